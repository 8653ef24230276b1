/*
 * Checks the exchange-rate reply and the saving of margin defaults by calling `handleApi` on a
 * shop taken from `makeShops` before each test. The cases depend on that renewal: the first one
 * saves new defaults, while the refusals after it expect the initial ones again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';

const FA_SHOP = '64f1a2b3c4d5e6f708192a3b';
let shop: Shop;

async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

beforeEach(() => {
  shop = makeShops().get(FA_SHOP)!;
});

describe('rates and margin defaults', () => {
  it('gives the rates with the first defaults, and the saved defaults afterwards', async () => {
    const first = await call('GET', '/fx-rates');
    expect(first.json).toMatchObject({ success: true, aed: 24500, usd: 90000, defaults: { margin: 0, mode: 'pct', round: 1000 } });
    expect(typeof first.json.updatedAt).toBe('string');
    // Differs from the first defaults in all three fields, and `round: 0` is the lowest step
    // accepted.
    const saved = await call('POST', '/fx-defaults', { margin: 12, mode: 'fixed', round: 0 });
    expect(saved.json).toMatchObject({ success: true, defaults: { margin: 12, mode: 'fixed', round: 0 } });
    expect((await call('GET', '/fx-rates')).json.defaults).toEqual({ margin: 12, mode: 'fixed', round: 0 });
  });

  it.each([
    ['no body', null],
    ['a negative margin', { margin: -1, mode: 'pct', round: 0 }],
    ['a fractional margin', { margin: 1.5, mode: 'pct', round: 0 }],
    ['a margin as text', { margin: '5', mode: 'pct', round: 0 }],
    ['an unknown mode', { margin: 5, mode: 'share', round: 0 }],
    ['a missing step', { margin: 5, mode: 'pct' }],
  ])('refuses %s with 400, keeping and returning the stored defaults', async (_label, body) => {
    // Apart from the missing body, each case breaks a single field, so the check for that field
    // must be the one refusing it.
    const out = await call('POST', '/fx-defaults', body);
    expect(out.status).toBe(400);
    // The refusal carries the stored defaults, still 0, `pct` and 1000, so nothing was partly
    // saved.
    expect(out.json).toMatchObject({ success: false, defaults: { margin: 0, mode: 'pct', round: 1000 } });
    expect(typeof out.json.message).toBe('string');
  });
});
