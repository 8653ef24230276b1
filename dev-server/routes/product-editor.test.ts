/*
 * Drives the product endpoints through `handleApi` and checks both the replies and the shop's own
 * records. Before each test a shop is built anew and a listener on its live stream starts
 * collecting events, so a test can tell whether a write was announced. `call` makes the request
 * and `body` supplies a save that passes the checks, from which each case changes only what it is
 * about. The second group moves stock through the warehouse route between reading a product and
 * saving it, to show when a save is refused and when it leaves the stock alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import './index.ts';
import { type ApiRequest, handleApi, makeShops, type Shop } from '../shop.ts';
import { stockOf } from '../stock-seed.ts';

let shop: Shop;
let events: string[];

beforeEach(() => {
  shop = makeShops().values().next().value!;
  events = [];
  shop.live.add((c) => events.push(c));
});

async function call(method: string, path: string, body: unknown = null) {
  // The host is only there so that `URL` can parse the path and split off the query.
  const u = new URL('http://x' + path);
  const req: ApiRequest = { method, path: u.pathname, query: u.searchParams, body, lang: 'en' };
  const res = await handleApi(shop, req);
  return { status: res.status, json: res.json as any };
}

/**
 * A save's `categoryId` must name a category without a parent, and its `subcategoryId` a child of
 * that same category.
 */
const main = () => shop.categories.find((c) => !c.parentId)!;
const subOf = (id: string) => shop.categories.find((c) => c.parentId === id)!;

/**
 * An override of `undefined` counts as a field not sent for the stock, since the handler compares
 * `quantity` with `undefined`.
 */
function body(over: Record<string, unknown> = {}) {
  const cat = main();
  return {
    name: 'Desk lamp',
    categoryId: cat.id,
    subcategoryId: subOf(cat.id).id,
    price: 450000,
    discountPercent: 10,
    quantity: 3,
    inStock: true,
    priceAed: 0,
    priceUsd: 12,
    priceDisplay: 'irt,usd',
    description: 'Warm light',
    image: '/up/cover.webp',
    gallery: ['/up/1.webp', '/up/2.webp'],
    video: '',
    galleryCaptions: [
      { url: '/up/cover.webp', caption: 'Front' },
      { url: '/up/2.webp', caption: 'Side' },
    ],
    videoCover: '',
    isFeatured: true,
    isNew: true,
    lat: 35.7,
    lng: 51.4,
    specs: [
      { key: 'Color', value: 'Black' },
      { key: 'Power', value: '9 W' },
    ],
    lowStockThreshold: 0,
    expiryDate: '2027-01-02',
    ...over,
  };
}

describe('creating and replacing a product', () => {
  it('a new product is stored, announced, and read back whole', async () => {
    const made = await call('POST', '/products', body());
    expect(made.status).toBe(200);
    expect(events).toEqual(['products']);
    const id = made.json.product.id;
    const { json } = await call('GET', '/products/' + id);
    // Several fields change shape between save and read: `priceDisplay` returns as
    // `priceDisplayType`, spec rows as a map, and `lat` and `lng` as one point with the longitude
    // first. The cover is not in the gallery, so its caption is stored apart and put back at the
    // head of the list.
    expect(json.product).toMatchObject({
      name: 'Desk lamp',
      price: 450000,
      quantity: 3,
      discountPercent: 10,
      priceUsd: 12,
      priceDisplayType: 'irt,usd',
      gallery: ['/up/1.webp', '/up/2.webp'],
      galleryCaptions: [
        { url: '/up/cover.webp', caption: 'Front' },
        { url: '/up/2.webp', caption: 'Side' },
      ],
      specs: { Color: 'Black', Power: '9 W' },
      location: { coordinates: [51.4, 35.7] },
      lowStockThreshold: 0,
      expiryDate: '2027-01-02',
      form: 'general',
    });
    // The list endpoint shows it with its specs and location.
    const list = await call('GET', '/products?q=desk%20lamp');
    expect(list.json.products[0]).toMatchObject({ id, specsCount: 2, hasLocation: true });
  });

  it('an edit replaces the fields, keeps the record and notes a price change', async () => {
    const p = shop.products[1]!;
    // Latitude and longitude both at 0 mean no location, so the reply leaves `location` out
    // altogether.
    const res = await call('PUT', '/products/' + p.id, body({ price: 500000, lat: 0, lng: 0 }));
    expect(res.status).toBe(200);
    // The record is changed in place, so its id and its position in the list survive the edit.
    expect(shop.products[1]!.id).toBe(p.id);
    const { json } = await call('GET', '/products/' + p.id);
    expect(json.product.name).toBe('Desk lamp');
    expect(json.product.location).toBeUndefined();
    expect(json.product.priceHistory.at(-1)).toMatchObject({ to: 500000, source: 'manual' });
  });

  // The bodies are functions because the table is built while the tests are being collected,
  // before `beforeEach` has set `shop`; calling `body()` there would fail on the missing
  // categories.
  it.each<[string, () => unknown, string]>([
    ['no body', () => null, 'Invalid request'],
    ['no name', () => body({ name: '  ' }), 'Enter the product name'],
    ['no category', () => body({ categoryId: '' }), 'Choose a category'],
    ['a sub-category of another category', () => body({ subcategoryId: 'nope' }), 'The subcategory is not in this category'],
    ['no price and not on request', () => body({ price: 0 }), 'Enter the price'],
    ['a negative quantity', () => body({ quantity: -1 }), 'Invalid number: quantity'],
    ['a text where a number belongs', () => body({ weightGram: '5' }), 'Invalid number: weightGram'],
    ['specs that are not rows', () => body({ specs: 'Color' }), 'Invalid specs'],
    ['a bad expiry date', () => body({ expiryDate: 'tomorrow' }), 'Invalid expiry date'],
  ])('%s is refused with a message and stores nothing', async (_t, b, message) => {
    const count = shop.products.length;
    const res = await call('POST', '/products', b());
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ success: false, message });
    expect(shop.products.length).toBe(count);
    expect(events).toEqual([]);
  });

  it('regression: spec rows titled like object internals are stored and read back as rows', async () => {
    const specs = [
      { key: '__proto__', value: 'a' },
      { key: 'constructor', value: 'b' },
      { key: 'Color', value: 'Black' },
    ];
    const { json: made } = await call('POST', '/products', body({ specs }));
    const { json } = await call('GET', '/products/' + made.product.id);
    // The round trip through JSON gives what a client would receive. `JSON.parse` creates
    // `__proto__` as an ordinary own property, so the row shows up among the entries.
    const wire = JSON.parse(JSON.stringify(json.product.specs));
    expect(Object.entries(wire)).toEqual([
      ['__proto__', 'a'],
      ['constructor', 'b'],
      ['Color', 'Black'],
    ]);
  });

  it('an unknown product answers 404 with a message', async () => {
    expect((await call('GET', '/products/nope')).json).toMatchObject({ success: false, message: 'Product not found' });
    // The body is valid, but the product is looked up before the body is checked, so an unknown id
    // gets 404 either way.
    expect((await call('PUT', '/products/nope', body())).status).toBe(404);
  });
});

describe('a save and the stock moved elsewhere', () => {
  const receive = (p: { id: string }, qty: number) => call('POST', '/warehouse/receive', { productId: p.id, warehouseId: '', qty, note: '' });
  const adjustments = (id: string) => stockOf(shop).moves.filter((m) => m.productId === id && m.type === 'adjustment').length;
  // Without a variants array there are no cells to compare, so these tests depend on the total
  // alone.
  const stocked = () => shop.products.find((p) => p.stock > 0 && !Array.isArray(p.variants))!;

  it('regression: a save without the stock keeps a stock-in made since, and books no adjustment', async () => {
    const p = stocked();
    const was = p.stock;
    // Counted before the stock-in, so the later comparison shows that neither the stock-in nor the
    // save booked an adjustment.
    const before = adjustments(p.id);
    await receive(p, 5);
    // With `quantity` left out, the save carries no stock field and the stale check is skipped, so
    // the 5 received since stay.
    const { quantity: _q, inStock: _i, ...rest } = body({ price: 123000 });
    const res = await call('PUT', '/products/' + p.id, rest);
    expect(res.status).toBe(200);
    expect([p.stock, p.price]).toEqual([was + 5, 123000]);
    expect(adjustments(p.id)).toBe(before);
  });

  it('a stock changed from a value it no longer has is refused with the stock as it is now, and nothing of the save is stored', async () => {
    const p = stocked();
    const was = p.stock;
    await receive(p, 5);
    // With a stock of 7, the stock-in makes it 12. The save asks for 8 starting from 7, which no
    // longer matches 12, so it gets a 409 and the reply carries 12.
    const res = await call('PUT', '/products/' + p.id, body({ price: 123000, quantity: was + 1, quantityFrom: was }));
    expect(res.status).toBe(409);
    expect(res.json).toMatchObject({ success: false, message: 'The stock of this product was changed elsewhere in the meantime. Nothing was saved.', stock: { quantity: was + 5 } });
    // `p` is the shop's own record, so this shows that the price sent along with the refused stock
    // was not stored either.
    expect([p.stock, p.price === 123000]).toEqual([was + 5, false]);
    // Saved again from the stock as it is now, it stands, and the difference is booked.
    const before = adjustments(p.id);
    // The same target, now from the current stock: 12 goes to 8 and one adjustment is booked.
    const again = await call('PUT', '/products/' + p.id, body({ quantity: was + 1, quantityFrom: was + 5 }));
    expect(again.status).toBe(200);
    expect(p.stock).toBe(was + 1);
    expect(adjustments(p.id)).toBe(before + 1);
  });

  it('a clothing save without the stock keeps each cell’s count and a cell with stock it did not show', async () => {
    const p = shop.products[0]!;
    p.variants = [
      { size: 'M', color: 'Black', colorHex: '#111111', qty: 2 },
      { size: 'L', color: 'Black', colorHex: '#111111', qty: 4 },
    ];
    // M is sent without a count and takes the stored 2, along with its new barcode. L is not sent
    // at all but holds 4, so it is added after the sent cells; a stored cell at 0 would be
    // dropped.
    const res = await call('PUT', '/products/' + p.id, body({ quantity: undefined, inStock: undefined, form: 'clothing', variants: [{ size: 'M', color: 'Black', colorHex: '#111111', barcode: 'B-1' }] }));
    expect(res.status).toBe(200);
    expect(p.variants).toEqual([
      { size: 'M', color: 'Black', colorHex: '#111111', barcode: 'B-1', qty: 2 },
      { size: 'L', color: 'Black', colorHex: '#111111', qty: 4 },
    ]);
  });

  it('a clothing save from cells that moved since is refused, though the total is the same', async () => {
    const p = shop.products[0]!;
    p.variants = [{ size: 'M', color: 'Black', colorHex: '#111111', qty: 3 }];
    const sent = [{ size: 'M', color: 'Black', colorHex: '#111111', qty: 1 }];
    // `quantityFrom` equals the stored stock, so the total check passes. The cells decide: the
    // save started from M 2 and S 1, the record holds M 3, and both add up to 3.
    const res = await call('PUT', '/products/' + p.id, body({ quantity: 1, quantityFrom: p.stock, form: 'clothing', variants: sent, variantsFrom: [{ size: 'M', color: 'Black', qty: 2 }, { size: 'S', color: 'Black', qty: 1 }] }));
    expect(res.status).toBe(409);
    expect(res.json.stock.variants).toEqual([{ size: 'M', color: 'Black', colorHex: '#111111', qty: 3 }]);
  });
});
