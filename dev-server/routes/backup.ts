// Backups of a shop's data: password-protected zip archives (AES-256, see
// zip-aes.ts) of its collections, at most 20 kept, downloaded, deleted, and
// restored from a kept version or an uploaded file, with a safety backup of
// the current state taken first, under the same password.
import { randomBytes } from 'node:crypto';
import { feedbackOf } from '../feedback-seed.ts';
import type { SeedCategory, SeedOrder, SeedProduct } from '../seed.ts';
import { type ApiRequest, type ApiResponse, bodyObj, emit, fail, ok, route, type Shop, t } from '../shop.ts';
import { readZip, writeZip, ZipPasswordError } from '../zip-aes.ts';
import { parseMultipart } from './upload.ts';

export const MAX_BACKUPS = 20;
const MIN_PASSWORD = 8;
const FORMAT = 'shop-backup/1';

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

/** The collections of a backup: a zip of ours (opened with `password`) or a plain JSON export. */
function openBackup(data: Buffer, password: string): Record<string, unknown> | 'password' | null {
  const first = data.subarray(0, 1).toString('latin1');
  if (first === '{') {
    try {
      const o = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
      return o && typeof o === 'object' && !Array.isArray(o) ? ((o.collections as Record<string, unknown>) ?? o) : null;
    } catch {
      return null;
    }
  }
  try {
    const out: Record<string, unknown> = {};
    for (const e of readZip(data, password)) out[e.name.replace(/\.json$/, '')] = JSON.parse(e.data.toString('utf8'));
    const m = out.manifest as { format?: string } | undefined;
    return m?.format === FORMAT ? out : null;
  } catch (e) {
    return e instanceof ZipPasswordError ? 'password' : null;
  }
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v);

function restore(shop: Shop, req: ApiRequest, source: Buffer, password: string, includeOrders: boolean): ApiResponse {
  const data = openBackup(source, password);
  if (data === 'password') return fail(400, t(req, 'رمز این فایل درست نیست', "This file's password is wrong", 'كلمة مرور هذا الملف خاطئة'));
  if (!data) return fail(400, t(req, 'این فایل نسخه پشتیبان این سامانه نیست', 'This file is not a backup of this system', 'هذا الملف ليس نسخة احتياطية من هذا النظام'));
  if (codePoints(password) < MIN_PASSWORD) return fail(400, t(req, 'برای نسخه ایمنی رمزی دست‌کم ۸ نویسه لازم است', 'A password of at least 8 characters is needed for the safety backup', 'كلمة مرور من 8 أحرف على الأقل لازمة لنسخة الأمان'));
  const safety = makeBackup(shop, password, 'safety').file;
  const restored: Record<string, number> = {};
  const skipped: string[] = [];
  if (isList(data.products)) {
    shop.products = data.products as SeedProduct[];
    restored.products = shop.products.length;
  }
  if (isList(data.categories)) {
    shop.categories = data.categories as SeedCategory[];
    restored.categories = shop.categories.length;
  }
  if (isList(data.orders)) {
    if (includeOrders) {
      shop.orders = data.orders as SeedOrder[];
      restored.orders = shop.orders.length;
    } else skipped.push(t(req, 'سفارش‌ها (انتخاب نشده)', 'orders (not chosen)', 'الطلبات (لم تُختر)'));
  }
  if (isList(data.reviews)) {
    feedbackOf(shop).reviews = data.reviews as ReturnType<typeof feedbackOf>['reviews'];
    restored.reviews = data.reviews.length;
  }
  if (isList(data.redirects)) {
    const seo = shop.extra.seo as { redirects: unknown[] } | undefined;
    if (seo) seo.redirects = data.redirects;
    else shop.extra.seo = { redirects: data.redirects, notFound: [], next: data.redirects.length + 1 };
    restored.redirects = data.redirects.length;
  }
  const settings = isList(data.shop_settings) ? (data.shop_settings[0] as Record<string, unknown> | undefined) : undefined;
  if (settings && typeof settings === 'object') {
    for (const k of SETTINGS_KEYS) if (settings[k] !== undefined) shop.extra[k] = settings[k];
    if (typeof settings.accent === 'string') shop.accent = settings.accent;
    restored.shop_settings = 1;
  }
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
