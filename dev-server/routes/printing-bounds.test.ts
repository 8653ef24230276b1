// The printing endpoints at their edges: a receipt QR's size at each end of
// its range, a station's id and a job's picture at their length and one past
// it, a station's last moment online and listed beside the one after, the
// label page's price with its cents, and what the tabs that only read the
// stations may not write.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { JOB_PNG_MAX, STATION_LISTED_MS, STATION_ONLINE_MS } from './print-stations.ts';
import { qrImage } from './printing.ts';
import './index.ts';

const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a', ar: '66b1c2d3e4f5a6b7c8d9e0f1', staff: '67c2d3e4f5a6b7c8d9e0f1a2' } as const;
const PRINTER = { id: 'p1', name: 'POS-80', winName: 'POS-80', role: 'receipt', lw: 0, lh: 0, mode: 'gdi' };

/**
 * The device defaults to the till, so a test names one only where a second device takes part.
 */
const req = (method: string, path: string, body: unknown = null, query = '', device = 'mark:till') => ({ method, path, query: new URLSearchParams(query), body, lang: 'en' as const, device });
/**
 * Takes the same arguments as req after the shop, and keeps status and body together so one call
 * can check either.
 */
const json = async (shop: Shop, ...a: Parameters<typeof req>) => {
  const out = await handleApi(shop, req(...a));
  return { status: out.status, json: out.json as Record<string, any> };
};

// Puts the real clock back even when a test fails, so a frozen time does not reach the next test.
afterEach(() => vi.useRealTimers());

describe('a receipt QR’s size at each end of its range', () => {
  // In a PNG the width is a big-endian 32-bit number at byte 16, after the 8-byte signature and
  // the length and type of the first chunk. Reading it measures the picture itself, not the size
  // asked for.
  const width = async (s: string) => ((await qrImage(new URLSearchParams({ d: 'x', s }))).body as Buffer).readUInt32BE(16);
  // A size out of range is moved to the nearest limit, not refused: 63 becomes 64 and 1025 becomes
  // 1024, while 65 and 1023 pass unchanged.
  it.each([
    ['63', 64],
    ['64', 64],
    ['65', 65],
    ['1023', 1023],
    ['1024', 1024],
    ['1025', 1024],
  ])('%s pixels asked gives %i', async (s, px) => {
    expect(await width(s)).toBe(px);
  });
});

describe('a print station at its bounds', () => {
  // Builds the shops anew at each call, so a test must keep the result in a variable; a second
  // call would give a shop without the stations announced before.
  const shopNow = () => makeShops().get(SHOPS.fa)!;
  // The id is unknown in type so that malformed ones can be sent as well.
  const announce = (shop: Shop, id: unknown, device = 'mark:till') => json(shop, 'POST', '/print-station', { id, name: 'Till', printers: [PRINTER] }, '', device);

  // Both ends of the pattern are anchored: 40 characters after st_ pass and 41 fail, and so does a
  // letter in front.
  it.each([
    ['one letter after st_', 'st_a', 200],
    ['40 letters after st_', 'st_' + 'a'.repeat(40), 200],
    ['41 letters after st_', 'st_' + 'a'.repeat(41), 400],
    ['digits', 'st_0123', 200],
    ['a letter before st_', 'xst_a', 400],
    ['a capital after st_', 'st_aB', 400],
  ])('an id of %s: %i', async (_n, id, status) => {
    expect((await announce(shopNow(), id)).status).toBe(status);
  });

  it('at most 20 printers are kept, each text at its length, an unknown role or mode as none', async () => {
    const shop = shopNow();
    // Only p0 has the unknown role and mode; p1 shows that a known role is kept. The last of the
    // 21, p20, is dropped, and a width of -3 becomes 0.
    const printers = Array.from({ length: 21 }, (_, i) => ({ ...PRINTER, id: `p${i}`, name: 'n'.repeat(121), role: i ? 'receipt' : 'fax', mode: i ? 'zpl' : 'pdf', lw: -3 }));
    await json(shop, 'POST', '/print-station', { id: 'st_a', name: 'x'.repeat(161), model: 'm'.repeat(61), printers });
    const s = (await json(shop, 'GET', '/print-stations')).json.stations[0];
    // Each text is sent one character too long and comes back cut to its limit, not refused: 161
    // to 160, 61 to 60 and 121 to 120.
    expect([s.name.length, s.model.length, s.printers.length, s.printers[0].name.length]).toEqual([160, 60, 20, 120]);
    expect([s.printers[0].role, s.printers[0].mode, s.printers[0].lw, s.printers[1].role]).toEqual(['', '', 0, 'receipt']);
  });

  it('a station’s printers: only a list, only rows with an id; its platform as announced', async () => {
    const shop = shopNow();
    // Null, a bare string, a row without an id and a row with a numeric id are skipped one by one;
    // they do not spoil the valid row beside them.
    await json(shop, 'POST', '/print-station', { id: 'st_a', platform: 'android', printers: [null, 'p1', { name: 'no id' }, { id: 5 }, PRINTER] });
    // A platform other than android is stored as windows, and printers that are not an array count
    // as none. The announce still succeeds.
    await json(shop, 'POST', '/print-station', { id: 'st_b', platform: 'ios', printers: 'p1' }, '', 'mark:other');
    const [a, b] = (await json(shop, 'GET', '/print-stations')).json.stations;
    expect([a.platform, a.printers.map((p: { id: string }) => p.id), b.platform, b.printers]).toEqual(['android', ['p1'], 'windows', []]);
  });

  // The listing limit is inclusive: 600,000 ms after the announce the station is listed, at
  // 600,001 it is gone.
  it.each([
    ['at its last moment listed', STATION_LISTED_MS, 1],
    ['a moment after', STATION_LISTED_MS + 1, 0],
  ])('a station not heard from %s is listed: %i', async (_n, ms, count) => {
    // The clock is frozen before the announce, so the time passed is exactly what the test
    // advances.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const shop = shopNow();
    await announce(shop, 'st_till');
    vi.advanceTimersByTime(ms);
    expect((await json(shop, 'GET', '/print-stations')).json.stations).toHaveLength(count);
  });

  it('a station’s pull gets its own jobs only, never another station’s', async () => {
    const shop = shopNow();
    await announce(shop, 'st_till');
    await announce(shop, 'st_back', 'mark:back');
    await json(shop, 'POST', '/print-jobs', { kind: 'drawer', station: 'st_till' });
    // This device owns st_back, so the ownership check passes and the empty list comes from
    // matching jobs to their station.
    expect((await json(shop, 'GET', '/print-jobs', null, 'station=st_back', 'mark:back')).json.jobs).toEqual([]);
    expect((await json(shop, 'GET', '/print-jobs', null, 'station=st_till')).json.jobs.map((j: { kind: string; png: string }) => [j.kind, j.png])).toEqual([['drawer', '']]);
  });

  // The unknown kind is refused before its valid picture is looked at. A numeric picture is read
  // as missing, and markup on either side fails because the whole text must be Base64 characters.
  it.each([
    ['an unknown kind with a picture', { kind: 'fax', png: 'iVBORw0KGgo=' }],
    ['a picture that is a number', { kind: 'image', png: 12345 }],
    ['a picture with markup before it', { kind: 'image', png: '<b>iVBORw0KGgo=' }],
    ['a picture with markup after it', { kind: 'image', png: 'iVBORw0KGgo=<b>' }],
  ])('a job of %s is refused', async (_n, body) => {
    const shop = shopNow();
    await announce(shop, 'st_till');
    expect((await json(shop, 'POST', '/print-jobs', { station: 'st_till', printer: 'p1', ...body })).status).toBe(400);
  });

  it('a drawer job carries no picture, and one reported done has no error', async () => {
    const shop = shopNow();
    await announce(shop, 'st_till');
    // The picture is accepted with the request but dropped when the job is stored, since only
    // image jobs keep one.
    const id = (await json(shop, 'POST', '/print-jobs', { kind: 'drawer', png: 'iVBORw0KGgo=', station: 'st_till' })).json.id;
    expect((await json(shop, 'GET', '/print-jobs', null, 'station=st_till')).json.jobs[0].png).toBe('');
    // With ok true the error text is ignored, so a finished job does not show a failure's words.
    await json(shop, 'POST', `/print-jobs/${id}/done`, { ok: true, error: 'ignored' });
    expect((await json(shop, 'GET', `/print-jobs/${id}`)).json).toEqual({ success: true, status: 'done', error: '' });
  });

  it('the device holding the choice takes it again without a question', async () => {
    const shop = shopNow();
    await json(shop, 'POST', '/print-server', { station: 'st_till', name: 'Till' });
    // The conflict check looks only for a different station, so the holder needs no force, and the
    // new name replaces the old one.
    const again = await json(shop, 'POST', '/print-server', { station: 'st_till', name: 'Till 2' });
    expect([again.json.conflict, again.json.server.name]).toEqual([undefined, 'Till 2']);
  });

  it.each([
    ['at its last moment listed', STATION_LISTED_MS, 409],
    ['a moment after', STATION_LISTED_MS + 1, 200],
  ])('another device announcing the station %s: %i', async (_n, ms, status) => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const shop = shopNow();
    await announce(shop, 'st_till');
    vi.advanceTimersByTime(ms);
    // While the station is listed, up to and including 600,000 ms, it stays with the till. One
    // millisecond later the phone can take it over and becomes the device that must announce it
    // from then on.
    expect((await announce(shop, 'st_till', 'mark:phone')).status).toBe(status);
    // Its own device announces it whenever.
    expect((await announce(shop, 'st_till', status === 200 ? 'mark:phone' : 'mark:till')).status).toBe(200);
  });

  // The same limit decides both answers: at 150,000 ms the job is queued, at 150,001 it is refused
  // with 409.
  it.each([
    ['at its last moment online', STATION_ONLINE_MS, 200],
    ['a moment after', STATION_ONLINE_MS + 1, 409],
  ])('a job for a station %s: %i', async (_n, ms, status) => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const shop = shopNow();
    await announce(shop, 'st_till');
    vi.advanceTimersByTime(ms);
    const res = await json(shop, 'POST', '/print-jobs', { kind: 'drawer', station: 'st_till', role: 'receipt' }, '', 'mark:phone');
    expect(res.status).toBe(status);
    // The list must agree with the job route, and posting a job does not refresh the station's
    // last-seen time.
    expect((await json(shop, 'GET', '/print-stations')).json.stations[0].online).toBe(status === 200);
  });

  it('a pull is a sign of life: a station that pulls stays online without announcing', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const shop = shopNow();
    await announce(shop, 'st_till');
    vi.advanceTimersByTime(STATION_ONLINE_MS);
    // The pull sets the last-seen time to now. By the final check 300,000 ms have passed since the
    // announce but only 150,000 since the pull, which is still online.
    await json(shop, 'GET', '/print-jobs', null, 'station=st_till');
    vi.advanceTimersByTime(STATION_ONLINE_MS);
    expect((await json(shop, 'GET', '/print-stations')).json.stations[0].online).toBe(true);
  });

  it.each([
    ['of the largest size', JOB_PNG_MAX, 200],
    ['one character past it', JOB_PNG_MAX + 1, 400],
  ])('a job’s picture %s: %i', async (_n, length, status) => {
    const shop = shopNow();
    await announce(shop, 'st_till');
    // The letter A is a valid Base64 character, so length alone decides: 8,000,000 characters pass
    // and 8,000,001 do not.
    const res = await json(shop, 'POST', '/print-jobs', { kind: 'image', png: 'A'.repeat(length), station: 'st_till', printer: 'p1' });
    expect(res.status).toBe(status);
  });

  it('a reported failure keeps its words up to 300 characters; a picture printed is not kept', async () => {
    const shop = shopNow();
    await announce(shop, 'st_till');
    const id = (await json(shop, 'POST', '/print-jobs', { kind: 'image', png: 'iVBORw0KGgo=', station: 'st_till', printer: 'p1', title: 't'.repeat(41) })).json.id;
    expect((await json(shop, 'GET', '/print-jobs', null, 'station=st_till')).json.jobs[0].title).toHaveLength(40);
    // Only the value true means printed; the text yes counts as a failure, so the error is kept
    // and cut from 301 to 300 characters.
    await json(shop, 'POST', `/print-jobs/${id}/done`, { ok: 'yes', error: 'e'.repeat(301) });
    expect((await json(shop, 'GET', `/print-jobs/${id}`)).json).toEqual({ success: true, status: 'failed', error: 'e'.repeat(300) });
    // An unknown job is answered 404 before its station's device is compared.
    expect((await json(shop, 'POST', '/print-jobs/nope/done', { ok: true })).status).toBe(404);
  });

  // A holder is set before each row runs, so the refused rows can also show that it is still the
  // holder afterwards.
  it.each([
    ['a station id of another form', { station: 'ST_A' }, 400],
    ['a release by a device that does not hold it', { station: 'st_other', release: true }, 409],
    ['a release by the holder', { station: 'st_till', release: true }, 200],
  ])('the print device: %s', async (_n, body, status) => {
    const shop = shopNow();
    await json(shop, 'POST', '/print-server', { station: 'st_till', name: 'Till' });
    const res = await json(shop, 'POST', '/print-server', body);
    expect(res.status).toBe(status);
    expect((await json(shop, 'GET', '/print-server')).json.server?.station ?? null).toBe(status === 200 ? null : 'st_till');
  });
});

describe('the label page’s price', () => {
  // Regression: the page cut the cents (12.50 dirham less 10 % printed 11) and rounded where the counter cuts the discount down.
  it.each([
    [SHOPS.en, 12.5, 0, '12.50'],
    [SHOPS.en, 12.5, 10, '11.25'],
    [SHOPS.ar, 9.99, 15, '8.50'],
    [SHOPS.fa, 9999, 15, '8,500'],
    [SHOPS.fa, 1250000, 0, '1,250,000'],
  ])('in shop %s a price of %d less %i %% reads %s', async (site, price, discount, text) => {
    const shop = makeShops().get(site)!;
    const p = shop.products[0]!;
    // Changes the shop's own product in place, so the page, asked for by the product's id, shows
    // these values.
    Object.assign(p, { price, discount, name: 'Cup' });
    const out = await handleApi(shop, req('GET', '/label-print', null, `productId=${p.id}`));
    // Name and price are matched as neighbours, so the exact price text is checked. For 9.99 less
    // 15 % the discount 1.4985 is cut to 1.49, leaving 8.50; for 9999 the discount 1499.85 is cut
    // to 1499, leaving 8,500.
    expect(String(out.body)).toContain(`<div>Cup</div><div>${text}</div>`);
  });

  it('a product at no price prints no price line', async () => {
    const shop = makeShops().get(SHOPS.en)!;
    const p = shop.products[0]!;
    Object.assign(p, { price: 0, name: 'Cup' });
    const page = String((await handleApi(shop, req('GET', '/label-print', null, `productId=${p.id}`))).body);
    // The code block directly after the name proves that no price line, not even an empty one,
    // stands between them.
    expect(page).toContain('<div>Cup</div><div class="code"');
  });
});

describe('what the tabs that only read the print stations may not write', () => {
  it.each([
    ['the counter', ['pos'], 'POST', '/print-station', { id: 'st_x', printers: [] }],
    ['the counter', ['pos'], 'POST', '/print-server', { station: 'st_x' }],
    ['the stock', ['inventory'], 'POST', '/print-server', { station: 'st_x', release: true }],
    ['the dashboard', ['dashboard'], 'POST', '/print-jobs', { kind: 'drawer', station: 'st_x' }],
    ['the dashboard', ['dashboard'], 'GET', '/label-print', null],
  ])('%s is refused %s %s', async (_n, tabs, method, path, body) => {
    // The shop's tabs are replaced for each row, so what is allowed depends only on the tabs named
    // there.
    const shop = makeShops().get(SHOPS.staff)!;
    shop.allowedTabs = tabs;
    // Both reads must succeed first, which shows that the 403 below concerns the one request and
    // not the whole shop.
    expect((await json(shop, 'GET', '/print-stations')).status).toBe(200);
    expect((await json(shop, 'GET', '/print-server')).status).toBe(200);
    // No st_x has announced here, and the job route would answer 404 for it. A 403 therefore means
    // that the tabs are checked before the route runs.
    expect((await json(shop, method, path, body)).status).toBe(403);
    // No print device was chosen before the request, so null shows that a refused take stored
    // nothing.
    expect((await json(shop, 'GET', '/print-server')).json.server).toBeNull();
  });
});
