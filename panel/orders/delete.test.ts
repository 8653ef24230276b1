/*
 * Drives the deletion of an order from start to finish: real clicks in the painted panel, a fake
 * shop answering the requests, and checks on the dialogs shown and the calls sent. A case first
 * sets the routes it needs and opens the list or the order's page, then clicks through warning,
 * code box and deletion. The panel state in `ST` and the `shop` variable are shared, so both are
 * set up afresh before a case. `settle` has to follow a step whose result hangs on an answer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { buildShellTables, onHashChange } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerCoreTabRenderers } from '../shell/tab-renderers.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import type { Order } from './model.ts';
import { type Answer, type FakeShop, fakeShop, later, settle } from '../test/routed-shop.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

let shop: FakeShop;

/**
 * A second call within a case replaces `shop`, so routes must be registered after it. Codes are
 * switched on here; a case that wants them off changes the flag afterwards.
 */
function boot(lang = 'en'): void {
  bootWith({ lang });
  buildShellTables();
  registerCoreTabRenderers();
  shop = fakeShop();
  ST.confirmCodesOn = true;
}

// The arrow keeps vitest's test context out of `lang`: passed directly, `boot` would receive that
// context as its first argument.
beforeEach(() => boot());
// Clearing the hash keeps one case's route from being the starting point of the next.
afterEach(() => {
  vi.unstubAllGlobals();
  location.hash = '';
});

const o1: Order = { id: 'o1', number: '10001', status: 'pending', statusFa: 'Awaiting approval', total: 100, customer: { name: 'Sara' } };

/**
 * A missing element gives null here, and `click` then throws, so a button that was not painted
 * fails the case at that step.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const modal = () => $('#saModalWrap')!;
const title = () => $('.confirm-title')?.textContent ?? null;
const click = (sel: string) => $<HTMLElement>(sel)!.click();
/**
 * No input event is fired: the dialog has to read the field when its button is pressed.
 */
const typeCode = (code: string) => {
  $<HTMLInputElement>('#confirmInput')!.value = code;
};

/**
 * The route is set before the tab opens, because opening it already loads the list. `onHashChange`
 * is called directly, so the case does not wait for the browser's own event.
 */
async function onList(): Promise<void> {
  shop.on('GET /orders', () => ({ json: { success: true, orders: [o1] } }));
  location.hash = 'orders';
  onHashChange();
  await settle();
}

/**
 * Here the current tab is the order's page, which sends `doDeleteOrder` down its other branch
 * after a success.
 */
async function onPage(): Promise<void> {
  shop.on('GET /orders/o1', () => ({ json: { success: true, order: o1 } }));
  location.hash = 'order/o1';
  onHashChange();
  await settle();
}

const sentCode = (digits = 6): Answer => ({ json: { success: true, required: true, digits } });

describe('deleting an order with a one-time code', () => {
  it('warns with the number and status, sends for the code, takes a full code and deletes; the list, counters and dashboard are read again', async () => {
    await onList();
    shop.on('POST /orders/o1/delete-token', () => sentCode());
    click('.ord-card [data-act="order-del"]');
    expect(title()).toBe('Permanently delete 10001');
    const text = $('.confirm-text')!.textContent!;
    // The order's status label fills the brackets, and the code note follows as a second paragraph
    // after a blank line.
    expect(text).toBe(
      'this order (Awaiting approval) is completely erased and removed from sales reports. If its stock was reserved, it is released. This cannot be undone.\n\nA confirmation code will be sent to your Mirvalo.',
    );
    expect($('[data-act="confirm-yes"]')!.textContent).toBe('Send the code');
    click('[data-act="confirm-yes"]');
    await settle();
    expect(shop.sent('POST', '/orders/o1/delete-token')).toHaveLength(1);
    expect(title()).toBe('Confirmation code for 10001');
    expect($<HTMLInputElement>('#confirmInput')!.placeholder).toBe('6 digits');

    // An incomplete code never leaves the panel.
    typeCode('123');
    // The length check runs within the click, so its error can be read without settling: 3
    // characters against the 6 asked for.
    click('[data-act="confirm-yes"]');
    expect($('.confirm-err')!.textContent).toBe('Enter the full code.');
    expect(shop.sent('DELETE', '/orders/o1')).toHaveLength(0);

    // Marks where the calls stand, so the list's first load is not mistaken for the reading after
    // the deletion.
    const before = shop.calls.length;
    // The spaces make this 8 characters; trimmed, it is the 6 digits that the request must carry.
    typeCode(' 123456 ');
    click('[data-act="confirm-yes"]');
    await settle();
    const del = shop.sent('DELETE', '/orders/o1');
    expect(del.map((c) => c.query.get('code'))).toEqual(['123456']);
    expect(modal().innerHTML).toBe('');
    const after = shop.calls.slice(before).map((c) => `${c.method} ${c.path}${c.query.get('per') ? '?per=' + c.query.get('per') : ''}`);
    // The reads are started without waiting for one another, so their order is left open and
    // further calls are allowed.
    expect(after).toEqual(expect.arrayContaining(['GET /overview', 'GET /products?per=6', 'GET /analytics', 'GET /orders']));
    expect(ST.tab).toBe('orders');
  });

  it('from the order page it ends on the orders list', async () => {
    await onPage();
    shop.on('POST /orders/o1/delete-token', () => sentCode());
    click('.ord-actions [data-act="order-del"]');
    click('[data-act="confirm-yes"]');
    await settle();
    typeCode('654321');
    click('[data-act="confirm-yes"]');
    await settle();
    // The hash is assigned as "orders" but reads back with its "#".
    expect(location.hash).toBe('#orders');
  });

  it('with codes off the warning has one paragraph and "Delete", no code box, and the order goes at once with an empty code', async () => {
    // Set before the warning opens, since its text and its button depend on the flag.
    ST.confirmCodesOn = false;
    await onList();
    shop.on('POST /orders/o1/delete-token', () => ({ json: { success: true, required: false } }));
    click('.ord-card [data-act="order-del"]');
    expect($('.confirm-text')!.textContent).not.toContain('Mirvalo');
    expect($('[data-act="confirm-yes"]')!.textContent).toBe('Delete');
    click('[data-act="confirm-yes"]');
    await settle();
    expect($('#confirmInput')).toBeNull();
    // The parameter is still sent, as `?code=`: a missing one would read as null, not as an empty
    // text.
    expect(shop.sent('DELETE', '/orders/o1').map((c) => c.query.get('code'))).toEqual(['']);
  });

  it('a server asking for 4 digits gets a 4-character box; 3 are refused, 4 pass', async () => {
    await onList();
    shop.on('POST /orders/o1/delete-token', () => sentCode(4));
    click('.ord-card [data-act="order-del"]');
    click('[data-act="confirm-yes"]');
    await settle();
    const input = $<HTMLInputElement>('#confirmInput')!;
    expect([input.placeholder, input.maxLength]).toEqual(['4 digits', 4]);
    typeCode('123');
    click('[data-act="confirm-yes"]');
    expect($('.confirm-err')!.textContent).toBe('Enter the full code.');
    // The refused entry left the box open, so the same code request serves a second try. Four
    // characters pass here though the usual length is 6, which shows that the limit comes from the
    // answer.
    typeCode('1234');
    click('[data-act="confirm-yes"]');
    await settle();
    expect(shop.sent('DELETE', '/orders/o1').map((c) => c.query.get('code'))).toEqual(['1234']);
  });

  // The list route is written out because `onList` would register the order with its label.
  it('an order without a status label shows "—" in the warning', async () => {
    shop.on('GET /orders', () => ({ json: { success: true, orders: [{ ...o1, statusFa: '' }] } }));
    location.hash = 'orders';
    onHashChange();
    await settle();
    click('.ord-card [data-act="order-del"]');
    expect($('.confirm-text')!.textContent).toMatch(/^this order \(—\)/);
  });

  // The columns are the answer to the code request, the answer to the deletion, then the notice's
  // title and text. In the first three rows the flow stops at the code request, so their deletion
  // answer goes unused. A 403 with readable JSON counts as a refusal, not as an unknown outcome.
  it.each<[string, Answer, Answer, string, string]>([
    ['a refused code request', { json: { success: false, message: 'Too many codes today' } }, sentCode(), 'Code not sent', 'Too many codes today'],
    ['a code request without a message', { json: { success: false } }, sentCode(), 'Code not sent', 'Please try again.'],
    ['a lost code request', 'net', sentCode(), 'The code may have been sent', 'No answer from the server; the code may have been sent. If none comes, ask again: a new code replaces it.'],
    ['a refused code', sentCode(), { status: 403, json: { success: false, message: 'Wrong or expired code' } }, 'Not deleted', 'Wrong or expired code'],
    ['a refusal without a message', sentCode(), { json: { success: false } }, 'Not deleted', 'Please try again.'],
  ])('%s ends in a one-button notice, the order kept', async (_n, token, deletion, noticeTitle, noticeText) => {
    await onList();
    shop.on('POST /orders/o1/delete-token', () => token);
    shop.on('DELETE /orders/o1', () => deletion);
    click('.ord-card [data-act="order-del"]');
    click('[data-act="confirm-yes"]');
    await settle();
    // The code box appears just in the rows whose code request succeeded.
    if ($('#confirmInput')) {
      typeCode('123456');
      click('[data-act="confirm-yes"]');
      await settle();
    }
    expect(title()).toBe(noticeTitle);
    expect($('.confirm-text')!.textContent).toBe(noticeText);
    expect($('.confirm-foot [data-act="confirm-no"]')).toBeNull();
    // The analytics are read after a successful deletion, so no such call means the refresh did
    // not run.
    expect(shop.sent('GET', '/analytics')).toHaveLength(0);
    click('[data-act="confirm-yes"]');
    expect(modal().innerHTML).toBe('');
  });

  // Neither answer tells whether the server acted: one never arrived, the other is HTML instead of
  // JSON. Both must take the `unsure` branch, not the "Not deleted" notice.
  it.each<[string, Answer]>([
    ['a lost deletion', 'net'],
    ['an unreadable deletion answer', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('%s may have deleted the order: the notice says so and the list is read again', async (_n, deletion) => {
    await onList();
    shop.on('POST /orders/o1/delete-token', () => sentCode());
    shop.on('DELETE /orders/o1', () => deletion);
    // Counted once the list has loaded, so exactly one more read is the one that follows the
    // notice.
    const reads = shop.sent('GET', '/orders').length;
    click('.ord-card [data-act="order-del"]');
    click('[data-act="confirm-yes"]');
    await settle();
    typeCode('123456');
    click('[data-act="confirm-yes"]');
    await settle();
    expect(title()).toBe('It may have been deleted');
    expect($('.confirm-text')!.textContent).toBe('No answer from the server; the order may have been deleted. The orders are read again to show whether it was.');
    expect(shop.sent('GET', '/orders')).toHaveLength(reads + 1);
  });

  it('Cancel at the code box sends nothing more; the box replaces the dialog before its request goes', async () => {
    await onList();
    // Holds the answer back, which keeps the waiting box on screen long enough to be checked.
    const token = later();
    shop.on('POST /orders/o1/delete-token', token.route);
    click('.ord-card [data-act="order-del"]');
    click('[data-act="confirm-yes"]');
    expect(title()).toBe('Sending code…');
    expect(token.count).toBe(1);
    // Releases the first held request; the code box, with its Cancel button, takes the place of
    // the waiting box.
    await token.answer(0, sentCode());
    click('.confirm-foot [data-act="confirm-no"]');
    await settle();
    expect(modal().innerHTML).toBe('');
    expect(shop.sent('DELETE', '/orders/o1')).toHaveLength(0);
  });

  it('speaks Persian in a Persian panel', async () => {
    // Boots again over the English setup, before `onList` puts its route on the new `shop`.
    boot('fa');
    await onList();
    click('.ord-card [data-act="order-del"]');
    expect(title()).toBe('حذف دائمی 10001');
    expect($('.confirm-text')!.textContent).toContain('میروالو');
  });
});
