// A customer's file, in a window over the club tab: the figures, the name,
// city and internal note, up to three checkout addresses (one the default),
// points given or taken by hand and the points ledger; and the window that
// adds a customer by mobile. Every change is sent at once, then the file is
// read again and the club and list reloaded.
//
// Each box takes one change at a time (its buttons are busy until the
// answer), every failure says so under its box, and what is typed stays
// across the window's repaints: the boxes are bound to drafts that only a
// fresh opening or a saved change replaces. Answers for a file that is no
// longer on screen leave the window alone. A change whose answer is lost says
// it may have been done and reads the file again, keeping what was typed: the
// next press gets the server's answer, so points are given once. The details
// and each address are saved with the revision they started from; one saved
// meanwhile in another tab or device refuses the save as stale, and the box
// offers the newer record or saving this one over it.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { IR_STORE, LANG } from '../shell/boot.ts';
import { askConfirm } from '../shell/confirm.ts';
import { dateFa, faNum, itemSep, L, money, timeFa, toEn } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs, readNum } from '../shell/num-input.ts';
import { closeModal } from '../shell/paint.ts';
import { apiGet, apiSend, notAppliedText, unsureText } from '../shell/request.ts';
import { num, read, rec } from '../shell/shape.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';
import { clubReasonFa, clubStat, loadClub } from './club.ts';
import { ADDRESS, CUSTOMER_FILE, type CustomerAddress, type CustomerFile, FILE_SAVE_REPLY, NEW_CUSTOMER_REPLY, type PointsEntry } from './club-model.ts';
import { CUST_NONAME, custNoName, isNoName } from './customers-name.ts';
import { loadCustomers } from './customers.ts';
import { ofModal } from './form-kit.ts';

/**
 * Reaching this count makes custAddressBox hide its add button; nothing in saveCustomerAddress
 * looks at it. The help text under the address list spells the number out in all three languages,
 * so a change here needs those three strings changed with it.
 */
export const MAX_ADDRESSES = 3;

const connText = () => L('خطا در اتصال به سرور', 'Server connection error', 'خطأ في الاتصال بالخادم');
/** A change without an answer whose boxes hold nothing to send again: the file is read again and shows what became of it. */
const readAgainText = () =>
  L('پاسخی از سرور نرسید؛ شاید انجام شده باشد. پرونده دوباره خوانده شد', 'No answer from the server; it may have been done. The file was read again', 'لم يصل رد من الخادم؛ ربما تمّ. أُعيدت قراءة الملف');
const notSaved = () => L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
/**
 * Uses || rather than ??, so an empty message from the server also gives way to the fallback and a
 * failure is not shown as a blank line.
 */
const msgOf = (reply: { message?: string } | null | undefined, fallback: string) => reply?.message || fallback;

// ───────────── Messages ─────────────

export function custFlash(at: string, ok: boolean, text: string): void {
  // There is one message slot for the whole window: a new message replaces the one under another
  // box, and the key in custMsgAt ('profile', 'addr' or 'points') decides where it appears.
  // Nothing is painted here, so a caller has to repaint or start a read that does.
  ST.custMsgAt = at;
  ST.custMsgOK = ok;
  ST.custMsg = text;
}

function clearMsg(): void {
  ST.custMsg = '';
  ST.custMsgAt = '';
}

export function custMsgLine(at: string): SafeHTML {
  // Each box calls this with its own key and gets empty markup unless the message is addressed to
  // it. An empty text also prints nothing, which lets a success without a message from the server
  // pass silently.
  if (!ST.custMsg || ST.custMsgAt !== at) return html``;
  return html`<p class="cust-msg ${ST.custMsgOK ? 'is-ok' : 'is-err'}" role="${ST.custMsgOK ? 'status' : 'alert'}"><b>${ST.custMsg}</b></p>`;
}

// ───────────── Reading the file ─────────────

/** The window is on screen for this customer. */
const showing = (mobile: string) => ST.custFor === mobile;

/**
 * Puts a file that was read on screen. The typed details are replaced only when fresh is true or
 * no draft exists yet; a read made after an address change or an unsure save therefore leaves
 * half-typed details alone.
 */
function takeFile(file: CustomerFile, fresh: boolean): void {
  ST.custOpen = custNoName(file);
  // custNoName may already have swapped the server's marker for the panel's own word on this same
  // object, so isNoName has to know both. The name box then starts empty, and saving the details
  // does not store the placeholder as if it were a real name.
  if (fresh || !ST.custDraft) ST.custDraft = { name: isNoName(file.name) ? '' : (file.name ?? ''), city: file.city ?? '', note: file.note ?? '' };
}

/**
 * Numbers the openings of the window. openCustomer and closeFile raise it, custReload only notes
 * it, and an answer that comes back under another number is dropped. Open a customer (1), close
 * (2), open the same one again (3): the first answer still matches the mobile, but 1 is not 3, so
 * it is ignored.
 */
let openSeq = 0;

/**
 * Paints twice: at once with the loading line, then with the file or the load failure. It leaves
 * ST.custMsg and ST.custAddrEdit as they are, because saveNewCustomer and adjustCustomerPoints set
 * them just before calling and expect them to be there when the file appears.
 */
export async function openCustomer(mobile: string): Promise<void> {
  const n = ++openSeq;
  // Has to be set before the first paint, since renderCustomerModal does nothing without it.
  ST.custFor = mobile;
  ST.custStale = null;
  ST.custBusy = true;
  // Each opening empties the points boxes; adjustCustomerPoints relies on this to clear what was
  // typed once the points are recorded.
  ST.custPtsDraft = { amount: '', note: '' };
  renderCustomerModal();
  const { reply } = await apiGet('/customers/' + encodeURIComponent(mobile), { fresh: true, shape: CUSTOMER_FILE });
  // Both tests are needed. The number catches a later opening or a close; the mobile catches the
  // points refusal, which sets ST.custFor to null without raising the number. ST.custBusy is left
  // alone here because a newer opening may own it.
  if (n !== openSeq || !showing(mobile)) return;
  ST.custBusy = false;
  // Unlike custReload, a failed opening drops the file held before, and renderCustomerModal then
  // shows the load failure in place of figures.
  if (reply?.success === true) takeFile(reply, true);
  else ST.custOpen = null;
  renderCustomerModal();
}

/** After a change: the file again (the window keeps the one shown when it cannot be read), and the club beside it. */
export async function custReload(mobile: string, fresh = false): Promise<void> {
  void loadClub(true);
  // Notes the current number without raising it, so a reload does not cancel an opening on its
  // way, while an opening or a close that comes after it makes this answer void.
  const n = openSeq;
  const { reply } = await apiGet('/customers/' + encodeURIComponent(mobile), { fresh: true, shape: CUSTOMER_FILE });
  if (n !== openSeq || !showing(mobile)) return;
  // A failed read changes nothing in ST.custOpen, but the repaint below still runs: it is what
  // shows the message a caller has just set and frees that caller's buttons.
  if (reply?.success === true) takeFile(reply, fresh);
  renderCustomerModal();
}

// ───────────── Changes ─────────────

export async function saveCustomerProfile(mobile: string): Promise<void> {
  // The busy flag is shared by whichever customer is open, so a second press while a save is on
  // its way sends nothing. The mobile comes from the pressed button and must still be the one on
  // screen.
  if (ST.custProfileBusy || !showing(mobile)) return;
  const d = ST.custDraft ?? { name: '', city: '', note: '' };
  const rev = ST.custOpen?.rev;
  // The revision goes along only when the file carries a number for it. The trimmed values are
  // used for sending alone; the draft keeps its spaces until a successful save replaces it.
  const body = { name: d.name.trim(), city: d.city.trim(), note: d.note.trim(), ...(typeof rev === 'number' ? { rev } : {}) };
  ST.custProfileBusy = true;
  ST.custStale = null;
  renderCustomerModal();
  const { reply, net, unsure, status } = await apiSend('PUT', '/customers/' + encodeURIComponent(mobile), body, FILE_SAVE_REPLY);
  // Released before the check for the window, because the flag is not tied to one customer:
  // returning first would leave the save button of the next file disabled.
  ST.custProfileBusy = false;
  if (!showing(mobile)) return;
  // The conflict counts only when the 409 carries a record that can be read. Otherwise newer is
  // null and the reply goes on to the ordinary refusal below, since there would be no newer
  // version to offer.
  const newer = status === 409 && reply?.stale === true ? read(CUSTOMER_FILE, reply.file) : null;
  if (newer) {
    // Saved elsewhere since the file was read: nothing was overwritten, and nothing typed here is lost.
    clearMsg();
    ST.custStale = { at: 'profile', file: newer };
    renderCustomerModal();
    return;
  }
  // Looked at before the plain connection failure, so a change that may have gone through is not
  // reported as one that did not. The read that follows is not fresh and the draft stays for
  // another press.
  if (unsure) {
    custFlash('profile', false, unsureText());
    void custReload(mobile);
    return;
  }
  if (net || !reply) {
    custFlash('profile', false, connText());
    renderCustomerModal();
    return;
  }
  const ok = reply.success === true;
  // The next save names the revision this one made, whether or not the file has been read again by then.
  if (ok && typeof reply.rev === 'number' && ST.custOpen) ST.custOpen = { ...ST.custOpen, rev: reply.rev };
  custFlash('profile', ok, ok ? (reply.message ?? '') : msgOf(reply, notSaved()));
  // A success replaces the draft with the record as stored; a refusal passes false, so the typed
  // details stay in the boxes to be corrected.
  void custReload(mobile, ok);
}

/** The details or the address as saved elsewhere replace what was typed here. */
export function custTakeNewer(): void {
  // Works from the record that came with the refusal, so the newer version is shown without
  // another request.
  const s = ST.custStale;
  if (!s) return;
  ST.custStale = null;
  clearMsg();
  if (s.at === 'profile') takeFile(s.file, true);
  else ST.custAddrEdit = { ...s.address };
  renderCustomerModal();
}

/** What was typed here is saved over what was saved elsewhere. */
export function custSaveMine(): void {
  // Keeps what was typed and takes over only the revision of the newer record, then saves again.
  // With a file read at revision 4 and saved elsewhere as 5, the first save names 4 and is
  // refused; this one names 5. If yet another save lands in between, the answer is stale again and
  // the choice returns.
  const s = ST.custStale;
  const mobile = ST.custFor;
  if (!s || !mobile) return;
  ST.custStale = null;
  if (s.at === 'profile') {
    // Only the revision moves; the name, city and note to be sent come from ST.custDraft, which is
    // untouched.
    if (ST.custOpen) ST.custOpen = { ...ST.custOpen, ...(typeof s.file.rev === 'number' ? { rev: s.file.rev } : {}) };
    void saveCustomerProfile(mobile);
  } else {
    // The address carries its revision in the draft itself, not in ST.custOpen, so the number is
    // put there for addressBody to pick up.
    ST.custAddrEdit = { ...ST.custAddrEdit, ...(typeof s.address.rev === 'number' ? { rev: s.address.rev } : {}) };
    void saveCustomerAddress(mobile);
  }
}

function staleHTML(at: 'profile' | 'addr'): SafeHTML {
  // ST.custStale holds one conflict at a time, and its at field says which box shows the choice;
  // both buttons work on that same state, so they need no data of their own.
  if (ST.custStale?.at !== at) return html``;
  const profile = at === 'profile';
  return staleChoiceHTML({
    head: profile
      ? L('مشخصات این مشتری در این فاصله جای دیگری ذخیره شده است.', "This customer's details were saved elsewhere in the meantime.", 'حُفظت بيانات هذا العميل في مكان آخر في هذه الأثناء.')
      : L('این نشانی در این فاصله جای دیگری ذخیره شده است.', 'This address was saved elsewhere in the meantime.', 'حُفظ هذا العنوان في مكان آخر في هذه الأثناء.'),
    text: L(
      'ذخیره شما آن را بازنویسی نکرد. می‌توانید نسخه تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا نسخه خودتان را روی آن ذخیره کنید.',
      'Your save did not overwrite it. Show the newer version (the edits here are dropped), or save yours over it.',
      'لم يستبدله حفظك. اعرض النسخة الأحدث (تُترك التعديلات هنا) أو احفظ نسختك فوقها.',
    ),
    take: { act: 'cust-stale-take', label: L('نمایش نسخه تازه', 'Show the newer version', 'عرض النسخة الأحدث') },
    mine: { act: 'cust-stale-mine', label: L('ذخیره نسخه من روی آن', 'Save mine over it', 'احفظ نسختي فوقها') },
  });
}

/**
 * The address parts that have a text box. Its element type limits which keys addressForm can bind,
 * keeping id, lat, lng and rev out of what can be typed.
 */
const ADDR_FIELDS = ['title', 'name', 'province', 'city', 'address', 'postal'] as const;

/**
 * Turns a draft, which may be an empty object, into the full record to send: missing or non-text
 * parts become '', and coordinates that are missing or not numbers become 0. A draft of { title: '
 * Home ' } gives title 'Home', id '', lat 0, lng 0 and no rev. A revision is sent only along with
 * an id, as a new address has none to compare.
 */
export function addressBody(rec: Partial<CustomerAddress>): Record<string, unknown> {
  const t = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return {
    id: t(rec.id),
    title: t(rec.title),
    name: t(rec.name),
    province: t(rec.province),
    city: t(rec.city),
    address: t(rec.address),
    postal: toEn(t(rec.postal)),
    lat: Number(rec.lat) || 0,
    lng: Number(rec.lng) || 0,
    ...(t(rec.id) && typeof rec.rev === 'number' ? { rev: rec.rev } : {}),
  };
}

export async function saveCustomerAddress(mobile: string): Promise<void> {
  if (ST.custAddrBusy || !showing(mobile)) return;
  const rec = ST.custAddrEdit ?? {};
  const body = addressBody(rec);
  // The cleaned values go back into the draft before the repaint, so the form shows what is being
  // sent. Fields that addressBody does not produce survive from the old draft, and lat and lng,
  // which have no box in the form, travel through unchanged when they are numbers.
  ST.custAddrEdit = { ...rec, ...body } as Partial<CustomerAddress>;
  ST.custAddrBusy = true;
  ST.custStale = null;
  renderCustomerModal();
  // A new address and the edit of each address are intents of their own at one address.
  const { reply, net, unsure, status } = await apiSend('POST', '/customers/' + encodeURIComponent(mobile) + '/addresses', body, { shape: FILE_SAVE_REPLY, intent: body.id ? String(body.id) : 'new' });
  ST.custAddrBusy = false;
  if (!showing(mobile)) return;
  // Same rule as for the details: without a readable address in the 409, the reply is treated as a
  // plain refusal further down.
  const newer = status === 409 && reply?.stale === true ? read(ADDRESS, reply.address) : null;
  if (newer) {
    clearMsg();
    ST.custStale = { at: 'addr', address: newer };
    renderCustomerModal();
    return;
  }
  if (unsure) {
    custFlash('addr', false, unsureText());
    void custReload(mobile);
    return;
  }
  if (net || !reply) {
    custFlash('addr', false, connText());
    renderCustomerModal();
    return;
  }
  // A refusal repaints without reading the file again and leaves ST.custAddrEdit in place, so the
  // form stays open with its values.
  if (reply.success !== true) {
    custFlash('addr', false, msgOf(reply, notSaved()));
    renderCustomerModal();
    return;
  }
  custFlash('addr', true, reply.message ?? '');
  // Cleared before the reload, whose repaint then closes the form, frees the buttons and lists the
  // address as stored.
  ST.custAddrEdit = null;
  void custReload(mobile);
}

export function deleteCustomerAddress(mobile: string, id: string): void {
  // An empty id is stopped here because it would leave the address part of the request path blank.
  if (ST.custAddrBusy || !showing(mobile) || !id) return;
  askConfirm({
    title: L('حذف نشانی', 'Delete address', 'حذف العنوان'),
    text: L('این نشانی از پرونده مشتری و صفحه پرداختش حذف می‌شود.', "This address will be removed from the customer's file and their checkout page.", 'سيُحذف هذا العنوان من ملف العميل ومن صفحة الدفع الخاصة به.'),
    ok: L('حذف', 'Delete', 'حذف'),
    // The question takes the place of the customer's window, so cancelling has to paint the file
    // again from the state still held.
    onCancel: () => renderCustomerModal(),
    fn: () => void sendAddressDelete(mobile, id),
  });
}

async function sendAddressDelete(mobile: string, id: string): Promise<void> {
  // Set only once the deletion is confirmed, so that cancelling the question leaves no busy flag
  // behind. Saving, deleting and choosing a default share this flag, which keeps two address
  // changes from running together.
  ST.custAddrBusy = true;
  const { reply, net, unsure } = await apiSend('DELETE', '/customers/' + encodeURIComponent(mobile) + '/addresses/' + encodeURIComponent(id));
  ST.custAddrBusy = false;
  if (!showing(mobile)) return;
  if (unsure) {
    custFlash('addr', false, readAgainText());
    void custReload(mobile);
    return;
  }
  if (net || !reply) {
    custFlash('addr', false, connText());
    renderCustomerModal();
    return;
  }
  const ok = reply.success === true;
  custFlash('addr', ok, ok ? (reply.message ?? '') : msgOf(reply, L('حذف نشد', 'Not deleted', 'لم يُحذف')));
  // If the form was open on the address just deleted, it is closed; its next save would name an id
  // that no longer exists. A form open on another address or on a new one stays.
  if (ok && ST.custAddrEdit?.id === id) ST.custAddrEdit = null;
  // Runs after a refusal too, since the file has to be painted again in place of the question.
  void custReload(mobile);
}

/**
 * Success has no message of its own: the default badge moves to the other address when the file is
 * read again. Only a failure puts text under the box.
 */
export async function defaultCustomerAddress(mobile: string, id: string): Promise<void> {
  if (ST.custAddrBusy || !showing(mobile) || !id) return;
  ST.custAddrBusy = true;
  renderCustomerModal();
  const { reply, net, unsure } = await apiSend('POST', '/customers/' + encodeURIComponent(mobile) + '/addresses/' + encodeURIComponent(id) + '/default');
  ST.custAddrBusy = false;
  if (!showing(mobile)) return;
  if (unsure) {
    custFlash('addr', false, readAgainText());
    void custReload(mobile);
    return;
  }
  if (net || !reply) {
    custFlash('addr', false, connText());
    renderCustomerModal();
    return;
  }
  // Removes a message left from an earlier address action, which would otherwise stay and read
  // like the result of this one.
  clearMsg();
  if (reply.success !== true) custFlash('addr', false, msgOf(reply, notSaved()));
  void custReload(mobile);
}

/**
 * The typed points: digits (Persian and Arabic ones too) with an optional
 * leading minus, read up to the first character that does not fit; 0 when
 * nothing reads.
 */
export function pointsOf(text: unknown): number {
  // Characters other than digits and the hyphen are dropped before matching, so '1,200' gives
  // 1200. A hyphen counts only as the first character and only directly before a digit: '-20'
  // gives -20, '5-3' gives 5, and '--5' or an empty text gives 0.
  const s = toEn(text).replace(/[^0-9-]/g, '');
  const m = /^-?\d+/.exec(s);
  return m ? Number.parseInt(m[0], 10) : 0;
}

/**
 * Takes an amount already read as a number by the cust-pts action; a negative one takes points
 * away. The outcome decides how the window returns: a reload that keeps the boxes when unsure, a
 * repaint on a connection failure, a fresh opening on success, and a notice on refusal.
 */
export async function adjustCustomerPoints(mobile: string, amount: number, note: string): Promise<void> {
  if (ST.custPtsBusy || !showing(mobile)) return;
  ST.custPtsBusy = true;
  clearMsg();
  renderCustomerModal();
  // A repeat of other values is said here, with the balance the server recorded.
  const { reply, net, unsure, repeat, asSent } = await apiSend('POST', '/customers/' + encodeURIComponent(mobile) + '/points', { amount, note }, { shape: POINTS_REPLY, ownRepeat: true });
  ST.custPtsBusy = false;
  if (!showing(mobile)) return;
  if (unsure) {
    // They may have been given: the file shows the balance the server holds, and the boxes keep what was sent.
    custFlash('points', false, unsureText());
    void custReload(mobile);
    return;
  }
  if (net || !reply) {
    custFlash('points', false, connText());
    renderCustomerModal();
    return;
  }
  if (reply.success === true) {
    // Set before the opening, which does not clear messages, so the text is still there when the
    // file has been read.
    if (repeat && !asSent) custFlash('points', true, pointsAsFirstText(reply.points));
    // A full opening rather than custReload, because only the opening empties the points boxes;
    // left filled, another press would send the same amount again.
    void openCustomer(mobile);
    void loadCustomers();
    return;
  }
  // The refusal's notice takes the window's place; the next opening shows the file again.
  ST.custFor = null;
  askConfirm({ title: notSaved(), text: msgOf(reply, L('لطفاً دوباره تلاش کنید.', 'Please try again.', 'يرجى المحاولة مجددًا.')), ok: L('باشه', 'OK', 'حسنًا'), notice: true });
}

/**
 * The balance is optional in the answer, which is why pointsAsFirstText accepts undefined. The
 * constant is read only when a points change is sent, long after the module has loaded, so its
 * place below that function does no harm.
 */
const POINTS_REPLY = rec({}, { points: num });

/** Points given once before, and the balance they left, said as the sale and the accounts say a repeat of other values. */
function pointsAsFirstText(balance: number | undefined): string {
  // Without a balance there is no figure to quote, so the general text for a change that was not
  // applied is used.
  if (typeof balance !== 'number') return notAppliedText();
  return L(
    `امتیاز همان‌طور که بار اول فرستاده شد ثبت شده است؛ مانده ${faNum(balance)} امتیاز. تغییر بعدی شما اعمال نشد`,
    `The points were recorded as first sent; the balance is ${faNum(balance)}. Your later change was not applied`,
    `سُجّلت النقاط كما أُرسلت أول مرة؛ الرصيد ${faNum(balance)}. لم يُطبَّق تغييرك اللاحق`,
  );
}

// ───────────── The new customer ─────────────

export function renderNewCustomerModal(): void {
  const r = ST.custNew;
  if (!r) {
    closeModal();
    return;
  }
  const sample = IR_STORE ? L('موبایل، مثلاً ۰۹۱۲۱۲۳۴۵۶۷', 'Mobile, e.g. 09121234567', 'الجوال، مثل 09121234567') : L('موبایل، مثلاً ‎+971501234567', 'Mobile, e.g. +971501234567', 'الجوال، مثل ‎+971501234567');
  // Each box is bound to its path under ST.custNew, for example custNew.city, and painted from the
  // same value, so the repaints for busy and for an error keep what was typed.
  const field = (id: string, path: string, v: string, max: number, label: string, extra = html``) =>
    html`<label class="of-fld" for="${id}"><span class="of-fld-cap">${label}</span><input id="${id}" class="of-in" type="text" maxlength="${max}" data-bind="custNew.${path}" value="${v}" autocomplete="off"${extra}></label>`;
  const body = html`${field('cnMobile', 'mobile', r.mobile, 14, sample, html` type="tel" dir="ltr" inputmode="tel"`)}
${field('cnName', 'name', r.name, 80, L('نام', 'Name', 'الاسم'), html` dir="auto"`)}
${field('cnCity', 'city', r.city, 60, L('شهر (اختیاری)', 'City (optional)', 'المدينة (اختياري)'), html` dir="auto"`)}
${field('cnNote', 'note', r.note, 500, L('یادداشت داخلی (اختیاری)', 'Internal note (optional)', 'ملاحظة داخلية (اختياري)'), html` dir="auto"`)}
${r.msg && html`<p class="msg-err" role="alert">${r.msg}</p>`}
<p class="muted small">${L('نشانی را پس از ساخت، در پنجره همین مشتری اضافه کنید.', "Add the address after creating, in this customer's window.", 'أضف العنوان بعد الإنشاء في نافذة هذا العميل.')}</p>
<button type="button" class="btn btn-pri cust-wide" data-act="cust-new-save"${r.busy ? html` disabled aria-busy="true"` : ''}>${r.busy ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : L('ساخت مشتری', 'Create customer', 'إنشاء العميل')}</button>`;
  ofModal(html`${L('مشتری تازه', 'New customer', 'عميل جديد')}`, body, 'cust-new-close');
  // The cursor is placed only while the mobile is still empty; a repaint after a failed save would
  // otherwise pull it away from the box being corrected.
  if (!r.mobile) document.getElementById('cnMobile')?.focus();
}

export async function saveNewCustomer(): Promise<void> {
  // Held by reference for the whole request: the object stands for this one opening of the window,
  // and the later comparison with ST.custNew depends on it.
  const r = ST.custNew;
  if (!r || r.busy) return;
  // Trimmed in place, so the boxes show the cleaned text after the repaint. The conversion to
  // Latin digits is applied only to the value sent, and the mobile box keeps the digits as typed.
  r.mobile = r.mobile.trim();
  r.name = r.name.trim();
  r.city = r.city.trim();
  r.note = r.note.trim();
  r.busy = true;
  r.msg = '';
  renderNewCustomerModal();
  // A repeat of other values opens the customer as recorded and says the change was not applied.
  const { reply, net, unsure, repeat, asSent } = await apiSend('POST', '/customers', { mobile: toEn(r.mobile), name: r.name, city: r.city, note: r.note }, { shape: NEW_CUSTOMER_REPLY, ownRepeat: true });
  r.busy = false;
  // The window was closed meanwhile: nothing of it is painted again.
  if (ST.custNew !== r) return;
  if (unsure) {
    // It may have been made: the list is read again, and the window keeps what was sent for the next press.
    r.msg = unsureText();
    void loadClub(true);
    renderNewCustomerModal();
    return;
  }
  if (net || !reply) {
    // Two cases meet here: no connection, and an answer that gave no usable reply. The second is
    // reported as not saved rather than as a connection error.
    r.msg = net ? connText() : notSaved();
    renderNewCustomerModal();
    return;
  }
  if (reply.success !== true) {
    r.msg = msgOf(reply, notSaved());
    renderNewCustomerModal();
    return;
  }
  ST.custNew = null;
  // An empty draft, not null, so the new customer's file opens with a blank address form ready.
  // Both this and the message are set before openCustomer, which leaves them in place.
  ST.custAddrEdit = {};
  custFlash('profile', true, repeat && !asSent ? notAppliedText() : (reply.message ?? ''));
  void loadClub(true);
  // Opens by the mobile in the reply, not the typed one, so the file is requested under the number
  // the server answered with.
  void openCustomer(reply.mobile);
}

// ───────────── Painting the file ─────────────

function joinSep(): string {
  // Persian and Arabic share the comma '،'; English gets the Latin one.
  return LANG === 'en' ? ', ' : '، ';
}

function addressLine(a: CustomerAddress): string {
  // Empty parts are dropped before joining, so no stray separators appear: with no province, the
  // city 'Tehran' and the address 'No. 5', the English line is 'Tehran, No. 5'.
  let s = [a.province, a.city, a.address].filter(Boolean).join(joinSep());
  if (a.postal) s += itemSep() + L('کد پستی ', 'Postal code ', 'الرمز البريدي ') + a.postal;
  if (a.name) s += itemSep() + L('گیرنده: ', 'Recipient: ', 'المستلم: ') + a.name;
  return s;
}

export function custProfileBox(file: CustomerFile): SafeHTML {
  // The boxes show the draft, not the file, so a repaint while details are being typed does not
  // put the stored values back. The file supplies only the mobile for the button.
  const d = ST.custDraft ?? { name: '', city: '', note: '' };
  const busy = ST.custProfileBusy === true;
  const input = (id: string, path: string, v: string, max: number, label: string) =>
    html`<label class="of-fld" for="${id}"><span class="of-fld-cap">${label}</span><input id="${id}" class="of-in" type="text" maxlength="${max}" data-bind="custDraft.${path}" value="${v}" dir="auto" autocomplete="off"></label>`;
  return html`<section class="cust-box" aria-labelledby="custDetailsHead"><h4 id="custDetailsHead">${L('مشخصات', 'Details', 'البيانات')}</h4>
<div class="of-grid">${input('custEdName', 'name', d.name, 80, L('نام', 'Name', 'الاسم'))}${input('custEdCity', 'city', d.city, 60, L('شهر', 'City', 'المدينة'))}</div>
${input('custEdNote', 'note', d.note, 500, L('یادداشت داخلی (مشتری نمی‌بیند)', "Internal note (customer can't see)", 'ملاحظة داخلية (لا يراها العميل)'))}
<button type="button" class="btn btn-pri" data-act="cust-save" data-mobile="${file.mobile}"${busy ? html` disabled aria-busy="true"` : ''}>${L('ذخیره مشخصات', 'Save details', 'حفظ البيانات')}</button>
${custMsgLine('profile')}${staleHTML('profile')}</section>`;
}

/**
 * Serves both a new address and an edit; the presence of an id in the draft decides the wording of
 * the save button.
 */
function addressForm(file: CustomerFile, rec: Partial<CustomerAddress>): SafeHTML {
  const busy = ST.custAddrBusy === true;
  // The draft can be an empty object or hold only some fields, so anything that is not text is
  // painted as an empty box.
  const v = (k: (typeof ADDR_FIELDS)[number]) => (typeof rec[k] === 'string' ? rec[k] : '');
  const input = (id: string, k: (typeof ADDR_FIELDS)[number], max: number, label: string, extra = html` dir="auto"`) =>
    html`<label class="of-fld" for="${id}"><span class="of-fld-cap">${label}</span><input id="${id}" class="of-in" type="text" maxlength="${max}" data-bind="custAddrEdit.${k}" value="${v(k)}" autocomplete="off"${extra}></label>`;
  return html`<div class="cust-addr-form">
<div class="of-grid">${input('caTitle', 'title', 40, L('عنوان، مثلاً خانه', 'Label, e.g. Home', 'التسمية، مثل المنزل'))}${input('caName', 'name', 80, L('نام گیرنده', 'Recipient name', 'اسم المستلم'))}
${input('caProvince', 'province', 40, L('استان', 'Province', 'المحافظة'))}${input('caCity', 'city', 40, L('شهر', 'City', 'المدينة'))}</div>
<label class="of-fld" for="caAddress"><span class="of-fld-cap">${L('نشانی کامل: خیابان، کوچه، پلاک، واحد', 'Full address: street, alley, number, unit', 'العنوان الكامل: الشارع، الزقاق، الرقم، الوحدة')}</span><textarea id="caAddress" class="of-in" rows="2" maxlength="400" data-bind="custAddrEdit.address" dir="auto">${v('address')}</textarea></label>
${input('caPostal', 'postal', 12, L('کد پستی (اختیاری)', 'Postal code (optional)', 'الرمز البريدي (اختياري)'), numAttrs('digits'))}
<div class="row"><button type="button" class="btn btn-pri" data-act="cust-addr-save" data-mobile="${file.mobile}"${busy ? html` disabled aria-busy="true"` : ''}>${rec.id ? L('ذخیره تغییرات', 'Save changes', 'حفظ التغييرات') : L('افزودن نشانی', 'Add address', 'إضافة العنوان')}</button>
<button type="button" class="btn btn-ghost" data-act="cust-addr-cancel">${L('انصراف', 'Cancel', 'إلغاء')}</button></div></div>`;
}

export function custAddressBox(file: CustomerFile, addresses: readonly CustomerAddress[]): SafeHTML {
  // Three states steer the box: null shows only the list, {} adds the form for a new address, and
  // a copied record adds it for an edit. While a form is open the add button is hidden, so it
  // cannot throw away what is being typed.
  const editing = ST.custAddrEdit;
  const busy = ST.custAddrBusy === true;
  const dis = busy ? html` disabled` : html``;
  return html`<section class="cust-box" aria-labelledby="custAddrHead"><div class="cust-box-head"><h4 id="custAddrHead">${L('نشانی‌ها', 'Addresses', 'العناوين')}</h4>
${!editing && addresses.length < MAX_ADDRESSES && html`<button type="button" class="btn btn-sm btn-ghost" data-act="cust-addr-new">+ ${L('نشانی', 'Address', 'عنوان')}</button>`}</div>
${
  addresses.length
    ? html`<ul class="cust-addrs">${addresses.map((a) => {
        const title = a.title || L('نشانی', 'Address', 'العنوان');
        return html`<li class="cust-addr"><div class="cust-addr-top"><b><bdi>${title}</bdi></b>${a.isDefault && html`<span class="pill of-badge tone-green">${L('پیش‌فرض', 'Default', 'افتراضي')}</span>`}
<span class="cust-addr-acts">${!a.isDefault && html`<button type="button" class="btn btn-sm btn-ghost" data-act="cust-addr-def" data-mobile="${file.mobile}" data-id="${a.id}"${dis}>${L('پیش‌فرض شود', 'Make default', 'اجعله افتراضيًا')}</button>`}
<button type="button" class="btn btn-sm btn-ghost" data-act="cust-addr-edit" data-id="${a.id}">${L('ویرایش', 'Edit', 'تعديل')}</button>
<button type="button" class="btn btn-sm btn-danger" data-act="cust-addr-del" data-mobile="${file.mobile}" data-id="${a.id}" aria-label="${L('حذف ', 'Delete ', 'حذف ')}${title}"${dis}>${L('حذف', 'Delete', 'حذف')}</button></span></div>
<p class="muted small" dir="auto">${addressLine(a)}</p></li>`;
      })}</ul>`
    : html`<p class="muted">${L('نشانی‌ای ذخیره نشده.', 'No address saved.', 'لا يوجد عنوان محفوظ.')}</p>`
}
${editing && addressForm(file, editing)}${staleHTML('addr')}
<p class="muted small">${L(
    'حداکثر ۳ نشانی. وقتی مشتری با همین شماره وارد شود، این‌ها را آماده در صفحه پرداخت می‌بیند.',
    "Up to 3 addresses. When the customer signs in with this number, they'll see these ready at checkout.",
    'حتى 3 عناوين. عندما يسجّل العميل الدخول بهذا الرقم سيجدها جاهزة عند الدفع.',
  )}</p>
${custMsgLine('addr')}</section>`;
}

function pointsBox(file: CustomerFile): SafeHTML {
  // The amount stays text until cust-pts reads it, so an unfinished entry such as a lone minus
  // survives a repaint.
  const d = ST.custPtsDraft ?? { amount: '', note: '' };
  const busy = ST.custPtsBusy === true;
  return html`<section class="cust-box" aria-labelledby="custPtsHead"><h4 id="custPtsHead">${L('امتیاز دستی', 'Points by hand', 'نقاط يدوية')}</h4>
<div class="cust-pts-row"><label class="of-fld" for="custPts"><span class="of-fld-cap">${L('تعداد (منفی برای کم کردن)', 'Points (minus to take away)', 'النقاط (بالسالب للخصم)')}</span><input id="custPts" class="of-in" type="text"${numAttrs('signed')} data-bind="custPtsDraft.amount" value="${d.amount}" placeholder="50" autocomplete="off"></label>
<label class="of-fld" for="custNote"><span class="of-fld-cap">${L('توضیح', 'Note', 'ملاحظة')}</span><input id="custNote" class="of-in" type="text" maxlength="200" dir="auto" data-bind="custPtsDraft.note" value="${d.note}" autocomplete="off"></label>
<button type="button" class="btn btn-pri" data-act="cust-pts" data-mobile="${file.mobile}"${busy ? html` disabled aria-busy="true"` : ''}>${busy ? L('در حال ثبت…', 'Saving…', 'جارٍ الحفظ…') : L('ثبت امتیاز', 'Record points', 'تسجيل النقاط')}</button></div>
${custMsgLine('points')}</section>`;
}

function ledgerBox(entries: readonly PointsEntry[]): SafeHTML {
  return html`<section class="cust-box" aria-labelledby="custLedgerHead"><h4 id="custLedgerHead">${L('گردش امتیاز', 'Points history', 'سجل النقاط')}</h4>
${
  entries.length
    ? // A scrolling list: a keyboard reaches and scrolls it as a named region.
      html`<div class="cust-ledger-scroll" role="region" tabindex="0" aria-labelledby="custLedgerHead"><ul class="cust-ledger">${entries.map((e) => {
        const n = Number(e.amount) || 0;
        const when = e.at ? `${dateFa(e.at)} ${timeFa(e.at)}` : '';
        return html`<li><span><b>${clubReasonFa(e.reason)}</b>${e.order && html`${itemSep()}<bdi dir="ltr">#${e.order}</bdi>`}${e.note && html`${itemSep()}<bdi>${e.note}</bdi>`}<small class="muted"><bdi>${when}</bdi></small></span>
<b class="tnum ${n > 0 ? 'is-plus' : n < 0 ? 'is-minus' : ''}" dir="ltr">${n > 0 ? '+' : n < 0 ? '−' : ''}${faNum(Math.abs(n))}</b></li>`;
      })}</ul></div>`
    : html`<p class="muted">${L('هنوز امتیازی ثبت نشده.', 'No points yet.', 'لا توجد نقاط بعد.')}</p>`
}</section>`;
}

export function renderCustomerModal(): void {
  const mobile = ST.custFor;
  // Late repaints may call this after the window was closed or gave way to a notice; without a
  // customer it leaves the screen as it is.
  if (!mobile) return;
  const file = ST.custOpen;
  let body: SafeHTML;
  let title: SafeHTML;
  // Loading is tested first because ST.custOpen may still hold the file shown before. The next
  // test compares mobiles for the same reason: one customer's figures must not appear under
  // another's number.
  if (ST.custBusy) {
    title = html`${L('پرونده مشتری', 'Customer file', 'ملف العميل')}`;
    body = html`<p class="muted" role="status">${L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}</p>`;
  } else if (!file || file.mobile !== mobile) {
    title = html`${L('پرونده مشتری', 'Customer file', 'ملف العميل')}`;
    body = html`<p class="msg-err" role="alert">${L('پرونده این مشتری بارگذاری نشد.', "This customer's file couldn't be loaded.", 'تعذّر تحميل ملف هذا العميل.')}</p>`;
  } else {
    title = html`<bdi>${file.name || CUST_NONAME}</bdi> <bdi class="muted small" dir="ltr">${file.mobile}</bdi>`;
    const tier = file.tierName ? html`${file.tierIcon ? `${file.tierIcon} ` : ''}<bdi>${file.tierName}</bdi>` : html`—`;
    body = html`<div class="cust-stats">${clubStat(L('سطح', 'Tier', 'المستوى'), tier)}${clubStat(L('خرید', 'Purchases', 'المشتريات'), html`${money(file.spent)}`)}${clubStat(
      L('سفارش', 'Orders', 'الطلبات'),
      html`${faNum(file.orders)}`,
    )}${clubStat(L('امتیاز', 'Points', 'النقاط'), html`${faNum(file.points)}`)}</div>
${custProfileBox(file)}${custAddressBox(file, file.addresses ?? [])}${pointsBox(file)}${ledgerBox(file.ledger ?? [])}`;
  }
  ofModal(title, body, 'cust-close', true);
}

// ───────────── Actions ─────────────

function closeFile(): void {
  // Raising the number voids a read still on its way, even if the same customer is opened again at
  // once. Changes already sent are not cancelled: their answers free their own busy flags and then
  // stop at the showing test.
  openSeq++;
  ST.custStale = null;
  ST.custFor = null;
  ST.custOpen = null;
  ST.custAddrEdit = null;
  ST.custDraft = undefined;
  clearMsg();
  closeModal();
}

/**
 * Built on an object without a prototype, so a lookup by an action name finds only the entries
 * listed here and not inherited ones such as toString. The keys match the data-act values in the
 * markup above.
 */
export const CUSTOMER_FILE_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'cust-open': (el: ActionTarget) => {
    const mobile = attr(el, 'data-mobile');
    if (!mobile) return;
    // A form or message left from the previous file is cleared here and not in openCustomer, since
    // other callers set theirs on purpose before opening.
    ST.custAddrEdit = null;
    clearMsg();
    void openCustomer(mobile);
  },
  'cust-close': () => closeFile(),
  'cust-save': (el: ActionTarget) => void saveCustomerProfile(attr(el, 'data-mobile')),
  'cust-addr-new': () => {
    ST.custAddrEdit = {};
    // The offered choice belongs to the address draft being replaced. One for the details is kept,
    // as that draft has not changed.
    if (ST.custStale?.at === 'addr') ST.custStale = null;
    clearMsg();
    renderCustomerModal();
  },
  'cust-addr-edit': (el: ActionTarget) => {
    const a = (ST.custOpen?.addresses ?? []).find((x) => x.id === attr(el, 'data-id'));
    // A copy, so typing does not alter the listed address and cancelling needs no undo. An id no
    // longer in the file closes the form.
    ST.custAddrEdit = a ? { ...a } : null;
    if (ST.custStale?.at === 'addr') ST.custStale = null;
    clearMsg();
    renderCustomerModal();
  },
  'cust-addr-cancel': () => {
    ST.custAddrEdit = null;
    ST.custStale = null;
    clearMsg();
    renderCustomerModal();
  },
  'cust-addr-save': (el: ActionTarget) => void saveCustomerAddress(attr(el, 'data-mobile')),
  'cust-stale-take': () => custTakeNewer(),
  'cust-stale-mine': () => custSaveMine(),
  'cust-addr-del': (el: ActionTarget) => deleteCustomerAddress(attr(el, 'data-mobile'), attr(el, 'data-id')),
  'cust-addr-def': (el: ActionTarget) => void defaultCustomerAddress(attr(el, 'data-mobile'), attr(el, 'data-id')),
  'cust-pts': (el: ActionTarget) => {
    const mobile = attr(el, 'data-mobile');
    const d = ST.custPtsDraft ?? { amount: '', note: '' };
    // Text that does not read as a signed number shows its reason under the box and nothing is
    // sent.
    const read = readNum('signed', d.amount);
    if (!read.ok) {
      custFlash('points', false, read.error);
      renderCustomerModal();
      return;
    }
    // Zero would change nothing, so no request goes out and no message appears.
    if (!read.value) return;
    void adjustCustomerPoints(mobile, read.value, d.note ?? '');
  },
  'cust-new': () => {
    // A new object each time, which is what lets saveNewCustomer tell this form from an earlier
    // one.
    ST.custNew = { mobile: '', name: '', city: '', note: '', busy: false, msg: '' };
    renderNewCustomerModal();
  },
  'cust-new-close': () => {
    ST.custNew = null;
    closeModal();
  },
  'cust-new-save': () => void saveNewCustomer(),
});
