/*
 * Boots the panel with small records and checks what the constants, the shared state and the built
 * addresses become. Each test calls `bootWith`, optionally with root attributes, and then reads
 * the results. Reading through `B` works because the constants are live bindings, so a value read
 * after a boot belongs to that boot. The areas are registered once beforehand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { bootWith, withAreas } from '../test/fixture.ts';
import * as B from './boot.ts';
import { api, shopURL } from './request.ts';
import { ST } from './state.ts';

// The catalogue seeds its categories from the boot record.
beforeAll(() => withAreas());

describe('boot record defaults and the Iranian-shop rule', () => {
  it('a page without a boot record runs in English, Toman, as an Iranian shop with Gregorian dates', () => {
    bootWith(undefined, { rootAttrs: { 'data-site-id': '' } });
    expect([B.LANG, B.CUR, B.IR_STORE, B.JALALI, B.DLOC, B.FA_DIGITS]).toEqual(['en', 'IRT', true, false, 'en-GB', false]);
    expect(ST.siteTitle).toBe('Store');
    expect([ST.shopBase, ST.subdomain, ST.siteId]).toEqual(['', '', '']);
    expect(ST.overview.products).toBe(0);
    expect(ST.categories).toEqual([]);
    expect(ST.catsLoaded).toBe(true);
  });

  it.each([
    [{ lang: 'de' }, 'en'],
    [{ lang: 'ar' }, 'ar'],
  ])('lang %j gives %s', (boot, want) => {
    bootWith(boot);
    expect(B.LANG).toBe(want);
  });

  // An unlisted currency is replaced before the shop rule looks at it: EUR becomes IRT, so the
  // shop counts as Iranian. A present `iranStore` beats the currency, and null counts as false.
  it.each([
    [{ currency: 'EUR' }, 'IRT', true],
    [{ currency: 'AED' }, 'AED', false],
    [{ currency: 'IRR' }, 'IRR', true],
    [{ currency: 'IRT', iranStore: false }, 'IRT', false],
    [{ currency: 'AED', iranStore: true }, 'AED', true],
    [{ currency: 'IRT', iranStore: null }, 'IRT', false],
  ])('%j: currency %s, Iranian %s', (boot, cur, iran) => {
    bootWith(boot);
    expect([B.CUR, B.IR_STORE]).toEqual([cur, iran]);
  });

  // Jalali dates and Persian digits need both Persian and an Iranian shop. Arabic with IRT is an
  // Iranian shop and still gets neither.
  it.each([
    [{ lang: 'fa', currency: 'IRT' }, 'fa-IR', true],
    [{ lang: 'fa', currency: 'IRR' }, 'fa-IR', true],
    [{ lang: 'fa', currency: 'AED' }, 'fa-IR-u-ca-gregory-nu-latn', false],
    [{ lang: 'ar', currency: 'IRT' }, 'ar-AE-u-nu-latn', false],
    [{ lang: 'en', currency: 'IRT' }, 'en-GB', false],
  ])('%j uses locale %s (Jalali %s)', (boot, dloc, jalali) => {
    bootWith(boot);
    expect([B.DLOC, B.JALALI, B.FA_DIGITS]).toEqual([dloc, jalali, jalali]);
  });

  it('the page root id goes before the boot record id in every API address', () => {
    bootWith({ siteId: 'bbbbbbbbbbbbbbbbbbbbbbbb' }, { rootAttrs: { 'data-site-id': 'aaaaaaaaaaaaaaaaaaaaaaaa' } });
    expect(api('/orders')).toBe('/api/store/aaaaaaaaaaaaaaaaaaaaaaaa/orders');
    // An empty root attribute counts as absent, so the boot record's id is used.
    bootWith({ siteId: 'bbbbbbbbbbbbbbbbbbbbbbbb' }, { rootAttrs: { 'data-site-id': '' } });
    expect(api('/orders')).toBe('/api/store/bbbbbbbbbbbbbbbbbbbbbbbb/orders');
  });

  it('boot categories are shown in the panel language from the first paint', () => {
    // The second category has no `names`, so its plain name serves as both values.
    bootWith({ lang: 'en', categories: [{ id: '1', name: 'پوشاک', names: { fa: 'پوشاک', en: 'Clothing', ar: '' } }, { id: '2', name: 'کتاب' }] });
    expect(ST.categories!.map((c: any) => [c.name, c.nameMain])).toEqual([
      ['Clothing', 'پوشاک'],
      ['کتاب', 'کتاب'],
    ]);
  });

  // A base with or without a trailing slash gives one slash; an empty base gives an empty string,
  // not a bare path.
  it.each([
    ['https://shop.example/', '/p/x', 'https://shop.example/p/x'],
    ['https://shop.example', '/p/x', 'https://shop.example/p/x'],
    ['', '/p/x', ''],
  ])('shopURL with base %j', (base, path, want) => {
    bootWith({ shopBase: base });
    expect(shopURL(path)).toBe(want);
  });
});
