/*
 * Drives the cash drawer against a recording fake USB device and a stubbed wrapper app, and checks
 * the bytes sent, the boolean returned and the toast shown. Tests save a printer list before
 * opening the drawer, because the receipt printer is looked up at the moment of the call. Storage,
 * the USB connection state and the toast text are shared between tests, so they are reset before
 * each one, and the fake globals are taken off afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { onDocChange } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { prnDrawerCapable, prnDrawerCardHTML, prnOpenDrawer, PRN_DRAWER_KICK } from './drawer.ts';
import { prnDrawerOff } from './drawer-switch.ts';
import { fakeDevice, type FakeDevice, installFakeUsb, joined } from './fake-usb.ts';
import { type Printer, prnSaveList } from './registry.ts';
import { PRN } from './usb.ts';

const SITE = '64f1a2b3c4d5e6f708192a3b';
/**
 * The switch test writes "1" under this key and expects prnDrawerOff() to turn true, so SITE has
 * to be the shop that bootWith makes current.
 */
const KEY = `sa_drawer_off_${SITE}`;
const toastText = () => document.getElementById('saToastText')?.textContent ?? '';
const usbReceipt: Printer = { id: 'u', name: 'POS-80', type: 'usb', role: 'receipt', vendorId: 0x0416, productId: 0x5011 };

let dev: FakeDevice;
let undo: (() => void) | null = null;

beforeAll(() => withAreas());

beforeEach(() => {
  bootWith({ lang: 'en' });
  localStorage.clear();
  // PRN is a module object that outlives a test; cleared, it cannot hand the next test the device
  // of the one before.
  Object.assign(PRN, { dev: null, ep: 0, iface: 0, devId: '' });
  dev = fakeDevice({ vendorId: 0x0416, productId: 0x5011 });
  undo = installFakeUsb([dev]);
  document.getElementById('saToastText')!.textContent = '';
});

afterEach(() => {
  undo?.();
  // The capability check for a 'win' printer looks for the wrapper's globals, so one left behind
  // could turn the "outside the app" row true.
  for (const k of ['KelvoraDesktop', 'klPrinters', 'klPrintRaw']) delete (window as any)[k];
});

describe('the drawer pulse', () => {
  it('is ESC p 0 25 250, sent alone to the USB receipt printer', async () => {
    expect(PRN_DRAWER_KICK).toEqual([0x1b, 0x70, 0x00, 0x19, 0xfa]);
    prnSaveList([usbReceipt]);
    expect(await prnOpenDrawer(true)).toBe(true);
    expect([...joined(dev)]).toEqual([0x1b, 0x70, 0x00, 0x19, 0xfa]);
    expect(toastText()).toBe('🧰 Drawer opened');
  });

  it("goes to a wrapper-app printer's raw road in Base64, whatever its mode", async () => {
    const raw = vi.fn(async () => {});
    Object.assign(window, { KelvoraDesktop: {}, klPrinters: async () => [], klPrintRaw: raw });
    prnSaveList([{ id: 'w', name: 'EPSON', type: 'win', winName: 'EPSON TM-T20', mode: 'gdi', role: 'receipt' }]);
    expect(await prnOpenDrawer(false)).toBe(true);
    // Three bytes make four characters: 1B 70 00 becomes G3AA, and the remaining 19 FA becomes
    // Gfo= with one pad.
    expect(raw).toHaveBeenCalledWith('EPSON TM-T20', 'G3AAGfo=');
    // An automatic opening that worked says nothing.
    expect(toastText()).toBe('');
  });

  it.each([
    ['a USB printer where the browser has USB access', usbReceipt, true],
    ['a print dialog printer', { id: 's', name: 'S', type: 'system', role: 'receipt' }, false],
    ['a network printer', { id: 'n', name: 'N', type: 'network', role: 'receipt', host: '1.2.3.4', port: 9100 }, false],
    ['a wrapper-app printer outside the app', { id: 'w', name: 'W', type: 'win', winName: 'W', role: 'receipt' }, false],
    ['no printer', null, false],
  ] as const)('%s: can take the command %s', (_n, p, yes) => {
    expect(prnDrawerCapable(p as Printer | null)).toBe(yes);
  });
});

describe('the automatic-opening switch', () => {
  it('off: automatic openings send nothing, a drawer button still opens it', async () => {
    prnSaveList([usbReceipt]);
    localStorage.setItem(KEY, '1');
    expect(prnDrawerOff()).toBe(true);
    expect(await prnOpenDrawer(false)).toBe(false);
    expect(dev.sent).toHaveLength(0);
    runAction('drawer-open');
    // The action's send is not awaited by runAction's caller, so the test polls until the one
    // transfer arrives.
    await vi.waitFor(() => expect(dev.sent).toHaveLength(1));
  });

  it('is per shop, "0" or nothing meaning on, and is offered to the register at once', () => {
    expect(prnDrawerOff()).toBe(false);
    localStorage.setItem(KEY, '0');
    expect(OPS.prnDrawerOff!()).toBe(false);
    localStorage.setItem(`sa_drawer_off_another`, '1');
    expect(prnDrawerOff()).toBe(false);
  });

  it('the card\'s checkbox stores "1" when cleared and "0" when ticked, and repaints the page', () => {
    ST.tab = 'printers';
    prnSaveList([usbReceipt]);
    OPS.renderSettings!();
    // Looked up afresh on each call, because a repaint can replace the checkbox and a kept
    // reference would then show the old one.
    const box = () => document.querySelector<HTMLInputElement>('#saTabBody input[data-act-change="prn-drawer-on"]')!;
    expect(box().checked).toBe(true);
    box().checked = false;
    // Setting `checked` from script fires no change event, so the handler is called directly with
    // an object that carries only the target.
    onDocChange({ target: box() } as unknown as Event);
    expect(localStorage.getItem(KEY)).toBe('1');
    expect(box().checked).toBe(false);
    box().checked = true;
    onDocChange({ target: box() } as unknown as Event);
    expect(localStorage.getItem(KEY)).toBe('0');
  });
});

describe('a drawer that cannot open', () => {
  it.each([
    ['no receipt printer', [], 'The drawer is wired to the receipt printer. First add a printer with the «Receipt» role in Settings › Printer'],
    [
      'a receipt printer without a raw road',
      [{ id: 's', name: 'S', type: 'system', role: 'receipt' }],
      'This receipt printer cannot get the drawer command from the browser. Add it via the Windows app or direct USB',
    ],
  ] as const)('by hand, with %s, says why; automatically, says nothing', async (_n, list, message) => {
    prnSaveList(list as unknown as Printer[]);
    // The silent case goes first: after the manual call the toast would hold the message, and the
    // check for an empty text would fail.
    expect(await prnOpenDrawer(false)).toBe(false);
    expect(toastText()).toBe('');
    expect(await prnOpenDrawer(true)).toBe(false);
    expect(toastText()).toBe(message);
  });

  it('a failed send is told for automatic openings too, and never throws', async () => {
    // Takes off the default device before the failing one goes on; the new undo is the one
    // afterEach then runs.
    undo?.();
    undo = installFakeUsb([fakeDevice({ vendorId: 0x0416, productId: 0x5011, failTransfer: 'Device gone' })]);
    prnSaveList([usbReceipt]);
    expect(await prnOpenDrawer(false)).toBe(false);
    expect(toastText()).toBe('Cash drawer did not open: Device gone');
  });
});

describe('the drawer card', () => {
  const card = () => {
    document.body.insertAdjacentHTML('beforeend', `<div id="card">${prnDrawerCardHTML().text}</div>`);
    const c = document.getElementById('card')!;
    // Removed at once so the id stays unique from call to call; the detached element can still be
    // queried.
    c.remove();
    return c;
  };

  // The button depends on a receipt printer existing, not on what it can do, so the third row
  // expects a button beside a note that says the command cannot be sent.
  it.each([
    ['no receipt printer', [], 'No printer has the «Receipt» role', false],
    ['one that takes the command', [usbReceipt], 'The drawer opens by itself on a cash sale', true],
    ['one that cannot', [{ id: 's', name: 'S', type: 'system', role: 'receipt' }], 'cannot get the drawer command from the browser', true],
  ] as const)('with %s explains the drawer, with a test button only when a receipt printer exists', (_n, list, note, test) => {
    prnSaveList(list as unknown as Printer[]);
    const c = card();
    expect(c.querySelector('.prn-note')?.textContent).toContain(note);
    expect(!!c.querySelector('[data-act="drawer-open"]')).toBe(test);
  });
});
