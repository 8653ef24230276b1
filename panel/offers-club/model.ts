// The records of the offers tab as the server sends them, each with the shape
// its reply is checked against where it enters (the request layer's `shape`):
// an entry without an id is dropped, a field of the wrong type is left out,
// so a screen reads only fields of the type it expects. The types are read
// off the shapes, so the two cannot drift apart.
import { asText, bool, id, list, num as numShape, type Of, or, rec, rows, str } from '../shell/shape.ts';

/** One discount code. */
export const COUPON = rec(
  { id, code: asText },
  {
    kind: str,
    value: numShape,
    minOrder: numShape,
    maxDiscount: numShape,
    usageLimit: numShape,
    usedCount: numShape,
    perUser: numShape,
    startsAt: str,
    endsAt: str,
    active: bool,
    note: str,
    rev: numShape,
  },
);
export type Coupon = Of<typeof COUPON>;

export const COUPONS_REPLY = rec({ coupons: rows(COUPON) });

/** A save reply of the coupons; a batch fills the three counts, a single code or an edit the code's record too. */
export const COUPON_SAVE_REPLY = rec({}, { codes: list(asText), created: numShape, failed: numShape, coupon: COUPON, stale: bool });
/** A batch as its window shows it; `notApplied` when it was recorded as first sent and a later change was not applied. */
export type CouponBulkResult = Of<typeof COUPON_SAVE_REPLY> & { success?: boolean; message?: string; notApplied?: boolean };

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
  /** The revision of the code the edit started from, as the server numbers it. */
  rev?: number;
}

/** A timed discount (happy hour). */
export const RULE = rec(
  { id },
  {
    name_fa: str,
    name_en: str,
    name_ar: str,
    percent: numShape,
    scope: str,
    categories: list(asText),
    items: list(asText),
    days: list(numShape),
    start: str,
    end: str,
    date_from: str,
    date_to: str,
    active: bool,
    on_now: bool,
    rev: numShape,
  },
);
export type TimedDiscount = Of<typeof RULE>;

export const GIFT = rec(
  { id },
  {
    code: asText,
    amount: numShape,
    balance: numShape,
    buyer_name: str,
    buyer_mobile: asText,
    note: str,
    at: str,
    expires: str,
    expired: bool,
    active: bool,
    rev: numShape,
  },
);
export type GiftCard = Of<typeof GIFT>;

export const RING = rec({}, { max_km: numShape, fee: numShape, min_order: numShape });
export type DeliveryRing = Of<typeof RING>;

export const ZONES = rec({ rings: list(RING) }, { enabled: bool, lat: numShape, lng: numShape, rev: numShape });
export type DeliveryZones = Of<typeof ZONES>;

export const OFFER_CATEGORY = rec({ id, name: asText });
export type OfferCategory = Of<typeof OFFER_CATEGORY>;

export const OFFER_ITEM = rec({ id }, { name: asText, price: numShape });
export type OfferItem = Of<typeof OFFER_ITEM>;

/**
 * The reply of GET /offers, which the timed discounts, gift cards and zones
 * share. Its lists are each a view's rows: one that held entries of which
 * none is usable makes the reply unreadable.
 */
export const OFFERS_REPLY = rec({
  rules: rows(RULE),
  gifts: rows(GIFT),
  zones: or(ZONES, { rings: [] }),
  categories: list(OFFER_CATEGORY),
  items: list(OFFER_ITEM),
});
export type OffersData = Of<typeof OFFERS_REPLY> & { success?: boolean; message?: string };

/** What stands in for the offers data when its load failed. */
export function emptyOffers(): OffersData {
  return { rules: [], gifts: [], zones: { rings: [] }, categories: [], items: [] };
}

export const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
export const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
