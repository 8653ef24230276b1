// The order desk's endpoints: the list filtered by status, one order in full,
// status changes, the hand confirmation of a card-to-card transfer, notes,
// tracking codes and refunds. Every write is announced on the shop's live
// stream as the `orders` collection.
import type { Lang, SeedOrder } from '../seed.ts';
import { type ApiRequest, type ApiResponse, bodyObj, emit, fail, ok, route, type Shop, t } from '../shop.ts';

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

function orderOf(shop: Shop, id: string): SeedOrder | undefined {
  return shop.orders.find((o) => o.id === id);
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
    discount: 0,
    discountPct: 0,
    itemDiscounts: [],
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
  o.status = status;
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
  o.refunds = [...(o.refunds ?? []), { amount, reason, method, at: new Date().toISOString() }];
  return written(shop, ok({ method, refunded: refunded + amount }, t(req, 'بازپرداخت ثبت شد', 'Refund recorded', 'تم تسجيل الاسترداد')));
});
