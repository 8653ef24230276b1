// Pictures made small in the browser before they are kept (product media, the
// category icon, the hero slides): HEIC/HEIF photos
// turned into JPEG by a converter loaded only when such a file is picked, then
// scaled and encoded as WebP within a byte budget, then given a clean unique
// name that follows the bytes' real type. Nothing here fails toward the
// caller: whatever cannot be processed goes on as it came, and the server
// decides about it.
import { L } from '../shell/helpers.ts';

/** The types that name their own extension. */
export const mimeToExt: ReadonlyMap<string, string> = new Map([
  ['image/webp', '.webp'],
  ['image/jpeg', '.jpg'],
  ['image/png', '.png'],
  ['image/gif', '.gif'],
]);

export const IMAGE_BUDGET = 102400;
const LONG_SIDE = 1600;
// 0.92 down in steps of 0.12 while at least 0.28; written out so that float
// steps cannot add or lose a quality.
export const WEBP_QUALITIES = [0.92, 0.8, 0.68, 0.56, 0.44, 0.32] as const;
const MAX_ROUNDS = 6;
const SHRINK = 0.78;
const MIN_SIDE = 220;
const HEIC_QUALITY = 0.92;

/**
 * The converter's module build that runs under the panel's content policy
 * (it makes no code from text; its decoder runs in a worker it starts from
 * its own code), served by the shop server from its /vendor/ folder.
 */
export const HEIC_MODULE = '/vendor/heic-to/csp/heic-to.js';

export type HeicConvert = (args: { blob: Blob; type: string; quality?: number }) => Promise<Blob | Blob[]>;

export function isHeicFile(file: { name?: string; type?: string } | null | undefined): boolean {
  const name = String(file?.name ?? '').toLowerCase();
  const type = String(file?.type ?? '').toLowerCase();
  return /\.(heic|heif)$/.test(name) || type.startsWith('image/heic') || type.startsWith('image/heif');
}

/** Fetches the converter's module; a test puts its own in its place. */
type ModuleImport = (url: string) => Promise<{ heicTo?: unknown }>;

// Left to the browser, not the bundler: the module is the shop server's file.
const importModule: ModuleImport = (url) => import(/* @vite-ignore */ url);
let importHeic: ModuleImport = importModule;

// One load per page: every caller shares the pending or settled promise, and a
// failure stays failed until the page is loaded again.
let heicLoad: Promise<HeicConvert> | null = null;

export function loadHeicConverter(): Promise<HeicConvert> {
  if (heicLoad) return heicLoad;
  const failed = () => new Error(L('بارگذاری مبدل HEIC ناموفق بود', 'HEIC converter failed to load', 'فشل تحميل محوّل HEIC'));
  heicLoad = importHeic(HEIC_MODULE).then(
    (m) => {
      if (typeof m?.heicTo !== 'function') throw failed();
      return m.heicTo as HeicConvert;
    },
    () => {
      throw failed();
    },
  );
  return heicLoad;
}

/** Test hook: forget the converter load (each test file starts a fresh page in the browser) and fetch the module with `fn`. */
export function resetHeicConverterForTest(fn: ModuleImport = importModule): void {
  heicLoad = null;
  importHeic = fn;
}

const lastExt = (name: string): string => {
  const m = /\.[^./\\]+$/.exec(name);
  return m ? m[0] : '';
};

async function heicToJpeg(file: File): Promise<File> {
  const convert = await loadHeicConverter();
  const out = await convert({ blob: file, type: 'image/jpeg', quality: HEIC_QUALITY });
  const jpeg = Array.isArray(out) ? out[0] : out;
  if (!(jpeg instanceof Blob)) throw new Error('no image');
  const name = file.name ? file.name.slice(0, file.name.length - lastExt(file.name).length) + '.jpg' : 'img.jpg';
  return new File([jpeg], name, { type: 'image/jpeg' });
}

/** A decoded picture; `release` frees what decoding held (a bitmap, a local address). */
export interface Picture {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/** Decodes a picture; null when the bytes are no picture this browser can read. */
export async function decodePicture(blob: Blob): Promise<Picture | null> {
  try {
    if (typeof createImageBitmap === 'function') {
      const bmp = await createImageBitmap(blob);
      if (!bmp.width || !bmp.height) return null;
      return { source: bmp, width: bmp.width, height: bmp.height, release: () => bmp.close?.() };
    }
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.src = url;
    try {
      await img.decode();
    } catch {
      URL.revokeObjectURL(url);
      return null;
    }
    if (!img.naturalWidth || !img.naturalHeight) {
      URL.revokeObjectURL(url);
      return null;
    }
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) };
  } catch {
    return null;
  }
}

function encodeWebp(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b && b.size > 0 ? b : null), 'image/webp', quality);
    } catch {
      resolve(null);
    }
  });
}

/**
 * An image of at most `maxBytes` where that can be reached, else the smallest
 * encoding found, else the (converted) input. Never fails.
 */
export async function compressImage(file: File, maxBytes: number = IMAGE_BUDGET): Promise<File | Blob> {
  let source: File = file;
  if (isHeicFile(file)) {
    try {
      source = await heicToJpeg(file);
    } catch {
      return file;
    }
  }
  const pic = await decodePicture(source);
  if (!pic) return source;
  try {
    let w = pic.width;
    let h = pic.height;
    const longer = Math.max(w, h);
    if (longer > LONG_SIDE) {
      w = Math.round((w * LONG_SIDE) / longer);
      h = Math.round((h * LONG_SIDE) / longer);
    }
    let best: Blob | null = null;
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      if (ctx) {
        ctx.drawImage(pic.source, 0, 0, w, h);
        for (const q of WEBP_QUALITIES) {
          const out = await encodeWebp(canvas, q);
          if (!out) continue;
          if (!best || out.size < best.size) best = out;
          if (out.size <= maxBytes) return out;
        }
      }
      w = Math.round(w * SHRINK);
      h = Math.round(h * SHRINK);
      if (w < MIN_SIDE || h < MIN_SIDE) break;
    }
    return best ?? source;
  } finally {
    pic.release();
  }
}

/** The same bytes under a clean unique name whose extension follows the real type. */
export function namedWebp(blob: Blob, originalName: string): File {
  const orig = String(originalName ?? '');
  const base =
    orig
      .slice(0, orig.length - lastExt(orig).length)
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 32) || 'img';
  const known = mimeToExt.get(blob.type);
  const ext = known ?? (lastExt(orig).toLowerCase() || '.jpg');
  const type = blob.type || 'application/octet-stream';
  const name = `${base}-${Date.now()}-${1000 + Math.floor(Math.random() * 9000)}${ext}`;
  try {
    return new File([blob], name, { type });
  } catch {
    // Old engines without the File constructor: the blob itself carries the name.
    Object.defineProperty(blob, 'name', { value: name, configurable: true });
    return blob as File;
  }
}
