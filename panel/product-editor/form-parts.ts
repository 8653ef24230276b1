// The pieces both product windows are made of, on top of the shared window
// builders: the label that turns red with its required field, the input bound
// to a p-field, and the two category selects with the new-sub-category
// button.
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { amountText, type NumKind, type NumRead, numAttrs, numOr, readNum } from '../shell/num-input.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { winField, winLabel } from '../shell/window.ts';
import { type Category, isMainCat } from '../catalogue/area.ts';
import { pformErrClass, pformHasErr } from './form-errors.ts';

/** A typed price as the price field shows it: grouped by three with ","; empty stays empty. */
/** The price as its box shows it: grouped by three, its cents kept. */
export const groupedPrice = amountText;

/** The price typed, read as an amount in the shop's currency. */
export const pPriceRead = (): NumRead => readNum('amount', ST.pPrice);

/** The price typed, or 0 while the box holds no amount (for the live texts beside it). */
export function pPriceNum(): number {
  const r = pPriceRead();
  return r.ok ? r.value : 0;
}

/** The discount percent typed, as sent: a whole number held to 99 (2.5 is no percent here, and not 25). */
export const discountPct = (): number => Math.min(99, numOr('whole', ST.pDiscount));

/**
 * A field label; red while its required-field key is marked missing. `forId`
 * ties it to its control, so the control is named by the text the user sees.
 */
export function fieldLabel(text: string, errKey?: string, forId?: string): SafeHTML {
  return winLabel(html`${text}`, { err: errKey ? pformHasErr(errKey) : false, for: forId });
}

/** The id of the input bound to a p-field: "pf" and the field's name without its "p" (pBrand → pfBrand). */
export function fieldId(path: string): string {
  return 'pf' + path.slice(1);
}

/** The ids of the two category selects. */
export const CAT_SELECT_ID = 'pfCat';
export const SUB_SELECT_ID = 'pfSub';

/** A labelled field of a product window. */
export function field(label: SafeHTML, control: SafeHTML, hint?: SafeHTML | string | false): SafeHTML {
  return winField(label, control, hint ? html`${hint}` : false);
}

/** The p-fields a one-line input may be bound to. */
export type BoundField =
  | 'pName'
  | 'pPrice'
  | 'pDiscount'
  | 'pStock'
  | 'pLowStockThreshold'
  | 'pExpiryNotifyDays'
  | 'pBrand'
  | 'pMadeIn'
  | 'pYear'
  | 'pPartNumber'
  | 'pWeightGram'
  | 'pWarehouse'
  | 'pWarrantyText'
  | 'pTestPeriodText'
  | 'pFastShippingText';

export interface BoundOpts {
  fmt?: string;
  placeholder?: string;
  errKey?: string;
  value?: string;
  /** The number kind a numeric box declares; a box without one takes text. */
  kind?: NumKind;
  /** The input's name where no label stands beside it (a badge's text under its tick card). */
  label?: string;
}

/** A one-line text input bound to the p-field `path`. */
export function bound(path: BoundField, o: BoundOpts = {}): SafeHTML {
  const v = o.value ?? String(ST[path] ?? '');
  const err = o.errKey ? pformErrClass(o.errKey) : '';
  return html`<input type="text" id="${fieldId(path)}" data-bind="${path}"${o.fmt ? html` data-bind-fmt="${o.fmt}"` : ''} value="${v}" placeholder="${o.placeholder ?? ''}"${o.label ? html` aria-label="${o.label}"` : ''}${o.kind ? numAttrs(o.kind) : html` dir="auto"`}${o.errKey ? html` data-errfield="${o.errKey}"` : ''}${err ? html` class="${err}" aria-invalid="true"` : ''}>`;
}

function categoryOptions(list: Category[], chosen: string): SafeHTML[] {
  return list.map((c) => html`<option value="${String(c.id ?? '')}"${String(c.id) === chosen ? html` selected` : ''}>${String(c.name ?? '')}</option>`);
}

/**
 * The main-category and sub-category selects of both product windows, the
 * second with its button for a new sub-category while a main category is
 * chosen and the category form is at hand.
 */
export function categorySelectsHTML(): { cat: SafeHTML; sub: SafeHTML } {
  const cats = (Array.isArray(ST.categories) ? ST.categories : []).filter((c: unknown): c is Category => !!c && typeof c === 'object');
  const cat = String(ST.pCat ?? '');
  const mains = cats.filter((c) => isMainCat(c));
  const subs = cat ? cats.filter((c) => !isMainCat(c) && String(c.parentId) === cat) : [];
  const subEmpty = !cat
    ? L('— اول دسته‌بندی —', '— Category first —', '— الفئة أولاً —')
    : subs.length === 0
      ? L('— ندارد، یکی بسازید —', '— None, create one —', '— لا يوجد، أنشئ واحدة —')
      : L('— انتخاب کنید —', '— Select —', '— اختر —');
  const canAddSub = Boolean(cat) && typeof OPS.openAdd === 'function';
  const catErr = pformErrClass('cat');
  const subErr = pformErrClass('sub');
  return {
    cat: html`<select id="${CAT_SELECT_ID}" data-act-change="pform-cat" data-errfield="cat"${catErr ? html` class="${catErr}" aria-invalid="true"` : ''}><option value="">${L('— انتخاب کنید —', '— Select —', '— اختر —')}</option>${categoryOptions(mains, cat)}</select>`,
    sub: html`<select id="${SUB_SELECT_ID}" data-act-change="pform-sub" data-errfield="sub"${subErr ? html` class="${subErr}" aria-invalid="true"` : ''}><option value="">${subEmpty}</option>${categoryOptions(subs, String(ST.pSub ?? ''))}</select>
${canAddSub && html`<button type="button" class="btn btn-sm btn-ghost pform-add-sub" data-act="pform-add-sub">${L('+ زیردسته جدید', '+ New subcategory', '+ فئة فرعية جديدة')}</button>`}`,
  };
}

/** The "Uploading: … n%" line's percentage, 0 to 100. */
export function uploadPercent(): number {
  return Math.max(0, Math.min(100, Math.round(Number(ST.pUpPercent) || 0)));
}
