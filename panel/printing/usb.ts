/// <reference types="w3c-web-usb" />
// Receipt printers on the browser's USB device access (Chromium browsers;
// Android's web view has none, and the wrapper apps' bridge is the road
// there). A printer is found again among the devices this site was already
// allowed, by its vendor and product ids, so printing never opens the chooser.
// The device stays open with its interface claimed for the life of the page
// and is reused by every later print to the same printer.
import type { Printer } from './registry.ts';
import { prnQueue, usbQueueKey } from './send-queue.ts';
import { T } from './texts.ts';

/** The page's live printer state: the open USB printer, and the add dialog's kind and edited printer. */
export const PRN: {
  dev: USBDevice | null;
  /** The OUT endpoint's number; 0 when none. */
  ep: number;
  iface: number;
  /** "vendorId:productId" of the open device, in decimal; empty when none. */
  devId: string;
  addKind: '' | 'network' | 'system';
  editId: string;
} = { dev: null, ep: 0, iface: 0, devId: '', addKind: '', editId: '' };

/** USB interface class of printers. */
const PRINTER_CLASS = 7;

/**
 * Bytes per OUT transfer. Receipt printers have receive buffers of a few
 * kilobytes; a whole receipt in one transfer can outlast the transfer's
 * patience while the printer is still busy with the first rows, so the bytes
 * go in slices, each awaited before the next.
 */
export const USB_CHUNK = 4096;

/**
 * How long one slice may wait for the printer to take it. A printer out of
 * paper or with its cover open stops taking data, and the transfer waits
 * without end; past this the job fails with a message to check the printer,
 * and the connection is closed (which ends the waiting transfer) so that the
 * device's later jobs do not wait behind it and the next print opens it afresh.
 */
export const USB_STALL_MS = 30_000;

/** The OUT endpoint of each device this page opened: two printers may be busy at once, while PRN records the last one. */
const OUT_EP = new WeakMap<USBDevice, number>();

/**
 * Devices whose OUT endpoint stalled. The endpoint stays halted until it is
 * cleared, and the printer may still be inside the failed job's picture, so
 * the next job first clears the halt and initialises the printer (ESC @):
 * its own first bytes are then read as commands, not as dots.
 */
const HALTED = new WeakSet<USBDevice>();

/** ESC @: the printer back to its power-on state, its buffer and modes cleared. */
const ESC_INIT: readonly number[] = [0x1b, 0x40];

const idOf = (vendorId: unknown, productId: unknown) => `${Number(vendorId)}:${Number(productId)}`;

function usbOf(): USB | null {
  return typeof navigator !== 'undefined' ? ((navigator as { usb?: USB }).usb ?? null) : null;
}

/** The device of that pair among those this site may already use, else null; never shows a chooser. */
export async function prnGrantedUSB(vendorId: number | undefined, productId: number | undefined): Promise<USBDevice | null> {
  const usb = usbOf();
  if (!usb || typeof usb.getDevices !== 'function') return null;
  try {
    const list = await usb.getDevices();
    return list.find((d) => d.vendorId === vendorId && d.productId === productId) ?? null;
  } catch {
    return null;
  }
}

/** Opens the device, picks its printer interface and OUT endpoint, claims the interface and records it as the open printer. */
export async function prnOpen(dev: USBDevice): Promise<void> {
  await dev.open();
  if (!dev.configuration) await dev.selectConfiguration(1);
  const iface = dev.configuration?.interfaces.find((i) => i.alternate?.interfaceClass === PRINTER_CLASS);
  if (!iface) throw new Error(T.notPrinter());
  const ep = iface.alternate.endpoints.find((e) => e.direction === 'out');
  if (!ep?.endpointNumber) throw new Error(T.noWritePath());
  await dev.claimInterface(iface.interfaceNumber);
  OUT_EP.set(dev, ep.endpointNumber);
  // Recorded only once claimed: a failed claim leaves nothing that a later print would take as ready.
  PRN.dev = dev;
  PRN.ep = ep.endpointNumber;
  PRN.iface = iface.interfaceNumber;
  PRN.devId = idOf(dev.vendorId, dev.productId);
}

/** The open device of a usb printer entry, opening it when it is not the one already open. */
export async function prnEnsure(entry: Printer): Promise<USBDevice> {
  if (PRN.dev?.opened && PRN.devId === idOf(entry.vendorId, entry.productId)) return PRN.dev;
  const dev = await prnGrantedUSB(entry.vendorId, entry.productId);
  if (!dev) throw new Error(T.notConnected());
  await prnOpen(dev);
  return dev;
}

/** Closes a device that stopped taking data and forgets it, so the next print opens it anew. */
function forget(dev: USBDevice): void {
  OUT_EP.delete(dev);
  if (PRN.dev === dev) Object.assign(PRN, { dev: null, ep: 0, iface: 0, devId: '' });
  dev.close().catch(() => undefined);
}

async function sliceOut(dev: USBDevice, ep: number, data: Uint8Array<ArrayBuffer>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<'stalled'>((resolve) => {
    timer = setTimeout(() => resolve('stalled'), USB_STALL_MS);
  });
  try {
    const out = await Promise.race([dev.transferOut(ep, data), stalled]);
    if (out === 'stalled') {
      forget(dev);
      throw new Error(T.usbStalled());
    }
    // The printer refused this slice, or took only part of it ("ok" with fewer bytes written than sent): the rest of
    // the stream would be out of step with it, so the job ends here as failed, and the next one starts the printer afresh.
    if (out.status !== 'ok' || out.bytesWritten < data.byteLength) {
      HALTED.add(dev);
      throw new Error(T.usbStalled());
    }
  } finally {
    clearTimeout(timer);
  }
}

/** A device left halted by a stall is put back in a known state before the job's bytes; a failure here fails the job and keeps the mark. */
async function recover(dev: USBDevice, ep: number): Promise<void> {
  if (!HALTED.has(dev)) return;
  try {
    await dev.clearHalt('out', ep);
  } catch {
    // The browser's own words ("A transfer error has occurred.") say nothing a person can act on.
    throw new Error(T.usbStalled());
  }
  await sliceOut(dev, ep, Uint8Array.from(ESC_INIT));
  HALTED.delete(dev);
}

/**
 * Sends the bytes to a usb printer, in slices, each awaited; after every job
 * sent to the same printer before it (see send-queue.ts). Rejects with the
 * opening or transfer error, or with the printer's message when a slice
 * stalled, was taken only in part, or the halt before the job could not be
 * cleared.
 */
export function prnSend(entry: Printer, bytes: Uint8Array | readonly number[]): Promise<void> {
  // Copied now: the caller may reuse its array while the job waits its turn.
  const u8 = Uint8Array.from(bytes);
  return prnQueue(usbQueueKey(entry), async () => {
    const dev = await prnEnsure(entry);
    const ep = OUT_EP.get(dev) ?? PRN.ep;
    await recover(dev, ep);
    for (let i = 0; i < u8.length; i += USB_CHUNK) await sliceOut(dev, ep, u8.slice(i, i + USB_CHUNK));
  });
}
