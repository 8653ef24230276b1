// What the keyboard reaches, in real Chromium: a window keeps the focus for a
// long Tab walk whatever it disables or repaints meanwhile, a scrolling region
// is a named Tab stop, nothing out of sight takes a Tab stop, and printing
// through the browser's print dialog gives the focus back to the window that
// printed.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clubOf, customersOf } from '../dev-server/club-seed.ts';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindingsIn } from './axe.ts';
import { SHOPS, settled, trackedPage, useServerAndBrowser } from './harness.ts';
import { registerOpen } from './register.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/** Where the focus stands: a short name of the element, and whether it is inside the open window. */
const focusAt = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    const name = a ? `${a.tagName.toLowerCase()}${a.id ? '#' + a.id : ''}[${a.getAttribute('data-act') ?? a.getAttribute('data-bind') ?? ''}]` : 'none';
    return { name, inWindow: !!a && !!document.getElementById('saModalWrap')?.contains(a) };
  });

/** Presses Tab `n` times and names every stop that was not inside the open window. */
async function stopsOutside(page: Page, n: number, key = 'Tab'): Promise<string[]> {
  const out: string[] = [];
  for (let i = 1; i <= n; i++) {
    await page.keyboard.press(key);
    const f = await focusAt(page);
    if (!f.inWindow) out.push(`${i}: ${f.name}`);
  }
  return out;
}

describe('the quick-add window keeps the focus', () => {
  it.each([
    ['fa', 'آرین'],
    ['en', 'Arian'],
  ] as const)('in %s: 30 Tabs and 30 Shift+Tabs, with the fields locked, after a supplier is chosen and while it saves', async (lang, supplier) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${SHOPS[lang]}&lang=${lang}#inventory/receive`);
    await page.waitForSelector('#saTabBody .wh-pill.on');
    await settled(page);
    await page.focus('#saTabBody .wh-search-row [data-act="wh-quickadd-open"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#whQa_name');
    await settled(page);
    // Locked until a supplier is chosen: the fields' fieldset is disabled.
    expect(await page.isDisabled('#whQa_name')).toBe(true);
    expect(await stopsOutside(page, 30)).toEqual([]);
    expect(await stopsOutside(page, 30, 'Shift+Tab')).toEqual([]);

    // A supplier chosen by keyboard: the pressed button is repainted away.
    await page.fill('#supPickQuery', supplier);
    await page.focus('[data-act="sup-pick-search"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-act="sup-pick-choose"]');
    await page.focus('[data-act="sup-pick-choose"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.sup-chosen');
    expect((await focusAt(page)).inWindow).toBe(true);
    expect(await stopsOutside(page, 30)).toEqual([]);

    // Saving with the answer held: the window repaints with the focus in it, before and after the answer.
    await page.fill('#whQa_name', 'Keyboard jug');
    await page.fill('#whQa_qty', '3');
    await page.fill('#whQa_lowStockThreshold', '1');
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/warehouse/quick-add', async (route) => {
      await held;
      await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'refused' }) });
    });
    await page.focus('[data-act="wh-quickadd-submit"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-act="wh-quickadd-submit"][aria-busy="true"]');
    expect(await stopsOutside(page, 30)).toEqual([]);
    release();
    await page.waitForSelector('#saModalWrap .err-line');
    expect((await focusAt(page)).inWindow).toBe(true);
    expect(await stopsOutside(page, 30)).toEqual([]);
    expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
    await page.context().close();
  });
});

describe('the quick-add window editing a product from the stock list keeps the focus', () => {
  it.each(['fa', 'en'] as const)('in %s: 30 Tabs while the product is read and repainted in, then 30 Tabs and 30 Shift+Tabs', async (lang) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${SHOPS[lang]}&lang=${lang}#inventory/receive`);
    await page.waitForSelector('#saTabBody .wh-stock-row [data-act="wh-item-edit"]');
    await settled(page);
    // The product's own answer held, so the window is repainted under the keyboard when it comes.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(/\/products\/[^/?]+$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.focus('#saTabBody .wh-stock-row [data-act="wh-item-edit"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#saModalWrap [data-act="wh-quickadd-submit"][disabled]');
    const early = await stopsOutside(page, 15);
    release();
    await page.waitForSelector('#saModalWrap [data-act="alloc-open"]');
    expect([...early, ...(await stopsOutside(page, 15))]).toEqual([]);
    expect(await stopsOutside(page, 30)).toEqual([]);
    expect(await stopsOutside(page, 30, 'Shift+Tab')).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("a customer's file", () => {
  it.each(['fa', 'en'] as const)('in %s: the long points history is a named region that Tab reaches, and axe finds nothing serious', async (lang) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    const shop = server.shops.get(SHOPS[lang])!;
    // A customer whose history is longer than its box: eight points given by hand on top of the orders'.
    const longest = customersOf(shop).reduce((a, b) => (b.ledger.length > a.ledger.length ? b : a));
    const manual = clubOf(shop).profiles.get(longest.mobile)!.manual;
    for (let i = 1; i <= 8; i++) manual.push({ amount: i, at: `2026-01-0${i}T09:00:00.000Z`, note: `#${i}` });
    await page.goto(`${server.url}/store?site=${SHOPS[lang]}&lang=${lang}#club`);
    await page.waitForSelector('#saTabBody .cust-row');
    await page.fill('#custSearch', longest.mobile.slice(-6));
    await page.click(`.cust-row[data-mobile="${longest.mobile}"]`);
    await page.waitForSelector('#saModalWrap .cust-ledger li');
    await settled(page);
    const region = await page.$eval('#saModalWrap .cust-ledger-scroll', (el) => ({
      scrolls: el.scrollHeight > el.clientHeight,
      role: el.getAttribute('role'),
      name: document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent,
    }));
    expect(region).toEqual({ scrolls: true, role: 'region', name: lang === 'fa' ? 'گردش امتیاز' : 'Points history' });
    expect(await axeFindingsIn(page)).toEqual([]);
    // Reached by Tab, and scrolled by the arrow keys once there.
    for (let i = 0; i < 40 && !(await page.evaluate(() => document.activeElement?.classList.contains('cust-ledger-scroll'))); i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('cust-ledger-scroll'))).toBe(true);
    await page.keyboard.press('PageDown');
    await page.waitForFunction(() => document.querySelector('#saModalWrap .cust-ledger-scroll')!.scrollTop > 0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/**
 * Goes to the tab's heading by the skip link, presses Tab `n` times and returns every stop inside
 * the tab body, with whether a person sees it: it has a size, nothing around
 * it is see-through or hidden, and, scrolled into view, no box around it clips it away.
 */
async function tabStops(page: Page, n: number): Promise<Array<{ name: string; seen: boolean }>> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Tab');
  await page.waitForFunction(() => document.activeElement?.id === 'saSkip');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.id === 'saTabTitle');
  const out: Array<{ name: string; seen: boolean }> = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const a = document.activeElement as HTMLElement | null;
      if (!a || !document.getElementById('saTabBody')?.contains(a)) return null;
      const name = `${a.tagName.toLowerCase()}${a.id ? '#' + a.id : ''}.${[...a.classList].join('.')}`;
      // Where the browser scrolls it (it may still be gliding there): then whatever clips it, clips it for good.
      a.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
      const r = a.getBoundingClientRect();
      let seen = r.width >= 4 && r.height >= 4 && getComputedStyle(a).visibility === 'visible';
      for (let e: Element | null = a; e && seen; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (Number(cs.opacity) < 0.1) seen = false;
        if (e !== a && cs.overflow !== 'visible') {
          const box = e.getBoundingClientRect();
          if (r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom) seen = false;
        }
      }
      return { name, seen };
    });
    if (stop) out.push(stop);
  }
  return out;
}

describe('nothing out of sight takes a Tab stop', () => {
  it.each([
    ['fa', 390],
    ['en', 1280],
  ] as const)('the sales report in %s at %i px: the date field is a stop the eye sees, as every other one', async (lang, width) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width, height: 900 });
    await page.goto(`${server.url}/store?site=${SHOPS[lang]}&lang=${lang}#sales`);
    await page.waitForSelector('.sales-tiles');
    await settled(page);
    const stops = await tabStops(page, 14);
    expect(stops.filter((s) => !s.seen)).toEqual([]);
    expect(stops.some((s) => s.name.startsWith('input#salesDate'))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(['fa', 'en'] as const)('the orders tab in %s at 390 px: the twelve months fit their card, and the strip is no stop', async (lang) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 900 });
    await page.goto(`${server.url}/store?site=${SHOPS[lang]}&lang=${lang}#orders`);
    await page.waitForSelector('.ord-months .ord-month');
    await page.waitForSelector('#saTabBody [data-act="orders-filter"]');
    await settled(page);
    expect(await page.$eval('.ord-months', (m) => [m.children.length, m.scrollWidth <= m.clientWidth])).toEqual([12, true]);
    // Past the counters above the tab, into its cards and pills.
    const stops = await tabStops(page, 36);
    expect(stops.filter((s) => !s.seen)).toEqual([]);
    expect(stops.map((s) => s.name).filter((n) => n.includes('ord-month'))).toEqual([]);
    // The tab's first stop is its first filter pill: the cards above it hold none.
    expect(stops[0]?.name).toContain('ord-pill');
    expect(await axeFindingsIn(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/**
 * The print dialog stood in for: each print frame's print call is counted and
 * returns at once, as the real one does once its dialog is closed; the frame
 * keeps the focus it was given, as after a real dialog.
 */
const STUB_PRINT = `
window.__prints = 0;
new MutationObserver((list) => {
  for (const m of list) for (const n of m.addedNodes) {
    if (!(n instanceof HTMLIFrameElement) || !n.classList.contains('prn-print-frame') || !n.contentWindow) continue;
    n.contentWindow.print = () => {
      window.__prints++;
      // Read once the printing code has run on after the dialog, while the frame still lingers.
      setTimeout(() => {
        window.__afterPrint = { frame: n.isConnected, focused: document.hasFocus(), inWindow: !!document.getElementById('saModalWrap')?.contains(document.activeElement) };
      });
    };
  }
}).observe(document, { childList: true, subtree: true });
`;

describe('printing through the print dialog', () => {
  it.each(['fa', 'en'] as const)('in %s: the X report printed, the focus is back in the report at once, and Escape closes it', async (lang) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.addInitScript(() => localStorage.setItem('sa_printers', JSON.stringify([{ id: 'p1', name: 'Till', type: 'system', role: 'receipt' }])));
    await page.addInitScript((id) => localStorage.setItem(`sa_pos_${id}_seller`, JSON.stringify({ account: true, name: 'Counter' })), SHOPS[lang]);
    await page.addInitScript(STUB_PRINT);
    await page.goto(`${server.url}/store?site=${SHOPS[lang]}&lang=${lang}#pos`);
    await page.waitForSelector('#posRes .pos-tile');
    await registerOpen(page, '100');
    await page.focus('#posShift [data-act="shift-report"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#saModalWrap [data-act="shift-print"]');
    await page.focus('#saModalWrap [data-act="shift-print"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#saModalWrap [data-act="shift-zprint-yes"]');
    await page.focus('#saModalWrap [data-act="shift-zprint-yes"]');
    await page.keyboard.press('Enter');
    const after = await page.waitForFunction(() => (window as unknown as { __afterPrint?: object }).__afterPrint);
    expect(await after.jsonValue()).toEqual({ frame: true, focused: true, inWindow: true });
    expect(await page.evaluate(() => (window as unknown as { __prints: number }).__prints)).toBe(1);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('#saModalWrap > *'));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
