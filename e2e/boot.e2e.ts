import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { SHOPS, trackedPage, useServerAndBrowser, networkQuiet } from './harness.ts';

const FA_SHOP = SHOPS.fa;
const EN_SHOP = SHOPS.en;
const AR_SHOP = SHOPS.ar;

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

describe('the demo shops start in every language', () => {
  const cases: Array<[string, string, string, string, RegExp]> = [
    [FA_SHOP, 'fa', 'fa', 'rtl', /^[۰-۹٬]+$/],
    [FA_SHOP, 'en', 'en', 'ltr', /^[0-9,]+$/],
    [FA_SHOP, 'ar', 'ar', 'rtl', /^[0-9,]+$/],
    [EN_SHOP, '', 'en', 'ltr', /^[0-9,]+$/],
    [EN_SHOP, 'fa', 'fa', 'rtl', /^[0-9,]+$/],
    [AR_SHOP, '', 'ar', 'rtl', /^[0-9,]+$/],
    [AR_SHOP, 'en', 'en', 'ltr', /^[0-9,]+$/],
  ];

  it.each(cases)('shop %s with ?lang=%s runs as %s, %s, with its own digits', async (site, q, lang, dir, digits) => {
    const { page, errors } = await trackedPage(browser);
    const langHeaders: Array<string | undefined> = [];
    page.on('request', (r) => {
      // The event stream cannot carry request headers; every other shop call must.
      if (r.url().includes('/api/') && r.resourceType() !== 'eventsource') langHeaders.push(r.headers()['x-kl-lang']);
    });
    await page.goto(`${server.url}/store?site=${site}${q ? `&lang=${q}` : ''}`);
    await page.waitForFunction(() => '__saState' in window);
    expect(await page.getAttribute('html', 'lang')).toBe(lang);
    expect(await page.getAttribute('html', 'dir')).toBe(dir);
    // The side-menu badges are repainted by the panel 2.5 s after start, in the panel's digits.
    await page.waitForFunction(() => {
      const b = document.querySelector<HTMLElement>('[data-navbadge="orders"]');
      return !!b && !b.hidden && b.textContent !== '';
    });
    expect(await page.textContent('[data-navbadge="orders"]')).toMatch(digits);
    const r = await page.evaluate(async (id) => (await fetch(`/api/store/${id}/overview`)).status, site);
    expect(r).toBe(200);
    expect(errors).toEqual([]);
    await page.context().close();
    expect(langHeaders.filter((h) => h !== lang)).toEqual([]);
  });

  it.each([
    // The Gregorian date beside the Jalali one is in Persian digits too.
    [FA_SHOP, 'fa', /[۱][۴][۰][۴-۵]\/[۰-۹]{1,2}\/[۰-۹]{1,2} — ۲۰۲[۵-۶]-[۰-۹]{2}-[۰-۹]{2}/],
    [FA_SHOP, 'en', /\d\d\/\d\d\/202[5-6]/],
    // A Persian panel of a Dirham shop: Gregorian dates in Latin digits, no Persian digit anywhere.
    [EN_SHOP, 'fa', /^(?![\s\S]*[۰-۹])[\s\S]*202[5-6]/],
    [AR_SHOP, '', /202[5-6]/],
  ])('shop %s in %s writes dates in its calendar', async (site, q, re) => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${site}${q ? `&lang=${q}` : ''}#products`);
    // The dates are in the card's body, painted once the card is opened.
    const card = page.locator('#saTabBody .prod-card').first();
    await card.locator('.pc-name').click();
    await card.locator('.pc-body').waitFor();
    const text = (await card.textContent()) ?? '';
    expect(text).toMatch(re);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the shop colour is applied and the toast works', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${FA_SHOP}`);
    // The palette is a sheet of the page's own, adopted by the document (the content policy refuses a style element).
    await page.waitForFunction(() => document.adoptedStyleSheets.some((s) => [...s.cssRules].some((r) => r.cssText.includes('--pur:'))));
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.dataset.act = 'copy-text';
      b.dataset.copy = 'NR-1042';
      b.id = 'probeCopy';
      document.getElementById('saDashboard')!.append(b);
    });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.click('#probeCopy');
    await page.waitForSelector('#saToast:not([hidden])');
    expect(await page.textContent('#saToastText')).toContain('NR-1042');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a page without the panel root that loads the panel makes no request and gets no listener', async () => {
    const { page, errors } = await trackedPage(browser);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    // Counts every listener the page's document and window get from here on.
    await page.addInitScript(() => {
      const w = window as unknown as { __listeners: string[] };
      w.__listeners = [];
      for (const target of [EventTarget.prototype]) {
        const add = target.addEventListener;
        target.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
          // Only the panel's own code counts; the test driver adds listeners of its own.
          if ((this === document || this === window) && /\/static\/panel\//.test(new Error().stack ?? '')) w.__listeners.push(type);
          return (add as (...a: unknown[]) => void).call(this, type, ...rest);
        } as typeof add;
      }
    });
    await page.goto(`${server.url}/static/apps/index.html`);
    const before = await page.evaluate(() => (window as unknown as { __listeners: string[] }).__listeners.length);
    requests.length = 0;
    await page.addScriptTag({ url: '/static/panel/main.js', type: 'module' });
    // The module has run once its tag has loaded; anything it might leave for later would run by
    // the time the page has been idle once and nothing is on the network.
    await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null))));
    await networkQuiet(page);
    const listeners = await page.evaluate(() => (window as unknown as { __listeners: string[] }).__listeners);
    expect(listeners.slice(before)).toEqual([]);
    // Only the panel's own code is fetched; nothing of the shop.
    expect(requests.filter((u) => !u.startsWith('/static/panel/'))).toEqual([]);
    expect(requests).toContain('/static/panel/main.js');
    // The same count on a panel page sees the panel's listeners, so the empty count above means something.
    await page.goto(`${server.url}/store?site=${SHOPS.en}`);
    await page.waitForFunction(() => '__saState' in window);
    expect(await page.evaluate(() => (window as unknown as { __listeners: string[] }).__listeners)).toEqual(expect.arrayContaining(['click', 'change', 'input', 'hashchange']));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the shell page before the panel has run', () => {
  // The panel's code never arrives: what shows is the server's page alone.
  async function withoutPanel(query: string) {
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    await page.route('**/static/panel/**', (r) => r.abort());
    await page.goto(`${server.url}/store?site=${FA_SHOP}${query}`);
    const shown = { dashboard: await page.isVisible('#saDashboard'), stats: await page.isVisible('#saStatsBar') };
    await ctx.close();
    return shown;
  }

  it.each([
    ['', true],
    ['#', true],
    ['#dashboard', true],
    ['#products', false],
    ['#orders', false],
    ['#order/64f1a2b3c4d5e6f708192a3b', false],
    ['#dashboardx', false],
    ['&app=android', false],
  ])('at the address "%s" the stats bar shows from the first paint: %s; the dashboard waits for the panel', async (query, shown) => {
    expect(await withoutPanel(query)).toEqual({ dashboard: false, stats: shown });
  });
});
