// The delivery area's fields of ST.
export {};

declare module '../shell/state.ts' {
  interface PanelState {
    /** The shop's location on the map; none until it loads. */
    shopLoc?: { lat: number; lng: number } | null;
    shopLocLoading?: boolean;
  }
}
