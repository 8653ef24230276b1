/*
 * Puts fake app functions on the window and checks what the bridge makes of them: present,
 * missing, of the wrong kind, throwing or rejecting. The bridge looks each name up at the moment
 * of the call, so a test can swap a function halfway and see the new answer at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { klFn, klPaper, klPrinterList, klSendImage, prnIsDesktop } from './bridge.ts';

/**
 * A name that a test puts on the window must stand here too, or it stays there for the tests that
 * follow.
 */
const NAMES = ['KelvoraDesktop', 'KelvoraAndroid', 'klPrinters', 'klPrintRaw', 'klPrintImage', 'klPaperSize'];
const put = (fields: Record<string, unknown>) => Object.assign(window, fields);

afterEach(() => {
  for (const n of NAMES) delete (window as any)[n];
});

describe('the wrapper-app bridge', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the app window with the printer bridge', { KelvoraDesktop: { version: '1.0.16' }, klPrinters: () => [] }, true],
    ['the Android app, which offers the same bridge', { KelvoraDesktop: {}, KelvoraAndroid: { version: '1.1.0' }, klPrinters: () => [] }, true],
    ['the app window without the printer bridge', { KelvoraDesktop: { version: '1.0.9' } }, false],
    ['a printer function outside the app', { klPrinters: () => [] }, false],
    ['a printer name that is not a function', { KelvoraDesktop: {}, klPrinters: [] }, false],
  ])('prints directly in %s: %s', (_name, fields, want) => {
    // Both halves are needed for true: the app's own object and a printer entry that is really a
    // function.
    put(fields);
    expect(prnIsDesktop()).toBe(want);
  });

  it('a name the app does not offer is looked up as missing, never called', () => {
    put({ klPrintRaw: 'not a function' });
    expect(klFn('klPrintRaw')).toBeNull();
    expect(klFn('klPrintImage')).toBeNull();
  });

  it("the app's printers come in its order, each with a name; an answer that is not a list counts as none", async () => {
    // The null entry is dropped and the extra field is not carried over, since each entry is
    // rebuilt from its name alone.
    put({ klPrinters: async () => [{ name: 'POS-80' }, { name: 'Android print', extra: 1 }, null] });
    expect(await klPrinterList()).toEqual([{ name: 'POS-80' }, { name: 'Android print' }]);
    put({ klPrinters: async () => 'POS-80' });
    expect(await klPrinterList()).toEqual([]);
    delete (window as any).klPrinters;
    expect(await klPrinterList()).toEqual([]);
  });

  it("a printer list the app cannot read fails with the app's message, whether it throws or rejects", async () => {
    put({
      klPrinters: () => {
        throw new Error('Spooler not running');
      },
    });
    await expect(klPrinterList()).rejects.toThrow('Spooler not running');
    // The rejection is a plain object, not an Error; its message is lifted into a new Error, which
    // is what toThrow can match.
    put({ klPrinters: () => Promise.reject({ message: 'No access' }) });
    await expect(klPrinterList()).rejects.toThrow('No access');
  });

  it('a missing print name fails with the words the caller gives for it', async () => {
    await expect(klSendImage('P', 'AA==', () => 'Open the app')).rejects.toThrow('Open the app');
  });

  it("the driver's paper size, or nothing: every failure is ignored", async () => {
    // For another printer the width 'wide' turns into NaN and the height is missing, so the size
    // is refused as a whole and null comes back.
    put({ klPaperSize: async (name: string) => (name === 'Z' ? { w: 58, h: 40 } : { w: 'wide' }) });
    expect(await klPaper('Z')).toEqual({ w: 58, h: 40 });
    expect(await klPaper('other')).toBeNull();
    put({ klPaperSize: () => Promise.reject(new Error('x')) });
    expect(await klPaper('Z')).toBeNull();
    delete (window as any).klPaperSize;
    expect(await klPaper('Z')).toBeNull();
  });
});
