import { beforeEach, describe, expect, it } from 'vitest';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';
import { addressPoint, COURIER_SERVICES, courierOf, kmBetween, quoteOf, shopCity } from './courier.ts';

const FA = '64f1a2b3c4d5e6f708192a3b';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzaG9wIjoibmFyYW5qIn0.c2lnbmF0dXJlLXBhcnQ';

let shop: Shop;
let events: string[];

beforeEach(() => {
  shop = makeShops().get(FA)!;
  events = [];
  shop.live.add((c) => events.push(c));
});

async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

const tehranOrder = () => shop.orders.find((o) => o.status === 'confirmed' && o.city === 'تهران' && !o.delivery)!;

describe('the courier services', () => {
  it('lists the services with no token at first; a saved token is shown only masked', async () => {
    const first = (await call('GET', '/courier')).json;
    expect(first.couriers.map((c: any) => [c.key, c.hasKey, c.masked])).toEqual([
      ['peykresan', false, ''],
      ['motopeyk', false, ''],
    ]);
    expect([first.active, first.sandbox, first.ready]).toEqual(['', true, false]);
    const saved = await call('POST', '/courier', { active: 'peykresan', keys: { peykresan: TOKEN, motopeyk: '' }, sandbox: false });
    expect([saved.json.success, saved.json.warn, saved.json.ready]).toEqual([true, false, true]);
    const after = (await call('GET', '/courier')).json;
    expect(JSON.stringify(after)).not.toContain(TOKEN);
    expect(after.couriers[0]).toMatchObject({ hasKey: true, masked: '••••••…' + TOKEN.slice(-4) });
    expect(after.couriers[1].hasKey).toBe(false);
  });

  it.each([
    ['a token without its three parts', { active: '', keys: { peykresan: 'abcdef' }, sandbox: true }, 400],
    ['an unknown service', { active: 'camel', keys: {}, sandbox: true }, 400],
    ['a token of an unknown service', { active: '', keys: { camel: TOKEN }, sandbox: true }, 400],
    ['no test-mode flag', { active: '', keys: {} }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await call('POST', '/courier', body)).status).toBe(status);
    expect(courierOf(shop).active).toBe('');
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['no service chosen', { active: '', keys: {}, sandbox: true }, 200],
    ['the choice given as null', { active: null, keys: {}, sandbox: true }, 200],
    ['the choice left out', { keys: {}, sandbox: true }, 200],
    ['the tokens left out', { active: '', sandbox: true }, 200],
    ['the tokens as null', { active: '', keys: null, sandbox: true }, 400],
    ['the tokens as a list', { active: '', keys: [TOKEN], sandbox: true }, 400],
    ['the tokens as text', { active: '', keys: TOKEN, sandbox: true }, 400],
    ['a token that is not text', { active: '', keys: { peykresan: 5 }, sandbox: true }, 400],
    ['a token of 2048 characters', { active: '', keys: { peykresan: `${'a'.repeat(8)}.${'b'.repeat(8)}.${'c'.repeat(2030)}` }, sandbox: true }, 200],
    ['a token of 2049 characters', { active: '', keys: { peykresan: `${'a'.repeat(8)}.${'b'.repeat(8)}.${'c'.repeat(2031)}` }, sandbox: true }, 400],
  ])('a save with %s answers %i', async (_n, body, status) => {
    const r = await call('POST', '/courier', body);
    expect(r.status).toBe(status);
    expect(courierOf(shop).active).toBe('');
    if (status !== 200) expect(courierOf(shop).tokens).toEqual({});
  });

  it('a token is kept without the spaces pasted around it', async () => {
    await call('POST', '/courier', { active: 'peykresan', keys: { peykresan: `  ${TOKEN} ` }, sandbox: true });
    expect(courierOf(shop).tokens.peykresan).toBe(TOKEN);
  });

  it('the choice or the test mode changed moves the revision on, a token alone does not; a save from before that is refused', async () => {
    const rev = async () => (await call('GET', '/courier')).json.rev as number;
    const first = await rev();
    await call('POST', '/courier', { active: '', keys: { peykresan: TOKEN }, sandbox: true, rev: first });
    expect(await rev()).toBe(first);
    await call('POST', '/courier', { active: '', keys: {}, sandbox: false, rev: first });
    expect(await rev()).toBe(first + 1);
    await call('POST', '/courier', { active: 'peykresan', keys: {}, sandbox: false, rev: first + 1 });
    expect(await rev()).toBe(first + 2);
    const late = await call('POST', '/courier', { active: '', keys: {}, sandbox: true, rev: first + 1 });
    expect([late.status, late.json.stale]).toEqual([409, true]);
    expect([courierOf(shop).active, courierOf(shop).sandbox]).toEqual(['peykresan', false]);
  });

  it('a token of a service that is not offered is not deleted', async () => {
    expect((await call('DELETE', '/courier/camel')).status).toBe(404);
  });

  it('a chosen service without a token saves with a warning and is not ready; deleting a token keeps the choice', async () => {
    const r = await call('POST', '/courier', { active: 'motopeyk', keys: {}, sandbox: true });
    expect([r.json.success, r.json.warn, r.json.ready]).toEqual([true, true, false]);
    await call('POST', '/courier', { active: 'motopeyk', keys: { motopeyk: TOKEN }, sandbox: true });
    expect((await call('GET', '/courier')).json.ready).toBe(true);
    await call('DELETE', '/courier/motopeyk');
    const after = (await call('GET', '/courier')).json;
    expect([after.active, after.ready, after.couriers[1].hasKey]).toEqual(['motopeyk', false, false]);
  });

  it('reveals a stored token with its code only', async () => {
    await call('POST', '/courier', { active: 'peykresan', keys: { peykresan: TOKEN }, sandbox: true });
    await call('POST', '/reveal-key/token', { kind: 'courier', key: 'peykresan' });
    const code = shop.tokens.get('reveal:courier:peykresan')!.code;
    expect((await call('POST', '/reveal-key', { kind: 'courier', key: 'peykresan', code })).json.key).toBe(TOKEN);
    expect((await call('POST', '/reveal-key/token', { kind: 'courier', key: 'motopeyk' })).status).toBe(404);
  });
});

describe('a courier for a confirmed order', () => {
  beforeEach(async () => {
    await call('POST', '/courier', { active: 'peykresan', keys: { peykresan: TOKEN }, sandbox: false });
  });

  it('the shop stands in Tehran, and a trip is measured from its point', () => {
    expect(shopCity(shop)).toBe('تهران');
    const o = tehranOrder();
    const q = quoteOf(shop, o, COURIER_SERVICES[0]!)!;
    const km = Math.max(1, Math.ceil(kmBetween([35.757412, 51.409865], addressPoint(o.city!, o.address!)!)));
    expect(q).toEqual({ km, price: Math.ceil((28_000 + 6_500 * km) / 1000) * 1000, minutes: 12 + 3 * km });
  });

  it('quotes, books and cancels; the booking shows on the list row and is announced', async () => {
    const o = tehranOrder();
    const q = await call('POST', `/orders/${o.number}/courier/quote`);
    expect(q.json.success).toBe(true);
    expect(q.json.priceFa).toBe(q.json.price.toLocaleString('en-US') + ' Toman');
    const book = await call('POST', `/orders/${o.number}/courier`);
    expect(book.json.success).toBe(true);
    expect(book.json.invoice).toMatch(/^PK\d{8}$/);
    expect(book.json.trackUrl).toBe(`/s/naranj/courier-track/${book.json.invoice}`);
    expect(o.delivery?.invoice).toBe(book.json.invoice);
    expect(events).toEqual(['orders']);
    const row = (await call('GET', '/orders', null)).json.orders.find((r: any) => r.number === o.number);
    expect(row.delivery.invoice).toBe(book.json.invoice);
    expect((await call('POST', `/orders/${o.number}/courier`)).json.message).toContain('already booked');
    const cancel = await call('DELETE', `/orders/${o.number}/courier`);
    expect([cancel.json.success, cancel.json.invoice, cancel.json.message]).toEqual([true, book.json.invoice, 'Courier cancelled']);
    expect(o.delivery).toBeUndefined();
    expect((await call('DELETE', `/orders/${o.number}/courier`)).json.success).toBe(false);
  });

  it('in test mode the booking is marked and nothing is sent', async () => {
    await call('POST', '/courier', { active: 'peykresan', keys: {}, sandbox: true });
    const book = await call('POST', `/orders/${tehranOrder().number}/courier`);
    expect(book.json.invoice).toMatch(/^SBX-\d{8}$/);
    expect(book.json.message).toContain('Test booking');
  });

  it.each([
    ['an order in another city', () => shop.orders.find((o) => o.status === 'confirmed' && o.city === 'رشت')!.number, 'the courier works within تهران only'],
    ['an order not confirmed', () => shop.orders.find((o) => o.status === 'pending' && o.city === 'تهران')!.number, 'Only a confirmed order'],
  ])('refuses %s in a readable reply', async (_name, num, message) => {
    const r = await call('POST', `/orders/${num()}/courier/quote`);
    expect([r.status, r.json.success]).toEqual([200, false]);
    expect(r.json.message).toContain(message);
  });

  it('refuses everything while the service is not ready', async () => {
    await call('DELETE', '/courier/peykresan');
    const r = await call('POST', `/orders/${tehranOrder().number}/courier/quote`);
    expect(r.json.message).toBe('The courier service is not set up');
  });
});
