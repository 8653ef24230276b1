import { describe, expect, it } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { faDec, money, moneyNum } from './helpers.ts';
import { groupTyped, type NumKind, numAttrs, readCode, readNum } from './num-input.ts';

const ok = (value: number) => ({ ok: true, value, empty: false });

describe('readNum reads a box by its kind, one rule per kind', () => {
  it.each<[NumKind, string, number]>([
    ['whole', '12', 12],
    ['whole', '12,600', 12600],
    ['whole', '۱۲٬۶۰۰', 12600],
    ['whole', ' ٢٥ ', 25],
    ['signed', '-50', -50],
    ['signed', '−50', -50],
    ['signed', '+7', 7],
    ['signed', '-۰', 0],
    ['decimal', '12.7', 12.7],
    ['decimal', '۷٫۵', 7.5],
    ['decimal', '٧٫٥', 7.5],
    ['decimal', '1,5', 1.5],
    ['decimal', '2,5', 2.5],
    ['decimal', '.5', 0.5],
    ['decimal', '7.50', 7.5],
  ])('%s "%s" is %d', (kind, text, value) => {
    bootWith({ lang: 'en', currency: 'IRT' }, { shell: false });
    expect(readNum(kind, text)).toEqual(ok(value));
  });

  it.each<[NumKind, string, RegExp]>([
    ['whole', '2.5', /whole number/],
    ['whole', '2,5', /whole number/],
    ['whole', '2٫5', /whole number/],
    ['whole', '-50', /negative/],
    ['whole', '12a', /valid number/],
    ['signed', '1.5', /whole number/],
    ['signed', '--5', /valid number/],
    ['decimal', '1.2.3', /valid number/],
    ['decimal', '1,5.2', /valid number/],
    ['decimal', '-1', /valid number/],
    ['decimal', '1.234', /2 decimal places/],
    ['decimal', '.', /valid number/],
  ])('%s "%s" is refused with a message', (kind, text, message) => {
    bootWith({ lang: 'en', currency: 'IRT' }, { shell: false });
    const r = readNum(kind, text);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatch(message);
  });

  it('an empty box reads 0 and says it was empty, in every kind', () => {
    for (const kind of ['whole', 'signed', 'decimal', 'amount', 'digits', 'code'] as const) expect(readNum(kind, '  ')).toEqual({ ok: true, value: 0, empty: true });
  });

  it('a decimal box takes the places it is given', () => {
    expect(readNum('decimal', '12.7', { places: 0 }).ok).toBe(false);
    expect(readNum('decimal', '12.700', { places: 1 })).toEqual(ok(12.7));
  });
});

describe('amounts group by "," and take their currency’s places', () => {
  it.each<[string, string, number | null]>([
    ['USD', '12.50', 12.5],
    ['USD', '12,600', 12600],
    ['USD', '12,600.5', 12600.5],
    ['USD', '9٫99', 9.99],
    ['USD', '12,50', null],
    ['USD', '12,6', null],
    ['USD', '9.999', null],
    ['AED', '1250.5', 1250.5],
    ['IRT', '12,600', 12600],
    ['IRT', '۱۲٬۶۰۰', 12600],
    ['IRT', '12.5', null],
    ['IRT', '12.0', 12],
    ['IRR', '1250', 1250],
  ])('%s "%s"', (currency, text, value) => {
    bootWith({ lang: 'en', currency }, { shell: false });
    const r = readNum('amount', text);
    if (value === null) expect(r.ok).toBe(false);
    else expect(r).toEqual(ok(value));
  });

  it('a fraction in a whole currency is refused in the currency’s name', () => {
    bootWith({ lang: 'en', currency: 'IRT' }, { shell: false });
    const r = readNum('amount', '12.5');
    expect(!r.ok && r.error).toBe('Toman amounts are whole numbers');
  });
});

describe('codes and the declared attributes', () => {
  it.each([
    ['AB12-C3', 'AB12-C3'],
    ['  ab۱۲-c۳ ', 'ab12-c3'],
    ['٠٠٧', '007'],
  ])('the code "%s" is kept as "%s"', (typed, kept) => {
    expect(readCode(typed)).toBe(kept);
  });

  it.each<[NumKind, string, boolean]>([
    ['whole', 'numeric', true],
    ['digits', 'numeric', true],
    ['decimal', 'decimal', false],
    ['amount', 'decimal', false],
    ['signed', 'text', false],
    ['code', 'text', false],
  ])('a %s box asks for the %s keyboard (under the digits-only script: %s)', (kind, mode, digitsOnly) => {
    const text = numAttrs(kind).text;
    expect(text).toContain(`inputmode="${mode}"`);
    expect(text).toContain(`data-num="${kind}"`);
    expect(text.includes('inputmode="numeric"')).toBe(digitsOnly);
  });
});

describe('moneyNum writes an amount in its currency’s places', () => {
  const values = [9.99, 12.5, 1250.5, 7.75, -5, 0];
  it.each<[string, string, boolean, string[]]>([
    ['USD', 'en', false, ['9.99', '12.50', '1,250.50', '7.75', '-5.00', '0.00']],
    ['AED', 'ar', false, ['9.99', '12.50', '1,250.50', '7.75', '-5.00', '0.00']],
    ['AED', 'fa', false, ['9.99', '12.50', '1,250.50', '7.75', '-5.00', '0.00']],
    ['USD', 'fa', true, ['۹٫۹۹', '۱۲٫۵۰', '۱٬۲۵۰٫۵۰', '۷٫۷۵', '-۵٫۰۰', '۰٫۰۰']],
    ['IRT', 'fa', true, ['۱۰', '۱۳', '۱٬۲۵۱', '۸', '-۵', '۰']],
    ['IRT', 'en', true, ['10', '13', '1,251', '8', '-5', '0']],
    ['IRR', 'ar', true, ['10', '13', '1,251', '8', '-5', '0']],
  ])('%s in a %s panel', (currency, lang, iranStore, shown) => {
    bootWith({ lang, currency, iranStore }, { shell: false });
    expect(values.map(moneyNum)).toEqual(shown);
  });

  it('money puts the sign on the panel’s side and keeps the cents', () => {
    bootWith({ lang: 'en', currency: 'AED' }, { shell: false });
    expect(money(9.99)).toBe('AED 9.99');
    bootWith({ lang: 'ar', currency: 'AED' }, { shell: false });
    expect(money(12.5)).toBe('12.50 د.إ');
  });

  it('1.005 is 1.01 and not the binary 1.00', () => {
    bootWith({ lang: 'en', currency: 'USD' }, { shell: false });
    expect(moneyNum(1.005)).toBe('1.01');
  });
});

describe('faDec writes a rate with at most its places, Persian with "٫"', () => {
  it.each<[string, number, string]>([
    ['fa', 45.7, '۴۵٫۷'],
    ['fa', 1.5, '۱٫۵'],
    ['fa', 2, '۲'],
    ['en', 45.7, '45.7'],
    ['en', 7.25, '7.25'],
  ])('%s %d', (lang, n, shown) => {
    bootWith({ lang, currency: 'IRT' }, { shell: false });
    expect(faDec(n, 2)).toBe(shown);
  });
});

describe('an amount box is grouped as it is typed, never run together', () => {
  it.each<['en' | 'fa', string, boolean, string | null]>([
    ['en', '1250', false, '1,250'],
    ['en', '1,2500', true, '12,500'],
    ['en', '1250.', false, '1,250.'],
    ['en', '1250.5', false, '1,250.5'],
    ['en', '۱۲۵۰٫۵', false, '1,250.5'],
    ['en', '.5', false, '.5'],
    // Commas the typist wrote that end no group of three stay, for the reader to refuse.
    ['en', '12,50', false, null],
    ['en', '12,', false, null],
    ['en', '1,250', false, '1,250'],
    ['en', '12a', true, null],
    ['en', '1.2.3', true, null],
    // The box keeps Latin digits in a Persian panel too, as the page's digit script leaves it.
    ['fa', '۱۲۵۰۰۰۰', false, '1,250,000'],
    ['fa', '۱۲٫۵', false, '12.5'],
    ['fa', '۱۲٬۵۰', false, null],
  ])('%s %j (own signs %s) → %j', (lang, typed, own, shown) => {
    bootWith({ lang, currency: 'IRT' }, { shell: false });
    expect(groupTyped(typed, own)).toBe(shown);
  });
});
