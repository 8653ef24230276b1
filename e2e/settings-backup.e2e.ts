// The backup tab in a real Chromium: a backup made under a password, a
// product changed, the backup restored and the product back in the products
// list; a version downloaded as a file; the tab at phone, tablet and desktop
// widths with an accessibility check in Persian and English, its windows by
// keyboard. The shipping page and the hero slides take one round each.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { focusReaches, SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';
import { overflowOf, settle } from './settings-kit.ts';

/**
 * Both are filled in by the callback handed to useServerAndBrowser, so they can be read only
 * inside a running test or helper, not while the describe tables are being built.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});


/**
 * Returns once `.bk-count` is on the page, so callers can count rows or click straight away.
 */
async function openBackup(page: Page, site: string, lang: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#backup`);
  await page.waitForSelector('.bk-count');
}

describe.each([
  ['en', SHOPS.en],
  ['fa', SHOPS.fa],
])('the backup tab in %s', (lang, site) => {
  it('makes a backup, and a product changed afterwards comes back with its restore', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    const shop = server.shops.get(site)!;
    await openBackup(page, site, lang);
    // Counted first because the shop may already hold backups; the later wait is for exactly one
    // row more than this, not for a fixed number.
    const before = await page.locator('.bk-row').count();
    await page.click('[data-act="backup-ask-pass"]');
    await page.waitForSelector('#bkPassIn');
    // Typed at the keyboard without focusing the field, so this step also depends on the window
    // having put the focus in the password box. The short password must leave the window open with
    // a non-empty error line.
    await page.keyboard.type('short');
    await page.click('[data-act="backup-create"]');
    await page.waitForSelector('.bk-modal .set-msg.is-bad:not(:empty)');
    // fill replaces the refused text, where more typing would have been added to the end of it.
    await page.fill('#bkPassIn', 'correct horse battery');
    await page.click('[data-act="backup-create"]');
    await page.waitForSelector('.bk-modal', { state: 'detached' });
    await page.waitForFunction((n) => document.querySelectorAll('.bk-row').length === n + 1, before);

    // The version downloads as a file, and the panel stays on screen.
    const download = page.waitForEvent('download');
    // The download wait is set up before this click; begun afterwards, it could miss an event that
    // had already fired.
    await page.click('.bk-row.is-latest [data-act="backup-download"]');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.zip$/);
    expect(page.url()).toContain('#backup');

    // A product of the list's first page, changed after the backup.
    const firstId = await page.evaluate(async (site) => {
      // Fetched inside the page, so the relative address resolves against the dev server. An id
      // from page 1 means its card can be found later without paging through the list.
      const r = await fetch(`/api/store/${site}/products?page=1`);
      return ((await r.json()) as { products: Array<{ id: string }> }).products[0]!.id;
    }, site);
    const product = shop.products.find((p) => p.id === firstId)!;
    const was = product.name;
    // Changes the dev server's own object in memory, without going through the panel. The old name
    // must be read before this line, since `product` is that same object.
    product.name = 'Renamed after the backup';

    await page.click('.bk-row.is-latest [data-act="backup-restore-pick"]');
    await page.waitForSelector('#bkRestPassIn');
    await page.fill('#bkRestPassIn', 'correct horse battery');
    await page.click('[data-act="backup-restore-do"]');
    await page.waitForSelector('.bk-report');
    expect(await page.textContent('.bk-report')).toContain('products: ');
    // A missing file field counts as an empty one: inputValue rejects and the catch turns that
    // into ''.
    expect(await page.inputValue('#bkFileIn').catch(() => '')).toBe('');
    expect(await page.textContent('.bk-restore')).toMatch(/safety-/);
    // Looked up again by id rather than read from `product`, so the check holds even if the
    // restore puts new objects in the list.
    expect(shop.products.find((p) => p.id === firstId)!.name).toBe(was);

    // Changing only the hash moves to the products tab without reloading the document, so the list
    // must show the restored name in the panel that is already running.
    await page.evaluate(() => {
      location.hash = 'products';
    });
    await page.waitForSelector(`.prod-card[data-id="${firstId}"]`);
    expect(await page.textContent(`.prod-card[data-id="${firstId}"]`)).toContain(was);
    expect(await page.evaluate(() => [...document.querySelectorAll('.prod-card')].some((c) => c.textContent?.includes('Renamed after the backup')))).toBe(false);
    expect(errors).toEqual([]);
  });

  it('fits phone, tablet and desktop widths, works by keyboard and has no serious accessibility finding', async () => {
    const { page, errors } = await trackedPage(browser);
    // The widest size comes last, so the accessibility and keyboard steps after the loop run at
    // 1280 pixels.
    for (const width of [390, 768, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await openBackup(page, site, lang);
      const over = await overflowOf(page, '.bk-page');
      expect(over, `width ${width}`).toEqual([]);
    }
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    // The password window by keyboard: opened with Enter, typed into, closed with Escape.
    await page.focus('[data-act="backup-ask-pass"]');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.id === 'bkPassIn');
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.bk-modal', { state: 'detached' });
    // Closing with Escape has to hand the focus back to the button that opened the window.
    await focusReaches(page, '[data-act="backup-ask-pass"]');
    // The include-orders switch keeps the focus across its repaint.
    await page.focus('[data-act="backup-toggle-orders"]');
    await page.keyboard.press('Enter');
    // Waits for "true", so the switch must start off: if it began on, Enter would turn it off and
    // this would time out.
    await page.waitForSelector('[data-act="backup-toggle-orders"][aria-checked="true"]');
    // Compared by data-act and not by element, because a repaint may replace the button's node.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('backup-toggle-orders');
    expect(errors).toEqual([]);
  });
});

describe('shipping methods and hero slides', () => {
  it('a method renamed and the threshold typed are saved; a slide uploaded in chunks joins the hero', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 768, height: 900 });
    const shop = server.shops.get(SHOPS.en)!;
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#settings/shipping`);
    await page.waitForSelector('#shipName-0');
    await page.fill('#shipName-0', 'Standard delivery (2 days)');
    await page.fill('#shipFreeIn', '');
    // Typed key by key after clearing. The next line reads the text once without retrying, so the
    // hint must already be up to date when the last key is handled: 450 reads as AED 450.00.
    await page.type('#shipFreeIn', '450');
    expect(await page.textContent('#shipFreeRead')).toBe('Free shipping from AED 450.00');
    await page.click('[data-act="ship-save"]');
    await page.waitForFunction(() => document.querySelector('.ship-page .set-msg')?.textContent === 'Saved');
    // Read from the server's memory only after "Saved" shows; earlier, the request could still be
    // on its way.
    expect((shop.extra.shipping as { methods: Array<{ name: string }>; freeOver: number }).methods[0]!.name).toBe('Standard delivery (2 days)');
    // toBe is strict, so the threshold must be stored as the number 450, not as the typed text.
    expect((shop.extra.shipping as { freeOver: number }).freeOver).toBe(450);
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);

    await page.evaluate(() => {
      location.hash = 'settings/images';
    });
    await page.waitForSelector('#setHeroIn');
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    await page.setInputFiles('#setHeroIn', { name: 'banner.png', mimeType: 'image/png', buffer: png });
    await page.waitForSelector('.hero-card img');
    await page.waitForFunction(() => document.querySelector('.hero-top .set-msg')?.textContent === '1 slide(s) added');
    expect((shop.extra.hero as { slides: Array<{ url: string }> }).slides).toHaveLength(1);
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['en', SHOPS.ar, 'Slide removed'],
    ['fa', SHOPS.fa, 'اسلاید حذف شد'],
  ])('in %s, two slides deleted while the first deletion is saving are the two clicked', async (lang, site, removed) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    const shop = server.shops.get(site)!;
    const url = (n: number) => `/demo-img/${shop.id}/${n}.svg`;
    // Each slide has its own numbered address, so the one left at the end shows which two were
    // deleted.
    shop.extra.hero = { slides: [1, 2, 3].map((n) => ({ type: 'image', url: url(n), link: '' })), intervalSec: 5 };
    // A placeholder until the promise below is built; its executor runs at once, so `release` is
    // the real resolver before any request is held.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    let posts = 0;
    await page.route(/\/hero$/, async (route) => {
      // Only the first POST waits. The && leaves other methods uncounted, and later POSTs go
      // straight through.
      if (route.request().method() === 'POST' && ++posts === 1) await held;
      await route.continue();
    });
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#settings/images`);
    await page.waitForFunction(() => document.querySelectorAll('.hero-card').length === 3);
    const first = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/hero'));
    await page.click('[data-act="hero-del"][data-i="0"]');
    // Makes sure the first deletion has been sent and is being held before the second click.
    await first;
    // The second ✕ is clicked on the page as it still shows the three slides.
    await page.click('[data-act="hero-del"][data-i="1"]');
    // Set up before the release. The `posts === 2` test passes over the first deletion's answer if
    // it arrives before the second request has gone out.
    const second = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/hero') && posts === 2);
    release();
    await second;
    await page.waitForFunction(() => document.querySelectorAll('.hero-card').length === 1);
    // Clicks on 0 and 1 mean slides 1 and 2, so 3 must remain. Had index 1 been applied to the
    // already shortened list [2, 3], slide 3 would have gone and 2 stayed.
    expect(await page.getAttribute('.hero-card img', 'src')).toBe(url(3));
    expect((shop.extra.hero as { slides: Array<{ url: string }> }).slides.map((s) => s.url)).toEqual([url(3)]);
    expect(await page.textContent('.hero-top .set-msg')).toBe(removed);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
