// Bounds other tests name, asserted on both sides: a confirmation code still
// takes at its last moment and not one millisecond after; a backup password
// of 7 characters is refused and one of 8 taken, counted as people count them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleApi, makeShops, route, takeCode } from '../shop.ts';
import './index.ts';
import { tokenReply } from './tokens.ts';

const SITE = '64f1a2b3c4d5e6f708192a3b';
const req = (method: string, path: string, body: unknown = null) => ({ method, path, query: new URLSearchParams(), body, lang: 'en' as const });

afterEach(() => vi.useRealTimers());

// A delete-token endpoint of its own, built on the shared reply as every area's is.
route('POST', '/bound-things/:id/delete-token', (shop, r, p) => tokenReply(shop, r, 'bound-del:' + p.id, {}));

describe('a confirmation code', () => {
  it.each([
    [5 * 60_000, true],
    [5 * 60_000 + 1, false],
  ])('%i ms after it was made is taken: %s', async (ms, taken) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.useFakeTimers();
    const shop = makeShops().get(SITE)!;
    await handleApi(shop, req('POST', '/bound-things/7/delete-token'));
    const code = shop.tokens.get('bound-del:7')!.code;
    vi.advanceTimersByTime(ms);
    expect(takeCode(shop, 'bound-del:7', code)).toBe(taken);
  });
});

describe('a backup password', () => {
  it.each([
    ['seven letters', 'abcdefg', false],
    ['eight letters', 'abcdefgh', true],
    ['seven characters with a face made of two code units', 'abcdef😀', false],
  ])('of %s is taken: %s', async (_n, password, taken) => {
    const shop = makeShops().get(SITE)!;
    expect(((await handleApi(shop, req('POST', '/backup', { password }))).json as { success: boolean }).success).toBe(taken);
  });
});
