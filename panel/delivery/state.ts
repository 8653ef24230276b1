// The delivery area's fields of ST and the operations it offers.
import type { SafeHTML } from '../shell/html.ts';
import type { ShopLocation } from './loc-data.ts';

declare module '../shell/state.ts' {
  interface PanelState {
    /** The shop's location on the map; null until it loads (0, 0: none is set). */
    shopLoc?: ShopLocation | null;
    shopLocLoading?: boolean;
  }
}

declare module '../shell/ops.ts' {
  interface AreaOps {
    /**
     * Forgets the loaded shop location, so whatever shows it next loads it
     * again: the delivery-zone save sends the shop's point too.
     */
    shopLocForget(): void;
    /** The shop's point, loaded when needed; null when none is set or it cannot be loaded. */
    shopLocation(): Promise<ShopLocation | null>;
    /** The shop-location block of the basic-information form; null until its code has loaded. */
    locBlockHTML(): SafeHTML | null;
    /** Loads the block's code. */
    loadLocBlock(): Promise<unknown>;
  }
}
