// The staff and access area's fields of ST.
import type { MyShop } from './my-shops.ts';

declare module '../shell/state.ts' {
  interface PanelState {
    myShops?: MyShop[];
    myShopsLoaded?: boolean;
  }
}
