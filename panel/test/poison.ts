// Markup in every text of a fixture: each string a server answer holds gets a
// tail that would become an element wherever it is written unescaped (in
// text, in an attribute, in a text box), marked with the string's path. A
// view painted from the poisoned answer must show each tail as text and hold
// no marked element; the paths found as text say which fields reached the page.

export const POISON_ATTR = 'data-poison';

/** The tail added to the string at `path`. */
export const poisonTail = (path: string): string => `"'></textarea><i ${POISON_ATTR}="${path}">`;

/** Whether a string at `path` (dotted, list places as numbers) under `key` stays as it is: ids, states, dates, addresses. */
export type Keep = (key: string, path: string) => boolean;

/** Keys that name, not say: kept unless a test asks otherwise. */
export const KEEP_NAMES: Keep = (key) =>
  /^(id|_id|at|key|status|state|kind|type|method|lang|currency|category|date|due|image|img|photo|url|src|href|link|icon|color|colour)$/i.test(key) ||
  /(Id|At|Date|Due|Url|Key|Type)$/.test(key);

/**
 * A deep copy of `fixture` with every string poisoned but those `keep` names;
 * `paths` lists the poisoned ones.
 */
export function poisoned<T>(fixture: T, keep: Keep = KEEP_NAMES): { value: T; paths: string[] } {
  const paths: string[] = [];
  const walk = (v: unknown, key: string, path: string): unknown => {
    if (typeof v === 'string') {
      if (v === '' || keep(key, path)) return v;
      paths.push(path);
      return v + poisonTail(path);
    }
    if (Array.isArray(v)) return v.map((x, i) => walk(x, key, path ? `${path}.${i}` : String(i)));
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = walk(x, k, path ? `${path}.${k}` : k);
      return out;
    }
    return v;
  };
  return { value: walk(fixture, '', '') as T, paths };
}

/** Elements made from a poisoned string: none, when every text was escaped. */
export function parsedPoison(root: ParentNode = document): string[] {
  return [...root.querySelectorAll(`[${POISON_ATTR}]`)].map((el) => el.getAttribute(POISON_ATTR) ?? '');
}

/**
 * The poisoned paths the page shows as text: in its text, a box's value or an
 * attribute a reader hears (title, aria-label, placeholder, alt).
 */
export function shownPoison(root: ParentNode = document): string[] {
  const texts: string[] = [];
  const top = (root as Document).body ?? (root as Element);
  texts.push(top.textContent ?? '');
  for (const el of top.querySelectorAll('*')) {
    for (const a of ['title', 'aria-label', 'placeholder', 'alt', 'value']) {
      const v = el.getAttribute(a);
      if (v) texts.push(v);
    }
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) texts.push(el.value);
  }
  const all = texts.join('\n');
  const found = new Set<string>();
  for (const m of all.matchAll(new RegExp(`<i ${POISON_ATTR}="([^"]*)">`, 'g'))) found.add(m[1]!);
  return [...found].sort();
}
