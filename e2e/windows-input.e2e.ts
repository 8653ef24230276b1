// The windows' numbers, rates, layout and text direction in real Chromium:
// a number typed in the middle of a grouped box lands where the caret is and
// is saved as shown; a failed rates reading says so and takes a typed rate;
// footers stay in view at phone, tablet and desktop sizes; codes read left to
// right in right-to-left panels and short labels keep to one line.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, settled, trackedPage, useServerAndBrowser } from './harness.ts';

/**
 * Assigned by the harness callback before the tests use them. Each test opens a page of its own
 * and closes its context in a finally block, so a failed expectation doesn't leave a page open for
 * the next test.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/**
 * Prefix for Playwright selectors in this file. Functions handed to evaluate or waitForFunction
 * run in the browser, where this constant doesn't exist, so they spell the selector out.
 */
const W = '#saModalWrap';
/**
 * The null fills the place of the page function's argument; without it the options object would be
 * taken for that argument and the longer timeout would be ignored.
 */
const modalEmpty = (page: Page) => page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0, null, { timeout: 20_000 });

const settle = settled;

/**
 * Returns once the name box is there, which is not yet a promise that the category lists or the
 * rates have arrived; callers wait for those themselves.
 */
async function openNewProduct(page: Page, shop: string, lang: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${shop}&lang=${lang}#products`);
  await page.waitForSelector('.prod-card');
  await page.click('#saTabBody [data-act="product-add"]');
  await page.waitForSelector(`${W} [data-bind="pName"]`);
}

/**
 * Fills the fields the tests here don't care about, so that a save can go through. The price is
 * left to the caller.
 */
async function fillRequired(page: Page, name: string): Promise<void> {
  await page.fill(`${W} [data-bind="pName"]`, name);
  // The second option is taken as the first real choice, and its value is read from the page
  // because ids differ between shops.
  const cat = await page.$eval(`${W} #pfCat option:nth-child(2)`, (o) => (o as HTMLOptionElement).value);
  await page.selectOption(`${W} #pfCat`, cat);
  // The sub-category list depends on the category, so its options have to be awaited after the
  // choice above. The state is attached because options inside a closed select don't count as
  // visible.
  await page.waitForSelector(`${W} #pfSub option:nth-child(2)`, { state: 'attached' });
  const sub = await page.$eval(`${W} #pfSub option:nth-child(2)`, (o) => (o as HTMLOptionElement).value);
  await page.selectOption(`${W} #pfSub`, sub);
  await page.fill(`${W} [data-bind="pDesc"]`, 'Numbers typed in the middle');
  await page.fill(`${W} [data-bind="pLowStockThreshold"]`, '1');
}

/** Puts the caret after `at` characters of the box's text and types `keys` there, one key at a time. */
async function typeAt(page: Page, sel: string, at: number, keys: string): Promise<void> {
  // Focus comes first, since focusing afterwards could move the caret. Start and end of the
  // selection are equal, so nothing is selected and the typed keys are inserted rather than
  // replacing text.
  await page.focus(sel);
  await page.$eval(sel, (el, i) => (el as HTMLInputElement).setSelectionRange(i, i), at);
  await page.keyboard.type(keys);
}

/** The box's text after it lost the focus (the page's digit script has had its change event). */
async function shownAfterBlur(page: Page, sel: string): Promise<string> {
  await page.$eval(sel, (el) => (el as HTMLInputElement).blur());
  return page.inputValue(sel);
}

describe('grouped numbers typed in the middle', () => {
  it('the price, the dirham price and the margin keep the caret where it was typed, and the product keeps what the boxes show', async () => {
    const { page, errors } = await trackedPage(browser);
    try {
      await openNewProduct(page, SHOPS.fa, 'en');
      // The time makes the name unique, so the later search in the server's list finds this
      // product and not one from an earlier run.
      const name = `Middle digits ${Date.now()}`;
      await fillRequired(page, name);
      const aed = `${W} [data-bind="pPriceAed"]`;
      const margin = `${W} [data-bind="pFxMargin"]`;
      const price = `${W} [data-bind="pPrice"]`;

      await page.fill(aed, '1250');
      // The box shows 1,250 and the caret stands after "1,". Typing 9 gives the digits 19250,
      // regrouped as 19,250. A caret that ignored the comma would put the 9 after the 2 instead.
      await typeAt(page, aed, 2, '9');
      expect(await page.inputValue(aed)).toBe('19,250');
      expect(await shownAfterBlur(page, aed)).toBe('19,250');
      await page.fill(margin, '15');
      // With the caret after the 1 of 15, the 0 lands in the middle and makes 105, not 150.
      await typeAt(page, margin, 1, '0');
      expect(await shownAfterBlur(page, margin)).toBe('105');
      // 19,250 AED at the demo rate of 24,500 is 471,625,000; plus 105% is 966,831,250, raised to the next 1,000.
      expect(await page.inputValue(price)).toBe('966,832,000');

      // Then the Toman price by hand: 1,250,000 with the caret after "1,2", then 9 and 8.
      await page.fill(price, '1250000');
      // The 9 turns 1,250,000 into 12,950,000 with the caret after "12,9", position 4. The 8 then
      // gives 129,850,000 with the caret after "129,8", position 5. Had the caret jumped to the
      // end after the first key, the 8 would have landed there.
      await typeAt(page, price, 3, '98');
      expect(await page.inputValue(price)).toBe('129,850,000');
      // Read while the box still has the focus; the blur in the next step would make another
      // element the active one.
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).selectionStart)).toBe(5);
      expect(await shownAfterBlur(page, price)).toBe('129,850,000');
      expect(await page.textContent(`${W} #saPriceWords`)).toContain('129,850,000');

      await page.click(`${W} [data-act="pform-submit"]`);
      await modalEmpty(page);
      const stored = server.shops.get(SHOPS.fa)!.products.find((p) => p.name === name)!;
      // The stored values are plain numbers without separators. The price is the one typed by
      // hand, not the 966,832,000 worked out earlier, while the dirham price and the margin are
      // kept beside it.
      expect([stored.price, stored.priceAed, stored.fxMargin]).toEqual([129850000, 19250, 105]);
    } finally {
      // Closing the context doesn't empty the errors array, so it can still be checked after the
      // block.
      await page.context().close();
    }
    expect(errors).toEqual([]);
  });

  it("the clothing window's price keeps the caret where it was typed, and the reopened window shows what was saved", async () => {
    const { page, errors } = await trackedPage(browser);
    try {
      await openNewProduct(page, SHOPS.ar, 'en');
      const name = `Middle shirt ${Date.now()}`;
      await fillRequired(page, name);
      const price = `${W} [data-bind="pPrice"]`;
      await page.fill(price, '1250000');
      // The same numbers as in the general window, since the clothing window has its own price box
      // to get right.
      await typeAt(page, price, 3, '98');
      expect(await shownAfterBlur(page, price)).toBe('129,850,000');
      await page.click(`${W} [data-act="pform-submit"]`);
      await modalEmpty(page);
      const stored = server.shops.get(SHOPS.ar)!.products.find((p) => p.name === name)!;
      expect(stored.price).toBe(129850000);
      // A temporary button with the edit action stands in for the one on the product's card, so
      // the test needn't look the card up in the list. This works as long as the page handles
      // data-act clicks from a common ancestor. The click is dispatched synchronously, so the
      // button can be removed straight after it.
      await page.evaluate((id) => {
        const b = document.createElement('button');
        b.setAttribute('data-act', 'product-edit');
        b.setAttribute('data-id', id);
        document.body.appendChild(b);
        b.click();
        b.remove();
      }, stored.id);
      // Waiting for the saved name, not merely for the box, makes sure the fields are filled
      // before the price is read.
      await page.waitForFunction((n) => (document.querySelector('#saModalWrap [data-bind="pName"]') as HTMLInputElement | null)?.value === n, name);
      // A Dollar price reopens in its places.
      expect(await page.inputValue(price)).toBe('129,850,000.00');
    } finally {
      await page.context().close();
    }
    expect(errors).toEqual([]);
  });
});

describe("today's rates", () => {
  it.each(['fa', 'en'])('a failed rates reading says so rather than waiting for good, and a typed rate prices the dirham amount (%s)', async (lang) => {
    const { page, errors } = await trackedPage(browser);
    try {
      // The route must be in place before the page is opened, or the first reading could get
      // through and the window would have a rate.
      await page.route('**/fx-rates', (r) => r.abort('failed'));
      await openNewProduct(page, SHOPS.fa, lang);
      await page.waitForSelector(`${W} [data-bind="fxOwnAed"]`);
      const hint = await page.textContent(`${W} #saFxHint`);
      expect(hint).toContain(lang === 'fa' ? 'نرخ امروز در دسترس نیست' : "Today's rate unavailable");
      await page.fill(`${W} [data-bind="pPriceAed"]`, '10');
      await page.fill(`${W} [data-bind="fxOwnAed"]`, '24500');
      expect(await page.inputValue(`${W} [data-bind="fxOwnAed"]`)).toBe('24,500');
      // 10 dirhams at the typed 24,500 make 245,000. That is already a whole thousand, so raising
      // to the next 1,000 leaves it alone.
      expect(await page.inputValue(`${W} [data-bind="pPrice"]`)).toBe('245,000');
      expect(await page.textContent(`${W} #saFxCalc`)).not.toBe('');
    } finally {
      await page.context().close();
    }
    // The aborted reading is the only failure the page reports.
    expect(errors.filter((e) => !e.includes('fx-rates') && !e.includes('Failed to load resource'))).toEqual([]);
  });
});

describe('footers at phone, tablet and desktop sizes', () => {
  type Case = [window: string, shop: keyof typeof SHOPS, open: (page: Page) => Promise<void>, save: string];
  // Gives back a function instead of opening anything, because the table is built before the
  // server exists; server.url is read when the test calls it.
  const product = (shop: keyof typeof SHOPS) => async (page: Page) => openNewProduct(page, SHOPS[shop], 'en');
  const categoryForm = async (page: Page) => {
    await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=fa#categories`);
    await page.click('#saTabBody [data-act="cat-add-main"]');
    await page.waitForSelector(`${W} .cat-form`);
  };
  const WINDOWS: Case[] = [
    ['the general product window', 'en', product('en'), '[data-act="pform-submit"]'],
    ['the clothing window', 'ar', product('ar'), '[data-act="pform-submit"]'],
    ['the category window', 'fa', categoryForm, '[data-act="cat-form-submit"]'],
  ];
  const SIZES = [
    [390, 844],
    [768, 1024],
    [1280, 800],
  ] as const;
  // Three windows by three sizes make nine cases. The shop is skipped here because each open
  // function already knows its own.
  const cases = WINDOWS.flatMap(([name, , open, save]) => SIZES.map(([w, h]) => [name, w, h, open, save] as const));

  it.each(cases)('%s at %i × %i keeps its title and save button in view while its body scrolls to the end', async (_name, width, height, open, save) => {
    const { page, errors } = await trackedPage(browser);
    try {
      await page.setViewportSize({ width, height });
      await open(page);
      await settle(page);
      const out = await page.evaluate((saveSel) => {
        const body = document.querySelector('#saModalWrap .win-body')!;
        // The browser clamps this to the largest possible offset, so the body ends up at its very
        // end.
        body.scrollTop = body.scrollHeight;
        // The whole box has to lie within the viewport, not just part of it, and a collapsed
        // element with no height doesn't count as visible.
        const inView = (el: Element | null) => {
          if (!el) return false;
          const r = el.getBoundingClientRect();
          return r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight && r.left >= 0 && r.right <= window.innerWidth;
        };
        // The button is not covered by the scrolled body or anything else.
        const btn = document.querySelector(`#saModalWrap ${saveSel}`)!;
        const r = btn.getBoundingClientRect();
        // Being inside the viewport doesn't rule out being covered, so this asks which element is
        // on top at the button's centre. It may be the button itself or something within it, such
        // as an icon, and contains accepts both.
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // A body short enough to fit can't scroll, so scrolls is also true when there is nothing
        // to scroll. One pixel of slack keeps rounding from being reported as sideways scrolling.
        return {
          scrolls: body.scrollTop > 0 || body.scrollHeight <= body.clientHeight,
          save: inView(btn) && !!top && btn.contains(top),
          title: inView(document.querySelector('#saModalWrap .win-title')),
          sideways: body.scrollWidth > body.clientWidth + 1,
        };
      }, save);
      expect(out).toEqual({ scrolls: true, save: true, title: true, sideways: false });
    } finally {
      await page.context().close();
    }
    expect(errors).toEqual([]);
  });
});

describe('text direction and labels', () => {
  // The shop stays the same and the panel language alone changes, so both cases test the direction
  // of the panel and not of the shop's content.
  it.each(['fa', 'ar'])('in a right-to-left panel (%s) the slug and its example read left to right, and typed text takes its own direction', async (lang) => {
    const { page, errors } = await trackedPage(browser);
    try {
      await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=${lang}#categories`);
      await page.click('#saTabBody [data-act="cat-add-main"]');
      await page.waitForSelector(`${W} .cat-form`);
      await page.fill(`${W} #saCatSlug`, 'digital-goods');
      // Latin text on purpose: the box takes its direction from what is typed, so this is what
      // makes alt come out as ltr inside an rtl panel.
      await page.fill(`${W} #saCatAlt`, 'Phone cases');
      const dirs = await page.evaluate(() => {
        // The computed direction is read, which covers a value set by an attribute as well as one
        // set by a stylesheet.
        const d = (sel: string) => getComputedStyle(document.querySelector(`#saModalWrap ${sel}`)!).direction;
        return { panel: getComputedStyle(document.body).direction, slug: d('#saCatSlug'), example: d('bdi[dir="ltr"]'), alt: d('#saCatAlt'), order: d('#saCatOrder') };
      });
      expect(dirs).toEqual({ panel: 'rtl', slug: 'ltr', example: 'ltr', alt: 'ltr', order: 'ltr' });
      expect(await page.textContent(`${W} bdi[dir="ltr"]`)).toBe('/category/digital');
    } finally {
      await page.context().close();
    }
    expect(errors).toEqual([]);
  });

  it('in an English panel a Persian name and description read right to left in their boxes', async () => {
    const { page, errors } = await trackedPage(browser);
    try {
      await openNewProduct(page, SHOPS.en, 'en');
      await page.fill(`${W} [data-bind="pName"]`, 'چراغ مطالعه');
      await page.fill(`${W} [data-bind="pDesc"]`, 'نور گرم');
      // :dir() matches the direction an element resolves to, including one worked out from its
      // text, which an attribute selector couldn't tell. The price box is the counter-check: it
      // must stay left to right.
      const rtl = (bind: string) => page.$eval(`${W} [data-bind="${bind}"]`, (e) => e.matches(':dir(rtl)'));
      expect([await rtl('pName'), await rtl('pDesc'), await rtl('pPrice')]).toEqual([true, true, false]);
    } finally {
      await page.context().close();
    }
    expect(errors).toEqual([]);
  });

  // The order matters: the test takes these by position, with the width slipped in after the
  // language.
  type Screen = [name: string, shop: keyof typeof SHOPS, lang: string, hash: string, open: string, ready: string];
  const SCREENS: Screen[] = [
    ['the general window', 'fa', 'fa', 'products', 'product-add', '[data-bind="pName"]'],
    ['the general window', 'fa', 'en', 'products', 'product-add', '[data-bind="pName"]'],
    ['the general window', 'fa', 'ar', 'products', 'product-add', '[data-bind="pName"]'],
    ['the clothing window', 'ar', 'ar', 'products', 'product-add', '[data-bind="pName"]'],
    ['the clothing window', 'ar', 'fa', 'products', 'product-add', '[data-bind="pName"]'],
    ['the clothing window', 'ar', 'en', 'products', 'product-add', '[data-bind="pName"]'],
    ['the category window', 'fa', 'fa', 'categories', 'cat-add-main', '.cat-form'],
    ['the category window', 'fa', 'ar', 'categories', 'cat-add-main', '.cat-form'],
    ['the category window', 'fa', 'en', 'categories', 'cat-add-main', '.cat-form'],
  ];
  // Each entry is prefixed with the window's wrapper before use, so buttons and chips elsewhere on
  // the page are not measured.
  const LABELS = [
    '.win-label',
    '.win-sec-title',
    '.win-sub-title',
    '.win-title',
    '.win-switch-text > b',
    '.win-tick > span',
    '.win-tile-add > span',
    '.pform-fx-label',
    '.pform-adj-label',
    '.cat-name-lang',
    '.btn',
    '.chip',
  ];
  // Nine screens by three widths make 27 cases. The width comes fourth so that the placeholders in
  // the title pick up name, shop, language and width in turn.
  it.each(SCREENS.flatMap(([name, shop, lang, ...rest]) => [390, 768, 1280].map((w) => [name, shop, lang, w, ...rest] as const)))(
    'short labels of %s (%s shop, %s panel) keep to one line at %i px',
    async (_name, shop, lang, width, hash, open, ready) => {
      const { page, errors } = await trackedPage(browser);
      try {
        await page.setViewportSize({ width, height: 900 });
        await page.goto(`${server.url}/store?site=${SHOPS[shop]}&lang=${lang}#${hash}`);
        await page.click(`#saTabBody [data-act="${open}"]`);
        await page.waitForSelector(`${W} ${ready}`);
        await settle(page);
        const broken = await page.evaluate((sels) => {
          const out: string[] = [];
          // Joining the selectors into one list yields an element once, even if it matches several
          // of them.
          for (const el of document.querySelectorAll(sels.map((s) => `#saModalWrap ${s}`).join(','))) {
            const text = (el.textContent ?? '').trim();
            // Text over 40 characters is treated as a sentence, which may wrap, and not as a short
            // label.
            if (!text || text.length > 40) continue;
            // The line boxes of its text: a wrapped label has a second one a line lower.
            const tops: number[] = [];
            // The text nodes are measured rather than the element, whose own box says nothing
            // about how many lines its text takes.
            const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
            for (let n = walk.nextNode(); n; n = walk.nextNode()) {
              if (!n.textContent?.trim()) continue;
              const range = document.createRange();
              range.selectNodeContents(n);
              // A range over a text node gives a rectangle for each line it occupies. Those
              // without width are ignored, as they show nothing.
              for (const r of range.getClientRects()) if (r.width > 0) tops.push(r.top);
            }
            // Pieces on the same line can start at slightly different heights, for example when an
            // icon is larger than the words. Tops of 100 and 104 pass; 100 and 120 mean a second
            // line, and the label's text is reported.
            if (tops.length && Math.max(...tops) - Math.min(...tops) > 8) out.push(text);
          }
          return out;
        }, LABELS);
        expect(broken).toEqual([]);
      } finally {
        await page.context().close();
      }
      expect(errors).toEqual([]);
    },
  );
});

describe('window states beyond the first paint, checked with axe', () => {
  type State = [name: string, shop: keyof typeof SHOPS, hash: string, open: (page: Page) => Promise<void>];
  // Unlike openNewProduct this doesn't navigate, because the test has already opened the right tab
  // when it calls a state's open function.
  const newProduct = async (page: Page) => {
    await page.click('#saTabBody [data-act="product-add"]');
    await page.waitForSelector(`${W} [data-bind="pName"]`);
  };
  const STATES: State[] = [
    [
      'the general window with a category, a product detail row, a badge, an expiry date and a failed rates reading',
      'fa',
      'products',
      async (page) => {
        // The page is loaded by now, but a route applies to requests made from here on, so it has
        // to be set before the window opens and asks for the rates.
        await page.route('**/fx-rates', (r) => r.abort('failed'));
        await newProduct(page);
        await page.waitForSelector(`${W} [data-bind="fxOwnAed"]`);
        const cat = await page.$eval(`${W} #pfCat option:nth-child(2)`, (o) => (o as HTMLOptionElement).value);
        await page.selectOption(`${W} #pfCat`, cat);
        // This button is awaited as the sign that the window has taken in the category, before
        // more rows are added.
        await page.waitForSelector(`${W} [data-act="pform-add-sub"]`);
        await page.click(`${W} [data-act="pform-spec-add"]`);
        await page.click(`${W} [data-field="pHasWarranty"]`);
        // A date input takes its value as year-month-day whatever the panel's language is. The
        // auto-disable control is awaited afterwards so that axe sees it too.
        await page.fill(`${W} #pfExpiryDate`, '2031-05-01');
        await page.waitForSelector(`${W} [data-act="pform-autodisable"]`);
      },
    ],
    [
      'the clothing window with its stock grid',
      'ar',
      'products',
      async (page) => {
        await newProduct(page);
        for (const s of ['S', 'M']) await page.click(`${W} [data-act="cl-size"][data-v="${s}"]`);
        // The colour's name is tried in English, Arabic and Persian, since the chips may carry it
        // in any of them. count() answers at once without waiting, so names that aren't there are
        // passed over.
        for (const c of ['Black', 'أسود', 'مشکی']) {
          const chip = page.locator(`${W} [data-act="cl-color"][data-v="${c}"]`);
          if (await chip.count()) await chip.click();
        }
        // The grid needs both sizes and a colour, so waiting for it also confirms that one of the
        // names above was found.
        await page.waitForSelector(`${W} table.cl-grid`);
      },
    ],
    [
      'the sub-category form over the product window',
      'fa',
      'products',
      async (page) => {
        await newProduct(page);
        const cat = await page.$eval(`${W} #pfCat option:nth-child(2)`, (o) => (o as HTMLOptionElement).value);
        await page.selectOption(`${W} #pfCat`, cat);
        // Opens the sub-category form from within the product window; the parent line awaited next
        // shows that it is up.
        await page.click(`${W} [data-act="pform-add-sub"]`);
        await page.waitForSelector(`${W} .cat-form-parent`);
      },
    ],
    [
      'the emoji picker over the category form',
      'fa',
      'categories',
      async (page) => {
        await page.click('#saTabBody [data-act="cat-add-main"]');
        await page.click(`${W} [data-act="emoji-open"]`);
        await page.waitForSelector(`${W} .emoji-picker`);
      },
    ],
  ];
  // Four states in two languages make eight cases, with the language moved to second place to suit
  // the title.
  const cases = STATES.flatMap(([name, shop, hash, open]) => (['fa', 'en'] as const).map((lang) => [name, lang, shop, hash, open] as const));

  it.each(cases)('%s (%s): no serious or critical finding', async (_name, lang, shop, hash, open) => {
    const { page, errors } = await trackedPage(browser);
    try {
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.goto(`${server.url}/store?site=${SHOPS[shop]}&lang=${lang}#${hash}`);
      // The two tabs have different signs of being ready: product cards on one, the button for a
      // new main category on the other.
      await page.waitForSelector(hash === 'products' ? '.prod-card' : '#saTabBody [data-act="cat-add-main"]');
      await settle(page);
      await open(page);
      // The page settles twice: before the state is set up, so the clicks meet a finished page,
      // and again here, so axe doesn't read a window that is still changing.
      await settle(page);
      expect(await axeFindings(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
    // An aborted rates reading makes the browser log a failed resource, which is expected in the
    // first state; other messages still fail the test.
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });
});
