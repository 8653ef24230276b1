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

/**
 * Rows per GS v 0 block. The header could count 65535 rows, but printers
 * document far fewer per block (2,303 or 4,095 on common models) and drop or
 * garble the rest; ESC/POS libraries send bands of 255 to 960 rows, so a
 * receipt of any length goes as bands of at most this many, one under the
 * other with nothing between them.
 */
export const RASTER_BAND_ROWS = 960;

/** The GS v 0 raster blocks of a picture: per band, header 1D 76 30 00 xL xH yL yH and its packed rows. */
export function prnRaster(pic: Pixels): Uint8Array {
  const bpr = Math.ceil(pic.width / 8);
  const bands = Math.max(1, Math.ceil(pic.height / RASTER_BAND_ROWS));
  // Allocated at its final size before any pixel is read.
  const out = new Uint8Array(bands * 8 + bpr * pic.height);
  let at = 0;
  for (let b = 0; b < bands; b++) {
    const y0 = b * RASTER_BAND_ROWS;
    const rows = Math.min(RASTER_BAND_ROWS, pic.height - y0);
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

/**
 * The most bytes one ^GFA field may carry: the ZPL reference bounds its byte
 * counts to 99,999, and a printer clamps a larger count, so ink would stop
 * part-way down a large label (a 110 × 200 mm label is 176,000 bytes).
 */
export const ZPL_FIELD_MAX = 99_999;

/**
 * The ZPL II label text of a picture, one copy. The picture goes as graphic
 * fields of whole rows, each within the field limit and at its own ^FO under
 * the one before; a label of up to 99,999 bytes is a single field at the top
 * left corner.
 */
export function prnZPLText(pic: Pixels): string {
  const bpr = Math.ceil(pic.width / 8);
  const total = bpr * pic.height;
  const bytes = new Uint8Array(total);
  packRows(pic, 0, pic.height, zplBlack, bytes, 0);
  const perField = Math.max(1, Math.floor(ZPL_FIELD_MAX / Math.max(1, bpr)));
  const fields: string[] = [];
  for (let y0 = 0; y0 < pic.height; y0 += perField) {
    const rows = Math.min(perField, pic.height - y0);
    const n = bpr * rows;
    const hex = new Array<string>(n);
    for (let i = 0; i < n; i++) {
      const b = bytes[y0 * bpr + i]!;
      hex[i] = HEX[b >> 4]! + HEX[b & 15]!;
    }
    fields.push(`^FO0,${y0}^GFA,${n},${n},${bpr},${hex.join('')}^FS`);
  }
  return `^XA^PW${pic.width}^LL${pic.height}^LH0,0${fields.join('')}^PQ1^XZ`;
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
