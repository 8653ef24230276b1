// The price-change formula, shared by the product window's percentage buttons
// and the development server's bulk change of a category. It imports nothing,
// so the server can load it without a page around it, and one product moved
// in its window lands on the same number as the same product in a bulk change.

/** The decimals a currency's prices are kept in: Dirham and Dollar have their cents. */
function placesOf(currency: string): number {
  return currency === 'AED' || currency === 'USD' ? 2 : 0;
}

/**
 * The step prices are rounded to, in whole units of the currency. Toman and
 * Rial prices are never written below the hundreds; Dirham and Dollar prices
 * are small numbers, where rounding to 100 would turn $15 + 10 % into $0 and
 * even whole units would turn 9.99 + 10 % into 11, so they keep their cents.
 */
export function priceStep(currency: string): number {
  return currency === 'IRT' || currency === 'IRR' ? 100 : 10 ** -placesOf(currency);
}

/**
 * `price` moved by `percent` (up for a positive `direction`, down otherwise),
 * the whole amount with its cents, then rounded to the nearest `priceStep`
 * with a half going up: 9.99 dirham + 10 % is 10.99, 42.50 − 10 % is 38.25,
 * 15,500 Toman + 10 % is 17,100. Whole-number arithmetic in the currency's
 * smallest unit throughout: a fractional formula rounds some prices
 * differently (5000 × 1.13 is 5649.999999999999 in floating point, which
 * rounds to 5600 instead of 5700).
 */
export function movedPrice(price: number, percent: number, direction: number, currency: string): number {
  const places = placesOf(currency);
  const unit = 10 ** places;
  // The price in cents (or whole Toman), read through its decimal text so 9.99 is 999 and not 998.99….
  const minor = Number.isFinite(price) && price > 0 ? Math.round(Number(`${price}e${places}`)) : 0;
  const pct = Number.isFinite(percent) ? Math.max(0, Math.trunc(percent)) : 0;
  const step = Math.round(priceStep(currency) * unit);
  const factor = 100 + (direction < 0 ? -pct : pct);
  if (minor === 0 || factor <= 0) return 0;
  const moved = Math.floor((minor * factor + 50 * step) / (100 * step)) * step;
  return moved / unit;
}
