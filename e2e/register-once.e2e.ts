// The register's writes when an answer is lost after the server did the
// work, in Chromium, in a Persian and an English (Dirham) shop: a cash
// booking sent again from a new page of the same device is booked once and
// the register says what was booked; a shift close pressed again shows the Z
// report of the shift as it was closed, and prints it on the receipt printer.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { posOf, shiftView } from '../dev-server/pos-store.ts';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';
import { cutNextAnswer, UNSURE as LOST } from './lost-answer.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/** The toast's words: a warning sign before the words of a lost answer. */
const UNSURE = { en: `⚠️ ${LOST.en}`, fa: `⚠️ ${LOST.fa}` } as const;

const fa = (t: string) => t.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);

const openShiftOf = (site: string) => posOf(server.shops.get(site)!).shifts.find((x) => x.status === 'open');

const toast = (page: Page) => page.textContent('#saToastText');

/**
 * A USB receipt printer on this browser: a stand-in for the browser's USB
 * access that keeps each transfer's first bytes and every text drawn on a
 * canvas, so a test sees a receipt go out and reads its words.
 */
const STUB_USB = `
window.__usb = [];
window.__texts = [];
const dev = {
  vendorId: 0x0416, productId: 0x5011, productName: 'Till', opened: false,
  configuration: { interfaces: [{ interfaceNumber: 0, alternate: { interfaceClass: 7, endpoints: [{ endpointNumber: 2, direction: 'out' }] } }] },
  async open() { this.opened = true; },
  async close() { this.opened = false; },
  async selectConfiguration() {},
  async claimInterface() {},
  async transferOut(ep, data) {
    const b = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    window.__usb.push(Array.from(b.slice(0, 2), (x) => x.toString(16).padStart(2, '0')).join(''));
    return { status: 'ok', bytesWritten: b.length };
  },
};
Object.defineProperty(navigator, 'usb', { value: { getDevices: async () => [dev] }, configurable: true });
const fillText = CanvasRenderingContext2D.prototype.fillText;
CanvasRenderingContext2D.prototype.fillText = function (t, ...rest) {
  window.__texts.push(String(t));
  return fillText.call(this, t, ...rest);
};
`;

interface UsbSeen {
  __usb: string[];
  __texts: string[];
}

/** The point of sale with the signed-in account as its seller, a USB receipt printer, and the register open. */
async function openRegister(page: Page, site: string, lang: string, opening: string): Promise<void> {
  await page.addInitScript((id) => {
    const key = `sa_pos_${id}_seller`;
    if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify({ account: true, name: 'Counter' }));
    localStorage.setItem('sa_printers', JSON.stringify([{ id: 'u1', name: 'Till', type: 'usb', role: 'receipt', vendorId: 0x0416, productId: 0x5011 }]));
  }, site);
  await page.addInitScript(STUB_USB);
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#pos`);
  await page.waitForSelector('#posRes .pos-tile');
  await registerView(page);
  if (await page.$('#posShift [data-act="shift-open"]')) {
    await page.click('#posShift [data-act="shift-open"]');
    await page.waitForFunction(() => document.activeElement?.id === 'shOpening');
    await page.keyboard.type(opening);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#posShift .pos-reg-box.is-open');
  }
}

async function registerView(page: Page): Promise<void> {
  await page.click('[data-act="pos-view"][data-v="reg"]');
  await page.waitForSelector('#posShift .pos-reg-box.is-open, #posShift [data-act="shift-open"]');
}

const modalGone = (page: Page) => page.waitForFunction(() => !document.querySelector('#saModalWrap [role="dialog"]'));

describe('a cash booking whose answer was lost', () => {
  it.each([
    ['en', SHOPS.en, '10', '12', 'This booking was recorded as first sent: Cash out, Store expense, AED 10.00; your later change was not applied'],
    ['fa', SHOPS.fa, '۱۰۰۰', '۱۲۰۰', 'این ورود و خروج همان‌طور که اول فرستاده شد ثبت شده است'],
  ])('in %s: sent again with another amount from a new page is booked once, and the register says what was booked', async (lang, site, typed, changed, said) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openRegister(page, site, lang, lang === 'fa' ? '۱۰۰۰۰' : '100');
    const before = openShiftOf(site)!.entries.length;
    await cutNextAnswer(page, '**/pos-shift/cash', 'POST');

    await page.click('#posShift [data-act="shift-cash"]');
    await page.waitForFunction(() => document.activeElement?.id === 'shAmt');
    await page.keyboard.type(typed);
    await page.keyboard.press('Enter');
    await page.waitForFunction((t) => document.getElementById('saToastText')?.textContent === t, UNSURE[lang as 'en' | 'fa']);
    expect(openShiftOf(site)!.entries.length).toBe(before + 1);
    const booked = openShiftOf(site)!.entries.at(-1)!;

    await page.reload();
    await page.waitForSelector('#posRes .pos-tile');
    await registerView(page);
    await page.click('#posShift [data-act="shift-cash"]');
    await page.waitForFunction(() => document.activeElement?.id === 'shAmt');
    // The new page's dialog says the last booking may stand.
    await page.waitForSelector('#saModalWrap .pos-notice');
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.type(changed);
    await page.keyboard.press('Enter');
    await modalGone(page);
    await page.waitForFunction((t) => document.getElementById('saToastText')?.textContent?.includes(t), said);
    if (lang === 'fa') expect(await toast(page)).toContain(fa('1,000').replace(',', '٬'));
    const shift = shiftView(server.shops.get(site)!, openShiftOf(site)!);
    expect(shift.entries.length).toBe(before + 1);
    expect(openShiftOf(site)!.entries.at(-1)).toEqual(booked);
    // The bar shows the drawer as the server holds it.
    await page.waitForFunction((t) => document.querySelector('#posShift .pos-reg-box')?.textContent?.includes(t), lang === 'fa' ? fa(shift.expected.toLocaleString('en-US')).replace(/,/g, '٬') : shift.expected.toFixed(2));
    expect(errors.filter((e) => !e.includes('pos-shift/cash'))).toEqual([]);
    await page.context().close();
  });
});

describe('a shift close whose answer was lost', () => {
  it.each([
    ['en', SHOPS.en, -5, 'Z report, shift ', 'Short AED 5.00', true],
    ['fa', SHOPS.fa, 0, 'گزارش Z، شیفت ', 'کسری ۵ ت', false],
  ])('in %s: pressed again, it shows the Z report of the shift as closed and prints it', async (lang, site, change, zTitle, short, other) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openRegister(page, site, lang, '200');
    const shift = openShiftOf(site)!;
    const shop = server.shops.get(site)!;
    const expected = posOf(shop).shifts.find((x) => x.id === shift.id)!;
    const closedBefore = posOf(shop).shifts.filter((x) => x.status === 'closed').length;
    await cutNextAnswer(page, '**/pos-shift/close', 'POST');

    await page.click('#posShift [data-act="shift-close"]');
    await page.waitForFunction(() => document.activeElement?.id === 'shCounted');
    const counted = await page.evaluate(() => (window as unknown as { __saState: { shift: { expected: number } } }).__saState.shift.expected);
    const first = Math.round((counted - 5) * 100) / 100;
    await page.keyboard.type(lang === 'fa' ? fa(String(first)) : String(first));
    await page.keyboard.press('Enter');
    await page.waitForFunction((t) => document.getElementById('saToastText')?.textContent === t, UNSURE[lang as 'en' | 'fa']);
    expect([expected.status, expected.counted]).toEqual(['closed', first]);
    // The dialog keeps the count; a second press, with another count or the same, is answered from the close done.
    expect(await page.$('#shCounted')).not.toBeNull();
    const again = Math.round((first - change) * 100) / 100;
    await page.fill('#shCounted', lang === 'fa' ? fa(String(again)) : String(again));
    await page.evaluate(() => (window as unknown as UsbSeen).__usb.splice(0));
    await page.click('#saModalWrap [data-act="shift-close-ok"]');
    await page.waitForSelector('#saModalWrap [data-act="shift-print"]');
    expect(await page.textContent('#saModalWrap .win-title')).toContain(zTitle);
    expect(await page.textContent('#saModalWrap .pos-report-rows')).toContain(short);
    const notice = await page.$('#saModalWrap .pos-notice');
    expect(notice !== null).toBe(other);
    if (other) expect(await notice!.textContent()).toContain('was closed with the first count: AED ' + first.toFixed(2));
    expect(posOf(shop).shifts.filter((x) => x.status === 'closed').length).toBe(closedBefore + 1);
    expect(expected.counted).toBe(first);
    expect(await page.$('#posShift [data-act="shift-open"]')).not.toBeNull();
    expect(await axeFindings(page)).toEqual([]);

    // Printed as closed: the receipt's stream goes to the USB printer with the first count on it.
    await page.click('#saModalWrap [data-act="shift-print"]');
    await page.waitForSelector('#saModalWrap [data-act="shift-zprint-yes"]');
    await page.evaluate(() => (window as unknown as UsbSeen).__texts.splice(0));
    await page.click('#saModalWrap [data-act="shift-zprint-yes"]');
    await page.waitForFunction(() => (window as unknown as UsbSeen).__usb.some((h) => h === '1b40'));
    const texts = await page.evaluate(() => (window as unknown as UsbSeen).__texts.join('\n'));
    const countedLine = lang === 'fa' ? 'شمرده شده: ' + fa(first.toLocaleString('en-US')).replace(/,/g, '٬') : 'Counted: ' + first.toLocaleString('en-US', { minimumFractionDigits: 2 });
    expect(texts).toContain(countedLine);
    expect(errors.filter((e) => !e.includes('pos-shift/close'))).toEqual([]);
    await page.context().close();
  });
});
