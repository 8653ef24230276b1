// Pictures into printer bytes. Receipt printers of this kind carry a Chinese
// code page and print Persian text as garbage, so nothing is ever sent as
// text: every print is a picture made into ESC/POS raster or ZPL graphics
// here. Pure functions over RGBA pixels, so they are exact and testable
// without a drawing surface.

/** What the encoders read of a picture: an ImageData, or anything shaped like one. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number>;
}

/** The ESC/POS raster's rule: visible enough, and darker than mid-grey. */
export function escposBlack(r: number, g: number, b: number, a: number): boolean {
  return a > 40 && (0.299 * r + 0.587 * g + 0.114 * b) / 255 < 0.5;
}

/** ZPL's rule: mostly opaque, and darker than mid-grey by the channel sum. */
export function zplBlack(r: number, g: number, b: number, a: number): boolean {
  return a > 128 && r + g + b < 384;
}

type BlackRule = (r: number, g: number, b: number, a: number) => boolean;

/**
 * Rows of `pic` from `y0` (inclusive) to `y1` (exclusive) packed into `out` at
 * `at`: one byte per 8 dots, leftmost dot in the top bit, 1 = black, the dots
 * past the width in a row's last byte white.
 */
function packRows(pic: Pixels, y0: number, y1: number, black: BlackRule, out: Uint8Array, at: number): void {
  const { width, data } = pic;
  const bpr = Math.ceil(width / 8);
  for (let y = y0; y < y1; y++) {
    const row = at + (y - y0) * bpr;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (black(data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!)) out[row + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
}

/** The raster header's row count is 16 bits. */
export const RASTER_MAX_ROWS = 65535;

/**
 * The GS v 0 raster block(s) of a picture: header 1D 76 30 00 xL xH yL yH and
 * the packed rows. A picture taller than the header can count is sent as
 * consecutive bands, each a block of its own, printed one under the other.
 */
export function prnRaster(pic: Pixels): Uint8Array {
  const bpr = Math.ceil(pic.width / 8);
  const bands = Math.max(1, Math.ceil(pic.height / RASTER_MAX_ROWS));
  // Allocated at its final size before any pixel is read.
  const out = new Uint8Array(bands * 8 + bpr * pic.height);
  let at = 0;
  for (let b = 0; b < bands; b++) {
    const y0 = b * RASTER_MAX_ROWS;
    const rows = Math.min(RASTER_MAX_ROWS, pic.height - y0);
    out.set([0x1d, 0x76, 0x30, 0x00, bpr & 0xff, (bpr >> 8) & 0xff, rows & 0xff, (rows >> 8) & 0xff], at);
    at += 8;
    packRows(pic, y0, y0 + rows, escposBlack, out, at);
    at += bpr * rows;
  }
  return out;
}

const ESC_INIT = [0x1b, 0x40];
/** Print and feed 4 lines, so the last row clears the cutter. */
const ESC_FEED = [0x1b, 0x64, 0x04];
/** Feed to the cutting position and cut (function B, partial cut). */
const ESC_CUT = [0x1d, 0x56, 0x42, 0x00];

/** The whole ESC/POS print stream of a picture: initialise, raster, feed, cut. */
export function escposStream(pic: Pixels): Uint8Array {
  const raster = prnRaster(pic);
  const out = new Uint8Array(ESC_INIT.length + raster.length + ESC_FEED.length + ESC_CUT.length);
  out.set(ESC_INIT, 0);
  out.set(raster, ESC_INIT.length);
  out.set(ESC_FEED, ESC_INIT.length + raster.length);
  out.set(ESC_CUT, ESC_INIT.length + raster.length + ESC_FEED.length);
  return out;
}

const HEX = '0123456789ABCDEF';

/** The ZPL II label text of a picture: one graphic field at the label's top left corner, one copy. */
export function prnZPLText(pic: Pixels): string {
  const bpr = Math.ceil(pic.width / 8);
  const total = bpr * pic.height;
  const bytes = new Uint8Array(total);
  packRows(pic, 0, pic.height, zplBlack, bytes, 0);
  const hex = new Array<string>(total);
  for (let i = 0; i < total; i++) hex[i] = HEX[bytes[i]! >> 4]! + HEX[bytes[i]! & 15]!;
  return `^XA^PW${pic.width}^LL${pic.height}^LH0,0^FO0,0^GFA,${total},${total},${bpr},${hex.join('')}^FS^PQ1^XZ`;
}

/** The ZPL label text as the bytes sent (plain ASCII). */
export function prnZPL(pic: Pixels): Uint8Array {
  return new TextEncoder().encode(prnZPLText(pic));
}

/** Bytes are turned into text this many at a time, so a long receipt never makes one oversized call. */
const B64_SLICE = 32768;

/** Standard Base64 of the bytes (what the wrapper app takes). */
export function prnU8ToB64(bytes: Uint8Array | readonly number[]): string {
  const u8 = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  const parts: string[] = [];
  for (let i = 0; i < u8.length; i += B64_SLICE) parts.push(String.fromCharCode.apply(null, Array.from(u8.subarray(i, i + B64_SLICE))));
  return btoa(parts.join(''));
}
