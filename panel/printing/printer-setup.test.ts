/*
 * Drives the printer setup code the way a page does: actions and input or change events go in
 * through the shell's dispatchers, and the results are read from the dialog in the document, the
 * toast text and the saved printer list. The test print section calls the exported functions
 * directly instead, so it can await them. Server replies, the USB chooser and the wrapper app's
 * bridge functions are faked per test by small helpers. These fakes sit on shared globals, so the
 * hooks boot a fresh page state before each test and take the fakes away after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { onDocChange, onDocInput } from '../shell/dispatch.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { installFakeCanvas } from './fake-canvas.ts';
import { portOf, prnIPClean, prnTestOne, testReceiptLines } from './printer-setup.ts';
import { type Printer, prnList, prnSaveList } from './registry.ts';

/**
 * The shop id that the request paths are expected to carry, as in /api/store/<id>/printer/test.
 */
const SITE = '64f1a2b3c4d5e6f708192a3b';
/**
 * Offers only getAttribute, with null for an attribute that was not given, as a real element
 * answers. That is enough for actions that read their data-id.
 */
const el = (attrs: Record<string, string>) => ({ getAttribute: (n: string) => attrs[n] ?? null });
const q = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(s);
const toastText = () => document.getElementById('saToastText')?.textContent ?? '';
const input = (id: string) => q<HTMLInputElement>(`#${id}`)!;

/**
 * Replaces fetch and returns the log of requests, which keeps filling as they are made, so it is
 * read after waiting. A request is logged before its reply is worked out, so a failing one is
 * counted too. A body is parsed back from JSON, and is null when none was sent.
 */
function answer(fn: (url: string, body: unknown) => unknown) {
  const calls: Array<{ url: string; body: unknown }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const body = init?.body ? JSON.parse(String(init.body)) : null;
      calls.push({ url, body });
      const out = fn(url, body);
      // The word 'net' stands for a lost connection: the throw makes the promise reject with a
      // TypeError, as fetch itself does, while other values come back as a normal JSON response.
      if (out === 'net') throw new TypeError('Failed to fetch');
      return Response.json(out);
    }),
  );
  return calls;
}

/** Types into a box as a person would: the text is there and the caret after it, then the input event. */
function typeInto(box: HTMLInputElement, text: string, caret = text.length) {
  box.focus();
  box.value = text;
  // Set after the value, because assigning the value can move the caret.
  box.setSelectionRange(caret, caret);
  onDocInput({ target: box } as unknown as Event);
}

beforeAll(() => withAreas());

beforeEach(() => {
  // The shop has a label size here, so label tests find 50x25 without asking the driver. The test
  // that needs a shop without one boots again.
  bootWith({ lang: 'en', siteTitle: 'Narenj', labelSize: '50x25' });
  // Tests below expect an empty printer list at the start, with nothing carried over from the one
  // before.
  localStorage.clear();
  installFakeCanvas();
  ST.tab = 'printers';
});

afterEach(() => {
  // The print dialog printer schedules its test print; it must not land in the next test.
  if (vi.isFakeTimers()) {
    // The pending timers belong to the fake clock, so they are dropped while it is still in place,
    // before the real one returns.
    vi.clearAllTimers();
    vi.useRealTimers();
  }
  vi.unstubAllGlobals();
  document.getElementById('saModalWrap')!.innerHTML = '';
  for (const k of ['KelvoraDesktop', 'klPrinters', 'klPrintRaw', 'klPrintImage', 'klPaperSize']) delete (window as any)[k];
  // Works because the USB helper defines the property as configurable; deleting a fixed property
  // throws in a module.
  delete (navigator as any).usb;
});

describe('address and port cleaning', () => {
  it.each([
    ['Persian digits, the Persian decimal sign, the Arabic comma and a slash', '۱۹۲٫۱۶۸،۱/۵۰', '192.168.1.50'],
    ['Arabic-Indic digits and a plus', '١٩٢+١٦٨+١+٥٠', '192.168.1.50'],
    ['a run of dots', '192..168', '192.168'],
    ['letters, spaces and a colon', ' 10.0.0.7:9100 x', '10.0.0.79100'],
    ['leading and trailing dots stay', '.1.', '.1.'],
    ['nothing', undefined, ''],
  ])('%s', (_n, typed, clean) => {
    expect(prnIPClean(typed)).toBe(clean);
  });

  // The text passes through the address cleaning first. A Latin comma is dropped there, so 9,100
  // reads as 9100, while a dot survives and makes 91.00 a fraction, which gives null. Empty text,
  // letters and 0 fall back to 9100.
  it.each([
    ['empty', '', 9100],
    ['letters only', 'abc', 9100],
    ['zero', '0', 9100],
    ['Persian digits', '۹۱۰۱', 9101],
    ['grouped', '9,100', 9100],
    // A point was cut off with what followed it: 91.00 went in as port 91.
    ['a fraction', '91.00', null],
    ['a Persian fraction', '۹۱٫۰۰', null],
  ])('a port that is %s', (_n, typed, port) => {
    expect(portOf(typed)).toBe(port);
  });

  it('the address box cleans itself as it is typed into, the caret staying where the letter was typed', () => {
    runAction('prn-add-net');
    const host = input('prnHost');
    // Caret 7 is just after the x. Cleaning shortens the text from 8 characters to 7, so the caret
    // moves to 7 - (8 - 7) = 6, between the 6 and the 8.
    typeInto(host, '192.16x8', 7);
    expect(host.value).toBe('192.168');
    expect(host.selectionStart).toBe(6);
    // The box is bound to this state, which has to receive the cleaned text rather than what was
    // typed.
    expect(ST.prnForm?.host).toBe('192.168');
    typeInto(host, '۱۹۲٫۱۶۸،۱/۵۰');
    expect(host.value).toBe('192.168.1.50');
  });
});

describe('the add and rename dialog', () => {
  it('adds a network printer with its cleaned address and port 9100 when none is typed, without a role', () => {
    runAction('prn-add-net');
    expect(q('#saModalWrap [role="dialog"]')?.getAttribute('aria-labelledby')).toBe('prnDlgTitle');
    input('prnName').value = '  Kitchen  ';
    typeInto(input('prnHost'), '۱۹۲٫۱۶۸،۱/۵۰');
    runAction('prn-name-ok');
    // The id is the letter p and the current time in milliseconds, hence the pattern. The port box
    // was never touched and reads as empty, which becomes 9100.
    expect(prnList()).toEqual([{ id: expect.stringMatching(/^p\d+$/), name: 'Kitchen', type: 'network', role: '', host: '192.168.1.50', port: 9100 }]);
    expect(q('#saModalWrap [role="dialog"]')).toBeNull();
    expect(toastText()).toBe('Printer added — now choose its role');
  });

  it.each([
    ['no name', '', '192.168.1.50', 'Name is required'],
    ['no address', 'Kitchen', 'x', 'Network address is required'],
  ])('%s keeps the dialog open with what was typed', (_n, name, host, message) => {
    runAction('prn-add-net');
    input('prnName').value = name;
    // Set without an input event, so the box still holds the raw x. Saving cleans the address
    // again by itself, is left with nothing and refuses before the list is written.
    input('prnHost').value = host;
    runAction('prn-name-ok');
    expect(toastText()).toBe(message);
    expect(input('prnName').value).toBe(name);
    expect(prnList()).toEqual([]);
  });

  it('renaming a wrapper-app printer changes only its name', () => {
    const win: Printer = { id: 'p1', name: 'Zebra', type: 'win', winName: 'ZDesigner GK420d', mode: 'zpl', role: 'label' };
    prnSaveList([win]);
    runAction('prn-rename', el({ 'data-id': 'p1' }));
    expect(input('prnName').value).toBe('Zebra');
    // Only a network printer gets the address and port boxes; other types are edited with the name
    // alone, so their remaining fields pass through unchanged.
    expect(q('#prnHost')).toBeNull();
    input('prnName').value = 'Shelf labels';
    runAction('prn-name-ok');
    expect(prnList()).toEqual([{ ...win, name: 'Shelf labels' }]);
    expect(toastText()).toBe('Saved');
  });

  it('renaming a network printer shows and saves its address', () => {
    prnSaveList([{ id: 'p2', name: 'LAN', type: 'network', role: 'receipt', host: '10.0.0.7', port: 9101 }]);
    runAction('prn-rename', el({ 'data-id': 'p2' }));
    expect([input('prnHost').value, input('prnPort').value]).toEqual(['10.0.0.7', '9101']);
    // An emptied port box means the default again, not the 9101 saved earlier.
    input('prnPort').value = '';
    runAction('prn-name-ok');
    expect(prnList()[0]).toMatchObject({ host: '10.0.0.7', port: 9100, role: 'receipt' });
  });

  it.each([
    ['reached', { success: true, reachable: true, message: 'The printer at 192.168.1.50:9100 answered' }, '✅ The printer at 192.168.1.50:9100 answered', 'is-ok'],
    ['not reached', { success: true, reachable: false, message: 'No printer answered' }, '⚠️ No printer answered', 'is-bad'],
    ['no answer', 'net', '⚠️ Check failed', 'is-bad'],
  ])('the server test, %s, is told in the dialog\'s own line and saves nothing', async (_n, reply, text, cls) => {
    const calls = answer(() => reply);
    runAction('prn-add-net');
    input('prnHost').value = '192.168.1.50';
    runAction('prn-test-net');
    // The waiting text is written before the request is awaited, so it can be read straight after
    // the action.
    expect(q('#prnTestOut')?.textContent).toBe('Checking…');
    await vi.waitFor(() => expect(q('#prnTestOut')?.textContent).toBe(text));
    expect(q('#prnTestOut')!.classList.contains(cls)).toBe(true);
    expect(calls).toEqual([{ url: `/api/store/${SITE}/printer/test`, body: { host: '192.168.1.50', port: 9100 } }]);
    expect(prnList()).toEqual([]);
  });

  it.each([
    ['1', 1],
    ['9100', 9100],
    ['65535', 65535],
    ['65536', null],
    ['99999', null],
    ['91.00', null],
    ['۷۰۰۰۰', null],
  ])('port %s is saved and tested as %j (null: refused, the dialog kept open and nothing asked of the server)', async (typed, port) => {
    const calls = answer(() => ({ success: true, reachable: true, message: 'ok' }));
    runAction('prn-add-net');
    input('prnName').value = 'Kitchen';
    input('prnHost').value = '10.0.0.7';
    input('prnPort').value = typed;
    runAction('prn-test-net');
    // Saving does not wait for the check. The check has already read its boxes, and when its reply
    // arrives after the dialog has closed, it finds no line to write to and does nothing.
    runAction('prn-name-ok');
    if (port === null) {
      expect(toastText()).toBe('The port must be a number from 1 to 65535');
      // Still hidden, because the port is refused before the waiting text would be shown.
      expect(q('#prnTestOut')!.hidden).toBe(true);
      expect(input('prnPort').value).toBe(typed);
      expect(prnList()).toEqual([]);
      expect(calls).toHaveLength(0);
    } else {
      expect(prnList()).toMatchObject([{ host: '10.0.0.7', port }]);
      // The log holds every request made through the stub, so only the reachability checks are
      // counted.
      const tests = () => calls.filter((c) => c.url.endsWith('/printer/test'));
      await vi.waitFor(() => expect(tests()).toHaveLength(1));
      expect(tests()).toEqual([{ url: `/api/store/${SITE}/printer/test`, body: { host: '10.0.0.7', port } }]);
    }
  });

  it('renaming a network printer on port 9100 shows 9100, and keeps it', () => {
    prnSaveList([{ id: 'p3', name: 'LAN', type: 'network', role: '', host: '192.168.1.50', port: 9100 }]);
    runAction('prn-rename', el({ 'data-id': 'p3' }));
    expect(input('prnPort').value).toBe('9100');
    input('prnName').value = 'Bar';
    runAction('prn-name-ok');
    expect(prnList()[0]).toMatchObject({ name: 'Bar', host: '192.168.1.50', port: 9100 });
    // A new printer starts empty, with 9100 as its hint.
    runAction('prn-add-net');
    expect([input('prnPort').value, input('prnPort').placeholder]).toEqual(['', '9100']);
  });

  // The address is checked before the port, and both before anything is sent.
  it('the server test without an address asks for one', () => {
    const calls = answer(() => ({}));
    runAction('prn-add-net');
    runAction('prn-test-net');
    expect(toastText()).toBe('Enter the network address');
    expect(calls).toHaveLength(0);
  });
});

describe('the add paths', () => {
  it('the print dialog printer is made once and takes the receipt role only while nobody holds it', () => {
    // Adding this printer schedules a test print 300 ms later. With setTimeout faked beforehand
    // and never advanced, that print does not run. Date stays real, as new ids are made from it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    runAction('prn-add-sys');
    expect(prnList()).toEqual([{ id: expect.any(String), name: 'Windows printer', type: 'system', role: 'receipt' }]);
    expect(toastText()).toBe('In the print dialog, choose your printer (e.g. EPSON) and print — it will be remembered next time');
    runAction('prn-add-sys');
    expect(prnList()).toHaveLength(1);
    prnSaveList([
      { id: 'u', name: 'USB', type: 'usb', role: 'receipt', vendorId: 1, productId: 2 },
      { ...prnList()[0]!, role: '' },
    ]);
    // The existing entry is reused, and since the USB printer now holds the receipt role, its own
    // role stays empty.
    runAction('prn-add-sys');
    expect(prnList().map((p) => p.role)).toEqual(['receipt', '']);
  });

  function usb(pick: () => Promise<unknown>) {
    Object.defineProperty(navigator, 'usb', { value: { requestDevice: vi.fn(pick), getDevices: async () => [] }, configurable: true });
  }

  it('a chosen USB device is added by its ids, and once only', async () => {
    usb(async () => ({ vendorId: 0x0416, productId: 0x5011, productName: 'POS-80', manufacturerName: 'Winbond' }));
    runAction('prn-add-raw');
    await vi.waitFor(() => expect(prnList()).toHaveLength(1));
    expect(prnList()[0]).toMatchObject({ name: 'POS-80', type: 'usb', role: '', vendorId: 0x0416, productId: 0x5011 });
    runAction('prn-add-raw');
    // Waits for the toast, because the list already has one entry and waiting on its length would
    // pass at once. The match is on vendor and product id together; the name plays no part.
    await vi.waitFor(() => expect(toastText()).toBe('This printer is already in the list'));
    expect(prnList()).toHaveLength(1);
  });

  it.each([
    ['no USB access', null, "Your browser doesn't support direct printer connection — Chrome or Edge is required"],
    ['a page not served over HTTPS', new DOMException('no', 'SecurityError'), 'The browser denied USB access — the page must be opened over HTTPS'],
    ['another failure', new DOMException('Device busy', 'NetworkError'), 'Not added: NetworkError — Device busy'],
  ])('%s is told', async (_n, err, message) => {
    // With null nothing defines navigator.usb, so the action stops before asking for a device.
    // Otherwise the exception's name picks the message, and a name without its own text is shown
    // together with its reason.
    if (err)
      usb(async () => {
        throw err;
      });
    runAction('prn-add-raw');
    await vi.waitFor(() => expect(toastText()).toBe(message));
    expect(prnList()).toEqual([]);
  });

  it('closing the USB chooser falls back to the print dialog printer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    usb(async () => {
      throw new DOMException('none', 'NotFoundError');
    });
    runAction('prn-add-raw');
    // Advancing by 0 lets the rejected promise and its handler run, but stays short of the 300 ms
    // test print.
    await vi.advanceTimersByTimeAsync(0);
    expect(prnList()).toHaveLength(1);
    expect(prnList()[0]).toMatchObject({ type: 'system', role: 'receipt' });
  });
});

describe('the wrapper app\'s printers', () => {
  function inApp(names: string[]) {
    Object.assign(window, {
      KelvoraDesktop: { version: '1.0.16' },
      klPrinters: async () => names.map((name) => ({ name })),
      // The driver's paper size, which comes back as 58x40 in the label test below.
      klPaperSize: async () => ({ w: 58, h: 40 }),
      klPrintRaw: async () => {},
    });
  }
  // Looks the select up afresh on every call, since each choice redraws the window and replaces
  // its elements. Comparing the attribute in code avoids having to escape printer names in a
  // selector.
  const choose = (name: string, value: string) => {
    const sel = [...document.querySelectorAll<HTMLSelectElement>('#saModalWrap select[data-act-change="prn-win-role"]')].find((s) => s.getAttribute('data-name') === name)!;
    sel.value = value;
    onDocChange({ target: sel } as unknown as Event);
  };

  it('lists them; a job is given to one, taken from any other holder, and its mode guessed from its name', async () => {
    inApp(['EPSON TM-T20III Receipt', 'ZDesigner GK420d']);
    prnSaveList([{ id: 'u', name: 'USB', type: 'usb', role: 'receipt', vendorId: 1, productId: 2 }]);
    // Despite its name, this action opens the window of the wrapper app's printers; the direct USB
    // chooser is behind prn-add-raw.
    runAction('prn-add-usb');
    await vi.waitFor(() => expect(q('#saModalWrap [role="dialog"]')?.getAttribute('aria-labelledby')).toBe('prnWinTitle'));
    expect([...document.querySelectorAll('#saModalWrap .prn-win-name')].map((l) => l.textContent)).toEqual(['EPSON TM-T20III Receipt', 'ZDesigner GK420d']);
    choose('EPSON TM-T20III Receipt', 'receipt');
    expect(toastText()).toBe('Job set to «Thermal receipt»');
    // A role has one holder, so giving receipt to the new entry empties the USB printer's role but
    // keeps that printer in the list.
    expect(prnList().map((p) => [p.type, p.role, p.mode])).toEqual([
      ['usb', '', undefined],
      ['win', 'receipt', 'raw'],
    ]);
    // An empty choice adds the printer without a job, unlike "-", which removes it.
    choose('ZDesigner GK420d', '');
    expect(toastText()).toBe('Added');
    expect(prnList()[2]).toMatchObject({ winName: 'ZDesigner GK420d', mode: 'zpl', role: '' });
    choose('EPSON TM-T20III Receipt', '-');
    expect(toastText()).toBe('Removed');
    expect(prnList().map((p) => p.name)).toEqual(['USB', 'ZDesigner GK420d']);
  });

  it("the label job with no shop size stores the driver's size for the shop", async () => {
    bootWith({ lang: 'en' });
    ST.tab = 'printers';
    inApp(['ZDesigner GK420d']);
    const calls = answer(() => ({ success: true }));
    runAction('prn-add-usb');
    await vi.waitFor(() => expect(q('#saModalWrap select')).not.toBeNull());
    choose('ZDesigner GK420d', 'label');
    const saves = () => calls.filter((c) => c.url.endsWith('/contact') && c.body);
    // The size lookup starts in a timer after the window has been redrawn, so the save comes some
    // time after the choice.
    await vi.waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0]!.body).toEqual({ labelSize: '58x40' });
  });

  it('"Don\'t use" for a printer not in the list changes nothing and says nothing', async () => {
    inApp(['Office Laser']);
    runAction('prn-add-usb');
    await vi.waitFor(() => expect(q('#saModalWrap select')).not.toBeNull());
    // Clears any earlier message, so that an empty toast afterwards shows that this choice said
    // nothing.
    document.getElementById('saToastText')!.textContent = '';
    choose('Office Laser', '-');
    expect(toastText()).toBe('');
    expect(prnList()).toEqual([]);
  });

  it('outside the app the button takes the print dialog road', () => {
    runAction('prn-add-usb');
    expect(prnList()[0]).toMatchObject({ type: 'system' });
  });
});

describe('the test print', () => {
  it("the test receipt: the shop's name large and bold, a rule, that the printer is connected, its name, a rule and the time", () => {
    // The time is passed in so that the last line can be compared exactly, and both sides format
    // it on the same machine, whatever its time zone.
    const lines = testReceiptLines({ id: 'p', name: 'Till', type: 'usb', role: 'receipt' }, new Date('2026-03-01T10:20:00Z'));
    expect(lines).toEqual([
      { t: 'Narenj', size: 2, align: 'c', bold: true },
      { rule: true },
      { t: 'Printer connected successfully', align: 'c' },
      { t: 'Till', align: 'c' },
      { rule: true },
      { t: new Date('2026-03-01T10:20:00Z').toLocaleString('en-GB'), align: 'c' },
    ]);
  });

  it('a label printer prints a test label at the shop size', async () => {
    const raw: string[] = [];
    // The bridge receives the print data as base64, so it is decoded before being kept for the
    // check.
    Object.assign(window, { KelvoraDesktop: {}, klPrinters: async () => [], klPrintRaw: async (_n: string, b: string) => void raw.push(atob(b)) });
    prnSaveList([{ id: 'pz', name: 'Zebra', type: 'win', winName: 'Z', mode: 'zpl', role: 'label' }]);
    await prnTestOne('pz');
    // At 8 dots per millimetre, the shop's 50×25 mm label is 50 × 8 = 400 dots wide and 25 × 8 =
    // 200 long.
    expect(raw[0]).toMatch(/^\^XA\^PW400\^LL200/);
    expect(toastText()).toBe('Test label sent (50×25 mm)');
  });

  // Both cases end before anything is printed: the first because of the printer's type, the second
  // because neither this browser's list nor the print stations know the id.
  it.each([
    ['a network printer is tested from the print dialog', [{ id: 'n', name: 'LAN', type: 'network', role: 'receipt', host: '1.2.3.4', port: 9100 }], 'n', "For this printer, «test print» is done from the browser's print dialog"],
    ['a printer that is gone', [], 'x', 'Printer not found'],
  ] as const)('%s', async (_n, list, id, message) => {
    prnSaveList(list as unknown as Printer[]);
    await prnTestOne(id);
    expect(toastText()).toBe(message);
  });

  it('a failed print is told with its reason', async () => {
    prnSaveList([{ id: 'w', name: 'W', type: 'win', winName: 'W', role: 'receipt', mode: 'raw' }]);
    // The app's globals are absent here, so sending fails. The error is caught and put into the
    // toast, and the awaited call still resolves.
    await prnTestOne('w');
    expect(toastText()).toBe('Print failed: This printer only works inside the Windows app («Apps» tab)');
  });
});
