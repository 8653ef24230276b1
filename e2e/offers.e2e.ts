// The offers tab in the browser: a batch of discount codes shown once and
// copied, one of them edited to a percentage with decimals, and a timed
// discount for one category; by keyboard where it matters, at phone, tablet
// and desktop widths, in English and Persian, with the accessibility check
// over the views and the forms; a form opened while an earlier save is held,
// and a batch answered behind another window.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { offersOf } from '../dev-server/offers-seed.ts';
import type { DevServer } from '../dev-server/server.ts';
import { shopLocationOf } from '../dev-server/shop-location.ts';
import { axeFindings } from './axe.ts';
import { focusReaches, SHOPS, trackedPage, useServerAndBrowser, windowFocused } from './harness.ts';

/**
 * Each test drives the page through the browser and then reads the server's own shop objects
 * through these two variables, so a write is checked both on screen and in the store. They are
 * filled in by the callback given to useServerAndBrowser, so they may be used inside tests and
 * helpers but not while the file is being loaded. Counts are read just before a write and compared
 * with that number plus the new items, so no test depends on how many offers a shop starts with.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/**
 * The function runs inside the browser and can't see variables of this file, so the text is handed
 * over as an argument. The match is exact, and a toast that isn't there yet gives undefined, which
 * keeps the wait going until it times out.
 */
const toastSays = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('saToastText')?.textContent === t, text);

/** Nothing of the page is wider than the window: no sideways scrolling. */
const fitsWidth = (page: Page) =>
  page.evaluate(() => {
    // A map's tiles and drawings reach past its box, which clips them.
    const wide = [...document.querySelectorAll<HTMLElement>('#saTabBody *, #saModalWrap *')].filter((el) => {
      // closest starts at the element itself, so this skips the map's direct children and
      // everything below them, while the map's own box is still measured.
      if (el.closest('.leaflet-container > *')) return false;
      const r = el.getBoundingClientRect();
      // Boxes without width are skipped, and one pixel of slack absorbs fractional layout. In a
      // window 390 px wide a right edge at 391 passes and one at 391.5 is reported.
      return r.width > 0 && (r.right > innerWidth + 1 || r.left < -1);
    });
    // Up to three offenders are returned by class, or by tag name when they have no class, so a
    // failed comparison with [] shows which elements stick out.
    return wide.slice(0, 3).map((el) => el.className || el.tagName);
  });

/**
 * The exact texts the page must show, keyed by language. The Persian ones carry Persian digits and
 * the Persian decimal and percent signs, so they also check how numbers are written out.
 */
const WORDS = {
  en: { created: '5 code(s) created', copied: 'Codes copied', saved: 'Saved', pct: '12.5%', rules: 'Timed discounts (happy hour)' },
  fa: { created: '۵ کد ساخته شد', copied: 'کدها کپی شد', saved: 'ذخیره شد', pct: '۱۲٫۵٪', rules: 'تخفیف زمان‌دار (ساعت خوش)' },
} as const;

// The const assertion keeps 'en' and 'fa' as literal types, which lets lang index WORDS and a
// category's names without a cast.
describe.each([
  ['en', SHOPS.en, 1280],
  ['fa', SHOPS.fa, 390],
] as const)('offers in %s', (lang, site, width) => {
  it(`makes a batch of five codes, edits one, and adds a timed discount for a category (${width} px wide)`, async () => {
    const words = WORDS[lang];
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width, height: 900 });
    // These are the server's live offers, not a copy made for the test: the lengths read from it
    // later are expected to grow as the page saves.
    const store = offersOf(server.shops.get(site)!);
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#coupons`);
    await page.waitForSelector('#saTabBody .of-row');
    expect(await page.locator('.of-row').count()).toBe(store.coupons.length);
    expect(await axeFindings(page)).toEqual([]);
    expect(await fitsWidth(page)).toEqual([]);

    // A batch: the form by keyboard, the codes shown once.
    await page.focus('[data-act="coupon-new"]');
    // Opened with focus and Enter instead of a click, so the button has to work without a mouse.
    await page.keyboard.press('Enter');
    await page.waitForSelector('#saModalWrap [data-bind="cpForm.code"]');
    expect(await axeFindings(page)).toEqual([]);
    expect(await fitsWidth(page)).toEqual([]);
    await page.fill('[data-bind="cpForm.code"]', 'partner');
    await page.fill('[data-bind="cpForm.value"]', '15');
    // The Persian run types the count as a Persian digit, and both runs must end in five codes.
    await page.fill('[data-bind="cpForm.count"]', lang === 'fa' ? '۵' : '5');
    const before = store.coupons.length;
    await page.click('[data-act="coupon-submit"]');
    await page.waitForSelector('#bulkCodesBox');
    expect(await page.textContent('#ofModalTitle')).toBe(words.created);
    // The box holds one code per line. A line break after the last code would make a sixth, empty
    // entry and fail the length check.
    const codes = (await page.inputValue('#bulkCodesBox')).split('\n');
    expect(codes).toHaveLength(5);
    expect(store.coupons.length).toBe(before + 5);
    // The codes are known only from the box, so each is looked up in the store, together with the
    // value 15 typed for the whole batch.
    for (const code of codes) expect(store.coupons.some((c) => c.code === code && c.value === 15)).toBe(true);
    // Granted before the copy button is pressed, so the result doesn't hang on a permission prompt
    // nobody answers.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.click('[data-act="bulk-codes-copy"]');
    await toastSays(page, words.copied);
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The wrapper stays in the page when a window closes and only its content goes, so closed
    // means that it has no child elements.
    await page.waitForFunction(() => !document.querySelector('#saModalWrap > *'));
    await page.waitForFunction((n) => document.querySelectorAll('#saTabBody .of-row').length === n, before + 5);

    // One of them edited to a percentage with decimals.
    const target = store.coupons.find((c) => c.code === codes[2])!;
    await page.click(`[data-act="coupon-edit"][data-id="${target.id}"]`);
    await page.waitForSelector('#saModalWrap [data-bind="cpForm.value"]');
    expect(await page.inputValue('[data-bind="cpForm.value"]')).toBe('15');
    // The Persian run uses Persian digits and the Persian decimal separator, and both spellings
    // must be stored as the number 12.5.
    await page.fill('[data-bind="cpForm.value"]', lang === 'fa' ? '۱۲٫۵' : '12.5');
    // The angle brackets test that the note is shown as plain text. Put into the page as markup,
    // <shop> would become an element and vanish from the row's text content, which is compared
    // below.
    await page.fill('[data-bind="cpForm.note"]', 'Partner <shop>');
    await page.click('[data-act="coupon-submit"]');
    await page.waitForFunction(() => !document.querySelector('#saModalWrap > *'));
    expect(target.value).toBe(12.5);
    // The row is found by the id on its edit button, not by position, because the other four codes
    // of the batch look alike.
    const row = page.locator('.of-row', { has: page.locator(`[data-act="coupon-edit"][data-id="${target.id}"]`) });
    // text-is compares the whole text of the element, so 112.5% would not pass for 12.5%.
    await row.locator(`b:text-is("${words.pct}")`).waitFor();
    expect(await row.textContent()).toContain('📝 Partner <shop>');

    // A timed discount for one category.
    await page.click('[data-act="of-view"][data-v="rules"]');
    await page.waitForSelector('#saTabBody .of-row');
    // The chosen view has to show in two places: the pressed state of its button and the value
    // kept in localStorage.
    expect(await page.getAttribute('[data-act="of-view"][aria-pressed="true"]', 'data-v')).toBe('rules');
    expect(await page.evaluate(() => localStorage.getItem('saOfView'))).toBe('rules');
    expect(await axeFindings(page)).toEqual([]);
    await page.click('[data-act="of-rule-new"]');
    await page.waitForSelector('#saModalWrap [data-bind="ofRF.percent"]');
    await page.fill('[data-bind="ofRF.name_en"]', 'Tea afternoon');
    await page.fill('[data-bind="ofRF.percent"]', '15');
    await page.fill('[data-bind="ofRF.start"]', '16:00');
    await page.fill('[data-bind="ofRF.end"]', '19:30');
    await page.click('[data-act="of-rf-day"][data-d="1"]');
    await page.click('[data-act="of-rf-scope"][data-v="categories"]');
    const shop = server.shops.get(site)!;
    // A category without a parent, taken from the shop itself, so its id and names needn't be
    // written into the test.
    const cat = shop.categories.find((c) => !c.parentId)!;
    await page.click(`[data-act="of-rf-cat"][data-id="${cat.id}"]`);
    expect(await page.getAttribute(`[data-act="of-rf-cat"][data-id="${cat.id}"]`, 'aria-pressed')).toBe('true');
    // What was typed survived the repaints of the buttons.
    expect(await page.inputValue('[data-bind="ofRF.percent"]')).toBe('15');
    expect(await axeFindings(page)).toEqual([]);
    expect(await fitsWidth(page)).toEqual([]);
    const rulesBefore = store.rules.length;
    await page.click('[data-act="of-rule-save"]');
    await toastSays(page, words.saved);
    await page.waitForFunction((n) => document.querySelectorAll('#saTabBody .of-row').length === n, rulesBefore + 1);
    // New rules are expected at the end of the list, which is why the last entry here and the last
    // row on the page are taken as the one just saved.
    const added = store.rules[store.rules.length - 1]!;
    // toMatchObject ignores fields not named here, such as a generated id, but the arrays must
    // match in full: one category and one day, nothing more.
    expect(added).toMatchObject({ name_en: 'Tea afternoon', percent: 15, scope: 'categories', categories: [cat.id], days: [1], start: '16:00', end: '19:30' });
    const last = page.locator('.of-row').last();
    expect(await last.locator('.of-line').first().textContent()).toBe(cat.names[lang]);
    // Checked last, so that page errors from any step of the test count.
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the offers tab at a tablet width', () => {
  it('fits 768 px, keeps the focus in the form, and closes it with Escape back to its opener', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 768, height: 1024 });
    await page.goto(`${server.url}/store?site=${SHOPS.ar}&lang=ar#coupons`);
    await page.waitForSelector('#saTabBody .of-row');
    expect(await fitsWidth(page)).toEqual([]);
    const id = offersOf(server.shops.get(SHOPS.ar)!).coupons[0]!.id;
    await page.focus(`[data-act="coupon-edit"][data-id="${id}"]`);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#saModalWrap [data-bind="cpForm.code"]');
    await windowFocused(page);
    // Thirty presses, so a form with fewer stops is walked past its last control and must bring
    // the focus round again. Focus that leaves the window lands on an element outside
    // #saModalWrap, and the very press that did it fails.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('#saModalWrap'))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('#saModalWrap > *'));
    // The focus is looked for only after the window is gone, since until then it belongs to the
    // form.
    await focusReaches(page, '[data-act="coupon-edit"]');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** The width and height a PNG file says it has. */
function pngSize(buf: Buffer): [number, number] {
  // The first byte of a PNG is not a letter, and the three after it spell the name, so the check
  // reads bytes 1 to 3.
  expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes and the length and type of the first chunk 8 more, so the width
  // starts at byte 16 and the height at 20, both big-endian. The bytes 00 00 04 38 give 4 × 256 +
  // 56 = 1080.
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

describe.each([
  ['en', SHOPS.en, 1280],
  ['fa', SHOPS.fa, 390],
] as const)('gift cards and ready-made cards in %s', (lang, site, width) => {
  it(`issues a gift card, follows its history, and saves a code's post as a PNG (${width} px wide)`, async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width, height: 900 });
    const store = offersOf(server.shops.get(site)!);
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#coupons`);
    await page.waitForSelector('#saTabBody .of-row');

    // The post of the first code, saved as a full-size PNG.
    const first = store.coupons.slice().sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0]!;
    // The id sits on the .of-minis element itself. A CSS selector inside has would look only at
    // its descendants, so the XPath self axis is used to test the element's own attribute.
    const row = page.locator('.of-minis', { has: page.locator(`xpath=self::*[@data-ocid="${first.id}"]`) });
    // An unpainted canvas is fully transparent, so the alpha of its middle pixel is 0 and turns
    // 255 once the card is drawn. Downloading earlier could save an empty picture.
    await page.waitForFunction((id) => {
      const cv = document.querySelector<HTMLCanvasElement>(`[data-ocid="${id}"] canvas[data-w="post"]`);
      // The preview has been painted once its pixels are no longer blank.
      return !!cv && cv.getContext('2d')!.getImageData(540, 540, 1, 1).data[3] === 255;
    }, first.id);
    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download');
    await row.locator('[data-act="of-card-dl"][data-w="post"]').click();
    const file = await download;
    // Each run of other characters becomes one hyphen, and the name is cut at 40 characters before
    // the suffix is added: a code "SUMMER 20%" would give SUMMER-20--post.png.
    expect(file.suggestedFilename()).toBe(`${first.code.replace(/[^A-Za-z0-9_-]+/g, '-').slice(0, 40)}-post.png`);
    expect(pngSize(readFileSync((await file.path())!))).toEqual([1080, 1080]);

    // A gift card issued and its history.
    await page.click('[data-act="of-view"][data-v="gifts"]');
    await page.waitForSelector('#saTabBody li.of-gift');
    expect(await axeFindings(page)).toEqual([]);
    expect(await fitsWidth(page)).toEqual([]);
    await page.click('[data-act="of-gift-new"]');
    await page.waitForSelector('#saModalWrap [data-bind="ofGF.amount"]');
    expect(await axeFindings(page)).toEqual([]);
    // The Persian amount has a thousands separator, not a decimal one, and must be read as 250000,
    // while 75.50 must keep its fraction.
    await page.fill('[data-bind="ofGF.amount"]', lang === 'fa' ? '۲۵۰٬۰۰۰' : '75.50');
    await page.fill('[data-bind="ofGF.buyer_name"]', lang === 'fa' ? 'مریم' : 'Maryam');
    const before = store.gifts.length;
    await page.click('[data-act="of-gift-save"]');
    await page.waitForFunction((n) => document.querySelectorAll('#saTabBody li.of-gift').length === n, before + 1);
    // A new gift card is expected at the front of the list, unlike a new rule, which goes to the
    // end.
    const issued = store.gifts[0]!;
    expect(issued.amount).toBe(lang === 'fa' ? 250_000 : 75.5);
    expect(await page.textContent('#saToastText')).toContain(issued.code);
    await page.click(`[data-act="of-gift-hist"][data-id="${issued.id}"]`);
    await page.waitForSelector('#saModalWrap .of-hist li');
    // A card nobody has used yet has a single history entry.
    expect(await page.locator('#saModalWrap .of-hist li').count()).toBe(1);
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('#saModalWrap > *'));
    // The search finds it by the holder's name, in place.
    await page.fill('#ofGQ', lang === 'fa' ? 'مریم' : 'maryam');
    // The search hides rows and leaves them in the page, so the ones without the hidden attribute
    // are counted. Typing "maryam" must find "Maryam", and no other card in the shop may match the
    // name.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('li.of-gift')].filter((r) => !r.hidden).length === 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe.each([
  ['en', SHOPS.en, 1280],
  ['fa', SHOPS.fa, 390],
] as const)('delivery zones in %s', (lang, site, width) => {
  it(`draws three zones around a point set on the map and saves them (${width} px wide)`, async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width, height: 900 });
    const shop = server.shops.get(site)!;
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#coupons`);
    await page.waitForSelector('#saTabBody .of-row');
    await page.click('[data-act="of-view"][data-v="zones"]');
    await page.waitForSelector('#ofMap.leaflet-container');
    // Three rings, the last typed with the Persian decimal separator.
    while ((await page.locator('.of-ring').count()) < 3) await page.click('[data-act="of-ring-add"]');
    // Fields are bound by the ring's index, counted from 0. The minimum order is emptied each time
    // and must be saved as 0.
    const fill = async (i: number, km: string, fee: string) => {
      await page.fill(`[data-bind="ofZ.rings.${i}.max_km"]`, km);
      await page.fill(`[data-bind="ofZ.rings.${i}.fee"]`, fee);
      await page.fill(`[data-bind="ofZ.rings.${i}.min_order"]`, '');
    };
    await fill(0, '1', '5');
    await fill(1, '3', '12.6');
    // In the English run the comma is a decimal separator: "4,5" has to be stored as 4.5, not 45.
    await fill(2, lang === 'fa' ? '۴٫۵' : '4,5', '20');
    // A circle per ring, drawn as the radii were typed.
    await page.waitForFunction(() => document.querySelectorAll('#ofMap path.leaflet-interactive').length === 3);
    // The click is placed in proportion to the map, so it lands inside at either width: on a map
    // 300 px wide starting at x = 20 it falls at x = 140.
    const box = (await page.locator('#ofMap').boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.4, box.y + box.height * 0.4);
    await page.waitForFunction(() => document.querySelectorAll('#ofMap .of-pin').length === 1);
    expect(await axeFindings(page)).toEqual([]);
    expect(await fitsWidth(page)).toEqual([]);
    // The test can't tell which coordinates a pixel stands for, so it takes the point from the
    // page's state and later expects exactly these numbers on the server.
    const point = await page.evaluate(() => {
      const z = (window as any).__saState.ofZ;
      return [z.lat, z.lng];
    });
    // The server keeps whole fees: 12.6 is refused with a word, not rounded to 13.
    const kept = offersOf(shop).rings;
    await page.click('[data-act="of-zone-save"]');
    // The message counts rings from 1, so "Ring 2" is the one bound as rings.1.
    await toastSays(page, lang === 'fa' ? 'حلقه ۲ | هزینه ارسال: عدد صحیح بنویسید (بدون اعشار)' : 'Ring 2 · Delivery fee: Enter a whole number (no fraction)');
    // toBe compares identity: after a refused save the shop must still hold the very same array,
    // not an equal new one.
    expect(offersOf(shop).rings).toBe(kept);
    await page.fill('[data-bind="ofZ.rings.1.fee"]', lang === 'fa' ? '۱۳' : '13');
    await page.click('[data-act="of-zone-save"]');
    await toastSays(page, lang === 'fa' ? 'ذخیره شد' : 'Saved');
    expect(offersOf(shop).rings).toEqual([
      { max_km: 1, fee: 5, min_order: 0 },
      { max_km: 3, fee: 13, min_order: 0 },
      { max_km: 4.5, fee: 20, min_order: 0 },
    ]);
    expect(shopLocationOf(shop)).toEqual({ lat: point[0], lng: point[1] });
    await page.waitForFunction(() => document.querySelectorAll('#ofMap path.leaflet-interactive').length === 3);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** Holds the first request `route` matches until the returned release is called; later ones go through. */
async function holdFirst(page: Page, pattern: RegExp): Promise<() => void> {
  // A placeholder until the promise below is built. Its executor runs at once, so the function
  // returned at the end is already the real resolver.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  let seen = 0;
  await page.route(pattern, async (route) => {
    // The method is tested first, so GET requests to the same address pass without being counted.
    // The first POST makes seen 1 and waits; the second makes it 2 and goes straight on.
    if (route.request().method() === 'POST' && ++seen === 1) await held;
    await route.continue();
  });
  return release;
}

describe.each([
  ['en', SHOPS.en, '3 code(s) created'],
  ['fa', SHOPS.fa, '۳ کد ساخته شد'],
] as const)('discount codes saved behind another window (%s)', (lang, site, created) => {
  it('a form opened while the earlier save is held can be saved once that save answers', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    const store = offersOf(server.shops.get(site)!);
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#coupons`);
    await page.waitForSelector('#saTabBody .of-row');
    // The pattern ends at /coupons, so it holds a single code's save and leaves /coupons/bulk
    // alone.
    const release = await holdFirst(page, /\/coupons$/);
    await page.click('[data-act="coupon-new"]');
    await page.fill('[data-bind="cpForm.code"]', 'HELDFIRST' + lang.toUpperCase());
    // Listening starts before the click, and the request is awaited before the window is closed,
    // so the save is surely under way when the second form opens.
    const first = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/coupons'));
    await page.click('[data-act="coupon-submit"]');
    await first;
    await page.click('#saModalWrap .win-x');
    await page.click('[data-act="coupon-new"]');
    await page.fill('[data-bind="cpForm.code"]', 'THEN' + lang.toUpperCase());
    // The new form must not inherit the busy state of the save that is still held.
    expect(await page.isEnabled('[data-act="coupon-submit"]')).toBe(true);
    const answered = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/coupons'));
    release();
    await answered;
    // The late answer belongs to the closed form: it may neither close this one, nor lock its
    // button, nor replace the code typed into it.
    expect([await page.isEnabled('[data-act="coupon-submit"]'), await page.inputValue('[data-bind="cpForm.code"]')]).toEqual([true, 'THEN' + lang.toUpperCase()]);
    await page.click('[data-act="coupon-submit"]');
    await page.waitForFunction(() => !document.querySelector('#saModalWrap > *'));
    // Narrowed by prefix and language ending, then sorted, so the shop's other codes and the order
    // of saving don't matter. A code saved twice would show up as an extra entry.
    expect(store.coupons.filter((c) => c.code.endsWith(lang.toUpperCase()) && /^(HELDFIRST|THEN)/.test(c.code)).map((c) => c.code).sort()).toEqual(['HELDFIRST' + lang.toUpperCase(), 'THEN' + lang.toUpperCase()]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a batch answered while another window is open keeps its shown-once list until that window closes', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    const store = offersOf(server.shops.get(site)!);
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#coupons`);
    await page.waitForSelector('#saTabBody .of-row');
    const release = await holdFirst(page, /\/coupons\/bulk$/);
    await page.click('[data-act="coupon-new"]');
    await page.fill('[data-bind="cpForm.code"]', 'behind');
    await page.fill('[data-bind="cpForm.count"]', '3');
    const sent = page.waitForRequest((r) => r.url().endsWith('/coupons/bulk'));
    await page.click('[data-act="coupon-submit"]');
    await sent;
    await page.click('#saModalWrap .win-x');
    // Any coupon will do, as its deletion is only asked about and never confirmed. That is why the
    // total may grow by exactly three.
    const other = store.coupons[0]!;
    await page.click(`[data-act="coupon-del-ask"][data-id="${other.id}"]`);
    await page.waitForSelector('#saModalWrap [data-act="coupon-del-yes"]');
    const question = await page.textContent('#ofModalTitle');
    // The batch hasn't reached the server yet, because the held route passes it on only after
    // release, so this count is without the new codes.
    const before = store.coupons.length;
    const answered = page.waitForResponse((r) => r.url().endsWith('/coupons/bulk'));
    release();
    await answered;
    // The response arriving doesn't mean the page has dealt with it. The toast does, and only then
    // is it worth checking that the open window was left alone.
    await toastSays(page, created);
    // The window the user is in stays as it was.
    expect([await page.textContent('#ofModalTitle'), await page.locator('#bulkCodesBox').count()]).toEqual([question, 0]);
    // Closing the question is what brings up the waiting list of codes; nothing else is pressed in
    // between.
    await page.click('#saModalWrap .win-x');
    await page.waitForSelector('#bulkCodesBox');
    expect(await page.textContent('#ofModalTitle')).toBe(created);
    const codes = (await page.inputValue('#bulkCodesBox')).split('\n');
    expect([codes.length, store.coupons.length]).toEqual([3, before + 3]);
    for (const code of codes) expect(store.coupons.some((c) => c.code === code)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
