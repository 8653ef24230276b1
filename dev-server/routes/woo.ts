// The products as a WooCommerce product CSV file, and the import of such a
// file: a dry run that reports and writes nothing, then the real import,
// which updates the products it names (by this shop's id, else by SKU) and
// adds the others.
import { randomBytes } from 'node:crypto';
import { latinDigits } from '../digits.ts';
import { bumpRev } from '../revision.ts';
import { roundMoney } from '../pos-store.ts';
import type { SeedCategory, SeedProduct } from '../seed.ts';
import { nextCode } from './product-editor.ts';
import { emit, fail, ok, route, type Shop, t } from '../shop.ts';
import { parseMultipart } from './upload.ts';

const PLAIN_NUMBER = /^[-+]?\d+(\.\d+)?$/;

const COLUMNS = ['ID', 'Type', 'SKU', 'Name', 'Published', 'Short description', 'Description', 'In stock?', 'Stock', 'Sale price', 'Regular price', 'Categories', 'Images'] as const;

/** One field of a CSV line: quoted when it holds a comma, a quote or a line break; a leading formula sign is defused. */
export function csvField(v: unknown): string {
  let s = v === null || v === undefined ? '' : String(v);
  // A spreadsheet would run a cell that begins with one of these as a formula; a plain number ("-5") is no formula and stays a number.
  if (/^[=+\-@\t\r]/.test(s) && !PLAIN_NUMBER.test(s)) s = "'" + s;
  return /[",\n\r]/.test(s) ? '"' + s.replace(/"/g, '""') + '"' : s;
}

/** The rows of a CSV text (RFC 4180: quoted fields, doubled quotes, line breaks inside quotes). */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const src = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < src.length; i++) {
    const c = src[i]!;
    if (quoted) {
      if (c === '"' && src[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && src[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += c;
  }
  if (field !== '' || row.length) {
    row.push(field);
    rows.push(row);
  }
  return rows.filter((r) => r.some((f) => f.trim() !== ''));
}

function categoryPath(shop: Shop, p: SeedProduct): string {
  const main = shop.categories.find((c) => c.id === p.category);
  const sub = shop.categories.find((c) => c.id === p.subCategory);
  return [main?.name, sub?.name].filter(Boolean).join(' > ');
}

/**
 * The origin the shop's photos are fetched from by another store: the address
 * the request came to, else the shop's public address.
 */
export function publicOrigin(shop: Shop, origin: string | undefined): string {
  return /^https?:\/\/[^/\\\s]+$/i.test(origin ?? '') ? (origin as string) : `https://${shop.subdomain}.shops.example`;
}

export function exportCsv(shop: Shop, origin: string): string {
  const lines = [COLUMNS.join(',')];
  for (const p of shop.products) {
    // Another store fetches the photos when it imports the file: an address on this server must be whole.
    const images = [p.image, ...(p.images ?? []).map((i) => i.url)].filter(Boolean).map((u) => (u.startsWith('/') && !u.startsWith('//') ? origin + u : u));
    const sale = p.discount > 0 ? Math.round(p.price * (1 - p.discount / 100)) : '';
    lines.push(
      [p.id, 'simple', p.code, p.name, p.published ? 1 : 0, '', p.description, p.stock > 0 ? 1 : 0, p.stock, sale, p.price || '', categoryPath(shop, p), images.join(', ')].map(csvField).join(','),
    );
  }
  return lines.join('\r\n') + '\r\n';
}

route('GET', '/export/woocommerce', (shop, req) => {
  const origin = publicOrigin(shop, req.origin);
  return { status: 200, type: 'text/csv; charset=utf-8', body: '\uFEFF' + exportCsv(shop, origin), headers: { 'Content-Disposition': `attachment; filename="woocommerce-products-${shop.subdomain}.csv"` } };
});

const MAX_ROWS = 5000;

/**
 * A number cell as a person wrote it, in Latin, Persian or Arabic digits, with
 * thousands separators; undefined for an empty cell, null for one that is no number.
 */
function numberOf(cell: string): number | undefined | null {
  const s = latinDigits(cell).replace(/[,\u066c\u060c\s]/g, '').replace('\u066b', '.');
  if (!s) return undefined;
  if (!/^\d+(\.\d+)?$/.test(s)) return null;
  return Number(s);
}

/** A web address made of the name's letters and digits, in any script, unique among `taken`. */
function uniqueSlug(taken: readonly string[], name: string, id: string): string {
  const base = name
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  if (base && !taken.includes(base)) return base;
  return (base || 'p') + '-' + id.slice(-6);
}

/** Hands out point-of-sale short codes no product of the shop holds, as the code assignment does. */
function shortCodeSource(shop: Shop): () => string {
  const used = new Set(shop.products.map((p) => (typeof p.shortCode === 'string' ? p.shortCode : '')).filter(Boolean));
  let next = 30000;
  return () => {
    while (used.has(String(next))) next++;
    used.add(String(next));
    return String(next);
  };
}

const mainNamed = (shop: Shop, name: string) => shop.categories.find((c) => c.parentId === null && c.name === name);
const subNamed = (shop: Shop, parentId: string, name: string) => shop.categories.find((c) => c.parentId === parentId && c.name === name);

/** The category paths ("Main", "Main > Sub") a row's Categories cell names that the shop does not have yet. */
function missingCategories(shop: Shop, mainName: string, subName: string): string[] {
  if (!mainName) return [];
  const main = mainNamed(shop, mainName);
  const out = main ? [] : [mainName];
  if (subName && !(main && subNamed(shop, main.id, subName))) out.push(`${mainName} > ${subName}`);
  return out;
}

function makeCategory(shop: Shop, name: string, parentId: string | null): SeedCategory {
  const id = randomBytes(12).toString('hex');
  const c: SeedCategory = {
    id,
    name,
    names: { fa: name, en: name, ar: name },
    slug: uniqueSlug(shop.categories.map((x) => x.slug), name, id),
    alt: name,
    description: '',
    icon: '',
    parentId,
    isActive: true,
    showInMenu: true,
    noShipping: false,
    order: shop.categories.filter((x) => x.parentId === parentId).length,
  };
  shop.categories.push(c);
  return c;
}

/** The ids of the category and subcategory a row names, made when the shop has none of that name. */
function ensureCategories(shop: Shop, mainName: string, subName: string): { category: string; subCategory: string } {
  if (!mainName) return { category: '', subCategory: '' };
  const main = mainNamed(shop, mainName) ?? makeCategory(shop, mainName, null);
  if (!subName) return { category: main.id, subCategory: '' };
  const sub = subNamed(shop, main.id, subName) ?? makeCategory(shop, subName, main.id);
  return { category: main.id, subCategory: sub.id };
}

route('POST', '/import/woocommerce', (shop, req) => {
  const parts = parseMultipart(req.raw ?? Buffer.alloc(0), req.contentType ?? '');
  const file = parts?.find((p) => p.name === 'file' && p.filename !== null);
  const field = (n: string) => parts?.find((p) => p.name === n && p.filename === null)?.data.toString('utf8') ?? '';
  if (!file?.data.length) return fail(400, t(req, 'فایلی فرستاده نشد', 'No file sent', 'لم يُرسل ملف'));
  const dryRun = field('dryRun') !== 'false';
  const skipImages = field('skipImages') === 'true';
  const rows = parseCsv(file.data.toString('utf8'));
  const head = rows.shift()?.map((h) => h.trim()) ?? [];
  const col = (name: string) => head.indexOf(name);
  if (col('Name') < 0) return fail(400, t(req, 'این فایل محصولات ووکامرس نیست (ستون Name ندارد)', 'This is not a WooCommerce product file (no Name column)', 'هذا ليس ملف منتجات WooCommerce (لا يوجد عمود Name)'), { report: { dryRun, total: 0, errors: [] } });
  if (rows.length > MAX_ROWS) return fail(413, t(req, 'بیش از ۵۰۰۰ محصول در یک فایل', 'More than 5000 products in one file', 'أكثر من 5000 منتج في ملف واحد'));
  const get = (r: string[], name: string) => (col(name) >= 0 ? (r[col(name)] ?? '').trim() : '');
  const report = { dryRun, total: rows.length, created: 0, updated: 0, skipped: 0, categories: 0, images: 0, errors: [] as string[] };
  const newCats = new Set<string>();
  const shortCodes = shortCodeSource(shop);
  rows.forEach((r, i) => {
    const line = i + 2;
    const name = get(r, 'Name');
    if (!name) {
      report.skipped++;
      report.errors.push(t(req, `سطر ${line}: نام ندارد`, `Line ${line}: no name`, `السطر ${line}: بلا اسم`));
      return;
    }
    const price = numberOf(get(r, 'Regular price'));
    const stock = numberOf(get(r, 'Stock'));
    if (price === null || stock === null || (stock !== undefined && !Number.isInteger(stock))) {
      const unreadable = price === null ? 'Regular price' : 'Stock';
      report.skipped++;
      report.errors.push(t(req, `سطر ${line}: ستون ${unreadable} عدد نیست`, `Line ${line}: ${unreadable} is not a number`, `السطر ${line}: العمود ${unreadable} ليس رقمًا`));
      return;
    }
    const sku = get(r, 'SKU');
    const ownId = get(r, 'ID');
    const [mainName = '', subName = ''] = (get(r, 'Categories').split(',')[0] ?? '').split('>').map((x) => x.trim());
    const images = skipImages ? [] : get(r, 'Images').split(',').map((x) => x.trim()).filter((x) => /^https?:\/\//i.test(x) || (x.startsWith('/') && !x.startsWith('//')));
    report.images += images.length;
    // A file exported from this shop names its products by their ids; any other by their SKU.
    const existing = (ownId ? shop.products.find((p) => p.id === ownId) : undefined) ?? (sku ? shop.products.find((p) => p.code === sku) : undefined);
    if (existing) report.updated++;
    else {
      report.created++;
      for (const path of missingCategories(shop, mainName, subName)) newCats.add(path);
    }
    if (dryRun) return;
    if (existing) {
      existing.name = name;
      // In the currency's places, as a product's own save keeps it: dirhams and dollars with their cents.
      if (price !== undefined && price > 0) existing.price = roundMoney(shop, price);
      // An empty Stock cell is a product that does not track stock: what the shop counted stays.
      if (stock !== undefined) existing.stock = stock;
      if (images.length) existing.image = images[0]!;
      bumpRev(existing);
      existing.updatedAt = new Date().toISOString();
      return;
    }
    const { category, subCategory } = ensureCategories(shop, mainName, subName);
    const id = randomBytes(12).toString('hex');
    const now = new Date().toISOString();
    const made: SeedProduct = {
      id,
      code: sku || nextCode(shop),
      name,
      slug: uniqueSlug(shop.products.map((p) => p.slug), name, id),
      price: roundMoney(shop, price ?? 0),
      discount: 0,
      stock: stock ?? 0,
      category,
      subCategory,
      description: get(r, 'Description'),
      image: images[0] ?? '',
      images: images.slice(1).map((url) => ({ url })),
      video: '',
      videoCover: '',
      published: get(r, 'Published') === '1',
      featured: false,
      isNew: true,
      createdAt: now,
      updatedAt: now,
      shortCode: shortCodes(),
    };
    shop.products.unshift(made);
  });
  report.categories = newCats.size;
  if (!dryRun) {
    emit(shop, 'products');
    if (newCats.size) emit(shop, 'categories');
  }
  return ok({ report }, dryRun ? t(req, 'آزمایش انجام شد؛ چیزی ذخیره نشد', 'Dry run done; nothing was saved', 'تمت التجربة؛ لم يُحفظ شيء') : t(req, 'درون‌ریزی انجام شد', 'Import done', 'تم الاستيراد'));
});
