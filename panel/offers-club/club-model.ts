// The records of the club tab as the server sends them, with the shapes their
// replies are checked against where they enter. The club's settings keep the
// fields this panel does not edit, so a save sends them back as they came.
import { asText, bool, id, list, num, type Of, rec, rows, str } from '../shell/shape.ts';

export const CLUB_TIER = rec({}, { key: asText, name: asText, icon: asText, minSpend: num, discount: num });
export type ClubTier = Of<typeof CLUB_TIER>;

export const CLUB_CONFIG = rec({ tiers: list(CLUB_TIER) }, { enabled: bool, earnPer: num, redeemValue: num, minRedeem: num, expireDays: num });
export type ClubConfig = Of<typeof CLUB_CONFIG>;

/** The settings being edited: the numeric fields hold what is typed until the save reads them. */
export type EditTier = Omit<ClubTier, 'minSpend' | 'discount'> & { minSpend?: number | string; discount?: number | string };
export type EditConfig = Omit<ClubConfig, 'tiers' | 'earnPer' | 'redeemValue' | 'minRedeem' | 'expireDays'> & {
  tiers: EditTier[];
  earnPer?: number | string;
  redeemValue?: number | string;
  minRedeem?: number | string;
  expireDays?: number | string;
  [extra: string]: unknown;
};

export const SUMMARY_TIER = rec({}, { key: asText, icon: asText, name: asText, count: num, discount: num });
export const CLUB_SUMMARY = rec({ tiers: list(SUMMARY_TIER) }, { total: num });
export type ClubSummary = Of<typeof CLUB_SUMMARY>;

export const CLUB_REPLY = rec({ config: CLUB_CONFIG }, { summary: CLUB_SUMMARY, rev: num });
/** A save's answer; a refusal as stale (`stale`) carries the settings as saved elsewhere with their revision. */
export const CLUB_SAVE_REPLY = rec({}, { config: CLUB_CONFIG, rev: num, stale: bool });

/** One row of the customers list. */
export const CUSTOMER_ROW = rec({ mobile: asText }, { name: asText, tierIcon: asText, spent: num, orders: num, points: num });
export type CustomerRow = Of<typeof CUSTOMER_ROW>;
export const CUSTOMERS_REPLY = rec({ customers: rows(CUSTOMER_ROW) }, { total: num });

export const ADDRESS = rec(
  { id },
  { title: asText, name: asText, province: asText, city: asText, address: asText, postal: asText, lat: num, lng: num, isDefault: bool, rev: num },
);
export type CustomerAddress = Of<typeof ADDRESS>;

export const POINTS_ENTRY = rec({}, { reason: str, amount: num, at: str, order: asText, note: asText });
export type PointsEntry = Of<typeof POINTS_ENTRY>;

/** A customer's file: the list row's fields and what only the file shows. */
export const CUSTOMER_FILE = rec(
  { mobile: asText },
  {
    name: asText,
    city: asText,
    note: asText,
    addresses: list(ADDRESS),
    tierIcon: asText,
    tierName: asText,
    tierDiscount: num,
    spent: num,
    orders: num,
    points: num,
    lastPurchase: str,
    ledger: list(POINTS_ENTRY),
    rev: num,
  },
);
export type CustomerFile = Of<typeof CUSTOMER_FILE>;

/** A change of the file's details or an address; a refusal as stale (`stale`) carries the record as saved elsewhere. */
export const FILE_SAVE_REPLY = rec({}, { rev: num, stale: bool, file: CUSTOMER_FILE, address: ADDRESS });

/** A created customer's reply names the customer to open. */
export const NEW_CUSTOMER_REPLY = rec({ mobile: asText });
