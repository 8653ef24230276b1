// `ST`, the one mutable state of the panel. Renderers paint only from it,
// loaders store replies in it, actions change it and bound inputs write it by
// dotted path. The shell declares its own fields here; every area declares
// its fields next to its own code by merging them into `PanelState`:
//
//   declare module '../shell/state.ts' { interface PanelState { ordersFilter?: string } }
//
// and seeds the ones taken from the boot record through its entry's `seed`,
// which registering the area hands to this module (`addStateSeed`).
// A field never set reads as undefined (empty). The record itself is never
// replaced once start-up has built it.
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
  /** The tab on screen, or "order" while the order page is shown. */
  tab: string;
  /** The order of the order page, set by routing from "#order/<id>". */
  orderId?: string;
  overview: Required<OverviewCounters>;
  lowStockList: unknown[];
  loadErr: string;
  loadErrHint: string;
  retrying: boolean;
  confirmBox: ConfirmBox | null;
  /** The shop's one-time codes are on; written by the settings when `/sms` or the switch answers. */
  confirmCodesOn?: boolean;
  toastTimer: ReturnType<typeof setTimeout> | null;
  // The live channel's own fields.
  klLive?: EventSource | null;
  klLiveSite?: string;
  klLiveOnce?: boolean;
  livePend?: Set<string>;
  liveT?: ReturnType<typeof setTimeout> | 0;
  liveStats?: boolean;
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

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The areas' seeds, in the order their areas were registered. */
const SEEDS: Array<() => Partial<PanelState>> = [];

/** Called by registerAreas (area.ts) once for each area that has a seed. */
export function addStateSeed(seed: () => Partial<PanelState>): void {
  SEEDS.push(seed);
}

export let ST: PanelState = makeState();

function makeState(): PanelState {
  const st: PanelState = {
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
  };
  for (const seed of SEEDS) Object.assign(st, seed());
  return st;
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
