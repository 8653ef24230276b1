/*
 * Drives held carts through the counter's page as a user would, with clicks on data-act buttons,
 * while a fake shop answers the requests. A hold puts the cart in ST.posHeld without an id, the
 * push swaps it for the server's copy, and a take or delete removes it again; the cases check ST,
 * the painted rows, the toast and the recorded requests at each stage. Where timing matters, an
 * answer is held back and released by hand, so that another action can happen in between. Each
 * case sets up its server before opening the counter, because that call also replaces the shared
 * list of stored carts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { posKey } from './device.ts';
import { posHeldLoad, posHeldPush } from './held.ts';
import type { HeldCart } from './model.ts';
import { $, $$, cart, click, type FakeShop, later, openPos, posPage, posShop, type Route, settle, toastText } from './test-kit.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

/**
 * Replaced by every heldServer call, so a case that seeds a cart must push it after that call; an
 * earlier push would land in the discarded array.
 */
let stored: HeldCart[];
let nextId: number;

/** A server that stores held carts once per reference and hands each to one taker. */
function heldServer(extra: Record<string, Route> = {}): FakeShop {
  stored = [];
  nextId = 1;
  // Remembers the first cart stored under each reference, so a repeated POST gets the same id back
  // and adds nothing to the list.
  const refs = new Map<string, HeldCart>();
  // The extra routes are spread last, so one with the same key replaces the default. No DELETE is
  // defined here: a case that takes a stored cart back brings its own.
  return posShop({
    'GET /pos-shift': () => ({ json: { success: true, shift: null } }),
    'GET /pos-held': () => ({ json: { success: true, held: stored } }),
    'POST /pos-held': (c) => {
      const b = c.body as { client_ref: string; cart: HeldCart['cart']; name: string };
      const seen = refs.get(b.client_ref);
      if (seen) return { json: { success: true, held: seen } };
      const h = { id: 'h' + nextId++, cart: b.cart, name: b.name, at: Date.now(), by: 'Hannah' };
      refs.set(b.client_ref, h);
      stored.push(h);
      return { json: { success: true, held: h } };
    },
    ...extra,
  });
}

beforeEach(() => {
  posPage({ lang: 'en', currency: 'USD' });
  // posOffline only asks when this is a function, so undefined counts as online.
  vi.stubGlobal('klIsOffline', undefined);
});
afterEach(() => vi.unstubAllGlobals());

const line = (id: string, qty = 1) => ({ id, name: 'Item ' + id, price: 10, qty });
/**
 * Looked up on every call, so a check made after an answer sees the repainted list and not rows
 * kept from before.
 */
const rows = () => $$('#posHeldL .pos-held-row');
const heldView = () => click('[data-act="pos-view"][data-v="held"]');

/** Puts lines in the cart and repaints, as adding them would. */
function setCart(lines: ReturnType<typeof line>[]): void {
  ST.posCart = lines;
  click('[data-act="pos-view"][data-v="cart"]');
}

describe('holding', () => {
  it('an empty cart only repaints; a cart is held at once, sent with its reference, and loses its ⏳ once stored', async () => {
    // Keeps the POST unanswered until answer(0, ...) below, which leaves time to look at the row
    // while it is still unsent.
    const answers = later();
    const shop = heldServer({ 'POST /pos-held': answers.route });
    await openPos();
    click('[data-act="pos-view"][data-v="cart"]');
    expect(shop.sent('POST', '/pos-held')).toHaveLength(0);
    ST.posCustName = 'Omar';
    setCart([line('a', 2)]);
    click('[data-act="pos-hold"]');
    expect(cart()).toEqual([]);
    expect(ST.posCustName).toBe('');
    expect(toastText()).toBe('⏸ Cart on hold');
    // Read without waiting: the hold starts the push itself, and the push reaches its request
    // before it first yields.
    const sent = shop.sent('POST', '/pos-held')[0]!.body as Record<string, unknown>;
    expect(sent).toMatchObject({ cart: [line('a', 2)], name: 'Omar', mobile: '' });
    expect(String(sent.client_ref)).toMatch(/^[0-9a-f-]{36}$/);
    heldView();
    expect(rows()).toHaveLength(1);
    expect(rows()[0]!.textContent).toContain('⏳');
    expect(rows()[0]!.textContent).toContain('2 items');
    expect(JSON.parse(localStorage.getItem(posKey('st'))!).held).toHaveLength(1);
    await answers.answer(0, { json: { success: true, held: { id: 'h1', cart: [line('a', 2)], name: 'Omar', at: 5, by: 'Hannah' } } });
    expect(rows()[0]!.textContent).not.toContain('⏳');
    // A cart held here carries no "by", so the name shows that the row is now painted from the
    // server's copy.
    expect(rows()[0]!.textContent).toContain('Hannah');
    // The row is still listed, yet the device's saved list is empty: a cart that has a server id
    // is no longer kept there.
    expect(JSON.parse(localStorage.getItem(posKey('st'))!).held).toEqual([]);
  });

  it('while the Android app is offline nothing is sent; back online, the carts go with their references', async () => {
    const shop = heldServer();
    await openPos();
    vi.stubGlobal('klIsOffline', () => true);
    setCart([line('a')]);
    click('[data-act="pos-hold"]');
    setCart([line('b')]);
    click('[data-act="pos-hold"]');
    await settle();
    expect(shop.sent('POST', '/pos-held')).toHaveLength(0);
    // Taken before the connection returns, because the server copies that replace these entries
    // carry no reference to compare with.
    const refs = ST.posHeld!.map((h) => h.ref);
    vi.stubGlobal('klIsOffline', () => false);
    // The listener for this event starts the push; nothing else in the case asks for one after
    // going online.
    window.dispatchEvent(new Event('kl-net'));
    await settle();
    expect(shop.sent('POST', '/pos-held').map((c) => (c.body as { client_ref: string }).client_ref)).toEqual(refs);
    expect(ST.posHeld!.map((h) => h.id)).toEqual(['h1', 'h2']);
  });

  it('a refused cart keeps its message and the others are sent all the same; it is tried again first next time', async () => {
    let refuse = true;
    const shop = heldServer();
    await openPos();
    shop.on('POST /pos-held', (c) => {
      const b = c.body as { cart: HeldCart['cart']; client_ref: string };
      if (refuse && b.cart[0]!.id === 'b') return { status: 422, json: { success: false, message: 'Product b was deleted' } };
      const h = { id: 'h-' + b.cart[0]!.id, cart: b.cart, at: 1 };
      stored.push(h);
      return { json: { success: true, held: h } };
    });
    vi.stubGlobal('klIsOffline', () => true);
    ST.posHeld = [
      { ref: 'r1', cart: [line('a')], at: 1 },
      { ref: 'r2', cart: [line('b')], at: 2 },
      { ref: 'r3', cart: [line('c')], at: 3 },
    ];
    vi.stubGlobal('klIsOffline', () => false);
    await posHeldPush();
    expect(shop.sent('POST', '/pos-held').map((c) => (c.body as { client_ref: string }).client_ref)).toEqual(['r1', 'r2', 'r3']);
    // Traced: r1 is stored, giving r2, r3, h-a; r2 is refused and stays in place; r3 is stored,
    // giving r2, h-a, h-c. Stored copies go to the end, so the refused cart moves to the front.
    expect(ST.posHeld!.map((h) => h.id ?? h.ref)).toEqual(['r2', 'h-a', 'h-c']);
    expect(ST.posHeld![0]!.err).toBe('Product b was deleted');
    expect(toastText()).toBe('⚠️ A held cart was not accepted: Product b was deleted');
    // Opening the view forces a reload, which pushes first, so r2 is sent and refused once more.
    // The exact list of references therefore has to be checked before this point.
    heldView();
    await settle();
    expect($('#posHeldL .is-refused')!.textContent).toContain('Product b was deleted');
    refuse = false;
    await posHeldPush();
    await settle();
    expect(shop.sent('POST', '/pos-held').at(-1)!.body).toMatchObject({ client_ref: 'r2' });
    expect(ST.posHeld!.every((h) => h.id)).toBe(true);
  });

  it('a send whose answer was lost goes again with the same reference; a cart already listed is not added twice', async () => {
    let lose = true;
    const shop = heldServer();
    await openPos();
    const real = { stored: new Map<string, HeldCart>() };
    shop.on('POST /pos-held', (c) => {
      const b = c.body as { client_ref: string; cart: HeldCart['cart'] };
      let h = real.stored.get(b.client_ref);
      if (!h) {
        h = { id: 'h9', cart: b.cart, at: 1 };
        real.stored.set(b.client_ref, h);
        // Stored before the answer is dropped, so the server has the cart while the device still
        // counts it as unsent.
        stored.push(h);
      }
      if (lose) {
        lose = false;
        return 'net';
      }
      return { json: { success: true, held: h } };
    });
    setCart([line('a')]);
    click('[data-act="pos-hold"]');
    await settle();
    expect(ST.posHeld!.map((h) => h.id ?? 'unsent')).toEqual(['unsent']);
    // A reload lists the stored cart beside the unsent one, then the resend brings the same id.
    await posHeldLoad(true);
    const refs = shop.sent('POST', '/pos-held').map((c) => (c.body as { client_ref: string }).client_ref);
    expect(new Set(refs).size).toBe(1);
    // The forced load resends before it asks for the list. The resend swaps the unsent entry for
    // h9, and the list answer then replaces the entries that have ids, so a single h9 remains.
    expect(ST.posHeld!.map((h) => h.id)).toEqual(['h9']);
  });
});

describe('taking back and deleting', () => {
  it('two devices tap the same cart: the second hears it was taken and loses the row', async () => {
    heldServer({ 'DELETE /pos-held/h1': () => ({ status: 404, json: { success: false, message: 'Another device already took this cart' } }) });
    stored.push({ id: 'h1', cart: [line('a')], at: 1 });
    await openPos();
    heldView();
    await settle();
    expect(rows()).toHaveLength(1);
    click('[data-act="pos-unhold"][data-id="h1"]');
    await settle();
    expect(toastText()).toBe('Another device already took this cart');
    // The stored list still contains h1, so the row goes because the 404 drops it on this device,
    // not because of a reload.
    expect(rows()).toHaveLength(0);
    expect(cart()).toEqual([]);
  });

  it('taking back holds the current cart first, only once the take succeeded', async () => {
    const shop = heldServer();
    stored.push({ id: 'h1', cart: [line('x', 3)], name: 'Cart 17', mobile: '0501', at: 1 });
    // With no answer the take is unsure: the held row and the current cart must both stay as they
    // are, so that the same press can be repeated.
    shop.on('DELETE /pos-held/h1', () => 'net');
    await openPos();
    heldView();
    await settle();
    ST.posCart = [line('mine')];
    click('[data-act="pos-unhold"][data-id="h1"]');
    await settle();
    expect(toastText()).toBe('No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    expect(cart()).toEqual([line('mine')]);
    shop.on('DELETE /pos-held/h1', () => ({ json: { success: true, held: stored[0] } }));
    click('[data-act="pos-unhold"][data-id="h1"]');
    await settle();
    expect(cart()).toEqual([line('x', 3)]);
    // A cart label is no customer's name.
    expect(ST.posCustName).toBe('');
    expect(ST.posCustMobile).toBe('0501');
    expect(ST.posView).toBe('cart');
    // Compared by product, since the fake server's own numbering also starts at h1 and the id
    // would not tell the two carts apart.
    expect(ST.posHeld!.map((h) => h.cart[0]!.id)).toEqual(['mine']);
  });

  it('a list answer asked for before a take does not bring the cart back', async () => {
    const list = later();
    heldServer({ 'GET /pos-held': list.route, 'DELETE /pos-held/h1': () => ({ json: { success: true, held: { id: 'h1', cart: [line('a')] } } }) });
    ST.posHeld = [{ id: 'h1', cart: [line('a')], at: 1 }];
    await openPos();
    heldView();
    click('[data-act="pos-unhold"][data-id="h1"]');
    await settle();
    // This answer still lists h1, but the successful take has advanced the list's sequence number,
    // so it is ignored. Without that step the taken cart would reappear.
    await list.answer(list.count - 1, { json: { success: true, held: [{ id: 'h1', cart: [line('a')], at: 1 }] } });
    expect(ST.posHeld).toEqual([]);
  });

  it('deleting asks first; an unsent cart goes on this device alone; a tap on a row right after Delete is ignored', async () => {
    const shop = heldServer();
    vi.stubGlobal('klIsOffline', () => true);
    ST.posHeld = [
      { ref: 'r-old', cart: [line('a')], at: 1, n: 4 },
      { ref: 'r-new', cart: [line('b'), line('c')], at: 2, name: 'Maya' },
    ];
    await openPos();
    heldView();
    // Newest first: Maya has at 2 and the other cart at 1. The nameless one is labelled from its
    // n, hence Cart 4.
    expect(rows().map((r) => r.querySelector('.pos-held-name')!.textContent!.replace('⏳', '').replace('Not sent yet', '').trim())).toEqual(['🛒 Maya', '🛒 Cart 4']);
    // The focused button vanishes with its row, which is what gives the focus check at the end its
    // meaning.
    $<HTMLButtonElement>('[data-act="pos-held-x"][data-ref="r-old"]').focus();
    click('[data-act="pos-held-x"][data-ref="r-old"]');
    // Comes within 300 ms of the Delete tap, so it is dropped before the cart is even looked up.
    // Otherwise an unsent cart would be taken back at once, with no request to wait for.
    click('[data-act="pos-unhold"][data-ref="r-old"]');
    await settle();
    expect(cart()).toEqual([]);
    expect($('#saModalWrap')!.textContent).toContain('«Cart 4» will be deleted. Sure?');
    click('[data-act="pos-held-del"][data-ref="r-old"]');
    await settle();
    expect(toastText()).toBe('🗑️ Cart deleted');
    expect(ST.posHeld!.map((h) => h.ref)).toEqual(['r-new']);
    // A cart without an id is removed from the local list with no request, which is also why
    // deleting it works offline.
    expect(shop.calls.filter((c) => c.method === 'DELETE')).toHaveLength(0);
    expect(document.activeElement?.id).toBe('posQ');
  });

  it('a cart taken back here while its send was on its way has its server copy removed', async () => {
    const post = later();
    const shop = heldServer({ 'POST /pos-held': post.route, 'DELETE /pos-held/h5': () => ({ json: { success: true, held: { id: 'h5', cart: [] } } }) });
    await openPos();
    setCart([line('a')]);
    click('[data-act="pos-hold"]');
    heldView();
    const ref = ST.posHeld![0]!.ref!;
    click(`[data-act="pos-unhold"][data-ref="${ref}"]`);
    await settle();
    expect(cart()).toEqual([line('a')]);
    // The push now finds its cart gone from the list, so it deletes h5 on the server instead of
    // listing it. Left there, the same cart could be taken a second time on another device.
    await post.answer(0, { json: { success: true, held: { id: 'h5', cart: [line('a')], at: 1 } } });
    expect(shop.sent('DELETE', '/pos-held/h5')).toHaveLength(1);
    expect(ST.posHeld).toEqual([]);
  });
});

describe('reloading', () => {
  it('at most every 10 seconds unless forced; opening the held view always reloads', async () => {
    const shop = heldServer();
    await openPos();
    const gets = () => shop.sent('GET', '/pos-held').length;
    const first = gets();
    expect(first).toBe(1);
    // Falls inside the 10,000 ms window opened by the first load, so it returns before sending
    // anything.
    await posHeldLoad(false);
    expect(gets()).toBe(1);
    heldView();
    await settle();
    // Exactly one more: the view's forced load ignores the window, while the unforced one that
    // each paint asks for is still held back by it.
    expect(gets()).toBe(2);
  });
});
