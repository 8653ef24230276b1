/*
 * Drives the club and customer routes through handleApi and compares the answers with what the
 * seed helpers work out from the same shop. Every test begins with use(), which picks a shop and
 * starts an empty record of the events it announces. The tests then read, write and read again, so
 * they cover the stored result as well as the reply. Several also compare the recorded events,
 * which shows that an accepted change is announced once and that refused requests and reads
 * announce nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clubOf, customersOf, NONAME, pointsFor, tierFor } from '../club-seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';

const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a', ar: '66b1c2d3e4f5a6b7c8d9e0f1' } as const;

let shop: Shop;
/**
 * The names announced by the current shop, in order.
 */
let events: string[];

/**
 * Shop and events have to change together: a test that switched only the shop would go on looking
 * at a record nobody writes to.
 */
function use(id: string): void {
  shop = makeShops().get(id)!;
  events = [];
  // Listens the way a live connection would, by adding a function to the shop's set, and keeps
  // whatever it is called with.
  shop.live.add((c) => events.push(c));
}

beforeEach(() => use(SHOPS.fa));

async function call(method: string, path: string, body: unknown = null, query = '') {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(query), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

/**
 * Orders in these states count towards spending and the number of orders. Points are stricter and
 * come from delivered orders alone.
 */
const COUNTED = ['confirmed', 'shipped', 'delivered'];

describe('the demo customers', () => {
  // Recomputes each customer's figures from the raw orders, matched by mobile, for all three
  // shops.
  it.each(Object.entries(SHOPS))('in the %s shop every figure comes from the orders', (_l, id) => {
    use(id);
    const list = customersOf(shop);
    const earnPer = clubOf(shop).config.earnPer;
    for (const c of list) {
      const mine = shop.orders.filter((o) => o.mobile === c.mobile);
      const counted = mine.filter((o) => COUNTED.includes(o.status));
      expect(c.spent).toBe(counted.reduce((s, o) => s + o.total, 0));
      expect(c.orders).toBe(counted.length);
      // Points are worked out for each order and then added up, not taken from the summed total,
      // since the two could differ if an order's points are rounded.
      const delivered = mine.filter((o) => o.status === 'delivered').reduce((s, o) => s + pointsFor(o.total, earnPer), 0);
      // An exact match also means that the demo data holds no points given by hand.
      expect(c.points).toBe(delivered);
    }
    // Customers with no purchase are not listed, but for the one added by hand.
    expect(list.filter((c) => c.orders === 0).map((c) => c.name)).toEqual([NONAME]);
  });

  it('every tier of the Persian shop has customers', () => {
    const s = customersOf(shop);
    // The tier's key is passed as the message, so a failure names the tier that has no customers.
    for (const tier of clubOf(shop).config.tiers) expect(s.some((c) => c.tier?.key === tier.key), tier.key).toBe(true);
  });

  // A threshold belongs to the tier it opens: 2,499,999 is still base, while 2,500,000 is already
  // silver.
  it.each([
    [0, 'base'],
    [2_499_999, 'base'],
    [2_500_000, 'silver'],
    [5_000_000, 'gold'],
  ])('a customer who bought %i is in the %s tier', (spent, key) => {
    expect(tierFor(clubOf(shop).config.tiers, spent)?.key).toBe(key);
  });
});

describe('the club settings', () => {
  it('reads the settings with the count of each tier, which add up to the total', async () => {
    const r = await call('GET', '/club');
    expect(r.json.config.birthdayBonus).toBe(20);
    const { total, tiers } = r.json.summary;
    // The sum matches the total only if every customer is in exactly one tier; a customer without
    // a tier would make it fall short.
    expect(tiers.reduce((s: number, x: { count: number }) => s + x.count, 0)).toBe(total);
    expect(total).toBe(customersOf(shop).length);
  });

  it('saves the whole config, keys new tiers, keeps the settings it does not edit, and announces the change', async () => {
    // Only the config is sent back, without the rev that the reply carries beside it.
    const cfg = (await call('GET', '/club')).json.config;
    cfg.tiers.push({ key: '', name: 'Platinum', icon: '💎', minSpend: 9_000_000, discount: 7.5 });
    const r = await call('POST', '/club', cfg);
    expect(r.status).toBe(200);
    // The Persian shop starts with three tiers, so the one pushed is at index 3.
    expect(r.json.config.tiers[3]).toMatchObject({ name: 'Platinum', discount: 7.5 });
    expect(r.json.config.tiers[3].key).not.toBe('');
    expect(r.json.config.birthdayBonus).toBe(20);
    expect(events).toEqual(['loyalty_points']);
  });

  // The server does not know these settings, yet must return them in the same shape, null
  // included. The second save starts from what GET returns, so it shows they were stored and not
  // just echoed.
  it('keeps settings it does not edit that are objects or lists, through a second save as well', async () => {
    const cfg = (await call('GET', '/club')).json.config;
    const first = await call('POST', '/club', { ...cfg, referral: { points: 50, both: true }, channels: ['sms', 'whatsapp'], nothing: null });
    expect(first.json.config).toMatchObject({ referral: { points: 50, both: true }, channels: ['sms', 'whatsapp'], nothing: null, birthdayBonus: 20 });
    const again = await call('POST', '/club', { ...(await call('GET', '/club')).json.config, earnPer: cfg.earnPer + 1 });
    expect(again.json.config).toMatchObject({ referral: { points: 50, both: true }, channels: ['sms', 'whatsapp'], earnPer: cfg.earnPer + 1 });
  });

  // Each row spoils one field of settings that are otherwise valid. A third tier from 1,000 falls
  // below the second, a name of one space trims to nothing, and the text '100' is refused although
  // it reads as a number.
  it.each([
    ['a tier discount above 100', (c: any) => (c.tiers[1].discount = 150), "A tier's discount must be 0 to 100%"],
    ['thresholds out of order', (c: any) => (c.tiers[2].minSpend = 1_000), 'The first tier starts at 0 and each tier starts above the one before it'],
    ['a first tier above 0', (c: any) => (c.tiers[0].minSpend = 5), 'The first tier starts at 0 and each tier starts above the one before it'],
    ['a tier without a name', (c: any) => (c.tiers[1].name = ' '), 'Each tier needs a name of up to 40 characters'],
    ['no tier', (c: any) => (c.tiers = []), 'The club has 1 to 10 tiers'],
    ['days with decimals', (c: any) => (c.expireDays = 1.5), 'Invalid points setting'],
    ['a rate sent as text', (c: any) => (c.earnPer = '100'), 'Invalid points setting'],
  ])('refuses %s', async (_w, change, message) => {
    const cfg = (await call('GET', '/club')).json.config;
    change(cfg);
    expect((await call('POST', '/club', cfg)).json).toEqual({ success: false, message });
  });
});

describe('the customers list', () => {
  it('pages by 20, sorted by spending by default', async () => {
    const all = customersOf(shop);
    const r = await call('GET', '/customers', null, 'page=1&sort=spent');
    expect(r.json.total).toBe(all.length);
    expect(r.json.customers).toHaveLength(20);
    const spent = r.json.customers.map((c: { spent: number }) => c.spent);
    expect(spent).toEqual([...spent].sort((a: number, b: number) => b - a));
    const last = await call('GET', '/customers', null, `page=${Math.ceil(all.length / 20)}&sort=spent`);
    // With 45 customers the last page holds 5. With 40 the remainder is 0, and the last page is a
    // full one of 20.
    expect(last.json.customers).toHaveLength(all.length % 20 || 20);
  });

  it('searches names and mobiles, in Persian digits too, and filters by tier', async () => {
    const c = customersOf(shop)[3]!;
    const tail = c.mobile.slice(-4);
    // Writes the last four digits in Persian, so the customer is found only if the server turns
    // the search back into Latin digits.
    const fa = tail.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
    const r = await call('GET', '/customers', null, `page=1&sort=spent&q=${encodeURIComponent(fa)}`);
    expect(r.json.customers.map((x: { mobile: string }) => x.mobile)).toContain(c.mobile);
    const gold = await call('GET', '/customers', null, 'page=1&sort=spent&tier=gold');
    expect(gold.json.total).toBe(customersOf(shop).filter((x) => x.tier?.key === 'gold').length);
  });

  // The page counts from 1, 'name' is not one of the sorts, and 'x' does not turn into a number.
  it.each(['page=0&sort=spent', 'page=1&sort=name', 'page=x'])('refuses %s', async (q) => {
    expect((await call('GET', '/customers', null, q)).status).toBe(400);
  });
});

describe('a customer file', () => {
  const someone = () => customersOf(shop).find((c) => c.orders > 0 && c.name !== NONAME)!;

  it('keeps at most three addresses, one of them the default', async () => {
    const m = encodeURIComponent(someone().mobile);
    const start = (await call('GET', `/customers/${m}`)).json.addresses.length;
    for (let i = start; i < 3; i++) expect((await call('POST', `/customers/${m}/addresses`, { id: '', title: 'Work', city: 'Tehran', address: `Street ${i}`, postal: '123' })).status).toBe(200);
    expect((await call('POST', `/customers/${m}/addresses`, { id: '', city: 'X', address: 'Fourth' })).json.message).toBe('A customer has at most 3 addresses');
    const file = (await call('GET', `/customers/${m}`)).json;
    expect(file.addresses.filter((a: { isDefault: boolean }) => a.isDefault)).toHaveLength(1);
    const other = file.addresses.find((a: { isDefault: boolean }) => !a.isDefault);
    // The other address is made the default first, so that the deletion after it removes the
    // default one. One of the two left must then have taken the mark.
    await call('POST', `/customers/${m}/addresses/${other.id}/default`);
    await call('DELETE', `/customers/${m}/addresses/${other.id}`);
    const after = (await call('GET', `/customers/${m}`)).json.addresses;
    expect(after).toHaveLength(2);
    expect(after.filter((a: { isDefault: boolean }) => a.isDefault)).toHaveLength(1);
  });

  it('adds and takes points, never below zero', async () => {
    const c = someone();
    const m = encodeURIComponent(c.mobile);
    expect((await call('POST', `/customers/${m}/points`, { amount: 50, note: 'Welcome' })).json.points).toBe(c.points + 50);
    const file = (await call('GET', `/customers/${m}`)).json;
    expect(file.ledger[0]).toMatchObject({ reason: 'manual', amount: 50, note: 'Welcome' });
    // The balance is now c.points + 50, so this asks for one point more than there is.
    const r = await call('POST', `/customers/${m}/points`, { amount: -(c.points + 51), note: '' });
    expect(r.json.message).toBe(`This customer has only ${c.points + 50} points`);
    for (const amount of [0, 1.5, '5']) expect((await call('POST', `/customers/${m}/points`, { amount, note: '' })).status).toBe(400);
    // Five point changes were sent but only the first was accepted, so there is a single event.
    expect(events).toEqual(['loyalty_points']);
  });

  it('creates a customer by mobile, without a name too, and refuses the same mobile again', async () => {
    // The mobile is sent in Persian digits and must be stored in Latin ones. The file and the
    // repeated mobile below are both looked up by the Latin form.
    const r = await call('POST', '/customers', { mobile: '۰۹۱۲۷۷۷۸۸۸۹', name: '', city: 'Karaj', note: '' });
    expect(r.json).toMatchObject({ success: true, mobile: '09127778889', name: NONAME });
    expect((await call('GET', '/customers/09127778889')).json).toMatchObject({ name: NONAME, city: 'Karaj', orders: 0, addresses: [] });
    expect((await call('POST', '/customers', { mobile: '09127778889' })).status).toBe(409);
    expect((await call('POST', '/customers', { mobile: '0912777' })).json.message).toBe('Write an 11-digit mobile number starting with 09');
    expect(events).toEqual(['customer_profiles']);
  });

  it('an unknown customer is not found', async () => {
    expect((await call('GET', '/customers/0900')).status).toBe(404);
    // A PUT for an unknown mobile must not create the customer.
    expect((await call('PUT', '/customers/0900', { name: 'x' })).status).toBe(404);
  });
});
