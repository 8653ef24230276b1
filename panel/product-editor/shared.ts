// What other areas' inner code takes from the product editor at run time and
// the first screen does not need: the clothing tables (size systems, preset
// colours, the cell key), which the stock-in grid shares with the product
// window. Never imported by start-up code (see scripts/import-rules.mjs).
export { CL_SIZE_SETS, CL_SIZE_SYSTEMS, clColorPresets, clKey, clSortSizes, isSizeSystem } from './clothing-tables.ts';
