// The catalogue's fields of ST (the category form's own fields live beside
// the form) and the operations the catalogue offers the other areas.
import type { SafeHTML } from '../shell/html.ts';
import type { Category } from './category-data.ts';
import type { BpOp } from './price-tools.ts';
import type { Ad, ProdSortKey, ProductListItem } from './product-model.ts';

/** The categories tab shows the main categories, or the sub-categories of one of them. */
export type CatView = 'main' | 'subs';

declare module '../shell/state.ts' {
  interface PanelState {
    // ── The categories list and its tab ──
    /** Every category, main and sub, with names in the panel language; seeded from the boot record. */
    categories?: Category[];
    catsLoaded?: boolean;
    /** The list's load error, shown over the cards; empty while none. */
    errMsg?: string;
    catView?: CatView;
    /** The main category whose sub-categories are shown. */
    catParentId?: string;
    catSearch?: string;

    // ── The products list ──
    products?: ProductListItem[];
    productsTotal?: number;
    productsLoaded?: boolean;
    /** The search text in force (what is typed reaches it after the pause). */
    prodQuery?: string;
    /** The last page loaded. */
    prodPage?: number;
    /** Read only through `prodSortGet`, which falls back to the browser's stored choice. */
    prodSort?: ProdSortKey;
    /** A load-more page is on its way. */
    prodMoreBusy?: boolean;
    /** Ids of the cards the user has opened; a repaint paints them open again. */
    prodOpen?: Set<string>;
    /** How many of the loaded rows the tab paints; the rest follow as the list is scrolled towards them. */
    prodPainted?: number;
    ads?: Ad[];
    /** The one short-code request of the page has been answered (the point of sale reads it too). */
    posCodesDone?: boolean;

    // ── Category delete ──
    delTarget?: Category | null;
    delForce?: boolean;
    delBusy?: boolean;
    delErrMsg?: string;
    /** The busy request is the code request, not the delete. */
    delSendingCode?: boolean;

    // ── Bulk prices of a category ──
    bpOpen?: boolean;
    bpCat?: Category | null;
    bpOp?: BpOp;
    /** What the percentage box holds (digits only). */
    bpValue?: string;
    bpBusy?: boolean;
    bpMsg?: string;
    bpErr?: boolean;

    // ── The product window's price history ──
    phOpen?: boolean;
  }
}

declare module '../shell/ops.ts' {
  interface AreaOps {
    /** Loads a page of the products list; `reset` starts again from page 1. */
    loadProducts(reset: boolean): void;
    /** Reloads the categories list (after a write, or from the live channel). */
    loadCategories(): void;
    /** Opens the category form for a new category under `parentId` ("" for a main category). */
    openAdd(parentId: string): void;
    /** The prompt shown instead of the product window while the shop has no category. */
    renderNeedCatModal(): void;
    /** Closes the category form, giving back the product window it was opened from. */
    closeForm(): void;
    /** A picture chosen for the category form's icon. */
    pickIcon(file: File): void;
    /** The product window's previous-price line; empty while the price tools have not loaded. */
    prevPriceHTML(): SafeHTML;
    /** The products list changed elsewhere (a restore from the trash): the tab loads it afresh on its next visit. */
    productsStale(): void;
  }
}
