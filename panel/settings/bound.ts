// Typing into a bound field of a settings page clears that page's message
// (for a customer-service page, that page's only) and marks a contact field
// as typed. Runs from the entry: it must not wait for the pages' code.
import { ST } from '../shell/state.ts';
import { onContactBound } from './contact.ts';

export function onSettingsBound(path: string): void {
  onContactBound(path);
  if (path.startsWith('pageVals.')) {
    const key = path.slice('pageVals.'.length);
    const m = ST.pageMsg;
    if (m && Object.hasOwn(m, key)) {
      const next = Object.assign(Object.create(null), m);
      delete next[key];
      ST.pageMsg = next;
    }
  } else if (path.startsWith('badges.')) ST.badgeMsg = '';
}
