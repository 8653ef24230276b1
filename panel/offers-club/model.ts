// The records of the offers tab as the server sends them, and the readers
// that make a reply safe to paint: every field a screen shows is read through
// `txt`, `num` or `listOf`, so a field of the wrong type paints as empty or 0
// rather than breaking the screen.

/** One discount code. */
export interface Coupon {
  id: string;
  code: string;
  kind: 'percent' | 'fixed' | string;
  value: number;
  minOrder: number;
  maxDiscount: number;
  usageLimit: number;
  usedCount?: number;
  perUser: number;
  startsAt: string;
  endsAt: string;
  active: boolean;
  note?: string;
}

/** The open coupon form: numbers as typed text, dates as YYYY-MM-DD. */
export interface CouponForm {
  id: string;
  code: string;
  kind: string;
  value: string;
  minOrder: string;
  maxDiscount: string;
  usageLimit: string;
  perUser: string;
  startsAt: string;
  endsAt: string;
  active: boolean;
  note: string;
  count?: string;
  prefix?: string;
}

/** A save reply of the coupons; a batch fills all three. */
export interface CouponBulkResult {
  success?: boolean;
  message?: string;
  codes?: string[];
  created?: number;
  failed?: number;
}

/** A timed discount (happy hour). */
export interface TimedDiscount {
  id: string;
  name_fa?: string;
  name_en?: string;
  name_ar?: string;
  percent: number | string;
  scope: string;
  categories?: string[];
  items?: string[];
  days?: number[];
  start?: string;
  end?: string;
  date_from?: string;
  date_to?: string;
  active: boolean;
  on_now?: boolean;
}

export interface GiftCard {
  id: string;
  code: string;
  amount: number;
  balance: number;
  buyer_name?: string;
  buyer_mobile?: string;
  note?: string;
  at?: string;
  expires?: string;
  expired?: boolean;
  active: boolean;
}

export interface DeliveryRing {
  max_km: number;
  fee: number;
  min_order: number;
}

export interface DeliveryZones {
  enabled?: boolean;
  lat?: number;
  lng?: number;
  rings: DeliveryRing[];
}

export interface OfferCategory {
  id: string;
  name: string;
}

export interface OfferItem {
  id: string;
  name: string;
  price: number;
}

/** The reply of GET /offers, which the timed discounts, gift cards and zones share. */
export interface OffersData {
  success?: boolean;
  message?: string;
  rules: TimedDiscount[];
  gifts: GiftCard[];
  zones: DeliveryZones;
  categories: OfferCategory[];
  items: OfferItem[];
}

/** What stands in for the offers data when its load failed. */
export function emptyOffers(): OffersData {
  return { rules: [], gifts: [], zones: { rings: [] }, categories: [], items: [] };
}

export const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
export const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
export const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/** The records of a list; anything that is not a list counts as empty. */
export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : []);
