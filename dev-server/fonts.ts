// The panel's font as the development server serves it.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The font package's version: its files' addresses change with it. */
export const FONT_VERSION: string = (JSON.parse(readFileSync(join(ROOT, 'node_modules/@fontsource-variable/vazirmatn/package.json'), 'utf8')) as { version: string }).version;

let fontCSSText = '';

/**
 * The panel's one font, a variable face (every weight from one file per
 * script), served under the family name the stylesheet uses. Each script's
 * file is fetched only when the page has text in it (`unicode-range`).
 */
export function fontCSS(): string {
  if (!fontCSSText) {
    fontCSSText = readFileSync(join(ROOT, 'node_modules/@fontsource-variable/vazirmatn/index.css'), 'utf8')
      .replace(/url\(\.\/files\/([^)]+)\)/g, `url(/static/fonts/files/$1?v=${FONT_VERSION})`)
      .replace(/'Vazirmatn Variable'/g, "'Vazirmatn'")
      .replace(/format\('woff2-variations'\)/g, "format('woff2')");
  }
  return fontCSSText;
}

/** The address of one script's font file, exactly as the font stylesheet names it (so a preload is used). */
export function fontFileURL(subset: 'arabic' | 'latin' | 'latin-ext'): string {
  return `/static/fonts/files/vazirmatn-${subset}-wght-normal.woff2?v=${FONT_VERSION}`;
}
