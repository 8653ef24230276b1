// The products list and the categories tab as a keyboard user, a screen
// reader and a phone meet them: cards open and close by click and by keyboard
// with no control inside another, an opened card survives the list's
// repaints, amounts and labels stay whole, texts of the other script keep
// their own direction, the states past the first paint pass axe, and a list
// of 500 rows repaints within a frame of script.
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, steady, trackedPage, useServerAndBrowser, networkQuiet } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const listAnswer = (page: Page, pred: (u: URL) => boolean = () => true) =>
  page.waitForResponse((r) => {
    const u = new URL(r.url());
    return u.pathname.endsWith('/products') && u.searchParams.has('page') && pred(u);
  });

async function openProducts(page: Page, site: string, lang: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#products`);
  await page.waitForSelector('.prod-grid .prod-card');
  await networkQuiet(page);
}

async function searchFor(page: Page, text: string): Promise<void> {
  const answered = listAnswer(page, (u) => u.searchParams.get('q') === text);
  await page.fill('#saProdSearch', text);
  await answered;
}

const expanded = async (card: Locator) => (await card.locator('.pc-name').getAttribute('aria-expanded')) === 'true';

/** Which end of its box an element's last character is drawn at (the text must fit one line). */
const lastCharSide = (el: Locator) =>
  el.evaluate((node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    let last: Text | null = null;
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if ((t.textContent ?? '').trim()) last = t as Text;
    const r = document.createRange();
    r.setStart(last!, (last!.textContent ?? '').length - 1);
    r.setEnd(last!, (last!.textContent ?? '').length);
    const ch = r.getBoundingClientRect();
    const box = node.getBoundingClientRect();
    return Math.abs(ch.right - box.right) < Math.abs(ch.left - box.left) ? 'right' : 'left';
  });

/** Where the first and the last character of an element's text are drawn. */
const ends = (el: Locator) =>
  el.evaluate((node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if ((t.textContent ?? '').trim()) texts.push(t as Text);
    const at = (t: Text, i: number) => {
      const r = document.createRange();
      r.setStart(t, i);
      r.setEnd(t, i + 1);
      return r.getBoundingClientRect().left;
    };
    const first = texts[0]!;
    const last = texts[texts.length - 1]!;
    return { first: at(first, 0), last: at(last, (last.textContent ?? '').length - 1) };
  });

const LANGS = [
  ['fa', SHOPS.fa],
  ['en', SHOPS.en],
] as const;

/** The cards' own cases also run for the Persian shop in English, whose prices carry a short "T" before the number, and in Arabic. */
const CARD_LANGS = [...LANGS, ['en', SHOPS.fa], ['ar', SHOPS.ar]] as const;

describe.each(CARD_LANGS)('product cards in %s (shop %s)', (lang, site) => {
  it('open and close by click and by keyboard; the code copies and the badge explains without opening the card', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await page.setViewportSize({ width: 1280, height: 900 });
    await openProducts(page, site, lang);
    const card = page.locator('.prod-card').first();

    await card.locator('.pc-name').focus();
    await page.keyboard.press('Enter');
    await card.locator('.pc-body').waitFor();
    expect(await expanded(card)).toBe(true);
    // The repaint that painted the body kept the focus on the name.
    expect(await card.locator('.pc-name').evaluate((b) => b === document.activeElement)).toBe(true);
    await page.keyboard.press('Space');
    await card.locator('.pc-body').waitFor({ state: 'detached' });

    // Tab goes from the name to the badge: its reason opens, the card stays closed.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('ring-why');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#saWhyBox');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#saWhyBox', { state: 'detached' });
    expect(await expanded(card)).toBe(false);

    // The code copies itself and leaves the card as it was.
    const code = (await card.locator('.pc-code').getAttribute('data-copy'))!;
    await card.locator('.pc-code').click();
    await page.waitForFunction((c) => (document.getElementById('saToastText')?.textContent ?? '').includes(c), code);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    expect(await expanded(card)).toBe(false);

    // A click anywhere else on the head opens the card.
    await card.locator('.pc-cover').click();
    await card.locator('.pc-body').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('an opened card stays open after publishing from it and when another window changes a product', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openProducts(page, site, lang);
    await page.waitForFunction(() => (window as any).__saState?.klLiveOnce === true);
    const shop = server.shops.get(site)!;
    const draft = shop.products.find((p) => p.category && p.subCategory && !p.published && p.code)!;
    await searchFor(page, draft.code);
    const card = page.locator(`.prod-card[data-id="${draft.id}"]`);
    await card.locator('.pc-name').click();
    const reload = listAnswer(page);
    await card.locator('[data-act="product-publish"]').click();
    await reload;
    await card.locator('[data-act="product-unpublish"]').waitFor();
    expect(await expanded(card)).toBe(true);
    expect(draft.published).toBe(true);
    // The button pressed is gone; the focus stays in its card. Waited for, not read once the new
    // button shows: the list may be painted more than once after the answer (the live channel's reload).
    await page.waitForFunction((id) => document.querySelector(`.prod-card[data-id="${id}"]`)?.contains(document.activeElement) === true, draft.id);

    // Another window of the shop takes the product back to draft: the live channel reloads this list.
    const other = await trackedPage(browser);
    await other.page.goto(`${server.url}/store?site=${site}&lang=${lang}#dashboard`);
    const reloaded = listAnswer(page);
    const status = await other.page.evaluate(
      async ([s, id]) => (await fetch(`/api/store/${s}/products/${id}/publish`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ published: false }) })).status,
      [site, draft.id] as const,
    );
    expect(status).toBe(200);
    await reloaded;
    await card.locator('[data-act="product-publish"]').waitFor();
    expect(await expanded(card)).toBe(true);
    expect([...errors, ...other.errors]).toEqual([]);
    await other.page.context().close();
    await page.context().close();
  });

  it.each([1280, 390])('amounts and labels stay whole at %i px; names of the other script keep their own direction', async (width) => {
    const shop = server.shops.get(site)!;
    const p = shop.products.find((x) => x.category && x.subCategory && x.code)!;
    // A name in the other script, ending in a mark that would jump to its other end without isolation;
    // a long code and a price of ten figures leave the head little room.
    p.name = lang === 'en' ? 'کتری (XL)!' : 'Kettle (XL)!';
    if (!p.code.endsWith('-LONG-CODE-2025')) p.code = `${p.code}-LONG-CODE-2025`;
    p.price = 9876543210;
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width, height: 900 });
    await openProducts(page, site, lang);
    // Lines counted by the text's own boxes: an amount's box is a block, one box however many lines it holds.
    const lines = await page.$$eval('.prod-card .pc-head .pc-amt, .prod-card .pc-pl', (els) =>
      els.map((e) => {
        const r = document.createRange();
        r.selectNodeContents(e);
        return [e.textContent, new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top))).size] as const;
      }),
    );
    expect(lines.length).toBeGreaterThan(10);
    for (const [text, n] of lines) expect(n, String(text)).toBe(1);

    await searchFor(page, p.code);
    const card = page.locator(`.prod-card[data-id="${p.id}"]`);
    const price = card.locator('.pc-head .pc-amt');
    const priceLines = await price.evaluate((e) => {
      const r = document.createRange();
      r.selectNodeContents(e);
      return new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top))).size;
    });
    expect(priceLines).toBe(1);
    // And it stays inside its card, clear of the badge and the code beside it.
    expect(
      await price.evaluate((e) => {
        const r = e.getBoundingClientRect();
        const c = e.closest('.prod-card')!.getBoundingClientRect();
        const side = e.closest('.pc-head')!.querySelector('.pc-side')!.getBoundingClientRect();
        const clear = r.right <= side.left + 0.5 || r.left >= side.right - 0.5;
        return { inCard: r.left >= c.left && r.right <= c.right, clear, sideInCard: side.left >= c.left && side.right <= c.right };
      }),
    ).toEqual({ inCard: true, clear: true, sideInCard: true });
    // Latin in a right-to-left panel ends at its right, with its "!"; Persian in an English panel at its left.
    expect(await lastCharSide(card.locator('.pc-name bdi'))).toBe(lang === 'en' ? 'left' : 'right');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('no serious accessibility finding with a card open, a search in force, or sub-categories with an inactive one', async () => {
    const shop = server.shops.get(site)!;
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openProducts(page, site, lang);
    await page.locator('.prod-card .pc-name').first().click();
    await page.locator('.prod-card .pc-body').first().waitFor();
    expect(await axeFindings(page)).toEqual([]);
    const word = shop.products[0]!.name.split(' ')[0]!;
    await searchFor(page, word);
    await page.waitForSelector('.prod-filter [data-act="prod-clear-filter"]');
    expect(await axeFindings(page)).toEqual([]);

    const main = shop.categories.find((c) => !c.parentId && shop.categories.some((s) => s.parentId === c.id))!;
    const sub = shop.categories.find((s) => s.parentId === main.id)!;
    sub.isActive = false;
    // A new page load, so the boot record brings the changed list.
    await page.goto('about:blank');
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#categories`);
    await page.waitForSelector(`.cat-card[data-id="${main.id}"] .cat-chip.is-off`);
    expect(await axeFindings(page)).toEqual([]);
    await page.click(`.cat-card[data-id="${main.id}"] [data-act="cat-subs"]`);
    await page.waitForSelector('[data-act="cat-back-main"]');
    expect(await axeFindings(page)).toEqual([]);
    // The slug of a sub-category reads left to right, its slash first.
    const slug = page.locator('.cat-slug').first();
    expect(await slug.textContent()).toMatch(/^\/category\//);
    const at = await ends(slug);
    expect(at.first).toBeLessThan(at.last);
    sub.isActive = true;
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

it('a publish the server refuses gives the focus back to its button once the notice is closed', async () => {
  const { page, errors } = await trackedPage(browser);
  await page.setViewportSize({ width: 1280, height: 900 });
  await openProducts(page, SHOPS.en, 'en');
  const shop = server.shops.get(SHOPS.en)!;
  const draft = shop.products.find((p) => p.category && p.subCategory && !p.published && p.code)!;
  await searchFor(page, draft.code);
  await page.route('**/publish', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Try later' }) }));
  const card = page.locator(`.prod-card[data-id="${draft.id}"]`);
  await card.locator('.pc-name').click();
  await card.locator('[data-act="product-publish"]').focus();
  await page.keyboard.press('Enter');
  await page.waitForSelector('.confirm-box');
  expect(await page.textContent('.confirm-box')).toContain('Try later');
  await page.keyboard.press('Escape');
  await page.waitForSelector('.confirm-box', { state: 'detached' });
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('product-publish');
  expect(draft.published).toBe(false);
  // The refused request is the one console error the page reports.
  expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
  await page.context().close();
});

/** The page's script time so far, from Chrome's own counters, in milliseconds. */
async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m: { name: string }) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Waits until the page has run no task for a while. */
async function quiet(page: Page, cdp: CDPSession): Promise<void> {
  let last = -1;
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(150);
    const { metrics } = await cdp.send('Performance.getMetrics');
    const t = metrics.find((m: { name: string }) => m.name === 'TaskDuration')?.value ?? 0;
    if (t === last) return;
    last = t;
  }
}

/** 500 rows held by the list, as if twenty pages had been loaded. */
const holdRows = (page: Page, n: number) =>
  page.evaluate((count) => {
    const st = (window as any).__saState;
    const rows = st.products;
    st.products = Array.from({ length: count }, (_, i) => ({ ...rows[i % rows.length], id: `held-${i}` }));
    st.productsTotal = count;
    st.productsLoaded = true;
  }, n);

describe('a long list', () => {
  it.each(LANGS)('in %s: entering the products tab holding 500 rows costs under 50 ms of script', async (lang, site) => {
    const { page, errors } = await trackedPage(browser);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await openProducts(page, site, lang);
    await holdRows(page, 500);
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.click('#saNav [data-tab="dashboard"]');
      await quiet(page, cdp);
      const before = await scriptMs(cdp);
      await page.click('#saNav [data-tab="products"]');
      await quiet(page, cdp);
      runs.push((await scriptMs(cdp)) - before);
    }
    const median = [...runs].sort((a, b) => a - b)[2]!;
    console.info(`products tab with 500 rows (${lang}): script ${median.toFixed(1)} ms (median of ${runs.map((r) => r.toFixed(1)).join(', ')})`);
    // The aim is a frame (16.7 ms) on a desktop machine; the bound leaves room for slower machines.
    expect(median).toBeLessThan(50);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('paints as it is scrolled, and Tab walks on into the rows painted next', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openProducts(page, SHOPS.en, 'en');
    await holdRows(page, 100);
    await page.click('#saNav [data-tab="dashboard"]');
    await page.click('#saNav [data-tab="products"]');
    await page.waitForSelector('.prod-card[data-id="held-0"]');
    const painted = () => page.locator('.prod-card').count();
    expect(await painted()).toBeLessThan(100);
    // No next page is offered while held rows wait to be painted.
    expect(await page.locator('[data-act="products-load-more"]').count()).toBe(0);

    // From the last painted card's name, Tab reaches the next row's name, painted meanwhile.
    const n = await painted();
    await page.locator('.prod-card .pc-name').nth(n - 1).focus();
    await page.waitForFunction((k) => document.querySelectorAll('.prod-card').length > k, n);
    const focusedCard = () => page.evaluate(() => document.activeElement?.closest('.prod-card')?.getAttribute('data-id') ?? '');
    for (let i = 0; i < 6 && (await focusedCard()) === `held-${n - 1}`; i++) await page.keyboard.press('Tab');
    expect(await focusedCard()).toBe(`held-${n}`);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('pc-name'))).toBe(true);

    // Scrolled to the end, every row is painted.
    for (let i = 0; i < 40 && (await painted()) < 100; i++) {
      await page.mouse.move(700, 500);
      await page.mouse.wheel(0, 2000);
      // The scroll and the rows it brings are painted before the count is read again.
      await steady(page, "[document.scrollingElement.scrollTop, document.getElementById('saMain').scrollTop, document.querySelectorAll('.prod-card').length]");
    }
    expect(await painted()).toBe(100);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
