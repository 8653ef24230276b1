// Calendar arithmetic of the date picker: Gregorian and Jalali dates to and
// from Julian Day Numbers. The Jalali side is the breaks algorithm (the years
// at which the 33-year leap pattern restarts), with division truncating toward
// zero; the simpler 2820-year rule is not used because it puts 1403's leap day
// in the wrong year and shows today a day ahead. Only the picker imports this.

export interface YMD {
  y: number;
  m: number;
  d: number;
}

export interface JalYear {
  /** Gregorian year in which the Jalali year begins. */
  gy: number;
  /** Day of March of `gy` that is 1 Farvardin. */
  march: number;
  /** Years since the last leap year, 0 to 4; 0 means this year is leap. */
  leap: number;
}

export const BREAKS: readonly number[] = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
];

export function div(a: number, b: number): number {
  return Math.floor(a / b);
}

export function tdiv(a: number, b: number): number {
  // + 0 turns a negative zero into 0, so results compare and print plainly
  return Math.trunc(a / b) + 0;
}

export function tmod(a: number, b: number): number {
  return a - tdiv(a, b) * b;
}

export function g2jd(gy: number, gm: number, gd: number): number {
  const a = div(14 - gm, 12);
  const y = gy + 4800 - a;
  const m = gm + 12 * a - 3;
  return gd + div(153 * m + 2, 5) + 365 * y + div(y, 4) - div(y, 100) + div(y, 400) - 32045;
}

export function jd2g(jdn: number): YMD {
  const a = jdn + 32044;
  const b = div(4 * a + 3, 146097);
  const c = a - div(146097 * b, 4);
  const d = div(4 * c + 3, 1461);
  const e = c - div(1461 * d, 4);
  const m = div(5 * e + 2, 153);
  return {
    y: 100 * b + d - 4800 + div(m, 10),
    m: m + 3 - 12 * div(m, 10),
    d: e - div(153 * m + 2, 5) + 1,
  };
}

export function jalCal(jy: number): JalYear {
  const gy = jy + 621;
  let leapJ = -14;
  let jp = BREAKS[0] as number;
  let jump = 0;
  for (let i = 1; i < BREAKS.length; i++) {
    const jm = BREAKS[i] as number;
    jump = jm - jp;
    if (jy < jm) break;
    leapJ += tdiv(jump, 33) * 8 + tdiv(tmod(jump, 33), 4);
    jp = jm;
  }
  let n = jy - jp;
  leapJ += tdiv(n, 33) * 8 + tdiv(tmod(n, 33) + 3, 4);
  if (tmod(jump, 33) === 4 && jump - n === 4) leapJ += 1;
  const leapG = tdiv(gy, 4) - tdiv((tdiv(gy, 100) + 1) * 3, 4) - 150;
  const march = 20 + leapJ - leapG;
  if (jump - n < 6) n = n - jump + tdiv(jump + 4, 33) * 33;
  let leap = tmod(tmod(n + 1, 33) - 1, 4);
  if (leap === -1) leap = 4;
  return { gy, march, leap };
}

export function j2jd(jy: number, jm: number, jd: number): number {
  const r = jalCal(jy);
  return g2jd(r.gy, 3, r.march) + (jm - 1) * 31 - tdiv(jm, 7) * (jm - 7) + jd - 1;
}

export function jd2j(jdn: number): YMD {
  const gy = jd2g(jdn).y;
  let jy = gy - 621;
  const r = jalCal(jy);
  let k = jdn - g2jd(gy, 3, r.march);
  if (k >= 0) {
    if (k <= 185) return { y: jy, m: 1 + tdiv(k, 31), d: tmod(k, 31) + 1 };
    k -= 186;
  } else {
    jy -= 1;
    k += 179;
    if (r.leap === 1) k += 1;
  }
  return { y: jy, m: 7 + tdiv(k, 30), d: tmod(k, 30) + 1 };
}

/** The JDN of the device's local calendar date now. */
export function todayJDN(now: Date = new Date()): number {
  return g2jd(now.getFullYear(), now.getMonth() + 1, now.getDate());
}
