// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { handleApi, makeShops } from '../shop.ts';
import './index.ts';
import { normDomain } from './seo.ts';

/**
 * The IndexNow test needs this id to belong to the shop with the subdomain naranj, since
 * indexingOf starts with IndexNow on for that one alone.
 */
const SITE = '64f1a2b3c4d5e6f708192a3b';
/**
 * The query is empty and the language is English throughout, which is why the expected messages
 * below are the English ones.
 */
const req = (method: string, path: string, body: unknown = null) => ({ method, path, query: new URLSearchParams(), body, lang: 'en' as const });
/**
 * Only the JSON body is handed back, so these tests tell a refusal by its success flag and
 * message, not by its HTTP status.
 */
const call = async (shop: ReturnType<typeof shopOf>, method: string, path: string, body: unknown = null) => (await handleApi(shop, req(method, path, body))).json as Record<string, any>;
/**
 * The routes keep their state in shop.extra, so each test builds its own shops, and one test's
 * deletions or saves don't decide another's result.
 */
const shopOf = () => makeShops().get(SITE)!;

describe('the custom domain', () => {
  it.each([
    ['Shop.Example.com', 'shop.example.com'],
    ['https://www.shop.example.com/path?x=1', 'shop.example.com'],
    ['shop.example.com:8443', 'shop.example.com'],
    ['localhost', null],
    ['bad_domain.com', null],
    ['-x.example.com', null],
  ])('%s is stored as %s', (typed, stored) => {
    expect(normDomain(typed)).toBe(stored);
  });

  it('a saved domain waits for its records; a check before they are seen says so, after it connects', async () => {
    const shop = shopOf();
    const saved = await call(shop, 'POST', '/custom-domain', { domain: 'WWW.Naranj-Shop.example' });
    expect(saved.result).toMatchObject({ domain: 'naranj-shop.example', status: 'pending', txtHost: '_shop-verify', txtName: '_shop-verify.naranj-shop.example', fallbackIp: '203.0.113.10' });
    // This check comes well within DNS_PROPAGATION_MS (60 seconds) of the save and dnsReady is not
    // set yet, so the domain stays pending.
    const early = await call(shop, 'POST', '/custom-domain/verify');
    expect([early.result.status, early.result.message]).toEqual(['pending', 'The TXT record was not found yet; DNS can take a few minutes.']);
    // The flag stands in for the elapsed minute, so the test needs neither a wait nor a changed
    // clock.
    shop.extra.dnsReady = true;
    expect((await call(shop, 'POST', '/custom-domain/verify')).result.status).toBe('verified');
    // Reading the domain again shows that the verified status was stored and not just put in the
    // answer to the check.
    expect((await call(shop, 'GET', '/custom-domain')).result.status).toBe('verified');
  });

  it('refuses the platform’s own host and a check without a domain', async () => {
    const shop = shopOf();
    expect((await call(shop, 'POST', '/custom-domain', { domain: 'naranj.shops.example' })).success).toBe(false);
    // This also shows that the refused save above stored nothing: had it set the domain, the check
    // would have answered pending.
    expect((await call(shop, 'POST', '/custom-domain/verify')).message).toBe('Save a domain first');
  });
});

/**
 * Compared in full with the route's English message, so the two must be changed together.
 */
const BAD_CHAR = 'An address may not hold a backslash, a tab, a line break or another control character';

describe('redirects and the not-found log', () => {
  it('a redirect for a logged path takes it off the log; a second for the same path is refused', async () => {
    const shop = shopOf();
    const before = await call(shop, 'GET', '/redirects');
    // The seeded log holds markup on purpose and the route returns it as stored, so whatever
    // displays these paths has to escape them.
    expect(before.notFound.some((n: { path: string }) => n.path.includes('<img'))).toBe(true);
    expect((await call(shop, 'POST', '/redirects', { from: '/product/old-phone-case', to: '/product/phone-case', code: 301 })).success).toBe(true);
    const after = await call(shop, 'GET', '/redirects');
    expect(after.notFound.map((n: { path: string }) => n.path)).not.toContain('/product/old-phone-case');
    expect(after.redirects.at(-1)).toMatchObject({ from: '/product/old-phone-case', to: '/product/phone-case', auto: false, hits: 0 });
    // The source alone decides: another destination for the same path is still refused.
    expect((await call(shop, 'POST', '/redirects', { from: '/product/old-phone-case', to: '/x', code: 301 })).message).toBe('This address already redirects');
  });

  // The route answers with the first rule broken, so each row is otherwise valid up to that rule.
  // The backslash and tab rows would pass the leading-slash rule, which is why the character check
  // is needed. The line break sits inside its path because trim would remove one at the end; trim
  // leaves the NUL and the DEL in place.
  it.each([
    [{ from: '/a', to: '/b', code: 302 }, 'Only permanent redirects (301)'],
    [{ from: 'a', to: '/b', code: 301 }, 'The source must begin with /'],
    [{ from: '//evil.example', to: '/b', code: 301 }, 'The source must begin with /'],
    [{ from: '/a', to: 'javascript:alert(1)', code: 301 }, 'The destination must begin with / or http'],
    [{ from: '/a', to: '/a', code: 301 }, 'Source and destination are the same'],
    [{ from: '/a', to: '/\\evil.example', code: 301 }, BAD_CHAR],
    [{ from: '/\\evil.example', to: '/b', code: 301 }, BAD_CHAR],
    [{ from: '/a', to: '/\t/evil.example', code: 301 }, BAD_CHAR],
    [{ from: '/a\nb', to: '/b', code: 301 }, BAD_CHAR],
    [{ from: '/a', to: 'https://shop.example/x\u0000', code: 301 }, BAD_CHAR],
    [{ from: '/a', to: '/b\u007f', code: 301 }, BAD_CHAR],
  ])('refuses %j', async (body, message) => {
    expect(await call(shopOf(), 'POST', '/redirects', body)).toEqual({ success: false, message });
  });

  it('takes a path one step from a refused one: a slash for the backslash, a space for the tab, beside an earlier redirect', async () => {
    const shop = shopOf();
    expect((await call(shop, 'POST', '/redirects', { from: '/a', to: '/b', code: 301 })).success).toBe(true);
    expect((await call(shop, 'POST', '/redirects', { from: '/c', to: '/evil.example', code: 301 })).success).toBe(true);
    // A space is U+0020, the first character after the refused range, which ends at U+001F.
    expect((await call(shop, 'POST', '/redirects', { from: '/d', to: '/a b', code: 301 })).success).toBe(true);
    expect((await call(shop, 'POST', '/redirects', { from: '/e', to: '/\\a', code: 301 })).message).toBe(BAD_CHAR);
    // The seeded redirects come first, so the last three are the ones added here, in order; the
    // refused /e left no entry.
    expect((await call(shop, 'GET', '/redirects')).redirects.map((r: { from: string }) => r.from).slice(-3)).toEqual(['/a', '/c', '/d']);
  });

  it('deletes a redirect and a log entry by id, and clears the log', async () => {
    const shop = shopOf();
    expect((await call(shop, 'DELETE', '/redirects/r1')).success).toBe(true);
    // The same id a second time removes nothing, and the route reports an unchanged list length as
    // not found.
    expect((await call(shop, 'DELETE', '/redirects/r1')).success).toBe(false);
    expect((await call(shop, 'DELETE', '/not-found/n1')).success).toBe(true);
    expect((await call(shop, 'DELETE', '/not-found')).success).toBe(true);
    expect((await call(shop, 'GET', '/redirects')).notFound).toEqual([]);
  });
});

describe('verification, visibility and IndexNow', () => {
  it('IndexNow cannot be switched on while the store is hidden from search, and hiding it switches IndexNow off', async () => {
    const shop = shopOf();
    expect((await call(shop, 'GET', '/indexnow')).enabled).toBe(true);
    // This one call changes both switches. Turning visibility on again would not bring IndexNow
    // back; it has to be switched on separately.
    await call(shop, 'POST', '/search-indexing', { enabled: false });
    expect(await call(shop, 'GET', '/indexnow')).toMatchObject({ enabled: false, searchIndexing: false });
    expect(await call(shop, 'POST', '/indexnow', { enabled: true })).toEqual({ success: false, message: 'Turn search visibility on first' });
  });

  it('keeps the codes trimmed and refuses anything but letters, digits, - and _', async () => {
    const shop = shopOf();
    // The spaces go before the pattern is tested, which would refuse them. An empty code is valid
    // and means none is set; the save is accepted here without a rev.
    expect((await call(shop, 'POST', '/verification', { google: ' abc-DEF_1 ', bing: '' })).success).toBe(true);
    expect(await call(shop, 'GET', '/verification')).toMatchObject({ google: 'abc-DEF_1', bing: '' });
    // One bad code refuses the whole save, even though the other is valid.
    expect((await call(shop, 'POST', '/verification', { google: '<meta name="x">', bing: '' })).success).toBe(false);
  });
});
