// @vitest-environment node
// The development server refuses what a page of another site, or a request
// addressed to another name, could make a browser send; driven over HTTP.
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedHosts } from './request-guard.ts';
import { printState } from './routes/print-stations.ts';
import { type DevServer, startDevServer } from './server.ts';
import { shellPagePolicy } from './shell-page.ts';
import { staffOf } from './staff-seed.ts';

/**
 * Most cases act on this shop. It has to be the id of a shop the server holds from the start,
 * because fa() looks it up in srv.shops and asserts that it is there.
 */
const FA = '64f1a2b3c4d5e6f708192a3b';
const EN = '65a0b1c2d3e4f5061728394a';
const EVIL = 'http://shop-helper.example';
/**
 * The station id that announce registers and the drawer job names. The two must be the same, or
 * the job would point at a station nobody announced.
 */
const STATION = 'st_guardtest0001';

let srv: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and srv.port then holds the real one. One server
  // serves the whole file and its changes stay, so the cases compare a count or digest with the
  // one taken just before instead of with fixed numbers.
  srv = await startDevServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await srv.close();
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** One request with exactly the headers given (a browser's, or a forger's). */
function send(method: string, path: string, headers: Record<string, string> = {}, body?: string | Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: srv.port, method, path, headers: { ...headers, ...(body !== undefined ? { 'Content-Length': String(Buffer.byteLength(body)) } : {}) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // still comes out whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** What the panel's own page sends with a JSON body. */
const PANEL = () => ({ Origin: srv.url, 'X-KL-Lang': 'en', 'Content-Type': 'application/json' });

/** A digest of everything the demo shops hold, to see that a refused request changed nothing. */
function shopsNow(): string {
  const all = JSON.stringify([...srv.shops.values()], (k, v: unknown) => {
    // Returning undefined drops the key at whatever depth it occurs, so a change under live does
    // not show in the digest.
    if (k === 'live') return undefined;
    // JSON.stringify writes a Map or a Set as {}, which would hide changes inside them. Spread
    // into arrays, their entries count, and so does their order.
    if (v instanceof Map) return [...v.entries()];
    if (v instanceof Set) return [...v];
    const buf = v as { type?: unknown; data?: unknown };
    // A Buffer's own toJSON runs before this replacer, so it arrives here as an object with type
    // and data. Just its length goes into the digest: replacing a picture by another of the same
    // size would go unnoticed.
    if (buf && buf.type === 'Buffer' && Array.isArray(buf.data)) return `${buf.data.length} bytes`;
    return v;
  });
  return createHash('sha256').update(all).digest('hex');
}

/**
 * Looked up at each call, since srv is not set until beforeAll has run, while the tables below are
 * built earlier, when the file is collected.
 */
const fa = () => srv.shops.get(FA)!;
/**
 * The first order still open to change. Once a case has cancelled it, the next call returns a
 * different order, so a test that counts notes before and after should hold on to one order
 * object.
 */
const anOrder = () => fa().orders.find((o) => o.status !== 'cancelled' && o.status !== 'returned')!;

/** The writes a page of another site made in the attack: each with its path, body and what it changes. */
const WRITES: Array<[string, () => string, () => string, () => unknown]> = [
  ['an order cancelled', () => `/api/store/${FA}/orders/${anOrder().id}/status`, () => '{"status":"cancelled"}', () => fa().orders.filter((o) => o.status === 'cancelled').length],
  ['an order noted', () => `/api/store/${FA}/orders/${anOrder().id}/note`, () => '{"text":"call me on 0912"}', () => fa().orders.reduce((n, o) => n + (o.notes?.length ?? 0), 0)],
  ['a permanent admin added', () => `/api/store/${FA}/admins`, () => '{"mobile":"09351112233","duration":"forever"}', () => JSON.stringify(fa().extra.admins ?? null)],
  ['a restore from a kept backup', () => `/api/store/${FA}/backup/restore`, () => JSON.stringify({ name: keptBackup, password: 'guard-pass-1' }), () => fa().extra.backups && (fa().extra.backups as unknown[]).length],
  ['a cash-drawer job queued', () => `/api/store/${FA}/print-jobs`, () => JSON.stringify({ kind: 'drawer', station: STATION }), () => printState(fa()).jobs.size],
  ['the username changed', () => '/api/me/username', () => '{"username":"taken_over"}', () => fa().me.username],
];

/**
 * Filled by the beforeAll below. The restore row reads it inside its body function, which runs
 * during the test, so it gets the real name and not this empty start value.
 */
let keptBackup = '';

describe('a write counts only from the panel’s own page', () => {
  beforeAll(async () => {
    // The backup is made with the same password the restore row sends, so that row can succeed
    // when it comes from the panel's own page. The server is already up, as the file's beforeAll
    // runs before this one.
    const made = await send('POST', `/api/store/${FA}/backup`, PANEL(), '{"password":"guard-pass-1"}');
    expect(made.status).toBe(200);
    keptBackup = (JSON.parse(made.text) as { backups: Array<{ name: string }> }).backups[0]!.name;
  });
  // The station is fresh for every case, or the drawer job would find it offline.
  const announce = () => send('POST', `/api/store/${FA}/print-station`, PANEL(), JSON.stringify({ id: STATION, name: 'Till', platform: 'windows' }));

  // Each row is crossed with each entry of WRITES, 7 ways of sending by 6 writes, so 42 cases.
  // SELF stands for the server's own address, which is unknown while this table is built.
  const REFUSED: Array<[string, Record<string, string>]> = [
    ['from another origin, even with the panel’s header', { Origin: EVIL, 'X-KL-Lang': 'en', 'Content-Type': 'application/json' }],
    ['from another origin as a plain post, text/plain; application/json', { Origin: EVIL, 'Content-Type': 'text/plain; application/json' }],
    ['with no Origin, and Sec-Fetch-Site: cross-site', { 'Sec-Fetch-Site': 'cross-site', 'X-KL-Lang': 'en', 'Content-Type': 'application/json' }],
    ['with no Origin, and Sec-Fetch-Site: same-site (a sibling address)', { 'Sec-Fetch-Site': 'same-site', 'X-KL-Lang': 'en', 'Content-Type': 'application/json' }],
    ['with neither Origin nor Sec-Fetch-Site', { 'X-KL-Lang': 'en', 'Content-Type': 'application/json' }],
    ['from an opaque origin (Origin: null)', { Origin: 'null', 'X-KL-Lang': 'en', 'Content-Type': 'application/json' }],
    ['from the own origin without the panel’s header', { Origin: 'SELF', 'Content-Type': 'application/json' }],
  ];

  describe.each(REFUSED)('%s', (_how, headers) => {
    it.each(WRITES)('%s: refused with 403, nothing changed', async (_what, path, body, probe) => {
      // Has to come before the digest is taken: announcing is an accepted write itself, and what
      // it changes must already be part of the state compared.
      await announce();
      const h = { ...headers, ...(headers.Origin === 'SELF' ? { Origin: srv.url } : {}) };
      // The probe watches the one thing this write would change, and the digest watches the rest
      // of the shops, so a side effect elsewhere fails the case too.
      const seen = probe();
      const before = shopsNow();
      const res = await send('POST', path(), h, body());
      expect(res.status).toBe(403);
      // The rows without X-KL-Lang expect this English text as well, so English is what a request
      // naming no language gets.
      expect(JSON.parse(res.text)).toEqual({ success: false, message: 'This request did not come from the panel’s own page and was not carried out' });
      expect(probe()).toEqual(seen);
      expect(shopsNow()).toBe(before);
    });
  });

  // The later Content-Type replaces the one from PANEL, while origin and panel header stay right.
  // What stops the write here is therefore the media type and not where the request comes from.
  it.each(WRITES)('%s: with text/plain; application/json from the panel’s own page, the body is not read as JSON', async (_what, path, body, probe) => {
    await announce();
    const seen = probe();
    const before = shopsNow();
    const res = await send('POST', path(), { ...PANEL(), 'Content-Type': 'text/plain; application/json' }, body());
    // The exact status is left open, because the six endpoints may each answer a missing body in
    // their own way.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(probe()).toEqual(seen);
    expect(shopsNow()).toBe(before);
  });

  // The counterpart of the refusals: the same paths and bodies do change what their probes read.
  // Without it, a refused case could pass just because its request was malformed. These writes
  // stay in the shared server for the cases that follow.
  it.each(WRITES)('%s: from the panel’s own page with its header, carried out', async (_what, path, body, probe) => {
    await announce();
    const seen = probe();
    const res = await send('POST', path(), PANEL(), body());
    // The second argument is printed when the check fails, so the server's own message shows up
    // beside the unexpected status.
    expect(res.status, res.text).toBe(200);
    expect(probe()).not.toEqual(seen);
  });

  it('without Origin, the browser’s Sec-Fetch-Site: same-origin stands for the own origin', async () => {
    const notes = () => anOrder().notes?.length ?? 0;
    const o = anOrder();
    const before = notes();
    const res = await send('POST', `/api/store/${FA}/orders/${o.id}/note`, { 'Sec-Fetch-Site': 'same-origin', 'X-KL-Lang': 'fa', 'Content-Type': 'application/json' }, '{"text":"by the panel"}');
    expect(res.status).toBe(200);
    // The server runs in this same process and changes the order object in place, so the note can
    // be counted on the object held from before, without another request.
    expect(o.notes?.length ?? 0).toBe(before + 1);
  });

  // OPTIONS is in the list, so a browser's preflight from another site gets 403 too and the real
  // request behind it is not sent.
  it.each(['DELETE', 'PUT', 'PATCH', 'OPTIONS'])('%s is a write too: refused from another origin, in the language the request names', async (method) => {
    const before = shopsNow();
    const res = await send(method, `/api/store/${FA}/products/${fa().products[0]!.id}`, { Origin: EVIL, 'X-KL-Lang': 'fa' });
    expect(res.status).toBe(403);
    expect(JSON.parse(res.text)).toEqual({ success: false, message: 'این درخواست از صفحهٔ خود پنل نیامده است و انجام نشد' });
    expect(shopsNow()).toBe(before);
  });

  it('reads go by from anywhere: a GET from another origin is answered (the browser keeps its answer from that page)', async () => {
    const res = await send('GET', `/api/store/${FA}/overview`, { Origin: EVIL });
    expect(res.status).toBe(200);
    // Without this header a browser does not let a script of the other origin read the answer,
    // which is why the read itself may be answered.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

// The type is what stands before the first semicolon, compared without regard to case or
// surrounding spaces. So "Application/JSON ; charset=UTF-8" counts, while "application/json-patch"
// shows that matching the beginning is not enough, and "text/plain; application/json" that finding
// the words somewhere is not either.
describe('a body is JSON only when its media type is application/json', () => {
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON ; charset=UTF-8', true],
    ['text/plain; application/json', false],
    ['application/json-patch', false],
    ['application/jsonp', false],
    ['text/plain', false],
  ])('%s: read as JSON %s', async (type, read) => {
    const o = anOrder();
    const before = o.notes?.length ?? 0;
    const res = await send('POST', `/api/store/${FA}/orders/${o.id}/note`, { ...PANEL(), 'Content-Type': type }, '{"text":"typed note"}');
    // Origin and panel header are right in each row, so a body that is not read gives 400 for its
    // content and not the 403 of a foreign page.
    expect(res.status).toBe(read ? 200 : 400);
    expect(o.notes?.length ?? 0).toBe(before + (read ? 1 : 0));
  });
});

describe('the join page’s own form', () => {
  const sub = () => fa().subdomain;
  const form = 'name=Sara+Ahmadi&mobile=09351239876&jobTitle=Seller&message=hi';
  const requests = () => staffOf(fa()).requests.length;

  // An HTML form cannot set headers of its own, so X-KL-Lang cannot be asked for here and the
  // Origin has to be enough.
  it('posted from its own origin files the request, without the panel’s header', async () => {
    const before = requests();
    const res = await send('POST', `/s/${sub()}/join`, { Origin: srv.url, 'Content-Type': 'application/x-www-form-urlencoded' }, form);
    expect(res.status).toBe(200);
    expect(requests()).toBe(before + 1);
  });

  it.each([
    ['from another origin', { Origin: EVIL }],
    ['with no Origin, cross-site', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('posted %s is refused, nothing filed', async (_how, headers) => {
    const before = shopsNow();
    const res = await send('POST', `/s/${sub()}/join`, { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' }, form);
    expect(res.status).toBe(403);
    expect(shopsNow()).toBe(before);
  });
});

// The hosts are functions because the port is known only once the server listens. A name passes
// with the server's port or with none, but not with another port; a foreign name gets 421, the
// status for a misdirected request, and a malformed one 400.
describe('the names the server answers to', () => {
  it.each([
    ['localhost with the port', 200, () => `localhost:${srv.port}`],
    ['127.0.0.1 with the port', 200, () => `127.0.0.1:${srv.port}`],
    ['localhost without the port', 200, () => 'localhost'],
    ['LOCALHOST in capitals', 200, () => `LOCALHOST:${srv.port}`],
    ['a foreign name', 421, () => 'shop-helper.example'],
    ['a foreign name with the port (a rebound DNS name)', 421, () => `shop-helper.example:${srv.port}`],
    ['localhost on another port', 421, () => 'localhost:1'],
    ['a name with a path in it', 400, () => 'localhost/x'],
  ])('Host %s: %i', async (_n, status, host) => {
    const res = await send('GET', `/store?site=${EN}`, { Host: host() });
    expect(res.status).toBe(status);
    // A refusal must not carry the page along with its error status.
    if (status !== 200) expect(res.text).not.toContain('SA_BOOT');
  });

  it('a request without Host is refused with 400', async () => {
    const text = await new Promise<string>((resolve, reject) => {
      // A raw socket, because Node's HTTP client adds a Host by itself. The request says HTTP/1.0,
      // where Host is optional; for 1.1 Node's own server refuses a missing one by default, before
      // the handler sees it. Calling end closes just the sending side, so the answer still
      // arrives.
      const sock = connect(srv.port, '127.0.0.1', () => sock.end(`GET /store?site=${EN} HTTP/1.0\r\n\r\n`));
      let got = '';
      sock.on('data', (c) => (got += c.toString('utf8')));
      sock.on('end', () => resolve(got));
      sock.on('error', reject);
    });
    expect(text.split('\r\n')[0]).toContain(' 400 ');
    expect(text).not.toContain('SA_BOOT');
  });

  it('the started-with name is accepted as a browser writes it, with or without the port', () => {
    expect([...acceptedHosts('192.168.1.20', 8080)]).toEqual(expect.arrayContaining(['192.168.1.20', '192.168.1.20:8080', 'localhost:8080', '127.0.0.1']));
    // An IPv6 address stands in brackets in a Host header, since its colons would otherwise run
    // into the port: ::1 on 8080 is sent as [::1]:8080.
    expect(acceptedHosts('::1', 8080).has('[::1]:8080')).toBe(true);
    expect(acceptedHosts(undefined, 8080).has('shop-helper.example:8080')).toBe(false);
  });

  // The third column lists names that must be in the set, the fourth names that must not. Brackets
  // are not doubled, spaces and capitals are normalised before the port is added, and a missing or
  // empty name adds neither an empty entry nor a bare ":8080", while localhost stays accepted.
  it.each<[string, string | undefined, string[], string[]]>([
    ['written in brackets already', '[::1]', ['[::1]', '[::1]:8080'], ['[[::1]]:8080']],
    ['with spaces and capitals', ' Shop.Local ', ['shop.local', 'shop.local:8080'], [' shop.local :8080']],
    ['none', undefined, ['localhost:8080'], ['', ':8080']],
    ['empty', '', ['localhost:8080'], ['', ':8080']],
  ])('a started-with name %s gives the names it should and no others', (_n, configured, has, hasNot) => {
    const hosts = acceptedHosts(configured, 8080);
    for (const h of has) expect(hosts.has(h)).toBe(true);
    for (const h of hasNot) expect(hosts.has(h)).toBe(false);
  });
});

describe('the test hooks', () => {
  it('are not there unless the server is started with them', async () => {
    const res = await send('GET', `/__test/live-push?site=${FA}&t=orders`);
    expect(res.status).toBe(404);
    // The shared server was started without hooks, so a second one runs on a port of its own. The
    // finally closes it even when the check fails, or it would keep listening after the test.
    const hooked = await startDevServer({ port: 0, quiet: true, testHooks: true });
    try {
      const on = await fetch(`${hooked.url}/__test/live-push?site=${FA}&t=orders`);
      expect(on.status).toBe(200);
    } finally {
      await hooked.close();
    }
  });
});

describe('the shell page’s headers', () => {
  it('a content policy whose scripts are the server’s files and the page’s own inline scripts by a nonce of this answer only', async () => {
    // Two answers to the same address, so that their nonces can be compared: a nonce fixed at
    // startup would be the same in both.
    const [a, b] = await Promise.all([send('GET', `/store?site=${FA}`), send('GET', `/store?site=${FA}`)]);
    // Gives an empty string when the header or the nonce is missing, which the length check on the
    // next line then reports.
    const nonceOf = (r: Answer) => /'nonce-([A-Za-z0-9+/=]+)'/.exec(String(r.headers['content-security-policy']))?.[1] ?? '';
    expect(nonceOf(a)).toMatch(/^[A-Za-z0-9+/=]{16,}$/);
    expect(nonceOf(a)).not.toBe(nonceOf(b));
    expect(a.headers['content-security-policy']).toBe(shellPagePolicy(nonceOf(a)));
    // Splits the policy into directive name and list of sources, so "script-src 'self' 'nonce-x'"
    // becomes the key script-src with two values. The exact comparisons below then also fail on an
    // added source such as 'unsafe-inline'.
    const directives = new Map(String(a.headers['content-security-policy']).split(';').map((d) => { const [k, ...v] = d.trim().split(/\s+/); return [k!, v] as const; }));
    expect(directives.get('script-src')).toEqual(["'self'", `'nonce-${nonceOf(a)}'`]);
    expect(directives.get('style-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
    expect(a.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(a.headers['x-content-type-options']).toBe('nosniff');
    expect(a.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // Every inline script carries this answer's nonce; nothing inline is left for the policy to refuse.
    const inline = [...a.text.matchAll(/<script(?![^>]*\bsrc=)([^>]*)>/g)].map((m) => m[1]);
    // With no inline script found, the loop below would check nothing and still pass.
    expect(inline.length).toBeGreaterThan(0);
    for (const attrs of inline) expect(attrs).toContain(`nonce="${nonceOf(a)}"`);
    // A script nonce does not cover style blocks, style attributes, on... handlers or javascript:
    // addresses, so the browser would block them under this policy. The page must come without
    // them.
    expect(a.text).not.toMatch(/<style|\sstyle="|\son[a-z]+="|javascript:/i);
  });

  // The paths are functions because uploaded gets its value in the beforeAll below, which runs
  // before these cases although it is written after them.
  it.each([
    ['an API answer', () => `/api/store/${FA}/overview`],
    ['a refusal', () => `/api/store/${FA}/no-such-endpoint`],
    ['a static file', () => '/static/wrapper-standin.js'],
    ['an uploaded picture', () => uploaded],
  ])('%s is not sniffed into another type', async (_n, path) => {
    const res = await send('GET', path());
    // The refusal row is meant to fail with a 4xx, so the check only rules out a server error.
    expect(res.status).toBeLessThan(500);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  let uploaded = '';
  beforeAll(async () => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    const b = 'guardboundary';
    // Joined as buffers, since passing the image through a string would damage its bytes. Each
    // part opens with two dashes and the boundary, and the end mark has two more dashes behind it;
    // the boundary must match the one named in the Content-Type below.
    const body = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nlogo\r\n--${b}\r\nContent-Disposition: form-data; name="image"; filename="logo.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    // The Content-Type is written out instead of taken from PANEL, whose application/json would
    // hide the form and its boundary.
    const res = await send('POST', `/api/store/${FA}/brand-image`, { Origin: srv.url, 'X-KL-Lang': 'en', 'Content-Type': `multipart/form-data; boundary=${b}` }, body);
    expect(res.status, res.text).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    uploaded = (JSON.parse(res.text) as { url: string }).url;
  });
});
