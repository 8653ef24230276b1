/*
 * Drives the Postex routes through the same dispatch the panel's requests take, from connecting
 * and testing the key to registering orders and printing labels. Each test starts with newly made
 * shops and an empty list of live events, then usually connects first, since registration needs a
 * stored key, sender and shipping service. Results are checked both in the replies and in the
 * shop's own records, such as the wallet, the orders and the stored key. The counters that turn
 * the reply shapes belong to the routes module and outlive a test, so the shape tests ask four
 * times in a row instead of expecting a certain first shape.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { POSTEX_PROVINCES } from '../postex-cities.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';
import { fareOf, parcelGrams, POSTEX_START_WALLET, postexLabelPage } from './postex.ts';

const FA = '64f1a2b3c4d5e6f708192a3b';
const KEY = 'px_live_4f9Qa8Lm2Zt7Rk1Wx6Yc';

let shop: Shop;
let events: string[];

// The listener goes onto the new shop each time, so `events` holds only what the current test
// announced.
beforeEach(() => {
  shop = makeShops().get(FA)!;
  events = [];
  shop.live.add((c) => events.push(c));
});

async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

const TEHRAN = POSTEX_PROVINCES.find((p) => p.name === 'تهران')!.cities[0]!;
/**
 * cityName is deliberately wrong: the server must replace it with the list's name for the id.
 */
const sender = { firstName: 'Sara', lastName: 'Rad', companyName: '', mobile: '09121234567', cityId: TEHRAN.id, cityName: 'anything', postCode: '1234567890', address: 'Valiasr St. 12' };
const defaults = { collectionType: 'PISHTAZ', paymentType: 'SENDER', boxTypeId: 2, length: 20, width: 15, height: 10 };

/**
 * Saves a complete, valid connection. `over` replaces whole top-level fields, so a case that
 * changes one sender field has to spread the rest of the sender itself.
 */
async function connect(over: Record<string, unknown> = {}) {
  return call('POST', '/postex', { apiKey: KEY, sender, defaults, ...over });
}

/** The entries of a list in any of the shapes the service wraps lists in. */
function entries(v: any): unknown[] {
  // The order of the checks matters little, as the four shapes exclude each other: a plain list, {
  // data: [...] }, { data: { items } } and { items }. Anything else gives an empty list, which
  // then fails the comparison.
  if (Array.isArray(v)) return v;
  if (Array.isArray(v?.data)) return v.data;
  if (Array.isArray(v?.data?.items)) return v.data.items;
  return Array.isArray(v?.items) ? v.items : [];
}

describe('the Postex connection', () => {
  it('keeps the key on the server: the record says only that one is stored, and an empty key keeps it', async () => {
    expect((await call('GET', '/postex')).json).toEqual({ success: true, configured: false, config: null });
    const first = await connect();
    expect(first.json.success).toBe(true);
    expect(first.json.warning).toBeUndefined();
    // Searches the whole reply as text, so the key would be found under whatever field it slipped
    // into.
    expect(JSON.stringify(first.json)).not.toContain(KEY);
    // The server names the city itself, whatever name came with the id.
    expect(first.json.config.sender.cityName).toBe('تهران');
    const again = await connect({ apiKey: '', sender: { ...sender, address: 'Enghelab St. 4' } });
    expect(again.json.config).toMatchObject({ hasKey: true, sender: { address: 'Enghelab St. 4' } });
    // The replies never show the key, so only the stored record can prove that the empty one did
    // not overwrite it.
    expect((shop.extra.postex as { key: string }).key).toBe(KEY);
    const got = await call('GET', '/postex');
    expect(got.json.configured).toBe(true);
    expect(JSON.stringify(got.json)).not.toContain(KEY);
  });

  it.each([
    ['no key stored and none typed', { apiKey: '' }, 'Enter the API key from your Postex dashboard'],
    ['a mobile of ten digits', { sender: { ...sender, mobile: '0912123456' } }, "The sender's mobile must be 11 digits starting with 09"],
    ['a postal code of nine digits', { sender: { ...sender, postCode: '123456789' } }, "The sender's postal code must be 10 digits"],
    ['a city the list does not have', { sender: { ...sender, cityId: 99 } }, "The sender's city is not in Postex's list"],
    ['an unknown shipping service', { defaults: { ...defaults, collectionType: 'CAMEL' } }, 'The shipment defaults are not valid'],
    ['a side of 201 cm', { defaults: { ...defaults, height: 201 } }, 'The shipment defaults are not valid'],
    ['a size in a fraction', { defaults: { ...defaults, width: 12.7 } }, 'The shipment defaults are not valid'],
  ])('refuses a save with %s', async (_name, over, message) => {
    const r = await connect(over);
    expect([r.status, r.json.success, r.json.message]).toEqual([400, false, message]);
    // All of these are first saves, so a refusal must leave no record at all, not even a partly
    // filled one.
    expect(shop.extra.postex).toBeUndefined();
  });

  it('saves an incomplete sender with a warning, and a side of exactly 200 cm', async () => {
    // City 0 means none chosen. The save is accepted with a warning, because the missing city
    // stops registrations and not the settings.
    const r = await connect({ sender: { ...sender, cityId: 0 }, defaults: { ...defaults, length: 200 } });
    expect(r.json.success).toBe(true);
    expect(r.json.warning).toContain("until the sender's city, address and mobile are filled in");
    expect(r.json.config.defaults.length).toBe(200);
  });

  it('tests the key: a key of the wrong form is refused and recorded, a good one answers the wallet in Rial', async () => {
    // This save succeeds: a save does not look at the key's form, only the test does.
    await connect({ apiKey: 'not-a-key' });
    const bad = await call('POST', '/postex/verify');
    expect(bad.json.success).toBe(false);
    expect((await call('GET', '/postex')).json.config).toMatchObject({ lastErr: 'Postex refused the key (401)' });
    // Storing a different key clears the recorded error and the time of the last passed test.
    await connect();
    const amounts = [];
    // Four passed tests in a row go once through the four shapes of the balance, wherever the
    // shared counter stood.
    for (let i = 0; i < 4; i++) {
      const r = await call('POST', '/postex/verify');
      expect(r.json.success).toBe(true);
      // The amount lies either under `data` or directly in the balance, and is called `amount` or
      // `balance`; these two lines reach all four combinations.
      const b = r.json.balance.data ?? r.json.balance;
      amounts.push(b.amount ?? b.balance);
    }
    // Every shape the service answers in carries the same wallet.
    expect(amounts).toEqual([POSTEX_START_WALLET, POSTEX_START_WALLET, POSTEX_START_WALLET, POSTEX_START_WALLET]);
    const got = (await call('GET', '/postex')).json.config;
    expect(got.verifiedAt).toBeTruthy();
    expect(got.lastErr).toBe('');
  });

  it('the switch goes alone and needs a connection; a disconnect with nothing to remove is refused', async () => {
    expect((await call('POST', '/postex', { autoRegister: true })).json.success).toBe(false);
    await connect();
    expect((await call('POST', '/postex', { autoRegister: true })).json.config.autoRegister).toBe(true);
    const del = await call('DELETE', '/postex');
    expect([del.json.success, del.json.message]).toEqual([true, 'Disconnected from Postex']);
    // The first disconnect removed the record, so the second finds nothing and answers 409.
    const again = await call('DELETE', '/postex');
    expect([again.status, again.json.success]).toEqual([409, false]);
  });

  it('answers the option lists in each wrapping the service uses, with the same entries', async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 4; i++) {
      const l = (await call('GET', '/postex/lookups')).json.lookups;
      // The plain `data` check must come after the one for a list under `data`, or both shapes
      // would be counted as 'data.items'.
      seen.add(Array.isArray(l.boxes) ? 'list' : Array.isArray(l.boxes.data) ? 'data' : l.boxes.data ? 'data.items' : 'items');
      expect(entries(l.shippingMethods).map((m: any) => m.courierCode)).toEqual(['PISHTAZ', 'SEFARESHI', 'VIJEH']);
      expect(entries(l.paymentMethods).map((m: any) => m.value)).toEqual(['SENDER', 'RECEIVER']);
      expect(entries(l.boxes)).toHaveLength(5);
    }
    // Four consecutive answers show the boxes in four different shapes, while the entries stay the
    // same.
    expect(seen.size).toBe(4);
  });

  it('lists provinces with cities, a name such as Firuzabad in two of them', async () => {
    const { provinces } = (await call('GET', '/postex/cities')).json;
    expect(provinces).toHaveLength(31);
    const cities = provinces.flatMap((p: any) => p.cities);
    expect(cities.length).toBeGreaterThan(60);
    // Ids must be unique over all provinces, since a city is looked up by its id alone.
    expect(new Set(cities.map((c: any) => c.id)).size).toBe(cities.length);
    // This name is what makes the province question in the shipment tests possible.
    expect(provinces.filter((p: any) => p.cities.some((c: any) => c.name === 'فیروزآباد')).map((p: any) => p.name)).toEqual(['فارس', 'لرستان']);
  });
});

describe('shipments of confirmed orders', () => {
  const firuzabad = () => shop.orders.find((o) => o.status === 'confirmed' && o.city === 'فیروزآباد')!;

  it('the demo shop has one confirmed order to a city the service knows twice', () => {
    // Guards the seed data: the tests below find their order by this city and would otherwise fail
    // for a reason hard to see.
    expect(shop.orders.filter((o) => o.city === 'فیروزآباد')).toHaveLength(1);
    expect(firuzabad().status).toBe('confirmed');
  });

  it('asks which province an ambiguous city is in, then registers with the chosen one and charges the wallet', async () => {
    await connect();
    const o = firuzabad();
    // City 0 asks the server to go by the order's city name, which matches two entries, so it
    // answers with the choices instead of registering.
    const ask = await call('POST', `/orders/${o.number}/postex`, { cityId: 0 });
    expect(ask.json.success).toBe(false);
    expect(ask.json.cityOptions.map((c: any) => c.province)).toEqual(['فارس', 'لرستان']);
    // Neither the connection nor the refused attempt announces anything; only a finished
    // registration does.
    expect(events).toEqual([]);
    const lorestan = ask.json.cityOptions[1].cityId;
    const done = await call('POST', `/orders/${o.number}/postex`, { cityId: lorestan });
    expect(done.json.success).toBe(true);
    expect(o.postex?.trackingCode).toMatch(/^\d{24}$/);
    expect(o.province).toBe('لرستان');
    expect(events).toEqual(['orders']);
    // The fare can be worked out afterwards, as registering changes neither the items nor the
    // weights it comes from.
    const fare = fareOf('PISHTAZ', parcelGrams(shop, o));
    expect(shop.extra.postexWallet).toBe(POSTEX_START_WALLET - fare);
    expect((await call('GET', '/postex')).json.config.sentCount).toBe(1);
    // The list row carries the tracking code, and a second registration is refused.
    const row = (await call('GET', '/orders')).json.orders.find((r: any) => r.number === o.number);
    expect(row.postex).toEqual({ trackingCode: o.postex!.trackingCode });
    // City 0 would be ambiguous again, but the check for an existing registration comes first.
    expect((await call('POST', `/orders/${o.number}/postex`, { cityId: 0 })).json.message).toContain('already registered');
  });

  it('a label is an address of a page that escapes what it shows; an unregistered order has none', async () => {
    await connect();
    const o = shop.orders.find((x) => x.status === 'confirmed' && x.city === 'تهران')!;
    expect((await call('GET', `/orders/${o.number}/postex/label`)).json.success).toBe(false);
    // A body without cityId is treated like 0; the order's city has a single match, so no question
    // is asked.
    await call('POST', `/orders/${o.number}/postex`, {});
    const label = await call('GET', `/orders/${o.number}/postex/label`);
    expect(label.json.url).toBe(`/s/naranj/postex-label/${o.number}`);
    // Changed after the registration, because the page reads the order anew at each call instead
    // of keeping what was registered.
    o.customer = '<img src=x onerror=alert(1)>';
    const page = postexLabelPage(shop, o.number);
    expect(page.status).toBe(200);
    expect(page.html).toContain(o.postex!.trackingCode);
    expect(page.html).not.toContain('<img src=x');
  });

  it.each([
    ['not connected', async () => {}, "The shop isn't connected to Postex"],
    ['no shipping service chosen', () => connect({ defaults: { ...defaults, collectionType: '' } }), 'Choose the shipping service in the shipment defaults'],
    ['a wallet short of the fare', async () => {
      await connect();
      // 500 g count as one started kilo: 380,000 + 95,000 = 475,000, so the wallet holds 474,999.
      // No parcel costs less with this service, so the order's real weight does not matter.
      shop.extra.postexWallet = fareOf('PISHTAZ', 500) - 1;
    }, 'The Postex wallet is short'],
  ])('refuses with %s, in a readable reply with status 200', async (_name, prepare, message) => {
    await prepare();
    const o = shop.orders.find((x) => x.status === 'confirmed' && x.city === 'تهران')!;
    const r = await call('POST', `/orders/${o.number}/postex`, { cityId: TEHRAN.id });
    // These refusals are ordinary answers with success false; only the message tells them apart.
    expect([r.status, r.json.success]).toEqual([200, false]);
    expect(r.json.message).toContain(message);
    expect(o.postex).toBeUndefined();
  });

  it('a fare paid by the receiver leaves the wallet alone, even when it is empty', async () => {
    await connect({ defaults: { ...defaults, paymentType: 'RECEIVER' } });
    // A stored 0 is a real balance; only a missing entry would be read as the starting amount.
    shop.extra.postexWallet = 0;
    const o = shop.orders.find((x) => x.status === 'confirmed' && x.city === 'تهران')!;
    expect((await call('POST', `/orders/${o.number}/postex`, {})).json.success).toBe(true);
    expect(shop.extra.postexWallet).toBe(0);
  });

  it('registers an order confirmed while the switch is on, and records a refusal as the last error', async () => {
    await connect();
    await call('POST', '/postex', { autoRegister: true });
    // Orders without a city, and those to the ambiguous one, are left out: automatic registration
    // has nobody to ask for the province and would refuse them.
    const pending = shop.orders.filter((x) => x.status === 'pending' && x.city && x.city !== 'فیروزآباد');
    await call('POST', `/orders/${pending[0]!.id}/status`, { status: 'confirmed' });
    expect(pending[0]!.postex?.trackingCode).toMatch(/^\d{24}$/);
    // Emptied between the two confirmations, so the first order registers and the second fails on
    // the fare.
    shop.extra.postexWallet = 0;
    await call('POST', `/orders/${pending[1]!.id}/status`, { status: 'confirmed' });
    expect(pending[1]!.postex).toBeUndefined();
    // The recorded error starts with the order's number, as the panel has no other hint which
    // order failed.
    expect((await call('GET', '/postex')).json.config.lastErr).toContain(pending[1]!.number);
  });

  it('a fare counts each started kilo, and an item without a recorded weight as half a kilo', () => {
    // 1 g and 1,000 g are one started kilo, 380,000 + 95,000; 1,001 g are two, 380,000 + 190,000.
    // An unknown service costs 0.
    expect([fareOf('PISHTAZ', 1), fareOf('PISHTAZ', 1000), fareOf('PISHTAZ', 1001), fareOf('NONE', 1000)]).toEqual([475_000, 475_000, 570_000, 0]);
    const o = shop.orders[0]!;
    // Holds because the products in this order have no recorded weight, so each unit counts 500 g.
    expect(parcelGrams(shop, o)).toBe(o.items.reduce((s, it) => s + it.qty * 500, 0));
  });
});
