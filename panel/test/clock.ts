// The clock and the time zone a test runs in. A test that reads a date pins
// both, so it reads the same on any machine at any hour; each pin is undone
// when the test ends.
import { onTestFinished, vi } from 'vitest';

/**
 * The demo shops' zones, as the development server's calendar gives them: an
 * Iranian shop keeps Tehran's time, the others Dubai's. The panel reads dates
 * in the browser's zone, which is the shop's own on the shop's computers.
 */
export const SHOP_ZONE = { iran: 'Asia/Tehran', gulf: 'Asia/Dubai' } as const;

/**
 * Runs the rest of the test in `zone`: Date's local fields and Intl's default
 * zone follow it (Node reads TZ again when it is set).
 */
export function pinZone(zone: string): void {
  const was = process.env.TZ;
  process.env.TZ = zone;
  onTestFinished(() => {
    if (was === undefined) delete process.env.TZ;
    else process.env.TZ = was;
  });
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
