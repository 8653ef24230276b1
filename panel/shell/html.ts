// Markup building for the whole panel. Screens are HTML strings written whole
// into the tab body or the modal, so every value that reaches them must be
// escaped unless it is markup this module made. `html` is the only way to
// build such markup: interpolated values are escaped, results of other `html`
// calls pass through, arrays are joined. `trustedHTML` is the one escape hatch;
// every caller says in a comment why its text is trusted.

const MARK = Symbol('safe-html');

/** Markup produced by `html` (or, loudly, by `trustedHTML`). */
export interface SafeHTML {
  readonly [MARK]: true;
  readonly text: string;
  toString(): string;
}

function make(text: string): SafeHTML {
  return { [MARK]: true, text, toString: () => text };
}

export function isSafeHTML(v: unknown): v is SafeHTML {
  return typeof v === 'object' && v !== null && (v as Record<symbol, unknown>)[MARK] === true;
}

/** Escapes the five characters that matter in text and double-quoted attributes. */
export function esc(s: unknown): string {
  if (s === null || s === undefined) return '';
  return String(s)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export type HTMLValue = SafeHTML | string | number | boolean | null | undefined | readonly HTMLValue[];

function part(v: HTMLValue): string {
  if (v === null || v === undefined || v === false) return '';
  if (isSafeHTML(v)) return v.text;
  if (Array.isArray(v)) return v.map(part).join('');
  return esc(v);
}

/**
 * Tagged template: `html\`<b>${name}</b>\`` escapes `name`. `false`, null and
 * undefined print nothing, so `${cond && html\`…\`}` reads naturally.
 */
export function html(strings: TemplateStringsArray, ...values: HTMLValue[]): SafeHTML {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += part(values[i]!) + (strings[i + 1] ?? '');
  return make(out);
}

/** Joins markup pieces, escaping the ones that are not markup. */
export function joinHTML(items: readonly HTMLValue[], sep = ''): SafeHTML {
  return make(items.map(part).join(sep));
}

/**
 * The escape hatch: wraps text the caller vouches for as markup. Never pass
 * anything that came from the server or the user through it.
 */
export function trustedHTML(text: string): SafeHTML {
  return make(text);
}

export const EMPTY_HTML: SafeHTML = make('');

/**
 * Addresses from the server that go into href or src. Only http(s), same-origin
 * paths, blob: and data:image/ survive; anything else (javascript:, data:text,
 * protocol-relative hosts written with backslashes…) becomes an empty text.
 */
export function safeUrl(u: unknown): string {
  if (u === null || u === undefined) return '';
  // Browsers drop tabs and newlines inside URLs and ignore leading control
  // characters and spaces, so "java\tscript:" must be judged as "javascript:".
  const s = String(u).replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  if (!s) return '';
  if (s.startsWith('/')) {
    // "//host" and "/\host" leave the origin.
    if (s[1] === '/' || s[1] === '\\') return '';
    return s;
  }
  if (/^https?:\/\//i.test(s)) return s;
  if (/^blob:/i.test(s)) return s;
  if (/^data:image\/(png|jpe?g|gif|webp|avif|bmp|svg\+xml)[;,]/i.test(s)) return s;
  // A relative path ("img/a.png", "?q=1", "#x") has no scheme and stays on the page's origin.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(s) && !s.includes('\\')) return s;
  return '';
}
