/*
 * Drives the date picker through the DOM alone: importing it for its side effect installs its
 * document and window listeners, and the tests then send focus, click, key and resize events and
 * read back the box, the input's value and the events sent. The helpers look the elements up again
 * at every call, because the picker rebuilds the contents of its box whenever it draws. The picker
 * keeps its open box and current input in module state that outlives a test, so the teardown has
 * to close the box. The clock is fixed, so expectations about today hold on whatever day the tests
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './jalali-picker.ts';

/**
 * The language is set before the markup, and the picker reads it when a box opens, not at load.
 * Replacing the body also detaches a box left open by an earlier call, though the picker still
 * holds it until its next close. The cast hides a null when the markup has no input.
 */
function page(html: string, lang: string | null = 'fa'): HTMLInputElement {
  if (lang === null) document.documentElement.removeAttribute('lang');
  else document.documentElement.setAttribute('lang', lang);
  document.body.innerHTML = html;
  return document.querySelector('input') as HTMLInputElement;
}

/**
 * Sends the event without moving the real focus, so `document.activeElement` stays outside the box
 * and a pick made afterwards takes the path that does not hand the focus back. The keyboard tests
 * need real focus and use `focusInput` instead.
 */
function open(input: HTMLInputElement): HTMLElement {
  input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  const box = document.querySelector<HTMLElement>('.jdp');
  if (!box) throw new Error('no box opened');
  return box;
}

const title = () => document.querySelector('.jdp-title')?.textContent;
const days = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.jdp-day'));
const blanks = () => document.querySelectorAll('.jdp-blank').length;
const dayNames = () => Array.from(document.querySelectorAll('.jdp-dn'), (e) => e.textContent);
const click = (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to click');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};
const btn = (act: string) => document.querySelector(`.jdp [data-jdp="${act}"]`);
/**
 * `data-day` holds the plain number in both calendars, so this finds a day even when its text is
 * in Persian digits.
 */
const day = (n: number) => document.querySelector(`.jdp [data-day="${n}"]`);

/**
 * Notes the value at the moment each event fires, which shows both the order of the events and
 * that the value was written before them.
 */
function recordEvents(input: HTMLInputElement): string[] {
  const seen: string[] = [];
  for (const type of ['input', 'change']) {
    input.addEventListener(type, (e) => seen.push(`${e.type}:${(e.target as HTMLInputElement).value}`));
  }
  return seen;
}

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so asynchronous work such as the dynamic import below
  // is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 6 is July.
  vi.setSystemTime(new Date(2024, 6, 9, 12, 0)); // 19 Tir 1403
});

afterEach(() => {
  // The picker closes on resize, which clears its box and input for the next test. It does not
  // clear the input remembered as dismissed.
  window.dispatchEvent(new Event('resize'));
  vi.useRealTimers();
});

describe('choosing the calendar', () => {
  // The order of precedence is `data-cal`, then the page language, then the first `data-region` in
  // the document. That is why ir followed by intl stays Jalali. The Gregorian calendar leaves
  // digits as they are, so its year is Latin even beside a Persian month name.
  it.each([
    ['Persian page', 'fa', '', '', 'rtl', 'تیر ۱۴۰۳'],
    ['fa-IR counts as Persian', 'fa-IR', '', '', 'rtl', 'تیر ۱۴۰۳'],
    ['Persian page, region ir then intl', 'fa', '', '<i data-region="ir"></i><i data-region="intl"></i>', 'rtl', 'تیر ۱۴۰۳'],
    ['Persian page, region intl', 'fa', '', '<i data-region="intl"></i>', 'rtl', 'ژوئیه 2024'],
    ['Persian page, data-cal gregorian', 'fa', 'data-cal="gregorian"', '', 'rtl', 'ژوئیه 2024'],
    ['Arabic page', 'ar', '', '', 'rtl', 'يوليو 2024'],
    ['English page', 'en', '', '', 'ltr', 'July 2024'],
    ['German page counts as English', 'de', '', '', 'ltr', 'July 2024'],
    ['no lang counts as English', null, '', '', 'ltr', 'July 2024'],
  ])('%s', (_name, lang, attrs, extra, dir, expected) => {
    const input = page(`${extra}<input data-jalali ${attrs}>`, lang);
    const box = open(input);
    expect(box.dir).toBe(dir);
    expect(title()).toBe(expected);
  });

  it('draws Persian names from Saturday for Jalali and English from Monday for Gregorian', () => {
    open(page('<input data-jalali>'));
    expect(dayNames()).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
    expect(btn('today')?.textContent).toBe('امروز');
    expect(btn('clear')?.textContent).toBe('پاک کردن');
    // The first box is still held by the picker here; opening again closes it before reading the
    // new language.
    open(page('<input data-jalali>', 'en'));
    expect(dayNames()).toEqual(['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']);
    expect(btn('clear')?.textContent).toBe('Clear');
  });
});

describe('the month a value opens on', () => {
  // Digits are turned into Latin ones first, then the first year-month-day group is taken from
  // anywhere in the text. A value that gives no usable month falls back to today's, Tir 1403 or
  // July 2024. Jalali refuses years above 1700 and Gregorian years below it, so 1700 itself is
  // accepted by both.
  it.each([
    ['Persian digits', 'fa', '', '۱۴۰۳/۰۵/۰۱', 'مرداد ۱۴۰۳'],
    ['Arabic-Indic digits', 'fa', '', '١٤٠٢/١١/٣', 'بهمن ۱۴۰۲'],
    ['text around the date', 'fa', '', 'تاریخ: 1399-1-5', 'فروردین ۱۳۹۹'],
    ['one-digit month and day', 'en', '', '2024-7-5', 'July 2024'],
    ['Gregorian value', 'fa', 'data-cal="gregorian"', '2024-07-22', 'ژوئیه 2024'],
    ['the year 1700 in the Jalali calendar', 'fa', '', '1700/02/01', 'اردیبهشت ۱۷۰۰'],
    ['the year 1700 in the Gregorian calendar', 'en', '', '1700-02-01', 'February 1700'],
    ['a Jalali year in the Gregorian calendar', 'en', '', '1403/05/01', 'July 2024'],
    ['a Gregorian year in the Jalali calendar', 'fa', '', '2024-07-22', 'تیر ۱۴۰۳'],
    ['no date', 'fa', '', 'hello', 'تیر ۱۴۰۳'],
    ['a month beyond 12', 'fa', '', '1403/13/01', 'تیر ۱۴۰۳'],
    ['a month 0', 'en', '', '2024-00-10', 'July 2024'],
  ])('%s', (_name, lang, attrs, value, expected) => {
    const input = page(`<input data-jalali ${attrs}>`, lang);
    // Must come before the box opens, since the month shown is worked out from the value only
    // then.
    input.value = value;
    open(input);
    expect(title()).toBe(expected);
  });
});

describe('drawing a month', () => {
  // The length is the distance from the 1st of this month to the 1st of the next. For month 12 the
  // next month is month 1 of the following year, so the Esfand rows cover that branch as well as
  // the 30 and 29 day lengths.
  it.each([
    ['Esfand 1403', 'fa', '', '1403/12/01', 30, 'اسفند ۱۴۰۳'],
    ['Esfand 1404', 'fa', '', '1404/12/01', 29, 'اسفند ۱۴۰۴'],
    ['Farvardin 1403', 'fa', '', '1403/01/01', 31, 'فروردین ۱۴۰۳'],
    ['Mehr 1403', 'fa', '', '1403/07/01', 30, 'مهر ۱۴۰۳'],
    ['February 2024', 'en', '', '2024-02-01', 29, 'February 2024'],
    ['February 2023', 'en', '', '2023-02-01', 28, 'February 2023'],
  ])('%s has %i days', (_name, lang, attrs, value, count, expected) => {
    const input = page(`<input data-jalali ${attrs}>`, lang);
    input.value = value;
    open(input);
    expect(title()).toBe(expected);
    expect(days()).toHaveLength(count);
  });

  // The column comes from the Julian day number: its remainder by 7 for Gregorian, and the same
  // after adding 2 for Jalali. 22 July 2024 is 2460514, which divides by 7, so it gives column 0
  // from Monday and column 2 from Saturday.
  it.each([
    // 1 Mordad 1403 is Monday 22 July 2024: third column from Saturday
    ['fa', '1403/05/01', 2, '۱'],
    // 1 July 2024 is a Monday: first column
    ['en', '2024-07-01', 0, '1'],
    // 1 September 2024 is a Sunday: last column
    ['en', '2024-09-01', 6, '1'],
    // 1 Farvardin 1403 is Wednesday 20 March 2024
    ['fa', '1403/01/01', 4, '۱'],
  ])('%s %s starts after %i blank cells', (lang, value, count, first) => {
    const input = page('<input data-jalali>', lang);
    input.value = value;
    open(input);
    expect(blanks()).toBe(count);
    expect(days()[0]?.textContent).toBe(first);
  });

  it('marks today only in the month that holds it, and not the value’s day', () => {
    const input = page('<input data-jalali>');
    input.value = '1403/04/10';
    open(input);
    const marked = document.querySelectorAll('.jdp-now');
    expect(marked).toHaveLength(1);
    expect(marked[0]?.textContent).toBe('۱۹');
    // Mordad has a 19th too, so this fails if only the day number is compared with today.
    click(btn('next'));
    expect(document.querySelectorAll('.jdp-now')).toHaveLength(0);
  });
});

describe('moving between months', () => {
  // The picker counts months as year * 12 + month - 1. For 1403/12, one step on gives 16847 + 1 =
  // 16848, which is 1404 * 12 exactly, so month 1 of 1404. For 1403/01, one step back gives 16835,
  // so month 12 of 1402.
  it.each([
    ['fa', '1403/12/01', 'next', 'فروردین ۱۴۰۴'],
    ['fa', '1403/01/01', 'prev', 'اسفند ۱۴۰۲'],
    ['en', '2025-01-15', 'prev', 'December 2024'],
    ['en', '2024-12-15', 'next', 'January 2025'],
    ['en', '2024-07-15', 'next', 'August 2024'],
  ])('%s %s %s shows %s and keeps the box open', (lang, value, act, expected) => {
    const input = page('<input data-jalali>', lang);
    input.value = value;
    const box = open(input);
    // Redrawing removes the clicked button before the event reaches the document, where its target
    // no longer lies inside the box. The box stays open because the picker remembers that it has
    // already handled this very event.
    click(btn(act));
    expect(title()).toBe(expected);
    expect(box.isConnected).toBe(true);
    expect(document.querySelectorAll('.jdp')).toHaveLength(1);
  });
});

describe('writing the value', () => {
  it('picking day 9 of Mordad 1403 writes Persian digits and sends input then change', () => {
    const input = page('<input data-jalali>');
    input.value = '۱۴۰۳/۰۵/۰۱';
    // Setting `value` from script fires no events, so the list holds only what the picker sends.
    const seen = recordEvents(input);
    open(input);
    click(day(9));
    expect(input.value).toBe('۱۴۰۳/۰۵/۰۹');
    expect(seen).toEqual(['input:۱۴۰۳/۰۵/۰۹', 'change:۱۴۰۳/۰۵/۰۹']);
    expect(document.querySelector('.jdp')).toBeNull();
  });

  it('picking in a Gregorian box writes Latin digits with two-digit month and day', () => {
    const input = page('<input data-jalali data-cal="gregorian">');
    input.value = '2024-07-22';
    open(input);
    click(day(9));
    expect(input.value).toBe('2024-07-09');
  });

  it('Today writes today from another month and closes', () => {
    const input = page('<input data-jalali>');
    input.value = '1399/01/01';
    const seen = recordEvents(input);
    open(input);
    // The box shows Farvardin 1399, so the picker has to switch its year and month to today's
    // before it formats the day; otherwise this would write 1399/01/19.
    click(btn('today'));
    expect(input.value).toBe('۱۴۰۳/۰۴/۱۹');
    expect(seen).toEqual(['input:۱۴۰۳/۰۴/۱۹', 'change:۱۴۰۳/۰۴/۱۹']);
    expect(document.querySelector('.jdp')).toBeNull();
  });

  it('Clear empties the input, still sends input then change, and closes', () => {
    const input = page('<input data-jalali>');
    input.value = '1403/05/01';
    const seen = recordEvents(input);
    open(input);
    // Clearing sends its events by the same route as a pick, so a page listening for `change`
    // hears of the emptied value too.
    click(btn('clear'));
    expect(input.value).toBe('');
    expect(seen).toEqual(['input:', 'change:']);
    expect(document.querySelector('.jdp')).toBeNull();
  });

  it('buttons of the box never submit the form around the input', () => {
    const input = page('<form><input data-jalali></form>');
    // Cancelling the event keeps a submit that does happen from starting a navigation, so it shows
    // up only as a failed expectation.
    const submit = vi.fn((e: Event) => e.preventDefault());
    document.querySelector('form')?.addEventListener('submit', submit);
    open(input);
    // A button with no type is a submit button, so the type has to be set explicitly.
    for (const b of Array.from(document.querySelectorAll('.jdp button'))) expect((b as HTMLButtonElement).type).toBe('button');
    click(btn('next'));
    click(day(1));
    expect(submit).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  it('a click outside closes, a click on the input or a blank part of the box does not', () => {
    const input = page('<input data-jalali><p id="out">x</p>');
    const box = open(input);
    click(input);
    // A weekday name is not a button, so nothing is acted on, but the click is still marked as the
    // box's own and the document listener ignores it.
    click(box.querySelector('.jdp-dn'));
    expect(box.isConnected).toBe(true);
    click(document.getElementById('out'));
    expect(box.isConnected).toBe(false);
  });

  it('a resize closes, and focusing another marked input replaces the box', () => {
    document.documentElement.lang = 'fa';
    document.body.innerHTML = '<input id="a" data-jalali><input id="b" data-jalali data-cal="gregorian">';
    const a = document.getElementById('a') as HTMLInputElement;
    const b = document.getElementById('b') as HTMLInputElement;
    open(a);
    // No close comes between the two opens: opening drops the previous box itself, and the title
    // then shows the calendar of the second input.
    open(b);
    expect(document.querySelectorAll('.jdp')).toHaveLength(1);
    expect(title()).toBe('ژوئیه 2024');
    window.dispatchEvent(new Event('resize'));
    expect(document.querySelector('.jdp')).toBeNull();
  });

  it('inputs without data-jalali open nothing', () => {
    const input = page('<input>');
    // Sent by hand because the `open` helper throws when no box appears, which is the expected
    // result here.
    input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(document.querySelector('.jdp')).toBeNull();
  });
});

describe('by keyboard', () => {
  // Keys go to whatever has the focus, so each press depends on where the one before left it. A
  // scripted key has no default action: Enter on a day button does not click it, and the tests
  // below click the focused element instead.
  const key = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  const focused = () => document.activeElement?.getAttribute('data-day');

  /** Focus moves as a browser moves it: the box opens on the real focus event. */
  function focusInput(input: HTMLInputElement): void {
    input.focus();
    // The first focus may open nothing. When an earlier test dismissed an input with the same id,
    // now detached, the picker takes the new one for its repainted copy and only remembers it; the
    // second event finds that input connected and opens the box.
    if (!document.querySelector('.jdp')) input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  }

  // Enter opens the way into the month only from a read-only input; in an editable one the picker
  // leaves that key alone.
  it.each([
    ['ArrowDown', 'fa', '<input data-jalali>', '19'],
    ['Enter', 'fa', '<input data-jalali readonly>', '19'],
    ['ArrowDown', 'fa', '<input data-jalali value="1403/04/03">', '3'],
  ])('%s from the %s input goes to the day it holds, else today (%s)', (k, lang, markup, dayNo) => {
    const input = page(markup, lang);
    focusInput(input);
    key(k);
    expect(focused()).toBe(dayNo);
  });

  it('moves by a day the way the month reads, by a week, into the next month, and by a month', () => {
    const input = page('<input data-jalali readonly>');
    focusInput(input);
    key('ArrowDown');
    key('ArrowLeft'); // right to left: the left is the next day
    expect(focused()).toBe('20');
    key('ArrowUp');
    expect(focused()).toBe('13');
    // From 13 this goes to 12, and the three steps down give 19, 26 and 33; only the last leaves
    // the month.
    key('ArrowRight');
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowDown');
    // Tir 1403 has 31 days: 12 + 21 is the 2nd of Mordad.
    expect([title(), focused()]).toEqual(['مرداد ۱۴۰۳', '2']);
    // Changing the month replaces the day buttons, so the focus must be set again afterwards. The
    // day is kept, capped at the length of the new month.
    key('PageUp');
    expect([title(), focused()]).toEqual(['تیر ۱۴۰۳', '2']);
  });

  it('a day picked by keyboard writes it and gives the focus back to the input, which stays closed', () => {
    const input = page('<input id="d" data-jalali readonly>');
    const seen = recordEvents(input);
    focusInput(input);
    key('ArrowDown');
    // The focus is inside the box at this point, and the picker checks that before closing; only
    // then does it return the focus to the input.
    click(document.activeElement);
    expect(seen).toEqual(['input:۱۴۰۳/۰۴/۱۹', 'change:۱۴۰۳/۰۴/۱۹']);
    expect(document.activeElement).toBe(input);
    expect(document.querySelector('.jdp')).toBeNull();
  });

  it('the input replaced on its change (a page that repaints) gets the focus through its id', () => {
    const input = page('<div id="wrap"><input id="d" data-jalali readonly></div>');
    // `dispatchEvent` runs listeners at once, so the input is already detached when the picker
    // wants to return the focus, and it has to look the id up.
    input.addEventListener('change', () => {
      document.getElementById('wrap')!.innerHTML = '<input id="d" data-jalali readonly>';
    });
    focusInput(input);
    key('ArrowDown');
    click(document.activeElement);
    expect(document.activeElement?.id).toBe('d');
    expect(document.activeElement).not.toBe(input);
    expect(document.querySelector('.jdp')).toBeNull();
    // Regression: the page repaints again while the focus stays (its answer came), and the box opened by itself.
    document.getElementById('wrap')!.innerHTML = '<input id="d" data-jalali readonly>';
    const again = document.getElementById('d') as HTMLInputElement;
    // The dismissed input is detached and this one has its id, so the picker passes the dismissal
    // on to it instead of opening a box.
    again.focus();
    expect([document.activeElement === again, document.querySelector('.jdp')]).toEqual([true, null]);
    // The keyboard opens it again on purpose.
    key('ArrowDown');
    // The new copy has no value, so the keyboard starts on today rather than on a picked day.
    expect([document.querySelector('.jdp') !== null, focused()]).toEqual([true, '19']);
  });

  it('Escape closes from the month with the focus back on the input, and from the input itself', () => {
    const input = page('<input data-jalali readonly>');
    focusInput(input);
    key('ArrowDown');
    key('Escape');
    expect([document.activeElement === input, document.querySelector('.jdp')]).toEqual([true, null]);
    // Focusing an element that already has the focus fires no event, so it must lose it first. The
    // dismissed input is still connected, so this focus counts as a new visit.
    input.blur();
    focusInput(input);
    expect(document.querySelector('.jdp')).not.toBeNull();
    key('Escape');
    expect(document.querySelector('.jdp')).toBeNull();
  });
});

describe('loading twice', () => {
  it('a second copy of the script adds no style and no listeners', async () => {
    // Makes the next import run the module again with its own state. The mark left on `window` by
    // the first copy is what stops the second from installing itself.
    vi.resetModules();
    await import('./jalali-picker.ts');
    expect(document.adoptedStyleSheets.filter((sh) => [...sh.cssRules].some((r) => r.cssText.includes('.jdp')))).toHaveLength(1);
    expect(document.querySelectorAll('style')).toHaveLength(0);
    const input = page('<input data-jalali>');
    const seen = recordEvents(input);
    open(input);
    expect(document.querySelectorAll('.jdp')).toHaveLength(1);
    click(day(3));
    // Second listeners would open a box from the other copy's state as well; a single pair of
    // events shows that one copy is answering.
    expect(seen).toEqual(['input:۱۴۰۳/۰۴/۰۳', 'change:۱۴۰۳/۰۴/۰۳']);
  });
});
