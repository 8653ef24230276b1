// The offers and customer club's fields of ST.
export {};

declare module '../shell/state.ts' {
  interface PanelState {
    /** The offers view: coupons, rules, gifts or zones. */
    ofView?: string;
    ofData?: unknown;
    ofRF?: unknown;
    ofGF?: unknown;
    ofDel?: unknown;
    ofZ?: unknown;
    ofLoading?: boolean;
    ofBusy?: boolean;
    ofGQ?: string;
  }
}
