// The storefront's look and pages in a real Chromium: a colour picked from the
// presets tints the panel at once (the side menu's active entry), "Theme
// default" takes it back; the photo framing saved by a press; a
// customer-service page edited and saved; trust badges pasted and detected in
// the Persian shop; each page at phone, tablet and desktop widths, by
// keyboard, with an accessibility check in Persian and English.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { paletteOf } from '../panel/settings/accent.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';
import { overflowOf, settle } from './settings-kit.ts';

/**
 * Assigned only when the callback given to useServerAndBrowser runs, so read server and browser
 * inside a test, not while the describe blocks are being set up.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});


/**
 * Between two subs of the same site and lang only the hash differs, so the browser does not load
 * the document again. `ready` should therefore match nothing on the sub-tab being left, or the
 * wait can end too early.
 */
async function openSub(page: Page, site: string, lang: string, sub: string, ready: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#settings/${sub}`);
  await page.waitForSelector(ready);
}

/** The side menu's active entry's fill, as the browser computes it. */
const activeFill = (page: Page) => page.$eval('#saNav .nav-btn.on', (el) => getComputedStyle(el).backgroundColor);

/**
 * Rewrites a hex colour the way getComputedStyle reports it, so the two compare as plain strings:
 * '#5B47FB' gives 'rgb(91, 71, 251)'. It needs all six digits, as a short form leaves the last
 * slice empty and yields NaN.
 */
const rgb = (hex: string) => `rgb(${Number.parseInt(hex.slice(1, 3), 16)}, ${Number.parseInt(hex.slice(3, 5), 16)}, ${Number.parseInt(hex.slice(5, 7), 16)})`;

/**
 * Playwright refuses to read text through a locator that matches several elements, so the first
 * message in the card is taken.
 */
const msgOf = (page: Page, card: string) => page.locator(`${card} .set-msg`).first();


// The last three texts of a row are matched exactly: the title the red chip is found by, the
// message after a save, and the heading of the about page.
describe.each([
  ['en', SHOPS.en, 'Red', 'Saved', 'About us'],
  ['fa', SHOPS.fa, 'قرمز', 'ذخیره شد', 'درباره ما'],
])('the storefront settings in %s', (lang, site, red, saved, about) => {
  it('a picked colour tints the side menu at once; the theme default takes it back', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    // This is the server's own record, reachable from the test, so the asserts can compare what
    // was stored with what the page shows.
    const shop = server.shops.get(site)!;
    const before = shop.accent;
    await openSub(page, site, lang, 'accent', '.accent-chip');
    const fill = await activeFill(page);
    await page.click(`.accent-chip[title="${red}"]`);
    // The fill is expected to be the palette's solid shade for the picked colour, while the record
    // keeps the picked hex itself.
    const solid = paletteOf('#DC2626').solid;
    await page.waitForFunction((c) => getComputedStyle(document.querySelector('#saNav .nav-btn.on')!).backgroundColor === c, rgb(solid));
    expect(await activeFill(page)).not.toBe(fill);
    expect(shop.accent).toBe('#DC2626');
    await page.waitForSelector(`.accent-chip[title="${red}"][aria-pressed="true"]`);
    expect(await msgOf(page, '.set-accent').textContent()).toBe(saved);

    await page.click('.accent-reset');
    await page.waitForSelector('.accent-reset[aria-pressed="true"]');
    // The tint lives in an adopted style sheet that sets --pur. After the reset no such rule may
    // be left, or it would go on overriding the default colours.
    expect(await page.evaluate(() => document.adoptedStyleSheets.some((s) => [...s.cssRules].some((r) => r.cssText.includes('--pur:'))))).toBe(false);
    await page.waitForFunction((c) => getComputedStyle(document.querySelector('#saNav .nav-btn.on')!).backgroundColor === c, rgb('#5B47FB'));
    expect(shop.accent).toBe('');
    // The reset leaves its own value in the record, so the accent found at the start is written
    // back.
    shop.accent = before;

    // The framing: a press saves at once.
    await page.click('[data-act="cardimg-pos"][data-val="top"]');
    await page.waitForSelector('[data-act="cardimg-pos"][data-val="top"][aria-pressed="true"]');
    await page.click('[data-act="cardimg-zoom"][data-val="110"]');
    await page.waitForSelector('[data-act="cardimg-zoom"][data-val="110"][aria-pressed="true"]');
    // The second press must keep what the first one saved, so both fields are expected together.
    // The zoom is stored as a number although data-val holds text.
    expect(shop.extra.cardImage).toEqual({ position: 'top', zoom: 110 });
    expect(errors).toEqual([]);
  });

  it('edits a customer-service page and saves it alone', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await openSub(page, site, lang, 'pages', '[data-act="page-toggle"][data-key="about"]');
    expect(await page.textContent('[data-key="about"] .svc-title')).toBe(about);
    await page.click('[data-act="page-toggle"][data-key="about"]');
    await page.waitForSelector('#setPg-about');
    // Four line breaks in a row leave three blank lines; the checks below expect them cut to two
    // breaks, which is one blank line.
    await page.fill('#setPg-about', 'We opened in 2016.\n\n\n\nEvery day from 9 to 21.');
    await page.click('[data-act="page-save"][data-key="about"]');
    // The function runs in the browser and cannot see the test's variables, so the expected text
    // is passed in as its argument.
    await page.waitForFunction((t) => document.querySelector('.svc-editor .set-msg')?.textContent === t, saved);
    // The editor shows the text as the server keeps it.
    expect(await page.inputValue('#setPg-about')).toBe('We opened in 2016.\n\nEvery day from 9 to 21.');
    expect((server.shops.get(site)!.extra.pages as Record<string, string>).about).toBe('We opened in 2016.\n\nEvery day from 9 to 21.');
    // Another page opens in its place.
    await page.click('[data-act="page-toggle"][data-key="faq"]');
    await page.waitForSelector('#setPg-faq');
    // page.$ looks once without waiting, so this has to follow the wait for the new editor. It
    // shows that only one of the two is open.
    expect(await page.$('#setPg-about')).toBeNull();
    expect(errors).toEqual([]);
  });

  it('fits phone, tablet and desktop widths, works by keyboard and has no serious accessibility finding', async () => {
    const { page, errors } = await trackedPage(browser);
    // Each pair is a sub-tab's hash and an element that tells it has been painted. The badges
    // sub-tab is added for the Persian shop alone.
    const pages: Array<[string, string]> = [
      ['accent', '.accent-chip'],
      ['pages', '[data-act="page-toggle"]'],
      ...(site === SHOPS.fa ? ([['badges', '#setBadge-enamad']] as Array<[string, string]>) : []),
    ];
    for (const [sub, ready] of pages) {
      for (const width of [390, 768, 1280]) {
        await page.setViewportSize({ width, height: 900 });
        await openSub(page, site, lang, sub, ready);
        // The label names the failing case, such as "accent at 390", since one assert serves every
        // sub-tab and width.
        expect(await overflowOf(page, '.set-frame'), `${sub} at ${width}`).toEqual([]);
      }
      // The accessibility check runs once per sub-tab, at 1280, the last width set. A fade still
      // running would change the colours whose contrast is measured.
      await settle(page);
      expect(await axeFindings(page), sub).toEqual([]);
    }

    // By keyboard: a service page opened with Enter on its row, typed into and saved.
    await openSub(page, site, lang, 'pages', '[data-act="page-toggle"][data-key="returns"]');
    await page.focus('[data-act="page-toggle"][data-key="returns"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#setPg-returns');
    // Opening the editor must leave the focus on the row, because the next Tab is expected to land
    // in the text field.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe('returns');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('setPg-returns');
    await page.keyboard.type('Within 7 days.');
    // Enter inside the field would only add a line, so Tab leaves it first. The save button has to
    // be the next stop; a control placed between them would receive the Enter instead.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (document.querySelector('.svc-editor .set-msg')?.textContent ?? '') !== '');
    // The typing is added to whatever text the page already had, so the check looks for the
    // sentence within the stored value.
    expect((server.shops.get(site)!.extra.pages as Record<string, string>).returns).toContain('Within 7 days.');
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the trust badges of an Iranian shop', () => {
  it('a pasted code is saved and its badge detected; an emptied one loses its image', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openSub(page, SHOPS.fa, 'fa', 'badges', '#setBadge-enamad');
    // The Enamad badge stored before codes were kept shows its link and its image.
    expect(await page.inputValue('#setBadge-enamad')).toBe('https://trust.example/verify?id=1403');
    // The `~` matches only a later sibling, so the preview must stand after its input under the
    // same parent.
    await page.waitForSelector('#setBadge-enamad ~ .badge-prev img');
    await page.fill('#setBadge-enamad', '');
    await page.fill('#setBadge-samandehi', '<a href="https://trust.example/s?id=9"><img src="https://trust.example/s/logo?id=9"></a>');
    await page.click('[data-act="badges-save"]');
    await page.waitForSelector('#setBadge-samandehi ~ .badge-prev img');
    // Checked only after the new badge's preview has appeared, since page.$ does not wait for the
    // old one to go.
    expect(await page.$('#setBadge-enamad ~ .badge-prev')).toBeNull();
    expect(await page.inputValue('#setBadge-samandehi')).toContain('trust.example/s?id=9');
    // An emptied code drops its badge from the list altogether; no entry with an empty code stays
    // behind.
    expect((server.shops.get(SHOPS.fa)!.extra.badges as Array<{ key: string }>).map((b) => b.key)).toEqual(['samandehi']);
    expect(errors).toEqual([]);
  });
});
