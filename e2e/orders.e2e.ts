/*
 * Drives the store panel in a real browser against a dev server: the orders list, the order page,
 * deletion, the invoice and the dashboard. A test usually creates its response waiter first, then
 * acts, awaits the answer, waits for the page to show it, and at the end reads the shop object in
 * server.shops to see what the server now holds. The tests share those shop objects and change
 * them by moving statuses, saving notes and deleting orders. That is why orders are looked up by a
 * property at run time and counts are mostly compared with shop.orders.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { endShowsEveryRow, SHOPS, settled, tabPastPainted, trackedPage, useServerAndBrowser, windowFocused } from './harness.ts';

/**
 * Undefined until the callback below has run, so server and browser may be read inside test bodies
 * and the helpers they call, but not in a describe.each table, which is built while the file
 * loads. The tables use SHOPS for that reason.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/**
 * Resolves with the next orders list answer for one filter. URLSearchParams.get returns null for a
 * missing parameter, so passing null matches the unfiltered list and passes over
 * "?status=shipped". Call it before the action that sends the request: an answer that has already
 * arrived is not seen, and the wait would time out.
 */
const listAnswer = (page: Page, status: string | null) =>
  page.waitForResponse((r) => {
    const u = new URL(r.url());
    // Matching the end of the path keeps out the address of a single order, such as /orders/17,
    // and of its sub-paths.
    return u.pathname.endsWith('/orders') && u.searchParams.get('status') === status;
  });

/**
 * The method check keeps out other requests to the same path, such as a DELETE. The id is compared
 * as it stands with an encoded pathname, so this suits ids that need no percent-encoding; the test
 * with the odd id builds its own matcher.
 */
const orderAnswer = (page: Page, id: string) => page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/orders/${id}`) && r.request().method() === 'GET');

/**
 * The predicate runs inside the browser and can't see variables of this file, so the text goes in
 * as an argument. It is polled until the toast holds exactly this text; a toast that is absent or
 * says something else runs into the timeout.
 */
const toastSays = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('saToastText')?.textContent === t, text);

/**
 * The list paints its first cards and the next ones as it is scrolled towards
 * its end: scrolled down until nothing is left to paint, it shows every order.
 */
async function paintEveryCard(page: Page): Promise<void> {
  // The predicate has a side effect: it scrolls on each poll, which is what makes the next cards
  // paint. Polling by animation frame gives the page a chance to paint between two scrolls.
  await page.waitForFunction(
    () => {
      const main = document.getElementById('saMain')!;
      // Read afresh on each poll, because scrollHeight grows as cards are added.
      main.scrollTop = main.scrollHeight;
      // Both halves are needed. While the list is not there yet the .pa-end marker is missing too,
      // and the second half alone would report a finished list before the first card.
      return document.querySelector('#saTabBody .ord-list') !== null && document.querySelector("#saTabBody .pa-end") === null;
    },
    undefined,
    { polling: 'raf' },
  );
}

async function openOrders(page: Page, site: string, lang: string): Promise<void> {
  // Created before the navigation, since the answer can arrive before goto resolves.
  const first = listAnswer(page, null);
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#orders`);
  await first;
  await page.waitForSelector('.ord-card');
  // Leaves the list painted to its end, so callers can compare the number of cards with the shop's
  // orders. Tests about partial painting navigate by themselves instead.
  await paintEveryCard(page);
}

/** Opens an order by its address, as a link from a message would. */
async function openByAddress(page: Page, id: string, number: string): Promise<void> {
  // The waiter has to exist before the hash changes, as the change itself sets off the request.
  const answered = orderAnswer(page, id);
  // Setting the hash loads no new document, so the panel keeps its state, such as the list's
  // filter, and has to react to the address change by itself.
  await page.evaluate((h) => {
    location.hash = h;
  }, `order/${id}`);
  await answered;
  // The answer arrives before the page is drawn from it. Waiting for this order's number also
  // rules out reading the heading of an order shown earlier.
  await page.waitForFunction((n) => document.querySelector('.ord-head-num')?.textContent === n, number);
}

// The words are compared as exact text, so a changed translation in the panel has to be changed
// here as well.
describe.each([
  ['en', SHOPS.en, 'Shipped', 'Note saved', 'Tracking code saved'],
  ['fa', SHOPS.fa, 'ارسال شد', 'یادداشت ذخیره شد', 'کد رهگیری ذخیره شد'],
])('the order desk in %s', (lang, site, shippedWord, noteSaved, trackSaved) => {
  it('filters by status, opens an order by its address, moves it to shipped and records a note and a tracking code', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openOrders(page, site, lang);
    const shop = server.shops.get(site)!;
    // Exact equality holds because openOrders has painted the list to its end.
    expect(await page.locator('.ord-card').count()).toBe(shop.orders.length);
    expect(await page.locator('.ord-st-row').count()).toBe(7);
    expect(await page.locator('.ord-month').count()).toBe(12);

    const filtered = listAnswer(page, 'shipped');
    await page.click('.ord-pill[data-filter="shipped"]');
    await filtered;
    // The response says nothing about what is on screen, so the pill marked as chosen is awaited
    // before the list is scrolled and its cards are read.
    await page.waitForSelector('.ord-pill.on[data-filter="shipped"]');
    await paintEveryCard(page);
    const pills = await page.$$eval('.ord-card .ord-status', (els) => els.map((e) => e.textContent));
    expect(pills.length).toBe(shop.orders.filter((o) => o.status === 'shipped').length);
    // Comparing sets asks for one distinct word over the cards. An empty list fails here too,
    // since an empty set differs from a set of one.
    expect(new Set(pills)).toEqual(new Set([shippedWord]));

    // An order awaiting approval, opened from its address.
    const o = shop.orders.find((x) => x.status === 'pending')!;
    // The list is still filtered to shipped orders, so this pending one has no card to click; its
    // address is the way in.
    await openByAddress(page, o.id, o.number);
    expect(await page.textContent('#saTabTitle')).toBe(lang === 'fa' ? 'سفارش‌ها' : 'Orders');
    expect(await page.getAttribute('.ord-st-btn.on', 'data-status')).toBe('pending');

    // Move it to shipped after the confirmation.
    await page.click('.ord-st-btn[data-status="shipped"]');
    await page.waitForSelector('.ord-ask-box');
    expect(await page.textContent('#ordAskText')).toContain(o.number);
    // Both waiters are set up before the click. The order is fetched again after the status is
    // posted, and that second answer could slip by if its waiter were created after the first
    // await.
    const posted = page.waitForResponse((r) => r.url().endsWith(`/orders/${o.id}/status`));
    const reloaded = orderAnswer(page, o.id);
    await page.click('[data-act="order-ask-yes"]');
    await posted;
    await reloaded;
    await page.waitForSelector('.ord-st-btn.on[data-status="shipped"]');
    expect(await page.textContent('.ord-head .ord-status')).toBe(shippedWord);
    // o is the object held by the server in this same process, so a change made by the request is
    // visible here without asking again.
    expect(o.status).toBe('shipped');

    // A note and a tracking code.
    await page.fill('#ordNote', lang === 'fa' ? 'بسته با پست پیشتاز رفت' : 'Sent with the morning post');
    await page.click('[data-act="order-note-save"]');
    await toastSays(page, noteSaved);
    // The toast and the log are separate parts of the page, so the log entry gets a wait of its
    // own.
    await page.waitForFunction(() => document.querySelectorAll('.ord-log li').length > 0);
    // New notes go to the end of the array, hence at(-1) for the one just saved.
    expect(o.notes!.at(-1)!.text).toBe(lang === 'fa' ? 'بسته با پست پیشتاز رفت' : 'Sent with the morning post');
    await page.fill('#ordTrack', 'PX-778812');
    await page.fill('#ordCarrier', 'Tipax');
    await page.click('[data-act="order-track-save"]');
    await toastSays(page, trackSaved);
    expect([o.trackingCode, o.carrier]).toEqual(['PX-778812', 'Tipax']);
    // The field may be missing for a moment while the page is redrawn. The optional chain then
    // gives undefined, which is not equal to the code, and polling goes on.
    await page.waitForFunction(() => (document.getElementById('ordTrack') as HTMLInputElement | null)?.value === 'PX-778812');

    // Back to the list, which keeps the filter and now holds the order.
    const back = listAnswer(page, 'shipped');
    await page.click('[data-act="order-back"]');
    await back;
    // The order just moved may lie beyond the first painted cards, so the list is painted to its
    // end before its number is looked for.
    await paintEveryCard(page);
    await page.waitForFunction((n) => [...document.querySelectorAll('.ord-card .ord-num')].some((b) => b.textContent === n), o.number);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the orders tab's paints", () => {
  it('a visit from the side menu writes the tab once (the answer changes nothing that shows), asks once, and paints the rest of the list as it is scrolled to', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    // The orders code has run once, so no loading card comes between.
    await openOrders(page, SHOPS.en, 'en');
    await page.click('#saNav [data-tab="dashboard"]');
    await page.waitForFunction(() => location.hash === '#dashboard');
    // From the top of the page: a visit lower down paints ahead as far as it shows.
    await page.evaluate(() => {
      document.getElementById('saMain')!.scrollTop = 0;
    });
    // The dashboard has to come to rest before counting starts, so that its own late paints and
    // requests don't end up in the figures below.
    await settled(page);
    const asked: string[] = [];
    // Attached after the first visit to the tab, so the request of that visit is not in the array.
    // The length checked later belongs to the second visit.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/orders')) asked.push(r.url());
    });
    await page.evaluate(() => {
      const w = window as unknown as { __writes: number };
      // The counter sits on window because each evaluate call has its own scope. It lasts until it
      // is read, as moving between tabs changes the hash and loads no new document.
      w.__writes = 0;
      const body = document.getElementById('saTabBody')!;
      new MutationObserver((records) => {
        // Replacing the content in one step gives one record that both removes and adds nodes, and
        // counts as 1. Clearing alone adds nothing and counts as 0. Drawing a loading card first
        // and the list afterwards would count as 2.
        w.__writes += records.filter((r) => r.target === body && r.addedNodes.length > 0).length;
      }).observe(body, { childList: true });
    });
    const answered = listAnswer(page, null);
    await page.click('#saNav [data-tab="orders"]');
    await answered;
    await page.waitForFunction(() => location.hash === '#orders');
    // Waits for late writes as well. Reading the counter straight after the answer could miss a
    // second paint and let the check pass too early.
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { __writes: number }).__writes)).toBe(1);
    // A second request for the list, for example one for the click and one for the hash change,
    // would make this 2.
    expect(asked).toHaveLength(1);
    const shop = server.shops.get(SHOPS.en)!;
    const painted = await page.locator('.ord-card').count();
    // The list must stop short of its end at first. If the shop had so few orders that they fit at
    // once, this would fail, so the demo data needs a long list.
    expect(painted).toBeLessThan(shop.orders.length);
    expect(painted).toBeGreaterThan(0);
    await paintEveryCard(page);
    const numbers = await page.$$eval('.ord-card .ord-num', (els) => els.map((e) => e.textContent));
    // Newest first. The array is copied before sorting because sort works in place and would
    // reorder the server's own orders for the tests that follow. Comparing b with a puts a
    // createdAt of "2024-05-02" before "2024-05-01".
    expect(numbers).toEqual([...shop.orders].sort((a, b) => b.createdAt.localeCompare(a.createdAt)).map((o) => o.number));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the orders tab's cards", () => {
  it('the analytics answering after the list fill the three cards above it, and the focus stays on the pill it was on', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 900 });
    // The Promise executor runs synchronously, so release is assigned before the next statement;
    // the exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Holds the analytics request until release is called, which fixes the order of the two
    // answers. It must be registered before the navigation, or the request could go out unheld.
    await page.route(/\/analytics(\?|$)/, async (route) => {
      await held;
      await route.continue();
    });
    const first = listAnswer(page, null);
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#orders`);
    await first;
    await page.waitForSelector('#saTabBody .ord-card');
    // Proves that the list was drawn without the analytics. Otherwise the month bars found later
    // would say nothing about a late fill.
    expect(await page.locator('.ord-months .ord-month').count()).toBe(0);
    // The focus is placed while the analytics are still held, so the fill happens with the pill
    // focused.
    await page.focus('#saTabBody [data-act="orders-filter"][data-filter="pending"]');
    const analytics = page.waitForResponse(/\/analytics(\?|$)/);
    release();
    await analytics;
    await page.waitForSelector('.ord-months .ord-month');
    expect(await page.locator('.ord-months .ord-month').count()).toBe(12);
    expect(await page.locator('.ord-st-row').count()).toBeGreaterThan(0);
    expect(await page.locator('.ord-cust').count()).toBeGreaterThan(0);
    // Had the fill redrawn the tab as a whole, the focused button would have been removed, the
    // focus would have dropped to the body, and this would be undefined.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.filter)).toBe('pending');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a long list of orders by keyboard', () => {
  it("Tab from the last painted card goes on to the next, End paints and shows the last order, and the way back from an order's page finds the list where it was", async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    const first = listAnswer(page, null);
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#orders`);
    await first;
    await page.waitForSelector('#saTabBody .ord-card');
    const shop = server.shops.get(SHOPS.en)!;
    const total = shop.orders.length;
    const painted = await page.locator('.ord-card').count();
    // Part of the list has to be unpainted, otherwise the keyboard would have no painted end to
    // pass.
    expect(painted).toBeLessThan(total);

    // From the link of the fourth card before the painted end (the list may have painted ahead meanwhile), Tab goes on into the next cards.
    const [at, end] = await tabPastPainted(page, '.ord-card', 'a[href^="#order/"]', 4, 40);
    expect(at).toBe(end);

    // The place of a card further down, and its page opened from its link.
    const opened = await page.evaluate((i) => {
      const card = document.querySelectorAll<HTMLElement>('#saTabBody .ord-card')[i]!;
      // An instant scroll ends within the call, so the scrollTop read on the next line is the
      // final place and not one from the middle of an animation.
      card.scrollIntoView({ block: 'center', behavior: 'instant' });
      return { top: document.getElementById('saMain')!.scrollTop, number: card.querySelector('.ord-num')!.textContent };
    }, end + 3);
    // The card gives the number it shows; the order's id, needed to match the request, is taken
    // from the shop.
    const o = shop.orders.find((x) => x.number === opened.number)!;
    const page1 = orderAnswer(page, o.id);
    // The card was just centred, so Playwright has no need to scroll it into view for the click,
    // and the place recorded in opened.top still holds when the list is left.
    await page.locator('#saTabBody .ord-card').nth(end + 3).locator('a[href^="#order/"]').click();
    await page1;
    await page.waitForSelector('#saTabBody .ord-page');
    const back = listAnswer(page, null);
    await page.click('[data-act="order-back"]');
    await back;
    await page.waitForSelector('#saTabBody .ord-card');
    // The scroll place can be restored after the cards appear, so measuring waits until the page
    // is at rest.
    await settled(page);
    const place = await page.evaluate((n) => {
      const main = document.getElementById('saMain')!;
      const card = [...document.querySelectorAll('#saTabBody .ord-card')].find((c) => c.querySelector('.ord-num')!.textContent === n)!;
      const r = card.getBoundingClientRect();
      const m = main.getBoundingClientRect();
      // Any overlap with the main area counts as in view. With the area from 60 to 900, a card
      // from 880 to 980 passes, while one from 900 to 1000 does not.
      return { top: main.scrollTop, inView: r.bottom > m.top && r.top < m.bottom };
    }, o.number);
    // The scroll place has to be the same to the pixel, which also requires the cards above to be
    // painted again at their former heights.
    expect(place).toEqual({ top: opened.top, inView: true });

    // End from a card: every order painted, and the main area scrolled to the last one.
    await page.focus('#saTabBody .ord-card a[href^="#order/"]');
    await endShowsEveryRow(page, '.ord-card', total);
    expect(await page.locator('#saTabBody .pa-end').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('an order whose id needs encoding', () => {
  it('with a space, "#", "/", "%" and Persian letters it opens from its list link and from its address, and its note is saved', async () => {
    const shop = server.shops.get(SHOPS.en)!;
    // "#" would end the path, "/" would split it and "%" would begin an escape if the id went into
    // an address raw. Encoded, the first part "A b#c/d%e" becomes "A%20b%23c%2Fd%25e".
    const id = 'A b#c/d%e سفارش';
    // A deep clone, so that the note saved below lands on this order and not also in an array
    // shared with the shop's first order. The id and number come after the spread so that they
    // replace the copied ones.
    const odd = { ...structuredClone(shop.orders[0]!), id, number: 'ODD-7' };
    shop.orders.push(odd);
    try {
      const { page, errors } = await trackedPage(browser);
      await openOrders(page, SHOPS.en, 'en');
      // URL.pathname keeps percent escapes, so the encoded form is the one to compare with.
      const path = `/orders/${encodeURIComponent(id)}`;
      const got = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith(path));
      // Playwright refuses to act when a locator finds several elements, so this also requires the
      // card to hold a single link.
      await page.locator('.ord-card', { hasText: 'ODD-7' }).getByRole('link').click();
      expect((await got).status()).toBe(200);
      await page.waitForFunction(() => document.querySelector('.ord-head-num')?.textContent === 'ODD-7');

      await page.fill('#ordNote', 'Checked at the door');
      const posted = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith(path + '/note'));
      await page.click('[data-act="order-note-save"]');
      expect((await posted).status()).toBe(200);
      await toastSays(page, 'Note saved');
      expect(odd.notes?.map((n) => n.text)).toEqual(['Checked at the door']);

      // The receipt is the point of sale's: on a device without a receipt printer it says where to add one.
      await page.click('[data-act="order-print"]');
      await toastSays(page, 'No printer with the «Thermal receipt» role selected — add one in Settings › Printers');

      // The same address opened afresh, as a link from a message would be. The page is left first: a
      // second visit to the address it stands on would be a move within the page, with nothing loaded.
      await page.goto('about:blank');
      const again = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith(path));
      await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#order/${encodeURIComponent(id)}`);
      expect((await again).status()).toBe(200);
      await page.waitForFunction(() => document.querySelector('.ord-head-num')?.textContent === 'ODD-7');
      expect(errors).toEqual([]);
    } finally {
      // Runs on failure too, because the shop outlives this test and an extra order would change
      // what later tests find in it. indexOf works by identity, which is why odd itself was
      // pushed.
      shop.orders.splice(shop.orders.indexOf(odd), 1);
    }
  });
});

describe('the order page by keyboard and in narrow windows', () => {
  it('a status change can be made with the keyboard alone, and Escape cancels it', async () => {
    const { page, errors } = await trackedPage(browser);
    await openOrders(page, SHOPS.en, 'en');
    const shop = server.shops.get(SHOPS.en)!;
    const o = shop.orders.find((x) => x.status === 'confirmed')!;
    await openByAddress(page, o.id, o.number);

    // Focus and Enter take the place of a click, so the button has to react to the keyboard.
    await page.focus('.ord-st-btn[data-status="cancelled"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.ord-ask-box');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.ord-ask-box'));
    // Cancelling must not have reached the server: the shop's own order still has its old status.
    expect(o.status).toBe('confirmed');

    await page.focus('.ord-st-btn[data-status="delivered"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.ord-ask-box');
    // The dialog takes the focus; Tab reaches its first button.
    await windowFocused(page);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('order-ask-yes');
    // Created before Enter, which confirms the change and leads to the order being fetched again.
    const reloaded = orderAnswer(page, o.id);
    await page.keyboard.press('Enter');
    await reloaded;
    await page.waitForSelector('.ord-st-btn.on[data-status="delivered"]');
    expect(o.status).toBe('delivered');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('an Iranian shop confirms a card transfer by hand; the order is paid and confirmed', async () => {
    const { page, errors } = await trackedPage(browser);
    await openOrders(page, SHOPS.fa, 'fa');
    const shop = server.shops.get(SHOPS.fa)!;
    // The receipts list may be missing, and ?? 0 turns that into "no receipts". Asking for more
    // than one picks an order whose page shows several images; the next check expects exactly two.
    const o = shop.orders.find((x) => x.payment?.gateway === 'card2card' && x.status === 'awaiting_payment' && (x.payment.receipts?.length ?? 0) > 1)!;
    await openByAddress(page, o.id, o.number);
    expect(await page.locator('.ord-receipt img').count()).toBe(2);
    const reloaded = orderAnswer(page, o.id);
    await page.click('[data-act="order-confirm-transfer"]');
    await reloaded;
    await page.waitForSelector('.ord-st-btn.on[data-status="confirmed"]');
    // Once the transfer is confirmed the button must be gone, so it can't be confirmed a second
    // time from this page.
    expect(await page.locator('[data-act="order-confirm-transfer"]').count()).toBe(0);
    expect([o.status, o.payment!.paid]).toEqual(['confirmed', true]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    [390, 'fa', SHOPS.fa],
    [390, 'en', SHOPS.en],
    [768, 'ar', SHOPS.ar],
  ])('at %i pixels the list and the order page fit the window (%s)', async (width, lang, site) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width, height: 800 });
    await openOrders(page, site, lang);
    // Neither the page nor the scrolling main area may scroll sideways.
    const overflow = () =>
      page.evaluate(() => Math.max(...[document.documentElement, document.getElementById('saMain')!, document.getElementById('saTabBody')!].map((e) => e.scrollWidth - e.clientWidth)));
    expect(await overflow()).toBeLessThanOrEqual(0);
    // The three analytics cards stack in one column on a phone.
    const lefts = await page.$$eval('.ord-an', (els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
    // One distinct left edge means one column. With no cards at all the set would have size 0 and
    // fail as well. The 768 pixel row skips this check.
    if (width < 500) expect(new Set(lefts).size).toBe(1);
    const o = server.shops.get(site)!.orders.find((x) => x.payment?.method === 'mixed')!;
    await openByAddress(page, o.id, o.number);
    expect(await overflow()).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the live channel', () => {
  it('a status changed in another window reloads the list shown here', async () => {
    const { page, errors } = await trackedPage(browser);
    await openOrders(page, SHOPS.ar, 'ar');
    // The change below comes back to this page through the live channel. Posted before the channel
    // is up, it might bring no reload, and the wait for the list would time out.
    await page.waitForFunction(() => (window as any).__saState?.klLiveOnce === true);
    const shop = server.shops.get(SHOPS.ar)!;
    const o = shop.orders.find((x) => x.status === 'pending')!;
    const reloaded = listAnswer(page, null);
    // A bare fetch goes past the panel's own code, so the panel doesn't learn of the change from
    // its own click. The reload has to be set off from the server's side.
    const status = await page.evaluate(
      async ([site, id]) => (await fetch(`/api/store/${site}/orders/${id}/status`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"status":"cancelled"}' })).status,
      [SHOPS.ar, o.id] as const,
    );
    expect(status).toBe(200);
    await reloaded;
    // The card is drawn again after the answer, so its class is polled. The optional chain covers
    // the moment when the card is not in the document.
    await page.waitForFunction((id) => document.querySelector(`.ord-card a[href="#order/${id}"]`)?.closest('.ord-card')?.classList.contains('ord-t-danger'), o.id);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** The one-time code the server sent for deleting an order (its console stands in for the messenger). */
const deleteCode = (site: string, id: string) => server.shops.get(site)!.tokens.get(`order-del:${id}`)!.code;

// The last two entries are joined directly with the order number, so their trailing spaces are
// part of the expected title.
describe.each([
  ['en', SHOPS.en, 'Permanently delete ', 'Confirmation code for '],
  ['fa', SHOPS.fa, 'حذف دائمی ', 'کد تأیید برای '],
])('deleting an order in %s', (lang, site, warnTitle, codeTitle) => {
  it('from the list: the warning, the code sent to the owner, a wrong code refused, the right one erases it and the list reloads', async () => {
    const { page, errors } = await trackedPage(browser);
    await openOrders(page, site, lang);
    const shop = server.shops.get(site)!;
    const o = shop.orders.find((x) => x.status === 'cancelled')!;
    // A locator is looked up again at each use, so the same variable still finds the card for the
    // second attempt, even if the list has been redrawn since.
    const card = page.locator('.ord-card', { has: page.locator(`a[href="#order/${o.id}"]`) });
    await card.locator('[data-act="order-del"]').click();
    expect(await page.textContent('.confirm-title')).toBe(warnTitle + o.number);
    const tokenAsked = page.waitForResponse((r) => r.url().endsWith(`/orders/${o.id}/delete-token`));
    await page.click('.confirm-foot [data-act="confirm-yes"]');
    await tokenAsked;
    // The warning and the code box use the same title element, so it is the text that tells one
    // step from the next.
    await page.waitForFunction((t) => document.querySelector('.confirm-title')?.textContent === t, codeTitle + o.number);
    // The code box has the focus, as the one-time-code autofill expects.
    await page.waitForFunction(() => document.activeElement?.id === 'confirmInput');
    const code = deleteCode(site, o.id);
    // Picks a code that is surely wrong: "000000" unless that happens to be the real one, in which
    // case "111111".
    await page.keyboard.type(code === '000000' ? '111111' : '000000');
    const refused = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await page.keyboard.press('Enter');
    expect((await refused).status()).toBe(403);
    await page.waitForSelector('.confirm-box .confirm-text');
    // The refusal must leave the order in place on the server.
    expect(shop.orders).toContain(o);
    await page.click('.confirm-foot [data-act="confirm-yes"]');

    // Again, with the code that arrived.
    await card.locator('[data-act="order-del"]').click();
    await page.click('.confirm-foot [data-act="confirm-yes"]');
    await page.waitForSelector('#confirmInput');
    // The code is read after the box has opened, because asking again may have replaced the one
    // from the first attempt.
    await page.fill('#confirmInput', deleteCode(site, o.id));
    const reloaded = listAnswer(page, null);
    // Deleting reloads the list and the analytics. Both waiters exist before the click, so it
    // doesn't matter which answer comes first.
    const analytics = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/analytics'));
    await page.click('.confirm-foot [data-act="confirm-yes"]');
    await reloaded;
    await analytics;
    await page.waitForFunction((id) => !document.querySelector(`.ord-card a[href="#order/${id}"]`), o.id);
    expect(shop.orders).not.toContain(o);
    // Nothing is scrolled here: the reloaded list has to come back with its remaining cards
    // already painted.
    expect(await page.locator('.ord-card').count()).toBe(shop.orders.length);
    expect(await page.locator('#saModalWrap .modal-overlay').count()).toBe(0);
    // The refused code's answer is the only failed request.
    expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
    await page.context().close();
  });
});

describe('deleting an order from its page', () => {
  it('ends on the orders list, and with the codes off needs no code', async () => {
    const { page, errors } = await trackedPage(browser);
    const shop = server.shops.get(SHOPS.ar)!;
    // Switched off before the page opens, and the state is then awaited below, so the delete
    // button is pressed when the panel knows of it.
    shop.confirmCodesEnabled = false;
    try {
      await openOrders(page, SHOPS.ar, 'ar');
      await page.waitForFunction(() => (window as any).__saState?.confirmCodesOn === false);
      const o = shop.orders.find((x) => x.status === 'pending')!;
      await openByAddress(page, o.id, o.number);
      await page.click('.ord-actions [data-act="order-del"]');
      // One paragraph, and "Delete" in place of "Send the code".
      expect(await page.textContent('.confirm-text')).not.toContain('ميرو');
      const list = listAnswer(page, null);
      await page.click('.confirm-foot [data-act="confirm-yes"]');
      await list;
      await page.waitForFunction(() => location.hash === '#orders');
      await page.waitForSelector('.ord-card');
      expect(shop.orders).not.toContain(o);
      expect(errors).toEqual([]);
    } finally {
      // The shop is shared with other tests, so the setting is put back even when an expectation
      // above has failed.
      shop.confirmCodesEnabled = true;
      await page.context().close();
    }
  });
});

describe.each([
  ['en', SHOPS.en, 'Link copied', 'Order number:'],
  ['fa', SHOPS.fa, 'لینک کپی شد', 'شماره سفارش:'],
])('the invoice in %s', (lang, site, copied, numberLabel) => {
  it('shares the public invoice address, previewed in a frame and copied; prints an A5 sheet of the order alone', async () => {
    const { page, errors, sandboxed } = await trackedPage(browser);
    // Reading the clipboard back needs permission, and a headless page has nobody to answer a
    // prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await openOrders(page, site, lang);
    const shop = server.shops.get(site)!;
    const o = shop.orders.find((x) => x.payment?.method === 'cash')!;
    await openByAddress(page, o.id, o.number);

    await page.click('[data-act="order-share"]');
    await page.waitForSelector('#saModalWrap [role="dialog"]');
    const url = `${server.url}/s/${shop.subdomain}/invoice/${o.number}`;
    expect(await page.textContent('.inv-share-url')).toBe(url);
    const frame = page.frameLocator('.inv-share-frame');
    await frame.locator('h1').waitFor();
    expect(await frame.locator('h1').textContent()).toBe(shop.title);
    expect(await frame.locator('bdi[dir="ltr"]').first().textContent()).toBe(o.number);
    // The preview is sandboxed with nothing allowed: an origin of its own, which reaches neither the panel nor its cookies.
    expect(await page.getAttribute('.inv-share-frame', 'sandbox')).toBe('');
    // A frame locator finds elements but can't run code in the frame's own window, so the Frame
    // object is looked up by its address.
    const preview = page.frames().find((f) => f.url() === url)!;
    expect(
      await preview.evaluate(() => {
        let panel = 'reached';
        try {
          // Touching the document of a parent with another origin throws, and the catch records
          // it. An opaque origin is reported as the text "null", hence the string in the
          // expectation.
          void parent.document.body;
        } catch {
          panel = 'blocked';
        }
        return [window.origin, panel];
      }),
    ).toEqual(['null', 'blocked']);
    await page.click('[data-act="invoice-share-copy"]');
    await toastSays(page, copied);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('#saModalWrap .modal-overlay'));

    // Printing writes the sheet into the print area and opens the dialog.
    await page.evaluate(() => {
      (window as any).__printed = 0;
      // Replaced before the click, so that no print dialog opens and the calls can be counted.
      window.print = () => {
        (window as any).__printed++;
      };
    });
    await page.click('[data-act="order-print-invoice"]');
    expect(await page.evaluate(() => (window as any).__printed)).toBe(1);
    expect(await page.textContent('#invoicePrintRoot .invoice-head .num')).toContain(numberLabel);
    // On screen the sheet stays hidden. The print media emulation below turns this round: the
    // sheet shows and the panel disappears.
    expect(await page.isVisible('#invoicePrintRoot')).toBe(false);
    await page.emulateMedia({ media: 'print' });
    expect(await page.isVisible('.invoice-sheet')).toBe(true);
    expect(await page.isVisible('#saRoot')).toBe(false);
    expect(await page.getAttribute('.invoice-sheet-wrap', 'dir')).toBe(lang === 'en' ? 'ltr' : 'rtl');
    await page.emulateMedia({ media: null });
    // The printed page is A5 (148 × 210 mm, 420 × 595 points).
    const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
    const box = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/.exec(pdf)!;
    // A point is 1/72 inch: 148 / 25.4 × 72 is 419.5 and 210 / 25.4 × 72 is 595.3, which round to
    // 420 and 595.
    expect([Math.round(Number(box[1])), Math.round(Number(box[2]))]).toEqual([420, 595]);
    // The tests' own watchers of every page do not run in the sandboxed preview either, and the browser says so.
    expect(sandboxed.some((e) => e.includes(`Blocked script execution in '${url}' because the document's frame is sandboxed`))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the dashboard', () => {
  it.each([
    ['fa', SHOPS.fa, 'بهترین روز:'],
    ['en', SHOPS.en, 'Best day:'],
  ])('shows the month figures, 30 sales bars and the best sellers (%s); a broken product image is fetched again after 1.2 s and 4 s', async (lang, site, bestDay) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    // Every product image fails twice, then loads.
    const asked: string[] = [];
    // Registered before the navigation so that the very first image requests are caught too.
    await page.route(/\/demo-img\/[^/]+\/\d+\.svg/, (route) => {
      const u = new URL(route.request().url());
      asked.push(u.search);
      // The first request has no r and the second has r=1; both get a 503. The one with r=2 goes
      // through to the server.
      if (u.searchParams.get('r') === '2') return route.continue();
      return route.fulfill({ status: 503, body: '' });
    });
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}`);
    await page.waitForFunction(() => document.querySelectorAll('#saDashKpis .kpi').length === 4);
    expect(await page.locator('#saDashChart .bar').count()).toBe(30);
    expect(await page.textContent('#saDashChart .chart-head')).toContain(bestDay);
    expect(await page.locator('#saDashTop .top-row').count()).toBeGreaterThan(0);
    // The push below travels over the live channel, so it is sent once the page is known to
    // listen.
    await page.waitForFunction(() => (window as any).__saState?.klLiveOnce === true);

    // A product change repaints the recent products, whose images carry the retry mark.
    await page.evaluate((s) => fetch(`/__test/live-push?site=${s}&t=products`), site);
    await page.waitForSelector('#saRecentProducts img[data-img-retry]');
    await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('#saRecentProducts img[data-img-retry]');
        // A failed image is "complete" as well; a natural width above zero is what shows that it
        // loaded.
        return !!img && img.getAttribute('data-retry') === '2' && img.complete && img.naturalWidth > 0;
      },
      undefined,
      { timeout: 10_000 },
    );
    const first = await page.getAttribute('#saRecentProducts img[data-img-retry]', 'data-src0');
    expect(await page.getAttribute('#saRecentProducts img[data-img-retry]', 'src')).toBe(first + '?r=2');
    // Many images ask, in no fixed order, so this checks that the three forms occur and not how
    // often.
    expect(asked).toEqual(expect.arrayContaining(['', '?r=1', '?r=2']));
    expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
    await page.context().close();
  });
});
