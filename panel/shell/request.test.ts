/*
 * Checks what the request layer sends and how it reads what comes back. Most tests boot the page
 * state first, put a spy in place of `fetch` that gives a fixed answer, make one call, and then
 * look at the spy's arguments or the returned result. The wrapper's tests use a small window
 * object of their own, while the later ones replace the global `fetch`. A result keeps several
 * things apart: no answer at all, JSON that is no reply, and a write whose outcome is unsure. The
 * last tests cover the language switch, the fixed messages and the building of addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { apiForm, apiGet, apiSend, call, installLangFetch, isSameOrigin, notAppliedText, rawGet, rawSend, replyOf, setLang, shopURL, siteURLOf, unsureText } from './request.ts';
import { id, rec, rows, str } from './shape.ts';

/**
 * Going through `Headers` makes a record, a list of pairs and a `Headers` object read alike,
 * whatever the case of the names. A missing init or header gives null.
 */
function headerOf(init: RequestInit | undefined): string | null {
  return new Headers(init?.headers).get('x-kl-lang');
}

describe('the request wrapper adds X-KL-Lang to same-origin text addresses only', () => {
  const origin = window.location.origin;
  // The window object has its own `fetch` and the real location, so installing the wrapper leaves
  // the global `fetch` alone. The spy stays reachable as the inner function and shows what the
  // wrapper passed on.
  function wrapped() {
    bootWith({ lang: 'ar' });
    const spy = vi.fn(async (_i: RequestInfo | URL, _init?: RequestInit) => new Response('{}'));
    const win = { fetch: spy, location: window.location } as unknown as Window & typeof globalThis;
    installLangFetch(win);
    return { win, spy };
  }

  // Only a text that starts with one slash or with the page's origin counts. `//evil.example/x`
  // names another host, and `api/relative` gets no header although a browser would resolve it to
  // this origin.
  it.each([
    ['/api/store/x/orders', 'ar'],
    ['//evil.example/x', null],
    ['api/relative', null],
    [`${origin}/api/x`, 'ar'],
    ['https://other.example/api', null],
  ])('%s → %s', async (url, want) => {
    const { win, spy } = wrapped();
    await win.fetch(url);
    expect(headerOf(spy.mock.calls[0]![1])).toBe(want);
  });

  // These are the three forms `fetch` accepts, with the name in different cases. The page's
  // language is 'ar', so 'fa' shows that the caller won. Adding a second spelling to a record or
  // list would read back joined, as 'fa, ar'.
  it.each<HeadersInit>([
    { 'x-kl-lang': 'fa' },
    { 'X-KL-LANG': 'fa' },
    { 'Content-Type': 'text/plain', 'x-kl-lang': 'fa' },
    new Headers({ 'X-Kl-Lang': 'fa' }),
    [['x-kl-lang', 'fa']],
    [
      ['Content-Type', 'text/plain'],
      ['X-KL-Lang', 'fa'],
    ],
  ])(
    'keeps the caller’s own header (%j)',
    async (headers) => {
      const { win, spy } = wrapped();
      await win.fetch('/api/x', { headers, method: 'POST' });
      expect(headerOf(spy.mock.calls[0]![1])).toBe('fa');
      expect(spy.mock.calls[0]![1]?.method).toBe('POST');
    },
  );

  it('keeps the caller’s other headers and adds the language beside them', async () => {
    const { win, spy } = wrapped();
    await win.fetch('/api/x', { headers: { 'Content-Type': 'application/json' } });
    const h = new Headers(spy.mock.calls[0]![1]?.headers);
    expect([h.get('content-type'), h.get('x-kl-lang')]).toEqual(['application/json', 'ar']);
  });

  it('passes a request object on unchanged', async () => {
    const { win, spy } = wrapped();
    const req = new Request(`${origin}/api/x`);
    await win.fetch(req);
    // The same object must arrive, with no init beside it: headers given in an init would replace
    // those the request already carries.
    expect(spy.mock.calls[0]![0]).toBe(req);
    expect(spy.mock.calls[0]![1]).toBeUndefined();
  });

  it('wraps only once', async () => {
    const { win, spy } = wrapped();
    const first = win.fetch;
    installLangFetch(win);
    // The same function before and after shows that the second install added no layer.
    expect(win.fetch).toBe(first);
    await win.fetch('/x');
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('a page without fetch is left without it', () => {
    const win = { location: window.location } as unknown as Window & typeof globalThis;
    installLangFetch(win);
    expect(win.fetch).toBeUndefined();
  });

  it('isSameOrigin needs the origin followed by a slash', () => {
    expect(isSameOrigin('https://a.b.evil/x', 'https://a.b')).toBe(false);
    expect(isSameOrigin('https://a.b/x', 'https://a.b')).toBe(true);
  });
});

describe('every write of the request layer carries the panel’s header itself, wrapper or none (the server refuses a write without it)', () => {
  afterEach(() => {
    // Puts the real `fetch` back, so that no later test talks to this one's spy.
    vi.unstubAllGlobals();
  });

  // The rows hold functions, not promises, because a call made while the table is built would go
  // out before the page state and the spy exist.
  it.each<[string, () => Promise<unknown>]>([
    ['a JSON body', () => apiSend('POST', '/orders/1/note', { text: 'x' })],
    ['a multipart upload', () => apiForm('/upload/chunk', new FormData())],
    ['an account call outside the shop prefix', () => rawSend('POST', '/api/me/username', { username: 'abcde' })],
    ['a call with its own Headers object', () => call('/api/auth/logout', { method: 'POST', headers: new Headers({ 'Content-Type': 'text/plain' }) })],
    ['a call by the page’s full address', () => call(`${window.location.origin}/api/store/x/pin`, { method: 'DELETE' })],
  ])('%s', async (_n, send) => {
    bootWith({ lang: 'fa' });
    const spy = vi.fn(async (_i: RequestInfo | URL, _init?: RequestInit) => new Response('{}'));
    // Stubbed after the boot, so nothing wraps the spy and the header it sees must have been set
    // by the request layer itself.
    vi.stubGlobal('fetch', spy);
    await send();
    const h = new Headers(spy.mock.calls[0]![1]?.headers);
    expect(h.get('x-kl-lang')).toBe('fa');
  });

  it('a call to another site gets no header of the panel’s (it would be asked for leave first)', async () => {
    bootWith({ lang: 'fa' });
    const spy = vi.fn(async (_i: RequestInfo | URL, _init?: RequestInit) => new Response('{}'));
    vi.stubGlobal('fetch', spy);
    // The panel's header is not one of those a browser sends to another origin freely; adding it
    // would cause a preflight request first.
    await call('https://other.example/x', { method: 'POST' });
    expect(headerOf(spy.mock.calls[0]![1])).toBeNull();
  });
});

describe('setLang', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // A missing `lang` is added at the end of the query, and an existing one is replaced where it
  // stands. The other parameters keep their order and the hash survives.
  it.each([
    ['/store?site=abc&x=1#orders', '/store?site=abc&x=1&lang=ar#orders'],
    ['/store?lang=fa&site=abc#settings/basic', '/store?lang=ar&site=abc#settings/basic'],
  ])('keeps path, query and hash: %s', (start, want) => {
    // Changes the address without loading a page, which gives `setLang` its starting point.
    window.history.replaceState(null, '', start);
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    setLang('ar');
    // `new URL` without a base throws on a relative address, so this also requires `setLang` to
    // pass a full one.
    const u = new URL(assign.mock.calls[0]![0] as string);
    expect(u.pathname + u.search + u.hash).toBe(want);
    expect(document.cookie).toContain('kl_lang=ar');
  });

  it('the language cookie is the whole site’s, for a year, not sent along by other sites', () => {
    window.history.replaceState(null, '', '/store?site=abc');
    vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    const written: string[] = [];
    // Reading `document.cookie` gives back names and values only, so the setter is caught to see
    // the attributes. The age of 31536000 seconds is 365 × 24 × 3600.
    vi.spyOn(document, 'cookie', 'set').mockImplementation((v: string) => void written.push(v));
    setLang('fa');
    expect(written).toEqual(['kl_lang=fa; path=/; max-age=31536000; samesite=lax']);
  });
});

describe('the request layer’s error model: what counts as a reply', () => {
  function answering(body: string | Error, status = 200) {
    bootWith({ lang: 'en' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // Throwing inside an async function rejects the promise, which is how `fetch` reports that
        // no answer came. An error status, by contrast, is still a normal response.
        if (body instanceof Error) throw body;
        return new Response(body, { status });
      }),
    );
  }

  // `bad` means that the body was valid JSON but not a record; a body that is no JSON, or is
  // empty, gives no reply without being bad. Known fields of the wrong type are dropped singly:
  // `"success":"true"` disappears while the message beside it stays.
  it.each<[string, string, { reply: unknown; bad: boolean }]>([
    ['a record', '{"success":true,"n":1}', { reply: { success: true, n: 1 }, bad: false }],
    ['a JSON text', '"ok"', { reply: null, bad: true }],
    ['a JSON number', '200', { reply: null, bad: true }],
    ['JSON true', 'true', { reply: null, bad: true }],
    ['JSON null', 'null', { reply: null, bad: true }],
    ['a JSON list', '[{"success":true}]', { reply: null, bad: true }],
    ['a page that is not JSON', '<html>502</html>', { reply: null, bad: false }],
    ['an empty body', '', { reply: null, bad: false }],
    ['a success that is not the boolean true', '{"success":"true","message":"x"}', { reply: { message: 'x' }, bad: false }],
    ['a message that is not a text', '{"success":false,"message":{"a":1}}', { reply: { success: false }, bad: false }],
  ])('%s', async (_, body, want) => {
    answering(body);
    const r = await apiGet('/x');
    expect({ reply: r.reply, bad: r.bad }).toEqual(want);
    expect(r.net).toBe(false);
  });

  it('no answer at all is neither a reply nor a bad one, and the status is 0', async () => {
    answering(new TypeError('Failed to fetch'));
    // The write may have reached the server before the connection failed, hence `unsure` next to
    // `net`. Status 0 stands for there being no response to take one from.
    expect(await apiSend('POST', '/x', { a: 1 })).toEqual({ reply: null, status: 0, net: true, bad: false, unsure: true, repeat: false, asSent: true });
  });

  it('an error status still carries its reply and its status', async () => {
    answering('{"success":false,"message":"Gone"}', 404);
    // The body is read whatever the status, so a refusal keeps its message. The outcome of this
    // read is not unsure.
    expect(await apiGet('/x')).toEqual({ reply: { success: false, message: 'Gone' }, status: 404, net: false, bad: false, unsure: false, repeat: false, asSent: true });
  });

  // Each entry is checked by itself, and a wrong `name` costs only that field, not the entry.
  const LIST = rec({ items: rows(rec({ id }, { name: str })) });

  // Of `[null,{"id":"a","name":3},7]` only the middle entry remains, without its name. Two nulls
  // leave nothing of a list that was not empty, so the whole reply is refused rather than shown as
  // an empty list, while a truly empty list passes. The shape is not applied to a refusal, whose
  // `[null]` comes through as it was.
  it.each<[string, string, unknown, boolean]>([
    ['entries of the wrong shape are dropped', '{"success":true,"items":[null,{"id":"a","name":3},7]}', { success: true, items: [{ id: 'a' }] }, false],
    ['nothing usable left refuses the reply', '{"success":true,"items":[null,null]}', null, true],
    ['a list that is a text refuses the reply', '{"success":true,"items":"a,b"}', null, true],
    ['an empty list is a reply', '{"success":true,"items":[]}', { success: true, items: [] }, false],
    ['a refusal is read as a refusal, whatever its fields', '{"success":false,"message":"No","items":[null]}', { success: false, message: 'No', items: [null] }, false],
    ['a reply without its required list reads it as empty', '{"success":true}', { success: true, items: [] }, false],
  ])('with a shape: %s', async (_, body, reply, bad) => {
    answering(body);
    const r = await apiGet('/x', { fresh: true, shape: LIST });
    expect([r.reply, r.bad]).toEqual([reply, bad]);
  });
});

describe('what each request is sent as', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Returns a reader of the latest call, so it has to be used after the request was sent; before
  // any call there is nothing to take apart. The address is the one `fetch` was given, before a
  // browser would resolve it.
  function sending(reply = '{"success":true}') {
    bootWith({ lang: 'en' });
    const spy = vi.fn(async (_i: RequestInfo | URL, _init?: RequestInit) => new Response(reply));
    vi.stubGlobal('fetch', spy);
    return () => {
      const [url, init] = spy.mock.calls.at(-1)!;
      const h = new Headers(init?.headers);
      return { url: String(url), method: init?.method, cache: init?.cache, credentials: init?.credentials, type: h.get('content-type'), key: h.get('idempotency-key'), body: init?.body };
    };
  }

  // `key`: whether the request carries an idempotency key; `cache`: null where the browser's cache may answer.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['a read', () => apiGet('/orders'), { url: '/api/store/64f1a2b3c4d5e6f708192a3b/orders', method: 'GET', cache: null, type: null, key: false }],
    ['a read that must not come from the cache', () => apiGet('/orders', true), { method: 'GET', cache: 'no-store', key: false }],
    ['a read with a shape but not fresh', () => apiGet('/orders', { shape: rec({}) }), { method: 'GET', cache: null, key: false }],
    ['a JSON write', () => apiSend('PUT', '/orders/1', { a: 1 }), { method: 'PUT', type: 'application/json', body: '{"a":1}', key: true }],
    ['a write without a body', () => apiSend('DELETE', '/orders/1'), { method: 'DELETE', type: null, body: null, key: true }],
    ['an upload', () => apiForm('/upload/chunk', new FormData()), { url: '/api/store/64f1a2b3c4d5e6f708192a3b/upload/chunk', method: 'POST', type: null, key: true }],
    ['an account read', () => rawGet('/api/my-shops'), { url: '/api/my-shops', method: 'GET', key: false }],
    ['an account write', () => rawSend('POST', '/api/me/username', { u: 'x' }), { url: '/api/me/username', method: 'POST', type: 'application/json', key: true }],
  ])('%s', async (_t, send, want) => {
    const last = sending();
    await send();
    const sent = last();
    // Absent values become null so that the table can name them, and the key is reduced to whether
    // there is one. `toMatchObject` compares just the fields a row lists, plus the credentials for
    // every row. An upload must show no content type, because the browser adds the multipart one
    // with its boundary.
    expect({ ...sent, cache: sent.cache ?? null, body: sent.body instanceof FormData ? 'form' : (sent.body ?? null), key: sent.key !== null }).toMatchObject({ credentials: 'same-origin', ...want });
    if (sent.key !== null) expect(sent.key).toMatch(/^k[0-9a-z]+-[0-9a-f]{20}$/);
  });

  it('a write keeps the caller’s headers, given as a list or a Headers object, beside its key and language', async () => {
    const last = sending();
    await call('/api/x', { method: 'POST', headers: [['X-Trace', '7']] });
    let h = last();
    expect(h.key).toMatch(/^k/);
    await call('/api/x', { method: 'PATCH', headers: new Headers({ 'X-Trace': '8' }) });
    h = last();
    expect(h.key).toMatch(/^k/);
    // Reads every call of the spy, not just the last, to show that neither form of the caller's
    // headers was lost when the key and the language were added.
    const lists = vi.mocked(fetch).mock.calls.map(([, init]) => new Headers(init?.headers));
    expect(lists.map((x) => [x.get('x-trace'), x.get('x-kl-lang')])).toEqual([
      ['7', 'en'],
      ['8', 'en'],
    ]);
  });

  // A key goes with writes. The method's case must not matter, and an init without a method is a
  // GET, so it gets no key, like HEAD.
  it('a method written in small letters is still a write, and a HEAD is not', async () => {
    const last = sending();
    await call('/api/x', { method: 'post' });
    expect(last().key).toMatch(/^k/);
    await call('/api/x', { method: 'HEAD' });
    expect(last().key).toBeNull();
    await call('/api/x', {});
    expect(last().key).toBeNull();
  });

  it('a write answered by JSON that is no reply is unsure, not a repeat, and the next send keeps its key', async () => {
    const last = sending('[1]');
    // `[1]` parses but is no record, so the reply is null and `bad`. The server did answer, hence
    // status 200 and `net` false, yet whether the write was done is unknown.
    const r = await apiSend('POST', '/gift-cards', { amount: 5 });
    expect(r).toEqual({ reply: null, status: 200, net: false, bad: true, unsure: true, repeat: false, asSent: true });
    const first = last().key;
    // The same write again must carry the same key, so that a server can recognise it as a repeat
    // instead of creating a second gift card.
    await apiSend('POST', '/gift-cards', { amount: 5 });
    expect(last().key).toBe(first);
  });

  it('a write’s shape given alone as its last argument is checked', async () => {
    sending('{"success":true,"items":"a,b"}');
    // The shape stands where an options object could also go. The text 'a,b' is not a list, so the
    // reply is refused, which shows that the shape was recognised.
    const r = await apiSend('POST', '/x', {}, rec({ items: rows(rec({ id })) }));
    expect([r.reply, r.bad]).toEqual([null, true]);
  });

  it('replyOf reads nothing that is not a record as a reply', () => {
    // A JavaScript array is an object too, so a plain type test would let the list through as a
    // reply.
    expect([replyOf(null), replyOf([{ success: true }]), replyOf('ok'), replyOf({ success: true })]).toEqual([null, null, null, { success: true }]);
  });

  it('a read answered by JSON that is no reply is not unsure', async () => {
    sending('[1]');
    // A read changes nothing on the server, so a useless answer leaves no doubt about something
    // having been done.
    expect(await apiGet('/x')).toMatchObject({ bad: true, unsure: false });
  });

  // Both replies say `repeat` with `asSent` false, but one is a refusal and the other answers a
  // read. Neither may be reworded, and `recorded` stays unset.
  it.each<[string, string, boolean]>([
    ['a refusal repeated', '{"success":false,"message":"No stock","repeat":true,"asSent":false}', false],
    ['a repeat of a read is only what it says', '{"success":true,"repeat":true,"asSent":false}', true],
  ])('%s is not turned into the not-applied words', async (_t, reply, read) => {
    sending(reply);
    const r = read ? await apiGet('/x') : await apiSend('POST', '/x', {});
    expect(r.reply?.message).not.toBe('This was already recorded as first sent; your later change was not applied');
    expect(r.recorded).toBeUndefined();
  });

  it('a repeat of other values whose message is no text gets the panel’s words', async () => {
    sending('{"success":true,"message":7,"repeat":true,"asSent":false}');
    // The message 7 is dropped for not being a text. This is a successful write repeated with
    // other values, so the panel's own sentence takes its place, in the booted language.
    expect((await apiSend('POST', '/x', {})).reply?.message).toBe('This was already recorded as first sent; your later change was not applied');
  });

  it.each([
    ['en', 'This was already recorded as first sent; your later change was not applied', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
    ['fa', 'این کار پیش‌تر همان‌طور که بار اول فرستاده شد ثبت شده بود؛ تغییر بعدی شما اعمال نشد', 'پاسخی از سرور نرسید؛ شاید انجام شده باشد. دوباره بزنید تا ببینید؛ دو بار انجام نمی‌شود'],
    ['ar', 'سُجّل هذا من قبل كما أُرسل أول مرة؛ لم يُطبَّق تغييرك اللاحق', 'لم يصل رد من الخادم؛ ربما تمّ. اضغط مجددًا لتعرف؛ لن يتمّ مرتين'],
  ])('the repeat’s and the lost answer’s words in %s', (lang, repeat, lost) => {
    // The texts are fetched after the boot because they follow the language of the current page
    // state.
    bootWith({ lang });
    expect([notAppliedText(), unsureText()]).toEqual([repeat, lost]);
  });
});

describe('the shop’s and the site’s addresses', () => {
  it.each([
    ['https://shop.example/', '/p/1', 'https://shop.example/p/1'],
    ['https://shop.example', '/p/1', 'https://shop.example/p/1'],
    ['https://shop.example/s/tea/', '/p/1', 'https://shop.example/s/tea/p/1'],
    ['', '/p/1', ''],
  ])('the shop at %j, page %s: %j', (shopBase, path, want) => {
    bootWith({ lang: 'en', shopBase });
    expect(shopURL(path)).toBe(want);
  });

  it('a site’s address is the page’s origin and its name, written safely; no name, no address', () => {
    bootWith({ lang: 'en' });
    // The slash in the name becomes `%2F`, which keeps the name a single path segment, and the
    // space becomes `%20`.
    expect(siteURLOf('tea shop/1')).toBe(`${window.location.origin}/tea%20shop%2F1`);
    expect(siteURLOf('')).toBe('');
  });

  // Browsers read a backslash in a web address as a slash, so `/\evil.example/x` leads to another
  // host just as `//evil.example/x` does. One leading slash alone is still the same origin.
  it.each([
    ['/api/x', true],
    ['//evil.example/x', false],
    ['/\\evil.example/x', false],
    ['/', true],
  ])('isSameOrigin(%j) is %s', (url, same) => {
    expect(isSameOrigin(url, 'https://panel.example')).toBe(same);
  });
});
