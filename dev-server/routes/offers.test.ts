/*
 * Drives the offers routes through `handleApi` and calls `ruleOnNow`, `shopTimeZone` and
 * `shopClock` directly where a test needs a fixed clock. `use` puts one seed shop in the shared
 * `shop` and starts an empty `events` list; it runs before each test, so a test starts from a new
 * `makeShops()` result. `call` sends a request in English and hands back its status and body. Many
 * tests also read the store with `offersOf`, whose records are the ones the routes change, so a
 * write can be checked without a second request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { giftBalance, offersOf, type SeedRule } from '../offers-seed.ts';
import { setShopLocation } from '../shop-location.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';
import { MAX_BATCH, ruleOnNow, shopClock, shopTimeZone } from './offers.ts';

/**
 * The tests lean on how these shops differ: `fa` runs on Tehran's clock and refuses fractional
 * gift amounts, `ar` takes cents and has neither a point nor rings, and `en`, the default, starts
 * with its delivery zones switched on.
 */
const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a', ar: '66b1c2d3e4f5a6b7c8d9e0f1' } as const;

let shop: Shop;
let events: string[];

function use(id: string): void {
  shop = makeShops().get(id)!;
  events = [];
  // The listener looks up the `events` variable when it is called, so it pushes into the array
  // made just above. Tests compare the whole list, which shows both a missing announcement and one
  // too many.
  shop.live.add((c) => events.push(c));
}

// A test that needs another shop calls `use` again, which replaces both the shop and the list of
// events set here.
beforeEach(() => use(SHOPS.en));

/**
 * The language is fixed to English, so the messages compared below are the English ones. The query
 * is empty, because no route under test reads one.
 */
async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

/**
 * A body that passes all the checks. `over` is spread last, so a test can spoil a single field and
 * know that the refusal comes from that field.
 */
const coupon = (over: Record<string, unknown> = {}) => ({
  code: 'TEST10',
  kind: 'percent',
  value: 10,
  minOrder: 0,
  maxDiscount: 0,
  usageLimit: 0,
  perUser: 0,
  startsAt: '',
  endsAt: '',
  active: true,
  note: '',
  ...over,
});

describe('the demo discount codes', () => {
  // `Object.entries` gives pairs of language key and shop id; the key fills the %s of the title
  // and the id picks the shop.
  it.each(Object.entries(SHOPS))('the %s shop shows every state, and uses are counted from its website orders', (_lang, id) => {
    use(id);
    const list = offersOf(shop).coupons;
    const today = new Date().toISOString().slice(0, 10);
    expect(list.some((c) => !c.active)).toBe(true);
    expect(list.some((c) => c.active && c.usageLimit > 0 && c.usedCount >= c.usageLimit)).toBe(true);
    // The `c.endsAt &&` guard is needed because an empty string sorts before any date: without it
    // a code with no end date would count as expired.
    expect(list.some((c) => c.active && c.endsAt && c.endsAt < today)).toBe(true);
    // `value % 1` is the fractional part, so 12.5 gives 0.5 and matches while 10 gives 0 and
    // doesn't.
    expect(list.some((c) => c.kind === 'fixed') && list.some((c) => c.kind === 'percent' && c.value % 1 !== 0)).toBe(true);
    const website = shop.orders.filter((o) => o.status !== 'cancelled' && ['online', 'cod'].includes(o.payment?.method ?? ''));
    // The uses of all codes together can't pass the number of website orders that weren't
    // cancelled, as long as one order uses at most one code.
    expect(list.reduce((s, c) => s + c.usedCount, 0)).toBeLessThanOrEqual(website.length);
    // A code that had not started by an order's day was not used by it.
    const future = list.find((c) => c.startsAt > today)!;
    expect(future.usedCount).toBe(0);
  });
});

describe('discount code writes', () => {
  it('creates a code in upper case, refuses the same code again in any case, and announces the change', async () => {
    // The spaces and lower case are there on purpose: the route trims and upper-cases before it
    // checks, stores and compares.
    const r = await call('POST', '/coupons', coupon({ code: '  summer15 ' }));
    expect(r.status).toBe(200);
    expect(r.json.codes).toEqual(['SUMMER15']);
    const again = await call('POST', '/coupons', coupon({ code: 'Summer15' }));
    expect(again.status).toBe(409);
    // One event for two requests: the refused duplicate must not announce anything.
    expect(events).toEqual(['coupons']);
  });

  // In each row the rest of the body is valid, so the expected message belongs to the check under
  // test. The value '10' gets the same message as 0 because text is not converted to a number.
  it.each([
    ['a percentage above 100', { value: 100.5 }, "A percentage can't be above 100"],
    ['no value', { value: 0 }, 'Enter the discount value'],
    ['a value sent as text', { value: '10' }, 'Enter the discount value'],
    ['an unknown kind', { kind: 'bogo' }, 'Invalid discount type'],
    ['a fractional usage limit', { usageLimit: 1.5 }, 'Invalid count'],
    ['a negative minimum', { minOrder: -1 }, 'Invalid amount'],
    ['a date that does not exist', { endsAt: '2026-02-30' }, 'Invalid date'],
    ['an end before its start', { startsAt: '2026-05-02', endsAt: '2026-05-01' }, 'The end date is before the start date'],
    ['active as text', { active: 'true' }, 'Invalid state'],
    ['a code with a space inside', { code: 'TWO WORDS' }, 'The code must be 2 to 32 letters or digits'],
  ])('refuses %s', async (_what, over, message) => {
    const r = await call('POST', '/coupons', coupon(over));
    expect(r.status).toBe(400);
    // `toEqual` compares the whole body, so a refusal that also carried a coupon or codes would
    // fail here.
    expect(r.json).toEqual({ success: false, message });
    expect(events).toEqual([]);
  });

  it('keeps a percentage of exactly 100 and one with decimals', async () => {
    // 100 is the inclusive upper limit; the table above has 100.5 as the value just past it.
    expect((await call('POST', '/coupons', coupon({ code: 'ALL', value: 100 }))).status).toBe(200);
    const r = await call('POST', '/coupons', coupon({ code: 'HALFPT', value: 12.5 }));
    expect(r.json.coupon.value).toBe(12.5);
  });

  it('edits a code in place, keeps its uses, and lets it keep its own code', async () => {
    // `c` is the stored record and not a copy. The edit changes that object in place, which is why
    // `c` can be checked after the request without being looked up again.
    const c = offersOf(shop).coupons[0]!;
    const used = c.usedCount;
    // The coupon's own code is sent back unchanged, so this fails if the duplicate check doesn't
    // leave out the coupon being edited. The body names no `rev`, and the edit is still expected
    // to pass.
    const r = await call('PUT', `/coupons/${c.id}`, coupon({ code: c.code, value: 15, note: 'Raised' }));
    expect(r.status).toBe(200);
    expect(c).toMatchObject({ code: c.code, value: 15, note: 'Raised', usedCount: used });
    expect((await call('PUT', '/coupons/nope', coupon())).status).toBe(404);
  });

  it('a batch makes the asked number of distinct codes from the prefix, or from the typed code', async () => {
    const before = offersOf(shop).coupons.length;
    // With an empty prefix the typed code is the base: 'gift' becomes GIFT, then a dash and six
    // symbols, as in the pattern below. The pattern's ranges skip I, O, 0 and 1.
    const r = await call('POST', '/coupons/bulk', { ...coupon({ code: 'gift' }), count: 25, prefix: '' });
    expect(r.json).toMatchObject({ success: true, created: 25, failed: 0 });
    expect(new Set(r.json.codes).size).toBe(25);
    for (const code of r.json.codes) expect(code).toMatch(/^GIFT-[A-HJ-NP-Z2-9]{6}$/);
    // A prefix takes the place of the typed code TEST10 and gets no dash, so the codes are VIP and
    // six symbols, nine characters in all.
    const p = await call('POST', '/coupons/bulk', { ...coupon(), count: 2, prefix: 'vip' });
    for (const code of p.json.codes) expect(code).toMatch(/^VIP[A-HJ-NP-Z2-9]{6}$/);
    // 25 codes from the first batch and 2 from the second.
    expect(offersOf(shop).coupons.length).toBe(before + 27);
  });

  it('a batch from the typed code keeps every code within 32 characters: a 25-character code passes, 26 is refused', async () => {
    // 25 typed characters, a dash and 6 symbols make exactly 32; with 26 the sum is 33, and the
    // whole batch is refused before any code is made.
    const at = await call('POST', '/coupons/bulk', { ...coupon({ code: 'A'.repeat(25) }), count: 2, prefix: '' });
    expect(at.json.codes.map((c: string) => c.length)).toEqual([32, 32]);
    // A code of the batch stays editable.
    const made = offersOf(shop).coupons.find((c) => c.code === at.json.codes[0])!;
    expect((await call('PUT', `/coupons/${made.id}`, coupon({ code: made.code, value: 12 }))).status).toBe(200);
    const before = offersOf(shop).coupons.length;
    const past = await call('POST', '/coupons/bulk', { ...coupon({ code: 'A'.repeat(26) }), count: 2, prefix: '' });
    expect([past.status, past.json.message]).toEqual([400, "A batch's codes are the code, a dash and 6 symbols, which would pass 32 characters; keep the code to 25 characters or give a prefix"]);
    // The typed code may use all 32 characters here, because with a prefix it isn't part of the
    // generated codes.
    expect((await call('POST', '/coupons/bulk', { ...coupon({ code: 'A'.repeat(32) }), count: 2, prefix: 'vip' })).json.created).toBe(2);
    // Only the prefixed batch adds codes; the refused one must leave the list as it was.
    expect(offersOf(shop).coupons.length).toBe(before + 2);
  });

  // The values are one below the minimum of 2, one above the maximum, a fraction, and a number
  // sent as text. The title uses %j so that '25' shows with its quotes.
  it.each([1, MAX_BATCH + 1, 2.5, '25'])('refuses a batch of %j codes', async (count) => {
    const r = await call('POST', '/coupons/bulk', { ...coupon(), count, prefix: '' });
    expect(r.status).toBe(400);
  });

  it('deletes a code once', async () => {
    const c = offersOf(shop).coupons[0]!;
    expect((await call('DELETE', `/coupons/${c.id}`)).status).toBe(200);
    expect((await call('DELETE', `/coupons/${c.id}`)).status).toBe(404);
    // The second delete finds nothing and must stay silent on the live stream.
    expect(events).toEqual(['coupons']);
  });
});

describe('timed discounts', () => {
  // The days are out of calendar order on purpose, so a route that sorted them would fail the
  // first test below. Only the English name is filled in, since the names may be empty.
  const rule = (over: Partial<SeedRule> = {}) => ({
    name_fa: '',
    name_en: 'Lunch deal',
    name_ar: '',
    percent: 15,
    scope: 'all',
    categories: [],
    items: [],
    days: [1, 0],
    start: '12:00',
    end: '14:00',
    date_from: '',
    date_to: '',
    active: true,
    ...over,
  });

  it('creates, edits and deletes one, keeping the days in the order picked', async () => {
    const r = await call('POST', '/offers/rules', rule());
    expect(r.json.rule.days).toEqual([1, 0]);
    const id = r.json.rule.id;
    expect((await call('PUT', `/offers/rules/${id}`, rule({ percent: 12.5 }))).json.rule.percent).toBe(12.5);
    expect((await call('DELETE', `/offers/rules/${id}`)).status).toBe(200);
    expect((await call('DELETE', `/offers/rules/${id}`)).status).toBe(404);
  });

  // `as const` keeps the scope a literal type, which `Partial<SeedRule>` needs. The unknown
  // category is refused by the lookup in the shop and not by the check for an empty list.
  it.each([
    ['percent 0', { percent: 0 }, 'The discount percent must be between 1 and 90'],
    ['percent 90.5', { percent: 90.5 }, 'The discount percent must be between 1 and 90'],
    ['a category scope with none', { scope: 'categories' as const }, 'Choose at least one category'],
    ['an unknown category', { scope: 'categories' as const, categories: ['nope'] }, 'A chosen category no longer exists'],
    ['a weekday 7', { days: [7] }, 'Invalid days'],
    ['a time 24:00', { end: '24:00' }, 'Invalid time'],
  ])('refuses %s', async (_what, over, message) => {
    const r = await call('POST', '/offers/rules', rule(over));
    expect(r.json).toEqual({ success: false, message });
  });

  // Builds the clock by hand, with '12:30' giving minute 750. The weekday isn't worked out from
  // the day, so a new row must give a pair that agrees: 2026-05-04 is a Monday, 1.
  const at = (day: string, weekday: number, hhmm: string) => ({ day, weekday, minute: Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3)) });
  // A rule for 12:00 to 14:00 on all days, since `days` is emptied before `over` is applied. The
  // cast covers `rev`, which is left out here and which `ruleOnNow` doesn't read.
  const r = (over: Partial<SeedRule>): SeedRule => ({ id: 'x', ...rule(), days: [], ...over }) as SeedRule;

  // The rows past midnight use 22:00 to 02:00. On Saturday at 01:30 the minute is 90, below the
  // end at 120, and the day before is Friday, 5, which is listed, so the rule is on. On Friday at
  // 01:30 the day before is Thursday, 4, so it is off. The Sunday row checks the step from weekday
  // 0 back to 6.
  it.each([
    ['inside its hours', r({}), at('2026-05-04', 1, '12:30'), true],
    ['at its end minute', r({}), at('2026-05-04', 1, '14:00'), false],
    ['on a day it does not run', r({ days: [0] }), at('2026-05-04', 1, '12:30'), false],
    ['switched off', r({ active: false }), at('2026-05-04', 1, '12:30'), false],
    ['before its first date', r({ date_from: '2026-05-05' }), at('2026-05-04', 1, '12:30'), false],
    ['on its last date', r({ date_to: '2026-05-04' }), at('2026-05-04', 1, '12:30'), true],
    ['past midnight, on the day it started', r({ start: '22:00', end: '02:00', days: [5] }), at('2026-05-09', 6, '01:30'), true],
    ['past midnight, the day after a day it does not start', r({ start: '22:00', end: '02:00', days: [5] }), at('2026-05-08', 5, '01:30'), false],
    ['without hours, all day', r({ start: '', end: '' }), at('2026-05-04', 1, '03:00'), true],
    ['at its start minute', r({}), at('2026-05-04', 1, '12:00'), true],
    ['the minute before its start', r({}), at('2026-05-04', 1, '11:59'), false],
    ['the minute before its end', r({}), at('2026-05-04', 1, '13:59'), true],
    ['on its first date', r({ date_from: '2026-05-04' }), at('2026-05-04', 1, '12:30'), true],
    ['the day after its last date', r({ date_to: '2026-05-03' }), at('2026-05-04', 1, '12:30'), false],
    ['past midnight, at its start minute', r({ start: '22:00', end: '02:00', days: [5] }), at('2026-05-08', 5, '22:00'), true],
    ['past midnight, the minute before its start', r({ start: '22:00', end: '02:00', days: [5] }), at('2026-05-08', 5, '21:59'), false],
    ['past midnight, at its end minute', r({ start: '22:00', end: '02:00', days: [5] }), at('2026-05-09', 6, '02:00'), false],
    ['past midnight, on a Sunday after a Saturday it starts', r({ start: '22:00', end: '02:00', days: [6] }), at('2026-05-10', 0, '01:00'), true],
  ])('is in force %s: %j', (_what, rule, clock, on) => {
    expect(ruleOnNow(rule, clock)).toBe(on);
  });

  it('a shop in rials keeps Tehran’s clock, whatever its record leaves out', () => {
    // With `iranStore` cleared the time zone has to come from the currency: IRR gives Tehran, and
    // the same shop in USD gives Dubai.
    const rial = { ...makeShops().get(SHOPS.fa)!, iranStore: undefined, currency: 'IRR' as const };
    expect(shopTimeZone(rial)).toBe('Asia/Tehran');
    expect(shopTimeZone({ ...rial, currency: 'USD' })).toBe('Asia/Dubai');
  });

  // `Date.UTC` counts months from 0, so 4 is May. The expected minute 15 also covers the hour
  // format: midnight read as hour 24 would give 1455.
  it("reads the shop's own clock", () => {
    // 20:45 UTC on a Friday is 00:15 on Saturday in Tehran.
    expect(shopClock(makeShops().get(SHOPS.fa)!, Date.UTC(2026, 4, 8, 20, 45))).toEqual({ day: '2026-05-09', weekday: 6, minute: 15 });
  });
});

describe('the offers tab data', () => {
  it('carries the rules with their state now, the zones around the shop location, and what a rule may name', async () => {
    const r = await call('GET', '/offers');
    expect(r.json.success).toBe(true);
    // Only the type is checked, since the value depends on the moment the test runs.
    expect(r.json.rules.every((x: { on_now: unknown }) => typeof x.on_now === 'boolean')).toBe(true);
    expect(r.json.zones).toEqual({ enabled: true, lat: 25.197197, lng: 55.274376, rings: offersOf(shop).rings, rev: 1 });
    expect(r.json.items).toHaveLength(shop.products.length);
    // Any category with a parent will do; its row must show the parent's name first, in the
    // language of the request.
    const sub = shop.categories.find((c) => c.parentId)!;
    const main = shop.categories.find((c) => c.id === sub.parentId)!;
    expect(r.json.categories).toContainEqual({ id: sub.id, name: `${main.names.en} › ${sub.names.en}` });
    // Moves the point without going through the zones route, to show that the tab reads the shop
    // location itself. 55.123456789 comes back as 55.123457, rounded to six decimals.
    setShopLocation(shop, 25.1, 55.123456789);
    expect((await call('GET', '/offers')).json.zones).toMatchObject({ lat: 25.1, lng: 55.123457 });
  });

  it('a shop without a point and without rings offers no delivery by distance', async () => {
    use(SHOPS.ar);
    // A shop with no point reads as latitude 0 and longitude 0, not as null.
    expect((await call('GET', '/offers')).json.zones).toEqual({ enabled: false, lat: 0, lng: 0, rings: [], rev: 1 });
  });
});

describe('gift cards', () => {
  it.each(Object.entries(SHOPS))('the %s shop has unspent, partly spent, expired and switched-off cards, spent on its holders\' own orders', (_l, id) => {
    use(id);
    const list = offersOf(shop).gifts;
    const today = new Date().toISOString().slice(0, 10);
    expect(list.some((g) => giftBalance(g) === g.amount)).toBe(true);
    expect(list.some((g) => giftBalance(g) < g.amount && giftBalance(g) > 0)).toBe(true);
    expect(list.some((g) => g.expires && g.expires < today)).toBe(true);
    expect(list.some((g) => !g.active)).toBe(true);
    for (const g of list) {
      for (const e of g.history.filter((x) => x.kind === 'redeem')) {
        // A redeem entry names its order by number. If that order didn't exist, `o` would be
        // undefined and the next line would fail the test.
        const o = shop.orders.find((x) => x.number === e.order)!;
        expect(o.mobile).toBe(g.buyer_mobile);
        // Redeem entries hold negative amounts, so the sign is turned before comparing: one order
        // can't take more from a card than its own total.
        expect(-e.amount).toBeLessThanOrEqual(o.total);
      }
      expect(giftBalance(g)).toBeGreaterThanOrEqual(0);
    }
  });

  it('issues a card with a code, keeping cents in a dollar shop', async () => {
    use(SHOPS.ar);
    const r = await call('POST', '/offers/gifts', { amount: 12.5, buyer_name: 'Huda', buyer_mobile: '', expires: '', note: '' });
    expect(r.json.gift).toMatchObject({ amount: 12.5, balance: 12.5, active: true, expired: false });
    expect(r.json.gift.code).toMatch(/^GC(-[A-HJ-NP-Z2-9]{4}){3}$/);
    // 12.555 has a half cent left over in a dollar shop. The `fa` shop below has no decimals at
    // all, so even 12.5 is refused there.
    expect((await call('POST', '/offers/gifts', { amount: 12.555 })).status).toBe(400);
    use(SHOPS.fa);
    expect((await call('POST', '/offers/gifts', { amount: 12.5 })).status).toBe(400);
  });

  it('changes the amount of an unspent card only; a spent one refuses a new amount', async () => {
    // Both are stored records, so their amounts and histories can be read after the requests.
    const [unspent, spent] = [offersOf(shop).gifts.find((g) => giftBalance(g) === g.amount)!, offersOf(shop).gifts.find((g) => giftBalance(g) < g.amount)!];
    expect((await call('PUT', `/offers/gifts/${unspent.id}`, { amount: unspent.amount + 5, buyer_name: 'X' })).status).toBe(200);
    // `unspent.amount` is already the new amount at this point, so the entry must hold the
    // difference, 5, and a balance equal to the raised amount.
    expect(unspent.history.at(-1)).toMatchObject({ kind: 'adjust', amount: 5, balance: unspent.amount });
    const r = await call('PUT', `/offers/gifts/${spent.id}`, { amount: spent.amount + 5 });
    expect(r.json.message).toBe("This card has been spent from; its amount can't change");
    // The body leaves the amount out, which skips the amount checks, so the buyer and the note of
    // a spent card can still be edited.
    expect((await call('PUT', `/offers/gifts/${spent.id}`, { buyer_name: 'Y', note: 'n' })).status).toBe(200);
  });

  it('a card past its expiry keeps its note editable while the expiry stays; a new past expiry is still refused', async () => {
    const g = offersOf(shop).gifts[0]!;
    // Written straight to the record, because the route refuses to set an expiry that has passed.
    g.expires = '2020-05-01';
    const keep = { buyer_name: g.buyer_name, buyer_mobile: g.buyer_mobile, expires: g.expires };
    expect((await call('PUT', `/offers/gifts/${g.id}`, { ...keep, note: 'Call before use' })).json).toMatchObject({ success: true });
    expect([g.note, g.expires]).toEqual(['Call before use', keep.expires]);
    expect((await call('PUT', `/offers/gifts/${g.id}`, { ...keep, note: 'Second edit' })).status).toBe(200);
    // One day in milliseconds is taken off, giving 2020-04-30: it is past like the stored date but
    // differs from it, so it counts as a new expiry.
    const dayBefore = new Date(Date.parse(keep.expires) - 86_400_000).toISOString().slice(0, 10);
    expect((await call('PUT', `/offers/gifts/${g.id}`, { ...keep, expires: dayBefore, note: 'x' })).json.message).toBe('The expiry date has passed');
    expect(g.note).toBe('Second edit');
  });

  it('switches a card off and on with its history, and a delete of a card spent from switches it off', async () => {
    const spent = offersOf(shop).gifts.find((g) => g.active && giftBalance(g) < g.amount)!;
    await call('POST', `/offers/gifts/${spent.id}/active`, { active: false });
    await call('POST', `/offers/gifts/${spent.id}/active`, { active: true });
    const h = (await call('GET', `/offers/gifts/${spent.id}/history`)).json.history;
    // The history comes newest first, so the later activation stands before the deactivation.
    expect(h.slice(0, 2).map((e: { kind: string }) => e.kind)).toEqual(['activate', 'deactivate']);
    expect((await call('DELETE', `/offers/gifts/${spent.id}`)).json).toMatchObject({ success: true, deactivated: true });
    expect(offersOf(shop).gifts).toContain(spent);
    // A card just issued still has its full balance of 40, so the delete really removes it, unlike
    // the spent card above.
    const fresh = (await call('POST', '/offers/gifts', { amount: 40 })).json.gift;
    expect((await call('DELETE', `/offers/gifts/${fresh.id}`)).json).toMatchObject({ deactivated: false });
    expect(offersOf(shop).gifts.some((g) => g.id === fresh.id)).toBe(false);
  });
});

describe('delivery zones', () => {
  // The middle ring has no radius and must be dropped from a save; the other two must keep their
  // order.
  const rings = [
    { max_km: 2.5, fee: 13, min_order: 0 },
    { max_km: 0, fee: 5, min_order: 0 },
    { max_km: 6, fee: 20, min_order: 100 },
  ];

  it('stores the rings with a radius in the order typed, and the point as the shop location', async () => {
    const r = await call('POST', '/offers/zones', { enabled: true, lat: 25.1234567, lng: 55.2, rings });
    // The revision goes from 1 to 2, a single step, although this save changes both the rings and
    // the point. The latitude is rounded to six decimals.
    expect(r.json.zones).toEqual({ enabled: true, lat: 25.123457, lng: 55.2, rings: [rings[0], rings[2]], rev: 2 });
    expect((await call('GET', '/offers')).json.zones).toEqual(r.json.zones);
  });

  // The last three rows are switched off and still refused: the limits on rings apply in either
  // state, while the point and a usable ring are needed only when switched on.
  it.each([
    ['switched on without a point', { enabled: true, lat: 0, lng: 0, rings }, 'Set the shop location on the map first'],
    ['switched on with no ring that has a radius', { enabled: true, lat: 25, lng: 55, rings: [rings[1]] }, 'Add at least one ring with a radius'],
    ['eleven rings', { enabled: false, lat: 0, lng: 0, rings: Array(11).fill(rings[0]) }, 'At most 10 rings'],
    ['a fee with cents', { enabled: false, lat: 0, lng: 0, rings: [{ max_km: 1, fee: 1.5, min_order: 0 }] }, 'Invalid amount'],
    ['a radius of 150 km', { enabled: false, lat: 0, lng: 0, rings: [{ max_km: 150, fee: 1, min_order: 0 }] }, "A ring's radius is 0 to 100 km"],
  ])('refuses a save %s', async (_w, body, message) => {
    expect((await call('POST', '/offers/zones', body)).json).toEqual({ success: false, message });
  });

  it('a save switched off without a point keeps the shop location as it was', async () => {
    use(SHOPS.ar);
    const r = await call('POST', '/offers/zones', { enabled: false, lat: 0, lng: 0, rings: [] });
    // Latitude 0 with longitude 0 stands for no point, so the location isn't touched, yet the
    // revision still moves from 1 to 2.
    expect(r.json.zones).toEqual({ enabled: false, lat: 0, lng: 0, rings: [], rev: 2 });
  });
});
