/*
 * Checks the run-time styling helpers by writing markup or setting a sheet and reading the result
 * back from the elements and the document. A last test works differently: it walks the panel's
 * sources on disk and searches their text without running them. Adopted sheets sit on the document
 * the tests share, so the sheet test counts from what was already there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { html } from './html.ts';
import { dropOwnSheet, ownSheetText, putMarkup, setOwnSheet } from './own-styles.ts';

describe('custom properties asked for by markup', () => {
  it('are set through the style object on the written elements, nothing but custom properties', () => {
    const el = document.createElement('div');
    // The root asks for a property too, but putMarkup serves only the elements beneath it, so its
    // own --w has to stay empty.
    el.setAttribute('data-vars', '--w:40%');
    putMarkup(
      el,
      html`<span id="a" data-vars="--h:${'25'}%;--ring:var(--ok)"></span><b id="b" data-vars="${'color:red;--sw:#111111;background:url(x)'}"></b><i id="c" data-vars="${'--x:1;background:url(//evil.example/p)'}"></i>`,
    );
    const $ = (id: string) => el.querySelector<HTMLElement>('#' + id)!;
    expect(el.style.getPropertyValue('--w')).toBe('');
    expect([$('a').style.getPropertyValue('--h'), $('a').style.getPropertyValue('--ring')]).toEqual(['25%', 'var(--ok)']);
    // Each declaration is cut at its first colon and kept only when the name starts with two
    // dashes: of the three on b, just --sw arrives.
    expect([$('b').style.color, $('b').style.getPropertyValue('--sw'), $('b').style.backgroundImage]).toEqual(['', '#111111', '']);
    expect([$('c').style.getPropertyValue('--x'), $('c').style.backgroundImage]).toEqual(['1', '']);
  });
});

describe('sheets made in code', () => {
  afterEach(() => {
    dropOwnSheet('t');
  });

  it('one adopted sheet per key, its text replaced in place and taken out whole', () => {
    const before = document.adoptedStyleSheets.length;
    setOwnSheet('t', '.a{color:red}');
    setOwnSheet('t', '.a{color:blue}');
    // Two calls raise the count by one, because the second text goes into the sheet already held.
    expect(document.adoptedStyleSheets).toHaveLength(before + 1);
    expect(ownSheetText('t')).toBe('.a{color:blue}');
    expect([...document.adoptedStyleSheets.at(-1)!.cssRules].map((r) => r.cssText).join('')).toContain('blue');
    // A style element here would mean the fallback for browsers without adopted sheets had run.
    expect(document.querySelectorAll('style')).toHaveLength(0);
    dropOwnSheet('t');
    expect(document.adoptedStyleSheets).toHaveLength(before);
    expect(ownSheetText('t')).toBeNull();
  });
});

/** The panel's source files that make markup (tests and their kits aside). */
function panelSources(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'test') out.push(...panelSources(p));
    } else if (/\.ts$/.test(e.name) && !/\.test\.ts$|test-kit\.ts$/.test(e.name)) out.push(p);
  }
  return out;
}

it('regression: no markup of the panel carries a style attribute, an inline handler or a style element, which the page’s content policy refuses', () => {
  // The closing slash counts in the slice below, which leaves paths such as shell/html.ts.
  const root = join(process.cwd(), 'panel') + '/';
  const found = panelSources(root).flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .map((line, i) => [line, i + 1] as const)
      // Comments aside.
      .filter(([line]) => !/^\s*(\/\/|\*|\/\*)/.test(line))
      .filter(([line]) => /\sstyle="|<style[\s>]|\son(click|load|error|input|change|submit|keydown|mouse\w+)="/.test(line))
      .map(([, n]) => `${file.slice(root.length)}:${n}`),
  );
  expect(found).toEqual([]);
});
