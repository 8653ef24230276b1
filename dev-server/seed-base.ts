// The demo shops' record shapes and their seeded random source: what
// seed.ts builds and the seeds it calls (clothing, delivery, orders, the
// counter) take, in a module that imports none of them.

export type Lang = 'fa' | 'en' | 'ar';

export interface Names {
  fa: string;
  en: string;
  ar: string;
}

export interface SeedCategory {
  id: string;
  name: string;
  names: Names;
  slug: string;
  alt: string;
  description: string;
  icon: string;
  parentId: string | null;
  isActive: boolean;
  showInMenu: boolean;
  noShipping: boolean;
  order: number;
  /** Moved on by every edit; absent on a category never edited. */
  rev?: number;
}

export interface SeedProduct {
  id: string;
  code: string;
  name: string;
  slug: string;
  price: number;
  discount: number;
  stock: number;
  category: string;
  subCategory: string;
  description: string;
  image: string;
  images: Array<{ url: string; caption?: string }>;
  video: string;
  videoCover: string;
  published: boolean;
  featured: boolean;
  isNew: boolean;
  createdAt: string;
  updatedAt: string;
  /** Moved on by every change of what the product window edits; absent on a product never edited. */
  rev?: number;
  [field: string]: unknown;
}

export interface SeedCustomer {
  mobile: string;
  name: string;
  orders: number;
  spent: number;
}

export interface SeedOrderItem {
  productId: string;
  name: string;
  qty: number;
  price: number;
  /** The size and colour of a counter sale's line, when it had them. */
  size?: string;
  color?: string;
}

export interface SeedPayment {
  /** online, cash, card, mixed, cheque, or cod (payment on delivery). */
  method: string;
  paid: boolean;
  gateway?: string;
  ref?: string;
  customerRef?: string;
  cash?: number;
  card?: number;
  cardRef?: string;
  received?: number;
  cheque?: { no: string; status: string; bank?: string; due?: string; image?: string };
  receipts?: Array<{ url: string; ref: string }>;
  receiptUrl?: string;
}

export interface SeedOrderDetails {
  source: string;
  waPhone: string;
  province: string;
  city: string;
  address: string;
  postal: string;
  shipping: { name: string; cost: number };
  payment: SeedPayment;
  seller?: { name: string; unverified?: boolean };
  notes: Array<{ text: string; at: string }>;
  trackingCode: string;
  carrier: string;
  postex?: { trackingCode: string };
  delivery?: { id: string; invoice: string };
  refunds: Array<{ amount: number; reason: string; method: string; at: string }>;
  /** VAT percentage included in the total; 0 when none applies. */
  vatRate: number;
  /** A counter sale's whole discount (per-unit discounts included), its percent and its per-unit discounts. */
  discount?: number;
  discountPct?: number;
  itemDiscounts?: Array<{ product_id: string; amount: number; percent: number }>;
}

/** An order or counter sale; its details (payment, shipping, what the shop recorded) are drawn by orders-seed.ts. */
export interface SeedOrder extends Partial<SeedOrderDetails> {
  id: string;
  number: string;
  status: string;
  /** Items plus shipping, whole currency units. */
  total: number;
  customer: string;
  mobile: string;
  createdAt: string;
  items: SeedOrderItem[];
}

export interface ShopSeed {
  id: string;
  lang: Lang;
  currency: 'IRT' | 'IRR' | 'AED' | 'USD';
  iranStore?: boolean;
  title: string;
  subdomain: string;
  accent: string;
  businessType: 'general' | 'clothing';
  allowedTabs?: string[];
  isOwner: boolean;
  isAdmin: boolean;
  me: { name: string; username: string; mobile: string; email: string };
  labelSize: string;
  categories: SeedCategory[];
  products: SeedProduct[];
  customers: SeedCustomer[];
  orders: SeedOrder[];
  confirmCodesEnabled: boolean;
}

/** A small deterministic generator (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
