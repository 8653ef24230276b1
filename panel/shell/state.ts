// `ST`, the one mutable state of the panel. Renderers paint only from it,
// loaders store replies in it, actions change it and bound inputs write it by
// dotted path. Each area keeps its fields under its own prefix; a field never
// set reads as undefined (empty). The record itself is never replaced.
import { catsLocal } from '../catalogue/category-data.ts';
import { BOOT, type OverviewCounters, SITE_ID } from './boot.ts';
import { L } from './helpers.ts';

export interface ConfirmBox {
  title?: string;
  text?: string;
  ok?: string;
  fn?: (code: string) => void;
  notice?: boolean;
  input?: { placeholder?: string; maxlength?: number };
  error?: string;
  onCancel?: () => void;
  [field: string]: unknown;
}

export interface PanelState {
  siteId: string;
  siteTitle: string;
  subdomain: string;
  shopBase: string;
  tab: string;
  overview: Required<OverviewCounters>;
  lowStockList: unknown[];
  loadErr: string;
  loadErrHint: string;
  retrying: boolean;
  confirmBox: ConfirmBox | null;
  toastTimer: ReturnType<typeof setTimeout> | null;
  categories: any[];
  catsLoaded: boolean;
  recent: any[];
  /** Areas add their own fields under their prefixes. */
  [field: string]: any;
}

export const OVERVIEW_KEYS = [
  'products',
  'users',
  'orders',
  'pendingOrders',
  'revenue',
  'categories',
  'mainCategories',
  'subCategories',
  'lowStock',
  'outOfStock',
  'pendingReviews',
  'openReports',
  'newConsults',
] as const;

/** Counters that are missing or not numbers count as 0. */
export function overviewOf(src: unknown): Required<OverviewCounters> {
  const o = (src && typeof src === 'object' ? src : {}) as Record<string, unknown>;
  const out = {} as Record<string, number>;
  for (const k of OVERVIEW_KEYS) {
    const v = Number(o[k]);
    out[k] = Number.isFinite(v) ? v : 0;
  }
  return out as Required<OverviewCounters>;
}

const listOf = (v: unknown): any[] => (Array.isArray(v) ? v : []);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export let ST: PanelState = makeState();

function makeState(): PanelState {
  return {
    siteId: SITE_ID,
    siteTitle: textOf(BOOT.siteTitle) || L('فروشگاه', 'Store', 'المتجر'),
    subdomain: textOf(BOOT.subdomain),
    shopBase: textOf(BOOT.shopBase),
    tab: 'dashboard',
    overview: overviewOf(BOOT.overview),
    lowStockList: listOf(BOOT.lowStockList),
    loadErr: '',
    loadErrHint: '',
    retrying: false,
    confirmBox: null,
    toastTimer: null,
    categories: catsLocal(listOf(BOOT.categories)),
    catsLoaded: true,
    recent: listOf(BOOT.recent),
  };
}

/**
 * Builds `ST` from the boot record (start-up step 10). The live binding keeps
 * every importer on the new record; tests call it again after changing the
 * boot constants.
 */
export function buildState(): PanelState {
  ST = makeState();
  return ST;
}
