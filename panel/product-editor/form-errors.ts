// The required fields of the product windows and their red marks. A save that
// finds fields missing marks them (ST.pErrFields); picking or typing a value
// clears a field's mark at once, on the page too, without a repaint.
import { L } from '../shell/helpers.ts';
import { ST } from '../shell/state.ts';

/** Required fields in the order both windows show them, which decides the one that takes the focus. */
export const REQUIRED_KEYS = ['name', 'cat', 'sub', 'price', 'lowStock', 'desc'] as const;
export type RequiredKey = (typeof REQUIRED_KEYS)[number];

/** The stylesheet's mark of a field the last check found wrong. */
export const ERR_CLASS = 'err';

/** Each required field's name as its label shows it, for the message that says what is missing. */
const REQUIRED_NAMES: Readonly<Record<RequiredKey, () => string>> = {
  name: () => L('نام محصول', 'Product name', 'اسم المنتج'),
  cat: () => L('دسته‌بندی', 'Category', 'الفئة'),
  sub: () => L('زیردسته', 'Subcategory', 'الفئة الفرعية'),
  price: () => L('قیمت', 'Price', 'السعر'),
  desc: () => L('توضیحات', 'Description', 'الوصف'),
  lowStock: () => L('هشدار کمبود موجودی', 'Low stock alert', 'تنبيه انخفاض المخزون'),
};

/** What a save found missing, named field by field in the window's order. */
export function missingText(keys: readonly RequiredKey[]): string {
  const names = REQUIRED_KEYS.filter((k) => keys.includes(k)).map((k) => REQUIRED_NAMES[k]());
  return L('این‌ها را پر کنید: ', 'Fill in: ', 'أكمل هذه الحقول: ') + names.join(L('، ', ', ', '، '));
}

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
      if (el.getAttribute('data-errfield') !== field) continue;
      el.classList.remove(ERR_CLASS);
      el.removeAttribute('aria-invalid');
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
