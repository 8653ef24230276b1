// The orders and feedback area's fields of ST.
import type { ProductListItem } from '../catalogue/area.ts';
import type { Analytics } from './dashboard.ts';
import type { Order, OrderDraft } from './model.ts';
import type { Consult, Review } from './reviews.ts';

declare module '../shell/state.ts' {
  interface PanelState {
    /** The sales analytics of the dashboard's and the orders tab's cards; empty until `/analytics` answers. */
    analytics?: Analytics;
    /** The dashboard's recent products. */
    recent?: ProductListItem[];
    /** The orders list's status filter ("all" sends none). */
    ordersFilter?: string;
    /** The order rows of the last successful list load. */
    orders?: Order[];
    /** A list load for the current filter has succeeded; false again when the filter changes. */
    ordersLoaded?: boolean;
    /** The id of the order whose status request is under way; one guard for every status-type request. */
    ordersBusy?: string;
    /** The order of the order page, once loaded. */
    order?: Order | null;
    /** The order id the held `order` was loaded for; the page shows it only while that is `orderId`. */
    orderFor?: string;
    /** The order the page could not load, with what it says instead; `gone` when the server has no such order. */
    orderFail?: { id: string; text: string; gone: boolean };
    /** The status the next status request of the order page sends. */
    orderStatus?: string;
    /** What is typed into the order page's operations card, kept across repaints. */
    orderDraft?: OrderDraft;
    /** The status change waiting in its confirmation modal: the status key and its label. */
    askStatus?: { id: string; label: string } | null;
    /** The reviews tab's sub-tab: "reviews" (when empty) or "consults". */
    revTab?: string;
    /** The reviews of the current filter, as the server sent them. */
    reviews?: Review[];
    /** A reviews load has answered (success or failure). */
    reviewsLoaded?: boolean;
    /** The last reviews load came back with nothing usable while none were held: the queue says so. */
    reviewsBad?: boolean;
    /** The review filter; "pending" when empty. */
    reviewsFilter?: string;
    /** The storefront's review section is shown; on unless the server says it is off. */
    reviewsOn?: boolean;
    /** The id of the review whose status change or deletion is under way; one at a time. */
    reviewBusy?: string;
    /** The consultation requests of the current filter. */
    consults?: Consult[];
    /** A requests load has answered (success or failure). */
    consultsLoaded?: boolean;
    /** The same for the consultation requests. */
    consultsBad?: boolean;
    /** The consultation filter; "new" when empty. */
    consultsFilter?: string;
    /** The id of the request whose status change or deletion is under way; one at a time. */
    consultBusy?: string;
  }
}

declare module '../shell/ops.ts' {
  interface AreaOps {
    /** The dashboard's recent products, reloaded after a product is saved or deleted. */
    loadRecent(): void;
    /** Paints the order page from the held order. */
    renderOrderView(): void;
    /** Reloads the orders list of the current filter. */
    loadOrders(): void;
    /**
     * Prints an order's receipt on the receipt printer: `given`, else the open
     * order when its id is `id`. Offered by the point of sale; the order page's
     * receipt button calls it, and says printing is not available while no area offers it.
     */
    printOrderReceipt(id: string, given?: Order): void;
  }
}
