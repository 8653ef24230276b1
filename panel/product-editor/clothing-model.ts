// The clothing window's fields of ST (pSizes, pColors, pVQ, pVExtra,
// pApparel, pClChartBusy): filled from a product record, changed by the
// window's chips and typed names, and written back into a save body. No
// markup here; the window is painted by clothing-window.ts.
import { toEn } from '../shell/helpers.ts';
import { readNum } from '../shell/num-input.ts';
import { ST } from '../shell/state.ts';
import { type ChosenColor, clKey, clSortSizes, isSizeSystem, type ProductVariant, type VariantKey } from './clothing-tables.ts';

// ───────────── Apparel ─────────────

export const APPAREL_FIELDS = [
  'sizeSystem',
  'sizeChart',
  'gender',
  'ageGroup',
  'material',
  'pattern',
  'fit',
  'sleeve',
  'neckline',
  'season',
  'care',
  'modelInfo',
] as const;
export type ApparelField = (typeof APPAREL_FIELDS)[number];
export type Apparel = Record<ApparelField, string>;

export const isApparelField = (v: string): v is ApparelField => (APPAREL_FIELDS as readonly string[]).includes(v);

type Words = readonly [string, string, string];

/** The choices of the select fields: stored value and label. */
export const APPAREL_CHOICES: Readonly<Record<'gender' | 'ageGroup' | 'fit' | 'sleeve' | 'season', ReadonlyArray<readonly [string, Words]>>> = {
  gender: [
    ['male', ['مردانه', 'Men', 'رجالي']],
    ['female', ['زنانه', 'Women', 'نسائي']],
    ['unisex', ['یونیسکس', 'Unisex', 'للجنسين']],
  ],
  ageGroup: [
    ['adult', ['بزرگسال', 'Adult', 'بالغون']],
    ['kids', ['کودک', 'Kids', 'أطفال']],
    ['toddler', ['نوپا', 'Toddler', 'صغار']],
    ['infant', ['شیرخوار', 'Infant', 'رضّع']],
    ['newborn', ['نوزاد', 'Newborn', 'حديثو الولادة']],
  ],
  fit: [
    ['slim', ['جذب', 'Slim', 'ضيّق']],
    ['regular', ['معمولی', 'Regular', 'عادي']],
    ['loose', ['گشاد', 'Loose', 'واسع']],
    ['oversize', ['اورسایز', 'Oversize', 'أوفر سايز']],
  ],
  sleeve: [
    ['sleeveless', ['بدون آستین', 'Sleeveless', 'بلا أكمام']],
    ['short', ['کوتاه', 'Short', 'قصيرة']],
    ['three_quarter', ['سه‌ربع', 'Three-quarter', 'ثلاثة أرباع']],
    ['long', ['بلند', 'Long', 'طويلة']],
  ],
  season: [
    ['spring_summer', ['بهار / تابستان', 'Spring / summer', 'ربيع / صيف']],
    ['fall_winter', ['پاییز / زمستان', 'Fall / winter', 'خريف / شتاء']],
    ['all_season', ['چهارفصل', 'All season', 'كل المواسم']],
  ],
};

function emptyApparel(): Apparel {
  const a = {} as Apparel;
  for (const f of APPAREL_FIELDS) a[f] = '';
  a.sizeSystem = 'letter';
  return a;
}

// ───────────── State ─────────────

export interface VariantExtra {
  barcode: string;
  price: number;
}

export const sizes = (): string[] => (Array.isArray(ST.pSizes) ? ST.pSizes : []);
export const colors = (): ChosenColor[] => (Array.isArray(ST.pColors) ? ST.pColors : []);
export const vq = (): Record<VariantKey, string> => (ST.pVQ && typeof ST.pVQ === 'object' ? ST.pVQ : (ST.pVQ = Object.create(null) as Record<VariantKey, string>));
export const vextra = (): Record<VariantKey, VariantExtra> =>
  ST.pVExtra && typeof ST.pVExtra === 'object' ? ST.pVExtra : (Object.create(null) as Record<VariantKey, VariantExtra>);
export const apparel = (): Apparel => (ST.pApparel && typeof ST.pApparel === 'object' ? ST.pApparel : (ST.pApparel = emptyApparel()));

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A stored quantity as the grid's text: a whole number of 0 or more. */
function qtyText(v: unknown): string {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) && n > 0 ? String(n) : '0';
}

/** Fills the window's clothing fields from a product record, or from {} for a new product. */
export function clLoad(product: Record<string, unknown> | null | undefined): void {
  const p = product && typeof product === 'object' ? product : {};
  const outSizes: string[] = [];
  const outColors: ChosenColor[] = [];
  const outVQ: Record<VariantKey, string> = Object.create(null);
  const outExtra: Record<VariantKey, VariantExtra> = Object.create(null);
  for (const v of Array.isArray(p.variants) ? p.variants : []) {
    if (!v || typeof v !== 'object') continue;
    const cell = v as Record<string, unknown>;
    const size = text(cell.size);
    const color = text(cell.color);
    if (!size && !color) continue;
    if (!outSizes.includes(size)) outSizes.push(size);
    if (!outColors.some((c) => c.name === color)) outColors.push({ name: color, hex: text(cell.colorHex) });
    const key = clKey(size, color);
    outVQ[key] = qtyText(cell.qty);
    const barcode = text(cell.barcode);
    const price = Number(cell.price);
    const hasPrice = Number.isFinite(price) && price !== 0;
    if (barcode || hasPrice) outExtra[key] = { barcode, price: hasPrice ? price : 0 };
  }
  const src = p.apparel && typeof p.apparel === 'object' ? (p.apparel as Record<string, unknown>) : {};
  const ap = emptyApparel();
  for (const f of APPAREL_FIELDS) ap[f] = text(src[f]);
  if (!isSizeSystem(ap.sizeSystem)) ap.sizeSystem = 'letter';

  ST.pSizes = outSizes;
  ST.pColors = outColors;
  ST.pVQ = outVQ;
  ST.pVExtra = outExtra;
  ST.pApparel = ap;
  ST.pClChartBusy = false;
}

/** The grid's total: chosen sizes × chosen colours only. */
export function clTotal(): number {
  const q = vq();
  let total = 0;
  for (const s of sizes()) for (const c of colors()) total += cellCount(q[clKey(s, c.name)]);
  return total;
}

/** The fields of a save body that the clothing form fills. */
export interface ClothingSaveFields {
  variants?: unknown[];
  apparel?: Record<string, unknown>;
  form?: string;
  quantity?: number;
  inStock?: boolean;
}

/** Adds variants, apparel and the form's name to a save body. */
export function clBody(body: ClothingSaveFields): void {
  const q = vq();
  const extra = vextra();
  const variants: ProductVariant[] = [];
  for (const size of sizes()) {
    for (const c of colors()) {
      const key = clKey(size, c.name);
      const cell: ProductVariant = { size, color: c.name, colorHex: c.hex || '', qty: cellCount(q[key]) };
      const x = Object.hasOwn(extra, key) ? extra[key] : undefined;
      if (x?.barcode) cell.barcode = x.barcode;
      if (x && Number(x.price)) cell.price = Number(x.price);
      variants.push(cell);
    }
  }
  const out: Partial<Apparel> = {};
  const ap = apparel();
  for (const f of APPAREL_FIELDS) {
    const v = text(ap[f]).trim();
    if (v) out[f] = v;
  }
  body.variants = variants;
  body.apparel = out;
  body.form = 'clothing';
  if (variants.length) {
    const total = variants.reduce((s, v) => s + v.qty, 0);
    body.quantity = total;
    body.inStock = total > 0;
  }
}

/** A grid cell's text: Persian and Arabic digits read as Latin, everything else dropped, at most 6 digits. */
export function clCellText(raw: string): string {
  // Six digits at most, with the signs a whole box keeps, so "2.5" stays for the save to refuse.
  let digits = 0;
  let out = '';
  for (const c of toEn(raw).replace(/[^0-9.,\u066B\u066C\-\u2212]/g, '')) {
    if (c >= '0' && c <= '9' && ++digits > 6) continue;
    out += c;
  }
  return out.slice(0, 8);
}

/** A cell's count, or 0 while it holds no whole number. */
const cellCount = (text: unknown) => {
  const r = readNum('whole', text);
  return r.ok ? r.value : 0;
};

/** The first chosen cell that holds no whole number, said with its size and colour; empty when every cell reads. */
export function clCellError(): string {
  const q = vq();
  for (const s of sizes()) {
    for (const c of colors()) {
      const r = readNum('whole', q[clKey(s, c.name)]);
      if (!r.ok) return `${s} ${c.name}: ${r.error}`;
    }
  }
  return '';
}

/**
 * Typed sizes and colour names become parts of a cell key: a control
 * character (the key's own separator among them) would let two different
 * cells share one quantity, so none survives.
 */
function typedName(raw: unknown, max: number): string {
  const clean = text(raw).replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return Array.from(clean).slice(0, max).join('');
}

export const CL_SIZE_MAX = 12;
export const CL_COLOR_MAX = 24;
/** Where the colour picker starts at every paint. */
export const CL_NEW_HEX = '#6b7a3a';

export const HEX_RE = /^#[0-9a-fA-F]{6}$/;

// ───────────── Changes ─────────────

export function clSetSystem(v: string): void {
  apparel().sizeSystem = isSizeSystem(v) ? v : 'letter';
}

export function clToggleSize(size: string): void {
  const list = sizes();
  if (list.includes(size)) ST.pSizes = list.filter((s) => s !== size);
  else ST.pSizes = clSortSizes([...list, size]);
}

export function clAddSize(raw: unknown): void {
  const size = typedName(raw, CL_SIZE_MAX);
  if (!size || sizes().includes(size)) return;
  ST.pSizes = [...sizes(), size];
}

export function clToggleColor(name: string, hex: string): void {
  const list = colors();
  if (list.some((c) => c.name === name)) ST.pColors = list.filter((c) => c.name !== name);
  else ST.pColors = [...list, { name, hex: HEX_RE.test(hex) ? hex : '' }];
}

export function clAddColor(raw: unknown, hex: unknown): void {
  const name = typedName(raw, CL_COLOR_MAX);
  if (!name || colors().some((c) => c.name === name)) return;
  const h = text(hex).trim();
  ST.pColors = [...colors(), { name, hex: HEX_RE.test(h) ? h.toLowerCase() : '' }];
}
