/*
 * Runs the product routes in process through handleApi and checks both the JSON answers and what
 * the calls leave behind in the shop object. Each test starts by calling makeShops again, so it
 * can change products, settings and codes directly. A listener on the shop's live set collects
 * announced collection names in `events`, which lets a test prove that a refused call announced
 * nothing. Importing './index.ts' for its side effects has to happen before the first call,
 * because routes are registered while modules load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lang } from '../seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';

const EN_SHOP = '65a0b1c2d3e4f5061728394a';
let shop: Shop;
let events: string[];

/**
 * The query goes through URLSearchParams, so a caller must percent-encode values that hold special
 * characters. The body is handed over as a plain value, not as JSON text, which lets a test send
 * null or a wrong type.
 */
async function call(method: string, path: string, query = '', body: unknown = null, lang: Lang = 'en') {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(query), body, lang });
  return { status: out.status, json: out.json as any };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shop = makeShops().get(EN_SHOP)!;
  events = [];
  // Names are kept in order and with repeats, so the tests can check how often a change was
  // announced as well as which one.
  shop.live.add((c) => events.push(c));
});

describe('GET /products', () => {
  it('pages through the whole catalogue without repeats, in the sort asked for', async () => {
    const seen = new Set<string>();
    let prices: number[] = [];
    // No `per` is sent, so pages hold 24 rows and 13 pages reach 312 products; a larger catalogue
    // would need more pages. Pages past the end come back empty and do no harm.
    for (let page = 1; page <= 13; page++) {
      const { json } = await call('GET', '/products', `page=${page}&q=&sort=price_asc`);
      expect(json.total).toBe(shop.products.length);
      for (const p of json.products) seen.add(p.id);
      prices = prices.concat(json.products.map((p: { price: number }) => p.price));
    }
    // The total alone would not reveal a row shown on two pages. Such a row counts once in the
    // set, leaving it smaller than the catalogue.
    expect(seen.size).toBe(shop.products.length);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it('answers in the list shape, with the category names in the request language and the storefront base', async () => {
    // 200 is the largest page size the route accepts.
    const { json } = await call('GET', '/products', 'per=200', null, 'fa');
    expect(json.shopBase).toBe('/s/palmcourt');
    const withCat = json.products.find((p: { categoryName: string }) => p.categoryName);
    // One character from the Arabic script block is enough to show that the label did not fall
    // back to an English name.
    expect(withCat.categoryName).toMatch(/[\u0600-\u06ff]/);
    expect(Object.keys(withCat)).toEqual(expect.arrayContaining(['quantity', 'previewToken', 'shortCode', 'subcategoryName', 'specsCount', 'galleryCount']));
  });

  it('the demo catalogue shows every ring colour and reason', async () => {
    const { json } = await call('GET', '/products', 'per=200');
    // Reduces each product to one key: a priced one with a category is teal or amber by its
    // published flag, while a missing category or price is spelled out. With neither, the key is
    // 'danger:catprice', whatever the published flag says.
    const kinds = new Set(
      json.products.map((p: any) => {
        const price = p.price > 0 || p.priceOnRequest;
        if (price && p.categoryName) return p.published ? 'teal' : 'amber';
        return `danger:${p.categoryName ? '' : 'cat'}${price ? '' : 'price'}`;
      }),
    );
    expect([...kinds].sort()).toEqual(['amber', 'danger:cat', 'danger:catprice', 'danger:price', 'teal']);
  });

  it.each([
    ['a name fragment in any case', 'KETTLE'],
    ['a product code', '1004'],
  ])('searches by %s', async (_n, q) => {
    const { json } = await call('GET', '/products', `q=${encodeURIComponent(q)}`);
    // The two bounds together show that the search matched something and also left something out.
    expect(json.total).toBeGreaterThan(0);
    expect(json.total).toBeLessThan(shop.products.length);
  });

  it('a Persian search with Persian digits finds the same products as with Latin digits', async () => {
    const latin = await call('GET', '/products', `q=${encodeURIComponent('1004')}`);
    const persian = await call('GET', '/products', `q=${encodeURIComponent('۱۰۰۴')}`);
    expect(persian.json.total).toBe(latin.json.total);
  });

  // Covers both ends of the allowed ranges: 0 is just under the minimum of 1 and 201 just over the
  // maximum page size, while 'abc' fails the digit check before any range is looked at.
  it.each([
    ['page=0'],
    ['page=abc'],
    ['per=0'],
    ['per=201'],
    ['sort=cheapest'],
  ])('refuses %s with 400 and a message', async (query) => {
    const { status, json } = await call('GET', '/products', query);
    expect(status).toBe(400);
    expect(json.success).toBe(false);
    expect(json.message).toBeTruthy();
  });
});

describe('short codes', () => {
  it('are given once to the products without one and announced', async () => {
    // Counted before the first call, since the route fills the codes into these same product
    // objects.
    const missing = shop.products.filter((p) => !p.shortCode).length;
    expect(missing).toBeGreaterThan(0);
    expect((await call('POST', '/pos-codes')).json).toEqual({ success: true, assigned: missing });
    expect((await call('POST', '/pos-codes')).json).toEqual({ success: true, assigned: 0 });
    // Two calls but one event: the second assigned nothing and so stayed silent.
    expect(events).toEqual(['products']);
    const codes = shop.products.map((p) => p.shortCode);
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe('publish', () => {
  it('needs both the category and the sub-category', async () => {
    // Having a category but no sub-category isolates the second half of the publish condition.
    const p = shop.products.find((x) => x.category && !x.subCategory)!;
    const { status, json } = await call('POST', `/products/${p.id}/publish`, '', { published: true });
    expect(status).toBe(422);
    expect(json.success).toBe(false);
    expect(events).toEqual([]);
  });

  it('publishes and unpublishes, and announces it', async () => {
    const p = shop.products.find((x) => x.category && x.subCategory && !x.published)!;
    expect((await call('POST', `/products/${p.id}/publish`, '', { published: true })).json.success).toBe(true);
    expect(p.published).toBe(true);
    expect((await call('POST', `/products/${p.id}/publish`, '', { published: false })).json.success).toBe(true);
    expect(p.published).toBe(false);
    expect(events).toEqual(['products', 'products']);
  });

  // The string 'yes' is truthy yet refused, as only a real boolean counts. A real product id is
  // needed here because the 404 check comes before the body check.
  it.each([[null], [{}], [{ published: 'yes' }]])('refuses the body %j', async (body) => {
    expect((await call('POST', `/products/${shop.products[0]!.id}/publish`, '', body)).status).toBe(400);
  });

  it('answers 404 for an unknown product', async () => {
    expect((await call('POST', '/products/nope/publish', '', { published: true })).status).toBe(404);
  });
});

describe('delete with a one-time code', () => {
  it('codes on: a wrong code deletes nothing; the right one deletes once', async () => {
    const p = shop.products[5]!;
    const tok = await call('POST', `/products/${p.id}/delete-token`);
    expect(tok.json).toMatchObject({ success: true, required: true, digits: 6 });
    const code = shop.tokens.get(`product-delete:${p.id}`)!.code;
    // Switches to '111111' when the real code happens to be '000000', so the wrong guess can never
    // be right by chance.
    const wrong = await call('DELETE', `/products/${p.id}`, `code=${code === '000000' ? '111111' : '000000'}`);
    expect(wrong.status).toBe(403);
    expect(shop.products).toContain(p);
    // The same code is used after a failed try, so one wrong guess must not use it up.
    const right = await call('DELETE', `/products/${p.id}`, `code=${code}`);
    expect(right.json.success).toBe(true);
    expect(shop.products).not.toContain(p);
    expect(events).toEqual(['products']);
    // The product is looked up before the code, so a repeated delete gives 404 and not 403.
    expect((await call('DELETE', `/products/${p.id}`, `code=${code}`)).status).toBe(404);
  });

  it('a code for one product does not delete another', async () => {
    const [a, b] = shop.products;
    await call('POST', `/products/${a!.id}/delete-token`);
    const code = shop.tokens.get(`product-delete:${a!.id}`)!.code;
    // The code is stored under a key that contains the first product's id, so it is not found for
    // the second.
    expect((await call('DELETE', `/products/${b!.id}`, `code=${code}`)).status).toBe(403);
  });

  it('codes off: the token says so and an empty code deletes', async () => {
    shop.confirmCodesEnabled = false;
    const p = shop.products[2]!;
    expect((await call('POST', `/products/${p.id}/delete-token`)).json).toMatchObject({ success: true, required: false });
    expect((await call('DELETE', `/products/${p.id}`, 'code=')).json.success).toBe(true);
  });
});
