// The point-of-sale screen in Chromium: a cart built by search, by a
// scanner's burst and by the size and colour picker, found again after a
// reload, in English and Persian; by keyboard alone; at phone, tablet and
// desktop widths; the register from opening through cash out and its
// reversal to closing and the Z report; a PIN made on the staff tab and
// signed in with; a sale whose answer was lost, changed and sent again,
// confirmed, printed and paid out as the server recorded it; and under axe.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import type { SeedProduct } from '../dev-server/seed.ts';
import type { Shop } from '../dev-server/shop.ts';
import { posOf, shiftView } from '../dev-server/pos-store.ts';
import { staffOf } from '../dev-server/staff-seed.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';
import { registerOpen } from './register.ts';

let server: DevServer;
let browser: Browser;

// The callback fills both variables, so they are read inside test bodies and the helpers called
// from them; the tables given to describe.each and it.each are built earlier and hold just SHOPS
// entries and fixed values.
useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/**
 * One size and colour combination of a product, with its own count. The barcode is optional, so a
 * test that scans a cell first filters for one that has it.
 */
interface Cell {
  size: string;
  color: string;
  qty: number;
  barcode?: string;
}

/**
 * Variants that are not an array give an empty list, so a length of 0 stands for a product sold by
 * the piece. The cast is not checked at run time.
 */
const cells = (p: SeedProduct): Cell[] => (Array.isArray(p.variants) ? (p.variants as Cell[]) : []);
/**
 * What can still be sold: the stock less what is reserved. A missing or non-numeric reserve counts
 * as 0, so stock 5 with 2 reserved gives 3, and stock 5 with no reserve gives 5.
 */
const avail = (p: SeedProduct) => p.stock - (Number(p.reserved) || 0);
/**
 * The filter counts the product itself, so exactly 1 means no other product shares its name. The
 * search test needs this, as it waits until a single tile is left.
 */
const unique = (shop: Shop, p: SeedProduct) => shop.products.filter((q) => q.name === p.name).length === 1;

/** A product sold by the piece, in stock, with a code of its own and a name no other product has. */
function plainProduct(shop: Shop, skip: string[] = []): SeedProduct {
  // Takes the first match in the shop's order; skip lets a caller ask for a second, different
  // product. More than one must be available because a test scans the same code twice. If nothing
  // matches, the result is undefined and the test fails at the first property it reads.
  return shop.products.find((p) => !cells(p).length && avail(p) > 1 && p.code && p.price > 0 && unique(shop, p) && !skip.includes(p.id))!;
}

/**
 * Pages that already have the script below. Init scripts add up on a page, so the set stops a
 * second openPos from registering another one, and being weak it does not keep closed pages alive.
 */
const signedIn = new WeakSet<Page>();

/**
 * Opens the point of sale. In a shop with seller PINs the pad opens by itself
 * until a seller is chosen, so a page that is not about sellers starts with
 * the signed-in account chosen on the device, as the pad's account button
 * leaves it.
 */
async function openPos(page: Page, site: string, lang: string, opts: { pad?: boolean } = {}): Promise<void> {
  // With pad set, nothing is stored, so the PIN pad opens by itself as it would on a fresh device.
  if (!opts.pad && !signedIn.has(page)) {
    signedIn.add(page);
    // The function runs in the browser before the page's own scripts, on each load, a reload
    // included. It cannot see this test's variables, so the site is passed in as an argument.
    await page.addInitScript((id) => {
      const key = `sa_pos_${id}_seller`;
      // Written when the key is absent, so a seller chosen later in the test is not overwritten
      // when the page reloads.
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify({ account: true, name: 'Counter' }));
    }, site);
  }
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#pos`);
  // The first tile shows that the screen is drawn, so a caller may use the search box as soon as
  // this returns.
  await page.waitForSelector('#posRes .pos-tile');
}

/**
 * Pairs of name and quantity in the cart's order. The quantity is the text as painted, so a
 * Persian panel gives Persian digits and the expected values must be written that way.
 */
const cartLines = (page: Page) => page.$$eval('#posLines .pos-line', (ls) => ls.map((l) => [l.querySelector('.pos-line-name')!.textContent, l.querySelector('.pos-qty')!.textContent]));

// The third column is the quantity two as that panel writes it.
describe.each([
  ['en', SHOPS.en, '2'],
  ['fa', SHOPS.fa, '۲'],
])('a cart in %s', (lang, site, two) => {
  it('is built by search and by a scanner, and comes back after a reload', async () => {
    // The dev server's shops are reachable from the test itself, so products are picked from the
    // same records that the page is served from, and later tests read recorded sales the same way.
    const shop = server.shops.get(site)!;
    const first = plainProduct(shop);
    const second = plainProduct(shop, [first.id]);
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openPos(page, site, lang);

    // Search by name: the tiles follow once typing stops.
    const searched = page.waitForResponse((r) => new URL(r.url()).searchParams.get('q') === first.name);
    // The wait for the answer is set up before the text goes in; set up afterwards, it could miss
    // a quick answer and hang until the timeout.
    await page.fill('#posQ', first.name);
    await searched;
    // The ids of all tiles are joined and compared with the one id, so the wait ends when the
    // product's tile is the sole one left, not merely when it is among the old tiles.
    await page.waitForFunction((id) => [...document.querySelectorAll('#posRes .pos-tile')].map((t) => t.getAttribute('data-id')).join() === id, first.id);
    await page.click(`#posRes .pos-tile[data-id="${first.id}"]`);
    await page.waitForFunction(() => document.querySelectorAll('#posLines .pos-line').length === 1);
    // Adding from a tile empties the search box; otherwise the scanner's code below would be
    // appended to the product's name.
    expect(await page.inputValue('#posQ')).toBe('');

    // A scanner types the code in a burst and ends it with Enter, twice.
    for (let i = 0; i < 2; i++) {
      await page.focus('#posQ');
      // Typing key by key without a delay gives the page the stream of key events that a scanner
      // sends, which filling the field in one go would not.
      await page.keyboard.type(second.code);
      await page.keyboard.press('Enter');
      await page.waitForFunction((n) => document.querySelector('#posLines .pos-line:last-child .pos-qty')?.textContent === n, i === 0 ? (lang === 'fa' ? '۱' : '1') : two);
    }
    expect(await page.inputValue('#posQ')).toBe('');
    // Scanning the same code twice raised one line to two instead of adding a third line, and the
    // line added from the tile kept its quantity of one.
    expect(await cartLines(page)).toEqual([
      [first.name, lang === 'fa' ? '۱' : '1'],
      [second.name, two],
    ]);
    // The scanner's text never ran as a text search.
    const total = await page.textContent('.pos-total b');

    // The reload drops everything held in the page's memory, so whatever shows next was read back
    // from what had been saved.
    await page.reload();
    await page.waitForSelector('#posLines .pos-line');
    expect(await cartLines(page)).toEqual([
      [first.name, lang === 'fa' ? '۱' : '1'],
      [second.name, two],
    ]);
    // Compared with the text taken before the reload, so the test needs no price arithmetic or
    // number formatting of its own.
    expect(await page.textContent('.pos-total b')).toBe(total);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('sizes and colours', () => {
  it.each([
    ['fa', SHOPS.limited],
    ['ar', SHOPS.ar],
  ])('in %s: a tile opens the picker, a cell’s barcode adds its cell, and both lines survive a reload', async (lang, site) => {
    const shop = server.shops.get(site)!;
    // Two cells in stock give the picker a real choice, and the product as a whole must still have
    // something available beyond what is reserved.
    const withCells = shop.products.filter((p) => cells(p).filter((c) => c.qty > 0).length >= 2 && avail(p) > 0);
    const picked = withCells[0]!;
    // It must be another product than the picked one, so that the scan adds a second line and the
    // line count of 2 below can be reached.
    const scanned = withCells.find((p) => p !== picked && cells(p).some((c) => c.barcode && c.qty > 0))!;
    // The first cell in stock; one is sure to exist, since the filter above asked for at least
    // two.
    const cell = cells(picked).find((c) => c.qty > 0)!;
    const barcodeCell = cells(scanned).find((c) => c.barcode && c.qty > 0)!;
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openPos(page, site, lang);

    await page.fill('#posQ', picked.name);
    await page.waitForSelector(`#posRes .pos-tile[data-id="${picked.id}"]`);
    await page.click(`#posRes .pos-tile[data-id="${picked.id}"]`);
    await page.waitForSelector('#saModalWrap .pos-vp');
    expect(await axeFindings(page)).toEqual([]);
    await page.click(`#saModalWrap [data-act="pos-vp-size"][data-v="${cell.size}"]`);
    await page.click(`#saModalWrap [data-act="pos-vp-color"][data-v="${cell.color}"]`);
    await page.waitForSelector('#posLines .pos-line');
    // Choosing the colour after the size is enough: the line is added and the picker closes with
    // no further button to press.
    expect(await page.$('#saModalWrap .pos-vp')).toBeNull();

    await page.focus('#posQ');
    // The barcode belongs to one cell, so its size and colour are already known and the line is
    // added without the picker being used.
    await page.keyboard.type(barcodeCell.barcode!);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('#posLines .pos-line').length === 2);
    // A function and not a value, because the lines are read again after the reload and must give
    // the same answer.
    const notes = () => page.$$eval('#posLines .pos-line-var', (ns) => ns.map((n) => n.textContent!.trim()));
    // Joined by the bar of the right-to-left panels.
    expect(await notes()).toEqual([`${cell.size} | ${cell.color}`, `${barcodeCell.size} | ${barcodeCell.color}`]);
    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll('#posLines .pos-line').length === 2);
    // Size and colour have to be saved with each line; a cart that kept just the product ids would
    // come back without these notes.
    expect(await notes()).toEqual([`${cell.size} | ${cell.color}`, `${barcodeCell.size} | ${barcodeCell.color}`]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('by keyboard alone', () => {
  it('a tile is added with Enter, the line stepped with the keyboard, and a code entered', async () => {
    const shop = server.shops.get(SHOPS.en)!;
    const p = plainProduct(shop);
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openPos(page, SHOPS.en, 'en');
    await page.focus('#posQ');
    await page.keyboard.type(p.name);
    // Waits until the first tile is the wanted product, since Tab and Enter below act on whichever
    // tile stands first at that moment.
    await page.waitForFunction((id) => document.querySelector('#posRes .pos-tile')?.getAttribute('data-id') === id, p.id);
    // From the search box, Tab reaches the first tile.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('pos-add');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#posLines .pos-line');
    // The plus side of the stepper, told from the minus side by its step of 1. With one line in
    // the cart the selector has one match.
    await page.focus('[data-act="pos-qty"][data-d="1"]');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('#posLines .pos-qty')?.textContent === '2');
    // The stepper keeps the focus through the repaint, so a second press steps again.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('#posLines .pos-qty')?.textContent === '3');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('pos-qty');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('widths', () => {
  // The last value says whether the screen sets a height of its own on its outer box. At the two
  // narrower widths the box has no inline height.
  it.each([
    [390, 844, false],
    [768, 1024, false],
    [1280, 800, true],
  ])('at %i × %i the screen fits the window (fitted height: %s)', async (width, height, fitted) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width, height });
    await openPos(page, SHOPS.fa, 'fa');
    // Skips tiles that cannot be sold, so the cart gets a line whichever product stands first in
    // the list.
    await page.click('#posRes .pos-tile:not([disabled])');
    await page.waitForSelector('#posLines .pos-line');
    const box = await page.evaluate(() => {
      const w = document.getElementById('posW')!;
      // The overflow is the document's width less the window's: above 0, the page would scroll
      // sideways. A document 400 wide in a window of 390 gives 10 and fails.
      return { styled: w.style.height !== '', overflow: document.documentElement.scrollWidth - innerWidth, bottom: w.getBoundingClientRect().bottom };
    });
    expect(box.styled).toBe(fitted);
    expect(box.overflow).toBeLessThanOrEqual(0);
    // The lower edge is checked just where a height is set; on the narrower screens the content
    // may run on below the window and is reached by scrolling.
    if (fitted) expect(box.bottom).toBeLessThanOrEqual(height);
    // The pay button can be reached on every width.
    await page.locator('[data-act="pos-submit"]').scrollIntoViewIfNeeded();
    expect(await page.isVisible('[data-act="pos-submit"]')).toBe(true);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('held carts between two devices', () => {
  // Page a holds the cart and page b takes it. The server's id links the two: it is read from a's
  // row, used to find the row on b, and used again to see that a's row has gone.
  it('a cart held on one page is taken on the other, and the first sees it gone', async () => {
    const shop = server.shops.get(SHOPS.en)!;
    const p = plainProduct(shop);
    const a = await trackedPage(browser);
    const b = await trackedPage(browser);
    for (const x of [a, b]) await x.page.setViewportSize({ width: 1280, height: 900 });
    await openPos(a.page, SHOPS.en, 'en');
    // Both pages are open before the cart is held, so b cannot have the row from its first load.
    await openPos(b.page, SHOPS.en, 'en');
    await a.page.focus('#posQ');
    await a.page.keyboard.type(p.code);
    await a.page.keyboard.press('Enter');
    await a.page.waitForSelector('#posLines .pos-line');
    await a.page.click('[data-act="pos-hold"]');
    await a.page.click('[data-act="pos-view"][data-v="held"]');
    // Once the server has it, the row has its server id and no hourglass.
    await a.page.waitForSelector('#posHeldL [data-act="pos-unhold"][data-id]');
    // A row carries data-id once the server has saved it, so the value read here is one that the
    // other page can know too.
    const id = await a.page.getAttribute('#posHeldL [data-act="pos-unhold"][data-id]', 'data-id');

    await b.page.click('[data-act="pos-view"][data-v="held"]');
    await b.page.waitForSelector(`#posHeldL [data-act="pos-unhold"][data-id="${id}"]`);
    expect(await axeFindings(b.page)).toEqual([]);
    await b.page.click(`#posHeldL [data-act="pos-unhold"][data-id="${id}"]`);
    // Taking the cart fills b's own cart with its line, recognised by the product's name.
    await b.page.waitForFunction((name) => document.querySelector('#posLines .pos-line-name')?.textContent === name, p.name);

    // The first page hears of it on the live channel and drops the row.
    await a.page.waitForFunction((i) => !document.querySelector(`#posHeldL [data-id="${i}"]`), id);
    // Page a still shows the held view from before and nothing is pressed on it, so the emptied
    // list was repainted by the news alone.
    expect(await a.page.textContent('#posHeldL')).toContain('No carts on hold');
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.page.context().close();
    await b.page.context().close();
  });

  it('held while the Android app is offline, a cart waits on the device through a reload and goes once it is back', async () => {
    const shop = server.shops.get(SHOPS.fa)!;
    const p = plainProduct(shop);
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    // Does by hand what openPos does, because this test needs an address with the app and offline
    // settings. It writes on each load without looking first, which is fine here as no other
    // seller is chosen.
    await page.addInitScript((id) => localStorage.setItem(`sa_pos_${id}_seller`, JSON.stringify({ account: true, name: 'Counter' })), SHOPS.fa);
    await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=fa&app=android&offline=1#pos`);
    await page.waitForSelector('#posRes .pos-tile');
    // Collects attempts to send the held cart, from before the cart exists until the test ends, so
    // that a request made too early is caught even if the list looks right.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/pos-held')) posts.push(r.url());
    });
    await page.focus('#posQ');
    await page.keyboard.type(p.code);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#posLines .pos-line');
    await page.click('[data-act="pos-hold"]');
    await page.click('[data-act="pos-view"][data-v="held"]');
    // A row still waiting on the device is known by data-ref; the same row gets data-id once the
    // server has answered. The two attributes are what this test tells the states apart by.
    await page.waitForSelector('#posHeldL [data-act="pos-unhold"][data-ref]');
    expect(await page.textContent('#posHeldL')).toContain('⏳');
    await page.reload();
    // The held view has to be chosen again after the reload before its rows can be looked for.
    await page.click('[data-act="pos-view"][data-v="held"]');
    await page.waitForSelector('#posHeldL [data-act="pos-unhold"][data-ref]');
    // Checked after the reload as well as the hold, so neither of them tried to send the cart
    // while the app was offline.
    expect(posts).toEqual([]);
    // Set up before the switch below, since the page may send the cart the moment it is told that
    // it is online.
    const sent = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/pos-held'));
    // The offline state is the page's own switch, not a cut in the browser's network. This is why
    // the request listener above would have seen an early attempt.
    await page.evaluate(() => (window as unknown as { __klSetOffline(v: boolean): void }).__klSetOffline(false));
    await sent;
    await page.waitForSelector('#posHeldL [data-act="pos-unhold"][data-id]');
    expect(await page.textContent('#posHeldL')).not.toContain('⏳');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the register', () => {
  // The amounts are typed as a person would in each panel: Persian digits with a thousands mark,
  // and a decimal point in English. The English panel runs on the shop under SHOPS.ar, as the
  // language comes from the address and not from the shop.
  it.each([
    ['fa', SHOPS.fa, '۱۲٬۵۰۰', 'شیفت'],
    ['en', SHOPS.ar, '12.5', 'Shift'],
  ])('in %s: opens with its opening cash, shows the shift on the bar, and flips the drawer switch', async (lang, site, typed, word) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openPos(page, site, lang);
    await page.click('[data-act="pos-view"][data-v="reg"]');
    await page.waitForSelector('#posShift [data-act="shift-open"]');
    expect(await axeFindings(page)).toEqual([]);
    await page.click('[data-act="shift-open"]');
    await page.waitForSelector('#shOpening');
    // Keys go to whatever has the focus, so typing waits until the amount field has it; otherwise
    // the first digits could be lost.
    await page.waitForFunction(() => document.activeElement?.id === 'shOpening');
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.type(typed);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#posShift .pos-reg-box.is-open');
    expect(await page.textContent('#posShift .pos-reg-box')).toContain(word);
    const shop = server.shops.get(site)!;
    const open = (shop.extra.pos as { shifts: Array<{ status: string; opening: number }> }).shifts.find((s) => s.status === 'open')!;
    // The stored value is a plain number: the Persian digits and their separator are read as
    // 12500, and the English text keeps its half as 12.5.
    expect(open.opening).toBe(lang === 'fa' ? 12500 : 12.5);
    // The automatic drawer starts switched on, so the single press below turns it off.
    expect(await page.getAttribute('[data-act="drawer-auto"]', 'aria-checked')).toBe('true');
    await page.click('[data-act="drawer-auto"]');
    await page.waitForFunction(() => document.querySelector('[data-act="drawer-auto"]')?.getAttribute('aria-checked') === 'false');
    // The printer page's checkbox reads the same key.
    expect(await page.evaluate((id) => localStorage.getItem(`sa_drawer_off_${id}`), site)).toBe('1');
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('sellers and the payment window', () => {
  it.each([
    ['en', SHOPS.ar, '4821', 'سامي العلي', 'Change due: $ 1.00'],
    ['fa', SHOPS.limited, '7350', 'سحر امینی', ''],
  ])('in %s: a seller signs in by PIN, the sale waits for the register, and cash and card work out the change', async (lang, site, pin, name, changeText) => {
    const shop = server.shops.get(site)!;
    // A clothing shop: a product with a single size and colour cell goes in by its cell's barcode.
    const p = shop.products.find((q) => cells(q).filter((c) => c.qty > 0 && c.barcode).length > 0 && q.price > 1)!;
    // Repeats the condition the product was found by, so a matching cell is sure to exist.
    const cell = cells(p).find((c) => c.qty > 0 && c.barcode)!;
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    // No account is chosen on the device beforehand, which is what makes the pad appear.
    await openPos(page, site, lang, { pad: true });
    // With PINs in the shop and nobody chosen, the pad comes by itself.
    await page.waitForSelector('#saModalWrap [data-act="seller-key"]');
    expect(await axeFindings(page)).toEqual([]);
    // No Enter follows: the pad checks the PIN by itself once the fourth digit is in.
    await page.keyboard.type('0000');
    // The wrong PIN is said, and the pad takes keys again.
    await page.waitForFunction(() => {
      // Both conditions matter: the message shows that the refusal has arrived, and the busy flag
      // being off means that the next digits will be taken. Typing the right PIN earlier could
      // lose its first keys.
      const st = (window as unknown as { __saState: { posPinMsg?: string; posPinBusy?: boolean } }).__saState;
      return Boolean(st.posPinMsg) && !st.posPinBusy;
    });
    await page.keyboard.type(pin);
    // The pad closing is the sign of success; the seller's name is then read from the page's
    // state, where the sale will take it from.
    await page.waitForFunction(() => !document.querySelector('#saModalWrap [data-act="seller-key"]'));
    expect(await page.evaluate(() => (window as unknown as { __saState: { posSeller: { name: string } } }).__saState.posSeller.name)).toBe(name);

    // The register is closed in this shop: Pay asks for it to be opened, then goes on.
    await page.focus('#posQ');
    await page.keyboard.type(cell.barcode!);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#posLines .pos-line');
    await page.click('[data-act="pos-submit"]');
    // Which window comes first depends on whether the register is open, so both are awaited and
    // the first one decides. The race also handles the loser's later timeout, so that does not
    // surface as an unhandled rejection.
    const asked = await Promise.race([
      page.waitForSelector('#shOpening').then(() => 'open'),
      page.waitForSelector('#ppGo').then(() => 'pay'),
    ]);
    if (asked === 'open') {
      // An opening amount of zero is accepted, and confirming it leads on to the payment window
      // without Pay being pressed again.
      await page.fill('#shOpening', '0');
      await page.press('#shOpening', 'Enter');
    }
    await page.waitForSelector('#ppGo');
    expect(await page.textContent('#saModalWrap .pos-pay-seller')).toContain(name);
    expect(await axeFindings(page)).toEqual([]);

    // Cash and card: the cash part, the approval code, and what was handed over.
    const base = (cell as Cell & { price?: number }).price || p.price;
    // A cell's own price goes before the product's, and a cell price of 0 falls back to it. The
    // discount is a whole percentage of at most 99, and the amount taken off is rounded down: 250
    // at 15% loses 37, not 37.5, and gives 213.
    const price = base - Math.floor((base * Math.min(99, Math.floor(p.discount))) / 100);
    // About half the price in cash and at least 1, the rest going on the card: of 213, the cash
    // part is 106 and the card pays 107.
    const part = Math.max(1, Math.floor(price / 2));
    await page.click('[data-act="pos-pm"][data-m="mixed"]');
    await page.fill('#ppCpart', String(part));
    await page.fill('#ppCref', '441209');
    // One more than the cash part, so the change is exactly 1 whatever the product costs: 107
    // received for a part of 106. The change is worked out against the cash part and not the whole
    // price.
    await page.fill('#ppRecv', String(part + 1));
    // The change line is empty until the amounts have been worked out, so its text is read after
    // it has filled.
    await page.waitForFunction(() => document.getElementById('ppChg')?.textContent !== '');
    if (changeText) expect(await page.textContent('#ppChg')).toBe(changeText);
    else expect(await page.textContent('#ppChg')).toMatch(/^باقی پول: ۱ ت$/);
    expect(await page.isDisabled('#ppGo')).toBe(false);
    // Too little received blocks the button.
    await page.fill('#ppRecv', String(part - 1 || 0));
    // With a cash part of 106, the 105 received is one short and must disable the button. For a
    // cash part of 1 the amount typed is 0 and this wait is skipped.
    if (part > 1) await page.waitForFunction(() => (document.getElementById('ppGo') as HTMLButtonElement).disabled);
    // Leaves the window without paying, so no sale is recorded. A register opened on the way stays
    // open, which is one reason why other tests must cope with either state.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.getElementById('ppGo'));
    // The wrong PIN's refusal is an answer of its own kind (401), which the browser notes.
    expect(errors.filter((e) => !e.includes('/pos-seller/login'))).toEqual([]);
    await page.context().close();
  });

  it('a unit of a line gets its own discount, by keyboard', async () => {
    const shop = server.shops.get(SHOPS.fa)!;
    // The product has no discount yet, so the 10% is taken from its full price, and it is sold by
    // the piece, so its code adds a line without a picker.
    const p = shop.products.find((q) => !Array.isArray(q.variants) && q.price >= 10000 && q.stock - (Number(q.reserved) || 0) > 2 && q.code && !q.discount)!;
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openPos(page, SHOPS.fa, 'fa');
    await page.focus('#posQ');
    await page.keyboard.type(p.code);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#posLines .pos-line');
    await page.click('[data-act="pos-udisc"]');
    await page.waitForFunction(() => document.activeElement?.id === 'udIn');
    // Switches the field from an amount to a percentage. The next keys are typed without focusing
    // the field again, so the switch has to leave the focus there or give it back.
    await page.click('[data-act="pos-ud-m"][data-m="pct"]');
    await page.keyboard.type('۱۰');
    // The preview with the new price shows that the Persian digits were understood before Enter
    // applies them.
    await page.waitForFunction(() => document.getElementById('udPrev')?.textContent?.includes('قیمت جدید'));
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.getElementById('udIn'));
    const line = await page.evaluate(() => (window as unknown as { __saState: { posCart: Array<{ ud?: Record<string, { a: number; p: number }> }> } }).__saState.posCart[0]!.ud);
    // The line keeps discounts by the unit's index, counted from 0, with the amount taken off and
    // the percentage side by side. For a price of 45000 the first unit gets an amount of 4500 and
    // a percentage of 10.
    expect(line).toEqual({ '0': { a: Math.round(p.price / 10), p: 10 } });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** Print-dialog receipts: every print frame's print call is recorded with its picture's size instead of opening a dialog. */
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

/** A receipt printer of the print-dialog kind on this browser, and the dialog stubbed. */
async function withDialogPrinter(page: Page): Promise<void> {
  // Init scripts take effect from the next load, so this helper must be called before the page is
  // opened. The page then finds the printer already saved.
  await page.addInitScript(() => localStorage.setItem('sa_printers', JSON.stringify([{ id: 'p1', name: 'Till', type: 'system', role: 'receipt' }])));
  // The script runs again on each full load and starts a new, empty list, so prints are counted
  // from the last load. A change of the address after the # does not reset them.
  await page.addInitScript(STUB_PRINT);
}

const prints = (page: Page) => page.evaluate(() => (window as unknown as { __prints: Array<{ w: number; h: number }> }).__prints);

/** Pay opens the payment window, after opening the register when it is closed. */
async function payWindow(page: Page): Promise<void> {
  await page.click('[data-act="pos-submit"]');
  // Tests share the shop's register, so it may be open or closed here. The first window to appear
  // tells which, and an opening amount is entered in the one case.
  const asked = await Promise.race([page.waitForSelector('#shOpening').then(() => 'open'), page.waitForSelector('#ppGo').then(() => 'pay')]);
  if (asked === 'open') {
    await page.fill('#shOpening', '100');
    await page.press('#shOpening', 'Enter');
  }
  await page.waitForSelector('#ppGo');
}

/**
 * Adds a product that is not in the cart yet. A code scanned a second time raises the quantity of
 * its line instead, and the wait for one more line would then time out.
 */
async function scan(page: Page, code: string): Promise<void> {
  // Counted before the code is typed, so the helper also works on a cart that already has lines.
  const lines = await page.$$eval('#posLines .pos-line', (l) => l.length);
  await page.focus('#posQ');
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  await page.waitForFunction((n) => document.querySelectorAll('#posLines .pos-line').length > n, lines);
}

/**
 * A USB receipt printer on this browser: a stand-in for the browser's USB
 * access that keeps each transfer's length and first bytes, and every text
 * drawn on a canvas, so a test reads the receipt's words and sees the drawer's
 * pulse go out.
 */
const STUB_USB = `
window.__usb = [];
window.__texts = [];
const hex = (b) => Array.from(b.slice(0, 5), (x) => x.toString(16).padStart(2, '0')).join('');
const dev = {
  vendorId: 0x0416, productId: 0x5011, productName: 'Till', opened: false,
  configuration: { interfaces: [{ interfaceNumber: 0, alternate: { interfaceClass: 7, endpoints: [{ endpointNumber: 2, direction: 'out' }] } }] },
  async open() { this.opened = true; },
  async close() { this.opened = false; },
  async selectConfiguration() {},
  async claimInterface() {},
  async transferOut(ep, data) {
    const b = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    window.__usb.push({ n: b.length, head: hex(b) });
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

/**
 * The two lists that the stub above keeps on the window. The head is the first five bytes in hex,
 * ten characters, which is enough to tell a drawer pulse from a receipt.
 */
interface UsbSeen {
  __usb: Array<{ n: number; head: string }>;
  __texts: string[];
}

async function withUsbPrinter(page: Page): Promise<void> {
  // The vendor and product ids are the same as those of the stub's device, so the saved printer
  // can be matched with the one the browser lists. Change them in both places or in neither.
  await page.addInitScript(() => localStorage.setItem('sa_printers', JSON.stringify([{ id: 'u1', name: 'Till', type: 'usb', role: 'receipt', vendorId: 0x0416, productId: 0x5011 }])));
  await page.addInitScript(STUB_USB);
}

/** The drawer pulse (ESC p 0 25 250) among the transfers; a receipt's stream starts with ESC @. */
const DRAWER = '1b700019fa';

/** An amount as the English receipt writes it in a Dirham shop. */
const aed = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

describe('sales and their receipts', () => {
  // Each case is a name and a step, run after the server has recorded the cash sale but before the
  // second press of Pay. All three must end alike, since what was recorded first stands.
  it.each([
    ['switched to card', async (page: Page) => {
      await page.click('[data-act="pos-pm"][data-m="card"]');
      await page.focus('#ppCref');
      await page.keyboard.type('4411');
    }],
    ['given a discount', async (page: Page) => {
      // A discount entered after the sale was recorded; it must show neither in the total nor on
      // the receipt.
      await page.focus('#ppDisc');
      await page.keyboard.type('5');
    }],
    ['reloaded, then switched to card', async (page: Page) => {
      // After a reload the page has to recognise the sale from what it saved on the device. Were
      // that lost, the second press would add another order and the count below would be off by
      // one. The cart comes back, but the payment window has to be opened again.
      await page.reload();
      await page.waitForSelector('#posLines .pos-line');
      await payWindow(page);
      await page.click('[data-act="pos-pm"][data-m="card"]');
      await page.focus('#ppCref');
      await page.keyboard.type('4411');
    }],
  ])('in en: a sale whose answer is lost and which is then %s is confirmed, printed and paid out as first recorded', async (_n, change) => {
    const shop = server.shops.get(SHOPS.en)!;
    // As in plainProduct, but with a price above 10, so that the discount of 5 typed in one of the
    // cases stays below the price.
    const p = shop.products.find((q) => !cells(q).length && avail(q) > 1 && q.code && q.price > 10 && unique(shop, q))!;
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    // Called before the page is opened, because the saved printer and the stub have to be in place
    // when the page's scripts start.
    await withUsbPrinter(page);
    await openPos(page, SHOPS.en, 'en');
    // The shop is shared with the other tests, so orders are counted from here and not from zero.
    const ordersBefore = shop.orders.length;
    await scan(page, p.code);
    await payWindow(page);
    // The server records the cash sale; its answer never reaches the page.
    let cut = true;
    await page.route('**/pos-order', async (route) => {
      // Just the first request is cut; the second press goes through to the server untouched.
      if (!cut) return route.continue();
      cut = false;
      // The order of these two steps is the point: the request is first carried out, so the sale
      // is recorded, and then the page is told that it failed. Aborting alone would leave nothing
      // on the server.
      await route.fetch();
      await route.abort('failed');
    });
    // A whole amount above the price, so that there is change to check later: a price of 37.2
    // rounds up to 38 and gives 43.
    const received = Math.ceil(p.price) + 5;
    await page.focus('#ppRecv');
    await page.keyboard.type(String(received));
    await page.click('#ppGo');
    await page.waitForFunction(() => document.getElementById('saToastText')?.textContent?.startsWith('⚠️ No answer from the server; the sale may have been recorded'));
    // The order is read once the page has given up, and it serves as the yardstick for everything
    // shown and printed afterwards.
    const sold = shop.orders.at(-1)!;
    expect(shop.orders.length).toBe(ordersBefore + 1);
    expect(sold.payment).toMatchObject({ method: 'cash', received });

    await change(page);
    // Both logs are emptied, so what is found in them below comes from the second press and not
    // from the failed attempt.
    await page.evaluate(() => {
      const w = window as unknown as UsbSeen;
      w.__usb.length = 0;
      w.__texts.length = 0;
    });
    await page.click('#ppGo');
    await page.waitForSelector('.pos-banner-note');
    // Still one order more than at the start: the second press found the recorded sale instead of
    // making another.
    expect(shop.orders.length).toBe(ordersBefore + 1);
    expect(await page.textContent('.pos-banner bdi')).toBe(sold.number);
    // Rounded to cents because the subtraction is not exact in floating point: 43 less 37.2 comes
    // out as 5.799999999999997 and is brought back to 5.8.
    const change_ = Math.round((received - sold.total) * 100) / 100;
    const note = await page.textContent('.pos-banner-note');
    expect(note).toContain('The sale was recorded as first sent');
    expect(note).toContain('Cash, total');
    expect(note).toContain('your later change was not applied');
    // The confirmed sale clears the cart, so the same goods are not left there to be sold again.
    expect(await page.$$eval('#posLines .pos-line', (l) => l.length)).toBe(0);
    expect(await axeFindings(page)).toEqual([]);

    // The drawer opens for the cash taken, then the receipt of the cash sale goes out.
    await page.waitForFunction(() => (window as unknown as UsbSeen).__usb.some((t) => t.head.startsWith('1b40')));
    const usb = await page.evaluate(() => (window as unknown as UsbSeen).__usb);
    // The pulse must be the very first transfer and is sent once. The five bytes kept of a
    // transfer are as many as the pulse has, so the comparison covers all of it.
    expect(usb[0]!.head).toBe(DRAWER);
    expect(usb.filter((t) => t.head === DRAWER)).toHaveLength(1);
    const texts = await page.evaluate(() => (window as unknown as UsbSeen).__texts);
    // The drawn words may come in any order and among others, but each of these must be present.
    // They carry the cash sale's total, the amount first received and its change, although the
    // window held something else when Pay was pressed.
    expect(texts).toEqual(expect.arrayContaining(['Subtotal', aed(sold.total), 'TOTAL', `AED ${aed(sold.total)}`, 'Paid by', 'Cash', 'Received', aed(received), 'CHANGE', `AED ${aed(change_)}`]));
    // The other half of the check: nothing of the later change, be it the card, its approval code
    // or the discount, may have been drawn on the receipt.
    expect(texts.filter((t) => /^(Discount|Approval code|Card)\b/.test(t) || t.startsWith('You saved'))).toEqual([]);
    // The aborted request is noted as an error in the browser, so entries naming that endpoint are
    // set aside; anything else still fails the test.
    expect(errors.filter((e) => !e.includes('pos-order'))).toEqual([]);
    await page.context().close();
  });


  it('in en: a cash sale is recorded and its receipt printed; a sale whose answer is lost is recorded once when sent again', async () => {
    const shop = server.shops.get(SHOPS.en)!;
    const p = plainProduct(shop);
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await withDialogPrinter(page);
    await openPos(page, SHOPS.en, 'en');
    const ordersBefore = shop.orders.length;

    await scan(page, p.code);
    await payWindow(page);
    await page.fill('#ppRecv', String(Math.ceil(p.price) + 5));
    await page.click('#ppGo');
    await page.waitForSelector('.pos-banner');
    // Printing follows the sale on its own time, so the test waits for the print call and does not
    // take the banner as proof of it.
    await page.waitForFunction(() => (window as unknown as { __prints: unknown[] }).__prints.length === 1);
    // The stub reports 0 when the print frame holds no picture, so the exact width also shows that
    // the receipt's picture was there when printing started.
    expect((await prints(page))[0]!.w).toBe(576);
    expect(shop.orders.length).toBe(ordersBefore + 1);

    // The second sale: the server records it, but its answer never reaches the page.
    await scan(page, p.code);
    await payWindow(page);
    let cut = true;
    await page.route('**/pos-order', async (route) => {
      if (!cut) return route.continue();
      cut = false;
      await route.fetch();
      await route.abort('failed');
    });
    await page.fill('#ppRecv', String(Math.ceil(p.price)));
    await page.click('#ppGo');
    await page.waitForFunction(() => document.getElementById('saToastText')?.textContent?.startsWith('⚠️ No answer from the server; the sale may have been recorded'));
    // The server already has the second sale although the page was told that sending failed; this
    // is the state the repeated press starts from.
    expect(shop.orders.length).toBe(ordersBefore + 2);
    // Sent again with another received amount: the same reference, so the same sale.
    await page.fill('#ppRecv', String(Math.ceil(p.price) + 20));
    await page.click('#ppGo');
    await page.waitForSelector('.pos-banner');
    // The count has not moved since the lost answer, so the other received amount did not turn the
    // repeat into a sale of its own.
    expect(shop.orders.length).toBe(ordersBefore + 2);
    expect(await page.textContent('.pos-banner bdi')).toBe(shop.orders.at(-1)!.number);
    // Two prints for two sales: the failed attempt printed nothing, and the repeat printed once.
    await page.waitForFunction(() => (window as unknown as { __prints: unknown[] }).__prints.length === 2);
    expect(errors.filter((e) => !e.includes('pos-order'))).toEqual([]);
    await page.context().close();
  });

  it('in fa: the local receipt prints after the sale, and the order page prints the same sale as an order', async () => {
    const shop = server.shops.get(SHOPS.fa)!;
    const p = plainProduct(shop);
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await withDialogPrinter(page);
    await openPos(page, SHOPS.fa, 'fa');
    await scan(page, p.code);
    await payWindow(page);
    // No received amount is typed: the sale goes through with the payment window as it opened.
    await page.click('#ppGo');
    await page.waitForSelector('.pos-banner');
    await page.waitForFunction(() => (window as unknown as { __prints: unknown[] }).__prints.length === 1);
    expect((await prints(page))[0]!.w).toBe(576);
    const sold = shop.orders.at(-1)!;
    // Checks that the newest order is the one just made, as its id is used below to open the
    // order's page.
    expect(sold.items[0]!.productId).toBe(p.id);

    // Only the address changes: the same page opens the order.
    await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=fa#order/${sold.id}`);
    await page.waitForSelector('[data-act="order-print"]');
    await page.click('[data-act="order-print"]');
    await page.waitForFunction(() => document.getElementById('saToastText')?.textContent === 'رسید چاپ شد');
    // The list goes on from the first receipt, because moving to the order changed just the part
    // after the # and did not load the page anew. A full load would have started the count again.
    await page.waitForFunction(() => (window as unknown as { __prints: unknown[] }).__prints.length === 2);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('receipts on a page opened straight on them', () => {
  it('in en: the order page and the sales tab hold the receipt until the contact record has come, and print the receipt name, address and phones', async () => {
    const shop = server.shops.get(SHOPS.en)!;
    const order = shop.orders.find((o) => o.items.length > 0)!;
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await withUsbPrinter(page);
    // The contact record's answer is held until the receipt has asked for it.
    let asked: () => void = () => {};
    let release: () => void = () => {};
    // A promise runs its function at once, so both variables hold the real resolvers before the
    // route below can be called.
    const contactAsked = new Promise<void>((r) => (asked = r));
    const released = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => url.pathname.endsWith('/contact'),
      async (route) => {
        // Tells the test that a request for the contact record has come, then keeps the answer
        // back until the test releases it. The request goes on to the real server after that.
        asked();
        await released;
        await route.continue();
      },
    );
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#order/${order.id}`);
    await page.waitForSelector('[data-act="order-print"]');
    // Words drawn while the page opened are dropped, so the first entries below are the top of the
    // receipt.
    await page.evaluate(() => ((window as unknown as UsbSeen).__texts.length = 0));
    await page.click('[data-act="order-print"]');
    // If nothing ever asked for the contact record, this would wait until the test times out, so
    // reaching the next line is itself a check.
    await contactAsked;
    release();
    await page.waitForFunction(() => document.getElementById('saToastText')?.textContent === 'Receipt printed');
    const texts = await page.evaluate(() => (window as unknown as UsbSeen).__texts);
    // The exact order of the first four drawn texts: name, address, then the two phones. A receipt
    // drawn before the record arrived could not have them.
    expect(texts.slice(0, 4)).toEqual(['PALM COURT GOODS', 'Shop 14, Palm Court Mall, Jumeirah Beach Road, Dubai', 'Tel +97143334444', 'Mob +971501234567']);

    // The sales tab's receipt, on a page of its own.
    const second = await trackedPage(browser);
    // The printer and the stub belong to one page, so the second page needs its own, again before
    // it is opened.
    await withUsbPrinter(second.page);
    await second.page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#sales`);
    await second.page.waitForSelector('[data-act="sales-export"]');
    await second.page.click('[data-act="sales-export"]');
    await second.page.click('[data-act="sales-receipt"]');
    await second.page.waitForSelector('#salesRcptBox img.sales-rcpt-img');
    // The log is not emptied on this page, so the shop's name must be the first text drawn on a
    // canvas since it was loaded.
    expect((await second.page.evaluate(() => (window as unknown as UsbSeen).__texts))[0]).toBe('PALM COURT GOODS');
    expect([...errors, ...second.errors]).toEqual([]);
    await page.context().close();
    await second.page.context().close();
  });
});

/** The shop's open shift as the register endpoints show it, or undefined. */
function openShift(site: string) {
  const shop = server.shops.get(site)!;
  // Looks the shift up afresh on each call, so a test calls this again after every step whose
  // effect it wants to see.
  const s = posOf(shop).shifts.find((x) => x.status === 'open');
  return s ? shiftView(shop, s) : undefined;
}

/**
 * Waits until neither kind of window is left, so that the next click does not land on one that is
 * still closing.
 */
const modalGone = (page: Page) => page.waitForFunction(() => !document.querySelector('#saModalWrap .sh-box, #saModalWrap [role="dialog"]'));

describe('cash in and out', () => {
  it.each([
    ['fa', SHOPS.fa, '۵۰', 'پرداخت به تامین کننده'],
    ['en', SHOPS.en, '50', 'Paid to supplier'],
  ])('in %s: 50 taken out for a supplier, by keyboard, then reversed from the X report', async (lang, site, typed, label) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openPos(page, site, lang);
    await registerOpen(page, lang === 'fa' ? '۱۰۰۰' : '100');
    // The shift may already hold sales and entries from other tests, so the checks below compare
    // with this state and not with fixed numbers.
    const before = openShift(site)!;

    await page.click('#posShift [data-act="shift-cash"]');
    await page.waitForFunction(() => document.activeElement?.id === 'shAmt');
    await page.click('#saModalWrap [data-act="shift-kind"][data-k="supplier"]');
    // The choice has to be shown as pressed before the amount is confirmed, or the entry could be
    // booked under the kind that was set before.
    await page.waitForFunction(() => document.querySelector('#saModalWrap [data-act="shift-kind"][data-k="supplier"]')?.getAttribute('aria-pressed') === 'true');
    expect(await axeFindings(page)).toEqual([]);
    // The click on the kind moved the focus away from the amount, so it is put back before typing.
    await page.focus('#shAmt');
    await page.keyboard.type(typed);
    await page.keyboard.press('Enter');
    await modalGone(page);
    const booked = openShift(site)!;
    const entry = booked.entries.at(-1)!;
    expect([entry.type, entry.kind, entry.amount, entry.undone]).toEqual(['out', 'supplier', 50, false]);
    // Money taken out lowers the cash that should be in the drawer: 1000 expected before becomes
    // 950. In both panels the typed text stands for the amount 50.
    expect(booked.expected).toBe(before.expected - 50);
    expect(booked.entries.length).toBe(before.entries.length + 1);

    // The X report lists it with its reason; the reversal takes two presses.
    await page.click('#posShift [data-act="shift-report"]');
    const row = `#saModalWrap [data-act="shift-undo-arm"][data-id="${entry.id}"]`;
    await page.waitForSelector(row);
    // The part of the selector inside :has() is matched below the entry itself. The window's own
    // id stands above the entry, so it is cut off the front; with it left in, nothing would match.
    expect(await page.textContent(`#saModalWrap .pos-entry:has(${row.replace('#saModalWrap ', '')}) .pos-entry-title`)).toContain(label);
    expect(await axeFindings(page)).toEqual([]);
    await page.click(row);
    // The first press swaps the button for one with another action, and just that second one
    // reverses the entry, so a single slip of the finger changes nothing.
    await page.click(`#saModalWrap [data-act="shift-undo"][data-id="${entry.id}"]`);
    await page.waitForSelector('#saModalWrap .pos-entry.is-undone');
    const after = openShift(site)!;
    // The entry stays in the list and is marked as undone, while the expected cash goes back to
    // what it was before the money was taken out.
    expect(after.entries.find((e) => e.id === entry.id)!.undone).toBe(true);
    expect(after.expected).toBe(before.expected);
    // A reversed entry has no button any more.
    expect(await page.$(row)).toBeNull();
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a PIN from the staff tab', () => {
  it('in en: a new PIN made on a staff card signs that member in at the register, and the old one no longer does', async () => {
    const site = SHOPS.ar;
    const shop = server.shops.get(site)!;
    const m = staffOf(shop).staff.find((x) => x.pin)!;
    // Kept now, as the record will hold the new PIN once it has been made.
    const old = m.pin;
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${site}&lang=en#staff`);
    await page.click(`#saTabBody [data-act="staff-pin"][data-id="${m.id}"]`);
    await page.waitForSelector('#staffPinTitle');
    await page.click('#saModalWrap [data-act="staff-pin-new"]');
    await page.waitForSelector('#saModalWrap .pin-new');
    // The new PIN is read from the window as the manager would read it, and not from the server,
    // so what is shown is what gets typed at the register.
    const pin = (await page.textContent('#saModalWrap .pin-new'))!;
    expect(pin).toMatch(/^\d{4}$/);
    expect(pin).not.toBe(old);
    await page.keyboard.press('Escape');

    await openPos(page, site, 'en', { pad: true });
    await page.waitForSelector('#saModalWrap [data-act="seller-key"]');
    // The old PIN is tried first: its refusal shows that it was replaced and not merely joined by
    // a second one.
    await page.keyboard.type(old);
    await page.waitForFunction(() => {
      const st = (window as unknown as { __saState: { posPinMsg?: string; posPinBusy?: boolean } }).__saState;
      return Boolean(st.posPinMsg) && !st.posPinBusy;
    });
    await page.keyboard.type(pin);
    await page.waitForFunction(() => !document.querySelector('#saModalWrap [data-act="seller-key"]'));
    expect(await page.evaluate(() => (window as unknown as { __saState: { posSeller: { name: string } } }).__saState.posSeller.name)).toBe(m.name);
    // The refused old PIN leaves a failed request in the browser's log; entries for the login are
    // set aside and all others still count.
    expect(errors.filter((e) => !e.includes('/pos-seller/login'))).toEqual([]);
    await page.context().close();
  });
});

describe('a whole shift', () => {
  // Turns each digit into its Persian form by position, so 12 becomes ۱۲. The shift's number is
  // not known beforehand, so the expected heading has to be built.
  const faDigits = (t: string) => t.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
  it.each([
    ['en', SHOPS.en, 'Short AED 5.00', 'Z report, shift '],
    ['fa', SHOPS.fa, 'کسری ۵ ت', 'گزارش Z، شیفت '],
  ])('in %s: opened, a sale made, cash taken out, closed with a short count, the Z report printed and found in the history', async (lang, site, short, zTitle) => {
    const zHead = (n: number) => zTitle + (lang === 'fa' ? faDigits(String(n)) : String(n));
    const shop = server.shops.get(site)!;
    const p = plainProduct(shop);
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await withDialogPrinter(page);
    await openPos(page, site, lang);
    // A shift left open by another test is closed first, so this one starts from its opening.
    if (openShift(site)) {
      // Clears the way through the screen itself: the shift is counted at exactly the expected
      // cash, its report is closed, and the cart view is brought back. Without this, an older
      // shift's sales would spoil the sums below.
      await page.click('[data-act="pos-view"][data-v="reg"]');
      await page.click('#posShift [data-act="shift-close"]');
      await page.waitForFunction(() => document.activeElement?.id === 'shCounted');
      await page.keyboard.type(String(openShift(site)!.expected));
      await page.keyboard.press('Enter');
      await page.waitForSelector('#saModalWrap [data-act="shift-print"]');
      await page.keyboard.press('Escape');
      await modalGone(page);
      await page.click('[data-act="pos-view"][data-v="cart"]');
    }
    await registerOpen(page, '200');
    await page.click('[data-act="pos-view"][data-v="cart"]');
    const shift = openShift(site)!;
    // Opening 200 and no sales yet: the known start that the later arithmetic is built on.
    expect([shift.opening, shift.totals.sales]).toEqual([200, 0]);

    await scan(page, p.code);
    await payWindow(page);
    await page.fill('#ppRecv', String(Math.ceil(p.price)));
    await page.click('#ppGo');
    await page.waitForSelector('.pos-banner');
    await page.waitForFunction(() => (window as unknown as { __prints: unknown[] }).__prints.length === 1);

    await page.click('[data-act="pos-view"][data-v="reg"]');
    await page.click('#posShift [data-act="shift-cash"]');
    await page.waitForFunction(() => document.activeElement?.id === 'shAmt');
    // The kind of entry is left as the window offers it; the sum below shows that it counts as
    // money taken out.
    await page.keyboard.type('10');
    await page.keyboard.press('Enter');
    await modalGone(page);
    const sold = openShift(site)!;
    expect(sold.totals.sales).toBe(1);
    // The opening cash, plus the cash sales, less what was taken out: with a sale of 37.2 it is
    // 200 + 37.2 - 10 = 227.2. The rounding removes floating-point remainders beyond the cents.
    expect(sold.expected).toBe(Math.round((200 + sold.totals.cash - 10) * 100) / 100);

    // Five short: the difference is said as the count is typed.
    await page.click('#posShift [data-act="shift-close"]');
    await page.waitForFunction(() => document.activeElement?.id === 'shCounted');
    expect(await axeFindings(page)).toEqual([]);
    // Five less than expected, again rounded to cents: 227.2 gives 222.2.
    const counted = Math.round((sold.expected - 5) * 100) / 100;
    await page.keyboard.type(String(counted));
    await page.waitForFunction((t) => document.getElementById('shDiff')?.textContent === '⚠️ ' + t, short);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#saModalWrap [data-act="shift-print"]');
    expect(await page.textContent('#saModalWrap')).toContain(zHead(shift.number));
    expect(await page.textContent('#saModalWrap .pos-report-rows')).toContain(short);
    // Looked up by its id, because openShift finds open shifts and would no longer return this
    // one.
    const closed = posOf(shop).shifts.find((x) => x.id === shift.id)!;
    expect([closed.status, closed.counted]).toEqual(['closed', counted]);
    // With the shift closed, the bar offers to open the register again.
    expect(await page.$('#posShift [data-act="shift-open"]')).not.toBeNull();
    expect(await axeFindings(page)).toEqual([]);


    // Printing asks first; the receipt goes to the print dialog, and the report stays.
    await page.click('#saModalWrap [data-act="shift-print"]');
    await page.waitForSelector('#saModalWrap [data-act="shift-zprint-yes"]');
    expect(await axeFindings(page)).toEqual([]);
    await page.click('#saModalWrap [data-act="shift-zprint-yes"]');
    // The second print since the page was loaded; the first was the sale's receipt.
    await page.waitForFunction(() => (window as unknown as { __prints: unknown[] }).__prints.length === 2);
    expect((await prints(page))[1]!.w).toBe(576);
    await page.waitForSelector('#saModalWrap [data-act="shift-print"]');

    // At phone width the report fits, and the history names the shift with its shortfall.
    await page.setViewportSize({ width: 390, height: 844 });
    // The focus came back from the print frame, so Escape closes the report.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-act') === 'shift-print');
    await page.keyboard.press('Escape');
    await modalGone(page);
    await page.click('#posShift [data-act="shift-history"]');
    const hist = `#saModalWrap .pos-hist-row[data-id="${shift.id}"]`;
    await page.waitForSelector(hist);
    expect(await page.textContent(hist)).toContain(short);
    // Two conditions, as a list that sticks out of the window need not make the document itself
    // any wider.
    const fits = await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth && document.querySelector('#saModalWrap .pos-hist')!.getBoundingClientRect().right <= innerWidth);
    expect(fits).toBe(true);
    expect(await axeFindings(page)).toEqual([]);
    await page.click(hist);
    await page.waitForFunction((t) => document.getElementById('saModalWrap')?.textContent?.includes(t), zHead(shift.number));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('seller sales', () => {
  it.each([
    ['en', SHOPS.ar],
    ['fa', SHOPS.limited],
  ])('in %s: a sale by a seller signed in with a PIN shows on the X report under that seller, whose sales list it; Back returns to the report', async (lang, site) => {
    const shop = server.shops.get(site)!;
    // The PIN is read from the record when the test runs, since an earlier test gives a staff
    // member of one of these shops a new one.
    const m = staffOf(shop).staff.find((x) => x.pin)!;
    const p = shop.products.find((q) => cells(q).some((c) => c.qty > 1 && c.barcode) && q.price > 1)!;
    const cell = cells(p).find((c) => c.qty > 1 && c.barcode)!;
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openPos(page, site, lang, { pad: true });
    await page.waitForSelector('#saModalWrap [data-act="seller-key"]');
    await page.keyboard.type(m.pin!);
    await page.waitForFunction(() => !document.querySelector('#saModalWrap [data-act="seller-key"]'));
    await scan(page, cell.barcode!);
    await payWindow(page);
    // Twice the rounded-up product price, so the amount also covers a cell with a higher price of
    // its own, up to double.
    await page.fill('#ppRecv', String(Math.ceil(p.price) * 2));
    await page.click('#ppGo');
    await page.waitForSelector('.pos-banner');
    const sale = shop.orders.at(-1)!;
    // The order carries the seller who signed in at the pad, which is what the report below groups
    // the sales by.
    expect(sale.seller?.name).toBe(m.name);

    await page.click('[data-act="pos-view"][data-v="reg"]');
    await page.click('#posShift [data-act="shift-report"]');
    const button = `#saModalWrap [data-act="seller-orders"][data-key="${m.id}"]`;
    await page.waitForSelector(button);
    expect(await axeFindings(page)).toEqual([]);
    await page.click(button);
    await page.waitForSelector('#saModalWrap [data-act="seller-back"]');
    // The seller may have other sales in the list, so this one has to be among them and not alone.
    expect(await page.$$eval('#saModalWrap .pos-sorder [data-act="sale-reprint"]', (b) => b.map((x) => x.getAttribute('data-n')))).toContain(sale.number);
    expect(await page.textContent('#saModalWrap .win-title')).toContain(m.name);
    expect(await axeFindings(page)).toEqual([]);
    // By keyboard: Back is the dialog's main button.
    await page.focus('#saModalWrap [data-act="seller-back"]');
    await page.keyboard.press('Enter');
    // The seller's button being there again shows that Back went to the report and did not just
    // close the window.
    await page.waitForSelector(button);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a seller’s sales from the sales report', () => {
  it('in en: a summary button opens that seller’s sales of the month, with Close only, and Escape closes it', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/store?site=${SHOPS.ar}&lang=en#sales`);
    await page.waitForSelector('.seller-sum');
    // The name is taken from the button itself, so the test works with whichever seller the report
    // lists first.
    const name = (await page.getAttribute('.seller-sum', 'data-name'))!;
    await page.focus('.seller-sum');
    await page.keyboard.press('Enter');
    // Either sign will do: a list of sales, or just the dialog's buttons when the seller has none
    // to show.
    await page.waitForSelector('#saModalWrap .pos-sorder, #saModalWrap .pos-dlg-btns');
    expect(await page.textContent('#saModalWrap .win-title')).toContain(name);
    // Opened from the sales report there is no X report to go back to, so the window has no Back
    // button.
    expect(await page.$('#saModalWrap [data-act="seller-back"]')).toBeNull();
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await modalGone(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
