// Operations one area offers the others. The shell declares here the ones it
// calls itself; every other area adds what it offers to `AreaOps` next to its
// own code (declaration merging) and registers the functions in its entry.
// An operation whose area is not built is simply not there, so callers use
// `OPS.name?.()`.
export interface AreaOps {
  /** Sales analytics for the dashboard's cards, asked once at start. */
  loadAnalytics(): void;
  /** Repaints the dashboard's analytics cards after the counters reloaded. */
  renderDashboardExtras(): void;
  /** Loads and paints the order page of `id`. */
  loadOrder(id: string): void;
  /** Adverts between the product cards, asked once at start. */
  loadAds(): void;
  /** Spreads the advert banners over the products grid. */
  spreadAds(): void;
  /** The shop switcher's list, once per page. */
  loadMyShops(): void;
  /** Shows a staff document image full screen. */
  openDocZoom(src: string): void;
  /** The `/sms` flags and the trust badges, once per page. */
  loadSMS(): void;
  loadBadges(): void;
  /** The wrapper app is older than the version the apps tab offers. */
  klAppUpdateWaiting(): boolean;
  /** Adds a script element and settles when it has loaded. */
  ofLoadScript(src: string): Promise<void>;
}

export const OPS: Partial<AreaOps> = Object.create(null);
