// The stock and warehouses area's fields of ST and the operations it offers.
import type { PickupOrder, ReceiveForm, StockAlerts, StockMove, StockRow, Warehouse, WarehouseOverview, WarehouseSearchHit } from './model.ts';
import type { AllocFor } from './allocation.ts';
import type { WhMgrForm } from './manager.ts';
import type { ScanResult } from './scan.ts';
import type { SupForm, Supplier, SupPick } from './suppliers.ts';
import type { TransferForm } from './transfer.ts';

/** A stock-in form with nothing picked or typed. */
export function emptyReceiveForm(): ReceiveForm {
  return { product: null, qty: '', note: '', image: '', uploading: false, saving: false, msg: '', ok: false };
}

/** What the list under the stock-in form shows: the current stock or the movement ledger. */
export type WhListMode = 'stock' | 'moves';

declare module '../shell/state.ts' {
  interface PanelState {
    /** The inventory sub-tab ("overview" when empty). */
    whTab?: string;

    // ── The shop's warehouses and the selected one ──
    warehouses?: Warehouse[];
    warehousesLoaded?: boolean;
    /** The working warehouse of the stock-in form, the current stock and the ledger. */
    whSelectedWarehouseId?: string;
    whListMode?: WhListMode;

    // ── The lists, each loaded at the first paint of its sub-tab and again once marked stale ──
    whOverview?: WarehouseOverview;
    whOverviewLoaded?: boolean;
    whAlerts?: StockAlerts;
    whAlertsLoaded?: boolean;
    /** The movement ledger of `whReceiptsFor`. */
    whReceipts?: StockMove[];
    whReceiptsLoaded?: boolean;
    whReceiptsFor?: string;
    /** The current stock of `whInventoryFor`. */
    whInventory?: StockRow[];
    whInventoryLoaded?: boolean;
    whInventoryFor?: string;
    /** A list's refusal by the server, shown in its place; empty while the list answered. */
    whOverviewErr?: string;
    whAlertsErr?: string;
    whReceiptsErr?: string;
    whInventoryErr?: string;

    // ── Stock-out ──
    whPickup?: PickupOrder[];
    whPickupLoaded?: boolean;
    whPickupErr?: string;
    /** Order id → the warehouse chosen for its dispatch; kept for the page's life. */
    whDispatchWarehouse?: Map<string, string>;
    /** The order whose dispatch is running; empty when none. */
    whPickupBusy?: string;

    // ── Warehouse manager and sales allocation ──
    whMgr?: WhMgrForm | null;
    allocFor?: AllocFor | null;

    // ── Transfer ──
    whTransfer?: TransferForm;

    // ── Stock-in ──
    whReceiveForm?: ReceiveForm;
    whReceiveQuery?: string;
    whReceiveResults?: WarehouseSearchHit[];
    /** Why the latest search found nothing out (a refusal, no answer); empty once one answers. */
    whReceiveSearchErr?: string;

    // ── Scan ──
    whScanCode?: string;
    whScanBusy?: boolean;
    /** Shown instead of a result. */
    whScanErr?: string;
    whScanResult?: ScanResult | null;

    // ── Suppliers ──
    suppliers?: Supplier[];
    suppliersLoaded?: boolean;
    /** The list's search text, sent with every load of the list. */
    supQuery?: string;
    /** Why the list could not be read afresh; the rows held stay. */
    supListErr?: string;
    supForm?: SupForm | null;
    supPick?: SupPick;
  }
}

declare module '../shell/ops.ts' {
  interface AreaOps {
    /** The stock lists must be read again at their next paint (after a product save or delete). */
    whStale(): void;
    /** Paints the inventory tab and loads what its sub-tab lacks. */
    renderWarehouse(): void;
  }
}
