/*
 * Drives the digit filter through DOM events and reads back the value and caret it leaves. The
 * import installs capturing listeners on the document, and they outlive every change of the body,
 * so a case only has to mount an input and dispatch an event. The last group resets the module
 * registry and imports again; it relies on the mark that the first import left on the window.
 */
import { describe, expect, it, vi } from 'vitest';
import './numeric-only.ts';

function mount(html: string): HTMLInputElement {
  document.body.innerHTML = html;
  return document.querySelector('#t') as HTMLInputElement;
}

/**
 * Assigning `value` from script fires no event, so one is dispatched by hand. The caret is set
 * after the value because the assignment may move it, and before the event because the cleaning
 * reads it.
 */
function typeValue(input: HTMLInputElement, value: string, caret?: number, type = 'input'): void {
  input.value = value;
  if (caret !== undefined) input.setSelectionRange(caret, caret);
  input.dispatchEvent(new Event(type, { bubbles: true }));
}

describe('which inputs are served', () => {
  // Each row types the same `1a2`: an expected `12` means the input is served, `1a2` means it is
  // left alone.
  it.each([
    ['input mode numeric', '<input id="t" inputmode="numeric">', '12'],
    ['data-digits', '<input id="t" data-digits>', '12'],
    ['a tel input without either', '<input id="t" type="tel">', '1a2'],
    ['a plain text input', '<input id="t">', '1a2'],
    ['input mode numeric written loosely', '<input id="t" inputmode=" Numeric ">', '12'],
    // an amount box keeps its decimal point: 12.50 must never become 1250
    ['input mode decimal (an amount)', '<input id="t" inputmode="decimal">', '1a2'],
    ['a search input with input mode numeric', '<input id="t" type="search" inputmode="numeric">', '12'],
    ['a tel input with input mode numeric', '<input id="t" type="tel" inputmode="numeric">', '12'],
    ['a url input with input mode numeric', '<input id="t" type="url" inputmode="numeric">', '12'],
    ['an email input with input mode numeric', '<input id="t" type="email" inputmode="numeric">', '12'],
    // a PIN kept as a password is its owner's exact text, never rewritten
    ['a password with input mode numeric', '<input id="t" type="password" inputmode="numeric">', '1a2'],
  ])('%s', (_name, html, expected) => {
    const input = mount(html);
    typeValue(input, '1a2');
    expect(input.value).toBe(expected);
  });
});

describe('a whole-number box keeps what lets the panel refuse a fraction or a minus', () => {
  it.each([
    ['a decimal point', '2.5', '2.5'],
    ['the Arabic decimal point', '2\u066B5', '2\u066B5'],
    ['group signs', '12,600\u066C000', '12,600\u066C000'],
    ['a minus', '-50', '-50'],
    ['letters still go', '1a2b', '12'],
  ])('%s', (_name, typed, expected) => {
    const input = mount('<input id="t" inputmode="numeric" data-num="whole">');
    typeValue(input, typed);
    expect(input.value).toBe(expected);
  });

  it('a digit code drops the same signs', () => {
    const input = mount('<input id="t" inputmode="numeric" data-num="digits">');
    // The same signs a whole-number box keeps: here `-`, `.` and `,` all go, so `-2.5,1` becomes
    // `251`.
    typeValue(input, '-2.5,1');
    expect(input.value).toBe('251');
  });
});

describe('cleaning', () => {
  // The caret moves back by the characters dropped before it: in `a1-b2` at 5, three go (`a`, `-`,
  // `b`), giving 2. With maxlength 4 nothing is dropped by the pattern, so 6 is asked for and the
  // browser clamps it to the cut text's end, 4.
  it.each([
    ['a letter between 2 and 3', '12a3', 3, '', '123', 2],
    ['several non-digits before the caret', 'a1-b2', 5, '', '12', 2],
    ['a non-digit after the caret', '12x', 1, '', '12', 1],
    ['Persian digits (en-digits not loaded) are not digits', '۱2', 2, '', '2', 1],
    ['beyond maxlength 4', '123456', 6, '4', '1234', 4],
    ['maxlength 0 cuts nothing', '123456', 6, '0', '123456', 6],
    ['maxlength not a number cuts nothing', '123456', 6, 'abc', '123456', 6],
    ['maxlength negative cuts nothing', '123456', 6, '-2', '123456', 6],
  ])('%s', (_name, value, caret, maxlength, expected, caretAfter) => {
    // An empty maxlength leaves the attribute out, while `0` is a non-empty string and is written.
    const input = mount(`<input id="t" inputmode="numeric" ${maxlength ? `maxlength="${maxlength}"` : ''}>`);
    typeValue(input, value, caret);
    expect(input.value).toBe(expected);
    expect(input.selectionStart).toBe(caretAfter);
  });

  it('cleans on change too, and dispatches nothing itself', () => {
    const input = mount('<input id="t" data-digits>');
    const onInput = vi.fn();
    input.addEventListener('input', onInput);
    typeValue(input, '0912-345', undefined, 'change');
    expect(input.value).toBe('0912345');
    // The cleaning assigns `value` directly, which raises no input event, so handlers cannot be
    // re-entered by it.
    expect(onInput).not.toHaveBeenCalled();
  });

  it('leaves a clean value untouched, caret and selection and all', () => {
    const input = mount('<input id="t" inputmode="numeric">');
    typeValue(input, '123', 1);
    expect(input.selectionStart).toBe(1);
    // A range rather than a caret: a rewrite would collapse it to a single point.
    input.setSelectionRange(1, 3);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect([input.selectionStart, input.selectionEnd]).toEqual([1, 3]);
  });

  it.each(['input', 'change'])('cleans on %s before the box’s own handler reads it', (type) => {
    const input = mount('<input id="t" inputmode="numeric">');
    let seen = '';
    // This listener sits on the input itself, so the document's capturing listener runs first. A
    // bubbling one would run later and `seen` would be `1a2`.
    input.addEventListener(type, () => {
      seen = input.value;
    });
    typeValue(input, '1a2', undefined, type);
    expect(seen).toBe('12');
  });

  it('does not watch the page: an input added later keeps its text until its first event', async () => {
    document.body.innerHTML = '<div id="host"></div>';
    (document.getElementById('host') as HTMLElement).innerHTML = '<input id="t" inputmode="numeric" value="12ab">';
    // Waiting one timer turn would let a mutation observer run, so the unchanged text shows that
    // none cleans the input.
    await new Promise((r) => setTimeout(r, 0));
    const input = document.getElementById('t') as HTMLInputElement;
    expect(input.value).toBe('12ab');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(input.value).toBe('12');
  });
});

describe('loading twice', () => {
  it('marks the page and a second copy registers no listener', async () => {
    expect((window as unknown as { __numericOnlyReady?: boolean }).__numericOnlyReady).toBe(true);
    const listen = vi.spyOn(document, 'addEventListener');
    // Without the reset the import would return the cached module and run nothing. The mark lives
    // on the window, so it survives the reset.
    vi.resetModules();
    await import('./numeric-only.ts');
    expect(listen).not.toHaveBeenCalled();
  });

  it('a box already on the page when it loads is cleaned at once', async () => {
    const ready = window as unknown as { __numericOnlyReady?: boolean };
    document.body.innerHTML = '<input id="t" inputmode="numeric" value="12ab"><input id="u" value="12ab">';
    // Clearing the mark lets `install` run in full again, and with the document already parsed it
    // sweeps at once. Input `u` asks for no digits and keeps its letters.
    ready.__numericOnlyReady = false;
    vi.resetModules();
    await import('./numeric-only.ts');
    expect([(document.getElementById('t') as HTMLInputElement).value, (document.getElementById('u') as HTMLInputElement).value]).toEqual(['12', '12ab']);
  });
});
