/*
 * Checks which sizes and qualities are chosen for a document picture, with no real canvas behind
 * them. The first group calls passSize on plain numbers. The second runs compressStaffDoc against
 * a fake canvas that logs the width, height and quality of each encode and counts releases. By
 * deciding how many bytes an encode yields, a test steers the loop towards lower quality or
 * smaller passes, then reads its path from the log.
 */
import { describe, expect, it } from 'vitest';
import type { Picture } from '../media/image.ts';
import { compressStaffDoc, DOC_QUALITIES, type DocCanvasIO, passSize } from './doc-compress.ts';

describe('the size of a pass', () => {
  // The raise to 220 comes before the cap of 1600, so the cap wins where both apply: 100 × 2000
  // would be raised by 2.2, is held to 1600 / 2000 = 0.8 and gives 80 × 1600.
  it.each([
    ['a large photo starts with its long side at 1600', 4000, 3000, 0.4, [1600, 1200]],
    ['a small square is enlarged as a whole', 100, 100, 1, [220, 220]],
    // regression: a narrow picture was stretched to 220 × 1600
    ['a narrow picture keeps its proportions', 100, 2000, 0.8, [80, 1600]],
    ['a wide picture keeps them too', 2000, 100, 0.8, [1600, 80]],
    ['a shrunk pass stops at 220 on the shorter side', 1600, 1200, 0.1, [293, 220]],
    ['a picture that fits stays its size', 800, 600, 1, [800, 600]],
  ])('%s', (_n, w, h, scale, want) => {
    expect(passSize(w, h, scale)).toEqual(want);
  });
});

/** A fake canvas: bytes grow with the surface and the quality, so the loop's choices can be followed. */
function io(width: number, height: number, bytesPer: (w: number, h: number, q: number) => number) {
  const calls: Array<[number, number, number]> = [];
  let released = 0;
  const pic: Picture = { source: {} as CanvasImageSource, width, height, release: () => void released++ };
  const fake: DocCanvasIO = {
    decode: async () => pic,
    encode: async (_p, w, h, q) => {
      calls.push([w, h, q]);
      return new Blob([new Uint8Array(Math.max(1, Math.round(bytesPer(w, h, q))))], { type: 'image/jpeg' });
    },
  };
  // The count is handed out as a function, since a plain number would be copied here while still
  // 0.
  return { fake, calls, released: () => released };
}

describe('compressing a document picture', () => {
  it('a picture that already fits is still drawn again once, at quality 0.9', async () => {
    const t = io(800, 600, () => 50_000);
    const out = await compressStaffDoc(new Blob(['x']), 102_400, t.fake);
    expect(out?.type).toBe('image/jpeg');
    expect(t.calls).toEqual([[800, 600, 0.9]]);
    expect(t.released()).toBe(1);
  });

  // At 1600 × 1200 the fake yields 480,000 × q bytes. Even 0.25 gives 120,000, over the limit, so
  // all six qualities are used up before the scale drops from 0.4 to 0.312.
  it('lowers the quality first, then shrinks by 0.78 and starts again at 0.9', async () => {
    const t = io(4000, 3000, (w, h, q) => (w * h * q) / 4);
    const out = await compressStaffDoc(new Blob(['x']), 102_400, t.fake);
    expect(out!.size).toBeLessThanOrEqual(102_400);
    expect(t.calls.slice(0, 7)).toEqual([...DOC_QUALITIES.map((q) => [1600, 1200, q]), [1248, 936, 0.9]]);
  });

  // After six shrinks the shorter side is still about 270, above 220, so the pass count ends the
  // loop and the last blob is returned although it exceeds the limit.
  it('a picture that never fits goes at the size of its seventh pass', async () => {
    const t = io(40_000, 30_000, () => 200_000);
    const out = await compressStaffDoc(new Blob(['x']), 102_400, t.fake);
    expect(out!.size).toBe(200_000);
    const sizes = [...new Set(t.calls.map(([w, h]) => `${w}x${h}`))];
    expect(sizes).toHaveLength(7);
    expect(t.calls).toHaveLength(7 * DOC_QUALITIES.length);
  });

  // 280 × 0.78 is 218.4, so the second pass is raised to 220 / 280 and becomes the last.
  it('stops shrinking once the shorter side is down to 220', async () => {
    const t = io(300, 280, () => 500_000);
    await compressStaffDoc(new Blob(['x']), 102_400, t.fake);
    const sizes = [...new Set(t.calls.map(([w, h]) => `${w}x${h}`))];
    expect(sizes).toEqual(['300x280', '236x220']);
  });

  it('a narrow picture is sent narrow', async () => {
    const t = io(100, 2000, () => 90_000);
    await compressStaffDoc(new Blob(['x']), 102_400, t.fake);
    expect(t.calls).toEqual([[80, 1600, 0.9]]);
  });

  // Both encoders would yield a blob, so the null must come from the decoding.
  it.each([
    ['a file that is no picture', { decode: async () => null, encode: async () => new Blob(['x']) }],
    ['a decoder that throws', { decode: async () => Promise.reject(new Error('bad')), encode: async () => new Blob(['x']) }],
  ])('answers nothing for %s', async (_n, fake) => {
    expect(await compressStaffDoc(new Blob(['text']), 102_400, fake as DocCanvasIO)).toBeNull();
  });

  it('answers nothing when the encoder yields nothing, and still releases the picture', async () => {
    let released = 0;
    const pic: Picture = { source: {} as CanvasImageSource, width: 500, height: 500, release: () => void released++ };
    const out = await compressStaffDoc(new Blob(['x']), 102_400, { decode: async () => pic, encode: async () => null });
    expect([out, released]).toEqual([null, 1]);
  });
});
