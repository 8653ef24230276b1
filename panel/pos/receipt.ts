// Receipts of counter sales and of orders, as lists of receipt lines for the
// printing area's layout engine, printed on this device's receipt printer
// (its own, or a print station's). A shop that is not Iranian gets the
// English tax-invoice layout whatever the panel's language; an Iranian shop
// the local layout in the panel's language.
import type { Order } from '../orders/area.ts';
import { asText, bool, either, id, list, num, rec, type Shape, str, text } from '../shell/shape.ts';

import type { ReceiptLine, ReceiptList } from '../printing/area.ts';
import { DLOC, IR_STORE } from '../shell/boot.ts';
import { curLabel, faDigits, faMoney, faNum, L } from '../shell/helpers.ts';
import { OPS } from '../shell/ops.ts';
import { toast } from '../shell/paint.ts';
import { apiGet } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { lineKey } from './model.ts';
import type { PosLastSale } from './last-sale.ts';
import { rcptCur, rcptDate, rcptMoney } from './rcpt-format.ts';

export { rcptCur, rcptDate, rcptMoney };

/** The current date and time in the panel's date locale. */
function nowLocal(): string {
  try {
    return new Date().toLocaleString(DLOC);
  } catch {
    return new Date().toLocaleString();
  }
}

// ───────────── Shop data ─────────────

function contactText(k: 'receiptName' | 'address' | 'phone' | 'mobile'): string {
  const c = ST.contact as Record<string, unknown> | undefined;
  const v = c && Object.hasOwn(c, k) ? c[k] : '';
  return typeof v === 'string' ? v.trim() : '';
}

function shopName(storeWord: string): string {
  return contactText('receiptName') || (ST.siteTitle || '').trim() || storeWord;
}

function vatRate(): number {
  const r = Number(ST.vatRate);
  return Number.isFinite(r) ? r : 0;
}

/** The shop's public address, made whole on this page's origin when the server gave a path. */
function shopAddress(): string {
  const base = (ST.shopBase || '').replace(/\/+$/, '');
  if (!base) return '';
  if (base.startsWith('/') && typeof location !== 'undefined') return location.origin + base;
  return base;
}

function hostOf(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0] ?? '';
}

/**
 * How long a receipt waits for the contact record (receipt name, address,
 * phones), as for the logo: a page opened straight on an order or the sales
 * tab has not asked for it yet. Past the wait it prints without them, and the
 * load goes on for the receipts after it.
 */
export const CONTACT_WAIT_MS = 3000;

/** Starts the contact record's load when it is not there, and settles once it is or the wait is over. */
export async function rcptContactReady(): Promise<void> {
  if (ST.contactLoaded || !OPS.loadContact) return;
  ST.contactLoading = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, CONTACT_WAIT_MS);
  });
  // A load already on its way (the payment window's, the reprint's) is the one waited for.
  await Promise.race([OPS.loadContact(), late]).finally(() => clearTimeout(timer));
}

export function rcptShopLines(list: ReceiptLine[]): void {
  const line = (t: string) => list.push({ t, fontPx: 22, align: 'c' });
  const address = contactText('address');
  const phone = contactText('phone');
  const mobile = contactText('mobile');
  if (address) line(address);
  if (phone) line(L('تلفن: ', 'TEL: ', 'هاتف: ') + phone);
  if (mobile) line(L('موبایل: ', 'MOB: ', 'جوال: ') + mobile);
}

// ───────────── The English tax-invoice layout ─────────────

export interface ReceiptInvoice {
  number?: string;
  at?: number | string;
  seller?: string;
  name?: string;
  mobile?: string;
  lines: Array<{ name?: string; qty?: number; price?: number; sum?: number; idisc?: number }>;
  disc?: number;
  discPct?: number;
  shipName?: string;
  ship?: number;
  total?: number;
  pay?: string;
  chqNo?: string;
  cash?: number;
  card?: number;
  received?: number;
  change?: number;
  ref?: string;
}

const nz = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Each line's discount: its own per-unit part, and its share of the rest by its amount; the shares add up to the rest. */
export function discountShares(amounts: readonly number[], idiscs: readonly number[], disc: number): number[] {
  const gross = amounts.reduce((s, a) => s + a, 0);
  const d = Math.min(Math.max(0, disc), gross);
  const own = Math.min(
    idiscs.reduce((s, x) => s + Math.max(0, x), 0),
    d,
  );
  const rest = d - own;
  const base = gross - own;
  let left = rest;
  return amounts.map((a, i) => {
    const mine = Math.min(Math.max(0, idiscs[i] ?? 0), a);
    const share = i === amounts.length - 1 ? left : base > 0 ? Math.round((rest * (a - mine)) / base) : 0;
    left -= share;
    return mine + share;
  });
}

function payText(d: ReceiptInvoice): string {
  const m = d.pay || 'cash';
  if (m === 'mixed') return `Cash ${rcptMoney(d.cash)} + Card ${rcptMoney(d.card)}`;
  if (m === 'card') return 'Card';
  if (m === 'cash') return 'Cash';
  if (m === 'cheque') return 'Cheque' + (d.chqNo ? ` #${d.chqNo}` : '');
  return m.toUpperCase();
}

export function rcptInvoiceLines(d: ReceiptInvoice): ReceiptList {
  const amounts = d.lines.map((l) => (typeof l.sum === 'number' ? l.sum : nz(l.qty) * nz(l.price)));
  const gross = amounts.reduce((s, a) => s + a, 0);
  const qty = d.lines.reduce((s, l) => s + nz(l.qty), 0);
  const disc = Math.min(Math.max(0, nz(d.disc)), gross);
  const shares = discountShares(
    amounts,
    d.lines.map((l) => nz(l.idisc)),
    disc,
  );
  const ship = nz(d.ship);
  const total = typeof d.total === 'number' ? d.total : gross - disc + ship;
  const vatOn = ST.vatOn === true;
  const rate = vatRate();
  const r = rate / 100;
  const vatOf = (net: number) => net - net / (1 + r);
  const vat = vatOn ? vatOf(total) : 0;
  const trn = (ST.vatTrn || '').trim();
  const cur = rcptCur();
  const out: ReceiptLine[] = [];
  const push = (l: ReceiptLine) => out.push(l);
  push({ t: contactText('receiptName') || (ST.siteTitle || '').trim() || 'Store', fontPx: 38, align: 'c', bold: true });
  if (contactText('address')) push({ t: contactText('address'), fontPx: 21, align: 'c' });
  if (contactText('phone')) push({ t: 'Tel ' + contactText('phone'), fontPx: 21, align: 'c', bold: true });
  if (contactText('mobile')) push({ t: 'Mob ' + contactText('mobile'), fontPx: 21, align: 'c', bold: true });
  push({ gap: 8 });
  push({ band: vatOn && trn ? 'TAX INVOICE  ·  فاتورة ضريبية' : 'RECEIPT  ·  إيصال', fontPx: 26 });
  if (trn) push({ t: 'TRN  ' + trn, fontPx: 21, align: 'c' });
  push({ gap: 4 });
  push({ grid: [['Invoice no.', d.number || '-'], ['Date', rcptDate(d.at)]], fontPx: 22 });
  push({ grid: [['Served by', d.seller || '-'], ['Customer', d.name || 'Walk-in']], fontPx: 22 });
  if (d.mobile) push({ t: 'Mobile  ' + d.mobile, fontPx: 20 });
  push({ dash: true });
  push({ t: `ITEMS  ${d.lines.length}${qty !== d.lines.length ? `  ·  ${qty} pcs` : ''}`, fontPx: 20, bold: true });
  push({ gap: 4 });
  d.lines.forEach((l, i) => {
    const notes: string[] = [];
    if (shares[i]) notes.push('Discount -' + rcptMoney(shares[i]));
    if (vatOn) notes.push(`VAT ${rate}% ${rcptMoney(vatOf(amounts[i]! - shares[i]!))}`);
    push({ item: { name: l.name ?? '', left: `${nz(l.qty)} × ${rcptMoney(l.price)}`, right: rcptMoney(amounts[i]), note: notes.join('   ·   ') }, fontPx: 24 });
  });
  push({ dash: true });
  push({ kv: ['Subtotal', rcptMoney(gross)], fontPx: 22 });
  if (disc) push({ kv: [`Discount${d.discPct ? ` ${d.discPct}%` : ''}`, '-' + rcptMoney(disc)], fontPx: 22 });
  if (ship) push({ kv: [d.shipName || 'Delivery', rcptMoney(ship)], fontPx: 22 });
  if (vatOn) {
    push({ kv: ['Before VAT', rcptMoney(total - vat)], fontPx: 22 });
    push({ kv: [`VAT ${rate}% (included)`, rcptMoney(vat)], fontPx: 22 });
  }
  push({ gap: 6 });
  push({ total: ['TOTAL', `${cur} ${rcptMoney(total)}`], fontPx: 40 });
  push({ kv: ['Paid by', payText(d)], fontPx: 22, bold: true });
  if (d.ref) push({ kv: ['Approval code', d.ref], fontPx: 22 });
  const cashShown = nz(d.received) !== 0 && d.pay !== 'card';
  if (cashShown) push({ kv: ['Received', rcptMoney(d.received)], fontPx: 22 });
  if (cashShown && nz(d.change) !== 0) push({ box: ['CHANGE', `${cur} ${rcptMoney(d.change)}`], fontPx: 28 });
  if (disc) push({ box: `You saved ${cur} ${rcptMoney(disc)} today`, fontPx: 24 });
  push({ gap: 10 });
  if (d.number) push({ barcode: d.number, h: 64 });
  const site = shopAddress();
  if (d.number && site) push({ qr: `${site}/invoice/${encodeURIComponent(d.number)}`, size: 190, lines: ['Your invoice online', 'Scan to view, save or share it anytime', 'فاتورتك أونلاين'] });
  push({ t: 'Keep this receipt for exchange', fontPx: 19, align: 'c' });
  push({ gap: 6 });
  push({ t: 'Thank you for shopping with us', fontPx: 24, align: 'c', bold: true });
  push({ t: 'شكرا لتسوقكم معنا', fontPx: 21, align: 'c' });
  const host = hostOf(site);
  if (host) push({ t: 'Shop online  ' + host, fontPx: 20, align: 'c' });
  return Object.assign(out, { ltr: true });
}

// ───────────── Printing ─────────────

const saleNoPrinter = () =>
  L('اول در تنظیمات › چاپگر، یک چاپگر بسازید و نقش آن را «رسید حرارتی» بگذارید', 'First, in settings › Printer, create a printer and set its role to "Thermal receipt"', 'أولاً، في الإعدادات › الطابعة، أنشئ طابعة واجعل دورها "إيصال حراري"');

/** Prints the lines on the receipt printer; false when it could not. Says a station's unconfirmed job as such. */
async function printLines(lines: ReceiptList, printed?: string): Promise<boolean> {
  const printer = OPS.prnForRole?.('receipt') ?? null;
  if (!printer || !OPS.prnReceiptCanvas || !OPS.prnPrintCanvas) return false;
  try {
    // The picture first, then its sending: two steps, so the bench can tell the layout from the printer's share.
    const canvas = await OPS.prnReceiptCanvas(lines);
    performance.mark?.('pos-receipt-drawn');
    const outcome = await OPS.prnPrintCanvas(printer, canvas);
    if (outcome === 'unconfirmed') toast(OPS.prnUnconfirmedText?.() ?? '');
    else if (printed) toast(printed);
    return true;
  } catch (e) {
    toast(L('چاپ انجام نشد: ', 'Print failed: ', 'فشلت الطباعة: ') + (e instanceof Error ? e.message : ''));
    return false;
  }
}

function saleLocalLines(s: PosLastSale): ReceiptList {
  const plan = s.plan;
  const out: ReceiptLine[] = [];
  out.push({ t: shopName(L('فروشگاه', 'Store', 'المتجر')), size: 2, align: 'c', bold: true });
  rcptShopLines(out);
  const trn = (ST.vatTrn || '').trim();
  if (trn) out.push({ t: 'TRN: ' + trn, align: 'c' });
  out.push({ t: L('فروش حضوری ', 'In-store sale ', 'بيع حضوري ') + faDigits(s.number), align: 'c' });
  out.push({ rule: true });
  if (s.name) out.push({ t: L('مشتری: ', 'Customer: ', 'العميل: ') + s.name });
  if (s.mobile) out.push({ t: L('موبایل: ', 'Mobile: ', 'الجوال: ') + s.mobile });
  if (s.seller) out.push({ t: L('فروشنده: ', 'Seller: ', 'البائع: ') + s.seller });
  for (const l of s.lines) {
    out.push({ t: l.name ?? '', bold: true });
    out.push({ t: `${faNum(l.qty)} × ${faMoney(l.price)} = ${faMoney(l.sum ?? nz(l.qty) * nz(l.price))}` });
    const own = s.idm[lineKey(l.product_id, l.size, l.color)] ?? 0;
    if (own) out.push({ t: L('تخفیف این کالا: ', 'Item discount: ', 'خصم المنتج: ') + faMoney(own) });
  }
  out.push({ rule: true });
  if (plan.disc || plan.idisc) {
    out.push({ t: L('جمع اقلام: ', 'Items: ', 'المنتجات: ') + faMoney(plan.items + plan.idisc) });
    out.push({ t: L('تخفیف: ', 'Discount: ', 'الخصم: ') + faMoney(plan.disc + plan.idisc) + (plan.discPct && !plan.idisc ? ` (${faDigits(String(plan.discPct))}٪)` : '') });
  }
  out.push({ t: L('جمع: ', 'Total: ', 'المجموع: ') + faMoney(s.total) + ' ' + curLabel(), size: 2, bold: true });
  if (s.pay === 'mixed') {
    out.push({ t: L('نقد: ', 'Cash: ', 'كاش: ') + faMoney(plan.cash) });
    out.push({ t: L('کارت: ', 'Card: ', 'بطاقة: ') + faMoney(plan.card) });
  } else {
    const word =
      s.pay === 'card'
        ? L('کارت', 'Card', 'بطاقة')
        : s.pay === 'cheque'
          ? L('چک', 'Cheque', 'شيك') + (plan.chq?.no ? ` #${plan.chq.no}` : '')
          : L('نقد', 'Cash', 'كاش');
    out.push({ t: L('پرداخت: ', 'Payment: ', 'الدفع: ') + word });
  }
  if (plan.ref) out.push({ t: 'Approval Code: ' + plan.ref });
  if (plan.received && s.pay !== 'card') {
    out.push({ t: L('دریافتی: ', 'Received: ', 'المستلم: ') + faMoney(plan.received) });
    out.push({ t: L('باقی پول: ', 'Change: ', 'الباقي: ') + faMoney(plan.change || 0), bold: true });
  }
  out.push({ rule: true });
  out.push({ t: nowLocal(), align: 'c' });
  return out;
}

function saleInvoice(s: PosLastSale): ReceiptInvoice {
  const plan = s.plan;
  return {
    number: s.number,
    at: s.at,
    seller: s.seller,
    name: s.name,
    mobile: s.mobile,
    lines: s.lines.map((l) => ({ name: l.name, qty: l.qty, price: l.price, sum: l.sum, idisc: s.idm[lineKey(l.product_id, l.size, l.color)] ?? 0 })),
    disc: plan.disc + plan.idisc,
    discPct: plan.idisc ? 0 : plan.discPct,
    total: s.total,
    pay: s.pay,
    cash: plan.cash,
    card: plan.card,
    received: plan.received,
    change: plan.change,
    ref: plan.ref,
    chqNo: plan.chq?.no,
  };
}

/** The receipt of the last recorded sale; `auto` after the sale itself, which has checked the printer. */
export async function posPrintReceipt(auto = false): Promise<void> {
  const sale = ST.posLastSale;
  if (!sale) return;
  if (!OPS.prnForRole?.('receipt')) {
    if (!auto) toast(saleNoPrinter());
    return;
  }
  // The sale asked for, even when another is recorded during the wait.
  await rcptContactReady();
  await printLines(IR_STORE ? saleLocalLines(sale) : rcptInvoiceLines(saleInvoice(sale)));
}

// ───────────── Orders ─────────────

/** What a receipt reads of an order (the reprint's reply); the order page's own record is read by the orders area. */
const RECEIPT_ORDER: Shape<Order> = rec(
  { id },
  {
    number: text,
    createdAt: str,
    created_at: str,
    customer: rec({}, { name: asText, mobile: asText, address: asText }),
    seller: either(asText, rec({}, { name: asText, unverified: bool })),
    items: list(rec({}, { productId: asText, name: asText, qty: num, price: num, sum: num })),
    itemDiscounts: list(rec({}, { product_id: asText, amount: num })),
    discount: num,
    discountPct: num,
    shipping: rec({}, { name: asText, cost: num }),
    total: num,
    payment: rec({}, { method: str, cash: num, card: num, received: num, card_ref: asText, cardRef: asText, cheque: rec({}, { no: asText }) }),
  },
) as Shape<Order>;
const ORDER_REPLY = rec({ order: RECEIPT_ORDER });

const orderText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

function orderInvoice(o: Order): ReceiptInvoice {
  const idiscOf = (productId: unknown) =>
    (o.itemDiscounts ?? []).filter((d) => orderText(d.product_id) === orderText(productId)).reduce((s, d) => s + nz(d.amount), 0);
  // A product that stands in several items (sizes, colours) has its per-unit discounts with its first item only.
  const seen = new Set<string>();
  const lines = (o.items ?? []).map((it) => {
    const pid = orderText(it.productId);
    const first = !seen.has(pid);
    seen.add(pid);
    return { name: it.name, qty: nz(it.qty), price: nz(it.price), sum: typeof it.sum === 'number' ? it.sum : undefined, idisc: first ? idiscOf(pid) : 0 };
  });
  const p = o.payment ?? {};
  const method = typeof p.method === 'string' ? p.method : '';
  const pay = ['cash', 'card', 'mixed', 'cheque'].includes(method) ? method : method === 'online' ? 'ONLINE' : 'COD';
  const received = nz(p.received);
  const total = nz(o.total);
  const change = received ? Math.max(0, received - (method === 'mixed' ? nz(p.cash) : total)) : 0;
  const seller = typeof o.seller === 'string' ? o.seller : (o.seller?.name ?? '');
  return {
    number: orderText(o.number),
    at: o.createdAt || o.created_at,
    seller,
    name: o.customer?.name,
    mobile: o.customer?.mobile,
    lines,
    disc: nz(o.discount),
    discPct: nz(o.discountPct),
    shipName: o.shipping?.name,
    ship: nz(o.shipping?.cost),
    total,
    pay,
    chqNo: p.cheque?.no,
    cash: nz(p.cash),
    card: nz(p.card),
    received,
    change,
    ref: p.card_ref || p.cardRef || '',
  };
}

function orderLocalLines(o: Order): ReceiptList {
  const out: ReceiptLine[] = [];
  out.push({ t: shopName(L('فروشگاه', 'Store', 'المتجر')), size: 2, align: 'c', bold: true });
  rcptShopLines(out);
  const trn = (ST.vatTrn || '').trim();
  if (trn) out.push({ t: 'TRN: ' + trn, align: 'c' });
  out.push({ t: L('سفارشِ ', 'Order ', 'طلب ') + faDigits(orderText(o.number)), align: 'c' });
  out.push({ rule: true });
  const c = o.customer ?? {};
  if (c.name) out.push({ t: L('مشتری: ', 'Customer: ', 'العميل: ') + c.name });
  if (c.mobile) out.push({ t: L('موبایل: ', 'Mobile: ', 'الجوال: ') + c.mobile });
  if (c.address) out.push({ t: L('نشانی: ', 'Address: ', 'العنوان: ') + c.address });
  out.push({ rule: true });
  for (const it of o.items ?? []) {
    out.push({ t: it.name ?? '', bold: true });
    out.push({ t: `${faNum(it.qty)} × ${faMoney(it.price)} = ${faMoney(typeof it.sum === 'number' ? it.sum : nz(it.qty) * nz(it.price))}` });
  }
  out.push({ rule: true });
  if (nz(o.discount)) out.push({ t: L('تخفیف: ', 'Discount: ', 'الخصم: ') + faMoney(o.discount) });
  if (o.shipping?.name) out.push({ t: L('ارسال: ', 'Shipping: ', 'الشحن: ') + o.shipping.name + '  ' + faMoney(nz(o.shipping.cost)) });
  out.push({ t: L('جمع: ', 'Total: ', 'المجموع: ') + faMoney(nz(o.total)) + ' ' + curLabel(), size: 2, bold: true });
  out.push({ rule: true });
  out.push({ t: nowLocal(), align: 'c' });
  return out;
}

/** Prints an order's receipt: the order given, else the one open on the order page when its id is `id`. */
export async function printOrderReceipt(id: string, given?: Order): Promise<void> {
  const o = given ?? (ST.order && orderText(ST.order.id) === String(id) ? ST.order : null);
  if (!o) {
    toast(L('سفارش پیدا نشد', 'Order not found', 'الطلب غير موجود'));
    return;
  }
  if (!OPS.prnForRole?.('receipt')) {
    toast(L('چاپگری با نقش «رسید حرارتی» انتخاب نشده است — در تنظیمات › چاپگرها یکی اضافه کنید', 'No printer with the «Thermal receipt» role selected — add one in Settings › Printers', 'لا توجد طابعة بدور «إيصال حراري» — أضف واحدة في الإعدادات › الطابعات'));
    return;
  }
  await rcptContactReady();
  await printLines(IR_STORE ? orderLocalLines(o) : rcptInvoiceLines(orderInvoice(o)), L('رسید چاپ شد', 'Receipt printed', 'تمت طباعة الإيصال'));
}

/** Loads a sale by its number and prints it as an order; the button waits meanwhile. */
export async function saleReprint(number: string, button?: HTMLButtonElement | null): Promise<void> {
  if (!number) return;
  if (!OPS.prnForRole?.('receipt')) {
    toast(saleNoPrinter());
    return;
  }
  if (button) button.disabled = true;
  // Asked for now, so that it comes with the order; the print waits for it, within its bound.
  if (!ST.contactLoaded && !ST.contactLoading) {
    ST.contactLoading = true;
    void OPS.loadContact?.();
  }
  const { reply, net } = await apiGet(`/orders/${encodeURIComponent(number)}`, { shape: ORDER_REPLY });
  if (button) button.disabled = false;
  if (net) {
    toast('❌ ' + L('به سرور دسترسی نشد', 'Could not reach the server', 'تعذّر الوصول إلى الخادم'));
    return;
  }
  if (reply?.success !== true || !reply.order) {
    toast('❌ ' + (reply?.message || L('سفارش پیدا نشد', 'Order not found', 'الطلب غير موجود')));
    return;
  }
  await printOrderReceipt(orderText(reply.order.id), reply.order);
}
