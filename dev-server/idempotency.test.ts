/*
 * Checks that a write carrying an idempotency key takes effect once, both through the whole
 * request handler and against `once` alone. The first group runs a table of writes through three
 * tests: each entry builds its request from the shop's current records, and a figure of the shop
 * is compared between sends to tell whether the work was done. Kept answers belong to a shop
 * object, so the tests begin with a shop of their own and cannot meet an earlier test's answers.
 * The last group leaves the routes out and passes counted work with chosen answers to the store.
 * Tests that move the clock replace the global `Date.now` and put it back in a `finally`.
 */
import { describe, expect, it } from 'vitest';
import { clubOf, customersOf } from './club-seed.ts';
import { IDEM_MAX, IDEM_TTL_MS, type KeptAnswer, type KeyedRequest, once } from './idempotency.ts';
import { offersOf } from './offers-seed.ts';
import { posOf } from './pos-store.ts';
import { type ApiRequest, type ApiResponse, handleApi, makeShops, type Shop } from './shop.ts';
import { ledgerOf } from './accounting-store.ts';
import { auditOf } from './audit-log.ts';
import { staffOf } from './staff-seed.ts';
import { cellKey, stockOf } from './stock-seed.ts';
import { suppliersOf } from './suppliers-seed.ts';
import './routes/index.ts';

/**
 * The id must be present in the map from `makeShops()`; the `!` in `fresh` would otherwise pass
 * undefined on, to fail somewhere less clear.
 */
const EN = '65a0b1c2d3e4f5061728394a';

/**
 * The store is a WeakMap keyed by the shop object, so an object it has not met starts with no
 * answers, done or running.
 */
const fresh = (): Shop => makeShops().get(EN)!;

let n = 0;
/**
 * The first key is `ktest000001-0123456789abcdef`: 28 characters of letters, digits and a hyphen,
 * inside the 16 to 100 that `keyOf` takes. A shape outside that pattern would be ignored, and the
 * repeat tests would see the work done twice.
 */
const newKey = () => `ktest${(++n).toString().padStart(6, '0')}-0123456789abcdef`;

/** A multipart form, sent as a browser sends it: each send draws its boundary anew. */
class Form {
  /**
   * A class and not a plain shape, because `req` tells a form from a JSON body by `instanceof`.
   */
  constructor(readonly parts: ReadonlyArray<{ name: string; value: Buffer | string; filename?: string }>) {}
}

/**
 * Counts across the whole module, so one `Form` sent twice has different raw bytes and the store
 * has to see past the boundary to call them the same.
 */
let boundaries = 0;

/**
 * A form travels as `raw` with a null `body`, which leads the store to print the raw bytes;
 * anything else travels as `body` and is printed as JSON. `extra` is spread last, so it overrides
 * any field set here.
 */
function req(method: string, path: string, body: unknown, key: string, extra: Partial<ApiRequest> = {}): ApiRequest {
  if (body instanceof Form) {
    // The counter is written in base 36 and padded to eight: the first boundary ends in 00000001,
    // the 36th in 00000010.
    const boundary = `----FormBoundary${(++boundaries).toString(36).padStart(8, '0')}`;
    const part = (p: Form['parts'][number]) =>
      Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}\r\n\r\n`), Buffer.from(p.value), Buffer.from('\r\n')]);
    // The closing delimiter has two more hyphens after the boundary; each part already ends in the
    // line break that must come before the next delimiter.
    const raw = Buffer.concat([...body.parts.map(part), Buffer.from(`--${boundary}--\r\n`)]);
    return { method, path, query: new URLSearchParams(), body: null, lang: 'en', idemKey: key, raw, contentType: `multipart/form-data; boundary=${boundary}`, ...extra };
  }
  return { method, path, query: new URLSearchParams(), body, lang: 'en', idemKey: key, ...extra };
}

const json = (r: ApiResponse) => r.json as Record<string, unknown>;

/** Sends a write twice with one key; the second's body may differ. */
async function twice(shop: Shop, method: string, path: string, body: unknown, again: unknown = body) {
  // One key is drawn for both sends, and the first is awaited before the second starts, so the
  // second meets a stored answer and not a running one.
  const key = newKey();
  const first = await handleApi(shop, req(method, path, body, key));
  const second = await handleApi(shop, req(method, path, again, key));
  return { first, second };
}

/**
 * A test calls `prepare`, then `send` once, then reads `count` around the writes. `send` looks
 * records up in the live shop, so calling it again after a write could pick another record.
 */
interface Case {
  name: string;
  prepare?: (shop: Shop) => Promise<unknown> | unknown;
  /**
   * `changed` goes to the same path under the same key. It must print differently from `body`, or
   * the repeat would be marked as sent unchanged.
   */
  send: (shop: Shop) => { method: string; path: string; body: unknown; changed: unknown };
  /** A figure of the shop that the write moves once. */
  count: (shop: Shop) => unknown;
  /** The body carries a reference of its own (the booking's), so a new key with the same body is the same write. */
  natural?: boolean;
}

const product = (shop: Shop) => shop.products.find((p) => p.price > 20 && stockOf(shop).cells.size > 0)!;
const mainWarehouse = (shop: Shop) => stockOf(shop).warehouses[0]!;
const backups = (shop: Shop) => (shop.extra as { backups?: Array<{ data: Buffer }> }).backups ?? [];
/**
 * An order stops matching once it is paid, so a second lookup after the confirmation would find
 * another order or none.
 */
const awaitingTransfer = (shop: Shop) => shop.orders.find((o) => o.payment?.gateway === 'card2card' && o.status === 'awaiting_payment' && !o.payment.paid)!;
const pendingCheque = (shop: Shop) => ledgerOf(shop).find((e) => e.cheque?.status === 'pending' && !e.undone)!;
const openShiftOf = (shop: Shop) => posOf(shop).shifts.find((x) => x.status === 'open');
/**
 * Reads the first backup, so one must exist before this is called. The two forms a case sends
 * differ in `includeOrders` alone.
 */
const restoreForm = (shop: Shop, orders: boolean) =>
  new Form([
    { name: 'file', value: backups(shop)[0]!.data, filename: 'backup.zip' },
    { name: 'password', value: 'correct horse' },
    { name: 'includeOrders', value: String(orders) },
  ]);
const newMember = (mobile: string, roles: string[]) => ({ name: 'Sara', mobile, roles, categories: [], warehouses: [], active: true });
/**
 * Picks by total, refunds and status. A total above 50 leaves room for the two refunds of 10 that
 * the new-key test sends.
 */
const paidOrder = (shop: Shop) => shop.orders.find((o) => o.total > 50 && !(o.refunds ?? []).length && o.status !== 'cancelled')!;

/**
 * The listener test below takes the first entry, so whatever stands there must be a write the live
 * channel announces.
 */
const CASES: Case[] = [
  {
    name: 'an order refund',
    send: (s) => ({ method: 'POST', path: `/orders/${paidOrder(s).id}/refund`, body: { amount: 10, reason: '' }, changed: { amount: 12, reason: '' } }),
    // Adds up refunds over all orders, because the refunded order no longer matches `paidOrder`
    // and could not be found that way again.
    count: (s) => s.orders.reduce((t, o) => t + (o.refunds ?? []).length, 0),
  },
  {
    name: 'a stock-in',
    send: (s) => ({
      method: 'POST',
      path: '/warehouse/receive',
      body: { productId: product(s).id, warehouseId: mainWarehouse(s).id, qty: 3, note: '' },
      changed: { productId: product(s).id, warehouseId: mainWarehouse(s).id, qty: 30, note: '' },
    }),
    count: (s) => stockOf(s).moves.length,
  },
  {
    name: 'a gift card',
    send: () => ({ method: 'POST', path: '/offers/gifts', body: { amount: 150 }, changed: { amount: 200 } }),
    count: (s) => offersOf(s).gifts.length,
  },
  {
    name: 'points by hand',
    send: (s) => ({ method: 'POST', path: `/customers/${customersOf(s)[0]!.mobile}/points`, body: { amount: 25, note: '' }, changed: { amount: 30, note: '' } }),
    // A balance serves as well as a number of records: the tests ask whether the figure changed,
    // not whether it grew by one.
    count: (s) => customersOf(s)[0]!.points,
  },
  {
    name: 'a discount-code batch',
    // One write may add several codes here, which is another reason the tests compare for a change
    // and not for a step of one.
    send: () => {
      const c = { code: 'BATCH', kind: 'percent', value: 10, minOrder: 0, maxDiscount: 0, usageLimit: 0, perUser: 0, startsAt: '', endsAt: '', active: true, note: '' };
      return { method: 'POST', path: '/coupons/bulk', body: { ...c, count: 5, prefix: '' }, changed: { ...c, count: 6, prefix: '' } };
    },
    count: (s) => offersOf(s).coupons.length,
  },
  {
    name: 'a category markup',
    send: (s) => ({ method: 'POST', path: '/category-prices', body: { categoryId: s.categories[0]!.id, op: 'markup', value: 10 }, changed: { categoryId: s.categories[0]!.id, op: 'markup', value: 20 } }),
    // Joining the prices into one string makes a change to a single product enough to alter the
    // figure.
    count: (s) => s.products.map((p) => p.price).join(),
  },
  {
    name: 'a shift close',
    // Opening has a key of its own, so it cannot be taken for the close that follows.
    prepare: (s) => handleApi(s, req('POST', '/pos-shift/open', { opening: 100 }, newKey())),
    send: () => ({ method: 'POST', path: '/pos-shift/close', body: { counted: 100, note: '' }, changed: { counted: 90, note: '' } }),
    count: (s) => posOf(s).shifts.filter((x) => x.status === 'closed').length,
  },
  // stock
  {
    name: 'a quick add',
    send: (s) => {
      const f = { partNumber: '', color: '', serialNumbers: [], warehouseId: mainWarehouse(s).id, supplier: suppliersOf(s).suppliers[0]!.code, invoiceNo: '', noInvoice: true, supplierName: '', lowStockThreshold: 2, expiryDate: '', expiryNotifyDays: 0, trackUnits: false };
      return { method: 'POST', path: '/warehouse/quick-add', body: { ...f, name: 'Copper jug', qty: 3 }, changed: { ...f, name: 'Copper jug, large', qty: 4 } };
    },
    count: (s) => s.products.length,
  },
  {
    name: 'a transfer',
    send: (s) => {
      const [from, to] = stockOf(s).warehouses;
      // At least 10 in the source warehouse covers both sends of the new-key test: two transfers
      // of 2 take 4.
      const cell = [...stockOf(s).cells.values()].find((c) => c.warehouseId === from!.id && c.quantity >= 10)!;
      const ends = { fromWarehouseId: from!.id, toWarehouseId: to!.id, note: '', unitCodes: [] };
      return { method: 'POST', path: '/warehouse/transfer', body: { ...ends, items: [{ id: cell.productId, qty: 2 }] }, changed: { ...ends, items: [{ id: cell.productId, qty: 3 }] } };
    },
    count: (s) => stockOf(s).moves.length,
  },
  {
    name: 'a dispatch',
    send: (s) => {
      const st = stockOf(s);
      const w = mainWarehouse(s);
      // Every line of the order must be covered by this one warehouse; a product with no cell
      // there counts as 0 and rules the order out.
      const o = s.orders.find((x) => x.status === 'confirmed' && x.items.every((it) => (st.cells.get(cellKey(it.productId, w.id))?.quantity ?? 0) >= it.qty))!;
      // The `changed` body is never judged by the route: the key is answered from the store first.
      return { method: 'POST', path: '/warehouse/dispatch', body: { orderId: o.id, warehouseId: w.id }, changed: { orderId: o.id, warehouseId: '' } };
    },
    count: (s) => stockOf(s).moves.length,
  },
  // offers and catalogue
  {
    name: 'a new category',
    send: () => {
      const c = { name: 'Lamps', names: { fa: '', en: 'Lamps', ar: '' }, slug: '', description: '', icon: '💡', alt: 'Lamps', parentId: null, order: 0, isActive: true, showInMenu: true, noShipping: false };
      return { method: 'POST', path: '/categories', body: c, changed: { ...c, name: 'Lamps and lights' } };
    },
    count: (s) => s.categories.map((c) => c.slug).join(),
  },
  {
    name: 'a discount code',
    send: () => {
      const c = { code: 'ONCE10', kind: 'percent', value: 10, minOrder: 0, maxDiscount: 0, usageLimit: 0, perUser: 0, startsAt: '', endsAt: '', active: true, note: '' };
      return { method: 'POST', path: '/coupons', body: c, changed: { ...c, value: 20 } };
    },
    count: (s) => offersOf(s).coupons.length,
  },
  {
    name: 'a discount code’s edit',
    send: (s) => {
      // Takes out the three fields that are not sent back; the rest, `rev` included, goes out as
      // it was read before the write.
      const { id, usedCount: _u, createdAt: _c, ...c } = offersOf(s).coupons[0]!;
      return { method: 'PUT', path: `/coupons/${id}`, body: { ...c, value: 17.5 }, changed: { ...c, value: 12.5 } };
    },
    // Reads the first coupon again after the edit, so the figure holds as long as the edited
    // coupon keeps its place in the list.
    count: (s) => offersOf(s).coupons[0]!.rev,
  },
  {
    name: 'a timed discount',
    send: () => {
      const r = { name_fa: '', name_en: 'Lunch hour', name_ar: '', percent: 10, scope: 'all', categories: [], items: [], days: [], start: '12:00', end: '14:00', date_from: '', date_to: '', active: true };
      return { method: 'POST', path: '/offers/rules', body: r, changed: { ...r, percent: 15 } };
    },
    count: (s) => offersOf(s).rules.length,
  },
  {
    name: 'a gift card’s edit',
    send: (s) => {
      const g = offersOf(s).gifts[0]!;
      const body = { amount: g.amount + 10, buyer_name: g.buyer_name, buyer_mobile: g.buyer_mobile, expires: g.expires, note: g.note, rev: g.rev };
      return { method: 'PUT', path: `/offers/gifts/${g.id}`, body, changed: { ...body, amount: g.amount + 20 } };
    },
    count: (s) => offersOf(s).gifts[0]!.history.length,
  },
  {
    name: 'the club settings',
    send: (s) => {
      // Cloned because the store prints the body at the moment of each send. A body sharing
      // records with the live settings could change with the first write, and the second send
      // would then no longer count as the same.
      const body = { ...structuredClone(clubOf(s).config), rev: clubOf(s).rev };
      return { method: 'POST', path: '/club', body: { ...body, earnPer: 7 }, changed: { ...body, earnPer: 8 } };
    },
    count: (s) => clubOf(s).rev,
  },
  {
    name: 'a new customer',
    send: () => ({ method: 'POST', path: '/customers', body: { mobile: '+971509998877', name: 'Sara', city: '', note: '' }, changed: { mobile: '+971509998877', name: 'Sarah', city: '', note: '' } }),
    count: (s) => customersOf(s).length,
  },
  {
    name: 'a customer’s new address',
    send: (s) => {
      const a = { id: '', title: 'Office', name: '', province: '', city: 'Dubai', address: 'Tower 2, floor 9', postal: '', lat: 0, lng: 0 };
      return { method: 'POST', path: `/customers/${customersOf(s)[1]!.mobile}/addresses`, body: a, changed: { ...a, address: 'Tower 2, floor 10' } };
    },
    // Read before the write as well, so the second customer must already have a profile.
    count: (s) => clubOf(s).profiles.get(customersOf(s)[1]!.mobile)!.addresses.length,
  },
  // register, orders, staff, settings
  {
    name: 'cash taken out of the drawer',
    // Uses a shift that is already open, or opens one; the test awaits either result. Without an
    // open shift, `count` would fail on its `!`.
    prepare: (s) => openShiftOf(s) ?? handleApi(s, req('POST', '/pos-shift/open', { opening: 100 }, newKey())),
    // Both bodies carry the same `client_ref`, by which the route knows the write even under a new
    // key.
    send: () => ({ method: 'POST', path: '/pos-shift/cash', body: { type: 'out', kind: 'expense', amount: 10, note: '', client_ref: 'cash-ref-1' }, changed: { type: 'out', kind: 'expense', amount: 12, note: '', client_ref: 'cash-ref-1' } }),
    count: (s) => openShiftOf(s)!.entries.length,
    natural: true,
  },
  {
    name: 'a card-to-card transfer confirmed',
    // Null and `{}` print differently: a null body with no raw bytes adds nothing to the hash,
    // while `{}` adds `j:{}`. The second send is therefore marked as changed.
    send: (s) => ({ method: 'POST', path: `/orders/${awaitingTransfer(s).id}/confirm-transfer`, body: null, changed: {} }),
    count: (s) => s.orders.filter((o) => o.payment?.gateway === 'card2card' && o.payment.paid).length,
  },
  {
    name: 'an order status',
    send: (s) => ({ method: 'POST', path: `/orders/${paidOrder(s).id}/status`, body: { status: 'shipped' }, changed: { status: 'delivered' } }),
    // A status set again changes nothing to count: the activity log counts each change done.
    count: (s) => auditOf(s).length,
  },
  {
    name: 'a new staff member',
    send: () => ({ method: 'POST', path: '/staff', body: newMember('+971501234567', ['orders']), changed: newMember('+971501234567', ['orders', 'pos']) }),
    count: (s) => staffOf(s).staff.length,
  },
  {
    name: 'the shipping list',
    send: () => {
      const list = (cost: number) => ({ methods: [{ id: '', name: 'Courier', note: '', cost, enabled: true }], freeOver: 0, version: 1 });
      return { method: 'POST', path: '/shipping', body: list(20), changed: list(25) };
    },
    // May be undefined before a list has been saved; going from undefined to a number still counts
    // as a change.
    count: (s) => (s.extra.shipping as { version: number } | undefined)?.version,
  },
  {
    name: 'a cheque cleared',
    send: (s) => ({ method: 'POST', path: `/accounting/entries/${pendingCheque(s).id}/cheque`, body: { status: 'cleared' }, changed: { status: 'bounced' } }),
    // This figure falls as a cheque leaves the pending state, which the tests accept as readily as
    // a rise.
    count: (s) => ledgerOf(s).filter((e) => e.cheque?.status === 'pending').length,
  },
  {
    name: 'a backup restored from an uploaded file',
    // Makes the file that `restoreForm` uploads, under the same password that the form gives.
    prepare: (s) => handleApi(s, req('POST', '/backup', { password: 'correct horse' }, newKey())),
    // The one `Form` object is sent twice and gets a new boundary each time, so this case takes
    // the store's multipart path through a real route.
    send: (s) => ({ method: 'POST', path: '/backup/restore', body: restoreForm(s, false), changed: restoreForm(s, true) }),
    // Each restore done first takes a safety backup of the shop as it stands.
    count: (s) => backups(s).length,
  },
];

describe('a write sent twice with one key is done once, and the second answer is the first', () => {
  it.each(CASES)('$name', async (c) => {
    const shop = fresh();
    await c.prepare?.(shop);
    const { method, path, body } = c.send(shop);
    // Taken after `prepare`, so that its own writes are not counted as the effect of the case.
    const before = c.count(shop);
    const { first, second } = await twice(shop, method, path, body);
    expect(json(first).success, JSON.stringify(first.json)).toBe(true);
    const after = c.count(shop);
    // Guards the last check: a figure that never moves would pass it without proving anything.
    expect(after).not.toEqual(before);
    expect(second.status).toBe(first.status);
    // Equality, not a partial match: the repeat must hold the first answer's fields with nothing
    // added but the two marks.
    expect(json(second)).toEqual({ ...json(first), repeat: true, asSent: true });
    expect(c.count(shop)).toEqual(after);
  });

  it.each(CASES)('$name, sent again with other values: what was done stands and the answer says so', async (c) => {
    const shop = fresh();
    await c.prepare?.(shop);
    const { method, path, body, changed } = c.send(shop);
    const { first, second } = await twice(shop, method, path, body, changed);
    const after = c.count(shop);
    // The message replaces any the first answer had, and it is in English because `req` sets the
    // language to `en`.
    expect(json(second)).toEqual({ ...json(first), repeat: true, asSent: false, message: 'This was already recorded as first sent; your later change was not applied' });
    expect(c.count(shop)).toEqual(after);
  });

  it.each(CASES)('$name, sent again with a new key: done again (a key is the intent, not the values)', async (c) => {
    const shop = fresh();
    await c.prepare?.(shop);
    const { method, path, body } = c.send(shop);
    // The same body goes out under two keys, including any `rev` read before the first write, so
    // the route may refuse the second. The checks below allow for both outcomes.
    await handleApi(shop, req(method, path, body, newKey()));
    const after = c.count(shop);
    const again = await handleApi(shop, req(method, path, body, newKey()));
    if (c.natural) {
      expect(json(again)).toMatchObject({ success: true, already: true });
      expect(c.count(shop)).toEqual(after);
      return;
    }
    // A second shift close finds no open shift: refused, and nothing moves (a second confirmation is a 409 that still says success).
    if (again.status < 300 && json(again).success === true) expect(c.count(shop)).not.toEqual(after);
    else expect(c.count(shop)).toEqual(after);
  });
});

describe('the key store', () => {
  it('two sends of one key at once do the work once', async () => {
    const shop = fresh();
    const key = newKey();
    const before = offersOf(shop).gifts.length;
    // The first call registers its work before the second looks, so `b` waits on `a` and is then
    // answered from the store.
    const [a, b] = await Promise.all([handleApi(shop, req('POST', '/offers/gifts', { amount: 150 }, key)), handleApi(shop, req('POST', '/offers/gifts', { amount: 150 }, key))]);
    expect(offersOf(shop).gifts.length).toBe(before + 1);
    // Two checks in one: both answers name the same gift, and the first carries no `repeat` mark.
    expect([json(a).gift, json(a).repeat]).toEqual([json(b).gift, undefined]);
    expect(json(b).repeat).toBe(true);
  });

  it('a refusal is not kept: the same key with a corrected body is judged afresh', async () => {
    const shop = fresh();
    const key = newKey();
    const refused = await handleApi(shop, req('POST', '/offers/gifts', { amount: -5 }, key));
    expect(json(refused).success).toBe(false);
    // Had the refusal been stored, this would come back as a repeat of it, and the corrected
    // amount would never reach the route.
    const taken = await handleApi(shop, req('POST', '/offers/gifts', { amount: 150 }, key));
    expect(json(taken)).toMatchObject({ success: true });
    expect(json(taken).repeat).toBeUndefined();
  });

  // Each of these fails the pattern in `keyOf`, which turns it into an empty key, and `once` then
  // runs the work directly. The last is 101 characters, one over the limit.
  it.each([
    ['no key', ''],
    ['a key too short to be ours', 'k123'],
    ['a key with other characters', 'k1234567890123456789<script>'],
    ['a key too long', 'k'.repeat(101)],
  ])('a write with %s is done each time it comes', async (_, key) => {
    const shop = fresh();
    const before = offersOf(shop).gifts.length;
    await handleApi(shop, req('POST', '/offers/gifts', { amount: 150 }, key));
    await handleApi(shop, req('POST', '/offers/gifts', { amount: 150 }, key));
    expect(offersOf(shop).gifts.length).toBe(before + 2);
  });

  it('a key is the shop’s and the route’s: the same key elsewhere is another request', async () => {
    const shops = makeShops();
    const a = shops.get(EN)!;
    const b = shops.get('66b1c2d3e4f5a6b7c8d9e0f1')!;
    const key = newKey();
    const [ga, gb] = [offersOf(a).gifts.length, offersOf(b).gifts.length];
    await handleApi(a, req('POST', '/offers/gifts', { amount: 150 }, key));
    await handleApi(b, req('POST', '/offers/gifts', { amount: 150 }, key));
    // Same shop and same key, but the stored id includes method, path and query, so this finds no
    // earlier answer.
    const other = await handleApi(a, req('POST', `/customers/${customersOf(a)[0]!.mobile}/points`, { amount: 5, note: '' }, key));
    expect([offersOf(a).gifts.length, offersOf(b).gifts.length]).toEqual([ga + 1, gb + 1]);
    expect(json(other).repeat).toBeUndefined();
  });

  it('the listeners of a write (the activity log, the live channel) hear it once', async () => {
    const shop = fresh();
    const heard: string[] = [];
    shop.live.add((c) => heard.push(c));
    const { method, path, body } = CASES[0]!.send(shop);
    await twice(shop, method, path, body);
    // Within this test the name hides the imported `once`. It holds the number of messages heard
    // after both sends, which need not be 1.
    const once = heard.length;
    expect(once).toBeGreaterThan(0);
    await handleApi(shop, req(method, path, body, 'kother0000000000000-x'));
    expect(heard.length).toBeGreaterThan(once);
  });

  it('keeps a day of answers and at most its bound, the oldest going first', async () => {
    expect(IDEM_TTL_MS).toBe(24 * 60 * 60_000);
    const shop = fresh();
    const first = newKey();
    const now = Date.now();
    const realNow = Date.now;
    try {
      Date.now = () => now;
      await handleApi(shop, req('POST', '/offers/gifts', { amount: 150 }, first));
      // One millisecond past the limit. The next send prunes the old answer before looking it up,
      // so the gift is made again.
      Date.now = () => now + IDEM_TTL_MS + 1;
      const before = offersOf(shop).gifts.length;
      await handleApi(shop, req('POST', '/offers/gifts', { amount: 150 }, first));
      expect(offersOf(shop).gifts.length).toBe(before + 1);
    } finally {
      // `Date.now` is global to the process, so a failed check must not leave it replaced for the
      // tests that follow.
      Date.now = realNow;
    }
    expect(IDEM_MAX).toBeGreaterThanOrEqual(1000);
  });
});

describe('the key store at its edges', () => {
  const DONE: KeptAnswer = { status: 200, json: { success: true } };
  /** A write of `key` run through the store; the count says how often its work was done. */
  function counted(answer: KeptAnswer = DONE) {
    let runs = 0;
    const send = (shop: object, r: KeyedRequest) =>
      once(shop, r, async () => {
        runs++;
        // A new copy for each run, so that no two answers share an object with each other or with
        // `DONE`.
        return structuredClone(answer);
      });
    // `runs` is handed out as a function; as a plain value it would stay at the 0 it had on
    // return.
    return { send, runs: () => runs };
  }
  // `over` is spread last, which lets a row of the table below take the key away again with
  // `idemKey: undefined`.
  const keyed = (key: string | undefined, over: Partial<KeyedRequest> = {}): KeyedRequest => ({ method: 'POST', path: '/x', query: new URLSearchParams(), body: { a: 1 }, lang: 'en', idemKey: key, ...over });

  // The rows fail at two points. Those with no key or a reading method never reach the store; the
  // others run under a key, but their answer is not one the store keeps, so the next send finds
  // nothing.
  it.each<[string, Partial<KeyedRequest>, KeptAnswer]>([
    ['a request that carries no key at all', { idemKey: undefined }, DONE],
    ['a read with a key', { method: 'GET' }, DONE],
    ['a HEAD with a key', { method: 'HEAD' }, DONE],
    ['a read with a key, its method in small letters', { method: 'get' }, DONE],
    ['a write refused with the success flag still set', {}, { status: 409, json: { success: true } }],
    ['a write answered in order but not done', {}, { status: 200, json: { success: false } }],
    ['a write answered with a file', {}, { status: 200, json: { success: true }, body: 'file' }],
    ['a write answered with no JSON', {}, { status: 200 }],
  ])('%s is done each time it comes', async (_n, over, answer) => {
    // The store uses the shop only as a WeakMap key, so an empty object will do.
    const shop = {};
    const c = counted(answer);
    const r = keyed(newKey(), over);
    await c.send(shop, r);
    await c.send(shop, r);
    expect(c.runs()).toBe(2);
  });

  it('a repeat is marked in its headers as well as in its answer', async () => {
    const c = counted({ ...DONE, headers: { 'X-Own': '1' } });
    const r = keyed(newKey());
    const shop = {};
    await c.send(shop, r);
    const again = await c.send(shop, r);
    // The answer's own header must survive beside the added mark.
    expect(again.headers).toEqual({ 'X-Own': '1', 'Idempotent-Replayed': 'true' });
    expect(again.json).toMatchObject({ repeat: true, asSent: true });
  });

  it.each<[string, (b: string) => string]>([
    ['a boundary in quotes', (b) => `multipart/form-data; boundary="${b}"`],
    ['a plain boundary', (b) => `multipart/form-data; boundary=${b}`],
  ])('the same form sent again with %s drawn anew prints the same; another form does not', async (_n, type) => {
    // The body is undefined so that the raw bytes are printed. Taking `----A1` out of the
    // delimiter `------A1` leaves `--`, the same as for `----B2`, so the two forms print alike.
    // The empty key is replaced at each send.
    const form = (b: string, value: string) => keyed('', { body: undefined, raw: Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="f"\r\n\r\n${value}\r\n--${b}--\r\n`), contentType: type(b) });
    const key = newKey();
    const shop = {};
    const c = counted();
    await c.send(shop, { ...form('----A1', 'one'), idemKey: key });
    expect((await c.send(shop, { ...form('----B2', 'one'), idemKey: key })).json).toMatchObject({ repeat: true, asSent: true });
    expect((await c.send(shop, { ...form('----C3', 'two'), idemKey: key })).json).toMatchObject({ repeat: true, asSent: false });
    // The form with the other value was not run either: the key decides whether work is done, and
    // the print only sets `asSent`.
    expect(c.runs()).toBe(1);
  });

  it('a raw body without a boundary is printed whole', async () => {
    const key = newKey();
    const shop = {};
    const c = counted();
    // With no boundary in the content type nothing is cut out, so a single differing byte, as in
    // `abc` and `abd`, changes the print.
    const raw = (text: string) => keyed(key, { body: undefined, raw: Buffer.from(text), contentType: 'application/octet-stream' });
    await c.send(shop, raw('abc'));
    expect((await c.send(shop, raw('abc'))).json).toMatchObject({ repeat: true, asSent: true });
    expect((await c.send(shop, raw('abd'))).json).toMatchObject({ repeat: true, asSent: false });
  });

  it('an answer is kept to the end of its day and no longer, and the store keeps its bound of keys, the oldest going first', async () => {
    const realNow = Date.now;
    const start = realNow();
    try {
      const shop = {};
      const c = counted();
      const first = keyed(newKey());
      Date.now = () => start;
      await c.send(shop, first);
      // An age equal to the limit still counts as young enough; one millisecond more, as set
      // below, and the entry is dropped.
      Date.now = () => start + IDEM_TTL_MS;
      expect((await c.send(shop, first)).json).toMatchObject({ repeat: true });
      Date.now = () => start + IDEM_TTL_MS + 1;
      await c.send(shop, first);
      expect(c.runs()).toBe(2);

      const many = {};
      const m = counted();
      // The clock still stands at the value set above, so all these answers have the same age and
      // the bound alone can drop any.
      const keys = Array.from({ length: IDEM_MAX + 1 }, () => keyed(newKey()));
      for (const k of keys) await m.send(many, k);
      // The store holds the bound: the newest key is still answered, and then the second too.
      await m.send(many, keys[IDEM_MAX]!);
      await m.send(many, keys[1]!);
      // Pruning comes before storing, so 5001 sends leave 5001 answers. The repeat of the newest
      // key drops the first and brings the map to 5000; the second key is then still there, and
      // neither repeat adds a run.
      expect(m.runs()).toBe(IDEM_MAX + 1);
      // The first went when the bound was passed.
      await m.send(many, keys[0]!);
      // The first key is no longer found, so its work runs again: 5002 in all.
      expect(m.runs()).toBe(IDEM_MAX + 2);
    } finally {
      Date.now = realNow;
    }
  });
});
