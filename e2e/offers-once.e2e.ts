// The offers' writes done once in the browser: the answer of a gift card's
// issue or a batch of discount codes is cut after the server did the work, the
// page says it may have been done, and the second press (as sent, or with
// another amount) gets the one card or batch the server made. And a discount
// code saved from a form opened before another tab's save is refused as stale
// with the choice of the other tab's code or saving over it.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { offersOf } from '../dev-server/offers-seed.ts';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';
import { cutNextAnswer, errorsBesideCut, UNSURE } from './lost-answer.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const W = '#saModalWrap';

const formSays = (page: Page, text: string) => page.waitForFunction((t) => document.querySelector('#saModalWrap .of-err')?.textContent === t, text);

describe.each([
  ['en', SHOPS.en, '150', '200', 150],
  ['fa', SHOPS.fa, '۱۵۰٬۰۰۰', '۲۰۰٬۰۰۰', 150_000],
  ['ar', SHOPS.ar, '12.50', '20.75', 12.5],
] as const)('a gift card issued in %s after a lost answer', (lang, site, typed, other, amount) => {
  it.each([
    ['pressed again as sent', false],
    ['pressed again with another amount', true],
  ])('%s: one card, and the page names its code', async (_w, changed) => {
    const { page, errors } = await trackedPage(browser);
    const store = offersOf(server.shops.get(site)!);
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#coupons`);
    await page.click('[data-act="of-view"][data-v="gifts"]');
    await page.waitForSelector('#saTabBody [data-act="of-gift-new"]');
    await page.click('[data-act="of-gift-new"]');
    await page.waitForSelector(`${W} [data-bind="ofGF.amount"]`);
    await page.fill('[data-bind="ofGF.amount"]', typed);
    const shown = await page.inputValue('[data-bind="ofGF.amount"]');
    const before = store.gifts.length;
    await cutNextAnswer(page, '**/offers/gifts', 'POST');
    await page.click('[data-act="of-gift-save"]');
    await formSays(page, UNSURE[lang]);
    expect(store.gifts.length).toBe(before + 1);
    const card = store.gifts[0]!;
    expect(card.amount).toBe(amount);
    // Read again behind the form: the list shows the card the server holds.
    await page.waitForFunction((n) => document.querySelectorAll('#saTabBody li.of-gift').length === n, before + 1);
    expect(await page.inputValue('[data-bind="ofGF.amount"]')).toBe(shown);

    if (changed) await page.fill('[data-bind="ofGF.amount"]', other);
    await page.click('[data-act="of-gift-save"]');
    if (changed) {
      // The notice stays until read: the card as first sent, its amount as the list writes it.
      await page.waitForSelector('#confirmText');
      const row = page.locator(`#saTabBody li.of-gift[data-ocid="${card.id}"]`);
      const written = (await row.locator('.of-line').first().textContent())!.split('/')[1]!.split(/[·|]/)[0]!.trim();
      const said = (await page.textContent('#confirmText'))!;
      expect(said).toContain(card.code);
      expect(said).toContain(written);
      // The Dollar shop's card keeps its cents, whatever digits the panel writes them in.
      const latin = (t: string) => t.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/٫/g, '.');
      if (lang === 'ar') expect(latin(written)).toContain('12.50');
      expect(await axeFindings(page)).toEqual([]);
    } else {
      await page.waitForFunction((code) => document.getElementById('saToastText')?.textContent?.endsWith(code) === true, card.code);
      await page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);
    }
    expect(store.gifts.length).toBe(before + 1);
    expect(store.gifts[0]!.amount).toBe(amount);
    expect(errorsBesideCut(errors, '/offers/gifts')).toEqual([]);
    await page.context().close();
  });
});

describe.each([
  ['en', SHOPS.en, '5', '6', 'Partner'],
  ['fa', SHOPS.fa, '۵', '۶', 'همکار'],
] as const)('a batch of discount codes in %s after a lost answer', (lang, site, count, more, note) => {
  it('pressed again with another count: the batch window shows the codes the server made, once', async () => {
    const { page, errors } = await trackedPage(browser);
    const store = offersOf(server.shops.get(site)!);
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#coupons`);
    await page.waitForSelector('#saTabBody [data-act="coupon-new"]');
    await page.click('[data-act="coupon-new"]');
    await page.waitForSelector(`${W} [data-bind="cpForm.code"]`);
    await page.fill('[data-bind="cpForm.code"]', `once${lang}`);
    await page.fill('[data-bind="cpForm.count"]', count);
    await page.fill('[data-bind="cpForm.note"]', note);
    const before = new Set(store.coupons.map((c) => c.code));
    await cutNextAnswer(page, '**/coupons/bulk', 'POST');
    await page.click('[data-act="coupon-submit"]');
    await formSays(page, UNSURE[lang]);
    const made = store.coupons.filter((c) => !before.has(c.code)).map((c) => c.code);
    expect(made).toHaveLength(5);

    await page.fill('[data-bind="cpForm.count"]', more);
    await page.click('[data-act="coupon-submit"]');
    await page.waitForSelector('#bulkCodesBox');
    expect((await page.inputValue('#bulkCodesBox')).split('\n').sort()).toEqual([...made].sort());
    expect(await page.locator(`${W} .of-warn`).count()).toBe(1);
    expect(store.coupons.filter((c) => !before.has(c.code))).toHaveLength(5);
    expect(await axeFindings(page)).toEqual([]);
    expect(errorsBesideCut(errors, '/coupons/bulk')).toEqual([]);
    await page.context().close();
  });
});

describe('a discount code saved in two tabs', () => {
  it.each([
    ['showing the newer code leaves the other tab’s 17.5', 'take', 'SPRING', 17.5],
    ['saving mine over it gives 12.5', 'mine', 'WELCOME10', 12.5],
  ] as const)('%s', async (_w, choice, code, kept) => {
    const { page: a, errors } = await trackedPage(browser);
    const b = await a.context().newPage();
    const store = offersOf(server.shops.get(SHOPS.en)!);
    const target = store.coupons.find((c) => c.code === code)!;
    target.value = 12.5;
    for (const p of [a, b]) {
      await p.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#coupons`);
      await p.waitForSelector(`#saTabBody [data-act="coupon-edit"][data-id="${target.id}"]`);
    }
    // Tab A opens the code first; tab B changes it to 17.5 meanwhile.
    await a.click(`[data-act="coupon-edit"][data-id="${target.id}"]`);
    await a.waitForSelector(`${W} [data-bind="cpForm.value"]`);
    expect(await a.inputValue('[data-bind="cpForm.value"]')).toBe('12.5');
    await b.click(`[data-act="coupon-edit"][data-id="${target.id}"]`);
    await b.waitForSelector(`${W} [data-bind="cpForm.value"]`);
    await b.fill('[data-bind="cpForm.value"]', '17.5');
    await b.click('[data-act="coupon-submit"]');
    await b.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);
    expect(target.value).toBe(17.5);

    // Tab A saves its older form: refused as stale, nothing put back.
    await a.fill('[data-bind="cpForm.note"]', 'from tab A');
    await a.click('[data-act="coupon-submit"]');
    await a.waitForSelector(`${W} .stale-choice[role="alert"]`);
    expect(target.value).toBe(17.5);
    expect(target.note).not.toBe('from tab A');
    expect(await a.inputValue('[data-bind="cpForm.value"]')).toBe('12.5');
    expect(await axeFindings(a)).toEqual([]);

    if (choice === 'take') {
      await a.click('[data-act="coupon-stale-take"]');
      await a.waitForFunction(() => (document.querySelector('#saModalWrap [data-bind="cpForm.value"]') as HTMLInputElement | null)?.value === '17.5');
      await a.keyboard.press('Escape');
    } else {
      await a.click('[data-act="coupon-stale-mine"]');
    }
    await a.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);
    expect(target.value).toBe(kept);
    expect(target.note === 'from tab A').toBe(choice === 'mine');
    // The browser logs the refusal's status; nothing else went wrong.
    expect(errors.filter((e) => !(e.includes('409 (Conflict)') && e.includes('/coupons/' + target.id)))).toEqual([]);
    await a.context().close();
  });
});
