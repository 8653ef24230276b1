// The warehouse manager: one window that lists the shop's warehouses and
// creates, edits (name, address, contact, note, photo, map point) and
// deletes them, the last with a one-time code. Opened from the warehouse
// picker of the stock-in form and of the quick-add form; over the quick-add
// form it takes the window's place and that form's record is dropped, so no
// half-open form comes back later as a ghost. An edit names the warehouse's
// revision it was opened from; one saved meanwhile in another tab refuses it
// as stale, and the window offers the newer warehouse or saving this one
// over it.
import type { ActionTable } from '../shell/actions.ts';
import { attr, type ChangeBranch } from '../shell/area.ts';
import { notice, runConfirmCodeFlow, type TokenReply } from '../shell/confirm.ts';
import { firstFile } from '../shell/dispatch.ts';
import { faNum, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { loadOverview } from '../shell/overview.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { bool, id, num, rec, str } from '../shell/shape.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';
import { winFoot, winFrame, winHead } from '../shell/window.ts';
import { loadWarehouses, whStale } from './lists.ts';
import { geoText, setGeoLabel, whMapDestroy, whMapSync } from './manager-map.ts';
import { PHOTO_REPLY, recordsOf, txt, type Warehouse } from './model.ts';
import { whPillHTML } from './picker.ts';
import { whPostForm, whSend } from './requests.ts';

export interface WhMgrForm {
  editId: string;
  name: string;
  note: string;
  address: string;
  phone: string;
  email: string;
  chatId: string;
  image: string;
  lat: number;
  lng: number;
  saving: boolean;
  uploading: boolean;
  msg: string;
  ok: boolean;
  /** The warehouse's revision the edit started from; unset for a new one or a server that keeps none. */
  rev?: number;
  /** The warehouse as another tab or device saved it, which refused this window's save as stale: waiting for the user's choice. */
  stale?: Warehouse | null;
}

type TextKey = 'name' | 'note' | 'address' | 'phone' | 'email' | 'chatId';

export function whMgrBlank(): WhMgrForm {
  return { editId: '', name: '', note: '', address: '', phone: '', email: '', chatId: '', image: '', lat: 0, lng: 0, saving: false, uploading: false, msg: '', ok: false };
}

export function whMgrFrom(w: Warehouse): WhMgrForm {
  const c = (w.location as { coordinates?: unknown } | undefined)?.coordinates;
  const at = (i: number) => (Array.isArray(c) && typeof c[i] === 'number' && Number.isFinite(c[i]) ? (c[i] as number) : 0);
  return {
    ...whMgrBlank(),
    editId: txt(w.id),
    name: txt(w.name),
    note: txt(w.note),
    address: txt(w.address),
    phone: txt(w.phone),
    email: txt(w.email),
    chatId: txt(w.chatId),
    image: txt(w.image),
    // Stored longitude first.
    lat: at(1),
    lng: at(0),
    rev: typeof w.rev === 'number' ? w.rev : undefined,
  };
}

const connectionText = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');
const tryAgainText = () => L('لطفاً دوباره تلاش کنید.', 'Please try again.', 'يرجى المحاولة مرة أخرى.');
const locationWord = () => L('موقعیت: ', 'Location: ', 'الموقع: ');
setGeoLabel(locationWord);

const hasPoint = (f: WhMgrForm) => f.lat !== 0 || f.lng !== 0;

// ───────────── Markup ─────────────

interface FieldOpts {
  required?: boolean;
  placeholder?: string;
  ltr?: boolean;
}

export function whMgrField(label: string, key: TextKey, o: FieldOpts = {}): SafeHTML {
  const f = ST.whMgr;
  const fid = 'whMgr_' + key;
  return html`<div class="win-field"><label class="win-label" for="${fid}">${label}${o.required && html`<span class="sup-req" aria-hidden="true"> *</span>`}</label>
<input type="${key === 'email' ? 'email' : key === 'phone' ? 'tel' : 'text'}" id="${fid}" data-bind="whMgr.${key}" value="${f ? f[key] : ''}" placeholder="${o.placeholder ?? ''}" dir="${o.ltr ? 'ltr' : 'auto'}"${o.ltr ? html` class="wh-ltr"` : ''} autocomplete="off"${o.required ? html` aria-required="true"` : ''}></div>`;
}

function photoHTML(f: WhMgrForm): SafeHTML {
  const src = safeUrl(f.image);
  if (!f.editId) return html`<p class="muted small">${L('عکس را پس از ساختن انبار اضافه کنید.', 'Add a photo once the warehouse is created.', 'أضف صورة بعد إنشاء المستودع.')}</p>`;
  return html`<div class="wh-photo-block">${
    src
      ? html`<span class="wh-photo"><img src="${src}" alt="${L('عکس انبار', 'Warehouse photo', 'صورة المستودع')}"><button type="button" class="wh-photo-x" data-act="wh-mgr-img-remove" title="${L('حذف عکس', 'Remove photo', 'إزالة الصورة')}" aria-label="${L('حذف عکس', 'Remove photo', 'إزالة الصورة')}">×</button></span>`
      : html`<label class="wh-photo-tile"><input type="file" id="whMgrImgFile" class="wh-file" accept="image/*" data-act="wh-mgr-img-pick">${
          f.uploading ? html`<span>${L('در حال آپلود…', 'Uploading…', 'جارٍ الرفع…')}</span>` : html`<span aria-hidden="true">📷</span><span>${L('عکس انبار', 'Warehouse photo', 'صورة المستودع')}</span>`
        }</label>`
  }</div>`;
}

function modalHTML(f: WhMgrForm): SafeHTML {
  const list = recordsOf<Warehouse>(ST.warehouses);
  const head = winHead(html`${L('انبارها', 'Warehouses', 'المستودعات')}`, { id: 'whMgrTitle', close: 'wh-mgr-close' });
  const pills = html`<div class="wh-pills">${list.map((w) => whPillHTML(w, !!f.editId && txt(w.id) === f.editId, 'wh-mgr-pick'))}<button type="button" class="wh-pill wh-pill-mgr${f.editId ? '' : ' on'}" data-act="wh-mgr-new" aria-pressed="${f.editId ? 'false' : 'true'}">＋ ${L('انبار جدید', 'New warehouse', 'مستودع جديد')}</button></div>`;
  const point = hasPoint(f);
  const body = html`${pills}
<h4 class="wh-mgr-sub">${f.editId ? html`${L('ویرایش ', 'Edit ', 'تعديل ')}<bdi>${f.name}</bdi>` : L('انبار جدید', 'New warehouse', 'مستودع جديد')}</h4>
<div class="whform-row2">${whMgrField(L('نام انبار', 'Warehouse name', 'اسم المستودع'), 'name', { required: true, placeholder: L('مثلاً انبار مرکزی', 'e.g. Main warehouse', 'مثلًا المستودع الرئيسي') })}${whMgrField(L('تلفن', 'Phone', 'الهاتف'), 'phone', { ltr: true })}</div>
${whMgrField(L('نشانی فیزیکی', 'Physical address', 'العنوان الفعلي'), 'address', { required: true, placeholder: L('خیابان، پلاک', 'Street, number', 'الشارع، الرقم') })}
<div class="whform-row2">${whMgrField(L('ایمیل', 'Email', 'البريد الإلكتروني'), 'email', { ltr: true })}${whMgrField(L('شناسهٔ گفتگو', 'Chat ID', 'معرّف المحادثة'), 'chatId', { ltr: true })}</div>
${whMgrField(L('یادداشت', 'Note', 'ملاحظة'), 'note')}
${photoHTML(f)}
<div class="wh-map-block"><p class="win-label" id="whMapLabel">${L('جای انبار روی نقشه', 'Warehouse location on the map', 'موقع المستودع على الخريطة')}<span class="sup-req" aria-hidden="true"> *</span></p>
<div id="whMap" class="wh-map" role="application" aria-labelledby="whMapLabel"></div>
<div class="wh-geo"><span id="whGeoText">${point ? locationWord() + geoText(f.lat, f.lng) : L('روی نقشه بزنید تا جای انبار ثبت شود', 'Tap the map to set the location', 'انقر على الخريطة لتحديد الموقع')}</span>
${point && html`<button type="button" class="btn btn-sm btn-ghost" data-act="wh-mgr-geo-clear">${L('پاک کردن نقطه', 'Clear the point', 'مسح النقطة')}</button>`}</div></div>`;
  const line = f.msg ? html`<p class="${f.ok ? 'ok-line' : 'err-line'}" role="alert">${f.msg}</p>` : !!f.stale && staleHTML();
  const buttons = html`<button type="button" class="btn btn-pri" data-act="wh-mgr-save"${f.saving ? html` disabled aria-busy="true"` : ''}>${f.saving ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : f.editId ? L('ذخیرهٔ تغییرات', 'Save changes', 'حفظ التغييرات') : L('ساختن انبار', 'Create warehouse', 'إنشاء المستودع')}</button>${
    f.editId && html`<button type="button" class="btn btn-danger" data-act="wh-mgr-delete" data-id="${f.editId}" data-name="${f.name}">${L('حذف انبار', 'Delete warehouse', 'حذف المستودع')}</button>`
  }`;
  return winFrame(html`${head}<div class="win-body">${body}</div>${winFoot(buttons, line)}`, { close: 'wh-mgr-close', boxClass: 'whform wh-mgr', split: true, titleId: 'whMgrTitle' });
}

/** The choice of a save refused because another tab or device saved the warehouse since the window read it. */
function staleHTML(): SafeHTML {
  return staleChoiceHTML({
    head: L('این انبار در این فاصله جای دیگری ذخیره شده است.', 'This warehouse was saved elsewhere in the meantime.', 'حُفظ هذا المستودع في مكان آخر في هذه الأثناء.'),
    text: L(
      'ذخیره شما آن را بازنویسی نکرد. می‌توانید انبار تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا انبار خودتان را روی آن ذخیره کنید.',
      'Your save did not overwrite it. Show the newer warehouse (the edits here are dropped), or save yours over it.',
      'لم يستبدله حفظك. اعرض المستودع الأحدث (تُترك التعديلات هنا) أو احفظ مستودعك فوقه.',
    ),
    take: { act: 'wh-mgr-stale-take', label: L('نمایش انبار تازه', 'Show the newer warehouse', 'عرض المستودع الأحدث') },
    mine: { act: 'wh-mgr-stale-mine', label: L('ذخیره انبار من روی آن', 'Save mine over it', 'احفظ مستودعي فوقه') },
  });
}

/** The warehouse as the other tab saved it replaces what was edited here. */
function whMgrTakeNewer(): void {
  const f = ST.whMgr;
  const w = f?.stale;
  if (!f || !w) return;
  Object.assign(f, whMgrFrom(w), { stale: null });
  renderWhMgrModal();
}

/** This window's warehouse is saved over the one another tab saved. */
function whMgrSaveMine(): void {
  const f = ST.whMgr;
  const w = f?.stale;
  if (!f || !w) return;
  f.rev = typeof w.rev === 'number' ? w.rev : undefined;
  f.stale = null;
  void whMgrSave();
}

export function renderWhMgrModal(): void {
  const f = ST.whMgr;
  if (!f) return;
  openModalHTML(modalHTML(f));
  void whMapSync();
}

function openForm(f: WhMgrForm): void {
  whMapDestroy();
  ST.whMgr = f;
  renderWhMgrModal();
}

// ───────────── Photo ─────────────

const UPLOAD_SEQ = 'whMgrImg';

export async function whMgrUploadImage(file: File | null): Promise<void> {
  const f = ST.whMgr;
  if (!f || !file) return;
  if (!f.editId) {
    f.msg = L('اول انبار را بسازید، بعد عکس اضافه کنید', 'Create the warehouse first, then add a photo', 'أنشئ المستودع أولًا ثم أضف صورة');
    f.ok = false;
    renderWhMgrModal();
    return;
  }
  // Two picks close together: the photo of the latest pick is the one that stays, whichever answer comes last.
  const n = seqNext(UPLOAD_SEQ);
  f.uploading = true;
  f.msg = '';
  renderWhMgrModal();
  const form = new FormData();
  form.append('image', file, file.name);
  // One picture is one upload: sent again after a lost answer it is answered with the address it got, and another picture is its own.
  const { reply, net } = await whPostForm('/warehouses/' + encodeURIComponent(f.editId) + '/image', form, PHOTO_REPLY, { intent: `${file.size}:${file.lastModified}:${file.name.slice(0, 40)}` });
  if (!seqOK(UPLOAD_SEQ, n)) return;
  f.uploading = false;
  const url = reply?.success === true ? (reply.url ?? '') : '';
  if (url) {
    f.image = url;
    f.msg = '';
  } else {
    f.msg = net || !reply ? connectionText() : txt(reply.message) || L('آپلود عکس ناموفق بود', 'Photo upload failed', 'فشل رفع الصورة');
    f.ok = false;
  }
  if (ST.whMgr === f) renderWhMgrModal();
}

// ───────────── Save ─────────────

const SAVE_REPLY = rec({}, { warehouse: rec({ id }, { name: str, rev: num }), stale: bool });

function refuse(f: WhMgrForm, msg: string): void {
  f.msg = msg;
  f.ok = false;
  renderWhMgrModal();
}

export async function whMgrSave(): Promise<void> {
  const f = ST.whMgr;
  if (!f || f.saving) return;
  if (!f.name.trim()) return refuse(f, L('نام انبار را وارد کنید', 'Enter the warehouse name', 'أدخل اسم المستودع'));
  if (!f.address.trim()) return refuse(f, L('نشانی فیزیکی انبار را وارد کنید', 'Enter the warehouse physical address', 'أدخل العنوان الفعلي للمستودع'));
  if (!hasPoint(f)) return refuse(f, L('جای انبار را روی نقشه انتخاب کنید', 'Pick the warehouse location on the map', 'اختر موقع المستودع على الخريطة'));
  f.saving = true;
  f.msg = '';
  f.stale = null;
  renderWhMgrModal();
  const body = { name: f.name.trim(), note: f.note.trim(), address: f.address.trim(), phone: f.phone.trim(), email: f.email.trim(), chatId: f.chatId.trim(), image: f.image || '', lat: f.lat || 0, lng: f.lng || 0, ...(f.editId && typeof f.rev === 'number' ? { rev: f.rev } : {}) };
  const editId = f.editId;
  const { reply, status, unsure, repeat, asSent } = await whSend(editId ? 'PUT' : 'POST', editId ? '/warehouses/' + encodeURIComponent(editId) : '/warehouses', body, SAVE_REPLY, { ownRepeat: true });
  f.saving = false;
  if (reply?.success === true && repeat && !asSent) {
    // An earlier send of this window was done as it was then: the window stays with what was typed since, as an edit of that warehouse, so saving again saves the change once and never makes a second one.
    const made = !editId ? (reply.warehouse?.id ?? '') : '';
    if (made) f.editId = made;
    // The warehouse stands as that send saved it: the next save starts from it.
    if (typeof reply.warehouse?.rev === 'number') f.rev = reply.warehouse.rev;
    f.msg =
      (made
        ? L('انبار همان‌طور که اول فرستاده شد ساخته شده است', 'The warehouse was created as first sent', 'أُنشئ المستودع كما أُرسل أولاً')
        : L('انبار همان‌طور که اول فرستاده شد ذخیره شده است', 'The warehouse was saved as first sent', 'حُفظ المستودع كما أُرسل أولاً')) +
      L('؛ تغییر بعدی شما اعمال نشد. ذخیرهٔ دوباره آن را روی همین انبار ذخیره می‌کند.', '; your later change was not applied. Saving again saves it to this warehouse.', '؛ لم يُطبَّق تغييرك اللاحق. الحفظ مجددًا يحفظه على هذا المستودع.');
    f.ok = false;
    if (!ST.whSelectedWarehouseId && made) ST.whSelectedWarehouseId = made;
    void loadWarehouses();
    if (ST.whMgr === f) renderWhMgrModal();
    return;
  }
  if (unsure) {
    // It may have been done: the list read again shows it, and the form stays as sent for a second press that is answered with what was done.
    f.msg = editId
      ? L('پاسخی از سرور نرسید؛ شاید ذخیره شده باشد. دوباره بزنید تا ببینید؛ دو بار انجام نمی‌شود', 'No answer from the server; it may have been saved. Press again to find out; it will not be done twice', 'لم يصل رد من الخادم؛ ربما حُفظ. اضغط مجددًا لتعرف؛ لن يتمّ مرتين')
      : L('پاسخی از سرور نرسید؛ شاید انبار ساخته شده باشد. دوباره بزنید تا ببینید؛ دو بار ساخته نمی‌شود', 'No answer from the server; the warehouse may have been created. Press again to find out; it will not be created twice', 'لم يصل رد من الخادم؛ ربما أُنشئ المستودع. اضغط مجددًا لتعرف؛ لن يُنشأ مرتين');
    f.ok = false;
    void loadWarehouses();
    if (ST.whMgr === f) renderWhMgrModal();
    return;
  }
  if (reply?.success === true) {
    toast(f.editId ? L('انبار ذخیره شد', 'Warehouse saved', 'تم حفظ المستودع') : L('انبار جدید ساخته شد', 'New warehouse created', 'تم إنشاء مستودع جديد'));
    const newId = reply.warehouse?.id || f.editId;
    // Only this window closes: another opened meanwhile stays.
    if (ST.whMgr === f) {
      ST.whMgr = null;
      whMapDestroy();
      closeModal();
    }
    if (!ST.whSelectedWarehouseId && newId) ST.whSelectedWarehouseId = newId;
    void loadWarehouses();
    return;
  }
  if (editId && status === 409 && reply?.stale === true && reply.warehouse) {
    // Saved elsewhere since the window read it: nothing was overwritten, and the user chooses.
    f.stale = reply.warehouse;
    void loadWarehouses();
    if (ST.whMgr === f) renderWhMgrModal();
    return;
  }
  f.msg = reply ? txt(reply.message) || L('ذخیره نشد', 'Not saved', 'لم يُحفظ') : connectionText();
  f.ok = false;
  if (ST.whMgr === f) renderWhMgrModal();
}

// ───────────── Deletion ─────────────

export function whMgrAskDelete(warehouseId: string, name: string): void {
  if (!warehouseId) return;
  const back = () => renderWhMgrModal();
  runConfirmCodeFlow({
    ask: {
      title: L('حذف همیشگی انبار «', 'Permanently delete warehouse «', 'حذف نهائي للمستودع «') + name + '»',
      text: L(
        'همهٔ موجودی این انبار از فروشگاه برداشته می‌شود و واحدها، رسیدها و عکس‌هایش پاک می‌شوند. این کار برگشت ندارد.',
        'All stock in this warehouse will be removed from the store, and its units, receipts and photos will be deleted. This cannot be undone.',
        'ستُزال كل بضاعة هذا المستودع من المتجر، وتُحذف وحداته وإيصالاته وصوره. لا يمكن التراجع عن ذلك.',
      ),
      onCancel: back,
    },
    tokenPath: '/warehouses/' + encodeURIComponent(warehouseId) + '/delete-token',
    codeTitle: L('کد تأیید حذف «', 'Verification code to delete «', 'رمز التحقق لحذف «') + name + '»',
    okLabel: L('حذف همیشگی', 'Delete permanently', 'حذف نهائي'),
    warnings: (reply: TokenReply) => {
      const rows = Number(reply.stockRows) || 0;
      return rows > 0 ? '⚠️ ' + L(`${faNum(rows)} کالا در این انبار موجودی دارد.`, `${faNum(rows)} item(s) have stock in this warehouse.`, `${faNum(rows)} صنف له مخزون في هذا المستودع.`) : '';
    },
    onCancel: back,
    run: (code) => void whMgrDoDelete(warehouseId, code),
  });
}

export async function whMgrDoDelete(warehouseId: string, code: string): Promise<void> {
  const { reply, unsure } = await whSend('DELETE', '/warehouses/' + encodeURIComponent(warehouseId) + '?code=' + encodeURIComponent(code));
  closeModal();
  if (unsure) {
    // It may have gone all the same: the list read again shows whether it is still there.
    notice(L('شاید حذف شده باشد', 'It may have been deleted', 'ربما حُذف'), L('پاسخی از سرور نرسید. فهرست انبارها دوباره خوانده شد.', 'No answer from the server. The warehouse list was read again.', 'لم يصل رد من الخادم. أُعيدت قراءة قائمة المستودعات.'));
    whStale();
    void loadWarehouses();
    return;
  }
  if (reply?.success === true) {
    toast(L('انبار حذف شد', 'Warehouse deleted', 'تم حذف المستودع'));
    ST.whMgr = null;
    whMapDestroy();
    if (ST.whSelectedWarehouseId === warehouseId) ST.whSelectedWarehouseId = '';
    whStale();
    void loadWarehouses();
    OPS.loadProducts?.(true);
    void loadOverview();
    return;
  }
  notice(L('حذف نشد', 'Not deleted', 'لم يُحذف'), txt(reply?.message) || tryAgainText());
}

// ───────────── Handlers ─────────────

function formOfSelected(): WhMgrForm {
  const w = recordsOf<Warehouse>(ST.warehouses).find((x) => txt(x.id) === (ST.whSelectedWarehouseId || ''));
  return w && ST.whSelectedWarehouseId ? whMgrFrom(w) : whMgrBlank();
}

export const MANAGER_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'wh-mgr-open': () => {
    // Opened over the quick-add form, the manager takes its place for good.
    ST.whQuickAdd = null;
    openForm(formOfSelected());
  },
  'wh-mgr-pick': (el) => {
    const w = recordsOf<Warehouse>(ST.warehouses).find((x) => txt(x.id) === attr(el, 'data-id'));
    if (w) openForm(whMgrFrom(w));
  },
  'wh-mgr-new': () => openForm(whMgrBlank()),
  'wh-mgr-close': () => {
    ST.whMgr = null;
    whMapDestroy();
    closeModal();
  },
  'wh-mgr-save': () => void whMgrSave(),
  'wh-mgr-stale-take': () => whMgrTakeNewer(),
  'wh-mgr-stale-mine': () => whMgrSaveMine(),
  'wh-mgr-delete': (el) => whMgrAskDelete(attr(el, 'data-id'), attr(el, 'data-name')),
  'wh-mgr-img-remove': () => {
    if (!ST.whMgr) return;
    // The stored photo stays on the warehouse until the form is saved.
    ST.whMgr.image = '';
    renderWhMgrModal();
  },
  'wh-mgr-geo-clear': () => {
    if (!ST.whMgr) return;
    ST.whMgr.lat = 0;
    ST.whMgr.lng = 0;
    renderWhMgrModal();
  },
} satisfies ActionTable);

export const MANAGER_CHANGE: Record<string, ChangeBranch> = Object.assign(Object.create(null) as Record<string, ChangeBranch>, {
  'data-act=wh-mgr-img-pick': (el: HTMLInputElement) => void whMgrUploadImage(firstFile(el)),
});
