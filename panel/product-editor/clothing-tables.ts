// The clothing tables shared by the product window and the stock-in grid of
// the warehouse area: the size systems with their one size order, the twelve
// preset colours and the key of a size × colour cell. Light enough for the
// product editor's entry to offer them to other areas.
import { L0 } from '../shell/helpers.ts';

/** One size and colour cell of a product. */
export interface ProductVariant {
  size: string;
  /** The colour's name as chosen: a preset in the language of the panel that chose it, or typed. */
  color: string;
  /** "#" and six hexadecimal digits, or empty. */
  colorHex: string;
  qty: number;
  /** Set elsewhere; carried unchanged. */
  barcode?: string;
  /** Set elsewhere; carried unchanged. */
  price?: number;
}

/** The key of one cell: the size, U+0001, then the colour's name. */
export type VariantKey = string;

export interface ColorPreset {
  name: string;
  hex: string;
}

/** A chosen colour of the window; the hex may be empty. */
export interface ChosenColor {
  name: string;
  hex: string;
}

export const CL_K = '\u0001';

export function clKey(size: string, color: string): VariantKey {
  return size + CL_K + color;
}

export type SizeSystem = 'letter' | 'numeric' | 'kids' | 'shoes' | 'kids_shoes' | 'free';

export interface SizeSet {
  /** Chip label in Persian, English and Arabic. */
  label: readonly [string, string, string];
  sizes: readonly string[];
}

const range = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** The size systems, in chip order. */
export const CL_SIZE_SETS: Readonly<Record<SizeSystem, SizeSet>> = Object.freeze({
  letter: { label: ['S M L', 'S M L', 'S M L'], sizes: ['XXS', 'XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', '4XL', '5XL'] },
  numeric: { label: ['عددی', 'Numeric', 'رقمي'], sizes: ['34', '36', '38', '40', '42', '44', '46', '48', '50', '52'] },
  kids: { label: ['بچگانه', 'Kids', 'أطفال'], sizes: ['2Y', '4Y', '6Y', '8Y', '10Y', '12Y', '14Y'] },
  shoes: { label: ['کفش', 'Shoes', 'أحذية'], sizes: range(35, 47) },
  kids_shoes: { label: ['کفش بچگانه', 'Kids shoes', 'أحذية أطفال'], sizes: range(20, 34) },
  free: { label: ['فری‌سایز', 'Free size', 'مقاس حر'], sizes: ['Free Size'] },
});

export const CL_SIZE_SYSTEMS: readonly SizeSystem[] = ['letter', 'numeric', 'kids', 'shoes', 'kids_shoes', 'free'];

export function isSizeSystem(v: unknown): v is SizeSystem {
  return typeof v === 'string' && (CL_SIZE_SYSTEMS as readonly string[]).includes(v);
}

/** A size missing from every system ranks after all of them. */
export const CL_RANK_NONE = 999;

// One list for ranking, in this order, so that a size shared by two systems
// (34 is a kids' shoe and a numeric size) takes its first place.
const RANK: ReadonlyMap<string, number> = (() => {
  const m = new Map<string, number>();
  let i = 0;
  for (const sys of ['letter', 'kids_shoes', 'shoes', 'numeric', 'kids', 'free'] as const) {
    for (const s of CL_SIZE_SETS[sys].sizes) {
      if (!m.has(s)) m.set(s, i);
      i++;
    }
  }
  return m;
})();

export function clSizeRank(size: string): number {
  return RANK.get(size) ?? CL_RANK_NONE;
}

/** Sizes by rank; equal ranks (typed sizes among them) keep their order. */
export function clSortSizes(sizes: readonly string[]): string[] {
  return sizes
    .map((s, i) => [s, i] as const)
    .sort((a, b) => clSizeRank(a[0]) - clSizeRank(b[0]) || a[1] - b[1])
    .map(([s]) => s);
}

const PRESETS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['مشکی', 'Black', 'أسود', '#111111'],
  ['سفید', 'White', 'أبيض', '#ffffff'],
  ['طوسی', 'Grey', 'رمادي', '#9ca3af'],
  ['سرمه ای', 'Navy', 'كحلي', '#1e3a8a'],
  ['آبی', 'Blue', 'أزرق', '#3b82f6'],
  ['قرمز', 'Red', 'أحمر', '#dc2626'],
  ['سبز', 'Green', 'أخضر', '#16a34a'],
  ['کرم', 'Beige', 'بيج', '#e8dcc4'],
  ['قهوه ای', 'Brown', 'بني', '#7c4a2d'],
  ['صورتی', 'Pink', 'وردي', '#f9a8d4'],
  ['زرد', 'Yellow', 'أصفر', '#facc15'],
  ['بنفش', 'Purple', 'بنفسجي', '#7c3aed'],
];

/**
 * The twelve presets, named in the panel's language. The name becomes stored
 * data, so a preset chosen in one language is another colour to a panel in
 * another.
 */
export function clColorPresets(): ColorPreset[] {
  return PRESETS.map(([fa, en, ar, hex]) => ({ name: L0(fa, en, ar), hex }));
}
