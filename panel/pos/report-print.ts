// A shift's X or Z report as receipt lines, in the panel's language and
// direction, and its printing on the receipt printer (or through the print
// dialog), after which the focus comes back to the report.
import { DLOC } from '../shell/boot.ts';
import { shNum } from '../shell/dialog-kit.ts';
import { faDigits, faFigure, faNum, itemSep, joinItems, L, L0, pctSign } from '../shell/helpers.ts';
import { OPS } from '../shell/ops.ts';
import { toast } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import type { ReceiptLine, ReceiptList } from '../printing/area.ts';
import { shKindLabel } from './cash.ts';
import { type SellerSummary, sellerLabel, sellersShow } from './seller-sum.ts';
import { type Shift, type ShiftReport, totalsOf } from './register-model.ts';
import { n0, shDiffZero, shTime } from './register-kit.ts';

/** The sellers' lines of the report's receipt. */
export function sellerLines(list: readonly SellerSummary[] | undefined): ReceiptLine[] {
  // An empty array lets the caller spread the result without a check, and neither the rule nor the
  // heading is printed.
  if (!sellersShow(list)) return [];
  const out: ReceiptLine[] = [{ rule: true }, { t: L0('فروش هر فروشنده', 'Sales by seller', 'المبيعات حسب البائع'), bold: true }];
  for (const s of list ?? []) {
    out.push({ t: `${sellerLabel(s)} (${faNum(n0(s.sales))})`, bold: true });
    out.push({ t: `${L0('نقد ', 'Cash ', 'كاش ')}${shNum(s.cash)}${itemSep()}${L0('کارت ', 'Card ', 'بطاقة ')}${shNum(s.card)}` });
    out.push({ t: L0('نقدی که باید بدهد: ', 'Cash to hand in: ', 'النقد المطلوب: ') + shNum(s.cash_due) });
  }
  return out;
}

/** The report as receipt lines, in the panel's language and direction. */
export function shReportLines(shift: Shift, report: ShiftReport): ReceiptList {
  const t = totalsOf(shift);
  // Anything but the status open prints as a Z report, a missing status included, and so gets the
  // counted and difference lines.
  const z = shift.status !== 'open';
  const out: ReceiptLine[] = [];
  // Text is printed as given; any other value is formatted as an amount by shNum. Counts therefore
  // bypass this helper and use faNum: 3 sales read as 3, where an opening cash of 100 in USD reads
  // as 100.00.
  const line = (label: string, value: unknown, bold = false) => out.push({ t: `${label}: ${typeof value === 'string' ? value : shNum(value)}`, ...(bold ? { bold: true } : {}) });
  const contact = ST.contact as Record<string, unknown> | undefined;
  // The receipt name counts only as the contact's own string. If it is blank after trimming, the
  // heading falls back to the site title, then to the word for a store.
  const receiptName = contact && Object.hasOwn(contact, 'receiptName') && typeof contact.receiptName === 'string' ? contact.receiptName.trim() : '';
  out.push({ t: receiptName || (ST.siteTitle || '').trim() || L0('فروشگاه', 'Store', 'المتجر'), size: 2, align: 'c', bold: true });
  const trn = (report.vat_trn || '').trim();
  if (trn) out.push({ t: 'TRN: ' + trn, align: 'c' });
  out.push({ t: `${z ? 'Z' : 'X'}${itemSep()}${L0('شیفت ', 'Shift ', 'الوردية ')}${faNum(shift.number)}`, size: 2, align: 'c', bold: true });
  out.push({ t: `${L0('باز: ', 'Opened: ', 'فتح: ')}${shift.opened_by ?? ''} ${shTime(shift.opened_at)}` });
  if (shift.closed_at) out.push({ t: `${L0('بسته: ', 'Closed: ', 'إغلاق: ')}${shift.closed_by ?? ''} ${shTime(shift.closed_at)}` });
  out.push({ rule: true });
  line(L0('پول اول صندوق', 'Opening cash', 'نقد البداية'), shift.opening);
  out.push({ t: L0('تعداد فروش: ', 'Sales count: ', 'عدد المبيعات: ') + faNum(t.sales) });
  // Discounts, cheques, refunds and voids are left off at zero, while cash and card are printed
  // even then.
  if (n0(t.discounts)) line(L0('تخفیف', 'Discounts', 'الخصومات'), t.discounts);
  line(L0('جمع فروش', 'Sales total', 'مجموع المبيعات'), t.total, true);
  line(L0('نقد', 'Cash', 'كاش'), t.cash);
  line(L0('کارت', 'Card', 'بطاقة'), t.card);
  if (n0(t.cheque)) line(L0('چک', 'Cheque', 'شيك'), t.cheque);
  // The number of refunds decides for all three lines, so the cash and card amounts appear only
  // beside a non-zero count.
  if (n0(t.refunds)) {
    out.push({ t: L0('بازپرداخت: ', 'Refunds: ', 'المستردة: ') + faNum(t.refunds) });
    line(L0('بازپرداخت نقد', 'Cash refunds', 'مستردة نقدا'), t.refund_cash);
    line(L0('بازپرداخت کارت', 'Card refunds', 'مستردة بالبطاقة'), t.refund_card);
  }
  if (n0(t.voids)) out.push({ t: `${L0('لغو شده', 'Voided', 'ملغاة')} (${faNum(t.voids)}): ${shNum(t.void_amount)}` });
  line(L0('خالص فروش', 'Net sales', 'صافي المبيعات'), t.net, true);
  // With VAT on, the line is printed even at 0; with it off, it is printed only if the shift
  // carries a VAT figure. A rate of 9 adds 9% to the label, and a missing or zero rate adds
  // nothing.
  if (report.vat_enabled === true || n0(t.vat)) {
    const rate = typeof report.vat_rate === 'number' && report.vat_rate ? ` ${faFigure(String(report.vat_rate))}${pctSign()}` : '';
    line(L0('مالیات بر ارزش افزوده', 'VAT', 'ضريبة القيمة المضافة') + rate, t.vat);
  }
  out.push({ rule: true });
  line(L0('ورود پول', 'Cash in', 'إدخال نقد'), t.pay_in);
  line(L0('خروج پول', 'Cash out', 'إخراج نقد'), t.pay_out);
  line(L0('باید در کشو باشد', 'Expected in drawer', 'المتوقع في الدرج'), shift.expected, true);
  if (z) {
    line(L0('شمرده شده', 'Counted', 'المعدود'), shift.counted, true);
    // A difference too small to show, such as -0.004, is printed as none instead of a signed zero.
    out.push({ t: L0('اختلاف: ', 'Difference: ', 'الفرق: ') + (shDiffZero(shift.diff) ? L0('ندارد', 'none', 'لا يوجد') : shNum(shift.diff)), bold: true });
  }
  for (const e of shift.entries ?? []) {
    // Reversed entries stay off the paper, though the report on the screen still lists them.
    if (e.undone) continue;
    // Only the type in gets a plus; every other type is printed as money going out.
    out.push({ t: `${e.type === 'in' ? '+ ' : '- '}${shKindLabel(e.type, e.kind, e.label)}: ${shNum(e.amount)}${e.note ? ` (${e.note})` : ''}` });
  }
  if (shift.note) out.push({ t: shift.note });
  out.push(...sellerLines(report.sellers));
  const cards = report.card_payments ?? [];
  if (cards.length) {
    out.push({ rule: true });
    out.push({ t: L0('پرداخت های کارتی', 'Card payments', 'مدفوعات البطاقة'), bold: true });
    // A blank card reference becomes a dash, so the amount stays in third place, as in #7 · - ·
    // 60.00.
    for (const c of cards) out.push({ t: joinItems([`#${faDigits(c.number ?? '')}`, c.card_ref || '-', shNum(c.card)]) });
  }
  out.push({ rule: true });
  let now: string;
  // toLocaleString throws a RangeError on a malformed locale tag; the runtime's own locale then
  // serves, so the report is still printed.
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
  // Prints the report held in ST.shZ, so there is nothing to do when none is held.
  if (!z?.shift) return;
  const lines = shReportLines(z.shift, z.report);
  const printer = OPS.prnForRole?.('receipt') ?? null;
  try {
    // A receipt printer gets the lines themselves. Without one, or without the line printing
    // operation, the same lines are drawn on a canvas and go through the system's print dialog.
    if (printer && OPS.prnPrintLines) {
      const outcome = await OPS.prnPrintLines(printer, lines);
      // An unconfirmed outcome is returned, not thrown, so it needs its own message apart from the
      // failure below.
      if (outcome === 'unconfirmed') toast(OPS.prnUnconfirmedText?.() ?? '');
    } else if (OPS.prnReceiptCanvas && OPS.prnPrintCanvasSystem) {
      await OPS.prnPrintCanvasSystem(await OPS.prnReceiptCanvas(lines));
    }
  } catch (e) {
    toast(L('چاپ انجام نشد: ', 'Print failed: ', 'فشلت الطباعة: ') + (e instanceof Error ? e.message : ''));
  }
  // The print dialog's frame takes the focus; a keyboard user comes back to the report that stayed open.
  const wrap = document.getElementById('saModalWrap');
  // Looked up only after printing, because the dialog may have been closed or repainted meanwhile;
  // with no print button there, the focus is left alone.
  const back = wrap?.querySelector<HTMLElement>('[data-act="shift-print"]');
  // Focus that is already inside the dialog is not moved.
  if (back && !wrap!.contains(document.activeElement)) back.focus();
}
