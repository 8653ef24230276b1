// The Postex settings' refusals past each bound, on a first save and on a
// save after a connection was made: a refused save leaves what was stored.
import { beforeEach, describe, expect, it } from 'vitest';
import { POSTEX_PROVINCES } from '../postex-cities.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';

const FA = '64f1a2b3c4d5e6f708192a3b';
const KEY = 'px_live_4f9Qa8Lm2Zt7Rk1Wx6Yc';

let shop: Shop;
beforeEach(() => {
  shop = makeShops().get(FA)!;
});

async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

const TEHRAN = POSTEX_PROVINCES.find((p) => p.name === 'تهران')!.cities[0]!;
const sender = { firstName: 'Sara', lastName: 'Rad', companyName: '', mobile: '09121234567', cityId: TEHRAN.id, postCode: '1234567890', address: 'Valiasr St. 12' };
const defaults = { collectionType: 'PISHTAZ', paymentType: 'SENDER', boxTypeId: 2, length: 20, width: 15, height: 10 };
const MOBILE = "The sender's mobile must be 11 digits starting with 09";
const POST_CODE = "The sender's postal code must be 10 digits";
const DEFAULTS = 'The shipment defaults are not valid';

describe.each([
  ['a first save', false],
  ['a save after a connection', true],
])('%s', (_n, connected) => {
  beforeEach(async () => {
    if (connected) expect((await call('POST', '/postex', { apiKey: KEY, sender, defaults })).json.success).toBe(true);
  });

  it.each([
    ['a mobile of 12 digits', { sender: { ...sender, mobile: '091212345678' } }, MOBILE],
    ['a mobile of 11 digits not starting with 09', { sender: { ...sender, mobile: '08121234567' } }, MOBILE],
    ['a postal code of 11 digits', { sender: { ...sender, postCode: '12345678901' } }, POST_CODE],
    ['a side of -1 cm', { defaults: { ...defaults, length: -1 } }, DEFAULTS],
    ['a side of 201 cm', { defaults: { ...defaults, width: 201 } }, DEFAULTS],
    ['an unknown box', { defaults: { ...defaults, boxTypeId: 999 } }, DEFAULTS],
    ['a sender field of another type', { sender: { ...sender, address: 12 } }, 'A sender field is not valid'],
  ])('refuses %s and keeps what was stored', async (_w, over, message) => {
    const before = JSON.stringify(shop.extra.postex ?? null);
    const r = await call('POST', '/postex', { apiKey: connected ? '' : KEY, sender, defaults, ...over });
    expect([r.status, r.json.message]).toEqual([400, message]);
    expect(JSON.stringify(shop.extra.postex ?? null)).toBe(before);
  });

  it.each([
    ['a side of 0 cm (none)', { defaults: { ...defaults, height: 0 } }],
    ['a side of 200 cm', { defaults: { ...defaults, height: 200 } }],
    ['no postal code', { sender: { ...sender, postCode: '' } }],
  ])('keeps %s', async (_w, over) => {
    expect((await call('POST', '/postex', { apiKey: connected ? '' : KEY, sender, defaults, ...over })).json.success).toBe(true);
  });
});
