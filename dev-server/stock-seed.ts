// The demo shops' stock: two or three warehouses per shop (one default, with
// a location; listed first, except in the Arabic shop), each product's stock
// spread over them with the share released for online sale, and a movement
// ledger with every kind of move, all drawn from the existing demo products
// and orders without changing them. The product's own `stock` stays the sum
// over its warehouses, and its `allocated` (when the product has one) the sum
// of the released shares.
//
// Built on first use per shop and kept in the shop's `extra`; a product whose
// stock was changed elsewhere (the product form) is brought in line with an
// adjustment in its default warehouse when the stock is next read.
import { type Names, rng, type SeedProduct } from './seed.ts';
import type { Shop } from './shop.ts';

export interface StockWarehouse {
  id: string;
  name: string;
  code: string;
  isDefault: boolean;
  address: string;
  lat: number | null;
  lng: number | null;
  note?: string;
  phone?: string;
  email?: string;
  chatId?: string;
  /** The warehouse's photo: one of its own stored photos. */
  image?: string;
  /** Moved on by every edit; absent on a warehouse never edited. */
  rev?: number;
}

/** One product's stock in one warehouse. */
export interface StockCell {
  productId: string;
  warehouseId: string;
  quantity: number;
  /** Released for online sale; never above `quantity`. */
  allocated: number;
  updatedAt: string;
}

export type MoveType = 'receipt' | 'sale' | 'return' | 'adjustment' | 'transfer_in' | 'transfer_out';

export interface StockMoveRec {
  id: string;
  productId: string;
  /** Kept so the row still reads after the product is deleted. */
  productName: string;
  warehouseId: string;
  type: MoveType;
  qty: number;
  note: string;
  counterpartyId: string;
  at: string;
  image: string;
}

export interface StoredPhoto {
  warehouseId: string;
  type: string;
  data: Buffer;
}

export interface StockStore {
  warehouses: StockWarehouse[];
  /** Key: product id, U+0001, warehouse id. */
  cells: Map<string, StockCell>;
  /** Oldest first. */
  moves: StockMoveRec[];
  photos: Map<string, StoredPhoto>;
  /** Expiry dates of the demo (the product's own `expiryDate` goes first). */
  expiry: Map<string, string>;
  nextId: number;
}

export const cellKey = (productId: string, warehouseId: string) => productId + '\u0001' + warehouseId;

const WAREHOUSE_PLAN: Array<{ names: Names; code: string; address: Names }> = [
  { names: { fa: 'انبار مرکزی', en: 'Main warehouse', ar: 'المستودع الرئيسي' }, code: 'MAIN', address: { fa: 'خیابان انقلاب، پلاک ۱۲', en: '12 Harbour Road', ar: '12 طريق الميناء' } },
  { names: { fa: 'شعبهٔ شمال', en: 'North branch', ar: 'فرع الشمال' }, code: 'N1', address: { fa: 'بلوار میرداماد', en: 'Al Wasl Road', ar: 'شارع الوصل' } },
  { names: { fa: 'انبار فروش آنلاین', en: 'Online orders store', ar: 'مخزن الطلبات الإلكترونية' }, code: 'ON', address: { fa: 'شهرک صنعتی', en: 'Industrial Area 3', ar: 'المنطقة الصناعية 3' } },
];

const NOTES: Names[] = [
  { fa: 'خرید از تامین‌کننده', en: 'Purchase from supplier', ar: 'شراء من المورد' },
  { fa: 'بار اول فصل', en: 'First delivery of the season', ar: 'أول شحنة في الموسم' },
  { fa: 'شمارش انبار', en: 'Stock count', ar: 'جرد المستودع' },
];

const DAY = 86_400_000;

function hexOf(r: () => number, prefix: string): string {
  let s = prefix;
  while (s.length < 24) s += Math.floor(r() * 16).toString(16);
  return s.slice(0, 24);
}

function seedOf(id: string): number {
  let h = 2166136261;
  for (const ch of id) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** Builds the stock of a shop from its products and orders. */
export function buildStock(shop: Pick<Shop, 'id' | 'lang' | 'products' | 'orders'>): StockStore {
  const r = rng(seedOf(shop.id) ^ 0x570c);
  const lang = shop.lang;
  const centre = lang === 'fa' ? [35.6997, 51.338] : [25.2048, 55.2708];
  const count = shop.products.length >= 300 ? 3 : 2;
  const warehouses: StockWarehouse[] = WAREHOUSE_PLAN.slice(0, count).map((w, i) => ({
    id: hexOf(r, 'd' + i),
    name: w.names[lang],
    code: w.code,
    isDefault: i === 0,
    address: w.address[lang],
    // The default warehouse is on the map; the others have no location yet.
    lat: i === 0 ? centre[0]! : null,
    lng: i === 0 ? centre[1]! : null,
  }));
  const main = warehouses[0]!;
  const store: StockStore = { warehouses, cells: new Map(), moves: [], photos: new Map(), expiry: new Map(), nextId: 1 };
  const now = Date.now();

  // What left or came back through orders, per product, from the default warehouse.
  const sold = new Map<string, Array<{ qty: number; at: string; number: string }>>();
  const returned = new Map<string, Array<{ qty: number; at: string; number: string }>>();
  for (const o of shop.orders) {
    const into = o.status === 'shipped' || o.status === 'delivered' ? sold : o.status === 'returned' ? returned : null;
    if (!into) continue;
    for (const it of o.items) {
      const list = into.get(it.productId) ?? [];
      list.push({ qty: it.qty, at: o.createdAt, number: o.number });
      into.set(it.productId, list);
    }
  }

  const move = (m: Omit<StockMoveRec, 'id' | 'note' | 'counterpartyId' | 'image'> & Partial<StockMoveRec>): void => {
    store.moves.push({ id: 'mv' + String(store.nextId++).padStart(6, '0'), note: '', counterpartyId: '', image: '', ...m });
  };

  shop.products.forEach((p, i) => {
    const stock = Math.max(0, Math.round(p.stock));
    const layered = typeof p.allocated === 'number' && p.allocated < stock;
    const allocated = layered ? Math.max(0, p.allocated as number) : stock;
    // Spread over the warehouses: [warehouse, quantity, allocated].
    const parts: Array<[StockWarehouse, number, number]> = [];
    if (stock > 0) {
      if (layered && Math.floor(i / 10) % 2 === 1) {
        // The released share in the default warehouse, the rest not released in the branch: a red row there.
        parts.push([main, allocated, allocated]);
        if (stock > allocated) parts.push([warehouses[1]!, stock - allocated, 0]);
      } else if (layered) {
        parts.push([main, stock, allocated]);
      } else if (i % 4 === 1 && stock >= 4) {
        const s = Math.floor(stock / 3);
        if (count === 3 && i % 8 === 5 && s >= 2) {
          const t = Math.floor(s / 2);
          parts.push([main, stock - s, stock - s], [warehouses[1]!, s - t, s - t], [warehouses[2]!, t, t]);
        } else parts.push([main, stock - s, stock - s], [warehouses[1]!, s, s]);
      } else parts.push([main, stock, stock]);
    }

    const created = Date.parse(p.createdAt);
    const sales = sold.get(p.id) ?? [];
    const backs = returned.get(p.id) ?? [];
    const firstSale = Math.min(...sales.map((s) => Date.parse(s.at)), ...backs.map((s) => Date.parse(s.at)), now - 3 * DAY);
    const receivedAt = Math.min(Number.isFinite(created) ? created : now - 60 * DAY, firstSale - 2 * DAY);
    const out = sales.reduce((s, x) => s + x.qty, 0);
    const back = backs.reduce((s, x) => s + x.qty, 0);
    const transferred = parts.slice(1).reduce((s, x) => s + x[1], 0);
    const mainQty = parts[0]?.[1] ?? 0;
    // An adjustment now and then: a piece found broken, or a count that found nothing to change ("+0").
    const adjust = i % 11 === 5 && mainQty > 0 ? -1 : 0;
    const zeroCount = i % 37 === 9;
    // A few receipts of today, so the overview's "In today" has something to show.
    const today = i % 53 === 7 && mainQty >= 3 ? 2 : 0;
    const firstReceipt = mainQty + out - back + transferred - adjust - today;
    if (firstReceipt > 0 || parts.length) {
      const photo = i % 9 === 2 ? `/demo-img/${shop.id}/${(i + 3) % 24}.svg` : '';
      move({ productId: p.id, productName: p.name, warehouseId: main.id, type: 'receipt', qty: Math.max(0, firstReceipt), at: new Date(receivedAt).toISOString(), note: i % 5 === 0 ? NOTES[i % 2]![lang] : '', image: photo });
    }
    parts.slice(1).forEach(([w, q], k) => {
      const at = new Date(receivedAt + (k + 1) * DAY).toISOString();
      move({ productId: p.id, productName: p.name, warehouseId: main.id, type: 'transfer_out', qty: -q, at, counterpartyId: w.id });
      move({ productId: p.id, productName: p.name, warehouseId: w.id, type: 'transfer_in', qty: q, at, counterpartyId: main.id });
    });
    for (const s of sales) move({ productId: p.id, productName: p.name, warehouseId: main.id, type: 'sale', qty: -s.qty, at: s.at, note: '#' + s.number });
    for (const s of backs) move({ productId: p.id, productName: p.name, warehouseId: main.id, type: 'return', qty: s.qty, at: new Date(Date.parse(s.at) + DAY).toISOString(), note: '#' + s.number });
    if (adjust) move({ productId: p.id, productName: p.name, warehouseId: main.id, type: 'adjustment', qty: adjust, at: new Date(now - (2 + (i % 20)) * DAY).toISOString(), note: NOTES[2]![lang] });
    if (zeroCount) move({ productId: p.id, productName: p.name, warehouseId: main.id, type: 'adjustment', qty: 0, at: new Date(now - (1 + (i % 9)) * DAY).toISOString(), note: NOTES[2]![lang] });
    if (today) move({ productId: p.id, productName: p.name, warehouseId: main.id, type: 'receipt', qty: today, at: new Date(now - ((i * 7919) % 7200) * 1000).toISOString() });

    for (const [w, q, a] of parts) {
      store.cells.set(cellKey(p.id, w.id), { productId: p.id, warehouseId: w.id, quantity: q, allocated: Math.min(a, q), updatedAt: new Date(receivedAt).toISOString() });
    }
    // Some products expire: a few soon, a few already.
    if (!p.expiryDate) {
      if (i % 41 === 9) store.expiry.set(p.id, new Date(now + (3 + (i % 20)) * DAY).toISOString().slice(0, 10));
      else if (i % 59 === 17) store.expiry.set(p.id, new Date(now - (2 + (i % 8)) * DAY).toISOString().slice(0, 10));
    }
  });
  store.moves.sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
  // The Arabic shop opened its branch before its main warehouse, so the
  // server lists its default warehouse second, as such a shop's server does.
  if (lang === 'ar') store.warehouses = [warehouses[1]!, main, ...warehouses.slice(2)];
  return store;
}

/** The shop's stock, built on first use. */
export function stockOf(shop: Shop): StockStore {
  const ex = shop.extra as { stock?: StockStore };
  ex.stock ??= buildStock(shop);
  syncStock(shop, ex.stock);
  return ex.stock;
}

export function defaultWarehouse(st: StockStore): StockWarehouse {
  return st.warehouses.find((w) => w.isDefault) ?? st.warehouses[0]!;
}

export function newMoveId(st: StockStore): string {
  return 'mv' + String(st.nextId++).padStart(6, '0');
}

/** The cells of one product, in warehouse order. */
export function cellsOf(st: StockStore, productId: string): StockCell[] {
  const out: StockCell[] = [];
  for (const w of st.warehouses) {
    const c = st.cells.get(cellKey(productId, w.id));
    if (c) out.push(c);
  }
  return out;
}

/** The product's own stock fields follow its cells. */
export function writeBack(st: StockStore, p: SeedProduct): void {
  const cells = cellsOf(st, p.id);
  p.stock = cells.reduce((s, c) => s + c.quantity, 0);
  const allocated = cells.reduce((s, c) => s + c.allocated, 0);
  if (typeof p.allocated === 'number' || allocated < p.stock) p.allocated = allocated;
}

/**
 * A product whose stock was set elsewhere (the product form, a new product)
 * gets the difference as an adjustment in its default warehouse.
 */
function syncStock(shop: Shop, st: StockStore): void {
  const main = defaultWarehouse(st);
  for (const p of shop.products) {
    const cells = cellsOf(st, p.id);
    const total = cells.reduce((s, c) => s + c.quantity, 0);
    const want = Math.max(0, Math.round(Number(p.stock) || 0));
    if (total === want) continue;
    let diff = want - total;
    const at = new Date().toISOString();
    const layered = typeof p.allocated === 'number';
    // Taken from the default warehouse first, then from the others; added to the default one.
    const order = [main, ...st.warehouses.filter((w) => w !== main)];
    for (const w of order) {
      if (!diff) break;
      const key = cellKey(p.id, w.id);
      const c = st.cells.get(key) ?? { productId: p.id, warehouseId: w.id, quantity: 0, allocated: 0, updatedAt: at };
      const change = diff > 0 ? (w === main ? diff : 0) : -Math.min(c.quantity, -diff);
      if (!change) continue;
      c.quantity += change;
      c.allocated = layered ? Math.min(c.allocated, c.quantity) : c.quantity;
      c.updatedAt = at;
      st.cells.set(key, c);
      diff -= change;
      st.moves.push({ id: newMoveId(st), productId: p.id, productName: p.name, warehouseId: w.id, type: 'adjustment', qty: change, note: '', counterpartyId: '', at, image: '' });
    }
    writeBack(st, p);
  }
}
