import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHANGE_ORDER, INPUT_ORDER } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { BTYPE, CL_KEYS, PRODUCT_EDITOR_AREA, PRODUCT_EDITOR_CHANGE, PRODUCT_EDITOR_INPUT, PRODUCT_EDITOR_KEYS } from './area.ts';
import * as inner from './inner.ts';
import { fakeShop, shopBoot } from './test-kit.ts';

vi.mock('./map.ts', async (orig) => ({ ...(await orig<typeof import('./map.ts')>()), mapSyncSoon: () => {} }));

beforeAll(() => withAreas());

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const sorted = (keys: readonly string[]) => [...keys].sort();

describe('the product editor entry', () => {
  it.each([
    ['ACTIONS', PRODUCT_EDITOR_KEYS, inner.ACTIONS_OF_PRODUCT_EDITOR],
    ['CL_ACTIONS', CL_KEYS, inner.CL_ACTIONS],
    ['change branches', PRODUCT_EDITOR_CHANGE, inner.CHANGE_OF_PRODUCT_EDITOR],
    ['input branches', PRODUCT_EDITOR_INPUT, inner.INPUT_OF_PRODUCT_EDITOR],
  ] as const)('declares exactly the keys of its inner %s', (_t, declared, table) => {
    expect(sorted(declared)).toEqual(sorted(Object.keys(table)));
  });

  it('every branch it declares is one the shell tries', () => {
    for (const k of PRODUCT_EDITOR_CHANGE) expect(CHANGE_ORDER).toContain(k);
    for (const k of PRODUCT_EDITOR_INPUT) expect(INPUT_ORDER).toContain(k);
  });

  it('loading the entry and the window code adds no listener and sends no request', async () => {
    vi.resetModules();
    const add = vi.spyOn(document, 'addEventListener');
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const entry = await import('./area.ts');
    await import('./inner.ts');
    expect(add).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    // The clothing step adds the grid's two listeners, once however often it runs.
    entry.PRODUCT_EDITOR_AREA.setup!.clothing!();
    entry.PRODUCT_EDITOR_AREA.setup!.clothing!();
    expect(add.mock.calls.map((c) => c[0])).toEqual(['change', 'input']);
  });

  it.each([
    ['clothing', 'clothing'],
    ['general', 'general'],
    ['unknown', 'general'],
  ])('the business-type step reads %s from the boot record as %s', (type, want) => {
    bootWith(shopBoot({ businessType: type }));
    PRODUCT_EDITOR_AREA.setup!['business-type']!();
    expect(BTYPE).toBe(want);
  });
});

describe('what the entry does for the shell and the other areas', () => {
  it('the shared backdrop is left alone while no product window is open', () => {
    bootWith(shopBoot());
    expect(PRODUCT_EDITOR_AREA.backdrop!()).toBe(false);
  });

  it('the shared backdrop closes an unchanged product window', () => {
    bootWith(shopBoot());
    fakeShop();
    inner.ACTIONS_OF_PRODUCT_EDITOR['product-add']!({ getAttribute: () => null });
    expect(ST.pFormOpen).toBe(true);
    expect(PRODUCT_EDITOR_AREA.backdrop!()).toBe(true);
    expect(ST.pFormOpen).toBe(false);
  });

  it.each([
    ['pName', 'Lamp', ['price']],
    ['pName', '   ', ['name', 'price']],
    ['pPrice', '12', ['name']],
    ['pBrand', 'Nova', ['name', 'price']],
  ])('a bound %s of %j leaves the marks %j', (path, value, left) => {
    bootWith(shopBoot());
    ST.pErrFields = ['name', 'price'];
    Object.assign(ST, { [path]: value });
    PRODUCT_EDITOR_AREA.bound!(path);
    expect(ST.pErrFields).toEqual(left);
  });

  it('clearErrField tells whether the field was marked', () => {
    bootWith(shopBoot());
    ST.pErrFields = ['sub'];
    expect(OPS.clearErrField!('sub', false)).toBe(true);
    expect(OPS.clearErrField!('sub', false)).toBe(false);
    expect(OPS.clearErrField!('__proto__', true)).toBe(false);
  });
});
