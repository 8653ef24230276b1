// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, safeJoin, startDevServer } from './server.ts';

/**
 * The last language case further down relies on this shop's own language being fa.
 */
const FA = '64f1a2b3c4d5e6f708192a3b';
let srv: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; `srv.url` is built from the port actually bound, so
  // requests must go through it.
  srv = await startDevServer({ port: 0, quiet: true });
});
afterAll(async () => {
  // Closing destroys live streams and open connections first, since a kept-alive connection could
  // otherwise hold the close up.
  await srv.close();
});

const get = (path: string, init?: RequestInit) => fetch(srv.url + path, init);
/** What a write from the panel's own page carries (the server refuses a write without it). */
const OWN_PAGE = () => ({ Origin: srv.url, 'X-KL-Lang': 'en' });

describe('the development shop server', () => {
  // The three rows fail at different depths: inside the shop's API, at the shop lookup, and after
  // no route has matched.
  it.each([
    ['/api/store/' + FA + '/no-such-endpoint', 404],
    ['/api/store/000000000000000000000000/overview', 404],
    ['/nowhere', 404],
  ])('%s answers %d with a JSON failure', async (path, status) => {
    const res = await get(path, { headers: { 'X-KL-Lang': 'fa' } });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ success: false });
  });

  it('marks a browser once with its device, and the online PIN lockout of one device leaves another signing in', async () => {
    // The next PIN test uses another shop, because one server and its state serve the whole file.
    const ALWAHA = '66b1c2d3e4f5a6b7c8d9e0f1';
    const first = await get(`/store?site=${ALWAHA}`);
    const mark = /kl_device=([\w-]+)/.exec(first.headers.get('set-cookie') ?? '')?.[1] ?? '';
    expect(mark).toMatch(/^[\w-]{16,64}$/);
    // A mark whose signature checks out gets no new cookie, so the header is absent.
    expect((await get(`/store?site=${ALWAHA}`, { headers: { cookie: `kl_device=${mark}` } })).headers.get('set-cookie')).toBeNull();
    const login = (device: string, pin: string) =>
      get(`/api/store/${ALWAHA}/pos-seller/login`, { method: 'POST', headers: { ...OWN_PAGE(), 'Content-Type': 'application/json', cookie: `kl_device=${device}` }, body: JSON.stringify({ pin }) });
    for (let i = 0; i < 10; i++) await login(mark, '0000');
    expect((await login(mark, '4821')).status).toBe(429);
    // This value lacks the form of a signed mark, so it counts as the loopback address: a
    // different key from the locked `mark:` one, not a device of its own.
    expect((await login('another-device-0000', '4821')).status).toBe(200);
  });

  it('counts a made-up device mark as its address: a fresh forged cookie per try gets no fresh tries, a signed mark of another till still signs in', async () => {
    const TERMEH = '67c2d3e4f5a6b7c8d9e0f1a2';
    const markOf = async (cookie = '') => {
      const res = await get(`/store?site=${TERMEH}`, { headers: cookie ? { cookie } : {} });
      return /kl_device=([\w-]+)/.exec(res.headers.get('set-cookie') ?? '')?.[1] ?? '';
    };
    // The mark has to come from the running server, as its signing key is random per process.
    const till = await markOf();
    // A forged mark, of the right form or not, is replaced by a signed one at the next shell page.
    const forged = `${'a'.repeat(24)}-${'b'.repeat(32)}`;
    // The forged mark has the right shape (24 and 32 hex digits), so it is the signature
    // comparison that turns it down.
    expect(await markOf(`kl_device=${forged}`)).toMatch(/^[0-9a-f]{24}-[0-9a-f]{32}$/);
    expect(await markOf(`kl_device=${till}`)).toBe('');
    const login = (cookie: string, pin: string) =>
      get(`/api/store/${TERMEH}/pos-seller/login`, { method: 'POST', headers: { ...OWN_PAGE(), 'Content-Type': 'application/json', cookie }, body: JSON.stringify({ pin }) });
    const fresh = (i: number) => `kl_device=${i.toString(16).padStart(24, '0')}-${'0'.repeat(32)}`;
    // Each try carries a different id, yet all ten fall back to the same `addr:` key and add up
    // there.
    for (let i = 0; i < 10; i++) expect((await login(fresh(i), '0000')).status).toBe(401);
    expect((await login(fresh(10), '4821')).status).toBe(429);
    // No cookie at all also means the address, which is already locked.
    expect((await login('', '4821')).status).toBe(429);
    expect((await login(`kl_device=${till}`, '4821')).status).toBe(200);
  });

  it('opens the live channel through the access check: a staff member’s page follows it, an unknown shop has none', async () => {
    // The event stream has no end of its own, so only the headers are read; aborting closes the
    // connection, and the server then drops its listener and ping timer.
    const ctl = new AbortController();
    const res = await get('/api/store/67c2d3e4f5a6b7c8d9e0f1a2/live', { signal: ctl.signal });
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/event-stream']);
    ctl.abort();
    expect((await get('/api/store/000000000000000000000000/live')).status).toBe(404);
  });

  it('the join page counts the requests of the address they come from', async () => {
    // Name and mobile change with `i` (endings 200 to 203), leaving the address as what the
    // requests share. `%2B` is a literal plus sign, since a bare one decodes to a space.
    const post = (i: number) =>
      get('/s/palmcourt/join', { method: 'POST', headers: { Origin: srv.url, 'Content-Type': 'application/x-www-form-urlencoded' }, body: `name=Applicant+${i}&mobile=%2B971505551${200 + i}` });
    for (let i = 0; i < 3; i++) expect((await post(i)).status).toBe(200);
    const refused = await post(3);
    expect(refused.status).toBe(429);
    expect(await refused.text()).toMatch(/Too many requests were sent from this connection; send it again in \d+ minutes/);
  });

  it('answers a body that is not JSON with 400 and a message in the request language', async () => {
    // Own-page headers get past the write check and the JSON type makes the server parse; the
    // cut-off body then fails before the shop's API is called.
    const res = await get(`/api/store/${FA}/products`, {
      method: 'POST',
      headers: { ...OWN_PAGE(), 'Content-Type': 'application/json', 'X-KL-Lang': 'en' },
      body: '{"name": ',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, message: 'Bad request' });
  });

  // The URL parser already resolves `..` and `%2e%2e`, so those two arrive as `/package.json` and
  // match no route. The `%2f` and `%5c` forms arrive intact and are refused by `safeJoin` after
  // decoding.
  it.each(['/static/../package.json', '/static/page-scripts/..%2f..%2fpackage.json', '/static/css/%2e%2e/%2e%2e/package.json', '/static/css/..%5c..%5cpackage.json'])(
    'serves nothing outside its folders: %s',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('"devDependencies"');
    },
  );

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ])('text goes out compressed as the browser accepts (%s)', async (accept, want) => {
    // The page and the API reply are compressed per answer, the static file through the cache of
    // packed copies, so both ways are covered.
    for (const path of [`/store?site=${FA}`, '/static/wrapper-standin.js?v=1', `/api/store/${FA}/products`]) {
      const res = await get(path, { headers: { 'Accept-Encoding': accept } });
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-encoding'), path).toBe(want);
      // `fetch` has already unpacked the body, so this measures the plain text and shows that it
      // decodes.
      expect((await res.text()).length, path).toBeGreaterThan(1000);
    }
  });

  it('a versioned file or a hashed chunk is cached for good; the rest revalidates by its ETag', async () => {
    const versioned = await get('/static/wrapper-standin.js?v=abc');
    expect(versioned.headers.get('cache-control')).toContain('immutable');
    const plain = await get('/static/wrapper-standin.js');
    expect(plain.headers.get('cache-control')).toBe('no-cache');
    const tag = plain.headers.get('etag')!;
    expect(tag).toMatch(/^W\/"/);
    // The server compares the tag as an exact string, so it must be sent back whole, `W/`
    // included.
    const again = await get('/static/wrapper-standin.js', { headers: { 'If-None-Match': tag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    const page = await get(`/store?site=${FA}`);
    expect(page.headers.get('cache-control')).toBe('no-store');
  });

  it('still serves the styled QR renderer at its /vendor/ address, for the offer cards, though the advert no longer loads it', async () => {
    const res = await get('/vendor/qr/qr-code-styling.js');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('QRCodeStyling');
  });

  it('a folder whose name starts with the served one is not reachable', () => {
    // The joined path `/srv/static-private/key.pem` does begin with `/srv/static`; it is refused
    // because the check includes the trailing separator.
    expect(safeJoin('/srv/static', '../static-private/key.pem')).toBeNull();
    expect(safeJoin('/srv/static', 'css/a.css')).toBe('/srv/static/css/a.css');
  });

  // In the third row `xx` is not a known language, so it counts as absent and the cookie decides.
  it.each([
    ['?lang=ar', '', 'ar'],
    ['', 'kl_lang=en', 'en'],
    ['?lang=xx', 'kl_lang=ar', 'ar'],
    ['', '', 'fa'],
  ])('the shell page takes its language from %j, then the cookie %j, then the shop', async (q, cookie, lang) => {
    const res = await get(`/store${q ? q + '&' : '?'}site=${FA}`, { headers: cookie ? { Cookie: cookie } : {} });
    const page = await res.text();
    expect(page).toContain(`<html lang="${lang}"`);
    expect(page).toContain(`"lang":"${lang}"`);
  });

  it('embeds the boot record so that no shop text can close its script element', async () => {
    // This is the server's own shop object, so the changed title shows in the next page and must
    // be put back for later tests.
    const shop = srv.shops.get(FA)!;
    const title = shop.title;
    shop.title = 'Shop</script><script>alert(1)</script>';
    try {
      const page = await (await get(`/store?site=${FA}`)).text();
      const boot = page.slice(page.indexOf('window.SA_BOOT='));
      // The slice ends at the first real closing tag; an unescaped title would cut it short,
      // before the escaped form could be found.
      expect(boot.slice(0, boot.indexOf('</script>'))).toContain('\\u003c/script>');
      expect(page).not.toContain('<script>alert(1)</script>');
    } finally {
      shop.title = title;
    }
  });
});
