/*
 * Drives the order page from outside: the address is routed by the shell, clicks and typing go to
 * the DOM, and a fake shop answers the requests. `boot` renews the app state and the shop before
 * each test, `show` gives the shop an order and opens it, and a test then reads the DOM, the
 * shared state `ST` or the requests the shop received. An answer is registered before the step
 * that asks for it, and `settle` is awaited before its effect is read. Where the order of answers
 * matters, `later` holds them back until the test releases them by index.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { buildShellTables, onHashChange } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerCoreTabRenderers } from '../shell/tab-renderers.ts';
import { pinZone, SHOP_ZONE } from '../test/clock.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import type { Order } from './model.ts';
import { refundAmountOf, renderOrderView } from './page.ts';
import { type Answer, type FakeShop, fakeShop, later, settle } from '../test/routed-shop.ts';

// Runs once, while `boot` runs for each test: the dispatchers stay in place across boots, and the
// clicks below reach their handlers through them.
beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

/**
 * Replaced by every `boot`, so a route has to be registered after the last boot of a test; one set
 * earlier belongs to a shop that is no longer asked.
 */
let shop: FakeShop;

/**
 * Also called inside a test, through `show` or directly, when it needs another language or
 * currency; this discards the state made by `beforeEach`. The default names no currency, which is
 * why amounts in those tests carry the "T" sign.
 */
function boot(b: Record<string, unknown> = { lang: 'en' }): void {
  bootWith(b);
  buildShellTables();
  registerCoreTabRenderers();
  // A new shop starts with no recorded requests, so counts such as "two reads of o1" cover this
  // boot alone.
  shop = fakeShop();
}

beforeEach(() => boot());
// The encoding tests replace `fetch` through `vi.stubGlobal` and do not restore it themselves;
// without this line their stub would outlast them.
afterEach(() => vi.unstubAllGlobals());

/**
 * The figures agree: 2 × 700 = 1400 for the items, plus 100 shipping = 1500. The merge is shallow
 * and derives nothing: passing `payment` replaces the whole payment, so `gateway` and `ref` are
 * gone unless given again, and a changed `total` leaves the items as they are.
 */
const order = (over: Partial<Order> = {}): Order => ({
  id: 'o1',
  number: '10001',
  status: 'pending',
  statusFa: 'Awaiting approval',
  createdAt: '2026-03-04T10:00:00Z',
  total: 1500,
  itemsTotal: 1400,
  customer: { name: 'Sara Khan', mobile: '0501234567', province: 'Dubai', city: 'Dubai', address: 'Marina Gate 1', postal: '' },
  shipping: { name: 'Express courier', cost: 100 },
  payment: { method: 'online', paid: false, gateway: 'stripe', ref: 'PAY-1' },
  items: [{ productId: 'p1', name: 'Tea', code: 'T1', price: 700, qty: 2, sum: 1400, publicUrl: '/s/shop/product/tea', image: '/img/tea.svg' }],
  ...over,
});

const answerOf = (o: Order): Answer => ({ json: { success: true, order: o } });

/**
 * Gives null when nothing matches. Tests of absence compare with null; the others add `!`, so a
 * missing element fails the test at that spot.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * Looked up at each call, so an assertion after a repaint reads the present content.
 */
const body = () => $('#saTabBody')!;
const toastText = () => $('#saToastText')!.textContent;
const click = (sel: string) => $<HTMLElement>(sel)!.click();

/** Opens the order page by its address, as the shell routes it. */
function visit(id: string): void {
  // The id is placed in the address as given, so a caller with special characters passes it
  // encoded already. The route handler is called directly because a browser reports a changed hash
  // only later, while tests read the state right after this returns.
  location.hash = 'order/' + id;
  onHashChange();
}

/**
 * Without `b` the state of the order shown before is carried over, which some tests rely on; with
 * `b` the page starts afresh.
 */
async function show(o: Order, b?: Record<string, unknown>): Promise<void> {
  // Has to come first: booting replaces `shop`, and a route registered before it would be lost.
  if (b) boot(b);
  shop.on(`GET /orders/${o.id}`, () => answerOf(o));
  visit(String(o.id));
  await settle();
}

/**
 * Assigning `value` fires no event, so the input event is sent by hand. It bubbles so that a
 * listener further up the document hears it too.
 */
function type(sel: string, text: string): void {
  const el = $<HTMLInputElement>(sel)!;
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('opening an order', () => {
  it('shows "Loading…" until the order answers, then the order under the orders title', async () => {
    const load = later();
    shop.on('GET /orders/o1', load.route);
    // Put there by hand, so the order number found at the end can only come from painting the
    // answer.
    body().innerHTML = '<p>Loading…</p>';
    visit('o1');
    // Checked before the answer is released: the title comes from the route and does not wait for
    // the order.
    expect($('#saTabTitle')!.textContent).toBe('Orders');
    await load.answer(0, answerOf(order()));
    expect($('.ord-head-num')!.textContent).toBe('10001');
    expect(ST.orderStatus).toBe('pending');
  });

  // The answers arrive in the reverse order of the visits. Both the screen and the order that the
  // buttons act on must stay with B, so a note is saved as well: had A's answer replaced the held
  // order, the note would go to A under B's heading.
  it('drops a late answer for an order opened before, so the page and its buttons stay on the order shown', async () => {
    const a = later();
    const b = later();
    shop.on('GET /orders/A', a.route);
    shop.on('GET /orders/B', b.route);
    visit('A');
    visit('B');
    await b.answer(0, answerOf(order({ id: 'B', number: '20002' })));
    await a.answer(0, answerOf(order({ id: 'A', number: '10001' })));
    expect($('.ord-head-num')!.textContent).toBe('20002');
    expect(ST.order?.id).toBe('B');
    type('#ordNote', 'Call first');
    click('[data-act="order-note-save"]');
    await settle();
    expect(shop.sent('POST', '/orders/B/note')).toHaveLength(1);
    expect(shop.sent('POST', '/orders/A/note')).toHaveLength(0);
  });

  // Comparing order ids cannot tell these two answers apart, since both are for o1; the page has
  // to know which load is the latest. Index 1 is the second request and is answered first.
  it('two loads of the same order: the newer answered first stands, the older answering last is dropped', async () => {
    const load = later();
    shop.on('GET /orders/o1', load.route);
    visit('o1');
    // Read again while the first read is under way (a live push).
    onHashChange();
    expect(shop.sent('GET', '/orders/o1')).toHaveLength(2);
    await load.answer(1, answerOf(order({ status: 'shipped', statusFa: 'Shipped' })));
    await load.answer(0, answerOf(order({ status: 'pending' })));
    // The status is held in two places, `ST.orderStatus` and the order itself, and the late
    // "pending" may reach neither.
    expect([ST.orderStatus, ST.order?.status]).toEqual(['shipped', 'shipped']);
  });

  // A is still held when B fails. Falling back to it would put A's status buttons under B's
  // address, so the fallback to a held order applies only when the same order is reloaded.
  it('a failed load of another order does not show the one held before', async () => {
    await show(order({ id: 'A' }));
    shop.on('GET /orders/B', () => ({ status: 404, json: { success: false, message: 'No order B here' } }));
    visit('B');
    await settle();
    expect(body().textContent).toContain('No order B here');
    expect($('[data-act="order-ask-status"]')).toBeNull();
  });

  // Regression: an order that could not be loaded stayed on "Loading…" for good.
  it.each<[string, Answer, string, boolean]>([
    ['gone, in the server’s words', { status: 404, json: { success: false, message: 'Order not found' } }, 'Order not found', false],
    ['gone, without words', { status: 404, text: '' }, 'Order not found', false],
    ['refused', { status: 403, json: { success: false, message: 'Owners only' } }, 'Owners only', true],
    ['not answered', 'net', "Couldn't connect to the server", true],
  ])('an order %s says so, with the way back to the list and a retry unless it is gone', async (_n, answer, said, retry) => {
    // No order is held here, so there is nothing to fall back to. A 404 is final and gets no
    // retry, while a refusal or a lost answer may turn out differently next time and does. The
    // server's own words are preferred; the page's text stands in when there are none.
    shop.on('GET /orders/x9', () => answer);
    visit('x9');
    await settle();
    const card = $('.ord-fail')!;
    // The three facts are compared as one array, so a failure shows all of them together.
    expect([card.getAttribute('role'), card.textContent!.includes(said), !!$('.ord-fail [data-act="tab-retry"]')]).toEqual(['alert', true, retry]);
    expect(body().textContent).not.toContain('Loading');
    click('.ord-fail [data-act="order-back"]');
    expect(location.hash).toBe('#orders');
  });

  it('a retry after a lost answer shows the order once it answers', async () => {
    shop.on('GET /orders/o1', () => 'net');
    visit('o1');
    await settle();
    // Replaces the failing route. The order can then appear only if the retry button sends a new
    // request.
    shop.on('GET /orders/o1', () => answerOf(order()));
    click('.ord-fail [data-act="tab-retry"]');
    await settle();
    expect([$('.ord-fail'), $('.ord-head-num')!.textContent]).toEqual([null, '10001']);
  });

  // A 404 is the one failed reload tested here that drops the held order: its buttons would act on
  // something the server no longer has. The refused, lost and unreadable reloads below keep it.
  it('an order on screen that the server no longer has (deleted meanwhile) is said to be gone at its reload', async () => {
    await show(order());
    shop.on('GET /orders/o1', () => ({ status: 404, json: { success: false, message: 'Order not found' } }));
    visit('o1');
    await settle();
    expect([!!$('.ord-fail'), $('[data-act="order-ask-status"]')]).toEqual([true, null]);
  });

  it.each([
    ['refused', { json: { success: false } }],
    ['lost', 'net' as const],
    ['unreadable', { text: 'oops', status: 500 }],
  ])('a %s reload of the same order paints the held order again', async (_n, answer) => {
    // "Held" marks the copy already in memory, as no later answer in this test carries an order.
    await show(order({ statusFa: 'Held' }));
    shop.on('GET /orders/o1', () => answer);
    // Emptied first, so the status found afterwards proves a new paint and is not left over from
    // the earlier one.
    body().innerHTML = '';
    visit('o1');
    await settle();
    expect($('.ord-status')!.textContent).toBe('Held');
  });

  it('the back button opens the orders tab', async () => {
    await show(order());
    click('[data-act="order-back"]');
    expect(location.hash).toBe('#orders');
  });
});

// The ids with a percent sign show a wrong number of passes best. "%41" is linked as "%2541" and
// one decoding gives "%41" back, but a second would give "A". "50%" is linked as "50%25", and
// decoding it twice would throw.
describe('an order id that needs encoding', () => {
  it.each([['a b'], ['a#b'], ['a/b'], ['50%'], ['%41'], ['سفارش-۷']])(
    'the list links %j encoded once, the route decodes it once and every request encodes it once',
    async (id) => {
      // Records the address as passed to `fetch`, before anything can decode it, so the encoding
      // itself can be compared.
      const urls: string[] = [];
      vi.stubGlobal(
        'fetch',
        vi.fn(async (url: string) => {
          urls.push(url);
          // The reply carries both `order` and `orders`, so it would suit a read of one order as
          // well as one of the list.
          return new Response(JSON.stringify({ success: true, order: order({ id, number: 'N-1' }), orders: [order({ id, number: 'N-1' })] }));
        }),
      );
      const { orderCardHTML } = await import('./list.ts');
      const link = document.createElement('div');
      link.innerHTML = orderCardHTML(order({ id })).text;
      const href = link.querySelector('a')!.getAttribute('href')!;
      expect(href).toBe('#order/' + encodeURIComponent(id));
      // `visit` adds "order/" itself, so only the part after it is passed, still encoded as the
      // link has it.
      visit(href.slice('#order/'.length));
      await settle();
      expect(ST.orderId).toBe(id);
      const enc = encodeURIComponent(id);
      // The whole list is compared: opening the order sends this one request and no other.
      expect(urls).toEqual([`/api/store/${ST.siteId}/orders/${enc}`]);
      expect($('.ord-head-num')!.textContent).toBe('N-1');
      // Set without an input event, unlike `type`, so the note is sent only if saving reads the
      // field itself.
      $<HTMLTextAreaElement>('#ordNote')!.value = 'x';
      click('[data-act="order-note-save"]');
      await settle();
      expect(urls[1]).toBe(`/api/store/${ST.siteId}/orders/${enc}/note`);
    },
  );

  // `decodeURIComponent` throws on "%of", as a percent sign must be followed by two hex digits.
  // The route has to survive that and use the raw text.
  it('a hand-typed "%" that starts no escape is kept as typed', () => {
    visit('50%off');
    expect(ST.orderId).toBe('50%off');
  });
});

describe('what the page shows', () => {
  it('the receipt button is described as not available until an area offers the receipt, and plainly once one does', async () => {
    const { OPS } = await import('../shell/ops.ts');
    // `OPS` is shared by the whole app, so the entry is removed before the first paint and again
    // in the `finally` below; a leftover would change what later tests see.
    delete OPS.printOrderReceipt;
    await show(order());
    const btn = $('[data-act="order-print"]')!;
    expect(document.getElementById(btn.getAttribute('aria-describedby')!)!.textContent).toBe('Receipt printing is not available yet.');
    OPS.printOrderReceipt = vi.fn();
    try {
      // Paints the held order again without a request, enough for the button to notice the newly
      // offered receipt.
      renderOrderView();
      expect($('[data-act="order-print"]')!.hasAttribute('aria-describedby')).toBe(false);
      expect($('#ordPrintNote')).toBeNull();
    } finally {
      delete OPS.printOrderReceipt;
    }
  });

  it('highlights the current status among the five buttons, and none for a status only the server sets', async () => {
    await show(order({ status: 'shipped' }));
    // A function, so that the second check reads the buttons painted for the second order.
    const on = () => [...document.querySelectorAll('.ord-st-btn.on')].map((b) => b.getAttribute('data-status'));
    expect([...document.querySelectorAll('.ord-st-btn')].map((b) => b.textContent)).toEqual(['Awaiting approval', 'Confirmed', 'Shipped', 'Delivered', 'Cancelled']);
    expect(on()).toEqual(['shipped']);
    // "returned" is a valid status without a button of its own, so none may be lit.
    await show(order({ status: 'returned' }), { lang: 'en' });
    expect(on()).toEqual([]);
  });

  it('an in-store sale paid in cash and card shows both shares, the approval code and an unverified seller', async () => {
    await show(order({ payment: { method: 'mixed', paid: true, cash: 400, card: 1100, cardRef: '778812' }, seller: { name: 'Maya', unverified: true } }));
    // The payment card is the fourth `.ord-info` on the page; adding or moving a card before it
    // shifts this index here and in the next test.
    const pay = [...document.querySelectorAll('.ord-info')][3]!;
    expect(pay.textContent).toContain('Method: Cash + card (in store)');
    expect(pay.textContent).toContain('Status: Paid');
    expect(pay.textContent).toContain('💵 T 400 · 💳 T 1,100');
    expect(pay.textContent).toContain('Card Approval Code: 778812');
    expect(pay.textContent).toContain('Seller: Maya ⚠️');
  });

  it('an online order shows neither shares nor a seller, and its reference as the tracking line', async () => {
    await show(order());
    const pay = [...document.querySelectorAll('.ord-info')][3]!;
    expect(pay.textContent).not.toContain('💵');
    expect(pay.textContent).not.toContain('Seller');
    expect(pay.textContent).toContain('Status: Unpaid');
    expect(pay.textContent).toContain('Tracking: PAY-1');
  });

  it('a cheque sale shows the cheque number and the refund note; a card sale no note', async () => {
    await show(order({ payment: { method: 'cheque', paid: true, cheque: { no: '5521', status: 'cleared' } } }));
    expect(body().textContent).toContain('Cheque (in store) #5521');
    expect($('.ord-chq-hint')!.textContent).toContain('The cheque has cleared');
    // The second sale is opened in a fresh boot, and its card payment must bring no cheque note.
    await show(order({ payment: { method: 'card', paid: true, card: 1500 } }), { lang: 'en' });
    expect($('.ord-chq-hint')).toBeNull();
  });

  // Three forms are covered: a list of two, a list of one, and a lone `receiptUrl` without a list.
  // Number and caption appear only when there are several, and an empty reference is written as a
  // dash.
  it('two transfer receipts are counted, linked and captioned; one is just "Receipt"', async () => {
    const receipts = [
      { url: 'data:image/svg+xml;charset=utf-8,%3Csvg%3E', ref: 'R-1' },
      { url: '/uploads/r2.jpg', ref: '' },
    ];
    await show(order({ payment: { method: 'online', gateway: 'card2card', receipts } }));
    expect($('.ord-receipts h4')!.textContent).toBe('2 Receipt');
    const figs = [...document.querySelectorAll('.ord-receipt')];
    expect(figs.map((f) => f.querySelector('img')!.getAttribute('alt'))).toEqual(['Receipt 1', 'Receipt 2']);
    expect(figs.map((f) => f.querySelector('figcaption')!.textContent)).toEqual(['Receipt 1 · Tracking: R-1', 'Receipt 2 · Tracking: —']);
    expect(figs[1]!.querySelector('a')!.getAttribute('href')).toBe('/uploads/r2.jpg');
    expect(figs[1]!.querySelector('a')!.getAttribute('target')).toBe('_blank');
    await show(order({ payment: { method: 'online', gateway: 'card2card', receipts: [receipts[1]!] } }), { lang: 'en' });
    expect($('.ord-receipts h4')!.textContent).toBe('Receipt');
    expect($('.ord-receipt figcaption')).toBeNull();
    await show(order({ payment: { method: 'online', gateway: 'card2card', receiptUrl: '/uploads/one.png' } }), { lang: 'en' });
    expect($('.ord-receipt img')!.getAttribute('alt')).toBe('Card-to-card receipt');
  });

  // The product link begins with a space and is in capitals because browsers ignore both when they
  // read a scheme, so a plain comparison with "javascript:" would miss it.
  it('addresses from the server that are not web addresses never reach a link or a picture', async () => {
    const bad = 'javascript:alert(1)';
    await show(
      order({
        payment: { method: 'online', gateway: 'card2card', receipts: [{ url: bad, ref: 'X' }, { url: 'vbscript:x', ref: 'Y' }], receiptUrl: bad },
        items: [{ name: 'Tea', image: bad, publicUrl: ' JAVASCRIPT:alert(2)' }],
      }),
    );
    for (const el of document.querySelectorAll('#saTabBody [href], #saTabBody [src]')) {
      expect((el.getAttribute('href') ?? el.getAttribute('src'))!.toLowerCase()).not.toContain('javascript');
    }
    // The loop above would also pass on a page without links, so these lines check what is shown
    // instead: a placeholder for the picture, and no store link.
    expect($('.ord-item-none')).not.toBeNull();
    expect(body().textContent).not.toContain('View product in store');
    // The receipts are still counted and their references still read.
    expect([...document.querySelectorAll('.ord-receipt figcaption')].map((f) => f.textContent)).toEqual(['Receipt 1 · Tracking: X', 'Receipt 2 · Tracking: Y']);
  });

  it('lists the items with their details and a link to the storefront', async () => {
    await show(order({ items: [{ name: 'Tea', code: 'T1', brand: 'Sepid', year: 2024, price: 700, qty: 2, sum: 1400, publicUrl: '/s/shop/product/tea' }] }));
    const item = $('.ord-item')!;
    // `madeIn` and `warehouse` are absent from the item and show as a dash, so the labels stay in
    // place.
    expect(item.textContent).toContain('Code: T1 · Brand: Sepid · Made in: — · Year: 2024');
    expect(item.textContent).toContain('Warehouse: —');
    expect(item.querySelector('a')!.getAttribute('href')).toBe('/s/shop/product/tea');
    // Reads oddly because `textContent` joins neighbouring elements without a space: "700× 2" is
    // price times quantity, and "1,400" is the sum.
    expect(item.querySelector('.ord-item-sum')!.textContent).toBe('700× 21,400');
  });

  it.each([
    ['an Iranian shop, awaiting a card transfer', { lang: 'fa', currency: 'IRT' }, 'awaiting_payment', 'card2card', true],
    ['a shop that is not Iranian', { lang: 'en', currency: 'AED' }, 'awaiting_payment', 'card2card', false],
    ['an order already confirmed', { lang: 'fa', currency: 'IRT' }, 'confirmed', 'card2card', false],
    ['another gateway', { lang: 'fa', currency: 'IRT' }, 'awaiting_payment', 'zarinpal', false],
  ])('%s: the transfer button shows = %s', async (_n, b, status, gateway, shown) => {
    // All three conditions must hold: an Iranian shop, a status of awaiting payment, and the
    // card-to-card gateway. Each of the three refused rows changes just one of them from the first
    // row.
    await show(order({ status, payment: { method: 'online', gateway } }), b);
    expect($('[data-act="order-confirm-transfer"]') !== null).toBe(shown);
  });

  it('regression: in a Dirham shop every total is written as the payment card writes it, sign first and with its fils (was "1,500 AED" beside "AED 1,500.00")', async () => {
    // The VAT is contained in the total: 1500 × 5 / 105 = 71.43. Amount and rate come from the
    // server as text, and an empty amount leaves the whole line out, as checked below.
    await show(order({ total: 1500, vatFa: '71.43', vatRateFa: '5' }), { lang: 'en', currency: 'AED' });
    expect($('.ord-head-total')!.textContent).toBe('AED 1,500.00');
    expect($('.ord-grand')!.textContent).toBe('Grand totalAED 1,500.00');
    expect($('.ord-vat')!.textContent).toBe('Includes 5% VAT: AED 71.43');
    await show(order({ vatFa: '' }), { lang: 'en', currency: 'AED' });
    expect($('.ord-vat')).toBeNull();
  });

  // Dates before 2000 in the shop's zone are treated like missing or unreadable ones. Dubai is
  // four hours ahead of UTC, so 19:59 UTC is 23:59 on 31 December 1999 and still shows nothing;
  // two minutes later it is 2000 there, and the next test expects that date.
  it.each([['1999-12-31T10:00:00Z'], ['1999-12-31T19:59:00Z'], [''], ['not a date']])('an order placed at %j shows "Placed: " with nothing behind it', async (createdAt) => {
    pinZone(SHOP_ZONE.gulf);
    await show(order({ createdAt }));
    expect($('.ord-head .muted')!.textContent).toBe('Placed: ');
  });

  // The day shown is the shop's: Dubai's midnight is 20:00 UTC.
  it.each([
    ['2026-03-03T19:59:00Z', 'Placed: 03/03/2026'],
    ['2026-03-03T20:01:00Z', 'Placed: 04/03/2026'],
    ['1999-12-31T20:01:00Z', 'Placed: 01/01/2000'],
  ])('an order placed at %j in a Dubai shop shows %j', async (createdAt, shown) => {
    pinZone(SHOP_ZONE.gulf);
    await show(order({ createdAt }));
    expect($('.ord-head .muted')!.textContent).toBe(shown);
  });
});

describe('note and tracking code', () => {
  // Spaces alone count as empty, yet a real note keeps the spaces around it: the check trims, the
  // request does not. The second read is the reload after saving, and the field is cleared so the
  // same note is not sent again.
  it('an empty note sends nothing; a typed one goes as typed, then the order is reloaded', async () => {
    await show(order());
    type('#ordNote', '   ');
    click('[data-act="order-note-save"]');
    await settle();
    expect(toastText()).toBe('Note text is empty');
    expect(shop.sent('POST', '/orders/o1/note')).toHaveLength(0);
    type('#ordNote', ' Gift wrap ');
    click('[data-act="order-note-save"]');
    await settle();
    expect(shop.sent('POST', '/orders/o1/note')[0]!.body).toEqual({ text: ' Gift wrap ' });
    expect(toastText()).toBe('Note saved');
    expect(shop.sent('GET', '/orders/o1')).toHaveLength(2);
    expect($<HTMLTextAreaElement>('#ordNote')!.value).toBe('');
  });

  // Expected when no JSON came back. The HTTP status does not decide this: a 500 with a JSON body
  // is a definite refusal and causes no second read, whereas a 502 with HTML leaves the outcome
  // open.
  const UNSURE = 'No answer from the server; it may have been done. Press again to find out; it will not be done twice';

  it.each([
    ['the server says why', { json: { success: false, message: 'Note too long' } } as Answer, 'Note too long', 1],
    ['the server gives no reason', { status: 500, json: { success: false } } as Answer, 'Not saved', 1],
    // No answer of the API: it may have been saved, so the order is read again.
    ['the answer is not JSON', { status: 502, text: '<html>' } as Answer, UNSURE, 2],
    ['the network fails', 'net' as const, UNSURE, 2],
  ])('a tracking code not saved when %s: the toast says so and the fields keep what was typed', async (_n, answer, message, reads) => {
    await show(order());
    shop.on('POST /orders/o1/tracking', () => answer);
    type('#ordTrack', 'PX-123');
    type('#ordCarrier', 'Tipax');
    click('[data-act="order-track-save"]');
    await settle();
    expect(shop.sent('POST', '/orders/o1/tracking')[0]!.body).toEqual({ code: 'PX-123', carrier: 'Tipax' });
    expect(toastText()).toBe(message);
    expect(shop.sent('GET', '/orders/o1')).toHaveLength(reads);
    // Paints the fields anew, so the code can still be there only if it was kept outside the DOM.
    renderOrderView();
    expect($<HTMLInputElement>('#ordTrack')!.value).toBe('PX-123');
  });

  it('an empty tracking code sends nothing; a saved one says so', async () => {
    await show(order());
    click('[data-act="order-track-save"]');
    // Read without waiting, since the refusal happens within the click itself.
    expect(toastText()).toBe('Tracking code is empty');
    type('#ordTrack', 'AE1234');
    click('[data-act="order-track-save"]');
    await settle();
    expect(toastText()).toBe('Tracking code saved');
    // The carrier is optional: left blank, it is sent as an empty text and does not stop the save.
    expect(shop.sent('POST', '/orders/o1/tracking')[0]!.body).toEqual({ code: 'AE1234', carrier: '' });
  });

  it('what is typed survives a repaint of the page, and belongs to that order only', async () => {
    await show(order());
    type('#ordNote', 'half a thought');
    type('#ordRefundAmt', '12');
    renderOrderView();
    expect($<HTMLTextAreaElement>('#ordNote')!.value).toBe('half a thought');
    expect($<HTMLInputElement>('#ordRefundAmt')!.value).toBe('12');
    // No boot here, so what was typed for o1 is still in the state; the empty field shows that it
    // is tied to its order and does not spill over to o2.
    await show(order({ id: 'o2' }));
    expect($<HTMLTextAreaElement>('#ordNote')!.value).toBe('');
  });
});

describe('the refund', () => {
  it.each([
    ['AED', '12.50', 12.5],
    ['USD', '1,234.5', 1234.5],
    ['AED', '٣٫٧٥', 3.75],
    ['USD', '0.005', 0.01],
    ['IRT', '۱۲٬۵۰۰', 12500],
    ['IRT', '250,000', 250000],
    ['IRR', '1200', 1200],
  ])('in a %s shop "%s" is the amount %d', (currency, typed, amount) => {
    // The shop currency is read from the booted state, so the boot comes before the call. Grouping
    // marks are dropped, Persian and Arabic digits are read as numbers, and a dollar amount is
    // rounded to cents: "0.005" becomes 0.01.
    boot({ lang: 'en', currency });
    expect(refundAmountOf(typed)).toEqual({ ok: true, amount });
  });

  it.each([
    ['', 'Enter the refund amount'],
    ['   ', 'Enter the refund amount'],
    ['0', 'Enter the refund amount'],
    ['0.00', 'Enter the refund amount'],
    ['abc', 'Write the refund amount in digits only'],
    ['12.5.1', 'Write the refund amount in digits only'],
    ['-20', 'Write the refund amount in digits only'],
  ])('"%s" is refused: %s', (typed, message) => {
    // Zero counts as nothing entered, so "0.00" gets the same message as an empty field. A minus
    // sign is not a digit, so "-20" is refused as unreadable and never becomes a negative refund.
    boot({ lang: 'en', currency: 'USD' });
    expect(refundAmountOf(typed)).toEqual({ ok: false, message });
  });

  it('asks first, with the amount in the shop currency, then records it and reloads the order', async () => {
    await show(order(), { lang: 'en', currency: 'AED' });
    type('#ordRefundAmt', '12.50');
    type('#ordRefundWhy', 'Damaged box');
    click('[data-act="order-refund-save"]');
    expect($('.confirm-title')!.textContent).toBe('Record refund');
    expect($('.confirm-text')!.textContent).toBe(
      'AED 12.50 is recorded as a refund.\n\n⚠️ This is only a record — you have to return the money yourself.',
    );
    expect($('[data-act="confirm-yes"]')!.textContent).toBe('Yes, record it');
    // Nothing may be sent while the question is open; the request belongs to the "yes" click.
    expect(shop.sent('POST', '/orders/o1/refund')).toHaveLength(0);
    click('[data-act="confirm-yes"]');
    await settle();
    // The amount goes out as the number 12.5, not as the text "12.50" that was typed.
    expect(shop.sent('POST', '/orders/o1/refund')[0]!.body).toEqual({ amount: 12.5, reason: 'Damaged box' });
    expect(toastText()).toBe('Refund recorded');
    expect(shop.sent('GET', '/orders/o1')).toHaveLength(2);
  });

  // Everything is checked straight after the click: the message appears, no dialog opens, and the
  // focus moves to the field that needs filling.
  it('an empty amount is refused at once with a message, and nothing is asked or sent', async () => {
    await show(order());
    click('[data-act="order-refund-save"]');
    expect(toastText()).toBe('Enter the refund amount');
    expect($('#saModalWrap')!.children).toHaveLength(0);
    expect(document.activeElement?.id).toBe('ordRefundAmt');
    expect(shop.sent('POST', '/orders/o1/refund')).toHaveLength(0);
  });

  it.each([
    ['cheque', 'Recorded: hand the cheque back to the customer'],
    ['cash', 'Refund recorded'],
  ])('a refund settled by %s says %s', async (method, message) => {
    // The order is a cheque sale in both rows and only the `method` in the reply differs, so the
    // message must follow the reply and not the order on screen.
    await show(order({ payment: { method: 'cheque', paid: true, cheque: { status: 'pending' } } }));
    shop.on('POST /orders/o1/refund', () => ({ json: { success: true, method } }));
    type('#ordRefundAmt', '1500');
    click('[data-act="order-refund-save"]');
    click('[data-act="confirm-yes"]');
    await settle();
    expect(toastText()).toBe(message);
  });

  // Collects the idempotency key of each refund request in the order sent. Wrapping in `Headers`
  // reads the key whatever form the headers were passed in and whatever the case of its name.
  const refundKeys = () =>
    vi
      .mocked(fetch)
      .mock.calls.filter(([url, init]) => String(url).endsWith('/orders/o1/refund') && init?.method === 'POST')
      .map(([, init]) => new Headers(init!.headers).get('Idempotency-Key'));

  it.each([
    ['the same amount', '10', { asSent: true }, 'Refund recorded'],
    ['another amount', '12', { asSent: false, message: 'This was already recorded as first sent; your later change was not applied' }, 'The refund was recorded as first sent: AED 10.00; your later change was not applied'],
  ])('a refund whose answer was lost: the order is read again, and a second press with %s carries the same key and says what was recorded', async (_n, again, repeat, said) => {
    await show(order(), { lang: 'en', currency: 'AED' });
    const refunded = order({ refunds: [{ amount: 10, reason: '', at: '2026-03-05T10:00:00Z' }] });
    // One answer is taken per request: the first press gets none, the second gets the record of
    // the first. `refund.amount` stays 10 even when 12 was typed, and the message must quote this
    // amount.
    const answers: Answer[] = ['net', { json: { success: true, method: 'online', refunded: 10, refund: { amount: 10, reason: '', method: 'online' }, repeat: true, ...repeat } }];
    shop.on('POST /orders/o1/refund', () => answers.shift()!);
    // Registered only after the order is open, so the first read shows no refund and the later
    // ones show it.
    shop.on('GET /orders/o1', () => answerOf(refunded));
    type('#ordRefundAmt', '10');
    click('[data-act="order-refund-save"]');
    click('[data-act="confirm-yes"]');
    await settle();
    expect(toastText()).toBe('No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    // The page shows what the server holds, and keeps what was typed for the second press.
    expect(shop.sent('GET', '/orders/o1')).toHaveLength(2);
    expect($('.ord-op .ord-log')!.textContent).toContain('AED 10.00');
    expect($<HTMLInputElement>('#ordRefundAmt')!.value).toBe('10');
    type('#ordRefundAmt', again);
    click('[data-act="order-refund-save"]');
    click('[data-act="confirm-yes"]');
    await settle();
    const [a, b] = refundKeys();
    // The key stays with the attempt whose outcome is unknown, even when the amount is changed
    // from 10 to 12. With a new key the server could take the second press for another refund.
    expect(b).toBe(a);
    expect(toastText()).toBe(said);
    // Now the outcome is known, so the typed amount is dropped, also when it differs from what was
    // recorded.
    expect($<HTMLInputElement>('#ordRefundAmt')!.value).toBe('');
    // One read on opening, one after the lost answer, and one after the second press.
    expect(shop.sent('GET', '/orders/o1')).toHaveLength(3);
  });

  it('a refund refused while a read of the order is under way keeps the amount through that read, and the page shows the order as read', async () => {
    await show(order(), { lang: 'en', currency: 'AED' });
    // Replaces the route that `show` used, so the read started by the push is index 0 of this one.
    const load = later();
    shop.on('GET /orders/o1', load.route);
    shop.on('POST /orders/o1/refund', () => ({ status: 400, json: { success: false, message: 'The refund is more than what is left of the order (1500)' } }));
    // A live push reads the order again; its answer has not come when the refund is refused.
    onHashChange();
    type('#ordRefundAmt', '1500.01');
    click('[data-act="order-refund-save"]');
    click('[data-act="confirm-yes"]');
    await settle();
    expect(toastText()).toBe('The refund is more than what is left of the order (1500)');
    // The name differs from the first read, so finding it shows that the late answer was painted;
    // the refused refund must not make the page ignore that read.
    await load.answer(0, answerOf(order({ number: '10001', customer: { name: 'Sara K.', mobile: '0501234567', province: 'Dubai', city: 'Dubai', address: 'Marina Gate 1', postal: '' } })));
    expect(body().textContent).toContain('Sara K.');
    expect($<HTMLInputElement>('#ordRefundAmt')!.value).toBe('1500.01');
    // Nothing was recorded, so nothing was read again for it.
    expect(shop.sent('GET', '/orders/o1')).toHaveLength(2);
  });

  // The page sends 9000 although the order totals 1500. The limit is the server's to apply, and
  // its message is shown as it came.
  it('a refused refund shows the server message and keeps the amount', async () => {
    await show(order());
    shop.on('POST /orders/o1/refund', () => ({ status: 400, json: { success: false, message: 'The refund is more than what is left of the order (1500)' } }));
    type('#ordRefundAmt', '9000');
    click('[data-act="order-refund-save"]');
    click('[data-act="confirm-yes"]');
    await settle();
    expect(toastText()).toBe('The refund is more than what is left of the order (1500)');
    expect($<HTMLInputElement>('#ordRefundAmt')!.value).toBe('9000');
  });
});
