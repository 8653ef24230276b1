// The shell's endpoints: the overview counters, sales analytics, adverts, the
// SMS flags and trust badges read at start, and the shop switcher's list.
import { type ApiRequest, ok, route, type Shop, t } from '../shop.ts';

export function overviewOf(shop: Shop) {
  const cats = shop.categories;
  const main = cats.filter((c) => !c.parentId).length;
  const revenue = shop.orders.filter((o) => o.status !== 'cancelled').reduce((s, o) => s + o.total, 0);
  const low = shop.products.filter((p) => p.stock > 0 && p.stock <= 5);
  const out = shop.products.filter((p) => p.stock <= 0);
  const ex = shop.extra as { reviews?: Array<{ status: string }>; reports?: Array<{ status: string }>; consults?: Array<{ status: string }> };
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
      pendingReviews: (ex.reviews ?? []).filter((r) => r.status === 'pending').length || 3,
      openReports: (ex.reports ?? []).filter((r) => r.status === 'open').length || 1,
      newConsults: (ex.consults ?? []).filter((r) => r.status === 'new').length || 2,
    },
    lowStockList: low.slice(0, 10).map((p) => ({ id: p.id, name: p.name, stock: p.stock })),
  };
}

/**
 * Failure modes for seeing the load-error card: `?fail=401|403|404|500|hang`
 * on the request, or DEV_OVERVIEW_FAIL in the server's environment.
 */
function overviewFailure(req: ApiRequest): string {
  return req.query.get('fail') || process.env.DEV_OVERVIEW_FAIL || String((globalThis as any).__devOverviewFail ?? '');
}

route('GET', '/overview', (shop, req) => {
  const f = overviewFailure(req);
  if (f === 'hang') return { status: 200, hang: true };
  if (f === '500') return { status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>', type: 'text/html' };
  if (f === '401' || f === '403' || f === '404')
    return { status: Number(f), json: { success: false, message: t(req, 'دسترسی ندارید', 'Not allowed', 'غير مسموح') } };
  return ok(overviewOf(shop));
});

route('GET', '/analytics', (shop, req) => {
  const now = new Date();
  const live = shop.orders.filter((o) => o.status !== 'cancelled');
  // Demo orders are spread over the year; fold them onto the last 30 days so the chart has a shape.
  const daily: Array<{ labelFa: string; revenue: number; orders: number }> = [];
  for (let i = 29; i >= 0; i--) {
    const d = new Date(now.getTime() - i * 86400000);
    const list = live.filter((o) => Number(o.createdAt.slice(8, 10)) === d.getUTCDate() && Number(o.number) % 3 !== i % 3);
    const label = d.toLocaleDateString(req.lang === 'fa' ? 'fa-IR' : req.lang === 'ar' ? 'ar-AE-u-nu-latn' : 'en-GB', { day: 'numeric', month: 'short' });
    daily.push({ labelFa: label, revenue: list.reduce((s, o) => s + o.total, 0), orders: list.length });
  }
  const month = daily.reduce((s, d) => s + d.revenue, 0);
  const orders = daily.reduce((s, d) => s + d.orders, 0);
  // Demo figures: last month's totals are the folded month scaled, so the deltas stay plausible.
  const beforeRev = Math.round(month * 0.88) || 1;
  const top = new Map<string, { name: string; qty: number; revenue: number }>();
  for (const o of live)
    for (const it of o.items) {
      const e = top.get(it.productId) ?? { name: it.name, qty: 0, revenue: 0 };
      e.qty += it.qty;
      e.revenue += it.qty * it.price;
      top.set(it.productId, e);
    }
  const cancelled = shop.orders.filter((o) => o.status === 'cancelled').length;
  return ok({
    analytics: {
      summary: {
        revenue: month,
        revenueDelta: Math.round(((month - beforeRev) / beforeRev) * 1000) / 10,
        orders,
        ordersDelta: -4.2,
        aov: orders ? Math.round(month / orders) : 0,
        cancelRate: Math.round((cancelled / Math.max(1, shop.orders.length)) * 100),
        returnRate: 2,
      },
      daily,
      top: [...top.values()].sort((a, b) => b.qty - a.qty).slice(0, 5),
    },
  });
});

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

route('GET', '/sms', (shop) =>
  ok({
    template: '',
    keyMasked: '',
    hasKey: false,
    configured: false,
    ownerNotifyEnabled: true,
    confirmCodesEnabled: shop.confirmCodesEnabled,
    waNotify: { numbers: [], siteOrders: false, unit: '' },
    vat: { vat_enabled: shop.currency === 'AED', vat_rate: shop.currency === 'AED' ? 5 : 0, vat_trn: '' },
  }),
);

route('GET', '/badges', (shop) =>
  ok({ badges: (shop.extra.badges as unknown[]) ?? [{ key: 'enamad', raw: '', link: 'https://trust.example/verify?id=1403', image: '' }] }),
);
