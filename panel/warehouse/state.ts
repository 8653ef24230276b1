// The stock and warehouses area's fields of ST.
export {};

declare module '../shell/state.ts' {
  interface PanelState {
    /** The inventory sub-tab. */
    whTab?: string;
  }
}
