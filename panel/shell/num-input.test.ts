/*
 * Pins down how typed numbers are read, refused, grouped and written back, in Latin, Persian and
 * Arabic digits. The tables first cover reading a text by the kind of its box, then the refusal
 * wording, currency places, codes and the written forms of amounts. The later groups follow an
 * amount box through successive keystrokes, where the result depends on which commas the box wrote
 * and which the typist added. Language and currency come from `bootWith`, so a test that depends
 * on them boots before it reads or writes.
 */
import { describe, expect, it } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { faDec, money, moneyNum } from './helpers.ts';
import { amountText, groupAmountInput, groupTyped, type NumFault, type NumKind, numAttrs, numMessage, numOr, readCode, readNum, setAmountInput } from './num-input.ts';

/**
 * The expected result of a box that held a number. `empty` is false even for a typed zero, which
 * sets it apart from a blank box.
 */
const ok = (value: number) => ({ ok: true, value, empty: false });

describe('readNum reads a box by its kind, one rule per kind', () => {
  // The comma changes meaning with the kind: "12,600" is 12600 in a whole box, while "1,5" is 1.5
  // in a decimal one. `toEqual` tells 0 from -0, so the signed "-۰" must come back as plain 0.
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
    // A point just typed, before its decimals come.
    ['decimal', '12.', 12],
    ['whole', '1,234,567', 1234567],
    ['signed', '-1,234,567', -1234567],
    ['digits', '0071', 71],
    ['digits', '۱۲ ۳۴', 1234],
    ['code', '٠٠٧', 7],
  ])('%s "%s" is %d', (kind, text, value) => {
    bootWith({ lang: 'en', currency: 'IRT' }, { shell: false });
    expect(readNum(kind, text)).toEqual(ok(value));
  });

  // The message depends on the kind as well as the text. Misplaced groups such as "1234,567" ask
  // for a whole number, and a minus gets its own message in a whole box but the general one in a
  // decimal box.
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
    // Groups of three only, from the first digit to the last: no group too long, too short or missing.
    ['whole', '1,2345', /whole number/],
    ['whole', '1234,567', /whole number/],
    ['whole', '1,234,56', /whole number/],
    ['whole', ',123', /whole number/],
    ['whole', '123,', /whole number/],
    // A sign anywhere but in front is no sign.
    ['signed', '5-3', /valid number/],
    ['signed', '12+', /valid number/],
    ['decimal', '1x.5', /valid number/],
    ['decimal', 'x1.5', /valid number/],
    ['decimal', '1.5x', /valid number/],
    ['digits', '12a', /valid number/],
    ['digits', 'a12', /valid number/],
    ['digits', '1.2', /valid number/],
    ['digits', '-12', /valid number/],
  ])('%s "%s" is refused with a message', (kind, text, message) => {
    bootWith({ lang: 'en', currency: 'IRT' }, { shell: false });
    const r = readNum(kind, text);
    // This check must come first: it makes sure that the branch below runs. The `if` is there to
    // narrow the type so that `error` can be read.
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatch(message);
  });

  it('an empty box reads 0 and says it was empty, in every kind', () => {
    // Spaces alone count as empty. The read succeeds with 0, so a caller that requires a value has
    // to look at `empty` and not only at `ok`.
    for (const kind of ['whole', 'signed', 'decimal', 'amount', 'digits', 'code'] as const) expect(readNum(kind, '  ')).toEqual({ ok: true, value: 0, empty: true });
  });

  it('a decimal box takes the places it is given', () => {
    expect(readNum('decimal', '12.7', { places: 0 }).ok).toBe(false);
    // Three decimals pass in a box of one place because the closing zeros are dropped before
    // counting: "12.700" counts as 12.7.
    expect(readNum('decimal', '12.700', { places: 1 })).toEqual(ok(12.7));
  });

  // Only the zeros after the last digit go: 1.05 has two places, not one.
  it.each<[string, number, number | null]>([
    ['1.05', 1, null],
    ['1.50', 1, 1.5],
    ['1.500', 1, 1.5],
    ['1.005', 2, null],
    ['10.0', 0, 10],
    ['10.01', 0, null],
  ])('a decimal "%s" in a box of %i places', (text, places, value) => {
    bootWith({ lang: 'en', currency: 'IRT' }, { shell: false });
    const r = readNum('decimal', text, { places });
    // A null in the table stands for a refusal because of the places. The message is left
    // unchecked here, since other tests cover the wording.
    if (value === null) expect(r).toMatchObject({ ok: false, fault: 'places' });
    else expect(r).toEqual(ok(value));
  });

  it('nothing given reads as an empty box, never as the word "undefined" or "null"', () => {
    expect(readNum('whole', null)).toEqual({ ok: true, value: 0, empty: true });
    expect(readNum('amount', undefined)).toEqual({ ok: true, value: 0, empty: true });
    expect(readCode(null)).toBe('');
    expect(readCode(undefined)).toBe('');
  });
});

describe('each refusal says its kind and its reason in the panel’s language', () => {
  // After kind and text come the fault code, then the messages in Persian, English and Arabic. The
  // code is the same in all three languages; only the message changes.
  const cases: Array<[NumKind, string, NumFault, string, string, string]> = [
    ['whole', '2.5', 'whole', 'عدد صحیح بنویسید (بدون اعشار)', 'Enter a whole number (no fraction)', 'أدخل عددًا صحيحًا (بلا كسور)'],
    ['whole', '-5', 'negative', 'عدد منفی پذیرفته نیست', 'A negative number is not allowed', 'العدد السالب غير مقبول'],
    ['whole', '5a', 'number', 'عدد معتبر بنویسید', 'Enter a valid number', 'أدخل رقمًا صالحًا'],
    ['signed', '--5', 'number', 'عدد معتبر بنویسید', 'Enter a valid number', 'أدخل رقمًا صالحًا'],
    ['decimal', '1.234', 'places', 'حداکثر ۲ رقم اعشار', 'At most 2 decimal places', '2 منازل عشرية على الأكثر'],
    ['amount', '12.5', 'places', 'مبلغ به تومان بدون اعشار است', 'Toman amounts are whole numbers', 'مبالغ تومان أعداد صحيحة'],
  ];
  it.each(cases)('%s "%s" is refused as %s', (kind, text, fault, fa, en, ar) => {
    for (const [lang, said] of [['fa', fa], ['en', en], ['ar', ar]] as const) {
      // Boots again for each language before reading, so the same text is refused three times with
      // the same fault and three different messages.
      bootWith({ lang, currency: 'IRT', iranStore: true }, { shell: false });
      expect(readNum(kind, text)).toEqual({ ok: false, fault, error: said });
    }
  });

  it.each([
    ['fa', 'عدد صحیح بنویسید (بدون اعشار)'],
    ['en', 'Enter a whole number (no fraction)'],
    ['ar', 'أدخل عددًا صحيحًا (بلا كسور)'],
  ])('a decimal box of no places asks for a whole number, not a whole currency amount (%s)', (lang, said) => {
    bootWith({ lang, currency: 'IRT', iranStore: true }, { shell: false });
    // The fault stays `places`, although the wording is that of the `whole` fault. Code that
    // branches on the fault must not infer it from the message.
    expect(readNum('decimal', '12.5', { places: 0 })).toEqual({ ok: false, fault: 'places', error: said });
  });
});

describe('amounts group by "," and take their currency’s places', () => {
  // Here a comma only groups, so "12,50" is refused, where a decimal box would read such a comma
  // as the decimal point. In a whole currency "12.0" still passes as 12, because its only decimal
  // is a zero.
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
    // If the read succeeded, the expression would be `false` and the comparison would fail, so
    // this one line also checks the refusal.
    expect(!r.ok && r.error).toBe('Toman amounts are whole numbers');
  });

  it.each<[string, string, number | null]>([
    ['USD', '12.', 12],
    ['USD', '1,234,567.89', 1234567.89],
    ['USD', '1,2345.5', null],
    ['USD', '1234,567', null],
    ['USD', '1x.5', null],
    ['USD', '12.5x', null],
    ['IRT', '1,234,567', 1234567],
  ])('%s "%s", a trailing point and the groups before it', (currency, text, value) => {
    bootWith({ lang: 'en', currency }, { shell: false });
    const r = readNum('amount', text);
    // Badly grouped amounts carry the fault `number`, unlike the whole box, which answers the same
    // "1234,567" with its whole-number message.
    if (value === null) expect(r).toMatchObject({ ok: false, fault: 'number' });
    else expect(r).toEqual(ok(value));
  });

  it('a cents currency’s amount with more decimals says how many it takes, not that it is whole', () => {
    bootWith({ lang: 'en', currency: 'USD' }, { shell: false });
    // Compares the complete result, so an extra field on a refusal would fail here too.
    expect(readNum('amount', '9.999')).toEqual({ ok: false, fault: 'places', error: 'At most 2 decimal places' });
  });

  // A field kept in whole units by the server (a shipping cost) takes fewer places than its currency.
  it.each<[string, string, number | string]>([
    ['USD', '12', 12],
    ['USD', '1,250', 1250],
    ['USD', '12.00', 12],
    ['USD', '12.50', 'Enter a whole number (no fraction)'],
    ['USD', '12,50', 'Enter a valid number'],
    ['IRT', '12.5', 'Enter a whole number (no fraction)'],
  ])('%s "%s" in an amount box of no places', (currency, text, read) => {
    bootWith({ lang: 'en', currency }, { shell: false });
    const r = readNum('amount', text, { places: 0 });
    // The third column is either the number read or the message expected. With no places allowed,
    // "12.50" gets the general whole-number wording even in IRT, where the same box without the
    // option would name the currency.
    if (typeof read === 'number') expect(r).toEqual(ok(read));
    else expect(r).toMatchObject({ ok: false, error: read });
  });
});

describe('codes and the declared attributes', () => {
  // A code stays text: outer spaces go and digits turn Latin, but letter case, hyphens and leading
  // zeros are kept. "٠٠٧" gives "007" here, while `readNum` with kind `code` gives 7.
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
    // Only `whole` and `digits` may ask for the numeric keyboard. Kinds that need a point, a sign
    // or letters must not carry that attribute.
    expect(text.includes('inputmode="numeric"')).toBe(digitsOnly);
  });
});

describe('moneyNum writes an amount in its currency’s places', () => {
  // Chosen to show rounding in a currency without decimals: 9.99 becomes 10, 12.5 becomes 13,
  // 1250.5 becomes 1,251 and 7.75 becomes 8. The last two cover a negative and zero.
  const values = [9.99, 12.5, 1250.5, 7.75, -5, 0];
  // Persian digits appear only where the language is `fa` and `iranStore` is true. A Persian panel
  // without that flag, and English or Arabic panels with it, keep Latin digits.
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
    // The amount is padded to two decimals, so 12.5 shows as 12.50, and the Arabic currency sign
    // follows the number where the English one precedes it.
    expect(money(12.5)).toBe('12.50 د.إ');
  });

  it('1.005 is 1.01 and not the binary 1.00', () => {
    bootWith({ lang: 'en', currency: 'USD' }, { shell: false });
    // The double nearest to 1.005 lies slightly below it, so rounding the stored value directly to
    // two places would give 1.00.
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
    // The second argument is an upper limit, not a fixed width: 2 stays "2" and 45.7 gains no
    // zero, in contrast to `moneyNum`.
    expect(faDec(n, 2)).toBe(shown);
  });
});

describe('an amount box is grouped as it is typed, never run together', () => {
  // The third column says whether the commas in the text are the box's own. If so, they are
  // dropped and set anew: "1,2500" becomes "12,500". If not, a comma out of place gives null,
  // meaning that the text should stay as typed.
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
    ['en', ',', true, null],
    ['en', '', false, null],
  ])('%s %j (own signs %s) → %j', (lang, typed, own, shown) => {
    bootWith({ lang, currency: 'IRT' }, { shell: false });
    expect(groupTyped(typed, own)).toBe(shown);
  });
});

describe('an amount box regrouped at each keystroke keeps the caret after the same digit', () => {
  /** An amount box whose markup gave it `shown`, then typed to `typed` with the caret at `caret` (the end when not given). */
  function box(shown: string, typed: string, caret = typed.length): HTMLInputElement {
    // The `value` attribute remains the input's default value after `el.value` is assigned, so the
    // box holds both the text it was given and the text now typed.
    document.body.innerHTML = `<input value="${shown}">`;
    const el = document.querySelector('input')!;
    el.value = typed;
    // Must follow the assignment above, because setting `value` can move the caret.
    el.setSelectionRange(caret, caret);
    return el;
  }

  // The caret is kept by counting digits, not characters. "12500" with the caret at 3 has three
  // digits before it; in "12,500" the third digit ends at position 4. When "1,50" becomes "150",
  // the caret goes from 2 to 1, still after the one digit.
  it.each<[string, string, number, string, number]>([
    ['', '1250', 4, '1,250', 5],
    ['', '12500', 3, '12,500', 4],
    ['', '1250', 1, '1,250', 1],
    ['', '1250', 0, '1,250', 0],
    ['', '1250.5', 6, '1,250.5', 7],
    ['', '۱۲۵۰', 4, '1,250', 5],
    ['', '١٢٥٠٫٥', 5, '1,250.5', 6],
    // The markup's own group sign is the panel's: a digit typed after it regroups.
    ['1,250', '1,2500', 6, '12,500', 6],
    ['1,250', '1,250', 3, '1,250', 3],
    // A digit taken out of a grouped amount.
    ['1,250', '1,50', 2, '150', 1],
    ['12,500', '2,500', 0, '2,500', 0],
  ])('shown %j, typed %j with the caret at %i → %j, caret at %i', (shown, typed, caret, next, at) => {
    bootWith({ lang: 'en', currency: 'USD' }, { shell: false });
    const el = box(shown, typed, caret);
    groupAmountInput(el);
    expect(el.value).toBe(next);
    expect(el.selectionEnd).toBe(at);
  });

  it('a comma the typist adds is theirs: "1,25,0" and "12,50" stay for the reader to refuse', () => {
    bootWith({ lang: 'en', currency: 'USD' }, { shell: false });
    // The markup supplied one comma and the text now has two, so the extra one is the typist's.
    // Neither the text nor the caret is touched.
    const own = box('1,250', '1,25,0', 5);
    groupAmountInput(own);
    expect(own.value).toBe('1,25,0');
    expect(own.selectionEnd).toBe(5);
    // This box started out empty, so its single comma cannot be the box's own, and "12,50" is not
    // turned into 1,250.
    const typed = box('', '12,50');
    groupAmountInput(typed);
    expect(typed.value).toBe('12,50');
  });

  it('the signs it wrote itself are counted as its own at the next keystroke', () => {
    bootWith({ lang: 'en', currency: 'USD' }, { shell: false });
    const el = box('', '1250');
    // The markup value is empty here, so what the next calls know about the box's own comma can
    // only come from this write.
    groupAmountInput(el);
    expect(el.value).toBe('1,250');
    // One digit more after the written "1,250": the comma moves, it is not the typist's.
    el.value = '1,2500';
    groupAmountInput(el);
    expect(el.value).toBe('12,500');
    // A second comma typed beside the written one is the typist's.
    el.value = '12,5,00';
    // Two commas stand against the one written before, so the text stays as it is, even though its
    // digits alone would group as "12,500".
    groupAmountInput(el);
    expect(el.value).toBe('12,5,00');
  });

  it('a text the panel gives the box counts as written: its commas move with the next digit', () => {
    bootWith({ lang: 'en', currency: 'USD' }, { shell: false });
    const el = box('', '');
    // Writing through this function is what marks the comma as the panel's own. The markup is
    // empty, so nothing else in the test tells the box that "9,999" was not typed.
    setAmountInput(el, '9,999');
    el.value = '9,9990';
    groupAmountInput(el);
    expect(el.value).toBe('99,990');
  });

  it('a box without a caret is regrouped and no caret is set', () => {
    bootWith({ lang: 'en', currency: 'USD' }, { shell: false });
    const el = box('', '1250');
    // Mimics input types that have no text selection. There `selectionEnd` is null and the
    // platform's `setSelectionRange` throws, so the caret step has to be skipped while the
    // regrouping still happens.
    Object.defineProperty(el, 'selectionEnd', { get: () => null });
    let set = 0;
    // Replaces the method on this one element with a counter, after `box` has already used the
    // real one.
    el.setSelectionRange = () => void set++;
    groupAmountInput(el);
    expect(el.value).toBe('1,250');
    expect(set).toBe(0);
  });

  it('a box whose text is no amount is left as it is', () => {
    bootWith({ lang: 'en', currency: 'USD' }, { shell: false });
    const el = box('', '12a5', 2);
    groupAmountInput(el);
    expect(el.value).toBe('12a5');
    // The caret sits in the middle of the text. Writing the same text back and losing the position
    // would also count as a failure.
    expect(el.selectionEnd).toBe(2);
  });
});

describe('an amount as its box shows it, and the readers for previews and messages', () => {
  // Numbers are grouped but not padded, so 12.5 stays "12.5". Strings come back unchanged, even
  // the badly grouped "12,50", and a missing value gives an empty box rather than a zero.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [1250, '1,250'],
    [12.5, '12.5'],
    [1234567.89, '1,234,567.89'],
    ['12,50', '12,50'],
    ['abc', 'abc'],
  ])('amountText(%j) is %j', (v, shown) => {
    expect(amountText(v)).toBe(shown);
  });

  it('numOr gives the number or the fallback, with the box’s places', () => {
    bootWith({ lang: 'en', currency: 'USD' }, { shell: false });
    expect(numOr('amount', '12.50', 7)).toBe(12.5);
    // Three decimals are one too many for USD, so the refused read yields the fallback 7 and not a
    // rounded 12.51.
    expect(numOr('amount', '12.505', 7)).toBe(7);
    expect(numOr('decimal', '1.234', 0, { places: 3 })).toBe(1.234);
    // Without a third argument the fallback is 0, so a caller cannot tell an unreadable text from
    // a typed zero.
    expect(numOr('whole', 'x')).toBe(0);
  });

  it('numMessage adds the reader’s reason only where the text is a number with too many places', () => {
    bootWith({ lang: 'en', currency: 'USD' }, { shell: false });
    expect(numMessage('Check the price', readNum('amount', '9.999'))).toBe('Check the price — At most 2 decimal places');
    expect(numMessage('Check the price', readNum('amount', '9x'))).toBe('Check the price');
    // A successful read returns the plain message as well. The function does not decide whether
    // there is something to report, so the caller must check `ok` first.
    expect(numMessage('Check the price', readNum('amount', '9.99'))).toBe('Check the price');
  });
});
