// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FontDir, fontCSS } from './fonts.ts';
import { type DevServer, startDevServer } from './server.ts';

/** The faces of a font stylesheet in their order: the file each draws from and the code points it claims. */
function facesOf(css: string): { file: string; ranges: [number, number][] }[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    file: /files\/([^?)]+)/.exec(body!)?.[1] ?? '',
    ranges: (/unicode-range:\s*([^;]+);/.exec(body!)?.[1] ?? '').split(',').map((r) => {
      const [a, b] = r.trim().replace(/^U\+/i, '').split('-');
      return [Number.parseInt(a!, 16), Number.parseInt(b ?? a!, 16)] as [number, number];
    }),
  }));
}

/** The file a browser draws `ch` from: of the faces that claim it, the one declared last. */
function fileFor(css: string, ch: string): string {
  const cp = ch.codePointAt(0)!;
  const faces = facesOf(css).filter((f) => f.ranges.some(([a, b]) => cp >= a && cp <= b));
  return faces.at(-1)?.file.replace(/^vazirmatn-|-wght-normal\.woff2$/g, '') ?? 'none';
}

describe('the font stylesheet', () => {
  it.each([
    // A Persian line with spaces draws from one file: one face per size and weight to set up, not two.
    ['rtl', ' ', 'arabic'],
    ['rtl', '\u00a0', 'arabic'],
    ['rtl', 'ب', 'arabic'],
    ['rtl', '۴', 'arabic'],
    ['rtl', 'A', 'latin'],
    ['rtl', '(', 'latin'],
    ['rtl', 'é', 'latin'],
    ['rtl', 'ő', 'latin-ext'],
    // An English page never needs the Arabic-script file for its spaces.
    ['ltr', ' ', 'latin'],
    ['ltr', '\u00a0', 'latin'],
    ['ltr', 'ب', 'arabic'],
    ['ltr', 'A', 'latin'],
  ] as [FontDir, string, string][])('on a %s page %j is drawn from the %s file', (dir, ch, file) => {
    expect(fileFor(fontCSS(dir), ch)).toBe(file);
  });

  it('both pages offer the same three files, every weight from each', () => {
    for (const dir of ['ltr', 'rtl'] as const) {
      const css = fontCSS(dir);
      expect(facesOf(css).map((f) => f.file).sort()).toEqual(['vazirmatn-arabic-wght-normal.woff2', 'vazirmatn-latin-ext-wght-normal.woff2', 'vazirmatn-latin-wght-normal.woff2']);
      expect(css.match(/font-weight: 100 900;/g)).toHaveLength(3);
      expect(css).not.toContain('Vazirmatn Variable');
    }
  });
});

describe('the shell page names the stylesheet of its direction', () => {
  let srv: DevServer;
  beforeAll(async () => {
    srv = await startDevServer({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await srv.close();
  });

  it.each([
    ['fa', 'rtl'],
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const)('a %s page takes the %s faces, and the server serves them', async (lang, dir) => {
    const page = await (await fetch(`${srv.url}/store?site=64f1a2b3c4d5e6f708192a3b&lang=${lang}`)).text();
    const href = /<link rel="stylesheet" href="(\/static\/fonts\/[^"]+)">/.exec(page)?.[1] ?? '';
    expect(href).toMatch(dir === 'rtl' ? /^\/static\/fonts\/vazirmatn-rtl\.css\?v=/ : /^\/static\/fonts\/vazirmatn\.css\?v=/);
    const res = await fetch(srv.url + href.replace(/&amp;/g, '&'));
    expect(res.headers.get('content-type')).toContain('text/css');
    expect(await res.text()).toBe(fontCSS(dir));
  });
});
