/*
 * Covers painting a long list in steps, first the watch on its painted end and then the list class
 * built on that watch. Fake intersection observers stand in for scrolling, while focus and End go
 * through DOM events to the document's listeners. Every test boots the page anew, but the watches
 * live in a map of the module, so a list's name carries over until it is watched again or stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { comeNear, FakeWatch, fakeWatches } from '../test/paint-ahead.ts';
import { html } from './html.ts';
import { AheadList, type PaintMore, paintedCount, stopWatch, whenNear } from './paint-ahead.ts';

const rowsHTML = (n: number) => html`${Array.from({ length: n }, (_, i) => html`<div class="row"><button type="button" id="b${i}">${i}</button></div>`)}`;

/** A list of `n` rows and the marker after them in the tab body, and a window's box outside the main area. */
function mount(n: number): Element {
  // Writing the body anew detaches the marker of an earlier mount, which the case of a marker gone
  // from the page depends on.
  document.getElementById('saTabBody')!.innerHTML = html`<div class="list">${rowsHTML(n)}</div><div id="end"></div><input id="typed">`.text;
  document.getElementById('saModalWrap')!.innerHTML = '<button type="button" id="win">ok</button>';
  return document.getElementById('end')!;
}

/** The watch made last says its marker is in view, even once it was disconnected (an entry already queued). */
function seen(): void {
  const w = FakeWatch.all.at(-1)!;
  const target = document.getElementById('end')!;
  // Calling the callback directly gets past the disconnect, so only the check that this watch is
  // still the list's current one can hold back a second paint.
  w.cb([{ isIntersecting: true, target } as unknown as IntersectionObserverEntry], w as unknown as IntersectionObserver);
}

const press = (on: Element, more: KeyboardEventInit = {}) => on.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true, ...more }));

beforeEach(() => {
  bootWith({ lang: 'en' });
  fakeWatches();
});
afterEach(() => vi.unstubAllGlobals());

describe('watching the painted end', () => {
  // The last column holds the flag passed to each expected call: false for one step, true for the
  // rest of the list. With ten rows and a margin of three, focus counts from index 10 - 3 = 7, so
  // b7 fires and b6 does not.
  it.each<[string, (more: ReturnType<typeof vi.fn<PaintMore>>) => void, boolean[]]>([
    ['the end comes within a screen', () => seen(), [false]],
    ['the focus enters the third row from the end', () => document.getElementById('b7')!.focus(), [false]],
    ['the focus enters the last row', () => document.getElementById('b9')!.focus(), [false]],
    ['the focus enters an earlier row', () => document.getElementById('b6')!.focus(), []],
    ['End on a row', () => press(document.getElementById('b2')!), [true]],
    ['End with nothing focused', () => press(document.body), [true]],
    ['Shift+End on a row (a selection)', () => press(document.getElementById('b2')!, { shiftKey: true }), []],
    ['End in a typed box (its caret)', () => press(document.getElementById('typed')!), []],
    ['End in a window over the tab', () => press(document.getElementById('win')!), []],
    ['another key', () => document.getElementById('b2')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown', bubbles: true })), []],
  ])('%s', (_, act, calls) => {
    const more = vi.fn<PaintMore>();
    whenNear('t', mount(10), '.row', more);
    act(more);
    expect(more.mock.calls.map((c) => c[0])).toEqual(calls);
    // Once only: the paint it asks for watches again.
    act(more);
    expect(more).toHaveBeenCalledTimes(calls.length);
  });

  it("a newer watch of the list, its stop, or a marker gone from the page: the older one's end paints nothing", () => {
    const older = vi.fn<PaintMore>();
    const newer = vi.fn<PaintMore>();
    whenNear('t', mount(10), '.row', older);
    const first = FakeWatch.all.at(-1)!;
    const marker = first.targets[0]!;
    whenNear('t', mount(10), '.row', newer);
    // The older observer reports late, after the newer watch took over the name; its entry must be
    // ignored although its callback still runs.
    first.cb([{ isIntersecting: true, target: marker } as unknown as IntersectionObserverEntry], first as unknown as IntersectionObserver);
    expect(older).not.toHaveBeenCalled();
    stopWatch('t');
    document.getElementById('b9')!.focus();
    press(document.getElementById('b9')!);
    expect(newer).not.toHaveBeenCalled();
    whenNear('t', mount(10), '.row', newer);
    // The watch stays registered here, but its marker has left the page, so the focus and the key
    // both pass it over.
    mount(10);
    document.getElementById('b9')!.focus();
    press(document.getElementById('b9')!);
    expect(newer).not.toHaveBeenCalled();
  });

  it('without an intersection observer every row is painted and nothing is watched', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    // Both results are the full 50, even with 40 wanted or a step of 20, since no later paint
    // could be triggered.
    expect([paintedCount(50, 40, 20), new AheadList('x', 20).shown(50)]).toEqual([50, 50]);
    vi.unstubAllGlobals();
    fakeWatches();
    // In turn: nothing wanted gives the step, 40.5 is floored to 40, text that is no number gives
    // the step, and 40 wanted of 30 rows is capped at 30.
    expect([paintedCount(50, undefined, 20), paintedCount(50, 40.5, 20), paintedCount(50, 'x', 20), paintedCount(30, 40, 20)]).toEqual([20, 40, 20, 30]);
  });
});

describe('a list painted into its slots', () => {
  // With a step of 20, 45 rows paint as 20, 40 and 45, so the last step is a short one.
  const items = Array.from({ length: 45 }, (_, i) => i);
  const chunk = (some: readonly number[]) => html`${some.map((i) => html`<p class="it">${i}</p>`)}`;
  const shownItems = () => [...document.querySelectorAll('#saTabBody .it')].map((p) => Number(p.textContent));

  function paint(list: AheadList, showing = () => true): void {
    const shown = list.shown(items.length);
    document.getElementById('saTabBody')!.innerHTML = html`<div>${chunk(items.slice(0, shown))}${list.slotHTML(shown, items.length)}</div>`.text;
    // Watching has to follow the write, because it looks up the slot by its id, lst20 after the
    // first paint.
    list.watch(shown, items, chunk, '.it', showing);
  }

  it('adds a step at a time after the painted rows, every row in order, and a whole repaint keeps the count until reset', () => {
    const list = new AheadList('lst', 20);
    paint(list);
    const first = document.querySelector('#saTabBody .it');
    comeNear();
    // The first row is still the same node, which shows that the step went into the slot and left
    // the painted rows alone.
    expect([shownItems().length, document.querySelector('#saTabBody .it')]).toEqual([40, first]);
    comeNear();
    expect(shownItems()).toEqual(items);
    // Once all 45 are painted no further slot is written, so no end marker remains to watch.
    expect(document.querySelector('#saTabBody .pa-end')).toBeNull();
    paint(list);
    expect(shownItems()).toEqual(items);
    list.reset();
    paint(list);
    expect(shownItems()).toEqual(items.slice(0, 20));
  });

  it('paints nothing once its list is no longer shown', () => {
    let shown = true;
    const list = new AheadList('lst', 20);
    paint(list, () => shown);
    shown = false;
    comeNear();
    // The end did come near, but the list's callback returns before it raises the count or writes
    // a row, so both stay at 20.
    expect(shownItems()).toHaveLength(20);
    expect(list.painted).toBe(20);
  });
});
