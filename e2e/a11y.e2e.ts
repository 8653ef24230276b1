// Accessibility of every built screen, checked with axe-core in real Chromium,
// as one table over screens and languages: no serious or critical violation.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const ready = (page: Page) => page.waitForFunction(() => '__saState' in window);
/** Waits for the start-up loads and then for the screen to settle, so the check sees the final page. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 350))));
}

type Screen = [name: string, shop: keyof typeof SHOPS, open: (page: Page) => Promise<void>];

const SCREENS: Screen[] = [
  ['the dashboard', 'fa', async () => {}],
  [
    'the products list',
    'fa',
    async (page) => {
      await page.click('#saNav [data-tab="products"]');
      await page.waitForSelector('#saTabBody .prod-card');
    },
  ],
  [
    'the product window',
    'fa',
    async (page) => {
      await page.click('#saNav [data-tab="products"]');
      await page.click('#saTabBody [data-act="product-add"]');
      await page.waitForSelector('#saModalWrap [data-bind="pName"]');
    },
  ],
  [
    'the clothing product window',
    'ar',
    async (page) => {
      await page.click('#saNav [data-tab="products"]');
      await page.click('#saTabBody [data-act="product-add"]');
      await page.waitForSelector('#saModalWrap .modal-box');
    },
  ],
  [
    'the categories tab',
    'fa',
    async (page) => {
      await page.click('#saNav [data-tab="categories"]');
      await page.waitForSelector('#saTabBody [data-act="cat-add-main"]');
    },
  ],
  [
    'the category form',
    'fa',
    async (page) => {
      await page.click('#saNav [data-tab="categories"]');
      await page.click('#saTabBody [data-act="cat-add-main"]');
      await page.waitForSelector('#saModalWrap .modal-box');
    },
  ],
  [
    'the orders tab',
    'fa',
    async (page) => {
      await page.click('#saNav [data-tab="orders"]');
      await page.waitForSelector('#saTabBody [data-act="orders-filter"]');
    },
  ],
];

describe('no serious or critical accessibility violation', () => {
  const cases = SCREENS.flatMap(([name, shop, open]) => (['fa', 'en'] as const).map((lang) => [name, lang, shop, open] as const));
  it.each(cases)('%s in %s', async (_name, lang, shop, open) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${SHOPS[shop]}&lang=${lang}`);
    await ready(page);
    await settle(page);
    await open(page);
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
