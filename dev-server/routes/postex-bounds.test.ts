// The Postex settings' refusals past each bound, on a first save and on a
// save after a connection was made: a refused save leaves what was stored;
// the automatic-registration switch and the key at their edges; the courier
// tokens at their length and the parts' length, one past each, an empty
// token keeping the stored one, and a second booking of one order.
import { beforeEach, describe, expect, it } from 'vitest';
import { POSTEX_PROVINCES } from '../postex-cities.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';

/**
 * Picks one shop out of the map that makeShops returns; every test in these suites runs against
 * it.
 */
const FA = '64f1a2b3c4d5e6f708192a3b';
/**
 * Fits the form the key test asks for, though a save checks only that a key is present and at most
 * 200 characters long.
 */
const KEY = 'px_live_4f9Qa8Lm2Zt7Rk1Wx6Yc';

let shop: Shop;
// New shops for each test, so no stored connection carries over. This hook runs before the ones
// inside the describe blocks, which already need `shop`.
beforeEach(() => {
  shop = makeShops().get(FA)!;
});

/**
 * Goes through the real route dispatch without a network. The language is fixed to English, which
 * is why the expected messages below are the English texts.
 */
async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

/**
 * Taken from the city list instead of written as a number, so the sender's city passes the list
 * check whatever ids the list uses.
 */
const TEHRAN = POSTEX_PROVINCES.find((p) => p.name === 'تهران')!.cities[0]!;
/**
 * A sender that passes every check. Each case below overrides one field of it, so a refusal can
 * come from that field alone.
 */
const sender = { firstName: 'Sara', lastName: 'Rad', companyName: '', mobile: '09121234567', cityId: TEHRAN.id, postCode: '1234567890', address: 'Valiasr St. 12' };
const defaults = { collectionType: 'PISHTAZ', paymentType: 'SENDER', boxTypeId: 2, length: 20, width: 15, height: 10 };
const MOBILE = "The sender's mobile must be 11 digits starting with 09";
const POST_CODE = "The sender's postal code must be 10 digits";
const DEFAULTS = 'The shipment defaults are not valid';

// Runs the same bounds twice, because a first save starts from empty defaults and needs a key,
// while a later one starts from the stored record.
describe.each([
  ['a first save', false],
  ['a save after a connection', true],
])('%s', (_n, connected) => {
  beforeEach(async () => {
    // The setup save is asserted too; if it failed unnoticed, the second round would only repeat
    // the first-save cases.
    if (connected) expect((await call('POST', '/postex', { apiKey: KEY, sender, defaults })).json.success).toBe(true);
  });

  // The values sit just past a limit or are of a wrong kind: 12 and 10 digits around the 11 of a
  // mobile, 9 and 11 around the 10 of a postal code, -1 and 201 around the sides' 0 to 200.
  it.each([
    ['a mobile of 12 digits', { sender: { ...sender, mobile: '091212345678' } }, MOBILE],
    ['a mobile of 10 digits', { sender: { ...sender, mobile: '0912123456' } }, MOBILE],
    ['a postal code of 9 digits', { sender: { ...sender, postCode: '123456789' } }, POST_CODE],
    ['a sender field of 201 characters', { sender: { ...sender, address: 'a'.repeat(201) } }, 'A sender field is not valid'],
    ['a mobile of 11 digits not starting with 09', { sender: { ...sender, mobile: '08121234567' } }, MOBILE],
    ['a postal code of 11 digits', { sender: { ...sender, postCode: '12345678901' } }, POST_CODE],
    ['a side of -1 cm', { defaults: { ...defaults, length: -1 } }, DEFAULTS],
    ['a side of 201 cm', { defaults: { ...defaults, width: 201 } }, DEFAULTS],
    ['an unknown box', { defaults: { ...defaults, boxTypeId: 999 } }, DEFAULTS],
    ['a sender field of another type', { sender: { ...sender, address: 12 } }, 'A sender field is not valid'],
  ])('refuses %s and keeps what was stored', async (_w, over, message) => {
    // Kept as a string, since a reference to the stored object would change along with it and hide
    // an edit made in place. A missing connection is compared as null.
    const before = JSON.stringify(shop.extra.postex ?? null);
    // The empty key keeps the stored one. A first save has to send KEY, because a missing key is
    // refused before the sender and the defaults are looked at.
    const r = await call('POST', '/postex', { apiKey: connected ? '' : KEY, sender, defaults, ...over });
    expect([r.status, r.json.message]).toEqual([400, message]);
    expect(JSON.stringify(shop.extra.postex ?? null)).toBe(before);
  });

  // The accepted side of the same limits: 0 stands for no size, 200 is still within the maximum,
  // and an empty postal code skips the ten-digit check.
  it.each([
    ['a side of 0 cm (none)', { defaults: { ...defaults, height: 0 } }],
    ['a side of 200 cm', { defaults: { ...defaults, height: 200 } }],
    ['no postal code', { sender: { ...sender, postCode: '' } }],
    ['a sender field of 200 characters', { sender: { ...sender, address: 'a'.repeat(200) } }],
  ])('keeps %s', async (_w, over) => {
    expect((await call('POST', '/postex', { apiKey: connected ? '' : KEY, sender, defaults, ...over })).json.success).toBe(true);
  });
});

describe('the key and the automatic-registration switch', () => {
  // The prefix has 8 characters, so 192 more make exactly 200 and 193 make 201. The key of spaces
  // is trimmed to nothing and then counts as missing.
  it.each([
    ['a key of 200 characters', { apiKey: `px_live_${'a'.repeat(192)}` }, 'kept'],
    ['a key of 201 characters', { apiKey: `px_live_${'a'.repeat(193)}` }, 'Invalid key'],
    ['no key on a first save', { apiKey: '' }, 'Enter the API key from your Postex dashboard'],
    ['a key of spaces on a first save', { apiKey: '   ' }, 'Enter the API key from your Postex dashboard'],
  ])('%s: %s', async (_n, over, message) => {
    const r = await call('POST', '/postex', { sender, defaults, ...over });
    // 'kept' is a marker for the accepted case, not a message. The refused ones must also leave
    // the shop without a connection.
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect([r.status, r.json.message, shop.extra.postex ?? null]).toEqual([400, message, null]);
  });

  // A body whose only field is autoRegister takes the switch's own path in the route, so neither
  // key nor sender is needed in these calls.
  it('the switch alone is refused before a connection, and of another type; after one it turns on and off, the key kept', async () => {
    expect((await call('POST', '/postex', { autoRegister: true })).json.message).toBe('Connect to Postex first');
    await call('POST', '/postex', { apiKey: KEY, sender, defaults });
    expect((await call('POST', '/postex', { autoRegister: 'on' })).json.message).toBe('Invalid value');
    expect((await call('POST', '/postex', { autoRegister: true })).json.config.autoRegister).toBe(true);
    const off = await call('POST', '/postex', { autoRegister: false });
    expect([off.json.config.autoRegister, off.json.config.hasKey]).toEqual([false, true]);
    // A save with the key box left empty keeps the stored key.
    expect((await call('POST', '/postex', { apiKey: '', sender, defaults })).json.config.hasKey).toBe(true);
    // Read from the shop's record, because the replies tell only whether a key is stored, never
    // which.
    expect((shop.extra.postex as { key: string }).key).toBe(KEY);
  });
});

describe('a courier token at its bounds', () => {
  // Two parts of 8 and two dots take 18 characters, so a third part of 2048 - 18 = 2030 brings the
  // token to exactly 2048.
  const part = (n: number) => 'a'.repeat(n);
  it.each([
    ['three parts of 8 characters', `${part(8)}.${part(8)}.${part(8)}`, true],
    ['a part of 7 characters', `${part(8)}.${part(7)}.${part(8)}`, false],
    ['two parts', `${part(8)}.${part(8)}`, false],
    ['2048 characters', `${part(8)}.${part(8)}.${part(2048 - 18)}`, true],
    ['2049 characters', `${part(8)}.${part(8)}.${part(2049 - 18)}`, false],
  ])('%s is taken: %s', async (_n, token, taken) => {
    const r = await call('POST', '/courier', { active: 'peykresan', keys: { peykresan: token }, sandbox: true });
    expect(r.json.success).toBe(taken);
    // The same flag serves both checks: an accepted token shows as stored, and a refused one must
    // leave no key behind.
    expect((await call('GET', '/courier')).json.couriers[0].hasKey).toBe(taken);
  });

  it('an empty token keeps the stored one; the service switched off with no token saves; a second booking of one order is refused', async () => {
    const token = `${part(8)}.${part(8)}.${part(8)}`;
    await call('POST', '/courier', { active: 'peykresan', keys: { peykresan: token }, sandbox: true });
    // Two spaces count as empty here; `ready` stays true only if the token from the call before is
    // still there.
    expect((await call('POST', '/courier', { active: 'peykresan', keys: { peykresan: '  ' }, sandbox: true })).json.ready).toBe(true);
    const off = await call('POST', '/courier', { active: '', keys: {}, sandbox: true });
    expect([off.json.success, off.json.ready]).toEqual([true, false]);
    // Switched on again without sending a token, so the booking below relies on the one stored at
    // the start of the test.
    await call('POST', '/courier', { active: 'peykresan', keys: {}, sandbox: true });
    const o = shop.orders.find((x) => x.status === 'confirmed' && x.city === 'تهران' && !x.delivery)!;
    const first = await call('POST', `/orders/${o.number}/courier`);
    expect(first.json.success).toBe(true);
    const second = await call('POST', `/orders/${o.number}/courier`);
    // The refusal names the invoice of the first booking, which shows that the second call did not
    // replace it.
    expect([second.json.success, second.json.message]).toEqual([false, `A courier is already booked for this order: ${first.json.invoice}`]);
    expect((await call('DELETE', `/orders/${o.number}/courier`)).json.success).toBe(true);
    expect((await call('DELETE', `/orders/${o.number}/courier`)).json.message).toBe('No courier is booked for this order');
  });
});
