// The delivery area's code behind its entry: the post tab with its shipments
// card, the courier tab, and the one action table the entry's keys lead to.
import type { ActionTable } from '../shell/actions.ts';
import { COURIER_ACTIONS } from './courier.ts';
import { POST_ACTIONS } from './post-tab.ts';

export { courierTab, renderCourier } from './courier.ts';
export { postTab } from './post-tab.ts';
export { renderPostex } from './post-view.ts';

/** Every key the delivery code handles; its entry declares the same list. */
export const DELIVERY_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, POST_ACTIONS, COURIER_ACTIONS);
