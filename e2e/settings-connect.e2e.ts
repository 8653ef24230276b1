// WhatsApp, the AI agent, the studio and the WooCommerce file in a real
// Chromium: WhatsApp linked through its states by the page's own polling; the
// studio framed, sized by its messages and answered, while a frame of
// another origin is ignored; the products exported as a WooCommerce file and
// the same file imported after its dry run; the pages under axe in Persian
// and English.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { focusReaches, SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';
import { settle } from './settings-kit.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});


describe.each([
  ['en', SHOPS.en, 'Connected ✅'],
  ['fa', SHOPS.fa, 'متصل شد ✅'],
])('in %s', (lang, site, connected) => {
  it('links WhatsApp through its states by itself, and the page passes axe', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    server.shops.get(site)!.extra.wa = undefined;
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#whatsapp`);
    await page.waitForSelector('#waNumberInp');
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    await page.fill('#waNumberInp', '+971501234567');
    await page.click('[data-act="wa-connect"]');
    await page.waitForSelector('img.wa-qr');
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    // The stand-in phone scans after two status requests and links after one more: no click needed.
    await page.waitForFunction((t) => document.querySelector('.wa-status b')?.textContent === t, connected);
    expect(await page.$('img.wa-qr')).toBeNull();
    expect(errors).toEqual([]);
  });

  it('the AI-agent page lists outside names as text and cuts one connection', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    server.shops.get(site)!.extra.mcp = undefined;
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#settings/agent`);
    await page.waitForSelector('.mcp-conn');
    expect(await page.$('.mcp-conns img')).toBeNull();
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    await page.click('.mcp-conn:nth-child(2) [data-act="mcp-conn-revoke"]');
    await page.waitForSelector('#saModalWrap .confirm-box');
    expect(await page.$('#saModalWrap img')).toBeNull();
    await page.click('#saModalWrap [data-act="confirm-yes"]');
    await page.waitForFunction(() => document.querySelectorAll('.mcp-conn').length === 2);
    await focusReaches(page, '#mcpT');
    expect(errors).toEqual([]);
  });
});

describe('the studio', () => {
  it('grows with its content, answers its questions in order, and ignores a frame of another origin', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en&studio=1#studio`);
    await page.waitForSelector('#saStudioFrame');
    // The studio reports its height (its content is about 1,600 pixels tall).
    await page.waitForFunction(() => Number.parseInt(document.getElementById('saStudioFrame')!.style.height, 10) > 1000);
    const studio = page.frameLocator('#saStudioFrame');
    await studio.locator('#ask1').click();
    await page.waitForSelector('#saModalWrap #studioQT');
    // A second question while the first is open waits its turn.
    await page.frame({ url: /\/studio\?/ })!.evaluate(() => (window as unknown as { __studioAsk: (a: string, b: string, c: string) => void }).__studioAsk('Second', 'Another question', 'OK'));
    expect(await page.textContent('#studioQT')).toBe('Delete clip');
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    await page.click('[data-act="studio-confirm-yes"]');
    await page.waitForFunction(() => document.getElementById('studioQT')?.textContent === 'Second');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#saModalWrap #studioQT', { state: 'detached' });
    await expect.poll(() => studio.locator('#answers li').allTextContents()).toEqual(['q1: yes', 'q2: no']);

    // A window of another origin (localhost is not 127.0.0.1) asking the same is ignored; the panel's content
    // policy keeps a frame of another origin out of the page altogether.
    const foreign = server.url.replace('127.0.0.1', 'localhost') + `/studio?site=${SHOPS.en}&embed=1`;
    const height = await page.evaluate(() => document.getElementById('saStudioFrame')!.style.height);
    const [other] = await Promise.all([page.waitForEvent('popup'), page.evaluate((src) => void window.open(src), foreign)]);
    await other.waitForSelector('#ask1');
    await other.evaluate(() => {
      opener.postMessage({ type: 'studio-height', height: 5000 }, '*');
      opener.postMessage({ type: 'studio-confirm', id: 'f1', title: 'Foreign', text: 'Should not show', yes: 'Yes' }, '*');
    });
    await other.close();
    // A message from the studio itself afterwards proves the foreign ones were seen and dropped.
    await studio.locator('#ask2').click();
    await page.waitForSelector('#saModalWrap #studioQT');
    expect(await page.textContent('#studioQT')).toBe('Publish');
    expect(await page.evaluate(() => document.getElementById('saStudioFrame')!.style.height)).toBe(height);
    expect(errors).toEqual([]);
  });
});

describe('the WooCommerce file', () => {
  it('exports the products and imports the same file after its dry run', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    const shop = server.shops.get(SHOPS.ar)!;
    await page.goto(`${server.url}/store?site=${SHOPS.ar}&lang=en#backup`);
    await page.waitForSelector('[data-act="woo-export"]');
    const download = page.waitForEvent('download');
    await page.click('[data-act="woo-export"]');
    const file = await download;
    const path = await file.path();
    const csv = readFileSync(path!, 'utf8');
    expect(csv.split('\r\n')[0]).toContain('Name');
    const count = shop.products.length;
    // The file, with one product renamed, goes back in.
    const first = shop.products[0]!;
    const edited = csv.replace(first.name, 'Imported back');
    await page.setInputFiles('#wooFileIn', { name: 'woo.csv', mimeType: 'text/csv', buffer: Buffer.from(edited) });
    await page.waitForSelector('[data-act="woo-import-apply"]');
    expect(await page.textContent('.bk-report')).toContain('Dry run');
    expect(first.name).not.toBe('Imported back');
    await page.click('[data-act="woo-import-apply"]');
    await page.waitForSelector('[data-act="woo-import-apply"]', { state: 'detached' });
    expect(shop.products.find((p) => p.id === first.id)!.name).toBe('Imported back');
    expect(shop.products.length).toBe(count);
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['en', SHOPS.en, 'The file was not downloaded', "Couldn't connect to the server"],
    ['fa', SHOPS.fa, 'فایل دانلود نشد', 'ارتباط با سرور برقرار نشد'],
  ])('in %s, an export the server fails (a 500 page, then no answer) says so in the card and the panel stays', async (lang, site, refused, unreached) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#backup`);
    await page.waitForSelector('[data-act="woo-export"]');
    const answers: Array<'500' | 'net'> = ['500', 'net'];
    await page.route('**/export/woocommerce*', (route) => {
      const next = answers.shift();
      if (next === '500') return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' });
      if (next === 'net') return route.abort('internetdisconnected');
      return route.continue();
    });
    const leftPage: string[] = [];
    page.on('framenavigated', (f) => void (f === page.mainFrame() && leftPage.push(f.url())));
    for (const text of [refused, unreached]) {
      await page.click('[data-act="woo-export"]');
      await page.waitForFunction(([t]) => document.querySelector('section[aria-labelledby="wooExT"] .set-msg')?.textContent === t, [text]);
    }
    expect([leftPage, await page.locator('#bkListT').count(), page.url()]).toEqual([[], 1, `${server.url}/store?site=${site}&lang=${lang}#backup`]);
    // With the server back, the same button downloads the file and the line empties.
    const download = page.waitForEvent('download');
    await page.click('[data-act="woo-export"]');
    expect((await download).suggestedFilename()).toMatch(/\.csv$/);
    await page.waitForFunction(() => document.querySelector('section[aria-labelledby="wooExT"] .set-msg')?.textContent === '');
    // The failed requests are the browser's own console lines; nothing else went wrong.
    expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  });
});
