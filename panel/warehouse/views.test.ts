/*
 * Checks the read-only stock views and the warehouse pickers by what a page would show. A test
 * puts small rows into the shared ST or passes them straight to a function, then compares the
 * returned value, or parses the returned markup and queries it. Every suite boots the panel anew
 * before each test, because wording, digits and money follow the language and currency set there.
 * A test that needs another locale boots again itself before rendering.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { moveKindOf, moveWhen, renderWhAlerts, renderWhOverview, signedQty, whInventoryHTML, whMoveRowHTML, whRing } from './views.ts';
import { whItemStockedWarehousePickerHTML, whWarehousePickerHTML } from './picker.ts';

beforeAll(() => withAreas());

/** Markup in a scratch element, to read it as a page would. */
function dom(markup: { text: string }): HTMLElement {
  // The div is never attached to the document, so queries on it see this markup alone and nothing
  // has to be removed after a test.
  const d = document.createElement('div');
  d.innerHTML = markup.text;
  return d;
}

describe('the sales ring of a stock row', () => {
  beforeEach(() => bootWith({ lang: 'en' }));

  // Allocation is judged first: with nothing allocated the ring is danger whatever is free, and a
  // row lacking both fields counts them as 0 and lands there too. Only then does free stock
  // decide: 6 allocated and 4 free is amber, 10 allocated and 0 free is teal.
  it.each([
    [{ quantity: 10, allocated: 0, free: 10 }, 'danger', 'No share allocated for sale — 10 pcs in the warehouse but the storefront shows «Out of stock»'],
    [{ quantity: 10 }, 'danger', 'No share allocated for sale — 10 pcs in the warehouse but the storefront shows «Out of stock»'],
    [{ quantity: 10, allocated: 10, free: 0 }, 'teal', 'All 10 pcs allocated for sale'],
    [{ quantity: 10, allocated: 6, free: 4 }, 'amber', '6 pcs are for sale and 4 pcs still free — the customer only sees 6 pcs'],
    [{ quantity: 1500, allocated: 1200, free: 300 }, 'amber', '1,200 pcs are for sale and 300 pcs still free — the customer only sees 1,200 pcs'],
  ])('%j is %s', (row, color, title) => {
    expect(whRing(row)).toEqual({ color, title });
  });

  it('speaks the panel language with its digits', () => {
    // Replaces the English boot of beforeEach; both the sentence and the digits inside it must
    // change.
    bootWith({ lang: 'fa', currency: 'IRT' });
    expect(whRing({ quantity: 10, allocated: 6, free: 4 }).title).toBe('۶ عدد برای فروش است و ۴ عدد هنوز آزاد — مشتری فقط ۶ عدد می‌بیند');
  });

  it('a row shows the ring beside its free chip only while something is free, framed in the ring colour', () => {
    // The selected id and whInventoryFor must name the same warehouse, or whInventoryHTML stops at
    // its loading text before it reaches the rows.
    ST.whSelectedWarehouseId = 'w1';
    ST.whInventoryFor = 'w1';
    ST.whInventoryLoaded = true;
    ST.whInventory = [
      { id: 'a', name: 'Kettle', quantity: 10, allocated: 6, free: 4 },
      { id: 'b', name: 'Mug', quantity: 10, allocated: 10, free: 0 },
    ];
    // Without a listHTML argument all rows are written into one list in the order of
    // ST.whInventory, so index 0 is Kettle and index 1 is Mug.
    const rows = [...dom(whInventoryHTML()).querySelectorAll('.wh-stock-row')];
    expect(rows.map((r) => r.className)).toEqual(['wh-stock-row wh-ring-amber', 'wh-stock-row wh-ring-teal']);
    expect(rows.map((r) => r.querySelectorAll('.wh-chip-free').length)).toEqual([1, 0]);
    const badge = rows[0]!.querySelector('[data-act="ring-why"]')!;
    expect(badge.getAttribute('data-why')).toBe('6 pcs are for sale and 4 pcs still free — the customer only sees 6 pcs');
    // The badge is a control of its own, never inside the row's button.
    expect(badge.closest('button')).toBeNull();
  });

  it.each([
    ['not loaded', false, [], 'Loading…'],
    ['empty', true, [], 'This warehouse is empty right now.'],
  ])('the current stock reads "%s"', (_n, loaded, rows, text) => {
    ST.whSelectedWarehouseId = 'w1';
    // The unloaded case must leave the owner unset too: rows held for the selected warehouse are
    // shown even while not ready, so 'w1' here would make the empty list read as an empty
    // warehouse.
    ST.whInventoryFor = loaded ? 'w1' : undefined;
    ST.whInventoryLoaded = loaded;
    ST.whInventory = rows;
    // A refusal is returned before the empty check, so a leftover error text would hide the
    // sentence expected here.
    ST.whInventoryErr = '';
    expect(dom(whInventoryHTML()).textContent).toContain(text);
  });

  it('rows held for another warehouse are never shown as the selected one’s', () => {
    ST.whSelectedWarehouseId = 'w2';
    ST.whInventoryFor = 'w1';
    ST.whInventoryLoaded = true;
    ST.whInventory = [{ id: 'a', name: 'Kettle', quantity: 3, allocated: 3 }];
    // Matches the whole text, which also proves that no part of the Kettle row was written next to
    // the loading words.
    expect(dom(whInventoryHTML()).textContent).toBe('Loading…');
  });
});

describe('the movement ledger', () => {
  beforeEach(() => bootWith({ lang: 'en' }));

  // The sign is written separately from the digits: -1234 becomes 1234 by Math.abs, is grouped as
  // 1,234, and gets U+2212 in front, not a hyphen. Zero and a value that is no number both read
  // "+0" and count as not outgoing.
  it.each([
    [-2, '\u22122', true],
    [0, '+0', false],
    [5, '+5', false],
    [-1234, '\u22121,234', true],
    ['x', '+0', false],
  ])('qty %j reads %j', (qty, text, out) => {
    expect(signedQty(qty)).toEqual({ text, out });
    // The cast lets the non-numeric case through the row type, so the rendered cell is held to the
    // same result as signedQty.
    const row = dom(whMoveRowHTML({ id: 'm', productId: 'p', productName: 'Kettle', type: 'sale', qty: qty as number, at: '2026-03-01T09:05:00Z' }));
    const cell = row.querySelector('.wh-qty')!;
    expect([cell.textContent, cell.classList.contains('wh-qty-out')]).toEqual([text, out]);
  });

  // A counterparty name replaces the label of a transfer and keeps its icon. Types not in the
  // table show their raw name after a bullet, or a dash when there is none. "constructor" belongs
  // with them because MOVE_KIND is a Map; a lookup on a plain object would find the inherited
  // member.
  it.each([
    [{ type: 'receipt' }, '📥 Stock-in', 'teal'],
    [{ type: 'sale' }, '🛒 Sale', 'blue'],
    [{ type: 'return' }, '↩️ Return', 'amber'],
    [{ type: 'adjustment' }, '✏️ Adjustment', 'muted'],
    [{ type: 'transfer_in' }, '🔀 Transfer', 'acc'],
    [{ type: 'transfer_in', counterpartyName: 'North branch' }, '🔀 of North branch', 'acc'],
    [{ type: 'transfer_out', counterpartyName: 'North branch' }, '🔀 to North branch', 'acc'],
    [{ type: 'recount' }, '• recount', 'muted'],
    [{}, '• —', 'muted'],
    [{ type: 'constructor' }, '• constructor', 'muted'],
  ])('kind %j reads %j', (m, text, tone) => {
    expect(moveKindOf(m)).toEqual({ text, tone });
  });

  it('a product in the trash is no control and says so; its photo can still be removed', () => {
    // Editing is passed as offered, so the missing edit button can only come from productDeleted.
    const row = dom(whMoveRowHTML({ id: 'm7', productId: 'p', productName: 'Kettle', productDeleted: true, type: 'receipt', qty: 4, image: '/api/store/x/warehouses/w1/images/abc', at: '2026-03-01T09:05:00Z' }, true));
    expect(row.querySelector('[data-act="wh-item-edit"]')).toBeNull();
    expect(row.querySelector('.wh-deleted')?.textContent).toContain('in the trash');
    const x = row.querySelector('[data-act="wh-receipt-img-remove"]')!;
    // Photo removal carries the id of the move, whereas the edit button carries the id of the
    // product.
    expect(x.getAttribute('data-id')).toBe('m7');
    expect(x.closest('.wh-row-main')).toBeNull();
    // A live product's row opens its edit once that exists.
    const live = dom(whMoveRowHTML({ id: 'm8', productId: 'p9', productName: 'Mug', qty: 1, at: '' }, true));
    expect(live.querySelector('[data-act="wh-item-edit"]')?.getAttribute('data-id')).toBe('p9');
  });

  it('a photo address the page must not load is left out', () => {
    // Both addresses are refused by safeUrl, one for its scheme and one for naming another host
    // without a scheme. The remove button is written together with the photo, so it goes as well.
    const row = dom(whMoveRowHTML({ id: 'm', productName: 'Kettle', image: 'javascript:alert(1)', productImage: '//evil.example/x.png', qty: 1 }));
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('[data-act="wh-receipt-img-remove"]')).toBeNull();
  });

  it.each([
    ['en', {}, '01/03/2026 — 21:05'],
    ['fa', { currency: 'IRT' }, '۱۴۰۴/۱۲/۱۰ — 21:05'],
  ])('dates follow the panel locale and times stay 24-hour Latin (%s)', (lang, extra, text) => {
    bootWith({ lang, ...extra });
    // The date is built from local parts (month 2 is March) and moveWhen reads it back in local
    // time, so 21:05 holds in whatever time zone the tests run.
    expect(moveWhen(new Date(2026, 2, 1, 21, 5).toISOString())).toBe(text);
    expect(moveWhen('nonsense')).toBe('');
  });
});

describe('the overview and the alerts', () => {
  beforeEach(() => bootWith({ lang: 'en', currency: 'AED' }));

  // The count is the sum of four counters, here 1 + 2 + 3 + 4 = 10; absent counters add 0, and a
  // sum of 0 keeps the card teal.
  it.each([
    [{}, 'wh-tone-teal', '0'],
    [{ lowStock: 1, outOfStock: 2, expiringSoon: 3, expired: 4 }, 'wh-tone-amber', '10'],
  ])('the alerts card of %j is %s and counts %s', (o, tone, count) => {
    ST.whOverview = o;
    const card = dom(renderWhOverview()).querySelector('[data-key="alerts"]')!;
    expect(card.classList.contains(tone)).toBe(true);
    expect(card.querySelector('.wh-stat-value')?.textContent).toBe(count);
  });

  it('regression: the value of the stock is an amount with its fils, as the money writer writes it (was "1,234,568 AED")', () => {
    ST.whOverview = { inventoryValue: 1234567.8 };
    expect(dom(renderWhOverview()).querySelector('.wh-value b')?.textContent).toBe('AED 1,234,567.80');
  });

  it('splits the low list by quantity and words each badge', () => {
    ST.whAlertsLoaded = true;
    ST.whAlertsErr = '';
    // Quantities 0 and -2 fall in the out-of-stock section, 2 and 1 in the low one, and a missing
    // threshold is written as 0. For dated rows the expired flag picks the wording, not the sign
    // of daysLeft, so -3 reads as 3 days overdue.
    ST.whAlerts = {
      lowStock: [
        { id: 'a', name: 'Gone', quantity: 0 },
        { id: 'b', name: 'Below zero', quantity: -2 },
        { id: 'c', name: 'Few', quantity: 2, lowStockThreshold: 5 },
        { id: 'd', name: 'No threshold', quantity: 1 },
      ],
      expiring: [{ id: 'e', name: 'Milk', daysLeft: 4, expired: false }],
      expired: [{ id: 'f', name: 'Yogurt', daysLeft: -3, expired: true }],
    };
    const secs = [...dom(renderWhAlerts()).querySelectorAll('.wh-alert-sec')].map((s) => ({
      title: s.querySelector('h3')!.textContent,
      badges: [...s.querySelectorAll('.wh-alert-badge')].map((b) => b.textContent),
    }));
    expect(secs).toEqual([
      { title: 'Out of stock (2)', badges: ['Out of stock', 'Out of stock'] },
      { title: 'Low stock (2)', badges: ['2 pcs (threshold: 5)', '1 pcs (threshold: 0)'] },
      { title: 'Expiring soon (1)', badges: ['4 days left'] },
      { title: 'Expired (1)', badges: ['3 days overdue'] },
    ]);
  });

  it('empty sections say all is well, but a refusal is shown as such', () => {
    ST.whAlertsLoaded = true;
    ST.whAlerts = { lowStock: [], expiring: [], expired: [] };
    ST.whAlertsErr = '';
    expect(dom(renderWhAlerts()).textContent).toContain('No out-of-stock products ✅');
    // Alerts are already held, so the refusal is added above the sections; with none ever read it
    // would stand alone.
    ST.whAlertsErr = 'Not allowed';
    expect(dom(renderWhAlerts()).querySelector('.wh-refused')?.textContent).toContain('Not allowed');
  });
});

describe('the warehouse pickers', () => {
  beforeEach(() => bootWith({ lang: 'en' }));

  it('marks the selected warehouse and counts items and pieces; the manager’s button comes last', () => {
    ST.warehouses = [
      { id: 'w1', name: 'Main', code: 'MAIN', itemCount: 3, unitCount: 1200 },
      { id: 'w2', name: 'North' },
    ];
    ST.whSelectedWarehouseId = 'w2';
    const d = dom(whWarehousePickerHTML());
    const pills = [...d.querySelectorAll('[data-act="wh-warehouse-pick"]')];
    expect(pills.map((p) => [p.getAttribute('data-id'), p.getAttribute('aria-pressed')])).toEqual([
      ['w1', 'false'],
      ['w2', 'true'],
    ]);
    expect(pills[0]!.querySelector('.wh-pill-sub')?.textContent).toBe('3 items|1,200 pcs');
    expect(pills[1]!.querySelector('.wh-pill-sub')?.textContent).toBe('0 items|0 pcs');
    expect([...d.querySelectorAll('.wh-pills > button')].at(-1)!.getAttribute('data-act')).toBe('wh-mgr-open');
    expect(d.querySelector('[data-act="wh-mgr-open"]')!.textContent).toBe('⚙ Warehouses');
  });

  // Undefined means the holdings are still to be read, an empty array that they were read and
  // there are none; only the first may say it is loading.
  it.each([
    ['not read yet', undefined, 'Loading warehouses…', 0],
    ['holding none', [], '', 0],
    ['held in two', [{ warehouseId: 'w1', warehouseName: 'Main', quantity: 4 }, { warehouseId: 'w2', warehouseName: 'North', quantity: 1 }], 'Which warehouses hold this item', 2],
  ])('the item picker of a product %s', (_n, rows, text, buttons) => {
    ST.whSelectedWarehouseId = 'w1';
    const d = dom(whItemStockedWarehousePickerHTML({ itemWarehouses: rows }));
    expect(d.textContent).toContain(text);
    expect(d.querySelectorAll('button').length).toBe(buttons);
    if (buttons) expect(d.querySelector('.wh-pill.on')?.getAttribute('data-id')).toBe('w1');
  });
});
