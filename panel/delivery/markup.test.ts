// Every text of the delivery tabs' answers, with markup in it: each view shows
// them as text and none becomes an element.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Order } from '../orders/area.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { fixSetTabs } from '../settings/set-tabs.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { bootWith } from '../test/fixture.ts';
import { parsedPoison, poisoned, shownPoison } from '../test/poison.ts';
import { fakeShop, settle } from '../test/routed-shop.ts';
import { bootShop, KEY_SAVED, LOOKUPS, PROVINCES, setupAreas } from './test-kit.ts';

// The setup runs once for the file, while each case below boots its own page and routes, so the
// views do not depend on the order they run in.
beforeAll(setupAreas);
afterEach(() => vi.unstubAllGlobals());

/**
 * The three orders differ in how they are sent: the first has neither a parcel nor a courier
 * delivery, the second carries a post tracking code and the third a courier invoice. Each tab thus
 * has an order already handled by its own service and one handled by the other. The third has no
 * city, so no path for one can turn up in the results.
 */
const ORDERS: Order[] = [
  { number: '10011', total: 1_250_000, customer: { name: 'Mina Rad', city: 'Firuzabad', address: 'Imam St. 18', mobile: '09120000000' } },
  { number: '10014', total: 90_000, customer: { name: 'Ali', city: 'Tehran', address: 'Valiasr' }, postex: { trackingCode: '1234567890' } },
  { number: '10108', total: 90_000, customer: { name: 'Reza', address: 'Saadat Abad 45' }, delivery: { id: 'dl-1', invoice: 'PK00000001' } },
];

const COURIERS = {
  couriers: [
    { key: 'peykresan', label: 'Peykresan', keyLabel: 'Peykresan API token', hasKey: true, masked: 'eyJhbG…QwMA' },
    { key: 'motopeyk', label: 'Motopeyk', keyLabel: 'Access token', hasKey: false, masked: '' },
  ],
  active: 'peykresan',
  sandbox: false,
  ready: true,
};

const METHODS = {
  methods: [
    { id: 'm1', name: 'Standard delivery', note: '2 to 4 days', cost: 15, enabled: true, zone: 'UAE' },
    { id: 'm2', name: 'In-store pickup', note: 'At the counter', cost: 0, enabled: false },
  ],
  freeOver: 300,
  version: 4,
};

type Fixture = Record<string, unknown>;
/** A view: the answers it is painted from, how it opens, and the texts of those answers it does not show. */
type View = [name: string, fixture: Fixture, open: (f: Fixture) => void, unshown: string[]];

/**
 * Builds a route that answers with success and the given body. The body is spread last, so a
 * `success` of its own would win.
 */
const ok = (body: unknown) => () => ({ json: { success: true, ...(body as object) } });

const views: View[] = [
  [
    'the post tab',
    { config: { ...KEY_SAVED, lastErr: 'Key refused' }, orders: ORDERS, lookups: LOOKUPS, provinces: PROVINCES },
    (f) => {
      // The answers come from `f`, the marked copy, and not from the constants above; a route that
      // used a constant would put no marked text on the page. The fixture's keys are also the
      // first step of the paths listed as unshown, so renaming `config` here means renaming it
      // there.
      fakeShop({
        'GET /postex': ok({ configured: true, config: f.config }),
        'GET /orders': ok({ orders: f.orders }),
        'GET /postex/lookups': ok({ lookups: f.lookups }),
        'GET /postex/cities': ok({ provinces: f.provinces }),
      });
      goTab('post');
    },
    // The sender's city shows by its name in the cities list; the provinces show when the city picker opens.
    [
      'config.sender.cityName',
      'orders.0.customer.mobile',
      'orders.2.delivery.invoice',
      'provinces.0.name',
      'provinces.0.cities.1.name',
      'provinces.1.name',
      'provinces.1.cities.0.name',
      'provinces.1.cities.1.name',
      'provinces.2.name',
      'provinces.2.cities.0.name',
    ],
  ],
  [
    'the courier tab',
    { services: COURIERS, orders: ORDERS },
    (f) => {
      // Routes are set before the tab opens, because opening it sends the requests.
      fakeShop({ 'GET /courier': ok(f.services), 'GET /orders': ok({ orders: f.orders }) });
      goTab('courier');
    },
    ['services.active', 'orders.0.customer.city', 'orders.0.customer.mobile', 'orders.1.customer.city', 'orders.1.postex.trackingCode'],
  ],
  [
    'the shipping methods',
    { list: METHODS },
    (f) => {
      fakeShop({ 'GET /shipping': ok(f.list) });
      // Settings needs more than the common boot: an owner's session, the tab tables and the
      // renderers. `ST.setTab` is set before `goTab` so that settings opens straight on the
      // shipping methods.
      bootWith({ lang: 'en', currency: 'AED', isOwner: true });
      fixTabTables();
      registerOtherTabRenderers();
      fixSetTabs();
      ST.setTab = 'shipping';
      goTab('settings');
    },
    // A field the server added: kept and sent back, not shown.
    ['list.methods.0.zone'],
  ],
];

describe('markup in every text of the delivery answers', () => {
  it.each(views)('%s shows each as text', async (_n, fixture, open, unshown) => {
    bootShop('en');
    // `value` is the fixture with markup in its texts, and `paths` names each marked text by its
    // place, such as `orders.0.customer.mobile`.
    const { value, paths } = poisoned(fixture);
    open(value);
    await settle();
    expect(parsedPoison()).toEqual([]);
    // The match is exact in both directions: a marked text that drops out of the view fails, and
    // so does one listed as unshown that starts to appear. Whoever adds a text to a fixture must
    // therefore either show it or list its path.
    expect(shownPoison()).toEqual(paths.filter((p) => !unshown.includes(p)).sort());
  });
});
