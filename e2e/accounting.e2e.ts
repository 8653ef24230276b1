// The accounting tab in the browser: a supplier's statement opened and printed
// by keyboard alone, its figures checked against the books of the development
// server, payment terms set, and the cheques sub-tab reached by its address;
// in English at desktop width, in Persian on a phone and at tablet width,
// with the accessibility check over the tab and its dialog.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accountingOf, isoDay, ledgerOf, overviewOf, pnlOf, statementOf } from '../dev-server/accounting-store.ts';
import { openShift, posOf } from '../dev-server/pos-store.ts';
import { handleApi } from '../dev-server/shop.ts';
import type { DevServer } from '../dev-server/server.ts';
import { suppliersOf } from '../dev-server/suppliers-seed.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, settled, trackedPage, useServerAndBrowser } from './harness.ts';

/**
 * The server object also gives the tests its shops, so they read the books directly and compare
 * them with the page. Tests in this file share shops and change their books, so they take starting
 * balances and counts first and check differences.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/**
 * Waits for the screen to come to rest first, so axe does not judge a half-drawn tab or dialog.
 */
async function axeNow(page: Page) {
  await settled(page);
  return axeFindings(page);
}

/** Nothing of the page runs off its side: the tables scroll inside their own box. */
const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - innerWidth);

/** Presses Tab until the focus is on `sel`; bounded, so a control out of the keyboard's reach fails the test. */
async function tabTo(page: Page, sel: string, max = 80): Promise<void> {
  // Tab is pressed before the first look, so an element that already has the focus is not accepted
  // until the focus comes round to it again.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, sel)) return;
  }
  throw new Error('not reached by Tab: ' + sel);
}

/**
 * Persian digits follow one another from U+06F0, so "45" becomes "۴۵". Other characters,
 * separators included, pass through.
 */
const FA = (s: string) => s.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

/** A balance as the statement shows it. */
function moneyText(lang: 'en' | 'fa', n: number): string {
  // 1234.5 gives "AED 1,234.50".
  if (lang === 'en') return 'AED ' + n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  // Persian amounts have no decimals: 1234.5 is rounded to 1235, grouped as "1,235", put into
  // Persian digits, and its comma replaced, giving "۱٬۲۳۵ ت".
  return FA(Math.round(n).toLocaleString('en-US')).replace(/,/g, '٬') + ' ت';
}

// Each shop runs in its own language and at one width, so the two rows cover both money formats,
// both text directions, and both a desktop and a phone layout.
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
    // Compared as arrays, so a different order fails as well as a missing or extra name.
    expect(names).toEqual(overviewOf(shop, Date.now(), lang).parties.map((p) => p.name));

    await tabTo(page, `.acc-name[data-k="${nova.id}"]`);
    await page.keyboard.press('Enter');
    await page.waitForSelector('.acc-stmt [data-act="acc-print"]');
    const lines = statementOf(shop, 'supplier', nova.id, lang);
    // Each line carries the running balance, so the last one holds the closing figure. The
    // statement must have at least one line.
    const balance = lines.at(-1)!.balance;
    // What the server's lines add up to is the balance shown, and every line is listed.
    let run = 0;
    // Debits add and credits subtract; undone and pending lines are listed but not counted.
    // Rounding to hundredths at each step keeps binary fractions from piling up: 0.1 + 0.2 becomes
    // 0.3, not 0.30000000000000004.
    for (const l of lines) if (!l.undone && !l.pending) run = Math.round((run + l.debit - l.credit) * 100) / 100;
    expect(run).toBe(balance);
    expect(await page.textContent('.acc-bal-v')).toBe(moneyText(lang, balance));
    // Undone and pending lines have rows here too, although the sum above skips them.
    expect(await page.$$eval('.acc-stmt tbody tr', (rs) => rs.length)).toBe(lines.length);
    expect(await page.getAttribute(`.acc-name[data-k="${nova.id}"]`, 'aria-current')).toBe('true');
    expect(await axeNow(page)).toEqual([]);
    expect(await overflow(page)).toBeLessThanOrEqual(0);

    // Printing opens the page in a tab of its own and asks for the print dialog there.
    await page.evaluate(() => {
      // Must be in place before the print button is pressed. The new window's print is replaced by
      // a function that sets a flag on the opening page, so the request can be observed without a
      // real print dialog.
      const real = window.open.bind(window);
      window.open = (...a: Parameters<typeof window.open>) => {
        const w = real(...a);
        if (w) w.print = () => void ((window as unknown as { __printed: number }).__printed = 1);
        return w;
      };
    });
    await tabTo(page, '.acc-stmt [data-act="acc-print"]');
    // The wait for the popup starts together with the key press; started afterwards, it could miss
    // a window that had already opened.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press('Enter')]);
    // The flag is looked for on the opening page, because the replacement function was created
    // there.
    await page.waitForFunction(() => (window as unknown as { __printed?: number }).__printed === 1);
    expect(await popup.title()).toBe(nova.name);
    expect(await popup.$eval('html', (h) => h.dir)).toBe(lang === 'en' ? 'ltr' : 'rtl');
    // The printed page drops undone lines, while the statement on screen lists them. Pending lines
    // stay in both.
    expect(await popup.$$eval('tbody tr', (rs) => rs.length)).toBe(lines.filter((l) => !l.undone).length);
    expect(await popup.textContent('.b')).toContain(moneyText(lang, balance));
    await popup.close();

    // Payment terms, chosen by keyboard in their dialog.
    await page.bringToFront();
    await page.focus('.acc-stmt [data-act="acc-paydays"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#saModalWrap [data-act="acc-paydays-set"]');
    expect(await axeNow(page)).toEqual([]);
    // The limit of 20 is tighter than the default, so the choice has to be close at hand for
    // someone using only the keyboard.
    await tabTo(page, '#saModalWrap [data-act="acc-paydays-set"][data-v="45"]', 20);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('#saModalWrap [data-act="acc-paydays-set"]'));
    // The new term must show on the statement's own button before the server's record is checked.
    // The Persian text has Persian digits.
    await page.waitForFunction((w) => document.querySelector('[data-act="acc-paydays"]')?.textContent?.includes(w), lang === 'en' ? '45 days' : '۴۵ روز');
    expect(accountingOf(shop).payDays.get(nova.id)).toBe(45);

    // The cheques sub-tab by its address.
    await page.evaluate(() => {
      // Changing only the hash moves within the loaded page, so this covers the address being
      // followed without a reload.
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
    // The sub-tab is part of the address, so the parties list is reached without a click.
    await page.goto(`${server.url}/store?site=${SHOPS.ar}&lang=ar#accounting/parties`);
    await page.waitForSelector('#saTabBody .acc-party');
    await page.click('.acc-name[data-t="customer"]');
    // This button belongs to the opened statement, so its presence shows that the statement, and
    // not just the parties list, has been drawn.
    await page.waitForSelector('.acc-stmt [data-act="acc-wa"]');
    expect(await axeNow(page)).toEqual([]);
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/**
 * The typed values differ by language as well as the messages. The Persian ones use Persian
 * digits, so the form has to read those as numbers.
 */
const WORDS = {
  en: { saved: '✅ Saved', ret: '✅ Return saved', bounced: '❌ Bounced', amount: '10', qty: '1', exp: '5' },
  fa: { saved: '✅ ذخیره شد', ret: '✅ برگشت ثبت شد', bounced: '❌ برگشتی', amount: '۱۰۰۰', qty: '۱', exp: '۵۰۰' },
} as const;

/**
 * Matches only the beginning, so a message may carry more text after the expected words.
 */
const toastIs = (page: Page, start: string) => page.waitForFunction((t) => document.getElementById('saToastText')?.textContent?.startsWith(t), start);

describe.each([
  ['en', SHOPS.en, 1280],
  ['fa', SHOPS.fa, 390],
] as const)('the ledger in %s', (lang, site, width) => {
  it(`pays a supplier by cheque, bounces it, returns goods and sees profit and loss follow an expense (${width} px wide)`, async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width, height: 900 });
    const shop = server.shops.get(site)!;
    const w = WORDS[lang];
    const nova = suppliersOf(shop).suppliers[0]!;
    // A function and not a value, because every call must read the books again after the steps in
    // between.
    const balance = () => statementOf(shop, 'supplier', nova.id, lang).at(-1)!.balance;
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#accounting`);
    await page.waitForSelector('#saTabBody .acc-party');
    await page.click(`.acc-name[data-k="${nova.id}"]`);
    await page.waitForSelector('.acc-stmt [data-act="acc-new"][data-kind="payment"]');
    const before = balance();

    // A cheque to the supplier: recorded pending, not counted in the balance.
    await page.click('.acc-stmt [data-act="acc-new"][data-kind="payment"]');
    await page.waitForSelector('#accF_party');
    // The form was opened from a statement, so its supplier is already chosen.
    expect(await page.$eval('#accF_party', (s) => (s as HTMLSelectElement).value)).toBe(nova.id);
    // The method is chosen first and the cheque number box waited for, before anything is typed.
    await page.click('#saModalWrap [data-act="acc-f-method"][data-v="cheque"]');
    await page.waitForSelector('#accF_chequeNo');
    await page.fill('#accF_amount', w.amount);
    await page.fill('#accF_chequeNo', '7788');
    // Twenty days ahead, at 86,400,000 milliseconds a day, so the cheque is not yet due.
    await page.fill('#accF_chequeDue', isoDay(Date.now() + 20 * 86_400_000));
    expect(await axeNow(page)).toEqual([]);
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    await page.click('#saModalWrap [data-act="acc-f-ok"]');
    await toastIs(page, w.saved);
    // The form's disappearance is awaited before the newest entry is taken from the books.
    await page.waitForFunction(() => !document.getElementById('accF_amount'));
    const cheque = accountingOf(shop).entries.at(-1)!;
    // The expected amount matches what was typed: 1000 / 100 = 10 in English and 1000 in Persian.
    expect(cheque).toMatchObject({ kind: 'payment', method: 'cheque', party: nova.id, amount: 1000 / (lang === 'en' ? 100 : 1), cheque: { no: '7788', status: 'pending' } });
    expect(balance()).toBe(before);

    // Bounced from the cheques list: the debt stays, with a line of its own.
    await page.click('.acc-subtabs [data-k="cheques"]');
    // Selecting by the cheque's id and target status keeps other cheques in the list out of reach.
    await page.waitForSelector(`[data-act="acc-chq"][data-id="${cheque.id}"][data-s="bounced"]`);
    expect(await axeNow(page)).toEqual([]);
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    await page.click(`[data-act="acc-chq"][data-id="${cheque.id}"][data-s="bounced"]`);
    // Once the cheque has bounced, its row offers the way back to pending, which shows that the
    // list was redrawn.
    await page.waitForSelector(`[data-act="acc-chq"][data-id="${cheque.id}"][data-s="pending"]`);
    // The entry object taken earlier is read again, so this relies on the server changing that
    // entry in place.
    expect(cheque.cheque!.status).toBe('bounced');
    // The pending cheque never lowered the debt, so bouncing it has nothing to restore.
    expect(balance()).toBe(before);
    const row = await page.$eval(`tr:has([data-act="acc-chq"][data-id="${cheque.id}"])`, (r) => r.textContent);
    expect(row).toContain(w.bounced);

    // Goods back to the supplier from its statement: the debt falls by their cost, the stock by their count.
    await page.click('.acc-subtabs [data-k="parties"]');
    await page.waitForSelector('.acc-stmt [data-act="acc-ret-new"]');
    await page.click('.acc-stmt [data-act="acc-ret-new"]');
    await page.waitForSelector('#accRq_0');
    expect(await axeNow(page)).toEqual([]);
    // Asks the server's handler directly, without the browser, for the supplier's items. The
    // position in this list is the number in the quantity box's id, so the two orders must agree.
    const items = (await handleApi(shop, { method: 'GET', path: '/accounting/supplier-items', query: new URLSearchParams({ supplier: nova.id }), body: null, lang })).json as { items: Array<{ productId: string; unitCost: number; stock: number }> };
    // Picks the first item with stock left, since a return takes goods off the shelf. With none in
    // stock the index is -1 and the test fails on the missing item.
    const first = items.items.findIndex((i) => i.stock > 0);
    const item = items.items[first]!;
    const stock = shop.products.find((p) => p.id === item.productId)!.stock;
    await page.fill(`#accRq_${first}`, w.qty);
    await page.fill('#accR_note', lang === 'en' ? 'Damaged box' : 'جعبه آسیب دیده');
    await page.click('#saModalWrap [data-act="acc-ret-ok"]');
    await toastIs(page, w.ret);
    // One unit goes back, so the debt falls by exactly one unit cost, rounded to hundredths as the
    // books are.
    expect(balance()).toBe(Math.round((before - item.unitCost) * 100) / 100);
    expect(shop.products.find((p) => p.id === item.productId)!.stock).toBe(stock - 1);
    await page.waitForFunction((t) => document.querySelector('.acc-bal-v')?.textContent === t, moneyText(lang, balance()));

    // An expense moves this month's profit and loss.
    await page.click('.acc-subtabs [data-k="pnl"]');
    await page.waitForSelector('.acc-pnl-net');
    const pnl0 = pnlOf(shop, 0, lang);
    // The amount is compared without its sign, so a loss and a profit of the same size read alike
    // here. The signed figure is checked on the server at the end.
    expect(await page.textContent('.acc-pnl-net b:last-child')).toBe(moneyText(lang, Math.abs(pnl0.net)));
    expect(await axeNow(page)).toEqual([]);
    await page.click('.acc-subtabs [data-k="expenses"]');
    await page.click('[data-act="acc-new"][data-kind="expense"]');
    await page.waitForSelector('#accF_amount');
    await page.click('#saModalWrap [data-act="acc-f-cat"][data-v="utilities"]');
    await page.fill('#accF_amount', w.exp);
    await page.click('#saModalWrap [data-act="acc-f-ok"]');
    await toastIs(page, w.saved);
    await page.click('.acc-subtabs [data-k="pnl"]');
    // The same amounts as typed into the form: 5 in English and 500 in Persian.
    const net = pnl0.net - (lang === 'en' ? 5 : 500);
    await page.waitForFunction((t) => document.querySelector('.acc-pnl-net b:last-child')?.textContent === t, moneyText(lang, Math.abs(net)));
    expect(pnlOf(shop, 0, lang).net).toBe(net);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('cash from the till', () => {
  it('with a shift open a payment starts on the till and is booked in that shift; with none the form warns first (768 px)', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 768, height: 1024 });
    const shop = server.shops.get(SHOPS.ar)!;
    const supplier = suppliersOf(shop).suppliers[1]!;
    await page.goto(`${server.url}/store?site=${SHOPS.ar}&lang=en#accounting/moves`);
    await page.waitForSelector('[data-act="acc-new"][data-kind="payment"]');
    await page.click('[data-act="acc-new"][data-kind="payment"]');
    await page.waitForSelector('#accF_party');
    // With no shift open, the form starts on cash that does not come from the till.
    expect(await page.getAttribute('[data-act="acc-f-method"][data-v="cash"]', 'aria-pressed')).toBe('true');
    await page.click('[data-act="acc-f-method"][data-v="drawer"]');
    await page.waitForSelector('#saModalWrap [role="alert"]');
    // Leaves the form without saving, so the warning step books nothing.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.getElementById('accF_party'));

    // The shift is opened on the server behind the page's back. The click on the sub-tab that
    // follows makes the page show the new till figure.
    await handleApi(shop, { method: 'POST', path: '/pos-shift/open', query: new URLSearchParams(), body: { opening: 300 }, lang: 'en' });
    await page.click('.acc-subtabs [data-k="moves"]');
    await page.waitForFunction(() => document.querySelector('.acc-cards')?.textContent?.includes('$ 300.00'));
    await page.click('[data-act="acc-new"][data-kind="payment"]');
    // The window gives its first box the focus a moment after it opens; on a
    // busy machine that can come after the test has moved on, and an Enter
    // pressed then lands on the supplier box. Wait for it before typing.
    await page.waitForFunction(() => document.activeElement?.id === 'accF_party');
    // The same form now starts on the till, and the check after it expects no warning.
    expect(await page.getAttribute('[data-act="acc-f-method"][data-v="drawer"]', 'aria-pressed')).toBe('true');
    expect(await page.$('#saModalWrap [role="alert"]')).toBeNull();
    await page.selectOption('#accF_party', supplier.id);
    await page.fill('#accF_amount', '40');
    await page.focus('#saModalWrap [data-act="acc-f-ok"]');
    await page.keyboard.press('Enter');
    // The saved state: the window closed, the till's entry on the server; the
    // toast is read then, not waited for.
    await page.waitForFunction(() => !document.getElementById('accF_party'));
    expect(await page.textContent('#saToastText')).toMatch(/^✅ Saved/);
    // This object is kept and read again after the reversal, so it must stay the server's live
    // shift.
    const shift = openShift(posOf(shop))!;
    expect(shift.entries.at(-1)).toMatchObject({ type: 'out', kind: 'supplier', amount: 40 });
    // The 300 the shift opened with, less the 40 paid out.
    await page.waitForFunction(() => document.querySelector('.acc-cards')?.textContent?.includes('$ 260.00'));
    // The entry is the newest of the list, its reversal two presses away.
    const id = ledgerOf(shop).filter((e) => e.kind === 'payment').at(-1)!.id;
    await page.waitForSelector(`[data-act="acc-undo-arm"][data-id="${id}"]`);
    expect(await axeNow(page)).toEqual([]);
    // The first press only arms the reversal; a separate button then carries it out, so one stray
    // Enter cannot undo an entry.
    await page.focus(`[data-act="acc-undo-arm"][data-id="${id}"]`);
    await page.keyboard.press('Enter');
    await page.waitForSelector(`[data-act="acc-undo"][data-id="${id}"]`);
    await page.focus(`[data-act="acc-undo"][data-id="${id}"]`);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('.acc-cards')?.textContent?.includes('$ 300.00'));
    // The till's entry is kept and marked, not removed, while the cash shown returns to 300.
    expect(shift.entries.at(-1)!.undone).toBe(true);
    // The focus went to the sub-tab, never to another entry's reversal.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('acc-tab');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a save whose answer is lost', () => {
  /** The next POST of an entry reaches the server, which books it, but its answer never reaches the page. */
  async function cutNextAnswer(page: Page): Promise<void> {
    // Set for one use: after the first POST is cut, later requests pass through, so a retry gets
    // its real answer.
    let cut = true;
    await page.route('**/accounting/entries', async (route) => {
      if (!cut || route.request().method() !== 'POST') return route.continue();
      cut = false;
      // The order matters. The fetch lets the server book the entry, and only then is the page's
      // request failed; aborting alone would test a save that never arrived.
      await route.fetch();
      await route.abort('failed');
    });
  }
  const lost = '❌ Connection error; try again (it will not be saved twice)';

  it('a payment corrected after the lost answer is booked once, as first sent, and the panel says so', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    const shop = server.shops.get(SHOPS.en)!;
    const supplier = suppliersOf(shop).suppliers[1]!;
    const balance = () => statementOf(shop, 'supplier', supplier.id, 'en').at(-1)!.balance;
    const before = balance();
    // A booking made twice shows as a count that is too high, even where the balance might hide
    // it.
    const count = accountingOf(shop).entries.length;
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#accounting/moves`);
    await page.waitForSelector('[data-act="acc-new"][data-kind="payment"]');
    await page.click('[data-act="acc-new"][data-kind="payment"]');
    await page.waitForSelector('#accF_party');
    await page.selectOption('#accF_party', supplier.id);
    await page.fill('#accF_amount', '40');
    await cutNextAnswer(page);
    await page.click('#saModalWrap [data-act="acc-f-ok"]');
    await toastIs(page, lost);
    // The page has reported an error, yet the entry is already in the books.
    expect(accountingOf(shop).entries.length).toBe(count + 1);
    const booked = accountingOf(shop).entries.at(-1)!;

    // Corrected to 45 and paid by bank: the same id goes, the server answers with the 40 in cash.
    await page.fill('#accF_amount', '45');
    // Both the amount and the method now differ from what was booked, so the panel has to report
    // the two original values.
    await page.click('#saModalWrap [data-act="acc-f-method"][data-v="bank"]');
    await page.click('#saModalWrap [data-act="acc-f-ok"]');
    await page.waitForSelector('#saModalWrap .acc-recorded');
    expect(await page.textContent('#saModalWrap .acc-recorded')).toBe(`Recorded as entry no. ${booked.code} with AED 40.00 · 💵 Cash (not from the till); your change was not applied.`);
    expect(accountingOf(shop).entries.length).toBe(count + 1);
    expect(booked).toMatchObject({ amount: 40, method: 'cash', party: supplier.id });
    // Only the first 40 counts; the corrected 45 must leave no trace in the balance.
    expect(balance()).toBe(Math.round((before - 40) * 100) / 100);
    expect(await axeNow(page)).toEqual([]);
    // Its button closes it; the next form starts afresh and books apart.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('#saModalWrap .acc-recorded'));
    await page.click('[data-act="acc-new"][data-kind="payment"]');
    await page.waitForSelector('#accF_party');
    await page.selectOption('#accF_party', supplier.id);
    await page.fill('#accF_amount', '5');
    await page.click('#saModalWrap [data-act="acc-f-ok"]');
    await toastIs(page, '✅ Saved');
    // The first payment and this new one, with nothing added by the retry.
    expect(accountingOf(shop).entries.length).toBe(count + 2);
    // 40 from the first payment and 5 from the second make 45, which is not the corrected amount
    // that was turned down.
    expect(balance()).toBe(Math.round((before - 45) * 100) / 100);
    // The request cut on purpose is recorded as an error bearing its path, so only those are left
    // out; anything else still fails the test.
    expect(errors.filter((e) => !e.includes('accounting/entries'))).toEqual([]);
    await page.context().close();
  });

  it('a return whose answer is lost, sent again after a reload with another quantity, takes the goods back once', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 900 });
    const shop = server.shops.get(SHOPS.fa)!;
    const nova = suppliersOf(shop).suppliers[0]!;
    const balance = () => statementOf(shop, 'supplier', nova.id, 'fa').at(-1)!.balance;
    const items = (await handleApi(shop, { method: 'GET', path: '/accounting/supplier-items', query: new URLSearchParams({ supplier: nova.id }), body: null, lang: 'fa' })).json as {
      items: Array<{ productId: string; unitCost: number; stock: number; bought: number; returned: number }>;
    };
    // More than two must be in stock and still returnable, so a second try with two is not turned
    // down for its quantity. A cost above zero makes the return visible in the balance.
    const at = items.items.findIndex((i) => i.stock > 2 && i.bought - i.returned > 2 && i.unitCost > 0);
    const item = items.items[at]!;
    const stock = () => shop.products.find((p) => p.id === item.productId)!.stock;
    // Starting figures, taken before the page is opened.
    const [stock0, before, count] = [stock(), balance(), accountingOf(shop).entries.length];
    // Goes from the parties list to the return form, and is run again after the reload because the
    // form is lost with the page.
    const open = async () => {
      await page.waitForSelector(`.acc-name[data-k="${nova.id}"]`);
      await page.click(`.acc-name[data-k="${nova.id}"]`);
      await page.waitForSelector('.acc-stmt [data-act="acc-ret-new"]');
      await page.click('.acc-stmt [data-act="acc-ret-new"]');
      await page.waitForSelector(`#accRq_${at}`);
    };
    await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=fa#accounting`);
    await open();
    await page.fill(`#accRq_${at}`, '۱');
    await cutNextAnswer(page);
    await page.click('#saModalWrap [data-act="acc-ret-ok"]');
    await toastIs(page, '❌ خطای ارتباط');
    // One entry already exists at this point, although the page shows a connection error.
    expect(accountingOf(shop).entries.length).toBe(count + 1);
    const booked = accountingOf(shop).entries.at(-1)!;

    // The page reloads; the return is typed again with two.
    await page.reload();
    await open();
    // Two instead of one, so the quantity in the answer tells which of the two sends was booked.
    await page.fill(`#accRq_${at}`, '۲');
    await page.click('#saModalWrap [data-act="acc-ret-ok"]');
    await page.waitForSelector('#saModalWrap .acc-recorded');
    const text = await page.textContent('#saModalWrap .acc-recorded');
    expect(text).toContain(`به‌عنوان برگشت شمارهٔ ${booked.code} با ۱× `);
    expect(text).toContain('تغییر شما اعمال نشد');
    expect(accountingOf(shop).entries.length).toBe(count + 1);
    expect(booked.items).toEqual([expect.objectContaining({ productId: item.productId, qty: 1 })]);
    // One unit has left the stock; a second booking with two would make it three.
    expect(stock()).toBe(stock0 - 1);
    expect(balance()).toBe(before - item.unitCost);
    // The mark for an unanswered save has to outlive a reload, but must be gone once the server
    // has answered, or a later return could be taken for this one.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('_unsure_')))).toEqual([]);
    expect(errors.filter((e) => !e.includes('accounting/entries'))).toEqual([]);
    await page.context().close();
  });
});
