// The store settings: the contact record with the definitions of its forms
// (the texts of the storefront's header and footer, the social links, the
// receipt name, the image addresses and the label size), the shop's currency
// and business type, and the shop's point on the map.
//
// Several forms save keys of the contact record, each its own (the basic and
// the social forms, the printer page's label size and receipt name, the
// images' removal): the record keeps a revision per key, and a save naming
// the revision it read its keys at is refused as stale when one of the keys
// it sends changed since, whichever form changed it.
import { BASIC_DEFS, contactTexts, IMAGE_DEFS, IMAGE_KEYS, SOCIAL_DEFS, TEXT_KEYS } from '../contact-seed.ts';
import { setShopLocation, shopLocationOf, zonesRevOf } from '../shop-location.ts';
import { bumpKeys, type KeyedRevs, keyedRevs, staleKeys } from '../revision.ts';
import { bodyObj, fail, ok, route, type Shop, t } from '../shop.ts';

const CURRENCIES = ['IRT', 'IRR', 'AED', 'USD'];

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Label sizes the shop accepts, in whole millimetres. */
const LABEL_W = [15, 110] as const;
const LABEL_H = [8, 200] as const;
/** A typed field is at most this long; the storefront's header has no room for more. */
const MAX_TEXT = 600;

/** "<w>x<h>" within the accepted sizes; null for anything else. */
export function labelSizeOf(v: unknown): string | null {
  const m = typeof v === 'string' ? /^(\d{1,3})x(\d{1,3})$/.exec(v) : null;
  if (!m) return null;
  const w = Number(m[1]);
  const h = Number(m[2]);
  return w >= LABEL_W[0] && w <= LABEL_W[1] && h >= LABEL_H[0] && h <= LABEL_H[1] ? `${w}x${h}` : null;
}

/** The whole record: the typed texts, the image addresses (the site logo by default), the label size. */
export function contactOf(shop: Shop): Record<string, string> {
  const texts = contactTexts(shop);
  const out: Record<string, string> = {};
  for (const k of TEXT_KEYS) out[k] = textOf(texts[k]);
  out.receiptLogo = textOf(shop.extra.receiptLogo);
  // The demo shops start with a drawn logo; a removed one stays removed.
  out.logo = shop.extra.logo === 'none' ? '' : textOf(shop.extra.logo) || `/demo-img/${shop.id}/logo.svg`;
  out.favicon = textOf(shop.extra.favicon);
  out.cover = textOf(shop.extra.cover);
  out.labelSize = shop.labelSize;
  return out;
}

function contactRevs(shop: Shop): KeyedRevs {
  shop.extra.contactRevs ??= keyedRevs();
  return shop.extra.contactRevs as KeyedRevs;
}

/** Keys of the contact record changed elsewhere (an image uploaded): they take a new revision. */
export function contactKeysChanged(shop: Shop, keys: readonly string[]): void {
  bumpKeys(contactRevs(shop), keys);
}

/** The record with the currency, which the record's saves also write, for what a save changed. */
const heldValues = (shop: Shop): Record<string, string> => ({ ...contactOf(shop), currency: shop.currency });

const CONTACT_STALE = [
  'این اطلاعات در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده است.',
  'These details were saved elsewhere (another tab or device) in the meantime.',
  'حُفظت هذه البيانات في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

route('GET', '/contact', (shop) =>
  ok({ basicDefs: BASIC_DEFS, socialDefs: SOCIAL_DEFS, imageDefs: IMAGE_DEFS, contact: contactOf(shop), rev: contactRevs(shop).rev }),
);

const looksLikeEmail = (v: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v);

/**
 * A partial update: only the keys sent change, an empty text clears its key,
 * and nothing changes when one of them is refused. Image addresses are
 * written by the image uploads and cannot be typed in here.
 */
route('POST', '/contact', (shop, req) => {
  const b = bodyObj(req);
  if (b.currency !== undefined && (typeof b.currency !== 'string' || !CURRENCIES.includes(b.currency))) {
    return fail(400, t(req, 'واحد پول نامعتبر است', 'Invalid currency', 'عملة غير صالحة'));
  }
  const size = b.labelSize === undefined ? undefined : labelSizeOf(b.labelSize);
  if (size === null) {
    return fail(400, t(req, 'اندازه برچسب نامعتبر است (عرض ۱۵ تا ۱۱۰ و ارتفاع ۸ تا ۲۰۰ میلی‌متر)', 'Invalid label size (width 15 to 110, height 8 to 200 mm)', 'مقاس الملصق غير صالح (العرض 15 إلى 110 والارتفاع 8 إلى 200 مم)'));
  }
  // An image address is written by its upload; through here it can only be removed.
  const cleared: string[] = [];
  for (const k of IMAGE_KEYS) {
    if (b[k] === undefined) continue;
    if (b[k] !== '') return fail(400, t(req, 'نشانی تصویر فقط با آپلود عوض می‌شود', 'An image is changed by uploading it', 'تُغيَّر الصورة برفعها فقط'));
    cleared.push(k);
  }
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(b)) {
    if (!TEXT_KEYS.has(k)) continue;
    if (typeof v !== 'string') return fail(400, t(req, 'مقدار نامعتبر است', 'Invalid value', 'قيمة غير صالحة'));
    const val = v.trim();
    if (val.length > MAX_TEXT) return fail(400, t(req, `حداکثر ${MAX_TEXT} نویسه`, `At most ${MAX_TEXT} characters`, `${MAX_TEXT} حرفًا على الأكثر`));
    texts[k] = val;
  }
  const revs = contactRevs(shop);
  const sent = [...Object.keys(texts), ...cleared, ...(size ? ['labelSize'] : []), ...(typeof b.currency === 'string' ? ['currency'] : [])];
  const stale = staleKeys(req, b.rev, revs, sent, CONTACT_STALE, { contact: contactOf(shop), rev: revs.rev });
  if (stale) return stale;
  const before = heldValues(shop);
  if (typeof b.currency === 'string') shop.currency = b.currency as typeof shop.currency;
  if (size) shop.labelSize = size;
  Object.assign(contactTexts(shop), texts);
  for (const k of cleared) shop.extra[k] = k === 'logo' ? 'none' : '';
  const after = heldValues(shop);
  bumpKeys(revs, Object.keys(after).filter((k) => after[k] !== before[k]));
  // Saved all the same: the storefront shows the address as typed.
  if (texts.email && !looksLikeEmail(texts.email)) {
    return ok({ warn: true, contact: contactOf(shop), rev: revs.rev }, t(req, 'ذخیره شد، ولی ایمیل ناقص به نظر می‌رسد', 'Saved, but the email address looks incomplete', 'تم الحفظ، لكن البريد الإلكتروني يبدو ناقصًا'));
  }
  return ok({ contact: contactOf(shop), rev: revs.rev }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

route('POST', '/settings/business-type', (shop, req) => {
  const type = bodyObj(req).type;
  if (type !== 'general' && type !== 'clothing') return fail(400, t(req, 'نوع کسب‌وکار نامعتبر است', 'Invalid business type', 'نوع نشاط غير صالح'));
  shop.businessType = type;
  return ok({ type }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

// ───────────── The shop's point ─────────────

route('GET', '/location', (shop) => ok({ location: shopLocationOf(shop) }));

route('POST', '/location', (shop, req) => {
  const { lat, lng } = bodyObj(req);
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return fail(400, t(req, 'موقعیت نامعتبر است', 'Invalid location', 'موقع غير صالح'));
  }
  // The delivery zones are measured from the point: the revision its move gave them, for the zones a panel holds.
  const location = setShopLocation(shop, lat, lng);
  return ok({ location, zonesRev: zonesRevOf(shop) }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});
