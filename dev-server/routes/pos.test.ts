/*
 * Exercises the register's routes by handing requests to `handleApi` in-process, then checks both
 * the answers and the shop's own data. A hook puts a shop in the shared `shop` variable before a
 * test runs, and `call` reads that variable when it is invoked, so a nested hook or a test can
 * swap the shop and later calls follow. Many tests depend on order: a shift has to be opened
 * before sales or cash bookings are accepted, and the clock has to be pinned before sales are
 * dated. `./index.ts` is imported for its effects alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lang, SeedOrder } from '../seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { posOf } from '../pos-store.ts';
import { pinValue, staffOf } from '../staff-seed.ts';
import { pinClock } from '../../panel/test/clock.ts';
import './index.ts';

/**
 * The default shop for these tests. It has no seller PINs, so a counter sale here goes through
 * without naming a seller; tests about sellers switch to the other shop id.
 */
const SHOP = '65a0b1c2d3e4f5061728394a';

let shop: Shop;
/**
 * Names of the live events the shop sent, in order. The listener is attached to the shop the outer
 * hook picked, so after a test or nested hook replaces `shop`, events of the new one do not arrive
 * here.
 */
let events: string[];

beforeEach(() => {
  shop = makeShops().get(SHOP)!;
  events = [];
  shop.live.add((c) => events.push(c));
});

/**
 * Sends one request to the current `shop`. The address is split at "?" and the query parsed as URL
 * parameters, so a value with special characters must be encoded by the caller: `n:Walk-in helper`
 * goes in as `n%3AWalk-in%20helper`. English is the default language because the expected messages
 * are in English. No device is passed, which matters for the sign-in lockout.
 */
async function call(method: string, address: string, body: unknown = null, lang: Lang = 'en') {
  const [path, query] = address.split('?');
  const out = await handleApi(shop, { method, path: path!, query: new URLSearchParams(query ?? ''), body, lang });
  return { status: out.status, json: out.json as any };
}

describe('the register shift', () => {
  it('starts closed; one open shift at a time, a second opening answers "already" with it', async () => {
    expect((await call('GET', '/pos-shift')).json).toMatchObject({ success: true, shift: null, reasons: [] });
    // The demo's past shifts are numbered before it.
    const next = posOf(shop).shifts.length + 1;
    // The half cent shows the rounding: 150.255 is kept as 150.26. With no sales or cash movements
    // yet, the expected cash equals the opening cash.
    const first = await call('POST', '/pos-shift/open', { opening: 150.255 });
    expect(first.json).toMatchObject({ success: true, message: `Shift ${next} opened`, shift: { number: next, status: 'open', opening: 150.26, expected: 150.26, opened_by: 'Hannah Moore' } });
    // The 10 sent here is dropped: the answer still has the first shift's id and its 150.26.
    const again = await call('POST', '/pos-shift/open', { opening: 10 });
    expect(again.json).toMatchObject({ success: true, already: true, shift: { id: first.json.shift.id, opening: 150.26 } });
    expect((await call('GET', '/pos-shift')).json.shift.id).toBe(first.json.shift.id);
  });

  // The string '12' is refused, not converted to a number. NaN is a case apart from null because
  // `call` passes the body as an object; JSON text would have turned NaN into null.
  it.each([[-1], ['12'], [null], [Number.NaN]])('refuses the opening cash %j', async (opening) => {
    const r = await call('POST', '/pos-shift/open', { opening });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ success: false, message: 'Invalid opening cash' });
  });
});

describe('held carts', () => {
  const cart = [{ id: 'p1', name: 'Tea', price: 10, qty: 2 }];

  it('are stored once per client reference, listed, and handed to one taker only', async () => {
    const a = await call('POST', '/pos-held', { cart, name: 'Omar', mobile: '050', client_ref: 'ref-1' });
    expect(a.json.held).toMatchObject({ cart, name: 'Omar', mobile: '050', by: 'Hannah Moore' });
    // The changed name tests that the reference alone decides: the answer is the cart as first
    // stored, still under "Omar".
    const resent = await call('POST', '/pos-held', { cart, name: 'changed', client_ref: 'ref-1' });
    expect(resent.json).toEqual({ success: true, held: a.json.held });
    expect((await call('GET', '/pos-held')).json.held).toEqual([a.json.held]);
    // One event after two posts, so the resend did not announce anything to the other devices.
    expect(events).toEqual(['pos_held']);
    const taken = await call('DELETE', `/pos-held/${a.json.held.id}`);
    expect(taken.json).toEqual({ success: true, held: a.json.held });
    const late = await call('DELETE', `/pos-held/${a.json.held.id}`);
    expect(late.status).toBe(404);
    expect(late.json.message).toBe('Another device already took this cart');
    // A resend after the cart was taken does not bring it back.
    const after = await call('POST', '/pos-held', { cart, client_ref: 'ref-1' });
    expect(after.json).toMatchObject({ success: true, gone: true });
    expect((await call('GET', '/pos-held')).json.held).toEqual([]);
    // The second event comes from the successful take. The late take and the resend after it
    // changed nothing and sent nothing.
    expect(events).toEqual(['pos_held', 'pos_held']);
  });

  it('refuses a cart without reference or lines', async () => {
    expect((await call('POST', '/pos-held', { cart, client_ref: '' })).status).toBe(400);
    expect((await call('POST', '/pos-held', { cart: [], client_ref: 'x' })).json.message).toBe('The cart is empty');
  });
});

describe('sellers', () => {
  // Runs after the outer hook, so this shop, which has staff with PINs, replaces the default one
  // for the whole group.
  beforeEach(() => {
    shop = makeShops().get('66b1c2d3e4f5a6b7c8d9e0f1')!;
  });

  it('lists the staff with PINs by their check values only; a right PIN signs in with its proof', async () => {
    const list = (await call('GET', '/pos-sellers')).json;
    expect(list).toMatchObject({ success: true, has_pins: true, me: { name: 'سلمى الراشد' } });
    expect(list.sellers.map((s: { name: string }) => s.name)).toEqual(['سامي العلي', 'دانة الحسن']);
    // The whole answer is searched as text, so the PIN would be caught in whatever field it
    // appeared.
    expect(JSON.stringify(list)).not.toContain('4821');
    const maya = list.sellers[0];
    // The check value is derived from the list's salt, the staff id and the PIN, so a till holding
    // the list can compare a typed PIN itself. Signing in returns a different kind of value, the
    // proof, made from the same three inputs.
    expect(maya.check).toBe(pinValue('check', list.salt, maya.id, '4821'));
    const ok = await call('POST', '/pos-seller/login', { pin: '4821' });
    expect(ok.json.seller).toEqual({ staff_id: maya.id, name: 'سامي العلي', mobile: maya.mobile, proof: pinValue('proof', list.salt, maya.id, '4821') });
  });

  it('a wrong PIN is refused; ten within five minutes lock the sign-in, even for a right PIN', async () => {
    // The tenth wrong PIN is itself still answered "Wrong PIN"; the lock shows from the next try
    // on.
    for (let i = 0; i < 10; i++) expect((await call('POST', '/pos-seller/login', { pin: '0000' })).json).toEqual({ success: false, message: 'Wrong PIN' });
    const locked = await call('POST', '/pos-seller/login', { pin: '4821' });
    expect(locked.status).toBe(429);
    expect(locked.json.message).toBe('Too many wrong PINs. Wait a few minutes.');
  });

  it('the lockout holds the device the wrong PINs came from: 9 leave it open, the 10th closes it, and another till signs in', async () => {
    const login = async (pin: string, device: string) => {
      const out = await handleApi(shop, { method: 'POST', path: '/pos-seller/login', query: new URLSearchParams(), body: { pin }, lang: 'en', device });
      return { status: out.status, json: out.json as any };
    };
    for (let i = 0; i < 9; i++) expect((await login('0000', 'tablet')).status).toBe(401);
    // A successful sign-in does not clear the count. Nine wrong tries came before it, so the
    // single wrong one after it is the tenth and the tablet is locked; had the count restarted,
    // the right PIN two lines down would have been accepted.
    expect((await login('4821', 'tablet')).json.success).toBe(true);
    expect((await login('0000', 'tablet')).status).toBe(401);
    expect((await login('4821', 'tablet')).status).toBe(429);
    expect((await login('4821', 'till')).json.seller.name).toBe('سامي العلي');
    // A wrong PIN on the till counts for the till only, and the till's earlier success does not
    // unlock the tablet.
    expect((await login('0000', 'till')).status).toBe(401);
    expect((await login('4821', 'tablet')).status).toBe(429);
  });

  describe('the ceiling over all devices', () => {
    const login = async (pin: string, device: string) => {
      const out = await handleApi(shop, { method: 'POST', path: '/pos-seller/login', query: new URLSearchParams(), body: { pin }, lang: 'en', device });
      return { status: out.status, json: out.json as any };
    };
    // Worded differently from the single-device lock, so a test can tell which of the two limits
    // refused the sign-in.
    const CEILING = "Too many wrong PINs at the shop's tills. Wait a few minutes.";

    // Regression: a fresh device mark per try used to bring ten fresh tries, so a 4-digit PIN fell in seconds.
    it.each([
      [39, 200],
      [40, 429],
    ])('%i wrong PINs from devices of ten tries each: the right PIN on yet another till answers %i', async (n, status) => {
      // Spreads the tries so that no device makes an eleventh: tries 0 to 9 come from `mark:0` and
      // 30 to 39 from `mark:3`. Each is therefore answered 401, and only the shop-wide count can
      // refuse the fresh device afterwards. With 39 tries the last device has made nine and the
      // ceiling is not yet reached.
      for (let i = 0; i < n; i++) expect((await login('0000', `mark:${Math.floor(i / 10)}`)).status).toBe(401);
      const out = await login('4821', 'mark:fresh');
      expect(out.status).toBe(status);
      if (status === 429) expect(out.json.message).toBe(CEILING);
    });

    it('one tablet fumbling as fast as its own lockout lets it never locks the other tills; the ceiling frees a quarter hour after its first wrong PIN', async () => {
      pinClock('2026-05-20T06:00:00Z');
      const start = Date.now();
      for (let round = 0; round < 3; round++) {
        // Rounds start at 0, 5 and 10 minutes. The 401 answers in the next round prove that the
        // tablet's own lock has ended after exactly five minutes.
        vi.setSystemTime(start + round * 5 * 60_000);
        for (let i = 0; i < 10; i++) expect((await login('0000', 'mark:tablet')).status).toBe(401);
        expect((await login('4821', 'mark:tablet')).status).toBe(429);
        // Checked in each round: after 10, 20 and 30 wrong PINs from the tablet, the other till
        // still signs in.
        expect((await login('4821', 'mark:till')).status).toBe(200);
      }
      // Ten devices with one wrong PIN each bring the total from 30 to 40 without locking any of
      // them singly, so the refusal that follows must be the ceiling.
      for (let i = 0; i < 10; i++) await login('0000', `mark:other-${i}`);
      expect((await login('4821', 'mark:till')).json.message).toBe(CEILING);
      // Fifteen minutes from the first wrong PIN, yet only five after the latest ones: the wait is
      // not prolonged by later tries.
      vi.setSystemTime(start + 15 * 60_000);
      expect((await login('4821', 'mark:till')).status).toBe(200);
    });
  });

  it('a shop that never set PINs has no sellers', async () => {
    shop = makeShops().get(SHOP)!;
    expect((await call('GET', '/pos-sellers')).json).toMatchObject({ has_pins: false, sellers: [] });
  });
});

describe('counter sales', () => {
  // Finds a product that makes the sums below simple: no variants, so size and colour stay empty;
  // no discount, so the sale price is `price`; more than 3 pieces free, so a quantity of 2 fits. A
  // price above 10 keeps the total above 20, so a discount of 10 stays below it. It is a function
  // because `shop` is set only when a test runs, and it returns the shop's own object, so
  // `p.stock` shows later changes.
  const product = () => shop.products.find((p) => !(Array.isArray(p.variants) && p.variants.length) && p.price > 10 && p.stock - (Number(p.reserved) || 0) > 3 && !p.discount)!;
  // A valid cash sale of two pieces, with `over` spread last so that a test can replace fields. At
  // a price of 12, `cash` is 24, the amount due, and `received` is 34, the money handed over.
  // Sales share the reference `pref1` unless overridden, so a second one in the same test counts
  // as a repeat.
  const sale = (p: ReturnType<typeof product>, over: Record<string, unknown> = {}) => ({
    items: [{ product_id: p.id, qty: 2, price: p.price, name: p.name }],
    name: 'Omar',
    mobile: '0501',
    pay: 'cash',
    cash: p.price * 2,
    card: 0,
    received: p.price * 2 + 10,
    card_ref: '',
    cheque_no: '',
    cheque_bank: '',
    cheque_due: '',
    cheque_image: '',
    discount: 0,
    discount_pct: 0,
    item_discounts: [],
    client_ref: 'pref1',
    ...over,
  });

  it('needs an open shift; is recorded once per reference, in the shift, under its number, with its stock taken', async () => {
    const p = product();
    const before = p.stock;
    // The refusal does not use up the reference: the same body with `pref1` is recorded as a first
    // sale once the shift is open.
    expect((await call('POST', '/pos-order', sale(p))).json).toMatchObject({ success: false, need_shift: true });
    await call('POST', '/pos-shift/open', { opening: 50 });
    const first = await call('POST', '/pos-order', sale(p));
    expect(first.json).toMatchObject({ success: true, total: p.price * 2, lines: [{ product_id: p.id, qty: 2, price: p.price, sum: p.price * 2, size: '', color: '' }] });
    expect(p.stock).toBe(before - 2);
    const again = await call('POST', '/pos-order', sale(p, { received: 9999 }));
    expect(again.json).toMatchObject({ success: true, repeat: true, order_number: first.json.order_number });
    expect(shop.orders.filter((o) => o.number === first.json.order_number)).toHaveLength(1);
    expect(p.stock).toBe(before - 2);
    const order = (await call('GET', `/orders/${first.json.order_number}`)).json.order;
    expect(order).toMatchObject({ number: first.json.order_number, total: p.price * 2, customer: { name: 'Omar' }, payment: { method: 'cash', received: p.price * 2 + 10 } });
    const shift = (await call('GET', '/pos-shift')).json.shift;
    expect(shift.totals).toMatchObject({ sales: 1, total: p.price * 2, cash: p.price * 2 });
    // The drawer grows by the sale's total and not by `received`, since the extra 10 goes back as
    // change: at a price of 12 it should hold 74, not 84.
    expect(shift.expected).toBe(50 + p.price * 2);
    expect(events).toContain('orders');
  });

  it.each([
    ['as card', (p: ReturnType<typeof product>) => ({ pay: 'card', cash: 0, card: p.price * 2, received: 0, card_ref: '7788' })],
    ['with a discount', () => ({ discount: 10, received: 0 })],
  ])('a repeat resent %s answers the payment, discount and total first recorded', async (_n, change) => {
    await call('POST', '/pos-shift/open', { opening: 0 });
    const p = product();
    const first = await call('POST', '/pos-order', sale(p, { client_ref: 'pref-as-first' }));
    const again = await call('POST', '/pos-order', sale(p, { client_ref: 'pref-as-first', ...change(p) }));
    // One set of expected values for both answers. It must hold for the first sale too, otherwise
    // the repeat could match values that were never recorded.
    const recorded = { order_number: first.json.order_number, total: p.price * 2, pay: 'cash', cash: p.price * 2, card: 0, received: p.price * 2 + 10, card_ref: '', discount: 0, discount_pct: 0, item_discounts: [], name: 'Omar', mobile: '0501' };
    expect(first.json).toMatchObject(recorded);
    expect(again.json).toMatchObject({ success: true, repeat: true, ...recorded });
  });

  it('answers reprice with every line’s price when one changed', async () => {
    await call('POST', '/pos-shift/open', { opening: 0 });
    const p = product();
    // The register sends a price one lower than the shop's, as if its product list were out of
    // date. The sale is refused with 409 and the current price comes back.
    const r = await call('POST', '/pos-order', sale(p, { items: [{ product_id: p.id, qty: 1, price: p.price - 1, name: p.name }] }));
    expect(r.status).toBe(409);
    expect(r.json).toMatchObject({ success: false, reprice: true, lines: [{ product_id: p.id, price: p.price }] });
  });

  // The -1 in the first row is a marker: the table is built before there is a shop, so the real
  // card amount can be filled in only inside the test. The cheque row gives a number but no due
  // date, so the date alone causes the refusal.
  it.each([
    ['a card sale without its approval code', { pay: 'card', cash: 0, card: -1, received: 0 }, { need_card_ref: true }],
    ['cash that does not add up to the total', { cash: 1 }, { message: 'The payment does not match the total' }],
    ['a discount above the total', { discount: 1e9 }, { message: 'Invalid discount' }],
    ['a cheque without its date', { pay: 'cheque', cash: 0, received: 0, cheque_no: '12' }, { message: 'Enter the cheque number and date' }],
  ])('refuses %s', async (_n, over, want) => {
    await call('POST', '/pos-shift/open', { opening: 0 });
    const p = product();
    const body = sale(p, over);
    // The card part of the whole total.
    if (body.card === -1) body.card = p.price * 2;
    expect((await call('POST', '/pos-order', body)).json).toMatchObject({ success: false, ...want });
  });

  it('a shop with PINs needs a seller; an offline proof the server cannot verify is recorded as unverified', async () => {
    shop = makeShops().get('66b1c2d3e4f5a6b7c8d9e0f1')!;
    await call('POST', '/pos-shift/open', { opening: 0 });
    const p = product();
    expect((await call('POST', '/pos-order', sale(p))).json).toMatchObject({ need_seller: true });
    const list = (await call('GET', '/pos-sellers')).json;
    // A well-formed proof of 64 characters that does not match the seller. The sale is still
    // accepted, and the mismatch is kept as a flag on the order.
    const seller = { staff_id: list.sellers[0].id, proof: 'f'.repeat(64), name: list.sellers[0].name };
    const r = await call('POST', '/pos-order', sale(p, { seller }));
    expect(r.json).toMatchObject({ success: true, seller: list.sellers[0].name });
    // The order stores the name and the flag but not the staff id or the proof that were sent.
    expect(shop.orders.at(-1)!.seller).toEqual({ name: list.sellers[0].name, unverified: true });
  });
});

describe('closing and the history', () => {
  it('a past shift’s figures come from the day’s counter sales; its count against them gives its difference', async () => {
    const past = posOf(shop).shifts;
    expect(past.length).toBeGreaterThan(20);
    const r = (await call('GET', `/pos-shift/report?id=${past[0]!.id}`)).json;
    // Takes the shift's orders, voided ones included, from the shop's own records; the next check
    // leaves out the cancelled ones because a shift's sales count does so.
    const day = shop.orders.filter((o) => posOf(shop).saleShift.get(o.id) === past[0]!.id);
    expect(r.shift.totals.sales).toBe(day.filter((o) => o.status !== 'cancelled').length);
    // Compared to two decimals because subtracting fractional amounts can leave a tiny
    // floating-point remainder.
    expect(r.shift.diff).toBeCloseTo(r.shift.counted - r.shift.expected, 2);
    expect(r).toMatchObject({ vat_enabled: true, vat_rate: 5, vat_trn: '100234567800003' });
  });

  it('closes the open shift with its count, and pages the history newest first', async () => {
    await call('POST', '/pos-shift/open', { opening: 100 });
    await call('POST', '/pos-shift/cash', { type: 'out', kind: 'supplier', amount: 30, note: '', client_ref: 'c1' });
    const closed = await call('POST', '/pos-shift/close', { counted: 65.5, note: 'end of day' });
    // Expected cash is 100 opening less 30 paid out, so 70; a count of 65.5 gives a difference of
    // -4.5. Negative means the drawer is short.
    expect(closed.json.closed).toMatchObject({ status: 'closed', counted: 65.5, expected: 70, diff: -4.5, note: 'end of day', closed_by: 'Hannah Moore' });
    expect((await call('GET', '/pos-shift')).json.shift).toBeNull();
    const h1 = (await call('GET', '/pos-shift/history?page=1&per=20')).json;
    expect(h1.shifts[0].id).toBe(closed.json.closed.id);
    // The total covers the shop's whole list of shifts, the one just closed among them, and not
    // just the page returned.
    expect(h1.total).toBe(posOf(shop).shifts.length);
    expect(h1.per).toBe(20);
  });

  it('books cash once per reference, checks its reason and note, and reverses it once', async () => {
    expect((await call('POST', '/pos-shift/cash', { type: 'out', kind: 'expense', amount: 5, client_ref: 'x' })).json).toMatchObject({ need_shift: true });
    await call('POST', '/pos-shift/open', { opening: 100 });
    // A note of one space counts as empty.
    expect((await call('POST', '/pos-shift/cash', { type: 'out', kind: 'other', amount: 5, note: ' ', client_ref: 'x' })).json.message).toBe('Add a note for «Other»');
    expect((await call('POST', '/pos-shift/cash', { type: 'in', kind: 'bank', amount: 5, client_ref: 'x' })).json.message).toBe('Unknown reason');
    const a = await call('POST', '/pos-shift/cash', { type: 'out', kind: 'supplier', amount: 50, client_ref: 'r1' });
    const b = await call('POST', '/pos-shift/cash', { type: 'out', kind: 'supplier', amount: 60, client_ref: 'r1' });
    expect(a.json.shift.entries).toHaveLength(1);
    // The same reference with another amount is the booking made: it answers what was booked.
    expect(b.json).toMatchObject({ already: true, entry: { type: 'out', kind: 'supplier', amount: 50 } });
    // The reference stays on the server; the entry in the answer does not carry it.
    expect(b.json.entry.ref).toBeUndefined();
    expect(a.json.entry).toEqual(b.json.entry);
    expect(b.json.shift.entries).toHaveLength(1);
    // 100 less the single 50 booked. Had the resent 60 been booked as well, it would be -10.
    expect(b.json.shift.expected).toBe(50);
    const id = a.json.shift.entries[0].id;
    // Undoing restores the full 100; a second undo of the same entry is refused with 409, so the
    // money cannot be added back twice.
    expect((await call('POST', '/pos-shift/cash/undo', { id })).json.shift.expected).toBe(100);
    expect((await call('POST', '/pos-shift/cash/undo', { id })).status).toBe(409);
  });

  it('keeps the shop’s own reasons per direction', async () => {
    const added = (await call('POST', '/pos-shift/reasons', { type: 'out', label: 'Taxi' })).json;
    expect(added.reason).toMatchObject({ type: 'out', label: 'Taxi' });
    // The label is 41 characters long, which is over the limit.
    expect((await call('POST', '/pos-shift/reasons', { type: 'out', label: 'x'.repeat(41) })).status).toBe(400);
    expect((await call('POST', '/pos-shift/reasons/delete', { id: added.reason.id })).json.reasons).toEqual([]);
  });
});

describe('seller sales', () => {
  /** A counter sale of the open shift, made `min` minutes ago. */
  function sold(over: Partial<SeedOrder>, min: number): SeedOrder {
    // Starts from a seeded order so that fields the test does not care about are filled. The order
    // is added to the shop directly, bypassing the sale route, so the link to the open shift has
    // to be set by hand, and a shift must already be open. The id and number come from `min`, so
    // sales in one test need different minutes.
    const base = shop.orders[0]!;
    const o: SeedOrder = { ...base, id: `t-${min}`, number: `T${min}`, source: 'pos', status: 'delivered', refunds: [], createdAt: new Date(Date.now() - min * 60_000).toISOString(), ...over };
    shop.orders.push(o);
    posOf(shop).saleShift.set(o.id, posOf(shop).shifts.find((s) => s.status === 'open')!.id);
    return o;
  }

  async function shiftWithSales() {
    await call('POST', '/pos-shift/open', { opening: 0 });
    // The sales below carry only this person's name, with no id; the summaries are expected to
    // match the name to the staff member.
    const member = staffOf(shop).staff[0]!;
    sold({ total: 100, seller: { name: member.name }, payment: { method: 'mixed', paid: true, cash: 40, card: 60, cardRef: 'AP-1' }, refunds: [{ amount: 10, reason: '', method: 'cash', at: new Date().toISOString() }] }, 30);
    sold({ total: 60, status: 'cancelled', seller: { name: member.name }, payment: { method: 'card', paid: true } }, 20);
    sold({ total: 25, seller: { name: 'Walk-in helper', unverified: true }, payment: { method: 'cash', paid: true } }, 10);
    sold({ total: 15, seller: undefined, payment: { method: 'cash', paid: true } }, 5);
    return { member, shift: (await call('GET', '/pos-shift')).json.shift };
  }

  it('a shift’s summaries: a staff seller by id, another by name, the sales without one last; a seller’s sales newest first', async () => {
    const { member, shift } = await shiftWithSales();
    const r = (await call('GET', `/pos-shift/sellers?id=${encodeURIComponent(shift.id)}&seller=${member.id}`)).json;
    expect(r.shift).toEqual({ id: shift.id, number: shift.number });
    expect(r.sellers.map((s: { key: string }) => s.key)).toEqual([member.id, 'n:Walk-in helper', '-']);
    // The mixed sale brings 40 cash and 60 card, and the cash refund of 10 leaves 30 due from the
    // seller. The refund does not lower `total`. The voided card sale of 60 appears only in
    // `voids`; the 60 under `card` belongs to the mixed sale.
    expect(r.sellers[0]).toMatchObject({ name: member.name, sales: 1, total: 100, cash: 40, card: 60, refund_cash: 10, voids: 1, unverified: 0, cash_due: 30 });
    expect(r.sellers[1]).toMatchObject({ sales: 1, total: 25, unverified: 1, cash_due: 25 });
    // T20 was made 20 minutes ago and T30 30 minutes ago, so T20 comes first. The voided sale is
    // listed although the totals skip it, and its card part is its whole total because the payment
    // gave no separate amounts.
    expect(r.orders).toEqual([
      { number: 'T20', pay: 'card', at: expect.any(Number), cash: 0, card: 60, card_ref: '', refund: 0, status: 'cancelled', total: 60, unverified: false },
      { number: 'T30', pay: 'mixed', at: expect.any(Number), cash: 40, card: 60, card_ref: 'AP-1', refund: 10, status: 'delivered', total: 100, unverified: false },
    ]);
    // The shift's report carries the same summaries.
    expect((await call('GET', '/pos-shift/report')).json.sellers).toEqual(r.sellers);
    const byName = (await call('GET', `/pos-shift/sellers?id=${shift.id}&seller=${encodeURIComponent('n:Walk-in helper')}`)).json;
    expect(byName.orders.map((o: { number: string; unverified: boolean }) => [o.number, o.unverified])).toEqual([['T10', true]]);
    // An unknown seller gives an empty list, not an error.
    expect((await call('GET', `/pos-shift/sellers?id=${shift.id}&seller=nobody`)).json.orders).toEqual([]);
  });

  it('an unknown shift is not found; the current one without an open register asks for it', async () => {
    expect((await call('GET', '/pos-shift/sellers?id=nope&seller=-')).status).toBe(404);
    expect((await call('GET', '/pos-shift/sellers?id=current&seller=-')).json).toMatchObject({ success: false, need_shift: true });
  });

  it('a sales-report period: the same summaries the report shows, its title, and the seller’s sales in it', async () => {
    // Must come before the sales, whose times are counted back from now. 06:00 UTC is 10:00 in
    // Dubai, so sales up to 30 minutes old fall on the same day there.
    pinClock('2026-05-20T06:00:00Z');
    const { member } = await shiftWithSales();
    const r = (await call('GET', `/sales-report/sellers?period=day&offset=0&seller=${member.id}`)).json;
    const report = (await call('GET', '/sales-report?period=day&offset=0')).json.report;
    expect(r.title).toBe(report.title);
    // Compares the full summaries, so seeded sales of that day have to agree in both answers as
    // well.
    expect(r.sellers).toEqual(report.sellers);
    expect(r.orders.map((o: { number: string }) => o.number)).toEqual(['T20', 'T30']);
    // Yesterday holds none of them.
    expect((await call('GET', `/sales-report/sellers?period=day&offset=1&seller=${member.id}`)).json.orders.filter((o: { number: string }) => o.number.startsWith('T'))).toEqual([]);
  });

  // Sales made 5 to 30 minutes before the clock's time, on either side of the
  // shop's midnight (20:00 UTC in Dubai).
  it.each([
    ['at 00:10 in Dubai, a sale at midnight itself is today’s, those before it yesterday’s', '2026-05-19T20:10:00Z', ['T10', 'T5'], ['T20', 'T30']],
    ['just before it, they are all today’s', '2026-05-19T19:59:00Z', ['T10', 'T20', 'T30', 'T5'], []],
  ])('%s', async (_n, now, today, yesterday) => {
    // At 00:10 the sale made 10 minutes ago falls exactly on 00:00 and belongs to the new day, so
    // a day includes its first instant. The one made 20 minutes ago falls on 23:50 and belongs to
    // the day before.
    pinClock(now);
    await call('POST', '/pos-shift/open', { opening: 0 });
    for (const min of [5, 10, 20, 30]) sold({ total: 10, seller: undefined, payment: { method: 'cash', paid: true } }, min);
    // Asks for the sales without a seller (`-`) and keeps only the numbers this test made, since
    // seeded orders may be in the same day. They are sorted as text, which is why T5 comes after
    // T30 in the expected lists.
    const ours = async (offset: number) =>
      (await call('GET', `/sales-report/sellers?period=day&offset=${offset}&seller=-`)).json.orders
        .map((o: { number: string }) => o.number)
        .filter((n: string) => /^T\d+$/.test(n))
        .sort();
    expect(await ours(0)).toEqual(today);
    expect(await ours(1)).toEqual(yesterday);
  });
});
