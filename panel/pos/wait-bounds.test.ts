// The counter's timed bounds on both sides: a hanging sign-in is still waited
// for just before its 8 seconds and given up just after; the held carts are
// not asked again until 10 seconds have passed since the last asking.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pinValue } from '../../dev-server/staff-seed.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { HELD_RELOAD_MS, posHeldLoad } from './held.ts';
import { LOGIN_WAIT_MS, posPinHash } from './sellers.ts';
import { click, openPos, posPage, posShop, settle, until } from './test-kit.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});
beforeEach(() => {
  posPage({ lang: 'en', currency: 'IRT' });
  vi.stubGlobal('klIsOffline', undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const SALT = 'a1b2c3';
const key = (d: string) => click(`[data-act="seller-key"][data-k="${d}"]`);

describe('a sign-in that hangs', () => {
  it.each([
    [LOGIN_WAIT_MS - 100, false],
    [LOGIN_WAIT_MS + 100, true],
  ])('after %i ms is given up: %s', async (ms, given) => {
    const sellers = { salt: SALT, has_pins: true, me: { name: 'Hannah Moore' }, sellers: [{ id: 'st1', name: 'Nima', mobile: '050st1', check: await posPinHash('check', SALT, 'st1', '4821') }] };
    const shop = posShop({
      'GET /pos-shift': () => ({ json: { success: true, shift: { id: 's1', status: 'open', number: 1 } } }),
      'GET /pos-sellers': () => ({ json: { success: true, ...sellers } }),
      'POST /pos-seller/login': () => new Promise(() => {}),
    });
    await openPos();
    // The device's digests done by the library at once, in the same turn: a check begun too early would have
    // ended by the time the not-given row looks, however busy the machine.
    vi.spyOn(crypto.subtle, 'digest').mockRejectedValue(new Error('no digest here'));
    vi.useFakeTimers();
    for (const d of '4821') key(d);
    // The wait is timed from the sign-in's send.
    await until(() => shop.sent('POST', '/pos-seller/login').length === 1, 'the sign-in');
    await vi.advanceTimersByTimeAsync(ms);
    vi.useRealTimers();
    if (given) {
      // Given up, the device's own check decides (its digests take what the machine takes).
      await until(() => expect(ST.posSeller).toEqual({ staff_id: 'st1', name: 'Nima', mobile: '050st1', proof: pinValue('proof', SALT, 'st1', '4821') }));
    } else {
      await settle();
      expect([ST.posPinBusy, ST.posSeller ?? null]).toEqual([true, null]);
    }
  });
});

describe('the held carts', () => {
  it.each([
    [HELD_RELOAD_MS - 1, 1],
    [HELD_RELOAD_MS, 2],
  ])('asked again %i ms after the last asking: %i request(s)', async (ms, count) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const shop = posShop({ 'GET /pos-shift': () => ({ json: { success: true, shift: null } }), 'GET /pos-held': () => ({ json: { success: true, held: [] } }) });
    await openPos();
    const first = shop.sent('GET', '/pos-held').length;
    expect(first).toBe(1);
    vi.setSystemTime(Date.now() + ms);
    await posHeldLoad(false);
    expect(shop.sent('GET', '/pos-held')).toHaveLength(count);
  });
});
