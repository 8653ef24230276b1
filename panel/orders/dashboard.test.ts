import { describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { ST } from '../shell/state.ts';
import { chartHTML, kpisHTML, renderDashboardExtras, saImgRetry, topHTML } from './dashboard.ts';

const host = (markup: { text: string }) => {
  const d = document.createElement('div');
  d.innerHTML = markup.text;
  return d;
};

describe('the dashboard cards', () => {
  it('a small positive delta shows an upward arrow and 0, read as better', () => {
    bootWith({ lang: 'en' });
    const d = host(kpisHTML({ summary: { revenue: 1000, revenueDelta: 0.3 } }));
    const line = d.querySelector('.kpi span.small')!;
    expect(line.textContent).toBe('▲ 0% vs last month');
    expect(line.classList.contains('is-up')).toBe(true);
  });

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

  it('a revenue and basket of 0 show "—"', () => {
    bootWith({ lang: 'en' });
    const values = [...host(kpisHTML({ summary: { revenue: 0, aov: 0 } })).querySelectorAll('.kpi b')].map((b) => b.textContent);
    expect(values[0]).toBe('—');
    expect(values[2]).toBe('—');
  });

  it('thirty days without sales draw flat bars, say so, and name no best day', () => {
    bootWith({ lang: 'en' });
    const days = Array.from({ length: 30 }, (_, i) => ({ labelFa: `d${i}`, revenue: 0, orders: 0 }));
    const d = host(chartHTML({ daily: days }));
    expect(d.querySelectorAll('.bar')).toHaveLength(30);
    expect(d.textContent).toContain('No sales recorded in this period yet');
    expect(d.textContent).toContain('Best day: —');
    days[4]!.revenue = 5;
    expect(host(chartHTML({ daily: days })).textContent).not.toContain('No sales recorded');
  });

  it('each day is a bar of its share of the best day, and the best sellers are measured against the first', () => {
    bootWith({ lang: 'en' });
    const bars = [...host(chartHTML({ daily: [{ revenue: 40 }, { revenue: 0 }, { revenue: 160 }] })).querySelectorAll<HTMLElement>('.bar')];
    expect(bars.map((b) => b.style.getPropertyValue('--h'))).toEqual(['25%', '0%', '100%']);
    expect(bars.map((b) => b.classList.contains('has-rev'))).toEqual([true, false, true]);
    const meters = [...host(topHTML({ top: [{ name: 'Tea', qty: 8 }, { name: 'Pan', qty: 2 }] })).querySelectorAll<HTMLElement>('.top-meter > span')];
    expect(meters.map((m) => m.style.getPropertyValue('--w'))).toEqual(['100%', '25%']);
  });

  it('before the analytics arrive only the chart says it is loading; without the containers nothing happens', () => {
    bootWith({ lang: 'en' });
    document.body.insertAdjacentHTML('beforeend', '<div id="saDashKpis">k</div><div id="saDashChart"></div>');
    ST.analytics = undefined;
    renderDashboardExtras();
    expect(document.getElementById('saDashChart')!.textContent).toContain('Loading…');
    expect(document.getElementById('saDashKpis')!.textContent).toBe('k');
    // The heading does not change when the bars replace the loading line.
    ST.analytics = { daily: [] };
    renderDashboardExtras();
    expect(document.querySelector('#saDashChart h3')!.textContent).toBe('Sales, last 30 days');
  });

  it('a broken dashboard image is retried twice, after 1.2 s and 4 s, from its first address', () => {
    vi.useFakeTimers();
    const img = document.createElement('img');
    img.src = 'http://x/a.png?v=1';
    saImgRetry(img);
    vi.advanceTimersByTime(1200);
    expect(img.getAttribute('src')).toBe('http://x/a.png?v=1&r=1');
    saImgRetry(img);
    vi.advanceTimersByTime(3999);
    expect(img.getAttribute('src')).toBe('http://x/a.png?v=1&r=1');
    vi.advanceTimersByTime(1);
    expect(img.getAttribute('src')).toBe('http://x/a.png?v=1&r=2');
    saImgRetry(img);
    vi.advanceTimersByTime(10000);
    expect(img.getAttribute('src')).toBe('http://x/a.png?v=1&r=2');
    vi.useRealTimers();
  });
});
