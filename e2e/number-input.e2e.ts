// Numbers typed with the keyboard into the real page, where the page's digit
// scripts act before the panel reads a box: each box sends what was typed, or
// refuses it with a message and sends nothing, and after a reload shows what
// was saved. One box of every kind: signed (points by hand), whole (a code's
// uses), decimal (a code's percent, a ring's radius, the VAT rate), amount
// (a ring's fee, a dollar gift card), in a Persian and an English panel.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { customersOf, NONAME } from '../dev-server/club-seed.ts';
import { suppliersOf } from '../dev-server/suppliers-seed.ts';
import { offersOf } from '../dev-server/offers-seed.ts';
import type { DevServer } from '../dev-server/server.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';

/**
 * Each test drives a real browser against the dev server and checks a number at both ends: the
 * request body the page sends and, in most tests, the record in `server.shops`.
 * `useServerAndBrowser` fills the two variables below through a callback, so they can only be read
 * inside tests or functions called from them. A typical test opens a page, starts listening, types
 * and saves a bad value, sees the message, then saves a good one and reloads. Listeners and
 * request waiters have to be set up before the click that triggers the request.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/** Empties a box and types `text` into it key by key, as a person would. */
async function typeInto(page: Page, sel: string, text: string): Promise<void> {
  // `fill` sets the value in one go, so it serves only to clear the box. Without it the typed text
  // would join whatever the page had put there.
  await page.fill(sel, '');
  await page.focus(sel);
  // One input event per character lets the page's digit scripts act on half-typed values such as
  // "12." on the way to "12.50". Keys go to the focused element, hence the focus just before.
  await page.keyboard.type(text);
}

/** The bodies of the requests the page sends to `method` and a path ending in `end`, as they are sent. */
function bodiesTo(page: Page, method: string, end: RegExp): unknown[] {
  // The array is returned empty and filled later by the listener, so a caller can check the same
  // array after a click. Requests sent before this call are not in it.
  const list: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === method && end.test(new URL(r.url()).pathname)) list.push(r.postDataJSON());
  });
  return list;
}

/**
 * Call this before the click and await it after: a request already sent is not seen and the wait
 * would time out. It resolves when the request leaves, not when the answer arrives, so a test must
 * wait for some sign on the page before it reads the server's store.
 */
const sentOne = (page: Page, method: string, end: RegExp) =>
  page.waitForRequest((r) => r.method() === method && end.test(new URL(r.url()).pathname)).then((r) => r.postDataJSON() as Record<string, unknown>);

/**
 * Waits until the first match contains the text, so surrounding words do not matter. An element
 * that is not there yet counts as no match and the wait goes on. The selector and text travel in
 * one array because `waitForFunction` passes a single argument to the page.
 */
const textIs = (page: Page, sel: string, text: string) => page.waitForFunction(([s, t]) => document.querySelector(s!)?.textContent?.includes(t!) === true, [sel, text]);

/**
 * Unlike `textIs`, this compares the whole text, so a toast with one extra word does not pass.
 */
const toastSays = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('saToastText')?.textContent === t, text);

/**
 * Expected texts by panel language, apart from `vatRate`, which is typed. Its two forms use
 * different digit sets: Persian digits under `fa`, Arabic-Indic ones under `en`, both with the
 * sign ٫, and both must arrive as 7.5. `minus50` holds the true minus sign, not the hyphen typed
 * into the box.
 */
const WORDS = {
  fa: {
    whole: 'عدد صحیح بنویسید (بدون اعشار)',
    uses: 'عدد «ظرفیت کل» درست نیست',
    gift: 'مبلغ کارت را درست بنویسید',
    fee: 'حلقه ۱ | هزینه ارسال: عدد معتبر بنویسید',
    vatRate: '۷٫۵',
    saved: 'ذخیره شد',
    minus50: '−۵۰',
    pct: '۱٫۵٪',
    gift1250: '12.50 $',
  },
  en: {
    whole: 'Enter a whole number (no fraction)',
    uses: 'Check the number in «Total uses»',
    gift: 'Check the gift card amount',
    fee: 'Ring 1 · Delivery fee: Enter a valid number',
    vatRate: '٧٫٥',
    saved: 'Saved',
    minus50: '−50',
    pct: '1.5%',
    gift1250: '$ 12.50',
  },
} as const;

// The gift card, post and card approval tests ignore `site` and name one shop themselves. They run
// twice on that same shop, with only the panel language changed.
describe.each([
  ['fa', SHOPS.fa],
  ['en', SHOPS.en],
] as const)('numbers typed in a %s panel', (lang, site) => {
  const w = WORDS[lang];

  it('points by hand: "1.5" is refused with a word, "-50" takes 50 away and shows so after a reload', async () => {
    const { page, errors } = await trackedPage(browser);
    const shop = server.shops.get(site)!;
    // The customer needs a real name, since `openFile` searches by its second word, and at least
    // 50 points, so that taking 50 away cannot go below zero.
    const someone = customersOf(shop).find((c) => c.name !== NONAME && c.points >= 50)!;
    // Copied as a number now, because the record may be changed in place and the later check needs
    // the old balance.
    const points = someone.points;
    const sent = bodiesTo(page, 'POST', /\/points$/);
    const openFile = async () => {
      await page.waitForSelector('#saTabBody .cust-row');
      await typeInto(page, '#custSearch', someone.name.split(' ')[1]!);
      await page.click(`.cust-row[data-mobile="${someone.mobile}"]`);
      await page.waitForSelector('#saModalWrap #custPts');
    };
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#club`);
    await openFile();
    await typeInto(page, '#custPts', '1.5');
    // A script that dropped the point would leave "15" here, and a wrong whole number would then
    // pass as valid.
    expect(await page.inputValue('#custPts')).toBe('1.5');
    await page.click('[data-act="cust-pts"]');
    await textIs(page, '.cust-msg.is-err', w.whole);
    // Checked only after the message has appeared, when the page has already decided. It must also
    // come before the −50 save, which adds its own body to this list.
    expect(sent).toEqual([]);

    await typeInto(page, '#custPts', '-50');
    const body = sentOne(page, 'POST', /\/points$/);
    await page.click('[data-act="cust-pts"]');
    expect(await body).toMatchObject({ amount: -50 });
    // The request was caught as it left, so its effect may not be in the store yet. The page
    // emptying the box is the sign to wait for before the balance is read.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('#custPts')?.value === '');
    expect(customersOf(shop).find((c) => c.mobile === someone.mobile)!.points).toBe(points - 50);

    await page.reload();
    await openFile();
    await page.waitForSelector('#saModalWrap .cust-ledger li');
    // Reads the first ledger entry, so the newest change is expected at the top of the list.
    expect(await page.textContent('#saModalWrap .cust-ledger li > b')).toBe(w.minus50);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a discount code: "2.5" uses is refused, not saved as 25; a percent of "1,5" is 1.5 % after a reload', async () => {
    const { page, errors } = await trackedPage(browser);
    const store = offersOf(server.shops.get(site)!);
    const sent = bodiesTo(page, 'POST', /\/coupons$/);
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#coupons`);
    await page.waitForSelector('#saTabBody .of-row');
    await page.click('[data-act="coupon-new"]');
    await page.waitForSelector('#saModalWrap [data-bind="cpForm.code"]');
    // Gives NUMFA15 or NUMEN15, so the two language runs never create the same code.
    const code = `NUM${lang.toUpperCase()}15`;
    await typeInto(page, '[data-bind="cpForm.code"]', code);
    // One digit after the comma makes it a decimal sign: "1,5" is 1.5. The percent is valid here,
    // so the refusal that follows can only be about the uses, and the message has to name that
    // field.
    await typeInto(page, '[data-bind="cpForm.value"]', '1,5');
    await typeInto(page, '[data-bind="cpForm.usageLimit"]', '2.5');
    expect(await page.inputValue('[data-bind="cpForm.usageLimit"]')).toBe('2.5');
    await page.click('[data-act="coupon-submit"]');
    await textIs(page, '#saModalWrap .of-err', w.uses);
    expect(sent).toEqual([]);

    // The Persian run types the digit ۳, and both runs must send the number 3. The percent box is
    // left alone, so this also shows that a refusal keeps the other fields.
    await typeInto(page, '[data-bind="cpForm.usageLimit"]', lang === 'fa' ? '۳' : '3');
    const body = sentOne(page, 'POST', /\/coupons$/);
    await page.click('[data-act="coupon-submit"]');
    expect(await body).toMatchObject({ code, kind: 'percent', value: 1.5, usageLimit: 3 });
    // The window's content is gone once the save has gone through, so the store can be read from
    // here on.
    await page.waitForFunction(() => !document.querySelector('#saModalWrap > *'));
    const saved = store.coupons.find((c) => c.code === code)!;
    expect([saved.value, saved.usageLimit]).toEqual([1.5, 3]);

    await page.reload();
    // The row is found by the saved id on its edit button, since other seeded codes sit in the
    // same list.
    const row = page.locator('.of-row', { has: page.locator(`[data-act="coupon-edit"][data-id="${saved.id}"]`) });
    await row.waitFor();
    expect(await row.locator('.of-row-main b').first().textContent()).toContain(w.pct);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('delivery zones: a radius of "2,5" is 2.5 km, a fee of "12,6" is refused and "12,600" is 12600, both shown after a reload', async () => {
    const { page, errors } = await trackedPage(browser);
    const shop = server.shops.get(site)!;
    const sent = bodiesTo(page, 'POST', /\/offers\/zones$/);
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#coupons`);
    await page.waitForSelector('#saTabBody .of-row');
    await page.click('[data-act="of-view"][data-v="zones"]');
    // Leaflet adds this class when it sets up the map, so the wait ends on a live map and not on
    // an empty element that would ignore the click.
    await page.waitForSelector('#ofMap.leaflet-container');
    // A point on the map, so a switched-on setting can be saved.
    const box = (await page.locator('#ofMap').boundingBox())!;
    // Mouse clicks use page coordinates, so the map's own corner is added. A map at (100, 200)
    // sized 500 by 300 is clicked at (300, 320).
    await page.mouse.click(box.x + box.width * 0.4, box.y + box.height * 0.4);
    await page.waitForFunction(() => document.querySelectorAll('#ofMap .of-pin').length === 1);
    await typeInto(page, '[data-bind="ofZ.rings.0.max_km"]', '2,5');
    // A comma followed by one digit is read as a decimal sign in the radius above but refused in a
    // fee, where a comma can only group thousands. The message counts from one, so `rings.0` is
    // shown as ring 1.
    await typeInto(page, '[data-bind="ofZ.rings.0.fee"]', '12,6');
    await page.click('[data-act="of-zone-save"]');
    await toastSays(page, w.fee);
    expect(sent).toEqual([]);

    // Three digits after the comma make a proper thousands group, so this reads as 12600.
    await typeInto(page, '[data-bind="ofZ.rings.0.fee"]', '12,600');
    const body = sentOne(page, 'POST', /\/offers\/zones$/);
    await page.click('[data-act="of-zone-save"]');
    // `toEqual` also fails on an extra field, so the ring must hold exactly these three.
    // `min_order` was not typed, so any number will do.
    expect(((await body) as { rings: unknown[] }).rings[0]).toEqual({ max_km: 2.5, fee: 12600, min_order: expect.any(Number) });
    await toastSays(page, w.saved);
    expect(offersOf(shop).rings[0]).toMatchObject({ max_km: 2.5, fee: 12600 });

    await page.reload();
    await page.waitForSelector('#saTabBody [data-bind="ofZ.rings.0.fee"]');
    // The boxes are refilled without grouping: the fee returns as "12600", not as the "12,600"
    // that was typed.
    expect([await page.inputValue('[data-bind="ofZ.rings.0.max_km"]'), await page.inputValue('[data-bind="ofZ.rings.0.fee"]')]).toEqual(['2.5', '12600']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a dollar gift card: "12,50" is refused, "12.50" is sent as 12.5 and listed as 12.50 after a reload', async () => {
    const { page, errors } = await trackedPage(browser);
    // The dollar shop is used in both language runs, because the amount needs a currency with
    // cents.
    const store = offersOf(server.shops.get(SHOPS.ar)!);
    const sent = bodiesTo(page, 'POST', /\/offers\/gifts$/);
    await page.goto(`${server.url}/store?site=${SHOPS.ar}&lang=${lang}#coupons`);
    await page.waitForSelector('#saTabBody .of-row');
    await page.click('[data-act="of-view"][data-v="gifts"]');
    await page.waitForSelector('[data-act="of-gift-new"]');
    await page.click('[data-act="of-gift-new"]');
    await page.waitForSelector('#saModalWrap [data-bind="ofGF.amount"]');
    // Two digits after a comma are not a thousands group, so the text is refused and not guessed
    // to be 12.5 or 1250.
    await typeInto(page, '[data-bind="ofGF.amount"]', '12,50');
    await page.click('[data-act="of-gift-save"]');
    await textIs(page, '#saModalWrap .of-err', w.gift);
    expect(sent).toEqual([]);

    await typeInto(page, '[data-bind="ofGF.amount"]', '12.50');
    const body = sentOne(page, 'POST', /\/offers\/gifts$/);
    await page.click('[data-act="of-gift-save"]');
    expect(await body).toMatchObject({ amount: 12.5 });
    await page.waitForFunction(() => !document.querySelector('#saModalWrap > *'));
    // A new card is expected at the front of the list. Its id then finds the row after the reload.
    const issued = store.gifts[0]!;
    expect(issued.amount).toBe(12.5);

    await page.reload();
    await page.waitForSelector(`[data-act="of-gift-hist"][data-id="${issued.id}"]`);
    const row = page.locator('li.of-gift', { has: page.locator(`[data-act="of-gift-hist"][data-id="${issued.id}"]`) });
    // The amount keeps two places, 12.50 and not 12.5, and the dollar sign stands on a different
    // side in each panel.
    expect(await row.locator('.of-line').first().textContent()).toContain(w.gift1250);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the post tab: a parcel length of "12.7" stays 12.7 in its box, is sent as 12 cm and shows 12 after a reload', async () => {
    const { page, errors } = await trackedPage(browser);
    // The wait is set up before the page opens, because the answer can arrive during loading and
    // would be missed afterwards. Typing starts only once that answer is in.
    const loaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/postex'));
    await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=${lang}#post`);
    await loaded;
    await page.waitForSelector('#pxDefLen');
    await typeInto(page, '#pxKeyInput', 'px_live_4f9Qa8Lm2Zt7Rk1Wx6Yc');
    await typeInto(page, '#pxDefLen', '12.7');
    expect(await page.inputValue('#pxDefLen')).toBe('12.7');
    const body = sentOne(page, 'POST', /\/postex$/);
    await page.click('[data-act="px-save"] >> nth=0');
    // The length is cut, not rounded: 12.7 becomes 12, where rounding would give 13. The label
    // width in the printer test goes the other way.
    expect(((await body) as { defaults: { length: number } }).defaults.length).toBe(12);
    await page.waitForFunction(() => document.getElementById('pxMsg')?.textContent !== '');
    expect((server.shops.get(SHOPS.fa)!.extra.postex as { defaults: { length: number } }).defaults.length).toBe(12);

    await page.reload();
    // Polls instead of reading once, since the box may appear before its saved value is filled in.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('#pxDefLen')?.value === '12');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the card approval code "AB12-C3" is a code: kept as typed in its box and in the sale recorded', async () => {
    const shop = server.shops.get(SHOPS.en)!;
    // Picks a product that can be sold at once: no variants to choose, a code to type, a price,
    // and more than one free unit. With a stock of 5 and 4 reserved only 1 is free, so it is
    // passed over.
    const p = shop.products.find((q) => !(Array.isArray(q.variants) && q.variants.length) && q.stock - (Number(q.reserved) || 0) > 1 && q.code && q.price > 0)!;
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    // The signed-in account as the device's seller, as the seller pad's account button leaves it.
    await page.addInitScript((id) => localStorage.setItem(`sa_pos_${id}_seller`, JSON.stringify({ account: true, name: 'Counter' })), SHOPS.en);
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=${lang}#pos`);
    await page.waitForSelector('#posRes .pos-tile');
    await typeInto(page, '#posQ', p.code!);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#posLines .pos-line');
    await page.click('[data-act="pos-submit"]');
    // The till may first ask for an opening amount or may go straight to payment, depending on
    // what earlier tests did on this server. Whichever appears first decides the next step.
    const asked = await Promise.race([page.waitForSelector('#shOpening').then(() => 'open'), page.waitForSelector('#ppGo').then(() => 'pay')]);
    if (asked === 'open') {
      await typeInto(page, '#shOpening', '100');
      await page.press('#shOpening', 'Enter');
    }
    await page.waitForSelector('#ppGo');
    await page.click('[data-act="pos-pm"][data-m="card"]');
    await typeInto(page, '#ppCref', 'AB12-C3');
    expect(await page.inputValue('#ppCref')).toBe('AB12-C3');
    const body = sentOne(page, 'POST', /\/pos-order$/);
    const before = shop.orders.length;
    await page.click('#ppGo');
    expect(await body).toMatchObject({ card_ref: 'AB12-C3' });
    await page.waitForSelector('.pos-banner');
    expect(shop.orders.length).toBe(before + 1);
    // The body calls the field `card_ref` and the order keeps it as `payment.cardRef`. Letters,
    // dash and digits must survive both.
    expect(shop.orders.some((o) => (o as { payment?: { cardRef?: string } }).payment?.cardRef === 'AB12-C3')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it(`the VAT rate typed as "${w.vatRate}" is sent as 7.5 and shows 7.5 after a reload`, async () => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#settings/langcur`);
    await page.waitForSelector('#vatRate');
    await typeInto(page, '#vatRate', w.vatRate);
    const body = sentOne(page, 'POST', /\/vat$/);
    // Focus leaves the rate box first, which fires its change event, and Enter then works the
    // toggle as a keyboard user would.
    await page.focus('[data-act="vat-toggle"]');
    await page.keyboard.press('Enter');
    expect(await body).toMatchObject({ vat_rate: 7.5 });
    await page.waitForFunction(() => document.querySelector('#vatT ~ .set-save-row .set-msg')?.textContent !== '');

    await page.reload();
    await page.waitForSelector('#vatRate');
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('#vatRate')?.value === '7.5');
    // Console lines about a status of 400 are let through in this test only; any other error still
    // fails it.
    expect(errors.filter((e) => !e.includes('status of 400'))).toEqual([]);
    await page.context().close();
  });
});

/** A cart of one unit of a plain product of at least `least`, the payment window open; the product. */
async function payWindowFor(page: Page, site: string, lang: string, least: number) {
  const shop = server.shops.get(site)!;
  // The price must be strictly above `least`. With 13, a cash part of 12.50 always leaves
  // something to pay by card: a price of 14 leaves 1.50.
  const p = shop.products.find((q) => !(Array.isArray(q.variants) && q.variants.length) && q.stock - (Number(q.reserved) || 0) > 1 && q.code && q.price > least)!;
  await page.setViewportSize({ width: 1280, height: 900 });
  // Init scripts run before the page's own on every load, so this has to be registered before
  // `goto` for the till to find its seller.
  await page.addInitScript((id) => localStorage.setItem(`sa_pos_${id}_seller`, JSON.stringify({ account: true, name: 'Counter' })), site);
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#pos`);
  await page.waitForSelector('#posRes .pos-tile');
  await typeInto(page, '#posQ', p.code!);
  await page.keyboard.press('Enter');
  await page.waitForSelector('#posLines .pos-line');
  await page.click('[data-act="pos-submit"]');
  // A shift that is not open yet asks for its opening amount first; an open one goes straight to
  // the payment window. Callers get the payment window either way.
  const asked = await Promise.race([page.waitForSelector('#shOpening').then(() => 'open'), page.waitForSelector('#ppGo').then(() => 'pay')]);
  if (asked === 'open') {
    await typeInto(page, '#shOpening', '100');
    await page.press('#shOpening', 'Enter');
  }
  await page.waitForSelector('#ppGo');
  // This is the server's own record, so a test compares the amounts sent with the price the shop
  // really holds.
  return p;
}

const valueIs = (page: Page, sel: string, value: string) => page.waitForFunction(([s, v]) => document.querySelector<HTMLInputElement>(s!)?.value === v, [sel, value]);

describe('amounts typed into the payment window', () => {
  it('a dirham shop: a cash part of "12.50" and "20" received send 12.5 and 20 and show AED 7.50 change, not 1,250', async () => {
    const { page, errors } = await trackedPage(browser);
    const p = await payWindowFor(page, SHOPS.en, 'en', 13);
    await page.click('[data-act="pos-pm"][data-m="mixed"]');
    await typeInto(page, '#ppCpart', '12.50');
    expect(await page.inputValue('#ppCpart')).toBe('12.50');
    await typeInto(page, '#ppCref', '77');
    await typeInto(page, '#ppRecv', '20');
    // 20 received less the 12.50 cash part leaves 7.50; the card part plays no role in the change.
    await textIs(page, '#ppChg', 'Change due: AED 7.50');
    const body = sentOne(page, 'POST', /\/pos-order$/);
    await page.click('#ppGo');
    // Rounding to cents removes floating-point noise: 14.1 − 12.5 gives 1.5999999999999996, which
    // becomes 1.6.
    expect(await body).toMatchObject({ pay: 'mixed', cash: 12.5, card: Math.round((p.price - 12.5) * 100) / 100, received: 20 });
    await page.waitForSelector('.pos-banner');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a dirham shop: "12,50" received is refused with a word and nothing is sent', async () => {
    const { page, errors } = await trackedPage(browser);
    await payWindowFor(page, SHOPS.en, 'en', 13);
    const sent = bodiesTo(page, 'POST', /\/pos-order$/);
    await typeInto(page, '#ppRecv', '12,50');
    await textIs(page, '#ppChg', 'Received: Enter a valid number');
    expect(await page.isDisabled('#ppGo')).toBe(true);
    // Enter in the box is a second way to submit, so a disabled button alone would not prove that
    // nothing is sent.
    await page.press('#ppRecv', 'Enter');
    expect(sent).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a Toman shop: Persian digits received are grouped as typed and sent whole, the change shown in Toman', async () => {
    const { page, errors } = await trackedPage(browser);
    const p = await payWindowFor(page, SHOPS.fa, 'fa', 0);
    // Rounds the price up to a full thousand and adds 12,000, so there is always change. A price
    // of 185,500 gives 198,000 received and 12,500 back.
    const received = Math.ceil(p.price / 1000) * 1000 + 12_000;
    // Persian digits follow each other from U+06F0, so adding the digit's value gives its Persian
    // form: 3 becomes ۳.
    const fa = (s: string) => s.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    // Puts the sign wherever a multiple of three digits remains, so 198000 becomes 198,000. `\B`
    // keeps it from landing before the first digit of a number such as 198000.
    const grouped = (n: number, sign = ',') => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, sign);
    // Typed in Persian digits; the box keeps Latin ones, as the page's digit script leaves every left-to-right box.
    await typeInto(page, '#ppRecv', fa(String(received)));
    await valueIs(page, '#ppRecv', grouped(received));
    await textIs(page, '#ppChg', `باقی پول: ${fa(grouped(received - p.price, '٬'))}`);
    const body = sentOne(page, 'POST', /\/pos-order$/);
    await page.click('#ppGo');
    // `cash` is the price paid, while `received` is what was handed over. No method was clicked,
    // so cash is the one chosen at the start.
    expect(await body).toMatchObject({ pay: 'cash', cash: p.price, received });
    await page.waitForSelector('.pos-banner');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** A count box of an area, made ready to type in; `save` sends what it holds; `said` shows the refusal. */
interface CountBox {
  area: string;
  site: string;
  lang: 'fa' | 'en';
  /**
   * Brings the page to the point where the box can be typed in and returns the box's selector. It
   * runs inside the test, when the server is there.
   */
  open: (page: Page) => Promise<string>;
  save: string;
  /**
   * Has to match the path the save really uses. A wrong pattern would catch nothing, and the check
   * that nothing was sent would pass for no reason.
   */
  sends: RegExp;
  /** The method the save would send with; POST unless said. */
  method?: string;
  /**
   * Matched by `textIs` as contained text, so a whole window may be named where the message has no
   * element of its own.
   */
  said: string;
}

/** Opens the first product of a shop in its window, its required low-stock level filled. */
async function productWindow(page: Page, site: string, lang: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#products`);
  await page.waitForSelector('.prod-card');
  const id = await page.$eval('.prod-card', (c) => c.getAttribute('data-id'));
  const name = server.shops.get(site)!.products.find((x) => x.id === id)!.name;
  const card = page.locator(`.prod-card[data-id="${id}"]`);
  const toggle = card.locator('.pc-name');
  // A click on an open card would close it and hide the edit button, so the card is toggled only
  // when it is not expanded.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await card.locator('[data-act="product-edit"]').click();
  // Waits until the form holds this product's name, so that the typing below is not overwritten by
  // a form still being filled.
  await page.waitForFunction((n) => document.querySelector<HTMLInputElement>('#saModalWrap [data-bind="pName"]')?.value === n, name);
  // With this required field empty, a save could be refused for the wrong reason.
  await typeInto(page, '#saModalWrap [data-bind="pLowStockThreshold"]', '3');
}

/** Stock-in's quantity box, in the English or the Persian demo shop. */
function stockInBox(lang: 'en' | 'fa'): CountBox {
  return {
    area: 'stock-in quantity',
    site: SHOPS[lang],
    lang,
    open: async (page) => {
      const p = server.shops.get(SHOPS[lang])!.products.find((x) => x.stock > 0 && !(Array.isArray(x.variants) && x.variants.length))!;
      await page.goto(`${server.url}/store?site=${SHOPS[lang]}&lang=${lang}#inventory/receive`);
      await page.waitForSelector('#saTabBody .wh-stock-row');
      await typeInto(page, '#whReceiveQueryInput', p.name);
      // The hit is picked by id, because the typed name may match more than one product.
      await page.click(`.wh-hit-pick[data-id="${p.id}"]`);
      await page.waitForSelector('#whReceiveQty');
      return '#whReceiveQty';
    },
    save: '[data-act="wh-receive-submit"]',
    sends: /\/warehouse\/receive$/,
    said: '.wh-msg',
  };
}

/**
 * This table is built while the module loads, before `server` is set. That is why each product,
 * supplier and category is looked up inside `open`; moving a lookup out would fail on load.
 */
const COUNT_BOXES: CountBox[] = [
  stockInBox('en'),
  stockInBox('fa'),
  {
    area: 'supplier return quantity',
    site: SHOPS.en,
    lang: 'en',
    open: async (page) => {
      const nova = suppliersOf(server.shops.get(SHOPS.en)!).suppliers[0]!;
      await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#accounting`);
      await page.waitForSelector('#saTabBody .acc-party');
      await page.click(`.acc-name[data-k="${nova.id}"]`);
      await page.click('.acc-stmt [data-act="acc-ret-new"]');
      await page.waitForSelector('#accRq_0');
      return '#accRq_0';
    },
    save: '#saModalWrap [data-act="acc-ret-ok"]',
    sends: /\/accounting\/entries$/,
    said: '#saToastText',
  },
  {
    area: 'product stock',
    site: SHOPS.en,
    lang: 'en',
    open: async (page) => {
      await productWindow(page, SHOPS.en, 'en');
      return '#saModalWrap [data-bind="pStock"]';
    },
    save: '#saModalWrap [data-act="pform-submit"]',
    sends: /\/products\/[^/]+$/,
    method: 'PUT',
    said: '#saModalWrap',
  },
  {
    area: 'product discount percent',
    site: SHOPS.fa,
    lang: 'fa',
    open: async (page) => {
      await productWindow(page, SHOPS.fa, 'fa');
      return '#saModalWrap [data-bind="pDiscount"]';
    },
    save: '#saModalWrap [data-act="pform-submit"]',
    sends: /\/products\/[^/]+$/,
    method: 'PUT',
    said: '#saModalWrap',
  },
  {
    area: 'bulk price percent',
    site: SHOPS.en,
    lang: 'en',
    open: async (page) => {
      const shop = server.shops.get(SHOPS.en)!;
      // Takes a category without a parent, whose card is looked for on the page as it opens.
      const cat = shop.categories.find((c) => !c.parentId)!;
      await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#categories`);
      await page.waitForSelector('#saTabBody .cat-tab');
      await page.click(`#saTabBody .cat-card[data-id="${cat.id}"] [data-act="cat-prices"]`);
      await page.click('#saModalWrap [data-act="bp-op"][data-op="markup"]');
      return '#saModalWrap [data-bind="bpValue"]';
    },
    save: '#saModalWrap [data-act="bp-apply"]',
    sends: /\/category-prices$/,
    said: '#saModalWrap .bp-msg',
  },
];

describe('a fraction typed into a count is refused in words, never run together', () => {
  it.each(COUNT_BOXES.map((b) => [`${b.area} (${b.lang})`, b] as const))('%s: "2.5" stays as typed, is refused and nothing is sent', async (_n, b) => {
    const { page, errors } = await trackedPage(browser);
    const box = await b.open(page);
    // Listening starts after `open`, so requests made while getting to the box are not counted,
    // and before the save that must send nothing.
    const sent = bodiesTo(page, b.method ?? 'POST', b.sends);
    await typeInto(page, box, '2.5');
    expect(await page.inputValue(box)).toBe('2.5');
    await page.click(b.save);
    await textIs(page, b.said, WORDS[b.lang].whole);
    expect(sent).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a price typed with its cents', () => {
  it('a dirham shop: "12.50" stays 12.50 in the price box and is saved as 12.5; a reload shows 12.50', async () => {
    const { page, errors } = await trackedPage(browser);
    const shop = server.shops.get(SHOPS.en)!;
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#products`);
    await page.waitForSelector('.prod-card');
    const id = await page.$eval('.prod-card', (c) => c.getAttribute('data-id'));
    const p = shop.products.find((x) => x.id === id)!;
    const card = page.locator(`.prod-card[data-id="${id}"]`);
    const toggle = card.locator('.pc-name');
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
    await card.locator('[data-act="product-edit"]').click();
    await page.waitForFunction((n) => document.querySelector<HTMLInputElement>('#saModalWrap [data-bind="pName"]')?.value === n, p.name);
    const price = '#saModalWrap [data-bind="pPrice"]';
    // The seeded product has no low-stock alert yet, which the window asks for.
    await typeInto(page, '#saModalWrap [data-bind="pLowStockThreshold"]', '3');
    await typeInto(page, price, '12,50');
    await page.click('#saModalWrap [data-act="pform-submit"]');
    await textIs(page, '#saModalWrap', 'Price: Enter a valid number');
    // Set up after the refused press, so the request it catches belongs to the second save.
    const body = sentOne(page, 'PUT', /\/products\/[^/]+$/);
    await typeInto(page, price, '12.50');
    expect(await page.inputValue(price)).toBe('12.50');
    await page.click('#saModalWrap [data-act="pform-submit"]');
    // Changing the price brings up a question, and the request goes out only after the yes.
    // `click` waits for that button to appear.
    await page.click('#saModalWrap [data-act="confirm-yes"]');
    expect(await body).toMatchObject({ price: 12.5 });
    // The options are the third argument of `waitForFunction`, so the unused second one has to be
    // given as null.
    await page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0, null, { timeout: 20_000 });
    expect(shop.products.find((x) => x.id === p.id)!.price).toBe(12.5);
    await page.reload();
    await page.waitForSelector('.prod-card');
    const again = page.locator(`.prod-card[data-id="${id}"]`);
    if ((await again.locator('.pc-name').getAttribute('aria-expanded')) !== 'true') await again.locator('.pc-name').click();
    await again.locator('[data-act="product-edit"]').click();
    // Reopened in the dirham's places: 12.50, not 12.5.
    await page.waitForFunction((v) => document.querySelector<HTMLInputElement>('#saModalWrap [data-bind="pPrice"]')?.value === v, '12.50');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a foreign price and margin typed in a Toman shop', () => {
  it('"12,50" dirham is refused and nothing sent; "۱۲٫۵۰" dirham and a "2.5" % margin are saved as 12.5 and 2.5 and shown as 12.50 and 2.5 after a reload', async () => {
    const { page, errors } = await trackedPage(browser);
    const shop = server.shops.get(SHOPS.fa)!;
    await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=fa#products`);
    await page.waitForSelector('.prod-card');
    const id = await page.$eval('.prod-card', (c) => c.getAttribute('data-id'));
    const p = shop.products.find((x) => x.id === id)!;
    // Used before and after the reload. The card is located anew on each call, since a reload
    // closes the card and rebuilds the page.
    const openEditor = async () => {
      const card = page.locator(`.prod-card[data-id="${id}"]`);
      const toggle = card.locator('.pc-name');
      if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
      await card.locator('[data-act="product-edit"]').click();
      await page.waitForFunction((n) => document.querySelector<HTMLInputElement>('#saModalWrap [data-bind="pName"]')?.value === n, p.name);
    };
    await openEditor();
    const aed = '#saModalWrap [data-bind="pPriceAed"]';
    const margin = '#saModalWrap [data-bind="pFxMargin"]';
    await page.waitForSelector(aed);
    await typeInto(page, '#saModalWrap [data-bind="pLowStockThreshold"]', '3');
    // The margin can be set in more than one mode, and 2.5 is meant as a percent here, so the
    // percent button is pressed unless it already is.
    if ((await page.getAttribute('#saModalWrap [data-act="pform-fxset"][data-val="pct"]', 'aria-pressed')) !== 'true')
      await page.click('#saModalWrap [data-act="pform-fxset"][data-val="pct"]');
    await typeInto(page, aed, '12,50');
    const sent = bodiesTo(page, 'PUT', /\/products\/[^/]+$/);
    await page.click('#saModalWrap [data-act="pform-submit"]');
    await textIs(page, '#saModalWrap', 'درهم: عدد معتبر بنویسید');
    expect(sent).toEqual([]);
    // Typed in Persian digits with the Persian decimal sign; the box keeps Latin ones.
    await typeInto(page, aed, '۱۲٫۵۰');
    expect(await page.inputValue(aed)).toBe('12.50');
    await typeInto(page, margin, '2.5');
    expect(await page.inputValue(margin)).toBe('2.5');
    const body = sentOne(page, 'PUT', /\/products\/[^/]+$/);
    await page.click('#saModalWrap [data-act="pform-submit"]');
    await page.click('#saModalWrap [data-act="confirm-yes"]');
    expect(await body).toMatchObject({ priceAed: 12.5, fxMargin: 2.5, fxMarginMode: 'pct' });
    await page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0, null, { timeout: 20_000 });
    expect(shop.products.find((x) => x.id === p.id)).toMatchObject({ priceAed: 12.5, fxMargin: 2.5 });
    await page.reload();
    await page.waitForSelector('.prod-card');
    await openEditor();
    // Both boxes are checked in one poll, so the wait ends only when the two hold their saved
    // values together. The price returns with two places, the margin as typed.
    await page.waitForFunction(([a, m]) => document.querySelector<HTMLInputElement>(a!)?.value === '12.50' && document.querySelector<HTMLInputElement>(m!)?.value === '2.5', [aed, margin]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe.each([
  ['fa', SHOPS.fa, 'درگاه باید عددی از ۱ تا ۶۵۵۳۵ باشد', 'اندازه برچسب برای فروشگاه ذخیره شد'],
  ['en', SHOPS.en, 'The port must be a number from 1 to 65535', 'Label size saved for the store'],
])('the printer page in a %s panel', (lang, site, badPort, sizeSaved) => {
  it('a port of "91.00" is refused, not saved as 91; a label width of "۴۹٫۶" typed is read and saved rounded', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#settings/printer`);
    await page.waitForSelector('.prn-page');
    await page.click('[data-act="prn-add-net"]');
    await page.waitForSelector('#prnHost');
    await page.fill('#prnName', 'Kitchen');
    await typeInto(page, '#prnHost', '10.0.0.7');
    await typeInto(page, '#prnPort', '91.00');
    expect(await page.inputValue('#prnPort')).toBe('91.00');
    await page.click('[data-act="prn-name-ok"]');
    await toastSays(page, badPort);
    // Printers are kept in the browser's `localStorage`, not on the server. A missing key is read
    // as an empty list, so this holds whether nothing was ever written or an empty list was.
    expect(await page.evaluate(() => localStorage.getItem('sa_printers') ?? '[]')).toBe('[]');
    await typeInto(page, '#prnPort', '9101');
    await page.click('[data-act="prn-name-ok"]');
    await page.waitForSelector('.prn-row');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('sa_printers') ?? '[]'))).toMatchObject([{ host: '10.0.0.7', port: 9101 }]);

    // The width and height boxes appear only once the custom size is chosen.
    await page.selectOption('#prnLsize', 'custom');
    await page.waitForSelector('#lblW');
    await typeInto(page, '#lblW', '۴۹٫۶');
    await typeInto(page, '#lblH', '30');
    await page.click('[data-act="lbl-size-ok"]');
    await toastSays(page, sizeSaved);
    // 49.6 is rounded to 50, where cutting would give 49. The size is stored as width, then "x",
    // then height.
    expect(server.shops.get(site)!.labelSize).toBe('50x30');
    // Sets a standard size again, so the custom one does not stay on the shop for whatever uses
    // this server next.
    server.shops.get(site)!.labelSize = '50x25';
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
