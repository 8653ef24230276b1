/*
 * Drives the shipment orders card through the page: a test sets what the fake shop answers, opens
 * the post tab, clicks, and checks the row, the requests sent and the state in `ST`. `shop` and
 * `orders` are shared by the tests and rebuilt by `boot` before each one, so a test changes
 * `orders` before `openPost` or inside a route. Clicks start asynchronous work, so `settle` comes
 * before checks on its outcome. Where the moment of the reply matters, `later` holds it back until
 * the test answers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../orders/area.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { type Answer, later, settle } from '../test/routed-shop.ts';
import { cityIdOf } from './post-orders.ts';
import { $, $$, bootShop, boundAtWill, click, KEY_SAVED, openPost, type PostShop, postShop, setupAreas, text } from './test-kit.ts';

beforeAll(setupAreas);

let shop: PostShop;
let orders: Order[];

/**
 * The two orders differ in what decides the row's button: this one has no tracking code and can be
 * registered, the next has one and offers its label.
 */
const ORDER: Order = { number: '10011', total: 1_250_000, customer: { name: 'Mina Rad', city: 'فیروزآباد', address: 'Imam St. 18' } };
/**
 * The code has 24 digits and has to stay text, since a JavaScript number could not hold it
 * exactly.
 */
const SHIPPED: Order = { number: '10014', total: 90_000, customer: { name: 'Ali', city: 'تهران', address: 'Valiasr' }, postex: { trackingCode: '123456789012345678901234' } };

/**
 * May be called again inside a test to change the language or currency; it then replaces the shop
 * and the orders that the hook before the test set up.
 */
function boot(lang: 'fa' | 'en' = 'en', currency = 'IRT'): void {
  bootShop(lang, currency);
  orders = [ORDER, SHIPPED];
  // The route reads the variable `orders` at each request, not the array it held at boot, so
  // assigning a new list is enough for the next load to show it.
  shop = postShop({ 'GET /orders': () => ({ json: { success: true, orders } }) });
  shop.record(KEY_SAVED);
}

// Wrapped in a function because vitest passes its test context to a hook, and `boot` would take
// that for `lang`.
beforeEach(() => boot());
// Takes back the `open` that `stubOpen` puts in place, so a blocked or counting one does not reach
// the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The row is looked up anew at each call, so a check after a repaint sees the current element and
 * not a detached one.
 */
const row = (num: string) => $(`.px-order[data-row="${num}"]`)!;
/**
 * Null when the row shows no message element, which some tests check for.
 */
const rowMsg = (num: string) => row(num).querySelector('.px-order-msg');

/** A stand-in for window.open: the tab it hands back, or null as a pop-up blocker would. */
function stubOpen(blocked = false) {
  // The starting values make changes visible: `opener` begins as an object, so finding null proves
  // it was cleared, and an `href` still at about:blank proves the tab was never sent anywhere.
  // `close` works through `this` and has to be called on the tab.
  const tab = { opener: {} as unknown, closed: false, location: { href: 'about:blank' }, close() { this.closed = true; } };
  // Even when blocked the tab is still returned to the test, but the code under test receives
  // null.
  const open = vi.fn(() => (blocked ? null : tab));
  vi.stubGlobal('open', open);
  return { tab, open };
}

describe('the orders card', () => {
  it('with no confirmed orders says so and has no rows', async () => {
    orders = [];
    await openPost();
    expect(text('.px-empty')).toBe('No orders waiting to ship.');
    expect($$('.px-order')).toHaveLength(0);
  });

  // The same 1,250,000 appears under both currencies: the unit changes, the amount is not
  // converted. The language decides the digits and on which side the unit stands.
  it.each([
    ['en', 'IRT', 'T 1,250,000'],
    ['fa', 'IRT', '۱٬۲۵۰٬۰۰۰ ت'],
    ['fa', 'IRR', '۱٬۲۵۰٬۰۰۰ ریال'],
  ] as const)('a row in %s for a shop in %s: number, name, city — address and the total in the shop\'s currency', async (lang, cur, total) => {
    boot(lang, cur);
    await openPost();
    expect(row('10011').querySelector('.px-num')!.textContent).toBe('10011');
    expect(row('10011').querySelector('.px-where')!.textContent).toBe('فیروزآباد — Imam St. 18');
    expect(row('10011').querySelector('.px-total')!.textContent).toBe(total);
  });

  // City and address are joined by ' — ' even when both are empty, and a total of 0 is shown as an
  // amount, not as missing.
  it('an order without customer data shows "—" for the name and the joiner alone', async () => {
    orders = [{ number: 'X1', total: 0 }];
    await openPost();
    expect(row('X1').querySelector('.px-name')!.textContent).toBe('—');
    expect(row('X1').querySelector('.px-where')!.textContent).toBe(' — ');
    expect(row('X1').querySelector('.px-total')!.textContent).toBe('T 0');
  });

  it('a registered order shows its code and the label button; one not registered, the register button', async () => {
    await openPost();
    expect(row('10014').querySelector('.px-track')!.textContent).toBe('123456789012345678901234');
    expect(row('10014').querySelector('[data-act]')!.getAttribute('data-act')).toBe('px-order-label');
    expect(row('10011').querySelector('[data-act]')!.getAttribute('data-act')).toBe('px-order-register');
  });

  // Had the name been parsed as HTML, an `img` element would exist and the name's text would be
  // empty; both sides are checked.
  it('a server value in a row is text, never markup', async () => {
    orders = [{ number: '<b>1</b>', total: 1, customer: { name: '<img src=x onerror=alert(1)>' } }];
    await openPost();
    expect($('.px-order img')).toBeNull();
    expect($('.px-order .px-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('registering a shipment', () => {
  // Registration takes two requests here. The first carries city 0, for none chosen, and is
  // refused with the options; the second carries the picked id and succeeds.
  it('asks which city when the name exists in several provinces, and registers with the chosen one', async () => {
    let n = 0;
    shop.on('POST /orders/10011/postex', (c) => {
      n++;
      if ((c.body as { cityId: number }).cityId === 0)
        return { json: { success: false, message: '«فیروزآباد» exists in several provinces; choose the province.', cityOptions: [{ cityId: 1708, city: 'فیروزآباد', province: 'فارس' }, { cityId: 2610, city: 'فیروزآباد' }] } };
      // Changes the list before answering, so the reload after the reply finds the tracking code.
      // The spread makes a new order and leaves the shared `ORDER` as it was for later tests.
      orders = [{ ...ORDER, postex: { trackingCode: '999' } }, SHIPPED];
      return { json: { success: true, message: 'Shipment registered; tracking code 999' } };
    });
    await openPost();
    click('[data-act="px-order-register"][data-num="10011"]');
    await settle();
    expect(shop.sent('POST', '/orders/10011/postex')[0]!.body).toEqual({ cityId: 0 });
    expect(text('#pxCityTitle')).toBe('Which city?');
    // Whitespace is collapsed because the markup's own spacing does not matter here. The option
    // without a province shows a dash, so two cities of the same name can still be told apart.
    expect($$('[data-act="px-city-pick"]').map((b) => b.textContent!.replace(/\s+/g, ' ').trim())).toEqual(['فیروزآباد Province فارس', 'فیروزآباد Province —']);
    // The message shows under the row while the question waits.
    expect(rowMsg('10011')!.textContent).toContain('exists in several provinces');
    click('[data-act="px-city-pick"][data-id="2610"]');
    await settle();
    expect(n).toBe(2);
    // The id is text in the button's attribute but must leave as a number.
    expect(shop.sent('POST', '/orders/10011/postex')[1]!.body).toEqual({ cityId: 2610 });
    expect($('#saModalWrap')!.children).toHaveLength(0);
    expect(rowMsg('10011')!.textContent).toBe('Shipment registered; tracking code 999');
    expect(rowMsg('10011')!.className).toContain('msg-ok');
    expect(row('10011').querySelector('.px-track')!.textContent).toBe('999');
    // The registered order's new button has the focus the city button had.
    expect(document.activeElement?.getAttribute('data-act')).toBe('px-order-label');
  });

  // The ways out are functions because the dialog does not exist yet when this table is built.
  it.each([
    ['Cancel', () => click('#saModalWrap .modal-foot [data-act="px-city-close"]')],
    ['the backdrop', () => click('#saModalWrap > .modal-overlay')],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s drops the question and sends nothing; the message stays under the row, whose button gets the focus back', async (_name, dismiss) => {
    // Another order's register button comes first: the focus must not land there.
    orders = [{ number: '10001', total: 1 }, ORDER, SHIPPED];
    shop.on('POST /orders/10011/postex', () => ({ json: { success: false, message: 'Choose the province', cityOptions: [{ cityId: 1708, city: 'فیروزآباد', province: 'فارس' }] } }));
    await openPost();
    // A click gives a button the focus in a browser.
    $<HTMLButtonElement>('[data-act="px-order-register"][data-num="10011"]')!.focus();
    click('[data-act="px-order-register"][data-num="10011"]');
    await settle();
    dismiss();
    await settle();
    expect($('#saModalWrap')!.children).toHaveLength(0);
    // The question has to leave the state as well as the page, or a later repaint could bring it
    // back.
    expect(ST.pxCity).toBeNull();
    // One request means that the first attempt was sent and dismissing added none.
    expect(shop.sent('POST', '/orders/10011/postex')).toHaveLength(1);
    expect(rowMsg('10011')!.textContent).toBe('Choose the province');
    expect(document.activeElement?.getAttribute('data-num')).toBe('10011');
  });

  // The whole text must be digits, unlike `leadingWhole`, which would read '12abc' as 12. Anything
  // else becomes 0, the same as no city chosen.
  it.each([
    ['12', 12],
    ['0012', 12],
    ['abc', 0],
    ['12abc', 0],
    ['', 0],
    ['-3', 0],
  ])('a city button whose id is %j sends %d', (id, want) => {
    expect(cityIdOf(id)).toBe(want);
  });

  it('an order number with a slash is encoded in both paths', async () => {
    // One order of each kind gives one button of each kind, so the clicks below need no order
    // number.
    orders = [{ number: 'A/7', total: 1 }, { number: 'B/8', total: 1, postex: { trackingCode: 'T' } }];
    stubOpen();
    await openPost();
    click('[data-act="px-order-register"]');
    await settle();
    click('[data-act="px-order-label"]');
    await settle();
    // The filter leaves out the page's own loads and keeps the two requests the clicks made.
    expect(shop.calls.filter((c) => c.method !== 'GET' || c.path.includes('label')).map((c) => c.method + ' ' + c.path)).toEqual(['POST /orders/A/7/postex', 'GET /orders/B/8/postex/label']);
    // The fake shop decodes paths; the address itself carries %2F.
    const fetched = (globalThis.fetch as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => String(c[0]));
    expect(fetched.some((u) => u.endsWith('/orders/A%2F7/postex'))).toBe(true);
    expect(fetched.some((u) => u.endsWith('/orders/B%2F8/postex/label'))).toBe(true);
  });

  // One action at a time holds for registering, labels, Save and the key test. The switch is
  // exempt, so its request must go out while the registration is still unanswered.
  it('while one registration runs, its button reads "Saving…" and Save, the test and every other action do nothing; the switch still works', async () => {
    const reg = later();
    shop.on('POST /orders/10011/postex', reg.route);
    const { open } = stubOpen();
    await openPost();
    click('[data-act="px-order-register"][data-num="10011"]');
    await settle();
    expect(row('10011').querySelector('[data-act="px-order-register"]')!.textContent).toBe('Saving…');
    click('[data-act="px-order-label"][data-num="10014"]');
    click('[data-act="px-save"]');
    click('[data-act="px-verify"]');
    click('[data-act="px-auto"]');
    await settle();
    // The label click must stop before it takes a tab, or an empty one would be left open.
    expect(open).not.toHaveBeenCalled();
    expect(shop.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/orders/10011/postex', '/postex']);
    // Tells whose request the single POST to /postex was: a body with `autoRegister` alone comes
    // from the switch, not from Save.
    expect(shop.sent('POST', '/postex')[0]!.body).toEqual({ autoRegister: true });
    // Answers the first held request, the registration; its message appears though another request
    // was answered in between.
    await reg.answer(0, { json: { success: false, message: 'The Postex wallet is short' } });
    expect(rowMsg('10011')!.textContent).toBe('The Postex wallet is short');
    expect(rowMsg('10011')!.className).toContain('msg-err');
  });

  // An empty expected message accepts a row with no message element as well as an empty one, and
  // an empty class skips the class check. Silence from the server and an unreadable body get the
  // same wording, because neither tells whether the shipment was made.
  it.each<[string, Answer, string, string]>([
    ['a refusal without a message', { json: { success: false } }, '', ''],
    ['a success without a message', { json: { success: true } }, '', ''],
    ['no answer', 'net', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', 'msg-err'],
    ['a body that is not JSON', { status: 500, text: 'oops' }, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', 'msg-err'],
  ])('%s shows %j under the row', async (_name, answer, msg, cls) => {
    shop.on('POST /orders/10011/postex', () => answer);
    await openPost();
    // Counted after the tab has opened, so the one extra load further down can be put down to the
    // click.
    const loads = shop.sent('GET', '/postex').length;
    click('[data-act="px-order-register"][data-num="10011"]');
    await settle();
    expect(rowMsg('10011')?.textContent ?? '').toBe(msg);
    if (cls) expect(rowMsg('10011')!.className).toContain(cls);
    // A readable reply reloads the record and the orders; so does one left without an answer, which may have been registered.
    expect(shop.sent('GET', '/postex').length).toBe(loads + 1);
  });

  // The held route is never answered, so the request can end only by its time limit, which
  // `runOut` triggers on demand.
  it('a registration that ran out of time says it may have been made, and reloads the list to show whether it was', async () => {
    const reg = later();
    shop.on('POST /orders/10011/postex', reg.route);
    await openPost();
    const runOut = boundAtWill();
    const loads = shop.sent('GET', '/orders').length;
    click('[data-act="px-order-register"][data-num="10011"]');
    await settle();
    runOut();
    await settle();
    expect(rowMsg('10011')!.textContent).toBe("The server didn't answer in time; the shipment may have been registered. Check the list before trying again.");
    // The busy mark must be cleared after a timeout too, or the other actions would stay blocked.
    expect(ST.pxBusy).toBe('');
    expect(shop.sent('GET', '/orders').length).toBe(loads + 1);
  });

  it('an orders answer of which nothing can be read says so in the card', async () => {
    // An order without a number is unusable, and a list with no usable order reads as no answer at
    // all. The cast is needed because `Order` requires the number.
    orders = [{ total: 5 } as Order];
    await openPost();
    expect(text('.px-empty')).toBe("The server's answer couldn't be read");
    // An empty list, by contrast, is a valid answer. Leaving the tab and coming back loads again,
    // and the earlier error must give way to the plain empty text.
    orders = [];
    goTab('dashboard');
    await openPost();
    expect(text('.px-empty')).toBe('No orders waiting to ship.');
  });

  it('a result stays under its row across visits until the next action on that order', async () => {
    shop.on('POST /orders/10011/postex', () => ({ json: { success: false, message: 'No weight recorded' } }));
    await openPost();
    click('[data-act="px-order-register"][data-num="10011"]');
    await settle();
    goTab('dashboard');
    await openPost();
    expect(rowMsg('10011')!.textContent).toBe('No weight recorded');
    // The second attempt is held open so the row can be seen while it runs: the old message has to
    // go when the action starts, not when its reply arrives.
    const reg = later();
    shop.on('POST /orders/10011/postex', reg.route);
    click('[data-act="px-order-register"][data-num="10011"]');
    await settle();
    expect(rowMsg('10011')).toBeNull();
  });

  // The dialog belongs to the tab that asked, so it must not appear over another one. The message
  // is still stored under the order's number, ready for the next visit.
  it('a reply with city options after the tab was left keeps the message and asks nothing', async () => {
    const reg = later();
    shop.on('POST /orders/10011/postex', reg.route);
    await openPost();
    click('[data-act="px-order-register"][data-num="10011"]');
    await settle();
    goTab('dashboard');
    await reg.answer(0, { json: { success: false, message: 'Choose', cityOptions: [{ cityId: 1, city: 'X' }] } });
    expect($('#saModalWrap')!.children).toHaveLength(0);
    expect(ST.pxCity).toBeNull();
    expect(ST.pxOrderMsg?.get('10011')).toEqual({ ok: false, text: 'Choose' });
  });
});

describe('the label', () => {
  it('opens in a tab taken within the click, without a way back to the panel, once its address comes', async () => {
    const lbl = later();
    shop.on('GET /orders/10014/postex/label', lbl.route);
    const { tab, open } = stubOpen();
    await openPost();
    click('[data-act="px-order-label"][data-num="10014"]');
    // Checked before `settle` on purpose: browsers let a page open a tab during the click itself,
    // and one opened after the reply could be blocked.
    expect(open).toHaveBeenCalledTimes(1);
    expect(tab.opener).toBeNull();
    await settle();
    expect(row('10014').querySelector('[data-act="px-order-label"]')!.textContent).toBe('Wait…');
    await lbl.answer(0, { json: { success: true, url: '/s/naranj/postex-label/10014' } });
    // The shop's address is relative, and is resolved against the panel's own origin before the
    // waiting tab is sent there.
    expect(tab.location.href).toBe(`${location.origin}/s/naranj/postex-label/10014`);
    expect(rowMsg('10014')!.textContent).toBe('Label opened in a new tab');
    expect(rowMsg('10014')!.className).toContain('msg-ok');
  });

  // The label exists but was not shown, so the row reports an error and still offers the address,
  // which the user's own click can open.
  it('a pop-up blocker that stopped the tab is reported, with the label as a link', async () => {
    shop.on('GET /orders/10014/postex/label', () => ({ json: { success: true, url: 'https://labels.example/x?id=1' } }));
    stubOpen(true);
    await openPost();
    click('[data-act="px-order-label"][data-num="10014"]');
    await settle();
    expect(rowMsg('10014')!.className).toContain('msg-err');
    expect(rowMsg('10014')!.textContent).toContain('The browser blocked the new tab.');
    const a = rowMsg('10014')!.querySelector('a')!;
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['https://labels.example/x?id=1', '_blank', 'noopener noreferrer']);
  });

  // Success and a usable address are both needed. A refusal is not opened even when it carries an
  // address, and a `javascript:` address is treated as missing although the reply says success.
  it.each([
    ['a refusal with an address', { json: { success: false, message: 'Not registered yet', url: '/s/naranj/postex-label/10014' } }, 'Not registered yet'],
    ['a refusal without a message', { json: { success: false } }, "The label couldn't be opened"],
    ['an address that is not a web address', { json: { success: true, url: 'javascript:alert(1)' } }, 'The label address is missing'],
    ['no answer', 'net' as const, "Couldn't connect to the server"],
  ])('%s closes the waiting tab and says what happened in red', async (_name, answer, msg) => {
    shop.on('GET /orders/10014/postex/label', () => answer);
    const { tab } = stubOpen();
    await openPost();
    click('[data-act="px-order-label"][data-num="10014"]');
    await settle();
    expect(tab.closed).toBe(true);
    // The tab was closed without ever being sent to an address.
    expect(tab.location.href).toBe('about:blank');
    expect(rowMsg('10014')!.textContent).toBe(msg);
    expect(rowMsg('10014')!.className).toContain('msg-err');
    expect(rowMsg('10014')!.querySelector('a')).toBeNull();
  });
});
