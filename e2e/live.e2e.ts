/*
 * Runs the shop panel in a real browser against a development server held in the same process, so
 * a test can read and change the server's shop directly and then see what the page makes of it.
 * The setup hook hands over the server and browser before the tests use them. The channel tests
 * open the dashboard, pick the newest product from server memory, change or push something, and
 * wait for the page to follow. Requests are recorded from a chosen moment on, which shows what was
 * reloaded and what was not. The pricing test works the product window by mouse and keyboard and
 * reads the saved defaults back from the server.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { SHOPS, trackedPage, useServerAndBrowser, networkQuiet } from './harness.ts';

const FA_SHOP = SHOPS.fa;

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
  // Deleting without the one-time code step keeps these tests about the channel.
  server.shops.get(FA_SHOP)!.confirmCodesEnabled = false;
});

const recentNames = (page: Page) => page.$$eval('#saRecentProducts .dash-prod b', (bs) => bs.map((b) => b.textContent ?? ''));
/**
 * Read from the page's state, not from the drawn text, so number formatting plays no part.
 */
const counter = (page: Page) => page.evaluate(() => (window as any).__saState.overview.products as number);

async function openDashboard(page: Page) {
  await page.goto(`${server.url}/store?site=${FA_SHOP}&lang=en#dashboard`);
  // The load event can come before the panel has set this flag. A change made earlier than that
  // could be missed by the page or mixed up with its first load.
  await page.waitForFunction(() => (window as any).__saState?.klLiveOnce === true);
}

function newestProduct() {
  // Sorts a copy, as sort works in place and would reorder the shop's own list. The products
  // themselves are not copied, so the caller gets the very object the server holds.
  const list = [...server.shops.get(FA_SHOP)!.products].sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
  return list[0]!;
}

describe('the live channel between two windows of one shop', () => {
  it('a product deleted in one window leaves the other window\'s dashboard and counters without a reload', async () => {
    const a = await trackedPage(browser);
    const b = await trackedPage(browser);
    await Promise.all([openDashboard(a.page), openDashboard(b.page)]);
    const victim = newestProduct();
    // The product must be seen in this window first; otherwise the later wait for its absence
    // would pass without anything having been removed.
    await b.page.waitForFunction((name) => [...document.querySelectorAll('#saRecentProducts .dash-prod b')].some((el) => el.textContent === name), victim.name);
    const before = await counter(b.page);
    const loads: string[] = [];
    // Attached after the dashboard has loaded, so the first /store and /overview requests are not
    // in the list and a single /overview later means one reload.
    b.page.on('request', (r) => loads.push(new URL(r.url()).pathname));

    const status = await a.page.evaluate(async ([site, id]) => {
      const res = await fetch(`/api/store/${site}/products/${id}`, { method: 'DELETE' });
      return res.status;
    }, [FA_SHOP, victim.id] as const);
    expect(status).toBe(200);

    await b.page.waitForFunction((name) => ![...document.querySelectorAll('#saRecentProducts .dash-prod b')].some((el) => el.textContent === name), victim.name);
    // The list and the counter are waited for separately, since one may be redrawn before the
    // other. With 12 products before, this waits for 11.
    await b.page.waitForFunction((n) => (window as any).__saState.overview.products === n - 1, before);
    expect(await recentNames(b.page)).not.toContain(victim.name);
    // No page load happened in the other window: only the loaders ran.
    expect(loads).not.toContain('/store');
    expect(loads.filter((p) => p.endsWith('/overview'))).toHaveLength(1);
    expect([...a.errors, ...b.errors]).toEqual([]);
    await Promise.all([a.page.context().close(), b.page.context().close()]);
  });

  // Both rows run the same body: the first word fills the title, the second is the path under
  // /__test/ that ends the connection.
  it.each([
    ['drops', 'live-drop'],
    ['is closed by the server', 'live-close'],
  ])('after the connection %s, the reconnection picks up a change made meanwhile', async (_how, hook) => {
    const { page, errors } = await trackedPage(browser);
    await openDashboard(page);
    const victim = newestProduct();
    await page.waitForFunction((name) => [...document.querySelectorAll('#saRecentProducts .dash-prod b')].some((el) => el.textContent === name), victim.name);
    // Changed behind the channel's back: nothing is announced.
    const shop = server.shops.get(FA_SHOP)!;
    // Compares by identity, which works because newestProduct returns the server's own object.
    shop.products = shop.products.filter((p) => p !== victim);
    await fetch(`${server.url}/__test/${hook}`);
    await page.waitForFunction(
      (name) => ![...document.querySelectorAll('#saRecentProducts .dash-prod b')].some((el) => el.textContent === name),
      victim.name,
      { timeout: 15_000 },
    );
    await expect.poll(() => counter(page), { timeout: 10_000 }).toBe(shop.products.length);
    // The dropped stream may be reported by the browser itself; the panel reports nothing.
    expect(errors.filter((e) => !e.includes('/live'))).toEqual([]);
    await page.context().close();
  });

  it('a pushed collection without a row, and one for a tab not shown, reload nothing', async () => {
    const { page, errors } = await trackedPage(browser);
    // Start-up's own background loads (the areas' code, the adverts, and the print stations read
    // a moment after start) are done first.
    const stations = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/print-stations'));
    await openDashboard(page);
    await stations;
    await networkQuiet(page);
    const loads: string[] = [];
    page.on('request', (r) => loads.push(new URL(r.url()).pathname));
    // Each push is awaited before the next is sent, which fixes the order the marker below relies
    // on.
    for (const t of ['no_such_collection', 'coupons', 'staff']) await fetch(`${server.url}/__test/live-push?site=${FA_SHOP}&t=${t}`);
    // A last message whose row reloads on any tab (the categories, and with them the counters): the
    // channel runs its rows in the order the messages came, so once those reloads have gone out the
    // three before them are done.
    const marker = Promise.all(['/categories', '/overview'].map((end) => page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(end))));
    await fetch(`${server.url}/__test/live-push?site=${FA_SHOP}&t=categories`);
    await marker;
    // The areas' code may still arrive in the background; no data is asked for but the marker's.
    expect(loads.filter((p) => p.startsWith('/api/')).sort()).toEqual([`/api/store/${FA_SHOP}/categories`, `/api/store/${FA_SHOP}/overview`]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('foreign-currency pricing in the product window', () => {
  it('a dirham price fills the Toman price with its words; a step chip recomputes; the margin becomes the shop default', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${FA_SHOP}&lang=en#products`);
    await page.click('[data-act="product-add"]');
    await page.waitForSelector('#saModalWrap [data-bind="pPriceAed"]');
    await page.waitForFunction(() => (window as any).__saState.fxRates?.aed > 0);
    await page.waitForSelector('#saFxHint:text("1 AED = T 24,500")');
    await page.click('#saModalWrap [data-bind="pPriceAed"]');
    // Typed key by key, so the page's input handling runs as it would for a user: 10 × 24,500 =
    // 245,000.
    await page.keyboard.type('10');
    expect(await page.inputValue('#saModalWrap [data-bind="pPrice"]')).toBe('245,000');
    expect(await page.textContent('#saPriceWords')).toBe('T 245,000');
    expect(await page.textContent('#saFxCalc')).toBe('10 AED × 24,500 = 245,000 → T 245,000');
    await page.click('#saModalWrap [data-act="pform-fxset"][data-field="pFxRound"][data-val="100000"]');
    // The step rounds up: 245,000 is 2.45 steps of 100,000 and becomes 3, where rounding to the
    // nearest would give 200,000.
    expect(await page.inputValue('#saModalWrap [data-bind="pPrice"]')).toBe('300,000');
    expect(await page.textContent('#saFxCalc')).toContain('(rounded)');
    await page.click('#saModalWrap [data-bind="pFxMargin"]');
    await page.keyboard.type('5');
    // Five percent on 245,000 is 257,250, which the same step again takes up to 300,000, so the
    // price stays as it was.
    expect(await page.inputValue('#saModalWrap [data-bind="pPrice"]')).toBe('300,000');
    await page.click('#saModalWrap [data-act="pform-fxdef"]');
    await page.waitForSelector('#saModalWrap :text("✓ Set as store default")');
    expect(server.shops.get(FA_SHOP)!.extra.fxDefaults).toEqual({ margin: 5, mode: 'pct', round: 100000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
