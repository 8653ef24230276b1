// The stock records as the server sends them, with the shapes their replies
// are read with where they enter (an entry without its id is dropped, an
// optional field of another type is left out). What is held in ST may also
// have been put there by a test or an older page, so readers still go
// through `txt` and `num`, which never throw.
import type { SizeSystem } from '../product-editor/area.ts';
import { bool, id, list, num as numShape, rec, rows, type Shape, str, text } from '../shell/shape.ts';

/** A storage place of the shop. */
export interface Warehouse {
  id?: string;
  name?: string;
  code?: string;
  isDefault?: boolean;
  /** Products held. */
  itemCount?: number;
  /** Pieces held. */
  unitCount?: number;
  [field: string]: unknown;
}

/** One product's stock in one warehouse: what is there, what the storefront may sell, and the rest. */
export interface StockRow {
  id?: string;
  name?: string;
  code?: string;
  image?: string;
  quantity?: number;
  allocated?: number;
  free?: number;
}

/** One signed row of a warehouse's movement ledger. */
export interface StockMove {
  id?: string;
  productId?: string;
  productName?: string;
  productImage?: string;
  productCode?: string;
  /** The product is in the trash: the row stays as history. */
  productDeleted?: boolean;
  note?: string;
  type?: string;
  /** The other warehouse of a transfer. */
  counterpartyName?: string;
  /** Positive into the warehouse, negative out of it. */
  qty?: number;
  at?: string;
  /** The shipment photo. */
  image?: string;
}

/** A product out of stock, low, expiring or expired. */
export interface StockAlert {
  id?: string;
  name?: string;
  code?: string;
  quantity?: number;
  lowStockThreshold?: number;
  daysLeft?: number;
  expired?: boolean;
}

export interface StockAlerts {
  lowStock: StockAlert[];
  expiring: StockAlert[];
  expired: StockAlert[];
}

/** The counters of the overview sub-tab. */
export interface WarehouseOverview {
  pendingPickup?: number;
  receivedToday?: number;
  shippedToday?: number;
  lowStock?: number;
  outOfStock?: number;
  expiringSoon?: number;
  expired?: number;
  inventoryValue?: number;
}

/** One product found by the stock-in search, with its stock per warehouse. */
export interface WarehouseSearchHit {
  id?: string;
  name?: string;
  image?: string;
  quantity?: number;
  warehouses?: Array<{ warehouseName?: string; quantity?: number; updatedAt?: string }>;
}

/** One warehouse that holds a product, as the item edit lists them. */
export interface ProductWarehouseRow {
  warehouseId?: string;
  warehouseName?: string;
  quantity?: number;
}

/** The stock-in form. A new record replaces the old one on every pick, "Change" and success. */
export interface ReceiveForm {
  product: { id: string; name: string; image: string; qtyFa: string } | null;
  /** Digits only. */
  qty: string;
  note: string;
  /** The uploaded shipment photo. */
  image: string;
  uploading: boolean;
  saving: boolean;
  msg: string;
  ok: boolean;
  // The size and colour grid, absent until the picked product has been read.
  /** The grid takes the plain quantity's place. */
  vGrid?: boolean;
  vSizes?: string[];
  vColors?: GridColor[];
  /** Cell key (size, U+0001, colour) → the typed text, digits only. */
  vq?: Map<string, string>;
  /** Cell key → the product's pieces of that size and colour now. */
  vNow?: Map<string, number>;
  /** The size system whose preset chips are shown. */
  vSys?: SizeSystem;
}

/** A colour of the grid; the hex may be empty. */
export interface GridColor {
  name: string;
  hex: string;
}

export const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The records of a list reply; anything that is not a record is left out. */
export function recordsOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === 'object' && !Array.isArray(x)) as T[]) : [];
}

// ───────────── Reply shapes ─────────────

export const WAREHOUSE: Shape<Warehouse> = rec({ id }, { name: str, code: str, isDefault: bool, itemCount: numShape, unitCount: numShape });

export const STOCK_ROW: Shape<StockRow> = rec({ id }, { name: str, code: str, image: str, quantity: numShape, allocated: numShape, free: numShape });

export const STOCK_MOVE: Shape<StockMove> = rec(
  { id },
  { productId: id, productName: str, productImage: str, productCode: str, productDeleted: bool, note: str, type: str, counterpartyName: str, qty: numShape, at: str, image: str },
);

export const STOCK_ALERT: Shape<StockAlert> = rec({ id }, { name: str, code: str, quantity: numShape, lowStockThreshold: numShape, daysLeft: numShape, expired: bool });

export const OVERVIEW: Shape<WarehouseOverview> = rec(
  {},
  { pendingPickup: numShape, receivedToday: numShape, shippedToday: numShape, lowStock: numShape, outOfStock: numShape, expiringSoon: numShape, expired: numShape, inventoryValue: numShape },
);

export const SEARCH_HIT: Shape<WarehouseSearchHit> = rec(
  { id },
  { name: str, image: str, quantity: numShape, warehouses: list(rec({}, { warehouseName: str, quantity: numShape, updatedAt: str })) },
);

export const WAREHOUSES_REPLY = rec({ warehouses: rows(WAREHOUSE) });
export const OVERVIEW_REPLY = rec({}, { warehouse: OVERVIEW });
export const ALERTS_REPLY = rec({ lowStock: rows(STOCK_ALERT), expiring: rows(STOCK_ALERT), expired: rows(STOCK_ALERT) });
export const RECEIPTS_REPLY = rec({ receipts: rows(STOCK_MOVE) });
export const INVENTORY_REPLY = rec({ items: rows(STOCK_ROW) });
export const SEARCH_REPLY = rec({ products: rows(SEARCH_HIT) });
export const PHOTO_REPLY = rec({}, { url: str });

/** A confirmed order of the stock-out queue, with what the warehouse needs of it. */
export interface PickupOrder {
  id: string;
  number?: string | number;
  customer?: { name?: string };
  itemsN?: number;
  items?: Array<{ name?: string; qty?: number }>;
}

export const PICKUP_ORDER: Shape<PickupOrder> = rec(
  { id },
  { number: text, customer: rec({}, { name: str }), itemsN: numShape, items: list(rec({}, { name: str, qty: numShape })) },
);
export const PICKUP_REPLY = rec({ orders: rows(PICKUP_ORDER) });
