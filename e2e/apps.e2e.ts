// The wrapper apps in a real Chromium with the Windows stand-in: the apps tab
// with the version state of an older app, its self-update 4 s after load, the
// answer and the reopen, the window's title, a download, the close question;
// the print-cards tab mounting the page's module; the receipt logo uploaded
// on the printer page and previewed as the dots it prints. Phone, tablet and
// desktop widths, keyboard and axe in English and Persian.
import QRCode from 'qrcode';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, settled, trackedPage, useServerAndBrowser } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

// `window.__klCalls` (the stand-in's record of bridge calls) is declared with the print stations' browser test.
declare global {
  interface Window {
    __pcMount?: { keys: string[] };
  }
}

const calls = (page: Page, fn: string) => page.evaluate((f) => window.__klCalls.filter((c) => c.fn === f).map((c) => c.args), fn);

async function open(site: string, lang: string, hash: string, app = '', width = 1280): Promise<{ page: Page; errors: string[] }> {
  const t = await trackedPage(browser);
  await t.page.setViewportSize({ width, height: 900 });
  await t.page.goto(`${server.url}/store?site=${site}&lang=${lang}${app}#${hash}`);
  return t;
}

async function noOverflow(page: Page, sel: string): Promise<string[]> {
  return page.evaluate((s) => {
    const body = document.getElementById('saTabBody')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>(`${s} *`)].filter((el) => el.getBoundingClientRect().right > body.right + 1 || el.getBoundingClientRect().left < body.left - 1).map((el) => el.className || el.tagName);
  }, sel);
}

describe('the Windows app at an older version', () => {
  it('is badged "New", updates itself 4 s after load, offers the reopen once ready, and its window carries the shop', async () => {
    const { page, errors } = await open(SHOPS.en, 'en', 'apps', '&app=windows&appver=1.0.9');
    await page.waitForSelector('.app-card');
    // The side menu's badges are refreshed 2.5 s after load.
    await page.waitForFunction(() => document.querySelector('[data-navbadge="apps"]')?.textContent === 'New');
    await page.waitForFunction(() => window.__klCalls.some((c) => c.fn === 'klSelfUpdate'));
    expect(await calls(page, 'klSelfUpdate')).toEqual([['1.0.16']]);
    expect(await calls(page, 'klSetTitle')).toEqual([['Palm Court Goods  ·  v1.0.9']]);
    expect((await calls(page, 'klSetHome'))[0]![0]).toBe(`${server.url}/store?site=${SHOPS.en}&lang=en&app=windows&appver=1.0.9`);
    // The logo is the shop's own picture: a 64-dot icon and a 256-dot shortcut image.
    await page.waitForFunction(() => window.__klCalls.some((c) => c.fn === 'klSyncShortcut'));
    expect((await calls(page, 'klSetIcon')).length).toBe(1);
    expect(await page.textContent('.app-card .app-ver')).toBe('Your version: 1.0.9 · Download version: 1.0.16');
    expect(await page.textContent('.app-card .app-mark')).toBe('⏳ The new version is downloading by itself');
    await page.evaluate(() => (window as unknown as { klUpdateReady: (r: string, v: string) => void }).klUpdateReady('ready', '1.0.16'));
    await page.waitForSelector('.app-ready');
    await page.focus('.app-ready');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__klCalls.some((c) => c.fn === 'klRestart'));
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('asks before its window closes, once, and closes only on "Yes, close"', async () => {
    const { page, errors } = await open(SHOPS.en, 'en', 'dashboard', '&app=windows');
    await page.waitForFunction(() => typeof (window as unknown as { klAskClose?: unknown }).klAskClose === 'function');
    await page.evaluate(() => {
      const w = window as unknown as { klAskClose: () => void };
      w.klAskClose();
      w.klAskClose();
    });
    await page.waitForSelector('#klQuitAsk');
    expect(await page.locator('#klQuitAsk').count()).toBe(1);
    expect((await calls(page, 'klCloseAsked')).length).toBe(2);
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#klQuitAsk', { state: 'detached' });
    await page.evaluate(() => (window as unknown as { klAskClose: () => void }).klAskClose());
    await page.click('#klQuitAsk [data-act="app-quit"]');
    await page.waitForFunction(() => window.__klCalls.some((c) => c.fn === 'klQuit'));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe.each([
  ['en', SHOPS.en, 'Palm Court Goods for Windows', 'Download'],
  ['fa', SHOPS.fa, 'فروشگاه نارنج برای ویندوز', 'دریافت'],
])('the apps tab in %s', (lang, site, title, download) => {
  it('in a plain browser: both apps with their download versions, a download under the shop\'s name; every width, keyboard and axe', async () => {
    const { page, errors } = await open(site, lang, 'apps');
    await page.waitForSelector('.app-card');
    expect(await page.textContent('.app-title')).toBe(title);
    expect(await page.locator('.app-mark').count()).toBe(0);
    for (const width of [390, 768, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      expect(await noOverflow(page, '.app-page'), `width ${width}`).toEqual([]);
    }
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    const dl = page.waitForEvent('download');
    await page.focus('.app-card [data-act="app-dl"]');
    expect(await page.textContent('.app-card [data-act="app-dl"]')).toContain(download);
    await page.keyboard.press('Enter');
    const file = await dl;
    const shopTitle = server.shops.get(site)!.title;
    expect(file.suggestedFilename()).toBe(`${shopTitle}-1.0.16.exe`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the print-cards tab mounts the page\'s module with the panel\'s services; its social button opens the profile', async () => {
    const { page, errors } = await open(site, lang, 'cards');
    await page.waitForSelector('#pcRoot .pc-card');
    expect(await page.evaluate(() => window.__pcMount?.keys)).toEqual(['L', 'api', 'esc', 'goSocial', 'lang', 'toast']);
    expect(await page.locator('#pcRoot .pc-card').count()).toBe(4);
    await page.click('#pcSocial');
    await page.waitForFunction(() => location.hash.startsWith('#profile'));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the receipt logo', () => {
  it.each([
    ['en', SHOPS.en, 'Saved — '],
    ['fa', SHOPS.fa, 'ذخیره شد — '],
  ])('in %s: uploaded from the printer page and previewed as black and white dots; removed, the site logo previews instead', async (lang, site, saved) => {
    const { page, errors } = await open(site, lang, 'settings/printer', '', 768);
    // The print device's choice and the stations, read a moment after start-up, repaint the printer page:
    // a file given to the picker before that repaint would go to a picker no longer on the page.
    await page.waitForFunction(() => {
      const st = (window as unknown as { __saState?: { prnServer?: unknown; prnRemote?: unknown } }).__saState;
      return st?.prnServer !== undefined && st.prnRemote !== undefined;
    });
    await page.waitForSelector('#prnLogoPrev');
    // The demo shop's site logo prints until it has its own receipt logo.
    await page.waitForSelector('#prnLogoPrev img');
    const png = await QRCode.toBuffer('Narenj receipt logo', { type: 'png', width: 120, margin: 1 });
    await page.setInputFiles('#prnLogoFile', { name: 'logo.png', mimeType: 'image/png', buffer: png });
    await page.waitForFunction((s) => document.querySelector('.prn-logo-msg')?.textContent?.startsWith(s), saved);
    expect(server.shops.get(site)!.extra.receiptLogo).toMatch(/^\/api\/store\/.+\/brand-image\//);
    // The preview is the strip the receipt prints: 576 dots wide, every dot black or white, some of each.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#prnLogoPrev img');
      return !!img && img.complete && img.naturalWidth === 576;
    });
    const dots = await page.evaluate(async () => {
      const img = document.querySelector<HTMLImageElement>('#prnLogoPrev img')!;
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      let black = 0;
      let white = 0;
      let other = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (d[i] === 0 && d[i + 1] === 0 && d[i + 2] === 0) black++;
        else if (d[i] === 255 && d[i + 1] === 255 && d[i + 2] === 255) white++;
        else other++;
      }
      return { h: c.height, black, white, other };
    });
    // A 120-pixel logo is enlarged to 170 dots, on a strip 190 tall.
    expect(dots.h).toBe(190);
    expect(dots.other).toBe(0);
    expect(dots.black).toBeGreaterThan(1000);
    expect(dots.white).toBeGreaterThan(1000);
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    await page.click('[data-act="brand-clear"][data-key="receiptLogo"]');
    await page.waitForSelector('[data-act="brand-clear"][data-key="receiptLogo"]', { state: 'detached' });
    expect(server.shops.get(site)!.extra.receiptLogo).toBe('');
    await page.waitForSelector('#prnLogoPrev img');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
