// Backups of a shop's data: password-protected zip archives (AES-256, see
// zip-aes.ts) of its collections, at most 20 kept, downloaded, deleted, and
// restored from a kept version or an uploaded file, with a safety backup of
// the current state taken first, under the same password.
import { randomBytes } from 'node:crypto';
import { feedbackOf } from '../feedback-seed.ts';
import type { SeedCategory, SeedOrder, SeedProduct } from '../seed.ts';
import { revOf } from '../revision.ts';
import { bumpZonesRev } from '../shop-location.ts';
import { type ApiRequest, type ApiResponse, bodyObj, emit, fail, makeShops, ok, route, type Shop, t } from '../shop.ts';
import { contactKeysChanged, labelSizeOf } from './settings.ts';
import { pageKeysChanged } from './storefront.ts';
import { readZip, writeZip, ZipLimitError, ZipPasswordError } from '../zip-aes.ts';
import { parseMultipart } from './upload.ts';

export const MAX_BACKUPS = 20;
const MIN_PASSWORD = 8;
const FORMAT = 'shop-backup/1';
/**
 * What a restored archive may unpack to, all its entries together. The
 * largest demo shop's backup unpacks to about 0.5 MB; a shop a hundred times
 * its size still fits, while a small file that would inflate to hundreds of
 * megabytes is refused on its declared sizes, before anything is inflated.
 */
export const MAX_RESTORE_BYTES = 64 * 1024 * 1024;
/** Entries a restored archive may hold: ours hold seven (the manifest and six collections), and each costs a key derivation. */
export const MAX_RESTORE_ENTRIES = 32;

interface BackupFile {
  name: string;
  modTime: string;
  data: Buffer;
}

function filesOf(shop: Shop): BackupFile[] {
  const ex = shop.extra as { backups?: BackupFile[] };
  ex.backups ??= [];
  return ex.backups;
}

const listOf = (shop: Shop) => filesOf(shop).map((f) => ({ name: f.name, modTime: f.modTime, size: f.data.length }));

/** The shop's settings kept by the other settings endpoints, in one record. */
const SETTINGS_KEYS = ['contact', 'pages', 'cardImage', 'hero', 'shipping', 'badges', 'indexing', 'domain', 'location'] as const;

/** What a backup holds, by collection; the same keys the information lists. */
export function collectionsOf(shop: Shop): Record<string, unknown[]> {
  const fb = feedbackOf(shop);
  const seo = shop.extra.seo as { redirects?: unknown[] } | undefined;
  const settings: Record<string, unknown> = { accent: shop.accent, businessType: shop.businessType, labelSize: shop.labelSize };
  for (const k of SETTINGS_KEYS) if (shop.extra[k] !== undefined) settings[k] = shop.extra[k];
  return {
    products: shop.products,
    categories: shop.categories,
    orders: shop.orders,
    reviews: fb.reviews,
    redirects: seo?.redirects ?? [],
    shop_settings: [settings],
  };
}

/** Pass a word counted in characters (code points), as people count them. */
const codePoints = (s: string) => [...s].length;

const sizeKBOf = (shop: Shop) => Math.max(1, Math.round(Buffer.byteLength(JSON.stringify(collectionsOf(shop))) / 1024));

function makeBackup(shop: Shop, password: string, prefix: string): { file: BackupFile; removed: string[] } {
  const now = new Date();
  const data = collectionsOf(shop);
  const entries = [
    { name: 'manifest.json', data: Buffer.from(JSON.stringify({ format: FORMAT, shop: shop.id, title: shop.title, createdAt: now.toISOString() })) },
    ...Object.entries(data).map(([k, v]) => ({ name: `${k}.json`, data: Buffer.from(JSON.stringify(v)) })),
  ];
  const stamp = now.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  const file = { name: `${prefix}-${shop.subdomain}-${stamp}-${randomBytes(2).toString('hex')}.zip`, modTime: now.toISOString(), data: writeZip(entries, password, now) };
  const list = filesOf(shop);
  list.unshift(file);
  const removed = list.splice(MAX_BACKUPS).map((f) => f.name);
  return { file, removed };
}

route('GET', '/backup/info', (shop) => {
  const counts: Record<string, number> = {};
  for (const [k, v] of Object.entries(collectionsOf(shop))) counts[k] = k === 'shop_settings' ? Object.keys(v[0] as object).length : v.length;
  return ok({ counts, sizeKB: sizeKBOf(shop), backups: listOf(shop) });
});

route('POST', '/backup', (shop, req) => {
  const pass = bodyObj(req).password;
  if (typeof pass !== 'string' || codePoints(pass) < MIN_PASSWORD) return fail(400, t(req, 'رمز باید دست‌کم ۸ نویسه باشد', 'The password must be at least 8 characters', 'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل'));
  const { removed } = makeBackup(shop, pass, 'backup');
  return ok({ backups: listOf(shop), removed }, t(req, 'نسخه پشتیبان ساخته شد', 'Backup created', 'أُنشئت النسخة الاحتياطية'));
});

route('GET', '/backup/file/:name', (shop, req, p) => {
  const f = filesOf(shop).find((x) => x.name === p.name);
  if (!f) return fail(404, t(req, 'نسخه پیدا نشد', 'Backup not found', 'النسخة غير موجودة'));
  return { status: 200, type: 'application/zip', body: f.data, headers: { 'Content-Disposition': `attachment; filename="${f.name}"` } };
});

route('DELETE', '/backup/file/:name', (shop, req, p) => {
  const list = filesOf(shop);
  const i = list.findIndex((x) => x.name === p.name);
  if (i < 0) return fail(404, t(req, 'نسخه پیدا نشد', 'Backup not found', 'النسخة غير موجودة'), { backups: listOf(shop) });
  list.splice(i, 1);
  return ok({ backups: listOf(shop) }, t(req, 'حذف شد', 'Deleted', 'تم الحذف'));
});

/** A backup's contents by name: own entries only, so no name (`__proto__`, `constructor`) can reach a prototype. */
type Contents = Map<string, unknown>;

type Opened = { ok: true; data: Contents } | { ok: false; why: 'password' | 'damaged' | 'foreign' | 'large' };

/** The names a backup archive of ours holds, each as "<name>.json". */
const ARCHIVE_NAMES: ReadonlySet<string> = new Set(['manifest', 'products', 'categories', 'orders', 'reviews', 'redirects', 'shop_settings']);

/** The collections of a backup: a zip of ours (opened with `password`) or a plain JSON export. */
function openBackup(data: Buffer, password: string): Opened {
  const text = data.subarray(0, 64).toString('utf8').replace(/^\uFEFF/, '').trimStart();
  if (text.startsWith('{')) {
    try {
      const o = JSON.parse(data.toString('utf8').replace(/^\uFEFF/, '')) as unknown;
      if (!isRecord(o)) return { ok: false, why: 'foreign' };
      const inner = o.collections === undefined ? o : o.collections;
      return isRecord(inner) ? { ok: true, data: new Map(Object.entries(inner)) } : { ok: false, why: 'foreign' };
    } catch {
      return { ok: false, why: 'damaged' };
    }
  }
  // A zip's first bytes are "PK"; anything else is no archive at all.
  const zipLike = data.length >= 4 && data.readUInt32LE(0) === 0x04034b50;
  try {
    const out: Contents = new Map();
    for (const e of readZip(data, password, { maxEntries: MAX_RESTORE_ENTRIES, maxBytes: MAX_RESTORE_BYTES })) {
      const name = e.name.endsWith('.json') ? e.name.slice(0, -5) : '';
      // An archive of ours holds each of its own names once and nothing else.
      if (!ARCHIVE_NAMES.has(name) || out.has(name)) return { ok: false, why: 'foreign' };
      out.set(name, JSON.parse(e.data.toString('utf8')));
    }
    const m = out.get('manifest');
    return isRecord(m) && m.format === FORMAT ? { ok: true, data: out } : { ok: false, why: 'foreign' };
  } catch (e) {
    if (e instanceof ZipLimitError) return { ok: false, why: 'large' };
    if (e instanceof ZipPasswordError) return { ok: false, why: 'password' };
    return { ok: false, why: zipLike ? 'damaged' : 'foreign' };
  }
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const kindOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/** The collections a restore puts back, in the order it checks them. */
const RESTORED = ['products', 'categories', 'orders', 'reviews', 'redirects', 'shop_settings'] as const;
/** What a backup holds besides them: its own description. */
const DESCRIPTIVE = ['manifest'];

/**
 * The fields every record of a collection carries, with the kinds of value
 * each may hold, as this server's record types declare them: a record missing
 * one, or holding another kind, would break the screens that read it. Fields
 * beyond these vary with the record's story and are kept as they come.
 */
const REQUIRED = {
  products: ['id', 'code', 'name', 'slug', 'price', 'discount', 'stock', 'category', 'subCategory', 'description', 'image', 'images', 'video', 'videoCover', 'published', 'featured', 'isNew', 'createdAt', 'updatedAt'],
  categories: ['id', 'name', 'names', 'slug', 'alt', 'description', 'icon', 'parentId', 'isActive', 'showInMenu', 'noShipping', 'order'],
  orders: ['id', 'number', 'status', 'total', 'customer', 'mobile', 'createdAt', 'items'],
  reviews: ['id', 'productId', 'productName', 'productSlug', 'productUrl', 'name', 'rating', 'text', 'status', 'reply', 'createdAt'],
  redirects: ['id', 'from', 'to', 'auto', 'hits'],
} as const;

/** Field → the kinds of value it holds. */
type Shape = Map<string, Set<string>>;
let shapes: Record<keyof typeof REQUIRED, Shape> | null = null;

function shapeOf(list: readonly object[], keys: readonly string[]): Shape {
  const out: Shape = new Map(keys.map((k) => [k, new Set<string>()]));
  for (const r of list) for (const k of keys) if (Object.hasOwn(r, k)) out.get(k)!.add(kindOf((r as Record<string, unknown>)[k]));
  return out;
}

function shapesOf(): NonNullable<typeof shapes> {
  if (shapes) return shapes;
  // The kinds come from the demo shops, fresh: general and clothing shops alike.
  const fresh = [...makeShops().values()];
  shapes = {
    products: shapeOf(fresh.flatMap((x) => x.products), REQUIRED.products),
    categories: shapeOf(fresh.flatMap((x) => x.categories), REQUIRED.categories),
    orders: shapeOf(fresh.flatMap((x) => x.orders), REQUIRED.orders),
    reviews: shapeOf(fresh.flatMap((x) => feedbackOf(x).reviews), REQUIRED.reviews),
    redirects: shapeOf([{ id: 'r1', from: '/a', to: '/b', auto: false, hits: 0 }], REQUIRED.redirects),
  };
  return shapes;
}

/** Why the record breaks its collection's shape, or '' when it fits. */
function misfit(shape: Shape, r: unknown): string {
  if (!isRecord(r)) return 'not a record';
  for (const [k, kinds] of shape) {
    if (!Object.hasOwn(r, k)) return `no ${k}`;
    if (!kinds.has(kindOf(r[k]))) return `${k} is ${kindOf(r[k])}`;
  }
  if (typeof r.id === 'string' && !r.id) return 'an empty id';
  return '';
}

type Checked = { ok: true } | { ok: false; collection: string; index: number; why: string };

/** Every collection and every record of a backup, checked before anything is replaced. */
function checkBackup(data: Contents): Checked | { ok: false; collection: ''; index: -1; why: string } {
  const known = RESTORED.filter((k) => data.has(k));
  if (!known.length) return { ok: false, collection: '', index: -1, why: 'none' };
  const sh = shapesOf();
  for (const k of known) {
    const list = data.get(k);
    if (!isList(list)) return { ok: false, collection: k, index: -1, why: 'not a list' };
    if (k === 'shop_settings') {
      const bad = settingsMisfit(list);
      if (bad) return { ok: false, collection: k, index: 0, why: bad };
      continue;
    }
    const shape = sh[k as keyof typeof sh];
    const ids = new Set<unknown>();
    for (let i = 0; i < list.length; i++) {
      const why = misfit(shape, list[i]);
      if (why) return { ok: false, collection: k, index: i, why };
      const id = (list[i] as Record<string, unknown>).id;
      if (ids.has(id)) return { ok: false, collection: k, index: i, why: 'a repeated id' };
      ids.add(id);
      if (k === 'orders' && !(list[i] as { items: unknown[] }).items.every(isRecord)) return { ok: false, collection: k, index: i, why: 'an item is not a record' };
    }
  }
  return { ok: true };
}

function settingsMisfit(list: unknown[]): string {
  if (list.length !== 1 || !isRecord(list[0])) return 'not one record';
  const st = list[0];
  if (st.accent !== undefined && (typeof st.accent !== 'string' || !/^(#[0-9a-fA-F]{6})?$/.test(st.accent))) return 'accent';
  if (st.businessType !== undefined && st.businessType !== 'general' && st.businessType !== 'clothing') return 'businessType';
  if (st.labelSize !== undefined && !labelSizeOf(st.labelSize)) return 'labelSize';
  for (const k of SETTINGS_KEYS) if (st[k] !== undefined && (st[k] === null || typeof st[k] !== 'object')) return k;
  return '';
}

/** The revisions a restore starts from: those of the records it replaces. */
function revsHeld(shop: Shop) {
  const of = (list: ReadonlyArray<{ id: string; rev?: number }>) => new Map(list.map((r) => [r.id, revOf(r)]));
  const inner = (k: string) => revOf((shop.extra[k] as { rev?: number } | undefined) ?? {});
  return { products: of(shop.products), categories: of(shop.categories), hero: inner('hero'), indexing: inner('indexing'), badges: revOf({ rev: shop.extra.badgesRev }), shipping: (shop.extra.shipping as { version?: number } | undefined)?.version ?? 1 };
}

/**
 * Every record a restore put back takes a revision beyond the one it replaced,
 * so a form opened before the restore is refused as stale rather than saved
 * over the restored data.
 */
function moveRevsOn(shop: Shop, held: ReturnType<typeof revsHeld>, restored: Record<string, number>): void {
  const past = (list: Array<{ id: string; rev?: number }>, was: Map<string, number>) => {
    for (const r of list) r.rev = Math.max(was.get(r.id) ?? 0, revOf(r)) + 1;
  };
  if (restored.products) past(shop.products, held.products);
  if (restored.categories) past(shop.categories, held.categories);
  if (!restored.shop_settings) return;
  contactKeysChanged(shop, Object.keys((shop.extra.contact as Record<string, unknown> | undefined) ?? {}));
  pageKeysChanged(shop, Object.keys((shop.extra.pages as Record<string, unknown> | undefined) ?? {}));
  for (const k of ['hero', 'indexing'] as const) {
    const v = shop.extra[k] as { rev?: number } | undefined;
    if (v) v.rev = Math.max(held[k], revOf(v)) + 1;
  }
  shop.extra.badgesRev = held.badges + 1;
  const shipping = shop.extra.shipping as { version?: number } | undefined;
  if (shipping) shipping.version = Math.max(held.shipping, shipping.version ?? 1) + 1;
  bumpZonesRev(shop);
}

function restore(shop: Shop, req: ApiRequest, source: Buffer, password: string, includeOrders: boolean): ApiResponse {
  const opened = openBackup(source, password);
  if (!opened.ok) {
    if (opened.why === 'large') return fail(413, t(req, 'این فایل بیش از حد بزرگ است', 'This file is too large', 'هذا الملف كبير جدًا'));
    if (opened.why === 'password') return fail(400, t(req, 'رمز این فایل درست نیست', "This file's password is wrong", 'كلمة مرور هذا الملف خاطئة'));
    if (opened.why === 'damaged')
      return fail(400, t(req, 'این فایل آسیب دیده است و باز نمی‌شود؛ چیزی بازگردانی نشد', 'This file is damaged and cannot be opened; nothing was restored', 'هذا الملف تالف ولا يمكن فتحه؛ لم تتم استعادة شيء'));
    return fail(400, t(req, 'این فایل نسخه پشتیبان این سامانه نیست', 'This file is not a backup of this system', 'هذا الملف ليس نسخة احتياطية من هذا النظام'));
  }
  const data = opened.data;
  const checked = checkBackup(data);
  if (!checked.ok) {
    if (checked.index === -1 && !checked.collection)
      return fail(400, t(req, 'این فایل نسخه پشتیبان این سامانه نیست', 'This file is not a backup of this system', 'هذا الملف ليس نسخة احتياطية من هذا النظام'));
    const n = checked.index + 1;
    return fail(
      400,
      t(
        req,
        checked.index < 0 ? `«${checked.collection}» در این فایل فهرست نیست؛ چیزی بازگردانی نشد` : `ردیف ${n.toLocaleString('fa-IR')} از «${checked.collection}» خوانا نیست (${checked.why})؛ چیزی بازگردانی نشد`,
        checked.index < 0 ? `“${checked.collection}” in this file is not a list; nothing was restored` : `Record ${n} of “${checked.collection}” cannot be read (${checked.why}); nothing was restored`,
        checked.index < 0 ? `«${checked.collection}» في هذا الملف ليس قائمة؛ لم تتم استعادة شيء` : `السجل ${n} من «${checked.collection}» غير مقروء (${checked.why})؛ لم تتم استعادة شيء`,
      ),
    );
  }
  if (codePoints(password) < MIN_PASSWORD) return fail(400, t(req, 'برای نسخه ایمنی رمزی دست‌کم ۸ نویسه لازم است', 'A password of at least 8 characters is needed for the safety backup', 'كلمة مرور من 8 أحرف على الأقل لازمة لنسخة الأمان'));
  const safety = makeBackup(shop, password, 'safety').file;
  const held = revsHeld(shop);
  const restored: Record<string, number> = {};
  const skipped: string[] = [];
  // Only what checkBackup looked at is read from here on: the lists it checked, by their own names.
  const checkedList = (k: (typeof RESTORED)[number]) => {
    const v = data.get(k);
    return isList(v) ? v : undefined;
  };
  const products = checkedList('products');
  if (products) {
    shop.products = products as SeedProduct[];
    restored.products = products.length;
  }
  const categories = checkedList('categories');
  if (categories) {
    shop.categories = categories as SeedCategory[];
    restored.categories = categories.length;
  }
  const orders = checkedList('orders');
  if (orders) {
    if (includeOrders) {
      shop.orders = orders as SeedOrder[];
      restored.orders = orders.length;
    } else skipped.push(t(req, 'سفارش‌ها (انتخاب نشده)', 'orders (not chosen)', 'الطلبات (لم تُختر)'));
  }
  const reviews = checkedList('reviews');
  if (reviews) {
    feedbackOf(shop).reviews = reviews as ReturnType<typeof feedbackOf>['reviews'];
    restored.reviews = reviews.length;
  }
  const redirects = checkedList('redirects');
  if (redirects) {
    const seo = shop.extra.seo as { redirects: unknown[] } | undefined;
    if (seo) seo.redirects = redirects;
    else shop.extra.seo = { redirects, notFound: [], next: redirects.length + 1 };
    restored.redirects = redirects.length;
  }
  const settings = checkedList('shop_settings')?.[0] as Record<string, unknown> | undefined;
  if (settings) {
    for (const k of SETTINGS_KEYS) if (Object.hasOwn(settings, k) && settings[k] !== undefined) shop.extra[k] = settings[k];
    if (typeof settings.accent === 'string') shop.accent = settings.accent;
    if (settings.businessType === 'general' || settings.businessType === 'clothing') shop.businessType = settings.businessType;
    if (typeof settings.labelSize === 'string') shop.labelSize = labelSizeOf(settings.labelSize) ?? shop.labelSize;
    restored.shop_settings = 1;
  }
  moveRevsOn(shop, held, restored);
  const others = [...data.keys()].filter((k) => !(RESTORED as readonly string[]).includes(k) && !DESCRIPTIVE.includes(k));
  if (others.length) skipped.push(...others.map((k) => t(req, `${k} (این سرور بازگردانی نمی‌کند)`, `${k} (not restored by this server)`, `${k} (لا يستعيده هذا الخادم)`)));
  for (const c of ['products', 'categories', 'orders', 'reviews']) emit(shop, c);
  return ok({ report: { restored, skipped }, safetyName: safety.name, backups: listOf(shop) }, t(req, 'بازگردانی انجام شد', 'Restore done', 'تمت الاستعادة'));
}

route('POST', '/backup/restore', (shop, req) => {
  if ((req.contentType ?? '').includes('multipart/form-data')) {
    const parts = parseMultipart(req.raw ?? Buffer.alloc(0), req.contentType ?? '');
    if (!parts) return fail(400, t(req, 'فرم نامعتبر است', 'Invalid form', 'نموذج غير صالح'));
    const file = parts.find((p) => p.name === 'file' && p.filename !== null);
    const field = (n: string) => parts.find((p) => p.name === n && p.filename === null)?.data.toString('utf8') ?? '';
    if (!file?.data.length) return fail(400, t(req, 'فایلی فرستاده نشد', 'No file sent', 'لم يُرسل ملف'));
    return restore(shop, req, file.data, field('password'), field('includeOrders') === 'true');
  }
  const b = bodyObj(req);
  const f = filesOf(shop).find((x) => x.name === b.name);
  if (!f) return fail(404, t(req, 'نسخه پیدا نشد', 'Backup not found', 'النسخة غير موجودة'));
  return restore(shop, req, f.data, typeof b.password === 'string' ? b.password : '', b.includeOrders === true);
});
