// Writes of the staff tab and the settings when an answer is lost after the
// server did the work, in Chromium, in the English (Dirham) and a Persian
// shop: a new staff member pressed again closes the form on the member, added
// once; a backup restored from a file and pressed again is restored once and
// the panel names the safety backup that holds the shop as it was before; the
// shipping list's own save pressed again is shown as saved, not as another
// device's.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { handleApi } from '../dev-server/shop.ts';
import { staffOf } from '../dev-server/staff-seed.ts';
import { readZip } from '../dev-server/zip-aes.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';
import { cutNextAnswer, UNSURE } from './lost-answer.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const RESTORE_UNSURE = {
  en: 'No answer from the server; the restore may have been done. Restore the same file with the same password again to find out; it will not be restored twice.',
  fa: 'پاسخی از سرور نرسید؛ شاید بازگردانی انجام شده باشد. همان فایل را با همان رمز دوباره بازگردانی کنید تا ببینید؛ دو بار بازگردانی نمی‌شود.',
} as const;

const textIs = (page: Page, sel: string, text: string) => page.waitForFunction(([s, t]) => document.querySelector(s)?.textContent === t, [sel, text] as const);

describe('a new staff member whose answer was lost', () => {
  it.each([
    ['en', SHOPS.en, '+971509990055', 'Changes saved'],
    ['fa', SHOPS.fa, '09121230055', 'تغییرات ذخیره شد'],
  ])('in %s: pressed again, the form closes on the member, added once', async (lang, site, mobile, saved) => {
    const shop = server.shops.get(site)!;
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#staff`);
    await page.waitForSelector('#saTabBody .staff-row');
    const before = staffOf(shop).staff.length;
    await cutNextAnswer(page, '**/staff', 'POST');

    await page.click('#saTabBody [data-act="staff-new"]');
    await page.fill('#sf-mobile', mobile);
    await page.fill('#sf-name', 'Sara Once');
    await page.click('#saModalWrap [data-act="staff-role"][data-key="orders"]');
    await page.waitForSelector('#saModalWrap [data-act="staff-role"][data-key="orders"][aria-pressed="true"]');
    await page.click('#saModalWrap [data-act="staff-submit"]');
    await textIs(page, '#saModalWrap .staff-err', UNSURE[lang as 'en' | 'fa']);
    expect(staffOf(shop).staff.length).toBe(before + 1);
    // The list behind was read again and shows the member; the form keeps what was typed.
    await page.waitForFunction((n) => document.querySelectorAll('#saTabBody .staff-row').length === n, before + 1);
    expect(await page.inputValue('#sf-name')).toBe('Sara Once');
    expect(await axeFindings(page)).toEqual([]);

    await page.click('#saModalWrap [data-act="staff-submit"]');
    await page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);
    await textIs(page, '#saToastText', saved);
    expect(staffOf(shop).staff.length).toBe(before + 1);
    expect(staffOf(shop).staff.filter((m) => m.mobile === mobile)).toHaveLength(1);
    // The list is read again after the save: the member is listed once when it has come.
    await page.waitForFunction((n) => document.querySelectorAll('#saTabBody .staff-row').length === n, before + 1);
    expect(errors.filter((e) => !e.includes('/staff'))).toEqual([]);
    await page.context().close();
  });
});

describe('a backup restored from a file whose answer was lost', () => {
  it.each([
    ['en', SHOPS.en, 'Restore done'],
    ['fa', SHOPS.fa, 'بازگردانی انجام شد'],
  ])('in %s: restored again from the same file, it is done once and names the safety backup of the shop before it', async (lang, site, done) => {
    const shop = server.shops.get(site)!;
    const pass = 'correct horse battery';
    await handleApi(shop, { method: 'POST', path: '/backup', query: new URLSearchParams(), body: { password: pass }, lang: 'en' });
    const files = () => (shop.extra as { backups: Array<{ name: string; data: Buffer }> }).backups;
    const zip = files()[0]!.data;
    const product = shop.products[0]!;
    const was = product.name;
    product.name = 'Renamed after the backup';
    const count = files().length;

    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#backup`);
    await page.waitForSelector('.bk-count');
    await cutNextAnswer(page, '**/backup/restore', 'POST');
    const restore = async () => {
      await page.setInputFiles('#bkFileIn', { name: 'kept-elsewhere.zip', mimeType: 'application/zip', buffer: zip });
      await page.waitForSelector('#bkRestPassIn');
      await page.fill('#bkRestPassIn', pass);
      await page.click('[data-act="backup-restore-do"]');
    };

    await restore();
    await textIs(page, '.bk-restore .set-msg.is-bad', RESTORE_UNSURE[lang as 'en' | 'fa']);
    expect(shop.products[0]!.name).toBe(was);
    expect(files().length).toBe(count + 1);
    const safety = files()[0]!;
    expect(safety.name).toMatch(/^safety-/);
    // The saved versions were read again: the list shows the safety backup the restore took.
    await page.waitForFunction((n) => [...document.querySelectorAll('.bk-row .bk-name')].some((b) => b.textContent === n), safety.name);

    await restore();
    await textIs(page, '.bk-restore .set-msg', done);
    expect(files().length).toBe(count + 1);
    expect(await page.textContent('.bk-restore')).toContain(safety.name);
    // That safety backup holds the shop as it stood before the restore.
    const products = JSON.parse(readZip(safety.data, pass).find((e) => e.name === 'products.json')!.data.toString('utf8')) as Array<{ id: string; name: string }>;
    expect(products.find((p) => p.id === product.id)!.name).toBe('Renamed after the backup');
    await page.waitForSelector('.bk-report');
    expect(await axeFindings(page)).toEqual([]);
    expect(errors.filter((e) => !e.includes('/backup/restore'))).toEqual([]);
    await page.context().close();
  });
});

describe('the shipping list’s own save whose answer was lost', () => {
  it.each([
    ['en', SHOPS.en, 'Saved'],
    ['fa', SHOPS.fa, 'ذخیره شد'],
  ])('in %s: pressed again, it shows the list as saved, saved once', async (lang, site, saved) => {
    const shop = server.shops.get(site)!;
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#settings/shipping`);
    await page.waitForSelector('#shipName-0');
    const version = () => (shop.extra.shipping as { version: number }).version;
    const before = version();
    await cutNextAnswer(page, '**/shipping', 'POST');
    await page.fill('#shipName-0', 'Courier (saved once)');
    await page.click('[data-act="ship-save"]');
    await textIs(page, '.ship-page .set-msg', UNSURE[lang as 'en' | 'fa']);
    expect(version()).toBe(before + 1);

    await page.click('[data-act="ship-save"]');
    await textIs(page, '.ship-page .set-msg', saved);
    expect(version()).toBe(before + 1);
    expect(await page.$('.ship-conflict')).toBeNull();
    expect(await page.inputValue('#shipName-0')).toBe('Courier (saved once)');
    expect((shop.extra.shipping as { methods: Array<{ name: string }> }).methods[0]!.name).toBe('Courier (saved once)');
    expect(errors.filter((e) => !e.includes('/shipping'))).toEqual([]);
    await page.context().close();
  });
});
