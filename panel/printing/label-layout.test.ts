/*
 * Checks the label's geometry without drawing it: `labelLayout` takes a size in millimetres, a
 * product and its surroundings, and gives back the size in dots with a list of text and bar
 * operations. The tests sort that list by kind and compare positions, sizes and wording. Text
 * widths come from `fakeWidth`, handed in through `env`, so the numbers do not hang on installed
 * fonts. The price calculation and the shortening of names are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { fakeWidth } from './fake-canvas.ts';
import { type LabelBar, type LabelEnv, type LabelProduct, type LabelText, labelLayout, labelPrice, shortenName } from './label-layout.ts';

/**
 * Each test overrides just the part it is about. `measure` has to be the same `fakeWidth` the
 * expectations use, or the checks for what fits would compare two different rulers.
 */
const env = (o: Partial<LabelEnv> = {}): LabelEnv => ({
  ltr: true,
  shopName: 'Narenj',
  places: 0,
  priceText: (n) => `${n.toLocaleString('en-US')} T`,
  measure: (text, size) => fakeWidth(text, size),
  ...o,
});

const CUP: LabelProduct = { name: 'Cup', price: 250000, shortCode: '1001' };

const texts = (ops: ReturnType<typeof labelLayout>['ops']) => ops.filter((o): o is LabelText => o.k === 'text');
const bars = (ops: ReturnType<typeof labelLayout>['ops']) => ops.filter((o): o is LabelBar => o.k === 'bar');
/**
 * Matches the exact text, so a line that was left out, trimmed or shortened gives undefined under
 * its old wording.
 */
const textOf = (ops: ReturnType<typeof labelLayout>['ops'], t: string) => texts(ops).find((o) => o.text === t);

/** The dots the bars cover, from the first bar's left edge to the last one's right edge. */
function barSpan(ops: ReturnType<typeof labelLayout>['ops']) {
  // Needs at least one bar and the bars listed from left to right. Top and height are read from
  // the first bar alone.
  const b = bars(ops);
  return { x0: b[0]!.x, x1: b[b.length - 1]!.x + b[b.length - 1]!.w, top: b[0]!.y, h: b[0]!.h };
}

describe('the label picture', () => {
  it.each([
    // size, dots, shop name [y, size], barcode [top, height, left, width], code line y and size, name [y, size], price [y, size]
    ['50 × 25', 50, 25, [400, 200], [8, 26], [42, 68, 82, 237], [112, 18], [136, 20], [160, 34]],
    ['40 × 30', 40, 30, [320, 240], [10, 31], [50, 81, 42, 237], [133, 22], [163, 24], [192, 41]],
  ] as const)('%s mm: %j dots, every line in its place', (_n, w, h, dots, shop, code, codeText, name, price) => {
    // The 50 × 25 row can be followed downwards: the shop name takes 8 to 34, the bars start at 42
    // and end at 110, the code line sits at 112, the name at 136 and the price at 160, ending at
    // 194 of 200 dots.
    const lay = labelLayout(w, h, CUP, env());
    expect([lay.W, lay.H]).toEqual(dots);
    expect(textOf(lay.ops, 'Narenj')).toMatchObject({ y: shop[0], size: shop[1], weight: 800, x: dots[0] / 2, align: 'center' });
    const span = barSpan(lay.ops);
    // The code "1001" makes 79 modules, 237 dots at 3 dots each. Centred in 400 dots that starts
    // at 81.5, rounded to 82; in 320 dots at 41.5, rounded to 42.
    expect([span.top, span.h, span.x0, span.x1 - span.x0]).toEqual(code);
    // The side margin is 5 % of the width on both sides at least.
    expect(span.x0).toBeGreaterThanOrEqual(Math.round(0.05 * dots[0]));
    expect(dots[0] - span.x1).toBeGreaterThanOrEqual(Math.round(0.05 * dots[0]));
    // The printed code starts at the left edge of the bars, not at the middle of the label, hence
    // `code[2]` as its x.
    expect(textOf(lay.ops, '1001')).toMatchObject({ y: codeText[0], size: codeText[1], x: code[2], align: 'left', dir: 'ltr', family: 'Tahoma, sans-serif', weight: 700 });
    expect(textOf(lay.ops, 'Cup')).toMatchObject({ y: name[0], size: name[1], weight: 700 });
    expect(textOf(lay.ops, '250,000 T')).toMatchObject({ y: price[0], size: price[1], weight: 900 });
  });

  it('the bars are Code 128 of the short code at 3 dots a module, every second element black', () => {
    // At 3 dots a module the first bar covers 82 to 88. One space module puts the next bar at 91,
    // and after its 3 dots and two space modules the third one starts at 100.
    const b = bars(labelLayout(50, 25, CUP, env()).ops);
    // Start B begins with bar 2, space 1, bar 1, space 2, bar 1, space 4.
    expect(b.slice(0, 3).map((x) => [x.x, x.w])).toEqual([
      [82, 6],
      [91, 3],
      [100, 3],
    ]);
    // The stop symbol ends with its 2-module termination bar at the right edge.
    expect(b[b.length - 1]!.w).toBe(6);
  });

  it('the code is the short code, else the code, trimmed; with neither there is no barcode and no code line', () => {
    const by = (p: LabelProduct) => labelLayout(50, 25, p, env());
    // The blank short code counts as empty after trimming, so the other code is used, and it too
    // is printed without its blanks.
    expect(textOf(by({ ...CUP, shortCode: '  ', code: ' 77 ' }).ops, '77')).toBeDefined();
    const none = by({ name: 'Cup', price: 10 });
    expect(bars(none.ops)).toHaveLength(0);
    expect(texts(none.ops).map((t) => t.text)).toEqual(['Narenj', 'Cup', '10 T']);
  });

  it.each([
    ['Persian letters', 'P-۱۲-الف', 'rtl'],
    ['a Latin letter outside printable ASCII', 'CAFÉ-7', 'ltr'],
    ['a long dash', 'P—01', 'ltr'],
  ])('a code with %s has no bars but keeps its printed code, centred on the code line in its own direction', (_n, code, dir) => {
    const lay = labelLayout(50, 25, { ...CUP, shortCode: code }, env());
    expect(bars(lay.ops)).toHaveLength(0);
    // 112 is the same height as under real bars, so the lines below do not move up when the bars
    // are missing. Only the x changes, to the middle of the 400 dots.
    expect(textOf(lay.ops, code)).toMatchObject({ x: 200, y: 112, size: 18, weight: 700, align: 'center', dir });
    expect(texts(lay.ops).map((t) => t.text)).toEqual(['Narenj', code, 'Cup', '250,000 T']);
    // Without room for a barcode there is no code line either.
    expect(textOf(labelLayout(15, 5, { ...CUP, shortCode: code }, env()).ops, code)).toBeUndefined();
  });

  it.each([
    // 11 modules a character, 35 for start, check and stop; 360 dots between the margins of a 50 mm label
    ['7 characters: 112 modules at 3 dots', 'ABC-123', 3, 336],
    ['8 characters: 123 modules at 2 dots', 'ABC-1234', 2, 246],
    ['13 characters: 178 modules at 2 dots', 'ABCDEFGHIJKLM', 2, 356],
    ['14 characters: 189 modules at 1 dot', 'ABCDEFGHIJKLMN', 1, 189],
    ['30 characters: 365 modules, one dot each, past the margins', 'A'.repeat(30), 1, 365],
  ])('a code of %s (%s) is %i dots a module, %i dots wide, centred', (_n, code, mw, width) => {
    // The widest module that fits into 360 dots wins: 112 modules at 3 dots make 336, while 123
    // would make 369 and drop to 2. One dot is the least, so 365 modules start at 18, inside the
    // 20-dot margin.
    const span = barSpan(labelLayout(50, 25, { ...CUP, shortCode: code }, env()).ops);
    expect(span.x1 - span.x0).toBe(width);
    expect(span.x0).toBe(Math.round((400 - width) / 2));
    // The start symbol opens with a bar of two modules, so its width shows the dots per module.
    expect(bars(labelLayout(50, 25, { ...CUP, shortCode: code }, env()).ops)[0]!.w).toBe(2 * mw);
  });

  it.each([
    ['15 × 8 mm: a 21-dot barcode still prints', 15, 8, 21],
    ['15 × 5 mm (a print station may report one) has no room for one', 15, 5, 0],
  ])('%s', (_n, w, h, height) => {
    const lay = labelLayout(w, h, CUP, env());
    const b = bars(lay.ops);
    // A height of 0 in the table means no barcode is expected, and then the code line must be gone
    // as well.
    if (!height) {
      expect(b).toHaveLength(0);
      expect(textOf(lay.ops, '1001')).toBeUndefined();
    } else expect(b[0]!.h).toBe(height);
  });

  it('the price is after the discount and left out when it comes to nothing', () => {
    expect(labelPrice({ price: 1250000, discountPercent: 10 }, 0)).toBe(1125000);
    expect(textOf(labelLayout(50, 25, { ...CUP, price: 1250000, discountPercent: 10 }, env()).ops, '1,125,000 T')).toBeDefined();
    // The undefined price does replace the one in `CUP`, because a spread copies a property even
    // when its value is undefined.
    for (const p of [{ price: 0 }, { price: 100, discountPercent: 100 }, { price: undefined }]) {
      // Of these lines the price alone is set in weight 900, so its absence can be checked without
      // knowing what text would have been printed.
      expect(texts(labelLayout(50, 25, { ...CUP, ...p }, env()).ops).map((t) => t.weight)).not.toContain(900);
    }
  });

  // Regression: the label cut the cents, so 12.50 dirham printed as AED 13.00 and 12.50 less 10 % as AED 11.00.
  it.each([
    ['12.50 dirham', 12.5, 0, 2, 12.5],
    ['12.50 dirham less 10 %', 12.5, 10, 2, 11.25],
    ['9.99 dollars less 15 %', 9.99, 15, 2, 8.5],
    ['0.01 dollar less 50 %', 0.01, 50, 2, 0.01],
    ['19.99 dirham less 99 %', 19.99, 99, 2, 0.2],
    ['9,999 Toman less 15 %, what the counter charges', 9999, 15, 0, 8500],
    ['15,500 Toman less 15 %', 15500, 15, 0, 13175],
    ['12.50 dirham with a discount below nothing, which is none', 12.5, -10, 2, 12.5],
  ])('%s prints as %d', (_n, price, discountPercent, places, want) => {
    // The rows fit a discount rounded down to the currency's smallest unit: 15 % of 9.99 is
    // 1.4985, taken as 1.49, which leaves 8.50, and 15 % of 9999 is 1499.85, taken as 1499, which
    // leaves 8500.
    expect(labelPrice({ price, discountPercent }, places)).toBe(want);
    const text = (n: number) => `AED ${n.toFixed(places)}`;
    // The same amount is looked for on the label, so the layout must pass `places` on to the price
    // calculation and print its result unchanged.
    expect(textOf(labelLayout(50, 25, { ...CUP, price, discountPercent }, env({ places, priceText: text })).ops, text(want))).toBeDefined();
  });

  it('a shop name or price too wide is set smaller, one dot at a time, until it fits or reaches 10', () => {
    const long = 'The Very Long Shop Name Of The Corner';
    const lay = labelLayout(50, 25, CUP, env({ shopName: long }));
    const t = textOf(lay.ops, long)!;
    expect(fakeWidth(long, t.size)).toBeLessThanOrEqual(360);
    // One dot more would not fit, so the size found is the largest possible and not merely one
    // that fits.
    expect(fakeWidth(long, t.size + 1)).toBeGreaterThan(360);
    // A taller shop name pushes the barcode down by the same amount.
    expect(barSpan(lay.ops).top).toBe(8 + t.size + 6 + 2);
    // The name is found under its full text, so at the smallest size it is kept whole and not cut
    // as a product name would be.
    expect(textOf(labelLayout(50, 25, CUP, env({ shopName: 'x'.repeat(200) })).ops, 'x'.repeat(200))!.size).toBe(10);
  });

  it('reads right to left outside an English panel, except the code under the bars', () => {
    const lay = labelLayout(50, 25, CUP, env({ ltr: false }));
    expect(texts(lay.ops).filter((t) => t.text !== '1001').every((t) => t.dir === 'rtl')).toBe(true);
    expect(textOf(lay.ops, '1001')!.dir).toBe('ltr');
  });

  it.each([
    ['none', ''],
    ['blanks only', '   '],
  ])('a shop name of %s: no shop line, and the barcode starts higher', (_n, shopName) => {
    const lay = labelLayout(50, 25, CUP, env({ shopName }));
    // Without a shop line both its 26 dots and the 6-dot gap below it fall away: 42 less 32 is 10.
    expect(barSpan(lay.ops).top).toBe(10);
    expect(texts(lay.ops).map((t) => t.text)).toEqual(['1001', 'Cup', '250,000 T']);
  });

  it('a shop name and a price exactly as wide as the room keep their size; a dot wider, one dot less', () => {
    // 50 mm: 400 dots less 20 a side; the shop name starts at 26 dots, the price at 34.
    const exact = (want: string, start: number, extra: number) => (text: string, size: number) => (text === want ? (360 + extra) * (size / start) : fakeWidth(text, size));
    // Only the wanted text gets the made-up width, which shrinks in step with its size. With one
    // dot extra it is 361 wide at 26, too much, and about 347 at 25, which fits.
    for (const [extra, shopSize, priceSize] of [
      [0, 26, 34],
      [1, 25, 33],
    ] as const) {
      const shop = labelLayout(50, 25, CUP, env({ shopName: 'Narenj', measure: exact('Narenj', 26, extra) }));
      expect(textOf(shop.ops, 'Narenj')!.size).toBe(shopSize);
      // The price is tried in a layout of its own, with the shop name measured as usual, so each
      // result depends on a single stretched text.
      const price = labelLayout(50, 25, CUP, env({ measure: exact('250,000 T', 34, extra) }));
      expect(textOf(price.ops, '250,000 T')!.size).toBe(priceSize);
    }
  });

  it.each([
    [0, 0],
    [-5, -1],
  ])('a size of %i × %i mm draws the default 50 × 25', (w, h) => {
    // Taken as they are, these sizes would give a picture of no or negative width, so the default
    // has to step in for both values.
    const lay = labelLayout(w, h, CUP, env());
    expect([lay.W, lay.H]).toEqual([400, 200]);
  });
});

describe('a name too wide for the label', () => {
  const e = env();
  it('loses characters from its end and ends in "…", within the width', () => {
    const name = 'Extra large ceramic coffee mug with a lid';
    const out = shortenName(name, 20, 360, e);
    expect(out.endsWith('…')).toBe(true);
    expect(name.startsWith(out.slice(0, -1))).toBe(true);
    expect(fakeWidth(out, 20)).toBeLessThanOrEqual(360);
    // `[...out].length` counts the "…" too, so this slice holds one character more than was kept.
    // That it would no longer fit proves that nothing was cut needlessly.
    expect(fakeWidth(name.slice(0, [...out].length), 20) + fakeWidth('…', 20)).toBeGreaterThan(360);
  });

  it.each([
    ['one that fits', 'Cup', 360],
    ['three characters or fewer, even when too wide', 'Mug', 10],
    ['one exactly as wide as the room', 'Cups', fakeWidth('Cups', 20)],
  ])('%s stays whole', (_n, name, avail) => {
    // "Cups" gets a room of exactly its own width, which shows that the limit itself still counts
    // as fitting. "Mug" stays whole because three characters are the least a name keeps.
    expect(shortenName(name, 20, avail, e)).toBe(name);
  });

  it('cut to exactly the room with its "…", it stops there; in a room too narrow for anything it keeps three characters', () => {
    // The room is measured from the expected result, so the cutting must stop at an exact fit. One
    // character more room, as in the next line, keeps one character more.
    expect(shortenName('Teapots', 20, fakeWidth('Tea…', 20), e)).toBe('Tea…');
    expect(shortenName('Teapots', 20, fakeWidth('Teap…', 20), e)).toBe('Teap…');
    // Here the result is wider than the room: the limit of three characters wins over the width.
    expect(shortenName('Teapots', 20, 1, e)).toBe('Tea…');
  });
});
