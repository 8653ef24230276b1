// The counter sale: POST /pos-order checks the cart against the shop's own
// prices and stock, the open shift, the seller and the payment, and records
// the sale as a delivered in-store order of the shop in the open shift. A
// client reference is recorded once: a repeat answers the sale it recorded.
// And the cheque photos a sale or an accounting entry carries.
import { randomBytes } from 'node:crypto';
import type { SeedOrder, SeedProduct } from '../seed.ts';
import { hasCents, openShift, posOf, roundMoney } from '../pos-store.ts';
import { type ApiRequest, type ApiResponse, bodyObj, emit, fail, ok, route, t } from '../shop.ts';
import { pinValue, staffOf } from '../staff-seed.ts';
import { parseMultipart } from './upload.ts';
import { imageType } from './warehouse.ts';
import { noShift } from './pos.ts';
import { vatOf } from '../vat.ts';

const textOf = (v: unknown, max = 200): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');
/**
 * Numbers sent as text are not converted: they become NaN, as does a missing value. Callers turn
 * that into 0 with `|| 0` or let a comparison fail on it.
 */
const numOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number.NaN);

/**
 * One size and colour of a product, with its own quantity. A missing or zero price means the
 * product's price applies.
 */
interface Cell {
  size?: string;
  color?: string;
  qty?: number;
  price?: number;
}

/** The unit price after the product's own percentage, as the counter computes it. */
export function unitPrice(p: SeedProduct, cell?: Cell): number {
  const base = cell && Number(cell.price) > 0 ? Number(cell.price) : p.price;
  // The percentage is cut to a whole number and held between 0 and 99, so 12.9 counts as 12 and a
  // discount cannot bring the price to nothing.
  const pct = Math.min(99, Math.max(0, Math.floor(Number(p.discount) || 0)));
  // The amount taken off is rounded down: 15 percent of 199 is 29.85, so 29 comes off and the
  // price is 170. The panel must compute it the same way, or the sale is answered with a reprice.
  return pct > 0 && base > 0 ? base - Math.floor((base * pct) / 100) : base;
}

/**
 * A line as the reply carries it: `price` is the unit price after the product's percentage, and
 * `sum` is that price times `qty`. Size and colour are empty strings when the item has none.
 */
interface SaleLine {
  product_id: string;
  size: string;
  color: string;
  name: string;
  qty: number;
  price: number;
  sum: number;
}

/**
 * The sale as recorded. A repeat answers the first send's customer, payment,
 * discount and total, whatever the resend carries, so the panel confirms and
 * prints what the books hold.
 */
function saleReply(o: SeedOrder, lines: SaleLine[], repeat = false) {
  const p = o.payment;
  return ok({
    order_number: o.number,
    lines,
    total: o.total,
    seller: o.seller?.name ?? '',
    name: o.customer,
    mobile: o.mobile,
    pay: p?.method ?? 'cash',
    cash: p?.cash ?? 0,
    card: p?.card ?? 0,
    received: p?.received ?? 0,
    card_ref: p?.cardRef ?? '',
    cheque_no: p?.cheque?.no ?? '',
    discount: o.discount ?? 0,
    discount_pct: o.discountPct ?? 0,
    item_discounts: o.itemDiscounts ?? [],
    ...(repeat ? { repeat: true } : {}),
  });
}

/**
 * Rebuilds the lines from the stored order, so a repeat shows the prices of the sale even if the
 * products have changed since.
 */
function linesOf(o: SeedOrder): SaleLine[] {
  return o.items.map((it) => ({ product_id: it.productId, size: it.size ?? '', color: it.color ?? '', name: it.name, qty: it.qty, price: it.price, sum: it.qty * it.price }));
}

const notValid = (req: ApiRequest, fa: string, en: string, ar: string, fields: Record<string, unknown> = {}) => fail(400, t(req, fa, en, ar), fields);

// The checks run first and the writes come together at the end, so a refused sale takes no stock
// and leaves its reference unused. The handler does not await, so no other request can run between
// the stock check and the stock being taken.
route('POST', '/pos-order', (shop, req): ApiResponse => {
  const store = posOf(shop);
  const b = bodyObj(req);
  const ref = textOf(b.client_ref, 80);
  if (!ref) return notValid(req, 'شناسه فروش نیامده است', 'The sale has no client reference', 'البيع بلا مرجع');
  const seenId = store.saleRefs.get(ref);
  const seen = seenId ? shop.orders.find((o) => o.id === seenId) : undefined;
  // Answered before the cart, stock and shift are looked at. A resend after a lost reply would
  // otherwise fail on the stock its own first send took, or take it twice.
  if (seen) return saleReply(seen, linesOf(seen), true);

  // The cart, against the shop's prices and stock.
  const raw = Array.isArray(b.items) ? b.items : [];
  if (!raw.length || raw.length > 500) return notValid(req, 'سبد خالی است', 'The cart is empty', 'السلة فارغة');
  // The product and cell stay attached so that recording can lower their stock; they are stripped
  // before the lines go into a reply.
  const lines: Array<SaleLine & { product: SeedProduct; cell?: Cell }> = [];
  // What the lines before took of each product or size and colour: two lines of one item share its stock.
  const taken = new Map<string, number>();
  let changed = false;
  for (const x of raw) {
    const it = x && typeof x === 'object' ? (x as Record<string, unknown>) : {};
    const product = shop.products.find((p) => p.id === it.product_id);
    const qty = numOf(it.qty);
    if (!product || !Number.isInteger(qty) || qty < 1) return notValid(req, 'کالای سبد پیدا نشد', 'A product of the cart was not found', 'لم يُعثر على منتج من السلة');
    const size = textOf(it.size, 60);
    const color = textOf(it.color, 60);
    const cells = Array.isArray(product.variants) ? (product.variants as Cell[]) : [];
    // A missing size or colour in the cell matches an empty one in the cart. A line with neither
    // is sold from the product's own stock.
    const cell = size || color ? cells.find((c) => (c.size ?? '') === size && (c.color ?? '') === color) : undefined;
    if ((size || color) && !cell) return notValid(req, 'این سایز و رنگ دیگر نیست', 'That size and colour no longer exists', 'هذا المقاس واللون لم يعد موجودًا');
    // The null character keeps the parts apart: size "a" with colour "bc" must not share a key
    // with size "ab" and colour "c".
    const key = cell ? `${product.id}\u0000${size}\u0000${color}` : product.id;
    // A cell has its own quantity; a plain product offers its stock less what is reserved. With
    // stock 5, 1 reserved and 3 taken by an earlier line, 1 is left, and a second line asking for
    // 2 is refused.
    const left = (cell ? Number(cell.qty) || 0 : product.stock - (Number(product.reserved) || 0)) - (taken.get(key) ?? 0);
    if (qty > left) return notValid(req, `موجودی «${product.name}» کافی نیست`, `Not enough stock of “${product.name}”`, `لا يوجد مخزون كافٍ من «${product.name}»`);
    taken.set(key, (taken.get(key) ?? 0) + qty);
    const price = unitPrice(product, cell);
    // The price sent is compared and not used. A missing one is NaN, which differs from every
    // number and so counts as changed. The loop carries on, so the answer can hold the current
    // price of each line.
    if (numOf(it.price) !== price) changed = true;
    lines.push({ product_id: product.id, size, color, name: textOf(it.name) || product.name, qty, price, sum: qty * price, product, cell });
  }
  if (changed) {
    return fail(409, t(req, 'قیمت بعضی کالاها عوض شده است؛ سبد را ببینید و دوباره پرداخت کنید', 'Some prices have changed; check the cart and pay again', 'تغيّرت أسعار بعض المنتجات؛ راجع السلة وادفع مرة أخرى'), {
      reprice: true,
      lines: lines.map(({ product: _p, cell: _c, ...l }) => l),
    });
  }

  const shift = openShift(store);
  if (!shift) return noShift(req);

  // The seller: required once the shop has PINs; a proof the server cannot verify is recorded as unverified.
  const staff = staffOf(shop);
  const withPins = staff.staff.filter((m) => m.pin);
  const s = b.seller && typeof b.seller === 'object' ? (b.seller as Record<string, unknown>) : null;
  // The account itself comes first, then a staff member who has a PIN. With neither, the sale is
  // refused if somebody has a PIN; otherwise it is recorded without a seller.
  let seller: SeedOrder['seller'];
  if (s?.account === true) seller = { name: shop.me.name };
  else if (s && typeof s.staff_id === 'string') {
    const m = withPins.find((x) => x.id === s.staff_id);
    if (!m) return fail(403, t(req, 'فروشنده معتبر نیست؛ رمز را دوباره بزنید', 'The seller is not valid; enter the PIN again', 'البائع غير صالح؛ أدخل الرمز مرة أخرى'), { need_seller: true });
    const verified = s.proof === pinValue('proof', staff.salt, m.id, m.pin);
    seller = { name: m.name, ...(verified ? {} : { unverified: true }) };
  } else if (withPins.length) return fail(403, t(req, 'اول فروشنده رمزش را بزند', 'A seller must enter their PIN first', 'على البائع إدخال رمزه أولاً'), { need_seller: true });

  // The payment against the total.
  const gross = lines.reduce((sum, l) => sum + l.sum, 0);
  const discount = numOf(b.discount) || 0;
  if (discount < 0 || discount > gross) return notValid(req, 'تخفیف نامعتبر است', 'Invalid discount', 'خصم غير صالح');
  // The total comes from the server's own prices less the one discount amount. A discount equal to
  // the gross is accepted and gives a total of 0.
  const total = roundMoney(shop, gross - discount);
  const pay = textOf(b.pay, 20);
  const cash = numOf(b.cash) || 0;
  const card = numOf(b.card) || 0;
  const received = numOf(b.received) || 0;
  const cardRef = textOf(b.card_ref, 40);
  if (!['cash', 'card', 'mixed', 'cheque'].includes(pay)) return notValid(req, 'روش پرداخت نامعتبر است', 'Unknown payment method', 'طريقة دفع غير معروفة');
  if ((pay === 'card' || pay === 'mixed') && !cardRef) {
    return notValid(req, 'کد تأیید کارتخوان را وارد کنید', 'Enter the card terminal’s approval code', 'أدخل رمز موافقة جهاز البطاقة', { need_card_ref: true });
  }
  // A cheque carries no amount of its own, so it is taken as paying the total and passes the
  // comparison below.
  const paid = pay === 'cash' ? cash : pay === 'card' ? card : pay === 'mixed' ? cash + card : total;
  // The tolerance absorbs rounding: half a cent where the currency has cents, half a unit
  // elsewhere.
  const off = Math.abs(roundMoney(shop, paid) - total) > (hasCents(shop) ? 0.005 : 0.5);
  // A mixed payment needs both parts above zero. `received` is what the customer handed over, and
  // 0 means it was not given: for 180 in cash, 200 passes and 150 is refused.
  if (off || (pay === 'mixed' && !(cash > 0 && card > 0)) || (received > 0 && received < cash)) {
    return notValid(req, 'پرداخت با جمع فروش نمی‌خواند', 'The payment does not match the total', 'الدفع لا يطابق المجموع');
  }
  if (pay === 'cheque' && (!textOf(b.cheque_no) || !textOf(b.cheque_due))) return notValid(req, 'شماره و تاریخ چک را وارد کنید', 'Enter the cheque number and date', 'أدخل رقم الشيك وتاريخه');

  // Recorded: a delivered in-store order of the open shift, its stock taken.
  const number = String(shop.orders.reduce((m, o) => Math.max(m, Number(o.number) || 0), 10000) + 1);
  const id = randomBytes(12).toString('hex');
  for (const l of lines) {
    // A variant line lowers the product's stock as well as its cell. Just the cell was checked for
    // such a line, so the product's figure is kept from going below zero.
    l.product.stock = Math.max(0, l.product.stock - l.qty);
    if (l.cell) l.cell.qty = Math.max(0, (Number(l.cell.qty) || 0) - l.qty);
  }
  const pickup = t(req, 'تحویل حضوری', 'In-store pickup', 'استلام من المتجر');
  // The payment holds just the fields that fit its method, and the VAT rate is copied in, so a
  // later change of the setting leaves this sale as it was. The discount percentage and the item
  // discounts are recorded as sent and do not enter the total.
  const order: SeedOrder = {
    id,
    number,
    status: 'delivered',
    total,
    customer: textOf(b.name, 120),
    mobile: textOf(b.mobile, 30),
    createdAt: new Date().toISOString(),
    items: lines.map((l) => ({ productId: l.product_id, name: l.name, qty: l.qty, price: l.price, ...(l.size ? { size: l.size } : {}), ...(l.color ? { color: l.color } : {}) })),
    source: 'pos',
    shipping: { name: pickup, cost: 0 },
    payment: {
      method: pay,
      paid: true,
      ...(pay === 'cash' || pay === 'mixed' ? { cash } : {}),
      ...(pay === 'card' || pay === 'mixed' ? { card, cardRef } : {}),
      ...(received > 0 && pay !== 'card' ? { received } : {}),
      ...(pay === 'cheque' ? { cheque: { no: textOf(b.cheque_no, 40), status: 'pending', bank: textOf(b.cheque_bank, 60), due: textOf(b.cheque_due, 20), image: textOf(b.cheque_image, 300) } } : {}),
    },
    ...(seller ? { seller } : {}),
    notes: [],
    refunds: [],
    trackingCode: '',
    carrier: '',
    vatRate: vatOf(shop).vat_enabled ? vatOf(shop).vat_rate : 0,
    discount,
    discountPct: numOf(b.discount_pct) || 0,
    itemDiscounts: (Array.isArray(b.item_discounts) ? b.item_discounts : [])
      .map((d) => (d && typeof d === 'object' ? (d as Record<string, unknown>) : {}))
      .map((d) => ({ product_id: textOf(d.product_id, 40), amount: numOf(d.amount) || 0, percent: numOf(d.percent) || 0 })),
  };
  shop.orders.push(order);
  // Lets a resend with this reference find the order. The next line ties the sale to its shift,
  // which the shift's card payment list reads.
  store.saleRefs.set(ref, id);
  store.saleShift.set(id, shift.id);
  emit(shop, 'orders');
  // Products are announced as well, because the sale lowered their stock.
  emit(shop, 'products');
  return saleReply(order, lines.map(({ product: _p, cell: _c, ...l }) => l));
});

// ───────────── Cheque photos ─────────────

const MAX_PHOTO = 8 * 1024 * 1024;

route('POST', '/pos-cheque-image', (shop, req) => {
  const parts = parseMultipart(req.raw ?? Buffer.alloc(0), req.contentType ?? '');
  // A part with a null filename is an ordinary form field, so a text field called "image" is not
  // taken for the photo.
  const file = parts?.find((x) => x.name === 'image' && x.filename !== null);
  if (!file?.data.length) return fail(400, t(req, 'عکسی فرستاده نشد', 'No photo sent', 'لم تُرسل أي صورة'));
  if (file.data.length > MAX_PHOTO) return fail(413, t(req, 'عکس خیلی بزرگ است', 'The photo is too large', 'الصورة كبيرة جدًا'));
  // The kind of picture is worked out from the bytes, and the result is also the type the photo is
  // served with later.
  const type = imageType(Buffer.from(file.data));
  if (!type) return fail(415, t(req, 'فقط عکس پذیرفته می‌شود', 'Only a picture is accepted', 'تُقبل الصور فقط'));
  const key = randomBytes(8).toString('hex');
  // Kept in the shop's till store under a random key of 16 hexadecimal characters; the URL in the
  // reply ends in that key, which the GET route looks up.
  posOf(shop).cheques.set(key, { type, data: Buffer.from(file.data) });
  return ok({ url: `/api/store/${shop.id}/pos-cheque-image/${key}` });
});

route('GET', '/pos-cheque-image/:key', (shop, req, params): ApiResponse => {
  const photo = posOf(shop).cheques.get(params.key ?? '');
  if (!photo) return fail(404, t(req, 'عکس پیدا نشد', 'Photo not found', 'الصورة غير موجودة'));
  // Built by hand because the body is the picture's bytes, where `ok` is used for the JSON
  // replies.
  return { status: 200, type: photo.type, body: photo.data };
});
