// The post service's part, played by the shop server: the shop's connection
// (its key, which never leaves the server, the sender address and the
// shipment defaults), the service's option lists and wallet, its province and
// city list, and the registration of confirmed orders as shipments with their
// printable labels. Fares come from the service's price list and the parcel's
// weight (the products' recorded weights; half a kilo for an item without
// one) and are taken from the shop's wallet with the service.
import { POSTEX_PROVINCES, postexCityById, postexCitiesNamed } from '../postex-cities.ts';
import type { Lang, SeedOrder } from '../seed.ts';
import { bumpRev, revOf, staleEdit } from '../revision.ts';
import { type ApiRequest, type ApiResponse, bodyObj, emit, fail, ok, route, type Shop, t } from '../shop.ts';
import { ON_CONFIRMED } from './orders.ts';

/**
 * May be incomplete: empty texts and city 0 are valid to store. A registration, however, needs the
 * city, the address and the mobile.
 */
export interface PostexSender {
  firstName: string;
  lastName: string;
  companyName: string;
  mobile: string;
  cityId: number;
  cityName: string;
  postCode: string;
  address: string;
}

/**
 * An empty text or 0 means not chosen. Registration reads only the shipping service and the payer
 * from here; the fare depends on weight, not on box or sides.
 */
export interface PostexDefaults {
  collectionType: string;
  paymentType: string;
  boxTypeId: number;
  length: number;
  width: number;
  height: number;
  requestLabel: boolean;
  requestPacking: boolean;
  requestSms: boolean;
}

/**
 * One per shop, kept in `shop.extra.postex`. A save of the form puts a new object in its place,
 * while the switch, the key test and registrations change the stored one directly. Since it holds
 * the key, replies must go through configOf.
 */
export interface PostexConnection {
  key: string;
  /**
   * ISO time of the last passed key test; empty when the current key is untested or was refused.
   */
  verifiedAt: string;
  /**
   * Counts registrations since the shop connected. Saves carry it over; a disconnect drops it with
   * the rest of the record.
   */
  sentCount: number;
  /**
   * Set by a refused key test or a failed automatic registration; cleared by a passed test, a
   * successful registration or a new key.
   */
  lastErr: string;
  autoRegister: boolean;
  sender: PostexSender;
  defaults: PostexDefaults;
  /** Moved on by every save of the connection's form (the switch comes alone and needs none). */
  rev?: number;
}

/** The service's shipping services with their fares in Rial: a base per parcel and a price per started kilo. */
export const POSTEX_SERVICES = [
  { courierCode: 'PISHTAZ', courierServiceName: 'پست پیشتاز', base: 380_000, perKg: 95_000 },
  { courierCode: 'SEFARESHI', courierServiceName: 'پست سفارشی', base: 260_000, perKg: 70_000 },
  { courierCode: 'VIJEH', courierServiceName: 'پست ویژه (یک‌روزه)', base: 620_000, perKg: 140_000 },
] as const;

/** Who pays the fare: the sender from its wallet, or the receiver on delivery. */
export const POSTEX_PAYMENTS = [
  { value: 'SENDER', name: 'پرداخت از کیف پول فرستنده' },
  { value: 'RECEIVER', name: 'پس‌کرایه (پرداخت توسط گیرنده)' },
] as const;

/**
 * Ids start at 1, which leaves 0 free to mean that no box is chosen.
 */
export const POSTEX_BOXES = [
  { id: 1, box_type_name: 'کارتن سایز ۱ (۱۵×۱۰×۱۰)' },
  { id: 2, box_type_name: 'کارتن سایز ۲ (۲۰×۱۵×۱۰)' },
  { id: 3, box_type_name: 'کارتن سایز ۳ (۲۰×۲۰×۱۵)' },
  { id: 4, box_type_name: 'کارتن سایز ۴ (۳۰×۲۰×۲۰)' },
  { id: 5, box_type_name: 'پاکت پستی' },
] as const;

/** The weight the service counts for an item whose product has none recorded. */
const DEFAULT_ITEM_GRAMS = 500;
/** The shop's wallet with the service when the demo starts, in Rial. */
export const POSTEX_START_WALLET = 4_800_000;
/** Sizes the service takes, in whole centimetres. */
const MAX_SIDE_CM = 200;
/**
 * Longest text taken for a sender field, a code in the defaults or the key, counted before
 * trimming.
 */
const MAX_TEXT = 200;

/**
 * Applied only when the key is tested, not when it is saved, so a stored key may fail it.
 */
const KEY_FORMAT = /^px_(live|test)_[A-Za-z0-9]{16,64}$/;

/**
 * Returns the stored record itself, not a copy: callers that set fields on it change the shop's
 * connection.
 */
export function postexOf(shop: Shop): PostexConnection | null {
  const c = shop.extra.postex;
  return c && typeof c === 'object' ? (c as PostexConnection) : null;
}

/**
 * The balance lies beside the connection, not in it, so it survives a disconnect. A missing entry
 * means the wallet was never charged and gives the starting amount; a stored 0 stays 0.
 */
export function walletOf(shop: Shop): number {
  const w = shop.extra.postexWallet;
  return typeof w === 'number' ? w : POSTEX_START_WALLET;
}

/**
 * A new object per call, because senderFrom fills it in place and the result is then stored.
 */
const emptySender = (): PostexSender => ({ firstName: '', lastName: '', companyName: '', mobile: '', cityId: 0, cityName: '', postCode: '', address: '' });
const emptyDefaults = (): PostexDefaults => ({
  collectionType: '',
  paymentType: '',
  boxTypeId: 0,
  length: 0,
  width: 0,
  height: 0,
  requestLabel: false,
  requestPacking: false,
  requestSms: false,
});

/** The connection as the panel sees it: everything but the key itself. */
function configOf(c: PostexConnection) {
  // The sender and the defaults are copied, so nothing done to a reply can reach the stored
  // record. verifiedAt is left out while the key has not passed a test.
  return {
    hasKey: c.key !== '',
    ...(c.verifiedAt ? { verifiedAt: c.verifiedAt } : {}),
    sentCount: c.sentCount,
    lastErr: c.lastErr,
    autoRegister: c.autoRegister,
    sender: { ...c.sender },
    defaults: { ...c.defaults },
    rev: revOf(c),
  };
}

/**
 * One text per language, in the order t() takes them: Persian, English, Arabic.
 */
const POSTEX_STALE = [
  'تنظیمات پستکس در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده است.',
  'The Postex settings were saved elsewhere (another tab or device) in the meantime.',
  'حُفظت إعدادات بوستكس في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

route('GET', '/postex', (shop) => {
  const c = postexOf(shop);
  return ok({ configured: c !== null, config: c ? configOf(c) : null });
});

/**
 * Three outcomes: a missing value gives '', a string within the limit is trimmed, and anything
 * else gives null, which callers must treat as invalid and not as empty. The number 12 gives null,
 * and so do 201 spaces.
 */
const text = (v: unknown): string | null => (v === undefined || v === null ? '' : typeof v === 'string' && v.length <= MAX_TEXT ? v.trim() : null);
/**
 * The same scheme for whole numbers: missing gives 0, while -1, 12.7 and '5' give null. Test for
 * null explicitly, since a valid 0 is falsy too.
 */
const whole = (v: unknown): number | null => (v === undefined || v === null ? 0 : typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null);

/**
 * Callers tell the two apart with `'error' in`; the error is already in the request's language.
 */
type Checked<T> = { value: T } | { error: string };

/**
 * Stops at the first fault, so the caller gets either a complete sender or one message. Without a
 * sender in the body the result is the empty one, which is valid.
 */
function senderFrom(req: ApiRequest, v: unknown): Checked<PostexSender> {
  const b = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  const s = emptySender();
  // The texts are trimmed here, before the patterns below see them, so spaces around a mobile
  // number do no harm.
  for (const k of ['firstName', 'lastName', 'companyName', 'mobile', 'postCode', 'address'] as const) {
    const val = text(b[k]);
    if (val === null) return { error: t(req, 'یکی از فیلدهای فرستنده نامعتبر است', 'A sender field is not valid', 'أحد حقول المرسل غير صالح') };
    s[k] = val;
  }
  // Empty is allowed. The pattern means 09 and nine more digits, 11 in all, and takes Latin digits
  // only; a number in Persian digits is refused.
  if (s.mobile && !/^09\d{9}$/.test(s.mobile))
    return { error: t(req, 'موبایل فرستنده باید ۱۱ رقم و با ۰۹ باشد', "The sender's mobile must be 11 digits starting with 09", 'يجب أن يكون جوال المرسل 11 رقمًا ويبدأ بـ 09') };
  if (s.postCode && !/^\d{10}$/.test(s.postCode))
    return { error: t(req, 'کد پستی فرستنده باید ۱۰ رقم باشد', "The sender's postal code must be 10 digits", 'يجب أن يكون الرمز البريدي للمرسل 10 أرقام') };
  const id = whole(b.cityId);
  // 0 means no city and skips the lookup; any other id must be in the list, which the name lookup
  // below relies on.
  if (id === null || (id !== 0 && !postexCityById(id))) return { error: t(req, 'شهر فرستنده در فهرست پستکس نیست', "The sender's city is not in Postex's list", 'مدينة المرسل ليست في قائمة بوستكس') };
  s.cityId = id;
  // The service names the city itself; whatever name came with the id is not trusted.
  s.cityName = id ? postexCityById(id)!.city.name : '';
  return { value: s };
}

/**
 * Starts from a copy of `was` but then sets every field from the body, so a field left out is
 * cleared, not kept. The copy also means a refusal halfway leaves the stored defaults as they
 * were.
 */
function defaultsFrom(req: ApiRequest, v: unknown, was: PostexDefaults): Checked<PostexDefaults> {
  const b = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  const bad = () => ({ error: t(req, 'پیش‌فرض‌های ارسال نامعتبر است', 'The shipment defaults are not valid', 'إعدادات الشحن الافتراضية غير صالحة') });
  const d = { ...was };
  const collect = text(b.collectionType);
  const pay = text(b.paymentType);
  const box = whole(b.boxTypeId);
  // Empty passes as not chosen; any other code must be one of the listed services. The payer and
  // the box follow the same rule.
  if (collect === null || (collect && !POSTEX_SERVICES.some((m) => m.courierCode === collect))) return bad();
  if (pay === null || (pay && !POSTEX_PAYMENTS.some((m) => m.value === pay))) return bad();
  if (box === null || (box && !POSTEX_BOXES.some((m) => m.id === box))) return bad();
  d.collectionType = collect;
  d.paymentType = pay;
  d.boxTypeId = box;
  for (const k of ['length', 'width', 'height'] as const) {
    const n = whole(b[k]);
    // 0 is accepted as no size given and 200 is the last valid side; 201 or 12.7 refuses the whole
    // save.
    if (n === null || n > MAX_SIDE_CM) return bad();
    d[k] = n;
  }
  // Only a literal true switches one on; 1, 'true' or a missing field gives false.
  for (const k of ['requestLabel', 'requestPacking', 'requestSms'] as const) d[k] = b[k] === true;
  return { value: d };
}

// Serves two requests: the switch alone, or the whole form. For the form all checks come before
// the first write, so a refused save leaves the old connection untouched.
route('POST', '/postex', (shop, req) => {
  const b = bodyObj(req);
  const was = postexOf(shop);
  // The automatic-registration switch comes alone.
  if (Object.keys(b).length === 1 && 'autoRegister' in b) {
    // The type is checked before the connection, so a wrong value gets 400 even in a shop that is
    // not connected.
    if (typeof b.autoRegister !== 'boolean') return fail(400, t(req, 'مقدار نامعتبر است', 'Invalid value', 'قيمة غير صالحة'));
    if (!was) return fail(409, t(req, 'اول به پستکس وصل شوید', 'Connect to Postex first', 'اتصل ببوستكس أولاً'));
    // Changed in place without moving the revision on, so a form open elsewhere does not become
    // stale through the switch.
    was.autoRegister = b.autoRegister;
    return ok({ config: configOf(was) });
  }
  // A form read before another tab's save would put its sender and defaults back.
  const stale = was ? staleEdit(req, b.rev, revOf(was), POSTEX_STALE, { config: configOf(was) }) : null;
  if (stale) return stale;
  const key = b.apiKey === undefined || b.apiKey === null ? '' : b.apiKey;
  // The length is measured on the raw text, so surrounding spaces count towards the 200.
  if (typeof key !== 'string' || key.length > MAX_TEXT) return fail(400, t(req, 'کلید نامعتبر است', 'Invalid key', 'مفتاح غير صالح'));
  const typed = key.trim();
  // An empty key keeps the stored one.
  if (!typed && !was?.key)
    return fail(400, t(req, 'کلید API را از پیشخوان پستکس وارد کنید', 'Enter the API key from your Postex dashboard', 'أدخل مفتاح API من لوحة بوستكس'));
  const sender = senderFrom(req, b.sender);
  if ('error' in sender) return fail(400, sender.error);
  const defaults = defaultsFrom(req, b.defaults, was?.defaults ?? emptyDefaults());
  if ('error' in defaults) return fail(400, defaults.error);
  // Typing the stored key again is no change, so its test result and last error are kept.
  const changedKey = typed !== '' && typed !== was?.key;
  // Built anew, with the count, the switch and the revision carried over. `was!` holds because the
  // check above has refused the case with neither a typed nor a stored key.
  const c: PostexConnection = {
    key: typed || was!.key,
    // A new key has not been tested yet.
    verifiedAt: changedKey ? '' : (was?.verifiedAt ?? ''),
    sentCount: was?.sentCount ?? 0,
    lastErr: changedKey ? '' : (was?.lastErr ?? ''),
    autoRegister: was?.autoRegister ?? false,
    sender: sender.value,
    defaults: defaults.value,
    rev: was ? revOf(was) : 0,
  };
  // Must come before the replies below: they carry the new revision, which the panel needs to send
  // with its next save.
  bumpRev(c);
  shop.extra.postex = c;
  const message = t(req, 'تنظیمات پستکس ذخیره شد', 'Postex settings saved', 'تم حفظ إعدادات بوستكس');
  const s = c.sender;
  // The same three fields registerShipment insists on. The save is kept all the same; only the
  // reply differs.
  if (!s.cityId || !s.address || !s.mobile) {
    return ok(
      {
        config: configOf(c),
        warning: t(
          req,
          'ذخیره شد، ولی تا شهر، نشانی و موبایل فرستنده کامل نشود مرسوله‌ای ثبت نمی‌شود.',
          "Saved, but no shipment can be registered until the sender's city, address and mobile are filled in.",
          'تم الحفظ، لكن لا يمكن تسجيل أي شحنة حتى تُستكمل مدينة المرسل وعنوانه وجواله.',
        ),
      },
      message,
    );
  }
  return ok({ config: configOf(c) }, message);
});

// Removes the key, the sender, the defaults and the count together. The wallet balance and the
// tracking codes on orders are kept elsewhere and remain.
route('DELETE', '/postex', (shop, req) => {
  if (!postexOf(shop)) return fail(409, t(req, 'اتصالی به پستکس وجود ندارد', 'There is no Postex connection to remove', 'لا يوجد اتصال ببوستكس لإزالته'));
  delete shop.extra.postex;
  return ok({}, t(req, 'اتصال پستکس قطع شد', 'Disconnected from Postex', 'تم قطع الاتصال ببوستكس'));
});

// The service's API versions wrap a list in different ways; the stand-in
// turns through them from one answer to the next, so every visit of the tab
// reads another.
const LIST_SHAPES: ReadonlyArray<(items: unknown[]) => unknown> = [
  (items) => ({ data: items }),
  (items) => items,
  (items) => ({ data: { items } }),
  (items) => ({ items }),
];

/**
 * Shared by all shops and never reset while the server runs, so the shape of a given answer
 * depends on all the requests before it.
 */
let shapeTurn = 0;

route('GET', '/postex/lookups', () => {
  // Taken once per request, so the three lists below keep fixed distances from each other.
  const turn = shapeTurn++;
  // Neighbouring offsets give each list of one answer a different shape. On turn 2 the services
  // use shape 2, the payments shape 3 and the boxes (2 + 2) % 4 = 0.
  const shape = (k: number) => LIST_SHAPES[(turn + k) % LIST_SHAPES.length]!;
  return ok({
    lookups: {
      shippingMethods: shape(0)(POSTEX_SERVICES.map((m) => ({ courierCode: m.courierCode, courierServiceName: m.courierServiceName }))),
      paymentMethods: shape(1)(POSTEX_PAYMENTS.map((m) => ({ ...m }))),
      boxes: shape(2)(POSTEX_BOXES.map((m) => ({ ...m }))),
    },
  });
});

/**
 * The same amount in four forms: with or without a `data` wrapper, and named `amount` or
 * `balance`. A reader must handle them all.
 */
const BALANCE_SHAPES: ReadonlyArray<(amount: number) => unknown> = [
  (amount) => ({ data: { amount, currency: 'IRR' } }),
  (amount) => ({ amount, currency: 'IRR' }),
  (amount) => ({ data: { balance: amount } }),
  (amount) => ({ balance: amount }),
];

/**
 * Separate from the lists' counter, and moved on only by a passed key test.
 */
let balanceTurn = 0;

// The key is judged by its form alone. Either outcome is written to the stored connection, so the
// next read of the settings shows it.
route('POST', '/postex/verify', (shop, req) => {
  const c = postexOf(shop);
  if (!c?.key) return fail(409, t(req, 'اول کلید API را ذخیره کنید', 'Save the API key first', 'احفظ مفتاح API أولاً'));
  // A refusal also clears the time of an earlier pass and goes out with status 200, so callers
  // must look at `success` and not at the status.
  if (!KEY_FORMAT.test(c.key)) {
    c.verifiedAt = '';
    c.lastErr = t(req, 'پستکس این کلید را نپذیرفت (401)', 'Postex refused the key (401)', 'رفض بوستكس المفتاح (401)');
    return fail(200, t(req, 'کلید نامعتبر است؛ آن را از پیشخوان پستکس دوباره کپی کنید.', 'The key is not valid; copy it again from the Postex dashboard.', 'المفتاح غير صالح؛ انسخه مجددًا من لوحة بوستكس.'));
  }
  c.verifiedAt = new Date().toISOString();
  c.lastErr = '';
  const shape = BALANCE_SHAPES[balanceTurn++ % BALANCE_SHAPES.length]!;
  return ok({ balance: shape(walletOf(shop)) }, t(req, 'اتصال به پستکس برقرار است', 'The Postex connection works', 'الاتصال ببوستكس يعمل'));
});

route('GET', '/postex/cities', () => ok({ provinces: POSTEX_PROVINCES.map((p) => ({ name: p.name, cities: p.cities.map((c) => ({ ...c })) })) }));

function orderByNumber(shop: Shop, number: string): SeedOrder | undefined {
  return shop.orders.find((o) => o.number === number);
}

/** The parcel's weight in grams: each item's recorded weight, or the service's assumed one. */
export function parcelGrams(shop: Shop, o: SeedOrder): number {
  // Indexed by id once, so the product list is not searched again for each item.
  const products = new Map(shop.products.map((p) => [p.id, p]));
  return o.items.reduce((sum, it) => {
    // A deleted product or a missing weight becomes NaN here, and a null weight becomes 0; the
    // next line gives both the assumed weight.
    const w = Number(products.get(it.productId)?.weightGram);
    // Two units of 300 g and one without a weight make 600 + 500 = 1,100 g.
    return sum + it.qty * (Number.isFinite(w) && w > 0 ? w : DEFAULT_ITEM_GRAMS);
  }, 0);
}

/** The fare in Rial of a parcel of `grams` with a shipping service. */
export function fareOf(code: string, grams: number): number {
  const m = POSTEX_SERVICES.find((s) => s.courierCode === code);
  // No service, no fare. Registration refuses an empty service before it gets here.
  if (!m) return 0;
  // A started kilo counts in full, and even an empty parcel pays for one. 2,300 g by VIJEH cost
  // 620,000 + 3 × 140,000 = 1,040,000.
  return m.base + m.perKg * Math.max(1, Math.ceil(grams / 1000));
}

/**
 * Groups the thousands first, then for Persian swaps each digit for its counterpart from U+06F0 on
 * and the comma for the Persian separator: 475,000 becomes ۴۷۵٬۰۰۰. Other languages keep the Latin
 * form.
 */
const riyal = (n: number, lang: Lang) => {
  const s = n.toLocaleString('en-US');
  return lang === 'fa' ? s.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d))).replace(/,/g, '٬') : s;
};

/**
 * Built as text because 24 digits exceed what a number holds exactly, and a leading zero has to
 * survive.
 */
function trackingCode(): string {
  let s = '';
  for (let i = 0; i < 24; i++) s += Math.floor(Math.random() * 10);
  return s;
}

/**
 * A refusal carries a finished reply: the route returns it as it is, while the automatic
 * registration takes only its message.
 */
type Registered = { ok: true; code: string } | { ok: false; reply: ApiResponse };

/** Registers one order as a shipment; `cityId` 0 takes the city from the order. */
export function registerShipment(shop: Shop, req: { lang: Lang }, o: SeedOrder, cityId: number): Registered {
  // Every check below comes before the first write, so a refusal leaves the order, the wallet and
  // the connection as they were. Refusals have status 200 and success false.
  const refuse = (message: string, fields: Record<string, unknown> = {}): Registered => ({ ok: false, reply: fail(200, message, fields) });
  const c = postexOf(shop);
  if (!c?.key) return refuse(t(req, 'فروشگاه به پستکس وصل نیست', "The shop isn't connected to Postex", 'المتجر غير متصل ببوستكس'));
  if (o.status !== 'confirmed') return refuse(t(req, 'فقط سفارش تأییدشده ثبت می‌شود', 'Only a confirmed order can be registered', 'لا يُسجَّل إلا الطلب المؤكد'));
  // Keeps an order from being registered, and its fare charged, twice.
  if (o.postex?.trackingCode)
    return refuse(t(req, `این سفارش قبلاً ثبت شده است: ${o.postex.trackingCode}`, `This order is already registered: ${o.postex.trackingCode}`, `هذا الطلب مسجّل مسبقًا: ${o.postex.trackingCode}`));
  if (!c.sender.cityId || !c.sender.address || !c.sender.mobile)
    return refuse(t(req, 'اول شهر، نشانی و موبایل فرستنده را کامل کنید', "Fill in the sender's city, address and mobile first", 'استكمل مدينة المرسل وعنوانه وجواله أولاً'));
  if (!c.defaults.collectionType)
    return refuse(t(req, 'در پیش‌فرض‌های ارسال، سرویس ارسال را انتخاب کنید', 'Choose the shipping service in the shipment defaults', 'اختر خدمة الشحن في إعدادات الشحن الافتراضية'));
  let dest: ReturnType<typeof postexCityById>;
  // An id given by the caller wins over the city written on the order, which is how an ambiguous
  // name gets settled.
  if (cityId) {
    dest = postexCityById(cityId);
    if (!dest) return refuse(t(req, 'این شهر در فهرست پستکس نیست', "This city is not in Postex's list", 'هذه المدينة ليست في قائمة بوستكس'));
  } else {
    // An order without a city searches for an empty name and falls under the refusal below.
    const named = postexCitiesNamed(o.city ?? '');
    if (!named.length)
      return refuse(
        t(req, `شهر «${o.city ?? ''}» در فهرست پستکس پیدا نشد؛ شهر سفارش را اصلاح کنید.`, `The city «${o.city ?? ''}» is not in Postex's list; correct the order's city.`, `المدينة «${o.city ?? ''}» ليست في قائمة بوستكس؛ صحّح مدينة الطلب.`),
      );
    // Not an error to correct but a question: the caller shows these options and sends the request
    // again with the chosen cityId.
    if (named.length > 1)
      return refuse(t(req, `«${o.city}» در چند استان هست؛ استان را انتخاب کنید.`, `«${o.city}» exists in several provinces; choose the province.`, `«${o.city}» موجودة في عدة محافظات؛ اختر المحافظة.`), {
        cityOptions: named.map((n) => ({ cityId: n.city.id, city: n.city.name, province: n.province })),
      });
    dest = named[0]!;
  }
  const fare = fareOf(c.defaults.collectionType, parcelGrams(shop, o));
  // Only RECEIVER spares the wallet; an unset payer counts as the sender.
  const fromWallet = c.defaults.paymentType !== 'RECEIVER';
  const wallet = walletOf(shop);
  // A balance equal to the fare is enough and leaves 0.
  if (fromWallet && fare > wallet)
    return refuse(
      t(
        req,
        `موجودی کیف پول پستکس کافی نیست: ${riyal(fare, 'fa')} ریال لازم است و ${riyal(wallet, 'fa')} ریال مانده.`,
        `The Postex wallet is short: ${riyal(fare, 'en')} Rial needed, ${riyal(wallet, 'en')} Rial left.`,
        `رصيد محفظة بوستكس غير كافٍ: المطلوب ${riyal(fare, 'ar')} ريال والمتبقي ${riyal(wallet, 'ar')} ريال.`,
      ),
    );
  // The first write, after all checks have passed. The first charge also creates the wallet entry:
  // 4,800,000 - 475,000 stores 4,325,000.
  if (fromWallet) shop.extra.postexWallet = wallet - fare;
  const code = trackingCode();
  // This field marks the order as registered, for the check above and for the label. The code and
  // the carrier are also set on the order itself.
  o.postex = { trackingCode: code };
  o.trackingCode = code;
  o.carrier = t(req, 'پستکس', 'Postex', 'بوستكس');
  // The order takes over the list's spelling and the province that was found or chosen, so the
  // label shows the place the parcel was registered for.
  if (o.city !== dest.city.name || o.province !== dest.province) {
    o.city = dest.city.name;
    o.province = dest.province;
  }
  // `c` is the stored record, so the count and the cleared error need no further save.
  c.sentCount++;
  c.lastErr = '';
  return { ok: true, code };
}

route('POST', '/orders/:number/postex', (shop, req, params) => {
  const o = orderByNumber(shop, params.number ?? '');
  if (!o) return fail(404, t(req, 'سفارش پیدا نشد', 'Order not found', 'الطلب غير موجود'));
  const id = bodyObj(req).cityId;
  // A missing or null id becomes 0, which leaves the choice of the city to the order's own name.
  const cityId = id === undefined || id === null ? 0 : id;
  if (typeof cityId !== 'number' || !Number.isInteger(cityId) || cityId < 0) return fail(400, t(req, 'شهر نامعتبر است', 'Invalid city', 'مدينة غير صالحة'));
  const r = registerShipment(shop, req, o, cityId);
  if (!r.ok) return r.reply;
  // Reached only after a success; a refused attempt changed nothing that other devices would have
  // to reload.
  emit(shop, 'orders');
  return ok({ trackingCode: r.code }, t(req, `مرسوله ثبت شد؛ کد رهگیری ${r.code}`, `Shipment registered; tracking code ${r.code}`, `تم تسجيل الشحنة؛ رمز التتبع ${r.code}`));
});

route('GET', '/orders/:number/postex/label', (shop, req, params) => {
  const o = orderByNumber(shop, params.number ?? '');
  if (!o) return fail(404, t(req, 'سفارش پیدا نشد', 'Order not found', 'الطلب غير موجود'));
  // Answered with status 200 like the refusals of a registration, while an unknown order gets 404.
  if (!o.postex?.trackingCode) return fail(200, t(req, 'این سفارش هنوز در پستکس ثبت نشده است', "This order isn't registered with Postex yet", 'هذا الطلب غير مسجّل في بوستكس بعد'));
  // Gives only the page's address. Both parts are encoded, so a slash or a space in the order
  // number cannot break the path.
  return ok({ url: `/s/${encodeURIComponent(shop.subdomain)}/postex-label/${encodeURIComponent(o.number)}` });
});

// The server registers confirmed orders by itself while the switch is on; a
// refusal is kept as the connection's last error for the panel to show.
ON_CONFIRMED.push((shop, o) => {
  const c = postexOf(shop);
  // A shop without a connection, with the switch off or without a key is passed over silently, and
  // no error is recorded.
  if (!c?.autoRegister || !c.key) return;
  // There is no request here, so messages use the shop's own language. City 0 means that a name
  // found in several provinces is refused and has to be registered by hand.
  const r = registerShipment(shop, { lang: shop.lang }, o, 0);
  if (!r.ok) {
    const j = r.reply.json as { message?: string } | undefined;
    // Led by the order's number, since this text is all that tells which order failed. The order
    // stays confirmed, and a later success clears the error.
    c.lastErr = `${o.number}: ${j?.message ?? ''}`;
  }
});

/**
 * Replaces all five characters in one pass, so the ampersand of a new entity is not escaped again:
 * <b> becomes &lt;b&gt;. Null and undefined become an empty text.
 */
const escHTML = (s: unknown) =>
  String(s ?? '').replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/** The printable label of a registered shipment (a page of the post service, served by the shop server here). */
export function postexLabelPage(shop: Shop, number: string): { status: number; html: string } {
  // Reads the order and the sender as they are now, so changes made after the registration appear
  // on the label.
  const o = orderByNumber(shop, number);
  const c = postexOf(shop);
  const code = o?.postex?.trackingCode ?? '';
  // Built before the lookup result is used, because the page for a missing label shares it. The
  // number is the caller's text at this point and may match no order, so it is escaped too.
  const head = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>برچسب مرسوله ${escHTML(number)}</title><style>
body{font-family:Vazirmatn,system-ui,sans-serif;margin:0;padding:16px;background:#f4f4f9;color:#111}
main{max-width:420px;margin:0 auto;background:#fff;border:2px solid #111;border-radius:8px;padding:16px}
h1{font-size:18px;margin:0 0 8px}.code{font:700 22px/1.2 monospace;letter-spacing:2px;text-align:center;padding:12px 0;border-block:1px dashed #111;direction:ltr}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:12px 0}dt{font-weight:700}dd{margin:0}
@media print{body{background:#fff;padding:0}main{border-radius:0}}
</style></head><body><main>`;
  // An unknown order and an unregistered one get the same page.
  if (!o || !code) return { status: 404, html: `${head}<h1>برچسب پیدا نشد</h1></main></body></html>` };
  // Undefined once the shop has disconnected; the label then still prints, without the sender's
  // row. A sender with neither first nor last name is shown by the company name.
  const s = c?.sender;
  return {
    status: 200,
    html: `${head}<h1>پستکس — ${escHTML(shop.title)}</h1>
<div class="code">${escHTML(code)}</div>
<dl><dt>سفارش</dt><dd dir="ltr">${escHTML(o.number)}</dd>
<dt>گیرنده</dt><dd>${escHTML(o.customer)} — ${escHTML(o.mobile)}</dd>
<dt>مقصد</dt><dd>${escHTML(o.province ?? '')}، ${escHTML(o.city ?? '')} — ${escHTML(o.address ?? '')}</dd>
${s ? `<dt>فرستنده</dt><dd>${escHTML([s.firstName, s.lastName].filter(Boolean).join(' ') || s.companyName)} — ${escHTML(s.cityName)}، ${escHTML(s.address)}</dd>` : ''}
</dl></main></body></html>`,
  };
}
