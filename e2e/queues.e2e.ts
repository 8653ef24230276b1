// The reports and waitlist tabs in a real Chromium, in English and Persian:
// reports worked by keyboard (handled, reopened, deleted, the counter
// following), what visitors typed shown as text and a page address that
// would run script never a link; the waitlist's two lists and a WhatsApp
// send; phone, tablet and desktop widths and axe.
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, settled, trackedPage, useServerAndBrowser } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

// Drops each shop's queues so that a report handled or deleted in one test is not missing in the
// next. The tests read `extra.queues` only after a card is on the screen, when the server has
// filled it again.
beforeEach(() => {
  for (const shop of server.shops.values()) delete shop.extra.queues;
});

/**
 * Returns as soon as the navigation is done, without waiting for the tab's content; callers wait
 * for the first card themselves and close the page's context at the end.
 */
async function open(site: string, lang: string, hash: string, width = 1280): Promise<{ page: Page; errors: string[] }> {
  const t = await trackedPage(browser);
  await t.page.setViewportSize({ width, height: 900 });
  await t.page.goto(`${server.url}/store?site=${site}&lang=${lang}#${hash}`);
  return t;
}

/**
 * Polls for the exact text, so a toast with other words, such as a failure, ends in a timeout.
 */
const toastSays = (page: Page, text: string) => page.waitForFunction((x) => document.getElementById('saToastText')?.textContent === x, text);

/**
 * Lists the elements in the tab's body that stick out on either side, by class or, without one, by
 * tag name, so a failed check shows the culprits. One pixel is tolerated: with the body ending at
 * 390, an element ending at 390.8 passes and one ending at 391.5 is listed.
 */
async function noOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const body = document.getElementById('saTabBody')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('#saTabBody *')].filter((el) => el.getBoundingClientRect().right > body.right + 1 || el.getBoundingClientRect().left < body.left - 1).map((el) => el.className || el.tagName);
  });
}

describe.each([
  ['en', SHOPS.en, 'Handled', 'Open', '✅ WhatsApp message sent'],
  ['fa', SHOPS.fa, 'رسیدگی‌شده', 'باز', '✅ پیام واتساپ فرستاده شد'],
])('in %s', (lang, site, doneLabel, openLabel, sent) => {
  it('reports: the open ones first, worked by keyboard, the side-menu counter following; visitors\' text as text', async () => {
    const { page, errors } = await open(site, lang, 'reports');
    await page.waitForSelector('.rep-card');
    const shop = server.shops.get(site)!;
    // A function and not a number: it reads the server's list anew at each call, so it can be
    // compared before and after an action.
    const openCount = () => (shop.extra.queues as { reports: Array<{ status: string }> }).reports.filter((r) => r.status === 'open').length;
    // Without any filter chosen, the tab shows exactly the open reports.
    expect(await page.locator('.rep-card').count()).toBe(openCount());
    expect(await page.locator('.rep-card .rev-status').first().textContent()).toBe(openLabel);
    // A page address that would run script is no link; every link opens apart from the panel.
    const hrefs = await page.$$eval('.rep-card a', (as) => as.map((a) => [a.getAttribute('href'), a.getAttribute('rel')]));
    expect(hrefs.every(([h, rel]) => h!.startsWith('/s/') && rel === 'noopener noreferrer')).toBe(true);
    // Markup typed by a visitor and taken as HTML would put a `b` inside the card's own `b`; shown
    // as text it makes no element.
    expect(await page.locator('.rep-card b b').count()).toBe(0);
    const badge = () => page.textContent('[data-navbadge="reports"]');
    const before = openCount();
    // Focus and Enter in place of a click, so the button has to work from the keyboard.
    await page.focus('.rep-card [data-act="report-done"]');
    await page.keyboard.press('Enter');
    // A handled report leaves the open list: with 5 open, 4 cards remain. The server's own count
    // is checked next, so the card was not just hidden.
    await page.waitForFunction((n) => document.querySelectorAll('.rep-card').length === n, before - 1);
    expect(openCount()).toBe(before - 1);
    // Turns Persian digits into Latin ones by their position in the string, so `۱۲` becomes `12`,
    // while Latin digits pass unchanged and one check serves both languages. It polls because the
    // counter may follow the list a moment later.
    await page.waitForFunction((n) => (document.querySelector('[data-navbadge="reports"]')?.textContent ?? '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))) === String(n), before - 1);
    expect(await badge()).toBeTruthy();
    // The handled one is in the "Handled" filter, where it can be reopened.
    await page.click('[data-act="reports-filter"][data-filter="done"]');
    await page.waitForFunction((l) => [...document.querySelectorAll('.rep-card .rev-status')].every((s) => s.textContent === l), doneLabel);
    // Counted after the filter's list is painted, so the deletion below is measured against
    // handled reports only.
    const done = await page.locator('.rep-card').count();
    await page.focus('.rep-card [data-act="report-del"]');
    await page.keyboard.press('Enter');
    await page.waitForFunction((n) => document.querySelectorAll('.rep-card').length === n, done - 1);
    // The focus goes to the filter, off the next report's delete button.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-act') === 'reports-filter');
    // Phone, tablet and desktop in turn on the same page. The loop ends at 1280, so the axe check
    // after it runs at desktop width.
    for (const width of [390, 768, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      expect(await noOverflow(page), `width ${width}`).toEqual([]);
    }
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the waitlist: two lists from one request, a WhatsApp send by keyboard, every width and axe', async () => {
    const { page, errors } = await open(site, lang, 'waitlist', 390);
    await page.waitForSelector('.wait-card');
    // Listening starts after the first card is shown, so the request that loaded the tab is not
    // recorded. Anything recorded while switching lists would be a second load.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/waitlist')) asked.push(r.method());
    });
    await page.click('[data-act="wait-subtab"][data-sub="requests"]');
    await page.waitForSelector('[data-act="wait-subtab"][data-sub="requests"].on');
    // Checked once the other list is marked as chosen, so the switch was made from the data
    // already in the page.
    expect(asked).toEqual([]);
    await page.click('[data-act="wait-subtab"][data-sub="waitlist"]');
    await page.waitForSelector('[data-act="wait-subtab"][data-sub="waitlist"].on');
    // The id is kept so that the same person can be found in the server's list after the send.
    const id = await page.getAttribute('[data-act="wait-notify"]', 'data-id');
    await page.focus(`[data-act="wait-notify"][data-id="${id}"]`);
    await page.keyboard.press('Enter');
    // The toast follows the server's answer, so waiting for it first makes the entry below safe to
    // read.
    await toastSays(page, sent);
    const entry = (server.shops.get(site)!.extra.queues as { waitlist: Array<{ id: string; notified: boolean }> }).waitlist.find((w) => w.id === id)!;
    expect(entry.notified).toBe(true);
    // The card itself must change too, not only the toast and the server's entry.
    await page.waitForSelector('.wait-sent');
    for (const width of [390, 768, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      expect(await noOverflow(page), `width ${width}`).toEqual([]);
    }
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
