// The delivery area's fields of ST.
export {};

declare module '../shell/state.ts' {
  interface PanelState {
    /** The shop's location on the map; none until it loads. */
    shopLoc?: { lat: number; lng: number } | null;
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
  }
}
