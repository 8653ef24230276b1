/*
 * Checks the delivery zones at two levels: the pure functions that read numbers, rank rings and
 * build the request body are called directly, while the rest runs in a booted panel against a fake
 * server and a fake map widget. A panel test usually sets `zones`, installs the widget, calls
 * `visit()`, then types or clicks and lets the answers settle. That order matters, because the
 * visit loads the zones and paints the map. What came of it is read from the DOM, from `ST`, from
 * the request bodies the fake server kept and from the layers each fake map recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetMapWidgetForTest } from '../media/map-widget.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { type Answer, type FakeShop, fakeShop, later, settle } from '../test/routed-shop.ts';
import { ofZoneAmount, ofZoneNum, ofZoneState, ringsToDraw, zonesBody, zonesCheck } from './zones.ts';
import { $, $$, bootOffers, click, toastText, type, useOffersPanel, visit } from './test-kit.ts';

useOffersPanel();

/** A stand-in for the map widget: the operations the zones use, recording what each map was asked. */
function fakeWidget() {
  // Removed maps stay in this list with `removed` set, so `live()` can show that a repaint or a
  // change of view left at most one map standing.
  const maps: any[] = [];
  const W = {
    map: vi.fn((el: HTMLElement, opts: unknown) => {
      // Holds one handler per event name; a second `on` for the same event would replace the
      // first.
      const handlers: Record<string, (ev: unknown) => void> = {};
      const m = {
        el,
        opts,
        view: null as null | [number[], number],
        fitted: [] as unknown[],
        layers: [] as any[],
        removed: false,
        // Returns the map itself because `ofMapPaint` chains `setView` onto `W.map(...)` and keeps
        // the result as its map.
        setView(c: number[], z: number) {
          m.view = [c, z];
          return m;
        },
        on(ev: string, fn: (e: unknown) => void) {
          handlers[ev] = fn;
          return m;
        },
        fire: (ev: string, e: unknown) => handlers[ev]?.(e),
        // Records each fit in order. `ofCircles` fits again on every redraw that has a circle, so
        // tests look at the last entry.
        fitBounds(b: unknown, o: unknown) {
          m.fitted.push([b, o]);
          return m;
        },
        invalidateSize: vi.fn(),
        stop: vi.fn(),
        remove() {
          m.removed = true;
        },
      };
      maps.push(m);
      return m;
    }),
    tileLayer: vi.fn((url: string, opts: unknown) => ({
      // The tile entry has no `radius` or `icon` in its options, which keeps it out of the circle
      // and marker counts taken from the same `layers` list.
      addTo: (m: any) => {
        m.layers.push({ tiles: url, opts });
        return {};
      },
    })),
    divIcon: vi.fn((o: unknown) => o),
    marker: vi.fn((at: number[], opts: unknown) => {
      const mk = {
        at,
        opts,
        tip: '',
        addTo(m: any) {
          m.layers.push(mk);
          return mk;
        },
        // Moves the same object instead of adding a layer, so a second marker in `layers` would
        // mean the view made a new pin rather than moving the old one.
        setLatLng(p: number[]) {
          mk.at = p;
          return mk;
        },
        bindTooltip(t: string) {
          mk.tip = t;
          return mk;
        },
      };
      return mk;
    }),
    circle: vi.fn((at: number[], opts: { radius: number; color: string }) => {
      // `on` remembers the map the circle was added to, because `remove()` has to take it out of
      // that map's layers; it is null until `addTo` runs.
      const c = {
        at,
        opts,
        tip: '',
        on: null as any,
        addTo(m: any) {
          c.on = m;
          m.layers.push(c);
          return c;
        },
        remove() {
          // Replaces the array rather than editing it, so a test must read `m.layers` afresh after
          // a redraw.
          c.on.layers = c.on.layers.filter((x: unknown) => x !== c);
        },
        bindTooltip(t: string) {
          c.tip = t;
          return c;
        },
        // The bounds carry only the radius, which is enough to tell which circle the view was
        // fitted to.
        getBounds: () => ({ of: opts.radius }),
        getElement: () => el,
      };
      // A real SVG element, since `ofCircles` sets `tabindex` on what `getElement()` returns. The
      // closure above may name it before this line because it is called only after the circle has
      // been returned.
      const el = document.createElementNS('http://www.w3.org/2000/svg', 'path');
      return c;
    }),
  };
  resetMapWidgetForTest();
  (window as unknown as { L: unknown }).L = W;
  return { W, maps, live: () => maps.filter((m) => !m.removed) };
}

let shop: FakeShop;
/**
 * The `GET /offers` route reads this variable when the request is answered, so a test that assigns
 * it before `visit()` changes what the panel loads.
 */
let zones: Record<string, unknown>;

beforeEach(() => {
  bootOffers({ lang: 'en', currency: 'AED', siteTitle: 'Palm Court' });
  // Set after `bootOffers`, which puts the offers fields back to their start-up values; the map is
  // painted only while the view is `zones`.
  ST.ofView = 'zones';
  // The rings stand as 1, 5 and 3 km on purpose: the rows and the saved body keep this order,
  // while the circles are sorted by size.
  zones = { enabled: true, lat: 25.2, lng: 55.3, rings: [{ max_km: 1, fee: 0, min_order: 0 }, { max_km: 5, fee: 20, min_order: 100 }, { max_km: 3, fee: 10, min_order: 0 }] };
  shop = fakeShop({
    'GET /coupons': () => ({ json: { success: true, coupons: [] } }),
    'GET /offers': () => ({ json: { success: true, rules: [], gifts: [], zones, categories: [], items: [] } }),
  });
});
afterEach(() => {
  // The fake is assigned straight to `window`, not through `vi.stubGlobal`, so the kit's
  // `unstubAllGlobals` would leave it for the next test.
  delete (window as { L?: unknown }).L;
  resetMapWidgetForTest();
});

const circles = (m: any) => m.layers.filter((l: any) => l.opts?.radius !== undefined);

describe('reading the zones', () => {
  it('zones without rings show one ring of 3 km; a fee of 0 shows 0, a radius or minimum of 0 shows empty', async () => {
    zones = { enabled: false, rings: [] };
    fakeWidget();
    await visit();
    expect(ofZoneState()).toEqual({ enabled: false, lat: 0, lng: 0, rings: [{ max_km: '3', fee: '', min_order: '' }] });
    // `ofZoneState` returns an existing copy untouched, so it has to be cleared before changed
    // zones are read.
    ST.ofZ = null;
    ST.ofData!.zones = { rings: [{ max_km: 0, fee: 0, min_order: 0 }] };
    expect(ofZoneState().rings).toEqual([{ max_km: '', fee: '0', min_order: '' }]);
  });

  // Every comma counts as a decimal point here and other non-digits are dropped: "3km" becomes
  // "3", while "abc" leaves nothing to parse and gives 0.
  it.each([
    ['2.5', 2.5],
    ['2٫5', 2.5],
    ['2,5', 2.5],
    ['۲٫۵', 2.5],
    ['3km', 3],
    ['', 0],
    ['abc', 0],
  ])('a distance typed as %j is %d km', (t, n) => {
    expect(ofZoneNum(t)).toBe(n);
  });

  // Unlike a distance, an amount loses its commas as grouping signs, so "30,000" is 30000 and not
  // 30; the result is then rounded, 12.6 to 13.
  it.each([
    ['12.6', 13],
    ['30,000', 30000],
    ['۳۰٬۰۰۰', 30000],
    ['', 0],
  ])('an amount typed as %j is %d', (t, n) => {
    expect(ofZoneAmount(t)).toBe(n);
  });

  // The hue follows the rank from the smallest ring up, so 1, 3 and 5 km get ranks 0, 1 and 2, and
  // only then is the list turned largest first. The blank radius reads as 0 and is dropped before
  // ranking, so it uses up no hue.
  it('rings of 1, 3 and 5 km take the hues 140, 95 and 50, drawn largest first; a ring without a radius draws nothing', () => {
    expect(ringsToDraw([{ max_km: '5', fee: '', min_order: '' }, { max_km: '', fee: '9', min_order: '' }, { max_km: '1', fee: '', min_order: '' }, { max_km: '3', fee: '', min_order: '' }])).toEqual([
      { km: 5, fee: 0, hue: 50 },
      { km: 3, fee: 0, hue: 95 },
      { km: 1, fee: 0, hue: 140 },
    ]);
  });

  // The 11 km ring has rank 10, and 10 % 10 is 0, the same hue as the 1 km ring. It is drawn first
  // and the smallest last, hence both ends of the list.
  it('the eleventh size starts the hues again', () => {
    const rings = Array.from({ length: 11 }, (_, i) => ({ max_km: String(i + 1), fee: '', min_order: '' }));
    expect(ringsToDraw(rings).at(-1)!.hue).toBe(140);
    expect(ringsToDraw(rings)[0]!.hue).toBe(140);
  });
});

describe('the map', () => {
  it('centres on the shop with a marker named by the shop, draws the circles and fits the largest', async () => {
    const { live } = fakeWidget();
    await visit();
    const [m] = live();
    expect(m.view).toEqual([[25.2, 55.3], 12]);
    expect(m.layers[0]).toEqual({ tiles: '/tiles/osm/{z}/{x}/{y}.png', opts: { maxZoom: 19 } });
    expect(m.layers.find((l: any) => l.tip === 'Palm Court')).toBeTruthy();
    expect(circles(m).map((c: any) => [c.opts.radius, c.opts.color, c.tip])).toEqual([
      [5000, 'hsl(50, 60%, 40%)', '5 km · AED 20.00'],
      [3000, 'hsl(95, 60%, 40%)', '3 km · AED 10.00'],
      [1000, 'hsl(140, 60%, 40%)', '1 km · AED 0.00'],
    ]);
    // The circles are drawn largest first, so the first one gives the bounds: 5 km becomes a
    // radius of 5000 metres.
    expect(m.fitted.at(-1)).toEqual([{ of: 5000 }, { padding: [10, 10], animate: false }]);
  });

  it.each([
    [true, [35.6892, 51.389]],
    [false, [25.2048, 55.2708]],
  ])('without a point, an Iranian shop (%s) opens at %j, with no marker and no circles', async (iran, centre) => {
    // Boots again because the currency decides the default centre; this also resets the offers
    // fields, so the view must be chosen again.
    bootOffers({ lang: 'en', currency: iran ? 'IRT' : 'AED' });
    ST.ofView = 'zones';
    zones = { enabled: false, lat: 0, lng: 0, rings: [{ max_km: 3, fee: 1, min_order: 0 }] };
    const { live } = fakeWidget();
    await visit();
    const [m] = live();
    expect(m.view).toEqual([centre, 12]);
    expect(m.layers).toHaveLength(1);
  });

  it('a click sets the point to 6 decimals, places the marker and redraws the circles, without a repaint', async () => {
    zones = { enabled: false, lat: 0, lng: 0, rings: [{ max_km: 2, fee: 5, min_order: 0 }] };
    const { live } = fakeWidget();
    await visit();
    const [m] = live();
    // Keeps the element itself: a repaint would put a new `#ofMap` in its place, and the identity
    // check after the click would fail.
    const body = $('#ofMap');
    m.fire('click', { latlng: { lat: 25.123456789, lng: 55.987654321 } });
    expect([ST.ofZ!.lat, ST.ofZ!.lng]).toEqual([25.123457, 55.987654]);
    expect(circles(m).map((c: any) => c.at)).toEqual([[25.123457, 55.987654]]);
    expect($('#ofMap')).toBe(body);
    m.fire('click', { latlng: { lat: 25.5, lng: 55.5 } });
    // The first click makes the pin, as the zones had no point; the second must move it, and the
    // old circle must go before the new one is drawn.
    expect(m.layers.filter((l: any) => l.opts?.icon)).toHaveLength(1);
    expect(circles(m)).toHaveLength(1);
  });

  it('typing a radius redraws the circles after the bind stored it, and the box keeps the focus', async () => {
    const { live } = fakeWidget();
    await visit();
    const [m] = live();
    const box = $<HTMLInputElement>('[data-bind="ofZ.rings.0.max_km"]')!;
    box.focus();
    type('[data-bind="ofZ.rings.0.max_km"]', '2٫5');
    // The redraw comes after the binding has stored the text, so the test waits one timer turn
    // before looking at the circles.
    await new Promise((r) => setTimeout(r, 0));
    expect(circles(m).map((c: any) => c.opts.radius)).toEqual([5000, 3000, 2500]);
    expect(document.activeElement).toBe(box);
    expect(live()).toHaveLength(1);
  });

  it('a widget that cannot load leaves the area empty; the fields and Save still work', async () => {
    delete (window as { L?: unknown }).L;
    resetMapWidgetForTest();
    await visit();
    await settle();
    expect($('#ofMap')!.children).toHaveLength(0);
    expect($$('.of-ring')).toHaveLength(3);
  });

  it('another view removes the map; the zones chip makes it anew and drops unsaved edits', async () => {
    const { live } = fakeWidget();
    await visit();
    type('[data-bind="ofZ.rings.0.fee"]', '99');
    click('[data-act="of-view"][data-v="gifts"]');
    expect(live()).toHaveLength(0);
    click('[data-act="of-view"][data-v="zones"]');
    // Painting the map awaits the widget even when it is at hand, so the new map exists only after
    // this.
    await settle();
    expect(live()).toHaveLength(1);
    expect($<HTMLInputElement>('[data-bind="ofZ.rings.0.fee"]')!.value).toBe('0');
  });
});

describe('the shop location saved elsewhere', () => {
  it('moves the zones shown to the new point at once, dropping unsaved edits', async () => {
    const { live } = fakeWidget();
    await visit();
    type('[data-bind="ofZ.rings.0.fee"]', '99');
    expect($('[data-act="loc-pick"]')).not.toBeNull();
    OPS.ofLocSaved!({ lat: 25.3, lng: 55.4 });
    await settle();
    expect($('.of-map-line p')!.textContent).toContain('25.30000, 55.40000');
    expect($<HTMLInputElement>('[data-bind="ofZ.rings.0.fee"]')!.value).toBe('0');
    expect(live().at(-1).view).toEqual([[25.3, 55.4], 12]);
  });

  // With revision 5 held, a move answered with 6 is the very next step, so the copy can go on from
  // 6. An answer of 8 means other saves came between; sending 5 lets the server refuse the save
  // instead of overwriting them.
  it.each([
    ['the revision just after the zones held: the point was all that changed, and the next save names it', 5, 6, 6],
    ['a later one: something else changed them too, and the next save names the one held, to meet it as stale', 5, 8, 5],
  ])('the revision its move gave the zones: %s', async (_w, held, moved, sent) => {
    zones = { ...zones, rev: held };
    fakeWidget();
    await visit();
    OPS.ofLocSaved!({ lat: 25.3, lng: 55.4 }, moved);
    expect(zonesBody(ofZoneState())).toMatchObject({ lat: 25.3, rev: sent });
  });
});

describe('a save from a copy made before another tab saved the zones or moved the point', () => {
  const newer = { enabled: true, lat: 25.25, lng: 55.35, rings: [{ max_km: 4, fee: 15, min_order: 0 }], rev: 6 };
  // The view offers its choice only when status 409, `stale` and the newer `zones` come together;
  // otherwise the message would be shown as an ordinary refusal.
  const stale: Answer = { status: 409, json: { success: false, stale: true, message: 'The delivery zones or the shop location were saved elsewhere (another tab or device) in the meantime.', zones: newer } };

  async function refused(): Promise<void> {
    // The revision must be in place before the visit, since the copy takes it from the loaded
    // zones when it is first built.
    zones = { ...zones, rev: 5 };
    fakeWidget();
    await visit();
    type('[data-bind="ofZ.rings.0.fee"]', '7');
    shop.on('POST /offers/zones', () => stale);
    click('[data-act="of-zone-save"]');
    await settle();
  }

  it('names the revision the copy was made from', async () => {
    await refused();
    expect(shop.sent('POST', '/offers/zones')[0]!.body).toMatchObject({ lat: 25.2, rev: 5 });
  });

  it('regression: is refused as stale; the copy stays as typed and the view offers the newer zones or saving over them', async () => {
    await refused();
    const choice = $('.of-zones .stale-choice[role="alert"]')!;
    expect(choice.textContent).toContain('The delivery zones or the shop location were saved elsewhere in the meantime.');
    expect($$('.of-zones .stale-choice button').map((b) => b.getAttribute('data-act'))).toEqual(['of-zone-stale-take', 'of-zone-stale-mine']);
    expect($<HTMLInputElement>('[data-bind="ofZ.rings.0.fee"]')!.value).toBe('7');
    expect(toastText()).not.toBe('Saved');
  });

  it('showing the newer zones puts their rings and point in the view; the next save names their revision', async () => {
    await refused();
    const forget = vi.fn();
    OPS.shopLocForget = forget;
    click('[data-act="of-zone-stale-take"]');
    expect([$$('.of-ring').length, $<HTMLInputElement>('[data-bind="ofZ.rings.0.fee"]')!.value, $('.stale-choice')]).toEqual([1, '15', null]);
    expect($('.of-map-line p')!.textContent).toContain('25.25000, 55.35000');
    expect(forget).toHaveBeenCalledTimes(1);
    shop.on('POST /offers/zones', (c) => ({ json: { success: true, zones: { ...(c.body as object), rev: 7 } } }));
    click('[data-act="of-zone-save"]');
    await settle();
    // Taking the newer zones drops the typed copy, and the next one is built from them, which is
    // where the point, the fee of 15 and revision 6 come from.
    expect(shop.sent('POST', '/offers/zones')[1]!.body).toMatchObject({ lat: 25.25, rings: [{ max_km: 4, fee: 15, min_order: 0 }], rev: 6 });
  });

  it('saving mine over them sends the copy as typed with their revision', async () => {
    await refused();
    // The route is replaced before the press, because saving over them sends at once and would
    // otherwise meet the 409 again.
    shop.on('POST /offers/zones', (c) => ({ json: { success: true, zones: { ...(c.body as object), rev: 7 } } }));
    click('[data-act="of-zone-stale-mine"]');
    await settle();
    // Only the revision moves, from 5 to 6; the point and the typed fee of 7 are the user's own.
    // The empty objects match any ring but still require three of them.
    expect(shop.sent('POST', '/offers/zones')[1]!.body).toMatchObject({ lat: 25.2, rings: [{ max_km: 1, fee: 7, min_order: 0 }, {}, {}], rev: 6 });
    expect([toastText(), $('.stale-choice')]).toEqual(['Saved', null]);
  });
});

describe('editing and saving', () => {
  it('"Add ring" adds up to ten and repaints; a ring is removed by its ✕', async () => {
    fakeWidget();
    await visit();
    // Three rings are loaded, so seven presses fill the list to ten and the last two add nothing.
    for (let i = 0; i < 9; i++) click('[data-act="of-ring-add"]');
    expect($$('.of-ring')).toHaveLength(10);
    click('[data-act="of-ring-del"][data-i="0"]');
    expect(ST.ofZ!.rings[0]!.max_km).toBe('5');
    expect($$('.of-ring')).toHaveLength(9);
  });

  it('sends the rings in their order with a fee of 12.6 as 13 and an empty radius as 0', () => {
    expect(zonesBody({ enabled: true, lat: 1, lng: 2, rings: [{ max_km: '', fee: '12.6', min_order: '' }, { max_km: '2.5', fee: '', min_order: '100' }] })).toEqual({
      enabled: true,
      lat: 1,
      lng: 2,
      rings: [
        { max_km: 0, fee: 13, min_order: 0 },
        { max_km: 2.5, fee: 0, min_order: 100 },
      ],
    });
  });

  it('a fee of "12,6" is named and refused, while a radius of "2,5" reads as 2.5 km', async () => {
    fakeWidget();
    await visit();
    ST.ofZ = { enabled: true, lat: 1, lng: 2, rings: [{ max_km: '2,5', fee: '12,6', min_order: '' }] };
    expect(zonesCheck(ST.ofZ)).toBe('Ring 1 · Delivery fee: Enter a valid number');
    // The check stops the save before anything is sent, so the toast is there at once and nothing
    // needs to settle.
    click('[data-act="of-zone-save"]');
    expect(toastText()).toBe('Ring 1 · Delivery fee: Enter a valid number');
    expect(shop.sent('POST', '/offers/zones')).toHaveLength(0);
    ST.ofZ.rings[0]!.fee = '12,600';
    expect(zonesCheck(ST.ofZ)).toBe('');
    expect(zonesBody(ST.ofZ).rings).toEqual([{ max_km: 2.5, fee: 12600, min_order: 0 }]);
    // the server keeps whole fees in every currency: a fraction is refused, not rounded
    ST.ofZ.rings[0]!.fee = '12.6';
    expect(zonesCheck(ST.ofZ)).toBe('Ring 1 · Delivery fee: Enter a whole number (no fraction)');
  });

  it('switched on without a point, nothing is sent; switched off it goes with 0 and 0', async () => {
    zones = { enabled: true, lat: 0, lng: 0, rings: [] };
    fakeWidget();
    await visit();
    click('[data-act="of-zone-save"]');
    expect(toastText()).toBe('First tap the map to set the shop location');
    expect(shop.sent('POST', '/offers/zones')).toHaveLength(0);
    // Switching off lifts the need for a point, so the same copy that was just refused can now be
    // sent.
    click('[data-act="of-zone-toggle"]');
    shop.on('POST /offers/zones', (c) => ({ json: { success: true, zones: c.body } }));
    click('[data-act="of-zone-save"]');
    await settle();
    expect(shop.sent('POST', '/offers/zones')[0]!.body).toMatchObject({ enabled: false, lat: 0, lng: 0 });
  });

  it('a success keeps the stored zones, drops the copy and the loaded shop location, and reads no offers', async () => {
    fakeWidget();
    await visit();
    const forget = vi.fn();
    OPS.shopLocForget = forget;
    // Deleting from the last index down keeps each index valid, as the rows shift up after every
    // removal.
    click('[data-act="of-ring-del"][data-i="2"]');
    click('[data-act="of-ring-del"][data-i="1"]');
    click('[data-act="of-ring-del"][data-i="0"]');
    expect($$('.of-ring')).toHaveLength(0);
    const before = shop.sent('GET', '/offers').length;
    shop.on('POST /offers/zones', () => ({ json: { success: true, zones: { enabled: true, lat: 25.2, lng: 55.3, rings: [] } } }));
    click('[data-act="of-zone-save"]');
    await settle();
    expect(shop.sent('POST', '/offers/zones')[0]!.body).toMatchObject({ rings: [] });
    expect(toastText()).toBe('Saved');
    expect(forget).toHaveBeenCalledTimes(1);
    // The stored zones come from the save's own answer, so a success needs no second read of the
    // offers.
    expect(shop.sent('GET', '/offers').length).toBe(before);
    // The server stores no ring: the view shows one default ring again.
    expect($$('.of-ring')).toHaveLength(1);
  });

  // After a lost connection the save may have gone through, so the view also reloads the offers;
  // the typed copy must survive that reload, as it does a plain refusal.
  it.each<[string, Answer, string]>([
    ['a refusal', { json: { success: false, message: 'At most 10 rings' } }, 'At most 10 rings'],
    ['a refusal without words', { json: { success: false } }, 'Not saved'],
    ['a lost connection', 'net', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s says so and keeps the copy as edited', async (_w, answer, said) => {
    fakeWidget();
    await visit();
    type('[data-bind="ofZ.rings.0.fee"]', '7');
    shop.on('POST /offers/zones', () => answer);
    click('[data-act="of-zone-save"]');
    await settle();
    expect(toastText()).toBe(said);
    expect($<HTMLInputElement>('[data-bind="ofZ.rings.0.fee"]')!.value).toBe('7');
    expect(ST.ofBusy).toBe(false);
  });

  it('an answer after the tab was left shows its toast and paints nothing over the other tab', async () => {
    fakeWidget();
    await visit();
    // Holds the answer back, so the test can see the button while the save is under way and leave
    // the tab before it ends.
    const post = later();
    shop.on('POST /offers/zones', post.route);
    click('[data-act="of-zone-save"]');
    expect($('[data-act="of-zone-save"]')!.textContent).toBe('Saving…');
    await visit('orders');
    const body = $('#saTabBody')!.innerHTML;
    await post.answer(0, { json: { success: true, zones } });
    expect(toastText()).toBe('Saved');
    expect($('#saTabBody')!.innerHTML).toBe(body);
  });
});
