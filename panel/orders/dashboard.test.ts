/*
 * Paints the dashboard cards into a real DOM and reads back text, classes and style properties,
 * then drives the image retry with fake timers. The pure builders `kpisHTML`, `chartHTML` and
 * `topHTML` are tested through `host`. `loadAnalytics` and `renderDashboardExtras` need their
 * containers in the document and work through the shared `ST`. The panel is booted first wherever
 * text is built, because labels, digits and signs depend on the language.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { ST } from '../shell/state.ts';
import { fakeShop } from '../test/routed-shop.ts';
import { chartHTML, kpisHTML, loadAnalytics, renderDashboardExtras, topHTML } from './dashboard.ts';
import { installImageRetry, saImgRetry } from './img-retry.ts';
import type { SafeHTML } from '../shell/html.ts';
import { putMarkup } from '../shell/own-styles.ts';

/** Markup written as the panel writes it. */
const host = (markup: SafeHTML) => {
  // The builders write sizes as `data-vars`, and the tests read them as style properties such as
  // `--h`. Going through `putMarkup` makes that step part of what is tested.
  const d = document.createElement('div');
  putMarkup(d, markup);
  return d;
};

// The arrow and tone come from the sign of the raw number, not from the rounded one: 0.3 prints as
// 0% yet keeps ▲ and is-up, while an exact 0 has no arrow.
describe('the dashboard cards', () => {
  it.each([
    [0.3, '▲ 0% vs last month', 'is-up'],
    [-12.6, '▼ 13% vs last month', 'is-down'],
    [0, '0% vs last month', 'is-flat'],
  ])('a delta of %d reads %s, marked %s, on both monthly figures', (d, text, tone) => {
    bootWith({ lang: 'en' });
    // Each card has one such line, in card order, so the first two belong to revenue and orders.
    const lines = host(kpisHTML({ summary: { revenue: 1000, revenueDelta: d, orders: 4, ordersDelta: d } })).querySelectorAll('.kpi span.small');
    for (const line of [lines[0]!, lines[1]!]) {
      expect(line.textContent).toBe(text);
      expect(line.classList.contains(tone)).toBe(true);
    }
  });

  // The limit is strict: 6 + 5 = 11 is above 10 and turns the line red, while 5 + 5 = 10 stays
  // muted.
  it.each([
    [6, 5, '11%', 'is-down'],
    [5, 5, '10%', 'is-flat'],
  ])('cancel %d and return %d show %s, marked %s', (cancelRate, returnRate, total, tone) => {
    bootWith({ lang: 'en' });
    const kpis = host(kpisHTML({ summary: { cancelRate, returnRate } })).querySelectorAll('.kpi');
    const last = kpis[3]!;
    expect(last.querySelector('b')!.textContent).toBe(total);
    expect(last.querySelector('span.small')!.classList.contains(tone)).toBe(true);
  });

  it.each([
    [{ lang: 'fa', currency: 'IRT' }, '۱۴٪', 'لغو ۹٪ | مرجوعی ۵٪', '▲ ۳٪ نسبت به ماه قبل'],
    [{ lang: 'ar', currency: 'USD' }, '14٪', 'إلغاء 9٪ | إرجاع 5٪', '▲ 3٪ مقارنة بالشهر الماضي'],
    [{ lang: 'en', currency: 'AED' }, '14%', 'Cancel 9% · Return 5%', '▲ 3% vs last month'],
  ])('regression: with %j every percent of the cards has the one sign of the panel (the cancel card mixed "۱۴%" and "۱۴٪")', (boot, total, line, delta) => {
    // The three places read are built separately: the total 9 + 5 = 14, the line that splits it,
    // and the revenue delta. Each has to take its sign from `pctSign()`, and the language decides
    // it, not the currency.
    bootWith(boot);
    const kpis = host(kpisHTML({ summary: { cancelRate: 9, returnRate: 5, revenue: 1, revenueDelta: 3 } })).querySelectorAll('.kpi');
    expect([kpis[3]!.querySelector('b')!.textContent, kpis[3]!.querySelector('span.small')!.textContent, kpis[0]!.querySelector('span.small')!.textContent]).toEqual([total, line, delta]);
  });

  it('a revenue and basket of 0 show "—"', () => {
    bootWith({ lang: 'en' });
    // Values come in card order, so 0 is the revenue and 2 the basket. Both go through `money`,
    // which gives the dash; the order count between them is a plain number.
    const values = [...host(kpisHTML({ summary: { revenue: 0, aov: 0 } })).querySelectorAll('.kpi b')].map((b) => b.textContent);
    expect(values[0]).toBe('—');
    expect(values[2]).toBe('—');
  });

  it('thirty days without sales draw flat bars, say so, and name no best day', () => {
    bootWith({ lang: 'en' });
    // With every revenue at 0 the scale falls back to 1, so each height is 0 / 1 = 0% and not a
    // division by zero. The first day is still picked as best, but its 0 is shown as a dash.
    const days = Array.from({ length: 30 }, (_, i) => ({ labelFa: `d${i}`, revenue: 0, orders: 0 }));
    const d = host(chartHTML({ daily: days }));
    expect(d.querySelectorAll('.bar')).toHaveLength(30);
    expect(d.textContent).toContain('No sales recorded in this period yet');
    expect(d.textContent).toContain('Best day: —');
    // One day above 0 is enough to drop the note.
    days[4]!.revenue = 5;
    expect(host(chartHTML({ daily: days })).textContent).not.toContain('No sales recorded');
  });

  it('each day is a bar of its share of the best day, and the best sellers are measured against the first', () => {
    bootWith({ lang: 'en' });
    // The scale is the best day, 160, so 40 gives 40 / 160 = 25%. Only days above 0 get `has-rev`.
    const bars = [...host(chartHTML({ daily: [{ revenue: 40 }, { revenue: 0 }, { revenue: 160 }] })).querySelectorAll<HTMLElement>('.bar')];
    expect(bars.map((b) => b.style.getPropertyValue('--h'))).toEqual(['25%', '0%', '100%']);
    expect(bars.map((b) => b.classList.contains('has-rev'))).toEqual([true, false, true]);
    // The longest meter is the largest quantity, 8, so 2 pieces give 2 / 8 = 25%.
    const meters = [...host(topHTML({ top: [{ name: 'Tea', qty: 8 }, { name: 'Pan', qty: 2 }] })).querySelectorAll<HTMLElement>('.top-meter > span')];
    expect(meters.map((m) => m.style.getPropertyValue('--w'))).toEqual(['100%', '25%']);
  });

  // Shares are rounded to whole percents: 2 / 3 is 66.7 and gives 67%, 1 / 200 is exactly 0.5 and
  // rounds up to 1%, and 1 / 201 falls just below and gives 0%.
  it.each([
    [2, 3, '67%'],
    [1, 3, '33%'],
    [1, 200, '1%'],
    [1, 201, '0%'],
  ])('a day of %i beside a best of %i is a bar of %s, and a best seller of as many pieces a meter of as much', (part, best, want) => {
    bootWith({ lang: 'en' });
    // The best entry comes first, so index 1 is the one being measured.
    const bars = [...host(chartHTML({ daily: [{ revenue: best }, { revenue: part }] })).querySelectorAll<HTMLElement>('.bar')];
    expect(bars[1]!.style.getPropertyValue('--h')).toBe(want);
    const meters = [...host(topHTML({ top: [{ name: 'a', qty: best }, { name: 'b', qty: part }] })).querySelectorAll<HTMLElement>('.top-meter > span')];
    expect(meters[1]!.style.getPropertyValue('--w')).toBe(want);
  });

  it('analytics whose lists hold null and entries of another shape paint the usable ones and throw nothing', async () => {
    bootWith({ lang: 'en' });
    document.body.insertAdjacentHTML('beforeend', '<div id="saDashKpis"></div><div id="saDashChart"></div><div id="saDashTop"></div>');
    // `loadAnalytics` stores the reply whatever the tab, but paints these cards only while the
    // dashboard is the current one.
    ST.tab = 'dashboard';
    fakeShop({
      'GET /analytics': () => ({
        json: {
          success: true,
          analytics: { summary: null, daily: [null, { labelFa: 'd1', revenue: 40 }, 5, { labelFa: 'd2', revenue: 'x' }], top: [null, { name: 'Tea', qty: 2 }, 'Pan'] },
        },
      }),
    });
    await loadAnalytics();
    // `null` and 5 are left out of the list. The d2 entry stays, as only its revenue is unusable,
    // and it is drawn as a bar of no height.
    expect(document.querySelectorAll('#saDashChart .bar')).toHaveLength(2);
    // The missing order count of d1 reads as 0.
    expect(document.querySelector('#saDashChart .bar.has-rev')!.getAttribute('title')).toBe('d1 — T 40 / 0 order');
    expect([...document.querySelectorAll('#saDashTop .top-name')].map((n) => n.textContent)).toEqual(['Tea']);
    // A `null` summary still gives all four cards, filled from an empty object.
    expect(document.querySelectorAll('#saDashKpis .kpi')).toHaveLength(4);
  });

  it('before the analytics arrive only the chart says it is loading; without the containers nothing happens', () => {
    bootWith({ lang: 'en' });
    document.body.insertAdjacentHTML('beforeend', '<div id="saDashKpis">k</div><div id="saDashChart"></div>');
    // Without analytics the painter writes the loading text into the chart and returns, so the
    // figures keep their earlier "k".
    ST.analytics = undefined;
    renderDashboardExtras();
    expect(document.getElementById('saDashChart')!.textContent).toContain('Loading…');
    expect(document.getElementById('saDashKpis')!.textContent).toBe('k');
    expect(document.querySelector('#saDashChart h2')!.textContent).toBe('Sales, last 30 days');
    // An object without any days already counts as arrived, which switches the heading and fills
    // the figures. There is no `saDashTop` here, so the best sellers are skipped.
    ST.analytics = { daily: [] };
    renderDashboardExtras();
    expect(document.querySelector('#saDashChart h2')!.textContent).toBe('Last 30 days sales');
    expect(document.getElementById('saDashKpis')!.querySelectorAll('.kpi')).toHaveLength(4);
  });

  // The retry number is joined with & when the address already has a query, and with ? otherwise.
  it.each([
    ['http://x/a.png?v=1', 'http://x/a.png?v=1&r='],
    ['http://x/b.svg', 'http://x/b.svg?r='],
  ])('a broken dashboard image %s is retried twice, after 1.2 s and 4 s, from its first address', (first, retry) => {
    vi.useFakeTimers();
    const img = document.createElement('img');
    img.src = first;
    // Called by hand in place of a failed load; each call stands for one more failure.
    saImgRetry(img);
    vi.advanceTimersByTime(1199);
    expect(img.getAttribute('src')).toBe(first);
    vi.advanceTimersByTime(1);
    expect(img.getAttribute('src')).toBe(retry + '1');
    saImgRetry(img);
    vi.advanceTimersByTime(3999);
    expect(img.getAttribute('src')).toBe(retry + '1');
    vi.advanceTimersByTime(1);
    // The second try replaces r=1 with r=2 instead of adding to it, since it starts from the first
    // address again.
    expect(img.getAttribute('src')).toBe(retry + '2');
    // A third failure schedules nothing more, so the address is unchanged even after ten seconds.
    saImgRetry(img);
    vi.advanceTimersByTime(10000);
    expect(img.getAttribute('src')).toBe(retry + '2');
    vi.useRealTimers();
  });

  it('the document-wide listener retries only images marked for it', () => {
    bootWith({ lang: 'en' });
    vi.useFakeTimers();
    installImageRetry();
    document.body.insertAdjacentHTML('beforeend', '<img id="a" src="http://x/a.png" data-img-retry><img id="b" src="http://x/b.png">');
    // These error events do not bubble, so a listener on the document can only meet them in the
    // capture phase.
    for (const id of ['a', 'b']) document.getElementById(id)!.dispatchEvent(new Event('error'));
    vi.advanceTimersByTime(1200);
    expect(document.getElementById('a')!.getAttribute('src')).toBe('http://x/a.png?r=1');
    expect(document.getElementById('b')!.getAttribute('src')).toBe('http://x/b.png');
    // The same function is also reachable as a global on `window`.
    expect((window as unknown as { saImgRetry?: unknown }).saImgRetry).toBe(saImgRetry);
    vi.useRealTimers();
  });
});
