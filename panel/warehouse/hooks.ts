// The inventory tab's two painters, registered by the tab's module, so that
// the lists and the forms it shows can repaint it without importing it.
import { ST } from '../shell/state.ts';

let paintFn: () => void = () => {};
let renderFn: () => void = () => {};

export function setTabPainters(paint: () => void, render: () => void): void {
  paintFn = paint;
  renderFn = render;
}

/** Repaints the inventory tab from ST while it is on screen. */
export function paintWh(): void {
  if (ST.tab === 'inventory') paintFn();
}

/** Repaints the inventory tab while it is on screen and starts the loads its sub-tab lacks. */
export function renderWh(): void {
  if (ST.tab === 'inventory') renderFn();
}
