// The delivery tabs give the focus back, across their repaints, to the button
// that had it (found again by its id, or by its action and the order or
// service it names), and when that button is gone (a registered order's
// "Register" became "Print label") to the first control of the same order's
// row, so working through the orders by keyboard never drops the focus.
import { focusKept, holdFocus, type KeepFocus, keepFocusAcross } from '../shell/keep-focus.ts';

function sameRow(root: HTMLElement, was: Element): HTMLElement | null {
  const row = was.closest('[data-row]')?.getAttribute('data-row');
  if (!row) return null;
  for (const r of root.querySelectorAll<HTMLElement>('[data-row]')) if (r.getAttribute('data-row') === row) return r.querySelector<HTMLElement>('button, a[href], input');
  return null;
}

const DELIVERY_KEEP: KeepFocus = { naming: ['data-act', 'data-num', 'data-key'], fallback: sameRow };

/**
 * Asks the next repaint to focus this control (or its successor). Used when
 * the control's modal closes while the control itself was replaced by a
 * repaint behind the modal, so the browser has nowhere to give the focus back.
 */
export function focusAfterPaint(attrs: { act: string; num?: string; key?: string }, row = ''): void {
  // A stand-in naming the control, inside a stand-in of its row for the fallback.
  const wrap = document.createElement('div');
  if (row) wrap.setAttribute('data-row', row);
  const was = wrap.appendChild(document.createElement('button'));
  was.setAttribute('data-act', attrs.act);
  if (attrs.num !== undefined) was.setAttribute('data-num', attrs.num);
  if (attrs.key !== undefined) was.setAttribute('data-key', attrs.key);
  if (!focusKept(was, DELIVERY_KEEP)) holdFocus(was);
}

/** Paints with `paint`, then gives the focus back to the control that had it. */
export function paintKeepingFocus(paint: () => void): void {
  keepFocusAcross(DELIVERY_KEEP, paint);
}
