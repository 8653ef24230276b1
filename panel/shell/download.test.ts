/*
 * Checks how a download ends, from the shop's answer to either a clicked link or the Android
 * bridge. Each case boots the panel, fakes the export route, starts recording link clicks and only
 * then awaits `downloadFile`, because the fakes must be in place before the request goes out. The
 * outcome is compared together with what was offered, so a failure that still hands over a file
 * does not pass. The last table tests the file name parsing alone, without a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { type Answer, fakeShop } from '../test/routed-shop.ts';
import { downloadFile, type DownloadOutcome, plainFileName } from './download.ts';

// Removes the bridge stub and the link spies, since a bridge left on the global object would still
// be there for the next case.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const CSV = { 'Content-Type': 'text/csv; charset=utf-8', 'Content-Disposition': 'attachment; filename="woo-naranj.csv"' };
/**
 * The fallback name differs from the one in the `CSV` header, so a result of `woo-naranj.csv`
 * proves that the header's name won.
 */
const ASK = { name: 'file.csv', accepts: (t: string) => t.includes('csv'), type: 'text/csv', waitMs: 1000 };

/**
 * Call it before the download starts; the returned array is live and fills as links are clicked.
 */
function clicks(): string[] {
  const names: string[] = [];
  // A plain `function` is needed here, as an arrow would not receive the clicked anchor as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
  return names;
}

describe('the download road', () => {
  it('a file answered is offered under the server’s name, fetched past the cache with the page’s credentials', async () => {
    bootWith({ lang: 'en' });
    const shop = fakeShop({ 'GET /export/woocommerce': () => ({ text: 'Name\r\n', headers: CSV }) });
    const names = clicks();
    expect(await downloadFile('/export/woocommerce', ASK)).toEqual({ ok: true, name: 'woo-naranj.csv' });
    expect([names, shop.calls.length]).toEqual([['woo-naranj.csv'], 1]);
    const init = vi.mocked(fetch).mock.calls[0]![1]!;
    expect([init.credentials, init.cache, init.signal instanceof AbortSignal]).toEqual(['same-origin', 'no-store', true]);
  });

  // `net` is true only when no answer arrived; a refusal passes on its JSON message, and the other
  // answers leave it empty.
  it.each<[string, Answer, DownloadOutcome]>([
    ['a 500 with an HTML page', { status: 500, text: '<h1>Bad gateway</h1>', headers: { 'Content-Type': 'text/html' } }, { ok: false, message: '', net: false }],
    ['a refusal with its message', { status: 403, json: { success: false, message: 'Owners only' } }, { ok: false, message: 'Owners only', net: false }],
    ['a success that is not the file', { json: { success: true } }, { ok: false, message: '', net: false }],
    ['a body that is not JSON', { status: 502, text: 'upstream down', headers: { 'Content-Type': 'text/plain' } }, { ok: false, message: '', net: false }],
    ['a network error', 'net', { ok: false, message: '', net: true }],
  ])('%s is a failure and nothing is offered', async (_title, answer, outcome) => {
    bootWith({ lang: 'en' });
    fakeShop({ 'GET /export/woocommerce': () => answer });
    const names = clicks();
    expect(await downloadFile('/export/woocommerce', ASK)).toEqual(outcome);
    expect(names).toEqual([]);
  });

  it.each<[string, () => unknown, boolean]>([
    ['answers nothing (it took the file)', () => undefined, true],
    ['answers false', () => false, false],
    ['throws', () => {
      throw new Error('disk full');
    }, false],
    // Regression: a promise the bridge returned was neither awaited nor checked, so a refused save read as downloaded.
    ['promises nothing and keeps it', () => Promise.resolve(undefined), true],
    ['promises false', () => Promise.resolve(false), false],
    ['promises and refuses', () => Promise.reject(new Error('no storage permission')), false],
  ])('inside the Android app, a bridge that %s', async (_title, save, ok) => {
    bootWith({ lang: 'en' });
    fakeShop({ 'GET /export/woocommerce': () => ({ text: 'Name', headers: CSV }) });
    const saved: string[][] = [];
    vi.stubGlobal('KelvoraNative', {
      saveBase64: (n: string, t: string, b: string) => {
        saved.push([n, t, b]);
        return save();
      },
    });
    const names = clicks();
    const got = await downloadFile('/export/woocommerce', ASK);
    expect(got).toEqual(ok ? { ok: true, name: 'woo-naranj.csv' } : { ok: false, message: 'Could not save the file on this device', net: false });
    // The bridge is called exactly once, with `Name` encoded as `TmFtZQ==`, and no link is clicked
    // even when the save fails.
    expect([saved, names]).toEqual([[['woo-naranj.csv', expect.stringMatching(/^text\/csv/), btoa('Name')]], []]);
  });

  // Only the last path segment survives, so `../../etc/b.csv` becomes `b.csv`; a bare `..` or an
  // absent header gives the fallback.
  it.each([
    ['attachment; filename="a.csv"', 'a.csv'],
    ['attachment; filename=../../etc/b.csv', 'b.csv'],
    ['attachment; filename=".."', 'x.bin'],
    [null, 'x.bin'],
  ])('the name in %j is saved as %s', (header, name) => {
    expect(plainFileName(header, 'x.bin')).toBe(name);
  });
});
