// The stock lists behind the inventory tab: the shop's warehouses with the
// one selected warehouse, the overview counters, the alert lists, and the
// current stock and movement ledger of the selected warehouse. Each list is
// loaded at the first paint of the sub-tab that shows it and again once it
// has been marked stale; an answer older than the latest request of its list
// is dropped, and a list of one warehouse is applied only while that
// warehouse is still the selected one.
import { L, seqNext, seqOK } from '../shell/helpers.ts';
import { apiGet } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { VALID_TABS } from '../shell/tabs.ts';
import { renderWh } from './hooks.ts';
import { emptyAlerts, recordsOf, type StockAlert, type StockMove, type StockRow, txt, type Warehouse, type WarehouseOverview } from './model.ts';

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

/** Raised by every stale mark, so a request sent before it no longer stands for the list. */
let staleGen = 0;
/** List → what its request in flight was asked for; a paint meanwhile does not ask again. */
const inFlight = new Map<string, string>();

/** The overview, alerts, ledger and current stock are read again at their next paint. */
export function whStale(): void {
  staleGen++;
  ST.whOverviewLoaded = false;
  ST.whAlertsLoaded = false;
  ST.whReceiptsLoaded = false;
  ST.whInventoryLoaded = false;
}

/** Starts a request of `list` for `what` unless the same one is already under way; the request number, or 0. */
function begin(list: string, what: string): number {
  const token = staleGen + '|' + what;
  if (inFlight.get(list) === token) return 0;
  inFlight.set(list, token);
  return seqNext('wh-' + list);
}

/** The answer of request `n` stands: it is the latest of its list. */
function end(list: string, n: number): boolean {
  if (!seqOK('wh-' + list, n)) return false;
  inFlight.delete(list);
  return true;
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

const onSubTab = (sub: string) => ST.tab === 'inventory' && shownSubTab() === sub;

export async function loadWarehouses(): Promise<void> {
  const n = begin('warehouses', '');
  if (!n) return;
  const { reply } = await apiGet<{ warehouses?: unknown }>('/warehouses', true);
  if (!end('warehouses', n) || !reply) return;
  if (reply.success === true) {
    ST.warehouses = recordsOf<Warehouse>(reply.warehouses);
    if (!ST.whSelectedWarehouseId) ST.whSelectedWarehouseId = restoredWarehouseId(ST.warehouses);
  }
  ST.warehousesLoaded = true;
  renderWh();
}

export async function loadWhOverview(): Promise<void> {
  const n = begin('overview', '');
  if (!n) return;
  const { reply } = await apiGet<{ warehouse?: unknown }>('/warehouse/overview', true);
  if (!end('overview', n) || !reply) return;
  if (reply.success === true) {
    ST.whOverview = reply.warehouse && typeof reply.warehouse === 'object' ? (reply.warehouse as WarehouseOverview) : {};
    ST.whOverviewErr = '';
  } else ST.whOverviewErr = refusal(reply);
  ST.whOverviewLoaded = true;
  if (onSubTab('overview')) renderWh();
}

export async function loadWhAlerts(): Promise<void> {
  const n = begin('alerts', '');
  if (!n) return;
  const { reply } = await apiGet<Record<string, unknown>>('/warehouse/alerts', true);
  if (!end('alerts', n) || !reply) return;
  if (reply.success === true) {
    ST.whAlerts = {
      lowStock: recordsOf<StockAlert>(reply.lowStock),
      expiring: recordsOf<StockAlert>(reply.expiring),
      expired: recordsOf<StockAlert>(reply.expired),
    };
    ST.whAlertsErr = '';
  } else {
    ST.whAlerts ??= emptyAlerts();
    ST.whAlertsErr = refusal(reply);
  }
  ST.whAlertsLoaded = true;
  if (onSubTab('alerts')) renderWh();
}

const warehouseQuery = (id: string) => (id ? '?warehouseId=' + encodeURIComponent(id) : '');

export async function loadWhReceipts(): Promise<void> {
  if (selectionPending()) return;
  const id = selectedId();
  const n = begin('receipts', id);
  if (!n) return;
  const { reply } = await apiGet<{ receipts?: unknown }>('/warehouse/receipts' + warehouseQuery(id), true);
  if (!end('receipts', n) || !reply || id !== selectedId()) return;
  if (reply.success === true) {
    ST.whReceipts = recordsOf<StockMove>(reply.receipts);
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

export async function loadWhInventory(): Promise<void> {
  if (selectionPending()) return;
  const id = selectedId();
  const n = begin('inventory', id);
  if (!n) return;
  const { reply, net } = await apiGet<{ items?: unknown }>('/warehouse/inventory' + warehouseQuery(id), true);
  if (!end('inventory', n) || id !== selectedId()) return;
  if (!reply) {
    // No answer: the rows held for this warehouse stay on screen and count as
    // loaded; rows of another warehouse are never shown as this one's.
    if (net && (ST.whInventoryFor ?? '') === id && Array.isArray(ST.whInventory)) {
      ST.whInventoryLoaded = true;
      if (onSubTab('receive')) renderWh();
    }
    return;
  }
  if (reply.success === true) {
    ST.whInventory = recordsOf<StockRow>(reply.items);
    ST.whInventoryErr = '';
  } else {
    if ((ST.whInventoryFor ?? '') !== id) ST.whInventory = [];
    ST.whInventoryErr = refusal(reply);
  }
  ST.whInventoryFor = id;
  ST.whInventoryLoaded = true;
  if (onSubTab('receive')) renderWh();
}

/** Starts the loads the shown sub-tab lacks, then the warehouse list while it is not loaded. */
export function loadWhatShows(): void {
  const sub = shownSubTab();
  if (sub === 'overview' && ST.whOverviewLoaded !== true) void loadWhOverview();
  if (sub === 'alerts' && ST.whAlertsLoaded !== true) void loadWhAlerts();
  if (sub === 'receive') {
    if (ST.whListMode === 'moves') {
      if (!receiptsReady()) void loadWhReceipts();
    } else if (!inventoryReady()) void loadWhInventory();
  }
  if (ST.warehousesLoaded !== true) void loadWarehouses();
}

/**
 * A change on another device (or by this one): every list is read again,
 * the warehouse list too, whose cards count the pieces held; the tab, when
 * shown, loads what its sub-tab shows while the rows held stay on screen.
 */
export function whLiveReload(): void {
  whStale();
  ST.warehousesLoaded = false;
  renderWh();
}

/** Forgets the requests in flight (tests start each case afresh). */
export function resetListsForTest(): void {
  inFlight.clear();
  staleGen++;
}
