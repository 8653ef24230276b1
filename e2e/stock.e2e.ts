// The inventory tab in Chromium: a stock-in into a chosen warehouse with a
// shipment photo, seen at once in a second window through the live channel,
// in Persian and English; the stock-in done by keyboard alone; the overview
// and stock-in sub-tabs at phone, tablet and desktop widths and under axe.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { emit } from '../dev-server/shop.ts';
import { cellKey, stockOf } from '../dev-server/stock-seed.ts';
import { axeFindingsIn } from './axe.ts';
import { endShowsEveryRow, SHOPS, settled, tabPastPainted, trackedPage, useServerAndBrowser } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/** A 1×1 PNG, as a phone's camera would hand over a picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

const inventoryAnswer = (page: Page, warehouseId: string) =>
  page.waitForResponse((r) => {
    const u = new URL(r.url());
    return u.pathname.endsWith('/warehouse/inventory') && u.searchParams.get('warehouseId') === warehouseId;
  });

async function openReceive(page: Page, site: string, lang: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#inventory/receive`);
  await page.waitForSelector('#saTabBody .wh-pill');
  await page.waitForSelector('#saTabBody .wh-stock-row');
}

/** Picks a warehouse by its card and waits for its stock. */
async function pickWarehouse(page: Page, id: string): Promise<void> {
  const answered = inventoryAnswer(page, id);
  await page.click(`.wh-pill[data-id="${id}"]`);
  await answered;
  await page.waitForSelector(`.wh-pill.on[data-id="${id}"]`);
}

const pillUnits = (page: Page, id: string) => page.textContent(`.wh-pill[data-id="${id}"] .wh-pill-sub`);

describe.each([
  ['en', SHOPS.en, 'Stock-in recorded', '+5'],
  ['fa', SHOPS.fa, 'ورود کالا ثبت شد', '+۵'],
])('stock-in in %s', (lang, site, recorded, plusFive) => {
  it('receives 5 pieces with a photo into a chosen warehouse; a second window sees the ledger row and the stock change', async () => {
    const shop = server.shops.get(site)!;
    const st = stockOf(shop);
    const branch = st.warehouses[1]!;
    // A product the branch holds none of, so its row there is new.
    const product = shop.products.find((p) => p.stock > 0 && p.published && !st.cells.has(cellKey(p.id, branch.id)) && shop.products.filter((q) => q.name === p.name).length === 1)!;
    const before = product.stock;

    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openReceive(page, site, lang);
    await pickWarehouse(page, branch.id);
    // The choice is this browser's: a reload keeps it.
    await page.reload();
    await page.waitForSelector(`.wh-pill.on[data-id="${branch.id}"]`);

    // A second device of the shop watches the branch's ledger.
    const other = await trackedPage(browser);
    await openReceive(other.page, site, lang);
    await pickWarehouse(other.page, branch.id);
    const ledger = other.page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/warehouse/receipts'));
    await other.page.click('[data-act="wh-list-mode"][data-mode="moves"]');
    await ledger;
    const unitsBefore = await pillUnits(other.page, branch.id);

    await page.fill('#whReceiveQueryInput', product.name);
    await page.waitForSelector(`.wh-hit-pick[data-id="${product.id}"]`);
    await page.click(`.wh-hit-pick[data-id="${product.id}"]`);
    await page.waitForSelector('.wh-picked');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('whReceiveQty');
    // Persian digits become Latin ones as they are typed.
    await page.keyboard.type(lang === 'fa' ? '۵' : '5');
    expect(await page.inputValue('#whReceiveQty')).toBe('5');
    await page.fill('#whReceiveNote', lang === 'fa' ? 'خرید از نوا' : 'From Nova');
    await page.setInputFiles('#whReceiveImgFile', { name: 'box.png', mimeType: 'image/png', buffer: PNG });
    await page.waitForSelector('.wh-photo img');

    const posted = page.waitForResponse((r) => r.url().endsWith('/warehouse/receive'));
    await page.click('[data-act="wh-receive-submit"]');
    await posted;
    await page.waitForFunction((t) => document.getElementById('saToastText')?.textContent === t, recorded);
    expect(product.stock).toBe(before + 5);
    const cell = st.cells.get(cellKey(product.id, branch.id))!;
    expect(cell.quantity).toBe(5);
    const move = st.moves.at(-1)!;
    expect(move).toMatchObject({ productId: product.id, warehouseId: branch.id, type: 'receipt', qty: 5 });
    expect(move.image).toMatch(/\/warehouses\/[^/]+\/images\/[0-9a-f]{16}$/);

    // This window: the form is empty again and the branch's stock lists the product on top.
    await page.waitForSelector('#whReceiveQueryInput');
    await page.waitForFunction((id) => document.querySelector('.wh-stock-row .wh-row-main')?.textContent?.includes(id), product.name);
    expect(await page.textContent('.wh-stock-row .wh-chip-qty')).toBe(lang === 'fa' ? '۵' : '5');

    // The other window, through the live channel: the new ledger row with its photo, and the branch's pieces.
    await other.page.waitForFunction((name) => document.querySelector('.wh-move-row')?.textContent?.includes(name), product.name);
    const row = other.page.locator('.wh-move-row').first();
    expect(await row.locator('.wh-qty').textContent()).toBe(plusFive);
    expect(await row.locator('.wh-photo-s img').getAttribute('src')).toBe(move.image);
    expect(await row.textContent()).toContain(lang === 'fa' ? 'خرید از نوا' : 'From Nova');
    await other.page.waitForFunction(([id, old]) => document.querySelector(`.wh-pill[data-id="${id}"] .wh-pill-sub`)?.textContent !== old, [branch.id, unitsBefore] as const);
    const photo = await other.page.evaluate((src) => fetch(src).then((r) => r.headers.get('content-type')), move.image);
    expect(photo).toBe('image/png');

    expect(errors).toEqual([]);
    expect(other.errors).toEqual([]);
    await other.page.context().close();
    await page.context().close();
  });
});

describe('stock-in by keyboard alone', () => {
  it('finds, picks, types, attaches a photo and records without a pointer', async () => {
    const shop = server.shops.get(SHOPS.en)!;
    const product = shop.products.find((p) => p.stock > 0 && shop.products.filter((q) => q.name === p.name).length === 1)!;
    const before = product.stock;
    const { page, errors } = await trackedPage(browser);
    // The browser hands the file dialog over only once asked to, a round trip
    // after the first listener is added: listening from the start, the press
    // below can never outrun it on a busy machine.
    page.on('filechooser', () => {});
    await page.setViewportSize({ width: 390, height: 844 });
    await openReceive(page, SHOPS.en, 'en');
    await page.focus('#whReceiveQueryInput');
    await page.keyboard.type(product.name);
    await page.waitForSelector(`.wh-hit-pick[data-id="${product.id}"]`);
    // The box keeps the focus and the caret while the hits arrive.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('whReceiveQueryInput');
    for (let i = 0; i < 20 && !(await page.evaluate((id) => document.activeElement?.getAttribute('data-id') === id, product.id)); i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('wh-receive-pick');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.wh-picked');
    await page.keyboard.type('3');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Counted by hand');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('whReceiveImgFile');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.keyboard.press('Space')]);
    await chooser.setFiles({ name: 'box.png', mimeType: 'image/png', buffer: PNG });
    await page.waitForSelector('.wh-photo img');
    // The tile has become the photo: the focus is on its remove button, and the next stop is the submit button.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('wh-receive-img-remove');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('wh-receive-submit');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.getElementById('saToastText')?.textContent === 'Stock-in recorded');
    expect(product.stock).toBe(before + 3);
    // The form starts over where a new stock-in starts.
    await page.waitForFunction(() => document.activeElement?.id === 'whReceiveQueryInput');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the working warehouse's long list", () => {
  it('paints its first rows; Tab from the last painted row goes on to the next, End shows the last row, and the sub-tab opened anew starts over', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    const inventory = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/warehouse/inventory'));
    await openReceive(page, SHOPS.en, 'en');
    const total = ((await (await inventory).json()) as { items: unknown[] }).items.length;
    const rows = () => page.locator('#saTabBody .wh-stock-row').count();
    const painted = await rows();
    expect(painted).toBeLessThan(total);

    // From the button of the second row before the painted end (the list may have painted ahead meanwhile), Tab goes on into the next rows.
    const [at, end] = await tabPastPainted(page, '.wh-stock-row', '[data-act="wh-item-edit"]', 2, 10);
    expect(at).toBe(end);
    await endShowsEveryRow(page, '.wh-stock-row', total);
    expect(await page.locator('#saTabBody .pa-end').count()).toBe(0);

    await page.click('#saTabBody .wh-subtab[data-key="overview"]');
    await page.waitForSelector('#saTabBody .wh-subtab.on[data-key="overview"]');
    await page.click('#saTabBody .wh-subtab[data-key="receive"]');
    await page.waitForSelector('#saTabBody #whReceiveQueryInput');
    await page.waitForSelector('#saTabBody .wh-stock-row');
    expect(await page.locator('#saTabBody .pa-end').count()).toBe(1);
    expect(await rows()).toBeLessThan(total);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe.each([
  ['fa', SHOPS.fa],
  ['en', SHOPS.en],
])('the inventory tab in %s', (lang, site) => {
  it.each([
    ['overview', '.wh-stat'],
    ['receive', '.wh-stock-row'],
    ['alerts', '.wh-alert-sec'],
  ])('the %s sub-tab has no serious or critical axe finding and no sideways scroll at 390, 768 and 1280 pixels', async (sub, ready) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#inventory/${sub}`);
    await page.waitForSelector(`#saTabBody ${ready}`);
    await settled(page);
    if (sub === 'receive') {
      // The ledger and a search with hits are part of the sub-tab too.
      await page.click('[data-act="wh-list-mode"][data-mode="moves"]');
      await page.waitForSelector('.wh-move-row');
      await page.fill('#whReceiveQueryInput', lang === 'fa' ? 'گوشی' : 'phone');
      await page.waitForSelector('.wh-hit');
      await settled(page);
    }
    expect(await axeFindingsIn(page, '#saTabBody')).toEqual([]);
    for (const width of [390, 768, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      const overflow = await page.evaluate(() => {
        const main = document.getElementById('saMain')!;
        const body = document.getElementById('saTabBody')!;
        return { page: document.documentElement.scrollWidth - window.innerWidth, body: body.scrollWidth - body.clientWidth, main: main.scrollWidth - main.clientWidth };
      });
      expect(overflow, `${width}px`).toEqual({ page: 0, body: 0, main: 0 });
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the stock-in search under an input method', () => {
  it('a search answer arriving in the middle of a Persian composition leaves the composition and the live region alone', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await openReceive(page, SHOPS.fa, 'fa');
    await page.focus('#whReceiveQueryInput');
    // Marks the two nodes: the test is that they are the same nodes after the answer.
    await page.evaluate(() => {
      (document.getElementById('whReceiveQueryInput') as HTMLElement & { kept?: boolean }).kept = true;
      (document.getElementById('whReceiveResultsBox') as HTMLElement & { kept?: boolean }).kept = true;
    });
    const cdp = await page.context().newCDPSession(page);
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/warehouse/search'));
    // A phone keyboard composes the word; its first letters are already in the box and searched for.
    await cdp.send('Input.imeSetComposition', { text: 'گو', selectionStart: 2, selectionEnd: 2 });
    await answered;
    await page.waitForSelector('#whReceiveResultsBox .wh-hit');
    await cdp.send('Input.imeSetComposition', { text: 'گوش', selectionStart: 3, selectionEnd: 3 });
    await cdp.send('Input.insertText', { text: 'گوشی' });
    expect(await page.inputValue('#whReceiveQueryInput')).toBe('گوشی');
    expect(
      await page.evaluate(() => [
        (document.getElementById('whReceiveQueryInput') as HTMLElement & { kept?: boolean }).kept,
        (document.getElementById('whReceiveResultsBox') as HTMLElement & { kept?: boolean }).kept,
        document.activeElement?.id,
      ]),
    ).toEqual([true, true, 'whReceiveQueryInput']);
    await page.waitForFunction(() => document.querySelector('#whReceiveResultsBox .wh-hit')?.textContent?.includes('گوشی'));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the alerts on a busy day', () => {
  it('a live message keeps the alert rows and the place scrolled to on a phone', async () => {
    const shop = server.shops.get(SHOPS.en)!;
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#inventory/alerts`);
    await page.waitForSelector('#saTabBody .wh-alert-row');
    // A low row to change: the first of the "Low stock" section.
    const low = shop.products.find((p) => p.stock > 1 && p.stock <= (typeof p.lowStockThreshold === 'number' ? p.lowStockThreshold : 5))!;
    await page.waitForFunction((name) => [...document.querySelectorAll('.wh-alert-row')].some((r) => r.textContent?.includes(name)), low.name);
    const top = await page.evaluate(() => {
      const main = document.getElementById('saMain')!;
      main.scrollTo({ top: Math.floor((main.scrollHeight - main.clientHeight) / 2), behavior: 'instant' });
      return main.scrollTop;
    });
    expect(top).toBeGreaterThan(200);
    // A sale elsewhere takes one piece.
    const want = `${low.stock - 1} pcs`;
    low.stock -= 1;
    emit(shop, 'warehouse_stock');
    await page.waitForFunction(
      ([name, text]) => [...document.querySelectorAll('.wh-alert-row')].some((r) => r.textContent?.includes(name!) && r.textContent.includes(text!)),
      [low.name, want] as const,
    );
    expect(await page.evaluate(() => document.getElementById('saMain')!.scrollTop)).toBe(top);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
