/*
 * Sends API requests to a demo shop held in memory and checks the answers for suppliers, scanned
 * codes and single stock pieces. Before each test the shop is taken from makeShops again and a
 * listener on it gathers the announced changes in events. The tests go through call, then compare
 * the answer with the stores read straight from the same shop object, so a write made by a route
 * is visible to both. Tests that need a special record search the seeded data for one that fits
 * instead of naming it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { cellKey, stockOf } from '../stock-seed.ts';
import { purchasesOf, suppliersOf } from '../suppliers-seed.ts';
import { unitsOf } from '../units-seed.ts';
import { productScanCode } from './scan.ts';
import './index.ts';

/**
 * The English shop serves the tests by default; the first test runs over all three.
 */
const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a', ar: '66b1c2d3e4f5a6b7c8d9e0f1' } as const;

let shop: Shop;
let events: string[];

beforeEach(() => {
  shop = makeShops().get(SHOPS.en)!;
  events = [];
  // The listener looks up the variable events at each announcement, so a test may assign a new
  // array midway and still collect what follows.
  shop.live.add((c) => events.push(c));
});

/**
 * The query is parsed as an already encoded string, so callers encode values that may hold blanks
 * or signs.
 */
async function call(method: string, path: string, body: unknown = null, query = '') {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(query), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

/**
 * Passes every field check as it stands, so a test that overrides one field knows which one caused
 * the refusal. The capitals in the ID and the blanks in the phone matter to the duplicate cases.
 */
const NEW = { name: 'Zagros Supply', phone: '+971 4 555 0199', nationalId: 'CR-990011', economicCode: '', email: 'z@zagros.example', address: '', note: '', active: true };

describe('the demo suppliers', () => {
  it.each(Object.entries(SHOPS))('the %s shop has suppliers with S codes, one no longer active, and figures from their invoices', async (_n, id) => {
    // Replaces the shop from beforeEach; the listener stays on the earlier one, so events says
    // nothing in this test.
    shop = makeShops().get(id)!;
    const list = (await call('GET', '/suppliers')).json.suppliers as Array<{ id: string; code: string; active: boolean; invoiceCount: number; totalPurchase: number }>;
    expect(list.length).toBeGreaterThanOrEqual(3);
    // S and nine characters, without I, O, 0 and 1.
    for (const s of list) expect(s.code).toMatch(/^S[A-HJ-NP-Z2-9]{9}$/);
    expect(new Set(list.map((s) => s.code)).size).toBe(list.length);
    expect(list.filter((s) => !s.active)).toHaveLength(1);
    const store = suppliersOf(shop);
    for (const s of list) {
      const lines = store.invoices.filter((i) => i.supplierId === s.id).flatMap((i) => i.lines);
      // Worked out again from the invoice lines, quantity times unit cost, instead of through
      // purchasesOf, so an error there would show.
      expect([s.invoiceCount, s.totalPurchase]).toEqual([store.invoices.filter((i) => i.supplierId === s.id).length, lines.reduce((sum, l) => sum + l.qty * l.unitCost, 0)]);
    }
    expect(list.some((s) => s.invoiceCount > 0 && s.totalPurchase > 0)).toBe(true);
    // With the check above, this makes sure the seeds hold both a supplier with purchases and one
    // without.
    expect(list.some((s) => s.invoiceCount === 0)).toBe(true);
  });
});

describe('the suppliers list and its search', () => {
  // The phone is searched by its last seven digits without separators; the route compares digits
  // only, and only once the text holds at least three.
  it.each([
    ['a part of the name, in any case', (s: { name: string }) => s.name.slice(1, 5).toUpperCase()],
    ['the S code', (s: { code: string }) => s.code],
    ['the phone, written another way', (s: { phone: string }) => s.phone.replace(/\D/g, '').slice(-7)],
    ['the national ID', (s: { nationalId: string }) => s.nationalId],
  ])('finds a supplier by %s', async (_n, pick) => {
    const s = suppliersOf(shop).suppliers[0]!;
    // The cast to never lets one call fit pick functions that each ask for a different field.
    const hits = (await call('GET', '/suppliers', null, 'q=' + encodeURIComponent(pick(s as never)))).json.suppliers as Array<{ id: string }>;
    // Other suppliers may match the same few letters, so the test asks only that this one is among
    // the hits.
    expect(hits.map((h) => h.id)).toContain(s.id);
  });

  it('a text nobody matches finds none; a blank text lists all', async () => {
    expect((await call('GET', '/suppliers', null, 'q=zzqqxx')).json.suppliers).toEqual([]);
    // Two encoded blanks are trimmed to an empty text, which skips the filter.
    expect((await call('GET', '/suppliers', null, 'q=%20%20')).json.suppliers).toHaveLength(suppliersOf(shop).suppliers.length);
  });
});

describe('saving a supplier', () => {
  it('registers a new party with its own S code, listed first, and tells the other devices', async () => {
    const { json } = await call('POST', '/suppliers', NEW);
    expect(json).toMatchObject({ success: true, duplicate: false, supplier: { name: 'Zagros Supply', active: true, invoiceCount: 0, totalPurchase: 0 } });
    expect(json.supplier.code).toMatch(/^S[A-HJ-NP-Z2-9]{9}$/);
    // The record is appended to the store, and the list is answered in reverse, so the newest
    // comes first.
    expect((await call('GET', '/suppliers')).json.suppliers[0].id).toBe(json.supplier.id);
    expect(events).toEqual(['suppliers']);
  });

  // The first row changes the phone and the letter case of the ID, so the ID alone has to match.
  // The second clears the ID, so the match rests on the digits 97145550199.
  it.each([
    ['the same national ID', { nationalId: 'cr-990011', phone: '+971 4 000 0000' }],
    ['the same phone written another way', { nationalId: '', phone: '+97145550199' }],
  ])('a party with %s answers as a duplicate with the existing record', async (_n, over) => {
    const first = (await call('POST', '/suppliers', NEW)).json.supplier;
    // Forgets the announcement of the first registration, so the empty list below speaks for the
    // duplicate alone.
    events = [];
    const { json } = await call('POST', '/suppliers', { ...NEW, name: 'Zagros again', ...over });
    // The stored name comes back, not the one just sent: a duplicate succeeds without changing the
    // record.
    expect(json).toMatchObject({ success: true, duplicate: true, supplier: { id: first.id, name: 'Zagros Supply' } });
    expect(json.message).toBe('This supplier is already registered: Zagros Supply');
    expect(events).toEqual([]);
  });

  // The blank name is empty once trimmed, and 121 letters are one over the limit of 120.
  it.each([
    ['no name', { name: '  ' }, 400],
    ['no phone', { phone: '' }, 400],
    ['a name too long', { name: 'x'.repeat(121) }, 400],
    ['a broken email', { email: 'not-an-email' }, 400],
  ])('refuses %s and registers nothing', async (_n, over, status) => {
    const before = suppliersOf(shop).suppliers.length;
    const res = await call('POST', '/suppliers', { ...NEW, ...over });
    expect([res.status, res.json.success]).toEqual([status, false]);
    expect(suppliersOf(shop).suppliers).toHaveLength(before);
  });

  it('an update changes the fields and the active mark, keeps the code, and refuses another party’s national ID', async () => {
    const [a, b] = suppliersOf(shop).suppliers;
    // Read before the update, because the route changes this same record in place.
    const code = a!.code;
    const res = await call('PUT', `/suppliers/${a!.id}`, { ...NEW, name: 'Renamed', active: false });
    expect(res.json.supplier).toMatchObject({ name: 'Renamed', active: false, code });
    // The phone is new, so the clash can only come from the other party's ID. The supplier's own
    // record is left out of that comparison.
    expect((await call('PUT', `/suppliers/${a!.id}`, { ...NEW, nationalId: b!.nationalId, phone: '+971 4 111 2233' })).status).toBe(409);
    expect((await call('PUT', '/suppliers/nope', NEW)).status).toBe(404);
  });
});

describe('deleting a supplier', () => {
  it('needs the one-time code, always goes with force, keeps the invoices without their party', async () => {
    const store = suppliersOf(shop);
    // It must have invoices, or the delete without force would not be refused.
    const s = store.suppliers.find((x) => purchasesOf(store, x.id).invoiceCount > 0)!;
    const count = purchasesOf(store, s.id).invoiceCount;
    const tok = (await call('POST', `/suppliers/${s.id}/delete-token`)).json;
    expect(tok).toMatchObject({ success: true, required: true, digits: 6, invoiceCount: count });
    // The code is taken from the shop's tokens, under the same purpose key the route uses.
    const code = shop.tokens.get('supplier-delete:' + s.id)!.code;
    // The refusal for linked invoices comes before the code is taken, so this try doesn't use it
    // up and the same code still works below.
    expect((await call('DELETE', `/suppliers/${s.id}`, null, `code=${code}`)).status).toBe(409);
    expect((await call('DELETE', `/suppliers/${s.id}`, null, 'code=000000&force=1')).status).toBe(403);
    const invoices = store.invoices.length;
    const res = await call('DELETE', `/suppliers/${s.id}`, null, `code=${code}&force=1`);
    expect(res.json.success).toBe(true);
    // The route puts a new array in the store, so the list has to be read through store again, not
    // from an earlier reference.
    expect(store.suppliers.find((x) => x.id === s.id)).toBeUndefined();
    expect(store.invoices).toHaveLength(invoices);
    // The number of invoices is unchanged while none names the supplier: their supplierId was
    // emptied.
    expect(store.invoices.filter((i) => i.supplierId === s.id)).toEqual([]);
    // One announcement for three tries: the two refused ones tell the other devices nothing.
    expect(events).toEqual(['suppliers']);
  });

  it('with the codes off needs none', async () => {
    shop.confirmCodesEnabled = false;
    const s = suppliersOf(shop).suppliers[3]!;
    expect((await call('POST', `/suppliers/${s.id}/delete-token`)).json.required).toBe(false);
    // force is sent so that linked invoices, if this supplier has some, can't be what refuses the
    // delete.
    expect((await call('DELETE', `/suppliers/${s.id}`, null, 'code=&force=1')).json.success).toBe(true);
  });
});

describe('scanning a printed code', () => {
  it('a product code gives its stock per warehouse, typed in any case with blanks around it', async () => {
    const st = stockOf(shop);
    // Looks for a product with stock in exactly two warehouses, counting a missing cell as zero;
    // the length check at the end depends on it.
    const p = shop.products.find((x) => st.warehouses.filter((w) => (st.cells.get(cellKey(x.id, w.id))?.quantity ?? 0) > 0).length === 2)!;
    const code = productScanCode(shop, p);
    expect(code).toMatch(/^P[A-HJ-NP-Z2-9]{9}$/);
    const r = (await call('GET', '/scan', null, 'code=' + encodeURIComponent(`  ${code.toLowerCase()} `))).json.result;
    expect(r).toMatchObject({ type: 'product', name: p.name, code, totalQty: p.stock, trackUnits: p.trackUnits === true });
    // The quantities per warehouse have to add up to the product's own stock.
    expect(r.byWarehouse.map((w: { quantity: number }) => w.quantity).reduce((a: number, b: number) => a + b, 0)).toBe(p.stock);
    expect(r.byWarehouse).toHaveLength(2);
  });

  it('a unit code in stock gives its warehouse and history; a sold one its order and customer', async () => {
    const units = unitsOf(shop);
    const inStock = units.units.find((u) => u.status === 'in_stock')!;
    const r = (await call('GET', '/scan', null, 'code=' + inStock.code)).json.result;
    const wh = stockOf(shop).warehouses.find((w) => w.id === inStock.warehouseId)!;
    // A piece still in stock answers with an empty order number, not a missing one.
    expect(r).toMatchObject({ type: 'unit', unitCode: inStock.code, status: 'In stock', warehouseName: wh.name, orderNumber: '' });
    expect(r.history[0].type).toBe('Received');
    const sold = units.units.find((u) => u.status === 'sold')!;
    const order = shop.orders.find((o) => o.number === sold.orderNumber)!;
    const s = (await call('GET', '/scan', null, 'code=' + sold.code)).json.result;
    // The sale time and the customer are expected from the order itself, found by the number kept
    // on the unit.
    expect(s).toMatchObject({ status: 'Sold', orderNumber: order.number, soldAt: order.createdAt, customerName: order.customer, customerMobile: order.mobile });
    // The history runs from oldest to newest.
    expect(s.history.map((h: { type: string }) => h.type)).toEqual(['Received', 'Sold']);
  });

  it('a supplier code names the supplier', async () => {
    const s = suppliersOf(shop).suppliers[0]!;
    expect((await call('GET', '/scan', null, 'code=' + s.code)).json.result).toMatchObject({ type: 'supplier', name: s.name, code: s.code });
  });

  // Covers an empty code, known first letters with no matching record, and texts of another form;
  // all get the same 404.
  it.each(['', 'P0000000000', 'UNKNOWN1', 'X123', 'S'])('an unknown code %j is refused', async (code) => {
    const res = await call('GET', '/scan', null, 'code=' + encodeURIComponent(code));
    expect([res.status, res.json.success, res.json.message]).toEqual([404, false, "This code wasn't recognized"]);
  });
});

describe('unit codes', () => {
  it('a stock-in of a tracked product gives each new piece a code; /units lists the pieces in stock, at most 500', async () => {
    const p = shop.products.find((x) => x.trackUnits === true)!;
    const before = (await call('GET', '/units', null, `productId=${p.id}&limit=500`)).json.units.length;
    // For a tracked product each piece in stock has its own unit, so the two counts agree.
    expect(before).toBe(p.stock);
    await call('POST', '/warehouse/receive', { productId: p.id, warehouseId: '', qty: 3, note: '', image: '' });
    const after = (await call('GET', '/units', null, `productId=${p.id}&limit=500`)).json.units as Array<{ unitCode: string }>;
    expect(after).toHaveLength(before + 3);
    // No code is given twice, neither among the new pieces nor against the old ones.
    expect(new Set(after.map((u) => u.unitCode)).size).toBe(after.length);
    // Already printed codes stay as they were.
    const again = (await call('GET', '/units', null, `productId=${p.id}&limit=500`)).json.units;
    expect(again).toEqual(after);
    expect((await call('GET', '/units', null, `productId=${p.id}&limit=2`)).json.units).toHaveLength(Math.min(2, after.length));
    await call('POST', '/warehouse/receive', { productId: p.id, warehouseId: '', qty: 600, note: '', image: '' });
    // After 600 more pieces the stock is above the cap, so a limit of 9999 still brings 500.
    expect((await call('GET', '/units', null, `productId=${p.id}&limit=9999`)).json.units).toHaveLength(500);
  });

  it('a product without tracking has no units', async () => {
    // It must have stock, so that the empty list comes from the missing tracking and not from an
    // empty shelf.
    const p = shop.products.find((x) => x.trackUnits !== true && x.stock > 0)!;
    expect((await call('GET', '/units', null, `productId=${p.id}&limit=500`)).json.units).toEqual([]);
    // An unknown product is refused, unlike an untracked one, which answers with an empty list.
    expect((await call('GET', '/units', null, 'productId=nope')).status).toBe(404);
  });
});
