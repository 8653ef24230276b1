// Repaints one region of the point-of-sale screen in place (through the
// shell's part paint, the one writer of the tab body): the cart column,
// the tiles, the category column, the register bar. A change of the cart or
// of the held list leaves the search box, what is typed in it and its caret
// alone. The control
// that had the focus inside the region gets it back when the new markup
// still has it (same action and same data keys); a control that went away (a
// removed line's stepper) hands the focus to the search box, never to a
// neighbouring delete button. A column that scrolls by itself keeps its place,
// since the element itself stays.
import type { SafeHTML } from '../shell/html.ts';
import { paintTab } from '../shell/paint.ts';

/** The attributes that tell two renderings of one control apart. */
const SIG_ATTRS = ['data-act', 'data-id', 'data-ref', 'data-i', 'data-k', 'data-d', 'data-v', 'data-m', 'data-n'] as const;

function signature(el: Element): string {
  if (el.id) return '#' + el.id;
  return SIG_ATTRS.map((a) => `${a}=${el.getAttribute(a) ?? ''}`).join('\u0001');
}

function findBySignature(root: Element, sig: string): HTMLElement | null {
  if (sig.startsWith('#')) {
    const el = root.ownerDocument.getElementById(sig.slice(1));
    return el instanceof HTMLElement && root.contains(el) ? el : null;
  }
  for (const el of root.querySelectorAll<HTMLElement>('[data-act]')) if (signature(el) === sig) return el;
  return null;
}

/** Where the focus goes when its control is gone: the search box, else nowhere in particular. */
const SAFE_FOCUS = 'posQ';

/** A typed box keeps its focus and caret through the part paint itself. */
function isTyped(el: Element): boolean {
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
}

export interface PatchOpts {
  /** Something was deleted: a focus inside the region goes to the safe place, not to what took the place of the deleted control. */
  removed?: boolean;
}

/** Writes `markup` as the content of the element `id` of the tab body; false when it is not on screen. */
export function patchRegion(id: string, markup: SafeHTML, opts: PatchOpts = {}): boolean {
  const el = document.getElementById(id);
  if (!el) return false;
  const active = document.activeElement;
  const sig = active instanceof HTMLElement && el.contains(active) && active !== el && !isTyped(active) ? signature(active) : null;
  if (!paintTab(markup, { part: id })) return false;
  const root: Element = el;
  if (sig) {
    const again = opts.removed ? null : findBySignature(root, sig);
    const next = again && !(again as HTMLButtonElement).disabled ? again : document.getElementById(SAFE_FOCUS);
    next?.focus({ preventScroll: true });
  }
  return true;
}
