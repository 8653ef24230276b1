// Stock writes done once, in Chromium, in the English and the Persian shop:
// a stock-in whose answer is lost after the server recorded it, then pressed
// again, or the page reloaded and the quantity changed; a stock-in and a
// transfer whose answer is slow; and two tabs of one browser, one saving a
// product's price from a window opened before the other's stock-in.
import type { Browser, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import type { SeedProduct } from '../dev-server/seed.ts';
import type { Shop } from '../dev-server/shop.ts';
import { cellKey, stockOf } from '../dev-server/stock-seed.ts';
import { axeFindingsIn } from './axe.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';
import { cutNextAnswer } from './lost-answer.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const W = '#saModalWrap';
const toast = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('saToastText')?.textContent === t, text);
/**
 * The selector and the text are passed as arguments because the function runs inside the page,
 * where this file's variables do not exist.
 */
const textIs = (page: Page, sel: string, text: string) => page.waitForFunction(([s, t]) => document.querySelector(s!)?.textContent === t, [sel, text] as const);

/** Products each test takes for its own, so no test sees another's stock moves. */
const taken = new Set<string>();

/**
 * Picks an untaken product in stock, with no variants, so the form shows one quantity box. Its
 * name must be unique and at least three characters long, because the panel finds it by name. The
 * id is added to the shared set, so two calls never return the same product. When nothing fits,
 * the read of the id throws here and not later in a test.
 */
function freshProduct(shop: Shop, ok: (p: SeedProduct) => boolean = () => true): SeedProduct {
  const p = shop.products.find(
    (x) => !taken.has(x.id) && x.stock > 0 && !(Array.isArray(x.variants) && x.variants.length) && shop.products.filter((q) => q.name === x.name).length === 1 && x.name.length >= 3 && ok(x),
  )!;
  taken.add(p.id);
  return p;
}

/**
 * Ledger rows are counted for one product, so receipts of other products do not disturb the
 * number. A test compares the count before and after, because the seeded ledger may already hold
 * some.
 */
const receipts = (shop: Shop, id: string) => stockOf(shop).moves.filter((m) => m.productId === id && m.type === 'receipt').length;
const adjustments = (shop: Shop, id: string) => stockOf(shop).moves.filter((m) => m.productId === id && m.type === 'adjustment').length;

/** Holds the next request of a path until `release` is called; the server has not seen it until then. */
async function holdNext(page: Page, glob: string): Promise<{ release: () => void }> {
  let release = () => {};
  // The promise's function runs at once, so release already points at the real resolver before the
  // route is set up.
  const gate = new Promise<void>((r) => {
    release = r;
  });
  // The flag is raised before the wait begins. A second request that arrives while the first is
  // held therefore passes straight through, and so does any later one.
  let held = false;
  await page.route(glob, async (route: Route) => {
    if (held) return route.continue();
    held = true;
    await gate;
    await route.continue();
  });
  return { release: () => release() };
}

async function openReceive(page: Page, site: string, lang: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#inventory/receive`);
  await page.waitForSelector('#saTabBody .wh-pill.on');
}

/**
 * Ends when the single quantity box is there, so it suits products without variants. Those
 * received by size and colour show a grid instead, and the last test fills that one itself.
 */
async function pickForStockIn(page: Page, p: SeedProduct): Promise<void> {
  await page.fill('#whReceiveQueryInput', p.name);
  await page.waitForSelector(`.wh-hit-pick[data-id="${p.id}"]`);
  await page.click(`.wh-hit-pick[data-id="${p.id}"]`);
  await page.waitForSelector('#whReceiveQty');
}

/**
 * These are the panel's exact sentences in both languages. They are compared in full, so a change
 * of wording in the interface has to be made here too.
 */
const WORDS = {
  en: {
    recorded: 'Stock-in recorded',
    mayHave: 'No answer from the server; the stock-in may have been recorded. The latest movements are shown below. Press again to find out; it will not be recorded twice',
    // The count comes in as text already written in the panel's digits, so the same sentence works
    // for both number styles.
    asFirst: (n: string, w: string) => `The stock-in was recorded as first sent: ${n} pcs into ${w}; your later change was not applied`,
    transferred: 'Transfer recorded',
    notSent: (name: string) => `Not sent yet: ${name}`,
    digits: (n: number) => String(n),
  },
  fa: {
    recorded: 'ورود کالا ثبت شد',
    mayHave: 'پاسخی از سرور نرسید؛ شاید ورود کالا ثبت شده باشد. آخرین گردش‌ها زیر فرم آمده است. دوباره بزنید تا ببینید؛ دو بار ثبت نمی‌شود',
    asFirst: (n: string, w: string) => `ورود کالا همان‌طور که اول فرستاده شد ثبت شده است: ${n} عدد به ${w}؛ تغییر بعدی شما اعمال نشد`,
    transferred: 'انتقال ثبت شد',
    notSent: (name: string) => `هنوز فرستاده نشده: ${name}`,
    // Writes Persian digits without a thousands mark: 1234 becomes ۱۲۳۴, where the English entry
    // gives 1234.
    digits: (n: number) => n.toLocaleString('fa-IR', { useGrouping: false }),
  },
} as const;

describe.each([
  ['en', SHOPS.en],
  ['fa', SHOPS.fa],
] as const)('stock writes done once, in %s', (lang, site) => {
  const say = WORDS[lang];

  it('a stock-in whose answer is lost says it may have been recorded and shows the ledger; pressed again, it is recorded once', async () => {
    const shop = server.shops.get(site)!;
    const p = freshProduct(shop);
    // Copied as plain numbers, because the product and the ledger go on changing on the server
    // during the test.
    const [stock, moves] = [p.stock, receipts(shop, p.id)];
    const { page, errors } = await trackedPage(browser);
    await openReceive(page, site, lang);
    await pickForStockIn(page, p);
    await page.fill('#whReceiveQty', '3');
    // Armed just before the press, so that it is this stock-in's answer that gets lost. The second
    // press below must get through to show the recorded toast.
    await cutNextAnswer(page, '**/warehouse/receive');
    await page.click('[data-act="wh-receive-submit"]');
    await textIs(page, '.wh-msg', say.mayHave);
    // The server recorded it; the ledger read again shows its row, and the form keeps what was sent.
    expect([p.stock, receipts(shop, p.id)]).toEqual([stock + 3, moves + 1]);
    // The first row of the list is checked, so the movement just booked must stand at the top for
    // the user to recognise it.
    await page.waitForFunction((name) => document.querySelector('.wh-move-row')?.textContent?.includes(name), p.name);
    expect(await page.inputValue('#whReceiveQty')).toBe('3');
    await page.click('[data-act="wh-receive-submit"]');
    await toast(page, say.recorded);
    // The same totals as after the first press. Starting from 20 pieces, both checks expect 23; a
    // repeat booked as new would give 26 and a second receipt.
    expect([p.stock, receipts(shop, p.id)]).toEqual([stock + 3, moves + 1]);
    // The cut request leaves a browser error that names its path, which is expected here. Anything
    // else on the list still fails the test.
    expect(errors.filter((e) => !e.includes('/warehouse/receive'))).toEqual([]);
    await page.context().close();
  });

  it('a stock-in whose answer is lost, then the page reloaded and the quantity changed, is recorded once and the panel says what was', async () => {
    const shop = server.shops.get(site)!;
    const p = freshProduct(shop);
    const [stock, moves] = [p.stock, receipts(shop, p.id)];
    const { page, errors } = await trackedPage(browser);
    await openReceive(page, site, lang);
    // The selected warehouse's name is read from the screen now, because the message at the end
    // must repeat it.
    const where = (await page.textContent('.wh-pill.on .wh-pill-name'))!;
    await pickForStockIn(page, p);
    await page.fill('#whReceiveQty', '3');
    await cutNextAnswer(page, '**/warehouse/receive');
    await page.click('[data-act="wh-receive-submit"]');
    await textIs(page, '.wh-msg', say.mayHave);
    // The reload empties the page's memory, so whatever links the next press to the first one has
    // to outlive the page.
    await page.reload();
    await page.waitForSelector('#saTabBody .wh-pill.on');
    await pickForStockIn(page, p);
    // The changed number tells the outcomes apart: 3 more means the first sending stood, 30 more
    // that the later one replaced it, and 33 more that both were booked.
    await page.fill('#whReceiveQty', '30');
    await page.click('[data-act="wh-receive-submit"]');
    await textIs(page, '.wh-msg', say.asFirst(say.digits(3), where));
    expect([p.stock, receipts(shop, p.id)]).toEqual([stock + 3, moves + 1]);
    // Nothing typed since goes in by a further press: the box starts empty.
    expect(await page.inputValue('#whReceiveQty')).toBe('');
    // The picked product's card must show the stock including the three pieces, so the user sees
    // the true figure next to the message.
    expect(await page.textContent('.wh-picked')).toContain(say.digits(stock + 3));
    expect(errors.filter((e) => !e.includes('/warehouse/receive'))).toEqual([]);
    await page.context().close();
  });

  it('a slow stock-in keeps what it sent locked until it is answered, and records what the box shows', async () => {
    const shop = server.shops.get(site)!;
    const p = freshProduct(shop);
    const stock = p.stock;
    const { page, errors } = await trackedPage(browser);
    await openReceive(page, site, lang);
    await pickForStockIn(page, p);
    await page.fill('#whReceiveQty', '3');
    // Set before the press, so the stock-in stays on its way while the form is examined. It has to
    // be released further down or the answer would never come.
    const slow = await holdNext(page, '**/warehouse/receive');
    await page.click('[data-act="wh-receive-submit"]');
    // The :disabled selector also matches a control locked through a surrounding fieldset, whereas
    // the element's own disabled property would still read false.
    await page.waitForFunction(() => document.querySelector('#whReceiveQty')?.matches(':disabled') === true);
    // Typed at the locked box, nothing changes: what was sent is what shows.
    await page.focus('[data-act="wh-receive-submit"]');
    // Moves focus back from the submit button towards the quantity box, as a keyboard user would.
    // If the box still took input, the 0 typed next could turn 3 into 30.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type('0');
    expect(await page.inputValue('#whReceiveQty')).toBe('3');
    // The warehouse pill is locked as well, so the screen cannot show a different warehouse from
    // the one the stock-in was sent for.
    expect(await page.$eval('.wh-pill.on', (b) => b.matches(':disabled'))).toBe(true);
    slow.release();
    await toast(page, say.recorded);
    // Three pieces are booked, the number that the box showed during the whole wait.
    expect(p.stock).toBe(stock + 3);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a slow transfer is read against the lines it sent: a line added meanwhile is not called short of stock, and stays to be sent', async () => {
    const shop = server.shops.get(site)!;
    const st = stockOf(shop);
    const [from, to] = st.warehouses;
    // At least five pieces must lie in the source warehouse, counted in its own cell and not in
    // the product's total. That is enough for the two moved from the first product, and a second
    // product that passes cannot honestly be called short.
    const held = (x: SeedProduct) => (st.cells.get(cellKey(x.id, from!.id))?.quantity ?? 0) >= 5;
    const a = freshProduct(shop, held);
    const b = freshProduct(shop, held);
    const [aFrom, bFrom] = [st.cells.get(cellKey(a.id, from!.id))!.quantity, st.cells.get(cellKey(b.id, from!.id))!.quantity];
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#inventory/transfer`);
    await page.waitForSelector('#whTransferQueryInput');
    // Options of a closed select do not count as visible, so the wait is for the option to exist.
    // Setting a value that has no option yet would leave the select empty.
    await page.waitForSelector(`#whTransferFrom option[value="${from!.id}"]`, { state: 'attached' });
    for (const [sel, id] of [
      ['whTransferFrom', from!.id],
      ['whTransferTo', to!.id],
    ] as const) {
      await page.evaluate(
        ([s, v]) => {
          const box = document.getElementById(s!) as HTMLSelectElement;
          box.value = v!;
          box.dispatchEvent(new Event('change', { bubbles: true }));
        },
        [sel, id] as const,
      );
    }
    // Adds one transfer line by search. It does not wait for the line itself, so each caller waits
    // for the quantity box with the index it expects.
    const addLine = async (x: SeedProduct) => {
      await page.fill('#whTransferQueryInput', x.name);
      await page.waitForSelector(`[data-act="wh-transfer-add-item"][data-id="${x.id}"]`);
      await page.click(`[data-act="wh-transfer-add-item"][data-id="${x.id}"]`);
    };
    await addLine(a);
    await page.waitForSelector('[data-act="wh-transfer-qty"][data-i="0"]');
    await page.fill('[data-act="wh-transfer-qty"][data-i="0"]', '2');
    const slow = await holdNext(page, '**/warehouse/transfer');
    await page.click('[data-act="wh-transfer-submit"]');
    // The busy mark shows that the first line is already on its way. The second product must be
    // added after this point, or it would be sent with the first.
    await page.waitForSelector('[data-act="wh-transfer-submit"][aria-busy="true"]');
    await addLine(b);
    // The second line must be on screen before the answer is let go; otherwise the answer could
    // arrive with nothing added meanwhile and the test would prove nothing.
    await page.waitForSelector('[data-act="wh-transfer-qty"][data-i="1"]');
    slow.release();
    await toast(page, say.transferred);
    await textIs(page, '.wh-tr-msg', say.notSent(b.name));
    // The line sent moved; the one added meanwhile did not, and is still there to send.
    expect([st.cells.get(cellKey(a.id, from!.id))!.quantity, st.cells.get(cellKey(b.id, from!.id))!.quantity]).toEqual([aFrom - 2, bFrom]);
    // The line that was sent is gone from the form and the one added during the wait is the single
    // line left, so a further press would not move the first product twice.
    expect(await page.$$eval('.wh-tr-lines .wh-tr-name', (names) => names.map((n) => n.textContent))).toEqual([b.name]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('two tabs: a price saved from a window opened before the other tab’s stock-in keeps that stock and books no adjustment; a stock changed from the older value is refused with the choice', async () => {
    const shop = server.shops.get(site)!;
    const { page: tabA, errors } = await trackedPage(browser);
    // Opened in the same browser context, so both tabs share cookies and local storage as two tabs
    // of one browser do.
    const tabB = await tabA.context().newPage();
    // The window takes the first product of the list: the test's own from here on.
    await tabA.goto(`${server.url}/store?site=${site}&lang=${lang}#products`);
    await tabA.waitForSelector('.prod-card');
    const id = (await tabA.$eval('.prod-card', (c) => c.getAttribute('data-id')))!;
    const p = shop.products.find((x) => x.id === id)!;
    taken.add(p.id);
    const openWindow = async () => {
      const card = tabA.locator(`.prod-card[data-id="${id}"]`);
      // The name is clicked just when the card is not yet expanded, because the helper runs twice
      // and the card may still be open the second time.
      if ((await card.locator('.pc-name').getAttribute('aria-expanded')) !== 'true') await card.locator('.pc-name').click();
      await card.locator('[data-act="product-edit"]').click();
      // The name field is awaited with the product's own name, so the window is filled before
      // anything is typed over it.
      await tabA.waitForFunction((n) => document.querySelector<HTMLInputElement>('#saModalWrap [data-bind="pName"]')?.value === n, p.name);
      // The seeded product has no low-stock alert yet, which the window asks for.
      await tabA.fill(`${W} [data-bind="pLowStockThreshold"]`, '3');
    };
    // Saving takes two presses, the form's button and then a confirmation. The helper does not
    // wait for the outcome, since one call ends in a closed window and the other in a conflict.
    const saveWindow = async () => {
      await tabA.click(`${W} [data-act="pform-submit"]`);
      await tabA.click(`${W} [data-act="confirm-yes"]`);
    };
    const receiveInB = async (qty: number) => {
      await openReceive(tabB, site, lang);
      await pickForStockIn(tabB, p);
      await tabB.fill('#whReceiveQty', String(qty));
      await tabB.click('[data-act="wh-receive-submit"]');
      await toast(tabB, say.recorded);
    };

    const stock = p.stock;
    await openWindow();
    await receiveInB(5);
    expect(p.stock).toBe(stock + 5);
    // Counted after the receipt and before the save, so a difference later can come from nothing
    // but the save.
    const before = adjustments(shop, p.id);
    // Rounding and adding one gives a whole number above the current price, so the save really
    // changes something: 12.4 becomes 13 and 12.5 becomes 14.
    const price = String(Math.round(p.price) + 1);
    await tabA.fill(`${W} [data-bind="pPrice"]`, price);
    await saveWindow();
    await tabA.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);
    // The window was opened at the older stock, yet the save must not write that figure back. With
    // 20 at the start, the other tab makes it 25, and 25 must remain after the price is saved.
    expect([p.stock, p.price, adjustments(shop, p.id)]).toEqual([stock + 5, Number(price), before]);

    // Opened again, then moved again in the other tab: the stock typed here is from an older value.
    await openWindow();
    // The window now open was read at 25 in the same example, and this receipt brings the server
    // to 30.
    await receiveInB(5);
    // The typed 26 differs both from the 25 the window was opened with and from the 30 now stored,
    // so it is a true edit made from an outdated figure.
    await tabA.fill(`${W} [data-bind="pStock"]`, String(stock + 6));
    await saveWindow();
    await tabA.waitForSelector(`${W} .pform-conflict`);
    // A refused save leaves everything as it was: stock 30 in the example and no new adjustment.
    expect([p.stock, adjustments(shop, p.id)]).toEqual([stock + 10, before]);
    // Both choices must name their number, the stored 30 on one button and the typed 26 on the
    // other, so the user knows what each will leave behind.
    expect(await tabA.textContent(`${W} [data-act="pform-stock-theirs"]`)).toContain(say.digits(stock + 10));
    expect(await tabA.textContent(`${W} [data-act="pform-stock-mine"]`)).toContain(say.digits(stock + 6));
    expect(await axeFindingsIn(tabA)).toEqual([]);
    // Chosen on purpose, the window's stock goes over it, booked once as the difference.
    await tabA.click(`${W} [data-act="pform-stock-mine"]`);
    await tabA.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);
    // The stock goes from 30 to the chosen 26, and that difference is booked as a single
    // adjustment.
    expect([p.stock, adjustments(shop, p.id)]).toEqual([stock + 6, before + 1]);
    // The refusal itself is the browser's one complaint.
    expect(errors.filter((e) => !e.includes('409 (Conflict)'))).toEqual([]);
    await tabA.context().close();
  });
});

describe('the clothing window and a stock-in by size and colour in another tab', () => {
  it('a price saved from the window opened before keeps every cell’s new count and books no adjustment', async () => {
    const shop = server.shops.get(SHOPS.ar)!;
    const p = shop.products.find(
      (x) => !taken.has(x.id) && x.published && x.category && x.stock > 0 && Array.isArray(x.variants) && x.variants.length >= 2 && shop.products.filter((q) => q.name === x.name).length === 1,
    )!;
    taken.add(p.id);
    // A function and not a list, so each call reads the counts afresh, as texts such as M/Red=4.
    // Comparing two results shows a change in any cell, even when the total is unchanged.
    const cells = () => (p.variants as Array<{ size: string; color: string; qty: number }>).map((v) => `${v.size}/${v.color}=${v.qty}`);
    const first = (p.variants as Array<{ size: string; color: string; qty: number }>)[0]!;
    // The variant object is the live one that the stock-in updates, so its count is copied before
    // anything moves.
    const firstWas = first.qty;
    const { page: tabA, errors } = await trackedPage(browser);
    const tabB = await tabA.context().newPage();
    await tabA.goto(`${server.url}/store?site=${SHOPS.ar}&lang=en#products`);
    await tabA.waitForSelector('.prod-card');
    // Opens the edit window for exactly this product without looking for its card in the list. The
    // click on the temporary button bubbles up to the page's handler, which reads the action and
    // the id from its attributes. Handlers run during the click, so the button can be removed
    // right after it.
    await tabA.evaluate((id) => {
      const b = document.createElement('button');
      b.setAttribute('data-act', 'product-edit');
      b.setAttribute('data-id', id);
      document.body.appendChild(b);
      b.click();
      b.remove();
    }, p.id);
    await tabA.waitForSelector(`${W} table.cl-grid`);
    await tabA.fill(`${W} [data-bind="pLowStockThreshold"]`, '3');
    // The description is filled in just when the product has none; an existing one stays as it is.
    if (!(await tabA.inputValue(`${W} [data-bind="pDesc"]`))) await tabA.fill(`${W} [data-bind="pDesc"]`, 'Cotton');

    await openReceive(tabB, SHOPS.ar, 'en');
    await tabB.fill('#whReceiveQueryInput', p.name);
    await tabB.waitForSelector(`.wh-hit-pick[data-id="${p.id}"]`);
    await tabB.click(`.wh-hit-pick[data-id="${p.id}"]`);
    // The same key as in the grid's other tests, size and colour joined by U+0001, here for the
    // first variant alone.
    const cell = `.wh-cell[data-wrq="${first.size}\u0001${first.color}"]`;
    await tabB.waitForSelector(cell);
    await tabB.fill(cell, '2');
    await tabB.click('[data-act="wh-receive-submit"]');
    await toast(tabB, 'Stock-in recorded');
    // Taken after the other tab's stock-in and before the save: these are the values that the
    // older window must not overwrite.
    const [stock, after, before] = [p.stock, cells(), adjustments(shop, p.id)];
    expect(first.qty).toBe(firstWas + 2);

    const price = Math.round(p.price) + 1;
    await tabA.fill(`${W} [data-bind="pPrice"]`, String(price));
    await tabA.click(`${W} [data-act="pform-submit"]`);
    await tabA.click(`${W} [data-act="confirm-yes"]`);
    await tabA.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);
    // The price is new while the total, each cell's count and the number of adjustments match the
    // values taken before the save. Comparing the cells as well would reveal an old grid written
    // back over the two new pieces.
    expect([p.stock, cells(), adjustments(shop, p.id), p.price]).toEqual([stock, after, before, price]);
    expect(errors).toEqual([]);
    await tabA.context().close();
  });
});
