// The inventory tab's frame: the sub-tab row above the content of one
// sub-tab, the sub-tab switch, the list-mode switch under the stock-in form
// and the warehouse pick. Sub-tabs whose screens are not built yet show a
// plain card saying so.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { paintTab } from '../shell/paint.ts';
import { hashFor } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { VALID_TABS } from '../shell/tabs.ts';
import { paintWh, renderWh, setTabPainters } from './hooks.ts';
import { loadWhatShows, shownSubTab, whSaveWarehouseId, whStale } from './lists.ts';
import { renderWhReceive } from './receive.ts';
import { renderWhAlerts, renderWhOverview } from './views.ts';
import { isValidWhTab, WH_TABS } from './wh-tabs.ts';

function subTabRowHTML(shown: string): SafeHTML {
  const rows = WH_TABS.filter((r) => r.key !== 'suppliers' || VALID_TABS.includes('suppliers'));
  return html`<nav class="wh-subtabs" aria-label="${L('بخش‌های انبار', 'Inventory sections', 'أقسام المخزون')}">${rows.map(
    (r) =>
      html`<button type="button" class="wh-subtab${r.key === shown ? ' on' : ''}" data-act="wh-tab-go" data-key="${r.key}"${r.key === shown ? html` aria-current="page"` : ''}><span aria-hidden="true">${r.icon}</span> ${r.label}</button>`,
  )}</nav>`;
}

function notYetHTML(): SafeHTML {
  return html`<div class="card empty-tab anim-up"><p class="muted">${L('این بخش هنوز در دسترس نیست.', 'This section is not available yet.', 'هذا القسم غير متاح بعد.')}</p></div>`;
}

function contentHTML(sub: string): SafeHTML {
  switch (sub) {
    case 'alerts':
      return renderWhAlerts();
    case 'receive':
      return renderWhReceive();
    case 'dispatch':
    case 'transfer':
    case 'scan':
    case 'suppliers':
      return notYetHTML();
    default:
      return renderWhOverview();
  }
}

export function warehouseTabHTML(): SafeHTML {
  const sub = shownSubTab();
  return html`<div class="wh-tab">${subTabRowHTML(sub)}${contentHTML(sub)}</div>`;
}

/** Paints the tab from ST, without loading anything. */
export function paintWarehouse(): void {
  paintTab(warehouseTabHTML());
}

/** The tab's renderer: paints first, then starts the loads the shown sub-tab lacks. */
export function renderWarehouse(): void {
  paintWarehouse();
  loadWhatShows();
}

setTabPainters(paintWarehouse, renderWarehouse);

/** Repaints whichever holds the warehouse picker: the quick-add window while it is open, else the tab. */
export function whRerenderPicker(): void {
  if (ST.whQuickAdd) OPS.renderWhQuickAddModal?.();
  else paintWh();
}

export const TAB_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'wh-tab-go': (el) => {
    const key = attr(el, 'data-key');
    if (!isValidWhTab(key)) return;
    ST.whTab = key;
    try {
      location.hash = hashFor('inventory');
    } catch {
      /* the sub-tab is shown all the same */
    }
    renderWh();
  },
  'wh-list-mode': (el) => {
    const mode = attr(el, 'data-mode');
    if (mode !== 'stock' && mode !== 'moves') return;
    ST.whListMode = mode;
    renderWh();
  },
  'wh-warehouse-pick': (el) => {
    const id = attr(el, 'data-id');
    if (!id) return;
    ST.whSelectedWarehouseId = id;
    whSaveWarehouseId(id);
    whRerenderPicker();
    if (!ST.whQuickAdd && ST.tab === 'inventory' && ST.whTab === 'receive') {
      whStale();
      renderWh();
    }
  },
} satisfies ActionTable);
