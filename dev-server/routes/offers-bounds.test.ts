// The offers' refusals at their edges: the missing or empty value, the bound
// itself and the nearest value past it, and a code taken by an edit as well
// as by a new one. A gift card's expiry and a timed discount's dates are read
// on the shop's own day, on either side of its midnight; amounts keep their
// cents in the Dirham and Dollar shops and are whole in the Toman shop.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pinClock } from '../../panel/test/clock.ts';
import { giftBalance, offersOf } from '../offers-seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';

// The English demo shop keeps Dubai's time (midnight is 20:00 UTC) and counts dirhams with cents.
const SHOP = '65a0b1c2d3e4f5061728394a';
/**
 * These two shops serve the currency tests further down, which put them in place of the default
 * one.
 */
const DOLLAR = '66b1c2d3e4f5a6b7c8d9e0f1';
const TOMAN = '64f1a2b3c4d5e6f708192a3b';

/**
 * Read by call() at the moment of each request, so a test that assigns another shop here sends its
 * later requests to that one.
 */
let shop: Shop;
// Codes, rules, cards and zones are written into the shop itself, so a test must start from newly
// made shops or it would see what an earlier one saved.
beforeEach(() => {
  shop = makeShops().get(SHOP)!;
});

/**
 * Calls the router directly on the same shop object that offersOf(shop) reads, so a test can
 * compare the answer with what is stored. The language is fixed to English because the tables
 * compare whole messages.
 */
async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

/**
 * A body that is accepted as it stands, so a row of the table changes just the field it is about
 * and a refusal can be put down to that field. An override of undefined wins over the default in
 * the spread, which is how a row makes a field missing.
 */
const coupon = (over: Record<string, unknown> = {}) => ({ code: 'EDGE10', kind: 'percent', value: 10, minOrder: 0, maxDiscount: 0, usageLimit: 0, perUser: 0, startsAt: '', endsAt: '', active: true, note: '', ...over });
const CODE = 'The code must be 2 to 32 letters or digits';

describe('a discount code at its bounds', () => {
  // The last column is either 'kept' or the exact refusal. Bounds come in pairs, the last accepted
  // value and the nearest refused one, such as 100 and 100.01 for a percentage. The same 100.01 is
  // kept as a fixed amount, so the ceiling of 100 belongs to percentages. The note of 300
  // characters between spaces shows that the length is measured after trimming.
  it.each([
    ['missing', { code: undefined }, CODE],
    ['empty', { code: '' }, CODE],
    ['only spaces', { code: '   ' }, CODE],
    ['of 1 character', { code: 'A' }, CODE],
    ['of 2 characters', { code: 'AB' }, 'kept'],
    ['of 32 characters', { code: 'A'.repeat(32) }, 'kept'],
    ['of 33 characters', { code: 'A'.repeat(33) }, CODE],
    ['a value of 0', { value: 0 }, 'Enter the discount value'],
    ['a value missing', { value: undefined }, 'Enter the discount value'],
    ['the smallest value above 0', { value: 0.01 }, 'kept'],
    ['a percentage of exactly 100', { value: 100 }, 'kept'],
    ['a percentage just past 100', { value: 100.01 }, "A percentage can't be above 100"],
    ['a fixed amount above 100', { kind: 'fixed', value: 100.01 }, 'kept'],
    ['a minimum of 0', { minOrder: 0 }, 'kept'],
    ['a minimum just below 0', { minOrder: -0.01 }, 'Invalid amount'],
    ['a minimum missing', { minOrder: undefined }, 'Invalid amount'],
    ['a use limit of 0 (none)', { usageLimit: 0 }, 'kept'],
    ['a use limit of -1', { usageLimit: -1 }, 'Invalid count'],
    ['an end on its start day', { startsAt: '2026-05-02', endsAt: '2026-05-02' }, 'kept'],
    ['an end the day before its start', { startsAt: '2026-05-02', endsAt: '2026-05-01' }, 'The end date is before the start date'],
    ['a note of 300 characters', { note: 'n'.repeat(300) }, 'kept'],
    ['a note of 301 characters', { note: 'n'.repeat(301) }, 'The note is too long'],
    ['active missing', { active: undefined }, 'Invalid state'],
    ['a kind unknown', { kind: 'free' }, 'Invalid discount type'],
    ['a ceiling just below 0', { maxDiscount: -0.01 }, 'Invalid amount'],
    ['a per-customer limit of 1.5', { perUser: 1.5 }, 'Invalid count'],
    ['a per-customer limit of -1', { perUser: -1 }, 'Invalid count'],
    ['a start that is no day of the calendar', { startsAt: '2026-02-30' }, 'Invalid date'],
    ['an end that is no day of the calendar', { endsAt: '2026-13-01' }, 'Invalid date'],
    ['a note of 300 characters between spaces', { note: `  ${'n'.repeat(300)}  ` }, 'kept'],
  ])('%s: %s', async (_n, over, message) => {
    // Counted first because the shop may already hold codes; the checks below look at the
    // difference, not at a total.
    const before = offersOf(shop).coupons.length;
    const r = await call('POST', '/coupons', coupon(over));
    if (message === 'kept') {
      expect(r.status).toBe(200);
      expect(offersOf(shop).coupons.length).toBe(before + 1);
    } else {
      // Compares the whole answer, so a refusal that also carried a coupon would fail here, and
      // the count then shows that nothing was added.
      expect(r.json).toEqual({ success: false, message });
      expect(offersOf(shop).coupons.length).toBe(before);
    }
  });

  it('an edit may not take another code’s name, in any case, and leaves the code as it was', async () => {
    const a = (await call('POST', '/coupons', coupon({ code: 'FIRST' }))).json.coupon;
    const b = (await call('POST', '/coupons', coupon({ code: 'SECOND' }))).json.coupon;
    // Sent in lower case against a stored FIRST: the comparison must not depend on case. The body
    // names no rev, so this is not a conflict of revisions.
    const r = await call('PUT', `/coupons/${b.id}`, coupon({ code: 'first' }));
    expect(r.status).toBe(409);
    // A stale edit answers 409 too, as the zones and gift cards below show, so the message is
    // needed to tell a taken code from an old revision.
    expect(r.json.message).toBe('This code already exists');
    expect(offersOf(shop).coupons.find((c) => c.id === b.id)!.code).toBe('SECOND');
    // Once the first is renamed, its old name is free for the second.
    expect((await call('PUT', `/coupons/${a.id}`, coupon({ code: 'RENAMED' }))).status).toBe(200);
    // The same body that was refused above now passes, and the code is stored in upper case.
    expect((await call('PUT', `/coupons/${b.id}`, coupon({ code: 'first' }))).json.coupon.code).toBe('FIRST');
    // And a new code may not take it back.
    expect((await call('POST', '/coupons', coupon({ code: 'First' }))).status).toBe(409);
  });

  it('a fixed code keeps its cents read back and drops a ceiling; the dates keep their day alone', async () => {
    // The end is the useful case: 23:59:59 UTC on 9 May is already 03:59:59 on 10 May in Dubai,
    // yet the 9th is expected back. The day is taken as written and not converted to the shop's
    // time.
    const made = (await call('POST', '/coupons', coupon({ kind: 'fixed', value: 12.5, minOrder: 99.99, maxDiscount: 40, startsAt: '2026-05-02T10:00:00Z', endsAt: '2026-05-09T23:59:59Z' }))).json.coupon;
    const read = (await call('GET', '/coupons')).json.coupons.find((c: { id: string }) => c.id === made.id);
    // The ceiling of 40 comes back as 0 because the code is a fixed amount; the percentage code
    // below keeps its 40.25.
    expect(read).toMatchObject({ kind: 'fixed', value: 12.5, minOrder: 99.99, maxDiscount: 0, startsAt: '2026-05-02', endsAt: '2026-05-09' });
    expect((await call('POST', '/coupons', coupon({ code: 'PCT', maxDiscount: 40.25 }))).json.coupon.maxDiscount).toBe(40.25);
  });

  it('the list comes newest first', async () => {
    pinClock('2026-05-01T10:00:00Z');
    await call('POST', '/coupons', coupon({ code: 'OLDER' }));
    // One second later, so that the two codes have different times and their order cannot rest on
    // a tie.
    vi.setSystemTime('2026-05-01T10:00:01Z');
    await call('POST', '/coupons', coupon({ code: 'NEWER' }));
    // Looks at the first two alone, since other codes of the shop may follow them.
    expect((await call('GET', '/coupons')).json.coupons.slice(0, 2).map((c: { code: string }) => c.code)).toEqual(['NEWER', 'OLDER']);
  });

  it('an edit refused for a field changes nothing; an edit of a code not there is not found', async () => {
    const made = (await call('POST', '/coupons', coupon({ code: 'KEEP' }))).json.coupon;
    // Kept as text and not as the object: the stored coupon could be changed in place, and a
    // reference to it would then change along and compare equal to itself.
    const was = JSON.stringify(offersOf(shop).coupons.find((c) => c.id === made.id));
    // rev 1 is the revision of a code just made, so the refusal comes from the value of 0 and not
    // from a stale edit.
    expect((await call('PUT', `/coupons/${made.id}`, coupon({ code: 'KEEP', value: 0, rev: 1 }))).json).toEqual({ success: false, message: 'Enter the discount value' });
    expect(JSON.stringify(offersOf(shop).coupons.find((c) => c.id === made.id))).toBe(was);
    expect((await call('PUT', '/coupons/nope', coupon())).status).toBe(404);
  });

  it('a deleted code’s name can be used again', async () => {
    const a = (await call('POST', '/coupons', coupon({ code: 'ONCE' }))).json.coupon;
    // Without the deletion the second save would be refused with 409, as a name in use is; the 200
    // shows that a deleted code no longer holds its name.
    await call('DELETE', `/coupons/${a.id}`);
    expect((await call('POST', '/coupons', coupon({ code: 'ONCE' }))).status).toBe(200);
  });
});

describe('a batch at its bounds', () => {
  // A coupon body with a count and a prefix added. Its code has to be valid although the codes
  // made are generated ones: the last row of the table sends 'A' and gets the refusal a single
  // code gets.
  const batch = (over: Record<string, unknown> = {}) => ({ ...coupon({ code: 'BATCH' }), count: 2, prefix: '', ...over });
  const COUNT = 'The number of codes must be 2 to 500';
  // Here the last column is a number when the batch is made, namely how many codes to expect, and
  // a text when it is refused. The prefix of 12 letters between spaces is accepted, so its length
  // counts after trimming, while a space inside it is refused.
  it.each([
    ['0 codes', { count: 0 }, COUNT],
    ['2 codes', { count: 2 }, 2],
    ['500 codes', { count: 500 }, 500],
    ['501 codes', { count: 501 }, COUNT],
    ['a prefix of 12 characters', { prefix: 'P'.repeat(12) }, 2],
    ['a prefix of 13 characters', { prefix: 'P'.repeat(13) }, 'Invalid prefix'],
    ['a prefix with a space inside', { prefix: 'V IP' }, 'Invalid prefix'],
    ['a prefix with a sign', { prefix: 'VIP!' }, 'Invalid prefix'],
    ['a prefix of 12 between spaces', { prefix: `  ${'p'.repeat(12)}  ` }, 2],
    ['a code refused as a single one would be', { code: 'A' }, CODE],
  ])('%s: %s', async (_n, over, made) => {
    const before = offersOf(shop).coupons.length;
    const r = await call('POST', '/coupons/bulk', batch(over));
    if (typeof made === 'number') {
      // failed must be 0 even at 500 codes: a generated code that clashed with another may not
      // cost the batch one of its codes.
      expect(r.json).toMatchObject({ success: true, created: made, failed: 0 });
      expect(offersOf(shop).coupons.length).toBe(before + made);
    } else {
      expect(r.json).toEqual({ success: false, message: made });
      // A refused batch adds nothing at all, not even the codes up to the limit.
      expect(offersOf(shop).coupons.length).toBe(before);
    }
  });

  it('a prefix is kept in upper case, without its spaces', async () => {
    const r = await call('POST', '/coupons/bulk', batch({ prefix: ' vip ' }));
    for (const code of r.json.codes) expect(code).toMatch(/^VIP[A-HJ-NP-Z2-9]{6}$/);
  });
});

describe('a timed discount at its bounds', () => {
  // Accepted as it stands: one name out of three is enough, and empty days, times and dates set no
  // limit. That lets the date tests below depend on the date alone.
  const rule = (over: Record<string, unknown> = {}) => ({ name_fa: '', name_en: 'Lunch', name_ar: '', percent: 15, scope: 'all', categories: [], items: [], days: [], start: '', end: '', date_from: '', date_to: '', active: true, ...over });
  const PERCENT = 'The discount percent must be between 1 and 90';

  // The lists are checked whatever the scope is: categories given as text and a product id given
  // as a number are refused although the scope stays 'all'. Times need two digits for the hour and
  // end at 23:59, and a start without an end is accepted. Dates must exist in the calendar, so 31
  // April is refused.
  it.each([
    ['a percent missing', { percent: undefined }, PERCENT],
    ['a percent of 1', { percent: 1 }, 'kept'],
    ['a percent just under 1', { percent: 0.99 }, PERCENT],
    ['a percent of 90', { percent: 90 }, 'kept'],
    ['a percent just over 90', { percent: 90.01 }, PERCENT],
    ['a name of 80 characters', { name_en: 'n'.repeat(80) }, 'kept'],
    ['a name of 81 characters', { name_ar: 'n'.repeat(81) }, 'The name is too long'],
    ['an items scope with none', { scope: 'items' }, 'Choose at least one product'],
    ['days missing', { days: undefined }, 'Invalid days'],
    ['weekday 6', { days: [6] }, 'kept'],
    ['weekday -1', { days: [-1] }, 'Invalid days'],
    ['a last date on its first', { date_from: '2026-05-02', date_to: '2026-05-02' }, 'kept'],
    ['a last date the day before its first', { date_from: '2026-05-02', date_to: '2026-05-01' }, 'The end date is before the start date'],
    ['a time of 23:59', { start: '23:59' }, 'kept'],
    ['a start of 24:00', { start: '24:00', end: '02:00' }, 'Invalid time'],
    ['a start of one hour digit', { start: '9:00', end: '10:00' }, 'Invalid time'],
    ['a time of 12:60', { start: '12:00', end: '12:60' }, 'Invalid time'],
    ['a name of 80 between spaces', { name_fa: ` ${'n'.repeat(80)} ` }, 'kept'],
    ['a scope unknown', { scope: 'some' }, 'Invalid scope'],
    ['categories that are no list', { categories: 'c1' }, 'Invalid list'],
    ['a product id that is no text', { items: [5] }, 'Invalid list'],
    ['a product that is not there', { scope: 'items', items: ['nope'] }, 'A chosen product no longer exists'],
    ['a first date that is no day of the calendar', { date_from: '2026-02-30' }, 'Invalid date'],
    ['a last date that is no day of the calendar', { date_to: '2026-04-31' }, 'Invalid date'],
    ['active missing', { active: undefined }, 'Invalid state'],
  ])('%s: %s', async (_n, over, message) => {
    // Unlike the coupon table this one looks at the answer alone; that a refused edit leaves the
    // stored rule as it was is checked in its own test below.
    const r = await call('POST', '/offers/rules', rule(over));
    if (message === 'kept') expect(r.status).toBe(200);
    else expect(r.json).toEqual({ success: false, message });
  });

  it('a scope of chosen categories or products keeps them, each once', async () => {
    // Real ids from the shop, because a product that does not exist is refused.
    const cat = shop.categories[0]!.id;
    const item = shop.products[0]!.id;
    expect((await call('POST', '/offers/rules', rule({ scope: 'categories', categories: [cat, cat] }))).json.rule.categories).toEqual([cat]);
    // Weekdays are reduced in the same way as the ids: [2, 2] comes back as [2].
    expect((await call('POST', '/offers/rules', rule({ scope: 'items', items: [item, item], days: [2, 2] }))).json.rule).toMatchObject({ items: [item], days: [2] });
  });

  // The English shop keeps Dubai's day, which starts at 20:00 UTC.
  it.each([
    ['23:50 in Dubai, a first date of the next day', '2026-05-19T19:50:00Z', { date_from: '2026-05-20' }, false],
    ['00:10 in Dubai, a first date of the new day', '2026-05-19T20:10:00Z', { date_from: '2026-05-20' }, true],
    ['23:50 in Dubai, a last date of that day', '2026-05-19T19:50:00Z', { date_to: '2026-05-19' }, true],
    ['00:10 in Dubai, a last date of the day just ended', '2026-05-19T20:10:00Z', { date_to: '2026-05-19' }, false],
  ])('at %s it is in force: %s', async (_n, now, over, on) => {
    // The UTC date is 19 May in all four rows, while Dubai, four hours ahead, passes from the 19th
    // at 23:50 to the 20th at 00:10. Reading the UTC day would get both 00:10 rows wrong. The rows
    // also fix that the first and the last date are themselves in force.
    pinClock(now);
    const id = (await call('POST', '/offers/rules', rule(over))).json.rule.id;
    // on_now is read from the list and not from the answer to the save, since the list is where
    // the rule is weighed against the clock.
    expect((await call('GET', '/offers')).json.rules.find((r: { id: string }) => r.id === id).on_now).toBe(on);
  });

  it('an edit is checked as a new one is, and a refused edit changes nothing', async () => {
    const id = (await call('POST', '/offers/rules', rule())).json.rule.id;
    expect((await call('PUT', `/offers/rules/${id}`, rule({ percent: 90.01 }))).json.message).toBe(PERCENT);
    // Still the 15 of the default body, so the percent was checked before anything was written.
    expect(offersOf(shop).rules.find((r) => r.id === id)!.percent).toBe(15);
    expect((await call('PUT', '/offers/rules/nope', rule())).status).toBe(404);
  });
});

describe('a gift card at its bounds', () => {
  const AMOUNT = 'Invalid gift card amount';

  // These bodies are sent as they stand, without defaults, so the rows about names, notes and
  // mobiles bring a valid amount of 5 to get past the amount check. The smallest amount is one
  // cent and 0.001 is refused. A mobile's length counts its digits: '+123456789012345' has 16
  // characters but 15 digits.
  it.each([
    ['an amount missing', { amount: undefined }, AMOUNT],
    ['an amount of 0', { amount: 0 }, AMOUNT],
    ['one cent', { amount: 0.01 }, 'kept'],
    ['a tenth of a cent', { amount: 0.001 }, AMOUNT],
    ['the largest amount', { amount: 1_000_000_000 }, 'kept'],
    ['one cent past it', { amount: 1_000_000_000.01 }, AMOUNT],
    ['a buyer name of 80 characters', { amount: 5, buyer_name: 'b'.repeat(80) }, 'kept'],
    ['a buyer name of 81 characters', { amount: 5, buyer_name: 'b'.repeat(81) }, 'A field is too long'],
    ['a note of 200 characters', { amount: 5, note: 'n'.repeat(200) }, 'kept'],
    ['a note of 201 characters', { amount: 5, note: 'n'.repeat(201) }, 'A field is too long'],
    ['a mobile of 8 digits', { amount: 5, buyer_mobile: '12345678' }, 'kept'],
    ['a mobile of 7 digits', { amount: 5, buyer_mobile: '1234567' }, 'Invalid mobile number'],
    ['a mobile of 15 digits', { amount: 5, buyer_mobile: '+123456789012345' }, 'kept'],
    ['a mobile of 16 digits', { amount: 5, buyer_mobile: '1234567890123456' }, 'Invalid mobile number'],
  ])('%s: %s', async (_n, body, message) => {
    const r = await call('POST', '/offers/gifts', body);
    if (message === 'kept') expect(r.status).toBe(200);
    else expect(r.json).toEqual({ success: false, message });
  });

  // A card may expire on the day it is made, and the day is Dubai's: 20:10 UTC on 19 May is
  // already the 20th there, so an expiry of the 19th has passed although the UTC date is still the
  // 19th.
  it.each([
    ['23:50 in Dubai, an expiry of today', '2026-05-19T19:50:00Z', '2026-05-19', 'kept'],
    ['23:50 in Dubai, an expiry of yesterday', '2026-05-19T19:50:00Z', '2026-05-18', 'The expiry date has passed'],
    ['00:10 in Dubai, an expiry of the day just ended', '2026-05-19T20:10:00Z', '2026-05-19', 'The expiry date has passed'],
    ['00:10 in Dubai, an expiry of the new day', '2026-05-19T20:10:00Z', '2026-05-20', 'kept'],
  ])('at %s: %s', async (_n, now, expires, message) => {
    pinClock(now);
    const r = await call('POST', '/offers/gifts', { amount: 5, expires });
    // An accepted expiry of today must also read as not expired, so that the check on saving and
    // the flag in the answer agree about the last day.
    if (message === 'kept') expect(r.json.gift).toMatchObject({ expires, expired: false });
    else expect(r.json).toEqual({ success: false, message });
  });
});

describe('a gift card’s amount in each currency', () => {
  const AMOUNT = 'Invalid gift card amount';
  // The largest amount is the same number in both shops, but the step past it differs: one cent in
  // the Dollar shop, one whole Toman in the other. At the low end 0.005 is refused as finer than a
  // cent and 0.5 as finer than a Toman.
  it.each([
    ['the Dollar shop', DOLLAR, 0.01, 'kept'],
    ['the Dollar shop', DOLLAR, 0.005, AMOUNT],
    ['the Dollar shop', DOLLAR, 999_999_999.99, 'kept'],
    ['the Dollar shop', DOLLAR, 1_000_000_000, 'kept'],
    ['the Dollar shop', DOLLAR, 1_000_000_000.01, AMOUNT],
    ['the Dollar shop', DOLLAR, 19.99, 'kept'],
    ['the Toman shop', TOMAN, 1, 'kept'],
    ['the Toman shop', TOMAN, 0.5, AMOUNT],
    ['the Toman shop', TOMAN, 1_000_000_000, 'kept'],
    ['the Toman shop', TOMAN, 1_000_000_001, AMOUNT],
  ])('in %s, %d: %s', async (_n, site, amount, message) => {
    // Replaces the shop made in beforeEach; call() uses this one from here on.
    shop = makeShops().get(site)!;
    const r = await call('POST', '/offers/gifts', { amount });
    if (message === 'kept') {
      expect(r.json.gift).toMatchObject({ amount, balance: amount });
      // Read a second time through the list, so that an amount rounded in storing or listing would
      // show as well as one rounded in the answer.
      expect((await call('GET', '/offers')).json.gifts.find((g: { id: string }) => g.id === r.json.gift.id)).toMatchObject({ amount, balance: amount });
    } else expect(r.json).toEqual({ success: false, message });
  });

  it('an unspent card’s amount changed in the Dollar shop is read back with its cents, the change in its history in cents too', async () => {
    shop = makeShops().get(DOLLAR)!;
    const id = (await call('POST', '/offers/gifts', { amount: 10.1 })).json.gift.id;
    // Each accepted edit raises the revision by one, so the edits have to name 1, 2 and 3 in turn.
    expect((await call('PUT', `/offers/gifts/${id}`, { amount: 20.3, rev: 1 })).json.gift).toMatchObject({ amount: 20.3, balance: 20.3 });
    expect((await call('PUT', `/offers/gifts/${id}`, { amount: 20.29, rev: 2 })).json.gift).toMatchObject({ amount: 20.29, balance: 20.29 });
    const history = (await call('GET', `/offers/gifts/${id}/history`)).json.history;
    // Newest first. The changes must be rounded to cents: in floating point 20.3 - 10.1 gives
    // 10.200000000000001, and 20.29 - 20.3 is not exactly -0.01, so plain subtraction would fail
    // this comparison.
    expect(history.map((e: { kind: string; amount: number; balance: number }) => [e.kind, e.amount, e.balance])).toEqual([
      ['adjust', -0.01, 20.29],
      ['adjust', 10.2, 20.3],
      ['issue', 10.1, 10.1],
    ]);
    expect((await call('PUT', `/offers/gifts/${id}`, { amount: 20.295, rev: 3 })).json).toEqual({ success: false, message: 'Invalid gift card amount' });
  });
});

describe('a gift card’s edits, switch and deletion', () => {
  // The spaces around the details are there for the trimming test; the other tests here use the
  // card without looking at them.
  const issue = async (amount = 50) => (await call('POST', '/offers/gifts', { amount, buyer_name: '  Lina  ', buyer_mobile: ' 0501234567 ', note: ' Birthday ' })).json.gift;
  // Spends 20 by adding a redeem event straight to the stored history, leaving the amount alone. A
  // card of 50 then has a balance of 30, which has to come from the history. It returns the stored
  // card itself, so later changes made by the endpoints show in it.
  const spend = (id: string) => {
    const g = offersOf(shop).gifts.find((x) => x.id === id)!;
    g.history.push({ kind: 'redeem', at: new Date().toISOString(), amount: -20, balance: g.amount - 20 });
    return g;
  };

  it('keeps the buyer’s details trimmed and refuses an expiry that is no day', async () => {
    expect(await issue()).toMatchObject({ buyer_name: 'Lina', buyer_mobile: '0501234567', note: 'Birthday' });
    expect((await call('POST', '/offers/gifts', { amount: 5, expires: '2026-02-30' })).json).toEqual({ success: false, message: 'Invalid date' });
  });

  it('an edit that keeps the amount adds nothing to the history; a refused amount changes nothing else', async () => {
    const g = await issue();
    expect((await call('PUT', `/offers/gifts/${g.id}`, { amount: 50, note: 'same', rev: 1 })).json.success).toBe(true);
    // One event, the issue: a new note alone is no movement of money. The edit still counts as a
    // save, which is why the next one names revision 2.
    expect(offersOf(shop).gifts.find((x) => x.id === g.id)!.history).toHaveLength(1);
    expect((await call('PUT', `/offers/gifts/${g.id}`, { amount: 0, note: 'changed', rev: 2 })).json).toEqual({ success: false, message: 'Invalid gift card amount' });
    // The note 'changed' came in the same body as the refused amount, so the amount must be
    // checked before any field is written.
    expect(offersOf(shop).gifts.find((x) => x.id === g.id)).toMatchObject({ amount: 50, note: 'same' });
  });

  it('a card spent from saves its other fields with its own amount, and refuses one cent more', async () => {
    const g = spend((await issue()).id);
    // The form sends the amount along with the note, so the card's own 50 has to pass even after
    // spending; the balance stays 30 and is not reset to 50.
    expect((await call('PUT', `/offers/gifts/${g.id}`, { amount: 50, note: 'kept', rev: 1 })).json.gift).toMatchObject({ amount: 50, balance: 30, note: 'kept' });
    // What is refused is a different amount, not the presence of one: a single cent more is
    // enough.
    expect((await call('PUT', `/offers/gifts/${g.id}`, { amount: 50.01, rev: 2 })).json.message).toBe("This card has been spent from; its amount can't change");
    expect(giftBalance(g)).toBe(30);
  });

  it('switching to the state it has adds no event; a state that is no yes or no is refused', async () => {
    const g = await issue();
    expect((await call('POST', `/offers/gifts/${g.id}/active`, { active: true })).json).toMatchObject({ success: true, active: true });
    // The text 'false' counts as true in JavaScript, so taking any value as a switch would leave
    // the card on while answering success.
    expect((await call('POST', `/offers/gifts/${g.id}/active`, { active: 'false' })).json).toEqual({ success: false, message: 'Invalid state' });
    expect((await call('POST', `/offers/gifts/${g.id}/active`, { active: false })).json.message).toBe('Card switched off');
    expect((await call('POST', `/offers/gifts/${g.id}/active`, { active: false })).json.active).toBe(false);
    // Three accepted switches but a single deactivate event: the first found the card already on
    // and the last found it already off.
    expect((await call('GET', `/offers/gifts/${g.id}/history`)).json.history.map((e: { kind: string }) => e.kind)).toEqual(['deactivate', 'issue']);
  });

  it('deleting a card spent from that is already off keeps it off, without another event', async () => {
    const g = spend((await issue()).id);
    await call('POST', `/offers/gifts/${g.id}/active`, { active: false });
    const events = g.history.length;
    // deactivated is true although this call changed nothing: it tells that the card was kept and
    // is off, not that it was switched just now.
    expect((await call('DELETE', `/offers/gifts/${g.id}`)).json).toMatchObject({ success: true, deactivated: true });
    // The count taken before the deletion must hold, and the card must remain among the gifts, so
    // its spending history is not lost.
    expect([g.active, g.history.length, offersOf(shop).gifts.includes(g)]).toEqual([false, events, true]);
  });

  it.each([
    ['PUT', '/offers/gifts/nope', { amount: 5 }],
    ['POST', '/offers/gifts/nope/active', { active: false }],
    ['DELETE', '/offers/gifts/nope', null],
    ['GET', '/offers/gifts/nope/history', null],
  ])('%s %s of a card not there is not found', async (method, path, body) => {
    // Status and body are compared together. The PUT and the switch send valid values, so the 404
    // is not hidden behind a refusal of a field.
    expect(await call(method, path, body)).toEqual({ status: 404, json: { success: false, message: 'Gift card not found' } });
  });

  it.each([
    ['23:50 in Dubai, a card expiring that day', '2026-05-19T19:50:00Z', false],
    ['00:10 in Dubai, the day after', '2026-05-19T20:10:00Z', true],
  ])('at %s reads as expired: %s', async (_n, now, expired) => {
    // The card has to be made while its expiry still lies ahead, since one already past is
    // refused; the clock is moved afterwards.
    pinClock('2026-05-18T12:00:00Z');
    const g = (await call('POST', '/offers/gifts', { amount: 5, expires: '2026-05-19' })).json.gift;
    vi.setSystemTime(now);
    // Nothing is saved between making the card and this reading, so expired must follow the clock
    // and cannot be a value fixed when the card was issued.
    expect((await call('GET', '/offers')).json.gifts.find((x: { id: string }) => x.id === g.id).expired).toBe(expired);
  });
});

describe('delivery rings at their bounds', () => {
  // A fee and a minimum that are accepted, so the radius is what the row tests. The ten equal
  // rings in the first row also show that radii need not differ.
  const ring = (max_km: number) => ({ max_km, fee: 1, min_order: 0 });
  it.each([
    ['ten rings', { rings: Array(10).fill(ring(1)) }, 'kept'],
    ['a radius of 100 km', { rings: [ring(100)] }, 'kept'],
    ['a radius just past 100 km', { rings: [ring(100.01)] }, "A ring's radius is 0 to 100 km"],
    ['a radius below 0', { rings: [ring(-0.01)] }, "A ring's radius is 0 to 100 km"],
    ['a fee of -1', { rings: [{ max_km: 1, fee: -1, min_order: 0 }] }, 'Invalid amount'],
    ['rings missing', { rings: undefined }, 'At most 10 rings'],
    ['eleven rings', { rings: Array(11).fill(ring(1)) }, 'At most 10 rings'],
    ['a fee of 0', { rings: [{ max_km: 1, fee: 0, min_order: 0 }] }, 'kept'],
    ['a minimum of -1', { rings: [{ max_km: 1, fee: 1, min_order: -1 }] }, 'Invalid amount'],
    ['a minimum with a fraction', { rings: [{ max_km: 1, fee: 1, min_order: 0.5 }] }, 'Invalid amount'],
    ['a ring that is no object', { rings: [5] }, "A ring's radius is 0 to 100 km"],
    ['a latitude of 90', { lat: 90, lng: 1, rings: [] }, 'kept'],
    ['a latitude just past 90', { lat: 90.000001, lng: 1, rings: [] }, 'Invalid location'],
    ['a longitude of -180', { lat: 1, lng: -180, rings: [] }, 'kept'],
    ['a longitude just past -180', { lat: 1, lng: -180.000001, rings: [] }, 'Invalid location'],
    ['a switch that is no yes or no', { enabled: 'true', rings: [] }, 'Invalid state'],
  ])('%s: %s', async (_n, over, message) => {
    // Zones are off with no point set, and the rings are checked all the same. Rows about latitude
    // and longitude replace the zeros. A list left out gets the same message as one of eleven
    // rings.
    const r = await call('POST', '/offers/zones', { enabled: false, lat: 0, lng: 0, ...over });
    if (message === 'kept') expect(r.status).toBe(200);
    else expect(r.json).toEqual({ success: false, message });
  });
});

describe('the shop’s point through the zones', () => {
  it.each([
    ['on the equator', { lat: 0, lng: 55.2 }],
    ['on the prime meridian', { lat: 25.1, lng: 0 }],
  ])('a point %s moves the shop location', async (_n, point) => {
    // A zero in one coordinate is a real place. A test for truthiness instead of for a number
    // would take the equator or the prime meridian for a missing point.
    const r = await call('POST', '/offers/zones', { enabled: true, ...point, rings: [{ max_km: 2, fee: 5, min_order: 0 }] });
    expect(r.json.zones).toMatchObject({ enabled: true, ...point });
    // Read through another endpoint, because the zones and the shop's location have to be one
    // point and not two copies that can drift apart.
    expect((await call('GET', '/location')).json.location).toEqual(point);
  });
});

describe('delivery zones at their bounds', () => {
  const ring = { max_km: 3, fee: 10, min_order: 0 };
  const INVALID = 'Invalid location';

  // The zones are switched on here, unlike in the table above, so the point has to be valid. A
  // ring of null is its own case beside the 5 above: typeof null is 'object', so a check by typeof
  // alone would let it through.
  it.each<[string, Record<string, unknown>, string]>([
    ['a longitude missing', { lat: 25, lng: undefined }, INVALID],
    ['a latitude given as text', { lat: '25', lng: 55 }, INVALID],
    ['a latitude of 90', { lat: 90, lng: 55 }, 'kept'],
    ['a latitude of 90.001', { lat: 90.001, lng: 55 }, INVALID],
    ['a longitude of -180', { lat: 25, lng: -180 }, 'kept'],
    ['a longitude of -180.001', { lat: 25, lng: -180.001 }, INVALID],
    ['a ring that is not an object', { lat: 25, lng: 55, rings: [null] }, "A ring's radius is 0 to 100 km"],
  ])('%s: %s', async (_n, over, message) => {
    const before = (await call('GET', '/offers')).json.zones;
    const r = await call('POST', '/offers/zones', { enabled: true, rings: [ring], ...over });
    if (message === 'kept') expect(r.json.zones).toMatchObject({ lat: over.lat, lng: over.lng });
    else {
      expect(r.json).toEqual({ success: false, message });
      // The zones carry their revision, so equality also shows that a refused save does not raise
      // it and the page's next save is not taken for a stale one.
      expect((await call('GET', '/offers')).json.zones).toEqual(before);
    }
  });

  it('a save switched off without a point leaves the shop where it stands', async () => {
    const { lat, lng } = (await call('GET', '/offers')).json.zones;
    // Guards the test itself: if the shop stood at 0, 0, the check below would pass even when the
    // zeros were stored.
    expect([lat, lng]).not.toEqual([0, 0]);
    // Both zeros with the switch off mean that no point was given, whereas the tests above store a
    // single zero as a real coordinate when the switch is on.
    const r = await call('POST', '/offers/zones', { enabled: false, lat: 0, lng: 0, rings: [] });
    expect(r.json.zones).toMatchObject({ enabled: false, lat, lng });
  });

  it('a save from the revision before another save is refused with the zones as stored', async () => {
    const { rev } = (await call('GET', '/offers')).json.zones;
    expect((await call('POST', '/offers/zones', { enabled: true, lat: 25, lng: 55, rings: [ring], rev })).json.success).toBe(true);
    // Names the revision read before the first save, which that save has already moved on. Its
    // empty rings differ from the stored one, so the checks below can tell which save won.
    const late = await call('POST', '/offers/zones', { enabled: false, lat: 25, lng: 55, rings: [], rev });
    // The answer brings the stored zones along with the refusal, so the page can show what the
    // other save left.
    expect([late.status, late.json.stale, late.json.zones.rings]).toEqual([409, true, [ring]]);
    expect(offersOf(shop).rings).toEqual([ring]);
  });
});

describe('a gift card after another save', () => {
  const issue = async (amount = 50) => (await call('POST', '/offers/gifts', { amount })).json.gift;

  it('an edit from the revision before is refused with the card as stored', async () => {
    const g = await issue();
    expect((await call('PUT', `/offers/gifts/${g.id}`, { amount: 60, note: 'first', rev: 1 })).json.success).toBe(true);
    const late = await call('PUT', `/offers/gifts/${g.id}`, { amount: 70, note: 'late', rev: 1 });
    // The card in the answer is the first save's, 60 and 'first', not the late 70: neither the
    // amount nor the note of the late edit was taken.
    expect([late.status, late.json.stale, late.json.gift.amount, late.json.gift.note]).toEqual([409, true, 60, 'first']);
  });

  it('deleting an unspent card removes that card alone; deleting one spent from and still on switches it off with an event', async () => {
    // Two cards, so that removing one can be told from clearing the list.
    const [a, b] = [await issue(), await issue()];
    expect((await call('DELETE', `/offers/gifts/${a.id}`)).json).toMatchObject({ success: true, deactivated: false });
    expect(offersOf(shop).gifts.map((g) => g.id)).not.toContain(a.id);
    // A reference to the stored card, which is how the checks at the end see what the deletion did
    // to it.
    const spent = offersOf(shop).gifts.find((x) => x.id === b.id)!;
    spent.history.push({ kind: 'redeem', at: new Date().toISOString(), amount: -20, balance: 30 });
    expect((await call('DELETE', `/offers/gifts/${b.id}`)).json).toMatchObject({ success: true, deactivated: true });
    // Switching off moves no money: the event has an amount of 0 and repeats the balance of 30.
    // The card already off, tested above, gets no such event.
    expect([spent.active, spent.history.at(-1)]).toEqual([false, expect.objectContaining({ kind: 'deactivate', amount: 0, balance: 30 })]);
    expect(offersOf(shop).gifts).toContain(spent);
  });
});
