// The product editor's fields of ST (the product window's p-fields, the
// clothing form's grid and apparel, the shop's rates and margin defaults) and
// the operations the editor offers the other areas.
import type { PriceHistoryEntry } from '../catalogue/shared.ts';
import type { Apparel, VariantExtra } from './clothing-model.ts';
import type { ChosenColor, VariantKey } from './clothing-tables.ts';
import type { Product, ProductForm, SpecRow, StockSeen } from './product-fields.ts';
import type { FxDefaults, FxField, FxMode, FxRates } from './fx.ts';
import type { MediaItem } from './media.ts';
import type { RequiredKey } from './form-errors.ts';

declare module '../shell/state.ts' {
  interface PanelState {
    // ── The window ──
    pFormOpen?: boolean;
    /** The edited product; null for a new one. */
    pEditId?: string | null;
    pEditCode?: string;
    /** The form in use; unset until a window opens. */
    pForm?: ProductForm;
    /** An edit's product has not arrived yet: nothing can be saved. */
    pLoading?: boolean;
    pSaving?: boolean;
    /** The form's message line. */
    pFormErr?: string;
    /** Keys of the required fields found missing. */
    pErrFields?: RequiredKey[];
    /** The category form was opened from this window for a new sub-category and gives it back. */
    pReturnAfterCategoryAdd?: boolean;
    /** The stock an edit was read with, which its save names when it changes the stock; null for a new product. */
    pStockFrom?: StockSeen | null;
    /** The stock as it is now, when a save was refused because it moved since the window read it; the window offers the choice. */
    pStockConflict?: StockSeen | null;
    /** The product's revision the edit started from, which its save names; unset for a new product or a server that keeps none. */
    pRev?: number;
    /** The product as another tab or device saved it, when that refused this window's save as stale: the window offers the choice. */
    pStale?: Product | null;

    // ── What the window edits (typed values are kept as text) ──
    pName?: string;
    pCat?: string;
    pSub?: string;
    pPrice?: string;
    pDiscount?: string;
    pStock?: string;
    pDesc?: string;
    pPriceAed?: string;
    pPriceUsd?: string;
    pShowIrt?: boolean;
    pShowAed?: boolean;
    pShowUsd?: boolean;
    pFxMargin?: string;
    pFxMode?: FxMode;
    pFxRound?: number;
    /** The foreign price typed last, which drives the Toman price. */
    pFxSrc?: FxField | '';
    pInstant?: boolean;
    pBrand?: string;
    pMadeIn?: string;
    pYear?: string;
    pPartNumber?: string;
    pHasWarranty?: boolean;
    pHasTestPeriod?: boolean;
    pHasFastShipping?: boolean;
    pWarrantyText?: string;
    pTestPeriodText?: string;
    pFastShippingText?: string;
    pPriceOnRequest?: boolean;
    pConsultEnabled?: boolean;
    pFeatured?: boolean;
    pNew?: boolean;
    pCover?: MediaItem | null;
    pGallery?: MediaItem[];
    pVideoItem?: MediaItem | null;
    pVideoCover?: MediaItem | null;
    pCoverCaption?: string;
    pSpecs?: SpecRow[];
    pWarehouse?: string;
    pLat?: number;
    pLng?: number;
    pLowStockThreshold?: string;
    pExpiryDate?: string;
    pExpiryNotifyDays?: string;
    pAutoDisableOnExpiry?: boolean;
    pWeightGram?: string;
    pTrackUnits?: boolean;
    /** The price tools' percentage box and the product's price history. */
    pAdjPct?: string;
    pHistory?: PriceHistoryEntry[];

    // ── Upload progress ──
    pUploadingImg?: boolean;
    pUpPercent?: number;
    pUpName?: string;

    // ── The clothing form ──
    pSizes?: string[];
    pColors?: ChosenColor[];
    pVQ?: Record<VariantKey, string>;
    pVExtra?: Record<VariantKey, VariantExtra>;
    pApparel?: Apparel;
    /** The size chart is being uploaded. */
    pClChartBusy?: boolean;

    // ── Foreign-currency rates and the shop's margin defaults ──
    fxRates?: FxRates | null;
    fxDefaults?: FxDefaults | null;
    /** The message beside the defaults button. */
    fxDefMsg?: string;
    /** Today's rates could not be read and none are known: the box says so and takes typed rates. */
    fxRatesFailed?: boolean;
    /** The rates of one dirham and one dollar in Toman as the user typed them (digits), used while no rates are known. */
    fxOwnAed?: string;
    fxOwnUsd?: string;

    /** The stock area's quick-add container; while it is set, the product form paints there. */
    whQuickAdd?: object | null;
  }
}

declare module '../shell/ops.ts' {
  interface AreaOps {
    /** Repaints the product window (general or clothing) while it is open and uncovered. */
    renderProductFormModal(): void;
    /** Repaints whichever product container is open: the stock area's quick-add, else the window. */
    renderPFormActive(): void;
    /** Closes the product window. */
    closePForm(): void;
    /** Takes the window's live map out of the page before another dialog takes the container. */
    detachLiveMap(): void;
    /** Clears a required field's red mark (and, with `domToo`, on the page); true when it was marked. */
    clearErrField(field: string, domToo: boolean): boolean;
    /** Writes the price in words beside the product window's price box. */
    updatePriceWords(): void;
    /** Offered by the stock area: its summaries must be read again. */
    whStale(): void;
    /** Offered by the stock area: repaints its quick-add container. */
    renderWhQuickAddModal(): void;
  }
}
