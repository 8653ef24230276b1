/*
 * Checks the text, number, money, colour, slug, stock and date helpers of the panel against fixed
 * tables of inputs and expected texts. Where a result depends on the panel's language, currency or
 * digits, the test calls `bootWith` first and the helper after it, because the helpers read those
 * settings from start-up constants and take none as arguments. Cases that hang on the hour or the
 * day at a border also call `pinZone` before they boot. Helpers that only compute, such as
 * `roundTo`, `numOf` and `setPath`, are called without a boot.
 */
import { describe, expect, it } from 'vitest';
import { pinZone, SHOP_ZONE } from '../test/clock.ts';
import { bootWith } from '../test/fixture.ts';
import {
  curDecimals,
  curLabel,
  curShort,
  dateFa,
  faDec,
  faDigits,
  faFigure,
  faMoney,
  dateVM,
  faNum,
  groupedNum,
  itemSep,
  joinItems,
  L,
  L0,
  latinNames,
  money,
  moneyHTML,
  moneyNum,
  moneyNumHTML,
  moneyNumLatin,
  moneyText,
  normHex,
  numOf,
  pctOf,
  pctText,
  pointText,
  rangeSep,
  rangeText,
  roundTo,
  seqNext,
  seqOK,
  setPath,
  slugSanitize,
  stockOf,
  timeFa,
  toEn,
} from './helpers.ts';

describe('L and L0 pick the panel language and swap the currency word', () => {
  // The swap is a plain split and join, not a match of whole words, so "Tomans" becomes "AEDs"
  // with its ending kept. A Toman shop returns before the swap and keeps its text.
  it.each([
    ['en', 'AED', 'Price (Toman)', 'Price (AED)'],
    ['en', 'USD', 'Price (Toman)', 'Price (USD)'],
    ['en', 'IRT', 'Price (Toman)', 'Price (Toman)'],
    ['en', 'AED', 'Tomans', 'AEDs'],
  ])('%s panel, %s shop: %s → %s', (lang, currency, en, want) => {
    bootWith({ lang, currency }, { shell: false });
    expect(L('قیمت (تومان)', en, 'السعر (تومان)')).toBe(want);
  });

  // The replacement comes from the column of the panel language. The Arabic text here carries the
  // same spelling of the word as the Persian one, so a single search serves both, and the Arabic
  // panel puts in the Arabic currency name.
  it.each([
    ['fa', 'AED', 'قیمت (درهم)'],
    ['fa', 'USD', 'قیمت (دلار)'],
    ['fa', 'IRR', 'قیمت (ریال)'],
    ['ar', 'USD', 'السعر (دولار)'],
  ])('%s panel of a %s shop swaps the Persian Toman word', (lang, currency, want) => {
    bootWith({ lang, currency }, { shell: false });
    expect(L('قیمت (تومان)', 'Price (Toman)', 'السعر (تومان)')).toBe(want);
  });

  it('L0 never swaps', () => {
    bootWith({ lang: 'en', currency: 'AED' }, { shell: false });
    expect(L0('تومان', 'Toman', 'تومان')).toBe('Toman');
  });

  // Arabic falls back to English and English to Persian, one step only. Persian is the last resort
  // and comes back even when it is empty, as the last row shows.
  it.each([
    ['ar', ['ف', 'E', ''], 'E'],
    ['ar', ['ف', 'E', undefined], 'E'],
    ['en', ['ف', '', 'ع'], 'ف'],
    ['fa', ['', 'E', 'ع'], ''],
  ] as const)('%s panel falls back: %j → %s', (lang, args, want) => {
    bootWith({ lang }, { shell: false });
    expect(L(args[0], args[1], args[2])).toBe(want);
  });

  it.each([
    ['en', ['ف', null, 'ع'], 'ف'],
    ['en', ['ف', undefined, 'ع'], 'ف'],
    ['ar', ['ف', 'E', null], 'E'],
  ] as const)('%s panel falls back past a missing text: %j → %s', (lang, args, want) => {
    bootWith({ lang }, { shell: false });
    expect(L0<string | null | undefined>(args[0], args[1], args[2])).toBe(want);
  });

  // The shop is deliberately not in Toman: a Toman shop would return before the type of the value
  // mattered. Here the check for a string is what keeps the number 2 away from `split`.
  it('returns a picked non-text value as it is', () => {
    bootWith({ lang: 'en', currency: 'AED' }, { shell: false });
    expect(L(1, 2, 3)).toBe(2);
  });
});

describe('numbers and money', () => {
  // Rounding works on the absolute value and puts the sign back afterwards, so -2.5 becomes
  // floor(2.5 + 0.5) = 3 and then "-3". Text goes through `Number`, which rejects the comma in
  // "12,000", and the result is 0. `true` is neither number nor string, so it gives 0 and not 1.
  // Persian digits need more than a Persian panel: the AED row keeps Latin ones.
  it.each([
    [{ lang: 'en' }, 1500000, '1,500,000'],
    [{ lang: 'fa', currency: 'IRT' }, 1500000, '۱٬۵۰۰٬۰۰۰'],
    [{ lang: 'fa', currency: 'AED' }, 1500000, '1,500,000'],
    [{ lang: 'en' }, 999.5, '1,000'],
    [{ lang: 'en' }, -2.5, '-3'],
    [{ lang: 'en' }, 'abc', '0'],
    [{ lang: 'en' }, '12,000', '0'],
    [{ lang: 'en' }, null, '0'],
    [{ lang: 'fa', currency: 'IRT' }, -1234, '-۱٬۲۳۴'],
    // Rounded to nothing: no minus before the zero.
    [{ lang: 'en' }, -0.4, '0'],
    [{ lang: 'en' }, '1500', '1,500'],
    [{ lang: 'en' }, ' 12 ', '12'],
    [{ lang: 'en' }, '  ', '0'],
    [{ lang: 'en' }, true, '0'],
  ])('faNum with %j of %j is %s', (boot, n, want) => {
    bootWith(boot, { shell: false });
    expect(faNum(n)).toBe(want);
  });

  // The dash stands for falsy input only. "x" is truthy, so it passes on to `moneyText`, where it
  // fails to parse and prints as a zero with its sign.
  it.each([
    [{ lang: 'en', currency: 'IRT' }, 12500, 'T 12,500'],
    [{ lang: 'en', currency: 'USD' }, 12500, '$ 12,500.00'],
    [{ lang: 'en', currency: 'USD' }, 12.6, '$ 12.60'],
    [{ lang: 'fa', currency: 'IRT' }, 12500, '۱۲٬۵۰۰ ت'],
    [{ lang: 'ar', currency: 'AED' }, 12500, '12,500.00 د.إ'],
    [{ lang: 'en', currency: 'IRT' }, 0, '—'],
    [{ lang: 'en', currency: 'IRT' }, null, '—'],
    [{ lang: 'en', currency: 'IRT' }, Number.NaN, '—'],
    [{ lang: 'en', currency: 'IRT' }, 'x', 'T 0'],
  ])('money with %j of %j is %s', (boot, n, want) => {
    bootWith(boot, { shell: false });
    expect(money(n)).toBe(want);
  });

  // The one money writer over every currency and language the panel runs in: the places named by the
  // issue (an order card's 360, a warehouse value, a change due of 0, a price of 12.50) all go through it.
  it.each([
    ['IRT', 'fa', true, 1500000, '۱٬۵۰۰٬۰۰۰', '۱٬۵۰۰٬۰۰۰ ت'],
    ['IRT', 'en', true, 12500, '12,500', 'T 12,500'],
    ['IRT', 'ar', true, 12500, '12,500', '12,500 ت'],
    ['IRR', 'fa', true, 0, '۰', '۰ ریال'],
    ['AED', 'en', false, 360, '360.00', 'AED 360.00'],
    ['AED', 'en', false, 539983.4, '539,983.40', 'AED 539,983.40'],
    ['AED', 'en', false, 12.5, '12.50', 'AED 12.50'],
    ['AED', 'en', false, 0, '0.00', 'AED 0.00'],
    ['AED', 'ar', false, 9.99, '9.99', '9.99 د.إ'],
    ['AED', 'fa', false, 1.005, '1.01', '1.01 درهم'],
    ['USD', 'ar', false, 264, '264.00', '264.00 $'],
    ['USD', 'en', false, -3.456, '-3.46', '$ -3.46'],
    ['USD', 'en', false, -0.001, '0.00', '$ 0.00'],
    ['USD', 'fa', true, 1234.5, '۱٬۲۳۴٫۵۰', '۱٬۲۳۴٫۵۰ $'],
  ])('in a %s shop (%s, Iranian %s) %d is written %s, with its sign %s', (currency, lang, iranStore, n, figure, text) => {
    // `iranStore` is set in each row because the digits depend on it as well as on the language.
    // For 1.005 the figure is built from "1.005e2" = 100.5, rounded to 101 hundredths, then split
    // into 1 and "01".
    bootWith({ lang, currency, iranStore }, { shell: false });
    // A zero is passed to `money` as NaN, and both must give the dash, while `moneyText` writes
    // the same zero out. The -0.001 row is truthy, so there `money` prints "$ 0.00" and not the
    // dash.
    expect([moneyNum(n), moneyText(n), money(n || Number.NaN)]).toEqual([figure, text, n ? text : '—']);
    expect(moneyHTML(n).text).toBe(`<span class="money">${text}</span>`);
    expect(moneyNumHTML(n).text).toBe(`<span class="money">${figure}</span>`);
    // The receipts' English lines: the same places in Latin digits.
    expect(moneyNumLatin(n)).toBe(toEn(figure).replace(/\u066C/g, ',').replace(/\u066B/g, '.'));
  });

  // The sign follows the language and the digits follow the digit setting, so an Arabic panel
  // pairs Latin digits with the Arabic sign. 14 is worked out as 1400 hundredths, and its "00" is
  // then stripped.
  it.each([
    [{ lang: 'fa', currency: 'IRT' }, 14, '۱۴٪'],
    [{ lang: 'fa', currency: 'IRT' }, 12.5, '۱۲٫۵٪'],
    [{ lang: 'ar', currency: 'USD' }, 14, '14٪'],
    [{ lang: 'en', currency: 'AED' }, 2.25, '2.25%'],
    [{ lang: 'en', currency: 'AED' }, '12.5', '12.5%'],
    [{ lang: 'en', currency: 'AED' }, 'abc', '0%'],
  ])('with %j a percent of %j reads %s: one sign per panel', (boot, n, want) => {
    bootWith(boot, { shell: false });
    expect(pctText(n)).toBe(want);
  });

  // The second coordinate lies on a rounding edge: 51.409865 is 5140986.5 units at five places,
  // which rounds up to 51.40987. The first, at 3575741.2 units, rounds down.
  it.each([
    [{ lang: 'fa', currency: 'IRT' }, '۳۵٫۷۵۷۴۱، ۵۱٫۴۰۹۸۷'],
    [{ lang: 'ar', currency: 'USD' }, '35.75741، 51.40987'],
    [{ lang: 'en', currency: 'AED' }, '35.75741, 51.40987'],
  ])('regression: with %j a map point reads %s (Persian digits had a Latin point and comma)', (boot, want) => {
    bootWith(boot, { shell: false });
    expect(pointText(35.757412, 51.409865)).toBe(want);
  });

  // Brackets and quotation marks are not part of a run, so they stay outside the island, while
  // single spaces join several words into one. A run without a letter, such as 40, is skipped
  // without moving the copy position, so it is copied with the plain text that follows.
  it.each([
    ['fa', 'فایل zip رمزدار (AES-256) و برگه A4', 'فایل <bdi dir="ltr">zip</bdi> رمزدار (<bdi dir="ltr">AES-256</bdi>) و برگه <bdi dir="ltr">A4</bdi>'],
    ['fa', 'روش «Torob API v3» را انتخاب کنید', 'روش «<bdi dir="ltr">Torob API v3</bdi>» را انتخاب کنید'],
    ['fa', 'شیفت 40 باز شد', 'شیفت 40 باز شد'],
    ['en', 'An A4 sheet', 'An A4 sheet'],
  ])('in %s the Latin names of %j are marked left to right, never a bare figure', (lang, text, want) => {
    bootWith({ lang, currency: 'IRT' }, { shell: false });
    expect(latinNames(text).text).toBe(want);
  });

  // A price read back from the server may come as a text, or not at all.
  it.each<[string, unknown, string]>([
    ['USD', '12.5', '12.50'],
    ['USD', ' 9.99 ', '9.99'],
    ['USD', '', '0.00'],
    ['USD', '  ', '0.00'],
    ['USD', 'abc', '0.00'],
    ['USD', null, '0.00'],
    ['USD', undefined, '0.00'],
    ['USD', true, '0.00'],
    ['USD', [5], '0.00'],
    ['AED', Number.POSITIVE_INFINITY, '0.00'],
    ['IRT', '12500', '12,500'],
    ['IRT', '-0.4', '0'],
  ])('in a %s shop moneyNum(%j) is %s', (currency, n, want) => {
    // Only numbers and non-blank strings are converted. `[5]` would become 5 through a bare
    // `Number` call, yet here it counts as no amount. Infinity is also written as zero, so a
    // figure never shows a word.
    bootWith({ lang: 'en', currency }, { shell: false });
    expect(moneyNum(n)).toBe(want);
  });

  it('faMoney writes a missing amount as 0 and any other in its places', () => {
    bootWith({ lang: 'en', currency: 'AED' }, { shell: false });
    expect([faMoney(null), faMoney(undefined), faMoney(12.5), faMoney(7)]).toEqual(['0.00', '0.00', '12.50', '7.00']);
  });

  // A rate or a size: at most its places, and only the zeros after its last digit go.
  it.each<[string, unknown, number, boolean, string]>([
    ['en', 1.05, 2, false, '1.05'],
    ['en', 1.5, 2, false, '1.5'],
    ['en', 1.5, 2, true, '1.50'],
    ['en', 10.101, 3, false, '10.101'],
    ['en', 2, 2, false, '2'],
    ['en', -1.005, 2, false, '-1.01'],
    ['en', -0.004, 2, false, '0'],
    ['fa', 1.05, 2, false, '۱٫۰۵'],
    ['fa', 1234.5, 1, false, '۱٬۲۳۴٫۵'],
  ])('faDec in %s of %d to %i places (fixed %s) is %s', (lang, n, places, fixed, want) => {
    // The number of places comes from the argument and not from the currency, which is why a Toman
    // shop can show 1.05. The fraction is padded on the left before its end zeros go: 105 units
    // leave 5, padded to "05"; without the padding it would read 1.5.
    bootWith({ lang, currency: 'IRT', iranStore: true }, { shell: false });
    expect(faDec(n, places, fixed)).toBe(want);
  });

  // Very large and very small numbers already print with an exponent, so a second one cannot be
  // appended to their text; 1.5e21 and 1e-7 take the plain multiplication instead. Negative values
  // are rounded as absolute values because `Math.round(-2.5)` alone gives -2.
  it.each<[number, number, number]>([
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [9.995, 2, 10],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [12.345, 1, 12.3],
    [1.5e21, 2, 1.5e21],
    [1e-7, 2, 0],
    [Number.NaN, 2, 0],
    [Number.POSITIVE_INFINITY, 0, 0],
  ])('roundTo(%d, %i) is %d, half away from zero', (n, places, want) => {
    expect(roundTo(n, places)).toBe(want);
  });

  // `Object.is` tells 0 from -0, which `===` does not. The sign is put back only when the rounded
  // value is not zero.
  it('roundTo never gives a minus zero', () => {
    expect(Object.is(roundTo(-0.001, 2), 0)).toBe(true);
    expect(Object.is(roundTo(-0.4, 0), 0)).toBe(true);
  });

  it.each([
    ['IRT', 'fa', 'تومان', 0],
    ['IRR', 'en', 'IRR', 0],
    ['AED', 'en', 'AED', 2],
    ['USD', 'ar', 'دولار', 2],
  ])('a %s shop in %s names its currency %s and writes %i decimals', (currency, lang, label, places) => {
    bootWith({ lang, currency }, { shell: false });
    expect([curLabel(), curDecimals()]).toEqual([label, places]);
  });

  // The point is replaced before the digits are, since `\d` matches Latin digits only and would
  // find nothing once they had become Persian.
  it.each<[string, unknown, string]>([
    ['fa', '12.5', '۱۲٫۵'],
    ['fa', '35.7 و 51.4', '۳۵٫۷ و ۵۱٫۴'],
    // Only a point between digits is a decimal point.
    ['fa', 'v.5', 'v.۵'],
    ['fa', '5.', '۵.'],
    ['fa', null, ''],
    ['fa', undefined, ''],
    ['en', '12.5', '12.5'],
  ])('faFigure in %s of %j is %s', (lang, s, want) => {
    bootWith({ lang, currency: 'IRT', iranStore: true }, { shell: false });
    expect(faFigure(s)).toBe(want);
  });

  it('faDigits writes nothing for nothing', () => {
    bootWith({ lang: 'fa', currency: 'IRT', iranStore: true }, { shell: false });
    expect([faDigits(null), faDigits(undefined), faDigits(12)]).toEqual(['', '', '۱۲']);
  });

  // One test boots three times, and each expectation must read the settings of the boot just
  // before it. The last boot shows that Persian digits and two decimals can occur together.
  it('moneyNum adds .00 only in two-decimal currencies, in Persian digits where they are used', () => {
    bootWith({ lang: 'en', currency: 'AED' }, { shell: false });
    expect(moneyNum(7)).toBe('7.00');
    bootWith({ lang: 'fa', currency: 'IRT' }, { shell: false });
    expect(moneyNum(7)).toBe('۷');
    bootWith({ lang: 'fa', currency: 'USD', iranStore: true }, { shell: false });
    expect(moneyNum(7)).toBe('۷٫۰۰');
  });

  it.each([
    ['IRT', 'fa', 'ت'],
    ['IRT', 'en', 'T'],
    ['AED', 'ar', 'د.إ'],
    ['AED', 'en', 'AED'],
    ['USD', 'fa', '$'],
    ['IRR', 'en', 'IRR'],
    ['IRR', 'ar', 'ريال'],
    ['USD', 'en', '$'],
    ['USD', 'ar', '$'],
  ])('curShort of %s in %s is %s', (currency, lang, want) => {
    bootWith({ lang, currency }, { shell: false });
    expect(curShort()).toBe(want);
  });

  // Everything but digits is dropped, the point and the minus included, so "12.5" reads as 125 and
  // "-3" as 3. This suits whole amounts typed with separators, not decimals. Persian and Arabic
  // digits are turned Latin first, or they would be dropped too.
  it.each([
    ['۱۲٬۰۰۰', 12000],
    ['١٢٣', 123],
    ['12.5', 125],
    ['-3', 3],
    ['', 0],
    [null, 0],
  ])('numOf(%j) = %d', (s, want) => {
    expect(numOf(s)).toBe(want);
  });

  // The two digit sets lie in separate Unicode ranges, so each digit is measured from the zero of
  // its own range.
  it('toEn turns both digit kinds Latin and leaves the rest', () => {
    expect(toEn('۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ a-b')).toBe('0123456789 0123456789 a-b');
    expect(toEn(undefined)).toBe('');
    expect(toEn(null)).toBe('');
  });

  // An empty box and a zero must stay distinct, so empty input returns before `numOf`, which would
  // make it 0. Leading zeros vanish because the text is parsed and written again.
  it.each([
    ['', ''],
    [null, ''],
    // A field the record lacks leaves its box empty, not a typed-looking 0.
    [undefined, ''],
    ['1250000', '1,250,000'],
    ['007', '7'],
    ['۱۲۳۴', '1,234'],
  ])('groupedNum(%j) shows %j', (v, want) => {
    expect(groupedNum(v)).toBe(want);
  });

  it('pctOf caps at 99', () => {
    expect(pctOf('150')).toBe(99);
    expect(pctOf('۴۵')).toBe(45);
  });
});

describe('text helpers', () => {
  // Three characters are doubled one by one before the check for six hex digits. Whatever fails
  // that check gives an empty text, so five digits are neither padded nor cut.
  it.each([
    ['#abc', '#AABBCC'],
    ['abc', '#AABBCC'],
    ['5b47fb ', '#5B47FB'],
    ['#12345', ''],
    ['#GGGGGG', ''],
    [null, ''],
  ])('normHex(%j) = %j', (s, want) => {
    expect(normHex(s)).toBe(want);
  });

  // Runs of dashes are collapsed last because dropping characters can bring dashes together: "a &
  // b" passes through "a-&-b" and "a--b" to "a-b". Dashes at the ends are kept, so a name with no
  // usable letters can come out as a lone "-".
  it.each([
    ['Ab_c  ۱۲--x!', 'ab-c-12-x'],
    ['My Shop_2', 'my-shop-2'],
    [' lead ', '-lead-'],
    ['فقط فارسی', '-'],
    [null, ''],
  ])('slugSanitize(%j) = %j', (s, want) => {
    expect(slugSanitize(s)).toBe(want);
  });

  // An existing object is walked into and not replaced, so `keep.a` survives. Writing at index 2
  // of a new list leaves indexes 0 and 1 as holes.
  it('setPath creates lists for digit segments and records otherwise', () => {
    const o: Record<string, any> = { keep: { a: 1 } };
    setPath(o, 'items.0.name', 'x');
    setPath(o, 'keep.b', 2);
    setPath(o, 'pSpecs.2.key', 'k');
    expect(o.items).toEqual([{ name: 'x' }]);
    expect(o.keep).toEqual({ a: 1, b: 2 });
    expect(Array.isArray(o.pSpecs) && o.pSpecs[2]).toEqual({ key: 'k' });
  });

  it.each(['__proto__.polluted', 'a.constructor.prototype.polluted', 'prototype.x', 'constructor'])(
    'setPath refuses the prototype-reaching path %s',
    (path) => {
      const o: Record<string, any> = {};
      setPath(o, path, 'yes');
      // A fresh object would inherit the property if the write had reached the shared prototype.
      expect(({} as any).polluted).toBeUndefined();
      // The whole path is checked before the first link is made, so a forbidden segment further
      // along leaves no half-built `a` behind.
      expect(Object.keys(o)).toEqual([]);
    },
  );

  // Five is the last amber count and 6 the first teal one; zero and below share the out-of-stock
  // badge. The background colour is not compared.
  it.each([
    [5, 'var(--amber)', '5 pcs'],
    [6, 'var(--teal)', '6 pcs'],
    [0, 'var(--danger)', 'Out of stock'],
    [-1, 'var(--danger)', 'Out of stock'],
  ])('stockOf(%d)', (q, fg, text) => {
    bootWith({ lang: 'en' }, { shell: false });
    expect(stockOf(q)).toMatchObject({ fg, text });
  });

  // The counters live as long as the module, so the test compares the numbers it was handed and
  // assumes no starting value. Counting under another key does not make `b` stale.
  it('seqOK holds only for the latest number of a key', () => {
    const a = seqNext('t-products');
    const b = seqNext('t-products');
    const other = seqNext('t-other');
    expect(seqOK('t-products', a)).toBe(false);
    expect(seqOK('t-products', b)).toBe(true);
    expect(seqOK('t-other', other)).toBe(true);
  });
});

// The sample time carries no zone, so `Date` reads it as local time, and its day and its 10:05
// come out the same wherever the tests run.
describe('dates follow the panel language and the shop', () => {
  const d = '2024-07-30T10:05:00';
  it.each([
    [{ lang: 'fa', currency: 'IRT' }, /۱۴۰۳/],
    [{ lang: 'fa', currency: 'IRR' }, /۱۴۰۳/],
    [{ lang: 'fa', currency: 'AED' }, /2024/],
    [{ lang: 'fa', currency: 'IRT', iranStore: false }, /2024/],
    [{ lang: 'ar', currency: 'IRT' }, /2024/],
    [{ lang: 'en', currency: 'IRT' }, /30\/07\/2024/],
  ])('dateFa with %j', (boot, re) => {
    bootWith(boot, { shell: false });
    expect(dateFa(d)).toMatch(re);
  });

  it('timeFa writes a two-digit hour and minute', () => {
    bootWith({ lang: 'en' }, { shell: false });
    expect(timeFa(d)).toBe('10:05');
    expect(timeFa('nonsense')).toBe('');
  });

  it('dateVM counts a date before 2000 as no date, dateFa does not', () => {
    // With a zone east of UTC, moment 0 falls on 1 January 1970. West of UTC it would still be
    // 1969, and the `dateFa` check below would fail.
    pinZone(SHOP_ZONE.gulf);
    bootWith({ lang: 'en' }, { shell: false });
    expect(dateVM(0)).toEqual({ hasDate: false });
    expect(dateVM('')).toEqual({ hasDate: false });
    expect(dateFa(0)).toMatch(/1970/);
    expect(dateVM(d)).toMatchObject({ hasDate: true, greg: '2024-07-30' });
  });

  // The year 2000 begins at the shop's midnight, not the machine's or UTC's.
  it.each([
    ['one minute before Tehran\'s midnight', SHOP_ZONE.iran, '1999-12-31T20:29:00Z', { hasDate: false }],
    ['one minute after it', SHOP_ZONE.iran, '1999-12-31T20:31:00Z', { hasDate: true, greg: '2000-01-01' }],
    ['one minute before Dubai\'s midnight', SHOP_ZONE.gulf, '1999-12-31T19:59:00Z', { hasDate: false }],
    ['one minute after it', SHOP_ZONE.gulf, '1999-12-31T20:01:00Z', { hasDate: true, greg: '2000-01-01' }],
  ])('dateVM %s (%s) at %s: %j', (_n, zone, at, view) => {
    // `dateVM` takes the year from the local getters of `Date`, so the zone decides the result.
    // Tehran is at UTC+3:30 here, which makes 20:29Z 23:59 on the last day of 1999 and 20:31Z
    // 00:01 on the first of 2000.
    pinZone(zone);
    bootWith({ lang: 'en' }, { shell: false });
    expect(dateVM(at)).toMatchObject(view);
  });

  it.each([
    ['before Tehran\'s midnight', '2024-07-30T20:29:00Z', '2024-07-30', '۱۴۰۳/۵/۹'],
    ['after it', '2024-07-30T20:31:00Z', '2024-07-31', '۱۴۰۳/۵/۱۰'],
  ])('a moment %s is dated by the shop\'s day in both calendars', (_n, at, greg, shamsi) => {
    // The Gregorian text is built from the local getters and the Jalali one by the locale
    // formatter. Both must turn at the same midnight, or one record would name two different days.
    pinZone(SHOP_ZONE.iran);
    bootWith({ lang: 'fa', currency: 'IRT' }, { shell: false });
    const v = dateVM(at);
    expect(v.greg).toBe(greg);
    expect(v.shamsi).toBe(shamsi);
    expect(dateFa(at)).toBe(shamsi);
  });

  it('dateVM gives the Jalali date beside the Gregorian one in a Persian Iranian panel', () => {
    bootWith({ lang: 'fa', currency: 'IRT' }, { shell: false });
    const v = dateVM(d);
    expect(v.shamsi).toMatch(/۱۴۰۳/);
    expect(v.greg).toBe('2024-07-30');
  });
});

describe('the marks between items and between the ends of a span', () => {
  it.each([
    ['fa', ' | ', '۲۰٪ | تا سقف ۵۰۰ ت', '۱۴۰۵/۱۱/۲ تا ۱۴۰۵/۱۱/۹'],
    ['ar', ' | ', '20% | حتى 500', '2026/1/2 إلى 2026/1/9'],
    ['en', ' · ', '20% · up to 500', '2026-01-02 → 2026-01-09'],
  ] as const)('in %s the items are joined by %j and a span reads in a word or a forward arrow', (lang, sep, joined, range) => {
    bootWith({ lang });
    expect(itemSep()).toBe(sep);
    const [a, b] = joined.split(sep);
    // The empty middle item must vanish together with its mark; otherwise two marks would stand
    // side by side.
    expect(joinItems([a!, '', b!])).toBe(joined);
    const [from, to] = range.split(rangeSep());
    expect(rangeText(from!, to!)).toBe(range);
    // Without a start, the mark loses its leading space and opens the text, as in "→ 2026-01-09".
    // With both ends empty, no mark is left over.
    expect([rangeText(from!, ''), rangeText('', to!), rangeText('', '')]).toEqual([from, rangeSep().trimStart() + to, '']);
  });

  // English is left out because its marks are the middle dot and the arrow, which this pattern
  // forbids.
  it.each(['fa', 'ar'] as const)('regression: in %s neither mark holds a dot that the Persian face draws as a zero, nor any digit', (lang) => {
    bootWith({ lang });
    for (const mark of [itemSep(), rangeSep()]) expect(mark).not.toMatch(/[·•∙⋅.0-9\u06F0-\u06F9\u0660-\u0669←→]/u);
  });
});
