/*
 * Drives the print-station code against a scripted shop, from the id a browser gives itself to the
 * tiles on the printer page. A test puts app functions on window to pose as the Windows or Android
 * app, saves a printer list, fills the shared ST state and scripts the shop's replies. It then
 * reads the outcome from ST, the toast, the DOM or the recorded requests. One side posts a job and
 * polls its status; the station side pulls jobs, prints them and reports each. The hooks below
 * give each test an empty local storage and take the app functions away again, since both decide
 * what the device counts as.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { onDocChange } from '../shell/dispatch.ts';
import { KL_LIVE, buildLiveTable } from '../shell/live.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { type Answer, fakeShop, later } from '../test/routed-shop.ts';
import { prnOpenDrawer } from './drawer.ts';
import { installFakeCanvas } from './fake-canvas.ts';
import { prnTestOne } from './printer-setup.ts';
import { type Printer, prnSaveList } from './registry.ts';
import { REMOTE_POLL_MS, REMOTE_RETRY_MS, REMOTE_WAIT_MS, prnRemoteJob } from './remote-job.ts';
import { prnAgo } from './station-card.ts';
import { JOB_ERRORS, PULL_BATCH, prnStationPull } from './station-pull.ts';
import { PRN_STATION_KEY, type PrintStation, prnForRole, prnIsStation, prnRemoteById, prnRemoteFor, prnRemoteLoad, prnStationId } from './station-roles.ts';
import { prnServerLoad, prnSetServer, prnStationsSetup, resetStationsForTests, STATION_SAVE_MS, STATION_START_MS } from './stations.ts';
import { prnPrintCanvas } from './transports.ts';

/**
 * Names that afterEach deletes from window. A bridge function that a test sets has to be listed
 * here, or the next test's plain browser would still look like an app.
 */
const BRIDGE = ['KelvoraDesktop', 'KelvoraAndroid', 'klPrinters', 'klPrintRaw', 'klPrintImage', 'klStationSet', 'klAppInfo', 'klPaperSize'];
/** Waits for a state; generous, so a loaded machine does not fail a test that is right. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 });
/**
 * A missing toast element reads as an empty string, so a wait for certain words goes on comparing
 * text instead of throwing on null.
 */
const toastText = () => document.getElementById('saToastText')?.textContent ?? '';
const q = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(s);

/**
 * The two printers take different routes: a picture for this one goes through klPrintImage, one
 * for the zpl label printer below goes through klPrintRaw. A drawer job on this one is raw as
 * well.
 */
const TILL: Printer = { id: 'p1', name: 'Till', type: 'win', winName: 'POS-80 Thermal', mode: 'gdi', role: 'receipt' };
const ZEBRA: Printer = { id: 'p2', name: 'Zebra', type: 'win', winName: 'ZDesigner GK420d', mode: 'zpl', role: 'label' };

/** The Windows app's bridge; raw and image prints recorded. */
function windowsApp(extra: Record<string, unknown> = {}) {
  const printed: Array<{ fn: string; name: string; data: string }> = [];
  const rec = (fn: string) => async (name: string, data: string) => void printed.push({ fn, name, data });
  // The extras are spread last, so a test can swap in its own print function. A swapped function
  // no longer adds to the returned list, which is why some tests find only part of the jobs there.
  Object.assign(window, { KelvoraDesktop: { version: '1.0.16' }, klPrinters: async () => [], klPrintRaw: rec('klPrintRaw'), klPrintImage: rec('klPrintImage'), ...extra });
  return printed;
}

/**
 * Both variants carry the same version and the desktop object too, so the presence of klStationSet
 * is the one thing that tells them apart. The printer named "Android print" stands for the app's
 * own print dialog.
 */
function androidApp(withStation: boolean) {
  Object.assign(window, { KelvoraDesktop: { version: '1.2.0' }, KelvoraAndroid: { version: '1.2.0' }, klPrinters: async () => [{ name: 'Android print' }] });
  if (withStation) Object.assign(window, { klStationSet: vi.fn(async () => undefined) });
}

/**
 * Builds a station as the shop lists it. Printers get ids q0, q1 and so on by position unless the
 * test gives one: [{ role: 'order' }, { role: 'label', id: 'qa' }] yields q0 and qa. A printer
 * without a role holds receipt.
 */
const station = (id: string, printers: Array<Partial<PrintStation['printers'][number]>>, more: Partial<PrintStation> = {}): PrintStation => ({
  id,
  name: `Register PC · ${id}`,
  printers: printers.map((p, i) => ({ id: `q${i}`, name: `Printer ${i}`, winName: '', role: 'receipt', lw: 0, lh: 0, mode: '', ...p })),
  ...more,
});

beforeAll(() => withAreas());

beforeEach(() => {
  bootWith({ lang: 'en', siteTitle: 'Palm Court Goods' });
  // The station id lives here, so each test makes a new one on first use. Expectations therefore
  // call prnStationId() and cannot hold a literal id.
  localStorage.clear();
  installFakeCanvas();
  resetStationsForTests();
});

afterEach(() => {
  // Polls or announcements still waiting on the fake clock are dropped before the real clock
  // returns. Tests that kept real time skip this.
  if (vi.isFakeTimers()) {
    vi.clearAllTimers();
    vi.useRealTimers();
  }
  vi.unstubAllGlobals();
  // The bridge is put on window with Object.assign, which vi.unstubAllGlobals knows nothing about,
  // so its names have to be deleted by hand.
  for (const k of BRIDGE) delete (window as any)[k];
  // A question left open by one test would otherwise be found by the next one that looks for a
  // dialog.
  document.getElementById('saModalWrap')!.innerHTML = '';
});

describe("this browser's station id", () => {
  it('is "st_" and base-36 characters, made once and kept for every shop of the browser', () => {
    const id = prnStationId();
    // Ten characters and then at least eight more, so the shortest id that passes has 21
    // characters with its prefix.
    expect(id).toMatch(/^st_[0-9a-z]{10}[0-9a-z]{8,}$/);
    expect(prnStationId()).toBe(id);
    expect(localStorage.getItem(PRN_STATION_KEY)).toBe(id);
    // Booting as another shop changes the site id but not the storage key, so both shops see one
    // station. Clearing the storage below shows that the id is held there and not in memory.
    bootWith({ lang: 'en' }, { rootAttrs: { 'data-site-id': 'another-shop' } });
    expect(prnStationId()).toBe(id);
    localStorage.clear();
    expect(prnStationId()).not.toBe(id);
  });

  it('is empty where local storage cannot be used', () => {
    // Browsers that block storage throw on access instead of returning null, so the read itself
    // has to fail here.
    const spy = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(prnStationId()).toBe('');
    // afterEach removes stubbed globals but not spies, so this one is taken off by the test that
    // set it.
    spy.mockRestore();
  });
});

describe('who is a station', () => {
  // Two things must hold together: an app that can serve jobs, and a printer of type win with a
  // role. On Android, klStationSet must exist as well and the app's own print dialog does not
  // count as such a printer.
  it.each<[string, () => void, Printer[], boolean]>([
    ['a plain browser with a role printer', () => {}, [TILL], false],
    ['the Windows app with a wrapper-app printer holding a role', () => windowsApp(), [TILL], true],
    ['the Windows app whose wrapper-app printer has no role', () => windowsApp(), [{ ...TILL, role: '' }], false],
    ['the Windows app with only a print-dialog printer', () => windowsApp(), [{ id: 's', name: 'Sys', type: 'system', role: 'receipt' }], false],
    ['the Android app older than 1.2.0 (no klStationSet)', () => androidApp(false), [TILL], false],
    ['the Android app whose only role printer is its own print dialog', () => androidApp(true), [{ ...TILL, winName: 'Android print' }], false],
    ['the Android app with another wrapper-app printer', () => androidApp(true), [TILL], true],
  ])('%s: %s', (_n, arrange, printers, yes) => {
    arrange();
    prnSaveList(printers);
    expect(prnIsStation()).toBe(yes);
  });

  it('only the chosen print device is a station once the shop has chosen one', () => {
    windowsApp();
    prnSaveList([TILL]);
    // The device meets every other condition throughout, so only the choice changes the result.
    // Another id shuts it out, its own id lets it in, and s: null means nobody was chosen, which
    // leaves each able device a station.
    ST.prnServer = { at: 1, s: { station: 'st_someoneelse' } };
    expect(prnIsStation()).toBe(false);
    ST.prnServer = { at: 1, s: { station: prnStationId() } };
    expect(prnIsStation()).toBe(true);
    ST.prnServer = { at: 1, s: null };
    expect(prnIsStation()).toBe(true);
  });
});

describe('the printer of a role', () => {
  beforeEach(() => {
    // This device stands first and holds the receipt role, so a lookup that forgot to skip it
    // would return "mine" instead of qb. st_a comes before st_b but has no receipt printer, so the
    // search must also pass over it.
    ST.prnRemote = {
      at: 1,
      stations: [
        station(prnStationId(), [{ role: 'receipt', id: 'mine' }]),
        station('st_a', [{ role: 'order' }, { role: 'label', id: 'qa', lw: 58, lh: 40, mode: 'zpl', name: 'Zebra' }]),
        station('st_b', [{ role: 'receipt', id: 'qb', name: 'POS-80' }]),
      ],
    };
  });

  it('is the first other station in list order whose printer holds it; this device listed as a station is skipped', () => {
    // A remote entry packs the station and its printer into one id, remote:st_b:qb, which
    // prnRemoteById can turn back into an entry. The whole object is compared, so a new field on
    // remote entries has to be added here.
    expect(prnForRole('receipt')).toEqual({
      id: 'remote:st_b:qb',
      type: 'remote',
      station: 'st_b',
      stationName: 'Register PC · st_b',
      printer: 'qb',
      name: 'POS-80',
      role: 'receipt',
      lw: 0,
      lh: 0,
      mode: '',
    });
    expect(prnForRole('label')).toMatchObject({ id: 'remote:st_a:qa', lw: 58, lh: 40, mode: 'zpl' });
  });

  it("this device's own printer always wins; the order sheet never travels; a station never prints on another", () => {
    prnSaveList([{ id: 'n', name: 'LAN', type: 'network', role: 'receipt', host: '10.0.0.7', port: 9100 }]);
    expect(prnForRole('receipt')?.id).toBe('n');
    // st_a does list an order printer, so null comes from the role itself and not from a lack of
    // printers.
    expect(prnRemoteFor('order')).toBeNull();
    // With the bridge and a label printer the device turns into a station. Its receipt role then
    // finds nothing although st_b offers one, while the label stays on its own printer.
    windowsApp();
    prnSaveList([ZEBRA]);
    expect(prnForRole('receipt')).toBeNull();
    expect(prnForRole('label')?.id).toBe('p2');
  });

  // The prefix, the station and the printer must all match the held list. A known station with an
  // unknown printer gives null just as an unknown station does, so an id kept from an earlier list
  // cannot reach a wrong printer.
  it.each([
    ['remote:st_a:qa', 'remote:st_a:qa'],
    ['remote:st_b:qb', 'remote:st_b:qb'],
    ['remote:st_a:nope', null],
    ['remote:st_z:qa', null],
    ['st_a:qa', null],
    ['remote:', null],
  ])('the remote id %s finds %s', (rid, found) => {
    expect(prnRemoteById(rid)?.id ?? null).toBe(found);
  });
});

describe('sending a job to a station', () => {
  // The same shape that prnForRole returns for a remote printer, made anew on each call so that
  // tests share no object.
  const entry = (): Printer => ({ id: 'remote:st_b:qb', type: 'remote', station: 'st_b', stationName: 'Register PC', printer: 'qb', name: 'POS-80', role: 'receipt' });

  /** The job's states in turn, one per poll; the last repeats. */
  function stationAnswers(states: Answer[], post: Answer = { json: { success: true, id: 'j7' } }) {
    // The index stops at the last state: with three states the polls read 0, 1, 2 and then 2
    // again. An empty list fits only the cases that end at the post, as there would be nothing to
    // give a poll.
    let i = 0;
    return fakeShop({
      'POST /print-jobs': () => post,
      'GET /print-jobs/j7': () => states[Math.min(i++, states.length - 1)]!,
      'GET /print-stations': () => ({ json: { success: true, stations: [] } }),
    });
  }

  it('posts the job with the station, printer, role and the seller, and resolves true once the station reports it done', async () => {
    vi.useFakeTimers();
    (ST as any).posSeller = { name: 'Sara' };
    const shop = stationAnswers([{ json: { success: true, status: 'queued' } }, { json: { success: true, status: 'sent' } }, { json: { success: true, status: 'done' } }]);
    const out = prnRemoteJob(entry(), { kind: 'drawer' });
    // The first poll follows the post without a wait and the next two come one interval apart. Two
    // intervals are therefore enough for queued, sent and done, which makes the three reads
    // counted below.
    await vi.advanceTimersByTimeAsync(2 * REMOTE_POLL_MS);
    await expect(out).resolves.toBe(true);
    // The job itself says only what to do. Station, printer and role are added from the entry, and
    // the sender's name from the seller in ST.
    expect(shop.sent('POST', '/print-jobs')[0]!.body).toEqual({ kind: 'drawer', station: 'st_b', printer: 'qb', role: 'receipt', from: 'Sara' });
    expect(shop.sent('GET', '/print-jobs/j7')).toHaveLength(3);
    delete (ST as any).posSeller;
  });

  it('a job still waiting after 20 s resolves false (sent, not printed), never before', async () => {
    vi.useFakeTimers();
    stationAnswers([{ json: { success: true, status: 'queued' } }]);
    // Starts as null because false is a real outcome here; it keeps "not settled yet" apart from
    // "not printed".
    let settled: boolean | null = null;
    void prnRemoteJob(entry(), { kind: 'drawer' }).then((v) => {
      settled = v;
    });
    await vi.advanceTimersByTimeAsync(REMOTE_WAIT_MS - 100);
    expect(settled).toBeNull();
    // This goes from 100 ms before the limit to one poll interval and 100 ms after it, so a poll
    // already scheduled has time to come round and notice that the wait is over.
    await vi.advanceTimersByTimeAsync(REMOTE_POLL_MS + 200);
    expect(settled).toBe(false);
  });

  it('polls that get no answer retry every 1.2 s and also end at 20 s as not printed', async () => {
    vi.useFakeTimers();
    const shop = stationAnswers(['net']);
    // The post was accepted, so the job may still print. Lost polls therefore end in false and not
    // in an error, unlike a post that gets no answer.
    const out = prnRemoteJob(entry(), { kind: 'drawer' });
    // Polls at 0, 1.2 and 2.4 s make the three reads expected next.
    await vi.advanceTimersByTimeAsync(REMOTE_RETRY_MS * 2);
    expect(shop.sent('GET', '/print-jobs/j7')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(REMOTE_WAIT_MS);
    await expect(out).resolves.toBe(false);
  });

  // An undefined post takes the helper's default, an accepted job, so the first row is the one
  // that gets as far as polling. The others end at the post: a refusal with a message is shown in
  // that message, while a missing or unusable reply must say that the job may have been done.
  it.each<[string, Answer[], Answer | undefined, string, boolean]>([
    ['the station reports a failure', [{ json: { success: true, status: 'failed', error: 'Paper out' } }], undefined, 'The register PC did not print: Paper out', false],
    ['the station is offline', [], { status: 409, json: { success: false, offline: true, message: 'The register PC is offline' } }, 'The register PC is offline', true],
    ['a refusal without words', [], { status: 500, json: { success: false } }, 'Did not reach the register PC', false],
    // No reply of the API: the job may have been queued.
    ['no answer to the post', [], 'net', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', false],
    ['a post answered with a number', [], { json: 5 }, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', false],
  ])('%s: fails with its words', async (_n, states, post, message, reloads) => {
    const shop = stationAnswers(states, post);
    await expect(prnRemoteJob(entry(), { kind: 'drawer' })).rejects.toThrow(message);
    // An offline refusal means the held list is out of date, so it is loaded once more. Other
    // failures say nothing about who is online and leave the list alone.
    expect(shop.sent('GET', '/print-stations')).toHaveLength(reloads ? 1 : 0);
  });

  it('a receipt on a remote printer goes as a PNG titled with its role; callers learn whether it was confirmed', async () => {
    vi.useFakeTimers();
    const shop = stationAnswers([{ json: { success: true, status: 'queued' } }]);
    const canvas = document.createElement('canvas');
    // A fixed data URL makes the body predictable. The part up to the comma is cut off before
    // posting, so the job carries bare Base64.
    canvas.toDataURL = () => 'data:image/png;base64,iVBORw0KGgo=';
    const out = prnPrintCanvas(entry(), canvas);
    await vi.advanceTimersByTimeAsync(REMOTE_WAIT_MS + REMOTE_POLL_MS);
    await expect(out).resolves.toBe('unconfirmed');
    expect(shop.sent('POST', '/print-jobs')[0]!.body).toMatchObject({ kind: 'image', png: 'iVBORw0KGgo=', title: 'receipt', station: 'st_b' });
  });

  it('the drawer on a station: opened when confirmed; told it has not opened yet when not, for automatic openings too', async () => {
    vi.useFakeTimers();
    // No printer is saved on this device, so the receipt role resolves to the station.
    ST.prnRemote = { at: 1, stations: [station('st_b', [{ role: 'receipt', id: 'qb' }])] };
    stationAnswers([{ json: { success: true, status: 'done' } }]);
    // Passes with the fake clock standing still, because the first poll needs no timer and already
    // reads done. The queued job below has to be run to the end of the wait.
    await expect(prnOpenDrawer(true)).resolves.toBe(true);
    expect(toastText()).toBe('🧰 Drawer opened');
    stationAnswers([{ json: { success: true, status: 'queued' } }]);
    const auto = prnOpenDrawer(false);
    await vi.advanceTimersByTimeAsync(REMOTE_WAIT_MS + REMOTE_POLL_MS);
    await expect(auto).resolves.toBe(false);
    expect(toastText()).toBe('🧰 Sent to the register PC — the drawer has not opened yet');
  });

  it('the test print of a remote printer says it went to the register PC, then whether it printed', async () => {
    vi.useFakeTimers();
    ST.prnRemote = { at: 1, stations: [station('st_b', [{ role: 'receipt', id: 'qb' }])] };
    const shop = stationAnswers([{ json: { success: true, status: 'queued' } }]);
    // Not awaited, so the first toast can be read before the post has been answered.
    const t = prnTestOne('remote:st_b:qb');
    expect(toastText()).toBe('Sent to the register PC…');
    await vi.advanceTimersByTimeAsync(REMOTE_WAIT_MS + REMOTE_POLL_MS + 3000);
    await t;
    expect(toastText()).toBe('Sent to the register PC — not printed yet');
    // Running out of time does not send the job again; a second post could print the page twice.
    expect(shop.sent('POST', '/print-jobs')).toHaveLength(1);
  });
});

describe('the job loop of a Windows station', () => {
  /** Pictures that "decode" to the size their Base64 text names: "W x H". */
  function pictures() {
    class Decoded {
      naturalWidth = 0;
      naturalHeight = 0;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(v: string) {
        // The size is read from the end of the data URL, so png '576x300' loads as 576 wide and
        // 300 high, and 'garbage' matches nothing and raises onerror. Tests can thus hit exact
        // size limits without real picture data.
        const m = /base64,(\d+)x(\d+)$/.exec(v);
        // Answers in a later task, as a real image does, so handlers assigned after src are still
        // called.
        setTimeout(() => {
          if (!m) return this.onerror?.();
          this.naturalWidth = Number(m[1]);
          this.naturalHeight = Number(m[2]);
          this.onload?.();
        }, 0);
      }
    }
    vi.stubGlobal('Image', Decoded);
  }

  function stationWith(jobs: unknown[][]) {
    // Each pull takes the next list and the last one repeats. A full batch therefore needs an
    // empty list after it, or the station would be handed the same jobs on every further pull.
    let pull = 0;
    return fakeShop({ 'GET /print-jobs': () => ({ json: { success: true, jobs: jobs[Math.min(pull++, jobs.length - 1)] } }) });
  }

  // Gives one pair of job id and body per report, in the order sent. The path /print-jobs/a/done
  // splits into '', print-jobs, a and done, so index 2 is the id.
  const reports = (shop: ReturnType<typeof fakeShop>) =>
    shop.calls.filter((c) => c.method === 'POST' && c.path.endsWith('/done')).map((c) => [c.path.split('/')[2], c.body]);

  // A full batch may mean that more jobs are waiting, so the station asks again and here gets an
  // empty list. One job fewer shows the queue is drained and saves the second request.
  it.each([
    [PULL_BATCH, 2],
    [PULL_BATCH - 1, 1],
  ])('a pull of %i jobs is followed by %i pull(s) in all', async (n, pulls) => {
    const printed = windowsApp();
    prnSaveList([TILL]);
    const shop = stationWith([Array.from({ length: n }, (_, i) => ({ id: `j${i}`, kind: 'drawer', printer: 'p1', role: 'receipt' })), []]);
    await prnStationPull();
    expect(shop.sent('GET', '/print-jobs')).toHaveLength(pulls);
    expect(shop.sent('GET', '/print-jobs')[0]!.query.get('station')).toBe(prnStationId());
    expect(printed).toHaveLength(n);
    expect(reports(shop)).toEqual(Array.from({ length: n }, (_, i) => [`j${i}`, { ok: true, error: '' }]));
    expect(ST.prnPulling).toBe(false);
  });

  it('prints jobs one after another, each reported before the next starts, on the printer named or else of its role', async () => {
    pictures();
    const order: string[] = [];
    windowsApp({
      klPrintImage: async (name: string) => {
        order.push(`print:${name}`);
      },
      klPrintRaw: async (name: string) => {
        order.push(`raw:${name}`);
      },
    });
    prnSaveList([TILL, ZEBRA]);
    const shop = stationWith([
      [
        { id: 'a', kind: 'image', png: '576x300', printer: 'p1', role: 'receipt' },
        { id: 'b', kind: 'image', png: '400x200', printer: 'gone', role: 'label' },
        { id: 'c', kind: 'drawer', printer: 'p1', role: 'receipt' },
      ],
    ]);
    // These two routes write into the same list as the print functions, which is what proves the
    // order. Job c has no such route, so the list ends with its print and its report is checked
    // separately below.
    shop.on('POST /print-jobs/a/done', () => {
      order.push('done:a');
      return { json: { success: true } };
    });
    shop.on('POST /print-jobs/b/done', () => {
      order.push('done:b');
      return { json: { success: true } };
    });
    await prnStationPull();
    // Job b names a printer that is gone, so its label role picks the zpl printer, which takes the
    // picture raw.
    expect(order).toEqual(['print:POS-80 Thermal', 'done:a', 'raw:ZDesigner GK420d', 'done:b', 'raw:POS-80 Thermal']);
    expect(reports(shop).map((r) => r[1])).toEqual([
      { ok: true, error: '' },
      { ok: true, error: '' },
      { ok: true, error: '' },
    ]);
  });

  // Sizes sit one step past each limit: 577 against 576 dots, 30,001 against 30,000 rows, and for
  // labels 8 dots per mm, so 110 mm is 880 and 200 mm is 1600. In the drawer row the named printer
  // exists, so the job fails there and does not move on to the other receipt printer that could
  // take it.
  it.each([
    ['no printer of its name or role', { kind: 'image', png: '576x300', printer: 'x', role: 'label' }, [TILL], JOB_ERRORS.noPrinter],
    ['a drawer on a printer that cannot take it', { kind: 'drawer', printer: 's', role: 'receipt' }, [{ id: 's', name: 'Sys', type: 'system', role: 'receipt' }, TILL], JOB_ERRORS.noDrawer],
    ['a picture that does not decode', { kind: 'image', png: 'garbage', printer: 'p1' }, [TILL], JOB_ERRORS.badImage],
    ['no picture', { kind: 'image', printer: 'p1' }, [TILL], JOB_ERRORS.badImage],
    ['a receipt wider than the line', { kind: 'image', png: '577x300', printer: 'p1', role: 'receipt' }, [TILL], JOB_ERRORS.tooLarge],
    ['a receipt 30,001 rows tall', { kind: 'image', png: '576x30001', printer: 'p1', role: 'receipt' }, [TILL], JOB_ERRORS.tooLarge],
    ['a label wider than 110 mm', { kind: 'image', png: '881x200', printer: 'p2', role: 'label' }, [TILL, ZEBRA], JOB_ERRORS.tooLarge],
    ['a label taller than 200 mm', { kind: 'image', png: '880x1601', printer: 'p2', role: 'label' }, [TILL, ZEBRA], JOB_ERRORS.tooLarge],
  ])('%s fails the job with "%s" and the next job still prints', async (_n, job, printers, error) => {
    pictures();
    const printed = windowsApp();
    prnSaveList(printers as Printer[]);
    // The good job comes second on purpose: a failure that ended the loop would leave it without a
    // print or a report.
    const shop = stationWith([[{ id: 'bad', ...job }, { id: 'next', kind: 'image', png: '576x300', printer: 'p1', role: 'receipt' }]]);
    await prnStationPull();
    expect(reports(shop)).toEqual([
      ['bad', { ok: false, error }],
      ['next', { ok: true, error: '' }],
    ]);
    // One name means the bad job was stopped before anything reached a printer.
    expect(printed.map((p) => p.name)).toEqual(['POS-80 Thermal']);
  }, 15_000);

  it("the largest label and the longest receipt print; the printer path's own failure is reported in its words", async () => {
    pictures();
    // The label goes raw and so meets this rejection. Its error is the printer's and not the size
    // error, which shows that 880 by 1600 itself was accepted.
    const printed = windowsApp({ klPrintRaw: async () => Promise.reject(new Error('Printer is offline')) });
    prnSaveList([TILL, ZEBRA]);
    const shop = stationWith([
      [
        { id: 'l', kind: 'image', png: '880x1600', printer: 'p2', role: 'label' },
        { id: 'r', kind: 'image', png: '576x30000', printer: 'p1', role: 'receipt' },
      ],
    ]);
    await prnStationPull();
    expect(reports(shop)).toEqual([
      ['l', { ok: false, error: 'Printer is offline' }],
      ['r', { ok: true, error: '' }],
    ]);
    expect(printed.map((p) => p.name)).toEqual(['POS-80 Thermal']);
  }, 15_000);

  it('one pull at a time; a device that is not a station does not pull', async () => {
    windowsApp();
    prnSaveList([TILL]);
    const gate = later();
    const shop = fakeShop({ 'GET /print-jobs': gate.route });
    const first = prnStationPull();
    // Started while the first pull still waits for its answer. It has to give up and not queue, or
    // a second request would show up after the first one ends.
    void prnStationPull();
    await until(() => expect(gate.count).toBe(1));
    await gate.answer(0, { json: { success: true, jobs: [] } });
    await first;
    expect(shop.sent('GET', '/print-jobs')).toHaveLength(1);
    // An empty list takes away the last role printer, so the device stops being a station and the
    // request count stays at one.
    prnSaveList([]);
    await prnStationPull();
    expect(shop.sent('GET', '/print-jobs')).toHaveLength(1);
  });
});

describe('two loads of the same list answered out of order', () => {
  const server = (station: string) => ({ station, name: `Register PC · ${station}`, platform: 'windows', online: true, seen_at: 1 });

  it.each([
    ['newer first', [1, 0]],
    ['older first', [0, 1]],
  ])('the station list keeps the newer answer (%s)', async (_n, order) => {
    // Holds every request until the test answers it by number, so both loads are under way before
    // either gets a reply.
    const read = later();
    fakeShop({ 'GET /print-stations': read.route });
    const a = prnRemoteLoad();
    const b = prnRemoteLoad();
    await until(() => expect(read.count).toBe(2));
    const answers: Answer[] = [{ json: { success: true, stations: [station('st_old', [{}])] } }, { json: { success: true, stations: [station('st_new', [{}])] } }];
    // Answer 0 belongs to the older call. In the order [1, 0] it arrives last and must be thrown
    // away; in [0, 1] it may be stored for a moment and is then replaced.
    for (const i of order) await read.answer(i, answers[i]!);
    await Promise.all([a, b]);
    expect(ST.prnRemote!.stations.map((s) => s.id)).toEqual(['st_new']);
  });

  it.each([
    ['newer first', [1, 0]],
    ['older first', [0, 1]],
  ])('the print device keeps the newer answer (%s)', async (_n, order) => {
    const read = later();
    fakeShop({ 'GET /print-server': read.route, 'GET /print-stations': () => ({ json: { success: true, stations: [] } }) });
    const a = prnServerLoad();
    const b = prnServerLoad();
    await until(() => expect(read.count).toBe(2));
    const answers: Answer[] = [{ json: { success: true, server: server('st_old') } }, { json: { success: true, server: server('st_new') } }];
    for (const i of order) await read.answer(i, answers[i]!);
    await Promise.all([a, b]);
    expect(ST.prnServer!.s?.station).toBe('st_new');
  });

  it('a choice made here while the device was being read stands over the answer read before it', async () => {
    const read = later();
    fakeShop({ 'GET /print-server': read.route, 'GET /print-stations': () => ({ json: { success: true, stations: [] } }) });
    const load = prnServerLoad();
    await until(() => expect(read.count).toBe(1));
    // Setting the choice counts as newer than a read already on its way, so the late answer for
    // st_other is dropped. Otherwise the user's pick would jump back.
    prnSetServer(server('st_mine') as never);
    await read.answer(0, { json: { success: true, server: server('st_other') } });
    await load;
    expect(ST.prnServer!.s?.station).toBe('st_mine');
  });

  it('a station list that fails keeps the one held', async () => {
    fakeShop({ 'GET /print-stations': () => ({ json: { success: false } }) });
    // A failed load must not empty the list, since role lookups would then lose printers that are
    // still there.
    ST.prnRemote = { at: 1, stations: [station('st_held', [{}])] };
    await prnRemoteLoad();
    expect(ST.prnRemote.stations.map((s) => s.id)).toEqual(['st_held']);
  });
});

describe('the live rows', () => {
  it('print_jobs pulls on a station, print_server reloads the choice', async () => {
    // Fills KL_LIVE, so it has to run before the handlers are fetched. Calling a handler directly
    // stands in for a live row arriving.
    buildLiveTable(() => undefined);
    windowsApp();
    prnSaveList([TILL]);
    const shop = fakeShop({ 'GET /print-jobs': () => ({ json: { success: true, jobs: [] } }), 'GET /print-server': () => ({ json: { success: true, server: null } }) });
    KL_LIVE.get('print_jobs')!();
    await until(() => expect(shop.sent('GET', '/print-jobs')).toHaveLength(1));
    KL_LIVE.get('print_server')!();
    // Before the load, s reads as undefined and this check fails, so it passes only once the
    // server's null has been stored.
    await until(() => expect(ST.prnServer?.s).toBeNull());
    expect(shop.sent('GET', '/print-server')).toHaveLength(1);
  });
});

describe('start-up and the periodic timers', () => {
  it('asks the app its model, loads the choice at 1.5 s and then announces and loads the stations; a registry save announces 300 ms later', async () => {
    vi.useFakeTimers();
    windowsApp({ klAppInfo: async () => ({ model: 'X'.repeat(80) }) });
    prnSaveList([TILL]);
    const shop = fakeShop({ 'GET /print-server': () => ({ json: { success: true, server: null } }), 'GET /print-jobs': () => ({ json: { success: true, jobs: [] } }) });
    prnStationsSetup();
    // Lets the app's promise settle without moving the clock. The 80-character model name is cut
    // to 60 before it is kept, and the cut form is what the announcement carries.
    await vi.advanceTimersByTimeAsync(0);
    expect(ST.prnModel).toBe('X'.repeat(60));
    // One millisecond short of the start, when nothing may have been sent yet.
    await vi.advanceTimersByTimeAsync(STATION_START_MS - 1);
    expect(shop.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(shop.sent('POST', '/print-station')).toHaveLength(1));
    // The choice has to come first because it decides whether this device is a station at all.
    // Only two calls are compared, as the pull that follows may already be recorded.
    expect(shop.calls.map((c) => `${c.method} ${c.path}`).slice(0, 2)).toEqual(['GET /print-server', 'POST /print-station']);
    expect(shop.sent('POST', '/print-station')[0]!.body).toEqual({
      id: prnStationId(),
      name: 'Register PC · Palm Court Goods',
      platform: 'windows',
      model: 'X'.repeat(60),
      printers: [{ id: 'p1', name: 'Till', winName: 'POS-80 Thermal', role: 'receipt', lw: 0, lh: 0, mode: 'gdi' }],
    });
    // An announce that reached the server starts a pull; a station loads no station list.
    await until(() => expect(shop.sent('GET', '/print-jobs')).toHaveLength(1));
    expect(shop.sent('GET', '/print-stations')).toHaveLength(0);
    prnSaveList([TILL, ZEBRA]);
    // The save runs its own wait, whatever time has passed since start-up: nothing at 299 ms, the
    // second announcement at 300 ms with both printers in it.
    await vi.advanceTimersByTimeAsync(STATION_SAVE_MS - 1);
    expect(shop.sent('POST', '/print-station')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(shop.sent('POST', '/print-station')).toHaveLength(2));
    expect((shop.sent('POST', '/print-station')[1]!.body as { printers: unknown[] }).printers).toHaveLength(2);
  });

  it('the Android app hands its station record to the app instead, and never pulls', async () => {
    vi.useFakeTimers();
    androidApp(true);
    prnSaveList([{ ...TILL, winName: 'Android print' }]);
    const shop = fakeShop({ 'GET /print-server': () => ({ json: { success: true, server: null } }) });
    prnStationsSetup();
    await vi.advanceTimersByTimeAsync(STATION_START_MS);
    // (The list saved above is announced too: a save announces 300 ms later.)
    await until(() => expect((window as any).klStationSet).toHaveBeenCalled());
    // The print dialog is no printer for others, so the list is empty, yet the record is still
    // handed over. It names the site because the station id is the same for every shop of this
    // browser.
    expect((window as any).klStationSet.mock.lastCall[0]).toEqual({ site: ST.siteId, id: prnStationId(), name: 'Android device · Palm Court Goods', printers: [] });
    expect(shop.sent('POST', '/print-station')).toHaveLength(0);
    expect(shop.sent('GET', '/print-jobs')).toHaveLength(0);
  });
});

describe('"last seen"', () => {
  const NOW = 1_700_000_000_000;
  // Minutes run up to 89. From 90 on hours are used and rounded, so 1.5 h reads as 2 h, and from
  // 48 hours on it is days. Zero means never seen, and a time ahead of this clock counts as just
  // now instead of giving a negative age.
  it.each([
    [0, 'never'],
    [NOW, 'just now'],
    [NOW - 60_000, 'just now'],
    [NOW - 2 * 60_000, '2 min ago'],
    [NOW - 89 * 60_000, '89 min ago'],
    [NOW - 90 * 60_000, '2 h ago'],
    [NOW - 47 * 3_600_000, '47 h ago'],
    [NOW - 48 * 3_600_000, '2 days ago'],
    [NOW + 5 * 60_000, 'just now'],
  ])('%i reads "%s"', (at, text) => {
    expect(prnAgo(at, NOW)).toBe(text);
  });

  it('keeps Latin digits in a Persian panel', () => {
    bootWith({ lang: 'fa', iranStore: true });
    expect(prnAgo(NOW - 89 * 60_000, NOW)).toBe('89 دقیقه پیش');
  });
});

describe('the printer page tiles', () => {
  const page = () => {
    // The tab has to be set before rendering, because the settings view draws the page that ST.tab
    // names.
    ST.tab = 'printers';
    OPS.renderSettings!();
  };

  it('lists the stations that announce printers, online or not, with a test button only for the roles that travel', () => {
    const now = Date.now();
    ST.prnServer = { at: 1, s: null };
    ST.prnRemote = {
      at: 1,
      stations: [
        station('st_a', [{ role: 'receipt', id: 'qa', name: 'POS-80' }, { role: 'order', id: 'qo', name: 'A5 laser' }], { online: true, seen_at: now }),
        station('st_b', [{ role: 'label', id: 'ql', name: 'Zebra' }], { online: false, seen_at: now - 3 * 3_600_000 }),
        station('st_empty', []),
      ],
    };
    fakeShop();
    page();
    const rows = [...document.querySelectorAll('.prn-st')];
    expect(rows.map((r) => r.querySelector('.prn-st-head')!.textContent!.trim())).toEqual(['🖥️ Register PC · st_a ● Online', '🖥️ Register PC · st_b ● Offline (last seen 3 h ago)']);
    // The order printer qo has no button because its role never travels. The offline station keeps
    // its button, and st_empty has no row at all.
    expect([...document.querySelectorAll('.prn-st [data-act="prn-test"]')].map((b) => b.getAttribute('data-id'))).toEqual(['remote:st_a:qa', 'remote:st_b:ql']);
    expect(rows[0]!.textContent).toContain('A5 laser · Order sheet (A5) (on that computer only)');
  });

  it('without stations says to open the Windows app; on a station, what it serves', () => {
    ST.prnServer = { at: 1, s: null };
    // A station without printers counts as none, so the page still shows the empty text.
    ST.prnRemote = { at: 1, stations: [station('st_empty', [])] };
    fakeShop();
    page();
    expect(q('.prn-empty')?.textContent).toContain('No register PC is online.');
    windowsApp();
    prnSaveList([TILL]);
    page();
    expect(q('#prnStTitle')?.textContent).toContain('Store print station');
  });

  // The last column is the box: none means no input is drawn, disabled means unticked and locked.
  // The chosen device keeps a ticked, usable box even without printers, so it can still give the
  // job up.
  it.each<[string, () => void, Partial<{ s: any }>, string, 'none' | 'on' | 'off' | 'disabled']>([
    ['a plain browser, none chosen', () => {}, { s: null }, 'Not chosen; any online print device of the store prints', 'none'],
    ['the Windows app with a role printer, none chosen', () => prnSaveList([TILL]), { s: null }, 'Not chosen', 'off'],
    ['the Windows app without role printers, another chosen and offline', () => {}, { s: { station: 'st_x', name: 'Till PC', platform: 'windows', online: false, seen_at: Date.now() - 30_000 } }, 'Till PC · Windows · ● Offline (last seen just now)', 'disabled'],
    ['the chosen device itself, its printers gone', () => {}, { s: 'mine' }, '— this device', 'on'],
  ])('the print device box: %s', (_n, arrange, server, line, box) => {
    // The row's title decides whether the Windows app is present, so rewording a title that starts
    // with "a plain" changes the set-up.
    if (!_n.startsWith('a plain')) windowsApp();
    arrange();
    ST.prnRemote = { at: 1, stations: [] };
    // The table is built before beforeEach clears the storage, so a row cannot hold this device's
    // id. The word "mine" marks the place and is replaced here.
    ST.prnServer = { at: 1, s: server.s === 'mine' ? { station: prnStationId(), name: 'Register PC', platform: 'windows', online: true, seen_at: Date.now() } : server.s };
    fakeShop();
    page();
    expect(q('.prn-srv-line')?.textContent).toContain(line);
    const input = q<HTMLInputElement>('input[data-act-change="prn-srv"]');
    if (box === 'none') expect(input).toBeNull();
    else expect([input!.checked, input!.disabled]).toEqual([box === 'on', box === 'disabled']);
    if (box === 'disabled') expect(q('#prnSrvHint')?.textContent).toBe('First add a printer with a job (receipt or label) to this device');
  });

  it('taking over: a conflict asks first; No closes and leaves it unticked; Yes takes it by force and the device becomes the station', async () => {
    windowsApp();
    prnSaveList([TILL]);
    ST.prnServer = { at: 1, s: { station: 'st_x', name: 'Till PC', platform: 'windows', online: true, seen_at: Date.now() } };
    ST.prnRemote = { at: 1, stations: [] };
    // Answers like a server that already has a print device: without force it only reports who
    // holds the place, with force it hands it over.
    const shop = fakeShop({
      'POST /print-server': (c) =>
        (c.body as { force?: boolean }).force
          ? { json: { success: true, server: { station: prnStationId(), name: 'Register PC', platform: 'windows', online: true, seen_at: Date.now() } } }
          : { json: { success: true, conflict: true, server: { station: 'st_x', name: 'Till PC', platform: 'windows', seen_at: Date.now() - 120 * 60_000 } } },
      'GET /print-jobs': () => ({ json: { success: true, jobs: [] } }),
    });
    page();
    expect(prnIsStation()).toBe(false);
    const box = q<HTMLInputElement>('input[data-act-change="prn-srv"]')!;
    box.checked = true;
    // The handler listens on the document, so an object with only a target is enough. The tick is
    // set by hand first, because no real click takes place.
    onDocChange({ target: box } as unknown as Event);
    await until(() => expect(q('#saModalWrap #prnSrvQ')).not.toBeNull());
    // The age comes from the conflict reply, 120 minutes and so 2 h, and not from the held choice,
    // which says the device was seen just now.
    expect(q('#prnSrvQ')!.textContent).toBe('«Till PC» (Windows · last seen 2 h ago) is the print device now. Should this device take its place?');
    expect(shop.sent('POST', '/print-server')[0]!.body).toEqual({ station: prnStationId(), name: 'Register PC', platform: 'windows', model: '', force: false });
    runAction('prn-srv-no');
    expect(q('#saModalWrap [role="dialog"]')).toBeNull();
    box.checked = true;
    onDocChange({ target: box } as unknown as Event);
    await until(() => expect(q('#saModalWrap #prnSrvQ')).not.toBeNull());
    runAction('prn-srv-yes');
    await until(() => expect(toastText()).toBe("This device is now the store's print device"));
    // Index 2 is the third post: the first question, the question asked again after No, and then
    // the forced one. No sends nothing itself.
    expect(shop.sent('POST', '/print-server')[2]!.body).toMatchObject({ force: true });
    expect(q('#saModalWrap [role="dialog"]')).toBeNull();
    expect(prnIsStation()).toBe(true);
    // Announced at once (the list saved above may add its own announce, 300 ms after the save).
    await until(() => expect(shop.sent('POST', '/print-station').length).toBeGreaterThanOrEqual(1));
  }, 15_000);

  it.each<[string, Answer, string]>([
    ['a refusal in its words', { status: 409, json: { success: false, message: 'This device is not the print device' } }, 'This device is not the print device'],
    ['a refusal without words', { status: 500, json: { success: false } }, 'Not saved'],
    ['no answer', 'net', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('releasing, %s: said, and the page shows the unchanged choice', async (_n, answer, message) => {
    windowsApp();
    prnSaveList([TILL]);
    const mine = { station: prnStationId(), name: 'Register PC', platform: 'windows', online: true, seen_at: Date.now() };
    ST.prnServer = { at: 1, s: mine };
    ST.prnRemote = { at: 1, stations: [] };
    // Without an answer the choice is read again: here the server still holds this device.
    fakeShop({ 'POST /print-server': () => answer, 'GET /print-server': () => ({ json: { success: true, server: mine } }) });
    page();
    const box = q<HTMLInputElement>('input[data-act-change="prn-srv"]')!;
    box.checked = false;
    // Unticking the box is what sends the release, and the three rows differ only in how the
    // server takes it.
    onDocChange({ target: box } as unknown as Event);
    await until(() => expect(toastText()).toBe(message));
    // Compared by content, because after a lost answer the choice comes from a new read and is a
    // different object with the same values.
    expect(ST.prnServer.s).toEqual(mine);
  });
});
