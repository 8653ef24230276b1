// The customer file's refusals at their edges: points taken down to exactly
// none and one past, a step at its largest and one past, texts at their length
// and one past, and the addresses once a customer has as many as allowed; the
// club's tiers at their count, thresholds and discounts (in dollars with cents
// too), its points settings, and the customers list's sorts, pages and search.
import { beforeEach, describe, expect, it } from 'vitest';
import { type ClubConfig, clubOf, customersOf, NONAME } from '../club-seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';

/**
 * Ids of the demo shops the cases need. fa gets the Iranian mobile rule and en the rule for other
 * countries; ar is the shop whose amounts carry cents.
 */
const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a', ar: '66b1c2d3e4f5a6b7c8d9e0f1' } as const;

/**
 * Not a constant, because some tests swap in another shop. The helpers below read it at the moment
 * they are called, so a test must set it before calling them.
 */
let shop: Shop;
// Each test takes its shop from a makeShops() call of its own. The tests write points, addresses
// and settings and then compare with the starting figures, so they rely on starting from the demo
// data.
beforeEach(() => {
  shop = makeShops().get(SHOPS.fa)!;
});

/**
 * Sends a request straight to handleApi, with no HTTP server between. The language is fixed to
 * 'en', which is why every refusal in these tests is compared with its English text.
 */
async function call(method: string, path: string, body: unknown = null, query = '') {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(query), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

/**
 * The first listed customer with a counted order and a name of their own. Tests hold on to the
 * returned object while they write, so its points and name have to stay the values from before the
 * write.
 */
const someone = () => customersOf(shop).find((c) => c.orders > 0 && c.name !== NONAME)!;
const POINTS = 'Invalid number of points';
/**
 * One message serves the name, city, note and address fields, so a row that expects it proves that
 * some length was refused, not which one. That is why each row lengthens a single field.
 */
const LONG = 'A field is too long';

describe('points by hand', () => {
  // With 100 points at the start the balance becomes 107. Taking 108 would give -1 and is refused,
  // taking 107 gives exactly 0, and then even 1 is too many. The second step also shows that the
  // refused one recorded nothing.
  it('after an earlier correction, taking exactly what is left leaves none; one more is refused', async () => {
    const c = someone();
    const m = encodeURIComponent(c.mobile);
    const added = (await call('POST', `/customers/${m}/points`, { amount: 7, note: '' })).json.points;
    expect(added).toBe(c.points + 7);
    expect((await call('POST', `/customers/${m}/points`, { amount: -(added + 1), note: '' })).json.message).toBe(`This customer has only ${added} points`);
    expect((await call('POST', `/customers/${m}/points`, { amount: -added, note: '' })).json.points).toBe(0);
    expect((await call('POST', `/customers/${m}/points`, { amount: -1, note: '' })).json.message).toBe('This customer has only 0 points');
  });

  // The million is added first because the balance check would otherwise refuse the withdrawal.
  // Both steps sit exactly on the largest step, which is measured without its sign, and the
  // balance ends where it began.
  it('a customer given a million points in one step can have a million taken in one step', async () => {
    const c = someone();
    const m = encodeURIComponent(c.mobile);
    expect((await call('POST', `/customers/${m}/points`, { amount: 1_000_000, note: '' })).json.points).toBe(c.points + 1_000_000);
    expect((await call('POST', `/customers/${m}/points`, { amount: -1_000_000, note: '' })).json.points).toBe(c.points);
  });

  // The word 'kept' marks a row that must succeed; any other text is the exact refusal. The row of
  // -1,000,001 expects the message about the number and not the one about the balance, because the
  // size of a step is checked before the customer's points.
  it.each([
    [undefined, POINTS],
    [0, POINTS],
    [1, 'kept'],
    [2.5, POINTS],
    [1_000_000, 'kept'],
    [1_000_001, POINTS],
    [-1_000_001, POINTS],
  ])('a step of %j: %s', async (amount, message) => {
    // An undefined amount stands for a body without the field, which must be refused like a wrong
    // number.
    const r = await call('POST', `/customers/${encodeURIComponent(someone().mobile)}/points`, { amount, note: '' });
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect(r.json.message).toBe(message);
  });

  // The length counts after trimming. A note of 200 letters is sent as 203 characters, with one
  // space before and two after, and is still kept; 201 letters are refused.
  it.each([
    [200, 'kept'],
    [201, 'The note is too long'],
  ])('a note of %i characters between spaces: %s', async (n, message) => {
    const r = await call('POST', `/customers/${encodeURIComponent(someone().mobile)}/points`, { amount: 1, note: ` ${'n'.repeat(n)}  ` });
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect(r.json.message).toBe(message);
  });
});

describe('a customer’s details', () => {
  // Each pair sits on a limit and one past it: 80 for the name, 60 for the city and 500 for the
  // note.
  it.each([
    ['a name of 80 characters', { name: 'x'.repeat(80) }, 'kept'],
    ['a name of 81 characters', { name: 'x'.repeat(81) }, LONG],
    ['a city of 60 characters', { city: 'c'.repeat(60) }, 'kept'],
    ['a city of 61 characters', { city: 'c'.repeat(61) }, LONG],
    ['a note of 500 characters', { note: 'n'.repeat(500) }, 'kept'],
    ['a note of 501 characters', { note: 'n'.repeat(501) }, LONG],
  ])('%s: %s', async (_n, over, message) => {
    // The spread comes last so that the row's field replaces the empty one. No rev is sent, and
    // the save is still expected to go through.
    const r = await call('PUT', `/customers/${encodeURIComponent(someone().mobile)}`, { name: '', city: '', note: '', ...over });
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect([r.status, r.json.message]).toEqual([400, message]);
  });

  // The name in c was read before the first save, so it is the name from the orders. Three spaces
  // trim to nothing, the stored name is dropped, and the file shows the name from the orders
  // again.
  it('details are kept trimmed; a cleared name falls back to the one of the orders', async () => {
    const c = someone();
    const m = encodeURIComponent(c.mobile);
    expect((await call('PUT', `/customers/${m}`, { name: '  Sara  ', city: ' Karaj ', note: ' VIP ' })).json.success).toBe(true);
    expect((await call('GET', `/customers/${m}`)).json).toMatchObject({ name: 'Sara', city: 'Karaj', note: 'VIP' });
    await call('PUT', `/customers/${m}`, { name: '   ', city: '', note: '' });
    expect((await call('GET', `/customers/${m}`)).json.name).toBe(c.name);
  });

  // The mobile itself is valid and new, so only the name can cause the refusal. The count and the
  // 404 then show that the check ran before anything was stored.
  it('a new customer with a name one past its length is refused, and no customer is made', async () => {
    const before = customersOf(shop).length;
    expect((await call('POST', '/customers', { mobile: '09127770002', name: 'x'.repeat(81), city: '', note: '' })).json).toEqual({ success: false, message: LONG });
    expect(customersOf(shop).length).toBe(before);
    expect((await call('GET', '/customers/09127770002')).status).toBe(404);
  });

  // Dashes and Persian digits are taken out before the check, so the first row arrives as
  // 09127770003. Elsewhere the leading plus is not counted: +971501234567890 has 15 digits and is
  // the longest number allowed, and 8 digits is the shortest.
  it.each([
    ['an Iranian mobile written with dashes and Persian digits', SHOPS.fa, '۰۹۱۲-۷۷۷-۰۰۰۳', 'kept'],
    ['a number of 15 digits elsewhere', SHOPS.en, '+971501234567890', 'kept'],
    ['a number of 16 digits elsewhere', SHOPS.en, '9715012345678901', 'Write the mobile number with its country code, e.g. +971501234567'],
    ['an Iranian mobile of 11 digits', SHOPS.fa, '09127770001', 'kept'],
    ['an Iranian mobile of 10 digits', SHOPS.fa, '0912777000', 'Write an 11-digit mobile number starting with 09'],
    ['an Iranian mobile missing', SHOPS.fa, undefined, 'Write an 11-digit mobile number starting with 09'],
    ['a number of 8 digits elsewhere', SHOPS.en, '50123456', 'kept'],
    ['a number of 7 digits elsewhere', SHOPS.en, '5012345', 'Write the mobile number with its country code, e.g. +971501234567'],
  ])('a new customer with %s: %s', async (_n, site, mobile, message) => {
    // Replaces the shop from beforeEach, because the shop decides which mobile rule applies.
    shop = makeShops().get(site)!;
    const r = await call('POST', '/customers', { mobile, name: '', city: '', note: '' });
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect(r.json.message).toBe(message);
  });
});

describe('addresses', () => {
  // A valid address body, so that a row fails only through the field it changes. An empty id asks
  // for a new address, and a field given as undefined overrides the default and counts as missing.
  const addr = (over: Record<string, unknown> = {}) => ({ id: '', title: 'Home', name: '', province: '', city: 'Tehran', address: 'Valiasr 12', postal: '', ...over });

  // Thirteen digits are refused for their length although they are all digits, since lengths are
  // checked before content. An address of spaces trims to nothing and counts as not written.
  it.each([
    ['a title of 40 characters', { title: 't'.repeat(40) }, 'kept'],
    ['a title of 41 characters', { title: 't'.repeat(41) }, LONG],
    ['a postal code of 12 digits', { postal: '1'.repeat(12) }, 'kept'],
    ['a postal code of 13 digits', { postal: '1'.repeat(13) }, LONG],
    ['a postal code with a letter', { postal: '12345a' }, 'The postal code is digits only'],
    ['an address of spaces', { address: '   ' }, 'Write the full address'],
    ['a city missing', { city: undefined }, 'Write the city'],
  ])('%s: %s', async (_n, over, message) => {
    // A row marked 'kept' needs this customer to have fewer than three addresses. The refused rows
    // do not, because the count is looked at only after the texts have passed.
    const r = await call('POST', `/customers/${encodeURIComponent(someone().mobile)}/addresses`, addr(over));
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect(r.json.message).toBe(message);
  });

  it.each([
    ['a province of 40 characters', { province: 'p'.repeat(40) }, 'kept'],
    ['a province of 41 characters', { province: 'p'.repeat(41) }, LONG],
    ['an address of 400 characters', { address: 'a'.repeat(400) }, 'kept'],
    ['an address of 401 characters', { address: 'a'.repeat(401) }, LONG],
    ['a name of 80 characters', { name: 'n'.repeat(80) }, 'kept'],
    ['a name of 81 characters', { name: 'n'.repeat(81) }, LONG],
  ])('%s: %s', async (_n, over, message) => {
    // Picks a customer with no addresses, whether there is no profile at all or one with an empty
    // list. The refused rows can then demand that the list is still empty afterwards.
    const c = customersOf(shop).find((x) => !(clubOf(shop).profiles.get(x.mobile)?.addresses.length))!;
    const r = await call('POST', `/customers/${encodeURIComponent(c.mobile)}/addresses`, addr(over));
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect([r.json.message, (await call('GET', `/customers/${encodeURIComponent(c.mobile)}`)).json.addresses]).toEqual([message, []]);
  });

  // Covers the three routes that name an address by id, first for a known customer with an unknown
  // address, then for an unknown customer.
  it('an edit, a deletion or a default of an address not there is not found, and changes none of them', async () => {
    const m = encodeURIComponent(someone().mobile);
    // Makes sure the list is not empty, so that the comparison at the end can notice an address
    // that was edited, removed or stripped of its default mark.
    await call('POST', `/customers/${m}/addresses`, addr({ address: 'Only one' }));
    const before = (await call('GET', `/customers/${m}`)).json.addresses;
    const notFound = { status: 404, json: { success: false, message: 'Address not found' } };
    expect(await call('POST', `/customers/${m}/addresses`, addr({ id: 'nope', address: 'Edited' }))).toEqual(notFound);
    expect(await call('DELETE', `/customers/${m}/addresses/nope`)).toEqual(notFound);
    expect(await call('POST', `/customers/${m}/addresses/nope/default`)).toEqual(notFound);
    expect((await call('GET', `/customers/${m}`)).json.addresses).toEqual(before);
    // The bodies here are valid, so the 404 can come only from the customer not being known.
    expect((await call('POST', '/customers/0900/addresses', addr())).status).toBe(404);
    expect((await call('DELETE', '/customers/0900/addresses/x')).status).toBe(404);
    expect((await call('POST', '/customers/0900/addresses/x/default')).status).toBe(404);
    expect((await call('POST', '/customers/0900/points', { amount: 1 })).status).toBe(404);
  });

  // The first address added to an empty list becomes the default, so the test needs a customer who
  // has none yet.
  it('deleting the default address makes the next one the default; deleting another keeps it', async () => {
    const c = customersOf(shop).find((x) => !(clubOf(shop).profiles.get(x.mobile)?.addresses.length))!;
    const m = encodeURIComponent(c.mobile);
    // Added one after another, each awaited, since the order of the list decides which address
    // takes over as the default.
    for (const a of ['First', 'Second', 'Third']) await call('POST', `/customers/${m}/addresses`, addr({ address: a }));
    const list = () => call('GET', `/customers/${m}`).then((r) => r.json.addresses.map((a: { address: string; isDefault: boolean }) => [a.address, a.isDefault]));
    const [first, second] = (await call('GET', `/customers/${m}`)).json.addresses;
    // Second is not the default, so First keeps the mark. Deleting First afterwards leaves Third
    // at the head of the list, and it takes the mark.
    await call('DELETE', `/customers/${m}/addresses/${second.id}`);
    expect(await list()).toEqual([['First', true], ['Third', false]]);
    await call('DELETE', `/customers/${m}/addresses/${first.id}`);
    expect(await list()).toEqual([['Third', true]]);
  });

  it('with three addresses a fourth is refused, an edit of one still goes, and a deletion frees a place', async () => {
    const m = encodeURIComponent(someone().mobile);
    // The demo data may already have given this customer addresses, so the loop adds only what is
    // missing up to three. With one at the start it adds two.
    const have = (await call('GET', `/customers/${m}`)).json.addresses.length;
    for (let i = have; i < 3; i++) await call('POST', `/customers/${m}/addresses`, addr({ address: `Street ${i}` }));
    expect((await call('POST', `/customers/${m}/addresses`, addr({ address: 'Fourth' }))).json.message).toBe('A customer has at most 3 addresses');
    const list = (await call('GET', `/customers/${m}`)).json.addresses;
    // An edit carries the id of an existing address and adds nothing, so the limit must not stop
    // it even with a full list.
    expect((await call('POST', `/customers/${m}/addresses`, addr({ id: list[0].id, address: 'Edited' }))).json.success).toBe(true);
    await call('DELETE', `/customers/${m}/addresses/${list[1].id}`);
    expect((await call('POST', `/customers/${m}/addresses`, addr({ address: 'Fourth' }))).json.success).toBe(true);
    expect((await call('GET', `/customers/${m}`)).json.addresses).toHaveLength(3);
  });
});

describe('the club’s settings', () => {
  const THRESHOLD = 'The first tier starts at 0 and each tier starts above the one before it';
  const NAME = 'Each tier needs a name of up to 40 characters';
  const DISCOUNT = "A tier's discount must be 0 to 100%";
  const SETTING = 'Invalid points setting';
  // A valid tier with an empty key, which the server takes as a new one. The fields in over win,
  // so { discount: undefined } removes the discount.
  const tier = (minSpend: number, over: Record<string, unknown> = {}) => ({ key: '', name: `From ${minSpend}`, icon: '⭐', minSpend, discount: 5, ...over });
  // The current settings and their rev with one part replaced. It reads the shop when called, so
  // the shop has to be chosen first; the current rev keeps the save from counting as out of date.
  const config = (over: Partial<ClubConfig> = {}) => ({ ...clubOf(shop).config, rev: clubOf(shop).rev, ...over });

  // Rows are built while the tests are being collected, before beforeEach has set a shop, so they
  // may use tier() but not config(). A threshold of -0.01 gets the message about its value and not
  // about the order, because the value is checked first. A tier of 5 is read as one without any
  // fields, and the missing name is what gets reported.
  it.each<[string, Partial<ClubConfig>, string]>([
    ['ten tiers', { tiers: Array.from({ length: 10 }, (_, i) => tier(i * 100)) }, 'kept'],
    ['eleven tiers', { tiers: Array.from({ length: 11 }, (_, i) => tier(i * 100)) }, 'The club has 1 to 10 tiers'],
    ['one tier', { tiers: [tier(0)] }, 'kept'],
    ['tiers that are no list', { tiers: 'gold' as never }, 'The club has 1 to 10 tiers'],
    ['a first tier from 0.01', { tiers: [tier(0.01)] }, THRESHOLD],
    ['a tier from the same amount as the one before', { tiers: [tier(0), tier(500), tier(500)] }, THRESHOLD],
    ['a tier from one cent above the one before', { tiers: [tier(0), tier(500), tier(500.01)] }, 'kept'],
    ['a threshold below 0', { tiers: [tier(0), tier(-0.01)] }, "A tier's threshold is not valid"],
    ['a threshold sent as text', { tiers: [tier(0), tier('500' as never)] }, "A tier's threshold is not valid"],
    ['a discount of 0', { tiers: [tier(0, { discount: 0 })] }, 'kept'],
    ['a discount of 100', { tiers: [tier(0, { discount: 100 })] }, 'kept'],
    ['a discount just past 100', { tiers: [tier(0, { discount: 100.01 })] }, DISCOUNT],
    ['a discount just below 0', { tiers: [tier(0, { discount: -0.01 })] }, DISCOUNT],
    ['a discount missing', { tiers: [tier(0, { discount: undefined })] }, DISCOUNT],
    ['a name of 40 characters', { tiers: [tier(0, { name: 'n'.repeat(40) })] }, 'kept'],
    ['a name of 41 characters', { tiers: [tier(0, { name: 'n'.repeat(41) })] }, NAME],
    ['a tier that is no object', { tiers: [5 as never] }, NAME],
    ['the switch as text', { enabled: 'true' as never }, 'Invalid club state'],
    ['points per amount of 0', { earnPer: 0 }, 'kept'],
    ['points per amount with cents', { earnPer: 0.5 }, 'kept'],
    ['points per amount just below 0', { earnPer: -0.01 }, SETTING],
    ['a point’s value just below 0', { redeemValue: -0.01 }, SETTING],
    ['a point’s value missing', { redeemValue: undefined }, SETTING],
    ['a smallest redemption of 0', { minRedeem: 0 }, 'kept'],
    ['a smallest redemption of -1', { minRedeem: -1 }, SETTING],
    ['a smallest redemption of 1.5', { minRedeem: 1.5 }, SETTING],
    ['days to expiry of -1', { expireDays: -1 }, SETTING],
  ])('%s: %s', async (_n, over, message) => {
    shop = makeShops().get(SHOPS.ar)!;
    // Kept as text, so a change made inside the same object would show as well. A refused save
    // must leave the settings exactly as they were.
    const before = JSON.stringify(clubOf(shop).config);
    const r = await call('POST', '/club', config(over));
    if (message === 'kept') expect(r.json.success).toBe(true);
    else {
      expect(r.json).toEqual({ success: false, message });
      expect(JSON.stringify(clubOf(shop).config)).toBe(before);
    }
  });

  // The first tier is sent with the key it has and the other two with none. Three different keys
  // must come back, with the first one unchanged.
  it('in the Dollar shop thresholds with cents are read back as saved; new tiers get keys of their own, kept ones theirs', async () => {
    shop = makeShops().get(SHOPS.ar)!;
    const kept = clubOf(shop).config.tiers[0]!;
    const r = await call('POST', '/club', config({ tiers: [{ ...kept, minSpend: 0 }, tier(99.99, { icon: '🥇🥇🥇🥇🥇🥇🥇🥇🥇' }), tier(100)] }));
    expect(r.json.success).toBe(true);
    const tiers = (await call('GET', '/club')).json.config.tiers;
    expect(tiers.map((t: { minSpend: number }) => t.minSpend)).toEqual([0, 99.99, 100]);
    expect(tiers[0].key).toBe(kept.key);
    expect(new Set(tiers.map((t: { key: string }) => t.key)).size).toBe(3);
    // The icon is cut to 8 UTF-16 units. Each medal takes two, so four of the nine remain.
    expect(tiers[1].icon).toBe('🥇🥇🥇🥇');
  });
});

describe('the customers list', () => {
  const page = (q: string) => call('GET', '/customers', null, q).then((r) => r.json);

  // The expected order is written out here apart from the server's. The mobile decides between
  // customers who are otherwise equal, so exactly one order is right and the pages can be compared
  // item by item.
  it.each([
    ['orders', (a: Row, b: Row) => b.orders - a.orders || b.spent - a.spent || a.mobile.localeCompare(b.mobile)],
    ['spent', (a: Row, b: Row) => b.spent - a.spent || a.mobile.localeCompare(b.mobile)],
  ])('sorted by %s, the first page is the first twenty of the whole list in that order', async (sort, order) => {
    const all = customersOf(shop).map((c) => ({ mobile: c.mobile, orders: c.orders, spent: c.spent }));
    const got = (await page(`page=1&sort=${sort}`)).customers.map((c: Row) => c.mobile);
    expect(got).toEqual([...all].sort(order).slice(0, 20).map((c) => c.mobile));
  });

  // Compares only the dates, so customers with the same latest purchase may stand in either order.
  // The last check looks at the whole list, since a page can be in order and still not begin with
  // the newest.
  it('sorted by the latest purchase, newest first', async () => {
    const all = customersOf(shop);
    const got = (await page('page=1&sort=recent')).customers.map((c: Row) => all.find((x) => x.mobile === c.mobile)!.lastPurchase);
    expect(got).toEqual([...got].sort().reverse());
    expect(got[0]).toBe([...all.map((c) => c.lastPurchase)].sort().at(-1));
  });

  it('a page past the last is empty with the total; a page of 1.5 is refused', async () => {
    const total = customersOf(shop).length;
    // With 45 customers there are 3 pages and this asks for page 4; with 40 it asks for page 3.
    // Such a page is an empty answer and not an error.
    const past = Math.ceil(total / 20) + 1;
    expect(await page(`page=${past}&sort=spent`)).toMatchObject({ customers: [], total, page: past });
    expect((await call('GET', '/customers', null, 'page=1.5')).json).toEqual({ success: false, message: 'Invalid page' });
    expect((await call('GET', '/customers', null, 'sort=nope')).json).toEqual({ success: false, message: 'Unknown sort' });
  });

  it('a search is trimmed and finds names in any case', async () => {
    shop = makeShops().get(SHOPS.en)!;
    // The name needs a small Latin letter, otherwise upper-casing the word would change nothing
    // and the test would prove nothing about case.
    const c = customersOf(shop).find((x) => x.name !== NONAME && /[a-z]/.test(x.name))!;
    const word = c.name.split(' ')[0]!;
    const got = await page(`page=1&sort=spent&q=${encodeURIComponent(`  ${word.toUpperCase()} `)}`);
    expect(got.customers.map((x: Row) => x.mobile)).toContain(c.mobile);
    // The expected total repeats the search rule, name or mobile, over the whole list, since the
    // word may fit other customers too.
    expect(got.total).toBe(customersOf(shop).filter((x) => x.name.toLowerCase().includes(word.toLowerCase()) || x.mobile.includes(word.toLowerCase())).length);
  });
});

/**
 * The part of a customer that the sort orders above compare.
 */
type Row = { mobile: string; orders: number; spent: number };
