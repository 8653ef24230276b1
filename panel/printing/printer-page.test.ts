/*
 * Checks the printer page's markup for given printer lists, environments, label sizes and
 * languages, and one role change made from the page. Each test sets its state first, by
 * `prnSaveList`, `bootWith` or a property on `window` or `navigator`, and paints afterwards, since
 * the page reads all of these while it is built. The printer list lives in localStorage, which is
 * cleared before each test, so a test that saves no list sees the empty page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { onDocChange } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { type Printer, prnSaveList } from './registry.ts';

beforeAll(() => withAreas());

const body = () => document.getElementById('saTabBody')!;
const paint = () => {
  ST.tab = 'printers';
  OPS.renderSettings!();
};
/** The option each select shows as chosen (read from the markup: the test page's selects misread it). */
const chosen = (s: Element) => s.querySelector('option[selected]')?.getAttribute('value') ?? s.querySelector('option')?.getAttribute('value') ?? '';
/**
 * Gives one value per matching select in page order, so a single check covers both the number of
 * selects and their choices.
 */
const selected = (sel: string) => [...body().querySelectorAll(sel)].map(chosen);

/**
 * One printer of each of three types, with two roles taken and the network printer free, so the
 * last test can move 'label' from the second row to the third.
 */
const LIST: Printer[] = [
  { id: 'u', name: 'POS-80', type: 'usb', role: 'receipt', vendorId: 1, productId: 2 },
  { id: 'w', name: 'ZDesigner GK420d', type: 'win', winName: 'ZDesigner GK420d', mode: 'zpl', role: 'label' },
  { id: 'n', name: 'چاپگر آشپزخانه', type: 'network', role: '', host: '192.168.1.50', port: 9100 },
];

beforeEach(() => {
  bootWith({ lang: 'en', labelSize: '50x25' });
  localStorage.clear();
});

afterEach(() => {
  // The environment rows below add these to shared globals; left behind, they would change which
  // add buttons later tests see.
  for (const k of ['KelvoraDesktop', 'klPrinters']) delete (window as any)[k];
  delete (navigator as any).usb;
});

describe('the printer page', () => {
  it('one row per printer in list order, with its role, a mode only for a wrapper-app printer, and its own buttons', () => {
    prnSaveList(LIST);
    paint();
    const rows = [...body().querySelectorAll('.prn-row')];
    expect(rows.map((r) => r.querySelector('bdi')?.textContent)).toEqual(['POS-80', 'ZDesigner GK420d', 'چاپگر آشپزخانه']);
    expect(selected('select[data-act-change="prn-role"]')).toEqual(['receipt', 'label', '']);
    // One value for three printers: only the row of type 'win' draws a mode select.
    expect(selected('select[data-act-change="prn-mode"]')).toEqual(['zpl']);
    expect(body().querySelector('select[data-act-change="prn-mode"]')?.getAttribute('data-id')).toBe('w');
    for (const act of ['prn-test', 'prn-rename', 'prn-remove']) expect([...body().querySelectorAll(`[data-act="${act}"]`)].map((b) => b.getAttribute('data-id'))).toEqual(['u', 'w', 'n']);
    // Every select is named by a label.
    for (const s of body().querySelectorAll('select')) expect(body().querySelector(`label[for="${s.id}"]`), s.id).not.toBeNull();
    expect(rows[2]!.textContent).toContain('192.168.1.50:9100');
  });

  it('a network printer holding a role that prints carries the warning; without one it does not', () => {
    prnSaveList([{ ...LIST[2]!, role: 'receipt' }]);
    paint();
    expect(body().querySelector('.prn-warn')?.textContent).toContain('print dialog');
    // The order role gives no warning even on a network printer; `netRoleWarned` answers only to
    // receipt and label.
    prnSaveList([{ ...LIST[2]!, role: 'order' }]);
    paint();
    expect(body().querySelector('.prn-warn')).toBeNull();
  });

  it('an empty list says so', () => {
    paint();
    expect(body().querySelector('.prn-empty')?.textContent).toBe('No printer added yet.');
  });

  // The expected actions are in page order. The app row swaps the install button for the
  // computer's own printers, and the raw USB button appears once `navigator.usb` exists.
  it.each([
    ['a plain browser', () => {}, ['prn-add-sys', 'prn-add-net', 'app-win-install']],
    ['a browser with USB access', () => Object.defineProperty(navigator, 'usb', { value: {}, configurable: true }), ['prn-add-raw', 'prn-add-sys', 'prn-add-net', 'app-win-install']],
    ['the Windows app', () => Object.assign(window, { KelvoraDesktop: {}, klPrinters: () => [] }), ['prn-add-usb', 'prn-add-sys', 'prn-add-net']],
  ])('in %s offers the add roads that work there', (_n, env, acts) => {
    env();
    paint();
    expect([...body().querySelectorAll('.prn-add')].map((b) => b.getAttribute('data-act'))).toEqual(acts);
  });

  // 45x33 is not among the presets, so the select must gain an option for it; otherwise nothing
  // would be marked and the first, empty choice would show.
  it.each([
    ['a preset', '40x30', '40x30', 'Current size: 40 × 30 mm'],
    ['a custom size, offered as its own choice', '45x33', '45x33', 'Current size: 45 × 33 mm'],
    ['none', '', '', "None set: a Windows label printer's driver size is used, else 50 × 25 mm."],
  ])("the shop's label size, %s, is the one chosen", (_n, size, value, line) => {
    bootWith({ lang: 'en', labelSize: size });
    paint();
    const sel = body().querySelector<HTMLSelectElement>('#prnLsize')!;
    expect(chosen(sel)).toBe(value);
    // Checks for containment, not equality, because a custom size adds an option of its own to
    // this list.
    expect([...sel.options].map((o) => o.value)).toEqual(expect.arrayContaining(['', '50x25', '40x30', '38x25', '58x40', '60x40', '70x50', '100x50', '100x150', 'custom']));
    expect(body().textContent).toContain(line);
  });

  it('a printer name from the list is text, never markup', () => {
    prnSaveList([{ id: 'x', name: '<img src=x onerror=alert(1)>', type: 'system', role: '' }]);
    paint();
    // Had the name been parsed as markup, an `img` element would stand in the body; the next line
    // finds the same characters as plain text.
    expect(body().querySelector('img')).toBeNull();
    expect(body().querySelector('.prn-row bdi')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('reads Persian in a Persian panel', () => {
    bootWith({ lang: 'fa', labelSize: '50x25' });
    paint();
    expect(body().querySelector('#prnListTitle')?.textContent).toContain('چاپگرهای این دستگاه');
    // regression: the size was written "50 × 25 میلی‌متر" in Latin digits
    expect(body().textContent).toContain('۵۰ × ۲۵ میلی‌متر');
  });
});

describe('giving roles from the page', () => {
  it('the role select moves the role and repaints', () => {
    prnSaveList(LIST);
    paint();
    // The third select belongs to the network printer, which has no role yet.
    const sel = body().querySelectorAll<HTMLSelectElement>('select[data-act-change="prn-role"]')[2]!;
    sel.value = 'label';
    onDocChange({ target: sel } as unknown as Event);
    // The second printer loses 'label' as the third takes it, because a role belongs to one
    // printer at most. The selects are read again from the repainted page.
    expect(selected('select[data-act-change="prn-role"]')).toEqual(['receipt', '', 'label']);
  });
});
