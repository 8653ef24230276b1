// A shop of 10,000 products for `npm run bench` only: the counter's figures
// are taken against a catalogue of a size real shops have. Never part of the
// default demo; the bench adds it to a server it started itself.
import { buildShop } from './seed.ts';
import type { Shop } from './shop.ts';

export const BENCH_SHOP_ID = '6a0b1c2d3e4f5a6b7c8d9e00';

export function addBenchShop(shops: Map<string, Shop>, productCount = 10_000): Shop {
  const seed = buildShop({
    seed: 4242,
    id: BENCH_SHOP_ID,
    lang: 'en',
    currency: 'AED',
    title: 'Bench Market',
    subdomain: 'bench',
    accent: '#0E9F6E',
    businessType: 'general',
    isOwner: true,
    productCount,
    priceBase: 20,
    priceStep: 1,
  });
  const shop: Shop = { ...seed, live: new Set(), tokens: new Map(), extra: Object.create(null) };
  shops.set(shop.id, shop);
  return shop;
}
