// The order page: one order in full, opened by the address `#order/<id>`,
// with its operations card (note, tracking code, refund, receipt). The page
// shows the held order only while it is the order the address names: an
// answer for an order opened before, arriving late, is dropped, so the
// buttons of the page always act on the order on screen.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { IR_STORE } from '../shell/boot.ts';
import { askConfirm } from '../shell/confirm.ts';
import { shMoney, shNumParse } from '../shell/dialog-kit.ts';
import { curLabel, dateVM, faDigits, faFigure, faNum, itemSep, L, money, moneyHTML, moneyNumHTML, pctSign, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { numAttrs } from '../shell/num-input.ts';
import { showReplyError } from '../shell/lazy-ui.ts';
import { OPS } from '../shell/ops.ts';
import { getPaintedTab, paintTab, toast } from '../shell/paint.ts';
import { apiGet, apiSend, notAppliedText, unsureText } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { paintKeepingFocus } from './keep-focus.ts';
import { leaveOrdersList } from './list.ts';
import { listOf, num, type Order, ORDER_REPLY, type OrderDraft, type OrderItem, type OrderPayment, txt } from './model.ts';
import {
  ORDER_STATUS_LABELS,
  orderChqHint,
  orderPayStateFa,
  orderSourceBadge,
  payMethodLabel,
  statusLabel,
} from './vocab.ts';

const PAGE_SEQ = 'order-page';

export const loadingText = () => L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…');
export const notFoundText = () => L('سفارش پیدا نشد', 'Order not found', 'الطلب غير موجود');
export const connectionText = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');
export const notSavedText = () => L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
export const receiptUnavailableText = () => L('چاپ رسید هنوز در دسترس نیست.', 'Receipt printing is not available yet.', 'طباعة الإيصال غير متاحة بعد.');

/** An order's path under the shop API. */
export function orderPath(id: string, rest = ''): string {
  return '/orders/' + encodeURIComponent(id) + rest;
}

/** The order on screen: the held one, when it was loaded for the order the address names. */
export function shownOrder(): Order | null {
  const o = ST.order;
  return o && ST.orderId !== undefined && ST.orderFor === ST.orderId ? o : null;
}

export async function loadOrder(id: string): Promise<void> {
  // A reload for an order the user has left (a status answer arriving late)
  // would supersede the request of the order on screen, which then never paints.
  if (id !== ST.orderId) return;
  leaveOrdersList(getPaintedTab());
  const n = seqNext(PAGE_SEQ);
  const { reply, bad, status, net } = await apiGet(orderPath(id), { fresh: true, shape: ORDER_REPLY });
  // Another order was opened since, or this one was asked for again: that answer decides.
  if (!seqOK(PAGE_SEQ, n) || id !== ST.orderId) return;
  if (bad && !shownOrder()) return showReplyError('order');
  const o = reply?.success === true ? reply.order : undefined;
  if (o) {
    ST.order = o;
    ST.orderFor = id;
    ST.orderStatus = txt(o.status);
    ST.orderFail = undefined;
  } else if (status === 404 || !shownOrder()) {
    // No such order (deleted, or an address typed wrong), or none could be read: the page says so, with the
    // way back, rather than waiting for good. An order on screen whose reload failed otherwise stays.
    const gone = status === 404;
    if (gone && ST.orderFor === id) ST.order = null;
    ST.orderFail = { id, gone, text: txt(reply?.message) || (gone ? notFoundText() : net ? connectionText() : L('سفارش بارگذاری نشد', "The order couldn't be loaded", 'تعذّر تحميل الطلب')) };
  }
  // Painted after every answer, so a page waiting for a status change never stays as it was.
  if (ST.tab === 'order') renderOrderView();
}

export function renderOrderView(): void {
  paintKeepingFocus(() => paintTab(orderViewHTML()));
}

/** Repaints the page after a request, unless the user has left it meanwhile. */
export function repaintOrderIfShown(): void {
  if (ST.tab === 'order') renderOrderView();
}

// ───────────── Drafts of the operations card ─────────────

// What is typed into the operations card is bound into ST (`orderDraft`), so
// that a repaint (a status change, a live reload) does not wipe it; the draft
// belongs to one order and starts empty for another.

function draftFor(id: string): OrderDraft {
  if (ST.orderDraft?.id !== id) ST.orderDraft = { id };
  return ST.orderDraft;
}

function clearDraft(id: string, ...fields: Array<Exclude<keyof OrderDraft, 'id'>>): void {
  const d = ST.orderDraft;
  if (d?.id !== id) return;
  for (const f of fields) delete d[f];
}

/** A draft value may have been written by the generic bind as anything; only text counts. */
const draftText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

// ───────────── Markup ─────────────

function sellerName(o: Order): string {
  const s = o.seller;
  return typeof s === 'string' ? s : txt(s?.name);
}

/** The page of an order that could not be loaded: what the server said, the way back to the list, and a retry unless the order is gone. */
function orderFailHTML(f: NonNullable<typeof ST.orderFail>): SafeHTML {
  return html`<div class="card ord-fail anim-up" role="alert"><p class="ord-fail-text">⚠️ ${f.text}</p>
<div class="row"><button type="button" class="btn btn-pri" data-act="order-back">${L('→ بازگشت به سفارش‌ها', '→ Back to orders', '→ العودة إلى الطلبات')}</button>${
    f.gone ? '' : html`<button type="button" class="btn" data-act="tab-retry">${L('دوباره تلاش کنید', 'Try again', 'حاول مجددًا')}</button>`
  }</div></div>`;
}

export function orderViewHTML(): SafeHTML {
  const o = shownOrder();
  const fail = ST.orderFail;
  if (!o && fail && fail.id === ST.orderId) return orderFailHTML(fail);
  if (!o) return html`<div class="card ord-loading anim-up" role="status">${loadingText()}</div>`;
  const id = ST.orderFor ?? '';
  return html`<div class="ord-page">
${actionRowHTML(o, id)}
${headerCardHTML(o)}
<div class="ord-info-grid anim-up">${customerCardHTML(o)}${addressCardHTML(o)}${shippingCardHTML(o)}${paymentCardHTML(o, id)}</div>
${orderOpsCardHTML(o, o.shipping)}
${itemsCardHTML(o)}
</div>`;
}

function actionRowHTML(o: Order, id: string): SafeHTML {
  const current = txt(o.status);
  return html`<div class="ord-actions anim-up">
<button type="button" class="btn btn-ghost" data-act="order-back">${L('→ بازگشت به سفارش‌ها', '← Back to orders', '→ العودة إلى الطلبات')}</button>
<button type="button" class="btn btn-ghost" data-act="order-print-invoice">${L('🖨 چاپ سفارش', '🖨 Print order', '🖨 طباعة الطلب')}</button>
<button type="button" class="btn btn-ghost" data-act="order-share" data-num="${txt(o.number)}">${L('🔗 اشتراک فاکتور', '🔗 Share invoice', '🔗 مشاركة الفاتورة')}</button>
<button type="button" class="btn btn-danger" data-act="order-del" data-id="${id}" data-num="${txt(o.number)}" data-status="${txt(o.statusFa)}">${L('حذف دائمی', 'Delete permanently', 'حذف نهائي')}</button>
<div class="ord-st-btns" role="group" aria-label="${L('تغییر وضعیت', 'Change status', 'تغيير الحالة')}">${ORDER_STATUS_LABELS.map((key) => {
    const label = statusLabel(key);
    const on = key === current;
    return html`<button type="button" class="btn btn-sm ord-st-btn${on ? ' on' : ''}" data-act="order-ask-status" data-status="${key}" data-label="${label}" aria-pressed="${on ? 'true' : 'false'}">${label}</button>`;
  })}</div>
</div>`;
}

function headerCardHTML(o: Order): SafeHTML {
  const when = dateVM(o.createdAt ?? o.created_at);
  return html`<section class="card ord-head anim-up">
<h2 class="ord-head-num"><bdi dir="ltr">${txt(o.number)}</bdi></h2>
${txt(o.statusFa) && html`<span class="pill ord-status">${txt(o.statusFa)}</span>`}
${orderSourceBadge(o)}
<span class="muted small">${L('ثبت: ', 'Placed: ', 'تاريخ الطلب: ')}${when.hasDate ? (when.fa ?? '') : ''}</span>
<b class="ord-head-total">${moneyHTML(o.total)}</b>
</section>`;
}

const dash = (v: string) => v || '—';

function infoCard(title: string, lines: SafeHTML): SafeHTML {
  return html`<section class="card ord-info"><h3>${title}</h3>${lines}</section>`;
}

function customerCardHTML(o: Order): SafeHTML {
  const c = o.customer ?? {};
  return infoCard(
    L('مشتری', 'Customer', 'العميل'),
    html`<p>${L('نام: ', 'Name: ', 'الاسم: ')}<bdi>${dash(txt(c.name))}</bdi></p>
<p>${L('موبایل: ', 'Mobile: ', 'الجوال: ')}<bdi dir="ltr">${dash(txt(c.mobile))}</bdi></p>`,
  );
}

function addressCardHTML(o: Order): SafeHTML {
  const c = o.customer ?? {};
  return infoCard(
    L('آدرس تحویل', 'Delivery address', 'عنوان التوصيل'),
    html`<p><bdi>${dash(txt(c.province))}</bdi> — <bdi>${dash(txt(c.city))}</bdi></p>
<p><bdi>${dash(txt(c.address))}</bdi></p>
<p>${L('کد پستی: ', 'Postal code: ', 'الرمز البريدي: ')}<bdi dir="ltr">${dash(txt(c.postal))}</bdi></p>`,
  );
}

function shippingCardHTML(o: Order): SafeHTML {
  return infoCard(
    L('ارسال', 'Shipping', 'الشحن'),
    html`<p>${L('روش: ', 'Method: ', 'الطريقة: ')}<bdi>${dash(txt(o.shipping?.name))}</bdi></p>
<p>${L('هزینه: ', 'Cost: ', 'التكلفة: ')}${moneyHTML(num(o.shipping?.cost))}</p>`,
  );
}

/** The confirm button of a card-to-card payment: Iranian shops only, and only while the order waits for it. */
export function offersTransferConfirm(o: Order): boolean {
  return IR_STORE && txt(o.status) === 'awaiting_payment' && txt(o.payment?.gateway) === 'card2card';
}

function receiptsHTML(pay: OrderPayment): SafeHTML {
  const receipts = listOf<{ url?: string; ref?: string }>(pay.receipts).filter((r) => r && typeof r === 'object');
  const receiptWord = () => L('رسید', 'Receipt', 'الإيصال');
  if (receipts.length) {
    const many = receipts.length > 1;
    // The count is a plain number here, as the server's receipts are counted, not priced.
    const heading = many ? `${receipts.length} ${L('رسید', 'Receipt', 'إيصال')}` : receiptWord();
    return html`<div class="ord-receipts"><h4>${heading}</h4>${receipts.map((r, i) => {
      const url = safeUrl(r.url);
      const pos = i + 1;
      return html`<figure class="ord-receipt">${
        url &&
        html`<a href="${url}" target="_blank" rel="noopener noreferrer"><img src="${url}" alt="${L('رسید ', 'Receipt ', 'الإيصال ')}${pos}" loading="lazy"></a>`
      }${
        many &&
        html`<figcaption class="muted small">${L('رسید ', 'Receipt ', 'الإيصال ')}${pos}${itemSep()}${L('کد پیگیری: ', 'Tracking: ', 'رقم التتبع: ')}<bdi dir="ltr">${dash(txt(r.ref))}</bdi></figcaption>`
      }</figure>`;
    })}</div>`;
  }
  const single = safeUrl(pay.receiptUrl);
  if (!single) return html``;
  return html`<figure class="ord-receipt"><a href="${single}" target="_blank" rel="noopener noreferrer"><img src="${single}" alt="${L('رسید کارت به کارت', 'Card-to-card receipt', 'إيصال التحويل من بطاقة إلى بطاقة')}" loading="lazy"></a></figure>`;
}

function paymentCardHTML(o: Order, id: string): SafeHTML {
  const pay: OrderPayment = o.payment ?? {};
  const cash = num(pay.cash);
  const card = num(pay.card);
  const cardRef = txt(pay.cardRef) || txt(pay.card_ref);
  const seller = sellerName(o);
  const unverified = typeof o.seller === 'object' && o.seller?.unverified === true;
  const ref = txt(pay.ref) || txt(pay.customerRef);
  return infoCard(
    L('پرداخت', 'Payment', 'الدفع'),
    html`<p>${L('روش: ', 'Method: ', 'الطريقة: ')}${payMethodLabel(pay)}</p>
<p>${L('وضعیت: ', 'Status: ', 'الحالة: ')}${orderPayStateFa(o.status, pay.method, pay.paid)}</p>
<p>${L('کد پیگیری: ', 'Tracking: ', 'رقم التتبع: ')}<bdi dir="ltr">${dash(ref)}</bdi></p>
${(cash !== 0 || card !== 0) && html`<p class="tnum">${cash !== 0 && html`💵 ${money(cash)}`}${cash !== 0 && card !== 0 && itemSep()}${card !== 0 && html`💳 ${money(card)}`}</p>`}
${cardRef && html`<p>${L('کد تأیید کارت: ', 'Card Approval Code: ', 'رمز موافقة البطاقة: ')}<bdi dir="ltr">${cardRef}</bdi></p>`}
${seller && html`<p>🧑‍💼 ${L('فروشنده: ', 'Seller: ', 'البائع: ')}<bdi>${seller}</bdi>${unverified && ' ⚠️'}</p>`}
${receiptsHTML(pay)}
${
  offersTransferConfirm(o) &&
  html`<button type="button" class="btn ord-transfer-btn" data-act="order-confirm-transfer" data-id="${id}">${L(
    '✅ تأیید کارت به کارت — بررسی کردم، پول رسیده',
    '✅ Confirm card transfer — I checked, the money arrived',
    '✅ تأكيد التحويل — تحققت، وصل المبلغ',
  )}</button>`
}`,
  );
}

/**
 * The operations card: note, tracking code, refund and the receipt button,
 * each acting on the order on screen. The receipt is printed by the point of
 * sale's `printOrderReceipt`; while no area offers it, the button says that
 * receipt printing is not available yet.
 */
export function orderOpsCardHTML(o: Order, shipping: Order['shipping']): SafeHTML {
  const id = ST.orderFor ?? '';
  const d = draftFor(id);
  const notes = listOf<{ text?: string; at?: string }>(o.notes).filter((n) => n && typeof n === 'object');
  const refunds = listOf<{ amount?: number; reason?: string; at?: string }>(o.refunds).filter((r) => r && typeof r === 'object');
  const post = txt(o.postex?.trackingCode);
  const courier = txt(o.delivery?.invoice);
  const at = (v: unknown) => {
    const when = dateVM(v);
    return when.hasDate ? when.fa ?? '' : '';
  };
  return html`<section class="card ord-ops anim-up">
<h3>${L('عملیات سفارش', 'Order operations', 'عمليات الطلب')}</h3>
<div class="ord-ops-grid">
<div class="ord-op">
<h4>${L('یادداشت‌ها', 'Notes', 'الملاحظات')}</h4>
${notes.length > 0 && html`<ul class="ord-log">${notes.map((n) => html`<li><bdi>${txt(n.text)}</bdi>${at(n.at) && html` <small class="muted">${at(n.at)}</small>`}</li>`)}</ul>`}
<div class="field"><label for="ordNote">${L('یادداشت تازه', 'New note', 'ملاحظة جديدة')}</label>
<textarea id="ordNote" rows="3" dir="auto" data-bind="orderDraft.note">${draftText(d.note) ?? ''}</textarea></div>
<button type="button" class="btn btn-pri btn-sm" data-act="order-note-save" data-id="${id}">${L('ذخیره یادداشت', 'Save note', 'حفظ الملاحظة')}</button>
</div>
<div class="ord-op">
<h4>${L('رهگیری مرسوله', 'Shipment tracking', 'تتبع الشحنة')}</h4>
${post && html`<p class="small">${L('رهگیری پست: ', 'Post tracking: ', 'تتبع البريد: ')}<bdi dir="ltr">${post}</bdi></p>`}
${courier && html`<p class="small">${L('رهگیری پیک: ', 'Courier tracking: ', 'تتبع المندوب: ')}<bdi dir="ltr">${courier}</bdi></p>`}
<div class="field"><label for="ordTrack">${L('کد رهگیری', 'Tracking code', 'رمز التتبع')}</label>
<input id="ordTrack" type="text" dir="auto" autocomplete="off" data-bind="orderDraft.track" value="${draftText(d.track) ?? txt(o.trackingCode)}"></div>
<div class="field"><label for="ordCarrier">${L('شرکت حمل', 'Carrier', 'شركة الشحن')}</label>
<input id="ordCarrier" type="text" dir="auto" autocomplete="off" data-bind="orderDraft.carrier" placeholder="${txt(shipping?.name)}" value="${draftText(d.carrier) ?? txt(o.carrier)}"></div>
<button type="button" class="btn btn-pri btn-sm" data-act="order-track-save" data-id="${id}">${L('ذخیره کد رهگیری', 'Save tracking code', 'حفظ رمز التتبع')}</button>
</div>
<div class="ord-op">
<h4>${L('بازپرداخت', 'Refund', 'الاسترداد')}</h4>
${orderChqHint(o)}
${refunds.length > 0 && html`<ul class="ord-log">${refunds.map((r) => html`<li><b class="tnum">${shMoney(num(r.amount))}</b>${txt(r.reason) && html`${itemSep()}<bdi>${txt(r.reason)}</bdi>`}${at(r.at) && html` <small class="muted">${at(r.at)}</small>`}</li>`)}</ul>`}
<div class="field"><label for="ordRefundAmt">${L('مبلغ بازپرداخت', 'Refund amount', 'مبلغ الاسترداد')} (${curLabel()})</label>
<input id="ordRefundAmt" type="text"${numAttrs('amount')} autocomplete="off" data-bind="orderDraft.refundAmt" value="${draftText(d.refundAmt) ?? ''}"></div>
<div class="field"><label for="ordRefundWhy">${L('دلیل', 'Reason', 'السبب')}</label>
<input id="ordRefundWhy" type="text" dir="auto" autocomplete="off" data-bind="orderDraft.refundWhy" value="${draftText(d.refundWhy) ?? ''}"></div>
<button type="button" class="btn btn-danger btn-sm" data-act="order-refund-save" data-id="${id}">${L('ثبت بازپرداخت', 'Record refund', 'تسجيل الاسترداد')}</button>
</div>
<div class="ord-op">
<h4>${L('رسید', 'Receipt', 'الإيصال')}</h4>
${
  OPS.printOrderReceipt
    ? html`<button type="button" class="btn btn-ghost btn-sm" data-act="order-print" data-id="${id}">${L('🧾 چاپ رسید', '🧾 Print receipt', '🧾 طباعة الإيصال')}</button>`
    : html`<button type="button" class="btn btn-ghost btn-sm" data-act="order-print" data-id="${id}" aria-describedby="ordPrintNote">${L('🧾 چاپ رسید', '🧾 Print receipt', '🧾 طباعة الإيصال')}</button>
<p id="ordPrintNote" class="muted small">${receiptUnavailableText()}</p>`
}
</div>
</div>
</section>`;
}

function itemRowHTML(it: OrderItem): SafeHTML {
  const img = safeUrl(it.image);
  const link = safeUrl(it.publicUrl);
  return html`<li class="ord-item">
${img ? html`<img class="ord-item-pic" src="${img}" alt="" width="56" height="56" loading="lazy">` : html`<span class="ord-item-pic ord-item-none" aria-hidden="true">📦</span>`}
<div class="ord-item-main">
<b><bdi>${txt(it.name)}</bdi></b>
<small class="muted">${L('کد: ', 'Code: ', 'الرمز: ')}<bdi dir="ltr">${dash(txt(it.code))}</bdi>${itemSep()}${L('برند: ', 'Brand: ', 'العلامة: ')}<bdi>${dash(txt(it.brand))}</bdi>${itemSep()}${L('ساخت: ', 'Made in: ', 'بلد الصنع: ')}<bdi>${dash(txt(it.madeIn))}</bdi>${itemSep()}${L('سال: ', 'Year: ', 'السنة: ')}${dash(faDigits(txt(it.year)))}</small>
<small class="muted">${L('انبار: ', 'Warehouse: ', 'المستودع: ')}<bdi>${dash(txt(it.warehouse))}</bdi></small>
${link && html`<a class="small" href="${link}" target="_blank" rel="noopener noreferrer">${L('مشاهده محصول در فروشگاه ↗', 'View product in store ↗', 'عرض المنتج في المتجر ↗')}</a>`}
</div>
<div class="ord-item-sum tnum">${moneyNumHTML(num(it.price))}<span class="muted">× ${faNum(num(it.qty))}</span><b>${moneyNumHTML(num(it.sum))}</b></div>
</li>`;
}

/** "Includes 5% VAT:" with the rate the server gave, in the panel's digits and percent sign. */
export function vatLabel(o: Order, colon = true): string {
  const rate = faFigure(txt(o.vatRateFa)) + pctSign();
  return L('شامل ', 'Includes ', 'يشمل ') + rate + L(' مالیات بر ارزش افزوده', ' VAT', ' ضريبة القيمة المضافة') + (colon ? ': ' : '');
}

/**
 * The VAT the server gave as text ("17.14"), as an amount (with its sign, or
 * the figure alone where the column names the currency); a text that is no
 * number is shown as it came.
 */
export function vatAmountHTML(vat: string, withSign = true): SafeHTML {
  const n = Number(vat);
  if (vat.trim() === '' || !Number.isFinite(n)) return html`<bdi>${vat}</bdi>`;
  return withSign ? moneyHTML(n) : moneyNumHTML(n);
}

function itemsCardHTML(o: Order): SafeHTML {
  const items = listOf<OrderItem>(o.items).filter((it) => it && typeof it === 'object');
  const vat = txt(o.vatFa);
  return html`<section class="card ord-items anim-up">
<h3>${L('اقلام سفارش', 'Order items', 'عناصر الطلب')}</h3>
<ul class="ord-item-list">${items.map(itemRowHTML)}</ul>
<dl class="ord-sums tnum">
<div><dt>${L('جمع اقلام', 'Items subtotal', 'مجموع العناصر')}</dt><dd>${moneyHTML(num(o.itemsTotal))}</dd></div>
<div><dt>${L('هزینه ارسال', 'Shipping cost', 'تكلفة الشحن')}</dt><dd>${moneyHTML(num(o.shipping?.cost))}</dd></div>
<div class="ord-grand"><dt>${L('مبلغ کل', 'Grand total', 'الإجمالي')}</dt><dd>${moneyHTML(num(o.total))}</dd></div>
${vat && html`<div class="ord-vat"><dt>${vatLabel(o)}</dt><dd>${vatAmountHTML(vat)}</dd></div>`}
</dl>
</section>`;
}

// ───────────── Note, tracking code and refund ─────────────

function fieldValue(id: string): string | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : null;
}

/** The open order again, after one of its operations was saved. */
function reloadOpenOrder(): void {
  if (ST.orderId) void loadOrder(ST.orderId);
}

interface Posted {
  ok: boolean;
  method: string;
  /** Answered as done before with other values: what stands is what was first sent. */
  asFirst: boolean;
  /** The refund the server recorded, when it says. */
  amount?: number;
}

/**
 * An operation of the order on screen. No answer: it may have been saved, so
 * the order is read again to show what it holds, and what was typed stays
 * for a second press, which the server answers instead of doing it twice.
 */
async function post(path: string, body: Record<string, unknown>): Promise<Posted> {
  const { reply, unsure, repeat, asSent } = await apiSend<{ method?: unknown; refund?: { amount?: unknown } }>('POST', path, body, { ownRepeat: true });
  const no: Posted = { ok: false, method: '', asFirst: false };
  if (unsure) {
    toast(unsureText());
    reloadOpenOrder();
    return no;
  }
  if (reply?.success !== true) {
    toast(txt(reply?.message) || notSavedText());
    return no;
  }
  const amount = num(reply.refund?.amount);
  return { ok: true, method: txt(reply.method), asFirst: repeat && !asSent, ...(reply.refund ? { amount } : {}) };
}

export async function saveNote(id: string): Promise<void> {
  const text = fieldValue('ordNote');
  if (text === null || !text.trim()) {
    toast(L('متن یادداشت خالی است', 'Note text is empty', 'نص الملاحظة فارغ'));
    return;
  }
  const r = await post(orderPath(id, '/note'), { text });
  if (!r.ok) return;
  clearDraft(id, 'note');
  toast(r.asFirst ? notAppliedText() : L('یادداشت ذخیره شد', 'Note saved', 'تم حفظ الملاحظة'));
  reloadOpenOrder();
}

export async function saveTracking(id: string): Promise<void> {
  const code = fieldValue('ordTrack');
  if (code === null || !code.trim()) {
    toast(L('کد رهگیری خالی است', 'Tracking code is empty', 'رمز التتبع فارغ'));
    return;
  }
  const r = await post(orderPath(id, '/tracking'), { code, carrier: fieldValue('ordCarrier') ?? '' });
  if (!r.ok) return;
  clearDraft(id, 'track', 'carrier');
  toast(r.asFirst ? notAppliedText() : L('کد رهگیری ذخیره شد', 'Tracking code saved', 'تم حفظ رمز التتبع'));
  reloadOpenOrder();
}

export type RefundAmount = { ok: true; amount: number } | { ok: false; message: string };

/**
 * The typed refund amount by the decimal rule of the shop's currency: cents
 * in a Dirham or Dollar shop ("12.50" is 12.5, not 1250), whole units
 * otherwise; Persian and Arabic digits and thousands separators are read.
 * An empty, zero or unreadable amount is refused with the message to show.
 */
export function refundAmountOf(text: string | null): RefundAmount {
  const raw = (text ?? '').trim();
  const amount = raw ? shNumParse(raw) : 0;
  if (Number.isNaN(amount)) return { ok: false, message: L('مبلغ بازپرداخت را فقط با رقم بنویسید', 'Write the refund amount in digits only', 'اكتب مبلغ الاسترداد بالأرقام فقط') };
  if (!(amount > 0)) return { ok: false, message: L('مبلغ بازپرداخت را وارد کنید', 'Enter the refund amount', 'أدخل مبلغ الاسترداد') };
  return { ok: true, amount };
}

export function askRefund(id: string): void {
  const read = refundAmountOf(fieldValue('ordRefundAmt'));
  if (!read.ok) {
    toast(read.message);
    document.getElementById('ordRefundAmt')?.focus();
    return;
  }
  const reason = fieldValue('ordRefundWhy') ?? '';
  askConfirm({
    title: L('ثبت بازپرداخت', 'Record refund', 'تسجيل الاسترداد'),
    text:
      shMoney(read.amount) +
      L(' به عنوان بازپرداخت ثبت می‌شود.', ' is recorded as a refund.', ' سيُسجَّل كاسترداد.') +
      '\n\n' +
      L('⚠️ این فقط یک ثبت است — پول را باید خودتان برگردانید.', '⚠️ This is only a record — you have to return the money yourself.', '⚠️ هذا تسجيل فقط — عليك إعادة المبلغ بنفسك.'),
    ok: L('بله، ثبت شود', 'Yes, record it', 'نعم، سجّله'),
    fn: () => void sendRefund(id, read.amount, reason),
  });
}

export async function sendRefund(id: string, amount: number, reason: string): Promise<void> {
  const r = await post(orderPath(id, '/refund'), { amount, reason });
  if (!r.ok) return;
  // Done, as sent now or as first sent: the form is the refund's, and the page shows it among the refunds.
  clearDraft(id, 'refundAmt', 'refundWhy');
  toast(
    r.asFirst
      ? L('بازپرداخت همان‌طور که اول فرستاده شد ثبت شده است', 'The refund was recorded as first sent', 'سُجّل الاسترداد كما أُرسل أولاً') +
          (r.amount !== undefined ? ': ' + shMoney(r.amount) : '') +
          L('؛ تغییر بعدی شما اعمال نشد', '; your later change was not applied', '؛ لم يُطبَّق تغييرك اللاحق')
      : r.method === 'cheque'
        ? L('ثبت شد: چک را به مشتری برگردانید', 'Recorded: hand the cheque back to the customer', 'تم التسجيل: أعد الشيك إلى العميل')
        : L('بازپرداخت ثبت شد', 'Refund recorded', 'تم تسجيل الاسترداد'),
  );
  reloadOpenOrder();
}

export const ORDER_PAGE_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  // The shell opens the orders tab for the new address, and the tab reloads its list.
  'order-back': () => {
    location.hash = 'orders';
  },
  'order-note-save': (el) => {
    const id = attr(el, 'data-id');
    if (id) void saveNote(id);
  },
  'order-track-save': (el) => {
    const id = attr(el, 'data-id');
    if (id) void saveTracking(id);
  },
  'order-refund-save': (el) => {
    const id = attr(el, 'data-id');
    if (id) askRefund(id);
  },
  // The receipt is the point of sale's; until it offers one the button says so rather than doing nothing.
  'order-print': (el) => {
    const id = attr(el, 'data-id');
    const print = OPS.printOrderReceipt;
    if (!print) toast(receiptUnavailableText());
    else if (id) print(id);
  },
} satisfies ActionTable);
