// The accounting tab's code, loaded on first use: the tab renderer and the
// handlers of the area's keys.
import type { ActionTable } from '../shell/actions.ts';
import { PARTY_ACTIONS } from './acc-parties.ts';
import { accGoSub, accountingTab } from './acc-tab.ts';

export { accountingTab };

export const ACC_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, PARTY_ACTIONS, {
  'acc-tab': (el: { getAttribute(n: string): string | null }) => accGoSub(el.getAttribute('data-k') ?? ''),
});
