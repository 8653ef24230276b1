// The settings' refusals at their edges: a label size at each limit and one
// past it, the VAT rate and a UAE tax number at their bounds, a contact text
// at its length and one past, and a refused save leaving what was stored; the
// same for the redirects (sources and destinations), the domain and the
// verification codes, the SMS key and the alert numbers, the storefront's
// pages, badges, slides and brand images, a review's reply and the WhatsApp
// number.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';
import { DNS_PROPAGATION_MS } from './seo.ts';

/**
 * The two shops differ in the rules they meet: nearly every test runs on the `en` shop, while `fa`
 * stands in for one outside the Emirates in the VAT test and for the foreign owner in the slide
 * tests.
 */
const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a' } as const;

let shop: Shop;
afterEach(() => vi.useRealTimers());
// Tests change the shop in place, so the shops are built again before each one. Expectations such
// as no slides, no alert numbers or no SMS key after a refusal rest on starting from this state
// and would break if one shop were shared.
beforeEach(() => {
  shop = makeShops().get(SHOPS.en)!;
});

/**
 * Drives the route handler directly, without HTTP, so `body` arrives as the very object given:
 * `undefined` fields, `NaN` and `Infinity` reach the handler, where JSON would have dropped them
 * or turned them to null. The language is fixed to `en` even when `shop` is the `fa` one, which is
 * why the messages are compared in English throughout.
 */
async function call(method: string, path: string, body: unknown = null, query = '') {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(query), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

/**
 * One message covers a bad shape as well as a bad range, so `40 x 30` with spaces and `14x8` with
 * too small a width are told the same thing.
 */
const SIZE = 'Invalid label size (width 15 to 110, height 8 to 200 mm)';

// Width and height each have their own range, and the cases cross one edge at a time: `111x200`
// fails by its width alone, `110x201` by its height alone. `1040x30` and `40x30a` hold a valid
// size inside a longer text, so they need the whole text to be matched. The list holding `40x30`
// turns into a valid size when made into a string, so the type has to be checked too.
describe('the label size', () => {
  it.each([
    ['15x8', 'kept'],
    ['110x200', 'kept'],
    ['14x8', SIZE],
    ['15x7', SIZE],
    ['111x200', SIZE],
    ['110x201', SIZE],
    ['', SIZE],
    ['40 x 30', SIZE],
    ['1040x30', SIZE],
    ['40x3000', SIZE],
    ['40x30a', SIZE],
    [['40x30'], SIZE],
  ])('%j: %s', async (labelSize, message) => {
    // Read before the post, so that a refusal can be shown to leave the stored size alone rather
    // than reset it to some default.
    const was = shop.labelSize;
    const r = await call('POST', '/contact', { labelSize });
    if (message === 'kept') expect([r.json.success, shop.labelSize]).toEqual([true, labelSize]);
    else expect([r.json.message, shop.labelSize]).toEqual([message, was]);
  });
});

// `rev` is the mark a device gets when it reads the record and sends back when it saves. These
// tests fix how finely it is judged: a late save is stale when the same key has moved since, not
// when some other key has.
describe('the contact record’s own keys', () => {
  it.each<[string, { labelSize?: string; currency?: string }, { labelSize?: string; currency?: string }]>([
    ['the label size', { labelSize: '50x30' }, { labelSize: '60x40' }],
    ['the currency', { currency: 'USD' }, { currency: 'IRR' }],
  ])('%s saved from before another device saved it is refused, and what that device saved stands', async (_n, theirs, mine) => {
    // Both saves carry this one `rev`, as two devices would that read the record at the same
    // moment. The first to arrive wins; the second gets a 409 with `stale` set, although its value
    // is valid by itself.
    const rev = (await call('GET', '/contact')).json.rev;
    expect((await call('POST', '/contact', { ...theirs, rev })).json.success).toBe(true);
    const late = await call('POST', '/contact', { ...mine, rev });
    expect([late.status, late.json.stale]).toEqual([409, true]);
    // Each case sets one of the two keys. For the other one the `??` falls back to the shop's
    // present value, which compares it with itself, so a single line serves both cases.
    expect([shop.labelSize, shop.currency]).toEqual([theirs.labelSize ?? shop.labelSize, theirs.currency ?? shop.currency]);
  });

  it('the currency changed on another device leaves a save of the texts from before free, and such a save leaves the currency as it is', async () => {
    const rev = (await call('GET', '/contact')).json.rev;
    expect((await call('POST', '/contact', { currency: 'USD', rev })).json.success).toBe(true);
    // This `rev` is older than the currency change, yet the save passes, because it sends no
    // currency. Comparing one revision for the whole record would wrongly refuse it with a 409.
    expect((await call('POST', '/contact', { slogan: 'Fresh', rev })).status).toBe(200);
    expect(shop.currency).toBe('USD');
  });

  // Three states have to stay apart: a logo never set reads as the drawn one, a set one reads as
  // itself, and a removed one reads as an empty text. Treating empty like unset would bring the
  // drawn logo back after a removal.
  it('the logo reads the shop’s drawn one until one is uploaded, that one after, and nothing once removed', async () => {
    expect((await call('GET', '/contact')).json.contact.logo).toBe(`/demo-img/${shop.id}/logo.svg`);
    // Written straight into `extra`, where an uploaded brand image is also kept under its kind, so
    // the test needs no upload.
    shop.extra.logo = '/uploads/own-logo.png';
    expect((await call('GET', '/contact')).json.contact.logo).toBe('/uploads/own-logo.png');
    await call('POST', '/contact', { logo: '' });
    expect((await call('GET', '/contact')).json.contact.logo).toBe('');
  });

  it.each([
    ['sara@example.com', false],
    ['sara@example.c om', true],
    ['sara@example', true],
  ])('an e-mail of %j is saved, with a warning that it looks incomplete: %s', async (email, warn) => {
    // An odd e-mail is a warning and not a refusal: the save succeeds and the text is stored
    // exactly as typed. `warn === true` turns an absent flag into false, so the answer may leave
    // it out when there is nothing to warn of.
    const r = await call('POST', '/contact', { email });
    expect([r.json.success, r.json.warn === true, r.json.contact.email]).toEqual([true, warn, email]);
  });
});

// The limits themselves belong to the range: 90 and 180 are kept, 90.001 and 180.001 are not.
// `NaN` needs a check of its own kind, since every `<` or `>` comparison with it is false and a
// plain "out of range" test would let it through.
describe('the shop’s point', () => {
  const INVALID = 'Invalid location';
  it.each<[string, Record<string, unknown>, string]>([
    ['a latitude of 90', { lat: 90, lng: 55 }, 'kept'],
    ['a latitude of 90.001', { lat: 90.001, lng: 55 }, INVALID],
    ['a latitude of -90.001', { lat: -90.001, lng: 55 }, INVALID],
    ['a longitude of 180', { lat: 25, lng: 180 }, 'kept'],
    ['a longitude of 180.001', { lat: 25, lng: 180.001 }, INVALID],
    ['a latitude given as text', { lat: '25', lng: 55 }, INVALID],
    ['a longitude missing', { lat: 25 }, INVALID],
    ['a latitude of no number', { lat: Number.NaN, lng: 55 }, INVALID],
    ['a longitude without end', { lat: 25, lng: Number.POSITIVE_INFINITY }, INVALID],
  ])('%s: %s', async (_n, body, message) => {
    // Taken first because a refused point must leave the former location in place, whatever that
    // was, and not clear it or store half of the new one.
    const was = (await call('GET', '/location')).json.location;
    const r = await call('POST', '/location', body);
    if (message === 'kept') expect(r.json.location).toMatchObject({ lat: body.lat, lng: body.lng });
    else {
      expect([r.status, r.json.message]).toEqual([400, message]);
      expect((await call('GET', '/location')).json.location).toEqual(was);
    }
  });
});

// The limit is inclusive: 600 characters pass and 601 are refused with a message. The text is not
// cut to fit, unlike the unit of the order alerts further down.
describe('a contact text', () => {
  it.each([
    [600, 'kept'],
    [601, 'At most 600 characters'],
  ])('of %i characters: %s', async (n, message) => {
    const r = await call('POST', '/contact', { address: 'a'.repeat(n) });
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect(r.json.message).toBe(message);
  });

  it('a text that is not text is refused; a key of no form is not kept', async () => {
    expect((await call('POST', '/contact', { slogan: 5 })).json.message).toBe('Invalid value');
    // An unknown key does not fail the save; the known ones beside it are stored and it is
    // dropped. It is then looked for in two places, since a key hidden from the answer could still
    // have been written to the shop.
    expect((await call('POST', '/contact', { slogan: 'Fresh', evil: 'x' })).json.success).toBe(true);
    expect(Object.keys((await call('GET', '/contact')).json.contact)).not.toContain('evil');
    // The quotes are part of the search, so the key is found at any depth of `extra`, while a
    // longer word that merely contains those letters does not count.
    expect(JSON.stringify(shop.extra)).not.toContain('"evil"');
  });

  it('a save refused for one field changes none of the others sent with it', async () => {
    expect((await call('POST', '/contact', { slogan: 'Fresh', address: 'Main st. 4' })).json.success).toBe(true);
    // The valid slogan comes before the address of 601 characters. A handler that wrote each field
    // as it checked it would already have stored `Changed` when it reached the address, so all
    // fields must be checked before the first is written.
    const r = await call('POST', '/contact', { slogan: 'Changed', address: 'a'.repeat(601) });
    expect(r.json.success).toBe(false);
    const got = (await call('GET', '/contact')).json.contact;
    expect([got.slogan, got.address]).toEqual(['Fresh', 'Main st. 4']);
  });
});

// The rate may be a fraction, which is why the edges are tried with -0.01 and 99.01. A missing
// rate has its own message, apart from one out of range. The tax number is optional: empty passes
// even with VAT switched on.
describe('the VAT', () => {
  const RATE = 'The rate must be between 0 and 99';
  const TRN = 'The TRN is 15 digits beginning with 100';
  it.each([
    ['a rate of 0', { vat_rate: 0 }, 'kept'],
    ['a rate just below 0', { vat_rate: -0.01 }, RATE],
    ['a rate of 99', { vat_rate: 99 }, 'kept'],
    ['a rate just past 99', { vat_rate: 99.01 }, RATE],
    ['a rate missing', { vat_rate: undefined }, 'Invalid values'],
    ['a tax number of 15 digits from 100', { vat_trn: '100123456789012' }, 'kept'],
    ['a tax number of 14 digits', { vat_trn: '10012345678901' }, TRN],
    ['a tax number of 16 digits', { vat_trn: '1001234567890123' }, TRN],
    ['a tax number from 101', { vat_trn: '101123456789012' }, TRN],
    ['no tax number', { vat_trn: '' }, 'kept'],
  ])('%s: %s', async (_n, over, message) => {
    // `over` is spread last so that it wins over the valid defaults. For the missing rate it holds
    // the key with `undefined`, which replaces the 5; leaving the key out would have kept the 5
    // and tested nothing.
    const r = await call('POST', '/vat', { vat_enabled: true, vat_rate: 5, vat_trn: '', ...over });
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect(r.json.message).toBe(message);
  });
});

// Source and destination share one length limit of 500, counted over the whole text including the
// scheme and host of a web destination. Both are trimmed before they are judged, so spaces alone
// count as missing, and ` /same ` equals `/same`.
describe('a redirect', () => {
  const PATH = 'The address is too long';
  // Gives a path of exactly `n` characters, the slash included: `slash(500)` is one slash and 499
  // letters.
  const slash = (n: number) => '/' + 'p'.repeat(n - 1);
  it.each([
    ['a source of 500 characters', { from: slash(500) }, 'kept'],
    ['a source of 501 characters', { from: slash(501) }, PATH],
    ['a destination of 500 characters', { to: slash(500) }, 'kept'],
    ['a destination of 501 characters', { to: slash(501) }, PATH],
    ['a web destination of 500 characters', { to: 'https://x.example/' + 'p'.repeat(482) }, 'kept'],
    ['a web destination of 501 characters', { to: 'https://x.example/' + 'p'.repeat(483) }, PATH],
    ['a source of a lone slash', { from: '/' }, 'kept'],
    ['a source of spaces', { from: '   ' }, 'Source and destination are required'],
    ['a destination of spaces', { to: '   ' }, 'Source and destination are required'],
    ['a destination missing', { to: undefined }, 'Source and destination are required'],
    ['a destination of another host without its scheme', { to: '//evil.example/x' }, 'The destination must begin with / or http'],
    ['a destination in upper-case HTTP', { to: 'HTTP://shop.example/x' }, 'kept'],
    ['a destination of "http:" without its slashes', { to: 'http:evil.example' }, 'The destination must begin with / or http'],
    ['a code of 301 as text', { code: '301' }, 'Only permanent redirects (301)'],
    ['a source the same as its destination once trimmed', { from: ' /same ', to: '/same' }, 'Source and destination are the same'],
  ])('%s: %s', async (_n, over, message) => {
    // Kept as a string, not as a reference: the list in the answer might be the shop's own array,
    // and a change to it would then show in both sides of the comparison below.
    const before = JSON.stringify((await call('GET', '/redirects')).json.redirects);
    // The defaults make a valid redirect, so each case fails or passes by the one field it
    // replaces. The code must be the number 301; the text `301` is refused.
    const r = await call('POST', '/redirects', { from: '/old', to: '/new', code: 301, ...over });
    if (message === 'kept') expect(r.json.success).toBe(true);
    else {
      // Compared whole and not by its message alone, so a refusal that also carried other fields
      // would fail here.
      expect(r.json).toEqual({ success: false, message });
      expect(JSON.stringify((await call('GET', '/redirects')).json.redirects)).toBe(before);
    }
  });
});

// An empty code means "none" and is accepted, while a missing one is refused. A form therefore has
// to send both fields each time, even to change just one.
describe('the verification codes and the domain', () => {
  const CODE = 'Invalid verification code (letters, digits, - and _ only)';
  it.each<[string, Record<string, unknown>, string]>([
    ['a Google code of 200 characters', { google: 'g'.repeat(200) }, 'kept'],
    ['a Google code of 201 characters', { google: 'g'.repeat(201) }, CODE],
    ['a Bing code of 201 characters', { bing: 'b'.repeat(201) }, CODE],
    ['a Bing code missing', { bing: undefined }, CODE],
    ['both empty (none)', { google: '', bing: '' }, 'kept'],
    ['a Google code that is no text', { google: 5 }, CODE],
    ['codes between spaces', { google: ' g1 ', bing: ' b1 ' }, 'kept'],
  ])('%s: %s', async (_n, over, message) => {
    // The whole answer is remembered because the two codes are saved together: a bad Bing code
    // must not let the good Google code beside it through.
    const before = (await call('GET', '/verification')).json;
    const r = await call('POST', '/verification', { google: 'abc', bing: 'def', ...over });
    if (message === 'kept') {
      expect(r.json.success).toBe(true);
      // Works out what should be stored: ` g1 ` is expected back as `g1`. It takes `unknown`
      // because the cases also hold values that are no text, and these pass through untouched.
      const trim = (v: unknown) => (typeof v === 'string' ? v.trim() : v);
      // `??` and not `||`: an empty code is a real value that must be read back as empty, whereas
      // `||` would replace it by the default and expect `abc`.
      expect((await call('GET', '/verification')).json).toMatchObject({ google: trim(over.google ?? 'abc'), bing: trim(over.bing ?? 'def') });
    } else expect([r.json, (await call('GET', '/verification')).json]).toEqual([{ success: false, message }, before]);
  });

  const label = (n: number) => 'a'.repeat(n);
  // The limits are those of DNS names: 63 characters for a label and 253 for the whole name. The
  // longest name is 63 + 63 + 63 + 57 letters, 3 dots between them and 4 more characters for
  // `.com`, 253 in all; one letter more gives 254. The third column is the stored name, `kept` for
  // one stored as typed, or null for a refusal.
  it.each([
    ['a label of 63 letters', `${label(63)}.example`, `${label(63)}.example`],
    ['a label of 64 letters', `${label(64)}.example`, null],
    ['a name of 253 characters', `${[label(63), label(63), label(63), label(57)].join('.')}.com`, 'kept'],
    ['a name of 254 characters', `${[label(63), label(63), label(63), label(58)].join('.')}.com`, null],
    ['a top level of one letter', 'shop.x', null],
    ['a name ending in its dot', 'shop.example.', 'shop.example'],
  ])('%s: %s', async (name, typed, stored) => {
    // Reads the promised length out of the case's own name and checks the typed domain against it,
    // so a slip in the sum of labels fails here and not as a puzzling refusal. Names that speak of
    // letters do not match and skip the check.
    const length = /of (\d+) characters/.exec(name)?.[1];
    if (length) expect(typed).toHaveLength(Number(length));
    const r = await call('POST', '/custom-domain', { domain: typed });
    if (stored === null) expect(r.json).toEqual({ success: false, message: 'Invalid domain; for example shop.example.com' });
    else expect(r.json.result.domain).toBe(stored === 'kept' ? typed : stored);
  });

  it('saving the connected domain again keeps it connected; another one waits for its records', async () => {
    expect((await call('GET', '/custom-domain')).json.result).toMatchObject({ domain: 'shop.palmcourt.example', status: 'verified' });
    expect((await call('POST', '/custom-domain', { domain: 'https://www.Shop.PalmCourt.example/' })).json.result).toMatchObject({ status: 'verified' });
    expect((await call('POST', '/custom-domain', { domain: 'palmcourt.example' })).json.result).toMatchObject({ status: 'pending', message: 'Create the DNS records below' });
    expect((await call('POST', '/custom-domain', { domain: 7 })).json).toEqual({ success: false, message: 'Invalid domain' });
  });

  // The wait is inclusive: at exactly `DNS_PROPAGATION_MS` the records are found, one millisecond
  // earlier they are not. The cases take the constant from the route itself, so changing the wait
  // there needs no change here.
  it.each([
    [DNS_PROPAGATION_MS - 1, 'pending'],
    [DNS_PROPAGATION_MS, 'verified'],
  ])('a check %i ms after the save finds the records: %s', async (ms, status) => {
    // The clock has to be faked before the save, since the wait is counted from it; faking it
    // afterwards would leave a start in real time and an end in fake time. The `afterEach` at the
    // top gives the real clock back even if an expectation fails.
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 4, 1, 9));
    await call('POST', '/custom-domain', { domain: 'palmcourt.example' });
    vi.advanceTimersByTime(ms);
    expect((await call('POST', '/custom-domain/verify')).json.result.status).toBe(status);
  });

  // The two switches are separate, but the IndexNow answer reports both, so one read can show that
  // neither save disturbed the other. The text `yes` is refused, not taken as true.
  it('search visibility switched on again leaves IndexNow as it was; a state that is no yes or no is refused by both', async () => {
    expect((await call('POST', '/indexnow', { enabled: true })).json).toEqual({ success: true, enabled: true });
    expect((await call('POST', '/search-indexing', { enabled: true })).json).toEqual({ success: true, enabled: true });
    expect((await call('GET', '/indexnow')).json).toMatchObject({ enabled: true, searchIndexing: true });
    for (const path of ['/indexnow', '/search-indexing']) expect((await call('POST', path, { enabled: 'yes' })).json).toEqual({ success: false, message: 'Invalid state' });
    expect((await call('POST', '/indexnow', { enabled: false })).json).toEqual({ success: true, enabled: false });
  });

  it('a redirect takes its own source off the not-found log and leaves the rest of it', async () => {
    // The test takes the first path the shop's log already holds as its source, so it needs the
    // log to start with at least one entry. The order counts too: what is left must be the same
    // list without its first item.
    const before = (await call('GET', '/redirects')).json.notFound.map((n: { path: string }) => n.path);
    await call('POST', '/redirects', { from: before[0], to: '/new', code: 301 });
    expect((await call('GET', '/redirects')).json.notFound.map((n: { path: string }) => n.path)).toEqual(before.slice(1));
    expect((await call('DELETE', '/not-found/nope')).json).toEqual({ success: false, message: 'Not found' });
    expect((await call('GET', '/redirects')).json.notFound).toHaveLength(before.length - 1);
  });

  // Spaces alone count as empty and remove the domain, a success with its own message.
  it('an empty domain removes the one stored; a sub-domain of the platform is refused as its own', async () => {
    expect((await call('POST', '/custom-domain', { domain: '  ' })).json.result).toEqual({ domain: '', status: '', message: 'Domain removed' });
    // The platform's domain has to be matched at a dot: `a.shops.example` lies under it, while
    // `myshops.example` merely ends in the same letters and is an ordinary domain. A bare "ends
    // with" check would refuse the second as well.
    expect((await call('POST', '/custom-domain', { domain: 'a.shops.example' })).json.message).toBe("That is the platform's own domain");
    expect((await call('POST', '/custom-domain', { domain: 'myshops.example' })).json.result.domain).toBe('myshops.example');
  });
});

// These saves answer for the shop's own messages, so each refusal is followed by a read of `/sms`,
// which reports both the key and the alert numbers, to show that nothing was stored.
describe('the SMS line and the order alerts', () => {
  const KEY = 'The Kavenegar API key is not valid';
  it.each([
    ['a key of 19 characters', 'k'.repeat(19), KEY],
    ['a key of 20 characters', 'k'.repeat(20), 'kept'],
    ['a key of 120 characters', 'k'.repeat(120), 'kept'],
    ['a key of 121 characters', 'k'.repeat(121), KEY],
  ])('%s: %s', async (_n, api_key, message) => {
    const r = await call('POST', '/sms', { api_key, clear_key: false });
    // The key is not sent back in full: the answer shows eight dots and the last four characters,
    // the same for a key of 20 as for one of 120, so the mask does not give away the length. After
    // a refusal `hasKey` is still false, since the shop began without a key.
    if (message === 'kept') expect([r.json.success, r.json.keyMasked]).toEqual([true, '••••••••kkkk']);
    else expect([r.json.message, (await call('GET', '/sms')).json.hasKey]).toEqual([message, false]);
  });

  // A number is judged by its digits, 10 to 15 of them, and the message names the one at fault.
  // New lines, commas and semicolons all separate numbers. Doubles are taken out before the count
  // and after the writing is evened out: `+971 50 123 4561` equals `971501234561`, so that list of
  // six holds five numbers and passes.
  it.each([
    ['a number of 9 digits', '971501234', 'The number 971501234 has no country code'],
    ['a number of 10 digits', '9715012345', 'kept'],
    ['a number of 15 digits', '971501234567890', 'kept'],
    ['a number of 16 digits', '9715012345678901', 'The number 9715012345678901 has no country code'],
    ['five numbers', ['971501234561', '971501234562', '971501234563', '971501234564', '971501234565'].join('\n'), 'kept'],
    ['six numbers', ['971501234561', '971501234562', '971501234563', '971501234564', '971501234565', '971501234566'].join(','), 'At most 5 numbers'],
    ['six numbers, one of them written twice', ['971501234561', '971501234562', '971501234563', '971501234564', '971501234565', '+971 50 123 4561'].join(';'), 'kept'],
  ])('%s: %s', async (_n, numbers, message) => {
    const r = await call('POST', '/wa-notify', { numbers, siteOrders: false, unit: '' });
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect([r.json.message, (await call('GET', '/sms')).json.waNotify.numbers]).toEqual([message, []]);
  });

  // A unit that is too long is cut to its first 20 characters and saved, without a message. An
  // empty list of numbers is valid as well and switches nothing else off: `siteOrders` stays as
  // sent.
  it.each([
    ['a unit of 20 characters', 'u'.repeat(20), 'u'.repeat(20)],
    ['a unit of 21 characters', 'u'.repeat(21), 'u'.repeat(20)],
  ])('%s is kept as %s', async (_n, unit, kept) => {
    expect((await call('POST', '/wa-notify', { numbers: '', siteOrders: true, unit })).json.waNotify).toMatchObject({ numbers: [], siteOrders: true, unit: kept });
  });

  it.each([
    ['a tax number of 30 characters outside the Emirates', 'T'.repeat(30), 'kept'],
    ['a tax number of 31 characters outside the Emirates', 'T'.repeat(31), 'The TRN is 15 digits beginning with 100'],
  ])('%s: %s', async (_n, vat_trn, message) => {
    // Replaces the shop of the `beforeEach`, and `call` picks it up because it reads the variable
    // at each call. Here the form of 15 digits from 100 does not apply and any text up to 30
    // characters passes, yet one of 31 is refused with the same message.
    shop = makeShops().get(SHOPS.fa)!;
    const r = await call('POST', '/vat', { vat_enabled: true, vat_rate: 9, vat_trn });
    if (message === 'kept') expect(r.json.vat.vat_trn).toBe(vat_trn);
    else expect(r.json.message).toBe(message);
  });
});

describe('the storefront’s pages, badges, photo framing, slides and brand images', () => {
  // Pages are saved one at a time, so a body that names none is refused rather than taken as a
  // save with nothing to do.
  it.each([
    ['a page of 20,000 characters', { faq: 'f'.repeat(20_000) }, 'kept'],
    ['a page of 20,001 characters', { faq: 'f'.repeat(20_001) }, 'The page text is too long'],
    ['no page', {}, 'One page at a time'],
  ])('%s: %s', async (_n, body, message) => {
    const r = await call('POST', '/pages', body);
    if (message === 'kept') expect(r.json.pages.faq).toHaveLength(20_000);
    else expect(r.json.message).toBe(message);
  });

  it.each([
    ['a badge code of 4,000 characters', 'kept'],
    ['a badge code of 4,001 characters', 'The badge code is too long'],
  ])('%s: %s', async (name, message) => {
    const n = name.includes('4,001') ? 4001 : 4000;
    // The markup around the filler takes 34 characters, 30 for the opening tag and 4 for the
    // closing one, hence `n - 34`. The expectation below guards that sum if the address is ever
    // edited.
    const raw = '<a href="https://t.example/v">' + 'x'.repeat(n - 34) + '</a>';
    expect(raw).toHaveLength(n);
    const before = (await call('GET', '/badges')).json.badges;
    const r = await call('POST', '/badges', { enamad: raw });
    // The stored badge carries the link read out of the pasted code, so a code at the full length
    // has to be parsed as well as accepted.
    if (message === 'kept') expect(r.json.badges).toMatchObject([{ key: 'enamad', link: 'https://t.example/v' }]);
    else expect([r.json.message, (await call('GET', '/badges')).json.badges]).toEqual([message, before]);
  });

  // Zoom runs from 100 to 130, both included. A refused save is read back as `center` and 100, the
  // state of a shop that never set it, so the valid position sent beside a bad zoom is not stored
  // either.
  it.each([
    [{ position: 'top', zoom: 130 }, true],
    [{ position: 'bottom', zoom: 100 }, true],
    [{ position: 'top', zoom: 131 }, false],
    [{ position: 'top', zoom: 99 }, false],
  ])('the photo framing %j is kept: %s', async (body, kept) => {
    const r = await call('POST', '/card-image', body);
    expect(r.json.success).toBe(kept);
    expect((await call('GET', '/card-image')).json).toMatchObject(kept ? body : { position: 'center', zoom: 100 });
  });

  // A valid slide by default, with a file of the `en` shop and no link. Cases spread it and
  // replace one field, so that each is refused for a single reason.
  const slide = (link = '') => ({ type: 'image', url: `/demo-img/${SHOPS.en}/3.svg`, link });
  // A slide's file must belong to the shop that saves it; the shop's id within the path decides,
  // for drawn files and uploads alike. Links allow 300 characters, slash included, and one too
  // long gets the same message as one of a wrong form. The scheme is matched in either case, and
  // two leading slashes are refused because a browser reads them as another host. The time runs
  // from 2 to 30 seconds and may be left out.
  it.each([
    ['twelve slides', { slides: Array.from({ length: 12 }, () => slide()) }, 'kept'],
    ['thirteen slides', { slides: Array.from({ length: 13 }, () => slide()) }, 'At most 12 slides'],
    ['no slide', { slides: [] }, 'kept'],
    ['a link of 300 characters', { slides: [slide('/' + 'l'.repeat(299))] }, 'kept'],
    ['a link of 301 characters', { slides: [slide('/' + 'l'.repeat(300))] }, 'A slide link must begin with / or http'],
    ['a link to another host without its scheme', { slides: [slide('//evil.example')] }, 'A slide link must begin with / or http'],
    ['a slide time of 2 seconds', { slides: [], intervalSec: 2 }, 'kept'],
    ['a slide time of 30 seconds', { slides: [], intervalSec: 30 }, 'kept'],
    ['a slide time of 1 second', { slides: [], intervalSec: 1 }, 'Invalid slide time'],
    ['a slide time of 31 seconds', { slides: [], intervalSec: 31 }, 'Invalid slide time'],
    ['a file of another shop', { slides: [{ ...slide(), url: `/demo-img/${SHOPS.fa}/3.svg` }] }, 'A slide file is not one of this shop'],
    ['a file uploaded to another shop', { slides: [{ ...slide(), url: `/api/store/${SHOPS.fa}/upload/files/a/b.jpg` }] }, 'A slide file is not one of this shop'],
    ['a file uploaded to this shop', { slides: [{ ...slide(), url: `/api/store/${SHOPS.en}/upload/files/a/b.jpg` }] }, 'kept'],
    ['a link to a web address', { slides: [slide('HTTPS://shop.example/sale')] }, 'kept'],
    ['a link of another scheme', { slides: [slide('ftp://shop.example/sale')] }, 'A slide link must begin with / or http'],
    ['slides that are no list', { slides: 'a' }, 'Invalid slides'],
  ])('%s: %s', async (_n, body, message) => {
    const r = await call('POST', '/hero', body);
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect([r.json.message, (await call('GET', '/hero')).json.hero.slides]).toEqual([message, []]);
  });

  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Builds the body of a multipart upload by hand, the text part `kind` first and the file after
  // it. It is joined from buffers, not strings, because image bytes such as 0x89 would not survive
  // being turned into text and back.
  const form = (image: Buffer, kind = 'logo', file = 'logo.png') => {
    const boundary = 'xBOUNDx';
    // The blank line at the end closes the part's headers. Without it the content that follows
    // would be read as a header. The file name is written for the file part alone, which is what
    // sets it apart from a plain field.
    const head = (name: string, fileName = '') => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"${fileName ? `; filename="${fileName}"` : ''}\r\n\r\n`);
    // The line break after each content belongs to the boundary that follows, not to the content,
    // so the image is read back without extra bytes. The two dashes after the last boundary end
    // the body.
    const raw = Buffer.concat([head('kind'), Buffer.from(`${kind}\r\n`), head('image', file), image, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    return { raw, contentType: `multipart/form-data; boundary=${boundary}` };
  };
  // Goes past `call`, which has no place for raw bytes or a content type. An argument left out
  // arrives as `undefined`, so the defaults of `form` apply: a `logo` named `logo.png`.
  const upload = (image: Buffer, kind?: string, file?: string) => handleApi(shop, { method: 'POST', path: '/brand-image', query: new URLSearchParams(), body: null, lang: 'en', ...form(image, kind, file) });

  // The type is told by the image's first bytes and not by its name: all of these are sent as
  // `logo.png`, yet the JPEG is stored as `jpg` and the SVG is refused with 415. RIFF is a
  // container for several formats, so the mark after its size must be read too. A wrong kind is a
  // 400, apart from a wrong type.
  it.each([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]), 'receiptLogo', 200, 'image/jpeg', 'jpg'],
    ['a WebP', Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'cover', 200, 'image/webp', 'webp'],
    ['a GIF', Buffer.from('GIF89a..'), 'favicon', 200, 'image/gif', 'gif'],
    ['a PNG', Buffer.concat([PNG, Buffer.alloc(4)]), 'logo', 200, 'image/png', 'png'],
    ['an SVG named like a PNG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'logo', 415, '', ''],
    ['a RIFF that is no WebP', Buffer.from('RIFF\u0000\u0000\u0000\u0000WAVEfmt '), 'logo', 415, '', ''],
    ['a kind the shop has not', Buffer.concat([PNG, Buffer.alloc(4)]), 'banner', 400, '', ''],
  ])('%s as the %s is answered %i, read back by its own bytes', async (_n, image, kind, status, type, ext) => {
    const out = await upload(image, kind);
    expect(out.status).toBe(status);
    // A refusal leaves no entry under that kind; the early return skips the checks that need a
    // stored file.
    if (status !== 200) return expect(shop.extra[kind]).toBeUndefined();
    const url = (out.json as { url: string; sizeKB: number }).url;
    // The size is 1 for files of a few bytes, which shows the lower limit: 12 bytes are about 0.01
    // KB and would otherwise round to 0.
    expect([url.endsWith('.' + ext), shop.extra[kind], (out.json as { sizeKB: number }).sizeKB]).toEqual([true, url, 1]);
    // The stored address begins with the shop's API prefix, while `handleApi` takes the path below
    // it, so the prefix is cut off before the file is asked for.
    const back = await handleApi(shop, { method: 'GET', path: url.replace(`/api/store/${shop.id}`, ''), query: new URLSearchParams(), body: null, lang: 'en' });
    expect([back.status, back.type]).toEqual([200, type]);
  });

  it('a file name that is not one the server gave is not found', async () => {
    // One name for each way to fail: a wrong ending, one character too few, a step to the folder
    // above, and a well-formed name under which nothing was stored. Encoding keeps the slash of
    // the third inside one path segment, so that it reaches the file route as a name.
    for (const name of ['0123456789abcdef.exe', '0123456789abcde.png', '../0123456789abcdef.png', '0123456789abcdef.png']) {
      expect((await call('GET', `/brand-image/file/${encodeURIComponent(name)}`)).status).toBe(404);
    }
  });

  it('a size in KB is rounded, and never below 1', async () => {
    // 1537 bytes are 1.501 KB, so rounding gives 2 where cutting off would give 1. The rest of the
    // buffer is zeros; the copied signature is enough for it to be taken as a PNG.
    const image = Buffer.alloc(1536 + 1);
    PNG.copy(image);
    expect(((await upload(image)).json as { sizeKB: number }).sizeKB).toBe(2);
  });
  // The limit counts the image alone. At exactly 8 MB the whole body is already larger through its
  // headers and boundaries, and it is still accepted, so a limit put on the raw body would refuse
  // this case.
  it.each([
    ['8 MB', 8 * 1024 * 1024, 200],
    ['one byte more', 8 * 1024 * 1024 + 1, 413],
  ])('a brand image of %s is answered %i', async (_n, size, status) => {
    const image = Buffer.alloc(size);
    PNG.copy(image);
    const out = await handleApi(shop, { method: 'POST', path: '/brand-image', query: new URLSearchParams(), body: null, lang: 'en', ...form(image) });
    expect(out.status).toBe(status);
    expect(Boolean(shop.extra.logo)).toBe(status === 200);
  });
});

describe('a reply to a review and the WhatsApp number', () => {
  it.each([
    [1000, 'kept'],
    [1001, 'The reply is too long'],
  ])('a reply of %i characters: %s', async (n, message) => {
    // The id is taken from the shop's own list, so the test needs at least one review there but
    // not a particular one.
    const id = (await call('GET', '/reviews')).json.reviews[0].id;
    const r = await call('POST', `/reviews/${id}/reply`, { reply: 'r'.repeat(n) });
    if (message === 'kept') expect(r.json.reply).toHaveLength(n);
    else expect(r.json).toEqual({ success: false, message });
  });

  it('a review’s status is published or rejected, never set back to waiting; writes to a review not there are not found', async () => {
    const [first, second] = (await call('GET', '/reviews')).json.reviews;
    expect((await call('POST', `/reviews/${first.id}/status`, { status: 'pending' })).json).toEqual({ success: false, message: 'Unknown status' });
    expect((await call('POST', `/reviews/${first.id}/status`, { status: 'approved' })).json.status).toBe('approved');
    expect((await call('POST', `/reviews/${first.id}/reply`, { reply: 5 })).json).toEqual({ success: false, message: 'Invalid reply' });
    // A reply is trimmed first, and one left empty removes the stored reply. That is a success
    // with its own message, while a reply that is no text is refused.
    expect((await call('POST', `/reviews/${first.id}/reply`, { reply: ' \n ' })).json).toMatchObject({ success: true, reply: '', message: 'Reply removed' });
    // All three kinds of write must answer alike for an unknown id. The status and reply sent are
    // valid, so the 404 can come from the id alone.
    for (const [method, path, b] of [['POST', '/reviews/nope/status', { status: 'approved' }], ['POST', '/reviews/nope/reply', { reply: 'x' }], ['DELETE', '/reviews/nope', null]] as const) {
      expect(await call(method, path, b)).toEqual({ status: 404, json: { success: false, message: 'Review not found' } });
    }
    const count = (await call('GET', '/reviews')).json.reviews.length;
    await call('DELETE', `/reviews/${first.id}`);
    const left = (await call('GET', '/reviews')).json.reviews.map((r: { id: string }) => r.id);
    // The count and the neighbour are checked together: a delete that took too many, or the wrong
    // one, would fail even though the first review was gone.
    expect([left.length, left.includes(first.id), left.includes(second.id)]).toEqual([count - 1, false, true]);
  });

  it.each([
    ['new', 200],
    ['done', 200],
    ['closed', 400],
  ])('the requests of status %j are answered %i, each of that status', async (status, code) => {
    const r = await call('GET', '/consults', null, `status=${status}`);
    expect(r.status).toBe(code);
    // The length is checked as well because `every` is true for an empty list, so a filter that
    // returned nothing would otherwise pass.
    if (code === 200) expect(r.json.consults.every((c: { status: string }) => c.status === status) && r.json.consults.length > 0).toBe(true);
  });

  // `new` is the state a request arrives in: it can be asked for in a list, as above, but not set
  // by hand. Deleting the same request twice gives a refusal the second time, not a silent
  // success.
  it('a request is seen or done, never new again; a deleted one goes alone and is not found after', async () => {
    const [first, second] = (await call('GET', '/consults')).json.consults;
    expect((await call('POST', `/consults/${first.id}/status`, { status: 'new' })).json).toEqual({ success: false, message: 'Unknown status' });
    expect((await call('POST', '/consults/nope/status', { status: 'done' })).status).toBe(404);
    await call('DELETE', `/consults/${first.id}`);
    const left = (await call('GET', '/consults')).json.consults.map((c: { id: string }) => c.id);
    expect([left.includes(first.id), left.includes(second.id)]).toEqual([false, true]);
    expect((await call('DELETE', `/consults/${first.id}`)).json).toEqual({ success: false, message: 'Request not found' });
  });

  // The colour is brought to one form before it is looked up: trimmed, in capitals and with its
  // `#`, so `2563eb` becomes `#2563EB`. After that it must equal a preset in full; a near shade or
  // a preset with one character more is refused.
  it.each([
    ['a preset in small letters between spaces', ' #5b47fb ', '#5B47FB'],
    ['a preset without its #', '2563eb', '#2563EB'],
    ['a colour of the presets with a letter more', '#5B47FBA', null],
    ['a colour off the presets', '#5B47FC', null],
  ])('the shop colour %s is kept as %s', async (_n, accent, kept) => {
    const r = await call('POST', '/accent', { accent });
    if (kept) expect([r.json.accent, shop.accent]).toEqual([kept, kept]);
    else expect(r.json).toEqual({ success: false, message: 'This colour is not one of the presets' });
  });

  // A code without a badge in it is still stored, just without an image, and the message tells the
  // owner. `other` names no badge of the footer and is dropped without failing the save.
  it('badge codes are kept trimmed, a badge the footer has not is left out, and a code with no badge in it is counted', async () => {
    const r = await call('POST', '/badges', { enamad: '  <a href="https://t.example/v">x</a>  ', license: 'no address here', other: 'https://t.example/x' });
    expect(r.json.badges.map((b: { key: string; raw: string; image?: string }) => [b.key, b.raw, Boolean(b.image)])).toEqual([
      ['enamad', '<a href="https://t.example/v">x</a>', true],
      ['license', 'no address here', false],
    ]);
    expect(r.json.message).toBe('Saved; no badge was found in some of the codes');
    expect((await call('POST', '/badges', { enamad: 5 })).json).toEqual({ success: false, message: 'Invalid value' });
    expect((await call('POST', '/badges', { enamad: '<img src="http://t.example/b.png">' })).json.message).toBe('Saved');
  });

  // The steps build on each other: off, refused link, refused state, on, link, disconnect. The
  // refused link also returns the WhatsApp state, so a screen can show `off` with no QR code at
  // once.
  it('WhatsApp switched off refuses a link and keeps its state; a disconnect keeps the number unless signing out', async () => {
    await call('POST', '/whatsapp/enabled', { enabled: false });
    expect((await call('POST', '/whatsapp/connect', { number: '+971501234567' })).json).toMatchObject({ success: false, message: 'Switch WhatsApp on first', whatsapp: { status: 'off', qr: '' } });
    expect((await call('POST', '/whatsapp/enabled', { enabled: 'on' })).json).toEqual({ success: false, message: 'Invalid state' });
    await call('POST', '/whatsapp/enabled', { enabled: true });
    // Spaces in the number are removed before it is stored. Linking does not finish here: the
    // state becomes `qr`, with an image to scan, and the number is already known.
    const linking = (await call('POST', '/whatsapp/connect', { number: '971 50 123 4567' })).json.whatsapp;
    expect([linking.status, linking.number, linking.qr.startsWith('data:image/png')]).toEqual(['qr', '971501234567', true]);
    // A plain disconnect clears the QR and pairing codes but keeps the number, so that it can be
    // linked again without typing it. With `logout` the number goes too.
    expect((await call('POST', '/whatsapp/disconnect', {})).json.whatsapp).toMatchObject({ status: 'off', number: '971501234567', qr: '', pairCode: '' });
    expect((await call('POST', '/whatsapp/disconnect', { logout: true })).json.whatsapp.number).toBe('');
  });

  it('the agent switch: off drops its connections, a new address drops them too; a connection not there is not found', async () => {
    expect((await call('GET', '/mcp')).json.connections).toHaveLength(3);
    expect((await call('POST', '/mcp/enabled', { enabled: 'no' })).json).toEqual({ success: false, message: 'Invalid state' });
    // This id holds a space and a slash, so it must be encoded by the caller and decoded by the
    // route. Left as it is, the slash would split it into two path segments.
    expect((await call('DELETE', `/mcp-conn/${encodeURIComponent('c 2/x')}`)).json.success).toBe(true);
    expect((await call('GET', '/mcp')).json.connections.map((c: { id: string }) => c.id)).toEqual(['c1', 'c3']);
    expect((await call('DELETE', '/mcp-conn/c9')).json).toEqual({ success: false, message: 'Connection not found' });
    const before = (await call('GET', '/mcp')).json.endpoint;
    expect((await call('POST', '/mcp/rotate')).json.endpoint).not.toBe(before);
    // A new address makes the old one useless to the agents that hold it, so the two connections
    // still left are dropped with it.
    expect((await call('GET', '/mcp')).json.connections).toEqual([]);
    await call('POST', '/mcp/enabled', { enabled: false });
    expect((await call('GET', '/mcp')).json).toMatchObject({ enabled: false, connections: [] });
  });

  // Digits alone are counted, so the `+` neither helps nor harms: `9715012345` and `+9715012345`
  // both have 10. The number is kept the way it was written, with or without its `+`.
  it.each([
    ['9 digits', '+971501234', false],
    ['10 digits without its +', '9715012345', true],
    ['10 digits', '+9715012345', true],
    ['15 digits', '+971501234567890', true],
    ['16 digits', '+9715012345678901', false],
  ])('a number of %s links: %s', async (_n, number, linked) => {
    const connect = await call('POST', '/whatsapp/connect', { number });
    const code = await call('POST', '/whatsapp/pair-code', { phone: number });
    // Both ways of linking, by QR code and by pairing code, must agree on every number, so the two
    // answers are checked as a pair. After a refusal by both the stored number is still empty.
    expect([connect.json.success, code.json.success]).toEqual([linked, linked]);
    expect((await call('GET', '/whatsapp')).json.whatsapp.number).toBe(linked ? number : '');
  });
});
