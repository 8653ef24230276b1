// The order record as the server sends it: the full order of GET
// `/orders/<id>` and the lighter rows of GET `/orders`. Every field may be
// missing or of another type than expected, so readers go through `txt` and
// `num`, which never throw; the shapes below, checked as a reply enters,
// keep only entries that are records, and orders that have their key.
import { asText, bool, either, id, list, num as numShape, rec, rows, type Shape, str, text } from '../shell/shape.ts';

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

// ───────────── Reply shapes ─────────────

const CUSTOMER: Shape<OrderCustomer> = rec({}, { name: asText, mobile: asText, province: asText, city: asText, address: asText, postal: asText });

/** A row of GET /orders: an order without its key cannot be opened, so it is left out. */
export const ORDER_ROW: Shape<Order> = rec(
  { id },
  {
    number: text,
    status: str,
    statusFa: asText,
    source: str,
    waPhone: asText,
    total: numShape,
    payMethod: str,
    paid: bool,
    shipName: asText,
    itemsN: numShape,
    customer: CUSTOMER,
    items: list(rec({}, {})),
  },
);

const ITEM: Shape<OrderItem> = rec(
  {},
  {
    productId: asText,
    image: str,
    name: asText,
    code: asText,
    brand: asText,
    madeIn: asText,
    year: text,
    warehouse: asText,
    publicUrl: str,
    price: numShape,
    qty: numShape,
    sum: numShape,
  },
);

const PAYMENT: Shape<OrderPayment> = rec(
  {},
  {
    method: str,
    paid: bool,
    gateway: str,
    ref: asText,
    customerRef: asText,
    cash: numShape,
    card: numShape,
    cardRef: asText,
    card_ref: asText,
    received: numShape,
    cheque: rec({}, { no: asText, status: str }),
    receipts: list(rec({}, { url: str, ref: asText })),
    receiptUrl: str,
  },
);

/** The order of GET /orders/<id>, with every list of it holding records only. */
export const ORDER: Shape<Order> = rec(
  { id },
  {
    number: text,
    status: str,
    statusFa: asText,
    source: str,
    waPhone: asText,
    createdAt: str,
    created_at: str,
    total: numShape,
    itemsTotal: numShape,
    vatFa: asText,
    vatRateFa: asText,
    discount: numShape,
    discountPct: numShape,
    itemDiscounts: list(rec({}, { product_id: asText, amount: numShape })),
    customer: CUSTOMER,
    shipping: rec({}, { name: asText, cost: numShape }),
    payment: PAYMENT,
    seller: either(asText, rec({}, { name: asText, unverified: bool })),
    items: list(ITEM),
    postex: rec({}, { trackingCode: asText }),
    delivery: rec({}, { id: asText, invoice: asText }),
    notes: list(rec({}, { text: asText, at: str })),
    trackingCode: asText,
    carrier: asText,
    refunds: list(rec({}, { amount: numShape, reason: asText, method: str, at: str })),
  },
);

export const ORDERS_REPLY = rec({ orders: rows(ORDER_ROW) });
/** A successful reply without a usable order is of the wrong shape: the page has nothing to show. */
export const ORDER_REPLY = rec({ order: ORDER });
