// Areas load their code on first use: on a slow network every tab still opens
// without a page error; once the page is in use and idle their code is
// preloaded (not before: start-up fetches only its own), so a tab opens
// without fetching any; with the network gone after start-up a tab whose code
// never came shows its load-error card, and its retry loads it once the
// network is back, while the rest of the panel keeps working.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { SHOPS, trackedPage, useServerAndBrowser, networkQuiet } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const ready = (page: Page) => page.waitForFunction(() => '__saState' in window);

async function navTabs(page: Page): Promise<string[]> {
  return page.$$eval('#saNav [data-act="nav-go"]', (bs) => bs.map((b) => b.getAttribute('data-tab')!));
}

describe('area code loaded on first use', () => {
  it('on a slow network every tab opens without a page error', async () => {
    const { page, errors } = await trackedPage(browser);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // About a slow 3G line: 400 ms round trips, 50 KB/s down.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 20 * 1024 });
    await page.goto(`${server.url}/store?site=${SHOPS.en}`, { timeout: 60_000 });
    await ready(page);
    for (const tab of await navTabs(page)) {
      await page.click(`#saNav [data-tab="${tab}"]`);
      if (tab !== 'dashboard') await page.waitForFunction(() => !document.querySelector('#saTabBody .tab-wait'), undefined, { timeout: 30_000 });
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('once the page is in use the areas\' code is preloaded, not before: every tab then opens with no code fetched', async () => {
    const { page, errors } = await trackedPage(browser);
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (/\/static\/panel\/(later\.json|chunks\/)/.test(r.url())) fetched.push(r.url());
    });
    await page.goto(`${server.url}/store?site=${SHOPS.fa}`);
    await ready(page);
    const later = (await (await page.request.get(`${server.url}/static/panel/later.json`)).json()) as string[];
    expect(later.length).toBeGreaterThan(3);
    // Left alone, the page fetches only what its start-up needs: no chunk list, not every chunk.
    await networkQuiet(page);
    expect(fetched.filter((u) => u.endsWith('/later.json'))).toEqual([]);
    expect(fetched.length).toBeLessThan(later.length / 4);
    // The pointer reaching the menu is the first sign of use. The shell page preloads the start-up chunks
    // itself; the background preload adds a link for each of the others.
    await page.hover('#saNav [data-tab="orders"]');
    await page.waitForFunction(
      (files) => {
        const hrefs = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href);
        return files.every((f) => hrefs.some((h) => h.endsWith('/static/panel/' + f)));
      },
      later,
      { timeout: 30_000 },
    );
    const hrefs = await page.$$eval('link[rel="modulepreload"]', (ls) => ls.map((l) => (l as HTMLLinkElement).href));
    for (const f of later) expect(hrefs).toContain(`${server.url}/static/panel/${f}`);
    await networkQuiet(page);
    let asked = 0;
    await page.route('**/static/panel/**', (route) => {
      asked++;
      return route.abort('internetdisconnected');
    });
    for (const tab of await navTabs(page)) {
      await page.click(`#saNav [data-tab="${tab}"]`);
      await page.waitForFunction(() => !document.querySelector('#saTabBody .tab-wait'));
      expect(await page.$('#saTabBody .tab-load-error'), tab).toBeNull();
    }
    expect(asked).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('offline after start-up: the tab shows its load-error card, and its retry brings the tab once the network is back', async () => {
    const { page, errors } = await trackedPage(browser);
    // The background fetch of the areas' code is held back, so the code is really missing when the network goes.
    await page.addInitScript(() => {
      (window as unknown as { requestIdleCallback: unknown }).requestIdleCallback = () => 0;
    });
    await page.goto(`${server.url}/store?site=${SHOPS.en}`);
    await ready(page);
    let blocked = true;
    await page.route('**/static/panel/chunks/**', (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    await page.click('#saNav [data-tab="categories"]');
    await page.waitForSelector('#saTabBody .tab-load-error');
    // The rest of the panel still works: the dashboard comes back at once.
    await page.click('#saNav [data-tab="dashboard"]');
    expect(await page.isVisible('#saDashboard')).toBe(true);
    await page.click('#saNav [data-tab="categories"]');
    await page.waitForSelector('#saTabBody .tab-load-error');
    // While still offline, the retry leaves the card up.
    await page.route('**/static/panel/main.js', (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    // The card on screen is marked: only a card the retry painted anew counts.
    await page.$eval('#saTabBody .tab-load-error', (el) => el.setAttribute('data-before-retry', ''));
    await page.click('#saTabBody [data-act="tab-retry"]');
    await page.waitForSelector('#saTabBody .tab-load-error:not([data-before-retry])');
    // The browser keeps a module it could not fetch for the page's life: with the network back the retry reloads the page, on the same tab.
    blocked = false;
    await Promise.all([page.waitForEvent('load'), page.click('#saTabBody [data-act="tab-retry"]')]);
    await page.waitForFunction(() => {
      const body = document.getElementById('saTabBody')!;
      return body.children.length > 0 && !body.querySelector('.tab-load-error, .tab-wait');
    }, undefined, { timeout: 15_000 });
    expect(await page.textContent('#saTabTitle')).toBe('Categories');
    // Chunks that failed are reported by the browser; nothing else may be.
    expect(errors.filter((e) => !/Failed to fetch dynamically imported module|net::ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
    await page.context().close();
  });
});
