import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { onEscapeKey } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { setBusinessType } from './business-type.ts';
import { addProduct, closePForm, editProduct, pformToggle } from './form-state.ts';
import { submitPForm } from './form-submit.ts';
import { storedItem } from './media.ts';
import { fieldsOfProduct, newProductFields, type Product, productFormOf, specRowsOf } from './product-fields.ts';
import { deferred, fakeShop, settle, shopBoot } from './test-kit.ts';

vi.mock('./map.ts', async (orig) => ({ ...(await orig<typeof import('./map.ts')>()), mapSyncSoon: () => {} }));

let renderNeedCatModal: typeof OPS.renderNeedCatModal;

beforeAll(async () => {
  await withAreas();
  renderNeedCatModal = OPS.renderNeedCatModal;
});

beforeEach(() => {
  bootWith(shopBoot());
  setBusinessType('general');
  vi.useRealTimers();
});

afterEach(() => {
  OPS.renderNeedCatModal = renderNeedCatModal;
});

const modal = () => document.getElementById('saModalWrap')!;
const toastText = () => document.getElementById('saToastText')!.textContent;
const esc = () => onEscapeKey(new KeyboardEvent('keydown', { key: 'Escape' }));

const FULL: Product = {
  name: 'Saman Pro',
  categoryId: 'c1',
  subcategoryId: 's1',
  code: '1042',
  price: 1250000,
  quantity: 0,
  discountPercent: 15,
  priceHistory: [{ from: 1000000, to: 1250000, at: '2026-01-02T10:00:00Z', source: 'manual' }],
  description: 'A phone',
  brand: 'Nova',
  madeIn: 'Iran',
  year: 2024,
  partNumber: 'SP-1',
  hasWarranty: true,
  warrantyText: '18 months',
  hasTestPeriod: false,
  testPeriodText: 'old text',
  hasFastShipping: true,
  fastShippingText: '24 hours',
  priceOnRequest: false,
  consultEnabled: true,
  instantDelivery: true,
  image: '/img/cover.webp',
  gallery: ['/img/a.webp', '', '/img/cover.webp', '/img/b.webp'],
  galleryCaptions: [
    { url: '/img/cover.webp', caption: 'Front' },
    { url: '/img/b.webp', caption: 'Back' },
    { caption: 'no url' },
  ],
  video: '/v/clip.mp4',
  videoCover: '/img/vc.webp',
  isFeatured: true,
  isNew: false,
  specs: { Color: 'Black', '10': 'ten', '2': 'two', Weight: 180 as unknown as string },
  warehouseAddress: 'Shelf A3',
  location: { coordinates: [51.338, 35.6997] },
  lowStockThreshold: 0,
  weightGram: 180,
  expiryDate: '2027-03-04T12:30:00Z',
  expiryNotifyDays: 10,
  autoDisableOnExpiry: true,
  trackUnits: true,
};

describe('reading a product into the window', () => {
  it('maps every field of a general product', () => {
    const f = fieldsOfProduct(FULL);
    expect(f).toMatchObject({
      pName: 'Saman Pro',
      pCat: 'c1',
      pSub: 's1',
      pPrice: '1250000',
      pStock: '0',
      pDiscount: '15',
      pDesc: 'A phone',
      pBrand: 'Nova',
      pYear: '2024',
      pHasWarranty: true,
      pWarrantyText: '18 months',
      pHasTestPeriod: false,
      pTestPeriodText: 'old text',
      pConsultEnabled: true,
      pInstant: true,
      pFeatured: true,
      pNew: false,
      pWarehouse: 'Shelf A3',
      pLat: 35.6997,
      pLng: 51.338,
      pLowStockThreshold: '0',
      pWeightGram: '180',
      pExpiryDate: '2027-03-04',
      pExpiryNotifyDays: '10',
      pAutoDisableOnExpiry: true,
      pTrackUnits: true,
      pCoverCaption: 'Front',
    });
    expect(f.pCover).toEqual(storedItem('/img/cover.webp'));
    // The cover's address is left out of the gallery, and so are empty entries.
    expect(f.pGallery.map((m) => [m.url, m.caption])).toEqual([
      ['/img/a.webp', ''],
      ['/img/b.webp', 'Back'],
    ]);
    expect(f.pVideoItem).toMatchObject({ url: '/v/clip.mp4', preview: '', blob: null });
    expect(f.pVideoCover?.url).toBe('/img/vc.webp');
    expect(f.pSpecs).toEqual([
      { key: '2', val: 'two' },
      { key: '10', val: 'ten' },
      { key: 'Color', val: 'Black' },
      { key: 'Weight', val: '180' },
    ]);
    expect(f.pHistory).toHaveLength(1);
  });

  it.each<[string, Product, Partial<ReturnType<typeof fieldsOfProduct>>]>([
    ['an empty record', {}, { ...newProductFields(), pShowIrt: true, pNew: false, pFxRound: 1000 }],
    ['no location', { name: 'x' }, { pLat: 0, pLng: 0 }],
    ['absent threshold and stock stay empty', { lowStockThreshold: undefined }, { pLowStockThreshold: '', pStock: '' }],
    ['a fraction of a Toman is shown as it came, not rounded', { price: 12.5 }, { pPrice: '12.5' }],
    ['zero price, discount and weight show empty', { price: 0, discountPercent: 0, weightGram: 0 }, { pPrice: '', pDiscount: '', pWeightGram: '' }],
    ['empty display with a dirham price: Toman and AED', { priceAed: 40, priceDisplayType: '' }, { pShowIrt: true, pShowAed: true, pShowUsd: false, pPriceAed: '40.00' }],
    ['empty display without foreign prices: Toman only', { priceDisplayType: '' }, { pShowIrt: true, pShowAed: false, pShowUsd: false }],
    ['display listing USD only', { priceUsd: 9, priceAed: 30, priceDisplayType: 'usd' }, { pShowIrt: false, pShowAed: false, pShowUsd: true }],
    ['display of all three', { priceDisplayType: 'irt,aed,usd' }, { pShowIrt: true, pShowAed: true, pShowUsd: true }],
    ['rounding 0 with a USD price is kept', { priceUsd: 7, fxRound: 0 }, { pFxRound: 0, pPriceUsd: '7.00' }],
    ['rounding without foreign prices becomes 1000', { fxRound: 0 }, { pFxRound: 1000 }],
    ['rounding absent with a USD price becomes 1000', { priceUsd: 7 }, { pFxRound: 1000 }],
    ['fixed margin', { fxMargin: 20000, fxMarginMode: 'fixed', priceAed: 1 }, { pFxMargin: '20000', pFxMode: 'fixed' }],
    ['unknown margin mode is percent', { fxMarginMode: 'odd' }, { pFxMode: 'pct' }],
    // Stored 12.5 dirham and a 2.5 % margin came back as 12 and 2, and the next save stored those.
    ['a dirham price and a percent margin keep their decimals', { priceAed: 12.5, priceUsd: 0.5, fxMargin: 2.5 }, { pPriceAed: '12.50', pPriceUsd: '0.50', pFxMargin: '2.5', pShowAed: true }],
  ])('%s', (_t, product, want) => {
    expect(fieldsOfProduct(product)).toMatchObject(want);
  });

  it.each([
    ['AED', 12.5, '12.50'],
    ['USD', 9, '9.00'],
    ['USD', 19.99, '19.99'],
    ['IRT', 125000, '125000'],
  ])('regression: a saved price of a %s shop reopens in its places (12.5 dirham read "12.5" in the box): %d shows %s', (currency, price, want) => {
    bootWith(shopBoot({ currency }));
    expect(fieldsOfProduct({ price }).pPrice).toBe(want);
  });

  it.each<[Product, string]>([
    [{}, 'general'],
    [{ apparel: {} }, 'clothing'],
    [{ form: 'general', apparel: { fit: 'slim' } }, 'general'],
    [{ form: 'clothing' }, 'clothing'],
    [{ form: 'weird' }, 'general'],
  ])('the form of %j is %s', (p, want) => {
    expect(productFormOf(p)).toBe(want);
  });

  it('spec names made only of digits come first, in rising numeric order', () => {
    expect(specRowsOf({ b: '1', '007': 'x', '3': 'y', a: '2' }).map((r) => r.key)).toEqual(['3', '007', 'b', 'a']);
    expect(specRowsOf(null)).toEqual([]);
    expect(specRowsOf(['a'])).toEqual([]);
  });
});

describe('opening for a new product', () => {
  it('a shop without categories gets the need-category window instead', () => {
    bootWith(shopBoot({ categories: [] }));
    const prompt = vi.fn();
    OPS.renderNeedCatModal = prompt;
    runAction('product-add');
    expect(ST.pFormOpen).toBeFalsy();
    expect(ST.needCatOpen).toBe(true);
    expect(prompt).toHaveBeenCalledOnce();
  });

  it('starts from defaults, whatever the last product held, and takes the shop margin defaults', () => {
    fakeShop();
    Object.assign(ST, fieldsOfProduct(FULL));
    ST.pFormErr = 'old';
    ST.pErrFields = ['name'];
    ST.fxDefaults = { margin: 0, mode: 'fixed', round: 0 };
    ST.pSizes = ['M'];
    ST.pColors = [{ name: 'Red', hex: '#ff0000' }];
    addProduct();
    expect(ST.pFormOpen).toBe(true);
    expect(ST.pEditId).toBeNull();
    expect(ST.pForm).toBe('general');
    expect(ST).toMatchObject({ pName: '', pSpecs: [], pGallery: [], pCover: null, pNew: true, pShowIrt: true, pFormErr: '', pErrFields: [] });
    expect(ST).toMatchObject({ pFxMargin: '', pFxMode: 'fixed', pFxRound: 0 });
    // The clothing fields start empty too.
    expect(ST).toMatchObject({ pSizes: [], pColors: [], pVQ: {} });
    expect(ST.pApparel?.sizeSystem).toBe('letter');
    expect(modal().querySelector('[data-act="pform-submit"]')).not.toBeNull();
  });

  it('a clothing shop opens a new product in the clothing form', () => {
    fakeShop();
    setBusinessType('clothing');
    addProduct();
    expect(ST.pForm).toBe('clothing');
    expect(modal().querySelector('[data-act="cl-sys"]')).not.toBeNull();
    expect(modal().querySelector('#pMap')).toBeNull();
  });
});

describe('opening for an edit', () => {
  it('shows nothing to save while reading, then the product', async () => {
    const reply = deferred<any>();
    const shop = fakeShop({ 'GET /products/p1': () => reply.promise });
    ST.pName = 'left over';
    void editProduct('p1');
    expect(ST.pName).toBe('');
    expect(modal().textContent).toContain('Loading product');
    expect(modal().querySelector('[data-act="pform-submit"]')).toBeNull();
    // Even with every required field somehow filled, nothing can be saved before the product is read.
    Object.assign(ST, { pName: 'x', pCat: 'c1', pSub: 's1', pPrice: '1', pDesc: 'd', pLowStockThreshold: '1' });
    submitPForm();
    await settle();
    expect(shop.sent('PUT', '/products/p1')).toHaveLength(0);

    reply.resolve({ json: { success: true, product: { ...FULL, form: 'general' } } });
    await settle();
    expect(ST.pName).toBe('Saman Pro');
    expect(ST.pEditCode).toBe('1042');
    expect(ST.pLoading).toBe(false);
    expect((modal().querySelector('[data-bind="pName"]') as HTMLInputElement).value).toBe('Saman Pro');
  });

  it('a clothing product opens in the clothing form in a general shop, and a general one in the general form in a clothing shop', async () => {
    fakeShop({
      'GET /products/c': () => ({ json: { success: true, product: { name: 'Shirt', apparel: { fit: 'slim' }, variants: [] } } }),
      'GET /products/g': () => ({ json: { success: true, product: { name: 'Lamp', form: 'general' } } }),
    });
    await editProduct('c');
    expect(ST.pForm).toBe('clothing');
    expect(ST.pApparel?.fit).toBe('slim');
    setBusinessType('clothing');
    await editProduct('g');
    expect(ST.pForm).toBe('general');
  });

  it('opening A, closing it and opening B before A has come shows only B', async () => {
    const a = deferred<any>();
    fakeShop({
      'GET /products/A': () => a.promise,
      'GET /products/B': () => ({ json: { success: true, product: { name: 'Bee' } } }),
    });
    void editProduct('A');
    closePForm();
    await editProduct('B');
    a.resolve({ json: { success: true, product: { name: 'Ay' } } });
    await settle();
    expect(ST.pEditId).toBe('B');
    expect(ST.pName).toBe('Bee');
  });

  // Regression: a failed read used to leave an editable window of empty
  // fields over the product, and saving it replaced the product with blanks.
  it.each<[string, () => any, string]>([
    ['a network failure', () => 'net', 'Server connection error'],
    ['a refusal with a message', () => ({ status: 404, json: { success: false, message: 'Product not found' } }), 'Product not found'],
    ['a success without the product', () => ({ json: { success: true } }), "Couldn't load the product"],
    ['a page that is not JSON', () => ({ status: 502, text: '<html>Bad gateway</html>' }), 'Server connection error'],
  ])('a failed read (%s) closes the window with the error and saves nothing', async (_t, answer, message) => {
    const shop = fakeShop({ 'GET /products/p1': answer });
    await editProduct('p1');
    await settle();
    expect(ST.pFormOpen).toBe(false);
    expect(modal().innerHTML).toBe('');
    expect(toastText()).toContain(message);
    submitPForm();
    await settle();
    expect(shop.sent('PUT', '/products/p1')).toHaveLength(0);
  });

  it('a failed read that arrives after the window was closed shows nothing', async () => {
    const r = deferred<any>();
    fakeShop({ 'GET /products/p1': () => r.promise });
    void editProduct('p1');
    closePForm();
    r.resolve('net');
    await settle();
    expect(toastText()).toBe('');
  });
});

describe('switches', () => {
  beforeEach(() => {
    fakeShop();
    addProduct();
  });

  it('warranty turns single-unit tracking on, and tracking off turns warranty off, each with its toast', () => {
    pformToggle('pHasWarranty', true);
    expect(ST.pTrackUnits).toBe(true);
    expect(toastText()).toContain('single-unit tracking');
    pformToggle('pTrackUnits', false);
    expect(ST.pHasWarranty).toBe(false);
    expect(toastText()).toContain('"Has warranty" was unchecked');
  });

  it('no other switch changes another', () => {
    pformToggle('pTrackUnits', true);
    pformToggle('pHasWarranty', false);
    expect(ST.pTrackUnits).toBe(true);
    pformToggle('pFeatured', true);
    expect(ST).toMatchObject({ pFeatured: true, pHasWarranty: false });
  });

  it.each(['pPriceOnRequest', 'pConsultEnabled', 'pInstant', 'pShowUsd'] as const)('pform-switch flips %s and repaints', (field) => {
    const before = ST[field] === true;
    runAction('pform-switch', { getAttribute: (n: string) => (n === 'data-field' ? field : null) });
    expect(ST[field]).toBe(!before);
    const btn = modal().querySelector(`[data-act="pform-switch"][data-field="${field}"]`);
    if (btn) expect(btn.getAttribute('aria-checked') ?? btn.getAttribute('aria-pressed')).toBe(String(!before));
  });

  it.each(['pName', '__proto__', 'constructor', ''])('a data-field of %j changes nothing', (field) => {
    const name = ST.pName;
    runAction('pform-switch', { getAttribute: () => field });
    pformToggle(field, true);
    expect(ST.pName).toBe(name);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('closing by the backdrop or Escape', () => {
  beforeEach(() => {
    fakeShop();
  });

  it('an unchanged window closes at once', () => {
    addProduct();
    esc();
    expect(ST.pFormOpen).toBe(false);
    expect(modal().innerHTML).toBe('');
  });

  // Regression: one stray Escape used to throw away a long entry.
  it('a window with changes asks; keeping it brings the window back with what was typed', () => {
    addProduct();
    ST.pName = 'Typed name';
    esc();
    expect(ST.pFormOpen).toBe(true);
    expect(modal().textContent).toContain('Discard changes?');
    runAction('confirm-no');
    expect(ST.pFormOpen).toBe(true);
    expect((modal().querySelector('[data-bind="pName"]') as HTMLInputElement).value).toBe('Typed name');
  });

  it('a window with changes is discarded after the yes', () => {
    addProduct();
    ST.pSpecs = [{ key: 'Color', val: '' }];
    runAction('modal-backdrop-close', modal().firstElementChild as HTMLElement);
    runAction('confirm-yes');
    expect(ST.pFormOpen).toBe(false);
    expect(modal().innerHTML).toBe('');
  });

  it('an edited product counts as unchanged until something differs from what was read', async () => {
    fakeShop({ 'GET /products/p1': () => ({ json: { success: true, product: FULL } }) });
    await editProduct('p1');
    esc();
    expect(ST.pFormOpen).toBe(false);
    await editProduct('p1');
    ST.pGallery![0]!.caption = 'new caption';
    esc();
    expect(modal().textContent).toContain('Discard changes?');
  });

  it('the close and cancel buttons close without asking', () => {
    addProduct();
    ST.pName = 'Typed';
    runAction('pform-close');
    expect(ST.pFormOpen).toBe(false);
  });
});

it('the label button opens the label page of the product in a new window', () => {
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  runAction('wh-print-label', { getAttribute: () => 'a/b?c' });
  expect(open).toHaveBeenCalledWith(`/api/store/${ST.siteId}/label-print?productId=a%2Fb%3Fc`, '_blank');
});
