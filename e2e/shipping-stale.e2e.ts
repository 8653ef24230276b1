// The shipping methods in the browser, with another device's change announced
// while the owner edits: the reload that announcement sent, answered after the
// owner's save, leaves the saved list on screen and the next save goes through.
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { frames, SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const SITE = SHOPS.en;
const stored = () => (server.shops.get(SITE)!.extra.shipping as { methods: Array<{ name: string }> } | undefined)?.methods[0]?.name;

describe('the shipping methods', () => {
  it('a reload asked for before a save and answered after it leaves the saved list, and the next save is not refused', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${SITE}&lang=en#settings/shipping`);
    await page.waitForSelector('#shipName-0');
    await page.waitForFunction(() => (window as any).__saState?.klLiveOnce === true);
    const before = await page.inputValue('#shipName-0');

    // The next list read is answered as the list stands when it is asked, but only when released.
    let asked!: () => void;
    const reloadAsked = new Promise<void>((r) => (asked = r));
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let delivered!: () => void;
    const reloadDelivered = new Promise<void>((r) => (delivered = r));
    await page.route(/\/shipping(\?|$)/, async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const old = await route.fetch();
      asked();
      await released;
      await route.fulfill({ response: old });
      delivered();
    });
    await fetch(`${server.url}/__test/live-push?site=${SITE}&t=shipping`);
    await reloadAsked;

    await page.fill('#shipName-0', 'Standard (edited)');
    await page.click('[data-act="ship-save"]');
    await page.waitForFunction(() => document.querySelector('.ship-page .set-msg')?.textContent === 'Saved');
    expect(stored()).toBe('Standard (edited)');
    release();
    await reloadDelivered;
    await frames(page, 3);
    expect(await page.inputValue('#shipName-0')).toBe('Standard (edited)');
    expect(before).not.toBe('Standard (edited)');

    await page.unroute(/\/shipping(\?|$)/);
    await page.fill('#shipName-0', 'Standard (again)');
    await page.click('[data-act="ship-save"]');
    await page.waitForFunction(() => document.querySelector('[data-act="ship-save"]')?.getAttribute('aria-busy') !== 'true' && document.querySelector('.ship-page .set-msg')?.textContent !== '');
    expect(await page.textContent('.ship-page .set-msg')).toBe('Saved');
    expect(stored()).toBe('Standard (again)');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
