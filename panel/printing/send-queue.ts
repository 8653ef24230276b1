// One device's jobs go out one at a time, each whole, in the order they were
// asked for. A USB receipt goes in 4 KB slices, each awaited; two jobs sent
// side by side would interleave their slices, and a drawer pulse pressed
// while a receipt is still going out would land inside the picture, where the
// printer reads it as dots. So every send to a device waits here for the
// jobs before it to settle (a failed one included), whoever asked: the
// counter, a print station carrying out another device's jobs, a test print.
import type { Printer } from './registry.ts';

const TAILS = new Map<string, Promise<void>>();

const settled = (): void => undefined;

/**
 * Runs `job` once every job queued before it under the same key has settled;
 * resolves or rejects as the job does. A job's failure never holds back the
 * next one.
 */
export function prnQueue<T>(key: string, job: () => Promise<T>): Promise<T> {
  const before = TAILS.get(key) ?? Promise.resolve();
  const run = before.then(job);
  const tail = run.then(settled, settled);
  TAILS.set(key, tail);
  void tail.then(() => {
    if (TAILS.get(key) === tail) TAILS.delete(key);
  });
  return run;
}

/** The queue of a USB printer: its vendor and product ids. */
export function usbQueueKey(entry: Pick<Printer, 'vendorId' | 'productId'>): string {
  return `usb:${Number(entry.vendorId)}:${Number(entry.productId)}`;
}

/** The queue of a wrapper-app printer: its name in the app. */
export function winQueueKey(winName: string): string {
  return `win:${winName}`;
}

