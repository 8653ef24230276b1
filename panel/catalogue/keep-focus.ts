// A repaint writes the tab body anew, so the button a keyboard user stood on
// is replaced by its copy and the focus falls back to the page. The catalogue's
// painters note which control had the focus before painting (by its id, or by
// its action and record, or by the card it sat in) and hand the focus to the
// same control of the new body. The shell's painter already carries a typed
// box with its caret; this covers the rest (buttons, the sort control, badges).

export interface FocusNote {
  id: string;
  act: string;
  rec: string;
  card: string;
}

const FOCUSABLE = 'button:not([disabled]),a[href],select:not([disabled]),[tabindex]:not([tabindex="-1"])';

/** The control a busy action disabled while it had the focus (the browser then drops the focus). */
let busyNote: FocusNote | null = null;

function noteOf(a: Element, cardSel: string): FocusNote {
  return {
    id: a.id,
    act: a.getAttribute('data-act') ?? '',
    rec: a.getAttribute('data-id') ?? '',
    card: a.closest(cardSel)?.getAttribute('data-id') ?? '',
  };
}

/**
 * Called just before an action disables its own button for the length of
 * its request: the next repaint gives the focus to that button's successor
 * even though the browser let go of the focus meanwhile.
 */
export function holdFocusOf(el: Element, cardSel: string): void {
  busyNote = el === document.activeElement ? noteOf(el, cardSel) : null;
}

/** The action gave its button back without a repaint (its request failed): the focus returns to it. */
export function releaseFocusTo(el: HTMLElement): void {
  const held = busyNote;
  if (!held || held.act !== (el.getAttribute('data-act') ?? '') || held.rec !== (el.getAttribute('data-id') ?? '')) return;
  busyNote = null;
  if (el.isConnected && (document.activeElement === null || document.activeElement === document.body)) el.focus({ preventScroll: true });
}

function tabBody(): HTMLElement | null {
  return document.getElementById('saTabBody');
}

/** The control of the tab body that has the focus; `cardSel` names the cards a record's controls sit in. */
export function noteFocus(cardSel: string): FocusNote | null {
  const body = tabBody();
  const a = document.activeElement;
  const held = busyNote;
  busyNote = null;
  if (!body) return null;
  if (!(a instanceof HTMLElement) || a === body || !body.contains(a)) return a === null || a === document.body ? held : null;
  if (a.tagName === 'INPUT' || a.tagName === 'TEXTAREA') return null;
  return noteOf(a, cardSel);
}

function canFocus(el: Element): el is HTMLElement {
  return el instanceof HTMLElement && el.matches(FOCUSABLE) && !el.closest('[hidden]');
}

/** Gives the focus back after a repaint, unless the painter already placed it. */
export function restoreFocus(note: FocusNote | null, cardSel: string): void {
  const body = tabBody();
  if (!note || !body) return;
  const now = document.activeElement;
  if (now instanceof HTMLElement && now !== body && body.contains(now)) return;
  let el: HTMLElement | null = null;
  if (note.id) {
    const byId = document.getElementById(note.id);
    if (byId && body.contains(byId) && canFocus(byId)) el = byId;
  }
  if (!el && note.act) {
    for (const c of body.querySelectorAll('[data-act]')) {
      if (c.getAttribute('data-act') === note.act && (c.getAttribute('data-id') ?? '') === note.rec && canFocus(c)) {
        el = c;
        break;
      }
    }
  }
  // The control itself is gone (a publish button became a draft button): its card's first control.
  if (!el && note.card) {
    for (const c of body.querySelectorAll(cardSel)) {
      if (c.getAttribute('data-id') !== note.card) continue;
      el = [...c.querySelectorAll(FOCUSABLE)].find(canFocus) ?? null;
      break;
    }
  }
  el?.focus({ preventScroll: true });
}
