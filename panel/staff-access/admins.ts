// The owner's admins page of the settings: people given the whole shop by
// mobile number for a chosen period, which the server ends by itself. The
// settings frame paints the page (`buildSetAdminsHTML`) and starts the load
// while it has not been answered; every repaint goes through the frame, and
// only while this page is on screen.
import type { ActionTable } from '../shell/actions.ts';
import { attr, type ChangeBranch } from '../shell/area.ts';
import { IR_STORE } from '../shell/boot.ts';
import { askConfirm } from '../shell/confirm.ts';
import { faDigits, itemSep, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs } from '../shell/num-input.ts';
import { OPS } from '../shell/ops.ts';
import { toast } from '../shell/paint.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { asText, bool, id, list, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { asWritten, loadingText, msgOr } from './staff-model.ts';

/**
 * The mobile is the identity: a removal names its admin by it alone. `untilFa` is text ready to
 * show and is never parsed here; empty or absent it reads as no time limit. `joined` counts only
 * when it is exactly true, so an absent one shows as not signed in.
 */
export interface ShopAdmin {
  mobile: string;
  name?: string;
  untilFa?: string;
  joined?: boolean;
}

/**
 * `key` is what goes back to the server as the chosen period; without a label the key itself is
 * shown.
 */
export interface AdminDuration {
  key: string;
  label?: string;
}

/**
 * Lives in the shared state because each repaint rebuilds the inputs from it: a typed value that
 * never reached this object would be lost at the next paint. An empty `msg` means no error line.
 */
export interface AdminForm {
  mobile: string;
  name: string;
  duration: string;
  saving: boolean;
  msg: string;
}

/**
 * Both lists stay undefined until a load succeeds, so readers must fall back to an empty list.
 */
declare module '../shell/state.ts' {
  interface PanelState {
    admins?: ShopAdmin[];
    adminDurations?: AdminDuration[];
    adminForm?: AdminForm;
  }
}

const SHOP_ADMIN: Shape<ShopAdmin> = rec({ mobile: id }, { name: str, untilFa: asText, joined: bool });
const DURATION: Shape<AdminDuration> = rec({ key: id }, { label: str });
/**
 * Both lists are optional, since a refusal carries neither; the loader turns an absent one in a
 * successful reply into an empty list.
 */
const ADMINS_REPLY = rec({}, { admins: list(SHOP_ADMIN), durations: list(DURATION) });

/** The period a new admin gets unless another is chosen: one month, not an unlimited one. */
export const DEFAULT_DURATION = '1m';

/**
 * Gives a new object at each call, because the form is changed in place and a shared one would
 * carry typed text over.
 */
export const freshAdminForm = (): AdminForm => ({ mobile: '', name: '', duration: DEFAULT_DURATION, saving: false, msg: '' });

/**
 * Creates the form on first use and then hands out that same object, so a change made through one
 * caller's reference is seen by the next paint.
 */
const formOf = (): AdminForm => {
  if (!ST.adminForm) ST.adminForm = freshAdminForm();
  return ST.adminForm;
};

const HEAD_ID = 'admHead';
const MOBILE_ID = 'admMobile';

/**
 * Does nothing while another page is on screen: callers change the state first, so the next paint
 * of this page shows it anyway. The element to focus is looked up after the render, since one
 * found earlier may have been replaced.
 */
function repaint(focusId = ''): void {
  if (!OPS.inSet?.('admins')) return;
  OPS.renderSettings?.();
  const want = focusId ? document.getElementById(focusId) : null;
  // The mobile field takes the focus whenever asked. The heading takes it only when nobody holds
  // it (it fell to the body, or its element left the document), so a reload after a removal does
  // not pull the user out of a field they moved to meanwhile.
  if (want && (focusId !== HEAD_ID || document.activeElement === document.body || !document.activeElement?.isConnected)) want.focus({ preventScroll: true });
}

// ───────────── Painting ─────────────

export function shopAdminRowHTML(a: ShopAdmin): SafeHTML {
  // A name of spaces counts as none: the row says so, and `data-name` stays empty, which makes the
  // removal question name the mobile instead.
  const shown = (a.name ?? '').trim();
  return html`<li class="adm-row"><span class="adm-sign" aria-hidden="true">👤</span>
<div class="adm-who"><b dir="auto">${shown || L('بی‌نام', 'Unnamed', 'بلا اسم')}</b> <bdi dir="ltr" class="muted small">${a.mobile}</bdi>
<div class="small">${a.untilFa ? html`${L('تا ', 'To ', 'حتى ')}<bdi>${a.untilFa}</bdi>` : html`<span class="adm-warn">${L('بدون محدودیت زمانی', 'No time limit', 'بلا حد زمني')}</span>`}${
    a.joined === true ? '' : html`${itemSep()}<span class="adm-warn">${L('هنوز وارد نشده', 'Not signed in yet', 'لم يسجّل الدخول بعد')}</span>`
  }</div></div>
<button type="button" class="btn btn-sm staff-del" data-act="shopadmin-del" data-m="${a.mobile}" data-name="${shown}">${L('حذف', 'Delete', 'حذف')}</button></li>`;
}

export function buildSetAdminsHTML(): SafeHTML {
  const f = formOf();
  const admins = ST.admins ?? [];
  const durations = ST.adminDurations ?? [];
  // The flag is tested before the list because `ST.admins` can still hold rows of an earlier
  // answer while a reload is under way; those must not pass for current ones.
  const listPart = !ST.adminsLoaded
    ? html`<p class="muted" role="status">${loadingText()}</p>`
    : !admins.length
      ? html`<p class="muted">${L('هنوز مدیری اضافه نشده.', 'No admins added yet.', 'لم تتم إضافة مسؤولين بعد.')}</p>`
      : html`<ul class="adm-list">${admins.map(shopAdminRowHTML)}</ul>`;
  // The sample matches what the field accepts: the digits-only input of an IR store gets a local
  // number, the other gets one with its country code.
  const sample = IR_STORE ? faDigits('09123456789') : '+971501234567';
  return html`<section class="card adm-card" aria-labelledby="${HEAD_ID}"><h3 id="${HEAD_ID}" tabindex="-1"><span aria-hidden="true">👤</span> ${L('مدیران فروشگاه', 'Store admins', 'مسؤولو المتجر')}</h3>
<p class="muted small adm-hint">${L('هر کسی که شماره‌اش را اینجا اضافه کنید، این فروشگاه را در پنل خودش باز می‌بیند و می‌تواند همه چیز را مدیریت کند — ', "Whoever's number you add here gets this store opened in their own panel and can manage everything — ", 'من تضيف رقمه هنا يجد هذا المتجر مفتوحًا في لوحته ويمكنه إدارة كل شيء — ')}${L(
    'محصولات، سفارش‌ها، انبارها، تنظیمات، پرداخت‌ها و دستیار. لازم نیست از قبل ثبت‌نام کرده باشند؛ هر وقت با این شماره وارد شوند، فروشگاه برایشان باز می‌شود.',
    "products, orders, warehouses, settings, payments and the agent. They don't need to be registered beforehand; whenever they sign in with this number, the store loads for them.",
    'المنتجات والطلبات والمستودعات والإعدادات والمدفوعات والوكيل. لا يلزم أن يكونوا مسجّلين مسبقًا؛ متى سجّلوا الدخول بهذا الرقم يُفتح المتجر لهم.',
  )}<br>${L('فقط همین فهرست و تعیین کارکنان با شما می‌ماند.', 'Only this list and staff assignment stay with you.', 'تبقى هذه القائمة وتعيين الموظفين لك وحدك.')}</p>
${listPart}
<div class="adm-form"><div class="adm-fields">
<div class="field"><label for="${MOBILE_ID}">${L('شمارهٔ موبایل', 'Mobile number', 'رقم الجوال')} <span class="req" aria-hidden="true">*</span></label>
<input id="${MOBILE_ID}" class="adm-mobile" type="text"${IR_STORE ? numAttrs('digits') : html` dir="ltr" inputmode="tel"`} autocomplete="off" aria-required="true" data-bind="adminForm.mobile" value="${f.mobile}" placeholder="${sample}"></div>
<div class="field"><label for="admName">${L('نام (اختیاری)', 'Name (optional)', 'الاسم (اختياري)')}</label>
<input id="admName" type="text" dir="auto" maxlength="80" data-bind="adminForm.name" value="${f.name}" placeholder="${L('تا در فهرست بشناسیدشان', 'So you can recognize them in the list', 'لتتعرّف عليهم في القائمة')}"></div></div>
<div class="field"><label for="admDur">${L('مدت دسترسی', 'Access duration', 'مدة الوصول')}</label>
<select id="admDur" class="np-src" data-act-change="shopadmin-dur">${durations.map((d) => html`<option value="${d.key}"${d.key === f.duration ? html` selected` : ''}>${d.label ?? d.key}</option>`)}</select>
<small>${L('وقتی این مدت تمام شود، دسترسی خودکار بسته می‌شود و از فهرست حذف می‌شوند — لازم نیست یادتان بماند حذفشان کنید.', "When this period ends, access is closed automatically and they're removed from the list — no need to remember to delete them.", 'عند انتهاء هذه المدة يُغلق الوصول تلقائيًا ويُزالون من القائمة — لا داعي لتذكّر حذفهم.')}</small></div>
${f.msg ? html`<p class="msg-err staff-err" role="alert">${f.msg}</p>` : ''}
<button type="button" class="btn btn-pri" data-act="shopadmin-save"${f.saving ? html` disabled aria-busy="true"` : ''}>${f.saving ? L('در حال افزودن…', 'Adding…', 'جارٍ الإضافة…') : L('افزودن مدیر', 'Add admin', 'إضافة مسؤول')}</button></div></section>`;
}

// ───────────── Requests ─────────────

const LIST_SEQ = 'shop-admins';

/** Loads the admins; only the latest answer is kept, so one from before a change never puts the old list back. */
export async function loadShopAdmins(focusId = ''): Promise<void> {
  // The number is taken before the request goes out, so a later call outdates this one at once,
  // whichever answer arrives first.
  const n = seqNext(LIST_SEQ);
  const { reply } = await apiGet('/admins', { fresh: true, shape: ADMINS_REPLY });
  // An outdated answer leaves before touching anything, the loaded flag and the focus included;
  // the newer call does the repaint.
  if (!seqOK(LIST_SEQ, n)) return;
  // Set for a failed load as well, or the page would go on saying that it is loading. The lists
  // are replaced only on success, so a failed reload keeps the earlier rows.
  ST.adminsLoaded = true;
  if (reply?.success === true) {
    ST.admins = reply.admins ?? [];
    ST.adminDurations = reply.durations ?? [];
  }
  repaint(focusId);
}

/**
 * Ends in one of three ways: unsure and added both read the list again, a refusal only repaints.
 * The typed text is cleared only once the server has confirmed the addition.
 */
export async function submitShopAdmin(): Promise<void> {
  const f = formOf();
  if (f.saving) return;
  const mobile = f.mobile.trim();
  if (!mobile) {
    f.msg = L('شمارهٔ موبایل را وارد کنید', 'Enter the mobile number', 'أدخل رقم الجوال');
    return repaint(MOBILE_ID);
  }
  // Set before the first wait, so a second press in the same moment already meets the check above;
  // the repaint then disables the button.
  f.saving = true;
  f.msg = '';
  repaint();
  // The fallback covers an empty duration, as an emptied select would give, so an addition never
  // goes out without a period.
  const { reply, unsure } = await apiSend('POST', '/admins', { mobile, name: f.name.trim(), duration: f.duration || DEFAULT_DURATION });
  // Cleared before the outcomes are told apart, so whichever repaint follows shows the button
  // ready for another press.
  f.saving = false;
  if (unsure) {
    // It may have been added: the list read again shows whether, and the form stays filled for a second press.
    f.msg = unsureText();
    ST.adminsLoaded = false;
    await loadShopAdmins(MOBILE_ID);
    return;
  }
  if (reply?.success === true) {
    // The chosen duration stays for the next addition.
    f.mobile = '';
    f.name = '';
    f.msg = '';
    toast(msgOr(reply, L('اضافه شد', 'Added', 'تمت الإضافة')));
    // The emptied fields are not painted here: they reach the screen with the repaint that ends
    // the reload, which also returns the focus to the mobile field.
    ST.adminsLoaded = false;
    await loadShopAdmins(MOBILE_ID);
    return;
  }
  // Nothing changed on the server's list, so it is not read again; the form keeps its text for a
  // correction.
  f.msg = msgOr(reply, L('اضافه نشد', 'Not added', 'لم تتم الإضافة'));
  repaint(MOBILE_ID);
}

/**
 * Only asks; the request waits for the yes. The mobile is held by the callback, so a repaint while
 * the question is open cannot change who is removed. A row without a mobile has nobody to name,
 * and the press is ignored.
 */
export function removeShopAdmin(mobile: string, name: string): void {
  if (!mobile) return;
  askConfirm({
    title: L('برداشتن دسترسی مدیر', 'Remove admin access', 'إزالة وصول المسؤول'),
    text: L(
      `«${asWritten(name || mobile)}» دیگر به این فروشگاه دسترسی ندارد. اگر توکن دستیار ساخته باشد، همان لحظه باطل می‌شود.`,
      `«${asWritten(name || mobile)}» will no longer have access to this store. If they created an agent token, it is revoked immediately.`,
      `لن يتمكن «${asWritten(name || mobile)}» من الوصول إلى هذا المتجر. إن أنشأ رمز وكيل فسيُلغى فورًا.`,
    ),
    ok: L('بله، حذف شود', 'Yes, delete', 'نعم، احذف'),
    fn: () => void doRemove(mobile),
  });
}

/**
 * Has no form to write in, so each outcome is told in a toast. A refusal repaints nothing, which
 * leaves the row and its button in place for another try.
 */
async function doRemove(mobile: string): Promise<void> {
  const { reply, unsure } = await apiSend('POST', '/admins/remove', { mobile });
  if (unsure) {
    toast(unsureText());
    ST.adminsLoaded = false;
    await loadShopAdmins(HEAD_ID);
    return;
  }
  if (reply?.success === true) {
    toast(L('دسترسی برداشته شد', 'Access removed', 'أزيل الوصول'));
    ST.adminsLoaded = false;
    // The row goes with the reload: the focus waits on the heading, never on another row's button.
    document.getElementById(HEAD_ID)?.focus({ preventScroll: true });
    // The heading is asked for again because the repaint may replace the one just focused, which
    // would drop the focus to the body.
    await loadShopAdmins(HEAD_ID);
    return;
  }
  toast(msgOr(reply, L('حذف نشد', 'Not deleted', 'لم يُحذف')));
}

/**
 * The table has no prototype, so an action name such as `constructor` finds no inherited function
 * in it.
 */
export const ADMIN_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'shopadmin-save': () => void submitShopAdmin(),
  'shopadmin-del': (el) => removeShopAdmin(attr(el, 'data-m'), attr(el, 'data-name')),
} satisfies ActionTable);

/**
 * A key is the attribute and its value as the select carries them, so renaming one means renaming
 * the other.
 */
export const ADMIN_CHANGE: Record<string, ChangeBranch> = Object.assign(Object.create(null) as Record<string, ChangeBranch>, {
  // The choice is kept without a repaint, so the focus stays on the list.
  'data-act-change=shopadmin-dur': (el: HTMLInputElement) => {
    // This is the only way the choice reaches the form, as the select has no `data-bind`; the next
    // paint marks its option from here.
    formOf().duration = el.value;
  },
});
