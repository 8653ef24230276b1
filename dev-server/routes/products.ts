// The catalogue's list endpoints: the paged, searched and sorted product list
// in the panel's list shape, the one-time short codes, publishing, and the
// product delete behind a one-time code. Every change is announced on the
// shop's live stream as the `products` collection.
import { createHash } from 'node:crypto';
import type { Lang, SeedCategory, SeedProduct } from '../seed.ts';
import { type ApiRequest, bodyObj, emit, fail, ok, route, type Shop, t, takeCode, codeRefusal } from '../shop.ts';
import { productTrash, putInTrash } from '../trash-store.ts';
import { tokenReply } from './tokens.ts';

/** The panel's products tab takes the server's page size. */
export const DEFAULT_PER = 24;
/**
 * Upper bound for `per`; a larger value is refused with 400 and not lowered to fit.
 */
export const MAX_PER = 200;

/**
 * The values the `sort` parameter may take. The Sort type is derived from this list, and a new
 * entry without its own case in comparator would sort as newest first.
 */
export const SORTS = ['newest', 'oldest', 'updated', 'name', 'price_desc', 'price_asc', 'stock_asc', 'stock_desc'] as const;
type Sort = (typeof SORTS)[number];

/**
 * Gives 0 for anything but a finite number, including NaN and numeric text such as '12'.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Falls back to the category's base name when the language has no name or an empty one, and to
 * empty text when the product's category id matches nothing.
 */
function catName(c: SeedCategory | undefined, lang: Lang): string {
  if (!c) return '';
  return c.names?.[lang] || c.name;
}

/** A signed stand-in: the storefront would check it; here it only has to be stable per product. */
function previewToken(shop: Shop, p: SeedProduct): string {
  return createHash('sha256').update(`${shop.id}:${p.id}:preview`).digest('hex').slice(0, 32);
}

/**
 * A real specs array wins over the stored count, even when it is empty and the count is not.
 */
function specsCount(p: SeedProduct): number {
  return Array.isArray(p.specs) ? p.specs.length : num(p.specsCount);
}

/** One row of the list as the panel reads it. */
export function listItem(shop: Shop, p: SeedProduct, lang: Lang) {
  const cats = new Map(shop.categories.map((c) => [c.id, c]));
  const reserved = num(p.reserved);
  // Kept undefined when absent, because an allocation of 0 is a real value that must not fall back
  // to the stock.
  const allocated = typeof p.allocated === 'number' ? p.allocated : undefined;
  // Reservations come off the allocation if there is one, otherwise off the stock, and never go
  // below zero. Stock 10 with 3 reserved gives 7; an allocation of 2 with 3 reserved gives 0. With
  // no allocation and nothing reserved it stays undefined and the row carries no `sellable` key.
  const sellable = allocated !== undefined || reserved > 0 ? Math.max(0, (allocated ?? p.stock) - reserved) : undefined;
  // Entries may be plain strings or objects with a url. Blank ones are dropped here, so
  // galleryCount counts only images that have an address.
  const images = Array.isArray(p.images) ? p.images.map((im) => (typeof im === 'string' ? im : str(im?.url))).filter(Boolean) : [];
  return {
    id: p.id,
    name: p.name,
    code: p.code,
    shortCode: str(p.shortCode),
    slug: p.slug,
    previewToken: previewToken(shop, p),
    published: p.published,
    price: p.price,
    priceOnRequest: Boolean(p.priceOnRequest),
    priceAed: num(p.priceAed),
    priceUsd: num(p.priceUsd),
    aedToIrrRate: num(p.aedToIrrRate),
    categoryId: p.category,
    categoryName: catName(cats.get(p.category), lang),
    subcategoryName: catName(cats.get(p.subCategory), lang),
    brand: str(p.brand),
    madeIn: str(p.madeIn),
    year: p.year ?? '',
    quantity: p.stock,
    reserved,
    ...(allocated !== undefined ? { allocated } : {}),
    ...(sellable !== undefined ? { sellable } : {}),
    galleryCount: images.length,
    serialCount: num(p.serialCount),
    specsCount: specsCount(p),
    image: p.image,
    images,
    isFeatured: p.featured,
    isNew: p.isNew,
    hasVideo: p.video !== '',
    videoCover: p.videoCover,
    warehouseAddress: str(p.warehouseAddress),
    hasLocation: Boolean(p.hasLocation),
    ...(p.hasLocation ? { lat: num(p.lat), lng: num(p.lng) } : {}),
    discountPercent: p.discount,
    ...(Array.isArray(p.variants) ? { variants: p.variants } : {}),
    createdAt: p.createdAt,
    updatedAt: p.updatedAt,
  };
}

/** Lower case, Latin digits and one form of the letters Persian and Arabic write differently. */
function fold(s: string): string {
  // The query and the searched fields must both pass through here, or they stop matching. For
  // example '۱۰۰۴' becomes '1004'. The zero-width non-joiner turns into a space, so a Persian
  // compound typed with an ordinary space is still found.
  return s
    .toLowerCase()
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\u200c/g, ' ');
}

/**
 * Expects `q` to be folded already; only the product's side is folded here. An empty query matches
 * every product.
 */
function matches(shop: Shop, p: SeedProduct, q: string): boolean {
  if (!q) return true;
  const cats = shop.categories;
  const names = [p.name, p.code, str(p.shortCode), p.slug];
  // Adds the names of the category and sub-category in all three languages, so a search by
  // category name works whatever language the panel is in.
  for (const c of cats) if (c.id === p.category || c.id === p.subCategory) names.push(c.name, c.names.fa, c.names.en, c.names.ar);
  return names.some((n) => fold(String(n ?? '')).includes(q));
}

function comparator(sort: Sort, lang: Lang): (a: SeedProduct, b: SeedProduct) => number {
  // Breaks ties by id. Without it the order of equal prices would hang on the order of the stored
  // list, and a row could repeat or go missing between pages if that changed.
  const byId = (a: SeedProduct, b: SeedProduct) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  const then = (f: (a: SeedProduct, b: SeedProduct) => number) => (a: SeedProduct, b: SeedProduct) => f(a, b) || byId(a, b);
  switch (sort) {
    case 'oldest':
      // Dates are compared as text, which equals time order as long as they share one ISO format.
      return then((a, b) => a.createdAt.localeCompare(b.createdAt));
    case 'updated':
      return then((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    case 'name':
      return then((a, b) => a.name.localeCompare(b.name, lang));
    case 'price_desc':
      return then((a, b) => b.price - a.price);
    case 'price_asc':
      return then((a, b) => a.price - b.price);
    case 'stock_asc':
      return then((a, b) => a.stock - b.stock);
    case 'stock_desc':
      return then((a, b) => b.stock - a.stock);
    default:
      // Serves 'newest', the one sort value without a case of its own.
      return then((a, b) => b.createdAt.localeCompare(a.createdAt));
  }
}

/** A whole number from the query within [min, max]; `null` when the text is not one. */
function intParam(req: ApiRequest, key: string, dflt: number, min: number, max: number): number | null {
  const raw = req.query.get(key);
  // An empty value such as `page=` counts as absent and takes the default.
  if (raw === null || raw === '') return dflt;
  // Only one to six digits pass, so '-1', '1.5' and '1e3' are refused and Number below cannot give
  // NaN.
  if (!/^\d{1,6}$/.test(raw)) return null;
  const n = Number(raw);
  return n < min || n > max ? null : n;
}

/** The storefront's base; the request carries no host, so the address stays on the page's origin. */
function shopBase(shop: Shop): string {
  return `/s/${shop.subdomain}`;
}

route('GET', '/products', (shop, req) => {
  const page = intParam(req, 'page', 1, 1, 100000);
  const per = intParam(req, 'per', DEFAULT_PER, 1, MAX_PER);
  if (page === null || per === null) return fail(400, t(req, 'شماره صفحه نامعتبر است', 'Invalid page or page size', 'رقم الصفحة غير صالح'));
  const sortRaw = req.query.get('sort') || 'newest';
  if (!(SORTS as readonly string[]).includes(sortRaw)) return fail(400, t(req, 'ترتیب نامعتبر است', 'Unknown sort', 'ترتيب غير معروف'));
  // Folded once here for the whole list, then cut to 200 characters.
  const q = fold((req.query.get('q') ?? '').trim()).slice(0, 200);
  const category = req.query.get('category') ?? '';
  // The filters produce a new array, so the sort does not reorder shop.products itself. A category
  // id matches at either level, main or sub.
  const list = shop.products
    .filter((p) => !category || p.category === category || p.subCategory === category)
    .filter((p) => matches(shop, p, q))
    .sort(comparator(sortRaw as Sort, req.lang));
  // Page 3 at 24 per page takes indexes 48 to 71. A page past the end is an empty list with status
  // ok, and `total` still counts every match.
  const slice = list.slice((page - 1) * per, page * per);
  return ok({ products: slice.map((p) => listItem(shop, p, req.lang)), total: list.length, page, per, shopBase: shopBase(shop) });
});

route('POST', '/pos-codes', (shop) => {
  // Codes already in use are collected first, so a new one cannot collide with a product later in
  // the list.
  const used = new Set(shop.products.map((p) => str(p.shortCode)).filter(Boolean));
  let next = 30000;
  let assigned = 0;
  for (const p of shop.products) {
    if (str(p.shortCode)) continue;
    // With 30000 and 30001 taken, the next product gets 30002. Recording it in `used` moves the
    // search on for the product after that.
    while (used.has(String(next))) next++;
    p.shortCode = String(next);
    used.add(String(next));
    assigned++;
  }
  if (assigned) emit(shop, 'products');
  return ok({ assigned });
});

/**
 * Returns the stored object and not a copy, so writing to it changes the catalogue.
 */
function productOf(shop: Shop, id: string): SeedProduct | undefined {
  return shop.products.find((p) => p.id === id);
}

const notFoundMsg = (req: ApiRequest) => t(req, 'محصول پیدا نشد', 'Product not found', 'المنتج غير موجود');

route('POST', '/products/:id/publish', (shop, req, params) => {
  const p = productOf(shop, params.id ?? '');
  if (!p) return fail(404, notFoundMsg(req));
  const b = bodyObj(req);
  // Checked by type, because a truthy string such as 'false' would otherwise publish the product.
  if (typeof b.published !== 'boolean') return fail(400, t(req, 'وضعیت انتشار نامعتبر است', 'published must be true or false', 'حالة النشر غير صالحة'));
  // Worded for the AI agent that also calls this endpoint; the panel stops such a publish itself.
  if (b.published && (!p.category || !p.subCategory))
    return fail(422, 'category_id and subcategory_id are required before publishing; call update_product with both, then retry.');
  // Written only after every check has passed, so a refused request leaves the product untouched.
  // The new updatedAt also moves it to the front of the 'updated' sort.
  p.published = b.published;
  p.updatedAt = new Date().toISOString();
  emit(shop, 'products');
  return ok({ published: p.published }, b.published ? t(req, 'منتشر شد', 'Published', 'تم النشر') : t(req, 'پیش‌نویس شد', 'Moved to draft', 'أصبح مسودة'));
});

/**
 * The key under which a delete code is issued and later redeemed. Both routes must build it here,
 * and the id in it ties a code to one product.
 */
const deletePurpose = (id: string) => `product-delete:${id}`;

route('POST', '/products/:id/delete-token', (shop, req, params) => {
  const p = productOf(shop, params.id ?? '');
  if (!p) return fail(404, notFoundMsg(req));
  return tokenReply(shop, req, deletePurpose(p.id));
});

route('DELETE', '/products/:id', (shop, req, params) => {
  const p = productOf(shop, params.id ?? '');
  if (!p) return fail(404, notFoundMsg(req));
  // Nothing is removed until the code is accepted. The text is passed on even when empty, since an
  // empty code is enough while confirm codes are switched off.
  if (!takeCode(shop, deletePurpose(p.id), req.query.get('code') ?? ''))
    return codeRefusal(shop, req, deletePurpose(p.id));
  // Goes into the trash before leaving the list, so an error thrown here keeps the product in the
  // catalogue.
  putInTrash(shop, productTrash(shop, p));
  // Replaces the array and does not edit it, so code that kept the old shop.products would still
  // see the deleted product.
  shop.products = shop.products.filter((x) => x !== p);
  emit(shop, 'products');
  return ok({}, t(req, 'محصول حذف شد', 'Product deleted', 'تم حذف المنتج'));
});
