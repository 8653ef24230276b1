import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { applyBindFormat, installDocDispatchers, onEscapeKey } from '../shell/dispatch.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { deferred, type RoutedAnswer, routedShop as fakeShop, settleAll as settle } from './fake-shop.ts';
import { movedPrice } from './price-math.ts';
import { adjustProductPrice, phRows, prevPriceHTML, restorePrice } from './price-tools.ts';

// The price tools need no map: the product window's map widget stays unloaded, as on a page without it.
vi.mock('../media/map-widget.ts', async (orig) => ({ ...(await orig<typeof import('../media/map-widget.ts')>()), loadMapWidget: () => new Promise(() => {}) }));

beforeAll(async () => {
  await withAreas();
  // Clicks reach their handlers through the shell's click dispatcher, as on the page.
  installDocDispatchers();
});

const CATS = [
  { id: 'c1', name: 'Phones', parentId: null, productsCount: 12 },
  { id: 's1', name: 'Android', parentId: 'c1', productsCount: 5 },
];

let shop: ReturnType<typeof fakeShop>;

function boot(currency = 'IRT'): void {
  bootWith({ lang: 'en', currency, siteId: 'shop1', categories: CATS.map((c) => ({ ...c })) });
  shop = fakeShop();
}

beforeEach(() => boot());
afterEach(() => vi.useRealTimers());

const modal = () => document.getElementById('saModalWrap')!;
const $ = <T extends Element = HTMLElement>(sel: string) => modal().querySelector<T>(sel);
const act = (key: string, attrs: Record<string, string> = {}) => runAction(key, { getAttribute: (n: string) => attrs[n] ?? null });
const esc = () => onEscapeKey(new KeyboardEvent('keydown', { key: 'Escape' }));
const bulkCalls = () => shop.sent('POST', '/category-prices');

describe('the price-change formula', () => {
  it.each<[string, number, number, number, number]>([
    // Toman and Rial: the nearest 100, a half going up
    ['IRT', 15500, 10, 1, 17100],
    ['IRT', 15500, 10, -1, 14000],
    ['IRT', 150, 50, -1, 100],
    ['IRT', 40, 10, -1, 0],
    ['IRR', 15500, 10, 1, 17100],
    // whole-number arithmetic: 5000 × 1.13 is 5649.999… in floating point and would round down
    ['IRT', 5000, 13, 1, 5700],
    // Dirham and Dollar: to the cent (regression: $15 + 10 % became 0 when every currency rounded to 100)
    ['USD', 15, 10, 1, 16.5],
    ['AED', 15, 10, 1, 16.5],
    ['USD', 15, 10, -1, 13.5],
    ['AED', 199, 5, 1, 208.95],
    ['USD', 5000, 13, 1, 5650],
    ['USD', 120, 500, 1, 720],
    // regression: the cents were cut before the move (9.99 + 10 % gave 10, 19.99 gave 21, 42.50 − 10 % gave 38)
    ['AED', 9.99, 10, 1, 10.99],
    ['AED', 19.99, 10, 1, 21.99],
    ['AED', 42.5, 10, -1, 38.25],
    ['USD', 0.05, 10, 1, 0.06],
    ['USD', 1.15, 50, -1, 0.58],
    // At the edges: all of it taken away, more than all, and a price that is none
    ['AED', 9.99, 99, -1, 0.1],
    ['AED', 9.99, 100, -1, 0],
    ['AED', 9.99, 150, -1, 0],
    ['IRT', 15500, 150, -1, 0],
    ['AED', Number.NaN, 10, 1, 0],
    ['AED', Number.POSITIVE_INFINITY, 10, 1, 0],
    ['AED', -5, 10, 1, 0],
    ['AED', 9.99, Number.NaN, 1, 9.99],
    ['AED', 9.99, -10, 1, 9.99],
    ['AED', 9.99, 10.9, 1, 10.99],
  ])('%s %d moved by %d percent in direction %d gives %d', (cur, price, pct, dir, want) => {
    expect(movedPrice(price, pct, dir, cur)).toBe(want);
  });
});

describe('the bulk price modal', () => {
  it.each([
    ['c1', 'a main category', 'Applies to 12 products in this category — including products in its subcategories.', 'Apply to 12 products'],
    ['s1', 'a sub-category', 'Applies to 5 products in this category.', 'Apply to 5 products'],
  ])('opens for %s (%s) on the discount with an empty value', (id, _, count, apply) => {
    act('cat-prices', { 'data-id': id });
    expect(ST.bpOpen).toBe(true);
    expect($('[role="dialog"]')!.getAttribute('aria-labelledby')).toBe($('h3')!.id);
    expect($('.bp-count')!.textContent).toBe(count);
    expect($('[data-act="bp-apply"]')!.textContent).toBe(apply);
    expect($('[data-op="discount"]')!.getAttribute('aria-pressed')).toBe('true');
    expect($<HTMLInputElement>('[data-bind="bpValue"]')!.value).toBe('');
    // The warning belongs to the price operations only.
    expect($('.bp-warn')).toBeNull();
  });

  it('a click inside the box keeps it open; a click on the backdrop beside it closes it', () => {
    act('cat-prices', { 'data-id': 'c1' });
    $<HTMLElement>('.bp-count')!.click();
    expect(ST.bpOpen).toBe(true);
    $<HTMLElement>('.modal-overlay')!.click();
    expect([ST.bpOpen, modal().innerHTML]).toEqual([false, '']);
  });

  it('a category id that is not in the list opens nothing', () => {
    act('cat-prices', { 'data-id': 'nope' });
    expect(ST.bpOpen).not.toBe(true);
    expect(modal().innerHTML).toBe('');
  });

  it('a category name is shown as text, never as markup', () => {
    ST.categories!.push({ id: 'x', name: '<img src=x onerror=alert(1)>', parentId: null });
    act('cat-prices', { 'data-id': 'x' });
    expect($('img')).toBeNull();
    expect($('h3')!.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['IRT', 'Prices are rounded to the nearest 100 Toman.'],
    ['IRR', 'Prices are rounded to the nearest 100 IRR.'],
    ['USD', 'Prices are rounded to the nearest $ 0.01.'],
    ['AED', 'Prices are rounded to the nearest AED 0.01.'],
  ])('in a %s shop the price operations warn how prices are rounded', (cur, words) => {
    boot(cur);
    act('cat-prices', { 'data-id': 'c1' });
    act('bp-op', { 'data-op': 'markup' });
    expect($('.bp-warn')!.textContent).toContain('This changes the base price and cannot be undone. ' + words);
  });

  it.each([
    ['discount', 'pct', '150', '99', '0 means remove the discount from all products in this category.'],
    ['markup', 'mk', '600', '500', 'Between 1 and 500.'],
    ['markdown', 'pct', '150', '99', 'Between 1 and 99.'],
  ])('the %s box caps what is typed (format %s: %s shows %s)', (op, fmt, typed, shown, range) => {
    act('cat-prices', { 'data-id': 'c1' });
    act('bp-op', { 'data-op': op });
    const input = $<HTMLInputElement>('[data-bind="bpValue"]')!;
    expect(input.getAttribute('data-bind-fmt')).toBe(fmt);
    expect(applyBindFormat(fmt, typed)).toBe(shown);
    expect($('.bp-range')!.textContent).toBe(range);
  });

  it('switching the operation empties the value and the message, and ignores unknown keys', () => {
    act('cat-prices', { 'data-id': 'c1' });
    act('bp-op', { 'data-op': 'markup' });
    act('bp-apply');
    expect(ST.bpMsg).not.toBe('');
    ST.bpValue = '7';
    act('bp-op', { 'data-op': 'markdown' });
    expect([ST.bpOp, ST.bpValue, ST.bpMsg, ST.bpErr]).toEqual(['markdown', '', '', false]);
    act('bp-op', { 'data-op': '__proto__' });
    expect(ST.bpOp).toBe('markdown');
  });

  it.each([
    ['markup', ''],
    ['markup', '0'],
    ['markdown', ''],
    ['markdown', '0'],
  ])('a %s of %j is refused before anything is sent', async (op, value) => {
    act('cat-prices', { 'data-id': 'c1' });
    act('bp-op', { 'data-op': op });
    ST.bpValue = value;
    act('bp-apply');
    await settle();
    expect(bulkCalls()).toHaveLength(0);
    expect(ST.bpErr).toBe(true);
    const msg = $('.bp-msg')!;
    expect(msg.textContent).toBe('Enter a percentage greater than zero.');
    expect(msg.classList.contains('msg-err')).toBe(true);
  });

  // The box went through a digits-only reader: 2.5 % was sent as 25 %.
  it.each([
    ['discount', '2.5'],
    ['markup', '2,5'],
    ['markdown', '۲٫۵'],
  ])('a %s of %j is a fraction of a whole percent: refused in words, nothing sent', async (op, value) => {
    act('cat-prices', { 'data-id': 'c1' });
    act('bp-op', { 'data-op': op });
    const input = $<HTMLInputElement>('[data-bind="bpValue"]')!;
    expect([input.getAttribute('data-num'), input.getAttribute('inputmode')]).toEqual(['whole', 'numeric']);
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    act('bp-apply');
    await settle();
    expect(bulkCalls()).toHaveLength(0);
    expect($('.bp-msg')!.textContent).toBe('Enter a whole number (no fraction)');
  });

  it.each(['markup', 'markdown'])('a %s of 1, the least there is, is sent', async (op) => {
    act('cat-prices', { 'data-id': 'c1' });
    act('bp-op', { 'data-op': op });
    ST.bpValue = '1';
    act('bp-apply');
    await settle();
    expect(bulkCalls().map((c) => c.body)).toEqual([{ categoryId: 'c1', op, value: 1 }]);
  });

  it.each([
    ['the same category', 'c1'],
    ['another category', 's1'],
  ])('an answer arriving after the modal was closed and opened again for %s leaves the new one as it is', async (_t, id) => {
    const answer = deferred<RoutedAnswer>();
    shop = fakeShop({ 'POST /category-prices': () => answer.promise });
    act('cat-prices', { 'data-id': 'c1' });
    act('bp-op', { 'data-op': 'markup' });
    ST.bpValue = '10';
    act('bp-apply');
    act('bp-close');
    act('cat-prices', { 'data-id': id });
    answer.resolve({ status: 400, json: { success: false, message: 'The percentage must be between 1 and 500' } });
    await settle();
    expect([ST.bpMsg, ST.bpErr, ST.bpBusy, ST.bpCat?.id]).toEqual(['', false, false, id]);
    expect($('.bp-msg')?.textContent ?? '').toBe('');
  });

  it('a discount of 0 is sent as 0, which removes the discount', async () => {
    act('cat-prices', { 'data-id': 'c1' });
    act('bp-apply');
    await settle();
    expect(bulkCalls().map((c) => c.body)).toEqual([{ categoryId: 'c1', op: 'discount', value: 0 }]);
  });

  it('applies once while busy, shows the answer in teal, keeps the modal and reloads the products and counters', async () => {
    const answer = deferred<RoutedAnswer>();
    shop = fakeShop({ 'POST /category-prices': () => answer.promise });
    act('cat-prices', { 'data-id': 'c1' });
    act('bp-op', { 'data-op': 'markup' });
    ST.bpValue = '10';
    act('bp-apply');
    const apply = $<HTMLButtonElement>('[data-act="bp-apply"]')!;
    expect(apply.disabled).toBe(true);
    expect(apply.textContent).toBe('Applying…');
    act('bp-apply');
    await settle();
    expect(bulkCalls().map((c) => c.body)).toEqual([{ categoryId: 'c1', op: 'markup', value: 10 }]);

    answer.resolve({ json: { success: true, message: 'Prices of 12 products changed' } });
    await settle();
    const msg = $('.bp-msg')!;
    expect(msg.textContent).toBe('Prices of 12 products changed');
    expect(msg.classList.contains('msg-ok')).toBe(true);
    expect($<HTMLInputElement>('[data-bind="bpValue"]')!.value).toBe('10');
    expect($<HTMLButtonElement>('[data-act="bp-apply"]')!.disabled).toBe(false);
    expect(shop.calls.some((c) => c.method === 'GET' && /^\/products\?page=1&/.test(c.path))).toBe(true);
    expect(shop.sent('GET', '/overview')).toHaveLength(1);
  });

  it.each<[string, RoutedAnswer, string, boolean]>([
    ['a refusal with its message', { status: 400, json: { success: false, message: 'The percentage must be between 1 and 500' } }, 'The percentage must be between 1 and 500', true],
    ['a refusal without a message', { status: 500, json: { success: false } }, 'Failed.', true],
    ['a success without a message', { json: { success: true } }, 'Done.', false],
  ])('%s shows %j', async (_, reply, text, isErr) => {
    shop = fakeShop({ 'POST /category-prices': () => reply });
    act('cat-prices', { 'data-id': 'c1' });
    ST.bpValue = '5';
    act('bp-apply');
    await settle();
    expect([ST.bpMsg, ST.bpErr, ST.bpBusy]).toEqual([text, isErr, false]);
    expect($('.bp-msg')!.classList.contains(isErr ? 'msg-err' : 'msg-ok')).toBe(true);
    // Only a success reloads the list.
    expect(shop.calls.some((c) => c.path.startsWith('/products?'))).toBe(!isErr);
  });

  it.each<[string, RoutedAnswer]>([
    ['a reply that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a network failure', 'net'],
  ])('%s says the prices may have changed and reads the products again, keeping the percentage', async (_, reply) => {
    shop = fakeShop({ 'POST /category-prices': () => reply });
    act('cat-prices', { 'data-id': 'c1' });
    act('bp-op', { 'data-op': 'markup' });
    ST.bpValue = '10';
    act('bp-apply');
    await settle();
    expect([ST.bpMsg, ST.bpErr, ST.bpBusy]).toEqual(['No answer from the server; it may have been done. Press again to find out; it will not be done twice', true, false]);
    expect($<HTMLInputElement>('[data-bind="bpValue"]')!.value).toBe('10');
    expect(shop.calls.some((c) => c.method === 'GET' && /^\/products\?page=1&/.test(c.path))).toBe(true);
  });

  it.each([
    ['markup', 'a 10% increase'],
    ['markdown', 'a 10% decrease'],
    ['discount', 'a 10% discount'],
  ])('a %s pressed again with another percentage after a lost answer: says what was done first, and that the change was not applied', async (op, what) => {
    let answer: RoutedAnswer = 'net';
    shop = fakeShop({ 'POST /category-prices': () => answer });
    act('cat-prices', { 'data-id': 'c1' });
    act('bp-op', { 'data-op': op });
    ST.bpValue = '10';
    act('bp-apply');
    await settle();
    ST.bpValue = '20';
    answer = { json: { success: true, changed: 29, total: 29, repeat: true, asSent: false, message: 'This was already recorded as first sent; your later change was not applied' } };
    act('bp-apply');
    await settle();
    expect(bulkCalls().map((c) => (c.body as { value: number }).value)).toEqual([10, 20]);
    expect([ST.bpMsg, ST.bpErr]).toEqual([`Recorded as first sent: ${what} on 29 products; your later change was not applied.`, false]);
  });

  it('each category is its own intent: a lost answer keeps the key of that category’s change', async () => {
    shop = fakeShop({ 'POST /category-prices': () => 'net' });
    act('cat-prices', { 'data-id': 'c1' });
    ST.bpValue = '10';
    act('bp-apply');
    await settle();
    const kept = localStorage.getItem('sa_wk_' + ST.siteId) ?? '';
    expect(kept).toContain('/category-prices#c1');
  });

  it('Escape and the close button close it; an answer arriving after closing does not bring it back', async () => {
    const answer = deferred<RoutedAnswer>();
    shop = fakeShop({ 'POST /category-prices': () => answer.promise });
    act('cat-prices', { 'data-id': 'c1' });
    esc();
    expect(modal().innerHTML).toBe('');
    expect([ST.bpOpen, ST.bpCat]).toEqual([false, null]);

    act('cat-prices', { 'data-id': 'c1' });
    act('bp-apply');
    act('bp-close');
    answer.resolve({ json: { success: true, message: 'ok' } });
    await settle();
    expect(modal().innerHTML).toBe('');
  });
});

describe('the price tools of the product window', () => {
  const PRODUCT = {
    id: 'p1',
    name: 'Saman <b>Pro</b>',
    categoryId: 'c1',
    subcategoryId: 's1',
    price: 120000,
    quantity: 3,
    form: 'general',
    priceHistory: [
      { from: 90000, to: 100000, at: 'not a date', source: 'bulk-markup' },
      { from: 100000, to: 120000, at: '2026-01-02T10:00:00Z', source: 'manual' },
    ],
  };

  async function openProduct(product: Record<string, unknown> = PRODUCT): Promise<void> {
    shop = fakeShop({ 'GET /products/p1': () => ({ json: { success: true, product } }) });
    act('product-edit', { 'data-id': 'p1' });
    await settle();
  }

  const priceInput = () => $<HTMLInputElement>('[data-bind="pPrice"]')!;
  const writes = () => shop.calls.filter((c) => c.method !== 'GET');

  it('the window shows the previous price and the history count, and raises and lowers its price field without saving', async () => {
    await openProduct();
    expect($('.ph-prev')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Previous price: 100,000 History (2)');

    // The window draws the percentage box and both buttons of these tools.
    expect($('[data-bind="pAdjPct"]')).not.toBeNull();
    expect($('[data-act="price-adj"][data-dir="down"]')).not.toBeNull();
    ST.pAdjPct = '10';
    act('price-adj', { 'data-dir': 'down' });
    expect(ST.pPrice).toBe('108000');
    expect(priceInput().value).toBe('108,000');
    act('price-adj', { 'data-dir': 'up' });
    expect(ST.pPrice).toBe('118800');
    expect(writes()).toEqual([]);
  });

  it.each<[string, string, string, string, string, string]>([
    ['IRT', '15500', '10', 'up', '17100', '17,100'],
    ['IRT', '15500', '10', 'down', '14000', '14,000'],
    ['IRT', '40', '10', 'down', '0', ''],
    // 150 in the percentage box counts as 99
    ['IRT', '10000', '150', 'down', '100', '100'],
    ['USD', '15', '10', 'up', '16.50', '16.50'],
    // regression: the cents were cut before the move (9.99 + 10 % gave 10, 19.99 gave 21, 42.50 − 10 % gave 38)
    ['AED', '9.99', '10', 'up', '10.99', '10.99'],
    ['AED', '19.99', '10', 'up', '21.99', '21.99'],
    ['AED', '42.50', '10', 'down', '38.25', '38.25'],
    ['AED', '1,250.50', '10', 'up', '1375.55', '1,375.55'],
  ])('in a %s shop %s moved by %s percent %s gives %s', (cur, price, pct, dir, state, shown) => {
    boot(cur);
    document.getElementById('saModalWrap')!.innerHTML = '<div><input data-bind="pPrice" value="x"></div>';
    Object.assign(ST, { pPrice: price, pAdjPct: pct });
    act('price-adj', { 'data-dir': dir });
    expect(ST.pPrice).toBe(state);
    expect(priceInput().value).toBe(shown);
  });

  it('a fraction in the percentage box is refused in words and the price stays (2.5 moved it by 25 %)', () => {
    Object.assign(ST, { pPrice: '15500', pAdjPct: '2.5' });
    adjustProductPrice(1);
    expect(ST.pPrice).toBe('15500');
    expect(document.getElementById('saToastText')?.textContent).toBe('Percent: Enter a whole number (no fraction)');
  });

  it.each([
    ['', '15500'],
    ['0', '15500'],
    ['10', ''],
    ['10', '0'],
  ])('a percentage of %j with a price of %j does nothing', (pct, price) => {
    Object.assign(ST, { pPrice: price, pAdjPct: pct });
    adjustProductPrice(1);
    expect(ST.pPrice).toBe(price);
  });

  it('the history lists the changes newest first with their direction, date and source, and Escape gives the window back', async () => {
    await openProduct();
    act('ph-open');
    expect(ST.phOpen).toBe(true);
    expect($('.ph-sub')!.textContent).toBe('Saman <b>Pro</b> — 2 changes. "Restore this" only changes the price field; saving is up to you.');
    const rows = [...modal().querySelectorAll('.ph-row')];
    expect(rows.map((r) => r.querySelector('.ph-change')!.textContent)).toEqual(['100,000 → 120,000 ▲', '90,000 → 100,000 ▲']);
    expect(rows[0]!.querySelector('.ph-change > span:last-child')!.classList.contains('ph-up')).toBe(true);
    expect(rows[0]!.querySelector('.ph-meta')!.textContent).toMatch(/^\S.* · Manual$/);
    // An entry without a valid date shows only its source.
    expect(rows[1]!.querySelector('.ph-meta')!.textContent).toBe('Bulk increase');
    expect(rows.map((r) => r.querySelector('[data-act="ph-restore"]')!.getAttribute('data-i'))).toEqual(['0', '1']);

    esc();
    expect(ST.phOpen).toBe(false);
    expect(priceInput().value).toBe('120,000');
    expect(writes()).toEqual([]);
  });

  it.each([
    [[{ from: 5000, to: 5000, at: '', source: 'bulk-markdown' }], '5,000 → 5,000 ▼', 'ph-down', 'Bulk decrease'],
    [[{ from: 5000, to: 4000, at: '', source: 'import' }], '5,000 → 4,000 ▼', 'ph-down', 'import'],
  ])('an entry %j shows %j', async (history, change, tone, meta) => {
    await openProduct({ ...PRODUCT, priceHistory: history });
    act('ph-open');
    expect($('.ph-change')!.textContent).toBe(change);
    expect($('.ph-change > span:last-child')!.classList.contains(tone)).toBe(true);
    expect($('.ph-meta')!.textContent).toBe(meta);
  });

  it('a click on the backdrop of the history gives the window back as it was', async () => {
    await openProduct();
    act('ph-open');
    $<HTMLElement>('.ph-sub')!.click();
    expect(ST.phOpen).toBe(true);
    $<HTMLElement>('.modal-overlay')!.click();
    expect(ST.phOpen).toBe(false);
    expect(priceInput().value).toBe('120,000');
  });

  it('"Restore this" on the newest row puts its old price into the price field and returns to the window, saving nothing', async () => {
    await openProduct();
    act('ph-open');
    act('ph-restore', { 'data-i': '0' });
    expect(ST.pPrice).toBe('100000');
    expect(ST.phOpen).toBe(false);
    expect(priceInput().value).toBe('100,000');
    expect(modal().querySelector('.ph-modal')).toBeNull();
    expect(writes()).toEqual([]);
  });

  it.each(['2', '-1', 'x', ''])('restoring an index %j that does not exist does nothing', async (i) => {
    await openProduct();
    act('ph-open');
    act('ph-restore', { 'data-i': i });
    expect(ST.pPrice).toBe('120000');
    expect($('.ph-modal')).not.toBeNull();
  });

  it('regression: in a Dirham shop the history keeps the fils and restores them (12.50 came back as 13, written "13 ← 14")', () => {
    boot('AED');
    ST.pHistory = [{ from: 12.5, to: 13.75, at: '', source: 'bulk-markup' }];
    const row = document.createElement('div');
    row.innerHTML = prevPriceHTML().text;
    expect(row.querySelector('.ph-prev b')!.textContent).toBe('12.50');
    restorePrice(0);
    expect(ST.pPrice).toBe('12.50');
  });

  it('without a history there is no previous-price line', async () => {
    await openProduct({ ...PRODUCT, priceHistory: undefined });
    expect($('.ph-prev')).toBeNull();
    expect(prevPriceHTML().text).toBe('');
    expect(phRows()).toEqual([]);
    restorePrice(0);
    expect(ST.pPrice).toBe('120000');
  });
});
