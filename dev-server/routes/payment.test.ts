/*
 * Drives the payment and reveal routes in process, through handleApi, with no server listening.
 * The bare import of index.ts is there for its side effects. Before each test beforeEach calls
 * makeShops again, so a save or a removal is tested on newly made shops. Tests send a request with
 * call, then compare the reply with the record that paymentOf returns for the same shop. The
 * reveal tests take the sent code from shop.tokens, where it is filed under kind and key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';
import { ibanOK, luhnOK, masked, paymentOf } from './payment.ts';

const FA = '64f1a2b3c4d5e6f708192a3b';
const EN = '65a0b1c2d3e4f5061728394a';
/**
 * Kept in lower case because a save lower-cases a Merchant ID: the test that types it in capitals
 * expects this form back.
 */
const MERCHANT = '1f2e3d4c-5b6a-4978-8695-a4b3c2d1e0f9';

let shops: Map<string, Shop>;
let shop: Shop;

beforeEach(() => {
  shops = makeShops();
  shop = shops.get(FA)!;
});

/**
 * The default of `s` is evaluated at the moment of the call, so it picks up the shop beforeEach
 * has just assigned.
 */
async function call(method: string, path: string, body: unknown = null, s: Shop = shop) {
  const out = await handleApi(s, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

/** The code the server sent for a reveal, as the owner reads it in the messenger. */
const codeFor = (kind: string, key: string) => shop.tokens.get(`reveal:${kind}:${key}`)!.code;

describe('the payment record', () => {
  it('shows the stored card-to-card details masked and never in the clear', async () => {
    const { json } = await call('GET', '/payment');
    const p = paymentOf(shop);
    // The rows come in the order of GATEWAYS, and a gateway without a key is still listed.
    expect(json.gateways.map((g: any) => [g.key, g.hasKey])).toEqual([
      ['zarinpal', false],
      ['card2card', true],
    ]);
    // The demo card's check digit works out as 3, so the row ends in 7893; the first twelve digits
    // become dots and the dashes stay.
    expect(json.gateways[1].masked).toBe('••••-••••-••••-' + p.keys.card2card!.slice(-4));
    expect(json.c2c).toEqual({ hasHolder: true, holderMasked: masked(p.holder), hasSheba: true, shebaMasked: masked(p.sheba) });
    const text = JSON.stringify(json);
    for (const secret of [p.keys.card2card!, p.holder, p.sheba]) expect(text).not.toContain(secret);
    expect([json.active, json.cod, json.ready, json.regionLocked]).toEqual([['card2card'], true, true, false]);
  });

  it('a shop outside Iran is region-locked with its note, and refuses a save', async () => {
    // For this shop the record is built without calling paymentOf, hence the empty gateway list.
    const en = shops.get(EN)!;
    const { json } = await call('GET', '/payment', null, en);
    expect([json.regionLocked, json.gateways, json.regionNote.length > 10]).toEqual([true, [], true]);
    // The region is checked before the body is read; the same body would be a valid save in an
    // Iranian shop.
    expect((await call('POST', '/payment', { active: [], keys: {}, cod: true }, en)).status).toBe(409);
  });

  // Regression: the demo IBAN had 23 digits after IR, so its revealed value was refused when saved back.
  it('the demo card, holder and IBAN pass the checks a save applies, so a revealed value saves again', async () => {
    const p = paymentOf(shop);
    expect([luhnOK(p.keys.card2card!), ibanOK(p.sheba), p.keys.card2card!.startsWith('603799')]).toEqual([true, true, true]);
    // The card goes back with the dashes the reveal shows; the save strips them before checking
    // for 16 digits.
    const shown = { card2card: p.keys.card2card!.match(/.{4}/g)!.join('-'), c2c_holder: p.holder, c2c_sheba: p.sheba };
    // Taken as a string before the save, because the save replaces the record. JSON.stringify
    // drops an undefined `rev`, which leaves the revision out of the comparison.
    const before = JSON.stringify({ ...p, rev: undefined });
    expect((await call('POST', '/payment', { active: ['card2card'], keys: shown, cod: true })).json).toMatchObject({ success: true, warn: false });
    // The same record, at the next revision.
    expect(JSON.stringify({ ...paymentOf(shop), rev: undefined })).toBe(before);
  });

  it('keeps what an empty key leaves, takes a typed key, and warns of a gateway on without its key', async () => {
    // `warn` and `ready` can both be true: Zarinpal is on without its key, while card-to-card has
    // its card, holder and IBAN.
    const kept = await call('POST', '/payment', { active: ['card2card', 'zarinpal'], keys: { zarinpal: '', card2card: '' }, cod: false });
    expect([kept.json.success, kept.json.warn, kept.json.ready]).toEqual([true, true, true]);
    expect(kept.json.message).toContain('Zarinpal');
    expect(paymentOf(shop).keys.card2card).toBeTruthy();
    const typed = await call('POST', '/payment', { active: ['zarinpal'], keys: { zarinpal: MERCHANT.toUpperCase() }, cod: false });
    expect([typed.json.warn, paymentOf(shop).keys.zarinpal, paymentOf(shop).cod]).toEqual([false, MERCHANT, false]);
  });

  // The wrong lengths sit one step either side of the right one. The 17-digit card has a Luhn sum
  // of 80, so its length alone refuses it; 6037-9912-3456-7890 has the right length but sums to
  // 77.
  it.each([
    ['a Merchant ID one character short', { zarinpal: MERCHANT.slice(1) }, 'A Zarinpal Merchant ID has 36 characters'],
    ['a card failing its check digit', { card2card: '6037-9912-3456-7890' }, 'The card number is not valid'],
    ['a card of 15 digits', { card2card: '6037-9912-3456-789' }, 'The card number is not valid'],
    ['a card of 17 digits that passes the check', { card2card: '60379912345678901' }, 'The card number is not valid'],
    ['a Merchant ID one character long', { zarinpal: MERCHANT + 'a' }, 'A Zarinpal Merchant ID has 36 characters'],
    ['a holder of 81 characters', { c2c_holder: 'h'.repeat(81) }, "The account holder's name is too long"],
    ['an IBAN of 23 digits', { c2c_sheba: 'IR06017000000012345678901' }, 'The IBAN (Sheba) is not valid'],
    ['an IBAN of 25 digits', { c2c_sheba: 'IR0601700000001234567890123' }, 'The IBAN (Sheba) is not valid'],
    ['an IBAN failing its check', { c2c_sheba: 'IR000170000001234567890123' }, 'The IBAN (Sheba) is not valid'],
    ['a gateway the shop does not have', { paypal: 'x' }, 'Unknown gateway'],
  ])('refuses %s and changes nothing', async (_name, keys, message) => {
    const before = JSON.stringify(paymentOf(shop));
    // The switches sent here are valid, which leaves the typed key as the cause of the refusal.
    const r = await call('POST', '/payment', { active: ['card2card'], keys, cod: true });
    expect([r.status, r.json.success]).toEqual([400, false]);
    expect(r.json.message).toContain(message);
    // Holds because the save edits a copy and stores it after the last check has passed.
    expect(JSON.stringify(paymentOf(shop))).toBe(before);
  });

  it('takes a holder of 80 characters and an IBAN of 24 digits with its check, typed with spaces', async () => {
    const sheba = paymentOf(shop).sheba;
    // Puts a space after each group of four characters, in lower case; the save removes the spaces
    // and restores the capitals.
    const spaced = sheba.toLowerCase().replace(/(.{4})/g, '$1 ');
    const r = await call('POST', '/payment', { active: ['card2card'], keys: { c2c_holder: 'h'.repeat(80), c2c_sheba: spaced }, cod: true });
    expect(r.json.success).toBe(true);
    expect([paymentOf(shop).holder, paymentOf(shop).sheba]).toEqual(['h'.repeat(80), sheba]);
  });

  it('refuses to leave the shop without any payment method', async () => {
    const r = await call('POST', '/payment', { active: [], keys: {}, cod: false });
    expect([r.status, r.json.message]).toEqual([400, 'Leave at least one payment method on']);
  });

  it('removing the card removes the holder and the IBAN with it', async () => {
    await call('DELETE', '/payment/card2card');
    const p = paymentOf(shop);
    expect([p.keys.card2card, p.holder, p.sheba]).toEqual([undefined, '', '']);
    // Cash on delivery is still on, but `ready` looks at the online gateways alone, and
    // card-to-card is now without its details.
    expect((await call('GET', '/payment')).json.ready).toBe(false);
  });
});

describe('the reveal of a stored value', () => {
  // The expected value is a function because the table is built before beforeEach has given `shop`
  // a value.
  it.each([
    ['payment', 'card2card', () => paymentOf(shop).keys.card2card!.match(/.{4}/g)!.join('-')],
    ['payment', 'c2c_holder', () => paymentOf(shop).holder],
    ['payment', 'c2c_sheba', () => paymentOf(shop).sheba],
  ])('%s %s: a code is sent, and with it the value comes once', async (kind, key, plain) => {
    const tok = await call('POST', '/reveal-key/token', { kind, key });
    expect([tok.json.success, tok.json.required, tok.json.digits]).toEqual([true, true, 6]);
    const code = codeFor(kind, key);
    // Picks a wrong code that is sure to differ from the real one, even if that happens to be
    // 000000.
    const wrong = await call('POST', '/reveal-key', { kind, key, code: code === '000000' ? '111111' : '000000' });
    expect(wrong.json.success).toBe(false);
    // The wrong try must not have used up the code, and spaces around it are accepted.
    const right = await call('POST', '/reveal-key', { kind, key, code: ` ${code} ` });
    expect(right.json).toEqual({ success: true, key: plain() });
    // The same code a second time is refused, since the successful reveal spent it.
    expect((await call('POST', '/reveal-key', { kind, key, code })).json.success).toBe(false);
  });

  it('asks for the code even while the shop has its codes off, and refuses an empty one', async () => {
    shop.confirmCodesEnabled = false;
    const tok = await call('POST', '/reveal-key/token', { kind: 'payment', key: 'card2card' });
    expect(tok.json.required).toBe(true);
    expect((await call('POST', '/reveal-key', { kind: 'payment', key: 'card2card', code: '' })).json.success).toBe(false);
  });

  it('has nothing to show for a value that is not stored, nor for another shop’s kind', async () => {
    // Zarinpal is a known gateway, but with no key stored storedPaymentValue gives an empty
    // string.
    expect((await call('POST', '/reveal-key/token', { kind: 'payment', key: 'zarinpal' })).status).toBe(404);
    expect((await call('POST', '/reveal-key/token', { kind: 'other', key: 'card2card' })).status).toBe(404);
    // storedPaymentValue compares the key with four fixed names and does not index an object with
    // it, so this name gives an empty string too.
    expect((await call('POST', '/reveal-key/token', { kind: 'payment', key: '__proto__' })).status).toBe(404);
  });
});
