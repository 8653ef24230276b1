// A logo in black and white dots. Thermal paper has no grey, and a logo
// thresholded at mid-grey loses every soft edge and tint; error diffusion
// keeps the impression of grey as a pattern of dots.

/** The logo's grey level with transparency counted as white paper. */
export function greyOf(r: number, g: number, b: number, a255: number): number {
  const a = a255 / 255;
  return (0.299 * r + 0.587 * g + 0.114 * b) * a + 255 * (1 - a);
}

/**
 * Floyd–Steinberg error diffusion over RGBA pixels, in place: every pixel ends
 * opaque black or white. Rows from the top, left to right; the error goes 7/16
 * right, 3/16 below left, 5/16 below and 1/16 below right, inside the picture.
 */
export function ditherFS(data: Uint8ClampedArray | Uint8Array, width: number, height: number): void {
  const level = new Float32Array(width * height);
  for (let i = 0; i < level.length; i++) level[i] = greyOf(data[i * 4]!, data[i * 4 + 1]!, data[i * 4 + 2]!, data[i * 4 + 3]!);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const old = level[i]!;
      const now = old < 128 ? 0 : 255;
      level[i] = now;
      const err = old - now;
      if (x + 1 < width) level[i + 1]! += (err * 7) / 16;
      if (y + 1 < height) {
        if (x > 0) level[i + width - 1]! += (err * 3) / 16;
        level[i + width]! += (err * 5) / 16;
        if (x + 1 < width) level[i + width + 1]! += err / 16;
      }
    }
  }
  for (let i = 0; i < level.length; i++) {
    const v = level[i]!;
    data[i * 4] = v;
    data[i * 4 + 1] = v;
    data[i * 4 + 2] = v;
    data[i * 4 + 3] = 255;
  }
}

/** Scale and drawn size of a logo: it fits 360 × 170 dots and grows at most three times. */
export function logoFit(w: number, h: number): { r: number; w: number; h: number } {
  const r = Math.min(360 / w, 170 / h, 3);
  return { r, w: Math.round(w * r), h: Math.round(h * r) };
}
