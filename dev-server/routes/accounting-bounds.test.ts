// The books' refusals at their edges: an amount at its bound and the nearest
// one past it, a customer number one digit short or long, a request id at its
// length and past it, and a cheque's or an entry's state after an earlier change;
// a return's quantity of nothing beside all that is left, against what the main
// warehouse holds, the payment terms offered and those between them, and cash
// from the till with the register closed and open.
import { beforeEach, describe, expect, it } from 'vitest';
import { accountingOf, PAY_DAYS } from '../accounting-store.ts';
import { openShift, posOf } from '../pos-store.ts';
import { cellKey, defaultWarehouse, stockOf, writeBack } from '../stock-seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { suppliersOf } from '../suppliers-seed.ts';
import './index.ts';

// The English demo shop counts dirhams with cents; the Persian one whole tomans.
const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a' } as const;

/**
 * The shop under test. `call` and `entry` read this variable at the moment they run, so a test
 * that wants the Persian shop must replace it before it builds a body or sends a call.
 */
let shop: Shop;
/**
 * Counts up across the whole run and is not reset between tests, so the request ids made from it
 * differ. A repeated id would be answered with the entry booked first, and a test counting new
 * entries would find none.
 */
let n = 0;
// Each test starts from newly made shops, since the tests book entries, move stock and open the
// till, and then compare against counts taken at their own start.
beforeEach(() => {
  shop = makeShops().get(SHOPS.en)!;
});

/**
 * Hands the request straight to `handleApi`, with no HTTP server between. The language is fixed to
 * English even when the Persian shop is in use, so that refusals can be compared with English
 * text. The query stays empty; tests that need one call `handleApi` themselves.
 */
async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

/**
 * A body that is accepted as it stands, so a refusal can come only from the fields a test
 * overrides. `over` is spread last: `{ amount: undefined }` removes the default amount rather than
 * leaving 100 in place. The supplier id is read from the current shop on each call.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  kind: 'payment',
  partyType: 'supplier',
  party: suppliersOf(shop).suppliers[0]!.id,
  amount: 100,
  method: 'cash',
  category: '',
  label: '',
  note: '',
  date: '2026-05-01',
  chequeNo: '',
  chequeBank: '',
  chequeDue: '',
  chequeImage: '',
  requestId: `acc1760000000000${String(++n).padStart(5, '0')}`,
  ...over,
});

/**
 * The two refusals that several rows below share. They are compared whole, not by a part of the
 * text.
 */
const AMOUNT = 'Enter a valid amount';
const MOBILE = "Enter the customer's mobile number";

// The last column of each row is either `kept`, for an entry that must be booked, or the exact
// refusal. Amounts are judged after rounding to the currency: 0.005 dirham becomes 0.01 and is
// kept, 0.004 becomes nothing and is refused, as is 0.4 of a toman. Customer numbers are measured
// in digits, not characters, so "+971 50 123 4567 890" counts as 15 and passes.
describe('an entry at its bounds', () => {
  it.each([
    ['an amount missing', SHOPS.en, { amount: undefined }, AMOUNT],
    ['one cent', SHOPS.en, { amount: 0.01 }, 'kept'],
    ['an amount that rounds to no cent', SHOPS.en, { amount: 0.004 }, AMOUNT],
    ['an amount that rounds up to one cent', SHOPS.en, { amount: 0.005 }, 'kept'],
    ['one toman', SHOPS.fa, { amount: 1 }, 'kept'],
    ['less than half a toman', SHOPS.fa, { amount: 0.4 }, AMOUNT],
    ['just under the largest amount', SHOPS.en, { amount: 999_999_999_999.99 }, 'kept'],
    ['the largest amount itself', SHOPS.en, { amount: 1e12 }, AMOUNT],
    ['a customer number of 8 digits', SHOPS.en, { kind: 'receipt', partyType: 'customer', party: '50123456' }, 'kept'],
    ['a customer number of 7 digits', SHOPS.en, { kind: 'receipt', partyType: 'customer', party: '5012345' }, MOBILE],
    ['a customer number of 15 digits', SHOPS.en, { kind: 'receipt', partyType: 'customer', party: '+971 50 123 4567 890' }, 'kept'],
    ['a customer number of 16 digits', SHOPS.en, { kind: 'receipt', partyType: 'customer', party: '9715012345678901' }, MOBILE],
    ['a customer number empty', SHOPS.en, { kind: 'receipt', partyType: 'customer', party: '' }, MOBILE],
    ['a request id of 80 characters', SHOPS.en, { requestId: 'a'.repeat(80) }, 'kept'],
    ['a request id of 81 characters', SHOPS.en, { requestId: 'a'.repeat(81) }, 'The request has no id'],
    ['a request id missing', SHOPS.en, { requestId: undefined }, 'The request has no id'],
    ['a kind missing', SHOPS.en, { kind: undefined }, 'Invalid entry kind'],
    ['a method missing', SHOPS.en, { method: undefined }, 'Choose how it was paid'],
    ['a cheque number of spaces', SHOPS.en, { method: 'cheque', chequeNo: '   ', chequeDue: '2026-06-01' }, 'Enter the cheque number and date'],
    ['a day that no month has', SHOPS.en, { date: '2026-02-30' }, 'Invalid date'],
    ['an opening balance, which names no method', SHOPS.en, { kind: 'opening', method: undefined }, 'kept'],
  ])('%s: %s', async (_n, id, over, message) => {
    // Comes before `entry(over)`, which takes its supplier from the shop; a body built earlier
    // would name a supplier of the other shop.
    shop = makeShops().get(id)!;
    const before = accountingOf(shop).entries.length;
    const r = await call('POST', '/accounting/entries', entry(over));
    if (message === 'kept') {
      expect(r.json.success).toBe(true);
      expect(accountingOf(shop).entries.length).toBe(before + 1);
    } else {
      // The count is compared as well as the message, so a refusal that had already booked
      // something would fail here.
      expect([r.json.success, r.json.message]).toEqual([false, message]);
      expect(accountingOf(shop).entries.length).toBe(before);
    }
  });
});

describe('an entry as it is kept', () => {
  // Leaves `partyType` to each row. The default body says supplier, so a row testing the absence
  // of a party type has to override it with undefined.
  const MOBILE_ONLY = { kind: 'receipt', party: '0501234567' };
  // The third column holds just the fields that matter, compared with the newest entry. The order
  // of trimming and cutting shows in the customer row: two spaces and 61 letters are trimmed first
  // and then cut to 60 letters, whereas cutting first would leave 58.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a payment naming no party type is a supplier’s', { partyType: undefined }, { partyType: 'supplier' }],
    ['an opening balance naming none is a supplier’s', { kind: 'opening', partyType: undefined }, { partyType: 'supplier' }],
    ['a receipt naming none is a customer’s', { ...MOBILE_ONLY, partyType: undefined }, { partyType: 'customer' }],
    ['a receipt naming an unknown one is a customer’s', { ...MOBILE_ONLY, partyType: 'bank' }, { partyType: 'customer' }],
    ['a customer typed as “number | name” is named, trimmed and cut at 60', { ...MOBILE_ONLY, partyType: 'customer', party: `0501234567|  ${'N'.repeat(61)} ` }, { partyLabel: 'N'.repeat(60) }],
    ['an expense of a listed category keeps no name of its own', { kind: 'expense', category: 'rent', label: 'Shop rent' }, { category: 'rent', label: '' }],
    ['a note is cut at 300 characters', { note: 'n'.repeat(301) }, { note: 'n'.repeat(300) }],
  ])('%s', async (_n, over, kept) => {
    const r = await call('POST', '/accounting/entries', entry(over));
    expect(r.json.success).toBe(true);
    expect(accountingOf(shop).entries.at(-1)).toMatchObject(kept);
  });

  // An address counts by how it begins. The script address merely contains https, and one starting
  // with two slashes is resolved by a browser against another host although it looks like a local
  // path. Here such an address is expected to leave an empty image; the separate cheque-image call
  // refuses it instead.
  it.each([
    ['a photo on this server', '/api/store/x/pos-cheque-image/ab', '/api/store/x/pos-cheque-image/ab'],
    ['an https one', 'https://img.example/c.jpg', 'https://img.example/c.jpg'],
    ['a script address with https in it', 'javascript:alert(1)//https://x', ''],
    ['an address of another host without its scheme', '//evil.example/c.jpg', ''],
  ])('a cheque photo given as %s keeps only an address of this server or an https one', async (_n, image, kept) => {
    await call('POST', '/accounting/entries', entry({ method: 'cheque', chequeNo: '77', chequeDue: '2026-06-01', chequeImage: image }));
    expect(accountingOf(shop).entries.at(-1)!.cheque!.image).toBe(kept);
  });

  it('the list of one kind holds that kind only', async () => {
    // Makes sure there is at least one expense to find, whatever the demo books hold.
    await call('POST', '/accounting/entries', entry({ kind: 'expense', category: 'rent' }));
    const all = (await call('GET', '/accounting/entries')).json.entries as Array<{ kind: string }>;
    const kinds = new Set(all.map((e) => e.kind));
    // With a single kind in the books the filtered list would equal the full one, and the checks
    // below would prove nothing.
    expect(kinds.size).toBeGreaterThan(1);
    const only = (await handleApi(shop, { method: 'GET', path: '/accounting/entries', query: new URLSearchParams('kind=expense'), body: null, lang: 'en' })).json as any;
    expect(only.entries.length).toBe(all.filter((e) => e.kind === 'expense').length);
    expect(new Set(only.entries.map((e: { kind: string }) => e.kind))).toEqual(new Set(['expense']));
  });
});

describe('the bank balance at its bounds', () => {
  // Unlike an entry's amount, a balance may be zero, because an empty account is a valid starting
  // point. A missing amount is not read as zero, and the upper bound itself, 1e13, is already
  // outside.
  it.each([
    [0, true],
    [-0.01, false],
    [9_999_999_999_999, true],
    [1e13, false],
    [undefined, false],
  ])('%j is taken: %s', async (amount, taken) => {
    expect((await call('POST', '/accounting/bank-opening', { amount })).json.success).toBe(taken);
  });
});

describe('after an earlier change', () => {
  // Once reversed, the entry answers the status call as though it had no cheque, so the reversal
  // has to come before that call for this message to appear.
  it('a reversed entry is not reversed again, and its cheque takes no new status', async () => {
    const e = (await call('POST', '/accounting/entries', entry({ method: 'cheque', chequeNo: '77', chequeDue: '2026-06-01' }))).json.entry;
    expect((await call('POST', `/accounting/entries/${e.id}/undo`)).json.success).toBe(true);
    expect((await call('POST', `/accounting/entries/${e.id}/undo`)).json.message).toBe('This entry is already reversed');
    expect((await call('POST', `/accounting/entries/${e.id}/cheque`, { status: 'cleared' })).json.message).toBe('This entry has no cheque');
  });

  it('a cheque cleared once is not cleared again', async () => {
    const e = (await call('POST', '/accounting/entries', entry({ method: 'cheque', chequeNo: '78', chequeDue: '2026-06-01' }))).json.entry;
    expect((await call('POST', `/accounting/entries/${e.id}/cheque`, { status: 'cleared' })).json.success).toBe(true);
    const again = await call('POST', `/accounting/entries/${e.id}/cheque`, { status: 'cleared' });
    expect([again.status, again.json.message]).toEqual([409, 'This status change is not possible']);
  });
});

describe('a purchase return at its bounds', () => {
  // Looked up on each use, because one test below changes the shop after this helper is defined.
  const nova = () => suppliersOf(shop).suppliers[0]!;
  /** An item bought from the supplier, with exactly `inMain` of it in the main warehouse. */
  async function bought(inMain: number) {
    const items = (await handleApi(shop, { method: 'GET', path: '/accounting/supplier-items', query: new URLSearchParams(`supplier=${nova().id}`), body: null, lang: 'en' })).json as any;
    // Three is the largest quantity the rows below return. With at least three bought, returning 3
    // while the warehouse holds 2 is refused for the stock and not for exceeding the purchase.
    const it = items.items.find((i: any) => i.bought >= 3);
    const st = stockOf(shop);
    const cell = st.cells.get(cellKey(it.productId, defaultWarehouse(st).id))!;
    // The cell is changed in place and handed back to the test, which reads the same object after
    // the call to see what the return took out.
    cell.quantity = inMain;
    cell.allocated = 0;
    // The product's stock follows its cells, or the store would set the cell back to it.
    writeBack(st, shop.products.find((p) => p.id === it.productId)!);
    return { it, cell };
  }
  // An amount of 0 leaves the pricing of the goods to the server. The id carries the running
  // counter, so no return is taken for a repeat of another.
  const giveBack = (productId: string, qty: unknown) => call('POST', '/accounting/entries', { kind: 'return', party: nova().id, items: [{ productId, qty }], amount: 0, note: '', requestId: `ret-${++n}` });

  it.each([
    ['a quantity of nothing', 0, 10, 'Invalid quantity'],
    ['a quantity of minus one', -1, 10, 'Invalid quantity'],
    ['a quantity of one', 1, 10, 'kept'],
    ['all the main warehouse holds', 2, 2, 'kept'],
    ['one more than the main warehouse holds', 3, 2, 'Not enough'],
  ])('%s (%i, with %i in the main warehouse)', async (_n, qty, inMain, message) => {
    const { it, cell } = await bought(inMain);
    const before = accountingOf(shop).entries.length;
    const r = await giveBack(it.productId, qty);
    if (message === 'kept') {
      // For example, returning 2 with 2 in the warehouse must leave 0 and add one entry. All three
      // values are compared together, so goods cannot leave without an entry being booked.
      expect([r.json.success, cell.quantity, accountingOf(shop).entries.length]).toEqual([true, inMain - qty, before + 1]);
    } else {
      expect([r.json.success, cell.quantity, accountingOf(shop).entries.length]).toEqual([false, inMain, before]);
      // Only part of the text is matched, since the row gives just the opening or the gist of the
      // refusal.
      expect(r.json.message).toContain(message);
    }
  });

  // `over` is spread after the default party, so the first row really sends an empty supplier. The
  // null line must get an ordinary refusal and not make the handler throw.
  it.each<[string, (id: string) => Record<string, unknown>, string]>([
    ['no supplier named', (id) => ({ party: '', items: [{ productId: id, qty: 1 }] }), 'Choose a supplier'],
    ['a line that is not an object', () => ({ items: [null] }), 'This item was not bought from this supplier'],
  ])('a return with %s is refused', async (_n, over, message) => {
    const { it } = await bought(10);
    const before = accountingOf(shop).entries.length;
    const r = await call('POST', '/accounting/entries', { kind: 'return', party: nova().id, amount: 0, requestId: `ret-${++n}`, ...over(it.productId) });
    expect([r.json.success, r.json.message, accountingOf(shop).entries.length]).toEqual([false, message, before]);
  });

  it('a return takes the goods out with a move of minus its quantity, and what was set aside for orders no more than is left', async () => {
    const { it, cell } = await bought(3);
    // Set after `bought`, which puts the set-aside quantity back to 0. With 3 held and all 3 set
    // aside, returning 2 leaves 1 in the warehouse, so the set-aside quantity has to come down to
    // 1 as well.
    cell.allocated = 3;
    const st = stockOf(shop);
    expect((await giveBack(it.productId, 2)).json.success).toBe(true);
    expect([cell.quantity, cell.allocated]).toEqual([1, 1]);
    expect(st.moves.at(-1)).toMatchObject({ productId: it.productId, warehouseId: defaultWarehouse(st).id, type: 'adjustment', qty: -2, counterpartyId: nova().id });
  });

  // Goods whose cost no invoice gives are worth their price; with no price either, the amount is the shop's word.
  it.each([
    ['en', 12.5, 25.01, 'The return amount is more than these goods cost (25.00)'],
    ['en', 12.5, 25, 'kept'],
    ['fa', 125_000, 250_001, 'The return amount is more than these goods cost (250000)'],
    ['en', 0, 0, 'Enter the return amount: the cost of these goods is not known'],
    ['en', 0, 999, 'kept'],
  ])('in %s, two of an item of no known cost priced %d, returned for %d: %s', async (lang, price, amount, message) => {
    // The language column chooses the shop, and with it the currency; the request itself stays in
    // English. That is why the bound reads 25.00 for dirhams and 250000, with no decimals, for
    // tomans.
    shop = makeShops().get(SHOPS[lang as 'en' | 'fa'])!;
    const { it } = await bought(10);
    // Clears the cost on the lines of all suppliers' invoices, so that none of them gives this
    // item a cost and the price set next is what bounds the amount: 2 × 12.5 = 25, which is kept,
    // while 25.01 is not.
    for (const inv of suppliersOf(shop).invoices) for (const l of inv.lines) if (l.productId === it.productId) l.unitCost = 0;
    shop.products.find((p) => p.id === it.productId)!.price = price;
    const r = await call('POST', '/accounting/entries', { kind: 'return', party: nova().id, items: [{ productId: it.productId, qty: 2 }], amount, requestId: `ret-${++n}` });
    if (message === 'kept') expect([r.json.success, r.json.entry.amount]).toEqual([true, amount]);
    else expect([r.json.success, r.json.message]).toEqual([false, message]);
  });

  // At least 3 were bought and 10 are in the warehouse, so even the two lines together, 2 pieces,
  // would fit. The repetition alone is the cause of the refusal.
  it('one item twice in a return is refused, though each line alone is within what is left', async () => {
    const { it } = await bought(10);
    const r = await call('POST', '/accounting/entries', { kind: 'return', party: nova().id, items: [{ productId: it.productId, qty: 1 }, { productId: it.productId, qty: 1 }], amount: 0, requestId: `ret-${++n}` });
    expect([r.json.success, r.json.message]).toEqual([false, 'An item is listed twice']);
  });
});

describe('payment terms', () => {
  // The accepted rows are taken from `PAY_DAYS`, so a term added there is tested without a change
  // here. The refused ones are a day count between two terms, one past the longest, a negative one
  // and a number sent as text.
  it.each<[unknown, boolean]>([...PAY_DAYS.map((d): [unknown, boolean] => [d, true]), [1, false], [91, false], [-7, false], ['7', false]])('of %j days are taken: %s', async (days, taken) => {
    const supplier = suppliersOf(shop).suppliers[0]!.id;
    // May be undefined when the supplier has no terms yet; a refused call must leave even that as
    // it was.
    const before = accountingOf(shop).payDays.get(supplier);
    const r = await call('POST', '/accounting/pay-days', { supplier, days });
    expect(r.json.success).toBe(taken);
    expect(accountingOf(shop).payDays.get(supplier)).toBe(taken ? days : before);
  });
});

describe('cash from the till', () => {
  it.each([
    ['closed', false],
    ['open', true],
  ])('with the register %s is booked: %s', async (_n, open) => {
    // The sole difference between the two rows. The opening 50 is not an entry of the shift, which
    // is why exactly one `out` of 12.5 is expected further down.
    if (open) await call('POST', '/pos-shift/open', { opening: 50 });
    const r = await call('POST', '/accounting/entries', entry({ kind: 'expense', partyType: '', party: '', category: 'rent', method: 'drawer', amount: 12.5 }));
    const shift = openShift(posOf(shop));
    if (open) {
      expect(r.json.success).toBe(true);
      expect(shift!.entries.map((e) => [e.type, e.amount])).toEqual([['out', 12.5]]);
    } else {
      // `need_shift` lets a caller tell this refusal from other 409 answers. The last value shows
      // that the books took nothing either, so books and till stay in step.
      expect([r.status, r.json.need_shift, accountingOf(shop).entries.some((e) => e.amount === 12.5 && e.method === 'drawer')]).toEqual([409, true, false]);
    }
  });
});
