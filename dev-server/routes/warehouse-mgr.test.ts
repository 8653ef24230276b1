/*
 * Drives the warehouse and allocation endpoints through handleApi with hand-built requests, with
 * no HTTP server in between. Before each test makeShops runs again, one shop is picked and its
 * live events are collected in an array. The tests then compare the JSON replies with the
 * in-memory store the handlers work on, reached through stockOf, and change that store directly
 * where a case needs it. The routes index is imported for its side effects alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { cellKey, stockOf } from '../stock-seed.ts';
import './index.ts';

const EN = '65a0b1c2d3e4f5061728394a';
let shop: Shop;
let events: string[];

beforeEach(() => {
  shop = makeShops().get(EN)!;
  events = [];
  // The listener is added after the shop is made, so the array holds what the test's own calls
  // emit, in order.
  shop.live.add((c) => events.push(c));
});

/**
 * The query is passed apart from the path and without a question mark. raw and contentType are set
 * only for uploads; a JSON body goes in already parsed. The fixed language is what lets a test
 * match the English message.
 */
async function call(method: string, path: string, body: unknown = null, query = '', raw?: Buffer, contentType?: string) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(query), body, lang: 'en', ...(raw ? { raw, contentType } : {}) });
  return { status: out.status, json: out.json as any };
}

/**
 * Passes all the checks as it stands, so a case that spreads it and overrides a field is refused
 * because of that override. The image is empty because a warehouse without an id cannot own a
 * photo yet.
 */
const NEW = { name: 'Airport depot', note: 'Night shift', address: 'Cargo Village 2', phone: '+971 4 222 0000', email: 'depot@example.com', chatId: '@depot', image: '', lat: 25.2528, lng: 55.3644 };

/**
 * The boundary stands bare in the content type, gets two leading dashes in the body and two more
 * after it at the end. The line breaks around the data belong to the framing, not to the file.
 */
function form(data: Buffer): [Buffer, string] {
  const b = 'zzB';
  return [Buffer.concat([Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="image"; filename="w.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`), data, Buffer.from(`\r\n--${b}--\r\n`)]), `multipart/form-data; boundary=${b}`];
}
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

describe('the warehouse manager', () => {
  it('creates a warehouse with its point, lists it with the point longitude first, and takes its own photo on an edit', async () => {
    const created = (await call('POST', '/warehouses', NEW)).json;
    expect(created.success).toBe(true);
    const id = created.warehouse.id;
    const listed = (await call('GET', '/warehouses')).json.warehouses.find((w: { id: string }) => w.id === id);
    expect(listed).toMatchObject({ name: 'Airport depot', address: 'Cargo Village 2', chatId: '@depot', isDefault: false, location: { coordinates: [55.3644, 25.2528] }, itemCount: 0 });
    const [raw, type] = form(JPEG);
    const url = (await call('POST', `/warehouses/${id}/image`, null, '', raw, type)).json.url;
    // Latitude 0 is a real place as long as the longitude is not 0 too; only the pair 0, 0 means
    // that no point was picked.
    expect((await call('PUT', `/warehouses/${id}`, { ...NEW, image: url, lat: 0, lng: 55.1 })).json.warehouse).toMatchObject({ image: url, location: { coordinates: [55.1, 0] } });
    expect(events).toEqual(['warehouses', 'warehouses']);
  });

  it.each([
    ['no name', { name: ' ' }],
    ['no address', { address: '' }],
    ['no point', { lat: 0, lng: 0 }],
    ['a point off the earth', { lat: 95, lng: 10 }],
    ['a point as text', { lat: '25', lng: '55' }],
    ['another warehouse’s photo', { image: '/api/store/x/warehouses/other/images/0123456789abcdef' }],
  ])('refuses %s', async (_n, over) => {
    const count = stockOf(shop).warehouses.length;
    expect((await call('POST', '/warehouses', { ...NEW, ...over })).status).toBe(400);
    expect(stockOf(shop).warehouses).toHaveLength(count);
  });

  it('refuses to delete a warehouse that holds stock, naming what it holds; an empty one goes with the code and takes its ledger along', async () => {
    const st = stockOf(shop);
    // The default warehouse comes first in this shop, so deleting the second leaves the default
    // flag where it is.
    const branch = st.warehouses[1]!;
    const tok = (await call('POST', `/warehouses/${branch.id}/delete-token`)).json;
    // The array is new but the cells in it are the store's own, so setting their quantity to 0
    // further down really empties the warehouse.
    const rows = [...st.cells.values()].filter((c) => c.warehouseId === branch.id && c.quantity > 0);
    expect(tok).toMatchObject({ required: true, stockRows: rows.length, units: rows.reduce((s, c) => s + c.quantity, 0) });
    const code = shop.tokens.get('warehouse-delete:' + branch.id)!.code;
    // The code is right and the answer is still 409: stock is checked before the code, which
    // therefore stays usable for the deletion below.
    const refused = await call('DELETE', `/warehouses/${branch.id}`, null, 'code=' + code);
    expect([refused.status, refused.json.stockRows]).toEqual([409, rows.length]);
    expect(refused.json.message).toMatch(/^This warehouse still holds \d+ product\(s\) \(\d+ pcs\); transfer them first$/);
    // Empty it by hand, then it goes.
    for (const c of rows) c.quantity = 0;
    expect((await call('DELETE', `/warehouses/${branch.id}`, null, 'code=000000')).status).toBe(403);
    expect((await call('DELETE', `/warehouses/${branch.id}`, null, 'code=' + code)).json.success).toBe(true);
    expect(st.warehouses.find((w) => w.id === branch.id)).toBeUndefined();
    expect(st.moves.some((m) => m.warehouseId === branch.id)).toBe(false);
  });

  it('the last warehouse stays', async () => {
    shop.confirmCodesEnabled = false;
    const st = stockOf(shop);
    st.warehouses = [st.warehouses[0]!];
    for (const c of st.cells.values()) c.quantity = 0;
    // A product total that differs from its cells is made up by an adjustment in the default
    // warehouse, so the totals go to 0 as well. Otherwise the 409 could come from stock instead of
    // the last-warehouse rule.
    for (const p of shop.products) p.stock = 0;
    expect((await call('DELETE', `/warehouses/${st.warehouses[0]!.id}`, null, 'code=')).status).toBe(409);
  });
});

describe('the sales allocation', () => {
  it('lists per warehouse the stock, the free and the allocated share, and what the storefront can sell after the reserved pieces', async () => {
    const st = stockOf(shop);
    const p = shop.products.find((x) => typeof x.reserved === 'number' && x.reserved > 0 && x.stock > x.reserved)!;
    const a = (await call('GET', `/products/${p.id}/allocation`)).json;
    const held = st.warehouses.map((w) => st.cells.get(cellKey(p.id, w.id))).filter((c) => c && c.quantity > 0);
    expect(a.warehouses.map((r: { quantity: number }) => r.quantity)).toEqual(held.map((c) => c!.quantity));
    for (const r of a.warehouses) expect(r.free).toBe(r.quantity - r.allocated);
    const allocated = a.warehouses.reduce((s: number, r: { allocated: number }) => s + r.allocated, 0);
    // With 10 allocated and 3 reserved, 7 can be sold; with 2 allocated and 3 reserved the result
    // is 0, not -1.
    expect([a.reserved, a.sellable]).toEqual([p.reserved, Math.max(0, allocated - (p.reserved as number))]);
  });

  it.each([
    [0, true],
    ['all', true],
    ['one more than all', false],
    [-1, false],
    [1.5, false],
    ['3', false],
  ] as const)('a share of %j is %s', async (share, accepted) => {
    const st = stockOf(shop);
    const p = shop.products.find((x) => x.stock >= 4)!;
    const w = st.warehouses.find((x) => (st.cells.get(cellKey(p.id, x.id))?.quantity ?? 0) >= 4)!;
    const cell = st.cells.get(cellKey(p.id, w.id))!;
    // The two worded shares depend on the cell's quantity, which is unknown when the table is
    // built. The text '3' passes through unchanged, to show that it is not converted.
    const n = share === 'all' ? cell.quantity : share === 'one more than all' ? cell.quantity + 1 : share;
    // Read before the call, because cell is the live object the handler writes to.
    const before = cell.allocated;
    const res = await call('POST', `/products/${p.id}/allocation`, { warehouseId: w.id, allocated: n });
    expect(res.json.success).toBe(accepted);
    expect(cell.allocated).toBe(accepted ? n : before);
    if (accepted) expect(res.json.warehouses.find((r: { warehouseId: string }) => r.warehouseId === w.id)).toMatchObject({ allocated: n, free: cell.quantity - (n as number) });
  });
});
