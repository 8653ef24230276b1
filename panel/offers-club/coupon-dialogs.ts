// The discount codes' windows: the form that makes one code or a batch and
// edits a code, painted from `ST.cpForm`, and the once-only list of a
// batch's codes with its copy.
import { faNum, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs } from '../shell/num-input.ts';
import { toast } from '../shell/paint.ts';
import { notAppliedText } from '../shell/request.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';
import { winChip } from '../shell/window.ts';
import { ofErrHTML, ofFld, ofFoot, ofFormActs, ofInput, ofModal, ofSwitch } from './form-kit.ts';
import { type CouponBulkResult, type CouponForm, num } from './model.ts';

// ───────────── Painting the form ─────────────

function kindChips(f: CouponForm): SafeHTML {
  // Any kind other than 'fixed' counts as a percentage, so a missing or unknown kind lights the
  // percentage chip. renderCouponFormModal makes the same test, which keeps the lit chip and the
  // label of the value field in agreement.
  const percent = f.kind !== 'fixed';
  return html`<div class="of-chips" role="group" aria-label="${L('نوع تخفیف', 'Discount type', 'نوع الخصم')}">${winChip(
    'coupon-kind-percent',
    html`${L('درصدی', 'Percentage', 'نسبة مئوية')}`,
    percent,
  )}${winChip('coupon-kind-fixed', html`${L('مبلغ ثابت', 'Fixed amount', 'مبلغ ثابت')}`, !percent)}</div>`;
}

/**
 * Builds the whole window anew from `ST.cpForm`, so whatever was typed has to be in that record
 * before this is called; text that lives only in an input would be lost with the old element.
 */
export function renderCouponFormModal(): void {
  const f = ST.cpForm;
  if (!f) return;
  const percent = f.kind !== 'fixed';
  // An empty id marks a code not yet saved. It picks the title and icon, and it also decides
  // whether the batch fields are painted, so an edit offers no count or prefix.
  const isNew = !f.id;
  // The code sits in its own left-to-right `bdi`, so its symbols keep their order inside a Persian
  // or Arabic title.
  const title = isNew ? L('کد تخفیف تازه', 'New discount code', 'رمز خصم جديد') : html`${L('ویرایش کد', 'Edit code', 'تعديل الرمز')} <bdi class="of-code" dir="ltr">${f.code}</bdi>`;
  // The value field changes with the kind: a percentage takes 'decimal' input, so 12.5 can be
  // typed, while a fixed amount takes 'amount' input. `count` and `prefix` may be absent from the
  // record, hence their fallback to an empty box. The switch shows on only for a strict `true`, so
  // an undefined `active` is painted as off.
  const body = html`${ofErrHTML(ST.cpErr)}${ST.cpStale && staleHTML()}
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
  // The saving flag is compared with `true`, so an unset flag leaves the save button usable. The
  // footer and the window share one close action, so both ways out run the same handler.
  ofModal(html`${isNew ? '🎟️ ' : '✏️ '}${title}`, body, 'coupon-form-close', true, ofFormActs('coupon-submit', 'coupon-form-close', ST.cpSaving === true));
}

/** The choice of a save refused because another tab or device saved the code since the form was opened. */
function staleHTML(): SafeHTML {
  // Painted above the fields while `ST.cpStale` is set. The two buttons differ in what survives:
  // taking replaces the typed values with the newer code, and saving mine sends the typed values
  // again.
  return staleChoiceHTML({
    head: L('این کد در این فاصله جای دیگری ذخیره شده است.', 'This code was saved elsewhere in the meantime.', 'حُفظ هذا الرمز في مكان آخر في هذه الأثناء.'),
    text: L(
      'ذخیره شما آن را بازنویسی نکرد. می‌توانید کد تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا کد خودتان را روی آن ذخیره کنید.',
      'Your save did not overwrite it. Show the newer code (the edits here are dropped), or save yours over it.',
      'لم يستبدله حفظك. اعرض الرمز الأحدث (تُترك التعديلات هنا) أو احفظ رمزك فوقه.',
    ),
    take: { act: 'coupon-stale-take', label: L('نمایش کد تازه', 'Show the newer code', 'عرض الرمز الأحدث') },
    mine: { act: 'coupon-stale-mine', label: L('ذخیره کد من روی آن', 'Save mine over it', 'احفظ رمزي فوقه') },
  });
}

/** Typing into a field clears the form's message, on screen as well. */
export function couponFormBound(path: string): void {
  // Fields of other forms come through with other path prefixes and are ignored. With no message
  // set there is nothing to clear, so ordinary typing costs no search of the page.
  if (!path.startsWith('cpForm.') || !ST.cpErr) return;
  // The state is cleared along with the element; otherwise the next repaint, for instance after a
  // kind chip, would bring the old message back.
  ST.cpErr = '';
  // The message is removed on its own instead of repainting the window, because a repaint replaces
  // the input being typed in and would take the focus and caret with it.
  document.querySelector('#saModalWrap .of-err')?.remove();
}

// ───────────── A batch's codes ─────────────

export function batchCount(r: CouponBulkResult): number {
  // The server's own count wins when it is above zero. A reply with `created` 0 and 40 codes
  // therefore counts 40, and one with neither counts 0.
  const created = num(r.created);
  return created > 0 ? created : (r.codes?.length ?? 0);
}

/**
 * Shared by the textarea painted below and by copyBulkCodes, which finds the codes through this
 * id.
 */
export const BULK_BOX_ID = 'bulkCodesBox';

export function renderBulkCodesModal(r: CouponBulkResult): void {
  // A reply without codes still opens the window, with an empty box, instead of failing at the
  // join.
  const codes = r.codes ?? [];
  const failed = num(r.failed);
  // Two separate warnings can appear: one when the reply stands for an earlier request and the
  // later change was not applied, one when some codes of the batch failed. The codes are joined by
  // line breaks, one to a line, which is also the form in which they are copied.
  const body = html`${r.notApplied && html`<p class="of-warn" role="alert">${notAppliedText()}</p>`}
<p class="muted">${L('این فهرست فقط همین حالا نمایش داده می‌شود — آن را کپی کنید.', 'This list is shown only right now — Copy it.', 'تُعرض هذه القائمة الآن فقط — انسخها.')}</p>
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
  // With the window already closed there is no box, and the call ends without a toast.
  if (!(box instanceof HTMLTextAreaElement)) return;
  // The copy command acts on the current selection, so the box is focused and selected first. The
  // selection also helps when both ways fail, as the codes are then already marked for copying by
  // hand.
  box.focus();
  box.select();
  let done = false;
  // The command can report failure by returning false or by throwing; both end with `done` false
  // and lead on to the clipboard.
  try {
    done = document.execCommand('copy');
  } catch {
    done = false;
  }
  // `navigator.clipboard` is undefined outside a secure context, so it is looked up and tested
  // before use.
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!done && clip && typeof clip.writeText === 'function') {
    void clip.writeText(box.value).catch(() => undefined);
    done = true;
  }
  toast(done ? L('کدها کپی شد', 'Codes copied', 'تم نسخ الرموز') : L('کپی نشد — دستی انتخاب کنید', 'Copy failed — select manually', 'فشل النسخ — حدّد يدويًا'));
}
