// The orders area's code behind its entry: the orders tab, the order page,
// the status changes, the deletion and the invoice, with the one action table
// the entry's keys lead to.
import type { ActionTable } from '../shell/actions.ts';
import { ORDER_DELETE_ACTIONS } from './delete.ts';
import { INVOICE_ACTIONS } from './invoice.ts';
import { getPaintedTab } from '../shell/paint.ts';
import { firstOrderCards, loadOrders, ORDERS_LIST_ACTIONS, renderOrders, takeListPlace } from './list.ts';
import { ORDER_PAGE_ACTIONS } from './page.ts';
import { ORDER_STATUS_ACTIONS } from './status.ts';

export { loadOrders, renderOrders } from './list.ts';
export { loadOrder, renderOrderView } from './page.ts';

/** Every key the orders code handles; its entry declares the same list. */
export const ORDERS_ACTIONS: ActionTable = Object.assign(
  Object.create(null) as ActionTable,
  ORDERS_LIST_ACTIONS,
  ORDER_PAGE_ACTIONS,
  ORDER_STATUS_ACTIONS,
  ORDER_DELETE_ACTIONS,
  INVOICE_ACTIONS,
);

/** The orders tab: painted at once from what is held, then the list of the current filter is loaded. */
export function ordersTab(): void {
  const from = getPaintedTab();
  const back = takeListPlace(from);
  // A visit starts from the list's first cards; the menu entry pressed again, or the way back from an order's page, keeps what is painted.
  if (from !== 'orders' && back === null) firstOrderCards();
  renderOrders();
  // The order's page was shorter than the list: the offset it clamped is put back at once (the area scrolls smoothly
  // otherwise), which lays out the painted cards now rather than at the frame.
  const main = document.getElementById('saMain');
  if (back !== null && main) main.scrollTo({ top: back, behavior: 'instant' });
  void loadOrders();
}
