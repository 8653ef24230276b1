// Every text of the sales report's answer, with markup in it: the tab shows
// the titles, the chart's labels, the top products and the sellers as text.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { buildShellTables, onHashChange } from '../shell/routing.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { type Keep, KEEP_NAMES, parsedPoison, poisoned, shownPoison } from '../test/poison.ts';
import { fakeShop, settle } from '../test/routed-shop.ts';
import { setupSalesAtLoad } from './setup.ts';

// The areas and the document's click dispatch are set up a single time, and the test then boots
// its own shop on top of them.
beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});
afterEach(() => {
  vi.unstubAllGlobals();
  location.hash = '';
});

/**
 * The order count is above zero because a period without orders shows a sentence instead of the
 * chart, and the bar labels could then not be checked. The amounts agree with each other: 1000
 * over 4 orders gives the average of 250.
 */
const figures = {
  net: 1000,
  orders: 4,
  aov: 250,
  items_sold: 9,
  items_total: 1100,
  discounts: 100,
  shipping: 0,
  total: 1000,
  refunds: 0,
  refund_count: 0,
  vat: 0,
  cancelled: 1,
  returned: 0,
  unpaid: 2,
  instore: { orders: 2, total: 400, cash: 150, card: 250, cheque: 0 },
  online: { orders: 2, total: 600, gateway: 600, transfer: 0, cod: 0, other: 0 },
};

/**
 * Two products stay within the three rows the tab itself shows, so both names must appear without
 * opening the full list. The sellers carry real keys, not '-', because a list holding just '-'
 * draws no seller section and their names would be missing from the page.
 */
const REPORT = {
  title: 'March 2026',
  prev_title: 'February 2026',
  period: 'month',
  offset: 0,
  in_progress: true,
  start: Date.UTC(2026, 1, 28, 20),
  end: Date.UTC(2026, 2, 31, 20),
  timezone: 'Asia/Dubai',
  calendar: 'gregorian',
  vat_enabled: false,
  vat_rate: 0,
  current: figures,
  previous: { ...figures, net: 800 },
  delta: { net: 25, orders: 0, aov: -12.5 },
  series: [
    { label: '1 Mar', total: 300, orders: 1 },
    { label: '2 Mar', total: 0, orders: 0 },
  ],
  top: [
    { name: 'Black tea', qty: 20, revenue: 1000 },
    { name: 'Pistachios', qty: 3, revenue: 90 },
  ],
  sellers: [
    { key: 'st2', name: 'Sami Ali', mobile: '0501', sales: 3, total: 310, cash: 150, card: 160, other: 0, cash_due: 138 },
    { key: 'n:Lea', name: 'Lea & Co', sales: 1, total: 25, cash: 25, card: 0, cash_due: 25 },
  ],
};

// The zone and the calendar are names the report is read by, not texts.
const keep: Keep = (key, path) => KEEP_NAMES(key, path) || key === 'timezone' || key === 'calendar' || key === 'period';

describe('markup in every text of the sales report', () => {
  it('the tab shows each as text', async () => {
    localStorage.clear();
    bootWith({ lang: 'en', currency: 'AED', iranStore: false });
    buildShellTables();
    registerOtherTabRenderers();
    setupSalesAtLoad();
    // The texts get markup planted in them, except the names that keep spares, and paths records
    // where each one sits in the report.
    const { value, paths } = poisoned({ report: REPORT }, keep);
    fakeShop({ 'GET /sales-report': () => ({ json: { success: true, ...value } }) });
    location.hash = 'sales';
    onHashChange();
    await settle();
    // Both checks are needed: the first fails if planted markup was parsed into elements, the
    // second if a text was dropped and so never put to the test.
    expect(parsedPoison()).toEqual([]);
    // A seller's number shows in the seller's own sales.
    expect(shownPoison()).toEqual(paths.filter((p) => !/\.mobile$/.test(p)).sort());
  });
});
