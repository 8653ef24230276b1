// The printed codes: what a P (product), U (unit) or S (supplier) code names,
// and the unit codes of a product for its labels.
import type { SeedProduct } from '../seed.ts';
import { fail, ok, route, type Shop, t } from '../shop.ts';
import { cellsOf, stockOf } from '../stock-seed.ts';
import { printedCode, purchasesOf, suppliersOf } from '../suppliers-seed.ts';
import { type UnitEvent, type UnitRec, unitsInStock, unitsOf } from '../units-seed.ts';

/** A product's printed code: the same for all its pieces, for as long as the product exists. */
export function productScanCode(shop: Shop, p: SeedProduct): string {
  // The shop's id goes in ahead of the product's, so two shops that hold the same product id pass
  // different text to printedCode.
  return printedCode('P', shop.id + p.id);
}

/** How many unit codes one label print may ask for. */
const MAX_UNITS = 500;

type Req = { lang: 'fa' | 'en' | 'ar' };

/**
 * The words stand in the order Persian, English, Arabic, which say hands on by position. Typing
 * the keys by the unit's status makes a status without words a compile error.
 */
const STATUS: Readonly<Record<UnitRec['status'], [string, string, string]>> = {
  in_stock: ['در انبار', 'In stock', 'في المخزون'],
  sold: ['فروخته شده', 'Sold', 'مباع'],
  out: ['خارج شده از انبار', 'Taken out of stock', 'أُخرج من المخزون'],
};

const EVENT: Readonly<Record<UnitEvent, [string, string, string]>> = {
  received: ['ورود به انبار', 'Received', 'استلام'],
  sold: ['فروش', 'Sold', 'بيع'],
  transfer: ['انتقال', 'Transferred', 'نقل'],
  out: ['خروج از انبار', 'Taken out', 'إخراج'],
};

const say = (req: Req, w: [string, string, string]) => t(req, w[0], w[1], w[2]);

route('GET', '/scan', (shop, req) => {
  // The lookups below compare exactly, so a typed " p12ab " has to become "P12AB" first. A missing
  // parameter turns into an empty string and gets the same 404 as an unknown code.
  const code = (req.query.get('code') ?? '').trim().toUpperCase();
  const unknown = () => fail(404, t(req, 'این کد شناخته نشد', "This code wasn't recognized", 'لم يُتعرَّف على هذا الرمز'));
  if (!code) return unknown();
  const st = stockOf(shop);
  const names = new Map(st.warehouses.map((w) => [w.id, w.name]));
  if (code.startsWith('P')) {
    // Product codes are computed, not looked up: each product's code is worked out in turn until
    // one equals the whole scanned code.
    const p = shop.products.find((x) => productScanCode(shop, x) === code);
    if (!p) return unknown();
    // Cells at zero or below are dropped before both the sum and the list: quantities 3, 0 and 2
    // give totalQty 5 and two warehouses.
    const cells = cellsOf(st, p.id).filter((c) => c.quantity > 0);
    return ok({
      result: {
        type: 'product',
        id: p.id,
        name: p.name,
        code,
        totalQty: cells.reduce((s, c) => s + c.quantity, 0),
        trackUnits: p.trackUnits === true,
        byWarehouse: cells.map((c) => ({ warehouseName: names.get(c.warehouseId) ?? '', quantity: c.quantity })),
      },
    });
  }
  if (code.startsWith('U')) {
    const u = unitsOf(shop).byCode.get(code);
    if (!u) return unknown();
    // A unit whose product is no longer in the shop's list still answers, with an empty product
    // name.
    const p = shop.products.find((x) => x.id === u.productId);
    // The warehouse is named only while the unit is in stock; a sold or taken-out unit answers
    // with an empty name, though its record may still carry a warehouse id.
    return ok({
      result: {
        type: 'unit',
        productName: p?.name ?? '',
        unitCode: u.code,
        status: say(req, STATUS[u.status]),
        warehouseName: u.status === 'in_stock' ? (names.get(u.warehouseId) ?? '') : '',
        serialNumber: u.serialNumber,
        orderNumber: u.orderNumber,
        soldAt: u.soldAt,
        customerName: u.customerName,
        customerMobile: u.customerMobile,
        history: u.history.map((h) => ({ type: say(req, EVENT[h.kind]), at: h.at })),
      },
    });
  }
  if (code.startsWith('S')) {
    const store = suppliersOf(shop);
    const s = store.suppliers.find((x) => x.code === code);
    if (!s) return unknown();
    // The purchases are spread last, so a field there named like one before it would replace it.
    return ok({ result: { type: 'supplier', id: s.id, name: s.name, code: s.code, phone: s.phone, active: s.active, ...purchasesOf(store, s.id) } });
  }
  return unknown();
});

route('GET', '/units', (shop, req) => {
  const id = req.query.get('productId') ?? '';
  const p = shop.products.find((x) => x.id === id);
  if (!p) return fail(404, t(req, 'محصول پیدا نشد', 'Product not found', 'المنتج غير موجود'));
  const asked = Number.parseInt(req.query.get('limit') ?? '', 10);
  // A limit that is missing, not a number, zero or negative falls back to 500, and a larger one is
  // cut to it: "20" gives 20, "-5" and "900" both give 500.
  const limit = Number.isFinite(asked) && asked > 0 ? Math.min(asked, MAX_UNITS) : MAX_UNITS;
  const units = unitsInStock(unitsOf(shop), p.id)
    .slice(0, limit)
    .map((u) => ({ unitCode: u.code, warehouseId: u.warehouseId, serialNumber: u.serialNumber }));
  // A known product without units answers with an empty list, unlike an unknown product, which is
  // a 404.
  return ok({ units });
});
