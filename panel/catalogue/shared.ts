// What other areas' inner code takes from the catalogue at run time and the
// first screen does not need: the product rows' reply shape and the status
// ring's badge; and the shape of a product's price history, which the price
// tools draw and the product editor carries. Never imported by start-up code
// at run time (see scripts/import-rules.mjs).
export type { PriceHistoryEntry } from './price-tools.ts';
export { PRODUCT_ROW, PRODUCTS_REPLY } from './product-model.ts';
export { ringBadgeHTML, TONE, toneOf } from './ring.ts';
