/*
 * Exercises the one-time codes that approve deletions, the switch that turns those codes off, and
 * the failure modes of /overview, by calling handleApi directly. A typical test asks an endpoint
 * for a code, reads it back from shop.tokens under the purpose string, then spends it through
 * takeCode or a second request. The purpose is the link between the two steps, so the string used
 * to read a code has to match the one the route issued it under. The shop variable is shared by
 * the helpers and replaced before each test, while the clock and one global flag live outside it
 * and are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiRequest, CODE_ASKS, CODE_WINDOW_MS, codeRefusal, codeSpent, handleApi, makeShops, route, type Shop, takeCode } from '../shop.ts';
import './index.ts';
import { CODE_DIGITS, tokenReply } from './tokens.ts';

/**
 * Has to be a key of the map makeShops returns; the non-null assertion in beforeEach would hide a
 * miss until the first use of shop.
 */
const FA_SHOP = '64f1a2b3c4d5e6f708192a3b';

// A later area's delete-token endpoint, built on the shared reply.
route('POST', '/test-things/:id/delete-token', (shop, req, p) => tokenReply(shop, req, 'thing-del:' + p.id, { productCount: 3 }));

let shop: Shop;

/**
 * Sends to whatever shop currently holds and asks in English, which is why the messages below are
 * compared in English. Tests that need another language or another shop build their own request.
 * The query is given without a question mark, as in 'fail=401'.
 */
function call(method: string, path: string, body: unknown = null, query = '') {
  const req: ApiRequest = { method, path, query: new URLSearchParams(query), body, lang: 'en' };
  return handleApi(shop, req);
}

beforeEach(() => {
  // Tests lock purposes, use up asks and flip confirmCodesEnabled, so each one needs a shop
  // without that history.
  shop = makeShops().get(FA_SHOP)!;
  // Issued codes are printed to the console; the empty mock keeps them out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Runs even when a test fails halfway. The flag sits on globalThis and not on the shop, so a new
// shop alone would leave later /overview calls hanging.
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
    // The backslash is doubled because the pattern is built from a template string; with
    // CODE_DIGITS at 6 it becomes ^\d{6}$.
    expect(code).toMatch(new RegExp(`^\\d{${CODE_DIGITS}}$`));
    // The spaces show that a typed code is trimmed before it is compared. This success also uses
    // the code up, so the same code fails on the next line.
    expect(takeCode(shop, 'thing-del:7', ' ' + code + ' ')).toBe(true);
    expect(takeCode(shop, 'thing-del:7', code)).toBe(false);
  });

  it('a code expires after 5 minutes', async () => {
    // The clock is faked before the code is asked for, so that its issue time and the later check
    // read the same clock.
    vi.useFakeTimers();
    await call('POST', '/test-things/7/delete-token');
    const code = shop.tokens.get('thing-del:7')!.code;
    vi.advanceTimersByTime(5 * 60_000 + 1);
    expect(takeCode(shop, 'thing-del:7', code)).toBe(false);
  });

  it('survives 4 wrong tries and is locked by the 5th, even for the right code; a new code brings no fresh tries', async () => {
    vi.useFakeTimers();
    await call('POST', '/test-things/7/delete-token');
    const code = shop.tokens.get('thing-del:7')!.code;
    // Codes are random, so a fixed wrong guess could by chance be right; falling back to 111111
    // when the code is 000000 rules that out.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect(takeCode(shop, 'thing-del:7', wrong)).toBe(false);
    // Four wrong tries leave the purpose usable. The fifth, on the next line, spends it, and from
    // then on the right code is refused too.
    expect(codeSpent(shop, 'thing-del:7')).toBe(false);
    expect(takeCode(shop, 'thing-del:7', wrong)).toBe(false);
    expect(codeSpent(shop, 'thing-del:7')).toBe(true);
    expect(takeCode(shop, 'thing-del:7', code)).toBe(false);
    const again = await call('POST', '/test-things/7/delete-token');
    expect([again.status, (again.json as { message: string }).message]).toEqual([429, 'A code was typed wrong 5 times; try again in 15 minutes']);
    // tokenReply returns the refusal before it reaches issueCode, so the stored code is still the
    // first one.
    expect(shop.tokens.get('thing-del:7')!.code).toBe(code);
    // Once the wrong tries have left the window, a new code is sent and works.
    vi.advanceTimersByTime(CODE_WINDOW_MS);
    expect((await call('POST', '/test-things/7/delete-token')).status).toBe(200);
    expect(takeCode(shop, 'thing-del:7', shop.tokens.get('thing-del:7')!.code)).toBe(true);
  });

  // Regression: each new code used to bring five fresh guesses, so guess, new code, guess found a code in minutes.
  it.each([
    [4, true],
    [5, false],
  ])('%i wrong tries spread over two codes: the right second code passes: %s', async (wrongTries, passes) => {
    await call('POST', '/test-things/7/delete-token');
    const first = shop.tokens.get('thing-del:7')!.code;
    // Three wrong tries go against the first code in both cases; the rest are typed against the
    // second.
    for (let i = 0; i < 3; i++) takeCode(shop, 'thing-del:7', first === '000000' ? '111111' : '000000');
    await call('POST', '/test-things/7/delete-token');
    const second = shop.tokens.get('thing-del:7')!.code;
    // Starts at 3 to carry on the count: a total of 4 adds one wrong try here and the right code
    // still passes, a total of 5 adds two and locks the purpose.
    for (let i = 3; i < wrongTries; i++) takeCode(shop, 'thing-del:7', second === '000000' ? '111111' : '000000');
    expect(takeCode(shop, 'thing-del:7', second)).toBe(passes);
    // A pass has cleared the wrong tries, so a further code is granted; after five wrong tries the
    // request itself is refused.
    const del = await call('POST', '/test-things/7/delete-token');
    expect(del.status).toBe(passes ? 200 : 429);
  });

  it('a wrong try leaves the count 15 minutes after it was typed; the right code clears the count', async () => {
    vi.useFakeTimers();
    await call('POST', '/test-things/8/delete-token');
    // Reads the store on every call, because the test asks for new codes and a value kept from the
    // first would go stale.
    const code = () => shop.tokens.get('thing-del:8')!.code;
    const wrong = () => (code() === '000000' ? '111111' : '000000');
    takeCode(shop, 'thing-del:8', wrong());
    vi.advanceTimersByTime(4 * 60_000);
    for (let i = 0; i < 4; i++) takeCode(shop, 'thing-del:8', wrong());
    // The first wrong try is now 4 minutes old and the other four are new. The lock ends when the
    // oldest leaves the 15-minute window, hence 15 - 4 = 11 minutes.
    expect((codeRefusal(shop, { lang: 'en' }, 'thing-del:8').json as { message: string }).message).toBe('A code was typed wrong 5 times; try again in 11 minutes');
    // One millisecond short of the first try's 15 minutes all five still count; the next
    // millisecond drops it, and four are not enough to lock.
    vi.advanceTimersByTime(11 * 60_000 - 1);
    expect(codeSpent(shop, 'thing-del:8')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(codeSpent(shop, 'thing-del:8')).toBe(false);
    await call('POST', '/test-things/8/delete-token');
    expect(takeCode(shop, 'thing-del:8', code())).toBe(true);
    await call('POST', '/test-things/8/delete-token');
    // The four tries typed at minute 4 are only 11 minutes old here. Had the right code not
    // cleared them, these four would make eight and the last takeCode would fail.
    for (let i = 0; i < 4; i++) takeCode(shop, 'thing-del:8', wrong());
    expect(takeCode(shop, 'thing-del:8', code())).toBe(true);
  });

  it(`grants ${CODE_ASKS} new codes of one purpose in a quarter hour and refuses the next with the wait, in each language`, async () => {
    vi.useFakeTimers();
    for (let i = 0; i < CODE_ASKS; i++) {
      expect((await call('POST', '/test-things/7/delete-token')).status).toBe(200);
      // Spacing the asks 30 seconds apart makes them leave the window one at a time, which the end
      // of this test relies on.
      vi.advanceTimersByTime(30_000);
    }
    const refused = await call('POST', '/test-things/7/delete-token');
    expect([refused.status, refused.json]).toEqual([429, { success: false, message: 'Too many codes asked for; try again in 13 minutes' }]);
    // Needed because call is fixed to English. The Persian message writes the number in Persian
    // digits, the Arabic one in Latin digits.
    const other = (lang: 'fa' | 'ar') => handleApi(shop, { method: 'POST', path: '/test-things/7/delete-token', query: new URLSearchParams(), body: null, lang });
    expect(((await other('fa')).json as { message: string }).message).toBe('کد زیادی خواسته شد؛ ۱۳ دقیقهٔ دیگر دوباره امتحان کنید');
    expect(((await other('ar')).json as { message: string }).message).toBe('طُلبت رموز كثيرة؛ حاول مجددًا بعد 13 دقيقة');
    // Another purpose has limits of its own; the refused purpose gets a code once its first one leaves the window.
    expect((await call('POST', '/test-things/9/delete-token')).status).toBe(200);
    // Brings the clock to exactly 15 minutes after the first ask. The second is 30 seconds
    // younger, so one place is free: one code is granted and the next ask is refused. The refused
    // asks in between took no place.
    vi.advanceTimersByTime(15 * 60_000 - CODE_ASKS * 30_000);
    expect((await call('POST', '/test-things/7/delete-token')).status).toBe(200);
    expect((await call('POST', '/test-things/7/delete-token')).status).toBe(429);
  });

  it('draws codes from the secure random source, not Math.random', async () => {
    // A generator resting on Math.random would now give the same code each time, leaving a single
    // entry in the set.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const codes = new Set<string>();
    for (let i = 0; i < 20; i++) {
      // A purpose per round keeps the limit on asks for one purpose out of the way.
      await call('POST', `/test-things/${i}/delete-token`);
      codes.add(shop.tokens.get(`thing-del:${i}`)!.code);
    }
    // Asks for more than one distinct code and not for 20, since random codes may coincide.
    expect(codes.size).toBeGreaterThan(1);
    expect([...codes].every((c) => /^\d{6}$/.test(c))).toBe(true);
  });

  it('with codes off answers required false and makes no code', async () => {
    shop.confirmCodesEnabled = false;
    const r = await call('POST', '/test-things/7/delete-token');
    // An exact match, so the reply may carry neither digits nor a message when no code was made.
    expect(r.json).toEqual({ success: true, required: false, productCount: 3 });
    expect(shop.tokens.size).toBe(0);
  });
});

describe('the codes-off switch', () => {
  // Asks for the switch's code and returns it. The key is the purpose tokens.ts uses for both of
  // its routes.
  async function codeFor() {
    const r = await call('POST', '/confirm-settings/token');
    expect(r.json).toMatchObject({ success: true, digits: CODE_DIGITS });
    return shop.tokens.get('confirm-settings')!.code;
  }

  it('switching off needs the code; the reply says the state the server holds', async () => {
    const code = await codeFor();
    const wrong = await call('POST', '/confirm-settings', { enabled: false, code: code === '000000' ? '111111' : '000000' });
    // The refusal reports enabled as true, the state still in force and not the one asked for.
    expect([wrong.status, wrong.json]).toMatchObject([400, { success: false, enabled: true }]);
    expect(shop.confirmCodesEnabled).toBe(true);
    const right = await call('POST', '/confirm-settings', { enabled: false, code });
    expect(right.json).toMatchObject({ success: true, enabled: false });
    expect(shop.confirmCodesEnabled).toBe(false);
    const sms = await call('GET', '/sms');
    expect(sms.json).toMatchObject({ confirmCodesEnabled: false });
  });

  it.each([
    ['an empty code', { enabled: false, code: '' }],
    ['no code', { enabled: false }],
    ['a code of spaces', { enabled: false, code: '   ' }],
    ['a null code', { enabled: false, code: null }],
  ])('switching off with %s, a code sent to the owner, is refused and the codes stay on', async (_n, body) => {
    // With a code outstanding, the refusal has to come from comparing the typed value. The handler
    // turns a missing or null code into an empty string and lets takeCode refuse it.
    const code = await codeFor();
    const r = await call('POST', '/confirm-settings', body);
    expect([r.status, r.json]).toEqual([400, { success: false, message: 'Wrong or expired code', enabled: true }]);
    expect(shop.confirmCodesEnabled).toBe(true);
    // The code sent still switches them off.
    expect((await call('POST', '/confirm-settings', { enabled: false, code })).json).toMatchObject({ success: true, enabled: false });
  });

  it('switching off before any code was asked for is refused, the empty code as well', async () => {
    // With no code stored, an empty typed code must not pass as equal to the missing one.
    for (const code of ['', '000000']) expect((await call('POST', '/confirm-settings', { enabled: false, code })).json).toMatchObject({ success: false, enabled: true });
    expect(shop.confirmCodesEnabled).toBe(true);
  });

  it('the 5th wrong code says the codes are locked and for how long; the right one then no longer switches', async () => {
    const code = await codeFor();
    const wrong = code === '000000' ? '111111' : '000000';
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push((await call('POST', '/confirm-settings', { enabled: false, code: wrong })).json as { message: string });
    expect(replies.map((r) => r.message)).toEqual([...Array(4).fill('Wrong or expired code'), 'A code was typed wrong 5 times; try again in 15 minutes']);
    const late = await call('POST', '/confirm-settings', { enabled: false, code });
    // The lock is answered with 400 here, where a delete-token request gets 429, because this
    // handler passes its own status to codeRefusal.
    expect([late.status, (late.json as { message: string }).message]).toEqual([400, replies[4]!.message]);
    expect(shop.confirmCodesEnabled).toBe(true);
  });

  it('a staff member, even one holding the settings tab, may not switch the codes off; the shop’s admin may', async () => {
    const staff = makeShops().get('67c2d3e4f5a6b7c8d9e0f1a2')!;
    // Adding the tab shows that the refusal rests on being staff and not on lacking access to the
    // settings.
    staff.allowedTabs = [...staff.allowedTabs!, 'settings'];
    const ask = (on: Shop, path: string, body: unknown = null) => handleApi(on, { method: 'POST', path, query: new URLSearchParams(), body, lang: 'en' });
    const message = "Only the store's owner or a store manager can switch the codes off";
    expect(await ask(staff, '/confirm-settings/token').then((r) => [r.status, r.json])).toEqual([403, { success: false, message, enabled: true }]);
    // The staff check comes before issueCode, so a refused request leaves no code behind.
    expect(staff.tokens.size).toBe(0);
    expect(await ask(staff, '/confirm-settings', { enabled: false, code: '123456' }).then((r) => [r.status, r.json])).toEqual([403, { success: false, message, enabled: true }]);
    expect(staff.confirmCodesEnabled).toBe(true);
    // A delete within the member's tabs still asks the owner's approval by code.
    expect((await ask(staff, `/products/${staff.products[0]!.id}/delete-token`)).json).toMatchObject({ success: true, required: true });
    // Without a tab list and with isAdmin set, the same shop is seen as by its admin, and
    // staffRefusal lets the request through.
    staff.allowedTabs = undefined;
    staff.isAdmin = true;
    expect((await ask(staff, '/confirm-settings/token')).status).toBe(200);
  });

  it('switching on needs no code', async () => {
    shop.confirmCodesEnabled = false;
    // The handler returns from its switch-on branch before it looks at the staff rule or the code.
    const r = await call('POST', '/confirm-settings', { enabled: true, code: '' });
    expect(r.json).toMatchObject({ success: true, enabled: true });
    expect(shop.confirmCodesEnabled).toBe(true);
  });

  it('a code request is answered with a code even while codes are off', async () => {
    shop.confirmCodesEnabled = false;
    // Unlike tokenReply, this route does not look at confirmCodesEnabled before issuing.
    expect(await codeFor()).toMatch(/^\d+$/);
  });

  it.each([
    ['no body', null],
    ['a list', [1]],
    ['enabled as text', { enabled: 'false', code: '1' }],
    ['a code that is no text', { enabled: false, code: 123456 }],
  ])('%s is refused with 400 and nothing changes', async (_, body) => {
    // The text 'false' is truthy, so without the boolean check it would count as switching on. A
    // numeric code is stopped before takeCode sees it.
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
    // Both sides are sorted, so order is free but the set is exact: a counter added or dropped has
    // to be changed here too.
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
    // The 500 case answers with an HTML page and no json, unlike the other failures, so the two
    // shapes are checked apart.
    if (json) expect(r.json).toMatchObject({ success: false });
    else expect([r.json, String(r.body)]).toEqual([undefined, expect.stringContaining('<html>')]);
  });

  it('the in-process switch works like the query flag, and hang never answers', async () => {
    (globalThis as { __devOverviewFail?: string }).__devOverviewFail = 'hang';
    // The handler resolves with a hang marker instead of staying pending, so the test can finish.
    expect(await call('GET', '/overview')).toMatchObject({ hang: true });
  });
});
