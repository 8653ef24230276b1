// The sales report's and the accounting's fields of ST.
import type { AccountingOverview, AccountStatement, LedgerEntry, ProfitAndLoss } from './acc-model.ts';
import type { SalesReport, SalesTop } from './sales-model.ts';

export interface SalesState {
  /** "day", "week", "month" or "year". */
  period: string;
  /** Periods back from the current one, 0 or more. */
  offset: number;
  /** The last report received; null while none is held. */
  data: SalesReport | null;
  /** A load is under way. */
  busy?: boolean;
  /** The last load's failure, shown only while no report is held. */
  err?: string;
  /** The day last picked, as the field wrote it: the field shows it again after a repaint. */
  picked?: string;
}

/** The entry form (the dialog of a payment, receipt, expense, credit sale or opening balance). */
export interface EntryForm {
  kind: string;
  party: string;
  partyType: string;
  method: string;
  chequeOnly: boolean;
  category: string;
  label: string;
  amount: string;
  date: string;
  note: string;
  chequeNo: string;
  chequeBank: string;
  chequeDue: string;
  chequeImage: string;
  chqUp: boolean;
  mobile: string;
  cname: string;
  saving: boolean;
  /** The request id, made at the first save and kept, whatever changes, until an answer says what became of the send. */
  rid: string;
}

export type { SupplierItem } from './acc-model.ts';
import type { SupplierItem } from './acc-model.ts';

/** The purchase-return form. */
export interface ReturnForm {
  party: string;
  /** Absent while they load. */
  items?: SupplierItem[];
  /** productId → the quantity as typed; no prototype, since the keys come from the server. */
  qty: Record<string, string>;
  amount: string;
  note: string;
  saving: boolean;
  /** As the entry form's. */
  rid: string;
  /** The item load ended without an answer. */
  itemsLost?: boolean;
}

export interface AccState {
  /** The accounting sub-tab. */
  tab: string;
  ov?: AccountingOverview;
  /** Shown while no overview is held: the first load was refused. */
  ovErr?: string;
  /** The first overview load got no answer at all. */
  ovLost?: boolean;
  filter: string;
  sel: string;
  selType: string;
  /** The selected party's statement; `stmtErr` when its load failed. */
  stmt?: AccountStatement;
  stmtErr?: string;
  /** The loaded entry lists by name; no prototype, keys are list names. */
  list: Record<string, LedgerEntry[]>;
  /** Per list name, a request is under way. */
  loading: Record<string, boolean>;
  /** Per list name, its last load got no answer. */
  lost: Record<string, boolean>;
  pnl?: ProfitAndLoss;
  pnlErr?: string;
  pnlOff: number;
  pnlBusy?: boolean;
  pnlLost?: boolean;
  form?: EntryForm;
  ret?: ReturnForm;
  undoArm: string;
}

declare module '../shell/state.ts' {
  interface PanelState {
    sales?: SalesState;
    /** The top products of the report on screen and its title, for the full list. */
    salesTop?: SalesTop;
    /** The finished picture of the receipt preview; null while it is drawn or when drawing failed. */
    salesRcptCv?: HTMLCanvasElement | null;
    acc?: AccState;
  }
}
