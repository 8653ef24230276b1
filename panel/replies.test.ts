// Every tab survives a reply whose lists hold null and entries of another
// shape: it shows the usable entries, and when none is usable it says the
// answer could not be read (the tab's card, or its list's own error line)
// rather than throwing or showing an empty list as if there were nothing.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDocDispatchers } from './shell/dispatch.ts';
import { buildShellTables, goTab, onHashChange } from './shell/routing.ts';
import { OPS } from './shell/ops.ts';
import { ST } from './shell/state.ts';
import { registerCoreTabRenderers, registerOtherTabRenderers } from './shell/tab-renderers.ts';
import { bootWith, withAreas } from './test/fixture.ts';
import { type FakeShop, fakeShop, settle } from './test/routed-shop.ts';

// Runs once for the file, whereas the boot state, the shell tables and the fake shop are set anew
// before each case.
beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

/**
 * Replaced before each case, so the answers one case registers with `on` don't carry over into the
 * next.
 */
let shop: FakeShop;
/**
 * A rejection in a promise that no case awaits lands here, so that a case can assert there was
 * none.
 */
const errors: unknown[] = [];
const onError = (e: unknown) => errors.push(e);

// The array is emptied in place because `onError` pushes into this same array.
beforeEach(() => {
  bootWith({ lang: 'en', categories: [] });
  buildShellTables();
  registerCoreTabRenderers();
  registerOtherTabRenderers();
  shop = fakeShop();
  errors.length = 0;
  process.on('unhandledRejection', onError);
});

// `off` needs the very function that was passed to `on`; with a new arrow here the listeners would
// pile up on the process and record one rejection several times.
afterEach(() => {
  process.off('unhandledRejection', onError);
  vi.unstubAllGlobals();
});

/**
 * Looks only inside the tab body, so matching elements elsewhere in the document don't change the
 * number.
 */
const count = (sel: string) => document.querySelectorAll(`#saTabBody ${sel}`).length;
/**
 * Marks the reply as a success, so what a tab refuses in these cases is the shape of the lists and
 * not a failed request.
 */
const ok = (fields: Record<string, unknown>) => ({ json: { success: true, ...fields } });

/**
 * One row feeds both table tests below; in the second, `mixed` also serves as the readable answer
 * to the retry.
 */
interface Case {
  tab: string;
  route: string;
  /**
   * Has to start a load every time it is called, since the retry test calls it again when the tab
   * shows no retry button.
   */
  open: () => void;
  /** A reply with nulls, a number and an entry without its key beside one usable entry. */
  mixed: Record<string, unknown>;
  /** What shows one per usable entry. */
  entry: string;
  /** A reply with nothing usable. */
  unusable: Record<string, unknown>;
  /** What says the answer could not be read. */
  refused: string;
}

/**
 * In each row `mixed` leaves exactly one usable entry: of the four orders only o1 has an id. That
 * entry is itself damaged in places (a null customer, a null item), and must still be shown. The
 * orders row stays first, because a later test takes it as `CASES[0]`.
 */
const CASES: Case[] = [
  {
    tab: 'orders',
    route: 'GET /orders',
    open: () => goTab('orders'),
    mixed: { orders: [null, 7, { number: 'no key' }, { id: 'o1', number: '1001', customer: null, items: [null] }] },
    entry: '.ord-card',
    unusable: { orders: [null, null] },
    refused: '.tab-reply-error',
  },
  {
    tab: 'order page',
    route: 'GET /orders/o1',
    // Assigning the hash fires its event only later, so the handler is called directly and the
    // page is already loading when the test awaits `settle`.
    open: () => {
      location.hash = 'order/o1';
      onHashChange();
    },
    mixed: {
      order: { id: 'o1', items: [null, { name: 'Tea', qty: 2 }, 'x'], payment: { receipts: [null], cheque: null }, notes: [null], refunds: [7], seller: 5, customer: [] },
    },
    entry: '.ord-item',
    unusable: { order: { number: 'no key' } },
    refused: '.tab-reply-error',
  },
  {
    tab: 'products',
    route: 'GET /products',
    // The total of 4 counts the unusable entries too, yet only one card is expected.
    open: () => goTab('products'),
    mixed: { products: [null, 'x', { name: 'no key' }, { id: 'p1', name: 'Tea', images: [null], variants: [null] }], total: 4 },
    entry: '.prod-card',
    unusable: { products: [null], total: 1 },
    refused: '.tab-reply-error',
  },
  {
    tab: 'categories',
    route: 'GET /categories',
    // The boot record's categories stand for the first visit; this visit reads the list.
    open: () => {
      // Cleared on every call, so a second opening asks the server again as well.
      ST.catsLoaded = false;
      goTab('categories');
    },
    mixed: { categories: [null, 3, { name: 'no key' }, { id: 'c1', name: 'Tea', names: null, parentId: null }] },
    entry: '.cat-card',
    unusable: { categories: [null] },
    refused: '.msg-err',
  },
  {
    tab: 'reviews',
    route: 'GET /reviews',
    // The rating comes as text here, which must not cost the review its card.
    open: () => goTab('reviews'),
    mixed: { reviews: [null, { text: 'no key' }, { id: 'r1', name: 'Sara', rating: '4' }], enabled: true },
    entry: '.rev-card',
    unusable: { reviews: [null, 1] },
    refused: '.tab-reply-error',
  },
];

describe('replies of the wrong shape, tab by tab', () => {
  it.each(CASES)('$tab: entries of the wrong shape are left out and nothing throws', async (c) => {
    // The answer is registered before the tab opens, since opening it sends the request.
    shop.on(c.route, () => ok(c.mixed));
    c.open();
    await settle();
    expect(errors).toEqual([]);
    // Exactly one: zero would mean the usable entry was lost with the others, more would mean a
    // broken one was painted.
    expect(count(c.entry)).toBe(1);
    expect(count(c.refused)).toBe(0);
  });

  it.each(CASES)('$tab: a reply with nothing usable says so, and the retry shows the list once it is readable', async (c) => {
    shop.on(c.route, () => ok(c.unusable));
    c.open();
    await settle();
    expect(errors).toEqual([]);
    expect(count(c.entry)).toBe(0);
    expect(document.querySelector(`#saTabBody ${c.refused}`)?.textContent).toContain("The server's answer couldn't be read");
    // Replaces the answer registered above, so the next request for the same route gets the
    // readable list.
    shop.on(c.route, () => ok(c.mixed));
    const retry = document.querySelector<HTMLElement>('#saTabBody [data-act="tab-retry"]');
    if (retry) retry.click();
    else c.open();
    await settle();
    expect(count(c.entry)).toBe(1);
    expect(count(c.refused)).toBe(0);
  });

  // The error must stay out of sight until `revTab` is switched to the consults, and then show
  // once.
  it('the consultation requests of the reviews tab say so in their own sub-tab', async () => {
    shop.on('GET /consults', () => ok({ consults: [null] }));
    goTab('reviews');
    await settle();
    expect(count('.tab-reply-error')).toBe(0);
    ST.revTab = 'consults';
    goTab('reviews');
    await settle();
    expect(count('.tab-reply-error')).toBe(1);
  });

  it('rows a list already shows stay when a reload comes back with nothing usable', async () => {
    shop.on('GET /orders', () => ok(CASES[0]!.mixed));
    goTab('orders');
    await settle();
    // On a first load this kind of reply shows the error; here the card for o1 is already painted,
    // so it stays and no error appears.
    shop.on('GET /orders', () => ok({ orders: [null] }));
    goTab('orders');
    await settle();
    expect(count('.ord-card')).toBe(1);
    expect(count('.tab-reply-error')).toBe(0);
  });
});

describe('replies of the wrong shape outside the tabs', () => {
  it('the dashboard’s recent products keep the usable rows', async () => {
    // The dashboard's container is added by hand and lies outside the tab body, so the rows are
    // read by their own selector and not through `count`.
    document.body.insertAdjacentHTML('beforeend', '<div id="saRecentProducts"></div>');
    ST.tab = 'dashboard';
    shop.on('GET /products', () => ok({ products: [null, { id: 'p1', name: 'Tea', image: 7 }, { name: 'no key' }] }));
    OPS.loadRecent!();
    await settle();
    expect(errors).toEqual([]);
    expect([...document.querySelectorAll('#saRecentProducts .dash-prod b')].map((b) => b.textContent)).toEqual(['Tea']);
  });

  it('the boot record’s categories keep the records with their key', () => {
    // Boots a second time, over the empty categories of `beforeEach`. The cast gets the broken
    // records past the type checker, and the result is read at once because no request is
    // involved.
    bootWith({ lang: 'en', categories: [null, { id: 'c1', name: 'Tea' }, 'x', { name: 'no key' }] as never });
    expect(ST.categories!.map((c) => c.id)).toEqual(['c1']);
  });
});
