// Discount codes: the codes view of the offers tab, the form that makes one
// code or a batch and edits a code, the once-only list of a batch's codes and
// the delete question. The list lives on the server under /coupons; the last
// one read is held in `ST.coupons`.
//
// Amounts and percentages are read with their decimals (a 12.5 % code stays
// 12.5 %), a percentage above 100 is refused before anything is sent, and a
// code counts as expired from the day after its last day, on the shop's own
// calendar, so a code is usable all through its last day.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { IR_STORE } from '../shell/boot.ts';
import { faDigits, faNum, itemSep, joinItems, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs, numMessage, readNum } from '../shell/num-input.ts';
import { tabReplyErrorHTML } from '../shell/lazy-ui.ts';
import { closeModal, modalOpen, toast, whenNoModal } from '../shell/paint.ts';
import { apiGet, apiSend } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { winChip } from '../shell/window.ts';
import { ofMiniHTML } from './cards.ts';
import { ofEmpty, ofFind, ofMoney, ofPct, ofRange } from './format.ts';
import { ofErrHTML, ofFld, ofFoot, ofFormActs, ofInput, ofModal, ofSwitch } from './form-kit.ts';
import { focusViewChip } from './keep-focus.ts';
import { type Coupon, type CouponBulkResult, type CouponForm, COUPON_SAVE_REPLY, COUPONS_REPLY, num, txt } from './model.ts';
import { repaintOffersIfShown } from './repaint.ts';

/** The symbols of a code a customer types by hand: no I, O, 0 or 1, which are mistaken for each other. */
export const CP_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

const connText = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');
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
  };
}

export function cpOpen(c?: Coupon | null): void {
  formSeq++;
  ST.cpSaving = false;
  ST.cpErr = '';
  ST.cpForm = c ? formOf(c) : blankForm();
  renderCouponFormModal();
}

export function cpClose(): void {
  formSeq++;
  ST.cpForm = null;
  ST.cpErr = '';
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
  if (f.id) return { ok: true, body, path: '/coupons/' + encodeURIComponent(f.id), method: 'PUT' };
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
  renderCouponFormModal();
  const { reply, status, net } = await apiSend(req.method, req.path, req.body, COUPON_SAVE_REPLY);
  const own = seq === formSeq && ST.cpForm !== null;
  // The saving state is its form's: a form opened since has its own, which this answer leaves alone.
  if (seq === formSeq) ST.cpSaving = false;
  if (net) {
    if (own) {
      ST.cpErr = connText();
      renderCouponFormModal();
    }
    return;
  }
  if (reply?.success !== true || status < 200 || status > 299) {
    if (own) {
      ST.cpErr = (reply && typeof reply.message === 'string' && reply.message) || notSavedText();
      renderCouponFormModal();
    }
    return;
  }
  const codes = reply.codes ?? [];
  // The form is done with; another window the user opened meanwhile stays.
  if (own) cpClose();
  void loadCoupons();
  if (codes.length > 1) {
    // A batch's codes are shown once: over nothing, or where its own form was;
    // another window the user is in is not covered, and the list waits for it to close.
    const batch = { ...reply, codes };
    if (modalOpen()) toast(faNum(batchCount(batch)) + L(' کد ساخته شد', ' code(s) created', ' رمز تم إنشاؤه'));
    whenNoModal(() => renderBulkCodesModal(batch));
  }
}

// ───────────── Painting the form ─────────────

function kindChips(f: CouponForm): SafeHTML {
  const percent = f.kind !== 'fixed';
  return html`<div class="of-chips" role="group" aria-label="${L('نوع تخفیف', 'Discount type', 'نوع الخصم')}">${winChip(
    'coupon-kind-percent',
    html`${L('درصدی', 'Percentage', 'نسبة مئوية')}`,
    percent,
  )}${winChip('coupon-kind-fixed', html`${L('مبلغ ثابت', 'Fixed amount', 'مبلغ ثابت')}`, !percent)}</div>`;
}


export function renderCouponFormModal(): void {
  const f = ST.cpForm;
  if (!f) return;
  const percent = f.kind !== 'fixed';
  const isNew = !f.id;
  const title = isNew ? L('کد تخفیف تازه', 'New discount code', 'رمز خصم جديد') : html`${L('ویرایش کد', 'Edit code', 'تعديل الرمز')} <bdi class="of-code" dir="ltr">${f.code}</bdi>`;
  const body = html`${ofErrHTML(ST.cpErr)}
<div class="of-code-row">${ofFld(
    L('کد تخفیف', 'Discount code', 'رمز الخصم'),
    ofInput('cpForm.code', f.code, { placeholder: 'SUMMER20', extra: html` id="cpCode" dir="ltr" class="of-in of-code-in" maxlength="32" spellcheck="false" autocapitalize="characters"` }),
  )}<button type="button" class="btn btn-ghost of-gen" data-act="coupon-gen">🎲 ${L('کد تصادفی', 'Random code', 'رمز عشوائي')}</button></div>
${kindChips(f)}
<div class="of-grid">
${ofFld(percent ? L('درصد تخفیف', 'Discount percent', 'نسبة الخصم') : L('مبلغ تخفیف', 'Discount amount', 'مبلغ الخصم'), ofInput('cpForm.value', f.value, { extra: numAttrs(percent ? 'decimal' : 'amount') }))}
${ofFld(L('حداقل سفارش', 'Minimum order', 'الحد الأدنى للطلب'), ofInput('cpForm.minOrder', f.minOrder, { extra: numAttrs('amount') }), L('۰ یعنی بدون حداقل', '0 = none', '0 = بلا حد'))}
${ofFld(L('سقف تخفیف', 'Discount cap', 'سقف الخصم'), ofInput('cpForm.maxDiscount', f.maxDiscount, { extra: numAttrs('amount') }), L('فقط برای کد درصدی؛ ۰ یعنی بی‌سقف', 'Percentage codes only; 0 = no cap', 'لرموز النسبة فقط؛ 0 = بلا سقف'))}
${ofFld(L('ظرفیت کل', 'Total uses', 'إجمالي الاستخدامات'), ofInput('cpForm.usageLimit', f.usageLimit, { extra: numAttrs('whole') }), L('۰ یعنی نامحدود', '0 = no limit', '0 = بلا حد'))}
${ofFld(L('دفعات هر نفر', 'Uses per customer', 'استخدامات كل عميل'), ofInput('cpForm.perUser', f.perUser, { extra: numAttrs('whole') }), L('۰ یعنی نامحدود', '0 = no limit', '0 = بلا حد'))}
${ofFld(L('از تاریخ', 'From date', 'من تاريخ'), ofInput('cpForm.startsAt', f.startsAt, { type: 'date', extra: html` dir="ltr"` }))}
${ofFld(L('تا تاریخ (آخرین روز)', 'To date (last day)', 'حتى تاريخ (آخر يوم)'), ofInput('cpForm.endsAt', f.endsAt, { type: 'date', extra: html` dir="ltr"` }))}
</div>
${ofFld(L('یادداشت', 'Note', 'ملاحظة'), ofInput('cpForm.note', f.note, { extra: html` dir="auto" maxlength="300"` }))}
${ofSwitch('coupon-toggle-active', f.active === true, L('فعال', 'Active', 'مفعّل'))}
${
  isNew &&
  html`<fieldset class="of-batch"><legend>${L('ساخت دسته‌ای', 'Make a batch', 'إنشاء دفعة')}</legend>
<div class="of-grid">${ofFld(L('تعداد کد', 'Number of codes', 'عدد الرموز'), ofInput('cpForm.count', f.count ?? '', { placeholder: '1', extra: numAttrs('whole') }))}
${ofFld(L('پیشوند', 'Prefix', 'البادئة'), ofInput('cpForm.prefix', f.prefix ?? '', { extra: html` dir="ltr" maxlength="12" spellcheck="false"` }))}</div>
<p class="small muted">${L(
    'برای یک کد خالی بگذارید. هر کدِ دسته، پیشوند (یا همین کد) و چند نماد تصادفی است؛ فهرست کدها فقط یک بار نشان داده می‌شود.',
    'Leave empty for one code. Each code of a batch is the prefix (or this code) and random symbols; the list is shown only once.',
    'اتركه فارغًا لرمز واحد. كل رمز في الدفعة هو البادئة (أو هذا الرمز) ورموز عشوائية؛ تُعرض القائمة مرة واحدة فقط.',
  )}</p></fieldset>`
}
`;
  ofModal(html`${isNew ? '🎟️ ' : '✏️ '}${title}`, body, 'coupon-form-close', true, ofFormActs('coupon-submit', 'coupon-form-close', ST.cpSaving === true));
}

/** Typing into a field clears the form's message, on screen as well. */
export function couponFormBound(path: string): void {
  if (!path.startsWith('cpForm.') || !ST.cpErr) return;
  ST.cpErr = '';
  document.querySelector('#saModalWrap .of-err')?.remove();
}

// ───────────── A batch's codes ─────────────

function batchCount(r: CouponBulkResult): number {
  const created = num(r.created);
  return created > 0 ? created : (r.codes?.length ?? 0);
}

export const BULK_BOX_ID = 'bulkCodesBox';

export function renderBulkCodesModal(r: CouponBulkResult): void {
  const codes = r.codes ?? [];
  const failed = num(r.failed);
  const body = html`<p class="muted">${L('این فهرست فقط همین حالا نمایش داده می‌شود — آن را کپی کنید.', 'This list is shown only right now — Copy it.', 'تُعرض هذه القائمة الآن فقط — انسخها.')}</p>
${
  failed > 0 &&
  html`<p class="of-warn" role="alert">${faNum(failed)}${L(
    ' کد ساخته نشد (تکرار کد). برای تکمیل دوباره تلاش کنید.',
    " Some codes weren't created (code collision). Try again to complete.",
    ' رموز لم تُنشأ (تكرار الرمز). حاول مجددًا للإكمال.',
  )}</p>`
}
<textarea id="${BULK_BOX_ID}" class="of-bulk-box" readonly dir="ltr" spellcheck="false" aria-label="${L('کدهای ساخته‌شده', 'Codes created', 'الرموز المنشأة')}">${codes.join('\n')}</textarea>`;
  const foot = ofFoot(html`<button type="button" class="btn btn-ghost" data-act="bulk-codes-close">${L('بستن', 'Close', 'إغلاق')}</button>
<button type="button" class="btn btn-pri" data-act="bulk-codes-copy">📋 ${L('کپی همه', 'Copy all', 'نسخ الكل')}</button>`);
  ofModal(html`${faNum(batchCount(r))}${L(' کد ساخته شد', ' code(s) created', ' رمز تم إنشاؤه')}`, body, 'bulk-codes-close', false, foot);
}

/**
 * Copies the batch. The select-and-copy command goes first: the panel may be
 * opened from an address on the local network, where the page has no secure
 * context and so no asynchronous clipboard.
 */
export function copyBulkCodes(): void {
  const box = document.getElementById(BULK_BOX_ID);
  if (!(box instanceof HTMLTextAreaElement)) return;
  box.focus();
  box.select();
  let done = false;
  try {
    done = document.execCommand('copy');
  } catch {
    done = false;
  }
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!done && clip && typeof clip.writeText === 'function') {
    void clip.writeText(box.value).catch(() => undefined);
    done = true;
  }
  toast(done ? L('کدها کپی شد', 'Codes copied', 'تم نسخ الرموز') : L('کپی نشد — دستی انتخاب کنید', 'Copy failed — select manually', 'فشل النسخ — حدّد يدويًا'));
}

// ───────────── Deleting ─────────────

let delBusy = false;

export function renderCouponDeleteModal(): void {
  const d = ST.cpDel;
  if (!d) return;
  const body = html`<p class="of-del-sign" aria-hidden="true">🗑️</p>
<p class="muted">${L('سفارش‌هایی که با این کد ثبت شده‌اند دست نمی‌خورند.', 'Orders placed with this code remain untouched.', 'الطلبات التي تمت بهذا الرمز تبقى كما هي.')}</p>`;
  const foot = ofFoot(html`<button type="button" class="btn btn-ghost" data-act="coupon-del-close">${L('انصراف', 'Cancel', 'إلغاء')}</button>
<button type="button" class="btn btn-danger" data-act="coupon-del-yes"${delBusy ? html` disabled aria-busy="true"` : ''}>${L('حذف', 'Delete', 'حذف')}</button>`);
  ofModal(html`${L('کد «', 'Code «', 'حذف الرمز «')}<bdi dir="ltr">${d.code}</bdi>${L('» حذف شود؟', '» delete?', '»؟')}`, body, 'coupon-del-close', false, foot);
}

/**
 * Deletes one code. The question closes with the answer, which says what
 * happened: a refusal shows the server's message, a lost connection says so.
 */
export async function cpRemove(id: string): Promise<void> {
  if (!id || delBusy) return;
  delBusy = true;
  renderCouponDeleteModal();
  const { reply, net } = await apiSend('DELETE', '/coupons/' + encodeURIComponent(id));
  delBusy = false;
  const asked = ST.cpDel;
  if (asked && asked.id === id) {
    ST.cpDel = null;
    closeModal();
    focusViewChip();
  }
  if (net) {
    toast(connText());
    return;
  }
  if (reply?.success === true) toast(L('حذف شد', 'Deleted', 'تم الحذف'));
  else toast((reply && typeof reply.message === 'string' && reply.message) || L('حذف نشد', 'Not deleted', 'لم يُحذف'));
  void loadCoupons();
}

// ───────────── The codes view ─────────────

export type CouponState = 'inactive' | 'used' | 'expired' | 'active';

/** This device's calendar day, YYYY-MM-DD. */
export function localDay(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * The clock an Iranian shop sells on, wherever its owner's device happens to
 * be: its codes run to the end of their last day in Tehran. Other shops name
 * no zone to the panel, so their codes follow this device's calendar.
 */
export const IR_SHOP_ZONE = 'Asia/Tehran';

/** The shop's calendar day, YYYY-MM-DD. */
export function shopDay(d = new Date()): string {
  if (!IR_STORE) return localDay(d);
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: IR_SHOP_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(d);
  const part = (t: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === t)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** Whether the end has passed: a bare date lasts to the end of that day in the shop; a moment is a moment. */
export function cpEnded(endsAt: unknown, now = new Date()): boolean {
  const e = txt(endsAt);
  if (!e) return false;
  if (e.length <= 10) return shopDay(now) > e;
  const t = Date.parse(e);
  return Number.isFinite(t) && t < now.getTime();
}

/** The badge's state, in order of precedence: switched off, used up, expired, active. */
export function couponState(c: Coupon, now = new Date()): CouponState {
  if (c.active !== true) return 'inactive';
  const limit = num(c.usageLimit);
  if (limit > 0 && num(c.usedCount) >= limit) return 'used';
  if (cpEnded(c.endsAt, now)) return 'expired';
  return 'active';
}

function stateBadge(s: CouponState): SafeHTML {
  const [tone, text] =
    s === 'inactive'
      ? ['tone-red', L('غیرفعال', 'Inactive', 'غير مفعّل')]
      : s === 'used'
        ? ['tone-red', L('ظرفیت پر شد', 'Fully used', 'استُنفد')]
        : s === 'expired'
          ? ['tone-amber', L('منقضی', 'Expired', 'منتهي')]
          : ['tone-green', L('فعال', 'Active', 'مفعّل')];
  return html`<span class="pill of-badge ${tone}">${text}</span>`;
}

/** The first line of a row: the amount or percentage with its terms. */
export function couponTerms(c: Coupon): string {
  const parts: string[] = [];
  if (c.kind === 'fixed') parts.push(ofMoney(c.value));
  else {
    let p = ofPct(c.value);
    if (num(c.maxDiscount) !== 0) p += itemSep() + L('تا سقف', 'up to', 'حتى') + ' ' + ofMoney(c.maxDiscount);
    parts.push(p);
  }
  if (num(c.minOrder) !== 0) parts.push(L('حداقل سفارش', 'min order', 'حد أدنى للطلب') + ' ' + ofMoney(c.minOrder));
  if (num(c.perUser) !== 0) parts.push(L('هر نفر', 'per person', 'لكل شخص') + ' ' + faDigits(num(c.perUser)) + L(' بار', 'x', ' مرات'));
  return joinItems(parts);
}

function usageLine(c: Coupon): SafeHTML {
  const used = faDigits(num(c.usedCount));
  const limit = num(c.usageLimit);
  const dates = txt(c.startsAt) || txt(c.endsAt);
  return html`${L(`${used} بار استفاده شد`, `${used} times used`, `استُخدم ${used} مرة`)}${limit !== 0 ? ' / ' + faDigits(limit) : ''}${
    dates && html`${itemSep()}${ofRange(c.startsAt, c.endsAt)}`
  }`;
}

function couponRowHTML(c: Coupon, now: Date): SafeHTML {
  const id = txt(c.id);
  const code = txt(c.code);
  const note = txt(c.note);
  return html`<li class="of-row">
<div class="of-row-main"><div class="of-row-head"><bdi class="of-code" dir="ltr">${code}</bdi>${stateBadge(couponState(c, now))}</div>
<div class="of-line"><b>${couponTerms(c)}</b></div>
<div class="of-line small muted">${usageLine(c)}</div>
${note && html`<div class="of-line small">📝 <bdi>${note}</bdi></div>`}</div>
<div class="of-acts">
<button type="button" class="btn btn-sm btn-ghost" data-act="of-copy" data-v="${code}" aria-label="${L('کپی کد ', 'Copy code ', 'نسخ الرمز ')}${code}">📋 ${L('کپی', 'Copy', 'نسخ')}</button>
<button type="button" class="btn btn-sm btn-ghost" data-act="coupon-edit" data-id="${id}" aria-label="${L('ویرایش ', 'Edit ', 'تعديل ')}${code}">✏️ ${L('ویرایش', 'Edit', 'تعديل')}</button>
<button type="button" class="btn btn-sm btn-danger" data-act="coupon-del-ask" data-id="${id}" data-code="${code}" aria-label="${L('حذف ', 'Delete ', 'حذف ')}${code}">🗑 ${L('حذف', 'Delete', 'حذف')}</button>
</div>${ofMiniHTML('coupon', id)}</li>`;
}

export function ofCouponsHTML(now = new Date()): SafeHTML {
  const list = ST.coupons ?? [];
  return html`<div class="card of-top anim-up"><button type="button" class="btn btn-pri of-new" data-act="coupon-new">+ ${L('کد تخفیف تازه', 'New discount code', 'رمز خصم جديد')}</button>
<p class="muted small">${L('مشتری کد را هنگام پرداخت وارد می‌کند یا QR کارت را اسکن می‌کند.', 'Customers type the code at checkout or scan the card QR.', 'يكتب العملاء الرمز عند الدفع أو يمسحون رمز QR على البطاقة.')}</p></div>
${
  ST.couponsLoaded !== true
    ? ST.cpBad
      ? tabReplyErrorHTML()
      : html`<div class="card of-wait" role="status">${L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}</div>`
    : !list.length
      ? ofEmpty('🎟️', L('هنوز کد تخفیفی ندارید', 'You have no discount codes yet', 'ليس لديك رموز خصم بعد'), L(
          'یک کد بسازید و سقف و ظرفیتش را تعیین کنید؛ کارت‌های پست و استوری آن برایتان ساخته می‌شود.',
          'Create a code and set its cap and capacity; its post and story cards are made for you.',
          'أنشئ رمزًا وحدّد سقفه وسعته؛ تُصنع لك بطاقات المنشور والقصة الخاصة به.',
        ))
      : html`<section class="card of-list anim-up" aria-labelledby="ofCodesHead"><h2 id="ofCodesHead" class="of-list-head">${L('کدهای تخفیف', 'Discount codes', 'رموز الخصم')} <span class="muted">(${faNum(list.length)})</span></h2>
<ul class="of-rows">${list.map((c) => couponRowHTML(c, now))}</ul></section>`
}`;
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
  'coupon-del-ask': (el: ActionTarget) => {
    ST.cpDel = { id: attr(el, 'data-id'), code: attr(el, 'data-code') };
    renderCouponDeleteModal();
  },
  'coupon-del-close': () => {
    ST.cpDel = null;
    closeModal();
  },
  'coupon-del-yes': () => {
    if (ST.cpDel) void cpRemove(ST.cpDel.id);
  },
  'bulk-codes-copy': () => copyBulkCodes(),
  'bulk-codes-close': () => closeModal(),
});
