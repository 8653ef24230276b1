// A shift's figures: the X report (open shift) and the Z report (closed
// shift) with the reversal of cash entries and the print question, and the
// way back to it from a seller's sales. Closing, printing and the history of
// shifts are close-shift.ts, report-print.ts and shift-history.ts.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { shBtn, shFrame, shGet, shHead, shMoney, shPost, shRow } from '../shell/dialog-kit.ts';
import { faFigure, faNum, itemSep, L, pctSign } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { shKindLabel } from './cash.ts';
import { type SellerSummary, sellersHTML, sellersShow } from './seller-sum.ts';
import { type CardPayment, type CashEntry, REGISTER_REPLY, REPORT_REPLY, type Shift, type ShiftReport, totalsOf } from './register-model.ts';
import { n0, shDiffColor, shDiffText, shTime } from './register-kit.ts';
import { posPaintShift, shSetShift, shTakeReasons } from './register.ts';
import { shLatestRead, shSend } from './shift-calls.ts';
import { REGISTER_DIALOG_SEQ } from './state.ts';
import { shPrintZ } from './report-print.ts';

/** The sellers' section of the report: nothing when only sales without a seller were made. */
function sellersSection(list: readonly SellerSummary[] | undefined, source: string): SafeHTML {
  // sellersShow decides on the list as a whole, so the heading and the table appear or stay away
  // together. An undefined list is handed to it too, because a report may come without sellers.
  if (!sellersShow(list)) return html``;
  return html`<h4 class="pos-h4">🧑‍💼 ${L('فروش هر فروشنده', 'Sales by seller', 'المبيعات حسب البائع')}</h4>${sellersHTML(list, source)}`;
}

// ───────────── The X and Z reports ─────────────

export function shCardRows(list: readonly CardPayment[]): SafeHTML {
  // A mixed payment is marked "Cash + card" because the amount on the right is c.card, the card
  // part alone, and not the whole sale. A payment without card_ref gets a warning text where its
  // code would stand. An empty list gives empty markup; the heading is left to the caller.
  return html`${list.map(
    (c) => html`<div class="pos-card-row"><div><b>#<bdi dir="ltr">${c.number ?? ''}</bdi>${c.pay === 'mixed' ? html`${itemSep()}${L('نقد + کارت', 'Cash + card', 'نقد + بطاقة')}` : ''}</b>
<div class="small muted">${shTime(c.at)}${c.seller ? html`${itemSep()}🧑‍💼 <bdi>${c.seller}</bdi>` : ''}</div></div>
${c.card_ref ? html`<code dir="ltr">${c.card_ref}</code>` : html`<span class="pos-warn small">${L('بدون کد', 'No code', 'بلا رمز')}</span>`}
<b class="tnum">${shMoney(c.card)}</b></div>`,
  )}`;
}

/**
 * Reversal takes two presses: "Reverse" puts the entry's id in ST.shUndoArm, and the repaint that
 * follows draws "Yes, reverse" in its place. A button is drawn when xReport is true and the entry
 * is not yet undone. A reversed entry stays in the list, marked as reversed, so the drawer's
 * history remains readable.
 */
function entryRowHTML(e: CashEntry, xReport: boolean): SafeHTML {
  const undone = e.undone === true;
  // ST.shUndoArm holds a single id, so arming a second entry disarms the first at the next paint.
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

/**
 * Discounts, cheques, refunds and voids are left out when they are zero, while the opening cash,
 * the sales, cash, card, net and drawer movements are shown even at zero. The counted cash and the
 * difference need z, because an open shift has not been counted yet.
 */
function figureRows(s: Shift, r: ShiftReport, z: boolean): SafeHTML {
  const t = totalsOf(s);
  const rows: SafeHTML[] = [];
  // A string is shown as it stands and other values go through shMoney. Counts are therefore
  // formatted with faNum first: a bare 12 for the number of sales would be shown as an amount of
  // money.
  const row = (label: string, v: unknown, strong = false, color?: string) => rows.push(shRow(html`${label}`, html`${typeof v === 'string' ? v : shMoney(v)}`, strong, color));
  row(L('پول اول صندوق', 'Opening cash', 'نقد البداية'), s.opening);
  row(L('تعداد فروش', 'Sales count', 'عدد المبيعات'), faNum(t.sales));
  if (n0(t.discounts)) row(L('تخفیف‌ها', 'Discounts', 'الخصومات'), t.discounts);
  row(L('جمع فروش', 'Sales total', 'مجموع المبيعات'), t.total, true);
  row('💵 ' + L('نقد', 'Cash', 'نقد'), t.cash);
  row('💳 ' + L('کارت', 'Card', 'بطاقة'), t.card);
  if (n0(t.cheque)) row('🧾 ' + L('چک (خارج از کشو)', 'Cheque (not in drawer)', 'شيك (خارج الدرج)'), t.cheque);
  if (n0(t.refunds)) {
    // t.refunds is a count and goes in the label; the amount is the sum of both ways of paying
    // back. With refund_cash 30 and refund_card 20 this row says 50, and indented rows of 30 and
    // 20 follow.
    row(`${L('بازپرداخت‌ها', 'Refunds', 'المستردات')} (${faNum(t.refunds)})`, n0(t.refund_cash) + n0(t.refund_card), false, 'var(--danger)');
    if (n0(t.refund_cash)) row('   ' + L('نقد', 'Cash', 'نقد'), t.refund_cash);
    if (n0(t.refund_card)) row('   ' + L('کارت', 'Card', 'بطاقة'), t.refund_card);
  }
  if (n0(t.voids)) row(`${L('فروش‌های باطل‌شده', 'Voided sales', 'المبيعات الملغاة')} (${faNum(t.voids)})`, t.void_amount);
  row(L('خالص فروش', 'Net sales', 'صافي المبيعات'), t.net, true);
  // A VAT amount in the totals keeps the row even when vat_enabled is not true, so tax already in
  // the shift's sales does not vanish from the report. A rate that is missing or 0 is left out of
  // the label, whose closing bracket is added after the rate.
  if (r.vat_enabled === true || n0(t.vat)) {
    const rate = typeof r.vat_rate === 'number' && r.vat_rate ? ` ${faFigure(String(r.vat_rate))}${pctSign()}` : '';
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

/**
 * Keeps its arguments in ST.shZ so that repaintReport can draw the same report again when a flag
 * changes. Any status other than 'open' counts as closed and gives the Z report, without reversal
 * buttons. Without a shift it returns before it touches the state or the dialog.
 */
export function shZModal(shift: Shift | undefined, report: ShiftReport, notice = ''): void {
  if (!shift) return;
  ST.shZ = { shift, report, ...(notice ? { notice } : {}) };
  const z = shift.status !== 'open';
  const entries = shift.entries ?? [];
  const cards = report.card_payments ?? [];
  const which = z ? L('گزارش Z', 'Z report', 'تقرير Z') : L('گزارش X', 'X report', 'تقرير X');
  // While ST.shPrintArm is set, the question takes the place of the Print and Close buttons, so it
  // has to be answered with yes or no before those come back.
  const foot = ST.shPrintArm
    ? html`<div class="pos-notice">🖨️ ${z ? L('گزارش Z چاپ شود؟', 'Print the Z report?', 'طباعة تقرير Z؟') : L('گزارش X چاپ شود؟', 'Print the X report?', 'طباعة تقرير X؟')}
<div class="pos-dlg-btns">${shBtn('shift-zprint-yes', html`${L('بله، چاپ', 'Yes, print', 'نعم، اطبع')}`, true)}${shBtn('shift-print-no', html`${L('نه', 'No', 'لا')}`)}</div></div>`
    : html`<div class="pos-dlg-btns">${shBtn('shift-print', html`🖨️ ${L('چاپ گزارش', 'Print report', 'طباعة التقرير')}`, true)}${shBtn('shift-x', html`${L('بستن', 'Close', 'إغلاق')}`)}</div>`;
  openModalHTML(
    shFrame(
      html`${shHead(html`<span aria-hidden="true">🧾</span> ${z ? L('گزارش Z، شیفت ', 'Z report, shift ', 'تقرير Z، الوردية ') : L('گزارش X (باز)، شیفت ', 'X report (open), shift ', 'تقرير X (مفتوح)، الوردية ')}${faNum(shift.number)}`)}
${notice ? html`<p class="pos-notice" role="status">${notice}</p>` : ''}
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

/** Reads a report (the open shift's without an id) and shows it, with `notice` above it; settles in every case. */
export async function shShowReport(id?: string, notice = ''): Promise<void> {
  const reply = await shLatestRead(REGISTER_DIALOG_SEQ, () => getReport(id), L('گزارش بارگذاری نشد', 'Could not load the report', 'تعذّر تحميل التقرير'));
  if (!reply) return;
  // Cleared once the reply is there: a print question left over from an earlier report must not
  // open together with this one.
  ST.shPrintArm = false;
  shZModal(reply.shift, reply, notice);
}

/**
 * A missing or empty id asks for 'current', the open shift.
 */
const getReport = (id?: string) => shGet(`/pos-shift/report?id=${encodeURIComponent(id || 'current')}`, REPORT_REPLY);

/**
 * Used after a change of ST.shPrintArm or ST.shUndoArm. It asks the server for nothing, so the
 * figures are those of the last shZModal call.
 */
function repaintReport(): void {
  const z = ST.shZ;
  if (z) shZModal(z.shift, z.report, z.notice);
}

// ───────────── Reversing a cash entry ─────────────

async function undo(el: ActionTarget): Promise<void> {
  if (ST.shBusy) return;
  const id = attr(el, 'data-id');
  // Disarmed before the request goes out, so whatever the outcome, the next paint shows the plain
  // "Reverse" and another attempt takes two presses again.
  ST.shUndoArm = '';
  const reply = await shSend(() => postUndo(id));
  if (!reply) return;
  shSetShift(reply.shift);
  shTakeReasons(reply);
  posPaintShift();
  toast(reply.message || L('برگشت خورد', 'Reversed', 'تم الإلغاء'));
  // The report is read afresh because ST.shZ still holds the entry as not reversed, along with the
  // old drawer figures. No id is needed: reversal is offered on the open shift's report.
  await shShowReport();
}

const postUndo = (id: string) => shPost('/pos-shift/cash/undo', { id }, REGISTER_REPLY);

export const REPORT_ACTIONS: ActionTable = {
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
    // Not awaited, so the repaint below takes the question away at once instead of after printing.
    void shPrintZ();
    repaintReport();
  },
  'shift-print-no': () => {
    ST.shPrintArm = false;
    repaintReport();
  },
  'shift-undo-arm': (el) => {
    ST.shUndoArm = attr(el, 'data-id');
    repaintReport();
  },
  'shift-undo': (el) => void undo(el),
};

/** "Back to the report" of a seller's sales: the shift report as it was when the seller was opened, shown again; else the dialog closes. */
export function sellerBack(): void {
  const back = ST.sellerBack;
  // Cleared as it is taken, so a second call finds nothing and closes the dialog. The report below
  // is painted from the kept figures without a new read, and both flags are reset first so that it
  // opens without a half-answered question.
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
