// Every text of the point of sale's answers, with markup in it: each view of
// the counter shows them as text and none becomes an element.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { type Keep, KEEP_NAMES, parsedPoison, poisoned, shownPoison } from '../test/poison.ts';
import { CATS, click, openPos, posPage, posShop, product, type Route, settle, SHIRT } from './test-kit.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});
beforeEach(() => {
  posPage({ lang: 'en', currency: 'USD', iranStore: false });
  OPS.prnOpenDrawer = vi.fn(async () => true);
  ST.sellerBack = null;
  vi.stubGlobal('klIsOffline', undefined);
});
afterEach(() => vi.unstubAllGlobals());

const ok = (body: unknown): Route => () => ({ json: { success: true, ...(body as object) } });

const SHIFT = {
  id: 's4',
  number: 4,
  status: 'open',
  opened_by: 'Hannah Moore',
  opened_at: 1_700_000_000_000,
  opening: 100,
  expected: 100,
  totals: { sales: 3, total: 310, cash: 150, card: 160, net: 310, pay_in: 20, pay_out: 70, refunds: 0 },
  entries: [
    { id: 'e1', type: 'in', kind: 'change', amount: 20, by: 'Hannah', at: 1_700_000_100_000 },
    { id: 'e2', type: 'out', kind: 'supplier', amount: 50, by: 'Hannah', at: 1_700_000_200_000, note: 'Nova' },
    { id: 'e3', type: 'out', kind: 'custom', label: 'Taxi', amount: 20, by: 'Omar', at: 1_700_000_300_000 },
  ],
};
const SELLERS = [
  { key: 'st2', name: 'Sami Ali', mobile: '0501', sales: 3, total: 310, cash: 150, card: 160, other: 0, refund_cash: 12, refund_card: 0, voids: 1, unverified: 1, cash_due: 138 },
  { key: 'n:Lea & Co', name: 'Lea & Co', sales: 1, total: 25, cash: 25, card: 0, cash_due: 25 },
];
const ORDERS = [
  { number: '1042', pay: 'mixed', at: 1_700_000_500_000, cash: 40, card: 60, card_ref: 'AP-77', refund: 12, status: 'delivered', total: 100 },
  { number: '1041', pay: 'card', at: 1_700_000_400_000, card: 60, card_ref: 'AP-78', status: 'cancelled', total: 60 },
];
const HELD = [
  { id: 'h1', cart: [{ id: 'p1', name: 'Black tea', price: 10, qty: 2 }], name: 'Omar', mobile: '0501234567', at: 1_700_000_000_000, by: 'Hannah' },
  { id: 'h2', cart: [{ id: 'p2', name: 'Pistachios', price: 30, qty: 1 }], name: '', mobile: '', at: 1_700_000_100_000, by: 'Sami' },
];

// A payment's way, a cart line's product and a seller's key are names the counter looks up.
const keep: Keep = (key, path) => KEEP_NAMES(key, path) || key === 'pay' || key === 'colorHex' || key === 'barcode' || /^shift\.(id|status)$/.test(path);

type Fixture = Record<string, unknown>;
/** A view: the answers it is painted from, how it opens, and the texts of those answers it does not show. */
type View = [name: string, fixture: Fixture, open: (f: Fixture) => Promise<void>, unshown: RegExp];

const views: View[] = [
  [
    'the tiles and the categories',
    { products: [product('p1', { name: 'Black tea', shortCode: '20001' }), SHIRT], categories: CATS },
    async (f) => {
      posShop({ 'GET /products': ok({ products: f.products }), 'GET /categories': ok({ categories: f.categories }), 'GET /pos-shift': ok({ shift: null }) });
      await openPos();
    },
    // A shirt's sizes and colours show when it is picked; an inactive category is not offered.
    /\.variants\.|^categories\.[23]\./,
  ],
  [
    'the register with its cash moves',
    { shift: SHIFT },
    async (f) => {
      posShop({ 'GET /pos-shift': ok({ shift: f.shift }) });
      await openPos();
      click('[data-act="pos-view"][data-v="reg"]');
      await settle();
    },
    // The cash moves are listed in the X report.
    /^shift\.entries\./,
  ],
  [
    'the X report',
    { report: { shift: SHIFT, sellers: SELLERS } },
    async (f) => {
      posShop({ 'GET /pos-shift': ok({ shift: SHIFT }), 'GET /pos-shift/report': ok(f.report) });
      await openPos();
      click('[data-act="pos-view"][data-v="reg"]');
      click('[data-act="shift-report"]');
      await settle();
    },
    /^report\.sellers\.0\.mobile$/,
  ],
  [
    'a seller\'s sales from the X report',
    { sales: { sellers: SELLERS, orders: ORDERS, shift: { number: 4 } } },
    async (f) => {
      posShop({ 'GET /pos-shift': ok({ shift: SHIFT }), 'GET /pos-shift/report': ok({ shift: SHIFT, sellers: SELLERS }), 'GET /pos-shift/sellers': ok(f.sales) });
      await openPos();
      click('[data-act="pos-view"][data-v="reg"]');
      click('[data-act="shift-report"]');
      await settle();
      click(document.querySelector<HTMLElement>('#saModalWrap [data-act="seller-orders"]')!);
      await settle();
    },
    // The window is headed by the report's row it was opened from.
    /^sales\.sellers\./,
  ],
  [
    'the held carts',
    { held: HELD },
    async (f) => {
      posShop({ 'GET /pos-shift': ok({ shift: null }), 'GET /pos-held': ok({ held: f.held }) });
      await openPos();
      click('[data-act="pos-view"][data-v="held"]');
      await settle();
    },
    // A held cart's lines show once it is taken back.
    /^held\.\d\.cart\.|^held\.0\.mobile$/,
  ],
];

describe('markup in every text of the counter\'s answers', () => {
  it.each(views)('%s shows each as text', async (_n, fixture, open, unshown) => {
    const { value, paths } = poisoned(fixture, keep);
    await open(value);
    expect(parsedPoison()).toEqual([]);
    expect(shownPoison()).toEqual(paths.filter((p) => !unshown.test(p)).sort());
  });
});
