// The products as a WooCommerce product CSV file, and the import of such a
// file: a dry run that reports and writes nothing, then the real import,
// which updates the products it names (by this shop's id, else by SKU) and
// adds the others.
import type { SeedProduct } from '../seed.ts';
import { emit, fail, ok, route, type Shop, t } from '../shop.ts';
import { parseMultipart } from './upload.ts';

const COLUMNS = ['ID', 'Type', 'SKU', 'Name', 'Published', 'Short description', 'Description', 'In stock?', 'Stock', 'Sale price', 'Regular price', 'Categories', 'Images'] as const;

/** One field of a CSV line: quoted when it holds a comma, a quote or a line break; a leading formula sign is defused. */
export function csvField(v: unknown): string {
  let s = v === null || v === undefined ? '' : String(v);
  // A spreadsheet would run a cell that begins with one of these as a formula.
  if (/^[=+\-@\t\r]/.test(s)) s = "'" + s;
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

export function exportCsv(shop: Shop, origin: string): string {
  const lines = [COLUMNS.join(',')];
  for (const p of shop.products) {
    const images = [p.image, ...(p.images ?? []).map((i) => i.url)].filter(Boolean).map((u) => (u.startsWith('/') ? origin + u : u));
    const sale = p.discount > 0 ? Math.round(p.price * (1 - p.discount / 100)) : '';
    lines.push(
      [p.id, 'simple', p.code, p.name, p.published ? 1 : 0, '', p.description, p.stock > 0 ? 1 : 0, p.stock, sale, p.price || '', categoryPath(shop, p), images.join(', ')].map(csvField).join(','),
    );
  }
  return lines.join('\r\n') + '\r\n';
}

route('GET', '/export/woocommerce', (shop, req) => {
  const origin = req.query.get('origin') ?? '';
  return { status: 200, type: 'text/csv; charset=utf-8', body: '\uFEFF' + exportCsv(shop, origin), headers: { 'Content-Disposition': `attachment; filename="woocommerce-products-${shop.subdomain}.csv"` } };
});

const MAX_ROWS = 5000;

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
  rows.forEach((r, i) => {
    const name = get(r, 'Name');
    const price = Number(get(r, 'Regular price').replace(/[^\d.]/g, ''));
    if (!name) {
      report.skipped++;
      report.errors.push(t(req, `سطر ${i + 2}: نام ندارد`, `Line ${i + 2}: no name`, `السطر ${i + 2}: بلا اسم`));
      return;
    }
    const sku = get(r, 'SKU');
    const ownId = get(r, 'ID');
    const cat = get(r, 'Categories').split(',')[0]?.split('>')[0]?.trim() ?? '';
    if (cat && !shop.categories.some((c) => c.name === cat)) newCats.add(cat);
    const images = skipImages ? [] : get(r, 'Images').split(',').map((s) => s.trim()).filter((s) => /^https?:\/\//i.test(s) || s.startsWith('/'));
    report.images += images.length;
    // A file exported from this shop names its products by their ids; any other by their SKU.
    const existing = (ownId ? shop.products.find((p) => p.id === ownId) : undefined) ?? (sku ? shop.products.find((p) => p.code === sku) : undefined);
    if (existing) report.updated++;
    else report.created++;
    if (dryRun) return;
    const stock = Number(get(r, 'Stock')) || 0;
    if (existing) {
      existing.name = name;
      if (price > 0) existing.price = Math.round(price);
      existing.stock = stock;
      if (images.length) existing.image = images[0]!;
      return;
    }
    const base = shop.products[0]!;
    shop.products.unshift({ ...base, id: 'w' + Date.now().toString(16) + i, code: sku || 'W' + (10000 + i), name, slug: name.toLowerCase().replace(/[^a-z0-9]+/g, '-'), price: Math.round(price) || 0, discount: 0, stock, description: get(r, 'Description'), image: images[0] ?? '', images: images.slice(1).map((url) => ({ url })), published: get(r, 'Published') === '1', createdAt: new Date().toISOString(), updatedAt: new Date().toISOString() });
  });
  report.categories = newCats.size;
  if (!dryRun) emit(shop, 'products');
  return ok({ report }, dryRun ? t(req, 'آزمایش انجام شد؛ چیزی ذخیره نشد', 'Dry run done; nothing was saved', 'تمت التجربة؛ لم يُحفظ شيء') : t(req, 'درون‌ریزی انجام شد', 'Import done', 'تم الاستيراد'));
});
