/*
 * Checks the three steps that turn a logo into printable dots: the grey level of a pixel, the
 * error diffusion over a picture and the size it is drawn at. The dithering overwrites the array
 * it is given, so each test builds its own pixels and reads the result from the same array. Small
 * pictures are checked dot by dot, larger ones by their share of black.
 */
import { describe, expect, it } from 'vitest';
import { ditherFS, greyOf, logoFit } from './dither.ts';

function rgba(w: number, h: number, px: [number, number, number, number]): Uint8ClampedArray {
  const d = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) d.set(px, i * 4);
  return d;
}

/**
 * Reads the red channel only, which is enough after dithering because the three colour channels
 * are then equal.
 */
const levels = (d: Uint8ClampedArray) => Array.from({ length: d.length / 4 }, (_, i) => d[i * 4]!);

describe('the logo in black and white dots', () => {
  it.each([
    ['a transparent pixel counts as paper', [0, 0, 0, 0], 255],
    ['opaque black', [0, 0, 0, 255], 0],
    ['opaque white', [255, 255, 255, 255], 255],
    ['black at half opacity is mid-grey', [0, 0, 0, 127.5], 127.5],
    ['opaque green weighs most', [0, 255, 0, 255], 0.587 * 255],
  ] as const)('grey level: %s', (_name, [r, g, b, a], want) => {
    // The level is a fraction, not a rounded byte: black at alpha 127.5 gives 0 × 0.5 + 255 × 0.5
    // = 127.5.
    expect(greyOf(r, g, b, a)).toBeCloseTo(want, 6);
  });

  it('every pixel ends opaque black or white, with the three channels equal', () => {
    const d = rgba(7, 5, [90, 160, 30, 200]);
    ditherFS(d, 7, 5);
    for (let i = 0; i < d.length; i += 4) {
      expect([0, 255]).toContain(d[i]);
      expect([d[i + 1], d[i + 2], d[i + 3]]).toEqual([d[i], d[i], 255]);
    }
  });

  it('a transparent logo stays white paper; solid black stays black', () => {
    // The colour of a fully transparent pixel is black here, so without counting transparency as
    // paper the whole picture would print solid.
    const clear = rgba(6, 6, [0, 0, 0, 0]);
    ditherFS(clear, 6, 6);
    expect(levels(clear).every((v) => v === 255)).toBe(true);
    const black = rgba(6, 6, [0, 0, 0, 255]);
    ditherFS(black, 6, 6);
    expect(levels(black).every((v) => v === 0)).toBe(true);
  });

  it('a mid-grey area becomes a pattern of about half black dots, not one colour', () => {
    const d = rgba(32, 32, [128, 128, 128, 255]);
    ditherFS(d, 32, 32);
    const black = levels(d).filter((v) => v === 0).length;
    // Diffusion keeps the average level: grey 128 needs about 128/255 of the dots white, which
    // leaves roughly half black. The margin allows for error that is lost at the picture's edges.
    expect(black / 1024).toBeGreaterThan(0.45);
    expect(black / 1024).toBeLessThan(0.55);
    // Spread through the area, not in blocks: a single row mixes both.
    const row = levels(d).slice(32 * 16, 32 * 17);
    expect(new Set(row).size).toBe(2);
  });

  it('a light grey keeps fewer black dots than a dark one', () => {
    const count = (g: number) => {
      const d = rgba(24, 24, [g, g, g, 255]);
      ditherFS(d, 24, 24);
      return levels(d).filter((v) => v === 0).length;
    };
    expect(count(200)).toBeLessThan(count(128));
    expect(count(128)).toBeLessThan(count(60));
  });

  it('a 4 × 3 picture dithers to exactly its known dots: 128 stays white, the error goes 7, 3, 5 and 1 sixteenths to its neighbours', () => {
    // Worked by hand; a threshold of 128 counted as black, weights swapped between neighbours, or error
    // kept from going down or right each give a different picture.
    const grey = [128, 60, 170, 230, 170, 10, 200, 200, 140, 100, 128, 170];
    const d = new Uint8ClampedArray(grey.length * 4);
    grey.forEach((g, i) => {
      d.set([g, g, g, 255], i * 4);
    });
    ditherFS(d, 4, 3);
    // Here 1 stands for a black dot. The first pixel, 128, turns white with an error of 128 − 255
    // = −127; 7/16 of that lowers its right neighbour from 60 to about 4.4, which turns black and
    // passes on only about 1.9, so 170 stays white.
    expect(levels(d).map((v) => (v === 0 ? 1 : 0))).toEqual([0, 1, 0, 0, 0, 1, 0, 1, 1, 1, 0, 0]);
  });

  it('the error goes right and down only: the first pixel is thresholded alone', () => {
    const d = new Uint8ClampedArray([120, 120, 120, 255, 255, 255, 255, 255]);
    // With a height of 1 there is no row below, so the shares meant for it are dropped. The
    // neighbour reaches 255 + 52.5 = 307.5, which the float buffer holds without clamping.
    ditherFS(d, 2, 1);
    // 120 → black, its error of +120 × 7/16 lifts the white neighbour further above the threshold.
    expect(levels(d)).toEqual([0, 255]);
  });
});

describe('the logo size', () => {
  it.each([
    ['a wide logo fits the width', 1000, 200, 360, 72],
    ['a small logo grows three times at most', 50, 50, 150, 150],
    ['a square logo fits the height', 96, 96, 170, 170],
    ['a tall logo fits the height', 100, 1000, 17, 170],
  ])('%s: %i × %i is drawn %i × %i', (_name, w, h, dw, dh) => {
    // The smallest of 360/w, 170/h and 3 wins: 1000 × 200 gives 0.36, 0.85 and 3, so the scale is
    // 0.36 and the logo 360 × 72. For 50 × 50 the first two are 7.2 and 3.4, so the limit of 3
    // decides.
    expect(logoFit(w, h)).toMatchObject({ w: dw, h: dh });
  });
});
