// The post tab in a real Chromium against the development server, which plays
// the post service: the shop connects with a key, a sender whose city comes
// from the searchable list and a shipping service; the key is tested with the
// wallet; a confirmed order to a city that two provinces share is registered
// through the city question, and its label opens in a new tab. The tab by
// keyboard alone, at phone and tablet widths, and with axe in Persian and
// English.
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { walletOf } from '../dev-server/routes/postex.ts';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { focusReaches, SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const KEY = 'px_live_4f9Qa8Lm2Zt7Rk1Wx6Yc';

const shop = () => server.shops.get(SHOPS.fa)!;

let seedOrders: string | null = null;

// Each test starts from a shop that has never been connected, with its orders as seeded.
beforeEach(() => {
  if (!server) return;
  delete shop().extra.postex;
  delete shop().extra.postexWallet;
  seedOrders ??= JSON.stringify(shop().orders);
  shop().orders.splice(0, shop().orders.length, ...JSON.parse(seedOrders));
});

async function openPost(page: Page, lang: string): Promise<void> {
  // Every load of a visit repaints the tab when it answers; the form is worked once all have.
  const loads = ['/postex/cities', '/postex/lookups', '/postex', '/orders?status=confirmed'].map((end) => page.waitForResponse((r) => r.url().endsWith(end)));
  await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=${lang}#post`);
  await page.waitForSelector('#pxKeyInput');
  await Promise.all(loads);
  // Each reply is stored and painted in one go, so once the state holds all four the tab shows them.
  await page.waitForFunction(() => {
    const st = (window as unknown as { __saState: { pxProvinces?: unknown[]; pxLookups?: unknown; pxOrders?: unknown[]; pxConfigured?: unknown } }).__saState;
    return (st.pxProvinces?.length ?? 0) > 0 && !!st.pxLookups && (st.pxOrders?.length ?? 0) > 0 && typeof st.pxConfigured === 'boolean';
  });
  await page.waitForSelector('#pxDefCollect + .np-wrap');
}

/** The entrance animations are over, so axe sees the colours as they stay. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Picks an option of one of the tab's drop-downs by its text. */
async function pickOption(page: Page, selectId: string, textOf: string): Promise<void> {
  await page.click(`#${selectId} + .np-wrap .np-trigger`);
  await page.click(`.np-panel .np-row:has-text("${textOf}")`);
  await page.waitForFunction(([id, t]) => {
    const s = document.getElementById(id!) as HTMLSelectElement | null;
    return !!s && s.options[s.selectedIndex]?.text === t;
  }, [selectId, textOf]);
}

const msgIs = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('pxMsg')?.textContent === t, text);

describe('the post tab in Persian', () => {
  it('connects, picks the sender city from the list, tests the key, registers an order through the city question and opens its label', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openPost(page, 'fa');
    expect(await page.textContent('.px-chips')).toContain('هنوز وصل نشده');
    await still(page);
    expect(await axeFindings(page)).toEqual([]);

    await page.fill('#pxKeyInput', KEY);
    await page.fill('#pxSndFirst', 'سمیرا');
    await page.fill('#pxSndLast', 'کاظمی');
    // Persian digits typed into the left-to-right fields arrive as Latin ones.
    await page.type('#pxSndMobile', '۰۹۱۲۱۲۳۴۵۶۷');
    await page.type('#pxSndPostal', '۱۴۱۵۸۳۴۷۱۱');
    await page.fill('#pxSndAddress', 'خیابان ولیعصر، کوچه نسترن، پلاک ۱۲');
    expect(await page.inputValue('#pxSndMobile')).toBe('09121234567');

    await page.click('#pxCityBtn');
    await page.keyboard.type('شیراز');
    await page.waitForFunction(() => document.querySelectorAll('.px-city-panel .np-row').length === 1);
    await page.click('.px-city-panel .np-row');
    expect(await page.textContent('#pxCityVal')).toBe('شیراز');
    // The pick repainted nothing: the typed address is still there.
    expect(await page.inputValue('#pxSndAddress')).toBe('خیابان ولیعصر، کوچه نسترن، پلاک ۱۲');

    await pickOption(page, 'pxDefCollect', 'پست پیشتاز');
    await pickOption(page, 'pxDefPay', 'پرداخت از کیف پول فرستنده');
    await page.fill('#pxDefLen', '30');
    await page.click('[data-act="px-save"] >> nth=0');
    await msgIs(page, 'تنظیمات پستکس ذخیره شد');
    const c = shop().extra.postex as { key: string; sender: { cityName: string; mobile: string }; defaults: { collectionType: string; length: number } };
    expect([c.key, c.sender.cityName, c.sender.mobile, c.defaults.collectionType, c.defaults.length]).toEqual([KEY, 'شیراز', '09121234567', 'PISHTAZ', 30]);
    expect(await page.inputValue('#pxKeyInput')).toBe('');
    expect(await page.getAttribute('#pxKeyInput', 'placeholder')).toContain('ذخیره شده');

    await page.click('[data-act="px-verify"]');
    await msgIs(page, 'اتصال به پستکس برقرار است');
    await page.waitForFunction(() => document.querySelector('.px-chips')?.textContent?.includes('۴٬۸۰۰٬۰۰۰ ریال'));
    await page.waitForFunction(() => document.querySelector('.px-chips')?.textContent?.includes('اتصال آزموده شد'));

    const order = shop().orders.find((o) => o.status === 'confirmed' && o.city === 'فیروزآباد')!;
    await page.click(`[data-act="px-order-register"][data-num="${order.number}"]`);
    await page.waitForSelector('#pxCityTitle');
    expect(await page.textContent('#pxCityTitle')).toBe('کدام شهر؟');
    await still(page);
    expect(await axeFindings(page)).toEqual([]);
    const registered = page.waitForResponse((r) => r.url().endsWith(`/orders/${order.number}/postex`) && r.request().method() === 'POST');
    await page.click('[data-act="px-city-pick"]:has-text("فارس")');
    await registered;
    await page.waitForSelector(`.px-order[data-row="${order.number}"] .px-track`);
    expect(order.postex?.trackingCode).toMatch(/^\d{24}$/);
    expect(order.province).toBe('فارس');
    expect(await page.textContent(`.px-order[data-row="${order.number}"] .px-track`)).toBe(order.postex!.trackingCode);
    expect(await page.textContent(`.px-order[data-row="${order.number}"] .px-order-msg`)).toContain(order.postex!.trackingCode);
    expect(walletOf(shop())).toBeLessThan(4_800_000);

    const popup = page.waitForEvent('popup');
    await page.click(`[data-act="px-order-label"][data-num="${order.number}"]`);
    const label = await popup;
    await label.waitForURL(`**/s/naranj/postex-label/${order.number}`);
    expect(await label.textContent('.code')).toBe(order.postex!.trackingCode);
    // The label page has no way back into the panel.
    expect(await label.evaluate(() => window.opener)).toBeNull();
    await page.waitForFunction((n) => document.querySelector(`.px-order[data-row="${n}"] .px-order-msg`)?.textContent === 'برچسب در زبانه تازه باز شد', order.number);
    await label.close();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the post tab by keyboard, in English and on small screens', () => {
  it('picks a city and answers the city question with the keyboard alone; axe finds nothing in English', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openPost(page, 'en');
    await still(page);
    expect(await axeFindings(page)).toEqual([]);

    await page.focus('#pxCityBtn');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.px-city-panel');
    await focusReaches(page, '.np-q');
    await page.keyboard.type('فیروز');
    await page.waitForFunction(() => document.querySelectorAll('.px-city-panel .np-row').length === 3);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('.px-city-panel'));
    expect(await page.textContent('#pxCityVal')).toBe('فیروزآباد');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pxCityBtn');

    // Connect with what the keyboard typed, then register the order whose city two provinces share.
    await page.focus('#pxKeyInput');
    await page.keyboard.type(KEY);
    for (const [id, v] of [['pxSndFirst', 'Sara'], ['pxSndMobile', '09121234567'], ['pxSndAddress', 'Imam St. 4']]) {
      await page.focus('#' + id!);
      await page.keyboard.type(v!);
    }
    await pickOption(page, 'pxDefCollect', 'پست سفارشی');
    await page.focus('[data-act="px-save"]');
    await page.keyboard.press('Enter');
    await msgIs(page, 'Postex settings saved');

    const order = shop().orders.find((o) => o.status === 'confirmed' && o.city === 'فیروزآباد')!;
    await page.focus(`[data-act="px-order-register"][data-num="${order.number}"]`);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#pxCityTitle');
    await still(page);
    expect(await axeFindings(page)).toEqual([]);
    // Escape drops the question; the focus is back on the order's button.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.getElementById('pxCityTitle'));
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-num'))).toBe(order.number);
    expect(order.postex).toBeUndefined();

    await page.keyboard.press('Enter');
    await page.waitForSelector('#pxCityTitle');
    // The window takes the focus; Tab reaches the first city, Enter chooses it.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('px-city-pick');
    await page.keyboard.press('Enter');
    await page.waitForSelector(`.px-order[data-row="${order.number}"] .px-track`);
    expect(order.province).toBe('فارس');
    await page.waitForFunction((n) => document.activeElement?.closest('.px-order')?.getAttribute('data-row') === n, order.number);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    [390, 844, 'fa'],
    [768, 1024, 'en'],
  ])('at %d × %d in %s nothing runs off the side, and the disconnect asks and answers', async (width, height, lang) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width, height });
    shop().extra.postex = {
      key: KEY,
      verifiedAt: '',
      sentCount: 2,
      lastErr: 'Postex refused the key (401)',
      autoRegister: false,
      sender: { firstName: 'Sara', lastName: '', companyName: '', mobile: '09121234567', cityId: 1701, cityName: 'شیراز', postCode: '', address: 'Zand Blvd.' },
      defaults: { collectionType: 'PISHTAZ', paymentType: '', boxTypeId: 0, length: 0, width: 0, height: 0, requestLabel: false, requestPacking: false, requestSms: false },
    };
    await openPost(page, lang);
    await page.waitForSelector('[data-act="px-del-ask"]');
    await still(page);
    const overflow = await page.evaluate(() => {
      const body = document.getElementById('saTabBody')!;
      const wide = [...body.querySelectorAll<HTMLElement>('*')].filter((el) => el.getBoundingClientRect().right > innerWidth + 1 || el.getBoundingClientRect().left < -1);
      return { scroll: document.documentElement.scrollWidth - innerWidth, wide: wide.slice(0, 5).map((el) => el.id || el.className) };
    });
    expect(overflow).toEqual({ scroll: 0, wide: [] });
    expect(await axeFindings(page)).toEqual([]);

    await page.click('[data-act="px-del-ask"]');
    await page.waitForSelector('#pxDelTitle');
    const box = await page.$eval('#saModalWrap .modal-box', (b) => {
      const r = b.getBoundingClientRect();
      return r.left >= 0 && r.right <= innerWidth;
    });
    expect(box).toBe(true);
    await page.click('[data-act="px-del-yes"]');
    await page.waitForFunction(() => !document.getElementById('pxDelTitle') && !document.querySelector('[data-act="px-del-ask"]'));
    expect(shop().extra.postex).toBeUndefined();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pxConnTitle');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
