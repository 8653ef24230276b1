// Identity documents made small before they leave the browser: a phone photo
// of an ID card is several megabytes, and the join and staff forms are often
// filled on a slow mobile connection. Every picture is drawn again as a JPEG
// of at most the given size, trying lower qualities and then smaller sizes;
// a PDF goes as it is, up to 8 MB. The picture keeps its proportions: a very
// small picture is enlarged as a whole until its shorter side is 220 pixels,
// a very narrow one is never stretched to that width.
import { decodePicture, type Picture } from '../media/image.ts';

/** The largest PDF kept: 8 MB. */
export const MAX_PDF_BYTES = 8 * 1024 * 1024;
/** What a picture is shrunk to: 100 KB. */
export const DOC_IMAGE_BYTES = 102_400;
/** The longer side of a picture never exceeds this. */
export const DOC_LONG_SIDE = 1600;
/** The shorter side a small picture is raised to, and below which no pass shrinks it. */
export const DOC_MIN_SIDE = 220;
/** Passes, counted 0 to 6, each smaller than the one before. */
export const DOC_PASSES = 7;
export const DOC_SHRINK = 0.78;
/** 0.9 down by 0.13 while at least 0.25; written out so that float steps cannot add or lose one. */
export const DOC_QUALITIES = [0.9, 0.77, 0.64, 0.51, 0.38, 0.25] as const;

/** The surface of one pass for a picture of w × h at `scale`: proportions kept, long side within its limit. */
export function passSize(w: number, h: number, scale: number): [number, number] {
  const short = Math.min(w, h);
  const long = Math.max(w, h);
  let e = scale;
  if (short * e < DOC_MIN_SIDE) e = DOC_MIN_SIDE / short;
  e = Math.min(e, DOC_LONG_SIDE / long);
  return [Math.max(1, Math.round(w * e)), Math.max(1, Math.round(h * e))];
}

/** What the compression needs of the page; the tests give their own. */
export interface DocCanvasIO {
  decode(file: Blob): Promise<Picture | null>;
  /** The picture drawn whole on a surface of w × h, encoded as JPEG at `quality`; null when the encoder yields nothing. */
  encode(pic: Picture, w: number, h: number, quality: number): Promise<Blob | null>;
}

const PAGE_IO: DocCanvasIO = {
  decode: decodePicture,
  encode: (pic, w, h, quality) =>
    new Promise((resolve) => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d');
        if (!ctx) return resolve(null);
        // JPEG has no transparency: a PNG's clear parts become white, not black.
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, w, h);
        ctx.drawImage(pic.source, 0, 0, w, h);
        canvas.toBlob((b) => resolve(b && b.size > 0 ? b : null), 'image/jpeg', quality);
      } catch {
        resolve(null);
      }
    }),
};

/**
 * A JPEG of the picture within `limit` bytes where that can be reached, else
 * the last pass's; null when the file cannot be read as a picture or the
 * encoder yields nothing. What decoding held is released on every way out.
 */
export async function compressStaffDoc(file: Blob, limit: number = DOC_IMAGE_BYTES, io: DocCanvasIO = PAGE_IO): Promise<Blob | null> {
  const pic = await io.decode(file).catch(() => null);
  if (!pic) return null;
  try {
    let scale = Math.min(1, DOC_LONG_SIDE / Math.max(pic.width, pic.height));
    for (let pass = 0; pass < DOC_PASSES; pass++) {
      const [w, h] = passSize(pic.width, pic.height, scale);
      let out: Blob | null = null;
      for (const q of DOC_QUALITIES) {
        out = await io.encode(pic, w, h, q);
        if (!out) return null;
        if (out.size <= limit) break;
      }
      if (!out) return null;
      if (out.size <= limit || pass === DOC_PASSES - 1 || Math.min(w, h) <= DOC_MIN_SIDE) return out;
      scale *= DOC_SHRINK;
    }
    return null;
  } finally {
    pic.release();
  }
}

/** Whether a chosen file goes as a PDF (by its type, as the file picker gives it). */
export function isPdfFile(f: { type?: string }): boolean {
  return String(f.type ?? '').toLowerCase() === 'application/pdf';
}
