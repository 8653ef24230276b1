import { describe, expect, it } from 'vitest';
import { escposBlack, escposStream, type Pixels, prnRaster, prnU8ToB64, prnZPL, prnZPLText, RASTER_MAX_ROWS, zplBlack } from './encoders.ts';

/** A picture of one colour, or painted dot by dot. */
function picture(width: number, height: number, paint: (x: number, y: number) => [number, number, number, number] = () => [255, 255, 255, 255]): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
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
    expect(hex(bytes.subarray(i, i + 4))).toBe('1D 76 30 00');
    const bpr = bytes[i + 4]! | (bytes[i + 5]! << 8);
    const n = bytes[i + 6]! | (bytes[i + 7]! << 8);
    i += 8;
    for (let r = 0; r < n; r++, i += bpr) rows.push(Array.from({ length: width }, (_, x) => (bytes[i + (x >> 3)]! >> (7 - (x & 7))) & 1));
  }
  return rows;
}

describe('the ESC/POS print stream', () => {
  it('a white 576 × 3 picture is initialise, one raster block of 216 zero bytes, feed 4 and a partial cut: 233 bytes', () => {
    const out = escposStream(picture(576, 3));
    expect(out).toHaveLength(2 + 224 + 3 + 4);
    expect(hex(out.subarray(0, 2))).toBe('1B 40');
    expect(hex(out.subarray(2, 10))).toBe('1D 76 30 00 48 00 03 00');
    expect(out.subarray(10, 226).every((b) => b === 0)).toBe(true);
    expect(hex(out.subarray(226))).toBe('1B 64 04 1D 56 42 00');
  });

  it('a picture 10 dots wide takes 2 bytes per row; dots 8 and 9 are the top bits of the second byte and its padding stays white', () => {
    const out = prnRaster(picture(10, 2, (x, y) => (y === 0 || x >= 8 ? [0, 0, 0, 255] : [255, 255, 255, 255])));
    expect(hex(out)).toBe('1D 76 30 00 02 00 02 00 FF C0 00 C0');
  });

  it('dots are packed left to right from the top bit, rows from the top', () => {
    const pic = picture(16, 3, (x, y) => ((x + y) % 3 === 0 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    expect(decodeRaster(prnRaster(pic), 16)).toEqual(Array.from({ length: 3 }, (_, y) => Array.from({ length: 16 }, (_, x) => ((x + y) % 3 === 0 ? 1 : 0))));
  });

  it('a picture taller than the header can count goes as bands of at most 65535 rows, printed in order', () => {
    const height = RASTER_MAX_ROWS + 4465;
    // One black dot per row, walking across: every row differs from its neighbours.
    const pic = picture(8, height, (x, y) => (x === y % 8 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    const out = prnRaster(pic);
    expect(out).toHaveLength(2 * 8 + height);
    expect(hex(out.subarray(0, 8))).toBe('1D 76 30 00 01 00 FF FF');
    expect(hex(out.subarray(8 + RASTER_MAX_ROWS, 16 + RASTER_MAX_ROWS))).toBe('1D 76 30 00 01 00 71 11');
    const rows = decodeRaster(out, 8);
    expect(rows).toHaveLength(height);
    expect(rows.every((r, y) => r.indexOf(1) === y % 8 && r.lastIndexOf(1) === y % 8)).toBe(true);
  });
});

describe('the ZPL label', () => {
  it('a 16 × 1 picture with its first 8 dots black', () => {
    const pic = picture(16, 1, (x) => (x < 8 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    expect(prnZPLText(pic)).toBe('^XA^PW16^LL1^LH0,0^FO0,0^GFA,2,2,2,FF00^FS^PQ1^XZ');
    expect(new TextDecoder().decode(prnZPL(pic))).toBe(prnZPLText(pic));
  });

  it('a 50 × 25 mm label (400 × 200 dots) is 50 bytes per row and 10000 bytes of upper-case hex', () => {
    const text = prnZPLText(picture(400, 200, (x) => (x % 2 ? [0, 0, 0, 255] : [255, 255, 255, 0])));
    expect(text).toMatch(/^\^XA\^PW400\^LL200\^LH0,0\^FO0,0\^GFA,10000,10000,50,(55){10000}\^FS\^PQ1\^XZ$/);
  });
});

describe('which dots are black', () => {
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
    expect(prnRaster(pic)[8]).toBe(raster ? 0xff : 0);
    expect(prnZPLText(pic).includes(',1,1,1,FF^')).toBe(zpl);
  });
});

describe('Base64 for the wrapper app', () => {
  it.each([0, 1, 2, 3, 32767, 32768, 32769, 100_001])('%i bytes encode as standard Base64', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 255);
    expect(prnU8ToB64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('takes a plain array of numbers too', () => {
    expect(prnU8ToB64([0x1b, 0x70, 0x00, 0x19, 0xfa])).toBe('G3AAGfo=');
  });
});
