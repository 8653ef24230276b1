// The staff tab: one card with the join requests, the staff cards and their
// buttons (register PIN, edit, remove), and below it the activity log. The
// list is loaded on the first visit and held; a change (a save, a removal, a
// PIN, an approval) marks it stale and loads it again, and only the answer
// of the latest load is kept, so a slow answer from before a change never
// puts back the list as it was.
import { askConfirm } from '../shell/confirm.ts';
import { dateFa, itemSep, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { unreadableReplyText } from '../shell/lazy-ui.ts';
import { type KeepFocus, keepFocusAcross } from '../shell/keep-focus.ts';
import { paintTab, toast } from '../shell/paint.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { loadStaffReqs, requestsBlockHTML } from './join-requests.ts';
import { reloadStaff, repaintStaffTab, setStaffTab } from './staff-repaint.ts';
import { type AuditEntry, AUDIT_REPLY, asWritten, displayName, initialOf, loadingText, msgOr, STAFF_REPLY, type StaffMember } from './staff-model.ts';

/** The names of the panel-access role, which every member has and no card repeats. */
const PANEL_ACCESS: ReadonlySet<string> = new Set(['ورود به پنل', 'Panel access', 'دخول اللوحة']);

export const STAFF_HEAD_ID = 'staffHead';

const LIST_SEQ = 'staff-list';

// ───────────── Painting ─────────────

/**
 * A button pressed by keyboard keeps the focus across a repaint; when it is
 * gone (its member was removed) the focus goes to the tab's heading, never to
 * a neighbour's button.
 */
const KEEP: KeepFocus = {
  naming: ['data-act', 'data-id', 'data-key'],
  fallback: () => document.getElementById(STAFF_HEAD_ID),
};

export function renderStaffTab(): void {
  if (!document.getElementById('saTabBody')) return;
  keepFocusAcross(KEEP, () => paintTab(staffTabHTML()));
}

function listHTML(): SafeHTML {
  if (!ST.staffLoaded) {
    if (ST.staffBad)
      return html`<p class="muted staff-wait" role="alert">${unreadableReplyText()} <button type="button" class="btn btn-sm" data-act="tab-retry">${L('دوباره تلاش کنید', 'Try again', 'حاول مجددًا')}</button></p>`;
    return html`<p class="muted staff-wait" role="status">${loadingText()}</p>`;
  }
  const list = ST.staff ?? [];
  if (!list.length)
    return html`<p class="staff-empty muted">${L('هنوز کسی اضافه نشده.', 'No one added yet.', 'لم تتم إضافة أحد بعد.')}<br>${L('فقط شما به فروشگاه دسترسی دارید.', 'Only you have access to the store.', 'أنت وحدك من يصل إلى المتجر.')}</p>`;
  return html`<ul class="staff-grid">${list.map((m, i) => html`<li>${staffRowHTML(m, i)}</li>`)}</ul>`;
}

export function staffTabHTML(): SafeHTML {
  return html`<section class="card staff-card anim-up" aria-labelledby="${STAFF_HEAD_ID}">
<div class="staff-top"><h3 id="${STAFF_HEAD_ID}" tabindex="-1"><span aria-hidden="true">👥</span> ${L('کارکنان و فروشندگان', 'Staff and salespeople', 'الموظفون والبائعون')}</h3>
<div class="row staff-top-acts"><button type="button" class="btn" data-act="staff-join-link"><span aria-hidden="true">🔗</span> ${L('لینک ثبت‌نام', 'Sign-up link', 'رابط التسجيل')}</button>
<button type="button" class="btn btn-pri" data-act="staff-new">+ ${L('کارمند تازه', 'New staff', 'موظف جديد')}</button></div></div>
<p class="muted small staff-hint">${L(
    'راه اصلی: «لینک ثبت‌نام» را بزنید و نشانی را برایشان بفرستید. خودشان مشخصات و مدارک (کارت ملی، عکس، رزومه) را پر می‌کنند و شما فقط نقششان را تعیین می‌کنید. اگر عجله دارید، «کارمند تازه» هم مستقیم اضافه می‌کند.',
    "Main way: tap «Sign-up link» and send them the address. They fill in their details and documents themselves (ID card, photo, CV) and you only set their role. If you're in a hurry, «New staff» adds them directly too.",
    'الطريقة الأساسية: اضغط «رابط التسجيل» وأرسل لهم العنوان. يملؤون بياناتهم ومستنداتهم بأنفسهم (بطاقة الهوية، الصورة، السيرة الذاتية) وأنت تحدد دورهم فقط. إن كنت مستعجلًا، فزر «موظف جديد» يضيفهم مباشرة أيضًا.',
  )}</p>
${requestsBlockHTML()}
${listHTML()}
</section>
${auditCardHTML()}`;
}

export function staffRowHTML(m: StaffMember, i = 0): SafeHTML {
  const name = displayName(m);
  const sep = L('، ', ', ', '، ');
  const roles = (m.rolesFa ?? []).filter((r) => !PANEL_ACCESS.has(r));
  const cats = m.categoryNames ?? [];
  const off = m.active === false;
  const signedOut = !m.userId;
  return html`<article class="staff-row${off ? ' is-off' : ''}" aria-labelledby="staffName-${i}">
<div class="staff-who"><span class="staff-badge" aria-hidden="true">${initialOf(name)}</span>
<div class="staff-id"><b id="staffName-${i}" dir="auto">${name}</b>${off ? html` <span class="chip staff-chip is-off-chip">${L('غیرفعال', 'Inactive', 'غير نشط')}</span>` : ''}
<div class="small muted">${m.mobile ? html`<bdi dir="ltr">${m.mobile}</bdi>` : ''}${signedOut ? html`${m.mobile ? itemSep() : ''}${L('هنوز وارد نشده', "hasn't signed in yet", 'لم يسجّل الدخول بعد')}` : ''}</div>
${m.email ? html`<div class="small muted staff-mail"><span aria-hidden="true">✉️</span> <bdi dir="ltr">${m.email}</bdi></div>` : ''}</div></div>
${
  roles.length || cats.length
    ? html`<div class="staff-chips">${roles.map((r) => html`<span class="chip staff-chip">${r}</span>`)}${cats.length ? html`<span class="chip staff-chip is-scope">${L('فقط ', 'Only ', 'فقط ')}${cats.join(sep)}</span>` : ''}</div>`
    : ''
}
<div class="staff-pin"><span class="small muted">${L('رمز صندوق', 'Register PIN', 'رمز الصندوق')}</span><span class="staff-pin-box" dir="ltr" aria-hidden="true">${m.hasPin ? '••••' : '----'}</span><span class="sa-vh">${m.hasPin ? L('دارد', 'set', 'مُعيَّن') : L('ندارد', 'none', 'غير معيَّن')}</span></div>
<div class="staff-acts"><button type="button" class="btn btn-sm" data-act="staff-pin" data-id="${m.id}" data-name="${name}" data-has="${m.hasPin ? '1' : '0'}"><span aria-hidden="true">🔢</span> ${L('رمز تازه', 'New PIN', 'رمز جديد')}</button>
<button type="button" class="btn btn-sm" data-act="staff-edit" data-id="${m.id}">${L('ویرایش', 'Edit', 'تعديل')}</button>
<button type="button" class="btn btn-sm staff-del" data-act="staff-remove" data-id="${m.id}" data-name="${name}">${L('حذف', 'Delete', 'حذف')}</button></div>
</article>`;
}

// ───────────── Loading ─────────────

/** Loads the members (and, beside them, the join requests); only the latest answer is kept. */
export async function loadStaff(): Promise<void> {
  const n = seqNext(LIST_SEQ);
  void loadStaffReqs();
  const { reply, net, bad } = await apiGet('/staff', { fresh: true, shape: STAFF_REPLY });
  if (!seqOK(LIST_SEQ, n)) return;
  if (reply?.success === true) {
    ST.staff = reply.staff;
    ST.staffRoles = reply.roles ?? [];
    ST.staffCats = reply.categories ?? [];
    ST.staffWhs = reply.warehouses ?? [];
    ST.staffLoaded = true;
    ST.staffBad = false;
  } else if (bad) {
    // An answer that is not a staff list: said so, and asked again at the next visit.
    ST.staffBad = true;
  } else if (net || !reply) {
    ST.staffLoaded = true;
  }
  // A refusal changes nothing: a list marked stale keeps saying "Loading…" until a load succeeds.
  repaintStaffTab();
}

/** The tab's renderer: paints from ST, then loads while the list is stale. */
export function staffTab(): void {
  renderStaffTab();
  if (!ST.staffLoaded) void loadStaff();
}

// ───────────── Removal ─────────────

export function staffRemove(id: string, name: string): void {
  if (!id) return;
  askConfirm({
    title: L('برداشتن دسترسی کارمند', 'Remove staff access', 'إزالة وصول الموظف'),
    text: L(
      `«${asWritten(name)}» دیگر به هیچ بخشی از فروشگاه دسترسی ندارد. کارهایی که تا حالا کرده در گزارش انبار می‌ماند.`,
      `«${asWritten(name)}» will no longer have access to any part of the store. What they've done so far stays in the warehouse log.`,
      `لن يتمكن «${asWritten(name)}» من الوصول إلى أي جزء من المتجر. ما قام به حتى الآن يبقى في سجل المستودع.`,
    ),
    ok: L('بله، حذف شود', 'Yes, delete', 'نعم، احذف'),
    fn: () => void doRemove(id),
  });
}

async function doRemove(id: string): Promise<void> {
  const { reply, unsure } = await apiSend('DELETE', '/staff/' + encodeURIComponent(id));
  if (unsure) {
    toast(unsureText());
    reloadStaff();
    return;
  }
  if (reply?.success === true) {
    toast(L('دسترسی برداشته شد', 'Access removed', 'أزيل الوصول'));
    reloadStaff();
    return;
  }
  toast(msgOr(reply, L('حذف نشد', 'Not deleted', 'لم يُحذف')));
}

// ───────────── Activity log ─────────────

export function auditCardHTML(): SafeHTML {
  const title = html`<h3 id="auditHead"><span aria-hidden="true">📜</span> ${L('گزارش فعالیت', 'Activity log', 'سجل النشاط')}</h3>`;
  if (!ST.auditOpen) {
    return html`<section class="card audit-card" aria-labelledby="auditHead"><div class="staff-top">${title}
<button type="button" class="btn" id="auditToggle" data-act="audit-open">${L('نشانم بده', 'Show me', 'أرني')}</button></div>
<p class="muted small">${L(
      'هر تغییری که از پنل انجام شده، با نام کسی که انجامش داده. تا ۱۸۰ روز نگه داشته می‌شود.',
      'Every change made from the panel, with the name of who made it. Kept for 180 days.',
      'كل تغيير أُجري من اللوحة، مع اسم من أجراه. يُحتفظ به لمدة 180 يومًا.',
    )}</p></section>`;
  }
  const list = ST.auditLog ?? [];
  const inner = !ST.auditLoaded
    ? html`<p class="muted" role="status">${loadingText()}</p>`
    : !list.length
      ? html`<p class="muted">${L('هنوز فعالیتی ثبت نشده.', 'No activity recorded yet.', 'لم يُسجَّل أي نشاط بعد.')}</p>`
      : html`<ul class="audit-list">${list.map((e) => html`<li>${auditRowHTML(e)}</li>`)}</ul>`;
  return html`<section class="card audit-card" aria-labelledby="auditHead"><div class="staff-top">${title}
<button type="button" class="btn" id="auditToggle" data-act="audit-close">${L('بستن', 'Close', 'إغلاق')}</button></div>${inner}</section>`;
}

/** Hours and minutes of a time, in 24-hour form with Latin digits. */
export function hhmm(v: unknown): string {
  const d = new Date(v as string | number);
  if (Number.isNaN(d.getTime())) return '';
  return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
}

export function auditRowHTML(e: AuditEntry): SafeHTML {
  const del = e.method === 'DELETE';
  const day = dateFa(e.at);
  const time = hhmm(e.at);
  return html`<div class="audit-row"><span class="chip staff-chip audit-chip${del ? ' is-del' : ''}">${e.label ?? ''}</span>
<b class="audit-who" dir="auto">${e.who || '—'}</b>
<code class="audit-path" dir="ltr" title="${(e.method ?? '') + ' ' + (e.path ?? '')}">${e.method ?? ''} ${e.path ?? ''}</code>
<span class="small muted audit-at">${day}${day && time ? ' — ' : ''}${time ? html`<bdi dir="ltr">${time}</bdi>` : ''}</span></div>`;
}

export async function loadAuditLog(): Promise<void> {
  const { reply } = await apiGet('/audit?limit=100', { fresh: true, shape: AUDIT_REPLY });
  ST.auditLoaded = true;
  if (reply?.success === true) ST.auditLog = reply.entries ?? [];
  repaintStaffTab();
}

function focusToggle(): void {
  document.getElementById('auditToggle')?.focus({ preventScroll: true });
}

export function auditOpen(): void {
  ST.auditOpen = true;
  repaintStaffTab();
  focusToggle();
  if (!ST.auditLoaded) void loadAuditLog();
}

export function auditClose(): void {
  ST.auditOpen = false;
  repaintStaffTab();
  focusToggle();
}

/** The member a button names, looked up by id among the held members. */
export function memberById(id: string): StaffMember | undefined {
  return (ST.staff ?? []).find((m) => m.id === id);
}

setStaffTab(renderStaffTab, loadStaff);
