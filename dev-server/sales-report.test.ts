// @vitest-environment node
import ExcelJS from 'exceljs';
import { beforeEach, describe, expect, it } from 'vitest';
import { salesPage, salesWorkbook } from './sales-export.ts';
import { barIndex, barsOf, dayOfDate, salesPeriod } from './sales-period.ts';
import { salesReportOf } from './sales-report.ts';
import { sellerSummaries } from './seller-sales.ts';
import type { Lang, SeedOrder } from './seed.ts';
import { handleApi, makeShops, type Shop } from './shop.ts';
import { staffOf } from './staff-seed.ts';
import './routes/index.ts';
import { pinClock } from '../panel/test/clock.ts';

/**
 * Three shops that cover the calendar rules: the first is on Tehran time and Jalali when read in
 * Persian, the other two are on Dubai time and Gregorian.
 */
const FA = '64f1a2b3c4d5e6f708192a3b';
const EN = '65a0b1c2d3e4f5061728394a';
const AR = '66b1c2d3e4f5a6b7c8d9e0f1';
/** Wednesday 18 March 2026, 12:30 in Tehran, 13:00 in Dubai: 27 Esfand 1404. */
const NOW = Date.UTC(2026, 2, 18, 9, 0);

let shops: Map<string, Shop>;
// Tests below replace a shop's orders and even its title, so each starts from newly made shops.
beforeEach(() => {
  shops = makeShops();
});

const iso = (ms: number) => new Date(ms).toISOString();

describe('the periods of the report', () => {
  // The edges are UTC moments of local midnights: 20:30 the evening before for Tehran, 20:00 for
  // Dubai. The rows cover a Jalali week from Saturday, the same shop turning Gregorian in English,
  // a 30-day Esfand in 1403 against 29 days in 1404, and a week across New Year, whose title needs
  // both years.
  it.each([
    [FA, 'fa', 'day', 0, 'چهارشنبه 27 اسفند 1404', '2026-03-17T20:30:00.000Z', '2026-03-18T20:30:00.000Z'],
    [FA, 'fa', 'week', 0, '23 اسفند – 29 اسفند 1404', '2026-03-13T20:30:00.000Z', '2026-03-20T20:30:00.000Z'],
    [FA, 'fa', 'month', 0, 'اسفند 1404', '2026-02-19T20:30:00.000Z', '2026-03-20T20:30:00.000Z'],
    [FA, 'fa', 'year', 0, '1404', '2025-03-20T20:30:00.000Z', '2026-03-20T20:30:00.000Z'],
    [FA, 'fa', 'month', 12, 'اسفند 1403', '2025-02-18T20:30:00.000Z', '2025-03-20T20:30:00.000Z'],
    [FA, 'en', 'month', 0, 'March 2026', '2026-02-28T20:30:00.000Z', '2026-03-31T20:30:00.000Z'],
    [EN, 'en', 'week', 0, '16 Mar – 22 Mar 2026', '2026-03-15T20:00:00.000Z', '2026-03-22T20:00:00.000Z'],
    [EN, 'en', 'week', 11, '29 Dec 2025 – 4 Jan 2026', '2025-12-28T20:00:00.000Z', '2026-01-04T20:00:00.000Z'],
    [EN, 'en', 'month', 3, 'December 2025', '2025-11-30T20:00:00.000Z', '2025-12-31T20:00:00.000Z'],
    [EN, 'en', 'year', 1, '2025', '2024-12-31T20:00:00.000Z', '2025-12-31T20:00:00.000Z'],
    [AR, 'ar', 'day', 1, 'الثلاثاء 17 مارس 2026', '2026-03-16T20:00:00.000Z', '2026-03-17T20:00:00.000Z'],
  ] as const)('%s in %s: %s back %i is «%s»', (site, lang, period, offset, title, start, end) => {
    const p = salesPeriod(shops.get(site)!, { period, offset, lang: lang as Lang, now: NOW })!;
    // The offset is compared too, because `salesPeriod` replaces one it does not accept with 0
    // instead of failing.
    expect([p.title, iso(p.start), iso(p.end), p.offset]).toEqual([title, start, end, offset]);
  });

  it('a period the request does not know is the month; a negative or broken offset is the current one', () => {
    const shop = shops.get(EN)!;
    // "fortnight" is not among the known kinds, so the month is used.
    expect(salesPeriod(shop, { period: 'fortnight', lang: 'en', now: NOW })!.title).toBe('March 2026');
    // -2 fails the test for being above 0, and 1.5 below fails the one for a whole number; both
    // end as 0.
    expect(salesPeriod(shop, { period: 'month', offset: -2, lang: 'en', now: NOW })!.offset).toBe(0);
    expect(salesPeriod(shop, { period: 'month', offset: 1.5, lang: 'en', now: NOW })!.offset).toBe(0);
  });

  // Here the offset is worked out from the date. 1 March lies 17 days before 18 March; 13 Esfand
  // is in the week from 9 Esfand, which starts 14 days before the current one, so 2 back. Persian
  // digits are read like Latin ones.
  it.each([
    [FA, 'fa', 'month', '۱۴۰۴/۱۱/۰۵', 1, 'بهمن 1404'],
    [FA, 'fa', 'year', '1403/01/01', 1, '1403'],
    [FA, 'fa', 'week', '۱۴۰۴/۱۲/۱۳', 2, '9 اسفند – 15 اسفند 1404'],
    [EN, 'en', 'month', '2026-01-31', 2, 'January 2026'],
    [EN, 'en', 'day', '2026-03-01', 17, 'Sunday 1 March 2026'],
    // A day still to come is in no past period: the current one answers.
    [EN, 'en', 'month', '2026-04-02', 0, 'March 2026'],
  ] as const)('%s %s %s of the picked day %s: %i back, «%s»', (site, lang, period, date, offset, title) => {
    const p = salesPeriod(shops.get(site)!, { period, date, lang: lang as Lang, now: NOW })!;
    expect([p.offset, p.title]).toEqual([offset, title]);
  });

  // Each fails at its own step: Esfand 1404 has 29 days, 29 February 2026 rolls over to 1 March
  // and no longer matches its day, month 13 is out of range, and the last three do not fit the
  // date pattern.
  it.each(['1404/12/30', '2026-02-29', '1404/13/01', '2026/3', 'yesterday', ''])('«%s» names no day', (date) => {
    expect(dayOfDate(date)).toBeNull();
  });

  it('a month has a bar per day, a year one per month, a day one per hour, each moment in its own bar', () => {
    const shop = shops.get(EN)!;
    // The bars cover the whole month, the days after `NOW` included, hence 31 on the 18th.
    const month = barsOf(salesPeriod(shop, { period: 'month', lang: 'en', now: NOW })!);
    expect([month.labels.length, month.labels[0], month.labels[30]]).toEqual([31, '1 Mar', '31 Mar']);
    // A Jalali year, so its bars begin with Farvardin and not with January.
    const year = barsOf(salesPeriod(shops.get(FA)!, { period: 'year', lang: 'fa', now: NOW })!);
    expect([year.labels.length, year.labels[0], year.labels[11]]).toEqual([12, 'فروردین', 'اسفند']);
    expect(barsOf(salesPeriod(shop, { period: 'day', lang: 'en', now: NOW })!).labels.slice(0, 2)).toEqual(['00:00', '01:00']);
    // The last moment of 4 March (Dubai) is in bar 3, the first of 5 March in bar 4.
    const fifth = Date.UTC(2026, 2, 4, 20, 0);
    // Bars count from 0, so 4 March is bar 3. 20:00 UTC is midnight in Dubai; the millisecond
    // before it still belongs to the earlier bar, which shows that a bar includes its start and
    // not its end.
    expect([barIndex(month.edges, fifth - 1), barIndex(month.edges, fifth)]).toEqual([3, 4]);
  });
});

// ───────────── Figures ─────────────

let seq = 0;
/**
 * Makes a delivered, paid online order unless told otherwise. The overrides are spread last and
 * replace whole fields without merging: a `payment` given by a test carries no gateway unless the
 * test names one.
 */
function order(at: string, o: Partial<SeedOrder> & { items: SeedOrder['items'] }): SeedOrder {
  // Raised before use, so the first order after a reset is number 20001.
  seq++;
  return {
    id: 'o' + seq,
    number: String(20000 + seq),
    status: 'delivered',
    total: 0,
    customer: 'Customer ' + seq,
    mobile: '',
    createdAt: at,
    source: '',
    shipping: { name: '', cost: 0 },
    payment: { method: 'online', paid: true, gateway: 'stripe' },
    refunds: [],
    vatRate: 5,
    ...o,
  } as SeedOrder;
}

/**
 * The price is for one piece, not for the line.
 */
const item = (productId: string, name: string, qty: number, price: number) => ({ productId, name, qty, price });

/** A March of a Dirham shop: four counted sales, one of each order left out, a late refund, and a February to compare with. */
function marchShop(): Shop {
  // The tests compare invoice numbers, so counting starts again here no matter which tests ran
  // earlier.
  seq = 0;
  const shop = shops.get(EN)!;
  // Numbers follow the position in this list: 20004 is cancelled, 20005 is pending but paid and so
  // counts, 20006 is pending and unpaid, 20007 is returned. The sale of 1 April lies outside March
  // and must not show up in any figure.
  shop.orders = [
    order('2026-03-05T10:00:00Z', { total: 115, items: [item('p1', 'Lamp', 2, 50)], shipping: { name: 'Standard', cost: 15 } }),
    order('2026-03-10T10:00:00Z', { total: 90, items: [item('p2', 'Rug', 1, 100)], payment: { method: 'mixed', paid: true, cash: 40, card: 50 }, seller: { name: 'Maya Stone' } }),
    order('2026-03-11T10:00:00Z', { total: 30, items: [item('p3', 'Mug', 1, 30)], payment: { method: 'cash', paid: true } }),
    order('2026-03-12T10:00:00Z', { status: 'cancelled', total: 20, items: [item('p3', 'Mug', 1, 20)], payment: { method: 'cash', paid: true }, seller: { name: 'Maya Stone' } }),
    order('2026-03-14T10:00:00Z', { status: 'pending', total: 60, items: [item('p1', 'Lamp', 1, 60)], payment: { method: 'online', paid: true, gateway: 'card2card' } }),
    order('2026-03-15T10:00:00Z', { status: 'pending', total: 45, items: [item('p4', 'Vase', 1, 45)], payment: { method: 'cod', paid: false } }),
    order('2026-03-02T10:00:00Z', {
      status: 'returned',
      total: 70,
      items: [item('p4', 'Vase', 1, 70)],
      refunds: [{ amount: 70, reason: 'Damaged', method: 'online', at: '2026-03-06T10:00:00Z' }],
    }),
    order('2026-02-20T10:00:00Z', { total: 200, items: [item('p5', 'Chair', 1, 200)], payment: { method: 'cod', paid: true }, refunds: [{ amount: 50, reason: 'Part', method: 'cash', at: '2026-03-16T10:00:00Z' }] }),
    order('2026-02-10T10:00:00Z', { total: 100, items: [item('p2', 'Rug', 1, 100)] }),
    order('2026-04-01T10:00:00Z', { total: 999, items: [item('p2', 'Rug', 1, 999)] }),
  ];
  return shop;
}

describe('the figures of a period', () => {
  it('add up: counted sales, what was left out, a refund made in the period, and February up to the same point', () => {
    const shop = marchShop();
    // `NOW` goes to both calls: the first finds the current month with it, the second finds how
    // far into the month the comparison reaches.
    const { report, counted } = salesReportOf(shop, salesPeriod(shop, { period: 'month', lang: 'en', now: NOW })!, NOW);
    // The totals 115 + 90 + 30 + 60 make 295, and the refund of 50 leaves 245 net, or 61.25 for
    // each of 4 orders. That refund belongs to a February sale but was made on 16 March; the 70 of
    // the returned order is ignored. VAT is the part inside 295 at 5%: 295 × 5 / 105, rounded to
    // 14.05. The mixed payment splits into 40 cash and 50 card.
    expect(report.current).toEqual({
      net: 245,
      orders: 4,
      aov: 61.25,
      items_sold: 5,
      items_total: 290,
      discounts: 10,
      shipping: 15,
      total: 295,
      refunds: 50,
      refund_count: 1,
      vat: 14.05,
      cancelled: 1,
      returned: 1,
      unpaid: 1,
      instore: { orders: 2, total: 120, cash: 70, card: 50, cheque: 0 },
      online: { orders: 2, total: 175, gateway: 115, transfer: 60, cod: 0, other: 0 },
    });
    // 20 February lies after 18 February 13:00, where March stands now: only the sale of 10 February compares.
    expect([report.previous.orders, report.previous.net, report.prev_title, report.in_progress]).toEqual([1, 100, 'February 2026', true]);
    // Changes in percent of the earlier figure: net 245 against 100 is 145, orders 4 against 1 is
    // 300, items 5 against 1 is 400. The average falls from 100 to 61.25, which is -38.75 and is
    // given as -38.7.
    expect(report.delta).toEqual({ net: 145, orders: 300, aov: -38.7, items: 400 });
    expect(counted.map((o) => o.number)).toEqual(['20001', '20002', '20003', '20005']);
    expect(report.series).toHaveLength(31);
    // Index 4 is the fifth day of the month.
    expect(report.series[4]).toEqual({ label: '5 Mar', total: 115, orders: 1 });
    // The bars must add up to the period's total, so no counted sale may fall between two of them
    // or into two at once.
    expect(report.series.reduce((s, b) => s + b.total, 0)).toBe(report.current.total);
    // Revenue is quantity times price before any discount: the lamps give 2 × 50 + 60 = 160, and
    // the rug keeps its 100 although its order was paid with 90.
    expect(report.top).toEqual([
      { name: 'Lamp', qty: 3, revenue: 160 },
      { name: 'Rug', qty: 1, revenue: 100 },
      { name: 'Mug', qty: 1, revenue: 30 },
    ]);
    // The cancelled order adds a void to its seller but no sale. Cash to hand in is the cash part
    // alone, 40 of the 90. The two online sales belong to no seller row.
    expect(report.sellers.map((s) => [s.key, s.sales, s.total, s.cash, s.card, s.voids, s.cash_due])).toEqual([
      [staffOf(shop).staff.find((m) => m.name === 'Maya Stone')!.id, 1, 90, 40, 50, 1, 40],
      ['-', 1, 30, 30, 0, 0, 30],
    ]);
    expect([report.vat_enabled, report.vat_rate, report.timezone, report.calendar]).toEqual([true, 5, 'Asia/Dubai', 'gregorian']);
  });

  it('a period that has ended compares with the whole one before, and no sales give no change to show', () => {
    const shop = marchShop();
    // February is over, so both of its sales count, 200 and 100. Its net stays 300, because the
    // refund of 50 was made in March. January has no sales to compare with, so the change is an
    // empty object and not zeros.
    const feb = salesReportOf(shop, salesPeriod(shop, { period: 'month', offset: 1, lang: 'en', now: NOW })!, NOW).report;
    expect([feb.in_progress, feb.current.orders, feb.current.net, feb.previous.orders]).toEqual([false, 2, 300, 0]);
    expect(feb.delta).toEqual({});
  });
});

describe('seller summaries', () => {
  it('name staff members by id, other sellers by name and sales without one by "-", which comes last', () => {
    const shop = shops.get(AR)!;
    const sami = staffOf(shop).staff.find((m) => m.name === 'سامي العلي')!;
    // The list goes straight to the function, without a period. The last order has a seller's name
    // but the default online payment, and must not create a row.
    const list = sellerSummaries(shop, [
      order('2026-03-01T10:00:00Z', { total: 10, items: [], payment: { method: 'cash', paid: true } }),
      order('2026-03-01T11:00:00Z', { total: 25, items: [], payment: { method: 'card', paid: true }, seller: { name: 'سامي العلي', unverified: true } }),
      order('2026-03-01T12:00:00Z', {
        total: 40,
        items: [],
        payment: { method: 'cheque', paid: true },
        seller: { name: 'Guest Seller' },
        refunds: [{ amount: 5, reason: '', method: 'card', at: '2026-03-02T10:00:00Z' }],
      }),
      order('2026-03-01T13:00:00Z', { total: 99, items: [], seller: { name: 'Online only' } }),
    ]);
    // A name that matches a staff member gets that member's id and mobile; another name gets the
    // key "n:" and the name. The cheque counts as `other`, and the card refund of 5 is kept apart
    // without lowering the 40. No cash is due from a card or cheque sale.
    expect(list.map((s) => [s.key, s.name, s.mobile, s.sales, s.card, s.other, s.refund_card, s.unverified, s.cash_due])).toEqual([
      ['n:Guest Seller', 'Guest Seller', '', 1, 0, 40, 5, 0, 0],
      [sami.id, 'سامي العلي', '+971502220011', 1, 25, 0, 0, 1, 0],
      ['-', '', '', 1, 0, 0, 0, 0, 10],
    ]);
  });
});

// ───────────── Requests and exports ─────────────

async function get(shop: Shop, path: string, q: Record<string, string>, lang: Lang = 'en') {
  // Calls the request handler directly, so no server has to run. The language is passed apart from
  // the query.
  return handleApi(shop, { method: 'GET', path, query: new URLSearchParams(q), body: null, lang });
}

describe('the report and export requests', () => {
  it('answer the report of the month at first, and refuse a day that does not exist', async () => {
    const shop = shops.get(EN)!;
    // No fixed time is handed in, so the test checks just what holds in whatever month it runs.
    const r = await get(shop, '/sales-report', { period: 'month', offset: '0' });
    expect(r.json).toMatchObject({ success: true, report: { period: 'month', offset: 0, in_progress: true } });
    // February never has 30 days, so this must be refused rather than moved into March.
    const bad = await get(shop, '/sales-report', { period: 'month', date: '2026-02-30' });
    expect([bad.status, bad.json]).toEqual([400, { success: false, message: 'Invalid date' }]);
    expect((await get(shop, '/sales-report/export', { period: 'month', format: 'pdf' })).status).toBe(400);
  });

  // 1200 months is the limit itself and still allowed; 1201 is the first one refused. The huge
  // offsets must be turned down before any date is computed from them.
  it.each([
    ['/sales-report', 'month', '1200', 200],
    ['/sales-report', 'month', '1201', 400],
    ['/sales-report', 'day', '1000000000', 400],
    ['/sales-report', 'year', '1000000000', 400],
    ['/sales-report/export', 'week', '1000000000', 400],
  ] as const)('%s of a %s %s periods back: %i, with a message, never a server error', async (path, period, offset, status) => {
    const r = await get(shops.get(EN)!, path, { period, offset, format: 'html' });
    expect(r.status).toBe(status);
    // The message differs from the one for a date that does not exist, so the two refusals can be
    // told apart.
    if (status === 400) expect(r.json).toEqual({ success: false, message: 'This period is too far back' });
  });

  it('a picked day further back than a hundred years is refused the same way', async () => {
    // The year 1800 is past the limit of 1700 for Jalali years, so it is read as Gregorian. The
    // day is real but more than 36,525 days back, and so refused for its distance.
    const r = await get(shops.get(EN)!, '/sales-report', { period: 'day', date: '1800-01-01' });
    expect([r.status, r.json]).toEqual([400, { success: false, message: 'This period is too far back' }]);
  });

  it('export a spreadsheet that the library reads back: the summary, every invoice, the sellers and the products', async () => {
    const shop = marchShop();
    const p = salesPeriod(shop, { period: 'month', lang: 'en', now: NOW })!;
    const wb = new ExcelJS.Workbook();
    // The written bytes are loaded again, so the test checks the file itself and not the workbook
    // in memory. The cast is there for the library's declared parameter type.
    await wb.xlsx.load((await salesWorkbook(shop, p, salesReportOf(shop, p, NOW), 'en')) as unknown as ArrayBuffer);
    expect(wb.worksheets.map((s) => s.name)).toEqual(['Summary', 'Invoices', 'Sellers', 'Products']);
    const sum = wb.getWorksheet('Summary')!;
    expect(sum.getRow(2).getCell(1).value).toBe('March 2026');
    // Row 7 follows four heading lines, an empty one and the column heads. The library counts
    // cells from 1, so the values start with an undefined.
    expect(sum.getRow(7).values).toEqual([undefined, 'Net sales', 245, 100, 145]);
    const inv = wb.getWorksheet('Invoices')!;
    // One row of heads and the four counted orders.
    expect(inv.rowCount).toBe(5);
    // 10:00 UTC is 14:00 in Dubai, and the discount of 10 is the item price of 100 less the 90
    // paid.
    expect(inv.getRow(3).values).toEqual([undefined, '20002', '2026-03-10 14:00', 'In-store', 'Customer 2', 'Maya Stone', 'Cash and card', 1, 10, 0, 90]);
    expect(wb.getWorksheet('Sellers')!.getRow(3).values).toEqual([undefined, 'No seller (before PINs)', 1, 30, 30, 0, 0, 0, 0, 0, 30]);
    expect(wb.getWorksheet('Products')!.getRow(2).values).toEqual([undefined, 1, 'Lamp', 3, 160]);
    expect(wb.getWorksheet('Summary')!.views[0]).toMatchObject({ rightToLeft: false });
  });

  it('name the file and its type in the headers', async () => {
    const r = await get(shops.get(FA)!, '/sales-report/export', { period: 'year', offset: '0', format: 'xlsx', lang: 'fa' }, 'fa');
    expect(r.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // The date depends on the day the test runs, so its shape alone is checked. The name keeps
    // Latin digits and letters even for a Persian export.
    expect(r.headers?.['Content-Disposition']).toMatch(/^attachment; filename="sales-year-\d{4}-\d{2}-\d{2}\.xlsx"$/);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(r.body as unknown as ArrayBuffer);
    expect(wb.worksheets[0]!.name).toBe('خلاصه');
    expect(wb.worksheets[0]!.views[0]).toMatchObject({ rightToLeft: true });
  });

  it('write the page with every shop text escaped, printing itself only when asked', async () => {
    const shop = marchShop();
    // One text sits in the page's heading and the other in the product list, so two separate
    // places that write shop data are covered. Both are set before the report is computed, which
    // carries the product name on.
    shop.title = '<img src=x onerror=alert(1)>';
    shop.orders[0]!.items[0]!.name = '"><script>alert(2)</script>';
    const p = salesPeriod(shop, { period: 'month', lang: 'en', now: NOW })!;
    const page = salesPage(shop, p, salesReportOf(shop, p, NOW), 'en', false);
    expect(page).not.toContain('<img src=x');
    // Looks for the product's own script and not for any script tag, since a page that prints
    // itself has one.
    expect(page).not.toContain('<script>alert');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page).not.toContain('print()');
    expect(salesPage(shop, p, salesReportOf(shop, p, NOW), 'en', true)).toContain('print()');
    const fa = await get(shops.get(FA)!, '/sales-report/export', { period: 'month', format: 'html', lang: 'fa' });
    // The doctype and the direction are checked at the very start of the body, so nothing may be
    // written ahead of them.
    expect(String(fa.body)).toMatch(/^<!doctype html>\n<html lang="fa" dir="rtl">/);
  });
});

// Half an hour past midnight on 1 April in Dubai is 20:30 UTC on 31 March. Code that took the day
// from UTC would put the sale in March; the rows just before midnight check that it does not move
// on too early either.
describe("at a moment between the shop's midnight and UTC midnight", () => {
  // The machine's own zone is UTC, where each of these moments is still the day before the shop's.
  it.each([
    ['Dubai, 00:30 on 1 April', EN, 'en', '2026-03-31T20:30:00Z', 'Wednesday 1 April 2026', 'April 2026'],
    ['Dubai, 23:30 on 31 March', EN, 'en', '2026-03-31T19:30:00Z', 'Tuesday 31 March 2026', 'March 2026'],
    ['Tehran, 00:30 on 1 Farvardin', FA, 'fa', '2026-03-20T21:00:00Z', 'شنبه 1 فروردین 1405', 'فروردین 1405'],
    ['Tehran, 23:30 on 29 Esfand', FA, 'fa', '2026-03-20T20:00:00Z', 'جمعه 29 اسفند 1404', 'اسفند 1404'],
  ] as const)('%s: the day, the month and the profit and loss are the shop’s, and a sale of a minute ago is in them', async (_n, site, lang, at, day, month) => {
    // The requests below carry no time of their own, so the clock has to stand at the row's moment
    // before the first of them.
    pinClock(at, 'UTC');
    seq = 0;
    const shop = shops.get(site)!;
    // One amount with cents and one whole amount, so the totals are compared exactly in both
    // forms.
    const total = site === EN ? 12.35 : 125_000;
    // A minute earlier is still the same local day in these four rows, for example 00:29 after
    // 00:30, so the order must appear in the day as well as the month.
    shop.orders = [order(new Date(Date.parse(at) - 60_000).toISOString(), { total, items: [item('p1', 'Lamp', 1, total)], vatRate: 0 })];
    const today = (await get(shop, '/sales-report', { period: 'day' }, lang)).json as any;
    const thisMonth = (await get(shop, '/sales-report', { period: 'month' }, lang)).json as any;
    const pnl = (await get(shop, '/accounting/pnl', { offset: '0' }, lang)).json as any;
    // Day, month, and profit and loss are asked separately but must agree on the title and the
    // amount, as they share one zone and one rule for what a sale is.
    expect([today.report.title, today.report.current.orders, today.report.current.total]).toEqual([day, 1, total]);
    expect([thisMonth.report.title, thisMonth.report.current.total]).toEqual([month, total]);
    expect([pnl.title, pnl.orders, pnl.sales]).toEqual([month, 1, total]);
  });
});
