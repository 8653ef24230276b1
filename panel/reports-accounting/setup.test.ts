/*
 * Checks the state the sales report starts from: a period kept under the shop's own storage key is
 * taken if it is on the accepted list, and anything else gives "month".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ST } from '../shell/state.ts';
import { bootWith } from '../test/fixture.ts';
import { setupSalesAtLoad } from './setup.ts';

const SHOP = '64f1a2b3c4d5e6f708192a3b';

describe('the sales report state set up at load', () => {
  beforeEach(() => {
    localStorage.clear();
    bootWith({ lang: 'en', siteId: SHOP });
  });

  it.each([
    ['week', 'week'],
    ['year', 'year'],
    ['fortnight', 'month'],
    [null, 'month'],
  ])('a stored period %j gives %j, at offset 0 with no data yet', (stored, period) => {
    // The null row writes nothing, so it covers a missing key, not a stored text "null".
    if (stored !== null) localStorage.setItem('sa_sales_period_' + SHOP, stored);
    setupSalesAtLoad();
    expect(ST.sales).toEqual({ period, offset: 0, data: null });
  });

  it("another shop's stored period is not taken", () => {
    localStorage.setItem('sa_sales_period_65a0b1c2d3e4f5061728394a', 'day');
    setupSalesAtLoad();
    expect(ST.sales!.period).toBe('month');
  });
});
