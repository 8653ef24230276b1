// A repaint writes the tab body anew, so the button a keyboard user stood on
// is replaced by its copy. The catalogue's painters hand the focus to the same
// control of the new body (by its id, or by its action and record: the
// shell's keeper), and when that control is gone (a publish button became a
// draft button) to the first control of the card it sat in.
import { holdFocus, type KeepFocus, keepFocusAcross, releaseFocus } from '../shell/keep-focus.ts';

const NAMING = ['data-act', 'data-id'] as const;

const FOCUSABLE = 'button:not([disabled]),a[href],select:not([disabled]),[tabindex]:not([tabindex="-1"])';

const KEEPS = new Map<string, KeepFocus>();

/** The policy for cards matched by `cardSel`: the control itself, else its card's first control. */
function keepFor(cardSel: string): KeepFocus {
  let k = KEEPS.get(cardSel);
  if (!k) {
    k = {
      naming: NAMING,
      fallback: (root, was) => {
        const card = was.closest(cardSel)?.getAttribute('data-id');
        if (!card) return null;
        for (const c of root.querySelectorAll(cardSel)) {
          if (c.getAttribute('data-id') === card) return [...c.querySelectorAll<HTMLElement>(FOCUSABLE)].find((el) => !el.closest('[hidden]')) ?? null;
        }
        return null;
      },
    };
    KEEPS.set(cardSel, k);
  }
  return k;
}

/**
 * Called just before an action disables its own button for the length of
 * its request: the next repaint gives the focus to that button's successor
 * even though the browser let go of the focus meanwhile.
 */
export function holdFocusOf(el: Element): void {
  holdFocus(el === document.activeElement ? el : null);
}

/** The action gave its button back without a repaint (its request failed): the focus returns to it. */
export function releaseFocusTo(el: HTMLElement): void {
  releaseFocus(el, NAMING);
}

/** Paints with `paint`; the control that had the focus, or the one held, gets it back; `cardSel` names the cards a record's controls sit in. */
export function paintKeepingFocus(cardSel: string, paint: () => void): void {
  keepFocusAcross(keepFor(cardSel), paint);
}
