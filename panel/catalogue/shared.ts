// What other areas' inner code takes from the catalogue at run time and the
// first screen does not need: the product rows' reply shape and the status
// ring's badge. Never imported by start-up code (see scripts/import-rules.mjs).
export { PRODUCT_ROW, PRODUCTS_REPLY } from './product-model.ts';
export { ringBadgeHTML, TONE, toneOf } from './ring.ts';
