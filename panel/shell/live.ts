// The live refresh channel: one server-sent event stream per shop whose
// messages only name a changed collection. The channel owns the stream, the
// 250 ms collecting window, the hold-back while the user is busy and the
// minute timer; `KL_LIVE` maps each collection to the reload of whatever shows
// it. Rows reach other areas' loaders through OPS, so a row whose area is not
// built calls nothing; an area may also put its own row in with
// `registerLiveRow`.
import { OPS } from './ops.ts';
import { loadOverview } from './overview.ts';
import { modalOpen } from './paint.ts';
import { api } from './request.ts';
import { ST } from './state.ts';
import { TAB_RENDERERS } from './tabs.ts';

/** The collecting window: a burst of writes (a sale touches orders, stock and products) becomes one reload each. */
export const LIVE_WINDOW_MS = 250;
/** How often held-back reloads try again while the user types or a modal is open. */
export const LIVE_RETRY_MS = 2000;
/** The minute timer reopens a closed stream and refreshes the held carts of the point of sale. */
export const LIVE_MINUTE_MS = 60_000;

export type LiveRow = () => unknown;

const tabIs = (t: string) => ST.tab === t;

/**
 * Rows that already ran in the current run. A stock change arrives with its
 * products change (and every row is queued at a reconnection), so a row that
 * reruns another row must not reload the same list twice in one run.
 */
let ranThisRun: Set<string> | null = null;

function runRow(name: string): unknown {
  if (ranThisRun) {
    if (ranThisRun.has(name)) return undefined;
    ranThisRun.add(name);
  }
  return KL_LIVE.get(name)?.();
}

/** Collection → reload, in table order; a reconnect queues the rows in this order. */
export const KL_LIVE: Map<string, LiveRow> = new Map<string, LiveRow>([
  ['pos_held', () => OPS.posHeldLoad?.(true)],
  ['print_jobs', () => OPS.prnStationPull?.()],
  ['print_server', () => OPS.prnServerLoad?.()],
  [
    'orders',
    () => {
      if (tabIs('orders')) return OPS.loadOrders?.();
      if (tabIs('order') && ST.orderId) return OPS.loadOrder?.(String(ST.orderId));
      if (tabIs('sales')) return OPS.salesLoad?.();
    },
  ],
  [
    'products',
    () => {
      // Later pages are appended to the list; reloading page 1 would throw
      // away what the user scrolled to.
      if (tabIs('products')) return !ST.prodPage || Number(ST.prodPage) <= 1 ? OPS.loadProducts?.(true) : undefined;
      if (tabIs('dashboard')) return OPS.loadRecent?.();
      if (tabIs('pos')) return OPS.posSearch?.(typeof ST.posQ === 'string' ? ST.posQ : '');
    },
  ],
  ['categories', () => OPS.loadCategories?.()],
  ['reviews', () => (tabIs('reviews') ? OPS.loadReviews?.() : undefined)],
  ['consults', () => (tabIs('reviews') ? OPS.loadConsults?.() : undefined)],
  ['reports', () => (tabIs('reports') ? OPS.loadReports?.() : undefined)],
  ['stock_waitlist', () => (tabIs('waitlist') ? OPS.loadWaitlist?.() : undefined)],
  ['staff', () => (tabIs('staff') ? OPS.loadStaff?.() : undefined)],
  ['staff_requests', () => (tabIs('staff') ? OPS.loadStaffReqs?.() : undefined)],
  ['coupons', () => (tabIs('coupons') ? OPS.loadCoupons?.() : undefined)],
  ['suppliers', () => (OPS.suppliersOnScreen?.() ? OPS.loadSuppliers?.() : undefined)],
  ['loyalty_points', () => (tabIs('club') ? OPS.loadClub?.(true) : undefined)],
  ['customer_profiles', () => (tabIs('club') ? OPS.loadClub?.(true) : undefined)],
  ['inventory', () => (tabIs('inventory') ? TAB_RENDERERS.get('inventory')?.() : undefined)],
  [
    'warehouse_stock',
    () => {
      quietly(() => runRow('inventory'));
      quietly(() => runRow('products'));
    },
  ],
  ...['warehouses', 'stock_moves', 'stock_transfers', 'transfer_requests', 'allocation_requests', 'purchase_invoices', 'product_units'].map(
    (c): [string, LiveRow] => [c, () => runRow('inventory')],
  ),
]);

/** Collections whose change can move the shop-wide counters. */
export const KL_LIVE_STATS: ReadonlySet<string> = new Set(['orders', 'products', 'categories', 'reviews', 'consults', 'reports', 'warehouse_stock']);

/** Rows that run even while the user is busy: they repaint no tab body. */
const RUN_WHILE_BUSY: ReadonlySet<string> = new Set(['pos_held', 'print_jobs']);

/**
 * Puts an area's own reload in for `collection`. A collection already in the
 * table keeps its place in the reconnect order; a new one goes last.
 */
export function registerLiveRow(collection: string, fn: LiveRow): void {
  if (collection) KL_LIVE.set(collection, fn);
}

/** What the counters loader is told about a read nobody on the page asked for. */
export interface CountersReadOpts {
  /** The read was started by the live channel, not by the user. */
  background?: boolean;
}

/**
 * The run's one counters read, flagged as background: a failed read the user
 * did not ask for must not put the load-error card over a form being filled.
 */
function readCounters(opts: CountersReadOpts): unknown {
  const read: (o: CountersReadOpts) => unknown = loadOverview;
  return read(opts);
}

/** Whether a reload may repaint now: never under a modal or while a field of the tab body has the focus. */
export function klLiveSafe(): boolean {
  if (modalOpen()) return false;
  const el = document.activeElement;
  const body = document.getElementById('saTabBody');
  if (!el || !body?.contains(el)) return true;
  const tag = el.tagName;
  if (tag !== 'INPUT' && tag !== 'TEXTAREA' && tag !== 'SELECT') return true;
  // The point-of-sale search box keeps the focus all day at the counter.
  return el.id === 'posQ';
}

/** A row's loader may answer with a promise; its failure is the loader's own business. */
function quietly(fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, () => {});
  } catch {
    /* one failing reload does not stop the others */
  }
}

function pending(): Set<string> {
  if (!(ST.livePend instanceof Set)) ST.livePend = new Set<string>();
  return ST.livePend;
}

export function klLiveQueue(c: string): void {
  pending().add(c);
  // Noted here, at arrival, rather than in the run: names held back and put
  // back for the retry must not read the counters again every 2 seconds.
  if (KL_LIVE_STATS.has(c)) ST.liveStats = true;
  if (!ST.liveT) ST.liveT = setTimeout(klLiveRun, LIVE_WINDOW_MS);
}

export function klLiveRun(): void {
  ST.liveT = 0;
  const names = [...pending()];
  ST.livePend = new Set<string>();
  const counters = ST.liveStats === true;
  ST.liveStats = false;
  const safe = klLiveSafe();
  const held: string[] = [];
  ranThisRun = new Set<string>();
  try {
    for (const name of names) {
      if (!KL_LIVE.has(name)) continue;
      if (!safe && !RUN_WHILE_BUSY.has(name)) {
        held.push(name);
        continue;
      }
      quietly(() => runRow(name));
    }
  } finally {
    ranThisRun = null;
  }
  if (counters) quietly(() => readCounters({ background: true }));
  if (held.length) {
    ST.livePend = new Set([...held, ...pending()]);
    if (ST.liveT) clearTimeout(ST.liveT);
    ST.liveT = setTimeout(klLiveRun, LIVE_RETRY_MS);
  }
}

function onLiveOpen(): void {
  // The tab on screen has just loaded its data; only a reconnection can have
  // missed changes, and it does not know which.
  if (!ST.klLiveOnce) {
    ST.klLiveOnce = true;
    return;
  }
  for (const name of KL_LIVE.keys()) klLiveQueue(name);
}

function onLiveMessage(ev: MessageEvent): void {
  let rec: unknown;
  try {
    rec = JSON.parse(String(ev.data));
  } catch {
    return;
  }
  const t = rec && typeof rec === 'object' ? (rec as { t?: unknown }).t : undefined;
  if (typeof t === 'string' && t !== '') klLiveQueue(t);
}

/** The platform's readyState of a stream that will not reconnect by itself. */
const STREAM_CLOSED = 2;

/** Opens the stream unless one is open or connecting for this shop. */
export function klLive(): void {
  const ES = (globalThis as { EventSource?: typeof EventSource }).EventSource;
  if (typeof ES !== 'function' || !ST.siteId) return;
  const cur = ST.klLive as EventSource | null | undefined;
  if (cur && ST.klLiveSite === ST.siteId && cur.readyState !== STREAM_CLOSED) return;
  if (cur) {
    try {
      cur.close();
    } catch {
      /* an old stream that will not close is dropped all the same */
    }
  }
  let es: EventSource;
  try {
    es = new ES(api('/live'));
  } catch {
    ST.klLive = null;
    return;
  }
  es.addEventListener('open', onLiveOpen);
  es.addEventListener('message', onLiveMessage);
  ST.klLive = es;
  ST.klLiveSite = ST.siteId;
}

/** Routing's entry: every tab switch makes sure the stream is open. */
export function klLiveOpen(): void {
  klLive();
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export function liveMinuteTick(): void {
  if (!pageVisible()) return;
  klLive();
  if (ST.tab === 'pos') quietly(() => OPS.posHeldLoad?.(false));
}

let minuteTimer: ReturnType<typeof setInterval> | null = null;

/** Start-up: the minute timer, once per page. */
export function setupLiveAtLoad(): void {
  if (minuteTimer) return;
  minuteTimer = setInterval(liveMinuteTick, LIVE_MINUTE_MS);
}
