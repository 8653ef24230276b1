// The order page's writes when an answer is lost after the server did the
// work, in Chromium, in the English (Dirham) and a Persian shop: a refund
// pressed again is recorded once and the page shows it; a card-to-card
// confirmation whose answer was lost, or refused as already confirmed, leaves
// the order shown as paid; a status change whose answer was lost shows the
// status the server holds.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { handleApi, type Shop } from '../dev-server/shop.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';
import { cutNextAnswer, UNSURE } from './lost-answer.ts';

/**
 * The tests take an order object straight from the server's shop, act on it through the page, and
 * then compare that same object with what the page shows. Both variables are set by the callback
 * below, so they can be used only once the tests run.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const toastSays = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('saToastText')?.textContent === t, text);

async function openOrder(page: Page, site: string, lang: string, o: Shop['orders'][number]): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  // The id is encoded so that a character such as a slash or a percent sign in it can't change how
  // the address is read.
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#order/${encodeURIComponent(o.id)}`);
  // Waiting for this order's own number makes sure that later clicks don't hit a page that is
  // still loading.
  await page.waitForFunction((n) => document.querySelector('.ord-head-num')?.textContent === n, o.number);
}

/**
 * Several blocks of the page may have a log, so the one holding the refund box is found first and
 * only its entries are counted. Without such a block the result is 0.
 */
const refundRows = (page: Page) => page.$$eval('.ord-op', (ops) => ops.find((op) => op.querySelector('#ordRefundAmt'))?.querySelectorAll('.ord-log li').length ?? 0);

describe('a refund whose answer was lost', () => {
  // The columns after the shop are the amount typed first, the amount typed on the second try, the
  // amount that must be stored, and the final toast. The English row changes 10 to 12 to show that
  // the first amount stands; the Persian one repeats 1000.
  it.each([
    ['en', SHOPS.en, '10', '12', 10, 'The refund was recorded as first sent: AED 10.00; your later change was not applied'],
    ['fa', SHOPS.fa, '۱۰۰۰', '۱۰۰۰', 1000, 'بازپرداخت ثبت شد'],
  ])('in %s: pressed again, it is recorded once and the page shows it', async (lang, site, typed, again, amount, said) => {
    const shop = server.shops.get(site)!;
    // The total must exceed three times the amount, so that a second refund would fit as well: 10
    // + 12 = 22 is below 30. The single entry found later therefore can't be explained by too
    // little money being left.
    const o = shop.orders.find((x) => x.total > amount * 3 && !(x.refunds ?? []).length && x.status !== 'cancelled' && x.status !== 'returned')!;
    const { page, errors } = await trackedPage(browser);
    await openOrder(page, site, lang, o);
    // Set up after the order has loaded and before the refund is sent, so the refund is the write
    // that loses its answer.
    await cutNextAnswer(page, '**/orders/*/refund', 'POST');

    await page.fill('#ordRefundAmt', typed);
    await page.click('[data-act="order-refund-save"]');
    await page.click('[data-act="confirm-yes"]');
    await toastSays(page, UNSURE[lang as 'en' | 'fa']);
    // The server has the refund although the page was told nothing certain. Comparing the whole
    // list also rules out a second entry.
    expect(o.refunds?.map((r) => r.amount)).toEqual([amount]);
    // The page read the order again: the refund the server holds is listed, and the form keeps what was typed.
    await page.waitForFunction(() => document.querySelectorAll('.ord-op .ord-log li').length > 0);
    expect(await refundRows(page)).toBe(1);
    // The box keeps its digits as the page's digit script writes them.
    expect(await page.inputValue('#ordRefundAmt')).toBe(String(amount));

    await page.fill('#ordRefundAmt', again);
    await page.click('[data-act="order-refund-save"]');
    await page.click('[data-act="confirm-yes"]');
    await toastSays(page, said);
    expect(o.refunds?.map((r) => r.amount)).toEqual([amount]);
    // After the unsure answer the box kept its digits; an emptied box shows that this time the
    // page took the refund as done.
    await page.waitForFunction(() => (document.getElementById('ordRefundAmt') as HTMLInputElement | null)?.value === '');
    expect(await refundRows(page)).toBe(1);
    expect(await axeFindings(page)).toEqual([]);
    // The cut request leaves errors of its own that name its address. Those are left out, and
    // whatever else was collected still fails the test.
    expect(errors.filter((e) => !e.includes('/refund'))).toEqual([]);
    await page.context().close();
  });
});

describe('a card-to-card confirmation in a Persian shop', () => {
  // Looks for an unpaid card-to-card order on the live data. Confirming one takes it out of the
  // search, so the next test to ask gets a different order.
  const awaiting = (shop: Shop, skip: string[] = []) => shop.orders.find((x) => x.payment?.gateway === 'card2card' && x.status === 'awaiting_payment' && !x.payment.paid && !skip.includes(x.id))!;

  it('whose answer was lost: the page reads the order again and shows it paid, without the button', async () => {
    const shop = server.shops.get(SHOPS.fa)!;
    const o = awaiting(shop);
    const { page, errors } = await trackedPage(browser);
    await openOrder(page, SHOPS.fa, 'fa', o);
    await cutNextAnswer(page, '**/orders/*/confirm-transfer', 'POST');
    await page.click('[data-act="order-confirm-transfer"]');
    await toastSays(page, UNSURE.fa);
    expect([o.status, o.payment!.paid]).toEqual(['confirmed', true]);
    await page.waitForSelector('.ord-st-btn.on[data-status="confirmed"]');
    // Counted only after the confirmed status is lit, because the old button may still be there
    // until the order has been read again.
    expect(await page.locator('[data-act="order-confirm-transfer"]').count()).toBe(0);
    expect(errors.filter((e) => !e.includes('/confirm-transfer'))).toEqual([]);
    await page.context().close();
  });

  it('regression: refused as already confirmed (by another panel), the page reads the order again instead of keeping "Awaiting payment" and the button', async () => {
    const shop = server.shops.get(SHOPS.fa)!;
    const o = awaiting(shop);
    const { page, errors } = await trackedPage(browser);
    await openOrder(page, SHOPS.fa, 'fa', o);
    // The button has to be on screen before the other confirmation happens, so that the page is
    // left with an outdated order.
    await page.waitForSelector('[data-act="order-confirm-transfer"]');
    // Another panel confirms it first.
    const other = await handleApi(shop, { method: 'POST', path: `/orders/${o.id}/confirm-transfer`, query: new URLSearchParams(), body: null, lang: 'fa' });
    // The call goes to the shop's handler directly, past the browser, so the page hears nothing of
    // it; 200 proves that the later refusal comes from this confirmation.
    expect(other.status).toBe(200);
    await page.click('[data-act="order-confirm-transfer"]');
    await toastSays(page, 'این انتقال قبلاً تأیید شده است');
    await page.waitForSelector('.ord-st-btn.on[data-status="confirmed"]');
    expect(await page.locator('[data-act="order-confirm-transfer"]').count()).toBe(0);
    expect(errors.filter((e) => !e.includes('/confirm-transfer'))).toEqual([]);
    await page.context().close();
  });
});

describe('an order status whose answer was lost', () => {
  it.each([
    ['en', SHOPS.en],
    ['fa', SHOPS.fa],
  ])('in %s: the page shows the status the server holds', async (lang, site) => {
    const shop = server.shops.get(site)!;
    const o = shop.orders.find((x) => x.status === 'confirmed')!;
    const { page, errors } = await trackedPage(browser);
    await openOrder(page, site, lang, o);
    await cutNextAnswer(page, '**/orders/*/status', 'POST');
    // The change takes two presses, the status and then the yes to its question, and the cut is in
    // place before both.
    await page.click('[data-act="order-ask-status"][data-status="shipped"]');
    await page.click('[data-act="order-ask-yes"]');
    await toastSays(page, UNSURE[lang as 'en' | 'fa']);
    // The stored order is checked first: with the server known to hold "shipped", the lit button
    // below shows that the page caught up with it.
    expect(o.status).toBe('shipped');
    await page.waitForSelector('.ord-st-btn.on[data-status="shipped"]');
    expect(errors.filter((e) => !e.includes('/status'))).toEqual([]);
    await page.context().close();
  });
});
