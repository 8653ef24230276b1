/*
 * Runs the live channel on a fake clock with a fake event stream and checks which reloads start,
 * when, and in what order. A test usually sets `ST.tab`, opens a stream, sends messages, moves the
 * clock and reads `log`, where the rows of three made-up areas write a label instead of loading
 * data. Counter reads are collected apart, in `counters.calls`. The areas are registered once,
 * while the log, stream list, forced failures and live table are renewed before each test. The
 * live module is loaded once, so its minute timer variable carries over between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineArea, registerAreas } from './area.ts';
import { bootWith } from '../test/fixture.ts';
import { ST } from './state.ts';

/**
 * Keeps the whole argument list of each read, so a test can check both how many reads ran and that
 * they were flagged `background`.
 */
const counters = { calls: [] as unknown[][] };
const readCounters = (...args: unknown[]) => {
  counters.calls.push(args);
  return Promise.resolve();
};

const live = await import('./live.ts');
const { KL_LIVE, buildLiveTable, klLive, klLiveOpen, klLiveQueue, klLiveSafe, liveMinuteTick, setupLiveAtLoad, LIVE_RETRY_MS, LIVE_WINDOW_MS, LIVE_MINUTE_MS } = live;

/** A stand-in for the platform's stream: the test opens it and delivers messages. */
class FakeStream {
  /**
   * Streams in the order they were constructed: index 0 is the test's first, and a longer list
   * means the channel replaced a stream or opened another.
   */
  static all: FakeStream[] = [];
  /**
   * Uses the platform's values: 0 connecting, 1 open, 2 closed. `klLive` replaces a stream of the
   * same shop only at 2.
   */
  readyState = 0;
  /**
   * Has no prototype, so a type nobody listens to reads as undefined and `open` and `send` fall
   * back to an empty list.
   */
  private on: Record<string, Array<(ev: any) => void>> = Object.create(null);
  constructor(readonly url: string) {
    FakeStream.all.push(this);
  }
  addEventListener(type: string, fn: (ev: any) => void) {
    (this.on[type] ??= []).push(fn);
  }
  /**
   * Changes the state without firing an event, so the channel notices a closed stream only at its
   * next `klLive` call.
   */
  close() {
    this.readyState = 2;
  }
  /**
   * May be called again on the same stream: the listeners then fire once more, which is how a test
   * plays a drop followed by a reconnection.
   */
  open() {
    this.readyState = 1;
    for (const fn of this.on.open ?? []) fn({});
  }
  send(data: string) {
    for (const fn of this.on.message ?? []) fn({ data });
  }
}

/**
 * Labels land here in running order, so comparing the whole array checks the order and the number
 * of reloads together.
 */
const log: string[] = [];
const tabIs = (t: string) => ST.tab === t;
/** Replaced per test to make one row fail. */
const fail: Record<string, () => unknown> = {};

// Stand-in areas: rows that log what they would reload, so the channel's own
// rules (window, hold-back, order, one reload per run) can be watched.
const productsRow = () => (tabIs('products') ? log.push('loadProducts') : undefined);
/**
 * One function serves three collections of STOCK_LIKE. The channel recognises a repeated reload by
 * function identity, so a separate arrow per collection would run, and log, once for each.
 */
const inventoryRow = () => (tabIs('inventory') ? log.push('inventory') : undefined);
const POS_LIKE = defineArea({
  name: 'pos-like',
  live: {
    pos_held: () => log.push('posHeld'),
    print_jobs: () => log.push('printJobs'),
    // Reads `posQ` when the reload runs, not when the message arrives, so the label shows the
    // search text of that moment.
    products: () => (tabIs('pos') ? log.push('posSearch:' + String((ST as any).posQ ?? '')) : undefined),
  },
  onMinute: () => (tabIs('pos') ? log.push('posHeld:minute') : undefined),
});
const LISTS = defineArea({
  name: 'lists',
  live: {
    print_server: () => log.push('printServer'),
    // `fail.orders` is looked up at each run, so a test can set it after the table has been built.
    orders: () => (fail.orders ? fail.orders() : tabIs('orders') ? log.push('loadOrders') : undefined),
    products: productsRow,
    categories: () => (fail.categories ? fail.categories() : log.push('loadCategories')),
    reviews: () => (tabIs('reviews') ? log.push('loadReviews') : undefined),
    consults: () => (tabIs('reviews') ? log.push('loadConsults') : undefined),
    coupons: () => (tabIs('coupons') ? log.push('loadCoupons') : undefined),
    warehouse_stock: productsRow,
    // Not listed in `LIVE_COLLECTIONS`, so its row is appended after the known names.
    gift_cards: () => log.push('giftCards'),
  },
});
const STOCK_LIKE = defineArea({
  name: 'stock-like',
  live: { warehouse_stock: inventoryRow, stock_moves: inventoryRow, inventory: inventoryRow },
});

// The order given here is the area order: for a collection that several areas declare, the reloads
// of POS_LIKE run before those of LISTS and STOCK_LIKE.
beforeAll(() => registerAreas([POS_LIKE, LISTS, STOCK_LIKE]));

/** Opens the page's stream for the first time, as the first tab switch does. */
function firstStream(): FakeStream {
  // `klLive` only constructs the stream. The `open` call below uses up the first opening, which
  // queues nothing, so a test starts with an empty queue and a later opening counts as a
  // reconnection.
  klLive();
  const s = FakeStream.all.at(-1)!;
  s.open();
  return s;
}

const msg = (t: string) => JSON.stringify({ t });

/**
 * The field must sit inside `saTabBody`, because focus elsewhere does not hold reloads back. The
 * id `posQ` makes it the one input that does not count as busy.
 */
function focusTabField(id = '') {
  const input = document.createElement('input');
  if (id) input.id = id;
  document.getElementById('saTabBody')!.appendChild(input);
  input.focus();
  return input;
}

function openAnyModal() {
  document.getElementById('saModalWrap')!.innerHTML = '<div class="modal-overlay"><div class="modal-box"></div></div>';
}

beforeEach(() => {
  // Comes before anything can queue a name, so the channel's timeouts are set on the fake clock
  // and the tests decide when they fire.
  vi.useFakeTimers();
  bootWith({ lang: 'en' });
  FakeStream.all = [];
  // Stubbing after the import is enough, since `klLive` looks up `EventSource` on `globalThis` at
  // each call.
  vi.stubGlobal('EventSource', FakeStream);
  log.length = 0;
  counters.calls.length = 0;
  // Emptied in place, because the rows hold on to this very object.
  for (const k of Object.keys(fail)) delete fail[k];
  buildLiveTable(readCounters);
});

afterEach(() => {
  // Drops a retry or minute tick still waiting, while the fake clock that holds it is still
  // installed.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('opening the stream', () => {
  it('opens the shop API stream once per shop and keeps an open or connecting one', () => {
    klLiveOpen();
    // The second call finds a stream at state 0 for the same shop and returns, so a connecting
    // stream counts as present.
    klLiveOpen();
    expect(FakeStream.all.map((s) => s.url)).toEqual([`/api/store/${ST.siteId}/live`]);
    FakeStream.all[0]!.open();
    klLive();
    expect(FakeStream.all).toHaveLength(1);
  });

  it('replaces a stream that closed for good, and one of another shop', () => {
    const first = firstStream();
    first.close();
    klLive();
    expect(FakeStream.all).toHaveLength(2);
    const second = FakeStream.all[1]!;
    ST.siteId = 'other-shop';
    klLive();
    // This stream was still connecting, not closed. The changed shop id alone makes `klLive` close
    // it and open another.
    expect(second.readyState).toBe(2);
    expect(FakeStream.all[2]!.url).toBe('/api/store/other-shop/live');
  });

  it.each([
    ['no event-stream client', () => vi.stubGlobal('EventSource', undefined)],
    ['no shop id', () => (ST.siteId = '')],
  ])('does nothing with %s', (_label, arrange) => {
    arrange();
    klLive();
    expect(FakeStream.all).toHaveLength(0);
    expect(ST.klLive).toBeUndefined();
  });
});

describe('collecting messages', () => {
  it('three orders messages within the window: one orders reload and one counters read', () => {
    ST.tab = 'orders';
    const s = firstStream();
    s.send(msg('orders'));
    vi.advanceTimersByTime(100);
    s.send(msg('orders'));
    s.send(msg('orders'));
    // Stops at 100 + 149 = 249 ms, one short of the window; the extra millisecond below then fires
    // the run.
    vi.advanceTimersByTime(LIVE_WINDOW_MS - 100 - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['loadOrders']);
    expect(counters.calls).toEqual([[{ background: true }]]);
  });

  it('the window opens with the first message and does not stretch', () => {
    ST.tab = 'orders';
    const s = firstStream();
    s.send(msg('categories'));
    vi.advanceTimersByTime(200);
    s.send(msg('orders'));
    // Reaches 250 ms after `categories` but only 50 ms after `orders`. A window restarted by each
    // message would not have fired yet.
    vi.advanceTimersByTime(LIVE_WINDOW_MS - 200);
    expect(log).toEqual(['loadCategories', 'loadOrders']);
    s.send(msg('orders'));
    vi.advanceTimersByTime(LIVE_WINDOW_MS);
    expect(log).toEqual(['loadCategories', 'loadOrders', 'loadOrders']);
    expect(counters.calls).toHaveLength(2);
  });

  // Only `no_such_collection` gets as far as the queue: its run finds no row and drops it. The
  // other three are turned away while the message is being parsed.
  it.each([
    ['data that is not JSON', 'not json'],
    ['a record without t', '{"x":1}'],
    ['a collection without a row', msg('no_such_collection')],
    ['a t that is not text', '{"t":5}'],
  ])('%s changes nothing', (_label, data) => {
    const s = firstStream();
    s.send(data);
    vi.advanceTimersByTime(LIVE_WINDOW_MS * 10);
    expect(log).toEqual([]);
    expect(counters.calls).toEqual([]);
    expect([...(ST.livePend ?? [])]).toEqual([]);
  });

  it('a failing reload is caught and the others and the counters still run', () => {
    ST.tab = 'orders';
    fail.orders = () => {
      throw new Error('boom');
    };
    fail.categories = () => Promise.reject(new Error('late boom'));
    const s = firstStream();
    s.send(msg('orders'));
    s.send(msg('categories'));
    s.send(msg('print_server'));
    vi.advanceTimersByTime(LIVE_WINDOW_MS);
    // `orders` throws at once and `categories` rejects afterwards. `quietly` handles both, so the
    // third row still logs and no unhandled rejection is left behind.
    expect(log).toEqual(['printServer']);
    expect(counters.calls).toHaveLength(1);
  });
});

describe('the table of rows', () => {
  it('has a row only for collections some area reloads, in the reconnect order, new names last', () => {
    expect([...KL_LIVE.keys()]).toEqual(['pos_held', 'print_jobs', 'print_server', 'orders', 'products', 'categories', 'reviews', 'consults', 'coupons', 'inventory', 'warehouse_stock', 'stock_moves', 'gift_cards']);
  });

  it('runs the rows of one collection in area order', () => {
    ST.tab = 'pos';
    (ST as any).posQ = 'tea';
    const s = firstStream();
    s.send(msg('products'));
    vi.advanceTimersByTime(LIVE_WINDOW_MS);
    // The LISTS reload for `products` runs as well, but it logs nothing because its tab is not
    // shown.
    expect(log).toEqual(['posSearch:tea']);
  });

  // The count follows `KL_LIVE_STATS`, noted when the name is queued, not what the rows do:
  // `pos_held` runs its row here and still reads no counters.
  it.each([
    ['orders', 1],
    ['products', 1],
    ['warehouse_stock', 1],
    ['consults', 1],
    ['coupons', 0],
    ['pos_held', 0],
  ])('%s reads the counters %i time(s), whatever the tab shows', (collection, times) => {
    ST.tab = 'staff';
    const s = firstStream();
    s.send(msg(collection));
    vi.advanceTimersByTime(LIVE_WINDOW_MS);
    expect(counters.calls).toHaveLength(times);
  });

  it('a reload that several collections share runs once per batch', () => {
    ST.tab = 'products';
    const s = firstStream();
    s.send(msg('warehouse_stock'));
    s.send(msg('products'));
    s.send(msg('stock_moves'));
    vi.advanceTimersByTime(LIVE_WINDOW_MS);
    // `warehouse_stock` has already run both shared functions, so `products` and `stock_moves`
    // find them marked as done. The inventory reload ran too, silently, since its tab is hidden.
    expect(log).toEqual(['loadProducts']);
    expect(counters.calls).toHaveLength(1);
    ST.tab = 'inventory';
    s.send(msg('stock_moves'));
    s.send(msg('warehouse_stock'));
    vi.advanceTimersByTime(LIVE_WINDOW_MS);
    expect(log).toEqual(['loadProducts', 'inventory']);
  });

  it('a collection that counts but that no area shows still reads the counters', () => {
    ST.tab = 'reports';
    const s = firstStream();
    s.send(msg('reports'));
    // `reports` has no row, so the run skips the name, but the counters flag was set on arrival
    // and is still honoured.
    vi.advanceTimersByTime(LIVE_WINDOW_MS);
    expect(log).toEqual([]);
    expect(counters.calls).toHaveLength(1);
  });
});

describe('holding back while the user is busy', () => {
  it('a products message while a tab field has the focus waits, retried every 2 s until the field loses it', () => {
    ST.tab = 'products';
    const field = focusTabField();
    const s = firstStream();
    s.send(msg('products'));
    vi.advanceTimersByTime(LIVE_WINDOW_MS);
    expect(log).toEqual([]);
    expect(counters.calls).toHaveLength(1);
    // Retries fall at 2250, 4250 and 6250 ms and each puts the name back. After the blur, the one
    // at 8250 ms runs it.
    vi.advanceTimersByTime(LIVE_RETRY_MS * 3);
    expect(log).toEqual([]);
    field.blur();
    vi.advanceTimersByTime(LIVE_RETRY_MS);
    expect(log).toEqual(['loadProducts']);
    vi.advanceTimersByTime(LIVE_RETRY_MS * 3);
    expect(log).toEqual(['loadProducts']);
  });

  it('regression: a held counters collection reads the counters once per batch, not at every 2 s retry', () => {
    ST.tab = 'orders';
    focusTabField();
    const s = firstStream();
    s.send(msg('orders'));
    // Covers the first run at 250 ms and ten retries. The run clears the counters flag, and
    // putting a held name back does not set it again.
    vi.advanceTimersByTime(LIVE_WINDOW_MS + LIVE_RETRY_MS * 10);
    expect(counters.calls).toEqual([[{ background: true }]]);
    // A new change arriving during the wait is a new batch: its retry reads them once more.
    s.send(msg('reviews'));
    vi.advanceTimersByTime(LIVE_RETRY_MS * 5);
    expect(counters.calls).toHaveLength(2);
    expect(log).toEqual([]);
  });

  it('a name arriving while the retry is pending waits for that retry instead of a new window', () => {
    ST.tab = 'orders';
    const field = focusTabField();
    const s = firstStream();
    s.send(msg('orders'));
    vi.advanceTimersByTime(LIVE_WINDOW_MS);
    field.blur();
    s.send(msg('categories'));
    // The field is already free, yet nothing runs: the pending retry occupies `ST.liveT`, so the
    // new name starts no window of its own.
    vi.advanceTimersByTime(LIVE_WINDOW_MS);
    expect(log).toEqual([]);
    // Completes the 2000 ms since the first run. The held `orders` was put back before
    // `categories` arrived, so it runs first.
    vi.advanceTimersByTime(LIVE_RETRY_MS - LIVE_WINDOW_MS);
    expect(log).toEqual(['loadOrders', 'loadCategories']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(['pos_held', 'print_jobs'])('%s runs at once under an open modal, while the rest waits', (collection) => {
    ST.tab = 'orders';
    openAnyModal();
    const s = firstStream();
    s.send(msg('orders'));
    s.send(msg(collection));
    vi.advanceTimersByTime(LIVE_WINDOW_MS);
    // The collection arrived after `orders` but is the only one to run, because a held name does
    // not block those behind it.
    expect(log).toEqual([collection === 'pos_held' ? 'posHeld' : 'printJobs']);
    document.getElementById('saModalWrap')!.innerHTML = '';
    vi.advanceTimersByTime(LIVE_RETRY_MS);
    expect(log.at(-1)).toBe('loadOrders');
  });

  // With nothing focused the active element is the page body, which lies outside `saTabBody`, so
  // reloading is allowed.
  it.each<[string, () => void, boolean]>([
    ['nothing focused', () => {}, true],
    ['a modal open', openAnyModal, false],
    ['a tab input focused', () => focusTabField(), false],
    ['the point-of-sale search box focused', () => focusTabField('posQ'), true],
    [
      'a tab select focused',
      () => {
        const sel = document.createElement('select');
        document.getElementById('saTabBody')!.appendChild(sel);
        sel.focus();
      },
      false,
    ],
    [
      'a field outside the tab body focused',
      () => {
        const input = document.createElement('input');
        document.body.appendChild(input);
        input.focus();
      },
      true,
    ],
  ])('klLiveSafe with %s is %s', (_label, arrange, want) => {
    arrange();
    expect(klLiveSafe()).toBe(want);
  });

  it('with the point-of-sale search box focused the products reload is not held back', () => {
    ST.tab = 'pos';
    (ST as any).posQ = 'milk';
    focusTabField('posQ');
    const s = firstStream();
    s.send(msg('products'));
    vi.advanceTimersByTime(LIVE_WINDOW_MS);
    expect(log).toEqual(['posSearch:milk']);
  });
});

describe('reconnecting', () => {
  it('the first opening reloads nothing; every later one runs every row once, in table order', () => {
    ST.tab = 'orders';
    const s = firstStream();
    vi.advanceTimersByTime(LIVE_WINDOW_MS * 4);
    expect(log).toEqual([]);
    expect(counters.calls).toEqual([]);
    s.open(); // the platform's own reconnection after a drop
    vi.advanceTimersByTime(LIVE_WINDOW_MS);
    // All rows run, but those tied to another tab log nothing. Several counted names are queued
    // together and still cause one counters read.
    expect(log).toEqual(['posHeld', 'printJobs', 'printServer', 'loadOrders', 'loadCategories', 'giftCards']);
    expect(counters.calls).toHaveLength(1);
  });

  it('a stream opened again after one closed for good also reloads every row', () => {
    ST.tab = 'dashboard';
    firstStream().close();
    klLive();
    // The first-opening mark lives in `ST`, not on the stream, so the first opening of this second
    // stream already counts as a reconnection.
    FakeStream.all[1]!.open();
    vi.advanceTimersByTime(LIVE_WINDOW_MS);
    expect(log).toEqual(['posHeld', 'printJobs', 'printServer', 'loadCategories', 'giftCards']);
  });
});

describe('the minute timer', () => {
  function setVisibility(state: 'visible' | 'hidden') {
    // An own property hides the getter inherited from the prototype. It must be configurable so
    // that it can be redefined and then deleted after each test.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  }
  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('with the page hidden neither reopens the stream nor reloads the held carts', () => {
    ST.tab = 'pos';
    firstStream().close();
    setVisibility('hidden');
    liveMinuteTick();
    expect(FakeStream.all).toHaveLength(1);
    expect(log).toEqual([]);
  });

  it('with the page visible reopens a closed stream and runs what areas do on the minute', () => {
    ST.tab = 'pos';
    firstStream().close();
    setVisibility('visible');
    liveMinuteTick();
    expect(FakeStream.all).toHaveLength(2);
    expect(log).toEqual(['posHeld:minute']);
    ST.tab = 'orders';
    liveMinuteTick();
    // The minute hook was called again, but its own tab check kept it quiet. The second stream is
    // still connecting, so it is kept.
    expect(log).toEqual(['posHeld:minute']);
  });

  it('is started once at load and ticks every minute', () => {
    setVisibility('visible');
    // The module remembers its timer for good, while the cleanup after each test removes the
    // interval. A second test calling this would therefore get no ticks.
    setupLiveAtLoad(readCounters);
    setupLiveAtLoad(readCounters);
    expect(FakeStream.all).toHaveLength(0);
    vi.advanceTimersByTime(LIVE_MINUTE_MS);
    expect(FakeStream.all).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('queueing directly', () => {
  it('a name queued twice is served once, in the order of first arrival', () => {
    ST.tab = 'reviews';
    klLiveQueue('consults');
    klLiveQueue('reviews');
    klLiveQueue('consults');
    vi.advanceTimersByTime(LIVE_WINDOW_MS);
    // Queueing `consults` again does not move it. The table lists `reviews` first, so this order
    // comes from arrival and not from the table.
    expect(log).toEqual(['loadConsults', 'loadReviews']);
    expect(counters.calls).toHaveLength(1);
  });
});
