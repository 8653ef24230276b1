/*
 * Exercises the bulk category price route end to end through `handleApi`, on in-memory shops
 * rebuilt before each test. Requests go through one helper, and the tests then look at three
 * results: the reply, the product records changed in place, and the events the shops announced.
 * `productsOfCategory` and `movedPrice` supply the expected products and prices in several tests,
 * so those show agreement with the shared code, while the literal prices elsewhere pin the
 * arithmetic itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { movedPrice } from '../../panel/catalogue/price-math.ts';
import type { SeedCategory } from '../seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { productsOfCategory } from './prices.ts';
import './index.ts';

/**
 * These ids must be keys of the map `makeShops` returns; the tests look them up with `!`, so a
 * wrong id surfaces as an error on undefined.
 */
const IRT_SHOP = '64f1a2b3c4d5e6f708192a3b';
const USD_SHOP = '66b1c2d3e4f5a6b7c8d9e0f1';
const AED_SHOP = '65a0b1c2d3e4f5061728394a';

let shops: ReturnType<typeof makeShops>;
let events: string[];

// The route mutates product records in place, so shops must be rebuilt here or one test's prices
// and histories would leak into the next.
beforeEach(() => {
  shops = makeShops();
  events = [];
  // Listeners of all shops push into the same array, so an event announced by the wrong shop would
  // also show up in it.
  for (const s of shops.values()) s.live.add((c) => events.push(c));
});

/**
 * The body is handed over as a plain value, with no JSON round trip, so null and lists reach the
 * route exactly as written.
 */
async function post(shop: Shop, body: unknown, lang: 'en' | 'fa' = 'en') {
  const out = await handleApi(shop, { method: 'POST', path: '/category-prices', query: new URLSearchParams(), body, lang });
  return { status: out.status, json: out.json as any };
}

/** A main category that has sub-categories holding priced products. */
function mainWithSubs(shop: Shop): SeedCategory {
  // Requiring a product with both this category and a sub-category, and a price above zero,
  // guarantees that a bulk change has something to move. The throw makes unsuitable seed data fail
  // here instead of letting loops pass over nothing.
  const c = shop.categories.find((m) => !m.parentId && shop.products.some((p) => p.category === m.id && p.subCategory && p.price > 0));
  if (!c) throw new Error('seed has no such category');
  return c;
}

/**
 * The history is held by reference, so callers stringify the snapshot before posting; comparing
 * the objects later could miss a change made inside a shared array.
 */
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
    // Prices are copied out first because the same product objects carry the new price after the
    // request.
    const before = new Map(shop.products.map((p) => [p.id, p.price]));

    const { status, json } = await post(shop, { categoryId: cat.id, op, value: 10 });
    expect(status).toBe(200);
    expect(json.success).toBe(true);
    expect(json.message).toMatch(/^Prices of \d+ products changed$/);
    for (const p of shop.products) {
      const was = before.get(p.id)!;
      // Products outside the category and those priced 0 must keep their price; the route skips
      // anything not above zero.
      if (!under.includes(p) || was === 0) {
        expect(p.price).toBe(was);
        continue;
      }
      expect(p.price).toBe(movedPrice(was, 10, dir, 'IRT'));
      expect(p.price % 100).toBe(0);
      // Exactly one entry is expected, which relies on seeded products starting without history
      // and on 10 % being enough to move each price past the rounding.
      expect(p.priceHistory).toEqual([{ from: was, to: p.price, at: expect.any(String), source }]);
    }
    // One request announces once, however many products it moved.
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
    // The three sample prices repeat over all priced products. At least three are needed, or the
    // slice compared with `want` comes up short. For example, 15500 plus 10 % is 17050, which
    // rounds to 17100 in the IRT shop, while 9.99 becomes 10.989 and then 10.99 in the AED shop.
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
    // Starting from 5 makes 25 a real change everywhere; a product already at the requested
    // discount is skipped and would lower `changed`.
    for (const p of under) p.discount = 5;
    const { json } = await post(shop, { categoryId: cat.id, op: 'discount', value: 25 });
    expect(json.success).toBe(true);
    expect([json.changed, json.message]).toEqual([under.length, `A 25% discount was set on ${under.length} products`]);
    expect(under.map((p) => p.discount)).toEqual(under.map(() => 25));
    expect(under.map((p) => p.price)).toEqual(prices);
    expect(under.every((p) => p.priceHistory === undefined)).toBe(true);
    const off = (await post(shop, { categoryId: cat.id, op: 'discount', value: 0 })).json;
    expect([off.changed, off.message]).toEqual([under.length, `Discount removed from ${under.length} products`]);
    expect(under.map((p) => p.discount)).toEqual(under.map(() => 0));
  });

  it('says in Persian digits how many products changed', async () => {
    const shop = shops.get(IRT_SHOP)!;
    const cat = mainWithSubs(shop);
    // The markup's count serves as the expected count for the markdown below, so the same products
    // must move in both directions.
    const n = (await post(shop, { categoryId: cat.id, op: 'markup', value: 10 })).json.changed as number;
    const fa = String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    expect(n).toBeGreaterThan(1);
    const { json } = await post(shop, { categoryId: cat.id, op: 'markdown', value: 10 }, 'fa');
    expect(json.message).toBe(`قیمت ${fa} محصول تغییر کرد`);
  });

  it('a price the rounding leaves where it was, or no price at all, is not counted, recorded or touched', async () => {
    const shop = shops.get(IRT_SHOP)!;
    const cat = mainWithSubs(shop);
    const under = productsOfCategory(shop, cat).filter((x) => x.price > 0);
    const [still, none, moves] = under;
    // 100 plus 1 % is 101, which rounds back to 100, so the route skips it before touching
    // revision or history.
    still!.price = 100;
    (none as { price?: number }).price = undefined;
    moves!.price = 20000;
    // Zeroing the rest leaves 20000 as the single price that can move, to 20200.
    for (const p of under.slice(3)) p.price = 0;
    const revs = [still!.rev, none!.rev];
    const { json } = await post(shop, { categoryId: cat.id, op: 'markup', value: 1 });
    expect(json.changed).toBe(1);
    expect([still!.price, none!.price, moves!.price]).toEqual([100, undefined, 20200]);
    expect([still!.priceHistory, none!.priceHistory]).toEqual([undefined, undefined]);
    expect([still!.rev, none!.rev]).toEqual(revs);
  });

  it('a product filed under a sub-category’s id alone is reached by its main category’s change', async () => {
    const shop = shops.get(IRT_SHOP)!;
    const cat = mainWithSubs(shop);
    const sub = shop.categories.find((c) => c.parentId === cat.id)!;
    const p = shop.products.find((x) => x.price > 0 && x.category !== cat.id)!;
    // With the sub-category's id in `category`, the product matches only because a main category's
    // id set includes its children.
    p.category = sub.id;
    p.subCategory = '';
    p.price = 10000;
    await post(shop, { categoryId: cat.id, op: 'markup', value: 10 });
    expect(p.price).toBe(11000);
    // A product of another main category acts as the control: a second markup must leave it alone.
    const other = shop.categories.find((c) => !c.parentId && c.id !== cat.id)!;
    const q = shop.products.find((x) => x.price > 0 && x.category === other.id)!;
    const was = q.price;
    await post(shop, { categoryId: cat.id, op: 'markup', value: 10 });
    expect(q.price).toBe(was);
  });

  it.each([
    ['markup', 0, 'The percentage must be between 1 and 500'],
    ['markup', 501, 'The percentage must be between 1 and 500'],
    ['markdown', 100, 'The percentage must be between 1 and 99'],
    ['discount', 100, 'The discount must be between 0 and 99'],
  ] as const)('a %s of %i is refused in words naming its own range', async (op, value, message) => {
    const shop = shops.get(IRT_SHOP)!;
    const { json } = await post(shop, { categoryId: mainWithSubs(shop).id, op, value });
    expect(json).toMatchObject({ success: false, message });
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
    ['no body at all', null, 400],
  ])('%s is refused and changes nothing', async (_, extra, status) => {
    const shop = shops.get(IRT_SHOP)!;
    const cat = mainWithSubs(shop);
    const before = JSON.stringify(snapshot(shop));
    // The case's fields are spread last, so its own `categoryId` replaces the valid one; a list or
    // null is sent untouched.
    const body = Array.isArray(extra) || extra === null ? extra : { categoryId: cat.id, ...(extra as object) };
    const out = await post(shop, body);
    expect(out.status).toBe(status);
    expect(out.json.success).toBe(false);
    expect(typeof out.json.message).toBe('string');
    // Validation precedes any write, so a refusal leaves prices, discounts and histories identical
    // and announces nothing.
    expect(JSON.stringify(snapshot(shop))).toBe(before);
    expect(events).toEqual([]);
  });
});
