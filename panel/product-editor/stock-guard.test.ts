import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { PRODUCT_EDITOR_AREA } from './area.ts';
import { setBusinessType } from './business-type.ts';
import { clKey } from './clothing-tables.ts';
import { addProduct, editProduct } from './form-state.ts';
import { buildSaveBody, doSubmitPForm } from './form-submit.ts';
import { type Answer, fakeShop, settle, shopBoot } from './test-kit.ts';

vi.mock('./map.ts', async (orig) => ({ ...(await orig<typeof import('./map.ts')>()), mapSyncSoon: () => {} }));

beforeAll(async () => {
  await withAreas();
  PRODUCT_EDITOR_AREA.setup!.clothing!();
  installDocDispatchers();
});

const modal = () => document.getElementById('saModalWrap')!;
const q = <T extends Element = HTMLElement>(sel: string) => modal().querySelector(sel) as T | null;
const NO_MEDIA = { coverUrl: '', urls: [], videoUrl: '', videoCoverUrl: '' };

const LAMP = { id: 'p1', name: 'Lamp', categoryId: 'c1', subcategoryId: 's1', price: 9000, quantity: 7, description: 'Bright', lowStockThreshold: 2, form: 'general' };
const SHIRT_CELLS = [
  { size: 'M', color: 'Black', colorHex: '#111111', qty: 2 },
  { size: 'L', color: 'Black', colorHex: '#111111', qty: 3, barcode: 'B-L' },
];
const SHIRT = { ...LAMP, name: 'Shirt', quantity: 5, form: 'clothing', apparel: {}, variants: SHIRT_CELLS };

async function open(product: Record<string, unknown>, routes: Record<string, (c: { body: any }) => Answer> = {}) {
  const shop = fakeShop({ 'GET /products/p1': () => ({ json: { success: true, product } }), ...routes });
  await editProduct('p1');
  await settle();
  return shop;
}

const stockKeys = (b: Record<string, unknown>) => ['quantity', 'inStock', 'quantityFrom', 'variantsFrom'].filter((k) => k in b);

describe('an edit sends the stock only when it was changed in the window', () => {
  beforeEach(() => {
    bootWith(shopBoot());
    setBusinessType('general');
  });

  it('regression: a price-only edit sends no stock, so the server keeps a stock-in made elsewhere meanwhile', async () => {
    await open(LAMP);
    ST.pPrice = '9500';
    expect(stockKeys(buildSaveBody(NO_MEDIA, 9500) as unknown as Record<string, unknown>)).toEqual([]);
  });

  it('a stock changed here goes with the stock it started from', async () => {
    await open(LAMP);
    ST.pStock = '9';
    expect(buildSaveBody(NO_MEDIA, 9000)).toMatchObject({ quantity: 9, inStock: true, quantityFrom: 7 });
  });

  it('a new product sends its stock as typed, with nothing to start from', () => {
    fakeShop();
    addProduct();
    ST.pStock = '4';
    const body = buildSaveBody(NO_MEDIA, 1) as unknown as Record<string, unknown>;
    expect(stockKeys(body)).toEqual(['quantity', 'inStock']);
  });
});

describe('the clothing window’s stock', () => {
  beforeEach(() => {
    bootWith(shopBoot({ businessType: 'clothing' }));
    setBusinessType('clothing');
  });

  it('unchanged cells go without their counts and without a total; a barcode still goes', async () => {
    await open(SHIRT);
    const body = buildSaveBody(NO_MEDIA, 9000) as unknown as Record<string, unknown>;
    expect(stockKeys(body)).toEqual([]);
    expect(body.variants).toEqual([
      { size: 'M', color: 'Black', colorHex: '#111111' },
      { size: 'L', color: 'Black', colorHex: '#111111', barcode: 'B-L' },
    ]);
  });

  it('a cell changed sends every count, the total and the cells it started from', async () => {
    await open(SHIRT);
    ST.pVQ![clKey('M', 'Black')] = '4';
    expect(buildSaveBody(NO_MEDIA, 9000)).toMatchObject({
      quantity: 7,
      quantityFrom: 5,
      variants: [
        { size: 'M', color: 'Black', qty: 4 },
        { size: 'L', color: 'Black', qty: 3 },
      ],
      variantsFrom: [
        { size: 'M', color: 'Black', qty: 2 },
        { size: 'L', color: 'Black', qty: 3 },
      ],
    });
  });
});

describe('a save refused because the stock moved elsewhere', () => {
  beforeEach(() => {
    bootWith(shopBoot());
    setBusinessType('general');
  });

  const stale: Answer = {
    status: 409,
    json: { success: false, message: 'The stock of this product was changed elsewhere in the meantime. Nothing was saved.', stock: { quantity: 12, variants: [] } },
  };

  async function refusedOnce() {
    let n = 0;
    const shop = await open(LAMP, { 'PUT /products/p1': () => (n++ === 0 ? stale : { json: { success: true, product: LAMP } }) });
    ST.pStock = '9';
    ST.pPrice = '9500';
    await doSubmitPForm();
    await settle();
    return shop;
  }

  it('keeps the window with the server’s words and both stocks, offering the choice', async () => {
    await refusedOnce();
    expect(ST.pFormOpen).toBe(true);
    expect(q('#saPFormErr')!.textContent).toBe('The stock of this product was changed elsewhere in the meantime. Nothing was saved.');
    expect(q('.pform-conflict')!.textContent).toContain('Since this window opened, the stock of this product went from 7 to 12.');
    expect(q('[data-act="pform-stock-theirs"]')!.textContent).toBe('Keep 12 and save the rest');
    expect(q('[data-act="pform-stock-mine"]')!.textContent).toBe('Save my 9 over it');
  });

  it('"Keep 12 and save the rest" saves the other changes without the stock, which stays as it is now', async () => {
    const shop = await refusedOnce();
    runAction('pform-stock-theirs');
    await settle();
    const [, second] = shop.sent('PUT', '/products/p1');
    expect(second!.body).toMatchObject({ price: 9500 });
    expect(stockKeys(second!.body)).toEqual([]);
    expect(ST.pFormOpen).toBe(false);
  });

  it('"Save my 9 over it" sends the window’s stock from the stock as it is now', async () => {
    const shop = await refusedOnce();
    runAction('pform-stock-mine');
    await settle();
    const [, second] = shop.sent('PUT', '/products/p1');
    expect(second!.body).toMatchObject({ quantity: 9, quantityFrom: 12, price: 9500 });
    expect(ST.pFormOpen).toBe(false);
  });
});

describe('the clothing window refused for its cells', () => {
  beforeEach(() => {
    bootWith(shopBoot({ businessType: 'clothing' }));
    setBusinessType('clothing');
  });

  it('"Keep … and save the rest" fills the grid with the cells as they are now, a size added elsewhere too, and saves without the stock', async () => {
    let n = 0;
    const now = [...SHIRT_CELLS.map((c) => ({ ...c, qty: c.qty + (c.size === 'M' ? 5 : 0) })), { size: 'XL', color: 'Black', colorHex: '#111111', qty: 1 }];
    const shop = await open(SHIRT, {
      'PUT /products/p1': () =>
        n++ === 0 ? { status: 409, json: { success: false, message: 'The stock of this product was changed elsewhere in the meantime. Nothing was saved.', stock: { quantity: 11, variants: now } } } : { json: { success: true, product: SHIRT } },
    });
    ST.pVQ![clKey('L', 'Black')] = '1';
    await doSubmitPForm();
    await settle();
    expect(q('[data-act="pform-stock-theirs"]')!.textContent).toBe('Keep 11 and save the rest');
    runAction('pform-stock-theirs');
    await settle();
    const [, second] = shop.sent('PUT', '/products/p1');
    expect(stockKeys(second!.body)).toEqual([]);
    expect((second!.body.variants as Array<{ size: string }>).map((v) => v.size)).toEqual(['M', 'L', 'XL']);
    expect([ST.pVQ![clKey('M', 'Black')], ST.pVQ![clKey('L', 'Black')], ST.pVQ![clKey('XL', 'Black')]]).toEqual(['7', '3', '1']);
  });
});

describe('an answer from an earlier send of the window', () => {
  beforeEach(() => {
    bootWith(shopBoot());
    setBusinessType('general');
  });

  it('a new product answered as created from its first send of other values becomes an edit of that product; saving again changes it, never makes another', async () => {
    const shop = fakeShop({
      'POST /products': () => ({
        json: { success: true, repeat: true, asSent: false, message: 'This was already recorded as first sent; your later change was not applied', product: { ...LAMP, id: 'p7', code: '1042', quantity: 4 } },
      }),
    });
    addProduct();
    Object.assign(ST, { pName: 'Lamp, large', pCat: 'c1', pSub: 's1', pPrice: '9000', pDesc: 'Bright', pLowStockThreshold: '2', pStock: '4' });
    await doSubmitPForm();
    await settle();
    expect(ST.pFormOpen).toBe(true);
    expect(ST.pEditId).toBe('p7');
    expect(ST.pFormErr).toBe('The product was created as first sent (code 1042); your later change was not applied. Saving again saves it to this product.');
    await doSubmitPForm();
    await settle();
    expect(shop.sent('POST', '/products')).toHaveLength(1);
    const [put] = shop.sent('PUT', '/products/p7');
    expect(put!.body).toMatchObject({ name: 'Lamp, large' });
    // The stock it made is the stock the window holds: not sent again.
    expect(stockKeys(put!.body)).toEqual([]);
  });
});
