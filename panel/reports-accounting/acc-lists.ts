// The ledger's lists: every entry, the cheques with their due dates and
// status, returns to suppliers, expenses with this month's total, and profit
// and loss one period at a time; reversals in two taps, cheque status moves
// and photos, and the bank balance dialog. Entries are never deleted: a
// reversed one stays listed, struck through.
import type { ActionTable } from '../shell/actions.ts';
import { shBtn, shFocus, shFrame, shHead, shLabel, shMoney, shNum, SH_IN } from '../shell/dialog-kit.ts';
import { curDecimals, faDigits, faNum, itemSep, L, roundTo } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { numAttrs, numMessage, readNum } from '../shell/num-input.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { unsureText } from '../shell/request.ts';
import { accBox, accEmpty, accLostHTML, accPill, accTable, accTd, accTh, loadingText, notSavedText } from './acc-kit.ts';
import { accLoad, accLoadPnl, accRefresh } from './acc-load.ts';
import { accDate, accExpName, accISO, accKind, accMethod, accMoment, accMonthStart, type LedgerEntry } from './acc-model.ts';
import { accRepaint } from './acc-repaint.ts';
import { NoAnswer, accPost, replyText } from './acc-request.ts';
import { accState } from './acc-state.ts';
import { ACC_VIEWS } from './acc-tab.ts';

/**
 * The least a handler needs from the pressed element, so a plain object with getAttribute serves
 * as well as a DOM node.
 */
type El = { getAttribute(n: string): string | null };
/**
 * A missing attribute reads as an empty string, so callers always hold a string and need no null
 * check.
 */
const attr = (el: El, n: string) => el.getAttribute(n) ?? '';

/**
 * Tests the shape only, not the calendar: "2025-02-31" passes, while "2025-02-03T10:00" fails
 * because of the end anchor. Year, month and day stand in falling order with fixed widths, which
 * is why two bare dates can be compared as plain strings below.
 */
const isBareDate = (v: string) => /^\d{4}-\d{2}-\d{2}$/.test(v);

// ───────────── Rows ─────────────

function chequeMark(status: string | undefined): string {
  // Anything other than the two settled states, a missing status included, shows as waiting.
  return status === 'cleared' ? '✅' : status === 'bounced' ? '❌' : '⏳';
}

/**
 * The last cell of a row, in one of three states: empty, the confirm chip, or the small arrow that
 * arms it. A reversed entry gets the empty cell, so it cannot be reversed again from here, and the
 * cell itself is still written to keep the columns in step with the header.
 */
function undoCell(e: LedgerEntry, withUndo: boolean, tip = true): SafeHTML {
  if (!withUndo || e.undone) return html`<td></td>`;
  // State holds a single armed id, so at most one entry's confirm chip stands at a time. Only this
  // chip carries the act that sends the reversal; the arrow below merely changes state.
  if (accState().undoArm === e.id) return html`<td class="acc-end"><button type="button" class="chip is-danger acc-undo" data-act="acc-undo" data-id="${e.id}">${L('برگردد؟', 'Reverse it?', 'عكسه؟')}</button></td>`;
  const label = L('برگرداندن', 'Reverse', 'عكس');
  return html`<td class="acc-end"><button type="button" class="icon-btn acc-undo-arm" data-act="acc-undo-arm" data-id="${e.id}" aria-label="${label}"${tip ? html` title="${label}"` : ''}>↺</button></td>`;
}

/**
 * The sign follows the kind: receipts and sale cheques take a plus, charges and opening balances
 * no sign, and everything else, an entry without a kind included, a minus.
 */
function amountCell(e: LedgerEntry): SafeHTML {
  const n = shNum(e.amount ?? 0);
  if (e.kind === 'receipt' || e.kind === 'salecheque') return html`<b class="acc-g">+${n}</b>`;
  if (e.kind === 'charge' || e.kind === 'opening') return html`<b class="acc-m">${n}</b>`;
  return html`<b class="acc-r">-${n}</b>`;
}

/**
 * One row of five cells, in the order entryHead gives its headings; a column added to one must be
 * added to the other. A reversed entry keeps its row and amount and only gains the class
 * acc-undone.
 */
export function accEntryRow(e: LedgerEntry, withUndo: boolean): SafeHTML {
  // An expense is named by its category or label, every other kind by its party; when the name
  // comes out empty, its line is left out.
  const who = e.kind === 'expense' ? accExpName(e.category, e.label) : (e.partyName ?? '');
  const c = e.cheque;
  return html`<tr${e.undone ? html` class="acc-undone"` : ''}>
${accTd(accDate(e.date), false, 'acc-m acc-nowrap')}
<td><b>${accKind(e.kind ?? '')}</b> <span class="small acc-f"><bdi>${e.code ?? ''}</bdi></span>${who ? html`<div class="small"><bdi>${who}</bdi></div>` : ''}${e.note ? html`<div class="small acc-f"><bdi>${e.note}</bdi></div>` : ''}</td>
<td class="small">${e.method ? accMethod(e.method) : ''}${c ? html` <bdi>${c.no ?? ''}</bdi>${itemSep()}${accDate(c.due)}${itemSep()}${chequeMark(c.status)}` : ''}</td>
${accTd(amountCell(e), true, 'acc-nowrap')}
${undoCell(e, withUndo)}</tr>`;
}

/**
 * Only the second heading differs between the lists that share this head. The last one is for
 * screen readers, since the column shows nothing but buttons.
 */
const entryHead = (what: string) =>
  html`${accTh(L('تاریخ', 'Date', 'التاريخ'))}${accTh(what)}${accTh(L('روش', 'Method', 'الطريقة'))}${accTh(L('مبلغ', 'Amount', 'المبلغ'), true)}<th scope="col"><span class="sr-only">${L('برگرداندن', 'Reverse', 'عكس')}</span></th>`;

/** A list's place: loading, no answer, or its rows. */
function listState(name: string): LedgerEntry[] | SafeHTML {
  const a = accState();
  // Only the state object's own keys count, so a name that also exists on Object.prototype cannot
  // bring back something that is not a list.
  const list = Object.hasOwn(a.list, name) ? a.list[name] : undefined;
  // An empty array is truthy and is returned as a list, so "nothing recorded" stays apart from
  // "not loaded". A list already held also wins over a lost mark: the rows stay on screen.
  if (list) return list;
  return a.lost[name] ? accLostHTML(name) : accEmpty(loadingText());
}

/**
 * extra is written straight after the data-act attribute, so it must begin with its own space, as
 * the data-kind pieces passed below do.
 */
const btn = (act: string, label: SafeHTML, primary: boolean, extra?: SafeHTML) =>
  html`<button type="button" class="btn${primary ? ' btn-pri' : ''}" data-act="${act}"${extra ?? ''}>${label}</button>`;

// ───────────── Payments ─────────────

function movesHTML(): SafeHTML {
  // Built before the list is looked at, so a new payment or expense can be started while the rows
  // are loading or after they failed to arrive.
  const head = html`<div class="acc-btns">${btn('acc-new', html`💸 ${L('پرداخت به تامین‌کننده', 'Pay a supplier', 'ادفع لمورّد')}`, true, html` data-kind="payment"`)}${btn('acc-new', html`🧮 ${L('هزینه', 'Expense', 'مصروف')}`, false, html` data-kind="expense"`)}</div>`;
  const list = listState('moves');
  // listState answers with either rows or a finished message; the array test tells them apart, and
  // a message is shown under the buttons as it is.
  if (!Array.isArray(list)) return accBox(html`${head}${list}`);
  if (!list.length) return accBox(html`${head}${accEmpty(L('هنوز سندی نیست', 'No entries yet', 'لا قيود بعد'))}`);
  return accBox(html`${head}${accTable(list.map((e) => accEntryRow(e, true)), entryHead(L('سند', 'Entry', 'القيد')), L('پرداخت‌ها', 'Payments', 'المدفوعات'))}`);
}

// ───────────── Cheques ─────────────

/** A pending cheque whose date has passed: a bare date is late from the next day on, wherever the device is. */
export function chequeLate(c: { status?: string; due?: string }, now: Date = new Date()): boolean {
  // Cleared and bounced cheques are never late, however old, and neither is one without a due
  // date.
  if (c.status !== 'pending' || !c.due) return false;
  // Compared as strings, day against day: due 2025-03-10 is not late while today is 2025-03-10, as
  // equal is not less, and is late once today reads 2025-03-11.
  if (isBareDate(c.due)) return c.due < accISO(now);
  // A due value that is not a bare date is late from that very moment. One that cannot be read
  // gives no finite number and counts as not late.
  const t = accMoment(c.due);
  return Number.isFinite(t) && t < now.getTime();
}

/**
 * Being late changes only the tone of the pending pill, never its words; the row also colours the
 * due date.
 */
function chequeStatusPill(status: string | undefined, late: boolean): SafeHTML {
  if (status === 'cleared') return accPill(html`✅ ${L('پاس شد', 'Cleared', 'محصَّل')}`, 'g');
  if (status === 'bounced') return accPill(html`❌ ${L('برگشتی', 'Bounced', 'مرتجع')}`, 'r');
  return accPill(html`⏳ ${L('در انتظار', 'Pending', 'قيد الانتظار')}`, late ? 'a' : '');
}

/**
 * now is handed in rather than read here, so that all rows of one painting are judged against the
 * same moment.
 */
function chequeRow(e: LedgerEntry, now: Date): SafeHTML {
  const c = e.cheque ?? {};
  const late = chequeLate(c, now);
  const inward = e.kind === 'receipt' || e.kind === 'salecheque';
  // An empty party name falls through as well as a missing one: a sale cheque then reads as a
  // store customer, any other kind takes its expense name.
  const who = e.partyName || (e.kind === 'salecheque' ? L('مشتری فروشگاه', 'Store customer', 'عميل المتجر') : accExpName(e.category, e.label));
  const photoLabel = L('عکس چک', 'Cheque photo', 'صورة الشيك');
  // When no usable address comes out, the row offers a file input in place of the thumbnail, so a
  // photo can still be added.
  const img = c.image ? safeUrl(c.image) : '';
  const photo = img
    ? html`<button type="button" class="acc-thumb" data-act="acc-chq-img-view" data-src="${img}" aria-label="${photoLabel}"><img src="${img}" alt=""></button>`
    : html`<label class="acc-thumb acc-thumb-add" title="${photoLabel}"><span aria-hidden="true">📷</span><input type="file" class="win-file-in" accept="image/*" data-acc-chq-img="${e.id}" aria-label="${photoLabel}"></label>`;
  const meta = [html`${L('شماره ', 'No. ', 'رقم ')}<bdi>${c.no ?? ''}</bdi>`];
  if (c.bank) meta.push(html`<bdi>${c.bank}</bdi>`);
  if (e.code) meta.push(html`<bdi>${e.code}</bdi>`);
  // For a sale cheque the note is shown as the sale's reference; on other kinds it is not shown in
  // this list.
  const sale = e.kind === 'salecheque' && e.note ? html`${itemSep()}${L('فروش ', 'Sale ', 'بيع ')}<bdi>${e.note}</bdi>` : '';
  // A pending cheque can go to cleared or bounced, a settled one only back to pending. Turning a
  // cleared cheque into a bounced one therefore takes two moves.
  const buttons =
    c.status === 'pending'
      ? html`<button type="button" class="chip" data-act="acc-chq" data-id="${e.id}" data-s="cleared">✅ ${L('پاس شد', 'Cleared', 'محصَّل')}</button> <button type="button" class="chip" data-act="acc-chq" data-id="${e.id}" data-s="bounced">❌ ${L('برگشت خورد', 'Bounced', 'مرتجع')}</button>`
      : html`<button type="button" class="chip" data-act="acc-chq" data-id="${e.id}" data-s="pending">↺ ${L('در انتظار', 'Pending', 'قيد الانتظار')}</button>`;
  return html`<tr>
<td class="acc-nowrap"><b${late ? html` class="acc-r"` : ''}>${accDate(c.due, true)}</b></td>
<td><div class="acc-chq-who">${photo}<div>${inward ? L('⬇️ از ', '⬇️ From ', '⬇️ من ') : L('⬆️ به ', '⬆️ To ', '⬆️ إلى ')}<bdi>${who}</bdi>
<div class="small acc-f">${meta.map((m, i) => html`${i ? itemSep() : ''}${m}`)}${sale}</div></div></div></td>
${accTd(html`<b>${shNum(e.amount ?? 0)}</b>`, true)}
${accTd(chequeStatusPill(c.status, late), true)}
<td class="acc-nowrap">${buttons}</td></tr>`;
}

function chequesHTML(): SafeHTML {
  const head = html`<div class="acc-btns">${btn('acc-chq-new', html`🧾 ${L('ثبت چک به تامین‌کننده', 'Record a cheque to a supplier', 'سجّل شيكًا لمورّد')}`, true, html` data-kind="payment"`)}${btn(
    'acc-chq-new',
    html`🧾 ${L('چک برای هزینه (اجاره…)', 'Cheque for an expense (rent…)', 'شيك لمصروف (إيجار…)')}`,
    false,
    html` data-kind="expense"`,
  )}</div>`;
  const list = listState('cheques');
  if (!Array.isArray(list)) return accBox(html`${head}${list}`);
  if (!list.length) return accBox(html`${head}${accEmpty(L('هنوز چکی نیست. پرداخت یا دریافت با چک اینجا دیده می‌شود.', 'No cheques yet. Payments or receipts by cheque show up here.', 'لا شيكات بعد. تظهر هنا المدفوعات والمقبوضات بالشيك.'))}`);
  const now = new Date();
  return accBox(
    html`${head}${accTable(
      list.map((e) => chequeRow(e, now)),
      html`${accTh(L('سررسید', 'Due', 'الاستحقاق'))}${accTh(L('طرف حساب', 'Party', 'الطرف'))}${accTh(L('مبلغ', 'Amount', 'المبلغ'), true)}${accTh(L('وضعیت', 'Status', 'الحالة'), true)}<th scope="col"><span class="sr-only">${L('تغییر وضعیت', 'Change status', 'تغيير الحالة')}</span></th>`,
      L('چک‌ها', 'Cheques', 'الشيكات'),
    )}`,
  );
}

// ───────────── Returns ─────────────

function returnRow(e: LedgerEntry): SafeHTML {
  // Joins the goods into one line: 2 of A and 1 of B read "2× A، 1× B", with the digits passed
  // through faNum. A missing quantity reads as 0, and no items give an empty string, which drops
  // the line from the row.
  const goods = (e.items ?? []).map((i) => faNum(i.qty ?? 0) + '× ' + (i.name ?? '')).join('، ');
  // The amount carries a minus yet the class used for incoming money, since a return lowers what
  // the store owes. The arrow here goes without a title, but keeps its aria-label.
  return html`<tr${e.undone ? html` class="acc-undone"` : ''}>
${accTd(accDate(e.date), false, 'acc-m acc-nowrap')}
<td><b><bdi>${e.partyName ?? ''}</bdi></b> <span class="small acc-f"><bdi>${e.code ?? ''}</bdi></span>${goods ? html`<div class="small"><bdi>${goods}</bdi></div>` : ''}${e.note ? html`<div class="small acc-f"><bdi>${e.note}</bdi></div>` : ''}</td>
${accTd(html`<b class="acc-g">-${shNum(e.amount ?? 0)}</b>`, true, 'acc-nowrap')}
${undoCell(e, true, false)}</tr>`;
}

function returnsHTML(): SafeHTML {
  const head = html`<div class="acc-btns">${btn('acc-ret-new', html`↩️ ${L('برگشت تازه به تامین‌کننده', 'New return to a supplier', 'إرجاع جديد لمورّد')}`, true)}</div>`;
  const list = listState('returns');
  if (!Array.isArray(list)) return accBox(html`${head}${list}`);
  if (!list.length) return accBox(html`${head}${accEmpty(L('هنوز برگشتی نیست', 'No returns yet', 'لا مرتجعات بعد'))}`);
  return accBox(
    html`${head}${accTable(
      list.map(returnRow),
      html`${accTh(L('تاریخ', 'Date', 'التاريخ'))}${accTh(L('تامین‌کننده و کالا', 'Supplier & goods', 'المورّد والبضاعة'))}${accTh(L('کسر از بدهی ما', 'Off our debt', 'يُخصم من ديننا'), true)}<th scope="col"><span class="sr-only">${L('برگرداندن', 'Reverse', 'عكس')}</span></th>`,
      L('مرجوعی خرید', 'Purchase returns', 'مرتجعات الشراء'),
    )}`,
  );
}

// ───────────── Expenses ─────────────

/**
 * This month's expenses by category: the entries that stand and are dated in
 * the month the panel's calendar is in. A bare date is compared as a date,
 * so the device's time zone cannot move it into the month before.
 */
export function monthExpenses(list: readonly LedgerEntry[], now: Date = new Date()): { total: number; byName: Array<[string, number]> } {
  const start = accMonthStart(now);
  const startDay = accISO(start);
  const sums = new Map<string, number>();
  let total = 0;
  for (const e of list) {
    // Skipped before anything is added, so a reversed expense is missing from both the total and
    // its category.
    if (e.undone) continue;
    const d = e.date ?? '';
    const t = accMoment(d);
    // With a month starting on 2025-03-21, a bare 2025-03-20 is out and 2025-03-21 is in. Other
    // values are compared as moments. An entry with a missing or unreadable date is counted rather
    // than silently dropped from the total.
    const inMonth = isBareDate(d) ? d >= startDay : !Number.isFinite(t) || t >= start.getTime();
    if (!inMonth) continue;
    const amount = e.amount ?? 0;
    total += amount;
    // Sums are kept by the name as shown, so categories that read the same are merged into one.
    // Rent of 500 and 300 with a 200 phone bill gives a total of 1000 and the pairs rent 800,
    // phone 200.
    const name = accExpName(e.category, e.label);
    sums.set(name, (sums.get(name) ?? 0) + amount);
  }
  // Largest first; equal sums keep the order in which they first appear.
  const byName = [...sums.entries()].sort((a, b) => b[1] - a[1]);
  return { total, byName };
}

function expensesHTML(): SafeHTML {
  const head = html`<div class="acc-btns">${btn('acc-new', html`➕ ${L('هزینهٔ تازه', 'New expense', 'مصروف جديد')}`, true, html` data-kind="expense"`)}</div>`;
  const list = listState('expenses');
  if (!Array.isArray(list)) return accBox(html`${head}${list}`);
  // Worked out from the loaded list at each painting, not stored, so it follows a reversal as soon
  // as the list is read again. The month's box stands even over an empty list, with a total of
  // zero.
  const m = monthExpenses(list);
  const month = html`<div class="acc-month"><b>${L('این ماه: ', 'This month: ', 'هذا الشهر: ')}<span class="acc-r tnum">${shMoney(m.total)}</span></b>
<div class="acc-chips">${m.byName.map(([name, sum]) => html`<span class="acc-pill"><bdi>${name}</bdi> <span class="tnum">${shNum(sum)}</span></span>`)}</div></div>`;
  if (!list.length) return accBox(html`${head}${month}${accEmpty(L('هنوز هزینه‌ای نیست', 'No expenses yet', 'لا مصروفات بعد'))}`);
  return accBox(html`${head}${month}${accTable(list.map((e) => accEntryRow(e, true)), entryHead(L('هزینه', 'Expense', 'المصروف')), L('هزینه‌ها', 'Expenses', 'المصروفات'))}`);
}

// ───────────── Profit and loss ─────────────

/** An amount taken off: a minus before it, none before a zero (a cost of nothing read "-۰"). */
function deducted(v: number): string {
  // Rounded to the currency's decimals before the test, because a tiny amount would otherwise
  // print as minus zero: with no decimals, 0.3 shows as plain 0 and 12 as -12.
  return roundTo(v, curDecimals()) === 0 ? shNum(0) : '-' + shNum(v);
}

/**
 * value arrives already formatted, sign included; this function only lays it out and sets the
 * classes.
 */
function pnlRow(label: SafeHTML | string, value: string, o: { sub?: boolean; bold?: boolean; tone?: string } = {}): SafeHTML {
  return html`<div class="acc-pnl-row${o.sub ? ' is-sub' : ''}${o.bold ? ' is-bold' : ''}"><span>${label}</span><span class="tnum${o.tone ? ' ' + o.tone : ''}">${value}</span></div>`;
}

function pnlHTML(): SafeHTML {
  const a = accState();
  const p = a.pnl;
  // Without figures there are three cases, tried in order: no answer, a refusal with its text, and
  // still loading. The text is tested against undefined, so even an empty one ends the loading
  // message.
  if (!p) {
    if (a.pnlLost) return accBox(accLostHTML('pnl'));
    return accBox(accEmpty(a.pnlErr !== undefined ? a.pnlErr : loadingText()));
  }
  // The offset counts periods back from the current one, which is 0. There the next button is
  // disabled, as no later period can be asked for.
  const atNow = (p.offset ?? 0) <= 0;
  const nav = html`<div class="acc-pnl-nav">
<button type="button" class="icon-btn" data-act="acc-pnl-off" data-d="1" aria-label="${L('دورهٔ قبل', 'Previous period', 'الفترة السابقة')}">‹</button>
<b class="acc-pnl-title">${faDigits(p.title ?? '')}${p.inProgress ? html`<span class="small acc-f">${L(' (تا امروز)', ' (so far)', ' (حتى الآن)')}</span>` : ''}</b>
<button type="button" class="icon-btn" data-act="acc-pnl-off" data-d="-1" aria-label="${L('دورهٔ بعد', 'Next period', 'الفترة التالية')}"${atNow ? html` disabled` : ''}>›</button></div>`;
  const rows: SafeHTML[] = [
    pnlRow(html`${L('فروش', 'Sales', 'المبيعات')} <span class="small acc-f">(${faNum(p.orders ?? 0)}${L(' سفارش', ' orders', ' طلبات')})</span>`, shNum(p.sales ?? 0)),
  ];
  // Refunds and VAT appear only when they are not zero; the sales, cost, profit and total rows
  // always stand. All the figures come ready in p, and nothing is added up here.
  if (p.refunds) rows.push(pnlRow(L('برگشت از فروش', 'Sales refunds', 'مرتجعات المبيعات'), deducted(p.refunds), { sub: true }));
  if (p.vat) rows.push(pnlRow(L('مالیات بر ارزش افزوده', 'VAT', 'ضريبة القيمة المضافة'), deducted(p.vat), { sub: true }));
  rows.push(pnlRow(L('فروش خالص', 'Net sales', 'صافي المبيعات'), shNum(p.revenue ?? 0), { bold: true }));
  rows.push(pnlRow(L('بهای تمام‌شدهٔ کالای فروخته', 'Cost of goods sold', 'تكلفة البضاعة المباعة'), deducted(p.cogs ?? 0), { sub: true }));
  rows.push(pnlRow(L('سود ناخالص', 'Gross profit', 'إجمالي الربح'), shNum(p.gross ?? 0), { bold: true, tone: (p.gross ?? 0) < 0 ? 'acc-r' : '' }));
  // Builds a fresh array of pairs, so sorting it largest first leaves the figures held in state
  // untouched.
  const exp = p.expenses ? Object.keys(p.expenses).map((k) => [k, p.expenses![k]!] as const) : [];
  exp.sort((x, y) => y[1] - x[1]);
  for (const [k, v] of exp) rows.push(pnlRow(html`<bdi>${accExpName(k)}</bdi>`, deducted(v), { sub: true }));
  rows.push(pnlRow(L('جمع هزینه‌ها', 'Total expenses', 'مجموع المصروفات'), deducted(p.expenseTotal ?? 0), { sub: true }));
  // The heading already says profit or loss, so the amount goes without a sign: -1200 reads as a
  // net loss of 1200. Exactly zero counts as a profit.
  const net = p.net ?? 0;
  const loss = net < 0;
  const result = html`<div class="acc-pnl-net"><b>${loss ? L('زیان خالص', 'Net loss', 'صافي الخسارة') : L('سود خالص', 'Net profit', 'صافي الربح')}</b><b class="tnum ${loss ? 'acc-r' : 'acc-g'}">${shMoney(Math.abs(net))}</b></div>`;
  const noCost = p.noCostQty
    ? html`<p class="acc-a small">⚠️ ${faNum(p.noCostQty)}${L(
        ' قلم فروخته‌شده بهای خرید ندارد (در هیچ فاکتور خریدی ثبت نشده)؛ سود واقعی کمتر است.',
        ' items sold have no purchase cost (none recorded on a purchase invoice); real profit is lower.',
        ' صنفًا مباعًا بلا تكلفة شراء (لم تُسجَّل في أي فاتورة شراء)؛ الربح الفعلي أقل.',
      )}</p>`
    : '';
  return accBox(
    html`${nav}<div class="acc-pnl">${rows}</div>${result}${noCost}<p class="small acc-f">${L('بها = میانگین قیمت خرید هر کالا در فاکتورهای خرید.', "Cost = each product's average purchase price from purchase invoices.", 'التكلفة = متوسط سعر شراء كل منتج من فواتير الشراء.')}</p>`,
    'acc-pnl-box',
  );
}

// Registering happens when this module is loaded, so it has to be imported before the tab looks
// for any of these five views.
ACC_VIEWS.set('moves', movesHTML);
ACC_VIEWS.set('cheques', chequesHTML);
ACC_VIEWS.set('returns', returnsHTML);
ACC_VIEWS.set('expenses', expensesHTML);
ACC_VIEWS.set('pnl', pnlHTML);

// ───────────── Writes of the lists ─────────────

async function undo(id: string): Promise<void> {
  const a = accState();
  // Disarmed and repainted before the request goes out, so the confirm chip is gone while the
  // answer is awaited and a second tap meets the arrow, not another reversal.
  a.undoArm = '';
  accRepaint();
  try {
    const r = await accPost('/accounting/entries/' + encodeURIComponent(id) + '/undo');
    // Only a literal true counts as done; any other reply is shown as a refusal.
    if (r.success === true) toast('↺ ' + (typeof r.message === 'string' ? r.message : ''));
    else toast(replyText(r, L('برنگشت', 'Not reversed', 'لم يُعكَس')));
  } catch (e) {
    // It may have been done: the lists read again below show whether it was.
    if (e instanceof NoAnswer) toast(unsureText());
  }
  accRefresh();
}

/** A cheque's move; whatever the answer, even none, the lists are read again and show the cheque as the server holds it. */
async function chequeStatus(id: string, status: string): Promise<void> {
  try {
    const r = await accPost('/accounting/entries/' + encodeURIComponent(id) + '/cheque', { status });
    // Success is silent: the re-read list with its new pill is the confirmation.
    if (r.success !== true) toast(replyText(r, notSavedText()));
  } catch (e) {
    if (e instanceof NoAnswer) toast(unsureText());
  }
  accRefresh();
}

/** A photo chosen for a cheque of the list. */
export async function listChequePhoto(id: string, file: File): Promise<void> {
  // The upload comes first, because the entry is sent only the resulting address. With no uploader
  // registered, or no address back, nothing is posted and the list is left as it was.
  const url = (await OPS.chqUpload?.(file)) ?? '';
  if (!url) return;
  try {
    const r = await accPost('/accounting/entries/' + encodeURIComponent(id) + '/cheque-image', { image: url });
    toast(r.success === true ? '✅ ' + L('عکس چک ذخیره شد', 'Cheque photo saved', 'حُفظت صورة الشيك') : replyText(r, notSavedText()));
  } catch (e) {
    if (e instanceof NoAnswer) toast(unsureText());
  }
  accRefresh();
}

function photoDialog(src: string): SafeHTML {
  // The address comes back from a data attribute, so it goes through safeUrl again; if nothing is
  // left, the dialog opens with its heading alone.
  const img = safeUrl(src);
  return shFrame(html`${shHead(html`🧾 ${L('عکس چک', 'Cheque photo', 'صورة الشيك')}`)}${img ? html`<img class="acc-photo" src="${img}" alt="${L('عکس چک', 'Cheque photo', 'صورة الشيك')}">` : ''}`, 720);
}

/**
 * The id accBank ties the parts together: the label points to it, the opening action focuses it,
 * and bankSave reads the amount from it and uses it to tell whether the dialog is still open.
 */
export function bankDialogHTML(): SafeHTML {
  return shFrame(
    html`${shHead(html`🏦 ${L('موجودی امروز بانک', "Today's bank balance", 'رصيد البنك اليوم')}`)}
<p class="small acc-m">${L(
      'موجودی حساب بانکی فروشگاه را تا امروز وارد کنید. از این پس فروش کارتی و آنلاین و پرداخت‌های بانکی به آن افزوده می‌شود.',
      'Enter the store bank account balance as of today. From now on card and online sales and bank payments are added to it.',
      'أدخل رصيد الحساب البنكي للمتجر حتى اليوم. من الآن تُضاف إليه مبيعات البطاقة والإنترنت والمدفوعات البنكية.',
    )}</p>
${shLabel(html`${L('موجودی', 'Balance', 'الرصيد')}`, 'accBank')}<input id="accBank" class="${SH_IN}" type="text"${numAttrs('amount')} placeholder="0" autocomplete="off">
<div class="acc-dlg-btns">${shBtn('acc-bank-ok', html`${L('ذخیره', 'Save', 'حفظ')}`, true)}${shBtn('shift-x', html`${L('انصراف', 'Cancel', 'إلغاء')}`)}</div>`,
    420,
  );
}

/**
 * Kept outside the dialog, so closing and reopening it during a save does not allow a second one
 * to start.
 */
let bankBusy = false;

async function bankSave(): Promise<void> {
  const input = document.getElementById('accBank');
  const typed = readNum('amount', input instanceof HTMLInputElement ? input.value : '');
  // Empty is tested apart from validity, so a blank field is refused instead of being sent as an
  // amount. Returning here leaves the dialog open for correction.
  if (!typed.ok || typed.empty) {
    toast(numMessage(L('عدد معتبر وارد کنید', 'Enter a valid number', 'أدخل رقمًا صالحًا'), typed));
    return;
  }
  const n = typed.value;
  // No await stands between this test and setting the flag, so two quick presses cannot both get
  // through.
  if (bankBusy) return;
  bankBusy = true;
  try {
    const r = await accPost('/accounting/bank-opening', { amount: n });
    if (r.success !== true) {
      toast(replyText(r, notSavedText()));
      return;
    }
    // Only this dialog closes: another window opened meanwhile stays.
    if (document.getElementById('accBank')) closeModal();
    // Not awaited: the flag is released once the save has been answered, without waiting for the
    // figures to load.
    void accLoad();
  } catch (e) {
    if (!(e instanceof NoAnswer)) return;
    // It may have been saved: the figures are read again, and the dialog keeps the amount for a second press.
    toast(unsureText());
    void accLoad();
  } finally {
    // Runs on every way out, the early returns above included; otherwise one refused save would
    // block all later ones.
    bankBusy = false;
  }
}

/**
 * The keys must match the data-act values written in the markup above. Handlers that start a
 * request drop its promise with void, as each function deals with its own failures.
 */
export const LIST_ACTIONS: ActionTable = {
  'acc-undo-arm': (el) => {
    // Overwrites the id armed before, so arming one entry disarms the other; the repaint is what
    // swaps the arrow for the confirm chip.
    accState().undoArm = attr(el, 'data-id');
    accRepaint();
  },
  'acc-undo': (el) => void undo(attr(el, 'data-id')),
  'acc-chq': (el) => void chequeStatus(attr(el, 'data-id'), attr(el, 'data-s')),
  'acc-chq-img-view': (el) => openModalHTML(photoDialog(attr(el, 'data-src'))),
  'acc-pnl-off': (el) => {
    if ((el as { disabled?: boolean }).disabled) return;
    const a = accState();
    const d = Number(attr(el, 'data-d'));
    // A missing attribute becomes 0 and text becomes NaN; both stop here, before they can reach
    // the stored offset.
    if (d !== 1 && d !== -1) return;
    // 1 goes back a period and -1 comes forward, never past the current one: 2 with 1 gives 3, 0
    // with -1 stays 0.
    a.pnlOff = Math.max(0, a.pnlOff + d);
    // The old figures and message are cleared before painting, so they do not stand on screen as
    // if they belonged to the newly chosen period.
    a.pnl = undefined;
    a.pnlErr = undefined;
    accRepaint();
    void accLoadPnl(true);
  },
  'acc-bank': () => {
    // The dialog must be in the page before its field can take the focus, hence this order.
    openModalHTML(bankDialogHTML());
    shFocus('accBank');
  },
  'acc-bank-ok': () => void bankSave(),
};
