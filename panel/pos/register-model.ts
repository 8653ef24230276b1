// The register's records as the server sends them, and their shapes: a
// shift with its figures and cash entries, the shop's own cash reasons, a
// shift's report with its card payments. A shift the panel cannot read is
// never taken for "no open shift".
import { asText, bool, id, isRecord, list, NO, num, rec, type Shape, str } from '../shell/shape.ts';
import { SELLER_SUMMARY, type SellerSummary } from './seller-sum.ts';

export interface ShiftTotals {
  sales?: number;
  total?: number;
  discounts?: number;
  cash?: number;
  card?: number;
  cheque?: number;
  refunds?: number;
  refund_cash?: number;
  refund_card?: number;
  voids?: number;
  void_amount?: number;
  net?: number;
  vat?: number;
  pay_in?: number;
  pay_out?: number;
}

export interface CashEntry {
  id: string;
  type?: string;
  kind?: string;
  label?: string;
  amount?: number;
  note?: string;
  by?: string;
  at?: number;
  undone?: boolean;
}

export interface Shift {
  id: string;
  number?: number;
  status?: string;
  opened_by?: string;
  opened_at?: number;
  closed_by?: string;
  closed_at?: number;
  opening?: number;
  expected?: number;
  counted?: number;
  diff?: number;
  note?: string;
  totals?: ShiftTotals;
  entries?: CashEntry[];
}

export interface CashReason {
  id: string;
  type: string;
  label: string;
}

const TOTAL_KEYS = ['sales', 'total', 'discounts', 'cash', 'card', 'cheque', 'refunds', 'refund_cash', 'refund_card', 'voids', 'void_amount', 'net', 'vat', 'pay_in', 'pay_out'] as const;

export const TOTALS: Shape<ShiftTotals> = rec({}, Object.fromEntries(TOTAL_KEYS.map((k) => [k, num])) as Record<(typeof TOTAL_KEYS)[number], typeof num>);

export const CASH_ENTRY: Shape<CashEntry> = rec({ id }, { type: str, kind: str, label: asText, amount: num, note: asText, by: asText, at: num, undone: bool });

export const SHIFT: Shape<Shift> = rec(
  { id },
  {
    number: num,
    status: str,
    opened_by: asText,
    opened_at: num,
    closed_by: asText,
    closed_at: num,
    opening: num,
    expected: num,
    counted: num,
    diff: num,
    note: asText,
    totals: TOTALS,
    entries: list(CASH_ENTRY),
  },
);

export const CASH_REASON: Shape<CashReason> = rec({ id, type: str, label: or(asText) });

function or(shape: Shape<string>): Shape<string> {
  return (v) => (v === undefined || v === null ? '' : shape(v));
}

/** No open shift (absent or null), or one the panel can read; anything else makes the reply unreadable. */
export const SHIFT_OR_NONE: Shape<Shift | null> = (v) => (v === undefined || v === null || v === '' ? null : isRecord(v) ? SHIFT(v) : NO);

/** A register reply: its shift, when it names one, and the shop's reasons. */
export const SHIFT_REPLY = rec({ shift: SHIFT_OR_NONE }, { reasons: list(CASH_REASON), already: bool, reason: CASH_REASON, need_shift: bool });

/** The reply of a register write: what changed, each part read where it is given. */
export const REGISTER_REPLY = rec({}, { reasons: list(CASH_REASON), reason: CASH_REASON, need_shift: bool, shift: SHIFT_OR_NONE, closed: SHIFT, entry: CASH_ENTRY, already: bool, repeat: bool, asSent: bool });

export interface CardPayment {
  number?: string;
  pay?: string;
  at?: number;
  seller?: string;
  card_ref?: string;
  card?: number;
}

export interface ShiftReport {
  shift?: Shift;
  /** The sellers' summaries of the shift, as the server sums them. */
  sellers?: SellerSummary[];
  card_payments?: CardPayment[];
  vat_enabled?: boolean;
  vat_rate?: number;
  vat_trn?: string;
}

const CARD_PAYMENT: Shape<CardPayment> = rec({}, { number: asText, pay: str, at: num, seller: asText, card_ref: asText, card: num });
/** The reply of a shift's X or Z report. */
export const REPORT_REPLY = rec({ shift: SHIFT }, { sellers: list(SELLER_SUMMARY), card_payments: list(CARD_PAYMENT), vat_enabled: bool, vat_rate: num, vat_trn: asText, reasons: list(CASH_REASON) });
/** A shift counts as open only by its status. */
export function isOpen(s: Shift | null | undefined): s is Shift {
  return Boolean(s) && s!.status === 'open';
}

/** A shift's figures; none sent reads as no figures. */
export const totalsOf = (s: Shift): ShiftTotals => s.totals ?? {};
