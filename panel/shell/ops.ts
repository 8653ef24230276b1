// Operations that the shell's dispatchers, routing and live channel call in
// other areas. The shell fixes when each is called; the owning area registers
// the operation when its code loads. An operation not registered yet is
// simply not called, so the shell runs before every area exists.

export interface AreaOps {
  // orders and feedback
  loadAnalytics(): void;
  renderDashboardExtras(): void;
  loadOrder(id: string): void;
  loadRecent(): void;
  // catalogue
  loadAds(): void;
  spreadAds(): void;
  // staff and access
  loadMyShops(): void;
  openDocZoom(src: string): void;
  pickStaffDoc(key: string, input: HTMLInputElement): void;
  renderStaffModal(): void;
  // settings
  loadSMS(): void;
  loadBadges(): void;
  renderSettings(): void;
  pickRestore(ev: Event): void;
  sendWooImport(dryRun: boolean): void;
  uploadBrand(kind: string, file: File): void;
  heroAddFiles(files: File[]): void;
  heroMutate(change: (hero: any) => void, message: string): void;
  applyShopNfFilter(): void;
  hideShopRdHint(): void;
  cardBankName(digits: string): string;
  // delivery
  shipSet(i: number, field: string, value: unknown): void;
  shipFreeFmt(n: number): string;
  // printing and wrapper apps
  klAppUpdateWaiting(): boolean;
  prnSetRole(id: string, role: string): void;
  saveShopLabelSize(w: number, h: number): Promise<void>;
  openLabelSizeDialog(): void;
  prnServerToggle(on: boolean, force: boolean): void;
  prnWinSetRole(name: string, role: string): void;
  prnSetMode(id: string, mode: string): void;
  // offers and club
  loadCustomers(): void;
  // stock
  searchWhReceiveProducts(q: string): void;
  searchWhTransferProducts(q: string): void;
  renderWhQuickAddModal(): void;
  whMgrUploadImage(file: File): void;
  whReceiveUploadImage(file: File): void;
  // product editor
  renderProductFormModal(): void;
  renderPFormActive(): void;
  pickCover(file: File, video: boolean): void;
  addImages(files: File[]): void;
  addVideo(file: File): void;
  pformToggle(field: string, on: boolean): void;
  updateDiscountLine(): void;
  updatePriceWords(): void;
  fxRecalc(path: string): void;
  closePForm(): void;
  // catalogue forms
  pickIcon(file: File): void;
  closeForm(): void;
  // reloads the live channel runs for areas other than the shell
  loadProducts(reset: boolean): void;
  posHeldLoad(force: boolean): void;
  posSearch(q: string): void;
  prnStationPull(): void;
  prnServerLoad(): void;
  loadOrders(): void;
  salesLoad(): void;
  loadCategories(): void;
  loadReviews(): void;
  loadConsults(): void;
  loadReports(): void;
  loadWaitlist(): void;
  loadStaff(): void;
  loadStaffReqs(): void;
  loadCoupons(): void;
  loadSuppliers(): void;
  suppliersOnScreen(): boolean;
  loadClub(force: boolean): void;
  // searchable picker and select pop-up
  npIsOpen(): boolean;
  npClose(): void;
  selectPopupOpen(): boolean;
  selectPopupClose(): void;
}

export const OPS: Partial<AreaOps> = Object.create(null);

export function registerOps(ops: Partial<AreaOps>): void {
  Object.assign(OPS, ops);
}
