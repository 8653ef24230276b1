/*
 * Checks the offers' formatting and number reading against literal results, in English, Persian
 * and Arabic. What these functions return depends on the booted language and currency, and for
 * dates also on the time zone, so a test calls `bootWith`, and `pinZone` where a date is read,
 * before it asks for a value. The readers `ofDec` and `ofCount` and the list helpers are called
 * without a boot of their own.
 */
import { describe, expect, it } from 'vitest';
import { pinZone } from '../test/clock.ts';
import { bootWith } from '../test/fixture.ts';
import { ofCount, ofD, ofDayOrder, ofDays, ofDec, ofFind, ofMoney, ofPct, ofRange, ofSep, ofToggleIn } from './format.ts';

describe('ofMoney and ofPct', () => {
  it.each([
    [{ lang: 'en', currency: 'IRT' }, 0, 'T 0'],
    [{ lang: 'en', currency: 'AED' }, 1250, 'AED 1,250.00'],
    [{ lang: 'fa', currency: 'IRT' }, 1250000, '۱٬۲۵۰٬۰۰۰ ت'],
    [{ lang: 'ar', currency: 'USD' }, 'x', '0.00 $'],
    // stored with cents, shown with them: not rounded to whole units
    [{ lang: 'en', currency: 'AED' }, 9.99, 'AED 9.99'],
    [{ lang: 'en', currency: 'USD' }, 12.5, '$ 12.50'],
    [{ lang: 'en', currency: 'AED' }, 7.75, 'AED 7.75'],
  ])('ofMoney in %j of %j is %j', (boot, n, out) => {
    bootWith(boot);
    expect(ofMoney(n)).toBe(out);
  });

  it.each([
    ['en', 33.333, '33.33%'],
    ['en', 7.5, '7.5%'],
    ['en', 20, '20%'],
    ['en', 'not a number', '0%'],
    ['en', 12.005, '12.01%'],
    ['fa', 12.5, '۱۲٫۵٪'],
    ['ar', 10, '10٪'],
  ])('ofPct in %s of %j is %j', (lang, n, out) => {
    bootWith({ lang, currency: 'IRT' });
    expect(ofPct(n)).toBe(out);
  });
});

describe('ofD', () => {
  // These zones lie at both ends of the clock, UTC+14 and UTC-11. JavaScript reads a bare date as
  // midnight UTC, which in Pago Pago is still 3 May; the noon that `ofD` adds keeps it on the 4th.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC'])('a bare date shows that same day in %s', (tz) => {
    pinZone(tz);
    bootWith({ lang: 'en', currency: 'AED' });
    expect(ofD('2026-05-04').text).toBe('<bdi>04/05/2026</bdi>');
  });

  it('shows nothing for an empty or unreadable value, and a moment as it comes', () => {
    pinZone('UTC');
    bootWith({ lang: 'en', currency: 'AED' });
    expect(ofD('').text).toBe('');
    expect(ofD(undefined).text).toBe('');
    expect(ofD('soon').text).toBe('');
    expect(ofD('2026-05-04T23:30:00Z').text).toBe('<bdi>04/05/2026</bdi>');
  });
});

describe('ofRange', () => {
  // Read in the reading direction: a word in the right-to-left panels, where an arrow would point from the end back to the start.
  it.each([
    ['fa', ' تا '],
    ['ar', ' إلى '],
    ['en', ' → '],
  ])('in %s the two ends are joined by %j, and a span without a start reads "to …"', (lang, word) => {
    pinZone('Asia/Tehran');
    bootWith({ lang, currency: lang === 'fa' ? 'IRT' : 'AED' });
    const [from, to] = ['2026-01-22', '2026-01-29'];
    expect(ofRange(from, to).text).toBe(ofD(from).text + word + ofD(to).text);
    expect(ofRange('', to).text).toBe(word.trimStart() + ofD(to).text);
    expect(ofRange(from, '').text).toBe(ofD(from).text);
    expect(ofRange('', '').text).toBe('');
    // The lines above build their expected text with `ofD` itself, so they prove the joining
    // alone; this one pins the solar dates and Persian digits literally.
    if (lang === 'fa') expect(ofRange(from, to).text).toBe('<bdi>۱۴۰۴/۱۱/۲</bdi> تا <bdi>۱۴۰۴/۱۱/۹</bdi>');
  });
});

describe('reading typed numbers', () => {
  // 1.005 becomes "1.005e2", which is 100.5, rounds to 101 and comes back as 1.01. A lone point
  // fits the pattern of digits and point, so `ofDec` refuses it separately. `toBe` takes NaN as
  // equal to NaN.
  it.each([
    ['12.5', 2, 12.5],
    ['9.99', 2, 9.99],
    ['۱۲٫۵', 2, 12.5],
    ['١٢.٥', 2, 12.5],
    ['1,500', 0, 1500],
    ['۱٬۵۰۰', 0, 1500],
    ['1.005', 2, 1.01],
    ['9.99', 0, 10],
    ['', 2, 0],
    ['  ', 0, 0],
    ['.', 2, Number.NaN],
    ['abc', 2, Number.NaN],
    ['1.2.3', 2, Number.NaN],
    ['-5', 2, Number.NaN],
    ['12%', 2, Number.NaN],
  ])('ofDec(%j, %i) is %d', (text, decimals, out) => {
    expect(ofDec(text, decimals)).toBe(out);
  });

  it.each([
    ['3', 3],
    ['۲۵', 25],
    ['1,000', 1000],
    ['', 0],
    ['1.5', Number.NaN],
    ['2x5', Number.NaN],
  ])('ofCount(%j) is %d', (text, out) => {
    expect(ofCount(text)).toBe(out);
  });
});

describe('lists and days', () => {
  it('ofFind compares ids exactly and takes an absent list as empty', () => {
    // Two elements share the id '1', so the result also shows that the first match wins.
    const list = [{ id: '1', n: 'a' }, { id: '10', n: 'b' }, { id: '1', n: 'c' }];
    expect(ofFind(list, '1')?.n).toBe('a');
    expect(ofFind(list, '01')).toBeUndefined();
    expect(ofFind(undefined, '1')).toBeUndefined();
    expect(ofFind(null, '1')).toBeUndefined();
  });

  it('ofToggleIn removes a present value and appends a missing one, without changing the list given', () => {
    const days = [1, 3];
    expect(ofToggleIn(days, 3)).toEqual([1]);
    // 0 is a real value here (Sunday), so presence has to be judged by position in the list and
    // not by truthiness.
    expect(ofToggleIn(days, 0)).toEqual([1, 3, 0]);
    expect(days).toEqual([1, 3]);
    expect(ofToggleIn(undefined, 'x')).toEqual(['x']);
  });

  it.each([
    ['en', [0, 1, 2, 3, 4, 5, 6], 'Sun', ', '],
    ['fa', [6, 0, 1, 2, 3, 4, 5], 'شنبه', '، '],
    ['ar', [6, 0, 1, 2, 3, 4, 5], 'السبت', '، '],
  ])('in %s the week starts %j, the first day offered is %s, lists join with %j', (lang, order, first, sep) => {
    bootWith({ lang, currency: 'IRT' });
    expect(ofDayOrder()).toEqual(order);
    // The order holds indexes into the Sunday-first names: Persian begins with 6, which is
    // Saturday.
    expect(ofDays()[ofDayOrder()[0]!]).toBe(first);
    expect(ofDays()).toHaveLength(7);
    expect(ofSep()).toBe(sep);
  });
});
