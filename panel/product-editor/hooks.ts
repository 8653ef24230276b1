// What the product window borrows from neighbouring areas that load after it
// or not at all yet: the clothing form, the category form and its
// need-category prompt, the price tools and the warehouse's caches. Each area
// hands its operations in with `provideEditorHooks` when its code loads; the
// window works without any of them (a clothing product keeps its variants and
// apparel as they were read, and the controls of a missing area are left out).
import type { SafeHTML } from '../shell/html.ts';

export interface EditorHooks {
  // clothing form
  /** Fills the clothing fields from a product record, or from {} for a new product. */
  clLoad(product: Record<string, unknown>): void;
  /** Adds variants, apparel and form to a save body. */
  clBody(body: Record<string, unknown>): void;
  renderClothingFormModal(): void;
  // category form
  renderNeedCatModal(): void;
  /** Opens the category form for a new category under `parentId`. */
  openAdd(parentId: string): void;
  // price tools
  /** The previous-price line with its history button; empty without a history. */
  prevPriceHTML(): SafeHTML;
  // stock and warehouses
  whStale(): void;
  // foreign-currency pricing and price words
  loadFxRates(applyDefaults: boolean): void | Promise<void>;
  fxPriceBlock(): SafeHTML;
  numToFa(n: number): string;
  discountLine(): string;
}

export const EDITOR_HOOKS: Partial<EditorHooks> = Object.create(null);

export function provideEditorHooks(hooks: Partial<EditorHooks>): void {
  Object.assign(EDITOR_HOOKS, hooks);
}
