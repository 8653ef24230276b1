import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiRequest, codeSpent, handleApi, makeShops, route, type Shop, takeCode } from '../shop.ts';
import './index.ts';
import { CODE_DIGITS, tokenReply } from './tokens.ts';

const FA_SHOP = '64f1a2b3c4d5e6f708192a3b';

// A later area's delete-token endpoint, built on the shared reply.
route('POST', '/test-things/:id/delete-token', (shop, req, p) => tokenReply(shop, req, 'thing-del:' + p.id, { productCount: 3 }));

let shop: Shop;

function call(method: string, path: string, body: unknown = null, query = '') {
  const req: ApiRequest = { method, path, query: new URLSearchParams(query), body, lang: 'en' };
  return handleApi(shop, req);
}

beforeEach(() => {
  shop = makeShops().get(FA_SHOP)!;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { __devOverviewFail?: string }).__devOverviewFail;
});

describe('a delete-token endpoint', () => {
  it('with codes on sends a code of the stated length, valid once, with the area counts', async () => {
    const r = await call('POST', '/test-things/7/delete-token');
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ success: true, required: true, digits: CODE_DIGITS, productCount: 3 });
    const code = shop.tokens.get('thing-del:7')!.code;
    expect(code).toMatch(new RegExp(`^\\d{${CODE_DIGITS}}$`));
    expect(takeCode(shop, 'thing-del:7', ' ' + code + ' ')).toBe(true);
    expect(takeCode(shop, 'thing-del:7', code)).toBe(false);
  });

  it('a code expires after 5 minutes', async () => {
    vi.useFakeTimers();
    await call('POST', '/test-things/7/delete-token');
    const code = shop.tokens.get('thing-del:7')!.code;
    vi.advanceTimersByTime(5 * 60_000 + 1);
    expect(takeCode(shop, 'thing-del:7', code)).toBe(false);
  });

  it('survives 4 wrong tries and is used up by the 5th, even for the right code; a new code starts afresh', async () => {
    await call('POST', '/test-things/7/delete-token');
    const code = shop.tokens.get('thing-del:7')!.code;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect(takeCode(shop, 'thing-del:7', wrong)).toBe(false);
    expect(codeSpent(shop, 'thing-del:7')).toBe(false);
    expect(takeCode(shop, 'thing-del:7', wrong)).toBe(false);
    expect(codeSpent(shop, 'thing-del:7')).toBe(true);
    expect(takeCode(shop, 'thing-del:7', code)).toBe(false);
    await call('POST', '/test-things/7/delete-token');
    const next = shop.tokens.get('thing-del:7')!.code;
    for (let i = 0; i < 4; i++) takeCode(shop, 'thing-del:7', next === '000000' ? '111111' : '000000');
    expect(takeCode(shop, 'thing-del:7', next)).toBe(true);
  });

  it('with codes off answers required false and makes no code', async () => {
    shop.confirmCodesEnabled = false;
    const r = await call('POST', '/test-things/7/delete-token');
    expect(r.json).toEqual({ success: true, required: false, productCount: 3 });
    expect(shop.tokens.size).toBe(0);
  });
});

describe('the codes-off switch', () => {
  async function codeFor() {
    const r = await call('POST', '/confirm-settings/token');
    expect(r.json).toMatchObject({ success: true, digits: CODE_DIGITS });
    return shop.tokens.get('confirm-settings')!.code;
  }

  it('switching off needs the code; the reply says the state the server holds', async () => {
    const code = await codeFor();
    const wrong = await call('POST', '/confirm-settings', { enabled: false, code: code === '000000' ? '111111' : '000000' });
    expect([wrong.status, wrong.json]).toMatchObject([400, { success: false, enabled: true }]);
    expect(shop.confirmCodesEnabled).toBe(true);
    const right = await call('POST', '/confirm-settings', { enabled: false, code });
    expect(right.json).toMatchObject({ success: true, enabled: false });
    expect(shop.confirmCodesEnabled).toBe(false);
    const sms = await call('GET', '/sms');
    expect(sms.json).toMatchObject({ confirmCodesEnabled: false });
  });

  it('the 5th wrong code says the code is used up; the right one then no longer switches', async () => {
    const code = await codeFor();
    const wrong = code === '000000' ? '111111' : '000000';
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push((await call('POST', '/confirm-settings', { enabled: false, code: wrong })).json as { message: string });
    expect(replies.map((r) => r.message)).toEqual([...Array(4).fill('Wrong or expired code'), 'This code was typed wrong 5 times and no longer works; ask for a new code']);
    const late = await call('POST', '/confirm-settings', { enabled: false, code });
    expect([late.status, (late.json as { message: string }).message]).toEqual([400, replies[4]!.message]);
    expect(shop.confirmCodesEnabled).toBe(true);
  });

  it('switching on needs no code', async () => {
    shop.confirmCodesEnabled = false;
    const r = await call('POST', '/confirm-settings', { enabled: true, code: '' });
    expect(r.json).toMatchObject({ success: true, enabled: true });
    expect(shop.confirmCodesEnabled).toBe(true);
  });

  it('a code request is answered with a code even while codes are off', async () => {
    shop.confirmCodesEnabled = false;
    expect(await codeFor()).toMatch(/^\d+$/);
  });

  it.each([
    ['no body', null],
    ['a list', [1]],
    ['enabled as text', { enabled: 'false', code: '1' }],
    ['a code that is no text', { enabled: false, code: 123456 }],
  ])('%s is refused with 400 and nothing changes', async (_, body) => {
    const r = await call('POST', '/confirm-settings', body);
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ success: false, enabled: true });
    expect(shop.confirmCodesEnabled).toBe(true);
  });
});

describe('/overview', () => {
  it('answers all thirteen counters and the low-stock list', async () => {
    const r = await call('GET', '/overview');
    const j = r.json as { overview: Record<string, number>; lowStockList: unknown[] };
    expect(Object.keys(j.overview).sort()).toEqual(
      ['categories', 'lowStock', 'mainCategories', 'newConsults', 'openReports', 'orders', 'outOfStock', 'pendingOrders', 'pendingReviews', 'products', 'revenue', 'subCategories', 'users'].sort(),
    );
    expect(Array.isArray(j.lowStockList)).toBe(true);
  });

  it.each([
    ['401', 401, true],
    ['403', 403, true],
    ['404', 404, true],
    ['500', 500, false],
  ])('?fail=%s answers %i (JSON: %s)', async (flag, status, json) => {
    const r = await call('GET', '/overview', null, 'fail=' + flag);
    expect(r.status).toBe(status);
    if (json) expect(r.json).toMatchObject({ success: false });
    else expect([r.json, String(r.body)]).toEqual([undefined, expect.stringContaining('<html>')]);
  });

  it('the in-process switch works like the query flag, and hang never answers', async () => {
    (globalThis as { __devOverviewFail?: string }).__devOverviewFail = 'hang';
    expect(await call('GET', '/overview')).toMatchObject({ hang: true });
  });
});
