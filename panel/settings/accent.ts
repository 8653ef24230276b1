// The panel's accent palette, derived from the shop's colour. The colour is
// darkened until white text on it reads (contrast 4.5) and a lighter ink is
// derived for the dark theme's cards; the result overrides six variables of
// the panel root through the page's own sheet `ACCENT_SHEET`.
import { klAdDrawQR } from '../shell/advert.ts';
import { normHex } from '../shell/helpers.ts';
import { dropOwnSheet, setOwnSheet } from '../shell/own-styles.ts';

/** The key of the sheet that holds the shop's palette. */
export const ACCENT_SHEET = 'sa-accent';

export const DEFAULT_ACCENT = '#5B47FB';
/** The card colour of the panel's dark theme, against which the dark ink must read. */
const DARK_CARD = '#161421';
const MIN_CONTRAST = 4.5;
const MAX_STEPS = 12;
const STEP = 0.08;
/**
 * How far a primary button's gradient darkens toward its lower edge. The
 * gradient starts at the accent itself, which already gives white text 4.5:1,
 * and only darkens from there, so no point under the text reads worse,
 * whatever colour the shop picks; a sheen that lightened the top would not.
 */
export const BUTTON_SHADE = 0.14;

export function rgbOf(colour: string): [number, number, number] {
  const h = normHex(colour) || '#000000';
  return [Number.parseInt(h.slice(1, 3), 16), Number.parseInt(h.slice(3, 5), 16), Number.parseInt(h.slice(5, 7), 16)];
}

const hex2 = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0').toUpperCase();

export function mixHex(a: string, b: string, t: number): string {
  const x = rgbOf(a);
  const y = rgbOf(b);
  return '#' + hex2(x[0] + (y[0] - x[0]) * t) + hex2(x[1] + (y[1] - x[1]) * t) + hex2(x[2] + (y[2] - x[2]) * t);
}

function luminance(c: string): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = rgbOf(c);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastOf(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export function accentCacheKey(): string {
  const m = /[?&]site=([0-9a-fA-F]{24})(?![0-9a-fA-F])/.exec(window.location.search);
  return 'saAccentCss:' + (m ? m[1] : '-');
}

export function klCaption(colour: string): void {
  try {
    const fn = (window as { klSetCaption?: unknown }).klSetCaption;
    if (typeof fn === 'function') fn(colour);
  } catch {
    /* older app versions have no caption bridge */
  }
}

function tintQR(colour: string): void {
  try {
    klAdDrawQR(colour);
  } catch {
    /* the advert box is decoration; the palette still applies */
  }
}

export interface Palette {
  solid: string;
  light: string;
  soft: string;
  /** Accent text on the soft tint in the light theme (the selected shop, chips): darkened until it reads. */
  softInk: string;
  /** The lower stop of a primary button's gradient, under white text (`--purDeep`). */
  deep: string;
  ink: string;
  darkSoft: string;
}

export function paletteOf(base: string): Palette {
  let solid = base;
  for (let i = 0; i < MAX_STEPS && contrastOf(solid, '#FFFFFF') < MIN_CONTRAST; i++) solid = mixHex(solid, '#000000', STEP);
  let ink = mixHex(base, '#FFFFFF', 0.26);
  for (let i = 0; i < MAX_STEPS && contrastOf(ink, DARK_CARD) < MIN_CONTRAST; i++) ink = mixHex(ink, '#FFFFFF', STEP);
  const soft = mixHex(solid, '#FFFFFF', 0.86);
  let softInk = solid;
  for (let i = 0; i < MAX_STEPS && contrastOf(softInk, soft) < MIN_CONTRAST; i++) softInk = mixHex(softInk, '#000000', STEP);
  return {
    solid,
    ink,
    soft,
    softInk,
    deep: mixHex(solid, '#000000', BUTTON_SHADE),
    light: mixHex(solid, '#FFFFFF', 0.3),
    darkSoft: mixHex(DARK_CARD, ink, 0.22),
  };
}

/** The colours a primary button's white text stands on, from its upper edge to its lower one. */
export function buttonStops(p: Palette): [string, string] {
  return [p.solid, p.deep];
}

export function paletteCss(p: Palette): string {
  return (
    `:root .vxr{--pur:${p.solid};--purDeep:${p.deep};--pur2:${p.light};--coral:${p.light};--purSoft:${p.soft};--purInk:${p.softInk};--sideActive:${p.solid}}` +
    `:root[data-theme="dark"] body .vxr{--purSoft:${p.darkSoft};--purInk:${p.ink};--sideActive:${p.solid}}`
  );
}

export function applyPanelAccent(colour: string): void {
  const base = normHex(colour);
  if (!base) {
    dropOwnSheet(ACCENT_SHEET);
    try {
      localStorage.removeItem(accentCacheKey());
    } catch {
      /* storage refused: nothing cached to remove */
    }
    klCaption(DEFAULT_ACCENT);
    tintQR(DEFAULT_ACCENT);
    return;
  }
  const p = paletteOf(base);
  klCaption(p.solid);
  tintQR(p.solid);
  const css = paletteCss(p);
  setOwnSheet(ACCENT_SHEET, css);
  try {
    localStorage.setItem(accentCacheKey(), css);
  } catch {
    /* storage refused: the palette is applied anyway */
  }
}
