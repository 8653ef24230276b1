// The only writers of the tab body and the modal container, plus the toast and
// copying. Screens are written whole, so what a repaint would lose (scroll of
// the main area, focus and caret of the typed box, a modal's inner scroll, the
// chosen entry of a sideways strip of sub-tabs, the entrance animation that
// should play once) is carried across here.
import { L } from './helpers.ts';
import type { SafeHTML } from './html.ts';
import { putMarkup } from './own-styles.ts';
import { ST } from './state.ts';
import { showChosenInStrips } from './strips.ts';

let paintedTab = '';

export function getPaintedTab(): string {
  return paintedTab;
}

/** Tab routing marks the server's dashboard as painted, so the next tab counts as newly entered. */
export function setPaintedTab(tab: string): void {
  paintedTab = tab;
}

// The searchable picker closes its open list before a paint and enhances the
// new body after it; it registers itself here so painting does not depend on it.
const beforePaint: Array<() => void> = [];
// The sideways rows of sub-tabs show their chosen one after every paint.
const afterPaint: Array<(body: HTMLElement) => void> = [showChosenInStrips];

export function onBeforeTabPaint(fn: () => void): void {
  beforePaint.push(fn);
}

export function onAfterTabPaint(fn: (body: HTMLElement) => void): void {
  afterPaint.push(fn);
}

/**
 * The first paint of a tab or of a modal plays its entrance animation; a
 * repaint must not replay it. Painters mark animated parts with the
 * stylesheet's `anim-*` classes, which animate only under a container that
 * carries this attribute, set here on a first paint and removed on a repaint.
 */
export const FRESH_ATTR = 'data-fresh';

function isTypedBox(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

/** How a typed box with the focus is found again after its markup is rewritten: its id or its bound path, and its caret. */
interface TypedFocus {
  key: { id: string } | { bind: string };
  sel: [number, number] | null;
}

function typedFocusIn(root: HTMLElement): TypedFocus | null {
  const active = document.activeElement;
  if (!isTypedBox(active) || !root.contains(active)) return null;
  let key: TypedFocus['key'] | null = null;
  if (active.id) key = { id: active.id };
  else if (active.getAttribute('data-bind')) key = { bind: active.getAttribute('data-bind')! };
  if (!key) return null;
  let sel: [number, number] | null = null;
  try {
    if (active.selectionStart !== null && active.selectionEnd !== null) sel = [active.selectionStart, active.selectionEnd];
  } catch {
    sel = null;
  }
  return { key, sel };
}

/** Gives the focus and caret back to the typed box; true when it was found. */
function restoreTypedFocus(root: HTMLElement, found: TypedFocus): boolean {
  const { key, sel } = found;
  let el: Element | null = null;
  if ('id' in key) el = document.getElementById(key.id);
  else for (const c of root.querySelectorAll('[data-bind]')) if (c.getAttribute('data-bind') === key.bind) { el = c; break; }
  if (!(el instanceof HTMLElement) || !root.contains(el)) return false;
  el.focus({ preventScroll: true });
  if (sel && isTypedBox(el)) {
    try {
      el.setSelectionRange(sel[0], sel[1]);
    } catch {
      /* input kinds without a caret */
    }
  }
  return true;
}

/**
 * The main area's scroll position across a paint. Writing markup into the
 * tab body leaves the area's offset as it was (the browser only clamps it to
 * the new height at the next layout), so a paint by itself needs nothing
 * done; reading or writing the offset would force a layout of the whole tab
 * there and then, for every paint, twice. Only giving a control the focus
 * may move the area, so around one the offset is read before and put back
 * after. Returns what puts it back.
 */
function keepMainScroll(focusing: boolean): () => void {
  const main = focusing ? document.getElementById('saMain') : null;
  if (!main) return () => {};
  const top = main.scrollTop;
  return () => {
    if (main.scrollTop !== top) main.scrollTop = top;
  };
}

/** Paints one part of the tab body instead of the whole of it. */
export interface PaintPart {
  /** The id of the element inside the tab body whose content the markup replaces. */
  part: string;
}

/**
 * Writes the tab body whole, or with `{part}` only the content of that one
 * element of it: what the user types in beside the part (a search box in the
 * middle of an input-method composition, a grid cell) and the part element
 * itself (a live region the screen reader watches) stay the very same nodes.
 * A part that is not on screen is not written: false, and the caller's state
 * shows at the tab's next paint.
 */
export function paintTab(markup: SafeHTML, opts?: PaintPart): boolean {
  const body = document.getElementById('saTabBody');
  if (!body) return false;
  if (opts) return paintPartOf(body, opts.part, markup);
  const fresh = paintedTab !== ST.tab;
  paintedTab = ST.tab;
  for (const fn of beforePaint) fn();

  const typed = typedFocusIn(body);
  const carry = focusStillReturned();
  if (!carry) returnTo = null;
  const keep = keepMainScroll(Boolean(typed || carry));

  body.toggleAttribute(FRESH_ATTR, fresh);
  putMarkup(body, markup);

  if (typed) restoreTypedFocus(body, typed);
  for (const fn of afterPaint) fn(body);
  if (carry) carryReturnedFocus(body);
  keep();
  return true;
}

function paintPartOf(body: HTMLElement, id: string, markup: SafeHTML): boolean {
  const part = id ? document.getElementById(id) : null;
  if (!part || part === body || !body.contains(part)) return false;
  const typed = typedFocusIn(part);
  const carry = focusStillReturned();
  if (!carry) returnTo = null;
  const keep = keepMainScroll(Boolean(typed || carry));
  putMarkup(part, markup);
  if (typed) restoreTypedFocus(part, typed);
  for (const fn of afterPaint) fn(part);
  if (carry) carryReturnedFocus(part);
  keep();
  return true;
}

/** What can take the focus inside a modal, in document order. */
const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"]),label[tabindex]';

/**
 * Whether a disabled fieldset around the control bars it. The attribute
 * selectors above miss it (the control carries no `disabled` of its own), and
 * a Tab cycle whose last stop is such a control lets the focus fall out of the
 * window. What stands in the fieldset's first legend stays usable, as in HTML.
 */
function barredByFieldset(el: Element): boolean {
  for (let fs = el.closest('fieldset[disabled]'); fs; fs = fs.parentElement?.closest('fieldset[disabled]') ?? null) {
    const legend = [...fs.children].find((c) => c.tagName === 'LEGEND');
    if (!legend?.contains(el)) return true;
  }
  return false;
}

export function focusablesIn(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden],[inert]') && !barredByFieldset(el));
}

/** The element that had the focus when the current modal opened; it gets the focus back when the modal closes. */
let modalOpener: HTMLElement | null = null;
let modalOpenerKey: OpenerKey | null = null;

/**
 * How a window's opener is found again once a repaint has replaced it: its id,
 * or its tag and the attributes that name what it acts on. Never its place
 * among its siblings: after a change of the list that would be another row.
 */
type OpenerKey = { id: string } | { tag: string; attrs: Array<string | null> };

const OPENER_ATTRS = [
  'data-act',
  'data-act-change',
  'data-id',
  'data-num',
  'data-ref',
  'data-key',
  'data-tab',
  'data-sub',
  'data-idx',
  'data-field',
  'data-name',
  'data-filter',
  'data-status',
  'data-kind',
  'data-v',
  'data-k',
  'data-t',
  'data-src',
] as const;

function openerKeyOf(el: HTMLElement): OpenerKey | null {
  if (el.id) return { id: el.id };
  const attrs = OPENER_ATTRS.map((a) => el.getAttribute(a));
  return attrs[0] !== null || attrs[1] !== null ? { tag: el.tagName, attrs } : null;
}

/** The control of the page (never of the modal) that the key names, when it can take the focus. */
function findOpener(key: OpenerKey, within: ParentNode = document): HTMLElement | null {
  const wrap = document.getElementById('saModalWrap');
  const usable = (el: Element | null): el is HTMLElement =>
    el instanceof HTMLElement && el.isConnected && !wrap?.contains(el) && !el.closest('[hidden],[inert]') && !(el as HTMLButtonElement).disabled;
  if ('id' in key) {
    const el = document.getElementById(key.id);
    return usable(el) && (within === document || within.contains(el)) ? el : null;
  }
  for (const el of within.querySelectorAll(key.tag)) {
    if (OPENER_ATTRS.every((a, i) => el.getAttribute(a) === key.attrs[i]) && usable(el)) return el;
  }
  return null;
}

/**
 * A closed window's opener, kept until the focus leaves it: the repaint that
 * usually follows a close (a saved form repaints its page) replaces the opener,
 * and the focus would fall to the page's body. `el` is where the focus was
 * given back (null when the opener could not be found at the close), `tab` the
 * tab it belongs to.
 */
let returnTo: { key: OpenerKey; el: HTMLElement | null; tab: string } | null = null;

/** Whether the focus still stands where the closed window left it, so a repaint may carry it over. */
function focusStillReturned(): boolean {
  if (!returnTo || returnTo.tab !== ST.tab) return false;
  const active = document.activeElement;
  if (returnTo.el) return active === returnTo.el;
  return active === null || active === document.body;
}

function carryReturnedFocus(within: HTMLElement): void {
  if (!returnTo) return;
  const active = document.activeElement;
  // The painter placed the focus itself (a typed box found again).
  if (active instanceof HTMLElement && active !== document.body && active.isConnected) return;
  const el = findOpener(returnTo.key, within);
  if (!el) return;
  el.focus({ preventScroll: true });
  returnTo.el = el;
}

/** How the focused element of a modal is found again after a repaint: its id, its bound path, or its place among the focusable ones. */
type FocusKey = { id: string } | { bind: string } | { index: number };

function focusKeyOf(wrap: HTMLElement): { key: FocusKey; sel: [number, number] | null } | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !wrap.contains(active)) return null;
  let sel: [number, number] | null = null;
  if (isTypedBox(active)) {
    try {
      if (active.selectionStart !== null && active.selectionEnd !== null) sel = [active.selectionStart, active.selectionEnd];
    } catch {
      sel = null;
    }
  }
  if (active.id) return { key: { id: active.id }, sel };
  const bind = active.getAttribute('data-bind');
  if (bind) return { key: { bind }, sel };
  const index = focusablesIn(wrap).indexOf(active);
  return index >= 0 ? { key: { index }, sel } : null;
}

function refocus(wrap: HTMLElement, found: { key: FocusKey; sel: [number, number] | null }): void {
  const { key, sel } = found;
  let el: Element | null = null;
  if ('id' in key) el = document.getElementById(key.id);
  else if ('bind' in key) el = [...wrap.querySelectorAll('[data-bind]')].find((c) => c.getAttribute('data-bind') === key.bind) ?? null;
  else el = focusablesIn(wrap)[key.index] ?? null;
  if (!(el instanceof HTMLElement) || !wrap.contains(el)) return;
  el.focus({ preventScroll: true });
  if (sel && isTypedBox(el)) {
    try {
      el.setSelectionRange(sel[0], sel[1]);
    } catch {
      /* input kinds without a caret */
    }
  }
}

/** A new modal takes the focus: its dialog box, so a screen reader reads its title first and Tab starts inside. */
function focusNewModal(wrap: HTMLElement): void {
  const box = wrap.querySelector<HTMLElement>('[role="dialog"], .modal-box') ?? wrap.firstElementChild;
  if (!(box instanceof HTMLElement)) return;
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
  box.focus({ preventScroll: true });
}

/**
 * Whether a window's focus (and the page's turning inert) waits for its first
 * frame. Giving the focus makes the browser work out the window's styles and
 * layout there and then: on a slow phone that, with the script that wrote the
 * window, is one long task in which nothing answers. Given once the frame
 * that lays the window out is drawn, the focus costs nothing.
 */
let focusWaits = false;
/** What of the new window takes that focus (a selector inside the window), when not its box. */
let focusFirst = '';

function focusAfterFrame(first = ''): void {
  if (first) focusFirst = first;
  if (focusWaits) return;
  focusWaits = true;
  const give = () => {
    if (!focusWaits) return;
    focusWaits = false;
    const sel = focusFirst;
    focusFirst = '';
    const wrap = document.getElementById('saModalWrap');
    if (!wrap?.firstElementChild) return;
    // The user (or a repaint finding a typed box again) has put the focus in the window already.
    if (wrap.contains(document.activeElement)) {
      setPageInert(true);
      return;
    }
    const el = sel ? wrap.querySelector<HTMLElement>(sel) : null;
    if (el) el.focus({ preventScroll: true });
    if (!wrap.contains(document.activeElement)) focusNewModal(wrap);
    // After the focus, so the page's restyle for it falls to the next frame rather than into this task.
    setPageInert(true);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(give, 0));
  // A page in the background draws no frames: the focus is given all the same.
  setTimeout(give, FOCUS_WAIT_MS);
}

/** The longest a new window waits for its first frame before it takes the focus. */
const FOCUS_WAIT_MS = 200;

/** Resolves once a window's focus that waits for its frame has been given (at once when none waits). */
export function windowFocusGiven(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (focusWaits ? setTimeout(check, 5) : resolve());
    check();
  });
}

function setPageInert(on: boolean): void {
  const root = document.getElementById('saRoot');
  if (root) root.inert = on;
}

/**
 * Writes a window. `focus`: a selector of the control inside a new window
 * that takes its first focus (its box does otherwise). `part`: the id of an
 * element of the window on screen whose content alone the markup replaces;
 * the rest of the window (its boxes and what is typed in them, its scroll)
 * stays the same nodes, and the browser lays out only what changed. False
 * when nothing was written: no window, or none holding the part.
 */
export function openModalHTML(markup: SafeHTML, opts?: { focus?: string; part?: string }): boolean {
  const wrap = document.getElementById('saModalWrap');
  if (!wrap) return false;
  if (opts?.part !== undefined) return paintModalPart(wrap, opts.part, markup);
  const open = wrap.firstElementChild !== null;
  const scrolled: Array<[number, number]> = [];
  let focus: ReturnType<typeof focusKeyOf> = null;
  if (open) {
    wrap.querySelectorAll('*').forEach((el, i) => {
      if (el.scrollTop > 0) scrolled.push([i, el.scrollTop]);
    });
    focus = focusKeyOf(wrap);
  } else {
    const active = document.activeElement;
    modalOpener = active instanceof HTMLElement && active !== document.body && !wrap.contains(active) ? active : null;
    modalOpenerKey = modalOpener ? openerKeyOf(modalOpener) : null;
    returnTo = null;
    // Until the window takes the focus a key must not work the control behind it (Enter opening it again, Space
    // turning a box back); taking the focus away costs no layout, unlike giving it.
    modalOpener?.blur();
  }
  wrap.toggleAttribute(FRESH_ATTR, !open);
  putMarkup(wrap, markup);
  if (open && scrolled.length) {
    const all = wrap.querySelectorAll('*');
    for (const [i, y] of scrolled) {
      const el = all[i];
      if (el) el.scrollTop = y;
    }
  }
  // The page behind a window can be neither clicked nor reached with Tab. Turning the whole page inert makes the
  // browser restyle all of it: a new window has it done once its own first frame is drawn, with its focus. Until
  // then the window's backdrop takes the clicks and Tab enters the window (onModalTabKey).
  if (open && !focusWaits) setPageInert(true);
  if (!open) focusAfterFrame(opts?.focus);
  else if (focus) refocus(wrap, focus);
  // The focused control is gone or came back disabled (a save under way, a form locked again): the window keeps the focus.
  if (open && !wrap.contains(document.activeElement)) focusAfterFrame();
  return true;
}

function paintModalPart(wrap: HTMLElement, id: string, markup: SafeHTML): boolean {
  const part = id ? document.getElementById(id) : null;
  if (!part || part === wrap || !wrap.contains(part)) return false;
  const focus = focusKeyOf(part);
  putMarkup(part, markup);
  if (focus) refocus(part, focus);
  if (focus && !wrap.contains(document.activeElement)) focusAfterFrame();
  return true;
}

/** Windows waiting for the one on screen to close, in the order they came: each would have covered it. */
const waitingWindows: Array<() => void> = [];

/**
 * Runs `open` (a writer of a window) now when no window is on screen, else
 * once the windows on screen have closed: for what must be seen, such as a
 * list shown only once, that arrives while the user is in another window.
 */
export function whenNoModal(open: () => void): void {
  if (!modalOpen()) open();
  else waitingWindows.push(open);
}

function openWaitingWindow(): void {
  // A close that another window follows at once (a window replacing itself) leaves the waiting ones waiting.
  if (modalOpen()) return;
  waitingWindows.shift()?.();
}

export function closeModal(): void {
  const wrap = document.getElementById('saModalWrap');
  if (wrap) wrap.innerHTML = '';
  focusWaits = false;
  focusFirst = '';
  if (waitingWindows.length) queueMicrotask(openWaitingWindow);
  setPageInert(false);
  const opener = modalOpener;
  const key = modalOpenerKey;
  modalOpener = null;
  modalOpenerKey = null;
  if (!opener) return;
  // A repaint while the window was open may have replaced the opener already.
  const target = opener.isConnected ? opener : key ? findOpener(key) : null;
  if (target) {
    try {
      target.focus({ preventScroll: true });
    } catch {
      /* an element that cannot take the focus any more */
    }
  }
  const placed = target !== null && document.activeElement === target;
  returnTo = key ? { key, el: placed ? target : null, tab: ST.tab } : null;
}

/**
 * Tab and Shift+Tab go round the open modal: from its last control to its
 * first and back, never out to the page behind it.
 */
export function onModalTabKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Tab') return;
  const wrap = document.getElementById('saModalWrap');
  if (!wrap?.firstElementChild) return;
  const list = focusablesIn(wrap);
  if (!list.length) {
    ev.preventDefault();
    return;
  }
  const first = list[0]!;
  const last = list[list.length - 1]!;
  const active = document.activeElement;
  const at = active instanceof HTMLElement ? list.indexOf(active) : -1;
  // From outside the modal, or from its box itself, Tab enters at the start and Shift+Tab at the end.
  if (at < 0) {
    if (ev.shiftKey || !(active instanceof HTMLElement) || !wrap.contains(active)) {
      ev.preventDefault();
      (ev.shiftKey ? last : first).focus();
    }
    return;
  }
  if (ev.shiftKey && active === first) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && active === last) {
    ev.preventDefault();
    first.focus();
  }
}

export function modalOpen(): boolean {
  return document.getElementById('saModalWrap')?.firstElementChild != null;
}

/** Toast display time: long enough to read a short sentence, short enough not to cover the next action. */
export const TOAST_MS = 1800;

export function showToast(text: string): void {
  if (ST.toastTimer) clearTimeout(ST.toastTimer);
  ST.toastTimer = null;
  const box = document.getElementById('saToast');
  const t = document.getElementById('saToastText');
  if (!box || !t) return;
  t.textContent = String(text ?? '');
  box.hidden = false;
  box.classList.add('show');
  ST.toastTimer = setTimeout(() => {
    box.classList.remove('show');
    box.hidden = true;
    ST.toastTimer = null;
  }, TOAST_MS);
}

export const toast = showToast;

export function copyFallback(text: string, done: () => void): void {
  try {
    const ta = document.createElement('textarea');
    ta.value = text;
    ta.setAttribute('readonly', '');
    ta.style.position = 'fixed';
    ta.style.top = '0';
    ta.style.left = '0';
    ta.style.opacity = '0';
    document.body.appendChild(ta);
    ta.select();
    document.execCommand('copy');
    ta.remove();
    done();
  } catch {
    /* nothing to show: the copy did not happen */
  }
}

export function copyText(text: string): void {
  if (!text) return;
  const done = () => showToast(L('کپی شد: ', 'Copied: ', 'تم النسخ: ') + text);
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clip && typeof clip.writeText === 'function') {
    clip.writeText(text).then(done, () => copyFallback(text, done));
  } else {
    copyFallback(text, done);
  }
}
