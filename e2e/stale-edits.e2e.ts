// Two tabs of one browser on the same shop, in English and Persian, each
// editing the same record: the product window (tab B renames the product and
// books a stock-in, tab A saves a price from the window it opened before) and
// the basic-information form of the settings (tab B saves the address, tab A
// the phone from the form it read before). The older save is refused with the
// choice, nothing of the other tab's change is put back, and each choice does
// what it says; the stock's own guard still keeps the stock-in.
import type { Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import type { SeedProduct } from '../dev-server/seed.ts';
import type { Shop } from '../dev-server/shop.ts';
import { stockOf } from '../dev-server/stock-seed.ts';
import { axeFindingsIn } from './axe.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const W = '#saModalWrap';
const modalClosed = (page: Page) => page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);
const adjustments = (shop: Shop, id: string) => stockOf(shop).moves.filter((m) => m.productId === id && m.type === 'adjustment').length;

const WORDS = {
  en: { recorded: 'Stock-in recorded', stale: 'This product was saved elsewhere in the meantime.', basicStale: 'These details were saved elsewhere in the meantime.', saved: 'Saved' },
  fa: { recorded: 'ورود کالا ثبت شد', stale: 'این محصول در این فاصله جای دیگری ذخیره شده است.', basicStale: 'این اطلاعات در این فاصله جای دیگری ذخیره شده است.', saved: 'ذخیره شد' },
} as const;

/** Products each test takes for its own, so no test sees another's edits. */
const taken = new Set<string>();

function freshProduct(shop: Shop): SeedProduct {
  const p = shop.products.find(
    (x) => !taken.has(x.id) && x.published && x.category && x.subCategory && x.stock > 0 && !(Array.isArray(x.variants) && x.variants.length) && x.name.length >= 3 && shop.products.filter((q) => q.name === x.name).length === 1,
  )!;
  taken.add(p.id);
  return p;
}

/** Opens the product window of `p` from a button of its own, whatever page of the list it is on. */
async function openWindow(page: Page, p: SeedProduct): Promise<void> {
  await page.evaluate((id) => {
    const b = document.createElement('button');
    b.setAttribute('data-act', 'product-edit');
    b.setAttribute('data-id', id);
    document.body.appendChild(b);
    b.click();
    b.remove();
  }, p.id);
  await page.waitForFunction((n) => document.querySelector<HTMLInputElement>('#saModalWrap [data-bind="pName"]')?.value === n, p.name);
  // A seeded product may lack what the window asks for.
  await page.fill(`${W} [data-bind="pLowStockThreshold"]`, '3');
  if (!(await page.inputValue(`${W} [data-bind="pDesc"]`))) await page.fill(`${W} [data-bind="pDesc"]`, 'Described');
}

async function saveWindow(page: Page): Promise<void> {
  await page.click(`${W} [data-act="pform-submit"]`);
  await page.click(`${W} [data-act="confirm-yes"]`);
}

async function stockIn(page: Page, site: string, lang: string, p: SeedProduct, qty: number, said: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#inventory/receive`);
  await page.waitForSelector('#saTabBody .wh-pill.on');
  await page.fill('#whReceiveQueryInput', p.name);
  await page.waitForSelector(`.wh-hit-pick[data-id="${p.id}"]`);
  await page.click(`.wh-hit-pick[data-id="${p.id}"]`);
  await page.waitForSelector('#whReceiveQty');
  await page.fill('#whReceiveQty', String(qty));
  await page.click('[data-act="wh-receive-submit"]');
  await page.waitForFunction((t) => document.getElementById('saToastText')?.textContent === t, said);
}

describe.each([
  ['en', SHOPS.en],
  ['fa', SHOPS.fa],
] as const)('two tabs in %s', (lang, site) => {
  const say = WORDS[lang];

  it.each([
    ['showing the newer product keeps the other tab’s name; the price typed again is saved with it', 'take'],
    ['saving mine over it puts this window’s name and price, and the stock-in made meanwhile stays', 'mine'],
  ] as const)('the product window: %s', async (_w, choice) => {
    const shop = server.shops.get(site)!;
    const p = freshProduct(shop);
    const { page: tabA, errors } = await trackedPage(browser);
    const tabB = await tabA.context().newPage();
    for (const t of [tabA, tabB]) {
      await t.goto(`${server.url}/store?site=${site}&lang=${lang}#products`);
      await t.waitForSelector('.prod-card');
    }
    const name = p.name;
    const price = Math.round(p.price);
    const stock = p.stock;
    await openWindow(tabA, p);

    // Tab B renames the product, then books a stock-in of 4.
    await openWindow(tabB, p);
    await tabB.fill(`${W} [data-bind="pName"]`, `${name} (B)`);
    await saveWindow(tabB);
    await modalClosed(tabB);
    expect(p.name).toBe(`${name} (B)`);
    await stockIn(tabB, site, lang, p, 4, say.recorded);
    expect(p.stock).toBe(stock + 4);
    const booked = adjustments(shop, p.id);

    // Tab A saves a price from the window it opened before: refused, nothing put back.
    await tabA.fill(`${W} [data-bind="pPrice"]`, String(price + 1));
    await saveWindow(tabA);
    await tabA.waitForSelector(`${W} .stale-choice[role="alert"]`);
    expect(await tabA.textContent(`${W} .stale-choice`)).toContain(say.stale);
    expect([p.name, Math.round(p.price), p.stock]).toEqual([`${name} (B)`, price, stock + 4]);
    expect(await tabA.inputValue(`${W} [data-bind="pName"]`)).toBe(name);
    expect(await axeFindingsIn(tabA)).toEqual([]);

    if (choice === 'take') {
      await tabA.click(`${W} [data-act="pform-stale-take"]`);
      await tabA.waitForFunction((n) => document.querySelector<HTMLInputElement>('#saModalWrap [data-bind="pName"]')?.value === n, `${name} (B)`);
      expect(await tabA.$(`${W} .stale-choice`)).toBeNull();
      await tabA.fill(`${W} [data-bind="pLowStockThreshold"]`, '3');
      await tabA.fill(`${W} [data-bind="pPrice"]`, String(price + 2));
      await saveWindow(tabA);
      await modalClosed(tabA);
      expect([p.name, Math.round(p.price)]).toEqual([`${name} (B)`, price + 2]);
    } else {
      await tabA.click(`${W} [data-act="pform-stale-mine"]`);
      await modalClosed(tabA);
      expect([p.name, Math.round(p.price)]).toEqual([name, price + 1]);
    }
    // Either way the stock-in made in tab B stands, and no adjustment undid it.
    expect([p.stock, adjustments(shop, p.id)]).toEqual([stock + 4, booked]);
    // The refusal itself is the browser's one complaint.
    expect(errors.filter((e) => !(e.includes('409 (Conflict)') && e.includes('/products/' + p.id)))).toEqual([]);
    await tabA.context().close();
  });

  it.each([
    ['showing the newer details drops this tab’s phone and shows the other tab’s address', 'take'],
    ['saving mine over them saves this tab’s phone, and the other tab’s address stays', 'mine'],
  ] as const)('the basic-information form: %s', async (_w, choice) => {
    const shop = server.shops.get(site)!;
    const texts = () => shop.extra.contact as Record<string, string>;
    const { page: tabA, errors } = await trackedPage(browser);
    const tabB = await tabA.context().newPage();
    for (const t of [tabA, tabB]) {
      await t.goto(`${server.url}/store?site=${site}&lang=${lang}#profile`);
      await t.waitForSelector('#setC-address');
    }
    const msgIs = (t: Page, text: string) => t.waitForFunction((m) => document.querySelector('[data-act="contact-save"][data-key="basic"]')?.parentElement?.querySelector('.set-msg')?.textContent === m, text);
    const phoneBefore = await tabA.inputValue('#setC-phone');
    const address = `Unit ${choice === 'take' ? 9 : 11}, Harbour Walk (B)`;

    await tabB.fill('#setC-address', address);
    await tabB.click('[data-act="contact-save"][data-key="basic"]');
    await msgIs(tabB, say.saved);
    expect(texts().address).toBe(address);

    // Tab A saves the phone from the form it read before: refused, the other tab's address not put back.
    await tabA.fill('#setC-phone', '04 555 0101');
    await tabA.click('[data-act="contact-save"][data-key="basic"]');
    await tabA.waitForSelector('#saTabBody .set-form .stale-choice[role="alert"]');
    expect(await tabA.textContent('#saTabBody .set-form .stale-choice')).toContain(say.basicStale);
    expect([texts().address, texts().phone ?? '']).toEqual([address, phoneBefore]);
    expect(await tabA.inputValue('#setC-phone')).toBe('04 555 0101');
    expect(await axeFindingsIn(tabA)).toEqual([]);

    if (choice === 'take') {
      await tabA.click('[data-act="contact-stale-take"]');
      await tabA.waitForFunction((a) => document.querySelector<HTMLInputElement>('#setC-address')?.value === a, address);
      expect([await tabA.inputValue('#setC-phone'), await tabA.$('#saTabBody .stale-choice')]).toEqual([phoneBefore, null]);
      expect([texts().address, texts().phone ?? '']).toEqual([address, phoneBefore]);
    } else {
      await tabA.click('[data-act="contact-stale-mine"]');
      await msgIs(tabA, say.saved);
      expect([texts().address, texts().phone]).toEqual([address, '04 555 0101']);
      expect([await tabA.inputValue('#setC-address'), await tabA.inputValue('#setC-phone')]).toEqual([address, '04 555 0101']);
    }
    expect(errors.filter((e) => !(e.includes('409 (Conflict)') && e.includes('/contact')))).toEqual([]);
    await tabA.context().close();
  });
});
