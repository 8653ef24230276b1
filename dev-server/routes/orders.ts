// The order desk's endpoints: the list filtered by status, one order in full,
// status changes, the hand confirmation of a card-to-card transfer, notes,
// tracking codes, refunds and deletion with a one-time code; and the public
// invoice page of the storefront. Every write is announced on the shop's live
// stream as the `orders` collection.
import type { Lang, SeedOrder } from '../seed.ts';
import { type ApiRequest, type ApiResponse, bodyObj, emit, fail, ok, route, type Shop, t, takeCode, codeRefusal } from '../shop.ts';
import { orderTrash, putInTrash } from '../trash-store.ts';
import { tokenReply } from './tokens.ts';

/** Every status an order can be in, in the order the status card lists them. */
export const ORDER_STATUSES = ['pending', 'awaiting_payment', 'confirmed', 'shipped', 'delivered', 'cancelled', 'returned'] as const;

/** The statuses a person may choose; the other two are the server's own. */
const CHOOSABLE: readonly string[] = ['pending', 'confirmed', 'shipped', 'delivered', 'cancelled'];

const STATUS_WORDS: Record<string, Record<Lang, string>> = {
  pending: { fa: 'در انتظار تأیید', en: 'Awaiting approval', ar: 'بانتظار الموافقة' },
  awaiting_payment: { fa: 'در انتظار پرداخت', en: 'Awaiting payment', ar: 'بانتظار الدفع' },
  confirmed: { fa: 'تأیید شد', en: 'Confirmed', ar: 'تم التأكيد' },
  shipped: { fa: 'ارسال شد', en: 'Shipped', ar: 'تم الشحن' },
  delivered: { fa: 'تحویل شد', en: 'Delivered', ar: 'تم التسليم' },
  cancelled: { fa: 'لغو شد', en: 'Cancelled', ar: 'ملغي' },
  returned: { fa: 'برگشت خورد', en: 'Returned', ar: 'مرتجع' },
};

/** The status as the server words it in the request's language. */
export function statusText(status: string, lang: Lang): string {
  return Object.hasOwn(STATUS_WORDS, status) ? STATUS_WORDS[status]![lang] : status;
}

/** The shop's currency has cents. */
const hasCents = (shop: Shop) => shop.currency === 'AED' || shop.currency === 'USD';

const roundMoney = (shop: Shop, n: number) => (hasCents(shop) ? Math.round(n * 100) / 100 : Math.round(n));

/** An order by its id, or a counter sale by its number as its receipt names it. */
function orderOf(shop: Shop, id: string): SeedOrder | undefined {
  return shop.orders.find((o) => o.id === id) ?? shop.orders.find((o) => o.number === id);
}

const notFound = (req: ApiRequest) => fail(404, t(req, 'سفارش پیدا نشد', 'Order not found', 'الطلب غير موجود'));

/** A row of the list, as the orders tab reads it. */
export function listRow(o: SeedOrder, lang: Lang) {
  return {
    id: o.id,
    number: o.number,
    status: o.status,
    statusFa: statusText(o.status, lang),
    source: o.source ?? '',
    waPhone: o.waPhone ?? '',
    payMethod: o.payment?.method ?? 'cod',
    paid: o.payment?.paid ?? false,
    total: o.total,
    shipName: o.shipping?.name ?? '',
    customer: { name: o.customer, mobile: o.mobile, city: o.city ?? '', address: o.address ?? '' },
    items: o.items.map((it) => ({ productId: it.productId, name: it.name, qty: it.qty })),
    itemsN: o.items.reduce((s, it) => s + it.qty, 0),
    createdAt: o.createdAt,
    ...(o.postex ? { postex: { ...o.postex } } : {}),
    ...(o.delivery ? { delivery: { ...o.delivery } } : {}),
  };
}

/** The VAT included in the total, as the display text the order page shows. */
function vatOf(shop: Shop, o: SeedOrder): { vatFa: string; vatRateFa: string } {
  const rate = o.vatRate ?? 0;
  if (!rate) return { vatFa: '', vatRateFa: '' };
  const vat = (o.total * rate) / (100 + rate);
  return { vatFa: hasCents(shop) ? vat.toFixed(2) : String(Math.round(vat)), vatRateFa: String(rate) };
}

/** One order in full, its lines completed from the catalogue. */
export function fullOrder(shop: Shop, o: SeedOrder, req: ApiRequest) {
  const products = new Map(shop.products.map((p) => [p.id, p]));
  const itemsTotal = o.items.reduce((s, it) => s + it.qty * it.price, 0);
  const warehouse = t(req, 'انبار مرکزی', 'Main warehouse', 'المستودع الرئيسي');
  return {
    ...listRow(o, req.lang),
    itemsTotal,
    ...vatOf(shop, o),
    discount: o.discount ?? 0,
    discountPct: o.discountPct ?? 0,
    itemDiscounts: o.itemDiscounts ?? [],
    customer: { name: o.customer, mobile: o.mobile, province: o.province ?? '', city: o.city ?? '', address: o.address ?? '', postal: o.postal ?? '' },
    shipping: o.shipping ?? { name: '', cost: 0 },
    payment: o.payment ?? { method: 'cod', paid: false },
    ...(o.seller ? { seller: o.seller } : {}),
    items: o.items.map((it) => {
      const p = products.get(it.productId);
      return {
        productId: it.productId,
        name: it.name,
        image: p?.image ?? '',
        code: p?.code ?? '',
        brand: typeof p?.brand === 'string' ? p.brand : '',
        madeIn: typeof p?.madeIn === 'string' ? p.madeIn : '',
        year: p?.year ?? '',
        warehouse,
        publicUrl: p ? `/s/${shop.subdomain}/product/${encodeURIComponent(p.slug)}` : '',
        price: it.price,
        qty: it.qty,
        sum: it.qty * it.price,
      };
    }),
    ...(o.postex ? { postex: o.postex } : {}),
    ...(o.delivery ? { delivery: o.delivery } : {}),
    notes: o.notes ?? [],
    trackingCode: o.trackingCode ?? '',
    carrier: o.carrier ?? '',
    refunds: o.refunds ?? [],
  };
}

route('GET', '/orders', (shop, req) => {
  const status = req.query.get('status') ?? '';
  const list = shop.orders
    .filter((o) => !status || o.status === status)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .map((o) => listRow(o, req.lang));
  return ok({ orders: list, total: list.length });
});

route('GET', '/orders/:id', (shop, req, params) => {
  const o = orderOf(shop, params.id ?? '');
  if (!o) return notFound(req);
  return ok({ order: fullOrder(shop, o, req) });
});

/** What the delivery services do when an order becomes confirmed (the post service's automatic registration). */
export const ON_CONFIRMED: Array<(shop: Shop, o: SeedOrder) => void> = [];

function confirmed(shop: Shop, o: SeedOrder): void {
  for (const fn of ON_CONFIRMED) fn(shop, o);
}

function written(shop: Shop, reply: ApiResponse): ApiResponse {
  emit(shop, 'orders');
  return reply;
}

route('POST', '/orders/:id/status', (shop, req, params) => {
  const o = orderOf(shop, params.id ?? '');
  if (!o) return notFound(req);
  const status = bodyObj(req).status;
  if (typeof status !== 'string' || !CHOOSABLE.includes(status)) return fail(400, t(req, 'وضعیت نامعتبر است', 'Unknown status', 'حالة غير معروفة'));
  // The money of a returned order has gone back; the order is closed.
  if (o.status === 'returned')
    return fail(409, t(req, 'وضعیت سفارش مرجوعی قابل تغییر نیست', "A returned order's status can't be changed", 'لا يمكن تغيير حالة طلب مرتجع'));
  const was = o.status;
  o.status = status;
  if (status === 'confirmed' && was !== 'confirmed') confirmed(shop, o);
  // Payment on delivery is collected by the courier.
  if (status === 'delivered' && o.payment && o.payment.method === 'cod') o.payment.paid = true;
  return written(shop, ok({ status, statusFa: statusText(status, req.lang) }, t(req, 'وضعیت سفارش تغییر کرد', 'Order status changed', 'تم تغيير حالة الطلب')));
});

route('POST', '/orders/:id/confirm-transfer', (shop, req, params) => {
  const o = orderOf(shop, params.id ?? '');
  if (!o) return notFound(req);
  const pay = o.payment;
  if (pay?.gateway !== 'card2card')
    return fail(400, t(req, 'این سفارش کارت به کارت نیست', 'This order was not paid by card transfer', 'هذا الطلب لم يُدفع بتحويل بطاقة'));
  // A second confirmation (another panel was quicker) is refused with the success flag still set, as this
  // server has always answered it; the status code tells the panel that nothing changed.
  if (pay.paid)
    return { status: 409, json: { success: true, message: t(req, 'این انتقال قبلاً تأیید شده است', 'This transfer was already confirmed', 'تم تأكيد هذا التحويل من قبل') } };
  if (o.status !== 'awaiting_payment')
    return fail(400, t(req, 'این سفارش منتظر پرداخت نیست', 'This order is not awaiting payment', 'هذا الطلب ليس بانتظار الدفع'));
  pay.paid = true;
  pay.ref = pay.customerRef ?? pay.receipts?.[0]?.ref ?? '';
  o.status = 'confirmed';
  confirmed(shop, o);
  return written(shop, ok({ status: o.status }, t(req, 'پرداخت تأیید شد', 'Payment confirmed', 'تم تأكيد الدفع')));
});

const MAX_NOTE = 1000;
const MAX_CODE = 64;
const MAX_TEXT = 200;

route('POST', '/orders/:id/note', (shop, req, params) => {
  const o = orderOf(shop, params.id ?? '');
  if (!o) return notFound(req);
  const text = bodyObj(req).text;
  if (typeof text !== 'string' || !text.trim()) return fail(400, t(req, 'متن یادداشت خالی است', 'Note text is empty', 'نص الملاحظة فارغ'));
  if (text.length > MAX_NOTE) return fail(400, t(req, 'یادداشت بیش از حد طولانی است', 'The note is too long', 'الملاحظة طويلة جدًا'));
  o.notes = [...(o.notes ?? []), { text: text.trim(), at: new Date().toISOString() }];
  return written(shop, ok({}, t(req, 'یادداشت ذخیره شد', 'Note saved', 'تم حفظ الملاحظة')));
});

route('POST', '/orders/:id/tracking', (shop, req, params) => {
  const o = orderOf(shop, params.id ?? '');
  if (!o) return notFound(req);
  const b = bodyObj(req);
  const code = typeof b.code === 'string' ? b.code.trim() : '';
  const carrier = typeof b.carrier === 'string' ? b.carrier.trim() : '';
  if (!code) return fail(400, t(req, 'کد رهگیری خالی است', 'Tracking code is empty', 'رمز التتبع فارغ'));
  if (code.length > MAX_CODE || carrier.length > MAX_TEXT) return fail(400, t(req, 'کد رهگیری بیش از حد طولانی است', 'The tracking code is too long', 'رمز التتبع طويل جدًا'));
  o.trackingCode = code;
  o.carrier = carrier;
  return written(shop, ok({}, t(req, 'کد رهگیری ذخیره شد', 'Tracking code saved', 'تم حفظ رمز التتبع')));
});

/** How a refund is settled: a full refund of an uncleared cheque hands the cheque back; counter sales pay from the drawer. */
function refundMethod(o: SeedOrder, amount: number): string {
  const pay = o.payment;
  if (pay?.method === 'cheque' && pay.cheque && pay.cheque.status !== 'cleared' && amount >= o.total) return 'cheque';
  if (pay?.method === 'online') return 'online';
  return 'cash';
}

route('POST', '/orders/:id/refund', (shop, req, params) => {
  const o = orderOf(shop, params.id ?? '');
  if (!o) return notFound(req);
  const b = bodyObj(req);
  const asked = b.amount;
  if (typeof asked !== 'number' || !Number.isFinite(asked) || asked < 0 || roundMoney(shop, asked) !== asked)
    return fail(400, t(req, 'مبلغ بازپرداخت نامعتبر است', 'Invalid refund amount', 'مبلغ الاسترداد غير صالح'));
  const reason = typeof b.reason === 'string' ? b.reason.trim().slice(0, MAX_TEXT) : '';
  const refunded = (o.refunds ?? []).reduce((s, r) => s + r.amount, 0);
  const left = roundMoney(shop, o.total - refunded);
  if (left <= 0) return fail(409, t(req, 'این سفارش قبلاً کامل بازپرداخت شده است', 'This order has been refunded in full', 'تم استرداد هذا الطلب بالكامل'));
  // No amount refunds what is left of the order.
  const amount = asked === 0 ? left : asked;
  if (amount > left)
    return fail(400, t(req, `مبلغ بازپرداخت بیش از باقی‌مانده سفارش (${left}) است`, `The refund is more than what is left of the order (${left})`, `مبلغ الاسترداد أكبر من المتبقي من الطلب (${left})`));
  const method = refundMethod(o, refunded + amount);
  if (method === 'cheque' && o.payment?.cheque) o.payment.cheque.status = 'returned';
  const refund = { amount, reason, method, at: new Date().toISOString() };
  o.refunds = [...(o.refunds ?? []), refund];
  return written(shop, ok({ method, refunded: refunded + amount, refund: { ...refund } }, t(req, 'بازپرداخت ثبت شد', 'Refund recorded', 'تم تسجيل الاسترداد')));
});

// ───────────── Deletion with a one-time code ─────────────

const deletePurpose = (id: string) => 'order-del:' + id;

route('POST', '/orders/:id/delete-token', (shop, req, params) => {
  const o = orderOf(shop, params.id ?? '');
  if (!o) return notFound(req);
  return tokenReply(shop, req, deletePurpose(o.id));
});

// Into the trash: the order leaves the list, the analytics and its customer's totals until it is restored.
route('DELETE', '/orders/:id', (shop, req, params) => {
  const o = orderOf(shop, params.id ?? '');
  if (!o) return notFound(req);
  if (!takeCode(shop, deletePurpose(o.id), req.query.get('code') ?? ''))
    return codeRefusal(shop, req, deletePurpose(o.id));
  putInTrash(shop, orderTrash(shop, o));
  shop.orders = shop.orders.filter((x) => x !== o);
  const c = shop.customers.find((x) => x.mobile === o.mobile);
  if (c) {
    c.orders = Math.max(0, c.orders - 1);
    c.spent = Math.max(0, c.spent - o.total);
  }
  return written(shop, ok({}, t(req, 'سفارش حذف شد', 'Order deleted', 'تم حذف الطلب')));
});

// ───────────── The public invoice page ─────────────

function escHTML(s: unknown): string {
  return String(s ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Amounts grouped by three (with cents in a Dirham or Dollar shop), in the storefront's digits. */
function amount(shop: Shop, n: number, lang: Lang): string {
  const s = (hasCents(shop) ? n.toFixed(2) : String(Math.round(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return lang === 'fa' ? s.replace(/,/g, '٬').replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d))) : s;
}

const CURRENCY_WORDS: Record<Shop['currency'], Record<Lang, string>> = {
  IRT: { fa: 'تومان', en: 'Toman', ar: 'تومان' },
  IRR: { fa: 'ریال', en: 'IRR', ar: 'ريال' },
  AED: { fa: 'درهم', en: 'AED', ar: 'درهم' },
  USD: { fa: 'دلار', en: 'USD', ar: 'دولار' },
};

/**
 * The storefront's invoice of one order, open to anyone who has its address:
 * the shop, the order's number, date and status, its lines and totals and the
 * payment state. The buyer shows by name and city only, since the address
 * travels in messages.
 */
export function invoicePage(shop: Shop, number: string): { status: number; html: string } {
  const lang = shop.lang;
  const T = (fa: string, en: string, ar: string) => t({ lang }, fa, en, ar);
  const dir = lang === 'en' ? 'ltr' : 'rtl';
  const o = shop.orders.find((x) => x.number === number);
  const head = (title: string) =>
    `<!doctype html><html lang="${lang}" dir="${dir}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escHTML(title)}</title><style>
body{font-family:Vazirmatn,system-ui,sans-serif;background:#f4f4f9;color:#1b1930;margin:0;padding:24px 12px}
main{max-width:640px;margin:0 auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 6px 18px -8px rgba(24,20,60,.14)}
h1{font-size:20px;margin:0 0 4px}.muted{color:#5d5a74;font-size:14px}table{width:100%;border-collapse:collapse;margin:16px 0}
th,td{padding:8px 4px;border-bottom:1px solid #e6e4ef;text-align:start}td.n,th.n{text-align:end;white-space:nowrap}
tfoot td{font-weight:700}.pill{display:inline-block;padding:2px 10px;border-radius:99px;background:#e8e5fe;color:#3b2fd0;font-size:13px}
</style></head><body><main>`;
  if (!o) {
    const title = T('فاکتور پیدا نشد', 'Invoice not found', 'الفاتورة غير موجودة');
    return { status: 404, html: `${head(title)}<h1>${escHTML(title)}</h1><p class="muted">${escHTML(shop.title)}</p></main></body></html>` };
  }
  const cur = CURRENCY_WORDS[shop.currency][lang];
  const when = new Date(o.createdAt).toLocaleDateString(lang === 'fa' ? 'fa-IR' : lang === 'ar' ? 'ar-AE-u-nu-latn' : 'en-GB', { dateStyle: 'long' });
  const rows = o.items
    .map((it) => `<tr><td>${escHTML(it.name)}</td><td class="n">${lang === 'fa' ? String(it.qty).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d))) : it.qty}</td><td class="n">${amount(shop, it.qty * it.price, lang)}</td></tr>`)
    .join('');
  const ship = o.shipping ?? { name: '', cost: 0 };
  const paid = o.payment?.paid === true;
  const title = `${T('فاکتور سفارش', 'Invoice of order', 'فاتورة الطلب')} ${o.number} — ${shop.title}`;
  return {
    status: 200,
    html: `${head(title)}<h1>${escHTML(shop.title)}</h1>
<p class="muted">${escHTML(T('شماره سفارش:', 'Order number:', 'رقم الطلب:'))} <bdi dir="ltr">${escHTML(o.number)}</bdi> · ${escHTML(when)} · <span class="pill">${escHTML(statusText(o.status, lang))}</span></p>
<p>${escHTML(T('خریدار:', 'Buyer:', 'المشتري:'))} <bdi>${escHTML(o.customer || '—')}</bdi>${o.city ? ` — <bdi>${escHTML(o.city)}</bdi>` : ''}</p>
<table><thead><tr><th>${escHTML(T('کالا', 'Item', 'المنتج'))}</th><th class="n">${escHTML(T('تعداد', 'Qty', 'الكمية'))}</th><th class="n">${escHTML(`${T('مبلغ', 'Amount', 'المبلغ')} (${cur})`)}</th></tr></thead>
<tbody>${rows}<tr><td colspan="2">${escHTML(T('هزینه ارسال', 'Shipping', 'الشحن'))}${ship.name ? ` (${escHTML(ship.name)})` : ''}</td><td class="n">${amount(shop, ship.cost, lang)}</td></tr></tbody>
<tfoot><tr><td colspan="2">${escHTML(T('مبلغ کل', 'Total', 'الإجمالي'))}</td><td class="n">${amount(shop, o.total, lang)}</td></tr></tfoot></table>
<p>${escHTML(paid ? T('پرداخت شده', 'Paid', 'مدفوع') : T('پرداخت نشده', 'Not paid yet', 'غير مدفوع بعد'))}</p>
</main></body></html>`,
  };
}
