// The inventory tab's frame: the sub-tab row above the content of one
// sub-tab, the sub-tab switch, the list-mode switch under the stock-in form
// and the warehouse pick.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { type KeepFocus, keepFocusAcross } from '../shell/keep-focus.ts';
import { OPS } from '../shell/ops.ts';
import { getPaintedTab, paintTab } from '../shell/paint.ts';
import { hashFor, showHash } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { VALID_TABS } from '../shell/tabs.ts';
import { paintWh, renderWh, setTabPainters } from './hooks.ts';
import { loadWhatShows, shownSubTab, whSaveWarehouseId, whStale } from './lists.ts';
import { renderWhDispatch } from './dispatch.ts';
import { firstStockRows, renderWhReceive, watchStockRows } from './receive.ts';
import { renderWhTransfer } from './transfer.ts';
import { renderWhScan } from './scan.ts';
import { loadSuppliers, renderSuppliersTab } from './suppliers.ts';
import { renderWhAlerts, renderWhOverview } from './views.ts';
import { isValidWhTab, WH_TABS } from './wh-tabs.ts';

function subTabRowHTML(shown: string): SafeHTML {
  const rows = WH_TABS.filter((r) => r.key !== 'suppliers' || VALID_TABS.includes('suppliers'));
  return html`<nav class="wh-subtabs" aria-label="${L('بخش‌های انبار', 'Inventory sections', 'أقسام المخزون')}">${rows.map(
    (r) =>
      html`<button type="button" class="wh-subtab${r.key === shown ? ' on' : ''}" data-act="wh-tab-go" data-key="${r.key}"${r.key === shown ? html` aria-current="page"` : ''}><span aria-hidden="true">${r.icon}</span> ${r.label}</button>`,
  )}</nav>`;
}

function contentHTML(sub: string): SafeHTML {
  switch (sub) {
    case 'alerts':
      return renderWhAlerts();
    case 'receive':
      return renderWhReceive();
    case 'scan':
      return renderWhScan();
    case 'suppliers':
      return renderSuppliersTab();
    case 'dispatch':
      return renderWhDispatch();
    case 'transfer':
      return renderWhTransfer();
    default:
      return renderWhOverview();
  }
}

export function warehouseTabHTML(): SafeHTML {
  const sub = shownSubTab();
  return html`<div class="wh-tab">${subTabRowHTML(sub)}${contentHTML(sub)}</div>`;
}

/**
 * Where the focus goes when the control that had it is gone after a repaint:
 * the next thing to do in the form.
 */
const FOCUS_NEXT: Readonly<Record<string, (root: HTMLElement, was: Element) => HTMLElement | null>> = Object.assign(Object.create(null), {
  'wh-receive-pick': (root: HTMLElement) => root.querySelector<HTMLElement>('#whReceiveQty'),
  'wh-receive-clear': (root: HTMLElement) => root.querySelector<HTMLElement>('#whReceiveQueryInput'),
  'wh-receive-submit': (root: HTMLElement) => root.querySelector<HTMLElement>('#whReceiveQueryInput'),
  'wh-receive-img-pick': (root: HTMLElement) => root.querySelector<HTMLElement>('[data-act="wh-receive-img-remove"]'),
  'wh-receive-img-remove': (root: HTMLElement) => root.querySelector<HTMLElement>('#whReceiveImgFile'),
  // The row whose photo went, else the list's heading: never the next row's remove button.
  'wh-receipt-img-remove': (root: HTMLElement, was: Element) =>
    [...root.querySelectorAll<HTMLElement>('.wh-move-row')].find((r) => r.getAttribute('data-move') === was.getAttribute('data-id'))?.querySelector<HTMLElement>('button.wh-row-main') ??
    root.querySelector<HTMLElement>('#whStockTitle'),
  'wh-transfer-add-item': (root: HTMLElement) => root.querySelector<HTMLElement>('#whTransferQueryInput'),
  'wh-transfer-remove-item': (root: HTMLElement) => root.querySelector<HTMLElement>('#whTransferQueryInput'),
  // A dispatched order's card is gone: the sub-tab's own button, never the next order's dispatch.
  'wh-dispatch': (root: HTMLElement) => root.querySelector<HTMLElement>('.wh-subtab[data-key="dispatch"]'),
});

/**
 * Controls whose press removes something. When one is gone after its
 * repaint, the focus never falls back to another of its kind, where a second
 * Enter would remove something else.
 */
const REMOVALS: ReadonlySet<string> = new Set(['wh-receive-img-remove', 'wh-receipt-img-remove', 'wh-transfer-remove-item', 'wh-dispatch']);

const actOf = (el: Element) => el.getAttribute('data-act') ?? '';

/**
 * The focused control (a button, the photo input) is found again by what it
 * does, else the one that comes next, so a keyboard user keeps their place; a
 * control that could not take the focus back (disabled while its request
 * runs) gets it at a later repaint, unless the user has put the focus
 * somewhere since.
 */
const WH_KEEP: KeepFocus = {
  naming: ['data-act', 'data-id', 'data-key', 'data-mode', 'data-v', 'data-order', 'data-i'],
  // A removal's "same" control must name the same thing; a place in a list (data-i) now holds the next one.
  alike: (was) => !REMOVALS.has(actOf(was)) || was.hasAttribute('data-id'),
  fallback: (root, was) => {
    const act = actOf(was);
    const next = Object.hasOwn(FOCUS_NEXT, act) ? FOCUS_NEXT[act]!(root, was) : null;
    if (next || REMOVALS.has(act)) return next;
    for (const c of root.querySelectorAll<HTMLElement>('[data-act]')) if (actOf(c) === act && !c.hasAttribute('disabled')) return c;
    return null;
  },
  untilFound: true,
};

/** Paints the tab body with `markup`; the focused control, gone with the old markup, is found again. */
export function paintKeepingFocus(markup: SafeHTML): void {
  keepFocusAcross(WH_KEEP, () => paintTab(markup));
}

/** Paints the tab from ST, without loading anything. */
export function paintWarehouse(): void {
  paintKeepingFocus(warehouseTabHTML());
  watchStockRows();
}

/**
 * Rewrites one part of the tab (the search hits, a grid's total) and leaves
 * the rest as it is, the box being typed into above all; nothing when the
 * part is not on screen, whose state then shows at the next paint.
 */
export function patchWarehouse(id: string, markup: SafeHTML): void {
  if (ST.tab !== 'inventory') return;
  keepFocusAcross({ ...WH_KEEP, untilFound: false }, () => paintTab(markup, { part: id }), id);
}

/**
 * The tab's renderer. The loads it starts come first only so that a list
 * asked for again paints as "Loading…" rather than as its last failure; no
 * answer can arrive before the paint that follows at once.
 */
export function renderWarehouse(): void {
  if (getPaintedTab() !== 'inventory') firstStockRows();
  if (shownSubTab() === 'suppliers' && ST.suppliersLoaded !== true) void loadSuppliers(false);
  loadWhatShows();
  paintWarehouse();
}

setTabPainters(paintWarehouse, renderWarehouse, patchWarehouse, paintKeepingFocus);

/** Repaints whichever holds the warehouse picker: the quick-add window while it is open, else the tab. */
export function whRerenderPicker(): void {
  if (ST.whQuickAdd) OPS.renderWhQuickAddModal?.();
  else paintWh();
}

export const TAB_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'wh-tab-go': (el) => {
    const key = attr(el, 'data-key');
    if (!isValidWhTab(key)) return;
    // Another sub-tab's lists start from their first rows; the same one pressed again keeps what is painted.
    if (key !== shownSubTab()) firstStockRows();
    ST.whTab = key;
    showHash(hashFor('inventory'));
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
