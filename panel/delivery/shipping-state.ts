// The shipping methods' fields of ST.
import type { ShippingMethod, ShipConflict } from './shipping.ts';

declare module '../shell/state.ts' {
  interface PanelState {
    /** The shop's shipping methods, in display order, as edited. */
    ship?: ShippingMethod[];
    shipLoaded?: boolean;
    /** The free-shipping threshold; 0: none. */
    shipFreeOver?: number;
    /** The threshold as typed since the list was loaded or saved, for the save to refuse what it cannot keep. */
    shipFreeText?: string;
    shipSaving?: boolean;
    shipMsg?: string;
    shipOK?: boolean;
    /** The list was edited since it was loaded or saved. */
    shipDirty?: boolean;
    /** The revision of the list the edits started from, as the server numbers it. */
    shipVersion?: number;
    /** Another device saved the list since it was loaded: its list, waiting for the owner's choice. */
    shipConflict?: ShipConflict | null;
  }
}
