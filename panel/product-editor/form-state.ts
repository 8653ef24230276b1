// The product window's state (the p-prefixed fields of ST), how it is opened
// for a new product or an existing one, closed and repainted, and the state
// rules behind its switches. The painters only read these fields; typing
// writes them through data-bind. The record's fields and how a stored product
// fills them are in product-fields.ts, validation and saving in
// form-submit.ts, the general window in form-general.ts.
import type { ActionTable } from '../shell/actions.ts';
import { attr, type ChangeBranch } from '../shell/area.ts';
import { askConfirm } from '../shell/confirm.ts';
import { L, seqNext, seqOK } from '../shell/helpers.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, toast } from '../shell/paint.ts';
import { api, apiGet } from '../shell/request.ts';
import { type PanelState, ST } from '../shell/state.ts';
import { BTYPE } from './business-type.ts';
import { clLoad } from './clothing-model.ts';
import { clearErrField } from './form-errors.ts';
import { loadFxRates } from './fx.ts';
import { destroyMap, detachLiveMap } from './map.ts';
import type { MediaItem } from './media.ts';
import {
  emptiedFields,
  fieldsOfProduct,
  isNum,
  newProductFields,
  type PFormFields,
  type Product,
  type ProductForm,
  productFormOf,
  stockSeenOf,
  text,
  whole,
} from './product-fields.ts';

function applyFields(f: PFormFields): void {
  Object.assign(ST, f);
}

// ───────────── Which form, which container ─────────────

/** The form the window uses: the product's own, else the shop's type. */
export function pformKind(): ProductForm {
  return (ST.pForm ?? BTYPE) === 'clothing' ? 'clothing' : 'general';
}

/** The clothing window is never shown inside the warehouse container. */
export function clothingInUse(): boolean {
  return pformKind() === 'clothing' && !ST.whQuickAdd;
}

const paintWindow = () => OPS.renderProductFormModal?.();

export function renderPFormActive(): void {
  if (ST.whQuickAdd && OPS.renderWhQuickAddModal) OPS.renderWhQuickAddModal();
  else paintWindow();
}

// ───────────── Changes since opening ─────────────

// Fields left out of the comparison: the margin settings, which the shop's
// defaults may fill after the window has opened, and working fields that
// hold no typed value.
const SNAPSHOT_SKIP: ReadonlySet<string> = new Set(['pFxMargin', 'pFxMode', 'pFxRound', 'pHistory']);
const CLOTHING_FIELDS = ['pSizes', 'pColors', 'pVQ', 'pApparel'] as const;

const mediaKey = (m: MediaItem | null | undefined) => (m ? [m.url, m.name, m.size, m.blob ? 1 : 0, m.caption ?? ''] : null);

/** A comparable picture of everything the user can change in the window. */
export function pformSnapshot(): string {
  const st: Partial<PFormFields> = ST;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(newProductFields()) as Array<keyof PFormFields>) {
    if (SNAPSHOT_SKIP.has(k)) continue;
    if (k === 'pCover' || k === 'pVideoItem' || k === 'pVideoCover') out[k] = mediaKey(st[k]);
    else if (k === 'pGallery') out[k] = (Array.isArray(st.pGallery) ? st.pGallery : []).map(mediaKey);
    else out[k] = st[k] ?? null;
  }
  for (const k of CLOTHING_FIELDS) out[k] = ST[k] ?? null;
  return JSON.stringify(out);
}

let baseline = '';

/** Takes the current fields as the unchanged state of the window. */
export function markPFormClean(): void {
  baseline = pformSnapshot();
}

export function pformDirty(): boolean {
  return pformSnapshot() !== baseline;
}

// ───────────── Opening and closing ─────────────

/** Only the latest read may fill the window. */
const READ_SEQ = 'pform-read';

function resetWorkingFields(): void {
  ST.pFormErr = '';
  ST.pErrFields = [];
  ST.pSaving = false;
  ST.pAdjPct = '';
  ST.pFxSrc = '';
  ST.fxDefMsg = '';
  ST.pLoading = false;
}

/** Counts the windows opened: a save still on its way from an earlier one must not fill or close this one. */
let windowNo = 0;
export const pformWindowNo = (): number => windowNo;

/** Opens the window afresh, for a new product (`id` null) or for one about to be read. */
function startWindow(id: string | null, fields: PFormFields): void {
  windowNo++;
  destroyMap();
  closeModal();
  ST.pFormOpen = true;
  ST.pEditId = id;
  ST.pEditCode = '';
  ST.pForm = BTYPE;
  applyFields(fields);
  resetWorkingFields();
  ST.pReturnAfterCategoryAdd = false;
  ST.pStockFrom = null;
  ST.pStockConflict = null;
  ST.pRev = undefined;
  ST.pStale = null;
}

export function addProduct(): void {
  const cats = Array.isArray(ST.categories) ? ST.categories : [];
  if (cats.length === 0) {
    ST.needCatOpen = true;
    if (OPS.renderNeedCatModal) OPS.renderNeedCatModal();
    else toast(L('اول یک دسته‌بندی بسازید', 'Create a category first', 'أنشئ فئة أولاً'));
    return;
  }
  seqNext(READ_SEQ); // an edit's read still under way no longer applies
  startWindow(null, newProductFields());
  clLoad({});
  const d = ST.fxDefaults;
  if (d && typeof d === 'object') {
    ST.pFxMargin = whole(d.margin) ? String(whole(d.margin)) : '';
    ST.pFxMode = d.mode === 'fixed' ? 'fixed' : 'pct';
    ST.pFxRound = isNum(d.round) ? whole(d.round) : 1000;
  }
  markPFormClean();
  void loadFxRates(true);
  paintWindow();
}

function readFailed(reply: { message?: unknown } | null, net: boolean): string {
  if (net || !reply) return L('خطا در ارتباط با سرور', 'Server connection error', 'خطأ في الاتصال بالخادم');
  if (typeof reply.message === 'string' && reply.message) return reply.message;
  return L('محصول خوانده نشد', "Couldn't load the product", 'تعذّر تحميل المنتج');
}

export async function editProduct(id: string, renderFn: () => void = paintWindow): Promise<void> {
  if (!id) return;
  const n = seqNext(READ_SEQ);
  startWindow(id, emptiedFields());
  // Until the product has arrived the window offers nothing to save: a save
  // now would replace the stored product with these empty fields.
  ST.pLoading = true;
  markPFormClean();
  void loadFxRates(false);
  renderFn();

  const { reply, net } = await apiGet<{ product?: Product }>('/products/' + encodeURIComponent(id));
  if (!seqOK(READ_SEQ, n) || !ST.pFormOpen || ST.pEditId !== id) return;
  const product = reply && reply.success === true && reply.product && typeof reply.product === 'object' ? reply.product : null;
  if (!product) {
    // The window cannot stay: everything in it is empty, and saving it would
    // overwrite the stored product with blanks.
    closePForm();
    toast('⚠️ ' + readFailed(reply, net));
    return;
  }
  fillFromProduct(product);
  ST.pLoading = false;
  markPFormClean();
  renderFn();
}

/** The window shows `product` as stored, and an edit of it starts from its stock and revision. */
export function fillFromProduct(product: Product): void {
  applyFields(fieldsOfProduct(product));
  ST.pEditCode = text(product.code);
  ST.pFxSrc = '';
  ST.fxDefMsg = '';
  ST.pForm = productFormOf(product);
  clLoad(product as Record<string, unknown>);
  ST.pStockFrom = stockSeenOf(product);
  ST.pRev = typeof product.rev === 'number' ? product.rev : undefined;
  ST.pStale = null;
  ST.pStockConflict = null;
}

export function closePForm(): void {
  seqNext(READ_SEQ);
  ST.pFormOpen = false;
  ST.pReturnAfterCategoryAdd = false;
  ST.pErrFields = [];
  ST.pLoading = false;
  destroyMap();
  closeModal();
}

/**
 * The backdrop and Escape. One stray key must not lose a long entry, so a
 * window holding changes asks first; an unchanged one closes at once.
 */
export function closePFormAsking(): void {
  if (!ST.pFormOpen) {
    closeModal();
    return;
  }
  if (ST.pLoading || ST.pSaving || !pformDirty()) {
    closePForm();
    return;
  }
  detachLiveMap();
  askConfirm({
    title: L('تغییرات دور ریخته شود؟', 'Discard changes?', 'تجاهل التغييرات؟'),
    text: L(
      'تغییراتی که در این پنجره داده‌اید ذخیره نشده و از بین می‌رود.',
      'The changes you made in this window have not been saved and will be lost.',
      'التغييرات التي أجريتها في هذه النافذة لم تُحفظ وستضيع.',
    ),
    ok: L('بله، دور ریخته شود', 'Yes, discard', 'نعم، تجاهل'),
    fn: () => closePForm(),
    onCancel: () => renderPFormActive(),
  });
}

// ───────────── Switches ─────────────

/** The boolean fields a tick box or switch may name; anything else in data-field is ignored. */
export const PFORM_FLAGS = [
  'pShowIrt',
  'pShowAed',
  'pShowUsd',
  'pInstant',
  'pHasWarranty',
  'pHasTestPeriod',
  'pHasFastShipping',
  'pPriceOnRequest',
  'pConsultEnabled',
  'pFeatured',
  'pNew',
  'pAutoDisableOnExpiry',
  'pTrackUnits',
] as const;
export type PFormFlag = (typeof PFORM_FLAGS)[number];

export function isPFormFlag(v: string): v is PFormFlag {
  return (PFORM_FLAGS as readonly string[]).includes(v);
}

const flags = (): Pick<PanelState, PFormFlag> => ST;

/** A product with a warranty must track single units; the two are kept together. */
export function pformToggle(field: string, on: boolean): void {
  if (!isPFormFlag(field)) return;
  flags()[field] = on;
  if (field === 'pHasWarranty' && on && !ST.pTrackUnits) {
    ST.pTrackUnits = true;
    toast(
      L(
        'برای گارانتی، «ردیابی تک‌واحدی» هم روشن شد — هر کالا QR مخصوص خودش را می‌گیرد.',
        'For warranty, "single-unit tracking" was also turned on — each item gets its own QR.',
        'للضمان، تم تشغيل «التتبع لكل وحدة» أيضاً — كل قطعة تحصل على QR خاص بها.',
      ),
    );
  } else if (field === 'pTrackUnits' && !on && ST.pHasWarranty) {
    ST.pHasWarranty = false;
    toast(
      L(
        'گارانتی بدون ردیابی تک‌واحدی ممکن نیست؛ «دارای گارانتی» برداشته شد.',
        'Warranty isn\'t possible without single-unit tracking; "Has warranty" was unchecked.',
        'الضمان غير ممكن دون التتبع لكل وحدة؛ تم إلغاء تحديد «يوجد ضمان».',
      ),
    );
  }
}

export function pformSwitch(field: string): void {
  if (!isPFormFlag(field)) return;
  pformToggle(field, flags()[field] !== true);
  renderPFormActive();
}

export function openLabelPrint(id: string): void {
  if (!id) return;
  window.open(api('/label-print?productId=' + encodeURIComponent(id)), '_blank');
}

export const FORM_STATE_ACTIONS: ActionTable = {
  'product-add': () => addProduct(),
  'product-edit': (el) => void editProduct(attr(el, 'data-id')),
  'pform-close': () => closePForm(),
  'pform-switch': (el) => pformSwitch(attr(el, 'data-field')),
  'wh-print-label': (el) => openLabelPrint(attr(el, 'data-id')),
};

const paintProductWindow = () => OPS.renderProductFormModal?.();

/** The window's selects, tick boxes and the expiry date. */
export const FORM_STATE_CHANGE: Record<string, ChangeBranch> = {
  'data-act-change=pform-cat': (el) => {
    const value = el.value;
    ST.pCat = value;
    ST.pSub = '';
    if (value) clearErrField('cat', false);
    clearErrField('sub', false);
    paintProductWindow();
  },
  'data-act-change=pform-sub': (el) => {
    const value = el.value;
    ST.pSub = value;
    if (value && clearErrField('sub', false)) paintProductWindow();
  },
  'data-act-change=pform-expiry-date': (el) => {
    const value = el.value;
    ST.pExpiryDate = value;
    if (!value) ST.pAutoDisableOnExpiry = false;
    renderPFormActive();
  },
  'data-act=pform-toggle': (el) => {
    pformToggle(el.getAttribute('data-field') ?? '', el.checked);
    renderPFormActive();
  },
  'data-act=pform-autodisable': (el) => {
    ST.pAutoDisableOnExpiry = el.checked;
  },
};
