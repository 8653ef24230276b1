// The courier tab's fields of ST and the operation it offers.
import type { Order } from '../orders/area.ts';
import type { Courier, CourierResult } from './courier.ts';

declare module '../shell/state.ts' {
  interface PanelState {
    couriers?: Courier[];
    /** The chosen service's key; empty for none. */
    crActive?: string;
    /** Tokens typed (or revealed) into the token fields, by service key; only touched fields appear. */
    crKeys?: Record<string, string>;
    /** Test mode: no real order is placed and nothing is charged. */
    crSandbox?: boolean;
    crSaving?: boolean;
    crMsg?: string;
    crOK?: boolean;
    /** The revision of the chosen service and test mode as read or saved, which a save names. */
    crRev?: number;
    /** The services as another tab or device left them, which refused this page's save as stale: waiting for the user's choice. */
    crStale?: { couriers?: Courier[]; active?: string; sandbox?: boolean; ready?: boolean; rev?: number } | null;
    /** The server reports the chosen service as set up and usable. */
    crReady?: boolean;
    crOrders?: Order[];
    /** The per-order call under way, as "<number>:<kind>"; empty for none. */
    crBusy?: string;
    /** The last result under each order's row, by order number. */
    crResult?: Map<string, CourierResult>;
  }
}

declare module '../shell/ops.ts' {
  interface AreaOps {
    /** Repaints the courier tab from ST (the reveal of a stored token shows it so). */
    renderCourier(): void;
  }
}
