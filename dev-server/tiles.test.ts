/*
 * Checks the map tile drawer from outside: a small PNG reader splits its output into chunks for
 * the format test, and other cases cover neighbouring tiles and coordinates that must give null.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { tilePNG } from './tiles.ts';

/** The chunks of a PNG, each with its CRC checked. */
function chunks(png: Buffer): Array<[string, Buffer]> {
  const out: Array<[string, Buffer]> = [];
  let at = 8;
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('latin1');
    const data = png.subarray(at + 8, at + 8 + len);
    // The CRC covers the type and the data but not the length field, hence the start at `at + 4`.
    expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(png.subarray(at + 4, at + 8 + len)) >>> 0);
    out.push([type, data]);
    // Length, type and CRC take 4 bytes each, so an empty chunk still moves on by 12.
    at += 12 + len;
  }
  return out;
}

describe('locally drawn map tiles', () => {
  it('a tile is a valid 256 × 256 RGB PNG', () => {
    const png = tilePNG(11, 1315, 812)!;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const cs = chunks(png);
    expect(cs.map(([t]) => t)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = cs[0]![1];
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([256, 256, 8, 2]);
    // Each row is one filter byte plus 256 × 3 colour bytes: 769 × 256 = 196864.
    expect(inflateSync(cs[1]![1]).length).toBe((256 * 3 + 1) * 256);
  });

  it('neighbouring tiles differ so their edges show', () => {
    expect(tilePNG(3, 0, 0)!.equals(tilePNG(3, 1, 0)!)).toBe(false);
  });

  it.each([
    [20, 0, 0],
    [2, 4, 0],
    [2, 0, 4],
    [-1, 0, 0],
    [1.5, 0, 0],
  ])('z=%s x=%s y=%s lies outside the world: no tile', (z, x, y) => {
    // Zoom 2 has 4 tiles a side, numbered 0 to 3, so 4 is the first one out.
    expect(tilePNG(z, x, y)).toBeNull();
  });
});
