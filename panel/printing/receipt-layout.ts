// The receipt's geometry. A list of receipt lines becomes a list of drawing
// operations on a surface 576 dots wide (one dot of the drawing is one printer
// dot) with 8-dot margins, and the height the content needs. Layout only
// measures text; painting is a separate step, so the surface is made exactly
// as tall as its content (a long receipt keeps its total and its QR) and the
// geometry can be checked without a drawing surface.
import { PRN_WIDTH } from './registry.ts';
import { code128Modules, prnCode128 } from './code128.ts';

/** One line of a receipt; its kind is the first of `rule` … `kv` it carries, else it is text. */
export interface ReceiptLine {
  rule?: boolean;
  dash?: boolean;
  /** Empty vertical space, in dots. */
  gap?: number;
  /** A title in white on a black bar; counts even when empty. */
  band?: string;
  /** Small labels over large values, in equal columns: [label, value] per cell. */
  grid?: ReadonlyArray<readonly [string, string]>;
  /** One product: full name, then quantity-and-price and amount, then a small note. */
  item?: { name?: string; left?: string; right?: string; note?: string };
  /** The amount to pay, in a black box: [label, value]. */
  total?: readonly [string, string];
  /** An outlined box with one text centred, or two at its ends. */
  box?: string | readonly [string] | readonly [string, string];
  /** A QR code of this text, `size` dots square (190 by default), `lines` beside it. */
  qr?: string;
  lines?: readonly string[];
  /** A Code 128 barcode of this text, bars `h` dots tall (70 by default), the text under it. */
  barcode?: string;
  h?: number;
  /** Table columns from the left: `w` fraction of the width, `t` text, `a` "r", "c" or left, `b` bold. */
  cols?: ReadonlyArray<{ w: number; t?: string; a?: string; b?: boolean }>;
  /** One text at each end of the row. */
  pair?: readonly [string, string];
  /** A label ending at 62 % of the width and a value at the far end. */
  kv?: readonly [string, string];
  /** A text line: `t`, with `align` "c" (centre) or "l" (the end side of its own direction) and `indent`. */
  t?: string;
  align?: string;
  indent?: number;
  /** Font size in dots; else 40 for `size` 2 (for qr, `size` is the square's size), else 26. */
  fontPx?: number;
  size?: number;
  bold?: boolean;
}

/** A receipt: its lines, and whether it reads left to right (absent: as the panel language does). */
export type ReceiptList = readonly ReceiptLine[] & { ltr?: boolean };

export type LineKind = 'rule' | 'dash' | 'gap' | 'band' | 'grid' | 'item' | 'total' | 'box' | 'qr' | 'barcode' | 'cols' | 'pair' | 'kv' | 'text';

export type Align = 'left' | 'right' | 'center';
export type Dir = 'ltr' | 'rtl';

export interface TextOp {
  k: 'text';
  text: string;
  x: number;
  /** The top edge of the text. */
  y: number;
  size: number;
  bold: boolean;
  align: Align;
  dir: Dir;
  white: boolean;
}

export interface RectOp {
  k: 'rect';
  x: number;
  y: number;
  w: number;
  h: number;
  /** Corner radius; 0 for square corners. */
  r: number;
  /** Filled black, or outlined with this line width. */
  stroke: number;
}

export interface ImageOp<I> {
  k: 'image';
  img: I;
  x: number;
  y: number;
  w: number;
  h: number;
}

export type DrawOp<I> = TextOp | RectOp | ImageOp<I>;

export interface ReceiptLayout<I> {
  /** Surface height: the content and an 8-dot bottom margin. */
  height: number;
  ops: DrawOp<I>[];
}

export interface LayoutEnv<I> {
  ltr: boolean;
  /** Width in dots of `text` in the receipt font at `size`, regular or bold. */
  measure(text: string, size: number, bold: boolean): number;
  /** The fetched QR picture of a qr line, if it came. */
  qrImage(line: ReceiptLine): I | null | undefined;
}

export const MARGIN = 8;
const W = PRN_WIDTH;
const CONTENT = W - 2 * MARGIN;
const LEFT = MARGIN;
const RIGHT = W - MARGIN;
const MID = W / 2;
/** Shrinking text to fit stops here; below it a receipt is no longer readable. */
export const MIN_FONT = 14;

const ARABIC = /[\u0600-\u06FF]/;
const LATIN = /[A-Za-z]/;

export const hasArabic = (s: string): boolean => ARABIC.test(s);
export const hasLatin = (s: string): boolean => LATIN.test(s);

const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function carried(v: unknown): boolean {
  if (v === true) return true;
  if (typeof v === 'string') return v !== '';
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0;
  return v !== null && typeof v === 'object';
}

const KIND_ORDER = ['rule', 'dash', 'gap', 'band', 'grid', 'item', 'total', 'box', 'qr', 'barcode', 'cols', 'pair', 'kv'] as const;

export function lineKind(line: ReceiptLine): LineKind {
  for (const k of KIND_ORDER) {
    const v = line[k];
    if (k === 'band' ? v !== undefined && v !== null : carried(v)) return k;
  }
  return 'text';
}

/** The font size of a line in dots. */
export function fontOf(line: ReceiptLine): number {
  if (carried(line.fontPx)) return Number(line.fontPx);
  return line.size === 2 ? 40 : 26;
}

type Measure = LayoutEnv<unknown>['measure'];

/** Lowers the size one dot at a time while the text is too wide, never below the minimum. */
export function fitSize(text: string, width: number, start: number, bold: boolean, measure: Measure): number {
  let size = start;
  while (size > MIN_FONT && measure(text, size, bold) > width) size--;
  return size;
}

/** Greedy word wrap; a word wider than the width stands alone, unbroken; an empty text is one empty line. */
export function wrapText(text: string, width: number, size: number, bold: boolean, measure: Measure): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  if (!words.length) return [''];
  const out: string[] = [];
  let cur = '';
  for (const w of words) {
    const next = cur ? cur + ' ' + w : w;
    if (cur && measure(next, size, bold) > width) {
      out.push(cur);
      cur = w;
    } else cur = next;
  }
  out.push(cur);
  return out;
}

export function layoutReceipt<I>(lines: readonly ReceiptLine[], env: LayoutEnv<I>): ReceiptLayout<I> {
  const ops: DrawOp<I>[] = [];
  const { ltr, measure } = env;
  const listDir: Dir = ltr ? 'ltr' : 'rtl';
  // The start side is the left margin in a left-to-right list; `inset` moves a text inwards from its margin.
  const startX = (inset = 0) => (ltr ? LEFT + inset : RIGHT - inset);
  const endX = (inset = 0) => (ltr ? RIGHT - inset : LEFT + inset);
  const startAlign: Align = ltr ? 'left' : 'right';
  const endAlign: Align = ltr ? 'right' : 'left';
  const text = (t: string, x: number, y: number, size: number, bold: boolean, align: Align, dir: Dir, white = false) => {
    if (t) ops.push({ k: 'text', text: t, x, y, size, bold, align, dir, white });
  };
  const rect = (x: number, y: number, w: number, h: number, r = 0, stroke = 0) => ops.push({ k: 'rect', x, y, w, h, r, stroke });

  let y = MARGIN;
  for (const line of lines) {
    const F = fontOf(line);
    const kind = lineKind(line);
    switch (kind) {
      case 'rule':
        rect(LEFT, y + 10, CONTENT, 2);
        y += 26;
        break;
      case 'dash':
        for (let x = LEFT; x < RIGHT; x += 12) rect(x, y + 10, 7, 2);
        y += 26;
        break;
      case 'gap':
        y += Number(line.gap);
        break;
      case 'band': {
        const t = str(line.band);
        rect(LEFT, y, CONTENT, F + 22, 10);
        text(t, MID, y + 11, F, true, 'center', hasLatin(t) ? 'ltr' : 'rtl', true);
        y += F + 22 + 12;
        break;
      }
      case 'grid': {
        const cells = line.grid ?? [];
        const k = cells.length;
        const colW = k ? CONTENT / k : CONTENT;
        const labelSize = Math.round(0.72 * F);
        cells.forEach((cell, i) => {
          const label = str(cell?.[0]);
          const value = str(cell?.[1]);
          const last = k >= 2 && i === k - 1;
          const x = last ? endX() : ltr ? LEFT + i * colW : RIGHT - i * colW;
          const align = last ? endAlign : startAlign;
          const dir: Dir = hasArabic(value) ? 'rtl' : listDir;
          text(label, x, y, labelSize, false, align, dir);
          const vs = fitSize(value, colW - 8, F, true, measure);
          text(value, x, y + labelSize + 4 + (F - vs), vs, true, align, dir);
        });
        y += labelSize + F + 16;
        break;
      }
      case 'item': {
        const it = line.item ?? {};
        const name = str(it.name);
        // A name keeps its own script's direction whatever the receipt's: a Latin name on a Persian receipt reads left to right.
        const nameRtl = hasArabic(name);
        for (const part of wrapText(name, CONTENT, F, true, measure)) {
          text(part, nameRtl ? RIGHT : LEFT, y, F, true, nameRtl ? 'right' : 'left', nameRtl ? 'rtl' : 'ltr');
          y += F + 6;
        }
        text(str(it.left), startX(), y, F - 2, false, startAlign, listDir);
        text(str(it.right), endX(), y - 1, F, true, endAlign, listDir);
        y += F + 6;
        const note = str(it.note);
        if (note) {
          const ns = Math.round(0.78 * F);
          text(note, startX(), y, ns, false, startAlign, listDir);
          y += ns + 6;
        }
        y += 8;
        break;
      }
      case 'total': {
        const label = str(line.total?.[0]);
        const value = str(line.total?.[1]);
        rect(LEFT, y, CONTENT, F + 34, 14);
        text(label, startX(18), y + 17 + Math.round(0.2 * F), Math.round(0.6 * F), true, startAlign, listDir, true);
        const vs = fitSize(value, 0.68 * CONTENT, F, true, measure);
        text(value, endX(18), y + 17 + (F - vs) / 2, vs, true, endAlign, listDir, true);
        y += F + 34 + 14;
        break;
      }
      case 'box': {
        const texts = typeof line.box === 'string' ? [line.box] : (line.box ?? []);
        rect(10, y, W - 20, F + 26, 12, 3);
        if (texts.length < 2 || texts[1] === undefined) {
          const t = str(texts[0]);
          text(t, MID, y + 13, F, true, 'center', hasArabic(t) ? 'rtl' : 'ltr');
        } else {
          text(str(texts[0]), startX(18), y + 13, F, true, startAlign, listDir);
          text(str(texts[1]), endX(18), y + 13, F, true, endAlign, listDir);
        }
        y += F + 26 + 12;
        break;
      }
      case 'qr': {
        const img = env.qrImage(line);
        // A QR that did not arrive takes no space: the receipt prints without it.
        if (img === null || img === undefined) break;
        const Q = carried(line.size) ? Number(line.size) : 190;
        ops.push({ k: 'image', img, x: ltr ? LEFT : RIGHT - Q, y, w: Q, h: Q });
        const texts = line.lines ?? [];
        const tx = ltr ? LEFT + Q + 18 : RIGHT - Q - 18;
        const wrapW = CONTENT - Q - 18;
        let ty = y + Math.max(0, (Q - 34 * texts.length) / 2);
        texts.forEach((raw, j) => {
          const t = str(raw);
          const size = j === 0 ? 24 : 20;
          const dir: Dir = hasArabic(t) ? 'rtl' : listDir;
          for (const part of wrapText(t, wrapW, size, j === 0, measure)) {
            text(part, tx, ty, size, j === 0, startAlign, dir);
            ty += size + 8;
          }
        });
        y += Q + 12;
        break;
      }
      case 'barcode': {
        const t = str(line.barcode);
        const pattern = prnCode128(t);
        // No bars for a text the symbology cannot carry; the text alone still prints.
        if (pattern) {
          const h = carried(line.h) ? Number(line.h) : 70;
          const u = code128Modules(pattern);
          const mw = Math.max(1, Math.min(3, Math.floor(CONTENT / u)));
          let x = LEFT + Math.round((CONTENT - u * mw) / 2);
          for (let i = 0; i < pattern.length; i++) {
            const w = (pattern.charCodeAt(i) - 48) * mw;
            if (i % 2 === 0) rect(x, y, w, h);
            x += w;
          }
          y += h + 6;
        }
        text(t, MID, y, 20, false, 'center', 'ltr');
        y += 30;
        break;
      }
      case 'cols': {
        let x = LEFT;
        for (const c of line.cols ?? []) {
          const cw = CONTENT * (Number(c?.w) || 0);
          const t = str(c?.t);
          const bold = !!line.bold || !!c?.b;
          const s = fitSize(t, cw - 4, F, bold, measure);
          const [ax, align]: [number, Align] = c?.a === 'r' ? [x + cw, 'right'] : c?.a === 'c' ? [x + cw / 2, 'center'] : [x, 'left'];
          text(t, ax, y + (F - s), s, bold, align, listDir);
          x += cw;
        }
        y += F + 8;
        break;
      }
      case 'pair':
      case 'kv': {
        const isKv = kind === 'kv';
        const [a0, b0] = (isKv ? line.kv : line.pair) ?? ['', ''];
        const a = str(a0);
        const b = str(b0);
        const bold = !!line.bold;
        let size = F;
        if (!isKv && measure(a, F, bold) + measure(b, F, bold) + 16 > CONTENT) size = fitSize(a + '  ' + b, CONTENT, F, bold, measure);
        if (isKv) text(a, ltr ? LEFT + 0.62 * CONTENT : RIGHT - 0.62 * CONTENT, y, size, bold, endAlign, listDir);
        else text(a, startX(), y, size, bold, startAlign, listDir);
        text(b, endX(), y, size, bold, endAlign, listDir);
        y += size + 10;
        break;
      }
      default: {
        const t = str(line.t);
        const bold = !!line.bold;
        // Latin text on a right-to-left receipt stays right-to-left; Persian on a left-to-right one turns right-to-left.
        const own: Dir = ltr && !hasArabic(t) ? 'ltr' : 'rtl';
        const indent = Number(line.indent) || 0;
        let x: number;
        let align: Align;
        if (line.align === 'c') [x, align] = [MID, 'center'];
        else if (line.align === 'l') [x, align] = own === 'ltr' ? [RIGHT - indent, 'right'] : [LEFT + indent, 'left'];
        else [x, align] = own === 'ltr' ? [LEFT + indent, 'left'] : [RIGHT - indent, 'right'];
        for (const part of wrapText(t, CONTENT - indent, F, bold, measure)) {
          text(part, x, y, F, bold, align, own);
          y += F + 10;
        }
      }
    }
  }
  return { height: y + MARGIN, ops };
}
