import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const listAnswer = (page: Page, status: string | null) =>
  page.waitForResponse((r) => {
    const u = new URL(r.url());
    return u.pathname.endsWith('/orders') && u.searchParams.get('status') === status;
  });

const orderAnswer = (page: Page, id: string) => page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/orders/${id}`) && r.request().method() === 'GET');

const toastSays = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('saToastText')?.textContent === t, text);

async function openOrders(page: Page, site: string, lang: string): Promise<void> {
  const first = listAnswer(page, null);
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#orders`);
  await first;
  await page.waitForSelector('.ord-card');
}

/** Opens an order by its address, as a link from a message would. */
async function openByAddress(page: Page, id: string, number: string): Promise<void> {
  const answered = orderAnswer(page, id);
  await page.evaluate((h) => {
    location.hash = h;
  }, `order/${id}`);
  await answered;
  await page.waitForFunction((n) => document.querySelector('.ord-head-num')?.textContent === n, number);
}

describe.each([
  ['en', SHOPS.en, 'Shipped', 'Note saved', 'Tracking code saved'],
  ['fa', SHOPS.fa, 'ارسال شد', 'یادداشت ذخیره شد', 'کد رهگیری ذخیره شد'],
])('the order desk in %s', (lang, site, shippedWord, noteSaved, trackSaved) => {
  it('filters by status, opens an order by its address, moves it to shipped and records a note and a tracking code', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openOrders(page, site, lang);
    const shop = server.shops.get(site)!;
    expect(await page.locator('.ord-card').count()).toBe(shop.orders.length);
    expect(await page.locator('.ord-st-row').count()).toBe(7);
    expect(await page.locator('.ord-month').count()).toBe(12);

    const filtered = listAnswer(page, 'shipped');
    await page.click('.ord-pill[data-filter="shipped"]');
    await filtered;
    await page.waitForSelector('.ord-pill.on[data-filter="shipped"]');
    const pills = await page.$$eval('.ord-card .ord-status', (els) => els.map((e) => e.textContent));
    expect(pills.length).toBe(shop.orders.filter((o) => o.status === 'shipped').length);
    expect(new Set(pills)).toEqual(new Set([shippedWord]));

    // An order awaiting approval, opened from its address.
    const o = shop.orders.find((x) => x.status === 'pending')!;
    await openByAddress(page, o.id, o.number);
    expect(await page.textContent('#saTabTitle')).toBe(lang === 'fa' ? 'سفارش‌ها' : 'Orders');
    expect(await page.getAttribute('.ord-st-btn.on', 'data-status')).toBe('pending');

    // Move it to shipped after the confirmation.
    await page.click('.ord-st-btn[data-status="shipped"]');
    await page.waitForSelector('.ord-ask-box');
    expect(await page.textContent('#ordAskText')).toContain(o.number);
    const posted = page.waitForResponse((r) => r.url().endsWith(`/orders/${o.id}/status`));
    const reloaded = orderAnswer(page, o.id);
    await page.click('[data-act="order-ask-yes"]');
    await posted;
    await reloaded;
    await page.waitForSelector('.ord-st-btn.on[data-status="shipped"]');
    expect(await page.textContent('.ord-head .ord-status')).toBe(shippedWord);
    expect(o.status).toBe('shipped');

    // A note and a tracking code.
    await page.fill('#ordNote', lang === 'fa' ? 'بسته با پست پیشتاز رفت' : 'Sent with the morning post');
    await page.click('[data-act="order-note-save"]');
    await toastSays(page, noteSaved);
    await page.waitForFunction(() => document.querySelectorAll('.ord-log li').length > 0);
    expect(o.notes!.at(-1)!.text).toBe(lang === 'fa' ? 'بسته با پست پیشتاز رفت' : 'Sent with the morning post');
    await page.fill('#ordTrack', 'PX-778812');
    await page.fill('#ordCarrier', 'Tipax');
    await page.click('[data-act="order-track-save"]');
    await toastSays(page, trackSaved);
    expect([o.trackingCode, o.carrier]).toEqual(['PX-778812', 'Tipax']);
    await page.waitForFunction(() => (document.getElementById('ordTrack') as HTMLInputElement | null)?.value === 'PX-778812');

    // Back to the list, which keeps the filter and now holds the order.
    const back = listAnswer(page, 'shipped');
    await page.click('[data-act="order-back"]');
    await back;
    await page.waitForFunction((n) => [...document.querySelectorAll('.ord-card .ord-num')].some((b) => b.textContent === n), o.number);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the order page by keyboard and in narrow windows', () => {
  it('a status change can be made with the keyboard alone, and Escape cancels it', async () => {
    const { page, errors } = await trackedPage(browser);
    await openOrders(page, SHOPS.en, 'en');
    const shop = server.shops.get(SHOPS.en)!;
    const o = shop.orders.find((x) => x.status === 'confirmed')!;
    await openByAddress(page, o.id, o.number);

    await page.focus('.ord-st-btn[data-status="cancelled"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.ord-ask-box');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.ord-ask-box'));
    expect(o.status).toBe('confirmed');

    await page.focus('.ord-st-btn[data-status="delivered"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.ord-ask-box');
    // The dialog takes the focus; Tab reaches its first button.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('order-ask-yes');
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
    const o = shop.orders.find((x) => x.payment?.gateway === 'card2card' && x.status === 'awaiting_payment' && (x.payment.receipts?.length ?? 0) > 1)!;
    await openByAddress(page, o.id, o.number);
    expect(await page.locator('.ord-receipt img').count()).toBe(2);
    const reloaded = orderAnswer(page, o.id);
    await page.click('[data-act="order-confirm-transfer"]');
    await reloaded;
    await page.waitForSelector('.ord-st-btn.on[data-status="confirmed"]');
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
    await page.waitForFunction(() => (window as any).__saState?.klLiveOnce === true);
    const shop = server.shops.get(SHOPS.ar)!;
    const o = shop.orders.find((x) => x.status === 'pending')!;
    const reloaded = listAnswer(page, null);
    const status = await page.evaluate(
      async ([site, id]) => (await fetch(`/api/store/${site}/orders/${id}/status`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"status":"cancelled"}' })).status,
      [SHOPS.ar, o.id] as const,
    );
    expect(status).toBe(200);
    await reloaded;
    await page.waitForFunction((id) => document.querySelector(`.ord-card a[href="#order/${id}"]`)?.closest('.ord-card')?.classList.contains('ord-t-danger'), o.id);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
