// The shapes of the point of sale's records in a demo shop (register shifts
// with their cash entries, held carts, what the shop's `extra.pos` holds), on
// their own so the store and the past shifts' seed both read them without
// importing each other.
export interface CashEntryRec {
  id: string;
  type: 'in' | 'out';
  kind: string;
  label: string;
  amount: number;
  note: string;
  by: string;
  at: number;
  undone: boolean;
  /** The booking's client reference, so a retried booking is booked once. */
  ref: string;
}

export interface ShiftRec {
  id: string;
  number: number;
  status: 'open' | 'closed';
  opened_by: string;
  opened_at: number;
  closed_by?: string;
  closed_at?: number;
  opening: number;
  counted?: number;
  note?: string;
  entries: CashEntryRec[];
}

export interface HeldRec {
  id: string;
  ref: string;
  cart: unknown[];
  name: string;
  mobile: string;
  at: number;
  by: string;
}

export interface PosStore {
  shifts: ShiftRec[];
  held: HeldRec[];
  /** Every held cart ever stored, by its client reference, including those taken since. */
  heldRefs: Map<string, HeldRec>;
  /** Order ids of counter sales → the shift they belong to. */
  saleShift: Map<string, string>;
  /** Client references of recorded sales → the order each recorded. */
  saleRefs: Map<string, string>;
  /** Cheque photos by their key. */
  cheques: Map<string, { type: string; data: Buffer }>;
  nextId: number;
}
