// Inputs that ask for digits (input mode "numeric", or `data-digits`) keep the
// digits 0-9 only, within their `maxlength`; whole-number boxes keep their
// separators and minus too. Loaded after en-digits so Persian
// and Arabic-Indic digits arrive already Latin instead of being dropped. Owns
// its capturing listeners on the document; password inputs are never touched.

/** Input types whose value is text the user types; others have no text value to clean. */
const TEXT_TYPES = new Set(['text', 'search', 'tel', 'url', 'email', 'number']);

/** Password inputs are left out: silently changing a password would lock its owner out. */
function served(t: EventTarget | null): t is HTMLInputElement {
  if (!(t instanceof HTMLInputElement) || !TEXT_TYPES.has(t.type)) return false;
  if ((t.getAttribute('inputmode') || '').trim().toLowerCase() === 'numeric') return true;
  return t.hasAttribute('data-digits');
}

function caretOf(input: HTMLInputElement): number | null {
  try {
    return input.selectionStart;
  } catch {
    return null;
  }
}

/** The limit `maxlength` sets, read as the browser reads it, or 0 for none. */
function maxLengthOf(input: HTMLInputElement): number {
  const n = Number.parseInt(input.getAttribute('maxlength') || '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * A whole-number box (`data-num="whole"`) keeps its group signs, decimal
 * points and minus as well, so the panel can say that a fraction or a minus
 * is not taken instead of reading "2.5" as 25; a digit code keeps digits only.
 */
const KEEP_DIGITS = /[^0-9]/g;
const KEEP_WHOLE = /[^0-9.,\u066B\u066C\-\u2212]/g;

function clean(input: HTMLInputElement): void {
  const value = input.value;
  const drop = input.getAttribute('data-num') === 'whole' ? KEEP_WHOLE : KEEP_DIGITS;
  let next = value.replace(drop, '');
  const max = maxLengthOf(input);
  if (max && next.length > max) next = next.slice(0, max);
  if (next === value) return;
  const caret = caretOf(input);
  input.value = next;
  if (caret === null) return;
  const dropped = value.slice(0, caret).length - value.slice(0, caret).replace(drop, '').length;
  try {
    const at = Math.max(0, caret - dropped);
    input.setSelectionRange(at, at);
  } catch {
    /* a type without a caret */
  }
}

function onValueEvent(e: Event): void {
  if (served(e.target)) clean(e.target);
}

function sweep(): void {
  for (const input of Array.from(document.querySelectorAll('input'))) {
    if (served(input)) clean(input);
  }
}

export function install(): void {
  const w = window as unknown as { __numericOnlyReady?: boolean };
  if (w.__numericOnlyReady) return;
  w.__numericOnlyReady = true;
  document.addEventListener('input', onValueEvent, true);
  document.addEventListener('change', onValueEvent, true);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', sweep, { once: true });
  else sweep();
}

install();
