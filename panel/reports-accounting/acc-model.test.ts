/*
 * Calls the label lookups and date helpers directly and compares the strings they return. The
 * labels depend on the language of the last boot, so each test starts in English and those that
 * need Persian or Arabic boot again before reading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { accDate, accExpName, accISO, accKind, accMethod } from './acc-model.ts';

beforeEach(() => void bootWith({ lang: 'en', currency: 'AED' }, { shell: false }));

describe('the label tables', () => {
  it.each([
    ['custom:Repairs', undefined, 'Repairs'],
    ['custom', 'Repairs', 'Repairs'],
    ['custom', undefined, ''],
    ['custom:', 'Given', 'Given'],
    ['rent', undefined, 'Rent'],
    ['fees', 'ignored', 'Bank & card fees'],
    ['<b>x</b>', undefined, '<b>x</b>'],
    ['constructor', undefined, 'constructor'],
    ['', undefined, ''],
    [undefined, undefined, ''],
  ])('the expense key %j with label %j reads %j', (key, label, want) => {
    // A label wins over the key's own text; without one, the seven characters of "custom:" are cut
    // off, so "custom:Repairs" gives "Repairs" and the bare "custom" gives an empty string.
    expect(accExpName(key, label)).toBe(want);
  });

  it('a kind or method the tables lack is its key; a key of the prototype is no label', () => {
    // Objects inherit `toString`, so a plain lookup without the own-key check could return a
    // function here.
    expect([accKind('payment'), accKind('toString'), accKind('gift')]).toEqual(['Payment to supplier', 'toString', 'gift']);
    expect([accMethod('drawer'), accMethod('barter')]).toEqual(['💵 Cash from the till', 'barter']);
  });

  it('the Persian and Arabic kind labels are the printed ones', () => {
    bootWith({ lang: 'fa', currency: 'IRT' }, { shell: false });
    expect(accKind('opening')).toBe('ماندهٔ اول دوره');
    bootWith({ lang: 'ar', currency: 'USD' }, { shell: false });
    expect(accKind('salecheque')).toBe('شيك بيع في المحل');
  });
});

describe('dates', () => {
  it.each([
    ['', false, '—'],
    ['not a date', false, '—'],
    [undefined, false, '—'],
    ['2026-05-01', false, '1 May'],
    ['2026-05-01', true, '1 May 2026'],
  ])('%j (with year %s) reads %j', (v, year, want) => {
    expect(accDate(v, year)).toBe(want);
  });

  it('a bare date is its own day in any time zone, and the Persian panel writes the Jalali one', () => {
    bootWith({ lang: 'fa', currency: 'IRT' }, { shell: false });
    // Read in local time, the date would fall on 20 March west of Greenwich, a day before the
    // Persian new year.
    expect(accDate('2026-03-21', true)).toBe('۱ فروردین ۱۴۰۵');
  });

  it('today in the device time as an ISO date', () => {
    // Month 0 is January. One minute before midnight exposes a conversion to UTC, which would give
    // 6 January on a device west of Greenwich.
    expect(accISO(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});
