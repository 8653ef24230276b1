/*
 * Checks the overview counters and the sales analytics by calling overviewOf, analyticsOf and
 * pctChange directly, without going through the routes. shopWith replaces a demo shop's orders
 * with a handful of known ones, so each expected figure can be worked out by hand. The analytics
 * tests also pass a fixed NOW, since the compared spans depend on the current time.
 */
import { describe, expect, it } from 'vitest';
import { makeShops, type Shop } from '../shop.ts';
import { analyticsOf, overviewOf, pctChange } from './shell.ts';

/**
 * Months count from 0, so this is noon on 20 December. The month so far is then compared with 1
 * November up to noon on 20 November.
 */
const NOW = new Date(Date.UTC(2026, 11, 20, 12));
const day = (d: number, m = 11) => new Date(Date.UTC(2026, m, d, 10)).toISOString();

function shopWith(orders: Array<{ status: string; total: number; createdAt: string }>): Shop {
  const shop = [...makeShops().values()][0]!;
  // Two pieces at half the total each make an order's item revenue equal its total, so the
  // best-seller sums can be checked against the order totals.
  shop.orders = orders.map((o, i) => ({ id: 'o' + i, number: String(100 + i), customer: 'c', mobile: 'm', items: [{ productId: 'p1', name: 'Tea', qty: 2, price: o.total / 2 }], ...o }));
  shop.extra = {};
  return shop;
}

describe('the demo figures come from the demo data', () => {
  it('a shop without reviews, reports or consultations shows none of those counters', () => {
    const shop = shopWith([]);
    shop.extra.feedback = { reviews: [], consults: [], enabled: true };
    shop.extra.queues = { reports: [], waitlist: [], requests: [] };
    const o = overviewOf(shop).overview;
    expect([o.pendingReviews, o.openReports, o.newConsults]).toEqual([0, 0, 0]);
  });

  it('the sales counter counts the orders that stood: a cancelled or returned order adds nothing', () => {
    const shop = shopWith([
      { status: 'delivered', total: 300, createdAt: day(3) },
      { status: 'pending', total: 50, createdAt: day(4) },
      { status: 'cancelled', total: 999, createdAt: day(5) },
      { status: 'returned', total: 700, createdAt: day(6) },
    ]);
    // Revenue is 300 + 50, while the order count still includes the cancelled and the returned
    // one.
    expect(overviewOf(shop).overview).toMatchObject({ revenue: 350, orders: 4, pendingOrders: 1 });
  });

  it('a month that sells less than the last shows falling figures, never rising ones', () => {
    const shop = shopWith([
      { status: 'delivered', total: 100, createdAt: day(2) },
      { status: 'delivered', total: 300, createdAt: day(4, 10) },
      { status: 'delivered', total: 100, createdAt: day(6, 10) },
    ]);
    const s = analyticsOf(shop, 'en', NOW).summary;
    // Revenue went from 300 + 100 to 100, which is -75 %, and orders from 2 to 1, which is -50 %.
    expect([s.revenue, s.revenueDelta, s.orders, s.ordersDelta]).toEqual([100, -75, 1, -50]);
  });

  it.each([
    [150, 100, 50],
    [100, 100, 0],
    [0, 0, 0],
    [30, 0, 100],
    [50, 200, -75],
  ])('%i against %i is a change of %i %', (now, before, want) => {
    expect(pctChange(now, before)).toBe(want);
  });

  it('the month so far is compared with the same days of last month; cancelled and returned orders count in the rates only', () => {
    const shop = shopWith([
      { status: 'delivered', total: 300, createdAt: day(3) },
      { status: 'delivered', total: 100, createdAt: day(19) },
      { status: 'cancelled', total: 999, createdAt: day(10) },
      { status: 'returned', total: 999, createdAt: day(11) },
      { status: 'delivered', total: 200, createdAt: day(5, 10) },
      // Last month after the 20th is outside the compared span.
      { status: 'delivered', total: 5000, createdAt: day(25, 10) },
    ]);
    const a = analyticsOf(shop, 'en', NOW);
    expect(a.summary).toEqual({ revenue: 400, revenueDelta: 100, orders: 2, ordersDelta: 100, aov: 200, cancelRate: 25, returnRate: 25 });
    expect(a.daily).toHaveLength(30);
    // The 30 days run from 21 November to 20 December, so the order of 25 November counts here
    // though the monthly comparison leaves it out; the one of 5 November is too old.
    expect(a.daily.reduce((s, d) => s + d.revenue, 0)).toBe(400 + 5000);
    expect(a.daily.at(-1)!.revenue).toBe(0);
    expect(a.daily.at(-2)!).toMatchObject({ revenue: 100, orders: 1 });
    expect(a.top).toEqual([{ name: 'Tea', qty: 6, revenue: 5400 }]);
  });
});
