// The customer club in the browser: two tiers set and saved, a customer found
// by searching, an address added to their file and 50 points given by hand;
// in English at desktop width and in Persian on a phone, with the
// accessibility check over the tab and the customer's window.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clubOf, customersOf, NONAME } from '../dev-server/club-seed.ts';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';

/**
 * Both are assigned in the callback below, so they can be read inside tests but not while the
 * describe bodies are being collected. The tests also read shop data straight from `server`, which
 * lets them compare what the page shows with what was stored.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/**
 * Returns the class names (or tag names) of up to three elements that stick out of the viewport,
 * so an empty array is a pass and a failure names the culprits. One pixel of slack absorbs
 * rounding: at width 390 a right edge of 391 passes and 391.5 is reported.
 */
const fitsWidth = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#saTabBody *, #saModalWrap *')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Hidden elements measure zero wide and are skipped.
        return r.width > 0 && (r.right > innerWidth + 1 || r.left < -1);
      })
      .slice(0, 3)
      .map((el) => el.className || el.tagName),
  );

/** The message line under a box reads `text`, as a success. */
const saysOK = (page: Page, sel: string, text: string) =>
  page.waitForFunction(([s, t]) => document.querySelector(s!)?.textContent === t && document.querySelector(s!)!.classList.contains('is-ok'), [sel, text]);

/**
 * `saysOK` compares the whole text of the line, so these must match the panel's wording to the
 * last full stop.
 */
const WORDS = {
  en: { saved: 'Club saved.', added: 'Address added' },
  fa: { saved: 'باشگاه ذخیره شد.', added: 'نشانی افزوده شد' },
} as const;

// The Persian row types its numbers in Persian digits with Persian separators, so a save passes
// only if ۳٬۰۰۰٬۰۰۰ is stored as 3000000 and ۴٫۵ as 4.5.
describe.each([
  ['en', SHOPS.en, 1280, '950', '4.5'],
  ['fa', SHOPS.fa, 390, '۳٬۰۰۰٬۰۰۰', '۴٫۵'],
] as const)('the club in %s', (lang, site, width, threshold, discount) => {
  it(`sets two tiers, finds a customer, adds an address and 50 points (${width} px wide)`, async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width, height: 900 });
    const shop = server.shops.get(site)!;
    // The same object is read again after the save, so it has to be the server's live record and
    // not a snapshot.
    const club = clubOf(shop);
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#club`);
    await page.waitForSelector('#saTabBody .cust-row');
    expect(await axeFindings(page)).toEqual([]);
    expect(await fitsWidth(page)).toEqual([]);

    // Two tiers: the third removed, the second changed.
    expect(club.config.tiers).toHaveLength(3);
    // Index 2 is the last of the three tiers, so removing it leaves index 1 in place for the two
    // fills that follow.
    await page.click('[data-act="club-tier-del"][data-i="2"]');
    await page.fill('[data-act="club-tier"][data-i="1"][data-f="minSpend"]', threshold);
    await page.fill('[data-act="club-tier"][data-i="1"][data-f="discount"]', discount);
    await page.click('[data-act="club-save"]');
    // The success message is the sign that the save has finished; reading `club.config` earlier
    // would race the request.
    await saysOK(page, '.club-msg', WORDS[lang].saved);
    expect(club.config.tiers.map((t) => [t.minSpend, t.discount])).toEqual([
      [0, 0],
      [lang === 'fa' ? 3_000_000 : 950, 4.5],
    ]);
    // The setting this panel does not edit came back as it was.
    expect(club.config.birthdayBonus).toBe(20);
    await page.waitForFunction(() => document.querySelectorAll('.club-tier-card').length === 2);

    // A customer found by part of the name.
    const someone = customersOf(shop).find((c) => c.name !== NONAME && c.orders > 0)!;
    // The second word of the name, so the search has to match inside a name and not just at its
    // start. This needs a seeded name of at least two words.
    const part = someone.name.split(' ')[1]!;
    await page.fill('#custSearch', part);
    // Waits until no row with another name is left, so the click below lands on the filtered list.
    await page.waitForFunction((q) => [...document.querySelectorAll('.cust-row .cust-who b')].every((b) => b.textContent!.includes(q)), part);
    await page.click(`.cust-row[data-mobile="${someone.mobile}"]`);
    await page.waitForSelector('#saModalWrap .cust-stats');
    // Both checks run again because the customer's window is now open, and `fitsWidth` looks
    // inside it too.
    expect(await axeFindings(page)).toEqual([]);
    expect(await fitsWidth(page)).toEqual([]);

    // An address.
    const profile = club.profiles.get(someone.mobile)!;
    // Counted beforehand so that the test does not depend on how many addresses the seed gives;
    // the stored list and the window must both reach `before + 1`.
    const before = profile.addresses.length;
    await page.click('[data-act="cust-addr-new"]');
    await page.fill('#caTitle', lang === 'fa' ? 'محل کار' : 'Office');
    await page.fill('#caCity', lang === 'fa' ? 'تهران' : 'Dubai');
    await page.fill('#caAddress', lang === 'fa' ? 'خیابان آزادی، پلاک ۲۰' : 'Office 402, Bay Square 5');
    // Persian digits must be stored as 1456789012, while the English run leaves the box empty and
    // expects an empty string.
    await page.fill('#caPostal', lang === 'fa' ? '۱۴۵۶۷۸۹۰۱۲' : '');
    await page.click('[data-act="cust-addr-save"]');
    await saysOK(page, '.cust-msg', WORDS[lang].added);
    expect(profile.addresses).toHaveLength(before + 1);
    expect(profile.addresses.at(-1)).toMatchObject({ postal: lang === 'fa' ? '1456789012' : '', lat: 0, lng: 0 });
    await page.waitForFunction((n) => document.querySelectorAll('#saModalWrap .cust-addr').length === n, before + 1);

    // 50 points by hand.
    const points = customersOf(shop).find((c) => c.mobile === someone.mobile)!.points;
    await page.fill('#custPts', lang === 'fa' ? '۵۰' : '50');
    await page.fill('#custNote', lang === 'fa' ? 'هدیه' : 'Gift');
    await page.click('[data-act="cust-pts"]');
    // The box emptying marks the points as recorded. A missing box reads as 'x', so the wait goes
    // on if the window is being repainted.
    await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('#custPts')?.value ?? 'x') === '');
    expect(customersOf(shop).find((c) => c.mobile === someone.mobile)!.points).toBe(points + 50);
    await page.waitForSelector('#saModalWrap .cust-ledger li');
    // `textContent` takes the first match, so the new entry has to be at the top of the ledger,
    // with its sign and in the language's own digits.
    expect(await page.textContent('#saModalWrap .cust-ledger li > b')).toBe(lang === 'fa' ? '+۵۰' : '+50');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('#saModalWrap > *'));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a new customer by keyboard', () => {
  it('opens the window, creates the customer and lands on their file with the address form, at 768 px', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 768, height: 1024 });
    await page.goto(`${server.url}/store?site=${SHOPS.ar}&lang=ar#club`);
    await page.waitForSelector('#saTabBody .cust-row');
    expect(await fitsWidth(page)).toEqual([]);
    await page.focus('[data-act="cust-new"]');
    await page.keyboard.press('Enter');
    // The window must move the focus here by itself, because the typing below goes to whichever
    // element holds it.
    await page.waitForFunction(() => document.activeElement?.id === 'cnMobile');
    await page.keyboard.type('+971509998877');
    // One Tab has to lead from the mobile box to the name box, or the name would be typed
    // elsewhere.
    await page.keyboard.press('Tab');
    await page.keyboard.type('هالة');
    await page.focus('[data-act="cust-new-save"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#saModalWrap #caAddress');
    expect(customersOf(server.shops.get(SHOPS.ar)!).some((c) => c.mobile === '+971509998877' && c.name === 'هالة')).toBe(true);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
