// Problems visitors reported from product pages, and the waitlist: customers
// waiting for a sold-out product's stock and customers who asked for a
// product the shop lacks. Drawn from the shop's own products and customers
// with a random source of their own, built on first use and kept in the
// shop's `extra`. Some texts carry what visitors really type (line breaks,
// markup, a link that would run script), which the panel must show as text.
import { type Lang, rng } from '../seed.ts';
import { type ApiRequest, bodyObj, emit, fail, ok, route, type Shop, t } from '../shop.ts';

/**
 * `kind` is a key of KINDS or empty. An empty string in the other text fields means that the
 * visitor gave nothing.
 */
export interface SeedReport {
  id: string;
  status: 'open' | 'done';
  kind: string;
  productName: string;
  productUrl: string;
  name: string;
  mobile: string;
  text: string;
}

export interface SeedWait {
  id: string;
  productId: string;
  productName: string;
  customerName: string;
  mobile: string;
  createdAt: string;
  notified: boolean;
}

/**
 * Has no product id, since the wanted product is not in the catalogue. It shares id, mobile and
 * notified with SeedWait, which is what lets one route serve both lists.
 */
export interface SeedRequest {
  id: string;
  productName: string;
  note: string;
  customerName: string;
  mobile: string;
  createdAt: string;
  notified: boolean;
}

/**
 * Reports store the key, and the label is chosen per request, so one report reads correctly in
 * each language.
 */
const KINDS: Record<string, Record<Lang, string>> = {
  price: { fa: 'قیمت اشتباه', en: 'Wrong price', ar: 'سعر خاطئ' },
  photo: { fa: 'عکس نادرست', en: 'Wrong photo', ar: 'صورة غير صحيحة' },
  stock: { fa: 'موجودی نادرست', en: 'Wrong stock', ar: 'مخزون غير صحيح' },
  description: { fa: 'توضیحات نادرست', en: 'Wrong description', ar: 'وصف غير صحيح' },
};

const STATUS_LABEL: Record<'open' | 'done', Record<Lang, string>> = {
  open: { fa: 'باز', en: 'Open', ar: 'مفتوح' },
  done: { fa: 'رسیدگی‌شده', en: 'Handled', ar: 'تمت المعالجة' },
};

const REPORT_TEXTS: Record<Lang, string[]> = {
  fa: [
    'قیمت در سبد خرید با قیمت صفحه فرق دارد.',
    'عکس دوم مال یک محصول دیگر است.\nلطفاً اصلاح کنید.',
    'نوشته موجود است ولی موقع سفارش می‌گوید ناموجود.',
    'در توضیحات وزن <b>۲ کیلو</b> نوشته ولی روی جعبه ۱٫۵ است.',
    'لینک راهنما کار نمی‌کند.',
    'رنگ‌ها در انتخابگر جابه‌جا هستند.',
  ],
  en: [
    'The price in the cart differs from the product page.',
    'The second photo shows a different product.\nPlease fix it.',
    'It says in stock but checkout says sold out.',
    'The description says <b>2 kg</b> but the box says 1.5 kg.',
    'The user guide link does not work.',
    'The colours in the picker are swapped.',
  ],
  ar: [
    'السعر في السلة يختلف عن صفحة المنتج.',
    'الصورة الثانية لمنتج آخر.\nيرجى التصحيح.',
    'مكتوب متوفر لكن عند الطلب يقول نفد.',
    'الوصف يقول <b>2 كغ</b> لكن العلبة تقول 1.5 كغ.',
    'رابط الدليل لا يعمل.',
    'الألوان في أداة الاختيار مقلوبة.',
  ],
};

/**
 * Read by the same index as the report texts, as is REPORT_STATUS below. Each language has six
 * texts, so a seventh needs an entry in both arrays or its kind and status would be undefined.
 */
const REPORT_KINDS = ['price', 'photo', 'stock', 'description', '', 'photo'];
const REPORT_STATUS: Array<'open' | 'done'> = ['open', 'open', 'done', 'open', 'done', 'open'];

const REQUESTS: Record<Lang, Array<{ name: string; note: string }>> = {
  fa: [
    { name: 'قهوه‌ساز اسپرسو دستی', note: 'اگر مدل دو فنجانی بیاورید حتماً می‌خرم.' },
    { name: 'کیف لپ‌تاپ ۱۵ اینچ', note: '' },
    { name: 'شمع معطر وانیلی', note: 'برای هدیه، تا آخر ماه.' },
  ],
  en: [
    { name: 'Manual espresso maker', note: 'I would buy the two-cup model straight away.' },
    { name: '15-inch laptop sleeve', note: '' },
    { name: 'Vanilla scented candle', note: 'As a gift, before the end of the month.' },
  ],
  ar: [
    { name: 'آلة إسبريسو يدوية', note: 'سأشتري طراز الفنجانين فورًا.' },
    { name: 'حقيبة حاسوب 15 بوصة', note: '' },
    { name: 'شمعة معطرة بالفانيليا', note: 'هدية قبل نهاية الشهر.' },
  ],
};

const HOUR_MS = 3_600_000;

interface QueueStore {
  reports: SeedReport[];
  waitlist: SeedWait[];
  requests: SeedRequest[];
}

/**
 * Needs at least one published product and one customer, as pick has nothing to return from an
 * empty list. Names and products depend on the shop's data and id, while the dates count back from
 * `now`.
 */
function build(shop: Shop, now = Date.now()): QueueStore {
  // Turns the shop id into a seed, so each shop draws its own sequence. The start value is 64206;
  // an id beginning with '6' (character code 54) gives 64206 * 33 + 54 = 2118852 after one step.
  // The unsigned shift keeps each step within 32 bits.
  const r = rng([...shop.id].reduce((h, c) => (h * 33 + c.charCodeAt(0)) >>> 0, 0xface));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
  const products = shop.products.filter((p) => p.published);
  const reports: SeedReport[] = REPORT_TEXTS[shop.lang].map((text, i) => {
    // All draws share one random source, so adding, removing or reordering a pick changes
    // everything generated after it.
    const p = pick(products);
    const c = pick(shop.customers);
    return {
      id: 'rp' + String(i + 1).padStart(4, '0'),
      status: REPORT_STATUS[i]!,
      kind: REPORT_KINDS[i]!,
      productName: i === 4 ? '' : p.name,
      // A visitor's page address is whatever the page sent: one has none, one would run script.
      productUrl: i === 1 ? '' : i === 5 ? 'javascript:alert(document.cookie)' : `/s/${shop.subdomain}/product/${encodeURIComponent(p.slug)}`,
      name: i === 2 ? '' : c.name,
      mobile: i === 2 || i === 3 ? '' : c.mobile,
      text,
    };
  });
  // Moves back in time with each entry, so the list runs from newest to oldest.
  let at = now;
  const soldOut = shop.products.filter((p) => p.stock <= 0);
  // Takes at most six sold-out products and gives them one and two waiting customers in turn, so
  // six products make 1+2+1+2+1+2 = 9 entries.
  const waitlist: SeedWait[] = soldOut.slice(0, 6).flatMap((p, i) =>
    [0, 1].slice(0, 1 + (i % 2)).map((k) => {
      const c = pick(shop.customers);
      // Steps back a whole number of hours from 3 to 42; a draw of 0.5 gives 23.
      at -= Math.floor(3 + r() * 40) * HOUR_MS;
      return { id: `wl${p.id}-${k}`, productId: p.id, productName: p.name, customerName: c.name, mobile: k === 1 && i === 1 ? '' : c.mobile, createdAt: new Date(at).toISOString(), notified: false };
    }),
  );
  // Requests have a timeline of their own that starts from the present again.
  at = now;
  const requests: SeedRequest[] = REQUESTS[shop.lang].map((q, i) => {
    const c = pick(shop.customers);
    at -= Math.floor(5 + r() * 60) * HOUR_MS;
    return { id: 'pr' + String(i + 1).padStart(4, '0'), productName: q.name, note: q.note, customerName: c.name, mobile: c.mobile, createdAt: new Date(at).toISOString(), notified: i === 2 };
  });
  return { reports, waitlist, requests };
}

/**
 * Builds the queues on first use and then returns the same object, so status changes, deletions
 * and sent marks last as long as the shop object does. Products edited later do not change entries
 * already built.
 */
export function queuesOf(shop: Shop): QueueStore {
  const ex = shop.extra as { queues?: QueueStore };
  ex.queues ??= build(shop);
  return ex.queues;
}

/** The reports of a shop, for the overview's open-report counter. */
export function reportsOf(shop: Shop): readonly SeedReport[] {
  return queuesOf(shop).reports;
}

function reportView(r: SeedReport, req: ApiRequest) {
  // The own-property check keeps a kind such as 'constructor' from reaching an inherited member.
  // An empty or unknown kind gets an empty label.
  const kind = Object.hasOwn(KINDS, r.kind) ? KINDS[r.kind]![req.lang] : '';
  return { id: r.id, status: r.status, statusFa: STATUS_LABEL[r.status][req.lang], kindFa: kind, productName: r.productName, productUrl: r.productUrl, name: r.name, mobile: r.mobile, text: r.text };
}

route('GET', '/reports', (shop, req) => {
  const status = req.query.get('status');
  // A missing or empty status lists everything, while an unknown one gives an empty list and no
  // error.
  const list = queuesOf(shop).reports.filter((r) => !status || r.status === status);
  return ok({ reports: list.map((r) => reportView(r, req)) });
});

route('POST', '/reports/:id/status', (shop, req, params) => {
  const status = bodyObj(req).status;
  if (status !== 'open' && status !== 'done') return fail(400, t(req, 'وضعیت نامعتبر است', 'Invalid status', 'حالة غير صالحة'));
  const r = queuesOf(shop).reports.find((x) => x.id === params.id);
  if (!r) return fail(404, t(req, 'گزارش پیدا نشد', 'Report not found', 'البلاغ غير موجود'));
  r.status = status;
  emit(shop, 'reports');
  return ok();
});

route('DELETE', '/reports/:id', (shop, req, params) => {
  const q = queuesOf(shop);
  const at = q.reports.findIndex((x) => x.id === params.id);
  if (at < 0) return fail(404, t(req, 'گزارش پیدا نشد', 'Report not found', 'البلاغ غير موجود'));
  // Removed in place, so the array that reportsOf hands to the overview shows the deletion too.
  q.reports.splice(at, 1);
  emit(shop, 'reports');
  return ok();
});

route('GET', '/waitlist', (shop) => {
  const q = queuesOf(shop);
  return ok({ waitlist: q.waitlist, requests: q.requests });
});

/** Sends the entry's WhatsApp message at once (here: marks it sent); an entry without a mobile number is refused. */
route('POST', '/waitlist/notify', (shop, req) => {
  const b = bodyObj(req);
  const q = queuesOf(shop);
  // An unknown kind searches an empty list and so ends in the same 404 as an unknown id.
  const list: Array<SeedWait | SeedRequest> = b.kind === 'request' ? q.requests : b.kind === 'waitlist' ? q.waitlist : [];
  const entry = list.find((x) => x.id === b.id);
  if (!entry) return fail(404, t(req, 'این مورد پیدا نشد', 'Entry not found', 'العنصر غير موجود'));
  if (!entry.mobile) return fail(400, t(req, 'این مشتری شماره‌ای نگذاشته است', 'This customer left no mobile number', 'لم يترك هذا العميل رقم جوال'));
  // The mark is not checked beforehand, so sending again to the same entry succeeds and is
  // announced again.
  entry.notified = true;
  // Both kinds are announced under this one name, so a listener has to refresh the waitlist and
  // the requests together.
  emit(shop, 'stock_waitlist');
  return ok({}, t(req, 'پیام فرستاده شد', 'Message sent', 'أُرسلت الرسالة'));
});
