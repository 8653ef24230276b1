// The catalogue endpoints' refusals at their edges: the list's page and page
// size at their bound and one past it, a publish missing either half of its
// category pair, a bulk price change at each end of its range, a category's
// texts at their length and one past it, a product saved and read back in a
// Dirham and a Dollar shop with prices that have cents, and what a staff
// member whose tabs only read the catalogue may not write.
import { beforeEach, describe, expect, it } from 'vitest';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { productsOfCategory } from './prices.ts';
import './index.ts';

/**
 * Ids looked up in the map that makeShops returns. use() does not check the result, so an id
 * absent from that map fails with a type error as soon as shop.live is read.
 */
const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a', ar: '66b1c2d3e4f5a6b7c8d9e0f1', staff: '67c2d3e4f5a6b7c8d9e0f1a2' } as const;

let shops: Map<string, Shop>;
let shop: Shop;
let events: string[];

/**
 * Switches the current shop and starts an empty event list. The listener reads the variable
 * `events` when it fires, not the array of that moment, so after a second use() in one test the
 * earlier shop's events would land in the new list too.
 */
function use(id: string): void {
  shop = shops.get(id)!;
  events = [];
  shop.live.add((c) => events.push(c));
}

// The tests write straight into products, categories and allowedTabs, so the map is built anew for
// each one. It has to be assigned before use(), which reads it.
beforeEach(() => {
  shops = makeShops();
  use(SHOPS.en);
});

/**
 * Hands the request to handleApi in process, without a server. `shop` is read at call time, so a
 * use() in the middle of a test takes effect, and the language is fixed to English because several
 * tests compare message texts.
 */
async function call(method: string, path: string, body: unknown = null, query = '') {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(query), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

describe('the products list at its bounds', () => {
  // Pages run from 1 to 100000 and sizes up to 200, both ends included, and an empty `per` counts
  // as not sent. `toString` is a name that plain objects inherit, so a sort lookup that does not
  // insist on its own keys would take it for a known order.
  it.each([
    ['page=1', 200],
    ['page=0', 400],
    ['page=100000', 200],
    ['page=100001', 400],
    ['page=-1', 400],
    ['page=1.5', 400],
    ['per=1', 200],
    ['per=200', 200],
    ['per=201', 400],
    ['per=', 200],
    ['sort=stock_desc', 200],
    ['sort=toString', 400],
  ])('%s: %i', async (query, status) => {
    expect((await call('GET', '/products', null, query)).status).toBe(status);
  });

  it('a page past the end is empty and still says the total', async () => {
    // 100000 is the highest page the check lets through, so the answer has to be an empty list and
    // not a 400. The page number comes back as asked, not pulled down to the last real page.
    const { json } = await call('GET', '/products', null, 'page=100000');
    expect([json.products, json.total, json.page]).toEqual([[], shop.products.length, 100000]);
  });

  it('a page of one holds one product, and the last page holds what is left', async () => {
    // At one product a page the number of pages equals the number of products: with 40 products,
    // page 40 holds the last one and page 41 holds none.
    const total = shop.products.length;
    expect((await call('GET', '/products', null, 'per=1')).json.products).toHaveLength(1);
    expect((await call('GET', '/products', null, `per=1&page=${total}`)).json.products).toHaveLength(1);
    expect((await call('GET', '/products', null, `per=1&page=${total + 1}`)).json.products).toHaveLength(0);
  });

  it('a category filter takes the products of the sub-category, and of the main category through either field', async () => {
    // Takes a sub-category that has at least one product, so the comparison below never matches
    // two empty lists.
    const sub = shop.categories.find((c) => c.parentId && shop.products.some((p) => p.subCategory === c.id))!;
    // Asks for the largest page allowed, because the comparison needs every match in a single
    // answer.
    const ids = (await call('GET', '/products', null, `per=200&category=${sub.id}`)).json.products.map((p: { id: string }) => p.id);
    // Both sides are sorted by id, so only membership is judged and not the list's order.
    expect(ids.sort()).toEqual(shop.products.filter((p) => p.subCategory === sub.id || p.category === sub.id).map((p) => p.id).sort());
  });
});

describe('publishing at its bounds', () => {
  // The request body is the same in all four rows; what differs is the stored product. That is why
  // the refusal is a 422 and not the 400 given for malformed input.
  it.each([
    ['both halves of the pair', true, true, 200],
    ['the category alone', true, false, 422],
    ['the sub-category alone', false, true, 422],
    ['neither half', false, false, 422],
  ])('a product with %s: %i', async (_n, cat, sub, status) => {
    const p = shop.products.find((x) => x.category && x.subCategory)!;
    // Starts from a draft, otherwise a product that was already published would look the same
    // after a refusal as after a success.
    p.published = false;
    // The halves are emptied on the stored record, since the publish request carries nothing but
    // the flag.
    if (!cat) p.category = '';
    if (!sub) p.subCategory = '';
    expect((await call('POST', `/products/${p.id}/publish`, { published: true })).status).toBe(status);
    expect(p.published).toBe(status === 200);
  });

  it('a product without its pair still goes back to draft', async () => {
    // Starts from a published product, so the false at the end can only come from the call. The
    // pair is a condition for going live, not for leaving.
    const p = shop.products.find((x) => x.published)!;
    p.category = '';
    p.subCategory = '';
    expect((await call('POST', `/products/${p.id}/publish`, { published: false })).status).toBe(200);
    expect(p.published).toBe(false);
  });
});

describe('a bulk price change at each end of its range', () => {
  // Besides the pair, the product must have a price above zero, so that a percentage has something
  // to move.
  const mainWithSubs = () => shop.categories.find((m) => !m.parentId && shop.products.some((p) => p.category === m.id && p.subCategory && p.price > 0))!;

  // A markup takes 1 to 500, a markdown 1 to 99 and a discount 0 to 99. Zero is allowed for the
  // discount alone, because it sets a value and 0 clears it, while a markup or markdown of 0 would
  // change nothing.
  it.each([
    ['markup', 1, true],
    ['markup', 500, true],
    ['markup', 501, false],
    ['markup', 0, false],
    ['markdown', 1, true],
    ['markdown', 99, true],
    ['markdown', 100, false],
    ['markdown', 0, false],
    ['discount', 0, true],
    ['discount', 99, true],
    ['discount', 100, false],
    ['discount', -1, false],
  ] as const)('a %s of %i is taken: %s', async (op, value, taken) => {
    const cat = mainWithSubs();
    const res = await call('POST', '/category-prices', { categoryId: cat.id, op, value });
    expect(res.json.success).toBe(taken);
    // `total` is how many products the category holds, not how many moved; the discount test
    // further down gets the same kind of total with 0 changed.
    if (taken) expect(res.json.total).toBe(productsOfCategory(shop, cat).length);
  });

  // Results are rounded to two decimals. A 99 % markdown leaves a hundredth: 9.99 gives 0.0999,
  // kept as 0.1, and 42.50 gives 0.425, kept as 0.43. A 500 % markup multiplies by six: 9.99
  // becomes 59.94 and 42.50 becomes 255.
  it.each([
    ['a markdown of 99 %', 'markdown', 99, [0.1, 0.2, 0.43]],
    ['a markup of 500 %', 'markup', 500, [59.94, 119.94, 255]],
  ] as const)('in a Dirham shop %s moves 9.99, 19.99 and 42.50 to %j', async (_n, op, value, want) => {
    const cat = mainWithSubs();
    // These are the shop's own product objects, not copies, so their prices can be set here and
    // read again after the call. The category needs three priced products, or the loop below fails
    // on a missing one.
    const under = productsOfCategory(shop, cat).filter((p) => p.price > 0).slice(0, 3);
    [9.99, 19.99, 42.5].forEach((price, i) => {
      under[i]!.price = price;
    });
    await call('POST', '/category-prices', { categoryId: cat.id, op, value });
    expect(under.map((p) => p.price)).toEqual(want);
  });

  it('a sub-category’s change reaches its own products only, not its main category’s other ones', async () => {
    const sub = shop.categories.find((c) => c.parentId && shop.products.some((p) => p.subCategory === c.id && p.price > 0))!;
    const outside = shop.products.filter((p) => p.category === sub.parentId && p.subCategory !== sub.id);
    // The numbers are copied out before the call, because `outside` holds the live records and
    // would show any change on both sides of the comparison.
    const prices = outside.map((p) => p.price);
    const { json } = await call('POST', '/category-prices', { categoryId: sub.id, op: 'markup', value: 10 });
    expect(json.total).toBe(shop.products.filter((p) => p.subCategory === sub.id || p.category === sub.id).length);
    expect(outside.map((p) => p.price)).toEqual(prices);
  });

  it('products already at the discount asked for are not counted as changed, and nothing is announced when none changed', async () => {
    const cat = mainWithSubs();
    const under = productsOfCategory(shop, cat);
    // Set on the records directly, which announces nothing, so `events` is still empty when the
    // request starts.
    for (const p of under) p.discount = 15;
    const { json } = await call('POST', '/category-prices', { categoryId: cat.id, op: 'discount', value: 15 });
    expect([json.changed, json.total, events]).toEqual([0, under.length, []]);
    // The message counts the products changed, not the ones the category holds.
    expect(json.message).toBe('A 15% discount was set on 0 products');
  });
});

describe('a category’s texts at their length', () => {
  // An entry in `over` replaces the whole field. The empty slug leaves the server to make one from
  // the name, and the null parent makes a main category.
  const body = (over: Record<string, unknown> = {}) => ({ name: 'Garden', slug: '', description: '', icon: '', alt: '', parentId: null, order: 0, ...over });

  // Each row changes one field of a valid body, so the status is that field's doing. The slug is
  // the exception among the lengths: it is cut to 120 and accepted, not refused. A list is also an
  // object to `typeof`, so `names` needs its own check for it.
  it.each([
    ['a name of 120 characters', { name: 'n'.repeat(120) }, 200],
    ['a name of 121 characters', { name: 'n'.repeat(121) }, 400],
    ['an English name of 121 characters', { names: { fa: '', en: 'n'.repeat(121), ar: '' } }, 400],
    ['names that are a list', { names: ['Garden'] }, 400],
    ['a description of 4000 characters', { description: 'd'.repeat(4000) }, 200],
    ['a description of 4001 characters', { description: 'd'.repeat(4001) }, 400],
    ['an alternative text of 200 characters', { alt: 'a'.repeat(200) }, 200],
    ['an alternative text of 201 characters', { alt: 'a'.repeat(201) }, 400],
    ['an icon of 600 characters', { icon: 'i'.repeat(600) }, 200],
    ['an icon of 601 characters', { icon: 'i'.repeat(601) }, 400],
    ['an order of 0', { order: 0 }, 200],
    ['an order of -1', { order: -1 }, 400],
    ['a slug of 130 letters, kept to 120', { slug: 's'.repeat(130) }, 200],
  ])('%s: %i', async (_n, over, status) => {
    const res = await call('POST', '/categories', body(over));
    expect(res.status).toBe(status);
    if (status === 200 && 'slug' in over) expect(res.json.category.slug).toBe('s'.repeat(120));
  });

  // The parents are functions because the table is built while the tests are being collected,
  // before beforeEach has made a shop. Both rows are refused on account of the parent, which is
  // judged before the category's own sub-categories are looked at.
  it.each([
    ['itself', (id: string) => id, 'Parent category not found'],
    ['a sub-category', () => shop.categories.find((c) => c.parentId)!.id, 'A subcategory cannot have subcategories'],
  ])('a main category with sub-categories cannot be put under %s', async (_n, parent, message) => {
    const m = shop.categories.find((c) => !c.parentId && shop.categories.some((s) => s.parentId === c.id))!;
    const res = await call('PUT', `/categories/${m.id}`, { ...body({ name: m.name }), parentId: parent(m.id) });
    expect([res.status, res.json.message]).toEqual([400, message]);
    // A main category may carry null or no parentId at all; both mean the same here.
    expect(m.parentId ?? null).toBeNull();
  });

  it('a main category without sub-categories can become one', async () => {
    const made = (await call('POST', '/categories', body({ name: 'Loose' }))).json.category;
    const parent = shop.categories.find((c) => !c.parentId && c.id !== made.id)!;
    expect((await call('PUT', `/categories/${made.id}`, body({ name: 'Loose', parentId: parent.id }))).json.category.parentId).toBe(parent.id);
  });

  it('an edit keeps its own slug; another category’s is refused', async () => {
    // The check for a taken slug leaves out the category being edited, so its own slug passes and
    // its neighbour's does not. The parent is sent along because an edit without one would turn a
    // sub-category into a main one.
    const [a, b] = shop.categories;
    expect((await call('PUT', `/categories/${a!.id}`, body({ name: a!.name, slug: a!.slug, parentId: a!.parentId }))).status).toBe(200);
    expect((await call('PUT', `/categories/${a!.id}`, body({ name: a!.name, slug: b!.slug, parentId: a!.parentId }))).status).toBe(400);
  });
});

describe('a product saved and read back in a shop whose prices have cents', () => {
  const main = () => shop.categories.find((c) => !c.parentId && shop.categories.some((s) => s.parentId === c.id))!;
  // Reads the categories of the current shop on each call, so it has to run after use(). The
  // sub-category is picked from under the chosen main one to make a matching pair.
  const body = (over: Record<string, unknown> = {}) => {
    const cat = main();
    return { name: 'Desk lamp', categoryId: cat.id, subcategoryId: shop.categories.find((s) => s.parentId === cat.id)!.id, description: 'Warm', price: 12.5, ...over };
  };

  // The first two shops keep two decimals, so 12.505 becomes 12.51; the `fa` shop keeps whole
  // units, so 12.5 becomes 13. Null marks a refusal: 0.004 and 0.4 both round to nothing and count
  // as no price.
  it.each([
    [SHOPS.en, 12.5, 12.5],
    [SHOPS.en, 9.99, 9.99],
    [SHOPS.en, 0.01, 0.01],
    [SHOPS.en, 12.505, 12.51],
    [SHOPS.ar, 19.99, 19.99],
    [SHOPS.ar, 0.004, null],
    [SHOPS.fa, 12.5, 13],
    [SHOPS.fa, 0.4, null],
  ])('in shop %s a price of %d is kept as %j', async (site, price, kept) => {
    use(site);
    const made = await call('POST', '/products', body({ price }));
    if (kept === null) {
      expect([made.status, made.json.message]).toEqual([400, 'Enter the price']);
      return;
    }
    const read = (await call('GET', `/products/${made.json.product.id}`)).json.product;
    expect(read.price).toBe(kept);
    // The list shows the same price, and an edit read back moves the history by the same cents.
    const listed = (await call('GET', '/products', null, 'q=desk%20lamp')).json.products[0];
    expect(listed.price).toBe(kept);
  });

  it('an edit from 12.50 to 9.99 dirham is stored and recorded in the history with its cents', async () => {
    const made = (await call('POST', '/products', body({ price: 12.5 }))).json.product;
    await call('PUT', `/products/${made.id}`, body({ price: 9.99 }));
    const read = (await call('GET', `/products/${made.id}`)).json.product;
    expect(read.price).toBe(9.99);
    expect(read.priceHistory.at(-1)).toMatchObject({ from: 12.5, to: 9.99, source: 'manual' });
    // Saved again at the same price, nothing new is recorded.
    await call('PUT', `/products/${made.id}`, body({ price: 9.99 }));
    // One entry in all: creating the product records none, the move from 12.50 to 9.99 records
    // one, and the repeated save adds none.
    expect((await call('GET', `/products/${made.id}`)).json.product.priceHistory).toHaveLength(1);
  });

  // The percentage is kept as a whole number, so 15.4 is stored as 15 and not refused.
  it.each([
    ['a discount of 99 %', 99, 99],
    ['a discount of 15.4 %', 15.4, 15],
    ['a discount of 0', 0, 0],
  ])('%s is kept as %i', async (_n, discountPercent, kept) => {
    const made = (await call('POST', '/products', body({ discountPercent }))).json.product;
    expect(made.discountPercent).toBe(kept);
  });

  // Latitude and longitude include their end values. A price of 0 passes only together with
  // `priceOnRequest`; the cases above show a price that rounds to 0 being refused.
  it.each([
    ['a dirham and a dollar price with cents', { priceAed: 12.5, priceUsd: 9.99 }, 200],
    ['a negative dirham price', { priceAed: -0.01 }, 400],
    ['a latitude of 90', { lat: 90, lng: 10 }, 200],
    ['a latitude past 90', { lat: 90.000001, lng: 10 }, 400],
    ['a longitude of -180', { lat: 10, lng: -180 }, 200],
    ['a longitude past -180', { lat: 10, lng: -180.000001 }, 400],
    ['no price, on request', { price: 0, priceOnRequest: true }, 200],
    ['a name of 20000 characters', { name: 'n'.repeat(20000) }, 200],
    ['a description of 20001 characters', { description: 'd'.repeat(20001) }, 400],
    ['a gallery of 200 pictures', { gallery: Array.from({ length: 200 }, (_, i) => `/up/${i}.webp`) }, 200],
    ['a gallery of 201 pictures', { gallery: Array.from({ length: 201 }, (_, i) => `/up/${i}.webp`) }, 400],
    ['200 spec rows', { specs: Array.from({ length: 200 }, (_, i) => ({ key: `k${i}`, value: 'v' })) }, 200],
    ['201 spec rows', { specs: Array.from({ length: 201 }, (_, i) => ({ key: `k${i}`, value: 'v' })) }, 400],
    ['2000 variants', { variants: Array.from({ length: 2000 }, () => ({})) }, 200],
    ['2001 variants', { variants: Array.from({ length: 2001 }, () => ({})) }, 400],
  ])('%s: %i', async (_n, over, status) => {
    const res = await call('POST', '/products', body(over));
    expect(res.status).toBe(status);
    // The negative price row has `priceAed` too, so the status is needed to leave it out.
    if (status === 200 && 'priceAed' in over) expect(res.json.product).toMatchObject({ priceAed: 12.5, priceUsd: 9.99 });
  });

  // `quantityFrom` is the stock the editor started from. With 5 in stock, 6 from 5 is saved, 6
  // from 4 is a conflict (409) because the stock is not what the edit assumed, and 6 from 1.5 is
  // malformed (400).
  it.each([
    ['the stock it started from', (stock: number) => ({ quantity: stock + 1, quantityFrom: stock }), 200],
    ['one piece less than there is', (stock: number) => ({ quantity: stock + 1, quantityFrom: stock - 1 }), 409],
    ['a start that is no whole count', (stock: number) => ({ quantity: stock + 1, quantityFrom: 1.5 }), 400],
  ])('a stock change from %s: %i', async (_n, stock, status) => {
    // More than 2 in stock keeps `stock - 1` a valid positive count, so the second row fails for
    // the mismatch alone.
    const p = shop.products.find((x) => x.stock > 2 && !Array.isArray(x.variants))!;
    const res = await call('PUT', `/products/${p.id}`, body(stock(p.stock)));
    expect(res.status).toBe(status);
  });
});

describe('what a staff member whose tabs only read the catalogue may not write', () => {
  // Each row pairs a read the tab allows with a write it does not. The path `x` matches no
  // product, yet 403 is expected and not 404, so the permission has to be judged before the record
  // is looked up.
  it.each([
    ['the counter', ['pos'], 'GET', '/products', 'POST', '/products'],
    ['the counter', ['pos'], 'GET', '/products', 'POST', '/category-prices'],
    ['the orders', ['orders'], 'GET', '/products', 'POST', '/products/x/publish'],
    ['the coupons', ['coupons'], 'GET', '/products', 'DELETE', '/products/x'],
    ['the products', ['products'], 'GET', '/categories', 'POST', '/categories'],
    ['the stock', ['inventory'], 'GET', '/categories', 'DELETE', '/categories/x'],
    ['the stock', ['inventory'], 'GET', '/products', 'POST', '/category-prices'],
    ['the dashboard', ['dashboard'], 'GET', '/fx-rates', 'POST', '/fx-defaults'],
    ['the stock', ['inventory'], 'GET', '/units', 'POST', '/pos-codes'],
  ])('%s reads %s %s but is refused %s %s', async (_n, tabs, readMethod, readPath, writeMethod, writePath) => {
    use(SHOPS.staff);
    shop.allowedTabs = tabs;
    // Taken as text, since the product objects themselves would change along with the shop.
    const before = JSON.stringify([shop.products.map((p) => [p.id, p.price, p.published]), shop.categories.length]);
    // Only the permission matters here, so anything but a 403 will do.
    expect((await call(readMethod, readPath)).status).not.toBe(403);
    // One body carries the fields of several of the writes, so a refusal is not down to an empty
    // request.
    const res = await call(writeMethod, writePath, { name: 'X', categoryId: shop.categories[0]!.id, op: 'markup', value: 10, published: true });
    expect([res.status, res.json.success]).toEqual([403, false]);
    expect(JSON.stringify([shop.products.map((p) => [p.id, p.price, p.published]), shop.categories.length])).toBe(before);
    expect(events).toEqual([]);
  });
});
