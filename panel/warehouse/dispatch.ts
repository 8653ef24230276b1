// The stock-out sub-tab: the shop's confirmed orders waiting to be picked
// up, each with the warehouse its goods leave from, and the one button that
// records the order as dispatched. One request moves the order to shipped and
// takes its lines out of that warehouse; the panel sends no status change of
// its own, which would take the stock a second time.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { faNum, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { toast } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { paintWh } from './hooks.ts';
import { loadWhPickup, whStale } from './lists.ts';
import { type PickupOrder, recordsOf, txt, type Warehouse } from './model.ts';
import { whSend } from './requests.ts';
import { notYetHTML, refusalHTML } from './views.ts';

function choices(): Map<string, string> {
  ST.whDispatchWarehouse ??= new Map();
  return ST.whDispatchWarehouse;
}

/** The warehouse an order leaves from: its own choice, else the selected warehouse, else the first. */
export function dispatchWarehouseOf(orderId: string): string {
  const own = choices().get(orderId);
  if (own) return own;
  if (ST.whSelectedWarehouseId) return ST.whSelectedWarehouseId;
  return txt(recordsOf<Warehouse>(ST.warehouses)[0]?.id);
}

function orderCardHTML(o: PickupOrder, warehouses: Warehouse[]): SafeHTML {
  const chosen = dispatchWarehouseOf(o.id);
  const busy = ST.whPickupBusy === o.id;
  const chips =
    warehouses.length > 1 &&
    html`<div class="wh-chips wh-disp-chips" role="group" aria-label="${L('انبار خروج', 'Warehouse it leaves from', 'المستودع الذي تخرج منه')}">${warehouses.map((w) => {
      const on = txt(w.id) === chosen;
      return html`<button type="button" class="chip wh-chip-pick${on ? ' on' : ''}" data-act="wh-dispatch-warehouse-pick" data-order="${o.id}" data-id="${txt(w.id)}" aria-pressed="${on ? 'true' : 'false'}"><bdi>${txt(w.name)}</bdi></button>`;
    })}</div>`;
  return html`<li class="card wh-disp">
<div class="wh-disp-head"><b class="wh-code" dir="ltr">${o.number === undefined ? '' : String(o.number)}</b><span class="muted"><bdi>${o.customer?.name ?? ''}</bdi></span><small class="faint">${faNum(o.itemsN ?? 0)}${L(' قلم', ' item(s)', ' صنف')}</small></div>
<ul class="wh-disp-lines">${(o.items ?? []).map((it) => html`<li><span class="wh-disp-name"><bdi>${it.name ?? ''}</bdi></span><span class="tnum">× ${faNum(it.qty ?? 0)}</span></li>`)}</ul>
${chips}
<button type="button" class="btn btn-pri wh-disp-go" data-act="wh-dispatch" data-id="${o.id}" data-warehouse="${chosen}"${busy ? html` disabled aria-busy="true"` : ''}>${busy ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : L('برداشته و ارسال شد', 'Picked up and dispatched', 'تم الاستلام والإرسال')}</button></li>`;
}

export function renderWhDispatch(): SafeHTML {
  if (ST.whPickupLoaded !== true && !ST.whPickup) return html`<div class="card anim-up">${notYetHTML('pickup')}</div>`;
  const refused = refusalHTML(ST.whPickupErr);
  const orders = ST.whPickup ?? [];
  if (refused && !ST.whPickup) return html`<div class="card anim-up">${refused}</div>`;
  if (!orders.length) return html`<div class="card anim-up">${refused}<p class="muted">${L('سفارشی منتظر برداشت نیست.', 'No orders awaiting pickup.', 'لا توجد طلبات بانتظار الاستلام.')}</p></div>`;
  const warehouses = recordsOf<Warehouse>(ST.warehouses);
  return html`<div class="wh-disp-wrap anim-up">${refused}<ul class="wh-disp-list">${orders.map((o) => orderCardHTML(o, warehouses))}</ul></div>`;
}

export async function whDispatchOrder(orderId: string, warehouseId: string): Promise<void> {
  if (!orderId || ST.whPickupBusy) return;
  ST.whPickupBusy = orderId;
  paintWh();
  // Each order's dispatch is its own write: pressed again after a lost answer it is answered with what was done, and another order's is not.
  const { reply, unsure } = await whSend('POST', '/warehouse/dispatch', { orderId, warehouseId }, undefined, { intent: orderId });
  if (reply?.success === true) {
    toast(L('سفارش ارسال شد', 'Order dispatched', 'تم إرسال الطلب'));
    whStale();
    OPS.loadProducts?.(true);
  } else if (unsure) {
    // It may have left all the same: the queue read again shows whether the order is still waiting.
    toast(
      L(
        'پاسخی از سرور نرسید؛ شاید سفارش ارسال شده باشد. صف دوباره خوانده شد؛ اگر هنوز هست، دوباره بزنید — دو بار از انبار کم نمی‌شود',
        'No answer from the server; the order may have been dispatched. The queue was read again; if it is still there, press again — it will not be taken out twice',
        'لم يصل رد من الخادم؛ ربما أُرسل الطلب. أُعيدت قراءة الطابور؛ إن كان لا يزال هناك فاضغط مجددًا — لن يُخصم مرتين',
      ),
    );
    whStale();
    OPS.loadProducts?.(true);
  } else {
    // A refusal says why; "not waiting for pickup" means the queue on screen is old, so it is read again either way.
    toast(txt(reply?.message) || L('ذخیره نشد', 'Not saved', 'لم يُحفظ'));
  }
  // Until the queue is read again the card keeps its busy look, so it cannot be sent twice; the answer repaints without it.
  await loadWhPickup();
  ST.whPickupBusy = '';
  paintWh();
}

export const DISPATCH_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'wh-dispatch-warehouse-pick': (el) => {
    const order = attr(el, 'data-order');
    const wid = attr(el, 'data-id');
    if (!order || !wid) return;
    choices().set(order, wid);
    paintWh();
  },
  'wh-dispatch': (el) => void whDispatchOrder(attr(el, 'data-id'), attr(el, 'data-warehouse')),
} satisfies ActionTable);
