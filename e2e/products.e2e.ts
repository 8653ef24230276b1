/*
 * Drives the products tab of a dev server in a real browser and checks both what the page paints
 * and what the server's own shop data holds afterwards. The tests start a wait for the list's
 * answer, act on the page, await the answer and then wait for the cards, because an answer that
 * has arrived is not yet painted. Products are picked from the live shop by their state, and
 * one-time codes are read from its tokens, so no id or code is fixed here. Each test works on its
 * own tracked page and checks the errors collected there before closing it.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { CODE_ASKS, issueCode } from '../dev-server/shop.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, trackedPage, useServerAndBrowser, windowFocused } from './harness.ts';

const FA_SHOP = SHOPS.fa;
const EN_SHOP = SHOPS.en;

/**
 * Nothing is assigned until the harness calls back, so these two are read only inside tests and
 * helpers, not in the tables of `describe.each`.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/**
 * Waits for one page of the product list. Call it before the action that causes the request and
 * await it after, since `waitForResponse` sees only what arrives once it is listening. `pred`
 * narrows the match by query: with `q === 'kettle'`, the answer to a half-typed `kett` is passed
 * over.
 */
const listAnswer = (page: Page, pred: (u: URL) => boolean = () => true) =>
  page.waitForResponse((r) => {
    const u = new URL(r.url());
    // A path such as `/products/<id>/publish` fails the ending test, and a `/products` request
    // without a page number is not taken for the list.
    return u.pathname.endsWith('/products') && u.searchParams.has('page') && pred(u);
  });

async function openProducts(page: Page, site: string, lang: string): Promise<void> {
  // Armed before `goto`: the list may answer while the navigation is still being awaited, and a
  // later wait would miss it.
  const first = listAnswer(page);
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#products`);
  await first;
  // The answer comes before the repaint, so the cards are awaited separately. A shop without
  // products would time out here.
  await page.waitForSelector('.prod-grid .prod-card');
}

/**
 * Counts once without retrying, so it suits a list already painted; after an action the tests poll
 * with `waitForFunction` instead.
 */
const cardCount = (page: Page) => page.locator('.prod-grid .prod-card').count();

/** Opens a card by its name, unless it is open already (a card stays open across the list's repaints). */
async function openCard(card: Locator): Promise<void> {
  const name = card.locator('.pc-name');
  if ((await name.getAttribute('aria-expanded')) !== 'true') await name.click();
  // Waits until the body is visible, so the buttons inside can be clicked by the caller.
  await card.locator('.pc-body').waitFor();
}

/** Brings one product onto the screen by searching for its code. */
async function searchFor(page: Page, code: string, id: string): Promise<void> {
  // Only the answer for this exact code counts, not one still arriving for an earlier search.
  const answered = listAnswer(page, (u) => u.searchParams.get('q') === code);
  await page.fill('#saProdSearch', code);
  await answered;
  await page.waitForSelector(`.prod-card[data-id="${id}"]`);
}

// Each row gives the language, the shop, the text typed into the search and the pattern that every
// name found must match.
describe.each([
  ['en', EN_SHOP, 'kettle', /kettle/i],
  ['fa', FA_SHOP, 'کتری', /کتری/],
])('the products tab in %s', (lang, site, query, match) => {
  it('pages, sorts (kept per browser) and searches, keeping the caret while the list repaints under the typing', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1300, height: 900 });
    await openProducts(page, site, lang);
    const shop = server.shops.get(site)!;
    // One page of the list is 24 cards, so the counts below read as pages: 48 is two pages, and 24
    // again means the list started over.
    expect(await cardCount(page)).toBe(24);

    // Cards sit in a responsive grid: several per row here.
    const tops = await page.$$eval('.prod-grid .prod-card', (els) => els.slice(0, 3).map((e) => Math.round(e.getBoundingClientRect().top)));
    // Equal tops collapse to a single value in the set, so the first three cards share a row.
    // Rounding absorbs differences of a fraction of a pixel.
    expect(new Set(tops).size).toBe(1);

    // Load more appends the second page.
    const second = listAnswer(page, (u) => u.searchParams.get('page') === '2');
    await page.click('[data-act="products-load-more"]');
    await second;
    // 24 + 24: the second page is added below the first. Had it replaced the first, the count
    // would stay at 24 and this would time out.
    await page.waitForFunction(() => document.querySelectorAll('.prod-grid .prod-card').length === 48);

    // Sort: page 1 again, cheapest first, and remembered by the browser.
    const sorted = listAnswer(page, (u) => u.searchParams.get('sort') === 'price_asc');
    await page.selectOption('#saProdSort', 'price_asc');
    await sorted;
    // The drop from 48 to 24 shows that the sorted page is painted; without this wait the next
    // line could read the first card of the old order.
    await page.waitForFunction(() => document.querySelectorAll('.prod-grid .prod-card').length === 24);
    const firstId = await page.getAttribute('.prod-grid .prod-card', 'data-id');
    // Compares prices and not ids, so any one of several equally cheap products may come first.
    expect(shop.products.find((p) => p.id === firstId)!.price).toBe(Math.min(...shop.products.map((p) => p.price)));
    expect(await page.evaluate(() => localStorage.getItem('sa_prod_sort'))).toBe('price_asc');
    // The match on `sort` is itself a check: if the reloaded page asked for the list in another
    // order first and never in this one, the wait would time out.
    const reloaded = listAnswer(page, (u) => u.searchParams.get('sort') === 'price_asc');
    await page.reload();
    await reloaded;
    expect(await page.inputValue('#saProdSort')).toBe('price_asc');

    // Search: typed slowly, so answers (and repaints) arrive between the keys.
    const searched = listAnswer(page, (u) => u.searchParams.get('q') === query);
    await page.click('#saProdSearch');
    await page.locator('#saProdSearch').pressSequentially(query, { delay: 380 });
    await searched;
    // The search's answer is painted: every card shown matches.
    await page.waitForFunction(
      ([src, flags]) => {
        const names = [...document.querySelectorAll('.prod-grid .pc-name')].map((e) => e.textContent ?? '');
        // `every` is true for an empty list, so the length check keeps a moment without cards from
        // passing as a match.
        return names.length > 0 && names.every((n) => new RegExp(src, flags).test(n));
      },
      [match.source, match.flags] as const,
    );
    // Value, focus and caret are read in one call, so they describe the same moment. For `kettle`
    // the caret must stand at 6, behind the last letter; a repaint that swapped the input for a
    // new one would lose the focus.
    const state = await page.evaluate(() => {
      const el = document.getElementById('saProdSearch') as HTMLInputElement;
      return { value: el.value, focused: document.activeElement === el, caret: el.selectionStart };
    });
    expect(state).toEqual({ value: query, focused: true, caret: query.length });
    const names = await page.$$eval('.prod-grid .pc-name', (els) => els.map((e) => e.textContent ?? ''));
    expect(names.length).toBeGreaterThan(0);
    for (const n of names) expect(n).toMatch(match);

    // Clearing the search brings back the whole list.
    const all = listAnswer(page, (u) => u.searchParams.get('q') === '');
    await page.click('.prod-tab .prod-filter [data-act="prod-clear-filter"]');
    await all;
    await page.waitForFunction(() => document.querySelectorAll('.prod-grid .prod-card').length === 24);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a products change told while "Load more" is on its way keeps the page asked for', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1300, height: 900 });
    await openProducts(page, site, lang);
    // The push further down reaches the page over its live channel, so the test holds until the
    // page's state carries this flag.
    await page.waitForFunction(() => (window as any).__saState?.klLiveOnce === true);
    // A placeholder that the promise below replaces at once: a promise runs its executor
    // synchronously, so `release` is the real resolver before the route can wait on `held`.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Holds the request for page 2 between browser and server until `release` is called. The
    // pattern needs `page` as the first parameter with another one after it.
    await page.route(/\/products\?page=2&/, async (route) => {
      await held;
      await route.continue();
    });
    // Collects requests for page 1 from here on; the load that opened the tab is already over and
    // not counted. An entry would mean the change had made the list start over while page 2 was
    // awaited.
    const firstPages: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith('/products') && u.searchParams.get('page') === '1') firstPages.push(u.search);
    });
    // The request event fires when the page asks, even while the route holds the request back, so
    // after `asked` the second page is certainly on its way.
    const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get('page') === '2');
    await page.click('[data-act="products-load-more"]');
    await asked;
    // The channel reads the counters after the rows it ran: once that read goes out, the message is handled.
    const counters = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/overview'));
    await page.evaluate((s) => fetch(`/__test/live-push?site=${s}&t=products`), site);
    await counters;
    // Released only now, which fixes the order under test: page 2 asked for, change told and
    // handled, page 2 answered.
    release();
    await page.waitForFunction(() => document.querySelectorAll('.prod-grid .prod-card').length === 48);
    expect(firstPages).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('publishes a draft, stops a product without sub-category, explains a ring and deletes with the one-time code', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1300, height: 900 });
    await openProducts(page, site, lang);
    const shop = server.shops.get(site)!;

    // The ring's badge explains itself; Escape closes the box.
    const badge = page.locator('.prod-card .ring-badge').first();
    await badge.click();
    await page.waitForSelector('#saWhyBox');
    expect(await page.textContent('#saWhyBox')).toBe(await badge.getAttribute('data-why'));
    await page.keyboard.press('Escape');
    // `detached` asks for the box to be gone from the document, not merely hidden.
    await page.waitForSelector('#saWhyBox', { state: 'detached' });

    // Publish a complete draft from its card.
    const draft = shop.products.find((p) => p.category && p.subCategory && !p.published && p.code)!;
    const draftId = draft.id;
    await searchFor(page, draft.code, draftId);
    const card = page.locator(`.prod-card[data-id="${draftId}"]`);
    await openCard(card);
    // No predicate: any fresh answer of the list after the click will do, as publishing makes the
    // tab read it again.
    const reload = listAnswer(page);
    await card.locator('[data-act="product-publish"]').click();
    await reload;
    // `attached` and not visible: it is enough that the repainted card offers to unpublish,
    // whether or not it is open.
    await page.waitForSelector(`.prod-card[data-id="${draftId}"] [data-act="product-unpublish"]`, { state: 'attached' });
    // `draft` is the object found before the click, so this relies on the server changing its
    // products in place.
    expect(draft.published).toBe(true);

    // A product without its sub-category is stopped before any request.
    const noSub = shop.products.find((p) => p.category && !p.subCategory && !p.published && p.code)!;
    await searchFor(page, noSub.code, noSub.id);
    // Set by the listener if the publish request for this product goes out at any time from here
    // on. It is attached before the click, so an early request cannot slip by.
    let sent = false;
    page.on('request', (r) => {
      if (r.url().includes(`/products/${noSub.id}/publish`)) sent = true;
    });
    const noSubCard = page.locator(`.prod-card[data-id="${noSub.id}"]`);
    await openCard(noSubCard);
    // The selector includes `data-nocat="1"`, so the button must already carry the mark of a
    // missing sub-category.
    await noSubCard.locator('[data-act="product-publish"][data-nocat="1"]').click();
    await page.waitForSelector('.confirm-box');
    await page.click('.confirm-box [data-act="confirm-no"]');
    await page.waitForSelector('.confirm-box', { state: 'detached' });
    expect(sent).toBe(false);
    expect(noSub.published).toBe(false);

    // Delete the product just published, through the code sequence.
    await searchFor(page, draft.code, draftId);
    const before = shop.products.length;
    await openCard(card);
    await card.locator('[data-act="product-remove"]').click();
    await page.waitForSelector('.confirm-box');
    await page.click('.confirm-box [data-act="confirm-yes"]');
    await page.waitForSelector('#confirmInput');
    // Read only after the input has appeared: the token exists once the dialog has had a code
    // issued, and its key carries the product's id.
    const code = shop.tokens.get(`product-delete:${draftId}`)!.code;
    await page.fill('#confirmInput', code);
    const gone = listAnswer(page);
    await page.press('#confirmInput', 'Enter');
    await gone;
    await page.waitForSelector(`.prod-card[data-id="${draftId}"]`, { state: 'detached' });
    expect(shop.products.length).toBe(before - 1);
    // No child is left in the wrapper, so no dialog of the sequence stays behind over the page.
    expect(await page.locator('#saModalWrap > *').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

// Each row adds the dialog's title and the pattern of its refusal. The minutes are matched as any
// number, in Persian digits for the Persian shop, since the wait depends on the time passed.
describe.each([
  ['en', EN_SHOP, 'Code not sent', /^Too many codes asked for; try again in \d+ minutes?$/],
  ['fa', FA_SHOP, 'کد ارسال نشد', /^کد زیادی خواسته شد؛ [۰-۹]+ دقیقهٔ دیگر دوباره امتحان کنید$/],
])('a delete code asked for too often (%s)', (lang, site, title, message) => {
  it('is refused, and the dialog says so with the wait instead of asking for a code; nothing is deleted', async () => {
    const { page, errors } = await trackedPage(browser);
    await openProducts(page, site, lang);
    const shop = server.shops.get(site)!;
    const id = (await page.getAttribute('.prod-grid .prod-card', 'data-id'))!;
    // Uses up the allowance on the server directly, under the same key the dialog's request will
    // use. With a limit of n, the page's own request is then number n + 1 and is refused.
    for (let i = 0; i < CODE_ASKS; i++) issueCode(shop, `product-delete:${id}`, 6, false);
    const before = shop.products.length;
    const card = page.locator(`.prod-card[data-id="${id}"]`);
    await openCard(card);
    await card.locator('[data-act="product-remove"]').click();
    await page.waitForSelector('.confirm-box');
    await page.click('.confirm-box [data-act="confirm-yes"]');
    // The dialog is changed by the server's answer, so the title is polled before its text is
    // read.
    await page.waitForFunction((t) => document.getElementById('confirmTitle')?.textContent === t, title);
    expect(await page.textContent('#confirmText')).toMatch(message);
    expect(await page.$('#confirmInput')).toBeNull();
    expect(await axeFindings(page)).toEqual([]);
    await windowFocused(page);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.confirm-box', { state: 'detached' });
    expect(shop.products.length).toBe(before);
    // The refusal's own status is the one failed load the page reports.
    expect(errors.filter((e) => !/status of 429/.test(e))).toEqual([]);
    // The filter above leaves nothing and the total is one, so exactly one 429 was reported;
    // either check alone would let no error, or a different one, pass.
    expect(errors).toHaveLength(1);
    await page.context().close();
  });
});

it('the advert banner sits between the cards and a phone shows one card per row', async () => {
  const { page, errors } = await trackedPage(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await openProducts(page, EN_SHOP, 'en');
  await page.waitForFunction(() => {
    const a = document.querySelector<HTMLElement>('[data-ad-cell] .ad-real');
    // Waits for a banner that really shows: not hidden, with a height, and with an image whose
    // `src` is neither missing nor empty.
    return !!a && !a.hidden && a.getBoundingClientRect().height > 0 && !!a.querySelector('img')?.getAttribute('src');
  });
  expect(await page.getAttribute('[data-ad-cell] .ad-real', 'href')).toBe('/static/apps/');
  // One card per row means one shared left edge. With two columns the first and second card would
  // differ, giving two values in the set.
  const lefts = await page.$$eval('.prod-grid .prod-card', (els) => els.slice(0, 3).map((e) => Math.round(e.getBoundingClientRect().left)));
  expect(new Set(lefts).size).toBe(1);
  expect(errors).toEqual([]);
  await page.context().close();
});
