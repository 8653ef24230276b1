// The printer page in a real Chromium: a printer added through the print
// dialog, given the receipt role and test-printed (the print dialog itself is
// stubbed: each hidden print frame's print call is recorded with the picture
// it holds), three price labels of a product printed from the products list,
// the network printer dialog with its typed-address cleaning and the server's
// test, the label size saved for the shop, the Windows app's printers window,
// the page at phone, tablet and desktop widths and an accessibility check in
// Persian and English.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, settled, trackedPage, useServerAndBrowser, networkQuiet } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

declare global {
  interface Window {
    __prints: Array<{ w: number; h: number }>;
  }
}

/** Every print frame's print call is recorded with its picture's size instead of opening a dialog. */
const STUB_PRINT = `
window.__prints = [];
new MutationObserver((list) => {
  for (const m of list) for (const n of m.addedNodes) {
    if (!(n instanceof HTMLIFrameElement) || !n.classList.contains('prn-print-frame')) continue;
    const w = n.contentWindow;
    if (!w) continue;
    w.print = () => {
      const img = n.contentDocument && n.contentDocument.querySelector('img');
      window.__prints.push({ w: img ? img.naturalWidth : 0, h: img ? img.naturalHeight : 0 });
    };
  }
}).observe(document, { childList: true, subtree: true });
`;

const toastSays = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('saToastText')?.textContent === t, text);

async function openPrinterPage(page: Page, site: string, lang: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#settings/printer`);
  await page.waitForSelector('.prn-page');
}

/** The start-up loads and the entrance animations are over, so the check sees the page as it stays. */
async function settle(page: Page): Promise<void> {
  await networkQuiet(page);
  // A spinner runs for ever; every other animation (a window's entrance) has ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
}

describe.each([
  ['en', SHOPS.en, 'Test receipt sent', '3 labels printed', 'Label size saved for the store'],
  ['fa', SHOPS.fa, 'رسید آزمایشی فرستاده شد', '۳ برچسب چاپ شد', 'اندازه برچسب برای فروشگاه ذخیره شد'],
])('the printer page in %s', (lang, site, testSent, labelsDone, sizeSaved) => {
  it('adds a print-dialog printer, gives it the receipt role, test-prints, then prints 3 labels of a product', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.addInitScript(STUB_PRINT);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openPrinterPage(page, site, lang);
    expect(await page.locator('.set-bar .on').getAttribute('data-key')).toBe('printer');
    expect(await page.locator('.prn-row').count()).toBe(0);

    // The print dialog's printer takes the receipt role while nobody holds it, and its test receipt opens the dialog.
    await page.click('[data-act="prn-add-sys"]');
    await page.waitForSelector('.prn-row');
    await page.waitForFunction(() => window.__prints.length === 1);
    expect((await page.evaluate(() => window.__prints))[0]!.w).toBe(576);
    // Given again by hand: the role select keeps it.
    await page.selectOption('.prn-row select[data-act-change="prn-role"]', 'receipt');
    const list = await page.evaluate(() => JSON.parse(localStorage.getItem('sa_printers') ?? '[]'));
    expect(list).toMatchObject([{ type: 'system', role: 'receipt' }]);

    await page.click('.prn-row [data-act="prn-test"]');
    await toastSays(page, testSent);
    expect(await page.evaluate(() => window.__prints.length)).toBe(2);

    // The same printer now prints labels.
    await page.selectOption('.prn-row select[data-act-change="prn-role"]', 'label');
    await page.evaluate(() => {
      location.hash = 'products';
    });
    await page.waitForSelector('.prod-card');
    const shop = server.shops.get(site)!;
    const id = await page.getAttribute('.prod-card', 'data-id');
    const product = shop.products.find((p) => p.id === id)!;
    // The card's own way of showing its buttons is the catalogue's; the label button's click is what counts here.
    await page.click(`.prod-card[data-id="${id}"] .pc-name`);
    await page.click(`.prod-card[data-id="${id}"] [data-act="prod-label"]`);
    await page.waitForSelector('#lblN');
    expect(await page.inputValue('#lblN')).toBe(String(Math.min(9999, Math.max(1, product.stock))));
    // Persian digits typed into the count become Latin ones.
    await page.fill('#lblN', '');
    await page.type('#lblN', '۳');
    expect(await page.inputValue('#lblN')).toBe('3');
    await page.click('[data-act="lbl-go"]');
    await toastSays(page, labelsDone);
    await page.waitForSelector('#saModalWrap [role="dialog"]', { state: 'detached' });
    const prints = await page.evaluate(() => window.__prints.slice(2));
    // 50 × 25 mm at 8 dots a millimetre, three copies.
    expect(prints).toEqual([
      { w: 400, h: 200 },
      { w: 400, h: 200 },
      { w: 400, h: 200 },
    ]);
    expect(errors).toEqual([]);
  });

  it('the network printer dialog cleans the typed address, asks the server and saves; the label size is saved for the shop', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 768, height: 900 });
    await openPrinterPage(page, site, lang);
    await page.click('[data-act="prn-add-net"]');
    await page.waitForSelector('#prnHost');
    await page.fill('#prnName', 'Kitchen');
    await page.type('#prnHost', '۱۹۲٫۱۶۸،۱/۵۰');
    expect(await page.inputValue('#prnHost')).toBe('192.168.1.50');
    await page.click('[data-act="prn-test-net"]');
    await page.waitForSelector('#prnTestOut.is-ok');
    expect(await page.textContent('#prnTestOut')).toContain('192.168.1.50:9100');
    await page.click('[data-act="prn-name-ok"]');
    await page.waitForSelector('.prn-row');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('sa_printers') ?? '[]'))).toMatchObject([{ name: 'Kitchen', type: 'network', host: '192.168.1.50', port: 9100, role: '' }]);
    // Giving it the receipt role warns that its prints open the print dialog.
    await page.selectOption('.prn-row select[data-act-change="prn-role"]', 'receipt');
    await page.waitForSelector('.prn-warn');

    await page.selectOption('#prnLsize', '40x30');
    await toastSays(page, sizeSaved);
    expect(server.shops.get(site)!.labelSize).toBe('40x30');
    // A custom size out of bounds is refused; within bounds it is saved.
    await page.selectOption('#prnLsize', 'custom');
    await page.fill('#lblW', '120');
    await page.fill('#lblH', '30');
    await page.click('[data-act="lbl-size-ok"]');
    expect(await page.isVisible('#lblW')).toBe(true);
    await page.fill('#lblW', '45');
    await page.click('[data-act="lbl-size-ok"]');
    await toastSays(page, sizeSaved);
    expect(server.shops.get(site)!.labelSize).toBe('45x30');
    expect(await page.inputValue('#prnLsize')).toBe('45x30');
    server.shops.get(site)!.labelSize = '50x25';
    expect(errors).toEqual([]);
  });

  it('fits phone, tablet and desktop widths, works by keyboard and has no serious accessibility finding', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.addInitScript(() => {
      localStorage.setItem(
        'sa_printers',
        JSON.stringify([
          { id: 'p1', name: 'POS-80 Thermal', type: 'system', role: 'receipt' },
          { id: 'p2', name: 'ZDesigner GK420d', type: 'win', winName: 'ZDesigner GK420d', mode: 'zpl', role: 'label' },
          { id: 'p3', name: 'چاپگر آشپزخانه', type: 'network', role: '', host: '192.168.1.50', port: 9100 },
        ]),
      );
    });
    for (const width of [390, 768, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await openPrinterPage(page, site, lang);
      const over = await page.evaluate(() => {
        const body = document.getElementById('saTabBody')!;
        return [...body.querySelectorAll<HTMLElement>('.prn-page *:not(option)')].filter((el) => el.getBoundingClientRect().right > body.getBoundingClientRect().right + 1 || el.getBoundingClientRect().left < body.getBoundingClientRect().left - 1).map((el) => el.className || el.tagName);
      });
      expect(over, `width ${width}`).toEqual([]);
    }
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);

    // By keyboard: the add dialog opens from its button, takes the typing and closes with Escape.
    await page.focus('[data-act="prn-add-net"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#prnName');
    await page.waitForFunction(() => document.activeElement?.id === 'prnName');
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#prnName', { state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe('the Windows app\'s printers', () => {
  it('are listed in their window; a job given to one takes it from the holder, and its label prints go as ZPL', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.addInitScript(() => localStorage.setItem('sa_printers', JSON.stringify([{ id: 'p1', name: 'Till', type: 'system', role: 'label' }])));
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en&app=windows#settings/printer`);
    await page.waitForSelector('.prn-page [data-act="prn-add-usb"]');
    await page.click('[data-act="prn-add-usb"]');
    await page.waitForSelector('#saModalWrap .prn-win-row');
    expect(await page.$$eval('#saModalWrap .prn-win-name', (els) => els.map((e) => e.textContent))).toEqual(['POS-80 Thermal', 'ZDesigner GK420d']);
    await page.selectOption('#saModalWrap select[data-name="ZDesigner GK420d"]', 'label');
    await toastSays(page, 'Job set to «Shipping label»');
    await page.waitForSelector('#saModalWrap .prn-win-row.is-on [data-act="prn-test"]');
    const list = await page.evaluate(() => JSON.parse(localStorage.getItem('sa_printers') ?? '[]'));
    expect(list.map((p: { type: string; role: string; mode?: string }) => [p.type, p.role, p.mode])).toEqual([
      ['system', '', undefined],
      ['win', 'label', 'zpl'],
    ]);
    await page.click('#saModalWrap .prn-win-row.is-on [data-act="prn-test"]');
    await toastSays(page, 'Test label sent (50×25 mm)');
    const sent = await page.evaluate(() => (window as unknown as { __klCalls: Array<{ fn: string; args: string[] }> }).__klCalls.filter((c) => c.fn === 'klPrintRaw'));
    expect(sent).toHaveLength(1);
    expect(sent[0]!.args[0]).toBe('ZDesigner GK420d');
    expect(Buffer.from(sent[0]!.args[1]!, 'base64').toString('latin1')).toMatch(/^\^XA\^PW400\^LL200\^/);
    await page.click('#saModalWrap .win-foot button[data-act="prn-name-close"]');
    await page.waitForSelector('#saModalWrap .prn-win-row', { state: 'detached' });
    expect(await page.locator('.prn-row').count()).toBe(2);
    expect(errors).toEqual([]);
  });
});

describe.each([
  ['en', SHOPS.en],
  ['fa', SHOPS.fa],
])('the printer page\'s windows give the focus back to their opener after the page repaints, in %s', (lang, site) => {
  const OPENERS = {
    'the network printer window': '[data-act="prn-add-net"]',
    'the rename window': '.prn-row [data-act="prn-rename"][data-id="p3"]',
  } as const;
  type Way = [name: string, close: (page: Page) => Promise<void>];
  const WAYS: Way[] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the header\'s close button', (page) => page.click('#saModalWrap .win-x')],
    ['the footer\'s close button', (page) => page.click('#saModalWrap .win-foot [data-act="prn-name-close"]')],
    [
      'Save',
      async (page) => {
        await page.fill('#prnName', 'Bar printer');
        await page.fill('#prnHost', '192.168.1.60');
        await page.click('#saModalWrap [data-act="prn-name-ok"]');
      },
    ],
  ];
  const cases = Object.entries(OPENERS).flatMap(([win, opener]) => WAYS.map(([way, close]) => [win, way, opener, close] as const));

  it.each(cases)('%s closed by %s', async (_win, _way, opener, close) => {
    const { page, errors } = await trackedPage(browser);
    await page.addInitScript(() => {
      localStorage.setItem('sa_printers', JSON.stringify([{ id: 'p3', name: 'Kitchen', type: 'network', role: '', host: '192.168.1.50', port: 9100 }]));
    });
    await page.setViewportSize({ width: 1280, height: 900 });
    await openPrinterPage(page, site, lang);
    // The page's own loads are over, so the opener stays the one focused until the key press.
    await networkQuiet(page);
    // Marked, so the test knows the page behind was painted anew once the window closed.
    await page.evaluate((sel) => {
      const el = document.querySelector<HTMLElement>(sel)!;
      el.setAttribute('data-old-copy', '');
      el.focus();
    }, opener);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.id === 'prnName');
    await close(page);
    await page.waitForSelector('#saModalWrap [role="dialog"]', { state: 'detached' });
    // Whatever the close started (the repaint, a load it asks for) has come to rest before the key press.
    await settled(page);
    // The page was painted anew after the close: the marked copy is gone, and the focus is on the new one.
    await page.waitForFunction((sel) => !document.querySelector('[data-old-copy]') && document.activeElement === document.querySelector(sel), opener);
    // Tab goes on from there, not from the top of the page.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.getElementById('saTabBody')!.contains(document.activeElement))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
