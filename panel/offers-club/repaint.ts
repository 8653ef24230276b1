// The offers tab's one painter, registered by the tab's frame, so a view that
// changes its data can repaint the tab without importing the frame that
// imports it. Answers repaint only while the offers tab is the one shown.
import { ST } from '../shell/state.ts';

let painter: () => void = () => {};

export function setOffersPainter(fn: () => void): void {
  painter = fn;
}

export function repaintOffers(): void {
  painter();
}

export function repaintOffersIfShown(): void {
  if (ST.tab === 'coupons') painter();
}
