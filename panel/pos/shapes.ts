// What the point of sale needs of the server's replies, checked where they
// enter (the request layer's shapes): a product row without an id, a cell
// that is not a record or a price that is not a number never reaches the
// cart's arithmetic.
import type { Category, ProductListItem } from '../catalogue/area.ts';
import { bool, id, isRecord, list, NO, num, rec, rows, type Shape, str } from '../shell/shape.ts';
import type { PosVariant } from './model.ts';

/** A code or barcode: a text, or a number read as its text. */
export const code: Shape<string> = (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : NO);

/** A name: a text (a number read as its text); a missing one reads as empty, so the tile shows its "?" well. */
export const label: Shape<string> = (v) => (v === undefined || v === null ? '' : typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : NO);

export const VARIANT: Shape<PosVariant> = rec({}, { size: str, color: str, colorHex: str, qty: num, price: num, barcode: code });

export const PRODUCT: Shape<ProductListItem> = rec(
  { id, name: label },
  {
    image: str,
    images: list(str),
    shortCode: code,
    code,
    price: num,
    discountPercent: num,
    quantity: num,
    reserved: num,
    categoryId: str,
    variants: list(VARIANT),
  },
);

const LISTED = rec({ products: rows(PRODUCT) });

/** A listing: a list that held rows of which none is usable is no answer at all; a refusal needs none. */
export const PRODUCTS_REPLY: Shape<{ products?: ProductListItem[] }> = (v) => (isRecord(v) && v.success === true ? LISTED(v) : rec({})(v));

export const CATEGORY: Shape<Category> = rec({ id, name: label }, { parentId: str, isActive: bool });
export const CATEGORIES_REPLY = rec({}, { categories: list(CATEGORY) });
