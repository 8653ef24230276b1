/*
 * Drives the store's product window in a real browser and checks it against the running dev
 * server. The harness callback fills the shared server and browser variables, and each test then
 * opens its own tracked page, goes to the products tab and works the window through its data-act
 * and data-bind attributes. Results are read from the DOM, from the page's window.__saState and,
 * for uploads, from the server's own shop record. Saving and loading are asynchronous, so the
 * steps wait for a visible or stored effect before going on. Each test ends by checking the errors
 * collected for its page and closing that page's context.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { tilePNG } from '../dev-server/tiles.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';

const FA_SHOP = SHOPS.fa;
const EN_SHOP = SHOPS.en;

/**
 * Both stay unset until the callback below runs, so they may be read inside tests and helpers but
 * not while the describe block is being collected.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/**
 * Wrapper that stays in the document while the window inside it comes and goes: a closed window
 * means it has no children. Prefixing selectors with it keeps them from matching the product list
 * behind.
 */
const W = '#saModalWrap';
/**
 * Resolved against this module, so the fixture is found whatever directory the tests are started
 * from.
 */
const HEIC_PHOTO = new URL('./fixtures/photo.heic', import.meta.url);

/**
 * Returns once a product card is on the page, so the shop needs at least one product; with an
 * empty list the wait would time out.
 */
async function openProducts(page: Page, shop: string, lang: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${shop}&lang=${lang}#products`);
  await page.waitForSelector('.prod-card');
}

/**
 * Takes the second option of each list, whatever its value, so no category ids are fixed here. The
 * sub-category list has to be read after the category is chosen, because its options depend on
 * that choice.
 */
async function chooseFirstCategory(page: Page): Promise<void> {
  const cat = await page.$eval(`${W} [data-act-change="pform-cat"] option:nth-child(2)`, (o) => (o as HTMLOptionElement).value);
  await page.selectOption(`${W} [data-act-change="pform-cat"]`, cat);
  // An option inside a closed select does not count as visible, so the default wait would never
  // end; being attached is enough.
  await page.waitForSelector(`${W} [data-act-change="pform-sub"] option:nth-child(2)`, { state: 'attached' });
  const sub = await page.$eval(`${W} [data-act-change="pform-sub"] option:nth-child(2)`, (o) => (o as HTMLOptionElement).value);
  await page.selectOption(`${W} [data-act-change="pform-sub"]`, sub);
}

/**
 * Opens the edit window of the first card whose text contains the name. The final wait compares
 * the whole name field, so it returns only when that product's data has reached the form. Until
 * the field exists the optional chaining gives undefined and polling goes on.
 */
async function openEdit(page: Page, name: string): Promise<void> {
  // An opened card stays open across the list's repaints (the save's reload, the live channel).
  const card = page.locator('.prod-card', { hasText: name }).first();
  const toggle = card.locator('.pc-name');
  // The click is skipped for a card that is already open, since it would fold the card and hide
  // the edit button.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await card.locator('[data-act="product-edit"]').click();
  await page.waitForFunction((n) => (document.querySelector('#saModalWrap [data-bind="pName"]') as HTMLInputElement | null)?.value === n, name);
}

describe('the product window in a real browser', () => {
  it.each([
    ['fa', FA_SHOP],
    ['en', EN_SHOP],
  ])('creates a product with specs, edits it and sees it in the list (%s)', async (lang, shop) => {
    const { page, errors } = await trackedPage(browser);
    await openProducts(page, shop, lang);
    // The language and the time make the name unique, so the text search for the card cannot hit a
    // product from another run or the other language.
    const name = `Test lamp ${lang} ${Date.now()}`;

    await page.click('[data-act="product-add"]');
    await page.waitForSelector(`${W} [data-act="pform-submit"]`);

    // Saving an empty window marks the missing fields and sends nothing.
    await page.click(`${W} [data-act="pform-submit"]`);
    await page.waitForSelector(`${W} [data-errfield="name"].err`);
    // Sorted so that the check does not depend on the order of the fields in the window. Stock and
    // specs are absent from the list: they may stay empty.
    expect(await page.$$eval(`${W} [data-errfield].err`, (els) => els.map((e) => e.getAttribute('data-errfield')).sort())).toEqual(
      ['cat', 'desc', 'lowStock', 'name', 'price', 'sub'],
    );

    await page.fill(`${W} [data-bind="pName"]`, name);
    await chooseFirstCategory(page);
    await page.fill(`${W} [data-bind="pPrice"]`, '1250000');
    // The field regroups the digits as they are filled in, 1250000 becoming 1,250,000, and the
    // same Latin form is expected in both languages.
    expect(await page.inputValue(`${W} [data-bind="pPrice"]`)).toBe('1,250,000');
    expect(await page.isVisible(`${W} #saPriceWords`)).toBe(true);
    await page.fill(`${W} [data-bind="pDesc"]`, 'A warm desk lamp');
    // Zero is a real threshold, not a missing one: it must clear the lowStock mark here and come
    // back as 0 when the product is edited.
    await page.fill(`${W} [data-bind="pLowStockThreshold"]`, '0');
    await page.fill(`${W} [data-bind="pStock"]`, '7');
    await page.click(`${W} [data-act="pform-spec-add"]`);
    await page.fill(`${W} [data-bind="pSpecs.0.key"]`, 'Color');
    await page.fill(`${W} [data-bind="pSpecs.0.val"]`, 'Black');
    await page.click(`${W} [data-act="pform-spec-add"]`);
    await page.fill(`${W} [data-bind="pSpecs.1.key"]`, 'Power');
    await page.fill(`${W} [data-bind="pSpecs.1.val"]`, '9 W');
    // The marks must go away as the fields are filled, before the next submit.
    expect(await page.$$eval(`${W} [data-errfield].err`, (els) => els.length)).toBe(0);

    await page.click(`${W} [data-act="pform-submit"]`);
    await page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);
    await page.locator('.prod-card', { hasText: name }).first().waitFor();

    // Edit: the stored specs come back; the change asks before it overwrites.
    await openEdit(page, name);
    expect(await page.inputValue(`${W} [data-bind="pSpecs.1.val"]`)).toBe('9 W');
    expect(await page.inputValue(`${W} [data-bind="pLowStockThreshold"]`)).toBe('0');
    await page.fill(`${W} [data-bind="pName"]`, name + ' XL');

    // Escape with a change asks; keeping the window keeps the typed name.
    await page.keyboard.press('Escape');
    await page.waitForSelector(`${W} [data-act="confirm-no"].btn`);
    await page.click(`${W} .btn[data-act="confirm-no"]`);
    expect(await page.inputValue(`${W} [data-bind="pName"]`)).toBe(name + ' XL');

    // Saving an edit takes two steps: the submit only brings up the question, and the window
    // closes after confirm-yes.
    await page.click(`${W} [data-act="pform-submit"]`);
    await page.waitForSelector(`${W} [data-act="confirm-yes"]`);
    await page.click(`${W} [data-act="confirm-yes"]`);
    await page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);
    // The suffix matters: the old name is contained in the new one, so searching for it alone
    // would also match a card that has not been renamed.
    await page.locator('.prod-card', { hasText: name + ' XL' }).first().waitFor();

    await openEdit(page, name + ' XL');
    expect(await page.inputValue(`${W} [data-bind="pSpecs.0.key"]`)).toBe('Color');
    // Unchanged: Escape closes at once.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);

    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a product saved with a cover, three photos and a video shows them from the server afterwards', async () => {
    const { page, errors } = await trackedPage(browser);
    await openProducts(page, EN_SHOP, 'en');
    const name = `Media lamp ${Date.now()}`;
    // Builds an upload from a generated tile. Zoom and column go into the file name, so png(2, 1)
    // is p21.png and the three gallery files are p31, p32 and p33.
    const png = (z: number, x: number) => ({ name: `p${z}${x}.png`, mimeType: 'image/png', buffer: tilePNG(z, x, 0)! });
    await page.click('[data-act="product-add"]');
    await page.waitForSelector(`${W} [data-act="pform-submit"]`);
    await page.setInputFiles(`${W} [data-act="pform-cover-pick"]`, png(2, 1));
    // Each pick is handled asynchronously, so the test waits for its result in the page state
    // before the next one. Submitting earlier could save the product without some of its media.
    await page.waitForFunction(() => !!(window as any).__saState.pCover);
    await page.setInputFiles(`${W} [data-act="pform-gallery-pick"]`, [png(3, 1), png(3, 2), png(3, 3)]);
    await page.waitForFunction(() => (window as any).__saState.pGallery?.length === 3);
    // 700,000 equal bytes, a video by name and type only: the test covers storing and serving the
    // clip, not playing it.
    await page.setInputFiles(`${W} [data-act="pform-video-pick"]`, { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(700_000, 7) });
    await page.waitForFunction(() => !!(window as any).__saState.pVideoItem);
    await page.fill(`${W} [data-bind="pName"]`, name);
    await chooseFirstCategory(page);
    await page.fill(`${W} [data-bind="pPrice"]`, '40');
    await page.fill(`${W} [data-bind="pDesc"]`, 'A lamp with pictures');
    await page.fill(`${W} [data-bind="pLowStockThreshold"]`, '0');
    await page.click(`${W} [data-act="pform-submit"]`);
    // The null fills the argument slot of waitForFunction so that the options land in the third
    // place. The longer limit leaves time for five media files.
    await page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0, null, { timeout: 20_000 });

    const stored = server.shops.get(EN_SHOP)!.products.find((p) => p.name === name)!;
    const urls = [stored.image, ...stored.images.map((im) => im.url), stored.video];
    // One cover, three photos and one video make five. Each must be a store path on the server
    // that answers 200, so a blob or data URL left over from the form would fail.
    expect(urls).toHaveLength(5);
    for (const u of urls) {
      expect(u).toMatch(/^\/api\/store\//);
      const res = await fetch(server.url + u);
      expect(res.status).toBe(200);
    }
    await openEdit(page, name);
    // At least four: the cover and three photos are img elements, while the video need not be.
    expect(await page.$$eval(`${W} img`, (imgs) => imgs.filter((i) => (i as HTMLImageElement).src.includes('/upload/')).length)).toBeGreaterThanOrEqual(4);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a HEIC photo picked as the cover is converted by the on-demand converter under the page’s content policy', async () => {
    const { page, errors } = await trackedPage(browser);
    const asked: string[] = [];
    // Attached before the page is opened, so that no early request for the converter is missed.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await openProducts(page, EN_SHOP, 'en');
    await page.click('[data-act="product-add"]');
    await page.waitForSelector(`${W} [data-act="pform-submit"]`);
    await page.setInputFiles(`${W} [data-act="pform-cover-pick"]`, { name: 'IMG_0042.HEIC', mimeType: 'image/heic', buffer: readFileSync(HEIC_PHOTO) });
    await page.waitForFunction(() => !!(window as any).__saState.pCover, null, { timeout: 30_000 });
    // A Blob cannot be handed back to the test process, so it is measured in the page.
    // createImageBitmap has to decode it, which proves that the output is a readable picture and
    // not just a renamed file.
    const cover = await page.evaluate(async () => {
      const c = (window as any).__saState.pCover as { name: string; blob: Blob };
      const bmp = await createImageBitmap(c.blob);
      // Drops the changing part of the name, a hyphen with 13 digits and another with 4, just
      // before the extension. The -0042 of img-0042 stays, as it does not fit that pattern.
      return [c.name.replace(/-\d{13}-\d{4}(?=\.)/, ''), c.blob.type, bmp.width, bmp.height];
    });
    expect(cover).toEqual(['img-0042.webp', 'image/webp', 320, 240]);
    // The exact list also proves that the converter was fetched once and from the csp path.
    expect(asked.filter((p) => p.includes('heic-to'))).toEqual(['/vendor/heic-to/csp/heic-to.js']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    [390, 844],
    [768, 1024],
    [1280, 800],
  ])('at %i × %i the header and the save button stay in view while the body scrolls, and nothing is styled inline', async (width, height) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width, height });
    await openProducts(page, EN_SHOP, 'en');
    await page.click('[data-act="product-add"]');
    await page.waitForSelector(`${W} [data-act="pform-submit"]`);
    await page.click(`${W} .win-head [data-act="pform-close"]`);
    // Opened again (its code is there now): the first paint plays the entrance animation, a repaint does not.
    const names = await page.evaluate(() => {
      const box = () => getComputedStyle(document.querySelector('#saModalWrap .modal-box')!).animationName;
      (document.querySelector('[data-act="product-add"]') as HTMLElement).click();
      const first = box();
      (document.querySelector('#saModalWrap [data-act="pform-spec-add"]') as HTMLElement).click();
      return [first, box()];
    });
    expect(names).toEqual(['pop', 'none']);

    // At the far end of the scroll, a header or footer that moved with the body would fail the
    // checks below.
    await page.$eval(`${W} .win-body`, (b) => {
      b.scrollTop = b.scrollHeight;
    });
    const inView = (sel: string) =>
      page.$eval(sel, (el) => {
        const r = el.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= window.innerHeight && r.left >= 0 && r.right <= window.innerWidth;
      });
    expect(await inView(`${W} [data-act="pform-submit"]`)).toBe(true);
    expect(await inView(`${W} .win-head [data-act="pform-close"]`)).toBe(true);
    // No sideways scrolling; the one pixel allows for rounding of the two widths.
    expect(await page.$eval(`${W} .win-body`, (b) => b.scrollWidth <= b.clientWidth + 1)).toBe(true);
    // The map's own stacking layer keeps its panes under the footer.
    // Read in one evaluation: a repaint between finding the box and reading its style would leave a detached box.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('pMap')!).isolation)).toBe('isolate');
    // Only validated custom properties reach a style attribute.
    const inline = await page.$$eval(`${W} [style]`, (els) =>
      els.filter((e) => !e.closest('#pMap')).map((e) => e.getAttribute('style')!).filter((st) => !/^--[a-z]+:[^;]+;?$/.test(st)),
    );
    expect(inline).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a product that cannot be read does not leave a window to save', async () => {
    const { page, errors } = await trackedPage(browser);
    await openProducts(page, EN_SHOP, 'en');
    // The edit action of a product the server does not have. The button stands
    // outside the tab body, which a repaint would rewrite, and is pressed at once.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.setAttribute('data-act', 'product-edit');
      b.setAttribute('data-id', 'no-such-product');
      document.body.appendChild(b);
      // click() runs the listeners before it returns, so the button can be removed right after it.
      b.click();
      b.remove();
    });
    // This wait must come first: before the failed read is reported, the wrapper could be empty
    // simply because nothing has happened yet.
    await page.waitForFunction(() => (document.getElementById('saToastText')?.textContent ?? '').includes('Product not found'));
    expect(await page.evaluate(() => document.getElementById('saModalWrap')!.childElementCount)).toBe(0);
    expect(await page.evaluate(() => (window as any).__saState.pFormOpen)).toBe(false);
    // The failed read itself logs a console error for the 404; nothing else may.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await page.context().close();
  });

  it('a map far down the window is built once the window is scrolled towards its block, and takes a point', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openProducts(page, EN_SHOP, 'en');
    await page.click('[data-act="product-add"]');
    await page.waitForSelector(`${W} [data-bind="pName"]`);
    await page.$eval(`${W} .win-body`, (b) => {
      b.scrollTop = b.scrollHeight;
    });
    // Leaflet puts this class on its container when the map is created, so it marks the moment the
    // map is built.
    await page.waitForSelector('#pMap.leaflet-container');
    // The map takes a point as before.
    await page.$eval('#pMap', (m) => m.scrollIntoView({ block: 'center' }));
    const box = (await page.locator('#pMap').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // An empty string, null and 0 all become 0 here and count as no point chosen yet.
    await page.waitForFunction(() => Number((window as unknown as { __saState: { pLat: unknown } }).__saState.pLat) !== 0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
