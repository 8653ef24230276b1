/*
 * Runs the register bar, the opening dialog and the drawer switch on a built page. Each test sets
 * up a page with posPage, serves its routes through posShop, opens the register view and presses
 * controls by their data-act. It then checks the painted text, the toast, the requests sent and
 * the shared fields of ST. Tests about the order of answers hold them back with later() and
 * release each one by the index of its request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTIONS, runAction } from '../shell/actions.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { REGISTER_ENTER } from './area.ts';
import { openingOf, posLoadShift } from './register.ts';
import { $, $$, click, later, openPos, posPage, posShop, settle, toastText } from './test-kit.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
  // Enter in a field listed in REGISTER_ENTER runs that field's action, so a key event sent to
  // #shOpening takes the same path as the dialog's button. Object.hasOwn keeps an element id from
  // matching a property inherited from Object.
  document.addEventListener('keydown', (ev) => {
    const el = ev.target as HTMLElement;
    if (ev.key === 'Enter' && Object.hasOwn(REGISTER_ENTER, el.id)) runAction(REGISTER_ENTER[el.id]!);
  });
});

beforeEach(() => posPage({ lang: 'en', currency: 'IRT' }));
// ACTIONS is shared by the whole file, so the spy one test puts under pos-submit is taken out
// before the next test runs.
afterEach(() => {
  delete ACTIONS['pos-submit'];
});

/**
 * Status open is what isOpen tests; without it the panel would keep null instead of this shift.
 */
const SHIFT = { id: 's7', number: 7, status: 'open', opened_by: 'Hannah Moore', opened_at: 1_700_000_000_000, opening: 100, expected: 1250, totals: { sales: 3 } };

async function regView(): Promise<void> {
  await openPos();
  click('[data-act="pos-view"][data-v="reg"]');
}

describe('the opening cash as typed', () => {
  // Only a truly empty field counts as 0; a single space goes on to the number parser and ends as
  // NaN. The same kind of fraction depends on the currency: 12.6 becomes 13 in IRT, while 12.5
  // stays 12.5 in USD.
  it.each([
    ['', 'IRT', 0],
    ['۱۲٬۵۰۰', 'IRT', 12500],
    ['12.6', 'IRT', 13],
    ['12.5', 'USD', 12.5],
    [' ', 'IRT', Number.NaN],
    ['-5', 'IRT', Number.NaN],
    ['12a', 'IRT', Number.NaN],
  ])('%j in %s → %s', (typed, currency, want) => {
    posPage({ lang: 'en', currency });
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(openingOf(typed)).toBe(want);
  });
});

describe('the register bar', () => {
  it('shows the loading line, the failure with Retry, a closed register and an open shift, each with its own menu', async () => {
    const answers = later();
    const shop = posShop({ 'GET /pos-shift': answers.route });
    await regView();
    expect($('#posShift')!.textContent).toContain('Loading the register…');
    await answers.answer(0, 'net');
    expect($('#posShift')!.textContent).toContain('Could not read the register');
    // While no read has succeeded the shift is undefined and the bar returns before its menu, so
    // even the drawer button is missing.
    expect($$('#posShift [data-act="drawer-open"]')).toHaveLength(0);
    // Retry clears the error before it paints, so the loading line is back at once, ahead of the
    // second answer.
    click('[data-act="shift-reload"]');
    expect($('#posShift')!.textContent).toContain('Loading the register…');
    await answers.answer(1, { json: { success: true, shift: null, reasons: [] } });
    expect($('#posShift')!.textContent).toContain('🔒 Register is closed');
    expect($$('#posShift .pos-reg-item').map((b) => b.getAttribute('data-act'))).toEqual(['drawer-open', 'shift-history']);
    expect($$('[data-act="shift-close"]')).toHaveLength(0);
    shop.on('GET /pos-shift', () => ({ json: { success: true, shift: SHIFT } }));
    await posLoadShift();
    expect($('#posShift .pos-reg-box')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('🟢 Shift 7 · Hannah Moore In drawer: T 1,250 · Sales: 3');
    expect($$('#posShift .pos-reg-item').map((b) => b.getAttribute('data-act'))).toEqual(['drawer-open', 'shift-cash', 'shift-report', 'shift-history']);
    expect($$('[data-act="shift-close"]')).toHaveLength(1);
    // A later failed read leaves the bar as it was.
    shop.on('GET /pos-shift', () => 'net');
    // The failure sets shiftErr but keeps ST.shift, and the bar looks at shiftErr only while the
    // shift is undefined.
    await posLoadShift();
    expect($('#posShift')!.textContent).toContain('Shift 7');
  });

  it('drops a read answered after a newer one, and one asked for before the register was opened', async () => {
    const answers = later();
    posShop({ 'GET /pos-shift': answers.route, 'POST /pos-shift/open': () => ({ json: { success: true, shift: SHIFT, message: 'Shift 7 opened' } }) });
    await regView();
    const second = posLoadShift();
    await answers.answer(1, { json: { success: true, shift: null } });
    // The first request answers last and carries an open shift; its number is no longer the
    // newest, so null from the second request stays.
    await answers.answer(0, { json: { success: true, shift: SHIFT } });
    await second;
    expect(ST.shift).toBeNull();
    expect($('#posShift')!.textContent).toContain('Register is closed');

    // This third read, index 2, is left hanging while the shift is opened. The write's shSetShift
    // takes a new number, which makes the read stale.
    void posLoadShift();
    click('[data-act="shift-open"]');
    click('[data-act="shift-open-ok"]');
    await settle();
    expect(ST.shift).toMatchObject({ id: 's7' });
    // The read sent before the opening answers last, with the state it saw then.
    await answers.answer(2, { json: { success: true, shift: null } });
    expect(ST.shift).toMatchObject({ id: 's7' });
    expect($('#posShift')!.textContent).toContain('Shift 7');
  });
});

describe('opening a shift', () => {
  it('an invalid amount sends nothing; a valid one opens, opens the drawer and goes on with the waiting sale', async () => {
    const drawer = vi.fn(async () => true);
    OPS.prnOpenDrawer = drawer;
    const shop = posShop({ 'GET /pos-shift': () => ({ json: { success: true, shift: null } }), 'POST /pos-shift/open': () => ({ json: { success: true, shift: SHIFT, message: 'Shift 7 opened' } }) });
    await regView();
    const submit = vi.fn();
    ACTIONS['pos-submit'] = submit;
    ST.shPending = true;
    click('[data-act="shift-open"]');
    // Opening by the register's own button starts no waiting sale.
    expect(ST.shPending).toBe(false);
    // Set again once the dialog is up, since the shift-open action has just cleared it; this is
    // the state of a sale waiting for a shift.
    ST.shPending = true;
    $<HTMLInputElement>('#shOpening').value = '-5';
    click('[data-act="shift-open-ok"]');
    expect(toastText()).toBe('Enter a valid opening cash');
    expect(shop.sent('POST', '/pos-shift/open')).toHaveLength(0);
    $<HTMLInputElement>('#shOpening').value = '۱۲٬۵۰۰';
    $<HTMLInputElement>('#shOpening').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    // Persian digits and their thousands mark are parsed before sending, so the body holds the
    // number 12500 and not the typed text.
    expect(shop.sent('POST', '/pos-shift/open')[0]!.body).toEqual({ opening: 12500 });
    expect(toastText()).toBe('✅ Shift 7 opened');
    expect($('#saModalWrap')!.innerHTML).toBe('');
    expect(drawer).toHaveBeenCalledWith(false);
    // The waiting sale goes on only after ST.shift is set, and shPending is cleared first so it
    // cannot start twice.
    expect(submit).toHaveBeenCalledTimes(1);
    expect(ST.shPending).toBe(false);
  });

  // A reply with already set still stores the shift and closes the dialog, but leaves the drawer
  // shut. In the no-answer row the register is read again, and that read still says null, so no
  // shift appears.
  it.each([
    ['another device opened it first', { json: { success: true, already: true, shift: SHIFT } }, 'The register was already open', true],
    ['a refusal', { status: 400, json: { success: false, message: 'Invalid opening cash' } }, '❌ Invalid opening cash', false],
    ['a refusal without words', { json: { success: false } }, '❌ Failed', false],
    ['no answer', 'net' as const, '⚠️ No answer from the server; it may have been done. Press again to find out; it will not be done twice', false],
  ])('%s', async (_n, answer, want, open) => {
    const drawer = vi.fn(async () => true);
    OPS.prnOpenDrawer = drawer;
    posShop({ 'GET /pos-shift': () => ({ json: { success: true, shift: null } }), 'POST /pos-shift/open': () => answer });
    await regView();
    click('[data-act="shift-open"]');
    click('[data-act="shift-open-ok"]');
    await settle();
    expect(toastText()).toBe(want);
    expect(drawer).not.toHaveBeenCalled();
    expect(ST.shBusy).toBe(false);
    expect(Boolean(ST.shift)).toBe(open);
    // A failure leaves the dialog open for another try.
    expect($('#shOpening') === null).toBe(open);
  });

  it('the kit’s close drops the waiting sale', async () => {
    posShop({ 'GET /pos-shift': () => ({ json: { success: true, shift: null } }) });
    await regView();
    click('[data-act="shift-open"]');
    // Has to follow the press of shift-open, which resets the flag itself.
    ST.shPending = true;
    click('#saModalWrap .win-x');
    expect(ST.shPending).toBe(false);
    expect($('#saModalWrap')!.innerHTML).toBe('');
  });
});

describe('the automatic drawer switch', () => {
  it('flips this device’s key and says what it means', async () => {
    posShop({ 'GET /pos-shift': () => ({ json: { success: true, shift: null } }) });
    await regView();
    // The key holds the off state, per site: 1 means automatic opening is off, 0 means on. The
    // switch starts out checked, and the first press stores 1.
    const key = `sa_drawer_off_${ST.siteId}`;
    expect($('[data-act="drawer-auto"]')!.getAttribute('aria-checked')).toBe('true');
    click('[data-act="drawer-auto"]');
    expect(localStorage.getItem(key)).toBe('1');
    expect(toastText()).toBe('🧰 The drawer opens only with the Drawer button');
    expect($('[data-act="drawer-auto"]')!.getAttribute('aria-checked')).toBe('false');
    click('[data-act="drawer-auto"]');
    expect(localStorage.getItem(key)).toBe('0');
    expect(toastText()).toBe('🧰 The drawer opens by itself on every cash sale');
  });
});
