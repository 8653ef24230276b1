import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runAction } from '../shell/actions.ts';
import type { ActionTarget } from '../shell/area.ts';
import { klLiveRun, klLiveQueue } from '../shell/live.ts';
import { init, onHashChange } from '../shell/routing.ts';
import { buildLiveTable } from '../shell/live.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { type FakeShop, fakeShop, later, settle, stockPage, WAREHOUSES } from './fake-shop.ts';
import { restoredWarehouseId, whSavedWarehouseId, whSaveWarehouseId, whStoreKey } from './lists.ts';

beforeAll(() => withAreas());

const el = (attrs: Record<string, string>): ActionTarget => ({ getAttribute: (n) => attrs[n] ?? null });
const body = () => document.getElementById('saTabBody')!;
const subTabs = () => [...body().querySelectorAll('.wh-subtab')].map((b) => b.getAttribute('data-key'));
const shownSub = () => body().querySelector('.wh-subtab[aria-current="page"]')?.getAttribute('data-key');

/** A shop answering the warehouse list and empty lists; the test adds what it needs. */
function shop(extra: Record<string, Parameters<FakeShop['on']>[1]> = {}): FakeShop {
  return fakeShop({
    'GET /warehouses': () => ({ json: { success: true, warehouses: WAREHOUSES } }),
    'GET /warehouse/overview': () => ({ json: { success: true, warehouse: {} } }),
    'GET /warehouse/inventory': (c) => ({ json: { success: true, items: [{ id: 'p-' + (c.query.get('warehouseId') ?? ''), name: 'Kettle', quantity: 3, allocated: 3, free: 0 }] } }),
    'GET /warehouse/receipts': () => ({ json: { success: true, receipts: [] } }),
    ...extra,
  });
}

function openAt(hash: string, boot = {}): void {
  stockPage({ lang: 'en', ...boot });
  history.replaceState(null, '', '/store?site=x#' + hash);
  init();
}

describe('the inventory sub-tabs', () => {
  it.each([
    ['inventory/transfer', 'transfer'],
    ['inventory/stock', 'overview'],
    ['inventory', 'overview'],
    ['inventory/alerts', 'alerts'],
  ])('#%s opens the %s sub-tab', async (hash, sub) => {
    shop();
    openAt(hash);
    await settle();
    expect(ST.tab).toBe('inventory');
    expect(shownSub()).toBe(sub);
    expect(subTabs()).toEqual(['receive', 'dispatch', 'transfer', 'scan', 'overview', 'suppliers', 'alerts']);
  });

  it('a user without the suppliers tab sees six buttons, and #inventory/suppliers paints the overview', async () => {
    shop();
    openAt('inventory/suppliers', { allowedTabs: ['dashboard', 'inventory'] });
    await settle();
    expect(subTabs()).toEqual(['receive', 'dispatch', 'transfer', 'scan', 'overview', 'alerts']);
    expect(shownSub()).toBe('overview');
    expect(body().querySelector('.wh-stat')).not.toBeNull();
  });

  it('a sub-tab button writes the inventory hash and shows its sub-tab; unbuilt ones say so', async () => {
    shop();
    openAt('inventory');
    await settle();
    runAction('wh-tab-go', el({ 'data-key': 'scan' }));
    expect(location.hash).toBe('#inventory/scan');
    expect(shownSub()).toBe('scan');
    expect(body().textContent).toContain('not available yet');
    runAction('wh-tab-go', el({ 'data-key': 'nonsense' }));
    expect(ST.whTab).toBe('scan');
    onHashChange();
    expect(shownSub()).toBe('scan');
  });
});

describe('the selected warehouse', () => {
  beforeEach(() => stockPage({ lang: 'en' }));

  it('is kept per shop, so two shops in one browser keep their own choice', () => {
    ST.siteId = 'shopA';
    whSaveWarehouseId('w2');
    ST.siteId = 'shopB';
    expect(whSavedWarehouseId()).toBe('');
    whSaveWarehouseId('w9');
    whSaveWarehouseId('');
    expect(localStorage.getItem('wh.sel.shopB')).toBe('w9');
    ST.siteId = 'shopA';
    expect([whStoreKey(), whSavedWarehouseId()]).toEqual(['wh.sel.shopA', 'w2']);
  });

  it.each([
    ['the saved warehouse', 'w2', WAREHOUSES, 'w2'],
    ['the default one when the saved id is gone', 'gone', WAREHOUSES, 'w1'],
    ['the first one without a default', 'gone', [{ id: 'a' }, { id: 'b' }], 'a'],
    ['nothing from an empty list', 'w2', [], ''],
  ])('a fresh page restores %s', (_n, saved, list, want) => {
    whSaveWarehouseId(saved);
    expect(restoredWarehouseId(list)).toBe(want);
  });

  it('reading or writing a refused storage neither throws nor remembers', () => {
    const store = Object.getPrototypeOf(localStorage);
    const get = store.getItem;
    const set = store.setItem;
    store.getItem = () => {
      throw new Error('denied');
    };
    store.setItem = store.getItem;
    try {
      expect(whSavedWarehouseId()).toBe('');
      expect(() => whSaveWarehouseId('w2')).not.toThrow();
    } finally {
      store.getItem = get;
      store.setItem = set;
    }
  });

  it('a pick is stored, and the stock-in lists load again for the picked warehouse', async () => {
    const s = shop();
    openAt('inventory/receive');
    await settle();
    expect(ST.whSelectedWarehouseId).toBe('w1');
    runAction('wh-warehouse-pick', el({ 'data-id': 'w2' }));
    await settle();
    expect(localStorage.getItem(whStoreKey())).toBe('w2');
    expect(s.sent('GET', '/warehouse/inventory').map((c) => c.query.get('warehouseId'))).toEqual(['w1', 'w2']);
    expect(body().querySelector('.wh-pill.on')?.getAttribute('data-id')).toBe('w2');
    expect(body().querySelector('.wh-stock-row .wh-row-main')?.textContent).toContain('Kettle');
  });

  it('a pick while the quick-add window is open reloads no list', async () => {
    const s = shop();
    openAt('inventory/receive');
    await settle();
    const before = s.calls.length;
    ST.whQuickAdd = { name: 'x' };
    runAction('wh-warehouse-pick', el({ 'data-id': 'w2' }));
    await settle();
    ST.whQuickAdd = null;
    expect(ST.whSelectedWarehouseId).toBe('w2');
    expect(s.calls.length).toBe(before);
  });
});

describe('the lists under the stock-in form', () => {
  it('the first current stock waits for the restored warehouse and is asked for it', async () => {
    const wh = later();
    const s = shop({ 'GET /warehouses': wh.route });
    openAt('inventory/receive');
    await settle();
    expect(s.sent('GET', '/warehouse/inventory')).toHaveLength(0);
    expect(body().querySelector('.wh-stock-card')?.textContent).toContain('Loading…');
    await wh.answer(0, { json: { success: true, warehouses: WAREHOUSES } });
    expect(s.sent('GET', '/warehouse/inventory').map((c) => c.query.get('warehouseId'))).toEqual(['w1']);
    expect(body().querySelector('.wh-stock-row')).not.toBeNull();
  });

  it('switching to the ledger loads it once; switching back shows the stock without a new request', async () => {
    const s = shop();
    openAt('inventory/receive');
    await settle();
    runAction('wh-list-mode', el({ 'data-mode': 'moves' }));
    await settle();
    expect(body().textContent).toContain('No movements recorded yet.');
    runAction('wh-list-mode', el({ 'data-mode': 'stock' }));
    runAction('wh-list-mode', el({ 'data-mode': 'moves' }));
    await settle();
    expect(s.sent('GET', '/warehouse/receipts')).toHaveLength(1);
    expect(s.sent('GET', '/warehouse/inventory')).toHaveLength(1);
  });

  it.each([
    ['current stock', 'stock', 'GET /warehouse/inventory', 'This warehouse is empty right now.'],
    ['ledger', 'moves', 'GET /warehouse/receipts', 'No movements recorded yet.'],
  ])('a refused %s reads as the refusal, not as an empty list', async (_n, mode, key, emptyText) => {
    const s = shop({ [key]: () => ({ json: { success: false, message: 'Access denied for this warehouse' } }) });
    stockPage({ lang: 'en' });
    ST.whListMode = mode as 'stock' | 'moves';
    history.replaceState(null, '', '/store?site=x#inventory/receive');
    init();
    await settle();
    const card = body().querySelector('.wh-stock-card')!.textContent!;
    expect(card).toContain('Access denied for this warehouse');
    expect(card).not.toContain(emptyText);
    // Loaded all the same: a repaint does not ask again.
    runAction('wh-list-mode', el({ 'data-mode': mode }));
    await settle();
    expect(s.sent(key.split(' ')[0]!, key.split(' ')[1]!)).toHaveLength(1);
  });

  it('an answer for a warehouse no longer selected is not applied', async () => {
    const inv = later();
    shop({ 'GET /warehouse/inventory': inv.route });
    openAt('inventory/receive');
    await settle();
    runAction('wh-warehouse-pick', el({ 'data-id': 'w2' }));
    await settle();
    expect(inv.count).toBe(2);
    await inv.answer(1, { json: { success: true, items: [{ id: 'b', name: 'Branch kettle', quantity: 2, allocated: 2 }] } });
    await inv.answer(0, { json: { success: true, items: [{ id: 'a', name: 'Main kettle', quantity: 9, allocated: 9 }] } });
    expect(ST.whInventoryFor).toBe('w2');
    expect(body().querySelector('.wh-stock-list')?.textContent).toContain('Branch kettle');
    expect(body().textContent).not.toContain('Main kettle');
  });
});

describe('the live channel', () => {
  it('a stock change elsewhere marks the lists stale and reloads what the tab shows, once per batch', async () => {
    let qty = 3;
    const s = shop({ 'GET /warehouse/inventory': () => ({ json: { success: true, items: [{ id: 'p1', name: 'Kettle', quantity: qty, allocated: qty, free: 0 }] } }) });
    openAt('inventory/receive');
    buildLiveTable(() => {});
    await settle();
    expect(body().querySelector('.wh-chip-qty')?.textContent).toBe('3');
    qty = 8;
    for (const c of ['warehouse_stock', 'stock_moves', 'warehouses']) klLiveQueue(c);
    klLiveRun();
    // The rows held stay on screen while they are read again.
    expect(body().querySelector('.wh-chip-qty')?.textContent).toBe('3');
    await settle();
    expect(body().querySelector('.wh-chip-qty')?.textContent).toBe('8');
    expect(s.sent('GET', '/warehouse/inventory')).toHaveLength(2);
    expect(s.sent('GET', '/warehouses')).toHaveLength(2);
    // The overview was marked stale too: its sub-tab reads it afresh.
    runAction('wh-tab-go', el({ 'data-key': 'overview' }));
    await settle();
    expect(s.sent('GET', '/warehouse/overview')).toHaveLength(1);
  });

  it('off the inventory tab a stock change only marks the lists stale', async () => {
    const s = shop();
    openAt('inventory/receive');
    await settle();
    ST.tab = 'products';
    const before = s.calls.length;
    buildLiveTable(() => {});
    klLiveQueue('warehouse_stock');
    klLiveRun();
    await settle();
    expect(s.calls.slice(before).filter((c) => c.path.startsWith('/warehouse'))).toHaveLength(0);
    expect(ST.whInventoryLoaded).toBe(false);
  });
});
