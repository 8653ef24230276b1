// The staff list's refusals at their edges: a number one digit short or long,
// a text at its length and one past it, and a number taken by an edit as well
// as by a new member, written however the owner types it.
import { beforeEach, describe, expect, it } from 'vitest';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { staffOf } from '../staff-seed.ts';
import './index.ts';

const EN = '65a0b1c2d3e4f5061728394a';
const FA = '64f1a2b3c4d5e6f708192a3b';

let shops: Map<string, Shop>;
let shop: Shop;
beforeEach(() => {
  shops = makeShops();
  shop = shops.get(EN)!;
});

async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

const body = (over: Record<string, unknown> = {}) => ({ mobile: '+971509990011', name: 'Sara Kim', roles: ['panel', 'orders'], categories: [], warehouses: [], active: true, ...over });
const LONG = 'One of the fields is too long';
const BAD_MOBILE = 'Write the mobile number with its country code, e.g. +971501234567';
const BAD_IR_MOBILE = 'The mobile number is not valid';

describe('a new member at the bounds', () => {
  it.each([
    ['a mobile missing', EN, { mobile: undefined }, 'Enter the mobile number'],
    ['an international number of 8 digits', EN, { mobile: '+12345678' }, 'kept'],
    ['an international number of 7 digits', EN, { mobile: '+1234567' }, BAD_MOBILE],
    ['a number of 15 digits', EN, { mobile: '+971 50 999 0011 123' }, 'kept'],
    ['a number of 16 digits', EN, { mobile: '+9715099900111234' }, BAD_MOBILE],
    ['seven digits without a country code', EN, { mobile: '1234567' }, BAD_MOBILE],
    ['a local number without a country code', EN, { mobile: '0509990011' }, BAD_MOBILE],
    ['an Iranian mobile outside Iran', EN, { mobile: '09123456789' }, BAD_MOBILE],
    ['a country code starting with 0', EN, { mobile: '+0971509990011' }, BAD_MOBILE],
    ['an Iranian mobile of 11 digits', FA, { mobile: '09123456789' }, 'kept'],
    ['an Iranian mobile of 12 digits', FA, { mobile: '091234567890' }, BAD_IR_MOBILE],
    ['an international number in Iran', FA, { mobile: '+989123456789' }, BAD_IR_MOBILE],
    ['a name of 80 characters', EN, { name: 'x'.repeat(80) }, 'kept'],
    ['a note of 300 characters', EN, { note: 'n'.repeat(300) }, 'kept'],
    ['a note of 301 characters', EN, { note: 'n'.repeat(301) }, LONG],
    ['a national id of 24 characters', EN, { nationalId: '1'.repeat(24) }, 'kept'],
    ['a national id of 25 characters', EN, { nationalId: '1'.repeat(25) }, LONG],
    ['roles missing', EN, { roles: undefined }, 'Select at least one section'],
    ['an empty e-mail (none)', EN, { email: '' }, 'kept'],
    ['an e-mail without its domain’s dot', EN, { email: 'sara@example' }, 'The email address is not valid'],
  ])('%s: %s', async (_n, site, over, message) => {
    shop = shops.get(site)!;
    const before = staffOf(shop).staff.length;
    const r = await call('POST', '/staff', body({ ...(site === FA ? { mobile: '09351112233' } : {}), ...over }));
    if (message === 'kept') {
      expect(r.json.success).toBe(true);
      expect(staffOf(shop).staff.length).toBe(before + 1);
    } else {
      expect([r.json.success, r.json.message]).toEqual([false, message]);
      expect(staffOf(shop).staff.length).toBe(before);
    }
  });
});

describe('a number already on the staff', () => {
  it('is refused on an edit as on a new member, typed with spaces or not, and the member keeps its own', async () => {
    const a = (await call('POST', '/staff', body({ mobile: '+971509990011' }))).json.staff;
    const b = (await call('POST', '/staff', body({ mobile: '+971509990022', name: 'Omar' }))).json.staff;
    const r = await call('PUT', `/staff/${b.id}`, body({ mobile: '+971 50 999 0011', name: 'Omar' }));
    expect([r.status, r.json.message]).toEqual([409, 'This number is already on the staff']);
    expect(staffOf(shop).staff.find((m) => m.id === b.id)!.mobile).toBe('+971509990022');
    expect((await call('POST', '/staff', body({ mobile: '+971-50-999-0011' }))).status).toBe(409);
    // Once the first member is removed, the number is free for the second.
    await call('DELETE', `/staff/${a.id}`);
    expect((await call('PUT', `/staff/${b.id}`, body({ mobile: '+971509990011', name: 'Omar' }))).json.staff.mobile).toBe('+971509990011');
  });

  it('an edit of a member who left is not found, and changes nobody', async () => {
    const a = (await call('POST', '/staff', body())).json.staff;
    await call('DELETE', `/staff/${a.id}`);
    const before = JSON.stringify(staffOf(shop).staff);
    expect((await call('PUT', `/staff/${a.id}`, body({ name: 'Back' }))).status).toBe(404);
    expect(JSON.stringify(staffOf(shop).staff)).toBe(before);
  });
});
