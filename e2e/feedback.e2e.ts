// The reviews tab in the browser: answering, publishing and rejecting
// reviews, following up consultation requests, the storefront switch, the
// side-menu badge, phone-width layout and the accessibility check.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { feedbackOf } from '../dev-server/feedback-seed.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, settled, trackedPage, useServerAndBrowser } from './harness.ts';

/**
 * Filled in by the callback below before the tests use them. Records reached through `server` are
 * the ones the panel's requests change, so a test can keep a review or a request and read its new
 * status later.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/**
 * Resolves with the next GET response whose path ends in `path` and whose `status` parameter
 * equals `status`; null stands for a request without that parameter. Call it before the action
 * that sends the request and await it afterwards, or a fast answer may be missed.
 */
const answer = (page: Page, path: string, status: string | null) =>
  page.waitForResponse((r) => {
    const u = new URL(r.url());
    return u.pathname.endsWith(path) && r.request().method() === 'GET' && u.searchParams.get('status') === status;
  });

const toastSays = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('saToastText')?.textContent === t, text);

/**
 * Replaces each Persian digit by its position in the string, so '۱۲' becomes 12. Latin digits pass
 * through unchanged, and an empty string gives 0.
 */
const latin = (s: string) => Number(s.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))));

/**
 * A missing badge reads as an empty string, which `latin` turns into 0.
 */
const badge = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('[data-navbadge="reviews"]')?.textContent ?? '');

/** Opens the reviews tab at `sub` and waits for both queues. */
async function openReviews(page: Page, site: string, lang: string, sub = 'reviews'): Promise<void> {
  // Both waits are set up before the navigation and both must be answered, whichever sub-tab `sub`
  // opens. The last wait needs a card on screen, so the opened queue must not be empty.
  const reviews = answer(page, '/reviews', 'pending');
  const consults = answer(page, '/consults', 'new');
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#reviews/${sub}`);
  await Promise.all([reviews, consults]);
  await page.waitForSelector('.rev-card');
}

describe.each([
  ['en', SHOPS.en, 'Reply saved', 'Pending review'],
  ['fa', SHOPS.fa, 'پاسخ ذخیره شد', 'در انتظار بررسی'],
])('the review queue in %s', (lang, site, saved, pendingWord) => {
  it('answers a review, publishes it, and the badge and list follow', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openReviews(page, site, lang);
    const shop = server.shops.get(site)!;
    const fb = feedbackOf(shop);
    // A filtered copy made at the start: its length stays the same when a review is approved
    // later, while its elements are still the server's own records.
    const pending = fb.reviews.filter((r) => r.status === 'pending');
    expect(await page.locator('.rev-card').count()).toBe(pending.length);
    // The set folds equal labels into one, so a single card with another status word makes the
    // comparison fail.
    expect(new Set(await page.$$eval('.rev-card .rev-status', (els) => els.map((e) => e.textContent)))).toEqual(new Set([pendingWord]));
    // The side-menu badge counts pending reviews and new requests together (painted 2.5 s after load).
    await page.waitForFunction(() => !document.querySelector<HTMLElement>('[data-navbadge="reviews"]')?.hidden);
    const before = latin(await badge(page));
    expect(before).toBe(pending.length + fb.consults.filter((c) => c.status === 'new').length);

    // What the visitor typed shows as text.
    const marked = fb.reviews.find((r) => r.status === 'pending' && r.text.includes('<'));
    // Text holding '<' must be found literally on the page; had it been taken as markup, the tag
    // would be missing from the visible text. The check is skipped when no pending review in the
    // seed has such text.
    if (marked) expect(await page.locator('.rev-text', { hasText: marked.text }).count()).toBe(1);

    const r = pending[0]!;
    // The card is found through the reply box carrying the review's id. A locator is looked up
    // afresh at each use, so it still points to the right card after the list is repainted.
    const card = page.locator('.rev-card', { has: page.locator(`textarea[data-review-reply="${r.id}"]`) });
    const reply = lang === 'fa' ? 'سلام، ممنون از نظر شما. 🌷' : 'Thank you for the kind words!';
    await card.locator('textarea').fill(reply);
    await card.locator('[data-act="review-reply"]').click();
    await toastSays(page, saved);
    // `r` is the server's record, read only after the toast has confirmed the save.
    expect(r.reply).toBe(reply);

    // Published: it leaves the pending list, and the counters drop by one.
    const reloaded = answer(page, '/reviews', 'pending');
    await card.locator('[data-act="review-approve"]').click();
    await reloaded;
    // The response arrives before the list is redrawn, so the card's disappearance is awaited
    // separately before the cards are counted.
    await page.waitForFunction((id) => !document.querySelector(`textarea[data-review-reply="${id}"]`), r.id);
    expect(r.status).toBe('approved');
    expect(await page.locator('.rev-card').count()).toBe(pending.length - 1);
    // Repeats the digit conversion of `latin` because this callback runs inside the page, where
    // the test's functions do not exist. Approving takes one review out of the pending ones and
    // leaves the requests alone, so a badge of 8 must become 7.
    await page.waitForFunction(
      (n) => Number((document.querySelector('[data-navbadge="reviews"]')?.textContent ?? '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))) === n,
      before - 1,
    );

    // The published filter shows it with its answer kept.
    const published = answer(page, '/reviews', 'approved');
    await page.click('[data-act="reviews-filter"][data-filter="approved"]');
    await published;
    // The pill turning on shows that the list has switched to the published reviews, so the reply
    // is not read from the old one.
    await page.waitForSelector('.ord-pill.on[data-filter="approved"]');
    expect(await page.inputValue(`textarea[data-review-reply="${r.id}"]`)).toBe(reply);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the storefront switch and the consultation requests', () => {
  it('switches the review section off and on, by keyboard', async () => {
    const { page, errors } = await trackedPage(browser);
    await openReviews(page, SHOPS.ar, 'ar');
    const fb = feedbackOf(server.shops.get(SHOPS.ar)!);
    await page.focus('[data-act="reviews-toggle"]');
    // Set up before the key press, like the waits made with `answer`; it matches on the address
    // alone.
    const off = page.waitForResponse((r) => r.url().endsWith('/reviews/settings'));
    await page.keyboard.press('Enter');
    await off;
    expect(fb.enabled).toBe(false);
    expect(await page.getAttribute('[role="switch"]', 'aria-checked')).toBe('false');
    // `isVisible` does not wait, and it is also false for an element that is absent, so the
    // section may be either hidden or removed.
    expect(await page.isVisible('.rev-grid')).toBe(false);
    expect(await page.isVisible('.rev-pills')).toBe(false);
    // The focus stays on the switch across the repaint, so Space switches it back.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('reviews-toggle');
    const on = page.waitForResponse((r) => r.url().endsWith('/reviews/settings'));
    await page.keyboard.press('Space');
    await on;
    expect(fb.enabled).toBe(true);
    await page.waitForSelector('.rev-grid .rev-card');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens the requests from the address, follows one up and closes it', async () => {
    const { page, errors } = await trackedPage(browser);
    await openReviews(page, SHOPS.en, 'en', 'consults');
    // The sub-tab was named only in the address, so this shows that the address alone selects it.
    expect(await page.getAttribute('.rev-subtab.on', 'data-key')).toBe('consults');
    const fb = feedbackOf(server.shops.get(SHOPS.en)!);
    const c = fb.consults.find((x) => x.status === 'new')!;
    const card = page.locator('.rev-card', { has: page.locator(`[data-act="consult-seen"][data-id="${c.id}"]`) });
    expect(await card.locator('a[href^="tel:"]').getAttribute('href')).toBe('tel:' + c.mobile);
    // A request marked as seen no longer belongs to the new ones, so the panel has to ask for that
    // list again.
    const reloaded = answer(page, '/consults', 'new');
    await card.locator('[data-act="consult-seen"]').click();
    await reloaded;
    expect(c.status).toBe('seen');
    // The request is now listed under the other filter, and its button for closing is pressed
    // there.
    const inProgress = answer(page, '/consults', 'seen');
    await page.click('[data-act="consults-filter"][data-filter="seen"]');
    await inProgress;
    await page.click(`[data-act="consult-done"][data-id="${c.id}"]`);
    // The button vanishing shows that the change has gone through, so the stored status can be
    // read next.
    await page.waitForFunction((id) => !document.querySelector(`[data-act="consult-done"][data-id="${id}"]`), c.id);
    expect(c.status).toBe('done');
    // Back to the reviews sub-tab with its button; the address follows.
    await page.click('[data-act="rev-tab-go"][data-key="reviews"]');
    await page.waitForFunction(() => location.hash === '#reviews/reviews');
    await page.waitForSelector('[role="switch"]');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a review approved in another window reloads the list shown here', async () => {
    const { page, errors } = await trackedPage(browser);
    await openReviews(page, SHOPS.fa, 'fa');
    // The page must have set this flag before the review is changed, because the reload awaited
    // below has to come without any click in the panel.
    await page.waitForFunction(() => (window as any).__saState?.klLiveOnce === true);
    const r = feedbackOf(server.shops.get(SHOPS.fa)!).reviews.find((x) => x.status === 'pending')!;
    // Created after `openReviews` has finished, so it catches a second load of the list and not
    // the first.
    const reloaded = answer(page, '/reviews', 'pending');
    // Posts straight to the API from within the page, past the panel's own buttons. The status
    // sent is 'rejected', which takes the review out of the pending list just as an approval
    // would. The shop and the id are passed as arguments because the callback cannot see the
    // test's variables.
    await page.evaluate(
      ([site, id]) => fetch(`/api/store/${site}/reviews/${id}/status`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"status":"rejected"}' }),
      [SHOPS.fa, r.id] as const,
    );
    await reloaded;
    await page.waitForFunction((id) => !document.querySelector(`textarea[data-review-reply="${id}"]`), r.id);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the reviews tab at phone and tablet widths', () => {
  it.each([
    [390, 'fa', SHOPS.fa],
    [390, 'en', SHOPS.en],
    [768, 'ar', SHOPS.ar],
  ])('at %i pixels nothing scrolls sideways (%s)', async (width, lang, site) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width, height: 800 });
    for (const sub of ['reviews', 'consults']) {
      await openReviews(page, site, lang, sub);
      // Takes the worst overflow of the document, the main area and the tab body, since an inner
      // box can scroll sideways while the document does not. Content 402 pixels wide in a box of
      // 390 gives 12 and fails.
      const overflow = await page.evaluate(() =>
        Math.max(...[document.documentElement, document.getElementById('saMain')!, document.getElementById('saTabBody')!].map((e) => e.scrollWidth - e.clientWidth)),
      );
      expect(overflow).toBeLessThanOrEqual(0);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('accessibility of the reviews tab', () => {
  // Builds four pairs, from ['reviews', 'fa'] to ['consults', 'en'], with the sub-tab first
  // because the title fills its placeholders in that order.
  const cases = (['fa', 'en'] as const).flatMap((lang) => (['reviews', 'consults'] as const).map((sub) => [sub, lang] as const));
  it.each(cases)('the %s sub-tab in %s has no serious or critical finding', async (sub, lang) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openReviews(page, lang === 'fa' ? SHOPS.fa : SHOPS.en, lang, sub);
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
