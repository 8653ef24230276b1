// The register-PIN dialog of a staff member, opened from the member's card:
// the four-digit PIN with which the member signs in at the point of sale is
// made (or renewed) and removed here. A new PIN is shown once, in the dialog
// that made it, until the dialog closes; the dialog never shows a PIN it did
// not make, and the staff list never carries one. While a request is under
// way the dialog stays open (so a PIN the server has just made is never
// lost with a closed dialog) and the request is bounded, so it cannot hold
// the dialog for ever.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { html } from '../shell/html.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { api, call, unsureText } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { winFrame, winHead } from '../shell/window.ts';
import { msgOr, PIN_REPLY } from './staff-model.ts';
import { reloadStaff } from './staff-repaint.ts';

export interface StaffPinState {
  id: string;
  name: string;
  has: boolean;
  /** A PIN the server has just made in this dialog; empty otherwise. */
  pin: string;
  busy: boolean;
  err: string;
  /** The first step of the removal has been taken. */
  arm: boolean;
}

/** How long a PIN request may take before the dialog says the server was not reached. */
export const PIN_REQUEST_MS = 30_000;

const TITLE_ID = 'staffPinTitle';

export function staffPinModal(): void {
  const d = ST.staffPin;
  if (!d) return;
  const off = d.busy ? html` disabled` : '';
  const shown = /^\d{4}$/.test(d.pin)
    ? html`<div class="pin-new" dir="ltr" role="img" aria-label="${L('رمز تازه: ', 'New PIN: ', 'الرمز الجديد: ') + d.pin.split('').join(' ')}">${d.pin.split('').map((c) => html`<span>${c}</span>`)}</div>
<p class="pin-note">${L('رمز تازه جای رمز قبلی را می‌گیرد.', 'A new PIN replaces the old one.', 'الرمز الجديد يحلّ محلّ القديم.')}</p>`
    : d.has
      ? html`<p class="pin-has">✅ ${L('رمز دارد. رمز دوباره نشان داده نمی‌شود؛ برای دیدن رمز، رمز تازه بسازید.', "Has a PIN. It isn't shown again: to see one, create a new PIN.", 'لديه رمز. لا يُعرض الرمز مرة أخرى؛ لرؤية رمز، أنشئ رمزًا جديدًا.')}</p>`
      : html`<p class="muted">${L('هنوز رمزی ندارد', 'No PIN yet', 'لا يوجد رمز بعد')}</p>`;
  const main = d.busy ? L('صبر کنید…', 'Wait…', 'انتظر…') : d.has ? L('رمز تازه (رمز قبلی از کار می‌افتد)', 'New PIN (old one stops working)', 'رمز جديد (يتوقف القديم)') : L('ساخت رمز', 'Create PIN', 'إنشاء رمز');
  const remove = d.has
    ? d.arm
      ? html`<button type="button" class="btn btn-danger" data-act="staff-pin-clear"${off}>${L('بله، رمز برداشته شود', 'Yes, remove the PIN', 'نعم، أزل الرمز')}</button>`
      : html`<button type="button" class="btn pin-rm" data-act="staff-pin-clear-arm"${off}>${L('برداشتن رمز', 'Remove PIN', 'إزالة الرمز')}</button>`
    : '';
  const inner = html`${winHead(html`<span aria-hidden="true">🔢</span> ${L('رمز صندوق: ', 'Register PIN: ', 'رمز الصندوق: ')}<bdi>${d.name}</bdi>`, { id: TITLE_ID, close: 'staff-pin-x' })}
<p class="muted small">${L(
    'این کارمند این رمز را در بخش «فروش حضوری» می‌زند و هر فروش به نام او ثبت می‌شود. رمز به پنل دسترسی نمی‌دهد.',
    'This staff member enters this PIN in the «In-store sale» tab and every sale is recorded under their name. The PIN gives no access to the panel.',
    'يُدخل هذا الموظف هذا الرمز في قسم «البيع في المتجر» وتُسجَّل كل عملية بيع باسمه. الرمز لا يمنح وصولًا إلى اللوحة.',
  )}</p>
${shown}
${d.err ? html`<p class="msg-err staff-err" role="alert">${d.err}</p>` : ''}
<div class="win-foot-row pin-acts"><button type="button" class="btn btn-pri" data-act="staff-pin-new"${off}${d.busy ? html` aria-busy="true"` : ''}>${main}</button>${remove}</div>`;
  openModalHTML(winFrame(inner, { close: 'staff-pin-x', titleId: TITLE_ID, overlayClass: 'staff-pin-layer', boxClass: 'staff-pin-box' }));
}

export function openStaffPin(id: string, name: string, has: boolean): void {
  if (!id) return;
  ST.staffPin = { id, name, has, pin: '', busy: false, err: '', arm: false };
  staffPinModal();
}

export function closeStaffPin(): void {
  // A PIN on its way belongs to this dialog: it stays until the answer has come.
  if (ST.staffPin?.busy) return;
  ST.staffPin = null;
  closeModal();
}

async function pinCall(method: 'POST' | 'DELETE', id: string) {
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = ctl ? setTimeout(() => ctl.abort(), PIN_REQUEST_MS) : null;
  try {
    return await call(api('/staff/' + encodeURIComponent(id) + '/pin'), { method, ...(ctl ? { signal: ctl.signal } : {}) }, PIN_REPLY);
  } finally {
    if (timer) clearTimeout(timer);
  }
}

export async function staffPinNew(): Promise<void> {
  const d = ST.staffPin;
  if (!d || d.busy) return;
  d.busy = true;
  d.err = '';
  staffPinModal();
  const { reply, unsure } = await pinCall('POST', d.id);
  d.busy = false;
  const pin = reply?.pin ?? '';
  if (reply?.success === true && /^\d{4}$/.test(pin)) {
    d.pin = pin;
    d.has = true;
    d.arm = false;
    reloadStaff();
  } else if (reply?.success === true) {
    // Made, but the answer does not carry a PIN that can be shown: said so rather than shown blank.
    d.has = true;
    d.err = L('رمز ساخته شد ولی پاسخ سرور خوانا نبود؛ دوباره رمز بسازید.', "The PIN was made but the server's answer couldn't be read; create one again.", 'أُنشئ الرمز لكن تعذّرت قراءة ردّ الخادم؛ أنشئ رمزًا مرة أخرى.');
    reloadStaff();
  } else if (unsure) {
    // It may have been made: a second press is answered with that PIN rather than making another.
    d.err = unsureText();
    reloadStaff();
  } else d.err = msgOr(reply, L('رمز ساخته نشد', 'Could not create the PIN', 'تعذّر إنشاء الرمز'));
  if (ST.staffPin === d) staffPinModal();
}

export async function staffPinClear(): Promise<void> {
  const d = ST.staffPin;
  if (!d || d.busy) return;
  d.busy = true;
  d.err = '';
  staffPinModal();
  const { reply, unsure } = await pinCall('DELETE', d.id);
  d.busy = false;
  if (unsure || !reply) {
    d.err = unsure ? unsureText() : msgOr(reply, L('حذف نشد', 'Not deleted', 'لم يُحذف'));
    if (unsure) reloadStaff();
  }
  else {
    d.arm = false;
    if (reply.success === true) {
      d.has = false;
      d.pin = '';
      reloadStaff();
      toast(L('رمز برداشته شد', 'PIN removed', 'أزيل الرمز'));
    } else d.err = msgOr(reply, L('رمز برداشته نشد', 'Could not remove the PIN', 'تعذّرت إزالة الرمز'));
  }
  if (ST.staffPin === d) staffPinModal();
}

export const PIN_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'staff-pin': (el) => openStaffPin(attr(el, 'data-id'), attr(el, 'data-name'), attr(el, 'data-has') === '1'),
  'staff-pin-new': () => void staffPinNew(),
  'staff-pin-clear-arm': () => {
    const d = ST.staffPin;
    if (!d || d.busy) return;
    d.arm = true;
    staffPinModal();
  },
  'staff-pin-clear': () => void staffPinClear(),
  'staff-pin-x': () => closeStaffPin(),
} satisfies ActionTable);
