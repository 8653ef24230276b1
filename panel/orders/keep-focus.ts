// The orders and reviews tabs give the focus back, across their repaints, to
// the button that had it (a filter pill, the review switch, a card's button),
// found again by its action and the attributes that name its target, so that
// working a list by keyboard does not drop the focus on the page.
import { type KeepFocus, keepFocusAcross } from '../shell/keep-focus.ts';

const ORDERS_KEEP: KeepFocus = { naming: ['data-act', 'data-id', 'data-key', 'data-filter', 'data-status'] };

/** Paints with `paint`, then focuses the button that had the focus before, when it is still there. */
export function paintKeepingFocus(paint: () => void): void {
  keepFocusAcross(ORDERS_KEEP, paint);
}
