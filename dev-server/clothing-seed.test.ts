/*
 * Builds the demo shops once and checks the catalogues that come out: full size and colour grids
 * in the clothing shops, none in the general ones. The tests share that one map and only read it,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { makeShops } from './shop.ts';

const CLOTHING = ['66b1c2d3e4f5a6b7c8d9e0f1', '67c2d3e4f5a6b7c8d9e0f1a2'];
const GENERAL = ['64f1a2b3c4d5e6f708192a3b', '65a0b1c2d3e4f5061728394a'];

describe('the demo clothing shops', () => {
  const shops = makeShops();

  it.each(CLOTHING)('%s: every product is a clothing product whose stock is its grid total, one hex per colour', (id) => {
    const products = shops.get(id)!.products;
    const withGrid = products.filter((p) => (p.variants as unknown[]).length > 0);
    // The loop below skips products with an empty grid, so without this check a catalogue with no
    // grids would pass.
    expect(withGrid.length).toBeGreaterThan(products.length / 2);
    for (const p of products) {
      expect(p.form).toBe('clothing');
      const cells = p.variants as Array<{ size: string; color: string; colorHex: string; qty: number }>;
      if (!cells.length) continue;
      expect(p.stock).toBe(cells.reduce((s, v) => s + v.qty, 0));
      const sizes = new Set(cells.map((v) => v.size));
      // The last hex seen for a name wins here, so an earlier cell with a different one fails the
      // final check.
      const colors = new Map(cells.map((v) => [v.color, v.colorHex]));
      // a full grid: every size by every colour, each cell once
      expect(cells.length).toBe(sizes.size * colors.size);
      // The count alone would let a repeated cell hide a missing one: 3 sizes by 4 colours must be
      // 12 different pairs.
      expect(new Set(cells.map((v) => v.size + '\u0001' + v.color)).size).toBe(cells.length);
      for (const v of cells) expect(colors.get(v.color)).toBe(v.colorHex);
    }
  });

  it('colours are stored by the shop language’s preset names, with a few English and typed ones', () => {
    const colors = new Set(shops.get('67c2d3e4f5a6b7c8d9e0f1a2')!.products.flatMap((p) => (p.variants as any[]).map((v) => v.color)));
    expect(colors.has('مشکی') || colors.has('سفید')).toBe(true);
    expect(colors.has('Black')).toBe(true);
    expect(colors.has('زیتونی')).toBe(true);
  });

  it.each(GENERAL)('%s: a general shop gets no grid', (id) => {
    // Undefined is the test, since a clothing product without a grid still holds an empty array.
    expect(shops.get(id)!.products.some((p) => p.variants !== undefined || p.apparel !== undefined)).toBe(false);
  });
});
