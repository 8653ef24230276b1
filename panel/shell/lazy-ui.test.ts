// What a tab shows while its area's code is on its way and when it could not
// be fetched, and the card's retry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';

const body = () => document.getElementById('saTabBody')!;
// Two tasks: loaded code is first used in the task after the one it ran in.
const tick = () => new Promise((r) => setTimeout(r, 0)).then(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Loads new copies of the modules for each test, so that a failed load remembered by one test does
 * not change what `retryTab` does in the next. `ST` has to come from the same round of imports: a
 * copy imported at the top of the file would be another object than the one `lazyTab` reads.
 */
async function freshUi() {
  vi.resetModules();
  const [area, ui, state] = await Promise.all([import('./area.ts'), import('./lazy-ui.ts'), import('./state.ts')]);
  return { area, ui, ST: state.ST };
}

/**
 * A promise settled from outside, so a test can change the tab while the load is still pending.
 * The executor runs at once, so both functions are set before they are returned.
 */
function deferred<M>() {
  let resolve!: (m: M) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<M>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  bootWith({ lang: 'en' });
});
// Several tests replace `fetch` or `requestIdleCallback` on the global object; later tests must
// not see those stubs.
afterEach(() => vi.unstubAllGlobals());

describe('a tab whose code is still on its way', () => {
  it.each([
    ['arrives while the tab is shown', 'products', 'arrive', 'painted'],
    ['arrives after the user left', 'orders', 'arrive', 'nothing'],
    ['fails while the tab is shown', 'products', 'fail', 'card'],
    ['fails after the user left', 'orders', 'fail', 'nothing'],
  ])('its code %s: %s → %s', async (_n, tabThen, outcome, want) => {
    const { area, ui, ST: st } = await freshUi();
    const load = deferred<{ paint: () => void }>();
    const mod = area.lazyModule(() => load.promise);
    st.tab = 'products';
    const render = ui.lazyTab(mod, 'products', (m) => m.paint());
    render();
    expect(body().querySelector('.tab-wait')?.textContent).toContain('Loading…');
    // The tab changes after the render but before the load settles. `lazyTab` compares `ST.tab`
    // only when the load settles, so this value decides whether anything is painted.
    st.tab = tabThen;
    if (outcome === 'arrive') load.resolve({ paint: () => void (body().innerHTML = '<p id="painted"></p>') });
    else load.reject(new TypeError('Failed to fetch'));
    await tick();
    // "nothing" means neither the tab nor the error card. The loading card may still be there,
    // since no other tab is painted over it in this test.
    const shows = body().querySelector('#painted') ? 'painted' : body().querySelector('.tab-load-error') ? 'card' : 'nothing';
    expect(shows).toBe(want);
  });

  it('once its code is there the tab paints at once, without the loading card', async () => {
    const { area, ui } = await freshUi();
    const mod = area.lazyModule(async () => ({ paint: () => void (body().innerHTML = '<p id="painted"></p>') }));
    // Once this load is done `mod.ready` is set, so the renderer below paints synchronously and
    // the test needs no tick before it looks.
    await mod.load();
    ui.lazyTab(mod, 'products', (m) => m.paint())();
    expect(body().querySelector('#painted')).not.toBeNull();
  });
});

describe('the load-error card’s retry', () => {
  it('routes the tab again while no fetch of the page has failed', async () => {
    const { ui } = await freshUi();
    const route = vi.fn();
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    ui.retryTab(route);
    expect(route).toHaveBeenCalledTimes(1);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['the server answers again: the page is reloaded', async () => new Response('', { status: 200 }), 'reload'],
    ['the server still refuses: the tab is routed and shows the card again', async () => new Response('', { status: 503 }), 'route'],
    ['the network is still gone: the same', () => Promise.reject(new TypeError('Failed to fetch')), 'route'],
  ])('after a failed fetch, %s', async (_n, answer, want) => {
    // The failed load is only there to make `lazyLoadFailed` true, which sends `retryTab` to ask
    // the server first; its rejection is swallowed so that it does not fail the test.
    const { area, ui } = await freshUi();
    await area
      .lazyModule(() => Promise.reject(new TypeError('Failed to fetch')))
      .load()
      .catch(() => undefined);
    const route = vi.fn();
    const reload = vi.fn();
    // Stubbed after the failed load, so it answers only the HEAD request of `retryTab`. A 503
    // still resolves, with `ok` false, while a network error rejects; both paths must end in
    // `route`.
    vi.stubGlobal('fetch', vi.fn(answer));
    vi.spyOn(window.location, 'reload').mockImplementation(reload);
    ui.retryTab(route);
    await tick();
    expect(route.mock.calls.length ? 'route' : reload.mock.calls.length ? 'reload' : 'none').toBe(want);
  });
});

describe('a reply with nothing usable', () => {
  it('paints the card only while its tab is shown', async () => {
    const { ui, ST: st } = await freshUi();
    const { showReplyError } = ui;
    st.tab = 'orders';
    body().innerHTML = '<p id="kept"></p>';
    // The tab on screen is "orders", so a late bad reply for "products" must leave its content
    // alone.
    showReplyError('products');
    expect(body().querySelector('#kept')).not.toBeNull();
    showReplyError('orders');
    expect(body().querySelector('.tab-reply-error [data-act="tab-retry"]')).not.toBeNull();
  });
});

describe('the background fetch of the areas’ code', () => {
  const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href);
  beforeEach(() => {
    // The preload links sit in the document's head, outside the tab body, so those of an earlier
    // test would be counted again.
    for (const l of document.head.querySelectorAll('link[rel="modulepreload"]')) l.remove();
    // Idle time becomes a plain timer, which the ticks below can wait for.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 0));
  });

  it('waits for the first sign of use, then adds one link per chunk once, whatever the signs that follow', async () => {
    const { ui } = await freshUi();
    // The 7 is not a text and must be skipped without spoiling the rest. The names are resolved
    // against the address of the list, so "chunks/a.js" beside `/static/panel/later.json` becomes
    // `/static/panel/chunks/a.js`.
    const fetchList = vi.fn(async () => new Response(JSON.stringify(['chunks/a.js', 'chunks/b.js', 7])));
    vi.stubGlobal('fetch', fetchList);
    ui.scheduleIdlePreload(new URL('http://shop.test/static/panel/later.json'));
    // Gives a preload that wrongly started at once the time to show itself before the checks that
    // nothing was fetched.
    await tick();
    await tick();
    expect(fetchList).not.toHaveBeenCalled();
    expect(links()).toEqual([]);
    // The first event removes the listeners of all five kinds before it starts the work, so the
    // two that follow find none and the list is fetched once.
    document.body.dispatchEvent(new Event('pointerover', { bubbles: true }));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    document.body.dispatchEvent(new Event('focusin', { bubbles: true }));
    // The idle timer, the fetch, the reading of its JSON and the adding of the links follow one
    // another asynchronously, so one tick might not cover them.
    for (let i = 0; i < 5; i++) await tick();
    expect(fetchList).toHaveBeenCalledTimes(1);
    expect(links()).toEqual(['http://shop.test/static/panel/chunks/a.js', 'http://shop.test/static/panel/chunks/b.js']);
  });

  it.each([
    ['a key', () => new KeyboardEvent('keydown', { bubbles: true })],
    ['a touch', () => new Event('touchstart', { bubbles: true })],
    ['the focus moving', () => new Event('focusin', { bubbles: true })],
    ['a press', () => new Event('pointerdown', { bubbles: true })],
  ])('%s starts it as well', async (_what, event) => {
    const { ui } = await freshUi();
    const fetchList = vi.fn(async () => new Response('["chunks/c.js"]'));
    vi.stubGlobal('fetch', fetchList);
    ui.scheduleIdlePreload(new URL('http://shop.test/static/panel/later.json'));
    // Sent to the body, but caught by the capturing listeners on the document, one for each kind
    // of event.
    document.body.dispatchEvent(event());
    for (let i = 0; i < 5; i++) await tick();
    expect(links()).toEqual(['http://shop.test/static/panel/chunks/c.js']);
  });
});
