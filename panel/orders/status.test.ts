/*
 * Drives the order page and the orders list through real clicks, hash changes and direct calls,
 * against a fake shop whose answers each test sets or holds back. The checks read what a
 * maintainer of status changes must keep: the requests sent, the toast, the status painted on the
 * page and the busy guard in ST. The usual path is to open an order, ask in the modal, confirm,
 * let the answer arrive, then see whether the order was read again or merely repainted. Routes
 * must be set before the step that triggers their request, and `settle` must run before a result
 * is read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDocDispatchers, onEscapeKey } from '../shell/dispatch.ts';
import { buildShellTables, onHashChange } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerCoreTabRenderers } from '../shell/tab-renderers.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import type { Order } from './model.ts';
import { setOrderStatus } from './status.ts';
import { type Answer, type FakeShop, fakeShop, later, settle } from '../test/routed-shop.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

let shop: FakeShop;

beforeEach(() => {
  bootWith({ lang: 'en', currency: 'IRT' });
  buildShellTables();
  registerCoreTabRenderers();
  // A new shop starts with no recorded requests, which the exact counts in the tests rely on.
  shop = fakeShop();
});

afterEach(() => vi.unstubAllGlobals());

/**
 * The merge is shallow: passing `payment` replaces the whole object, so an override has to repeat
 * `method` and `gateway` along with `paid`.
 */
const order = (over: Partial<Order> = {}): Order => ({
  id: 'o1',
  number: 'NR-7',
  status: 'pending',
  statusFa: 'Awaiting approval',
  total: 900,
  payment: { method: 'online', gateway: 'card2card', paid: false },
  ...over,
});

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const modal = () => $('#saModalWrap')!;
const toastText = () => $('#saToastText')!.textContent;
/**
 * The `!` is gone at run time, so a selector that matches nothing throws and fails the test. A
 * disabled button ignores the click, as in a browser.
 */
const click = (sel: string) => $<HTMLElement>(sel)!.click();
/**
 * Gives null when no status button is marked, so an unpainted page cannot pass for one showing
 * some status.
 */
const statusOnScreen = () => $('.ord-st-btn.on')?.getAttribute('data-status') ?? null;

/**
 * Calls `onHashChange` itself because the browser's own event arrives later. The load it starts
 * counts as one GET for the order, so a count of 1 in the tests means no reload and 2 means one
 * reload.
 */
async function openOrder(o: Order): Promise<void> {
  shop.on(`GET /orders/${o.id}`, () => ({ json: { success: true, order: o } }));
  location.hash = 'order/' + o.id;
  onHashChange();
  await settle();
}

describe('the status confirmation', () => {
  it('names the order and the chosen status, and posts that status on "Yes, do it"', async () => {
    await openOrder(order());
    click('[data-act="order-ask-status"][data-status="shipped"]');
    expect(ST.askStatus).toEqual({ id: 'shipped', label: 'Shipped' });
    expect(modal().querySelector('h2')!.textContent).toBe('Change order status?');
    expect(modal().querySelector('#ordAskText')!.textContent).toBe('order NR-7 to status «Shipped» will be changed.');
    // Set before the confirming click: a successful change reads the order again, and with the
    // earlier route the page would still show "pending".
    shop.on('GET /orders/o1', () => ({ json: { success: true, order: order({ status: 'shipped' }) } }));
    click('[data-act="order-ask-yes"]');
    // Checked before `settle`, since the modal and `askStatus` are cleared within the click itself
    // and do not wait for the server's answer.
    expect(modal().children).toHaveLength(0);
    expect(ST.askStatus).toBeNull();
    await settle();
    expect(shop.sent('POST', '/orders/o1/status')[0]!.body).toEqual({ status: 'shipped' });
    expect(statusOnScreen()).toBe('shipped');
    expect(ST.ordersBusy).toBe('');
  });

  // The action checks that the status is choosable but does not compare it with the order's
  // present one, so confirmed to confirmed is still sent.
  it('the button of the current status still asks, and posts the same status', async () => {
    await openOrder(order({ status: 'confirmed' }));
    click('[data-act="order-ask-status"][data-status="confirmed"]');
    click('[data-act="order-ask-yes"]');
    await settle();
    expect(shop.sent('POST', '/orders/o1/status')[0]!.body).toEqual({ status: 'confirmed' });
  });

  // The overlay and the Cancel button share the action `order-ask-no`, and the overlay comes first
  // in the markup; `.btn` is what makes the first case hit the button.
  it.each([
    ['"Cancel"', () => click('#saModalWrap [data-act="order-ask-no"].btn')],
    ['a click beside the box', () => click('.ord-ask-layer')],
    ['Escape', () => onEscapeKey(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s cancels without a request', async (_n, cancel) => {
    await openOrder(order());
    click('[data-act="order-ask-status"][data-status="cancelled"]');
    cancel();
    expect(modal().children).toHaveLength(0);
    expect(ST.askStatus).toBeNull();
    // The cancel emptied the modal, so it is opened again. The title lies inside the overlay, and
    // the `stop` action on the box between them keeps this click from reaching `order-ask-no`.
    click('.ord-st-btn[data-status="delivered"]');
    // A click inside the box is not a click beside it.
    click('.ord-ask-title');
    expect(modal().children).toHaveLength(1);
    await settle();
    expect(shop.sent('POST', '/orders/o1/status')).toHaveLength(0);
  });

  it('asks with "Yes, do it" disabled while another status request is under way, and sends one request at a time', async () => {
    // The answer is held back so that `ordersBusy` stays "o1" through the following clicks.
    const post = later();
    shop.on('POST /orders/o1/status', post.route);
    await openOrder(order({ status: 'awaiting_payment' }));
    click('[data-act="order-ask-status"][data-status="shipped"]');
    click('[data-act="order-ask-yes"]');
    click('[data-act="order-ask-status"][data-status="delivered"]');
    expect($<HTMLButtonElement>('[data-act="order-ask-yes"]')!.disabled).toBe(true);
    click('[data-act="order-ask-no"]');
    // This goes to another endpoint but meets the same guard, which is why the count below takes
    // in every POST and not just those to `/status`.
    click('[data-act="order-confirm-transfer"]');
    await settle();
    expect(shop.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    await post.answer(0, { json: { success: true } });
    expect(ST.ordersBusy).toBe('');
    // The disabled state is fixed when the modal's markup is built, so it takes a newly opened
    // modal to show that the guard is free.
    click('[data-act="order-ask-status"][data-status="delivered"]');
    expect($<HTMLButtonElement>('[data-act="order-ask-yes"]')!.disabled).toBe(false);
  });

  // Both cases come back as unsure: a 500 whose body cannot be read as JSON tells no more about
  // the change than a broken connection.
  it.each([
    ['with an answer that is not JSON', { status: 500, text: 'Internal error' } as Answer],
    ['by the network', 'net' as const],
  ])('a change left without an answer %s may have been made: it says so, and the page shows the order as the server holds it', async (_n, answer) => {
    await openOrder(order({ status: 'pending' }));
    shop.on('POST /orders/o1/status', () => answer);
    // The server did make the change although its answer was lost. "cancelled" can reach the
    // screen only through the reload, as the order was opened as "pending".
    shop.on('GET /orders/o1', () => ({ json: { success: true, order: order({ status: 'cancelled' }) } }));
    click('[data-act="order-ask-status"][data-status="cancelled"]');
    click('[data-act="order-ask-yes"]');
    await settle();
    expect(toastText()).toBe('No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    expect(statusOnScreen()).toBe('cancelled');
    expect(ST.ordersBusy).toBe('');
  });

  it('pressed again after a lost answer, the same change carries the same key; another status is a change of its own', async () => {
    await openOrder(order({ status: 'pending' }));
    // One answer is used up per press: lost, then answered as a repeat of what was sent, then a
    // plain success for the other status.
    const answers: Answer[] = ['net', { json: { success: true, repeat: true, asSent: true } }, { json: { success: true } }];
    shop.on('POST /orders/o1/status', () => answers.shift()!);
    // The keys are taken from the mocked `fetch` calls, because they travel in the request
    // headers.
    const keys = () =>
      vi
        .mocked(fetch)
        .mock.calls.filter(([url, init]) => String(url).endsWith('/orders/o1/status') && init?.method === 'POST')
        .map(([, init]) => new Headers(init!.headers).get('Idempotency-Key'));
    for (const status of ['cancelled', 'cancelled', 'shipped']) {
      click(`[data-act="order-ask-status"][data-status="${status}"]`);
      click('[data-act="order-ask-yes"]');
      await settle();
    }
    // The status is the intent behind the key: "cancelled" after a lost "cancelled" reuses it,
    // while "shipped" gets a new one.
    const [a, b, c] = keys();
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });

  it.each([
    ['with its message', { status: 409, json: { success: false, message: "A returned order's status can't be changed" } }, "A returned order's status can't be changed"],
    ['without a message', { json: { success: false } }, 'Not saved'],
  ])('a change refused %s says so and repaints the page with its old status', async (_n, answer, message) => {
    await openOrder(order({ status: 'pending' }));
    shop.on('POST /orders/o1/status', () => answer);
    click('[data-act="order-ask-status"][data-status="cancelled"]');
    click('[data-act="order-ask-yes"]');
    await settle();
    expect(toastText()).toBe(message);
    expect(statusOnScreen()).toBe('pending');
    expect(ST.ordersBusy).toBe('');
    // The single GET is the one from opening the order. A refusal changed nothing on the server,
    // so the held order is repainted without a reload.
    expect(shop.sent('GET', '/orders/o1')).toHaveLength(1);
  });

  it('a refused answer arriving after the user has left the page paints nothing over the tab shown now', async () => {
    const post = later();
    shop.on('POST /orders/o1/status', post.route);
    await openOrder(order());
    click('[data-act="order-ask-status"][data-status="shipped"]');
    click('[data-act="order-ask-yes"]');
    // Leaving the page is imitated by switching the tab and putting a marker in its body; a
    // repaint of the order would wipe the marker out.
    ST.tab = 'products';
    $('#saTabBody')!.innerHTML = '<p id="other"></p>';
    await post.answer(0, { json: { success: false } });
    expect($('#other')).not.toBeNull();
    expect(ST.ordersBusy).toBe('');
  });
});

describe('a status answer for an order the user has left', () => {
  it.each([
    ['a status change', 'POST /orders/o1/status', () => {
      click('[data-act="order-ask-status"][data-status="shipped"]');
      click('[data-act="order-ask-yes"]');
    }],
    ['a card-transfer confirmation', 'POST /orders/o1/confirm-transfer', () => click('[data-act="order-confirm-transfer"]')],
  ])('regression: %s answered while another order loads does not leave that order at "Loading…"', async (_n, route, act) => {
    bootWith({ lang: 'en', currency: 'IRT', iranStore: true });
    buildShellTables();
    registerCoreTabRenderers();
    shop = fakeShop();
    await openOrder(order({ status: 'awaiting_payment' }));
    const sent = later();
    shop.on(route, sent.route);
    act();
    await settle();
    const second = later();
    // Both answers are held to fix their order: the change to o1 succeeds while o2 is still
    // loading, and its follow-up load of o1 must not disturb that.
    shop.on('GET /orders/o2', second.route);
    location.hash = 'order/o2';
    onHashChange();
    await settle();
    await sent.answer(0, { json: { success: true } });
    await second.answer(0, { json: { success: true, order: order({ id: 'o2', number: 'NR-8' }) } });
    expect($('.ord-head-num')!.textContent).toBe('NR-8');
    // The left order is not asked for again: its answer could only be dropped.
    expect(shop.sent('GET', '/orders/o1')).toHaveLength(1);
  });
});

describe('the card-to-card confirmation', () => {
  const awaiting = () => order({ status: 'awaiting_payment', statusFa: 'Awaiting payment' });

  beforeEach(() => {
    bootWith({ lang: 'en', currency: 'IRT' });
    shop = fakeShop();
  });

  // The guard is set before the first `await`, so the second click finds "o1" in `ordersBusy` and
  // returns without sending.
  it('a double click sends one request; success reloads the order without a toast', async () => {
    const post = later();
    shop.on('POST /orders/o1/confirm-transfer', post.route);
    await openOrder(awaiting());
    click('[data-act="order-confirm-transfer"]');
    click('[data-act="order-confirm-transfer"]');
    await settle();
    expect(shop.sent('POST', '/orders/o1/confirm-transfer')).toHaveLength(1);
    expect(shop.sent('POST', '/orders/o1/confirm-transfer')[0]!.body).toBeUndefined();
    shop.on('GET /orders/o1', () => ({ json: { success: true, order: order({ status: 'confirmed', payment: { method: 'online', gateway: 'card2card', paid: true } }) } }));
    await post.answer(0, { json: { success: true } });
    expect($('[data-act="order-confirm-transfer"]')).toBeNull();
    expect(statusOnScreen()).toBe('confirmed');
    expect($('#saToast')!.hidden).toBe(true);
  });

  // The body is readable JSON, so this is a plain refusal and not an unsure outcome: the page is
  // repainted from the held order, with no second GET.
  it('a refusal without a message counts as refused: a toast, and the order and its button stay', async () => {
    await openOrder(awaiting());
    shop.on('POST /orders/o1/confirm-transfer', () => ({ status: 400, json: { success: false } }));
    click('[data-act="order-confirm-transfer"]');
    await settle();
    expect(toastText()).toBe('Not verified');
    expect($('[data-act="order-confirm-transfer"]')).not.toBeNull();
    expect(shop.sent('GET', '/orders/o1')).toHaveLength(1);
    expect(ST.ordersBusy).toBe('');
  });

  const paid = () => order({ status: 'confirmed', statusFa: 'Confirmed', payment: { method: 'online', gateway: 'card2card', paid: true } });

  // A 409 with `success: true` is not taken as a confirmation, since the code must also lie in 200
  // to 299, yet it still leads to a reload. A 200 with an HTML body counts as unsure despite its
  // code.
  it.each([
    ['"already confirmed" (an error status with success true)', { status: 409, json: { success: true, message: 'This transfer was already confirmed' } } as Answer, 'This transfer was already confirmed'],
    ['a network failure', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
    ['an answer that is not JSON', { status: 200, text: '<html>' } as Answer, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('regression: after %s the order is read again, and a paid one no longer shows "Awaiting payment" and the button', async (_n, answer, message) => {
    await openOrder(awaiting());
    shop.on('POST /orders/o1/confirm-transfer', () => answer);
    shop.on('GET /orders/o1', () => ({ json: { success: true, order: paid() } }));
    click('[data-act="order-confirm-transfer"]');
    await settle();
    expect(toastText()).toBe(message);
    expect(shop.sent('GET', '/orders/o1')).toHaveLength(2);
    expect($('[data-act="order-confirm-transfer"]')).toBeNull();
    expect(statusOnScreen()).toBe('confirmed');
    expect(ST.ordersBusy).toBe('');
  });
});

describe('the list-side status request', () => {
  it('shares the busy guard and reloads the list on success', async () => {
    ST.tab = 'orders';
    shop.on('GET /orders', () => ({ json: { success: true, orders: [] } }));
    const post = later();
    shop.on('POST /orders/o5/status', post.route);
    // Not awaited, because the answer is still held. The function runs up to its first `await` at
    // once, so "o5" is already in the guard when the call for o6 is made, and that one returns
    // unsent.
    const first = setOrderStatus('o5', 'delivered');
    void setOrderStatus('o6', 'cancelled');
    expect(ST.ordersBusy).toBe('o5');
    await post.answer(0, { json: { success: true } });
    await first;
    await settle();
    // The full list in order shows that o6 sent nothing and that the list was read only after the
    // change was answered.
    expect(shop.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /orders/o5/status', 'GET /orders']);
    expect(shop.calls[0]!.body).toEqual({ status: 'delivered' });
  });

  it('one left without an answer says it may have been done and reads the list again', async () => {
    ST.tab = 'orders';
    shop.on('GET /orders', () => ({ json: { success: true, orders: [] } }));
    shop.on('POST /orders/o5/status', () => 'net');
    await setOrderStatus('o5', 'delivered');
    await settle();
    expect(toastText()).toBe('No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    expect(shop.sent('GET', '/orders')).toHaveLength(1);
  });

  it('a refused one says why and repaints the list without reloading it', async () => {
    ST.tab = 'orders';
    shop.on('POST /orders/o5/status', () => ({ json: { success: false, message: 'Unknown status' } }));
    // The list-side function does not check the status itself, so "lost" is sent and it is the
    // server that turns it down.
    await setOrderStatus('o5', 'lost');
    expect(toastText()).toBe('Unknown status');
    // The list is repainted only while `ST.tab` is "orders", which is why the test sets the tab
    // first.
    expect($('.ord-pills')).not.toBeNull();
    expect(shop.sent('GET', '/orders')).toHaveLength(0);
  });
});
