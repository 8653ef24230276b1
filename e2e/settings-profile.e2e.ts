// The settings frame and the profile tab in a real Chromium: the settings
// tab's first visit and its sub-tab row, the shop's address changed in the
// basic form and its point moved on the map and confirmed, the username
// changed, sign-out (and a sign-out the server never heard of), the pages at
// phone, tablet and desktop widths, by keyboard alone, and an accessibility
// check in Persian and English.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { focusReaches, SHOPS, trackedPage, useServerAndBrowser, windowFocused } from './harness.ts';
import { overflowOf, settle } from './settings-kit.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const toastSays = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('saToastText')?.textContent === t, text);


async function openProfile(page: Page, site: string, lang: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#profile`);
  await page.waitForSelector('#setC-address');
}

/**
 * Scrolls the location preview into view until its map is built there. The
 * tab is painted again once the shop's point has loaded, which on a busy
 * machine can replace the box after it was found and scrolled to.
 */
async function previewMapBuilt(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const box = document.getElementById('saLocPrev');
    if (!box) return false;
    if (box.matches('.leaflet-container') || box.querySelector('.leaflet-container')) return true;
    box.scrollIntoView({ block: 'nearest' });
    return false;
  });
}

describe.each([
  ['en', SHOPS.en, 'Save basic info', 'Saved ✓', 'Saved'],
  ['fa', SHOPS.fa, 'ذخیره اطلاعات پایه', 'ذخیره شد ✓', 'ذخیره شد'],
])('the settings in %s', (lang, site, saveBasic, locSaved, saved) => {
  it('the settings tab opens on images with its row while the address keeps the key asked for', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}`);
    await page.click('#saNav [data-act="nav-go"][data-tab="settings"]');
    await page.waitForSelector('.set-bar .set-bar-btn.on[data-key="images"]');
    expect(await page.evaluate(() => location.hash)).toBe('#settings/basic');
    const keys = await page.$$eval('.set-bar .set-bar-btn', (els) => els.map((e) => e.getAttribute('data-key')));
    expect(keys).toEqual(site === SHOPS.fa ? ['langcur', 'images', 'pages', 'payment', 'seo', 'badges', 'shipping', 'sms', 'accent', 'agent', 'printer', 'admins'] : ['langcur', 'images', 'pages', 'payment', 'seo', 'shipping', 'sms', 'accent', 'agent', 'printer', 'admins']);
    await page.click('.set-bar [data-key="printer"]');
    await page.waitForSelector('.set-bar .on[data-key="printer"]');
    await page.waitForSelector('.prn-page');
    expect(await page.evaluate(() => location.hash)).toBe('#settings/printer');
    expect(errors).toEqual([]);
  });

  it("changes the shop's address and moves its point on the map", async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    const shop = server.shops.get(site)!;
    await openProfile(page, site, lang);
    await page.fill('#setC-address', 'Unit 7, Harbour Walk');
    await page.click(`[data-act="contact-save"][data-key="basic"]`);
    await page.waitForFunction((t) => document.querySelector('[data-key="basic"]')?.parentElement?.querySelector('.set-msg')?.textContent === t, saved);
    expect(await page.inputValue('#setC-address')).toBe('Unit 7, Harbour Walk');
    expect((shop.extra.contact as Record<string, string>).address).toBe('Unit 7, Harbour Walk');
    // The social form kept its own button and says nothing.
    expect(await page.textContent('[data-act="contact-save"][data-key="basic"]')).toBe(saveBasic);

    // The preview shows the stored point on its map, built once its box is scrolled into view.
    await previewMapBuilt(page);
    const before = { ...(shop.extra.location as { lat: number; lng: number } | undefined) };
    await page.click('[data-act="loc-pick"]');
    await page.waitForSelector('#saLocMap.leaflet-container .leaflet-tile-loaded');
    // Moved by keyboard: the map takes the arrow keys once focused.
    await page.focus('#saLocMap');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await page.click('[data-act="loc-ok"]');
    await toastSays(page, locSaved);
    await page.waitForSelector('#saModalWrap .loc-box', { state: 'detached' });
    const after = shop.extra.location as { lat: number; lng: number };
    expect(after.lat).toBeLessThan(before.lat ?? 90);
    expect(Math.round(after.lat * 1e6) / 1e6).toBe(after.lat);
    // The block is painted again with the new point, and the focus is back on its button.
    await page.waitForFunction((lat) => document.querySelector<HTMLAnchorElement>('#saTabBody a[target="_blank"]')?.href.includes(`q=${lat}%2C`), after.lat);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('loc-pick');
    expect(errors).toEqual([]);
  });

  it('changes the username, and signs out only once the server has ended the session', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await openProfile(page, site, lang);
    await page.fill('#profUser', '  Shop_Keeper' + lang.toUpperCase() + '  ');
    await page.click('[data-act="profile-save-user"]');
    await page.waitForFunction((t) => document.querySelector('.prof-user .set-msg')?.textContent === t, saved);
    expect(await page.inputValue('#profUser')).toBe('shop_keeper' + lang);
    expect(server.shops.get(site)!.me.username).toBe('shop_keeper' + lang);

    // A sign-out the server never hears of leaves the user where they are, and says so.
    await page.route('**/api/auth/logout', (r) => r.abort());
    await page.click('[data-act="profile-logout"]');
    await page.click('#saModalWrap [data-act="confirm-yes"]');
    await page.waitForFunction(() => (document.getElementById('saToastText')?.textContent ?? '').length > 0);
    expect(page.url()).toContain('/store?site=');
    await page.unroute('**/api/auth/logout');
    await page.click('[data-act="profile-logout"]');
    await page.click('#saModalWrap [data-act="confirm-yes"]');
    await page.waitForURL('**/login');
    // The aborted request is reported by the browser itself.
    expect(errors.filter((e) => !e.includes('/api/auth/logout'))).toEqual([]);
  });

  it('fits phone, tablet and desktop widths, works by keyboard and has no serious accessibility finding', async () => {
    const { page, errors } = await trackedPage(browser);
    for (const width of [390, 768, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await openProfile(page, site, lang);
      await previewMapBuilt(page);
      const over = await overflowOf(page, '.set-frame');
      expect(over, `width ${width}`).toEqual([]);
    }
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);

    // By keyboard alone: the slogan typed, the form saved with Enter on its button.
    await page.focus('#setC-slogan');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Open every day');
    await page.keyboard.press('Tab');
    let guard = 0;
    while ((await page.evaluate(() => document.activeElement?.getAttribute('data-act'))) !== 'contact-save' && guard++ < 40) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (document.querySelector('[data-key="basic"]')?.parentElement?.querySelector('.set-msg')?.textContent ?? '') !== '');
    expect((server.shops.get(site)!.extra.contact as Record<string, string>).slogan).toBe('Open every day');

    // The picker: opened from its button, named, keeps the focus inside and closes with Escape.
    await page.focus('[data-act="loc-pick"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#saLocMap.leaflet-container');
    await windowFocused(page);
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#saModalWrap .loc-box', { state: 'detached' });
    await focusReaches(page, '[data-act="loc-pick"]');

    // The settings tab with its row.
    await page.evaluate(() => {
      location.hash = 'settings/printer';
    });
    await page.waitForSelector('.prn-page');
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
