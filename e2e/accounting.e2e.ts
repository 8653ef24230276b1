// The accounting tab in the browser: a supplier's statement opened and printed
// by keyboard alone, its figures checked against the books of the development
// server, payment terms set, and the cheques sub-tab reached by its address;
// in English at desktop width, in Persian on a phone and at tablet width,
// with the accessibility check over the tab and its dialog.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accountingOf, overviewOf, statementOf } from '../dev-server/accounting-store.ts';
import type { DevServer } from '../dev-server/server.ts';
import { suppliersOf } from '../dev-server/suppliers-seed.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, settled, trackedPage, useServerAndBrowser } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

async function axeNow(page: Page) {
  await settled(page);
  return axeFindings(page);
}

/** Nothing of the page runs off its side: the tables scroll inside their own box. */
const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - innerWidth);

/** Presses Tab until the focus is on `sel`; bounded, so a control out of the keyboard's reach fails the test. */
async function tabTo(page: Page, sel: string, max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, sel)) return;
  }
  throw new Error('not reached by Tab: ' + sel);
}

const FA = (s: string) => s.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

/** A balance as the statement shows it. */
function moneyText(lang: 'en' | 'fa', n: number): string {
  if (lang === 'en') return 'AED ' + n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return FA(Math.round(n).toLocaleString('en-US')).replace(/,/g, '٬') + ' ت';
}

describe.each([
  ['en', SHOPS.en, 1280],
  ['fa', SHOPS.fa, 390],
] as const)('the accounts in %s', (lang, site, width) => {
  it(`a supplier's statement adds up and prints, by keyboard alone (${width} px wide)`, async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width, height: 900 });
    const shop = server.shops.get(site)!;
    const nova = suppliersOf(shop).suppliers[0]!;
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#accounting`);
    await page.waitForSelector('#saTabBody .acc-party');
    expect(await axeNow(page)).toEqual([]);
    expect(await overflow(page)).toBeLessThanOrEqual(0);

    // The parties list is the server's, in its order.
    const names = await page.$$eval('.acc-party .acc-name', (bs) => bs.map((b) => b.textContent));
    expect(names).toEqual(overviewOf(shop, Date.now(), lang).parties.map((p) => p.name));

    await tabTo(page, `.acc-name[data-k="${nova.id}"]`);
    await page.keyboard.press('Enter');
    await page.waitForSelector('.acc-stmt [data-act="acc-print"]');
    const lines = statementOf(shop, 'supplier', nova.id, lang);
    const balance = lines.at(-1)!.balance;
    // What the server's lines add up to is the balance shown, and every line is listed.
    let run = 0;
    for (const l of lines) if (!l.undone && !l.pending) run = Math.round((run + l.debit - l.credit) * 100) / 100;
    expect(run).toBe(balance);
    expect(await page.textContent('.acc-bal-v')).toBe(moneyText(lang, balance));
    expect(await page.$$eval('.acc-stmt tbody tr', (rs) => rs.length)).toBe(lines.length);
    expect(await page.getAttribute(`.acc-name[data-k="${nova.id}"]`, 'aria-current')).toBe('true');
    expect(await axeNow(page)).toEqual([]);
    expect(await overflow(page)).toBeLessThanOrEqual(0);

    // Printing opens the page in a tab of its own and asks for the print dialog there.
    await page.evaluate(() => {
      const real = window.open.bind(window);
      window.open = (...a: Parameters<typeof window.open>) => {
        const w = real(...a);
        if (w) w.print = () => void ((window as unknown as { __printed: number }).__printed = 1);
        return w;
      };
    });
    await tabTo(page, '.acc-stmt [data-act="acc-print"]');
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press('Enter')]);
    await page.waitForFunction(() => (window as unknown as { __printed?: number }).__printed === 1);
    expect(await popup.title()).toBe(nova.name);
    expect(await popup.$eval('html', (h) => h.dir)).toBe(lang === 'en' ? 'ltr' : 'rtl');
    expect(await popup.$$eval('tbody tr', (rs) => rs.length)).toBe(lines.filter((l) => !l.undone).length);
    expect(await popup.textContent('.b')).toContain(moneyText(lang, balance));
    await popup.close();

    // Payment terms, chosen by keyboard in their dialog.
    await page.bringToFront();
    await page.focus('.acc-stmt [data-act="acc-paydays"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#saModalWrap [data-act="acc-paydays-set"]');
    expect(await axeNow(page)).toEqual([]);
    await tabTo(page, '#saModalWrap [data-act="acc-paydays-set"][data-v="45"]', 20);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('#saModalWrap [data-act="acc-paydays-set"]'));
    await page.waitForFunction((w) => document.querySelector('[data-act="acc-paydays"]')?.textContent?.includes(w), lang === 'en' ? '45 days' : '۴۵ روز');
    expect(accountingOf(shop).payDays.get(nova.id)).toBe(45);

    // The cheques sub-tab by its address.
    await page.evaluate(() => {
      location.hash = 'accounting/cheques';
    });
    await page.waitForSelector('.acc-subtabs [data-k="cheques"][aria-current="page"]');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('at tablet width', () => {
  it('the accounts and a customer statement fit and pass the accessibility check (768 px, Arabic)', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 768, height: 1024 });
    await page.goto(`${server.url}/store?site=${SHOPS.ar}&lang=ar#accounting/parties`);
    await page.waitForSelector('#saTabBody .acc-party');
    await page.click('.acc-name[data-t="customer"]');
    await page.waitForSelector('.acc-stmt [data-act="acc-wa"]');
    expect(await axeNow(page)).toEqual([]);
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
