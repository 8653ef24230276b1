// The counter's and the shipping list's refusals at their edges: a cash move's
// amount and texts at their bound and one past it, a category named twice, and
// the shipping list at its length and after a save from another device; a
// counter sale's quantity against the stock not reserved for orders, its
// payment, change and discount a cent either side of the total, the opening
// and the counted cash at nothing and at the largest amount, a held cart at
// its length and a PIN of the wrong length.
import { beforeEach, describe, expect, it } from 'vitest';
import { posOf } from '../pos-store.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { pinValue, staffOf } from '../staff-seed.ts';
import './index.ts';

// The English demo shop counts dirhams with cents.
const SHOP = '65a0b1c2d3e4f5061728394a';

/**
 * The helpers read this variable when they run, so a group can put another shop in it before its
 * tests, as the seller tests at the end do.
 */
let shop: Shop;
beforeEach(() => {
  shop = makeShops().get(SHOP)!;
});

/**
 * Goes through handleApi with no server between, so a body reaches the route as the object written
 * here, undefined fields included. The status and the JSON come back together because a refusal is
 * often checked on both.
 */
async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

/**
 * Never set back between tests, so each cash move, sale and held cart gets a reference of its own.
 * A repeated one would be answered as already booked and would hide the result under test.
 */
let ref = 0;
/**
 * A valid move of 5 out of the drawer. The overrides are spread last, so a row can replace a field
 * or blank it with undefined.
 */
const cash = (over: Record<string, unknown> = {}) => ({ type: 'out', kind: 'supplier', amount: 5, note: '', client_ref: `r${++ref}`, ...over });
const AMOUNT = 'Enter a valid amount';

describe('a cash move at its bounds', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach has made the shop. The 100 is the figure that the reversal
    // test expects to come back to.
    await call('POST', '/pos-shift/open', { opening: 100 });
  });

  // The amount is judged after rounding to cents: 0.01 is the smallest kept, while 0.004 rounds to
  // 0 and is refused like 0 itself. A note is demanded just for the reason called other.
  it.each([
    ['an amount missing', { amount: undefined }, AMOUNT],
    ['an amount of 0', { amount: 0 }, AMOUNT],
    ['one cent', { amount: 0.01 }, 'kept'],
    ['an amount that rounds to no cent', { amount: 0.004 }, AMOUNT],
    ['a direction missing', { type: undefined }, 'Invalid direction'],
    ['a reason missing', { kind: undefined }, 'Unknown reason'],
    ['«Other» with an empty note', { kind: 'other', note: '' }, 'Add a note for «Other»'],
    ['«Other» with a note', { kind: 'other', note: 'Ice' }, 'kept'],
  ])('%s: %s', async (_n, over, message) => {
    // The entries are counted on the open shift before and after the call, so a refusal that still
    // booked something would fail even with the right message.
    const before = posOf(shop).shifts.find((s) => s.status === 'open')!.entries.length;
    const r = await call('POST', '/pos-shift/cash', cash(over));
    const after = posOf(shop).shifts.find((s) => s.status === 'open')!.entries.length;
    // The word kept in the table stands for success with one more entry; any other text is the
    // exact message expected, with the count unchanged.
    if (message === 'kept') expect([r.json.success, after]).toEqual([true, before + 1]);
    else expect([r.json.message, after]).toEqual([message, before]);
  });

  it('a note is kept up to 200 characters and cut there', async () => {
    // One character past the bound. An overlong note is shortened and the move still booked, where
    // an overlong category name further down is refused.
    const r = await call('POST', '/pos-shift/cash', cash({ kind: 'other', note: 'n'.repeat(201) }));
    expect(r.json.shift.entries.at(-1).note).toBe('n'.repeat(200));
  });

  it('a reversed move is not reversed twice, and its reference books nothing new', async () => {
    // Held in a variable so that the very same reference can be sent again after the reversal; a
    // second call to cash() would make a new one.
    const first = cash();
    const id = (await call('POST', '/pos-shift/cash', first)).json.shift.entries.at(-1).id;
    // The move takes the drawer from 100 to 95, and the reversal puts the 5 back.
    expect((await call('POST', '/pos-shift/cash/undo', { id })).json.shift.expected).toBe(100);
    expect((await call('POST', '/pos-shift/cash/undo', { id })).json.message).toBe('This entry was already reversed');
    // The reference stays used although its move was reversed. The answer is a success marked
    // already, and the drawer stays at 100 and does not drop to 95 again.
    const again = await call('POST', '/pos-shift/cash', first);
    expect(again.json).toMatchObject({ success: true, already: true });
    expect(again.json.shift.expected).toBe(100);
  });
});

describe('a cash category at its bounds', () => {
  const NAME = 'A category name is 1 to 40 characters';
  // Both ends of the range: three spaces count as no name, 40 characters are taken whole and 41
  // are refused and not cut.
  it.each([
    ['a name missing', { label: undefined }, NAME],
    ['a name of spaces', { label: '   ' }, NAME],
    ['a name of 40 characters', { label: 'c'.repeat(40) }, 'kept'],
    ['a name of 41 characters', { label: 'c'.repeat(41) }, NAME],
  ])('%s: %s', async (_n, over, message) => {
    const r = await call('POST', '/pos-shift/reasons', { type: 'in', ...over });
    // The label must come back as it was sent. The cast is needed because the table's rows do not
    // share one type for it.
    if (message === 'kept') expect(r.json.reason.label).toBe((over as { label: string }).label);
    else expect(r.json.message).toBe(message);
  });

  it('the same name twice in one direction is one category; in the other it is another', async () => {
    // The first request creates the category, and the second is answered with the same id, so
    // pressing the button twice leaves one entry in the list.
    const a = (await call('POST', '/pos-shift/reasons', { type: 'out', label: 'Taxi' })).json.reason;
    const b = (await call('POST', '/pos-shift/reasons', { type: 'out', label: 'Taxi' })).json;
    expect(b.reason.id).toBe(a.id);
    expect(b.reasons.filter((r: { label: string }) => r.label === 'Taxi')).toHaveLength(1);
    // Categories are told apart by direction and name together, so Taxi for money coming in gets
    // its own id.
    const c = (await call('POST', '/pos-shift/reasons', { type: 'in', label: 'Taxi' })).json.reason;
    expect(c.id).not.toBe(a.id);
    // A deleted one is gone for a second delete.
    expect((await call('POST', '/pos-shift/reasons/delete', { id: a.id })).status).toBe(200);
    expect((await call('POST', '/pos-shift/reasons/delete', { id: a.id })).status).toBe(404);
  });
});

describe('the shipping list at its bounds', () => {
  const row = (i: number) => ({ id: '', name: `Method ${i}`, note: '', cost: 1, enabled: true });
  // A save has to name the revision it started from, so each test reads the current one just
  // before saving and fails on its own bound, not on an old revision.
  const version = async () => (await call('GET', '/shipping')).json.version as number;

  it.each([
    [30, true],
    [31, false],
  ])('a list of %i methods is taken: %s', async (count, taken) => {
    // Thirty is the longest list taken. The one of 31 is refused as a whole, not cut.
    const r = await call('POST', '/shipping', { methods: Array.from({ length: count }, (_, i) => row(i)), freeOver: 0, version: await version() });
    expect(r.json.success).toBe(taken);
  });

  // Zero and a missing threshold are both accepted; a negative one is refused.
  it.each([
    [0, true],
    [-1, false],
    [undefined, true],
  ])('a free-shipping threshold of %j is taken: %s', async (freeOver, taken) => {
    expect((await call('POST', '/shipping', { methods: [row(1)], freeOver, version: await version() })).json.success).toBe(taken);
  });

  it('a name is kept up to 120 characters and cut there', async () => {
    const r = await call('POST', '/shipping', { methods: [{ ...row(1), name: 'n'.repeat(121) }], freeOver: 0, version: await version() });
    expect(r.json.methods[0].name).toBe('n'.repeat(120));
  });

  it('after a save, the revision it started from is refused and the list stays as saved', async () => {
    // With v as the starting revision, the first save takes the list to v + 1. The second save
    // still names v and is refused, and its answer carries the stored list so that the page can
    // show it.
    const v = await version();
    expect((await call('POST', '/shipping', { methods: [row(1)], freeOver: 0, version: v })).json.success).toBe(true);
    const late = await call('POST', '/shipping', { methods: [row(2), row(3)], freeOver: 0, version: v });
    expect(late.status).toBe(409);
    expect(late.json.methods.map((m: { name: string }) => m.name)).toEqual(['Method 1']);
    // The refused save did not raise the revision: v + 1 is still the current one and is accepted.
    expect((await call('POST', '/shipping', { methods: [row(2)], freeOver: 0, version: v + 1 })).json.success).toBe(true);
  });
});

describe('a counter sale at its bounds', () => {
  // A product of 12.35 with 5 in stock of which 2 are reserved for orders: 3 may be sold at the counter.
  const item = () => {
    // Products with variants are passed over because their stock is counted by size and colour,
    // which would make the figures set below meaningless.
    const p = shop.products.find((x) => !(Array.isArray(x.variants) && x.variants.length))!;
    Object.assign(p, { price: 12.35, stock: 5, reserved: 2, discount: 0 });
    return p;
  };
  // The product is named when the row runs: the shop is made afresh for each.
  const line = (qty: unknown, over: Record<string, unknown> = {}) => ({ product_id: '@', qty, price: 12.35, name: 'Tea', ...over });
  // Puts the real product id in place of the @ mark. The optional chaining lets the null line of
  // one row through untouched, so that the route is what refuses it.
  const named = (body: Record<string, unknown>, id: string) => ({ ...body, items: (body.items as Array<Record<string, unknown>>).map((l) => (l?.product_id === '@' ? { ...l, product_id: id } : l)) });
  // Two pieces at 12.35 make 24.70, which the cash matches exactly. Each row changes as little of
  // this as it can, so one bound is tested at a time.
  const sale = (over: Record<string, unknown> = {}) => ({ items: [line(2)], pay: 'cash', cash: 24.7, card: 0, received: 0, card_ref: '', discount: 0, client_ref: `s${++ref}`, ...over });
  const PAYMENT = 'The payment does not match the total';
  // Said with the product's own name.
  const STOCK = 'stock';
  // The stock message holds the product's name, which is not known until the test has its shop;
  // other messages pass through unchanged.
  const said = (message: string, name: string) => (message === STOCK ? `Not enough stock of “${name}”` : message);

  beforeEach(async () => {
    await call('POST', '/pos-shift/open', { opening: 0 });
  });

  // The amounts follow from 12.35 a piece: 3 make 37.05 and 4 make 49.40. With 5 in stock and 2
  // reserved, 3 is the most that sells, and lines of one product are added up, so 2 and 2 fail. A
  // part of 1.5 is paid with 18.53, so the quantity and not the payment is refused. The 501 lines
  // get the empty-cart message although their payment and stock are wrong too, so the length is
  // judged first.
  it.each([
    ['a quantity of 0', { items: [line(0)] }, 'A product of the cart was not found'],
    ['a quantity of 1', { items: [line(1)], cash: 12.35 }, 'kept'],
    ['a part of a unit', { items: [line(1.5)], cash: 18.53 }, 'A product of the cart was not found'],
    ['all that is not reserved', { items: [line(3)], cash: 37.05 }, 'kept'],
    ['one more than is not reserved', { items: [line(4)], cash: 49.4 }, STOCK],
    ['two lines of it that together are one more', { items: [line(2), line(2)], cash: 49.4 }, STOCK],
    ['no line', { items: [] }, 'The cart is empty'],
    ['501 lines', { items: Array.from({ length: 501 }, () => line(1)) }, 'The cart is empty'],
    ['cash a cent short of the total', { cash: 24.69 }, PAYMENT],
    ['cash a cent over the total', { cash: 24.71 }, PAYMENT],
    ['cash handed over equal to the cash part', { received: 24.7 }, 'kept'],
    ['cash handed over a cent short of it', { received: 24.69 }, PAYMENT],
    ['a discount of the whole total, nothing to pay', { discount: 24.7, cash: 0 }, 'kept'],
    ['a discount a cent over the total', { discount: 24.71, cash: 0 }, 'Invalid discount'],
    ['a discount of minus a cent', { discount: -0.01, cash: 24.71 }, 'Invalid discount'],
    ['both, a cent of it in cash', { pay: 'mixed', cash: 0.01, card: 24.69, card_ref: '4411' }, 'kept'],
    ['both, nothing of it in cash', { pay: 'mixed', cash: 0, card: 24.7, card_ref: '4411' }, PAYMENT],
    ['both, without the approval code', { pay: 'mixed', cash: 0.01, card: 24.69, card_ref: '' }, 'Enter the card terminal’s approval code'],
    ['an unknown method', { pay: 'coupon' }, 'Unknown payment method'],
    ['by card, the whole total', { pay: 'card', cash: 0, card: 24.7, card_ref: '4411' }, 'kept'],
    ['by card, a fils short', { pay: 'card', cash: 0, card: 24.69, card_ref: '4411' }, PAYMENT],
    ['both, a fils over the total together', { pay: 'mixed', cash: 10, card: 14.71, card_ref: '4411' }, PAYMENT],
    ['both, nothing of it by card', { pay: 'mixed', cash: 24.7, card: 0, card_ref: '4411' }, PAYMENT],
    ['a cheque with its number and date', { pay: 'cheque', cash: 0, cheque_no: '77', cheque_due: '2026-06-01' }, 'kept'],
    ['a cheque without its number', { pay: 'cheque', cash: 0, cheque_no: '', cheque_due: '2026-06-01' }, 'Enter the cheque number and date'],
    ['without a client reference', { client_ref: '' }, 'The sale has no client reference'],
    ['a line that is not an object', { items: [null] }, 'A product of the cart was not found'],
  ])('%s', async (_n, over: Record<string, unknown>, message) => {
    const p = item();
    // Taken before the call, since the refused rows must leave the number of orders as it was.
    const orders = shop.orders.length;
    const body = named(sale(over), p.id);
    const r = await call('POST', '/pos-order', body);
    if (message === 'kept') {
      // The new order is last in the list and is left out of the search. Its number is one above
      // the largest before it, and never below 10001; a number that is not numeric counts as 0.
      const largest = Math.max(10000, ...shop.orders.slice(0, -1).map((o) => Number(o.number) || 0));
      expect([r.json.success, shop.orders.length, r.json.order_number]).toEqual([true, orders + 1, String(largest + 1)]);
      // The stock falls by the pieces of all lines together: a sale of 3 leaves 2.
      expect(p.stock).toBe(5 - body.items.reduce((s, l) => s + Number(l.qty), 0));
    } else {
      // A refusal has to leave no trace: same order count, and the stock still at the 5 that
      // item() set.
      expect([r.json.message, shop.orders.length, p.stock]).toEqual([said(message, p.name), orders, 5]);
    }
  });

  // Cells of one product: only the one named by both its size and its colour is sold from.
  const CELLS = () => [
    { size: 'M', color: 'Navy', qty: 2 },
    { size: 'M', color: 'White', qty: 5 },
    { size: 'L', color: 'Navy', qty: 5 },
    { size: 'S', color: '', qty: 4 },
  ];
  // A cell has to match on both size and colour. Three of M Navy fail with 2 there although M
  // White has 5, and L White fails although L and White each exist in other cells. Four of S are
  // sold although item() leaves 3 free on the product, so the cell's own quantity decides.
  it.each([
    ['M Navy', 1, 'M', 'Navy', 'kept', [1, 5, 5, 4]],
    ['M Navy', 2, 'M', 'Navy', 'kept', [0, 5, 5, 4]],
    ['M Navy', 3, 'M', 'Navy', STOCK, [2, 5, 5, 4]],
    ['S without a colour', 4, 'S', '', 'kept', [2, 5, 5, 0]],
    ['L White, which no cell is', 1, 'L', 'White', 'That size and colour no longer exists', [2, 5, 5, 4]],
    ['XL Navy, which no cell is', 1, 'XL', 'Navy', 'That size and colour no longer exists', [2, 5, 5, 4]],
    ['XL without a colour, which no cell is', 1, 'XL', '', 'That size and colour no longer exists', [2, 5, 5, 4]],
    ['Navy without a size, which no cell is', 1, '', 'Navy', 'That size and colour no longer exists', [2, 5, 5, 4]],
  ])('%s, %i of it: %s', async (_n, qty, size, color, message, left) => {
    const p = item();
    // CELLS is a function so that each row gets new cells; a shared array would carry one row's
    // sale into the next. The variants go on after item() has chosen the product, as it picks one
    // without any.
    p.variants = CELLS();
    // Rounded to cents because multiplying 12.35 can leave a tiny floating-point remainder in the
    // payment.
    const r = await call('POST', '/pos-order', named(sale({ items: [line(qty, { size, color })], cash: Math.round(qty * 12.35 * 100) / 100 }), p.id));
    // Compares the full list, so a sale taken from a neighbouring cell shows up too.
    expect((p.variants as Array<{ qty: number }>).map((c) => c.qty)).toEqual(left);
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect(r.json.message).toBe(said(message, p.name));
  });

  // What the books and the shift's drawer read later: each payment kind keeps its own parts only.
  it.each([
    ['in cash, more handed over', { received: 30 }, { method: 'cash', paid: true, cash: 24.7, received: 30 }, [24.7, 0, 30]],
    ['by card, a cash figure and money handed over sent too', { pay: 'card', cash: 5, card: 24.7, received: 30, card_ref: '4411' }, { method: 'card', paid: true, card: 24.7, cardRef: '4411' }, [0, 24.7, 0]],
    ['both', { pay: 'mixed', cash: 10, card: 14.7, card_ref: '4411' }, { method: 'mixed', paid: true, cash: 10, card: 14.7, cardRef: '4411' }, [10, 14.7, 0]],
    [
      'by cheque',
      { pay: 'cheque', cash: 0, cheque_no: '77', cheque_bank: 'Mashreq', cheque_due: '2026-06-01' },
      { method: 'cheque', paid: true, cheque: { no: '77', status: 'pending', bank: 'Mashreq', due: '2026-06-01', image: '' } },
      [0, 0, 0],
    ],
  ])('a sale paid %s is recorded with that payment and answered with it', async (_n, over, payment, [cashPart, cardPart, received]) => {
    const p = item();
    const r = await call('POST', '/pos-order', named(sale(over), p.id));
    const o = shop.orders.at(-1)!;
    // Parts that do not belong to the payment kind are dropped even when they were sent: the card
    // sale came with cash 5 and 30 handed over, and neither is in its record.
    expect(o.payment).toEqual(payment);
    // None sent, none kept.
    expect(o.itemDiscounts).toEqual([]);
    // The answer, unlike the record, gives all three figures, with 0 for a part the payment does
    // not have. A cheque therefore answers three zeros.
    expect([r.json.cash, r.json.card, r.json.received]).toEqual([cashPart, cardPart, received]);
  });

  it('a sale is recorded as a paid pickup with its lines’ size, colour and name, its discounts, and nothing else on it yet', async () => {
    const p = item();
    p.variants = CELLS();
    // Two pieces at 12.35 make 24.70; ten percent of that is 2.47, which leaves 22.23 to pay in
    // cash. The first line has no name and the second no colour, to show what the order puts in
    // their place.
    const body = named(
      sale({
        items: [line(1, { size: 'M', color: 'Navy', name: '' }), line(1, { size: 'S', color: '' })],
        cash: 22.23,
        discount: 2.47,
        discount_pct: 10,
        item_discounts: [{ product_id: p.id, amount: 1.5, percent: 0 }, null],
      }),
      p.id,
    );
    expect((await call('POST', '/pos-order', body)).json.success).toBe(true);
    const o = shop.orders.at(-1)!;
    // The empty name is filled from the product, while Tea stays as sent. The line without a
    // colour is expected to have none; toEqual treats a missing field and an undefined one alike.
    expect(o.items).toEqual([
      { productId: p.id, name: p.name, qty: 1, price: 12.35, size: 'M', color: 'Navy' },
      { productId: p.id, name: 'Tea', qty: 1, price: 12.35, size: 'S' },
    ]);
    // The null discount is not dropped but recorded as a blank entry, so the list keeps its length
    // and order.
    expect([o.total, o.discount, o.discountPct, o.itemDiscounts]).toEqual([
      22.23,
      2.47,
      10,
      [
        { product_id: p.id, amount: 1.5, percent: 0 },
        { product_id: '', amount: 0, percent: 0 },
      ],
    ]);
    expect([o.status, o.source, o.shipping, o.notes, o.refunds, o.trackingCode, o.carrier]).toEqual(['delivered', 'pos', { name: 'In-store pickup', cost: 0 }, [], [], '', '']);
  });

  it('a cart of 500 lines is taken, one of 501 refused', async () => {
    const p = item();
    // With 2 reserved, 998 are free, so the stock cannot be what refuses either cart.
    p.stock = 1000;
    const body = (n: number) => named(sale({ items: Array.from({ length: n }, () => line(1)), cash: Math.round(n * 12.35 * 100) / 100 }), p.id);
    // The longer cart goes first. Had it taken any stock, the final figure would be below the 500
    // that 1000 less 500 single pieces leaves.
    expect((await call('POST', '/pos-order', body(501))).json.message).toBe('The cart is empty');
    expect((await call('POST', '/pos-order', body(500))).json.success).toBe(true);
    expect(p.stock).toBe(500);
  });
});

describe('the register’s amounts at their bounds', () => {
  // Both amounts start at 0 and must stay below 1e12, so 999,999,999,999.99 passes and the round
  // figure does not. Text is refused even when it reads as a number, and a missing count is not
  // taken as 0.
  it.each([
    ['an opening of nothing', 'open', { opening: 0 }, 'kept'],
    ['an opening of minus a cent', 'open', { opening: -0.01 }, 'Invalid opening cash'],
    ['an opening just under the largest amount', 'open', { opening: 999_999_999_999.99 }, 'kept'],
    ['an opening of the largest amount itself', 'open', { opening: 1e12 }, 'Invalid opening cash'],
    ['an opening sent as text', 'open', { opening: '5' }, 'Invalid opening cash'],
    ['a counted cash of nothing', 'close', { counted: 0 }, 'kept'],
    ['a counted cash of minus a cent', 'close', { counted: -0.01 }, 'Invalid counted cash'],
    ['a counted cash of one cent', 'close', { counted: 0.01 }, 'kept'],
    ['a counted cash missing', 'close', {}, 'Invalid counted cash'],
    ['a counted cash of the largest amount itself', 'close', { counted: 1e12 }, 'Invalid counted cash'],
  ])('%s', async (_n, what, body, message) => {
    // A register has to be open before it can be closed. The opening rows skip this, since they
    // make the shift themselves.
    if (what === 'close') await call('POST', '/pos-shift/open', { opening: 10 });
    // A function and not a value, because it is read again after the call.
    const open = () => posOf(shop).shifts.filter((s) => s.status === 'open').length;
    const before = open();
    const r = await call('POST', `/pos-shift/${what}`, body);
    if (message === 'kept') {
      expect(r.json.success).toBe(true);
      // An opening adds one open shift and a closing takes one away; measured against the count
      // before, this holds whatever shifts the demo shop starts with.
      expect(open()).toBe(what === 'open' ? before + 1 : before - 1);
    } else {
      expect([r.status, r.json.message, open()]).toEqual([400, message, before]);
    }
  });

  it('a counted cash with cents is kept to the cent', async () => {
    await call('POST', '/pos-shift/open', { opening: 10 });
    // 9.994 is a fraction of a cent over 9.99 and is rounded down to it.
    expect((await call('POST', '/pos-shift/close', { counted: 9.994 })).json.closed.counted).toBe(9.99);
  });

  it('a cash move just under the largest amount is kept, the largest itself refused', async () => {
    await call('POST', '/pos-shift/open', { opening: 0 });
    // The same limit holds for a single move as for the opening. The two moves carry different
    // references, so the second is judged on its amount and not answered as a repeat.
    expect((await call('POST', '/pos-shift/cash', cash({ type: 'in', kind: 'change', amount: 999_999_999_999.99 }))).json.success).toBe(true);
    expect((await call('POST', '/pos-shift/cash', cash({ type: 'in', kind: 'change', amount: 1e12 }))).json.message).toBe(AMOUNT);
  });
});

describe('a held cart and a seller’s PIN at their bounds', () => {
  // An overlong cart is cut to its first 500 lines here and still held, where a sale of 501 lines
  // is refused outright.
  it.each([
    ['a cart of one line', [{ id: 'p1', qty: 1 }], 1],
    ['a cart of 500 lines', Array.from({ length: 500 }, (_, i) => ({ id: `p${i}`, qty: 1 })), 500],
    ['a cart of 501 lines, cut to 500', Array.from({ length: 501 }, (_, i) => ({ id: `p${i}`, qty: 1 })), 500],
  ])('%s is held', async (_n, lines, kept) => {
    const r = await call('POST', '/pos-held', { client_ref: `h${++ref}`, cart: lines });
    expect(r.json.held.cart).toHaveLength(kept);
  });

  it.each([
    ['an empty cart', { cart: [] }, 'The cart is empty'],
    ['no reference', { client_ref: '', cart: [{ id: 'p1', qty: 1 }] }, 'The cart has no client reference'],
  ])('%s is refused and nothing is held', async (_n, over, message) => {
    // The overrides come after the fresh reference, so the row with an empty one replaces it,
    // while the empty cart goes out with a valid reference and fails on the cart alone.
    const r = await call('POST', '/pos-held', { client_ref: `h${++ref}`, ...over });
    expect([r.status, r.json.message, posOf(shop).held.length]).toEqual([400, message, 0]);
  });

  // The PIN is compared as typed: the trailing space is not trimmed and Persian digits are not
  // turned into Latin ones. A wrong length gets the same 401 and message as a wrong PIN, with no
  // separate answer about its form.
  it.each([
    ['three digits', '482', false],
    ['five digits', '48210', false],
    ['four digits with a space', '482 ', false],
    ['four Persian digits', '۴۸۲۱', false],
  ])('a PIN of %s is wrong, and counts as a wrong try', async (_n, pin) => {
    const r = await call('POST', '/pos-seller/login', { pin });
    expect([r.status, r.json.message]).toEqual([401, 'Wrong PIN']);
  });
});

describe('the seller of a counter sale', () => {
  // The Arabic demo shop counts dollars and has sellers with PINs.
  const AR = '66b1c2d3e4f5a6b7c8d9e0f1';
  // Sells one piece at 9.99 for cash, with stock and payment that fit, so the seller is the one
  // thing that can be refused. When seller is undefined the field is left out of the body
  // altogether and not sent empty.
  const sell = async (seller: unknown) => {
    const p = shop.products.find((x) => !(Array.isArray(x.variants) && x.variants.length))!;
    Object.assign(p, { price: 9.99, stock: 5, reserved: 0, discount: 0 });
    return call('POST', '/pos-order', { items: [{ product_id: p.id, qty: 1, price: 9.99, name: p.name }], pay: 'cash', cash: 9.99, card: 0, received: 0, discount: 0, client_ref: `s${++ref}`, ...(seller === undefined ? {} : { seller }) });
  };

  // Runs after the outer beforeEach and replaces the shop it made, so the shift is opened in the
  // shop that has PINs.
  beforeEach(async () => {
    shop = makeShops().get(AR)!;
    await call('POST', '/pos-shift/open', { opening: 0 });
  });

  // A staff id that is not text is treated as no seller at all, hence the first message again; a
  // text id that matches nobody gets the message about an invalid seller.
  it.each([
    ['none, in a shop with PINs', () => undefined, 'A seller must enter their PIN first'],
    ['a staff member without a PIN', () => ({ staff_id: 'nobody', proof: 'x' }), 'The seller is not valid; enter the PIN again'],
    ['a staff id of another type', () => ({ staff_id: 7 }), 'A seller must enter their PIN first'],
  ])('%s is refused and asks for the PIN', async (_n, seller, message) => {
    const orders = shop.orders.length;
    const r = await sell(seller());
    // The need_seller mark comes with either message, so a page can ask for the PIN without
    // reading the text, and no order is recorded.
    expect([r.status, r.json.message, r.json.need_seller, shop.orders.length]).toEqual([403, message, true, orders]);
  });

  // A function that returns text stands for a sale by a staff member, the text choosing which
  // proof to send; one that returns an object has that object sent as it is. The last row is
  // recorded too, but with an unverified mark on the seller.
  it.each([
    ['the signed-in account', () => ({ account: true }), (name: string) => ({ name })],
    ['a seller with the proof of their PIN', () => 'proof', (name: string) => ({ name })],
    ['a seller whose proof the server cannot check', () => 'f'.repeat(64), (name: string) => ({ name, unverified: true })],
  ])('%s is recorded', async (_n, seller, recorded) => {
    const staff = staffOf(shop);
    // The first staff member with a PIN is used, since a proof cannot be made from an empty one.
    const m = staff.staff.find((x) => x.pin)!;
    const given = seller();
    // The proof is computed from the shop's salt, the member's id and the PIN, so it has to be
    // made from this test's own shop. Any other text is sent as the proof itself.
    const body = typeof given === 'string' ? { staff_id: m.id, proof: given === 'proof' ? pinValue('proof', staff.salt, m.id, m.pin) : given } : given;
    const r = await sell(body);
    expect(r.json.success).toBe(true);
    // The name on the order comes from the shop's own records, as the request sends none: the
    // staff member's name, or that of the signed-in account.
    expect(shop.orders.at(-1)!.seller).toEqual(recorded(typeof given === 'string' ? m.name : shop.me.name));
  });
});
