// The product window's endpoints: the full product record for editing, and
// creating or replacing a product from the window's save body. Products are
// kept in the seed's shape (the list endpoints read the same records); fields
// the seed does not generate start from their defaults here. Every write is
// announced on the live stream as `products`. A save from the window names
// the product's revision it read (`rev`); every change of what the window
// edits moves it on, here or through another route (the warehouse's edit, the
// bulk prices, an import, a category's deletion and restore); stock moves
// (the window's stock has a guard of its own) and publishing (which the
// window does not send) leave it.
import { randomBytes } from 'node:crypto';
import { roundMoney } from '../pos-store.ts';
import { bumpRev, revOf, staleEdit } from '../revision.ts';
import type { SeedProduct } from '../seed.ts';
import { type ApiRequest, type ApiResponse, bodyObj, emit, fail, ok, route, type Shop, t } from '../shop.ts';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const bool = (v: unknown): boolean => v === true;

/**
 * Spec rows in the seed's shape, as a map from title to value. Titles are
 * typed by the seller: on a plain object a row titled "__proto__" would be
 * swallowed by the prototype setter instead of being stored.
 */
function specsObject(p: SeedProduct): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (Array.isArray(p.specs)) {
    for (const row of p.specs as Array<{ name?: unknown; value?: unknown }>) {
      const name = str(row?.name);
      if (name) out[name] = str(row?.value) || String(row?.value ?? '');
    }
  }
  return out;
}

function imagesOf(p: SeedProduct): Array<{ url: string; caption: string }> {
  if (!Array.isArray(p.images)) return [];
  return p.images
    .map((im) => (typeof im === 'string' ? { url: im, caption: '' } : { url: str(im?.url), caption: str(im?.caption) }))
    .filter((im) => im.url);
}

/** GET /products/<id>: everything the product window reads. */
export function fullProduct(shop: Shop, p: SeedProduct) {
  const images = imagesOf(p);
  const captions = images.filter((im) => im.caption).map((im) => ({ url: im.url, caption: im.caption }));
  const coverCaption = str(p.coverCaption);
  if (p.image && coverCaption) captions.unshift({ url: p.image, caption: coverCaption });
  const form = p.form === 'clothing' || p.form === 'general' ? p.form : shop.businessType;
  return {
    id: p.id,
    code: p.code,
    shortCode: str(p.shortCode),
    name: p.name,
    slug: p.slug,
    published: p.published,
    categoryId: p.category,
    subcategoryId: p.subCategory,
    price: p.price,
    quantity: p.stock,
    inStock: p.stock > 0,
    priceAed: num(p.priceAed),
    priceUsd: num(p.priceUsd),
    priceDisplayType: str(p.priceDisplayType),
    fxMargin: num(p.fxMargin),
    fxMarginMode: p.fxMarginMode === 'fixed' ? 'fixed' : 'pct',
    fxRound: typeof p.fxRound === 'number' ? p.fxRound : 1000,
    instantDelivery: bool(p.instantDelivery),
    discountPercent: p.discount,
    priceHistory: Array.isArray(p.priceHistory) ? p.priceHistory : [],
    description: p.description,
    brand: str(p.brand),
    madeIn: str(p.madeIn),
    year: p.year === undefined || p.year === null ? '' : String(p.year),
    partNumber: str(p.partNumber),
    hasWarranty: bool(p.hasWarranty),
    hasTestPeriod: bool(p.hasTestPeriod),
    hasFastShipping: bool(p.hasFastShipping),
    warrantyText: str(p.warrantyText),
    testPeriodText: str(p.testPeriodText),
    fastShippingText: str(p.fastShippingText),
    priceOnRequest: bool(p.priceOnRequest),
    consultEnabled: bool(p.consultEnabled),
    image: p.image,
    gallery: images.map((im) => im.url),
    galleryCaptions: captions,
    video: p.video,
    videoCover: p.videoCover,
    isFeatured: p.featured,
    isNew: p.isNew,
    specs: specsObject(p),
    warehouseAddress: str(p.warehouseAddress),
    ...(p.hasLocation ? { location: { type: 'Point', coordinates: [num(p.lng), num(p.lat)] } } : {}),
    ...(typeof p.lowStockThreshold === 'number' ? { lowStockThreshold: p.lowStockThreshold } : {}),
    weightGram: num(p.weightGram),
    ...(str(p.expiryDate) ? { expiryDate: str(p.expiryDate) } : {}),
    expiryNotifyDays: num(p.expiryNotifyDays),
    autoDisableOnExpiry: bool(p.autoDisableOnExpiry),
    trackUnits: bool(p.trackUnits),
    form,
    ...(p.apparel && typeof p.apparel === 'object' ? { apparel: p.apparel } : form === 'clothing' ? { apparel: {} } : {}),
    variants: Array.isArray(p.variants) ? p.variants : [],
    createdAt: p.createdAt,
    updatedAt: p.updatedAt,
    rev: revOf(p),
  };
}

// ───────────── Reading the save body ─────────────

interface Checked {
  fields?: Partial<SeedProduct>;
  error?: string;
}

const MAX_TEXT = 20000;
const MAX_LIST = 200;

function checkBody(shop: Shop, req: ApiRequest): Checked {
  const b = bodyObj(req);
  const bad = (fa: string, en: string, ar: string): Checked => ({ error: t(req, fa, en, ar) });
  if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body)) return bad('درخواست نامعتبر است', 'Invalid request', 'طلب غير صالح');

  const texts = [
    'name',
    'description',
    'brand',
    'madeIn',
    'year',
    'partNumber',
    'warrantyText',
    'testPeriodText',
    'fastShippingText',
    'image',
    'video',
    'videoCover',
    'warehouseAddress',
    'expiryDate',
    'priceDisplay',
  ];
  for (const k of texts) {
    if (b[k] !== undefined && typeof b[k] !== 'string') return bad(`فیلد ${k} نامعتبر است`, `Invalid field: ${k}`, `حقل غير صالح: ${k}`);
    if (typeof b[k] === 'string' && (b[k] as string).length > MAX_TEXT) return bad(`فیلد ${k} خیلی طولانی است`, `Field too long: ${k}`, `الحقل طويل جداً: ${k}`);
  }
  const numbers = ['price', 'discountPercent', 'quantity', 'priceAed', 'priceUsd', 'fxMargin', 'fxRound', 'lowStockThreshold', 'weightGram', 'expiryNotifyDays'];
  for (const k of numbers) {
    const v = b[k];
    if (v !== undefined && (typeof v !== 'number' || !Number.isFinite(v) || v < 0)) return bad(`عدد ${k} نامعتبر است`, `Invalid number: ${k}`, `رقم غير صالح: ${k}`);
  }
  for (const k of ['lat', 'lng']) {
    const v = b[k];
    if (v !== undefined && (typeof v !== 'number' || !Number.isFinite(v))) return bad('موقعیت نامعتبر است', 'Invalid location', 'موقع غير صالح');
  }
  if (Math.abs(num(b.lat)) > 90 || Math.abs(num(b.lng)) > 180) return bad('موقعیت نامعتبر است', 'Invalid location', 'موقع غير صالح');

  const name = str(b.name).trim();
  if (!name) return bad('نام محصول را وارد کنید', 'Enter the product name', 'أدخل اسم المنتج');
  const catId = str(b.categoryId);
  const cat = shop.categories.find((c) => c.id === catId && !c.parentId);
  if (!cat) return bad('دسته‌بندی را انتخاب کنید', 'Choose a category', 'اختر الفئة');
  const subId = b.subcategoryId === null || b.subcategoryId === undefined ? '' : str(b.subcategoryId);
  if (b.subcategoryId !== null && b.subcategoryId !== undefined && typeof b.subcategoryId !== 'string')
    return bad('زیردسته نامعتبر است', 'Invalid subcategory', 'فئة فرعية غير صالحة');
  if (subId && !shop.categories.some((c) => c.id === subId && c.parentId === catId))
    return bad('زیردسته با دسته‌بندی نمی‌خواند', 'The subcategory is not in this category', 'الفئة الفرعية ليست ضمن هذه الفئة');
  // A dirham or dollar price keeps its cents; Toman and Rial are whole.
  const price = roundMoney(shop, num(b.price));
  if (price <= 0 && !bool(b.priceOnRequest)) return bad('قیمت را وارد کنید', 'Enter the price', 'أدخل السعر');
  if (b.expiryDate && !/^\d{4}-\d{2}-\d{2}$/.test(str(b.expiryDate))) return bad('تاریخ انقضا نامعتبر است', 'Invalid expiry date', 'تاريخ انتهاء غير صالح');

  const gallery = b.gallery === undefined ? [] : b.gallery;
  if (!Array.isArray(gallery) || gallery.length > MAX_LIST || gallery.some((u) => typeof u !== 'string'))
    return bad('گالری نامعتبر است', 'Invalid gallery', 'معرض غير صالح');
  const capList = b.galleryCaptions === undefined ? [] : b.galleryCaptions;
  if (!Array.isArray(capList) || capList.length > MAX_LIST + 1) return bad('توضیح عکس‌ها نامعتبر است', 'Invalid captions', 'أوصاف غير صالحة');
  const captions = new Map<string, string>();
  for (const c of capList as Array<{ url?: unknown; caption?: unknown }>) if (c && typeof c === 'object') captions.set(str(c.url), str(c.caption).slice(0, 600));
  const specList = b.specs === undefined ? [] : b.specs;
  if (!Array.isArray(specList) || specList.length > MAX_LIST) return bad('مشخصات نامعتبر است', 'Invalid specs', 'مواصفات غير صالحة');
  const specs: Array<{ name: string; value: string }> = [];
  for (const row of specList as Array<{ key?: unknown; value?: unknown }>) {
    if (!row || typeof row !== 'object' || typeof row.key !== 'string' || (row.value !== undefined && typeof row.value !== 'string'))
      return bad('مشخصات نامعتبر است', 'Invalid specs', 'مواصفات غير صالحة');
    const key = row.key.trim();
    if (!key) continue;
    const at = specs.findIndex((s) => s.name === key);
    const entry = { name: key, value: str(row.value) };
    if (at >= 0) specs[at] = entry;
    else specs.push(entry);
  }
  if (b.variants !== undefined && (!Array.isArray(b.variants) || b.variants.length > 2000)) return bad('تنوع‌ها نامعتبر است', 'Invalid variants', 'متغيرات غير صالحة');
  if (b.apparel !== undefined && (typeof b.apparel !== 'object' || b.apparel === null || Array.isArray(b.apparel)))
    return bad('مشخصات پوشاک نامعتبر است', 'Invalid apparel details', 'تفاصيل الملابس غير صالحة');

  const image = str(b.image);
  const lat = num(b.lat);
  const lng = num(b.lng);
  const shown = str(b.priceDisplay)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s === 'irt' || s === 'aed' || s === 'usd');
  const fields: Partial<SeedProduct> = {
    name,
    price,
    discount: Math.min(99, Math.round(num(b.discountPercent))),
    category: catId,
    subCategory: subId,
    description: str(b.description).trim(),
    image,
    coverCaption: image ? (captions.get(image) ?? '') : '',
    images: (gallery as string[]).filter(Boolean).map((url) => ({ url, caption: captions.get(url) ?? '' })),
    video: str(b.video),
    videoCover: str(b.videoCover),
    featured: bool(b.isFeatured),
    isNew: bool(b.isNew),
    priceAed: num(b.priceAed),
    priceUsd: num(b.priceUsd),
    priceDisplayType: [...new Set(shown)].join(','),
    fxMargin: num(b.fxMargin),
    fxMarginMode: b.fxMarginMode === 'fixed' ? 'fixed' : 'pct',
    fxRound: num(b.fxRound),
    instantDelivery: bool(b.instantDelivery),
    brand: str(b.brand).trim(),
    madeIn: str(b.madeIn).trim(),
    year: str(b.year).trim(),
    partNumber: str(b.partNumber).trim(),
    hasWarranty: bool(b.hasWarranty),
    hasTestPeriod: bool(b.hasTestPeriod),
    hasFastShipping: bool(b.hasFastShipping),
    warrantyText: str(b.warrantyText).trim(),
    testPeriodText: str(b.testPeriodText).trim(),
    fastShippingText: str(b.fastShippingText).trim(),
    priceOnRequest: bool(b.priceOnRequest),
    consultEnabled: bool(b.consultEnabled),
    specs,
    warehouseAddress: str(b.warehouseAddress).trim(),
    hasLocation: lat !== 0 || lng !== 0,
    lat,
    lng,
    weightGram: Math.round(num(b.weightGram)),
    expiryDate: str(b.expiryDate),
    expiryNotifyDays: Math.round(num(b.expiryNotifyDays)),
    autoDisableOnExpiry: bool(b.autoDisableOnExpiry),
    trackUnits: bool(b.trackUnits),
  };
  // The key's presence is what says the form set the threshold.
  if ('lowStockThreshold' in b) fields.lowStockThreshold = Math.round(num(b.lowStockThreshold));
  // And the stock: a window that did not change it sends none, so a save never puts back a stock that moved elsewhere.
  if (b.quantity !== undefined) fields.stock = Math.round(num(b.quantity));
  if (b.quantityFrom !== undefined && (typeof b.quantityFrom !== 'number' || !Number.isInteger(b.quantityFrom) || b.quantityFrom < 0)) return bad('موجودی مبدا نامعتبر است', 'Invalid number: quantityFrom', 'رقم غير صالح: quantityFrom');
  if (b.variantsFrom !== undefined && (!Array.isArray(b.variantsFrom) || b.variantsFrom.length > 2000)) return bad('تنوع‌ها نامعتبر است', 'Invalid variants', 'متغيرات غير صالحة');
  if (b.form === 'clothing' || b.form === 'general') fields.form = b.form;
  if (Array.isArray(b.variants)) fields.variants = b.variants;
  if (b.apparel && typeof b.apparel === 'object') fields.apparel = b.apparel as Record<string, unknown>;
  return { fields };
}

export function slugOf(name: string, id: string): string {
  const base = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return (base || 'p') + '-' + id.slice(-6);
}

export function nextCode(shop: Shop): string {
  let max = 1000;
  for (const p of shop.products) {
    const n = Number(p.code);
    if (Number.isInteger(n) && n > max) max = n;
  }
  return String(max + 1);
}

function saved(shop: Shop, req: ApiRequest, p: SeedProduct): ApiResponse {
  emit(shop, 'products');
  return ok({ product: fullProduct(shop, p) }, t(req, 'محصول ذخیره شد', 'Product saved', 'تم حفظ المنتج'));
}

route('GET', '/products/:id', (shop, req, params) => {
  const p = shop.products.find((x) => x.id === params.id);
  if (!p) return fail(404, t(req, 'محصول پیدا نشد', 'Product not found', 'المنتج غير موجود'));
  return ok({ product: fullProduct(shop, p) });
});

route('POST', '/products', (shop, req) => {
  const { fields, error } = checkBody(shop, req);
  if (!fields) return fail(400, error ?? '');
  const id = randomBytes(12).toString('hex');
  const now = new Date().toISOString();
  const p: SeedProduct = {
    id,
    code: nextCode(shop),
    name: '',
    slug: slugOf(str(fields.name), id),
    price: 0,
    discount: 0,
    stock: 0,
    category: '',
    subCategory: '',
    description: '',
    image: '',
    images: [],
    video: '',
    videoCover: '',
    published: true,
    featured: false,
    isNew: true,
    createdAt: now,
    updatedAt: now,
    priceHistory: [],
    ...fields,
    rev: 1,
  };
  shop.products.push(p);
  return saved(shop, req, p);
});

// ───────────── The stock a save starts from ─────────────

type Cell = { size: string; color: string; colorHex: string; qty: number };

const cellId = (size: string, color: string) => size + '\u0001' + color;

/** A product's size and colour cells as stored, each with its count. */
function cellsOf(p: SeedProduct): Cell[] {
  const list = Array.isArray(p.variants) ? (p.variants as Array<Record<string, unknown>>) : [];
  return list.filter((v) => v && typeof v === 'object').map((v) => ({ size: str(v.size), color: str(v.color), colorHex: str(v.colorHex), qty: Math.max(0, Math.round(num(v.qty))) }));
}

/** The cells holding stock, as one comparable text; cells at 0 are the same as none. */
function stockPrint(cells: ReadonlyArray<{ size?: unknown; color?: unknown; qty?: unknown }>): string {
  return cells
    .map((c) => [cellId(str(c.size), str(c.color)), Math.max(0, Math.round(num(c.qty)))] as const)
    .filter(([, q]) => q > 0)
    .map(([k, q]) => k + '=' + q)
    .sort()
    .join('\n');
}

/**
 * A save that changes the stock says what stock it started from; another
 * device or a stock move since (a stock-in, a sale, a transfer) makes it
 * stale, and it is refused with the stock as it is now, so one window never
 * puts back what another moved. A save without the stock leaves it alone.
 */
function staleStock(p: SeedProduct, b: Record<string, unknown>): boolean {
  if (b.quantity === undefined) return false;
  if (typeof b.quantityFrom === 'number' && b.quantityFrom !== p.stock) return true;
  return Array.isArray(b.variantsFrom) && stockPrint(b.variantsFrom as Array<Record<string, unknown>>) !== stockPrint(cellsOf(p));
}

/**
 * The cells of a save that did not change the stock: each keeps the count
 * stored for its size and colour, and a stored cell that holds stock stays
 * even when the window did not show it (a size a stock-in added meanwhile).
 */
function cellsKeepingStock(p: SeedProduct, sent: unknown[]): unknown[] {
  const stored = new Map(cellsOf(p).map((c) => [cellId(c.size, c.color), c]));
  const seen = new Set<string>();
  const out: unknown[] = [];
  for (const raw of sent) {
    if (!raw || typeof raw !== 'object') continue;
    const v = raw as Record<string, unknown>;
    const id = cellId(str(v.size), str(v.color));
    seen.add(id);
    out.push({ ...v, qty: stored.get(id)?.qty ?? 0 });
  }
  for (const [id, c] of stored) if (!seen.has(id) && c.qty > 0) out.push(c);
  return out;
}

const PRODUCT_STALE = [
  'این محصول در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده است.',
  'This product was saved elsewhere (another tab or device) in the meantime.',
  'حُفظ هذا المنتج في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

route('PUT', '/products/:id', (shop, req, params) => {
  const p = shop.products.find((x) => x.id === params.id);
  if (!p) return fail(404, t(req, 'محصول پیدا نشد', 'Product not found', 'المنتج غير موجود'));
  const { fields, error } = checkBody(shop, req);
  if (!fields) return fail(400, error ?? '');
  const b = bodyObj(req);
  // A window opened before another tab's save of this product is refused with the product as it stands.
  const stale = staleEdit(req, b.rev, revOf(p), PRODUCT_STALE, { product: fullProduct(shop, p) });
  if (stale) return stale;
  if (staleStock(p, b)) {
    return fail(
      409,
      t(
        req,
        'موجودی این کالا در این فاصله جای دیگری تغییر کرده است. چیزی ذخیره نشد.',
        'The stock of this product was changed elsewhere in the meantime. Nothing was saved.',
        'تغيّر مخزون هذا المنتج في مكان آخر في هذه الأثناء. لم يُحفظ شيء.',
      ),
      { stock: { quantity: p.stock, variants: cellsOf(p) } },
    );
  }
  if (Array.isArray(fields.variants) && b.quantity === undefined) fields.variants = cellsKeepingStock(p, fields.variants);
  const before = p.price;
  Object.assign(p, fields);
  bumpRev(p);
  p.updatedAt = new Date().toISOString();
  if (fields.price !== undefined && fields.price !== before) {
    const history = Array.isArray(p.priceHistory) ? p.priceHistory : [];
    p.priceHistory = [...history, { from: before, to: fields.price, at: p.updatedAt, source: 'manual' }];
  }
  return saved(shop, req, p);
});
