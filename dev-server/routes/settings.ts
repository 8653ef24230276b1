// The store settings the panel already writes: the shop's currency and its
// business type (which picks the form of a new product); and the contact
// record as far as receipts and labels read it (logo, the name printed on
// receipts, the shop's label size).
import { bodyObj, fail, ok, route, type Shop, t } from '../shop.ts';

const CURRENCIES = ['IRT', 'IRR', 'AED', 'USD'];

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Label sizes the shop accepts, in whole millimetres. */
const LABEL_W = [15, 110] as const;
const LABEL_H = [8, 200] as const;

/** "<w>x<h>" within the accepted sizes; null for anything else. */
export function labelSizeOf(v: unknown): string | null {
  const m = typeof v === 'string' ? /^(\d{1,3})x(\d{1,3})$/.exec(v) : null;
  if (!m) return null;
  const w = Number(m[1]);
  const h = Number(m[2]);
  return w >= LABEL_W[0] && w <= LABEL_W[1] && h >= LABEL_H[0] && h <= LABEL_H[1] ? `${w}x${h}` : null;
}

/** The contact record's fields the panel reads: the receipt logo (none in the demo shops), the site logo, the receipt name, the label size. */
export function contactOf(shop: Shop): Record<string, string> {
  return {
    receiptLogo: textOf(shop.extra.receiptLogo),
    logo: `/demo-img/${shop.id}/logo.svg`,
    receiptName: textOf(shop.extra.receiptName),
    labelSize: shop.labelSize,
  };
}

route('GET', '/contact', (shop) => ok({ contact: contactOf(shop) }));

/** A partial update: only the fields sent change; nothing changes when one of them is refused. */
route('POST', '/contact', (shop, req) => {
  const b = bodyObj(req);
  if (b.currency !== undefined && (typeof b.currency !== 'string' || !CURRENCIES.includes(b.currency))) {
    return fail(400, t(req, 'واحد پول نامعتبر است', 'Invalid currency', 'عملة غير صالحة'));
  }
  const size = b.labelSize === undefined ? undefined : labelSizeOf(b.labelSize);
  if (size === null) {
    return fail(400, t(req, 'اندازه برچسب نامعتبر است (عرض ۱۵ تا ۱۱۰ و ارتفاع ۸ تا ۲۰۰ میلی‌متر)', 'Invalid label size (width 15 to 110, height 8 to 200 mm)', 'مقاس الملصق غير صالح (العرض 15 إلى 110 والارتفاع 8 إلى 200 مم)'));
  }
  if (typeof b.currency === 'string') shop.currency = b.currency as typeof shop.currency;
  if (size) shop.labelSize = size;
  return ok({ contact: contactOf(shop) }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

route('POST', '/settings/business-type', (shop, req) => {
  const type = bodyObj(req).type;
  if (type !== 'general' && type !== 'clothing') return fail(400, t(req, 'نوع کسب‌وکار نامعتبر است', 'Invalid business type', 'نوع نشاط غير صالح'));
  shop.businessType = type;
  return ok({ type }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});
