// The join requests of the staff tab and the join link. An applicant fills
// in their details and documents on the shop's join page; the owner reads
// them here, read-only, and approves with roles and scopes only (the server
// takes the details from the stored request, so nothing altered in the
// browser can replace what the applicant wrote), or rejects with a reason
// the applicant sees. A rejected request can be reviewed again and approved,
// or removed from the list. The review works on the request it was opened
// with, whatever a reload of the list brings meanwhile.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { askConfirm } from '../shell/confirm.ts';
import { faNum, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { api, apiGet, apiSend, unsureText } from '../shell/request.ts';
import { asText, bool, dict, id, list, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { winFrame, winHead } from '../shell/window.ts';
import { docsGridHTML } from './staff-docs.ts';
import { scopeChipsHTML } from './staff-form.ts';
import { asWritten, msgOr } from './staff-model.ts';
import { reloadStaff, repaintStaffTab } from './staff-repaint.ts';

/**
 * Only the id is required, so readers of the other fields supply their own fallback. The code here
 * tests status against 'pending' and 'rejected' alone; a request with another status, or none,
 * appears in neither list.
 */
export interface StaffRequest {
  id: string;
  status?: string;
  name?: string;
  mobile?: string;
  nationalId?: string;
  fatherName?: string;
  birthDate?: string;
  emergencyPhone?: string;
  email?: string;
  address?: string;
  jobTitle?: string;
  message?: string;
  docKinds?: Record<string, string>;
  /**
   * The review's role chips start ticked from this list. An already employed applicant's starting
   * roles also come from here, while their starting scopes come from the member record.
   */
  staffRoles?: string[];
  alreadyStaff?: boolean;
  /**
   * The stored reason of an earlier rejection, shown in the rejected row and at the top of the
   * review. The draft the owner types is a separate field, StaffRequestReview.rejectNote.
   */
  rejectNote?: string;
}

/**
 * State of the one open review. The object's identity matters: staffReqSubmit compares it with
 * ST.staffReqForm after its request to learn whether the same review is still open. Change its
 * fields in place; putting a copy into ST would make a running approval treat the review as
 * closed.
 */
export interface StaffRequestReview {
  id: string;
  /**
   * Held by reference. loadStaffReqs puts a new array into ST.staffReqs instead of editing the old
   * entries, so a reload leaves this object as it was.
   */
  req: StaffRequest;
  roles: string[];
  /**
   * Ticked category scopes. An empty list means no limit, that is, all categories; whs follows the
   * same rule for warehouses.
   */
  cats: string[];
  whs: string[];
  /**
   * Error text for the window. While it is not empty the roles heading is marked as an error too;
   * the next tick of a chip clears it.
   */
  msg: string;
  /**
   * True while an approval is on its way. It disables the approve and reject buttons, and the
   * handlers behind both check it again.
   */
  saving: boolean;
  /**
   * The reason being typed. The input names this field by the path 'staffReqForm.rejectNote' in
   * its data-bind, so renaming it means changing that string too. Each redraw fills the input from
   * here.
   */
  rejectNote: string;
}

/**
 * Declaration merging adds these two fields to the shared panel state for the type checker only;
 * nothing is created at run time, which is why both are optional.
 */
declare module '../shell/state.ts' {
  interface PanelState {
    /**
     * Undefined until a load succeeds; the readers treat that as an empty list.
     */
    staffReqs?: StaffRequest[];
    staffReqForm?: StaffRequestReview | null;
  }
}

/**
 * The first group holds the required id, the second the optional fields, matching the interface. A
 * field added to StaffRequest needs its entry here as well.
 */
export const STAFF_REQUEST: Shape<StaffRequest> = rec(
  { id },
  {
    status: str,
    name: str,
    mobile: asText,
    nationalId: asText,
    fatherName: str,
    birthDate: str,
    emergencyPhone: asText,
    email: str,
    address: str,
    jobTitle: str,
    message: str,
    docKinds: dict(str),
    staffRoles: list(str),
    alreadyStaff: bool,
    rejectNote: str,
  },
);
/**
 * The list itself is optional in the reply; loadStaffReqs reads a successful reply without it as
 * no requests.
 */
const REQUESTS_REPLY = rec({}, { requests: list(STAFF_REQUEST) });

/**
 * A function, so that L runs at each use and not once when the module loads.
 */
const failedText = () => L('انجام نشد', 'Failed', 'فشل');

// ───────────── The list ─────────────

const REQ_SEQ = 'staff-requests';

/** Loads the requests; a failure keeps the ones held. Only the latest answer is kept. */
export async function loadStaffReqs(): Promise<void> {
  // The number is taken before the request goes out. If load 1 is still waiting when load 2
  // starts, the late answer of load 1 fails the seqOK check and changes neither the list nor the
  // screen.
  const n = seqNext(REQ_SEQ);
  const { reply } = await apiGet('/staff-requests', { fresh: true, shape: REQUESTS_REPLY });
  if (!seqOK(REQ_SEQ, n)) return;
  // Anything but an explicit success leaves the held list alone, while a success without a list
  // empties it. The repaint below follows in both cases.
  if (reply?.success === true) ST.staffReqs = reply.requests ?? [];
  repaintStaffTab();
}

export const staffReqPending = () => (ST.staffReqs ?? []).filter((r) => r.status === 'pending');
export const staffReqRejected = () => (ST.staffReqs ?? []).filter((r) => r.status === 'rejected');

/**
 * Falls back to the mobile number when the name is missing or only spaces: a name of "  " with
 * mobile "123" shows "123". With neither, the result is an empty string.
 */
const shownName = (r: StaffRequest) => (r.name ?? '').trim() || (r.mobile ?? '').trim();

/**
 * Row of a waiting request. The buttons carry the id and the shown name as data attributes, which
 * REQUEST_ACTIONS reads back, so the rejection question can name the applicant without looking the
 * request up again.
 */
export function staffReqRowHTML(r: StaffRequest): SafeHTML {
  const name = shownName(r);
  return html`<li class="sreq-row"><div class="sreq-who"><b dir="auto">${name}</b>${r.alreadyStaff ? html` <span class="chip staff-chip is-scope">${L('کارمند فعلی', 'Current staff', 'موظف حالي')}</span>` : ''}
<div class="small muted">${r.mobile ? html`<bdi dir="ltr">${r.mobile}</bdi>` : ''}${r.jobTitle ? html` — <bdi>${r.jobTitle}</bdi>` : ''}</div></div>
<div class="sreq-acts"><button type="button" class="btn btn-sm btn-pri" data-act="staffreq-open" data-id="${r.id}">${L('بررسی', 'Review', 'مراجعة')}</button>
<button type="button" class="btn btn-sm staff-del" data-act="staffreq-reject" data-id="${r.id}" data-name="${name}">${L('رد', 'Reject', 'رفض')}</button></div></li>`;
}

/**
 * Row of a rejected request: it offers a second review and removal in place of the reject button,
 * and shows the stored reason only when there is one.
 */
export function staffReqRejectedRowHTML(r: StaffRequest): SafeHTML {
  const name = shownName(r);
  const bin = L('حذف کامل درخواست', 'Delete request completely', 'حذف الطلب نهائيًا');
  return html`<li class="sreq-row is-rejected"><div class="sreq-who"><b dir="auto">${name}</b> <span class="chip staff-chip is-rejected-chip">${L('رد شده', 'Rejected', 'مرفوض')}</span>
<div class="small muted">${r.mobile ? html`<bdi dir="ltr">${r.mobile}</bdi>` : ''}</div>
${r.rejectNote ? html`<div class="small staff-err">${L('دلیل: ', 'Reason: ', 'السبب: ')}<bdi>${r.rejectNote}</bdi></div>` : ''}</div>
<div class="sreq-acts"><button type="button" class="btn btn-sm" data-act="staffreq-open" data-id="${r.id}">${L('بررسی دوباره', 'Review again', 'مراجعة مجددًا')}</button>
<button type="button" class="btn btn-sm icon-btn staff-del" data-act="staffreq-del" data-id="${r.id}" data-name="${name}" title="${bin}" aria-label="${bin}"><span aria-hidden="true">🗑</span></button></div></li>`;
}

/** The requests' part of the staff tab: it shows while the members are still loading. */
export function requestsBlockHTML(): SafeHTML {
  // Each section is left out when its list is empty, so with no pending and no rejected requests
  // the whole block is empty markup.
  const pending = staffReqPending();
  const rejected = staffReqRejected();
  return html`${
    pending.length
      ? html`<section class="sreq-block" aria-labelledby="sreqPendHead"><h4 id="sreqPendHead"><span aria-hidden="true">🪪</span> ${faNum(pending.length)}${L(' درخواست کار منتظر شماست', ' job request(s) waiting for you', ' طلب عمل بانتظارك')}</h4>
<ul class="sreq-list">${pending.map(staffReqRowHTML)}</ul></section>`
      : ''
  }${
    rejected.length
      ? html`<section class="sreq-block" aria-labelledby="sreqRejHead"><h4 id="sreqRejHead">${L('درخواست‌هایی که رد کردید (', 'Requests you rejected (', 'الطلبات التي رفضتها (')}${faNum(rejected.length)})</h4>
<ul class="sreq-list">${rejected.map(staffReqRejectedRowHTML)}</ul>
<p class="small muted">${L('اگر نسخهٔ اصلاح‌شده بفرستند، به‌صورت درخواست تازه می‌آید.', 'If they resubmit a corrected one, it comes up as a new request.', 'إذا أعادوا إرسال طلب مصحَّح، فسيظهر طلبًا جديدًا.')}</p></section>`
      : ''
  }`;
}

// ───────────── The review ─────────────

export const REVIEW_TITLE = 'sreqTitle';

/**
 * Looks the request up in the list held now; if a reload has dropped that id, nothing opens.
 */
export function openStaffReqForm(reqId: string): void {
  const req = (ST.staffReqs ?? []).find((r) => r.id === reqId);
  if (!req) return;
  // The approval replaces the member's scopes with the ticked ones: for someone already on the staff the review
  // starts from the limits they have, so approving a role change does not quietly widen them to everything.
  const member = req.alreadyStaff ? (ST.staff ?? []).find((m) => (m.mobile ?? '') === (req.mobile ?? '')) : undefined;
  // The lists are copied, so the ticks stay apart from the stored request and the member record. A
  // newcomer has no member record and starts with empty cats and whs, which means no limits; a
  // member limited to category "a" starts with cats ["a"].
  ST.staffReqForm = { id: req.id, req, roles: [...(req.staffRoles ?? [])], cats: [...(member?.categories ?? [])], whs: [...(member?.warehouses ?? [])], msg: '', saving: false, rejectNote: '' };
  renderStaffReqModal();
}

/**
 * A missing or blank value is drawn as a dash in a box marked empty. A filled one is repeated in
 * the title attribute, so text cut short by the layout can still be read on hover.
 */
export function srField(label: string, value: string | undefined): SafeHTML {
  const v = (value ?? '').trim();
  return html`<div class="sr-field"><div class="win-label">${label}</div><div class="sr-box${v ? '' : ' is-empty'}"${v ? html` title="${v}"` : ''}>${v ? html`<bdi>${v}</bdi>` : '—'}</div></div>`;
}

/**
 * Supplies the document grid with a function that turns a document key into its address under this
 * request. The id and the key are encoded separately, so a slash in either cannot alter the path.
 */
export function srDocsHTML(f: StaffRequestReview): SafeHTML {
  return docsGridHTML(f.req.docKinds, (key) => api('/staff-requests/' + encodeURIComponent(f.id) + '/doc/' + encodeURIComponent(key)));
}

/**
 * Builds one toggle per role in ST.staffRoles. The class and aria-pressed come from the same test,
 * keeping the visible and the announced state in step; a role without a label shows its key.
 */
function reviewRoleChips(f: StaffRequestReview): SafeHTML {
  return html`${(ST.staffRoles ?? []).map((r) => {
    const on = f.roles.includes(r.key);
    return html`<button type="button" class="chip win-chip${on ? ' on' : ''}" data-act="staffreq-role" data-id="${r.key}" aria-pressed="${on ? 'true' : 'false'}">${r.icon ? html`<span aria-hidden="true">${r.icon}</span> ` : ''}${r.label ?? r.key}</button>`;
  })}`;
}

/**
 * Draws the whole window anew from ST.staffReqForm, both on opening and after each change.
 * Whatever must survive a redraw, such as ticks, the message or the typed reason, has to live in
 * that object and not in the page.
 */
export function renderStaffReqModal(): void {
  const f = ST.staffReqForm;
  if (!f) return;
  const r = f.req;
  const rejected = r.status === 'rejected';
  // Rejection is tested first, so a rejected request from someone already on the staff is titled
  // as a repeated review, not as a change of role.
  const lead = rejected ? L('بررسی دوباره:', 'Review again:', 'مراجعة مجددًا:') : r.alreadyStaff ? L('تغییر نقش:', 'Change role:', 'تغيير الدور:') : L('نقش:', 'Role:', 'الدور:');
  const head = winHead(html`${lead} <bdi>${shownName(r)}</bdi>`, { id: REVIEW_TITLE, close: 'staffreq-close' });
  // One fragment used by both footer buttons, so approving and rejecting are blocked together
  // during a save.
  const off = f.saving ? html` disabled` : '';
  // If the categories or warehouses are not loaded, or the shop has none, the list is empty and
  // its scope section is left out below.
  const cats = ST.staffCats ?? [];
  const whs = ST.staffWhs ?? [];
  // Ticking either of these two role keys is enough to bring up the warning under the chips.
  const warn = f.roles.includes('trash') || f.roles.includes('settings');
  const body = html`<p class="muted small">${L('این اطلاعات را خودشان پر کرده‌اند. شما فقط تعیین می‌کنید به کدام بخش‌ها دسترسی داشته باشند.', 'They filled in this information themselves. You only decide which sections they can access.', 'ملؤوا هذه المعلومات بأنفسهم. أنت تحدد فقط الأقسام التي يمكنهم الوصول إليها.')}</p>
${
  rejected
    ? html`<p class="small staff-err">${L('این درخواست را قبلاً رد کرده‌اید', 'You already rejected this request', 'لقد رفضت هذا الطلب من قبل')}${r.rejectNote ? html` — «<bdi>${r.rejectNote}</bdi>»` : ''}${L('. اگر الان تأیید کنید، دسترسی می‌گیرند و آن دلیل پاک می‌شود.', '. If you approve it now, they get access and that reason is cleared.', '. إذا وافقت الآن، فسيحصلون على الوصول ويُمحى ذلك السبب.')}</p>`
    : ''
}
<div class="sr-fields">
${srField(L('نام و نام خانوادگی', 'Full name', 'الاسم الكامل'), r.name)}${srField(L('شمارهٔ موبایل', 'Mobile number', 'رقم الجوال'), r.mobile)}
${srField(L('کد ملی', 'National ID number', 'رقم الهوية الوطنية'), r.nationalId)}${srField(L('نام پدر', "Father's name", 'اسم الأب'), r.fatherName)}
${srField(L('تاریخ تولد', 'Date of birth', 'تاريخ الميلاد'), r.birthDate)}${srField(L('شغل درخواستی', 'Requested job', 'الوظيفة المطلوبة'), r.jobTitle)}
${srField(L('تلفن اضطراری', 'Emergency phone', 'هاتف الطوارئ'), r.emergencyPhone)}${srField(L('ایمیل', 'Email', 'البريد الإلكتروني'), r.email)}
<div class="staff-wide">${srField(L('نشانی', 'Address', 'العنوان'), r.address)}</div>
<div class="staff-wide">${srField(L('یادداشت خودشان', 'Their own note', 'ملاحظتهم'), r.message)}</div>
</div>
${srDocsHTML(f)}
${r.alreadyStaff ? html`<p class="small sr-teal">${L('این شماره از قبل کارمند است. نقش‌ها و محدوده‌های انتخاب‌شده جای نقش‌ها و محدوده‌های فعلی‌اش را می‌گیرند.', 'This number is already staff. The ticked roles and scopes replace their current ones.', 'هذا الرقم موظف بالفعل. الأدوار والنطاقات المحددة تحلّ محل أدواره ونطاقاته الحالية.')}</p>` : ''}
<h4 class="win-sec-title${f.msg ? ' is-err' : ''}" id="sreqRolesHead">${L('به کدام بخش‌ها دسترسی داشته باشد؟', 'Which sections can they access?', 'ما الأقسام التي يمكنه الوصول إليها؟')} <span class="req" aria-hidden="true">*</span></h4>
<div class="win-chips" role="group" aria-labelledby="sreqRolesHead">${reviewRoleChips(f)}</div>
${warn ? html`<p class="small staff-err"><span aria-hidden="true">⚠️</span> ${L('سطل زباله و همهٔ تنظیمات فروشگاه را باز می‌کند.', "open the trash and the whole store's settings.", 'يفتح سلة المحذوفات وكل إعدادات المتجر.')}</p>` : ''}
${cats.length ? html`<h4 class="win-sub-title" id="sreqCatHead">${L('محدودهٔ دسته (خالی = همه)', 'Category scope (empty = all)', 'نطاق الفئات (فارغ = الكل)')}</h4><div class="win-chips" role="group" aria-labelledby="sreqCatHead">${scopeChipsHTML(cats, f.cats, 'staffreq-cat')}</div>` : ''}
${whs.length ? html`<h4 class="win-sub-title" id="sreqWhHead">${L('محدودهٔ انبار (خالی = همه)', 'Warehouse scope (empty = all)', 'نطاق المستودعات (فارغ = الكل)')}</h4><div class="win-chips" role="group" aria-labelledby="sreqWhHead">${scopeChipsHTML(whs, f.whs, 'staffreq-wh')}</div>` : ''}
${f.msg ? html`<p class="msg-err staff-err" role="alert">${f.msg}</p>` : ''}
<div class="win-foot-row sr-approve"><button type="button" class="btn btn-pri" data-act="staffreq-submit"${off}${f.saving ? html` aria-busy="true"` : ''}>${f.saving ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : L('تأیید و دادن دسترسی', 'Approve and grant access', 'الموافقة ومنح الوصول')}</button></div>
<div class="sr-reject"><label class="sa-vh" for="sreqReason">${L('دلیل رد', 'Rejection reason', 'سبب الرفض')}</label>
<input id="sreqReason" type="text" dir="auto" maxlength="300" data-bind="staffReqForm.rejectNote" value="${f.rejectNote}" placeholder="${L('دلیل رد (اختیاری — آن را می‌بینند)', "Rejection reason (optional — they'll see it)", 'سبب الرفض (اختياري — سيرونه)')}">
<button type="button" class="btn btn-danger" data-act="staffreq-reject-modal"${off}>${L('رد درخواست', 'Reject request', 'رفض الطلب')}</button></div>`;
  openModalHTML(winFrame(html`${head}<div class="sr-body">${body}</div>`, { close: 'staffreq-close', titleId: REVIEW_TITLE, overlayClass: 'staff-pin-layer', boxClass: 'staff-box sr-box-win' }));
}

/**
 * Flips one value in the named list: with roles ["a", "b"], toggling "b" gives ["a"], and toggling
 * it again gives ["a", "b"]. An empty value is ignored. The change clears the old error before the
 * window is redrawn.
 */
export function staffReqToggle(listName: 'roles' | 'cats' | 'whs', value: string): void {
  const f = ST.staffReqForm;
  if (!f || !value) return;
  f[listName] = f[listName].includes(value) ? f[listName].filter((x) => x !== value) : [...f[listName], value];
  f.msg = '';
  renderStaffReqModal();
}

/**
 * Clearing the state also tells a running approval that its window is gone. The request itself is
 * not cancelled; its result is then shown as a toast.
 */
export function closeStaffReq(): void {
  ST.staffReqForm = null;
  closeModal();
}

/**
 * Approves the request with the ticked roles and scopes. The review object is captured at the
 * start and used throughout, because ST.staffReqForm may hold another review, or none, by the time
 * the answer comes.
 */
export async function staffReqSubmit(): Promise<void> {
  const f = ST.staffReqForm;
  if (!f || f.saving) return;
  // At least one role is required. The scopes are not checked, since an empty scope is a valid
  // choice meaning all.
  if (!f.roles.length) {
    f.msg = L('دست‌کم یک بخش را انتخاب کنید', 'Select at least one section', 'اختر قسمًا واحدًا على الأقل');
    return renderStaffReqModal();
  }
  // Set before the first await, so a second press returns at the guard above and sends nothing.
  f.saving = true;
  renderStaffReqModal();
  const { reply, unsure } = await apiSend('POST', '/staff-requests/' + encodeURIComponent(f.id) + '/approve', { roles: [...f.roles], categories: [...f.cats], warehouses: [...f.whs] });
  f.saving = false;
  // Only the review that sent the request may be redrawn or closed by its answer. If the owner
  // closes review A and opens B during the wait, this is false: the result of A appears as a toast
  // and the window of B stays untouched.
  const mine = ST.staffReqForm === f;
  if (unsure) {
    // It may have been approved: the lists read again show whether, and the review stays for a second press.
    f.msg = unsureText();
    if (mine) renderStaffReqModal();
    else toast(f.msg);
    // Runs whether or not the review is still open, because the lists behind it may be out of date
    // either way.
    reloadStaff();
    return;
  }
  if (reply?.success === true) {
    if (mine) closeStaffReq();
    toast(msgOr(reply, L('نقش داده شد', 'Role assigned', 'تم تعيين الدور')));
    reloadStaff();
    return;
  }
  // Reached on a refusal or when no reply came. The review stays open with its ticks, and since
  // saving is already false the button works again.
  f.msg = msgOr(reply, L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ'));
  if (mine) renderStaffReqModal();
  else toast(f.msg);
}

// ───────────── Rejection and removal ─────────────

export function staffReqReject(reqId: string, name: string, reason = ''): void {
  // Serves both the row button and the review window. The row passes no reason, so an empty note
  // is sent from there.
  if (!reqId) return;
  // The question takes the review's place: cancelling it leaves no window open.
  ST.staffReqForm = null;
  askConfirm({
    title: L('رد درخواست', 'Reject request', 'رفض الطلب'),
    text: L(
      `درخواست ${asWritten(name)} رد شود؟ می‌بینند که رد شده و می‌توانند نسخهٔ اصلاح‌شده بفرستند.`,
      `Request from ${asWritten(name)} be rejected? They'll see it was rejected and can resubmit a corrected one.`,
      `هل يُرفض طلب ${asWritten(name)}؟ سيرون أنه رُفض ويمكنهم إعادة إرسال طلب مصحَّح.`,
    ),
    ok: L('بله، رد شود', 'Yes, reject', 'نعم، ارفض'),
    // The reason was passed in as an argument, so it is still available here although the review
    // that held it has been cleared from the state.
    fn: () => void doReject(reqId, reason.trim()),
  });
}

/**
 * Sends the rejection and reports the outcome in a toast. An unsure outcome is tested first, so
 * that a request which may have reached the server is not reported as failed.
 */
async function doReject(reqId: string, note: string): Promise<void> {
  const { reply, unsure } = await apiSend('POST', '/staff-requests/' + encodeURIComponent(reqId) + '/reject', { note });
  if (unsure) toast(unsureText());
  else if (!reply) toast(failedText());
  else if (reply.success === true) toast(msgOr(reply, L('رد شد', 'Rejected', 'تم الرفض')));
  else toast(msgOr(reply, failedText()));
  // Reloads after every outcome, failures included, so the row follows what the server holds.
  void loadStaffReqs();
}

/**
 * Asks first; the request is sent only from the callback of the confirmation.
 */
export function staffReqDelete(reqId: string, name: string): void {
  if (!reqId) return;
  askConfirm({
    title: L('حذف درخواست', 'Delete request', 'حذف الطلب'),
    text: L(`درخواست «${asWritten(name)}» کاملاً از این فهرست حذف شود؟`, `Request from «${asWritten(name)}» be removed from this list completely?`, `هل يُزال طلب «${asWritten(name)}» من هذه القائمة نهائيًا؟`),
    ok: L('بله، حذف شود', 'Yes, delete', 'نعم، احذف'),
    fn: () => void doDelete(reqId),
  });
}

/**
 * The list is reloaded after a success and after an unsure outcome, when the request may be gone
 * already. After a plain failure or a refusal the rows are left as they are.
 */
async function doDelete(reqId: string): Promise<void> {
  const { reply, unsure } = await apiSend('DELETE', '/staff-requests/' + encodeURIComponent(reqId));
  if (unsure) {
    toast(unsureText());
    void loadStaffReqs();
    return;
  }
  if (!reply) return void toast(failedText());
  if (reply.success === true) {
    toast(L('درخواست حذف شد', 'Request deleted', 'تم حذف الطلب'));
    void loadStaffReqs();
    return;
  }
  toast(msgOr(reply, L('حذف نشد', 'Not deleted', 'لم يُحذف')));
}

// ───────────── Join link ─────────────

export const JOIN_BOX = 'joinLinkBox';
const JOIN_TITLE = 'joinTitle';

export function showStaffJoinLink(): void {
  // Removes one trailing slash, so a base of "x/" and a base of "x" both give "x/join". A missing
  // address ends in a message instead of a window with a useless link.
  const base = (ST.shopBase || '').replace(/\/$/, '');
  if (!base) return void toast(L('نشانی فروشگاه هنوز بارگذاری نشده', "Store address hasn't loaded yet", 'لم يُحمَّل عنوان المتجر بعد'));
  const link = base + '/join';
  const inner = html`${winHead(html`<span aria-hidden="true">🔗</span> ${L('لینک ثبت‌نام کارکنان', 'Staff sign-up link', 'رابط تسجيل الموظفين')}`, { id: JOIN_TITLE, close: 'joinlink-close' })}
<p class="muted small">${L(
    'این نشانی را برای کارمند بفرستید. با شماره‌شان و یک کد پیامکی وارد می‌شوند — حساب قبلی لازم نیست. ',
    'Send this address to the staff member. They sign in with their number and an SMS code — no prior account needed. ',
    'أرسل هذا العنوان إلى الموظف. يسجّل الدخول برقمه ورمز عبر الرسائل القصيرة — لا حاجة لحساب مسبق. ',
  )}${L('مشخصات و مدارکشان را خودشان پر می‌کنند و درخواستشان همین‌جا در همین بخش به شما می‌رسد.', 'They fill in their details and documents themselves, and their request reaches you right here in this tab.', 'يملؤون بياناتهم ومستنداتهم بأنفسهم، ويصلك طلبهم هنا في هذا القسم.')}</p>
<label class="sa-vh" for="${JOIN_BOX}">${L('لینک ثبت‌نام', 'Sign-up link', 'رابط التسجيل')}</label>
<textarea id="${JOIN_BOX}" class="join-box" rows="2" dir="ltr" readonly>${link}</textarea>
<div class="win-foot-row"><button type="button" class="btn btn-pri" data-act="joinlink-copy">${L('کپی لینک', 'Copy link', 'نسخ الرابط')}</button></div>`;
  openModalHTML(winFrame(inner, { close: 'joinlink-close', titleId: JOIN_TITLE, overlayClass: 'staff-pin-layer', boxClass: 'join-win' }));
}

/**
 * The copy command comes first: the panel may be opened from a local network
 * address, where the page is no secure context and has no asynchronous clipboard.
 */
export function copyJoinLink(): void {
  // Finds the text box drawn by showStaffJoinLink through the shared id. The type test also covers
  // the case where the window is closed and the lookup gives null.
  const box = document.getElementById(JOIN_BOX);
  if (!(box instanceof HTMLTextAreaElement)) return;
  // The copy command works on the current selection, so the box has to be focused and selected
  // before it runs.
  box.focus();
  box.select();
  let copied = false;
  try {
    // The command can report failure by returning false or by throwing; both leave copied false
    // and lead on to the clipboard check.
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!copied && clip && typeof clip.writeText === 'function') {
    clip.writeText(box.value).catch(() => undefined);
    copied = true;
  }
  toast(copied ? L('لینک کپی شد', 'Link copied', 'تم نسخ الرابط') : L('کپی نشد — دستی انتخابش کنید', 'Copy failed — select it manually', 'فشل النسخ — حدّده يدويًا'));
}

/**
 * Maps the data-act names in the markup to their handlers. The table has no prototype, so a lookup
 * of a name such as "constructor" finds nothing inherited. Renaming a key means changing the
 * matching data-act as well.
 */
export const REQUEST_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'staff-join-link': () => showStaffJoinLink(),
  'joinlink-copy': () => copyJoinLink(),
  'joinlink-close': () => closeModal(),
  'staffreq-open': (el) => openStaffReqForm(attr(el, 'data-id')),
  'staffreq-role': (el) => staffReqToggle('roles', attr(el, 'data-id')),
  'staffreq-cat': (el) => staffReqToggle('cats', attr(el, 'data-id')),
  'staffreq-wh': (el) => staffReqToggle('whs', attr(el, 'data-id')),
  'staffreq-submit': () => void staffReqSubmit(),
  'staffreq-reject': (el) => staffReqReject(attr(el, 'data-id'), attr(el, 'data-name')),
  'staffreq-reject-modal': () => {
    // The id, name and typed reason are read from the review before staffReqReject clears it. The
    // saving check keeps a rejection from being started here while an approval of the same request
    // is still waiting for its answer.
    const f = ST.staffReqForm;
    if (!f || f.saving) return;
    staffReqReject(f.id, shownName(f.req), f.rejectNote);
  },
  'staffreq-del': (el) => staffReqDelete(attr(el, 'data-id'), attr(el, 'data-name')),
  'staffreq-close': () => closeStaffReq(),
} satisfies ActionTable);
