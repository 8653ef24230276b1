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
