// The warehouse manager's endpoints: create and update a warehouse with its
// address, map point and photo, and delete one with a one-time code (refused
// while it still holds stock: the goods would vanish with it); and a
// product's sales allocation per warehouse, the share of each warehouse's
// stock the storefront may sell. An edit names the warehouse's revision it
// read; one saved meanwhile refuses it as stale.
import { randomBytes } from 'node:crypto';
import { bumpRev, revOf, staleEdit } from '../revision.ts';
import { type ApiRequest, bodyObj, emit, fail, ok, route, type Shop, t, takeCode, codeRefusal } from '../shop.ts';
import { cellKey, type StockStore, type StockWarehouse, stockOf, writeBack } from '../stock-seed.ts';
import { putInTrash, warehouseTrash } from '../trash-store.ts';
import { tokenReply } from './tokens.ts';
import { photoIdOf } from './warehouse.ts';

/**
 * A value of another type becomes an empty string, so a number sent as the name counts as a
 * missing name. Trimming here means blanks neither satisfy a required field nor count towards its
 * length.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * The keys are also the list of text fields that fieldsOf reads. A new one needs a place in
 * SaveFields, in the returned object and in both handlers too, or it is checked and then dropped.
 */
const MAX: Readonly<Record<string, number>> = { name: 80, note: 500, address: 300, phone: 30, email: 120, chatId: 80 };

const noWarehouse = (req: ApiRequest) => fail(404, t(req, 'انبار پیدا نشد', 'Warehouse not found', 'المستودع غير موجود'));

/**
 * Texts are trimmed, with an empty string for one left out of the body; the point is present, in
 * range and rounded.
 */
interface SaveFields {
  name: string;
  note: string;
  address: string;
  phone: string;
  email: string;
  chatId: string;
  image: string;
  lat: number;
  lng: number;
}

/** The save body's fields, or the refusal. */
function fieldsOf(shop: Shop, st: StockStore, req: ApiRequest, w: StockWarehouse | null): { fields: SaveFields } | { refusal: string } {
  // Nothing is written here, so a handler can return the refusal with the store untouched. The
  // first failing check decides the message. w is null on a create and the stored warehouse on an
  // edit.
  const b = bodyObj(req);
  const f: Record<string, string> = Object.create(null);
  for (const k of Object.keys(MAX)) {
    const v = str(b[k]);
    if (v.length > MAX[k]!) return { refusal: t(req, 'یکی از فیلدها خیلی بلند است', 'A field is too long', 'أحد الحقول طويل جدًا') };
    f[k] = v;
  }
  if (!f.name) return { refusal: t(req, 'نام انبار لازم است', 'The warehouse name is required', 'اسم المستودع مطلوب') };
  if (!f.address) return { refusal: t(req, 'نشانی انبار لازم است', 'The warehouse address is required', 'عنوان المستودع مطلوب') };
  const lat = b.lat;
  const lng = b.lng;
  // The type test comes first, so the text '25' is refused instead of converted. The limits
  // themselves pass: 90 and 180 are valid, 95 is not. The pair 0, 0 is read as no choice made,
  // while 0, 55.1 is accepted.
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) {
    return { refusal: t(req, 'جای انبار را روی نقشه انتخاب کنید', 'Pick the warehouse location on the map', 'اختر موقع المستودع على الخريطة') };
  }
  // Only a photo stored under this very warehouse may be its photo.
  const image = str(b.image);
  // On a create any non-empty image is refused, since there is no id yet for its path to carry. On
  // an edit the photo must be known to the store and its path must name this warehouse, so a photo
  // of another warehouse fails. An empty image passes and clears the stored one.
  if (image && (!w || photoIdOf(shop, st, image) === null || !image.includes(`/warehouses/${w.id}/images/`))) {
    return { refusal: t(req, 'عکس انبار شناخته نشد', 'Unknown warehouse photo', 'صورة المستودع غير معروفة') };
  }
  // Coordinates keep six decimals: 25.25281234 is stored as 25.252812.
  return {
    fields: { name: f.name!, note: f.note!, address: f.address!, phone: f.phone!, email: f.email!, chatId: f.chatId!, image, lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 },
  };
}

/**
 * Optional texts go out as empty strings, and the point only when both halves are set, longitude
 * first. The revision goes along so that the client can send it back with its next edit.
 */
function view(w: StockWarehouse) {
  return { id: w.id, name: w.name, code: w.code, isDefault: w.isDefault, address: w.address, note: w.note ?? '', phone: w.phone ?? '', email: w.email ?? '', chatId: w.chatId ?? '', image: w.image ?? '', location: w.lat !== null && w.lng !== null ? { type: 'Point', coordinates: [w.lng, w.lat] } : null, rev: revOf(w) };
}

const WAREHOUSE_STALE = [
  'این انبار در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده است.',
  'This warehouse was saved elsewhere (another tab or device) in the meantime.',
  'حُفظ هذا المستودع في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

route('POST', '/warehouses', (shop, req) => {
  const st = stockOf(shop);
  const got = fieldsOf(shop, st, req, null);
  if ('refusal' in got) return fail(400, got.refusal);
  const f = got.fields;
  // Twelve random bytes give an id of 24 hex characters. The code, the default flag and the image
  // are fixed here instead of read from the body, so a new warehouse never takes over as the
  // default.
  const w: StockWarehouse = { id: randomBytes(12).toString('hex'), name: f.name, code: '', isDefault: false, address: f.address, lat: f.lat, lng: f.lng, note: f.note, phone: f.phone, email: f.email, chatId: f.chatId, image: '' };
  st.warehouses.push(w);
  emit(shop, 'warehouses');
  return ok({ warehouse: view(w) }, t(req, 'انبار ساخته شد', 'Warehouse created', 'تم إنشاء المستودع'));
});

route('PUT', '/warehouses/:id', (shop, req, params) => {
  const st = stockOf(shop);
  const w = st.warehouses.find((x) => x.id === params.id);
  if (!w) return noWarehouse(req);
  const got = fieldsOf(shop, st, req, w);
  if ('refusal' in got) return fail(400, got.refusal);
  // Must stay ahead of the assignment below, which would overwrite the other save. The refusal
  // carries the warehouse as it is stored now. A body that is both invalid and stale gets the 400,
  // as the fields are checked first.
  const stale = staleEdit(req, bodyObj(req).rev, revOf(w), WAREHOUSE_STALE, { warehouse: view(w) });
  if (stale) return stale;
  const f = got.fields;
  // Naming the fields keeps the id, the code and the default flag out of an edit's reach. It is a
  // full overwrite: a note left out of the body arrives as an empty string and erases the stored
  // one.
  Object.assign(w, { name: f.name, address: f.address, lat: f.lat, lng: f.lng, note: f.note, phone: f.phone, email: f.email, chatId: f.chatId, image: f.image });
  // Raised before the reply is built, so the client receives the new revision and can save again
  // without being refused as stale.
  bumpRev(w);
  emit(shop, 'warehouses');
  return ok({ warehouse: view(w) }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

/** What a warehouse still holds: products with stock there, and their pieces. */
function holdings(shop: Shop, st: StockStore, w: StockWarehouse): { stockRows: number; units: number } {
  // Cells of products no longer in the shop's list are passed over. Listed products with cells of
  // 5, 0 and 3 pieces give 2 rows and 8 units.
  const live = new Set(shop.products.map((p) => p.id));
  let stockRows = 0;
  let units = 0;
  for (const c of st.cells.values()) {
    if (c.warehouseId !== w.id || c.quantity <= 0 || !live.has(c.productId)) continue;
    stockRows++;
    units += c.quantity;
  }
  return { stockRows, units };
}

/**
 * The token and delete endpoints must build the same key. The id in it ties a code to one
 * warehouse.
 */
const deletePurpose = (id: string) => 'warehouse-delete:' + id;

route('POST', '/warehouses/:id/delete-token', (shop, req, params) => {
  const st = stockOf(shop);
  const w = st.warehouses.find((x) => x.id === params.id);
  if (!w) return noWarehouse(req);
  // The token request is answered even while stock remains, and the reply says how much. The
  // delete counts again, since stock can move in between.
  return tokenReply(shop, req, deletePurpose(w.id), holdings(shop, st, w));
});

route('DELETE', '/warehouses/:id', (shop, req, params) => {
  const st = stockOf(shop);
  const w = st.warehouses.find((x) => x.id === params.id);
  if (!w) return noWarehouse(req);
  const held = holdings(shop, st, w);
  // The goods are somewhere: they move out first, they never vanish with the warehouse.
  if (held.stockRows > 0) {
    return fail(
      409,
      t(req, `این انبار هنوز ${held.stockRows} کالا (${held.units} عدد) دارد؛ اول آن‌ها را منتقل کنید`, `This warehouse still holds ${held.stockRows} product(s) (${held.units} pcs); transfer them first`, `ما زال هذا المستودع يضم ${held.stockRows} منتجًا (${held.units} قطعة)؛ انقلها أولًا`),
      held,
    );
  }
  // Also guarantees that a warehouse is left at index 0 when the default flag is handed over
  // below.
  if (st.warehouses.length === 1) return fail(409, t(req, 'فروشگاه دست‌کم یک انبار دارد', 'A shop keeps at least one warehouse', 'يحتفظ المتجر بمستودع واحد على الأقل'));
  // Asked last, so a deletion refused for its stock or as the last warehouse leaves the code
  // unspent.
  if (!takeCode(shop, deletePurpose(w.id), req.query.get('code') ?? '')) return codeRefusal(shop, req, deletePurpose(w.id));
  // Has to run before the removals, while the store still holds the warehouse's cells, moves and
  // photos.
  putInTrash(shop, warehouseTrash(shop, st, w));
  st.warehouses = st.warehouses.filter((x) => x !== w);
  // Index 0 is already the first survivor here: with A as the default and B and C after it,
  // deleting A makes B the default.
  if (w.isDefault) st.warehouses[0]!.isDefault = true;
  // Deleting from a Map while iterating over it is well defined in JavaScript: the remaining
  // entries are still visited.
  for (const [k, c] of st.cells) if (c.warehouseId === w.id) st.cells.delete(k);
  st.moves = st.moves.filter((m) => m.warehouseId !== w.id);
  for (const [k, ph] of st.photos) if (ph.warehouseId === w.id) st.photos.delete(k);
  emit(shop, 'warehouses');
  emit(shop, 'warehouse_stock');
  return ok({}, t(req, 'انبار حذف شد', 'Warehouse deleted', 'تم حذف المستودع'));
});

// ───────────── Sales allocation ─────────────

function allocation(shop: Shop, st: StockStore, productId: string) {
  // Callers look the product up first and answer 404 themselves; an unknown id would throw here.
  const p = shop.products.find((x) => x.id === productId)!;
  const warehouses = st.warehouses
    .map((w) => {
      const c = st.cells.get(cellKey(p.id, w.id));
      const quantity = c?.quantity ?? 0;
      // Stock can drop below a share set earlier. A share of 8 with 5 pieces left counts as 5, so
      // free is 0 and not -3.
      const allocated = Math.min(c?.allocated ?? 0, quantity);
      return { warehouseId: w.id, warehouseName: w.name, quantity, free: quantity - allocated, allocated };
    })
    .filter((r) => r.quantity > 0);
  const reserved = typeof p.reserved === 'number' ? p.reserved : 0;
  const total = warehouses.reduce((s, r) => s + r.allocated, 0);
  // Reservations belong to the product as a whole, so they come off the total. Shares of 4 and 3
  // with 2 reserved leave 5 to sell; with 9 reserved, 0.
  return { warehouses, sellable: Math.max(0, total - reserved), reserved };
}

route('GET', '/products/:id/allocation', (shop, req, params) => {
  if (!shop.products.some((x) => x.id === params.id)) return fail(404, t(req, 'محصول پیدا نشد', 'Product not found', 'المنتج غير موجود'));
  return ok(allocation(shop, stockOf(shop), params.id!));
});

route('POST', '/products/:id/allocation', (shop, req, params) => {
  const p = shop.products.find((x) => x.id === params.id);
  if (!p) return fail(404, t(req, 'محصول پیدا نشد', 'Product not found', 'المنتج غير موجود'));
  const st = stockOf(shop);
  const b = bodyObj(req);
  // An unknown warehouse id finds no cell and so gets the same 404 as a warehouse without pieces
  // of this product.
  const c = st.cells.get(cellKey(p.id, str(b.warehouseId)));
  if (!c || c.quantity <= 0) return fail(404, t(req, 'این کالا در این انبار موجودی ندارد', 'This product has no stock in this warehouse', 'لا مخزون لهذا المنتج في هذا المستودع'));
  const n = b.allocated;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) return fail(400, t(req, 'سهم فروش باید عددی درست باشد', 'The share for sale must be a whole number', 'يجب أن تكون حصة البيع عددًا صحيحًا'));
  if (n > c.quantity) return fail(400, t(req, `بیشتر از ${c.quantity} عدد در این انبار نیست`, `There are no more than ${c.quantity} pcs in this warehouse`, `لا يوجد أكثر من ${c.quantity} قطعة في هذا المستودع`));
  // The number replaces the old share, it is not added to it. The cell must be set before the sum
  // below, which reads it again and caps each share at its stock: 8 of 5 and 2 of 6 make 7.
  c.allocated = n;
  // The product's own figure follows, as the storefront reads it.
  p.allocated = st.warehouses.reduce((s, w) => s + Math.min(st.cells.get(cellKey(p.id, w.id))?.allocated ?? 0, st.cells.get(cellKey(p.id, w.id))?.quantity ?? 0), 0);
  writeBack(st, p);
  emit(shop, 'warehouse_stock');
  emit(shop, 'allocation_requests');
  // The whole allocation is worked out again, because a change in one warehouse also moves the
  // sellable total.
  return ok(allocation(shop, st, p.id), t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});
