import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_ELEMENT } from '../shell/area.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { ORDERS_AREA } from './area.ts';

beforeAll(() => withAreas());

const card = (pending: boolean) => ({ getAttribute: (n: string) => (n === 'data-pending' && pending ? '1' : null) });

describe('the orders entry', () => {
  beforeEach(() => bootWith({ lang: 'en' }));

  it.each([
    ['the pending card', true, 'confirmed', 'pending'],
    ['another card', false, 'confirmed', 'confirmed'],
  ])('%s of the stats bar leaves the filter at %s → %s', (_n, pending, before, after) => {
    ST.ordersFilter = before;
    ORDERS_AREA.tabs!.orders!.onStat!(card(pending));
    expect(ST.ordersFilter).toBe(after);
  });

  it('the side-menu entry drops a filter other than all', () => {
    ST.ordersFilter = 'shipped';
    ORDERS_AREA.tabs!.orders!.onNav!();
    expect(ST.ordersFilter).toBe('all');
    ORDERS_AREA.tabs!.orders!.onStat!(NO_ELEMENT);
    expect(ST.ordersFilter).toBe('all');
  });

  it.each([
    ['products', 'dashboard', 1],
    ['warehouse_stock', 'dashboard', 1],
    ['products', 'products', 0],
  ])('a %s change on the %s reloads the recent products %i time(s)', (collection, tab, times) => {
    const fetch = vi.fn((_url: string) => new Promise<Response>(() => {}));
    vi.stubGlobal('fetch', fetch);
    ST.tab = tab;
    ORDERS_AREA.live![collection]!();
    expect(fetch.mock.calls.filter((c) => String(c[0]).includes('/products?per=6'))).toHaveLength(times);
    vi.unstubAllGlobals();
  });
});
