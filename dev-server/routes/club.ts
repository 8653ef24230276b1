// The customer club and the shop's customers: the club's settings with the
// number of customers in each tier, the customers list (20 a page, searched by
// name or mobile, sorted by spending, orders or latest purchase, filtered by
// tier), a customer's file with its addresses and points, and customers added
// by hand. Changes of the club and of points are announced as
// `loyalty_points`, changes of a customer's file as `customer_profiles`.
import { type Address, type ClubConfig, type ClubTier, clubOf, customersOf, NONAME, type Profile } from '../club-seed.ts';
import { staleEdit } from '../revision.ts';
import { type ApiRequest, type ApiResponse, bodyObj, emit, fail, ok, route, type Shop, t } from '../shop.ts';

export const CUSTOMERS_PER_PAGE = 20;
const MAX_TIERS = 10;
/**
 * The refusal in the address route writes the number 3 out in its texts, so the two have to change
 * together.
 */
const MAX_ADDRESSES = 3;
/** The most points the shop gives or takes in one go. */
const MAX_POINTS_STEP = 1_000_000;

/**
 * A 400 with the text in the request's language. The texts go in the order Persian, English,
 * Arabic, as t() takes them.
 */
const bad = (req: ApiRequest, fa: string, en: string, ar: string): ApiResponse => fail(400, t(req, fa, en, ar));
/**
 * Refuses NaN, the infinities and numbers sent as text, so a value that passes can be compared and
 * stored as it is.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Turns a missing field or one of the wrong type into empty text, so the checks can trim and
 * measure without throwing and report it like a field left empty.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Turns Persian and Arabic digits into Latin ones by their distance from the zero of their block:
 * ۳ is 0x06F3, and less 0x06F0 that gives 3. Other characters stay as they are.
 */
const latin = (s: string) => s.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
/**
 * An explicit iranStore decides, even when it is false; the currency counts only when that setting
 * is absent.
 */
const isIran = (shop: Shop) => shop.iranStore ?? (shop.currency === 'IRT' || shop.currency === 'IRR');

function summaryOf(shop: Shop) {
  // Counted afresh for each request, so the numbers follow the orders and the current thresholds.
  // A customer without a tier would be in the total but in none of the counts.
  const list = customersOf(shop);
  return {
    total: list.length,
    tiers: clubOf(shop).config.tiers.map((tier) => ({
      key: tier.key,
      icon: tier.icon,
      name: tier.name,
      discount: tier.discount,
      count: list.filter((c) => c.tier?.key === tier.key).length,
    })),
  };
}

// The rev goes out beside the config so that a client can send it back with its save, where it
// shows whether the settings have changed since.
route('GET', '/club', (shop) => ok({ config: clubOf(shop).config, rev: clubOf(shop).rev, summary: summaryOf(shop) }));

const CLUB_STALE = [
  'تنظیمات باشگاه در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده است.',
  'The club settings were saved elsewhere (another tab or device) in the meantime.',
  'حُفظت إعدادات النادي في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

/** The settings as sent, checked field by field; new tiers get their keys here. */
function checkConfig(shop: Shop, req: ApiRequest, b: Record<string, unknown>): { ok: true; value: ClubConfig } | { ok: false; res: ApiResponse } {
  // The literal false lets TypeScript tell a refusal from a result by looking at ok.
  const no = (fa: string, en: string, ar: string) => ({ ok: false as const, res: bad(req, fa, en, ar) });
  if (typeof b.enabled !== 'boolean') return no('وضعیت باشگاه نامعتبر است', 'Invalid club state', 'حالة النادي غير صالحة');
  // The list check comes first because text has a length too: 'gold' would otherwise pass as four
  // tiers.
  if (!Array.isArray(b.tiers) || !b.tiers.length || b.tiers.length > MAX_TIERS) return no(`باشگاه ۱ تا ${MAX_TIERS} سطح دارد`, `The club has 1 to ${MAX_TIERS} tiers`, `للنادي من 1 إلى ${MAX_TIERS} مستويات`);
  const store = clubOf(shop);
  const tiers: ClubTier[] = [];
  for (const raw of b.tiers as unknown[]) {
    // Anything that is not an object becomes a tier with no fields and fails on its missing name,
    // so a 5 or a null in the list is refused and does not throw.
    const x = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    const name = textOf(x.name).trim();
    if (!name || name.length > 40) return no('نام هر سطح ۱ تا ۴۰ حرف است', 'Each tier needs a name of up to 40 characters', 'يحتاج كل مستوى إلى اسم حتى 40 حرفًا');
    if (!isNum(x.minSpend) || x.minSpend < 0) return no('حداقل خرید سطح نامعتبر است', "A tier's threshold is not valid", 'حد المستوى غير صالح');
    if (!isNum(x.discount) || x.discount < 0 || x.discount > 100) return no('تخفیف سطح باید بین ۰ و ۱۰۰ درصد باشد', "A tier's discount must be 0 to 100%", 'يجب أن يكون خصم المستوى بين 0 و100%');
    // The last tier accepted so far. The first must start at exactly 0 and each later one strictly
    // above its neighbour: 0, 500, 500 is refused because 500 is not above 500, while 0, 500,
    // 500.01 passes.
    const prev = tiers[tiers.length - 1];
    if (prev ? x.minSpend <= prev.minSpend : x.minSpend !== 0) {
      return no('سطح اول از صفر شروع می‌شود و هر سطح از سطح قبلی بالاتر است', 'The first tier starts at 0 and each tier starts above the one before it', 'يبدأ المستوى الأول من 0 ويبدأ كل مستوى فوق السابق');
    }
    // A key that was sent is kept, so an edited tier remains the same tier. A new one takes the
    // next number of the club's counter, which addresses use too. The counter also moves when a
    // later tier is refused, so numbers can be skipped.
    const key = textOf(x.key) || 't' + String(store.nextId++);
    tiers.push({ key, name, icon: textOf(x.icon).slice(0, 8), minSpend: x.minSpend, discount: x.discount });
  }
  // The two rates may have decimals, such as 0.5, while the smallest redemption and the days to
  // expiry below must be whole. Zero is allowed for all four.
  for (const k of ['earnPer', 'redeemValue'] as const) if (!isNum(b[k]) || (b[k] as number) < 0) return no('مقدار امتیاز نامعتبر است', 'Invalid points setting', 'إعداد النقاط غير صالح');
  for (const k of ['minRedeem', 'expireDays'] as const) if (!Number.isInteger(b[k]) || (b[k] as number) < 0) return no('مقدار امتیاز نامعتبر است', 'Invalid points setting', 'إعداد النقاط غير صالح');
  // Settings this server knows and the panel does not edit come back as they were sent, objects and lists too.
  const extra = Object.fromEntries(Object.entries(b).filter(([k]) => !['enabled', 'tiers', 'earnPer', 'redeemValue', 'minRedeem', 'expireDays', 'rev'].includes(k)));
  // Built as a new object, so nothing stored changes until the caller assigns it. The rev is left
  // out of the settings, since the store keeps it separately.
  return {
    ok: true,
    value: { ...extra, enabled: b.enabled, tiers, earnPer: b.earnPer as number, redeemValue: b.redeemValue as number, minRedeem: b.minRedeem as number, expireDays: b.expireDays as number },
  };
}

route('POST', '/club', (shop, req) => {
  const b = bodyObj(req);
  // The order matters: an out-of-date save is answered first, then the fields are checked, and
  // only then are the settings replaced, the rev raised and the change announced. A refusal
  // therefore leaves config and rev alone.
  const store = clubOf(shop);
  // Judged before the settings are read: reading them gives new tiers their keys.
  const stale = staleEdit(req, b.rev, store.rev, CLUB_STALE, { config: store.config, rev: store.rev });
  if (stale) return stale;
  const c = checkConfig(shop, req, b);
  if (!c.ok) return c.res;
  // Replaces the settings as a whole and does not merge them, so an extra setting missing from the
  // body is gone afterwards. Clients have to send back everything they read.
  store.config = c.value;
  store.rev++;
  emit(shop, 'loyalty_points');
  // Returns the new rev, so the same client can save again without loading the settings first.
  return ok({ config: c.value, rev: store.rev }, t(req, 'باشگاه ذخیره شد.', 'Club saved.', 'تم حفظ النادي.'));
});

// ───────────── Customers ─────────────

const SORTS: Record<string, (a: ReturnType<typeof customersOf>[number], b: ReturnType<typeof customersOf>[number]) => number> = {
  // The mobile settles ties here and in the other sorts. That makes the order among equal
  // customers definite, so nobody moves between pages because the list arrived in another order.
  spent: (a, b) => b.spent - a.spent || a.mobile.localeCompare(b.mobile),
  orders: (a, b) => b.orders - a.orders || b.spent - a.spent || a.mobile.localeCompare(b.mobile),
  // The dates are compared as text, newest first, so lastPurchase needs a format whose text order
  // is also its time order.
  recent: (a, b) => b.lastPurchase.localeCompare(a.lastPurchase) || a.mobile.localeCompare(b.mobile),
};

route('GET', '/customers', (shop, req) => {
  const sort = req.query.get('sort') || 'spent';
  // Looks at the object's own keys only; a plain lookup would also find inherited names such as
  // 'toString'.
  if (!Object.hasOwn(SORTS, sort)) return bad(req, 'ترتیب نامعتبر است', 'Unknown sort', 'ترتيب غير معروف');
  // A missing or empty page means the first. Text such as 'x' becomes NaN and fails the
  // whole-number check below, as 1.5 does.
  const page = Number(req.query.get('page') || '1');
  if (!Number.isInteger(page) || page < 1) return bad(req, 'صفحه نامعتبر است', 'Invalid page', 'صفحة غير صالحة');
  // Digits are made Latin and letters small on both sides of the comparison, so ۰۹۱۲ finds 0912
  // and SARA finds Sara. An empty search filters nothing.
  const q = latin(req.query.get('q') ?? '').trim().toLowerCase();
  const tier = req.query.get('tier') ?? '';
  // The filters return new arrays, so the sort at the end does not reorder the list that
  // customersOf returned. An unknown tier gives an empty list, not an error.
  const list = customersOf(shop)
    .filter((c) => !q || c.name.toLowerCase().includes(q) || latin(c.mobile).includes(q))
    .filter((c) => !tier || c.tier?.key === tier)
    .sort(SORTS[sort]);
  // Page 2 takes positions 20 to 39. A page past the end gives no rows, while the total still
  // counts every customer that matched.
  const rows = list.slice((page - 1) * CUSTOMERS_PER_PAGE, page * CUSTOMERS_PER_PAGE).map((c) => ({
    mobile: c.mobile,
    name: c.name,
    tierIcon: c.tier?.icon ?? '',
    spent: c.spent,
    orders: c.orders,
    points: c.points,
  }));
  return ok({ customers: rows, total: list.length, page });
});

/**
 * Joins two sources: name, tier, figures and ledger come from customersOf, while city, note and
 * addresses come from the stored profile. A customer without a profile gets empty values, and
 * reading does not create one.
 */
function fileOf(shop: Shop, mobile: string) {
  const f = customersOf(shop).find((c) => c.mobile === mobile);
  if (!f) return null;
  const p = clubOf(shop).profiles.get(mobile);
  return {
    mobile,
    name: f.name,
    city: p?.city ?? '',
    note: p?.note ?? '',
    rev: p?.rev ?? 1,
    addresses: (p?.addresses ?? []).map((a) => ({ ...a, rev: a.rev ?? 1 })),
    tierIcon: f.tier?.icon ?? '',
    tierName: f.tier?.name ?? '',
    tierDiscount: f.tier?.discount ?? 0,
    spent: f.spent,
    orders: f.orders,
    points: f.points,
    lastPurchase: f.lastPurchase,
    ledger: f.ledger,
  };
}

const notFound = (req: ApiRequest) => fail(404, t(req, 'مشتری پیدا نشد', 'Customer not found', 'العميل غير موجود'));

const PROFILE_STALE = [
  'مشخصات این مشتری در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده است.',
  "This customer's details were saved elsewhere (another tab or device) in the meantime.",
  'حُفظت بيانات هذا العميل في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;
const ADDRESS_STALE = [
  'این نشانی در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده است.',
  'This address was saved elsewhere (another tab or device) in the meantime.',
  'حُفظ هذا العنوان في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

/** The shop's record of a customer it knows, made on first write. */
function profileOf(shop: Shop, mobile: string): Profile | null {
  // The customer has to be known already, so a write to a made-up mobile ends in a 404 and leaves
  // no record behind.
  if (!customersOf(shop).some((c) => c.mobile === mobile)) return null;
  const club = clubOf(shop);
  let p = club.profiles.get(mobile);
  if (!p) {
    // Starts without a name, so the name from the orders goes on showing.
    p = { city: '', note: '', addresses: [], manual: [] };
    club.profiles.set(mobile, p);
  }
  // This is the stored object itself, not a copy. The routes change it in place and need no step
  // to save it.
  return p;
}

route('GET', '/customers/:mobile', (shop, req, params) => {
  const f = fileOf(shop, params.mobile!);
  return f ? ok(f) : notFound(req);
});

/**
 * Returns either the trimmed fields or a ready refusal, and callers tell them apart by the
 * presence of status. A profile field must therefore never be called status. A missing field comes
 * back empty, which on an edit clears it.
 */
function checkProfile(req: ApiRequest, b: Record<string, unknown>): { name: string; city: string; note: string } | ApiResponse {
  const name = textOf(b.name).trim();
  const city = textOf(b.city).trim();
  const note = textOf(b.note).trim();
  if (name.length > 80 || city.length > 60 || note.length > 500) return bad(req, 'متن بیش از حد طولانی است', 'A field is too long', 'أحد الحقول طويل جدًا');
  return { name, city, note };
}

route('PUT', '/customers/:mobile', (shop, req, params) => {
  const p = profileOf(shop, params.mobile!);
  if (!p) return notFound(req);
  const b = bodyObj(req);
  const v = checkProfile(req, b);
  if ('status' in v) return v;
  // Runs after the text checks and before the first write, so a conflict changes nothing. The
  // current file goes along with it.
  const stale = staleEdit(req, b.rev, p.rev ?? 1, PROFILE_STALE, { file: fileOf(shop, params.mobile!) });
  if (stale) return stale;
  // A cleared name falls back to the name of the orders, or to none.
  p.name = v.name || undefined;
  p.city = v.city;
  p.note = v.note;
  // A record without a rev counts as 1, so its first edit makes it 2.
  p.rev = (p.rev ?? 1) + 1;
  emit(shop, 'customer_profiles');
  return ok({ rev: p.rev }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

/**
 * Also serves as the list of text fields the address route reads from the body; a field not named
 * here is not taken over as text.
 */
const LIMITS: Record<'title' | 'name' | 'province' | 'city' | 'address' | 'postal', number> = { title: 40, name: 80, province: 40, city: 40, address: 400, postal: 12 };

// Adds and edits in one route: an id in the body means an edit, an empty or missing one a new
// address. Both pass the same text checks first.
route('POST', '/customers/:mobile/addresses', (shop, req, params) => {
  const p = profileOf(shop, params.mobile!);
  if (!p) return notFound(req);
  const b = bodyObj(req);
  // Trimmed before the lengths are measured, so spaces around a text do not count and a text of
  // spaces alone is empty.
  const v = Object.fromEntries(Object.keys(LIMITS).map((k) => [k, textOf(b[k]).trim()])) as Record<keyof typeof LIMITS, string>;
  for (const [k, max] of Object.entries(LIMITS)) if (v[k as keyof typeof LIMITS].length > max) return bad(req, 'متن بیش از حد طولانی است', 'A field is too long', 'أحد الحقول طويل جدًا');
  if (!v.address) return bad(req, 'نشانی کامل را بنویسید', 'Write the full address', 'اكتب العنوان الكامل');
  if (!v.city) return bad(req, 'شهر را بنویسید', 'Write the city', 'اكتب المدينة');
  if (v.postal && !/^\d+$/.test(v.postal)) return bad(req, 'کد پستی فقط رقم است', 'The postal code is digits only', 'الرمز البريدي أرقام فقط');
  // Coordinates that are missing or not numbers become 0. This holds for edits too, so an edit has
  // to send them again to keep them.
  const lat = isNum(b.lat) ? b.lat : 0;
  const lng = isNum(b.lng) ? b.lng : 0;
  const id = textOf(b.id);
  if (id) {
    const a = p.addresses.find((x) => x.id === id);
    if (!a) return fail(404, t(req, 'نشانی پیدا نشد', 'Address not found', 'العنوان غير موجود'));
    const stale = staleEdit(req, b.rev, a.rev ?? 1, ADDRESS_STALE, { address: { ...a, rev: a.rev ?? 1 } });
    if (stale) return stale;
    // Writes into the stored address. The id and the default mark are not among these fields, so
    // an edit leaves both alone.
    Object.assign(a, v, { lat, lng, rev: (a.rev ?? 1) + 1 });
  } else {
    // Only new addresses reach this check, so a customer with three can still edit them.
    if (p.addresses.length >= MAX_ADDRESSES) return bad(req, 'هر مشتری حداکثر ۳ نشانی دارد', 'A customer has at most 3 addresses', 'للعميل 3 عناوين على الأكثر');
    // Counter value 7 gives 'ad0007'; numbers longer than four digits are not cut. The first
    // address of a customer becomes the default, so a list that has addresses starts out with one.
    const a: Address = { id: 'ad' + String(clubOf(shop).nextId++).padStart(4, '0'), ...v, lat, lng, isDefault: p.addresses.length === 0 };
    p.addresses.push(a);
  }
  emit(shop, 'customer_profiles');
  return ok({}, id ? t(req, 'نشانی ذخیره شد', 'Address saved', 'تم حفظ العنوان') : t(req, 'نشانی افزوده شد', 'Address added', 'تمت إضافة العنوان'));
});

route('DELETE', '/customers/:mobile/addresses/:id', (shop, req, params) => {
  const p = profileOf(shop, params.mobile!);
  if (!p) return notFound(req);
  const a = p.addresses.find((x) => x.id === params.id);
  if (!a) return fail(404, t(req, 'نشانی پیدا نشد', 'Address not found', 'العنوان غير موجود'));
  // The order of the others is kept, so a deleted default passes its mark to the oldest address
  // left.
  p.addresses = p.addresses.filter((x) => x !== a);
  // The customer keeps a default address while they have any.
  if (a.isDefault && p.addresses[0]) p.addresses[0].isDefault = true;
  emit(shop, 'customer_profiles');
  return ok({}, t(req, 'نشانی حذف شد', 'Address deleted', 'تم حذف العنوان'));
});

route('POST', '/customers/:mobile/addresses/:id/default', (shop, req, params) => {
  const p = profileOf(shop, params.mobile!);
  if (!p) return notFound(req);
  // Has to come before the loop: with an unknown id the loop would clear every mark and leave the
  // customer without a default.
  if (!p.addresses.some((x) => x.id === params.id)) return fail(404, t(req, 'نشانی پیدا نشد', 'Address not found', 'العنوان غير موجود'));
  // Sets every address, not just the chosen one, so exactly one ends up as the default.
  for (const x of p.addresses) x.isDefault = x.id === params.id;
  emit(shop, 'customer_profiles');
  return ok({});
});

route('POST', '/customers/:mobile/points', (shop, req, params) => {
  const p = profileOf(shop, params.mobile!);
  if (!p) return notFound(req);
  const b = bodyObj(req);
  const amount = b.amount;
  // A whole number other than 0, at most a million either way. This comes before the balance
  // check, so a step that is too large is refused for its size whatever the customer has.
  if (!Number.isInteger(amount) || amount === 0 || Math.abs(amount as number) > MAX_POINTS_STEP) {
    return bad(req, 'تعداد امتیاز نامعتبر است', 'Invalid number of points', 'عدد نقاط غير صالح');
  }
  const note = textOf(b.note).trim();
  if (note.length > 200) return bad(req, 'توضیح بیش از حد طولانی است', 'The note is too long', 'الملاحظة طويلة جدًا');
  // profileOf has already found this mobile in the same list, so the customer is there. The
  // balance is worked out by customersOf and not stored in the profile.
  const balance = customersOf(shop).find((c) => c.mobile === params.mobile)!.points;
  // With a balance of 50, taking 50 leaves 0 and passes; taking 51 would leave -1 and is refused.
  if (balance + (amount as number) < 0) {
    return bad(req, `این مشتری فقط ${balance.toLocaleString('fa-IR')} امتیاز دارد`, `This customer has only ${balance} points`, `لدى هذا العميل ${balance} نقطة فقط`);
  }
  // Records the step and not a new balance. It counts from the next time customersOf is read,
  // which is why the reply below adds the amount itself.
  p.manual.push({ amount: amount as number, note, at: new Date().toISOString() });
  emit(shop, 'loyalty_points');
  return ok({ points: balance + (amount as number) }, t(req, 'امتیاز ثبت شد', 'Points recorded', 'تم تسجيل النقاط'));
});

route('POST', '/customers', (shop, req) => {
  const b = bodyObj(req);
  // Digits are made Latin and spaces and hyphens dropped before anything else, so the check, the
  // search for a duplicate and the stored key all use the same form. ۰۹۱۲-۷۷۷-۰۰۰۳ becomes
  // 09127770003.
  const mobile = latin(textOf(b.mobile)).replace(/[\s-]/g, '');
  // In an Iranian shop 09 and nine more digits, 11 in all; elsewhere 8 to 15 digits with an
  // optional plus in front.
  const valid = isIran(shop) ? /^09\d{9}$/.test(mobile) : /^\+?\d{8,15}$/.test(mobile);
  if (!valid) {
    return isIran(shop)
      ? bad(req, 'شمارهٔ موبایل را ۱۱ رقمی و با ۰۹ بنویسید', 'Write an 11-digit mobile number starting with 09', 'اكتب رقم جوال من 11 رقمًا يبدأ بـ 09')
      : bad(req, 'شمارهٔ موبایل نامعتبر است', 'Write the mobile number with its country code, e.g. +971501234567', 'اكتب رقم الجوال مع رمز الدولة، مثل ‎+971501234567');
  }
  // Checked against every listed customer, those known only from their orders included. Without it
  // the set below would replace an existing profile with its addresses and points.
  if (customersOf(shop).some((c) => c.mobile === mobile)) return fail(409, t(req, 'مشتری با این شماره هست', 'A customer with this mobile already exists', 'يوجد عميل بهذا الرقم'));
  const v = checkProfile(req, b);
  if ('status' in v) return v;
  // The added time is stored for customers made by hand; the records profileOf makes have none.
  // Such a customer is listed even without an order.
  clubOf(shop).profiles.set(mobile, { name: v.name, city: v.city, note: v.note, addresses: [], manual: [], added: new Date().toISOString() });
  emit(shop, 'customer_profiles');
  // A customer without a name is answered with the same placeholder the list shows, not with empty
  // text.
  return ok({ mobile, name: v.name || NONAME }, t(req, 'مشتری ساخته شد', 'Customer created', 'تم إنشاء العميل'));
});
