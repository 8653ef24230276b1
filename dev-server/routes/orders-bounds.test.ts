// The order desk's refusals at their edges: a refund at what is left of an
// order with cents after a part of it went back and one cent past it, a note
// and a tracking code at their length and one past it, the statuses a person
// may choose beside the server's own; and, for the order desk, the counter,
// the sales report and delivery, every tab that may only read a collection
// refused its write while the read passes; an issue report's statuses and a
// waitlist message to a customer without a number.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SeedOrder } from '../seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';
import { ON_CONFIRMED } from './orders.ts';
import { queuesOf } from './reports.ts';

// The English demo shop counts dirhams with cents, the Persian one whole tomans.
const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a' } as const;
/**
 * Used only by the read-only tab tests, which narrow this shop's `allowedTabs` to a single tab
 * before calling.
 */
const STAFF_SHOP = '67c2d3e4f5a6b7c8d9e0f1a2';

/**
 * Both are reassigned before each test, so read them inside a test or hook. While the `it.each`
 * tables are being built they are still undefined.
 */
let shops: Map<string, Shop>;
let shop: Shop;
// The tests write straight into orders, payments and allowed tabs, so the shops are made anew each
// time. `shop` starts as the English one; a test that wants another must reassign it or pass its
// own to `call`.
beforeEach(() => {
  shops = makeShops();
  shop = shops.get(SHOPS.en)!;
});

/**
 * Hands the request to `handleApi` directly, with an empty query. The default `on = shop` is
 * evaluated at each call, so a test that has reassigned `shop` reaches the new one. The language
 * is fixed to English, which is why the rows for the Persian shop also expect English messages.
 */
async function call(method: string, path: string, body: unknown = null, on: Shop = shop) {
  const out = await handleApi(on, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

/** A delivered order paid online with nothing refunded, its total set to `total`. */
function order(total: number): SeedOrder {
  // Returns the order held in the shop, not a copy, so a test can read the effect of a call from
  // the same object. The filter demands no refunds, so a second call after a refund would find a
  // different order. The `!` relies on the seed holding such an order; without one the next line
  // throws.
  const o = shop.orders.find((x) => x.payment?.method === 'online' && x.status === 'delivered' && !(x.refunds ?? []).length)!;
  o.total = total;
  return o;
}

// The amounts sit on both sides of two limits: the smallest unit (a cent in one shop, a whole
// toman in the other) and what is left. 60.2 is slightly more than the raw difference of
// 60.199999…, so a bare `amount > left` comparison would wrongly refuse that row, while 60.21 must
// still be refused.
describe('a refund at what is left of the order', () => {
  it.each([
    // 100.30 − 40.10 leaves 60.2 (60.199999… as the sum is worked out).
    ['en', 100.3, 40.1, 60.2, 'kept'],
    ['en', 100.3, 40.1, 60.21, 'The refund is more than what is left of the order (60.2)'],
    ['en', 100.3, 40.1, 0.01, 'kept'],
    ['en', 100.3, 40.1, 0.005, 'Invalid refund amount'],
    ['en', 100.3, 40.1, -0.01, 'Invalid refund amount'],
    ['fa', 125_000, 25_000, 100_000, 'kept'],
    ['fa', 125_000, 25_000, 100_001, 'The refund is more than what is left of the order (100000)'],
    ['fa', 125_000, 25_000, 0.5, 'Invalid refund amount'],
  ])('in %s, of %d with %d back already, a refund of %d: %s', async (lang, total, first, amount, message) => {
    // Must come before `order` and `call`, as both read `shop` when they run.
    shop = shops.get(SHOPS[lang as 'en' | 'fa'])!;
    const o = order(total);
    // The first part goes back through the route too, so the second request is measured against a
    // refund the server recorded itself. Were this one refused, the rest of the row would prove
    // nothing, hence the check.
    expect((await call('POST', `/orders/${o.id}/refund`, { amount: first })).json.success).toBe(true);
    const r = await call('POST', `/orders/${o.id}/refund`, { amount });
    if (message === 'kept') {
      expect([r.status, r.json.success]).toEqual([200, true]);
      expect(o.refunds!.map((x) => x.amount)).toEqual([first, amount]);
    } else {
      expect([r.status, r.json.message]).toEqual([400, message]);
      // A refusal must leave no trace: the list still holds the first refund alone.
      expect(o.refunds!.map((x) => x.amount)).toEqual([first]);
    }
  });

  it('the rest refunded to the cent, a further cent is refused as refunded in full', async () => {
    const o = order(100.3);
    await call('POST', `/orders/${o.id}/refund`, { amount: 40.1 });
    // An amount of 0 asks for everything left, here 60.2 after 40.1 of 100.3. `refunded` is the
    // running total, not this refund alone, and is compared loosely because the sum of the two
    // parts may miss 100.3 in the last binary digits.
    expect((await call('POST', `/orders/${o.id}/refund`, { amount: 0 })).json.refunded).toBeCloseTo(100.3, 9);
    const r = await call('POST', `/orders/${o.id}/refund`, { amount: 0.01 });
    // With nothing left the answer is 409, unlike the 400 for an amount that is too large while
    // something remains.
    expect([r.status, r.json.message]).toEqual([409, 'This order has been refunded in full']);
    expect(o.refunds).toHaveLength(2);
  });
});

describe('an order note and a tracking code at their length', () => {
  // A function rather than a value, because `shop` is not set until `beforeEach` has run, after
  // this describe body.
  const o = () => shop.orders[0]!;
  it.each([
    ['a note of 1000 characters', 'note', { text: 'n'.repeat(1000) }, 'kept'],
    ['a note of 1001 characters', 'note', { text: 'n'.repeat(1001) }, 'The note is too long'],
    ['a note of one character', 'note', { text: 'n' }, 'kept'],
    ['a note missing', 'note', {}, 'Note text is empty'],
    ['a code of 64 characters', 'tracking', { code: 'c'.repeat(64), carrier: '' }, 'kept'],
    ['a code of 65 characters', 'tracking', { code: 'c'.repeat(65), carrier: '' }, 'The tracking code is too long'],
    ['a carrier of 200 characters', 'tracking', { code: 'PX', carrier: 'c'.repeat(200) }, 'kept'],
    ['a carrier of 201 characters', 'tracking', { code: 'PX', carrier: 'c'.repeat(201) }, 'The tracking code is too long'],
    ['a code of spaces', 'tracking', { code: '   ', carrier: 'Tipax' }, 'Tracking code is empty'],
  ])('%s', async (_n, what, body, message) => {
    // Notes and code are captured together so one table can serve both routes. A kept row need
    // only change one of them; a refused row must change neither, which also shows that a carrier
    // that is too long stops its valid code from being stored.
    const before = { notes: o().notes?.length ?? 0, code: o().trackingCode ?? '' };
    const r = await call('POST', `/orders/${o().id}/${what}`, body);
    const after = { notes: o().notes?.length ?? 0, code: o().trackingCode ?? '' };
    if (message === 'kept') {
      expect(r.json.success).toBe(true);
      expect(after).not.toEqual(before);
    } else {
      expect([r.status, r.json.message]).toEqual([400, message]);
      expect(after).toEqual(before);
    }
  });
});

describe('an order status', () => {
  it.each([
    ['pending', true],
    ['cancelled', true],
    ['awaiting_payment', false],
    ['returned', false],
    ['', false],
    ['Confirmed', false],
  ])('%j may be chosen: %s', async (status, taken) => {
    const o = shop.orders.find((x) => x.status === 'confirmed')!;
    const r = await call('POST', `/orders/${o.id}/status`, { status });
    // Starting from `confirmed` makes a refusal visible, as no row asks for that exact status.
    // `Confirmed` is refused, so the match is case-sensitive.
    expect([r.json.success, o.status]).toEqual(taken ? [true, status] : [false, 'confirmed']);
  });
});

describe('a status change and what follows it', () => {
  let confirmedNow: string[];
  // Reads `confirmedNow` when it is called, so it fills the array made for the current test.
  // `void` drops the number that `push` returns.
  const hook = (_s: Shop, o: SeedOrder) => void confirmedNow.push(o.id);
  beforeEach(() => {
    confirmedNow = [];
    ON_CONFIRMED.push(hook);
  });
  // `ON_CONFIRMED` belongs to the orders module and outlives the shops made for a test. Left in
  // place, the hook would be pushed again and one confirmation would be recorded twice. It is
  // removed by identity, so other listeners stay.
  afterEach(() => {
    ON_CONFIRMED.splice(ON_CONFIRMED.indexOf(hook), 1);
  });

  it.each([
    ['pending', 'cod', false, 'confirmed', true, false],
    ['confirmed', 'cod', false, 'confirmed', false, false],
    ['pending', 'cod', false, 'shipped', false, false],
    ['shipped', 'cod', false, 'delivered', false, true],
    ['shipped', 'card', false, 'delivered', false, false],
    ['pending', 'cod', false, 'cancelled', false, false],
  ])('%s, paid by %s (paid: %s), made %s: the services told it is confirmed: %s; paid after: %s', async (from, method, paid, to, told, paidAfter) => {
    // The order has neither `postex` nor `delivery`, and its status and payment are then set by
    // hand, so the outcome depends on the row's values.
    const o = shop.orders.find((x) => !x.postex && !x.delivery)!;
    o.status = from;
    o.payment = { method, paid };
    const r = await call('POST', `/orders/${o.id}/status`, { status: to });
    expect([r.json.success, r.json.status, o.status]).toEqual([true, to, to]);
    // The hook fires on the move into `confirmed`, not on the status itself: confirmed to
    // confirmed tells nobody, and neither does a jump from pending to shipped.
    expect(confirmedNow).toEqual(told ? [o.id] : []);
    // Delivery settles a cash-on-delivery order, so `paid` turns true there; a card order
    // delivered unpaid stays unpaid.
    expect(o.payment.paid).toBe(paidAfter);
  });

  it('a status of another type is refused', async () => {
    const o = shop.orders[0]!;
    const was = o.status;
    expect((await call('POST', `/orders/${o.id}/status`, { status: 5 })).json.message).toBe('Unknown status');
    expect(o.status).toBe(was);
  });

  it('a card transfer confirmed takes the customer’s reference, or the first receipt’s, and tells the services; one not awaiting payment is refused', async () => {
    const o = shop.orders.find((x) => x.payment?.gateway === 'card2card' && x.status === 'awaiting_payment')!;
    // `customerRef` is cleared so the reference has to come from the first receipt, giving `RC-9`.
    o.payment = { ...o.payment!, paid: false, customerRef: undefined, receipts: [{ url: '/r.jpg', ref: 'RC-9' }] };
    const r = await call('POST', `/orders/${o.id}/confirm-transfer`);
    expect([r.json.status, o.payment!.ref, confirmedNow]).toEqual(['confirmed', 'RC-9', [o.id]]);
    // `x !== o` is needed because the order just confirmed still has the same gateway and would
    // match again.
    const other = shop.orders.find((x) => x.payment?.gateway === 'card2card' && x !== o)!;
    other.status = 'pending';
    other.payment!.paid = false;
    const refused = await call('POST', `/orders/${other.id}/confirm-transfer`);
    expect([refused.status, refused.json.message, other.status]).toEqual([400, 'This order is not awaiting payment', 'pending']);
  });

  it.each([
    ['POST', '/status', { status: 'shipped' }],
    ['POST', '/confirm-transfer', {}],
    ['POST', '/note', { text: 'x' }],
    ['POST', '/tracking', { code: 'x' }],
    ['POST', '/refund', { amount: 1 }],
    ['POST', '/delete-token', {}],
    ['DELETE', '', {}],
  ])('%s of an unknown order%s answers 404', async (method, rest, body) => {
    const r = await call(method, `/orders/no-such${rest}`, body);
    expect([r.status, r.json.message]).toEqual([404, 'Order not found']);
  });

  it('a note, a tracking code, its carrier and a refund reason are kept trimmed, the reason cut at 200 characters', async () => {
    const o = order(100);
    await call('POST', `/orders/${o.id}/note`, { text: '  Ring twice  ' });
    await call('POST', `/orders/${o.id}/tracking`, { code: ' PX-1 ', carrier: '  Tipax ' });
    // Shows that trimming comes before cutting. The text is two spaces and 201 letters: trimmed
    // first it yields 200 letters, whereas cutting first would keep the two spaces and leave only
    // 198.
    await call('POST', `/orders/${o.id}/refund`, { amount: 1, reason: `  ${'r'.repeat(201)}` });
    await call('POST', `/orders/${o.id}/refund`, { amount: 1, reason: '  Scratched  ' });
    expect([o.notes!.at(-1)!.text, o.trackingCode, o.carrier]).toEqual(['Ring twice', 'PX-1', 'Tipax']);
    expect(o.refunds!.map((x) => x.reason)).toEqual(['r'.repeat(200), 'Scratched']);
  });

  it.each([
    ['an online order', { method: 'online', paid: true }, 100, 'online', undefined],
    ['a cheque not yet cleared, in full', { method: 'cheque', paid: true, cheque: { no: '1', status: 'pending' } }, 100, 'cheque', 'returned'],
    ['a cheque not yet cleared, in part', { method: 'cheque', paid: true, cheque: { no: '1', status: 'pending' } }, 40, 'cash', 'pending'],
    ['a cheque already cleared, in full', { method: 'cheque', paid: true, cheque: { no: '1', status: 'cleared' } }, 100, 'cash', 'cleared'],
    ['a cash sale', { method: 'cash', paid: true }, 100, 'cash', undefined],
  ])('a refund of %s is paid back as %s', async (_n, payment, amount, method, cheque) => {
    const o = order(100);
    o.payment = payment as SeedOrder['payment'];
    // The total is 100, so 100 is a full refund and 40 a partial one. Only a full refund of a
    // pending cheque hands the cheque back and marks it `returned`; a part is paid in cash and the
    // cheque stays `pending`. A cleared cheque is refunded in cash even in full.
    const r = await call('POST', `/orders/${o.id}/refund`, { amount });
    expect([r.json.method, r.json.refunded, r.json.refund.amount]).toEqual([method, amount, amount]);
    expect(o.payment!.cheque?.status).toBe(cheque);
  });
});

describe('an order whose record lacks a part', () => {
  it('a second note is kept beside the first, and the first note of an order that never had one is its only one', async () => {
    const o = order(100);
    o.notes = undefined;
    await call('POST', `/orders/${o.id}/note`, { text: 'Ring twice' });
    await call('POST', `/orders/${o.id}/note`, { text: 'Left at the door' });
    expect(o.notes!.map((n) => n.text)).toEqual(['Ring twice', 'Left at the door']);
  });

  // The columns are: title, a change that takes something off the order, route, body, expected
  // HTTP status, a reader, and what the reader must return. The type argument is spelled out so
  // `o` is typed inside the row functions.
  it.each<[string, (o: SeedOrder) => void, string, unknown, number, (o: SeedOrder) => unknown, unknown]>([
    ['a first refund, none recorded before', (o) => (o.refunds = undefined), '/refund', { amount: 0 }, 200, (o) => o.refunds, [expect.objectContaining({ amount: 100 })]],
    ['a refund of an order with no payment on file', (o) => (o.payment = undefined), '/refund', { amount: 10 }, 200, (o) => o.refunds!.at(-1)!.method, 'cash'],
    ['a refund whose reason is not text', () => {}, '/refund', { amount: 10, reason: 7 }, 200, (o) => o.refunds!.at(-1)!.reason, ''],
    ['a transfer confirmed of an order with no payment on file', (o) => (o.payment = undefined), '/confirm-transfer', {}, 400, (o) => o.status, 'delivered'],
    [
      'a transfer confirmed with neither a reference nor a receipt',
      (o) => {
        // The order comes in as `delivered`, which the route refuses with 400, as the row above
        // shows. It has to be awaiting payment for the missing reference to be reached.
        o.status = 'awaiting_payment';
        o.payment = { method: 'card', gateway: 'card2card', paid: false };
      },
      '/confirm-transfer',
      {},
      200,
      (o) => o.payment!.ref,
      '',
    ],
    [
      'a transfer confirmed with no reference and an empty list of receipts',
      (o) => {
        // An empty list is a separate case from a missing one: there is a list, but its first
        // receipt is undefined.
        o.status = 'awaiting_payment';
        o.payment = { method: 'card', gateway: 'card2card', paid: false, receipts: [] };
      },
      '/confirm-transfer',
      {},
      200,
      (o) => o.payment!.ref,
      '',
    ],
    ['a tracking code that is not text', () => {}, '/tracking', { code: 5, carrier: 'Tipax' }, 400, (o) => o.trackingCode ?? '', ''],
    ['a carrier that is not text', () => {}, '/tracking', { code: 'PX-1', carrier: 5 }, 200, (o) => [o.trackingCode, o.carrier], ['PX-1', '']],
  ])('%s', async (_n, unset, rest, body, status, read, after) => {
    const o = order(100);
    // Cleared so the refused row can expect an empty code whatever the seed held. `unset` runs
    // after `order` has found its match, so it may remove the very fields the search relied on.
    o.trackingCode = undefined;
    unset(o);
    const r = await call('POST', `/orders/${o.id}${rest}`, body);
    expect(r.status).toBe(status);
    expect(read(o)).toEqual(after);
  });

  it('an order whose customer is not on file is deleted all the same', async () => {
    // With confirmation codes switched off, a DELETE without a body goes through.
    shop.confirmCodesEnabled = false;
    const o = order(100);
    o.mobile = '0500000000';
    // Guards the premise: if the seed ever gained a customer with this number, the test would no
    // longer cover the case in its title.
    expect(shop.customers.some((c) => c.mobile === o.mobile)).toBe(false);
    const r = await call('DELETE', `/orders/${o.id}`);
    expect([r.status, shop.orders.includes(o)]).toEqual([200, false]);
  });
});

describe('a tab that may only read', () => {
  let staff: Shop;
  beforeEach(() => {
    staff = shops.get(STAFF_SHOP)!;
  });

  // For each rule that lets a tab read a collection only: the read passes, the write beside it is refused.
  it.each([
    ['sales', 'GET', '/orders', 'POST', '/orders/o1/status'],
    ['pos', 'GET', '/orders', 'POST', '/orders/o1/refund'],
    ['post', 'GET', '/orders', 'DELETE', '/orders/o1'],
    ['accounting', 'GET', '/pos-shift/history', 'POST', '/pos-shift/close'],
    ['sales', 'GET', '/pos-shift/report', 'POST', '/pos-shift/cash'],
    ['staff', 'GET', '/pos-sellers', 'POST', '/pos-seller/login'],
    ['pos', 'GET', '/sales-report/sellers', 'GET', '/sales-report'],
    ['orders', 'GET', '/postex/cities', 'POST', '/postex'],
    ['courier', 'GET', '/postex/lookups', 'POST', '/postex/verify'],
    ['inventory', 'GET', '/location', 'POST', '/location'],
    ['orders', 'GET', '/analytics', 'POST', '/shipping'],
  ])('%s: %s %s passes, %s %s is refused', async (tab, readMethod, readPath, writeMethod, writePath) => {
    // Replaces the whole list, so no other tab can grant the access being tested.
    staff.allowedTabs = [tab];
    // Only the permission is at stake, so any answer except 403 counts as passing.
    expect((await call(readMethod, readPath, null, staff)).status).not.toBe(403);
    // One body carries the fields for several routes, and those a route does not use are harmless
    // here because the call must end in 403. The second call is not always a write: for `pos`,
    // reading the sellers passes while reading the whole sales report is refused.
    const w = await call(writeMethod, writePath, { status: 'cancelled', amount: 1, counted: 0, opening: 0 }, staff);
    expect([w.status, w.json.success]).toEqual([403, false]);
  });
});

describe('an issue report and a waitlist message', () => {
  it.each([
    ['done', true],
    ['open', true],
    ['Done', false],
    ['', false],
  ])('a report marked %j is taken: %s', async (status, taken) => {
    const list = (await call('GET', '/reports')).json.reports;
    const r = await call('POST', `/reports/${list[0].id}/status`, { status });
    expect(r.json.success).toBe(taken);
    // The list is fetched again, so the status is checked as a client would see it; a refused one
    // must leave the earlier status in place.
    expect((await call('GET', '/reports')).json.reports[0].status).toBe(taken ? status : list[0].status);
  });

  it('a message to a customer who left a number is sent and marked; one without a number, or of an unknown kind, is refused', async () => {
    // These are the shop's own entries: the numbers set below are what the route sees, and its
    // `notified` mark can be read back from them.
    const [a, b] = queuesOf(shop).waitlist;
    a!.mobile = '0501234567';
    b!.mobile = '';
    // Set by hand so that the final `false` shows the refused message left the entry unmarked,
    // whatever the seed held.
    b!.notified = false;
    expect((await call('POST', '/waitlist/notify', { kind: 'waitlist', id: a!.id })).json.success).toBe(true);
    expect(a!.notified).toBe(true);
    // Uses the entry that has a number and has just been accepted, so the unknown kind alone
    // accounts for the 404.
    expect((await call('POST', '/waitlist/notify', { kind: 'other', id: a!.id })).status).toBe(404);
    const r = await call('POST', '/waitlist/notify', { kind: 'waitlist', id: b!.id });
    expect([r.status, r.json.message, b!.notified]).toEqual([400, 'This customer left no mobile number', false]);
  });
});
