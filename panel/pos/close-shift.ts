// Closing the shift: the dialog with the drawer's account and the live
// difference of the counted cash, the close itself, and the Z report it
// leads to.
import type { ActionTable } from '../shell/actions.ts';
import { shBtn, shFocus, shFrame, shHead, shLabel, shMoney, shNumParse, shPost, SH_IN } from '../shell/dialog-kit.ts';
import { faNum, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs } from '../shell/num-input.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, modalOpen, openModalHTML, toast } from '../shell/paint.ts';
import { bool, rec } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { shGroupEntries } from './cash.ts';
import { isOpen, SHIFT, type Shift, totalsOf } from './register-model.ts';
import { n0, shDiffColor, shDiffText, shDiffZero } from './register-kit.ts';
import { posLoadShift, posPaintShift, shSetShift } from './register.ts';
import { shSend } from './shift-calls.ts';
import { shShowReport, shZModal } from './report.ts';

const MINUS = '\u2212';

function accountHTML(s: Shift): SafeHTML {
  const t = totalsOf(s);
  const row = (label: SafeHTML, sign: string, amount: unknown, cls = '', indent = false) =>
    html`<div class="pos-acc-row${indent ? ' is-sub' : ''}${cls ? ' ' + cls : ''}"><span>${label}</span><span class="tnum">${sign}${shMoney(amount)}</span></div>`;
  const ins = shGroupEntries(s.entries, 'in');
  const outs = shGroupEntries(s.entries, 'out');
  return html`<div class="pos-acc">
${row(html`🔓 ${L('پول اول صندوق', 'Opening cash', 'نقد البداية')}`, '', s.opening)}
${row(html`💵 ${L('نقد از مشتریان', 'Cash from customers', 'نقد من العملاء')} (${faNum(t.sales)}${L(' فروش', ' sales', ' مبيعات')})`, '+ ', t.cash)}
${n0(t.refund_cash) ? row(html`↩️ ${L('بازپرداخت نقدی', 'Cash refunds', 'مستردات نقدية')}`, MINUS + ' ', t.refund_cash, 'is-bad') : ''}
${n0(t.pay_in) ? html`${row(html`⬇️ ${L('پول گذاشته شده', 'Cash put in', 'نقد مُدخل')}`, '+ ', t.pay_in)}${ins.map(([l, sum]) => row(html`<bdi>${l}</bdi>`, '+ ', sum, '', true))}` : ''}
${n0(t.pay_out) ? html`${row(html`⬆️ ${L('پول برداشته شده و هزینه‌ها', 'Cash taken out & expenses', 'نقد مُخرج ومصروفات')}`, MINUS + ' ', t.pay_out, 'is-bad')}${outs.map(([l, sum]) => row(html`<bdi>${l}</bdi>`, MINUS + ' ', sum, '', true))}` : ''}
<hr>${row(html`<b>🧮 ${L('باید در کشو باشد', 'Should be in the drawer', 'يجب أن يكون في الدرج')}</b>`, '= ', s.expected, 'is-result')}
</div>`;
}

function closeDialogHTML(s: Shift, counted: string, note: string): SafeHTML {
  return shFrame(
    html`${shHead(html`<span aria-hidden="true">🔚</span> ${L('بستن صندوق، شیفت ', 'Close register, shift ', 'إغلاق الصندوق، الوردية ')}${faNum(s.number)}`)}
${accountHTML(s)}
${shLabel(html`${L('پول شمرده‌شده در کشو', 'Counted cash in drawer', 'النقد المعدود في الدرج')}`, 'shCounted')}<input id="shCounted" class="${SH_IN}"${numAttrs('amount')} placeholder="0" autocomplete="off" value="${counted}">
<p id="shDiff" class="pos-diff" aria-live="polite"></p>
${shLabel(html`${L('توضیح (اختیاری)', 'Note (optional)', 'ملاحظة (اختياري)')}`, 'shCloseNote')}<input id="shCloseNote" class="${SH_IN}" maxlength="300" autocomplete="off" dir="auto" value="${note}">
<div class="pos-dlg-btns">${shBtn('shift-close-ok', html`${L('ذخیره و بستن', 'Save and close', 'حفظ وإغلاق')}`, true)}${shBtn('shift-x', html`${L('انصراف', 'Cancel', 'إلغاء')}`)}</div>`,
    460,
  );
}

const typedIn = (id: string) => {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
};

/**
 * Opens the close dialog, or, while it is on screen, repaints it in place
 * with the shift's figures as they stand now: what is typed stays in its box,
 * and the box being typed into keeps the focus and its caret, so no key typed
 * meanwhile is lost.
 */
export function shCloseModal(): void {
  const s = ST.shift;
  if (!isOpen(s)) return;
  const box = typedIn('shCounted');
  const shown = box !== null;
  const counted = box?.value ?? '';
  const note = typedIn('shCloseNote')?.value ?? '';
  if (!shown) closeModal();
  openModalHTML(closeDialogHTML(s, counted, note));
  shLiveDiff();
  if (!shown) shFocus('shCounted');
}

/** The counted cash against what should be in the drawer, as it is typed; rounded to cents before the test. */
export function shLiveDiff(): void {
  const line = document.getElementById('shDiff');
  const input = document.getElementById('shCounted') as HTMLInputElement | null;
  const s = ST.shift;
  if (!line || !input || !isOpen(s)) return;
  const raw = input.value.trim();
  const counted = raw ? shNumParse(raw) : Number.NaN;
  if (!Number.isFinite(counted)) {
    line.textContent = '';
    return;
  }
  const d = Math.round((counted - n0(s.expected)) * 100) / 100;
  line.textContent = (shDiffZero(d) ? '✅ ' : '⚠️ ') + shDiffText(d);
  line.style.color = shDiffColor(d);
}

function startClose(): void {
  if (!isOpen(ST.shift)) return;
  shCloseModal();
  void OPS.prnOpenDrawer?.(false);
  void posLoadShift().then((s) => {
    // Fresh figures while the dialog is still there; what was typed stays.
    if (isOpen(s) && document.getElementById('shCounted')) shCloseModal();
  });
}

/**
 * The shift a close was sent for, while no answer has said what became of
 * it: the register read meanwhile may find it closed already, and a second
 * press still closes that shift, under the same key.
 */
let closing = '';

/** Said when the close was answered as done before with another count: the count it was closed with stands. */
function firstCountWords(closed: Shift): string {
  return (
    '⚠️ ' +
    L('شیفت ', 'Shift ', 'الوردية ') +
    faNum(closed.number) +
    L(' با شمارش اول بسته شده بود: ', ' was closed with the first count: ', ' أُغلقت بالعدّ الأول: ') +
    shMoney(closed.counted) +
    L('؛ تغییر بعدی شما اعمال نشد', '; your later change was not applied', '؛ لم يُطبَّق تغييرك اللاحق')
  );
}

async function closeShift(): Promise<void> {
  if (ST.shBusy) return;
  const input = document.getElementById('shCounted') as HTMLInputElement | null;
  const raw = (input?.value ?? '').trim();
  const counted = raw ? shNumParse(raw) : Number.NaN;
  if (!Number.isFinite(counted) || counted < 0) {
    toast(L('پول شمرده‌شده را وارد کنید (اگر خالی است صفر)', 'Enter the counted cash (zero if empty)', 'أدخل النقد المعدود (صفر إن كان فارغًا)'));
    return;
  }
  const note = ((document.getElementById('shCloseNote') as HTMLInputElement | null)?.value ?? '').trim();
  const id = isOpen(ST.shift) ? ST.shift.id : closing;
  if (!id) return;
  closing = id;
  const reply = await shSend(
    () => postClose(id, counted, note),
    (refused) => {
      if (!refused.need_shift) return;
      // The shift is no longer open, so it was closed: its Z report shows how, instead of a dialog that can no longer close it.
      closing = '';
      closeModal();
      void shShowReport(id);
    },
    // It may be closed: the register is read again, and the dialog keeps the count for a second press.
    () => void posLoadShift(),
  );
  if (!reply) return;
  closing = '';
  shSetShift(null);
  closeModal();
  posPaintShift();
  const closed = reply.closed;
  const notice = closed && reply.asSent === false ? firstCountWords(closed) : '';
  toast(notice || '✅ ' + (reply.message || L('شیفت بسته شد', 'Shift closed', 'أُغلقت الوردية')));
  if (!closed) return;
  await shShowReport(closed.id, notice);
  if (!modalOpen()) shZModal(closed, { vat_enabled: ST.vatOn === true, vat_rate: ST.vatRate, vat_trn: ST.vatTrn || '' }, notice);
}

/** The shift is the close's intent: a later shift's close is another write, and a repeat shows the count it was closed with. */
const postClose = (id: string, counted: number, note: string) => shPost('/pos-shift/close', { counted, note }, CLOSE_REPLY, undefined, { intent: 'shift:' + id, ownRepeat: true });
const CLOSE_REPLY = rec({}, { closed: SHIFT, need_shift: bool, repeat: bool, asSent: bool });

export const CLOSE_ACTIONS: ActionTable = {
  'shift-close': startClose,
  'shift-close-ok': () => void closeShift(),
};
