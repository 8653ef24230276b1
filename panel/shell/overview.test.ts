/*
 * Drives `loadOverview` and its error card on the fixture page, with `fetch` held open so that a
 * test decides when, and in what order, answers arrive. `setup` boots a record and stubs the tab
 * renderers, `fakeShop` queues the requests, a direct call or the `retry-load` action starts a
 * load, and `answer` settles it and lets its follow-up work finish. The tests then read `ST`, the
 * card and the inline display styles. `ST`, `OPS` and `rendered` are shared between tests, so the
 * hooks and `setup` have to put them back to a known state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { mergeActionTables, runAction } from './actions.ts';
import { registerAreas } from './area.ts';
import { SHELL_AREA } from './shell-area.ts';
import type { BootRecord } from './boot.ts';
import { OPS } from './ops.ts';
import { hideLoadError, loadOverview, RETRY_CHECK_MS, showLoadError } from './overview.ts';
import { buildShellTables, goTab } from './routing.ts';
import { ST } from './state.ts';
import { TAB_RENDERERS, VALID_TABS } from './tabs.ts';

/**
 * Tab names in the order their stub renderers ran; a test empties it just before the step whose
 * repaints it counts.
 */
const rendered: string[] = [];

function setup(boot: BootRecord = { lang: 'en' }) {
  bootWith(boot);
  buildShellTables();
  rendered.length = 0;
  // Set after the tables are built, so the stubs have the last word in the map. The dashboard is
  // left out and so does not appear in `rendered`.
  for (const t of VALID_TABS) if (t !== 'dashboard') TAB_RENDERERS.set(t, () => rendered.push(t));
  document.getElementById('saNav')!.innerHTML = '<span data-navbadge="reviews"></span><span data-navbadge="orders"></span>';
}

const $ = (id: string) => document.getElementById(id)!;
/**
 * Looks at the inline style only: an empty `display` counts as shown, and so does an element
 * hidden by the `hidden` attribute.
 */
const shown = (id: string) => $(id).style.display !== 'none';
const card = () => $('saErrorCard');
/**
 * Needs both signs, so a card that is unhidden but empty, or filled but hidden, does not count as
 * up.
 */
const cardUp = () => !card().hidden && card().textContent !== '';

/**
 * What a request gets: 'network' rejects it, an object becomes a response. Without a status it is
 * 200, and without `json` or `body` it is an empty JSON object.
 */
type Answer = { status?: number; json?: unknown; body?: string } | 'network';

/** A fake shop whose answers the test releases one by one, in any order. */
function fakeShop() {
  // The settling functions of requests still waiting, oldest first.
  const pending: Array<(a: Answer) => void> = [];
  const fetchMock = vi.fn(
    (_url: string, _init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        pending.push((a) => {
          // As with the real `fetch`, only a lost connection rejects; a 404 or 500 still resolves
          // to a response.
          if (a === 'network') return reject(new TypeError('Failed to fetch'));
          // A raw `body` wins over `json` and is labelled as HTML, which is how the tests get
          // replies that do not parse as JSON.
          const body = a.body ?? JSON.stringify(a.json ?? {});
          resolve(new Response(body, { status: a.status ?? 200, headers: { 'Content-Type': a.body ? 'text/html' : 'application/json' } }));
        });
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  return {
    fetchMock,
    async answer(a: Answer, i = 0) {
      // Taking the entry out shifts the rest: with two requests waiting, answering index 1 and
      // then index 0 settles the newer one first and the older one second.
      const fn = pending.splice(i, 1)[0];
      // Fails right here when the code under test sent no request, instead of at a later and less
      // telling assertion.
      if (!fn) throw new Error('no request waiting');
      fn(a);
      await flush();
    },
  };
}

/**
 * Lets a settled answer work its way through the awaits behind it: ten microtask turns, then one
 * turn of the event loop. It waits on `setImmediate` because the retry tests fake `setTimeout`,
 * and a wait on that would hang.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
}

/**
 * Without a list the `lowStockList` key is absent from the reply; an empty array passed in would
 * still be sent.
 */
const okReply = (overview: Record<string, number>, lowStockList?: unknown[]) => ({ json: { success: true, overview, ...(lowStockList ? { lowStockList } : {}) } });

// Once for the whole file: the retry tests reach the `retry-load` handler by name through
// `runAction`, so the shell's actions must be in the merged table first.
beforeAll(() => {
  registerAreas([SHELL_AREA]);
  mergeActionTables();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Deleted rather than emptied, because an operation that is not offered is simply absent from
  // `OPS`; a spy left behind would be called by later tests.
  delete OPS.renderDashboardExtras;
  delete OPS.loadOrder;
});

describe('a successful load', () => {
  // Starting values differ from what the replies carry, so a leftover shows: `products` must fall
  // from 40 to 0 and the reviews badge must read 2, not 9.
  beforeEach(() => setup({ lang: 'en', overview: { pendingReviews: 9, newConsults: 9, products: 40 }, lowStockList: [{ id: 'a' }] }));

  it('replaces the whole record: a counter the reply lacks reads 0 and the reviews badge counts what came', async () => {
    const shop = fakeShop();
    // Kept without awaiting, since the load cannot finish until `answer` settles its request.
    const p = loadOverview();
    await shop.answer(okReply({ pendingReviews: 2, pendingOrders: 1 }));
    await p;
    expect(ST.overview.products).toBe(0);
    expect(ST.overview.newConsults).toBe(0);
    expect($('saNav').querySelector('[data-navbadge="reviews"]')!.textContent).toBe('2');
    expect(ST.lowStockList).toEqual([]);
    // The bar still draws its nine buttons although the reply named only two counters.
    expect($('saStatsBar').querySelectorAll('button').length).toBe(9);
    expect(shop.fetchMock.mock.calls[0]![0]).toBe('/api/store/64f1a2b3c4d5e6f708192a3b/overview');
  });

  it('takes the low-stock list as it comes and repaints the dashboard cards only on the dashboard', async () => {
    OPS.renderDashboardExtras = vi.fn();
    const shop = fakeShop();
    ST.tab = 'dashboard';
    void loadOverview();
    await shop.answer(okReply({}, [{ id: 'x', name: 'Tea', stock: 2 }]));
    expect(ST.lowStockList).toEqual([{ id: 'x', name: 'Tea', stock: 2 }]);
    expect(OPS.renderDashboardExtras).toHaveBeenCalledTimes(1);
    ST.tab = 'products';
    void loadOverview();
    await shop.answer(okReply({}));
    // The spy is not reset, so a count still at 1 means the load on the products tab added no
    // call.
    expect(OPS.renderDashboardExtras).toHaveBeenCalledTimes(1);
  });

  it('keeps the records of the low-stock list and drops entries of another shape', async () => {
    const shop = fakeShop();
    void loadOverview();
    // Of the four entries only the plain object survives. The empty array is the subtle one:
    // `typeof` calls it an object too, so a bare type test would keep it.
    await shop.answer(okReply({ products: 3 }, [null, { id: 'x' }, 'y', []]));
    expect(ST.lowStockList).toEqual([{ id: 'x' }]);
    expect(ST.overview.products).toBe(3);
    expect(cardUp()).toBe(false);
  });

  it('regression: a dashboard card that fails to paint the answer does not show the "no connection" card', async () => {
    OPS.renderDashboardExtras = () => {
      throw new TypeError("Cannot read properties of null (reading 'revenue')");
    };
    const shop = fakeShop();
    ST.tab = 'dashboard';
    // The rejection is awaited from the start: caught only after the answer, it
    // would count as unhandled while the answer is being read.
    const rejected = expect(loadOverview()).rejects.toThrow(TypeError);
    await shop.answer(okReply({ products: 3 }));
    await rejected;
    expect(cardUp()).toBe(false);
    expect(shown('saDashboard')).toBe(true);
    // The counter went from 40 to 3, so the answer was stored even though painting the extra cards
    // threw.
    expect(ST.overview.products).toBe(3);
  });

  it('re-applies the stats-bar rule even with no card shown: on the order page the bar hides', async () => {
    const shop = fakeShop();
    // The tab is set directly, without `goTab`, and the bar is forced visible, so only the load
    // itself can be what hides it.
    ST.tab = 'order';
    $('saStatsBar').style.display = 'grid';
    void loadOverview();
    await shop.answer(okReply({}));
    expect($('saStatsBar').style.display).toBe('none');
  });

  it('with no card shown the main area is not re-entered', async () => {
    const shop = fakeShop();
    goTab('products', { noHash: true });
    // Discards any painting done by `goTab`, leaving only what the load causes.
    rendered.length = 0;
    void loadOverview();
    await shop.answer(okReply({}));
    expect(rendered).toEqual([]);
  });
});

describe('a failed load shows the card', () => {
  beforeEach(() => setup({ lang: 'en', overview: { products: 40 } }));

  const LOGOUT = 'If it continues, log out of the panel and log in again.';
  const OTHER_ACCOUNT = 'You may be logged in with a different account. Log in to your own store again from your user panel.';
  const STORE_ID = 'The page URL is missing the store ID or it is wrong. Log in again from «My sites».';
  const NO_ACCESS = "You don't have access to this store.";
  const DEFAULT = "Couldn't load store info.";

  // The last two columns are the card's title and hint. A 401 or 403 replaces the server's message
  // with a fixed title, so "Session expired" is not shown, while a 404 or a refusing 200 passes
  // the message on. With no readable message the title is `DEFAULT`. The hint does not depend on
  // the message: both 404 rows give `STORE_ID`.
  it.each([
    ['401 with a message', { status: 401, json: { success: false, message: 'Session expired' } }, NO_ACCESS, OTHER_ACCOUNT],
    ['403 with a message', { status: 403, json: { success: false, message: 'Forbidden here' } }, NO_ACCESS, OTHER_ACCOUNT],
    ['404 with a message', { status: 404, json: { success: false, message: 'Shop not found' } }, 'Shop not found', STORE_ID],
    ['404 without one', { status: 404, json: { success: false } }, DEFAULT, STORE_ID],
    ['500 with an HTML page', { status: 500, body: '<html><h1>500</h1></html>' }, DEFAULT, LOGOUT],
    ['200 refusing with a message', { status: 200, json: { success: false, message: 'Shop suspended' } }, 'Shop suspended', LOGOUT],
    ['200 that is not JSON', { status: 200, body: 'oops' }, DEFAULT, LOGOUT],
    ['no connection', 'network', "Couldn't connect to the server.", "Internet or server unavailable. The figures on this page haven't loaded — don't rely on them."],
  ] as Array<[string, Answer, string, string]>)('%s', async (_, answer, message, hint) => {
    const shop = fakeShop();
    void loadOverview();
    await shop.answer(answer);
    expect(card().hidden).toBe(false);
    expect(card().querySelector('b')!.textContent).toBe(message);
    expect(card().querySelector('p')!.textContent).toBe(hint);
    expect([ST.loadErr, ST.loadErrHint]).toEqual([message, hint]);
    // The old counters stay behind the card.
    expect(ST.overview.products).toBe(40);
  });

  it('hides the stats bar, the dashboard and the tab body, and offers the retry and the sites link', () => {
    showLoadError('m', 'h');
    expect([shown('saStatsBar'), shown('saDashboard'), shown('saTabBody')]).toEqual([false, false, false]);
    const btn = card().querySelector('button')!;
    expect(btn.getAttribute('data-act')).toBe('retry-load');
    expect(btn.textContent).toBe('Try again');
    expect(card().querySelector('a')!.getAttribute('href')).toBe('/dashboard#sites');
  });

  it('shows a server message as text, never as markup', async () => {
    const shop = fakeShop();
    void loadOverview();
    await shop.answer({ status: 404, json: { success: false, message: '<img src=x onerror=alert(1)>' } });
    expect(card().querySelector('img')).toBeNull();
    expect(card().querySelector('b')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('in a Persian panel the texts are Persian', async () => {
    // Boots again over the English page that `beforeEach` prepared.
    setup({ lang: 'fa' });
    const shop = fakeShop();
    void loadOverview();
    await shop.answer({ status: 403, json: { success: false } });
    expect(card().querySelector('b')!.textContent).toBe('به این فروشگاه دسترسی ندارید.');
    expect(card().querySelector('button')!.textContent).toBe('دوباره تلاش کنید');
  });

  it('hideLoadError empties the card and its texts and leaves the dashboard and tab body as they are', () => {
    ST.tab = 'orders';
    showLoadError('m', 'h');
    hideLoadError();
    expect(cardUp()).toBe(false);
    expect([ST.loadErr, ST.loadErrHint]).toEqual(['', '']);
    expect(shown('saStatsBar')).toBe(true);
    // Hiding the card restores the stats bar, which the orders tab shows, but not the main area;
    // the retry tests below check that a successful load brings that back.
    expect([shown('saDashboard'), shown('saTabBody')]).toEqual([false, false]);
  });
});

describe('retry', () => {
  beforeEach(() => {
    setup({ lang: 'en' });
    // Only these two are faked, so the 900 ms check is moved by hand while `flush` keeps its real
    // `setImmediate`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // Puts the card up with the first request, so request counts in these tests start at one and the
  // retry is the second.
  async function failFirst(shop: ReturnType<typeof fakeShop>) {
    void loadOverview();
    await shop.answer({ status: 500, body: '<html></html>' });
  }

  it('two quick clicks send one request; the label reads "Retrying…" until the check at 900 ms', async () => {
    const shop = fakeShop();
    await failFirst(shop);
    runAction('retry-load', card().querySelector('button')!);
    // The button is looked up again because the first click changes its label and may have redrawn
    // the card.
    runAction('retry-load', card().querySelector('button')!);
    expect(shop.fetchMock).toHaveBeenCalledTimes(2);
    expect(card().querySelector('button')!.textContent).toBe('Retrying…');
    // At 899 ms the label must still be "Retrying…"; the one further millisecond below reaches the
    // check. The retry's request stays unanswered throughout, so the timer alone restores the
    // label.
    vi.advanceTimersByTime(RETRY_CHECK_MS - 1);
    expect(card().querySelector('button')!.textContent).toBe('Retrying…');
    vi.advanceTimersByTime(1);
    expect(card().querySelector('button')!.textContent).toBe('Try again');
    expect(ST.retrying).toBe(false);
  });

  it('a retry that fails again within 900 ms shows the new texts with "Try again" after the check', async () => {
    const shop = fakeShop();
    await failFirst(shop);
    runAction('retry-load');
    // The failure arrives before the check, so the new title must survive the timer that resets
    // the button.
    await shop.answer({ status: 403, json: { success: false } });
    vi.advanceTimersByTime(RETRY_CHECK_MS);
    expect(card().querySelector('b')!.textContent).toBe("You don't have access to this store.");
    expect(card().querySelector('button')!.textContent).toBe('Try again');
  });

  it('a successful retry on the dashboard brings back the dashboard and the stats bar', async () => {
    goTab('dashboard', { noHash: true });
    const shop = fakeShop();
    await failFirst(shop);
    runAction('retry-load');
    await shop.answer(okReply({}));
    vi.advanceTimersByTime(RETRY_CHECK_MS);
    expect(cardUp()).toBe(false);
    expect([shown('saDashboard'), shown('saStatsBar'), shown('saTabBody')]).toEqual([true, true, false]);
  });

  it('a successful retry on the products tab repaints the tab once, without the stats bar', async () => {
    goTab('products', { noHash: true });
    const shop = fakeShop();
    await failFirst(shop);
    rendered.length = 0;
    runAction('retry-load');
    await shop.answer(okReply({}));
    // A success inside the 900 ms window does not repaint the tab by itself; the check does it,
    // and the list holding a single entry proves it happens once.
    expect(rendered).toEqual([]);
    vi.advanceTimersByTime(RETRY_CHECK_MS);
    expect(rendered).toEqual(['products']);
    expect([shown('saTabBody'), shown('saStatsBar'), shown('saDashboard')]).toEqual([true, false, false]);
  });

  it('regression: a success slower than the 900 ms check does not leave the page blank', async () => {
    goTab('products', { noHash: true });
    const shop = fakeShop();
    await failFirst(shop);
    rendered.length = 0;
    runAction('retry-load');
    // The reverse order: the check passes while the request is open and leaves the card up. No
    // timer is left to help, so the late answer has to take the card down and repaint the tab
    // itself.
    vi.advanceTimersByTime(RETRY_CHECK_MS);
    expect(cardUp()).toBe(true);
    await shop.answer(okReply({}));
    expect(cardUp()).toBe(false);
    expect(shown('saTabBody')).toBe(true);
    expect(rendered).toEqual(['products']);
  });

  it('regression: a success of a load started by a change or the live channel brings the dashboard back', async () => {
    goTab('dashboard', { noHash: true });
    const shop = fakeShop();
    await failFirst(shop);
    // A plain load, not the retry action, and the clock is not advanced: its success alone must
    // clear the card and restore the dashboard.
    void loadOverview();
    await shop.answer(okReply({ pendingOrders: 2 }));
    expect(cardUp()).toBe(false);
    expect([shown('saDashboard'), shown('saStatsBar')]).toEqual([true, true]);
  });

  it('regression: a card that goes away on the order page gives the order page back, not the dashboard', async () => {
    OPS.loadOrder = vi.fn();
    ST.tab = 'order';
    // The order page is re-entered through `OPS.loadOrder` with this stored id, so both the tab
    // and the id must outlast the failure.
    ST.orderId = 'o-17';
    const shop = fakeShop();
    await failFirst(shop);
    runAction('retry-load');
    await shop.answer(okReply({}));
    vi.advanceTimersByTime(RETRY_CHECK_MS);
    expect(ST.tab).toBe('order');
    expect(OPS.loadOrder).toHaveBeenCalledWith('o-17');
    expect([shown('saTabBody'), shown('saDashboard'), shown('saStatsBar')]).toEqual([true, false, false]);
  });

  it('overlapping loads apply each outcome as it arrives: the last answer wins', async () => {
    const shop = fakeShop();
    void loadOverview();
    void loadOverview();
    // The newer request succeeds first, then the older one fails. The later arrival decides, so
    // the card goes up, yet the 5 pending orders from the success stay in `ST.overview`.
    await shop.answer(okReply({ pendingOrders: 5 }), 1);
    await shop.answer({ status: 500, body: 'x' }, 0);
    expect(cardUp()).toBe(true);
    expect(ST.overview.pendingOrders).toBe(5);
  });
});

