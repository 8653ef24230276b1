// The product record as GET /products/<id> sends it and the product window's
// fields it fills: the fields of a new product, and how a stored record maps
// onto them. Pure: nothing here reads or writes ST.
import type { PriceHistoryEntry } from '../catalogue/shared.ts';
import { clKey, type VariantKey } from './clothing-tables.ts';
import { curDecimals, roundTo } from '../shell/helpers.ts';
import { type MediaItem, storedItem } from './media.ts';

/** GET /products/<id> → `product`. Every field may be missing. */
export interface Product {
  id?: string;
  name?: string;
  categoryId?: string;
  subcategoryId?: string;
  code?: string;
  price?: number;
  quantity?: number;
  priceAed?: number;
  priceUsd?: number;
  priceDisplayType?: string;
  fxMargin?: number;
  fxMarginMode?: string;
  fxRound?: number;
  instantDelivery?: boolean;
  discountPercent?: number;
  priceHistory?: PriceHistoryEntry[];
  description?: string;
  brand?: string;
  madeIn?: string;
  year?: string | number;
  partNumber?: string;
  hasWarranty?: boolean;
  hasTestPeriod?: boolean;
  hasFastShipping?: boolean;
  warrantyText?: string;
  testPeriodText?: string;
  fastShippingText?: string;
  priceOnRequest?: boolean;
  consultEnabled?: boolean;
  image?: string;
  gallery?: string[];
  galleryCaptions?: Array<{ url?: string; caption?: string }>;
  video?: string;
  videoCover?: string;
  isFeatured?: boolean;
  isNew?: boolean;
  specs?: Record<string, unknown>;
  warehouseAddress?: string;
  location?: { coordinates?: [number, number] };
  lowStockThreshold?: number;
  weightGram?: number;
  expiryDate?: string;
  expiryNotifyDays?: number;
  autoDisableOnExpiry?: boolean;
  trackUnits?: boolean;
  form?: string;
  apparel?: Record<string, unknown>;
  variants?: unknown[];
  /** The product's revision, which an edit names so that one saved meanwhile elsewhere refuses it. */
  rev?: number;
}

export type ProductForm = 'general' | 'clothing';

export interface SpecRow {
  key: string;
  val: string;
}

/** The fields a product record fills; everything the window edits. */
export interface PFormFields {
  pName: string;
  pCat: string;
  pSub: string;
  pPrice: string;
  pDiscount: string;
  pStock: string;
  pDesc: string;
  pPriceAed: string;
  pPriceUsd: string;
  pShowIrt: boolean;
  pShowAed: boolean;
  pShowUsd: boolean;
  pFxMargin: string;
  pFxMode: 'pct' | 'fixed';
  pFxRound: number;
  pInstant: boolean;
  pBrand: string;
  pMadeIn: string;
  pYear: string;
  pPartNumber: string;
  pHasWarranty: boolean;
  pHasTestPeriod: boolean;
  pHasFastShipping: boolean;
  pWarrantyText: string;
  pTestPeriodText: string;
  pFastShippingText: string;
  pPriceOnRequest: boolean;
  pConsultEnabled: boolean;
  pFeatured: boolean;
  pNew: boolean;
  pCover: MediaItem | null;
  pGallery: MediaItem[];
  pVideoItem: MediaItem | null;
  pVideoCover: MediaItem | null;
  pCoverCaption: string;
  pSpecs: SpecRow[];
  pWarehouse: string;
  pLat: number;
  pLng: number;
  pLowStockThreshold: string;
  pExpiryDate: string;
  pExpiryNotifyDays: string;
  pAutoDisableOnExpiry: boolean;
  pWeightGram: string;
  pTrackUnits: boolean;
  pHistory: PriceHistoryEntry[];
}

/** The fields of a new product. A fresh record each time, so lists are never shared between openings. */
export function newProductFields(): PFormFields {
  return {
    pName: '',
    pCat: '',
    pSub: '',
    pPrice: '',
    pDiscount: '',
    pStock: '',
    pDesc: '',
    pPriceAed: '',
    pPriceUsd: '',
    pShowIrt: true,
    pShowAed: false,
    pShowUsd: false,
    pFxMargin: '',
    pFxMode: 'pct',
    pFxRound: 1000,
    pInstant: false,
    pBrand: '',
    pMadeIn: '',
    pYear: '',
    pPartNumber: '',
    pHasWarranty: false,
    pHasTestPeriod: false,
    pHasFastShipping: false,
    pWarrantyText: '',
    pTestPeriodText: '',
    pFastShippingText: '',
    pPriceOnRequest: false,
    pConsultEnabled: false,
    pFeatured: false,
    pNew: true,
    pCover: null,
    pGallery: [],
    pVideoItem: null,
    pVideoCover: null,
    pCoverCaption: '',
    pSpecs: [],
    pWarehouse: '',
    pLat: 0,
    pLng: 0,
    pLowStockThreshold: '',
    pExpiryDate: '',
    pExpiryNotifyDays: '',
    pAutoDisableOnExpiry: false,
    pWeightGram: '',
    pTrackUnits: false,
    pHistory: [],
  };
}

/** What an edit starts from before its product arrives: the new-product fields with every switch off. */
export function emptiedFields(): PFormFields {
  return { ...newProductFields(), pShowIrt: false, pNew: false };
}

// ───────────── Product → fields ─────────────

/** How a record's values are read; the fx defaults of a new product are read the same way. */
export const isNum = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v));
export const whole = (v: unknown): number => (isNum(v) ? Math.trunc(Number(v)) : 0);
export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/** 0 or absent gives empty. */
const numTextOrEmpty = (v: unknown): string => (whole(v) === 0 ? '' : String(whole(v)));
/**
 * An amount in `places` decimals as its box shows it (a stored 12.5 dirham
 * reopens as 12.50, not 12.5 or 12); one with more decimals than that is shown
 * as it came, never rounded, so the save says what is wrong with it. 0 or
 * absent gives empty.
 */
function amountTextOrEmpty(v: unknown, places: number): string {
  if (!isNum(v) || !(Number(v) > 0)) return '';
  const n = Number(v);
  return roundTo(n, places) === n ? n.toFixed(places) : String(n);
}
/** A price in the shop's currency's places. */
const priceTextOrEmpty = (v: unknown): string => amountTextOrEmpty(v, curDecimals());
/** A dirham or dollar price, in their two places. */
const fxTextOrEmpty = (v: unknown): string => amountTextOrEmpty(v, 2);
/** A percent margin keeps its decimals (a margin of 2.5 % is not 2); 0 or absent gives empty. */
const decTextOrEmpty = (v: unknown): string => (isNum(v) && Number(v) !== 0 ? String(Number(v)) : '');
/** Absent gives empty; 0 stays "0". */
const numTextKeepZero = (v: unknown): string => (isNum(v) ? String(whole(v)) : '');

/** Spec rows in reply order, except that names made only of digits come first, numerically. */
export function specRowsOf(specs: unknown): SpecRow[] {
  if (!specs || typeof specs !== 'object' || Array.isArray(specs)) return [];
  const entries = Object.entries(specs as Record<string, unknown>);
  const digits = entries.filter(([k]) => /^[0-9]+$/.test(k)).sort((a, b) => Number(a[0]) - Number(b[0]));
  const rest = entries.filter(([k]) => !/^[0-9]+$/.test(k));
  return [...digits, ...rest].map(([key, v]) => ({ key, val: text(v) }));
}

export function productFormOf(p: Product): ProductForm {
  if (p.form === 'clothing' || p.form === 'general') return p.form;
  return p.apparel !== null && p.apparel !== undefined ? 'clothing' : 'general';
}

/** Maps a product record onto the window's fields. */
export function fieldsOfProduct(p: Product): PFormFields {
  const shown = text(p.priceDisplayType)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const noDisplay = shown.length === 0;
  const hasFx = decTextOrEmpty(p.priceAed) !== '' || decTextOrEmpty(p.priceUsd) !== '';

  const coverUrl = text(p.image);
  const captions = new Map<string, string>();
  for (const c of Array.isArray(p.galleryCaptions) ? p.galleryCaptions : []) {
    if (c && typeof c.url === 'string' && c.url) captions.set(c.url, text(c.caption));
  }
  const gallery: MediaItem[] = [];
  for (const u of Array.isArray(p.gallery) ? p.gallery : []) {
    const url = text(u);
    if (!url || url === coverUrl) continue;
    gallery.push({ ...storedItem(url), caption: captions.get(url) ?? '' });
  }
  const video = text(p.video);
  const coords = Array.isArray(p.location?.coordinates) ? p.location.coordinates : [];

  return {
    pName: text(p.name),
    pCat: text(p.categoryId),
    pSub: text(p.subcategoryId),
    pPrice: priceTextOrEmpty(p.price),
    pDiscount: numTextOrEmpty(p.discountPercent),
    pStock: numTextKeepZero(p.quantity),
    pDesc: text(p.description),
    pPriceAed: fxTextOrEmpty(p.priceAed),
    pPriceUsd: fxTextOrEmpty(p.priceUsd),
    pShowIrt: noDisplay || shown.includes('irt'),
    pShowAed: shown.includes('aed') || (noDisplay && decTextOrEmpty(p.priceAed) !== ''),
    pShowUsd: shown.includes('usd'),
    pFxMargin: decTextOrEmpty(p.fxMargin),
    pFxMode: p.fxMarginMode === 'fixed' ? 'fixed' : 'pct',
    pFxRound: isNum(p.fxRound) && hasFx ? whole(p.fxRound) : 1000,
    pInstant: p.instantDelivery === true,
    pBrand: text(p.brand),
    pMadeIn: text(p.madeIn),
    pYear: text(p.year),
    pPartNumber: text(p.partNumber),
    pHasWarranty: p.hasWarranty === true,
    pHasTestPeriod: p.hasTestPeriod === true,
    pHasFastShipping: p.hasFastShipping === true,
    pWarrantyText: text(p.warrantyText),
    pTestPeriodText: text(p.testPeriodText),
    pFastShippingText: text(p.fastShippingText),
    pPriceOnRequest: p.priceOnRequest === true,
    pConsultEnabled: p.consultEnabled === true,
    pFeatured: p.isFeatured === true,
    pNew: p.isNew === true,
    pCover: coverUrl ? storedItem(coverUrl) : null,
    pGallery: gallery,
    pVideoItem: video ? { ...storedItem(video), preview: '' } : null,
    pVideoCover: text(p.videoCover) ? storedItem(text(p.videoCover)) : null,
    pCoverCaption: coverUrl ? (captions.get(coverUrl) ?? '') : '',
    pSpecs: specRowsOf(p.specs),
    pWarehouse: text(p.warehouseAddress),
    pLat: isNum(coords[1]) ? Number(coords[1]) : 0,
    pLng: isNum(coords[0]) ? Number(coords[0]) : 0,
    pLowStockThreshold: numTextKeepZero(p.lowStockThreshold),
    pExpiryDate: text(p.expiryDate).slice(0, 10),
    pExpiryNotifyDays: numTextOrEmpty(p.expiryNotifyDays),
    pAutoDisableOnExpiry: p.autoDisableOnExpiry === true,
    pWeightGram: numTextOrEmpty(p.weightGram),
    pTrackUnits: p.trackUnits === true,
    pHistory: Array.isArray(p.priceHistory) ? p.priceHistory : [],
  };
}

// ───────────── The stock it was read with ─────────────

/** A product's stock as one window saw it: its total, and the count of each size and colour cell that holds any. */
export interface StockSeen {
  quantity: number;
  cells: Record<VariantKey, number>;
  /** The cells as the server listed them, with their colours, for a grid to show them. */
  variants: Array<{ size: string; color: string; colorHex: string; qty: number }>;
}

const stockCount = (v: unknown) => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The stock of a product record (GET /products/<id>, or a refusal's `stock`). */
export function stockSeenOf(p: { quantity?: unknown; variants?: unknown }): StockSeen {
  const cells: Record<VariantKey, number> = Object.create(null);
  const variants: StockSeen['variants'] = [];
  for (const raw of Array.isArray(p.variants) ? p.variants : []) {
    if (!raw || typeof raw !== 'object') continue;
    const v = raw as Record<string, unknown>;
    const size = text(v.size);
    const color = text(v.color);
    if (!size && !color) continue;
    const qty = stockCount(v.qty);
    variants.push({ size, color, colorHex: text(v.colorHex), qty });
    if (qty > 0) cells[clKey(size, color)] = qty;
  }
  return { quantity: stockCount(p.quantity), cells, variants };
}

