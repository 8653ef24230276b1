/*
 * Checks the seeded demo stock, the stock lists and stock-in by sending requests through handleApi
 * and comparing the replies with the shop's in-memory store. Each test starts from shops made
 * anew, with the English one selected; a test that needs another shop switches with use, which
 * also starts an empty event list. Some tests edit the store by hand to set up a case, such as a
 * move dated yesterday or a product taken off the list. Objects taken from the store are live, so
 * values to compare against are read before the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedShops } from '../seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { cellsOf, stockOf } from '../stock-seed.ts';
import './index.ts';

/**
 * The ids are the keys of the map makeShops returns, and the English one also finds its shop in
 * seedShops. The short names end up in the test titles.
 */
const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a', ar: '66b1c2d3e4f5a6b7c8d9e0f1', limited: '67c2d3e4f5a6b7c8d9e0f1a2' } as const;

let shops: Map<string, Shop>;
let shop: Shop;
let events: string[];

/**
 * The listener reads the events variable when it fires, not the array that existed when it was
 * added. After a switch, a shop selected earlier would therefore report into the new array too.
 */
function use(id: string): void {
  shop = shops.get(id)!;
  events = [];
  shop.live.add((c) => events.push(c));
}

beforeEach(() => {
  shops = makeShops();
  use(SHOPS.en);
});

async function call(method: string, path: string, body: unknown = null, query = '', raw?: Buffer, contentType?: string) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(query), body, lang: 'en', ...(raw ? { raw, contentType } : {}) });
  // The whole reply is returned as well, because a served photo has a content type and a body of
  // bytes instead of JSON.
  return { status: out.status, json: out.json as any, out };
}

function form(name: string, filename: string, data: Buffer): [Buffer, string] {
  const b = 'zzBOUNDARYzz';
  // The declared type is the same generic one for all files, so it tells the server nothing about
  // whether the data is a picture.
  const head = Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`);
  return [Buffer.concat([head, data, Buffer.from(`\r\n--${b}--\r\n`)]), `multipart/form-data; boundary=${b}`];
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/**
 * The order of the tests matters: a row with nothing allocated is red even though all of it is
 * free. Of 5 pieces, 0 allocated gives red, 3 give amber with 2 free, and 5 give teal.
 */
const ringOf = (row: { allocated: number; free: number }) => (row.allocated <= 0 ? 'red' : row.free > 0 ? 'amber' : 'teal');

describe('the demo stock', () => {
  it.each(Object.entries(SHOPS))('the %s shop has two or three warehouses, one default on the map, and a ledger of every kind that adds up', async (_n, id) => {
    use(id);
    const { json } = await call('GET', '/warehouses');
    const list = json.warehouses as Array<{ id: string; isDefault: boolean; hasLocation: boolean; itemCount: number }>;
    expect(list.length).toBeGreaterThanOrEqual(2);
    expect(list.length).toBeLessThanOrEqual(3);
    expect(list.filter((w) => w.isDefault)).toHaveLength(1);
    expect(list.find((w) => w.isDefault)!.hasLocation).toBe(true);
    for (const w of list) expect(w.itemCount).toBeGreaterThan(0);
    const st = stockOf(shop);
    // Comparing sets works both ways: a kind missing from the ledger fails, and so does one that
    // is not listed here.
    expect(new Set(st.moves.map((m) => m.type))).toEqual(new Set(['receipt', 'sale', 'return', 'adjustment', 'transfer_in', 'transfer_out']));
    expect(st.moves.some((m) => m.qty === 0)).toBe(true);
    for (const c of st.cells.values()) {
      // Moves are signed, so a cell's quantity is the plain sum of its rows: a receipt of 10, a
      // sale of -3 and a return of 1 make 8.
      const sum = st.moves.filter((m) => m.productId === c.productId && m.warehouseId === c.warehouseId).reduce((s, m) => s + m.qty, 0);
      expect(sum, c.productId).toBe(c.quantity);
      expect(c.allocated).toBeLessThanOrEqual(c.quantity);
    }
    const rings = new Set<string>();
    // Colours are gathered over all the warehouses of the shop, so a single one need not show all
    // three.
    for (const w of list) for (const it of (await call('GET', '/warehouse/inventory', null, 'warehouseId=' + w.id)).json.items) rings.add(ringOf(it));
    expect(rings).toEqual(new Set(['red', 'amber', 'teal']));
  });

  it('the Arabic shop lists its default warehouse second, so "the default" and "the first" differ somewhere', async () => {
    // Selects the shop itself and is awaited one call at a time, because call works on the shared
    // shop variable.
    const order = async (id: string) => {
      use(id);
      return ((await call('GET', '/warehouses')).json.warehouses as Array<{ isDefault: boolean }>).map((w) => w.isDefault);
    };
    expect(await order(SHOPS.ar)).toEqual([false, true]);
    expect((await order(SHOPS.en))[0]).toBe(true);
  });

  it('leaves the demo catalogue as it was: each product’s stock is the sum over its warehouses', () => {
    // A separate seed gives the catalogue figures to compare with, independent of the shop under
    // test.
    const fresh = seedShops().find((s) => s.id === SHOPS.en)!;
    const st = stockOf(shop);
    fresh.products.forEach((p, i) => {
      // Products are paired by position, so both lists must keep the same order.
      const now = shop.products[i]!;
      expect([now.stock, now.allocated]).toEqual([p.stock, p.allocated]);
      expect(cellsOf(st, p.id).reduce((s, c) => s + c.quantity, 0)).toBe(p.stock);
      const allocated = cellsOf(st, p.id).reduce((s, c) => s + c.allocated, 0);
      // Without a number in allocated, the whole stock is for sale and the cells must add up to
      // it. A number is capped at the stock: 12 allocated with 9 in stock gives 9.
      expect(allocated).toBe(typeof p.allocated === 'number' ? Math.min(p.allocated, p.stock) : p.stock);
    });
  });

  it('a stock set in the product form is brought in line with an adjustment in the default warehouse', async () => {
    const p = shop.products.find((x) => x.stock > 3)!;
    const st = stockOf(shop);
    // Counted before the stock is changed, so the slice below holds only the rows added
    // afterwards.
    const before = st.moves.length;
    p.stock += 4;
    const { json } = await call('GET', '/warehouse/inventory');
    // Without a warehouseId the list gives the quantity of one warehouse, here the product's first
    // cell, not its total.
    expect(json.items.find((r: { id: string }) => r.id === p.id).quantity).toBe(cellsOf(st, p.id)[0]!.quantity);
    expect(cellsOf(st, p.id).reduce((s, c) => s + c.quantity, 0)).toBe(p.stock);
    // The row records the difference of 4, not the new total.
    expect(st.moves.slice(before).map((m) => [m.type, m.qty])).toEqual([['adjustment', 4]]);
  });
});

describe('the stock lists', () => {
  it('the overview counts today’s stock-ins and the stock alerts', async () => {
    const { json } = await call('GET', '/warehouse/overview');
    const o = json.warehouse;
    for (const k of ['pendingPickup', 'receivedToday', 'shippedToday', 'lowStock', 'outOfStock', 'expiringSoon', 'expired', 'inventoryValue']) expect(o[k], k).toBeTypeOf('number');
    expect(o.outOfStock).toBe(shop.products.filter((p) => p.stock <= 0).length);
    const a = (await call('GET', '/warehouse/alerts')).json;
    expect(a.lowStock.some((r: { quantity: number }) => r.quantity <= 0)).toBe(true);
    // A product on its last day, with 0 days left, is still expiring; expired begins below 0. Both
    // checks also pass on an empty list, so they don't prove that the seed has such rows.
    expect(a.expiring.every((r: { daysLeft: number; expired: boolean }) => r.daysLeft >= 0 && !r.expired)).toBe(true);
    expect(a.expired.every((r: { daysLeft: number; expired: boolean }) => r.daysLeft < 0 && r.expired)).toBe(true);
    expect([o.expiringSoon, o.expired]).toEqual([a.expiring.length, a.expired.length]);
  });

  it('today’s counters move by exactly what moved, each as a positive count; the value is price × stock', async () => {
    const st = stockOf(shop);
    // Read before and after, so that only differences are compared and moves already dated today
    // do not disturb the result.
    const read = async () => (await call('GET', '/warehouse/overview')).json.warehouse;
    const before = await read();
    const p = shop.products.find((x) => x.stock > 3 && x.price > 0)!;
    // An empty warehouseId is accepted, unlike an unknown one, which gets a 404.
    await call('POST', '/warehouse/receive', { productId: p.id, warehouseId: '', qty: 7, note: '', image: '' });
    // A sale leaves the ledger as a negative row; "Out today" counts its pieces.
    st.moves.push({ id: 'mvsale', productId: p.id, productName: p.name, warehouseId: st.warehouses[0]!.id, type: 'sale', qty: -3, note: '', counterpartyId: '', at: new Date().toISOString(), image: '' });
    // A row of yesterday counts for neither.
    st.moves.push({ id: 'mvold', productId: p.id, productName: p.name, warehouseId: st.warehouses[0]!.id, type: 'receipt', qty: 50, note: '', counterpartyId: '', at: new Date(Date.now() - 86_400_000).toISOString(), image: '' });
    const after = await read();
    expect([after.receivedToday - before.receivedToday, after.shippedToday - before.shippedToday]).toEqual([7, 3]);
    expect(after.shippedToday).toBeGreaterThanOrEqual(3);
    // A negative price or stock counts as 0 here, so it cannot pull the total down.
    expect(after.inventoryValue).toBe(shop.products.reduce((s, x) => s + Math.max(0, x.price) * Math.max(0, x.stock), 0));
    // Only the stock-in changes the product's stock. The two rows pushed by hand touch the ledger
    // alone, so at a price of 20 the value rises by 140, whatever the sale row says.
    expect(after.inventoryValue - before.inventoryValue).toBe(7 * p.price);
  });

  it('the ledger of a warehouse is its own, newest first, with the other side of a transfer named', async () => {
    const [main, branch] = stockOf(shop).warehouses;
    const rows = (await call('GET', '/warehouse/receipts', null, 'warehouseId=' + branch!.id)).json.receipts;
    expect(rows.length).toBeGreaterThan(0);
    const ins = rows.filter((r: { type: string }) => r.type === 'transfer_in');
    expect(ins[0].counterpartyName).toBe(main!.name);
    const times = rows.map((r: { at: string }) => Date.parse(r.at));
    // Sorted on a copy, since sort works in place and would otherwise compare the array with
    // itself. Rows with equal times may stand in either order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect((await call('GET', '/warehouse/receipts', null, 'warehouseId=nope')).status).toBe(404);
  });

  it('a deleted product’s moves stay, marked as in the trash', async () => {
    const st = stockOf(shop);
    const main = st.warehouses[0]!;
    // Takes the last row in the ledger for this warehouse. The copy keeps reverse from turning the
    // store's own ledger round.
    const m = [...st.moves].reverse().find((x) => x.warehouseId === main.id)!;
    // The product is taken off the list by hand; the name in the reply can still be checked
    // because the move carries its own copy of it.
    shop.products = shop.products.filter((p) => p.id !== m.productId);
    const row = (await call('GET', '/warehouse/receipts', null, 'warehouseId=' + main.id)).json.receipts.find((r: { id: string }) => r.id === m.id);
    expect(row).toMatchObject({ productDeleted: true, productName: m.productName });
  });

  it('the search covers drafts too and gives the stock per warehouse', async () => {
    const draft = shop.products.find((p) => !p.published && p.stock > 0)!;
    // Upper case shows that the search ignores case. The encoding is needed because the query is
    // parsed as a URL query, where an ampersand in a name would cut it short and a plus would turn
    // into a blank.
    const { json } = await call('GET', '/warehouse/search', null, 'q=' + encodeURIComponent(draft.name.toUpperCase()));
    const hit = json.products.find((h: { id: string }) => h.id === draft.id);
    expect(hit.quantity).toBe(draft.stock);
    expect(hit.warehouses.reduce((s: number, w: { quantity: number }) => s + w.quantity, 0)).toBe(draft.stock);
    // A query of blanks finds nothing rather than everything.
    expect((await call('GET', '/warehouse/search', null, 'q=%20%20')).json.products).toEqual([]);
  });
});

describe('stock-in', () => {
  it('adds the pieces to the warehouse and the product, writes the ledger row and tells the other devices', async () => {
    const st = stockOf(shop);
    const branch = st.warehouses[1]!;
    // A product without a number in allocated offers all its pieces for sale, which is why free is
    // expected to be 0 after the stock-in.
    const p = shop.products.find((x) => x.stock > 0 && typeof x.allocated !== 'number')!;
    const before = p.stock;
    const [raw, type] = form('image', 'box.jpg', JPEG);
    // The photo goes up first, because the stock-in takes the url of a stored photo and refuses
    // one from elsewhere.
    const up = await call('POST', `/warehouses/${branch.id}/image`, null, '', raw, type);
    expect(up.json.success).toBe(true);
    const { json } = await call('POST', '/warehouse/receive', { productId: p.id, warehouseId: branch.id, qty: 5, note: 'From Nova', image: up.json.url });
    expect(json.success).toBe(true);
    expect(p.stock).toBe(before + 5);
    const inv = (await call('GET', '/warehouse/inventory', null, 'warehouseId=' + branch.id)).json.items;
    expect(inv[0]).toMatchObject({ id: p.id, free: 0 });
    // The ledger is newest first, so the row just written is at index 0.
    const row = (await call('GET', '/warehouse/receipts', null, 'warehouseId=' + branch.id)).json.receipts[0];
    expect(row).toMatchObject({ productId: p.id, type: 'receipt', qty: 5, note: 'From Nova', image: up.json.url });
    expect(events).toEqual(expect.arrayContaining(['warehouse_stock', 'stock_moves']));
    // The photo's url is absolute within the API, while call takes a path relative to the shop, so
    // the prefix is cut off.
    const served = await call('GET', up.json.url.replace(`/api/store/${shop.id}`, ''));
    expect([served.out.status, served.out.type, (served.out.body as Buffer).equals(JPEG)]).toEqual([200, 'image/jpeg', true]);
    expect((await call('GET', '/warehouse/overview')).json.warehouse.receivedToday).toBeGreaterThanOrEqual(5);
  });

  it('a stock-in by size and colour adds each row to its cell, and a new size or colour joins the product', async () => {
    use(SHOPS.ar);
    const p = shop.products.find((x) => Array.isArray(x.variants) && (x.variants as unknown[]).length > 0)!;
    const first = (p.variants as Array<{ size: string; color: string; colorHex: string; qty: number }>)[0]!;
    // Kept as a number before the call, because the variant's quantity may be raised in place.
    const had = first.qty;
    const before = p.stock;
    // The first row matches a size and colour the product has, the second is expected to match
    // none. Together they make 5, which must equal the qty sent.
    const rows = [
      { size: first.size, color: first.color, colorHex: first.colorHex, qty: 2 },
      { size: 'Z9', color: 'Olive', colorHex: '#6b7a3a', qty: 3 },
    ];
    const { json } = await call('POST', '/warehouse/receive', { productId: p.id, warehouseId: '', qty: 5, note: '', image: '', variants: rows });
    expect(json.success).toBe(true);
    expect(p.stock).toBe(before + 5);
    const vs = p.variants as Array<{ size: string; color: string; qty: number }>;
    expect(vs.find((v) => v.size === first.size && v.color === first.color)!.qty).toBe(had + 2);
    // An unmatched row is appended as a variant of its own, with the quantity received as its
    // stock.
    expect(vs.at(-1)).toEqual({ size: 'Z9', color: 'Olive', colorHex: '#6b7a3a', qty: 3 });
  });

  it.each([
    ['rows that add up to another quantity', [{ size: 'M', color: 'Red', colorHex: '', qty: 2 }], 3],
    ['a row of no pieces', [{ size: 'M', color: 'Red', colorHex: '', qty: 0 }], 0],
    ['a row without a size', [{ size: ' ', color: 'Red', colorHex: '', qty: 3 }], 3],
    ['a colour that is no hex', [{ size: 'M', color: 'Red', colorHex: 'red', qty: 3 }], 3],
    ['an empty table', [], 3],
  ])('refuses a table with %s', async (_n, variants, qty) => {
    const p = shop.products[0]!;
    // Kept as text, so that a change made inside the array would show. The null stands in when the
    // product has no variants.
    const before = JSON.stringify(p.variants ?? null);
    // The row of no pieces has 0 as its quantity, which is sent as 1 here. Its refusal then comes
    // from the table and not from the check on qty.
    const res = await call('POST', '/warehouse/receive', { productId: p.id, warehouseId: '', qty: qty || 1, note: '', image: '', variants });
    expect([res.status, res.json.success]).toEqual([400, false]);
    expect(JSON.stringify(p.variants ?? null)).toBe(before);
  });

  it('a shop that releases stock by hand gets the new pieces as free', async () => {
    const p = shop.products.find((x) => typeof x.allocated === 'number' && x.stock > x.allocated)!;
    const allocated = p.allocated as number;
    await call('POST', '/warehouse/receive', { productId: p.id, warehouseId: '', qty: 3, note: '', image: '' });
    // The stock grows by 3 and the allocated figure stays, so the 3 new pieces are free until
    // someone releases them.
    expect(p.allocated).toBe(allocated);
  });

  it.each([
    ['an unknown product', { productId: 'nope', qty: 1 }, 404],
    ['an unknown warehouse', { warehouseId: 'nope', qty: 1 }, 404],
    ['a quantity of 0', { qty: 0 }, 400],
    ['a fractional quantity', { qty: 1.5 }, 400],
    ['a quantity as text', { qty: '5' }, 400],
    ['a photo from elsewhere', { qty: 1, image: 'https://evil.example/x.jpg' }, 400],
    ['a photo of another shop', { qty: 1, image: '/api/store/other/warehouses/w/images/0123456789abcdef' }, 400],
  ])('refuses %s and changes nothing', async (_n, over, status) => {
    const p = shop.products[0]!;
    const before = p.stock;
    // The overrides are spread last, so they win over the defaults. A case without a productId of
    // its own uses the first product, and one without a warehouseId sends it empty.
    const res = await call('POST', '/warehouse/receive', { productId: p.id, warehouseId: '', note: '', image: '', ...over });
    expect([res.status, res.json.success]).toEqual([status, false]);
    expect(p.stock).toBe(before);
    // No event may go out for a refused stock-in, or other devices would reload for nothing.
    expect(events).toEqual([]);
  });

  it.each([
    ['a page', Buffer.from('<html><script>alert(1)</script></html>'), 415],
    ['a drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415],
    ['nothing', Buffer.alloc(0), 400],
  ])('a shipment photo that is %s is refused', async (_n, data, status) => {
    const w = stockOf(shop).warehouses[0]!;
    // The name ends in .jpg in all three cases, so a page or a drawing is refused despite its
    // name. An empty file gets 400 instead of 415.
    const [raw, type] = form('image', 'x.jpg', data);
    expect((await call('POST', `/warehouses/${w.id}/image`, null, '', raw, type)).status).toBe(status);
  });

  it('removing a ledger row’s photo forgets it and tells the other devices', async () => {
    const st = stockOf(shop);
    // Relies on the seed having at least one move with a photo.
    const m = st.moves.find((x) => x.image)!;
    const res = await call('DELETE', `/warehouse/receipts/${m.id}/image`);
    expect(res.json.success).toBe(true);
    // The ledger row itself stays; only its image is emptied, and m is that live row.
    expect(m.image).toBe('');
    expect(events).toEqual(['stock_moves']);
    expect((await call('DELETE', '/warehouse/receipts/nope/image')).status).toBe(404);
  });
});
