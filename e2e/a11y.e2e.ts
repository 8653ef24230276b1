// Accessibility of every built screen, checked with axe-core in real Chromium,
// as one table over screens and languages: no serious or critical violation.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, settled, trackedPage, UNNAMED_DIALOG, useServerAndBrowser } from './harness.ts';

/**
 * Both are filled in by the callback below and read inside the test bodies. Code that runs while
 * the tests are being collected, such as the tables and the case list, must not touch them.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/**
 * Resolves once the page has defined this property, whatever its value. It says the script has
 * started, not that the data is loaded, so each test goes on to wait for something visible as
 * well.
 */
const ready = (page: Page) => page.waitForFunction(() => '__saState' in window);
/** Waits for the start-up loads and then for the screen to settle, so the check sees the final page. */
const settle = settled;

/**
 * The opener starts from the freshly loaded store page and must return only when its screen is on
 * the page. The shop key selects the demo shop and is independent of the language the screen is
 * shown in.
 */
type Screen = [name: string, shop: keyof typeof SHOPS, open: (page: Page) => Promise<void>];

/**
 * The dashboard needs no steps because it is checked as the page stands after loading. A new
 * screen needs only a row here to be checked in both languages.
 */
const SCREENS: Screen[] = [
  ['the dashboard', 'fa', async () => {}],
  [
    'the products list',
    'fa',
    async (page) => {
      await page.click('#saNav [data-tab="products"]');
      // The click only starts the change of tab. Without this wait the check could run on the
      // previous tab's content.
      await page.waitForSelector('#saTabBody .prod-card');
    },
  ],
  [
    'the product window',
    'fa',
    async (page) => {
      await page.click('#saNav [data-tab="products"]');
      // No wait is needed between the two clicks, since Playwright holds a click until its target
      // exists and can be pressed.
      await page.click('#saTabBody [data-act="product-add"]');
      await page.waitForSelector('#saModalWrap [data-bind="pName"]');
    },
  ],
  [
    'the clothing product window',
    'ar',
    async (page) => {
      await page.click('#saNav [data-tab="products"]');
      await page.click('#saTabBody [data-act="product-add"]');
      await page.waitForSelector('#saModalWrap .modal-box');
    },
  ],
  [
    'the categories tab',
    'fa',
    async (page) => {
      await page.click('#saNav [data-tab="categories"]');
      await page.waitForSelector('#saTabBody [data-act="cat-add-main"]');
    },
  ],
  [
    'the category form',
    'fa',
    async (page) => {
      await page.click('#saNav [data-tab="categories"]');
      await page.click('#saTabBody [data-act="cat-add-main"]');
      await page.waitForSelector('#saModalWrap .modal-box');
    },
  ],
  [
    'the orders tab',
    'fa',
    async (page) => {
      await page.click('#saNav [data-tab="orders"]');
      await page.waitForSelector('#saTabBody [data-act="orders-filter"]');
    },
  ],
];

describe('no serious or critical accessibility violation', () => {
  // Crosses the seven screens with two languages, giving 14 cases. The shop stays the row's own,
  // so the Arabic shop's window is checked in Persian and in English.
  const cases = SCREENS.flatMap(([name, shop, open]) => (['fa', 'en'] as const).map((lang) => [name, lang, shop, open] as const));
  it.each(cases)('%s in %s', async (_name, lang, shop, open) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${SHOPS[shop]}&lang=${lang}`);
    await ready(page);
    // Settling before the opener keeps its clicks off a page that is still repainting; settling
    // again afterwards lets axe see the opened screen at rest.
    await settle(page);
    await open(page);
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the skip link', () => {
  // Each row holds the language, which is also the shop key, then the link's text, the tab's
  // heading and the viewport width.
  it.each([
    ['fa', 'رفتن به محتوا', 'محصولات', 390],
    ['en', 'Skip to content', 'Products', 1280],
    ['ar', 'انتقل إلى المحتوى', 'المنتجات', 768],
  ] as const)('in %s it is the first Tab stop, shows while focused and moves the focus to the tab\'s heading', async (lang, text, heading, width) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width, height: 844 });
    await page.goto(`${server.url}/store?site=${SHOPS[lang]}&lang=${lang}#products`);
    await ready(page);
    await page.waitForSelector('#saTabBody .prod-card');
    // Nothing has been clicked or focused yet, so this press moves from the start of the document
    // and lands on its first stop.
    await page.keyboard.press('Tab');
    await page.waitForFunction(() => document.activeElement?.id === 'saSkip');
    const shown = await page.$eval('#saSkip', (a) => {
      const r = a.getBoundingClientRect();
      // The bottom edge is left out of the test. A link parked above the viewport fails on its
      // negative top, and a collapsed one on its height.
      return { text: a.textContent, inView: r.top >= 0 && r.left >= 0 && r.right <= innerWidth && r.height > 0 };
    });
    expect(shown).toEqual({ text, inView: true });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.id === 'saTabTitle');
    // The page was opened at #products, so an unchanged hash shows that following the link moved
    // the focus without replacing the tab's address with the heading's id.
    expect(await page.evaluate(() => [location.hash, document.activeElement?.textContent])).toEqual(['#products', heading]);
    // Out of sight again once the focus has left it.
    expect(await page.$eval('#saSkip', (a) => a.getBoundingClientRect().bottom <= 0)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('dialogs are named', () => {
  it('the shared check of every tracked page reports a dialog without a name, and not one with', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en`);
    await ready(page);
    await page.evaluate(() => {
      const named = document.createElement('div');
      named.setAttribute('role', 'dialog');
      // The name is borrowed from the tab's heading, which is already on the page.
      named.setAttribute('aria-labelledby', 'saTabTitle');
      const unnamed = document.createElement('div');
      unnamed.setAttribute('role', 'dialog');
      unnamed.className = 'nameless';
      document.body.append(named, unnamed);
    });
    // The report arrives some time after the elements are added, hence the poll. Two dialogs were
    // added, so exactly one report means the named one passed.
    await expect.poll(() => errors.filter((e) => e.includes(UNNAMED_DIALOG))).toHaveLength(1);
    expect(errors[0]).toContain('nameless');
    await page.context().close();
  });

  it.each(['fa', 'en'])('the confirm dialog in %s is announced by its title', async (lang) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=${lang}#products`);
    await ready(page);
    await page.waitForSelector('#saTabBody .prod-card');
    // Keeping the id ties the later selectors to this one product, even if the list is repainted
    // in between.
    const id = await page.getAttribute('#saTabBody .prod-card', 'data-id');
    await page.click(`.prod-card[data-id="${id}"] .pc-name`);
    await page.click(`.prod-card[data-id="${id}"] [data-act="product-remove"]`);
    await page.waitForSelector('#saModalWrap .confirm-box');
    const title = await page.textContent('#saModalWrap .confirm-title');
    // A missing or empty title stops here, before it is used as the exact name to look for.
    expect(title).toBeTruthy();
    expect(await page.getByRole('dialog', { name: title!, exact: true }).count()).toBe(1);
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    // Cancel gives the focus back to the card's delete button.
    await page.click('#saModalWrap [data-act="confirm-no"].btn');
    // Compares by selector and not by element, so a card redrawn while the dialog was open still
    // counts.
    await page.waitForFunction((pid) => document.activeElement?.matches(`.prod-card[data-id="${pid}"] [data-act="product-remove"]`) === true, id);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** Contrast of two CSS rgb() colours, as WCAG counts it. */
function contrast(a: number[], b: number[]): number {
  // Takes channels from 0 to 255 and weighs them into a luminance from 0 to 1. A fourth number,
  // the alpha, is ignored, so callers must make sure the colours are opaque.
  const lum = ([r, g, bl]: number[]) => {
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(bl!);
  };
  const [x, y] = [lum(a), lum(b)];
  // The lighter colour goes on top, so argument order does not matter and the result runs from 1
  // to 21. White on rgb(118, 118, 118) gives 1.05 / 0.231, about 4.54.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

describe('primary buttons', () => {
  it.each(['fa', 'en', 'ar', 'limited'] as const)('white text on the gradient reads at 4.5:1 at every stop in the %s demo shop', async (shop) => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${SHOPS[shop]}#products`);
    await ready(page);
    await page.waitForSelector('#saTabBody .prod-card');
    // Read from the button on screen at that moment: a repaint may replace any one of them.
    const handle = await page.waitForFunction(() => {
      const b = document.querySelector('#saTabBody .btn-pri');
      // Returning null makes the wait try again, so colours are not read halfway through an
      // animation.
      if (!b?.isConnected || b.getAnimations().length) return null;
      const cs = getComputedStyle(b);
      // Turns "rgb(1, 2, 3), rgba(4, 5, 6, 1)" into [[1, 2, 3], [4, 5, 6, 1]], so a gradient
      // yields one array for each stop.
      const rgb = (t: string) => [...t.matchAll(/rgba?\(([^)]*)\)/g)].map((m) => m[1]!.split(',').map((v) => Number.parseFloat(v)));
      return { text: rgb(cs.color)[0]!, stops: rgb(cs.backgroundImage), base: rgb(cs.backgroundColor)[0]! };
    });
    const seen = (await handle.jsonValue())!;
    // Two opaque stops, so what is under the text is between them.
    expect(seen.stops).toHaveLength(2);
    // Three numbers mean an opaque colour; with four, the last is the alpha and must be 1.
    for (const s of seen.stops) expect(s.length === 3 || s[3] === 1).toBe(true);
    // The plain background colour under the gradient must also carry the text.
    for (const s of [...seen.stops, seen.base]) expect(contrast(seen.text, s)).toBeGreaterThanOrEqual(4.5);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
