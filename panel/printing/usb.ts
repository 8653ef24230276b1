/// <reference types="w3c-web-usb" />
// Receipt printers on the browser's USB device access (Chromium browsers;
// Android's web view has none, and the wrapper apps' bridge is the road
// there). A printer is found again among the devices this site was already
// allowed, by its vendor and product ids, so printing never opens the chooser.
// The device stays open with its interface claimed for the life of the page
// and is reused by every later print to the same printer.
import type { Printer } from './registry.ts';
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

/** Sends the bytes to a usb printer, in slices, each awaited; rejects with the opening or transfer error. */
export async function prnSend(entry: Printer, bytes: Uint8Array | readonly number[]): Promise<void> {
  const dev = await prnEnsure(entry);
  const u8 = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  for (let i = 0; i < u8.length; i += USB_CHUNK) await dev.transferOut(PRN.ep, u8.slice(i, i + USB_CHUNK));
}
