/*
 * Drives the stock-out sub-tab from the outside: a fake shop answers the requests, actions run by
 * their keys, and the tests read the cards, the toast, ST and the requests sent. Each test sets up
 * its shop before opening the sub-tab, since opening it already reads the warehouses and the
 * queue. Most then run a pick or a dispatch and let the requests settle before looking at the
 * page.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import type { ActionTarget } from '../shell/area.ts';
import { OPS } from '../shell/ops.ts';
import { init } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { type Answer, type FakeShop, fakeShop, later, type Route, sentKeys, settle, stockPage, WAREHOUSES } from './fake-shop.ts';

beforeAll(() => withAreas());

/**
 * Enough of an element for handlers that only read attributes; a missing attribute gives null, as
 * in the DOM.
 */
const el = (attrs: Record<string, string>): ActionTarget => ({ getAttribute: (n) => attrs[n] ?? null });
const body = () => document.getElementById('saTabBody')!;
/**
 * Looks the element up anew at each call, since a repaint may replace it. The cast hides a miss,
 * so the result can still be null, which one test below relies on.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => body().querySelector(sel) as T;
const toastText = () => document.getElementById('saToastText')!.textContent;

/**
 * The two orders differ on purpose: a numeric and a text number, a named and an unnamed customer,
 * lines and none.
 */
const O1 = { id: 'o1', number: 10042, customer: { name: 'Sara' }, itemsN: 3, items: [{ name: 'Kettle', qty: 2 }, { name: 'Mug', qty: 1 }] };
const O2 = { id: 'o2', number: '10043', customer: {}, itemsN: 0, items: [] };

/**
 * The routes given come last in the spread, so a test replaces just the answer it cares about.
 */
function shop(routes: Record<string, Route> = {}, warehouses = WAREHOUSES): FakeShop {
  return fakeShop({
    'GET /warehouses': () => ({ json: { success: true, warehouses } }),
    'GET /orders': () => ({ json: { success: true, orders: [O1, O2] } }),
    ...routes,
  });
}

/**
 * The hash has to be in place before init, which opens the sub-tab from it.
 */
async function openDispatch(): Promise<void> {
  stockPage({ lang: 'en' });
  history.replaceState(null, '', '/store?site=x#inventory/dispatch');
  init();
  await settle();
}

const MAY_HAVE = 'No answer from the server; the order may have been dispatched. The queue was read again; if it is still there, press again — it will not be taken out twice';

const cards = () => [...body().querySelectorAll('.wh-disp')];
const goOf = (id: string) => $<HTMLButtonElement>(`[data-act="wh-dispatch"][data-id="${id}"]`);

describe('the stock-out queue', () => {
  it('lists the confirmed orders with their lines, each leaving from the selected warehouse unless chosen otherwise', async () => {
    const s = shop();
    await openDispatch();
    expect(s.sent('GET', '/orders').map((c) => c.query.get('status'))).toEqual(['confirmed']);
    // The text of the parts runs together without spaces, so number 10043, an empty name and "0
    // item(s)" read as "100430 item(s)".
    expect(cards().map((c) => c.querySelector('.wh-disp-head')!.textContent)).toEqual(['10042Sara3 item(s)', '100430 item(s)']);
    expect([...cards()[0]!.querySelectorAll('.wh-disp-lines li')].map((l) => l.textContent)).toEqual(['Kettle× 2', 'Mug× 1']);
    // An order without lines shows an empty line area.
    expect(cards()[1]!.querySelectorAll('.wh-disp-lines li')).toHaveLength(0);
    expect([goOf('o1').getAttribute('data-warehouse'), goOf('o2').getAttribute('data-warehouse')]).toEqual(['w1', 'w1']);
    // A pick is stored under its order's id, so o1 moves to w2 while o2 still falls back to the
    // selected w1.
    runAction('wh-dispatch-warehouse-pick', el({ 'data-order': 'o1', 'data-id': 'w2' }));
    expect([goOf('o1').getAttribute('data-warehouse'), goOf('o2').getAttribute('data-warehouse')]).toEqual(['w2', 'w1']);
    // The stock-in's working warehouse stays.
    expect(ST.whSelectedWarehouseId).toBe('w1');
  });

  it('with one warehouse no chips are shown and the button carries that warehouse', async () => {
    shop({}, [WAREHOUSES[0]!]);
    await openDispatch();
    expect(body().querySelector('.wh-disp-chips')).toBeNull();
    expect(goOf('o1').getAttribute('data-warehouse')).toBe('w1');
  });

  it('an empty queue says so', async () => {
    shop({ 'GET /orders': () => ({ json: { success: true, orders: [] } }) });
    await openDispatch();
    expect(body().textContent).toContain('No orders awaiting pickup.');
  });
});

describe('dispatching an order', () => {
  it('sends one request for a double press, keeps the card busy until the queue is read again, and lets the catalogue reload', async () => {
    const queue = later();
    const s = shop({ 'POST /warehouse/dispatch': () => ({ json: { success: true } }) });
    await openDispatch();
    // Swapped in after the first load, so the read that follows the dispatch is the one held open
    // and the busy state in between can be seen.
    s.on('GET /orders', queue.route);
    const loadProducts = vi.fn();
    const before = OPS.loadProducts;
    OPS.loadProducts = loadProducts;
    try {
      // Set to true first, so that finding it false later proves the dispatch marked the lists
      // stale.
      ST.whOverviewLoaded = true;
      runAction('wh-dispatch', el({ 'data-id': 'o1', 'data-warehouse': 'w2' }));
      runAction('wh-dispatch', el({ 'data-id': 'o1', 'data-warehouse': 'w2' }));
      // A different order is held back too: the busy mark is a single value, and while it is set
      // no other dispatch starts.
      runAction('wh-dispatch', el({ 'data-id': 'o2', 'data-warehouse': 'w1' }));
      await settle();
      expect(s.sent('POST', '/warehouse/dispatch').map((c) => c.body)).toEqual([{ orderId: 'o1', warehouseId: 'w2' }]);
      expect(toastText()).toBe('Order dispatched');
      // The dispatch has been answered, yet the card stays disabled because the queue read is
      // still pending.
      expect(goOf('o1').disabled).toBe(true);
      expect(goOf('o1').textContent).toBe('Saving…');
      expect(loadProducts).toHaveBeenCalledWith(true);
      expect(ST.whOverviewLoaded).toBe(false);
      await queue.answer(0, { json: { success: true, orders: [O2] } });
      expect(cards()).toHaveLength(1);
      expect(goOf('o2').disabled).toBe(false);
    } finally {
      // OPS is shared by the tests, so the original goes back even when an expectation above
      // throws.
      OPS.loadProducts = before;
    }
  });

  it.each([
    ['a refusal with its reason', { status: 409, json: { success: false, message: 'Not enough «Kettle» in North branch' } }, 'Not enough «Kettle» in North branch'],
    ['a refusal without words', { json: { success: false } }, 'Not saved'],
    ['no answer', 'net', MAY_HAVE],
  ] as const)('%s leaves the order in the queue, its button usable, and says why', async (_n, answer, text) => {
    shop({ 'POST /warehouse/dispatch': () => answer as Answer });
    await openDispatch();
    runAction('wh-dispatch', el({ 'data-id': 'o1', 'data-warehouse': 'w1' }));
    await settle();
    expect(toastText()).toBe(text);
    // The queue is read again after a failure as well; this shop still returns both orders, so
    // both cards stay.
    expect(cards()).toHaveLength(2);
    expect(goOf('o1').disabled).toBe(false);
  });

  it.each([
    ['"not waiting for pickup"', { status: 409, json: { success: false, message: 'This order is not waiting for pickup' } }, 'This order is not waiting for pickup'],
    ['no answer', 'net', MAY_HAVE],
    ['an answer that is not the API’s', { status: 502, text: '<html>' }, MAY_HAVE],
  ] as const)('after %s the queue is read again, so an order dispatched already leaves it', async (_n, answer, text) => {
    const s = shop({ 'POST /warehouse/dispatch': () => answer as Answer });
    await openDispatch();
    // Counted before the press, so the check for one more read leaves out those made while
    // opening.
    const reads = s.sent('GET', '/orders').length;
    // Dispatched by an earlier press whose answer was lost, or by another device.
    s.on('GET /orders', () => ({ json: { success: true, orders: [O2] } }));
    runAction('wh-dispatch', el({ 'data-id': 'o1', 'data-warehouse': 'w1' }));
    await settle();
    expect(toastText()).toBe(text);
    expect(s.sent('GET', '/orders')).toHaveLength(reads + 1);
    expect(cards()).toHaveLength(1);
    expect(goOf('o1')).toBeNull();
  });

  it('pressed again after a lost answer, an order’s dispatch carries the same key; another order’s its own', async () => {
    // Only the first dispatch loses its answer; the later ones succeed.
    let lost = true;
    shop({
      'POST /warehouse/dispatch': () => {
        if (!lost) return { json: { success: true } };
        lost = false;
        return 'net';
      },
    });
    await openDispatch();
    runAction('wh-dispatch', el({ 'data-id': 'o1', 'data-warehouse': 'w1' }));
    await settle();
    // The press for o2 falls between the two for o1, so the key has to be kept per order;
    // remembering just the latest one would fail here.
    runAction('wh-dispatch', el({ 'data-id': 'o2', 'data-warehouse': 'w1' }));
    await settle();
    runAction('wh-dispatch', el({ 'data-id': 'o1', 'data-warehouse': 'w1' }));
    await settle();
    const [first, other, again] = sentKeys('POST', '/warehouse/dispatch');
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  it('after a dispatch the focus goes to the sub-tab’s button, never to the next order’s dispatch', async () => {
    shop({ 'POST /warehouse/dispatch': () => ({ json: { success: true } }) });
    await openDispatch();
    // From here the queue holds only o2, so the read after the dispatch removes the card whose
    // button had the focus.
    fakeShop({
      'GET /warehouses': () => ({ json: { success: true, warehouses: WAREHOUSES } }),
      'GET /orders': () => ({ json: { success: true, orders: [O2] } }),
      'POST /warehouse/dispatch': () => ({ json: { success: true } }),
    });
    goOf('o1').focus();
    runAction('wh-dispatch', goOf('o1'));
    await settle();
    // Were the focus to land on o2's button, a repeated Enter would dispatch a second order.
    expect(document.activeElement?.getAttribute('data-act')).toBe('wh-tab-go');
  });
});
