/// <reference types="w3c-web-usb" />
// A recording stand-in for the browser's USB device access in unit tests: the
// devices this site may use, each logging what the panel asks of it.

export interface FakeInterface {
  number: number;
  /** Interface class of its current alternate setting (7 = printer). */
  cls: number;
  endpoints: Array<{ number: number; direction: USBDirection }>;
}

export interface FakeDeviceOptions {
  vendorId: number;
  productId: number;
  productName?: string;
  interfaces?: FakeInterface[];
  /** No active configuration until one is selected. */
  unconfigured?: boolean;
  failClaim?: string;
  failTransfer?: string;
  /** The n-th OUT transfer (from 0) answers `stall`, as the browser reports a halted endpoint; it takes no bytes. */
  stall?: (n: number) => boolean;
  /** The n-th OUT transfer (from 0) answers `ok` having taken only this many of its bytes. */
  short?: (n: number) => number | undefined;
  /** Clearing a halt fails with this message, as the browser's own transfer error. */
  failClearHalt?: string;
  /**
   * Called before the n-th OUT transfer (from 0) is taken; the transfer waits
   * for what it returns. A transfer still waiting when the device is closed
   * fails as the browser's does, with an AbortError.
   */
  hold?: (n: number) => Promise<unknown> | undefined;
}

export interface FakeDevice {
  dev: USBDevice;
  /** open, selectConfiguration:1, claim:0, out:2:<bytes>, stall:2:<bytes>, clearHalt:out:2 … in call order. */
  log: string[];
  /** The bytes of each OUT transfer. */
  sent: Uint8Array[];
}

const PRINTER: FakeInterface = { number: 0, cls: 7, endpoints: [{ number: 1, direction: 'in' }, { number: 2, direction: 'out' }] };

export function fakeDevice(o: FakeDeviceOptions): FakeDevice {
  const log: string[] = [];
  const sent: Uint8Array[] = [];
  const config = {
    configurationValue: 1,
    interfaces: (o.interfaces ?? [PRINTER]).map((i) => ({
      interfaceNumber: i.number,
      alternate: { interfaceClass: i.cls, endpoints: i.endpoints.map((e) => ({ endpointNumber: e.number, direction: e.direction })) },
    })),
  };
  let configured = !o.unconfigured;
  let opened = false;
  let outs = 0;
  const waiting = new Set<(e: Error) => void>();
  const dev = {
    vendorId: o.vendorId,
    productId: o.productId,
    productName: o.productName ?? 'Fake printer',
    get opened() {
      return opened;
    },
    get configuration() {
      return configured ? config : null;
    },
    async open() {
      log.push('open');
      opened = true;
    },
    async close() {
      log.push('close');
      opened = false;
      for (const abort of waiting) abort(new DOMException('The transfer was cancelled.', 'AbortError'));
      waiting.clear();
    },
    async selectConfiguration(n: number) {
      log.push(`selectConfiguration:${n}`);
      configured = true;
    },
    async clearHalt(direction: USBDirection, ep: number) {
      log.push(`clearHalt:${direction}:${ep}`);
      if (o.failClearHalt) throw new DOMException(o.failClearHalt, 'NetworkError');
    },
    async claimInterface(n: number) {
      log.push(`claim:${n}`);
      if (o.failClaim) throw new DOMException(o.failClaim, 'NetworkError');
    },
    async transferOut(ep: number, data: BufferSource) {
      const bytes = new Uint8Array(ArrayBuffer.isView(data) ? data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) : data);
      const n = outs++;
      const held = o.hold?.(n);
      if (held) {
        let abort: (e: Error) => void = () => undefined;
        const aborted = new Promise<never>((_, reject) => {
          abort = reject;
        });
        waiting.add(abort);
        try {
          await Promise.race([held, aborted]);
        } finally {
          waiting.delete(abort);
        }
      }
      if (o.stall?.(n)) {
        log.push(`stall:${ep}:${bytes.length}`);
        return { bytesWritten: 0, status: 'stall' };
      }
      log.push(`out:${ep}:${bytes.length}`);
      if (o.failTransfer) throw new DOMException(o.failTransfer, 'NetworkError');
      const taken = o.short?.(n);
      if (taken !== undefined) {
        sent.push(bytes.slice(0, taken));
        return { bytesWritten: taken, status: 'ok' };
      }
      sent.push(bytes);
      return { bytesWritten: bytes.length, status: 'ok' };
    },
  };
  return { dev: dev as unknown as USBDevice, log, sent };
}

/** Puts `navigator.usb` with these allowed devices on the page; returns the undo. */
export function installFakeUsb(devices: FakeDevice[], opts: { failList?: boolean } = {}): () => void {
  const usb = {
    getDevices: async () => {
      if (opts.failList) throw new Error('blocked');
      return devices.map((d) => d.dev);
    },
  };
  Object.defineProperty(navigator, 'usb', { value: usb, configurable: true });
  return () => {
    delete (navigator as { usb?: unknown }).usb;
  };
}

/** Every OUT transfer joined, in order. */
export function joined(d: FakeDevice): Uint8Array {
  const out = new Uint8Array(d.sent.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of d.sent) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}
