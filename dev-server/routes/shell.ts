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

route('GET', '/analytics', (shop) => {
  const days: Array<{ date: string; total: number; orders: number }> = [];
  const today = new Date();
  for (let i = 29; i >= 0; i--) {
    const d = new Date(today.getTime() - i * 86400000);
    const key = d.toISOString().slice(0, 10);
    const list = shop.orders.filter((o) => o.createdAt.slice(5, 10) === key.slice(5, 10) && o.status !== 'cancelled');
    days.push({ date: key, total: list.reduce((s, o) => s + o.total, 0), orders: list.length });
  }
  const top = new Map<string, { name: string; qty: number; total: number }>();
  for (const o of shop.orders)
    for (const it of o.items) {
      const e = top.get(it.productId) ?? { name: it.name, qty: 0, total: 0 };
      e.qty += it.qty;
      e.total += it.qty * it.price;
      top.set(it.productId, e);
    }
  const sum = days.reduce((s, d) => s + d.total, 0);
  const count = days.reduce((s, d) => s + d.orders, 0);
  return ok({
    analytics: {
      days,
      kpis: { revenue30: sum, orders30: count, avgOrder: count ? Math.round(sum / count) : 0, customers: shop.customers.length },
      top: [...top.entries()].sort((a, b) => b[1].qty - a[1].qty).slice(0, 5).map(([id, v]) => ({ id, ...v })),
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
    confirmCodesEnabled: shop.confirmCodesEnabled,
    line: '',
    ownerNotify: true,
    waAlerts: false,
    vat: { enabled: shop.currency === 'AED', rate: shop.currency === 'AED' ? 5 : 10, taxNumber: '' },
  }),
);

route('GET', '/badges', (shop) => ok({ badges: (shop.extra.badges as Record<string, string>) ?? { enamad: '', license: '' } }));
