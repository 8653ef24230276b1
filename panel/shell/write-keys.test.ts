/*
 * Checks the idempotency key that goes with each write: when a key is made, when it is sent again
 * and when it is given up. The first three groups send through `apiSend` and `apiForm` to a
 * stubbed `fetch` that records the keys; the last one calls `keyForSend`, `sendEnded` and
 * `unsureSlot` directly on rows it places in storage. Unanswered keys lie in `localStorage` under
 * the shop's id, and a mark in `sessionStorage` tells one tab from another. A reload or a second
 * tab is played by importing the modules anew, after which the shop's id has to be copied into the
 * new state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { apiForm, apiGet, apiSend } from './request.ts';
import { ST } from './state.ts';
import { FLIGHT_MS, KEY_TTL_MS, slotOf } from './write-keys.ts';

/**
 * A string is the body of a 200 reply, an Error is thrown as a failed `fetch`, and a function lets
 * the test decide when, or whether, the reply comes.
 */
type Answer = string | Error | (() => Promise<Response>);

/** A server whose answers are given in turn; each request's idempotency key is kept in `keys`. */
function server(...answers: Answer[]) {
  const keys: (string | null)[] = [];
  const fetchFn = vi.fn(async (_url: string, init?: RequestInit) => {
    // Recorded before the answer is chosen, so a send that is lost or still pending counts too. A
    // request without the header records null.
    keys.push(new Headers(init?.headers).get('idempotency-key'));
    // The last answer is not used up: `server(LOST, OK)` loses the first request and accepts the
    // second and those after it, and `server(LOST)` loses them all.
    const a = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (a instanceof Error) throw a;
    if (typeof a === 'function') return a();
    return new Response(a, { status: 200 });
  });
  // A later `server(...)` takes over `fetch`, so its own list receives the following requests,
  // while a reply still pending from the earlier one can be released as before.
  vi.stubGlobal('fetch', fetchFn);
  return keys;
}

const LOST = new TypeError('Failed to fetch');
const OK = '{"success":true}';

// Storage is cleared first, so that no key left by one test is picked up as unanswered by the
// next.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  bootWith({ lang: 'en' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A device's storage that reads what it holds and refuses every write, as a full one does. */
function refusingStorage(held: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(held));
  return {
    getItem: (k: string) => m.get(k) ?? null,
    // Only writing fails; reading and removing work on the held entries, so code under test can
    // still find what was there before.
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
    key: (i: number) => [...m.keys()][i] ?? null,
    get length() {
      return m.size;
    },
  };
}

describe('the key of a write: made for its intent, kept until an answer says what became of it', () => {
  it('a read carries none; every write carries one', async () => {
    const keys = server(OK);
    await apiGet('/orders');
    await apiSend('POST', '/orders/1/refund', { amount: 10 });
    await apiSend('DELETE', '/orders/1/note');
    expect(keys[0]).toBeNull();
    // The form of a key: `k`, lower-case letters or digits, a dash, then twenty hex digits.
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
    // In each of these cases nothing says whether the write took place. The amount changes from 10
    // to 12 and the key still stays, because it belongs to the method and address and not to the
    // body.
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
    // The same answer is given to both sends. A refusal settles a write just as an acceptance
    // does, so even an identical body sent afterwards is a new intent.
    const keys = server(answer);
    await apiSend('POST', '/gift-cards', { amount: 150 });
    await apiSend('POST', '/gift-cards', { amount: 150 });
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('a lost answer, then a second lost one, then an answer: one key until the answer, then a new one', async () => {
    const keys = server(LOST, LOST, OK, OK);
    // Quantities 3, 4 and 5 go out under one key: two are lost and the third is answered. That
    // answer ends the key, so quantity 6 gets a new one.
    for (let i = 0; i < 4; i++) await apiSend('POST', '/warehouse/receive', { qty: 3 + i });
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('is kept on the device across a reload, for this shop only', async () => {
    const keys = server(LOST);
    await apiSend('POST', '/pos-shift/cash', { amount: 5 });
    // Dropping the modules loses what the page held in memory, as a reload does; the key can then
    // come from `localStorage` alone.
    vi.resetModules();
    const fresh = await import('./request.ts');
    const state = await import('./state.ts');
    // The new import has a state object of its own. Without the same shop id it would look for the
    // keys under another storage name.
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
    // The reply is still held back here, so a key found in storage was put there before any
    // answer. The send gets one microtask turn to reach `fetch`.
    await Promise.resolve();
    expect(localStorage.getItem(`sa_wk_${ST.siteId}`)).toContain(keys[0]!);
    release(new Response(OK));
    await first;
    // With no unanswered key left the entry itself is gone, not kept as an empty list.
    expect(localStorage.getItem(`sa_wk_${ST.siteId}`)).toBeNull();
  });

  it('an unanswered key older than a day is not sent again: the server no longer knows it', async () => {
    // Just `Date` is faked; promises and real timers go on working, so the awaited sends are not
    // held up.
    vi.useFakeTimers({ now: new Date('2026-12-01T10:00:00Z'), toFake: ['Date'] });
    const keys = server(LOST, LOST, LOST);
    await apiSend('POST', '/club/customers/5/points', { points: 25 });
    vi.setSystemTime(new Date(Date.now() + KEY_TTL_MS - 1000));
    await apiSend('POST', '/club/customers/5/points', { points: 25 });
    // The second send went out one second inside the limit and kept the key. This moment lies two
    // seconds past the limit counted from that second send, and further still from the first, so
    // the key has expired by either count.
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
    // Two addresses and two intents at a third make four keys. The fifth send names `h1` again,
    // whose answer was lost, and so takes the key of the third.
    expect(new Set(keys.slice(0, 4)).size).toBe(4);
    expect(keys[4]).toBe(keys[2]);
  });

  it('while a send travels, the same body again shares its key; another body is another write racing it', async () => {
    const waiting: ((r: Response) => void)[] = [];
    const keys = server(() => new Promise<Response>((r) => waiting.push(r)));
    const a = apiSend('PUT', '/settings/notify', { sms: true });
    const b = apiSend('PUT', '/settings/notify', { sms: true });
    const c = apiSend('PUT', '/settings/notify', { email: true });
    // All three must have reached `fetch` before any is answered; otherwise one could settle its
    // key early and the sends would no longer overlap.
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
    // What is stored cannot be parsed and nothing can be written over it, so page memory is the
    // one place left for the keys. Two addresses take turns to show that memory keeps them apart.
    vi.stubGlobal('localStorage', refusingStorage({ [`sa_wk_${ST.siteId}`]: '{not json' }));
    const keys = server(LOST, LOST, LOST, OK);
    await apiSend('POST', '/orders/1/refund', { amount: 10 });
    await apiSend('POST', '/orders/2/refund', { amount: 10 });
    await apiSend('POST', '/orders/1/refund', { amount: 10 });
    await apiSend('POST', '/orders/2/refund', { amount: 10 });
    expect([keys[2], keys[3]]).toEqual([keys[0], keys[1]]);
    expect(keys[1]).not.toBe(keys[0]);
  });
});

describe('a repeat: the server answers what it did the first time', () => {
  it('of the same values is a success marked as a repeat', async () => {
    server('{"success":true,"card":{"code":"GC-1"},"repeat":true,"asSent":true}');
    const r = await apiSend('POST', '/gift-cards', { amount: 150 });
    expect(r).toMatchObject({ repeat: true, asSent: true, reply: { success: true, card: { code: 'GC-1' } } });
  });

  it('of other values reads as a refusal that says the change was not applied, with the record beside it', async () => {
    // `asSent` false means the record holds the first values, not these. The reply is turned into
    // a refusal so that a caller checking `success` does not report 200 as saved, and the server's
    // record moves to `recorded`.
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
    // With `ownRepeat` the reply is handed over untouched, so there is no separate `recorded` to
    // look for.
    const r = await apiSend('POST', '/accounting/entries', {}, { ownRepeat: true });
    expect(r.reply).toMatchObject({ success: true, entry: { code: 'A-7' } });
    expect(r.recorded).toBeUndefined();
  });
});

describe('the device’s tabs share unanswered keys, never one on its way', () => {
  /** Another tab of this browser, or this tab after a reload (`sameTab`): the page's code anew, the device's storage kept. */
  async function anotherPage(sameTab: boolean) {
    // Each tab has its own session storage while local storage is shared, so clearing the first
    // alone makes the new page another tab. Kept, it makes the page this same tab after a reload.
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
    // The other page must start once the first send is really out, or there would be no key on its
    // way to leave alone.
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
    // Not awaited, since its reply never comes. The stored row stays marked as on its way from
    // this tab, and the reloaded page, having no such send of its own, may take the key back.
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
    // One second before `FLIGHT_MS` is up the key still belongs to the silent tab, so this send
    // gets its own, which its answer ends. Two seconds later the wait is over by one second, and
    // the abandoned key is taken.
    vi.setSystemTime(new Date(Date.now() + FLIGHT_MS - 1000));
    await other.apiSend('POST', '/orders/1/refund', { amount: 10 });
    vi.setSystemTime(new Date(Date.now() + 2000));
    await other.apiSend('POST', '/orders/1/refund', { amount: 10 });
    expect(seen[0]).not.toBe(keys[0]);
    expect(seen[1]).toBe(keys[0]);
  });
});

describe('the keys kept on the device: what is read back, for how long, and how many', () => {
  const SLOT = slotOf('POST', '/api/store/64f1a2b3c4d5e6f708192a3b/orders/1/refund');
  const KEY = 'kmy8abcde-0123456789abcdef0123';
  const NOW = new Date('2026-12-01T10:00:00Z').getTime();
  // A row is the slot, the key, the key's time, the mark of the tab sending it (empty when none
  // is) and the time since when it has been on its way (0 when it is not).
  const kept = (rows: unknown[]) => localStorage.setItem(`sa_wk_${ST.siteId}`, JSON.stringify(rows));
  const stored = (): unknown[][] => JSON.parse(localStorage.getItem(`sa_wk_${ST.siteId}`) ?? '[]');

  // Each case on a page of its own: no send of another case is still on its way in it.
  let keyForSend: typeof import('./write-keys.ts').keyForSend;
  let sendEnded: typeof import('./write-keys.ts').sendEnded;
  let unsureSlot: typeof import('./write-keys.ts').unsureSlot;
  beforeEach(async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    // Sends under way are remembered in the module as well as in storage, so clearing storage
    // alone would let one case leak into the next.
    vi.resetModules();
    const [wk, state] = await Promise.all([import('./write-keys.ts'), import('./state.ts')]);
    state.ST.siteId = ST.siteId;
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the three variables.
    ({ keyForSend, sendEnded, unsureSlot } = wk);
  });

  it('a slot is its method, its address and the intent named at it', () => {
    expect(slotOf('post', '/x')).toBe('POST /x');
    expect(slotOf('PUT', '/pos-held', 'h1')).toBe('PUT /pos-held#h1');
    // The `#` keeps an intent apart from the address: without it `/pos-held` with intent `h1` and
    // the plain address `/pos-heldh1` would share one slot and so one key.
    expect(slotOf('PUT', '/pos-held', 'h1')).not.toBe(slotOf('PUT', '/pos-heldh1'));
  });

  // The day's limit is inclusive in both directions. The last row is one millisecond past
  // `FLIGHT_MS`; at exactly `FLIGHT_MS` the key still belongs to the other tab, as a later case
  // shows.
  it.each<[string, unknown[]]>([
    ['the row read back', [SLOT, KEY, NOW - 1000, '', 0]],
    ['a key lost exactly a day ago', [SLOT, KEY, NOW - KEY_TTL_MS, '', 0]],
    ['a key dated a day ahead (the clock set back)', [SLOT, KEY, NOW + KEY_TTL_MS, '', 0]],
    ['a key on its way from a tab for exactly as long as a write may wait', [SLOT, KEY, NOW - 5000, 't0123456789abcdef', NOW - FLIGHT_MS - 1]],
  ])('%s is sent again', (_t, row) => {
    kept([row]);
    expect(keyForSend(SLOT, '{}')).toBe(KEY);
  });

  // Each row has one thing wrong. The two with a misshapen tab mark are dated past `FLIGHT_MS` on
  // purpose: with a good mark their key would be sent, so the mark alone is what rejects them.
  // Null stands for a number that is not finite, since JSON writes NaN and Infinity that way.
  it.each<[string, unknown[]]>([
    ['a key lost a day and a moment ago', [SLOT, KEY, NOW - KEY_TTL_MS - 1, '', 0]],
    ['a key dated more than a day ahead', [SLOT, KEY, NOW + KEY_TTL_MS + 1, '', 0]],
    ['a row of four', [SLOT, KEY, NOW, '']],
    ['a row of six', [SLOT, KEY, NOW, '', 0, 0]],
    ['a key with something before it', [SLOT, 'x' + KEY, NOW, '', 0]],
    ['a key with something after it', [SLOT, KEY + 'x', NOW, '', 0]],
    ['a key that is no text', [SLOT, 7, NOW, '', 0]],
    ['a slot that is no text', [7, KEY, NOW, '', 0]],
    ['a time that is text', [SLOT, KEY, String(NOW), '', 0]],
    ['a time that is no number', [SLOT, KEY, null, '', 0]],
    ['a since that is text', [SLOT, KEY, NOW, '', '0']],
    ['a since that is endless', [SLOT, KEY, NOW, '', null]],
    ['a tab with something before it', [SLOT, KEY, NOW, 'xt0123456789abcdef', NOW - FLIGHT_MS - 1]],
    ['a tab with something after it', [SLOT, KEY, NOW, 't0123456789abcdefx', NOW - FLIGHT_MS - 1]],
    ['a tab that is no text', [SLOT, KEY, NOW, 7, 0]],
  ])('%s is not: the send gets a key of its own, and the row is dropped', (_t, row) => {
    kept([row]);
    const key = keyForSend(SLOT, '{}');
    expect(key).not.toBe(KEY);
    expect(key).toMatch(/^k[0-9a-z]{8,12}-[0-9a-f]{20}$/);
    expect(stored().map((r) => r[1])).toEqual([key]);
  });

  it('a key on its way from another tab, not yet given up, is left to that tab', () => {
    kept([[SLOT, KEY, NOW - 5000, 't0123456789abcdef', NOW - FLIGHT_MS]]);
    const key = keyForSend(SLOT, '{}');
    expect(key).not.toBe(KEY);
    // The other tab's row is not overwritten: both keys stay listed for the slot, the older one
    // first.
    expect(stored().map((r) => r[1])).toEqual([KEY, key]);
  });

  it('without the session’s storage every tab is taken as this one: a key on its way from another is sent', () => {
    vi.stubGlobal('sessionStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    // On its way for just one second, this key would normally be left to its tab. With no mark to
    // compare, the page cannot tell the tabs apart and sends it again.
    kept([[SLOT, KEY, NOW - 5000, 't0123456789abcdef', NOW - 1000]]);
    expect(keyForSend(SLOT, '{}')).toBe(KEY);
  });

  it('two racing writes both lost are each sent again under their own key', () => {
    const a = keyForSend(SLOT, '{"row":1}');
    const b = keyForSend(SLOT, '{"row":2}');
    sendEnded(SLOT, a, false);
    sendEnded(SLOT, b, false);
    // Body 3 matches neither lost write, yet it takes a lost key, because an unanswered key goes
    // to the next send of its slot. Sets are compared since it does not matter which send gets
    // which key, as long as neither goes out twice.
    const again = [keyForSend(SLOT, '{"row":1}'), keyForSend(SLOT, '{"row":3}')];
    expect(new Set(again)).toEqual(new Set([a, b]));
  });

  it('of two racing writes, the one whose answer is lost is unsure while the other is still on its way', () => {
    const a = keyForSend(SLOT, '{"row":1}');
    keyForSend(SLOT, '{"row":2}');
    sendEnded(SLOT, a, false);
    expect(unsureSlot(SLOT)).toBe(true);
  });

  it('of two racing writes, the later one answered first: the earlier keeps its key, and the answered one’s body made again is a new write', () => {
    const a = keyForSend(SLOT, '{"row":1}');
    const b = keyForSend(SLOT, '{"row":2}');
    sendEnded(SLOT, b, true);
    // This body is still on its way under `a`, so it counts as a second press. Body 2 has been
    // answered, and `a` travels with another body, so the next line must get a third key.
    expect(keyForSend(SLOT, '{"row":1}')).toBe(a);
    const anew = keyForSend(SLOT, '{"row":2}');
    expect([anew === a, anew === b]).toEqual([false, false]);
  });

  it('a key answered on a device whose storage refuses writes is not sent again', () => {
    // Since `setItem` throws, the row cannot be rewritten once its write is answered. The page has
    // to remember by itself that this key is finished.
    vi.stubGlobal('localStorage', refusingStorage({ [`sa_wk_${ST.siteId}`]: JSON.stringify([[SLOT, KEY, NOW - 1000, '', 0]]) }));
    const first = keyForSend(SLOT, '{}');
    expect(first).toBe(KEY);
    sendEnded(SLOT, first, false);
    const second = keyForSend(SLOT, '{}');
    expect(second).toBe(KEY);
    sendEnded(SLOT, second, true);
    expect(keyForSend(SLOT, '{}')).not.toBe(KEY);
  });

  it('a damaged row is dropped, the good ones beside it kept', () => {
    kept([[SLOT, 'bad', NOW, '', 0], 'junk', [SLOT, KEY, NOW - 1000, '', 0]]);
    expect(keyForSend(SLOT, '{}')).toBe(KEY);
    expect(stored().map((r) => r[1])).toEqual([KEY]);
  });

  it('of more than two hundred unanswered writes the newest two hundred are kept, whatever order they were listed in', () => {
    // 37 and 201 share no factor, so `(i * 37) % 201` gives each row a different age in mixed
    // order: row 0 is dated NOW - 1000, row 1 NOW - 1370, and the oldest NOW - 3000. Cutting by
    // position instead of by time would therefore drop the wrong rows.
    const rows = Array.from({ length: 201 }, (_, i) => [`POST /w${i}`, `kmy8abcde-${String(i).padStart(20, '0')}`, NOW - 1000 - ((i * 37) % 201) * 10, '', 0]);
    kept(rows);
    keyForSend('POST /new', '{}');
    const left = stored();
    // 201 rows and the new send make 202, so the two oldest go. The new one, dated NOW, is the
    // youngest and stays.
    expect(left).toHaveLength(200);
    const times = left.map((r) => r[2] as number);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The two oldest went: the two hundred and first listed and the new one's place among them.
    expect(left.some((r) => r[0] === 'POST /new')).toBe(true);
    const oldest = rows.reduce((a, b) => ((a[2] as number) < (b[2] as number) ? a : b));
    expect(left.some((r) => r[1] === oldest[1])).toBe(false);
  });

  it('a slot is unsure once a send of it ended unanswered, and only that slot, until an answer', () => {
    const key = keyForSend(SLOT, '{"a":1}');
    expect(unsureSlot(SLOT)).toBe(false);
    sendEnded(SLOT, key, false);
    expect([unsureSlot(SLOT), unsureSlot('POST /other')]).toEqual([true, false]);
    const again = keyForSend(SLOT, '{"a":2}');
    expect(again).toBe(key);
    // Sending the lost key again puts it back on its way, so the slot is not unsure until that
    // send ends as well.
    expect(unsureSlot(SLOT)).toBe(false);
    sendEnded(SLOT, again, true);
    expect(unsureSlot(SLOT)).toBe(false);
    expect(stored()).toEqual([]);
  });

  it('a second press that shares a send’s key keeps it on its way when the first press’s answer is lost', () => {
    const first = keyForSend(SLOT, '{"a":1}');
    const second = keyForSend(SLOT, '{"a":1}');
    expect(second).toBe(first);
    // One key now has two sends behind it. Losing the first leaves the second able to bring the
    // answer, so the key becomes unsure when the last of them ends unanswered.
    sendEnded(SLOT, first, false);
    expect(unsureSlot(SLOT)).toBe(false);
    sendEnded(SLOT, second, false);
    expect(unsureSlot(SLOT)).toBe(true);
  });

  it('of two racing sends at one address, the one still on its way keeps its key for its second press; the answered one’s is not taken again', () => {
    const a = keyForSend(SLOT, '{"row":1}');
    const b = keyForSend(SLOT, '{"row":2}');
    sendEnded(SLOT, a, true);
    expect(keyForSend(SLOT, '{"row":2}')).toBe(b);
    expect(keyForSend(SLOT, '{"row":1}')).not.toBe(a);
  });

  it('of two racing sends at one address, the lost one’s key never goes out with the other’s second press while that one is still on its way', () => {
    const a = keyForSend(SLOT, '{"row":1}');
    const b = keyForSend(SLOT, '{"row":2}');
    sendEnded(SLOT, a, false);
    // Matching a body still on its way comes before reusing a lost key. Otherwise body 2 would
    // travel under both `b` and `a`, and the server could take the two presses for two writes.
    expect(keyForSend(SLOT, '{"row":2}')).toBe(b);
    expect(keyForSend(SLOT, '{"row":1}')).toBe(a);
  });

  it('a send whose row another tab cleared meanwhile is kept again when its answer is lost', () => {
    const key = keyForSend(SLOT, '{}');
    localStorage.clear();
    // The key is passed in by the send itself, so the row can be written again although storage no
    // longer holds it. The next send takes it even with another body.
    sendEnded(SLOT, key, false);
    expect(unsureSlot(SLOT)).toBe(true);
    expect(keyForSend(SLOT, '{"b":2}')).toBe(key);
  });

  it('without the browser’s random source a key is still well made, and each is new', () => {
    vi.stubGlobal('crypto', {});
    const a = keyForSend('POST /a', '{}');
    const b = keyForSend('POST /b', '{}');
    expect(a).toMatch(/^k[0-9a-z]{8,12}-[0-9a-f]{20}$/);
    expect(b).not.toBe(a);
    // The hex part must really be filled from some other source; a tail of twenty zeros would fit
    // the pattern above and still fail here.
    expect(a.slice(-20)).not.toBe('0'.repeat(20));
  });

  it('a damaged tab mark of the session is made anew', () => {
    sessionStorage.setItem('sa_wk_tab', 'tab-1');
    keyForSend(SLOT, '{}');
    expect(sessionStorage.getItem('sa_wk_tab')).toMatch(/^t[0-9a-f]{16}$/);
    // The fourth field of a row is the sending tab's mark, so it has to be the newly made one;
    // otherwise this tab would not know its own sends after a reload.
    expect(stored()[0]![3]).toBe(sessionStorage.getItem('sa_wk_tab'));
  });
});
