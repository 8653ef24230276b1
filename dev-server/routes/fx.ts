// Foreign-currency pricing: the day's selling rates of the dirham and the
// dollar in Toman, and the shop's default margin settings that new products
// start with.
import { type ApiRequest, bodyObj, fail, ok, route, type Shop, t } from '../shop.ts';

/** Demo selling rates in Toman; fixed so that browser tests can compute prices. */
export const DEMO_RATES = { aed: 24_500, usd: 90_000 } as const;

export interface FxDefaults {
  margin: number;
  mode: 'pct' | 'fixed';
  round: number;
}

const FIRST_DEFAULTS: FxDefaults = { margin: 0, mode: 'pct', round: 1000 };

export function fxDefaultsOf(shop: Shop): FxDefaults {
  const d = shop.extra.fxDefaults as FxDefaults | undefined;
  return d ? { ...d } : { ...FIRST_DEFAULTS };
}

/** The rates are today's, taken at 08:00 server time. */
function ratesTime(): string {
  const d = new Date();
  d.setHours(8, 0, 0, 0);
  return d.toISOString();
}

route('GET', '/fx-rates', (shop) => ok({ aed: DEMO_RATES.aed, usd: DEMO_RATES.usd, updatedAt: ratesTime(), defaults: fxDefaultsOf(shop) }));

const wholeNonNegative = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function badDefaults(req: ApiRequest, shop: Shop, fa: string, en: string, ar: string) {
  return fail(400, t(req, fa, en, ar), { defaults: fxDefaultsOf(shop) });
}

route('POST', '/fx-defaults', (shop, req) => {
  const b = bodyObj(req);
  if (!wholeNonNegative(b.margin))
    return badDefaults(req, shop, 'سود باید عددی صحیح و نامنفی باشد', 'margin must be a whole number of 0 or more', 'يجب أن يكون الهامش عددًا صحيحًا غير سالب');
  if (b.mode !== 'pct' && b.mode !== 'fixed')
    return badDefaults(req, shop, 'نوع سود نامعتبر است', 'mode must be "pct" or "fixed"', 'نوع الهامش غير صالح');
  if (!wholeNonNegative(b.round))
    return badDefaults(req, shop, 'گام گرد کردن نامعتبر است', 'round must be a whole number of 0 or more', 'خطوة التقريب غير صالحة');
  const defaults: FxDefaults = { margin: b.margin, mode: b.mode, round: b.round };
  shop.extra.fxDefaults = defaults;
  return ok({ defaults: { ...defaults } }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});
