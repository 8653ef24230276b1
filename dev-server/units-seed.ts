// The codes on single pieces. A product whose units are tracked has one unit
// record per piece: in stock in one warehouse, or sold in an order (kept for
// warranty questions). The records follow the stock: each read brings the
// in-stock units of every warehouse in line with its quantity, new pieces
// getting new codes and missing ones leaving as stock-outs, so a stock-in,
// a sale or a product saved with tracking switched on has its units at once.
import type { SeedProduct } from './seed.ts';
import type { Shop } from './shop.ts';
import { cellKey, type StockStore, stockOf } from './stock-seed.ts';
import { printedCode } from './suppliers-seed.ts';

export type UnitEvent = 'received' | 'sold' | 'transfer' | 'out';

export interface UnitRec {
  code: string;
  productId: string;
  warehouseId: string;
  status: 'in_stock' | 'sold' | 'out';
  serialNumber: string;
  orderNumber: string;
  soldAt: string;
  customerName: string;
  customerMobile: string;
  history: Array<{ kind: UnitEvent; at: string }>;
}

export interface UnitStore {
  /** Oldest first. */
  units: UnitRec[];
  byCode: Map<string, UnitRec>;
  seq: number;
}

const tracked = (p: SeedProduct) => p.trackUnits === true;

function newUnit(store: UnitStore, shop: Shop, p: SeedProduct, warehouseId: string, at: string): UnitRec {
  const code = printedCode('U', shop.id + p.id + '#' + store.seq++);
  const u: UnitRec = {
    code,
    productId: p.id,
    warehouseId,
    status: 'in_stock',
    serialNumber: '',
    orderNumber: '',
    soldAt: '',
    customerName: '',
    customerMobile: '',
    history: [{ kind: 'received', at }],
  };
  store.units.push(u);
  store.byCode.set(code, u);
  return u;
}

function build(shop: Shop): UnitStore {
  const store: UnitStore = { units: [], byCode: new Map(), seq: 1 };
  // Pieces sold in delivered and shipped orders keep their sale, for warranty questions.
  for (const o of shop.orders) {
    if (o.status !== 'shipped' && o.status !== 'delivered') continue;
    for (const it of o.items) {
      const p = shop.products.find((x) => x.id === it.productId);
      if (!p || !tracked(p)) continue;
      for (let k = 0; k < it.qty; k++) {
        const u = newUnit(store, shop, p, '', new Date(Date.parse(o.createdAt) - 20 * 86_400_000).toISOString());
        u.status = 'sold';
        u.orderNumber = o.number;
        u.soldAt = o.createdAt;
        u.customerName = o.customer;
        u.customerMobile = o.mobile;
        u.history.push({ kind: 'sold', at: o.createdAt });
      }
    }
  }
  return store;
}

/** Brings each tracked product's in-stock units in line with its warehouses' quantities. */
function sync(shop: Shop, st: StockStore, store: UnitStore): void {
  const now = new Date().toISOString();
  for (const p of shop.products) {
    if (!tracked(p)) continue;
    for (const w of st.warehouses) {
      const want = st.cells.get(cellKey(p.id, w.id))?.quantity ?? 0;
      const have = store.units.filter((u) => u.productId === p.id && u.warehouseId === w.id && u.status === 'in_stock');
      for (let k = have.length; k < want; k++) {
        const cell = st.cells.get(cellKey(p.id, w.id));
        newUnit(store, shop, p, w.id, cell?.updatedAt ?? now);
      }
      // The newest pieces leave first.
      for (const u of have.slice(Math.max(0, want)).reverse()) {
        u.status = 'out';
        u.history.push({ kind: 'out', at: now });
      }
    }
  }
}

/** The shop's unit records, in line with its stock. */
export function unitsOf(shop: Shop): UnitStore {
  const st = stockOf(shop);
  const ex = shop.extra as { units?: UnitStore };
  ex.units ??= build(shop);
  sync(shop, st, ex.units);
  return ex.units;
}

/** A product's pieces in stock, oldest first. */
export function unitsInStock(store: UnitStore, productId: string): UnitRec[] {
  return store.units.filter((u) => u.productId === productId && u.status === 'in_stock');
}
