// The price-change formula, shared by the product window's percentage buttons
// and the development server's bulk change of a category. It imports nothing,
// so the server can load it without a page around it, and one product moved
// in its window lands on the same number as the same product in a bulk change.

/**
 * The unit prices are rounded to. Toman and Rial prices are never written
 * below the hundreds; Dirham and Dollar prices are small numbers, where
 * rounding to 100 would turn $15 + 10 % into $0, so they keep whole units.
 */
export function priceStep(currency: string): number {
  return currency === 'IRT' || currency === 'IRR' ? 100 : 1;
}

/**
 * `price` moved by `percent` (up for a positive `direction`, down otherwise),
 * rounded to the nearest `priceStep` with a half going up. Whole-number
 * arithmetic throughout: a fractional formula rounds some prices differently
 * (5000 × 1.13 is 5649.999999999999 in floating point,
 * which rounds to 5600 instead of 5700).
 */
export function movedPrice(price: number, percent: number, direction: number, currency: string): number {
  const p = Number.isFinite(price) ? Math.max(0, Math.trunc(price)) : 0;
  const pct = Number.isFinite(percent) ? Math.max(0, Math.trunc(percent)) : 0;
  const step = priceStep(currency);
  const factor = 100 + (direction < 0 ? -pct : pct);
  if (p === 0 || factor <= 0) return 0;
  return Math.floor((p * factor + 50 * step) / (100 * step)) * step;
}
