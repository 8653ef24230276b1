// The clock and the time zone a test runs in. A test that reads a date pins
// both, so it reads the same on any machine at any hour; each pin is undone
// when the test ends.
import { isMainThread } from 'node:worker_threads';
import { onTestFinished, vi } from 'vitest';

/**
 * The demo shops' zones, as the development server's calendar gives them: an
 * Iranian shop keeps Tehran's time, the others Dubai's. The panel reads dates
 * in the browser's zone, which is the shop's own on the shop's computers.
 */
export const SHOP_ZONE = { iran: 'Asia/Tehran', gulf: 'Asia/Dubai' } as const;

/** How far `zone` is ahead of UTC at `t`, in minutes, as the zone database gives it. */
function offsetIn(zone: string, t: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(t);
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
  return Math.round((wall - Math.floor(t / 1000) * 1000) / 60_000);
}

/** What is wrong with the zone Date and Intl read now, against `zone`; '' when both follow it. */
export function zoneMismatch(zone: string): string {
  const want = new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone;
  const intl = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (intl !== want) return `Intl reads ${intl}`;
  // Both sides of a year, so a zone with summer time is told from one without.
  for (const t of [Date.UTC(2026, 0, 15, 12), Date.UTC(2026, 6, 15, 12)]) {
    const local = -new Date(t).getTimezoneOffset();
    if (local !== offsetIn(zone, t)) return `Date reads UTC${local >= 0 ? '+' : '-'}${Math.abs(local)} min on ${new Date(t).toISOString().slice(0, 10)}`;
  }
  return '';
}

/**
 * Runs the rest of the test in `zone`: Date's local fields and Intl's default
 * zone follow it (Node reads TZ again when a process's main thread sets it).
 * A zone that did not take fails the test, never leaves it on the machine's
 * zone: in a worker thread (Vitest's threads and vmThreads pools) TZ is the
 * worker's own copy, and Date keeps the zone it first read.
 */
export function pinZone(zone: string): void {
  // An unknown name throws here, before anything changed.
  new Intl.DateTimeFormat('en', { timeZone: zone });
  const was = process.env.TZ;
  process.env.TZ = zone;
  onTestFinished(() => {
    if (was === undefined) delete process.env.TZ;
    else process.env.TZ = was;
  });
  const wrong = zoneMismatch(zone);
  if (!wrong) return;
  const where = isMainThread ? '' : ': this test runs in a worker thread, whose zone Node does not change; run it in a pool of processes (forks, the default)';
  throw new Error(`The test's time zone ${zone} did not take (${wrong})${where}.`);
}

/**
 * Stops the clock at `at` for the rest of the test (only Date; timers stay
 * as they are, fake or real), and in `zone` when one is given.
 */
export function pinClock(at: string | number | Date, zone?: string): void {
  if (zone) pinZone(zone);
  vi.setSystemTime(at);
  onTestFinished(() => {
    vi.useRealTimers();
  });
}
