// The end of a shift and its figures: the close dialog with the drawer's
// account and the live difference of the counted cash, the X report (open
// shift) and the Z report (closed shift) with the reversal of cash entries
// and the print question, their receipt for the receipt printer, and the
// history of the shop's shifts, 20 to a page.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { DLOC } from '../shell/boot.ts';
import { shBtn, shFocus, shFrame, shGet, shHead, shLabel, shMoney, shNum, shNumParse, shPost, shRow, SH_IN } from '../shell/dialog-kit.ts';
import { faDigits, faNum, itemSep, L, L0 } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs } from '../shell/num-input.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, modalOpen, openModalHTML, toast } from '../shell/paint.ts';
import { bool, list, num, rec } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import type { ReceiptLine, ReceiptList } from '../printing/area.ts';
import { shGroupEntries, shKindLabel } from './cash.ts';
import { type SellerSummary, sellerLabel, sellersHTML, sellersShow } from './seller-sum.ts';
import { type CardPayment, type CashEntry, isOpen, REGISTER_REPLY, REPORT_REPLY, SHIFT, type Shift, type ShiftReport, type ShiftTotals } from './register-model.ts';
import { shTime } from './register-kit.ts';
import { posLoadShift, posPaintShift, shSetShift, shTakeReasons } from './register.ts';
import { shLatestRead, shSend } from './shift-calls.ts';
import { REGISTER_DIALOG_SEQ } from './state.ts';

const HISTORY_REPLY = rec({}, { shifts: list(SHIFT), total: num, per: num });

const n0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const totalsOf = (s: Shift): ShiftTotals => s.totals ?? {};

/** The sellers' section of the report: nothing when only sales without a seller were made. */
function sellersSection(list: readonly SellerSummary[] | undefined, source: string): SafeHTML {
  if (!sellersShow(list)) return html``;
  return html`<h4 class="pos-h4">🧑‍💼 ${L('فروش هر فروشنده', 'Sales by seller', 'المبيعات حسب البائع')}</h4>${sellersHTML(list, source)}`;
}

/** The sellers' lines of the report's receipt. */
export function sellerLines(list: readonly SellerSummary[] | undefined): ReceiptLine[] {
  if (!sellersShow(list)) return [];
  const out: ReceiptLine[] = [{ rule: true }, { t: L0('فروش هر فروشنده', 'Sales by seller', 'المبيعات حسب البائع'), bold: true }];
  for (const s of list ?? []) {
    out.push({ t: `${sellerLabel(s)} (${faNum(n0(s.sales))})`, bold: true });
    out.push({ t: `${L0('نقد ', 'Cash ', 'كاش ')}${shNum(s.cash)} · ${L0('کارت ', 'Card ', 'بطاقة ')}${shNum(s.card)}` });
    out.push({ t: L0('نقدی که باید بدهد: ', 'Cash to hand in: ', 'النقد المطلوب: ') + shNum(s.cash_due) });
  }
  return out;
}

// ───────────── The difference ─────────────

export function shDiffZero(d: unknown): boolean {
  return Math.abs(n0(d)) < 0.005;
}

export function shDiffColor(d: unknown): string {
  if (shDiffZero(d)) return 'var(--teal)';
  return n0(d) < 0 ? 'var(--danger)' : 'var(--amber)';
}

export function shDiffText(d: unknown): string {
  if (shDiffZero(d)) return L('بدون اختلاف', 'Balanced', 'متوازن');
  const v = n0(d);
  return v < 0 ? L('کسری ', 'Short ', 'نقص ') + shMoney(-v) : L('اضافه ', 'Over ', 'زيادة ') + shMoney(v);
}

// ───────────── Closing ─────────────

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

export function shCloseModal(): void {
  const s = ST.shift;
  if (!isOpen(s)) return;
  const counted = (document.getElementById('shCounted') as HTMLInputElement | null)?.value;
  const note = (document.getElementById('shCloseNote') as HTMLInputElement | null)?.value;
  closeModal();
  openModalHTML(
    shFrame(
      html`${shHead(html`<span aria-hidden="true">🔚</span> ${L('بستن صندوق، شیفت ', 'Close register, shift ', 'إغلاق الصندوق، الوردية ')}${faNum(s.number)}`)}
${accountHTML(s)}
${shLabel(html`${L('پول شمرده‌شده در کشو', 'Counted cash in drawer', 'النقد المعدود في الدرج')}`, 'shCounted')}<input id="shCounted" class="${SH_IN}"${numAttrs('amount')} placeholder="0" autocomplete="off">
<p id="shDiff" class="pos-diff" aria-live="polite"></p>
${shLabel(html`${L('توضیح (اختیاری)', 'Note (optional)', 'ملاحظة (اختياري)')}`, 'shCloseNote')}<input id="shCloseNote" class="${SH_IN}" maxlength="300" autocomplete="off" dir="auto">
<div class="pos-dlg-btns">${shBtn('shift-close-ok', html`${L('ذخیره و بستن', 'Save and close', 'حفظ وإغلاق')}`, true)}${shBtn('shift-x', html`${L('انصراف', 'Cancel', 'إلغاء')}`)}</div>`,
      460,
    ),
  );
  const c = document.getElementById('shCounted') as HTMLInputElement | null;
  const nb = document.getElementById('shCloseNote') as HTMLInputElement | null;
  if (c && counted !== undefined) c.value = counted;
  if (nb && note !== undefined) nb.value = note;
  shLiveDiff();
  shFocus('shCounted');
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
  const reply = await shSend(() => postClose(counted, note));
  if (!reply) return;
  shSetShift(null);
  closeModal();
  posPaintShift();
  toast('✅ ' + (reply.message || L('شیفت بسته شد', 'Shift closed', 'أُغلقت الوردية')));
  const closed = reply.closed;
  if (!closed) return;
  await shShowReport(closed.id);
  if (!modalOpen()) shZModal(closed, { vat_enabled: ST.vatOn === true, vat_rate: ST.vatRate, vat_trn: ST.vatTrn || '' });
}

const postClose = (counted: number, note: string) => shPost('/pos-shift/close', { counted, note }, CLOSE_REPLY);
const CLOSE_REPLY = rec({}, { closed: SHIFT, need_shift: bool });

// ───────────── The X and Z reports ─────────────

export function shCardRows(list: readonly CardPayment[]): SafeHTML {
  return html`${list.map(
    (c) => html`<div class="pos-card-row"><div><b>#<bdi dir="ltr">${c.number ?? ''}</bdi>${c.pay === 'mixed' ? html`${itemSep()}${L('نقد + کارت', 'Cash + card', 'نقد + بطاقة')}` : ''}</b>
<div class="small muted">${shTime(c.at)}${c.seller ? html`${itemSep()}🧑‍💼 <bdi>${c.seller}</bdi>` : ''}</div></div>
${c.card_ref ? html`<code dir="ltr">${c.card_ref}</code>` : html`<span class="pos-warn small">${L('بدون کد', 'No code', 'بلا رمز')}</span>`}
<b class="tnum">${shMoney(c.card)}</b></div>`,
  )}`;
}

function entryRowHTML(e: CashEntry, xReport: boolean): SafeHTML {
  const undone = e.undone === true;
  const armed = ST.shUndoArm === e.id;
  const button = xReport && !undone
    ? armed
      ? posShiftBtnDanger('shift-undo', html`${L('بله، برگشت', 'Yes, reverse', 'نعم، ألغِ')}`, e.id)
      : html`<button type="button" class="btn btn-sm" data-act="shift-undo-arm" data-id="${e.id}">${L('برگشت', 'Reverse', 'إلغاء')}</button>`
    : '';
  return html`<div class="pos-entry${undone ? ' is-undone' : ''}"><span aria-hidden="true">${e.type === 'in' ? '⬇️' : '⬆️'}</span>
<div class="pos-entry-main"><b class="pos-entry-title"><bdi>${shKindLabel(e.type, e.kind, e.label)}</bdi>${itemSep()}<span class="tnum">${shMoney(e.amount)}</span></b>
<div class="small muted">${e.note ? html`<bdi>${e.note}</bdi>${itemSep()}` : ''}<bdi>${e.by ?? ''}</bdi>${itemSep()}${shTime(e.at)}${undone ? html`${itemSep()}${L('برگشت خورده', 'Reversed', 'أُلغيت')}` : ''}</div></div>${button}</div>`;
}

function posShiftBtnDanger(act: string, label: SafeHTML, id: string): SafeHTML {
  return html`<button type="button" class="btn btn-sm btn-danger" data-act="${act}" data-id="${id}">${label}</button>`;
}

function figureRows(s: Shift, r: ShiftReport, z: boolean): SafeHTML {
  const t = totalsOf(s);
  const rows: SafeHTML[] = [];
  const row = (label: string, v: unknown, strong = false, color?: string) => rows.push(shRow(html`${label}`, html`${typeof v === 'string' ? v : shMoney(v)}`, strong, color));
  row(L('پول اول صندوق', 'Opening cash', 'نقد البداية'), s.opening);
  row(L('تعداد فروش', 'Sales count', 'عدد المبيعات'), faNum(t.sales));
  if (n0(t.discounts)) row(L('تخفیف‌ها', 'Discounts', 'الخصومات'), t.discounts);
  row(L('جمع فروش', 'Sales total', 'مجموع المبيعات'), t.total, true);
  row('💵 ' + L('نقد', 'Cash', 'نقد'), t.cash);
  row('💳 ' + L('کارت', 'Card', 'بطاقة'), t.card);
  if (n0(t.cheque)) row('🧾 ' + L('چک (خارج از کشو)', 'Cheque (not in drawer)', 'شيك (خارج الدرج)'), t.cheque);
  if (n0(t.refunds)) {
    row(`${L('بازپرداخت‌ها', 'Refunds', 'المستردات')} (${faNum(t.refunds)})`, n0(t.refund_cash) + n0(t.refund_card), false, 'var(--danger)');
    if (n0(t.refund_cash)) row('   ' + L('نقد', 'Cash', 'نقد'), t.refund_cash);
    if (n0(t.refund_card)) row('   ' + L('کارت', 'Card', 'بطاقة'), t.refund_card);
  }
  if (n0(t.voids)) row(`${L('فروش‌های باطل‌شده', 'Voided sales', 'المبيعات الملغاة')} (${faNum(t.voids)})`, t.void_amount);
  row(L('خالص فروش', 'Net sales', 'صافي المبيعات'), t.net, true);
  if (r.vat_enabled === true || n0(t.vat)) {
    const rate = typeof r.vat_rate === 'number' && r.vat_rate ? ` ${faDigits(String(r.vat_rate))}%` : '';
    row(`${L('مالیات بر ارزش افزوده (شامل', 'VAT (included', 'ضريبة القيمة المضافة (مشمولة')}${rate})`, t.vat);
  }
  row('⬇️ ' + L('ورود پول', 'Cash in', 'إدخال نقد'), t.pay_in);
  row('⬆️ ' + L('خروج پول', 'Cash out', 'إخراج نقد'), t.pay_out);
  row(L('باید در کشو باشد', 'Expected in drawer', 'المتوقع في الدرج'), s.expected, true);
  if (z) {
    row(L('شمرده شده', 'Counted', 'المعدود'), s.counted, true);
    rows.push(shRow(html`${L('اختلاف', 'Difference', 'الفرق')}`, html`${shDiffText(s.diff)}`, true, shDiffColor(s.diff)));
  }
  return html`${rows}`;
}

export function shZModal(shift: Shift | undefined, report: ShiftReport): void {
  if (!shift) return;
  ST.shZ = { shift, report };
  const z = shift.status !== 'open';
  const entries = shift.entries ?? [];
  const cards = report.card_payments ?? [];
  const which = z ? L('گزارش Z', 'Z report', 'تقرير Z') : L('گزارش X', 'X report', 'تقرير X');
  const foot = ST.shPrintArm
    ? html`<div class="pos-notice">🖨️ ${z ? L('گزارش Z چاپ شود؟', 'Print the Z report?', 'طباعة تقرير Z؟') : L('گزارش X چاپ شود؟', 'Print the X report?', 'طباعة تقرير X؟')}
<div class="pos-dlg-btns">${shBtn('shift-zprint-yes', html`${L('بله، چاپ', 'Yes, print', 'نعم، اطبع')}`, true)}${shBtn('shift-print-no', html`${L('نه', 'No', 'لا')}`)}</div></div>`
    : html`<div class="pos-dlg-btns">${shBtn('shift-print', html`🖨️ ${L('چاپ گزارش', 'Print report', 'طباعة التقرير')}`, true)}${shBtn('shift-x', html`${L('بستن', 'Close', 'إغلاق')}`)}</div>`;
  openModalHTML(
    shFrame(
      html`${shHead(html`<span aria-hidden="true">🧾</span> ${z ? L('گزارش Z، شیفت ', 'Z report, shift ', 'تقرير Z، الوردية ') : L('گزارش X (باز)، شیفت ', 'X report (open), shift ', 'تقرير X (مفتوح)، الوردية ')}${faNum(shift.number)}`)}
<p class="small muted">${L('باز شد: ', 'Opened: ', 'فُتحت: ')}<bdi>${shift.opened_by || '—'}</bdi>${itemSep()}${shTime(shift.opened_at)}${
        z ? html`<br>${L('بسته شد: ', 'Closed: ', 'أُغلقت: ')}<bdi>${shift.closed_by || '—'}</bdi>${itemSep()}${shTime(shift.closed_at)}` : ''
      }</p>
<div class="pos-report-rows">${figureRows(shift, report, z)}</div>
${shift.note ? html`<p>📝 <bdi>${shift.note}</bdi></p>` : ''}
${sellersSection(report.sellers, 'shift:' + shift.id)}
${cards.length ? html`<h4 class="pos-h4">💳 ${L('پرداخت‌های کارتی', 'Card payments', 'مدفوعات البطاقة')}</h4>${shCardRows(cards)}` : ''}
${entries.length ? html`<h4 class="pos-h4">${L('ورود و خروج دستی پول', 'Manual cash in / out', 'إدخال وإخراج النقد يدويًا')}</h4>${entries.map((e) => entryRowHTML(e, !z))}` : ''}
<span class="pos-sr">${which}</span>
${foot}`,
      480,
    ),
  );
}

/** Reads a report (the open shift's without an id) and shows it; settles in every case. */
export async function shShowReport(id?: string): Promise<void> {
  const reply = await shLatestRead(REGISTER_DIALOG_SEQ, () => getReport(id), L('گزارش بارگذاری نشد', 'Could not load the report', 'تعذّر تحميل التقرير'));
  if (!reply) return;
  ST.shPrintArm = false;
  shZModal(reply.shift, reply);
}

const getReport = (id?: string) => shGet(`/pos-shift/report?id=${encodeURIComponent(id || 'current')}`, REPORT_REPLY);

function repaintReport(): void {
  const z = ST.shZ;
  if (z) shZModal(z.shift, z.report);
}

// ───────────── Reversing a cash entry ─────────────

async function undo(el: ActionTarget): Promise<void> {
  if (ST.shBusy) return;
  const id = attr(el, 'data-id');
  ST.shUndoArm = '';
  const reply = await shSend(() => postUndo(id));
  if (!reply) return;
  shSetShift(reply.shift);
  shTakeReasons(reply);
  posPaintShift();
  toast(reply.message || L('برگشت خورد', 'Reversed', 'تم الإلغاء'));
  await shShowReport();
}

const postUndo = (id: string) => shPost('/pos-shift/cash/undo', { id }, REGISTER_REPLY);

// ───────────── Printing the report ─────────────

/** The report as receipt lines, in the panel's language and direction. */
export function shReportLines(shift: Shift, report: ShiftReport): ReceiptList {
  const t = totalsOf(shift);
  const z = shift.status !== 'open';
  const out: ReceiptLine[] = [];
  const line = (label: string, value: unknown, bold = false) => out.push({ t: `${label}: ${typeof value === 'string' ? value : shNum(value)}`, ...(bold ? { bold: true } : {}) });
  const contact = ST.contact as Record<string, unknown> | undefined;
  const receiptName = contact && Object.hasOwn(contact, 'receiptName') && typeof contact.receiptName === 'string' ? contact.receiptName.trim() : '';
  out.push({ t: receiptName || (ST.siteTitle || '').trim() || L0('فروشگاه', 'Store', 'المتجر'), size: 2, align: 'c', bold: true });
  const trn = (report.vat_trn || '').trim();
  if (trn) out.push({ t: 'TRN: ' + trn, align: 'c' });
  out.push({ t: `${z ? 'Z' : 'X'} · ${L0('شیفت ', 'Shift ', 'الوردية ')}${faNum(shift.number)}`, size: 2, align: 'c', bold: true });
  out.push({ t: `${L0('باز: ', 'Opened: ', 'فتح: ')}${shift.opened_by ?? ''} ${shTime(shift.opened_at)}` });
  if (shift.closed_at) out.push({ t: `${L0('بسته: ', 'Closed: ', 'إغلاق: ')}${shift.closed_by ?? ''} ${shTime(shift.closed_at)}` });
  out.push({ rule: true });
  line(L0('پول اول صندوق', 'Opening cash', 'نقد البداية'), shift.opening);
  out.push({ t: L0('تعداد فروش: ', 'Sales count: ', 'عدد المبيعات: ') + faNum(t.sales) });
  if (n0(t.discounts)) line(L0('تخفیف', 'Discounts', 'الخصومات'), t.discounts);
  line(L0('جمع فروش', 'Sales total', 'مجموع المبيعات'), t.total, true);
  line(L0('نقد', 'Cash', 'كاش'), t.cash);
  line(L0('کارت', 'Card', 'بطاقة'), t.card);
  if (n0(t.cheque)) line(L0('چک', 'Cheque', 'شيك'), t.cheque);
  if (n0(t.refunds)) {
    out.push({ t: L0('بازپرداخت: ', 'Refunds: ', 'المستردة: ') + faNum(t.refunds) });
    line(L0('بازپرداخت نقد', 'Cash refunds', 'مستردة نقدا'), t.refund_cash);
    line(L0('بازپرداخت کارت', 'Card refunds', 'مستردة بالبطاقة'), t.refund_card);
  }
  if (n0(t.voids)) out.push({ t: `${L0('لغو شده', 'Voided', 'ملغاة')} (${faNum(t.voids)}): ${shNum(t.void_amount)}` });
  line(L0('خالص فروش', 'Net sales', 'صافي المبيعات'), t.net, true);
  if (report.vat_enabled === true || n0(t.vat)) {
    const rate = typeof report.vat_rate === 'number' && report.vat_rate ? ` ${faDigits(String(report.vat_rate))}${L0('٪', '%', '٪')}` : '';
    line(L0('مالیات بر ارزش افزوده', 'VAT', 'ضريبة القيمة المضافة') + rate, t.vat);
  }
  out.push({ rule: true });
  line(L0('ورود پول', 'Cash in', 'إدخال نقد'), t.pay_in);
  line(L0('خروج پول', 'Cash out', 'إخراج نقد'), t.pay_out);
  line(L0('باید در کشو باشد', 'Expected in drawer', 'المتوقع في الدرج'), shift.expected, true);
  if (z) {
    line(L0('شمرده شده', 'Counted', 'المعدود'), shift.counted, true);
    out.push({ t: L0('اختلاف: ', 'Difference: ', 'الفرق: ') + (shDiffZero(shift.diff) ? L0('ندارد', 'none', 'لا يوجد') : shNum(shift.diff)), bold: true });
  }
  for (const e of shift.entries ?? []) {
    if (e.undone) continue;
    out.push({ t: `${e.type === 'in' ? '+ ' : '- '}${shKindLabel(e.type, e.kind, e.label)}: ${shNum(e.amount)}${e.note ? ` (${e.note})` : ''}` });
  }
  if (shift.note) out.push({ t: shift.note });
  out.push(...sellerLines(report.sellers));
  const cards = report.card_payments ?? [];
  if (cards.length) {
    out.push({ rule: true });
    out.push({ t: L0('پرداخت های کارتی', 'Card payments', 'مدفوعات البطاقة'), bold: true });
    for (const c of cards) out.push({ t: `#${c.number ?? ''} · ${c.card_ref || '-'} · ${shNum(c.card)}` });
  }
  out.push({ rule: true });
  let now: string;
  try {
    now = new Date().toLocaleString(DLOC);
  } catch {
    now = new Date().toLocaleString();
  }
  out.push({ t: now, align: 'c' });
  return out;
}

export async function shPrintZ(): Promise<void> {
  const z = ST.shZ;
  if (!z?.shift) return;
  const lines = shReportLines(z.shift, z.report);
  const printer = OPS.prnForRole?.('receipt') ?? null;
  try {
    if (printer && OPS.prnPrintLines) {
      const outcome = await OPS.prnPrintLines(printer, lines);
      if (outcome === 'unconfirmed') toast(OPS.prnUnconfirmedText?.() ?? '');
    } else if (OPS.prnReceiptCanvas && OPS.prnPrintCanvasSystem) {
      await OPS.prnPrintCanvasSystem(await OPS.prnReceiptCanvas(lines));
    }
  } catch (e) {
    toast(L('چاپ انجام نشد: ', 'Print failed: ', 'فشلت الطباعة: ') + (e instanceof Error ? e.message : ''));
  }
  // The print dialog's frame takes the focus; a keyboard user comes back to the report that stayed open.
  const wrap = document.getElementById('saModalWrap');
  const back = wrap?.querySelector<HTMLElement>('[data-act="shift-print"]');
  if (back && !wrap!.contains(document.activeElement)) back.focus();
}

// ───────────── The history ─────────────

export const HISTORY_PER = 20;

export async function shHistory(page = 1): Promise<void> {
  const p = Number.isInteger(page) && page > 0 ? page : 1;
  const reply = await shLatestRead(REGISTER_DIALOG_SEQ, () => getHistory(p), L('سابقه بارگذاری نشد', 'Could not load the history', 'تعذّر تحميل السجل'));
  if (!reply) return;
  const per = n0(reply.per) || HISTORY_PER;
  const pages = Math.max(1, Math.ceil(n0(reply.total) / per));
  const shifts = reply.shifts ?? [];
  const rows = shifts.length
    ? shifts.map((s) => {
        const t = totalsOf(s);
        const end = s.status === 'open'
          ? html`<b class="pos-ok">${L('باز', 'Open', 'مفتوحة')}</b>`
          : html`<b class="pos-diff-cell" style="--sh-c:${shDiffColor(s.diff)}">${shDiffText(s.diff)}</b>`;
        return html`<button type="button" class="pos-hist-row" data-act="shift-report" data-id="${s.id}">
<span><b>#${faNum(s.number)}</b> <span class="small muted">${shTime(s.opened_at)}${s.opened_by ? html`${itemSep()}<bdi>${s.opened_by}</bdi>` : ''}</span>
<span class="small">${faNum(t.sales)}${L(' فروش', ' sales', ' مبيعات')}${itemSep()}<span class="tnum">${shMoney(t.total)}</span></span></span>${end}</button>`;
      })
    : html`<p class="muted">${L('هنوز شیفتی نیست', 'No shifts yet', 'لا توجد ورديات بعد')}</p>`;
  const pager =
    pages > 1
      ? html`<div class="pos-pager">${p > 1 ? pagerBtn(p - 1, L('جدیدتر', 'Newer', 'أحدث')) : ''}<span class="tnum">${faNum(p)} / ${faNum(pages)}</span>${p < pages ? pagerBtn(p + 1, L('قدیمی‌تر', 'Older', 'أقدم')) : ''}</div>`
      : '';
  closeModal();
  openModalHTML(shFrame(html`${shHead(html`<span aria-hidden="true">🗂️</span> ${L('شیفت‌های صندوق', 'Register shifts', 'ورديات الصندوق')}`)}<div class="pos-hist">${rows}</div>${pager}`, 520));
}

function pagerBtn(page: number, label: string): SafeHTML {
  return html`<button type="button" class="btn btn-sm pos-shbtn" data-act="shift-history" data-p="${page}">${label}</button>`;
}

const getHistory = (page: number) => shGet(`/pos-shift/history?page=${page}&per=${HISTORY_PER}`, HISTORY_REPLY);

export const REPORT_ACTIONS: ActionTable = {
  'shift-close': startClose,
  'shift-close-ok': () => void closeShift(),
  'shift-report': (el) => {
    ST.shUndoArm = '';
    void shShowReport(attr(el, 'data-id') || undefined);
  },
  'shift-print': () => {
    ST.shPrintArm = true;
    repaintReport();
  },
  'shift-zprint-yes': () => {
    ST.shPrintArm = false;
    void shPrintZ();
    repaintReport();
  },
  'shift-print-no': () => {
    ST.shPrintArm = false;
    repaintReport();
  },
  'shift-history': (el) => void shHistory(Number.parseInt(attr(el, 'data-p'), 10) || 1),
  'shift-undo-arm': (el) => {
    ST.shUndoArm = attr(el, 'data-id');
    repaintReport();
  },
  'shift-undo': (el) => void undo(el),
};

/** "Back to the report" of a seller's sales: the shift report as it was when the seller was opened, shown again; else the dialog closes. */
export function sellerBack(): void {
  const back = ST.sellerBack;
  ST.sellerBack = null;
  if (!back) {
    closeModal();
    return;
  }
  ST.shPrintArm = false;
  ST.shUndoArm = '';
  closeModal();
  shZModal(back.shift, back.report);
}

