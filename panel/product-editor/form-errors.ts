// The required fields of the product windows and their red marks. A save that
// finds fields missing marks them (ST.pErrFields); picking or typing a value
// clears a field's mark at once, on the page too, without a repaint.
import { ST } from '../shell/state.ts';

/** Required fields in the order that decides which one is scrolled to. */
export const REQUIRED_KEYS = ['name', 'cat', 'sub', 'price', 'desc', 'lowStock'] as const;
export type RequiredKey = (typeof REQUIRED_KEYS)[number];

/** The stylesheet's mark of a field the last check found wrong. */
export const ERR_CLASS = 'err';

const isRequiredKey = (v: string): v is RequiredKey => (REQUIRED_KEYS as readonly string[]).includes(v);

export function pformHasErr(field: string): boolean {
  return isRequiredKey(field) && Array.isArray(ST.pErrFields) && ST.pErrFields.includes(field);
}

/** The class of a marked control; empty while its field is not marked. */
export function pformErrClass(field: string): string {
  return pformHasErr(field) ? ERR_CLASS : '';
}

/**
 * Clears one field's mark. With `domToo` the control on the page loses its
 * mark in place (typing must not repaint the window under the caret); the
 * form's message line goes once no field is marked. True when the field was
 * marked.
 */
export function clearErrField(field: string, domToo: boolean): boolean {
  if (!pformHasErr(field)) return false;
  const left = (ST.pErrFields ?? []).filter((f) => f !== field);
  ST.pErrFields = left;
  if (domToo) {
    for (const el of document.querySelectorAll('[data-errfield]')) {
      if (el.getAttribute('data-errfield') === field) el.classList.remove(ERR_CLASS);
    }
  }
  if (!left.length) {
    ST.pFormErr = '';
    const line = document.getElementById('saPFormErr');
    if (line) line.hidden = true;
  }
  return true;
}

/** The bound text fields that are required, by their path. */
const TYPED_REQUIRED: Readonly<Record<string, readonly [RequiredKey, () => string | undefined]>> = Object.assign(Object.create(null), {
  pName: ['name', () => ST.pName],
  pPrice: ['price', () => ST.pPrice],
  pDesc: ['desc', () => ST.pDesc],
  pLowStockThreshold: ['lowStock', () => ST.pLowStockThreshold],
});

/** After a bound field was written: a required field that is no longer blank loses its mark. */
export function productBound(path: string): void {
  if (!Object.hasOwn(TYPED_REQUIRED, path)) return;
  const [key, read] = TYPED_REQUIRED[path]!;
  if (String(read() ?? '').trim() !== '') clearErrField(key, true);
}
