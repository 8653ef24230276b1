import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { askConfirm } from '../shell/confirm.ts';
import { installDocDispatchers, installEscapeKey } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { setBusinessType } from './business-type.ts';
import { daysUntilFa, renderProductFormModal } from './form-general.ts';
import { addProduct, closePForm } from './form-state.ts';
import { storedItem } from './media.ts';
import { fakeShop, nameOf, shopBoot } from './test-kit.ts';

vi.mock('./map.ts', async (orig) => ({ ...(await orig<typeof import('./map.ts')>()), mapSyncSoon: () => {} }));

let openAdd: typeof OPS.openAdd;

beforeAll(async () => {
  await withAreas();
  openAdd = OPS.openAdd;
  installDocDispatchers();
  installEscapeKey();
});

beforeEach(() => {
  bootWith(shopBoot());
  setBusinessType('general');
  fakeShop();
});

afterEach(() => {
  OPS.openAdd = openAdd;
});

const modal = () => document.getElementById('saModalWrap')!;
const q = <T extends Element = HTMLElement>(sel: string) => modal().querySelector(sel) as T | null;
const qa = (sel: string) => Array.from(modal().querySelectorAll<HTMLElement>(sel));
const click = (sel: string, i = 0) => qa(sel)[i]!.click();

function change(el: HTMLInputElement | HTMLSelectElement, value: string | boolean): void {
  if (typeof value === 'boolean') (el as HTMLInputElement).checked = value;
  else el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

function type(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ ...storedItem(`/g/${i}.webp`), caption: `cap ${i}` }));

describe('photos', () => {
  it('with 40 photos the add tile is gone, removing one brings it back; the cover does not count', () => {
    addProduct();
    ST.pCover = storedItem('/c.webp');
    ST.pGallery = photos(40);
    renderProductFormModal();
    expect(q('#pImgFile')).toBeNull();
    expect(q('#pCoverFile')).toBeNull();
    click('[data-act="pform-gallery-remove"]', 5);
    expect(ST.pGallery).toHaveLength(39);
    expect(q('#pImgFile')).not.toBeNull();
  });

  it('removing the second of three renumbers the third as 2, and captions stay with their photos', () => {
    addProduct();
    ST.pGallery = photos(3);
    renderProductFormModal();
    click('[data-act="pform-gallery-remove"]', 1);
    const caps = qa('[data-act="pform-gallery-caption"]') as HTMLTextAreaElement[];
    expect(caps.map((c) => [c.getAttribute('data-idx'), c.value])).toEqual([
      ['0', 'cap 0'],
      ['1', 'cap 2'],
    ]);
    expect(qa('[data-act="pform-gallery-remove"]').map((b) => b.parentElement!.querySelector('span')!.textContent)).toEqual(['1', '2']);
  });

  it('a caption takes at most 600 characters and is written without a repaint', () => {
    addProduct();
    ST.pGallery = photos(1);
    renderProductFormModal();
    const cap = q<HTMLTextAreaElement>('[data-act="pform-gallery-caption"]')!;
    expect(cap.getAttribute('maxlength')).toBe('600');
    type(cap, 'New words');
    expect(ST.pGallery![0]!.caption).toBe('New words');
    expect(q('[data-act="pform-gallery-caption"]')).toBe(cap);
  });

  it('removing the cover, video and video cover repaints without them', () => {
    addProduct();
    Object.assign(ST, { pCover: storedItem('/c'), pVideoItem: { ...storedItem('/v'), preview: '' }, pVideoCover: storedItem('/vc') });
    renderProductFormModal();
    expect(modal().textContent).toContain('Video selected');
    click('[data-act="pform-cover-remove"]');
    click('[data-act="pform-video-remove"]');
    click('[data-act="pform-videocover-remove"]');
    expect([ST.pCover, ST.pVideoItem, ST.pVideoCover]).toEqual([null, null, null]);
    expect(q('#pCoverFile')).not.toBeNull();
    expect(q('#pVidFile')).not.toBeNull();
    expect(q('#pVidCoverFile')).not.toBeNull();
  });

  it('shows the upload line while an upload runs', () => {
    addProduct();
    Object.assign(ST, { pUploadingImg: true, pUpName: 'Photo 2', pUpPercent: 40 });
    renderProductFormModal();
    expect(q('#saUpName')!.textContent).toBe('Uploading: Photo 2');
    expect(q('#saUpPercentText')!.textContent).toBe('40%');
    expect(q('#saUpBarFill')!.style.getPropertyValue('--pct')).toBe('40%');
  });
});

describe('specs', () => {
  it('rows are added, typed in place, and removing one keeps the others with renumbered bindings', () => {
    addProduct();
    renderProductFormModal();
    click('[data-act="pform-spec-add"]');
    click('[data-act="pform-spec-add"]');
    click('[data-act="pform-spec-add"]');
    type(q('[data-bind="pSpecs.0.key"]')!, 'Color');
    type(q('[data-bind="pSpecs.1.key"]')!, 'Size');
    type(q('[data-bind="pSpecs.2.key"]')!, 'Weight');
    type(q('[data-bind="pSpecs.2.val"]')!, '180 g');
    click('[data-act="pform-spec-remove"]', 1);
    expect(ST.pSpecs).toEqual([
      { key: 'Color', val: '' },
      { key: 'Weight', val: '180 g' },
    ]);
    expect(q<HTMLInputElement>('[data-bind="pSpecs.1.val"]')!.value).toBe('180 g');
    expect(q('[data-bind="pSpecs.2.key"]')).toBeNull();
  });
});

describe('price lines', () => {
  it.each<[string, string, string]>([
    ['1250000', '1,250,000', 'T 1,250,000'],
    ['', '', ''],
    ['0', '0', ''],
  ])('a price of %j shows %j with the words line %j', (price, shown, words) => {
    addProduct();
    ST.pPrice = price;
    renderProductFormModal();
    expect(q<HTMLInputElement>('[data-bind="pPrice"]')!.value).toBe(shown);
    const line = q('#saPriceWords')!;
    expect(line.textContent).toBe(words);
    expect(line.hidden).toBe(!words);
  });

  it('a Persian panel writes the price in words, and the price after the discount shows under the discount', () => {
    bootWith(shopBoot({ lang: 'fa' }));
    addProduct();
    Object.assign(ST, { pPrice: '1250000', pDiscount: '12' });
    renderProductFormModal();
    expect(q('#saPriceWords')!.textContent).toBe('یک میلیون و دویست و پنجاه هزار تومان');
    expect(q('#saPriceAfter')!.textContent).toBe('۱٬۱۰۰٬۰۰۰ ت پس از تخفیف');
    expect(q('#saPriceAfter')!.hidden).toBe(false);
  });
});

describe('days to expiry', () => {
  const now = new Date(2026, 4, 10, 15, 30);
  it.each<[string, string]>([
    ['', ''],
    ['not a date', ''],
    ['2026-02-31', ''],
    ['2026-05-10', 'Expires today'],
    ['2026-05-13', '3 days left until expiry'],
    ['2026-05-08', '2 days past expiry date'],
  ])('%j gives %j', (date, want) => {
    expect(daysUntilFa(date, now)).toBe(want);
  });
});

describe('categories', () => {
  it('picking another category empties the sub-category, lists only its own and clears both marks', () => {
    OPS.openAdd = vi.fn();
    addProduct();
    ST.pErrFields = ['cat', 'sub', 'desc'];
    renderProductFormModal();
    expect(q('[data-act="pform-add-sub"]')).toBeNull();
    change(q<HTMLSelectElement>('[data-act-change="pform-cat"]')!, 'c1');
    expect(ST).toMatchObject({ pCat: 'c1', pSub: '', pErrFields: ['desc'] });
    const subs = () => qa('[data-act-change="pform-sub"] option').map((o) => o.getAttribute('value'));
    expect(subs()).toEqual(['', 's1', 's2']);
    change(q<HTMLSelectElement>('[data-act-change="pform-sub"]')!, 's2');
    change(q<HTMLSelectElement>('[data-act-change="pform-cat"]')!, 'c2');
    expect(ST.pSub).toBe('');
    expect(subs()).toEqual(['', 's3']);
    expect(q('[data-act="pform-add-sub"]')).not.toBeNull();
  });

  it('"+ New subcategory" opens the category form under the chosen category and will come back', () => {
    const open = vi.fn();
    OPS.openAdd = open;
    addProduct();
    ST.pCat = 'c2';
    renderProductFormModal();
    click('[data-act="pform-add-sub"]');
    expect(open).toHaveBeenCalledWith('c2');
    expect(ST.pReturnAfterCategoryAdd).toBe(true);
    expect(ST.pFormOpen).toBe(true);
  });

  it('Escape on the category form opened from the window closes that form and gives the window back as typed', () => {
    addProduct();
    ST.pCat = 'c1';
    renderProductFormModal();
    type(q('[data-bind="pName"]')!, 'typed');
    click('[data-act="pform-add-sub"]');
    expect(q('#saCatFormTitle')!.textContent).toBe('New subcategory');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(ST.formOpen).toBe(false);
    expect(ST.pFormOpen).toBe(true);
    expect(q('#saCatFormTitle')).toBeNull();
    expect(q<HTMLInputElement>('[data-bind="pName"]')!.value).toBe('typed');
  });
});

describe('switches, tick boxes and stock rules', () => {
  it('a badge shows its text field only while ticked; unticking keeps the text', () => {
    addProduct();
    renderProductFormModal();
    expect(q('[data-bind="pWarrantyText"]')).toBeNull();
    change(q<HTMLInputElement>('[data-field="pHasWarranty"]')!, true);
    expect(ST.pTrackUnits).toBe(true);
    type(q('[data-bind="pWarrantyText"]')!, '18 months');
    change(q<HTMLInputElement>('[data-field="pHasWarranty"]')!, false);
    expect(q('[data-bind="pWarrantyText"]')).toBeNull();
    expect(ST.pWarrantyText).toBe('18 months');
  });

  it('clearing the expiry date unticks the automatic switch-off', () => {
    addProduct();
    renderProductFormModal();
    change(q<HTMLInputElement>('[data-act-change="pform-expiry-date"]')!, '2030-01-01');
    change(q<HTMLInputElement>('[data-act="pform-autodisable"]')!, true);
    expect(ST.pAutoDisableOnExpiry).toBe(true);
    change(q<HTMLInputElement>('[data-act-change="pform-expiry-date"]')!, '');
    expect(ST.pAutoDisableOnExpiry).toBe(false);
    expect(q('[data-act="pform-autodisable"]')).toBeNull();
  });

  it('the submit button tells adding, saving changes, or a save under way', () => {
    addProduct();
    renderProductFormModal();
    expect(q('[data-act="pform-submit"]')!.textContent).toContain('Add product');
    ST.pEditId = 'p1';
    renderProductFormModal();
    expect(q('[data-act="pform-submit"]')!.textContent).toContain('Save changes');
    expect(q('[data-act="wh-print-label"]')!.getAttribute('data-id')).toBe('p1');
    ST.pSaving = true;
    renderProductFormModal();
    expect(q('[data-act="pform-submit"]')!.textContent).toContain('Saving…');
    expect(q('[data-act="pform-submit"]')!.hasAttribute('disabled')).toBe(true);
  });
});

describe('painting', () => {
  it('escapes every value and drops addresses that are not safe', () => {
    addProduct();
    Object.assign(ST, {
      pName: '"><img src=x onerror=alert(1)>',
      pDesc: '</textarea><script>alert(1)</script>',
      pCover: storedItem('javascript:alert(1)'),
      pSpecs: [{ key: '" onfocus="alert(1)', val: '<marquee>' }],
      pFormErr: '<marquee>bad</marquee>',
      categories: [{ id: 'c"1', name: '<u>Cat</u>', parentId: null }],
    });
    renderProductFormModal();
    expect(modal().querySelector('script, u, marquee, [onerror], [onfocus]')).toBeNull();
    expect(q<HTMLInputElement>('[data-bind="pName"]')!.value).toBe(ST.pName);
    expect(q<HTMLTextAreaElement>('[data-bind="pDesc"]')!.value).toBe(ST.pDesc);
    expect(q('img')!.getAttribute('src')).toBe('');
    expect(q('#saPFormErr')!.textContent).toBe('<marquee>bad</marquee>');
  });

  it('a late repaint does not bring back a closed window, nor cover a question asked over it', () => {
    addProduct();
    closePForm();
    renderProductFormModal();
    expect(modal().innerHTML).toBe('');
    addProduct();
    askConfirm({ title: 'Other question', text: '' });
    renderProductFormModal();
    expect(modal().textContent).toContain('Other question');
    runAction('confirm-no');
    ST.phOpen = true;
    modal().innerHTML = '<div id="history"></div>';
    renderProductFormModal();
    expect(modal().querySelector('#history')).not.toBeNull();
    ST.phOpen = false;
  });

  it('the clothing form paints instead, except inside the warehouse container', () => {
    addProduct();
    ST.pForm = 'clothing';
    renderProductFormModal();
    expect(q('[data-act="cl-sys"]')).not.toBeNull();
    ST.whQuickAdd = { name: 'x' };
    renderProductFormModal();
    expect(q('[data-act="cl-sys"]')).toBeNull();
    expect(q('[data-bind="pName"]')).not.toBeNull();
    ST.whQuickAdd = null;
  });

  it('opens with the entrance animation once; repaints do not replay it', () => {
    addProduct();
    expect(modal().hasAttribute('data-fresh')).toBe(true);
    renderProductFormModal();
    expect(modal().hasAttribute('data-fresh')).toBe(false);
  });

  it('the title names the window and the close button closes it', () => {
    addProduct();
    const box = q('[role="dialog"]')!;
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toContain('New product');
    click('.win-head [data-act="pform-close"]');
    expect(ST.pFormOpen).toBe(false);
  });
});


describe('names of the controls', () => {
  function fullWindow() {
    addProduct();
    Object.assign(ST, {
      pCat: String(ST.categories![0]!.id),
      pSpecs: [{ key: 'Color', val: 'Black' }],
      pHasWarranty: true,
      pExpiryDate: '2031-05-01',
      pGallery: photos(2),
    });
    renderProductFormModal();
  }

  it('every field, select and picker of the window is named, most by the label the user sees beside it', () => {
    fullWindow();
    const nameless = qa('input, select, textarea').filter((el) => !nameOf(el));
    expect(nameless.map((el) => el.outerHTML.slice(0, 80))).toEqual([]);
  });

  it.each([
    ['#pfName', 'Product name'],
    ['#pfCat', 'Category'],
    ['#pfSub', 'Subcategory'],
    ['#pfPrice', 'Price (Toman)'],
    ['#pfExpiryDate', 'Expiry date'],
    ['#pfBrand', 'Brand'],
    ['#pfMadeIn', 'Made in'],
    ['#pfYear', 'Year'],
    ['#pfPartNumber', 'Part number'],
    ['#pfWeightGram', 'Weight (grams)'],
    ['#pfDesc', 'Description'],
    ['#pfCoverCaption', 'Cover caption'],
    ['#pfFxMargin', 'Margin (%)'],
    ['#pCoverFile', '+Cover'],
    ['#pImgFile', '+Photo'],
    ['[data-bind="pSpecs.0.val"]', 'Value of row 1'],
    ['[data-act="pform-gallery-caption"][data-idx="1"]', 'Caption of photo 2'],
  ])('%s is named "%s"', (sel, name) => {
    fullWindow();
    expect(nameOf(q(sel)!)).toBe(name);
  });

  it('the window is a modal dialog named by its title, and the gallery is a group named by its label', () => {
    fullWindow();
    const box = q('[role="dialog"]')!;
    expect([box.getAttribute('aria-modal'), nameOf(box)]).toEqual(['true', '➕ New product']);
    expect(nameOf(q('.pform-photos[role="group"]')!)).toBe('Gallery photos');
  });
});
