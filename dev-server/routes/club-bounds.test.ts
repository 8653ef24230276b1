// The customer file's refusals at their edges: points taken down to exactly
// none and one past, a step at its largest and one past, texts at their length
// and one past, and the addresses once a customer has as many as allowed.
import { beforeEach, describe, expect, it } from 'vitest';
import { customersOf, NONAME } from '../club-seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';

const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a' } as const;

let shop: Shop;
beforeEach(() => {
  shop = makeShops().get(SHOPS.fa)!;
});

async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

const someone = () => customersOf(shop).find((c) => c.orders > 0 && c.name !== NONAME)!;
const POINTS = 'Invalid number of points';
const LONG = 'A field is too long';

describe('points by hand', () => {
  it('after an earlier correction, taking exactly what is left leaves none; one more is refused', async () => {
    const c = someone();
    const m = encodeURIComponent(c.mobile);
    const added = (await call('POST', `/customers/${m}/points`, { amount: 7, note: '' })).json.points;
    expect(added).toBe(c.points + 7);
    expect((await call('POST', `/customers/${m}/points`, { amount: -(added + 1), note: '' })).json.message).toBe(`This customer has only ${added} points`);
    expect((await call('POST', `/customers/${m}/points`, { amount: -added, note: '' })).json.points).toBe(0);
    expect((await call('POST', `/customers/${m}/points`, { amount: -1, note: '' })).json.message).toBe('This customer has only 0 points');
  });

  it.each([
    [undefined, POINTS],
    [1_000_000, 'kept'],
    [1_000_001, POINTS],
    [-1_000_001, POINTS],
  ])('a step of %j: %s', async (amount, message) => {
    const r = await call('POST', `/customers/${encodeURIComponent(someone().mobile)}/points`, { amount, note: '' });
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect(r.json.message).toBe(message);
  });

  it.each([
    [200, 'kept'],
    [201, 'The note is too long'],
  ])('a note of %i characters: %s', async (n, message) => {
    const r = await call('POST', `/customers/${encodeURIComponent(someone().mobile)}/points`, { amount: 1, note: 'n'.repeat(n) });
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect(r.json.message).toBe(message);
  });
});

describe('a customer’s details', () => {
  it.each([
    ['a name of 80 characters', { name: 'x'.repeat(80) }, 'kept'],
    ['a name of 81 characters', { name: 'x'.repeat(81) }, LONG],
    ['a city of 60 characters', { city: 'c'.repeat(60) }, 'kept'],
    ['a city of 61 characters', { city: 'c'.repeat(61) }, LONG],
    ['a note of 500 characters', { note: 'n'.repeat(500) }, 'kept'],
    ['a note of 501 characters', { note: 'n'.repeat(501) }, LONG],
  ])('%s: %s', async (_n, over, message) => {
    const r = await call('PUT', `/customers/${encodeURIComponent(someone().mobile)}`, { name: '', city: '', note: '', ...over });
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect([r.status, r.json.message]).toEqual([400, message]);
  });

  it.each([
    ['an Iranian mobile of 11 digits', SHOPS.fa, '09127770001', 'kept'],
    ['an Iranian mobile of 10 digits', SHOPS.fa, '0912777000', 'Write an 11-digit mobile number starting with 09'],
    ['an Iranian mobile missing', SHOPS.fa, undefined, 'Write an 11-digit mobile number starting with 09'],
    ['a number of 8 digits elsewhere', SHOPS.en, '50123456', 'kept'],
    ['a number of 7 digits elsewhere', SHOPS.en, '5012345', 'Write the mobile number with its country code, e.g. +971501234567'],
  ])('a new customer with %s: %s', async (_n, site, mobile, message) => {
    shop = makeShops().get(site)!;
    const r = await call('POST', '/customers', { mobile, name: '', city: '', note: '' });
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect(r.json.message).toBe(message);
  });
});

describe('addresses', () => {
  const addr = (over: Record<string, unknown> = {}) => ({ id: '', title: 'Home', name: '', province: '', city: 'Tehran', address: 'Valiasr 12', postal: '', ...over });

  it.each([
    ['a title of 40 characters', { title: 't'.repeat(40) }, 'kept'],
    ['a title of 41 characters', { title: 't'.repeat(41) }, LONG],
    ['a postal code of 12 digits', { postal: '1'.repeat(12) }, 'kept'],
    ['a postal code of 13 digits', { postal: '1'.repeat(13) }, LONG],
    ['a postal code with a letter', { postal: '12345a' }, 'The postal code is digits only'],
    ['an address of spaces', { address: '   ' }, 'Write the full address'],
    ['a city missing', { city: undefined }, 'Write the city'],
  ])('%s: %s', async (_n, over, message) => {
    const r = await call('POST', `/customers/${encodeURIComponent(someone().mobile)}/addresses`, addr(over));
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect(r.json.message).toBe(message);
  });

  it('with three addresses a fourth is refused, an edit of one still goes, and a deletion frees a place', async () => {
    const m = encodeURIComponent(someone().mobile);
    const have = (await call('GET', `/customers/${m}`)).json.addresses.length;
    for (let i = have; i < 3; i++) await call('POST', `/customers/${m}/addresses`, addr({ address: `Street ${i}` }));
    expect((await call('POST', `/customers/${m}/addresses`, addr({ address: 'Fourth' }))).json.message).toBe('A customer has at most 3 addresses');
    const list = (await call('GET', `/customers/${m}`)).json.addresses;
    expect((await call('POST', `/customers/${m}/addresses`, addr({ id: list[0].id, address: 'Edited' }))).json.success).toBe(true);
    await call('DELETE', `/customers/${m}/addresses/${list[1].id}`);
    expect((await call('POST', `/customers/${m}/addresses`, addr({ address: 'Fourth' }))).json.success).toBe(true);
    expect((await call('GET', `/customers/${m}`)).json.addresses).toHaveLength(3);
  });
});
