/*
 * Compares the barcode patterns with those of JsBarcode, an independent encoder, and checks which
 * texts get no bars. The two sides write a barcode differently, so both are first brought to one
 * string of 1 and 0 modules.
 */
import JsBarcode from 'jsbarcode';
import { describe, expect, it } from 'vitest';
import { code128Modules, code128Text, prnCode128 } from './code128.ts';

/** The reference library's bars and spaces for code set B, as a string of 1 (bar) and 0 (space) modules. */
function reference(text: string): string {
  // Given a plain object instead of an element, JsBarcode draws nothing and leaves its encodings
  // on that object.
  const out: { encodings?: Array<{ data: string }> } = {};
  JsBarcode(out, text, { format: 'CODE128B' });
  return out.encodings!.map((e) => e.data).join('');
}

/** Our element widths as modules, bar first. */
function modules(pattern: string): string {
  // Even positions are bars and odd ones spaces: 212222 becomes 11011001100.
  return [...pattern].map((w, i) => (i % 2 === 0 ? '1' : '0').repeat(Number(w))).join('');
}

describe('Code 128 (code set B)', () => {
  const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));

  it('every printable character alone matches the reference library, bar for bar', () => {
    for (const ch of printable) expect(modules(prnCode128(ch)), JSON.stringify(ch)).toBe(reference(ch));
  });

  it.each(['1001', 'P-000123', 'Hello, World!', 'U20240917A', '~ {|} `', printable.join('')])('%j matches the reference library', (text) => {
    expect(modules(prnCode128(text))).toBe(reference(text));
  });

  it('the invoice number 1001 is 79 modules: start, four characters, check, stop with its termination bar', () => {
    const p = prnCode128('1001');
    // The check symbol comes from 104 + 17×1 + 16×2 + 16×3 + 17×4 = 269, and 269 mod 103 is 63.
    // The total here is 79 because each symbol is 11 modules wide except the stop, which has 13.
    expect(code128Modules(p)).toBe(11 + 4 * 11 + 11 + 13);
    expect(p.startsWith('211214')).toBe(true);
    expect(p.endsWith('2331112')).toBe(true);
    expect(p).toMatch(/^[1-4]+$/);
  });

  it.each([
    ['Persian digits', '۱۰۰۱'],
    ['Arabic-Indic digits', '١٠٠١'],
    ['mixed digits', '1۰0١'],
  ])('%s are carried as their Latin digits, so the bars say what the text says', (_name, text) => {
    expect(code128Text(text)).toBe('1001');
    expect(prnCode128(text)).toBe(prnCode128('1001'));
  });

  it.each([
    ['Persian letters', 'کد12'],
    ['an accented letter', 'café'],
    ['a tab', 'a\tb'],
    ['a character above 126', 'a\u007fb'],
    ['an emoji', '🧾1'],
  ])('a text with %s gets no bars at all rather than wrong ones', (_name, text) => {
    expect(code128Text(text)).toBeNull();
    expect(prnCode128(text)).toBe('');
  });
});
