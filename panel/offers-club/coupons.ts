// Discount codes: the list read from the server under /coupons (the last one
// read is held in `ST.coupons`), the form's state and the request a save
// sends, the save itself, the delete question and the offers tab's keys for
// them. The codes view is coupon-view.ts, the form's and a batch's windows
// coupon-dialogs.ts.
//
// Amounts and percentages are read with their decimals (a 12.5 % code stays
// 12.5 %), and a percentage above 100 is refused before anything is sent.
//
// A save whose answer is lost says it may have been done and reads the list
// again; the form keeps what it sent, so pressing again gets the server's
// answer (a batch's codes as they were made) rather than a second batch. An
// edit names the revision of the code it started from: one saved meanwhile in
// another tab or device refuses it as stale, and the form offers the newer
// code or saving this one over it.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { faNum, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html } from '../shell/html.ts';
import { numMessage, readNum } from '../shell/num-input.ts';
import { notice } from '../shell/confirm.ts';
import { closeModal, modalOpen, toast, whenNoModal } from '../shell/paint.ts';
import { apiGet, apiSend, notAppliedText, unsureText } from '../shell/request.ts';
import { read } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { ofFind } from './format.ts';
import { ofFoot, ofModal } from './form-kit.ts';
import { focusViewChip } from './keep-focus.ts';
import { COUPON, type Coupon, type CouponForm, COUPON_SAVE_REPLY, COUPONS_REPLY, num, txt } from './model.ts';
import { repaintOffersIfShown } from './repaint.ts';
import { batchCount, copyBulkCodes, renderBulkCodesModal, renderCouponFormModal } from './coupon-dialogs.ts';

/** The symbols of a code a customer types by hand: no I, O, 0 or 1, which are mistaken for each other. */
export const CP_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

const notSavedText = () => L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');

// ───────────── Loading ─────────────

const LIST_SEQ = 'coupons-list';

/**
 * Reads the list. Loads may overlap (a visit, a live change, a save); only
 * the answer of the latest one is kept, so an older answer arriving late
 * never puts back a list from before a change.
 */
export async function loadCoupons(): Promise<void> {
  const n = seqNext(LIST_SEQ);
  const { reply, bad } = await apiGet('/coupons', { fresh: true, shape: COUPONS_REPLY });
  if (!seqOK(LIST_SEQ, n)) return;
  // An answer that could not be read is shown as such and asked again on the next visit.
  ST.cpBad = bad;
  if (reply?.success === true) ST.coupons = reply.coupons;
  if (!bad) ST.couponsLoaded = true;
  repaintOffersIfShown();
}

// ───────────── The form ─────────────

/** Counts one opening of the form, so a late answer acts only on the form it was sent from. */
let formSeq = 0;

function blankForm(): CouponForm {
  return { id: '', code: '', kind: 'percent', value: '10', minOrder: '0', maxDiscount: '0', usageLimit: '0', perUser: '0', startsAt: '', endsAt: '', active: true, note: '' };
}

const numText = (v: unknown) => String(num(v));

function formOf(c: Coupon): CouponForm {
  return {
    id: txt(c.id),
    code: txt(c.code),
    kind: c.kind === 'fixed' ? 'fixed' : 'percent',
    value: numText(c.value),
    minOrder: numText(c.minOrder),
    maxDiscount: numText(c.maxDiscount),
    usageLimit: numText(c.usageLimit),
    perUser: numText(c.perUser),
    startsAt: txt(c.startsAt).slice(0, 10),
    endsAt: txt(c.endsAt).slice(0, 10),
    active: c.active === true,
    note: txt(c.note),
    ...(typeof c.rev === 'number' ? { rev: c.rev } : {}),
  };
}

export function cpOpen(c?: Coupon | null): void {
  formSeq++;
  ST.cpSaving = false;
  ST.cpErr = '';
  ST.cpStale = null;
  ST.cpForm = c ? formOf(c) : blankForm();
  renderCouponFormModal();
}

export function cpClose(): void {
  formSeq++;
  ST.cpForm = null;
  ST.cpErr = '';
  ST.cpStale = null;
  closeModal();
}

/** A random code of `n` symbols, from the cryptographic source where the browser has one. */
export function cpGenCode(n = 8): string {
  const vals = new Uint32Array(n);
  try {
    crypto.getRandomValues(vals);
  } catch {
    for (let i = 0; i < n; i++) vals[i] = Math.floor(Math.random() * 4294967295);
  }
  let s = '';
  for (let i = 0; i < n; i++) s += CP_ALPHABET[vals[i]! % CP_ALPHABET.length];
  return s;
}

export function cpSet<K extends keyof CouponForm>(field: K, value: CouponForm[K]): void {
  if (!ST.cpForm) return;
  ST.cpForm = { ...ST.cpForm, [field]: value };
  ST.cpErr = '';
}

/** The batch size: the digits of the count field (so "2x5" is 25); nothing, or 0, is one code. */
export function cpBatchSize(count: unknown): number {
  const digits = typeof count === 'string' || typeof count === 'number' ? String(count).replace(/[^0-9]/g, '') : '';
  const n = digits ? Number.parseInt(digits, 10) : 0;
  return n > 0 ? n : 1;
}

type Body = Record<string, unknown>;
type BuiltBody = { ok: true; body: Body; path: string; method: 'POST' | 'PUT' } | { ok: false; err: string };

const fieldName = (k: string): string =>
  ({
    value: L('مقدار تخفیف', 'Discount value', 'قيمة الخصم'),
    minOrder: L('حداقل سفارش', 'Minimum order', 'الحد الأدنى للطلب'),
    maxDiscount: L('سقف تخفیف', 'Discount cap', 'سقف الخصم'),
    usageLimit: L('ظرفیت کل', 'Total uses', 'إجمالي الاستخدامات'),
    perUser: L('دفعات هر نفر', 'Uses per customer', 'استخدامات كل عميل'),
  })[k] ?? k;

const badNumber = (k: string) => L(`عدد «${fieldName(k)}» درست نیست`, `Check the number in «${fieldName(k)}»`, `تحقق من الرقم في «${fieldName(k)}»`);

/** The request a save sends, or the message that stops it. */
export function cpRequest(f: CouponForm): BuiltBody {
  if (!f.code.trim()) return { ok: false, err: L('کد تخفیف را وارد کنید', 'Enter the discount code', 'أدخل رمز الخصم') };
  const percent = f.kind !== 'fixed';
  const typed = {
    value: readNum(percent ? 'decimal' : 'amount', f.value),
    minOrder: readNum('amount', f.minOrder),
    maxDiscount: readNum('amount', f.maxDiscount),
    usageLimit: readNum('whole', f.usageLimit),
    perUser: readNum('whole', f.perUser),
  };
  const nums: Record<string, number> = {};
  for (const [k, r] of Object.entries(typed)) {
    if (!r.ok) return { ok: false, err: numMessage(badNumber(k), r) };
    nums[k] = r.value;
  }
  const amounts = { value: nums.value!, minOrder: nums.minOrder!, maxDiscount: nums.maxDiscount! };
  const counts = { usageLimit: nums.usageLimit!, perUser: nums.perUser! };
  // A count with a point or minus is refused; other marks are dropped as the page's digits-only script drops them.
  const batch = f.id ? null : readNum('whole', String(f.count ?? '').replace(/[^0-9\u06f0-\u06f9\u0660-\u0669.,\u066B\u066C\-\u2212]/g, ''));
  if (batch && !batch.ok) return { ok: false, err: L('تعداد کد', 'Number of codes', 'عدد الرموز') + ' — ' + batch.error };
  if (percent && amounts.value > 100) return { ok: false, err: L('درصد تخفیف نمی‌تواند بیش از ۱۰۰ باشد', "A percentage can't be above 100", 'لا يمكن أن تتجاوز النسبة 100') };
  const body: Body = {
    code: f.code,
    kind: percent ? 'percent' : 'fixed',
    ...amounts,
    ...counts,
    startsAt: f.startsAt || '',
    endsAt: f.endsAt || '',
    active: f.active === true,
    note: f.note ?? '',
  };
  if (f.id) return { ok: true, body: typeof f.rev === 'number' ? { ...body, rev: f.rev } : body, path: '/coupons/' + encodeURIComponent(f.id), method: 'PUT' };
  const size = cpBatchSize(f.count);
  if (size > 1) return { ok: true, body: { ...body, count: size, prefix: f.prefix ?? '' }, path: '/coupons/bulk', method: 'POST' };
  return { ok: true, body, path: '/coupons', method: 'POST' };
}

export async function cpSave(): Promise<void> {
  const f = ST.cpForm;
  if (!f || ST.cpSaving) return;
  const req = cpRequest(f);
  if (!req.ok) {
    ST.cpErr = req.err;
    renderCouponFormModal();
    return;
  }
  const seq = formSeq;
  ST.cpSaving = true;
  ST.cpErr = '';
  ST.cpStale = null;
  renderCouponFormModal();
  // The form shows a repeat of other values itself: what the server recorded, and that the change was not applied.
  const { reply, status, unsure, repeat, asSent } = await apiSend(req.method, req.path, req.body, { shape: COUPON_SAVE_REPLY, ownRepeat: true });
  const own = seq === formSeq && ST.cpForm !== null;
  // The saving state is its form's: a form opened since has its own, which this answer leaves alone.
  if (seq === formSeq) ST.cpSaving = false;
  if (unsure) {
    // It may have been made: the list shows what the server holds, and the form keeps what it sent for the next press.
    void loadCoupons();
    if (own) {
      ST.cpErr = unsureText();
      renderCouponFormModal();
    }
    return;
  }
  if (reply?.success !== true || status < 200 || status > 299) {
    const newer = status === 409 && reply?.stale === true ? read(COUPON, reply.coupon) : null;
    if (!own) return;
    if (newer) {
      // Saved elsewhere since this form was opened: nothing was overwritten, and the user chooses.
      ST.cpStale = newer;
      void loadCoupons();
    } else ST.cpErr = (reply && typeof reply.message === 'string' && reply.message) || notSavedText();
    renderCouponFormModal();
    return;
  }
  const codes = reply.codes ?? [];
  const firstSent = repeat && !asSent;
  // The form is done with; another window the user opened meanwhile stays.
  if (own) cpClose();
  void loadCoupons();
  if (req.path === '/coupons/bulk' || codes.length > 1) {
    // A batch's codes are shown once: over nothing, or where its own form was;
    // another window the user is in is not covered, and the list waits for it to close.
    const batch = { ...reply, codes, ...(firstSent ? { notApplied: true } : {}) };
    if (modalOpen()) toast(faNum(batchCount(batch)) + L(' کد ساخته شد', ' code(s) created', ' رمز تم إنشاؤه'));
    whenNoModal(() => renderBulkCodesModal(batch));
    return;
  }
  const code = txt(reply.coupon?.code) || codes[0] || '';
  if (firstSent) whenNoModal(() => notice(L('پیش‌تر ثبت شده بود', 'Already recorded', 'سُجّل من قبل'), recordedText(code)));
}

/** A single code or an edit that was recorded as first sent, named. */
function recordedText(code: string): string {
  if (!code) return notAppliedText();
  return L(
    `کد ${code} همان‌طور که بار اول فرستاده شد ثبت شده است؛ تغییر بعدی شما اعمال نشد`,
    `The code ${code} was recorded as first sent; your later change was not applied`,
    `سُجّل الرمز ${code} كما أُرسل أول مرة؛ لم يُطبَّق تغييرك اللاحق`,
  );
}

/** The code as another tab saved it replaces what was edited here. */
export function cpTakeNewer(): void {
  const c = ST.cpStale;
  if (!c || !ST.cpForm) return;
  ST.cpForm = formOf(c);
  ST.cpStale = null;
  ST.cpErr = '';
  renderCouponFormModal();
}

/** This form's code is saved over the one another tab saved. */
export function cpSaveMine(): void {
  const c = ST.cpStale;
  if (!c || !ST.cpForm) return;
  ST.cpForm = { ...ST.cpForm, ...(typeof c.rev === 'number' ? { rev: c.rev } : {}) };
  ST.cpStale = null;
  void cpSave();
}

// ───────────── Deleting ─────────────

let delBusy = false;
/** The answer of the question's delete was lost: the question stays and says it may have been done. */
let delUnsure = false;

export function renderCouponDeleteModal(): void {
  const d = ST.cpDel;
  if (!d) return;
  const body = html`<p class="of-del-sign" aria-hidden="true">🗑️</p>
${delUnsure && html`<p class="msg-err" role="alert">${unsureText()}</p>`}
<p class="muted">${L('سفارش‌هایی که با این کد ثبت شده‌اند دست نمی‌خورند.', 'Orders placed with this code remain untouched.', 'الطلبات التي تمت بهذا الرمز تبقى كما هي.')}</p>`;
  const foot = ofFoot(html`<button type="button" class="btn btn-ghost" data-act="coupon-del-close">${L('انصراف', 'Cancel', 'إلغاء')}</button>
<button type="button" class="btn btn-danger" data-act="coupon-del-yes"${delBusy ? html` disabled aria-busy="true"` : ''}>${L('حذف', 'Delete', 'حذف')}</button>`);
  ofModal(html`${L('کد «', 'Code «', 'حذف الرمز «')}<bdi dir="ltr">${d.code}</bdi>${L('» حذف شود؟', '» delete?', '»؟')}`, body, 'coupon-del-close', false, foot);
}

/**
 * Deletes one code. The question closes with the answer, which says what
 * happened: a refusal shows the server's message. A lost answer leaves the
 * question up saying the code may be gone, with the list read again behind
 * it; pressing Delete again asks the server what became of it.
 */
export async function cpRemove(id: string): Promise<void> {
  if (!id || delBusy) return;
  delBusy = true;
  renderCouponDeleteModal();
  const { reply, unsure } = await apiSend('DELETE', '/coupons/' + encodeURIComponent(id));
  delBusy = false;
  const asked = ST.cpDel;
  if (unsure) {
    void loadCoupons();
    if (asked && asked.id === id) {
      delUnsure = true;
      renderCouponDeleteModal();
    } else toast(unsureText());
    return;
  }
  delUnsure = false;
  if (asked && asked.id === id) {
    ST.cpDel = null;
    closeModal();
    focusViewChip();
  }
  if (reply?.success === true) toast(L('حذف شد', 'Deleted', 'تم الحذف'));
  else toast((reply && typeof reply.message === 'string' && reply.message) || L('حذف نشد', 'Not deleted', 'لم يُحذف'));
  void loadCoupons();
}

// ───────────── Actions ─────────────

export const COUPON_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'coupon-new': () => cpOpen(null),
  'coupon-edit': (el: ActionTarget) => cpOpen(ofFind(ST.coupons, attr(el, 'data-id')) ?? null),
  'coupon-form-close': () => cpClose(),
  'coupon-gen': () => {
    cpSet('code', cpGenCode(8));
    renderCouponFormModal();
  },
  'coupon-kind-percent': () => {
    cpSet('kind', 'percent');
    renderCouponFormModal();
  },
  'coupon-kind-fixed': () => {
    cpSet('kind', 'fixed');
    renderCouponFormModal();
  },
  'coupon-toggle-active': () => {
    if (!ST.cpForm) return;
    cpSet('active', !ST.cpForm.active);
    renderCouponFormModal();
  },
  'coupon-submit': () => void cpSave(),
  'coupon-stale-take': () => cpTakeNewer(),
  'coupon-stale-mine': () => cpSaveMine(),
  'coupon-del-ask': (el: ActionTarget) => {
    ST.cpDel = { id: attr(el, 'data-id'), code: attr(el, 'data-code') };
    delUnsure = false;
    renderCouponDeleteModal();
  },
  'coupon-del-close': () => {
    ST.cpDel = null;
    delUnsure = false;
    closeModal();
  },
  'coupon-del-yes': () => {
    if (ST.cpDel) void cpRemove(ST.cpDel.id);
  },
  'bulk-codes-copy': () => copyBulkCodes(),
  'bulk-codes-close': () => closeModal(),
});
