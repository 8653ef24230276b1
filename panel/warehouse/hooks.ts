// The inventory tab's painters (whole, or one part of it), registered by the tab's module, so that
// the lists and the forms it shows can repaint it without importing it.
import type { SafeHTML } from '../shell/html.ts';
import { ST } from '../shell/state.ts';

let paintFn: () => void = () => {};
let renderFn: () => void = () => {};
let patchFn: (id: string, markup: SafeHTML) => void = () => {};
let bodyFn: (markup: SafeHTML) => void = () => {};

export function setTabPainters(paint: () => void, render: () => void, patch: (id: string, markup: SafeHTML) => void, body: (markup: SafeHTML) => void): void {
  paintFn = paint;
  renderFn = render;
  patchFn = patch;
  bodyFn = body;
}

/** Paints the tab body with `markup`, keeping the focused control as the inventory tab does (the suppliers tab on its own). */
export function paintBodyWh(markup: SafeHTML): void {
  bodyFn(markup);
}

/** Rewrites the tab's element `id` alone while the tab is on screen; the box being typed into stays as it is. */
export function patchWh(id: string, markup: SafeHTML): void {
  if (ST.tab === 'inventory') patchFn(id, markup);
}

/** Repaints the inventory tab from ST while it is on screen. */
export function paintWh(): void {
  if (ST.tab === 'inventory') paintFn();
}

/** Repaints the inventory tab while it is on screen and starts the loads its sub-tab lacks. */
export function renderWh(): void {
  if (ST.tab === 'inventory') renderFn();
}
