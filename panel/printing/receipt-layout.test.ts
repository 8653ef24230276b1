/*
 * Pins the geometry of a printed receipt by turning small line lists into drawing operations and
 * comparing positions, sizes and total height with numbers worked out by hand. Each list goes
 * through one wrapper around the layout function, with a text measure simple enough to calculate
 * in the head, and the resulting operations are filtered by kind or looked up by their text. No
 * drawing surface is involved, so the expected values are plain dots on a 576-dot width with 8-dot
 * margins. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { code128Modules, prnCode128 } from './code128.ts';
import { type DrawOp, fitSize, fontOf, layoutReceipt, lineKind, type ReceiptLine, type TextOp, wrapText } from './receipt-layout.ts';

/** A measure with round numbers: each character is half the size wide (a little more in bold). */
const measure = (text: string, size: number, bold: boolean) => text.length * size * (bold ? 0.55 : 0.5);
/**
 * The layout copies the picture into its image operation without looking inside it, so any
 * non-null object will do here.
 */
const QR = { qr: true };

/**
 * A false answer from `qrFor` hands the layout null, the same as a picture that never came; by
 * default each QR line gets its picture.
 */
function lay(lines: ReceiptLine[], ltr = true, qrFor: (l: ReceiptLine) => boolean = () => true) {
  return layoutReceipt<typeof QR>(lines, { ltr, measure, qrImage: (l) => (qrFor(l) ? QR : null) });
}

/**
 * The layout emits no operation for an empty string, so blank labels and values never show up in
 * this list.
 */
const texts = (ops: DrawOp<unknown>[]) => ops.filter((o): o is TextOp => o.k === 'text');
/**
 * Looks for the exact string, so it finds a text only if wrapping left it in one piece; of equal
 * texts it returns the first. The `!` checks nothing at run time: a text that was not drawn comes
 * back undefined.
 */
const textOf = (ops: DrawOp<unknown>[], t: string) => texts(ops).find((o) => o.text === t)!;
const rects = (ops: DrawOp<unknown>[]) => ops.filter((o) => o.k === 'rect');

describe('what a line is', () => {
  it.each<[ReceiptLine, string]>([
    [{ rule: true, t: 'x' }, 'rule'],
    [{ rule: false, dash: true }, 'dash'],
    [{ gap: 12, band: 'B' }, 'gap'],
    [{ gap: 0, band: '' }, 'band'],
    [{ band: '', grid: [['a', 'b']] }, 'band'],
    [{ grid: [], item: { name: 'n' } }, 'grid'],
    [{ item: {}, total: ['a', 'b'] }, 'item'],
    [{ total: ['a', 'b'], box: 'x' }, 'total'],
    [{ box: ['a'], qr: 'q' }, 'box'],
    [{ qr: 'https://x', barcode: '1' }, 'qr'],
    [{ qr: '', barcode: '1001' }, 'barcode'],
    [{ barcode: '', cols: [{ w: 1, t: 'c' }] }, 'cols'],
    [{ pair: ['a', 'b'], kv: ['k', 'v'] }, 'pair'],
    [{ kv: ['k', 'v'] }, 'kv'],
    [{ t: 'hello' }, 'text'],
    [{}, 'text'],
  ])('%j is a %s line', (line, kind) => {
    // Most rows carry two kinds at once, so swapping neighbours in the order of precedence breaks
    // one of them. Zero and the empty string do not count as carried, except that a band counts
    // even when empty; an empty array or object does count.
    expect(lineKind(line)).toBe(kind);
  });

  it.each<[ReceiptLine, number]>([
    [{ fontPx: 22, size: 2 }, 22],
    [{ size: 2 }, 40],
    [{ size: 1 }, 26],
    [{ fontPx: 0, size: 2 }, 40],
    [{}, 26],
  ])('%j is drawn at %i dots', (line, size) => {
    expect(fontOf(line)).toBe(size);
    // The added text draws at the font size unchanged, because a plain text line wraps when too
    // wide and does not shrink.
    const t = texts(lay([{ ...line, t: 'Hi' }]).ops)[0]!;
    expect(t.size).toBe(size);
  });
});

describe('measuring', () => {
  it('fitting lowers the size one dot at a time and stops at 14, where a long text runs over', () => {
    expect(fitSize('abcd', 1000, 26, false, measure)).toBe(26);
    // Ten regular characters take 5 dots per dot of size, so size 20 measures exactly 100; a text
    // as wide as its space still fits.
    expect(fitSize('abcdefghij', 100, 26, false, measure)).toBe(20);
    // At 14 the text still measures 1400 dots, so callers cannot count on the result fitting.
    expect(fitSize('a'.repeat(200), 100, 26, false, measure)).toBe(14);
  });

  it('wrapping fills lines greedily, keeps a single long word whole and gives an empty text one empty line', () => {
    // At size 10 a character is 5 dots wide: "aa bb" takes 25, while adding "cc" would make 40 and
    // pass the limit of 35.
    expect(wrapText('aa bb cc dd', 35, 10, false, measure)).toEqual(['aa bb', 'cc dd']);
    expect(wrapText('  aa   bb ', 50, 10, false, measure)).toEqual(['aa bb']);
    // The long word measures 200 dots against 50; it pushes out the line before it and is pushed
    // out in turn by the word after it.
    expect(wrapText('x ' + 'w'.repeat(40) + ' y', 50, 10, false, measure)).toEqual(['x', 'w'.repeat(40), 'y']);
    expect(wrapText('', 50, 10, false, measure)).toEqual(['']);
  });
});

describe('the surface fits its content', () => {
  it('an empty list is a strip 16 dots tall', () => {
    expect(lay([]).height).toBe(16);
  });

  it('ten text lines come out as tall as their content plus the margins', () => {
    // Each line advances by its 26-dot font plus 10 dots of spacing.
    expect(lay(Array.from({ length: 10 }, (_, i) => ({ t: `line ${i}` }))).height).toBe(8 + 10 * 36 + 8);
  });

  it('a receipt taller than 16 + 120 dots a line (+ 200) keeps its last line: four QR codes and a total', () => {
    const lines: ReceiptLine[] = [{ qr: 'a' }, { qr: 'b' }, { qr: 'c' }, { qr: 'd' }, { total: ['Total', '1,250,000'] }];
    const { height, ops } = lay(lines);
    expect(height).toBe(8 + 4 * 202 + (26 + 34 + 14) + 8);
    // The content needs 898 dots, where the estimate by line count gives 816, so a surface sized
    // that way would cut off the total.
    expect(height).toBeGreaterThan(16 + 120 * lines.length + 200);
    // The total's bar is the one rectangle in this list. It runs from 816 to 876, and the 14 dots
    // of spacing after it end at 890, where the bottom margin begins.
    const lastBox = rects(ops).at(-1)!;
    expect(lastBox.y + lastBox.h).toBeLessThanOrEqual(height - 8);
    expect(textOf(ops, '1,250,000').y).toBeLessThan(height);
  });

  it.each<[string, ReceiptLine, number]>([
    ['rule', { rule: true }, 26],
    ['dash', { dash: true }, 26],
    ['gap', { gap: 30 }, 30],
    ['band', { band: 'RECEIPT' }, 26 + 22 + 12],
    ['grid', { grid: [['No.', '1001']] }, 19 + 26 + 16],
    ['item without note', { item: { name: 'Tea', left: '2 × 5', right: '10' } }, 32 + 32 + 8],
    ['item with note', { item: { name: 'Tea', left: '2 × 5', right: '10', note: 'hot' } }, 32 + 32 + 26 + 8],
    ['total', { total: ['Total', '10'] }, 26 + 34 + 14],
    ['box', { box: 'Change: 5' }, 26 + 26 + 12],
    ['qr', { qr: 'x' }, 190 + 12],
    ['qr of size 170', { qr: 'x', size: 170 }, 170 + 12],
    ['barcode', { barcode: '1001' }, 70 + 6 + 30],
    ['barcode 64 tall', { barcode: '1001', h: 64 }, 64 + 6 + 30],
    ['cols', { cols: [{ w: 0.5, t: 'a' }, { w: 0.5, t: 'b' }] }, 26 + 8],
    ['pair', { pair: ['a', 'b'] }, 36],
    ['kv', { kv: ['a', 'b'] }, 36],
    ['text', { t: 'a' }, 36],
  ])('a %s line advances %i dots', (_name, line, advance) => {
    // The 16 is the top and bottom margin together. Derived sizes are rounded: the grid label is
    // 0.72 × 26 = 18.72, so 19, and the item note is 0.78 × 26 = 20.28, so 20 plus 6 of spacing.
    expect(lay([line]).height).toBe(16 + advance);
  });
});

describe('directions', () => {
  it('on a left-to-right receipt a Persian text line is drawn right to left at the right margin', () => {
    const t = texts(lay([{ t: 'نارنج' }, { t: 'Palm' }], true).ops);
    expect(t[0]).toMatchObject({ dir: 'rtl', align: 'right', x: 568 });
    expect(t[1]).toMatchObject({ dir: 'ltr', align: 'left', x: 8 });
  });

  it('on a right-to-left receipt a Latin text line stays right to left at the right margin, but an item with a Latin name reads left to right', () => {
    const { ops } = lay([{ t: 'Palm Court' }, { item: { name: 'Green tea', left: '2 × 5', right: '10' } }], false);
    expect(textOf(ops, 'Palm Court')).toMatchObject({ dir: 'rtl', align: 'right', x: 568 });
    expect(textOf(ops, 'Green tea')).toMatchObject({ dir: 'ltr', align: 'left', x: 8 });
    // The quantity row follows the receipt: start side right, amount on the left, one dot higher.
    expect(textOf(ops, '2 × 5')).toMatchObject({ x: 568, align: 'right', size: 24 });
    expect(textOf(ops, '10')).toMatchObject({ x: 8, align: 'left', bold: true, y: textOf(ops, '2 × 5').y - 1 });
  });

  it('a band with a Latin letter reads left to right; one without reads right to left; both centred in white', () => {
    const { ops } = lay([{ band: 'RECEIPT رسید' }, { band: 'رسید' }], false);
    // This text holds both scripts, and for a band one Latin letter decides. Text lines and
    // single-text boxes test for Arabic letters instead, so the same string would run right to
    // left there.
    expect(textOf(ops, 'RECEIPT رسید')).toMatchObject({ dir: 'ltr', align: 'center', x: 288, white: true, bold: true });
    expect(textOf(ops, 'رسید')).toMatchObject({ dir: 'rtl' });
  });

  it.each([
    [undefined, 'c', 288, 'center'],
    [undefined, 'l', 568, 'right'],
    [undefined, undefined, 8, 'left'],
    [20, undefined, 28, 'left'],
    [20, 'l', 548, 'right'],
    [20, 'c', 288, 'center'],
  ])('a Latin text line with indent %j and align %j stands at %i (%s)', (indent, align, x, side) => {
    // Absent values are left out of the line altogether. Centring ignores the indent when placing
    // the text, although the wrap width still shrinks by it.
    const t = texts(lay([{ t: 'Hello', ...(indent ? { indent } : {}), ...(align ? { align } : {}) }], true).ops)[0]!;
    expect(t).toMatchObject({ x, align: side });
  });

  it('a Persian text line with align "l" goes to the left margin, its end side; indent narrows its wrap width', () => {
    const { ops, height } = lay([{ t: 'سلام', align: 'l', indent: 10 }], true);
    expect(texts(ops)[0]).toMatchObject({ x: 18, align: 'left', dir: 'rtl' });
    expect(height).toBe(16 + 36);
    // Forty-two words at 13 dots a character: 560 dots hold 14 words, giving three lines and a
    // height of 124, while 460 dots hold 12, giving four lines and 160.
    const words = 'ab '.repeat(42).trim();
    // 560 − 100 dots of width hold fewer words than 560.
    expect(lay([{ t: words, indent: 100 }]).height).toBeGreaterThan(lay([{ t: words }]).height);
  });
});

describe('each kind where it stands', () => {
  it('a grid of two cells puts the first at the start margin and the second at the end margin, each value shrunk alone', () => {
    const wide = 'W'.repeat(30);
    const { ops } = lay([{ grid: [['Date', wide], ['No.', '1001']] }], true);
    expect(textOf(ops, 'Date')).toMatchObject({ x: 8, align: 'left', size: 19, y: 8 });
    // The last cell is anchored to the far margin instead of its own column's start, which would
    // be x = 288 here.
    expect(textOf(ops, 'No.')).toMatchObject({ x: 568, align: 'right' });
    const big = textOf(ops, wide);
    const small = textOf(ops, '1001');
    // Bold text of 30 characters takes 16.5 dots per dot of size: 264 at size 16 and 280.5 at 17,
    // so 16 is the largest that fits the column less its 8-dot gap.
    expect(measure(wide, big.size, true)).toBeLessThanOrEqual(280 - 8);
    expect(measure(wide, big.size + 1, true)).toBeGreaterThan(280 - 8);
    expect(small.size).toBe(26);
    // A shrunk value keeps its bottom line.
    expect(big.y + big.size).toBe(small.y + small.size);
  });

  it('a grid of three cells on a right-to-left receipt runs from the right, the last at the left margin', () => {
    const { ops } = lay([{ grid: [['a', '1'], ['b', '2'], ['c', '3']] }], false);
    // Columns are 560 / 3 wide and counted from the right margin; the third would start near 195
    // but is moved to the left margin.
    expect([textOf(ops, 'a').x, textOf(ops, 'b').x, textOf(ops, 'c').x]).toEqual([568, 568 - 560 / 3, 8]);
    expect(textOf(ops, 'c').align).toBe('left');
  });

  it('a total box holds its label small on the start side and its value on the end side, both 18 dots in', () => {
    const { ops } = lay([{ total: ['Total', '10'], fontPx: 40 }], true);
    expect(rects(ops)[0]).toMatchObject({ x: 8, y: 8, w: 560, h: 74, r: 14, stroke: 0 });
    // The label is 0.6 × 40 = 24 dots high and sits 0.2 × 40 = 8 dots below the top of the value.
    expect(textOf(ops, 'Total')).toMatchObject({ x: 26, align: 'left', size: 24, y: 8 + 17 + 8, white: true });
    expect(textOf(ops, '10')).toMatchObject({ x: 550, align: 'right', size: 40, y: 25, white: true });
  });

  it('a box with one text centres it; with two it puts them at its ends', () => {
    const one = lay([{ box: 'تغییر' }], true).ops;
    expect(rects(one)[0]).toMatchObject({ x: 10, w: 556, h: 52, r: 12, stroke: 3 });
    expect(texts(one)[0]).toMatchObject({ x: 288, align: 'center', dir: 'rtl', y: 21 });
    const two = lay([{ box: ['Change', '5'] }], false).ops;
    expect(textOf(two, 'Change')).toMatchObject({ x: 550, align: 'right' });
    expect(textOf(two, '5')).toMatchObject({ x: 26, align: 'left' });
  });

  it('a QR of size 170 is a 170-dot square on the start side with its texts 188 dots in, centred on it', () => {
    const { ops } = lay([{ qr: 'https://shop/i/1', size: 170, lines: ['Your invoice', 'Scan me'] }], true);
    expect(ops.find((o) => o.k === 'image')).toMatchObject({ x: 8, y: 8, w: 170, h: 170 });
    // Centring allows 34 dots for each text, so two texts make a block of 68 and start 51 dots
    // down. The first takes 24 + 8 dots, which puts the second 32 lower.
    expect(textOf(ops, 'Your invoice')).toMatchObject({ x: 8 + 188, align: 'left', size: 24, bold: true, y: 8 + (170 - 68) / 2 });
    expect(textOf(ops, 'Scan me')).toMatchObject({ size: 20, bold: false, y: 8 + 51 + 32 });
    const rtl = lay([{ qr: 'x', size: 170, lines: ['فاکتور'] }], false).ops;
    expect(rtl.find((o) => o.k === 'image')).toMatchObject({ x: 568 - 170 });
    expect(texts(rtl)[0]).toMatchObject({ x: 568 - 188, align: 'right', dir: 'rtl' });
  });

  it('a QR whose picture did not come takes no space and draws nothing', () => {
    const { ops, height } = lay([{ t: 'a' }, { qr: 'x', lines: ['beside'] }, { t: 'b' }], true, () => false);
    // Only the two text lines of 36 dots count; the QR line is left before anything is drawn or
    // the position moves on.
    expect(height).toBe(16 + 72);
    expect(ops.some((o) => o.k === 'image' || (o.k === 'text' && o.text === 'beside'))).toBe(false);
  });

  it('the barcode of invoice 1001 is 79 modules of 3 dots, 237 dots wide from x = 170, its text centred under it', () => {
    const { ops } = lay([{ barcode: '1001' }]);
    const bars = rects(ops);
    // The pattern alternates bar and space widths and both starts and ends with a bar, so its
    // length is odd and bars outnumber spaces by one.
    expect(bars).toHaveLength(prnCode128('1001').length / 2 + 0.5);
    // The spare 560 − 237 = 323 dots are halved to 161.5 and rounded up to 162, then the left
    // margin of 8 is added.
    expect(bars[0]).toMatchObject({ x: 170, y: 8, h: 70 });
    const last = bars.at(-1)!;
    expect(last.x + last.w).toBe(170 + 237);
    // Seven dots a module would fit into 560, but the module width is capped at 3.
    expect(code128Modules(prnCode128('1001')) * 3).toBe(237);
    expect(textOf(ops, '1001')).toMatchObject({ x: 288, align: 'center', size: 20, dir: 'ltr', y: 8 + 76 });
  });

  it('a barcode of Persian digits draws the same bars as Latin ones and prints the text as given', () => {
    const fa = lay([{ barcode: '۱۰۰۱' }]).ops;
    // Whole operations are compared, so position and bar height must agree as well as the widths.
    expect(rects(fa)).toEqual(rects(lay([{ barcode: '1001' }]).ops));
    expect(texts(fa)[0]!.text).toBe('۱۰۰۱');
  });

  it('a barcode the symbology cannot carry keeps its text and draws no bars', () => {
    const { ops, height } = lay([{ barcode: 'کد-12' }]);
    expect(rects(ops)).toHaveLength(0);
    expect(texts(ops)[0]).toMatchObject({ text: 'کد-12', y: 8 });
    // Without bars their 76 dots of height and spacing are not added, and the text moves up to the
    // top margin.
    expect(height).toBe(16 + 30);
  });

  it('columns run from the left margin in every direction, aligned within their width', () => {
    const { ops } = lay([{ cols: [{ w: 0.5, t: 'Item', b: true }, { w: 0.25, t: 'Qty', a: 'c' }, { w: 0.25, t: 'Sum', a: 'r' }] }], false);
    expect(textOf(ops, 'Item')).toMatchObject({ x: 8, align: 'left', bold: true });
    // The first column takes 280 dots, so the second starts at 288, and half its 140-dot width
    // puts the centre at 358.
    expect(textOf(ops, 'Qty')).toMatchObject({ x: 8 + 280 + 70, align: 'center', bold: false });
    expect(textOf(ops, 'Sum')).toMatchObject({ x: 568, align: 'right' });
  });

  it('a pair too wide for the row shrinks both texts together; a kv never shrinks and ends its label at 62 %', () => {
    const a = 'A'.repeat(25);
    const b = 'B'.repeat(25);
    const pair = lay([{ pair: [a, b] }]);
    // At 26 the two texts need 325 dots each, plus 16 between them, which is over 560. Joined by
    // two spaces they are 52 characters, 572 dots at size 22 and 546 at 21, so both end up at 21.
    const size = textOf(pair.ops, a).size;
    expect(size).toBeLessThan(26);
    expect(textOf(pair.ops, b).size).toBe(size);
    expect(measure(a + '  ' + b, size, false)).toBeLessThanOrEqual(560);
    // The row advances by the shrunken size, so a shrunken pair is also a shorter line.
    expect(pair.height).toBe(16 + size + 10);
    expect(textOf(pair.ops, a)).toMatchObject({ x: 8, align: 'left' });
    expect(textOf(pair.ops, b)).toMatchObject({ x: 568, align: 'right' });
    const kv = lay([{ kv: [a, b] }], false).ops;
    // The label is anchored by its end edge, which on a right-to-left receipt is its left one: 568
    // − 347.2 = 220.8.
    expect(textOf(kv, a)).toMatchObject({ x: 568 - 0.62 * 560, align: 'left', size: 26 });
    expect(textOf(kv, b)).toMatchObject({ x: 8, align: 'left', size: 26 });
    expect(textOf(lay([{ kv: ['k', 'v'] }], true).ops, 'k')).toMatchObject({ x: 8 + 0.62 * 560, align: 'right' });
  });

  it('rules and dashes', () => {
    expect(rects(lay([{ rule: true }]).ops)).toEqual([{ k: 'rect', x: 8, y: 18, w: 560, h: 2, r: 0, stroke: 0 }]);
    const dashes = rects(lay([{ dash: true }]).ops);
    // A dash starts every 12 dots while x is below 568. The last starts at 560 and, being 7 wide,
    // ends at 567, inside the margin.
    expect(dashes.map((d) => d.x)).toEqual(Array.from({ length: 47 }, (_, i) => 8 + 12 * i));
    expect(dashes.every((d) => d.w === 7 && d.h === 2 && d.y === 18)).toBe(true);
  });
});
