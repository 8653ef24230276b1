import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { installLangFetch, isSameOrigin, setLang } from './request.ts';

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
