// A price label's geometry. At 8 dots per millimetre the label is drawn top
// to bottom: the shop's name, a Code 128 barcode of the product's short code
// with the code under it, the product's name and its price after discount.
// Layout only measures text, so the geometry can be checked without a drawing
// surface; painting is a separate step.
import { code128Modules, prnCode128 } from './code128.ts';

/** Dots per millimetre of a label printer. */
export const LABEL_DPMM = 8;
/** The size drawn when neither the shop nor the printer gives one. */
export const LABEL_DEFAULT_W = 50;
export const LABEL_DEFAULT_H = 25;
/** A barcode shorter than this does not scan; the label then goes without one. */
export const LABEL_MIN_BARCODE = 16;
/** Arabic script (Persian and Arabic letters). */
const ARABIC = /[\u0600-\u06FF]/;
/** Fitting a text stops at this size. */
const MIN_FIT = 10;

export const LABEL_FONT = 'Vazirmatn, Tahoma, sans-serif';
/** The code under the bars is Latin only. */
export const LABEL_CODE_FONT = 'Tahoma, sans-serif';

export interface LabelText {
  k: 'text';
  text: string;
  /** The anchor: the centre, or the left edge of a left-aligned text. */
  x: number;
  /** The text's top edge. */
  y: number;
  size: number;
  weight: number;
  family: string;
  align: 'center' | 'left';
  dir: 'ltr' | 'rtl';
}

/** One black bar of the barcode. */
export interface LabelBar {
  k: 'bar';
  x: number;
  y: number;
  w: number;
  h: number;
}

export type LabelOp = LabelText | LabelBar;

export interface LabelLayout {
  W: number;
  H: number;
  ops: LabelOp[];
}

/** What a label shows of a product. */
export interface LabelProduct {
  name?: string;
  price?: number;
  discountPercent?: number;
  shortCode?: string;
  code?: string;
}

export interface LabelEnv {
  /** Left to right (an English panel); right to left otherwise. */
  ltr: boolean;
  shopName: string;
  /** The decimals of the shop's currency: 2 for Dirham and Dollar, 0 for Toman and Rial. */
  places: number;
  /** The price as printed: amount and currency sign. */
  priceText(amount: number): string;
  measure(text: string, size: number, weight: number, family: string): number;
}

/**
 * The price after the discount in the currency's `places`, as the product
 * window shows it: the discount is cut down to the smallest unit (a whole
 * Toman, a fils or a cent), so 12.50 dirham less 10 % is 11.25, never 11,
 * and 9,999 Toman less 15 % is 8,500, the price the counter charges.
 */
export function labelPrice(p: LabelProduct, places: number): number {
  const price = Number(p.price) || 0;
  const pct = Number(p.discountPercent) || 0;
  if (!(price > 0)) return 0;
  const unit = 10 ** places;
  // In the smallest unit, read through the decimal text so 9.99 is 999 and not 998.99….
  const minor = Math.round(Number(`${price}e${places}`));
  const off = pct > 0 ? Math.floor((minor * pct) / 100) : 0;
  return Math.max(0, minor - off) / unit;
}

/** The code the barcode carries: the short code, else the code, trimmed. */
export function labelCode(p: LabelProduct): string {
  const s = typeof p.shortCode === 'string' ? p.shortCode.trim() : '';
  if (s) return s;
  return typeof p.code === 'string' ? p.code.trim() : String(p.code ?? '').trim();
}

/** Lowers the size one dot at a time while the text is too wide. */
function fitSize(text: string, start: number, avail: number, weight: number, env: LabelEnv): number {
  let size = start;
  while (size > MIN_FIT && env.measure(text, size, weight, LABEL_FONT) > avail) size--;
  return size;
}

/** A name wider than the label loses characters from its end and gains "…"; three characters or fewer stay whole. */
export function shortenName(name: string, size: number, avail: number, env: LabelEnv): string {
  const w = (t: string) => env.measure(t, size, 700, LABEL_FONT);
  const chars = [...name];
  if (chars.length <= 3 || w(name) <= avail) return name;
  while (chars.length > 3 && w(chars.join('') + '…') > avail) chars.pop();
  return chars.join('') + '…';
}

/** The label of a product at `wmm` × `hmm` millimetres (0 or less: the default size). */
export function labelLayout(wmm: number, hmm: number, p: LabelProduct, env: LabelEnv): LabelLayout {
  const W = Math.round(LABEL_DPMM * (wmm > 0 ? wmm : LABEL_DEFAULT_W));
  const H = Math.round(LABEL_DPMM * (hmm > 0 ? hmm : LABEL_DEFAULT_H));
  const pad = Math.round(0.05 * W);
  const avail = W - 2 * pad;
  const u = H / 100;
  const dir = env.ltr ? 'ltr' : 'rtl';
  const mid = W / 2;
  const ops: LabelOp[] = [];
  const text = (t: string, y: number, size: number, weight: number): LabelText => ({ k: 'text', text: t, x: mid, y, size, weight, family: LABEL_FONT, align: 'center', dir });

  let y = Math.round(4 * u);
  const shop = env.shopName.trim();
  if (shop) {
    const size = fitSize(shop, Math.round(13 * u), avail, 800, env);
    ops.push(text(shop, y, size, 800));
    y += size + Math.round(3 * u);
  }

  const P = Math.round(17 * u);
  const N = Math.round(10 * u);
  const C = Math.round(9 * u);
  const priceTop = H - P - Math.round(3 * u);
  const nameTop = priceTop - N - Math.round(2 * u);

  const code = labelCode(p);
  if (code) {
    const pattern = prnCode128(code);
    const modules = pattern ? code128Modules(pattern) : 0;
    const mw = modules ? Math.max(1, Math.min(3, Math.floor(avail / modules))) : 0;
    const x0 = Math.round((W - modules * mw) / 2);
    const top = y + Math.round(u);
    const h = nameTop - top - C - Math.round(4 * u);
    if (h >= LABEL_MIN_BARCODE) {
      let x = x0;
      for (let i = 0; i < pattern.length; i++) {
        const wd = (pattern.charCodeAt(i) - 48) * mw;
        if (i % 2 === 0) ops.push({ k: 'bar', x, y: top, w: wd, h });
        x += wd;
      }
      const at = top + h + Math.round(u);
      // A code the bars cannot carry still prints where a person reads it, centred and in its own direction.
      if (pattern) ops.push({ k: 'text', text: code, x: x0, y: at, size: C, weight: 700, family: LABEL_CODE_FONT, align: 'left', dir: 'ltr' });
      else ops.push({ k: 'text', text: code, x: mid, y: at, size: C, weight: 700, family: LABEL_FONT, align: 'center', dir: ARABIC.test(code) ? 'rtl' : 'ltr' });
    }
  }

  const name = String(p.name ?? '');
  if (name) ops.push(text(shortenName(name, N, avail, env), nameTop, N, 700));

  const amount = labelPrice(p, env.places);
  if (amount > 0) {
    const t = env.priceText(amount);
    ops.push(text(t, priceTop, fitSize(t, P, avail, 900, env), 900));
  }
  return { W, H, ops };
}
