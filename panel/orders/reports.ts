// The reports tab: problems storefront visitors reported about a product from
// its page. The owner looks at the product, marks a report handled, reopens
// it or deletes it. Everything in a report was typed by a visitor, its product
// address included: text goes into the markup as text, the address through
// `safeUrl`. Only the answer of the latest load may change the list, and a
// change the server refuses says why.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { itemSep, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { tabReplyErrorHTML } from '../shell/lazy-ui.ts';
import { loadOverview } from '../shell/overview.ts';
import { paintTab, toast } from '../shell/paint.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { asText, id, rec, rows, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { paintKeepingFocus } from './keep-focus.ts';
import type { IssueReport } from './queues-state.ts';
import { tabBtnStyle } from './vocab.ts';

const REPORT: Shape<IssueReport> = rec({ id }, { status: str, statusFa: asText, kindFa: asText, productName: asText, productUrl: str, name: asText, mobile: asText, text: asText });
const REPORTS_REPLY = rec({ reports: rows(REPORT) });

/** The filter, in the order of its pills. */
export const REPORT_TABS: ReadonlyArray<{ key: string; label: () => string }> = [
  { key: 'open', label: () => L('باز', 'Open', 'مفتوح') },
  { key: 'done', label: () => L('رسیدگی‌شده', 'Handled', 'تمت المعالجة') },
  { key: 'all', label: () => L('همه', 'All', 'الكل') },
];

const SEQ = 'reports-list';

export const reportsFilter = (): string => (REPORT_TABS.some((t) => t.key === ST.reportsFilter) ? ST.reportsFilter! : 'open');

const t = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function reportCardHTML(r: IssueReport): SafeHTML {
  const done = r.status === 'done';
  const href = safeUrl(r.productUrl);
  const product = t(r.productName);
  const busy = ST.reportBusy === r.id;
  const who = html`<bdi>${t(r.name) || L('بی‌نام', 'Anonymous', 'مجهول')}</bdi>${t(r.mobile) && html`${itemSep()}<bdi dir="ltr">${t(r.mobile)}</bdi>`}`;
  return html`<article class="card rev-card rep-card"${busy ? html` aria-busy="true"` : ''}>
<div class="rev-card-top"><span class="pill rep-kind">${t(r.kindFa) || L('سایر', 'Other', 'أخرى')}</span><span class="pill rev-status ${done ? 'tone-teal' : 'tone-amber'}">${t(r.statusFa)}</span></div>
<p class="rev-meta small">${L('درباره ', 'on ', 'عن ')}<b><bdi>${product || '—'}</bdi></b>${itemSep()}${who}</p>
<p class="rev-text rep-text" dir="auto">${t(r.text)}</p>
<div class="rev-acts">
${href && html`<a class="btn btn-sm" href="${href}" target="_blank" rel="noopener noreferrer">${L('دیدن در سایت', 'View on website', 'عرض في الموقع')} ↗</a>`}
<button type="button" class="btn btn-sm btn-ghost" data-act="report-manage" data-name="${product}">${L('مدیریت محصول', 'Manage product', 'إدارة المنتج')}</button>
</div>
<div class="rev-acts">
${
  done
    ? html`<button type="button" class="btn btn-sm" data-act="report-reopen" data-id="${r.id}">${L('بازگشایی', 'Reopen', 'إعادة الفتح')}</button>`
    : html`<button type="button" class="btn btn-sm btn-pri" data-act="report-done" data-id="${r.id}">✓ ${L('رسیدگی شد', 'Handled', 'تمت المعالجة')}</button>`
}
<button type="button" class="btn btn-sm btn-danger" data-act="report-del" data-id="${r.id}">${L('حذف', 'Delete', 'حذف')}</button>
</div></article>`;
}

export function reportsTabHTML(): SafeHTML {
  const active = reportsFilter();
  const list = ST.reports ?? [];
  return html`<div class="rev-tab rep-tab">
<div class="ord-pills rev-pills anim-up" role="group" aria-label="${L('فیلتر گزارش‌ها بر اساس وضعیت', 'Filter reports by status', 'تصفية البلاغات حسب الحالة')}">${REPORT_TABS.map(
    (tab) => html`<button type="button" class="${tabBtnStyle(tab.key === active)}" data-act="reports-filter" data-filter="${tab.key}" aria-pressed="${tab.key === active ? 'true' : 'false'}">${tab.label()}</button>`,
  )}</div>
${ST.reportsBad === true && tabReplyErrorHTML()}
${ST.reportsLoaded === true && !ST.reportsBad && !list.length && html`<div class="empty rev-empty anim-up"><div aria-hidden="true">🚩</div><p>${L('گزارشی در این وضعیت نیست.', 'No reports in this status.', 'لا توجد بلاغات بهذه الحالة.')}</p></div>`}
<div class="rev-grid rep-grid">${list.map(reportCardHTML)}</div>
</div>`;
}

export function renderReports(): void {
  paintKeepingFocus(() => paintTab(reportsTabHTML()));
}

function repaintIfShown(): void {
  if (ST.tab === 'reports') renderReports();
}

/** GET /reports with the filter; every answer, failures included, marks the list loaded. */
export async function loadReports(): Promise<void> {
  const filter = reportsFilter();
  const n = seqNext(SEQ);
  const { reply, bad } = await apiGet('/reports' + (filter === 'all' ? '' : '?status=' + encodeURIComponent(filter)), { fresh: true, shape: REPORTS_REPLY });
  // A later filter or reload has been asked for since: its answer decides what shows.
  if (!seqOK(SEQ, n)) return;
  ST.reportsBad = bad && !(ST.reports ?? []).length;
  if (reply?.success === true) ST.reports = reply.reports;
  ST.reportsLoaded = true;
  repaintIfShown();
}

/** The tab's entry on every visit: painted from what is held, then loaded. */
export function reportsTab(): void {
  renderReports();
  void loadReports();
}

const notSaved = () => L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
const notDeleted = () => L('حذف نشد', 'Not deleted', 'لم يُحذف');

/** After a deletion the focus goes to the list's filter, never to another report's button. */
function focusFilter(): void {
  document.querySelector<HTMLElement>('#saTabBody [data-act="reports-filter"][aria-pressed="true"]')?.focus({ preventScroll: true });
}

/**
 * One change at a time for the whole tab. Whatever the server answers, the
 * list and the counters are read again; a refusal says why, a lost
 * connection says so.
 */
async function reportAct(reportId: string, method: 'POST' | 'DELETE', body?: Record<string, unknown>): Promise<void> {
  if (!reportId || ST.reportBusy) return;
  ST.reportBusy = reportId;
  const path = '/reports/' + encodeURIComponent(reportId) + (method === 'POST' ? '/status' : '');
  const { reply, unsure } = await apiSend(method, path, body);
  ST.reportBusy = '';
  // No answer: it may have been done, and the list read again shows whether it was.
  if (unsure) toast(unsureText());
  else if (!reply) {
    toast(method === 'DELETE' ? notDeleted() : notSaved());
    repaintIfShown();
    return;
  } else if (reply.success !== true) toast(t(reply.message) || (method === 'DELETE' ? notDeleted() : notSaved()));
  const list = loadReports().then(() => {
    if (method === 'DELETE' && ST.tab === 'reports') focusFilter();
  });
  await Promise.all([list, loadOverview()]);
}

export function setReportStatus(reportId: string, status: 'done' | 'open'): Promise<void> {
  return reportAct(reportId, 'POST', { status });
}

export function removeReport(reportId: string): Promise<void> {
  return reportAct(reportId, 'DELETE');
}

export const REPORTS_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  // The old list and its pill stay until the answer repaints the tab.
  'reports-filter': (el) => {
    const key = attr(el, 'data-filter');
    if (!REPORT_TABS.some((tab) => tab.key === key)) return;
    ST.reportsFilter = key;
    void loadReports();
  },
  'report-done': (el) => void setReportStatus(attr(el, 'data-id'), 'done'),
  'report-reopen': (el) => void setReportStatus(attr(el, 'data-id'), 'open'),
  'report-del': (el) => void removeReport(attr(el, 'data-id')),
} satisfies ActionTable);
