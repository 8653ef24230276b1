// The sales report's and the accounting's fields of ST.
import type { AccountingOverview, AccountStatement, LedgerEntry, ProfitAndLoss } from './acc-model.ts';

export interface SalesState {
  period: string;
  offset: number;
  data: unknown;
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
  /** The request id, and what was sent under it: a form that changed since gets a new one. */
  rid: string;
  ridBody: string;
}

export interface SupplierItem {
  productId: string;
  name: string;
  image?: string;
  bought: number;
  returned: number;
  stock: number;
  unitCost?: number;
}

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
  rid: string;
  ridBody: string;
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
    acc?: AccState;
  }
}
