/*
 * Drives the warehouse manager and the sales allocation window the way the panel does: an action
 * or a typed value goes in, and the checks read the form record in ST, the painted modal and the
 * requests the fake shop recorded. The map code runs for real against a recording widget, so a
 * click or a drag is made by calling the handler that code registered. Most cases install the
 * widget, set the routes, open the page and only then run an action, because the page reads its
 * lists while it opens. Held answers let a case settle two requests in an order of its choosing.
 * The live map, the form records and the shop location outlive a single case, so they are put back
 * after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import type { ActionTarget } from '../shell/area.ts';
import { installDocDispatchers, onDocChange, onDocInput } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { init } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { resetMapWidgetForTest } from '../media/map-widget.ts';
import { withAreas } from '../test/fixture.ts';
import { type Answer, type FakeShop, fakeShop, later, type Route, settle, stockPage } from './fake-shop.ts';
import { allocCount } from './allocation.ts';
import { liveMgrMapForTest, LOCATION_WAIT_MS, whMapDestroy, whSetGeo } from './manager-map.ts';

// The document dispatchers are installed once for all cases; the cases that press a painted button
// with click() depend on them, while runAction calls an action directly.
beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

/**
 * Taken when the module loads, before a case can replace it, so the cleanup has the real function
 * to put back.
 */
const realShopLocation = OPS.shopLocation;
afterEach(() => {
  // The live map is a module variable of the map code. Left in place, it would make the next
  // case's whMapSync move the old element into the new slot instead of making a map, and that
  // case's recorded list would stay empty.
  whMapDestroy();
  ST.whMgr = null;
  ST.allocFor = null;
  ST.whQuickAdd = null;
  OPS.shopLocation = realShopLocation;
  // Takes back the global L that installFakeWidget stubs.
  vi.unstubAllGlobals();
});

/**
 * An action target made of attributes alone; an attribute not given reads null, as it does on a
 * real element.
 */
const el = (attrs: Record<string, string>): ActionTarget => ({ getAttribute: (n) => attrs[n] ?? null });
const modal = () => document.getElementById('saModalWrap')!;
/**
 * The cast hides that querySelector gives null when nothing matches, so a case can still check the
 * result against null, but reading a property of a missing element throws.
 */
const $ = <T extends Element = HTMLInputElement>(sel: string) => document.querySelector(sel) as T;
const toastText = () => document.getElementById('saToastText')!.textContent;

/**
 * What the manager did to one marker. `at` works both ways: setLatLng writes it and getLatLng
 * reads it, so a case drags the marker by setting `at` and then calling the dragend handler.
 */
interface FakeMarker {
  at: [number, number];
  removed: boolean;
  handlers: Record<string, () => void>;
}
/**
 * What the manager did to one map. `centre` and `zoom` hold the last setView only, which is how a
 * case can tell that a later step left the view alone.
 */
interface FakeMap {
  el: HTMLElement;
  centre: [number, number];
  zoom: number;
  markers: FakeMarker[];
  click?: (e: { latlng: { lat: number; lng: number } }) => void;
  removed: boolean;
}

/** The map widget's stand-in: what the manager asks of it, recorded. */
function installFakeWidget(): FakeMap[] {
  resetMapWidgetForTest();
  const maps: FakeMap[] = [];
  const W = {
    map: (mapEl: HTMLElement) => {
      const m: FakeMap = { el: mapEl, centre: [0, 0], zoom: 0, markers: [], removed: false };
      maps.push(m);
      const api = {
        // Returns the map itself because whMapSync chains setView onto W.map() and keeps the
        // result as its live map.
        setView: (c: [number, number], z: number) => {
          m.centre = c;
          m.zoom = z;
          return api;
        },
        on: (ev: string, fn: (e: { latlng: { lat: number; lng: number } }) => void) => {
          if (ev === 'click') m.click = fn;
        },
        // whDrawMarker takes the larger of this zoom and 15 when it places a new marker, so a map
        // that started at 3 or 11 ends at 15 and one already closer stays where it is.
        getZoom: () => m.zoom,
        invalidateSize: () => {},
        remove: () => {
          m.removed = true;
        },
      };
      return api;
    },
    tileLayer: () => ({ addTo: () => ({}) }),
    divIcon: (o: unknown) => o,
    marker: (at: [number, number]) => {
      const mk: FakeMarker = { at, removed: false, handlers: {} };
      const api = {
        addTo: () => {
          // The marker goes to the newest map whatever addTo was given, which is enough because
          // the manager holds one live map at a time. It is recorded here and not at creation, so
          // a marker never added would not be counted.
          maps.at(-1)!.markers.push(mk);
          return api;
        },
        on: (ev: string, fn: () => void) => {
          mk.handlers[ev] = fn;
        },
        // Moves the marker and leaves the map's centre untouched, so a view that follows the
        // marker can only come from an explicit setView.
        setLatLng: (p: [number, number]) => {
          mk.at = p;
        },
        getLatLng: () => ({ lat: mk.at[0], lng: mk.at[1] }),
        remove: () => {
          mk.removed = true;
        },
      };
      return api;
    },
  };
  // The returned array is still empty here; it fills when the manager makes a map, so cases read
  // maps[0] only after settling.
  vi.stubGlobal('L', W);
  return maps;
}

/**
 * The stored point is longitude first: [55.27, 25.2] is latitude 25.2, longitude 55.27, and the
 * form and the map use latitude first. Being the default, this warehouse is the one selected when
 * no other choice is saved.
 */
const MAIN = { id: 'w1', name: 'Main warehouse', code: 'MAIN', isDefault: true, address: '12 Harbour Road', phone: '04 1', image: '/api/store/x/warehouses/w1/images/aaaaaaaaaaaaaaaa', location: { type: 'Point', coordinates: [55.27, 25.2] } };
/**
 * Has no point, so a form on it holds 0 and 0, and the search for a starting view passes over it.
 */
const NORTH = { id: 'w2', name: 'North branch', isDefault: false, address: 'Al Wasl Road', location: null };
/**
 * Has one coordinate at 0. Only both at 0 means no point, so this one must be read as latitude 0,
 * longitude 32.5.
 */
const EQUATOR = { id: 'w3', name: 'Equator', isDefault: false, address: 'Somewhere', location: { type: 'Point', coordinates: [32.5, 0] } };

/**
 * The given routes are spread last and so replace the defaults. The warehouse list answers the
 * same rows at every read unless a case replaces it, so a reload after a save does not bring the
 * saved values back.
 */
function shop(routes: Record<string, Route> = {}, warehouses: unknown[] = [MAIN, NORTH]): FakeShop {
  return fakeShop({
    'GET /warehouses': () => ({ json: { success: true, warehouses } }),
    'GET /warehouse/inventory': () => ({ json: { success: true, items: [] } }),
    ...routes,
  });
}

/**
 * The hash opens the inventory tab on its receive sub-tab. Settling lets the warehouse list arrive
 * and restore the selection, which the manager needs in order to open on a warehouse rather than
 * on a blank form.
 */
async function openPage(boot: Record<string, unknown> = { lang: 'en', currency: 'AED' }): Promise<void> {
  stockPage(boot);
  history.replaceState(null, '', '/store?site=x#inventory/receive');
  init();
  await settle();
  // Deletions ask for a code by default here; the cases that need none switch this off after
  // opening the page.
  ST.confirmCodesOn = true;
}

/**
 * Hands the input handler an event that has only a target. Setting the value alone would change
 * the box but not the form record, since assigning a value fires no event.
 */
function type(sel: string, text: string): void {
  const box = $<HTMLInputElement>(sel);
  box.value = text;
  onDocInput({ target: box } as unknown as Event);
}

describe('opening the manager', () => {
  it('opens on the selected warehouse with its point, longitude stored first, at zoom 15', async () => {
    const maps = installFakeWidget();
    shop();
    await openPage();
    runAction('wh-mgr-open');
    await settle();
    // The form already has a point, so the map starts on it at zoom 15 and startView is not asked
    // for the shop's location.
    expect(ST.whMgr).toMatchObject({ editId: 'w1', name: 'Main warehouse', lat: 25.2, lng: 55.27 });
    expect($<HTMLInputElement>('#whMgr_address').value).toBe('12 Harbour Road');
    expect($('#whGeoText').textContent).toBe('Location: 25.20000, 55.27000');
    expect([maps[0]!.centre, maps[0]!.zoom]).toEqual([[25.2, 55.27], 15]);
    expect(maps[0]!.markers.map((m) => m.at)).toEqual([[25.2, 55.27]]);
  });

  it('a warehouse at latitude 0 has a point; the selected warehouse missing from the list opens a blank form', async () => {
    installFakeWidget();
    shop({}, [MAIN, NORTH, EQUATOR]);
    await openPage();
    // The list fills the selection only when it is empty, so an id the list does not have stays
    // selected and the manager finds no warehouse for it.
    ST.whSelectedWarehouseId = 'gone';
    runAction('wh-mgr-open');
    expect(ST.whMgr).toMatchObject({ editId: '', name: '' });
    runAction('wh-mgr-pick', el({ 'data-id': 'w3' }));
    expect([ST.whMgr!.lat, ST.whMgr!.lng]).toEqual([0, 32.5]);
    // An id that matches no warehouse leaves the form as it was, still on w3.
    runAction('wh-mgr-pick', el({ 'data-id': 'nope' }));
    expect(ST.whMgr!.editId).toBe('w3');
  });

  // The rows follow the order in which startView tries its sources. The first keeps MAIN in the
  // list to show that the shop's location wins over a warehouse's point; the second puts NORTH
  // first to show that a warehouse without a point is skipped, and its [55.27, 25.2] comes out as
  // latitude 25.2, longitude 55.27. The last two have no point at all, so the kind of shop
  // decides: zoom 11 on a city or zoom 3 on a region.
  it.each([
    ['the shop’s own location', { lat: 29.6, lng: 52.5 }, { lang: 'en', currency: 'IRT' }, [MAIN, NORTH], [29.6, 52.5], 11],
    ['a warehouse of the shop that has a point, when the shop has none', null, { lang: 'en', currency: 'AED' }, [NORTH, MAIN], [25.2, 55.27], 11],
    ['Tehran, for an Iranian shop with no point anywhere', null, { lang: 'fa', currency: 'IRT' }, [NORTH], [35.6892, 51.389], 11],
    ['the region, for another shop with no point anywhere', null, { lang: 'en', currency: 'AED' }, [NORTH], [24, 45], 3],
  ] as const)('a form without a point starts on %s', async (_n, own, boot, list, centre, zoom) => {
    const maps = installFakeWidget();
    OPS.shopLocation = async () => own;
    shop({}, [...list]);
    await openPage(boot);
    runAction('wh-mgr-new');
    await settle();
    expect([maps[0]!.centre, maps[0]!.zoom]).toEqual([centre, zoom]);
  });

  it('a shop location that does not come in time does not hold the map back', async () => {
    const maps = installFakeWidget();
    // A promise that never settles, so only the timeout side of the race can let the map start.
    OPS.shopLocation = () => new Promise(() => {});
    shop({}, [NORTH, MAIN]);
    // Only the two timeout functions are faked, and the fake clock also moves with real time, so
    // waiting on a timer while the page opens does not hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      await openPage();
      runAction('wh-mgr-new');
      // The wait starts when the new form is painted, so 1550 ms from here passes the 1500 ms
      // limit. The search then goes on to the warehouses and finds MAIN's point.
      await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS + 50);
    } finally {
      vi.useRealTimers();
    }
    expect(maps[0]!.centre).toEqual([25.2, 55.27]);
  });

  it('opened over the quick-add form, the manager takes its place and the quick-add record is dropped', async () => {
    installFakeWidget();
    shop();
    await openPage();
    runAction('wh-quickadd-open');
    expect(ST.whQuickAdd).not.toBeNull();
    // Pressed as a real button, since what is tested is the way from the quick-add window into the
    // manager.
    $<HTMLElement>('#saModalWrap [data-act="wh-mgr-open"]').click();
    expect(ST.whQuickAdd).toBeNull();
    expect($('#whMgrTitle')).not.toBeNull();
    runAction('wh-mgr-close');
    // Nothing of the quick-add form comes back later.
    runAction('wh-warehouse-pick', el({ 'data-id': 'w2' }));
    expect(modal().innerHTML).toBe('');
  });
});

describe('the map point', () => {
  it('a click places the marker and zooms in to 15; a second click moves it without moving the view; a repaint keeps the one map', async () => {
    const maps = installFakeWidget();
    OPS.shopLocation = async () => null;
    shop({}, [NORTH]);
    await openPage();
    runAction('wh-mgr-new');
    await settle();
    const m = maps[0]!;
    // The map began on the region at zoom 3. The point is kept to six decimals, so 25.1234567
    // becomes 25.123457, while the text shows five, 25.12346. Placing the first marker centres the
    // map and raises the zoom from 3 to 15.
    m.click!({ latlng: { lat: 25.1234567, lng: 55.7654321 } });
    expect([ST.whMgr!.lat, ST.whMgr!.lng]).toEqual([25.123457, 55.765432]);
    expect($('#whGeoText').textContent).toBe('Location: 25.12346, 55.76543');
    expect([m.markers.length, m.zoom, m.centre]).toEqual([1, 15, [25.123457, 55.765432]]);
    // With a marker present whDrawMarker only moves it and returns before setView, so the centre
    // stays at the first click and the user's view does not jump.
    m.click!({ latlng: { lat: 25.2, lng: 55.8 } });
    expect([m.markers.length, m.markers[0]!.at, m.centre]).toEqual([1, [25.2, 55.8], [25.123457, 55.765432]]);
    type('#whMgr_name', 'Depot');
    // The form has a name but no address, so the save is refused and the window stays open and is
    // painted again, which is the repaint this case needs.
    runAction('wh-mgr-save');
    await settle();
    // The repaint of the window moved the live map into its fresh slot rather than making another.
    expect(maps).toHaveLength(1);
    expect($('#whMap')).toBe(liveMgrMapForTest()!.el);
  });

  it('a drag sets the point; clearing it takes the marker away and the save refuses for the map', async () => {
    const maps = installFakeWidget();
    shop();
    await openPage();
    runAction('wh-mgr-open');
    await settle();
    const mk = maps[0]!.markers[0]!;
    // The position must be set before the handler runs, because dragend reads it back through
    // getLatLng.
    mk.at = [25.3, 55.3];
    mk.handlers.dragend!();
    expect([ST.whMgr!.lat, ST.whMgr!.lng]).toEqual([25.3, 55.3]);
    runAction('wh-mgr-geo-clear');
    await settle();
    // Clearing leaves the form without a point, and the marker goes at the next whDrawMarker,
    // which removes it when formPoint gives null.
    expect(mk.removed).toBe(true);
    runAction('wh-mgr-save');
    // Name and address are filled from w1, so the missing point is the only thing left to refuse.
    expect($('.err-line').textContent).toBe('Pick the warehouse location on the map');
  });
});

describe('saving a warehouse', () => {
  // Each row lacks exactly one required value, so its message can come from that check alone. The
  // blank name also shows that the name is judged after trimming.
  it.each([
    ['a name of blanks', { name: '   ', address: 'Road 1' }, true, 'Enter the warehouse name'],
    ['no address', { name: 'Depot', address: '' }, true, 'Enter the warehouse physical address'],
    ['no point', { name: 'Depot', address: 'Road 1' }, false, 'Pick the warehouse location on the map'],
  ])('refuses %s and sends nothing', async (_n, fields, point, msg) => {
    installFakeWidget();
    const s = shop();
    await openPage();
    runAction('wh-mgr-new');
    await settle();
    // Sets the point straight through the map code. Without it the form has no point even though
    // the map shows a place: where the view starts is never taken as the warehouse's location.
    if (point) whSetGeo(25, 55);
    for (const [k, v] of Object.entries(fields)) type('#whMgr_' + k, v);
    runAction('wh-mgr-save');
    await settle();
    expect(s.sent('POST', '/warehouses')).toHaveLength(0);
    expect($('.err-line').textContent).toBe(msg);
  });

  it('a new warehouse goes trimmed with its point as two numbers; a shop with no selection selects it at once', async () => {
    installFakeWidget();
    const s = shop({ 'POST /warehouses': () => ({ json: { success: true, warehouse: { id: 'w9' } } }) });
    await openPage();
    // An empty selection would be filled from the list at the next reload, and that would give w1,
    // the default.
    ST.whSelectedWarehouseId = '';
    runAction('wh-mgr-new');
    await settle();
    whSetGeo(25.25, 55.36);
    type('#whMgr_name', ' Airport depot ');
    type('#whMgr_address', ' Cargo Village 2 ');
    type('#whMgr_chatId', '@depot');
    runAction('wh-mgr-save');
    await settle();
    expect(s.sent('POST', '/warehouses').map((c) => c.body)).toEqual([{ name: 'Airport depot', note: '', address: 'Cargo Village 2', phone: '', email: '', chatId: '@depot', image: '', lat: 25.25, lng: 55.36 }]);
    expect(toastText()).toBe('New warehouse created');
    expect([ST.whMgr, modal().innerHTML, liveMgrMapForTest()]).toEqual([null, '', null]);
    // The list served here never contains w9, so the selection comes from the save's own answer;
    // being set, it is left alone by the reload that follows.
    expect(ST.whSelectedWarehouseId).toBe('w9');
    // One read when the page opened and at least one more after the save.
    expect(s.sent('GET', '/warehouses').length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['a refusal', { json: { success: false, message: 'Name taken' } }, 'Name taken'],
    ['a refusal without words', { json: { success: false } }, 'Not saved'],
    // It may have been saved: said so, and a second press is answered with what was done.
    ['no answer', 'net', 'No answer from the server; it may have been saved. Press again to find out; it will not be done twice'],
  ] as const)('an edit ended by %s keeps the form open with its message', async (_n, answer, msg) => {
    installFakeWidget();
    shop({ 'PUT /warehouses/w1': () => answer as Answer });
    await openPage();
    runAction('wh-mgr-open');
    await settle();
    runAction('wh-mgr-save');
    await settle();
    expect($('.err-line').textContent).toBe(msg);
    expect(ST.whMgr?.editId).toBe('w1');
  });

  it('a save answer after the window was closed and another opened closes nothing', async () => {
    installFakeWidget();
    const save = later();
    shop({ 'PUT /warehouses/w1': save.route });
    await openPage();
    runAction('wh-mgr-open');
    await settle();
    runAction('wh-mgr-save');
    // Closed while the save is still under way, so its answer arrives when a different form record
    // is in place.
    runAction('wh-mgr-close');
    runAction('wh-mgr-pick', el({ 'data-id': 'w2' }));
    runAction('wh-mgr-open');
    const other = ST.whMgr;
    await save.answer(0, { json: { success: true } });
    expect(ST.whMgr).toBe(other);
    // The record is compared by identity above: a window closed and reopened on equal values would
    // not pass.
    expect($('#whMgrTitle')).not.toBeNull();
  });
});

describe('an edit from a window opened before another tab saved the warehouse', () => {
  // The row as the other tab left it: a higher revision, and a name, note and point that all
  // differ from MAIN, so each checked value shows which side it came from.
  const newer = { ...MAIN, name: 'Main store', note: 'From the other tab', location: { type: 'Point', coordinates: [55.3, 25.25] }, rev: 8 };
  const stale: Answer = { status: 409, json: { success: false, stale: true, message: 'This warehouse was saved elsewhere (another tab or device) in the meantime.', warehouse: newer } };

  async function refused(): Promise<FakeShop> {
    installFakeWidget();
    let n = 0;
    // Only the first PUT is refused. The list keeps answering revision 7 throughout, so a later
    // save that names 8 can have it only from the warehouse sent with the refusal.
    const s = shop({ 'PUT /warehouses/w1': () => (n++ === 0 ? stale : { json: { success: true, warehouse: { id: 'w1', rev: 9 } } }) }, [{ ...MAIN, rev: 7 }, NORTH]);
    await openPage();
    runAction('wh-mgr-open');
    await settle();
    type('#whMgr_note', 'Mine');
    runAction('wh-mgr-save');
    await settle();
    return s;
  }

  it('regression: names the revision it read, is refused as stale, keeps what was typed and offers the choice', async () => {
    const s = await refused();
    expect(s.sent('PUT', '/warehouses/w1')[0]!.body).toMatchObject({ note: 'Mine', rev: 7 });
    // The wording is the window's own, without the bracketed part of the server's message.
    expect(modal().querySelector('.stale-choice[role="alert"]')!.textContent).toContain('This warehouse was saved elsewhere in the meantime.');
    expect([...modal().querySelectorAll('.stale-choice button')].map((b) => b.getAttribute('data-act'))).toEqual(['wh-mgr-stale-take', 'wh-mgr-stale-mine']);
    // The choice takes the place of the plain error line, so the two are not shown together.
    expect([$<HTMLInputElement>('#whMgr_note').value, modal().querySelector('.err-line')]).toEqual(['Mine', null]);
  });

  it('showing the newer warehouse fills the window with it, its point too; its next save names its revision', async () => {
    const s = await refused();
    runAction('wh-mgr-stale-take');
    await settle();
    // Taking the newer row discards the typed note 'Mine', and its latitude 25.25 replaces the
    // 25.2 the window opened with.
    expect([$<HTMLInputElement>('#whMgr_name').value, $<HTMLInputElement>('#whMgr_note').value, ST.whMgr?.lat, modal().querySelector('.stale-choice')]).toEqual(['Main store', 'From the other tab', 25.25, null]);
    runAction('wh-mgr-save');
    await settle();
    expect(s.sent('PUT', '/warehouses/w1')[1]!.body).toMatchObject({ name: 'Main store', rev: 8 });
  });

  it('saving mine over it sends what was typed with the newer revision, and the window closes', async () => {
    const s = await refused();
    runAction('wh-mgr-stale-mine');
    await settle();
    // The name stays 'Main warehouse' although the newer row says 'Main store': the whole form is
    // sent as it stands and only the revision is taken over, so the server no longer sees it as
    // stale.
    expect(s.sent('PUT', '/warehouses/w1')[1]!.body).toMatchObject({ name: 'Main warehouse', note: 'Mine', rev: 8 });
    expect([ST.whMgr, toastText()]).toEqual([null, 'Warehouse saved']);
  });
});

describe('the warehouse photo', () => {
  function pick(): void {
    const input = $<HTMLInputElement>('#whMgrImgFile');
    // A file input's list cannot be filled by assigning a path, so the property itself is
    // redefined; configurable lets a second pick redefine it on the same element.
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([0xff, 0xd8, 0xff])], 'w.jpg', { type: 'image/jpeg' })], configurable: true });
    onDocChange({ target: input } as unknown as Event);
  }

  it('a new warehouse takes no photo; the remove button forgets it only in the form', async () => {
    installFakeWidget();
    const s = shop();
    await openPage();
    runAction('wh-mgr-new');
    expect($('#whMgrImgFile')).toBeNull();
    runAction('wh-mgr-open');
    runAction('wh-mgr-img-remove');
    expect(ST.whMgr!.image).toBe('');
    // Removing the photo changes the form alone; nothing reaches the server until a save.
    expect(s.sent('PUT', '/warehouses/w1')).toHaveLength(0);
    pick();
    await settle();
    // A picked photo is uploaded at once, without a save. The address needs the warehouse's id,
    // which a new warehouse does not have yet.
    expect(s.sent('POST', '/warehouses/w1/image')).toHaveLength(1);
  });

  it('two picks close together: the latest pick’s photo stays, whichever answer comes last', async () => {
    installFakeWidget();
    const up = later();
    shop({ 'POST /warehouses/w1/image': up.route });
    await openPage();
    runAction('wh-mgr-open');
    runAction('wh-mgr-img-remove');
    pick();
    await settle();
    // The first upload is still unanswered; its flag is cleared by hand so that a second pick can
    // go out beside it.
    ST.whMgr!.uploading = false;
    // The tile is painted again for the second pick.
    runAction('wh-mgr-img-remove');
    pick();
    await settle();
    // The second upload is answered first and the first one last, so simply keeping the latest
    // answer would leave the wrong photo in the form.
    await up.answer(1, { json: { success: true, url: '/api/store/x/warehouses/w1/images/bbbbbbbbbbbbbbbb' } });
    await up.answer(0, { json: { success: true, url: '/api/store/x/warehouses/w1/images/cccccccccccccccc' } });
    expect(ST.whMgr!.image).toBe('/api/store/x/warehouses/w1/images/bbbbbbbbbbbbbbbb');
  });
});

describe('deleting a warehouse', () => {
  it('asks, warns of the stock rows in the code box, deletes with the code and clears the selection', async () => {
    installFakeWidget();
    const s = shop({
      'POST /warehouses/w1/delete-token': () => ({ json: { success: true, required: true, digits: 4, stockRows: 3 } }),
      'DELETE /warehouses/w1': () => ({ json: { success: true } }),
    });
    await openPage();
    runAction('wh-mgr-open');
    runAction('wh-mgr-delete', el({ 'data-id': 'w1', 'data-name': 'Main warehouse' }));
    expect($('.confirm-title').textContent).toBe('Permanently delete warehouse «Main warehouse»');
    // The first yes answers the question and leads to the code box; the second, after the code is
    // typed, sends the deletion.
    $<HTMLElement>('[data-act="confirm-yes"]').click();
    await settle();
    expect($('.confirm-text').textContent).toContain('⚠️ 3 item(s) have stock in this warehouse.');
    expect($<HTMLInputElement>('#confirmInput').placeholder).toBe('4 digits');
    $<HTMLInputElement>('#confirmInput').value = '1234';
    $<HTMLElement>('[data-act="confirm-yes"]').click();
    await settle();
    // The code travels in the query of the DELETE, not in a body.
    expect(s.sent('DELETE', '/warehouses/w1').map((c) => c.query.get('code'))).toEqual(['1234']);
    expect(toastText()).toBe('Warehouse deleted');
    expect([ST.whMgr, liveMgrMapForTest()]).toEqual([null, null]);
    // The reloaded list picks the default or the first again.
    expect(s.sent('GET', '/warehouses').length).toBeGreaterThanOrEqual(2);
  });

  it('cancelling the question gives the manager back with its map', async () => {
    const maps = installFakeWidget();
    shop();
    await openPage();
    runAction('wh-mgr-open');
    // Settled before the deletion is asked, so there is a live map whose element has to survive
    // the confirm box taking over the modal.
    await settle();
    runAction('wh-mgr-delete', el({ 'data-id': 'w1', 'data-name': 'Main warehouse' }));
    $<HTMLElement>('[data-act="confirm-no"]').click();
    await settle();
    expect($('#whMgrTitle')).not.toBeNull();
    expect($('#whMap')).toBe(liveMgrMapForTest()!.el);
    // Still one map: the painted window got the old element back in its fresh slot, so the user's
    // zoom and position are kept.
    expect(maps).toHaveLength(1);
  });

  it.each([
    ['refused while it holds stock', { status: 409, json: { success: false, message: 'This warehouse still holds 3 product(s) (40 pcs); transfer them first' } }, 'This warehouse still holds 3 product(s) (40 pcs); transfer them first'],
  ] as const)('a deletion %s keeps the warehouse and says why', async (_n, answer, text) => {
    installFakeWidget();
    shop({ 'POST /warehouses/w1/delete-token': () => ({ json: { success: true, required: false } }), 'DELETE /warehouses/w1': () => answer as Answer });
    await openPage();
    // With codes off and none required by the server, a single yes is enough to send the deletion.
    ST.confirmCodesOn = false;
    runAction('wh-mgr-open');
    runAction('wh-mgr-delete', el({ 'data-id': 'w1', 'data-name': 'Main warehouse' }));
    $<HTMLElement>('[data-act="confirm-yes"]').click();
    await settle();
    expect([$('.confirm-title').textContent, $('.confirm-text').textContent]).toEqual(['Not deleted', text]);
    // The selection is cleared only by a deletion that succeeded.
    expect(ST.whSelectedWarehouseId).toBe('w1');
  });
});

describe('a warehouse write whose answer is lost', () => {
  it('a deletion unanswered says it may have been done and reads the list again', async () => {
    installFakeWidget();
    const s = shop({ 'POST /warehouses/w1/delete-token': () => ({ json: { success: true, required: false } }), 'DELETE /warehouses/w1': () => 'net' });
    await openPage();
    // Counted before the deletion, so only a read that follows it can raise the number.
    const reads = s.sent('GET', '/warehouses').length;
    ST.confirmCodesOn = false;
    runAction('wh-mgr-open');
    runAction('wh-mgr-delete', el({ 'data-id': 'w1', 'data-name': 'Main warehouse' }));
    $<HTMLElement>('[data-act="confirm-yes"]').click();
    await settle();
    expect([$('.confirm-title').textContent, $('.confirm-text').textContent]).toEqual(['It may have been deleted', 'No answer from the server. The warehouse list was read again.']);
    expect(s.sent('GET', '/warehouses').length).toBeGreaterThan(reads);
  });

  it('a new warehouse unanswered says it may have been created and reads the list again; answered from its first send of other values it becomes an edit of that one', async () => {
    installFakeWidget();
    let n = 0;
    // The first POST gets no answer; the second is told that the warehouse exists as first sent,
    // under the id w9.
    const s = shop({
      'POST /warehouses': () =>
        n++ === 0 ? 'net' : { json: { success: true, repeat: true, asSent: false, message: 'This was already recorded as first sent; your later change was not applied', warehouse: { id: 'w9', name: 'Airport depot' } } },
    });
    await openPage();
    runAction('wh-mgr-new');
    await settle();
    whSetGeo(25.25, 55.36);
    type('#whMgr_name', 'Airport depot');
    type('#whMgr_address', 'Cargo Village 2');
    const reads = s.sent('GET', '/warehouses').length;
    runAction('wh-mgr-save');
    await settle();
    expect($('.err-line').textContent).toBe('No answer from the server; the warehouse may have been created. Press again to find out; it will not be created twice');
    expect(s.sent('GET', '/warehouses').length).toBeGreaterThan(reads);
    // The name changes between the two sends, so the repeated request no longer matches what was
    // recorded, and the later name has to be saved separately.
    type('#whMgr_name', 'Airport depot 2');
    runAction('wh-mgr-save');
    await settle();
    expect($('.err-line').textContent).toBe('The warehouse was created as first sent; your later change was not applied. Saving again saves it to this warehouse.');
    runAction('wh-mgr-save');
    await settle();
    // Two creations were sent and no third: the last press goes as a PUT to w9 with the changed
    // name, so no second warehouse comes of it.
    expect(s.sent('POST', '/warehouses')).toHaveLength(2);
    expect(s.sent('PUT', '/warehouses/w9').map((c) => (c.body as { name: string }).name)).toEqual(['Airport depot 2']);
  });
});

describe('the sales allocation', () => {
  // The figures agree with one another: 300 free and 1200 allocated make 1500, and 1200 allocated
  // less 3 reserved leaves 1197 sellable.
  const ROWS = { success: true, warehouses: [{ warehouseId: 'w1', warehouseName: 'Main', quantity: 1500, free: 300, allocated: 1200 }, { warehouseId: 'w2', warehouseName: 'North', quantity: 4, free: 4, allocated: 0 }], sellable: 1197, reserved: 3 };

  // Null means refused and is kept apart from 0, which is a valid share; an empty box must not
  // silently take a product off sale. Persian and Arabic digits and the Arabic thousands sign read
  // like their Latin forms.
  it.each([
    ['1,200', 1200],
    ['۱۲۰۰', 1200],
    ['١٬٢٠٠', 1200],
    ['0', 0],
    ['', null],
    ['1.5', null],
    // A comma that ends no group of three is not grouping: 2,5 is not 25.
    ['2,5', null],
    ['abc', null],
    ['-3', null],
  ])('a typed share %j reads %j', (typed, want) => {
    expect(allocCount(typed)).toBe(want);
  });

  it('shows the rows, the sellable line with the reserved pieces, and saves one row with the stored count as a whole number', async () => {
    // After w2 gets 4, the allocated total is 1204, and less 3 reserved that gives 1201. The
    // save's answer carries a reserved count of 99, far from 3, to show that it is not taken over.
    const s = shop({
      'GET /products/p1/allocation': () => ({ json: ROWS }),
      'POST /products/p1/allocation': () => ({ json: { ...ROWS, warehouses: [ROWS.warehouses[0], { ...ROWS.warehouses[1], allocated: 4, free: 0 }], sellable: 1201, reserved: 99 } }),
    });
    await openPage();
    runAction('alloc-open', el({ 'data-id': 'p1', 'data-name': 'Kettle' }));
    expect(modal().textContent).toContain('Loading…');
    await settle();
    expect($('#allocTitle').textContent).toBe('Sales allocation — Kettle');
    expect([...modal().querySelectorAll<HTMLInputElement>('[data-alloc-input]')].map((i) => i.value)).toEqual(['1,200', '0']);
    expect($('.alloc-sum').textContent).toBe('available in storefront 1,197 (3 reserved)');
    $<HTMLInputElement>('[data-alloc-input="w2"]').value = '4';
    runAction('alloc-save', el({ 'data-id': 'w2' }));
    // Checked before settling, while the save is under way and its button shows that it is busy.
    expect($('[data-act="alloc-save"][data-id="w2"]').textContent).toBe('…');
    await settle();
    expect(s.sent('POST', '/products/p1/allocation').map((c) => c.body)).toEqual([{ warehouseId: 'w2', allocated: 4 }]);
    expect(toastText()).toBe('Changes saved');
    // The reserved pieces stay as read at opening.
    expect($('.alloc-sum').textContent).toBe('available in storefront 1,201 (3 reserved)');
    // An unchanged input sends the stored count again, separators and all.
    runAction('alloc-save', el({ 'data-id': 'w1' }));
    await settle();
    // The box shows '1,200', and the body must carry the number 1200, neither the text nor a 1 cut
    // off at the separator.
    expect(s.sent('POST', '/products/p1/allocation').at(-1)!.body).toEqual({ warehouseId: 'w1', allocated: 1200 });
  });

  it('a save unanswered says it may have been saved and shows each row’s share as read again', async () => {
    let share = 0;
    const s = shop({
      'GET /products/p1/allocation': () => ({ json: { ...ROWS, warehouses: [ROWS.warehouses[0], { ...ROWS.warehouses[1], allocated: share }] } }),
      'POST /products/p1/allocation': () => {
        // The share changes although the answer is lost, as when the server did the work and the
        // connection then dropped; the next read therefore gives 4.
        share = 4;
        return 'net';
      },
    });
    await openPage();
    runAction('alloc-open', el({ 'data-id': 'p1', 'data-name': 'Kettle' }));
    await settle();
    $<HTMLInputElement>('[data-alloc-input="w2"]').value = '4';
    runAction('alloc-save', el({ 'data-id': 'w2' }));
    await settle();
    expect($('.err-line').textContent).toBe('No answer from the server; it may have been saved. The shares above are as they stand now');
    expect($<HTMLInputElement>('[data-alloc-input="w2"]').value).toBe('4');
    // The typed value is also 4, so the box alone proves little; the second read shows that the
    // shares were fetched again.
    expect(s.sent('GET', '/products/p1/allocation')).toHaveLength(2);
  });

  // An empty box is refused like any other unreadable share and is not sent as 0.
  it.each([['1.5'], [''], ['many']])('a typed share of %j is refused with a message and sends nothing', async (typed) => {
    const s = shop({ 'GET /products/p1/allocation': () => ({ json: ROWS }) });
    await openPage();
    runAction('alloc-open', el({ 'data-id': 'p1', 'data-name': 'Kettle' }));
    await settle();
    $<HTMLInputElement>('[data-alloc-input="w1"]').value = typed;
    runAction('alloc-save', el({ 'data-id': 'w1' }));
    await settle();
    expect(s.sent('POST', '/products/p1/allocation')).toHaveLength(0);
    expect($('.err-line').textContent).toBe('Write the share for sale as a whole number, 0 or more');
  });

  it('a load for another product answered late leaves this one’s window alone', async () => {
    const a = later();
    shop({ 'GET /products/pA/allocation': a.route, 'GET /products/pB/allocation': () => ({ json: ROWS }) });
    await openPage();
    runAction('alloc-open', el({ 'data-id': 'pA', 'data-name': 'A' }));
    runAction('alloc-open', el({ 'data-id': 'pB', 'data-name': 'B' }));
    await settle();
    // The late failure belongs to product A. Applied without checking which product the window is
    // for, it would put an error line under B.
    await a.answer(0, 'net');
    expect($('#allocTitle').textContent).toBe('Sales allocation — B');
    expect(modal().querySelector('.err-line')).toBeNull();
  });

  it('a save answer after the window was closed and another window opened closes nothing', async () => {
    installFakeWidget();
    const save = later();
    shop({ 'GET /products/p1/allocation': () => ({ json: ROWS }), 'POST /products/p1/allocation': save.route });
    await openPage();
    runAction('alloc-open', el({ 'data-id': 'p1', 'data-name': 'Kettle' }));
    await settle();
    runAction('alloc-save', el({ 'data-id': 'w1' }));
    // Closed before the answer comes; the manager then takes the same modal, and a late answer
    // that closed the modal would take the manager with it.
    runAction('alloc-close');
    runAction('wh-mgr-open');
    await save.answer(0, { json: ROWS });
    expect($('#whMgrTitle')).not.toBeNull();
  });

  it('opened from the item edit, it takes that window’s place for good', async () => {
    shop({
      'GET /products/p1': () => ({ json: { success: true, product: { name: 'Kettle', quantity: 4, lowStockThreshold: 1 } } }),
      'GET /products/p1/allocation': () => ({ json: ROWS }),
    });
    await openPage();
    runAction('wh-item-edit', el({ 'data-id': 'p1' }));
    await settle();
    $<HTMLElement>('#saModalWrap [data-act="alloc-open"]').click();
    // Checked before the allocation has loaded: the item edit's record is dropped on opening, not
    // when the rows arrive.
    expect(ST.whQuickAdd).toBeNull();
    await settle();
    runAction('alloc-close');
    // With that record gone, closing the allocation leaves an empty modal and does not bring the
    // item edit back.
    expect(modal().innerHTML).toBe('');
  });
});
