// The stock lists behind the inventory tab: the shop's warehouses with the
// one selected warehouse, the overview counters, the alert lists, and the
// current stock and movement ledger of the selected warehouse. Each list is
// loaded at the first paint of the sub-tab that shows it and again once it
// has been marked stale; an answer older than the latest request of its list
// is dropped, and a list of one warehouse is applied only while that
// warehouse is still the selected one.
import { L, seqNext, seqOK } from '../shell/helpers.ts';
import { ST } from '../shell/state.ts';
import { VALID_TABS } from '../shell/tabs.ts';
import { paintWh, renderWh } from './hooks.ts';
import { whGet } from './requests.ts';
import { unreadableReplyText } from '../shell/lazy-ui.ts';
import { ALERTS_REPLY, INVENTORY_REPLY, OVERVIEW_REPLY, PICKUP_REPLY, RECEIPTS_REPLY, txt, type Warehouse, WAREHOUSES_REPLY } from './model.ts';

/** The sub-tab the tab shows: the suppliers sub-tab only for a user who may open suppliers. */
export function shownSubTab(): string {
  const t = ST.whTab || 'overview';
  return t === 'suppliers' && !VALID_TABS.includes('suppliers') ? 'overview' : t;
}

// ───────────── The selected warehouse, per shop and browser ─────────────

export function whStoreKey(): string {
  return 'wh.sel.' + (ST.siteId || '');
}

export function whSavedWarehouseId(): string {
  try {
    return localStorage.getItem(whStoreKey()) ?? '';
  } catch {
    return '';
  }
}

export function whSaveWarehouseId(id: string): void {
  if (!id) return;
  try {
    localStorage.setItem(whStoreKey(), id);
  } catch {
    /* the choice lasts for this page only */
  }
}

/** The saved warehouse when the list still has it, else the default one, else the first. */
export function restoredWarehouseId(list: readonly Warehouse[]): string {
  if (!list.length) return '';
  const saved = whSavedWarehouseId();
  const hit = (saved && list.find((w) => txt(w.id) === saved)) || list.find((w) => w.isDefault === true) || list[0]!;
  return txt(hit.id);
}

// ───────────── Stale marks and requests in flight ─────────────

/** The lists this module loads, by the name their request numbers go under. */
export type WhList = 'warehouses' | 'overview' | 'alerts' | 'receipts' | 'inventory' | 'pickup';

/**
 * Per list, raised by every stale mark of it: an answer requested before the
 * mark stands for the stock as it was and is dropped, whether or not a newer
 * request has been sent meanwhile (a hidden sub-tab sends none).
 */
const marks = new Map<WhList, number>();
/** Per list, its latest request: what it was asked for, under which mark, and its number. */
const inFlight = new Map<WhList, { what: string; mark: number; n: number }>();
/** Per list, the failure of its latest request that got no readable answer, shown in its place until it is asked again. */
const failed = new Map<WhList, string>();

function markStale(list: WhList): void {
  marks.set(list, (marks.get(list) ?? 0) + 1);
}

/**
 * Starts a request of `list` for `what`; its number, or 0 when a paint asks
 * for what a request under way already asks for. A forced request (a reload
 * after a save) is never skipped: it supersedes the one under way, whose
 * answer is then dropped.
 */
function begin(list: WhList, what: string, force: boolean): number {
  const mark = marks.get(list) ?? 0;
  const cur = inFlight.get(list);
  if (!force && cur && cur.what === what && cur.mark === mark) return 0;
  const n = seqNext('wh-' + list);
  inFlight.set(list, { what, mark, n });
  failed.delete(list);
  return n;
}

/** The answer of request `n` stands: it is the latest of its list, and the list has not been marked stale since it was asked. */
function end(list: WhList, n: number): boolean {
  const cur = inFlight.get(list);
  if (!seqOK('wh-' + list, n) || !cur || cur.n !== n) return false;
  inFlight.delete(list);
  return cur.mark === (marks.get(list) ?? 0);
}

/** The overview, alerts, ledger and current stock are read again at their next paint. */
export function whStale(): void {
  for (const list of ['overview', 'alerts', 'receipts', 'inventory'] as const) markStale(list);
  ST.whOverviewLoaded = false;
  ST.whAlertsLoaded = false;
  ST.whReceiptsLoaded = false;
  ST.whInventoryLoaded = false;
}

/** The failure of a list's latest request that got no answer, or "" (a refusal is the list's own `Err` field). */
export function listFailure(list: WhList): string {
  return failed.get(list) ?? '';
}

const connectionText = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');

/**
 * No usable answer: said where the list stands, without asking again (the
 * user's "Try again" or the next paint does). `bad`: an answer came but not
 * of the list's shape.
 */
function noAnswer(list: WhList, bad: boolean, repaint: boolean): void {
  failed.set(list, bad ? unreadableReplyText() : connectionText());
  if (repaint) paintWh();
}

const refusal = (reply: { message?: unknown }) => txt(reply.message) || L('این فهرست بارگذاری نشد', "Couldn't load this list", 'تعذّر تحميل هذه القائمة');

/** What the lists of the selected warehouse are asked for: its id, or "" for the server's default. */
export function selectedId(): string {
  return ST.whSelectedWarehouseId || '';
}

/** The held current stock belongs to the selected warehouse and has not been marked stale. */
export function inventoryReady(): boolean {
  return ST.whInventoryLoaded === true && (ST.whInventoryFor ?? '') === selectedId();
}

export function receiptsReady(): boolean {
  return ST.whReceiptsLoaded === true && (ST.whReceiptsFor ?? '') === selectedId();
}

/**
 * A fresh page asks for the warehouse list and the stock list at once; the
 * stock list waits until the list has restored the selected warehouse, so it
 * is never first read for whatever warehouse the server picks.
 */
function selectionPending(): boolean {
  return !ST.whSelectedWarehouseId && ST.warehousesLoaded !== true;
}

// ───────────── Loaders ─────────────
// Each is forced when called by itself (a reload after a change); the tab's
// paint calls them unforced, so two paints close together ask once.

const onSubTab = (sub: string) => ST.tab === 'inventory' && shownSubTab() === sub;

export async function loadWarehouses(force = true): Promise<void> {
  const n = begin('warehouses', '', force);
  if (!n) return;
  const { reply, bad } = await whGet('/warehouses', WAREHOUSES_REPLY);
  if (!end('warehouses', n)) return;
  if (!reply) {
    // The stock lists wait for the restored warehouse; without the list they would wait for good.
    noAnswer('warehouses', bad, ST.tab === 'inventory');
    return;
  }
  if (reply.success === true) {
    ST.warehouses = reply.warehouses as Warehouse[];
    if (!ST.whSelectedWarehouseId) ST.whSelectedWarehouseId = restoredWarehouseId(ST.warehouses);
  }
  ST.warehousesLoaded = true;
  renderWh();
}

export async function loadWhOverview(force = true): Promise<void> {
  const n = begin('overview', '', force);
  if (!n) return;
  const { reply, bad } = await whGet('/warehouse/overview', OVERVIEW_REPLY);
  if (!end('overview', n)) return;
  if (!reply) return noAnswer('overview', bad, onSubTab('overview'));
  if (reply.success === true) {
    ST.whOverview = reply.warehouse ?? {};
    ST.whOverviewErr = '';
  } else ST.whOverviewErr = refusal(reply);
  ST.whOverviewLoaded = true;
  if (onSubTab('overview')) renderWh();
}

export async function loadWhAlerts(force = true): Promise<void> {
  const n = begin('alerts', '', force);
  if (!n) return;
  const { reply, bad } = await whGet('/warehouse/alerts', ALERTS_REPLY);
  if (!end('alerts', n)) return;
  if (!reply) return noAnswer('alerts', bad, onSubTab('alerts'));
  if (reply.success === true) {
    ST.whAlerts = { lowStock: reply.lowStock, expiring: reply.expiring, expired: reply.expired };
    ST.whAlertsErr = '';
  } else ST.whAlertsErr = refusal(reply);
  ST.whAlertsLoaded = true;
  if (onSubTab('alerts')) renderWh();
}

const warehouseQuery = (id: string) => (id ? '?warehouseId=' + encodeURIComponent(id) : '');

export async function loadWhReceipts(force = true): Promise<void> {
  if (selectionPending()) return;
  const id = selectedId();
  const n = begin('receipts', id, force);
  if (!n) return;
  const { reply, bad } = await whGet('/warehouse/receipts' + warehouseQuery(id), RECEIPTS_REPLY);
  if (!end('receipts', n) || id !== selectedId()) return;
  if (!reply) return noAnswer('receipts', bad, onSubTab('receive'));
  if (reply.success === true) {
    ST.whReceipts = reply.receipts;
    ST.whReceiptsErr = '';
  } else {
    // Rows of another warehouse must not stand under this one's refusal.
    if ((ST.whReceiptsFor ?? '') !== id) ST.whReceipts = [];
    ST.whReceiptsErr = refusal(reply);
  }
  ST.whReceiptsFor = id;
  ST.whReceiptsLoaded = true;
  if (onSubTab('receive')) renderWh();
}

export async function loadWhInventory(force = true): Promise<void> {
  if (selectionPending()) return;
  const id = selectedId();
  const n = begin('inventory', id, force);
  if (!n) return;
  const { reply, net, bad } = await whGet('/warehouse/inventory' + warehouseQuery(id), INVENTORY_REPLY);
  if (!end('inventory', n) || id !== selectedId()) return;
  if (!reply) {
    // No answer: the rows held for this warehouse stay on screen and count as
    // loaded; rows of another warehouse are never shown as this one's.
    if (net && (ST.whInventoryFor ?? '') === id && Array.isArray(ST.whInventory)) {
      ST.whInventoryLoaded = true;
      if (onSubTab('receive')) renderWh();
      return;
    }
    return noAnswer('inventory', bad, onSubTab('receive'));
  }
  if (reply.success === true) {
    ST.whInventory = reply.items;
    ST.whInventoryErr = '';
  } else {
    if ((ST.whInventoryFor ?? '') !== id) ST.whInventory = [];
    ST.whInventoryErr = refusal(reply);
  }
  ST.whInventoryFor = id;
  ST.whInventoryLoaded = true;
  if (onSubTab('receive')) renderWh();
}

/** The stock-out queue: the shop's confirmed orders. A stale mark leaves it alone; a dispatch reads it again. */
export async function loadWhPickup(force = true): Promise<void> {
  const n = begin('pickup', '', force);
  if (!n) return;
  const { reply, bad } = await whGet('/orders?status=confirmed', PICKUP_REPLY);
  if (!end('pickup', n)) return;
  if (!reply) return noAnswer('pickup', bad, onSubTab('dispatch'));
  if (reply.success === true) {
    ST.whPickup = reply.orders;
    ST.whPickupErr = '';
  } else ST.whPickupErr = refusal(reply);
  ST.whPickupLoaded = true;
  if (onSubTab('dispatch')) renderWh();
}

/** Starts the loads the shown sub-tab lacks, then the warehouse list while it is not loaded. */
export function loadWhatShows(): void {
  const sub = shownSubTab();
  if (sub === 'overview' && ST.whOverviewLoaded !== true) void loadWhOverview(false);
  if (sub === 'alerts' && ST.whAlertsLoaded !== true) void loadWhAlerts(false);
  if (sub === 'dispatch' && ST.whPickupLoaded !== true) void loadWhPickup(false);
  if (sub === 'receive') {
    if (ST.whListMode === 'moves') {
      if (!receiptsReady()) void loadWhReceipts(false);
    } else if (!inventoryReady()) void loadWhInventory(false);
  }
  if (ST.warehousesLoaded !== true) void loadWarehouses(false);
}

/**
 * A change on another device (or by this one): every list is read again,
 * the warehouse list too, whose cards count the pieces held; the tab, when
 * shown, loads what its sub-tab shows while the rows held stay on screen.
 */
export function whLiveReload(): void {
  whStale();
  markStale('warehouses');
  ST.warehousesLoaded = false;
  renderWh();
}

/** Forgets the requests in flight (tests start each case afresh). */
export function resetListsForTest(): void {
  inFlight.clear();
  failed.clear();
  for (const list of ['warehouses', 'overview', 'alerts', 'receipts', 'inventory', 'pickup'] as const) markStale(list);
}
