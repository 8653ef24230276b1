// The accounting tab's one painter, registered by the tab's frame, so the
// loaders and the views can repaint without importing the frame that imports
// them. Answers repaint only while the accounting tab is the one shown.
import { ST } from '../shell/state.ts';

let painter: () => void = () => {};

export function setAccPainter(fn: () => void): void {
  painter = fn;
}

export function accRepaint(): void {
  if (ST.tab === 'accounting') painter();
}
