// The offers' refusals at their edges: the missing or empty value, the bound
// itself and the nearest value past it, and a code taken by an edit as well
// as by a new one. A gift card's expiry is read on the shop's own day, on
// either side of its midnight.
import { beforeEach, describe, expect, it } from 'vitest';
import { pinClock } from '../../panel/test/clock.ts';
import { offersOf } from '../offers-seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';

// The English demo shop keeps Dubai's time (midnight is 20:00 UTC) and counts dirhams with cents.
const SHOP = '65a0b1c2d3e4f5061728394a';

let shop: Shop;
beforeEach(() => {
  shop = makeShops().get(SHOP)!;
});

async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

const coupon = (over: Record<string, unknown> = {}) => ({ code: 'EDGE10', kind: 'percent', value: 10, minOrder: 0, maxDiscount: 0, usageLimit: 0, perUser: 0, startsAt: '', endsAt: '', active: true, note: '', ...over });
const CODE = 'The code must be 2 to 32 letters or digits';

describe('a discount code at its bounds', () => {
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
  ])('%s: %s', async (_n, over, message) => {
    const before = offersOf(shop).coupons.length;
    const r = await call('POST', '/coupons', coupon(over));
    if (message === 'kept') {
      expect(r.status).toBe(200);
      expect(offersOf(shop).coupons.length).toBe(before + 1);
    } else {
      expect(r.json).toEqual({ success: false, message });
      expect(offersOf(shop).coupons.length).toBe(before);
    }
  });

  it('an edit may not take another code’s name, in any case, and leaves the code as it was', async () => {
    const a = (await call('POST', '/coupons', coupon({ code: 'FIRST' }))).json.coupon;
    const b = (await call('POST', '/coupons', coupon({ code: 'SECOND' }))).json.coupon;
    const r = await call('PUT', `/coupons/${b.id}`, coupon({ code: 'first' }));
    expect(r.status).toBe(409);
    expect(r.json.message).toBe('This code already exists');
    expect(offersOf(shop).coupons.find((c) => c.id === b.id)!.code).toBe('SECOND');
    // Once the first is renamed, its old name is free for the second.
    expect((await call('PUT', `/coupons/${a.id}`, coupon({ code: 'RENAMED' }))).status).toBe(200);
    expect((await call('PUT', `/coupons/${b.id}`, coupon({ code: 'first' }))).json.coupon.code).toBe('FIRST');
    // And a new code may not take it back.
    expect((await call('POST', '/coupons', coupon({ code: 'First' }))).status).toBe(409);
  });

  it('a deleted code’s name can be used again', async () => {
    const a = (await call('POST', '/coupons', coupon({ code: 'ONCE' }))).json.coupon;
    await call('DELETE', `/coupons/${a.id}`);
    expect((await call('POST', '/coupons', coupon({ code: 'ONCE' }))).status).toBe(200);
  });
});

describe('a timed discount at its bounds', () => {
  const rule = (over: Record<string, unknown> = {}) => ({ name_fa: '', name_en: 'Lunch', name_ar: '', percent: 15, scope: 'all', categories: [], items: [], days: [], start: '', end: '', date_from: '', date_to: '', active: true, ...over });
  const PERCENT = 'The discount percent must be between 1 and 90';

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
  ])('%s: %s', async (_n, over, message) => {
    const r = await call('POST', '/offers/rules', rule(over));
    if (message === 'kept') expect(r.status).toBe(200);
    else expect(r.json).toEqual({ success: false, message });
  });

  it('an edit is checked as a new one is, and a refused edit changes nothing', async () => {
    const id = (await call('POST', '/offers/rules', rule())).json.rule.id;
    expect((await call('PUT', `/offers/rules/${id}`, rule({ percent: 90.01 }))).json.message).toBe(PERCENT);
    expect(offersOf(shop).rules.find((r) => r.id === id)!.percent).toBe(15);
  });
});

describe('a gift card at its bounds', () => {
  const AMOUNT = 'Invalid gift card amount';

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

  it.each([
    ['23:50 in Dubai, an expiry of today', '2026-05-19T19:50:00Z', '2026-05-19', 'kept'],
    ['23:50 in Dubai, an expiry of yesterday', '2026-05-19T19:50:00Z', '2026-05-18', 'The expiry date has passed'],
    ['00:10 in Dubai, an expiry of the day just ended', '2026-05-19T20:10:00Z', '2026-05-19', 'The expiry date has passed'],
    ['00:10 in Dubai, an expiry of the new day', '2026-05-19T20:10:00Z', '2026-05-20', 'kept'],
  ])('at %s: %s', async (_n, now, expires, message) => {
    pinClock(now);
    const r = await call('POST', '/offers/gifts', { amount: 5, expires });
    if (message === 'kept') expect(r.json.gift).toMatchObject({ expires, expired: false });
    else expect(r.json).toEqual({ success: false, message });
  });
});

describe('delivery rings at their bounds', () => {
  const ring = (max_km: number) => ({ max_km, fee: 1, min_order: 0 });
  it.each([
    ['ten rings', { rings: Array(10).fill(ring(1)) }, 'kept'],
    ['a radius of 100 km', { rings: [ring(100)] }, 'kept'],
    ['a radius just past 100 km', { rings: [ring(100.01)] }, "A ring's radius is 0 to 100 km"],
    ['a radius below 0', { rings: [ring(-0.01)] }, "A ring's radius is 0 to 100 km"],
    ['a fee of -1', { rings: [{ max_km: 1, fee: -1, min_order: 0 }] }, 'Invalid amount'],
    ['rings missing', { rings: undefined }, 'At most 10 rings'],
  ])('%s: %s', async (_n, over, message) => {
    const r = await call('POST', '/offers/zones', { enabled: false, lat: 0, lng: 0, ...over });
    if (message === 'kept') expect(r.status).toBe(200);
    else expect(r.json).toEqual({ success: false, message });
  });
});
