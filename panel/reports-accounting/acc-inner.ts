// The accounting tab's code, loaded on first use: the tab renderer, the
// handlers of the area's keys, and what its change and input listeners do.
import type { ActionTable } from '../shell/actions.ts';
import { FORM_ACTIONS, formChequePhoto } from './acc-form.ts';
import { LIST_ACTIONS, listChequePhoto } from './acc-lists.ts';
import { PARTY_ACTIONS } from './acc-parties.ts';
import { RETURN_ACTIONS, accRetParty, accRetQtyInput } from './acc-return.ts';
import { accState } from './acc-state.ts';
import { accGoSub, accountingTab } from './acc-tab.ts';

export { accountingTab };

export const ACC_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, PARTY_ACTIONS, LIST_ACTIONS, FORM_ACTIONS, RETURN_ACTIONS, {
  'acc-tab': (el: { getAttribute(n: string): string | null }) => accGoSub(el.getAttribute('data-k') ?? ''),
});

/** The area's changes, in this order: the form's cheque photo, a listed cheque's photo, the return's supplier. */
export function accChange(el: HTMLInputElement | HTMLSelectElement): void {
  if (el.id === 'accF_chqFile' && el instanceof HTMLInputElement) {
    const file = el.files?.[0];
    el.value = '';
    if (file && accState().form) void formChequePhoto(file);
    return;
  }
  if (el instanceof HTMLInputElement && el.hasAttribute('data-acc-chq-img')) {
    const file = el.files?.[0];
    const id = el.getAttribute('data-acc-chq-img') ?? '';
    el.value = '';
    if (file && id) void listChequePhoto(id, file);
    return;
  }
  if (el.id === 'accR_party') accRetParty(el.value);
}

/**
 * The accounting's listeners for its file inputs, the return's supplier and
 * its quantities, which carry no action key the shell's dispatchers would
 * take. Added once, when this code loads: those controls are painted only by it.
 */
document.addEventListener('change', (ev) => {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement)) return;
  if (el.id === 'accF_chqFile' || el.hasAttribute('data-acc-chq-img') || el.id === 'accR_party') accChange(el);
});
document.addEventListener('input', (ev) => {
  const el = ev.target;
  if (el instanceof HTMLInputElement && el.hasAttribute('data-acc-qty')) accRetQtyInput();
});
