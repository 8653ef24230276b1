// Every text of the offers' and the club's answers, with markup in it: each
// view shows them as text and none becomes an element.
import { beforeEach, describe, expect, it } from 'vitest';
import { ST } from '../shell/state.ts';
import { type Keep, KEEP_NAMES, parsedPoison, poisoned, shownPoison } from '../test/poison.ts';
import { fakeShop, settle } from '../test/routed-shop.ts';
import { bootOffers, click, useOffersPanel, visit } from './test-kit.ts';

useOffersPanel();

/**
 * Builds a route that answers with success and the given fields. The body is spread last, so a
 * fixture field named `success` would win over the `true` set here.
 */
const ok = (body: unknown) => () => ({ json: { success: true, ...(body as object) } });

const coupon = (over: Record<string, unknown>) => ({ id: 'c1', code: 'SUMMER20', kind: 'percent', value: 20, minOrder: 0, maxDiscount: 0, usageLimit: 0, usedCount: 0, perUser: 0, startsAt: '', endsAt: '', active: true, note: 'For VIPs', ...over });
const COUPONS = { coupons: [coupon({}), coupon({ id: 'c2', code: 'OLD', active: false, startsAt: '2026-01-01', endsAt: '2026-02-01', note: 'Winter' })] };

const gift = (over: Record<string, unknown>) => ({ id: 'g1', code: 'GC-AAAA-BBBB-CCCC', amount: 100, balance: 100, buyer_name: 'Sara Karimi', buyer_mobile: '09121234567', note: 'Birthday', at: '2026-05-01T09:00:00Z', expires: '', expired: false, active: true, ...over });
const rule = (over: Record<string, unknown>) => ({ id: 'r1', name_fa: 'ساعت خوش', name_en: 'Happy hour', name_ar: 'ساعة سعيدة', percent: 20, scope: 'all', categories: [], items: [], days: [], start: '15:00', end: '18:00', date_from: '', date_to: '', active: true, on_now: false, ...over });
/**
 * One rule for each scope, and only r2 names a category. This decides an exception further down:
 * Nuts (k2) reaches the screen through r2, while no rule names Tea & coffee (k1), so its name is
 * not expected in the timed discounts.
 */
const OFFERS = {
  rules: [rule({}), rule({ id: 'r2', name_en: 'Nuts week', scope: 'categories', categories: ['k2'] }), rule({ id: 'r3', name_en: 'Tea time', scope: 'items', items: ['p1'] })],
  gifts: [gift({}), gift({ id: 'g2', code: 'GC-DDDD', buyer_name: 'Omar', note: 'Thanks' })],
  zones: { rings: [] },
  categories: [
    { id: 'k1', name: 'Tea & coffee' },
    { id: 'k2', name: 'Nuts' },
  ],
  items: [{ id: 'p1', name: 'Black Tea', price: 120000 }],
};

const CLUB = {
  config: {
    enabled: true,
    tiers: [
      { key: 'base', name: 'Bronze', icon: '🥉', minSpend: 0, discount: 0 },
      { key: 'silver', name: 'Silver', icon: '🥈', minSpend: 10_000_000, discount: 5 },
    ],
    earnPer: 100000,
    redeemValue: 1000,
    minRedeem: 50,
    expireDays: 0,
    birthdayBonus: 20,
    wheel: 'spin',
  },
  summary: { total: 7, tiers: [{ key: 'base', icon: '🥉', name: 'Bronze', count: 5, discount: 0 }, { key: 'silver', icon: '🥈', name: 'Silver', count: 2, discount: 5 }] },
};
const CUSTOMERS = { customers: [{ mobile: '09120000001', name: 'Sara Karimi', tierIcon: '🥈', spent: 1_000_000, orders: 1, points: 10 }], total: 1 };
const FILE = {
  mobile: '09120000001',
  name: 'Sara Karimi',
  city: 'Tehran',
  note: 'Prefers evening delivery',
  tierIcon: '🥈',
  tierName: 'Silver',
  spent: 3_200_000,
  orders: 4,
  points: 120,
  addresses: [{ id: 'a1', title: 'Home', name: 'Sara', province: 'Tehran', city: 'Tehran', address: 'Valiasr St, No 12', postal: '1234567890', lat: 35.7, lng: 51.4, isDefault: true }],
  ledger: [
    { reason: 'manual', amount: -20, at: '2026-05-01T10:00:00Z', note: 'Correction' },
    { reason: 'earn', amount: 32, at: '2026-04-01T10:00:00Z', order: '10042' },
  ],
};

// Icons are pictures the owner picks from a set, a ledger line's reason a key,
// a file's number the identity its answer is matched by; the rest is text.
const keep: Keep = (key, path) => KEEP_NAMES(key, path) || path === 'file.mobile' || key === 'icon' || key === 'tierIcon' || key === 'reason' || key === 'scope' || key === 'wheel' || /\.(categories|items)\.\d+$/.test(path) || /^(start|end)$/.test(key);

type Fixture = Record<string, unknown>;
/** A view: the answers it is painted from, how it opens, and the texts of those answers it does not show. */
type View = [name: string, fixture: Fixture, open: (f: Fixture) => Promise<void>, unshown: RegExp];

/**
 * The tab loads the codes on its first visit whichever view is open, so a fixture without coupons
 * still needs an empty list to answer with. The view is set before the visit because the first
 * paint reads it. `codes` is none of the four view names, and ofViewNow turns such a name into
 * `coupons`.
 */
const offersTab = (view: string) => async (f: Fixture) => {
  fakeShop({ 'GET /coupons': ok(f.coupons ?? { coupons: [] }), 'GET /offers': ok(f.offers) });
  ST.ofView = view;
  await visit('coupons');
};

/**
 * The patterns run against paths such as offers.rules.1.name_en, whose first part is the fixture's
 * key. The codes view shows nothing of /offers. The timed discounts leave out the gifts, the
 * products, the first category and, as the panel runs in English, the Persian and Arabic names.
 * The club views use /^$/, which matches no real path, so there every text must be shown.
 */
const views: View[] = [
  ['the discount codes', { coupons: COUPONS, offers: OFFERS }, offersTab('codes'), /^offers\./],
  ['the timed discounts', { offers: OFFERS }, offersTab('rules'), /^offers\.(gifts|items)\.|^offers\.categories\.0\.|^offers\.rules\.\d\.name_(fa|ar)$/],
  ['the gift cards', { offers: OFFERS }, offersTab('gifts'), /^offers\.(rules|categories|items)\./],
  [
    'the club and its customers',
    { club: CLUB, customers: CUSTOMERS },
    async (f) => {
      fakeShop({ 'GET /club': ok(f.club), 'GET /customers': ok(f.customers) });
      await visit('club');
    },
    /^$/,
  ],
  [
    'a customer file',
    // The list as it was, so the row names the file by its number.
    { club: CLUB, file: FILE },
    async (f) => {
      // Only the file carries markup here. Its number is left as it was by `keep` through the path
      // file.mobile, so it still equals the number in the route and in the row clicked below.
      fakeShop({ 'GET /club': ok(f.club), 'GET /customers': ok(CUSTOMERS), 'GET /customers/09120000001': ok(f.file) });
      await visit('club');
      click('.cust-row[data-mobile="09120000001"]');
      await settle();
    },
    /^$/,
  ],
];

// ST is one object that outlives a test, so the club and customer fields are emptied by hand
// before each view. Otherwise a view could be painted from the answers of the row before it.
beforeEach(() => {
  bootOffers({ lang: 'en', currency: 'IRT', overview: { pendingOrders: 0 } });
  ST.clubLoaded = false;
  ST.clubCfg = null;
  ST.cust = [];
  ST.custLoaded = false;
  ST.custOpen = null;
});

describe('markup in every text of the offers and the club', () => {
  it.each(views)('%s shows each as text', async (_n, fixture, open, unshown) => {
    const { value, paths } = poisoned(fixture, keep);
    await open(value);
    expect(parsedPoison()).toEqual([]);
    // The lists must be equal, so this fails both ways: when a text that should be shown is
    // missing, and when a text listed as unshown turns up on the screen. A view that starts to
    // show a new field needs its pattern changed with it.
    expect(shownPoison()).toEqual(paths.filter((p) => !unshown.test(p)).sort());
  });
});
