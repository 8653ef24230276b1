import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith, withAreas } from '../test/fixture.ts';
import { ACTION_DUPLICATES, ACTIONS, actionFor, addAccountingActions, mergeActionTables } from './actions.ts';
import { defineArea, registerAreas } from './area.ts';
import { applyBindFormat, CHANGE_ORDER, firstFile, installDocDispatchers, installEscapeKey, INPUT_ORDER, onDocChange } from './dispatch.ts';
import { OPS } from './ops.ts';
import { openModalHTML } from './paint.ts';
import { html } from './html.ts';
import { ST } from './state.ts';

const layers = vi.hoisted(() => ({ select: false, picker: false, log: [] as string[] }));
vi.mock('./select-popup.ts', async (orig) => ({
  ...(await orig<typeof import('./select-popup.ts')>()),
  selectPopupOpen: () => layers.select,
  closeSelectPopup: () => {
    layers.select = false;
    layers.log.push('select');
  },
}));
vi.mock('./picker.ts', async (orig) => ({
  ...(await orig<typeof import('./picker.ts')>()),
  npIsOpen: () => layers.picker,
  npClose: () => {
    layers.picker = false;
    layers.log.push('picker');
  },
}));

const calls: string[] = [];

/** A made-up area that declares one of each kind, to watch the dispatchers route to it. */
const TEST_AREA = defineArea({
  name: 'test-area',
  actions: {
    ACTIONS: {
      'tst-outer': () => calls.push('outer'),
      'tst-inner': (el) => calls.push('inner:' + el.getAttribute('data-id')),
      'tst-close': () => calls.push('close'),
    },
  },
  change: {
    // Two branches that one element can match: the earlier in the fixed order wins.
    'data-act-change=prn-role': () => calls.push('change:prn-role'),
    'data-act=backup-file-pick': () => calls.push('change:backup-file-pick'),
    'data-act=cat-icon-pick': (input) => calls.push('change:file:' + (firstFile(input)?.name ?? '')),
  },
  input: {
    '#saRdToField': () => {
      calls.push('input:hint');
      return false;
    },
    'data-act=ship-f': (_el, text) => {
      calls.push('input:ship-f:' + text);
    },
  },
  bindFormats: { price: (_el, val, path) => calls.push(`price:${path}=${val}`) },
  bound: (path) => calls.push('bound:' + path),
});

beforeAll(async () => {
  registerAreas([TEST_AREA]);
  await withAreas();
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
  layers.log.length = 0;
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
    (OPS as any).openDocZoom = vi.fn();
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
    // A price is an amount: a comma typed where no group ends, or a Toman fraction, stays for the save to refuse.
    ['price', '12,50', '12,50', '12,50'],
    ['price', '12.5', '12.5', '12.5'],
    // A dirham or dollar price keeps its cents (12.50 went in as 1250); a comma ending no group stays for the save to refuse.
    ['fxprice', '12.50', '12.5', '12.50'],
    ['fxprice', '1500', '1500', '1,500'],
    ['fxprice', '12,50', '12,50', '12,50'],
    // A percent margin keeps its point (2.5 % went in as 25 %).
    ['fxmargin', '2.5', '2.5', '2.5'],
    ['pct', '150', '99', '99'],
    ['pct', '007', '7', '7'],
    ['pct', '', '', ''],
    // A whole percent keeps a fraction typed for the form to refuse (2.5 went in as 25).
    ['pct', '2.5', '2.5', '2.5'],
    ['mk', '12,5', '12,5', '12,5'],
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
    expect((ST as any).t.val).toBe(stored);
    expect(el.value).toBe(shown);
    expect(applyBindFormat(fmt, typed)).toBe(stored);
  });

  it('writes nested paths without a repaint and refuses prototype paths', () => {
    const b = mount('<input id="a" data-bind="pSpecs.2.key"><input id="p" data-bind="__proto__.bad"><input id="c" data-bind="x.constructor.prototype.bad">');
    type(b.querySelector<HTMLInputElement>('#a')!, 'colour');
    type(b.querySelector<HTMLInputElement>('#p')!, 'yes');
    type(b.querySelector<HTMLInputElement>('#c')!, 'yes');
    expect((ST as any).pSpecs[2]).toEqual({ key: 'colour' });
    expect(({} as any).bad).toBeUndefined();
    expect(b.querySelector('#a')).not.toBeNull();
  });

  it('after the bind the areas hear of the path, and of the value by its format', () => {
    const b = mount('<input id="p" data-bind="pPrice" data-bind-fmt="price"><input id="d" data-bind="pLowStockThreshold" data-bind-fmt="digits">');
    type(b.querySelector<HTMLInputElement>('#p')!, '12,500');
    type(b.querySelector<HTMLInputElement>('#d')!, '7');
    expect(calls.filter((c) => c.startsWith('bound:') || c.startsWith('price:'))).toEqual(['bound:pPrice', 'price:pPrice=12500', 'bound:pLowStockThreshold']);
  });

  it('an input branch ends the dispatch unless it lets the later tests run', () => {
    const b = mount('<input id="saRdToField" data-bind="rdTo"><input id="s" data-act="ship-f" data-bind="never">');
    type(b.querySelector<HTMLInputElement>('#saRdToField')!, '/new');
    expect(calls).toEqual(['input:hint', 'bound:rdTo']);
    expect((ST as any).rdTo).toBe('/new');
    calls.length = 0;
    type(b.querySelector<HTMLInputElement>('#s')!, '3');
    expect(calls).toEqual(['input:ship-f:3']);
    expect((ST as any).never).toBeUndefined();
  });
});

describe('change dispatch', () => {
  it('runs the first branch of the fixed order that the element matches and an area declared', () => {
    const b = mount('<select id="both" data-act-change="prn-role" data-act="backup-file-pick"></select><select id="other" data-act-change="prn-mode"></select>');
    b.querySelector('#both')!.dispatchEvent(new Event('change', { bubbles: true }));
    b.querySelector('#other')!.dispatchEvent(new Event('change', { bubbles: true }));
    expect(calls).toEqual(['change:prn-role']);
    expect(CHANGE_ORDER.indexOf('data-act-change=prn-role')).toBeLessThan(CHANGE_ORDER.indexOf('data-act=backup-file-pick'));
    expect(new Set(CHANGE_ORDER).size).toBe(CHANGE_ORDER.length);
    expect(new Set(INPUT_ORDER).size).toBe(INPUT_ORDER.length);
  });

  it('clears a file input so picking the same file again raises the branch again', () => {
    const b = mount('<input type="file" id="f" data-act="cat-icon-pick">');
    const input = b.querySelector<HTMLInputElement>('#f')!;
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    let cleared = false;
    Object.defineProperty(input, 'value', { get: () => '', set: () => (cleared = true), configurable: true });
    onDocChange({ target: input } as unknown as Event);
    expect(calls).toEqual(['change:file:a.png']);
    expect(cleared).toBe(true);
  });
});

describe('Escape closes one layer per press', () => {
  const esc = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

  it('the select list, then the picker list, then the modal through its own close action', () => {
    layers.select = true;
    layers.picker = true;
    openModalHTML(html`<div data-act="tst-close"><div data-act="stop">m</div></div>`);
    esc();
    esc();
    esc();
    expect([...layers.log, ...calls]).toEqual(['select', 'picker', 'close']);
  });

  it('empties an overlay without a close action, and does nothing without a modal', () => {
    openModalHTML(html`<div><div data-act="stop">m</div></div>`);
    esc();
    expect(document.getElementById('saModalWrap')!.innerHTML).toBe('');
    esc();
    expect(calls).toEqual([]);
  });
});

describe('a grouped field keeps the caret where the user typed', () => {
  function typeAt(el: HTMLInputElement, at: number, ch: string) {
    el.focus();
    el.setSelectionRange(at, at);
    el.value = el.value.slice(0, at) + ch + el.value.slice(at);
    el.setSelectionRange(at + 1, at + 1);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }

  it.each([
    // 1,250,000 with the caret after "1,2", typing 9 then 8.
    ['price', '1,250,000', 3, ['9', '8'], '129,850,000', 129850000],
    ['fxprice', '1,500', 0, ['7'], '71,500', 71500],
    ['price', '999', 3, ['9'], '9,999', 9999],
  ])('%s %s typing at %i', (fmt, start, at, keys, shown, saved) => {
    const b = mount(`<input id="g" data-bind="pPrice" data-bind-fmt="${fmt}" value="${start}">`);
    const el = b.querySelector<HTMLInputElement>('#g')!;
    let pos = at;
    for (const k of keys) {
      typeAt(el, pos, k);
      pos = el.selectionStart!;
    }
    expect(el.value).toBe(shown);
    expect(Number((ST as any).pPrice)).toBe(saved);
  });

  it('the caret lands right after the digit just typed', () => {
    const b = mount('<input id="g" data-bind="pPrice" data-bind-fmt="price" value="1,250,000">');
    const el = b.querySelector<HTMLInputElement>('#g')!;
    typeAt(el, 3, '9');
    expect(el.value).toBe('12,950,000');
    expect(el.value.slice(0, el.selectionStart!)).toBe('12,9');
  });
});

describe('a grouped field after its value is committed', () => {
  it.each([
    ['price', '19500008', '19,500,008'],
    ['fxprice', '1500', '1,500'],
    ['digits', '19500008', '19500008'],
  ])('a %s box whose grouping a digit script stripped shows %s as %s', (fmt, stripped, shown) => {
    const b = mount(`<input id="g" inputmode="numeric" data-bind="pPrice" data-bind-fmt="${fmt}" value="${stripped}">`);
    const el = b.querySelector<HTMLInputElement>('#g')!;
    el.dispatchEvent(new Event('change', { bubbles: true }));
    expect(el.value).toBe(shown);
  });
});
