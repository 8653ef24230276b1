// Map tiles drawn locally (there is no network here): a 256 × 256 PNG per
// z/x/y with a land colour, a grid every 32 pixels and a darker border, so a
// map looks like a map and panning and zooming can be seen.
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 256;
const MAX_ZOOM = 19;
const cache = new Map<string, Buffer>();
const CACHE_MAX = 512;

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG from a pixel function. */
export function pngOf(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function tilePNG(z: number, x: number, y: number): Buffer | null {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y) || z < 0 || z > MAX_ZOOM) return null;
  const n = 2 ** z;
  if (x < 0 || y < 0 || x >= n || y >= n) return null;
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  // Neighbouring tiles alternate in shade so tile edges show; the zoom tints the land.
  const shade = (x + y) % 2 ? 8 : 0;
  const land: [number, number, number] = [232 - shade, 236 - shade - (z % 4) * 3, 224 - shade];
  const grid: [number, number, number] = [214, 220, 206];
  const edge: [number, number, number] = [190, 198, 184];
  const png = pngOf(SIZE, SIZE, (px, py) => {
    if (px === 0 || py === 0) return edge;
    if (px % 32 === 0 || py % 32 === 0) return grid;
    return land;
  });
  if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string);
  cache.set(key, png);
  return png;
}
