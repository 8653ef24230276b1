// The stock area's code behind its entry: the inventory tab with its lists,
// the stock-in form, and the tables the entry's keys and branches lead to.
import type { ActionTable } from '../shell/actions.ts';
import type { ChangeBranch, InputBranch } from '../shell/area.ts';
import { ALLOC_ACTIONS } from './allocation.ts';
import { DISPATCH_ACTIONS } from './dispatch.ts';
import { GRID_ACTIONS } from './grid.ts';
import { MANAGER_ACTIONS, MANAGER_CHANGE } from './manager.ts';
import { QUICKADD_ACTIONS, QUICKADD_CHANGE } from './quickadd.ts';
import { RECEIVE_ACTIONS, RECEIVE_CHANGE, RECEIVE_INPUT } from './receive.ts';
import { SCAN_ACTIONS } from './scan.ts';
import { SUPPLIER_ACTIONS, SUPPLIER_CHANGE } from './suppliers.ts';
import { TAB_ACTIONS } from './tab.ts';
import { TRANSFER_ACTIONS, TRANSFER_CHANGE, TRANSFER_INPUT } from './transfer.ts';

export { whLiveReload, whStale } from './lists.ts';
export { onGridInput } from './grid.ts';
export { renderWhQuickAddModal } from './quickadd.ts';
export { onScanKey } from './scan.ts';
export { loadSuppliers, onSupplierKey, renderSuppliersPage, suppliersOnScreen } from './suppliers.ts';
export { renderWarehouse } from './tab.ts';

/** Every key the stock code handles; its entry declares the same list. */
export const STOCK_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, TAB_ACTIONS, RECEIVE_ACTIONS, GRID_ACTIONS, SCAN_ACTIONS, SUPPLIER_ACTIONS, QUICKADD_ACTIONS, DISPATCH_ACTIONS, TRANSFER_ACTIONS, MANAGER_ACTIONS, ALLOC_ACTIONS);

export const STOCK_CHANGE: Record<string, ChangeBranch> = Object.assign(Object.create(null) as Record<string, ChangeBranch>, RECEIVE_CHANGE, SUPPLIER_CHANGE, QUICKADD_CHANGE, TRANSFER_CHANGE, MANAGER_CHANGE);

export const STOCK_INPUT: Record<string, InputBranch> = Object.assign(Object.create(null) as Record<string, InputBranch>, RECEIVE_INPUT, TRANSFER_INPUT);
