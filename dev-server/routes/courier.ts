// The in-city courier services' part, played by the shop server: the list of
// services the shop can use, the shop's own token with each (kept here and
// never sent back but masked), the chosen service and its test mode, and per
// confirmed order a quote, a booking and its cancellation. A trip runs from
// the shop's point on the map to the customer's address, estimated from the
// centre of the customer's city and a spread of the address across it; an
// order in another city than the shop's is no in-city trip.
import { shopLocationOf } from '../shop-location.ts';
import type { Lang, SeedOrder } from '../seed.ts';
import { bumpRev, revOf, staleEdit } from '../revision.ts';
import { bodyObj, emit, fail, ok, route, type Shop, t } from '../shop.ts';
import { masked } from './payment.ts';

export interface CourierService {
  key: string;
  names: Record<Lang, string>;
  keyLabels: Record<Lang, string>;
  /** Toman: a base per trip and a price per started kilometre. */
  base: number;
  perKm: number;
  /** Minutes to pick up and per kilometre of the trip. */
  pickup: number;
  minPerKm: number;
}

export const COURIER_SERVICES: readonly CourierService[] = [
  {
    key: 'peykresan',
    names: { fa: 'پیک‌رسان', en: 'Peykresan', ar: 'بيك رسان' },
    keyLabels: { fa: 'توکن API پیک‌رسان', en: 'Peykresan API token', ar: 'رمز API لبيك رسان' },
    base: 28_000,
    perKm: 6_500,
    pickup: 12,
    minPerKm: 3,
  },
  {
    key: 'motopeyk',
    names: { fa: 'موتوپیک', en: 'Motopeyk', ar: 'موتو بيك' },
    keyLabels: { fa: 'کلید دسترسی (Bearer)', en: 'Access token (Bearer)', ar: 'رمز الوصول (Bearer)' },
    base: 32_000,
    perKm: 5_800,
    pickup: 9,
    minPerKm: 3,
  },
];

export interface CourierState {
  tokens: Record<string, string>;
  active: string;
  sandbox: boolean;
  /** Moved on by a save that changes the chosen service or the test mode; a token typed over another is the user's own. */
  rev?: number;
}

export function courierOf(shop: Shop): CourierState {
  let c = shop.extra.courier as CourierState | undefined;
  if (!c) {
    c = { tokens: Object.create(null), active: '', sandbox: true };
    shop.extra.courier = c;
  }
  return c;
}

const serviceOf = (key: string) => COURIER_SERVICES.find((s) => s.key === key);

/** Three dot-separated parts of URL-safe base64, as the services' tokens are. */
const TOKEN = /^[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}$/;
const MAX_TOKEN = 2048;

const readyOf = (c: CourierState) => c.active !== '' && Boolean(c.tokens[c.active]);

function record(shop: Shop, lang: Lang) {
  const c = courierOf(shop);
  return {
    couriers: COURIER_SERVICES.map((s) => {
      const tok = Object.hasOwn(c.tokens, s.key) ? c.tokens[s.key]! : '';
      return { key: s.key, label: s.names[lang], keyLabel: s.keyLabels[lang], hasKey: tok !== '', masked: tok ? masked(tok.slice(0, 6) + '…' + tok.slice(-4)) : '' };
    }),
    active: c.active,
    sandbox: c.sandbox,
    ready: readyOf(c),
    rev: revOf(c),
  };
}

const COURIER_STALE = [
  'سرویس پیک یا حالت آزمایشی در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) عوض شده است.',
  'The courier service or the test mode was changed elsewhere (another tab or device) in the meantime.',
  'تغيّرت خدمة التوصيل أو وضع الاختبار في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

route('GET', '/courier', (shop, req) => ok(record(shop, req.lang)));

route('POST', '/courier', (shop, req) => {
  const b = bodyObj(req);
  const c = courierOf(shop);
  const active = b.active === undefined || b.active === null ? '' : b.active;
  if (typeof active !== 'string' || (active !== '' && !serviceOf(active))) return fail(400, t(req, 'سرویس پیک نامعتبر است', 'Unknown courier service', 'خدمة توصيل غير معروفة'));
  if (typeof b.sandbox !== 'boolean') return fail(400, t(req, 'حالت آزمایشی نامعتبر است', 'Invalid test mode', 'وضع الاختبار غير صالح'));
  const keys = b.keys === undefined ? {} : b.keys;
  if (!keys || typeof keys !== 'object' || Array.isArray(keys)) return fail(400, t(req, 'توکن‌ها نامعتبر است', 'Invalid tokens', 'رموز غير صالحة'));
  // A page read before another tab chose a service or switched the test mode would put them back.
  const stale = staleEdit(req, b.rev, revOf(c), COURIER_STALE, record(shop, req.lang));
  if (stale) return stale;
  const next: Record<string, string> = Object.assign(Object.create(null), c.tokens);
  for (const [k, v] of Object.entries(keys as Record<string, unknown>)) {
    if (!serviceOf(k) || typeof v !== 'string') return fail(400, t(req, 'توکن‌ها نامعتبر است', 'Invalid tokens', 'رموز غير صالحة'));
    const s = v.trim();
    // An empty token keeps the stored one.
    if (!s) continue;
    if (s.length > MAX_TOKEN || !TOKEN.test(s))
      return fail(400, t(req, 'این توکن شکل توکن ندارد: سه بخش که با نقطه جدا شده‌اند', "This doesn't look like a token: three parts separated by dots", 'هذا لا يشبه رمزًا: ثلاثة أجزاء تفصلها نقاط'));
    next[k] = s;
  }
  c.tokens = next;
  if (c.active !== active || c.sandbox !== b.sandbox) bumpRev(c);
  c.active = active;
  c.sandbox = b.sandbox;
  if (active && !next[active]) {
    return ok(
      { warn: true, ready: false, rev: revOf(c) },
      t(req, 'ذخیره شد، ولی سرویس انتخاب‌شده توکن ندارد و پیکی رزرو نمی‌شود.', 'Saved, but the chosen service has no token, so no courier can be booked.', 'تم الحفظ، لكن الخدمة المختارة بلا رمز، فلا يمكن حجز مندوب.'),
    );
  }
  return ok({ warn: false, ready: readyOf(c), rev: revOf(c) }, t(req, 'سرویس پیک ذخیره شد', 'Courier service saved', 'تم حفظ خدمة التوصيل'));
});

route('DELETE', '/courier/:key', (shop, req, params) => {
  const key = params.key ?? '';
  if (!serviceOf(key)) return fail(404, t(req, 'سرویس پیک پیدا نشد', 'Courier service not found', 'خدمة التوصيل غير موجودة'));
  const c = courierOf(shop);
  delete c.tokens[key];
  return ok({}, t(req, 'توکن حذف شد', 'Token deleted', 'تم حذف الرمز'));
});

/** City centres of the Iranian demo shops' cities, by the names the orders carry. */
const CITY_CENTRES: Readonly<Record<string, readonly [number, number]>> = {
  تهران: [35.6892, 51.389],
  اصفهان: [32.6546, 51.668],
  شیراز: [29.5918, 52.5837],
  مشهد: [36.2605, 59.6168],
  تبریز: [38.08, 46.2919],
  رشت: [37.2808, 49.5832],
  فیروزآباد: [28.8435, 52.5707],
};

/** How far a city reaches from its centre, in kilometres: a shop this close to a centre stands in that city. */
const CITY_RADIUS_KM = 30;

export function kmBetween(a: readonly [number, number], b: readonly [number, number]): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b[0] - a[0]);
  const dLng = rad(b[1] - a[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The shop's city: the demo city whose centre is nearest the shop's point, if it is within reach. */
export function shopCity(shop: Shop): string {
  const loc = shopLocationOf(shop);
  if (!loc.lat && !loc.lng) return '';
  let best = '';
  let bestKm = Number.POSITIVE_INFINITY;
  for (const [name, centre] of Object.entries(CITY_CENTRES)) {
    const km = kmBetween([loc.lat, loc.lng], centre);
    if (km < bestKm) [best, bestKm] = [name, km];
  }
  return bestKm <= CITY_RADIUS_KM ? best : '';
}

/** Where an address stands: its city's centre moved by a fixed spread drawn from the address text. */
export function addressPoint(city: string, address: string): readonly [number, number] | null {
  const centre = Object.hasOwn(CITY_CENTRES, city) ? CITY_CENTRES[city]! : null;
  if (!centre) return null;
  let h = 2166136261;
  for (const ch of address) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  const dLat = (((h & 0xffff) / 0xffff) * 2 - 1) * 0.06;
  const dLng = ((((h >>> 16) & 0xffff) / 0xffff) * 2 - 1) * 0.06;
  return [centre[0] + dLat, centre[1] + dLng];
}

export interface Quote {
  price: number;
  minutes: number;
  km: number;
}

/** The fare of the trip with a service, rounded up to a thousand Toman. */
export function quoteOf(shop: Shop, o: SeedOrder, s: CourierService): Quote | null {
  const loc = shopLocationOf(shop);
  const to = addressPoint(o.city ?? '', o.address ?? '');
  if (!to) return null;
  const km = Math.max(1, Math.ceil(kmBetween([loc.lat, loc.lng], to)));
  return { price: Math.ceil((s.base + s.perKm * km) / 1000) * 1000, minutes: s.pickup + s.minPerKm * km, km };
}

const priceText = (n: number, lang: Lang) => {
  const s = n.toLocaleString('en-US');
  if (lang === 'en') return s + ' Toman';
  const fa = s.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d))).replace(/,/g, '٬');
  return fa + ' تومان';
};

const digits = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 10)).join('');

type Checked = { ok: true; o: SeedOrder; s: CourierService; q: Quote } | { ok: false; reply: ReturnType<typeof fail> };

function tripOf(shop: Shop, req: { lang: Lang }, number: string, forBooking: boolean): Checked {
  const no = (message: string, status = 200): Checked => ({ ok: false, reply: fail(status, message) });
  const o = shop.orders.find((x) => x.number === number);
  if (!o) return no(t(req, 'سفارش پیدا نشد', 'Order not found', 'الطلب غير موجود'), 404);
  const c = courierOf(shop);
  const s = serviceOf(c.active);
  if (!s || !readyOf(c)) return no(t(req, 'سرویس پیک راه‌اندازی نشده است', 'The courier service is not set up', 'خدمة التوصيل غير مُعدّة'));
  if (o.status !== 'confirmed') return no(t(req, 'فقط برای سفارش تأییدشده پیک گرفته می‌شود', 'Only a confirmed order can get a courier', 'لا يُطلب مندوب إلا لطلب مؤكد'));
  if (forBooking && o.delivery?.id) return no(t(req, `برای این سفارش پیک رزرو شده است: ${o.delivery.invoice}`, `A courier is already booked for this order: ${o.delivery.invoice}`, `تم حجز مندوب لهذا الطلب مسبقًا: ${o.delivery.invoice}`));
  const city = shopCity(shop);
  if (!city) return no(t(req, 'نقطه فروشگاه روی نقشه تعیین نشده است', "The shop's point on the map is not set", 'لم تُحدَّد نقطة المتجر على الخريطة'));
  if ((o.city ?? '') !== city)
    return no(t(req, `نشانی در «${o.city ?? ''}» است و پیک فقط درون ${city} کار می‌کند`, `The address is in «${o.city ?? ''}»; the courier works within ${city} only`, `العنوان في «${o.city ?? ''}»؛ المندوب يعمل داخل ${city} فقط`));
  const q = quoteOf(shop, o, s);
  if (!q) return no(t(req, 'نشانی روی نقشه پیدا نشد', "The address couldn't be found on the map", 'تعذّر العثور على العنوان على الخريطة'));
  return { ok: true, o, s, q };
}

route('POST', '/orders/:number/courier/quote', (shop, req, params) => {
  const trip = tripOf(shop, req, params.number ?? '', false);
  if (!trip.ok) return trip.reply;
  return ok({ price: trip.q.price, priceFa: priceText(trip.q.price, req.lang), minutes: trip.q.minutes, km: trip.q.km });
});

route('POST', '/orders/:number/courier', (shop, req, params) => {
  const trip = tripOf(shop, req, params.number ?? '', true);
  if (!trip.ok) return trip.reply;
  const sandbox = courierOf(shop).sandbox;
  const invoice = (sandbox ? 'SBX-' : 'PK') + digits(8);
  trip.o.delivery = { id: 'dl-' + digits(6), invoice };
  emit(shop, 'orders');
  return ok(
    { invoice, trackUrl: `/s/${encodeURIComponent(shop.subdomain)}/courier-track/${encodeURIComponent(invoice)}` },
    sandbox
      ? t(req, 'رزرو آزمایشی انجام شد؛ پیکی نمی‌آید و هزینه‌ای کسر نمی‌شود.', 'Test booking made: no courier comes and nothing is charged.', 'تم حجز تجريبي: لن يأتي مندوب ولن يُخصم شيء.')
      : t(req, `پیک رزرو شد — ${priceText(trip.q.price, 'fa')}`, `Courier booked — ${priceText(trip.q.price, 'en')}`, `تم حجز المندوب — ${priceText(trip.q.price, 'en')}`),
  );
});

route('DELETE', '/orders/:number/courier', (shop, req, params) => {
  const o = shop.orders.find((x) => x.number === (params.number ?? ''));
  if (!o) return fail(404, t(req, 'سفارش پیدا نشد', 'Order not found', 'الطلب غير موجود'));
  if (!o.delivery?.id) return fail(200, t(req, 'برای این سفارش پیکی رزرو نشده است', 'No courier is booked for this order', 'لا يوجد مندوب محجوز لهذا الطلب'));
  const invoice = o.delivery.invoice;
  delete o.delivery;
  emit(shop, 'orders');
  return ok({ invoice, trackUrl: '' }, t(req, 'پیک لغو شد', 'Courier cancelled', 'تم إلغاء المندوب'));
});

const escHTML = (s: unknown) =>
  String(s ?? '').replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/** The courier service's tracking page of a booking (served by the shop server here). */
export function courierTrackPage(shop: Shop, invoice: string): { status: number; html: string } {
  const o = shop.orders.find((x) => x.delivery?.invoice === invoice);
  const head = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>رهگیری پیک ${escHTML(invoice)}</title><style>
body{font-family:Vazirmatn,system-ui,sans-serif;margin:0;padding:24px 12px;background:#f4f4f9;color:#111}main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:20px}
.code{font:700 20px monospace;direction:ltr;text-align:center}</style></head><body><main>`;
  if (!o) return { status: 404, html: `${head}<h1>رزروی با این کد نیست</h1></main></body></html>` };
  return { status: 200, html: `${head}<h1>پیک در راه است</h1><p class="code">${escHTML(invoice)}</p><p>${escHTML(o.customer)} — ${escHTML(o.city ?? '')}، ${escHTML(o.address ?? '')}</p></main></body></html>` };
}

/** The stored token the reveal shows; empty when none is stored. */
export function storedCourierToken(shop: Shop, key: string): string {
  const c = courierOf(shop);
  return Object.hasOwn(c.tokens, key) ? c.tokens[key]! : '';
}
