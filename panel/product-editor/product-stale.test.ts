// The product window saved from a form read before another tab saved the
// product: the edit names the revision it read, a refusal as stale keeps the
// window with what was typed and offers the shared choice, each choice does
// what it says, and the stock's own guard still stands beside it.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { PRODUCT_EDITOR_AREA } from './area.ts';
import { setBusinessType } from './business-type.ts';
import { clKey } from './clothing-tables.ts';
import { editProduct } from './form-state.ts';
import { doSubmitPForm } from './form-submit.ts';
import { type Answer, fakeShop, settle, shopBoot } from './test-kit.ts';

vi.mock('./map.ts', async (orig) => ({ ...(await orig<typeof import('./map.ts')>()), mapSyncSoon: () => {} }));

beforeAll(async () => {
  await withAreas();
  PRODUCT_EDITOR_AREA.setup!.clothing!();
  installDocDispatchers();
});

const modal = () => document.getElementById('saModalWrap')!;
const q = <T extends Element = HTMLElement>(sel: string) => modal().querySelector(sel) as T | null;
const value = (bind: string) => q<HTMLInputElement>(`[data-bind="${bind}"]`)!.value;

const LAMP = { id: 'p1', name: 'Lamp', categoryId: 'c1', subcategoryId: 's1', price: 9000, quantity: 7, description: 'Bright', lowStockThreshold: 2, form: 'general', rev: 3 };
/** The lamp as another tab saved it: renamed, and its stock moved by a stock-in. */
const RENAMED = { ...LAMP, name: 'Desk lamp', quantity: 12, rev: 4 };
const staleOf = (product: Record<string, unknown>): Answer => ({ status: 409, json: { success: false, stale: true, message: 'This product was saved elsewhere (another tab or device) in the meantime.', product } });
const STALE = staleOf(RENAMED);

const SHIRT = { ...LAMP, name: 'Shirt', quantity: 5, form: 'clothing', apparel: {}, variants: [{ size: 'M', color: 'Black', colorHex: '#111111', qty: 5 }] };

async function openThenRefused(product: Record<string, unknown> = LAMP, newer: Record<string, unknown> = RENAMED) {
  let n = 0;
  const shop = fakeShop({
    'GET /products/p1': () => ({ json: { success: true, product } }),
    'PUT /products/p1': () => (n++ === 0 ? staleOf(newer) : { json: { success: true, product: newer } }),
  });
  await editProduct('p1');
  await settle();
  ST.pPrice = '9500';
  await doSubmitPForm();
  await settle();
  return shop;
}

describe.each([
  ['the general window', 'general', LAMP, RENAMED],
  ['the clothing window', 'clothing', SHIRT, { ...SHIRT, name: 'Linen shirt', rev: 4 }],
] as const)('%s saved after another tab saved the product', (_w, kind, product, newer) => {
  beforeEach(() => {
    bootWith(shopBoot(kind === 'clothing' ? { businessType: 'clothing' } : {}));
    setBusinessType(kind);
  });

  it('names the revision it read', async () => {
    const shop = await openThenRefused(product, newer);
    expect(shop.sent('PUT', '/products/p1')[0]!.body).toMatchObject({ price: 9500, rev: 3, name: product.name });
  });

  it('regression: a price saved from the older window is refused, the window keeps what was typed and offers the choice', async () => {
    await openThenRefused(product, newer);
    expect(ST.pFormOpen).toBe(true);
    const choice = q('.stale-choice[role="alert"]')!;
    expect(choice.textContent).toContain('This product was saved elsewhere in the meantime.');
    expect([...choice.querySelectorAll('button')].map((b) => b.getAttribute('data-act'))).toEqual(['pform-stale-take', 'pform-stale-mine']);
    expect([value('pName'), value('pPrice')]).toEqual([product.name, '9,500']);
    expect(q('#saPFormErr')!.hidden).toBe(true);
  });

  it('"Show the newer product" fills the window with it; its next save names the newer revision', async () => {
    const shop = await openThenRefused(product, newer);
    runAction('pform-stale-take');
    await settle();
    expect([value('pName'), q('.stale-choice')]).toEqual([newer.name, null]);
    expect(shop.sent('PUT', '/products/p1')).toHaveLength(1);
    await doSubmitPForm();
    await settle();
    expect(shop.sent('PUT', '/products/p1')[1]!.body).toMatchObject({ name: newer.name, price: 9000, rev: 4 });
  });

  it('"Save mine over it" sends what was typed with the newer revision, and the window closes', async () => {
    const shop = await openThenRefused(product, newer);
    runAction('pform-stale-mine');
    await settle();
    expect(shop.sent('PUT', '/products/p1')[1]!.body).toMatchObject({ name: product.name, price: 9500, rev: 4 });
    expect(ST.pFormOpen).toBe(false);
  });
});

describe('beside the stock’s guard', () => {
  beforeEach(() => {
    bootWith(shopBoot());
    setBusinessType('general');
  });

  it('"Save mine over it" with the stock unchanged sends no stock: the stock moved elsewhere stays', async () => {
    const shop = await openThenRefused();
    runAction('pform-stale-mine');
    await settle();
    const body = shop.sent('PUT', '/products/p1')[1]!.body;
    expect(['quantity', 'quantityFrom'].filter((k) => k in body)).toEqual([]);
  });

  it('a stock changed here and saved mine over the newer product still meets the stock’s choice when the stock moved', async () => {
    let n = 0;
    const shop = fakeShop({
      'GET /products/p1': () => ({ json: { success: true, product: LAMP } }),
      'PUT /products/p1': () =>
        n++ === 0 ? STALE : { status: 409, json: { success: false, message: 'The stock of this product was changed elsewhere in the meantime. Nothing was saved.', stock: { quantity: 12, variants: [] } } },
    });
    await editProduct('p1');
    await settle();
    ST.pStock = '9';
    await doSubmitPForm();
    await settle();
    runAction('pform-stale-mine');
    await settle();
    expect(shop.sent('PUT', '/products/p1')[1]!.body).toMatchObject({ quantity: 9, quantityFrom: 7, rev: 4 });
    expect([q('.stale-choice'), q('[data-act="pform-stock-mine"]')!.textContent]).toEqual([null, 'Save my 9 over it']);
  });

  it('a refusal of the stock alone is no stale product: the stock’s choice, and no product choice', async () => {
    fakeShop({
      'GET /products/p1': () => ({ json: { success: true, product: LAMP } }),
      'PUT /products/p1': () => ({ status: 409, json: { success: false, message: 'The stock of this product was changed elsewhere in the meantime. Nothing was saved.', stock: { quantity: 12, variants: [] } } }),
    });
    await editProduct('p1');
    await settle();
    ST.pStock = '9';
    await doSubmitPForm();
    await settle();
    expect([q('.stale-choice'), q('.pform-conflict') !== null]).toEqual([null, true]);
  });

  it('a product read from a server that keeps no revision is saved without one, as before', async () => {
    const shop = fakeShop({ 'GET /products/p1': () => ({ json: { success: true, product: { ...LAMP, rev: undefined } } }) });
    await editProduct('p1');
    await settle();
    await doSubmitPForm();
    await settle();
    expect('rev' in shop.sent('PUT', '/products/p1')[0]!.body).toBe(false);
  });
});

describe('the clothing window’s cells beside it', () => {
  beforeEach(() => {
    bootWith(shopBoot({ businessType: 'clothing' }));
    setBusinessType('clothing');
  });

  it('"Show the newer product" fills the grid with the cells as the other tab left them', async () => {
    await openThenRefused(SHIRT, { ...SHIRT, rev: 4, quantity: 8, variants: [{ size: 'M', color: 'Black', colorHex: '#111111', qty: 8 }] });
    runAction('pform-stale-take');
    await settle();
    expect([ST.pVQ![clKey('M', 'Black')], ST.pStockFrom!.quantity, ST.pRev]).toEqual(['8', 8, 4]);
  });
});
