/*
 * Exercises digit conversion through real DOM events on one shared document. Importing the module
 * runs `install()`, so its capturing listeners are in place before the first test and stay for all
 * of them. Tests mount an input, dispatch a synthetic event and read the value straight after,
 * since `dispatchEvent` returns once the listeners have run. The tree observer reports later, in a
 * microtask, so a synchronous test sees the listeners' work and not a sweep's; the sweep test has
 * to wait for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { toEnDigits } from './en-digits.ts';

/**
 * These two properties are written by `install()`; the first is also the guard that makes a second
 * install return early.
 */
const w = window as unknown as { __enDigitsReady?: boolean; toEnDigits?: (v: unknown) => string };

/**
 * Replacing the body's content discards the previous test's elements along with their listeners.
 * Listeners put on `document` or on the body itself survive, so a test that adds one there must
 * remove it. The markup must hold an element with id `t`: the cast hides a null.
 */
function mount(html: string): HTMLInputElement {
  document.body.innerHTML = html;
  return document.querySelector('#t') as HTMLInputElement;
}

/**
 * Setting `value` from script fires no event, so the event is dispatched by hand. No `beforeinput`
 * is sent, which keeps this helper on the `convert()` path.
 */
function typeValue(el: HTMLInputElement | HTMLTextAreaElement, value: string, type = 'input'): void {
  el.value = value;
  el.dispatchEvent(new Event(type, { bubbles: true }));
}

/** Waits for the tree observer's batch to be delivered. */
const nextBatch = () => new Promise((r) => setTimeout(r, 0));

describe('toEnDigits', () => {
  // The two digit ranges have different bases: ۱ is U+06F1, less 0x06F0 gives 1, while ٣ is
  // U+0663, less 0x0660 gives 3. Values that are not strings pass through `String()` first, so
  // null becomes the text "null" instead of throwing.
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['کد ۱۲-٣٤ abc', 'کد 12-34 abc'],
    [null, 'null'],
    [undefined, 'undefined'],
    [42, '42'],
  ])('%s gives %s', (input, expected) => {
    expect(toEnDigits(input)).toBe(expected);
  });

  it('is offered on the window and marks the page', () => {
    expect(w.__enDigitsReady).toBe(true);
    expect(w.toEnDigits?.('۹')).toBe('9');
  });
});

describe('which inputs are served', () => {
  // The rows follow the order of checks in `served()`. The type is tested first, so password and
  // hidden inputs are refused before `dir`, `inputmode` or a container is looked at. `closest`
  // starts at the input itself, which is why the attribute works on the input as well as on an
  // ancestor.
  it.each([
    ['a tel input', '<input id="t" type="tel">', true],
    ['input mode numeric', '<input id="t" inputmode="numeric">', true],
    ['direction ltr', '<input id="t" dir="ltr">', true],
    ['direction LTR', '<input id="t" dir="LTR">', true],
    ['data-en-digits on the input', '<input id="t" data-en-digits>', true],
    ['inside a data-en-digits container', '<div data-en-digits><p><input id="t"></p></div>', true],
    ['a plain text input', '<input id="t">', false],
    ['a text input drawn right-to-left', '<input id="t" dir="rtl">', false],
    ['a search input', '<input id="t" type="search">', false],
    // guards the backup password: it must open its archive wherever it is typed again
    ['a left-to-right password', '<input id="t" type="password" dir="ltr">', false],
    ['a password with input mode numeric', '<input id="t" type="password" inputmode="numeric">', false],
    ['a password inside a data-en-digits container', '<div data-en-digits><input id="t" type="password"></div>', false],
    ['a hidden input inside a container', '<div data-en-digits><input id="t" type="hidden"></div>', false],
  ])('%s: %s', (_name, html, converted) => {
    const input = mount(html);
    typeValue(input, 'ab ۱۲۳');
    expect(input.value).toBe(converted ? 'ab 123' : 'ab ۱۲۳');
  });

  // A text area is not an `HTMLInputElement`, so `served()` refuses it before reading its `dir` or
  // its container.
  it('leaves text areas alone, also inside a data-en-digits container', () => {
    document.body.innerHTML = '<div data-en-digits><textarea id="t" dir="ltr"></textarea></div>';
    const area = document.getElementById('t') as HTMLTextAreaElement;
    typeValue(area, '۱۲۳');
    expect(area.value).toBe('۱۲۳');
  });
});

describe('converting on input and change', () => {
  // The document's capturing listener runs before listeners on the target. Were it registered for
  // bubbling, the page's handler would read the unconverted digits.
  it.each(['input', 'change'])('%s converts before the page’s own bubbling handler reads it', (type) => {
    const input = mount('<input id="t" type="tel">');
    const read: string[] = [];
    input.addEventListener(type, () => read.push(input.value));
    typeValue(input, '۰۹۱۲', type);
    expect(read).toEqual(['0912']);
  });

  // `convert()` returns before writing when nothing changes. Without that early return the
  // selection 1 to 3 would collapse to a caret at 1.
  it('leaves a box without native digits as it is, its selection too', () => {
    const input = mount('<input id="t" type="tel">');
    input.value = '0912';
    input.setSelectionRange(1, 3);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect([input.selectionStart, input.selectionEnd]).toEqual([1, 3]);
  });

  // Writing a new value moves the caret, so `convert()` reads the selection first and restores its
  // start. Offset 2 still marks the same place because each digit is replaced by exactly one
  // character.
  it('keeps the caret where it was (a selection becomes a caret at its start)', () => {
    const input = mount('<input id="t" type="tel">');
    input.value = '۱۲۳۴۵';
    input.setSelectionRange(2, 4);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(input.value).toBe('12345');
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
  });
});

describe('beforeinput without the editing command', () => {
  // A synthetic `beforeinput` makes the browser type nothing, so any change in the value comes
  // from the handler. The event is returned so that callers can read `defaultPrevented`.
  function beforeInput(input: HTMLInputElement, data: string | null, cancelable = true): InputEvent {
    const e = new InputEvent('beforeinput', { bubbles: true, cancelable, data, inputType: 'insertText' });
    input.dispatchEvent(e);
    return e;
  }

  it('puts the converted digits in place of the selection and sends one input event', () => {
    const input = mount('<input id="t" type="tel">');
    input.value = '0900';
    input.focus();
    input.setSelectionRange(2, 3);
    const onInput = vi.fn(() => input.value);
    // The panel listens on the page, not on each box: the event must bubble.
    document.body.addEventListener('input', onInput);
    const e = beforeInput(input, '۱۲');
    expect(e.defaultPrevented).toBe(true);
    // "09" + "12" + "0": the selected third character is replaced, and the caret lands at 2 + 2 =
    // 4.
    expect(input.value).toBe('09120');
    expect(input.selectionStart).toBe(4);
    expect(onInput).toHaveBeenCalledTimes(1);
    expect(onInput).toHaveReturnedWith('09120');
    document.body.removeEventListener('input', onInput);
  });

  // With no selection to read, `insertByHand()` takes the value's length as both start and end, so
  // the text goes from "" to "4" to "45".
  it('appends to a number input, which reports no selection, and tells the page', () => {
    const input = mount('<input id="t" type="number">');
    const onInput = vi.fn();
    input.addEventListener('input', onInput);
    beforeInput(input, '٤');
    beforeInput(input, '٥');
    expect(input.value).toBe('45');
    expect(onInput).toHaveBeenCalledTimes(2);
  });

  // Values set by script are not cut to `maxlength`, so `insertByHand()` works out the room
  // itself. At the end of "091" it is 4 - 3 = 1, so only the 2 goes in; with two of four
  // characters selected it is 4 - (4 - 2) = 2, so both digits fit.
  it.each([
    ['at the end', '091', 3, 3, '۲۳۴', '0912'],
    ['over a selection of a full box', '0912', 1, 3, '۳۴', '0342'],
  ])('keeps to maxlength as typing would, %s', (_t, value, from, to, typed, want) => {
    const input = mount('<input id="t" type="tel" maxlength="4">');
    input.value = value;
    input.setSelectionRange(from, to);
    beforeInput(input, typed);
    expect(input.value).toBe(want);
  });

  it.each([
    ['text without native digits', '12'],
    ['no text (a paste brings it otherwise)', null],
  ])('lets %s go in unchanged', (_name, data) => {
    const input = mount('<input id="t" type="tel">');
    input.value = '09';
    expect(beforeInput(input, data).defaultPrevented).toBe(false);
    expect(input.value).toBe('09');
  });

  // regression: composition text cannot be cancelled, so inserting it by hand
  // as well would type every digit twice
  it('leaves composition text that cannot be cancelled to the input event', () => {
    const input = mount('<input id="t" type="tel">');
    input.value = '09';
    beforeInput(input, '۱', false);
    expect(input.value).toBe('09');
  });

  // After the name come: whether the box has focus, what the command does, whether it is called,
  // and the final value. A false result and an exception both leave `done` false, which leads to
  // `insertByHand()`.
  it.each<[string, boolean, (() => boolean) | undefined, boolean, string]>([
    ['the focused box goes through the editing command, typed once', true, () => true, true, '0'],
    ['a command that refuses leaves it to be typed by hand', true, () => false, true, '01'],
    ['a command that throws leaves it to be typed by hand', true, () => { throw new Error('no'); }, true, '01'],
    ['a box without focus is typed by hand, the command not used', false, () => true, false, '01'],
  ])('%s', (_t, focus, command, used, want) => {
    const input = mount('<input id="t" type="tel">');
    input.value = '0';
    if (focus) input.focus();
    input.setSelectionRange(1, 1);
    const exec = vi.fn(command);
    const doc = document as unknown as { execCommand?: unknown };
    const before = doc.execCommand;
    doc.execCommand = exec;
    // The stub sits on the shared document, so it is put back even when the dispatch or the helper
    // throws; otherwise later tests would run against it.
    try {
      beforeInput(input, '۱');
    } finally {
      doc.execCommand = before;
    }
    expect(exec.mock.calls.length > 0).toBe(used);
    if (used) expect(exec).toHaveBeenCalledWith('insertText', false, '1');
    // A command that did type leaves the text to the browser, which the stand-in does not: nothing is typed twice.
    expect(input.value).toBe(want);
  });

  it('passes on password inputs', () => {
    const input = mount('<input id="t" type="password" dir="ltr">');
    input.value = '';
    expect(beforeInput(input, '۱').defaultPrevented).toBe(false);
    expect(input.value).toBe('');
  });
});

describe('sweeps', () => {
  it('converts inputs the page writes later without sending events', async () => {
    document.body.innerHTML = '<div id="host"></div>';
    const onInput = vi.fn();
    document.addEventListener('input', onInput);
    const host = document.getElementById('host') as HTMLElement;
    host.innerHTML =
      '<input id="a" inputmode="numeric" value="۰۹۱۲"><input id="b" value="۰۹۱۲"><input id="c" type="password" dir="ltr" value="۱۲۳۴">';
    // The observer's microtask runs before this timer fires, so the sweep has finished when the
    // values are read.
    await nextBatch();
    expect((document.getElementById('a') as HTMLInputElement).value).toBe('0912');
    expect((document.getElementById('b') as HTMLInputElement).value).toBe('۰۹۱۲');
    expect((document.getElementById('c') as HTMLInputElement).value).toBe('۱۲۳۴');
    expect(onInput).not.toHaveBeenCalled();
    document.removeEventListener('input', onInput);
  });

  it('a second load installs nothing more: each event is handled once', async () => {
    // Clearing the module registry makes the next import evaluate the module again, while the
    // window keeps its ready flag. `install()` then returns early, so `w.toEnDigits` is still the
    // first copy's function. A second set of listeners would insert the digit again, giving "011"
    // and two input events.
    vi.resetModules();
    const before = w.toEnDigits;
    await import('./en-digits.ts');
    expect(w.toEnDigits).toBe(before);
    const input = mount('<input id="t" type="tel">');
    input.value = '0';
    input.setSelectionRange(1, 1);
    const onInput = vi.fn();
    input.addEventListener('input', onInput);
    input.dispatchEvent(new InputEvent('beforeinput', { bubbles: true, cancelable: true, data: '۱', inputType: 'insertText' }));
    expect(input.value).toBe('01');
    expect(onInput).toHaveBeenCalledTimes(1);
  });
});
