// Moving an order through its statuses: the confirmation modal of the order
// page's status buttons, the status request, the hand confirmation of a
// card-to-card transfer, and the list-side status request. One busy guard
// (`ordersBusy`) lets a single status-type request run at a time. A request
// left without an answer may have been done: the order (or the list) is read
// again and shows what the server holds, and the same press again is
// answered from what was done.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { apiSend, notAppliedText, unsureText } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { loadOrders, renderOrders } from './list.ts';
import { txt } from './model.ts';
import { loadOrder, notSavedText, orderPath, repaintOrderIfShown, shownOrder } from './page.ts';
import { isChoosableStatus } from './vocab.ts';

export function askStatusModalHTML(): SafeHTML {
  const ask = ST.askStatus;
  if (!ask) return html``;
  const number = html`<bdi dir="ltr">${txt(shownOrder()?.number)}</bdi>`;
  const label = ask.label;
  const sentence = L(
    html`وضعیت سفارش ${number} به «${label}» تغییر می‌کند.`,
    html`order ${number} to status «${label}» will be changed.`,
    html`سيتم تغيير حالة الطلب ${number} إلى «${label}».`,
  );
  return html`<div class="modal-overlay ord-ask-layer" data-act="order-ask-no">
<div class="modal-box ord-ask-box" data-act="stop" role="dialog" aria-modal="true" aria-labelledby="ordAskTitle" aria-describedby="ordAskText">
<div class="ord-ask-sign" aria-hidden="true">⚠️</div>
<h2 id="ordAskTitle" class="ord-ask-title">${L('تغییر وضعیت سفارش؟', 'Change order status?', 'تغيير حالة الطلب؟')}</h2>
<p id="ordAskText" class="muted">${sentence}</p>
<div class="ord-ask-foot">
<button type="button" class="btn btn-pri" data-act="order-ask-yes"${ST.ordersBusy ? html` disabled` : ''}>${L('بله، انجام شود', 'Yes, do it', 'نعم، نفّذ')}</button>
<button type="button" class="btn" data-act="order-ask-no">${L('انصراف', 'Cancel', 'إلغاء')}</button>
</div></div></div>`;
}

export function renderAskStatusModal(): void {
  if (!ST.askStatus) return;
  openModalHTML(askStatusModalHTML());
}

type Outcome = 'done' | 'refused' | 'unsure';

/**
 * One status change of an order. The status asked for is the change's
 * intent: a second press for it after a lost answer is answered from what
 * was done, while a change to another status is a change of its own.
 */
async function sendStatus(id: string, status: string): Promise<Outcome> {
  const { reply, unsure, repeat, asSent } = await apiSend('POST', orderPath(id, '/status'), { status }, { intent: status, ownRepeat: true });
  if (unsure) {
    toast(unsureText());
    return 'unsure';
  }
  if (reply?.success === true) {
    if (repeat && !asSent) toast(notAppliedText());
    return 'done';
  }
  toast(txt(reply?.message) || notSavedText());
  return 'refused';
}

/** The status request of the order on screen, with the status held in `orderStatus`. */
export async function updateOrderStatus(): Promise<void> {
  const o = shownOrder();
  const id = ST.orderFor;
  if (!o || !id || ST.ordersBusy) return;
  ST.ordersBusy = id;
  const outcome = await sendStatus(id, ST.orderStatus ?? '');
  // Cleared before the reload starts, so the next click works at once.
  ST.ordersBusy = '';
  // Done, or perhaps done: the page shows the order as the server holds it.
  if (outcome !== 'refused') {
    void loadOrder(id);
    return;
  }
  repaintOrderIfShown();
}

export async function confirmCardTransfer(id: string): Promise<void> {
  if (!id || ST.ordersBusy) return;
  ST.ordersBusy = id;
  const { reply, status, unsure } = await apiSend('POST', orderPath(id, '/confirm-transfer'));
  ST.ordersBusy = '';
  if (unsure || !reply) {
    if (unsure) toast(unsureText());
    else toast(L('تأیید نشد', 'Not verified', 'لم يتم التحقق'));
    // It may have been confirmed: the page shows whether the order is still waiting for the money.
    if (unsure) void loadOrder(id);
    else repaintOrderIfShown();
    return;
  }
  // The money is confirmed only when both the status code and the body say so.
  if (status >= 200 && status < 300 && reply.success === true) {
    void loadOrder(id);
    return;
  }
  toast(txt(reply.message) || L('تأیید نشد', 'Not verified', 'لم يتم التحقق'));
  // "Already confirmed" (another panel, or this one's earlier press) leaves an order that no longer waits for the money:
  // it is read again, so the page stops showing it as awaiting payment with a button that can only be refused.
  if (status === 409 && reply.success === true) void loadOrder(id);
  else repaintOrderIfShown();
}

/** The list-side status request; the list is reloaded after it. */
export async function setOrderStatus(id: string, status: string): Promise<void> {
  if (!id || ST.ordersBusy) return;
  ST.ordersBusy = id;
  const outcome = await sendStatus(id, status);
  ST.ordersBusy = '';
  if (outcome !== 'refused') {
    void loadOrders();
    return;
  }
  if (ST.tab === 'orders') renderOrders();
}

export const ORDER_STATUS_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'order-ask-status': (el) => {
    const id = attr(el, 'data-status');
    if (!isChoosableStatus(id)) return;
    ST.askStatus = { id, label: attr(el, 'data-label') };
    renderAskStatusModal();
  },
  'order-ask-no': () => {
    ST.askStatus = null;
    closeModal();
  },
  'order-ask-yes': () => {
    const ask = ST.askStatus;
    if (!ask) return;
    ST.orderStatus = ask.id;
    ST.askStatus = null;
    closeModal();
    void updateOrderStatus();
  },
  'order-confirm-transfer': (el) => void confirmCardTransfer(attr(el, 'data-id')),
} satisfies ActionTable);
