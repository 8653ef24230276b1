/*
 * Checks that the delivery area's key lists, the handlers in the inner module and the shared
 * action table agree. One test compares the declared keys directly; the other drives the post tab
 * through its windows and looks up a handler for every action found in the markup. Area setup runs
 * once for both, while stubbed globals are dropped after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actionFor } from '../shell/actions.ts';
import { settle } from '../test/routed-shop.ts';
import { COURIER_KEYS, POST_KEYS } from './area.ts';
import * as inner from './inner.ts';
import { $$, bootShop, click, KEY_SAVED, openPost, postShop, setupAreas } from './test-kit.ts';

beforeAll(setupAreas);
afterEach(() => vi.unstubAllGlobals());

describe('the delivery entry', () => {
  it('declares exactly the keys its code handles, each in the action table once', () => {
    const keys = [...POST_KEYS, ...COURIER_KEYS];
    // Sorting copies makes order irrelevant, so a key missing from or extra on either side fails.
    expect([...keys].sort()).toEqual(Object.keys(inner.DELIVERY_ACTIONS).sort());
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) expect(actionFor(key), key).toBeTypeOf('function');
  });

  it('every action the post tab and its windows paint has a handler', async () => {
    bootShop('en');
    const shop = postShop({
      'GET /orders': () => ({ json: { success: true, orders: [{ number: '1', total: 1 }, { number: '2', total: 1, postex: { trackingCode: 'T' } }] } }),
      'POST /orders/1/postex': () => ({ json: { success: false, cityOptions: [{ cityId: 1, city: 'A' }] } }),
    });
    shop.record(KEY_SAVED);
    await openPost();
    // Actions are gathered at each stage because a window's buttons exist only while it is open;
    // the set merges repeats.
    const acts = new Set($$('#saTabBody [data-act]').map((el) => el.getAttribute('data-act')!));
    click('[data-act="px-order-register"]');
    await settle();
    for (const el of $$('#saModalWrap [data-act]')) acts.add(el.getAttribute('data-act')!);
    click('#saModalWrap [data-act="px-city-close"]');
    click('[data-act="px-del-ask"]');
    for (const el of $$('#saModalWrap [data-act]')) acts.add(el.getAttribute('data-act')!);
    click('#saModalWrap [data-act="px-del-close"]');
    // A save refused as stale paints its choice.
    shop.on('POST /postex', () => ({ status: 409, json: { success: false, stale: true, config: KEY_SAVED } }));
    click('[data-act="px-save"]');
    await settle();
    for (const el of $$('#saTabBody [data-act]')) acts.add(el.getAttribute('data-act')!);
    acts.delete('stop');
    expect([...acts].filter((a) => !actionFor(a))).toEqual([]);
    // An empty paint would pass the handler check, so this demands at least as many distinct
    // actions as POST_KEYS has entries.
    expect(acts.size).toBeGreaterThanOrEqual(POST_KEYS.length);
  });
});
