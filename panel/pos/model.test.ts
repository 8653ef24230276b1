/*
 * Checks the cart's arithmetic on plain records, without painting a screen. Functions that take a
 * product or a line are called with it directly, while the totals and the stock left per cell read
 * ST.posCart, so those tests fill the cart first. Before each test the shop is booted afresh and
 * the cart emptied, because lines left by one test would change the sums of the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ST } from '../shell/state.ts';
import { bootWith } from '../test/fixture.ts';
import {
  type CartLine,
  lineKey,
  posAvail,
  posCartSum,
  posItemDisc,
  posLineDisc,
  posRealName,
  posRef,
  posTotal,
  posUD,
  posUDPrune,
  posUnitPrice,
  posVarAvail,
  removeUnit,
} from './model.ts';
import { product, SHIRT } from './test-kit.ts';

beforeEach(() => {
  bootWith({ lang: 'en', currency: 'IRT' });
  ST.posCart = [];
});

describe('the unit price after the product’s own percentage', () => {
  // The discount is rounded down, not the price: 10 % of 999 is 99.9, so 99 comes off and 900 is
  // left.
  it.each([
    ['999 at 10 %', 999, 10, undefined, 900],
    ['1000 at 12.7 % counts 12 %', 1000, 12.7, undefined, 880],
    ['150 % is held at 99 %', 1000, 150, undefined, 10],
    ['a negative percent counts as none', 1000, -5, undefined, 1000],
    ['no percent', 1000, 0, undefined, 1000],
    ['a cell with its own price', 1000, 10, 600, 540],
    ['a cell priced 0 takes the product’s price', 1000, 10, 0, 900],
    ['no price at all', undefined, 10, undefined, 0],
  ])('%s', (_name, price, pct, cellPrice, want) => {
    const p = product('a', { price, discountPercent: pct });
    expect(posUnitPrice(p, cellPrice === undefined ? null : { size: 'M', color: 'Red', qty: 1, price: cellPrice })).toBe(want);
  });
});

describe('line keys and stock', () => {
  // Both bars stay when only one part is given, so size "M" alone (p1|M|) can't share a key with a
  // colour "M" alone (p1||M).
  it.each([
    ['a plain line', 'p1', undefined, undefined, 'p1'],
    ['size and colour', 'p1', 'M', 'Navy', 'p1|M|Navy'],
    ['a size alone', 'p1', 'M', '', 'p1|M|'],
    ['a colour alone', 'p1', '', 'Navy', 'p1||Navy'],
  ])('%s', (_n, id, size, color, want) => {
    expect(lineKey(id, size, color)).toBe(want);
  });

  it('available units are the quantity less what is reserved, never below 0', () => {
    expect(posAvail(product('a', { quantity: 5, reserved: 2 }))).toBe(3);
    expect(posAvail(product('a', { quantity: 1, reserved: 4 }))).toBe(0);
    expect(posAvail(product('a', { quantity: undefined, reserved: undefined }))).toBe(0);
  });

  it('cells left for a size and colour count what the cart already holds, each cell at least 0', () => {
    ST.posCart = [{ id: 'shirt', name: 'S', price: 500, qty: 2, size: 'M', color: 'Navy' }];
    // The 2 units in the cart are M and Navy, so they reduce that cell alone. An empty colour
    // matches every colour: L has 7 left in all, 3 of them Navy.
    expect(posVarAvail(SHIRT, 'M', '')).toBe(0);
    expect(posVarAvail(SHIRT, 'L', '')).toBe(7);
    expect(posVarAvail(SHIRT, 'L', 'Navy')).toBe(3);
    expect(posVarAvail(SHIRT, '', 'Navy')).toBe(3);
  });
});

describe('per-unit discounts in a line', () => {
  const line = (): CartLine => ({ id: 'p', name: 'P', price: 250, qty: 4, ud: { '1': { a: 10, p: 0 }, '2': { a: 20, p: 8 }, '3': { a: 30, p: 0 } } });

  it('count only above 0 and below the quantity; totals subtract them', () => {
    const l = line();
    l.ud!['0'] = { a: 0, p: 0 };
    expect(posUD(l, 0)).toBeNull();
    expect(posUD(l, 3)).toEqual({ a: 30, p: 0 });
    expect(posUD(l, 4)).toBeNull();
    expect(posLineDisc(l)).toBe(60);
    ST.posCart = [l, { id: 'q', name: 'Q', price: 100, qty: 2 }];
    expect(posItemDisc()).toBe(60);
    // The first line is 4 × 250 less 10 + 20 + 30, the second 2 × 100. posCartSum below leaves the
    // unit discounts out, hence 1200.
    expect(posTotal()).toBe(1000 - 60 + 200);
    expect(posCartSum(ST.posCart)).toBe(1200);
  });

  it('deleting unit 2 drops its discount and moves unit 3’s down', () => {
    const l = line();
    removeUnit(l, 2);
    expect(l.qty).toBe(3);
    expect(l.ud).toEqual({ '1': { a: 10, p: 0 }, '2': { a: 30, p: 0 } });
  });

  it('stepping down to 3 units drops the discount of unit 3', () => {
    const l = line();
    l.qty = 3;
    posUDPrune(l);
    expect(Object.keys(l.ud!)).toEqual(['1', '2']);
    l.qty = 1;
    posUDPrune(l);
    // With one unit left only index 0 could keep a discount, so both entries go, and the emptied
    // record is deleted with them.
    expect(l.ud).toBeUndefined();
  });
});

describe('cart labels and references', () => {
  it.each([
    ['Cart 17', ''],
    ['cart17', ''],
    ['سبد ۱۲', ''],
    ['سلة 3', ''],
    ['  Cart  4 ', ''],
    ['Cart', 'Cart'],
    ['Cartier 2', 'Cartier 2'],
    [' Maya Stone ', 'Maya Stone'],
    [undefined, ''],
  ])('%j → %j', (input, want) => {
    expect(posRealName(input)).toBe(want);
  });

  it('a reference is a version-4 UUID, or "h" and base-36 text without the platform’s random source', () => {
    expect(posRef()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // posRef looks the random source up at each call, so the stub takes effect at once; it must be
    // undone for the tests that follow.
    vi.stubGlobal('crypto', undefined);
    expect(posRef()).toMatch(/^h[0-9a-z]{8,}$/);
    vi.unstubAllGlobals();
  });
});
