// The accounting tab's frame: the sub-tab bar, the overview cards and the
// view of the shown sub-tab, painted whole from the state held at the moment;
// the tab entry that paints and then loads; the change of sub-tab. A keyboard
// user keeps the button they stood on across a repaint; when it is gone
// (a row that changed), the shown sub-tab's button takes the focus, never
// another row's control.
import { shMoney } from '../shell/dialog-kit.ts';
import { faNum, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { type KeepFocus, keepFocusAcross } from '../shell/keep-focus.ts';
import { paintTab } from '../shell/paint.ts';
import { accTabRows } from './acc-bar.ts';
import { accCard, accEmpty, accLostHTML, loadingText } from './acc-kit.ts';
import { accLoad, accLoadList, accLoadPnl, LIST_NAMES } from './acc-load.ts';
import type { AccountingOverview } from './acc-model.ts';
import { accPartiesHTML } from './acc-parties.ts';
import { setAccPainter } from './acc-repaint.ts';
import { accState } from './acc-state.ts';

/** The views of the sub-tabs other than the accounts, by key; filled by the ledger's code. */
export const ACC_VIEWS: Map<string, () => SafeHTML> = new Map();

export function accCardsHTML(ov: AccountingOverview): SafeHTML {
  const debt = ov.supplierDebt ?? 0;
  const week = ov.dueWeek ?? 0;
  const overdue = ov.overdueSuppliers ?? 0;
  const received = ov.chequesReceived ?? 0;
  const credit = ov.customerCredit ?? 0;
  const cards: SafeHTML[] = [
    accCard(L('بدهی ما به تامین‌کننده‌ها', 'We owe suppliers', 'علينا للموردين'), shMoney(debt), debt > 0 ? 'r' : ''),
    accCard(
      html`⏰ ${L('سررسید این هفته', 'Due this week', 'مستحق هذا الأسبوع')}`,
      shMoney(week),
      week > 0 ? 'a' : '',
      overdue ? html`<div class="small acc-r">${faNum(overdue)}${L(' تامین‌کننده سررسید گذشته', ' supplier(s) overdue', ' مورّد متأخر')}</div>` : '',
    ),
    accCard(
      html`🧾 ${L('چک‌های در جریان', 'Cheques in transit (PDC)', 'شيكات قيد التحصيل')}`,
      shMoney(ov.chequesIssued ?? 0),
      '',
      received > 0 ? html`<div class="small acc-f">${L('دریافتی: ', 'Received: ', 'المستلمة: ')}${shMoney(received)}</div>` : '',
    ),
  ];
  if (credit > 0) cards.push(accCard(L('طلب ما از مشتری‌ها', 'Customers owe us', 'لنا على العملاء'), shMoney(credit), 'g'));
  cards.push(
    ov.cash === undefined
      ? accCard(html`💵 ${L('نقد در صندوق', 'Cash in the till', 'النقد في الصندوق')}`, html`<span class="acc-f">${L('صندوق بسته', 'Till closed', 'الصندوق مغلق')}</span>`)
      : accCard(html`💵 ${L('نقد در صندوق', 'Cash in the till', 'النقد في الصندوق')}`, shMoney(ov.cash)),
  );
  cards.push(
    ov.bank === undefined
      ? accCard(html`🏦 ${L('بانک', 'Bank', 'البنك')}`, html`<span class="acc-f">—</span>`, '', bankLink(html`➕ ${L('ثبت موجودی امروز بانک', "Enter today's bank balance", 'أدخل رصيد البنك اليوم')}`))
      : accCard(html`🏦 ${L('بانک', 'Bank', 'البنك')}`, shMoney(ov.bank), '', bankLink(html`✏️ ${L('اصلاح موجودی', 'Correct balance', 'تصحيح الرصيد')}`)),
  );
  return html`<div class="acc-cards">${cards}</div>`;
}

function bankLink(label: SafeHTML): SafeHTML {
  return html`<button type="button" class="acc-link" data-act="acc-bank">${label}</button>`;
}

function subTabBar(shown: string): SafeHTML {
  return html`<nav class="tabs acc-subtabs" aria-label="${L('بخش‌های حسابداری', 'Accounting sections', 'أقسام المحاسبة')}">${accTabRows().map(
    (r) =>
      html`<button type="button" class="${r.key === shown ? 'on' : ''}" data-act="acc-tab" data-k="${r.key}"${r.key === shown ? html` aria-current="page"` : ''}><span aria-hidden="true">${r.icon}</span> ${r.label}</button>`,
  )}</nav>`;
}

const isSubTab = (k: string) => accTabRows().some((r) => r.key === k);

function viewOf(tab: string): SafeHTML {
  const v = tab !== 'parties' ? ACC_VIEWS.get(tab) : undefined;
  if (v) return v();
  return accPartiesHTML();
}

export function accountingHTML(): SafeHTML {
  const a = accState();
  let body: SafeHTML;
  if (!a.ov) body = a.ovErr !== undefined ? accEmpty(a.ovErr) : a.ovLost ? accLostHTML(a.tab) : accEmpty(loadingText());
  else body = html`${a.tab !== 'pnl' ? accCardsHTML(a.ov) : ''}${viewOf(a.tab)}`;
  return html`<div class="acc-tab anim-up">${subTabBar(a.tab)}${body}</div>`;
}

// ───────────── Painting, keeping the focus ─────────────

/** How the tab's controls are found again after a repaint; a reversal's chip is never given a look-alike. */
export const ACC_KEEP: KeepFocus = {
  naming: ['data-act', 'data-k', 'data-t', 'data-id', 'data-s', 'data-kind', 'data-d', 'data-v', 'data-src'],
  alike: (was) => was.getAttribute('data-act') !== 'acc-undo',
  fallback: (root) => root.querySelector<HTMLElement>('.acc-subtabs [aria-current="page"]'),
};

export function renderAccounting(): void {
  keepFocusAcross(ACC_KEEP, () => paintTab(accountingHTML()));
}

setAccPainter(renderAccounting);

/** The tab's renderer: paint what is held, then ask for the overview and the shown sub-tab's data. */
export function accountingTab(): void {
  const a = accState();
  a.ovLost = false;
  a.lost[a.tab] = false;
  a.pnlLost = false;
  renderAccounting();
  void accLoad();
  if (a.tab === 'pnl') void accLoadPnl();
  else if ((LIST_NAMES as readonly string[]).includes(a.tab)) void accLoadList(a.tab);
}

/** A change of sub-tab: kept, written into the address without a new history entry, and entered. */
export function accGoSub(key: string): void {
  const a = accState();
  if (!isSubTab(key)) return;
  a.tab = key;
  a.undoArm = '';
  try {
    history.replaceState(history.state, '', '#accounting/' + key);
  } catch {
    /* the sub-tab is shown all the same */
  }
  accountingTab();
}
