// The staff and access area's fields of ST.
import type { MyShop } from './my-shops.ts';

declare module '../shell/state.ts' {
  interface PanelState {
    myShops?: MyShop[];
    myShopsLoaded?: boolean;
    /** A username change is under way. */
    profBusy?: boolean;
    /** The result line of the last username change, and whether it reports success. */
    profMsg?: string;
    profOK?: boolean;
    /** The username as typed, until it is saved. */
    profUser?: string;
  }
}
