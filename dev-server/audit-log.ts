// The shop's activity log: every change made from the panel, with who made
// it, kept for 180 days. The server writes an entry after each accepted
// write (the one-time-code requests, chunk uploads and print traffic are not
// changes and are left out); the query of a request is never logged, so the
// codes that travel in it stay out of the log. The demo starts with the
// changes its own data tells of: the latest products added and the stock
// received for them.
import type { Lang, Names } from './seed.ts';
import { type ApiRequest, onWrite, type Shop } from './shop.ts';
import { staffOf } from './staff-seed.ts';
import { stockOf } from './stock-seed.ts';

export interface AuditRec {
  /** Milliseconds since the epoch. */
  at: number;
  method: string;
  path: string;
  /** What the change was about, worded in the reader's language at read time. */
  topic: string;
  who: string;
}

/** How long the log keeps an entry. */
export const AUDIT_KEEP_MS = 180 * 86_400_000;
/** The most entries one read returns. */
export const AUDIT_MAX = 100;

const TOPICS: Record<string, Names> = {
  product: { fa: 'محصول', en: 'Product', ar: 'منتج' },
  category: { fa: 'دسته‌بندی', en: 'Category', ar: 'فئة' },
  order: { fa: 'سفارش', en: 'Order', ar: 'طلب' },
  stock: { fa: 'انبار', en: 'Stock', ar: 'المخزون' },
  supplier: { fa: 'تامین‌کننده', en: 'Supplier', ar: 'مورّد' },
  staff: { fa: 'کارکنان', en: 'Staff', ar: 'الموظفون' },
  request: { fa: 'درخواست همکاری', en: 'Join request', ar: 'طلب انضمام' },
  trash: { fa: 'سطل زباله', en: 'Trash', ar: 'سلة المحذوفات' },
  admins: { fa: 'مدیران', en: 'Admins', ar: 'المسؤولون' },
  offers: { fa: 'پیشنهادها', en: 'Offers', ar: 'العروض' },
  club: { fa: 'باشگاه مشتریان', en: 'Customer club', ar: 'نادي العملاء' },
  register: { fa: 'صندوق', en: 'Register', ar: 'الصندوق' },
  reviews: { fa: 'دیدگاه‌ها', en: 'Reviews', ar: 'التقييمات' },
  delivery: { fa: 'ارسال', en: 'Delivery', ar: 'التوصيل' },
  keys: { fa: 'نمایش کلید', en: 'Key reveal', ar: 'إظهار المفتاح' },
  settings: { fa: 'تنظیمات', en: 'Settings', ar: 'الإعدادات' },
};

/** The first segment of a path → its topic; anything not listed is a settings change. */
const BY_SEGMENT: Record<string, string> = {
  products: 'product',
  'category-prices': 'product',
  categories: 'category',
  orders: 'order',
  warehouses: 'stock',
  warehouse: 'stock',
  units: 'stock',
  suppliers: 'supplier',
  staff: 'staff',
  'staff-requests': 'request',
  trash: 'trash',
  admins: 'admins',
  coupons: 'offers',
  offers: 'offers',
  club: 'club',
  customers: 'club',
  'pos-shift': 'register',
  'pos-order': 'register',
  reviews: 'reviews',
  consults: 'reviews',
  reports: 'reviews',
  waitlist: 'reviews',
  postex: 'delivery',
  courier: 'delivery',
  shipping: 'delivery',
  'reveal-key': 'keys',
};

/** Requests that change nothing a person would look for in the log. */
function noise(path: string): boolean {
  return /-token$/.test(path) || /^\/(upload|print-jobs|print-station|print-stations|pos-held|pos-seller|live)(\/|$)/.test(path);
}

export function topicOf(path: string): string {
  const seg = path.split('/').filter(Boolean)[0] ?? '';
  return Object.hasOwn(BY_SEGMENT, seg) ? BY_SEGMENT[seg]! : 'settings';
}

export function topicLabel(topic: string, lang: Lang): string {
  return (Object.hasOwn(TOPICS, topic) ? TOPICS[topic]! : TOPICS.settings!)[lang];
}

function seedLog(shop: Shop): AuditRec[] {
  const out: AuditRec[] = [];
  const team = staffOf(shop).staff;
  const owner = shop.me.name;
  const latest = [...shop.products].sort((a, b) => b.createdAt.localeCompare(a.createdAt)).slice(0, 6);
  latest.forEach((p, i) => {
    const at = Date.parse(p.createdAt);
    if (Number.isFinite(at)) out.push({ at, method: 'POST', path: '/products', topic: 'product', who: i % 2 === 0 ? owner : (team[1]?.name ?? owner) });
  });
  const receipts = stockOf(shop).moves.filter((m) => m.type === 'receipt').slice(-6);
  for (const m of receipts) {
    const at = Date.parse(m.at);
    if (Number.isFinite(at)) out.push({ at, method: 'POST', path: '/warehouse/receive', topic: 'stock', who: team[1]?.name ?? owner });
  }
  const cutoff = Date.now() - AUDIT_KEEP_MS;
  return out.filter((e) => e.at >= cutoff).sort((a, b) => a.at - b.at);
}

/** The log, oldest first; built from the demo data on first use. */
export function auditOf(shop: Shop): AuditRec[] {
  let log = shop.extra.audit as AuditRec[] | undefined;
  if (!log) {
    log = seedLog(shop);
    shop.extra.audit = log;
  }
  return log;
}

export function recordWrite(shop: Shop, req: Pick<ApiRequest, 'method' | 'path'>, now = Date.now()): void {
  if (noise(req.path)) return;
  const log = auditOf(shop);
  log.push({ at: now, method: req.method.toUpperCase(), path: req.path, topic: topicOf(req.path), who: shop.me.name });
  const cutoff = now - AUDIT_KEEP_MS;
  while (log.length && log[0]!.at < cutoff) log.shift();
}

onWrite((shop, req) => recordWrite(shop, req));
