// The store settings the panel already writes: the shop's currency and its
// business type (which picks the form of a new product); and the contact
// record as far as receipts read it (logo and the name printed on them).
import { bodyObj, fail, ok, route, type Shop, t } from '../shop.ts';

const CURRENCIES = ['IRT', 'IRR', 'AED', 'USD'];

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The contact record's receipt fields: the shop's own receipt logo (none in the demo shops), the site logo, the receipt name. */
export function contactOf(shop: Shop): Record<string, string> {
  return {
    receiptLogo: textOf(shop.extra.receiptLogo),
    logo: `/demo-img/${shop.id}/logo.svg`,
    receiptName: textOf(shop.extra.receiptName),
  };
}

route('GET', '/contact', (shop) => ok({ contact: contactOf(shop) }));

route('POST', '/contact', (shop, req) => {
  const b = bodyObj(req);
  if (b.currency !== undefined) {
    if (typeof b.currency !== 'string' || !CURRENCIES.includes(b.currency)) return fail(400, t(req, 'واحد پول نامعتبر است', 'Invalid currency', 'عملة غير صالحة'));
    shop.currency = b.currency as typeof shop.currency;
  }
  return ok({}, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

route('POST', '/settings/business-type', (shop, req) => {
  const type = bodyObj(req).type;
  if (type !== 'general' && type !== 'clothing') return fail(400, t(req, 'نوع کسب‌وکار نامعتبر است', 'Invalid business type', 'نوع نشاط غير صالح'));
  shop.businessType = type;
  return ok({ type }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});
