// The settings' refusals at their edges: a label size at each limit and one
// past it, the VAT rate and a UAE tax number at their bounds, a contact text
// at its length and one past, and a refused save leaving what was stored.
import { beforeEach, describe, expect, it } from 'vitest';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';

const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a' } as const;

let shop: Shop;
beforeEach(() => {
  shop = makeShops().get(SHOPS.en)!;
});

async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

const SIZE = 'Invalid label size (width 15 to 110, height 8 to 200 mm)';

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
  ])('%j: %s', async (labelSize, message) => {
    const was = shop.labelSize;
    const r = await call('POST', '/contact', { labelSize });
    if (message === 'kept') expect([r.json.success, shop.labelSize]).toEqual([true, labelSize]);
    else expect([r.json.message, shop.labelSize]).toEqual([message, was]);
  });
});

describe('a contact text', () => {
  it.each([
    [600, 'kept'],
    [601, 'At most 600 characters'],
  ])('of %i characters: %s', async (n, message) => {
    const r = await call('POST', '/contact', { address: 'a'.repeat(n) });
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect(r.json.message).toBe(message);
  });

  it('a save refused for one field changes none of the others sent with it', async () => {
    expect((await call('POST', '/contact', { slogan: 'Fresh', address: 'Main st. 4' })).json.success).toBe(true);
    const r = await call('POST', '/contact', { slogan: 'Changed', address: 'a'.repeat(601) });
    expect(r.json.success).toBe(false);
    const got = (await call('GET', '/contact')).json.contact;
    expect([got.slogan, got.address]).toEqual(['Fresh', 'Main st. 4']);
  });
});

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
    const r = await call('POST', '/vat', { vat_enabled: true, vat_rate: 5, vat_trn: '', ...over });
    if (message === 'kept') expect(r.json.success).toBe(true);
    else expect(r.json.message).toBe(message);
  });
});
