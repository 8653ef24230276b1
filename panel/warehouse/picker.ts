// The cards that choose the working warehouse: one per warehouse of the shop
// (the stock-in form's picker), or one per warehouse that holds a product
// (the item edit's picker).
import { actionFor } from '../shell/actions.ts';
import { faNum, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { ST } from '../shell/state.ts';
import { num, type ProductWarehouseRow, recordsOf, txt, type Warehouse } from './model.ts';

export function whPillHTML(w: Warehouse, selected: boolean, act: string): SafeHTML {
  const code = txt(w.code);
  return html`<button type="button" class="wh-pill${selected ? ' on' : ''}" data-act="${act}" data-id="${txt(w.id)}" aria-pressed="${selected ? 'true' : 'false'}">
<span class="wh-pill-top"><b class="wh-pill-name"><bdi>${txt(w.name)}</bdi></b>${code && html`<span class="wh-pill-code" dir="ltr">${code}</span>`}</span>
<small class="wh-pill-sub tnum">${faNum(num(w.itemCount))}${L(' کالا', ' items', ' صنف')}<span class="wh-pill-bar" aria-hidden="true">|</span>${faNum(num(w.unitCount))}${L(' عدد', ' pcs', ' قطعة')}</small></button>`;
}

/** Every warehouse of the shop, then the way to the warehouse manager once the stock area offers it. */
export function whWarehousePickerHTML(): SafeHTML {
  const sel = ST.whSelectedWarehouseId || '';
  const list = recordsOf<Warehouse>(ST.warehouses);
  return html`<div class="wh-picker" role="group" aria-labelledby="whPickTitle">
<p class="wh-pick-title" id="whPickTitle">${L('این کالا در کدام انبار است؟', 'Which warehouse is this item in?', 'في أي مستودع هذا الصنف؟')}</p>
<div class="wh-pills">${list.map((w) => whPillHTML(w, !!sel && txt(w.id) === sel, 'wh-warehouse-pick'))}${
    actionFor('wh-mgr-open') && html`<button type="button" class="wh-pill wh-pill-mgr" data-act="wh-mgr-open">⚙ ${L('انبارها', 'Warehouses', 'المستودعات')}</button>`
  }</div></div>`;
}

/** The warehouses that hold one product; "absent" means they have not been read yet. */
export function whItemStockedWarehousePickerHTML(rec: { itemWarehouses?: ProductWarehouseRow[] | null }): SafeHTML {
  if (!Array.isArray(rec.itemWarehouses)) return html`<p class="muted small">${L('در حال بارگذاری انبارها…', 'Loading warehouses…', 'جارٍ تحميل المستودعات…')}</p>`;
  const rows = recordsOf<ProductWarehouseRow>(rec.itemWarehouses);
  if (!rows.length) return html``;
  const sel = ST.whSelectedWarehouseId || '';
  return html`<div class="wh-picker" role="group" aria-labelledby="whItemPickTitle">
<p class="wh-pick-title" id="whItemPickTitle">${L('انبارهایی که این کالا را دارند', 'Which warehouses hold this item', 'المستودعات التي تضم هذا الصنف')}</p>
<div class="wh-pills">${rows.map((r) => {
    const on = !!sel && txt(r.warehouseId) === sel;
    return html`<button type="button" class="wh-pill${on ? ' on' : ''}" data-act="wh-warehouse-pick" data-id="${txt(r.warehouseId)}" aria-pressed="${on ? 'true' : 'false'}">
<b class="wh-pill-name"><bdi>${txt(r.warehouseName)}</bdi></b><small class="wh-pill-sub tnum">${faNum(num(r.quantity))}${L(' عدد', ' pcs', ' قطعة')}</small></button>`;
  })}</div></div>`;
}
