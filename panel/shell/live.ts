// The live refresh channel: one server-sent event stream per shop whose
// messages only name a changed collection. The channel owns the stream, the
// 250 ms collecting window, the hold-back while the user is busy and the
// minute timer; `KL_LIVE` maps each collection to the reloads of whatever
// shows it, which the areas declare in their entries (`live`). A collection
// no built area shows has no row.
import { areas, type LiveRow } from './area.ts';
import { modalOpen } from './paint.ts';
import { api } from './request.ts';
import { ST } from './state.ts';

/** The collecting window: a burst of writes (a sale touches orders, stock and products) becomes one reload each. */
export const LIVE_WINDOW_MS = 250;
/** How often held-back reloads try again while the user types or a modal is open. */
export const LIVE_RETRY_MS = 2000;
/** The minute timer reopens a closed stream and refreshes the held carts of the point of sale. */
export const LIVE_MINUTE_MS = 60_000;

export type { LiveRow };

/**
 * Every collection the server names, in the order a reconnection queues them.
 * Only those that some area reloads get a row.
 */
export const LIVE_COLLECTIONS: readonly string[] = [
  'pos_held', 'print_jobs', 'print_server', 'orders', 'products', 'categories', 'reviews', 'consults',
  'reports', 'stock_waitlist', 'staff', 'staff_requests', 'coupons', 'suppliers', 'loyalty_points',
  'customer_profiles', 'inventory', 'warehouse_stock', 'warehouses', 'stock_moves', 'stock_transfers',
  'transfer_requests', 'allocation_requests', 'purchase_invoices', 'product_units',
];

/**
 * Reloads that already ran in the current run. A stock change arrives with its
 * products change (and every row is queued at a reconnection), and areas give
 * one reload to several collections, so one run never repeats the same reload.
 */
let ranThisRun: Set<LiveRow> | null = null;

function runOnce(fn: LiveRow): void {
  if (ranThisRun) {
    if (ranThisRun.has(fn)) return;
    ranThisRun.add(fn);
  }
  quietly(fn);
}

/**
 * The counters loader, handed in at start-up (the loader's load-error card
 * routes tabs, and routing opens this channel, so the channel does not import
 * the loader itself).
 */
let countersReader: ((opts: CountersReadOpts) => unknown) | null = null;

/** Collection → row, in reconnect order; built from the areas' declarations at start-up. */
export const KL_LIVE: Map<string, LiveRow> = new Map<string, LiveRow>();

/**
 * Start-up: one row per collection that some area reloads, running the
 * areas' reloads in area order; and the counters loader the runs call.
 */
export function buildLiveTable(readCountersWith: (opts: CountersReadOpts) => unknown): void {
  countersReader = readCountersWith;
  KL_LIVE.clear();
  const names = [...LIVE_COLLECTIONS];
  for (const a of areas()) for (const c of Object.keys(a.live ?? {})) if (!names.includes(c)) names.push(c);
  for (const c of names) {
    const fns = areas().flatMap((a) => (a.live && Object.hasOwn(a.live, c) ? [a.live[c]!] : []));
    if (fns.length) KL_LIVE.set(c, () => fns.forEach(runOnce));
  }
}

/** Collections whose change can move the shop-wide counters. */
export const KL_LIVE_STATS: ReadonlySet<string> = new Set(['orders', 'products', 'categories', 'reviews', 'consults', 'reports', 'warehouse_stock']);

/** Rows that run even while the user is busy: they repaint no tab body. */
const RUN_WHILE_BUSY: ReadonlySet<string> = new Set(['pos_held', 'print_jobs']);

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
  return countersReader?.(opts);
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
  ranThisRun = new Set<LiveRow>();
  try {
    for (const name of names) {
      if (!KL_LIVE.has(name)) continue;
      if (!safe && !RUN_WHILE_BUSY.has(name)) {
        held.push(name);
        continue;
      }
      quietly(KL_LIVE.get(name)!);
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
  const cur = ST.klLive;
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

/** What areas refresh on the minute while their tab is shown (the point of sale's held carts). */
export function liveMinuteTick(): void {
  if (!pageVisible()) return;
  klLive();
  for (const a of areas()) if (a.onMinute) quietly(a.onMinute);
}

let minuteTimer: ReturnType<typeof setInterval> | null = null;

/** Start-up: the live table, the counters loader and the minute timer, once per page. */
export function setupLiveAtLoad(readCountersWith: (opts: CountersReadOpts) => unknown): void {
  buildLiveTable(readCountersWith);
  if (minuteTimer) return;
  minuteTimer = setInterval(liveMinuteTick, LIVE_MINUTE_MS);
}
