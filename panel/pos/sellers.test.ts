/*
 * Drives the seller PIN pad, the device's own PIN check and the seller list against a simulated
 * shop whose routes answer from the `sellers` variable. Most tests open the screen, press keys as
 * a user would, and then read the outcome from `ST`, localStorage, the painted page and the
 * requests sent. `ST`, the `ACTIONS` table and localStorage are shared with the code under test,
 * so each test sets what it depends on before acting. Sign-in runs on after the key press returns,
 * so its result has to be awaited.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pinValue } from '../../dev-server/staff-seed.ts';
import { ACTIONS } from '../shell/actions.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { posKey } from './device.ts';
import { POS_PIN_WIN, posLoadSellers, posPinHash, posPinOffline, posSellerBody, type SellerList } from './sellers.ts';
import { $, $$, click, openPos, posPage, posShop, type Route, toastText, until } from './test-kit.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

const SALT = 'a1b2c3';

/**
 * Builds a list with real check values, so a PIN given here is one the offline check accepts.
 * `has_pins` follows from the entries: an empty array stands for a shop without PINs. The mobile
 * is derived from the id, so "st1" has "050st1".
 */
async function list(entries: Array<{ id: string; name: string; pin: string }>, me: SellerList['me'] = { name: 'Hannah Moore' }): Promise<SellerList> {
  return {
    salt: SALT,
    has_pins: entries.length > 0,
    me,
    sellers: await Promise.all(entries.map(async (e) => ({ id: e.id, name: e.name, mobile: '050' + e.id, check: await posPinHash('check', SALT, e.id, e.pin) }))),
  };
}

let sellers: SellerList;

/**
 * The `/pos-sellers` route reads `sellers` when it is asked, not when the shop is set up, so a
 * test may replace the list afterwards and the next load sees it. `extra` is spread last and
 * replaces a default route of the same key.
 */
function shop(extra: Record<string, Route> = {}) {
  return posShop({
    'GET /pos-shift': () => ({ json: { success: true, shift: { id: 's1', status: 'open', number: 1 } } }),
    'GET /pos-sellers': () => ({ json: { success: true, ...sellers } }),
    ...extra,
  });
}

beforeEach(async () => {
  posPage({ lang: 'en', currency: 'IRT' });
  vi.stubGlobal('klIsOffline', undefined);
  sellers = await list([
    { id: 'st1', name: 'Nima', pin: '4821' },
    { id: 'st2', name: 'Sahar', pin: '7350' },
  ]);
});
// The clock is restored here too, so a test that fails while timers are faked does not leave them
// faked for the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete ACTIONS['pos-submit-spy'];
});

const key = (k: string) => click(`[data-act="seller-key"][data-k="${k}"]`);
const dots = () => $$('#posPinDots .pos-pin-dot.on').length;
/**
 * Takes the first node because the message element also holds a screen-reader span with the digit
 * count, which `textContent` of the whole would include.
 */
const msg = () => $('#posPinMsg')!.childNodes[0]?.textContent ?? '';
/**
 * The fourth key sets `ST.posPinBusy` before it returns, so a `pinChecked()` straight after this
 * cannot pass on the idle state from before the check.
 */
const typePin = (pin: string) => [...pin].forEach(key);
/** Waits for the PIN check under way to end, however long the digests and the answer take on a busy machine. */
const pinChecked = () => vi.waitFor(() => expect(ST.posPinBusy).toBe(false), { timeout: 10_000 });

describe('PIN values', () => {
  it('are the server’s: same tag, same fields, same digest', async () => {
    // Both sides digest `klpos1:check|a1b2c3|st1|4821`; a changed tag, separator or field order on
    // one side breaks the match.
    expect(await posPinHash('check', SALT, 'st1', '4821')).toBe(pinValue('check', SALT, 'st1', '4821'));
    expect(await posPinHash('proof', SALT, 'st1', '4821')).toBe(pinValue('proof', SALT, 'st1', '4821'));
  });
});

describe('the pad', () => {
  it('opens by itself on the screen when the shop has PINs and nobody is chosen; keys, ⌫ and a fifth digit', async () => {
    const s = shop({ 'POST /pos-seller/login': () => ({ status: 401, json: { success: false, message: 'Wrong PIN' } }) });
    await openPos();
    expect($('#saModalWrap [data-act="seller-key"]')).not.toBeNull();
    key('⌫');
    expect(dots()).toBe(0);
    typePin('12');
    expect(dots()).toBe(2);
    key('⌫');
    expect(dots()).toBe(1);
    // Persian and Arabic-Indic digits from the keyboard.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: '۷', bubbles: true }));
    // Both keys are turned into the Latin 7 before they reach the pad, so the single 1 left there
    // becomes 177.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: '٧', bubbles: true }));
    expect(ST.posPin).toBe('177');
    key('9');
    // Checking: keys are ignored meanwhile.
    key('5');
    await pinChecked();
    // One body holding 1779 shows two things: the extra 5 was dropped, and the check was sent
    // once.
    expect(s.sent('POST', '/pos-seller/login').map((c) => c.body)).toEqual([{ pin: '1779' }]);
    expect(msg()).toBe('Wrong PIN');
    expect(ST.posPin).toBe('');
    expect(ST.posPinBusy).toBe(false);
  });

  it('a right PIN online chooses the seller, keeps it on the device, and goes on with the waiting sale', async () => {
    // The proof is an arbitrary filler because the online path passes the server's value on
    // unchanged; the sale body below must carry the same 64 characters.
    shop({ 'POST /pos-seller/login': () => ({ json: { success: true, seller: { staff_id: 'st2', name: 'Sahar', mobile: '050', proof: 'x'.repeat(64) } } }) });
    await openPos();
    const submit = vi.fn();
    ACTIONS['pos-submit'] = submit;
    // Stands in for a sale that was stopped for want of a seller. `posSellerSet` clears the flag
    // before it runs `pos-submit`, so the sale goes on once.
    ST.posSellerPending = true;
    typePin('7350');
    await pinChecked();
    expect(ST.posSeller).toMatchObject({ staff_id: 'st2', name: 'Sahar' });
    expect(JSON.parse(localStorage.getItem(posKey('seller'))!)).toMatchObject({ staff_id: 'st2' });
    expect(toastText()).toBe('🧑‍💼 Seller: Sahar');
    expect($('#saModalWrap')!.innerHTML).toBe('');
    expect(submit).toHaveBeenCalledTimes(1);
    expect(ST.posSellerPending).toBe(false);
    expect(posSellerBody()).toEqual({ staff_id: 'st2', proof: 'x'.repeat(64), name: 'Sahar' });
  });

  it('a sign-in that hangs is given up after 8 seconds and the device’s check decides', async () => {
    const s = shop({ 'POST /pos-seller/login': () => new Promise(() => {}) });
    await openPos();
    // The clock is faked before typing, since the sign-in sets its timers when the fourth digit
    // lands.
    vi.useFakeTimers();
    typePin('4821');
    await until(() => s.sent('POST', '/pos-seller/login').length === 1, 'the sign-in');
    // 8100 ms passes both limits: the abort at 8000 and the fallback at 8050, which ends the race
    // even if the request ignores the abort.
    await vi.advanceTimersByTimeAsync(8100);
    vi.useRealTimers();
    await until(() => expect(ST.posSeller).toEqual({ staff_id: 'st1', name: 'Nima', mobile: '050st1', proof: pinValue('proof', SALT, 'st1', '4821') }));
  });

  it('no account button when the account is itself a seller with a PIN', async () => {
    // The button goes only when `me.staff_id` is also found among the sellers; an account with no
    // such entry keeps it.
    sellers = await list([{ id: 'st1', name: 'Nima', pin: '4821' }], { staff_id: 'st1', name: 'Nima' });
    shop();
    await openPos();
    expect($('[data-act="seller-account"]')).toBeNull();
  });

  it('the account button chooses the signed-in account', async () => {
    shop();
    await openPos();
    expect($('[data-act="seller-account"]')!.textContent).toContain('(Hannah Moore)');
    click('[data-act="seller-account"]');
    expect(ST.posSeller).toEqual({ account: true, name: 'Hannah Moore' });
    expect(posSellerBody()).toEqual({ account: true });
  });
});

describe('the offline check', () => {
  // Puts the list straight into `ST`, as the offline check reads nothing else about the sellers;
  // no screen is opened.
  beforeEach(() => {
    ST.posSellers = sellers;
  });

  it('a right PIN gives the seller with its proof; a wrong one is logged', async () => {
    expect(await posPinOffline('7350')).toEqual({ seller: { staff_id: 'st2', name: 'Sahar', mobile: '050st2', proof: pinValue('proof', SALT, 'st2', '7350') } });
    expect(await posPinOffline('0000')).toEqual({ message: 'Wrong PIN' });
    expect(JSON.parse(localStorage.getItem(posKey('pinbad'))!)).toHaveLength(1);
  });

  it('ten wrong PINs within five minutes refuse even the right one, until the oldest is older than five minutes', async () => {
    const now = Date.now();
    // The oldest entry is 298 seconds old and the other nine at most 8, so all ten fall inside the
    // 300-second window and reach the limit.
    localStorage.setItem(posKey('pinbad'), JSON.stringify([now - POS_PIN_WIN + 2000, ...Array.from({ length: 9 }, (_, i) => now - 1000 * i)]));
    expect(await posPinOffline('7350')).toEqual({ message: 'Too many wrong PINs. Wait a few minutes.' });
    // Still ten: a refused try is not logged, so trying again does not prolong the wait.
    expect(JSON.parse(localStorage.getItem(posKey('pinbad'))!)).toHaveLength(10);
    // Now the oldest is 300,001 ms old and is filtered out, leaving nine, one below the limit.
    localStorage.setItem(posKey('pinbad'), JSON.stringify([now - POS_PIN_WIN - 1, ...Array.from({ length: 9 }, (_, i) => now - 1000 * i)]));
    expect(await posPinOffline('7350')).toMatchObject({ seller: { staff_id: 'st2' } });
  });

  it('two sellers with one PIN: the later in the list is chosen', async () => {
    ST.posSellers = await list([
      { id: 'a', name: 'First', pin: '1111' },
      { id: 'b', name: 'Second', pin: '1111' },
    ]);
    // The id is part of each digest, so both entries match their own check value, and the loop
    // keeps the last match.
    expect(await posPinOffline('1111')).toMatchObject({ seller: { staff_id: 'b', name: 'Second' } });
  });

  it('without a list on the device it says so', async () => {
    ST.posSellers = undefined;
    expect(await posPinOffline('1111')).toEqual({ message: 'The seller list is not on this device yet; sign in once with internet' });
  });

  it('the Android app offline: the pad checks on the device and asks the server nothing', async () => {
    const s = shop();
    await openPos();
    // Goes offline only after the screen has loaded, because an offline load would not fetch the
    // list the check needs.
    vi.stubGlobal('klIsOffline', () => true);
    typePin('4821');
    await until(() => expect(ST.posSeller).toMatchObject({ staff_id: 'st1' }));
    expect(s.sent('POST', '/pos-seller/login')).toHaveLength(0);
  });
});

describe('the seller list', () => {
  it('a shop without PINs: no seller bar, no pad, and sales go out without a seller', async () => {
    sellers = await list([]);
    shop();
    await openPos();
    click('[data-act="pos-view"][data-v="reg"]');
    expect($('#posSeller')!.innerHTML).toBe('');
    expect($('#saModalWrap')!.innerHTML).toBe('');
    expect(posSellerBody()).toBeUndefined();
  });

  it('a seller whose PIN was removed is signed out at the next load, and the pad opens', async () => {
    shop();
    // Set before opening: the saved seller is read only while `ST.posSeller` is undefined, so this
    // one stays.
    ST.posSeller = { staff_id: 'st2', name: 'Sahar', proof: 'p' };
    await openPos();
    expect($('#saModalWrap')!.innerHTML).toBe('');
    sellers = await list([{ id: 'st1', name: 'Nima', pin: '4821' }]);
    // Called directly because the screen's own refresh waits a minute between requests.
    await posLoadSellers();
    expect(ST.posSeller).toBeNull();
    expect(localStorage.getItem(posKey('seller'))).toBeNull();
    expect($('#saModalWrap [data-act="seller-key"]')).not.toBeNull();
  });

  it('the bar shows the seller, or "Not selected" with the PIN button; Change keeps the seller until another signs in', async () => {
    shop();
    ST.posSeller = { staff_id: 'st1', name: 'Nima' };
    await openPos();
    click('[data-act="pos-view"][data-v="reg"]');
    expect($('#posSeller')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('🧑‍💼 Seller Nima Change');
    // Pressing Change drops a waiting sale, so a later sign-in does not submit it.
    ST.posSellerPending = true;
    click('[data-act="seller-change"]');
    expect(ST.posSellerPending).toBe(false);
    click('#saModalWrap .win-x');
    expect(ST.posSeller).toMatchObject({ staff_id: 'st1' });
  });
});
