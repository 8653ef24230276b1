// The advert's QR code, drawn from the module matrix of the `qrcode` encoder
// on a canvas: round data dots, the three finder patterns as extra-rounded
// squares around round centres in the accent colour, no quiet zone (the
// holder's white margin gives it on screen), exported as a PNG data address.
// Its own chunk, fetched only when a colour has no stored code. Where the
// browser can, a worker draws it (qr-worker.ts); otherwise, or when the
// worker fails or is slow, the page draws it, each step (the matrix, the
// drawing, the export) in a task of its own at an idle moment, so the page
// never waits on the code for a frame.
import { create } from 'qrcode/lib/core/qrcode.js';

export const QR_PX = 240;
export const QR_DOTS = '#2b2b2b';
const QR_BACK = '#ffffff';
/** A finder pattern is 7 × 7 modules: a ring one module wide around a 3 × 3 centre. */
const FINDER = 7;

export interface QRMatrix {
  size: number;
  dark(row: number, col: number): boolean;
}

/**
 * The code's modules at error-correction level H, which keeps it readable
 * with round dots. An address is one byte segment: the encoder's search for
 * the best mix of segment kinds would cost more than the few modules it saves.
 */
export function qrMatrix(text: string): QRMatrix {
  const { modules } = create([{ data: text, mode: 'byte' }], { errorCorrectionLevel: 'H' });
  return { size: modules.size, dark: (row, col) => Boolean(modules.get(row, col)) };
}

/** The top left corners of the three finder patterns, in modules. */
export function finderCorners(size: number): Array<[row: number, col: number]> {
  return [
    [0, 0],
    [0, size - FINDER],
    [size - FINDER, 0],
  ];
}

/** Whether a module belongs to a finder pattern, which is drawn as one shape rather than as dots. */
export function inFinder(size: number, row: number, col: number): boolean {
  return finderCorners(size).some(([r, c]) => row >= r && row < r + FINDER && col >= c && col < c + FINDER);
}

function roundedRect(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, x: number, y: number, w: number, r: number): void {
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + w, r);
  g.arcTo(x + w, y + w, x, y + w, r);
  g.arcTo(x, y + w, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/** Paints the code over the whole `px` square: white ground, round data dots, finder patterns in `colour`. */
export function paintQR(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, m: QRMatrix, colour: string, px = QR_PX): void {
  // A fractional module keeps the code edge to edge: no quiet zone and no uneven border.
  const s = px / m.size;
  g.fillStyle = QR_BACK;
  g.fillRect(0, 0, px, px);
  g.fillStyle = QR_DOTS;
  g.beginPath();
  for (let row = 0; row < m.size; row++) {
    for (let col = 0; col < m.size; col++) {
      if (!m.dark(row, col) || inFinder(m.size, row, col)) continue;
      const cx = (col + 0.5) * s;
      const cy = (row + 0.5) * s;
      g.moveTo(cx + s / 2, cy);
      g.arc(cx, cy, s / 2, 0, Math.PI * 2);
    }
  }
  g.fill();
  g.fillStyle = colour;
  for (const [row, col] of finderCorners(m.size)) {
    const x = col * s;
    const y = row * s;
    // The ring: the outer square less the inner one, both with generous corners.
    g.beginPath();
    roundedRect(g, x, y, FINDER * s, 2.5 * s);
    roundedRect(g, x + s, y + s, (FINDER - 2) * s, 1.5 * s);
    g.fill('evenodd');
    g.beginPath();
    g.arc(x + 3.5 * s, y + 3.5 * s, 1.5 * s, 0, Math.PI * 2);
    g.fill();
  }
}

/** The worker's script, beside this chunk; named by the build, absent where the panel is not built (tests). */
declare const __QR_WORKER__: string | undefined;
/** How long the worker may take before the page draws the code itself. */
export const QR_WORKER_WAIT_MS = 4000;

function workerUrl(): URL | null {
  if (typeof __QR_WORKER__ !== 'string' || typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  try {
    return new URL(__QR_WORKER__, import.meta.url);
  } catch {
    return null;
  }
}

/**
 * The code drawn by a worker, as a PNG; null where there is no worker, when it
 * fails, or when it has not answered within `QR_WORKER_WAIT_MS` (it is then
 * stopped). One worker per drawing, stopped once it has answered.
 */
export function drawInWorker(text: string, colour: string, url: URL | null = workerUrl()): Promise<Blob | null> {
  if (!url) return Promise.resolve(null);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(url);
    } catch {
      resolve(null);
      return;
    }
    const done = (png: Blob | null) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(png);
    };
    const timer = setTimeout(() => done(null), QR_WORKER_WAIT_MS);
    worker.onmessage = (ev: MessageEvent<unknown>) => {
      const a = ev.data as { colour?: unknown; png?: unknown } | null;
      done(a?.colour === colour && a.png instanceof Blob && a.png.type === 'image/png' ? a.png : null);
    };
    worker.onerror = () => done(null);
    worker.postMessage({ text, colour });
  });
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png');
    } catch {
      resolve(null);
    }
  });
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const r = new FileReader();
    r.onload = () => resolve(typeof r.result === 'string' ? r.result : '');
    r.onerror = () => resolve('');
    r.readAsDataURL(blob);
  });
}

/**
 * The code of `text` in `colour` as a PNG data address, or an empty text when
 * it could not be drawn or `wanted` says it is no longer needed (a newer
 * colour overtook it), checked before each step. `later` ends the task
 * between two steps (the caller's idle wait; this chunk imports nothing of
 * the start-up code, so it shares no chunk with it).
 */
export async function drawAdvertCode(text: string, colour: string, wanted: () => boolean, later: () => Promise<void>): Promise<string> {
  await later();
  if (!wanted()) return '';
  const drawn = await drawInWorker(text, colour);
  if (!wanted()) return '';
  if (drawn) return dataUrlOf(drawn);
  // The page draws it: the matrix in an idle task of its own, not in the worker's failure.
  await later();
  if (!wanted()) return '';
  const m = qrMatrix(text);
  await later();
  if (!wanted()) return '';
  const canvas = document.createElement('canvas');
  canvas.width = QR_PX;
  canvas.height = QR_PX;
  const g = canvas.getContext('2d');
  if (!g) return '';
  paintQR(g, m, colour);
  // The export encodes away from the page's scripts; reading it back is a task of its own.
  const blob = await pngOf(canvas);
  if (!blob || !wanted()) return '';
  return dataUrlOf(blob);
}
