// The post tab's fields of ST.
import type { Order } from '../orders/area.ts';
import type { OrderResult, PostexCityOption, PostexConfig, PostexDefaults, PostexLookups, PostexProvince, PostexSender } from './post-model.ts';

declare module '../shell/state.ts' {
  interface PanelState {
    /** The connection record as last received. */
    px?: PostexConfig | null;
    /** The server reports that a connection exists. */
    pxConfigured?: boolean;
    /** Working copies the form shows; null until a load brings a record. */
    pxSender?: PostexSender | null;
    pxDefaults?: PostexDefaults | null;
    /** Values typed into the form since its last save, by input id; they win over the working copies on every repaint. */
    pxDraft?: Record<string, string> | null;
    /** The one Postex action in flight: "save", "verify", "<number>:register", "<number>:label", or empty. */
    pxBusy?: string;
    pxMsg?: string;
    pxOK?: boolean;
    /** The revision of the record the working copies were taken from, which a save names. */
    pxRev?: number;
    /** The settings as another tab or device saved them, which refused this page's save as stale: waiting for the user's choice. */
    pxStale?: PostexConfig | null;
    pxLookups?: PostexLookups | null;
    /** The last wallet answer. */
    pxBalance?: unknown;
    /** The confirmed orders of the shipments card. */
    pxOrders?: Order[];
    /** The last orders answer could not be read at all. */
    pxOrdersBad?: boolean;
    /** The last result under each order's row, by order number; empty text while an action for it runs. */
    pxOrderMsg?: Map<string, OrderResult | ''>;
    /** The open question of an ambiguous city. */
    pxCity?: { num: string; options: PostexCityOption[] } | null;
    pxProvinces?: PostexProvince[];
    /** The sender city picked on this page; 0 until one is picked. */
    pxCityPick?: number;
  }
}
