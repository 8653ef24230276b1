// The shop's payment methods: cash on delivery and the online gateways, one
// of which is card-to-card (the shop's bank card, the account holder's name
// and the IBAN). Stored keys never leave the server but masked; the reveal
// endpoint reads them with a one-time code (reveal.ts). Shops outside Iran
// have no online gateway for their region and currency: their record says so.
import { bumpRev, revOf, staleEdit } from '../revision.ts';
import { bodyObj, fail, ok, route, type Shop, t } from '../shop.ts';

export const GATEWAYS = ['zarinpal', 'card2card'] as const;
export type GatewayKey = (typeof GATEWAYS)[number];

export interface PaymentState {
  /** Stored keys by gateway: a Zarinpal Merchant ID, the card number (16 digits). */
  keys: Partial<Record<GatewayKey, string>>;
  holder: string;
  /** IR followed by 24 digits. */
  sheba: string;
  active: GatewayKey[];
  cod: boolean;
  /** Moved on by a save that switches a method on or off; a key typed over another is the user's own. */
  rev?: number;
}

const isIran = (shop: Shop) => shop.iranStore ?? (shop.currency === 'IRT' || shop.currency === 'IRR');

/** ISO 13616 check of an IBAN: the country and check digits moved to the end, read as a number, leave 1 mod 97. */
export function ibanOK(iban: string): boolean {
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]+$/.test(iban)) return false;
  const moved = iban.slice(4) + iban.slice(0, 4);
  let rest = 0;
  for (const ch of moved) {
    const part = /[A-Z]/.test(ch) ? String(ch.charCodeAt(0) - 55) : ch;
    for (const d of part) rest = (rest * 10 + Number(d)) % 97;
  }
  return rest === 1;
}

/** The check digits that make `IR` + digits + `bban` a valid IBAN. */
function ibanOf(bban: string): string {
  for (let c = 2; c < 100; c++) {
    const iban = 'IR' + String(c).padStart(2, '0') + bban;
    if (ibanOK(iban)) return iban;
  }
  return '';
}

/** The Luhn check every Iranian bank card passes. */
export function luhnOK(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits.length > 0 && sum % 10 === 0;
}

/** Fifteen digits and the check digit that makes them a card number. */
function withLuhn(fifteen: string): string {
  for (let d = 0; d < 10; d++) if (luhnOK(fifteen + d)) return fifteen + d;
  return fifteen + '0';
}

/** The Persian shops' card-to-card account as the demo starts: a card of Bank Melli, its holder and its IBAN. */
const DEMO_CARD = withLuhn('603799123456789');
const DEMO_HOLDER = 'سمیرا کاظمی';
const DEMO_SHEBA = ibanOf('0170000000123456789012');

export function paymentOf(shop: Shop): PaymentState {
  let p = shop.extra.payment as PaymentState | undefined;
  if (!p) {
    p = isIran(shop)
      ? { keys: { card2card: DEMO_CARD }, holder: DEMO_HOLDER, sheba: DEMO_SHEBA, active: ['card2card'], cod: true }
      : { keys: {}, holder: '', sheba: '', active: [], cod: true };
    shop.extra.payment = p;
  }
  return p;
}

/** All but the last four letters or digits become dots; separators stay where they are. */
export function masked(v: string): string {
  const keep = 4;
  let seen = 0;
  const total = v.replace(/[^A-Za-z0-9\u0600-\u06FF]/g, '').length;
  return [...v].map((ch) => (/[A-Za-z0-9\u0600-\u06FF]/.test(ch) ? (seen++ >= total - keep ? ch : '•') : ch)).join('');
}

export const cardText = (digits: string) => (digits.match(/.{1,4}/g) ?? []).join('-');

function gatewayRows(shop: Shop, req: { lang: 'fa' | 'en' | 'ar' }) {
  const p = paymentOf(shop);
  const label: Record<GatewayKey, string> = {
    zarinpal: t(req, 'زرین‌پال', 'Zarinpal', 'زرين بال'),
    card2card: t(req, 'کارت به کارت', 'Card to card', 'بطاقة إلى بطاقة'),
  };
  const keyLabel: Record<GatewayKey, string> = {
    zarinpal: t(req, 'مرچنت کد (Merchant ID)', 'Merchant ID', 'رمز التاجر (Merchant ID)'),
    card2card: t(req, 'شماره کارت ۱۶ رقمی', '16-digit card number', 'رقم البطاقة من 16 خانة'),
  };
  return GATEWAYS.map((key) => {
    const v = p.keys[key] ?? '';
    return { key, label: label[key], keyLabel: keyLabel[key], hasKey: v !== '', masked: v ? masked(key === 'card2card' ? cardText(v) : v) : '' };
  });
}

/** Online payment works on the storefront: a switched-on gateway has what it needs. */
function readyOf(p: PaymentState): boolean {
  return p.active.some((k) => (k === 'card2card' ? Boolean(p.keys.card2card && p.holder && p.sheba) : Boolean(p.keys[k])));
}

function record(shop: Shop, req: { lang: 'fa' | 'en' | 'ar' }) {
  if (!isIran(shop)) {
    return {
      gateways: [],
      active: [],
      ready: false,
      c2c: { hasHolder: false, holderMasked: '', hasSheba: false, shebaMasked: '' },
      cod: true,
      regionLocked: true,
      regionNote: t(
        req,
        'درگاه‌های آنلاین و کارت به کارت برای فروشگاه‌های درهم و دلار در دسترس نیست. مشتری هنگام تحویل یا در فروشگاه پرداخت می‌کند.',
        'Online gateways and card transfer are not offered to shops in dirham or dollar yet. Customers pay on delivery or in store.',
        'البوابات الإلكترونية والتحويل بالبطاقة غير متاحة بعد للمتاجر بالدرهم أو الدولار. يدفع العميل عند الاستلام أو في المتجر.',
      ),
    };
  }
  const p = paymentOf(shop);
  return {
    gateways: gatewayRows(shop, req),
    active: [...p.active],
    ready: readyOf(p),
    c2c: { hasHolder: p.holder !== '', holderMasked: p.holder ? masked(p.holder) : '', hasSheba: p.sheba !== '', shebaMasked: p.sheba ? masked(p.sheba) : '' },
    cod: p.cod,
    regionLocked: false,
    regionNote: '',
    rev: revOf(p),
  };
}

const PAYMENT_STALE = [
  'روش‌های پرداخت در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) روشن یا خاموش شده‌اند.',
  'The payment methods were switched on or off elsewhere (another tab or device) in the meantime.',
  'شُغّلت طرق الدفع أو أُطفئت في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

route('GET', '/payment', (shop, req) => ok(record(shop, req)));

const MERCHANT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_HOLDER = 80;

route('POST', '/payment', (shop, req) => {
  if (!isIran(shop)) return fail(409, t(req, 'پرداخت آنلاین برای این فروشگاه در دسترس نیست', 'Online payment is not available for this shop', 'الدفع الإلكتروني غير متاح لهذا المتجر'));
  const b = bodyObj(req);
  const was = paymentOf(shop);
  const active = b.active;
  if (!Array.isArray(active) || active.some((k) => typeof k !== 'string' || !(GATEWAYS as readonly string[]).includes(k)))
    return fail(400, t(req, 'درگاه نامعتبر است', 'Unknown gateway', 'بوابة غير معروفة'));
  if (typeof b.cod !== 'boolean') return fail(400, t(req, 'مقدار پرداخت در محل نامعتبر است', 'Invalid cash-on-delivery value', 'قيمة الدفع عند الاستلام غير صالحة'));
  const keys = b.keys === undefined ? {} : b.keys;
  if (!keys || typeof keys !== 'object' || Array.isArray(keys)) return fail(400, t(req, 'کلیدها نامعتبر است', 'Invalid keys', 'مفاتيح غير صالحة'));
  const typed = keys as Record<string, unknown>;
  // A page read before another tab switched a method would switch it back.
  const stale = staleEdit(req, b.rev, revOf(was), PAYMENT_STALE, record(shop, req));
  if (stale) return stale;
  const next: PaymentState = { keys: { ...was.keys }, holder: was.holder, sheba: was.sheba, active: [...new Set(active as GatewayKey[])], cod: b.cod, rev: revOf(was) };
  for (const k of Object.keys(typed)) {
    const v = typed[k];
    if (typeof v !== 'string') return fail(400, t(req, 'کلیدها نامعتبر است', 'Invalid keys', 'مفاتيح غير صالحة'));
    const s = v.trim();
    // An empty value keeps what is stored.
    if (!s) continue;
    if (k === 'zarinpal') {
      if (!MERCHANT_ID.test(s))
        return fail(400, t(req, 'مرچنت کد زرین‌پال ۳۶ نویسه به شکل xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx است', 'A Zarinpal Merchant ID has 36 characters, like xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx', 'رمز التاجر في زرين بال من 36 حرفًا على شكل xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx'));
      next.keys.zarinpal = s.toLowerCase();
    } else if (k === 'card2card') {
      const digits = s.replace(/-/g, '');
      if (!/^\d{16}$/.test(digits) || !luhnOK(digits)) return fail(400, t(req, 'شماره کارت معتبر نیست', 'The card number is not valid', 'رقم البطاقة غير صالح'));
      next.keys.card2card = digits;
    } else if (k === 'c2c_holder') {
      if (s.length > MAX_HOLDER) return fail(400, t(req, 'نام صاحب حساب بیش از حد طولانی است', "The account holder's name is too long", 'اسم صاحب الحساب طويل جدًا'));
      next.holder = s;
    } else if (k === 'c2c_sheba') {
      const iban = s.replace(/\s+/g, '').toUpperCase();
      if (!/^IR\d{24}$/.test(iban) || !ibanOK(iban)) return fail(400, t(req, 'شماره شبا معتبر نیست', 'The IBAN (Sheba) is not valid', 'رقم الآيبان (شبا) غير صالح'));
      next.sheba = iban;
    } else return fail(400, t(req, 'درگاه نامعتبر است', 'Unknown gateway', 'بوابة غير معروفة'));
  }
  if (!next.cod && next.active.length === 0)
    return fail(400, t(req, 'دست‌کم یک روش پرداخت باید روشن بماند', 'Leave at least one payment method on', 'يجب أن تبقى طريقة دفع واحدة على الأقل مفعّلة'));
  const switched = next.cod !== was.cod || next.active.length !== was.active.length || next.active.some((k) => !was.active.includes(k));
  if (switched) bumpRev(next);
  shop.extra.payment = next;
  const missing = next.active.filter((k) => (k === 'card2card' ? !(next.keys.card2card && next.holder && next.sheba) : !next.keys[k]));
  if (missing.length) {
    const names = gatewayRows(shop, req)
      .filter((g) => missing.includes(g.key))
      .map((g) => g.label)
      .join(req.lang === 'en' ? ', ' : '، ');
    return ok(
      { warn: true, ready: readyOf(next), rev: revOf(next) },
      t(req, `ذخیره شد، ولی ${names} بدون اطلاعات کامل روشن است و به مشتری نشان داده نمی‌شود.`, `Saved, but ${names} is on without its details and is not offered to customers.`, `تم الحفظ، لكن ${names} مفعّلة دون بياناتها ولا تُعرض على العملاء.`),
    );
  }
  return ok({ warn: false, ready: readyOf(next), rev: revOf(next) }, t(req, 'درگاه پرداخت ذخیره شد', 'Payment settings saved', 'تم حفظ إعدادات الدفع'));
});

route('DELETE', '/payment/:key', (shop, req, params) => {
  const key = params.key ?? '';
  if (!(GATEWAYS as readonly string[]).includes(key)) return fail(404, t(req, 'درگاه پیدا نشد', 'Gateway not found', 'البوابة غير موجودة'));
  const p = paymentOf(shop);
  const k = key as GatewayKey;
  delete p.keys[k];
  // The card-to-card details go together: a holder and an IBAN without the card pay nobody.
  if (k === 'card2card') {
    p.holder = '';
    p.sheba = '';
  }
  return ok({}, t(req, 'حذف شد', 'Removed', 'تمت الإزالة'));
});

/** The stored value the reveal shows, in the form it was typed; empty when nothing is stored. */
export function storedPaymentValue(shop: Shop, key: string): string {
  const p = paymentOf(shop);
  if (key === 'c2c_holder') return p.holder;
  if (key === 'c2c_sheba') return p.sheba;
  if (key === 'card2card') return p.keys.card2card ? cardText(p.keys.card2card) : '';
  if (key === 'zarinpal') return p.keys.zarinpal ?? '';
  return '';
}
