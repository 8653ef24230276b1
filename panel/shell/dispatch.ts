// The four document listeners that carry every user action. Painted markup
// never gets listeners of its own: `data-act` names a handler of ACTIONS, the
// change and input branches that areas declare are tried in the fixed order
// below, and `data-bind` writes typed text into ST by dotted path without
// repainting.
import { ACTIONS, actionFor } from './actions.ts';
import { areas, type ChangeBranch, type InputBranch } from './area.ts';
import { numOf, setPath, slugSanitize, toEn } from './helpers.ts';
import { groupAmountInput, readNum } from './num-input.ts';
import { OPS } from './ops.ts';
import { closeModal, onModalTabKey } from './paint.ts';
import { npClose, npIsOpen } from './picker.ts';
import { closeSelectPopup, selectPopupOpen } from './select-popup.ts';
import { ST } from './state.ts';

type El = HTMLElement;

const attrOf = (el: Element, name: string) => el.getAttribute(name) ?? '';

export function onDocClick(ev: MouseEvent): void {
  const target = ev.target instanceof Element ? ev.target : null;
  if (!target) return;
  const zoom = target.closest('[data-doc-zoom]');
  if (zoom) {
    ev.preventDefault();
    OPS.openDocZoom?.(attrOf(zoom, 'data-doc-zoom'));
    return;
  }
  const el = target.closest<El>('[data-act]');
  if (!el) return;
  const key = attrOf(el, 'data-act');
  if (key === 'stop') return;
  const fn = actionFor(key);
  if (!fn) return;
  ev.preventDefault();
  fn(el);
}

/** The first chosen file; the input is cleared so choosing the same file again raises a new change. */
export function firstFile(input: HTMLInputElement): File | null {
  const f = input.files?.[0] ?? null;
  input.value = '';
  return f;
}

/** Every chosen file; the input is cleared likewise. */
export function allFiles(input: HTMLInputElement): File[] {
  const list = input.files ? Array.from(input.files) : [];
  input.value = '';
  return list;
}

/**
 * A branch's test, written as its name: `data-act=<v>` and
 * `data-act-change=<v>` compare the attribute, `#<id>` the element's id, a
 * bare attribute name tests its presence, `data-bind=<path>` the bound path.
 */
function matches(el: Element, test: string): boolean {
  if (test.startsWith('#')) return el.id === test.slice(1);
  const eq = test.indexOf('=');
  if (eq < 0) return el.hasAttribute(test);
  return el.getAttribute(test.slice(0, eq)) === test.slice(eq + 1);
}

/**
 * The change branches in the order they are tried; the first whose test
 * matches and whose area declared it runs. Names of areas not built yet find
 * nothing registered.
 */
export const CHANGE_ORDER: readonly string[] = [
  'data-staff-doc-input',
  'data-act=ship-on',
  'data-act-change=prn-role',
  'data-act-change=prn-drawer-on',
  'data-act-change=prn-logo-off',
  'data-act-change=prn-lsize',
  'data-act-change=prn-srv',
  'data-act-change=prn-win-role',
  'data-act-change=prn-mode',
  'data-act-change=cust-sort',
  'data-act-change=pform-cat',
  'data-act-change=pform-sub',
  'data-act-change=shopadmin-dur',
  'data-act-change=wh-transfer-from',
  'data-act-change=wh-transfer-to',
  'data-act-change=pform-expiry-date',
  'data-act=backup-file-pick',
  'data-act=woo-file-pick',
  'data-act=brand-pick',
  'data-act=hero-pick',
  '#saHeroSpeed',
  'data-hero-link',
  'data-act=cat-icon-pick',
  'data-act=pform-cover-pick',
  'data-act=pform-videocover-pick',
  'data-act=pform-gallery-pick',
  'data-act=pform-video-pick',
  'data-act=cat-del-force',
  'data-act=pform-toggle',
  'data-act=sup-toggle-active',
  'data-act=staff-toggle-active',
  'data-act=sup-pick-noinv',
  'data-act=pform-autodisable',
  'data-act=wh-quickadd-toggle-track',
  'data-act=wh-mgr-img-pick',
  'data-act=wh-receive-img-pick',
];

/** The input branches in the order they are tried; each ends the dispatch unless it returns false. */
export const INPUT_ORDER: readonly string[] = [
  'data-act=pform-gallery-caption',
  'data-act=pform-cover-caption',
  'data-nf-search',
  '#saRdToField',
  'data-bind=whReceiveQuery',
  'data-bind=whTransfer.query',
  'data-act=wh-transfer-qty',
  'data-act=club-num',
  'data-act=club-tier',
  'data-act=ship-f',
  'data-act=ship-free',
];

function branchOf<B>(kind: 'change' | 'input', test: string): B | undefined {
  for (const a of areas()) {
    const t = a[kind];
    if (t && Object.hasOwn(t, test)) return t[test] as B;
  }
  return undefined;
}

/** A dirham or dollar price: two decimals, whatever the shop's own currency. */
const FX_PLACES = 2;

/**
 * Whether a bound box is an amount grouped as typed: a price in the shop's
 * currency, a foreign price, or an fx margin box that declares itself an
 * amount (a fixed Toman margin or a typed rate; a percent margin is a decimal).
 */
function groupsAsAmount(el: HTMLInputElement, fmt: string): boolean {
  return fmt === 'price' || fmt === 'fxprice' || (fmt === 'fxmargin' && el.getAttribute('data-num') === 'amount');
}

/**
 * A page's digit script strips the grouping from numeric boxes when their
 * value is committed; a box the panel groups gets its grouping back, so what
 * it shows is what is saved.
 */
function regroup(el: Element): void {
  if (!(el instanceof HTMLInputElement) || !el.hasAttribute('data-bind')) return;
  if (groupsAsAmount(el, el.getAttribute('data-bind-fmt') ?? '')) groupAmountInput(el);
}

export function onDocChange(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof Element)) return;
  regroup(el);
  for (const test of CHANGE_ORDER) {
    if (!matches(el, test)) continue;
    const fn = branchOf<ChangeBranch>('change', test);
    if (!fn) continue;
    fn(el as HTMLInputElement, ev);
    return;
  }
}

const digitsOf = (raw: string) => toEn(raw).replace(/[^0-9]/g, '');
/**
 * A whole box keeps its group signs, points and minus and an amount box its
 * group signs and points, so the form's reader (`readNum` of the same kind)
 * can refuse "2.5" in a count in words instead of the box running it into 25.
 */
const WHOLE_KEPT = /[^0-9.,\u066B\u066C\-\u2212]/g;
const AMOUNT_KEPT = /[^0-9.,\u066B\u066C]/g;

/**
 * A whole percent held to its ceiling once it reads as a whole number (150
 * typed in a discount is 99); as typed while it does not, so "2.5" is refused
 * in words by the form instead of going in as 25.
 */
function cappedWhole(raw: string, max: number): string {
  const t = toEn(raw).replace(WHOLE_KEPT, '');
  const r = readNum('whole', t);
  return r.ok && !r.empty ? String(Math.min(max, r.value)) : t;
}

/** An amount's number as text once it reads as one; as typed while it does not, for the save to refuse. */
function amountValue(raw: string, places?: number): string {
  const t = toEn(raw).replace(AMOUNT_KEPT, '');
  const r = readNum('amount', t, places === undefined ? {} : { places });
  return r.ok && !r.empty ? String(r.value) : t;
}

export function applyBindFormat(fmt: string, raw: string): string | number {
  switch (fmt) {
    case 'digits':
      return digitsOf(raw);
    case 'fxprice':
      return amountValue(raw, FX_PLACES);
    case 'fxmargin':
      // Kept as typed (its signs only): a percent margin reads as a decimal, a fixed one as an amount, by the box's mode.
      return toEn(raw).replace(AMOUNT_KEPT, '');
    case 'pct':
      return cappedWhole(raw, 99);
    case 'mk':
      return cappedWhole(raw, 500);
    case 'int':
      return numOf(raw);
    case 'whole':
      return toEn(raw).replace(WHOLE_KEPT, '');
    case 'amount':
      return toEn(raw).replace(AMOUNT_KEPT, '');
    case 'price':
      return amountValue(raw);
    case 'slug':
      return slugSanitize(raw);
    case 'card':
      return (digitsOf(raw).slice(0, 16).match(/.{1,4}/g) ?? []).join('-');
    default:
      return raw;
  }
}

/** Typing into a bound field clears the stale message of the area the path belongs to. */
export function clearBindMessage(path: string): void {
  for (const a of areas()) a.bound?.(path);
}

/** How the box shows the written value, by format; formats not listed leave the box as typed. */
const BOX_SHOWS: Readonly<Record<string, (val: string | number) => string>> = Object.assign(Object.create(null), {
  pct: String,
  mk: String,
  digits: String,
  int: String,
  whole: String,
  amount: String,
  slug: String,
  card: String,
});

const DIGIT_KEPT = /[0-9\u06F0-\u06F9\u0660-\u0669]/;
const SLUG_KEPT = /[A-Za-z0-9\u06F0-\u06F9\u0660-\u0669]/;

/**
 * Writes the formatted text into the box without moving the caret to the end:
 * the caret stays after the same number of kept characters (digits; letters
 * and digits of a slug) as before, so typing in the middle of a grouped price
 * goes on where the user typed.
 */
export function patchKeepingCaret(el: HTMLInputElement | HTMLTextAreaElement, text: string, kept: RegExp): void {
  if (el.value === text) return;
  let caret: number | null = null;
  try {
    caret = document.activeElement === el ? el.selectionStart : null;
  } catch {
    caret = null;
  }
  const before = caret === null ? 0 : [...el.value.slice(0, caret)].filter((c) => kept.test(c)).length;
  el.value = text;
  if (caret === null) return;
  let at = 0;
  for (let n = 0; at < text.length && n < before; at++) if (kept.test(text[at]!)) n++;
  // A separator right after the caret's digit stays after the caret, as it did while typing.
  try {
    el.setSelectionRange(at, at);
  } catch {
    /* input kinds without a caret */
  }
}

export function onDocInput(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
  const text = el.value;
  for (const test of INPUT_ORDER) {
    if (!matches(el, test)) continue;
    const fn = branchOf<InputBranch>('input', test);
    if (!fn) continue;
    if (fn(el, text) !== false) return;
  }
  const bind = el.getAttribute('data-bind');
  if (!bind) return;

  const fmt = el.getAttribute('data-bind-fmt') ?? '';
  // An amount is grouped as typed, its point and cents kept for the form's reader.
  if (el instanceof HTMLInputElement && groupsAsAmount(el, fmt)) groupAmountInput(el);
  const val = applyBindFormat(fmt, el.value);
  setPath(ST, bind, val);
  clearBindMessage(bind);
  const show = Object.hasOwn(BOX_SHOWS, fmt) ? BOX_SHOWS[fmt] : undefined;
  if (show) patchKeepingCaret(el, show(val), fmt === 'slug' ? SLUG_KEPT : DIGIT_KEPT);
  for (const a of areas()) {
    const hook = a.bindFormats && Object.hasOwn(a.bindFormats, fmt) ? a.bindFormats[fmt] : undefined;
    hook?.(el, val, bind);
  }
}

export function onEscapeKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape' && ev.key !== 'Esc') return;
  if (selectPopupOpen()) {
    closeSelectPopup();
    return;
  }
  if (npIsOpen()) {
    npClose();
    return;
  }
  const overlay = document.getElementById('saModalWrap')?.firstElementChild as HTMLElement | null | undefined;
  if (!overlay) return;
  const fn = actionFor(attrOf(overlay, 'data-act'));
  if (fn) fn(overlay);
  else closeModal();
}

export function installEscapeKey(): void {
  document.addEventListener('keydown', onEscapeKey);
  document.addEventListener('keydown', onModalTabKey);
}

export function installDocDispatchers(): void {
  document.addEventListener('click', onDocClick);
  document.addEventListener('change', onDocChange);
  document.addEventListener('input', onDocInput);
}

export { ACTIONS };
