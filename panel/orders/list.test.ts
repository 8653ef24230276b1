/*
 * Drives the orders tab through the shell's own routing and clicks, then reads back the DOM and
 * ST. Each test starts from a new boot and a new fake shop; a route made with later() holds its
 * requests until the test answers them by index, counted from 0 in the order they were sent.
 * Answering out of order is how the tests show which reply may change the list. Long lists are
 * driven by hand-fired watches in place of real scrolling. The analytics cards are mostly built
 * alone in a detached element, since their markup depends only on the data passed in and the boot.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { buildLiveTable, KL_LIVE } from '../shell/live.ts';
import { buildShellTables, goTab, onHashChange } from '../shell/routing.ts';
import { html } from '../shell/html.ts';
import { paintTab, setPaintedTab } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { registerCoreTabRenderers } from '../shell/tab-renderers.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import type { Analytics } from './dashboard.ts';
import { buildMonthlyChartCard, buildOrdersStatusCard, buildTopCustomersCard, ORDERS_PAINT_STEP } from './list.ts';
import type { Order } from './model.ts';
import { comeNear, FakeWatch, fakeWatches } from '../test/paint-ahead.ts';
import { type FakeShop, fakeShop, later, settle } from '../test/routed-shop.ts';
import type { SafeHTML } from '../shell/html.ts';
import { putMarkup } from '../shell/own-styles.ts';

// Runs once for all the tests, whereas open() rebuilds the tables before each one.
beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

let shop: FakeShop;

/**
 * A test may call this again to change language or currency. It has to come before the markup is
 * built, because labels, digits and money are chosen while rendering.
 */
function open(boot: Record<string, unknown> = { lang: 'en' }): void {
  bootWith(boot);
  buildShellTables();
  registerCoreTabRenderers();
}

// A new shop per test also means that request indexes and shop.calls start from nothing.
beforeEach(() => {
  open();
  shop = fakeShop();
});

// Puts back what was replaced through vi.stubGlobal, so that one test's globals do not reach the
// next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The merge is shallow: passing customer: { name } drops the default mobile, city and address as
 * well. Rows keep the id o1 unless a test gives another.
 */
const row = (over: Partial<Order> = {}): Order => ({
  id: 'o1',
  number: '10001',
  status: 'pending',
  statusFa: 'Awaiting approval',
  payMethod: 'online',
  paid: false,
  total: 125000,
  shipName: 'Express post',
  customer: { name: 'Sara Khan', mobile: '0501234567', city: 'Dubai', address: 'Marina Gate 1' },
  items: [{ name: 'Tea' }],
  ...over,
});

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Reads the painted pill, not ST.ordersFilter. The two differ while a filter's answer is awaited,
 * and several tests depend on seeing that difference.
 */
const activePill = () => $('.ord-pill.on')?.getAttribute('data-filter');
const cardNumbers = () => $$('.ord-card .ord-num').map((b) => b.textContent);
/**
 * Throws when nothing matches, so a missing button fails the test at the click.
 */
const click = (sel: string) => $<HTMLElement>(sel)!.click();
/** Markup written as the panel writes it. */
const host = (markup: SafeHTML) => {
  // putMarkup is needed here: the bars carry their size in data-vars, and the tests read it back
  // as a custom property of the element's style. Plain innerHTML would leave only the attribute.
  const d = document.createElement('div');
  putMarkup(d, markup);
  return d;
};

describe('the orders tab and its status pills', () => {
  it('paints at once from what is held, then shows the list of the current filter', async () => {
    const list = later();
    shop.on('GET /orders', list.route);
    ST.orders = [row({ number: 'held' })];
    goTab('orders');
    expect(cardNumbers()).toEqual(['held']);
    // The filter "all" is sent as no status parameter.
    expect(shop.sent('GET', '/orders')[0]!.query.has('status')).toBe(false);
    await list.answer(0, { json: { success: true, orders: [row({ number: '10007' }), row({ id: 'o2', number: '10006' })] } });
    expect(cardNumbers()).toEqual(['10007', '10006']);
    expect(activePill()).toBe('all');
  });

  it('a pill asks for its status and lights up only when the answer arrives', async () => {
    const list = later();
    shop.on('GET /orders', list.route);
    goTab('orders');
    await list.answer(0, { json: { success: true, orders: [row()] } });
    click('[data-filter="shipped"]');
    expect(shop.sent('GET', '/orders')[1]!.query.get('status')).toBe('shipped');
    // The click changes ST at once but paints nothing. With ordersLoaded false, a repaint in the
    // meantime could not show the empty state either.
    expect([ST.ordersFilter, ST.ordersLoaded]).toEqual(['shipped', false]);
    // The earlier rows stay under the earlier pill meanwhile, and no empty state flashes.
    expect(activePill()).toBe('all');
    expect(cardNumbers()).toEqual(['10001']);
    await list.answer(1, { json: { success: true, orders: [row({ number: '10009', status: 'shipped' })] } });
    expect(activePill()).toBe('shipped');
    expect(cardNumbers()).toEqual(['10009']);
  });

  // Requests 0, 1 and 2 are all, shipped and returned. They are answered newest first, so the
  // right list is already painted when the stale replies come; those fail seqOK and return before
  // touching ST.orders.
  it('an older filter answering last does not replace the newer list', async () => {
    const list = later();
    shop.on('GET /orders', list.route);
    goTab('orders');
    click('[data-filter="shipped"]');
    click('[data-filter="returned"]');
    await list.answer(2, { json: { success: true, orders: [row({ number: 'R1', status: 'returned' })] } });
    await list.answer(1, { json: { success: true, orders: [row({ number: 'S1', status: 'shipped' })] } });
    await list.answer(0, { json: { success: true, orders: [row({ number: 'A1' })] } });
    expect(cardNumbers()).toEqual(['R1']);
    expect(activePill()).toBe('returned');
  });

  // All three requests carry the same filter, so comparing filters could not tell them apart; only
  // the number taken from seqNext can.
  it('two reloads of the same list: the newer answered first stands, the older answering last is dropped', async () => {
    buildLiveTable(() => undefined);
    const list = later();
    shop.on('GET /orders', list.route);
    goTab('orders');
    // Two live pushes while the first load is under way: three loads of the one filter.
    KL_LIVE.get('orders')!();
    KL_LIVE.get('orders')!();
    expect(shop.sent('GET', '/orders').map((c) => c.query.get('status'))).toEqual([null, null, null]);
    await list.answer(2, { json: { success: true, orders: [row({ number: 'new' })] } });
    expect(cardNumbers()).toEqual(['new']);
    await list.answer(0, { json: { success: true, orders: [row({ number: 'oldest' })] } });
    await list.answer(1, { json: { success: true, orders: [row({ number: 'older' })] } });
    expect(cardNumbers()).toEqual(['new']);
    // ST is checked besides the screen, because a stale list stored there would show at the next
    // repaint.
    expect(ST.orders!.map((o) => o.number)).toEqual(['new']);
  });

  it('an empty answer shows the empty state for any filter; a refused one keeps the rows and shows none', async () => {
    const list = later();
    shop.on('GET /orders', list.route);
    ST.orders = [row()];
    ST.ordersLoaded = true;
    goTab('orders');
    // A refusal leaves ST.orders and ordersLoaded as they were.
    await list.answer(0, { json: { success: false, message: 'Server busy' } });
    click('[data-filter="cancelled"]');
    await list.answer(1, { json: { success: false, message: 'Server busy' } });
    // The refused reply still leads to a repaint, so the pill moves to cancelled above the old
    // rows. The click had set ordersLoaded to false, which keeps the empty state away.
    expect(activePill()).toBe('cancelled');
    expect(cardNumbers()).toEqual(['10001']);
    expect($('.ord-empty')).toBeNull();
    expect(document.body.textContent).not.toContain('Server busy');
    click('[data-filter="returned"]');
    // A success without an orders field counts as an empty list, and sets ordersLoaded, which the
    // empty state requires.
    await list.answer(2, { json: { success: true } });
    expect(cardNumbers()).toEqual([]);
    expect($('.ord-empty h2')!.textContent).toBe('No orders yet');
    expect($('.ord-empty')!.textContent).toContain('When a customer buys from the storefront, their order shows up here.');
  });

  it.each([
    ['a network failure', 'net' as const],
    ['an answer that is not JSON', { text: '<html>502</html>', status: 502 }],
  ])('%s changes nothing on screen', async (_n, answer) => {
    const list = later();
    shop.on('GET /orders', list.route);
    goTab('orders');
    await list.answer(0, { json: { success: true, orders: [row()] } });
    // The whole body is compared, so a pill that moved would fail the test just as a lost row
    // would.
    const before = $('#saTabBody')!.innerHTML;
    click('[data-filter="delivered"]');
    await list.answer(1, answer);
    expect($('#saTabBody')!.innerHTML).toBe(before);
    // The filter set by the click is not rolled back when its request fails.
    expect(ST.ordersFilter).toBe('delivered');
  });

  it('a list answer repaints nothing once the user has moved to another tab', async () => {
    const list = later();
    shop.on('GET /orders', list.route);
    goTab('orders');
    // The tab is switched by hand so that no other painter runs, and the marker paragraph can only
    // vanish if the list's answer repaints.
    ST.tab = 'products';
    $('#saTabBody')!.innerHTML = '<p id="other">products</p>';
    await list.answer(0, { json: { success: true, orders: [row()] } });
    expect($('#other')).not.toBeNull();
    // The answer is still stored, ready for the next visit; only the painting is skipped.
    expect(ST.orders).toHaveLength(1);
  });
});

describe('painting a long list', () => {
  // Row i gets the id o(from+i) and the number 20000+from+i, so many(15, 100) starts at 20100. Two
  // calls with the same arguments give equal rows, hence equal markup.
  const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => row({ id: `o${from + i}`, number: String(20000 + from + i) }));
  const painted = () => $$('#saTabBody .ord-card').length;
  const main = () => $('#saMain')!;
  const link = (i: number) => $$('#saTabBody .ord-card a[href^="#order/"]')[i]!;
  // Returns what dispatchEvent returns: false when a handler called preventDefault, which needs
  // cancelable to be true.
  const press = (key: string, on: Element, more: KeyboardEventInit = {}) =>
    on.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...more }));
  /** The shell's routing of an address, as the browser's hash change runs it. */
  const visit = (hash: string) => {
    // The browser reports a changed hash only later, so the handler is called by hand for the
    // routing to be done when visit returns.
    location.hash = hash;
    onHashChange();
  };

  beforeEach(() => {
    // From here the list's watches are FakeWatch objects, and a test decides when the painted end
    // comes near. This must precede goTab, which sets up the first watch.
    fakeWatches();
    // A page just opened: nothing of the orders tab is painted yet.
    setPaintedTab('');
  });

  // With a step of 10: 50 rows are held and 10 painted, then 20. The answer brings 25 rows and the
  // 20 stay painted; the next step adds the last 5, ending at number 20024, and the end marker
  // goes.
  it('a visit paints the first cards, the next ones go in after them as the end comes near, and the answer keeps what is painted', async () => {
    const list = later();
    shop.on('GET /orders', list.route);
    ST.orders = many(5 * ORDERS_PAINT_STEP);
    goTab('orders');
    expect(painted()).toBe(ORDERS_PAINT_STEP);
    // The watch must be rooted in the main area, whose scrollTop is the list's place.
    expect(FakeWatch.all.at(-1)!.opts.root).toBe(main());
    const first = $('.ord-card');
    comeNear();
    expect(painted()).toBe(2 * ORDERS_PAINT_STEP);
    // The cards on screen were not written again.
    expect($('.ord-card')).toBe(first);
    await list.answer(0, { json: { success: true, orders: many(2 * ORDERS_PAINT_STEP + 5) } });
    expect(painted()).toBe(2 * ORDERS_PAINT_STEP);
    comeNear();
    expect([painted(), cardNumbers().at(-1)]).toEqual([2 * ORDERS_PAINT_STEP + 5, String(20000 + 2 * ORDERS_PAINT_STEP + 4)]);
    expect($('#saTabBody .pa-end')).toBeNull();
  });

  it("a new filter's list and a new visit start from the first cards; a watch of the list replaced meanwhile paints nothing", async () => {
    const list = later();
    shop.on('GET /orders', list.route);
    goTab('orders');
    await list.answer(0, { json: { success: true, orders: many(5 * ORDERS_PAINT_STEP) } });
    // The watch and its target are kept before comeNear, so that they can be fired later, when the
    // list has moved on.
    const old = FakeWatch.all.at(-1)!;
    const target = old.targets[0]!;
    comeNear();
    expect(painted()).toBe(2 * ORDERS_PAINT_STEP);
    click('[data-filter="shipped"]');
    // While the shipped list is asked for, the old list's end comes near: nothing is painted into it.
    const during = FakeWatch.all.at(-1)!;
    // Both the latest watch and the older one fire between the click and the answer. The filter
    // action has already reset the list, so neither may add cards to rows about to be replaced.
    during.cb([{ isIntersecting: true, target: during.targets[0] ?? target } as unknown as IntersectionObserverEntry], during as unknown as IntersectionObserver);
    old.cb([{ isIntersecting: true, target } as unknown as IntersectionObserverEntry], old as unknown as IntersectionObserver);
    expect(painted()).toBe(2 * ORDERS_PAINT_STEP);
    // 15 rows starting at 20100: 10 are painted first, and the remaining 5 at the next step.
    await list.answer(1, { json: { success: true, orders: many(ORDERS_PAINT_STEP + 5, 100) } });
    expect([painted(), cardNumbers()[0]]).toEqual([ORDERS_PAINT_STEP, '20100']);
    comeNear();
    expect(painted()).toBe(ORDERS_PAINT_STEP + 5);
    goTab('products');
    goTab('orders');
    // All 15 cards had been painted before the tab was left; coming back starts again at 10.
    expect(painted()).toBe(ORDERS_PAINT_STEP);
    // A watch that fires once the tab is left paints nothing.
    const w = FakeWatch.all.at(-1)!;
    goTab('products');
    // Covers the check handed to cards.watch, that ST.tab is still "orders".
    w.cb([{ isIntersecting: true, target: w.targets[0] ?? target } as unknown as IntersectionObserverEntry], w as unknown as IntersectionObserver);
    expect($$('.ord-card').length).toBe(0);
  });

  it('a visit writes the tab again for the answer only when the answer changes what shows, or another painter wrote the body meanwhile', async () => {
    const list = later();
    shop.on('GET /orders', list.route);
    ST.orders = many(3);
    goTab('orders');
    // The identity of the body's first element tells whether the tab was written again: a repaint
    // makes a new root even from equal markup.
    const root = $('#saTabBody')!.firstElementChild;
    // Equal rows give the same text under the same root, so renderOrders returns before painting
    // and the layout is not done twice.
    await list.answer(0, { json: { success: true, orders: many(3) } });
    expect($('#saTabBody')!.firstElementChild).toBe(root);
    goTab('orders');
    await list.answer(1, { json: { success: true, orders: many(4) } });
    const changed = $('#saTabBody')!.firstElementChild;
    expect([changed === root, painted()]).toEqual([false, 4]);
    // The list has not changed, so its markup alone would look already painted. Only the foreign
    // root shows that the body must be written again.
    paintTab(html`<p>another painter</p>`);
    goTab('orders');
    expect([painted(), $('#saTabBody')!.firstElementChild === changed]).toEqual([4, false]);
  });

  it('by keyboard: the focus in one of the last cards paints the next ones before the next Tab, End paints every card', () => {
    ST.orders = many(5 * ORDERS_PAINT_STEP);
    goTab('orders');
    // Of ten painted cards, the link at index 6 has three cards after it and paints nothing; index
    // 7 has two after it and brings in the next ten.
    link(ORDERS_PAINT_STEP - 4).focus();
    expect(painted()).toBe(ORDERS_PAINT_STEP);
    const last = link(ORDERS_PAINT_STEP - 3);
    last.focus();
    expect(painted()).toBe(2 * ORDERS_PAINT_STEP);
    // The focused link is the very one: nothing under it was written again.
    expect(document.activeElement).toBe(last);
    // End in the main area paints the rest before the browser scrolls there.
    expect(press('End', last, { shiftKey: true })).toBe(true);
    expect(painted()).toBe(2 * ORDERS_PAINT_STEP);
    press('End', last);
    expect([painted(), cardNumbers().at(-1), $('#saTabBody .pa-end')]).toEqual([5 * ORDERS_PAINT_STEP, String(20000 + 5 * ORDERS_PAINT_STEP - 1), null]);
    expect(document.activeElement).toBe(last);
  });

  // leaveOrdersList keeps the scroll offset when the order is opened from the list, and
  // takeListPlace hands it back once, on return from the order's page.
  it("the way back from an order's page finds the cards painted and the list's place; from elsewhere the list starts at its top", async () => {
    const list = later();
    shop.on('GET /orders', list.route);
    shop.on('GET /orders/o13', () => ({ json: { success: true, order: row({ id: 'o13', number: '20013' }) } }));
    ST.orders = many(5 * ORDERS_PAINT_STEP);
    goTab('orders');
    // Painting 20 cards first makes the difference visible: a new visit would show only 10.
    comeNear();
    main().scrollTop = 1234;
    visit('order/o13');
    await settle();
    expect($('.ord-page')).not.toBeNull();
    // The shorter page clamped the offset.
    main().scrollTop = 0;
    click('[data-act="order-back"]');
    // Routes the address set by the back button without waiting for the browser's own event.
    onHashChange();
    expect([painted(), main().scrollTop]).toEqual([2 * ORDERS_PAINT_STEP, 1234]);
    // The list's answer keeps both.
    await list.answer(1, { json: { success: true, orders: many(5 * ORDERS_PAINT_STEP) } });
    expect([painted(), main().scrollTop]).toEqual([2 * ORDERS_PAINT_STEP, 1234]);
    // An order opened from another tab: its way back is a new visit of the list.
    goTab('dashboard');
    // Cleared by hand, so that a remembered 1234 put back by mistake would show. Opening the order
    // from the dashboard must have forgotten it.
    main().scrollTop = 0;
    visit('order/o13');
    await settle();
    visit('orders');
    expect([painted(), main().scrollTop]).toEqual([ORDERS_PAINT_STEP, 0]);
  });
});

describe('an order card', () => {
  // With a boot, the shop is replaced before the route is added, since a route set on the earlier
  // shop would not serve the new one. Tests that need a second card in one run pass a boot for
  // this reason.
  async function cardOf(o: Order, boot?: Record<string, unknown>): Promise<HTMLElement> {
    if (boot) {
      open(boot);
      shop = fakeShop();
    }
    shop.on('GET /orders', () => ({ json: { success: true, orders: [o] } }));
    goTab('orders');
    await settle();
    return $<HTMLElement>('.ord-card')!;
  }

  it('reads its number, status, source, payment and total, and links to its page', async () => {
    // The space in the id shows that orderHash encodes it: "a b" becomes a%20b in the link.
    const c = await cardOf(row({ id: 'a b', source: 'whatsapp', waPhone: '971500000001', total: 1234567 }));
    expect(c.querySelector('.ord-num')!.textContent).toBe('10001');
    expect(c.querySelector('.ord-status')!.textContent).toBe('Awaiting approval');
    expect(c.querySelector('.ord-src')!.textContent).toBe('🟢 WhatsApp — +971500000001');
    expect(c.querySelector('.ord-pay')!.textContent).toBe('Unpaid');
    expect(c.querySelector('.ord-total')!.textContent).toBe('T 1,234,567');
    expect(c.querySelector('a')!.getAttribute('href')).toBe('#order/a%20b');
    expect(c.textContent).toContain('👤 Sara Khan · 0501234567');
    expect(c.textContent).toContain('📍 Dubai — Marina Gate 1');
  });

  it('an order awaiting payment is framed in amber and prints no payment text; a paid cancelled one says Paid', async () => {
    // The row has paid: false, yet no badge is expected: the status already says that payment is
    // awaited.
    let c = await cardOf(row({ status: 'awaiting_payment', statusFa: 'Awaiting payment' }));
    expect(c.classList.contains('ord-t-amber')).toBe(true);
    expect(c.querySelector('.ord-pay')).toBeNull();
    // The boot equals the default one; it is passed only to start over with a new shop.
    c = await cardOf(row({ status: 'cancelled', paid: true }), { lang: 'en' });
    expect(c.classList.contains('ord-t-danger')).toBe(true);
    expect(c.querySelector('.ord-pay')!.textContent).toBe('Paid');
  });

  it('counts lines, not units, in Persian digits in an Iranian shop', async () => {
    // Three lines of five units each: the card must say 3, not 15.
    const items = [{ qty: 5 }, { qty: 5 }, { qty: 5 }];
    const c = await cardOf(row({ items, customer: {}, shipName: '' }), { lang: 'fa', currency: 'IRT' });
    expect(c.textContent).toContain('📦 ۳ قلم');
    expect(c.textContent).toContain('👤 —');
    expect(c.textContent).toContain('🚚 —');
  });

  it('keeps server text as text', async () => {
    // The status text is also written into the delete button's data-status, so its leading quote
    // tests the attribute as well as the text. The number's own element is a b, which is why the
    // selector looks for a b inside it.
    const c = await cardOf(row({ number: '<b>1</b>', customer: { name: '<img src=x onerror=alert(1)>' }, statusFa: '"><script>' }));
    expect(c.querySelector('img, script, .ord-num b')).toBeNull();
    expect(c.querySelector('.ord-num')!.textContent).toBe('<b>1</b>');
  });
});

describe('the analytics cards', () => {
  // Holds the gaps the cards must bear: a status without a count, a name with spaces around it, a
  // customer with neither name nor mobile, and a month without revenue.
  const analytics: Analytics = {
    statuses: [
      { id: 'delivered', label: 'Delivered', count: 40 },
      { id: 'pending', label: 'Awaiting approval', count: 10 },
      { id: 'returned', label: 'Returned' },
    ],
    customers: [
      { name: '  Zahra Karimi ', mobile: '09121234567', spent: 250000, count: 3 },
      { name: '', mobile: '', spent: 0, count: 1 },
    ],
    monthly: [
      { labelFa: 'January 2026', revenue: 500 },
      { labelFa: 'February 2026', revenue: 0 },
      { labelFa: 'March 2026', revenue: 1000 },
    ],
  };

  it('before the analytics arrive the status card says it is loading and the customers card shows its title only', () => {
    const status = host(buildOrdersStatusCard(undefined));
    expect(status.textContent).toContain('Loading…');
    const customers = host(buildTopCustomersCard(undefined));
    expect(customers.textContent).toBe('Top customers');
    // An empty status list reads as loading, unlike an empty customers list, which has a message
    // of its own.
    expect(host(buildOrdersStatusCard({ statuses: [] })).textContent).toContain('Loading…');
  });

  it('draws one status row per status with its share of the largest count', () => {
    const d = host(buildOrdersStatusCard(analytics));
    const rows = [...d.querySelectorAll('.ord-st-row')];
    expect(rows.map((r) => r.querySelector('.ord-st-label')!.textContent)).toEqual(['Delivered', 'Awaiting approval', 'Returned']);
    // Widths are relative to the largest count, not the sum: 10 of 40 gives 25%, and a missing
    // count is taken as 0.
    expect(rows.map((r) => r.querySelector<HTMLElement>('.ord-meter > span')!.style.getPropertyValue('--w'))).toEqual(['100%', '25%', '0%']);
    expect(rows.map((r) => r.querySelector('b')!.textContent)).toEqual(['40', '10', '0']);
    expect(rows.map((r) => r.querySelector('.ord-dot')!.className)).toEqual(['ord-dot ord-t-teal', 'ord-dot ord-t-amber', 'ord-dot ord-t-coral']);
  });

  // Shares are rounded to whole numbers: 3/7 is 42.86 and gives 43. The last two sit on either
  // side of a half: 1/200 is exactly 0.5 and rounds up to 1, while 1/201 is just under and gives
  // 0.
  it.each([
    [3, 7, '43%'],
    [2, 3, '67%'],
    [1, 3, '33%'],
    [1, 200, '1%'],
    [1, 201, '0%'],
  ])('a count of %i beside a largest of %i fills %s of its bar, and a month as much of its height', (part, max, want) => {
    // The largest value goes first, so index 1 is the bar being measured.
    const st = host(buildOrdersStatusCard({ statuses: [{ id: 'pending', count: max }, { id: 'shipped', count: part }] }));
    expect(st.querySelectorAll<HTMLElement>('.ord-meter > span')[1]!.style.getPropertyValue('--w')).toBe(want);
    const mo = host(buildMonthlyChartCard({ monthly: [{ labelFa: 'a', revenue: max }, { labelFa: 'b', revenue: part }] }));
    expect(mo.querySelectorAll<HTMLElement>('.ord-month-bar')[1]!.style.getPropertyValue('--h')).toBe(want);
  });

  it('names the best customers, with a question mark and "Unnamed" for one without a name', () => {
    const rows = [...host(buildTopCustomersCard(analytics)).querySelectorAll('.ord-cust')];
    // The name is trimmed before its first letter is taken; otherwise the tile would hold a space.
    expect(rows[0]!.querySelector('.ord-cust-tile')!.textContent).toBe('Z');
    expect(rows[0]!.textContent).toContain('Zahra Karimi');
    // The sum and the count are separate elements with no space between them, so their texts run
    // together here.
    expect(rows[0]!.querySelector('.ord-cust-sum')!.textContent).toBe('T 250,0003 order(s)');
    expect(rows[1]!.querySelector('.ord-cust-tile')!.textContent).toBe('?');
    expect(rows[1]!.textContent).toContain('Unnamed');
    expect(host(buildTopCustomersCard({ customers: [] })).textContent).toContain('No customer has bought yet');
  });

  it('draws twelve-month bars against the best month, grey for a month without revenue', () => {
    const months = [...host(buildMonthlyChartCard(analytics)).querySelectorAll<HTMLElement>('.ord-month')];
    const bar = (m: HTMLElement) => m.querySelector<HTMLElement>('.ord-month-bar')!;
    // The best month has 1000, so 500 stands at 50%.
    expect(months.map((m) => bar(m).style.getPropertyValue('--h'))).toEqual(['50%', '0%', '100%']);
    expect(months.map((m) => bar(m).classList.contains('has-rev'))).toEqual([true, false, true]);
    expect(months.map((m) => m.querySelector('.ord-month-label')!.textContent)).toEqual(['Jan', 'Feb', 'Mar']);
    expect(months[2]!.getAttribute('title')).toBe('March 2026 — T 1,000');
  });

  it('regression: a Dirham month says its revenue with the sign and the fils (was "90 AED" for 89.5)', () => {
    open({ lang: 'en', currency: 'AED' });
    const m = host(buildMonthlyChartCard({ monthly: [{ labelFa: 'May 2026', revenue: 89.5 }] })).querySelector('.ord-month')!;
    expect(m.getAttribute('title')).toBe('May 2026 — AED 89.50');
    // The hidden text repeats the title for screen readers, so both must carry the same amount.
    expect(m.querySelector('.ord-sr')!.textContent).toBe('May 2026 — AED 89.50');
  });

  it('regression: English month names under the bars are their short names, not cut words ("Apri", "Octo")', () => {
    open({ lang: 'en', currency: 'AED' });
    const labels = ['April 2026', 'October 2026', 'May 2026', 'September 2026'];
    const card = host(buildMonthlyChartCard({ monthly: labels.map((labelFa) => ({ labelFa, revenue: 1 })) }));
    expect([...card.querySelectorAll('.ord-month-label')].map((l) => l.textContent)).toEqual(['Apr', 'Oct', 'May', 'Sep']);
  });

  it('the tab shows the held analytics at each paint', async () => {
    shop.on('GET /orders', () => ({ json: { success: true, orders: [] } }));
    goTab('orders');
    expect($('.ord-an')!.textContent).toContain('Loading…');
    // Assigning ST.analytics paints nothing by itself; the rows appear when the list's answer,
    // awaited next, repaints the tab.
    ST.analytics = analytics;
    await settle();
    expect($$('.ord-st-row')).toHaveLength(3);
  });
});

describe('the live channel', () => {
  // ST.tab is set directly, because goTab would send a request of its own and blur the count.
  // Three pushes give two requests: the one on the products tab asks for nothing.
  it('reloads the list on the orders tab and the order on its page', async () => {
    buildLiveTable(() => undefined);
    shop.on('GET /orders', () => ({ json: { success: true, orders: [] } }));
    ST.tab = 'orders';
    KL_LIVE.get('orders')!();
    ST.tab = 'order';
    ST.orderId = 'o9';
    KL_LIVE.get('orders')!();
    ST.tab = 'products';
    KL_LIVE.get('orders')!();
    await settle();
    expect(shop.calls.map((c) => c.method + ' ' + c.path)).toEqual(['GET /orders', 'GET /orders/o9']);
  });
});
