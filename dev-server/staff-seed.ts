// The demo shops' staff: the members with their roles, scopes, details and
// identity documents, the sellers among them who sign in at the counter with
// a four-digit PIN (the names their counter sales in the demo orders carry),
// and the join requests that applicants filed on the shop's join page. Each
// shop has a salt of its own for the PIN values; the server keeps the PINs
// themselves and hands out only their check values, and a new PIN once,
// right after it is made.
import { createHash, randomInt } from 'node:crypto';
import type { Lang, Names } from './seed.ts';
import type { Shop } from './shop.ts';
import { stockOf } from './stock-seed.ts';

/** One stored identity document: an image (JPEG, PNG or the demo's own drawings) or a PDF. */
export interface StaffDoc {
  kind: 'image' | 'pdf';
  type: string;
  data: Buffer;
}

export interface StaffRec {
  id: string;
  name: string;
  mobile: string;
  role: string;
  /** The register PIN; never sent to the panel except once, right after it is made. */
  pin: string;
  note: string;
  nationalId: string;
  fatherName: string;
  birthDate: string;
  email: string;
  address: string;
  photo: string;
  jobTitle: string;
  startDate: string;
  emergencyPhone: string;
  /** Role keys of `STAFF_ROLES`. */
  roles: string[];
  /** Category and warehouse ids the member is limited to; empty = all. */
  categories: string[];
  warehouses: string[];
  active: boolean;
  /** The user account once the person has signed in with the mobile number. */
  userId: string;
  docs: Map<string, StaffDoc>;
  /** Moved on by every change of what the staff form edits; absent on a member never edited. */
  rev?: number;
}

export type RequestStatus = 'pending' | 'rejected' | 'approved';

/** A request an applicant filed on the shop's join page. */
export interface StaffRequestRec {
  id: string;
  status: RequestStatus;
  name: string;
  mobile: string;
  nationalId: string;
  fatherName: string;
  birthDate: string;
  emergencyPhone: string;
  email: string;
  address: string;
  jobTitle: string;
  message: string;
  /** The roles ticked when the owner opens the review. */
  staffRoles: string[];
  rejectNote: string;
  createdAt: string;
  docs: Map<string, StaffDoc>;
}

interface StaffStore {
  salt: string;
  staff: StaffRec[];
  requests: StaffRequestRec[];
  /** Times of wrong PINs at the online sign-in, by the device they were typed on, for its lockout. */
  wrong: Map<string, number[]>;
  /** Times of wrong PINs at the online sign-in from every device, for the shop's ceiling. */
  wrongAll: number[];
  nextId: number;
}

/** The seven characters before every PIN value; the panel uses the same. */
export const PIN_TAG = 'klpos1:';

/** A PIN value: SHA-256 of the tag, the kind ("check" or "proof"), the shop's salt, the staff id and the PIN. */
export function pinValue(kind: 'check' | 'proof', salt: string, staffId: string, pin: string): string {
  return createHash('sha256').update(`${PIN_TAG}${kind}|${salt}|${staffId}|${pin}`, 'utf8').digest('hex');
}

/** The document slots every member and request has. */
export const DOC_KEYS = ['nationalCard', 'nationalCardBack', 'photo', 'resume'] as const;

export interface StaffRole {
  key: string;
  icon: string;
  label: Names;
  desc: Names;
  sensitive: boolean;
}

/** The sections the shop can give; the shop-admin role is not among them (admins have a page of their own). */
export const STAFF_ROLES: readonly StaffRole[] = [
  { key: 'panel', icon: '🔑', label: { fa: 'ورود به پنل', en: 'Panel access', ar: 'دخول اللوحة' }, desc: { fa: 'ورود به پنل فروشگاه', en: 'Signs in to the store panel', ar: 'تسجيل الدخول إلى لوحة المتجر' }, sensitive: false },
  { key: 'pos', icon: '🧾', label: { fa: 'فروش حضوری', en: 'In-store sale', ar: 'البيع في المتجر' }, desc: { fa: 'فروش پشت صندوق با رمز فروشنده', en: 'Sells at the counter with a seller PIN', ar: 'يبيع عند الصندوق برمز البائع' }, sensitive: false },
  { key: 'orders', icon: '📦', label: { fa: 'سفارش‌ها', en: 'Orders', ar: 'الطلبات' }, desc: { fa: 'دیدن و پیگیری سفارش‌ها', en: 'Sees and handles orders', ar: 'يرى الطلبات ويتابعها' }, sensitive: false },
  { key: 'products', icon: '🛍️', label: { fa: 'محصولات', en: 'Products', ar: 'المنتجات' }, desc: { fa: 'افزودن و ویرایش محصولات', en: 'Adds and edits products', ar: 'يضيف المنتجات ويعدّلها' }, sensitive: false },
  { key: 'inventory', icon: '🏬', label: { fa: 'انبارداری', en: 'Inventory', ar: 'المخزون' }, desc: { fa: 'ورود، خروج و جابه‌جایی کالا', en: 'Receives, dispatches and moves goods', ar: 'يستلم البضائع ويصرفها وينقلها' }, sensitive: false },
  { key: 'sales', icon: '📈', label: { fa: 'گزارش فروش', en: 'Sales reports', ar: 'تقارير المبيعات' }, desc: { fa: 'دیدن گزارش‌های فروش', en: 'Reads the sales reports', ar: 'يقرأ تقارير المبيعات' }, sensitive: false },
  { key: 'accounting', icon: '📒', label: { fa: 'حسابداری', en: 'Accounting', ar: 'المحاسبة' }, desc: { fa: 'دریافت، پرداخت و چک‌ها', en: 'Payments, receipts and cheques', ar: 'المقبوضات والمدفوعات والشيكات' }, sensitive: false },
  { key: 'offers', icon: '🎁', label: { fa: 'پیشنهادها و باشگاه', en: 'Offers and club', ar: 'العروض والنادي' }, desc: { fa: 'کد تخفیف، کارت هدیه و مشتریان', en: 'Discount codes, gift cards and customers', ar: 'رموز الخصم وبطاقات الهدايا والعملاء' }, sensitive: false },
  { key: 'reviews', icon: '💬', label: { fa: 'دیدگاه‌ها', en: 'Reviews', ar: 'التقييمات' }, desc: { fa: 'پاسخ به دیدگاه‌ها و مشاوره‌ها', en: 'Answers reviews and consultations', ar: 'يرد على التقييمات والاستشارات' }, sensitive: false },
  { key: 'trash', icon: '🗑️', label: { fa: 'سطل زباله', en: 'Trash', ar: 'سلة المحذوفات' }, desc: { fa: 'دیدن و بازگرداندن حذف‌شده‌ها', en: 'Sees and restores deleted items', ar: 'يرى المحذوفات ويستعيدها' }, sensitive: true },
  { key: 'settings', icon: '⚙️', label: { fa: 'تنظیمات فروشگاه', en: 'Store settings', ar: 'إعدادات المتجر' }, desc: { fa: 'همهٔ تنظیمات، پرداخت و دامنه', en: 'Every setting, payment and the domain', ar: 'كل الإعدادات والدفع والنطاق' }, sensitive: true },
];

export const roleOf = (key: string): StaffRole | undefined => STAFF_ROLES.find((r) => r.key === key);

interface Person {
  name: string;
  mobile: string;
  pin: string;
  job: Names;
  father: string;
  nationalId: string;
  birth: string;
  email: string;
  address: string;
  emergency: string;
}

const TEAM: Record<Lang, Person[]> = {
  fa: [
    { name: 'نیما کاظمی', mobile: '09123450011', pin: '4821', job: { fa: 'فروشنده', en: 'Seller', ar: 'بائع' }, father: 'حسن', nationalId: '0012345679', birth: '1372/05/14', email: 'nima.kazemi@example.com', address: 'تهران، خیابان ستارخان، کوچه ۱۲', emergency: '09121110011' },
    { name: 'سحر امینی', mobile: '09123450022', pin: '7350', job: { fa: 'انباردار', en: 'Warehouse keeper', ar: 'أمين مستودع' }, father: 'رضا', nationalId: '0023456781', birth: '1375/11/02', email: '', address: 'تهران، شهرک غرب', emergency: '09121110022' },
    { name: 'کاوه راد', mobile: '09123450033', pin: '', job: { fa: 'کمک‌فروشنده', en: 'Sales assistant', ar: 'مساعد مبيعات' }, father: '', nationalId: '', birth: '', email: '', address: '', emergency: '' },
  ],
  en: [
    { name: 'Maya Stone', mobile: '+971501110011', pin: '4821', job: { fa: 'فروشنده', en: 'Seller', ar: 'بائع' }, father: 'Daniel Stone', nationalId: '784-1990-1234567-1', birth: '1990-03-21', email: 'maya.stone@example.com', address: 'Flat 12, Marina Heights, Dubai', emergency: '+971501119911' },
    { name: 'Tom Reyes', mobile: '+971501110022', pin: '7350', job: { fa: 'انباردار', en: 'Warehouse keeper', ar: 'أمين مستودع' }, father: 'Luis Reyes', nationalId: '784-1988-7654321-2', birth: '1988-09-02', email: '', address: 'Al Barsha 1, Dubai', emergency: '+971501119922' },
    { name: 'Rania Aziz', mobile: '+971501110033', pin: '', job: { fa: 'کمک‌فروشنده', en: 'Sales assistant', ar: 'مساعد مبيعات' }, father: '', nationalId: '', birth: '', email: '', address: '', emergency: '' },
  ],
  ar: [
    { name: 'سامي العلي', mobile: '+971502220011', pin: '4821', job: { fa: 'فروشنده', en: 'Seller', ar: 'بائع' }, father: 'محمد العلي', nationalId: '784-1991-2345678-3', birth: '1991-06-11', email: 'sami.ali@example.com', address: 'شارع الملك فيصل، الشارقة', emergency: '+971502229911' },
    { name: 'دانة الحسن', mobile: '+971502220022', pin: '7350', job: { fa: 'انباردار', en: 'Warehouse keeper', ar: 'أمين مستودع' }, father: 'خالد الحسن', nationalId: '784-1993-8765432-4', birth: '1993-01-27', email: '', address: 'النهدة، دبي', emergency: '+971502229922' },
    { name: 'فراس النجار', mobile: '+971502220033', pin: '', job: { fa: 'کمک‌فروشنده', en: 'Sales assistant', ar: 'مساعد مبيعات' }, father: '', nationalId: '', birth: '', email: '', address: '', emergency: '' },
  ],
};

/** The applicants of the demo's join requests: two waiting (one of them already staff), one rejected. */
const APPLICANTS: Record<Lang, Array<{ name: string; mobile: string; father: string; nationalId: string; birth: string; email: string; address: string; emergency: string; message: string }>> = {
  fa: [
    { name: 'مریم صادقی', mobile: '09351234567', father: 'علی', nationalId: '0034567892', birth: '1378/02/19', email: 'maryam.sadeghi@example.com', address: 'تهران، نارمک، خیابان گلبرگ', emergency: '09351110000', message: 'دو سال سابقهٔ فروشندگی در فروشگاه لوازم خانگی دارم.' },
    { name: '', mobile: '', father: '', nationalId: '', birth: '', email: '', address: '', emergency: '', message: 'می‌خواهم در انبار هم کمک کنم.' },
    { name: 'پویا نادری', mobile: '09361239876', father: 'مجید', nationalId: '', birth: '', email: '', address: '', emergency: '', message: '' },
  ],
  en: [
    { name: 'Leila Haddad', mobile: '+971551234567', father: 'Omar Haddad', nationalId: '784-1996-1112223-5', birth: '1996-04-08', email: 'leila.haddad@example.com', address: 'Jumeirah Village Circle, Dubai', emergency: '+971551110000', message: 'Two years at a homeware store counter.' },
    { name: '', mobile: '', father: '', nationalId: '', birth: '', email: '', address: '', emergency: '', message: 'I would like to help in the stock room as well.' },
    { name: 'Arjun Mehta', mobile: '+971561239876', father: '', nationalId: '', birth: '', email: '', address: '', emergency: '', message: '' },
  ],
  ar: [
    { name: 'ليلى حداد', mobile: '+971551234567', father: 'عمر حداد', nationalId: '784-1996-1112223-5', birth: '1996-04-08', email: 'leila.haddad@example.com', address: 'القصيص، دبي', emergency: '+971551110000', message: 'لدي خبرة سنتين في البيع بمتجر أدوات منزلية.' },
    { name: '', mobile: '', father: '', nationalId: '', birth: '', email: '', address: '', emergency: '', message: 'أود المساعدة في المستودع أيضًا.' },
    { name: 'يوسف الخطيب', mobile: '+971561239876', father: '', nationalId: '', birth: '', email: '', address: '', emergency: '', message: '' },
  ],
};

const REJECT_NOTE: Names = { fa: 'عکس کارت ملی خوانا نیست', en: 'The ID card photo is not readable', ar: 'صورة بطاقة الهوية غير واضحة' };
const CASHIER: Names = { fa: 'صندوق‌دار', en: 'Cashier', ar: 'أمين صندوق' };

/**
 * The shops whose demo sellers have PINs (the clothing shops, where several
 * sellers share a counter); the others sell without sellers, as a shop that
 * never set PINs does, so their point of sale opens without the PIN pad.
 */
const WITH_SELLERS = new Set(['alwaha', 'termeh']);

const xmlText = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A drawn identity card for the demo's documents (the server's own drawing, never an upload). */
export function demoCardImage(title: string, name: string, hue: string): StaffDoc {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400"><rect width="640" height="400" rx="28" fill="${hue}" fill-opacity=".16"/><rect x="24" y="24" width="592" height="352" rx="20" fill="#fff" stroke="${hue}" stroke-width="4"/><rect x="56" y="96" width="150" height="190" rx="14" fill="${hue}" fill-opacity=".3"/><circle cx="131" cy="160" r="38" fill="${hue}" fill-opacity=".55"/><text x="580" y="76" font-size="30" text-anchor="end" font-family="sans-serif" fill="#1f2937">${xmlText(title)}</text><text x="580" y="190" font-size="34" text-anchor="end" font-family="sans-serif" fill="#111827">${xmlText(name)}</text><rect x="250" y="230" width="330" height="14" rx="7" fill="#d1d5db"/><rect x="250" y="262" width="240" height="14" rx="7" fill="#d1d5db"/></svg>`;
  return { kind: 'image', type: 'image/svg+xml', data: Buffer.from(svg, 'utf8') };
}

/** A one-page PDF of a CV; the text is Latin only, as the built-in PDF font is. */
export function demoCvPdf(mobile: string): StaffDoc {
  const line = `Curriculum vitae - ${mobile.replace(/[^0-9+]/g, '')}`;
  const content = `BT /F1 18 Tf 36 100 Td (${line}) Tj ET`;
  const objs = [
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Kids[3 0 R]/Count 1>>',
    '<</Type/Page/Parent 2 0 R/MediaBox[0 0 420 160]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>',
    `<</Length ${content.length}>>\nstream\n${content}\nendstream`,
    '<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objs.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n${offsets.map((n) => String(n).padStart(10, '0') + ' 00000 n \n').join('')}`;
  out += `trailer\n<</Size ${objs.length + 1}/Root 1 0 R>>\nstartxref\n${xref}\n%%EOF\n`;
  return { kind: 'pdf', type: 'application/pdf', data: Buffer.from(out, 'latin1') };
}

const CARD_TITLE: Names = { fa: 'کارت شناسایی', en: 'Identity card', ar: 'بطاقة الهوية' };
const CARD_BACK: Names = { fa: 'پشت کارت', en: 'Card back', ar: 'ظهر البطاقة' };
const PHOTO_TITLE: Names = { fa: 'عکس ۳×۴', en: 'Photo 3×4', ar: 'صورة 3×4' };

const DAY = 86_400_000;

function buildStore(shop: Shop): StaffStore {
  const salt = createHash('sha256').update(`salt:${shop.id}`).digest('hex').slice(0, 24);
  const withPins = WITH_SELLERS.has(shop.subdomain);
  const lang = shop.lang;
  const mains = shop.categories.filter((c) => c.parentId === null);
  const whs = stockOf(shop).warehouses;
  const hue = shop.accent || '#5B47FB';
  const tail = shop.id.slice(-4);
  const plan: Array<{ roles: string[]; cats: string[]; whs: string[]; active: boolean; signedIn: boolean }> = [
    { roles: ['panel', 'pos', 'orders'], cats: [], whs: [], active: true, signedIn: true },
    { roles: ['panel', 'pos', 'products', 'inventory'], cats: mains.slice(0, 2).map((c) => c.id), whs: whs.slice(0, 1).map((w) => w.id), active: true, signedIn: true },
    { roles: ['panel'], cats: [], whs: [], active: false, signedIn: false },
  ];
  const staff: StaffRec[] = TEAM[lang].map((m, i) => {
    const p = plan[i]!;
    const docs = new Map<string, StaffDoc>();
    if (i === 0) {
      docs.set('nationalCard', demoCardImage(CARD_TITLE[lang], m.name, hue));
      docs.set('photo', demoCardImage(PHOTO_TITLE[lang], m.name, hue));
      docs.set('resume', demoCvPdf(m.mobile));
    }
    if (i === 1) docs.set('nationalCard', demoCardImage(CARD_TITLE[lang], m.name, hue));
    return {
      id: `st${tail}${i + 1}`,
      name: m.name,
      mobile: m.mobile,
      role: 'seller',
      pin: withPins ? m.pin : '',
      note: '',
      nationalId: m.nationalId,
      fatherName: m.father,
      birthDate: m.birth,
      email: m.email,
      address: m.address,
      photo: '',
      jobTitle: m.job[lang],
      startDate: '',
      emergencyPhone: m.emergency,
      roles: p.roles,
      categories: p.cats,
      warehouses: p.whs,
      active: p.active,
      userId: p.signedIn ? `u${tail}${i + 1}` : '',
      docs,
    };
  });
  const now = Date.now();
  const a = APPLICANTS[lang];
  const second = TEAM[lang][1]!;
  const requests: StaffRequestRec[] = [
    { ...requestOf(a[0]!, `rq${tail}1`, 'pending', CASHIER[lang], ['panel', 'pos'], now - 2 * DAY), docs: new Map([['nationalCard', demoCardImage(CARD_TITLE[lang], a[0]!.name, hue)], ['nationalCardBack', demoCardImage(CARD_BACK[lang], a[0]!.name, hue)], ['resume', demoCvPdf(a[0]!.mobile)]]) },
    // Someone already on the staff asks for another section.
    { ...requestOf({ ...a[1]!, name: second.name, mobile: second.mobile }, `rq${tail}2`, 'pending', second.job[lang], ['panel', 'inventory'], now - DAY), docs: new Map() },
    { ...requestOf(a[2]!, `rq${tail}3`, 'rejected', CASHIER[lang], ['panel', 'pos'], now - 6 * DAY), rejectNote: REJECT_NOTE[lang] },
  ];
  return { salt, staff, requests, wrong: new Map(), wrongAll: [], nextId: 1 };
}

function requestOf(
  a: { name: string; mobile: string; father: string; nationalId: string; birth: string; email: string; address: string; emergency: string; message: string },
  id: string,
  status: RequestStatus,
  job: string,
  roles: string[],
  at: number,
): StaffRequestRec {
  return {
    id,
    status,
    name: a.name,
    mobile: a.mobile,
    nationalId: a.nationalId,
    fatherName: a.father,
    birthDate: a.birth,
    emergencyPhone: a.emergency,
    email: a.email,
    address: a.address,
    jobTitle: job,
    message: a.message,
    staffRoles: roles,
    rejectNote: '',
    createdAt: new Date(at).toISOString(),
    docs: new Map(),
  };
}

export function staffOf(shop: Shop): StaffStore {
  let s = shop.extra.staff as StaffStore | undefined;
  if (!s) {
    s = buildStore(shop);
    shop.extra.staff = s;
  }
  return s;
}

/** A new id for a member or a request of this shop. */
export function nextStaffId(shop: Shop, prefix: 'st' | 'rq'): string {
  const s = staffOf(shop);
  let id = '';
  do id = `${prefix}${shop.id.slice(-4)}n${s.nextId++}`;
  while (s.staff.some((m) => m.id === id) || s.requests.some((r) => r.id === id));
  return id;
}

/** A four-digit PIN that no other member of the shop holds and that differs from the member's own. */
export function freshPin(s: StaffStore, memberId: string): string {
  const taken = new Set(s.staff.map((m) => m.pin).filter(Boolean));
  // 10,000 PINs against a shop's handful of sellers: a free one is found at once.
  for (;;) {
    const pin = String(randomInt(0, 10_000)).padStart(4, '0');
    if (!taken.has(pin) && s.staff.find((m) => m.id === memberId)?.pin !== pin) return pin;
  }
}
