/*
 * Tests the on-demand map loader without fetching its files. `captureHead` collects the elements
 * the loader adds, and a test then plays the browser by calling the script's `onload` or `onerror`
 * itself. `fakeWidget` sets `window.L`, which the loader looks at before adding the script and
 * again after it has run. The load is kept in module state, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { loadMapWidget, MAP_SCRIPT, MAP_STYLE, mapWidgetNow, resetMapWidgetForTest } from './map-widget.ts';

/** The least of a widget the loader recognises. */
function fakeWidget() {
  const W = { map: vi.fn(), tileLayer: vi.fn() };
  (window as unknown as { L: unknown }).L = W;
  return { W };
}

function captureHead() {
  const added: HTMLElement[] = [];
  // Nothing is attached, so no event fires by itself. When the page has no stylesheet link yet,
  // `added[0]` is the link and `added[1]` the script.
  vi.spyOn(document.head, 'appendChild').mockImplementation(((el: HTMLElement) => {
    added.push(el);
    return el;
  }) as never);
  return added;
}

beforeEach(() => {
  bootWith({ lang: 'en', currency: 'AED' });
  resetMapWidgetForTest();
  // A widget left by the test before would be used at once, and no script would be added.
  delete (window as { L?: unknown }).L;
});

afterEach(() => {
  vi.restoreAllMocks();
  resetMapWidgetForTest();
});

describe('loadMapWidget', () => {
  it('answers in the task after the script has run, not inside its load event', async () => {
    const added = captureHead();
    const load = loadMapWidget();
    let got = false;
    void load.then(() => {
      got = true;
    });
    fakeWidget();
    (added[1] as HTMLScriptElement).onload?.(new Event('load'));
    // Two microtask turns would carry a direct resolve through the loader's `then` to `got`; still
    // false here means a timer stands between.
    await Promise.resolve();
    await Promise.resolve();
    expect(got).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    await load;
    expect(got).toBe(true);
  });

  it('loads the stylesheet and script once; every caller gets the same load', async () => {
    const added = captureHead();
    const a = loadMapWidget();
    expect(loadMapWidget()).toBe(a);
    expect(added.map((e) => e.getAttribute('href') ?? e.getAttribute('src'))).toEqual([MAP_STYLE, MAP_SCRIPT]);
    const { W } = fakeWidget();
    (added[1] as HTMLScriptElement).onload?.(new Event('load'));
    expect(await a).toBe(W);
    expect(mapWidgetNow()).toBe(W);
  });

  it('a widget already on the page is used at once', async () => {
    const added = captureHead();
    const { W } = fakeWidget();
    expect(await loadMapWidget()).toBe(W);
    expect(added).toEqual([]);
  });

  it.each([
    ['the script fails to load', (s: HTMLScriptElement) => s.onerror?.(new Event('error'))],
    ['the script runs but offers no widget', (s: HTMLScriptElement) => s.onload?.(new Event('load'))],
  ])('when %s the load fails with "Map failed to load", once for every caller, and is not tried again', async (_t, settle) => {
    const added = captureHead();
    const a = loadMapWidget();
    settle(added[1] as HTMLScriptElement);
    await expect(a).rejects.toThrow('Map failed to load');
    await expect(loadMapWidget()).rejects.toThrow('Map failed to load');
    // The stylesheet and script of the first call; the second call got the kept rejection.
    expect(added).toHaveLength(2);
    expect(mapWidgetNow()).toBeNull();
  });

  it('a stylesheet already on the page is not added again', async () => {
    // Without rel, so the test page does not try to fetch it.
    const link = document.createElement('link');
    link.setAttribute('href', MAP_STYLE);
    document.head.append(link);
    const added = captureHead();
    void loadMapWidget().catch(() => {});
    expect(added.map((e) => e.getAttribute('src'))).toEqual([MAP_SCRIPT]);
  });
});
