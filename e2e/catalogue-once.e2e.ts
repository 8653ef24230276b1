// The catalogue's writes done once in the browser: the answer of a category's
// bulk markup or of a new category is cut after the server did the work, the
// page says it may have been done and reads the list again, and the second
// press (as sent, or changed) gets what the server did the first time: the
// prices moved once, one category.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { productsOfCategory } from '../dev-server/routes/prices.ts';
import type { DevServer } from '../dev-server/server.ts';
import { movedPrice } from '../panel/catalogue/price-math.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';
import { cutNextAnswer, errorsBesideCut, UNSURE } from './lost-answer.ts';

/**
 * Both are filled by the callback handed to useServerAndBrowser, so they are read only inside the
 * test bodies and the helpers called from there, not while the describe tables are being built.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const W = '#saModalWrap';
/**
 * An open window is a child of the wrapper and a closed one leaves it empty. The wrapper itself
 * has to be in the page: the `!` does nothing at run time, so a missing element would throw here.
 */
const modalEmpty = (page: Page) => page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);
/** A text's digits in Latin, without the separators of thousands. */
const digitsOf = (t: string) =>
  t
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[,٬]/g, '');

// The last column decides the second press: the English row sends the same 10 per cent again, the
// Persian row changes it to 20 first. `as const` keeps `lang` to the two literals, which the
// lookup in UNSURE relies on.
describe.each([
  ['en', SHOPS.en, 'AED', 162, false],
  ['fa', SHOPS.fa, 'IRT', 162_000, true],
] as const)('a category’s prices raised by 10 %% in %s after a lost answer', (lang, site, currency, price, changed) => {
  it(`pressed again${changed ? ' with another percentage' : ''}: the prices moved once, and the list shows them`, async () => {
    const { page, errors } = await trackedPage(browser);
    const shop = server.shops.get(site)!;
    // More than one priced product is required, so that the check covers the whole category and
    // not just the product whose card is read at the end.
    const cat = shop.categories.find((m) => !m.parentId && productsOfCategory(shop, m).filter((p) => p.price > 0).length > 1)!;
    const product = productsOfCategory(shop, cat).find((p) => p.price > 0)!;
    product.name = `Once lamp ${lang}`;
    product.createdAt = '2099-01-01T00:00:00.000Z';
    product.price = price;
    const once = movedPrice(price, 10, 1, currency);
    // A repeat would work on the price already raised, so it compounds: before rounding that is
    // 1.10 × 1.10 = 1.21 times the start, not 1.20.
    const twice = movedPrice(once, 10, 1, currency);
    const under = productsOfCategory(shop, cat);
    // Taken after the price above is set and before the page acts. It holds plain numbers, since
    // the product objects themselves change when the server moves the prices.
    const before = new Map(under.map((p) => [p.id, p.price]));
    // A product with no price must still be at 0 afterwards; the others must be exactly one step
    // above their snapshot.
    const movedOnce = () => under.every((p) => p.price === (before.get(p.id)! > 0 ? movedPrice(before.get(p.id)!, 10, 1, currency) : 0));

    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#categories`);
    await page.click(`#saTabBody .cat-card[data-id="${cat.id}"] [data-act="cat-prices"]`);
    await page.waitForSelector(`${W} .bp-modal`);
    await page.click(`${W} [data-act="bp-op"][data-op="markup"]`);
    await page.fill(`${W} [data-bind="bpValue"]`, '10');
    // Armed before the press, or the request could be answered before the cut is in place.
    await cutNextAnswer(page, '**/category-prices', 'POST');
    await page.click(`${W} [data-act="bp-apply"]`);
    await page.waitForFunction((t) => document.querySelector('#saModalWrap .bp-msg')?.textContent === t, UNSURE[lang]);
    // Read straight from the server's shop: the page has only its unsure message, yet the first
    // press has already moved the prices.
    expect(product.price).toBe(once);
    expect(movedOnce()).toBe(true);

    // Even when 20 per cent is sent, the price below must still be the 10 per cent one, and the
    // message has to say that the later change was left out.
    if (changed) await page.fill(`${W} [data-bind="bpValue"]`, '20');
    await page.click(`${W} [data-act="bp-apply"]`);
    await page.waitForSelector(`${W} .bp-msg.msg-ok`);
    expect(product.price).toBe(once);
    expect(movedOnce()).toBe(true);
    if (changed) expect(await page.textContent(`${W} .bp-msg`)).toContain(lang === 'fa' ? 'تغییر بعدی شما اعمال نشد' : 'your later change was not applied');

    await page.keyboard.press('Escape');
    await modalEmpty(page);
    // A change of hash does not load the page again, so the products list has to show the new
    // price within the same page.
    await page.evaluate(() => {
      window.location.hash = 'products';
    });
    const card = page.locator('.prod-card', { hasText: product.name }).first();
    await card.waitFor();
    // Reduces a text such as ۱۷۸٬۲۰۰ to 178200, so that one comparison serves both languages.
    const shown = digitsOf((await card.textContent()) ?? '');
    expect(shown).toContain(String(once));
    expect(shown).not.toContain(String(twice));
    expect(errorsBesideCut(errors, '/category-prices')).toEqual([]);
    await page.context().close();
  });
});

describe.each([
  ['en', SHOPS.en, 'Lamps', 'Lamps and lights'],
  ['fa', SHOPS.fa, 'چراغ', 'چراغ و لامپ'],
] as const)('a new category in %s after a lost answer', (lang, site, name, renamed) => {
  it.each([
    ['pressed again as sent', false],
    ['pressed again renamed', true],
  ])('%s: one category, the window closes and the list shows it', async (_w, changed) => {
    const { page, errors } = await trackedPage(browser);
    const shop = server.shops.get(site)!;
    // Both tests of a language use the same shop, and the category made by the first stays there.
    // The number keeps "Lamps 1" out of the count for "Lamps 2".
    const label = `${name} ${changed ? 2 : 1}`;
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#categories`);
    await page.waitForSelector('#saTabBody .cat-tab');
    await page.click('[data-act="cat-add-main"]');
    await page.fill(`[data-bind="fNames.${lang}"]`, label);
    const before = shop.categories.length;
    await cutNextAnswer(page, '**/categories', 'POST');
    await page.click('[data-act="cat-form-submit"]');
    await page.waitForFunction((t) => document.querySelector('#saModalWrap .msg-err')?.textContent === t, UNSURE[lang]);
    expect(shop.categories.length).toBe(before + 1);
    // Relies on the server adding a new category at the end of its list; the name check that
    // follows confirms it is the right one.
    const made = shop.categories.at(-1)!;
    expect(made.name).toBe(label);

    if (changed) await page.fill(`[data-bind="fNames.${lang}"]`, `${renamed} 2`);
    await page.click('[data-act="cat-form-submit"]');
    // A changed name brings a question that names the category already made. Answering yes must
    // close the window without adding another.
    if (changed) {
      await page.waitForSelector('#confirmText');
      expect(await page.textContent('#confirmText')).toContain(label);
      await page.click('[data-act="confirm-yes"]');
    }
    await modalEmpty(page);
    expect(shop.categories.length).toBe(before + 1);
    // Looks for a second category stored under the same slug with a suffix, which the count alone
    // would not point to.
    expect(shop.categories.filter((c) => c.slug === made.slug + '-2')).toEqual([]);
    // Searches for the first label, not the new one. "Lamps and lights 2" does not contain "Lamps
    // 2", so this also shows that the later name did not replace the first.
    const cards = page.locator('#saTabBody .cat-card', { has: page.locator('.cat-name', { hasText: label }) });
    // count() answers at once, so the first card is awaited before counting.
    await cards.first().waitFor();
    expect(await cards.count()).toBe(1);
    expect(errorsBesideCut(errors, '/categories')).toEqual([]);
    await page.context().close();
  });
});
