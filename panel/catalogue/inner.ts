// The catalogue's code behind its entry: what the entry's wrappers call once
// this module has loaded, the area's action table and change branches, and the
// document listeners of the boxes that carry no data-act.
import type { ActionTable } from '../shell/actions.ts';
import type { ChangeBranch } from '../shell/area.ts';
import { CATEGORY_ACTIONS, onCatSearchInput } from './categories.ts';
import { CATEGORY_DELETE_ACTIONS, CATEGORY_DELETE_CHANGE } from './category-delete.ts';
import { CATEGORY_FORM_ACTIONS, CATEGORY_FORM_CHANGE } from './category-form.ts';
import { PRICE_ACTIONS } from './price-tools.ts';
import { PUBLISH_ACTIONS } from './product-actions.ts';
import { CARD_ACTIONS, onBadgeKey } from './product-card.ts';
import { onSearchInput, onSortChange, PRODUCT_LIST_ACTIONS } from './products.ts';

export { spreadAdsInFrame } from './ads.ts';
export { categoriesTab, loadCategories } from './categories.ts';
export { categoryFormBackdrop, categoryFormBound, closeForm, openAdd, pickIcon } from './category-form.ts';
export { renderNeedCatModal } from './category-form-view.ts';
export { prevPriceHTML } from './price-tools.ts';
export { adsArrived, loadProducts, productsTab, reloadFirstPageOnly } from './products.ts';

/** Every key the catalogue handles; its entry declares the same list. */
export const CATALOGUE_ACTIONS: ActionTable = Object.assign(
  Object.create(null) as ActionTable,
  PRODUCT_LIST_ACTIONS,
  CARD_ACTIONS,
  PUBLISH_ACTIONS,
  PRICE_ACTIONS,
  CATEGORY_ACTIONS,
  CATEGORY_FORM_ACTIONS,
  CATEGORY_DELETE_ACTIONS,
);

export const CATALOGUE_CHANGE: Record<string, ChangeBranch> = Object.assign(
  Object.create(null) as Record<string, ChangeBranch>,
  CATEGORY_FORM_CHANGE,
  CATEGORY_DELETE_CHANGE,
);

/**
 * The document listeners of the boxes that carry no data-act: the search
 * boxes, the sort control and the ring badge's keys. The entry installs thin
 * listeners at the catalogue's start-up step, ahead of the shell's
 * dispatchers, which call these once this code has loaded (before that none
 * of these boxes can be on screen).
 */
export function onCatalogueInput(ev: Event): void {
  onSearchInput(ev);
  onCatSearchInput(ev);
}

export { onBadgeKey, onSortChange };
