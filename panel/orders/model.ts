// The order record as the server sends it: the full order of GET
// `/orders/<id>` and the lighter rows of GET `/orders`. Every field may be
// missing or of another type than expected, so readers go through `txt` and
// `num`, which never throw.

/** The statuses a person may choose, and the two only the server sets. */
export type OrderStatus = 'pending' | 'confirmed' | 'shipped' | 'delivered' | 'cancelled' | 'returned' | 'awaiting_payment';

export interface OrderCustomer {
  name?: string;
  mobile?: string;
  province?: string;
  city?: string;
  address?: string;
  postal?: string;
}

export interface OrderReceipt {
  url?: string;
  ref?: string;
}

export interface OrderPayment {
  /** online, cash, card, mixed, cheque; anything else is payment on delivery. */
  method?: string;
  paid?: boolean;
  /** "card2card" for a card-to-card transfer. */
  gateway?: string;
  ref?: string;
  customerRef?: string;
  cash?: number;
  card?: number;
  cardRef?: string;
  card_ref?: string;
  received?: number;
  cheque?: { no?: string; status?: string };
  receipts?: OrderReceipt[];
  receiptUrl?: string;
}

export interface OrderItem {
  productId?: string;
  image?: string;
  name?: string;
  code?: string;
  brand?: string;
  madeIn?: string;
  year?: string | number;
  warehouse?: string;
  publicUrl?: string;
  price?: number;
  qty?: number;
  sum?: number;
}

export interface OrderNote {
  text?: string;
  at?: string;
}

export interface OrderRefund {
  amount?: number;
  reason?: string;
  method?: string;
  at?: string;
}

export interface OrderSeller {
  name?: string;
  unverified?: boolean;
}

export interface Order {
  id?: string | number;
  number?: string | number;
  status?: string;
  statusFa?: string;
  source?: string;
  waPhone?: string;
  createdAt?: string;
  created_at?: string;
  total?: number;
  itemsTotal?: number;
  vatFa?: string;
  vatRateFa?: string;
  discount?: number;
  discountPct?: number;
  itemDiscounts?: Array<{ product_id?: string; amount?: number }>;
  customer?: OrderCustomer;
  shipping?: { name?: string; cost?: number };
  payment?: OrderPayment;
  seller?: OrderSeller | string;
  items?: OrderItem[];
  /** List rows: the payment method, the paid flag, the shipping method's name, the item count. */
  payMethod?: string;
  paid?: boolean;
  shipName?: string;
  itemsN?: number;
  /** Kept on the order by the delivery services. */
  postex?: { trackingCode?: string };
  delivery?: { id?: string; invoice?: string };
  /** What the order page's operations card has recorded. */
  notes?: OrderNote[];
  trackingCode?: string;
  carrier?: string;
  refunds?: OrderRefund[];
}

/** What is typed into the order page's operations card, for one order. */
export interface OrderDraft {
  id: string;
  note?: string;
  track?: string;
  carrier?: string;
  refundAmt?: string;
  refundWhy?: string;
}

/** A server value as text: numbers become text, anything else the empty text. */
export function txt(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A server value as a number: anything that is not a finite number counts as 0. */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A server list, or an empty one. */
export function listOf<T>(v: T[] | undefined | unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** The order's key in the shop API and the page's address, as text. */
export function orderKey(o: Order | null | undefined): string {
  return o ? txt(o.id) : '';
}
