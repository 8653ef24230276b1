import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { apiForm, apiGet, apiSend } from './request.ts';
import { ST } from './state.ts';
import { FLIGHT_MS, KEY_TTL_MS } from './write-keys.ts';

type Answer = string | Error | (() => Promise<Response>);

/** A server whose answers are given in turn; each request's idempotency key is kept in `keys`. */
function server(...answers: Answer[]) {
  const keys: (string | null)[] = [];
  const fetchFn = vi.fn(async (_url: string, init?: RequestInit) => {
    keys.push(new Headers(init?.headers).get('idempotency-key'));
    const a = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (a instanceof Error) throw a;
    if (typeof a === 'function') return a();
    return new Response(a, { status: 200 });
  });
  vi.stubGlobal('fetch', fetchFn);
  return keys;
}

const LOST = new TypeError('Failed to fetch');
const OK = '{"success":true}';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  bootWith({ lang: 'en' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the key of a write: made for its intent, kept until an answer says what became of it', () => {
  it('a read carries none; every write carries one', async () => {
    const keys = server(OK);
    await apiGet('/orders');
    await apiSend('POST', '/orders/1/refund', { amount: 10 });
    await apiSend('DELETE', '/orders/1/note');
    expect(keys[0]).toBeNull();
    expect(keys[1]).toMatch(/^k[0-9a-z]+-[0-9a-f]{20}$/);
    expect(keys[2]).toMatch(/^k[0-9a-z]+-[0-9a-f]{20}$/);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it.each<[string, Answer]>([
    ['no answer at all', LOST],
    ['a page that is not JSON (a proxy’s 502)', '<html>502 Bad Gateway</html>'],
    ['JSON that is not a reply', '[{"success":true}]'],
    ['an empty body', ''],
  ])('after %s the next send, with other values, carries the same key', async (_, lost) => {
    const keys = server(lost, OK);
    const first = await apiSend('POST', '/orders/1/refund', { amount: 10 });
    expect(first.unsure).toBe(true);
    const again = await apiSend('POST', '/orders/1/refund', { amount: 12 });
    expect(again.unsure).toBe(false);
    expect(keys[1]).toBe(keys[0]);
  });

  it.each<[string, string]>([
    ['an acceptance', OK],
    ['a refusal', '{"success":false,"message":"Not enough stock"}'],
    ['a reply of another shape', '{"success":true,"card":7}'],
  ])('after %s the next send is a new write with a new key', async (_, answer) => {
    const keys = server(answer);
    await apiSend('POST', '/gift-cards', { amount: 150 });
    await apiSend('POST', '/gift-cards', { amount: 150 });
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('a lost answer, then a second lost one, then an answer: one key until the answer, then a new one', async () => {
    const keys = server(LOST, LOST, OK, OK);
    for (let i = 0; i < 4; i++) await apiSend('POST', '/warehouse/receive', { qty: 3 + i });
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('is kept on the device across a reload, for this shop only', async () => {
    const keys = server(LOST);
    await apiSend('POST', '/pos-shift/cash', { amount: 5 });
    vi.resetModules();
    const fresh = await import('./request.ts');
    const state = await import('./state.ts');
    state.ST.siteId = ST.siteId;
    server(OK);
    const again = server(OK);
    await fresh.apiSend('POST', '/pos-shift/cash', { amount: 7 });
    expect(again[0]).toBe(keys[0]);
    state.ST.siteId = 'another-shop';
    await fresh.apiSend('POST', '/pos-shift/cash', { amount: 7 });
    expect(again[1]).not.toBe(keys[0]);
  });

  it('is written to the device before the send, so a reload while it travels sends it again with the same key', async () => {
    let release: (r: Response) => void = () => {};
    const keys = server(() => new Promise<Response>((r) => (release = r)));
    const first = apiSend('POST', '/categories', { name: 'Tea' });
    await Promise.resolve();
    expect(localStorage.getItem(`sa_wk_${ST.siteId}`)).toContain(keys[0]!);
    release(new Response(OK));
    await first;
    expect(localStorage.getItem(`sa_wk_${ST.siteId}`)).toBeNull();
  });

  it('an unanswered key older than a day is not sent again: the server no longer knows it', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-01T10:00:00Z'), toFake: ['Date'] });
    const keys = server(LOST, LOST, LOST);
    await apiSend('POST', '/club/customers/5/points', { points: 25 });
    vi.setSystemTime(new Date(Date.now() + KEY_TTL_MS - 1000));
    await apiSend('POST', '/club/customers/5/points', { points: 25 });
    vi.setSystemTime(new Date(Date.now() + 2000 + KEY_TTL_MS));
    await apiSend('POST', '/club/customers/5/points', { points: 25 });
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('each address, and each intent named at one address, has its own key', async () => {
    const keys = server(LOST);
    await apiSend('POST', '/orders/1/refund', { amount: 1 });
    await apiSend('POST', '/orders/2/refund', { amount: 1 });
    await apiSend('POST', '/pos-held', { cart: [] }, { intent: 'h1' });
    await apiSend('POST', '/pos-held', { cart: [] }, { intent: 'h2' });
    await apiSend('POST', '/pos-held', { cart: [] }, { intent: 'h1' });
    expect(new Set(keys.slice(0, 4)).size).toBe(4);
    expect(keys[4]).toBe(keys[2]);
  });

  it('while a send travels, the same body again shares its key; another body is another write racing it', async () => {
    const waiting: ((r: Response) => void)[] = [];
    const keys = server(() => new Promise<Response>((r) => waiting.push(r)));
    const a = apiSend('PUT', '/settings/notify', { sms: true });
    const b = apiSend('PUT', '/settings/notify', { sms: true });
    const c = apiSend('PUT', '/settings/notify', { email: true });
    await vi.waitFor(() => expect(waiting).toHaveLength(3));
    for (const w of waiting) w(new Response(OK));
    await Promise.all([a, b, c]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('a multipart form sent again after a lost answer carries the same key', async () => {
    const keys = server(LOST, OK);
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.png');
    await apiForm('/upload', form);
    await apiForm('/upload', form);
    expect(keys[1]).toBe(keys[0]);
  });

  it('storage that is damaged or refuses writes still keeps the key for the page', async () => {
    localStorage.setItem(`sa_wk_${ST.siteId}`, '{not json');
    const keys = server(LOST, OK);
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await apiSend('POST', '/orders/1/refund', { amount: 10 });
    await apiSend('POST', '/orders/1/refund', { amount: 10 });
    set.mockRestore();
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('a repeat: the server answers what it did the first time', () => {
  it('of the same values is a success marked as a repeat', async () => {
    server('{"success":true,"card":{"code":"GC-1"},"repeat":true,"asSent":true}');
    const r = await apiSend('POST', '/gift-cards', { amount: 150 });
    expect(r).toMatchObject({ repeat: true, asSent: true, reply: { success: true, card: { code: 'GC-1' } } });
  });

  it('of other values reads as a refusal that says the change was not applied, with the record beside it', async () => {
    server('{"success":true,"card":{"code":"GC-1"},"repeat":true,"asSent":false}');
    const r = await apiSend('POST', '/gift-cards', { amount: 200 });
    expect(r.reply).toMatchObject({ success: false, message: 'This was already recorded as first sent; your later change was not applied' });
    expect(r.recorded).toMatchObject({ success: true, card: { code: 'GC-1' } });
    expect(r.asSent).toBe(false);
  });

  it('of other values keeps the server’s own words where it gave them', async () => {
    server('{"success":true,"message":"Already recorded (A-7)","repeat":true,"asSent":false}');
    expect((await apiSend('POST', '/x', {})).reply?.message).toBe('Already recorded (A-7)');
  });

  it('of other values stays a success for a caller that shows the record itself', async () => {
    server('{"success":true,"entry":{"code":"A-7"},"repeat":true,"asSent":false}');
    const r = await apiSend('POST', '/accounting/entries', {}, { ownRepeat: true });
    expect(r.reply).toMatchObject({ success: true, entry: { code: 'A-7' } });
    expect(r.recorded).toBeUndefined();
  });
});

describe('the device’s tabs share unanswered keys, never one on its way', () => {
  /** Another tab of this browser, or this tab after a reload (`sameTab`): the page's code anew, the device's storage kept. */
  async function anotherPage(sameTab: boolean) {
    if (!sameTab) sessionStorage.clear();
    vi.resetModules();
    const fresh = await import('./request.ts');
    const state = await import('./state.ts');
    state.ST.siteId = ST.siteId;
    return fresh;
  }

  it('a write this tab lost is sent by another tab with its key', async () => {
    const keys = server(LOST, OK);
    await apiSend('POST', '/orders/1/refund', { amount: 10 });
    const other = await anotherPage(false);
    server(OK);
    const seen = server(OK);
    await other.apiSend('POST', '/orders/1/refund', { amount: 10 });
    expect(seen[0]).toBe(keys[0]);
  });

  it('a write on its way from one tab is not taken by another making it at the same moment', async () => {
    let release: (r: Response) => void = () => {};
    const keys = server(() => new Promise<Response>((r) => (release = r)));
    const first = apiSend('POST', '/orders/1/refund', { amount: 10 });
    await vi.waitFor(() => expect(keys).toHaveLength(1));
    const other = await anotherPage(false);
    const seen = server(OK);
    await other.apiSend('POST', '/orders/1/refund', { amount: 10 });
    expect(seen[0]).not.toBe(keys[0]);
    release(new Response(OK));
    await first;
  });

  it('a write on its way when this tab reloads is sent again with its key', async () => {
    const keys = server(() => new Promise<Response>(() => {}));
    void apiSend('POST', '/orders/1/refund', { amount: 10 });
    await vi.waitFor(() => expect(keys).toHaveLength(1));
    const reloaded = await anotherPage(true);
    const seen = server(OK);
    await reloaded.apiSend('POST', '/orders/1/refund', { amount: 10 });
    expect(seen[0]).toBe(keys[0]);
  });

  it('a send marked on its way for longer than any write waits (its tab closed) is as unsure as a lost one', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-01T10:00:00Z'), toFake: ['Date'] });
    const keys = server(() => new Promise<Response>(() => {}));
    void apiSend('POST', '/orders/1/refund', { amount: 10 });
    await vi.waitFor(() => expect(keys).toHaveLength(1));
    const other = await anotherPage(false);
    const seen = server(OK);
    vi.setSystemTime(new Date(Date.now() + FLIGHT_MS - 1000));
    await other.apiSend('POST', '/orders/1/refund', { amount: 10 });
    vi.setSystemTime(new Date(Date.now() + 2000));
    await other.apiSend('POST', '/orders/1/refund', { amount: 10 });
    expect(seen[0]).not.toBe(keys[0]);
    expect(seen[1]).toBe(keys[0]);
  });
});
