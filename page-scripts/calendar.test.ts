import * as jalaali from 'jalaali-js';
import { describe, expect, it } from 'vitest';
import { div, g2jd, jalCal, jd2g, jd2j, j2jd, tdiv, tmod, todayJDN } from './calendar.ts';

const FIRST_YEAR = 1178;
const LAST_YEAR = 1633;
const firstJDN = j2jd(FIRST_YEAR, 1, 1);
const endJDN = j2jd(LAST_YEAR + 1, 1, 1);

function monthLength(y: number, m: number): number {
  return (m === 12 ? j2jd(y + 1, 1, 1) : j2jd(y, m + 1, 1)) - j2jd(y, m, 1);
}

describe('division helpers', () => {
  it.each([
    [-7, 2, -3, -1, -4],
    [7, 2, 3, 1, 3],
    [-8, 2, -4, 0, -4],
    [-1, 33, 0, -1, -1],
  ])('%i / %i truncates to %i (rest %i), floors to %i', (a, b, t, r, f) => {
    expect(tdiv(a, b)).toBe(t);
    expect(tmod(a, b)).toBe(r);
    expect(div(a, b)).toBe(f);
  });
});

describe('Gregorian days', () => {
  it('1 January 2000 is JDN 2451545, a Saturday, and back', () => {
    const jdn = g2jd(2000, 1, 1);
    expect(jdn).toBe(2451545);
    expect(jd2g(jdn)).toEqual({ y: 2000, m: 1, d: 1 });
    expect(jdn % 7).toBe(5); // Monday is 0
    expect((jdn + 2) % 7).toBe(0); // Saturday is 0
  });

  it('February has 29 days in 2024 and 28 in 2100', () => {
    expect(g2jd(2024, 3, 1) - g2jd(2024, 2, 1)).toBe(29);
    expect(g2jd(2100, 3, 1) - g2jd(2100, 2, 1)).toBe(28);
  });

  it('todayJDN reads the local calendar date', () => {
    expect(todayJDN(new Date(2024, 6, 9, 23, 59))).toBe(g2jd(2024, 7, 9));
    expect(todayJDN(new Date(2024, 6, 9, 0, 0))).toBe(g2jd(2024, 7, 9));
  });
});

describe('Jalali years', () => {
  it.each([
    [1403, 2024, 20, 0, 30],
    [1404, 2025, 21, 1, 29],
    [1399, 2020, 20, 0, 30],
    [1408, 2029, 20, 0, 30],
    [1407, 2028, 20, 4, 29],
  ])('%i begins on %i-03-%i, leap %i, Esfand has %i days', (jy, gy, march, leap, esfand) => {
    expect(jalCal(jy)).toEqual({ gy, march, leap });
    expect(monthLength(jy, 12)).toBe(esfand);
  });

  it('1 Farvardin 1403 is 20 March 2024 and 30 Esfand 1403 is 20 March 2025', () => {
    expect(jd2g(j2jd(1403, 1, 1))).toEqual({ y: 2024, m: 3, d: 20 });
    expect(jd2g(j2jd(1403, 12, 30))).toEqual({ y: 2025, m: 3, d: 20 });
    expect(jd2j(g2jd(2025, 3, 20))).toEqual({ y: 1403, m: 12, d: 30 });
    expect(jd2j(g2jd(2025, 3, 21))).toEqual({ y: 1404, m: 1, d: 1 });
  });

  it('the relied-on range runs from 21 March 1799 to 20 March 2255', () => {
    expect(jd2g(firstJDN)).toEqual({ y: 1799, m: 3, d: 21 });
    expect(jd2g(endJDN - 1)).toEqual({ y: 2255, m: 3, d: 20 });
  });

  it('months 1-6 have 31 days and 7-11 have 30 in every year of the range', () => {
    for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) {
      for (let m = 1; m <= 11; m++) {
        if (monthLength(y, m) !== (m <= 6 ? 31 : 30)) throw new Error(`month ${y}/${m}`);
      }
      expect([29, 30]).toContain(monthLength(y, 12));
    }
  });
});

/** The walks below do 166,000 days of arithmetic each: work that a busy machine stretches well past a second. */
const WALK_MS = 30_000;

describe('every day of Jalali 1178 to 1633', () => {
  it('round-trips and matches jalaali-js in date, year record and month length', { timeout: WALK_MS }, () => {
    let days = 0;
    for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) {
      const ref = jalaali.jalCal(y);
      expect(jalCal(y), `year ${y}`).toEqual({ gy: ref.gy, march: ref.march, leap: ref.leap });
      for (let m = 1; m <= 12; m++) {
        const len = monthLength(y, m);
        if (len !== jalaali.jalaaliMonthLength(y, m)) throw new Error(`length ${y}/${m}`);
        for (let d = 1; d <= len; d++) {
          const jdn = j2jd(y, m, d);
          if (jdn !== firstJDN + days) throw new Error(`gap at ${y}/${m}/${d}`);
          if (jdn !== jalaali.j2d(y, m, d)) throw new Error(`j2jd ${y}/${m}/${d}`);
          const back = jd2j(jdn);
          if (back.y !== y || back.m !== m || back.d !== d) throw new Error(`jd2j ${y}/${m}/${d}`);
          const g = jd2g(jdn);
          const rg = jalaali.d2g(jdn);
          if (g.y !== rg.gy || g.m !== rg.gm || g.d !== rg.gd) throw new Error(`jd2g ${jdn}`);
          if (g2jd(g.y, g.m, g.d) !== jdn) throw new Error(`g2jd ${jdn}`);
          days++;
        }
      }
    }
    expect(firstJDN + days).toBe(endJDN);
  });

  // ICU 78 (Node 20) agrees with the breaks algorithm from 1 Farvardin 1178
  // through 29 Esfand 1502 (19 March 2124) and differs by one day over
  // 1502/12/30 to 1503/12/30 and again over 1601/12/30 to 1602/12/30: its
  // rule makes 1503 and 1602 the leap years where the breaks make 1502 and
  // 1601. Everywhere else in the range it agrees again.
  it('matches the Intl Persian calendar except in the years where ICU places the leap day differently', { timeout: WALK_MS }, () => {
    const fmt = new Intl.DateTimeFormat('en-u-ca-persian', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      timeZone: 'UTC',
    });
    // The formatted text ("10/11/1378 AP": month, day, year) is read rather than
    // formatToParts, which costs five times as much over 166,000 days: on a
    // busy machine the whole walk must stay well inside the test's time.
    const differing = new Set<number>();
    for (let jdn = firstJDN; jdn < endJDN; jdn++) {
      const g = jd2g(jdn);
      const shown = /^(\d+)\/(\d+)\/(\d+)/.exec(fmt.format(Date.UTC(g.y, g.m - 1, g.d)));
      const j = jd2j(jdn);
      if (!shown || Number(shown[3]) !== j.y || Number(shown[1]) !== j.m || Number(shown[2]) !== j.d) differing.add(j.y);
    }
    for (const y of differing) expect([1502, 1503, 1601, 1602]).toContain(y);
    // the years the picker is used in today must agree
    for (let y = FIRST_YEAR; y <= 1501; y++) expect(differing.has(y), `year ${y}`).toBe(false);
  });
});
