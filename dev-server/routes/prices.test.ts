import { beforeEach, describe, expect, it } from 'vitest';
import { movedPrice } from '../../panel/catalogue/price-math.ts';
import type { SeedCategory } from '../seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { productsOfCategory } from './prices.ts';
import './index.ts';

const IRT_SHOP = '64f1a2b3c4d5e6f708192a3b';
const USD_SHOP = '66b1c2d3e4f5a6b7c8d9e0f1';
const AED_SHOP = '65a0b1c2d3e4f5061728394a';

let shops: ReturnType<typeof makeShops>;
let events: string[];

beforeEach(() => {
  shops = makeShops();
  events = [];
  for (const s of shops.values()) s.live.add((c) => events.push(c));
});

async function post(shop: Shop, body: unknown) {
  const out = await handleApi(shop, { method: 'POST', path: '/category-prices', query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

/** A main category that has sub-categories holding priced products. */
function mainWithSubs(shop: Shop): SeedCategory {
  const c = shop.categories.find((m) => !m.parentId && shop.products.some((p) => p.category === m.id && p.subCategory && p.price > 0));
  if (!c) throw new Error('seed has no such category');
  return c;
}

const snapshot = (shop: Shop) => shop.products.map((p) => ({ id: p.id, price: p.price, discount: p.discount, history: p.priceHistory }));

describe('POST /category-prices', () => {
  it.each([
    ['markup', 1, 'bulk-markup'],
    ['markdown', -1, 'bulk-markdown'],
  ] as const)('a %s of a main category moves every priced product under it, sub-categories included, and records each move', async (op, dir, source) => {
    const shop = shops.get(IRT_SHOP)!;
    const cat = mainWithSubs(shop);
    const under = productsOfCategory(shop, cat);
    expect(under.some((p) => p.subCategory)).toBe(true);
    const before = new Map(shop.products.map((p) => [p.id, p.price]));

    const { status, json } = await post(shop, { categoryId: cat.id, op, value: 10 });
    expect(status).toBe(200);
    expect(json.success).toBe(true);
    expect(json.message).toMatch(/^Prices of \d+ products changed$/);
    for (const p of shop.products) {
      const was = before.get(p.id)!;
      if (!under.includes(p) || was === 0) {
        expect(p.price).toBe(was);
        continue;
      }
      expect(p.price).toBe(movedPrice(was, 10, dir, 'IRT'));
      expect(p.price % 100).toBe(0);
      expect(p.priceHistory).toEqual([{ from: was, to: p.price, at: expect.any(String), source }]);
    }
    expect(events).toEqual(['products']);
  });

  it('in a Dollar shop prices move with their cents (regression: $15 + 10 % became $0 when every currency rounded to 100)', async () => {
    const shop = shops.get(USD_SHOP)!;
    const cat = mainWithSubs(shop);
    const p = productsOfCategory(shop, cat).find((x) => x.price > 0)!;
    p.price = 15;
    await post(shop, { categoryId: cat.id, op: 'markup', value: 10 });
    expect(p.price).toBe(16.5);
    expect(p.priceHistory).toEqual([{ from: 15, to: 16.5, at: expect.any(String), source: 'bulk-markup' }]);
  });

  // The same table as the product window's buttons (panel/catalogue/price-tools.test.ts): one product and a bulk change land on one number.
  it.each([
    [AED_SHOP, 'markup', 10, [9.99, 19.99, 42.5], [10.99, 21.99, 46.75]],
    [AED_SHOP, 'markdown', 10, [9.99, 19.99, 42.5], [8.99, 17.99, 38.25]],
    [IRT_SHOP, 'markup', 10, [15500, 9990, 42550], [17100, 11000, 46800]],
    [IRT_SHOP, 'markdown', 10, [15500, 9990, 42550], [14000, 9000, 38300]],
  ] as const)('regression: in shop %s a %s of %d %% moves the whole price, cents and all, then rounds: %j become %j', async (site, op, value, from, want) => {
    const shop = shops.get(site)!;
    const cat = mainWithSubs(shop);
    const under = productsOfCategory(shop, cat).filter((x) => x.price > 0);
    under.forEach((p, i) => {
      p.price = from[i % from.length]!;
    });
    await post(shop, { categoryId: cat.id, op, value });
    expect(under.slice(0, from.length).map((p) => p.price)).toEqual(want);
    expect(under.map((p, i) => p.price === movedPrice(from[i % from.length]!, value, op === 'markup' ? 1 : -1, shop.currency))).toEqual(under.map(() => true));
  });

  it('a discount sets the percentage on every product of the category and leaves prices and histories alone; 0 removes it', async () => {
    const shop = shops.get(IRT_SHOP)!;
    const cat = mainWithSubs(shop);
    const under = productsOfCategory(shop, cat);
    const prices = under.map((p) => p.price);
    const { json } = await post(shop, { categoryId: cat.id, op: 'discount', value: 25 });
    expect(json.success).toBe(true);
    expect(under.map((p) => p.discount)).toEqual(under.map(() => 25));
    expect(under.map((p) => p.price)).toEqual(prices);
    expect(under.every((p) => p.priceHistory === undefined)).toBe(true);
    await post(shop, { categoryId: cat.id, op: 'discount', value: 0 });
    expect(under.map((p) => p.discount)).toEqual(under.map(() => 0));
  });

  it.each<[string, unknown, number]>([
    ['a markup of 0', { op: 'markup', value: 0 }, 400],
    ['a markup above 500', { op: 'markup', value: 501 }, 400],
    ['a markdown of 100', { op: 'markdown', value: 100 }, 400],
    ['a discount of 100', { op: 'discount', value: 100 }, 400],
    ['a fractional value', { op: 'markup', value: 1.5 }, 400],
    ['a value as text', { op: 'markup', value: '10' }, 400],
    ['an unknown operation', { op: 'double', value: 10 }, 400],
    ['an inherited key as the operation', { op: 'toString', value: 10 }, 400],
    ['an unknown category', { categoryId: 'nope', op: 'markup', value: 10 }, 404],
    ['a body that is a list', [1, 2], 400],
  ])('%s is refused and changes nothing', async (_, extra, status) => {
    const shop = shops.get(IRT_SHOP)!;
    const cat = mainWithSubs(shop);
    const before = JSON.stringify(snapshot(shop));
    const body = Array.isArray(extra) ? extra : { categoryId: cat.id, ...(extra as object) };
    const out = await post(shop, body);
    expect(out.status).toBe(status);
    expect(out.json.success).toBe(false);
    expect(typeof out.json.message).toBe('string');
    expect(JSON.stringify(snapshot(shop))).toBe(before);
    expect(events).toEqual([]);
  });
});
