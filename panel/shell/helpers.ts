// Text, number, money and date helpers. Pure functions over the start-up
// constants; none of them throws: bad input gives an empty text, 0, or a date
// record without a date. The stale-answer counters are the only state here.
import { CUR, CUR_RAW, DLOC, FA_DIGITS, JALALI, LANG } from './boot.ts';
import { html, type SafeHTML } from './html.ts';

export { esc } from './html.ts';

const LANG_COL = { fa: 0, en: 1, ar: 2 } as const;

/** The text of the panel language, without the currency-word swap. */
export function L0<T>(fa: T, en?: T, ar?: T): T {
  if (LANG === 'fa') return fa;
  if (LANG === 'ar') return ar === undefined || ar === null || (ar as unknown) === '' ? (en as T) : ar;
  return en === undefined || en === null || (en as unknown) === '' ? fa : en;
}

/** The text of the panel language; in a shop that is not in Toman the Toman word becomes the shop's currency. */
export function L<T>(fa: T, en?: T, ar?: T): T {
  const v = L0(fa, en, ar);
  if (CUR === 'IRT' || typeof v !== 'string' || v === '') return v;
  const words = CUR_RAW[CUR];
  return v.split('تومان').join(words[LANG_COL[LANG]]).split('Toman').join(words[1]) as T;
}

const SHORT: Record<string, readonly [string, string, string]> = {
  IRT: ['ت', 'T', 'ت'],
  IRR: ['ریال', 'IRR', 'ريال'],
  AED: ['درهم', 'AED', 'د.إ'],
  USD: ['$', '$', '$'],
};

export function curLabel(): string {
  const w = CUR_RAW[CUR];
  return L(w[0], w[1], w[2]);
}

export function curShort(): string {
  if (CUR === 'USD') return '$';
  const w = SHORT[CUR]!;
  return L(w[0], w[1], w[2]);
}

export function curDecimals(): number {
  return CUR === 'AED' || CUR === 'USD' ? 2 : 0;
}

export function faDigits(s: unknown): string {
  const t = s === null || s === undefined ? '' : String(s);
  return FA_DIGITS ? t.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + d.charCodeAt(0) - 48)) : t;
}

export function faNum(n: unknown): string {
  let v = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : Number.NaN;
  if (!Number.isFinite(v)) v = 0;
  const neg = v < 0;
  const abs = Math.floor(Math.abs(v) + 0.5);
  const grouped = String(abs).replace(/\B(?=(\d{3})+(?!\d))/g, FA_DIGITS ? '٬' : ',');
  return faDigits((neg && abs !== 0 ? '-' : '') + grouped);
}

/** A figure already written with Latin digits and ".", in the panel's digits and decimal point. */
export function faFigure(s: unknown): string {
  const t = s === null || s === undefined ? '' : String(s);
  return faDigits(FA_DIGITS ? t.replace(/(\d)\.(\d)/g, '$1\u066B$2') : t);
}

// Through the exponent text, so 1.005 counts 101 hundredths and not the binary 100.49….
function scaled(n: number, places: number): number {
  const s = String(n);
  return s.includes('e') ? Math.round(n * 10 ** places) : Math.round(Number(s + 'e' + places));
}

/** `n` rounded to `places` decimals (half away from zero), in whole units when `places` is 0. */
export function roundTo(n: number, places: number): number {
  if (!Number.isFinite(n)) return 0;
  const r = scaled(Math.abs(n), places) / 10 ** places;
  return n < 0 && r !== 0 ? -r : r;
}

// The one writer of figures: `places` decimals (exactly, with `fixed`; else
// without trailing zeros), grouped by three, in Persian digits with "٬" and
// "٫" when `persian`, else Latin digits with "," and ".".
function figure(n: unknown, places: number, fixed: boolean, persian: boolean): string {
  const v = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : Number.NaN;
  const units = scaled(Math.abs(Number.isFinite(v) ? v : 0), places);
  const whole = Math.floor(units / 10 ** places);
  let frac = places > 0 ? String(units % 10 ** places).padStart(places, '0') : '';
  if (!fixed) frac = frac.replace(/0+$/, '');
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, persian ? '٬' : ',');
  const t = (v < 0 && units !== 0 ? '-' : '') + grouped + (frac ? (persian ? '\u066B' : '.') + frac : '');
  return persian ? t.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + d.charCodeAt(0) - 48)) : t;
}

/**
 * A number with exactly `places` decimals (`fixed`) or at most that many
 * without trailing zeros, grouped like `faNum`, in the panel's digits and with
 * its decimal point.
 */
export function faDec(n: unknown, places: number, fixed = false): string {
  return figure(n, places, fixed, FA_DIGITS);
}

/**
 * An amount in the shop's currency as stored: Toman and Rial in whole units,
 * AED and USD with their two decimals (9.99 stays 9.99, 12.5 shows 12.50).
 * The one money writer of the panel; every area's amount goes through it.
 */
export function moneyNum(n: unknown): string {
  return faDec(n, curDecimals(), true);
}

/** `moneyNum` in Latin digits whatever the panel's, for the English lines of printed receipts. */
export function moneyNumLatin(n: unknown): string {
  return figure(n, curDecimals(), true, false);
}

/**
 * An amount with the shop's short sign on the side its language puts it:
 * before the figure in English ("AED 12.50"), after it in Persian and Arabic
 * ("۱۲٬۵۰۰ ت", "12.50 $"). Zero prints as zero. Every amount shown with its
 * sign is written by this, whatever the area.
 */
export function moneyText(n: unknown): string {
  return LANG === 'en' ? curShort() + ' ' + moneyNum(n) : moneyNum(n) + ' ' + curShort();
}

/** As `moneyText`, but a zero or missing amount shows "—". */
export function money(n: unknown): string {
  if (!n || (typeof n === 'number' && Number.isNaN(n))) return '—';
  return moneyText(n);
}

/**
 * `moneyText` as markup, marked as an amount: kept on one line and set apart
 * from the text around it, so a right-to-left line never moves its sign or
 * its minus, and the reading check finds it.
 */
export function moneyHTML(n: unknown): SafeHTML {
  return html`<span class="money">${moneyText(n)}</span>`;
}

/** `moneyNum` as markup marked as an amount, for a figure whose currency its label or column names. */
export function moneyNumHTML(n: unknown): SafeHTML {
  return html`<span class="money">${moneyNum(n)}</span>`;
}

/** The percent sign of the panel: "%" in English, the Arabic percent sign "٪" in Persian and Arabic. */
export function pctSign(): string {
  return LANG === 'en' ? '%' : '\u066A';
}

/** A percentage to at most `places` decimals, without trailing zeros, in the panel's digits, with its sign. */
export function pctText(n: unknown, places = 2): string {
  const v = typeof n === 'number' ? n : Number(n);
  return faDec(Number.isFinite(v) ? v : 0, places) + pctSign();
}

export function faMoney(n: unknown): string {
  return moneyNum(n ?? 0);
}

export function toEn(s: unknown): string {
  if (s === null || s === undefined) return '';
  return String(s).replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

export function numOf(s: unknown): number {
  const digits = toEn(s).replace(/[^0-9]/g, '');
  return digits ? Number.parseInt(digits, 10) : 0;
}

/**
 * A typed amount as shown back in its box: the whole number of its digits with
 * a comma between every three (Latin digits, as the box is typed in), or an
 * empty text for an empty box.
 */
export function groupedNum(v: unknown): string {
  const s = v === null || v === undefined ? '' : String(v);
  return s === '' ? '' : String(numOf(s)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function pctOf(s: unknown): number {
  return Math.min(99, numOf(s));
}

const FORBIDDEN_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor']);

/**
 * Writes `val` at the dotted `path`, creating missing links (a list when the
 * next segment is digits only). Paths come from markup, so segments that would
 * reach an object's prototype are refused and nothing is written.
 */
export function setPath(obj: object, path: string, val: unknown): void {
  const segs = String(path).split('.');
  if (!segs.length || segs.some((s) => FORBIDDEN_SEGMENTS.has(s))) return;
  // Bound paths come from markup and may name any field: walk them as plain records.
  let cur = obj as Record<string, unknown>;
  for (let i = 0; i < segs.length - 1; i++) {
    const k = segs[i]!;
    const next = cur[k];
    if (next === null || typeof next !== 'object') cur[k] = /^\d+$/.test(segs[i + 1]!) ? [] : {};
    cur = cur[k] as Record<string, unknown>;
  }
  cur[segs[segs.length - 1]!] = val;
}

export function normHex(s: unknown): string {
  let t = (s === null || s === undefined ? '' : String(s)).trim();
  if (t.startsWith('#')) t = t.slice(1);
  if (t.length === 3) t = t.replace(/./g, (c) => c + c);
  return /^[0-9a-fA-F]{6}$/.test(t) ? '#' + t.toUpperCase() : '';
}

export function dateVal(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  return String(v).slice(0, 10);
}

function toDate(v: unknown): Date | null {
  if (v === null || v === undefined || v === '') return null;
  const d = v instanceof Date ? v : new Date(v as string | number);
  return Number.isNaN(d.getTime()) ? null : d;
}

export function dateFa(v: unknown): string {
  const d = toDate(v);
  if (!d) return '';
  try {
    return d.toLocaleDateString(DLOC);
  } catch {
    return dateVal(v);
  }
}

export function timeFa(v: unknown): string {
  const d = toDate(v);
  if (!d) return '';
  try {
    return d.toLocaleTimeString(DLOC, { hour: '2-digit', minute: '2-digit' });
  } catch {
    return '';
  }
}

/**
 * The mark between the items of one line ("20% · up to …"). The middle dot
 * is drawn in the Persian face as the Persian zero, so a right-to-left line of
 * figures joined by it reads as more figures; there a bar stands instead.
 */
export function itemSep(): string {
  return LANG === 'en' ? ' · ' : ' | ';
}

/** A run of Latin words (letters, digits and the signs names carry) holding at least one letter. */
const LATIN_RUN = /[A-Za-z0-9][\w.+/-]*(?: [A-Za-z0-9][\w.+/-]*)*/g;

/**
 * Right-to-left text with each Latin name in it (A4, mp4, AES-256, 7-Zip,
 * "Torob API v3") marked as a left-to-right island: the digits of a name are
 * the name's, not figures the panel writes in its own digits, and the name
 * reads whole in the line. English text comes back as it is.
 */
export function latinNames(text: string): SafeHTML {
  if (LANG === 'en') return html`${text}`;
  const parts: SafeHTML[] = [];
  let at = 0;
  for (const m of text.matchAll(LATIN_RUN)) {
    if (!/[A-Za-z]/.test(m[0])) continue;
    parts.push(html`${text.slice(at, m.index)}<bdi dir="ltr">${m[0]}</bdi>`);
    at = (m.index ?? 0) + m[0].length;
  }
  return html`${parts}${text.slice(at)}`;
}

/**
 * A point on the map: each coordinate to five decimals in the panel's digits
 * and decimal point, joined by the language's comma ("۳۵٫۷۵۷۴۱، ۵۱٫۴۰۹۸۷";
 * a Latin point and comma between Persian digits read as other signs).
 */
export function pointText(lat: unknown, lng: unknown): string {
  return faDec(lat, 5, true) + L0('، ', ', ', '، ') + faDec(lng, 5, true);
}

/** Items joined into one line by `itemSep`; empty items are left out. */
export function joinItems(items: readonly string[]): string {
  return items.filter((t) => t !== '').join(itemSep());
}

/**
 * What stands between the two ends of a span ("from … to …"). A right-to-left
 * line lays an arrow out from the end back to the start, so Persian and Arabic
 * say it in a word; English keeps the arrow, which points the way it reads.
 */
export function rangeSep(): string {
  return L0(' تا ', ' → ', ' إلى ');
}

/** The span from `from` to `to` as one text. Without a start it reads "to …" (until then); without an end, the start alone. */
export function rangeText(from: string, to: string): string {
  if (!to) return from;
  return (from ? from + rangeSep() : rangeSep().trimStart()) + to;
}

export interface DateView {
  hasDate: boolean;
  shamsi?: string;
  greg?: string;
  fa?: string;
}

export function dateVM(iso: unknown): DateView {
  const d = toDate(iso);
  if (!d || d.getFullYear() < 2000) return { hasDate: false };
  try {
    const local = d.toLocaleDateString(DLOC);
    const p2 = (n: number) => String(n).padStart(2, '0');
    const greg = `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
    return { hasDate: true, shamsi: local, greg, fa: local };
  } catch {
    return { hasDate: false };
  }
}

/** Whether the product card shows the Gregorian date beside the local one. */
export function showsGregBeside(): boolean {
  return JALALI;
}

export function slugSanitize(s: unknown): string {
  const t = s === null || s === undefined ? '' : String(s);
  return toEn(t)
    .toLowerCase()
    .replace(/[\s_]+/g, '-')
    .replace(/[^a-z0-9-]/g, '')
    .replace(/-{2,}/g, '-');
}

export interface StockBadge {
  bg: string;
  fg: string;
  text: string;
}

export function stockOf(q: unknown): StockBadge {
  const n = Number(q) || 0;
  if (n <= 0) return { bg: 'var(--dangerSoft)', fg: 'var(--danger)', text: L('ناموجود', 'Out of stock', 'غير متوفر') };
  const text = faNum(n) + L(' عدد', ' pcs', ' قطعة');
  return n <= 5 ? { bg: 'var(--amberSoft)', fg: 'var(--amber)', text } : { bg: 'var(--tealSoft)', fg: 'var(--teal)', text };
}

const SEQ = new Map<string, number>();

/** The number of a new request of `key`; only the latest one may change the screen. */
export function seqNext(key: string): number {
  const n = (SEQ.get(key) ?? 0) + 1;
  SEQ.set(key, n);
  return n;
}

export function seqOK(key: string, n: number): boolean {
  return SEQ.get(key) === n;
}

/** How long work deferred to an idle moment may wait at most. */
const IDLE_TIMEOUT_MS = 3000;

/** Runs `fn` when the page is idle (at the latest after a few seconds); at once after the current task where the browser cannot tell. */
export function whenIdle(fn: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof ric === 'function') ric(fn, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(fn, 0);
}
