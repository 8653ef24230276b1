// Suppliers, the stock-in grid and the code scan in Chromium: a supplier
// registered from its sub-tab; a clothing product received by size and
// colour, Persian digits typed into the cells while the tab stays as it is;
// the unit code of one of its new pieces scanned; a hand scanner's burst
// ending in Enter; the scan and suppliers sub-tabs and the supplier window at
// phone, tablet and desktop widths under axe, in fa and en.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { productScanCode } from '../dev-server/routes/scan.ts';
import type { SeedProduct } from '../dev-server/seed.ts';
import { suppliersOf } from '../dev-server/suppliers-seed.ts';
import type { DevServer } from '../dev-server/server.ts';
import { unitsInStock, unitsOf } from '../dev-server/units-seed.ts';
import { axeFindingsIn } from './axe.ts';
import { noSidewaysScroll, SHOPS, trackedPage, useServerAndBrowser, windowFocused } from './harness.ts';

/**
 * Both are assigned by the callback given to useServerAndBrowser, so they are read inside the test
 * bodies. The describe.each tables run earlier than that and take nothing but the SHOPS constants.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

type Variant = { size: string; color: string; colorHex: string; qty: number };
/**
 * A product whose variants field is not an array yields an empty list, so the search below can
 * test the length without a type check of its own.
 */
const variantsOf = (p: SeedProduct) => (Array.isArray(p.variants) ? (p.variants as Variant[]) : []);

/** Marks an element, so a test can tell that it is still the same node later. */
const mark = (page: Page, sel: string) => page.$eval(sel, (e) => ((e as HTMLElement & { kept?: boolean }).kept = true));
/**
 * The flag lives on the DOM node as a plain property and not in its HTML. A node painted anew
 * under the same selector does not carry it and reads false.
 */
const marked = (page: Page, sel: string) => page.$eval(sel, (e) => (e as HTMLElement & { kept?: boolean }).kept === true);

describe('a clothing shop’s goods, in Persian', () => {
  it('registers a supplier, receives a product by size and colour with Persian digits typed in place, and scans a new piece’s unit code', async () => {
    const shop = server.shops.get(SHOPS.ar)!;
    // Two variants are needed because two grid cells get filled, and trackUnits because a unit
    // code is looked up at the end.
    const product = shop.products.find((p) => p.trackUnits === true && variantsOf(p).length >= 2)!;
    expect(product).toBeDefined();
    const [a, b] = variantsOf(product);
    // The product is the server's own record and changes while the test runs, so the starting
    // numbers are copied out here. Reading them later would compare the new stock with itself.
    const before = { stock: product.stock, a: a!.qty, b: b!.qty };
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });

    // A supplier, from the suppliers sub-tab.
    await page.goto(`${server.url}/store?site=${SHOPS.ar}&lang=fa#inventory/suppliers`);
    await page.waitForSelector('#saTabBody .sup-row');
    await page.click('[data-act="sup-new"]');
    await page.waitForSelector('#supF_name');
    await windowFocused(page);
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    await page.fill('#supF_name', 'پخش زاگرس');
    await page.fill('#supF_phone', '+962 6 555 0101');
    // The wait is set up before the click, since an answer that came back first would be missed.
    // The method check keeps a GET of the same path from ending the wait early.
    const saved = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/suppliers') && r.request().method() === 'POST');
    await page.click('[data-act="sup-submit"]');
    await saved;
    await page.waitForFunction(() => document.getElementById('saToastText')?.textContent === 'تغییرات ذخیره شد');
    await page.waitForFunction(() => [...document.querySelectorAll('.sup-row')].some((r) => r.textContent?.includes('پخش زاگرس')));
    // Read straight from the server's data in this process, which shows that the supplier was
    // stored and not merely painted in the list.
    const made = suppliersOf(shop).suppliers.find((s) => s.name === 'پخش زاگرس')!;
    // The code is ten characters: S, then nine drawn from A to Z and 2 to 9. The digits 0 and 1
    // may not appear.
    expect(made.code).toMatch(/^S[A-Z2-9]{9}$/);

    // Stock in by the grid.
    await page.click('[data-act="wh-tab-go"][data-key="receive"]');
    await page.waitForSelector('#whReceiveQueryInput');
    await page.fill('#whReceiveQueryInput', product.name);
    await page.waitForSelector(`.wh-hit-pick[data-id="${product.id}"]`);
    await page.click(`.wh-hit-pick[data-id="${product.id}"]`);
    await page.waitForSelector('.wh-grid [data-wrq]');
    // A cell is keyed by its size and colour joined with the control character U+0001, which keeps
    // the two parts apart even when either holds spaces or punctuation.
    const cell = (v: Variant) => `.wh-grid [data-wrq="${v.size}\u0001${v.color}"]`;
    // The card and the first cell are marked before any key is pressed. If typing repainted the
    // grid, the nodes found afterwards would lack the mark.
    await mark(page, '.wh-grid-card');
    await mark(page, cell(a!));
    await page.click(cell(a!));
    await page.keyboard.type('۲');
    await page.click(cell(b!));
    // The stray letter is typed on purpose: the cell must drop the x and turn the Persian digit
    // into a Latin one, leaving 3.
    await page.keyboard.type('۳x');
    expect(await page.inputValue(cell(a!))).toBe('2');
    expect(await page.inputValue(cell(b!))).toBe('3');
    // Latin digits in a Persian panel of a shop that is not Iranian.
    expect(await page.textContent('#whRecvTot')).toBe('5');
    // Typed in place: the grid and its cells are the nodes painted before.
    expect([await marked(page, '.wh-grid-card'), await marked(page, cell(a!))]).toEqual([true, true]);
    expect(await axeFindingsIn(page)).toEqual([]);
    // At the 390 pixel width set above, a difference of 0 means the page is no wider than the
    // window, so the grid does not push it sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBe(0);
    const posted = page.waitForResponse((r) => r.url().endsWith('/warehouse/receive'));
    await page.click('[data-act="wh-receive-submit"]');
    // The body is taken from the request behind the answer, so the checks below see what the
    // browser really sent, as numbers and not as typed text.
    const sent = (await posted).request().postDataJSON() as { qty: number; variants: Variant[] };
    expect(sent.qty).toBe(5);
    // The list holds exactly the two filled cells. A variant left blank must not be sent along
    // with a zero.
    expect(sent.variants.map((v) => [v.size, v.color, v.qty])).toEqual([
      [a!.size, a!.color, 2],
      [b!.size, b!.color, 3],
    ]);
    await page.waitForFunction(() => document.getElementById('saToastText')?.textContent === 'ورود کالا ثبت شد');
    expect([product.stock, variantsOf(product)[0]!.qty, variantsOf(product)[1]!.qty]).toEqual([before.stock + 5, before.a + 2, before.b + 3]);

    // One of the five new pieces, by its unit code.
    const unit = unitsInStock(unitsOf(shop), product.id).at(-1)!;
    await page.click('[data-act="wh-tab-go"][data-key="scan"]');
    await page.waitForSelector('#whScanCodeInput');
    await page.fill('#whScanCodeInput', unit.code);
    await page.click('[data-act="wh-scan-submit"]');
    await page.waitForSelector('#whScanResult .wh-scan-card');
    expect(await page.textContent('#whScanResult .wh-scan-head')).toContain(unit.code);
    // The card must give the piece's present state, in the warehouse, and its history must hold
    // the arrival just booked.
    expect(await page.textContent('#whScanResult .wh-scan-rows')).toContain('در انبار');
    expect(await page.textContent('#whScanResult .wh-scan-history')).toContain('ورود به انبار');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a hand scanner', () => {
  it('a burst of a product code followed by Enter finds it, and the next burst replaces the code', async () => {
    const shop = server.shops.get(SHOPS.en)!;
    // Two products in stock are needed, so that the second burst brings a different code and a
    // different result from the first.
    const [p1, p2] = shop.products.filter((p) => p.stock > 0);
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#inventory/scan`);
    await page.waitForSelector('#whScanCodeInput');
    await page.focus('#whScanCodeInput');
    for (const p of [p1!, p2!]) {
      const code = productScanCode(shop, p);
      // Matching on the code in the query ties the wait to this round; the answer to the previous
      // burst cannot satisfy it.
      const answered = page.waitForResponse((r) => new URL(r.url()).searchParams.get('code') === code);
      // A scanner types with no pause and ends with Enter.
      await page.keyboard.type(code, { delay: 0 });
      await page.keyboard.press('Enter');
      await answered;
      // The answer arrives before the panel is repainted, so the product's name is awaited in the
      // result before its stock is read.
      await page.waitForFunction((name) => document.querySelector('#whScanResult .wh-scan-head')?.textContent?.includes(name), p.name);
      expect(await page.textContent('#whScanResult .wh-scan-rows')).toContain(String(p.stock));
    }
    // Nothing clears the box or focuses it again between the bursts. If the second were appended,
    // the value here would be both codes run together.
    expect(await page.inputValue('#whScanCodeInput')).toBe(productScanCode(shop, p2!));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe.each([
  ['fa', SHOPS.fa],
  ['en', SHOPS.en],
])('the code and supplier screens in %s', (lang, site) => {
  it('the scan sub-tab with a result and the suppliers sub-tab with its window pass axe and fit 390, 768 and 1280 pixels', async () => {
    const shop = server.shops.get(site)!;
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#inventory/scan`);
    await page.waitForSelector('#whScanCodeInput');
    // A sold piece is looked up here, where the first test scans one still in stock, so the card
    // is checked in another state.
    const unit = unitsOf(shop).units.find((u) => u.status === 'sold')!;
    await page.fill('#whScanCodeInput', unit.code);
    await page.click('[data-act="wh-scan-submit"]');
    await page.waitForSelector('#whScanResult .wh-scan-history');
    expect(await axeFindingsIn(page)).toEqual([]);
    await noSidewaysScroll(page);

    // The width is put back to 1280 after noSidewaysScroll, so that the steps that follow run on
    // the desktop layout whatever width the helper ended on.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.click('[data-act="wh-tab-go"][data-key="suppliers"]');
    await page.waitForSelector('#saTabBody .sup-row');
    expect(await axeFindingsIn(page)).toEqual([]);
    await noSidewaysScroll(page);
    // The window: red fields after an empty save, by keyboard alone.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.focus('[data-act="sup-new"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#supF_name');
    await page.focus('[data-act="sup-submit"]');
    await page.keyboard.press('Enter');
    // Saving with nothing filled in must mark the name field as wrong and keep the window open,
    // which is the state that axe then checks.
    await page.waitForSelector('#supF_name.err');
    expect(await axeFindingsIn(page)).toEqual([]);
    await noSidewaysScroll(page);
    await page.keyboard.press('Escape');
    // Escape must take the dialog out of the page, so the wait is for its absence and not for a
    // hidden style.
    await page.waitForFunction(() => !document.querySelector('#saModalWrap [role="dialog"]'));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
