/*
 * Checks the stock-in size and colour grid both through the page and through direct calls to its
 * pure functions. The page tests share one path: `shop()` installs canned replies, `pickShirt()`
 * opens the receive form and picks p1, and the product's reply then decides whether the grid
 * appears. From there cells are typed into and chips pressed, and the tests read the outcome from
 * the DOM, from the form in `ST` or from the requests sent. The shop has to be installed before
 * the pick, and the business type before the product's reply is handled.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runAction } from '../shell/actions.ts';
import type { ActionTarget } from '../shell/area.ts';
import { init } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { setBusinessType } from '../product-editor/area.ts';
import { withAreas } from '../test/fixture.ts';
import { type Answer, type FakeShop, fakeShop, later, settle, stockPage, WAREHOUSES } from './fake-shop.ts';
import { cellDigits, onGridInput, whRecvBody, whRecvCellError, whRecvTotal } from './grid.ts';

beforeAll(() => withAreas());
// The business type outlives a test. Left at "clothing", it would give a grid to the next product
// that has neither variants nor stock.
afterEach(() => setBusinessType('general'));

/**
 * Stands in for a pressed button: handlers read its attributes through `getAttribute`, and an
 * absent one gives null as in the DOM.
 */
const el = (attrs: Record<string, string>): ActionTarget => ({ getAttribute: (n) => attrs[n] ?? null });
const body = () => document.getElementById('saTabBody')!;
/**
 * The cast hides a null result, so a test that expects an element to be absent compares with null
 * or uses `?.`.
 */
const $ = <T extends Element = HTMLInputElement>(sel: string) => body().querySelector(sel) as T;
/**
 * Has to build the same string as `clKey`, because it is matched against `data-wrq` and used as a
 * key of `vq`.
 */
const K = (size: string, color: string) => size + '\u0001' + color;
/**
 * Read afresh on each call, since picking, clearing and submitting can put another form object
 * into `ST`.
 */
const form = () => ST.whReceiveForm!;

/**
 * Three variants over two sizes and two colours: Black comes twice, Olive has no hex, and L with
 * Olive has no variant at all, so its current stock has to fall back to 0.
 */
const SHIRT = {
  success: true,
  product: {
    id: 'p1',
    quantity: 7,
    apparel: { sizeSystem: 'letter' },
    variants: [
      { size: 'M', color: 'Black', colorHex: '#111111', qty: 3 },
      { size: 'L', color: 'Black', colorHex: '#111111', qty: 4 },
      { size: 'M', color: 'Olive', qty: 0 },
    ],
  },
};

/**
 * Takes either a fixed answer or a route function; the function form lets a test hold the product
 * read back and answer it later.
 */
function shop(product: Answer | Parameters<FakeShop['on']>[1] = { json: SHIRT }): FakeShop {
  return fakeShop({
    'GET /warehouses': () => ({ json: { success: true, warehouses: WAREHOUSES } }),
    'GET /warehouse/inventory': () => ({ json: { success: true, items: [] } }),
    'GET /products/p1': typeof product === 'function' ? product : () => product,
    'POST /warehouse/receive': () => ({ json: { success: true } }),
  });
}

async function pickShirt(lang = 'en'): Promise<void> {
  stockPage({ lang });
  // Must follow `stockPage()`, which replaces the address with one that has no hash.
  history.replaceState(null, '', '/store?site=x#inventory/receive');
  init();
  await settle();
  runAction('wh-receive-pick', el({ 'data-id': 'p1', 'data-name': 'Shirt', 'data-image': '', 'data-qty': '7' }));
  // Lets the product reply arrive and the grid paint; with a held route the read is still pending
  // after this.
  await settle();
}

/** Types into a cell as the page's input listener sees it. */
function typeCell(size: string, color: string, text: string): HTMLInputElement {
  // Keys are compared as plain strings, so no size or colour needs escaping inside a selector.
  const cell = [...body().querySelectorAll<HTMLInputElement>('[data-wrq]')].find((c) => c.getAttribute('data-wrq') === K(size, color))!;
  cell.value = text;
  // The handler is called directly and reads nothing but `target`, so a bare object is enough.
  onGridInput({ target: cell } as unknown as Event);
  return cell;
}

const total = () => $('#whRecvTot').textContent;

describe('whether the grid takes the quantity’s place', () => {
  // The grid comes with at least one variant, or in a clothing shop when the quantity is not above
  // 0, a missing quantity counting as 0. A refusal, a reply without a product or no answer leaves
  // the plain quantity box.
  it.each([
    ['a product with sizes and colours', 'general', { json: SHIRT }, true],
    ['a clothing shop’s product with no variants and no stock', 'clothing', { json: { success: true, product: { quantity: 0, variants: [] } } }, true],
    ['a clothing shop’s product with no variants and no quantity at all', 'clothing', { json: { success: true, product: {} } }, true],
    ['a clothing shop’s product with no variants but stock', 'clothing', { json: { success: true, product: { quantity: 4, variants: [] } } }, false],
    ['a general shop’s product without variants', 'general', { json: { success: true, product: { quantity: 0, variants: [] } } }, false],
    ['a product that is gone', 'general', { json: { success: false } }, false],
    ['a reply without the product', 'general', { json: { success: true } }, false],
    ['no answer', 'general', 'net' as const, false],
  ] as const)('%s: %s', async (_n, btype, answer, grid) => {
    setBusinessType(btype);
    shop(answer as Answer);
    await pickShirt();
    // `vGrid` stays undefined when the reply is dropped early and is false when the rule says no;
    // comparing with true treats both as no grid.
    expect(form().vGrid === true).toBe(grid);
    expect($('#whReceiveQty') === null).toBe(grid);
    expect($('.wh-grid-card') !== null).toBe(grid);
  });

  it('reads the sizes and colours in order of first appearance, with the first hex, and the pieces there are now', async () => {
    shop();
    await pickShirt();
    expect(form().vSizes).toEqual(['M', 'L']);
    expect(form().vColors).toEqual([
      { name: 'Black', hex: '#111111' },
      { name: 'Olive', hex: '' },
    ]);
    // Rows are sizes and columns are colours, so the second row is L: 4 in Black, and 0 in Olive
    // for want of a variant.
    expect([...body().querySelectorAll('.wh-grid tbody tr')].map((r) => [...r.querySelectorAll('.wh-cell-now')].map((n) => n.textContent))).toEqual([
      ['now 3', 'now 0'],
      ['now 4', 'now 0'],
    ]);
    // Pieces already in stock are not part of the total; it counts typed cells, and none is filled
    // yet.
    expect(total()).toBe('0');
  });

  // An unknown system falls back to "letter", whose chip reads "S M L".
  it.each([
    ['letter', 'S M L'],
    ['shoes', 'Shoes'],
    ['no such system', 'S M L'],
  ])('a product of the size system %s shows its chips (%s highlighted)', async (sys, chip) => {
    shop({ json: { success: true, product: { ...SHIRT.product, apparel: { sizeSystem: sys } } } });
    await pickShirt();
    expect($('[data-act="wh-recv-sys"].on')?.textContent).toBe(chip);
  });

  // Both picks have the same product id, so the id could not tell the replies apart; the loader
  // compares the form object it was started with against the one in `ST`.
  it('a product read that comes back after "Change" and another pick is dropped', async () => {
    const read = later();
    shop(read.route);
    await pickShirt();
    runAction('wh-receive-clear');
    runAction('wh-receive-pick', el({ 'data-id': 'p1', 'data-name': 'Shirt again', 'data-image': '', 'data-qty': '7' }));
    const second = form();
    // Answers the first pick's read, whose form is no longer current, so the second form must stay
    // untouched.
    await read.answer(0, { json: SHIRT });
    expect(second.vGrid).toBeUndefined();
    await read.answer(1, { json: SHIRT });
    expect(second.vGrid).toBe(true);
  });
});

describe('a cell that holds no whole number', () => {
  it('is named with its size and colour and counts nothing; the others still sum', () => {
    // A form made by hand with just the fields these three functions read. "2.5" is no whole
    // number and counts 0, so the total is 0 + 3 and the M row is left out.
    const f = { vSizes: ['M', 'L'], vColors: [{ name: 'Navy', hex: '#001f3f' }], vq: new Map([[K('M', 'Navy'), '2.5'], [K('L', 'Navy'), '3']]) } as unknown as Parameters<typeof whRecvTotal>[0];
    expect(whRecvCellError(f)).toBe('M — Navy: Enter a whole number (no fraction)');
    expect(whRecvTotal(f)).toBe(3);
    expect(whRecvBody(f)).toEqual([{ size: 'L', color: 'Navy', colorHex: '#001f3f', qty: 3 }]);
  });
});

describe('typing into a cell', () => {
  // Digits become Latin first, then letters are dropped and digits past the sixth skipped. Signs
  // do not use up the six, so "1,000" passes whole and "2.5" is not turned into 25.
  it.each([
    ['Persian one and two, a Latin letter and an Arabic-Indic three', '\u06F1\u06F2a\u0663', '123'],
    ['a seventh digit', '1234567', '123456'],
    ['nothing but letters', 'abc', ''],
    ['Persian digits only', '\u06F5\u06F0', '50'],
    ['a fraction, kept for the save to refuse', '2.5', '2.5'],
    ['a grouped thousand', '1,000', '1,000'],
  ])('%s leaves %j', (_n, typed, want) => {
    expect(cellDigits(typed)).toBe(want);
  });

  it('rewrites the cell and the total alone: the rest of the tab stays the same nodes', async () => {
    shop();
    await pickShirt();
    const card = $<HTMLElement>('.wh-grid-card');
    // Taken before typing, so reading 123 from it afterwards shows that this very element was
    // rewritten.
    const totalEl = $<HTMLElement>('#whRecvTot');
    const cell = typeCell('M', 'Black', '\u06F1\u06F2a\u0663');
    expect(cell.value).toBe('123');
    expect(totalEl.textContent).toBe('123');
    typeCell('L', 'Olive', '7');
    expect([$('.wh-grid-card'), $('#whRecvTot'), $('[data-wrq]')]).toEqual([card, totalEl, cell]);
    // 123 from M in Black plus 7 from L in Olive.
    expect(total()).toBe('130');
  });

  it('the total speaks Persian digits in a Persian panel of an Iranian shop', async () => {
    shop();
    await pickShirt('fa');
    typeCell('M', 'Black', '12');
    expect(total()).toBe('۱۲');
  });
});

describe('sizes and colours', () => {
  // Toggling a size changes `vSizes` alone while the typed texts stay in `vq`. Totals and rows
  // walk the listed sizes and colours, so 5 + 5 + 2 = 12 drops to 2 without M and returns to 12
  // with it.
  it('a size taken away keeps its cells out of the total and the rows; put back, they count again', async () => {
    shop();
    await pickShirt();
    typeCell('M', 'Black', '5');
    typeCell('M', 'Olive', '5');
    typeCell('L', 'Black', '2');
    expect(whRecvTotal(form())).toBe(12);
    runAction('wh-recv-size', el({ 'data-v': 'M' }));
    expect([whRecvTotal(form()), total()]).toEqual([2, '2']);
    expect(whRecvBody(form())).toEqual([{ size: 'L', color: 'Black', colorHex: '#111111', qty: 2 }]);
    runAction('wh-recv-size', el({ 'data-v': 'M' }));
    // Back in its place among the presets, its 5s shown again.
    expect(form().vSizes).toEqual(['M', 'L']);
    expect(typeCellValue('M', 'Black')).toBe('5');
    expect(whRecvTotal(form())).toBe(12);
  });

  it('a typed size is trimmed, cut to 12 characters and put last; a second time changes nothing; presets sort in set order ahead of it', async () => {
    shop();
    await pickShirt();
    // Fourteen letters between spaces: trimming comes before the cut, so the spaces take none of
    // the twelve places. A value set by script is not held to the box's `maxlength`, which leaves
    // the cut to the handler.
    $<HTMLInputElement>('#whRecvNewSize').value = '  ABCDEFGHIJKLMN  ';
    runAction('wh-recv-size-add');
    expect(form().vSizes).toEqual(['M', 'L', 'ABCDEFGHIJKL']);
    $<HTMLInputElement>('#whRecvNewSize').value = 'ABCDEFGHIJKL';
    runAction('wh-recv-size-add');
    expect(form().vSizes).toEqual(['M', 'L', 'ABCDEFGHIJKL']);
    // The repaint empties the box.
    expect($<HTMLInputElement>('#whRecvNewSize').value).toBe('');
    runAction('wh-recv-size', el({ 'data-v': 'XS' }));
    expect(form().vSizes).toEqual(['XS', 'M', 'L', 'ABCDEFGHIJKL']);
    // Changing the system swaps the chips on offer and keeps the sizes already chosen, so 40 joins
    // the letter sizes and sorts ahead of the typed one.
    runAction('wh-recv-sys', el({ 'data-v': 'shoes' }));
    runAction('wh-recv-size', el({ 'data-v': '40' }));
    expect(form().vSizes).toEqual(['XS', 'M', 'L', '40', 'ABCDEFGHIJKL']);
  });

  // A preset's name brings the preset's own hex, whatever was picked; any other name takes the
  // picked hex in lower case.
  it.each([
    ['the name of a preset, with another hex picked', 'Red', '#00ff00', '#dc2626'],
    ['a name of its own', 'Olive green', '#6B7A3A', '#6b7a3a'],
  ])('a typed colour with %s takes %s', async (_n, name, picked, hex) => {
    shop();
    await pickShirt();
    $<HTMLInputElement>('#whRecvNewColor').value = ' ' + name + ' ';
    $<HTMLInputElement>('#whRecvNewHex').value = picked;
    runAction('wh-recv-color-add');
    expect(form().vColors!.at(-1)).toEqual({ name, hex });
  });

  // Colours are not sorted as sizes are: a new one goes last, and a colour that came from the
  // product can be taken away too.
  it('a preset colour chip adds the colour once and takes it away again', async () => {
    shop();
    await pickShirt();
    runAction('wh-recv-color', el({ 'data-v': 'Navy', 'data-hex': '#1e3a8a' }));
    expect(form().vColors!.map((c) => c.name)).toEqual(['Black', 'Olive', 'Navy']);
    expect($('[data-act="wh-recv-color"][data-v="Navy"]')!.getAttribute('aria-pressed')).toBe('true');
    runAction('wh-recv-color', el({ 'data-v': 'Black', 'data-hex': '#111111' }));
    expect(form().vColors!.map((c) => c.name)).toEqual(['Olive', 'Navy']);
  });

  // The table needs at least one size and one colour, so a size alone still shows the hint.
  it('without sizes or colours the grid says how to add them', async () => {
    setBusinessType('clothing');
    shop({ json: { success: true, product: { quantity: 0 } } });
    await pickShirt();
    expect($('.wh-grid-none')?.textContent).toBe('This item has no sizes and colors yet; add them with +.');
    runAction('wh-recv-size', el({ 'data-v': 'S' }));
    expect($('.wh-grid')).toBeNull();
    runAction('wh-recv-color', el({ 'data-v': 'White', 'data-hex': '#ffffff' }));
    expect($('.wh-grid')).not.toBeNull();
  });
});

describe('the stock-in by grid', () => {
  // Cells are typed out of order on purpose: rows follow the form's sizes, then its colours. The
  // zero cell yields no row, and the quantity is 3 + 2 = 5.
  it('sends the total as the quantity and one row per filled cell, in size then colour order', async () => {
    const s = shop();
    await pickShirt();
    typeCell('L', 'Olive', '2');
    typeCell('M', 'Black', '3');
    typeCell('M', 'Olive', '0');
    runAction('wh-receive-submit');
    await settle();
    expect(s.sent('POST', '/warehouse/receive').map((c) => c.body)).toEqual([
      {
        productId: 'p1',
        warehouseId: 'w1',
        qty: 5,
        note: '',
        image: '',
        variants: [
          { size: 'M', color: 'Black', colorHex: '#111111', qty: 3 },
          { size: 'L', color: 'Olive', colorHex: '', qty: 2 },
        ],
      },
    ]);
    // The form starts over without its grid.
    expect(form().vGrid).toBeUndefined();
  });

  it('a grid of empty and zero cells is refused with the grid’s message; a plain quantity typed before the grid came does not count', async () => {
    // Holding the product read keeps the plain quantity box on screen long enough to fill it.
    const read = later();
    const s = shop(read.route);
    await pickShirt();
    const qty = $<HTMLInputElement>('#whReceiveQty');
    qty.value = '9';
    // Setting the box's value by script fires no input event, so the form's own field is set by
    // hand.
    form().qty = '9';
    await read.answer(0, { json: SHIRT });
    typeCell('M', 'Black', '0');
    runAction('wh-receive-submit');
    await settle();
    expect(s.sent('POST', '/warehouse/receive')).toHaveLength(0);
    expect($('.wh-msg').textContent).toBe('Enter the quantity for each size and color in the table');
  });
});

/**
 * Finds the cell anew on each call, because a chip press repaints the tab and an input held from
 * before may be stale.
 */
function typeCellValue(size: string, color: string): string {
  return [...body().querySelectorAll<HTMLInputElement>('[data-wrq]')].find((c) => c.getAttribute('data-wrq') === K(size, color))!.value;
}
