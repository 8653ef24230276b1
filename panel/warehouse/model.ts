// The stock records as the server sends them. Every field may be missing or
// of another type than expected, so readers go through `txt` and `num`,
// which never throw.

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
}

export function emptyReceiveForm(): ReceiveForm {
  return { product: null, qty: '', note: '', image: '', uploading: false, saving: false, msg: '', ok: false };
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

export function emptyAlerts(): StockAlerts {
  return { lowStock: [], expiring: [], expired: [] };
}
