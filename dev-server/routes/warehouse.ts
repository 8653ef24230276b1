// The stock endpoints: the shop's warehouses, the overview counters, the
// stock alerts, the current stock and movement ledger of one warehouse, the
// product search of the stock-in form, the stock-in itself, and the shipment
// photo filed under a warehouse. Every write is announced on the live stream
// with the stock collections, so other panels of the shop reload their lists.
import { randomBytes } from 'node:crypto';
import { revOf } from '../revision.ts';
import { timezoneOf, todayIn, zonedMidnight } from '../sales-period.ts';
import type { SeedProduct } from '../seed.ts';
import { type ApiRequest, type ApiResponse, bodyObj, emit, fail, ok, route, type Shop, t } from '../shop.ts';
import { cellKey, cellsOf, defaultWarehouse, newMoveId, type StockStore, type StockWarehouse, stockOf, writeBack } from '../stock-seed.ts';
import { parseMultipart } from './upload.ts';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const DAY = 86_400_000;
/** How many pieces one stock-in may bring. */
const MAX_RECEIVE = 1_000_000;
const MAX_NOTE = 500;
const MAX_PHOTO = 8 * 1024 * 1024;
const LEDGER_ROWS = 100;
const SEARCH_HITS = 20;
/** Days before its expiry date at which a product counts as expiring, when it names none. */
const NOTIFY_DAYS = 30;
const LOW_DEFAULT = 5;

/** The collections a stock change touches. */
function announce(shop: Shop, ...collections: string[]): void {
  for (const c of collections) emit(shop, c);
}

const noWarehouse = (req: ApiRequest) => fail(404, t(req, 'انبار پیدا نشد', 'Warehouse not found', 'المستودع غير موجود'));

/** The warehouse a request names, or the default one when it names none; null for an unknown id. */
function warehouseOf(st: StockStore, id: string): StockWarehouse | null {
  if (!id) return defaultWarehouse(st);
  return st.warehouses.find((w) => w.id === id) ?? null;
}

function productImage(p: SeedProduct | undefined): string {
  return p ? str(p.image) : '';
}

route('GET', '/warehouses', (shop) => {
  const st = stockOf(shop);
  const live = new Set(shop.products.map((p) => p.id));
  const warehouses = st.warehouses.map((w) => {
    let items = 0;
    let units = 0;
    for (const c of st.cells.values()) {
      if (c.warehouseId !== w.id || c.quantity <= 0 || !live.has(c.productId)) continue;
      items++;
      units += c.quantity;
    }
    return {
      id: w.id,
      name: w.name,
      code: w.code,
      isDefault: w.isDefault,
      address: w.address,
      note: w.note ?? '',
      phone: w.phone ?? '',
      email: w.email ?? '',
      chatId: w.chatId ?? '',
      image: w.image ?? '',
      lat: w.lat,
      lng: w.lng,
      hasLocation: w.lat !== null,
      // Stored longitude first, as a map point is.
      ...(w.lat !== null && w.lng !== null ? { location: { type: 'Point', coordinates: [w.lng, w.lat] } } : {}),
      itemCount: items,
      unitCount: units,
      rev: revOf(w),
    };
  });
  return ok({ warehouses });
});

function expiryOf(st: StockStore, p: SeedProduct): string {
  return str(p.expiryDate) || st.expiry.get(p.id) || '';
}

/** Days from the shop's today (in its own time zone) to a calendar date. */
function daysLeft(date: string, today: number): number {
  return Math.round(Date.parse(date + 'T00:00:00Z') / DAY) - today;
}

const lowOf = (p: SeedProduct) => (typeof p.lowStockThreshold === 'number' ? p.lowStockThreshold : LOW_DEFAULT);
const notifyOf = (p: SeedProduct) => (typeof p.expiryNotifyDays === 'number' && p.expiryNotifyDays > 0 ? p.expiryNotifyDays : NOTIFY_DAYS);

function alerts(shop: Shop, st: StockStore) {
  const today = todayIn(timezoneOf(shop));
  const lowStock = shop.products
    .filter((p) => p.stock <= lowOf(p))
    .sort((a, b) => a.stock - b.stock)
    .map((p) => ({ id: p.id, name: p.name, code: p.code, quantity: p.stock, lowStockThreshold: lowOf(p) }));
  const expiring: unknown[] = [];
  const expired: unknown[] = [];
  for (const p of shop.products) {
    const date = expiryOf(st, p);
    if (!date) continue;
    const left = daysLeft(date, today);
    const row = { id: p.id, name: p.name, code: p.code, quantity: p.stock, daysLeft: left, expired: left < 0 };
    if (left < 0) expired.push(row);
    else if (left <= notifyOf(p)) expiring.push(row);
  }
  return { lowStock, expiring, expired };
}

route('GET', '/warehouse/overview', (shop) => {
  const st = stockOf(shop);
  // "Today" is the shop's own day, which in Tehran begins three and a half hours before the UTC one.
  const tz = timezoneOf(shop);
  const today = todayIn(tz);
  const from = zonedMidnight(tz, today);
  const to = zonedMidnight(tz, today + 1);
  const a = alerts(shop, st);
  let receivedToday = 0;
  let shippedToday = 0;
  for (const m of st.moves) {
    const at = Date.parse(m.at);
    if (!(at >= from && at < to)) continue;
    if (m.type === 'receipt') receivedToday += m.qty;
    else if (m.type === 'sale') shippedToday -= m.qty;
  }
  return ok({
    warehouse: {
      pendingPickup: shop.orders.filter((o) => o.status === 'confirmed').length,
      receivedToday,
      shippedToday,
      lowStock: shop.products.filter((p) => p.stock > 0 && p.stock <= lowOf(p)).length,
      outOfStock: shop.products.filter((p) => p.stock <= 0).length,
      expiringSoon: a.expiring.length,
      expired: a.expired.length,
      inventoryValue: shop.products.reduce((s, p) => s + Math.max(0, p.price) * Math.max(0, p.stock), 0),
    },
  });
});

route('GET', '/warehouse/alerts', (shop) => ok(alerts(shop, stockOf(shop))));

route('GET', '/warehouse/inventory', (shop, req) => {
  const st = stockOf(shop);
  const w = warehouseOf(st, req.query.get('warehouseId') ?? '');
  if (!w) return noWarehouse(req);
  const products = new Map(shop.products.map((p) => [p.id, p]));
  const items = [...st.cells.values()]
    .filter((c) => c.warehouseId === w.id && c.quantity > 0 && products.has(c.productId))
    // The latest change first, so what was just received is on top.
    .sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt) || a.productId.localeCompare(b.productId))
    .map((c) => {
      const p = products.get(c.productId)!;
      return { id: p.id, name: p.name, code: p.code, image: productImage(p), quantity: c.quantity, allocated: c.allocated, free: c.quantity - c.allocated };
    });
  return ok({ warehouse: { id: w.id, name: w.name }, items });
});

route('GET', '/warehouse/receipts', (shop, req) => {
  const st = stockOf(shop);
  const w = warehouseOf(st, req.query.get('warehouseId') ?? '');
  if (!w) return noWarehouse(req);
  const products = new Map(shop.products.map((p) => [p.id, p]));
  const names = new Map(st.warehouses.map((x) => [x.id, x.name]));
  const receipts: unknown[] = [];
  for (let i = st.moves.length - 1; i >= 0 && receipts.length < LEDGER_ROWS; i--) {
    const m = st.moves[i]!;
    if (m.warehouseId !== w.id) continue;
    const p = products.get(m.productId);
    receipts.push({
      id: m.id,
      productId: m.productId,
      productName: p?.name ?? m.productName,
      productImage: productImage(p),
      productCode: p?.code ?? '',
      productDeleted: !p,
      note: m.note,
      type: m.type,
      counterpartyName: m.counterpartyId ? (names.get(m.counterpartyId) ?? '') : '',
      qty: m.qty,
      at: m.at,
      image: m.image,
    });
  }
  return ok({ receipts });
});

route('GET', '/warehouse/search', (shop, req) => {
  const q = (req.query.get('q') ?? '').trim().toLowerCase();
  if (!q) return ok({ products: [] });
  const st = stockOf(shop);
  const hits = shop.products
    .filter((p) => p.name.toLowerCase().includes(q) || str(p.code).toLowerCase() === q || str(p.shortCode) === q)
    .slice(0, SEARCH_HITS)
    .map((p) => ({
      id: p.id,
      name: p.name,
      image: productImage(p),
      quantity: p.stock,
      warehouses: st.warehouses.map((w) => {
        const c = st.cells.get(cellKey(p.id, w.id));
        return { warehouseId: w.id, warehouseName: w.name, quantity: c?.quantity ?? 0, updatedAt: c?.updatedAt ?? '' };
      }),
    }));
  return ok({ products: hits });
});

/** A photo's address as the panel shows it; only these may go with a stock-in. */
const photoUrl = (shop: Shop, warehouseId: string, photoId: string) => `/api/store/${shop.id}/warehouses/${warehouseId}/images/${photoId}`;

export function photoIdOf(shop: Shop, st: StockStore, url: string): string | null {
  const m = /^\/api\/store\/([^/]+)\/warehouses\/([^/]+)\/images\/([0-9a-f]{16})$/.exec(url);
  if (!m || m[1] !== shop.id) return null;
  const photo = st.photos.get(m[3]!);
  return photo && photo.warehouseId === m[2] ? m[3]! : null;
}

route('POST', '/warehouse/receive', (shop, req) => {
  const st = stockOf(shop);
  const b = bodyObj(req);
  const p = shop.products.find((x) => x.id === str(b.productId));
  if (!p) return fail(404, t(req, 'محصول پیدا نشد', 'Product not found', 'المنتج غير موجود'));
  const w = warehouseOf(st, str(b.warehouseId));
  if (!w) return noWarehouse(req);
  const qty = b.qty;
  if (typeof qty !== 'number' || !Number.isInteger(qty) || qty <= 0 || qty > MAX_RECEIVE) {
    return fail(400, t(req, 'تعداد باید عددی درست و بیشتر از صفر باشد', 'The quantity must be a whole number above 0', 'يجب أن تكون الكمية عددًا صحيحًا أكبر من 0'));
  }
  const note = str(b.note).trim();
  if (note.length > MAX_NOTE) return fail(400, t(req, 'یادداشت خیلی بلند است', 'The note is too long', 'الملاحظة طويلة جدًا'));
  const image = str(b.image);
  if (image && photoIdOf(shop, st, image) === null) return fail(400, t(req, 'عکس محموله شناخته نشد', 'Unknown shipment photo', 'صورة الشحنة غير معروفة'));
  const variants = b.variants === undefined ? null : variantRows(b.variants);
  if (variants === 'bad') return fail(400, t(req, 'جدول سایز و رنگ نامعتبر است', 'Invalid size and colour table', 'جدول المقاسات والألوان غير صالح'));
  if (variants && variants.reduce((sum, v) => sum + v.qty, 0) !== qty) {
    return fail(400, t(req, 'جمع جدول با تعداد برابر نیست', "The table's total is not the quantity", 'مجموع الجدول لا يساوي الكمية'));
  }

  const at = new Date().toISOString();
  const key = cellKey(p.id, w.id);
  const cell = st.cells.get(key) ?? { productId: p.id, warehouseId: w.id, quantity: 0, allocated: 0, updatedAt: at };
  cell.quantity += qty;
  // A shop that releases stock for sale by hand gets the new pieces as free; otherwise everything is for sale.
  if (typeof p.allocated !== 'number') cell.allocated = cell.quantity;
  cell.updatedAt = at;
  st.cells.set(key, cell);
  writeBack(st, p);
  if (variants) addToVariants(p, variants);
  p.updatedAt = at;
  const move = newMoveId(st);
  st.moves.push({ id: move, productId: p.id, productName: p.name, warehouseId: w.id, type: 'receipt', qty, note, counterpartyId: '', at, image });
  announce(shop, 'warehouse_stock', 'stock_moves', 'inventory');
  // What was received, so a panel answered from an earlier send of its own can say what was recorded.
  const received = { moveId: move, productId: p.id, productName: p.name, warehouseId: w.id, warehouseName: w.name, qty };
  return ok({ quantity: p.stock, warehouseQuantity: cell.quantity, received }, t(req, 'ورود کالا ثبت شد', 'Stock-in recorded', 'تم تسجيل الإدخال'));
});

interface VariantRow {
  size: string;
  color: string;
  colorHex: string;
  qty: number;
}

/** The rows of a stock-in's size and colour table, or "bad" when one is not a row. */
function variantRows(v: unknown): VariantRow[] | 'bad' {
  if (!Array.isArray(v) || v.length === 0 || v.length > 2000) return 'bad';
  const out: VariantRow[] = [];
  for (const r of v) {
    if (!r || typeof r !== 'object') return 'bad';
    const x = r as Record<string, unknown>;
    const size = str(x.size).trim();
    const color = str(x.color).trim();
    const colorHex = str(x.colorHex);
    const q = x.qty;
    if (!size || size.length > 40 || !color || color.length > 40) return 'bad';
    if (colorHex && !/^#[0-9a-fA-F]{6}$/.test(colorHex)) return 'bad';
    if (typeof q !== 'number' || !Number.isInteger(q) || q <= 0 || q > MAX_RECEIVE) return 'bad';
    out.push({ size, color, colorHex, qty: q });
  }
  return out;
}

/** Each row's pieces join the product's cell of that size and colour; a size or colour new to the product joins with them. */
function addToVariants(p: SeedProduct, rows: VariantRow[]): void {
  const list = Array.isArray(p.variants) ? (p.variants as Array<Record<string, unknown>>) : [];
  for (const r of rows) {
    const cell = list.find((v) => v.size === r.size && v.color === r.color);
    if (cell) cell.qty = (typeof cell.qty === 'number' ? cell.qty : 0) + r.qty;
    else list.push({ size: r.size, color: r.color, colorHex: r.colorHex, qty: r.qty });
  }
  p.variants = list;
}

/** The picture formats a shipment photo may have, by their first bytes. */
/** The picture's type by its first bytes; empty for anything that is not a JPEG, PNG, WebP or GIF. */
export function imageType(data: Buffer): string {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'image/gif';
  return '';
}

route('POST', '/warehouses/:id/image', (shop, req, params) => {
  const st = stockOf(shop);
  const w = st.warehouses.find((x) => x.id === params.id);
  if (!w) return noWarehouse(req);
  const parts = parseMultipart(req.raw ?? Buffer.alloc(0), req.contentType ?? '');
  const file = parts?.find((x) => x.name === 'image' && x.filename !== null);
  if (!file?.data.length) return fail(400, t(req, 'عکسی فرستاده نشد', 'No photo sent', 'لم تُرسل أي صورة'));
  if (file.data.length > MAX_PHOTO) return fail(413, t(req, 'عکس خیلی بزرگ است', 'The photo is too large', 'الصورة كبيرة جدًا'));
  const type = imageType(file.data);
  if (!type) return fail(415, t(req, 'فقط عکس (JPEG، PNG، WebP یا GIF) پذیرفته می‌شود', 'Only a JPEG, PNG, WebP or GIF picture is accepted', 'تُقبل الصور بصيغة JPEG أو PNG أو WebP أو GIF فقط'));
  const id = randomBytes(8).toString('hex');
  st.photos.set(id, { warehouseId: w.id, type, data: Buffer.from(file.data) });
  return ok({ url: photoUrl(shop, w.id, id) });
});

route('GET', '/warehouses/:id/images/:photo', (shop, req, params): ApiResponse => {
  const photo = stockOf(shop).photos.get(params.photo ?? '');
  if (!photo || photo.warehouseId !== params.id) return fail(404, t(req, 'عکس پیدا نشد', 'Photo not found', 'الصورة غير موجودة'));
  return { status: 200, type: photo.type, body: photo.data };
});

route('DELETE', '/warehouse/receipts/:id/image', (shop, req, params) => {
  const st = stockOf(shop);
  const m = st.moves.find((x) => x.id === params.id);
  if (!m) return fail(404, t(req, 'این گردش پیدا نشد', 'Movement not found', 'الحركة غير موجودة'));
  if (m.image) {
    const id = photoIdOf(shop, st, m.image);
    if (id) st.photos.delete(id);
    m.image = '';
    announce(shop, 'stock_moves');
  }
  return ok({}, t(req, 'عکس حذف شد', 'Photo removed', 'أزيلت الصورة'));
});

/** The cells of a product, for tests and other endpoints. */
export function productStock(shop: Shop, productId: string) {
  return cellsOf(stockOf(shop), productId);
}
