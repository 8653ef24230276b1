/*
 * Checks that interpolated values come out escaped, that markup built by the template passes
 * through as it is, and that an address is either kept unchanged or turned into an empty text. The
 * tests call the functions directly and compare strings, so they share no state and may run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { esc, html, joinHTML, safeUrl, trustedHTML } from './html.ts';

describe('the escaping template', () => {
  it('escapes all five characters of interpolated values', () => {
    expect(esc(`<a href="x" onclick='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
    expect(esc(null)).toBe('');
    expect(esc(0)).toBe('0');
  });

  it('escapes values but passes markup made by the template itself', () => {
    const name = '<img src=x onerror=alert(1)>';
    const inner = html`<i>${name}</i>`;
    expect(html`<b>${inner}</b>`.text).toBe('<b><i>&lt;img src=x onerror=alert(1)&gt;</i></b>');
  });

  it('does not take a look-alike object for markup', () => {
    // It has the right fields but lacks the module's private symbol, so `isSafeHTML` says no and
    // `esc` escapes what its `toString` returns.
    const forged = { text: '<script>x</script>', toString: () => '<script>x</script>' } as unknown as string;
    expect(html`${forged}`.text).toBe('&lt;script&gt;x&lt;/script&gt;');
  });

  it('joins arrays, prints nothing for false, null and undefined', () => {
    // Zero must still print: `part` drops false, null and undefined by strict comparison, not by
    // falsiness.
    expect(html`${['<', html`<br>`]}|${false}|${null}|${undefined}|${0}`.text).toBe('&lt;<br>||||0');
    expect(joinHTML(['a', html`<p>`, '"'], ',').text).toBe('a,<p>,&quot;');
    expect(trustedHTML('<hr>').text).toBe('<hr>');
  });
});

describe('safeUrl lets only harmless addresses through', () => {
  it.each([
    ['https://shop.example/a?b=1', 'https://shop.example/a?b=1'],
    ['HTTP://x.example', 'HTTP://x.example'],
    ['/static/a.png', '/static/a.png'],
    ['blob:https://x/1', 'blob:https://x/1'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['img/a.png', 'img/a.png'],
    ['javascript:alert(1)', ''],
    ['  JaVaScRiPt:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['\u0001javascript:alert(1)', ''],
    ['data:text/html,<script>x</script>', ''],
    ['vbscript:x', ''],
    ['//evil.example/x', ''],
    ['/\\evil.example', ''],
    ['\\\\evil.example', ''],
    [null, ''],
  ])('%j → %j', (u, want) => {
    // A kept address comes back with its case untouched; a refused one gives an empty text, not an
    // error.
    expect(safeUrl(u)).toBe(want);
  });
});
