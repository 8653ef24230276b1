// The panel's font as the development server serves it.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The font package's version: its files' addresses change with it. */
export const FONT_VERSION: string = (JSON.parse(readFileSync(join(ROOT, 'node_modules/@fontsource-variable/vazirmatn/package.json'), 'utf8')) as { version: string }).version;

/** Which page the stylesheet is for: a left-to-right one, or a Persian or Arabic one. */
export type FontDir = 'ltr' | 'rtl';

/** The stylesheet's address for a page of `dir`. */
export function fontCSSPath(dir: FontDir): string {
  return dir === 'rtl' ? '/static/fonts/vazirmatn-rtl.css' : '/static/fonts/vazirmatn.css';
}

/**
 * The spaces the Arabic-script file draws as well. The package gives them to
 * the Latin file alone, so every Persian line with a space in it took two
 * faces at each size and weight (two set-ups for the browser, two fallback
 * runs for the shaper); a right-to-left page gives them to the Arabic file.
 */
const ARABIC_SPACES = 'U+0020,U+00A0';

let faces: { arabic: string; rest: string } | null = null;

function packageFaces(): { arabic: string; rest: string } {
  if (!faces) {
    const css = readFileSync(join(ROOT, 'node_modules/@fontsource-variable/vazirmatn/index.css'), 'utf8')
      .replace(/url\(\.\/files\/([^)]+)\)/g, `url(/static/fonts/files/$1?v=${FONT_VERSION})`)
      .replace(/'Vazirmatn Variable'/g, "'Vazirmatn'")
      .replace(/format\('woff2-variations'\)/g, "format('woff2')");
    const blocks = css.split(/(?=\/\* vazirmatn-)/).filter((b) => b.trim());
    const arabic = blocks.filter((b) => b.startsWith('/* vazirmatn-arabic-'));
    if (arabic.length !== 1) throw new Error('the font package has no single Arabic-script face');
    faces = { arabic: arabic[0]!, rest: blocks.filter((b) => b !== arabic[0]).join('') };
  }
  return faces;
}

/**
 * The panel's one font, a variable face (every weight from one file per
 * script), served under the family name the stylesheet uses. Each script's
 * file is fetched only when the page has text in it (`unicode-range`). Of
 * faces whose ranges overlap, the browser takes the one declared last: on a
 * right-to-left page that is the Arabic-script face, which then also draws
 * the spaces between its words.
 */
export function fontCSS(dir: FontDir = 'ltr'): string {
  const { arabic, rest } = packageFaces();
  if (dir === 'ltr') return arabic + rest;
  const wider = arabic.replace(/unicode-range:\s*/, `unicode-range: ${ARABIC_SPACES},`);
  if (wider === arabic) throw new Error('the Arabic-script face has no unicode-range');
  return rest + wider;
}

/** The address of one script's font file, exactly as the font stylesheet names it (so a preload is used). */
export function fontFileURL(subset: 'arabic' | 'latin' | 'latin-ext'): string {
  return `/static/fonts/files/vazirmatn-${subset}-wght-normal.woff2?v=${FONT_VERSION}`;
}
