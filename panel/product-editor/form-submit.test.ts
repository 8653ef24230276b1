import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { scrollElemIntoView } from '../shell/chrome.ts';
import { onDocInput } from '../shell/dispatch.ts';
import { type AreaOps, OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { setBusinessType } from './business-type.ts';
import { addProduct, editProduct, renderPFormActive } from './form-state.ts';
import { fieldsOfProduct } from './product-fields.ts';
import { buildSaveBody, doSubmitPForm, missingFields, submitPForm } from './form-submit.ts';
import { type FlushResult, localItem, storedItem } from './media.ts';
import { type Answer, deferred, fakeShop, settle, shopBoot, until } from './test-kit.ts';

vi.mock('./map.ts', async (orig) => ({ ...(await orig<typeof import('./map.ts')>()), mapSyncSoon: () => {} }));
vi.mock('../shell/chrome.ts', async (orig) => ({ ...(await orig<typeof import('../shell/chrome.ts')>()), scrollElemIntoView: vi.fn() }));

let ops: Partial<AreaOps> = {};

beforeAll(async () => {
  await withAreas();
  ops = { ...OPS };
});

beforeEach(() => {
  bootWith(shopBoot());
  setBusinessType('general');
  vi.mocked(scrollElemIntoView).mockClear();
});

afterEach(() => {
  Object.assign(OPS, ops);
  delete OPS.whStale;
});

const modal = () => document.getElementById('saModalWrap')!;
const q = <T extends Element = HTMLElement>(sel: string) => modal().querySelector(sel) as T | null;

/** A new product with every required field filled. */
function filled(extra: Record<string, unknown> = {}): void {
  addProduct();
  Object.assign(ST, { pName: ' Lamp ', pCat: 'c1', pSub: 's1', pPrice: '250000', pDesc: 'Bright', pLowStockThreshold: '2' }, extra);
}

const NO_MEDIA: FlushResult = { coverUrl: '', urls: [], videoUrl: '', videoCoverUrl: '' };

describe('required fields', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a new product with only a name', { pName: 'Lamp', pCat: '', pSub: '', pPrice: '', pDesc: '', pLowStockThreshold: '' }, ['cat', 'sub', 'price', 'lowStock', 'desc']],
    ['blank name and description', { pName: '   ', pDesc: '\n ' }, ['name', 'desc']],
    ['price on request with an empty price', { pPrice: '', pPriceOnRequest: true }, []],
    ['a price of zero', { pPrice: '0' }, ['price']],
    ['a threshold of "0" is filled', { pLowStockThreshold: '0' }, []],
    ['an empty threshold', { pLowStockThreshold: '' }, ['lowStock']],
    ['a category without a sub-category', { pSub: '' }, ['sub']],
  ])('%s', (_t, state, want) => {
    fakeShop();
    filled(state);
    expect(missingFields()).toEqual(want);
  });

  it('marks every missing field at once, sends nothing, names them all and takes the focus to the first', async () => {
    const shop = fakeShop();
    addProduct();
    ST.pName = 'Lamp';
    runAction('pform-submit');
    await settle();
    expect(ST.pErrFields).toEqual(['cat', 'sub', 'price', 'lowStock', 'desc']);
    expect(shop.sent('POST', '/products')).toHaveLength(0);
    const said = 'Fill in: Category, Subcategory, Price, Low stock alert, Description';
    expect([ST.pFormErr, q('#saPFormErr')!.hidden, q('#saPFormErr')!.textContent]).toEqual([said, false, said]);
    const cat = q('[data-errfield="cat"]')!;
    const marked = Array.from(modal().querySelectorAll('[data-errfield][aria-invalid="true"].err')).map((el) => el.getAttribute('data-errfield'));
    expect(marked.sort()).toEqual(['cat', 'desc', 'lowStock', 'price', 'sub']);
    expect(document.activeElement).toBe(cat);
    expect(scrollElemIntoView).toHaveBeenCalledWith(cat);
  });

  it('marked labels turn red, the others do not; typing clears the control in place and the message goes', () => {
    fakeShop();
    addProduct();
    ST.pErrFields = ['desc'];
    ST.pFormErr = 'Fill in the description';
    renderPFormActive();
    const labelOf = (bind: string) => q(`[data-bind="${bind}"]`)!.closest('.win-field')!.querySelector('label')!;
    expect(labelOf('pDesc').classList.contains('is-err')).toBe(true);
    expect(labelOf('pName').classList.contains('is-err')).toBe(false);
    const desc = q<HTMLTextAreaElement>('[data-bind="pDesc"]')!;
    expect(desc.classList.contains('err')).toBe(true);
    desc.value = '   ';
    onDocInput({ target: desc } as unknown as Event);
    expect(ST.pErrFields).toEqual(['desc']);
    desc.value = 'Now filled';
    onDocInput({ target: desc } as unknown as Event);
    expect(ST.pErrFields).toEqual([]);
    expect(q('[data-bind="pDesc"]')).toBe(desc);
    expect([desc.classList.contains('err'), desc.hasAttribute('aria-invalid')]).toEqual([false, false]);
    expect(ST.pFormErr).toBe('');
    expect(q('#saPFormErr')!.hidden).toBe(true);
  });
});

describe('the save body', () => {
  it('carries every field, with the uploaded addresses', () => {
    fakeShop();
    filled({
      pDiscount: '150',
      pStock: '0',
      pPriceAed: '40',
      pPriceUsd: '',
      pShowIrt: true,
      pShowAed: false,
      pShowUsd: true,
      pFxMargin: '10',
      pFxMode: 'pct',
      pFxRound: 10000,
      pBrand: ' Nova ',
      pYear: '2024',
      pHasWarranty: true,
      pWarrantyText: ' 18 months ',
      pFeatured: true,
      pNew: false,
      pWarehouse: ' Shelf ',
      pLat: 35.1,
      pLng: 51.2,
      pLowStockThreshold: '0',
      pExpiryDate: '2027-01-02',
      pExpiryNotifyDays: '۷',
      pTrackUnits: true,
      pCoverCaption: ' Front ',
      pSpecs: [
        { key: 'Color', val: 'Black' },
        { key: '  ', val: 'lost' },
        { key: 'Size', val: '' },
      ],
      pGallery: [
        { ...storedItem('/g/1.webp'), caption: ' one ' },
        { ...storedItem('/g/2.webp'), caption: '   ' },
      ],
    });
    const body = buildSaveBody({ coverUrl: '/c.webp', urls: ['/g/1.webp', '/g/2.webp'], videoUrl: '/v.mp4', videoCoverUrl: '' }, 250000);
    expect(Object.keys(body).sort()).toEqual(
      [
      'name', 'categoryId', 'subcategoryId', 'price', 'discountPercent', 'quantity', 'inStock', 'priceAed', 'priceUsd', 'priceDisplay',
      'fxMargin', 'fxMarginMode', 'fxRound', 'instantDelivery', 'description', 'brand', 'madeIn', 'year', 'partNumber', 'hasWarranty',
      'hasTestPeriod', 'hasFastShipping', 'warrantyText', 'testPeriodText', 'fastShippingText', 'priceOnRequest', 'consultEnabled',
      'image', 'gallery', 'video', 'galleryCaptions', 'videoCover', 'isFeatured', 'isNew', 'warehouseAddress', 'lat', 'lng', 'specs',
      'lowStockThreshold', 'weightGram', 'expiryDate', 'expiryNotifyDays', 'autoDisableOnExpiry', 'trackUnits',
      ].sort(),
    );
    expect(body).toMatchObject({
      name: 'Lamp',
      subcategoryId: 's1',
      price: 250000,
      discountPercent: 99,
      quantity: 0,
      inStock: false,
      priceAed: 40,
      priceUsd: 0,
      priceDisplay: 'irt,usd',
      fxRound: 10000,
      brand: 'Nova',
      warrantyText: '18 months',
      image: '/c.webp',
      gallery: ['/g/1.webp', '/g/2.webp'],
      galleryCaptions: [
        { url: '/c.webp', caption: 'Front' },
        { url: '/g/1.webp', caption: 'one' },
      ],
      // A video without its own cover takes the product cover.
      videoCover: '/c.webp',
      warehouseAddress: 'Shelf',
      specs: [
        { key: 'Color', value: 'Black' },
        { key: 'Size', value: '' },
      ],
      lowStockThreshold: 0,
      expiryNotifyDays: 7,
    });
  });

  it.each<[Record<string, boolean>, string]>([
    [{ pShowIrt: false, pShowAed: false, pShowUsd: false }, ''],
    [{ pShowIrt: true, pShowAed: false, pShowUsd: true }, 'irt,usd'],
    [{ pShowIrt: false, pShowAed: true, pShowUsd: true }, 'aed,usd'],
  ])('display chips %j send %j', (chips, want) => {
    fakeShop();
    filled(chips);
    expect(buildSaveBody(NO_MEDIA, 1).priceDisplay).toBe(want);
  });

  it.each<[string, Partial<FlushResult>, Record<string, unknown>]>([
    ['no video: empty video cover', { coverUrl: '/c' }, { video: '', videoCover: '' }],
    ['a video with its own cover', { coverUrl: '/c', videoUrl: '/v', videoCoverUrl: '/vc' }, { videoCover: '/vc' }],
    ['a photo caption without an address after the upload is not sent', { urls: [''] }, { galleryCaptions: [], gallery: [] }],
    ['a cover caption without a cover is not sent', {}, { galleryCaptions: [], image: '' }],
  ])('%s', (_t, urls, want) => {
    fakeShop();
    filled({ pCoverCaption: 'Front', pGallery: [{ ...storedItem(''), caption: 'lost' }] });
    expect(buildSaveBody({ ...NO_MEDIA, ...urls }, 1)).toMatchObject(want);
  });

  it('an empty sub-category is sent as null', () => {
    fakeShop();
    filled({ pSub: '' });
    expect(buildSaveBody(NO_MEDIA, 1).subcategoryId).toBeNull();
  });

  it('reading a product and saving it unchanged gives back what was read', () => {
    fakeShop();
    addProduct();
    Object.assign(
      ST,
      fieldsOfProduct({
        name: 'Lamp',
        categoryId: 'c1',
        subcategoryId: 's1',
        price: 9000,
        priceAed: 3,
        priceDisplayType: '',
        fxRound: 0,
        lowStockThreshold: 0,
        specs: { Color: 'Red' },
        location: { coordinates: [51.2, 35.1] },
      }),
    );
    expect(buildSaveBody(NO_MEDIA, 9000)).toMatchObject({
      price: 9000,
      priceAed: 3,
      priceDisplay: 'irt,aed',
      fxRound: 0,
      lowStockThreshold: 0,
      specs: [{ key: 'Color', value: 'Red' }],
      lat: 35.1,
      lng: 51.2,
    });
  });
});

describe('a product read back and saved in a shop whose prices have cents', () => {
  it.each([
    ['AED', 12.5, '12.50', 15, 'AED 10.63 after discount'],
    ['AED', 9.99, '9.99', 10, 'AED 9.00 after discount'],
    ['USD', 0.01, '0.01', 50, '$ 0.01 after discount'],
    ['USD', 19.99, '19.99', 0, ''],
  ])('in a %s shop a price of %d reopens as %s and is sent back as it was, its discount line keeping the cents', (currency, price, box, discountPercent, line) => {
    bootWith(shopBoot({ currency }));
    fakeShop();
    addProduct();
    Object.assign(ST, fieldsOfProduct({ name: 'Lamp', categoryId: 'c1', subcategoryId: 's1', price, discountPercent, priceAed: 12.5, priceUsd: 9.99, lowStockThreshold: 0 }));
    expect(ST.pPrice).toBe(box);
    expect(buildSaveBody(NO_MEDIA, price)).toMatchObject({ price, discountPercent, priceAed: 12.5, priceUsd: 9.99 });
    renderPFormActive();
    expect(document.getElementById('saPriceAfter')?.hidden ? '' : (document.getElementById('saPriceAfter')?.textContent ?? '')).toBe(line);
  });
});

describe('clothing fields', () => {
  const VARIANTS = [{ size: 'M', color: 'Black', colorHex: '#111111', qty: 2 }];

  it('a clothing product edited in a general shop sends its clothing fields', async () => {
    fakeShop({ 'GET /products/p1': () => ({ json: { success: true, product: { name: 'Shirt', apparel: { fit: 'slim' }, variants: VARIANTS } } }) });
    await editProduct('p1');
    expect(buildSaveBody(NO_MEDIA, 1)).toMatchObject({ form: 'clothing', variants: VARIANTS, quantity: 2, inStock: true, apparel: { fit: 'slim' } });
  });

  it('a general product edited in a clothing shop sends no clothing fields', async () => {
    setBusinessType('clothing');
    fakeShop({ 'GET /products/p1': () => ({ json: { success: true, product: { name: 'Lamp', form: 'general' } } }) });
    await editProduct('p1');
    const body = buildSaveBody(NO_MEDIA, 1);
    expect(body).not.toHaveProperty('variants');
    expect(body).not.toHaveProperty('apparel');
    expect(body).not.toHaveProperty('form');
  });
});

describe('saving', () => {
  // Each box was read digits only: 2.5 pieces went in as 25, a 2.5 % discount as 25 %, 12.50 dirham as 1250.
  it.each([
    ['stock', { pStock: '2.5' }, 'Stock: Enter a whole number (no fraction)'],
    ['discount', { pDiscount: '2.5' }, 'Discount (%): Enter a whole number (no fraction)'],
    ['low stock alert', { pLowStockThreshold: '1,5' }, 'Low stock alert: Enter a whole number (no fraction)'],
    ['weight', { pWeightGram: '12.7' }, 'Weight (grams): Enter a whole number (no fraction)'],
    ['expiry warning days', { pExpiryNotifyDays: '-3' }, 'Warn days before expiry: A negative number is not allowed'],
    ['dirham price', { pPriceAed: '12,50' }, 'AED: Enter a valid number'],
    ['price', { pPrice: '12.5' }, 'Price: Toman amounts are whole numbers'],
    ['price typed with a stray comma', { pPrice: '12,50' }, 'Price: Enter a valid number'],
  ])('a %s the box cannot read is said and nothing is sent', async (_t, extra, said) => {
    const shop = fakeShop();
    filled(extra);
    runAction('pform-submit');
    await settle();
    expect(shop.sent('POST', '/products')).toHaveLength(0);
    expect(ST.pFormErr).toBe(said);
    expect(modal().textContent).toContain(said);
    // Only the main price box is marked: the others' messages name their box.
    expect(ST.pErrFields).toEqual('pPrice' in extra ? ['price'] : []);
  });

  it('a price the box cannot read goes unsaid when the price is on request, and the rest is saved', async () => {
    const shop = fakeShop();
    filled({ pPrice: '12.5', pPriceOnRequest: true });
    runAction('pform-submit');
    await settle();
    expect(shop.sent('POST', '/products')).toHaveLength(1);
    expect(shop.sent('POST', '/products')[0]!.body).toMatchObject({ priceOnRequest: true });
  });

  it('a save pressed while the product is still being read sends nothing and asks nothing', async () => {
    const gate = deferred<Answer>();
    const shop = fakeShop({ 'GET /products/p1': () => gate.promise });
    const opening = editProduct('p1');
    submitPForm();
    expect(modal().textContent).not.toContain('Save product changes');
    // The emptied boxes of a window still reading are not marked as missing.
    expect([ST.pErrFields, ST.pFormErr]).toEqual([[], '']);
    gate.resolve({ json: { success: true, product: { name: 'Lamp', categoryId: 'c1', subcategoryId: 's1', price: 5, description: 'd', lowStockThreshold: 1 } } });
    await opening;
    await settle();
    expect(shop.sent('PUT', '/products/p1')).toHaveLength(0);
  });

  it('an edit pressed again while its save travels asks nothing and sends nothing more', async () => {
    const gate = deferred<Answer>();
    const shop = fakeShop({
      'GET /products/p1': () => ({ json: { success: true, product: { name: 'Lamp', categoryId: 'c1', subcategoryId: 's1', price: 5, description: 'd', lowStockThreshold: 1 } } }),
      'PUT /products/p1': () => gate.promise,
    });
    await editProduct('p1');
    submitPForm();
    runAction('confirm-yes');
    await until(() => shop.sent('PUT', '/products/p1').length > 0, 'the save on its way');
    submitPForm();
    expect(modal().textContent).not.toContain('Save product changes');
    gate.resolve({ json: { success: true } });
    await settle();
    expect(shop.sent('PUT', '/products/p1')).toHaveLength(1);
  });

  it('a second send while the first is on its way sends nothing more', async () => {
    const gate = deferred<Answer>();
    const shop = fakeShop({ 'POST /products': () => gate.promise });
    filled();
    void doSubmitPForm();
    await until(() => shop.sent('POST', '/products').length > 0, 'the first send');
    void doSubmitPForm();
    gate.resolve({ json: { success: true } });
    await settle();
    expect(shop.sent('POST', '/products')).toHaveLength(1);
  });

  it('whole counts typed grouped or in Persian digits, a dirham price with cents and a decimal margin are sent as typed', async () => {
    const shop = fakeShop();
    filled({ pStock: '1,200', pDiscount: '۱۵', pWeightGram: '٢٥٠', pExpiryNotifyDays: '7', pPriceAed: '12.5', pFxMargin: '2.5', pFxMode: 'pct' });
    runAction('pform-submit');
    await settle();
    expect(shop.sent('POST', '/products')[0]!.body).toMatchObject({ quantity: 1200, discountPercent: 15, weightGram: 250, expiryNotifyDays: 7, priceAed: 12.5, fxMargin: 2.5 });
  });

  it('a new product is sent at once, and the lists reload after success', async () => {
    const whStale = vi.fn();
    const loadRecent = vi.fn();
    Object.assign(OPS, { whStale, loadRecent });
    const shop = fakeShop();
    filled();
    ST.whQuickAdd = null;
    runAction('pform-submit');
    await settle();
    expect(shop.sent('POST', '/products')).toHaveLength(1);
    expect(shop.sent('POST', '/products')[0]!.body).toMatchObject({ name: 'Lamp', lowStockThreshold: 2 });
    expect(ST.pFormOpen).toBe(false);
    expect(ST.pSaving).toBe(false);
    expect(modal().innerHTML).toBe('');
    expect(shop.calls.some((c) => c.method === 'GET' && /^\/products\?page=1&/.test(c.path))).toBe(true);
    expect(shop.sent('GET', '/overview')).toHaveLength(1);
    expect(loadRecent).toHaveBeenCalled();
    expect(whStale).toHaveBeenCalled();
  });

  it('an edit asks "Save product changes" first; cancelling keeps everything, the yes sends a PUT', async () => {
    const shop = fakeShop({ 'GET /products/p1': () => ({ json: { success: true, product: { name: 'Lamp', categoryId: 'c1', subcategoryId: 's1', price: 5, description: 'd', lowStockThreshold: 1 } } }) });
    await editProduct('p1');
    ST.pName = 'Lamp XL';
    submitPForm();
    expect(modal().textContent).toContain('Save product changes');
    expect(modal().textContent).toContain('The details of «Lamp XL» will be replaced with the new values. Are you sure?');
    expect(modal().textContent).toContain('Yes, save');
    runAction('confirm-no');
    expect(shop.sent('PUT', '/products/p1')).toHaveLength(0);
    expect(q<HTMLInputElement>('[data-bind="pName"]')!.value).toBe('Lamp XL');
    submitPForm();
    runAction('confirm-yes');
    await settle();
    expect(shop.sent('PUT', '/products/p1')).toHaveLength(1);
    expect(shop.sent('PUT', '/products/p1')[0]!.body.name).toBe('Lamp XL');
    expect(ST.pFormOpen).toBe(false);
  });

  it('only the price is taken when the save begins; the rest as it stands after the uploads', async () => {
    const init = deferred<Answer>();
    const shop = fakeShop({
      'POST /upload/init': () => init.promise,
      'POST /upload/chunk': () => ({ json: { success: true, complete: true, url: '/up/cover.webp' } }),
    });
    filled({ pCover: localItem(new File(['img'], 'cover.webp', { type: 'image/webp' })) });
    submitPForm();
    await settle();
    expect(ST.pUploadingImg).toBe(true);
    expect(q('#saUpName')?.textContent).toContain('Cover');
    // A second press while saving does nothing.
    submitPForm();
    ST.pPrice = '999';
    ST.pName = 'Renamed';
    init.resolve({ json: { success: true, receivedChunks: [] } });
    await until(() => shop.sent('POST', '/products').length > 0, 'the save after the upload');
    await settle();
    const sent = shop.sent('POST', '/products');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ price: 250000, name: 'Renamed', image: '/up/cover.webp' });
  });

  it.each<[string, Answer, string]>([
    ['a refusal with a message', { status: 400, json: { success: false, message: 'Choose a category' } }, 'Choose a category'],
    ['a refusal without one', { status: 500, json: { success: false } }, 'Not saved'],
    ['a success status without success', { status: 200, json: { ok: 1 } }, 'Not saved'],
    // No answer said what became of it: it may have been saved, and pressing again will not save it twice.
    ['a network failure', 'net', 'No answer from the server; the product may have been saved. Press again to find out; it will not be saved twice'],
    ['a reply that is not JSON', { status: 200, text: '<html></html>' }, 'No answer from the server; the product may have been saved. Press again to find out; it will not be saved twice'],
  ])('%s keeps the window with everything typed and shows the message', async (_t, answer, message) => {
    fakeShop({ 'POST /products': () => answer });
    filled({ pSpecs: [{ key: 'Color', val: 'Red' }] });
    submitPForm();
    await settle();
    expect(ST.pFormOpen).toBe(true);
    expect(ST.pSaving).toBe(false);
    expect(ST.pFormErr).toBe(message);
    expect(q('#saPFormErr')!.textContent).toBe(message);
    expect(q<HTMLInputElement>('[data-bind="pSpecs.0.key"]')!.value).toBe('Color');
    expect(q('[data-act="pform-submit"]')!.hasAttribute('disabled')).toBe(false);
  });

  it.each<[string, Answer]>([
    ['saved', { json: { success: true, product: { id: 'p9' } } }],
    ['refused', { status: 400, json: { success: false, message: 'Choose a category' } }],
    ['without an answer', 'net'],
  ])('regression: a save %s after its window was closed and another opened leaves the new window as it is', async (_t, answer) => {
    const gate = deferred<Answer>();
    const shop = fakeShop({ 'POST /products': () => gate.promise });
    filled();
    submitPForm();
    await until(() => shop.sent('POST', '/products').length > 0, 'the first save on its way');
    runAction('pform-close');
    filled();
    // The new window's name typed in its box.
    const name = q<HTMLInputElement>('[data-bind="pName"]')!;
    name.value = 'Second';
    onDocInput({ target: name } as unknown as Event);
    gate.resolve(answer);
    await settle();
    expect(ST.pFormOpen).toBe(true);
    expect([ST.pSaving, ST.pFormErr, ST.pName]).toEqual([false, '', 'Second']);
    expect(q<HTMLInputElement>('[data-bind="pName"]')!.value).toBe('Second');
    expect(q('#saPFormErr')?.textContent ?? '').toBe('');
    // The first save still tells the lists, whatever became of its window.
    if (answer !== 'net' && answer.status === undefined) expect(shop.calls.some((c) => c.method === 'GET' && /^\/products\?page=1&/.test(c.path))).toBe(true);
  });

  it('a save refused after its window was closed says so in a toast', async () => {
    const gate = deferred<Answer>();
    const shop = fakeShop({ 'POST /products': () => gate.promise });
    filled();
    submitPForm();
    await until(() => shop.sent('POST', '/products').length > 0, 'the save on its way');
    runAction('pform-close');
    gate.resolve({ status: 400, json: { success: false, message: 'Choose a category' } });
    await settle();
    expect([ST.pFormOpen, ST.pSaving]).toEqual([false, false]);
    expect(document.getElementById('saToastText')!.textContent).toContain('Choose a category');
  });

  it('regression: uploads that finish after another window opened send nothing of the new window’s and say it was not saved', async () => {
    const gate = deferred<Answer>();
    const shop = fakeShop({ 'POST /upload/init': () => gate.promise, 'POST /upload/chunk': () => ({ json: { success: true, complete: true, url: '/up/a.webp' } }) });
    filled({ pGallery: [localItem(new File(['x'], 'a.webp', { type: 'image/webp' }))] });
    submitPForm();
    await until(() => shop.sent('POST', '/upload/init').length > 0, 'the upload on its way');
    runAction('pform-close');
    filled({ pName: 'Second' });
    gate.resolve({ json: { success: true, receivedChunks: [] } });
    await until(() => document.getElementById('saToastText')!.textContent !== '', 'the upload done');
    await settle();
    expect(shop.sent('POST', '/products')).toHaveLength(0);
    expect(document.getElementById('saToastText')!.textContent).toContain('The product was not saved');
    expect([ST.pFormOpen, ST.pName, ST.pFormErr]).toEqual([true, 'Second', '']);
  });

  it('a failed upload says so, saves nothing, and the next attempt uploads again', async () => {
    let inits = 0;
    const shop = fakeShop({
      'POST /upload/init': () => {
        inits++;
        return { status: 500, json: { success: false, message: 'Disk full' } };
      },
    });
    filled({ pGallery: [localItem(new File(['x'], 'a.webp', { type: 'image/webp' }))] });
    submitPForm();
    await settle();
    expect(ST.pFormErr).toBe('File upload failed: Disk full');
    expect(ST.pSaving).toBe(false);
    expect(ST.pUploadingImg).toBe(false);
    expect(ST.pGallery).toHaveLength(1);
    expect(shop.sent('POST', '/products')).toHaveLength(0);
    submitPForm();
    await settle();
    expect(inits).toBe(2);
  });
});
