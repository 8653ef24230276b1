// The store settings the panel already writes: the shop's currency and its
// business type (which picks the form of a new product).
import { bodyObj, fail, ok, route, t } from '../shop.ts';

const CURRENCIES = ['IRT', 'IRR', 'AED', 'USD'];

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
