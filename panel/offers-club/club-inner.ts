// The club tab's code behind the entry: the club, the customers list and the
// customer file, with the action table the entry's keys lead to.
import type { ActionTable } from '../shell/actions.ts';
import { CLUB_ACTIONS } from './club.ts';
import { CUSTOMER_FILE_ACTIONS } from './customer-file.ts';
import { CUSTOMER_LIST_ACTIONS } from './customers.ts';

export { clubNumInput, clubTab, clubTierInput, loadClub } from './club.ts';
export { custSortChanged, debounceCust } from './customers.ts';

export const CLUB_TAB_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, CLUB_ACTIONS, CUSTOMER_LIST_ACTIONS, CUSTOMER_FILE_ACTIONS);
