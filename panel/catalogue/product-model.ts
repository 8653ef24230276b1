// The product list's records as the server sends them, the sorts the products
// tab offers, and the adverts shown between its cards. Shared by the list, the
// cards, the dashboard's recent products and the point of sale's tiles.
import { L } from '../shell/helpers.ts';
import { anyRec, asText, bool, id, list, num, or, rec, rows, type Shape, str, text } from '../shell/shape.ts';

/** One row of GET /products. Every field may be missing in an older reply. */
export interface ProductListItem {
  id: string;
  name: string;
  code?: string;
  shortCode?: string;
  slug?: string;
  previewToken?: string;
  published?: boolean;
  price?: number;
  priceOnRequest?: boolean;
  priceAed?: number;
  priceUsd?: number;
  aedToIrrRate?: number;
  categoryId?: string;
  categoryName?: string;
  subcategoryName?: string;
  brand?: string;
  madeIn?: string;
  year?: string | number;
  quantity?: number;
  reserved?: number;
  allocated?: number;
  sellable?: number;
  galleryCount?: number;
  serialCount?: number;
  specsCount?: number;
  image?: string;
  images?: string[];
  isFeatured?: boolean;
  isNew?: boolean;
  hasVideo?: boolean;
  videoCover?: string;
  warehouseAddress?: string;
  hasLocation?: boolean;
  lat?: number;
  lng?: number;
  discountPercent?: number;
  variants?: unknown[];
  createdAt?: string;
  updatedAt?: string;
}

/** A product row as it enters the panel; one without its key cannot be acted on and is left out. */
export const PRODUCT_ROW: Shape<ProductListItem> = rec(
  { id, name: or(asText, '') },
  {
    code: asText,
    shortCode: asText,
    slug: asText,
    previewToken: str,
    published: bool,
    price: num,
    priceOnRequest: bool,
    priceAed: num,
    priceUsd: num,
    aedToIrrRate: num,
    categoryId: asText,
    categoryName: asText,
    subcategoryName: asText,
    brand: asText,
    madeIn: asText,
    year: text,
    quantity: num,
    reserved: num,
    allocated: num,
    sellable: num,
    galleryCount: num,
    serialCount: num,
    specsCount: num,
    image: str,
    images: list(str),
    isFeatured: bool,
    isNew: bool,
    hasVideo: bool,
    videoCover: str,
    warehouseAddress: asText,
    hasLocation: bool,
    lat: num,
    lng: num,
    discountPercent: num,
    variants: list(anyRec),
    createdAt: str,
    updatedAt: str,
  },
);

/** GET /products: the page's rows, the count of every match and the storefront's address. */
export const PRODUCTS_REPLY = rec({ products: rows(PRODUCT_ROW) }, { total: num, shopBase: str });

/** One advert of GET /ads. */
export interface Ad {
  image: string;
  title?: string;
  link?: string;
}

/** An advert without its picture has nothing to show and is left out. */
export const ADS_REPLY = rec({}, { ads: list(rec({ image: str }, { title: asText, link: str })) });

export const PROD_SORT_KEYS = ['newest', 'oldest', 'updated', 'name', 'price_desc', 'price_asc', 'stock_asc', 'stock_desc'] as const;
export type ProdSortKey = (typeof PROD_SORT_KEYS)[number];
export const DEFAULT_PROD_SORT: ProdSortKey = 'newest';

export function isProdSortKey(v: unknown): v is ProdSortKey {
  return typeof v === 'string' && (PROD_SORT_KEYS as readonly string[]).includes(v);
}

/** The sort control's rows, in the order offered; labels in the panel language. */
export function prodSorts(): Array<{ key: ProdSortKey; label: string }> {
  const labels: Record<ProdSortKey, string> = {
    newest: L('جدیدترین', 'Newest', 'الأحدث'),
    oldest: L('قدیمی‌ترین', 'Oldest', 'الأقدم'),
    updated: L('آخرین ویرایش', 'Last edited', 'آخر تعديل'),
    name: L('نام (الف تا ی)', 'Name (A–Z)', 'الاسم (أ–ي)'),
    price_desc: L('گران‌ترین', 'Most expensive', 'الأغلى'),
    price_asc: L('ارزان‌ترین', 'Cheapest', 'الأرخص'),
    stock_asc: L('کمترین موجودی', 'Lowest stock', 'أقل مخزون'),
    stock_desc: L('بیشترین موجودی', 'Highest stock', 'أعلى مخزون'),
  };
  return PROD_SORT_KEYS.map((key) => ({ key, label: labels[key] }));
}
