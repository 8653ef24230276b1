// How the offers tab writes amounts, percentages, dates and weekdays, and how
// it reads the numbers typed into its forms. Pure functions over the start-up
// constants.
import { LANG } from '../shell/boot.ts';
import { dateFa, L, moneyText, pctText, rangeSep, toEn } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';

/** An amount with the shop's short currency sign; unlike the panel's money format, zero is written 0. */
export function ofMoney(n: unknown): string {
  return moneyText(n);
}

/** A percentage to at most two decimals, without trailing zeros, with the panel's decimal point. */
export function ofPct(n: unknown): string {
  return pctText(n);
}

/**
 * A date as the panel shows dates. A bare YYYY-MM-DD is read as local noon of
 * that day, so no time zone moves it to the day before or after.
 */
export function ofD(v: unknown): SafeHTML {
  const s = typeof v === 'string' ? v : '';
  if (!s) return html``;
  const text = dateFa(s.length === 10 ? s + 'T12:00:00' : s);
  return text ? html`<bdi>${text}</bdi>` : html``;
}

/** The empty state of a view. */
export function ofEmpty(icon: string, title: string, text: string): SafeHTML {
  return html`<div class="card empty of-empty anim-up"><div aria-hidden="true">${icon}</div><h3>${title}</h3><p>${text}</p></div>`;
}

/** The element of `list` whose id is exactly `id`. */
export function ofFind<T extends { id?: unknown }>(list: readonly T[] | null | undefined, id: string): T | undefined {
  return (list ?? []).find((x) => x.id === id);
}

/** A copy of `list` with `v` removed when present, else appended. */
export function ofToggleIn<T>(list: readonly T[] | null | undefined, v: T): T[] {
  const l = [...(list ?? [])];
  const i = l.indexOf(v);
  if (i >= 0) l.splice(i, 1);
  else l.push(v);
  return l;
}

/** A span of two dates, each as `ofD` writes it, joined as `rangeText` joins a span. */
export function ofRange(from: unknown, to: unknown): SafeHTML {
  const a = ofD(from);
  const b = ofD(to);
  if (!b.text) return a;
  return a.text ? html`${a}${rangeSep()}${b}` : html`${rangeSep().trimStart()}${b}`;
}

export function ofSep(): string {
  return LANG === 'en' ? ', ' : '، ';
}

/** Weekday names, Sunday first (0 = Sunday … 6 = Saturday). */
export function ofDays(): readonly string[] {
  return L(
    ['یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه'],
    ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
  );
}

/** The week as the form offers it: from Sunday in English, from Saturday where the week starts then. */
export function ofDayOrder(): readonly number[] {
  return LANG === 'en' ? [0, 1, 2, 3, 4, 5, 6] : [6, 0, 1, 2, 3, 4, 5];
}

/**
 * A typed decimal number: Persian and Arabic digits read as Latin, the Arabic
 * decimal separator as a point, the grouping signs (a comma, "٬", spaces)
 * dropped, rounded to `decimals`. Empty gives 0; anything else that is not a
 * plain non-negative number gives NaN, so the form can say which field is wrong.
 */
export function ofDec(v: unknown, decimals: number): number {
  const s = toEn(v === null || v === undefined ? '' : String(v))
    .replace(/\u066B/g, '.')
    .replace(/[,\u066C\s]/g, '');
  if (s === '') return 0;
  if (s === '.' || !/^\d*\.?\d*$/.test(s)) return Number.NaN;
  const n = Number(s);
  if (!Number.isFinite(n)) return Number.NaN;
  // Through the exponent text, so 1.005 rounds to 1.01 and not to the binary 1.00.
  return Number(Math.round(Number(s + 'e' + decimals)) + 'e-' + decimals);
}

/** A typed count: digits only (Persian and Arabic digits read as Latin); empty gives 0, anything else NaN. */
export function ofCount(v: unknown): number {
  const s = toEn(v === null || v === undefined ? '' : String(v)).replace(/[,\u066C\s]/g, '');
  if (s === '') return 0;
  return /^\d+$/.test(s) ? Number(s) : Number.NaN;
}
