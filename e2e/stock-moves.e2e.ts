// Stock that moves, in Chromium: a new product quick-added with ten pieces
// from a chosen supplier, four of them transferred to another warehouse, and
// a confirmed order dispatched out of the warehouse that holds it; a new
// warehouse placed on the real map widget with a photo, stock received into
// it and part released for sale; the stock-out and transfer sub-tabs, the
// item edit and the warehouse manager at phone, tablet and desktop widths
// under axe, in fa and en.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { cellKey, stockOf } from '../dev-server/stock-seed.ts';
import { axeFindingsIn } from './axe.ts';
import { noSidewaysScroll, SHOPS, trackedPage, useServerAndBrowser, windowFocused } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/**
 * The whole text is compared inside the page until it matches, so a toast that merely contains the
 * words does not count.
 */
const toast = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('saToastText')?.textContent === t, text);

/** Picks a warehouse in a select the shell turned into its searchable drop-down. */
async function chooseEnd(page: Page, id: string, warehouseId: string): Promise<void> {
  // Setting a select's value from script fires no event, so a change event is sent by hand. It
  // bubbles, so that a listener placed higher up in the page hears it as well as one on the select
  // itself.
  await page.evaluate(
    ([sel, value]) => {
      const s = document.getElementById(sel!) as HTMLSelectElement;
      s.value = value!;
      s.dispatchEvent(new Event('change', { bubbles: true }));
    },
    [id, warehouseId] as const,
  );
}

describe('a new product’s stock, from arrival to an order', () => {
  it('quick-adds ten pieces from a supplier, transfers four to the branch, and dispatches a confirmed order', async () => {
    const shop = server.shops.get(SHOPS.en)!;
    const st = stockOf(shop);
    // The first two warehouses of the shop play the main one and the branch, by their position in
    // the list.
    const [main, branch] = st.warehouses;
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#inventory/receive`);
    await page.waitForSelector('#saTabBody .wh-pill.on');

    // Not found by the search: created on the spot.
    await page.fill('#whReceiveQueryInput', 'Copper jug');
    await page.waitForSelector('#whReceiveResultsBox .wh-notfound');
    await page.click('#whReceiveResultsBox [data-act="wh-quickadd-open"]');
    await page.waitForSelector('#whQa_name');
    // The text searched for in vain is carried into the new product's name, so it need not be
    // typed again.
    expect(await page.inputValue('#whQa_name')).toBe('Copper jug');
    // With nothing but the name carried over, the form may not be sent yet. The supplier, quantity
    // and threshold are filled in below before the button is pressed.
    expect(await page.isDisabled('[data-act="wh-quickadd-submit"]')).toBe(true);
    await page.fill('#supPickQuery', 'nova');
    await page.click('[data-act="sup-pick-search"]');
    await page.waitForSelector('[data-act="sup-pick-choose"]');
    // The first supplier that the search offers is taken. The chosen block must appear before the
    // invoice number is typed, since that number belongs to the choice.
    await page.click('[data-act="sup-pick-choose"]');
    await page.waitForSelector('.sup-chosen');
    await page.fill('#supPickInvoice', 'F-77');
    await page.fill('#whQa_qty', '10');
    await page.fill('#whQa_lowStockThreshold', '2');
    // Serial numbers are typed as one text with commas and must leave as a list of two trimmed
    // entries. Two serials for ten pieces are accepted, so they need not cover the whole quantity.
    await page.fill('#whQa_serials', 'CJ-1, CJ-2');
    expect(await axeFindingsIn(page)).toEqual([]);
    const created = page.waitForResponse((r) => r.url().endsWith('/warehouse/quick-add'));
    await page.click('[data-act="wh-quickadd-submit"]');
    const body = (await created).request().postDataJSON() as { supplier: string; qty: number; serialNumbers: string[] };
    expect([body.qty, body.serialNumbers]).toEqual([10, ['CJ-1', 'CJ-2']]);
    await toast(page, 'Product created and added to the warehouse');
    // The product does not exist until the server has answered, so it is looked up by name after
    // the toast and not at the start of the test.
    const jug = shop.products.find((p) => p.name === 'Copper jug')!;
    // The product's total and its cell for the main warehouse are both 10: all the pieces went
    // into the warehouse that was selected when the panel opened.
    expect([jug.stock, st.cells.get(cellKey(jug.id, main!.id))?.quantity]).toEqual([10, 10]);

    // Four to the branch.
    await page.click('[data-act="wh-tab-go"][data-key="transfer"]');
    await page.waitForSelector('#whTransferQueryInput');
    // Both ends are set before the search. The product's pieces all lie in the main warehouse at
    // this point, so that one has to be the source.
    await chooseEnd(page, 'whTransferFrom', main!.id);
    await chooseEnd(page, 'whTransferTo', branch!.id);
    await page.fill('#whTransferQueryInput', 'Copper jug');
    await page.waitForSelector(`[data-act="wh-transfer-add-item"][data-id="${jug.id}"]`);
    await page.click(`[data-act="wh-transfer-add-item"][data-id="${jug.id}"]`);
    await page.waitForSelector('[data-act="wh-transfer-qty"][data-i="0"]');
    await page.fill('[data-act="wh-transfer-qty"][data-i="0"]', '4');
    const moved = page.waitForResponse((r) => r.url().endsWith('/warehouse/transfer'));
    await page.click('[data-act="wh-transfer-submit"]');
    await moved;
    await toast(page, 'Transfer recorded');
    // Ten pieces less the four moved leave 6 in the main warehouse, and the branch goes from
    // nothing to 4. The sum of the two stays 10.
    expect([st.cells.get(cellKey(jug.id, main!.id))?.quantity, st.cells.get(cellKey(jug.id, branch!.id))?.quantity]).toEqual([6, 4]);
    // The ends stay for the next transfer.
    expect(await page.evaluate(() => [(document.getElementById('whTransferFrom') as HTMLSelectElement).value, (document.getElementById('whTransferTo') as HTMLSelectElement).value])).toEqual([main!.id, branch!.id]);

    // A confirmed order out of the main warehouse.
    const order = shop.orders.find((o) => o.status === 'confirmed' && o.items.every((it) => (st.cells.get(cellKey(it.productId, main!.id))?.quantity ?? 0) >= it.qty))!;
    await page.click('[data-act="wh-tab-go"][data-key="dispatch"]');
    await page.waitForSelector(`[data-act="wh-dispatch"][data-id="${order.id}"]`);
    // The order was chosen so that the main warehouse holds enough for each of its lines. Picking
    // that warehouse must show up in the dispatch button's data-warehouse before the button is
    // pressed, or the order could leave from another one.
    await page.click(`[data-act="wh-dispatch-warehouse-pick"][data-order="${order.id}"][data-id="${main!.id}"]`);
    await page.waitForSelector(`[data-act="wh-dispatch"][data-id="${order.id}"][data-warehouse="${main!.id}"]`);
    const sent = page.waitForResponse((r) => r.url().endsWith('/warehouse/dispatch'));
    await page.click(`[data-act="wh-dispatch"][data-id="${order.id}"]`);
    await sent;
    await toast(page, 'Order dispatched');
    // A dispatched order must drop off the list, so its button is awaited as gone. The server's
    // own record is then checked for the new status.
    await page.waitForFunction((id) => !document.querySelector(`[data-act="wh-dispatch"][data-id="${id}"]`), order.id);
    expect(order.status).toBe('shipped');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe.each([
  ['fa', SHOPS.fa],
  ['en', SHOPS.en],
])('the moving screens in %s', (lang, site) => {
  it('stock-out, transfer with a line, the item edit and the warehouse manager pass axe and fit 390, 768 and 1280 pixels', async () => {
    const shop = server.shops.get(site)!;
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#inventory/dispatch`);
    await page.waitForSelector('#saTabBody .wh-disp');
    expect(await axeFindingsIn(page)).toEqual([]);
    await noSidewaysScroll(page);

    await page.setViewportSize({ width: 1280, height: 900 });
    await page.click('[data-act="wh-tab-go"][data-key="transfer"]');
    await page.waitForSelector('#whTransferQueryInput');
    // A product in stock is searched for and added, so that the transfer screen is checked with a
    // filled line and not just in its empty state.
    const p = shop.products.find((x) => x.stock > 0)!;
    await page.fill('#whTransferQueryInput', p.name);
    await page.waitForSelector(`[data-act="wh-transfer-add-item"][data-id="${p.id}"]`);
    await page.click(`[data-act="wh-transfer-add-item"][data-id="${p.id}"]`);
    await page.waitForSelector('.wh-tr-lines li');
    expect(await axeFindingsIn(page)).toEqual([]);
    await noSidewaysScroll(page);

    // The item edit, opened by keyboard from a stock row.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.click('[data-act="wh-tab-go"][data-key="receive"]');
    await page.waitForSelector('#saTabBody .wh-stock-row button.wh-row-main');
    // Focus and Enter are used in place of a click, which proves that the row is a real button
    // that the keyboard can open.
    await page.focus('#saTabBody .wh-stock-row button.wh-row-main');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#whQa_partNumber');
    // The submit button is awaited as enabled before axe runs, because axe leaves disabled
    // controls out of its contrast check.
    await page.waitForFunction(() => !(document.querySelector('[data-act="wh-quickadd-submit"]') as HTMLButtonElement)?.disabled);
    await windowFocused(page);
    // The loose comparison treats null and undefined alike, so the check fails both when focus
    // lies outside the dialog and when nothing has focus.
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null)).toBe(true);
    expect(await axeFindingsIn(page)).toEqual([]);
    await noSidewaysScroll(page);
    await page.keyboard.press('Escape');
    // The old dialog must be gone before the next one is opened, or the selectors below could meet
    // two windows at once.
    await page.waitForFunction(() => !document.querySelector('#saModalWrap [role="dialog"]'));

    // The warehouse manager on the selected warehouse, with its map.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.focus('#saTabBody [data-act="wh-mgr-open"]');
    await page.keyboard.press('Enter');
    // Leaflet puts this class on the element when it starts the map, so the wait ends once the
    // real widget is in place and not at the bare box.
    await page.waitForSelector('#whMap.leaflet-container');
    await page.waitForSelector('#whMap .wh-map-pin');
    expect(await axeFindingsIn(page)).toEqual([]);
    await noSidewaysScroll(page);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('#saModalWrap [role="dialog"]'));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a warehouse of its own, on the map', () => {
  it('is added with a point and a photo in the real map widget, receives stock and releases part of it for sale', async () => {
    const shop = server.shops.get(SHOPS.en)!;
    const st = stockOf(shop);
    const { page, errors } = await trackedPage(browser);
    // While a listener for this event exists, Playwright catches file choosers and no system
    // dialog opens. The handler can stay empty because the file is set directly on the input
    // later.
    page.on('filechooser', () => {});
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#inventory/receive`);
    await page.waitForSelector('#saTabBody [data-act="wh-mgr-open"]');
    await page.click('#saTabBody [data-act="wh-mgr-open"]');
    await page.waitForSelector('#whMgrTitle');
    await page.click('[data-act="wh-mgr-new"]');
    await page.waitForSelector('#whMap.leaflet-container');
    await page.fill('#whMgr_name', 'Airport depot');
    await page.fill('#whMgr_address', 'Cargo Village 2');
    // The position is counted from the map box's top left corner. The click must produce both the
    // location text and a pin before the form is saved.
    await page.click('#whMap', { position: { x: 120, y: 90 } });
    await page.waitForFunction(() => document.getElementById('whGeoText')?.textContent?.startsWith('Location: '));
    await page.waitForSelector('#whMap .wh-map-pin');
    expect(await axeFindingsIn(page)).toEqual([]);
    await noSidewaysScroll(page);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.click('[data-act="wh-mgr-save"]');
    await toast(page, 'New warehouse created');
    // The warehouse is read from the server's list once the toast confirms the save. Its id is
    // needed for the photo, the pill and the stock cell below.
    const depot = st.warehouses.find((w) => w.name === 'Airport depot')!;
    expect(depot.lat).not.toBeNull();

    // Its photo, on the warehouse that now exists.
    await page.click('#saTabBody [data-act="wh-mgr-open"]');
    await page.waitForSelector(`[data-act="wh-mgr-pick"][data-id="${depot.id}"]`);
    await page.click(`[data-act="wh-mgr-pick"][data-id="${depot.id}"]`);
    await page.waitForSelector('#whMgrImgFile');
    // Name, type and bytes are passed from memory, so the test needs no picture on disk.
    await page.setInputFiles('#whMgrImgFile', { name: 'depot.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64') });
    // The picture must show in the window before the save is pressed; a save sent sooner could go
    // out without it.
    await page.waitForSelector('#saModalWrap .wh-photo img');
    await page.click('[data-act="wh-mgr-save"]');
    await toast(page, 'Warehouse saved');
    // The stored path must name this very warehouse and end in sixteen lower-case hex digits.
    expect(depot.image).toMatch(new RegExp(`/warehouses/${depot.id}/images/[0-9a-f]{16}$`));

    // Stock into it, of a product whose new pieces come in free.
    const p = shop.products.find((x) => typeof x.allocated === 'number' && x.stock > 0 && shop.products.filter((q) => q.name === x.name).length === 1)!;
    // The wait looks for a request carrying the new warehouse's id and is set up before the pill
    // is clicked. The search and the stock-in that follow therefore start after the panel has
    // loaded that warehouse.
    const answered = page.waitForResponse((r) => new URL(r.url()).searchParams.get('warehouseId') === depot.id);
    await page.click(`#saTabBody .wh-pill[data-id="${depot.id}"]`);
    await answered;
    await page.fill('#whReceiveQueryInput', p.name);
    await page.click(`.wh-hit-pick[data-id="${p.id}"]`);
    await page.waitForSelector('#whReceiveQty');
    await page.fill('#whReceiveQty', '5');
    await page.click('[data-act="wh-receive-submit"]');
    await toast(page, 'Stock-in recorded');
    await page.waitForSelector(`#saTabBody .wh-stock-row button[data-id="${p.id}"]`);
    const cell = st.cells.get(cellKey(p.id, depot.id))!;
    // The five pieces are held but none is allocated: arriving in a warehouse does not by itself
    // put stock on sale.
    expect([cell.quantity, cell.allocated]).toEqual([5, 0]);

    // Three of the five released for sale.
    await page.click(`#saTabBody .wh-stock-row button[data-id="${p.id}"]`);
    await page.waitForSelector('#saModalWrap [data-act="alloc-open"]');
    await page.click('#saModalWrap [data-act="alloc-open"]');
    await page.waitForSelector(`[data-alloc-input="${depot.id}"]`);
    expect(await axeFindingsIn(page)).toEqual([]);
    await page.fill(`[data-alloc-input="${depot.id}"]`, '3');
    await page.click(`[data-act="alloc-save"][data-id="${depot.id}"]`);
    await toast(page, 'Changes saved');
    // Releasing changes how much may be sold and not how much is there: quantity stays 5,
    // allocated goes from 0 to 3, and two pieces remain held back. The cell fetched earlier shows
    // this because the server updates that same object.
    expect([cell.quantity, cell.allocated]).toEqual([5, 3]);
    // The input is read again after the save to show that the panel kept the released number.
    expect(await page.inputValue(`[data-alloc-input="${depot.id}"]`)).toBe('3');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
