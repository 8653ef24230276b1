// The panel's one contract for boxes that take numbers. A box declares its
// kind with `numAttrs` (which also picks the phone keyboard and says whether
// the digits-only page script may touch it) and reads its text back with
// `readNum` of the same kind, so a comma or a minus means the same in every
// box of a kind:
//   whole    a count: digits, "," or "٬" between groups of three; a fraction
//            or a minus is refused with a message, never spliced into digits
//   signed   a whole number that may start with "-", "−" or "+"
//   decimal  a rate or a size: ".", "٫" and "," are all its decimal point
//   amount   money: "," and "٬" group by three, "." and "٫" are the point,
//            at most the currency's places (Toman and Rial whole)
//   digits   a digit code (one-time code, postal code): digits only
//   code     not a number (a card terminal's approval code): kept as typed,
//            Persian and Arabic digits made Latin, trimmed
// Only `whole` and `digits` boxes go under the digits-only page script
// (input mode "numeric"); it keeps a whole box's separators and minus so the
// reader can refuse them. Pure functions over the start-up constants.
import { curDecimals, curLabel, faDec, L, toEn } from './helpers.ts';
import { html, type SafeHTML } from './html.ts';

export type NumKind = 'whole' | 'signed' | 'decimal' | 'amount' | 'digits' | 'code';

export interface NumOptions {
  /** Decimals a `decimal` box takes (2 when not given); an `amount` takes its currency's unless its field says fewer. */
  places?: number;
}

/** Why a text is refused: not a number at all, a fraction or minus where a whole count goes, or too many decimals. */
export type NumFault = 'number' | 'whole' | 'negative' | 'places';

export type NumRead = { ok: true; value: number; empty: boolean } | { ok: false; error: string; fault: NumFault };

/**
 * The attributes that declare a box's kind, written inside its `<input …>`.
 * A signed box has no numeric keyboard: phone keypads without a minus key
 * would leave no way to type one.
 */
export function numAttrs(kind: NumKind): SafeHTML {
  switch (kind) {
    case 'whole':
    case 'digits':
      return html` data-num="${kind}" inputmode="numeric" dir="ltr"`;
    case 'decimal':
    case 'amount':
      return html` data-num="${kind}" inputmode="decimal" dir="ltr"`;
    case 'signed':
      return html` data-num="signed" inputmode="text" dir="ltr"`;
    case 'code':
      return html` data-num="code" inputmode="text" dir="ltr" autocapitalize="characters" spellcheck="false"`;
  }
}

/** Typed text with Latin digits, the Arabic point and group sign as "." and ",", no spaces or direction marks. */
function plain(s: unknown): string {
  return toEn(s === null || s === undefined ? '' : String(s))
    .replace(/[\s\u200c-\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/\u066B/g, '.')
    .replace(/\u066C/g, ',')
    .replace(/[\u2212\u2010\u2011\u2013]/g, '-');
}

const GROUPED = /^\d{1,3}(,\d{3})+$/;

const refused = (fault: NumFault, error: string): NumRead => ({ ok: false, error, fault });
const notWhole = () => refused('whole', L('عدد صحیح بنویسید (بدون اعشار)', 'Enter a whole number (no fraction)', 'أدخل عددًا صحيحًا (بلا كسور)'));
const notNumber = () => refused('number', L('عدد معتبر بنویسید', 'Enter a valid number', 'أدخل رقمًا صالحًا'));

/** The digits of a whole number, grouped or not; null when the text is not one. */
function wholeDigits(s: string): string | null {
  if (/^\d+$/.test(s)) return s;
  if (GROUPED.test(s)) return s.replace(/,/g, '');
  return null;
}

function readWhole(s: string, signed: boolean): NumRead {
  let sign = 1;
  let body = s;
  if (signed && /^[-+]/.test(body)) {
    sign = body[0] === '-' ? -1 : 1;
    body = body.slice(1);
  }
  const digits = wholeDigits(body);
  if (digits === null) {
    if (!signed && body.startsWith('-')) return refused('negative', L('عدد منفی پذیرفته نیست', 'A negative number is not allowed', 'العدد السالب غير مقبول'));
    return /^[\d,.]+$/.test(body) ? notWhole() : notNumber();
  }
  const v = sign * Number.parseInt(digits, 10);
  return { ok: true, value: v === 0 ? 0 : v, empty: false };
}

function fractionError(places: number, currencyPlaces: boolean): string {
  if (currencyPlaces && places === 0) return L(`مبلغ به ${curLabel()} بدون اعشار است`, `${curLabel()} amounts are whole numbers`, `مبالغ ${curLabel()} أعداد صحيحة`);
  if (places === 0) return L('عدد صحیح بنویسید (بدون اعشار)', 'Enter a whole number (no fraction)', 'أدخل عددًا صحيحًا (بلا كسور)');
  const n = faDec(places, 0);
  return L(`حداکثر ${n} رقم اعشار`, `At most ${n} decimal places`, `${n} منازل عشرية على الأكثر`);
}

function readFraction(s: string, places: number, amount: boolean, currencyPlaces = false): NumRead {
  let whole: string | null;
  let frac = '';
  const cut = amount ? s.indexOf('.') : s.search(/[.,]/);
  if (cut >= 0) {
    whole = s.slice(0, cut) || '0';
    frac = s.slice(cut + 1);
    if (!/^\d*$/.test(frac) || (cut === 0 && frac === '')) return notNumber();
  } else whole = s;
  whole = amount ? wholeDigits(whole) : /^\d+$/.test(whole) ? whole : null;
  if (whole === null) return notNumber();
  const digits = frac.replace(/0+$/, '');
  if (digits.length > places) return refused('places', fractionError(places, currencyPlaces));
  return { ok: true, value: Number(whole + (digits ? '.' + digits : '')), empty: false };
}

/**
 * A box's text read by its kind: the number, or a message saying why the text
 * is not one of that kind. An empty box reads as 0 with `empty` set; a `code`
 * or `digits` box reads as its digits' value (use `readCode` for the text).
 */
export function readNum(kind: NumKind, text: unknown, o: NumOptions = {}): NumRead {
  const s = plain(text);
  if (s === '') return { ok: true, value: 0, empty: true };
  switch (kind) {
    case 'whole':
      return readWhole(s, false);
    case 'signed':
      return readWhole(s, true);
    case 'digits':
    case 'code':
      return /^\d+$/.test(s) ? { ok: true, value: Number.parseInt(s, 10), empty: false } : notNumber();
    case 'decimal':
      return readFraction(s, o.places ?? 2, false);
    case 'amount':
      return o.places === undefined ? readFraction(s, curDecimals(), true, true) : readFraction(s, o.places, true);
  }
}

/**
 * An amount box's text regrouped while it is typed: its whole part grouped by
 * three, its point and decimals as typed (a point just typed stays, so "12."
 * can go on to "12.5"), in Latin digits with "," and "." as the page's digit
 * script keeps every left-to-right box. `ownGroups` says the box's group signs
 * are the ones this wrote and the typist added none; else a comma that does
 * not end a group of three is the typist's and stays for the reader to refuse,
 * so "12,50" is never run together into 1,250. Null when the text is not an
 * amount being typed: the box is left as it is.
 */
export function groupTyped(text: string, ownGroups: boolean): string | null {
  const s = plain(text);
  const m = /^([\d,]*)(\.\d*)?$/.exec(s);
  if (!m || s === '' || s === ',') return null;
  const whole = m[1] ?? '';
  if (!ownGroups && whole.includes(',') && !GROUPED.test(whole)) return null;
  return whole.replace(/,/g, '').replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (m[2] ?? '');
}

/** The text each amount box was last given by `groupAmountInput`, to tell the group signs written from any typed. */
const written = new WeakMap<HTMLInputElement, string>();
const groupSigns = (s: string) => (s.match(/[,\u066C]/g) ?? []).length;
const KEPT_SIGN = /[0-9\u06F0-\u06F9\u0660-\u0669.\u066B]/;

/**
 * Rewrites an amount box as `groupTyped` groups it, at each keystroke, written
 * only when it differs; the caret stays after the same digit. The one place
 * besides the readers that touches a box: it remembers what it wrote there.
 */
export function groupAmountInput(el: HTMLInputElement): void {
  // Before its first keystroke a box holds the text its markup was given, the panel's own writing.
  const last = written.get(el) ?? el.defaultValue;
  const next = groupTyped(el.value, last !== undefined && groupSigns(el.value) <= groupSigns(last));
  // A text left as typed is not this one's writing: its commas stay the typist's.
  if (next === null) return;
  written.set(el, next);
  if (el.value === next) return;
  let caret: number | null = null;
  try {
    caret = el.selectionEnd;
  } catch {
    /* no caret */
  }
  const before = caret === null ? -1 : Array.from(el.value.slice(0, caret)).filter((c) => KEPT_SIGN.test(c)).length;
  el.value = next;
  if (before < 0) return;
  let at = 0;
  for (let seen = 0; at < next.length && seen < before; at++) if (KEPT_SIGN.test(next[at]!)) seen++;
  try {
    el.setSelectionRange(at, at);
  } catch {
    /* no caret */
  }
}

/** Gives an amount box a text of the panel's own (emptied, or an amount written by code), so its group signs count as written. */
export function setAmountInput(el: HTMLInputElement, text: string): void {
  el.value = text;
  written.set(el, text);
}

/** An amount as its box shows it when the form opens: Latin digits grouped by three, its decimals kept. */
export function amountText(v: unknown): string {
  const s = v === null || v === undefined ? '' : String(v);
  return groupTyped(s, false) ?? s;
}

/** A code as typed: Persian and Arabic digits made Latin, spaces around it trimmed, nothing else changed. */
export function readCode(text: unknown): string {
  return toEn(text === null || text === undefined ? '' : String(text)).trim();
}

/** The number of a box's text, or `fallback` when it is not one of its kind (for live previews). */
export function numOr(kind: NumKind, text: unknown, fallback = 0, o: NumOptions = {}): number {
  const r = readNum(kind, text, o);
  return r.ok ? r.value : fallback;
}

/**
 * A form's own "check this field" message for a refused text, with the reader's
 * reason added where the text is a plain number the field cannot keep (more
 * decimals than it takes, a fraction of a Toman), which the field's message alone
 * would not explain.
 */
export function numMessage(fieldMessage: string, r: NumRead): string {
  return !r.ok && r.fault === 'places' ? fieldMessage + ' — ' + r.error : fieldMessage;
}
