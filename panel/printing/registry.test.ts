/*
 * Checks the printer list kept in local storage: who holds which role, how damaged or blocked
 * storage reads, and how modes and labels are derived. Every test starts from the same three saved
 * printers in an English panel, changes them through the registry or the page's change dispatcher,
 * and reads the result back from storage. Since the registry holds no copy of the list in memory,
 * writing to storage directly is enough to stand for another tab. The repaint hook on OPS is
 * shared state and is removed after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDocChange } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import {
  type Printer,
  PRN_KEY,
  prnById,
  prnGuessMode,
  prnList,
  prnRoleLabel,
  prnRoles,
  prnSaveList,
  prnSetMode,
  prnSetRole,
} from './registry.ts';
import { prnRemove } from './printer-setup.ts';
import { prnForRole } from './station-roles.ts';

/**
 * The starting roles matter to the cases below: A holds label, C holds receipt, B holds none, and
 * nobody holds order.
 */
const A: Printer = { id: 'p1', name: 'USB A', type: 'usb', role: 'label', vendorId: 1208, productId: 514 };
const B: Printer = { id: 'p2', name: 'Front desk', type: 'win', role: '', winName: 'POS-80', mode: 'raw' };
const C: Printer = { id: 'p3', name: 'Dialog', type: 'system', role: 'receipt' };

/**
 * Reads through prnList, so comparisons see what was really stored, in stored order.
 */
const roles = () => prnList().map((p) => [p.id, p.role]);

beforeAll(() => withAreas());

beforeEach(() => {
  bootWith({ lang: 'en' });
  localStorage.clear();
  // Has to follow the clear, which would otherwise wipe the list again.
  prnSaveList([A, B, C]);
});

afterEach(() => {
  delete OPS.renderSettings;
});

describe('roles are held by one printer at most', () => {
  it('giving label to B takes it from A; clearing A afterwards leaves B alone', () => {
    prnSetRole('p2', 'label');
    expect(roles()).toEqual([['p1', ''], ['p2', 'label'], ['p3', 'receipt']]);
    // An empty role touches p1 only. Without that limit, clearing a page's stale choice could take
    // label away from p2.
    prnSetRole('p1', '');
    expect(roles()).toEqual([['p1', ''], ['p2', 'label'], ['p3', 'receipt']]);
  });

  it('every change is saved and repaints the settings page', () => {
    const paint = vi.fn();
    OPS.renderSettings = paint;
    prnSetRole('p1', 'receipt');
    // One pass does two things: p1's label is overwritten by receipt, and p3 loses receipt, which
    // leaves label with no holder.
    expect(JSON.parse(localStorage.getItem(PRN_KEY)!).map((p: Printer) => p.role)).toEqual(['receipt', '', '']);
    expect(prnForRole('receipt')?.id).toBe('p1');
    expect(paint).toHaveBeenCalledTimes(1);
  });

  it('a role change for a printer removed in another tab keeps the real holder', () => {
    // An unknown id returns before the loop; otherwise p3 would lose receipt and no printer would
    // gain it.
    prnSetRole('gone', 'receipt');
    expect(roles()).toEqual([['p1', 'label'], ['p2', ''], ['p3', 'receipt']]);
  });

  it('a value that is not a role clears the role and takes nothing from others', () => {
    // "box" fails the role check and becomes the empty role, so p1 drops label and p3 is not
    // touched.
    prnSetRole('p1', 'box');
    expect(roles()).toEqual([['p1', ''], ['p2', ''], ['p3', 'receipt']]);
  });

  it('lookups take the first holder in stored order and read the storage afresh each time', () => {
    expect(prnForRole('receipt')?.id).toBe('p3');
    // Another tab of this browser changes the list.
    localStorage.setItem(PRN_KEY, JSON.stringify([{ ...C, id: 'p9' }, C]));
    // Both p9 and p3 claim receipt in this hand-written list; the first one stored wins.
    expect(prnForRole('receipt')?.id).toBe('p9');
    expect(prnForRole('order')).toBeNull();
    expect(prnForRole('')).toBeNull();
    expect(prnById('p3')?.name).toBe('Dialog');
    expect(prnById('nope')).toBeNull();
  });

  it('two shops opened in the same browser share one list and one set of roles', () => {
    // The list's key carries no shop id, unlike the logo switch of receipts, so booting another
    // shop changes nothing.
    bootWith({ lang: 'en', siteId: 'another-shop' });
    expect(prnForRole('receipt')?.id).toBe('p3');
  });

  it('the role and mode selects of the printer page change the registry through the change dispatcher', () => {
    document.body.innerHTML = `<select data-act-change="prn-role" data-id="p2"><option value="receipt" selected>r</option></select>
<select data-act-change="prn-mode" data-id="p2"><option value="zpl" selected>z</option></select>`;
    const [role, mode] = document.querySelectorAll('select');
    onDocChange({ target: role } as unknown as Event);
    // The second change reads the list again after the first was saved, which is why p2 ends with
    // both the new role and the new mode.
    onDocChange({ target: mode } as unknown as Event);
    expect(prnById('p2')).toMatchObject({ role: 'receipt', mode: 'zpl' });
    expect(prnById('p3')!.role).toBe('');
  });
});

describe('the stored list', () => {
  // The rows take different ways to the same empty list: valid JSON that is not an array, text on
  // which parsing throws, and no stored value.
  it.each([
    ['an object', '{"id":"p1"}'],
    ['a number', '5'],
    ['text that is not JSON', '[{"id":'],
    ['nothing', null],
  ])('%s reads as an empty list, and the next save writes a list', (_name, raw) => {
    if (raw === null) localStorage.removeItem(PRN_KEY);
    else localStorage.setItem(PRN_KEY, raw);
    expect(prnList()).toEqual([]);
    expect(prnForRole('receipt')).toBeNull();
    prnSaveList([A]);
    expect(JSON.parse(localStorage.getItem(PRN_KEY)!)).toEqual([A]);
  });

  it('entries that are not records are dropped, so lookups never trip over them', () => {
    // null and [] both have typeof "object", so each needs its own check in the filter; 7 and "x"
    // fail the typeof test.
    localStorage.setItem(PRN_KEY, JSON.stringify([null, 7, 'x', [], C]));
    expect(prnList()).toEqual([C]);
    expect(prnForRole('receipt')?.id).toBe('p3');
  });

  it('a storage that refuses to be read or written answers as empty and loses the change silently', () => {
    const spies = [
      vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
        throw new Error('blocked');
      }),
      vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
        throw new Error('full');
      }),
    ];
    try {
      expect(prnList()).toEqual([]);
      expect(() => prnSaveList([A])).not.toThrow();
      // With reading blocked the list is empty, so this returns at the unknown id and never
      // reaches the write; the line above covers the failing write.
      expect(() => prnSetRole('p1', 'receipt')).not.toThrow();
    } finally {
      // Restored even when an assertion fails, because the next test's setup has to write to
      // storage.
      for (const s of spies) s.mockRestore();
    }
  });

  it('removing a printer saves the rest, says "Removed" and repaints; an unknown id still says it', () => {
    const paint = vi.fn();
    OPS.renderSettings = paint;
    prnRemove('p3');
    expect(prnList().map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(prnForRole('receipt')).toBeNull();
    expect(document.getElementById('saToastText')!.textContent).toBe('Removed');
    prnRemove('nope');
    expect(prnList()).toHaveLength(2);
    expect(paint).toHaveBeenCalledTimes(2);
  });

  // Matching is exact and case-sensitive, so "RAW" becomes gdi. p2 starts as raw, which makes each
  // gdi row a real change.
  it.each([
    ['raw', 'raw'],
    ['zpl', 'zpl'],
    ['gdi', 'gdi'],
    ['RAW', 'gdi'],
    ['escpos', 'gdi'],
    ['', 'gdi'],
  ])('the mode %j is stored as %j', (given, stored) => {
    prnSetMode('p2', given);
    expect(prnById('p2')!.mode).toBe(stored);
  });
});

describe('the mode guessed from a Windows printer name', () => {
  // Names are lowercased and searched for fragments, label printers first: "Zebra POS" contains
  // both "zebra" and "pos" and yields zpl. "Rongta RP326" matches by "rongta", as "rp-" needs the
  // hyphen. An undefined name is treated as empty text and falls through to gdi.
  it.each([
    ['ZDesigner GK420d', 'zpl'],
    ['Zebra POS', 'zpl'],
    ['zebra zd421', 'zpl'],
    ['EPSON TM-T20III Receipt', 'raw'],
    ['XP-80C', 'raw'],
    ['Rongta RP326', 'raw'],
    ['Generic 58mm', 'raw'],
    ['Office Laser A4', 'gdi'],
    ['Microsoft Print to PDF', 'gdi'],
    ['', 'gdi'],
    [undefined, 'gdi'],
  ])('%j → %s', (name, mode) => {
    expect(prnGuessMode(name)).toBe(mode);
  });
});

describe('role labels', () => {
  it.each([
    ['en', ['Thermal receipt', 'Order sheet (A5)', 'Shipping label']],
    ['fa', ['رسیدِ حرارتی', 'برگهی سفارش (A5)', 'لیبلِ ارسال']],
    ['ar', ['إيصال حراري', 'ورقة الطلب (A5)', 'ملصق الشحن']],
  ])('in %s, in the fixed order', (lang, labels) => {
    // Labels are picked at each call, so booting in another language changes them while the keys
    // and their order stay.
    bootWith({ lang });
    expect(prnRoles().map((r) => r.label)).toEqual(labels);
    expect(prnRoles().map((r) => r.key)).toEqual(['receipt', 'order', 'label']);
    expect(prnRoleLabel('label')).toBe(labels[2]);
  });

  it('the empty key reads "—" and a key outside the table is its own label', () => {
    expect(prnRoleLabel('')).toBe('—');
    expect(prnRoleLabel('box')).toBe('box');
    // The key is compared with the table's rows; a plain object used as a lookup would find an
    // inherited value here.
    expect(prnRoleLabel('__proto__')).toBe('__proto__');
  });
});
