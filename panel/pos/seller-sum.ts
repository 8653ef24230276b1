// Each seller's counter sales as the server sums them (a sales-report period
// or a register shift): the record, its label and the summary buttons that
// open one seller's sales. The sales report and the register's reports show
// the same buttons; a small chunk of its own, so the sales report does not
// wait for the point of sale's screen to use them.
import { faNum, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { shMoney } from '../shell/dialog-kit.ts';
import { asText, list, num, read, rec, type Shape } from '../shell/shape.ts';

export interface SellerSummary {
  key: string;
  name?: string;
  mobile?: string;
  sales?: number;
  total?: number;
  cash?: number;
  card?: number;
  other?: number;
  refund_cash?: number;
  refund_card?: number;
  voids?: number;
  unverified?: number;
  cash_due?: number;
}

/** One summary of a reply; the key is what names the seller back to the server. */
export const SELLER_SUMMARY: Shape<SellerSummary> = rec(
  { key: asText },
  { name: asText, mobile: asText, sales: num, total: num, cash: num, card: num, other: num, refund_cash: num, refund_card: num, voids: num, unverified: num, cash_due: num },
);

/** A reply's list of summaries, each of the right shape (the others left out). */
export function readSellerSummaries(v: unknown): SellerSummary[] {
  return read(list(SELLER_SUMMARY), v) ?? [];
}

/** What this chunk offers other areas once loaded. */
export interface SellerSumKit {
  sellerLabel: typeof sellerLabel;
  sellersShow: typeof sellersShow;
  sellersHTML: typeof sellersHTML;
  readSellerSummaries: typeof readSellerSummaries;
}

declare module '../shell/ops.ts' {
  interface AreaOps {
    /** Loads the seller summary buttons (the sales report's sellers, the register's reports). */
    loadSellerSums(): Promise<SellerSumKit>;
  }
}

/** The key of the sales made before the shop had seller PINs. */
export const NO_SELLER_KEY = '-';

export function sellerLabel(s: SellerSummary): string {
  if (s.key === NO_SELLER_KEY) return L('بدون فروشنده (پیش از رمز)', 'No seller (before PINs)', 'بدون بائع (قبل الرموز)');
  return s.name || s.mobile || '—';
}

/** A list whose only sales were made without a seller shows no seller section. */
export function sellersShow(list: readonly SellerSummary[] | null | undefined): boolean {
  const l = list ?? [];
  return l.length > 1 || (l.length === 1 && l[0]!.key !== NO_SELLER_KEY);
}

const n = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function summaryButton(s: SellerSummary, source: string): SafeHTML {
  const label = sellerLabel(s);
  const refunds = n(s.refund_cash) + n(s.refund_card);
  const parts: SafeHTML[] = [
    html`<span>${faNum(n(s.sales))}${L(' فروش', ' sales', ' مبيعات')}</span>`,
    html`<span>💵 ${shMoney(n(s.cash))}</span>`,
    html`<span>💳 ${shMoney(n(s.card))}</span>`,
  ];
  if (n(s.other)) parts.push(html`<span>${L('سایر ', 'Other ', 'أخرى ')}${shMoney(n(s.other))}</span>`);
  if (n(s.refund_cash) || n(s.refund_card)) parts.push(html`<span class="seller-sum-bad">${L('بازپرداخت ', 'Refunds ', 'المستردات ')}${shMoney(refunds)}</span>`);
  if (n(s.voids)) parts.push(html`<span>${faNum(n(s.voids))}${L(' ابطال', ' voided', ' ملغاة')}</span>`);
  if (n(s.unverified)) parts.push(html`<span class="seller-sum-warn">⚠️ ${faNum(n(s.unverified))}${L(' آفلاین، رمز نامعتبر', ' offline, PIN not valid', ' دون اتصال، رمز غير صالح')}</span>`);
  return html`<button type="button" class="seller-sum" data-act="seller-orders" data-src="${source}" data-key="${s.key}" data-name="${label}">
<span class="seller-sum-head"><bdi>🧑‍💼 ${label}</bdi><b class="tnum">${shMoney(n(s.total))}</b></span>
<span class="seller-sum-line small">${parts}</span>
<span class="seller-sum-due">${L('نقد تحویلی: ', 'Cash to hand in: ', 'النقد المطلوب تسليمه: ')}<span class="tnum">${shMoney(n(s.cash_due))}</span></span></button>`;
}

/** The summary buttons in the list's order; nothing while no seller section is shown. */
export function sellersHTML(list: readonly SellerSummary[] | null | undefined, source: string): SafeHTML {
  if (!sellersShow(list)) return html``;
  return html`<div class="seller-sums">${(list ?? []).map((s) => summaryButton(s, source))}</div>`;
}
