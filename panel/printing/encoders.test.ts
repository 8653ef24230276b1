/*
 * Checks the picture encoders byte by byte, using small pictures painted in memory. Short outputs
 * are compared with literal bytes; tall ones are read back into rows of dots by independent
 * decoders and compared with the picture they came from. The read-back also proves that raster
 * bands and ZPL fields follow one another without a gap, overlap or lost row. The last groups pin
 * the two black thresholds at their edges and the Base64 output at its slice edges.
 */
import { describe, expect, it } from 'vitest';
import { escposBlack, escposStream, type Pixels, prnRaster, prnU8ToB64, prnZPL, prnZPLText, ZPL_FIELD_MAX, zplBlack } from './encoders.ts';

/** A picture of one colour, or painted dot by dot. */
function picture(width: number, height: number, paint: (x: number, y: number) => [number, number, number, number] = () => [255, 255, 255, 255]): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  // Pixels lie row by row, four bytes each in the order R, G, B, A, so dot (x, y) starts at (y *
  // width + x) * 4.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
  return { width, height, data };
}

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/** Reads GS v 0 blocks back into rows of 0/1 dots. */
function decodeRaster(bytes: Uint8Array, width: number): number[][] {
  const rows: number[][] = [];
  let i = 0;
  while (i < bytes.length) {
    // Checked at the start of each block: a stray or missing byte in the block before would shift
    // this header and fail here.
    expect(hex(bytes.subarray(i, i + 4))).toBe('1D 76 30 00');
    // Both counts are stored low byte first: 48 00 is 72 bytes per row.
    const bpr = bytes[i + 4]! | (bytes[i + 5]! << 8);
    const n = bytes[i + 6]! | (bytes[i + 7]! << 8);
    i += 8;
    // Dot x sits in byte x >> 3 at bit 7 - (x & 7), so dot 9 is bit 6 of the second byte. Padding
    // bits past the width are not read.
    for (let r = 0; r < n; r++, i += bpr) rows.push(Array.from({ length: width }, (_, x) => (bytes[i + (x >> 3)]! >> (7 - (x & 7))) & 1));
  }
  return rows;
}

describe('the ESC/POS print stream', () => {
  it('a white 576 × 3 picture is initialise, one raster block of 216 zero bytes, feed 4 and a partial cut: 233 bytes', () => {
    const out = escposStream(picture(576, 3));
    // 576 dots are 72 bytes a row, so 3 rows take 216 bytes and the 8-byte header makes 224; the
    // initialise, feed and cut commands add 2, 3 and 4.
    expect(out).toHaveLength(2 + 224 + 3 + 4);
    expect(hex(out.subarray(0, 2))).toBe('1B 40');
    expect(hex(out.subarray(2, 10))).toBe('1D 76 30 00 48 00 03 00');
    expect(out.subarray(10, 226).every((b) => b === 0)).toBe(true);
    expect(hex(out.subarray(226))).toBe('1B 64 04 1D 56 42 00');
  });

  it('a picture 10 dots wide takes 2 bytes per row; dots 8 and 9 are the top bits of the second byte and its padding stays white', () => {
    const out = prnRaster(picture(10, 2, (x, y) => (y === 0 || x >= 8 ? [0, 0, 0, 255] : [255, 255, 255, 255])));
    // The first row is all black, giving FF and then C0 (1100 0000) for dots 8 and 9; the second
    // has only those two dots, giving 00 C0.
    expect(hex(out)).toBe('1D 76 30 00 02 00 02 00 FF C0 00 C0');
  });

  it('dots are packed left to right from the top bit, rows from the top', () => {
    const pic = picture(16, 3, (x, y) => ((x + y) % 3 === 0 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    expect(decodeRaster(prnRaster(pic), 16)).toEqual(Array.from({ length: 3 }, (_, y) => Array.from({ length: 16 }, (_, x) => ((x + y) % 3 === 0 ? 1 : 0))));
  });

  /** The row counts of the GS v 0 blocks, in order. */
  function bandRows(bytes: Uint8Array): number[] {
    const out: number[] = [];
    // The loop has no step of its own: the body jumps over the header and the rows it announces,
    // landing on the next header.
    for (let i = 0; i < bytes.length; ) {
      const bpr = bytes[i + 4]! | (bytes[i + 5]! << 8);
      const n = bytes[i + 6]! | (bytes[i + 7]! << 8);
      out.push(n);
      i += 8 + bpr * n;
    }
    return out;
  }

  // Heights sit on and beside multiples of 960. For 3207 rows, three full bands cover 2880 and the
  // fourth carries the remaining 327.
  it.each([
    [1, [1]],
    [959, [959]],
    [960, [960]],
    [961, [960, 1]],
    [1920, [960, 960]],
    [1921, [960, 960, 1]],
    // The 40-line receipt with its logo, and a 100-line one.
    [3207, [960, 960, 960, 327]],
    [8859, [960, 960, 960, 960, 960, 960, 960, 960, 960, 219]],
  ])('a picture %i rows tall goes as blocks of %j rows, which print back to the same picture', (height, blocks) => {
    // One black dot per row, walking across: every row differs from its neighbours, so a lost or repeated row shows.
    const pic = picture(16, height, (x, y) => (x === y % 16 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    const out = prnRaster(pic);
    expect(bandRows(out)).toEqual(blocks);
    expect(out).toHaveLength(8 * blocks.length + 2 * height);
    const rows = decodeRaster(out, 16);
    expect(rows).toHaveLength(height);
    // The first and the last black dot being the same one means the row has exactly one, and it
    // must be in that row's own column.
    expect(rows.every((r, y) => r.indexOf(1) === y % 16 && r.lastIndexOf(1) === y % 16)).toBe(true);
  });

  it('the second band of a 961-row receipt starts right after the first: header 1D 76 30 00 48 00 01 00', () => {
    const out = escposStream(picture(576, 961));
    // 960 is 0x03C0, so the row count reads C0 03.
    expect(hex(out.subarray(2, 10))).toBe('1D 76 30 00 48 00 C0 03');
    expect(hex(out.subarray(10 + 72 * 960, 18 + 72 * 960))).toBe('1D 76 30 00 48 00 01 00');
    expect(out).toHaveLength(2 + 2 * 8 + 72 * 961 + 3 + 4);
    expect(hex(out.subarray(-7))).toBe('1B 64 04 1D 56 42 00');
  });
});

/** The graphic fields of a ZPL label: where each stands and what it carries, read back into rows of dots. */
function zplFields(text: string, width: number) {
  expect(text.startsWith(`^XA^PW${width}^LL`)).toBe(true);
  expect(text.endsWith('^PQ1^XZ')).toBe(true);
  const fields = [...text.matchAll(/\^FO(\d+),(\d+)\^GFA,(\d+),(\d+),(\d+),([0-9A-F]*)\^FS/g)].map((m) => ({
    x: Number(m[1]),
    y: Number(m[2]),
    bytes: Number(m[3]),
    count: Number(m[4]),
    bpr: Number(m[5]),
    hex: m[6]!,
  }));
  // Nothing but the fields between the header and the end.
  const head = /^\^XA\^PW\d+\^LL\d+\^LH0,0/.exec(text)![0];
  // matchAll skips text it cannot match, so the lengths are added up to catch anything in between.
  // The 3 is ^FS and the 7 is ^PQ1^XZ.
  expect(head.length + fields.reduce((n, f) => n + `^FO${f.x},${f.y}^GFA,${f.bytes},${f.count},${f.bpr},`.length + f.hex.length + 3, 0) + 7).toBe(text.length);
  const rows: number[][] = [];
  for (const f of fields) {
    expect(f.x).toBe(0);
    // Each field must start at the row where the previous ones ended, which rules out gaps and
    // overlaps.
    expect(f.y).toBe(rows.length);
    expect(f.count).toBe(f.bytes);
    expect(f.hex).toHaveLength(2 * f.bytes);
    expect(f.bytes % f.bpr).toBe(0);
    for (let r = 0; r < f.bytes / f.bpr; r++)
      rows.push(
        Array.from({ length: width }, (_, x) => {
          const byte = Number.parseInt(f.hex.substr((r * f.bpr + (x >> 3)) * 2, 2), 16);
          return (byte >> (7 - (x & 7))) & 1;
        }),
      );
  }
  return { fields, rows };
}

describe('the ZPL label', () => {
  it('a 16 × 1 picture with its first 8 dots black', () => {
    const pic = picture(16, 1, (x) => (x < 8 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    expect(prnZPLText(pic)).toBe('^XA^PW16^LL1^LH0,0^FO0,0^GFA,2,2,2,FF00^FS^PQ1^XZ');
    expect(new TextDecoder().decode(prnZPL(pic))).toBe(prnZPLText(pic));
  });

  it('a 50 × 25 mm label (400 × 200 dots) is 50 bytes per row and 10000 bytes of upper-case hex', () => {
    // Odd columns are black and even ones transparent, so each byte is 0101 0101, or 55 in hex.
    const text = prnZPLText(picture(400, 200, (x) => (x % 2 ? [0, 0, 0, 255] : [255, 255, 255, 0])));
    expect(text).toMatch(/^\^XA\^PW400\^LL200\^LH0,0\^FO0,0\^GFA,10000,10000,50,(55){10000}\^FS\^PQ1\^XZ$/);
  });

  // A field holds floor(99,999 / bytes per row) whole rows. At 880 dots that is 110 bytes and 909
  // rows, so 1600 rows split into 909 and 691.
  it.each([
    // width in dots, rows → the rows of each field
    ['a picture of exactly 99,999 bytes (1 byte a row)', 8, 99_999, [99_999]],
    ['one byte more', 8, 100_000, [99_999, 1]],
    ['110 mm wide, 909 rows: 99,990 bytes', 880, 909, [909]],
    ['110 mm wide, 910 rows', 880, 910, [909, 1]],
    ['the largest label, 110 × 200 mm: 176,000 bytes', 880, 1600, [909, 691]],
    ['100 × 150 mm: 120,000 bytes', 800, 1200, [999, 201]],
    ['100 × 50 mm: 40,000 bytes', 800, 400, [400]],
  ])('%s (%i dots wide, %i rows): fields of %j rows, each within the limit at its own place, which read back to the picture', (_n, width, height, fieldRows) => {
    // The pattern repeats every 11 rows, and no field boundary here is a multiple of 11, so a
    // second field that began again from row 0 would not match.
    const dot = (x: number, y: number) => (x * 7 + y * 3) % 11 < 4;
    const pic = picture(width, height, (x, y) => (dot(x, y) ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    const text = prnZPLText(pic);
    expect(text.startsWith(`^XA^PW${width}^LL${height}^LH0,0^FO0,0^GFA,`)).toBe(true);
    const { fields, rows } = zplFields(text, width);
    const bpr = Math.ceil(width / 8);
    expect(fields.map((f) => f.bytes / bpr)).toEqual(fieldRows);
    expect(fields.every((f) => f.bytes <= ZPL_FIELD_MAX && f.bpr === bpr)).toBe(true);
    expect(rows).toHaveLength(height);
    // Mismatches are counted and asserted once, since the largest label has 1,408,000 dots and an
    // expect for each would be slow.
    let wrong = 0;
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (rows[y]![x] !== (dot(x, y) ? 1 : 0)) wrong++;
    expect(wrong).toBe(0);
  });
});

describe('which dots are black', () => {
  // Grey 127 sums to 381, under ZPL's 384, while 128 reaches it exactly and stays white. Alpha 100
  // passes the raster's limit of 40 but not ZPL's 128, so the two rules disagree there.
  it.each([
    ['grey 127, opaque', [127, 127, 127, 255], true, true],
    ['grey 128, opaque', [128, 128, 128, 255], false, false],
    ['black at alpha 100', [0, 0, 0, 100], true, false],
    ['black at alpha 40', [0, 0, 0, 40], false, false],
    ['black at alpha 129', [0, 0, 0, 129], true, true],
    ['pure red', [255, 0, 0, 255], true, true],
    ['yellow', [255, 255, 0, 255], false, false],
  ] as const)('%s: raster %s, ZPL %s', (_name, [r, g, b, a], raster, zpl) => {
    expect(escposBlack(r, g, b, a)).toBe(raster);
    expect(zplBlack(r, g, b, a)).toBe(zpl);
    const pic = picture(8, 1, () => [r, g, b, a]);
    // Index 8 is the first byte after the block header, and holds all eight dots of this picture.
    expect(prnRaster(pic)[8]).toBe(raster ? 0xff : 0);
    expect(prnZPLText(pic).includes(',1,1,1,FF^')).toBe(zpl);
  });
});

describe('Base64 for the wrapper app', () => {
  // Lengths 0 to 3 cover each padding case, and the next three surround the 32768-byte slice. That
  // size is not a multiple of 3, so slices encoded separately would put padding in the middle of
  // the text.
  it.each([0, 1, 2, 3, 32767, 32768, 32769, 100_001])('%i bytes encode as standard Base64', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 255);
    expect(prnU8ToB64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('takes a plain array of numbers too', () => {
    expect(prnU8ToB64([0x1b, 0x70, 0x00, 0x19, 0xfa])).toBe('G3AAGfo=');
  });
});
