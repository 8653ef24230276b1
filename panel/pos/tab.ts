// The point-of-sale tab: its renderer (restore the device record, paint,
// load the categories, the register and the first listing), the view strip,
// and the page-wide listeners of the screen (the search box's typing and
// Enter key, the window's size and zoom, another tab's saved cart).
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { klLive } from '../shell/live.ts';
import { ST } from '../shell/state.ts';
import { installPickUp, posRestore } from './device.ts';
import { paintScreen, posFit, posRepaint, posShown } from './screen.ts';
import { posChooseCat, posCodeEntry, posFirstListing, posLoadCats, posTyped } from './search.ts';

/** What the screen starts besides painting; the held carts, the register and the sellers add theirs. */
export const AFTER_PAINT: Array<() => void> = [];
/** What the tab's entry reads besides the first listing (the register shift). */
export const ON_ENTRY: Array<() => void> = [];

/** Paints the screen and starts what every paint starts. */
export function renderPos(): void {
  posRestore();
  paintScreen();
  void posLoadCats();
  for (const fn of AFTER_PAINT) fn();
  klLive();
}

/** The tab's renderer, run on every visit. */
export function posTab(): void {
  renderPos();
  for (const fn of ON_ENTRY) fn();
  void posFirstListing();
}

function view(el: ActionTarget): void {
  const v = attr(el, 'data-v');
  ST.posView = v === 'held' || v === 'reg' ? v : 'cart';
  posRepaint();
  for (const fn of ON_VIEW) fn(ST.posView);
}

/** What a switch of the cart column's view starts (opening the held view reloads the held carts). */
export const ON_VIEW: Array<(v: string) => void> = [];

export const TAB_ACTIONS: ActionTable = {
  'pos-cat': (el) => posChooseCat(attr(el, 'data-id')),
  'pos-view': view,
};

/** The search box's Enter, and a scanner's Enter at the end of its burst. */
function onKey(ev: KeyboardEvent): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement) || el.id !== 'posQ') return;
  if (ev.key !== 'Enter' || ev.isComposing) return;
  ev.preventDefault();
  void posCodeEntry(el.value);
}

function onInput(ev: Event): void {
  const el = ev.target;
  if (el instanceof HTMLInputElement && el.id === 'posQ') posTyped(el.value);
}

/** How long after the wrapper app's zoom change the screen is fitted again. */
const ZOOM_FIT_MS = 30;

let installed = false;

export function installScreenListeners(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onKey);
  document.addEventListener('input', onInput);
  window.addEventListener('resize', () => {
    if (posShown()) posFit();
  });
  window.addEventListener('kl-zoom', () => {
    setTimeout(() => {
      if (posShown()) posFit();
    }, ZOOM_FIT_MS);
  });
  installPickUp(() => posRepaint());
}
