// Failures shown as failures and nothing done twice, in real Chromium, in a
// Persian and an English panel: an order that cannot be loaded says so with
// the way back to the list, a ledger photo's × double-clicked sends one
// removal, the shipment photo goes up one at a time, and the stock-in's
// quantity and note keep the server's bounds, refused in words one past them.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { cellKey, newMoveId, stockOf } from '../dev-server/stock-seed.ts';
import { tilePNG } from '../dev-server/tiles.ts';
import { SHOPS, settled, trackedPage, useServerAndBrowser } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const LANGS = [
  ['fa', SHOPS.fa],
  ['en', SHOPS.en],
] as const;

/** The requests the page sends with `method` to a path ending in `end`, counted as they go. */
function counted(page: Page, method: string, end: RegExp): string[] {
  const list: string[] = [];
  page.on('request', (r) => {
    if (r.method() === method && end.test(new URL(r.url()).pathname)) list.push(r.url());
  });
  return list;
}

describe('an order that cannot be loaded', () => {
  it.each([
    ['fa', 'سفارش پیدا نشد', SHOPS.fa],
    ['en', 'Order not found', SHOPS.en],
  ])('in %s: a deleted or unknown order says "%s", and the keyboard goes back to the list', async (lang, said, shop) => {
    const { page, errors } = await trackedPage(browser);
    try {
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.goto(`${server.url}/store?site=${shop}&lang=${lang}#order/${encodeURIComponent('gone-order-1')}`);
      await page.waitForSelector('#saTabBody .ord-fail[role="alert"]');
      expect(await page.textContent('#saTabBody .ord-fail')).toContain(said);
      expect(await page.$('#saTabBody .ord-loading')).toBeNull();
      // Gone for good: no retry, only the way back.
      expect(await page.$('#saTabBody .ord-fail [data-act="tab-retry"]')).toBeNull();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      for (let i = 0; i < 80 && !(await page.evaluate(() => document.activeElement?.getAttribute('data-act') === 'order-back')); i++) await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => location.hash === '#orders');
      await page.waitForSelector('#saTabBody [data-act="orders-filter"]');
      // Only the page's own request for the order failed, as the server answered it.
      expect(errors.filter((e) => !/404/.test(e))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

/** A stock-in of today with a shipment photo in the shop's first warehouse, so the ledger's first rows show one; its id. */
function addLedgerPhoto(id: string): string {
  const shop = server.shops.get(id)!;
  const st = stockOf(shop);
  const p = shop.products[0]!;
  const move = { id: newMoveId(st), productId: p.id, productName: p.name, warehouseId: st.warehouses[0]!.id, type: 'receipt' as const, qty: 1, note: '', counterpartyId: '', at: new Date().toISOString(), image: `/demo-img/${id}/2.svg` };
  st.moves.push(move);
  return move.id;
}

async function openStockIn(page: Page, lang: string, shop: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${server.url}/store?site=${shop}&lang=${lang}#inventory/receive`);
  await page.waitForSelector('#saTabBody .wh-pill.on');
  await page.waitForSelector('#saTabBody [data-act="wh-list-mode"]');
  await settled(page);
}

/** Picks a product without sizes and colours into the stock-in form; the product. */
async function pickPlain(page: Page, shop: string) {
  const p = server.shops.get(shop)!.products.find((x) => x.stock > 0 && !(Array.isArray(x.variants) && x.variants.length))!;
  await page.fill('#whReceiveQueryInput', '');
  await page.focus('#whReceiveQueryInput');
  await page.keyboard.type(p.name);
  await page.click(`.wh-hit-pick[data-id="${p.id}"]`);
  await page.waitForSelector('#whReceiveQty');
  return p;
}

describe('nothing twice', () => {
  it.each(LANGS)("in %s: a ledger photo's × double-clicked sends one removal, and the photo goes", async (lang, shop) => {
    const id = addLedgerPhoto(shop);
    const { page, errors } = await trackedPage(browser);
    try {
      await openStockIn(page, lang, shop);
      if (!(await page.$('#saTabBody [data-act="wh-list-mode"][data-mode="stock"]'))) await page.click('#saTabBody [data-act="wh-list-mode"]');
      const x = `#saTabBody [data-act="wh-receipt-img-remove"][data-id="${id}"]`;
      await page.waitForSelector(x);
      const deletes = counted(page, 'DELETE', /\/warehouse\/receipts\/[^/]+\/image$/);
      await page.dblclick(x);
      await page.waitForFunction((sel) => !document.querySelector(sel), x);
      await settled(page);
      expect(deletes).toHaveLength(1);
      expect(stockOf(server.shops.get(shop)!).moves.find((m) => m.id === id)!.image).toBe('');
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it.each(LANGS)('in %s: while the shipment photo goes up its box is off, and one photo goes', async (lang, shop) => {
    const { page, errors } = await trackedPage(browser);
    try {
      await openStockIn(page, lang, shop);
      await pickPlain(page, shop);
      let release: () => void = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      await page.route(/\/warehouses\/[^/]+\/image$/, async (route) => {
        await held;
        await route.continue();
      });
      const uploads = counted(page, 'POST', /\/warehouses\/[^/]+\/image$/);
      await page.setInputFiles('#whReceiveImgFile', { name: 'box.png', mimeType: 'image/png', buffer: tilePNG(3, 2, 1)! });
      await page.waitForSelector('#saTabBody .wh-photo-tile[aria-busy="true"] #whReceiveImgFile[disabled]');
      expect(uploads).toHaveLength(1);
      release();
      await page.waitForSelector('#saTabBody [data-act="wh-receive-img-remove"]');
      expect(uploads).toHaveLength(1);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe("the stock-in's bounds", () => {
  it.each([
    ['fa', SHOPS.fa, 'تعداد حداکثر ۱٬۰۰۰٬۰۰۰ است'],
    ['en', SHOPS.en, 'The quantity can be at most 1,000,000'],
  ])('in %s: one past the largest quantity is refused in words and nothing is sent; the largest is recorded, with the longest note', async (lang, shop, said) => {
    const { page, errors } = await trackedPage(browser);
    try {
      await openStockIn(page, lang, shop);
      const p = await pickPlain(page, shop);
      const sent = counted(page, 'POST', /\/warehouse\/receive$/);
      const st = stockOf(server.shops.get(shop)!);
      const cell = () => st.cells.get(cellKey(p.id, st.warehouses[0]!.id))?.quantity ?? 0;
      const before = cell();

      await page.focus('#whReceiveQty');
      await page.keyboard.type('1000001');
      await page.focus('#whReceiveNote');
      // One character past the bound: the box keeps the bound.
      await page.keyboard.insertText('n'.repeat(501));
      expect((await page.inputValue('#whReceiveNote')).length).toBe(500);
      await page.focus('[data-act="wh-receive-submit"]');
      await page.keyboard.press('Enter');
      await page.waitForFunction((w) => document.querySelector('#saTabBody .wh-msg')?.textContent === w, said);
      expect(sent).toHaveLength(0);

      await page.fill('#whReceiveQty', '');
      await page.focus('#whReceiveQty');
      await page.keyboard.type('1000000');
      await page.focus('[data-act="wh-receive-submit"]');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.getElementById('whReceiveQty') === null);
      await settled(page);
      expect(sent).toHaveLength(1);
      expect(cell() - before).toBe(1_000_000);
      expect(st.moves[st.moves.length - 1]!.note).toBe('n'.repeat(500));
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
