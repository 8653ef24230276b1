/*
 * Checks how a picture or a run of raw bytes gets from the panel to a printer, over USB, through
 * the wrapper app or through the print dialog, and which message the user sees when it does not.
 * Fake USB devices log the calls made on them and keep the bytes they took, while mock functions
 * on window play the app. PRN, the record of the open USB device, and those window functions
 * outlive a test, so both are put back around each one. Much of the weight lies on order: jobs for
 * one printer queue up whole, and a failed job must leave the printer usable for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { escposStream, type Pixels, prnZPLText } from './encoders.ts';
import { fakeDevice, type FakeDevice, installFakeUsb, joined } from './fake-usb.ts';
import type { Printer } from './registry.ts';
import { prnPrintCanvas, prnWinRaw } from './transports.ts';
import { PRN, prnSend, USB_CHUNK, USB_STALL_MS } from './usb.ts';

/**
 * Paints pixel i black when i * 7 divides by 5, which is every fifth pixel: 8 × 1 has black at 0
 * and 5. At a width of 576, which is not a multiple of 5, the pattern shifts from row to row (row
 * 0 starts black at column 0, row 1 at column 4), so swapped or repeated rows would show in the
 * encoded bytes.
 */
function picture(width: number, height: number): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set((i * 7) % 5 === 0 ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4);
  return { width, height, data };
}

/** What the roads read of a drawing surface: its pixels and its PNG. */
function canvasOf(pic: Pixels): HTMLCanvasElement {
  // The cast hides that just these four members exist. A transport that starts to read anything
  // else of the canvas gets undefined here, and this helper has to grow with it.
  return {
    width: pic.width,
    height: pic.height,
    // Returns the whole picture whatever rectangle is asked for.
    getContext: () => ({ getImageData: () => pic }),
    // A fixed text that does not depend on the picture: tests can check that the part after the
    // comma is passed on, not what was drawn.
    toDataURL: () => 'data:image/png;base64,iVBORw0KGgo=',
  } as unknown as HTMLCanvasElement;
}

/**
 * The printers made here share the id p1, so tests with two devices tell them apart by vendorId
 * and productId, the pair that PRN.devId joins with a colon.
 */
const usbPrinter = (vendorId = 0x0416, productId = 0x5011): Printer => ({ id: 'p1', name: 'USB', type: 'usb', role: 'receipt', vendorId, productId });
/**
 * Leaves the mode key out altogether when no mode is given, like a printer saved without one. The
 * cast lets a test pass a mode outside the type, such as 'laser'.
 */
const winPrinter = (mode?: string): Printer => ({ id: 'p2', name: 'W', type: 'win', role: 'receipt', winName: 'EPSON TM-T20', ...(mode ? { mode: mode as Printer['mode'] } : {}) });

const b64bytes = (b64: string) => Uint8Array.from(Buffer.from(b64, 'base64'));

/**
 * Holds the undo of the latest installed fake, or null when a test installs none. A second useUsb
 * within one test would overwrite the first undo, so call it once and pass all devices together.
 */
let undoUsb: (() => void) | null = null;
const useUsb = (devices: FakeDevice[], opts?: { failList?: boolean }) => {
  undoUsb = installFakeUsb(devices, opts);
};

beforeEach(() => {
  bootWith({ lang: 'en' });
  // Many tests use the ids 1 and 2, so a device left here by an earlier test could pass for the
  // one already open, and the expected open and claim would be missing from the log.
  Object.assign(PRN, { dev: null, ep: 0, iface: 0, devId: '' });
});

afterEach(() => {
  undoUsb?.();
  undoUsb = null;
  // Without this, the test that prints outside the app would still find the functions of the test
  // before it.
  for (const k of ['KelvoraDesktop', 'klPrinters', 'klPrintRaw', 'klPrintImage']) delete (window as any)[k];
});

describe('a USB receipt printer', () => {
  it('gets the ESC/POS stream of the picture in slices of at most 4 KiB, each awaited before the next', async () => {
    const d = fakeDevice({ vendorId: 0x0416, productId: 0x5011 });
    let inFlight = 0;
    let most = 0;
    const real = d.dev.transferOut.bind(d.dev);
    // Counts the transfers under way. The short wait keeps each one open long enough for a sender
    // that does not await to start another, which would lift most to 2.
    d.dev.transferOut = async (ep, data) => {
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 1));
      const out = await real(ep, data);
      inFlight--;
      return out;
    };
    useUsb([d]);
    const pic = picture(576, 200);
    await prnPrintCanvas(usbPrinter(), canvasOf(pic));
    expect(joined(d)).toEqual(escposStream(pic));
    // Together with the size limit below, this rules out needlessly small slices: with the 4096
    // bytes of USB_CHUNK, a stream of 10,000 bytes must go out in exactly 3.
    expect(d.sent.length).toBe(Math.ceil(escposStream(pic).length / USB_CHUNK));
    expect(d.sent.every((b) => b.length <= USB_CHUNK)).toBe(true);
    expect(most).toBe(1);
    expect(d.log.slice(0, 2)).toEqual(['open', 'claim:0']);
    // After open and claim come writes alone: a healthy printer gets no clearHalt.
    expect(d.log.slice(2).every((l) => l.startsWith('out:2:'))).toBe(true);
    // The ids are joined in decimal: 0x0416 is 1046 and 0x5011 is 20497.
    expect(PRN).toMatchObject({ ep: 2, iface: 0, devId: '1046:20497' });
  });

  it('printing twice opens the printer once; a second printer is opened in its turn, and the first is looked up again after it', async () => {
    const a = fakeDevice({ vendorId: 1, productId: 2 });
    const b = fakeDevice({ vendorId: 3, productId: 4 });
    useUsb([a, b]);
    await prnSend(usbPrinter(1, 2), [0x1b, 0x40]);
    await prnSend(usbPrinter(1, 2), [0x1b, 0x40]);
    expect(a.log.filter((l) => l === 'open')).toHaveLength(1);
    await prnSend(usbPrinter(3, 4), [0x1b, 0x40]);
    // PRN has room for one device, so opening the second printer replaces the first. That is why
    // the next print to the first opens it again, its second open in three sends.
    expect(PRN.devId).toBe('3:4');
    await prnSend(usbPrinter(1, 2), [0x1b, 0x40]);
    expect(a.log.filter((l) => l === 'open')).toHaveLength(2);
    expect(b.log.filter((l) => l === 'open')).toHaveLength(1);
    expect(a.sent).toHaveLength(3);
  });

  it('a device without an active configuration gets configuration 1; the first printer-class interface and its OUT endpoint are used', async () => {
    // Interface 0 has an OUT endpoint but is not of the printer class 7, and interface 1 lists an
    // IN endpoint first. Picking by endpoint alone would give 1, taking the first endpoint listed
    // would give 3, and taking the last printer interface would give 5; the right answer is 4.
    const d = fakeDevice({
      vendorId: 1,
      productId: 2,
      unconfigured: true,
      interfaces: [
        { number: 0, cls: 3, endpoints: [{ number: 1, direction: 'out' }] },
        { number: 1, cls: 7, endpoints: [{ number: 3, direction: 'in' }, { number: 4, direction: 'out' }] },
        { number: 2, cls: 7, endpoints: [{ number: 5, direction: 'out' }] },
      ],
    });
    useUsb([d]);
    await prnSend(usbPrinter(1, 2), [1, 2, 3]);
    expect(d.log).toEqual(['open', 'selectConfiguration:1', 'claim:1', 'out:4:3']);
  });

  // Each row carries its set-up as a function, so the fake is installed inside the test, after
  // beforeEach, and afterEach can undo it. The first row installs nothing on purpose. The last two
  // keep the browser's words, whereas the others are translated by the panel.
  it.each<[string, () => void, string]>([
    ['no USB access in this browser', () => {}, 'This printer is not connected — check its cable'],
    ['the printer is not among the allowed devices (unplugged, permission gone)', () => useUsb([fakeDevice({ vendorId: 9, productId: 9 })]), 'This printer is not connected — check its cable'],
    ['the device list cannot be read', () => useUsb([fakeDevice({ vendorId: 1, productId: 2 })], { failList: true }), 'This printer is not connected — check its cable'],
    ['the device has no printer interface', () => useUsb([fakeDevice({ vendorId: 1, productId: 2, interfaces: [{ number: 0, cls: 3, endpoints: [{ number: 1, direction: 'out' }] }] })]), 'This device is not a printer'],
    ['the printer interface has no OUT endpoint', () => useUsb([fakeDevice({ vendorId: 1, productId: 2, interfaces: [{ number: 0, cls: 7, endpoints: [{ number: 1, direction: 'in' }] }] })]), 'No write path found on this printer'],
    ['the OUT endpoint is number 0', () => useUsb([fakeDevice({ vendorId: 1, productId: 2, interfaces: [{ number: 0, cls: 7, endpoints: [{ number: 0, direction: 'out' }] }] })]), 'No write path found on this printer'],
    ['the browser refuses the claim', () => useUsb([fakeDevice({ vendorId: 1, productId: 2, failClaim: 'Unable to claim interface.' })]), 'Unable to claim interface.'],
    ['the transfer fails', () => useUsb([fakeDevice({ vendorId: 1, productId: 2, failTransfer: 'A transfer error has occurred.' })]), 'A transfer error has occurred.'],
  ])('%s: the print fails with its own words', async (_name, arrange, message) => {
    arrange();
    await expect(prnPrintCanvas(usbPrinter(1, 2), canvasOf(picture(8, 1)))).rejects.toThrow(message);
  });

  it('a refused claim leaves nothing recorded as open, so the next print tries afresh', async () => {
    const d = fakeDevice({ vendorId: 1, productId: 2, failClaim: 'busy' });
    useUsb([d]);
    await expect(prnSend(usbPrinter(1, 2), [1])).rejects.toThrow('busy');
    // The device was opened before the claim failed. Had it been recorded by then, the next print
    // would skip open and claim and write to an interface it does not hold; the two opens in the
    // log show that it starts over.
    expect(PRN.dev).toBeNull();
    await expect(prnSend(usbPrinter(1, 2), [1])).rejects.toThrow('busy');
    expect(d.log.filter((l) => l === 'open')).toHaveLength(2);
  });

  it('the messages follow the panel language', async () => {
    // Replaces the English set by beforeEach. No USB is installed, so the print ends in the first
    // cause of notConnected, and the text is looked up only at that moment.
    bootWith({ lang: 'fa' });
    await expect(prnPrintCanvas(usbPrinter(), canvasOf(picture(8, 1)))).rejects.toThrow('این چاپگر وصل نیست — کابل آن را بررسی کنید');
  });
});

/**
 * The drawer pulse, ESC p in ESC/POS. Its five bytes show up in the device log as out:2:5.
 */
const KICK = [0x1b, 0x70, 0x00, 0x19, 0xfa];
const tick = () => new Promise((r) => setTimeout(r, 1));

describe("one printer's jobs go out one at a time, each whole, in the order asked", () => {
  it.each([
    ['a drawer pulse pressed while a receipt is still going out follows the whole receipt', 'receipt', 'kick'],
    ['a receipt asked for after the pulse follows it', 'kick', 'receipt'],
  ])('%s', async (_n, first, second) => {
    // Every slice takes a moment, as a printer's buffer drains.
    const d = fakeDevice({ vendorId: 1, productId: 2, hold: () => tick() });
    useUsb([d]);
    const pic = picture(576, 300);
    const stream = escposStream(pic);
    const send = (what: string) => (what === 'kick' ? prnSend(usbPrinter(1, 2), KICK) : prnPrintCanvas(usbPrinter(1, 2), canvasOf(pic)));
    // Both jobs are asked for before either has finished, so the queue alone decides the order.
    await Promise.all([send(first), send(second)]);
    const want = first === 'kick' ? [...KICK, ...stream] : [...stream, ...KICK];
    expect(Array.from(joined(d))).toEqual(want);
    // Guards the test itself: a receipt that fitted into one slice would leave no gap for the
    // pulse to slip into, and the order would prove nothing.
    expect(stream.length).toBeGreaterThan(4 * USB_CHUNK);
    expect(d.log.filter((l) => l === 'open')).toHaveLength(1);
  });

  it('a job that fails does not hold back the next one', async () => {
    // n counts the device's transfers from 0 across jobs, so the first job's slice is refused and
    // the second job's goes through.
    const d = fakeDevice({ vendorId: 1, productId: 2, hold: (n) => (n === 0 ? Promise.reject(new DOMException('A transfer error has occurred.', 'NetworkError')) : undefined) });
    useUsb([d]);
    const a = prnSend(usbPrinter(1, 2), [1, 2, 3]);
    const b = prnSend(usbPrinter(1, 2), KICK);
    await expect(a).rejects.toThrow('A transfer error has occurred.');
    await b;
    // A plain transfer error calls for no initialise bytes before the next job, unlike a stall or
    // a short write.
    expect(Array.from(joined(d))).toEqual(KICK);
  });

  it('two printers busy at once each get their bytes at their own OUT endpoint', async () => {
    const a = fakeDevice({ vendorId: 1, productId: 2, hold: () => tick() });
    // Endpoint 5, against the default 2 of the other device, makes a mix-up visible: a job that
    // read the endpoint from the shared PRN record between slices could pick up the other
    // printer's.
    const b = fakeDevice({ vendorId: 3, productId: 4, hold: () => tick(), interfaces: [{ number: 0, cls: 7, endpoints: [{ number: 5, direction: 'out' }] }] });
    useUsb([a, b]);
    const big = Uint8Array.from({ length: 3 * USB_CHUNK }, (_, i) => i & 255);
    await Promise.all([prnSend(usbPrinter(1, 2), big), prnSend(usbPrinter(3, 4), big)]);
    expect(a.log.filter((l) => l.startsWith('out:'))).toEqual(['out:2:4096', 'out:2:4096', 'out:2:4096']);
    expect(b.log.filter((l) => l.startsWith('out:'))).toEqual(['out:5:4096', 'out:5:4096', 'out:5:4096']);
    expect(joined(a)).toEqual(big);
    expect(joined(b)).toEqual(big);
  });

  it('a printer that stops taking data fails the job after a bounded wait, is closed, and the next print opens it afresh', async () => {
    // The stall limit is reached by moving a fake clock, so the test does not wait for it in real
    // time.
    vi.useFakeTimers();
    try {
      let stuck = true;
      const d = fakeDevice({ vendorId: 1, productId: 2, hold: () => (stuck ? new Promise(() => undefined) : undefined) });
      useUsb([d]);
      let outcome = '';
      // Both handlers are attached at once, because the job rejects while the clock is being
      // moved, before anything awaits it.
      const job = prnSend(usbPrinter(1, 2), [1, 2, 3]).then(
        () => {
          outcome = 'sent';
        },
        (e: Error) => {
          outcome = e.message;
        },
      );
      const next = prnSend(usbPrinter(1, 2), KICK);
      // One millisecond short of the limit the job must still be waiting. The printer is then
      // freed before the last millisecond, so that the queued pulse, which runs right after the
      // failure, finds it working.
      await vi.advanceTimersByTimeAsync(USB_STALL_MS - 1);
      expect(outcome).toBe('');
      stuck = false;
      await vi.advanceTimersByTimeAsync(1);
      await job;
      expect(outcome).toBe('The printer stopped taking data — check its paper, cover and cable');
      await next;
      // The stuck slice has no entry because it never completed. Closing comes before the second
      // open, so the pulse goes to a freshly claimed interface.
      expect(d.log).toEqual(['open', 'claim:0', 'close', 'open', 'claim:0', 'out:2:5']);
      expect(Array.from(joined(d))).toEqual(KICK);
    } finally {
      // Later tests wait on real timers and would hang if the fake clock stayed when an
      // expectation fails.
      vi.useRealTimers();
    }
  });

  it('a slice the printer stalls on fails the job with its message; the next job clears the halt and initialises the printer before its own bytes', async () => {
    const d = fakeDevice({ vendorId: 1, productId: 2, stall: (n) => n === 1 });
    useUsb([d]);
    // The length gives slices of 4096, 4096 and 10 bytes. Counting modulo 251 makes the slices
    // begin differently, the first with 0 and the second with 80, so the check on d.sent can tell
    // which one arrived.
    const receipt = Uint8Array.from({ length: USB_CHUNK * 2 + 10 }, (_, i) => i % 251);
    const first = prnSend(usbPrinter(1, 2), receipt).then(
      () => 'printed',
      (e: Error) => e.message,
    );
    const second = prnSend(usbPrinter(1, 2), KICK);
    expect(await first).toBe('The printer stopped taking data — check its paper, cover and cable');
    await second;
    // A third job shows that the recovery happens once: it adds a single out:2:5, with no
    // clearHalt and no initialise before it.
    await prnSend(usbPrinter(1, 2), KICK);
    // Slice 0 goes out, slice 1 stalls, and the last 10 bytes are not tried. The second job then
    // clears the halt, sends the two bytes ESC @ that initialise the printer, and only then its
    // own five.
    expect(d.log).toEqual(['open', 'claim:0', `out:2:${USB_CHUNK}`, `stall:2:${USB_CHUNK}`, 'clearHalt:out:2', 'out:2:2', 'out:2:5', 'out:2:5']);
    expect(d.sent.map((b) => Array.from(b.slice(0, 5)))).toEqual([Array.from(receipt.slice(0, 5)), [0x1b, 0x40], KICK, KICK]);
  });

  // Regression: a transfer answered "ok" with fewer bytes written than sent counted as printed.
  it('a slice the printer takes only in part fails the job as a stall does; the next job clears the halt and initialises the printer', async () => {
    // The device answers the second transfer as done but with 100 bytes written, so the sender has
    // to compare the count and cannot rely on the status.
    const d = fakeDevice({ vendorId: 1, productId: 2, short: (n) => (n === 1 ? 100 : undefined) });
    useUsb([d]);
    const receipt = Uint8Array.from({ length: USB_CHUNK * 3 }, (_, i) => i % 251);
    const first = prnSend(usbPrinter(1, 2), receipt).then(
      () => 'printed',
      (e: Error) => e.message,
    );
    expect(await first).toBe('The printer stopped taking data — check its paper, cover and cable');
    await prnSend(usbPrinter(1, 2), KICK);
    // The third slice of the receipt was never sent after the short second one.
    expect(d.log).toEqual(['open', 'claim:0', `out:2:${USB_CHUNK}`, `out:2:${USB_CHUNK}`, 'clearHalt:out:2', 'out:2:2', 'out:2:5']);
    // The log shows the size offered, 4096, while sent shows what the device took, 100.
    expect(d.sent.map((b) => b.length)).toEqual([USB_CHUNK, 100, 2, 5]);
  });

  // Regression: a failed clearHalt showed the browser's raw "A transfer error has occurred.".
  it.each(['en', 'fa'] as const)('in %s, a halt that cannot be cleared before a job fails it with the printer message, sends none of it, and is tried again at the next job', async (lang) => {
    bootWith({ lang });
    // The first job stalls to set the halt, and its own failure is swallowed below; the two jobs
    // after it are what the test is about.
    const d = fakeDevice({ vendorId: 1, productId: 2, stall: (n) => n === 0, failClearHalt: 'A transfer error has occurred.' });
    useUsb([d]);
    await prnSend(usbPrinter(1, 2), KICK).catch(() => undefined);
    const said = await prnSend(usbPrinter(1, 2), KICK).then(
      () => 'printed',
      (e: Error) => e.message,
    );
    expect(said).toBe(lang === 'en' ? 'The printer stopped taking data — check its paper, cover and cable' : 'چاپگر دیگر داده نمی‌گیرد — کاغذ، درپوش و کابل آن را بررسی کنید');
    await prnSend(usbPrinter(1, 2), KICK).catch(() => undefined);
    // No out entry follows the stall, so neither later job sent a byte. The need to clear is
    // remembered after a failed attempt, which gives the second clearHalt, and the device stays
    // open throughout.
    expect(d.log).toEqual(['open', 'claim:0', 'stall:2:5', 'clearHalt:out:2', 'clearHalt:out:2']);
  });

  it("a wrapper-app printer gets a job only once the app has answered the one before; another printer's job does not wait", async () => {
    // Collects the resolvers in the order the app is called, so the test decides when each job is
    // answered.
    const answers: Array<() => void> = [];
    const raw = vi.fn((_name: string, _b64: string) => new Promise<void>((r) => answers.push(r)));
    // One mock serves both functions, which puts raw and picture jobs into a single list of calls.
    Object.assign(window, { KelvoraDesktop: { version: '1.0.16' }, klPrinters: async () => [], klPrintRaw: raw, klPrintImage: raw });
    const receipt = prnPrintCanvas(winPrinter('raw'), canvasOf(picture(576, 3)));
    const kick = prnWinRaw('EPSON TM-T20', KICK);
    // Has the same id, p2, as the receipt printer and differs in its Windows name, the one thing
    // prnWinRaw is given too, so the name must be what separates the queues.
    const other = prnPrintCanvas({ ...winPrinter('gdi'), winName: 'Office Laser' }, canvasOf(picture(8, 1)));
    // Three jobs were asked for but two calls arrive: the pulse waits for the receipt's answer,
    // while the other printer goes ahead.
    await vi.waitFor(() => expect(raw).toHaveBeenCalledTimes(2));
    expect(raw.mock.calls.map((c) => c[0])).toEqual(['EPSON TM-T20', 'Office Laser']);
    answers[0]!();
    await receipt;
    await vi.waitFor(() => expect(raw).toHaveBeenCalledTimes(3));
    // The five bytes of KICK in Base64.
    expect(raw.mock.calls[2]).toEqual(['EPSON TM-T20', 'G3AAGfo=']);
    // Index 1 is the other printer's job and index 2 the pulse, following the order of the calls
    // rather than the order of asking.
    answers[1]!();
    answers[2]!();
    await Promise.all([kick, other]);
  });
});

describe('a wrapper-app printer', () => {
  // Puts up what counts as being inside the app, with functions that succeed unless a test passes
  // its own. klPrinters answers an empty list, so these prints also show that a printer need not
  // be listed to be sent a job.
  function inApp(impl: Partial<Record<'klPrintRaw' | 'klPrintImage', (...a: any[]) => unknown>> = {}) {
    const raw = vi.fn(impl.klPrintRaw ?? (async () => undefined));
    const image = vi.fn(impl.klPrintImage ?? (async () => undefined));
    Object.assign(window, { KelvoraDesktop: { version: '1.0.16' }, klPrinters: async () => [], klPrintRaw: raw, klPrintImage: image });
    return { raw, image };
  }

  it('in mode raw gets the ESC/POS stream in Base64 under its Windows name', async () => {
    const { raw, image } = inApp();
    const pic = picture(576, 3);
    await prnPrintCanvas(winPrinter('raw'), canvasOf(pic));
    expect(raw).toHaveBeenCalledTimes(1);
    expect(raw.mock.calls[0]![0]).toBe('EPSON TM-T20');
    expect(b64bytes(raw.mock.calls[0]![1])).toEqual(escposStream(pic));
    expect(image).not.toHaveBeenCalled();
  });

  it('in mode zpl gets ZPL, also for a receipt', async () => {
    const { raw } = inApp();
    const pic = picture(16, 2);
    await prnPrintCanvas(winPrinter('zpl'), canvasOf(pic));
    expect(new TextDecoder().decode(b64bytes(raw.mock.calls[0]![1]))).toBe(prnZPLText(pic));
  });

  // A missing mode and an unknown one take the same road as gdi, so a saved value the panel does
  // not know still prints as a picture.
  it.each([['gdi'], [undefined], ['laser']])('in mode %j gets the PNG through its driver, without the data-address prefix', async (mode) => {
    const { raw, image } = inApp();
    await prnPrintCanvas(winPrinter(mode), canvasOf(picture(8, 1)));
    expect(image).toHaveBeenCalledWith('EPSON TM-T20', 'iVBORw0KGgo=');
    expect(raw).not.toHaveBeenCalled();
  });

  // The last row throws before any promise exists. It must still come out as a rejection, since an
  // error thrown straight from prnPrintCanvas would escape the expectation.
  it.each<[string, () => unknown, string]>([
    ['rejects', () => Promise.reject(new Error('Printer is offline')), 'Printer is offline'],
    ['rejects with a bare text', () => Promise.reject('Spooler stopped'), 'Spooler stopped'],
    ['throws', () => {
      throw new Error('Access denied');
    }, 'Access denied'],
  ])("the app's failure when it %s is the print's failure, in its words", async (_name, impl, message) => {
    inApp({ klPrintRaw: impl });
    await expect(prnPrintCanvas(winPrinter('raw'), canvasOf(picture(8, 1)))).rejects.toThrow(message);
  });

  it('outside the app it cannot print', async () => {
    await expect(prnPrintCanvas(winPrinter('raw'), canvasOf(picture(8, 1)))).rejects.toThrow('This printer only works inside the Windows app («Apps» tab)');
    // An app window without the printer bridge counts as outside.
    Object.assign(window, { KelvoraDesktop: { version: '1.0.16' } });
    await expect(prnPrintCanvas(winPrinter('gdi'), canvasOf(picture(8, 1)))).rejects.toThrow('This printer only works inside the Windows app («Apps» tab)');
  });
});

describe('printers the panel has no road of its own to', () => {
  it('a network printer holding a role prints through the print dialog, on a frame that goes once printed', async () => {
    // The test page loads no frame pages (it logs that it does not); the frame itself is what is checked.
    vi.useFakeTimers();
    try {
      let settled = false;
      const done = prnPrintCanvas({ id: 'p3', name: 'LAN', type: 'network', role: 'receipt', host: '192.168.1.50', port: 9100 }, canvasOf(picture(8, 1))).then(() => {
        settled = true;
      });
      // Checked without awaiting first, so the frame has to be in the page by the time
      // prnPrintCanvas returns.
      expect(document.querySelectorAll('iframe.prn-print-frame')).toHaveLength(1);
      // Fires the load event by hand, since the image does not load by itself here.
      document.querySelector('iframe.prn-print-frame img')?.dispatchEvent(new Event('load'));
      await vi.advanceTimersByTimeAsync(100);
      // At 100 ms the print is still pending; by 1700 ms in all it must have settled and taken its
      // frame away. A frame left behind would pile up with each receipt.
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1600);
      await done;
      expect(document.querySelector('iframe.prn-print-frame')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a printer of a type the panel does not know is refused', async () => {
    // The cast stands for a saved printer whose type the code does not know. It is refused with a
    // message and does not fall through to the dialog as a network printer does.
    await expect(prnPrintCanvas({ id: 'p4', name: 'X', type: 'fax' as Printer['type'], role: 'receipt' }, canvasOf(picture(8, 1)))).rejects.toThrow(
      'This printer works via the print dialog',
    );
  });

  it('no printer at all', async () => {
    // null is a permitted argument, for a role that has no printer, and gives a rejection with a
    // message the user can act on.
    await expect(prnPrintCanvas(null, canvasOf(picture(8, 1)))).rejects.toThrow('No printer selected for this job');
  });
});
