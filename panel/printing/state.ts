// The printing area's fields of ST and the operations it offers the other
// areas: the printer for a job's role, printing a receipt's lines or a finished
// picture, and the store contact record that names the receipt logo.
import type { Printer } from './registry.ts';
import type { ReceiptList } from './receipt-layout.ts';

/** The store's contact record, as far as printing reads it. */
export interface StoreContact {
  /** The shop's own receipt logo; empty when it has none. */
  receiptLogo?: string;
  /** The site logo, printed when there is no receipt logo. */
  logo?: string;
  /** The name printed at the head of receipts; empty means the site title. */
  receiptName?: string;
}

declare module '../shell/state.ts' {
  interface PanelState {
    /** The contact record; an empty record until `loadContact` has stored it. */
    contact?: StoreContact;
    contactLoaded?: boolean;
  }
}

declare module '../shell/ops.ts' {
  interface AreaOps {
    /** This device's printer for a job of that role (receipt, order, label), or null: the caller says so in its own words. */
    prnForRole(role: string): Printer | null;
    /** A role's label in the panel language; "—" for none. */
    prnRoleLabel(role: string): string;
    /** Inside a wrapper app that offers the printer bridge. */
    prnIsDesktop(): boolean;
    /** The browser offers USB device access. */
    prnSupported(): boolean;
    /** Draws the receipt and prints it on `entry`; rejects with the message to show after "Print failed: ". */
    prnPrintLines(entry: Printer | null, lines: ReceiptList): Promise<void>;
    /** The finished receipt picture (logo, QR codes, body), 576 dots wide. */
    prnReceiptCanvas(lines: ReceiptList): Promise<HTMLCanvasElement>;
    /** Prints a finished picture on a printer entry, in the form that printer takes. */
    prnPrintCanvas(entry: Printer, canvas: HTMLCanvasElement): Promise<void>;
    /** Prints a finished picture through the browser's print dialog; never reports a cancelled dialog. */
    prnPrintCanvasSystem(canvas: HTMLCanvasElement): Promise<void>;
    /** GET /contact into `ST.contact`; a failure is silent. */
    loadContact(): void;
  }
}
