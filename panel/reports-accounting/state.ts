// The sales report's and the accounting's fields of ST.
export interface SalesState {
  period: string;
  offset: number;
  data: unknown;
}

export interface AccState {
  /** The accounting sub-tab. */
  tab?: string;
}

declare module '../shell/state.ts' {
  interface PanelState {
    sales?: SalesState;
    acc?: AccState;
  }
}
