// The shell's endpoints: the overview counters, sales analytics, adverts, the
// and the shop switcher's list.
import { feedbackOf } from '../feedback-seed.ts';
import type { Lang } from '../seed.ts';
import { type ApiRequest, ok, route, type Shop, t } from '../shop.ts';
import { ORDER_STATUSES, statusText } from './orders.ts';
import { reportsOf } from './reports.ts';

export function overviewOf(shop: Shop) {
  const cats = shop.categories;
  const main = cats.filter((c) => !c.parentId).length;
  // A returned order's money has gone back, as a cancelled one's never came: neither is a sale.
  const revenue = shop.orders.filter((o) => o.status !== 'cancelled' && o.status !== 'returned').reduce((s, o) => s + o.total, 0);
  const low = shop.products.filter((p) => p.stock > 0 && p.stock <= 5);
  const out = shop.products.filter((p) => p.stock <= 0);
  const fb = feedbackOf(shop);
  return {
    overview: {
      products: shop.products.length,
      users: shop.customers.length,
      orders: shop.orders.length,
      pendingOrders: shop.orders.filter((o) => o.status === 'pending').length,
      revenue,
      categories: cats.length,
      mainCategories: main,
      subCategories: cats.length - main,
      lowStock: low.length,
      outOfStock: out.length,
      pendingReviews: fb.reviews.filter((r) => r.status === 'pending').length,
      openReports: reportsOf(shop).filter((r) => r.status === 'open').length,
      newConsults: fb.consults.filter((r) => r.status === 'new').length,
    },
    lowStockList: low.slice(0, 10).map((p) => ({ id: p.id, name: p.name, stock: p.stock })),
  };
}

/**
 * Failure modes for seeing the load-error card: `?fail=401|403|404|500|hang`
 * on the request, or DEV_OVERVIEW_FAIL in the server's environment.
 */
function overviewFailure(req: ApiRequest): string {
  return req.query.get('fail') || process.env.DEV_OVERVIEW_FAIL || String((globalThis as { __devOverviewFail?: unknown }).__devOverviewFail ?? '');
}

route('GET', '/overview', (shop, req) => {
  const f = overviewFailure(req);
  if (f === 'hang') return { status: 200, hang: true };
  if (f === '500') return { status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>', type: 'text/html' };
  if (f === '401' || f === '403' || f === '404')
    return { status: Number(f), json: { success: false, message: t(req, 'دسترسی ندارید', 'Not allowed', 'غير مسموح') } };
  return ok(overviewOf(shop));
});

const DAY_MS = 86_400_000;

/** Percent change from `before` to `now`, one decimal; a start from nothing counts as +100 %. */
export function pctChange(now: number, before: number): number {
  if (before === 0) return now === 0 ? 0 : 100;
  return Math.round(((now - before) / before) * 1000) / 10;
}

/** How many best customers the orders tab lists. */
const TOP_CUSTOMERS = 5;

/**
 * The month of a date in the shop's calendar (the Persian one in a Persian
 * panel of an Iranian shop), as a key, and its label "<month> <year>" in
 * the panel language.
 */
export function monthReader(shop: Shop, lang: Lang) {
  const iran = shop.iranStore ?? (shop.currency === 'IRT' || shop.currency === 'IRR');
  const calendar = lang === 'fa' && iran ? 'persian' : 'gregory';
  const keyFmt = new Intl.DateTimeFormat(`en-u-ca-${calendar}-nu-latn`, { year: 'numeric', month: 'numeric', timeZone: 'UTC' });
  const base = lang === 'fa' ? 'fa-IR' : lang === 'ar' ? 'ar-AE' : 'en-GB';
  const labelFmt = new Intl.DateTimeFormat(`${base}-u-ca-${calendar}${lang === 'ar' ? '-nu-latn' : ''}`, { year: 'numeric', month: 'long', timeZone: 'UTC' });
  return {
    key: (ms: number) => keyFmt.formatToParts(ms).filter((p) => p.type === 'year' || p.type === 'month').map((p) => p.value).join('-'),
    label: (ms: number) => {
      const parts = labelFmt.formatToParts(ms);
      const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
      return `${part('month')} ${part('year')}`;
    },
  };
}

/** The last twelve months up to `now`, oldest first, with the revenue of the orders placed in each. */
function monthlyOf(shop: Shop, lang: Lang, now: Date, counted: (o: { status: string }) => boolean) {
  const m = monthReader(shop, lang);
  const months: Array<{ key: string; labelFa: string; revenue: number }> = [];
  for (let day = 0; months.length < 12 && day < 400; day++) {
    const ms = now.getTime() - day * DAY_MS;
    const key = m.key(ms);
    if (!months.some((x) => x.key === key)) months.push({ key, labelFa: m.label(ms), revenue: 0 });
  }
  const byKey = new Map(months.map((x) => [x.key, x]));
  for (const o of shop.orders) {
    const at = Date.parse(o.createdAt);
    if (!counted(o) || at > now.getTime()) continue;
    const row = byKey.get(m.key(at));
    if (row) row.revenue += o.total;
  }
  return months.reverse().map(({ labelFa, revenue }) => ({ labelFa, revenue }));
}

/** The best customers by what they spent on orders that were not cancelled or returned. */
function customersOf(shop: Shop, counted: (o: { status: string }) => boolean) {
  const by = new Map<string, { name: string; mobile: string; spent: number; count: number }>();
  for (const o of shop.orders) {
    if (!counted(o)) continue;
    const key = o.mobile || o.customer;
    const row = by.get(key) ?? { name: o.customer, mobile: o.mobile, spent: 0, count: 0 };
    row.spent += o.total;
    row.count++;
    by.set(key, row);
  }
  return [...by.values()].sort((a, b) => b.spent - a.spent).slice(0, TOP_CUSTOMERS);
}

/**
 * The dashboard's figures, all from the shop's own orders: this month so far
 * against the same days of last month, the last 30 days day by day, and the
 * best sellers of those 30 days; and the orders tab's: orders per status, the
 * best customers and the last twelve months.
 */
export function analyticsOf(shop: Shop, lang: string, now = new Date()) {
  const at = (o: { createdAt: string }) => Date.parse(o.createdAt);
  const counted = (o: { status: string }) => o.status !== 'cancelled' && o.status !== 'returned';
  const monthStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
  const lastStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1);
  const lastEnd = Math.min(monthStart, lastStart + (now.getTime() - monthStart));
  const inMonth = shop.orders.filter((o) => at(o) >= monthStart && at(o) <= now.getTime());
  const inLast = shop.orders.filter((o) => at(o) >= lastStart && at(o) < lastEnd);
  const revenueOf = (list: typeof shop.orders) => list.filter(counted).reduce((s, o) => s + o.total, 0);
  const revenue = revenueOf(inMonth);
  const orders = inMonth.filter(counted).length;
  const rate = (status: string) => (inMonth.length ? Math.round((inMonth.filter((o) => o.status === status).length / inMonth.length) * 100) : 0);

  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const locale = lang === 'fa' ? 'fa-IR' : lang === 'ar' ? 'ar-AE-u-nu-latn' : 'en-GB';
  const daily: Array<{ labelFa: string; revenue: number; orders: number }> = [];
  for (let i = 29; i >= 0; i--) {
    const from = today - i * DAY_MS;
    const list = shop.orders.filter((o) => counted(o) && at(o) >= from && at(o) < from + DAY_MS);
    const label = new Date(from).toLocaleDateString(locale, { day: 'numeric', month: 'short', timeZone: 'UTC' });
    daily.push({ labelFa: label, revenue: list.reduce((s, o) => s + o.total, 0), orders: list.length });
  }
  const top = new Map<string, { name: string; qty: number; revenue: number }>();
  for (const o of shop.orders) {
    if (!counted(o) || at(o) < today - 29 * DAY_MS) continue;
    for (const it of o.items) {
      const e = top.get(it.productId) ?? { name: it.name, qty: 0, revenue: 0 };
      e.qty += it.qty;
      e.revenue += it.qty * it.price;
      top.set(it.productId, e);
    }
  }
  return {
    summary: {
      revenue,
      revenueDelta: pctChange(revenue, revenueOf(inLast)),
      orders,
      ordersDelta: pctChange(orders, inLast.filter(counted).length),
      aov: orders ? Math.round(revenue / orders) : 0,
      cancelRate: rate('cancelled'),
      returnRate: rate('returned'),
    },
    daily,
    top: [...top.values()].sort((a, b) => b.qty - a.qty).slice(0, 5),
    statuses: ORDER_STATUSES.map((id) => ({ id, label: statusText(id, lang as Lang), count: shop.orders.filter((o) => o.status === id).length })),
    customers: customersOf(shop, counted),
    monthly: monthlyOf(shop, lang as Lang, now, counted),
  };
}

route('GET', '/analytics', (shop, req) => ok({ analytics: analyticsOf(shop, req.lang) }));

route('GET', '/ads', (shop, req) =>
  ok({
    ads: [
      {
        id: 'ad1',
        title: t(req, 'اپ اندروید فروشگاه', 'Your shop on Android', 'متجرك على أندرويد'),
        text: t(req, 'با اپ، فروش حضوری حتی بدون اینترنت', 'Sell at the counter even offline', 'بع في المتجر حتى دون إنترنت'),
        link: '/static/apps/',
        image: `/demo-img/${shop.id}/ad.svg`,
      },
    ],
  }),
);
