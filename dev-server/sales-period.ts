// The sales report's periods: a day, week, month or year of the shop's own
// calendar and time zone, counted back from the one that holds today, with
// the server's titles and the bars of its chart. An Iranian shop read in
// Persian counts in the Jalali calendar (weeks from Saturday) on Tehran time;
// every other reading in the Gregorian calendar (weeks from Monday), on Tehran
// time for an Iranian shop and Dubai time for the others. Also the orders the
// report counts, so the report, the seller summaries and the exports agree.
import { jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';
import type { Lang, SeedOrder } from './seed.ts';
import type { Shop } from './shop.ts';

export type PeriodKind = 'day' | 'week' | 'month' | 'year';
export const PERIOD_KINDS: readonly PeriodKind[] = ['day', 'week', 'month', 'year'];

const DAY_MS = 86_400_000;

export const isIranShop = (shop: Shop) => shop.iranStore ?? (shop.currency === 'IRT' || shop.currency === 'IRR');

export function timezoneOf(shop: Shop): string {
  return isIranShop(shop) ? 'Asia/Tehran' : 'Asia/Dubai';
}

export function calendarOf(shop: Shop, lang: Lang): 'jalali' | 'gregorian' {
  return isIranShop(shop) && lang === 'fa' ? 'jalali' : 'gregorian';
}

// ───────────── Time zones ─────────────

const FORMATS = new Map<string, Intl.DateTimeFormat>();

function wallClock(tz: string, ms: number): { y: number; m: number; d: number; h: number; mi: number; s: number } {
  let f = FORMATS.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: tz, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
    FORMATS.set(tz, f);
  }
  const p: Record<string, number> = {};
  for (const part of f.formatToParts(ms)) if (part.type !== 'literal') p[part.type] = Number(part.value);
  return { y: p.year!, m: p.month!, d: p.day!, h: p.hour! % 24, mi: p.minute!, s: p.second! };
}

function offsetAt(tz: string, ms: number): number {
  const w = wallClock(tz, ms);
  return Date.UTC(w.y, w.m - 1, w.d, w.h, w.mi, w.s) - (ms - (((ms % 1000) + 1000) % 1000));
}

/** The first moment of a local (Gregorian) day in the zone. */
export function zonedMidnight(tz: string, day: number): number {
  const wall = day * DAY_MS;
  const guess = wall - offsetAt(tz, wall);
  return wall - offsetAt(tz, guess);
}

/** Days since 1970-01-01 of a Gregorian date. */
const dayNum = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / DAY_MS;

function gregOf(day: number): { y: number; m: number; d: number } {
  const dt = new Date(day * DAY_MS);
  return { y: dt.getUTCFullYear(), m: dt.getUTCMonth() + 1, d: dt.getUTCDate() };
}

/** Today's local day in the zone. */
export function todayIn(tz: string, now = Date.now()): number {
  const w = wallClock(tz, now);
  return dayNum(w.y, w.m, w.d);
}

// ───────────── Names ─────────────

const G_MONTHS: Record<Lang, readonly string[]> = {
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  fa: ['ژانویه', 'فوریه', 'مارس', 'آوریل', 'مه', 'ژوئن', 'ژوئیه', 'اوت', 'سپتامبر', 'اکتبر', 'نوامبر', 'دسامبر'],
  ar: ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'],
};
const J_MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'];
/** Sunday first, as the platform counts weekdays. */
const WEEKDAYS: Record<Lang, readonly string[]> = {
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  fa: ['یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه'],
  ar: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
};

const shortName = (lang: Lang, name: string) => (lang === 'en' ? name.slice(0, 3) : name);

/** A local day as the calendar reads it: year, month, day and the month's name. */
interface CalDay {
  y: number;
  m: number;
  d: number;
  month: string;
}

function calDay(cal: 'jalali' | 'gregorian', lang: Lang, day: number): CalDay {
  const g = gregOf(day);
  if (cal === 'jalali') {
    const j = toJalaali(g.y, g.m, g.d);
    return { y: j.jy, m: j.jm, d: j.jd, month: J_MONTHS[j.jm - 1]! };
  }
  return { y: g.y, m: g.m, d: g.d, month: G_MONTHS[lang][g.m - 1]! };
}

/** The first day of a month of the calendar, `months` after (or before) the given one. */
function monthStart(cal: 'jalali' | 'gregorian', y: number, m: number, months = 0): number {
  const n = y * 12 + (m - 1) + months;
  const yy = Math.floor(n / 12);
  const mm = n - yy * 12 + 1;
  if (cal === 'jalali') {
    const g = toGregorian(yy, mm, 1);
    return dayNum(g.gy, g.gm, g.gd);
  }
  return dayNum(yy, mm, 1);
}

// ───────────── Periods ─────────────

export interface SalesPeriod {
  period: PeriodKind;
  offset: number;
  /** First local day, and the day after the last. */
  firstDay: number;
  endDay: number;
  /** First moment and the moment after the end, ms since the epoch. */
  start: number;
  end: number;
  title: string;
  timezone: string;
  calendar: 'jalali' | 'gregorian';
  lang: Lang;
}

function firstWeekday(cal: 'jalali' | 'gregorian'): number {
  return cal === 'jalali' ? 6 : 1;
}

/** The first and the following day of the period of `kind` that holds `day`, moved back `offset` periods. */
function spanOf(kind: PeriodKind, cal: 'jalali' | 'gregorian', lang: Lang, day: number, offset: number): [number, number] {
  switch (kind) {
    case 'day':
      return [day - offset, day - offset + 1];
    case 'week': {
      const dow = new Date(day * DAY_MS).getUTCDay();
      const first = day - ((dow - firstWeekday(cal) + 7) % 7) - 7 * offset;
      return [first, first + 7];
    }
    case 'month': {
      const c = calDay(cal, lang, day);
      return [monthStart(cal, c.y, c.m, -offset), monthStart(cal, c.y, c.m, 1 - offset)];
    }
    default: {
      const c = calDay(cal, lang, day);
      return [monthStart(cal, c.y - offset, 1), monthStart(cal, c.y - offset + 1, 1)];
    }
  }
}

function titleOf(kind: PeriodKind, cal: 'jalali' | 'gregorian', lang: Lang, first: number, endDay: number): string {
  const a = calDay(cal, lang, first);
  switch (kind) {
    case 'day':
      return `${WEEKDAYS[lang][new Date(first * DAY_MS).getUTCDay()]} ${a.d} ${a.month} ${a.y}`;
    case 'week': {
      const b = calDay(cal, lang, endDay - 1);
      const from = a.y === b.y ? `${a.d} ${shortName(lang, a.month)}` : `${a.d} ${shortName(lang, a.month)} ${a.y}`;
      return `${from} – ${b.d} ${shortName(lang, b.month)} ${b.y}`;
    }
    case 'month':
      return `${a.month} ${a.y}`;
    default:
      return String(a.y);
  }
}

export interface PeriodAsk {
  period?: string;
  offset?: number;
  /** A picked day: ISO year-month-day, or the Jalali year/month/day (digits of any script). */
  date?: string;
  lang: Lang;
  now?: number;
}

const latinDigits = (s: string) => s.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (c) => String(c.charCodeAt(0) - (c.charCodeAt(0) >= 0x06f0 ? 0x06f0 : 0x0660)));

/** A picked day as a local day number; null when it names no real day. */
export function dayOfDate(text: string): number | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(latinDigits(text.trim()));
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1) return null;
  // A year before 1700 is a Jalali one (1403 is 2024).
  if (y < 1700) {
    if (d > jalaaliMonthLength(y, mo)) return null;
    const g = toGregorian(y, mo, d);
    return dayNum(g.gy, g.gm, g.gd);
  }
  const n = dayNum(y, mo, d);
  return gregOf(n).d === d ? n : null;
}

/** How many periods back from today's the period holding `day` lies (0 for today's, and for a later day). */
function offsetOfDay(kind: PeriodKind, cal: 'jalali' | 'gregorian', lang: Lang, today: number, day: number): number {
  const [a] = spanOf(kind, cal, lang, today, 0);
  const [b] = spanOf(kind, cal, lang, day, 0);
  if (b >= a) return 0;
  if (kind === 'day') return a - b;
  if (kind === 'week') return Math.round((a - b) / 7);
  const ca = calDay(cal, lang, a);
  const cb = calDay(cal, lang, b);
  return kind === 'month' ? (ca.y - cb.y) * 12 + (ca.m - cb.m) : ca.y - cb.y;
}

/** How many periods back a report goes: a hundred years of each kind. */
export const MAX_OFFSET: Readonly<Record<PeriodKind, number>> = { day: 36_525, week: 5_218, month: 1_200, year: 100 };

/** A period further back than `MAX_OFFSET`: refused, not computed. */
export const TOO_FAR = 'far' as const;

/** The period asked for; `null` when the picked day names no real day or it lies too far back. */
export function salesPeriod(shop: Shop, ask: PeriodAsk): SalesPeriod | null {
  const p = periodAsked(shop, ask);
  return p === TOO_FAR ? null : p;
}

/** The period asked for; `null` when the picked day names no real day, `TOO_FAR` when it lies too far back. */
export function periodAsked(shop: Shop, ask: PeriodAsk): SalesPeriod | null | typeof TOO_FAR {
  const kind: PeriodKind = PERIOD_KINDS.includes(ask.period as PeriodKind) ? (ask.period as PeriodKind) : 'month';
  const tz = timezoneOf(shop);
  const cal = calendarOf(shop, ask.lang);
  const today = todayIn(tz, ask.now);
  let offset = Number.isInteger(ask.offset) && (ask.offset ?? 0) > 0 ? ask.offset! : 0;
  if (ask.date) {
    const day = dayOfDate(ask.date);
    if (day === null) return null;
    offset = offsetOfDay(kind, cal, ask.lang, today, day);
  }
  if (offset > MAX_OFFSET[kind]) return TOO_FAR;
  const [firstDay, endDay] = spanOf(kind, cal, ask.lang, today, offset);
  return {
    period: kind,
    offset,
    firstDay,
    endDay,
    start: zonedMidnight(tz, firstDay),
    end: zonedMidnight(tz, endDay),
    title: titleOf(kind, cal, ask.lang, firstDay, endDay),
    timezone: tz,
    calendar: cal,
    lang: ask.lang,
  };
}

/** The period just before. */
export function previousPeriod(shop: Shop, p: SalesPeriod, now?: number): SalesPeriod {
  return salesPeriod(shop, { period: p.period, offset: Math.min(p.offset + 1, MAX_OFFSET[p.period]), lang: p.lang, now }) ?? p;
}

/** The chart's bars: each one's first moment (plus the period's end) and label. */
export function barsOf(p: SalesPeriod): { edges: number[]; labels: string[] } {
  const edges: number[] = [];
  const labels: string[] = [];
  if (p.period === 'day') {
    for (let h = 0; h < 24; h++) {
      edges.push(p.start + h * 3_600_000);
      labels.push(`${String(h).padStart(2, '0')}:00`);
    }
  } else if (p.period === 'year') {
    const c = calDay(p.calendar, p.lang, p.firstDay);
    for (let k = 0; k < 12; k++) {
      const first = monthStart(p.calendar, c.y, c.m, k);
      edges.push(zonedMidnight(p.timezone, first));
      labels.push(shortName(p.lang, calDay(p.calendar, p.lang, first).month));
    }
  } else {
    for (let day = p.firstDay; day < p.endDay; day++) {
      edges.push(zonedMidnight(p.timezone, day));
      const c = calDay(p.calendar, p.lang, day);
      labels.push(p.period === 'week' ? `${shortName(p.lang, WEEKDAYS[p.lang][new Date(day * DAY_MS).getUTCDay()]!)} ${c.d}` : `${c.d} ${shortName(p.lang, c.month)}`);
    }
  }
  edges.push(p.end);
  return { edges, labels };
}

/** The bar a moment falls in: the last edge at or before it. */
export function barIndex(edges: readonly number[], at: number): number {
  let lo = 0;
  let hi = edges.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (edges[mid]! <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

// ───────────── The orders a report counts ─────────────

const STAMPS = new WeakMap<object, number>();

/** An order's moment, read once. */
export function orderAt(o: SeedOrder): number {
  let t = STAMPS.get(o);
  if (t === undefined) {
    t = Date.parse(o.createdAt);
    STAMPS.set(o, t);
  }
  return t;
}

/** What the report does with an order: counts it, or leaves it out as cancelled, returned or unpaid. */
export function saleState(o: SeedOrder): 'counted' | 'cancelled' | 'returned' | 'unpaid' {
  switch (o.status) {
    case 'confirmed':
    case 'shipped':
    case 'delivered':
      return 'counted';
    case 'pending':
      return o.payment?.paid ? 'counted' : 'unpaid';
    case 'cancelled':
      return 'cancelled';
    case 'returned':
      return 'returned';
    default:
      return 'unpaid';
  }
}

/** Whether an order is a sale: the one rule of the sales report and of profit and loss. */
export const isSale = (o: SeedOrder): boolean => saleState(o) === 'counted';

/**
 * The refunds of an order made within [start, end): a refund lowers the
 * period it was made in, for a sale only (a returned order is left out whole,
 * its refund with it, so it is never a sale and a refund at once).
 */
export function refundsWithin(o: SeedOrder, start: number, end: number): { amount: number; count: number } {
  let amount = 0;
  let count = 0;
  if (!isSale(o)) return { amount, count };
  for (const rf of o.refunds ?? []) {
    const t = Date.parse(rf.at);
    if (t >= start && t < end) {
      amount += rf.amount;
      count++;
    }
  }
  return { amount, count };
}

/** The shop's orders made within [start, end). */
export function periodSales(shop: Shop, start: number, end: number): SeedOrder[] {
  const out: SeedOrder[] = [];
  for (const o of shop.orders) {
    const at = orderAt(o);
    if (at >= start && at < end) out.push(o);
  }
  return out;
}
