// The point of sale's fields of ST. The cart, the chosen category and the
// customer of the current cart are also kept on the device (device.ts); the
// rest lives for the page.
import type { Category, ProductListItem } from '../catalogue/area.ts';
import type { CartLine, HeldCart } from './model.ts';
import type { CashReason, Shift, ShiftReport } from './register-model.ts';
import type { Seller, SellerList } from './sellers.ts';

/** The cart column's three views. */
export type PosView = 'cart' | 'held' | 'reg';

/**
 * The numbering of the reads that open a register dialog (a report, the
 * history, a seller's sales): only the latest press is answered, and closing
 * the dialog drops what is still on its way.
 */
export const REGISTER_DIALOG_SEQ = 'shDialog';

declare module '../shell/ops.ts' {
  interface AreaOps {
    /**
     * The receipt formats: `rcptMoney` (Latin digits, grouped with ",", two
     * decimals in AED and USD shops), `rcptCur` (AED, USD, Toman, IRR) and
     * `rcptDate`, and `rcptContactReady` (the shop's receipt name and lines
     * loaded first, within a bound); loaded on first use, so the start-up
     * code stays small.
     */
    rcptFormats(): Promise<{ rcptMoney(n: unknown): string; rcptCur(): string; rcptDate(at: unknown): string; rcptContactReady(): Promise<void> }>;
    /** Uploads a cheque photo; its address, or '' once a toast has said why it failed. */
    chqUpload(file: File): Promise<string>;
  }
}

declare module '../shell/state.ts' {
  interface PanelState {
    /** The product records shown as tiles. */
    posRes?: ProductListItem[];
    /** The text of the last search started; empty for a category listing. */
    posQ?: string;
    /** The chosen main category, empty for "All". */
    posCat?: string;
    /** The main categories of the column; absent until loaded, empty after a failed load. */
    posCats?: Category[];
    posView?: PosView;
    /** The number of the last recorded sale while the cart view shows its banner. */
    posLast?: string;
    /** A sale is being sent. */
    posBusy?: boolean;
    posCart?: CartLine[];
    /** The size and colour picker: the product and the chosen size. */
    posVP?: { id: string; size: string } | null;
    /** Line key → its unit rows are open. */
    posOpen?: Map<string, boolean>;
    /** The payment method kept in the device record. */
    posPay?: string;
    posCustName?: string;
    posCustMobile?: string;
    /** The held carts this device shows: the server's, then this device's unsent ones. */
    posHeld?: HeldCart[];
    /** When the last reload of the held carts began (milliseconds). */
    posHeldAt?: number;
    /** Held carts are being sent. */
    posHeldPushing?: boolean;
    /** A row tap is taking a held cart. */
    posHeldBusy?: boolean;
    /** When a held cart's Delete button was last pressed. */
    posHeldXAt?: number;

    // ── Sellers ──
    /** The seller list as last read (absent: not known yet). */
    posSellers?: SellerList;
    /** The chosen seller; null: none; absent: not read from the device yet. */
    posSeller?: Seller | null;
    posPin?: string;
    posPinMsg?: string;
    posPinBusy?: boolean;
    /** A sale waits for a seller to sign in. */
    posSellerPending?: boolean;
    posSellersAt?: number;

    // ── The payment window ──
    posPayM?: 'cash' | 'card' | 'mixed' | 'cheque';
    posDiscM?: 'amt' | 'pct';
    posChqImg?: string;
    posChqUp?: boolean;
    /** The client reference of the sale being sent, and the body it was made for. */
    posPayRef?: string;
    posPaySig?: string;
    /** A send of that reference got no answer: it may have been recorded, so the reference stays whatever changes. */
    posPayUnsure?: boolean;
    /** The last recorded sale, for its receipt. */
    posLastSale?: import('./last-sale.ts').PosLastSale;
    /** The contact record's load has been started by a receipt's needs. */
    contactLoading?: boolean;
    /** The unit-discount dialog's line and unit, and its mode. */
    udAt?: { i: number; k: number } | null;
    udM?: 'amt' | 'pct';

    // ── The register ──
    /** Absent: not read yet; null: no open shift; else the shift the server sent. */
    shift?: Shift | null;
    /** The last read of the shift failed. */
    shiftErr?: boolean;
    shReasons?: CashReason[];
    /** A register write is under way. */
    shBusy?: boolean;
    /** A sale waits for the register to be opened. */
    shPending?: boolean;
    /** The cash dialog's direction and reason. */
    shCash?: import('./cash.ts').CashSel;
    shReasonArm?: string;
    shUndoArm?: string;
    shPrintArm?: boolean;
    /** What the report dialog showed last: the shift and its report reply. */
    /** The report on screen; `notice` is what it says above its figures (a close answered as done before). */
    shZ?: { shift: Shift; report: ShiftReport; notice?: string } | null;
    /** What "Back to the report" of a seller's sales shows: the shift report as it was when the seller was opened; none from the sales report. */
    sellerBack?: { shift: Shift; report: ShiftReport } | null;
  }
}
