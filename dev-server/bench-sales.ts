// A shop of 100,000 sales over two years for `npm run bench` only: the sales
// report's year view is timed against a history of a size a busy shop has.
// Never part of the default demo; the bench adds it to a server it started.
import { buildShop, rng, type SeedOrder } from './seed.ts';
import type { Shop } from './shop.ts';

/**
 * Differs from the other bench shop's id in its last digit, so both can sit in one shops map.
 */
export const SALES_BENCH_SHOP_ID = '6a0b1c2d3e4f5a6b7c8d9e01';

const DAY_MS = 86_400_000;

export function addSalesBenchShop(shops: Map<string, Shop>, sales = 100_000, now = Date.now()): Shop {
  const seed = buildShop({
    seed: 9090,
    id: SALES_BENCH_SHOP_ID,
    lang: 'en',
    currency: 'AED',
    title: 'Bench Sales',
    subdomain: 'benchsales',
    accent: '#0E9F6E',
    businessType: 'general',
    isOwner: true,
    productCount: 600,
    priceBase: 20,
    priceStep: 1,
  });
  // The fixed seed repeats the same baskets on each run over the same catalogue. Draws are taken
  // in order (time, line count, then product and quantity per line), so an added draw shifts all
  // that follow.
  const r = rng(31337);
  const span = 730 * DAY_MS;
  const methods = ['cash', 'card', 'mixed', 'cheque', 'online', 'online', 'cod'];
  const sellers = ['Maya Stone', 'Tom Reyes', 'Rania Aziz'];
  const orders: SeedOrder[] = [];
  for (let i = 0; i < sales; i++) {
    // With the defaults, sales step about 631 seconds apart, while the jitter reaches an hour.
    // Neighbours can therefore be out of time order, and the last few can fall after now.
    const at = now - span + Math.floor((i / sales) * span) + Math.floor(r() * 3_600_000);
    const lines = 1 + Math.floor(r() * 3);
    const items = Array.from({ length: lines }, () => {
      const p = seed.products[Math.floor(r() * seed.products.length)]!;
      return { productId: p.id, name: p.name, qty: 1 + Math.floor(r() * 3), price: p.price || 20 };
    });
    const itemsTotal = items.reduce((s, it) => s + it.qty * it.price, 0);
    const method = methods[i % methods.length]!;
    const inStore = method !== 'online' && method !== 'cod';
    const ship = inStore ? 0 : 15;
    const total = itemsTotal + ship;
    // Cancelled wins over pending, but paid looks at the 97 cycle alone: sale 1848 matches both,
    // so it is cancelled and unpaid. For a mixed payment the card part is the remainder, so the
    // two parts add up to the total: 45 gives 23 cash and 22 card.
    orders.push({
      id: 'bs' + i.toString(36).padStart(8, '0'),
      number: String(100000 + i),
      status: i % 41 === 3 ? 'cancelled' : i % 97 === 5 ? 'pending' : 'delivered',
      total,
      customer: '',
      mobile: '',
      createdAt: new Date(at).toISOString(),
      items,
      source: inStore ? 'pos' : '',
      shipping: { name: inStore ? 'In-store pickup' : 'Standard delivery', cost: ship },
      payment: { method, paid: i % 97 !== 5, ...(method === 'mixed' ? { cash: Math.round(total / 2), card: total - Math.round(total / 2) } : {}) },
      ...(inStore ? { seller: { name: sellers[i % 3]! } } : {}),
      notes: [],
      refunds: i % 211 === 7 ? [{ amount: items[0]!.price, reason: '', method: 'cash', at: new Date(at + DAY_MS).toISOString() }] : [],
      trackingCode: '',
      carrier: '',
      vatRate: 5,
    } as SeedOrder);
  }
  // The generated sales replace any orders the seed brought, and extra has no prototype, so a key
  // not yet set reads as undefined.
  const shop: Shop = { ...seed, orders, live: new Set(), tokens: new Map(), extra: Object.create(null) };
  shops.set(shop.id, shop);
  return shop;
}
