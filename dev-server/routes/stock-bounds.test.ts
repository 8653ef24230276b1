// The stock endpoints' refusals at their edges: a quantity at its bound and
// one past it (0 beside "more than there is", the exact stock beside one
// more), the source and the destination of a transfer, the stock released
// for sale as it moves, texts and lists at their length and one past it, and
// what a staff member whose tabs only read the stock may not write.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SeedProduct } from '../seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { cellKey, type StockCell, stockOf, writeBack } from '../stock-seed.ts';
import { purchasesOf, suppliersOf } from '../suppliers-seed.ts';
import { unitsInStock, unitsOf } from '../units-seed.ts';
import './index.ts';

/**
 * Ids of shops built by `makeShops`. The day tests further down treat FA as the Tehran shop and
 * EN, the one used by default, as the Dubai shop. SHOPS_OTHER is never opened here; it is put into
 * a photo's URL to make it point at another shop.
 */
const FA = '64f1a2b3c4d5e6f708192a3b';
const SHOPS_OTHER = '66b1c2d3e4f5a6b7c8d9e0f1';
const EN = '65a0b1c2d3e4f5061728394a';
const STAFF = '67c2d3e4f5a6b7c8d9e0f1a2';

/**
 * These three are reassigned before each test, and the helpers below read them when called. Code
 * in an `it.each` table runs while the tests are being collected, before any shop is set, so a
 * table row that needs shop data has to hold a function or a marker that the test resolves.
 */
let shops: Map<string, Shop>;
let shop: Shop;
let events: string[];

// New shops for each test: the tests change products, orders, cells and settings in place, and a
// change left over would shift the counts that the next test reads.
beforeEach(() => {
  shops = makeShops();
  use(EN);
});

/**
 * Makes a shop the current one and listens to its announcements. The listener pushes to the
 * variable `events`, not to one fixed array, so a test may write `events = []` halfway and still
 * catch what follows. A test that needs another shop calls this again; calling it twice for the
 * same shop would add a second listener and record each announcement twice.
 */
function use(id: string): void {
  shop = shops.get(id)!;
  events = [];
  shop.live.add((c) => events.push(c));
}

/**
 * Sends a request straight to `handleApi`, with no server or network between. Paths are those
 * inside the shop, so a URL the API returns must lose its `/api/store/<id>` prefix before it is
 * called. The body is passed as an object and never turned into JSON text, so a value such as NaN
 * arrives as it is. The language is English, which the message checks rely on. `out` is there for
 * replies whose content type matters.
 */
async function call(method: string, path: string, body: unknown = null, query = '', raw?: Buffer, contentType?: string) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(query), body, lang: 'en', ...(raw ? { raw, contentType } : {}) });
  return { status: out.status, json: out.json as any, out };
}

/**
 * Builds a multipart body of one part and the content type that names the same boundary, in the
 * order of `call`'s last two arguments. A null `filename` leaves the attribute out, which makes
 * the part a plain field instead of a file. The data must not contain the boundary line, or the
 * part would end early.
 */
function form(data: Buffer, name = 'image', filename: string | null = 'x.jpg'): [Buffer, string] {
  const b = 'zzB';
  const disposition = `form-data; name="${name}"` + (filename === null ? '' : `; filename="${filename}"`);
  return [Buffer.concat([Buffer.from(`--${b}\r\nContent-Disposition: ${disposition}\r\nContent-Type: application/octet-stream\r\n\r\n`), data, Buffer.from(`\r\n--${b}--\r\n`)]), `multipart/form-data; boundary=${b}`];
}
/**
 * A short start of a JPEG. It is enough to be taken as a picture, so the tests that are not about
 * the format can send it, and the size test copies it to the head of a large buffer.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

/**
 * A function rather than a constant, because the shop changes from test to test. Reading the store
 * can also bring its cells in line with the products, so a test that edits cells by hand keeps the
 * store in a local until `writeBack` has run.
 */
const st = () => stockOf(shop);
/**
 * A product may have no cell at all in a warehouse. This gives undefined then, while `qtyIn` below
 * reads the same case as 0 pieces.
 */
const cell = (p: { id: string }, w: { id: string }): StockCell | undefined => st().cells.get(cellKey(p.id, w.id));
const qtyIn = (p: { id: string }, w: { id: string }) => cell(p, w)?.quantity ?? 0;
/**
 * Main and branch are picked by position, the first and second warehouse of the shop. A test that
 * deletes or reorders warehouses must keep the object it got, since a later call may return a
 * different one.
 */
const main = () => st().warehouses[0]!;
const branch = () => st().warehouses[1]!;
/** Sets a product's pieces in a warehouse, and the product's own figures with them, as a stock move would. */
function setCell(p: SeedProduct, w: { id: string }, quantity: number, allocated = quantity): StockCell {
  // The store is read before the change: a read after it would bring the cells back in line with the product.
  const store = st();
  // The cell must exist already: with none, `Object.assign` would throw on undefined. Leaving out
  // `allocated` releases all the pieces for sale, so a test about held stock has to pass it.
  const c = store.cells.get(cellKey(p.id, w.id))!;
  Object.assign(c, { quantity, allocated });
  writeBack(store, p);
  return c;
}
/** A product without unit tracking holding `min` pieces or more in the main warehouse. */
const plainIn = (min: number, w = main()) => shop.products.find((p) => p.trackUnits !== true && qtyIn(p, w) >= min)!;

// `receive` looks up the same product as the tests do with their own `plainIn(1)`, since both take
// the first match in an unchanged list. `over` is spread last, so a case replaces just the field
// it is about and the rest of the request stays valid.
describe('a stock-in at its bounds', () => {
  const receive = (over: Record<string, unknown>) => call('POST', '/warehouse/receive', { productId: plainIn(1).id, warehouseId: '', note: '', image: '', ...over });

  // The accepted range is 1 to 1,000,000 pieces, both ends included. The padded note is 504
  // characters long as sent and still passes, which shows that the limit of 500 applies to the
  // trimmed text.
  it.each([
    ['one piece', { qty: 1 }, 200],
    ['a million pieces', { qty: 1_000_000 }, 200],
    ['one piece past a million', { qty: 1_000_001 }, 400],
    ['no piece', { qty: 0 }, 400],
    ['a note of 500 characters', { qty: 1, note: 'n'.repeat(500) }, 200],
    ['a note of 501 characters', { qty: 1, note: 'n'.repeat(501) }, 400],
    ['a note of 500 characters with blanks around it', { qty: 1, note: `  ${'n'.repeat(500)}  ` }, 200],
  ])('%s: %s', async (_n, over, status) => {
    // The product is changed in place by the request, so its stock has to be copied out first. A
    // refused request must leave that number untouched, not just answer 400.
    const p = plainIn(1);
    const before = p.stock;
    const res = await receive(over);
    expect(res.status).toBe(status);
    expect(p.stock).toBe(status === 200 ? before + (over.qty as number) : before);
    // A stock-in tells the stock, the ledger and the inventory tab of every open window; a refused one tells none.
    expect(events).toEqual(status === 200 ? ['warehouse_stock', 'stock_moves', 'inventory'] : []);
  });

  // A valid row of one piece. Each case spoils one property of it, so a refusal can be traced to
  // that property.
  const row = (over: Record<string, unknown> = {}) => ({ size: 'M', color: 'Red', colorHex: '', qty: 1, ...over });
  // The number beside the rows is the quantity sent with them, and it equals their sum wherever
  // the rows can be added up. That matters for the bad rows: 5 and -2 make 3, and so do 1.5 and
  // 1.5, so a check of the total alone would let them through. The rows have to be checked one by
  // one.
  it.each([
    ['a size of 40 characters', [row({ size: 's'.repeat(40) })], 1, 200],
    ['a size of 41 characters', [row({ size: 's'.repeat(41) })], 1, 400],
    ['a colour of 41 characters', [row({ color: 'c'.repeat(41) })], 1, 400],
    ['a row of a million pieces', [row({ qty: 1_000_000 })], 1_000_000, 200],
    ['a row past a million pieces', [row({ qty: 1_000_001 })], 1_000_001, 400],
    ['a colour in capitals', [row({ colorHex: '#A0B1C2' })], 1, 200],
    ['a colour of three digits', [row({ colorHex: '#abc' })], 1, 400],
    ['2000 rows', Array.from({ length: 2000 }, (_, i) => row({ size: `S${i}` })), 2000, 200],
    ['2001 rows', Array.from({ length: 2001 }, (_, i) => row({ size: `S${i}` })), 2001, 400],
    ['a row that is no row', [null], 1, 400],
    ['a row of text', ['M'], 1, 400],
    ['a row taking away beside a bigger one', [row({ qty: 5 }), row({ size: 'L', qty: -2 })], 3, 400],
    ['a row of no piece beside a full one', [row({ qty: 3 }), row({ size: 'L', qty: 0 })], 3, 400],
    ['two rows of half pieces', [row({ qty: 1.5 }), row({ size: 'L', qty: 1.5 })], 3, 400],
    ['a row count as text', [row({ qty: '3' })], 3, 400],
    ['a colour with a letter after it', [row({ colorHex: '#a0b1c2z' })], 1, 400],
    ['a colour without its hash', [row({ colorHex: 'xa0b1c2' })], 1, 400],
    ['a colour of 40 characters with blanks around it', [row({ color: ` ${'c'.repeat(40)} ` })], 1, 200],
  ])('a size and colour table with %s', async (_n, variants, qty, status) => {
    expect((await receive({ qty, variants })).status).toBe(status);
  });

  it('each row joins the cell of its own size and colour: the same size in another colour is another cell', async () => {
    const p = plainIn(1);
    // Two rows share the size and two share the colour, so matching on one of them alone would hit
    // the wrong row. Three more pieces of M in Blue turn 4 into 7, while 2 and 1 stay.
    p.variants = [
      { size: 'M', color: 'Red', colorHex: '', qty: 2 },
      { size: 'M', color: 'Blue', colorHex: '', qty: 4 },
      { size: 'L', color: 'Red', colorHex: '', qty: 1 },
    ];
    await call('POST', '/warehouse/receive', { productId: p.id, warehouseId: '', qty: 3, note: '', image: '', variants: [row({ size: 'M', color: 'Blue', qty: 3 })] });
    expect((p.variants as Array<{ qty: number }>).map((v) => v.qty)).toEqual([2, 7, 1]);
  });

  it('answers what was recorded: the pieces now, in the warehouse and in all, and the receipt', async () => {
    const p = plainIn(1);
    const w = main();
    // Both figures are read before the request, the product's total first and then the main
    // warehouse's part. The reply must raise each by 4, and its `moveId` must be the id of the
    // last ledger row, which is how a client can refer to the receipt later.
    const before = [p.stock, qtyIn(p, w)];
    const { json } = await call('POST', '/warehouse/receive', { productId: p.id, warehouseId: w.id, qty: 4, note: '', image: '' });
    expect(json).toMatchObject({ quantity: before[0]! + 4, warehouseQuantity: before[1]! + 4, received: { productId: p.id, productName: p.name, warehouseId: w.id, warehouseName: w.name, qty: 4, moveId: st().moves.at(-1)!.id } });
  });
});

describe('the stock lists at their bounds', () => {
  it('a warehouse’s card counts the products with pieces there and their pieces, not those at 0 or in the trash', async () => {
    const w = branch();
    // The expected card is worked out from the cells themselves: the number of cells with pieces,
    // and the sum of those pieces. The seed data must give the branch at least two such cells,
    // because the next step takes two of them away.
    const cells = [...st().cells.values()].filter((c) => c.warehouseId === w.id && c.quantity > 0);
    const listed = async () => (await call('GET', '/warehouses')).json.warehouses.find((x: { id: string }) => x.id === w.id);
    expect(await listed()).toMatchObject({ itemCount: cells.length, unitCount: cells.reduce((n, c) => n + c.quantity, 0) });
    const [gone, emptied] = cells;
    // The first product leaves the shop's list while its cell still holds pieces; the second stays
    // in the list with 0 pieces. Neither may count, so the card has to match the cells from the
    // third on.
    shop.products = shop.products.filter((x) => x.id !== gone!.productId);
    setCell(shop.products.find((x) => x.id === emptied!.productId)!, w, 0);
    const rest = cells.slice(2);
    expect(await listed()).toMatchObject({ itemCount: rest.length, unitCount: rest.reduce((n, c) => n + c.quantity, 0) });
  });

  it('a warehouse without a point is listed without one', async () => {
    // Without coordinates the `location` key must be absent altogether, not present with null,
    // since a client may test for the key itself.
    Object.assign(branch(), { lat: null, lng: null });
    const w = (await call('GET', '/warehouses')).json.warehouses.find((x: { id: string }) => x.id === branch().id);
    expect([w.hasLocation, 'location' in w]).toEqual([false, false]);
  });

  it('the current stock lists the warehouse’s own rows with pieces, the latest change first', async () => {
    const w = main();
    // Two products with more than one piece each. The first is emptied and must drop off the list;
    // the second receives a piece, which makes it the latest change and so the first row.
    const [a, b] = shop.products.filter((p) => qtyIn(p, w) > 1);
    setCell(a!, w, 0);
    await call('POST', '/warehouse/receive', { productId: b!.id, warehouseId: w.id, qty: 1, note: '', image: '' });
    const { json } = await call('GET', '/warehouse/inventory', null, 'warehouseId=' + w.id);
    expect(json.warehouse).toEqual({ id: w.id, name: w.name });
    expect(json.items[0]).toMatchObject({ id: b!.id, quantity: qtyIn(b!, w) });
    expect(json.items.some((r: { id: string }) => r.id === a!.id)).toBe(false);
    // Only the top row's place is checked. The rest is compared as a set, with both sides sorted
    // by id, because the order of rows nobody touched is not what this test is about.
    const mine = [...st().cells.values()].filter((c) => c.warehouseId === w.id && c.quantity > 0).map((c) => c.productId);
    expect(json.items.map((r: { id: string }) => r.id).sort()).toEqual(mine.sort());
    expect((await call('GET', '/warehouse/inventory', null, 'warehouseId=nope')).status).toBe(404);
  });

  it.each([
    [99, 99],
    [100, 100],
    [101, 100],
  ])('a ledger of %i rows of the warehouse, among another’s, answers %i, the newest first', async (count, shown) => {
    const p = plainIn(1);
    // Row `i` is dated `i` minutes after midnight UTC, so a higher index means a newer row;
    // `Date.UTC` carries minutes past 59 into the hours, and row 100 falls at 01:40.
    const row = (i: number, w: { id: string }) => ({ id: `r${w.id}${i}`, productId: p.id, productName: p.name, warehouseId: w.id, type: 'receipt' as const, qty: 1, note: '', counterpartyId: '', at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(), image: '' });
    const store = st();
    // The two warehouses' rows alternate, so the limit of 100 has to be applied after filtering by
    // warehouse. Cut first, the newest 100 rows would hold just 50 of the main one. With 101 rows
    // the answer runs from row 100 down to row 1, and row 0 is dropped.
    store.moves = Array.from({ length: count }, (_, i) => [row(i, main()), row(i, branch())]).flat();
    const rows = (await call('GET', '/warehouse/receipts', null, 'warehouseId=' + main().id)).json.receipts;
    expect(rows).toHaveLength(shown);
    expect(rows[0].id).toBe(`r${main().id}${count - 1}`);
    expect(rows.at(-1).id).toBe(`r${main().id}${count - shown}`);
    expect(rows[0]).toMatchObject({ productCode: p.code, productDeleted: false });
  });

  it.each([
    ['the product code, whole', (p: SeedProduct) => p.code, true],
    ['part of the product code', (p: SeedProduct) => p.code.slice(0, -1), false],
    ['the short code', (p: SeedProduct) => String(p.shortCode), true],
    ['the name in capitals with blanks around it', (p: SeedProduct) => `  ${p.name.toUpperCase()}  `, true],
  ])('the stock-in search by %s finds the product: %s', async (_n, q, found) => {
    // The product needs both codes, and its full code must not occur in another product's name.
    // Its own name is then replaced, so a part of the code cannot be found by way of the old name.
    const p = shop.products.find((x) => x.shortCode && x.code && !shop.products.some((y) => y !== x && y.name.includes(x.code)))!;
    p.name = 'Kettle of brass';
    const hits = (await call('GET', '/warehouse/search', null, 'q=' + encodeURIComponent(q(p)))).json.products;
    expect(hits.some((h: { id: string }) => h.id === p.id)).toBe(found);
  });

  it('the search gives 20 hits at most, each with every warehouse', async () => {
    // All the products get a name that matches, so the answer is held back by its limit and not by
    // the search text. The expected length also allows for a shop with fewer than 20 products.
    for (const p of shop.products) p.name = 'Same name ' + p.id;
    const hits = (await call('GET', '/warehouse/search', null, 'q=same')).json.products;
    expect(hits).toHaveLength(Math.min(20, shop.products.length));
    expect(hits[0].warehouses.map((w: { warehouseId: string }) => w.warehouseId)).toEqual(st().warehouses.map((w) => w.id));
  });

  // A product at 0 counts as out and not as low as well, so the two counters never share it. With
  // no level of its own the product is judged by 5: five pieces are low and six are not.
  it.each([
    ['stock at 0', 0, 3, { low: 0, out: 1 }],
    ['stock at its alert level', 3, 3, { low: 1, out: 0 }],
    ['stock one above its alert level', 4, 3, { low: 0, out: 0 }],
    ['five pieces and no level of its own, whose level is 5', 5, undefined, { low: 1, out: 0 }],
    ['six pieces and no level of its own', 6, undefined, { low: 0, out: 0 }],
  ])('the overview counts a product with %s as %j', async (_n, stock, level, counted) => {
    const read = async () => (await call('GET', '/warehouse/overview')).json.warehouse;
    const p = plainIn(1);
    // First plentiful, so it counts as neither low nor out.
    const store = st();
    // All the product's cells are emptied first, so that the main warehouse alone decides its
    // total. The counts are then compared before and after, because other products of the seed
    // data may be low or out too.
    for (const c of [...store.cells.values()].filter((x) => x.productId === p.id)) c.quantity = 0;
    setCell(p, main(), 1000);
    p.lowStockThreshold = level;
    const before = await read();
    setCell(p, main(), stock);
    const after = await read();
    expect({ low: after.lowStock - before.lowStock, out: after.outOfStock - before.outOfStock }).toEqual(counted);
  });

  it('the overview counts the confirmed orders waiting to leave, and no other', async () => {
    const count = async () => (await call('GET', '/warehouse/overview')).json.warehouse.pendingPickup;
    const want = shop.orders.filter((o) => o.status === 'confirmed').length;
    expect(await count()).toBe(want);
    // The first half compares with the orders as they stand. Changing one order from confirmed to
    // shipped must then lower the count by exactly one, which shows that the figure is worked out
    // on request.
    shop.orders.find((o) => o.status === 'confirmed')!.status = 'shipped';
    expect(await count()).toBe(want - 1);
  });

  it('the low-stock alerts list the least stock first', async () => {
    const rows = (await call('GET', '/warehouse/alerts')).json.lowStock as Array<{ quantity: number }>;
    // With a single row any order would pass, so the seed data must give at least two alerts for
    // the comparison below to mean something.
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.map((r) => r.quantity)).toEqual([...rows.map((r) => r.quantity)].sort((a, b) => a - b));
  });
});

describe('a shipment photo at its bounds', () => {
  // Passes the optional field name and file name on to `form`. Left out, they take its defaults;
  // null is not replaced by a default, so it reaches `form` and turns the file into a plain field.
  const up = async (w: { id: string }, data: Buffer, ...rest: [string?, (string | null)?]) => {
    const [raw, type] = form(data, ...rest);
    return call('POST', `/warehouses/${w.id}/image`, null, '', raw, type);
  };

  // The parts all go out named `x.jpg` with the type `application/octet-stream`. The served type
  // can therefore come only from the bytes, and a PNG has to come back as `image/png` in spite of
  // its name.
  it.each([
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp'],
    ['a GIF of 1987', Buffer.from('GIF87a..'), 'image/gif'],
    ['a GIF of 1989', Buffer.from('GIF89a'), 'image/gif'],
    ['a JPEG of three bytes', Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg'],
  ])('%s is kept and served as %s', async (_n, data, type) => {
    const { json } = await up(main(), data);
    const served = await call('GET', json.url.replace(`/api/store/${shop.id}`, ''));
    expect([served.out.status, served.out.type]).toEqual([200, type]);
  });

  // Each case begins like an accepted format and fails at a later byte: a RIFF box with WAVE in
  // the place of WEBP, the first seven of PNG's eight bytes, a JPEG whose third byte is wrong. A
  // check that stopped at the first bytes would take them.
  it.each([
    ['a sound in a RIFF box', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')])],
    ['a GIF of another year', Buffer.from('GIF88a')],
    ['two bytes of a JPEG', Buffer.from([0xff, 0xd8])],
    ['a JPEG start without its third byte', Buffer.from([0xff, 0xd8, 0x00, 0xe0])],
    ['a PNG start cut short', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a])],
  ])('%s is refused as no picture', async (_n, data) => {
    expect((await up(main(), data)).status).toBe(415);
  });

  it.each([
    ['of 8 MB', 8 * 1024 * 1024, 200],
    ['one byte past 8 MB', 8 * 1024 * 1024 + 1, 413],
  ])('a photo %s: %i', async (_n, size, status) => {
    // A zero-filled buffer with a JPEG start passes for a picture, so its size alone decides.
    // 8,388,608 bytes are accepted, and one more gives 413 rather than the 415 of a wrong format.
    const data = Buffer.alloc(size);
    JPEG.copy(data);
    expect((await up(main(), data)).status).toBe(status);
  });

  // Both cases send valid JPEG bytes, so the 400 comes from the part itself: the file must arrive
  // under the name `image` and must carry a file name.
  it.each([
    ['under another field name', 'photo', 'x.jpg'],
    ['as a field that is no file', 'image', null],
  ] as const)('a photo sent %s is not taken', async (_n, name, filename) => {
    expect((await up(main(), JPEG, name, filename)).status).toBe(400);
  });

  it('a photo for an unknown warehouse is refused', async () => {
    expect((await up({ id: 'nope' }, JPEG)).status).toBe(404);
  });

  it('a photo goes with a stock-in only from its own shop and warehouse, and is served only there', async () => {
    const url: string = (await up(main(), JPEG)).json.url;
    const p = plainIn(1);
    const receive = (image: string) => call('POST', '/warehouse/receive', { productId: p.id, warehouseId: main().id, qty: 1, note: '', image });
    // The wrong URLs differ from the real one in a single way each: the shop, the warehouse, an
    // extra character at the end, a host in front. The untouched URL is sent last and accepted,
    // which proves that the refusals were about the URL and not about the rest of the request.
    expect((await receive(url.replace(shop.id, SHOPS_OTHER))).status).toBe(400);
    expect((await receive(url.replace(`/warehouses/${main().id}/`, `/warehouses/${branch().id}/`))).status).toBe(400);
    expect((await receive(url + 'x')).status).toBe(400);
    expect((await receive('https://cdn.example' + url)).status).toBe(400);
    const elsewhere = url.replace(`/api/store/${shop.id}`, '').replace(main().id, branch().id);
    expect((await call('GET', elsewhere)).status).toBe(404);
    expect((await receive(url)).status).toBe(200);
  });

  it('a ledger row’s photo removed is no longer served; a row without one announces nothing', async () => {
    const url: string = (await up(main(), JPEG)).json.url;
    const p = plainIn(1);
    const id = (await call('POST', '/warehouse/receive', { productId: p.id, warehouseId: main().id, qty: 1, note: '', image: url })).json.received.moveId;
    await call('DELETE', `/warehouse/receipts/${id}/image`);
    expect((await call('GET', url.replace(`/api/store/${shop.id}`, ''))).status).toBe(404);
    // Cleared here so that the upload, the stock-in and the first removal do not count. Removing
    // the photo a second time still answers 200, but as nothing changes there must be no
    // announcement.
    events = [];
    expect((await call('DELETE', `/warehouse/receipts/${id}/image`)).status).toBe(200);
    expect(events).toEqual([]);
  });
});

describe('a warehouse’s record at its bounds', () => {
  // A record that is valid as it stands. Each case changes one field, or the two coordinates
  // together, so the status belongs to that change.
  const NEW = { name: 'Depot', note: '', address: 'Cargo Village 2', phone: '', email: '', chatId: '', image: '', lat: 25.25, lng: 55.36 };
  // The edges of the map are included: 90, -90 and 180 pass, and a millionth of a degree beyond is
  // refused. Zero is refused only when both coordinates are zero; on one of them it is an ordinary
  // place. NaN needs its own case because its type is number and any comparison with it is false,
  // so a plain range test can miss it.
  it.each([
    ['a name of 80 characters', { name: 'n'.repeat(80) }, 200],
    ['a name of 81 characters', { name: 'n'.repeat(81) }, 400],
    ['a name of 80 characters with blanks around it', { name: ` ${'n'.repeat(80)} ` }, 200],
    ['an address of 300 characters', { address: 'a'.repeat(300) }, 200],
    ['an address of 301 characters', { address: 'a'.repeat(301) }, 400],
    ['a note of 501 characters', { note: 'n'.repeat(501) }, 400],
    ['a phone of 31 characters', { phone: '1'.repeat(31) }, 400],
    ['an email of 121 characters', { email: 'e'.repeat(121) }, 400],
    ['a chat id of 81 characters', { chatId: 'c'.repeat(81) }, 400],
    ['a latitude of 90', { lat: 90 }, 200],
    ['a latitude past 90', { lat: 90.000001 }, 400],
    ['a latitude of -90', { lat: -90 }, 200],
    ['a longitude of 180', { lng: 180 }, 200],
    ['a longitude past 180', { lng: 180.000001 }, 400],
    ['a longitude past -180', { lng: -180.000001 }, 400],
    ['the point 0, 0', { lat: 0, lng: 0 }, 400],
    ['a latitude of 0 on another longitude', { lat: 0, lng: 10 }, 200],
    ['a longitude of 0 on another latitude', { lat: 10, lng: 0 }, 200],
    ['a point that is no number', { lat: Number.NaN }, 400],
    ['a photo on a new warehouse', { image: '/api/store/x/warehouses/w/images/0123456789abcdef' }, 400],
  ])('%s: %i', async (_n, over, status) => {
    expect((await call('POST', '/warehouses', { ...NEW, ...over })).status).toBe(status);
  });

  it('a point is kept to six decimals', async () => {
    const w = (await call('POST', '/warehouses', { ...NEW, lat: 25.12345678, lng: 55.98765432 })).json.warehouse;
    // The pair is longitude first, then latitude, the reverse of how the request names them. The
    // values are rounded and not cut: 25.12345678 becomes 25.123457, while 55.98765432 becomes
    // 55.987654.
    expect(w.location.coordinates).toEqual([55.987654, 25.123457]);
  });

  it('an edit takes a photo of its own warehouse only, and an unknown warehouse is refused', async () => {
    // The photo belongs to the branch. The same URL is first offered to the main warehouse and
    // refused, then to the branch and kept, so the difference lies in the warehouse alone.
    const url: string = (await call('POST', `/warehouses/${branch().id}/image`, null, '', ...form(JPEG))).json.url;
    expect((await call('PUT', `/warehouses/${main().id}`, { ...NEW, image: url })).status).toBe(400);
    expect((await call('PUT', `/warehouses/${branch().id}`, { ...NEW, image: url })).json.warehouse.image).toBe(url);
    expect((await call('PUT', '/warehouses/nope', NEW)).status).toBe(404);
  });

  it.each([
    ['one piece', 1, 409],
    ['no piece', 0, 200],
  ])('a warehouse holding %s of a product is deleted: %i', async (_n, pieces, status) => {
    // Confirmation codes are switched off so that the empty `code=` does not decide the answer.
    // What is left is the stock: one piece blocks the deletion with 409 and the warehouse stays
    // listed, none lets it go.
    shop.confirmCodesEnabled = false;
    const w = branch();
    for (const c of [...st().cells.values()].filter((x) => x.warehouseId === w.id)) c.quantity = 0;
    const p = shop.products.find((x) => cell(x, w))!;
    setCell(p, w, pieces);
    expect((await call('DELETE', `/warehouses/${w.id}`, null, 'code=')).status).toBe(status);
    expect(st().warehouses.some((x) => x.id === w.id)).toBe(status !== 200);
  });

  it('the default warehouse deleted hands the default to another', async () => {
    shop.confirmCodesEnabled = false;
    const w = main();
    expect(w.isDefault).toBe(true);
    // The store is held in a local while the cells are emptied. Reading it again before
    // `writeBack` has run for the products would bring the old pieces back, and the deletion would
    // then be refused.
    const store = st();
    for (const c of [...store.cells.values()].filter((x) => x.warehouseId === w.id)) c.quantity = 0;
    for (const p of shop.products) writeBack(store, p);
    expect((await call('DELETE', `/warehouses/${w.id}`, null, 'code=')).status).toBe(200);
    // Exactly one, so the default is neither lost with the deleted warehouse nor given to several
    // of those left.
    expect(st().warehouses.filter((x) => x.isDefault)).toHaveLength(1);
  });
});

describe('a supplier’s record at its bounds', () => {
  const NEW = { name: 'Zagros Supply', phone: '+971 4 555 0199', nationalId: '', economicCode: '', email: '', address: '', note: '' };
  it.each([
    ['a name of 120 characters', { name: 'n'.repeat(120) }, 200],
    ['a phone of 30 characters', { phone: '1'.repeat(30) }, 200],
    ['a phone of 31 characters', { phone: '1'.repeat(31) }, 400],
    ['a national ID of 31 characters', { nationalId: 'n'.repeat(31) }, 400],
    ['an economic code of 31 characters', { economicCode: 'e'.repeat(31) }, 400],
    ['an email of 121 characters', { email: `${'e'.repeat(109)}@example.com` }, 400],
    ['an address of 301 characters', { address: 'a'.repeat(301) }, 400],
    ['a note of 300 characters', { note: 'n'.repeat(300) }, 200],
    ['a note of 301 characters', { note: 'n'.repeat(301) }, 400],
    ['an email without its dot', { email: 'orders@nova' }, 400],
    ['an email with a blank in it', { email: 'or ders@nova.example' }, 400],
    ['an email', { email: 'orders@nova.example' }, 200],
  ])('%s: %i', async (_n, over, status) => {
    expect((await call('POST', '/suppliers', { ...NEW, ...over })).status).toBe(status);
  });

  // What counts is the digits left of a phone. `+97 14-5` and `97145` both come to 97145, five
  // digits, and are not reported as duplicates; `971455` and `97-14-55` share six digits and are.
  // The national ID is compared without regard to capitals.
  it.each([
    ['the same six digits of phone, written otherwise', '+97 14-5', '97145', false],
    ['the same phone of six digits', '971455', '97-14-55', true],
    ['a national ID in other letters', 'cr-1', 'CR-1', true],
  ])('a second party with %s is a duplicate: %s', async (_n, first, second, duplicate) => {
    // The column is told from the value: one beginning with `cr` is an ID, anything else a phone.
    // In the ID case the two parties keep different phones, so only the ID can match; in the phone
    // cases the tested number replaces the phone given before it.
    const field = first.startsWith('cr') ? 'nationalId' : 'phone';
    await call('POST', '/suppliers', { ...NEW, phone: '000000000001', [field]: first });
    const { json } = await call('POST', '/suppliers', { ...NEW, name: 'Other', phone: '000000000002', [field]: second });
    expect(json.duplicate).toBe(duplicate);
  });

  it('an edit that keeps its own phone and ID is no duplicate of itself', async () => {
    // The edit sends the very phone and ID that are on record. If the search for duplicates did
    // not skip the supplier being edited, nobody could save a supplier without changing both.
    const made = (await call('POST', '/suppliers', { ...NEW, nationalId: 'CR-9' })).json.supplier;
    expect((await call('PUT', `/suppliers/${made.id}`, { ...NEW, nationalId: 'CR-9', note: 'x', active: false })).json.supplier).toMatchObject({ note: 'x', active: false });
  });

  it.each([
    ['its phone’s last three digits', '123', true],
    ['its phone’s last two digits', '23', false],
    ['its phone’s digits written with blanks', '88 81', true],
  ])('the search by %s finds the supplier: %s', async (_n, q, byPhone) => {
    // The phone's digits are 777888123. `123` is found in them, and so is `88 81` once its blank
    // is dropped, as 8881. `23` is in there too but is too short to be looked for in a phone.
    const s = (await call('POST', '/suppliers', { ...NEW, name: 'Zagros', phone: '777 888 123' })).json.supplier;
    const hits = (await call('GET', '/suppliers', null, 'q=' + encodeURIComponent(q))).json.suppliers;
    // Two digits find a supplier only by its name or codes, never by its phone.
    expect(hits.some((h: { id: string }) => h.id === s.id)).toBe(byPhone || s.code.toLowerCase().includes(q));
  });

  it('the search by the printed code in small letters finds the supplier', async () => {
    const s = suppliersOf(shop).suppliers[0]!;
    expect((await call('GET', '/suppliers', null, 'q=' + s.code.toLowerCase())).json.suppliers.map((h: { id: string }) => h.id)).toContain(s.id);
  });
});

describe('unit codes at their bounds', () => {
  // More than two pieces are needed so that a limit of 1 gives a visibly different answer from the
  // default one.
  const tracked = () => shop.products.find((p) => p.trackUnits === true && p.stock > 2)!;
  // Null marks a limit that is not usable. Zero, a negative number and a word are not errors: the
  // request falls back to 500 codes, or to the product's whole stock when that is smaller.
  it.each([
    ['1', 1],
    ['0', null],
    ['-5', null],
    ['two', null],
  ])('a limit of %s gives %j codes', async (limit, want) => {
    const p = tracked();
    const units = (await call('GET', '/units', null, `productId=${p.id}&limit=${limit}`)).json.units;
    expect(units.length).toBe(want ?? Math.min(500, p.stock));
  });
});

/**
 * A complete request that is accepted as it stands. It is a function because the branch's id and
 * the supplier's code come from the current shop, which exists only once a test is running.
 */
function quickAdd(over: Record<string, unknown> = {}) {
  return {
    name: 'Brass kettle',
    partNumber: '',
    color: '',
    serialNumbers: [],
    qty: 1,
    warehouseId: branch().id,
    supplier: suppliersOf(shop).suppliers[0]!.code,
    invoiceNo: '',
    noInvoice: false,
    supplierName: '',
    lowStockThreshold: 0,
    expiryDate: '',
    expiryNotifyDays: 0,
    trackUnits: false,
    ...over,
  };
}

describe('quick-add at its bounds', () => {
  it.each([
    ['one piece', { qty: 1 }, true],
    ['a million pieces', { qty: 1_000_000 }, true],
    ['one piece past a million', { qty: 1_000_001 }, false],
    ['a name of 200 characters', { name: 'n'.repeat(200) }, true],
    ['a name of 201 characters', { name: 'n'.repeat(201) }, false],
    ['a part number of 201 characters', { partNumber: 'p'.repeat(201) }, false],
    ['a low-stock level of -1', { lowStockThreshold: -1 }, false],
    ['a low-stock level past a million', { lowStockThreshold: 1_000_001 }, false],
    ['notice days of -1', { expiryNotifyDays: -1 }, false],
    ['notice days of 1.5', { expiryNotifyDays: 1.5 }, false],
    ['no notice days at all', { expiryNotifyDays: undefined }, true],
    ['an expiry date', { expiryDate: '2026-09-01' }, true],
    ['an expiry date with blanks around it', { expiryDate: ' 2026-09-01 ' }, true],
    ['an expiry date of another form', { expiryDate: '01/09/2026' }, false],
    ['the supplier’s code with blanks around it', { supplier: 'first' }, true],
    ['an expiry date with a letter before it', { expiryDate: 'x2026-09-01' }, false],
    ['an expiry date with a time after it', { expiryDate: '2026-09-01T10:00' }, false],
    ['500 serial numbers', { qty: 500, trackUnits: true, serialNumbers: Array.from({ length: 500 }, (_, i) => `SN${i}`) }, true],
    ['501 serial numbers', { qty: 501, trackUnits: true, serialNumbers: Array.from({ length: 501 }, (_, i) => `SN${i}`) }, false],
    ['a serial number of 100 characters', { serialNumbers: ['s'.repeat(100)] }, true],
    ['a serial number of 101 characters', { serialNumbers: ['s'.repeat(101)] }, false],
    ['a serial number of blanks', { serialNumbers: ['  '] }, false],
    ['serial numbers that are no list', { serialNumbers: 'SN1' }, false],
    ['a serial number that is no text', { serialNumbers: [7] }, false],
  ])('%s is taken: %s', async (_n, over, taken) => {
    const count = shop.products.length;
    // The table is built before there is a shop, so it can hold only the marker `first`. Here the
    // marker becomes the first supplier's code with a blank on either side, and it is spread after
    // `over` so that it replaces the marker.
    const supplier = (over as { supplier?: string }).supplier === 'first' ? { supplier: ` ${suppliersOf(shop).suppliers[0]!.code} ` } : {};
    const res = await call('POST', '/warehouse/quick-add', quickAdd({ ...over, ...supplier }));
    // A refusal says what is wrong; it never fails as the server's own fault.
    expect([res.status, res.json.success]).toEqual([taken ? 200 : 400, taken]);
    expect(shop.products).toHaveLength(taken ? count + 1 : count);
  });

  it('keeps the texts trimmed and the switches as sent; a new product is an unpublished draft, new and not featured', async () => {
    // The switch is sent as the text `yes` and must end up false: only a real true turns unit
    // tracking on. The colour is stored as a row of the specs, trimmed, and the jug without a
    // colour must get no row at all rather than an empty one.
    const { json } = await call('POST', '/warehouse/quick-add', quickAdd({ partNumber: ' BK-2 ', color: ' Gold ', trackUnits: 'yes' }));
    const p = shop.products.find((x) => x.id === json.product.id)!;
    expect([p.partNumber, p.specs, p.trackUnits]).toEqual(['BK-2', [{ name: 'Color', value: 'Gold' }], false]);
    expect([p.published, p.featured, p.isNew, p.price, p.images]).toEqual([false, false, true, 0, []]);
    const plain = (await call('POST', '/warehouse/quick-add', quickAdd({ name: 'Plain jug' }))).json.product;
    expect(shop.products.find((x) => x.id === plain.id)!.specs).toEqual([]);
  });

  it('the receipt row names the supplier chosen, and the one typed when none is', async () => {
    // The second supplier is used because `quickAdd` names the first by default; a note that
    // ignored the choice would otherwise look right.
    const second = suppliersOf(shop).suppliers[1]!;
    await call('POST', '/warehouse/quick-add', quickAdd({ supplier: second.code, invoiceNo: 'F-8' }));
    expect(st().moves.at(-1)!.note).toBe(`From ${second.name} · Invoice F-8`);
  });

  it.each([
    ['an invoice number', { invoiceNo: ' F-7 ' }, 1, ['purchase_invoices']],
    ['no invoice number', { invoiceNo: '' }, 0, []],
    ['"no invoice" ticked beside a number', { invoiceNo: 'F-7', noInvoice: true }, 0, []],
  ])('a stock-in from a supplier with %s books that many purchase invoices', async (_n, over, invoices, announced) => {
    const store = suppliersOf(shop);
    const s = store.suppliers[0]!;
    // Counted as a difference, since the supplier may have invoices from the seed data. The number
    // is stored without its blanks, and ticking "no invoice" wins over a number that was typed, so
    // nothing is booked or announced then.
    const before = purchasesOf(store, s.id).invoiceCount;
    const { json } = await call('POST', '/warehouse/quick-add', quickAdd({ qty: 4, ...over }));
    expect(purchasesOf(store, s.id).invoiceCount - before).toBe(invoices);
    if (invoices) expect(store.invoices.at(-1)).toMatchObject({ number: 'F-7', lines: [{ productId: json.product.id, qty: 4 }] });
    expect(events.filter((e) => e === 'purchase_invoices')).toEqual(announced);
  });

  it('a tracked product’s serials go on the new pieces of the warehouse they came into, in order', async () => {
    const { json } = await call('POST', '/warehouse/quick-add', quickAdd({ qty: 2, trackUnits: true, serialNumbers: [' A1 ', 'A2'] }));
    // The product is new, so its units in stock are exactly the two that just came in. The first
    // serial must sit on the first unit, and both units belong to the branch, the warehouse that
    // `quickAdd` names.
    const units = unitsInStock(unitsOf(shop), json.product.id);
    expect(units.map((u) => [u.warehouseId, u.serialNumber])).toEqual([
      [branch().id, 'A1'],
      [branch().id, 'A2'],
    ]);
    expect(events).toContain('product_units');
  });
});

describe('the warehouse update of a product at its bounds', () => {
  // An update that adds no pieces: quantity 0 and no warehouse. It does write its fields, though,
  // so the empty colour and the level of 1 replace what the product had.
  const body = (p: SeedProduct, over: Record<string, unknown> = {}) => ({
    name: p.name,
    partNumber: '',
    color: '',
    lowStockThreshold: 1,
    expiryDate: '',
    expiryNotifyDays: 0,
    trackUnits: false,
    qty: 0,
    warehouseId: '',
    serialNumbers: [],
    supplier: '',
    invoiceNo: '',
    noInvoice: false,
    ...over,
  });

  // The warehouse matters only when pieces are added: an unknown one passes with a quantity of 0
  // and gives 404 with 1. An empty id means the default warehouse. The last column is what the
  // stock must gain, and it is 0 for all the refusals.
  it.each([
    ['no extra stock into an unknown warehouse', { qty: 0, warehouseId: 'nope' }, 200, 0],
    ['one piece into an unknown warehouse', { qty: 1, warehouseId: 'nope' }, 404, 0],
    ['one piece into the default warehouse', { qty: 1 }, 200, 1],
    ['a supplier that does not exist', { qty: 1, supplier: 'S000000000' }, 400, 0],
    ['a supplier that exists', { qty: 1, supplier: 'first' }, 200, 1],
    ['a negative quantity', { qty: -1 }, 400, 0],
  ] as Array<[string, Record<string, unknown>, number, number]>)('%s: %i', async (_n, over, status, added) => {
    const p = plainIn(1);
    const before = p.stock;
    const supplier = over.supplier === 'first' ? { supplier: suppliersOf(shop).suppliers[0]!.code } : {};
    const res = await call('PUT', `/products/${p.id}/wh-update`, body(p, { ...over, ...supplier }));
    expect(res.status).toBe(status);
    expect(p.stock).toBe(before + added);
  });

  it('an emptied colour takes the colour row away and leaves the others', async () => {
    const p = plainIn(1);
    p.specs = [{ name: 'Color', value: 'Black' }, { name: 'Size', value: 'L' }];
    await call('PUT', `/products/${p.id}/wh-update`, body(p, { color: '' }));
    expect(p.specs).toEqual([{ name: 'Size', value: 'L' }]);
  });

  it('serials typed for pieces added to a tracked product go on the new pieces, not on those it had', async () => {
    const u = unitsOf(shop).units.find((x) => x.status === 'in_stock' && x.warehouseId === main().id)!;
    const p = shop.products.find((x) => x.id === u.productId)!;
    // Copied as plain values, because the units are objects that the request may change. Comparing
    // the objects with themselves afterwards would hide a serial written on an old piece.
    const had = unitsInStock(unitsOf(shop), p.id).map((x) => [x.code, x.serialNumber]);
    await call('PUT', `/products/${p.id}/wh-update`, body(p, { qty: 2, warehouseId: main().id, trackUnits: true, serialNumbers: ['N1', 'N2'] }));
    const now = unitsInStock(unitsOf(shop), p.id);
    // The pieces that were there come first and the new ones after them, so the old count is where
    // the list is split. The first part must be unchanged and the rest must carry N1 and N2 in
    // order.
    expect(now.slice(0, had.length).map((x) => [x.code, x.serialNumber])).toEqual(had);
    expect(now.slice(had.length).map((x) => x.serialNumber)).toEqual(['N1', 'N2']);
  });

  it.each([
    ['PUT', '/products/nope/wh-update'],
    ['GET', '/products/nope/warehouses'],
    ['GET', '/label-data'],
  ])('%s %s of an unknown product answers 404', async (method, path) => {
    // One call serves all three routes: the query names the product for the label data, and the
    // body is there for the update.
    expect((await call(method, path, body(shop.products[0]!), 'productId=nope')).status).toBe(404);
  });

  it('pieces added to a product whose stock is released by hand come in not for sale; otherwise all are for sale', async () => {
    // A numeric `allocated` on the product marks stock released by hand. For such a product the
    // three new pieces raise the quantity but not the released number; for the other the released
    // number follows the quantity, so it ends at the old quantity plus 3.
    const held = shop.products.find((p) => typeof p.allocated === 'number' && qtyIn(p, main()) > 0)!;
    const free = shop.products.find((p) => typeof p.allocated !== 'number' && qtyIn(p, main()) > 0)!;
    const was = { held: cell(held, main())!.allocated, free: qtyIn(free, main()) };
    await call('PUT', `/products/${held.id}/wh-update`, body(held, { qty: 3, warehouseId: main().id }));
    await call('PUT', `/products/${free.id}/wh-update`, body(free, { qty: 3, warehouseId: main().id }));
    expect([cell(held, main())!.allocated, cell(free, main())!.allocated]).toEqual([was.held, was.free + 3]);
  });
});

describe('a dispatch at its bounds', () => {
  /** A confirmed order of one line, with `have` pieces of it in the main warehouse, `allocated` of them released for sale. */
  function orderWith(have: number, qty: number, allocated = have) {
    const p = plainIn(1);
    const o = shop.orders.find((x) => x.status === 'confirmed')!;
    // The order's first line is copied and given this product and quantity, so its other fields
    // stay as a real order has them. Any further lines are dropped, since they could run short and
    // refuse the dispatch for a reason of their own.
    o.items = [{ ...o.items[0]!, productId: p.id, qty }];
    const c = setCell(p, main(), have, allocated);
    return { p, o, c };
  }

  // A dispatch is all or nothing: with 3 pieces for a line of 4 it answers 409, the 3 pieces stay
  // and the order remains confirmed, ready to be tried again.
  it.each([
    ['exactly the pieces there are', 4, 4, 200, 0],
    ['one piece more than there is', 3, 4, 409, 3],
  ])('an order of %s: %i', async (_n, have, qty, status, left) => {
    const { p, o, c } = orderWith(have, qty);
    const res = await call('POST', '/warehouse/dispatch', { orderId: o.id, warehouseId: main().id });
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.json.message).toBe(`Not enough «${p.name}» in ${main().name}`);
    expect(c.quantity).toBe(left);
    expect(o.status).toBe(status === 200 ? 'shipped' : 'confirmed');
  });

  it('pieces that leave take the stock released for sale down with them, never below what is left', async () => {
    // Ten pieces, eight of them released, and four leave. Six remain, and the released number is
    // brought down from 8 to those 6; it is not lowered by the four that left, which would give 4.
    const { o, c } = orderWith(10, 4, 8);
    await call('POST', '/warehouse/dispatch', { orderId: o.id, warehouseId: main().id });
    expect([c.quantity, c.allocated]).toEqual([6, 6]);
  });

  it.each(['pending', 'shipped', 'cancelled'])('an order %s is refused and nothing leaves', async (status) => {
    const { o, c } = orderWith(5, 1);
    o.status = status as typeof o.status;
    expect((await call('POST', '/warehouse/dispatch', { orderId: o.id, warehouseId: main().id })).status).toBe(409);
    expect(c.quantity).toBe(5);
  });

  it.each([
    ['an unknown order', { orderId: 'nope' }, 404],
    ['an unknown warehouse', { warehouseId: 'nope' }, 404],
  ])('%s is refused', async (_n, over, status) => {
    const { o } = orderWith(5, 1);
    expect((await call('POST', '/warehouse/dispatch', { orderId: o.id, warehouseId: main().id, ...over })).status).toBe(status);
    expect(o.status).toBe('confirmed');
  });

  it('a line whose product has gone since leaves nothing and stops nothing: the others go', async () => {
    const { o, c } = orderWith(5, 2);
    // The missing product is put first and asks for 9 pieces. If it stopped the work, the real
    // line behind it would never be reached; instead that line takes its 2 of 5 pieces and the
    // order is shipped.
    o.items = [{ ...o.items[0]!, productId: 'gone', qty: 9 }, ...o.items];
    expect((await call('POST', '/warehouse/dispatch', { orderId: o.id, warehouseId: main().id })).status).toBe(200);
    expect([c.quantity, o.status]).toEqual([3, 'shipped']);
  });

  it('a tracked product’s oldest pieces of that warehouse are sold to the order’s customer', async () => {
    const unit = unitsOf(shop).units.find((u) => u.status === 'in_stock' && u.warehouseId === main().id)!;
    const p = shop.products.find((x) => x.id === unit.productId)!;
    const o = shop.orders.find((x) => x.status === 'confirmed')!;
    o.items = [{ ...o.items[0]!, productId: p.id, qty: 1 }];
    // Taken before the dispatch, while all of them are still in stock. The dispatch changes the
    // units in place, so `first` shows the sale afterwards, and the others must be left alone
    // because the line asks for one piece.
    const [first, ...rest] = unitsInStock(unitsOf(shop), p.id).filter((u) => u.warehouseId === main().id);
    expect((await call('POST', '/warehouse/dispatch', { orderId: o.id, warehouseId: main().id })).status).toBe(200);
    expect(first).toMatchObject({ status: 'sold', orderNumber: o.number, customerName: o.customer });
    expect(first!.history.at(-1)!.kind).toBe('sold');
    // Only as many as the line's.
    expect(rest.every((u) => u.status === 'in_stock')).toBe(true);
  });
});

describe('a transfer at its bounds', () => {
  // Both lists are always sent, empty if need be, since a value that is not a list is refused. The
  // ends default to main and branch, and `over` comes last so that a case can replace either of
  // them.
  const send = (over: Record<string, unknown>) => call('POST', '/warehouse/transfer', { fromWarehouseId: main().id, toWarehouseId: branch().id, note: '', items: [], unitCodes: [], ...over });
  const oneLine = (p: { id: string }, qty: unknown) => ({ items: [{ id: p.id, qty }] });

  it.each([
    ['exactly the pieces there are', 0, true],
    ['one piece more than there is', 1, false],
  ])('a line of %s is moved: %s', async (_n, extra, moved) => {
    const p = plainIn(2);
    const have = qtyIn(p, main());
    const there = qtyIn(p, branch());
    // A line that cannot be moved does not fail the request; it comes back with `ok` false. One
    // piece too many therefore moves none at all, not as many as there are, and no stock change is
    // announced.
    const { json } = await send(oneLine(p, have + extra));
    expect(json.result.items).toEqual([{ id: p.id, name: p.name, ok: moved }]);
    expect([qtyIn(p, main()), qtyIn(p, branch())]).toEqual(moved ? [0, there + have] : [have, there]);
    expect(events.includes('warehouse_stock')).toBe(moved);
  });

  it.each([
    ['no piece', 0],
    ['a fraction', 1.5],
    ['a count as text', '1'],
    ['a count past a million', 1_000_001],
  ])('a line of %s moves nothing', async (_n, qty) => {
    const p = plainIn(2);
    const have = qtyIn(p, main());
    expect((await send(oneLine(p, qty))).json.result.items[0].ok).toBe(false);
    expect(qtyIn(p, main())).toBe(have);
    expect(events).toEqual([]);
  });

  it('a line that is no line, or of no product, is answered as not moved; a line that moves beside them is announced', async () => {
    const p = plainIn(2);
    // The result has one entry per line, in the order sent. A line that is not an object gets an
    // empty id, an unknown product keeps the id it was sent with, and neither stops the good line
    // behind them.
    const { json } = await send({ items: [null, { id: 'nope', qty: 1 }, { id: p.id, qty: 1 }] });
    expect(json.result.items).toEqual([
      { id: '', name: '', ok: false },
      { id: 'nope', name: '', ok: false },
      { id: p.id, name: p.name, ok: true },
    ]);
    expect(events).toContain('stock_transfers');
  });

  it.each([
    ['an unknown source', (b: string) => ({ fromWarehouseId: 'nope', toWarehouseId: b })],
    ['an unknown destination', (b: string) => ({ toWarehouseId: 'nope', fromWarehouseId: b })],
    ['no source', (b: string) => ({ fromWarehouseId: '', toWarehouseId: b })],
    ['no destination', (b: string) => ({ toWarehouseId: '', fromWarehouseId: b })],
  ])('%s is refused with 404 and moves nothing', async (_n, ends) => {
    const p = plainIn(2);
    // The ends are spread after the line and replace the defaults. Unlike in a stock-in, an empty
    // warehouse id does not mean the default one here: both ends have to be named.
    const res = await send({ ...oneLine(p, 1), ...ends(branch().id) });
    expect(res.status).toBe(404);
    expect(qtyIn(p, main())).toBeGreaterThanOrEqual(2);
    expect(events).toEqual([]);
  });

  it.each([
    [500, 200],
    [501, 400],
  ])('a transfer of %i lines: %i', async (count, status) => {
    const p = plainIn(1);
    // Lines of 0 pieces and codes that do not exist move nothing, so the answer depends on the
    // length alone. The two lists are sent in separate requests, as each has its own limit of 500.
    expect((await send({ items: Array.from({ length: count }, () => ({ id: p.id, qty: 0 })) })).status).toBe(status);
    expect((await send({ unitCodes: Array.from({ length: count }, () => 'UNOSUCH') })).status).toBe(status);
  });

  it.each([
    ['items that are no list', { items: 'x', unitCodes: ['U1'] }],
    ['unit codes that are no list', { items: [{ id: 'x', qty: 1 }], unitCodes: undefined }],
  ])('%s are refused', async (_n, over) => {
    expect((await send(over)).status).toBe(400);
  });

  it('the note goes on both ledger rows, cut at 500 characters, and the pieces leave with a minus', async () => {
    const p = plainIn(2);
    // The note is one character too long and is cut, whereas a stock-in refuses a note of that
    // length. The ledger gets the outgoing row first, and each row names the other warehouse as
    // its counterparty.
    await send({ ...oneLine(p, 2), note: 'n'.repeat(501) });
    const rows = st().moves.slice(-2);
    expect(rows.map((m) => [m.type, m.warehouseId, m.qty, m.counterpartyId, m.note.length])).toEqual([
      ['transfer_out', main().id, -2, branch().id, 500],
      ['transfer_in', branch().id, 2, main().id, 500],
    ]);
  });

  describe('the stock released for sale', () => {
    /** A product whose stock is released by hand, with 10 pieces in the main warehouse, `allocated` of them for sale, and none in the branch. */
    function held(allocated: number) {
      // Setting `allocated` on the product makes its stock one released by hand. The branch's cell
      // is then deleted, so the figures found there after a transfer come from that transfer
      // alone.
      const p = shop.products.find((x) => x.trackUnits !== true && qtyIn(x, main()) > 0)!;
      p.allocated = allocated;
      st().cells.delete(cellKey(p.id, branch().id));
      setCell(p, main(), 10, allocated);
      return p;
    }

    // The last two columns are quantity and released pieces, at the source and then at the
    // destination. With 4 of 10 released, moving 3 leaves 7 with 1 released and brings 3, all
    // released. Moving 6 uses up the 4 released and takes 2 held ones as well, giving 6 with 4
    // released. The two released numbers always add up to the product's own.
    it.each([
      ['fewer pieces than are released', 4, 3, [7, 1], [3, 3]],
      ['exactly the released pieces', 4, 4, [6, 0], [4, 4]],
      ['more pieces than are released', 4, 6, [4, 0], [6, 4]],
      ['pieces none of which is released', 0, 2, [8, 0], [2, 0]],
    ])('moving %s: the released ones go first and stay released', async (_n, allocated, qty, src, dst) => {
      const p = held(allocated);
      expect((await send(oneLine(p, qty))).json.result.items[0].ok).toBe(true);
      expect([cell(p, main())!.quantity, cell(p, main())!.allocated]).toEqual(src);
      expect([cell(p, branch())!.quantity, cell(p, branch())!.allocated]).toEqual(dst);
      expect(p.allocated).toBe(allocated);
    });

    it('a product that releases nothing by hand has every piece it moved for sale at the destination', async () => {
      // No number in the product's `allocated` means that nothing is held back, so the
      // destination's released figure must grow by all three pieces.
      const p = shop.products.find((x) => x.trackUnits !== true && typeof x.allocated !== 'number' && qtyIn(x, main()) >= 3)!;
      const there = qtyIn(p, branch());
      await send(oneLine(p, 3));
      expect(cell(p, branch())!.allocated).toBe(there + 3);
    });
  });

  describe('a unit code', () => {
    const inMain = () => unitsOf(shop).units.find((u) => u.status === 'in_stock' && u.warehouseId === main().id)!;

    it('of the source, in any case with blanks around it, moves its piece and its product’s count', async () => {
      const u = inMain();
      const p = { id: u.productId };
      // The unit and the counted stock are kept apart, so both are checked: the unit's warehouse
      // must change, and the product's cells must go down by one and up by one with it.
      const was = [qtyIn(p, main()), qtyIn(p, branch())];
      const { json } = await send({ unitCodes: [` ${u.code.toLowerCase()} `] });
      expect(json.result.items[0].ok).toBe(true);
      expect(u.warehouseId).toBe(branch().id);
      expect(u.history.at(-1)!.kind).toBe('transfer');
      expect([qtyIn(p, main()), qtyIn(p, branch())]).toEqual([was[0]! - 1, was[1]! + 1]);
    });

    it.each([
      ['of a piece in the destination already', () => unitsOf(shop).units.find((u) => u.status === 'in_stock' && u.warehouseId === branch().id)!],
      [
        'of a piece sold from the source',
        () => {
          // The sold unit is placed in the source warehouse on purpose. Its status is then the
          // only thing left that can stop the move.
          const u = unitsOf(shop).units.find((x) => x.status === 'sold')!;
          u.warehouseId = main().id;
          return u;
        },
      ],
      ['unknown', () => ({ code: 'UNOSUCH000', warehouseId: '' })],
    ])('%s moves nothing', async (_n, pick) => {
      const u = pick();
      const where = u.warehouseId;
      expect((await send({ unitCodes: [u.code] })).json.result.items[0].ok).toBe(false);
      expect(u.warehouseId).toBe(where);
      expect(events).toEqual([]);
    });

    it('a tracked product’s counted line takes its oldest codes of the source along', async () => {
      const u = inMain();
      // Listed before the transfer, oldest first. A line that only gives a count must still move a
      // definite unit, the first of these, or the units would no longer agree with the cells.
      const oldest = unitsInStock(unitsOf(shop), u.productId).filter((x) => x.warehouseId === main().id);
      await send(oneLine({ id: u.productId }, 1));
      expect(oldest[0]!.warehouseId).toBe(branch().id);
      expect(oldest.slice(1).every((x) => x.warehouseId === main().id)).toBe(true);
    });
  });
});

describe('the day the stock counters and alerts count in', () => {
  // Puts the real clock back even when a test fails halfway; the frozen one would otherwise carry
  // over into later tests.
  afterEach(() => vi.useRealTimers());

  // Tehran is UTC+3:30 and Dubai UTC+4: each moment is past the shop's midnight and before UTC's, or the other side of both.
  it.each([
    ['the Tehran shop just after its midnight', FA, '2026-03-03T21:00:00Z', ['2026-03-03T20:45:00Z'], ['2026-03-03T20:15:00Z']],
    ['the Tehran shop just before its midnight', FA, '2026-03-03T20:00:00Z', ['2026-03-02T21:00:00Z', '2026-03-03T19:59:00Z'], ['2026-03-02T20:29:00Z']],
    ['the Dubai shop just after its midnight', EN, '2026-03-03T20:30:00Z', ['2026-03-03T20:00:00Z'], ['2026-03-03T19:59:00Z']],
  ])('%s counts the moves of its own day only (regression: the day was cut at UTC midnight)', async (_n, site, now, inside, outside) => {
    // Worked through for Tehran: 21:00 UTC on 3 March is 00:30 on the 4th there, and that day
    // began at 20:30 UTC. A move at 20:45 UTC belongs to it and one at 20:15 UTC does not. For
    // Dubai the day begins at 20:00 UTC, so a move at that very moment counts and one a minute
    // earlier does not.
    use(site);
    const store = st();
    const p = plainIn(1);
    const row = (at: string, type: 'receipt' | 'sale', qty: number) => ({ id: 'mv' + at, productId: p.id, productName: p.name, warehouseId: main().id, type, qty, note: '', counterpartyId: '', at, image: '' });
    vi.useFakeTimers({ now: Date.parse(now) });
    // Moves inside the day are small, 2 in and 3 out, and those outside it are 50, so a single one
    // counted by mistake stands out. Sales carry a minus in the ledger, while the counter must
    // show them as a positive number.
    store.moves = [...inside.map((at) => row(at, 'receipt', 2)), ...inside.map((at) => row(at, 'sale', -3)), ...outside.map((at) => row(at, 'receipt', 50)), ...outside.map((at) => row(at, 'sale', -50))];
    const o = (await call('GET', '/warehouse/overview')).json.warehouse;
    expect([o.receivedToday, o.shippedToday]).toEqual([2 * inside.length, 3 * inside.length]);
  });

  it.each([
    ['just after the shop’s midnight', '2026-03-03T21:00:00Z', [['2026-03-03', -1, true], ['2026-03-04', 0, false], ['2026-03-05', 1, false]]],
    ['just before it', '2026-03-03T20:00:00Z', [['2026-03-02', -1, true], ['2026-03-03', 0, false], ['2026-03-04', 1, false]]],
  ] as const)('an expiry date in the Tehran shop %s is counted from the shop’s today', async (_n, now, rows) => {
    use(FA);
    const p = shop.products[0]!;
    vi.useFakeTimers({ now: Date.parse(now) });
    // The same product is given yesterday, today and tomorrow in turn, as the shop counts them. At
    // 21:00 UTC its today is already 4 March. An expiry date of today has 0 days left and still
    // belongs to the expiring list; only from -1 is it expired.
    for (const [date, left, expired] of rows) {
      p.expiryDate = date;
      const a = (await call('GET', '/warehouse/alerts')).json;
      const hit = [...a.expiring, ...a.expired].find((r: { id: string }) => r.id === p.id);
      const list = a.expired.includes(hit) ? 'expired' : 'expiring';
      expect([date, hit.daysLeft, hit.expired, list]).toEqual([date, left, expired, expired ? 'expired' : 'expiring']);
    }
  });

  it.each([
    ['on its last day of notice', 'expiring', 7, 7],
    ['a day before its notice begins', 'neither', 8, 7],
    ['with no notice days of its own, on the 30th day', 'expiring', 30, 0],
    ['with no notice days of its own, on the 31st day', 'neither', 31, 0],
  ])('a product %s is listed as %s', async (_n, list, ahead, notice) => {
    const p = shop.products[0]!;
    vi.useFakeTimers({ now: Date.parse('2026-03-03T12:00:00Z') });
    // Adds whole days to midnight and keeps the date part, so 7 days ahead gives 2026-03-10. The
    // clock stands at noon UTC, when Dubai has the same date, so the time zone plays no part here.
    p.expiryDate = new Date(Date.parse('2026-03-03T00:00:00Z') + ahead * 86_400_000).toISOString().slice(0, 10);
    // The last day of notice is included: 7 days ahead with 7 days of notice is listed, 8 is not.
    // A notice of 0 does not switch the warning off but stands for 30 days.
    p.expiryNotifyDays = notice;
    const a = (await call('GET', '/warehouse/alerts')).json;
    const where = a.expiring.some((r: { id: string }) => r.id === p.id) ? 'expiring' : a.expired.some((r: { id: string }) => r.id === p.id) ? 'expired' : 'neither';
    expect(where).toBe(list);
  });

  it.each([
    ['at its alert level', 'low', 0],
    ['one piece above it', 'neither', 1],
  ])('a product %s is listed as %s on stock', async (_n, list, above) => {
    const p = plainIn(3);
    // The level is set from the stock and not the other way round. Equal to the stock it is an
    // alert, and one below it is none. Having at least 3 pieces keeps the level above zero in both
    // cases.
    p.lowStockThreshold = p.stock - above;
    const a = (await call('GET', '/warehouse/alerts')).json;
    expect(a.lowStock.some((r: { id: string }) => r.id === p.id) ? 'low' : 'neither').toBe(list);
  });
});

describe('what a staff member whose tabs only read the stock may not write', () => {
  // Each tab reads the list; the write beside it belongs to another tab.
  it.each([
    ['the counter', ['pos'], 'GET', '/warehouses', 'POST', '/warehouses'],
    ['the products', ['products'], 'GET', '/warehouses', 'PUT', '/warehouses/w1'],
    ['the counter', ['pos'], 'GET', '/warehouse/search', 'POST', '/warehouse/receive'],
    ['the products', ['products'], 'GET', '/warehouse/search', 'POST', '/warehouse/transfer'],
    ['the counter', ['pos'], 'GET', '/scan', 'POST', '/warehouse/quick-add'],
    ['the accounts', ['accounting'], 'GET', '/suppliers', 'POST', '/suppliers'],
    ['the stock', ['inventory'], 'GET', '/suppliers', 'DELETE', '/suppliers/x'],
    ['the orders', ['orders'], 'GET', '/products', 'POST', '/warehouse/dispatch'],
  ])('%s reads %s %s but is refused %s %s', async (_n, tabs, readMethod, readPath, writeMethod, writePath) => {
    use(STAFF);
    // The tabs are set on the shop directly, and each case allows a single one, so no other tab
    // can be what lets a request through.
    shop.allowedTabs = tabs;
    const moves = st().moves.length;
    const suppliers = suppliersOf(shop).suppliers.length;
    // Any status but 403 will do: one query serves all the paths, so a read may well find nothing.
    // What is checked is that the tab lets it in, which shows that the refusal below concerns the
    // write and not the whole area.
    expect((await call(readMethod, readPath, null, 'q=a&code=x')).status).not.toBe(403);
    // One body for all the writes, with a name, a phone, a product and a quantity. The ledger and
    // the suppliers are counted before and after, so a write that answered 403 but was carried out
    // all the same would show.
    const res = await call(writeMethod, writePath, { name: 'X', phone: '1', productId: shop.products[0]!.id, qty: 1 });
    expect([res.status, res.json.success]).toEqual([403, false]);
    expect([st().moves.length, suppliersOf(shop).suppliers.length]).toEqual([moves, suppliers]);
  });
});
