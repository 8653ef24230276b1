// The shop's categories: the list with its product counts, create and edit,
// and deletion — a plain delete that refuses a category which still holds
// sub-categories or products, and the cascade (`?force=1&code=`) behind a
// one-time code, which removes the sub-categories and clears the products'
// references. The shop's `categories` array is changed in place, so every
// other area that reads it sees the same list. An edit names the category's
// revision it read; one saved meanwhile refuses it as stale.
import { randomBytes } from 'node:crypto';
import { bumpRev, revOf, staleEdit } from '../revision.ts';
import type { SeedCategory } from '../seed.ts';
import { type ApiRequest, type ApiResponse, bodyObj, emit, fail, ok, route, type Shop, t, takeCode, codeRefusal } from '../shop.ts';
import { categoryTrash, putInTrash } from '../trash-store.ts';
import { tokenReply } from './tokens.ts';

const MAX_NAME = 120;
const MAX_SLUG = 120;
const MAX_ALT = 200;
const MAX_DESC = 4000;
const MAX_ICON = 600;

export interface CategoryCounts {
  productsCount: number;
  liveProductsCount: number;
}

const isMain = (c: SeedCategory) => !c.parentId;

function subsOf(shop: Shop, id: string): SeedCategory[] {
  return shop.categories.filter((c) => c.parentId === id);
}

/** Products filed under the category; for a main category also those under its sub-categories, as its storefront page shows them. */
function productsUnder(shop: Shop, c: SeedCategory) {
  const ids = new Set([c.id, ...(isMain(c) ? subsOf(shop, c.id).map((s) => s.id) : [])]);
  return shop.products.filter((p) => ids.has(p.category) || ids.has(p.subCategory));
}

export function countsOf(shop: Shop, c: SeedCategory): CategoryCounts {
  const list = productsUnder(shop, c);
  return { productsCount: list.length, liveProductsCount: list.filter((p) => p.published).length };
}

/** The list as the panel reads it: every record with its counts. The boot record can use the same list. */
export function categoriesWithCounts(shop: Shop): Array<SeedCategory & CategoryCounts> {
  return shop.categories.map((c) => ({ ...c, names: { ...c.names }, rev: revOf(c), ...countsOf(shop, c) }));
}

function find(shop: Shop, id: string): SeedCategory | undefined {
  return shop.categories.find((c) => c.id === id);
}

function notFound(req: ApiRequest): ApiResponse {
  return fail(404, t(req, 'دسته پیدا نشد', 'Category not found', 'الفئة غير موجودة'));
}

function slugOf(s: string): string {
  return s
    .toLowerCase()
    .replace(/[\s_]+/g, '-')
    .replace(/[^a-z0-9-]/g, '')
    .replace(/-{2,}/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_SLUG);
}

function slugTaken(shop: Shop, slug: string, exceptId: string): boolean {
  return shop.categories.some((c) => c.slug === slug && c.id !== exceptId);
}

/** A free slug made from the English name, else the main name, else "category". */
function makeSlug(shop: Shop, from: string[], exceptId: string): string {
  const base = from.map(slugOf).find((s) => s !== '') || 'category';
  let slug = base;
  for (let n = 2; slugTaken(shop, slug, exceptId); n++) slug = `${base}-${n}`;
  return slug;
}

type Parsed = { ok: true; value: Omit<SeedCategory, 'id'> & { namesGiven: boolean } } | { ok: false; res: ApiResponse };

function bad(req: ApiRequest, fa: string, en: string, ar: string): Parsed {
  return { ok: false, res: fail(400, t(req, fa, en, ar)) };
}

function optText(v: unknown): string | null {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v.trim() : null;
}

function optBool(v: unknown, dflt: boolean): boolean | null {
  if (v === undefined || v === null) return dflt;
  return typeof v === 'boolean' ? v : null;
}

/**
 * Reads a save body. The description, icon, alternative text and order are
 * written from the body and emptied when missing; `names` is kept when the
 * body carries none (the panel's on/off switch sends no names).
 */
function parseBody(shop: Shop, req: ApiRequest, selfId: string): Parsed {
  const b = bodyObj(req);
  const name = optText(b.name);
  if (name === null || name === '')
    return bad(req, 'نام دسته را وارد کنید', 'Name is required', 'الاسم مطلوب');
  if (name.length > MAX_NAME) return bad(req, 'نام دسته خیلی بلند است', 'Name is too long', 'الاسم طويل جداً');

  let namesGiven = false;
  const names = { fa: '', en: '', ar: '' };
  if (b.names !== undefined && b.names !== null) {
    if (typeof b.names !== 'object' || Array.isArray(b.names)) return bad(req, 'نام‌ها نامعتبر است', 'Invalid names', 'الأسماء غير صالحة');
    const n = b.names as Record<string, unknown>;
    for (const k of ['fa', 'en', 'ar'] as const) {
      const v = optText(n[k]);
      if (v === null || v.length > MAX_NAME) return bad(req, 'نام‌ها نامعتبر است', 'Invalid names', 'الأسماء غير صالحة');
      names[k] = v;
    }
    namesGiven = true;
  }

  const slugIn = optText(b.slug);
  if (slugIn === null) return bad(req, 'نامک نامعتبر است', 'Invalid slug', 'المعرّف غير صالح');
  const description = optText(b.description);
  const alt = optText(b.alt);
  const icon = optText(b.icon);
  if (description === null || description.length > MAX_DESC) return bad(req, 'توضیحات نامعتبر است', 'Invalid description', 'الوصف غير صالح');
  if (alt === null || alt.length > MAX_ALT) return bad(req, 'متن جایگزین نامعتبر است', 'Invalid alt text', 'النص البديل غير صالح');
  if (icon === null || icon.length > MAX_ICON) return bad(req, 'آیکون نامعتبر است', 'Invalid icon', 'الأيقونة غير صالحة');

  let order = 0;
  if (b.order !== undefined && b.order !== null) {
    if (typeof b.order !== 'number' || !Number.isFinite(b.order) || b.order < 0)
      return bad(req, 'ترتیب نمایش نامعتبر است', 'Invalid display order', 'ترتيب العرض غير صالح');
    order = Math.floor(b.order);
  }
  const isActive = optBool(b.isActive, true);
  const showInMenu = optBool(b.showInMenu, true);
  const noShipping = optBool(b.noShipping, false);
  if (isActive === null || showInMenu === null || noShipping === null) return bad(req, 'مقدار نامعتبر است', 'Invalid value', 'قيمة غير صالحة');

  let parentId: string | null = null;
  if (b.parentId !== undefined && b.parentId !== null && b.parentId !== '') {
    if (typeof b.parentId !== 'string') return bad(req, 'دستهٔ والد نامعتبر است', 'Invalid parent category', 'الفئة الأم غير صالحة');
    const parent = find(shop, b.parentId);
    if (!parent || parent.id === selfId)
      return bad(req, 'دستهٔ والد پیدا نشد', 'Parent category not found', 'الفئة الأم غير موجودة');
    if (!isMain(parent))
      return bad(req, 'زیردسته نمی‌تواند زیردستهٔ دیگری داشته باشد', 'A subcategory cannot have subcategories', 'لا يمكن أن تحتوي الفئة الفرعية على فئات فرعية');
    if (selfId && subsOf(shop, selfId).length)
      return bad(req, 'دسته‌ای که زیردسته دارد نمی‌تواند زیردسته شود', 'A category with subcategories cannot become a subcategory', 'لا يمكن لفئة لها فئات فرعية أن تصبح فئة فرعية');
    parentId = parent.id;
  }

  let slug = slugOf(slugIn);
  if (slug && slugTaken(shop, slug, selfId))
    return bad(req, 'این نامک برای دستهٔ دیگری به کار رفته است', 'This slug is already used by another category', 'هذا المعرّف مستخدم لفئة أخرى');
  if (!slug) slug = makeSlug(shop, [names.en, name], selfId);

  return {
    ok: true,
    value: { name, names, namesGiven, slug, alt, description, icon, parentId, isActive, showInMenu, noShipping, order },
  };
}

function shown(shop: Shop, c: SeedCategory) {
  return { ...c, names: { ...c.names }, rev: revOf(c), ...countsOf(shop, c) };
}

function reply(shop: Shop, c: SeedCategory, message: string): ApiResponse {
  return ok({ category: shown(shop, c) }, message);
}

const CATEGORY_STALE = [
  'این دسته در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده است.',
  'This category was saved elsewhere (another tab or device) in the meantime.',
  'حُفظت هذه الفئة في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

route('GET', '/categories', (shop) => ok({ categories: categoriesWithCounts(shop) }));

route('POST', '/categories', (shop, req) => {
  const p = parseBody(shop, req, '');
  if (!p.ok) return p.res;
  const { namesGiven: _given, ...v } = p.value;
  const c: SeedCategory = { id: randomBytes(12).toString('hex'), ...v };
  shop.categories.push(c);
  emit(shop, 'categories');
  return reply(shop, c, t(req, 'دسته ساخته شد', 'Category created', 'تم إنشاء الفئة'));
});

route('PUT', '/categories/:id', (shop, req, params) => {
  const c = find(shop, params.id!);
  if (!c) return notFound(req);
  // Before the body is judged: a slug taken meanwhile is the other tab's doing, which the user sees first.
  const stale = staleEdit(req, bodyObj(req).rev, revOf(c), CATEGORY_STALE, { category: shown(shop, c) });
  if (stale) return stale;
  const p = parseBody(shop, req, c.id);
  if (!p.ok) return p.res;
  const { namesGiven, names, ...v } = p.value;
  Object.assign(c, v);
  if (namesGiven) c.names = names;
  bumpRev(c);
  emit(shop, 'categories');
  return reply(shop, c, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

const deletePurpose = (id: string) => 'category-delete:' + id;

route('POST', '/categories/:id/delete-token', (shop, req, params) => {
  const c = find(shop, params.id!);
  if (!c) return notFound(req);
  return tokenReply(shop, req, deletePurpose(c.id), { subCount: isMain(c) ? subsOf(shop, c.id).length : 0, productCount: productsUnder(shop, c).length });
});

route('DELETE', '/categories/:id', (shop, req, params) => {
  const c = find(shop, params.id!);
  if (!c) return notFound(req);
  const subs = isMain(c) ? subsOf(shop, c.id) : [];
  const touched = productsUnder(shop, c);
  const force = req.query.get('force') === '1';

  if (!force) {
    if (subs.length || touched.length) {
      const parts: string[] = [];
      if (subs.length) parts.push(t(req, `${subs.length} زیردسته`, `${subs.length} subcategories`, `${subs.length} فئات فرعية`));
      if (touched.length) parts.push(t(req, `${touched.length} محصول`, `${touched.length} products`, `${touched.length} منتجات`));
      const list = parts.join(t(req, ' و ', ' and ', ' و'));
      return fail(
        409,
        t(
          req,
          `این دسته ${list} دارد. اول آن‌ها را جابه‌جا یا حذف کنید، یا دسته را همراه با محتوایش حذف کنید.`,
          `This category has ${list}. Move or delete them first, or delete the category with its contents.`,
          `تحتوي هذه الفئة على ${list}. انقلها أو احذفها أولاً، أو احذف الفئة مع محتواها.`,
        ),
        { subCount: subs.length, productCount: touched.length },
      );
    }
  } else if (!takeCode(shop, deletePurpose(c.id), req.query.get('code') ?? '')) {
    return codeRefusal(shop, req, deletePurpose(c.id), 400);
  }

  // Into the trash with its sub-categories and the links the deletion clears, taken before they go.
  const trashed = categoryTrash(shop, c, subs, touched);
  const gone = new Set([c.id, ...subs.map((s) => s.id)]);
  for (const p of touched) {
    if (gone.has(p.category)) {
      p.category = '';
      p.subCategory = '';
    } else if (gone.has(p.subCategory)) {
      p.subCategory = '';
    } else continue;
    bumpRev(p);
  }
  // In place: every area holds the same array.
  for (let i = shop.categories.length - 1; i >= 0; i--) if (gone.has(shop.categories[i]!.id)) shop.categories.splice(i, 1);
  putInTrash(shop, trashed);
  emit(shop, 'categories');
  if (touched.length) emit(shop, 'products');
  return ok({ deleted: gone.size, productCount: touched.length }, t(req, 'دسته حذف شد', 'Category deleted', 'تم حذف الفئة'));
});
