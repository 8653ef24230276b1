/*
 * Tests the palette arithmetic and what applying a palette does to the page. The contrast checks
 * run the derived colours back through `contrastOf`, over shop colours from white to black. The
 * apply test follows one colour into the sheet, the storage, the caption and the QR code, then
 * takes it away again. The last test reads the stylesheet from disk, because the button's gradient
 * is declared there and has to agree with the computed stops.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ownSheetText } from '../shell/own-styles.ts';
import { ACCENT_SHEET, accentCacheKey, applyPanelAccent, buttonStops, contrastOf, DEFAULT_ACCENT, mixHex, paletteCss, paletteOf } from './accent.ts';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory refers to is hoisted too.
 * While `seen` is null the mock records nothing.
 */
const qr = vi.hoisted(() => ({ seen: null as string[] | null }));
vi.mock('../shell/advert.ts', () => ({ klAdDrawQR: (c: string) => qr.seen?.push('qr:' + c) }));

describe('the accent palette', () => {
  beforeEach(() => {
    document.head.innerHTML = '';
    localStorage.clear();
    window.history.replaceState(null, '', '/store?site=64f1a2b3c4d5e6f708192a3b');
  });

  it.each(['#5B47FB', '#000000', '#FFFF00', '#FFFFFF', '#0E9F6E', '#ABC', '#D97706'])('%s reaches contrast 4.5 for white text and dark-theme ink', (c) => {
    // Mixing a colour with itself at 0 returns it as six upper-case digits; the short form is
    // expanded by hand.
    const p = paletteOf(mixHex(c.length === 4 ? '#AABBCC' : c, c.length === 4 ? '#AABBCC' : c, 0));
    // White needs ten of the twelve steps allowed: each multiplies 255 by 0.92 and rounds,
    // reaching 121, still under 4.5, and then 111.
    expect(contrastOf(p.solid, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(contrastOf(p.ink, '#161421')).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the default purple and black as they are', () => {
    expect(paletteOf('#5B47FB').solid).toBe('#5B47FB');
    expect(paletteOf('#000000').solid).toBe('#000000');
    expect(paletteOf('#5B47FB').ink).toBe(mixHex('#5B47FB', '#FFFFFF', 0.26));
  });

  it('puts the palette in force as one sheet of the page (never a style element, which the content policy refuses), caches it per shop, and tints caption and QR', () => {
    const seen: string[] = [];
    (window as any).klSetCaption = (c: string) => seen.push('cap:' + c);
    qr.seen = seen;
    applyPanelAccent('#ffff00');
    const css = ownSheetText(ACCENT_SHEET)!;
    expect(css).toContain('--pur:');
    expect(css).toContain(':root[data-theme="dark"] body .vxr');
    expect(document.adoptedStyleSheets).toHaveLength(1);
    expect(localStorage.getItem('saAccentCss:64f1a2b3c4d5e6f708192a3b')).toBe(css);
    const solid = paletteOf('#FFFF00').solid;
    expect(seen).toEqual(['cap:' + solid, 'qr:' + solid]);

    // A text that is no colour takes the removal branch: sheet and stored copy go, and caption and
    // QR return to the default purple.
    applyPanelAccent('not a colour');
    expect(ownSheetText(ACCENT_SHEET)).toBeNull();
    expect(document.adoptedStyleSheets).toHaveLength(0);
    expect(localStorage.getItem('saAccentCss:64f1a2b3c4d5e6f708192a3b')).toBeNull();
    expect(seen.slice(-2)).toEqual(['cap:#5B47FB', 'qr:#5B47FB']);
    qr.seen = null;
    delete (window as any).klSetCaption;
  });

  it('stores under "-" when the address names no 24-digit shop', () => {
    // The letters of "abc" are valid hex digits, so it is the length that fails here.
    window.history.replaceState(null, '', '/store?site=abc');
    expect(accentCacheKey()).toBe('saAccentCss:-');
  });
});

describe('accent text on its soft tint', () => {
  // The tint is darker than white, so a solid that only just reads on white can fall short on it;
  // `softInk` is darkened further for that case.
  it.each(['#D97706', '#5B47FB', '#16A34A', '#0EA5E9', '#FACC15', '#111111'])('%s: the ink on the soft tint reads at 4.5:1', (c) => {
    const p = paletteOf(c);
    expect(contrastOf(p.softInk, p.soft)).toBeGreaterThanOrEqual(4.5);
    expect(contrastOf(p.solid, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });
});

describe('white text on a primary button, over the whole gradient', () => {
  // The panel's own colour and the demo shops' colours, then colours a shop might type: the lightest there are, greys, and one already dark.
  const PRESETS = ['#5B47FB', '#0E9F6E', '#D97706', '#7C3AED'];
  // #767676 gives about 4.54 and stays as it is, while #808080 gives about 3.95 and one step (128
  // × 0.92, rounded to 118) turns it into #767676.
  const ARBITRARY = ['#FFFFFF', '#FFFF00', '#00FFFF', '#F9A8D4', '#84CC16', '#808080', '#767676', '#000000'];

  it.each([...PRESETS, ...ARBITRARY])('%s: every stop under the text gives 4.5:1 or more', (c) => {
    const p = paletteOf(c);
    const [top, bottom] = buttonStops(p);
    // The upper stop is the lighter one, the one that decides.
    expect(top).toBe(p.solid);
    expect(contrastOf(top, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(contrastOf(bottom, '#FFFFFF')).toBeGreaterThanOrEqual(contrastOf(top, '#FFFFFF'));
  });

  it('regression: the demo shops\' teal and amber, under 4.5 beneath the old lightening sheen, read at 4.5 at the lightest point now', () => {
    // Rebuilds the old top edge: the solid stops just past 4.5, so 12% of white takes it back
    // under.
    const sheen = (c: string) => mixHex(paletteOf(c).solid, '#FFFFFF', 0.12);
    // What the old sheen gave at its top: under 4.5.
    expect(contrastOf(sheen('#0E9F6E'), '#FFFFFF')).toBeLessThan(4.5);
    expect(contrastOf(sheen('#D97706'), '#FFFFFF')).toBeLessThan(4.5);
    for (const c of ['#0E9F6E', '#D97706']) expect(Math.min(...buttonStops(paletteOf(c)).map((s) => contrastOf(s, '#FFFFFF')))).toBeGreaterThanOrEqual(4.5);
  });

  it('the stylesheet draws the button from those two stops, with the default colour\'s lower stop as the palette makes it', () => {
    // The path starts at the working directory, so the tests have to run from the folder that
    // holds `panel`.
    const css = readFileSync(join(process.cwd(), 'panel/shell/shell.css'), 'utf8');
    const rule = /\n\.btn-pri \{([^}]*)\}/.exec(css)?.[1] ?? '';
    expect(rule).toContain('background-image: linear-gradient(180deg, var(--pur), var(--purDeep));');
    expect(rule).not.toMatch(/rgba\(255, 255, 255, \.[0-9]+\),/);
    // The pattern accepts upper-case digits only, as `hex2` writes them. For #5B47FB darkened by
    // 0.14 the stop is #4E3DD8.
    expect(/--purDeep: (#[0-9A-F]{6});/.exec(css)?.[1]).toBe(paletteOf(DEFAULT_ACCENT).deep);
    // Hovering darkens rather than lightens.
    expect(/\.btn-pri:hover \{[^}]*filter: brightness\(\.(\d+)\)/.exec(css)?.[1]).toBeDefined();
    // A shop's palette must replace the lower stop along with `--pur`, or its button would fade
    // into the default purple.
    expect(paletteCss(paletteOf('#0E9F6E'))).toContain(`--purDeep:${paletteOf('#0E9F6E').deep};`);
  });
});
