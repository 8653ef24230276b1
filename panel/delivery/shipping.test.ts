/*
 * Drives the shipping settings page end to end: a fake shop answers the requests, the tab is
 * opened through the shell's routing, and typing or presses go through its dispatcher and action
 * table. A test then checks up to three places: the state in ST, the page's markup, and what was
 * sent to the server. ST is shared by the page and the tests, so each test opens the page anew,
 * and settling comes before any check that depends on an answer. Saves hinge on the revision
 * number: the loaded list carries 4, and later answers move it on or refuse it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { onDocChange, onDocInput } from '../shell/dispatch.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { fixSetTabs } from '../settings/set-tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { fakeShop, later, type Route, settle } from '../test/routed-shop.ts';
import { DELIVERY_AREA } from './area.ts';
import { onShippingChanged, saveShipping, shipFreeFmt } from './shipping.ts';

beforeAll(() => withAreas());
afterEach(() => vi.unstubAllGlobals());

/**
 * The first row carries zone, a field the page has no box for, so a comparison with the sent body
 * shows that unknown fields survive loading and saving. The second has cost 0, which its box shows
 * as empty.
 */
const METHODS = [
  { id: 'm1', name: 'Standard delivery', note: '2 to 4 days', cost: 15, enabled: true, zone: 'UAE' },
  { id: 'm2', name: 'In-store pickup', note: '', cost: 0, enabled: false },
];
const LIST = { success: true, methods: METHODS, freeOver: 300, version: 4 };

/**
 * Opens the page on the shipping tab and returns the fake shop without waiting for the list, so a
 * caller settles before reading rows. Routes passed in are spread last and so replace the default
 * GET answer for the same key.
 */
function open(o: { lang?: string; currency?: string; routes?: Record<string, Route> } = {}) {
  const shop = fakeShop({ 'GET /shipping': () => ({ json: LIST }), ...o.routes });
  bootWith({ lang: o.lang ?? 'en', currency: o.currency ?? 'AED', isOwner: true });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
  ST.setTab = 'shipping';
  goTab('settings');
  return shop;
}

const body = () => document.getElementById('saTabBody')!;
const box = (sel: string) => body().querySelector<HTMLInputElement>(sel)!;
/**
 * Sets the text first and then hands the dispatcher a bare object with a target, since the
 * handlers read the element's value. The box is looked up on each call because a repaint may have
 * replaced it.
 */
const typeInto = (sel: string, text: string) => {
  const el = box(sel);
  el.value = text;
  onDocInput({ target: el } as unknown as Event);
};
const msg = () => body().querySelector('.ship-page .set-msg')!;

describe('the shipping methods', () => {
  it('one row per method with its fields, its shown/hidden box and label; the threshold grouped', async () => {
    open();
    await settle();
    expect([...body().querySelectorAll('.ship-row')].map((r) => [(r.querySelector('[data-f="name"]') as HTMLInputElement).value, (r.querySelector('[data-f="cost"]') as HTMLInputElement).value, (r.querySelector('[data-act="ship-on"]') as HTMLInputElement).checked, r.querySelector('.ship-on')!.textContent!.trim()])).toEqual([
      ['Standard delivery', '15', true, 'Shown to customers'],
      ['In-store pickup', '', false, 'Hidden from customers'],
    ]);
    expect([box('#shipFreeIn').value, body().querySelector('#shipFreeRead')!.textContent]).toEqual(['300', 'Free shipping from AED 300.00']);
  });

  // The second case types Persian digits with the Arabic thousands separator; the box comes back
  // in Latin digits grouped with commas, and ST holds the plain number 45000.
  it.each([
    ['1500', '1,500', 1500],
    ['۴۵٬۰۰۰', '45,000', 45000],
  ])('a cost typed as %s shows %s and is stored as %d, without a repaint', async (typed, shown, cost) => {
    open();
    await settle();
    const row = body().querySelector('.ship-row');
    typeInto('#shipCost-0', typed);
    expect([box('#shipCost-0').value, ST.ship![0]!.cost]).toEqual([shown, cost]);
    // The same element, not merely an equal one: typing changes ST without rebuilding the rows, so
    // the box being typed in is not swapped out under the user.
    expect(body().querySelector('.ship-row')).toBe(row);
  });

  it.each([
    ['12.50', 'Cost of «Standard delivery»: Shipping amounts are kept in whole AED, without a fraction'],
    ['12,50', 'Cost of «Standard delivery»: Enter a valid number'],
    ['1,2a3', 'Cost of «Standard delivery»: Enter a valid number'],
    ['free', 'Cost of «Standard delivery»: Enter a valid number'],
  ])('regression: a cost typed as %s is refused in words on save and nothing is sent (12.50 was stored as 1250)', async (typed, said) => {
    const shop = open();
    await settle();
    typeInto('#shipCost-0', typed);
    await saveShipping();
    // The stored cost stays 15 because an unreadable amount updates just the typed text. The box
    // still shows that text after the refusal's repaint, since a row prefers it to the formatted
    // cost.
    expect([ST.ship![0]!.cost, msg().textContent, msg().className, box('#shipCost-0').value]).toEqual([15, said, 'set-msg is-bad', typed]);
    expect(shop.sent('POST', '/shipping')).toEqual([]);
  });

  it('a cost typed and saved is sent as a number, and what was typed stays on this device', async () => {
    const shop = open({ routes: { 'POST /shipping': (c) => ({ json: { success: true, ...(c.body as object), version: 5 } }) } });
    await settle();
    typeInto('#shipCost-0', '1,250');
    await saveShipping();
    // The typed "1,250" travels as the number 1250. The row equals the loaded one apart from its
    // cost, so the text kept for the box was stripped before sending and zone went along.
    expect(shop.sent('POST', '/shipping')[0]!.body).toEqual({ methods: [{ ...METHODS[0], cost: 1250 }, METHODS[1]], freeOver: 300, version: 4 });
  });

  // The box and the line under it follow different rules: the Persian case groups the box in Latin
  // digits while the line uses Persian ones. In the last two cases the line gives the reason for
  // the refusal instead of an amount.
  it.each([
    ['en', 'AED', '10000000', '10,000,000', 'Free shipping from AED 10,000,000.00'],
    ['fa', 'IRT', '۱۰۰۰۰۰۰۰', '10,000,000', 'ارسال رایگان از ۱۰٬۰۰۰٬۰۰۰ ت'],
    ['en', 'USD', '99.50', '99.50', 'Shipping amounts are kept in whole USD, without a fraction'],
    ['en', 'AED', 'abc', 'abc', 'Enter a valid number'],
  ])('in %s (%s) the threshold typed as %s shows %s and reads "%s"', async (lang, currency, typed, shown, read) => {
    open({ lang, currency });
    await settle();
    typeInto('#shipFreeIn', typed);
    expect([box('#shipFreeIn').value, body().querySelector('#shipFreeRead')!.textContent]).toEqual([shown, read]);
    expect(shipFreeFmt(0)).toBe('');
  });

  it('regression: a threshold of 99.50 dollars is refused on save, not sent as 9950', async () => {
    const shop = open({ currency: 'USD' });
    await settle();
    typeInto('#shipFreeIn', '99.50');
    await saveShipping();
    // The threshold keeps its last readable value, 300, while the typed text is held apart; the
    // save checks that text and stops before any request.
    expect([ST.shipFreeOver, msg().textContent]).toEqual([300, 'Free shipping: Shipping amounts are kept in whole USD, without a fraction']);
    expect(shop.sent('POST', '/shipping')).toEqual([]);
  });

  it('switching a method off repaints at once so its label follows; a name typed keeps its box', async () => {
    open();
    await settle();
    const on = box('#shipOn-0');
    on.checked = false;
    onDocChange({ target: on } as unknown as Event);
    // Read from the page again, because the checkbox handler repaints after changing the row.
    expect(body().querySelector('.ship-on')!.textContent!.trim()).toBe('Hidden from customers');
    typeInto('#shipName-1', 'Pickup at the mall');
    expect(ST.ship![1]!.name).toBe('Pickup at the mall');
  });

  it('adding puts the focus in the new row’s name; deleting sends nothing and gives the focus to the list’s heading', async () => {
    const shop = open();
    await settle();
    runAction('ship-add');
    // Two rows were loaded, so the added one has index 2. The focus is set after the repaint, when
    // its box exists.
    expect(document.activeElement?.id).toBe('shipName-2');
    // The delete action needs just the row index from its element, so an object with getAttribute
    // is enough. Row 0 goes, leaving the pickup and the still unnamed new row; the heading takes
    // the focus because the pressed button's row is gone.
    runAction('ship-del', { getAttribute: (n) => (n === 'data-i' ? '0' : null) });
    expect([ST.ship!.map((m) => m.name), document.activeElement?.id]).toEqual([['In-store pickup', ''], 'shipListT']);
    expect(shop.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('a save sends the whole list (fields the server added kept), the threshold and the revision it started from', async () => {
    // The answer holds one row fewer than was sent, which shows that the page adopts the server's
    // list rather than keeping its own. Its message "Stored" is not shown: a successful save uses
    // the page's own wording.
    const shop = open({ routes: { 'POST /shipping': (c) => ({ json: { success: true, methods: (c.body as { methods: unknown[] }).methods.slice(0, 1), freeOver: 0, version: 5, message: 'Stored' } }) } });
    await settle();
    // An emptied threshold reads as 0, meaning no free shipping, and is not refused as an invalid
    // number.
    typeInto('#shipFreeIn', '');
    await saveShipping();
    expect(shop.sent('POST', '/shipping')[0]!.body).toEqual({ methods: METHODS, freeOver: 0, version: 4 });
    expect([ST.ship!.length, ST.shipVersion, msg().textContent, msg().className]).toEqual([1, 5, 'Saved', 'set-msg is-ok']);
  });

  // A refusal that carries a list still replaces the rows, hence one row in the first case.
  // Without a list, or without an answer, the two rows on the page stay.
  it.each([
    ['a refusal carrying the list', { status: 400, json: { success: false, message: 'Invalid free-shipping amount', methods: [METHODS[0]] } }, 'Invalid free-shipping amount', 1],
    ['a refusal without one', { status: 400, json: { success: false } }, 'Not saved', 2],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', 2],
  ])('%s: "%s" marked as a failure', async (_n, answer, text, rows) => {
    open({ routes: { 'POST /shipping': () => answer } });
    await settle();
    await saveShipping();
    expect([msg().textContent, msg().className, ST.ship!.length]).toEqual([text, 'set-msg is-bad', rows]);
  });

  it.each([
    ['as sent', { asSent: true }, 'Saved'],
    ['with an edit made since', { asSent: false, message: 'This was already recorded as first sent; your later change was not applied' }, 'This was already recorded as first sent; your later change was not applied'],
  ])('regression: its own save pressed again after a lost answer, %s, is answered with the list saved, not as another device’s', async (_n, repeat, said) => {
    const saved = [{ ...METHODS[0]!, name: 'Standard (saved)' }, METHODS[1]!];
    // The first press gets no answer and the second gets the recorded save, marked as a repeat.
    // Whether it matches what was sent now decides between "Saved" and the notice that the later
    // change was not applied.
    const answers = ['net' as const, { json: { success: true, methods: saved, freeOver: 300, version: 5, repeat: true, ...repeat } }];
    const shop = open({ routes: { 'POST /shipping': () => answers.shift()! } });
    await settle();
    typeInto('#shipName-0', 'Standard (saved)');
    await saveShipping();
    expect(msg().textContent).toBe('No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    expect(box('#shipName-0').value).toBe('Standard (saved)');
    if (!repeat.asSent) typeInto('#shipName-0', 'Standard (later)');
    await saveShipping();
    // The key travels in a header, so it is read from the mocked fetch calls. Equal keys are what
    // let the server recognise the second press as the same save.
    const keys = vi
      .mocked(fetch)
      .mock.calls.filter(([url, init]) => String(url).endsWith('/shipping') && init?.method === 'POST')
      .map(([, init]) => new Headers(init!.headers).get('Idempotency-Key'));
    expect(keys[1]).toBe(keys[0]);
    // The lost answer left the revision at 4, so the repeat starts from the same base as the first
    // press.
    expect((shop.sent('POST', '/shipping')[1]!.body as { version: number }).version).toBe(4);
    // In both cases the box ends on the recorded name: the later edit is dropped, and the list
    // counts as unedited at revision 5.
    expect([msg().textContent, msg().className, ST.shipVersion, ST.shipDirty, box('#shipName-0').value]).toEqual([said, 'set-msg is-ok', 5, false, 'Standard (saved)']);
    expect(body().querySelector('.ship-conflict')).toBeNull();
  });

  it('a save while one runs is ignored', async () => {
    const held = later();
    const shop = open({ routes: { 'POST /shipping': held.route } });
    await settle();
    // Not awaited, because the held route keeps this save open; the second call then returns at
    // once and the request count stays at one.
    void saveShipping();
    await settle();
    expect(body().querySelector('[data-act="ship-save"]')!.textContent).toBe('Saving…');
    await saveShipping();
    expect(shop.sent('POST', '/shipping')).toHaveLength(1);
    await held.answer(0, { json: LIST });
  });

  it('a save over a list another device saved is refused: the edits stay, and the owner takes the newer list or saves over it', async () => {
    const newer = { methods: [{ id: 'm1', name: 'Standard (new price)', note: '', cost: 20, enabled: true }], freeOver: 500, version: 6 };
    // The route accepts a save based on revision 6 and refuses others with the newer list. The
    // first save starts from 4 and is refused; overwriting takes 6 from the stored conflict, so it
    // passes and the list becomes 7.
    const shop = open({
      routes: {
        'POST /shipping': (c) =>
          (c.body as { version: number }).version === 6
            ? { json: { success: true, methods: (c.body as { methods: unknown[] }).methods, freeOver: 300, version: 7 } }
            : { status: 409, json: { success: false, message: 'The shipping methods were saved on another device in the meantime.', ...newer } },
      },
    });
    await settle();
    typeInto('#shipName-0', 'Standard (mine)');
    await saveShipping();
    expect(ST.ship![0]!.name).toBe('Standard (mine)');
    expect(body().querySelector('.ship-conflict')).not.toBeNull();
    expect(msg().textContent).toBe('The shipping methods were saved on another device in the meantime.');
    runAction('ship-overwrite');
    await settle();
    expect((shop.sent('POST', '/shipping')[1]!.body as { version: number }).version).toBe(6);
    expect([body().querySelector('.ship-conflict'), ST.shipVersion, ST.ship![0]!.name]).toEqual([null, 7, 'Standard (mine)']);

    typeInto('#shipName-0', 'Again');
    // Puts the page on an old revision for a second conflict. Taking the newer list this time
    // discards the name just typed, along with the local threshold and revision.
    ST.shipVersion = 1;
    shop.on('POST /shipping', () => ({ status: 409, json: { success: false, ...newer } }));
    await saveShipping();
    runAction('ship-take-latest');
    expect([ST.ship![0]!.name, ST.shipFreeOver, ST.shipVersion, ST.shipDirty]).toEqual(['Standard (new price)', 500, 6, false]);
  });

  it('a change announced by the live channel reloads the list unless it is being edited here', async () => {
    const shop = open();
    await settle();
    expect(typeof DELIVERY_AREA.live?.shipping).toBe('function');
    shop.on('GET /shipping', () => ({ json: { ...LIST, methods: [METHODS[1]], version: 9 } }));
    onShippingChanged();
    await settle();
    expect([ST.ship!.length, ST.shipVersion, body().querySelectorAll('.ship-row').length]).toEqual([1, 9, 1]);
    typeInto('#shipName-0', 'Pickup (edited)');
    onShippingChanged();
    await settle();
    // Two reads: the first load and the first announcement. The second announcement finds an
    // unsaved edit and asks for nothing, so the typed name stays.
    expect(shop.sent('GET', '/shipping')).toHaveLength(2);
    expect(ST.ship![0]!.name).toBe('Pickup (edited)');
  });

  it('the list loads once per page, also after a refusal', async () => {
    const shop = fakeShop({ 'GET /shipping': () => ({ status: 500, json: { success: false } }) });
    bootWith({ lang: 'en', currency: 'AED', isOwner: true });
    fixTabTables();
    registerOtherTabRenderers();
    fixSetTabs();
    ST.setTab = 'shipping';
    goTab('settings');
    await settle();
    goTab('settings');
    await settle();
    // A refused load still counts as loaded, so returning to the tab does not ask again, and the
    // page shows its empty-list text instead of the loading line.
    expect(shop.sent('GET', '/shipping')).toHaveLength(1);
    expect(body().textContent).toContain('No methods yet.');
  });
});
