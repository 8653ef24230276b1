/*
 * Runs the print routes in process through handleApi: a station announces itself, a device posts
 * jobs for it, the station pulls and reports them, and the answers are compared. Stations, jobs
 * and the chosen print device sit together in the shop's extra.printStations, so a shop that
 * starts without it has no stations and numbers its first job j1. Order matters within a test,
 * because a job for a station that has not announced is answered 404. The time limits are tested
 * with a fake clock, and device ownership by adding a device to the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';
import { PULL_MAX, STATION_LISTED_MS, STATION_ONLINE_MS } from './print-stations.ts';

const SITE = '64f1a2b3c4d5e6f708192a3b';
/**
 * No device is set, so the routes read it as the empty string for the station and the sender
 * alike. The ownership checks therefore pass in the tests that use this helper directly.
 */
const req = (method: string, path: string, body: unknown = null, query = '') => ({ method, path, query: new URLSearchParams(query), body, lang: 'en' as const });
/**
 * Each field already has the form printersOf gives back (known role and mode, whole sizes from
 * zero, short texts), so a listed station can be compared with this same object.
 */
const PRINTER = { id: 'p1', name: 'POS-80', winName: 'POS-80 Thermal', role: 'receipt', lw: 0, lh: 0, mode: 'gdi' };

function shopWithLive(): { shop: Shop; live: string[] } {
  const shop = makeShops().get(SITE)!;
  const live: string[] = [];
  // Records each channel name in the order it is emitted, so a test can prove an emit as well as
  // the lack of one.
  shop.live.add((c) => live.push(c));
  return { shop, live };
}

const announce = (shop: Shop, id: string, printers: unknown[] = [PRINTER]) =>
  handleApi(shop, req('POST', '/print-station', { id, name: 'Register PC · Narenj', platform: 'windows', model: 'Demo PC', printers }));
/**
 * Drops the status, so tests that check a refusal's status await handleApi themselves.
 */
const json = async (p: Promise<{ json?: unknown }>) => (await p).json as Record<string, any>;

// Runs after a failed test too; otherwise its frozen clock would carry over into the next one.
afterEach(() => vi.useRealTimers());

describe('print stations', () => {
  it('an announce lists the station with its printers, online; past two minutes and a half offline; past ten minutes not listed', async () => {
    // Must come before the announce, which stamps the station with Date.now(); seen_at can then be
    // compared to the millisecond.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const { shop } = shopWithLive();
    await announce(shop, 'st_abc123');
    // Asks again at each call, since online and listed are worked out from the clock at the time
    // of the request.
    const list = () => json(handleApi(shop, req('GET', '/print-stations')));
    expect((await list()).stations).toEqual([
      { id: 'st_abc123', name: 'Register PC · Narenj', platform: 'windows', model: 'Demo PC', printers: [PRINTER], online: true, seen_at: 1_700_000_000_000 },
    ]);
    // Exactly 150,000 ms after the announce the station is still online, as the limit itself
    // counts; the next millisecond takes it offline.
    vi.advanceTimersByTime(STATION_ONLINE_MS);
    expect((await list()).stations[0].online).toBe(true);
    vi.advanceTimersByTime(1);
    expect((await list()).stations[0].online).toBe(false);
    // 150,001 ms have passed already, and 450,000 more make 600,001: one past the listing limit.
    vi.advanceTimersByTime(STATION_LISTED_MS - STATION_ONLINE_MS);
    expect((await list()).stations).toHaveLength(0);
  });

  // The form is st_ and then 1 to 40 lower-case letters or digits. The number 12 is not a string,
  // so it is read as an empty id and fails the same test.
  it.each([['ST_ABC'], ['st_'], ['x'], [''], [12]])('refuses the station id %j', async (id) => {
    const { shop } = shopWithLive();
    expect((await handleApi(shop, req('POST', '/print-station', { id, printers: [] }))).status).toBe(400);
  });

  it('a job is queued for an online station, handed out once in a pull, reported, and its state read back', async () => {
    const { shop, live } = shopWithLive();
    await announce(shop, 'st_abc123');
    const post = await json(handleApi(shop, req('POST', '/print-jobs', { kind: 'image', png: 'iVBORw0KGgo=', title: 'receipt', station: 'st_abc123', printer: 'p1', role: 'receipt', from: 'Sara' })));
    expect(post).toEqual({ success: true, id: 'j1' });
    // The announce before it emits nothing, so the only entry comes from the queued job.
    expect(live).toEqual(['print_jobs']);
    expect((await json(handleApi(shop, req('GET', '/print-jobs/j1')))).status).toBe('queued');
    const pulled = await json(handleApi(shop, req('GET', '/print-jobs', null, 'station=st_abc123')));
    expect(pulled.jobs).toEqual([{ id: 'j1', kind: 'image', png: 'iVBORw0KGgo=', printer: 'p1', role: 'receipt', title: 'receipt', from: 'Sara' }]);
    // The first pull moved the job from queued to sent, and a pull picks queued jobs only.
    expect((await json(handleApi(shop, req('GET', '/print-jobs', null, 'station=st_abc123')))).jobs).toEqual([]);
    expect((await json(handleApi(shop, req('GET', '/print-jobs/j1')))).status).toBe('sent');
    await handleApi(shop, req('POST', '/print-jobs/j1/done', { ok: false, error: 'Paper out' }));
    expect(await json(handleApi(shop, req('GET', '/print-jobs/j1')))).toEqual({ success: true, status: 'failed', error: 'Paper out' });
    // Another station's pull never gets it.
    expect((await json(handleApi(shop, req('GET', '/print-jobs', null, 'station=st_other')))).jobs).toEqual([]);
  });

  it(`a pull hands out ${PULL_MAX} jobs at most, oldest first`, async () => {
    const { shop } = shopWithLive();
    await announce(shop, 'st_abc123');
    // Twelve jobs, j1 to j12. Drawer jobs need no picture, and the jobs map keeps insertion order,
    // which makes a pull oldest first.
    for (let i = 0; i < PULL_MAX + 2; i++) await handleApi(shop, req('POST', '/print-jobs', { kind: 'drawer', station: 'st_abc123', role: 'receipt' }));
    const first = (await json(handleApi(shop, req('GET', '/print-jobs', null, 'station=st_abc123')))).jobs;
    expect(first.map((j: { id: string }) => j.id)).toEqual(Array.from({ length: PULL_MAX }, (_, i) => `j${i + 1}`));
    // The first pull took j1 to j10, so j11 and j12 are left.
    expect((await json(handleApi(shop, req('GET', '/print-jobs', null, 'station=st_abc123')))).jobs).toHaveLength(2);
  });

  // The last column says whether the answer carries offline: true. An unknown or silent station
  // sets it; a malformed job does not.
  it.each([
    ['an unknown station', { kind: 'drawer', station: 'st_nope' }, 404, true],
    ['a station not seen for three minutes', { kind: 'drawer', station: 'st_abc123' }, 409, true],
    ['a picture that is not Base64', { kind: 'image', png: '<svg>', station: 'st_abc123' }, 400, false],
    ['no picture', { kind: 'image', station: 'st_abc123' }, 400, false],
    ['an unknown kind', { kind: 'fax', station: 'st_abc123' }, 400, false],
  ])('refuses a job for %s', async (name, body, status, offline) => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const { shop, live } = shopWithLive();
    await announce(shop, 'st_abc123');
    // The row's title drives the clock: without these words in it the station would stay online
    // and the job would be accepted. Three minutes are 180,000 ms, past the 150,000 allowed.
    if (name.includes('three minutes')) vi.advanceTimersByTime(3 * 60_000);
    const out = await handleApi(shop, req('POST', '/print-jobs', body));
    expect(out.status).toBe(status);
    expect((out.json as { offline?: boolean }).offline === true).toBe(offline);
    // A refused job must not wake the stations, so nothing may have been emitted.
    expect(live).toEqual([]);
  });
});

describe('the print device', () => {
  it('is taken, refused to another device with the holder, taken by force, and released only by its holder; every change announced', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const { shop, live } = shopWithLive();
    await announce(shop, 'st_aaa');
    expect(await json(handleApi(shop, req('GET', '/print-server')))).toEqual({ success: true, server: null });
    const take = (station: string, force = false) =>
      json(handleApi(shop, req('POST', '/print-server', { station, name: `Register PC · ${station}`, platform: 'windows', model: 'PC', force })));
    // The answer has no model, although the choice stores one. Online and seen_at come from the
    // announced station, not from the choice.
    expect((await take('st_aaa')).server).toEqual({ station: 'st_aaa', name: 'Register PC · st_aaa', platform: 'windows', online: true, seen_at: 1_700_000_000_000 });
    // A conflict is a normal answer with a flag, not an error status, and it leaves the choice as
    // it was. Taking needs a well-formed id only: st_bbb has not announced yet.
    const conflict = await take('st_bbb');
    expect(conflict).toMatchObject({ conflict: true, server: { station: 'st_aaa', online: true } });
    expect(live).toEqual(['print_server']);
    // Only the chosen device is listed as a station now.
    await announce(shop, 'st_bbb');
    expect((await json(handleApi(shop, req('GET', '/print-stations')))).stations.map((s: { id: string }) => s.id)).toEqual(['st_aaa']);
    // Online is true here because st_bbb announced just before; the choice alone would show it
    // offline with seen_at 0.
    expect((await take('st_bbb', true)).server).toMatchObject({ station: 'st_bbb', online: true });
    expect((await handleApi(shop, req('POST', '/print-server', { station: 'st_aaa', release: true }))).status).toBe(409);
    expect((await json(handleApi(shop, req('POST', '/print-server', { station: 'st_bbb', release: true })))).server).toBeNull();
    // The three are the first take, the forced take and the release. The conflict and the refused
    // release changed nothing and so emitted nothing.
    expect(live).toEqual(['print_server', 'print_server', 'print_server']);
    // A holder that stopped announcing shows offline with when it was last seen.
    await take('st_aaa');
    vi.advanceTimersByTime(STATION_ONLINE_MS + 1);
    expect((await json(handleApi(shop, req('GET', '/print-server')))).server).toMatchObject({ station: 'st_aaa', online: false, seen_at: 1_700_000_000_000 });
  });
});

describe('print jobs held to the station’s device and the sender’s tabs', () => {
  const STAFF = '67c2d3e4f5a6b7c8d9e0f1a2';
  const ZEBRA = { ...PRINTER, id: 'p2', name: 'Zebra', winName: 'ZDesigner', role: 'label', mode: 'zpl' };
  // Fixes the device first, so one test can speak as several devices to the same shop.
  const as = (device: string) => (method: string, path: string, body: unknown = null, query = '') => ({ ...req(method, path, body, query), device });
  const till = as('mark:till');
  const phone = as('mark:phone');
  const job = (over: Record<string, unknown> = {}) => ({ kind: 'image', png: 'iVBORw0KGgo=', title: 'receipt', station: 'st_till1', printer: 'p1', role: 'receipt', ...over });

  async function staffShop(tabs: string[]) {
    const shop = makeShops().get(STAFF)!;
    shop.allowedTabs = tabs;
    // The station is the owner's register PC: the staff member's device only sends to it.
    const owner = { ...shop, allowedTabs: undefined, isOwner: true };
    await handleApi(owner, till('POST', '/print-station', { id: 'st_till1', name: 'Till', printers: [PRINTER, ZEBRA] }));
    return shop;
  }

  // Regression: any tab could pull a station's receipts (marking them sent, so they never printed) or report them done.
  it('only the device that announced the station pulls its jobs and reports them; the sender alone follows its job', async () => {
    const { shop } = shopWithLive();
    await handleApi(shop, till('POST', '/print-station', { id: 'st_till1', printers: [PRINTER] }));
    expect((await json(handleApi(shop, phone('POST', '/print-jobs', job())))).id).toBe('j1');
    // Refused before any job is marked sent, which the queued state read just below confirms.
    const stolen = await handleApi(shop, phone('GET', '/print-jobs', null, 'station=st_till1'));
    expect([stolen.status, (stolen.json as { message: string }).message]).toEqual([403, 'This device is not the print station of this job']);
    expect((await json(handleApi(shop, phone('GET', '/print-jobs/j1')))).status).toBe('queued');
    // Being the sender is not enough: a report is accepted only from the device that announced the
    // job's station.
    expect((await handleApi(shop, phone('POST', '/print-jobs/j1/done', { ok: true }))).status).toBe(403);
    // Answered 404 like a job that does not exist, so another device cannot tell that j1 is there.
    expect((await handleApi(shop, as('mark:other')('GET', '/print-jobs/j1'))).status).toBe(404);
    // Nor can another device announce itself as that station while it is listed.
    expect((await handleApi(shop, phone('POST', '/print-station', { id: 'st_till1', printers: [] }))).status).toBe(409);
    expect((await json(handleApi(shop, till('GET', '/print-jobs', null, 'station=st_till1')))).jobs.map((j: { id: string }) => j.id)).toEqual(['j1']);
    expect((await handleApi(shop, till('POST', '/print-jobs/j1/done', { ok: true }))).status).toBe(200);
    expect((await json(handleApi(shop, phone('GET', '/print-jobs/j1')))).status).toBe('done');
  });

  it.each([
    ['the counter: a receipt and the drawer', ['pos'], [['receipt', 200], ['drawer', 200], ['label', 403]]],
    ['the products: labels only', ['products'], [['receipt', 403], ['drawer', 403], ['label', 200]]],
    ['the orders: receipts, not the drawer', ['orders'], [['receipt', 200], ['drawer', 403], ['label', 403]]],
    ['the dashboard alone: nothing', ['dashboard', 'profile'], [['receipt', 403], ['drawer', 403], ['label', 403]]],
    ['the staff demo shop’s six tabs: all three', ['pos', 'orders', 'products', 'dashboard', 'inventory', 'profile'], [['receipt', 200], ['drawer', 200], ['label', 200]]],
  ])('a staff member with %s', async (_n, tabs, cases) => {
    const shop = await staffShop(tabs as string[]);
    for (const [what, status] of cases as [string, number][]) {
      // The label case must name p2, because a listed printer's own role replaces the role in the
      // body. The undefined png overrides the default picture.
      const body = what === 'drawer' ? job({ kind: 'drawer', png: undefined }) : what === 'label' ? job({ printer: 'p2', role: 'label' }) : job();
      // The second argument names the failing case, as the loop runs several in one test.
      expect((await handleApi(shop, phone('POST', '/print-jobs', body))).status, what).toBe(status);
    }
  });

  it('a job takes the role of the printer it names, so a label sender cannot print on the receipt printer by naming it', async () => {
    const shop = await staffShop(['products']);
    // p1 is listed with the role receipt, so the job is judged as a receipt, which the products
    // tab may not send.
    const out = await handleApi(shop, phone('POST', '/print-jobs', job({ printer: 'p1', role: 'label' })));
    expect(out.status).toBe(403);
    // A refused job returns no id to ask for, so the jobs map is read directly to show that
    // nothing was stored.
    expect([...(shop.extra.printStations as { jobs: Map<string, unknown> }).jobs.values()]).toEqual([]);
  });
});
