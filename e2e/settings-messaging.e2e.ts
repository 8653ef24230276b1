// The initial settings and the messaging page in a real Chromium: the
// one-time codes switched off with a code sent for it, after which a product
// is deleted without one; the panel's language changed to Arabic; the VAT
// card and the SMS page at phone, tablet and desktop widths under axe in
// Persian and English.
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';
import { overflowOf, settle } from './settings-kit.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});


describe('the confirmation codes', () => {
  it('are switched off with a code sent for it; a product is then deleted with no code', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    const shop = server.shops.get(SHOPS.en)!;
    // Set before the page is opened, so the switch is painted as on and the click below turns it
    // off.
    shop.confirmCodesEnabled = true;
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#settings/langcur`);
    await page.waitForSelector('[data-act="confirm-codes-toggle"][aria-checked="true"]');
    await page.click('[data-act="confirm-codes-toggle"]');
    await page.waitForSelector('.confirm-box');
    await page.click('.confirm-box [data-act="confirm-yes"]');
    await page.waitForSelector('#confirmInput');
    // The code is taken straight from the server's tokens instead of from a message. It is read
    // after the input has appeared, by which time the request for it has been made.
    const code = shop.tokens.get('confirm-settings')!.code;
    await page.fill('#confirmInput', code);
    await page.press('#confirmInput', 'Enter');
    await page.waitForSelector('[data-act="confirm-codes-toggle"][aria-checked="false"]');
    expect(shop.confirmCodesEnabled).toBe(false);

    // Changing the hash keeps the document loaded, so the products tab has to work with the
    // setting as the switch left it, without a fresh load to pick it up.
    await page.evaluate(() => {
      location.hash = 'products';
    });
    await page.waitForSelector('.prod-card');
    // The card is tied to its id because '.prod-card' alone would match the next product once this
    // one is gone, and the wait for its removal would never end.
    const id = (await page.getAttribute('.prod-card', 'data-id'))!;
    const before = shop.products.length;
    const card = page.locator(`.prod-card[data-id="${id}"]`);
    await card.locator('.pc-name').click();
    await card.locator('[data-act="product-remove"]').click();
    await page.waitForSelector('.confirm-box');
    // No code step any more: the question names no messenger and its button deletes.
    expect(await page.textContent('.confirm-box')).not.toContain('Mirvalo');
    await page.click('.confirm-box [data-act="confirm-yes"]');
    await page.waitForSelector(`.prod-card[data-id="${id}"]`, { state: 'detached' });
    expect(shop.products.length).toBe(before - 1);
    // With the card already gone, a missing input shows that the deletion went through without
    // asking for a code.
    expect(await page.$('#confirmInput')).toBeNull();
    shop.confirmCodesEnabled = true;
    expect(errors).toEqual([]);
  });
});

describe('the panel language', () => {
  it('changes to Arabic: the cookie is written and the page comes back right to left in Arabic', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 768, height: 900 });
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#settings/langcur`);
    await page.waitForSelector('#saTabBody [data-act="set-lang"][data-v="ar"]');
    // The wait starts along with the click so the navigation is followed from its beginning. The
    // address opened above says lang=en, so the pattern cannot match before the language changes.
    await Promise.all([page.waitForURL(/lang=ar/), page.click('#saTabBody [data-act="set-lang"][data-v="ar"]')]);
    await page.waitForSelector('.set-bar');
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    expect((await page.context().cookies()).find((c) => c.name === 'kl_lang')?.value).toBe('ar');
    expect(await page.textContent('#lcLangT')).toContain('لغة اللوحة');
    expect(errors).toEqual([]);
  });
});

describe.each([
  ['en', SHOPS.en],
  ['fa', SHOPS.fa],
])('the pages in %s', (lang, site) => {
  it('fit phone, tablet and desktop widths, keep a typed VAT rate, and have no serious accessibility finding', async () => {
    const { page, errors } = await trackedPage(browser);
    // Each pair is a sub-tab's hash and a field that exists once it is painted.
    for (const [sub, ready] of [
      ['langcur', '#vatRate'],
      ['sms', '#waNotifyNums'],
    ] as const) {
      for (const width of [390, 768, 1280]) {
        // The width is set before the address is opened, so the layout is measured at that size.
        await page.setViewportSize({ width, height: 900 });
        await page.goto(`${server.url}/store?site=${site}&lang=${lang}#settings/${sub}`);
        await page.waitForSelector(ready);
        const over = await overflowOf(page, '.set-frame');
        expect(over, `${sub} at ${width}`).toEqual([]);
      }
      // Reached after the last width, so axe looks at each page at 1280 only, once its animations
      // have ended.
      await settle(page);
      expect(await axeFindings(page), sub).toEqual([]);
    }
    // A rate typed and then a repaint by the alert card's box: the rate stays.
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#settings/langcur`);
    await page.waitForSelector('#vatRate');
    // The rate is typed but not saved, so it exists only in the field and a repaint from stored
    // settings would lose it.
    await page.fill('#vatRate', '7.5');
    await page.focus('[data-act="vat-toggle"]');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('#vatT ~ .set-save-row .set-msg')?.textContent !== '');
    expect(await page.inputValue('#vatRate')).toBe('7.5');
    // A repaint that replaces the focused button drops the focus to the body, so the panel has to
    // put it back for keyboard users.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('vat-toggle');
    // The browser reports a response with status 400 as an error of its own. Those entries are let
    // through here, and anything else still fails the test.
    expect(errors.filter((e) => !e.includes('status of 400'))).toEqual([]);
  });
});
