/*
 * Checks that what the stock area declares up front agrees with the code that loads later. The
 * keys and tests written out by hand in area.ts are compared with the handler tables of inner.ts,
 * and the titles, live rows, ops and seeded state are read from the booted panel. The areas are
 * registered once, while each test boots the panel again, because the tests write to the shared ST
 * and to the page.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionFor } from '../shell/actions.ts';
import { fixTabTitles, TAB_TITLES } from '../shell/chrome.ts';
import { CHANGE_ORDER, INPUT_ORDER } from '../shell/dispatch.ts';
import { buildLiveTable, KL_LIVE } from '../shell/live.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { STOCK_AREA, STOCK_CHANGE_TESTS, STOCK_INPUT_TESTS, STOCK_KEYS } from './area.ts';
import * as inner from './inner.ts';

beforeAll(() => withAreas());

const STOCK_COLLECTIONS = ['inventory', 'warehouse_stock', 'warehouses', 'stock_moves', 'stock_transfers', 'transfer_requests', 'allocation_requests', 'purchase_invoices', 'product_units'];

describe('the stock entry', () => {
  beforeEach(() => bootWith({ lang: 'en' }));

  it('declares exactly the keys and branches its code handles, each once, in the shell’s dispatch order', () => {
    // Both sides are sorted, so the order of declaration is free, but a key declared without a
    // handler fails just like a handler nobody declared.
    expect([...STOCK_KEYS].sort()).toEqual(Object.keys(inner.STOCK_ACTIONS).sort());
    expect(new Set(STOCK_KEYS).size).toBe(STOCK_KEYS.length);
    for (const key of STOCK_KEYS) expect(actionFor(key), key).toBeTypeOf('function');
    expect([...STOCK_CHANGE_TESTS].sort()).toEqual(Object.keys(inner.STOCK_CHANGE).sort());
    expect([...STOCK_INPUT_TESTS].sort()).toEqual(Object.keys(inner.STOCK_INPUT).sort());
    for (const t of STOCK_CHANGE_TESTS) expect(CHANGE_ORDER).toContain(t);
    for (const t of STOCK_INPUT_TESTS) expect(INPUT_ORDER).toContain(t);
    // The ring's reason box is the catalogue's.
    expect(STOCK_KEYS).not.toContain('ring-why');
  });

  it.each([
    ['en', 'Inventory', 'Stock in, stock out and stock alerts'],
    ['fa', 'انبارداری', 'ورود، خروج و هشدار موجودی'],
  ])('titles the inventory tab (%s)', (lang, title, sub) => {
    bootWith({ lang });
    fixTabTitles();
    expect(TAB_TITLES.get('inventory')).toEqual([title, sub]);
  });

  it('gives every stock collection one reload, so a batch naming several runs it once; suppliers have their own', () => {
    const rows = STOCK_AREA.live!;
    expect(Object.keys(rows).sort()).toEqual([...STOCK_COLLECTIONS, 'suppliers'].sort());
    // The rows are compared as functions: nine collections holding the same function leave a Set
    // of size 1, while a separate arrow for each would leave 9.
    expect(new Set(STOCK_COLLECTIONS.map((c) => rows[c])).size).toBe(1);
    expect(rows.suppliers).not.toBe(rows.inventory);
    buildLiveTable(() => {});
    for (const c of STOCK_COLLECTIONS) expect(KL_LIVE.has(c), c).toBe(true);
  });

  it('offers the stale mark and the tab renderer; the renderer paints only while the tab is on screen', () => {
    // Requests that never settle keep a late answer from repainting the tab body between the
    // checks.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
    expect(OPS.whStale).toBeTypeOf('function');
    ST.whOverviewLoaded = true;
    ST.whInventoryLoaded = true;
    OPS.whStale!();
    expect([ST.whOverviewLoaded, ST.whInventoryLoaded]).toEqual([false, false]);
    ST.tab = 'products';
    // The marker paragraph survives only if the call leaves the tab body unpainted.
    document.getElementById('saTabBody')!.innerHTML = '<p id="keep"></p>';
    OPS.renderWarehouse!();
    expect(document.getElementById('keep')).not.toBeNull();
    ST.tab = 'inventory';
    OPS.renderWarehouse!();
    expect(document.querySelector('#saTabBody .wh-subtabs')).not.toBeNull();
  });

  it('starts with the current stock under the stock-in form and an empty form', () => {
    expect(ST.whListMode).toBe('stock');
    expect(ST.whReceiveForm).toMatchObject({ product: null, qty: '', image: '', saving: false, uploading: false });
  });
});
