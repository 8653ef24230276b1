import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';

const FA_SHOP = SHOPS.fa;
const LIMITED_SHOP = SHOPS.limited;
const EN_SHOP = SHOPS.en;

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

describe('walking every tab', () => {
  it.each(['fa', 'en'])('by the side menu and by address (%s)', async (lang) => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${FA_SHOP}&lang=${lang}`);
    const tabs = await page.$$eval('#saNav [data-act="nav-go"]', (bs) => bs.map((b) => b.getAttribute('data-tab')!));
    expect(tabs.length).toBe(25);
    const legacy: Record<string, string> = { suppliers: 'inventory/suppliers', printers: 'settings/printer' };
    for (const tab of tabs) {
      await page.click(`#saNav [data-tab="${tab}"]`);
      const want = legacy[tab] ?? tab;
      await page.waitForFunction((w) => location.hash === '#' + w || location.hash.startsWith('#' + w + '/'), want);
      const title = await page.textContent('#saTabTitle');
      expect(title, tab).toBeTruthy();
      // The tab body is shown (the print-cards tab may hold only its empty root).
      if (tab !== 'dashboard') expect(await page.$eval('#saTabBody', (b) => getComputedStyle(b).display), tab).not.toBe('none');
    }
    for (const hash of ['orders', 'settings/sms', 'inventory/alerts', 'reviews/consults', 'accounting/pnl', 'dashboard']) {
      await page.evaluate((h) => {
        location.hash = h;
      }, hash);
      await page.waitForFunction((h) => (window as any).__saState.tab === h.split('/')[0], hash);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a staff member sees only the allowed tabs, and the shop switcher lists the shops', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${LIMITED_SHOP}#settings`);
    await page.waitForFunction(() => '__saState' in window);
    expect(await page.$$eval('#saNav [data-act="nav-go"]', (bs) => bs.length)).toBe(6);
    expect(await page.evaluate(() => (window as any).__saState.tab)).toBe('dashboard');
    expect(await page.evaluate(() => location.hash)).toBe('#settings');
    await page.waitForSelector('#saShopSwitch [data-act="shop-switch"]');
    expect(await page.$$eval('#saShopSwitch [data-act="shop-switch"]', (bs) => bs.length)).toBe(4);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('outside Iran there is no post or courier tab', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${EN_SHOP}#post`);
    await page.waitForFunction(() => '__saState' in window);
    expect(await page.$('#saNav [data-tab="post"]')).toBeNull();
    expect(await page.evaluate(() => (window as any).__saState.tab)).toBe('dashboard');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('under the offline Android app only the point of sale works, and kl-net rebuilds the tab', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${FA_SHOP}&lang=en&app=android&offline=1#orders`);
    await page.waitForSelector('text=This section needs the internet');
    await page.click('[data-act="go-tab"][data-tab="pos"]');
    await page.waitForFunction(() => (window as any).__saState.tab === 'pos');
    expect(await page.isVisible('text=This section needs the internet')).toBe(false);
    await page.click('#saNav [data-tab="orders"]');
    await page.waitForSelector('text=This section needs the internet');
    await page.evaluate(() => (window as any).__klSetOffline(false));
    await page.waitForFunction(() => !document.getElementById('saTabBody')!.textContent!.includes('needs the internet'));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
