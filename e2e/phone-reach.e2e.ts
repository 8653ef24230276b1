// A phone's screen, 390 px wide, in real Chromium, in a Persian and an English
// panel: a sideways row of sub-tabs shows its chosen one after a repaint, the
// accounts table shades the side that has more columns (its header row too),
// and the small text buttons and links are a finger's target at least 24 px
// high.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { newMoveId, stockOf } from '../dev-server/stock-seed.ts';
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

async function phonePage(lang: string, shop: string, hash: string, ready: string): Promise<Awaited<ReturnType<typeof trackedPage>>> {
  const tracked = await trackedPage(browser);
  await tracked.page.setViewportSize({ width: 390, height: 844 });
  await tracked.page.goto(`${server.url}/store?site=${shop}&lang=${lang}#${hash}`);
  await tracked.page.waitForSelector(ready);
  await settled(tracked.page);
  return tracked;
}

/** Whether the chosen entry of the row stands wholly inside the row's box, and whether the row scrolls at all. */
const chosenInRow = (page: Page, row: string) =>
  page.$eval(row, (r) => {
    const c = r.querySelector('[aria-current="page"], [aria-pressed="true"]')!;
    const a = r.getBoundingClientRect();
    const b = c.getBoundingClientRect();
    return { scrolls: r.scrollWidth > r.clientWidth, shown: b.left >= a.left - 1 && b.right <= a.right + 1 };
  });

describe('a sideways row of sub-tabs after a repaint', () => {
  it.each(LANGS)('in %s: the accounting sub-tab chosen with the keyboard at the far end of the row stays in view', async (lang, shop) => {
    const { page, errors } = await phonePage(lang, shop, 'accounting/parties', '.acc-subtabs [aria-current="page"]');
    try {
      expect(await chosenInRow(page, '.acc-subtabs')).toEqual({ scrolls: true, shown: true });
      for (const key of ['pnl', 'expenses']) {
        await page.focus(`.acc-subtabs [data-k="${key}"]`);
        await page.keyboard.press('Enter');
        await page.waitForSelector(`.acc-subtabs [data-k="${key}"][aria-current="page"]`);
        await settled(page);
        expect([key, await chosenInRow(page, '.acc-subtabs')]).toEqual([key, { scrolls: true, shown: true }]);
      }
      // Opened by its address, the last sub-tab shows too.
      await page.evaluate(() => {
        location.hash = 'accounting/pnl';
      });
      await page.waitForSelector('.acc-subtabs [data-k="pnl"][aria-current="page"]');
      await settled(page);
      expect(await chosenInRow(page, '.acc-subtabs')).toEqual({ scrolls: true, shown: true });
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it.each(LANGS)("in %s: the counter's last category, chosen and come back to, is in view in its row", async (lang, shop) => {
    const { page, errors } = await phonePage(lang, shop, 'pos', '#posCats .pos-cat');
    try {
      const last = await page.$$eval('#posCats .pos-cat', (b) => b[b.length - 1]!.getAttribute('data-id'));
      await page.focus(`#posCats .pos-cat[data-id="${last}"]`);
      await page.keyboard.press('Enter');
      await page.waitForSelector(`#posCats .pos-cat[data-id="${last}"][aria-pressed="true"]`);
      await page.evaluate(() => {
        location.hash = 'orders';
      });
      await page.waitForSelector('#saTabBody [data-act="orders-filter"]');
      await page.evaluate(() => {
        location.hash = 'pos';
      });
      await page.waitForSelector(`#posCats .pos-cat[data-id="${last}"][aria-pressed="true"]`);
      await settled(page);
      expect(await chosenInRow(page, '#posCats')).toEqual({ scrolls: true, shown: true });
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

/**
 * How much darker the row's two ends are than the table a little way in, as
 * drawn: for each end the brightest pixel of a column (the text in it does
 * not count) at the box's edge and 40 px in, on the green channel.
 */
async function edgeShade(page: Page, row: string): Promise<{ left: number; right: number }> {
  const clip = await page.$eval(row, (r) => {
    r.scrollIntoView({ block: 'center', behavior: 'instant' });
    const w = r.closest('.acc-table-wrap')!.getBoundingClientRect();
    const b = r.getBoundingClientRect();
    return { x: Math.ceil(w.left) + 1, y: Math.ceil(b.top) + 2, width: Math.floor(w.width) - 3, height: Math.floor(b.height) - 4 };
  });
  const png = await page.screenshot({ clip });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const column = (x: number) => {
      let most = 0;
      for (let y = 0; y < img.height; y++) most = Math.max(most, g.getImageData(x, y, 1, 1).data[1]!);
      return most;
    };
    const w = img.width;
    return { left: column(40) - column(0), right: column(w - 41) - column(w - 1) };
  }, png.toString('base64'));
}

describe('the accounts table on a phone', () => {
  it.each(LANGS)('in %s: the side with more columns is shaded in the header row as in the rows, and the shade follows the scroll', async (lang, shop) => {
    const { page, errors } = await phonePage(lang, shop, 'accounting/parties', '.acc-table-wrap tbody tr');
    try {
      const wrap = '.acc-parties .acc-table-wrap';
      expect(await page.$eval(wrap, (w) => w.scrollWidth > w.clientWidth)).toBe(true);
      // The columns go on past the end the line reads towards: the left in Persian, the right in English.
      const more = lang === 'fa' ? 'left' : 'right';
      const start = lang === 'fa' ? 'right' : 'left';
      for (const row of [`${wrap} thead tr`, `${wrap} tbody tr`]) {
        const s = await edgeShade(page, row);
        expect([row, s[more] >= 20, s[start] <= 3]).toEqual([row, true, true]);
      }
      await page.$eval(wrap, (w) => w.scrollBy({ left: (getComputedStyle(w).direction === 'rtl' ? -1 : 1) * w.scrollWidth, behavior: 'instant' }));
      for (const row of [`${wrap} thead tr`, `${wrap} tbody tr`]) {
        const s = await edgeShade(page, row);
        expect([row, s[start] >= 20, s[more] <= 3]).toEqual([row, true, true]);
      }
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

/** A stock-in of today with a shipment photo, so the ledger's first rows show one. */
function addLedgerPhoto(id: string): void {
  const shop = server.shops.get(id)!;
  const st = stockOf(shop);
  const p = shop.products[0]!;
  const w = st.warehouses[0]!;
  st.moves.push({ id: newMoveId(st), productId: p.id, productName: p.name, warehouseId: w.id, type: 'receipt', qty: 1, note: '', counterpartyId: '', at: new Date().toISOString(), image: `/demo-img/${id}/1.svg` });
}

describe('small targets on a phone', () => {
  /** Where a text button or link of that kind stands, and what shows it is painted. */
  const TARGETS: Array<[what: string, hash: string, sel: string, ready?: string, before?: (page: Page) => Promise<void>, seed?: (shop: string) => void]> = [
    ["the bank card's link", 'accounting/parties', '.acc-card [data-act="acc-bank"]'],
    ["an account's name", 'accounting/parties', '.acc-table [data-act="acc-sel"]'],
    ["a product card's name and code", 'products', '.prod-card .pc-name, .prod-card .pc-code'],
    ["a review's product link", 'reviews', 'a.rev-prod'],
    ['the not-found addresses\' "Open URL ↗"', 'settings/seo', '.rd-meta > a'],
    [
      "a ledger photo's ×",
      'inventory/receive',
      '.wh-photo-s .wh-photo-x',
      '#saTabBody [data-act="wh-list-mode"]',
      async (page) => {
        if (!(await page.$('#saTabBody [data-act="wh-list-mode"][data-mode="stock"]'))) await page.click('#saTabBody [data-act="wh-list-mode"]');
        await page.waitForSelector('.wh-photo-s .wh-photo-x');
      },
      (id) => addLedgerPhoto(id),
    ],
  ];
  const cases = TARGETS.flatMap((t) => LANGS.map(([lang, shop]) => [t[0], lang, shop, t] as const));

  it.each(cases)('%s in %s is at least 24 px high', async (_what, lang, shop, [, hash, sel, ready, before, seed]) => {
    seed?.(shop);
    const { page, errors } = await phonePage(lang, shop, hash, ready ?? sel);
    try {
      await before?.(page);
      const sizes = await page.$$eval(sel, (els) =>
        els
          .map((e) => e.getBoundingClientRect())
          .filter((r) => r.width > 0)
          .map((r) => [Math.round(r.width), Math.round(r.height)]),
      );
      expect(sizes.length).toBeGreaterThan(0);
      expect(sizes.filter(([w, h]) => h! < 24 || w! < 24)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
