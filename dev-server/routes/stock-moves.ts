// Stock that moves: a product created with its first stock from the
// warehouse (quick-add), the narrow warehouse update of a product, the
// warehouses that hold a product, its label data, the dispatch of a
// confirmed order out of one warehouse, and transfers between warehouses
// answered line by line. Every write is announced with the collections it
// touches.
import { randomBytes } from 'node:crypto';
import type { SeedProduct } from '../seed.ts';
import { bumpRev, revOf, staleEdit } from '../revision.ts';
import { type ApiRequest, bodyObj, emit, fail, ok, route, type Shop, t } from '../shop.ts';
import { cellKey, defaultWarehouse, newMoveId, type StockStore, type StockWarehouse, stockOf, writeBack } from '../stock-seed.ts';
import { suppliersOf } from '../suppliers-seed.ts';
import { unitsInStock, unitsOf } from '../units-seed.ts';
import { fullProduct, nextCode, slugOf } from './product-editor.ts';
import { productScanCode } from './scan.ts';

/**
 * Anything that is not a string reads as empty, so a missing field and one of the wrong type meet
 * the same checks.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * The ceiling for every number that goes through isWhole, so it also bounds the low-stock level
 * and the notice days.
 */
const MAX_QTY = 1_000_000;
const MAX_TEXT = 200;
const MAX_SERIALS = 500;

/** The word a panel in each language stores a product's colour under. */
export const COLOR_WORDS: Readonly<Record<'fa' | 'en' | 'ar', string>> = { fa: 'رنگ', en: 'Color', ar: 'اللون' };

/**
 * Sends one event per collection name, in the order given.
 */
function announce(shop: Shop, ...collections: string[]): void {
  for (const c of collections) emit(shop, c);
}

/**
 * Accepts real numbers only, from min to MAX_QTY inclusive: '10', 1.5 and NaN are all refused.
 */
const isWhole = (v: unknown, min: number) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= MAX_QTY;
/**
 * Empty is valid and means no date. Otherwise the text must have the form YYYY-MM-DD and come back
 * unchanged from a Date. 2026-02-30 fits the pattern but is refused, since it either does not
 * parse or comes back as a day in March.
 */
const isDate = (v: string) => v === '' || (/^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(v + 'T00:00:00Z')) && new Date(v + 'T00:00:00Z').toISOString().slice(0, 10) === v);

/**
 * What readFields hands on once the body has passed: strings are trimmed and numbers are whole and
 * in range. The supplier field holds a supplier's code, not its id, and supplierName is free text
 * used when no supplier was matched.
 */
interface WarehouseFields {
  name: string;
  partNumber: string;
  color: string;
  lowStockThreshold: number;
  expiryDate: string;
  expiryNotifyDays: number;
  trackUnits: boolean;
  qty: number;
  serialNumbers: string[];
  supplier: string;
  supplierName: string;
  invoiceNo: string;
  noInvoice: boolean;
}

/** The fields both bodies share, or the refusal in the request's language. */
function readFields(req: ApiRequest, minQty: number): WarehouseFields | { refusal: string } {
  const b = bodyObj(req);
  const bad = (fa: string, en: string, ar: string) => ({ refusal: t(req, fa, en, ar) });
  const name = str(b.name).trim();
  if (!name) return bad('نام محصول لازم است', 'The product name is required', 'اسم المنتج مطلوب');
  for (const k of ['name', 'partNumber', 'color', 'supplierName', 'invoiceNo', 'supplier'] as const) {
    // The length is measured before trimming, so surrounding spaces count towards the limit.
    if (str(b[k]).length > MAX_TEXT) return bad('یکی از فیلدها خیلی بلند است', 'A field is too long', 'أحد الحقول طويل جدًا');
  }
  // minQty is what separates the two callers: quick-add needs at least 1 piece, while the update
  // accepts 0 for an edit without stock.
  if (!isWhole(b.qty, minQty)) return bad('تعداد باید عددی درست باشد', 'The quantity must be a whole number', 'يجب أن تكون الكمية عددًا صحيحًا');
  // This level has no default, so a body without it is refused, unlike the notice days below,
  // which fall back to 0.
  if (!isWhole(b.lowStockThreshold, 0)) return bad('حد هشدار موجودی نامعتبر است', 'Invalid low-stock alert level', 'حد تنبيه المخزون غير صالح');
  if (!isWhole(b.expiryNotifyDays ?? 0, 0)) return bad('روزهای یادآوری نامعتبر است', 'Invalid notice days', 'أيام التنبيه غير صالحة');
  const expiryDate = str(b.expiryDate).trim();
  if (!isDate(expiryDate)) return bad('تاریخ انقضا باید به شکل ۲۰۲۶-۰۹-۰۱ باشد', 'The expiry date must read like 2026-09-01', 'يجب أن يكون تاريخ الانتهاء مثل 2026-09-01');
  // Leaving the serials out means none. Each one given must be non-blank text of at most 100
  // characters, and one bad entry refuses the whole body.
  const serials = b.serialNumbers ?? [];
  if (!Array.isArray(serials) || serials.length > MAX_SERIALS || serials.some((s) => typeof s !== 'string' || !s.trim() || s.length > 100)) {
    return bad('شماره‌های سریال نامعتبر است', 'Invalid serial numbers', 'الأرقام التسلسلية غير صالحة');
  }
  return {
    name,
    partNumber: str(b.partNumber).trim(),
    color: str(b.color).trim(),
    lowStockThreshold: b.lowStockThreshold as number,
    expiryDate,
    expiryNotifyDays: (b.expiryNotifyDays ?? 0) as number,
    trackUnits: b.trackUnits === true,
    qty: b.qty as number,
    serialNumbers: (serials as string[]).map((s) => s.trim()),
    supplier: str(b.supplier).trim(),
    supplierName: str(b.supplierName).trim(),
    invoiceNo: str(b.invoiceNo).trim(),
    noInvoice: b.noInvoice === true,
  };
}

/** Writes the colour under the word the product already uses, in any language, else under the request's. */
function setColor(p: SeedProduct, color: string, lang: 'fa' | 'en' | 'ar'): void {
  // Works on a copy of the rows and assigns it at the end, so the old array is never changed in
  // place.
  const rows = Array.isArray(p.specs) ? [...(p.specs as Array<{ name: string; value: string }>)] : [];
  const words = new Set(Object.values(COLOR_WORDS));
  // The words of all three languages are searched, so a colour saved in Persian is found by an
  // English request. Only the first matching row is touched.
  const at = rows.findIndex((r) => words.has(r?.name));
  if (at >= 0) {
    // The row keeps its own word and its place in the list. An empty colour removes the row
    // instead of leaving a blank value.
    if (color) rows[at] = { name: rows[at]!.name, value: color };
    else rows.splice(at, 1);
  } else if (color) rows.push({ name: COLOR_WORDS[lang], value: color });
  p.specs = rows;
}

/** Pieces into a warehouse, with their ledger row and, from a supplier, the purchase it was. */
function receive(shop: Shop, st: StockStore, p: SeedProduct, w: StockWarehouse, f: WarehouseFields, req: ApiRequest): void {
  // An update without extra pieces stops here, leaving no cell, ledger row or purchase.
  if (f.qty <= 0) return;
  const at = new Date().toISOString();
  const key = cellKey(p.id, w.id);
  const cell = st.cells.get(key) ?? { productId: p.id, warehouseId: w.id, quantity: 0, allocated: 0, updatedAt: at };
  cell.quantity += f.qty;
  // Without a numeric allocated on the product, everything in the cell counts as released, so
  // allocated follows quantity. With one, new pieces arrive unreleased: a cell of 5 with 3
  // allocated becomes 7 with 3 after receiving 2.
  if (typeof p.allocated !== 'number') cell.allocated = cell.quantity;
  cell.updatedAt = at;
  st.cells.set(key, cell);
  // Has to follow the change to the cell, as it carries the new quantities over to the product;
  // quick-add reads p.stock for its answer right after.
  writeBack(st, p);
  const sup = f.supplier ? suppliersOf(shop).suppliers.find((s) => s.code === f.supplier) : undefined;
  const from = sup?.name || f.supplierName;
  // Empty parts drop out before the join, so a receipt with neither a source nor an invoice gets
  // an empty note. The text is stored in the language of the request that made it.
  const note = [from && t(req, 'از ' + from, 'From ' + from, 'من ' + from), f.invoiceNo && t(req, 'فاکتور ' + f.invoiceNo, 'Invoice ' + f.invoiceNo, 'فاتورة ' + f.invoiceNo)].filter(Boolean).join(' · ');
  st.moves.push({ id: newMoveId(st), productId: p.id, productName: p.name, warehouseId: w.id, type: 'receipt', qty: f.qty, note, counterpartyId: '', at, image: '' });
  // A purchase is recorded only for a known supplier with an invoice number and noInvoice off.
  // Otherwise the ledger row alone remembers the receipt.
  if (sup && !f.noInvoice && f.invoiceNo) {
    const store = suppliersOf(shop);
    store.invoices.push({ id: 'pi' + randomBytes(5).toString('hex'), supplierId: sup.id, number: f.invoiceNo, at, lines: [{ productId: p.id, qty: f.qty, unitCost: 0 }] });
  }
  // The new pieces of a tracked product get their codes now; the serials typed go on them in order.
  if (p.trackUnits === true) {
    const units = unitsInStock(unitsOf(shop), p.id).filter((u) => u.warehouseId === w.id);
    // Takes the last f.qty units of this warehouse, which relies on new units standing at the end
    // of the list. With 3 received, those are the final three, and pieces beyond the typed serials
    // are left as they are.
    const fresh = units.slice(-f.qty);
    fresh.forEach((u, i) => {
      if (f.serialNumbers[i]) u.serialNumber = f.serialNumbers[i]!;
    });
  }
}

const noWarehouse = (req: ApiRequest) => fail(404, t(req, 'انبار پیدا نشد', 'Warehouse not found', 'المستودع غير موجود'));

/**
 * Only an empty id means the default warehouse. An id that matches nothing gives null, so a
 * mistyped warehouse is refused and not silently replaced.
 */
function warehouseOf(st: StockStore, id: string): StockWarehouse | null {
  return id ? (st.warehouses.find((w) => w.id === id) ?? null) : defaultWarehouse(st);
}

route('POST', '/warehouse/quick-add', (shop, req) => {
  const f = readFields(req, 1);
  if ('refusal' in f) return fail(400, f.refusal);
  const st = stockOf(shop);
  const w = warehouseOf(st, str(bodyObj(req).warehouseId));
  if (!w) return noWarehouse(req);
  // No goods come in without the party they were bought from.
  if (!f.supplier || !suppliersOf(shop).suppliers.some((s) => s.code === f.supplier)) {
    return fail(400, t(req, 'تامین‌کننده را انتخاب کنید', 'Choose the supplier', 'اختر المورّد'));
  }
  const id = randomBytes(12).toString('hex');
  const now = new Date().toISOString();
  // Stock starts at 0 and is raised only by the receipt below, so the product, its cell and the
  // ledger agree from the first piece. No allocated is set, which makes the first stock count as
  // released.
  const p: SeedProduct = {
    id,
    code: nextCode(shop),
    name: f.name,
    slug: slugOf(f.name, id),
    price: 0,
    discount: 0,
    stock: 0,
    category: '',
    subCategory: '',
    description: '',
    image: '',
    images: [],
    video: '',
    videoCover: '',
    // Completed in the product editor before it is offered.
    published: false,
    featured: false,
    isNew: true,
    createdAt: now,
    updatedAt: now,
    partNumber: f.partNumber,
    lowStockThreshold: f.lowStockThreshold,
    expiryDate: f.expiryDate,
    expiryNotifyDays: f.expiryNotifyDays,
    trackUnits: f.trackUnits,
    specs: [],
  };
  setColor(p, f.color, req.lang);
  // Added before the receipt, because receive asks unitsOf for the new pieces' codes and passes it
  // nothing but the shop.
  shop.products.push(p);
  receive(shop, stockOf(shop), p, w, f, req);
  announce(shop, 'products', 'warehouse_stock', 'stock_moves', 'inventory', ...(f.trackUnits ? ['product_units'] : []), ...(f.invoiceNo && !f.noInvoice ? ['purchase_invoices'] : []));
  return ok({ product: { id: p.id, name: p.name, code: p.code, quantity: p.stock } }, t(req, 'محصول ساخته شد', 'Product created', 'تم إنشاء المنتج'));
});

/**
 * In the order Persian, English, Arabic, as t takes them. The promise that nothing was saved holds
 * only while the stale check stays ahead of the first write.
 */
const WH_EDIT_STALE = [
  'این کالا در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده است. چیزی ذخیره نشد و موجودی‌ای اضافه نشد.',
  'This product was saved elsewhere (another tab or device) in the meantime. Nothing was saved and no stock was added.',
  'حُفظ هذا المنتج في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء. لم يُحفظ شيء ولم يُضف مخزون.',
] as const;

route('PUT', '/products/:id/wh-update', (shop, req, params) => {
  const p = shop.products.find((x) => x.id === params.id);
  if (!p) return fail(404, t(req, 'محصول پیدا نشد', 'Product not found', 'المنتج غير موجود'));
  const f = readFields(req, 0);
  if ('refusal' in f) return fail(400, f.refusal);
  const st = stockOf(shop);
  const w = warehouseOf(st, str(bodyObj(req).warehouseId));
  // The warehouse matters only when pieces come in, so a plain edit passes even with an unknown
  // one.
  if (f.qty > 0 && !w) return noWarehouse(req);
  // Unlike quick-add, the supplier may be left out here, but a code that is given must exist.
  if (f.supplier && !suppliersOf(shop).suppliers.some((s) => s.code === f.supplier)) return fail(400, t(req, 'تامین‌کننده پیدا نشد', 'Supplier not found', 'المورّد غير موجود'));
  // An edit from a window opened before another tab saved the product is refused, its stock-in too, with the product as it stands.
  const stale = staleEdit(req, bodyObj(req).rev, revOf(p), WH_EDIT_STALE, { product: fullProduct(shop, p) });
  if (stale) return stale;
  // Only these fields and the colour are taken from the body, so price, category, description and
  // images stay as they were whatever the request holds.
  Object.assign(p, { name: f.name, partNumber: f.partNumber, lowStockThreshold: f.lowStockThreshold, expiryDate: f.expiryDate, expiryNotifyDays: f.expiryNotifyDays, trackUnits: f.trackUnits });
  setColor(p, f.color, req.lang);
  // Moves the revision on, so another window still holding the earlier one can be told apart at
  // its next save.
  bumpRev(p);
  p.updatedAt = new Date().toISOString();
  // Runs after the fields are assigned, since receive reads the new name for the ledger row and
  // the new trackUnits to decide about unit codes.
  if (w) receive(shop, st, p, w, f, req);
  // Switched on, tracking gives every piece in stock a code.
  if (f.trackUnits) unitsOf(shop);
  announce(shop, 'products', 'warehouse_stock', 'stock_moves', 'inventory', 'product_units');
  return ok({}, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

route('GET', '/products/:id/warehouses', (shop, req, params) => {
  const p = shop.products.find((x) => x.id === params.id);
  if (!p) return fail(404, t(req, 'محصول پیدا نشد', 'Product not found', 'المنتج غير موجود'));
  const st = stockOf(shop);
  // Starts from the warehouses and not from the cells, so the rows follow the shop's warehouse
  // order. Those with nothing of the product are dropped.
  const warehouses = st.warehouses
    .map((w) => ({ warehouseId: w.id, warehouseName: w.name, quantity: st.cells.get(cellKey(p.id, w.id))?.quantity ?? 0 }))
    .filter((r) => r.quantity !== 0);
  return ok({ warehouses });
});

route('GET', '/label-data', (shop, req) => {
  const p = shop.products.find((x) => x.id === req.query.get('productId'));
  if (!p) return fail(404, t(req, 'محصول پیدا نشد', 'Product not found', 'المنتج غير موجود'));
  const code = productScanCode(shop, p);
  // The product's QR holds its printed code, which the scan box and a hand scanner read back.
  return ok({ labels: [{ code, url: code, name: p.name }] });
});

route('POST', '/warehouse/dispatch', (shop, req) => {
  const b = bodyObj(req);
  const o = shop.orders.find((x) => x.id === str(b.orderId));
  if (!o) return fail(404, t(req, 'سفارش پیدا نشد', 'Order not found', 'الطلب غير موجود'));
  // This also stops a repeated dispatch: the first one sets the status to shipped, so a second
  // gets a 409 and the stock is taken once.
  if (o.status !== 'confirmed') return fail(409, t(req, 'این سفارش در صف خروج نیست', 'This order is not waiting for pickup', 'هذا الطلب ليس بانتظار الاستلام'));
  const st = stockOf(shop);
  const w = warehouseOf(st, str(b.warehouseId));
  if (!w) return noWarehouse(req);
  // Every line must be there before anything leaves.
  for (const it of o.items) {
    const have = st.cells.get(cellKey(it.productId, w.id))?.quantity ?? 0;
    const p = shop.products.find((x) => x.id === it.productId);
    // A line whose product has been deleted does not block the order; the loop that takes the
    // stock skips it as well.
    if (p && have < it.qty) {
      return fail(409, t(req, `موجودی «${p.name}» در ${w.name} کافی نیست`, `Not enough «${p.name}» in ${w.name}`, `لا يكفي «${p.name}» في ${w.name}`));
    }
  }
  const at = new Date().toISOString();
  const units = unitsOf(shop);
  for (const it of o.items) {
    const p = shop.products.find((x) => x.id === it.productId);
    if (!p) continue;
    const cell = st.cells.get(cellKey(p.id, w.id))!;
    cell.quantity -= it.qty;
    // Allocated may not exceed what is left. From 10 pieces with 8 allocated, selling 4 leaves 6
    // and 6, while selling 1 leaves 9 and 8.
    cell.allocated = Math.min(cell.allocated, cell.quantity);
    cell.updatedAt = at;
    writeBack(st, p);
    st.moves.push({ id: newMoveId(st), productId: p.id, productName: p.name, warehouseId: w.id, type: 'sale', qty: -it.qty, note: '#' + o.number, counterpartyId: '', at, image: '' });
    // The oldest pieces of a tracked product go, sold to this order's customer.
    if (p.trackUnits === true) {
      // Taken from the front of the list, the opposite end from where receive finds its new
      // pieces, and only from the warehouse being shipped from.
      for (const u of unitsInStock(units, p.id).filter((x) => x.warehouseId === w.id).slice(0, it.qty)) {
        Object.assign(u, { status: 'sold', orderNumber: o.number, soldAt: at, customerName: o.customer, customerMobile: o.mobile });
        u.history.push({ kind: 'sold', at });
      }
    }
  }
  // Set once every line has been taken; until then the order still counts as confirmed.
  o.status = 'shipped';
  announce(shop, 'orders', 'warehouse_stock', 'stock_moves', 'inventory', 'products');
  return ok({}, t(req, 'سفارش ارسال شد', 'Order dispatched', 'تم إرسال الطلب'));
});

route('POST', '/warehouse/transfer', (shop, req) => {
  const b = bodyObj(req);
  const st = stockOf(shop);
  // Both ends must be named: an empty id finds nothing here, as a transfer does not fall back to
  // the default warehouse.
  const from = st.warehouses.find((w) => w.id === str(b.fromWarehouseId));
  const to = st.warehouses.find((w) => w.id === str(b.toWarehouseId));
  if (!from || !to) return noWarehouse(req);
  if (from === to) return fail(400, t(req, 'مبدا و مقصد یکی است', 'Source and destination are the same', 'المصدر والوجهة متماثلان'));
  const items = Array.isArray(b.items) ? b.items : null;
  const codes = Array.isArray(b.unitCodes) ? b.unitCodes : null;
  // Both lists must be present, though one may be empty. Each may hold up to 500 entries, and
  // together they need at least one.
  if (!items || !codes || items.length + codes.length === 0 || items.length > 500 || codes.length > 500) {
    return fail(400, t(req, 'چیزی برای انتقال نیست', 'Nothing to transfer', 'لا شيء للنقل'));
  }
  const note = str(b.note).slice(0, 500);
  const at = new Date().toISOString();
  const units = unitsOf(shop);
  const results: Array<{ id: string; name: string; ok: boolean }> = [];
  // Shared by counted lines and unit codes. It does no checking of its own: the caller must have
  // made sure the source holds qty pieces, or the cell lookup and the subtraction would fail.
  const move = (p: SeedProduct, qty: number) => {
    const src = st.cells.get(cellKey(p.id, from.id))!;
    const dst = st.cells.get(cellKey(p.id, to.id)) ?? { productId: p.id, warehouseId: to.id, quantity: 0, allocated: 0, updatedAt: at };
    // Released pieces go first. Moving 4 from a cell of 10 with 3 allocated releases 3: the source
    // keeps 6 with 0 allocated, and an empty destination gets 4 with 3 allocated if the product's
    // allocated is a number.
    const released = Math.min(qty, src.allocated);
    src.quantity -= qty;
    src.allocated -= released;
    src.updatedAt = at;
    dst.quantity += qty;
    // What was released for sale stays released; what was not stays free.
    dst.allocated += typeof p.allocated === 'number' ? released : qty;
    dst.updatedAt = at;
    // Needed when the destination had no cell and one was just made; for an existing cell it
    // stores the same object again.
    st.cells.set(cellKey(p.id, to.id), dst);
    writeBack(st, p);
    // The two rows mirror each other: opposite quantities, and each names the other warehouse as
    // its counterparty.
    st.moves.push({ id: newMoveId(st), productId: p.id, productName: p.name, warehouseId: from.id, type: 'transfer_out', qty: -qty, note, counterpartyId: to.id, at, image: '' });
    st.moves.push({ id: newMoveId(st), productId: p.id, productName: p.name, warehouseId: to.id, type: 'transfer_in', qty, note, counterpartyId: from.id, at, image: '' });
  };
  for (const raw of items) {
    // A malformed entry becomes an empty line, which fails the check below and is answered with ok
    // false, so the lines around it still go through.
    const line = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    const id = str(line.id);
    const p = shop.products.find((x) => x.id === id);
    const qty = line.qty;
    // Read afresh for each line, so repeated lines share the stock: with 5 pieces, two lines of 4
    // give one success and one refusal.
    const have = p ? (st.cells.get(cellKey(p.id, from.id))?.quantity ?? 0) : 0;
    const fine = !!p && isWhole(qty, 1) && have >= (qty as number);
    results.push({ id, name: p?.name ?? '', ok: fine });
    if (!fine) continue;
    move(p!, qty as number);
    // A tracked product's counted pieces take their oldest codes along.
    if (p!.trackUnits === true) {
      for (const u of unitsInStock(units, p!.id).filter((x) => x.warehouseId === from.id).slice(0, qty as number)) {
        u.warehouseId = to.id;
        u.history.push({ kind: 'transfer', at });
      }
    }
  }
  for (const raw of codes) {
    const code = str(raw).trim().toUpperCase();
    const u = units.byCode.get(code);
    const p = u ? shop.products.find((x) => x.id === u.productId) : undefined;
    // The unit must still be in the source warehouse. A code sent twice, or one already taken
    // along by a counted line above, therefore fails the second time and is not moved again.
    const fine = !!u && !!p && u.status === 'in_stock' && u.warehouseId === from.id;
    // The code is echoed exactly as sent, not in its trimmed upper-case form, so the caller can
    // match the answer to its own line.
    results.push({ id: str(raw), name: str(raw), ok: fine });
    if (!fine) continue;
    u!.warehouseId = to.id;
    u!.history.push({ kind: 'transfer', at });
    // The unit's own warehouse is set above; this moves the one piece in the cells and the ledger,
    // so counts and codes stay in step.
    move(p!, 1);
  }
  // If every line was refused nothing changed, so nothing is announced. The answer is still a
  // success, and the caller has to read ok on each line.
  if (results.some((r) => r.ok)) announce(shop, 'warehouse_stock', 'stock_moves', 'stock_transfers', 'inventory', 'product_units');
  return ok({ result: { items: results } }, t(req, 'انتقال ثبت شد', 'Transfer recorded', 'تم تسجيل النقل'));
});
