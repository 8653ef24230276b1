// The sales report's records as the server sends them, read by shape where
// they enter, and the pure pieces of its screen and exports: the change text,
// the chart's bars and labels, the export address and the file name a
// download may take.
import { IR_STORE, LANG } from '../shell/boot.ts';
import { anyRec, asText, bool, list, num, or, rec, type Shape, str } from '../shell/shape.ts';
import { plainFileName } from '../shell/download.ts';

export interface SalesFigures {
  net: number;
  orders: number;
  aov: number;
  items_sold: number;
  items_total: number;
  discounts: number;
  shipping: number;
  total: number;
  refunds: number;
  refund_count: number;
  vat: number;
  cancelled: number;
  returned: number;
  unpaid: number;
  instore: { orders: number; total: number; cash: number; card: number; cheque: number };
  online: { orders: number; total: number; gateway: number; transfer: number; cod: number; other: number };
}

export interface SalesBar {
  label: string;
  total: number;
  orders: number;
}

export interface TopProduct {
  name: string;
  qty: number;
  revenue: number;
}

export interface SalesReport {
  title: string;
  prev_title: string;
  period: string;
  offset: number;
  in_progress: boolean;
  start?: number;
  end?: number;
  timezone: string;
  calendar: string;
  vat_enabled: boolean;
  vat_rate: number;
  current: SalesFigures;
  previous: SalesFigures;
  delta: { net?: number; orders?: number; aov?: number; items?: number };
  series: SalesBar[];
  top: TopProduct[];
  /** The seller summaries as they came; the point of sale's summary code reads them. */
  sellers: Array<Record<string, unknown>>;
}

export interface SalesTop {
  title: string;
  list: TopProduct[];
}

const n0 = or(num, 0);

/** A record of amounts and counts, each 0 when absent or unreadable. */
function figures<K extends string>(keys: readonly K[]): Shape<Record<K, number>> {
  return rec(Object.fromEntries(keys.map((k) => [k, n0])) as Record<K, Shape<number>>) as Shape<Record<K, number>>;
}

const INSTORE_KEYS = ['orders', 'total', 'cash', 'card', 'cheque'] as const;
const ONLINE_KEYS = ['orders', 'total', 'gateway', 'transfer', 'cod', 'other'] as const;
const FIG_KEYS = ['net', 'orders', 'aov', 'items_sold', 'items_total', 'discounts', 'shipping', 'total', 'refunds', 'refund_count', 'vat', 'cancelled', 'returned', 'unpaid'] as const;
const zeros = <K extends string>(keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, 0])) as Record<K, number>;

export const NO_FIGURES: SalesFigures = { ...zeros(FIG_KEYS), instore: zeros(INSTORE_KEYS), online: zeros(ONLINE_KEYS) };

export const SALES_FIGURES: Shape<SalesFigures> = rec({
  ...(Object.fromEntries(FIG_KEYS.map((k) => [k, n0])) as Record<(typeof FIG_KEYS)[number], Shape<number>>),
  instore: or(figures(INSTORE_KEYS), zeros(INSTORE_KEYS)),
  online: or(figures(ONLINE_KEYS), zeros(ONLINE_KEYS)),
}) as Shape<SalesFigures>;

const BAR: Shape<SalesBar> = rec({ label: asText, total: n0, orders: n0 });
const TOP: Shape<TopProduct> = rec({ name: or(asText, ''), qty: n0, revenue: n0 });

export const SALES_REPORT: Shape<SalesReport> = rec(
  {
    current: SALES_FIGURES,
    previous: or(SALES_FIGURES, NO_FIGURES),
    title: or(asText, ''),
    prev_title: or(asText, ''),
    period: or(str, ''),
    offset: n0,
    in_progress: or(bool, false),
    timezone: or(str, ''),
    calendar: or(str, ''),
    vat_enabled: or(bool, false),
    vat_rate: n0,
    delta: or(rec({}, { net: num, orders: num, aov: num, items: num }), {}),
    series: list(BAR),
    top: list(TOP),
    sellers: list(anyRec),
  },
  { start: num, end: num },
) as Shape<SalesReport>;

export const SALES_REPLY = rec({ report: SALES_REPORT });

// ───────────── The screen's pure pieces ─────────────

/** How a change reads: its direction, and its absolute value exactly as the server wrote it. */
export function deltaParts(v: number | undefined | null): { tone: 'none' | 'up' | 'down' | 'flat'; text: string } {
  if (typeof v !== 'number' || !Number.isFinite(v)) return { tone: 'none', text: '—' };
  const abs = String(Math.abs(v));
  if (v > 0) return { tone: 'up', text: '▲ ' + abs };
  if (v < 0) return { tone: 'down', text: '▼ ' + abs };
  return { tone: 'flat', text: abs };
}

/** Which bars carry a label: every one up to 16 bars, else every (n / 12 rounded up)-th from the first. */
export function labelStep(n: number): number {
  return n > 16 ? Math.ceil(n / 12) : 1;
}

/** A bar's height in percent of the chart: at least 2 for any sale, 0 for none. */
export function barHeight(total: number, max: number): number {
  if (!(max > 0) || !total) return 0;
  return Math.max(2, Math.round((total / max) * 100));
}

/** The label under a bar: the first word of a month's day label, the whole label otherwise. */
export function barLabel(label: string, period: string): string {
  return period === 'month' ? (label.split(' ')[0] ?? '') : label;
}

/** The language of the exports: the panel's in an Iranian shop, English in every other. */
export function exportLang(): string {
  return IR_STORE ? LANG : 'en';
}

export function salesExportPath(period: string, offset: number, format: 'xlsx' | 'html'): string {
  return `/sales-report/export?period=${encodeURIComponent(period)}&offset=${Number.isInteger(offset) && offset > 0 ? offset : 0}&format=${format}&lang=${exportLang()}`;
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const DEFAULT_FILE = 'sales.xlsx';

/** The file name a download's Content-Disposition gives, kept to a plain name ("sales.xlsx" when it gives none fit to use). */
export function fileNameOf(disposition: string | null | undefined): string {
  return plainFileName(disposition, DEFAULT_FILE);
}
