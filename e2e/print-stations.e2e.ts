// Print stations in a real Chromium, each device its own browser profile: a
// register PC in the Windows stand-in with its printers serves a phone-sized
// browser without any, through the development server; the store's print
// device is taken over from another station with the question first, and the
// live channel moves the station role between them; the tiles at phone,
// tablet and desktop widths, by keyboard and under axe in English and Persian.
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { printState } from '../dev-server/routes/print-stations.ts';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

// The tests wait for an exact number of stations, so those left by an earlier test would spoil the
// count. All shops are cleared because the tests use more than one.
beforeEach(() => {
  for (const shop of server.shops.values()) delete shop.extra.printStations;
});

interface KlCall {
  fn: string;
  args: string[];
}

/**
 * Types only, so that code evaluated in the page can read the recorded calls; nothing is created
 * here.
 */
declare global {
  interface Window {
    __klCalls: KlCall[];
  }
}

/**
 * The id becomes the last part of the button id other devices see, while winName is what the print
 * call receives.
 */
const TILL = { id: 'p1', name: 'Till', type: 'win', winName: 'POS-80 Thermal', mode: 'gdi', role: 'receipt' };
const ZEBRA = { id: 'p2', name: 'Zebra', type: 'win', winName: 'ZDesigner GK420d', mode: 'zpl', role: 'label' };

/**
 * Opens the printer settings as a separate device. Without `app` it is a plain browser, and
 * without `printers` nothing is stored for it. The caller closes the page's context and checks the
 * collected errors.
 */
async function device(opts: { site: string; lang: string; app?: 'windows'; printers?: unknown[]; width?: number }): Promise<{ page: Page; errors: string[] }> {
  const t = await trackedPage(browser);
  // The init script runs before the page's own scripts, so the list is in place when the panel
  // first reads it. It runs again on every load and would overwrite a list changed in the
  // meantime.
  if (opts.printers) await t.page.addInitScript((list) => localStorage.setItem('sa_printers', JSON.stringify(list)), opts.printers);
  await t.page.setViewportSize({ width: opts.width ?? 1280, height: 900 });
  await t.page.goto(`${server.url}/store?site=${opts.site}&lang=${opts.lang}${opts.app ? `&app=${opts.app}` : ''}#settings/printer`);
  await t.page.waitForSelector('.prn-page');
  return t;
}

/**
 * Matches the whole text, so a longer or different toast doesn't count. The text is passed as an
 * argument because the function runs in the page, where the test's variables don't exist.
 */
const toastSays = (page: Page, text: string) => page.waitForFunction((x) => document.getElementById('saToastText')?.textContent === x, text);

/** The stations the server knows of this shop, by the time they announce. */
async function announced(site: string, n: number): Promise<string[]> {
  // Polls the server's own state for up to 20 seconds, since a station announces itself some time
  // after its page opens. The count must be exactly n; the ids come back for building button
  // selectors.
  const shop = server.shops.get(site)!;
  await expect.poll(() => printState(shop).stations.size, { timeout: 20_000 }).toBe(n);
  return [...printState(shop).stations.keys()];
}

describe('a receipt printed on a device without a printer', () => {
  it("arrives at the register PC's Windows printer, drawn by the sender, and the sender is told it printed", async () => {
    // The register PC comes first: its station id is part of the selector used on the phone.
    const till = await device({ site: SHOPS.en, lang: 'en', app: 'windows', printers: [TILL] });
    await till.page.waitForFunction(() => document.getElementById('prnStTitle')?.textContent?.includes('Store print station'));
    const [stationId] = await announced(SHOPS.en, 1);

    const phone = await device({ site: SHOPS.en, lang: 'en', width: 390 });
    // The register PC's printers are listed once the station list has loaded.
    const test = phone.page.locator(`.prn-st [data-act="prn-test"][data-id="remote:${stationId}:p1"]`);
    await test.waitFor();
    expect(await phone.page.locator('.prn-st-head').first().textContent()).toContain('Online');
    await test.click();
    await toastSays(phone.page, 'Test receipt sent');

    const printed = await till.page.evaluate(async () => {
      const call = window.__klCalls.find((c) => c.fn === 'klPrintImage');
      if (!call) return null;
      const img = new Image();
      img.src = `data:image/png;base64,${call.args[1]}`;
      await img.decode();
      return { printer: call.args[0], w: img.naturalWidth, h: img.naturalHeight };
    });
    expect(printed).toMatchObject({ printer: 'POS-80 Thermal', w: 576 });
    expect(printed!.h).toBeGreaterThan(100);
    const jobs = [...printState(server.shops.get(SHOPS.en)!).jobs.values()];
    // Exactly one job, already done: the receipt travelled as an image and was neither queued
    // twice nor left waiting.
    expect(jobs.map((j) => [j.kind, j.role, j.status])).toEqual([['image', 'receipt', 'done']]);
    expect([...till.errors, ...phone.errors]).toEqual([]);
    await till.page.context().close();
    await phone.page.context().close();
  });
});

// Each row runs both tests in one language: the shop, the toast after taking the role, the title
// shown on the station that serves, and the title shown on one that uses another's printers.
describe.each([
  ['en', SHOPS.en, "This device is now the store's print device", 'Store print station', 'Register PC printers (through the server)'],
  ['fa', SHOPS.fa, 'این دستگاه اکنون دستگاه چاپ فروشگاه است', 'ایستگاه چاپ فروشگاه', 'چاپگرهای کامپیوتر صندوق (از راه سرور)'],
])('the store print device in %s', (lang, site, taken, stationTitle, remoteTitle) => {
  it('is taken by one station; another asks before taking it over, by keyboard; the live channel moves the station role', async () => {
    // A must be known to the server before it takes the role, and must hold it before B opens, or
    // B would have nobody to ask about.
    const a = await device({ site, lang, app: 'windows', printers: [TILL] });
    await announced(site, 1);
    await a.page.check('input[data-act-change="prn-srv"]');
    await toastSays(a.page, taken);
    // Waits for the checked state to show in the page; the instanceof test covers a moment when
    // the box isn't there.
    await a.page.waitForFunction(() => document.querySelector('input[data-act-change="prn-srv"]') instanceof HTMLInputElement && (document.querySelector('input[data-act-change="prn-srv"]') as HTMLInputElement).checked);

    const b = await device({ site, lang, app: 'windows', printers: [ZEBRA], width: 768 });
    // B sees A chosen, online, and is told it is not the print device now.
    await b.page.waitForSelector('#prnSrvHint');
    expect(await b.page.locator('.prn-srv-line').textContent()).toMatch(/●/);
    expect(await b.page.locator('#prnStTitle').textContent()).toContain(remoteTitle);

    // By keyboard: the box, Space, the question; Escape leaves things as they were.
    await b.page.focus('input[data-act-change="prn-srv"]');
    await b.page.keyboard.press('Space');
    await b.page.waitForSelector('#saModalWrap #prnSrvQ');
    // The focus has to land on the yes button, since the Enter in the second round relies on it.
    await b.page.waitForFunction(() => document.activeElement?.getAttribute('data-act') === 'prn-srv-yes');
    expect(await axeFindings(b.page)).toEqual([]);
    await b.page.keyboard.press('Escape');
    await b.page.waitForSelector('#saModalWrap #prnSrvQ', { state: 'detached' });
    // Space had already ticked the box, so cancelling must also untick it.
    await b.page.waitForFunction(() => !(document.querySelector('input[data-act-change="prn-srv"]') as HTMLInputElement | null)?.checked);

    await b.page.focus('input[data-act-change="prn-srv"]');
    await b.page.keyboard.press('Space');
    await b.page.waitForSelector('#saModalWrap #prnSrvQ');
    await b.page.waitForFunction(() => document.activeElement?.getAttribute('data-act') === 'prn-srv-yes');
    await b.page.keyboard.press('Enter');
    await toastSays(b.page, taken);
    await b.page.waitForFunction((t) => document.getElementById('prnStTitle')?.textContent?.includes(t), stationTitle);

    // A hears of it on the live channel: it no longer serves, and now lists B's printer.
    await a.page.waitForFunction((t) => document.getElementById('prnStTitle')?.textContent?.includes(t), remoteTitle);
    // B's printer appears as a test button on A, which did nothing itself since B took over.
    await a.page.waitForSelector('.prn-st [data-act="prn-test"]');
    expect(await axeFindings(a.page)).toEqual([]);
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.page.context().close();
    await b.page.context().close();
  });

  it('the tiles fit phone, tablet and desktop widths', async () => {
    const a = await device({ site, lang, app: 'windows', printers: [TILL] });
    await a.page.waitForSelector('#prnSrvTitle');
    // The same page is resized without a reload, so the layout has to adapt in place.
    for (const width of [390, 768, 1280]) {
      await a.page.setViewportSize({ width, height: 900 });
      // Measures against the tab body rather than the window, with one pixel of slack for
      // rounding. It returns the class or tag of whatever sticks out, so a failure names the
      // element as well as the width.
      const over = await a.page.evaluate(() => {
        const body = document.getElementById('saTabBody')!.getBoundingClientRect();
        return [...document.querySelectorAll<HTMLElement>('.prn-page *:not(option)')]
          .filter((el) => el.getBoundingClientRect().right > body.right + 1 || el.getBoundingClientRect().left < body.left - 1)
          .map((el) => el.className || el.tagName);
      });
      expect(over, `width ${width}`).toEqual([]);
    }
    expect(await axeFindings(a.page)).toEqual([]);
    expect(a.errors).toEqual([]);
    await a.page.context().close();
  });
});
