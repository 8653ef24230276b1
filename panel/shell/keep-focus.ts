// Keeping a keyboard user's place on a control (a button, a chip, a pill, a
// file input) when a repaint replaces it with its copy. The painter carries a
// typed box with its caret by itself; a tab that wants its buttons kept too
// paints through `keepFocusAcross` with its own policy: the attributes that
// name its controls, the removals whose look-alike is another thing, and the
// safe place the focus goes to when the control is gone. Only areas' painters
// use this, so it stays out of the start-up chunks.
import { ST } from './state.ts';

/**
 * A tab's policy: the copy of the control is found by its id, or by the
 * attributes in `naming` (its action first), each of which must be the same.
 */
export interface KeepFocus {
  /** The attributes that name a control without an id, its action (`data-act`) first. */
  naming: readonly string[];
  /**
   * False where a control's look-alike in the new body is another thing: a
   * removal named by its place in a list now stands at the next item, where a
   * second Enter would remove that one too. Such a control is not looked for
   * again; only `fallback` may place the focus.
   */
  alike?: (was: Element) => boolean;
  /** Where the focus goes when the control is not found again: the next thing to do, or a safe place (in the tab body). */
  fallback?: (root: HTMLElement, was: Element) => HTMLElement | null;
  /**
   * A control not found again (its list still loading) is looked for at the
   * tab's later paints too, as long as the focus has gone nowhere meanwhile.
   */
  untilFound?: boolean;
}

/** The control a later paint of `tab` gives the focus to, while the focus has gone nowhere meanwhile. */
let heldFocus: { el: Element; tab: string } | null = null;

function focusGone(): boolean {
  const a = document.activeElement;
  return a === null || a === document.body || !a.isConnected;
}

function isTypedBox(el: Element): boolean {
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
}

function keptKind(el: Element): boolean {
  if (isTypedBox(el) && !(el instanceof HTMLInputElement && NOT_TYPED.has(el.type))) return false;
  return el.id !== '' || el.hasAttribute('data-act');
}

/** Inputs that take no typing: kept like buttons. */
const NOT_TYPED: ReadonlySet<string> = new Set(['checkbox', 'radio', 'file', 'button', 'submit', 'reset', 'color', 'range']);

/**
 * A control the focus can go to: focusable by its kind or its tabindex (a
 * card's clickable head that names the same record as its button is not),
 * enabled and in view of assistive technology.
 */
function canTakeFocus(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || (el as HTMLButtonElement).disabled || el.closest('[hidden],[inert]')) return false;
  return el.hasAttribute('tabindex') || el.matches('a[href],button,input,select,textarea,summary,[contenteditable=""],[contenteditable="true"]');
}

/** The control inside `root` that has the focus, when it is one to keep. */
function keptIn(root: HTMLElement): Element | null {
  const a = document.activeElement;
  return a instanceof HTMLElement && a !== root && root.contains(a) && keptKind(a) ? a : null;
}

function findKept(root: HTMLElement, was: Element, keep: KeepFocus): HTMLElement | null {
  const alike = keep.alike?.(was) !== false;
  if (alike && was.id) {
    const el = document.getElementById(was.id);
    if (el && root.contains(el) && canTakeFocus(el)) return el;
  }
  if (alike && was.hasAttribute('data-act')) {
    const want = keep.naming.map((n) => was.getAttribute(n));
    for (const el of root.querySelectorAll('[data-act]')) {
      if (keep.naming.every((n, i) => el.getAttribute(n) === want[i]) && canTakeFocus(el)) return el;
    }
  }
  // The tab's own choice, which may stand outside a part that was written (the search box above the cart).
  const other = keep.fallback?.(root, was) ?? null;
  return canTakeFocus(other) ? other : null;
}

/**
 * Gives the focus to the copy of `was` (a control the repaint replaced, or a
 * detached stand-in naming one) inside `root`, unless the focus already
 * stands on something; true when the focus stands somewhere afterwards.
 */
export function focusKept(was: Element, keep: KeepFocus, root: HTMLElement | null = document.getElementById('saTabBody')): boolean {
  if (!focusGone()) return true;
  if (!root) return false;
  const el = findKept(root, was, keep);
  el?.focus({ preventScroll: true });
  return el !== null && document.activeElement === el;
}

/**
 * The control `el` is about to lose the focus through its own doing (it is
 * disabled while its request runs, its row is repainted behind a window): the
 * tab's next keeping paint gives the focus to its copy, while the focus has
 * gone nowhere meanwhile. Null forgets what was held.
 */
export function holdFocus(el: Element | null): void {
  heldFocus = el ? { el, tab: ST.tab } : null;
}

/**
 * The control held by `holdFocus` came back without a repaint (its request
 * failed and it is enabled again): it gets the focus back while the focus has
 * gone nowhere meanwhile.
 */
export function releaseFocus(el: HTMLElement, naming: readonly string[]): void {
  const held = heldFocus?.el;
  if (!held || !naming.every((n) => held.getAttribute(n) === el.getAttribute(n))) return;
  heldFocus = null;
  if (el.isConnected && focusGone()) el.focus({ preventScroll: true });
}

function takeHeld(): Element | null {
  const h = heldFocus;
  heldFocus = null;
  return h && h.tab === ST.tab ? h.el : null;
}

/** After the write of `root`: the control that had the focus (or was held) gets it back. */
function placeKept(root: HTMLElement, was: Element | null, keep: KeepFocus): void {
  if (!was) return;
  if (!focusKept(was, keep, root) && keep.untilFound) heldFocus = { el: was, tab: ST.tab };
}

/**
 * Runs `paint` (a write of the tab body, or of the part `rootId`), then gives
 * the focus back to the copy of the control that had it, or (at a write of
 * the whole body) to the one held while the focus has gone nowhere meanwhile.
 */
export function keepFocusAcross(keep: KeepFocus, paint: () => unknown, rootId = 'saTabBody'): void {
  const before = document.getElementById(rootId);
  const held = rootId === 'saTabBody' ? takeHeld() : null;
  const kept = before ? (keptIn(before) ?? (focusGone() ? held : null)) : null;
  paint();
  const root = document.getElementById(rootId);
  if (root && kept) placeKept(root, kept, keep);
}
