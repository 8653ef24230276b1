// The accounts sub-tab: every party with what is open on its account and how
// old it is, the statement of the party tapped, and that statement as a
// message, a printable page and a WhatsApp link; a supplier's payment terms.
// The printable page is written into a window of our own origin, so every
// party text in it goes through the same escaping template as the panel.
import { IR_STORE, LANG } from '../shell/boot.ts';
import { shBtn, shChip, shFrame, shHead, shMoney, shNum } from '../shell/dialog-kit.ts';
import { faNum, itemSep, L, L0, toEn } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { setOwnSheet } from '../shell/own-styles.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { unsureText } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { accBox, accEmpty, accPill, accTable, accTd, accTh, loadingText, notSavedText } from './acc-kit.ts';
import { accLoad, accLoadStmt } from './acc-load.ts';
import { type AccountParty, type AccountStatement, accDate, accKind, accMethod, isAdvance, isOpenBal, type StatementLine } from './acc-model.ts';
import { accRepaint } from './acc-repaint.ts';
import { NoAnswer, accPost, replyText } from './acc-request.ts';
import { accState } from './acc-state.ts';

/**
 * A missing balance counts as 0, so a party without one reads as neither owing nor owed.
 */
const bal = (p: { balance?: number }) => p.balance ?? 0;
/**
 * Everything here that depends on the side of the account asks this one question; a party of any
 * other type, or of none, is treated as a customer.
 */
const isSupplier = (p: { type?: string }) => p.type === 'supplier';

// ───────────── The parties box ─────────────

function balancePill(p: AccountParty): SafeHTML {
  // The open case is tested first, then the advance, and whatever is left reads as settled. An
  // open balance is red for a supplier, because we owe it, and green for a customer, because it is
  // owed to us. An advance is held with a minus sign, so -50 is flipped and shown as "Advance 50".
  const b = bal(p);
  if (isOpenBal(b)) return accPill(shNum(b), isSupplier(p) ? 'r' : 'g');
  if (isAdvance(b)) return accPill(L('پیش‌پرداخت ', 'Advance ', 'دفعة مقدمة ') + shNum(-b));
  return accPill(L('تسویه', 'Settled', 'مسدَّد'), 'g');
}

function nextDueHTML(p: AccountParty): SafeHTML {
  // A due date means something only while money is open, so a settled party shows a dash even if
  // it still carries a nextDue.
  if (!isOpenBal(bal(p)) || !p.nextDue) return html`—`;
  // Once overdue, the word replaces the date; the date is printed only for a payment that is still
  // to come.
  if (p.overdue) return html`<b class="acc-r">${L('سررسید گذشته', 'Overdue', 'متأخر')}</b>`;
  return html`${accDate(p.nextDue)}`;
}

function partyRow(p: AccountParty, selected: boolean): SafeHTML {
  const days30 = p.days30 ?? 0;
  const days60 = p.days60 ?? 0;
  const pending = p.pending ?? 0;
  // The row and the name button carry the same action, key and type. The button gives the keyboard
  // something to focus, and acc-unsel later finds it by those same two attributes, so they have to
  // stay in step with that handler.
  return html`<tr class="acc-party${selected ? ' is-sel' : ''}" data-act="acc-sel" data-k="${p.key}" data-t="${p.type}">
<td><button type="button" class="acc-name" data-act="acc-sel" data-k="${p.key}" data-t="${p.type}"${selected ? html` aria-current="true"` : ''}><bdi>${p.name ?? ''}</bdi></button>${
    p.type === 'customer' ? html` <span class="small acc-f">${L(' (مشتری)', ' (customer)', ' (عميل)')}</span>` : ''
  }${pending > 0 ? html`<div class="small acc-f">🧾 ${L('چک در جریان: ', 'Cheque pending: ', 'شيك قيد التحصيل: ')}${shNum(pending)}</div>` : ''}</td>
${accTd(balancePill(p), true)}
${accTd(shNum(p.current ?? 0), true, 'acc-m')}
${accTd(shNum(days30), true, days30 > 0 ? 'acc-a' : 'acc-f')}
${accTd(days60 > 0 ? html`<b>${shNum(days60)}</b>` : shNum(days60), true, days60 > 0 ? 'acc-r' : 'acc-f')}
${accTd(nextDueHTML(p), true, 'acc-nowrap')}</tr>`;
}

/** The filter chips of the parties list: all, suppliers, and those with something open. */
const FILTERS = ['all', 'supplier', 'debt'] as const;

/**
 * Any key other than the two named ones gets the "All" label, which matches how accPartiesList
 * treats an unknown filter.
 */
function filterLabel(k: string): string {
  return k === 'supplier' ? L('تامین‌کننده‌ها', 'Suppliers', 'الموردون') : k === 'debt' ? L('دارای مانده', 'With balance', 'بها رصيد') : L('همه', 'All', 'الكل');
}

export function accPartiesList(): AccountParty[] {
  const a = accState();
  // Before the overview has loaded there are no parties, so the list is empty rather than an
  // error.
  const all = a.ov?.parties ?? [];
  if (a.filter === 'supplier') return all.filter(isSupplier);
  // Only open balances pass here: a party paid in advance is left out together with the settled
  // ones.
  if (a.filter === 'debt') return all.filter((p) => isOpenBal(bal(p)));
  return all;
}

/**
 * Draws both halves of the sub-tab from accState: the filtered list with its chips, and beside it
 * the statement box from accStmtHTML. It changes no state, so it can be called on each repaint.
 */
export function accPartiesHTML(): SafeHTML {
  const a = accState();
  const list = accPartiesList();
  const head = html`<div class="acc-head"><h3 class="acc-title">${L('حساب‌ها', 'Accounts', 'الحسابات')}</h3>
<div class="acc-chips" role="group" aria-label="${L('صافی', 'Filter', 'تصفية')}">${FILTERS.map(
    (k) => html`<button type="button" class="chip${a.filter === k ? ' on' : ''}" data-act="acc-filter" data-k="${k}" aria-pressed="${a.filter === k ? 'true' : 'false'}">${filterLabel(k)}</button>`,
  )}</div></div>`;
  const table = list.length
    ? accTable(
        list.map((p) => partyRow(p, p.key === a.sel && p.type === a.selType)),
        html`${accTh(L('نام', 'Name', 'الاسم'))}${accTh(L('مانده', 'Balance', 'الرصيد'), true)}${accTh(L('جاری', 'Current', 'الحالي'), true)}${accTh(L('+۳۰ روز', '30+ days', '+30 يومًا'), true)}${accTh(L('+۶۰ روز', '60+ days', '+60 يومًا'), true)}${accTh(L('سررسید بعدی', 'Next due', 'الاستحقاق التالي'), true)}`,
        L('حساب‌ها', 'Accounts', 'الحسابات'),
      )
    : accEmpty(L('هنوز حسابی نیست. تامین‌کننده‌ها در انبار ← تامین‌کنندگان اضافه می‌شوند.', 'No accounts yet. Suppliers are added in Inventory → Suppliers.', 'لا حسابات بعد. يُضاف الموردون في المخزون ← الموردون.'));
  const opening = html`<div class="acc-under"><button type="button" class="chip" data-act="acc-new" data-kind="opening">➕ ${L('بدهی قبلی به تامین‌کننده', 'Earlier debt to a supplier', 'دين سابق لمورّد')}</button></div>`;
  return html`<div class="acc-split acc-split-parties">${accBox(html`${head}${table}${opening}`, 'acc-parties')}${accStmtHTML()}</div>`;
}

// ───────────── The statement box ─────────────

/** The statement held for the party that is selected, if any. */
export function heldStatement(): AccountStatement | undefined {
  const a = accState();
  const s = a.stmt;
  // Key and type must both match the selection. A statement left over from another party, or one
  // that answers late, therefore counts as none, and the box shows loading or the error instead of
  // figures under the wrong name. Printing, WhatsApp and the payment terms take their statement
  // from here too.
  return s && a.sel && s.party.key === a.sel && s.party.type === a.selType ? s : undefined;
}

function termsDays(p: AccountParty): number {
  return p.payDays ? p.payDays : 30;
}

function chequeBit(l: StatementLine): SafeHTML {
  const c = l.cheque;
  if (!c) return html``;
  // Bounced is tested before pending, so a bounced cheque that is still flagged pending shows only
  // the bounced mark. A cheque that is neither gets no mark.
  const mark = c.status === 'bounced' ? L(' ❌ برگشتی', ' ❌ bounced', ' ❌ مرتجع') : l.pending ? L(' ⏳ پاس نشده', ' ⏳ not cleared', ' ⏳ لم يُحصَّل') : '';
  return html`${itemSep()}${L('چک ', 'Cheque ', 'شيك ')}<bdi>${c.no ?? ''}</bdi> (${accDate(c.due)})${mark}`;
}

function lineRow(l: StatementLine): SafeHTML {
  const debit = l.debit ?? 0;
  const credit = l.credit ?? 0;
  let amount: SafeHTML;
  // A pending line moves no balance yet, so its figure stands in brackets without a sign. It takes
  // the credit, or the debit when the credit is 0: credit 500 and debit 0 give (500).
  if (l.pending) amount = html`<span class="acc-f">(${shNum(credit || debit)})</span>`;
  else if (debit > 0) amount = html`<span class="acc-r">+${shNum(debit)}</span>`;
  else amount = html`<span class="acc-g">-${shNum(credit)}</span>`;
  // Reversed and pending lines are not part of the running balance, so they show a dash rather
  // than a figure that would seem to include them.
  const balance = l.undone || l.pending ? html`—` : html`<b>${shNum(l.balance ?? 0)}</b>`;
  // A line that is both reversed and pending is styled as reversed.
  const cls = l.undone ? 'acc-undone' : l.pending ? 'acc-pending' : '';
  return html`<tr${cls ? html` class="${cls}"` : ''}>
${accTd(accDate(l.date), false, 'acc-m acc-nowrap')}
<td>${accKind(l.kind ?? '')}${l.ref ? html` <bdi>${l.ref}</bdi>` : ''}${l.method ? html`${itemSep()}${accMethod(l.method)}` : ''}${chequeBit(l)}${l.text ? html`<div class="small acc-f"><bdi>${l.text}</bdi></div>` : ''}</td>
${accTd(amount, true, 'acc-nowrap')}
${accTd(balance, true)}</tr>`;
}

/**
 * Decides in order: nobody selected gives the hint, no matching statement gives the error or the
 * loading text, and otherwise the full statement is drawn. The side of the account then settles
 * the wording, the colour and the buttons.
 */
export function accStmtHTML(): SafeHTML {
  const a = accState();
  if (!a.sel) return accBox(accEmpty(L('برای دیدن صورت حساب، روی یک حساب بزنید', 'Tap an account to see its statement here', 'اضغط على حساب لترى كشفه هنا')), 'acc-stmt');
  const s = heldStatement();
  // An undefined stmtErr means the answer is still on its way. That is why acc-sel clears the
  // error along with the old statement before it loads.
  if (!s) return accBox(accEmpty(a.stmtErr !== undefined ? a.stmtErr : loadingText()), 'acc-stmt');
  const p = s.party;
  const sup = isSupplier(p);
  const meta: SafeHTML[] = [];
  if (p.code) meta.push(html`<bdi>${p.code}</bdi>`);
  if (p.phone) meta.push(html`<bdi dir="ltr">${p.phone}</bdi>`);
  if (sup)
    meta.push(
      html`<button type="button" class="acc-link" data-act="acc-paydays">${L('مهلت پرداخت: ', 'Payment terms: ', 'مدة الدفع: ')}${faNum(termsDays(p))}${L(' روز ✏️', ' days ✏️', ' يومًا ✏️')}</button>`,
    );
  const b = bal(p);
  // The same colours as balancePill: red for what we owe a supplier, green for what a customer
  // owes us, and no colour when nothing is open.
  const tone = isOpenBal(b) ? (sup ? ' acc-r' : ' acc-g') : '';
  const btns: SafeHTML[] = [];
  if (sup) {
    btns.push(html`<button type="button" class="btn btn-pri" data-act="acc-new" data-kind="payment" data-ctx="stmt">💸 ${L('پرداخت', 'Pay', 'ادفع')}</button>`);
    btns.push(html`<button type="button" class="btn" data-act="acc-ret-new">↩️ ${L('برگشت کالا', 'Return goods', 'إرجاع بضاعة')}</button>`);
  } else {
    btns.push(html`<button type="button" class="btn btn-pri" data-act="acc-new" data-kind="receipt" data-ctx="stmt">💰 ${L('دریافت', 'Receive', 'استلم')}</button>`);
    btns.push(html`<button type="button" class="btn" data-act="acc-new" data-kind="charge" data-ctx="stmt">🧾 ${L('فروش نسیه', 'Credit sale', 'بيع آجل')}</button>`);
  }
  btns.push(html`<button type="button" class="btn" data-act="acc-print">🖨️ ${L('چاپ', 'Print', 'طباعة')}</button>`);
  // A customer gets the button even without a phone, because waLink falls back to the customer's
  // key. A supplier has no such fallback and needs a phone.
  if (p.phone || !sup) btns.push(html`<button type="button" class="btn" data-act="acc-wa">💬 ${L('واتس‌اپ', 'WhatsApp', 'واتساب')}</button>`);
  // The copy matters, because reverse() works in place. Without it each repaint would flip the
  // held statement, and the message and the printed page, which read the same lines in their held
  // order, would change direction with it.
  const lines = [...s.lines].reverse();
  const table = lines.length
    ? accTable(
        lines.map(lineRow),
        html`${accTh(L('تاریخ', 'Date', 'التاريخ'))}${accTh(L('شرح', 'Details', 'البيان'))}${accTh(L('مبلغ', 'Amount', 'المبلغ'), true)}${accTh(L('مانده', 'Balance', 'الرصيد'), true)}`,
        L('صورت حساب', 'Statement', 'كشف الحساب'),
      )
    : accEmpty(L('هنوز گردشی نیست', 'No activity yet', 'لا حركة بعد'));
  const close = L('بستن', 'Close', 'إغلاق');
  return accBox(
    html`<div class="acc-head acc-stmt-head"><div><h3 class="acc-title"><bdi>${p.name ?? ''}</bdi></h3>${meta.length ? html`<div class="small acc-m">${meta.map((m, i) => html`${i ? itemSep() : ''}${m}`)}</div>` : ''}</div>
<button type="button" class="icon-btn" data-act="acc-unsel" title="${close}" aria-label="${close}">×</button></div>
<div class="acc-bal">${sup ? L('بدهی ما:', 'We owe:', 'علينا:') : L('بدهی آن‌ها:', 'They owe us:', 'لنا عليهم:')} <b class="acc-bal-v tnum${tone}">${shMoney(b)}</b></div>
<div class="acc-btns">${btns}</div>
${table}
${sup ? html`<p class="small acc-f acc-foot">${L(
      'نقدی که از صندوق پرداخت شود در شیفت باز صندوق هم ثبت می‌شود. برگشت کالا از موجودی انبار کم می‌کند. چک تنها پس از پاس شدن حساب می‌شود.',
      'Cash paid from the till is also recorded in the open till shift. Returns reduce warehouse stock. A cheque counts only once it clears.',
      'النقد المدفوع من الصندوق يُسجَّل أيضًا في الوردية المفتوحة. المرتجعات تُنقص مخزون المستودع. لا يُحتسب الشيك إلا بعد تحصيله.',
    )}</p>` : ''}`,
    'acc-stmt',
  );
}

// ───────────── The statement as text, page and message ─────────────

const STMT_HEAD = () => L0('صورت حساب ', 'Statement: ', 'كشف حساب: ');
/**
 * A function rather than a string, so L0 is called when a message is built and not while the
 * module loads.
 */
const PENDING_WORD = () => L0('چک پاس نشده', 'uncleared cheque', 'شيك غير محصل');

/** The lines that stand: not reversed, oldest first. */
function standing(s: AccountStatement): StatementLine[] {
  // Reversed lines stay visible in the panel, struck by their own class, but do not reach the
  // message or the printed page. Pending cheques do, each with its own mark.
  return s.lines.filter((l) => !l.undone);
}

/**
 * Builds the plain text that waLink sends: shop name, heading with the party's name, one line per
 * standing entry, then the balance. Without a statement it returns an empty text.
 */
export function accStmtText(s: AccountStatement | undefined = heldStatement()): string {
  if (!s) return '';
  const p = s.party;
  const rows = standing(s).map((l) => {
    const what = accKind(l.kind ?? '') + (l.ref ? ' ' + l.ref : '');
    // The sign follows the same rule as on screen, so debit 120 gives "+120". A pending line keeps
    // its sign here and is told apart by the words after the amount.
    const amount = (l.debit ?? 0) > 0 ? '+' + shNum(l.debit) : '-' + shNum(l.credit ?? 0);
    return accDate(l.date, true) + ' | ' + what + ' | ' + amount + (l.pending ? ' (' + PENDING_WORD() + ')' : '');
  });
  const balHead = isSupplier(p) ? L0('مانده بدهی ما: ', 'Balance we owe: ', 'الرصيد المستحق علينا: ') : L0('مانده: ', 'Balance: ', 'الرصيد: ');
  // The closing figure is the party's own balance and is not summed from the rows, so the pending
  // amounts listed above it do not have to add up to it.
  return (ST.siteTitle ?? '') + '\n' + STMT_HEAD() + (p.name ?? '') + '\n\n' + rows.join('\n') + '\n\n' + balHead + shMoney(bal(p));
}

/**
 * The printable statement's style. The page is written into a window of the
 * panel's, which has the panel's content policy: the style goes in as a sheet
 * made in code, never as a <style> element.
 */
export const STATEMENT_CSS =
  'body{font:13px Tahoma,Arial,sans-serif;margin:24px;color:#111}h1{font-size:18px;margin:0 0 8px}table{width:100%;border-collapse:collapse;margin-top:14px}th,td{padding:6px 8px;border-bottom:1px solid #ddd;text-align:start;vertical-align:top}.n{text-align:end;white-space:nowrap}.t{font-size:11px;color:#555}.b{font-weight:bold;font-size:15px;margin-top:14px}.f{font-size:11px;color:#777;margin-top:10px}';

/** The printable statement: a whole page (its style is `STATEMENT_CSS`), every value escaped. */
export function accPrintHTML(s: AccountStatement, today: Date = new Date()): SafeHTML {
  const p = s.party;
  // English is the one language laid out left to right; any other gets a right-to-left page.
  const rtl = LANG !== 'en';
  // Debit and credit have a column each here instead of a sign, and a zero is left blank. A
  // pending row gets a star after its credit cell and an empty balance, which the footnote under
  // the table explains.
  const rows = standing(s).map(
    (l) => html`<tr><td>${accDate(l.date, true)}</td><td>${accKind(l.kind ?? '')}${l.ref ? html` ${l.ref}` : ''}${l.text ? html`<div class="t">${l.text}</div>` : ''}</td>
<td class="n">${(l.debit ?? 0) > 0 ? shNum(l.debit) : ''}</td><td class="n">${(l.credit ?? 0) > 0 ? shNum(l.credit) : ''}${l.pending ? ' *' : ''}</td><td class="n">${l.pending ? '' : shNum(l.balance ?? 0)}</td></tr>`,
  );
  const anyPending = s.lines.some((l) => l.pending);
  return html`<!doctype html><html lang="${LANG}" dir="${rtl ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><title>${p.name ?? ''}</title>
</head><body>
<h1>${ST.siteTitle ?? ''}</h1>
<div>${L0('صورت حساب ', 'Statement of account: ', 'كشف حساب: ')}<b>${p.name ?? ''}</b>${itemSep()}${accDate(today.toISOString(), true)}</div>
<table><thead><tr><th>${L0('تاریخ', 'Date', 'التاريخ')}</th><th>${L0('شرح', 'Details', 'البيان')}</th><th class="n">${L0('بدهکار', 'Debit', 'مدين')}</th><th class="n">${L0('بستانکار', 'Credit', 'دائن')}</th><th class="n">${L0('مانده', 'Balance', 'الرصيد')}</th></tr></thead>
<tbody>${rows}</tbody></table>
<div class="b">${L0('مانده: ', 'Balance: ', 'الرصيد: ')}${shMoney(bal(p))}</div>
${anyPending ? html`<div class="f">* ${L0('چک پاس نشده؛ در مانده حساب نشده', 'Uncleared cheque; not counted in the balance', 'شيك غير محصل؛ غير محتسب في الرصيد')}</div>` : ''}
</body></html>`;
}

/** How long the page has to lay out before the print dialog is asked for. */
const PRINT_DELAY_MS = 300;

/**
 * Opens the window, writes the page, attaches the style and then asks for the print dialog. The
 * window is opened first and directly in the click, since browsers tend to block one that is
 * opened later.
 */
export function accPrint(): void {
  const s = heldStatement();
  if (!s) return;
  let w: Window | null = null;
  // A blocked window may show as a null result or as an exception. Both end as null, so one
  // message covers them.
  try {
    w = window.open('', '_blank');
  } catch {
    w = null;
  }
  if (!w) {
    toast(L('پنجرهٔ چاپ باز نشد', 'Could not open the print window', 'تعذّر فتح نافذة الطباعة'));
    return;
  }
  const page = accPrintHTML(s);
  try {
    // open() clears whatever the new window's document held, and close() ends the writing so the
    // page can finish loading. The sheet is attached afterwards, to the document that now holds
    // the statement.
    w.document.open();
    w.document.write(page.text);
    w.document.close();
    setOwnSheet('statement', STATEMENT_CSS, w.document);
  } catch {
    toast(L('پنجرهٔ چاپ باز نشد', 'Could not open the print window', 'تعذّر فتح نافذة الطباعة'));
    return;
  }
  // A constant, so the callback below works on a window known not to be null.
  const win = w;
  setTimeout(() => {
    try {
      win.print();
    } catch {
      /* the page stays open for the user to print by hand */
    }
  }, PRINT_DELAY_MS);
}

/** The click-to-chat address; the number is its path. */
export const WA_CHAT_BASE = 'https://wa.me/';

/**
 * The number click-to-chat can reach: digits only (Persian and Arabic digits
 * read as Latin), without a leading 00; a ten-digit national number of the
 * Emirates (05…) gets its country code, and in an Iranian shop so does an
 * eleven-digit mobile number (09…).
 */
export function waNumber(phone: string, iran = IR_STORE): string {
  let d = toEn(phone).replace(/[^0-9]/g, '');
  // A number written 00971500000000 becomes 971500000000. One written with a plus needs nothing
  // here, since the plus went with the other non-digits.
  if (d.startsWith('00')) d = d.slice(2);
  // The leading 0 makes way for the country code: 0500000000 becomes 971500000000.
  if (d.startsWith('0') && d.length === 10) return '971' + d.slice(1);
  // Eleven digits keep this apart from the case above: in an Iranian shop 09000000000 becomes
  // 989000000000, while elsewhere it is returned as typed.
  if (iran && d.startsWith('09') && d.length === 11) return '98' + d.slice(1);
  return d;
}

export function waLink(s: AccountStatement): string {
  const p = s.party;
  // A customer's key stands in for a missing phone. A supplier's key is not used as a number.
  const phone = p.phone || (isSupplier(p) ? '' : p.key);
  return WA_CHAT_BASE + waNumber(phone ?? '') + '?text=' + encodeURIComponent(accStmtText(s));
}

export function accWhatsApp(): void {
  const s = heldStatement();
  if (!s) return;
  const link = waLink(s);
  // A function a host page may have put on window to open links outside it. It is typed unknown,
  // so it has to be checked before the call.
  const bridge = (window as { klOpenExternal?: unknown }).klOpenExternal;
  if (typeof bridge === 'function') {
    try {
      bridge(link);
      // Leaving here keeps the link from opening twice; only a bridge that throws lets control
      // reach window.open below.
      return;
    } catch {
      /* opened in a tab below */
    }
  }
  window.open(link, '_blank', 'noopener');
}

// ───────────── Payment terms ─────────────

export const PAY_DAY_CHOICES = [0, 7, 15, 30, 45, 60, 90] as const;

export function payDaysHTML(s: AccountStatement): SafeHTML {
  // The chip equal to the present terms is marked. Terms outside the list, such as 20 days, leave
  // every chip unmarked.
  const on = termsDays(s.party);
  const chips = PAY_DAY_CHOICES.map((d) =>
    shChip('acc-paydays-set', html`${d === 0 ? L0('نقدی', 'Cash on delivery', 'نقدا') : faNum(d) + L(' روز', ' days', ' يومًا')}`, d === on, html` data-v="${d}"`),
  );
  return shFrame(
    html`${shHead(html`⏰ ${L('مهلت پرداخت برای ', 'Payment terms for ', 'مدة الدفع لـ ')}<bdi>${s.party.name ?? ''}</bdi>`)}
<p class="small acc-m">${L('پرداخت چند روز پس از هر خرید سررسید می‌شود؟', 'How many days after each purchase is payment due?', 'بعد كم يومًا من كل شراء يستحق الدفع؟')}</p>
<div class="win-chips">${chips}</div>
<div class="acc-dlg-btns">${shBtn('shift-x', html`${L('بستن', 'Close', 'إغلاق')}`)}</div>`,
    420,
  );
}

/**
 * Kept outside the function so that a second tap on a chip finds it set while the first save is
 * still waiting.
 */
let termsBusy = false;

export async function accPayDaysSet(days: number): Promise<void> {
  const s = heldStatement();
  // Stops without a request when no statement is held, a save is running, or the days are not one
  // of the offered choices. A value that is not a number becomes NaN and fails the last test.
  if (!s || termsBusy || !(PAY_DAY_CHOICES as readonly number[]).includes(days)) return;
  termsBusy = true;
  try {
    const r = await accPost('/accounting/pay-days', { supplier: s.party.key, days });
    // A refusal leaves the dialog open with the server's message, so another choice can be tapped
    // at once.
    if (r.success !== true) {
      toast(replyText(r, notSavedText()));
      return;
    }
    closeModal();
    void accLoad();
  } catch (e) {
    if (!(e instanceof NoAnswer)) return;
    // It may have been saved: the statement read again shows the terms the server holds.
    toast(unsureText());
    void accLoad();
  } finally {
    // Runs after success, refusal and failure alike; without it one failed save would block all
    // later ones until a reload.
    termsBusy = false;
  }
}

// ───────────── Actions ─────────────

type El = { getAttribute(n: string): string | null };
/**
 * A missing attribute reads as an empty text, so the handlers never have to deal with null.
 */
const attr = (el: El, n: string) => el.getAttribute(n) ?? '';

/**
 * Handlers by the data-act value in the markup above. Those that change what is shown write to
 * accState first and then repaint, because the views read nothing but that state.
 */
export const PARTY_ACTIONS: Record<string, (el: El) => void> = {
  'acc-filter': (el) => {
    const k = attr(el, 'data-k');
    // A key that is not among the chips falls back to the full list.
    accState().filter = (FILTERS as readonly string[]).includes(k) ? k : 'all';
    accRepaint();
  },
  'acc-sel': (el) => {
    const a = accState();
    // The selection is written before the load, because accLoadStmt is given no party. The old
    // statement and error are cleared before the repaint, so the box shows loading in the
    // meantime.
    a.sel = attr(el, 'data-k');
    a.selType = attr(el, 'data-t');
    a.stmt = undefined;
    a.stmtErr = undefined;
    accRepaint();
    void accLoadStmt();
  },
  'acc-unsel': () => {
    const a = accState();
    // Remembered before the fields are cleared; afterwards nothing would tell which row to return
    // to.
    const was = { k: a.sel, t: a.selType };
    a.sel = '';
    a.selType = '';
    a.stmt = undefined;
    a.stmtErr = undefined;
    accRepaint();
    // The × is gone: the party's own row takes the focus.
    const row = [...document.querySelectorAll<HTMLElement>('#saTabBody .acc-name')].find((b) => b.getAttribute('data-k') === was.k && b.getAttribute('data-t') === was.t);
    // The row can be absent, for instance when the filter hides the party, and then the focus is
    // left alone.
    row?.focus({ preventScroll: true });
  },
  'acc-print': () => accPrint(),
  'acc-wa': () => accWhatsApp(),
  'acc-paydays': () => {
    // Terms exist for suppliers only, so the type is checked again here and not just where the
    // button is drawn.
    const s = heldStatement();
    if (s && isSupplier(s.party)) openModalHTML(payDaysHTML(s));
  },
  'acc-paydays-set': (el) => void accPayDaysSet(Number(attr(el, 'data-v'))),
};
