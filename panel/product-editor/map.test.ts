/*
 * Checks how the product map follows the point in ST and the window's open, repaint and close
 * cycle, with no real map widget. Tests install a recording fake as window.L, paint a small window
 * into the page, await mapSync, then fire the recorded handlers by hand and read back ST, the page
 * text and the fake's records. The live map is module state shared by all tests, so it is reset
 * around each one. The second group starts without the fake and plays the script's load or error
 * event itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ST } from '../shell/state.ts';
import { bootWith } from '../test/fixture.ts';
import { loadMapWidget } from '../media/map-widget.ts';
import { clearGeo, DEFAULT_CENTRE, destroyMap, detachLiveMap, liveMapForTest, mapSync, mapSyncSoon, reattachLiveMap, resetMapForTest, setGeo } from './map.ts';

/** A stand-in for the widget with the operations the product map uses, recording what it was asked. */
function fakeWidget() {
  const maps: any[] = [];
  const markers: any[] = [];
  const W = {
    map: vi.fn((el: HTMLElement, opts: unknown) => {
      const m: any = {
        el,
        opts,
        centre: null,
        zoom: -1,
        handlers: {} as Record<string, (e: unknown) => void>,
        layers: [] as any[],
        // Returns the map because mapSync chains setView onto W.map and keeps the result as its
        // live map. Storing the zoom matters too: drawMarker reads it back to decide whether to
        // move in.
        setView(c: [number, number], z: number) {
          m.centre = c;
          m.zoom = z;
          return m;
        },
        getZoom: () => m.zoom,
        on(ev: string, fn: (e: unknown) => void) {
          m.handlers[ev] = fn;
          return m;
        },
        invalidateSize: vi.fn(),
        remove: vi.fn(),
      };
      maps.push(m);
      return m;
    }),
    tileLayer: vi.fn((url: string, opts: unknown) => ({
      url,
      opts,
      addTo(m: any) {
        m.layers.push(this);
        return this;
      },
    })),
    divIcon: vi.fn((o: unknown) => o),
    marker: vi.fn((at: [number, number], opts: any) => {
      const mk: any = {
        at,
        opts,
        removed: false,
        handlers: {} as Record<string, () => void>,
        // drawMarker keeps whatever addTo returns and hangs dragend on it, so this must be the
        // marker itself.
        addTo: () => mk,
        setLatLng(p: [number, number]) {
          mk.at = p;
          return mk;
        },
        // Reads the current position, so a test can play a drag by assigning at and then calling
        // the dragend handler.
        getLatLng: () => ({ lat: mk.at[0], lng: mk.at[1] }),
        on(ev: string, fn: () => void) {
          mk.handlers[ev] = fn;
          return mk;
        },
        remove() {
          mk.removed = true;
        },
      };
      markers.push(mk);
      return mk;
    }),
  };
  (window as unknown as { L: unknown }).L = W;
  return { W, maps, markers };
}

/**
 * Replaces the whole window content, as a repaint does. There is no .win-body around the slot, so
 * nearEnough returns true at once and mapSync builds without waiting for a scroll.
 */
function paintWindow(withSlot = true) {
  document.getElementById('saModalWrap')!.innerHTML =
    `<div class="modal-overlay"><div class="modal-box">${withSlot ? '<div id="pMap" style="height:200px"></div>' : ''}` +
    '<span id="saGeoText"></span><button id="saGeoClear" data-act="pform-geo-clear"></button></div></div>';
}

const text = () => document.getElementById('saGeoText')!.textContent;
const clearShown = () => !document.getElementById('saGeoClear')!.hidden;

beforeEach(() => {
  bootWith({ lang: 'en', currency: 'AED' });
  resetMapForTest();
  // A fake left over from an earlier test would let the loader succeed where the second group
  // needs it to wait or fail.
  delete (window as { L?: unknown }).L;
  ST.pFormOpen = true;
  // Both coordinates at zero mean that no point is chosen.
  ST.pLat = 0;
  ST.pLng = 0;
});

afterEach(() => {
  vi.useRealTimers();
  // Also disarms the resize timers a build leaves running for up to 600 ms: they act only while
  // their own map is still the live one.
  resetMapForTest();
});

describe('the product map', () => {
  it('a new product opens on the default centre at zoom 11 with no pin', async () => {
    const { W, maps, markers } = fakeWidget();
    paintWindow();
    await mapSync();
    expect(maps).toHaveLength(1);
    const m = maps[0];
    expect(m.el.id).toBe('pMap');
    expect(m.opts).toEqual({ attributionControl: false });
    expect(m.centre).toEqual([...DEFAULT_CENTRE]);
    expect(m.zoom).toBe(11);
    expect(W.tileLayer).toHaveBeenCalledWith('/tiles/osm/{z}/{x}/{y}.png', { maxZoom: 19 });
    expect(markers).toHaveLength(0);
  });

  it('an edited product with a point opens on it at zoom 15 with a draggable pin anchored at its bottom middle', async () => {
    const { maps, markers } = fakeWidget();
    ST.pLat = 32.5;
    ST.pLng = 51.7;
    paintWindow();
    await mapSync();
    expect(maps[0].centre).toEqual([32.5, 51.7]);
    expect(maps[0].zoom).toBe(15);
    expect(markers).toHaveLength(1);
    expect(markers[0].at).toEqual([32.5, 51.7]);
    expect(markers[0].opts.draggable).toBe(true);
    // Half the width and the full height of the 30 by 30 icon, so the pin's tip, not its corner,
    // sits on the point.
    expect(markers[0].opts.icon).toMatchObject({ iconSize: [30, 30], iconAnchor: [15, 30] });
    expect(markers[0].opts.icon.html).toContain('📍');
  });

  it('a click at 35.12345678 stores 6 decimals, shows 5, and the first point zooms to 15; later clicks keep the zoom', async () => {
    const { maps, markers } = fakeWidget();
    paintWindow();
    await mapSync();
    const m = maps[0];
    m.handlers.click({ latlng: { lat: 35.12345678, lng: 51.00000049 } });
    // setGeo stores the point at once but draws the pin in a promise callback, so the pin and zoom
    // can be checked only after this turn.
    await Promise.resolve();
    // 35.12345678 times 1e6 rounds to 35123457, giving 35.123457; 51.00000049 rounds down to
    // exactly 51.
    expect([ST.pLat, ST.pLng]).toEqual([35.123457, 51]);
    expect(text()).toBe('Point selected: 35.12346, 51.00000');
    expect(clearShown()).toBe(true);
    expect(m.zoom).toBe(15);
    expect(m.centre).toEqual([35.123457, 51]);

    // Stands for the user zooming in. The pin already exists, so drawMarker only moves it and
    // returns before its zoom step.
    m.zoom = 17;
    m.handlers.click({ latlng: { lat: 36, lng: 52 } });
    await Promise.resolve();
    expect(markers).toHaveLength(1);
    expect(markers[0].at).toEqual([36, 52]);
    expect(m.zoom).toBe(17);
  });

  it('dragging the pin sets the point to its new position', async () => {
    const { markers } = fakeWidget();
    ST.pLat = 30;
    ST.pLng = 50;
    paintWindow();
    await mapSync();
    markers[0].at = [30.1234567, 50.7654321];
    markers[0].handlers.dragend();
    // No wait is needed here, since setGeo writes ST before it asks for the widget.
    expect([ST.pLat, ST.pLng]).toEqual([30.123457, 50.765432]);
  });

  it('clearing removes the pin, restores the request text and hides the clear button', async () => {
    const { markers } = fakeWidget();
    ST.pLat = 30;
    ST.pLng = 50;
    paintWindow();
    await mapSync();
    clearGeo();
    expect([ST.pLat, ST.pLng]).toEqual([0, 0]);
    expect(markers[0].removed).toBe(true);
    expect(liveMapForTest()!.marker).toBeNull();
    expect(text()).toBe('No point selected yet — click on the map.');
    expect(clearShown()).toBe(false);
  });

  it('a repaint keeps the same map, zoom and pin: the live element is moved into the new content', async () => {
    const { W, maps, markers } = fakeWidget();
    ST.pLat = 30;
    ST.pLng = 50;
    paintWindow();
    await mapSync();
    const el = maps[0].el;
    // Neither 11 nor 15, so a rebuilt or recentred map would show up in the zoom check below.
    maps[0].zoom = 13;
    // Must come before the repaint: the element is taken out whole, then reattachLiveMap swaps it
    // for the new empty slot.
    detachLiveMap();
    expect(el.isConnected).toBe(false);
    paintWindow();
    expect(reattachLiveMap()).toBe(true);
    expect(document.getElementById('pMap')).toBe(el);
    expect(W.map).toHaveBeenCalledTimes(1);
    expect(maps[0].invalidateSize).toHaveBeenCalled();
    expect(markers).toHaveLength(1);
    expect(maps[0].zoom).toBe(13);
    // A second sync after the repaint builds nothing either.
    await mapSync();
    expect(W.map).toHaveBeenCalledTimes(1);
  });

  it('closing ends the map and reopening builds a new one', async () => {
    const { W, maps } = fakeWidget();
    paintWindow();
    await mapSync();
    // Closing has no call of its own here: mapSync destroys the live map when it finds the window
    // closed.
    ST.pFormOpen = false;
    await mapSync();
    expect(maps[0].remove).toHaveBeenCalled();
    expect(liveMapForTest()).toBeNull();
    ST.pFormOpen = true;
    paintWindow();
    await mapSync();
    expect(W.map).toHaveBeenCalledTimes(2);
  });

  it('a window without a map slot (the clothing form) builds none', async () => {
    const { W } = fakeWidget();
    paintWindow(false);
    await mapSync();
    expect(W.map).not.toHaveBeenCalled();
    expect(reattachLiveMap()).toBe(false);
  });

  it('a removal that throws still forgets the map', async () => {
    const { maps } = fakeWidget();
    paintWindow();
    await mapSync();
    maps[0].remove.mockImplementation(() => {
      throw new Error('gone');
    });
    expect(() => destroyMap()).not.toThrow();
    // destroyMap clears its reference before removing the map, so a failing removal can't leave a
    // dead map to be reattached.
    expect(liveMapForTest()).toBeNull();
  });

  it('mapSyncSoon builds 60 ms later', async () => {
    vi.useFakeTimers();
    const { W } = fakeWidget();
    paintWindow();
    mapSyncSoon();
    // The async form also lets promises settle between timers, which the build needs because
    // mapSync awaits the loader.
    await vi.advanceTimersByTimeAsync(59);
    expect(W.map).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(W.map).toHaveBeenCalledTimes(1);
  });
});

describe('the product map when the widget loads late or not at all', () => {
  // Collects the elements the loader would add to the head without attaching them, so nothing is
  // fetched. The script is the second one, hence added[1] in the tests.
  function captureHead() {
    const added: HTMLElement[] = [];
    vi.spyOn(document.head, 'appendChild').mockImplementation(((el: HTMLElement) => {
      added.push(el);
      return el;
    }) as never);
    return added;
  }

  it('a failed load fails with "Map failed to load" and is not retried; the point still works', async () => {
    const added = captureHead();
    const a = loadMapWidget();
    (added[1] as HTMLScriptElement).onerror?.(new Event('error'));
    await expect(a).rejects.toThrow('Map failed to load');
    await expect(loadMapWidget()).rejects.toThrow('Map failed to load');
    // Still two elements after the second call: the failure is remembered and no new script is
    // added.
    expect(added).toHaveLength(2);
    paintWindow();
    await mapSync();
    expect(document.getElementById('pMap')!.innerHTML).toBe('');
    // The text changes before the widget is requested, and setGeo swallows the rejected load, so
    // choosing a point doesn't depend on the map.
    setGeo(1.5, 2.5);
    expect(text()).toBe('Point selected: 1.50000, 2.50000');
  });

  it('a build that finds the window closed when the widget arrives does nothing', async () => {
    const added = captureHead();
    paintWindow();
    // Left unawaited on purpose: mapSync has passed its first open check and is waiting for the
    // widget when the window closes. Its second check, after the wait, is what stops the build.
    const sync = mapSync();
    ST.pFormOpen = false;
    const { W } = fakeWidget();
    (added[1] as HTMLScriptElement).onload?.(new Event('load'));
    await sync;
    expect(W.map).not.toHaveBeenCalled();
  });
});
