/*
 * Tests the shop's point from its load, through the preview block, to the picker and the save.
 * Each test sets the shared state in `ST`, gives the shop's routes their answers with `fakeShop`
 * where requests matter, and then reads the page, the toast or the recorded maps. The fake map
 * widget has to be installed before a block or picker builds its map, because the maps are read
 * from the list that installation returns. The device's location is a stub on `navigator`, and the
 * hooks put it, the widget and the modal back between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { OPS } from '../shell/ops.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { fixSetTabs } from '../settings/set-tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { comeNear, FakeWatch, fakeWatches } from '../test/paint-ahead.ts';
import { fakeShop, later, settle } from '../test/routed-shop.ts';
import { installFakeMapWidget, removeFakeMapWidget } from './fake-map.ts';
import { locForget, locHas, locLoad, locOf, shopLocation } from './loc-data.ts';
import { GEO_OPTIONS, locBlockHTML, locMine, locPickOk, locPickOpen, outsideMapLink, pickerMapForTest, pointOf, resetLocationMapsForTest } from './location.ts';

beforeAll(() => withAreas());

/**
 * The language is fixed to English because the tests compare whole messages. The currency matters
 * to the picker, which opens on Tehran for IRT and on Dubai for AED when no point is set.
 */
function boot(currency = 'IRT') {
  bootWith({ lang: 'en', currency, isOwner: true });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
  ST.shopLoc = null;
  // `locLoad` hands back its pending promise only while this flag is set, so clearing it lets the
  // next test send its own request even if an earlier load was left unanswered.
  ST.shopLocLoading = false;
}

/**
 * These look the element up at each call, since a repaint replaces the nodes and a kept reference
 * would go on showing the old ones.
 */
const toastText = () => document.getElementById('saToastText')!.textContent;
const modal = () => document.getElementById('saModalWrap')!;
const prev = () => document.getElementById('saLocPrev');

/**
 * Holds the latest stub so that a test can check whether, and with which options, the device was
 * asked.
 */
let geo: { getCurrentPosition: ReturnType<typeof vi.fn> } | undefined;

/**
 * `answer` runs inside `getCurrentPosition` itself, so a test sees the outcome right after the
 * call without waiting. The property must stay configurable, or the next stub and the clean-up
 * could not define it again.
 */
function stubGeo(answer: (ok: PositionCallback, err: PositionErrorCallback) => void) {
  geo = { getCurrentPosition: vi.fn((ok: PositionCallback, err: PositionErrorCallback) => answer(ok, err)) };
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
}

const position = (lat: number, lng: number) => ({ coords: { latitude: lat, longitude: lng } }) as GeolocationPosition;
const denied = { code: 1 } as GeolocationPositionError;

beforeEach(() => {
  boot();
  resetLocationMapsForTest();
  // By default the device never answers, so a picker opened without a point keeps its starting
  // centre unless the test supplies an answer.
  stubGeo(() => {});
});

afterEach(() => {
  // This takes back only globals set through `vi.stubGlobal`; the geolocation property and the
  // widget were put in place by other means and are undone separately below.
  vi.unstubAllGlobals();
  resetLocationMapsForTest();
  removeFakeMapWidget();
  Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
  document.getElementById('saModalWrap')!.innerHTML = '';
});

describe('the shop’s point', () => {
  // A numeric string is refused, not converted. The bounds are inclusive, so -180 passes while 91
  // does not, and NaN, though its type is number, fails the finite check.
  it.each([
    [{ lat: 35.7, lng: 51.4 }, { lat: 35.7, lng: 51.4 }],
    [{ lat: '35.7', lng: 51.4 }, null],
    [{ lat: 91, lng: 0 }, null],
    [{ lat: 0, lng: -180 }, { lat: 0, lng: -180 }],
    [{ lat: Number.NaN, lng: 1 }, null],
    [null, null],
  ])('%j reads as %j', (v, p) => {
    expect(locOf(v)).toEqual(p);
  });

  // Only both coordinates being zero means "none set": a point on the equator (0, 51.3) or on the
  // prime meridian (35.7, 0) still counts.
  it.each([
    [null, false],
    [{ lat: 0, lng: 0 }, false],
    [{ lat: 0, lng: 51.3 }, true],
    [{ lat: 35.7, lng: 0 }, true],
  ])('%j is a known location: %s', (p, known) => {
    ST.shopLoc = p;
    expect(locHas()).toBe(known);
  });

  // The longitude is brought back into range as well as rounded to 6 decimals: 415.27 becomes
  // 55.27 and -181 becomes 179. Without that, `locOf` would read the point as null, since it
  // refuses anything beyond 180 either way.
  it.each([
    [{ lat: 35.68921234, lng: 51.38904567 }, { lat: 35.689212, lng: 51.389046 }],
    [{ lat: 25.2, lng: 55.27 + 360 }, { lat: 25.2, lng: 55.27 }],
    [{ lat: -10, lng: -181 }, { lat: -10, lng: 179 }],
  ])('the centre %j is saved as %j', (c, p) => {
    expect(pointOf(c)).toEqual(p);
  });

  it('the outside map link carries the point as latitude, a comma and longitude', () => {
    expect(outsideMapLink({ lat: 35.757512, lng: 51.409772 })).toBe('https://www.google.com/maps?q=35.757512%2C51.409772');
  });

  // The two kinds of "nothing" must stay apart. A reply without a usable point is held as 0, 0 and
  // is not asked for again by `shopLocation`, while no readable reply leaves null, which makes the
  // next call load once more. The loading flag has to drop in every case.
  it.each([
    ['an answer with a point', { json: { success: true, location: { lat: 35.7, lng: 51.4 } } }, { lat: 35.7, lng: 51.4 }],
    ['a refusal: no location yet', { status: 403, json: { success: false, message: 'no' } }, { lat: 0, lng: 0 }],
    ['an answer without a point', { json: { success: true } }, { lat: 0, lng: 0 }],
    ['a reply that is not JSON: still unknown', { status: 502, text: 'Bad gateway' }, null],
    ['no connection: still unknown', 'net' as const, null],
  ])('loading: %s', async (_n, answer, held) => {
    fakeShop({ 'GET /location': () => answer });
    await locLoad();
    expect(ST.shopLoc).toEqual(held);
    expect(ST.shopLocLoading).toBe(false);
  });

  it('one load at a time', async () => {
    const held = later();
    const shop = fakeShop({ 'GET /location': held.route });
    void locLoad();
    void locLoad();
    expect(shop.sent('GET', '/location')).toHaveLength(1);
    // Answering lets the load settle and clear the module's pending promise, which `boot` does not
    // reset.
    await held.answer(0, { json: { success: true, location: { lat: 1, lng: 2 } } });
  });

  it('a load answered after the point was forgotten is dropped; the next load brings it', async () => {
    const held = later();
    fakeShop({ 'GET /location': held.route });
    void locLoad();
    // Forgetting takes a new sequence number, so the answer to the first load no longer matches
    // and is dropped. It also clears the loading flag, which lets `shopLocation` send a second
    // request, the one answered below with index 1.
    locForget();
    await held.answer(0, { json: { success: true, location: { lat: 1, lng: 2 } } });
    expect(ST.shopLoc).toBeNull();
    const next = shopLocation();
    await held.answer(1, { json: { success: true, location: { lat: 3, lng: 4 } } });
    expect(await next).toEqual({ lat: 3, lng: 4 });
  });

  it('other areas get the point, or null when none is set', async () => {
    fakeShop({ 'GET /location': () => ({ json: { success: true, location: { lat: 0, lng: 0 } } }) });
    // The first call finds null, loads 0, 0 and turns it into null through `locHas`; the second
    // finds a held point and returns it without a request.
    expect(await shopLocation()).toBeNull();
    ST.shopLoc = { lat: 25.2, lng: 55.3 };
    expect(await shopLocation()).toEqual({ lat: 25.2, lng: 55.3 });
  });
});

describe('the block', () => {
  const paintBlock = () => {
    document.getElementById('saTabBody')!.innerHTML = locBlockHTML().text;
  };

  it('while the point loads: "Loading…"; refused: "No location yet" without the outside link', async () => {
    const held = later();
    fakeShop({ 'GET /location': held.route });
    // Painting with no known point is what sends the request: nothing here calls `locLoad`, yet
    // there is a request 0 to answer.
    paintBlock();
    expect(prev()!.textContent).toBe('Loading…');
    expect(document.querySelector('a[target="_blank"]')).toBeNull();
    ST.tab = 'profile';
    await held.answer(0, { status: 403, json: { success: false } });
    // The page is painted again with what is now known.
    paintBlock();
    expect(prev()!.textContent).toBe('No location yet');
    expect(document.querySelector('a[target="_blank"]')).toBeNull();
  });

  it('the preview map is not built, nor its library loaded, until its box comes into the view', async () => {
    const { maps } = installFakeMapWidget();
    // Has to come before the paint, so that the block's watch is one the test can trigger by hand.
    fakeWatches();
    vi.useFakeTimers();
    try {
      ST.shopLoc = { lat: 35.7, lng: 51.4 };
      paintBlock();
      // Half a second passes without a map, which shows that time alone does not build it.
      await vi.advanceTimersByTimeAsync(500);
      expect(maps).toHaveLength(0);
      // Watched in the main area, which scrolls the tab.
      const watch = FakeWatch.all.at(-1)!;
      expect([watch.targets, watch.opts.root]).toEqual([[prev()], document.getElementById('saMain')]);
      // A box still out of view builds nothing.
      watch.cb([{ isIntersecting: false, target: prev()! } as unknown as IntersectionObserverEntry], watch as unknown as IntersectionObserver);
      await vi.advanceTimersByTimeAsync(0);
      expect(maps).toHaveLength(0);
      comeNear();
      // Advancing by 0 ms moves no clock but lets pending promises run, which the asynchronous
      // widget load needs before the map appears.
      await vi.advanceTimersByTimeAsync(0);
      expect(maps.map((m) => m.el)).toEqual([prev()]);
      // A block painted again watches its new box; the old watch builds nothing more.
      paintBlock();
      // The entry names the new box and says it is in view, so only the watch being an outdated
      // one can keep the count at 1.
      watch.cb([{ isIntersecting: true, target: prev()! } as unknown as IntersectionObserverEntry], watch as unknown as IntersectionObserver);
      await vi.advanceTimersByTimeAsync(0);
      expect(maps).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a known point: the preview map that cannot be moved, centred at zoom 17 with the pin, and the outside link', async () => {
    // Paints of earlier tests may still have their preview timers running.
    await new Promise((r) => setTimeout(r, 40));
    // The wait above must come first: it needs the real clock, and a late preview of an earlier
    // test would otherwise land in this test's `maps`.
    const { maps } = installFakeMapWidget();
    fakeWatches();
    vi.useFakeTimers();
    try {
      // A latitude of 0 checks that a zero coordinate is neither taken for a missing point nor
      // left out of the link.
      ST.shopLoc = { lat: 0, lng: 51.3 };
      paintBlock();
      const link = document.querySelector<HTMLAnchorElement>('a[target="_blank"]')!;
      expect(link.href).toBe('https://www.google.com/maps?q=0%2C51.3');
      expect(link.rel).toBe('noopener noreferrer');
      await vi.advanceTimersByTimeAsync(30);
      comeNear();
      await vi.advanceTimersByTimeAsync(0);
      expect(maps).toHaveLength(1);
      expect(maps[0]!.el).toBe(prev());
      expect(maps[0]!.opts).toEqual({ zoomControl: false, attributionControl: false, dragging: false, scrollWheelZoom: false, doubleClickZoom: false, touchZoom: false, boxZoom: false, keyboard: false });
      expect([maps[0]!.centre, maps[0]!.zoom]).toEqual([[0, 51.3], 17]);
      // The anchor is measured from the icon's top left corner: 17 is half of the 34 width and 34
      // the full height, so the bottom middle of the pin sits on the point.
      expect(maps[0]!.markers[0]!.opts.icon).toMatchObject({ iconSize: [34, 34], iconAnchor: [17, 34] });
      expect(maps[0]!.markers[0]!.opts.interactive).toBe(false);
      // Painted again, the block draws a new map and drops the old one.
      paintBlock();
      await vi.advanceTimersByTimeAsync(30);
      comeNear();
      await vi.advanceTimersByTimeAsync(0);
      // The first map must be removed, not just left behind, because its element went away with
      // the repaint.
      expect(maps.map((m) => m.removed)).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(60);
      expect(maps[1]!.invalidateSize).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the picker', () => {
  it.each([
    ['an Iranian shop on Tehran', 'IRT', [35.6892, 51.389]],
    ['any other on Dubai', 'AED', [25.2048, 55.2708]],
  ])('without a point it opens %s at zoom 11 and asks the device quietly', async (_n, currency, centre) => {
    boot(currency);
    // The point 0, 0 stands for "loaded, none set", unlike the null that `boot` leaves.
    ST.shopLoc = { lat: 0, lng: 0 };
    const { maps } = installFakeMapWidget();
    stubGeo((_ok, err) => err(denied));
    await locPickOpen();
    expect(modal().querySelector('#saLocMap')).not.toBeNull();
    // A fake map starts at 0, 0 with zoom -1, so these values can only come from a `setView` call.
    expect([maps[0]!.centre, maps[0]!.zoom]).toEqual([centre, 11]);
    expect(maps[0]!.opts).toEqual({ zoomControl: false, attributionControl: false });
    expect(geo!.getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), { enableHighAccuracy: true, timeout: 12000, maximumAge: 30000 });
    expect(GEO_OPTIONS).toEqual({ enableHighAccuracy: true, timeout: 12000, maximumAge: 30000 });
    // Quiet: no message for the refusal.
    expect(document.getElementById('saToast')!.hidden).toBe(true);
  });

  it('with a point it opens on it at zoom 18 and does not ask the device', async () => {
    ST.shopLoc = { lat: 35.75, lng: 51.41 };
    const { maps } = installFakeMapWidget();
    await locPickOpen();
    expect([maps[0]!.centre, maps[0]!.zoom]).toEqual([[35.75, 51.41], 18]);
    // A shop that has a point must not have its map moved away to wherever the device happens to
    // be.
    expect(geo!.getCurrentPosition).not.toHaveBeenCalled();
  });

  // Error code 1 is a refused permission and gets advice of its own; the time-out, code 3, gets
  // the general message. Both failures must leave the map where it was.
  it.each([
    ['a position: the map moves there at zoom 18', (ok: PositionCallback) => ok(position(35.1, 51.2)), null, [35.1, 51.2], 18],
    ['access denied', (_ok: PositionCallback, err: PositionErrorCallback) => err(denied), 'Location access is off on this device; move the map by hand until the pin is on your shop.', [35.75, 51.41], 18],
    ['a time-out', (_ok: PositionCallback, err: PositionErrorCallback) => err({ code: 3 } as GeolocationPositionError), 'Location not found', [35.75, 51.41], 18],
  ])('"My location" with %s', async (_n, answer, message, centre, zoom) => {
    ST.shopLoc = { lat: 35.75, lng: 51.41 };
    const { maps } = installFakeMapWidget();
    await locPickOpen();
    // Replaced only after the picker is open, so the answer belongs to the button press alone.
    stubGeo(answer);
    runAction('loc-me');
    if (message) expect(toastText()).toBe(message);
    expect([maps[0]!.centre, maps[0]!.zoom]).toEqual([centre, zoom]);
  });

  it('a device without location says so, unless quiet', () => {
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
    // The quiet call goes first, since the toast could not be found hidden once the loud call has
    // shown it.
    locMine(true);
    expect(document.getElementById('saToast')!.hidden).toBe(true);
    locMine(false);
    expect(toastText()).toBe('Location is not available on this device');
  });

  it('a position that comes after the picker closed moves nothing', async () => {
    let answer: PositionCallback = () => {};
    stubGeo((ok) => {
      answer = ok;
    });
    ST.shopLoc = { lat: 0, lng: 0 };
    const { maps } = installFakeMapWidget();
    await locPickOpen();
    runAction('loc-close');
    expect(modal().innerHTML).toBe('');
    answer(position(1, 2));
    // The fake still records `setView` after it was removed, so an unchanged centre proves that
    // the late answer was ignored.
    expect(maps[0]!.centre).toEqual([35.6892, 51.389]);
    expect(maps[0]!.removed).toBe(true);
  });

  it('a widget that cannot load closes the picker with "Map failed to load"', async () => {
    removeFakeMapWidget();
    // With the widget gone the loader has to add a script. The spy keeps it out of the page and
    // reports the error in a microtask, after `appendChild` has returned, as a browser would
    // report it later.
    const scripts = vi.spyOn(document.head, 'appendChild').mockImplementation((el) => {
      if (el instanceof HTMLScriptElement) queueMicrotask(() => el.onerror?.(new Event('error')));
      return el;
    });
    await locPickOpen();
    // Restored before the checks, so that a failing one does not leave the spy in place for later
    // tests.
    scripts.mockRestore();
    expect(modal().innerHTML).toBe('');
    expect(toastText()).toBe('Map failed to load');
  });

  it('confirming before the map is ready closes the picker and sends nothing', async () => {
    const shop = fakeShop();
    // The picker's box is written by hand, so it is in the page while no map has been built for
    // it.
    document.getElementById('saModalWrap')!.innerHTML = '<div id="saLocMap"></div>';
    await locPickOk(null);
    expect(shop.calls).toEqual([]);
    expect(modal().innerHTML).toBe('');
  });
});

describe('confirming the point', () => {
  // Runs after the outer `beforeEach`, so these values are set on top of what `boot` prepared.
  beforeEach(() => {
    ST.tab = 'profile';
    ST.setTab = 'basic';
    ST.contactLoaded = true;
  });

  // The held point differs from the centre the map is moved to, so a test can tell a saved point
  // from an unsaved one. Starting with a known point also keeps the picker from asking the device.
  async function openAt(lat: number, lng: number) {
    const fake = installFakeMapWidget();
    ST.shopLoc = { lat: 35.75, lng: 51.41 };
    await locPickOpen();
    fake.maps[0]!.setView([lat, lng], 18);
    return fake;
  }

  const okButton = () => modal().querySelector<HTMLButtonElement>('[data-act="loc-ok"]')!;

  it('sends the centre to 6 decimals, takes the saved point, moves the offers’ zones, closes and repaints the block', async () => {
    // The route echoes the body it was sent, so the point held afterwards is the rounded one,
    // 35.689212 and not 35.68921234.
    const shop = fakeShop({ 'POST /location': (c) => ({ json: { success: true, location: c.body, zonesRev: 4 } }) });
    goTab('profile');
    await settle();
    expect(prev()).not.toBeNull();
    // The spy still calls through to the real operation, so the save runs its full course.
    const zonesSaved = vi.spyOn(OPS, 'ofLocSaved');
    await openAt(35.68921234, 51.38904567);
    await locPickOk(okButton());
    expect(shop.sent('POST', '/location').map((c) => c.body)).toEqual([{ lat: 35.689212, lng: 51.389046 }]);
    expect(ST.shopLoc).toEqual({ lat: 35.689212, lng: 51.389046 });
    // With the revision the move gave the zones, for the zones the offers hold.
    expect(zonesSaved).toHaveBeenCalledWith({ lat: 35.689212, lng: 51.389046 }, 4);
    expect(modal().innerHTML).toBe('');
    expect(toastText()).toBe('Saved ✓');
    expect(document.querySelector<HTMLAnchorElement>('#saTabBody a[target="_blank"]')!.href).toContain('q=35.689212%2C51.389046');
    // Checked by the action key and not by the element, because the repaint replaced the button
    // behind the open modal.
    expect(document.activeElement?.getAttribute('data-act')).toBe('loc-pick');
  });

  it('the zones already loaded in the offers area take the saved point without a reload', async () => {
    fakeShop({ 'POST /location': (c) => ({ json: { success: true, location: c.body } }) });
    ST.ofData = { zones: { enabled: true, lat: 1, lng: 1, rings: [] } } as unknown as typeof ST.ofData;
    ST.ofZ = { enabled: true, lat: 1, lng: 1, rings: [] };
    await openAt(25.1, 55.2);
    await locPickOk(okButton());
    // Only the coordinates change; the switch and the rings are kept. The separate `ofZ` copy is
    // dropped to null instead of being moved.
    expect((ST.ofData as unknown as { zones: unknown }).zones).toEqual({ enabled: true, lat: 25.1, lng: 55.2, rings: [] });
    expect(ST.ofZ).toBeNull();
  });

  // The first two rows are answers, so the save is known to have failed. In the last two nothing
  // readable came back and the point may have been stored, hence the longer message.
  it.each([
    ['a refusal with its message', { status: 400, json: { success: false, message: 'Invalid location' } }, 'Invalid location'],
    ['a refusal without one', { status: 400, json: { success: false } }, 'Not saved'],
    ['a reply that is not JSON', { status: 502, text: 'Bad gateway' }, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s: the toast "%s", the picker stays open with its button enabled', async (_n, answer, text) => {
    fakeShop({ 'POST /location': () => answer });
    await openAt(30, 50);
    await locPickOk(okButton());
    expect(toastText()).toBe(text);
    expect(pickerMapForTest()).not.toBeNull();
    expect(okButton().disabled).toBe(false);
    // The held point changes only on a successful reply, so it is still the one `openAt` set and
    // not 30, 50.
    expect(ST.shopLoc).toEqual({ lat: 35.75, lng: 51.41 });
  });

  it('the button is disabled while its save is on its way and a second press sends nothing', async () => {
    const held = later();
    const shop = fakeShop({ 'POST /location': held.route });
    await openAt(30, 50);
    // Not awaited, because the answer is still held; the next line shows that the button is
    // disabled before the call first waits.
    const saving = locPickOk(okButton());
    expect(okButton().disabled).toBe(true);
    // This press must return by itself: if it waited for the held answer, the test would never get
    // to giving it.
    await locPickOk(okButton());
    expect(shop.sent('POST', '/location')).toHaveLength(1);
    await held.answer(0, { json: { success: true, location: { lat: 30, lng: 50 } } });
    await saving;
  });

  it('a load still on its way when a point is saved does not bring the old point back', async () => {
    const load = later();
    fakeShop({ 'GET /location': load.route, 'POST /location': (c) => ({ json: { success: true, location: c.body } }) });
    ST.shopLoc = null;
    void locLoad();
    const { maps } = installFakeMapWidget();
    // Opens while the load is still unanswered, so the picker must not wait for it.
    await locPickOpen();
    maps[0]!.setView([30, 50], 18);
    await locPickOk(okButton());
    // The load took its sequence number before the save took a newer one, so its 1, 1 arrives out
    // of date and is dropped.
    await load.answer(0, { json: { success: true, location: { lat: 1, lng: 1 } } });
    expect(ST.shopLoc).toEqual({ lat: 30, lng: 50 });
  });
});
