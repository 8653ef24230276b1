/*
 * Checks that the keys the entry declares ahead of its lazily loaded code match that code's action
 * tables, and that each one resolves to a handler.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { actionFor } from '../shell/actions.ts';
import { withAreas } from '../test/fixture.ts';
import { POS_KEYS, SELLER_KEYS, SHIFT_KEYS } from './area.ts';
import * as inner from './inner.ts';

beforeAll(() => withAreas());

describe('the point of sale’s entry', () => {
  it.each([
    ['POS_ACTIONS', POS_KEYS, inner.POS_ACTIONS],
    ['SHIFT_ACTIONS', SHIFT_KEYS, inner.SHIFT_ACTIONS],
    ['SELLER_ACTIONS', SELLER_KEYS, inner.SELLER_ACTIONS],
  ])('declares exactly the keys of %s that its code handles, each once', (_n, keys, table) => {
    // Sorting leaves the order free, while a key present on one side only fails.
    expect([...keys].sort()).toEqual(Object.keys(table).sort());
    expect(new Set(keys).size).toBe(keys.length);
    for (const k of keys) expect(actionFor(k), k).toBeTypeOf('function');
  });

  // `shift-x` resolves without being in SHIFT_KEYS because the entry adds its handler directly.
  it('leaves the drawer button to the printing area and closes kit dialogs itself', () => {
    expect(SHIFT_KEYS).not.toContain('drawer-open');
    expect(actionFor('drawer-open')).toBeTypeOf('function');
    expect(actionFor('shift-x')).toBeTypeOf('function');
  });
});
