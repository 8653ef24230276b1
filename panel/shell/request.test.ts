import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { apiForm, apiGet, apiSend, call, installLangFetch, isSameOrigin, rawSend, setLang } from './request.ts';
import { id, rec, rows, str } from './shape.ts';

function headerOf(init: RequestInit | undefined): string | null {
  return new Headers(init?.headers).get('x-kl-lang');
}

describe('the request wrapper adds X-KL-Lang to same-origin text addresses only', () => {
  const origin = window.location.origin;
  function wrapped() {
    bootWith({ lang: 'ar' });
    const spy = vi.fn(async (_i: RequestInfo | URL, _init?: RequestInit) => new Response('{}'));
    const win = { fetch: spy, location: window.location } as unknown as Window & typeof globalThis;
    installLangFetch(win);
    return { win, spy };
  }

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

  it.each<HeadersInit>([{ 'x-kl-lang': 'fa' }, { 'X-KL-LANG': 'fa' }, new Headers({ 'X-Kl-Lang': 'fa' }), [['x-kl-lang', 'fa']]])(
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
    expect(spy.mock.calls[0]![0]).toBe(req);
    expect(spy.mock.calls[0]![1]).toBeUndefined();
  });

  it('wraps only once', async () => {
    const { win, spy } = wrapped();
    const first = win.fetch;
    installLangFetch(win);
    expect(win.fetch).toBe(first);
    await win.fetch('/x');
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('isSameOrigin needs the origin followed by a slash', () => {
    expect(isSameOrigin('https://a.b.evil/x', 'https://a.b')).toBe(false);
    expect(isSameOrigin('https://a.b/x', 'https://a.b')).toBe(true);
  });
});

describe('every write of the request layer carries the panel’s header itself, wrapper or none (the server refuses a write without it)', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a JSON body', () => apiSend('POST', '/orders/1/note', { text: 'x' })],
    ['a multipart upload', () => apiForm('/upload/chunk', new FormData())],
    ['an account call outside the shop prefix', () => rawSend('POST', '/api/me/username', { username: 'abcde' })],
    ['a call with its own Headers object', () => call('/api/auth/logout', { method: 'POST', headers: new Headers({ 'Content-Type': 'text/plain' }) })],
    ['a call by the page’s full address', () => call(`${window.location.origin}/api/store/x/pin`, { method: 'DELETE' })],
  ])('%s', async (_n, send) => {
    bootWith({ lang: 'fa' });
    const spy = vi.fn(async (_i: RequestInfo | URL, _init?: RequestInit) => new Response('{}'));
    vi.stubGlobal('fetch', spy);
    await send();
    const h = new Headers(spy.mock.calls[0]![1]?.headers);
    expect(h.get('x-kl-lang')).toBe('fa');
  });

  it('a call to another site gets no header of the panel’s (it would be asked for leave first)', async () => {
    bootWith({ lang: 'fa' });
    const spy = vi.fn(async (_i: RequestInfo | URL, _init?: RequestInit) => new Response('{}'));
    vi.stubGlobal('fetch', spy);
    await call('https://other.example/x', { method: 'POST' });
    expect(headerOf(spy.mock.calls[0]![1])).toBeNull();
  });
});

describe('setLang', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['/store?site=abc&x=1#orders', '/store?site=abc&x=1&lang=ar#orders'],
    ['/store?lang=fa&site=abc#settings/basic', '/store?lang=ar&site=abc#settings/basic'],
  ])('keeps path, query and hash: %s', (start, want) => {
    window.history.replaceState(null, '', start);
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    setLang('ar');
    const u = new URL(assign.mock.calls[0]![0] as string);
    expect(u.pathname + u.search + u.hash).toBe(want);
    expect(document.cookie).toContain('kl_lang=ar');
  });
});

describe('the request layer’s error model: what counts as a reply', () => {
  function answering(body: string | Error, status = 200) {
    bootWith({ lang: 'en' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        if (body instanceof Error) throw body;
        return new Response(body, { status });
      }),
    );
  }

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
    expect(await apiSend('POST', '/x', { a: 1 })).toEqual({ reply: null, status: 0, net: true, bad: false, unsure: true, repeat: false, asSent: true });
  });

  it('an error status still carries its reply and its status', async () => {
    answering('{"success":false,"message":"Gone"}', 404);
    expect(await apiGet('/x')).toEqual({ reply: { success: false, message: 'Gone' }, status: 404, net: false, bad: false, unsure: false, repeat: false, asSent: true });
  });

  const LIST = rec({ items: rows(rec({ id }, { name: str })) });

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
