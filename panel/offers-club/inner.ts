// The offers area's code behind its entry: the offers tab with its views and
// forms, and the action tables the entry's keys lead to.
import type { ActionTable } from '../shell/actions.ts';
import { ST } from '../shell/state.ts';
import { CARD_ACTIONS } from './cards.ts';
import { COUPON_ACTIONS } from './coupons.ts';
import { DELETE_ACTIONS } from './delete.ts';
import { GIFT_ACTIONS, ofGiftFilter } from './gifts.ts';
import { RULE_ACTIONS, ruleItemChanged, ruleSearch } from './rules.ts';
import { TAB_ACTIONS } from './offers-tab.ts';
import { ofCircles, ZONE_ACTIONS } from './zones.ts';

export { couponFormBound } from './coupon-dialogs.ts';
export { loadCoupons } from './coupons.ts';
export { couponsTab, renderCoupons } from './offers-tab.ts';

/** The discount-code keys, which stand in ACTIONS itself. */
export { COUPON_ACTIONS };

/** The offers tab's own table, copied into ACTIONS at start-up. */
export const OF_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, TAB_ACTIONS, CARD_ACTIONS, RULE_ACTIONS, GIFT_ACTIONS, DELETE_ACTIONS, ZONE_ACTIONS);

/** A change the offers' own listener saw: a product ticked in the timed-discount form. */
export function offersChange(el: Element): void {
  if (el instanceof HTMLInputElement && el.hasAttribute('data-of-item')) ruleItemChanged(el);
}

/** Typing the offers' own listener saw: the product search of the timed-discount form, the gift-card search. */
export function offersInput(el: Element): void {
  if (!(el instanceof HTMLInputElement)) return;
  if (el.id === 'ofRSearch') ruleSearch(el.value);
  else if (el.id === 'ofGQ') {
    ST.ofGQ = el.value;
    ofGiftFilter();
  } else if (el.classList.contains('ofRingIn')) {
    // After the shell's bind has stored the typed text.
    setTimeout(ofCircles, 0);
  }
}
