/*
 * Exercises the orders entry from outside, through the places the shell reaches it: the action
 * table, `OPS`, the tab titles and the tab and live hooks of `ORDERS_AREA`. The areas are set up
 * once for the whole run, and the panel is booted in English before each test. `inner.ts` is
 * imported directly so that the declared keys can be held against the real handlers. `ST` and
 * `OPS` are shared, so a test sets the fields it depends on before it calls a hook.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionFor } from '../shell/actions.ts';
import { NO_ELEMENT } from '../shell/area.ts';
import { fixTabTitles, TAB_TITLES } from '../shell/chrome.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { ORDERS_AREA, ORDERS_KEYS } from './area.ts';
import * as inner from './inner.ts';

beforeAll(() => withAreas());

const card = (pending: boolean) => ({ getAttribute: (n: string) => (n === 'data-pending' && pending ? '1' : null) });

describe('the orders entry', () => {
  beforeEach(() => bootWith({ lang: 'en' }));

  it('declares exactly the keys its code handles, each in the action table once', () => {
    // Sorting both sides leaves order out of it. `lazyActions` is handed `ORDERS_KEYS`, so a
    // handler whose key is missing there would not be offered to the shell.
    expect([...ORDERS_KEYS].sort()).toEqual(Object.keys(inner.ORDERS_ACTIONS).sort());
    expect(new Set(ORDERS_KEYS).size).toBe(ORDERS_KEYS.length);
    for (const key of ORDERS_KEYS) expect(actionFor(key), key).toBeTypeOf('function');
  });

  it('the receipt button prints through the point of sale’s operation, and says it is not available while there is none', () => {
    bootWith({ lang: 'en' });
    const el = { getAttribute: (n: string) => (n === 'data-id' ? 'o 1' : null) };
    // `OPS` outlives the test, so the operation is put back in `finally`, even after a failed
    // expectation.
    const had = OPS.printOrderReceipt;
    try {
      delete OPS.printOrderReceipt;
      actionFor('order-print')!(el);
      expect(document.getElementById('saToastText')!.textContent).toBe('Receipt printing is not available yet.');
      const print = vi.fn();
      OPS.printOrderReceipt = print;
      actionFor('order-print')!(el);
      // The id arrives with its space intact, neither trimmed nor encoded.
      expect(print).toHaveBeenCalledWith('o 1');
    } finally {
      if (had) OPS.printOrderReceipt = had;
      else delete OPS.printOrderReceipt;
    }
  });

  it.each([
    ['en', 'Orders', 'Track orders and change their status'],
    ['fa', 'سفارش‌ها', 'پیگیری سفارش‌ها و تغییر وضعیت'],
  ])('the orders tab and the order page share one title (%s)', (lang, title, sub) => {
    bootWith({ lang });
    fixTabTitles();
    expect(TAB_TITLES.get('orders')).toEqual([title, sub]);
    expect(TAB_TITLES.get('order')).toEqual([title, sub]);
  });

  it('offers the order page to the shell', () => {
    expect(OPS.loadOrder).toBeTypeOf('function');
    expect(OPS.renderOrderView).toBeTypeOf('function');
    expect(OPS.loadOrders).toBeTypeOf('function');
  });

  it.each([
    ['the pending card', true, 'confirmed', 'pending'],
    ['another card', false, 'confirmed', 'confirmed'],
  ])('%s of the stats bar leaves the filter at %s → %s', (_n, pending, before, after) => {
    ST.ordersFilter = before;
    ORDERS_AREA.tabs!.orders!.onStat!(card(pending));
    expect(ST.ordersFilter).toBe(after);
  });

  it('the side-menu entry drops a filter other than all, whose list then counts as not loaded', () => {
    ST.ordersFilter = 'shipped';
    ST.ordersLoaded = true;
    // 'shipped' differs from 'all', so `setFilter` changes both fields. The second call below
    // finds 'all' already set and returns early, leaving `ordersLoaded` true.
    ORDERS_AREA.tabs!.orders!.onNav!();
    expect([ST.ordersFilter, ST.ordersLoaded]).toEqual(['all', false]);
    ST.ordersLoaded = true;
    ORDERS_AREA.tabs!.orders!.onNav!();
    expect(ST.ordersLoaded).toBe(true);
    ORDERS_AREA.tabs!.orders!.onStat!(NO_ELEMENT);
    expect(ST.ordersFilter).toBe('all');
  });

  it.each([
    ['products', 'dashboard', 1],
    ['warehouse_stock', 'dashboard', 1],
    ['products', 'products', 0],
  ])('a %s change on the %s reloads the recent products %i time(s)', (collection, tab, times) => {
    // A promise that never settles keeps the test to the request itself; no reply is handled.
    const fetch = vi.fn((_url: string) => new Promise<Response>(() => {}));
    vi.stubGlobal('fetch', fetch);
    ST.tab = tab;
    ORDERS_AREA.live![collection]!();
    // Counted by address, so other requests do not matter.
    expect(fetch.mock.calls.filter((c) => String(c[0]).includes('/products?per=6'))).toHaveLength(times);
    vi.unstubAllGlobals();
  });
});
