// Keeping a keyboard user's place, in real Chromium, in a Persian and an
// English (or Arabic) panel: a product window saved with fields missing says
// which and takes the focus to the first, the drawn delivery rings take no
// Tab stop, the new-expense window's Tab order follows the screen, leaving
// the counter closes its seller PIN window, the close-shift window repainted
// with fresh figures loses no key typed, nor does the cash window when a
// reason or a direction is pressed, and the gift cards' status line
// holds words only while they are on screen.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { frames, SHOPS, settled, trackedPage, useServerAndBrowser, windowFocused } from './harness.ts';
import { registerOpen } from './register.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const W = '#saModalWrap';

/** What has the focus: its id, action, pressed state, top edge, accessible name and whether the open window holds it. */
function focused(page: Page) {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    const labelled = a?.getAttribute('aria-labelledby');
    const name =
      a?.getAttribute('aria-label')?.trim() ||
      (labelled ? (document.getElementById(labelled)?.textContent ?? '').trim() : '') ||
      ((a as HTMLInputElement | null)?.labels?.[0]?.textContent ?? '').trim() ||
      (a?.textContent ?? '').trim() ||
      a?.getAttribute('title')?.trim() ||
      '';
    return {
      tag: a?.tagName.toLowerCase() ?? '',
      id: a?.id ?? '',
      act: a?.getAttribute('data-act') ?? '',
      v: a?.getAttribute('data-v') ?? '',
      name,
      top: Math.round(a?.getBoundingClientRect().top ?? 0),
      inMap: !!a?.closest('#ofMap'),
      inWindow: !!a && !!document.getElementById('saModalWrap')?.contains(a),
    };
  });
}

type Focus = Awaited<ReturnType<typeof focused>>;

async function tabTo(page: Page, want: (f: Focus) => boolean, max = 80): Promise<void> {
  for (let n = 0; n < max; n++) {
    await page.keyboard.press('Tab');
    if (want(await focused(page))) return;
  }
  throw new Error(`not reached with ${max} Tabs; focus is on ${JSON.stringify(await focused(page))}`);
}

const LANGS = [
  ['fa', SHOPS.fa],
  ['en', SHOPS.en],
] as const;

describe('the product window saved with fields missing', () => {
  it.each([
    ['fa', SHOPS.fa, 'هشدار کمبود موجودی', 'توضیحات'],
    ['en', SHOPS.en, 'Low stock alert', 'Description'],
  ])('in %s: says what is missing and takes the focus to the first missing field, far up the window', async (lang, shop, lowStock, desc) => {
    const { page, errors } = await trackedPage(browser);
    try {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(`${server.url}/store?site=${shop}&lang=${lang}#products`);
      await page.waitForSelector('.prod-card');
      await settled(page);
      await page.focus('[data-act="product-add"]');
      await page.keyboard.press('Enter');
      await page.waitForSelector(`${W} #pfName`);
      await windowFocused(page);
      await tabTo(page, (f) => f.id === 'pfName');
      await page.keyboard.type('Keyboard kettle');
      for (const id of ['pfCat', 'pfSub']) {
        await tabTo(page, (f) => f.id === id);
        await page.keyboard.press('ArrowDown');
        await page.waitForFunction((i) => (document.getElementById(i) as HTMLSelectElement).value !== '', id);
      }
      await tabTo(page, (f) => f.id === 'pfPrice');
      await page.keyboard.type('990000');
      // The save button at the foot of the scrolled window, pressed with the keyboard.
      await tabTo(page, (f) => f.act === 'pform-submit', 200);
      await page.keyboard.press('Enter');

      await page.waitForFunction(() => document.activeElement?.id === 'pfLowStockThreshold');
      const said = await page.$eval('#saPFormErr', (e) => [e.getAttribute('role'), (e as HTMLElement).hidden, e.textContent ?? '']);
      expect(said.slice(0, 2)).toEqual(['alert', false]);
      expect(said[2]).toContain(lowStock);
      expect(said[2]).toContain(desc);
      expect(said[2]).not.toContain(lang === 'fa' ? 'نام محصول' : 'Product name');
      // The focused field is marked, and scrolled into the window's view.
      const seen = await page.$eval('#pfLowStockThreshold', (el) => {
        const box = el.closest('.win-body') ?? el.closest('[role="dialog"]')!;
        const r = el.getBoundingClientRect();
        const b = box.getBoundingClientRect();
        return [el.getAttribute('aria-invalid'), r.top >= b.top && r.bottom <= b.bottom];
      });
      expect(seen).toEqual(['true', true]);
      // Typed at once, the keys go into that field; the next save takes the focus to the next missing one.
      await page.keyboard.type('3');
      await tabTo(page, (f) => f.act === 'pform-submit', 200);
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.id === 'pfDesc');
      const after = await page.$eval('#saPFormErr', (e) => e.textContent ?? '');
      expect(after).toContain(desc);
      expect(after).not.toContain(lowStock);
      expect(await page.inputValue('#pfLowStockThreshold')).toMatch(/^[3۳]$/);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

/** The offers tab at one of its views, pressed if the stored view did not take. */
async function openOffersView(page: Page, shop: string, lang: string, view: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.addInitScript((v) => localStorage.setItem('saOfView', v), view);
  await page.goto(`${server.url}/store?site=${shop}&lang=${lang}#coupons`);
  const button = `[data-act="of-view"][data-v="${view}"]`;
  await page.waitForSelector(button);
  if (!(await page.$(`${button}[aria-pressed="true"]`))) await page.click(button);
}

describe('the delivery zones map', () => {
  it.each(LANGS)('in %s: the drawn rings and the pin take no Tab stop; every stop on the map has a name', async (lang, shop) => {
    const { page, errors } = await trackedPage(browser);
    try {
      await openOffersView(page, shop, lang, 'zones');
      await page.waitForSelector('#ofMap path.leaflet-interactive');
      await page.waitForSelector('#ofMap .leaflet-marker-icon');
      await settled(page);
      await page.focus('[data-act="of-view"][data-v="zones"]');
      const stops: Focus[] = [];
      for (let i = 0; i < 14; i++) {
        await page.keyboard.press('Tab');
        stops.push(await focused(page));
      }
      const onMap = stops.filter((s) => s.inMap || s.id === 'ofMap');
      // The map itself (its arrow keys move it) and its two zoom buttons; no ring, no pin.
      expect(onMap.map((s) => s.tag)).toEqual(['div', 'a', 'a']);
      expect(stops.some((s) => s.tag === 'path')).toBe(false);
      expect(onMap.filter((s) => !s.name)).toEqual([]);
      // Past the map, the ring boxes say the same in words.
      expect(stops.some((s) => s.id === '' && s.tag === 'input')).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('the new-expense window', () => {
  it.each(LANGS)('in %s: the focus starts on the chosen category at the top, and Tab goes down the window as it reads', async (lang, shop) => {
    const { page, errors } = await trackedPage(browser);
    try {
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.goto(`${server.url}/store?site=${shop}&lang=${lang}#accounting/expenses`);
      await page.waitForSelector('#saTabBody [data-act="acc-new"][data-kind="expense"]');
      await settled(page);
      await page.focus('#saTabBody [data-act="acc-new"][data-kind="expense"]');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.matches('#saModalWrap [data-act="acc-f-cat"][aria-pressed="true"]') === true);
      const first = await focused(page);
      // Round the window once: each stop is named by what it is, the same element twice in a row
      // (the date box's day, month and year) counted once.
      const walk: Focus[] = [first];
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        const f = await focused(page);
        expect(f.inWindow).toBe(true);
        const last = walk[walk.length - 1]!;
        if (f.id === last.id && f.act === last.act && f.v === last.v && f.id) continue;
        if (f.act === first.act && f.v === first.v) break;
        walk.push(f);
      }
      const names = walk.map((f) => f.id || `${f.act}:${f.v}`);
      // Utilities is two chips after the first one, not sixteen Tabs away.
      expect(names.indexOf('acc-f-cat:utilities')).toBeLessThanOrEqual(2);
      const at = (n: string) => names.indexOf(n);
      expect(at('accF_amount')).toBeGreaterThan(at('acc-f-cat:custom'));
      expect(at('accF_note')).toBeGreaterThan(at('accF_amount'));
      expect(at('acc-f-ok:')).toBeGreaterThan(at('accF_note'));
      // Down the screen until Save and Cancel; the × at the top comes last, before the round starts again.
      const upToSave = walk.slice(0, at('acc-f-ok:') + 1).map((f) => f.top);
      expect(upToSave).toEqual([...upToSave].sort((a, b) => a - b));
      expect(walk[walk.length - 1]!.act).toBe('shift-x');
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('the seller PIN window of the counter', () => {
  it.each([
    ['ar', SHOPS.ar],
    ['fa', SHOPS.limited],
  ] as const)('in %s: gone after the browser goes Back, and after a tab is opened by its address', async (lang, shop) => {
    const { page, errors } = await trackedPage(browser);
    try {
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.goto(`${server.url}/store?site=${shop}&lang=${lang}#orders`);
      await page.waitForSelector('#saTabBody [data-act="orders-filter"]');
      await settled(page);
      const openCounter = async () => {
        await page.focus('#saNav [data-tab="pos"]');
        await page.keyboard.press('Enter');
        await page.waitForSelector(`${W} [data-act="seller-key"]`);
        await windowFocused(page);
      };
      const noWindow = () =>
        page.evaluate(() => ({ window: document.getElementById('saModalWrap')!.childElementCount, inert: document.getElementById('saRoot')!.inert }));

      await openCounter();
      await page.goBack();
      await page.waitForFunction(() => location.hash === '#orders');
      await page.waitForSelector('#saTabBody [data-act="orders-filter"]');
      expect(await noWindow()).toEqual({ window: 0, inert: false });
      // The page behind is the keyboard's again: Tab reaches the orders' filters.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await tabTo(page, (f) => f.act === 'orders-filter', 120);

      await openCounter();
      await page.evaluate(() => {
        location.hash = 'products';
      });
      await page.waitForSelector('#saTabBody .prod-card');
      expect(await noWindow()).toEqual({ window: 0, inert: false });
      // Back at the counter, the pad comes again as at the first visit.
      await page.evaluate(() => {
        location.hash = 'pos';
      });
      await page.waitForSelector(`${W} [data-act="seller-key"]`);
      await windowFocused(page);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('the close-shift window', () => {
  it.each(LANGS)('in %s: repainted with the fresh figures while the counted cash is typed, it loses no key', async (lang, shop) => {
    const { page, errors } = await trackedPage(browser);
    try {
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.addInitScript((id) => localStorage.setItem(`sa_pos_${id}_seller`, JSON.stringify({ account: true, name: 'Counter' })), shop);
      await page.goto(`${server.url}/store?site=${shop}&lang=${lang}#pos`);
      await page.waitForSelector('#posRes .pos-tile');
      await registerOpen(page, '100');
      await settled(page);
      // The shift's fresh figures, asked for as the window opens, are held until the typing has begun.
      let release: () => void = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      await page.route(/\/pos-shift(\?.*)?$/, async (route) => {
        if (route.request().method() === 'GET') await held;
        await route.continue();
      });
      await page.focus('#posShift [data-act="shift-close"]');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.id === 'shCounted');
      await page.keyboard.type('12');
      // The box of this paint is marked: a repaint writes a new one without the mark.
      await page.$eval('#shCounted', (el) => el.setAttribute('data-before', ''));
      release();
      let typed = '12';
      let after = 0;
      // One key a frame until the repaint has come, then three more at once: those are the keys a window that
      // takes its focus anew would lose.
      for (let i = 0; i < 300 && after < 3; i++) {
        const d = String(i % 10);
        await page.keyboard.type(d);
        typed += d;
        const repainted = await page.evaluate(() => !document.getElementById('shCounted')!.hasAttribute('data-before'));
        if (repainted) after++;
        else await frames(page, 1);
      }
      // The keys typed just after the repaint count as much as those before it.
      expect(after).toBe(3);
      const box = await page.evaluate(() => {
        const el = document.getElementById('shCounted') as HTMLInputElement;
        const latin = el.value.replace(/[۰-۹]/g, (c) => String(c.charCodeAt(0) - 0x06f0)).replace(/\D/g, '');
        return { digits: latin, focused: document.activeElement === el, caretAtEnd: el.selectionStart === el.value.length, windows: document.querySelectorAll('#saModalWrap [role="dialog"]').length };
      });
      expect(box).toEqual({ digits: typed, focused: true, caretAtEnd: true, windows: 1 });
      await page.keyboard.press('Escape');
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('the cash in/out window', () => {
  it.each([
    ['fa', 'a reason', SHOPS.fa, `${W} [data-act="shift-kind"][data-k="supplier"]`],
    ['en', 'the direction', SHOPS.en, `${W} [data-act="shift-cash-type"][data-t="in"]`],
  ])('in %s: %s pressed with the mouse while the amount is typed gives the keys straight back to the box, at its caret', async (lang, _what, shop, chip) => {
    const { page, errors } = await trackedPage(browser);
    try {
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.addInitScript((id) => localStorage.setItem(`sa_pos_${id}_seller`, JSON.stringify({ account: true, name: 'Counter' })), shop);
      await page.goto(`${server.url}/store?site=${shop}&lang=${lang}#pos`);
      await page.waitForSelector('#posRes .pos-tile');
      await registerOpen(page, '100');
      await settled(page);
      await page.click('#posShift [data-act="shift-cash"]');
      await page.waitForFunction(() => document.activeElement?.id === 'shAmt');
      await windowFocused(page);
      // The caret goes back between the two digits: the keys after the press land there.
      await page.keyboard.type('15');
      await page.keyboard.press('ArrowLeft');
      await page.$eval('#shAmt', (el) => el.setAttribute('data-before', ''));
      await page.click(chip);
      // Typed at once, with no wait: a window that closed and opened again for the press had the focus nowhere then.
      await page.keyboard.type('2');
      await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-pressed') === 'true', chip);
      const box = await page.evaluate(() => {
        const el = document.getElementById('shAmt') as HTMLInputElement;
        const latin = el.value.replace(/[۰-۹]/g, (c) => String(c.charCodeAt(0) - 0x06f0)).replace(/\D/g, '');
        return { digits: latin, repainted: !el.hasAttribute('data-before'), focused: document.activeElement === el, caret: el.selectionStart, windows: document.querySelectorAll('#saModalWrap [role="dialog"]').length };
      });
      expect(box).toEqual({ digits: '125', repainted: true, focused: true, caret: 2, windows: 1 });
      await page.keyboard.press('Escape');
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe("the gift cards' status line", () => {
  it.each(LANGS)('in %s: says "no card matches" only while that is on screen, and nothing else unseen', async (lang, shop) => {
    const { page, errors } = await trackedPage(browser);
    try {
      await openOffersView(page, shop, lang, 'gifts');
      await page.waitForSelector('#ofGQ');
      await settled(page);
      /** Every live region of the tab that holds words, and whether each is drawn. */
      const regions = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('#saTabBody [role="status"], #saTabBody [role="alert"], #saTabBody [aria-live]')]
            .filter((e) => (e.textContent ?? '').trim() !== '')
            .map((e) => ({ text: (e.textContent ?? '').trim(), shown: e.getClientRects().length > 0 && getComputedStyle(e).visibility === 'visible' })),
        );
      const none = () => page.$eval('.of-nomatch', (e) => [(e.textContent ?? '').trim(), e.getClientRects().length > 0]);
      expect((await regions()).filter((r) => !r.shown)).toEqual([]);
      expect((await none())[0]).toBe('');
      await page.focus('#ofGQ');
      await page.keyboard.type('zzzz-no-such-card');
      const words = lang === 'fa' ? 'کارتی پیدا نشد' : 'No card matches';
      await page.waitForFunction((w) => document.querySelector('.of-nomatch')?.textContent === w, words);
      expect(await none()).toEqual([words, true]);
      expect((await regions()).filter((r) => !r.shown)).toEqual([]);
      await page.fill('#ofGQ', '');
      await page.waitForFunction(() => document.querySelector('.of-nomatch')?.textContent === '');
      expect((await regions()).filter((r) => !r.shown)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
