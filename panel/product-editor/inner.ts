// The product editor's code behind its entry: loaded the first time a product
// window is opened (or once the page is idle). The entry declares the keys of
// the tables below; a unit test holds the two lists equal.
import type { ActionTable } from '../shell/actions.ts';
import type { ChangeBranch, InputBranch } from '../shell/area.ts';
import { CL_ACTIONS } from './clothing.ts';
import { FORM_STATE_ACTIONS, FORM_STATE_CHANGE } from './form-state.ts';
import { GENERAL_ACTIONS } from './form-general.ts';
import { SUBMIT_ACTIONS } from './form-submit.ts';
import { FX_ACTIONS } from './fx.ts';
import { MAP_ACTIONS } from './map.ts';
import { MEDIA_CHANGE, MEDIA_INPUT } from './media.ts';

export const ACTIONS_OF_PRODUCT_EDITOR: ActionTable = Object.assign(
  Object.create(null) as ActionTable,
  FORM_STATE_ACTIONS,
  SUBMIT_ACTIONS,
  FX_ACTIONS,
  MAP_ACTIONS,
  GENERAL_ACTIONS,
);

export { CL_ACTIONS };

export const CHANGE_OF_PRODUCT_EDITOR: Record<string, ChangeBranch> = Object.assign(
  Object.create(null) as Record<string, ChangeBranch>,
  FORM_STATE_CHANGE,
  MEDIA_CHANGE,
);

export const INPUT_OF_PRODUCT_EDITOR: Record<string, InputBranch> = Object.assign(Object.create(null) as Record<string, InputBranch>, MEDIA_INPUT);

export { onClothingChange, onClothingInput } from './clothing.ts';
export { clearErrField, productBound } from './form-errors.ts';
export { renderProductFormModal } from './form-general.ts';
export { closePForm, closePFormAsking, renderPFormActive } from './form-state.ts';
export { fxRecalc, updateDiscountLine, updatePriceWords } from './fx.ts';
export { detachLiveMap } from './map.ts';
