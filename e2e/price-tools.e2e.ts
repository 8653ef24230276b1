/*
 * Raises a category's prices in a real browser and then works on one of its products in the edit
 * window, checking the screen against the shop objects the development server holds in memory.
 * Each test first alters a seeded product directly, so that must happen before the page loads. It
 * then sends the bulk change through the category's window and opens the product. One test
 * restores the old price from the history and saves it; the other moves a Dollar price down
 * without saving. The tests use different shops, so neither sees prices the other changed.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SeedCategory, SeedProduct } from '../dev-server/seed.ts';
import type { DevServer } from '../dev-server/server.ts';
import { productsOfCategory } from '../dev-server/routes/prices.ts';
import { movedPrice } from '../panel/catalogue/price-math.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';

const FA_SHOP = SHOPS.fa;
const USD_SHOP = SHOPS.ar;
const W = '#saModalWrap';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/**
 * Expected text for whole prices, such as 1250000 as "1,250,000". It drops trailing zeros, giving
 * "16.5", so the Dollar test spells out "16.50" itself.
 */
const grouped = (n: number) => n.toLocaleString('en-US');
/**
 * The wrapper element stays in the page when a window closes; only its children go, so an empty
 * wrapper is the sign to wait for.
 */
const modalEmpty = (page: Page) => page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);

/**
 * A main category with priced products in its sub-categories, and one of
 * them made ready to save from its window (the window asks for a description
 * and a low-stock threshold), listed first and edited in the general window.
 */
function prepare(site: string, price?: number): { cat: SeedCategory; product: SeedProduct } {
  const shop = server.shops.get(site)!;
  // Both searches use the same product condition, so once a category is found the product search
  // can't come back empty.
  const cat = shop.categories.find((m) => !m.parentId && shop.products.some((p) => p.category === m.id && p.subCategory && p.price > 0))!;
  const product = shop.products.find((p) => p.category === cat.id && p.subCategory && p.price > 0)!;
  product.name = `Price tools lamp ${site.slice(-4)}`;
  product.description = product.description || 'A desk lamp';
  product.lowStockThreshold = 0;
  product.priceOnRequest = false;
  product.createdAt = '2099-01-01T00:00:00.000Z';
  // The clothing window (the Dollar shop's kind) carries no price tools.
  product.form = 'general';
  // Applied after the choice above, which needs a seeded price over zero. Left out, the product
  // keeps its seeded price.
  if (price !== undefined) product.price = price;
  return { cat, product };
}

/**
 * Raises the category through its own window and returns only when the server has answered 200 and
 * the window is closed, so callers can read the new prices at once.
 */
async function raiseCategory(page: Page, site: string, catId: string, pct: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${site}&lang=en#categories`);
  await page.waitForSelector('#saTabBody .cat-tab');
  await page.click(`#saTabBody .cat-card[data-id="${catId}"] [data-act="cat-prices"]`);
  await page.waitForSelector(`${W} .bp-modal`);
  await page.click(`${W} [data-act="bp-op"][data-op="markup"]`);
  const box = page.locator(`${W} [data-bind="bpValue"]`);
  // The markup box caps what is typed at 500.
  await box.pressSequentially('600');
  expect(await box.inputValue()).toBe('500');
  await box.fill(pct);
  // The wait is set up before the click; a quick answer could otherwise arrive unnoticed.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/category-prices'));
  await page.click(`${W} [data-act="bp-apply"]`);
  expect((await answer).status()).toBe(200);
  await page.waitForSelector(`${W} .bp-msg.msg-ok`);
  expect(await page.textContent(`${W} .bp-msg`)).toMatch(/^Prices of \d+ products changed$/);
  // The window stays open to show its result, so it has to be closed before the next step.
  await page.keyboard.press('Escape');
  await modalEmpty(page);
}

async function openInWindow(page: Page, site: string, name: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${site}&lang=en#products`);
  const card = page.locator('.prod-card', { hasText: name }).first();
  await card.waitFor();
  // An opened card stays open across the list's repaints (its reload, the live channel).
  const toggle = card.locator('.pc-name');
  // The name toggles the card: clicking one that is already open would close it and hide the edit
  // button.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await card.locator('[data-act="product-edit"]').click();
  // The name in the field shows that the form is filled with this product, so its price can be
  // read.
  await page.waitForFunction((n) => (document.querySelector('#saModalWrap [data-bind="pName"]') as HTMLInputElement | null)?.value === n, name);
}

describe('price tools in the browser', () => {
  it("a category's prices rise by 10 % and one product's old price is restored from its history", async () => {
    const { page, errors } = await trackedPage(browser);
    const shop = server.shops.get(FA_SHOP)!;
    const { cat, product } = prepare(FA_SHOP);
    const under = productsOfCategory(shop, cat);
    // Copies the numbers first, because the same product objects carry the new prices after the
    // change.
    const before = new Map(under.map((p) => [p.id, p.price]));
    const old = product.price;
    const raised = movedPrice(old, 10, 1, 'IRT');

    await raiseCategory(page, FA_SHOP, cat.id, '10');
    for (const p of under) {
      const was = before.get(p.id)!;
      // A product priced at 0 must stay at 0 rather than be given a price.
      expect(p.price).toBe(was > 0 ? movedPrice(was, 10, 1, 'IRT') : 0);
    }
    expect(product.price).toBe(raised);

    await openInWindow(page, FA_SHOP, product.name);
    const price = page.locator(`${W} [data-bind="pPrice"]`);
    expect(await price.inputValue()).toBe(grouped(raised));
    expect(await page.textContent(`${W} .ph-prev`)).toContain('Previous price: ' + grouped(old));

    await page.click(`${W} [data-act="ph-open"]`);
    await page.waitForSelector(`${W} .ph-modal`);
    expect(await page.textContent(`${W} .ph-row .ph-change`)).toBe(`${grouped(old)} → ${grouped(raised)} ▲`);
    expect(await page.textContent(`${W} .ph-row .ph-meta`)).toContain('Bulk increase');
    // Index 0 is the only entry so far, the bulk change; restoring it puts back the price from
    // before that change.
    await page.click(`${W} [data-act="ph-restore"][data-i="0"]`);
    await page.waitForSelector(`${W} .ph-modal`, { state: 'detached' });
    expect(await price.inputValue()).toBe(grouped(old));
    // Restoring only changed the field.
    expect(product.price).toBe(raised);

    const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && new URL(r.url()).pathname.endsWith('/products/' + product.id));
    await page.click(`${W} [data-act="pform-submit"]`);
    // Submitting only opens a question; the PUT awaited above is sent after the yes.
    await page.click(`${W} [data-act="confirm-yes"]`);
    expect((await saved).status()).toBe(200);
    await modalEmpty(page);
    expect(product.price).toBe(old);
    // Entries run from oldest to newest, and saving a restored price is recorded as an ordinary
    // manual change.
    expect((product.priceHistory as Array<{ source: string }>).map((e) => e.source)).toEqual(['bulk-markup', 'manual']);
    expect(errors).toEqual([]);
  });

  it('in a Dollar shop a $15 product raised by 10 % costs $16.50, and its window moves the price with its cents as the bulk change does', async () => {
    const { page, errors } = await trackedPage(browser);
    const { cat, product } = prepare(USD_SHOP, 15);

    await raiseCategory(page, USD_SHOP, cat.id, '10');
    expect(product.price).toBe(16.5);

    await openInWindow(page, USD_SHOP, product.name);
    expect(await page.inputValue(`${W} [data-bind="pPrice"]`)).toBe('16.50');
    await page.fill(`${W} [data-bind="pAdjPct"]`, '10');
    await page.click(`${W} [data-act="price-adj"][data-dir="down"]`);
    // 16.50 − 10 % is 14.85: cents, not the hundreds of a Toman shop (nor whole dollars, which made 9.99 + 10 % into 11).
    expect(await page.inputValue(`${W} [data-bind="pPrice"]`)).toBe('14.85');
    expect(await page.textContent('#saPriceWords')).toBe('$ 14.85');
    // The window's button changes only the field; nothing was saved, so the server still holds the
    // bulk price.
    expect(product.price).toBe(16.5);
    expect(errors).toEqual([]);
  });
});
