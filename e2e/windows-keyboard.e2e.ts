// The windows by keyboard alone, in real Chromium: a product with a photo made
// without the mouse, every file picker reached by Tab and opened with Enter or
// Space, the focus kept in the window after a pick, and the window named for
// assistive technology.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { tilePNG } from '../dev-server/tiles.ts';
import { SHOPS, settled, trackedPage, useServerAndBrowser, windowFocused } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const W = '#saModalWrap';
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: tilePNG(3, 2, 1)! });

/**
 * A tracked page whose file choosers are caught from the start: the browser
 * is told to hand them over when the first listener appears, and that word
 * must reach it before a key opens one, or the chooser opens unseen.
 */
async function pickerPage(): Promise<ReturnType<typeof trackedPage>> {
  const tracked = await trackedPage(browser);
  tracked.page.on('filechooser', () => {});
  return tracked;
}

/** What has the focus: its id, action, bound path, and whether it is inside the open window. */
function focused(page: Page) {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return {
      id: a?.id ?? '',
      act: a?.getAttribute('data-act') ?? '',
      role: a?.getAttribute('role') ?? '',
      inWindow: !!a && !!document.getElementById('saModalWrap')?.contains(a),
    };
  });
}

/** Presses Tab (or Shift+Tab) until `want` holds for the focused element; fails after `max` presses. */
async function tabTo(page: Page, want: (f: Awaited<ReturnType<typeof focused>>) => boolean, max = 120, key = 'Tab'): Promise<number> {
  for (let n = 1; n <= max; n++) {
    await page.keyboard.press(key);
    if (want(await focused(page))) return n;
  }
  throw new Error(`not reached with ${max} × ${key}; focus is on ${JSON.stringify(await focused(page))}`);
}

const settle = settled;

/** Opens the products tab and the new-product window with the keyboard only. */
async function openAddByKeyboard(page: Page, shop: string, lang: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${shop}&lang=${lang}#products`);
  await page.waitForSelector('.prod-card');
  await settle(page);
  await tabTo(page, (f) => f.act === 'product-add');
  await page.keyboard.press('Enter');
  await page.waitForSelector(`${W} [data-bind="pName"]`);
  await windowFocused(page);
}

/** Chooses the first entry of a focused select with the arrow key, as a keyboard user does. */
async function arrowPick(page: Page, id: string): Promise<void> {
  await tabTo(page, (f) => f.id === id);
  await page.keyboard.press('ArrowDown');
  await page.waitForFunction((i) => (document.getElementById(i) as HTMLSelectElement | null)?.value !== '', id);
}

describe('a product made with the keyboard alone', () => {
  it.each([
    ['fa', SHOPS.fa],
    ['en', SHOPS.en],
  ])('opens from the products tab, takes a photo from the file chooser, is typed and saved (%s)', async (lang, shop) => {
    const { page, errors } = await pickerPage();
    try {
      await page.setViewportSize({ width: 1280, height: 900 });
      await openAddByKeyboard(page, shop, lang);
      // The window has the focus, and its dialog is named by its title.
      expect(await focused(page)).toMatchObject({ role: 'dialog', inWindow: true });
      const name = await page.$eval(`${W} [role="dialog"]`, (d) => [d.getAttribute('aria-modal'), document.getElementById(d.getAttribute('aria-labelledby')!)?.textContent]);
      expect(name).toEqual(['true', lang === 'fa' ? '➕ محصول جدید' : '➕ New product']);

      await tabTo(page, (f) => f.id === 'pCoverFile');
      const chooser = page.waitForEvent('filechooser');
      await page.keyboard.press('Enter');
      await (await chooser).setFiles(png('cover.png'));
      await page.waitForSelector(`${W} [data-act="pform-cover-remove"]`);
      // The picker gave way to the picture; the focus went to its remove button, not out of the window.
      expect(await focused(page)).toMatchObject({ act: 'pform-cover-remove', inWindow: true });

      const title = `Keyboard lamp ${lang} ${Date.now()}`;
      await tabTo(page, (f) => f.id === 'pfName');
      await page.keyboard.type(title);
      await arrowPick(page, 'pfCat');
      await page.waitForSelector(`${W} #pfSub option:nth-child(2)`, { state: 'attached' });
      await arrowPick(page, 'pfSub');
      await tabTo(page, (f) => f.id === 'pfPrice');
      await page.keyboard.type('1250000');
      await tabTo(page, (f) => f.id === 'pfLowStockThreshold');
      await page.keyboard.type('2');
      await tabTo(page, (f) => f.id === 'pfDesc');
      await page.keyboard.type('Typed without a mouse');

      // Back to the window's first control, its close button; Shift+Tab from there wraps round to its last, the save button.
      await tabTo(page, (f) => f.act === 'pform-close', 200, 'Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toMatchObject({ act: 'pform-submit', inWindow: true });
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0, null, { timeout: 20_000 });

      const stored = server.shops.get(shop)!.products.find((p) => p.name === title)!;
      expect([stored.price, stored.description, Boolean(stored.category), Boolean(stored.subCategory)]).toEqual([1250000, 'Typed without a mouse', true, true]);
      expect(String(stored.image)).toMatch(/^\/api\/store\/.+\/upload\//);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('file pickers', () => {
  type Picker = [name: string, input: string, key: 'Enter' | ' ', open: (page: Page) => Promise<void>, landed: string];
  const productWindow = (shop: string) => async (page: Page) => openAddByKeyboard(page, shop, 'en');
  const categoryForm = async (page: Page) => {
    await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=en#categories`);
    await page.waitForSelector('#saTabBody [data-act="cat-add-main"]');
    await settle(page);
    await page.focus('#saTabBody [data-act="cat-add-main"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${W} .cat-form`);
  };
  const PICKERS: Picker[] = [
    ['the cover', 'pCoverFile', ' ', productWindow(SHOPS.en), '[data-act="pform-cover-remove"]'],
    ['the gallery', 'pImgFile', 'Enter', productWindow(SHOPS.en), '[data-act="pform-gallery-remove"]'],
    ['the video', 'pVidFile', ' ', productWindow(SHOPS.en), '[data-act="pform-video-remove"]'],
    ['the video cover', 'pVidCoverFile', 'Enter', productWindow(SHOPS.en), '[data-act="pform-videocover-remove"]'],
    ['the clothing cover', 'pCoverFile', 'Enter', productWindow(SHOPS.ar), '[data-act="pform-cover-remove"]'],
    ['the clothing gallery', 'pImgFile', ' ', productWindow(SHOPS.ar), '[data-act="pform-gallery-remove"]'],
    ['the size chart', 'clChartFile', 'Enter', productWindow(SHOPS.ar), '[data-act="cl-chart-remove"]'],
    ['the category icon', 'iconFile', ' ', categoryForm, '.cat-icon-tile img'],
  ];

  it.each(PICKERS)('%s picker (#%s) is reached by Tab, named by its label and opened with the key %j', async (_name, id, key, open, landed) => {
    const { page, errors } = await pickerPage();
    try {
      await open(page);
      await tabTo(page, (f) => f.id === id);
      const label = await page.$eval(`#${id}`, (i) => ((i as HTMLInputElement).labels?.[0]?.textContent ?? '').trim());
      expect(label).not.toBe('');
      // A ring shows where the focus is, on the label that stands for the input.
      expect(await page.$eval(`#${id}`, (i) => getComputedStyle(i.closest('label')!).outlineStyle)).toBe('solid');
      const chooser = page.waitForEvent('filechooser');
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      const fc = await chooser;
      await fc.setFiles(id === 'pVidFile' ? { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(2000, 7) } : png('pick.png'));
      await page.waitForSelector(`${W} ${landed}`, { timeout: 15_000 });
      expect((await focused(page)).inWindow).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('the focus and the windows', () => {
  it('Tab stays inside the category form both ways, and Escape gives the focus back to the button that opened it', async () => {
    const { page, errors } = await pickerPage();
    try {
      await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=fa#categories`);
      await page.waitForSelector('#saTabBody [data-act="cat-add-main"]');
      await settle(page);
      await page.focus('#saTabBody [data-act="cat-add-main"]');
      await page.keyboard.press('Enter');
      await page.waitForSelector(`${W} .cat-form`);
      for (const key of ['Tab', 'Shift+Tab']) {
        const seen = new Set<string>();
        for (let i = 0; i < 30; i++) {
          await page.keyboard.press(key);
          const f = await focused(page);
          expect(f.inWindow).toBe(true);
          seen.add(f.id || f.act);
        }
        // Round and round: past the save button at the end back to the close button at the start.
        expect([seen.has('cat-form-close'), seen.has('cat-form-submit'), seen.has('iconFile')]).toEqual([true, true, true]);
      }
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);
      expect(await focused(page)).toMatchObject({ act: 'cat-add-main', inWindow: false });
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
