// Price labels: the shop's label size, the size a printer prints at, the
// label picture, and printing a product's labels one copy after another on
// the printer of the label role.
import { BOOT, LANG } from '../shell/boot.ts';
import { curDecimals, faNum, moneyText } from '../shell/helpers.ts';
import { toast } from '../shell/paint.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { id, num, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { klPaper } from './bridge.ts';
import { LABEL_DEFAULT_H, LABEL_DEFAULT_W, type LabelOp, type LabelProduct, labelLayout } from './label-layout.ts';
import type { Printer } from './registry.ts';
import { prnForRole } from './station-roles.ts';
import { T } from './texts.ts';
import { prnPrintCanvas } from './transports.ts';

/** The sizes the printer page offers, in millimetres. */
export const LABEL_PRESETS = ['50x25', '40x30', '38x25', '58x40', '60x40', '70x50', '100x50', '100x150'] as const;

/** Accepted label sizes in millimetres. */
export const LABEL_W_MIN = 15;
export const LABEL_W_MAX = 110;
export const LABEL_H_MIN = 8;
export const LABEL_H_MAX = 200;
/** One print run never asks for more labels than this. */
export const LABEL_MAX_COPIES = 9999;

export interface LabelSize {
  w: number;
  h: number;
}

/** "<w>x<h>" in whole millimetres; null for any other text. */
export function parseLabelSize(v: unknown): LabelSize | null {
  const m = typeof v === 'string' ? /^(\d+)x(\d+)$/.exec(v) : null;
  return m ? { w: Number(m[1]), h: Number(m[2]) } : null;
}

export function labelSizeOK(w: number, h: number): boolean {
  return Number.isFinite(w) && Number.isFinite(h) && w >= LABEL_W_MIN && w <= LABEL_W_MAX && h >= LABEL_H_MIN && h <= LABEL_H_MAX;
}

/** The shop's size: the contact record's once it carries one, else the boot record's. */
export function shopLabelSize(): LabelSize | null {
  const c = ST.contact?.labelSize;
  return parseLabelSize(typeof c === 'string' ? c : BOOT.labelSize);
}

export interface LabelSaveOutcome {
  saved: boolean;
  /** What to tell the user. */
  message: string;
}

function writeSize(v: string | undefined): void {
  BOOT.labelSize = v;
  ST.contact = { ...ST.contact, labelSize: v };
}

/**
 * Makes the size the shop's: in this page at once, then on the server. A
 * refused or unanswered save puts the page back on the size it had, unless a
 * later choice has replaced it meanwhile, so the page never shows a size the
 * shop does not have.
 */
export async function saveShopLabelSize(w: number, h: number): Promise<LabelSaveOutcome> {
  const text = `${Math.round(w)}x${Math.round(h)}`;
  const before = typeof ST.contact?.labelSize === 'string' ? ST.contact.labelSize : BOOT.labelSize;
  writeSize(text);
  const { reply, unsure } = await apiSend('POST', '/contact', { labelSize: text });
  if (reply?.success === true) return { saved: true, message: T.sizeSaved() };
  if (ST.contact?.labelSize === text) writeSize(before);
  if (unsure) return { saved: false, message: unsureText() };
  return { saved: false, message: (typeof reply?.message === 'string' && reply.message) || T.sizeNotSaved() };
}

/**
 * Sets the size the entry prints at: the shop's, else (a Windows printer
 * with no shop size) the driver's paper, which then becomes the shop's, else
 * the entry's own (a print station reports its printer's).
 */
export async function prnLabelSize<P extends Printer>(entry: P): Promise<P> {
  const shop = shopLabelSize();
  if (shop) {
    entry.lw = shop.w;
    entry.lh = shop.h;
    return entry;
  }
  if (entry.type === 'win' && entry.winName) {
    const paper = await klPaper(entry.winName);
    if (paper) {
      const w = Math.round(paper.w);
      const h = Math.round(paper.h);
      if (labelSizeOK(w, h)) {
        entry.lw = w;
        entry.lh = h;
        await saveShopLabelSize(w, h);
      }
    }
  }
  return entry;
}

/** The price as a label prints it: the amount and the short currency sign. */
export function labelPriceText(amount: number): string {
  return moneyText(amount);
}

let measureCtx: CanvasRenderingContext2D | null = null;

const fontOf = (size: number, weight: number, family: string) => `${weight} ${size}px ${family}`;

function measure(text: string, size: number, weight: number, family: string): number {
  if (!measureCtx) measureCtx = document.createElement('canvas').getContext('2d');
  if (!measureCtx) return 0;
  measureCtx.font = fontOf(size, weight, family);
  return measureCtx.measureText(text).width;
}

export function paintLabel(g: CanvasRenderingContext2D, ops: readonly LabelOp[]): void {
  g.fillStyle = '#000';
  g.textBaseline = 'top';
  for (const op of ops) {
    if (op.k === 'bar') g.fillRect(op.x, op.y, op.w, op.h);
    else {
      g.font = fontOf(op.size, op.weight, op.family);
      g.textAlign = op.align;
      g.direction = op.dir;
      g.fillText(op.text, op.x, op.y);
    }
  }
}

/** The label picture of a product at the entry's size (50 × 25 mm where it has none). */
export function prnLabelCanvas(entry: Pick<Printer, 'lw' | 'lh'>, product: LabelProduct): HTMLCanvasElement {
  const lay = labelLayout(Number(entry.lw) || LABEL_DEFAULT_W, Number(entry.lh) || LABEL_DEFAULT_H, product, {
    ltr: LANG === 'en',
    shopName: ST.siteTitle,
    places: curDecimals(),
    priceText: labelPriceText,
    measure,
  });
  const canvas = document.createElement('canvas');
  canvas.width = lay.W;
  canvas.height = lay.H;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, lay.W, lay.H);
  paintLabel(g, lay.ops);
  return canvas;
}

/** A surface does not wait for a font: the weights a label uses are asked for first, for a bounded time. */
const FONT_WAIT_MS = 2000;
let fontsReady: Promise<void> | null = null;

export function labelFonts(): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve();
  if (!fontsReady) {
    const sample = 'Aa1 ب۱';
    const all = Promise.all([700, 800, 900].map((w) => fonts.load(fontOf(20, w, 'Vazirmatn'), sample))).then(
      () => undefined,
      () => undefined,
    );
    fontsReady = Promise.race([all, new Promise<void>((r) => setTimeout(r, FONT_WAIT_MS))]);
  }
  return fontsReady;
}

export interface LabelProductRecord extends LabelProduct {
  quantity?: number;
  image?: string;
}

/** What a label reads of a product; a field of another type counts as absent (codes may come as numbers). */
const LABEL_PRODUCT: Shape<LabelProductRecord> = rec({}, { name: str, price: num, discountPercent: num, shortCode: id, code: id, quantity: num, image: str });
const LABEL_PRODUCT_REPLY = rec({}, { product: LABEL_PRODUCT });

/** GET /products/<id>: the product, or null when the server has none. Rejects only when no answer came. */
export async function fetchLabelProduct(productId: string): Promise<LabelProductRecord | null> {
  const { reply, net } = await apiGet('/products/' + encodeURIComponent(productId), { fresh: true, shape: LABEL_PRODUCT_REPLY });
  if (net) throw new Error(T.serverError());
  return reply?.success === true && reply.product ? reply.product : null;
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e ?? ''));

/**
 * Prints `copies` labels of a product on the label printer, each copy handed
 * over before the next is sent, and says how it went. Completes with true
 * when every copy printed; never fails.
 */
export async function printProductLabel(id: string, copies?: number, product?: LabelProduct | null, onStep?: (done: number) => void): Promise<boolean> {
  const n = Math.min(LABEL_MAX_COPIES, Math.max(1, Math.floor(Number(copies) || 1)));
  const printer = prnForRole('label');
  if (!printer) {
    toast(T.noLabelPrinter());
    return false;
  }
  try {
    const p = product ?? (await fetchLabelProduct(id));
    if (!p) throw new Error(T.productNotFound());
    const entry = await prnLabelSize(printer);
    await labelFonts();
    const canvas = prnLabelCanvas(entry, p);
    let unconfirmed = false;
    for (let k = 1; k <= n; k++) {
      if ((await prnPrintCanvas(entry, canvas)) === 'unconfirmed') unconfirmed = true;
      onStep?.(k);
    }
    // Copies a print station has not confirmed stay queued and print later: not printed, and not to be sent again.
    toast(faNum(n) + (unconfirmed ? T.labelsUnconfirmed() : T.labelsPrinted()));
    return true;
  } catch (e) {
    toast(T.printFailed() + errText(e));
    return false;
  }
}
