// Code 128, code set B only: printable ASCII, one symbol per character. The
// text printed under a barcode is what a person reads, so the bars must carry
// the same characters: Persian and Arabic digits (what an Iranian shop types)
// become their Latin digits first, and a text with anything else outside the
// set gets no bars at all rather than bars that say something else.
import { toEn } from '../shell/helpers.ts';

/** Element widths in modules of symbol values 0–105 (bar, space, bar, space, bar, space). */
const PATTERNS = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232',
] as const;

const START_B = 104;
/** The stop symbol with its final termination bar: seven elements. */
const STOP = '2331112';

/** The text as code set B carries it: Latin digits for Persian and Arabic ones; null when a character is still outside 32–126. */
export function code128Text(text: string): string | null {
  const t = toEn(text);
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c < 32 || c > 126) return null;
  }
  return t;
}

/**
 * The barcode of the text as one string of element widths (digits 1 to 4),
 * starting with a bar: start B, the characters, the check symbol, stop. An
 * empty text when the text cannot be carried (see `code128Text`).
 */
export function prnCode128(text: string): string {
  const t = code128Text(String(text ?? ''));
  if (t === null) return '';
  const values = [START_B];
  let sum = START_B;
  for (let i = 0; i < t.length; i++) {
    const v = t.charCodeAt(i) - 32;
    values.push(v);
    sum += v * (i + 1);
  }
  values.push(sum % 103);
  return values.map((v) => PATTERNS[v]).join('') + STOP;
}

/** The total width in modules of a pattern. */
export function code128Modules(pattern: string): number {
  let n = 0;
  for (const ch of pattern) n += ch.charCodeAt(0) - 48;
  return n;
}
