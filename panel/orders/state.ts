// The orders and feedback area's fields of ST.
import type { ProductListItem } from '../catalogue/area.ts';
import type { Analytics } from './dashboard.ts';

declare module '../shell/state.ts' {
  interface PanelState {
    /** The sales analytics of the dashboard's cards; empty until `/analytics` answers. */
    analytics?: Analytics;
    /** The dashboard's recent products. */
    recent?: ProductListItem[];
    /** The orders list's status filter ("all" sends none). */
    ordersFilter?: string;
    /** The reviews tab's sub-tab. */
    revTab?: string;
  }
}

declare module '../shell/ops.ts' {
  interface AreaOps {
    /** The dashboard's recent products, reloaded after a product is saved or deleted. */
    loadRecent(): void;
  }
}
