/*
 * Drives a unit's discount through the painted point-of-sale page: the cart is written straight
 * into ST, then the dialog is opened, switched and typed into by DOM events. Results are read back
 * from the calculation, the preview, the stored cart and the forms that travel with a sale. Each
 * test starts on a fresh Toman page from beforeEach, and the tests about fils open an AED page
 * over it. The last test skips the dialog and checks those forms on discounts already stored.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { posTotal } from './model.ts';
import { posItemDiscList, posItemDiscMap, posLineKey, posUDCalc } from './unit-disc.ts';
import { $, $$, cart, click, openPos, posPage, posShop } from './test-kit.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

// The order matters: the page resets the state, the fake shop must be in place next, and opening
// the tab then sends its first loads to it.
beforeEach(async () => {
  posPage({ lang: 'en', currency: 'IRT' });
  posShop();
  await openPos();
});

/**
 * Fills in price 250, quantity 1 and the ids p0, p1 and so on, so a test names only what it is
 * about. Assigning ST.posCart paints nothing, so the cart view's button is pressed to repaint the
 * lines with their tag buttons.
 */
function setCart(lines: Array<Partial<(typeof ST.posCart & object)[number]>>): void {
  ST.posCart = lines.map((l, i) => ({ id: 'p' + i, name: 'P' + i, price: 250, qty: 1, ...l }));
  click('[data-act="pos-view"][data-v="cart"]');
}

/**
 * Setting a value from script fires no input event, so one is dispatched; it bubbles to reach
 * listeners above the input.
 */
function typeDisc(text: string): void {
  const el = $<HTMLInputElement>('#udIn');
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

const prev = () => $('#udPrev')!.textContent;

describe('a unit’s discount', () => {
  // Toman has no decimals: 12.5 % of 250 is 31.25, stored as 31. For 12.345 the percent itself
  // becomes 12.35 first, and 30.875 then gives 31.
  it.each([
    ['10 %', 'pct', '10', { a: 25, p: 10 }],
    ['12.5 % rounds half up', 'pct', '12.5', { a: 31, p: 12.5 }],
    ['12.345 % is kept to two places', 'pct', '12.345', { a: 31, p: 12.35 }],
    ['the Arabic decimal sign', 'pct', '12٫5', { a: 31, p: 12.5 }],
    ['100 % makes the unit free', 'pct', '100', { a: 250, p: 100 }],
    ['100.5 % is refused', 'pct', '100.5', { a: 0, p: 0, err: '0 to 100%' }],
    ['an amount equal to the price', 'amt', '250', { a: 250, p: 0 }],
    ['one more than the price is refused', 'amt', '251', { a: 0, p: 0, err: 'Discount is more than the price' }],
  ])('on a price of 250: %s', (_n, mode, typed, want) => {
    setCart([{}]);
    click('[data-act="pos-udisc"][data-i="0"][data-k="0"]');
    // A unit without a discount opens in the last mode used, so each row presses its own.
    click(`[data-act="pos-ud-m"][data-m="${mode}"]`);
    typeDisc(typed);
    expect(posUDCalc()).toEqual(want);
    if ('err' in want) expect(prev()).toBe(want.err);
  });

  // With two decimals, 10 % of 12.35 is 1.235, which rounds to 1.24 and leaves 11.11. The last
  // column is the cart's total after Apply; a refused row leaves the full 12.35.
  it.each([
    ['10 % rounds to the fils', 'pct', '10', { a: 1.24, p: 10 }, 11.11],
    ['12.5 %', 'pct', '12.5', { a: 1.54, p: 12.5 }, 10.81],
    ['33.33 %', 'pct', '33.33', { a: 4.12, p: 33.33 }, 8.23],
    ['100 % makes the unit free', 'pct', '100', { a: 12.35, p: 100 }, 0],
    ['one fils', 'amt', '0.01', { a: 0.01, p: 0 }, 12.34],
    ['an amount equal to the price, fils and all', 'amt', '12.35', { a: 12.35, p: 0 }, 0],
    ['one fils more than the price is refused', 'amt', '12.36', { a: 0, p: 0, err: 'Discount is more than the price' }, 12.35],
    ['half a fils is refused', 'amt', '0.005', { a: 0, p: 0, err: 'At most 2 decimal places' }, 12.35],
  ])('in a Dirham shop, on a price of 12.35: %s', async (_n, mode, typed, want, left) => {
    posPage({ lang: 'en', currency: 'AED' });
    posShop();
    await openPos();
    setCart([{ price: 12.35 }]);
    click('[data-act="pos-udisc"][data-i="0"][data-k="0"]');
    click(`[data-act="pos-ud-m"][data-m="${mode}"]`);
    typeDisc(typed);
    expect(posUDCalc()).toEqual(want);
    // Pressed for refused rows too, to show that nothing is stored for them.
    click('[data-act="pos-ud-ok"]');
    // What the cart then asks for the line, and what the sale sends for the unit.
    expect(cart()[0]!.ud?.['0'] ?? null).toEqual('err' in want ? null : { a: want.a, p: want.p });
    expect(posItemDiscList()).toEqual('err' in want ? [] : [{ product_id: 'p0', amount: want.a, percent: want.p }]);
    // toBe compares exactly, so a total with a floating-point tail would fail here.
    expect(posTotal()).toBe(left);
  });

  it('Apply stores it and repaints the line; an error keeps the dialog; an empty input removes it', () => {
    setCart([{}]);
    click('[data-act="pos-udisc"][data-i="0"][data-k="0"]');
    click('[data-act="pos-ud-m"][data-m="amt"]');
    typeDisc('251');
    click('[data-act="pos-ud-ok"]');
    // The refused 251 left the dialog open, so the next text goes into the same input.
    expect($('#udIn')).not.toBeNull();
    typeDisc('50');
    expect(prev()).toBe('New price: T 200 T 250');
    click('[data-act="pos-ud-ok"]');
    expect($('#saModalWrap')!.innerHTML).toBe('');
    expect(cart()[0]!.ud).toEqual({ '0': { a: 50, p: 0 } });
    expect($('.pos-line-amt')!.textContent).toContain('200');
    expect($('[data-act="pos-udisc"]')!.classList.contains('on')).toBe(true);
    click('[data-act="pos-udisc"][data-i="0"][data-k="0"]');
    expect($<HTMLInputElement>('#udIn').value).toBe('50');
    typeDisc('');
    click('[data-act="pos-ud-ok"]');
    // The whole record must be gone, not left behind as an empty object.
    expect(cart()[0]!.ud).toBeUndefined();
  });

  it('opens in the mode the unit’s discount was typed in, whatever the last mode; Remove drops it', () => {
    // Unit 0 was discounted by amount (p is 0) and unit 1 by percent; p is what tells the two
    // apart.
    setCart([{ qty: 2, ud: { '0': { a: 30, p: 0 }, '1': { a: 25, p: 10 } } }]);
    // Opens the unit rows, so that each unit has a tag button of its own.
    click('[data-act="pos-split"]');
    click('[data-act="pos-udisc"][data-i="0"][data-k="1"]');
    expect($('#udM_pct')!.classList.contains('on')).toBe(true);
    expect($<HTMLInputElement>('#udIn').value).toBe('10');
    expect($('#saModalWrap')!.textContent).toContain('Unit 2');
    click('[data-act="shift-x"]');
    // The last mode is now percent, yet unit 0 must open by amount.
    click('[data-act="pos-udisc"][data-i="0"][data-k="0"]');
    expect($('#udM_amt')!.classList.contains('on')).toBe(true);
    expect($<HTMLInputElement>('#udIn').value).toBe('30');
    click('[data-act="pos-ud-clear"]');
    expect(cart()[0]!.ud).toEqual({ '1': { a: 25, p: 10 } });
    expect($$('.pos-unit .pos-ud-mark').map((m) => m.textContent)).toEqual(['10٪']);
  });

  it('in amount mode a Toman fraction is kept as typed and refused; in percent mode the point stays', () => {
    setCart([{}]);
    click('[data-act="pos-udisc"][data-i="0"][data-k="0"]');
    click('[data-act="pos-ud-m"][data-m="amt"]');
    expect($('#udIn')!.getAttribute('data-num')).toBe('amount');
    typeDisc('12.5');
    // Losing the point would turn 12.5 into 125, ten times the discount.
    expect($<HTMLInputElement>('#udIn').value).toBe('12.5');
    expect(prev()).toBe('Toman amounts are whole numbers');
    click('[data-act="pos-ud-ok"]');
    expect(cart()[0]!.ud).toBeUndefined();
    // Possible without reopening, because the refused Apply kept the dialog.
    click('[data-act="pos-ud-m"][data-m="pct"]');
    expect($('#udIn')!.getAttribute('data-num')).toBe('decimal');
    typeDisc('12.5');
    expect($<HTMLInputElement>('#udIn').value).toBe('12.5');
  });

  it('in a dirham shop an amount keeps its fils: 12.50 off 250 is 12.5', async () => {
    posPage({ lang: 'en', currency: 'AED' });
    posShop();
    await openPos();
    setCart([{}]);
    click('[data-act="pos-udisc"][data-i="0"][data-k="0"]');
    click('[data-act="pos-ud-m"][data-m="amt"]');
    typeDisc('12.50');
    expect(posUDCalc()).toEqual({ a: 12.5, p: 0 });
    // The stored amount is the number 12.5; the two decimals appear only in the displayed prices.
    expect(prev()).toBe('New price: AED 237.50 AED 250.00');
  });
});

describe('unit discounts with the sale', () => {
  it('travel as one entry per unit, sums by line key, and match the server’s lines by size and colour', () => {
    // Only the second unit of a has a discount, b has none, and c stands on two lines that differ
    // by size alone.
    setCart([
      { id: 'a', qty: 2, ud: { '1': { a: 5, p: 0 } } },
      { id: 'b', qty: 1 },
      { id: 'c', qty: 1, size: 'M', color: 'Navy', ud: { '0': { a: 20, p: 8 } } },
      { id: 'c', qty: 1, size: 'L', color: 'Navy', ud: { '0': { a: 25, p: 10 } } },
    ]);
    expect(posItemDiscList()).toEqual([
      { product_id: 'a', amount: 5, percent: 0 },
      { product_id: 'c', amount: 20, percent: 8 },
      { product_id: 'c', amount: 25, percent: 10 },
    ]);
    // The spread copies the prototype-less map into a plain object for the comparison.
    expect({ ...posItemDiscMap() }).toEqual({ a: 5, 'c|M|Navy': 20, 'c|L|Navy': 25 });
    expect(posLineKey({ product_id: 'c', size: 'L', color: 'Navy' })).toBe('c|L|Navy');
    expect(posLineKey({ product_id: 'a' })).toBe('a');
  });
});
