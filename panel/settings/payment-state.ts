// The payment page's fields of ST.
import type { PaymentC2C, PaymentGateway } from './payment.ts';

declare module '../shell/state.ts' {
  interface PanelState {
    /** The gateways of the last successful load, in the order the page shows them. */
    payGateways?: PaymentGateway[];
    /** The keys of the gateways switched on: the last load's, then as the toggles change them. */
    payActive?: string[];
    /** Values typed (or revealed) on this page, by gateway key, `c2c_holder` or `c2c_sheba`; the only place a typed key lives. */
    payKeys?: Record<string, string>;
    payC2C?: PaymentC2C;
    /** Cash on delivery: on unless exactly false. */
    payCOD?: boolean;
    payReady?: boolean;
    /** The server's region note for a shop whose region has no online payment. */
    payRegionNote?: string;
    paySaving?: boolean;
    payMsg?: string;
    payOK?: boolean;
    /** The revision of the methods' switches as read or saved, which a save names. */
    payRev?: number;
    /** The settings as another tab or device left them, which refused this page's save as stale: waiting for the user's choice. */
    payStale?: { gateways?: PaymentGateway[]; active?: string[]; c2c?: PaymentC2C; cod?: unknown; ready?: boolean; rev?: number } | null;
    /** A load has brought the settings in this page load; the frame's automatic loads stop. */
    payLoaded?: boolean;
  }
}
