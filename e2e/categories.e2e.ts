/*
 * Drives the categories tab, and the product window's way into the sub-category form, in a real
 * browser, and compares what the page shows with the dev server's own shop objects. The first test
 * runs in English and in Persian as one chain: a main category, a sub-category inside it, its
 * switch, then a delete that takes both. Its steps cannot be reordered, because each works on what
 * the one before left. The other tests check that the first list comes without a request and that
 * the product window survives a detour through the category form. Each test opens its own tracked
 * page and ends by checking the errors collected on it.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';

const FA_SHOP = SHOPS.fa;
const EN_SHOP = SHOPS.en;
/** A 1×1 red PNG: enough for the browser to decode, shrink and re-encode. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/**
 * The name is matched as a part of the text in .cat-name. It must therefore fit one card only,
 * because a click on a locator that finds several fails.
 */
const card = (page: Page, name: string) => page.locator('#saTabBody .cat-card', { has: page.locator('.cat-name', { hasText: name }) });
const modalEmpty = (page: Page) => page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);

describe('the categories tab in the browser', () => {
  it.each([
    ['en', EN_SHOP, 'Garden'],
    ['fa', FA_SHOP, 'باغچه'],
  ] as const)('(%s) create with an emoji, a sub-category with a picture, switch one off, delete with the cascade', async (lang, site, mainName) => {
    const shop = server.shops.get(site)!;
    const subName = lang === 'en' ? 'Seeds' : 'بذر';
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#categories`);
    await page.waitForSelector('#saTabBody .cat-tab');
    // Only main categories are counted, as the tab opens on those. The same number is expected
    // again at the end, once the new category and its child are gone.
    const seeded = shop.categories.filter((c) => !c.parentId).length;
    expect(await page.locator('#saTabBody .cat-card').count()).toBe(seeded);

    // A main category with an emoji.
    await page.click('[data-act="cat-add-main"]');
    await page.fill(`[data-bind="fNames.${lang}"]`, mainName);
    // The picker is opened, then a group, then the character. The tile in the form is checked
    // before saving and the card's icon after, so both the preview and the stored value are
    // covered.
    await page.click('[data-act="emoji-open"]');
    await page.click('[data-act="emoji-cat"][data-key="beauty"]');
    await page.click('[data-act="emoji-pick"][data-ch="🌷"]');
    expect(await page.textContent('.cat-icon-tile')).toContain('🌷');
    await page.click('[data-act="cat-form-submit"]');
    await modalEmpty(page);
    await card(page, mainName).waitFor();
    expect(await card(page, mainName).locator('.cat-icon').textContent()).toBe('🌷');

    // A sub-category with an uploaded picture.
    await card(page, mainName).locator('[data-act="cat-subs"]').click();
    // Pressed from inside the main category's own list, which is what gives the form its parent.
    // The window must name that parent, and parentId is compared after the save.
    await page.click('[data-act="cat-add-sub"]');
    expect(await page.textContent('#saModalWrap')).toContain(mainName);
    await page.fill(`[data-bind="fNames.${lang}"]`, subName);
    await page.setInputFiles('#iconFile', { name: 'seeds.png', mimeType: 'image/png', buffer: PNG });
    // The blob: address belongs to the local preview, so the wait ends once the chosen picture is
    // ready in the form. After the save the address must lie under the shop's upload path instead,
    // which shows that the card uses the uploaded file.
    await page.waitForSelector('.cat-icon-tile img[src^="blob:"]');
    await page.click('[data-act="cat-form-submit"]');
    await modalEmpty(page);
    await card(page, subName).locator('.cat-icon img').waitFor();
    const src = await card(page, subName).locator('.cat-icon img').getAttribute('src');
    expect(src).toMatch(new RegExp(`^/api/store/${site}/upload/files/`));
    // These are the server's own objects and not copies of the page's data. The check of isActive
    // further down reads the same `sub` and relies on the server changing it in place.
    const sub = shop.categories.find((c) => c.name === subName)!;
    const main = shop.categories.find((c) => c.name === mainName)!;
    expect(sub.parentId).toBe(main.id);

    // Switch the sub-category off.
    await card(page, subName).locator('[data-act="cat-toggle"]').click();
    // Found by id and not by name, so the wait holds for exactly this card even after the list is
    // painted again.
    await page.waitForSelector(`.cat-card[data-id="${sub.id}"] [data-act="cat-toggle"][aria-checked="false"]`);
    expect(sub.isActive).toBe(false);
    expect(await card(page, subName).locator('[data-act="ring-why"]').getAttribute('data-why')).toBe(
      lang === 'en' ? 'Inactive — not on the website' : 'غیرفعال — در سایت نمایش داده نمی‌شود',
    );

    // Delete the main category: refused plainly, then with its contents and a code.
    await page.click('[data-act="cat-back-main"]');
    await card(page, mainName).locator('[data-act="cat-del"]').click();
    // This first confirmation is sent without the box ticked and the server refuses it, as the
    // category still has a child. The refusal is what brings up the tick box, so the box has to be
    // awaited before it can be checked.
    await page.click('[data-act="cat-del-confirm"]');
    await page.waitForSelector('#saCatDelForce');
    await page.check('#saCatDelForce');
    await page.click('[data-act="cat-del-confirm"]');
    await page.waitForSelector('#confirmInput');
    expect(await page.textContent('#saModalWrap')).toContain(lang === 'en' ? '1 subcategories' : '۱ زیردسته');
    // The code is taken from the shop's token store, under a key made of the action and the
    // category's id. It can be read only after the code field has appeared, because asking for the
    // code is what creates the entry.
    const code = shop.tokens.get('category-delete:' + main.id)!.code;
    await page.fill('#confirmInput', code);
    await page.click('[data-act="confirm-yes"]');
    await modalEmpty(page);
    await card(page, mainName).waitFor({ state: 'detached' });
    // Both ids are looked for: removing the main category alone would leave a sub-category whose
    // parent no longer exists.
    expect(shop.categories.some((c) => c.id === main.id || c.id === sub.id)).toBe(false);
    expect(await page.locator('#saTabBody .cat-card').count()).toBe(seeded);

    // The browser reports the refused plain delete (409) on its console; nothing else may show there.
    expect(errors.filter((e) => !/status of 409 \(Conflict\)/.test(e))).toEqual([]);
    await page.context().close();
  });

  it('the boot list paints without a request, and Escape closes an edit form', async () => {
    const { page, errors } = await trackedPage(browser);
    const requests: string[] = [];
    // Attached before the page is opened, so that requests made during loading are recorded too.
    // Only the path is kept, so a query string cannot hide a match from endsWith.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.goto(`${server.url}/store?site=${EN_SHOP}&lang=en#categories`);
    await page.waitForSelector('#saTabBody .cat-card');
    // Cards are on screen by now and no categories request has been made, so the list must have
    // come with the page.
    expect(requests.filter((p) => p.endsWith('/categories'))).toEqual([]);
    await page.locator('#saTabBody .cat-card [data-act="cat-edit"]').first().click();
    expect(await page.getAttribute('#saModalWrap .modal-overlay', 'data-act')).toBe('modal-backdrop-close');
    await page.keyboard.press('Escape');
    // Nothing was typed into the form, and Escape empties the wrapper without a question in
    // between.
    await modalEmpty(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the product window: a new sub-category form gives the window back with everything typed, and with the new sub-category chosen after a save', async () => {
    const shop = server.shops.get(EN_SHOP)!;
    const main = shop.categories.find((c) => !c.parentId)!;
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${EN_SHOP}&lang=en#products`);
    await page.click('[data-act="product-add"]');
    await page.fill('[data-bind="pName"]', 'Typed product');
    // The main category has to be chosen before the sub-category form is opened; the form's title
    // then names it as the parent.
    await page.selectOption('select[data-act-change="pform-cat"]', main.id);
    await page.click('[data-act="pform-add-sub"]');
    await page.waitForSelector('#saCatFormTitle');
    expect(await page.textContent('#saModalWrap')).toContain(`Subcategory of «${main.name}»`);
    await page.keyboard.press('Escape');
    // Here Escape must not leave the wrapper empty: it goes one step back, to the product window
    // with the typed name still in it.
    await page.waitForSelector('[data-bind="pName"]');
    expect(await page.inputValue('[data-bind="pName"]')).toBe('Typed product');

    await page.click('[data-act="pform-add-sub"]');
    await page.fill('[data-bind="fNames.en"]', 'Smart watches');
    await page.click('[data-act="cat-form-submit"]');
    await page.waitForSelector('[data-bind="pName"]');
    const made = shop.categories.find((c) => c.name === 'Smart watches')!;
    expect(made.parentId).toBe(main.id);
    // The select must already hold the id the server gave the new sub-category, so its options
    // were renewed and the choice made without a further step.
    expect(await page.inputValue('select[data-act-change="pform-sub"]')).toBe(made.id);
    expect(await page.inputValue('[data-bind="pName"]')).toBe('Typed product');
    expect(await page.$('#saCatFormTitle')).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
