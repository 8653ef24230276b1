// The printing area's fields of ST and the operations it offers the other
// areas: the printer for a job's role, printing a receipt's lines or a finished
// picture, the printer page, labels and the cash drawer.
import type { SafeHTML } from '../shell/html.ts';
import type { KlPrinter } from './bridge.ts';
import type { LabelAsk } from './label-dialog.ts';
import type { Printer } from './registry.ts';
import type { PrintServer, PrintStation } from './station-roles.ts';
import type { PrintOutcome } from './transports.ts';
import type { ReceiptList } from './receipt-layout.ts';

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
    /**
     * Draws the receipt and prints it on `entry`; rejects with the message to show after "Print failed: ".
     * Resolves 'done' once handed to the printer, or 'unconfirmed' when a print station took the job but has
     * not confirmed it within 20 s (say so with `prnUnconfirmedText`, not as printed).
     */
    prnPrintLines(entry: Printer | null, lines: ReceiptList): Promise<PrintOutcome>;
    /** The finished receipt picture (logo, QR codes, body), 576 dots wide. */
    prnReceiptCanvas(lines: ReceiptList): Promise<HTMLCanvasElement>;
    /** Prints a finished picture on a printer entry, in the form that printer takes; resolves as `prnPrintLines`. */
    prnPrintCanvas(entry: Printer, canvas: HTMLCanvasElement): Promise<PrintOutcome>;
    /** "Sent to the register PC — not printed yet": what to say for an 'unconfirmed' print. */
    prnUnconfirmedText(): string;
    /** Prints a finished picture through the browser's print dialog; never reports a cancelled dialog. */
    prnPrintCanvasSystem(canvas: HTMLCanvasElement): Promise<void>;
    /** The printer page, once its code has loaded (null before: see `loadPrinterPage`). */
    buildSetPrinterHTML(): SafeHTML | null;
    /** Fetches the printer page's code. */
    loadPrinterPage(): Promise<void>;
    /**
     * Opens the cash drawer through the receipt printer; `manual` ignores this browser's switch and tells every
     * outcome. True once the pulse was handed over (for a print station's printer: once the station confirmed
     * it); a station that has not confirmed within 20 s gives false, with a toast that it was sent. Never fails.
     */
    prnOpenDrawer(manual: boolean): Promise<boolean>;
    /** Automatic opening of the drawer is switched off for this shop in this browser. */
    prnDrawerOff(): boolean;
    /** Prints `copies` labels of a product on the label printer; true when all printed. Never fails. */
    printProductLabel(id: string, copies?: number, onStep?: (done: number) => void): Promise<boolean>;
  }
}

declare module '../shell/state.ts' {
  interface PanelState {
    /** The wrapper app's printers as last read, for its printers window. */
    prnWinList?: KlPrinter[];
    /** What the add dialog's address boxes hold, as typed and cleaned. */
    prnForm?: { host?: string; port?: string };
    /** The open label dialog; absent while it is closed. */
    lblAsk?: LabelAsk;
    /** The print stations as last loaded, and when. */
    prnRemote?: { at: number; stations: PrintStation[] };
    /** A station pull is running. */
    prnPulling?: boolean;
    /** The device model the wrapper app reports, at most 60 characters. */
    prnModel?: string;
    /** The receipt name as typed and not saved yet. */
    prnRcptDraft?: string;
    /** The contact record's load was asked for by the receipt-logo card (once per page). */
    contactLoading?: boolean;
    /** The version the Windows app reported ready after a self-update; empty otherwise. */
    klUpd?: string;
    /** The Windows app reported a failed self-update. */
    klUpdFail?: boolean;
    /** The shop's chosen print device as last loaded or changed, and when; `s` null: none chosen. */
    prnServer?: { at: number; s: PrintServer | null };
  }
}
