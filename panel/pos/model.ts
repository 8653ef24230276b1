// The cart's arithmetic: available stock, the unit price after the product's
// own percentage, line keys, totals and per-unit discounts. Pure functions of
// the records they are given (and of the cart in ST for the totals), so every
// figure the screen, the payment window and the sale body show comes from
// one place.
import type { ProductListItem } from '../catalogue/area.ts';
import { curDecimals, roundTo } from '../shell/helpers.ts';
import { ST } from '../shell/state.ts';

/** One size and colour cell of a product, as the point of sale reads it. */
export interface PosVariant {
  size?: string;
  color?: string;
  colorHex?: string;
  qty?: number;
  price?: number;
  barcode?: string;
}

/** The discount of one unit of a line: `a` the amount taken off (what every sum uses), `p` the percent it was typed as, or 0. */
export interface UnitDiscount {
  a: number;
  p: number;
}

export interface CartLine {
  id: string;
  name: string;
  /** The unit price after the product's own percentage when the line was made; the server's after a reprice. */
  price: number;
  qty: number;
  /** The stepping cap taken when the line was made; absent or 0: not capped. */
  max?: number;
  size?: string;
  color?: string;
  /** Unit index (text keys once stored) → its discount. */
  ud?: Record<string, UnitDiscount>;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The product's variants that are records; anything else in the list is ignored. */
export function variantsOf(p: ProductListItem | null | undefined): PosVariant[] {
  const list = p && Array.isArray(p.variants) ? p.variants : [];
  return list.filter((v): v is PosVariant => Boolean(v) && typeof v === 'object');
}

export function hasVariants(p: ProductListItem | null | undefined): boolean {
  return variantsOf(p).length > 0;
}

export function posAvail(p: ProductListItem | null | undefined): number {
  if (!p) return 0;
  return Math.max(0, num(p.quantity) - num(p.reserved));
}

export function posCart(): CartLine[] {
  if (!Array.isArray(ST.posCart)) ST.posCart = [];
  return ST.posCart;
}

export function posVarInCart(id: string, size: string, color: string): number {
  let n = 0;
  for (const l of posCart()) if (l.id === id && text(l.size) === size && text(l.color) === color) n += num(l.qty);
  return n;
}

/** Units left over the variants matching `size` and `color` (an empty one matches any), after what the cart holds. */
export function posVarAvail(p: ProductListItem, size: string, color: string): number {
  let n = 0;
  for (const v of variantsOf(p)) {
    if (size && text(v.size) !== size) continue;
    if (color && text(v.color) !== color) continue;
    n += Math.max(0, num(v.qty) - posVarInCart(String(p.id), text(v.size), text(v.color)));
  }
  return n;
}

/** The product's own percentage: whole percent, between 0 and 99. */
export function ownPercent(p: ProductListItem | null | undefined): number {
  const raw = Math.floor(num(p?.discountPercent));
  return Math.min(99, Math.max(0, raw));
}

export function posUnitPrice(p: ProductListItem | null | undefined, v?: PosVariant | null): number {
  const vp = v ? num(v.price) : 0;
  const base = vp > 0 ? vp : num(p?.price);
  const pct = ownPercent(p);
  if (pct > 0 && base > 0) return base - Math.floor((base * pct) / 100);
  return base;
}

/** A line's key: the product id, or id|size|colour for a line with a size or a colour. */
export function lineKey(id: unknown, size: unknown, color: unknown): string {
  const s = text(size);
  const c = text(color);
  return s || c ? `${text(id)}|${s}|${c}` : text(id);
}

export function posLK(l: Pick<CartLine, 'id' | 'size' | 'color'>): string {
  return lineKey(l.id, l.size, l.color);
}

/** Unit k's discount, only while it takes something off and the unit is still in the line. */
export function posUD(l: CartLine, k: number): UnitDiscount | null {
  if (!l.ud || k >= num(l.qty) || k < 0) return null;
  const d = Object.hasOwn(l.ud, String(k)) ? l.ud[String(k)] : undefined;
  return d && num(d.a) > 0 ? d : null;
}

export function posLineDisc(l: CartLine): number {
  let s = 0;
  const q = num(l.qty);
  for (let k = 0; k < q; k++) s += num(posUD(l, k)?.a);
  return s;
}

/** Sums of cents in the currency's places: 12.35 less 1.54 is 10.81, not 10.809999…, which a discount of 10.81 would exceed. */
const inPlaces = (n: number) => roundTo(n, curDecimals());

export function posItemDisc(): number {
  return inPlaces(posCart().reduce((s, l) => s + posLineDisc(l), 0));
}

export function lineAmount(l: CartLine): number {
  return num(l.price) * num(l.qty) - posLineDisc(l);
}

export function posTotal(): number {
  return inPlaces(posCart().reduce((s, l) => s + lineAmount(l), 0));
}

export function posCartSum(lines: readonly CartLine[] | null | undefined): number {
  return (Array.isArray(lines) ? lines : []).reduce((s, l) => s + num(l?.price) * num(l?.qty), 0);
}

export function posInCart(id: string): number {
  let n = 0;
  for (const l of posCart()) if (l.id === id) n += num(l.qty);
  return n;
}

/** Units in the cart, over every line. */
export function posUnits(lines: readonly CartLine[] = posCart()): number {
  return lines.reduce((s, l) => s + num(l?.qty), 0);
}

/** Drops the unit discounts of units no longer in the line. */
export function posUDPrune(l: CartLine): void {
  if (!l.ud) return;
  const q = num(l.qty);
  for (const k of Object.keys(l.ud)) if (!(Number(k) < q)) delete l.ud[k];
  if (!Object.keys(l.ud).length) delete l.ud;
}

/** Removes unit k: the discounts above it move down one place with their units. */
export function removeUnit(l: CartLine, k: number): void {
  if (l.ud) {
    const next: Record<string, UnitDiscount> = Object.create(null);
    for (const key of Object.keys(l.ud)) {
      const i = Number(key);
      if (!Number.isInteger(i) || i === k) continue;
      next[String(i < k ? i : i - 1)] = l.ud[key]!;
    }
    l.ud = next;
  }
  l.qty = num(l.qty) - 1;
  posUDPrune(l);
}

// ───────────── Held carts' records ─────────────

/** A cart put aside; `id` once the server has it (until then it is unsent, kept on this device only). */
export interface HeldCart {
  id?: string;
  /** Made when the cart was held here; sent as `client_ref`, so a resend is not stored twice. */
  ref?: string;
  cart: CartLine[];
  name?: string;
  mobile?: string;
  /** Milliseconds since the epoch. */
  at?: number;
  by?: string;
  /** The cart number of records kept by earlier versions. */
  n?: number;
  /** Why the server refused this unsent cart at its last send; it is sent again all the same. */
  err?: string;
}

/** A random version-4 UUID; without the platform's random source, "h", the time in base 36 and random base-36 characters. */
export function posRef(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  try {
    if (c && typeof c.randomUUID === 'function') return c.randomUUID();
    if (c && typeof c.getRandomValues === 'function') {
      const b = c.getRandomValues(new Uint8Array(16));
      b[6] = (b[6]! & 0x0f) | 0x40;
      b[8] = (b[8]! & 0x3f) | 0x80;
      const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
      return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
    }
  } catch {
    /* fall back below */
  }
  return 'h' + Date.now().toString(36) + Math.random().toString(36).slice(2, 12);
}

const CART_LABEL = /^(سبد|cart|سلة)\s*[0-9]+$/i;

/** The trimmed text, or empty when it is only a cart's number label ("Cart 17", "سبد ۱۲"). */
export function posRealName(v: unknown): string {
  const t = text(v).trim();
  const latin = t.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
  return CART_LABEL.test(latin) ? '' : t;
}
