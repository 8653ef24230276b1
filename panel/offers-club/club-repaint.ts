// The club tab's one painter, registered by the club, so the customers list
// and the customer file can repaint the tab without importing the module
// that imports them.
import { ST } from '../shell/state.ts';

let painter: () => void = () => {};

export function setClubPainter(fn: () => void): void {
  painter = fn;
}

export function repaintClub(): void {
  if (ST.tab === 'club') painter();
}
