import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../areas.ts';
import { bootWith } from '../test/fixture.ts';
import { ACTION_DUPLICATES, ACTIONS, actionFor, addAccountingActions, defineActions, mergeActionTables } from './actions.ts';
import { applyBindFormat, clearErrField, installDocDispatchers, installEscapeKey, onDocChange } from './dispatch.ts';
import { OPS } from './ops.ts';
import { openModalHTML } from './paint.ts';
import { html } from './html.ts';
import { ST } from './state.ts';

const calls: string[] = [];

beforeAll(() => {
  defineActions('test', {
    'tst-outer': () => calls.push('outer'),
    'tst-inner': (el) => calls.push('inner:' + el.getAttribute('data-id')),
    'tst-close': () => calls.push('close'),
  });
  mergeActionTables();
  addAccountingActions();
  // An area listener registered before the shell's dispatchers sees the click first.
  document.addEventListener('click', () => calls.push('area'));
  installDocDispatchers();
  installEscapeKey();
});

beforeEach(() => {
  bootWith({ lang: 'en' });
  calls.length = 0;
});

function mount(markup: string): HTMLElement {
  document.getElementById('saTabBody')!.innerHTML = markup;
  return document.getElementById('saTabBody')!;
}

function type(el: HTMLInputElement, text: string) {
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the action table', () => {
  it('has no key twice across the table and the merged tables', () => {
    expect(ACTION_DUPLICATES).toEqual([]);
    for (const k of Object.keys(ACTIONS)) expect(k).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  it('holds every key of the shell, the catalogue and the product editor', () => {
    const keys = `nav-go go-tab stat-go reload theme-toggle copy-text copy-code modal-backdrop-close retry-load confirm-yes
      confirm-no products-load-more prod-clear-filter recent-manage review-manage consult-manage report-manage ring-why
      product-remove product-publish product-unpublish wh-item-remove cat-prices bp-close bp-op bp-apply price-adj ph-open
      ph-close ph-restore cat-back-main cat-subs cat-toggle cat-add-main cat-add-sub cat-edit cat-form-close cat-form-submit
      cat-switch cat-order-minus cat-order-plus emoji-open emoji-close emoji-cat emoji-pick cat-icon-remove needcat-close
      needcat-go cat-del cat-del-close cat-del-confirm product-add product-edit pform-close pform-switch wh-print-label
      pform-submit pform-fxset pform-fxdef pform-geo-clear pform-cover-remove pform-videocover-remove pform-video-remove
      pform-gallery-remove pform-spec-add pform-spec-remove pform-add-sub cl-sys cl-size cl-size-add cl-color cl-color-add
      cl-chart-remove shop-switch`.split(/\s+/);
    expect(keys.filter((k) => !Object.hasOwn(ACTIONS, k))).toEqual([]);
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', ''])('a data-act of %j finds no handler', (k) => {
    expect(actionFor(k)).toBeUndefined();
  });
});

describe('click dispatch', () => {
  it('the nearest data-act wins and gets its own element; area listeners run first', () => {
    const b = mount('<div data-act="tst-outer"><button data-act="tst-inner" data-id="7"><span id="t">x</span></button></div>');
    b.querySelector<HTMLElement>('#t')!.click();
    expect(calls).toEqual(['area', 'inner:7']);
  });

  it('a handled click cancels the default; an unknown key and "stop" do not', () => {
    const b = mount('<a id="known" href="#x" data-act="tst-outer">k</a><a id="unknown" href="#y" data-act="nope">u</a><label id="lbl" data-act="stop"><input type="checkbox" id="cb"></label>');
    const ev = (id: string) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      b.querySelector(`#${id}`)!.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(ev('known')).toBe(true);
    expect(ev('unknown')).toBe(false);
    expect(ev('lbl')).toBe(false);
    expect(ev('cb')).toBe(false);
  });

  it('data-doc-zoom opens only the viewer', () => {
    OPS.openDocZoom = vi.fn();
    const b = mount('<div data-act="tst-outer"><img id="d" data-doc-zoom="/docs/id.png"></div>');
    b.querySelector<HTMLElement>('#d')!.click();
    expect(OPS.openDocZoom).toHaveBeenCalledWith('/docs/id.png');
    expect(calls).toEqual(['area']);
  });
});

describe('data-bind formats', () => {
  it.each([
    ['digits', '۱۲۳', '123', '123'],
    ['digits', '0012', '0012', '0012'],
    ['price', '١٢٥٠٠٠٠', '1250000', '1,250,000'],
    ['price', '', '', ''],
    ['fxprice', '12a5', '125', '125'],
    ['fxmargin', '1,500', '1500', '1,500'],
    ['pct', '150', '99', '99'],
    ['pct', '007', '7', '7'],
    ['pct', '', '', ''],
    ['mk', '750', '500', '500'],
    ['int', '', 0, '0'],
    ['int', '۴۲', 42, '42'],
    ['slug', 'My Shop_2', 'my-shop-2', 'my-shop-2'],
    ['card', '12345678901234567890', '1234-5678-9012-3456', '1234-5678-9012-3456'],
    ['card', '12345', '1234-5', '1234-5'],
    ['', ' raw ', ' raw ', ' raw '],
  ] as const)('%s: typing %j stores %j and shows %j', (fmt, typed, stored, shown) => {
    const b = mount(`<input id="f" data-bind="t.val" data-bind-fmt="${fmt}">`);
    const el = b.querySelector<HTMLInputElement>('#f')!;
    type(el, typed);
    expect(ST.t.val).toBe(stored);
    expect(el.value).toBe(shown);
    expect(applyBindFormat(fmt, typed)).toBe(stored);
  });

  it('writes nested paths without a repaint and refuses prototype paths', () => {
    const b = mount('<input id="a" data-bind="pSpecs.2.key"><input id="p" data-bind="__proto__.bad"><input id="c" data-bind="x.constructor.prototype.bad">');
    type(b.querySelector<HTMLInputElement>('#a')!, 'colour');
    type(b.querySelector<HTMLInputElement>('#p')!, 'yes');
    type(b.querySelector<HTMLInputElement>('#c')!, 'yes');
    expect(ST.pSpecs[2]).toEqual({ key: 'colour' });
    expect(({} as any).bad).toBeUndefined();
    expect(b.querySelector('#a')).not.toBeNull();
  });

  it('typing into a red required field clears its mark only when not blank', () => {
    ST.pErrFields = ['name', 'price'];
    ST.pFormErr = 'Fill the fields';
    const b = mount('<p id="saPFormErr">x</p><input id="n" data-bind="pName" data-errfield="name" style="border-color:red"><input id="pr" data-bind="pPrice" data-bind-fmt="price" data-errfield="price">');
    type(b.querySelector<HTMLInputElement>('#n')!, '   ');
    expect(ST.pErrFields).toEqual(['name', 'price']);
    type(b.querySelector<HTMLInputElement>('#n')!, 'Tea');
    expect(ST.pErrFields).toEqual(['price']);
    expect(b.querySelector<HTMLElement>('#n')!.style.borderColor).toBe('');
    expect(b.querySelector<HTMLElement>('#saPFormErr')!.style.display).not.toBe('none');
    type(b.querySelector<HTMLInputElement>('#pr')!, '5');
    expect([ST.pErrFields, ST.pFormErr]).toEqual([[], '']);
    expect(b.querySelector<HTMLElement>('#saPFormErr')!.style.display).toBe('none');
    expect(clearErrField('name', false)).toBe(false);
  });

  it.each([
    ['payKeys.zarin', 'payMsg'],
    ['crKeys.tapsi', 'crMsg'],
    ['contact.phone', 'contactMsg'],
    ['cdValue', 'cdMsg'],
    ['rdTo', 'rdMsg'],
  ])('typing into %s clears %s', (path, msg) => {
    ST[msg] = 'old';
    const b = mount(`<input id="x" data-bind="${path}">`);
    type(b.querySelector<HTMLInputElement>('#x')!, 'v');
    expect(ST[msg]).toBe('');
  });

  it('typing into a page field drops only that page’s message', () => {
    ST.pageMsg = { faq: 'saved', terms: 'saved' };
    const b = mount('<textarea id="x" data-bind="pageVals.faq"></textarea>');
    const ta = b.querySelector<HTMLTextAreaElement>('#x')!;
    ta.value = 'Q';
    ta.dispatchEvent(new Event('input', { bubbles: true }));
    expect({ ...ST.pageMsg }).toEqual({ terms: 'saved' });
  });
});

describe('change dispatch', () => {
  it('clears a file input so picking the same file again raises the branch again', () => {
    OPS.pickCover = vi.fn();
    const b = mount('<input type="file" id="f" data-act="pform-cover-pick">');
    const input = b.querySelector<HTMLInputElement>('#f')!;
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    let cleared = false;
    Object.defineProperty(input, 'value', { get: () => '', set: () => (cleared = true), configurable: true });
    onDocChange({ target: input } as unknown as Event);
    expect(OPS.pickCover).toHaveBeenCalledWith(file, false);
    expect(cleared).toBe(true);
  });

  it('stores the drawer switch per shop and repaints the settings', () => {
    OPS.renderSettings = vi.fn();
    const b = mount('<input type="checkbox" id="d" data-act-change="prn-drawer-on">');
    const cb = b.querySelector<HTMLInputElement>('#d')!;
    cb.checked = true;
    cb.dispatchEvent(new Event('change', { bubbles: true }));
    expect(localStorage.getItem('sa_drawer_off_' + ST.siteId)).toBe('0');
    expect(OPS.renderSettings).toHaveBeenCalled();
  });
});

describe('Escape closes one layer per press', () => {
  const esc = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

  it('the select list, then the picker list, then the modal through its own close action', () => {
    let selectOpen = true;
    let pickerOpen = true;
    OPS.selectPopupOpen = () => selectOpen;
    OPS.selectPopupClose = () => {
      selectOpen = false;
      calls.push('select');
    };
    OPS.npIsOpen = () => pickerOpen;
    OPS.npClose = () => {
      pickerOpen = false;
      calls.push('picker');
    };
    openModalHTML(html`<div data-act="tst-close"><div data-act="stop">m</div></div>`);
    esc();
    esc();
    esc();
    expect(calls).toEqual(['select', 'picker', 'close']);
    delete OPS.selectPopupOpen;
    delete OPS.npIsOpen;
  });

  it('empties an overlay without a close action, and does nothing without a modal', () => {
    openModalHTML(html`<div><div data-act="stop">m</div></div>`);
    esc();
    expect(document.getElementById('saModalWrap')!.innerHTML).toBe('');
    esc();
    expect(calls).toEqual([]);
  });
});
