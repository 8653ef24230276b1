// The shop's trash: products, categories, orders, suppliers and warehouses
// that were deleted are kept here, with what they took along (a category's
// sub-categories and its products' links, a supplier's invoices, a
// warehouse's stock rows, log and photos), until they are restored or the
// trash is emptied. Each deletion hands in its own way back, taken at the
// moment of the deletion, so a restore puts the record back as it was and
// re-links only what has not been linked elsewhere since. Viewing the list
// is locked behind a one-time code while the shop's codes are on; an
// unlock lasts 15 minutes.
import type { Lang, Names, SeedCategory, SeedOrder, SeedProduct } from './seed.ts';
import { bumpRev } from './revision.ts';
import { emit, type Shop } from './shop.ts';
import { staffOf } from './staff-seed.ts';
import { type StockCell, type StockMoveRec, type StockStore, type StockWarehouse, type StoredPhoto, stockOf } from './stock-seed.ts';
import { type SupplierRec, type SupplierStore, suppliersOf } from './suppliers-seed.ts';

export type TrashKind = 'product' | 'category' | 'order' | 'supplier' | 'warehouse';

export interface TrashItem {
  kind: TrashKind;
  id: string;
  name: string;
  code: string;
  /** Milliseconds since the epoch. */
  deletedAt: number;
  deletedBy: string;
  /** A note worded in the reader's language, or none. */
  note: Names | null;
  /** Puts the record back; the reason it cannot, else null. */
  restore: (shop: Shop) => Names | null;
  /** The collections a restore changes, announced on the live stream. */
  collections: string[];
}

interface TrashStore {
  items: TrashItem[];
  /** Until when the list may be read without a new code. */
  unlockedUntil: number;
  /** The items ("kind:id") counted by the last request to empty the trash: the emptying deletes these and no others. */
  purgeIds?: string[];
}

/** How long an unlock of the list lasts. */
export const TRASH_UNLOCK_MS = 15 * 60_000;

export const KIND_LABELS: Record<TrashKind, Names> = {
  product: { fa: 'محصول', en: 'Product', ar: 'منتج' },
  category: { fa: 'دسته‌بندی', en: 'Category', ar: 'فئة' },
  order: { fa: 'سفارش', en: 'Order', ar: 'طلب' },
  supplier: { fa: 'تامین‌کننده', en: 'Supplier', ar: 'مورّد' },
  warehouse: { fa: 'انبار', en: 'Warehouse', ar: 'مستودع' },
};

export const kindLabel = (kind: TrashKind, lang: Lang) => KIND_LABELS[kind][lang];

const DAY = 86_400_000;

const ALREADY: Names = { fa: 'این مورد دوباره در فروشگاه هست', en: 'This item is already back in the store', ar: 'هذا العنصر موجود في المتجر مجددًا' };

function hexId(seed: string): string {
  let h = 2166136261;
  let out = '';
  for (let i = 0; out.length < 24; i++) {
    h = Math.imul(h ^ seed.charCodeAt(i % seed.length) ^ i, 16777619) >>> 0;
    out += h.toString(16).padStart(8, '0');
  }
  return out.slice(0, 24);
}

// ───────────── The ways back, one per kind ─────────────

export function productTrash(shop: Shop, p: SeedProduct): TrashItem {
  return {
    kind: 'product',
    id: p.id,
    name: p.name,
    code: p.code ?? '',
    deletedAt: Date.now(),
    deletedBy: shop.me.name,
    note: null,
    collections: ['products'],
    restore: (s) => {
      if (s.products.some((x) => x.id === p.id)) return ALREADY;
      // Its stock rows stayed in the warehouses: they show again with it.
      s.products.push(p);
      return null;
    },
  };
}

/** A category deleted with its sub-categories; `touched` are the products whose links the deletion cleared. */
export function categoryTrash(shop: Shop, c: SeedCategory, subs: SeedCategory[], touched: SeedProduct[]): TrashItem {
  const links = touched.map((p) => ({ id: p.id, category: p.category, subCategory: p.subCategory }));
  return {
    kind: 'category',
    id: c.id,
    name: c.name,
    code: '',
    deletedAt: Date.now(),
    deletedBy: shop.me.name,
    note: subs.length ? { fa: `با ${subs.length} زیردسته`, en: `with ${subs.length} subcategories`, ar: `مع ${subs.length} فئات فرعية` } : null,
    collections: ['categories', 'products'],
    restore: (s) => {
      if (s.categories.some((x) => x.id === c.id)) return ALREADY;
      if (c.parentId && !s.categories.some((x) => x.id === c.parentId))
        return { fa: 'اول دستهٔ اصلی آن را بازگردانید', en: 'Restore its main category first', ar: 'استعد فئته الرئيسية أولًا' };
      // In place: every area holds the same array.
      s.categories.push(c, ...subs.filter((x) => !s.categories.some((y) => y.id === x.id)));
      for (const l of links) {
        const p = s.products.find((x) => x.id === l.id);
        // A product linked to another category since keeps its new place.
        if (p && !p.category) {
          p.category = l.category;
          p.subCategory = l.subCategory;
          bumpRev(p);
        } else if (p && p.category === l.category && !p.subCategory && l.subCategory) {
          p.subCategory = l.subCategory;
          bumpRev(p);
        }
      }
      return null;
    },
  };
}

export function orderTrash(shop: Shop, o: SeedOrder): TrashItem {
  return {
    kind: 'order',
    id: o.id,
    name: o.customer,
    code: o.number,
    deletedAt: Date.now(),
    deletedBy: shop.me.name,
    note: null,
    collections: ['orders'],
    restore: (s) => {
      if (s.orders.some((x) => x.id === o.id)) return ALREADY;
      s.orders.push(o);
      const c = s.customers.find((x) => x.mobile === o.mobile);
      if (c) {
        c.orders += 1;
        c.spent += o.total;
      }
      return null;
    },
  };
}

export function supplierTrash(shop: Shop, store: SupplierStore, sup: SupplierRec): TrashItem {
  const invoices = store.invoices.filter((i) => i.supplierId === sup.id).map((i) => i.id);
  return {
    kind: 'supplier',
    id: sup.id,
    name: sup.name,
    code: sup.code,
    deletedAt: Date.now(),
    deletedBy: shop.me.name,
    note: null,
    collections: ['suppliers', 'purchase_invoices'],
    restore: (s) => {
      const st = suppliersOf(s);
      if (st.suppliers.some((x) => x.id === sup.id)) return ALREADY;
      st.suppliers.push(sup);
      for (const inv of st.invoices) if (invoices.includes(inv.id) && !inv.supplierId) inv.supplierId = sup.id;
      return null;
    },
  };
}

/** A warehouse with what its deletion clears: its stock rows, its log and its photos. */
export function warehouseTrash(shop: Shop, st: StockStore, w: StockWarehouse): TrashItem {
  const cells: Array<[string, StockCell]> = [...st.cells].filter(([, c]) => c.warehouseId === w.id);
  const moves: StockMoveRec[] = st.moves.filter((m) => m.warehouseId === w.id);
  const photos: Array<[string, StoredPhoto]> = [...st.photos].filter(([, p]) => p.warehouseId === w.id);
  return {
    kind: 'warehouse',
    id: w.id,
    name: w.name,
    code: w.code,
    deletedAt: Date.now(),
    deletedBy: shop.me.name,
    note: null,
    collections: ['warehouses', 'warehouse_stock', 'stock_moves'],
    restore: (s) => {
      const stock = stockOf(s);
      if (stock.warehouses.some((x) => x.id === w.id)) return ALREADY;
      // The shop chose another default meanwhile; the restored one comes back as an ordinary warehouse.
      stock.warehouses.push({ ...w, isDefault: false });
      for (const [k, c] of cells) if (!stock.cells.has(k)) stock.cells.set(k, c);
      const known = new Set(stock.moves.map((m) => m.id));
      stock.moves.push(...moves.filter((m) => !known.has(m.id)));
      stock.moves.sort((a, b) => a.at.localeCompare(b.at));
      for (const [k, p] of photos) if (!stock.photos.has(k)) stock.photos.set(k, p);
      return null;
    },
  };
}

// ───────────── The store ─────────────

const OLD_ROOM: Names = { fa: 'انبار قدیمی پاساژ', en: 'Old arcade storeroom', ar: 'مخزن السوق القديم' };
const OLD_MODEL: Names = { fa: ' (مدل قدیم)', en: ' (old model)', ar: ' (الطراز القديم)' };

/** What the demo's trash holds at first: an old storeroom and a product's earlier model, deleted in the last days. */
function seedTrash(shop: Shop): TrashItem[] {
  const now = Date.now();
  const team = staffOf(shop).staff;
  const out: TrashItem[] = [];
  const base = shop.products[0];
  if (base) {
    const old: SeedProduct = { ...base, id: hexId(`old:${shop.id}:${base.id}`), code: base.code ? base.code + '0' : '', name: base.name + OLD_MODEL[shop.lang], published: false, featured: false };
    out.push({ ...productTrash(shop, old), deletedAt: now - 3 * DAY, deletedBy: team[1]?.name ?? shop.me.name });
  }
  const room: StockWarehouse = { id: hexId(`room:${shop.id}`), name: OLD_ROOM[shop.lang], code: 'OLD', isDefault: false, address: '', lat: null, lng: null };
  out.push({ ...warehouseTrash(shop, { warehouses: [], cells: new Map(), moves: [], photos: new Map(), expiry: new Map(), nextId: 1 }, room), deletedAt: now - 9 * DAY });
  return out;
}

export function trashOf(shop: Shop): TrashStore {
  let t = shop.extra.trash as TrashStore | undefined;
  if (!t) {
    t = { items: seedTrash(shop), unlockedUntil: 0 };
    shop.extra.trash = t;
  }
  return t;
}

/** A deletion lands in the trash (a record deleted again after a restore replaces its old entry). */
export function putInTrash(shop: Shop, item: TrashItem): void {
  const t = trashOf(shop);
  t.items = t.items.filter((x) => !(x.kind === item.kind && x.id === item.id));
  t.items.push(item);
}

/** Restores one item: its collections are announced; the reason it cannot, else null. */
export function restoreFromTrash(shop: Shop, item: TrashItem): Names | null {
  const why = item.restore(shop);
  if (why) return why;
  const t = trashOf(shop);
  t.items = t.items.filter((x) => x !== item);
  for (const c of item.collections) emit(shop, c);
  return null;
}
