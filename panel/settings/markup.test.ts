// Every text of the settings pages' answers, with markup in it: each page
// shows them as text and none becomes an element.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakeMapWidget } from '../delivery/fake-map.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { type Keep, KEEP_NAMES, parsedPoison, poisoned, shownPoison } from '../test/poison.ts';
import { fakeShop, type Route, settle } from '../test/routed-shop.ts';
import { fixSetTabs } from './set-tabs.ts';
import { setupSettingsListeners } from './setup.ts';

// Listeners and the fake map are installed once for the file; the state and the tab tables are set
// up again inside each case.
beforeAll(async () => {
  await withAreas();
  setupSettingsListeners();
  installDocDispatchers();
  installFakeMapWidget();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Wraps a body as a route that ignores the request. The body is spread after success, so a body
 * with its own success field would replace it.
 */
const ok = (body: unknown): Route => () => ({ json: { success: true, ...(body as object) } });

/**
 * Used for two pages, which show different parts of it. The outer key of a view's fixture begins
 * each path, so the name of the draft is sms.draftName in the patterns below.
 */
const SMS = {
  keyMasked: '••••••••AB12',
  hasKey: true,
  configured: true,
  draftName: 'naranj-login',
  draftText: 'Your code: %token',
  draftHost: 'naranj.shops.example',
  confirmCodesEnabled: true,
  waNotify: { numbers: ['971501234567'], siteOrders: false, unit: '' },
  vat: { vat_enabled: true, vat_rate: 5, vat_trn: '100200300400003' },
};
const PAYMENT = {
  gateways: [
    { key: 'zarinpal', label: 'Zarinpal', keyLabel: 'Merchant ID', hasKey: true, masked: '••••e0f9' },
    { key: 'card2card', label: 'Card to card', keyLabel: '16-digit card number', hasKey: false, masked: '' },
  ],
  active: ['zarinpal'],
  ready: true,
  c2c: { hasHolder: true, holderMasked: 'S•••a K•••i', hasSheba: true, shebaMasked: 'IR•••1234' },
  cod: true,
  regionLocked: true,
  regionNote: 'Online payment needs an Iranian address',
};
/**
 * The keys under pages match the keys of defs; that is how a text finds its title.
 */
const PAGES = {
  defs: [
    { key: 'about', icon: '🏪', title: 'About us', hint: 'Who we are' },
    { key: 'returns', icon: '↩️', title: 'Returns', hint: 'Within how many days' },
  ],
  pages: { about: 'Since 2016.', returns: 'Ten days' },
};
/**
 * Four answers kept in one object, so a single pass can mark them all; the view hands each part to
 * its own route.
 */
const SEO = {
  domain: { result: { domain: 'shop.naranj.example', status: 'pending', txtName: '_shop-verify.shop.naranj.example', txtHost: '_shop-verify', txtValue: 'shop-verify=abc', fallbackIp: '203.0.113.10' } },
  redirects: { redirects: [{ id: 'r1', from: '/old', to: '/new', auto: true, hits: 1234 }], notFound: [{ id: 'n1', path: '/product/old-case', hits: 4 }] },
  indexnow: { enabled: true, keyURL: '/s/naranj/k.txt', reachable: true },
  verification: { google: 'G-stored', bing: 'B-stored' },
};
const CONTACT = {
  basicDefs: [
    { key: 'slogan', icon: '✨', title: 'Slogan', hint: 'Short' },
    { key: 'address', icon: '📍', title: 'Address', hint: 'The shop\'s address' },
  ],
  socialDefs: [{ key: 'instagram', icon: '📸', title: 'Instagram', hint: 'User name', dir: 'ltr' }],
  imageDefs: [],
  contact: { slogan: 'Fresh', address: 'Main st. 4', instagram: 'naranj' },
};

// A definition's key names its field, its icon is a picture and its direction a setting.
const keep: Keep = (key, path) => KEEP_NAMES(key, path) || key === 'keyURL' || key === 'icon' || key === 'dir' || /^payment\.active\.\d+$/.test(path) || /\.numbers\.\d+$/.test(path);

type Fixture = Record<string, unknown>;
/** A page: the answers it is painted from, how it opens, and the texts of those answers it does not show. */
type View = [name: string, fixture: Fixture, open: (f: Fixture) => void, unshown: RegExp, lang?: string];

/**
 * Returns the opener, which runs later with the marked fixture. The routes and the sub-page must
 * be set before goTab, because opening the tab paints the page and starts its requests.
 */
const settingsPage = (sub: string, routes: (f: Fixture) => Record<string, Route>) => (f: Fixture) => {
  fakeShop(routes(f));
  ST.setTab = sub;
  goTab('settings');
};

/**
 * The fourth entry matches the paths a page is expected not to show: /\.vat\./ takes
 * sms.vat.vat_trn off the list for the text messages page. A pattern of /^$/ excludes no named
 * path, so the contact details must show all their marked texts.
 */
const views: View[] = [
  ['the text messages page', { sms: SMS }, settingsPage('sms', (f) => ({ 'GET /sms': ok(f.sms) })), /\.vat\./],
  ['the language and currency page', { sms: SMS }, settingsPage('langcur', (f) => ({ 'GET /sms': ok(f.sms) })), /^sms\.(keyMasked|draft\w+)$/],
  ['the payment page', { payment: PAYMENT }, settingsPage('payment', (f) => ({ 'GET /payment': ok(f.payment) })), /^payment\.regionNote$/],
  // The pages' titles are the server's in a Persian panel (the panel's own in the others); a page's text shows when it is opened.
  ['the service pages', { pages: PAGES }, settingsPage('pages', (f) => ({ 'GET /pages': ok(f.pages) })), /^pages\.pages\./, 'fa'],
  [
    'the search engines page',
    { seo: SEO },
    settingsPage('seo', (f) => {
      const v = f.seo as typeof SEO;
      return { 'GET /custom-domain': ok(v.domain), 'GET /redirects': ok(v.redirects), 'GET /indexnow': ok(v.indexnow), 'GET /verification': ok(v.verification) };
    }),
    // The record is shown by its host part, the full name being the host and the domain.
    /^seo\.domain\.result\.txtName$/,
  ],
  [
    'the contact details',
    { contact: CONTACT },
    (f) => {
      // The contact details open under the profile tab and not under settings, so this opener sets
      // its own sub-page.
      fakeShop({ 'GET /contact': ok(f.contact) });
      ST.setTab = 'basic';
      goTab('profile');
    },
    /^$/,
    'fa',
  ],
];

describe('markup in every text of the settings answers', () => {
  // Views that name no language run in English.
  it.each(views)('%s shows each as text', async (_n, fixture, open, unshown, lang = 'en') => {
    bootWith({ lang, currency: 'IRT', isOwner: true });
    fixTabTables();
    registerOtherTabRenderers();
    fixSetTabs();
    // Returns the marked copy and the paths it marked; those that keep accepts stay as they were,
    // since changing a key or an icon would break the page itself.
    const { value, paths } = poisoned(fixture, keep);
    open(value);
    await settle();
    // Checked after the answers have been painted: an entry here means that a text was parsed as
    // markup.
    expect(parsedPoison()).toEqual([]);
    // An exact comparison, so it fails both when an expected text is missing and when one listed
    // as unshown appears. A page that starts to show such a text needs its pattern changed. Both
    // sides are sorted, as the order on the page does not matter.
    expect(shownPoison()).toEqual(paths.filter((p) => !unshown.test(p)).sort());
  });
});
