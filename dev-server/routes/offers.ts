// The offers: discount codes (one by one or in batches), timed discounts and
// the data the offers tab reads in one go (timed discounts, gift cards, the
// delivery zones around the shop's point, and the categories and products a
// timed discount may name). Every write of a code is announced on the live
// stream as `coupons`; the rest of the offers are read again by the panel
// after its own writes.
import { randomInt } from 'node:crypto';
import { giftBalance, offersOf, type SeedCoupon, type SeedGift, type SeedRing, type SeedRule } from '../offers-seed.ts';
import { staleEdit } from '../revision.ts';
import { bumpZonesRev, setShopLocation, shopLocationOf, zonesRevOf } from '../shop-location.ts';
import { type ApiRequest, type ApiResponse, bodyObj, emit, fail, ok, route, type Shop, t } from '../shop.ts';

/**
 * Wraps the refusal of a malformed body: status 400 with the message in the request's language.
 * Handlers return the result; nothing is thrown.
 */
const bad = (req: ApiRequest, fa: string, en: string, ar: string): ApiResponse => fail(400, t(req, fa, en, ar));

/** The symbols of generated codes: no I, O, 0 or 1, which customers mistype. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * The same limit stands in `CODE_RE` as the 32 of its range, so the two must change together;
 * otherwise a batch could make codes that a later edit refuses.
 */
const MAX_CODE = 32;
/**
 * The `u` flag with `\p{L}` and `\p{N}` lets in letters and digits of other scripts, such as
 * Persian and Arabic. The dash has to stay allowed, since batch codes made from a typed code
 * contain one. Spaces are refused.
 */
const CODE_RE = /^[\p{L}\p{N}_-]{2,32}$/u;
/** Random symbols after a batch code's prefix. */
const BATCH_TAIL = 6;
/**
 * Checks the shape only; `isDate` also checks that the day exists. The fixed width is what lets
 * dates be compared as plain strings further down.
 */
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * 00:00 to 23:59, with two digits for the hour; 24:00 is refused. `minuteOf` cuts the text at
 * fixed places and relies on this shape.
 */
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
/** A batch is for printed cards or a partner's list, not for millions of codes. */
export const MAX_BATCH = 500;
const MAX_NOTE = 300;
/**
 * 12 characters and the 6 random symbols make 18, so a batch with a prefix can't pass the limit of
 * 32; only one built on the typed code can.
 */
const MAX_PREFIX = 12;
/**
 * Both ends are allowed, and so are decimals between them: 12.5 passes, 90.5 doesn't.
 */
const RULE_PERCENT = [1, 90] as const;

/**
 * Numbers sent as text are refused, not converted, and so are NaN and the infinities, which would
 * otherwise slip through comparisons such as `v < 0`.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * A missing field and one of the wrong type both read as empty text, so optional text fields need
 * no check of their own for either.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A real calendar date (2026-02-30 is not one). */
function isDate(s: string): boolean {
  if (!DATE_RE.test(s)) return false;
  // A day that doesn't exist either fails to parse or rolls over into the next month, where the
  // text no longer matches. The `getTime` test has to come first, because `toISOString` throws on
  // an invalid date.
  const d = new Date(s + 'T00:00:00Z');
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s;
}

/**
 * Callers test `ok` first: on false they return `res` as it is, on true `value` holds the cleaned
 * fields.
 */
type Checked<T> = { ok: true; value: T } | { ok: false; res: ApiResponse };

/**
 * The fields a request may set. The four left out belong to the server, so copying these over a
 * stored coupon can't reset its uses or its revision.
 */
type CouponFields = Omit<SeedCoupon, 'id' | 'usedCount' | 'createdAt' | 'rev'>;

/** The coupon body, checked field by field; the first wrong field is named in the refusal. */
export function checkCoupon(req: ApiRequest, b: Record<string, unknown>): Checked<CouponFields> {
  const no = (fa: string, en: string, ar: string) => ({ ok: false as const, res: bad(req, fa, en, ar) });
  // Trimmed and upper-cased before the check, so ' summer15 ' is stored as SUMMER15.
  const code = textOf(b.code).trim().toUpperCase();
  if (!CODE_RE.test(code)) return no('کد باید ۲ تا ۳۲ حرف یا رقم باشد', 'The code must be 2 to 32 letters or digits', 'يجب أن يكون الرمز من 2 إلى 32 حرفًا أو رقمًا');
  if (b.kind !== 'percent' && b.kind !== 'fixed') return no('نوع تخفیف نامعتبر است', 'Invalid discount type', 'نوع الخصم غير صالح');
  if (!isNum(b.value) || b.value <= 0) return no('مقدار تخفیف را وارد کنید', 'Enter the discount value', 'أدخل قيمة الخصم');
  if (b.kind === 'percent' && b.value > 100) return no('درصد تخفیف نمی‌تواند بیش از ۱۰۰ باشد', "A percentage can't be above 100", 'لا يمكن أن تتجاوز النسبة 100');
  // 0 passes for both amounts, but the field must be there as a number; a missing one is refused.
  // The counts below work the same way and must be whole numbers too.
  for (const k of ['minOrder', 'maxDiscount'] as const) {
    if (!isNum(b[k]) || (b[k] as number) < 0) return no('مبلغ نامعتبر است', 'Invalid amount', 'مبلغ غير صالح');
  }
  for (const k of ['usageLimit', 'perUser'] as const) {
    if (!Number.isInteger(b[k]) || (b[k] as number) < 0) return no('تعداد نامعتبر است', 'Invalid count', 'عدد غير صالح');
  }
  // Keeps the date part of a longer timestamp: '2026-05-01T10:00' is read as 2026-05-01.
  const startsAt = textOf(b.startsAt).slice(0, 10);
  const endsAt = textOf(b.endsAt).slice(0, 10);
  if ((startsAt && !isDate(startsAt)) || (endsAt && !isDate(endsAt))) return no('تاریخ نامعتبر است', 'Invalid date', 'تاريخ غير صالح');
  // Equal dates pass, which makes a code for a single day. Comparing as text works because both
  // were checked as YYYY-MM-DD.
  if (startsAt && endsAt && endsAt < startsAt) return no('تاریخ پایان پیش از تاریخ شروع است', 'The end date is before the start date', 'تاريخ الانتهاء قبل تاريخ البدء');
  if (typeof b.active !== 'boolean') return no('وضعیت نامعتبر است', 'Invalid state', 'حالة غير صالحة');
  const note = textOf(b.note).trim();
  if (note.length > MAX_NOTE) return no('یادداشت بیش از حد طولانی است', 'The note is too long', 'الملاحظة طويلة جدًا');
  // The result is built field by field, so other keys of the body, such as `count` and `prefix` of
  // a batch, don't reach the stored coupon. The discount cap is kept for percentages only: a fixed
  // discount sent with a cap of 50 is stored with 0.
  return {
    ok: true,
    value: {
      code,
      kind: b.kind,
      value: b.value,
      minOrder: b.minOrder as number,
      maxDiscount: b.kind === 'percent' ? (b.maxDiscount as number) : 0,
      usageLimit: b.usageLimit as number,
      perUser: b.perUser as number,
      startsAt,
      endsAt,
      active: b.active,
      note,
    },
  };
}

/**
 * Persian, English, Arabic, the same order as the arguments of `t`. The other two sets of texts
 * follow it.
 */
const COUPON_STALE = [
  'این کد در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده است.',
  'This code was saved elsewhere (another tab or device) in the meantime.',
  'حُفظ هذا الرمز في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;
const RULE_STALE = [
  'این تخفیف زمان‌دار در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده است.',
  'This timed discount was saved elsewhere (another tab or device) in the meantime.',
  'حُفظ هذا الخصم المؤقت في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;
const GIFT_STALE = [
  'این کارت هدیه در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) تغییر کرده است.',
  'This gift card was changed elsewhere (another tab or device) in the meantime.',
  'تغيّرت بطاقة الهدية هذه في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

/**
 * Upper-cases both sides, so a stored code in lower case would collide as well. `except` is the id
 * of the coupon being edited, which may keep its own code.
 */
const taken = (shop: Shop, code: string, except = '') => offersOf(shop).coupons.some((c) => c.id !== except && c.code.toUpperCase() === code.toUpperCase());

/**
 * ISO timestamps sort correctly as text. Codes of one batch share their timestamp, and since the
 * sort is stable they stay in the order they were stored.
 */
const newestFirst = (a: { createdAt: string }, b: { createdAt: string }) => b.createdAt.localeCompare(a.createdAt);

function newId(shop: Shop, prefix: string): string {
  const st = offersOf(shop);
  // Coupons, rules and gift cards draw on one counter, so their numbers don't overlap. The number
  // 7 gives cp0007, and one above 9999 simply gets longer. The counter only goes up here, so a
  // deleted record's id isn't handed out again.
  return prefix + String(st.nextId++).padStart(4, '0');
}

// Sorts a copy, since `sort` works in place and would reorder the shop's own list.
route('GET', '/coupons', (shop) => ok({ coupons: [...offersOf(shop).coupons].sort(newestFirst) }));

route('POST', '/coupons', (shop, req) => {
  const c = checkCoupon(req, bodyObj(req));
  if (!c.ok) return c.res;
  if (taken(shop, c.value.code)) return fail(409, t(req, 'این کد قبلاً ساخته شده است', 'This code already exists', 'هذا الرمز موجود مسبقًا'));
  // The id is drawn only after both checks have passed, so a refused request uses up no number.
  const coupon: SeedCoupon = { id: newId(shop, 'cp'), ...c.value, usedCount: 0, createdAt: new Date().toISOString(), rev: 1 };
  offersOf(shop).coupons.push(coupon);
  emit(shop, 'coupons');
  // `codes` and `created` are also in the answer of the batch route, so a reader can treat one
  // code as a batch of one.
  return ok({ coupon, codes: [coupon.code], created: 1 }, t(req, 'کد تخفیف ساخته شد', 'Discount code created', 'تم إنشاء رمز الخصم'));
});

route('PUT', '/coupons/:id', (shop, req, params) => {
  const coupon = offersOf(shop).coupons.find((x) => x.id === params.id);
  if (!coupon) return fail(404, t(req, 'کد پیدا نشد', 'Code not found', 'الرمز غير موجود'));
  const b = bodyObj(req);
  const c = checkCoupon(req, b);
  if (!c.ok) return c.res;
  // Runs before anything is written: a response from `staleEdit` ends the edit with the stored
  // coupon untouched. It is given the current coupon along with the revision the body names.
  const stale = staleEdit(req, b.rev, coupon.rev, COUPON_STALE, { coupon });
  if (stale) return stale;
  if (taken(shop, c.value.code, coupon.id)) return fail(409, t(req, 'این کد قبلاً ساخته شده است', 'This code already exists', 'هذا الرمز موجود مسبقًا'));
  // Copies into the stored object instead of replacing it, so the id, the uses and the creation
  // time stay.
  Object.assign(coupon, c.value);
  // The step up is what lets a later save that still names the earlier revision be recognised as
  // stale.
  coupon.rev++;
  emit(shop, 'coupons');
  return ok({ coupon, codes: [coupon.code] }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

/** Random symbols of the code alphabet, from the server's cryptographic source. */
function randomCode(n: number): string {
  let s = '';
  // The upper bound of `randomInt` is exclusive, so the index stays within the alphabet.
  for (let i = 0; i < n; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return s;
}

/**
 * A batch: every code is the prefix (or, without one, the typed code and a
 * dash) followed by six random symbols. A code that collides with one the
 * shop has is drawn again a few times and then counted as failed.
 */
route('POST', '/coupons/bulk', (shop, req) => {
  const b = bodyObj(req);
  // The whole coupon body is checked even when a prefix is given, so a batch needs a valid typed
  // code in either case.
  const c = checkCoupon(req, b);
  if (!c.ok) return c.res;
  const count = b.count;
  if (!Number.isInteger(count) || (count as number) < 2 || (count as number) > MAX_BATCH) {
    return bad(req, `تعداد کدها باید بین ۲ و ${MAX_BATCH.toLocaleString('fa-IR')} باشد`, `The number of codes must be 2 to ${MAX_BATCH}`, `يجب أن يكون عدد الرموز من 2 إلى ${MAX_BATCH}`);
  }
  const prefix = textOf(b.prefix).trim().toUpperCase();
  // A prefix may be a single character, unlike a code, because six symbols follow it. An empty one
  // skips the pattern and means that the typed code is used.
  if (prefix.length > MAX_PREFIX || (prefix && !/^[\p{L}\p{N}_-]+$/u.test(prefix))) {
    return bad(req, 'پیشوند نامعتبر است', 'Invalid prefix', 'بادئة غير صالحة');
  }
  // The typed code GIFT gives the base 'GIFT-', while the prefix VIP is used as it stands, without
  // a dash.
  const base = prefix || c.value.code + '-';
  // Every code of the batch must itself be a code the shop can edit later.
  if (base.length + BATCH_TAIL > MAX_CODE) {
    // The 1 is the dash: 32 - 6 - 1 leaves 25 characters for the typed code. An entered prefix is
    // too short to get here.
    const room = MAX_CODE - BATCH_TAIL - 1;
    return bad(
      req,
      `کدهای دسته از کد، یک خط تیره و ${BATCH_TAIL.toLocaleString('fa-IR')} نویسه ساخته می‌شوند و بیش از ${MAX_CODE.toLocaleString('fa-IR')} نویسه می‌شوند؛ کد را حداکثر ${room.toLocaleString('fa-IR')} نویسه کنید یا پیشوند بدهید`,
      `A batch's codes are the code, a dash and ${BATCH_TAIL} symbols, which would pass ${MAX_CODE} characters; keep the code to ${room} characters or give a prefix`,
      `رموز الدفعة هي الرمز وشرطة و${BATCH_TAIL} رموز، فتتجاوز ${MAX_CODE} حرفًا؛ اجعل الرمز ${room} حرفًا على الأكثر أو أعطِ بادئة`,
    );
  }
  const st = offersOf(shop);
  const codes: string[] = [];
  let failed = 0;
  // One timestamp for the whole batch, which keeps its codes together in the sorted list.
  const now = new Date().toISOString();
  for (let i = 0; i < (count as number); i++) {
    let code = '';
    // At most four draws for one code. Codes already made in this batch are in the shop's list by
    // then, so `taken` also keeps the batch free of duplicates within itself.
    for (let tries = 0; tries < 4 && !code; tries++) {
      const next = base + randomCode(BATCH_TAIL);
      if (!taken(shop, next)) code = next;
    }
    if (!code) {
      failed++;
      continue;
    }
    // `code` has to come after the spread, or the typed code would replace the generated one in
    // every coupon.
    st.coupons.push({ id: newId(shop, 'cp'), ...c.value, code, usedCount: 0, createdAt: now, rev: 1 });
    codes.push(code);
  }
  // One event for the whole batch instead of one for each code, and none when no code could be
  // made. The answer is a success even then, with `created` and `failed` adding up to the count
  // asked for.
  if (codes.length) emit(shop, 'coupons');
  return ok(
    { codes, created: codes.length, failed },
    t(req, `${codes.length.toLocaleString('fa-IR')} کد ساخته شد`, `${codes.length} codes created`, `تم إنشاء ${codes.length} رمزًا`),
  );
});

route('DELETE', '/coupons/:id', (shop, req, params) => {
  const st = offersOf(shop);
  const before = st.coupons.length;
  st.coupons = st.coupons.filter((x) => x.id !== params.id);
  // An unchanged length means that no coupon had the id. The check comes before the event, so a
  // second delete of the same code announces nothing.
  if (st.coupons.length === before) return fail(404, t(req, 'کد پیدا نشد', 'Code not found', 'الرمز غير موجود'));
  emit(shop, 'coupons');
  return ok({}, t(req, 'کد تخفیف حذف شد', 'Discount code deleted', 'تم حذف رمز الخصم'));
});

// ───────────── Timed discounts ─────────────

/** Where the demo shops stand: their happy hours run on the shop's clock, not the server's. */
export function shopTimeZone(shop: Shop): string {
  // A stored `iranStore` decides, even when it is false; the currency is asked only when the field
  // is null or undefined.
  const iran = shop.iranStore ?? (shop.currency === 'IRT' || shop.currency === 'IRR');
  return iran ? 'Asia/Tehran' : 'Asia/Dubai';
}

/** The shop's local date, weekday (0 = Sunday) and minute of the day at `now`. */
export function shopClock(shop: Shop, now: number): { day: string; weekday: number; minute: number } {
  // The en-US locale gives Latin digits and the English weekday names looked up below. `h23` makes
  // midnight hour 0; as hour 24 it would put the minute a whole day too high.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: shopTimeZone(shop),
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(now));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(get('weekday'));
  // Joined as YYYY-MM-DD, the same shape as the stored dates, so the day can be compared with them
  // as text. A quarter past midnight gives minute 15.
  return { day: `${get('year')}-${get('month')}-${get('day')}`, weekday, minute: Number(get('hour')) * 60 + Number(get('minute')) };
}

const minuteOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/**
 * Whether a timed discount is in force at `now` on the shop's clock. A range
 * past midnight (22:00 to 02:00) belongs to the day it starts on, so its
 * early hours count on the next weekday.
 */
export function ruleOnNow(r: SeedRule, clock: { day: string; weekday: number; minute: number }): boolean {
  if (!r.active) return false;
  // Both dates are inclusive: a rule whose first or last date is today passes these two lines.
  if (r.date_from && clock.day < r.date_from) return false;
  if (r.date_to && clock.day > r.date_to) return false;
  // An empty list of days means that the rule runs on all of them.
  const dayOk = (w: number) => !r.days.length || r.days.includes(w);
  // If either hour is missing the rule runs all day, so a start without an end has no effect on
  // its own.
  if (!r.start || !r.end) return dayOk(clock.weekday);
  const a = minuteOf(r.start);
  const b = minuteOf(r.end);
  const m = clock.minute;
  // The start minute counts and the end minute doesn't: 12:00 to 14:00 covers minutes 720 to 839.
  if (a <= b) return dayOk(clock.weekday) && m >= a && m < b;
  if (m >= a) return dayOk(clock.weekday);
  // The hours after midnight belong to yesterday's weekday. Adding 6 and taking the remainder by 7
  // steps back one day without going negative: Saturday 6 gives 5, Sunday 0 gives 6.
  return m < b && dayOk((clock.weekday + 6) % 7);
}

type RuleFields = Omit<SeedRule, 'id' | 'rev'>;

export function checkRule(shop: Shop, req: ApiRequest, b: Record<string, unknown>): Checked<RuleFields> {
  const no = (fa: string, en: string, ar: string) => ({ ok: false as const, res: bad(req, fa, en, ar) });
  const names = { fa: textOf(b.name_fa).trim(), en: textOf(b.name_en).trim(), ar: textOf(b.name_ar).trim() };
  // The limit applies to each name separately. Empty names pass, even all three.
  if (Object.values(names).some((n) => n.length > 80)) return no('نام بیش از حد طولانی است', 'The name is too long', 'الاسم طويل جدًا');
  const percent = b.percent;
  if (!isNum(percent) || percent < RULE_PERCENT[0] || percent > RULE_PERCENT[1]) {
    return no('درصد تخفیف باید بین ۱ و ۹۰ باشد', 'The discount percent must be between 1 and 90', 'يجب أن تكون نسبة الخصم بين 1 و90');
  }
  const scope = b.scope;
  if (scope !== 'all' && scope !== 'categories' && scope !== 'items') return no('دامنهٔ تخفیف نامعتبر است', 'Invalid scope', 'نطاق غير صالح');
  // Gives null for anything but a list of strings, so a missing list is refused and not read as
  // empty. Repeated ids are dropped and the first of each keeps its place.
  const ids = (v: unknown) => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...new Set(v as string[])] : null);
  const categories = ids(b.categories);
  const items = ids(b.items);
  if (!categories || !items) return no('فهرست نامعتبر است', 'Invalid list', 'قائمة غير صالحة');
  // Ids are looked up whatever the scope is, so a list sent along with the scope 'all' must also
  // name existing categories and products.
  if (categories.some((id) => !shop.categories.some((c) => c.id === id))) return no('یکی از دسته‌ها پیدا نشد', 'A chosen category no longer exists', 'إحدى الفئات المختارة غير موجودة');
  if (items.some((id) => !shop.products.some((p) => p.id === id))) return no('یکی از محصولات پیدا نشد', 'A chosen product no longer exists', 'أحد المنتجات المختارة غير موجود');
  if (scope === 'categories' && !categories.length) return no('دست‌کم یک دسته را انتخاب کنید', 'Choose at least one category', 'اختر فئة واحدة على الأقل');
  if (scope === 'items' && !items.length) return no('دست‌کم یک محصول را انتخاب کنید', 'Choose at least one product', 'اختر منتجًا واحدًا على الأقل');
  const days = b.days;
  // Weekdays run from 0, Sunday, to 6, as in `shopClock`. An empty list passes and stands for all
  // days.
  if (!Array.isArray(days) || !days.every((d) => Number.isInteger(d) && d >= 0 && d <= 6)) return no('روزها نامعتبر است', 'Invalid days', 'أيام غير صالحة');
  const start = textOf(b.start);
  const end = textOf(b.end);
  // A start later than the end is not refused, unlike the dates below, because it describes a
  // range past midnight.
  if ((start && !TIME_RE.test(start)) || (end && !TIME_RE.test(end))) return no('ساعت نامعتبر است', 'Invalid time', 'وقت غير صالح');
  const date_from = textOf(b.date_from);
  const date_to = textOf(b.date_to);
  if ((date_from && !isDate(date_from)) || (date_to && !isDate(date_to))) return no('تاریخ نامعتبر است', 'Invalid date', 'تاريخ غير صالح');
  if (date_from && date_to && date_to < date_from) return no('تاریخ پایان پیش از تاریخ شروع است', 'The end date is before the start date', 'تاريخ الانتهاء قبل تاريخ البدء');
  if (typeof b.active !== 'boolean') return no('وضعیت نامعتبر است', 'Invalid state', 'حالة غير صالحة');
  // Repeated days are dropped while the order picked is kept: [1, 0, 1] is stored as [1, 0].
  return {
    ok: true,
    value: {
      name_fa: names.fa,
      name_en: names.en,
      name_ar: names.ar,
      percent,
      scope,
      categories,
      items,
      days: [...new Set(days as number[])],
      start,
      end,
      date_from,
      date_to,
      active: b.active,
    },
  };
}

route('POST', '/offers/rules', (shop, req) => {
  const c = checkRule(shop, req, bodyObj(req));
  if (!c.ok) return c.res;
  const rule: SeedRule = { id: newId(shop, 'hr'), ...c.value, rev: 1 };
  offersOf(shop).rules.push(rule);
  return ok({ rule }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

route('PUT', '/offers/rules/:id', (shop, req, params) => {
  const rule = offersOf(shop).rules.find((x) => x.id === params.id);
  if (!rule) return fail(404, t(req, 'تخفیف پیدا نشد', 'Timed discount not found', 'الخصم المؤقت غير موجود'));
  const b = bodyObj(req);
  const c = checkRule(shop, req, b);
  if (!c.ok) return c.res;
  // Compared after the body has been checked and before the copy below, so a stale save leaves the
  // rule as it is.
  const stale = staleEdit(req, b.rev, rule.rev, RULE_STALE, { rule });
  if (stale) return stale;
  Object.assign(rule, c.value);
  rule.rev++;
  return ok({ rule }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

route('DELETE', '/offers/rules/:id', (shop, req, params) => {
  const st = offersOf(shop);
  const before = st.rules.length;
  st.rules = st.rules.filter((x) => x.id !== params.id);
  if (st.rules.length === before) return fail(404, t(req, 'تخفیف پیدا نشد', 'Timed discount not found', 'الخصم المؤقت غير موجود'));
  return ok({}, t(req, 'حذف شد', 'Deleted', 'تم الحذف'));
});

// ───────────── Gift cards ─────────────

const GIFT_ALPHABET = CODE_ALPHABET;
const MAX_GIFT = 1_000_000_000;

function newGiftCode(shop: Shop): string {
  for (;;) {
    let s = 'GC';
    // A dash goes before symbols 0, 4 and 8, which gives GC and three groups of four. The loop
    // around it draws again until no card of the shop has the code.
    for (let i = 0; i < 12; i++) s += (i % 4 === 0 ? '-' : '') + GIFT_ALPHABET[randomInt(GIFT_ALPHABET.length)];
    if (!offersOf(shop).gifts.some((g) => g.code === s)) return s;
  }
}

/**
 * Used both to accept an amount and to round a difference, so a currency added here is handled the
 * same way in both places.
 */
const decimalsOf = (shop: Shop) => (shop.currency === 'AED' || shop.currency === 'USD' ? 2 : 0);

/** An amount in the shop's currency: above 0, with no more decimals than the currency has. */
function isAmount(shop: Shop, v: unknown): v is number {
  if (!isNum(v) || v <= 0 || v > MAX_GIFT) return false;
  const f = 10 ** decimalsOf(shop);
  // The tolerance is for binary fractions: 1.1 * 100 is 110.00000000000001 and must pass, while
  // 12.555 is half a cent off and must not.
  return Math.abs(Math.round(v * f) - v * f) < 1e-6;
}

/** A card as the offers tab reads it: its balance and whether it has expired on the shop's clock. */
function giftRow(g: SeedGift, today: string) {
  // The history is left out of the row; it has a route of its own.
  const { history: _h, ...rest } = g;
  // A card is still good on its expiry day, since only an earlier date counts as expired. The
  // `Boolean` test keeps a card without an expiry from looking expired, as empty text sorts before
  // any date.
  return { ...rest, balance: giftBalance(g), expired: Boolean(g.expires) && g.expires < today };
}

/** `kept` is the card's expiry as stored: an edit that leaves a past expiry as it is edits the rest of the card. */
function checkGiftFields(shop: Shop, req: ApiRequest, b: Record<string, unknown>, kept = '') {
  // Gives either a refusal or the cleaned fields, and callers tell them apart by looking for
  // `status`, so no field here may take that name. A field missing from the body comes back as
  // empty text, so an edit has to send all four to keep them.
  const buyer_name = textOf(b.buyer_name).trim();
  const buyer_mobile = textOf(b.buyer_mobile).trim();
  const note = textOf(b.note).trim();
  const expires = textOf(b.expires);
  if (buyer_name.length > 80 || note.length > 200) return bad(req, 'متن بیش از حد طولانی است', 'A field is too long', 'أحد الحقول طويل جدًا');
  if (buyer_mobile && !/^\+?[0-9]{8,15}$/.test(buyer_mobile)) return bad(req, 'شمارهٔ موبایل نامعتبر است', 'Invalid mobile number', 'رقم جوال غير صالح');
  if (expires && !isDate(expires)) return bad(req, 'تاریخ نامعتبر است', 'Invalid date', 'تاريخ غير صالح');
  // Today still passes. The day is taken from the shop's clock, which can already be a date ahead
  // of UTC.
  if (expires && expires !== kept && expires < shopClock(shop, Date.now()).day) return bad(req, 'تاریخ انقضا گذشته است', 'The expiry date has passed', 'تاريخ الانتهاء قد مضى');
  return { buyer_name, buyer_mobile, note, expires };
}

const giftNotFound = (req: ApiRequest) => fail(404, t(req, 'کارت هدیه پیدا نشد', 'Gift card not found', 'بطاقة الهدية غير موجودة'));
const badAmount = (req: ApiRequest) => bad(req, 'مبلغ کارت نامعتبر است', 'Invalid gift card amount', 'مبلغ البطاقة غير صالح');

route('POST', '/offers/gifts', (shop, req) => {
  const b = bodyObj(req);
  if (!isAmount(shop, b.amount)) return badAmount(req);
  const f = checkGiftFields(shop, req, b);
  if ('status' in f) return f;
  const at = new Date().toISOString();
  // The history opens with an `issue` entry whose balance is the full amount; the card and that
  // entry share one timestamp.
  const gift: SeedGift = { id: newId(shop, 'gc'), code: newGiftCode(shop), amount: b.amount, ...f, at, active: true, history: [{ kind: 'issue', at, amount: b.amount, balance: b.amount }], rev: 1 };
  // Put at the front, because the gift list is sent in stored order and isn't sorted when read,
  // unlike the coupons.
  offersOf(shop).gifts.unshift(gift);
  return ok({ gift: giftRow(gift, shopClock(shop, Date.now()).day) }, t(req, 'کارت هدیه صادر شد', 'Gift card issued', 'تم إصدار بطاقة الهدية'));
});

route('PUT', '/offers/gifts/:id', (shop, req, params) => {
  const g = offersOf(shop).gifts.find((x) => x.id === params.id);
  if (!g) return giftNotFound(req);
  const b = bodyObj(req);
  const f = checkGiftFields(shop, req, b, g.expires);
  if ('status' in f) return f;
  const stale = staleEdit(req, b.rev, g.rev, GIFT_STALE, { gift: giftRow(g, shopClock(shop, Date.now()).day) });
  if (stale) return stale;
  // Leaving the amount out keeps it as it is, so the other fields can be saved alone.
  if (b.amount !== undefined) {
    if (!isAmount(shop, b.amount)) return badAmount(req);
    // A balance that differs from the amount means that the card has been used. Sending the same
    // amount again is still accepted for such a card, so a form can return all its fields.
    const spent = giftBalance(g) !== g.amount;
    if (spent && b.amount !== g.amount) return bad(req, 'از این کارت خرج شده؛ مبلغش دیگر عوض نمی‌شود', "This card has been spent from; its amount can't change", 'صُرف من هذه البطاقة؛ لا يمكن تغيير مبلغها');
    if (!spent && b.amount !== g.amount) {
      // In the currency's places: 20.3 less 10.1 is 10.2, not 10.200000000000001.
      const f = 10 ** decimalsOf(shop);
      // The entry has to be written before the next line, since the difference is taken from the
      // old amount. The balance is simply the new amount, as nothing has been spent.
      g.history.push({ kind: 'adjust', at: new Date().toISOString(), amount: Math.round((b.amount - g.amount) * f) / f, balance: b.amount });
      g.amount = b.amount;
    }
  }
  // `f` is the set of checked fields again; the rounding factor of the same name lives only in the
  // block above. Nothing is copied until the amount has passed, so a refused amount leaves the
  // card unchanged.
  Object.assign(g, f);
  g.rev++;
  return ok({ gift: giftRow(g, shopClock(shop, Date.now()).day) }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

route('GET', '/offers/gifts/:id/history', (shop, req, params) => {
  const g = offersOf(shop).gifts.find((x) => x.id === params.id);
  // Entries are stored oldest first and sent newest first. The copy matters because `reverse`
  // works in place and would flip the stored history.
  return g ? ok({ history: [...g.history].reverse() }) : giftNotFound(req);
});

route('POST', '/offers/gifts/:id/active', (shop, req, params) => {
  const g = offersOf(shop).gifts.find((x) => x.id === params.id);
  if (!g) return giftNotFound(req);
  const active = bodyObj(req).active;
  if (typeof active !== 'boolean') return bad(req, 'وضعیت نامعتبر است', 'Invalid state', 'حالة غير صالحة');
  // Asking for the state the card already has succeeds without a new entry, so the history shows
  // real switches only.
  if (active !== g.active) {
    g.active = active;
    g.history.push({ kind: active ? 'activate' : 'deactivate', at: new Date().toISOString(), amount: 0, balance: giftBalance(g) });
  }
  return ok({ active }, active ? t(req, 'کارت فعال شد', 'Card switched on', 'تم تفعيل البطاقة') : t(req, 'کارت غیرفعال شد', 'Card switched off', 'تم إيقاف البطاقة'));
});

/** A card that was spent from stays for the accounts: it is switched off instead. */
route('DELETE', '/offers/gifts/:id', (shop, req, params) => {
  const st = offersOf(shop);
  const g = st.gifts.find((x) => x.id === params.id);
  if (!g) return giftNotFound(req);
  if (giftBalance(g) !== g.amount) {
    // Deleting the same spent card again adds no second entry. The answer is the same each time,
    // with `deactivated` telling the caller that the card is still in the list.
    if (g.active) {
      g.active = false;
      g.history.push({ kind: 'deactivate', at: new Date().toISOString(), amount: 0, balance: giftBalance(g) });
    }
    return ok({ deactivated: true }, t(req, 'کارت غیرفعال شد', 'Card switched off', 'تم إيقاف البطاقة'));
  }
  st.gifts = st.gifts.filter((x) => x !== g);
  return ok({ deactivated: false }, t(req, 'حذف شد', 'Deleted', 'تم الحذف'));
});

// ───────────── Delivery zones ─────────────

const MAX_RINGS = 10;
/** A ring wider than this is no longer the shop's own delivery. */
const MAX_KM = 100;

function zonesOf(shop: Shop) {
  const st = offersOf(shop);
  const loc = shopLocationOf(shop);
  // The switch and the rings come from the offers store, the point and the revision from the shop
  // location. The rings are copied, so the result shares no ring objects with the store.
  return { enabled: st.zonesEnabled, lat: loc.lat, lng: loc.lng, rings: st.rings.map((r) => ({ ...r })), rev: zonesRevOf(shop) };
}

const ZONES_STALE = [
  'محدوده‌های ارسال یا محل فروشگاه در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده است.',
  'The delivery zones or the shop location were saved elsewhere (another tab or device) in the meantime.',
  'حُفظت مناطق التوصيل أو موقع المتجر في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

/**
 * The rings as typed, those without a radius left out; the shop's point is
 * the shop location, which a save with a point moves. A save names the zones'
 * revision it read; the point moved or the zones saved meanwhile refuse it.
 */
route('POST', '/offers/zones', (shop, req) => {
  const b = bodyObj(req);
  if (typeof b.enabled !== 'boolean') return bad(req, 'وضعیت نامعتبر است', 'Invalid state', 'حالة غير صالحة');
  if (!isNum(b.lat) || !isNum(b.lng) || Math.abs(b.lat) > 90 || Math.abs(b.lng) > 180) return bad(req, 'موقعیت نامعتبر است', 'Invalid location', 'موقع غير صالح');
  if (!Array.isArray(b.rings) || b.rings.length > MAX_RINGS) return bad(req, `حداکثر ${MAX_RINGS.toLocaleString('fa-IR')} حلقه`, `At most ${MAX_RINGS} rings`, `${MAX_RINGS} حلقات على الأكثر`);
  const rings: SeedRing[] = [];
  for (const raw of b.rings as unknown[]) {
    // An entry that is null or not an object becomes an empty record and fails the radius check
    // below, where reading a field of null would throw.
    const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    if (!isNum(r.max_km) || r.max_km < 0 || r.max_km > MAX_KM) return bad(req, `شعاع هر حلقه ۰ تا ${MAX_KM.toLocaleString('fa-IR')} کیلومتر است`, `A ring's radius is 0 to ${MAX_KM} km`, `نصف قطر الحلقة من 0 إلى ${MAX_KM} كم`);
    // Whole numbers only, whatever the shop's currency. A ring without a radius goes through this
    // check too, although the next line then leaves it out.
    if (!Number.isInteger(r.fee) || (r.fee as number) < 0 || !Number.isInteger(r.min_order) || (r.min_order as number) < 0) return bad(req, 'مبلغ نامعتبر است', 'Invalid amount', 'مبلغ غير صالح');
    if (r.max_km > 0) rings.push({ max_km: r.max_km, fee: r.fee as number, min_order: r.min_order as number });
  }
  // 0 and 0 together stand for no point; a single zero, such as latitude 0 with longitude 55, is
  // still a point.
  const point = b.lat !== 0 || b.lng !== 0;
  if (b.enabled && !point) return bad(req, 'اول محل فروشگاه را روی نقشه تعیین کنید', 'Set the shop location on the map first', 'حدّد موقع المتجر على الخريطة أولًا');
  // Counts the rings that were kept, so a list holding only rings without a radius is refused when
  // the zones are switched on. Switched off, it may be saved empty.
  if (b.enabled && !rings.length) return bad(req, 'دست‌کم یک حلقه با شعاع بسازید', 'Add at least one ring with a radius', 'أضف حلقة واحدة على الأقل بنصف قطر');
  // The last check before the first write, so a refused save changes neither the rings nor the
  // point.
  const stale = staleEdit(req, b.rev, zonesRevOf(shop), ZONES_STALE, { zones: zonesOf(shop) });
  if (stale) return stale;
  const st = offersOf(shop);
  st.zonesEnabled = b.enabled;
  st.rings = rings;
  // Noted before the point moves, so the comparison below can tell whether the revision has
  // already gone up. A save that starts at 1 ends at 2 either way.
  const rev = zonesRevOf(shop);
  if (point) setShopLocation(shop, b.lat, b.lng);
  // Once per save, whether or not the point moved with it.
  if (zonesRevOf(shop) === rev) bumpZonesRev(shop);
  // Read back from the store, so the answer has the point as it was rounded and the new revision,
  // which the next save has to name.
  return ok({ zones: zonesOf(shop) }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

// ───────────── The offers tab's data ─────────────

function categoryRows(shop: Shop, req: ApiRequest): Array<{ id: string; name: string }> {
  // Falls back to the plain name when the request's language has none or an empty one.
  const nameOf = (c: Shop['categories'][number]) => c.names[req.lang] || c.name;
  const byId = new Map(shop.categories.map((c) => [c.id, c]));
  return shop.categories.map((c) => {
    // Looks up one level only. A parent id that matches no category gives undefined, and the row
    // then shows the category's own name alone.
    const parent = c.parentId ? byId.get(c.parentId) : undefined;
    return { id: c.id, name: parent ? `${nameOf(parent)} › ${nameOf(c)}` : nameOf(c) };
  });
}

route('GET', '/offers', (shop, req) => {
  const st = offersOf(shop);
  // Read once, so all the rules and gift cards in the answer are judged at the same moment, even
  // if the minute or the day changes meanwhile.
  const clock = shopClock(shop, Date.now());
  return ok({
    rules: st.rules.map((r) => ({ ...r, on_now: ruleOnNow(r, clock) })),
    gifts: st.gifts.map((g) => giftRow(g, clock.day)),
    zones: zonesOf(shop),
    categories: categoryRows(shop, req),
    items: shop.products.map((p) => ({ id: p.id, name: p.name, price: p.price })),
  });
});
