import { beforeEach, describe, expect, it } from 'vitest';
import type { Lang } from '../seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { pinValue } from '../staff-seed.ts';
import './index.ts';

const SHOP = '65a0b1c2d3e4f5061728394a';

let shop: Shop;
let events: string[];

beforeEach(() => {
  shop = makeShops().get(SHOP)!;
  events = [];
  shop.live.add((c) => events.push(c));
});

async function call(method: string, path: string, body: unknown = null, lang: Lang = 'en') {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang });
  return { status: out.status, json: out.json as any };
}

describe('the register shift', () => {
  it('starts closed; one open shift at a time, a second opening answers "already" with it', async () => {
    expect((await call('GET', '/pos-shift')).json).toMatchObject({ success: true, shift: null, reasons: [] });
    const first = await call('POST', '/pos-shift/open', { opening: 150.255 });
    expect(first.json).toMatchObject({ success: true, message: 'Shift 1 opened', shift: { number: 1, status: 'open', opening: 150.26, expected: 150.26, opened_by: 'Hannah Moore' } });
    const again = await call('POST', '/pos-shift/open', { opening: 10 });
    expect(again.json).toMatchObject({ success: true, already: true, shift: { id: first.json.shift.id, opening: 150.26 } });
    expect((await call('GET', '/pos-shift')).json.shift.id).toBe(first.json.shift.id);
  });

  it.each([[-1], ['12'], [null], [Number.NaN]])('refuses the opening cash %j', async (opening) => {
    const r = await call('POST', '/pos-shift/open', { opening });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ success: false, message: 'Invalid opening cash' });
  });
});

describe('held carts', () => {
  const cart = [{ id: 'p1', name: 'Tea', price: 10, qty: 2 }];

  it('are stored once per client reference, listed, and handed to one taker only', async () => {
    const a = await call('POST', '/pos-held', { cart, name: 'Omar', mobile: '050', client_ref: 'ref-1' });
    expect(a.json.held).toMatchObject({ cart, name: 'Omar', mobile: '050', by: 'Hannah Moore' });
    const resent = await call('POST', '/pos-held', { cart, name: 'changed', client_ref: 'ref-1' });
    expect(resent.json).toEqual({ success: true, held: a.json.held });
    expect((await call('GET', '/pos-held')).json.held).toEqual([a.json.held]);
    expect(events).toEqual(['pos_held']);
    const taken = await call('DELETE', `/pos-held/${a.json.held.id}`);
    expect(taken.json).toEqual({ success: true, held: a.json.held });
    const late = await call('DELETE', `/pos-held/${a.json.held.id}`);
    expect(late.status).toBe(404);
    expect(late.json.message).toBe('Another device already took this cart');
    // A resend after the cart was taken does not bring it back.
    const after = await call('POST', '/pos-held', { cart, client_ref: 'ref-1' });
    expect(after.json).toMatchObject({ success: true, gone: true });
    expect((await call('GET', '/pos-held')).json.held).toEqual([]);
    expect(events).toEqual(['pos_held', 'pos_held']);
  });

  it('refuses a cart without reference or lines', async () => {
    expect((await call('POST', '/pos-held', { cart, client_ref: '' })).status).toBe(400);
    expect((await call('POST', '/pos-held', { cart: [], client_ref: 'x' })).json.message).toBe('The cart is empty');
  });
});

describe('sellers', () => {
  beforeEach(() => {
    shop = makeShops().get('66b1c2d3e4f5a6b7c8d9e0f1')!;
  });

  it('lists the staff with PINs by their check values only; a right PIN signs in with its proof', async () => {
    const list = (await call('GET', '/pos-sellers')).json;
    expect(list).toMatchObject({ success: true, has_pins: true, me: { name: 'سلمى الراشد' } });
    expect(list.sellers.map((s: { name: string }) => s.name)).toEqual(['سامي العلي', 'دانة الحسن']);
    expect(JSON.stringify(list)).not.toContain('4821');
    const maya = list.sellers[0];
    expect(maya.check).toBe(pinValue('check', list.salt, maya.id, '4821'));
    const ok = await call('POST', '/pos-seller/login', { pin: '4821' });
    expect(ok.json.seller).toEqual({ staff_id: maya.id, name: 'سامي العلي', mobile: maya.mobile, proof: pinValue('proof', list.salt, maya.id, '4821') });
  });

  it('a wrong PIN is refused; ten within five minutes lock the sign-in, even for a right PIN', async () => {
    for (let i = 0; i < 10; i++) expect((await call('POST', '/pos-seller/login', { pin: '0000' })).json).toEqual({ success: false, message: 'Wrong PIN' });
    const locked = await call('POST', '/pos-seller/login', { pin: '4821' });
    expect(locked.status).toBe(429);
    expect(locked.json.message).toBe('Too many wrong PINs. Wait a few minutes.');
  });

  it('a shop that never set PINs has no sellers', async () => {
    shop = makeShops().get(SHOP)!;
    expect((await call('GET', '/pos-sellers')).json).toMatchObject({ has_pins: false, sellers: [] });
  });
});
