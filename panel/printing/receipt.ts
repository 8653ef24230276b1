// Receipts as pictures: the laid-out lines painted on a 576-dot surface, the
// shop's logo dithered on top, the QR images fetched from the server, and the
// whole handed to the printer's road. The logo's image load is kept per
// address for the life of the page; a QR picture is kept with its line, so a
// reprint of the same list fetches nothing.
import { BOOT, LANG } from '../shell/boot.ts';
import { safeUrl } from '../shell/html.ts';
import { ST } from '../shell/state.ts';
import { ditherFS, logoFit } from './dither.ts';
import { type DrawOp, layoutReceipt, lineKind, type ReceiptLayout, type ReceiptLine, type ReceiptList } from './receipt-layout.ts';
import { PRN_WIDTH, type Printer } from './registry.ts';
import { T } from './texts.ts';
import { type PrintOutcome, prnPrintCanvas } from './transports.ts';

export const RECEIPT_FONT = 'Vazirmatn, Tahoma, sans-serif';

export function fontCSS(size: number, bold: boolean): string {
  return `${bold ? 700 : 400} ${size}px ${RECEIPT_FONT}`;
}

function surface(w: number, h: number): { canvas: HTMLCanvasElement; g: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  // A zero-height surface cannot be exported or encoded.
  canvas.height = Math.max(1, Math.ceil(h));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  return { canvas, g };
}

let measureCtx: CanvasRenderingContext2D | null = null;

function measure(text: string, size: number, bold: boolean): number {
  if (!measureCtx) measureCtx = surface(1, 1).g;
  const font = fontCSS(size, bold);
  if (measureCtx.font !== font) measureCtx.font = font;
  return measureCtx.measureText(text).width;
}

/** Paints laid-out operations; text is placed by its top edge. */
export function paintOps(g: CanvasRenderingContext2D, ops: readonly DrawOp<CanvasImageSource>[]): void {
  g.textBaseline = 'top';
  for (const op of ops) {
    if (op.k === 'text') {
      g.font = fontCSS(op.size, op.bold);
      g.textAlign = op.align;
      g.direction = op.dir;
      g.fillStyle = op.white ? '#fff' : '#000';
      g.fillText(op.text, op.x, op.y);
    } else if (op.k === 'rect') {
      g.beginPath();
      // Square corners where the surface has no rounded rectangle.
      if (op.r && typeof g.roundRect === 'function') g.roundRect(op.x, op.y, op.w, op.h, op.r);
      else g.rect(op.x, op.y, op.w, op.h);
      if (op.stroke) {
        g.lineWidth = op.stroke;
        g.strokeStyle = '#000';
        g.stroke();
      } else {
        g.fillStyle = '#000';
        g.fill();
      }
    } else g.drawImage(op.img, op.x, op.y, op.w, op.h);
  }
}

/** The list's own direction flag, else left to right only in an English panel. */
export function listLtr(lines: ReceiptList): boolean {
  return typeof lines.ltr === 'boolean' ? lines.ltr : LANG === 'en';
}

const QR_IMAGES = new WeakMap<ReceiptLine, HTMLImageElement>();

/** The body's layout measured in the receipt font, with the QR pictures fetched so far. */
export function prnLayout(lines: ReceiptList): ReceiptLayout<CanvasImageSource> {
  return layoutReceipt<CanvasImageSource>(lines, { ltr: listLtr(lines), measure, qrImage: (l) => QR_IMAGES.get(l) });
}

/** The body alone, at once: no logo, no waiting; qr lines without a fetched picture are left out. */
export function prnCanvasFromLines(lines: ReceiptList): HTMLCanvasElement {
  const lay = prnLayout(lines);
  const { canvas, g } = surface(PRN_WIDTH, lay.height);
  paintOps(g, lay.ops);
  return canvas;
}

// ───────────── The logo ─────────────

/** The logo address: the contact record's once loaded, else the boot record's; the receipt logo before the site logo. */
export function prnLogoURL(): string {
  const src = ST.contactLoaded ? ST.contact : BOOT;
  return safeUrl(src?.receiptLogo || src?.logo || '');
}

export const PRN_LOGO_OFF_KEY = 'sa_rcpt_logo_off';

/** This browser prints this shop's receipts without the logo. */
export function prnLogoOff(): boolean {
  try {
    return localStorage.getItem(`${PRN_LOGO_OFF_KEY}_${ST.siteId}`) === '1';
  } catch {
    return false;
  }
}

const LOGO_LOADS = new Map<string, Promise<HTMLImageElement | null>>();

/**
 * How long a receipt waits for the logo, as for a QR picture: a logo request
 * that hangs must not hold up the sale's receipt, which then prints without
 * it. The load itself goes on, and a logo that arrives serves later receipts.
 */
export const LOGO_WAIT_MS = 3000;

/** The logo image, or null (no address, switched off, it did not load or not in time; the next receipt tries again). */
export function prnLogoImg(): Promise<HTMLImageElement | null> {
  const url = prnLogoURL();
  if (!url || prnLogoOff()) return Promise.resolve(null);
  let load = LOGO_LOADS.get(url);
  if (!load) {
    load = new Promise((resolve) => {
      const img = new Image();
      // Anonymous access keeps the pixels readable when the server allows it.
      img.crossOrigin = 'anonymous';
      img.onload = () => resolve(img);
      img.onerror = () => {
        LOGO_LOADS.delete(url);
        resolve(null);
      };
      img.src = url;
    });
    LOGO_LOADS.set(url, load);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), LOGO_WAIT_MS);
  });
  return Promise.race([load, late]).finally(() => clearTimeout(timer));
}

/** The dithered logo strip, 576 wide; throws when the image's pixels cannot be read back. */
export function prnLogoCanvas(img: HTMLImageElement): HTMLCanvasElement {
  const fit = logoFit(img.naturalWidth || img.width, img.naturalHeight || img.height);
  const { canvas, g } = surface(PRN_WIDTH, fit.h + 20);
  g.drawImage(img, Math.round((PRN_WIDTH - fit.w) / 2), 6, fit.w, fit.h);
  const px = g.getImageData(0, 0, canvas.width, canvas.height);
  ditherFS(px.data, px.width, px.height);
  g.putImageData(px, 0, 0);
  return canvas;
}

/** The body, then the logo strip on top of it when a logo prints. */
export async function prnReceiptCanvas0(lines: ReceiptList): Promise<HTMLCanvasElement> {
  const body = prnCanvasFromLines(lines);
  const img = await prnLogoImg();
  if (!img) return body;
  let strip: HTMLCanvasElement;
  try {
    strip = prnLogoCanvas(img);
  } catch {
    return body;
  }
  const { canvas, g } = surface(PRN_WIDTH, strip.height + body.height);
  g.drawImage(strip, 0, 0);
  g.drawImage(body, 0, strip.height);
  return canvas;
}

// ───────────── QR pictures ─────────────

/** How long a receipt waits for one QR picture before printing without it. */
export const QR_WAIT_MS = 3000;
/** Pixels asked of the server; the picture is drawn scaled to the line's size. */
const QR_PX = 380;

function qrAddress(text: string): string {
  return `/api/qr?s=${QR_PX}&d=${encodeURIComponent(text)}`;
}

function fetchQR(line: ReceiptLine): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    const timer = setTimeout(resolve, QR_WAIT_MS);
    img.onload = () => {
      // A picture that comes late still serves the next drawing of the same list.
      QR_IMAGES.set(line, img);
      clearTimeout(timer);
      resolve();
    };
    img.onerror = () => {
      clearTimeout(timer);
      resolve();
    };
    img.src = qrAddress(String(line.qr));
  });
}

/** Fetches, all at once, the QR picture of every qr line that has none yet; never fails. */
export async function prnQRImages(lines: ReceiptList): Promise<void> {
  const wanted = lines.filter((l) => lineKind(l) === 'qr' && !QR_IMAGES.has(l));
  await Promise.all(wanted.map(fetchQR));
}

// ───────────── Fonts ─────────────

/**
 * The receipt font loads by script on first use (the page asks only for the
 * scripts its own text has), and a drawing surface does not wait for a font:
 * text drawn before it has come is drawn in a fallback. So a receipt asks for
 * both weights with Latin and Arabic script, waiting a bounded time.
 */
const FONT_WAIT_MS = 2000;
const FONT_SAMPLE = 'Aa1 ب۱';
let fontsReady: Promise<void> | null = null;

function receiptFonts(): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve();
  if (!fontsReady) {
    const all = Promise.all([fonts.load(fontCSS(26, false), FONT_SAMPLE), fonts.load(fontCSS(26, true), FONT_SAMPLE)]).then(
      () => undefined,
      () => undefined,
    );
    fontsReady = Promise.race([all, new Promise<void>((r) => setTimeout(r, FONT_WAIT_MS))]);
  }
  return fontsReady;
}

/** The finished receipt picture: QR pictures fetched, logo on top, body below. */
export async function prnReceiptCanvas(lines: ReceiptList): Promise<HTMLCanvasElement> {
  await Promise.all([prnQRImages(lines), receiptFonts()]);
  return prnReceiptCanvas0(lines);
}

/** Draws the receipt and prints it on the chosen printer. */
export async function prnPrintLines(entry: Printer | null, lines: ReceiptList): Promise<PrintOutcome> {
  if (!entry) throw new Error(T.noPrinter());
  const canvas = await prnReceiptCanvas(lines);
  return prnPrintCanvas(entry, canvas);
}
