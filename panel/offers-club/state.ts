// The offers and customer club's fields of ST and the operations they offer.
import type { ClubConfig, ClubSummary, CustomerAddress, CustomerFile, CustomerRow, EditConfig } from './club-model.ts';
import type { GiftForm } from './gifts.ts';
import type { ZoneCopy } from './zones.ts';
import type { Coupon, CouponForm, DeliveryZones, GiftCard, OffersData, TimedDiscount } from './model.ts';

/** The target of the shared delete question of timed discounts and gift cards. */
export interface OfDelTarget {
  kind: 'rule' | 'gift';
  id: string;
  name: string;
}

/** The timed-discount form: the record being edited with its percent as typed. */
export type RuleForm = Omit<TimedDiscount, 'percent'> & { percent: string };

declare module '../shell/state.ts' {
  interface PanelState {
    /** The offers view: coupons, rules, gifts or zones. */
    ofView?: string;
    /** The offers data last read; none until the first load has answered. */
    ofData?: OffersData | null;
    ofLoading?: boolean;
    /** The last answer of /offers could not be read. */
    ofBad?: boolean;
    ofRF?: RuleForm | null;
    ofGF?: GiftForm | null;
    ofDel?: OfDelTarget | null;
    ofZ?: ZoneCopy | null;
    /** The zones as another tab or device saved them (or moved the shop's point), which refused this copy's save as stale: waiting for the user's choice. */
    ofZStale?: DeliveryZones | null;
    /** A save of a timed discount, a gift card or the zones is under way. */
    ofBusy?: boolean;
    /** The message line of the timed-discount and gift-card forms. */
    ofErr?: string;
    /** The timed discount or gift card as another tab or device saved it, which refused this form's save as stale. */
    ofRStale?: TimedDiscount | null;
    ofGStale?: GiftCard | null;
    ofGQ?: string;
    // ── Discount codes ──
    coupons?: Coupon[];
    couponsLoaded?: boolean;
    /** The last answer of /coupons could not be read. */
    cpBad?: boolean;
    cpForm?: CouponForm | null;
    cpSaving?: boolean;
    cpErr?: string;
    /** The code as another tab or device saved it, which refused this form's save as stale: waiting for the user's choice. */
    cpStale?: Coupon | null;
    cpDel?: { id: string; code: string } | null;
  }
}

declare module '../shell/ops.ts' {
  interface AreaOps {
    /**
     * The shop location was saved: the zones' unsaved copy is dropped and the
     * loaded zones take the new point, so the zones view centres on it.
     */
    ofLocSaved(loc: { lat: number; lng: number }, zonesRev?: number): void;
  }
}

declare module '../shell/state.ts' {
  interface PanelState {
    // ── The club ──
    /** Set by the first successful load of the club, never cleared. */
    clubLoaded?: boolean;
    clubCfg?: EditConfig | null;
    /** The revision of the settings the edits started from, as the server numbers it. */
    clubRev?: number;
    /** The settings were edited here since they were read or saved: a reload leaves them as typed. */
    clubDirty?: boolean;
    /** The settings as saved elsewhere, which refused this tab's save as stale: waiting for the user's choice. */
    clubStale?: { config: ClubConfig; rev: number } | null;
    clubSummary?: ClubSummary | null;
    clubBusy?: boolean;
    clubMsg?: string;
    clubOK?: boolean;
    /** Why the club's first load failed; shown in place of the tab until a load succeeds. */
    clubErr?: string;
    // ── The customers list ──
    cust?: CustomerRow[];
    custTotal?: number;
    custPage?: number;
    custQuery?: string;
    custTier?: string;
    custSort?: string;
    /** A list answer has come since the page loaded. */
    custLoaded?: boolean;
    // ── The customer file ──
    custOpen?: CustomerFile | null;
    /** The mobile whose file the customer window shows; none while it is closed. */
    custFor?: string | null;
    custBusy?: boolean;
    custAddrEdit?: Partial<CustomerAddress> | null;
    custMsg?: string;
    custMsgOK?: boolean;
    custMsgAt?: string;
    /** What is typed into the profile and the points boxes, kept across repaints of the window. */
    custDraft?: { name: string; city: string; note: string };
    custPtsDraft?: { amount: string; note: string };
    /** One change at a time per box of the file. */
    custProfileBusy?: boolean;
    custAddrBusy?: boolean;
    custPtsBusy?: boolean;
    /** The details or an address as saved elsewhere, which refused this window's save as stale: waiting for the user's choice. */
    custStale?: { at: 'profile'; file: CustomerFile } | { at: 'addr'; address: CustomerAddress } | null;
    custNew?: { mobile: string; name: string; city: string; note: string; busy: boolean; msg: string } | null;
  }
}
