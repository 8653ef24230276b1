/*
 * Exercises the printing area from the outside: the ops it lends to other areas, the key lists it
 * declares, one change branch and the print-cards tab. It imports the inner code directly so that
 * the key lists in area.ts, written out by hand, can be compared with the tables that code holds.
 * Each group boots the panel afresh before a test, in English, because role labels and error texts
 * are matched word for word.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANGE_ORDER } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { actionFor, ACTION_DUPLICATES } from '../shell/actions.ts';
import { onDocChange } from '../shell/dispatch.ts';
import { DRAWER_KEYS, LAZY_CHANGE_KEYS, LBL_KEYS, PRINTING_AREA, PRINTING_CHANGE, PRINTING_KEYS, renderCardsTab } from './area.ts';
import * as inner from './inner.ts';
import { prnList, prnSaveList } from './registry.ts';

beforeAll(() => withAreas());

describe('the printing entry', () => {
  beforeEach(() => {
    bootWith({ lang: 'en' });
    // The printer list is kept in browser storage, so a printer saved by one test would otherwise
    // answer for its role in the next.
    localStorage.clear();
  });

  it('offers the printer of a role at once, from this browser\'s list', () => {
    expect(OPS.prnForRole!('receipt')).toBeNull();
    prnSaveList([{ id: 'p1', name: 'Till', type: 'system', role: 'receipt' }]);
    expect(OPS.prnForRole!('receipt')?.name).toBe('Till');
    expect(OPS.prnRoleLabel!('receipt')).toBe('Thermal receipt');
    expect(OPS.prnIsDesktop!()).toBe(false);
  });

  it('prints through its own code, loaded on the first print', async () => {
    // The op first waits for the inner code to load and then prints, so the refusal comes back
    // through that promise as a rejection, not as a throw at the call.
    await expect(OPS.prnPrintLines!(null, [{ t: 'x' }])).rejects.toThrow('No printer selected for this job');
    // The cast lets a type outside the allowed ones reach the code, and a bare object is enough as
    // canvas because the call is expected to reject.
    await expect(OPS.prnPrintCanvas!({ id: 'p', name: 'Fax', type: 'fax' as never, role: '' }, {} as HTMLCanvasElement)).rejects.toThrow(
      'This printer works via the print dialog',
    );
  });

  it.each([
    ['the printer page and the label button', PRINTING_KEYS, inner.PRINTING_ACTIONS],
    ['the label dialog', LBL_KEYS, inner.LBL_ACTIONS],
    ['the drawer button', DRAWER_KEYS, inner.DRAWER_ACTIONS],
    ['the change branches its code holds', LAZY_CHANGE_KEYS, inner.PRINTING_LAZY_CHANGE],
  ])('declares exactly the keys its code handles: %s', (_n, keys, table) => {
    // Sorting makes order irrelevant: a declared key without a handler fails here, and so does a
    // handler whose key was never declared. The list is copied first because sort works in place.
    expect([...keys].sort()).toEqual(Object.keys(table).sort());
  });

  it('every key reaches the action table once, the label dialog\'s through its own table', () => {
    for (const k of [...PRINTING_KEYS, ...LBL_KEYS, ...DRAWER_KEYS]) expect(actionFor(k), k).toBeTypeOf('function');
    expect(Object.keys(PRINTING_AREA.actions!.LBL_ACTIONS!).sort()).toEqual([...LBL_KEYS].sort());
    expect(ACTION_DUPLICATES).toEqual([]);
  });

  it('giving a network printer a role that prints warns that its prints open the print dialog', () => {
    prnSaveList([
      { id: 'n', name: 'LAN', type: 'network', role: '', host: '192.168.1.50', port: 9100 },
      { id: 's', name: 'Dialog', type: 'system', role: 'receipt' },
    ]);
    // A select takes only a value it has an option for, so both roles stand in the markup; data-id
    // ties the select to the network printer saved above.
    document.body.insertAdjacentHTML('beforeend', '<select data-act-change="prn-role" data-id="n"><option value=""></option><option value="receipt">r</option><option value="order">o</option></select>');
    const sel = document.querySelector<HTMLSelectElement>('select[data-act-change="prn-role"]')!;
    const toastText = () => document.getElementById('saToastText')!.textContent;
    sel.value = 'order';
    onDocChange({ target: sel } as unknown as Event);
    // The order role brings no warning, so the text found further down must come from the change
    // to receipt.
    expect(toastText()).toBe('');
    sel.value = 'receipt';
    onDocChange({ target: sel } as unknown as Event);
    // A role moves rather than being shared: the network printer gains receipt and the system
    // printer that held it is left with none. No await stands before this check, so the change
    // must be complete when the dispatcher returns.
    expect(prnList().map((p) => p.role)).toEqual(['receipt', '']);
    expect(toastText()).toContain("The browser can't send to a network printer directly");
  });

  it('declares change branches the dispatcher tries', () => {
    // The dispatcher keeps its own ordered list of branches, so a key added to the area but not to
    // that list fails here.
    for (const test of Object.keys(PRINTING_CHANGE)) expect(CHANGE_ORDER).toContain(test);
    expect(PRINTING_AREA.change).toBe(PRINTING_CHANGE);
  });
});

describe('the print-cards tab', () => {
  beforeEach(() => {
    bootWith({ lang: 'en' });
    // Starting on the cards tab makes the later switch to the profile tab a real change.
    ST.tab = 'cards';
  });
  afterEach(() => {
    // The window outlives a single test, and the first test of this group needs the module to be
    // absent.
    delete (window as any).KLPrintCards;
  });

  it('without the module the tab holds only its empty root', () => {
    renderCardsTab();
    const body = document.getElementById('saTabBody')!;
    expect(body.children).toHaveLength(1);
    expect(body.firstElementChild!.id).toBe('pcRoot');
    expect(body.textContent).toBe('');
  });

  it('mounts the module in the root with the panel services, and goSocial opens the profile', () => {
    const mount = vi.fn();
    (window as any).KLPrintCards = { mount };
    renderCardsTab();
    expect(mount).toHaveBeenCalledTimes(1);
    const [root, opts] = mount.mock.calls[0]!;
    expect(root).toBe(document.getElementById('pcRoot'));
    expect(opts.lang).toBe('en');
    // The module passes a short path and gets the store's own prefix in front of it, so it needs
    // no knowledge of the store id.
    expect(opts.api('/x')).toBe('/api/store/64f1a2b3c4d5e6f708192a3b/x');
    expect(opts.esc('<b>')).toBe('&lt;b&gt;');
    expect(typeof opts.toast).toBe('function');
    expect(typeof opts.L).toBe('function');
    opts.goSocial();
    expect(ST.tab).toBe('profile');
  });

  it('a module that throws leaves the empty root', () => {
    (window as any).KLPrintCards = {
      mount: () => {
        throw new Error('broken');
      },
    };
    // The root is painted before the module is mounted and the throw is caught around the mount
    // alone, so the tab keeps its root.
    expect(() => renderCardsTab()).not.toThrow();
    expect(document.getElementById('pcRoot')).not.toBeNull();
  });
});
