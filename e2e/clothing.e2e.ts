/*
 * Exercises the product window of clothing shops in a real browser, where stock is kept per size
 * and colour in a grid. The main test builds a grid, saves it, compares the server's stored
 * variants, reads them back on a fresh page, then removes a size and saves again. Its expected
 * figures all come from the one QTY table, so a change there affects the totals too. A second test
 * opens a seeded Persian product and compares the grid with its stored variants, and a third
 * measures the layout at phone width. The helpers open the list, open a product for editing,
 * address one cell and read the whole grid.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';

const AR_SHOP = SHOPS.ar;
const FA_LIMITED_SHOP = SHOPS.limited;

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const W = '#saModalWrap';
/**
 * Stands between size and colour in a cell's data-vq value. A control character does not occur in
 * ordinary names, so two different pairs cannot run together into the same key.
 */
const K = '\u0001';

const cellSel = (size: string, color: string) => `${W} input[data-vq="${size}${K}${color}"]`;

/**
 * Waits for a card, so the shop needs at least one product in its list.
 */
async function openProducts(page: Page, shop: string, lang: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${shop}&lang=${lang}#products`);
  await page.waitForSelector('.prod-card');
}

async function openEdit(page: Page, name: string): Promise<void> {
  // An opened card stays open across the list's repaints (the save's reload, the live channel).
  const card = page.locator('.prod-card', { hasText: name }).first();
  const toggle = card.locator('.pc-name');
  // Clicked only when the card is closed; on an open card the same click would close it and hide
  // the edit button.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await card.locator('[data-act="product-edit"]').click();
  // Compares the field's live value with the name asked for, so a window still showing another
  // product does not end the wait.
  await page.waitForFunction((n) => (document.querySelector('#saModalWrap [data-bind="pName"]') as HTMLInputElement | null)?.value === n, name);
  await page.waitForSelector(`${W} .pform-overlay`);
}

/** The grid as the window shows it: rows of sizes, columns of colours, the cells' texts. */
async function gridOf(page: Page) {
  // slice(1) leaves out the corner cell above the sizes. The cells are read from the inputs' live
  // values, so unsaved typing is included.
  return page.$eval(`${W} table.cl-grid`, (t) => ({
    colors: Array.from(t.querySelectorAll('thead th')).slice(1).map((th) => th.textContent!.trim()),
    sizes: Array.from(t.querySelectorAll('tbody th')).map((th) => th.textContent!.trim()),
    cells: Array.from(t.querySelectorAll('tbody tr')).map((tr) => Array.from(tr.querySelectorAll('input')).map((i) => (i as HTMLInputElement).value)),
  }));
}

/**
 * Rows are S, M, L and columns Black, White, Navy, Olive. '0' is typed, while the empty entry is a
 * cell never touched; both must be stored as 0.
 */
const QTY = [
  ['1', '2', '3', '4'],
  ['5', '0', '7', '8'],
  ['9', '10', '', '12'],
];

describe('the clothing window in a real browser', () => {
  it('a product with a 3 × 4 grid saves and reloads intact, then loses a size on the next save', async () => {
    const { page, errors } = await trackedPage(browser);
    await openProducts(page, AR_SHOP, 'en');
    // The time makes the name unique in the shop, since the card and the stored product are both
    // found by name later.
    const name = `Linen shirt ${Date.now()}`;

    await page.click('[data-act="product-add"]');
    await page.waitForSelector(`${W} .pform-overlay`);
    expect(await page.textContent(`${W} h3`)).toContain('Add clothing item');
    expect(await page.isVisible(`${W} [data-act="wh-print-label"]`)).toBe(false);

    await page.fill(`${W} [data-bind="pName"]`, name);
    const cat = await page.$eval(`${W} [data-act-change="pform-cat"] option:nth-child(2)`, (o) => (o as HTMLOptionElement).value);
    await page.selectOption(`${W} [data-act-change="pform-cat"]`, cat);
    // Options inside a closed select do not count as visible, so the default wait would run out;
    // being attached is enough. The list of sub-categories is filled only once a main category is
    // chosen.
    await page.waitForSelector(`${W} [data-act-change="pform-sub"] option:nth-child(2)`, { state: 'attached' });
    const sub = await page.$eval(`${W} [data-act-change="pform-sub"] option:nth-child(2)`, (o) => (o as HTMLOptionElement).value);
    await page.selectOption(`${W} [data-act-change="pform-sub"]`, sub);
    await page.fill(`${W} [data-bind="pPrice"]`, '45');
    await page.fill(`${W} [data-bind="pLowStockThreshold"]`, '2');
    await page.fill(`${W} [data-bind="pDesc"]`, 'Soft linen, breathes well');

    // Picked out of order: the rows come out in size order.
    for (const s of ['L', 'S', 'M']) await page.click(`${W} [data-act="cl-size"][data-v="${s}"]`);
    // Colours keep the order in which they were picked, unlike sizes. The expected columns below
    // are therefore this order with Olive last.
    for (const c of ['Black', 'White', 'Navy']) await page.click(`${W} [data-act="cl-color"][data-v="${c}"]`);
    // Olive goes in through the text field and not a swatch button. The stored variants are later
    // expected to carry a colour value for it all the same, so the name alone must be enough to
    // find one.
    await page.fill(`${W} #clNewColor`, 'Olive');
    await page.click(`${W} [data-act="cl-color-add"]`);
    const colors = ['Black', 'White', 'Navy', 'Olive'];
    const sizes = ['S', 'M', 'L'];

    for (const [r, size] of sizes.entries()) {
      for (const [c, color] of colors.entries()) {
        const v = QTY[r]![c]!;
        // Skips L in Navy, which leaves that cell untouched. After the save it must be stored as 0
        // and read back as '0'.
        if (v) await page.type(cellSel(size, color), v);
      }
    }
    // Persian digits and a letter typed into a cell keep only the digits, and the focus stays in the grid.
    await page.fill(cellSel('L', 'Olive'), '');
    // Sent key by key, so the cell is cleaned on each stroke: ۱ becomes 1, x is dropped and 2
    // stays, giving 12. That is the quantity the cell had before, so the total is not changed.
    await page.type(cellSel('L', 'Olive'), '۱x2');
    expect(await page.inputValue(cellSel('L', 'Olive'))).toBe('12');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-vq'))).toBe(`L${K}Olive`);
    // The rows add up to 10, 20 and 31, which makes 61.
    expect(await page.textContent(`${W} #clTotal`)).toBe('61');

    await page.selectOption(`${W} select[data-path="gender"]`, 'male');
    await page.fill(`${W} [data-bind="pApparel.material"]`, '100% linen');

    await page.click(`${W} [data-act="pform-submit"]`);
    await page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);

    const stored = server.shops.get(AR_SHOP)!.products.find((p) => p.name === name)!;
    expect(stored.form).toBe('clothing');
    expect(stored.stock).toBe(61);
    // Twelve variants are expected, size by size with the colours in order inside each. Cells of
    // zero are stored too and not left out, which is how the grid keeps its full shape after a
    // reload.
    expect((stored.variants as any[]).map((v) => [v.size, v.color, v.qty])).toEqual(
      sizes.flatMap((s, r) => colors.map((c, k) => [s, c, Number(QTY[r]![k] || 0)])),
    );
    expect((stored.variants as any[]).find((v) => v.color === 'Olive').colorHex).toBe('#6b7a3a');
    expect(stored.apparel).toEqual({ sizeSystem: 'letter', gender: 'male', material: '100% linen' });

    // A fresh page reads it back exactly.
    await page.reload();
    // The window's state was lost with the reload, so what the grid shows from here on can only
    // have come from the server.
    await page.waitForSelector('.prod-card');
    await openEdit(page, name);
    expect(await page.textContent(`${W} h3`)).toContain('Edit item');
    expect(await gridOf(page)).toEqual({ colors, sizes, cells: QTY.map((row) => row.map((v) => v || '0')) });
    expect(await page.textContent(`${W} #clTotal`)).toBe('61');
    expect(await page.inputValue(`${W} select[data-path="gender"]`)).toBe('male');
    expect(await page.inputValue(`${W} [data-bind="pApparel.material"]`)).toBe('100% linen');

    // Escape with a changed cell asks first; cancelling gives the window back as it was typed.
    await page.fill(cellSel('S', 'Black'), '20');
    await page.keyboard.press('Escape');
    await page.waitForSelector(`${W} [data-act="confirm-yes"]`);
    await page.click(`${W} button[data-act="confirm-no"]`);
    await page.waitForSelector(`${W} .pform-overlay`);
    expect(await page.inputValue(cellSel('S', 'Black'))).toBe('20');

    // Taking M off drops its row from the save; its quantities come back within this opening.
    await page.click(`${W} [data-act="cl-size"][data-v="M"]`);
    expect(await page.$(cellSel('M', 'Black'))).toBeNull();
    // M is clicked three times in all: off, on again to see the 5 in its Black cell return, and
    // off once more. The save below therefore goes without M.
    await page.click(`${W} [data-act="cl-size"][data-v="M"]`);
    expect(await page.inputValue(cellSel('M', 'Black'))).toBe('5');
    await page.click(`${W} [data-act="cl-size"][data-v="M"]`);
    await page.click(`${W} [data-act="pform-submit"]`);
    // The first save closed the window directly. This one drops a size that was stored, so it asks
    // first and goes through only after a yes.
    await page.click(`${W} [data-act="confirm-yes"]`);
    await page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);
    const after = server.shops.get(AR_SHOP)!.products.find((p) => p.name === name)!;
    expect((after.variants as any[]).map((v) => v.size)).toEqual([...Array(4).fill('S'), ...Array(4).fill('L')]);
    // S gives 29 with the changed first cell and L gives 31, so 60 in all. The 20 of size M must
    // be out of the stock as well as out of the variants.
    expect(after.stock).toBe(20 + 2 + 3 + 4 + 9 + 10 + 0 + 12);

    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a seeded product of the Persian shop opens with its grid, Persian colour names and digits', async () => {
    const { page, errors } = await trackedPage(browser, { locale: 'fa-IR' });
    const shop = server.shops.get(FA_LIMITED_SHOP)!;
    // More than three variants are required so that the grid has something to compare; published
    // and with a category narrows it to a complete product.
    const product = shop.products.find((p) => p.published && p.category && Array.isArray(p.variants) && (p.variants as any[]).length > 3)!;
    await openProducts(page, FA_LIMITED_SHOP, 'fa');
    // Opened through the same action the card's menu uses.
    await page.evaluate((id) => {
      const b = document.createElement('button');
      b.setAttribute('data-act', 'product-edit');
      b.setAttribute('data-id', id);
      document.body.appendChild(b);
      // The button sits directly in the body, so this works only because clicks are handled
      // further up by their data-act. The click is dispatched at once, which is why the button can
      // be removed on the next line.
      b.click();
      b.remove();
    }, product.id);
    await page.waitForSelector(`${W} table.cl-grid`);
    const variants = product.variants as Array<{ size: string; color: string; qty: number }>;
    const grid = await gridOf(page);
    // A Set keeps the order of first appearance, so this compares the order of the rows and
    // columns as well as their names.
    expect(grid.sizes).toEqual([...new Set(variants.map((v) => v.size))]);
    expect(grid.colors).toEqual([...new Set(variants.map((v) => v.color))]);
    const total = variants.reduce((s, v) => s + v.qty, 0);
    // Each digit is used as an index into the Persian ones, so a total of 48 would be expected as
    // ۴۸.
    expect(await page.textContent(`${W} #clTotal`)).toBe(String(total).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!));
    // Printing a label is offered for a stored product; the window for a new one, in the first
    // test, must keep it hidden.
    expect(await page.isVisible(`${W} [data-act="wh-print-label"]`)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('on a 390 px phone the grid scrolls sideways inside its card, the save button stays in view, and colours come only from validated values', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await openProducts(page, AR_SHOP, 'en');
    await page.click('[data-act="product-add"]');
    await page.waitForSelector(`${W} .pform-overlay`);
    // Five sizes by six colours make the grid wider than a 390 px window, without which the test
    // of sideways scrolling would prove nothing.
    for (const s of ['XS', 'S', 'M', 'L', 'XL']) await page.click(`${W} [data-act="cl-size"][data-v="${s}"]`);
    for (const c of ['Black', 'White', 'Navy', 'Red', 'Green', 'Beige']) await page.click(`${W} [data-act="cl-color"][data-v="${c}"]`);
    // The body is scrolled to its end before measuring, so the save button has to be in view at
    // that position too and not only when the window opens.
    await page.$eval(`${W} .win-body`, (b) => {
      b.scrollTop = b.scrollHeight;
    });
    // Everything is measured in one call, so the values belong to the same layout. The extra pixel
    // for the body allows for rounding. `inline` collects each style attribute in the window that
    // is anything but a single --sw with a six-digit hex colour, so the expected list is empty.
    const out = await page.evaluate(() => {
      const wrap = document.querySelector('#saModalWrap .cl-grid-wrap')!;
      const body = document.querySelector('#saModalWrap .win-body')!;
      const save = document.querySelector('#saModalWrap [data-act="pform-submit"]')!.getBoundingClientRect();
      const dot = document.querySelector('#saModalWrap [data-act="cl-color"][data-v="Black"] .cl-swatch')!;
      return {
        gridScrolls: wrap.scrollWidth > wrap.clientWidth,
        bodyFits: body.scrollWidth <= body.clientWidth + 1,
        saveInView: save.top >= 0 && save.bottom <= window.innerHeight,
        black: getComputedStyle(dot).backgroundColor,
        inline: [...document.querySelectorAll('#saModalWrap [style]')].map((e) => e.getAttribute('style')!).filter((st) => !/^--sw: ?#[0-9a-f]{6};?$/.test(st)),
      };
    });
    // The black swatch is 17, 17, 17, which is #111111; reading the computed colour shows that the
    // --sw value really reaches the dot.
    expect(out).toEqual({ gridScrolls: true, bodyFits: true, saveInView: true, black: 'rgb(17, 17, 17)', inline: [] });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
