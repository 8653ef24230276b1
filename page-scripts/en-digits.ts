// Persian and Arabic-Indic digits typed into inputs that take numbers or Latin
// codes become the Latin digits 0-9, before any bubbling handler of the page
// reads the value. Owns its capturing listeners on the document, one tree
// observer and `window.toEnDigits`; free text (text areas, plain text inputs)
// keeps the digits the user wrote, and password inputs are never touched.

const NATIVE_DIGIT = /[\u06f0-\u06f9\u0660-\u0669]/;
const NATIVE_DIGITS = /[\u06f0-\u06f9\u0660-\u0669]/g;

/** Input types whose value is text the user types; others have no text value to convert. */
const TEXT_TYPES = new Set(['text', 'search', 'tel', 'url', 'email', 'number']);

/** Input types on which the browser enforces `maxlength` for typed text. */
const MAXLENGTH_TYPES = new Set(['text', 'search', 'tel', 'url', 'email']);

/** One character for one character, so lengths and caret positions keep. */
export function toEnDigits(value: unknown): string {
  return String(value).replace(NATIVE_DIGITS, (c) => {
    const code = c.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/**
 * Password inputs are left out even when drawn left-to-right: a password typed
 * with Persian digits is what the user will type again elsewhere (a backup
 * password opens its archive on another machine), so changing it silently
 * would lock them out. `type` is "password" for any casing of the attribute.
 */
function served(t: EventTarget | null): t is HTMLInputElement {
  if (!(t instanceof HTMLInputElement) || !TEXT_TYPES.has(t.type)) return false;
  if (t.type === 'number' || t.type === 'tel') return true;
  if ((t.getAttribute('inputmode') || '').trim().toLowerCase() === 'numeric') return true;
  if ((t.getAttribute('dir') || '').trim().toLowerCase() === 'ltr') return true;
  return t.closest('[data-en-digits]') !== null;
}

/** The selection of an input, or null for types that report none (numbers). */
function selectionOf(input: HTMLInputElement): { start: number; end: number } | null {
  try {
    const start = input.selectionStart;
    const end = input.selectionEnd;
    return start === null || end === null ? null : { start, end };
  } catch {
    return null;
  }
}

function setCaret(input: HTMLInputElement, at: number): void {
  try {
    input.setSelectionRange(at, at);
  } catch {
    /* a type without a caret */
  }
}

function convert(input: HTMLInputElement): void {
  const value = input.value;
  const next = toEnDigits(value);
  if (next === value) return;
  const sel = selectionOf(input);
  input.value = next;
  if (sel) setCaret(input, sel.start);
}

/** Used when the editing command is missing or refuses: what the browser would have typed. */
function insertByHand(input: HTMLInputElement, text: string): void {
  const value = input.value;
  const sel = selectionOf(input);
  const start = sel ? sel.start : value.length;
  const end = sel ? sel.end : value.length;
  let put = text;
  if (MAXLENGTH_TYPES.has(input.type) && input.maxLength > 0) {
    put = put.slice(0, Math.max(0, input.maxLength - (value.length - (end - start))));
  }
  input.value = value.slice(0, start) + put + value.slice(end);
  if (sel) setCaret(input, start + put.length);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function onBeforeInput(e: Event): void {
  const t = e.target;
  if (!served(t)) return;
  const data = (e as InputEvent).data;
  if (!data || !NATIVE_DIGIT.test(data)) return;
  // Composition (IME) text cannot be cancelled; inserting beside it would type
  // the digits twice, so the input event that follows converts it instead.
  if (!e.cancelable) return;
  e.preventDefault();
  const text = toEnDigits(data);
  let done = false;
  if (document.activeElement === t && typeof document.execCommand === 'function') {
    try {
      // keeps the browser's undo history and raises the input event itself
      done = document.execCommand('insertText', false, text);
    } catch {
      done = false;
    }
  }
  if (!done) insertByHand(t, text);
}

function onValueEvent(e: Event): void {
  if (served(e.target)) convert(e.target);
}

function sweep(): void {
  for (const input of Array.from(document.querySelectorAll('input'))) {
    if (served(input)) convert(input);
  }
}

export function install(): void {
  const w = window as unknown as { __enDigitsReady?: boolean; toEnDigits?: (v: unknown) => string };
  if (w.__enDigitsReady) return;
  w.__enDigitsReady = true;
  w.toEnDigits = toEnDigits;
  document.addEventListener('input', onValueEvent, true);
  document.addEventListener('change', onValueEvent, true);
  document.addEventListener('beforeinput', onBeforeInput, true);
  const start = () => {
    sweep();
    // nodes the parser adds before this point are covered by the first sweep
    new MutationObserver(sweep).observe(document.documentElement, { childList: true, subtree: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

install();
