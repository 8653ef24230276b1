// A repaint of the tab body replaces every control in it. The shell carries a
// typed box across; the delivery tabs also give the focus back to the button
// that had it (found again by its id, or by its action and the order or
// service it names), and when that button is gone (a registered order's
// "Register" became "Print label") to the first control of the same order's
// row, so working through the orders by keyboard never drops the focus.
const NAMING = ['data-act', 'data-num', 'data-key'] as const;

interface Note {
  id: string;
  attrs: Array<string | null>;
  row: string;
}

let pending: Note | null = null;

function noteOf(el: HTMLElement): Note {
  return { id: el.id, attrs: NAMING.map((n) => el.getAttribute(n)), row: el.closest('[data-row]')?.getAttribute('data-row') ?? '' };
}

function body(): HTMLElement | null {
  return document.getElementById('saTabBody');
}

/**
 * Asks the next repaint to focus this control (or its successor). Used when
 * the control's modal closes while the control itself was replaced by a
 * repaint behind the modal, so the browser has nowhere to give the focus back.
 */
export function focusAfterPaint(attrs: { act: string; num?: string; key?: string }, row = ''): void {
  const note: Note = { id: '', attrs: [attrs.act, attrs.num ?? null, attrs.key ?? null], row };
  if (!place(note)) pending = note;
}

function place(note: Note): boolean {
  const b = body();
  if (!b) return false;
  const now = document.activeElement;
  if (now instanceof HTMLElement && now !== b && b.contains(now)) return true;
  let el: HTMLElement | null = null;
  if (note.id) {
    const byId = document.getElementById(note.id);
    if (byId && b.contains(byId)) el = byId;
  }
  if (!el) for (const c of b.querySelectorAll<HTMLElement>('[data-act]')) if (NAMING.every((n, i) => c.getAttribute(n) === note.attrs[i])) { el = c; break; }
  if (!el && note.row) {
    for (const r of b.querySelectorAll<HTMLElement>('[data-row]')) {
      if (r.getAttribute('data-row') !== note.row) continue;
      el = r.querySelector<HTMLElement>('button, a[href], input');
      break;
    }
  }
  if (!el) return false;
  el.focus({ preventScroll: true });
  return true;
}

/** Paints with `paint`, then gives the focus back to the control that had it. */
export function paintKeepingFocus(paint: () => void): void {
  const b = body();
  const active = document.activeElement;
  const note = active instanceof HTMLElement && b?.contains(active) && active !== b ? noteOf(active) : null;
  const lost = active === null || active === document.body;
  paint();
  const held = pending;
  pending = null;
  if (note) place(note);
  else if (held && lost) place(held);
}
