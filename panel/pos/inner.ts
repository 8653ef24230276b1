// The point of sale's code behind its entry: the screen and the cart, and the
// action tables the entry's keys lead to.
import type { ActionTable } from '../shell/actions.ts';
import { CART_ACTIONS } from './cart.ts';
import { TAB_ACTIONS } from './tab.ts';

export { posSearch } from './search.ts';
export { installScreenListeners, posTab } from './tab.ts';
export { posShown } from './screen.ts';

/** Every key of the point of sale's own table; the entry declares the same list. */
export const POS_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, TAB_ACTIONS, CART_ACTIONS);
