// The sales report of a period, computed from the shop's orders and counter
// sales in one pass: the figures of the period and of the one before (up to
// the same point while the period still runs), the chart's bars, the best
// sellers and each seller's counter sales. Valid sales are confirmed, shipped
// and delivered orders and pending ones already paid; cancelled, returned and
// unpaid ones are counted apart. A refund lowers the period in which it was
// made, for the sales the report counts (a returned order is left out whole).
import { barIndex, barsOf, orderAt, previousPeriod, refundsWithin, type SalesPeriod, saleState } from './sales-period.ts';
import { isCounterSale, paidParts, type SellerSummary, sellerSummaries } from './seller-sales.ts';
import type { SeedOrder } from './seed.ts';
import type { Shop } from './shop.ts';
import { vatOf } from './vat.ts';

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
  start: number;
  end: number;
  timezone: string;
  calendar: string;
  vat_enabled: boolean;
  vat_rate: number;
  current: SalesFigures;
  previous: SalesFigures;
  delta: Partial<Record<'net' | 'orders' | 'aov' | 'items', number>>;
  series: Array<{ label: string; total: number; orders: number }>;
  top: TopProduct[];
  sellers: SellerSummary[];
}

const cents = (shop: Shop) => shop.currency === 'AED' || shop.currency === 'USD';
const roundOf = (shop: Shop) => (cents(shop) ? (n: number) => Math.round(n * 100) / 100 : (n: number) => Math.round(n));

function emptyFigures(): SalesFigures {
  return {
    net: 0,
    orders: 0,
    aov: 0,
    items_sold: 0,
    items_total: 0,
    discounts: 0,
    shipping: 0,
    total: 0,
    refunds: 0,
    refund_count: 0,
    vat: 0,
    cancelled: 0,
    returned: 0,
    unpaid: 0,
    instore: { orders: 0, total: 0, cash: 0, card: 0, cheque: 0 },
    online: { orders: 0, total: 0, gateway: 0, transfer: 0, cod: 0, other: 0 },
  };
}

function addSale(f: SalesFigures, o: SeedOrder): void {
  f.orders++;
  f.total += o.total;
  const ship = Number(o.shipping?.cost) || 0;
  f.shipping += ship;
  let items = 0;
  for (const it of o.items) {
    f.items_sold += it.qty;
    items += it.qty * it.price;
  }
  f.items_total += items;
  // What the lines add up to beyond what was paid (less shipping) was given off.
  f.discounts += Math.max(0, items + ship - o.total);
  const rate = Number(o.vatRate) || 0;
  if (rate > 0) f.vat += (o.total * rate) / (100 + rate);
  if (isCounterSale(o)) {
    const s = f.instore;
    s.orders++;
    s.total += o.total;
    const part = paidParts(o);
    s.cash += part.cash;
    s.card += part.card;
    s.cheque += part.other;
  } else {
    const s = f.online;
    s.orders++;
    s.total += o.total;
    const p = o.payment;
    if (p?.method === 'online') {
      if (p.gateway === 'card2card') s.transfer += o.total;
      else s.gateway += o.total;
    } else if (p?.method === 'cod') s.cod += o.total;
    else s.other += o.total;
  }
}

function finish(shop: Shop, f: SalesFigures): SalesFigures {
  const r = roundOf(shop);
  f.net = r(f.total - f.refunds);
  f.aov = f.orders ? r(f.net / f.orders) : 0;
  for (const k of ['items_total', 'discounts', 'shipping', 'total', 'refunds', 'vat'] as const) f[k] = r(f[k]);
  for (const k of ['total', 'cash', 'card', 'cheque'] as const) f.instore[k] = r(f.instore[k]);
  for (const k of ['total', 'gateway', 'transfer', 'cod', 'other'] as const) f.online[k] = r(f.online[k]);
  return f;
}

/** The change in percent with one decimal; absent when there is nothing to compare with. */
export function deltaOf(cur: number, prev: number): number | undefined {
  if (!prev) return undefined;
  return Math.round(((cur - prev) / Math.abs(prev)) * 1000) / 10;
}

interface Range {
  start: number;
  end: number;
  figures: SalesFigures;
}

/**
 * One pass over the shop's orders for the period and the one compared with
 * it, filling what the period needs besides (bars, products, counter sales).
 */
function tally(shop: Shop, cur: Range, prev: Range, p: SalesPeriod) {
  const { edges, labels } = barsOf(p);
  const bars = labels.map((label) => ({ label, total: 0, orders: 0 }));
  const products = new Map<string, TopProduct>();
  const counter: SeedOrder[] = [];
  const counted: SeedOrder[] = [];
  const ranges = [cur, prev];
  for (const o of shop.orders) {
    const at = orderAt(o);
    const state = saleState(o);
    for (const rg of ranges) {
      if (o.refunds?.length) {
        const rf = refundsWithin(o, rg.start, rg.end);
        rg.figures.refunds += rf.amount;
        rg.figures.refund_count += rf.count;
      }
      if (at < rg.start || at >= rg.end) continue;
      const f = rg.figures;
      if (state !== 'counted') {
        f[state]++;
        if (rg === cur && state === 'cancelled' && isCounterSale(o)) counter.push(o);
        continue;
      }
      addSale(f, o);
      if (rg !== cur) continue;
      counted.push(o);
      const bar = bars[barIndex(edges, at)]!;
      bar.total += o.total;
      bar.orders++;
      if (isCounterSale(o)) counter.push(o);
      for (const it of o.items) {
        const key = it.productId || it.name;
        const row = products.get(key) ?? { name: it.name, qty: 0, revenue: 0 };
        row.qty += it.qty;
        row.revenue += it.qty * it.price;
        products.set(key, row);
      }
    }
  }
  return { bars, products, counter, counted };
}

export interface ReportParts {
  report: SalesReport;
  /** The counted orders of the period, oldest first (the spreadsheet's invoices). */
  counted: SeedOrder[];
}

/** The report of the period `p`, as of `now`. */
export function salesReportOf(shop: Shop, p: SalesPeriod, now = Date.now()): ReportParts {
  const prevP = previousPeriod(shop, p, now);
  const inProgress = p.start <= now && now < p.end;
  const prevEnd = inProgress ? Math.min(prevP.end, prevP.start + (now - p.start)) : prevP.end;
  const cur: Range = { start: p.start, end: p.end, figures: emptyFigures() };
  const prev: Range = { start: prevP.start, end: prevEnd, figures: emptyFigures() };
  const { bars, products, counter, counted } = tally(shop, cur, prev, p);
  const r = roundOf(shop);
  const current = finish(shop, cur.figures);
  const previous = finish(shop, prev.figures);
  const delta: SalesReport['delta'] = {};
  const pairs = [
    ['net', current.net, previous.net],
    ['orders', current.orders, previous.orders],
    ['aov', current.aov, previous.aov],
    ['items', current.items_sold, previous.items_sold],
  ] as const;
  for (const [k, a, b] of pairs) {
    const d = deltaOf(a, b);
    if (d !== undefined) delta[k] = d;
  }
  const top = [...products.values()]
    .map((x) => ({ ...x, revenue: r(x.revenue) }))
    .sort((a, b) => b.revenue - a.revenue || b.qty - a.qty || a.name.localeCompare(b.name));
  const vat = vatOf(shop);
  counted.sort((a, b) => orderAt(a) - orderAt(b));
  return {
    counted,
    report: {
      title: p.title,
      prev_title: prevP.title,
      period: p.period,
      offset: p.offset,
      in_progress: inProgress,
      start: p.start,
      end: p.end,
      timezone: p.timezone,
      calendar: p.calendar,
      vat_enabled: vat.vat_enabled,
      vat_rate: vat.vat_rate,
      current,
      previous,
      delta,
      series: bars.map((b) => ({ ...b, total: r(b.total) })),
      top,
      sellers: sellerSummaries(shop, counter),
    },
  };
}
