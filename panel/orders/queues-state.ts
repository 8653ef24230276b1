// The fields of ST of the reports and waitlist tabs, and the shapes of what
// they hold.

/** One report as the server sends it; labels come in the panel's language. */
export interface IssueReport {
  id: string;
  status?: string;
  statusFa?: string;
  kindFa?: string;
  productName?: string;
  productUrl?: string;
  name?: string;
  mobile?: string;
  text?: string;
}

/** A customer waiting for a product's stock. */
export interface WaitlistEntry {
  id: string;
  productId?: string;
  productName?: string;
  customerName?: string;
  mobile?: string;
  createdAt?: string;
  /** The customer has had the message already. */
  notified?: boolean;
}

/** A customer's request for a product the shop does not carry. */
export interface ProductRequest {
  id: string;
  productName?: string;
  note?: string;
  customerName?: string;
  mobile?: string;
  createdAt?: string;
  notified?: boolean;
}

export interface WaitData {
  waitlist: WaitlistEntry[];
  requests: ProductRequest[];
}

declare module '../shell/state.ts' {
  interface PanelState {
    /** The reports of the current filter. */
    reports?: IssueReport[];
    /** True after the first answer, success or failure. */
    reportsLoaded?: boolean;
    /** The last answer could not be read and nothing is held to show. */
    reportsBad?: boolean;
    /** `open`, `done` or `all`. */
    reportsFilter?: string;
    /** The id of the report whose status change or deletion is on its way. */
    reportBusy?: string;
    /** The open sub-tab of the waitlist: `waitlist` or `requests`. */
    waitTab?: string;
    waitData?: WaitData;
    waitLoaded?: boolean;
    waitBad?: boolean;
    /** The id of the entry whose message is on its way. */
    waitBusy?: string;
  }
}
