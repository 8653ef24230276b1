// One seller's sales, opened from a seller summary button of the sales report
// or of a register shift's report: the seller's figures as the server summed
// them and one card per sale with its reprint button. A chunk of its own, so
// the sales report opens it without the point of sale's screen. Only the
// answer to the latest press is shown (a slower answer to an earlier press
// would otherwise replace the seller asked for last), and none once the
// dialog it came from was closed.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { shBtn, shFrame, shGet, shHead, shMoney, shRow } from '../shell/dialog-kit.ts';
import { faDigits, faNum, itemSep, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { closeModal, openModalHTML } from '../shell/paint.ts';
import { asText, bool, list, num, type Of, rec, type Shape } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { n0, shTime } from './register-kit.ts';
import { SELLER_SUMMARY, type SellerSummary } from './seller-sum.ts';
import { shLatestRead } from './shift-calls.ts';
import { REGISTER_DIALOG_SEQ } from './state.ts';

export interface SellerOrder {
  number: string;
  pay?: string;
  at?: number;
  cash?: number;
  card?: number;
  card_ref?: string;
  refund?: number;
  status?: string;
  total?: number;
  unverified?: boolean;
}

const SELLER_ORDER: Shape<SellerOrder> = rec(
  { number: asText },
  { pay: asText, at: num, cash: num, card: num, card_ref: asText, refund: num, status: asText, total: num, unverified: bool },
);

export const SELLER_ORDERS_REPLY = rec({}, { sellers: list(SELLER_SUMMARY), orders: list(SELLER_ORDER), title: asText, shift: rec({}, { number: num }) });

const SHIFT_SOURCE = 'shift:';

function payLabel(pay: string | undefined): string {
  switch (pay) {
    case 'card':
      return L('کارت', 'Card', 'بطاقة');
    case 'mixed':
      return L('ترکیبی', 'Mixed', 'مختلط');
    case 'cheque':
      return L('چک', 'Cheque', 'شيك');
    default:
      return L('نقد', 'Cash', 'نقد');
  }
}

function headRows(s: SellerSummary | undefined): SafeHTML {
  if (!s) return html``;
  const rows: SafeHTML[] = [
    shRow(html`${L('تعداد فروش', 'Sales count', 'عدد المبيعات')}`, html`${faNum(n0(s.sales))}`),
    shRow(html`${L('جمع', 'Total', 'المجموع')}`, html`${shMoney(s.total)}`, true),
    shRow(html`💵 ${L('نقد', 'Cash', 'نقد')}`, html`${shMoney(s.cash)}`),
    shRow(html`💳 ${L('کارت', 'Card', 'بطاقة')}`, html`${shMoney(s.card)}`),
  ];
  if (n0(s.refund_cash)) rows.push(shRow(html`${L('بازپرداخت نقدی', 'Cash refunds', 'مستردات نقدية')}`, html`${shMoney(s.refund_cash)}`, false, 'var(--danger)'));
  rows.push(shRow(html`${L('نقدی که باید تحویل دهد', 'Cash to hand in', 'النقد المطلوب تسليمه')}`, html`${shMoney(s.cash_due)}`, true, 'var(--teal)'));
  return html`<div class="pos-report-rows">${rows}</div>`;
}

function orderCard(o: SellerOrder): SafeHTML {
  const voided = o.status === 'cancelled';
  const print = L('چاپ دوباره رسید', 'Reprint receipt', 'إعادة طباعة الإيصال');
  const mixed = o.pay === 'mixed' ? html`${itemSep()}💵 <span class="tnum">${shMoney(o.cash)}</span>${itemSep()}💳 <span class="tnum">${shMoney(o.card)}</span>` : '';
  const ref = o.card_ref ? html`${itemSep()}💳 <bdi dir="ltr">${o.card_ref}</bdi>` : '';
  const refund = n0(o.refund) ? html`${itemSep()}<span class="pos-bad">${L('بازپرداخت ', 'Refund ', 'استرداد ')}<span class="tnum">${shMoney(o.refund)}</span></span>` : '';
  return html`<div class="pos-sorder${voided ? ' is-void' : ''}"><div class="pos-sorder-main">
<b><span class="pos-sorder-no">#<bdi dir="ltr">${o.number}</bdi></span>${itemSep()}${payLabel(o.pay)}${o.unverified === true ? html` <span aria-label="${L('رمز آفلاین نامعتبر', 'Offline PIN not valid', 'رمز دون اتصال غير صالح')}">⚠️</span>` : ''}</b>
<div class="small muted">${shTime(o.at)}${mixed}${ref}${refund}${voided ? html`${itemSep()}${L('باطل شده', 'Voided', 'ملغاة')}` : ''}</div></div>
<b class="tnum">${shMoney(o.total)}</b>
<button type="button" class="btn btn-sm" data-act="sale-reprint" data-n="${o.number}" title="${print}" aria-label="${print} #${o.number}">🖨️ ${L('چاپ', 'Print', 'طباعة')}</button></div>`;
}

/** The dialog of one seller's sales, from a reply of either source. */
export function sellerOrdersHTML(source: string, key: string, name: string, reply: Of<typeof SELLER_ORDERS_REPLY>): SafeHTML {
  const fromShift = source.startsWith(SHIFT_SOURCE);
  // The last entry wins when the server names the seller twice.
  const own = (reply.sellers ?? []).filter((s) => s.key === key).at(-1);
  const orders = reply.orders ?? [];
  const sub = fromShift ? L('شیفت ', 'Shift ', 'الوردية ') + faNum(n0(reply.shift?.number)) : faDigits(reply.title ?? '');
  const btns = fromShift
    ? html`${shBtn('seller-back', html`${L('برگشت به گزارش', 'Back to the report', 'العودة إلى التقرير')}`, true)}${shBtn('shift-x', html`${L('بستن', 'Close', 'إغلاق')}`)}`
    : shBtn('shift-x', html`${L('بستن', 'Close', 'إغلاق')}`);
  return shFrame(
    html`${shHead(html`<span aria-hidden="true">🧑‍💼</span> <bdi>${name}</bdi>`)}
<p class="small muted"><bdi>${sub}</bdi></p>
${headRows(own)}
<h4 class="pos-h4">${L('فروش‌ها', 'Sales', 'المبيعات')}</h4>
${orders.length ? html`<div class="pos-sorders">${orders.map(orderCard)}</div>` : html`<p class="muted">${L('فروشی نیست', 'No sales', 'لا توجد مبيعات')}</p>`}
<div class="pos-dlg-btns">${btns}</div>`,
    480,
  );
}

/** Opens one seller's sales of the sales report's period, or of a shift (then "Back" reopens that shift's report as it was). */
export async function posSellerOrders(source: string, key: string, name: string): Promise<void> {
  let path: string;
  if (source.startsWith(SHIFT_SOURCE)) {
    path = `/pos-shift/sellers?id=${encodeURIComponent(source.slice(SHIFT_SOURCE.length))}&seller=${encodeURIComponent(key)}`;
    const z = ST.shZ;
    ST.sellerBack = z ? { shift: z.shift, report: z.report } : null;
  } else {
    const s = ST.sales;
    path = `/sales-report/sellers?period=${encodeURIComponent(s?.period ?? 'month')}&offset=${encodeURIComponent(String(s?.offset ?? 0))}&seller=${encodeURIComponent(key)}`;
    ST.sellerBack = null;
  }
  const reply = await shLatestRead(REGISTER_DIALOG_SEQ, () => getSales(path), L('فروش‌ها بارگذاری نشد', 'Could not load the sales', 'تعذّر تحميل المبيعات'));
  if (!reply) return;
  closeModal();
  openModalHTML(sellerOrdersHTML(source, key, name, reply));
}

const getSales = (path: string) => shGet(path, SELLER_ORDERS_REPLY);

export const SELLER_ORDER_ACTIONS: ActionTable = {
  'seller-orders': (el: ActionTarget) => void posSellerOrders(attr(el, 'data-src'), attr(el, 'data-key'), attr(el, 'data-name')),
};
