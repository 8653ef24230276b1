// The product list's records as the server sends them, the sorts the products
// tab offers, and the adverts shown between its cards. Shared by the list, the
// cards, the dashboard's recent products and the point of sale's tiles.
import { L } from '../shell/helpers.ts';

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

/** One advert of GET /ads. */
export interface Ad {
  image: string;
  title?: string;
  link?: string;
}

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
