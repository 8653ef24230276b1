// Suppliers: the parties the shop buys goods from, each with a printed S
// code. The list (the inventory's sub-tab, or the suppliers tab itself for a
// user without the inventory), the form window, deletion with a one-time
// code, a supplier's QR, and the picker that the quick-add form of a new
// product holds (its host form repaints through the product editor's
// `renderPFormActive`). An answer older than the latest request of the list
// or of the picker's search is dropped. An edit names the supplier's revision
// it was opened from; one saved meanwhile in another tab refuses it as stale,
// and the form offers the newer supplier or saving this one over it.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { IR_STORE } from '../shell/boot.ts';
import { runConfirmCodeFlow, notice } from '../shell/confirm.ts';
import { faNum, L, money, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { unreadableReplyText } from '../shell/lazy-ui.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { bool, id, num, rec, rows, type Shape, str } from '../shell/shape.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';
import { winField, winFoot, winFrame, winHead, winLabel } from '../shell/window.ts';
import { paintBodyWh, renderWh } from './hooks.ts';
import { shownSubTab } from './lists.ts';
import { whGet, whSend } from './requests.ts';

// ───────────── Records ─────────────

export interface Supplier {
  id: string;
  code?: string;
  name?: string;
  phone?: string;
  nationalId?: string;
  economicCode?: string;
  email?: string;
  address?: string;
  note?: string;
  active?: boolean;
  invoiceCount?: number;
  totalPurchase?: number;
  /** The supplier's revision, which an edit names so that one saved meanwhile elsewhere refuses it. */
  rev?: number;
}

export const SUPPLIER: Shape<Supplier> = rec(
  { id },
  { code: str, name: str, phone: str, nationalId: str, economicCode: str, email: str, address: str, note: str, active: bool, invoiceCount: num, totalPurchase: num, rev: num },
);
const SUPPLIERS_REPLY = rec({ suppliers: rows(SUPPLIER) });
const SAVE_REPLY = rec({}, { supplier: SUPPLIER, duplicate: bool, stale: bool });

export type SupField = 'name' | 'phone' | 'nationalId' | 'economicCode' | 'email' | 'address' | 'note';
const SUP_FIELDS: readonly SupField[] = ['name', 'phone', 'nationalId', 'economicCode', 'email', 'address', 'note'];

export interface SupForm extends Record<SupField, string> {
  id: string;
  active: boolean;
  code: string;
  saving: boolean;
  msg: string;
  touched: boolean;
  /** The supplier's revision the edit started from; unset for a new one or a server that keeps none. */
  rev?: number;
  /** The supplier as another tab or device saved it, which refused this form's save as stale: waiting for the user's choice. */
  stale?: Supplier | null;
}

export interface SupPick {
  query: string;
  results: Supplier[];
  searching: boolean;
  chosen: Supplier | null;
  invoiceNo: string;
  noInvoice: boolean;
}

export function emptySupPick(): SupPick {
  return { query: '', results: [], searching: false, chosen: null, invoiceNo: '', noInvoice: false };
}

const LIST_SEQ = 'suppliers';
const PICK_SEQ = 'supPick';

const connectionText = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');
const tryAgainText = () => L('لطفاً دوباره تلاش کنید.', 'Please try again.', 'يرجى المحاولة مرة أخرى.');
const txt = (v: unknown) => (typeof v === 'string' ? v : '');

// ───────────── Where the list is shown ─────────────

export function suppliersOnScreen(): boolean {
  return ST.tab === 'suppliers' || (ST.tab === 'inventory' && shownSubTab() === 'suppliers');
}

/** Repaints whichever supplier view is shown: the inventory tab, or the suppliers tab's own body. */
export function renderSuppliersTab_(): void {
  if (ST.tab === 'inventory') renderWh();
  else if (ST.tab === 'suppliers') paintBodyWh(html`<div class="wh-tab">${renderSuppliersTab()}</div>`);
}

/** The suppliers tab's renderer: paints, then loads the list while it is not loaded. */
export function renderSuppliersPage(): void {
  renderSuppliersTab_();
  if (ST.suppliersLoaded !== true) void loadSuppliers(false);
}

// ───────────── The list ─────────────

/** The search text of the list's request under way, while one is. */
let listInFlight: string | null = null;

/**
 * Loads the list for the search text in force. A paint that finds the list
 * not loaded asks only when no request for the same text is under way
 * (`force` false); every other call asks afresh and supersedes it.
 */
export async function loadSuppliers(force = true): Promise<void> {
  const q = ST.supQuery ?? '';
  if (!force && listInFlight === q) return;
  listInFlight = q;
  const n = seqNext(LIST_SEQ);
  const { reply, bad } = await whGet('/suppliers' + (q ? '?q=' + encodeURIComponent(q) : ''), SUPPLIERS_REPLY);
  // Two loads close together: only the answer to the latest counts.
  if (!seqOK(LIST_SEQ, n)) return;
  listInFlight = null;
  if (reply?.success === true) {
    ST.suppliers = reply.suppliers;
    ST.supListErr = '';
  } else {
    // The list stays as it was, and says why it did not change.
    ST.supListErr = reply ? txt(reply.message) || L('فهرست بارگذاری نشد', "Couldn't load this list", 'تعذّر تحميل هذه القائمة') : bad ? unreadableReplyText() : connectionText();
  }
  ST.suppliersLoaded = true;
  if (suppliersOnScreen()) renderSuppliersTab_();
}

export function supplierRowHTML(s: Supplier): SafeHTML {
  const code = txt(s.code);
  const national = txt(s.nationalId);
  const email = txt(s.email);
  const total = Number(s.totalPurchase) || 0;
  const name = txt(s.name);
  return html`<li class="sup-row${s.active === false ? ' sup-off' : ''}">
<span class="sup-code" dir="ltr">${code}</span>
<span class="sup-main"><b><bdi>${name}</bdi>${s.active === false && html`<span class="wh-sr"> (${L('غیرفعال', 'not active', 'غير نشط')})</span>`}</b>
<small class="muted"><bdi dir="ltr">${txt(s.phone)}</bdi>${national && html`${L(' — شناسه ', ' — ID ', ' — المعرّف ')}<bdi dir="ltr">${national}</bdi>`}</small>
${email && html`<small class="muted sup-email" dir="ltr">${email}</small>`}</span>
<span class="sup-count"><b class="tnum">${faNum(Number(s.invoiceCount) || 0)}</b><small class="muted">${L('فاکتور', 'invoices', 'فواتير')}</small></span>
${total !== 0 && html`<span class="sup-total tnum">${money(total)}</span>`}
<span class="sup-tools">
<button type="button" class="icon-btn" data-act="sup-print" data-id="${code}" title="${L('چاپ QR', 'Print QR', 'طباعة QR')}" aria-label="${L('چاپ QR', 'Print QR', 'طباعة QR')} — ${name}">🏷️</button>
<button type="button" class="btn btn-sm" data-act="sup-edit" data-id="${s.id}">${L('ویرایش', 'Edit', 'تعديل')}</button>
<button type="button" class="icon-btn sup-del" data-act="sup-del" data-id="${s.id}" data-name="${name}" data-invoices="${String(Number(s.invoiceCount) || 0)}" title="${L('حذف', 'Delete', 'حذف')}" aria-label="${L('حذف', 'Delete', 'حذف')} — ${name}">🗑</button>
</span></li>`;
}

export function renderSuppliersTab(): SafeHTML {
  const list = Array.isArray(ST.suppliers) ? ST.suppliers : [];
  const loaded = ST.suppliersLoaded === true;
  const err = ST.supListErr;
  let content: SafeHTML;
  if (!loaded) content = html`<p class="muted">${L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}</p>`;
  else if (!list.length && !err)
    content = html`<div class="empty sup-empty"><b>${L('هنوز تامین‌کننده‌ای ثبت نشده.', 'No suppliers registered yet.', 'لم يُسجَّل أي مورّد بعد.')}</b>
<span>${L('تا یکی ثبت نکنید نمی‌توانید کالا وارد انبار کنید.', "You can't bring goods into the warehouse until you register one.", 'لا يمكنك إدخال بضاعة إلى المستودع حتى تسجّل واحدًا.')}</span></div>`;
  else content = html`${err && html`<p class="wh-refused" role="status">⚠️ ${err}</p>`}${list.length ? html`<ul class="sup-list">${list.map((s) => supplierRowHTML(s))}</ul>` : ''}`;
  return html`<section class="card sup-card anim-up" aria-labelledby="supTitle">
<div class="wh-card-head"><h3 id="supTitle" tabindex="-1">${L('تامین‌کنندگان', 'Suppliers', 'المورّدون')}</h3>
<button type="button" class="btn btn-pri btn-sm" data-act="sup-new">${L('+ تامین‌کنندهٔ جدید', '+ New supplier', '+ مورّد جديد')}</button></div>
<p class="muted small">${L(
    'طرف‌هایی که از آن‌ها کالا می‌خرید. هر کالایی که وارد انبار می‌شود باید تامین‌کننده داشته باشد، ',
    'The parties you buy goods from. Every item entering the warehouse must have a supplier, ',
    'الجهات التي تشتري منها البضاعة. كل صنف يدخل المستودع يجب أن يكون له مورّد، ',
  )}${L(
    'وگرنه وقتی کالای معیوبی برمی‌گردد نمی‌دانیم از چه کسی خریده‌ایم. هر کدام یک کد S… و QR دارد.',
    "otherwise when a faulty unit comes back we don't know who we bought it from. Each has an S… code and a QR code.",
    'وإلا فعندما تعود قطعة معيبة لا نعرف ممن اشتريناها. لكلٍّ منها رمز S… ورمز QR.',
  )}</p>
<div class="wh-search-row sup-search">
<input type="search" id="supQueryInput" data-bind="supQuery" value="${ST.supQuery ?? ''}" dir="auto" autocomplete="off" placeholder="${L('جستجوی نام، تلفن، کد، شناسه ملی…', 'Search name, phone, code, national ID…', 'ابحث بالاسم أو الهاتف أو الرمز أو الرقم الوطني…')}" aria-label="${L('جستجوی تامین‌کننده', 'Search suppliers', 'البحث في المورّدين')}">
<button type="button" class="btn" data-act="sup-search">${L('جستجو', 'Search', 'بحث')}</button></div>
${content}
</section>`;
}

// ───────────── The form ─────────────

/** The form's fields as `s` holds them (a new supplier's when none), with the revision its save names. */
function supplierFields(s: Supplier | null | undefined) {
  return {
    name: txt(s?.name),
    phone: txt(s?.phone),
    nationalId: txt(s?.nationalId),
    economicCode: txt(s?.economicCode),
    email: txt(s?.email),
    address: txt(s?.address),
    note: txt(s?.note),
    active: s ? s.active !== false : true,
    code: txt(s?.code),
    rev: typeof s?.rev === 'number' ? s.rev : undefined,
  };
}

export function openSupplierForm(s?: Supplier | null): void {
  ST.supForm = { id: s?.id ?? '', ...supplierFields(s), saving: false, msg: '', touched: false, stale: null };
  renderSupplierModal();
}

/** The choice of a save refused because another tab or device saved the supplier since the form was opened. */
function staleHTML(): SafeHTML {
  return staleChoiceHTML({
    head: L('این تامین‌کننده در این فاصله جای دیگری ذخیره شده است.', 'This supplier was saved elsewhere in the meantime.', 'حُفظ هذا المورّد في مكان آخر في هذه الأثناء.'),
    text: L(
      'ذخیره شما آن را بازنویسی نکرد. می‌توانید تامین‌کنندهٔ تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا تامین‌کنندهٔ خودتان را روی آن ذخیره کنید.',
      'Your save did not overwrite it. Show the newer supplier (the edits here are dropped), or save yours over it.',
      'لم يستبدله حفظك. اعرض المورّد الأحدث (تُترك التعديلات هنا) أو احفظ مورّدك فوقه.',
    ),
    take: { act: 'sup-stale-take', label: L('نمایش تامین‌کنندهٔ تازه', 'Show the newer supplier', 'عرض المورّد الأحدث') },
    mine: { act: 'sup-stale-mine', label: L('ذخیره تامین‌کنندهٔ من روی آن', 'Save mine over it', 'احفظ مورّدي فوقه') },
  });
}

/** The supplier as the other tab saved it replaces what was edited here. */
function supTakeNewer(): void {
  const f = ST.supForm;
  const s = f?.stale;
  if (!f || !s) return;
  Object.assign(f, supplierFields(s), { stale: null, msg: '', touched: false });
  renderSupplierModal();
}

/** This form's supplier is saved over the one another tab saved. */
function supSaveMine(): void {
  const f = ST.supForm;
  const s = f?.stale;
  if (!f || !s) return;
  f.rev = typeof s.rev === 'number' ? s.rev : undefined;
  f.stale = null;
  void submitSupplierForm();
}

export function supField(label: string, key: SupField, placeholder: string, required: boolean): SafeHTML {
  const f = ST.supForm;
  const value = f ? f[key] : '';
  const wrong = !!f?.touched && required && !value.trim();
  const fid = 'supF_' + key;
  const ltr = key === 'phone' || key === 'email' || key === 'nationalId' || key === 'economicCode';
  return winField(
    winLabel(html`${label}${required && html`<span class="sup-req" aria-hidden="true"> *</span>`}`, { for: fid, err: wrong }),
    html`<input type="${key === 'email' ? 'email' : key === 'phone' ? 'tel' : 'text'}" id="${fid}" data-bind="supForm.${key}" value="${value}" placeholder="${placeholder}" dir="${ltr ? 'ltr' : 'auto'}" autocomplete="off"${required ? html` aria-required="true"` : ''}${wrong ? html` class="err" aria-invalid="true"` : ''}>`,
  );
}

function formHTML(f: SupForm): SafeHTML {
  const title = f.id ? L('ویرایش ', 'Edit ', 'تعديل ') + f.name : L('ثبت تامین‌کنندهٔ جدید', 'Register new supplier', 'تسجيل مورّد جديد');
  const head = winHead(html`<bdi>${title}</bdi>`, { id: 'supFormTitle', close: 'sup-close', afterTitle: !!f.code && html`<span class="sup-code" dir="ltr">${f.code}</span>` });
  const saveText = f.saving ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : f.id ? L('ذخیرهٔ تغییرات', 'Save changes', 'حفظ التغييرات') : L('ذخیره و دریافت کد', 'Save and get code', 'حفظ والحصول على الرمز');
  const body = html`<p class="muted small">${L(
    'شناسه ملی و کد اقتصادی را اگر دارید وارد کنید — تامین‌کننده بعداً از روی فاکتور رسمی با همین‌ها شناخته می‌شود.',
    "Enter the national ID and economic code if you have them — that's how the supplier is later identified from an official invoice.",
    'أدخل الرقم الوطني والرمز الاقتصادي إن وُجدا — هكذا يُعرف المورّد لاحقًا من الفاتورة الرسمية.',
  )}</p>
<div class="whform-row2">${supField(L('نام', 'Name', 'الاسم'), 'name', L('مثلاً پخش نوا', 'e.g. Nova Distribution', 'مثلًا نوفا للتوزيع'), true)}${supField(L('تلفن', 'Phone', 'الهاتف'), 'phone', L('مثلاً ۰۲۱۸۸۷۷۶۶۵۵', 'e.g. 04 333 4455', 'مثلًا 06 444 5566'), true)}</div>
<div class="whform-row2">${supField(IR_STORE ? L('شناسه ملی', 'National ID', 'الرقم الوطني') : L('شماره ثبت', 'Registration number', 'رقم التسجيل'), 'nationalId', IR_STORE ? L('۱۱ رقم', '11 digits', '11 رقمًا') : '', false)}${supField(
    IR_STORE ? L('کد اقتصادی', 'Economic code', 'الرمز الاقتصادي') : L('شماره ثبت مالیاتی', 'Tax registration number', 'رقم التسجيل الضريبي'),
    'economicCode',
    IR_STORE ? L('۱۲ رقم', '12 digits', '12 رقمًا') : '',
    false,
  )}</div>
${supField(L('ایمیل', 'Email', 'البريد الإلكتروني'), 'email', 'orders@example.com', false)}
${supField(L('نشانی', 'Address', 'العنوان'), 'address', L('مثلاً تهران، خیابان ولیعصر', 'e.g. 12 Harbour Road', 'مثلًا 12 طريق الميناء'), false)}
${supField(L('یادداشت', 'Note', 'ملاحظة'), 'note', L('مثلاً: تسویه ۳۰ روزه', 'e.g.: 30-day settlement', 'مثلًا: تسوية خلال 30 يومًا'), false)}
${f.id && html`<label class="sup-active"><input type="checkbox" data-act="sup-toggle-active"${f.active ? html` checked` : ''}> ${L('فعال (با آن‌ها کار می‌کنیم)', 'Active (we work with them)', 'نشط (نتعامل معهم)')}</label>`}`;
  const foot = winFoot(
    html`<button type="button" class="btn btn-pri" data-act="sup-submit"${f.saving ? html` disabled aria-busy="true"` : ''}>${saveText}</button>`,
    f.msg ? html`<p class="err-line" role="alert">${f.msg}</p>` : !!f.stale && staleHTML(),
  );
  return winFrame(html`${head}<div class="win-body">${body}</div>${foot}`, { close: 'sup-close', boxClass: 'whform', split: true, titleId: 'supFormTitle' });
}

export function renderSupplierModal(): void {
  const f = ST.supForm;
  if (!f) {
    closeModal();
    return;
  }
  openModalHTML(formHTML(f));
}

/** The supplier form is over: the quick-add form it was opened from comes back, else the window closes. */
function endSupplierForm(): void {
  ST.supForm = null;
  if (ST.whQuickAdd) OPS.renderPFormActive?.();
  else closeModal();
}

export async function submitSupplierForm(): Promise<void> {
  const f = ST.supForm;
  if (!f || f.saving) return;
  f.touched = true;
  if (!f.name.trim() || !f.phone.trim()) {
    f.msg = '';
    renderSupplierModal();
    return;
  }
  f.saving = true;
  f.msg = '';
  f.stale = null;
  renderSupplierModal();
  const body: Record<string, unknown> = Object.create(null);
  for (const k of SUP_FIELDS) body[k] = f[k].trim();
  body.active = f.id ? f.active : true;
  if (f.id && typeof f.rev === 'number') body.rev = f.rev;
  const editId = f.id;
  const { reply, status, unsure, repeat, asSent } = await whSend(editId ? 'PUT' : 'POST', editId ? '/suppliers/' + encodeURIComponent(editId) : '/suppliers', { ...body }, SAVE_REPLY, { ownRepeat: true });
  f.saving = false;
  // The form the answer is for; another opened meanwhile is left as it is.
  const own = ST.supForm === f;
  if (reply?.success === true && repeat && !asSent) {
    // An earlier send of this form was done as it was then: the form stays with what was typed since, as an edit of that supplier, so saving again saves the change once and never makes a second one.
    const made = !editId ? (reply.supplier?.id ?? '') : '';
    if (made) {
      f.id = made;
      f.code = reply.supplier?.code ?? '';
    }
    // The supplier stands as that send saved it: the next save starts from it.
    if (typeof reply.supplier?.rev === 'number') f.rev = reply.supplier.rev;
    f.msg =
      (made
        ? L('تامین‌کننده همان‌طور که اول فرستاده شد ثبت شده است', 'The supplier was recorded as first sent', 'سُجّل المورّد كما أُرسل أولاً')
        : L('تامین‌کننده همان‌طور که اول فرستاده شد ذخیره شده است', 'The supplier was saved as first sent', 'حُفظ المورّد كما أُرسل أولاً')) +
      L('؛ تغییر بعدی شما اعمال نشد. ذخیرهٔ دوباره آن را روی همین تامین‌کننده ذخیره می‌کند.', '; your later change was not applied. Saving again saves it to this supplier.', '؛ لم يُطبَّق تغييرك اللاحق. الحفظ مجددًا يحفظه على هذا المورّد.');
    ST.suppliersLoaded = false;
    void loadSuppliers();
    if (own) renderSupplierModal();
    return;
  }
  if (unsure) {
    // It may have been done: the list read again shows it, and the form stays as sent for a second press that is answered with what was done.
    f.msg = L(
      'پاسخی از سرور نرسید؛ شاید ذخیره شده باشد. دوباره بزنید تا ببینید؛ دو بار انجام نمی‌شود',
      'No answer from the server; it may have been saved. Press again to find out; it will not be done twice',
      'لم يصل رد من الخادم؛ ربما حُفظ. اضغط مجددًا لتعرف؛ لن يتمّ مرتين',
    );
    ST.suppliersLoaded = false;
    void loadSuppliers();
    if (own) renderSupplierModal();
    return;
  }
  if (reply?.success === true) {
    if (own) endSupplierForm();
    toast(reply.duplicate === true ? txt(reply.message) || L('قبلاً ثبت شده', 'Already registered', 'مسجَّل من قبل') : L('تغییرات ذخیره شد', 'Changes saved', 'تم حفظ التغييرات'));
    ST.suppliersLoaded = false;
    void loadSuppliers();
    if (ST.whQuickAdd && reply.supplier) {
      const pick = supPick();
      pick.chosen = reply.supplier;
      pick.query = '';
      pick.results = [];
      if (own) OPS.renderPFormActive?.();
    }
    return;
  }
  if (editId && status === 409 && reply?.stale === true && reply.supplier) {
    // Saved elsewhere since the form was opened: nothing was overwritten, and the user chooses.
    f.stale = reply.supplier;
    ST.suppliersLoaded = false;
    void loadSuppliers();
    if (own) renderSupplierModal();
    return;
  }
  f.msg = reply ? txt(reply.message) || L('ذخیره نشد', 'Not saved', 'لم يُحفظ') : connectionText();
  if (own) renderSupplierModal();
}

// ───────────── Deletion ─────────────

export function supAskDelete(supplierId: string, name: string, invoiceCount: number): void {
  const linked =
    invoiceCount > 0
      ? '\n\n⚠️ ' +
        L(
          `${faNum(invoiceCount)} فاکتور خرید به این تامین‌کننده وصل است — فاکتورها می‌مانند، ولی نام تامین‌کننده از آن‌ها پاک می‌شود.`,
          `${faNum(invoiceCount)} purchase invoice(s) are linked to this supplier — the invoices stay, but the supplier name is lost from them.`,
          `${faNum(invoiceCount)} فاتورة شراء مرتبطة بهذا المورّد — تبقى الفواتير، لكن اسم المورّد يُفقد منها.`,
        )
      : '';
  runConfirmCodeFlow({
    ask: {
      title: L('حذف همیشگی «', 'Permanently delete «', 'حذف نهائي لـ «') + name + '»',
      text:
        L(
          'این تامین‌کننده برای همیشه حذف می‌شود و کد S… و QR چاپ‌شده‌اش بی‌صاحب می‌ماند. این کار برگشت ندارد.',
          "This supplier will be deleted forever, and its S… code and printed QR will be left orphaned. This can't be undone.",
          'سيُحذف هذا المورّد نهائيًا، ويبقى رمز S… ورمز QR المطبوع بلا صاحب. لا يمكن التراجع عن ذلك.',
        ) + linked,
      codeNote: L('برای تأیید، کدی به میروالوی شما فرستاده می‌شود.', 'To confirm, a code is sent to your Mirvalo.', 'للتأكيد، يُرسل رمز إلى ميروالو الخاص بك.'),
    },
    tokenPath: '/suppliers/' + encodeURIComponent(supplierId) + '/delete-token',
    codeTitle: L('کد تأیید حذف «', 'Verification code to delete «', 'رمز التحقق لحذف «') + name + '»',
    okLabel: L('حذف همیشگی', 'Delete permanently', 'حذف نهائي'),
    run: (code) => void supDoDelete(supplierId, code),
  });
}

export async function supDoDelete(supplierId: string, code: string): Promise<void> {
  const { reply, unsure } = await whSend('DELETE', '/suppliers/' + encodeURIComponent(supplierId) + '?code=' + encodeURIComponent(code) + '&force=1');
  closeModal();
  if (unsure) {
    // It may have gone all the same: the list read again shows whether it is still there.
    notice(L('شاید حذف شده باشد', 'It may have been deleted', 'ربما حُذف'), L('پاسخی از سرور نرسید. فهرست تامین‌کنندگان دوباره خوانده شد.', 'No answer from the server. The supplier list was read again.', 'لم يصل رد من الخادم. أُعيدت قراءة قائمة الموردين.'));
    ST.suppliersLoaded = false;
    void loadSuppliers();
    return;
  }
  if (reply?.success === true) {
    toast(L('تامین‌کننده حذف شد', 'Supplier deleted', 'تم حذف المورّد'));
    // The row goes at once, so the list never flashes empty while it is read again.
    ST.suppliers = (ST.suppliers ?? []).filter((s) => s.id !== supplierId);
    if (suppliersOnScreen()) {
      renderSuppliersTab_();
      // The deleted row's button is gone: the list's heading takes the focus, never the next row's delete.
      document.getElementById('supTitle')?.focus({ preventScroll: true });
    }
    void loadSuppliers();
    return;
  }
  notice(L('حذف نشد', 'Not deleted', 'لم يُحذف'), txt(reply?.message) || tryAgainText());
}

// ───────────── The picker ─────────────

export function supPick(): SupPick {
  ST.supPick ??= emptySupPick();
  return ST.supPick;
}

const repaintHost = () => OPS.renderPFormActive?.();

export async function supPickSearch(): Promise<void> {
  const pick = supPick();
  const q = pick.query.trim();
  const n = seqNext(PICK_SEQ);
  if (!q) {
    pick.results = [];
    pick.searching = false;
    repaintHost();
    return;
  }
  pick.searching = true;
  const { reply } = await whGet('/suppliers?q=' + encodeURIComponent(q), SUPPLIERS_REPLY);
  if (!seqOK(PICK_SEQ, n) || ST.supPick !== pick) return;
  pick.searching = false;
  if (reply) pick.results = reply.success === true ? reply.suppliers : [];
  repaintHost();
}

export function supPickChoose(supplierId: string): void {
  const pick = supPick();
  pick.chosen = pick.results.find((s) => s.id === supplierId) ?? null;
  pick.results = [];
  pick.query = '';
  repaintHost();
}

/** A new quick-add form starts without a supplier: the last shipment's never carries over unseen. */
/** Forgets a list request under way (tests start each case afresh). */
export function resetSuppliersForTest(): void {
  listInFlight = null;
  seqNext(LIST_SEQ);
}

export function supPickReset(): void {
  seqNext(PICK_SEQ);
  ST.supPick = emptySupPick();
}

/** The picker inside the quick-add form: search, results, the choice, the invoice number and "no invoice". */
export function supPickerHTML(): SafeHTML {
  const pick = supPick();
  const chosen = pick.chosen;
  const choice = chosen
    ? html`<div class="sup-chosen"><span class="sup-code" dir="ltr">${txt(chosen.code)}</span><b><bdi>${txt(chosen.name)}</bdi></b>
<button type="button" class="btn btn-sm btn-ghost" data-act="sup-pick-clear">${L('تغییر', 'Change', 'تغيير')}</button></div>`
    : html`<div class="wh-search-row"><input type="search" id="supPickQuery" data-bind="supPick.query" value="${pick.query}" dir="auto" autocomplete="off" placeholder="${L('نام، تلفن یا کد S…', 'Name, phone or S… code', 'الاسم أو الهاتف أو رمز S…')}" aria-label="${L('جستجوی تامین‌کننده', 'Search suppliers', 'البحث في المورّدين')}">
<button type="button" class="btn" data-act="sup-pick-search"${pick.searching ? html` aria-busy="true"` : ''}>${pick.searching ? L('در حال جستجو…', 'Searching…', 'جارٍ البحث…') : L('جستجو', 'Search', 'بحث')}</button>
<button type="button" class="btn btn-ghost" data-act="sup-pick-new">${L('+ تامین‌کنندهٔ جدید', '+ New supplier', '+ مورّد جديد')}</button></div>
${pick.results.length > 0 && html`<ul class="sup-pick-list">${pick.results.map(
        (s) => html`<li><button type="button" class="sup-pick-hit${s.active === false ? ' sup-off' : ''}" data-act="sup-pick-choose" data-id="${s.id}"><span class="sup-code" dir="ltr">${txt(s.code)}</span><bdi>${txt(s.name)}</bdi><small class="muted" dir="ltr">${txt(s.phone)}</small></button></li>`,
      )}</ul>`}`;
  return html`<div class="sup-picker" role="group" aria-labelledby="supPickTitle">
<p class="wh-pick-title" id="supPickTitle">${L('از چه کسی خریدید؟ (تامین‌کننده)', 'Bought from (supplier)', 'اشتُريت من (المورّد)')}</p>
${choice}
<div class="sup-invoice">
<input type="text" id="supPickInvoice" data-bind="supPick.invoiceNo" value="${pick.invoiceNo}" dir="ltr" autocomplete="off" placeholder="${L('شماره فاکتور خرید', 'Purchase invoice number', 'رقم فاتورة الشراء')}" aria-label="${L('شماره فاکتور خرید', 'Purchase invoice number', 'رقم فاتورة الشراء')}"${pick.noInvoice ? html` disabled` : ''}>
<label class="sup-noinv"><input type="checkbox" data-act="sup-pick-noinv"${pick.noInvoice ? html` checked` : ''}> ${L('بدون فاکتور', 'No invoice', 'بدون فاتورة')}</label>
</div></div>`;
}

/** What the picker hands its host form: the chosen supplier's code, the invoice number and "no invoice". */
export function supPickValue(): { supplierCode: string; invoiceNo: string; noInvoice: boolean } {
  const pick = supPick();
  return { supplierCode: txt(pick.chosen?.code), invoiceNo: pick.noInvoice ? '' : pick.invoiceNo.trim(), noInvoice: pick.noInvoice };
}

// ───────────── Handlers ─────────────

/** A supplier's QR, the S code as plain text, in a window of its own. */
export function supPrintAddress(code: string): string {
  return '/api/qr?d=' + encodeURIComponent(code) + '&s=512';
}

export const SUPPLIER_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'sup-new': () => openSupplierForm(null),
  'sup-edit': (el) => {
    const s = (ST.suppliers ?? []).find((x) => x.id === attr(el, 'data-id'));
    if (s) openSupplierForm(s);
  },
  'sup-del': (el) => supAskDelete(attr(el, 'data-id'), attr(el, 'data-name'), Number(attr(el, 'data-invoices')) || 0),
  'sup-close': () => endSupplierForm(),
  'sup-submit': () => void submitSupplierForm(),
  'sup-stale-take': () => supTakeNewer(),
  'sup-stale-mine': () => supSaveMine(),
  'sup-print': (el) => {
    const code = attr(el, 'data-id');
    if (code) window.open(supPrintAddress(code), '_blank', 'noopener');
  },
  'sup-search': () => {
    ST.suppliersLoaded = false;
    void loadSuppliers();
    renderSuppliersTab_();
  },
  'sup-pick-search': () => void supPickSearch(),
  'sup-pick-choose': (el) => supPickChoose(attr(el, 'data-id')),
  'sup-pick-clear': () => {
    supPick().chosen = null;
    repaintHost();
  },
  'sup-pick-new': () => openSupplierForm(null),
} satisfies ActionTable);

export const SUPPLIER_CHANGE = Object.assign(Object.create(null) as Record<string, (el: HTMLInputElement) => void>, {
  'data-act=sup-toggle-active': (el: HTMLInputElement) => {
    if (ST.supForm) ST.supForm.active = el.checked;
  },
  'data-act=sup-pick-noinv': (el: HTMLInputElement) => {
    supPick().noInvoice = el.checked;
    repaintHost();
  },
});

/** Enter in the list's search box searches, as its button does; not while an input method is composing. */
export function onSupplierKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' || ev.isComposing) return;
  const t = ev.target;
  if (!(t instanceof HTMLElement)) return;
  if (t.id === 'supQueryInput') {
    ev.preventDefault();
    SUPPLIER_ACTIONS['sup-search']!(t);
  } else if (t.id === 'supPickQuery') {
    ev.preventDefault();
    void supPickSearch();
  }
}
