import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDocDispatchers, onEscapeKey } from '../shell/dispatch.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { PRODUCT_EDITOR_AREA } from './area.ts';
import { setBusinessType } from './business-type.ts';
import { clBody, clCellError, clCellText, clTotal } from './clothing-model.ts';
import { CL_K, CL_SIZE_SETS, clColorPresets, clKey, clSizeRank, clSortSizes } from './clothing-tables.ts';
import { addProduct, editProduct } from './form-state.ts';
import { buildSaveBody, doSubmitPForm } from './form-submit.ts';
import { deferred, fakeShop, nameOf, settle, shopBoot } from './test-kit.ts';

vi.mock('./map.ts', async (orig) => ({ ...(await orig<typeof import('./map.ts')>()), mapSyncSoon: () => {} }));

beforeAll(async () => {
  await withAreas();
  // The start-up step that gives the grid and the apparel selects their listeners.
  PRODUCT_EDITOR_AREA.setup!.clothing!();
  installDocDispatchers();
});

beforeEach(() => {
  bootWith(shopBoot({ businessType: 'clothing' }));
  setBusinessType('clothing');
});

const modal = () => document.getElementById('saModalWrap')!;
const q = <T extends Element = HTMLElement>(sel: string) => modal().querySelector(sel) as T | null;
const all = <T extends Element = HTMLElement>(sel: string) => Array.from(modal().querySelectorAll(sel)) as T[];
const NO_MEDIA = { coverUrl: '', urls: [], videoUrl: '', videoCoverUrl: '' };

/** Clicks the chip (or button) of `act` whose data-v is `v`, as a user would. */
function click(act: string, v?: string): void {
  const el = all(`[data-act="${act}"]`).find((b) => v === undefined || b.getAttribute('data-v') === v);
  if (!el) throw new Error(`no ${act} ${v ?? ''}`);
  el.click();
}

function typeInto(el: HTMLInputElement, value: string): void {
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

const cell = (size: string, color: string) => all<HTMLInputElement>('[data-vq]').find((i) => i.getAttribute('data-vq') === clKey(size, color)) ?? null;
const chosenSizes = () => all('[data-act="cl-size"][aria-pressed="true"]').map((b) => b.getAttribute('data-v'));

/** Opens the window on a stored product, as the products list does. */
async function openStored(product: Record<string, unknown>, boot: Record<string, unknown> = {}) {
  if (Object.keys(boot).length) bootWith(shopBoot({ businessType: 'clothing', ...boot }));
  const shop = fakeShop({ 'GET /products/p1': () => ({ json: { success: true, product: { id: 'p1', form: 'clothing', ...product } } }) });
  await editProduct('p1');
  await settle();
  return shop;
}

function newItem(): void {
  fakeShop();
  addProduct();
}

describe('size order', () => {
  it.each<[string, string[], string[]]>([
    ['letter sizes', ['S', 'XS'], ['XS', 'S']],
    ['numeric sizes', ['42', '38'], ['38', '42']],
    // 34 ranks among the kids' shoes, 36 among the shoes, 48 among the numeric sizes
    ['across every system', ['2Y', '48', '36', '34', 'XL', 'Free Size', '20'], ['XL', '20', '34', '36', '48', '2Y', 'Free Size']],
    ['typed sizes last, in their order', ['Tall', 'M', 'Petite', 'XS'], ['XS', 'M', 'Tall', 'Petite']],
  ])('%s', (_t, input, want) => {
    expect(clSortSizes(input)).toEqual(want);
  });

  it('ranks: a size missing from every system is 999; the tables hold the specified sizes', () => {
    expect(clSizeRank('XXS')).toBe(0);
    expect(clSizeRank('Tall')).toBe(999);
    expect(clSizeRank('34')).toBeLessThan(clSizeRank('35'));
    expect(CL_SIZE_SETS.shoes.sizes).toHaveLength(13);
    expect(CL_SIZE_SETS.kids_shoes.sizes).toEqual(Array.from({ length: 15 }, (_, i) => String(20 + i)));
  });

  it('chips: picking sorts, a typed size goes last and stays last when a preset follows', () => {
    newItem();
    click('cl-size', 'S');
    click('cl-size', 'XS');
    expect(ST.pSizes).toEqual(['XS', 'S']);
    (q<HTMLInputElement>('#clNewSize')!).value = '  Tall  ';
    click('cl-size-add');
    click('cl-size', 'M');
    expect(ST.pSizes).toEqual(['XS', 'S', 'M', 'Tall']);
    // the other-size field is not kept across a repaint
    expect(q<HTMLInputElement>('#clNewSize')!.value).toBe('');
    click('cl-sys', 'numeric');
    click('cl-size', '42');
    click('cl-size', '38');
    expect(ST.pSizes).toEqual(['XS', 'S', 'M', '38', '42', 'Tall']);
  });

  it('switching the system keeps the chosen sizes, shown on after the new system’s chips', () => {
    newItem();
    click('cl-size', 'M');
    click('cl-size', 'L');
    click('cl-sys', 'shoes');
    expect(ST.pApparel!.sizeSystem).toBe('shoes');
    const chips = all('[data-act="cl-size"]').map((b) => b.getAttribute('data-v'));
    expect(chips.slice(0, 13)).toEqual(CL_SIZE_SETS.shoes.sizes);
    expect(chips.slice(13)).toEqual(['M', 'L']);
    expect(chosenSizes()).toEqual(['M', 'L']);
  });

  it.each<[string, string, string[]]>([
    ['empty', '   ', []],
    ['cut to 12 characters', 'ABCDEFGHIJKLMNOP', ['ABCDEFGHIJKL']],
    ['already chosen', 'S', ['S']],
  ])('other size: %s', (_t, typed, want) => {
    newItem();
    if (typed === 'S') click('cl-size', 'S');
    q<HTMLInputElement>('#clNewSize')!.value = typed;
    click('cl-size-add');
    expect(ST.pSizes).toEqual(want);
  });
});

describe('colours', () => {
  it.each<['fa' | 'en' | 'ar', string, string]>([
    ['en', 'Black', 'Navy'],
    ['fa', 'مشکی', 'سرمه ای'],
    ['ar', 'أسود', 'كحلي'],
  ])('a preset chosen in a %s panel is stored by its name in that language', (lang, black, navy) => {
    bootWith(shopBoot({ businessType: 'clothing', lang }));
    newItem();
    click('cl-size', 'M');
    click('cl-color', black);
    click('cl-color', navy);
    const body: Record<string, any> = {};
    clBody(body);
    expect(body.variants.map((v: any) => [v.color, v.colorHex])).toEqual([
      [black, '#111111'],
      [navy, '#1e3a8a'],
    ]);
  });

  it('the Persian names of Navy and Brown are two words joined by an ordinary space', () => {
    bootWith(shopBoot({ lang: 'fa' }));
    const names = clColorPresets().map((p) => p.name);
    expect(names).toHaveLength(12);
    expect(names).toContain('سرمه ای');
    expect(names).toContain('قهوه ای');
  });

  it('a colour stored as "Black" shows, in a Persian panel, the preset مشکی off and an extra chip "Black" on', async () => {
    await openStored({ variants: [{ size: 'M', color: 'Black', colorHex: '#111111', qty: 2 }] }, { lang: 'fa' });
    const chip = (v: string) => all('[data-act="cl-color"]').find((b) => b.getAttribute('data-v') === v)!;
    expect(chip('مشکی').getAttribute('aria-pressed')).toBe('false');
    expect(chip('Black').getAttribute('aria-pressed')).toBe('true');
    chip('Black').click();
    expect(ST.pColors!).toEqual([]);
  });

  it('other colour: trimmed, cut to 24, the picker’s hex, not added twice', () => {
    newItem();
    q<HTMLInputElement>('#clNewColor')!.value = '  Olive  ';
    q<HTMLInputElement>('#clNewHex')!.value = '#6B7A3A';
    click('cl-color-add');
    q<HTMLInputElement>('#clNewColor')!.value = 'Olive';
    click('cl-color-add');
    q<HTMLInputElement>('#clNewColor')!.value = 'x'.repeat(30);
    click('cl-color-add');
    q<HTMLInputElement>('#clNewColor')!.value = '';
    click('cl-color-add');
    expect(ST.pColors!).toEqual([
      { name: 'Olive', hex: '#6b7a3a' },
      { name: 'x'.repeat(24), hex: '#6b7a3a' },
    ]);
    // the picker starts again at its default on every paint
    expect(q<HTMLInputElement>('#clNewHex')!.value).toBe('#6b7a3a');
  });
});

describe('the cell key', () => {
  it('is the size, U+0001 and the colour name, and the grid cells carry it', () => {
    expect(CL_K).toBe('\u0001');
    expect(clKey('M', 'Black')).toBe('M\u0001Black');
    newItem();
    click('cl-size', 'M');
    click('cl-color', 'Black');
    expect(all('[data-vq]').map((i) => i.getAttribute('data-vq'))).toEqual(['M\u0001Black']);
  });

  it('regression: a typed size or colour holding the separator cannot make two cells share one quantity', () => {
    newItem();
    q<HTMLInputElement>('#clNewSize')!.value = 'A\u0001B';
    click('cl-size-add');
    q<HTMLInputElement>('#clNewColor')!.value = 'C\u0001D';
    click('cl-color-add');
    expect(ST.pSizes).toEqual(['AB']);
    expect(ST.pColors!.map((c: any) => c.name)).toEqual(['CD']);
  });
});

describe('the stock grid', () => {
  it('a new clothing product starts with the letter system and the hint, and saves no variants', () => {
    newItem();
    expect(ST.pApparel!.sizeSystem).toBe('letter');
    expect(q('[data-act="cl-sys"][aria-pressed="true"]')!.getAttribute('data-v')).toBe('letter');
    expect(q('table.cl-grid')).toBeNull();
    expect(modal().textContent).toContain('Pick sizes and colors to build the stock table.');
    ST.pStock = '7';
    const body = buildSaveBody(NO_MEDIA, 0);
    expect(body.variants).toEqual([]);
    expect(body.quantity).toBe(7);
    expect(body.form).toBe('clothing');
  });

  it.each<[string, string, string]>([
    ['Persian digits, a letter and a Latin digit', '۱۲a3', '123'],
    ['more than six digits', '1234567', '123456'],
    ['Arabic-Indic digits', '٤٥', '45'],
    ['nothing but letters', 'abc', ''],
    ['a fraction, kept for the save to refuse', '2.5', '2.5'],
  ])('cell text: %s', (_t, typed, want) => {
    expect(clCellText(typed)).toBe(want);
  });

  it('typing normalises the cell in place and rewrites only the total', () => {
    newItem();
    click('cl-size', 'S');
    click('cl-size', 'M');
    click('cl-color', 'Black');
    const box = cell('S', 'Black')!;
    const table = q('table.cl-grid');
    typeInto(box, '۱۲a3');
    expect(box.value).toBe('123');
    expect(ST.pVQ![clKey('S', 'Black')]).toBe('123');
    typeInto(cell('M', 'Black')!, '7');
    expect(q('#clTotal')!.textContent).toBe('130');
    // no repaint: the same table and input are still in the page
    expect(q('table.cl-grid')).toBe(table);
    expect(cell('S', 'Black')).toBe(box);
  });

  it('a cell typed 2.5 counts nothing and the save says which cell, not 25 pieces', () => {
    newItem();
    click('cl-size', 'S');
    click('cl-color', 'Black');
    typeInto(cell('S', 'Black')!, '2.5');
    expect(q('#clTotal')!.textContent).toBe('0');
    expect(clCellError()).toBe('S Black: Enter a whole number (no fraction)');
  });

  it('the total shows in Persian digits in a Persian panel', () => {
    bootWith(shopBoot({ businessType: 'clothing', lang: 'fa' }));
    newItem();
    click('cl-size', 'S');
    click('cl-color', 'مشکی');
    typeInto(cell('S', 'مشکی')!, '25');
    expect(q('#clTotal')!.textContent).toBe('۲۵');
  });

  it('sizes S, M by Black, White send four cells, empty ones at 0, and the total as stock', () => {
    newItem();
    click('cl-size', 'M');
    click('cl-size', 'S');
    click('cl-color', 'Black');
    click('cl-color', 'White');
    ST.pStock = '99';
    let body = buildSaveBody(NO_MEDIA, 0);
    expect(body.variants).toEqual([
      { size: 'S', color: 'Black', colorHex: '#111111', qty: 0 },
      { size: 'S', color: 'White', colorHex: '#ffffff', qty: 0 },
      { size: 'M', color: 'Black', colorHex: '#111111', qty: 0 },
      { size: 'M', color: 'White', colorHex: '#ffffff', qty: 0 },
    ]);
    expect([body.quantity, body.inStock]).toEqual([0, false]);
    typeInto(cell('S', 'White')!, '3');
    typeInto(cell('M', 'Black')!, '4');
    body = buildSaveBody(NO_MEDIA, 0);
    expect(body.variants!.map((v: any) => v.qty)).toEqual([0, 3, 4, 0]);
    expect([body.quantity, body.inStock]).toEqual([7, true]);
  });

  it('quantities of a size no longer chosen are kept, not sent nor counted, and come back with it', () => {
    newItem();
    click('cl-size', 'S');
    click('cl-size', 'M');
    click('cl-color', 'Black');
    typeInto(cell('S', 'Black')!, '2');
    typeInto(cell('M', 'Black')!, '5');
    click('cl-size', 'M');
    expect(cell('M', 'Black')).toBeNull();
    expect(clTotal()).toBe(2);
    const between = buildSaveBody(NO_MEDIA, 0);
    expect(between.variants!.map((v: any) => v.size)).toEqual(['S']);
    expect(between.quantity).toBe(2);
    click('cl-size', 'M');
    expect(cell('M', 'Black')!.value).toBe('5');
    expect(q('#clTotal')!.textContent).toBe('7');
  });

  it('the same for a colour taken off and chosen again; a repaint keeps every cell', () => {
    newItem();
    click('cl-size', 'L');
    click('cl-color', 'Red');
    typeInto(cell('L', 'Red')!, '9');
    click('cl-color', 'Red');
    click('cl-sys', 'numeric');
    click('cl-color', 'Red');
    expect(cell('L', 'Red')!.value).toBe('9');
  });

  it('the next product loaded starts without the previous one’s quantities', async () => {
    newItem();
    click('cl-size', 'S');
    click('cl-color', 'Black');
    typeInto(cell('S', 'Black')!, '4');
    click('cl-size', 'S');
    newItem();
    click('cl-size', 'S');
    click('cl-color', 'Black');
    expect(cell('S', 'Black')!.value).toBe('');
  });
});

describe('loading and saving a stored product', () => {
  const stored = {
    name: 'Shirt',
    variants: [
      { size: 'L', color: 'Olive', colorHex: '#556b2f', qty: 3, barcode: 'B-L-O' },
      null,
      { size: 'S', color: 'Olive', colorHex: '#000000', qty: 1, price: 25 },
      { size: 'S', color: 'Black', colorHex: '#111111' },
      {},
    ],
    apparel: { gender: 'male', material: ' 100% cotton ', fit: 'slim', sizeChart: '/up/chart.webp', care: '' },
  };

  it('keeps the stored order, the first hex, quantities, barcodes and prices, and sends them back', async () => {
    await openStored(stored);
    expect(ST.pSizes).toEqual(['L', 'S']);
    expect(ST.pColors!).toEqual([
      { name: 'Olive', hex: '#556b2f' },
      { name: 'Black', hex: '#111111' },
    ]);
    expect(ST.pApparel!.sizeSystem).toBe('letter');
    const body: Record<string, any> = {};
    clBody(body);
    expect(body.variants).toEqual([
      { size: 'L', color: 'Olive', colorHex: '#556b2f', qty: 3, barcode: 'B-L-O' },
      { size: 'L', color: 'Black', colorHex: '#111111', qty: 0 },
      { size: 'S', color: 'Olive', colorHex: '#556b2f', qty: 1, price: 25 },
      { size: 'S', color: 'Black', colorHex: '#111111', qty: 0 },
    ]);
    expect(body.apparel).toEqual({ sizeSystem: 'letter', sizeChart: '/up/chart.webp', gender: 'male', material: '100% cotton', fit: 'slim' });
    expect([body.quantity, body.inStock, body.form]).toEqual([4, true, 'clothing']);
  });

  it('a clothing product opened in a general shop still sends its cells through the save', async () => {
    setBusinessType('general');
    const shop = await openStored(stored);
    expect(q('table.cl-grid')).not.toBeNull();
    await doSubmitPForm();
    const [put] = shop.sent('PUT', '/products/p1');
    expect(put!.body.variants).toHaveLength(4);
    expect(put!.body.form).toBe('clothing');
  });

  it('apparel selects write the field without a repaint; free-text fields are bound', async () => {
    await openStored(stored);
    const sel = q<HTMLSelectElement>('select[data-path="season"]')!;
    sel.value = 'fall_winter';
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    expect(ST.pApparel!.season).toBe('fall_winter');
    expect(q('select[data-path="season"]')).toBe(sel);
    expect(q<HTMLSelectElement>('select[data-path="gender"]')!.value).toBe('male');
    typeInto(q<HTMLInputElement>('input[data-bind="pApparel.neckline"]')!, 'V-neck');
    expect(ST.pApparel!.neckline).toBe('V-neck');
  });

  it('"Print label" shows only while editing', async () => {
    newItem();
    expect(q('[data-act="wh-print-label"]')).toBeNull();
    expect(modal().textContent).toContain('Add clothing item');
    await openStored(stored);
    expect(q('[data-act="wh-print-label"]')!.getAttribute('data-id')).toBe('p1');
    expect(modal().textContent).toContain('Edit item');
  });
});

describe('the size chart', () => {
  function chartPick(): void {
    const input = q<HTMLInputElement>('#clChartFile')!;
    const file = new File([new Uint8Array([1, 2, 3])], 'chart.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  function uploadShop(answer: () => Promise<unknown> | unknown) {
    return fakeShop({
      'POST /upload/init': () => ({ json: { success: true, receivedChunks: [] } }),
      'POST /upload/chunk': async () => (await answer()) as any,
    });
  }

  it('uploads as picked, blocks the save meanwhile, then shows the chart and its Remove', async () => {
    const gate = deferred<void>();
    const shop = uploadShop(async () => {
      await gate.promise;
      return { json: { success: true, complete: true, url: '/up/size.png' } };
    });
    addProduct();
    chartPick();
    await settle();
    expect(ST.pClChartBusy).toBe(true);
    expect(modal().textContent).toContain('Uploading…');
    expect(q<HTMLButtonElement>('[data-act="pform-submit"]')!.disabled).toBe(true);
    gate.resolve();
    await settle(12);
    expect(ST.pApparel!.sizeChart).toBe('/up/size.png');
    expect(q<HTMLImageElement>('img[src="/up/size.png"]')).not.toBeNull();
    expect(shop.sent('POST', '/upload/init')[0]!.body.fileName).toBe('chart.png');
    click('cl-chart-remove');
    expect(ST.pApparel!.sizeChart).toBe('');
    expect(q('#clChartFile')).not.toBeNull();
  });

  it('a failed upload keeps the chart as it was and says so', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The platform's digests finish outside the fake clock; the library's settle within it.
    vi.stubGlobal('crypto', {});
    try {
      uploadShop(() => ({ status: 500, json: { success: false, message: 'disk full' } }));
      addProduct();
      chartPick();
      await vi.runAllTimersAsync();
      await settle();
      expect(ST.pClChartBusy).toBe(false);
      expect(ST.pApparel!.sizeChart).toBe('');
      expect(document.getElementById('saToastText')!.textContent).toBe('❌ Upload failed');
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('a chart arriving while the discard question is open is kept and leaves the question on screen', async () => {
    const gate = deferred<void>();
    uploadShop(async () => {
      await gate.promise;
      return { json: { success: true, complete: true, url: '/up/size.png' } };
    });
    addProduct();
    click('cl-size', 'M');
    chartPick();
    await settle();
    onEscapeKey(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(modal().textContent).toContain('Discard changes?');
    gate.resolve();
    await settle(12);
    expect(modal().textContent).toContain('Discard changes?');
    expect(ST.pApparel!.sizeChart).toBe('/up/size.png');
    (modal().querySelector('[data-act="confirm-no"]') as HTMLElement).click();
    expect(q<HTMLImageElement>('img[src="/up/size.png"]')).not.toBeNull();
  });

  it('regression: a chart that arrives after the window moved on to another product is dropped', async () => {
    const gate = deferred<void>();
    uploadShop(async () => {
      await gate.promise;
      return { json: { success: true, complete: true, url: '/up/late.png' } };
    });
    addProduct();
    chartPick();
    await settle();
    addProduct();
    gate.resolve();
    await settle(12);
    expect(ST.pApparel!.sizeChart).toBe('');
    expect(ST.pClChartBusy).toBe(false);
  });
});

describe('safe markup', () => {
  it('server names and colours stay text; only a stored-form hex reaches a style, only a safe address an img', async () => {
    await openStored({
      variants: [{ size: '<b>M</b>', color: '"><img src=x onerror=alert(1)>', colorHex: 'red;background-image:url(//evil)', qty: 1 }],
      apparel: { sizeChart: 'javascript:alert(1)', material: '"><script>x</script>' },
    });
    expect(q('img[src="x"]')).toBeNull();
    expect(q('b')).toBeNull();
    expect(all('[style]').filter((el) => el.getAttribute('style')!.includes('evil'))).toEqual([]);
    // The grid's column of that colour shows a plain dot; the presets keep their colours.
    expect(all('.cl-grid thead .cl-swatch[style]')).toEqual([]);
    expect(all<HTMLElement>('[data-act="cl-color"] .cl-swatch')[0]!.style.getPropertyValue('--sw')).toBe('#111111');
    expect(q('img[src^="javascript"]')).toBeNull();
    expect(q<HTMLInputElement>('input[data-bind="pApparel.material"]')!.value).toBe('"><script>x</script>');
    expect(cell('<b>M</b>', '"><img src=x onerror=alert(1)>')).not.toBeNull();
  });
});

describe('closing', () => {
  it('Escape closes an unchanged window at once and asks first when the grid was changed', async () => {
    await openStored({ variants: [{ size: 'M', color: 'Black', colorHex: '#111111', qty: 2 }] });
    onEscapeKey(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(ST.pFormOpen).toBe(false);
    expect(modal().firstElementChild).toBeNull();

    await openStored({ variants: [{ size: 'M', color: 'Black', colorHex: '#111111', qty: 2 }] });
    typeInto(cell('M', 'Black')!, '3');
    onEscapeKey(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(ST.pFormOpen).toBe(true);
    expect(modal().textContent).toContain('Discard changes?');
    // cancelling gives the window back with the typed quantity
    (modal().querySelector('[data-act="confirm-no"]') as HTMLElement).click();
    expect(cell('M', 'Black')!.value).toBe('3');
  });

  it('a click on the backdrop closes an unchanged window; a click inside the window does not', () => {
    newItem();
    q<HTMLElement>('.win-title')!.click();
    expect(ST.pFormOpen).toBe(true);
    q<HTMLElement>('.pform-overlay')!.click();
    expect(ST.pFormOpen).toBe(false);
    expect(modal().firstElementChild).toBeNull();
  });
});

describe('names of the controls', () => {
  function fullWindow() {
    fakeShop();
    addProduct();
    click('cl-size', 'S');
    click('cl-color', 'Black');
  }

  it('every field, select, cell and picker of the window is named', () => {
    fullWindow();
    const nameless = all('input, select, textarea').filter((el) => !nameOf(el));
    expect(nameless.map((el) => el.outerHTML.slice(0, 80))).toEqual([]);
  });

  it.each([
    ['#pfCat', 'Category'],
    ['#pfSub', 'Subcategory'],
    ['#pfBrand', 'Brand'],
    ['#pfLowStockThreshold', 'Low stock alert (total)'],
    ['#clGender', 'For'],
    ['#clMaterial', 'Fabric'],
    ['#clModelInfo', 'Model in the photo'],
    ['#clNewSize', 'Other size'],
    ['#clChartFile', '📏 Size chart image'],
    ['#pCoverFile', '+Cover'],
  ])('%s is named "%s"', (sel, name) => {
    fullWindow();
    expect(nameOf(q(sel)!)).toBe(name);
  });

  it('the add buttons show a plus sign the bundled font has', () => {
    fullWindow();
    expect(all('[data-act="cl-size-add"], [data-act="cl-color-add"], .win-tile-sign').map((b) => b.textContent)).toEqual(['+', '+', '+', '+']);
  });
});
