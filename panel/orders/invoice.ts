// The order's invoice handed on: an A5 sheet printed through the page's own
// print dialog, and the storefront's public invoice address, shown in a
// window with a copy button and a preview of the page the recipient sees.
// The sheet is written into the shell page's print area, whose print style
// prints it alone; the area keeps the last sheet until the next print.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { LANG, SITE_LOGO, SITE_TITLE, SITE_URL } from '../shell/boot.ts';
import { dateVM, faNum, joinItems, L, moneyNumHTML } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { closeModal, copyFallback, openModalHTML, toast } from '../shell/paint.ts';
import { listOf, num, type Order, type OrderItem, txt } from './model.ts';
import { shownOrder, vatAmountHTML, vatLabel } from './page.ts';
import { orderPayStateFa, payMethodLabel } from './vocab.ts';

const PRINT_ROOT = 'invoicePrintRoot';

const dash = (v: string) => v || '—';

/** The payment method as it was made: online, at the counter (cash, card, both, cheque), or on delivery. */
export function invoicePayMethod(o: Order): string {
  const method = txt(o.payment?.method);
  if (method === 'online') return L('آنلاین', 'Online', 'إلكتروني');
  if (method === 'cash' || method === 'card' || method === 'mixed' || method === 'cheque') return payMethodLabel({ method });
  return L('پرداخت در محل', 'On delivery', 'الدفع عند الاستلام');
}

function addressLine(city: string, address: string): string {
  return city ? city + ' — ' + dash(address) : dash(address);
}

function itemRow(it: OrderItem): SafeHTML {
  const img = safeUrl(it.image);
  return html`<tr><td class="prod">${img && html`<img src="${img}" alt="" width="32" height="32">`}<bdi>${txt(it.name)}</bdi></td><td class="qty">${faNum(num(it.qty))}</td><td class="amt">${moneyNumHTML(num(it.sum))}</td></tr>`;
}

/** The markup of one invoice sheet; reads the order, the shop's identity and the panel language only. */
export function buildInvoiceHTML(o: Order): SafeHTML {
  const c = o.customer ?? {};
  const when = dateVM(o.createdAt ?? o.created_at);
  const pay = o.payment ?? {};
  const paid = pay.paid === true;
  const vat = txt(o.vatFa);
  const items = listOf<OrderItem>(o.items).filter((it) => it && typeof it === 'object');
  const logo = safeUrl(SITE_LOGO);
  const site = SITE_URL;
  const foot = joinItems([SITE_TITLE, site]);
  return html`<div class="invoice-sheet-wrap" dir="${LANG === 'en' ? 'ltr' : 'rtl'}" lang="${LANG}">
<div class="invoice-sheet"><div class="invoice-inner">
<header class="invoice-head">
<div class="brand">${logo && html`<img src="${logo}" alt="">`}<div>
<h1>${SITE_TITLE || L('فاکتور فروش', 'Sales invoice', 'فاتورة مبيعات')}</h1>
<div class="num">${L('شماره سفارش:', 'Order number:', 'رقم الطلب:')} <bdi dir="ltr">${txt(o.number)}</bdi></div>
</div></div>
<div class="date">${when.hasDate ? (when.fa ?? '') : ''}</div>
</header>
<section class="invoice-info">
<p>${L('خریدار:', 'Buyer:', 'المشتري:')} <bdi>${dash(txt(c.name))}</bdi></p>
<p>${L('موبایل:', 'Mobile:', 'الجوال:')} <bdi dir="ltr">${dash(txt(c.mobile))}</bdi></p>
<p>${L('آدرس:', 'Address:', 'العنوان:')} <bdi>${addressLine(txt(c.city), txt(c.address))}</bdi></p>
<p>${L('کد پستی:', 'Postal code:', 'الرمز البريدي:')} <bdi dir="ltr">${dash(txt(c.postal))}</bdi></p>
</section>
<table class="invoice-table">
<thead><tr><th class="prod">${L('شرح کالا', 'Item description', 'وصف المنتج')}</th><th class="qty">${L('تعداد', 'Qty', 'الكمية')}</th><th class="amt">${L('مبلغ (تومان)', 'Amount (Toman)', 'المبلغ (تومان)')}</th></tr></thead>
<tbody>${items.map(itemRow)}
<tr class="ship"><td class="prod" colspan="2">${L('هزینه ارسال (', 'Shipping cost (', 'تكلفة الشحن (')}<bdi>${dash(txt(o.shipping?.name))}</bdi>)</td><td class="amt">${moneyNumHTML(num(o.shipping?.cost))}</td></tr>
<tr class="net"><td class="prod" colspan="2">${L('مبلغ قابل پرداخت', 'Amount payable', 'المبلغ المستحق')}</td><td class="amt">${moneyNumHTML(num(o.total))}</td></tr>
${vat && html`<tr class="ship"><td class="prod" colspan="2">${vatLabel(o, false)}</td><td class="amt">${vatAmountHTML(vat, false)}</td></tr>`}
</tbody>
</table>
<p class="invoice-pay">${L('روش پرداخت:', 'Payment method:', 'طريقة الدفع:')} ${invoicePayMethod(o)}${L(' — وضعیت: ', ' — Status: ', ' — الحالة: ')}<span class="${paid ? 'ok' : 'pending'}">${orderPayStateFa(o.status, pay.method, pay.paid)}</span></p>
<footer class="invoice-foot">${foot && html`<bdi>${foot}</bdi>`}</footer>
</div></div></div>`;
}

/** Writes the open order's sheet into the print area, then opens the print dialog for the page in every case. */
export function printInvoice(): void {
  const root = document.getElementById(PRINT_ROOT);
  const o = shownOrder();
  // The print area is neither the tab body nor a modal; the markup comes from `html`.
  if (root && o) root.innerHTML = buildInvoiceHTML(o).text;
  window.print();
}

/**
 * The storefront's public invoice address of an order; empty without the
 * shop's public address. The number is a path part, so a "/", "?" or "#" in
 * it cannot change which page the address names.
 */
export function invoiceURL(number: string): string {
  if (!number || !SITE_URL) return '';
  return SITE_URL.replace(/\/+$/, '') + '/invoice/' + encodeURIComponent(number);
}

/**
 * The share window, with a preview of the public page. The preview only shows
 * the page (markup and its own style, no script, no form, no printing from the
 * frame), so its frame is sandboxed with nothing allowed: the page runs as an
 * origin of its own, whatever it holds, and cannot reach the panel, its
 * cookies or the top window.
 */
export function shareModalHTML(url: string): SafeHTML {
  const safe = safeUrl(url);
  return html`<div class="modal-overlay inv-share-layer" data-act="invoice-share-close">
<div class="modal-box inv-share-box" data-act="stop" role="dialog" aria-modal="true" aria-labelledby="invShareTitle" aria-describedby="invShareText">
<div class="inv-share-head"><h2 id="invShareTitle">${L('🔗 اشتراک فاکتور', '🔗 Share invoice', '🔗 مشاركة الفاتورة')}</h2>
<button type="button" class="icon-btn" data-act="invoice-share-close" aria-label="${L('بستن', 'Close', 'إغلاق')}">×</button></div>
<p id="invShareText" class="muted">${L(
    'این لینک را به هر کسی که می‌خواهید بدهید — بدون ورود، فاکتور همین سفارش را می‌بیند. آنچه پایین می‌بینید دقیقاً همان چیزی است که او می‌بیند.',
    "Give this link to anyone you want — Without signing in, they'll see this order's invoice. What you see below is exactly what they'll see.",
    'أعطِ هذا الرابط لمن تشاء — دون تسجيل الدخول سيرى فاتورة هذا الطلب. ما تراه أدناه هو تمامًا ما سيراه.',
  )}</p>
<div class="inv-share-row"><div class="inv-share-url" dir="ltr" title="${url}">${url}</div>
<button type="button" class="btn btn-pri" data-act="invoice-share-copy" data-url="${url}">${L('📋 کپی', '📋 Copy', '📋 نسخ')}</button></div>
${safe && html`<iframe class="inv-share-frame" src="${safe}" title="${L('پیش‌نمایش فاکتور', 'Invoice preview', 'معاينة الفاتورة')}" referrerpolicy="no-referrer" sandbox=""></iframe>`}
</div></div>`;
}

export function openInvoiceShare(number: string): void {
  const url = invoiceURL(number);
  if (!url) return;
  openModalHTML(shareModalHTML(url));
}

/** Copies the address; a failed write says nothing, the address stays in view for a manual copy. */
export function copyInvoiceURL(url: string): void {
  if (!url) return;
  const done = () => toast(L('لینک کپی شد', 'Link copied', 'تم نسخ الرابط'));
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  // Pages without a secure context have no clipboard facility; the select-and-copy of the shell serves there.
  if (!clip || typeof clip.writeText !== 'function') {
    copyFallback(url, done);
    return;
  }
  clip.writeText(url).then(done, () => {});
}

export const INVOICE_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'order-print-invoice': () => printInvoice(),
  'order-share': (el) => openInvoiceShare(attr(el, 'data-num')),
  'invoice-share-copy': (el) => copyInvoiceURL(attr(el, 'data-url')),
  'invoice-share-close': () => closeModal(),
} satisfies ActionTable);
