// The test's own zone holds in whatever Vitest pool runs it (a worker thread
// cannot set TZ for itself), and is given back when the test ends.
import { describe, expect, it } from 'vitest';
import { pinClock, pinZone, zoneMismatch } from './clock.ts';

const machineZone = new Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('the pinned zone', () => {
  it.each([
    // zone, a moment, its local day and hour there
    ['Asia/Tehran', '2026-03-03T20:31:00Z', '2026-03-04', 0],
    ['Asia/Dubai', '1999-12-31T20:01:00Z', '2000-01-01', 0],
    ['America/Los_Angeles', '2026-07-01T06:30:00Z', '2026-06-30', 23],
    ['Pacific/Kiritimati', '2026-05-04T09:59:00Z', '2026-05-04', 23],
    ['UTC', '2026-05-04T23:59:00Z', '2026-05-04', 23],
  ])("in %s, Date's local fields and Intl's default zone read %s as that zone's day", (zone, at, day, hour) => {
    pinClock(at, zone);
    const now = new Date();
    const local = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect([local, now.getHours()]).toEqual([day, hour]);
    expect(new Intl.DateTimeFormat('en-CA').format(now)).toBe(day);
    expect(zoneMismatch(zone)).toBe('');
  });

  it('is given back when the test ends', () => {
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(machineZone);
    expect(zoneMismatch(machineZone)).toBe('');
  });

  it('tells a zone other than the one Date and Intl read', () => {
    pinZone('UTC');
    expect(zoneMismatch('Asia/Tehran')).toBe('Intl reads UTC');
    expect(() => pinZone('Nowhere/Atlantis')).toThrow(RangeError);
  });
});
