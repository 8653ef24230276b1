// The settings cards saved whole, each saved from a page read before another
// tab's save of the same settings: the save names the revision it read, a
// refusal as stale keeps what was typed or picked here and offers the shared
// choice under the card, the newer settings fill it on request, and saving
// mine sends this page's values with the newer revision.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { installDocDispatchers, onDocInput } from '../shell/dispatch.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { type Answer, fakeShop, type Route, settle } from '../test/routed-shop.ts';
import { fixSetTabs } from './set-tabs.ts';
import { resetTyped } from './typed.ts';

// Loading the areas and installing the document's dispatchers happens once for all the cases; the
// shop, the tab tables and the state are set up anew for each case in `refused`.
beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});
// Globals that a case stubbed through `vi` are put back, so they don't reach the next case.
afterEach(() => vi.unstubAllGlobals());

const body = () => document.getElementById('saTabBody')!;
/**
 * The casts hide a possible null: a selector that matches nothing makes the next property access
 * throw, which fails the case at the spot where the field was missing.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(sel: string) => body().querySelector<T>(sel)!;
/**
 * Setting `value` from code fires no input event, so the document's input handler is called by
 * hand with the one thing given to it here, the target.
 */
const typeInto = (sel: string, text: string) => {
  const el = $(sel);
  el.value = text;
  onDocInput({ target: el } as unknown as Event);
};
/**
 * The action gets a bare object that answers `getAttribute` and nothing else, with null for an
 * attribute not listed, as the DOM does. An action that needs more of its element has to be run
 * with a real one, as the hero's deletion is.
 */
const press = (act: string, attrs: Record<string, string> = {}) => runAction(act, { getAttribute: (n: string) => attrs[n] ?? null });
/**
 * A refusal as stale needs both the 409 and `stale: true`: `saveVerification`, for one, treats a
 * 409 without the flag as an ordinary failure.
 */
const stale = (json: Record<string, unknown>): Answer => ({ status: 409, json: { success: false, stale: true, message: 'Saved elsewhere in the meantime.', ...json } });

const GATEWAYS = [
  { key: 'zarinpal', label: 'Zarinpal', keyLabel: 'Merchant ID', hasKey: true, masked: '••••e0f9' },
  { key: 'card2card', label: 'Card to card', keyLabel: 'Card number', hasKey: false, masked: '' },
];
/**
 * `active` and `rev` are left out because the read and the refusal add their own.
 */
const PAYMENT = { gateways: GATEWAYS, ready: true, c2c: {}, cod: true, regionLocked: false, regionNote: '' };
/**
 * One answer feeds two cards, the WhatsApp alerts and the VAT settings, and each part carries its
 * own revision.
 */
const SMS = { waNotify: { numbers: [], siteOrders: false, unit: 'AED', rev: 3 }, vat: { vat_enabled: true, vat_rate: 5, vat_trn: '', rev: 3 }, ownerNotifyEnabled: true, confirmCodesEnabled: false };
const slide = (n: number) => ({ type: 'image', url: `/u/${n}.webp`, link: '' });

interface Card {
  name: string;
  page: string;
  currency?: string;
  /**
   * The choice is looked for inside this selector, so one painted under another card does not
   * count.
   */
  card: string;
  reads: Record<string, Route>;
  post: string;
  /** What the user does on the card before saving. */
  edit: () => void;
  /**
   * Does nothing where the edit itself sends the save, as with the hero slides.
   */
  save: () => void;
  refusal: Answer;
  /** The card's value after the edit, after taking the newer settings. */
  shown: () => unknown;
  typed: unknown;
  newer: unknown;
  /**
   * The start of the card's action names: `vf` gives `vf-stale-take` and `vf-stale-mine`.
   */
  act: string;
  /** The part of the save's body the edit and the revision make. */
  mine: Record<string, unknown>;
}

/**
 * The revisions run alike through the table: every page is read at 3, every refusal carries 4, and
 * the accepted save in `refused` answers 5. The read, the edit and the refusal hold different
 * values, so a check can tell which of them the card shows.
 */
const CARDS: Card[] = [
  {
    name: 'the trust badges',
    page: 'badges',
    currency: 'IRT',
    card: '.set-badges',
    reads: { 'GET /badges': () => ({ json: { success: true, badges: [{ key: 'license', raw: 'LIC-1' }], rev: 3 } }) },
    post: '/badges',
    edit: () => typeInto('#setBadge-license', 'LIC-2'),
    save: () => press('badges-save'),
    refusal: stale({ badges: [{ key: 'license', raw: 'LIC-9' }], rev: 4 }),
    shown: () => $('#setBadge-license').value,
    typed: 'LIC-2',
    newer: 'LIC-9',
    act: 'badges',
    mine: { license: 'LIC-2' },
  },
  {
    name: 'the verification codes',
    page: 'seo',
    card: '[aria-labelledby="seoVfT"]',
    reads: { 'GET /verification': () => ({ json: { success: true, google: 'G-1', bing: '', rev: 3 } }) },
    post: '/verification',
    // Just the Bing code is typed, yet `mine` expects Google's `G-1` too, since the save sends
    // both codes and the untouched one goes as read.
    edit: () => typeInto('#seoVfBing', 'B-2'),
    save: () => press('vf-save'),
    refusal: stale({ google: 'G-1', bing: 'B-9', rev: 4 }),
    shown: () => $('#seoVfBing').value,
    typed: 'B-2',
    newer: 'B-9',
    act: 'vf',
    mine: { google: 'G-1', bing: 'B-2' },
  },
  {
    name: 'the WhatsApp order alerts',
    page: 'sms',
    currency: 'IRT',
    card: '[aria-labelledby="waNotifyT"]',
    reads: { 'GET /sms': () => ({ json: { success: true, ...SMS } }) },
    post: '/wa-notify',
    // `takeWaNotify` puts a plus before each number, so the refusal's `989121234567` is expected
    // on screen as `+989121234567`.
    edit: () => typeInto('#waNotifyNums', '+971501234567'),
    save: () => press('wa-notify-save'),
    refusal: stale({ waNotify: { numbers: ['989121234567'], siteOrders: true, unit: 'AED', rev: 4 } }),
    shown: () => $('#waNotifyNums').value,
    typed: '+971501234567',
    newer: '+989121234567',
    act: 'wa-notify',
    mine: { numbers: '+971501234567' },
  },
  {
    name: 'the VAT settings',
    page: 'langcur',
    card: '[aria-labelledby="vatT"]',
    reads: { 'GET /sms': () => ({ json: { success: true, ...SMS } }) },
    post: '/vat',
    // The field holds the text `7`, while the body must carry the number 7.
    edit: () => typeInto('#vatRate', '7'),
    save: () => press('vat-save'),
    refusal: stale({ vat: { vat_enabled: true, vat_rate: 9, vat_trn: '', rev: 4 } }),
    shown: () => $('#vatRate').value,
    typed: '7',
    newer: '9',
    act: 'vat',
    mine: { vat_enabled: true, vat_rate: 7 },
  },
  {
    name: 'the payment methods',
    page: 'payment',
    currency: 'IRT',
    card: '.pay-page',
    reads: { 'GET /payment': () => ({ json: { success: true, ...PAYMENT, active: ['zarinpal'], rev: 3 } }) },
    post: '/payment',
    // Adds to what is active instead of replacing it: `zarinpal` was read as active, so the save
    // carries both keys.
    edit: () => press('pay-pick', { 'data-key': 'card2card' }),
    save: () => press('pay-save'),
    refusal: stale({ ...PAYMENT, active: [], cod: true, rev: 4 }),
    shown: () => [...body().querySelectorAll('[data-act="pay-pick"][aria-checked="true"]')].map((b) => b.getAttribute('data-key')),
    typed: ['cod', 'zarinpal', 'card2card'],
    newer: ['cod'],
    act: 'pay',
    mine: { active: ['zarinpal', 'card2card'], cod: true },
  },
  {
    name: 'the hero slides',
    page: 'images',
    card: '.set-hero',
    reads: {
      'GET /contact': () => ({ json: { success: true, imageDefs: [], contact: {} } }),
      'GET /hero': () => ({ json: { success: true, hero: { slides: [slide(0), slide(1)], intervalSec: 5, rev: 3 }, maxSlides: 12 } }),
    },
    post: '/hero',
    // Removing the first of two slides sends at once, leaving `/u/1.webp` alone in the body.
    // Saving mine sends that same single slide, so slide 7 from the other save is not in it.
    edit: () => runAction('hero-del', $('[data-act="hero-del"][data-i="0"]')),
    save: () => undefined,
    refusal: stale({ hero: { slides: [slide(0), slide(1), slide(7)], intervalSec: 5, rev: 4 } }),
    shown: () => [...body().querySelectorAll<HTMLImageElement>('.hero-card img')].map((i) => i.getAttribute('src')),
    typed: ['/u/0.webp', '/u/1.webp'],
    newer: ['/u/0.webp', '/u/1.webp', '/u/7.webp'],
    act: 'hero',
    mine: { slides: [{ type: 'image', url: '/u/1.webp' }] },
  },
];

/**
 * Brings a card to the refused state that all three tests start from, and returns the shop so they
 * can read what was sent. The first POST gets the refusal; later ones succeed, echoing their body
 * with revision 5.
 */
async function refused(c: Card) {
  let n = 0;
  const shop = fakeShop({ ...c.reads, [`POST ${c.post}`]: (call) => (n++ === 0 ? c.refusal : { json: { success: true, ...(call.body as object), rev: 5 } }) });
  bootWith({ lang: 'en', currency: c.currency ?? 'AED', isOwner: true });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
  // The typed marks live in a module-level set that outlasts a case; a mark left over could keep a
  // field from taking the next case's data.
  resetTyped();
  // Set before `goTab`, so that the settings tab opens on this card's page.
  ST.setTab = c.page;
  goTab('settings');
  // The page's reads must have ended before the edit, which needs the painted fields and the
  // revision they were read at.
  await settle();
  c.edit();
  c.save();
  await settle();
  return shop;
}

const choiceOf = (c: Card) => body().querySelector(`${c.card} .stale-choice`);

describe.each(CARDS)('$name saved from a page read before another tab’s save', (c) => {
  it('regression: names the revision it read; refused as stale, the card keeps what was done here and offers the choice', async () => {
    const shop = await refused(c);
    expect(shop.sent('POST', c.post)[0]!.body).toMatchObject({ ...c.mine, rev: 3 });
    const choice = choiceOf(c)!;
    expect(choice.getAttribute('role')).toBe('alert');
    expect([...choice.querySelectorAll('button')].map((b) => b.getAttribute('data-act'))).toEqual([`${c.act}-stale-take`, `${c.act}-stale-mine`]);
    // The hero's refused change is not on screen: the slides shown are those the page held.
    expect(c.shown()).toEqual(c.typed);
  });

  it('showing the newer settings fills the card with them, and the choice goes', async () => {
    await refused(c);
    press(`${c.act}-stale-take`);
    await settle();
    expect([c.shown(), choiceOf(c)]).toEqual([c.newer, null]);
  });

  it('saving mine over them sends this page’s values with the newer revision', async () => {
    const shop = await refused(c);
    press(`${c.act}-stale-mine`);
    await settle();
    // Index 1 is the second POST, the one after the refusal. Revision 4 in it shows that the
    // refusal's revision was taken over while the values stayed this page's.
    expect(shop.sent('POST', c.post)[1]!.body).toMatchObject({ ...c.mine, rev: 4 });
    expect(choiceOf(c)).toBeNull();
  });
});
