/*
 * Runs the sales tab, its pure helpers, its exports and its receipt against a fake shop server.
 * Screen tests call boot() to set the language, currency and server answer, then visit() to route
 * to the tab, then click real buttons or run actions and read the page, the shared ST state and
 * the requests sent. Held answers let a test decide which of two requests is answered first. The
 * receipt's line builder is mostly called directly, with plain formatters in place of the shop's.
 * boot() has to come before visit(), and also before the helpers that read the language or the
 * kind of shop.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import type { BootRecord } from '../shell/boot.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { buildShellTables, onHashChange } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { pinZone, SHOP_ZONE } from '../test/clock.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { type Answer, type FakeShop, fakeShop, later, settle } from '../test/routed-shop.ts';
import { DEFAULT_FILE, deltaParts, fileNameOf, labelStep, salesExportPath } from './sales-model.ts';
import { englishPeriod, localNow, type ReceiptWords, salesReceiptLines, salesTabAddress } from './sales-export.ts';
import { salesBars, salesDelta } from './sales.ts';
import type { SalesReport } from './sales-model.ts';
import { setupSalesAtLoad } from './setup.ts';

/** The shell page's own shop id (its root's data-site-id goes before the boot record's). */
const SHOP = '64f1a2b3c4d5e6f708192a3b';

/**
 * The override is shallow: passing online or instore replaces that whole group, so figures({
 * online: { orders: 0, total: 0 } }) has no gateway or cod left. The report's shape reads such
 * gaps as 0 when the record comes through the server answer.
 */
function figures(over: Record<string, unknown> = {}) {
  return {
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
    ...over,
  };
}

/**
 * Each product differs from the next, so a row shows which one it is: number 10 has quantity 20 -
 * 9 = 11 and revenue 1000 - 90 = 910.
 */
const top = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Product ${i + 1}`, qty: 20 - i, revenue: 1000 - i * 10 }));

/**
 * March 2026 as a shop in Dubai has it: at UTC+4 the start, 28 February 20:00 UTC, is midnight on
 * 1 March, and the end is midnight on 1 April, the first instant after the period. The delta
 * leaves out items on purpose, so one tile has no change to show. Like figures(), the override
 * replaces whole top-level fields.
 */
function report(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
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
    current: figures(),
    previous: figures({ net: 800 }),
    delta: { net: 25, orders: 0, aov: -12.5 },
    series: Array.from({ length: 31 }, (_, i) => ({ label: `${i + 1} Mar`, total: i === 4 ? 300 : i === 9 ? 1 : 0, orders: i === 4 ? 1 : 0 })),
    top: top(3),
    sellers: [],
    ...over,
  };
}

/**
 * Each boot() puts a new fake shop here, so the recorded calls start empty and a route changed
 * with shop.on does not reach the next test.
 */
let shop: FakeShop;
const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const toastText = () => $('#saToastText')!.textContent;
const ok = (r: Record<string, unknown>): Answer => ({ json: { success: true, report: r } });

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

// The dialog holder outlives a test, so it is emptied here; otherwise a query inside it could find
// the dialog of the test before.
afterEach(() => {
  vi.unstubAllGlobals();
  location.hash = '';
  document.getElementById('saModalWrap')!.innerHTML = '';
});

/**
 * Storage is cleared first, because the chosen period is remembered there per shop and would
 * change the first request. Tests that need another language or answer call this again over the
 * one their beforeEach made; passing undefined as the first argument keeps the English AED shop.
 */
function boot(b: BootRecord = { lang: 'en', currency: 'AED', siteId: SHOP, iranStore: false }, answer: (q: URLSearchParams) => Answer = () => ok(report())): void {
  localStorage.clear();
  bootWith(b);
  buildShellTables();
  registerOtherTabRenderers();
  setupSalesAtLoad();
  shop = fakeShop({ 'GET /sales-report': (c) => answer(c.query) });
}

/**
 * The handler is called by hand because the browser sends its own hashchange event in a later
 * task. On return the first report has been answered and painted.
 */
async function visit(): Promise<void> {
  location.hash = 'sales';
  onHashChange();
  await settle();
}

/**
 * Clicks and then waits for the answer. Tests that look at the state between the click and the
 * answer, or click twice in a row, call click() themselves instead.
 */
const press = async (sel: string) => {
  $<HTMLElement>(sel)!.click();
  await settle();
};

describe('the sales tab', () => {
  beforeEach(() => boot());

  it('asks first for the month at offset 0, and paints the tiles with their changes', async () => {
    await visit();
    // The date is null, not empty: the parameter is absent until a day has been picked.
    const q = shop.sent('GET', '/sales-report')[0]!.query;
    expect([q.get('period'), q.get('offset'), q.get('date')]).toEqual(['month', '0', null]);
    expect($$('.sales-tile .sales-tile-val').map((e) => e.textContent)).toEqual(['AED 1,000.00', '4', 'AED 250.00', '9']);
    // The last tile reads '—' because the report's delta has no items value, which differs from
    // orders, whose change is a real 0 and reads '0%'.
    expect($$('.sales-tile .sales-delta').map((e) => e.textContent)).toEqual(['▲ 25%', '0%', '▼ 12.5%', '—']);
    expect($('.sales-title')!.textContent).toBe('March 2026');
    expect($('.sales-title-row')!.textContent).toContain('Compared with February 2026 up to the same point');
    // At offset 0: the next button is disabled and there is no current button.
    expect($<HTMLButtonElement>('[data-act="sales-nav"][data-d="-1"]')!.disabled).toBe(true);
    expect($('[data-act="sales-nav"][data-d="0"]')).toBeNull();
  });

  // The two clicks happen with no wait between them, so both requests are open at once. The held
  // answers are numbered in the order the requests came: 1 is the second step, 0 the first.
  it('steps back twice at once and shows only the answer for the second step; the current button returns in one step', async () => {
    await visit();
    const slow = later();
    shop.on('GET /sales-report', slow.route);
    $<HTMLElement>('[data-act="sales-nav"][data-d="1"]')!.click();
    $<HTMLElement>('[data-act="sales-nav"][data-d="1"]')!.click();
    // The offset moves at the click, before any answer, which is why the second click goes on to 2
    // instead of asking for 1 again.
    expect(ST.sales!.offset).toBe(2);
    expect(shop.sent('GET', '/sales-report').slice(-2).map((c) => c.query.get('offset'))).toEqual(['1', '2']);
    await slow.answer(1, ok(report({ title: 'January 2026', offset: 2 })));
    expect($('.sales-title')!.textContent).toBe('January 2026');
    // The older answer, coming last, changes nothing.
    await slow.answer(0, ok(report({ title: 'February 2026', offset: 1 })));
    expect($('.sales-title')!.textContent).toBe('January 2026');
    // The late answer that was dropped must not leave the tab marked as loading either.
    expect(ST.sales!.busy).toBe(false);
    expect($<HTMLButtonElement>('[data-act="sales-nav"][data-d="-1"]')!.disabled).toBe(false);
    shop.on('GET /sales-report', () => ok(report()));
    await press('[data-act="sales-nav"][data-d="0"]');
    expect(ST.sales!.offset).toBe(0);
    expect($('[data-act="sales-nav"][data-d="0"]')).toBeNull();
  });

  // Stepping keeps the old report while the new one loads, so a failure leaves March in place.
  // Choosing a period drops the report first, so the failures after it have nothing to fall back
  // on and their text is shown.
  it('a failed load keeps the report on screen; with none held it shows the failure', async () => {
    await visit();
    shop.on('GET /sales-report', () => 'net');
    await press('[data-act="sales-nav"][data-d="1"]');
    expect($('.sales-title')!.textContent).toBe('March 2026');
    // The offset stays at the step that failed, although the title is still March's. The button
    // back to the current period therefore appears and gives a way out.
    expect(ST.sales!.offset).toBe(1);
    expect($('[data-act="sales-nav"][data-d="0"]')).not.toBeNull();
    shop.on('GET /sales-report', () => ({ json: { success: false } }));
    // Three failures, three texts: a refusal without a message gets the fixed sentence, a lost
    // connection its own, and a refusal with a message shows the server's words.
    await press('[data-act="sales-period"][data-p="week"]');
    expect($('.sales-wait')!.textContent).toBe('Could not load the report');
    shop.on('GET /sales-report', () => 'net');
    await press('[data-act="sales-period"][data-p="year"]');
    expect($('.sales-wait')!.textContent).toBe('Connection error');
    shop.on('GET /sales-report', () => ({ json: { success: false, message: 'Try later' } }));
    await press('[data-act="sales-period"][data-p="day"]');
    expect($('.sales-wait')!.textContent).toBe('Try later');
  });

  // It steps back once first, so the offset of 0 in the next request proves a reset and not just
  // the starting value.
  it('a period button drops the report, says it is building, remembers the choice for this shop and starts at offset 0', async () => {
    await visit();
    await press('[data-act="sales-nav"][data-d="1"]');
    const slow = later();
    shop.on('GET /sales-report', slow.route);
    $<HTMLElement>('[data-act="sales-period"][data-p="week"]')!.click();
    expect($('.sales-wait')!.textContent).toBe('Building the report…');
    // The shop's id is part of the storage key, so two shops opened in the same browser keep
    // separate choices.
    expect(localStorage.getItem('sa_sales_period_' + SHOP)).toBe('week');
    expect(shop.sent('GET', '/sales-report').at(-1)!.query.get('offset')).toBe('0');
    expect($('[data-act="sales-period"][data-p="week"]')!.getAttribute('aria-pressed')).toBe('true');
    await slow.answer(0, ok(report({ period: 'week' })));
    expect($('.sales-tiles')).not.toBeNull();
  });

  // The panel does not work out which month the day lies in: it sends the text, and the server's
  // offset of 5 becomes the state, so the next step starts from there.
  it('a picked day goes as written, URL-encoded, and the answer’s offset drives the navigation', async () => {
    boot({ lang: 'fa', currency: 'IRT', siteId: SHOP, iranStore: true });
    await visit();
    const input = $<HTMLInputElement>('#salesDate')!;
    expect([input.readOnly, input.hasAttribute('data-jalali')]).toEqual([true, true]);
    shop.on('GET /sales-report', () => ok(report({ offset: 5, title: 'آبان 1405' })));
    input.value = '۱۴۰۵/۰۸/۱۵';
    // The event has to bubble, because the listener sits on the document and recognises the field
    // by its id. An empty value would be ignored there.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    const last = shop.calls.at(-1)!;
    expect(last.query.get('date')).toBe('۱۴۰۵/۰۸/۱۵');
    expect(ST.sales!.offset).toBe(5);
    // The server wrote the year in Latin digits; the panel turns them into Persian ones when it
    // paints.
    expect($('.sales-title')!.textContent).toBe('آبان ۱۴۰۵');
    expect($('[data-act="sales-nav"][data-d="0"]')).not.toBeNull();
  });

  it('a Gregorian panel uses the browser’s date field, left to right', async () => {
    await visit();
    const input = $<HTMLInputElement>('#salesDate')!;
    expect([input.type, input.dir, input.readOnly, input.getAttribute('aria-label')]).toEqual(['date', 'ltr', false, 'Pick a date']);
  });

  // It steps to offset 1 first, since a reload that fell back to the current period would go
  // unnoticed at 0.
  it('the live channel reloads the same period while the tab is shown, without repainting first', async () => {
    await visit();
    await press('[data-act="sales-nav"][data-d="1"]');
    const slow = later();
    shop.on('GET /sales-report', slow.route);
    // The element itself is kept, not its text: a repaint that wrote the same title into a new
    // element would still fail the check below.
    const before = $('.sales-title');
    const { areas } = await import('../shell/area.ts');
    for (const a of areas()) a.live?.orders?.();
    expect(shop.calls.at(-1)!.query.get('offset')).toBe('1');
    expect($('.sales-title')).toBe(before);
    await slow.answer(0, ok(report({ title: 'Feb' })));
    expect($('.sales-title')!.textContent).toBe('Feb');
  });

  // Both requests carry period month and offset 0, so comparing an answer's period and offset with
  // the state cannot tell them apart. The order in which they were sent has to decide.
  it('two live reloads of the same period: the newer answered first stands, the older answering last is dropped', async () => {
    await visit();
    const slow = later();
    shop.on('GET /sales-report', slow.route);
    const { areas } = await import('../shell/area.ts');
    for (const a of areas()) a.live?.orders?.();
    for (const a of areas()) a.live?.orders?.();
    expect(shop.sent('GET', '/sales-report').slice(-2).map((c) => c.query.get('offset'))).toEqual(['0', '0']);
    await slow.answer(1, ok(report({ title: 'March, newer' })));
    await slow.answer(0, ok(report({ title: 'March, older' })));
    expect($('.sales-title')!.textContent).toBe('March, newer');
  });

  // Three is the limit on the tab. With four products the tab still lists three, the button names
  // the full count, and the dialog behind it lists all four.
  it.each([
    [3, null],
    [4, 'See more (4)'],
  ])('%i top products: %s', async (n, more) => {
    boot(undefined, () => ok(report({ top: top(n) })));
    await visit();
    expect($$('.sales-top-row')).toHaveLength(3);
    expect($('[data-act="sales-top-all"]')?.textContent ?? null).toBe(more);
    if (!more) return;
    await press('[data-act="sales-top-all"]');
    expect($$('#saModalWrap .sales-top-row')).toHaveLength(4);
    expect($('#saModalWrap [role="dialog"]')!.getAttribute('aria-labelledby')).toBe('saShTitle');
  });

  // The bars still hold a sale of 300, so it is the count of orders that hides the chart, not the
  // bars. The VAT row appears although VAT is switched off, because the period has an amount of
  // it; the cheque row stays away at 0.
  it('a period with bars but no counted order says so instead of the chart; money rows follow the report', async () => {
    boot(undefined, () => ok(report({ current: figures({ orders: 0, refunds: 30, refund_count: 2, vat: 4.76 }), vat_enabled: false, vat_rate: 5 })));
    await visit();
    expect($('.sales-chart')).toBeNull();
    expect($('.sales-chart-card')!.textContent).toContain('No sales in this period');
    const rows = $$('.sales-grid .sales-row').map((r) => r.textContent);
    expect(rows).toContain('Refunds (2)AED 30.00');
    expect(rows).toContain('VAT included (5%)AED 4.76');
    expect(rows.some((t) => t?.startsWith('🧾 Cheque'))).toBe(false);
  });

  // The key '-' stands for sales without a seller. A list holding nothing else has nobody to
  // compare, so the section appears once there is a seller with a key of their own.
  it.each([
    [[], false],
    [[{ key: '-', sales: 3, total: 90 }], false],
    [[{ key: 'st1', name: 'Maya', sales: 1, total: 20, cash: 20, card: 0, cash_due: 20 }], true],
  ])('sellers %j: a seller section %s', async (sellers, shown) => {
    boot(undefined, () => ok(report({ sellers })));
    await visit();
    expect($$('.seller-sum').length > 0).toBe(shown);
    if (shown) expect($('.seller-sum')!.getAttribute('data-src')).toBe('sales');
  });
});

describe('the pieces of the screen', () => {
  beforeEach(() => boot());

  // A missing change and a change of 0 are kept apart: the first is a dash with tone none, the
  // second a plain 0 with tone flat. The sign turns into an arrow, so -12.5 gives '▼ 12.5' without
  // a minus.
  it.each([
    [undefined, 'none', '—'],
    [0, 'flat', '0'],
    [-12.5, 'down', '▼ 12.5'],
    [3.25, 'up', '▲ 3.25'],
  ])('the change %j reads %s "%s"', (v, tone, text) => {
    expect(deltaParts(v)).toEqual({ tone, text });
  });

  it('in Persian the change takes Persian digits, the Persian decimal point and percent sign', () => {
    boot({ lang: 'fa', currency: 'IRT', siteId: SHOP });
    expect(salesDelta(-12.5).text).toContain('▼ ۱۲٫۵٪');
    expect(salesDelta(45.7).text).toContain('▲ ۴۵٫۷٪');
  });

  // Up to 16 bars each has its label. Above that the step is a twelfth of the count, rounded up:
  // 31 / 12 is 2.58, so 3, and 17 / 12 is 1.42, so 2. The 31 bars then carry 11 labels, the first
  // and the last among them.
  it.each([
    [31, 3, [0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30]],
    [16, 1, null],
    [17, 2, null],
  ])('%i bars are labelled every %i', (n, step, at) => {
    expect(labelStep(n)).toBe(step);
    if (!at) return;
    const series = Array.from({ length: n }, (_, i) => ({ label: `${i + 1} Mar`, total: 0, orders: 0 }));
    document.body.insertAdjacentHTML('beforeend', `<div id="chartT">${salesBars(series, 'month').text}</div>`);
    const cells = [...document.querySelectorAll('#chartT .sales-bar-lbl')].map((c) => c.textContent);
    // Bars without a label still have an empty cell, so a cell's index is its bar's index. The
    // fourth cell reads '4' because a month's label '4 Mar' is cut to its first word.
    expect(cells.flatMap((c, i) => (c ? [i] : []))).toEqual(at);
    expect(cells[3]).toBe('4');
    document.getElementById('chartT')!.remove();
  });

  // A sale of 1 against a largest of 1000 rounds to 0 %, which would look like no sale, so it is
  // raised to 2. A total of 0 stays at 0.
  it('bars: all zero draw nothing visible, a small sale is 2 % high, the largest full height', () => {
    const bars = salesBars(
      [
        { label: 'a', total: 0, orders: 0 },
        { label: 'b', total: 1, orders: 1 },
        { label: 'c', total: 1000, orders: 3 },
      ],
      'week',
    ).text;
    expect([...bars.matchAll(/--h:(\d+)%/g)].map((m) => m[1])).toEqual(['0', '2', '100']);
    expect(bars).toContain('title="c · AED 1,000.00 · 3 orders"');
    expect(salesBars([], 'week').text).toBe('');
  });

  // The offset counts periods back from the current one, so data-d 1 is the previous month and -1
  // the next. The expected characters are the same in all three languages, since the browser
  // mirrors both signs in right-to-left text.
  it.each([
    [{ lang: 'fa', currency: 'IRT', siteId: SHOP }, '‹ ماه قبل', 'ماه بعد ›'],
    [{ lang: 'ar', currency: 'USD', siteId: SHOP, iranStore: false }, '‹ الشهر السابق', 'الشهر التالي ›'],
    [{ lang: 'en', currency: 'AED', siteId: SHOP, iranStore: false }, '‹ Previous month', 'Next month ›'],
  ] as BootRecord[][])(
    'regression: with %j the month buttons carry "‹" for back and "›" for on, which right-to-left text draws mirrored, so each points its way (Persian and Arabic pointed against it)',
    async (b, prev, next) => {
      boot(b as BootRecord);
      await visit();
      expect([$('[data-act="sales-nav"][data-d="1"]')!.textContent, $('[data-act="sales-nav"][data-d="-1"]')!.textContent]).toEqual([prev, next]);
    },
  );

  // The chart is also built directly, because its tooltips join label, amount and order count with
  // the same separator and carry it in an attribute, which textContent does not show.
  it('regression: in Persian the footnote and the bars join their items with the bar, not "·" (drawn as the Persian zero), and the chart runs the way the panel reads', async () => {
    boot({ lang: 'fa', currency: 'IRT', siteId: SHOP });
    await visit();
    expect($('.sales-note')!.textContent).not.toContain('·');
    expect($('.sales-note')!.textContent).toMatch(/ \| تقویم/);
    const chart = salesBars([{ label: '1 Mar', total: 5, orders: 1 }], 'month').text;
    expect(chart).not.toContain('·');
    expect(chart).not.toContain('dir="ltr"');
  });
});

describe('the time a receipt was printed', () => {
  // One instant each side of Tehran's midnight.
  it.each([
    ['2026-12-28T20:25:00Z', 'fa', 'IRT', true],
    ['2026-12-28T20:35:00Z', 'fa', 'IRT', true],
    ['2026-12-28T20:35:00Z', 'ar', 'USD', false],
  ] as const)('regression: at %s a %s panel writes it in its own date locale, not the browser’s ("AM 4:24:36 ,12/29/2026")', (at, lang, currency, iran) => {
    // Tehran is at UTC+3:30, so 20:25 UTC is 23:55 on 28 December and 20:35 is 00:05 on the 29th.
    // Without a pinned zone the result would depend on the machine running the test.
    pinZone(SHOP_ZONE.iran);
    boot({ lang, currency, siteId: SHOP, iranStore: iran });
    const d = new Date(at);
    const want = d.toLocaleString(lang === 'fa' ? 'fa-IR' : 'ar-AE-u-nu-latn');
    expect(localNow(false, d)).toBe(want);
    // fa-IR writes Persian digits, so no 0-9 may appear, while the Arabic locale asks for Latin
    // digits through its nu-latn part. This guards the expected text itself against a runtime that
    // lacks the locale data.
    expect(/[0-9]/.test(want)).toBe(lang !== 'fa');
    // On an English receipt the panel's language plays no part, even when the panel is Persian or
    // Arabic.
    expect(localNow(true, d)).toBe(d.toLocaleString('en-GB'));
  });
});

describe('the exports', () => {
  // A path is cut to its last part, with either kind of slash, so '../../etc/passwd' leaves
  // 'passwd'. A name that is empty, contains two dots in a row or holds a control character is not
  // repaired but replaced by the default.
  it.each([
    ['attachment; filename="sales-month-2026-03-01.xlsx"', 'sales-month-2026-03-01.xlsx'],
    ['attachment; filename=report.xlsx; size=12', 'report.xlsx'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['attachment; filename="C:\\\\Users\\\\x\\\\a.xlsx"', 'a.xlsx'],
    ['attachment; filename=".."', DEFAULT_FILE],
    ['attachment; filename="a..b.xlsx"', DEFAULT_FILE],
    ['attachment; filename=""', DEFAULT_FILE],
    ['attachment; filename="x\u0007.xlsx"', DEFAULT_FILE],
    ['attachment', DEFAULT_FILE],
    [null, DEFAULT_FILE],
  ])('Content-Disposition %j saves as %j', (header, name) => {
    expect(fileNameOf(header)).toBe(name);
  });

  // The first two shops are Iranian and follow the panel's language; the others get English
  // whatever the panel shows. The last one leaves iranStore out and still counts as a shop outside
  // Iran.
  it.each([
    [{ lang: 'fa', currency: 'IRT', iranStore: true }, 'fa'],
    [{ lang: 'ar', currency: 'IRT', iranStore: true }, 'ar'],
    [{ lang: 'fa', currency: 'AED', iranStore: false }, 'en'],
    [{ lang: 'ar', currency: 'USD' }, 'en'],
  ] as const)('%j asks the exports in %s', (b, lang) => {
    boot({ ...b, siteId: SHOP });
    expect(salesExportPath('week', 3, 'xlsx')).toBe(`/sales-report/export?period=week&offset=3&format=xlsx&lang=${lang}`);
  });

  // Call this after visit(): it replaces fetch as a whole, so the report request would get the
  // file too. A new Response is made per call because a body can be read a single time.
  function xlsxAnswer(headers: Record<string, string>, body: BodyInit = 'PK', status = 200) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status, headers })),
    );
  }

  it('downloads the file under the server’s name and says so', async () => {
    boot();
    await visit();
    const clicks: Array<{ name: string; href: string }> = [];
    // The click on the download link is recorded instead of followed, which gives the file name
    // and the address the browser would have used.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ name: this.download, href: this.href });
    });
    xlsxAnswer({ 'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'Content-Disposition': 'attachment; filename="sales-month-2026-03-01.xlsx"' });
    runAction('sales-xlsx');
    // This is read before settle(), while the file is still on its way; the closing message takes
    // its place afterwards.
    expect(toastText()).toBe('⏳ Building the Excel file…');
    await settle();
    expect(clicks.map((c) => c.name)).toEqual(['sales-month-2026-03-01.xlsx']);
    expect(clicks[0]!.href).toMatch(/^blob:/);
    expect(toastText()).toBe('✅ Excel file downloaded');
  });

  // A JSON refusal shows its own message, and an HTML error page gets the fixed text, so its
  // markup does not reach the toast. The third answer has status 200 but is no spreadsheet, and
  // its type alone makes it a failure.
  it.each([
    [{ 'Content-Type': 'application/json' }, JSON.stringify({ success: false, message: 'No data' }), 400, 'No data'],
    [{ 'Content-Type': 'text/html' }, '<h1>oops</h1>', 500, 'Could not build the file'],
    [{ 'Content-Type': 'text/plain' }, 'fine', 200, 'Could not build the file'],
  ])('a refusal (%j) shows its message or the fixed text', async (headers, body, status, text) => {
    boot();
    await visit();
    xlsxAnswer(headers, body, status);
    runAction('sales-xlsx');
    await settle();
    expect(toastText()).toBe(text);
  });

  it('inside the Android app the bridge saves the file; a bridge that throws or answers false is reported, not called a download', async () => {
    boot();
    await visit();
    const saved: string[][] = [];
    // push returns the new length, here 1, and that counts as saved: a bridge reports failure by
    // answering false, not by lacking a true. No file name is sent in the headers, so the default
    // one is handed over.
    vi.stubGlobal('KelvoraNative', { saveBase64: (n: string, t: string, b: string) => saved.push([n, t, b]) });
    xlsxAnswer({ 'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }, 'PK');
    runAction('sales-xlsx');
    await settle();
    expect(saved).toEqual([[DEFAULT_FILE, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', btoa('PK')]]);
    expect(toastText()).toBe('✅ Excel file downloaded');
    vi.stubGlobal('KelvoraNative', {
      saveBase64: () => {
        throw new Error('disk full');
      },
    });
    xlsxAnswer({ 'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }, 'PK');
    runAction('sales-xlsx');
    await settle();
    expect(toastText()).toBe('Could not save the file on this device');
    // The bridge's `false` is its own word for a file it did not save.
    vi.stubGlobal('KelvoraNative', { saveBase64: () => false });
    xlsxAnswer({ 'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }, 'PK');
    runAction('sales-xlsx');
    await settle();
    expect(toastText()).toBe('Could not save the file on this device');
  });

  // The two addresses differ in their last parameter: embed=1 for the page inside the dialog,
  // auto=1 for the page opened in its own window.
  it('the page preview shows the export page in a named frame; printing a frame it cannot reach opens the self-printing page', async () => {
    boot();
    await visit();
    runAction('sales-pdf');
    const frame = $<HTMLIFrameElement>('#salesPrintFrame')!;
    expect(frame.getAttribute('src')).toBe(`/api/store/${SHOP}/sales-report/export?period=month&offset=0&format=html&lang=en&embed=1`);
    expect(frame.getAttribute('title')).toBe('Report preview');
    const opened: string[] = [];
    vi.stubGlobal('open', (u: string) => void opened.push(u));
    // With the frame gone there is no window to print, which leads to the same fallback as a frame
    // whose document the panel may not read.
    frame.remove();
    runAction('sales-pdf-print');
    expect(opened).toEqual([`/api/store/${SHOP}/sales-report/export?period=month&offset=0&format=html&lang=en&auto=1`]);
  });
});

describe('the receipt', () => {
  // Plain formatters replace the ones salesPrintReceipt takes from the printing area, so the
  // expected lines can be read off the figures: 1000 becomes '1000.00', with no currency or
  // grouping.
  const EN: ReceiptWords = {
    en: true,
    money: (n) => n.toFixed(2),
    count: (n) => String(n),
    w: (_fa, en) => en,
    sellerLabel: (s) => (s.key === '-' ? 'No seller (before PINs)' : s.name || '-'),
    cur: 'AED',
  };

  it('an English receipt reads left to right with the currency, only the first 10 products and the QR of the sales tab', () => {
    boot();
    ST.siteTitle = 'Palm Court Goods';
    const r = { ...report({ top: top(12), sellers: [] }) } as unknown as SalesReport;
    const lines = salesReceiptLines(r, EN, [], false, 'now');
    expect(lines.ltr).toBe(true);
    // Rules and the QR entry have no text of their own and drop out here, so the positions below
    // count printed text lines only.
    const texts = lines.map((l) => l.t).filter(Boolean);
    expect(texts.slice(0, 5)).toEqual(['Palm Court Goods', 'SALES REPORT', 'March 2026', 'Currency: AED', 'Net sales: 1000.00']);
    // Twelve products go in and ten come out, numbered from 1.
    expect(texts.filter((t) => /^\d+\. Product/.test(t!))).toHaveLength(10);
    expect(texts).toContain('10. Product 10 x11 · 910.00');
    expect(texts.some((t) => t?.startsWith('Sales by seller'))).toBe(false);
    const qr = lines.find((l) => l.qr)!;
    expect(qr).toEqual({ qr: `${location.origin}/store?site=${SHOP}#sales`, size: 170, lines: ['Report in the panel', 'Scan to open'] });
    expect(salesTabAddress()).toBe(qr.qr);
  });

  // The online row hangs on the number of online orders, the others on their own amount or count.
  // Whether sellers are listed is the caller's decision, passed as true here; the function does
  // not look at their keys.
  it('rows that are zero are left out, and sellers are listed when there is a real one', () => {
    boot();
    const r = report({ current: figures({ online: { orders: 0, total: 0 }, discounts: 0, cancelled: 0 }) }) as unknown as SalesReport;
    const sellers = [{ key: 'st1', name: 'Maya', sales: 2, total: 50, cash: 30, card: 20 }];
    const texts = salesReceiptLines(r, EN, sellers, true, 'now').map((l) => l.t).filter(Boolean);
    expect(texts.some((t) => t!.startsWith('Online'))).toBe(false);
    expect(texts.some((t) => t!.startsWith('Discounts'))).toBe(false);
    expect(texts.some((t) => t!.startsWith('Cancelled'))).toBe(false);
    // This seller has no other amount, so the line ends after the card and no cheque of 0.00 is
    // printed.
    expect(texts).toEqual(expect.arrayContaining(['Sales by seller', 'Maya (2): 50.00', 'Cash 30.00 · Card 20.00']));
  });

  // The parts must add up to the total above them: 49 + 360 + 796 = 1205. Without the cheque the
  // line would account for just 409 of it.
  it("a seller's line lists every kind its total holds: cheques beside cash and card", () => {
    boot();
    const sellers = [{ key: 'st2', name: 'Tom Reyes', sales: 6, total: 1205, cash: 49, card: 360, other: 796 }];
    const texts = salesReceiptLines(report() as unknown as SalesReport, EN, sellers, true, 'now').map((l) => l.t);
    expect(texts).toEqual(expect.arrayContaining(['Tom Reyes (6): 1205.00', 'Cash 49.00 · Card 360.00 · Cheque 796.00']));
  });

  // Each start is 20:00 UTC, midnight in Dubai, so read in UTC the year would come out as 2025 and
  // the day as 17 March. The end is the first instant after the period and a second is taken off
  // it: the week ending at midnight on 23 March is written up to 22 March.
  it.each([
    ['week', Date.UTC(2026, 2, 15, 20), Date.UTC(2026, 2, 22, 20), '16 Mar - 22 Mar 2026'],
    ['month', Date.UTC(2026, 1, 28, 20), Date.UTC(2026, 2, 31, 20), 'March 2026'],
    ['year', Date.UTC(2025, 11, 31, 20), Date.UTC(2026, 11, 31, 20), '2026'],
    ['day', Date.UTC(2026, 2, 17, 20), Date.UTC(2026, 2, 18, 20), '18 Mar 2026'],
  ])('an English %s from %i to %i is written in the report’s zone: %s', (period, start, end, text) => {
    expect(englishPeriod({ ...(report() as unknown as SalesReport), period, start, end })).toBe(text);
  });

  it('without a report says so; the print button does nothing before the picture is there', async () => {
    boot(undefined, () => ({ json: { success: false } }));
    await visit();
    runAction('sales-receipt');
    expect(toastText()).toBe('The report is not loaded yet');
    // The print action returns as soon as it finds no drawn receipt, before it looks for a
    // printer. The stub stands on the system print path, the one used when no receipt printer is
    // set.
    ST.salesRcptCv = null;
    const print = vi.fn();
    (OPS as Record<string, unknown>).prnPrintCanvasSystem = print;
    runAction('sales-receipt-go');
    expect(print).not.toHaveBeenCalled();
  });
});
