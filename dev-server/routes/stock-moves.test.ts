/*
 * Drives the warehouse stock routes through handleApi, without a network server, and checks both
 * the JSON answer and what the request left in the shop's own objects. The shop is made anew
 * before each test and its live listener fills a shared list of announced collections, so state
 * and events start fresh. Tests pick products, orders and units by the property they need, not by
 * fixed ids, and note the quantities first, because the routes change those same objects in place.
 * The bare import of index.ts is there for its side effects, as routes register while their
 * modules load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { cellKey, stockOf } from '../stock-seed.ts';
import { purchasesOf, suppliersOf } from '../suppliers-seed.ts';
import { unitsInStock, unitsOf } from '../units-seed.ts';
import { productScanCode } from './scan.ts';
import './index.ts';

const EN = '65a0b1c2d3e4f5061728394a';
let shop: Shop;
let events: string[];

beforeEach(() => {
  shop = makeShops().get(EN)!;
  events = [];
  // Each emit reaches this listener with a collection name, so events ends up as the plain list of
  // names one request announced, in order.
  shop.live.add((c) => events.push(c));
});

/**
 * The language is fixed to English, so the assertions on notes, colour words and refusal messages
 * can compare English text.
 */
async function call(method: string, path: string, body: unknown = null, query = '') {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(query), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

/**
 * A product that was never in a warehouse has no cell there, and that reads as 0, the same way the
 * routes read it.
 */
const qtyIn = (productId: string, warehouseId: string) => stockOf(shop).cells.get(cellKey(productId, warehouseId))?.quantity ?? 0;

/**
 * A body that passes every check. The name carries spaces on purpose, to show that it is stored
 * trimmed, and over is spread last so a case can replace one field, even with undefined.
 */
function quickAdd(over: Record<string, unknown> = {}) {
  const st = stockOf(shop);
  const supplier = suppliersOf(shop).suppliers[0]!;
  return {
    name: ' Brass kettle ',
    partNumber: 'BK-2',
    color: 'Gold',
    serialNumbers: [],
    qty: 10,
    warehouseId: st.warehouses[1]!.id,
    supplier: supplier.code,
    invoiceNo: 'F-991',
    noInvoice: false,
    supplierName: '',
    lowStockThreshold: 0,
    expiryDate: '',
    expiryNotifyDays: 0,
    trackUnits: false,
    ...over,
  };
}

describe('quick-add', () => {
  it('creates an unpublished product with its first stock in the chosen warehouse, from the chosen supplier’s invoice', async () => {
    const store = suppliersOf(shop);
    const supplier = store.suppliers[0]!;
    const before = purchasesOf(store, supplier.id).invoiceCount;
    const { json } = await call('POST', '/warehouse/quick-add', quickAdd());
    expect(json.success).toBe(true);
    const p = shop.products.find((x) => x.id === json.product.id)!;
    // The product is created with stock 0, so the 10 seen here can only have come through the
    // receipt and its write-back.
    expect(p).toMatchObject({ name: 'Brass kettle', partNumber: 'BK-2', published: false, stock: 10, lowStockThreshold: 0 });
    expect(p.specs).toEqual([{ name: 'Color', value: 'Gold' }]);
    const st = stockOf(shop);
    expect(qtyIn(p.id, st.warehouses[1]!.id)).toBe(10);
    expect(qtyIn(p.id, st.warehouses[0]!.id)).toBe(0);
    // A quick-add writes one ledger row, so the last one is its own. The note joins the supplier
    // part and the invoice part with a middle dot.
    expect(st.moves.at(-1)).toMatchObject({ productId: p.id, type: 'receipt', qty: 10, note: `From ${supplier.name} · Invoice F-991` });
    expect(purchasesOf(store, supplier.id).invoiceCount).toBe(before + 1);
    // arrayContaining allows further names, such as inventory, which the route announces as well.
    expect(events).toEqual(expect.arrayContaining(['products', 'warehouse_stock', 'stock_moves', 'purchase_invoices']));
  });

  it('a tracked product’s pieces get unit codes, the serials typed going on them in order', async () => {
    const { json } = await call('POST', '/warehouse/quick-add', quickAdd({ qty: 3, trackUnits: true, serialNumbers: ['SN1', 'SN2'] }));
    const units = unitsInStock(unitsOf(shop), json.product.id);
    // Three pieces and two serials: the first two units take SN1 and SN2, and the third keeps an
    // empty serial number.
    expect(units.map((u) => u.serialNumber)).toEqual(['SN1', 'SN2', '']);
    expect(units.map((u) => u.warehouseId)).toEqual(Array(3).fill(stockOf(shop).warehouses[1]!.id));
  });

  // Each case spoils a single field of the valid body, so a refusal can be put down to that field.
  // 2026-02-30 has the right form but is no calendar day, while 1.5 and the text '10' fail the
  // whole-number check.
  it.each([
    ['no supplier', { supplier: '' }],
    ['a supplier that does not exist', { supplier: 'S000000000' }],
    ['no name', { name: '  ' }],
    ['no pieces', { qty: 0 }],
    ['a fractional quantity', { qty: 1.5 }],
    ['a quantity as text', { qty: '10' }],
    ['no low-stock level', { lowStockThreshold: undefined }],
    ['an expiry date in another form', { expiryDate: '01/09/2026' }],
    ['an expiry date that does not exist', { expiryDate: '2026-02-30' }],
    ['an empty serial number', { serialNumbers: ['A', ''] }],
    ['an unknown warehouse', { warehouseId: 'nope' }],
  ])('refuses %s and creates nothing', async (_n, over) => {
    const count = shop.products.length;
    const res = await call('POST', '/warehouse/quick-add', quickAdd(over));
    expect(res.json.success).toBe(false);
    // All checks run before the product is pushed, so an unchanged length shows the refusal came
    // in time.
    expect(shop.products).toHaveLength(count);
  });
});

describe('the warehouse update of a product', () => {
  it('changes only the warehouse fields, keeps the colour under the word the product used, and adds extra stock', async () => {
    const p = shop.products.find((x) => x.price > 0 && x.stock > 0)!;
    // The colour row uses the Persian word while the request is in English. The update must reuse
    // that row and its word, not add a second one named Color.
    p.specs = [{ name: 'رنگ', value: 'مشکی' }, { name: 'Size', value: 'L' }];
    // Copied before the call, because p is the very object the route edits and would otherwise be
    // compared with itself.
    const keep = { price: p.price, category: p.category, description: p.description, image: p.image };
    const w = stockOf(shop).warehouses[0]!;
    const before = qtyIn(p.id, w.id);
    // With no supplier code, the typed supplierName is what the receipt note names, and no
    // purchase is recorded.
    const body = { name: 'Renamed', partNumber: 'X-1', color: 'Black', lowStockThreshold: 4, expiryDate: '2027-01-31', expiryNotifyDays: 7, trackUnits: false, qty: 2, warehouseId: w.id, serialNumbers: [], supplier: '', invoiceNo: '', noInvoice: false, supplierName: 'Street market' };
    expect((await call('PUT', `/products/${p.id}/wh-update`, body)).json.success).toBe(true);
    expect(p).toMatchObject({ name: 'Renamed', partNumber: 'X-1', lowStockThreshold: 4, expiryDate: '2027-01-31', expiryNotifyDays: 7, ...keep });
    expect(p.specs).toEqual([{ name: 'رنگ', value: 'Black' }, { name: 'Size', value: 'L' }]);
    expect(qtyIn(p.id, w.id)).toBe(before + 2);
    expect(stockOf(shop).moves.at(-1)).toMatchObject({ type: 'receipt', qty: 2, note: 'From Street market' });
  });

  it('with no extra stock writes no ledger row; an unknown product is refused', async () => {
    const p = shop.products[0]!;
    const moves = stockOf(shop).moves.length;
    // An empty warehouseId falls back to the default warehouse, but with qty 0 the receipt ends
    // before it touches a cell or the ledger.
    const body = { name: p.name, partNumber: '', color: '', lowStockThreshold: 1, expiryDate: '', expiryNotifyDays: 0, trackUnits: false, qty: 0, warehouseId: '', serialNumbers: [], supplier: '', invoiceNo: '', noInvoice: false };
    expect((await call('PUT', `/products/${p.id}/wh-update`, body)).json.success).toBe(true);
    expect(stockOf(shop).moves).toHaveLength(moves);
    expect((await call('PUT', '/products/nope/wh-update', body)).status).toBe(404);
  });

  it('lists the warehouses that hold a product, and its label data names its printed code', async () => {
    const st = stockOf(shop);
    // A product held in exactly two warehouses shows that empty warehouses are left out of the
    // list, and that the listed quantities add up to the product's stock.
    const p = shop.products.find((x) => st.warehouses.filter((w) => qtyIn(x.id, w.id) > 0).length === 2)!;
    const rows = (await call('GET', `/products/${p.id}/warehouses`)).json.warehouses;
    expect(rows.map((r: { quantity: number }) => r.quantity).reduce((a: number, b: number) => a + b, 0)).toBe(p.stock);
    expect(rows).toHaveLength(2);
    expect((await call('GET', '/label-data', null, 'productId=' + p.id)).json.labels[0].url).toBe(productScanCode(shop, p));
  });
});

describe('dispatch', () => {
  it('ships a confirmed order out of the chosen warehouse in one step, writing its sale rows', async () => {
    const st = stockOf(shop);
    const main = st.warehouses[0]!;
    // Every line must be covered by the main warehouse, or the dispatch would be refused as a
    // whole.
    const o = shop.orders.find((x) => x.status === 'confirmed' && x.items.every((it) => qtyIn(it.productId, main.id) >= it.qty))!;
    const before = o.items.map((it) => qtyIn(it.productId, main.id));
    const { json } = await call('POST', '/warehouse/dispatch', { orderId: o.id, warehouseId: main.id });
    expect(json.success).toBe(true);
    expect(o.status).toBe('shipped');
    expect(o.items.map((it) => qtyIn(it.productId, main.id))).toEqual(before.map((q, i) => q - o.items[i]!.qty));
    // One sale row per line, in the order of the lines, with the quantity negative because pieces
    // leave.
    expect(st.moves.slice(-o.items.length).map((m) => [m.type, m.qty, m.note])).toEqual(o.items.map((it) => ['sale', -it.qty, '#' + o.number]));
    // A second dispatch of the same order is refused: the stock is taken once.
    expect((await call('POST', '/warehouse/dispatch', { orderId: o.id, warehouseId: main.id })).status).toBe(409);
    expect(events).toEqual(expect.arrayContaining(['orders', 'warehouse_stock']));
  });

  it('refuses a warehouse that lacks a line, and changes nothing', async () => {
    const st = stockOf(shop);
    const branch = st.warehouses[1]!;
    // One short line is enough: the order has to be refused even if its other lines could be
    // filled.
    const o = shop.orders.find((x) => x.status === 'confirmed' && x.items.some((it) => qtyIn(it.productId, branch.id) < it.qty))!;
    const res = await call('POST', '/warehouse/dispatch', { orderId: o.id, warehouseId: branch.id });
    expect([res.status, res.json.success, o.status]).toEqual([409, false, 'confirmed']);
    expect(res.json.message).toMatch(/^Not enough «.+» in /);
  });
});

describe('transfers', () => {
  it('moves each line it can and answers per line: a counted line, a unit code, and what stayed', async () => {
    const st = stockOf(shop);
    const [main, branch] = st.warehouses;
    // At least 5 in stock, so moving 4 succeeds and leaves something behind.
    const plain = shop.products.find((x) => x.trackUnits !== true && qtyIn(x.id, main!.id) >= 5)!;
    // Fewer than 50 in stock, so asking for 50 must fail. It has to differ from plain, whose
    // quantity does change, or the check that this one stayed put would break.
    const short = shop.products.find((x) => x.trackUnits !== true && x !== plain && qtyIn(x.id, main!.id) > 0 && qtyIn(x.id, main!.id) < 50)!;
    const unit = unitsOf(shop).units.find((u) => u.status === 'in_stock' && u.warehouseId === main!.id)!;
    const was = { plain: qtyIn(plain.id, main!.id), short: qtyIn(short.id, main!.id), unitProduct: qtyIn(unit.productId, branch!.id) };
    const { json } = await call('POST', '/warehouse/transfer', {
      fromWarehouseId: main!.id,
      toWarehouseId: branch!.id,
      note: 'Weekend stand',
      items: [
        { id: plain.id, qty: 4 },
        { id: short.id, qty: 50 },
      ],
      unitCodes: [unit.code, 'UNOSUCH000'],
    });
    expect(json.success).toBe(true);
    // Answers come in request order, counted lines first and unit codes after them. A unit line
    // has its code as both id and name.
    expect(json.result.items).toEqual([
      { id: plain.id, name: plain.name, ok: true },
      { id: short.id, name: short.name, ok: false },
      { id: unit.code, name: unit.code, ok: true },
      { id: 'UNOSUCH000', name: 'UNOSUCH000', ok: false },
    ]);
    expect([qtyIn(plain.id, main!.id), qtyIn(plain.id, branch!.id) >= 4, qtyIn(short.id, main!.id)]).toEqual([was.plain - 4, true, was.short]);
    expect(unit.warehouseId).toBe(branch!.id);
    expect(qtyIn(unit.productId, branch!.id)).toBe(was.unitProduct + 1);
    // Two of the four lines went through, each writing an out row and then an in row. The refused
    // lines leave no trace in the ledger.
    expect(st.moves.filter((m) => m.note === 'Weekend stand').map((m) => m.type)).toEqual(['transfer_out', 'transfer_in', 'transfer_out', 'transfer_in']);
  });

  // The warehouses are checked before the lines are looked at, so the made-up item id x plays no
  // part in the first two refusals.
  it.each([
    ['the same warehouse at both ends', (a: string) => ({ fromWarehouseId: a, toWarehouseId: a, items: [{ id: 'x', qty: 1 }], unitCodes: [] }), 400],
    ['an unknown warehouse', (a: string) => ({ fromWarehouseId: a, toWarehouseId: 'nope', items: [{ id: 'x', qty: 1 }], unitCodes: [] }), 404],
    ['nothing to move', (a: string, b: string) => ({ fromWarehouseId: a, toWarehouseId: b, items: [], unitCodes: [] }), 400],
  ])('refuses %s', async (_n, body, status) => {
    const [a, b] = stockOf(shop).warehouses;
    expect((await call('POST', '/warehouse/transfer', body(a!.id, b!.id))).status).toBe(status);
  });
});
