// What the point of sale needs of the server's replies, checked where they
// enter (the request layer's shapes). The catalogue's row and category
// shapes serve as they are; the counter also needs a product's size and
// colour cells checked, since their stock and prices go into the cart.
import { CATEGORY, type ProductListItem } from '../catalogue/area.ts';
import { PRODUCT_ROW } from '../catalogue/shared.ts';
import { asText, list, NO, num, rec, rows, type Shape, str } from '../shell/shape.ts';
import type { PosVariant } from './model.ts';

export const VARIANT: Shape<PosVariant> = rec({}, { size: str, color: str, colorHex: str, qty: num, price: num, barcode: asText });
const CELLS = list(VARIANT);

/** A product row whose cells are read as cells. */
export const PRODUCT: Shape<ProductListItem> = (v) => {
  const row = PRODUCT_ROW(v);
  if (row === NO || row.variants === undefined) return row;
  const cells = CELLS(row.variants);
  return { ...row, variants: cells === NO ? [] : cells };
};

/** A listing: a list that held rows of which none is usable is no answer at all. */
export const PRODUCTS_REPLY = rec({ products: rows(PRODUCT) });

export const CATEGORIES_REPLY = rec({ categories: list(CATEGORY) });
