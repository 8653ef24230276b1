// The bulk price change of a category: a discount percentage set on all its
// products, or their base prices moved by a percentage with the panel's own
// rounding (the formula is shared with the product window), each move
// recorded in the product's price history. A main category's change reaches
// the products of its sub-categories. Products are the shop's own records,
// changed in place, and the change is announced as `products`. Restoring an
// old price is an ordinary product save (PUT /products/<id>), which records
// its own `manual` entry.
import type { PriceHistoryEntry } from '../../panel/catalogue/price-tools.ts';
import { movedPrice } from '../../panel/catalogue/price-math.ts';
import { bumpRev } from '../revision.ts';
import type { SeedCategory, SeedProduct } from '../seed.ts';
import { type ApiRequest, bodyObj, emit, fail, ok, route, type Shop, t } from '../shop.ts';

const LIMITS = { discount: [0, 99], markup: [1, 500], markdown: [1, 99] } as const;
type Op = keyof typeof LIMITS;
const faDigits = (v: unknown) => String(v).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
const isOp = (v: unknown): v is Op => typeof v === 'string' && Object.hasOwn(LIMITS, v);

/** The products a change of `c` reaches: its own, and for a main category those of its sub-categories. */
export function productsOfCategory(shop: Shop, c: SeedCategory): SeedProduct[] {
  const ids = new Set([c.id]);
  if (!c.parentId) for (const s of shop.categories) if (s.parentId === c.id) ids.add(s.id);
  return shop.products.filter((p) => ids.has(p.category) || ids.has(p.subCategory));
}

function historyOf(p: SeedProduct): PriceHistoryEntry[] {
  return Array.isArray(p.priceHistory) ? (p.priceHistory as PriceHistoryEntry[]) : [];
}

function rangeMessage(req: ApiRequest, op: Op): string {
  if (op === 'markup') return t(req, 'درصد باید بین ۱ تا ۵۰۰ باشد', 'The percentage must be between 1 and 500', 'يجب أن تكون النسبة بين 1 و500');
  if (op === 'markdown') return t(req, 'درصد باید بین ۱ تا ۹۹ باشد', 'The percentage must be between 1 and 99', 'يجب أن تكون النسبة بين 1 و99');
  return t(req, 'درصد تخفیف باید بین ۰ تا ۹۹ باشد', 'The discount must be between 0 and 99', 'يجب أن يكون الخصم بين 0 و99');
}

route('POST', '/category-prices', (shop, req) => {
  if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body)) return fail(400, t(req, 'درخواست نامعتبر است', 'Invalid request', 'طلب غير صالح'));
  const b = bodyObj(req);
  const cat = typeof b.categoryId === 'string' ? shop.categories.find((c) => c.id === b.categoryId) : undefined;
  if (!cat) return fail(404, t(req, 'دسته پیدا نشد', 'Category not found', 'الفئة غير موجودة'));
  if (!isOp(b.op)) return fail(400, t(req, 'نوع تغییر نامعتبر است', 'Unknown operation', 'عملية غير معروفة'));
  const op = b.op;
  const value = b.value;
  const [min, max] = LIMITS[op];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) return fail(400, rangeMessage(req, op));

  const list = productsOfCategory(shop, cat);
  const now = new Date().toISOString();
  let changed = 0;
  if (op === 'discount') {
    for (const p of list) {
      if (p.discount === value) continue;
      p.discount = value;
      bumpRev(p);
      p.updatedAt = now;
      changed++;
    }
  } else {
    const direction = op === 'markup' ? 1 : -1;
    for (const p of list) {
      const from = typeof p.price === 'number' && Number.isFinite(p.price) ? p.price : 0;
      // A product without a price (price on request) has nothing to move.
      if (from <= 0) continue;
      const to = movedPrice(from, value, direction, shop.currency);
      if (to === from) continue;
      p.price = to;
      bumpRev(p);
      p.updatedAt = now;
      p.priceHistory = [...historyOf(p), { from, to, at: now, source: op === 'markup' ? 'bulk-markup' : 'bulk-markdown' }];
      changed++;
    }
  }
  if (changed) emit(shop, 'products');

  const n = String(changed);
  const message =
    op === 'discount'
      ? value === 0
        ? t(req, `تخفیف از ${faDigits(n)} محصول برداشته شد`, `Discount removed from ${n} products`, `أُزيل الخصم من ${n} منتج`)
        : t(req, `تخفیف ${faDigits(value)}٪ روی ${faDigits(n)} محصول گذاشته شد`, `A ${value}% discount was set on ${n} products`, `تم تعيين خصم ${value}% على ${n} منتج`)
      : t(req, `قیمت ${faDigits(n)} محصول تغییر کرد`, `Prices of ${n} products changed`, `تغيّرت أسعار ${n} منتج`);
  return ok({ changed, total: list.length }, message);
});
