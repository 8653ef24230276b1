// Typing into a bound field of a settings page clears that page's message
// (for a customer-service page, that page's only; for the payment page, its
// save's) and marks a contact field
// as typed. Only those pages have such fields, so it comes with their code.
import { ST } from '../shell/state.ts';
import { onContactBound } from './contact.ts';
import { markTyped } from './typed.ts';

/** Bound fields whose typing empties a message of the SEO page. */
const SEO_MESSAGES: Readonly<Record<string, 'cdMsg' | 'vfMsg' | 'rdMsg'>> = Object.assign(Object.create(null), {
  cdValue: 'cdMsg',
  vfGoogle: 'vfMsg',
  vfBing: 'vfMsg',
  rdFrom: 'rdMsg',
  rdTo: 'rdMsg',
});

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
  else if (Object.hasOwn(SEO_MESSAGES, path)) {
    ST[SEO_MESSAGES[path]!] = '';
    if (path !== 'rdFrom' && path !== 'rdTo') markTyped(path);
  } else if (path.startsWith('payKeys.')) ST.payMsg = '';
}
