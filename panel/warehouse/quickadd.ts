// One window, two uses: create a product that the stock-in search did not
// find, with its first stock from a chosen supplier, in one request; or edit
// the warehouse fields of an existing product (and add stock) without the
// product editor. The record is `ST.whQuickAdd`; while it is set, the product
// editor's `renderPFormActive` and the warehouse picker paint this window.
// An edit names the product's revision it read: a product saved meanwhile in
// another tab (renamed in the product window, say) refuses it, stock-in and
// all, and the window offers the newer product or saving this one over it.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { LANG } from '../shell/boot.ts';
import { askConfirm } from '../shell/confirm.ts';
import { faNum, L } from '../shell/helpers.ts';
import { numAttrs, numOr, readNum } from '../shell/num-input.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { bool, dict, id, list, num, type Of, read, rec, str, text } from '../shell/shape.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';
import { winFoot, winFrame, winHead } from '../shell/window.ts';
import { renderWh } from './hooks.ts';
import { loadWhReceipts, whStale } from './lists.ts';
import type { ProductWarehouseRow } from './model.ts';
import { whItemStockedWarehousePickerHTML, whWarehousePickerHTML } from './picker.ts';
import { whGet, whSend } from './requests.ts';
import { emptyReceiveForm } from './state.ts';
import { supPick, supPickerHTML, supPickReset, supPickValue } from './suppliers.ts';

/** The window's record: what the user sees and has typed. */
export interface QuickAdd {
  name: string;
  partNumber: string;
  color: string;
  qty: string;
  serials: string;
  supplier: string;
  lowStockThreshold: string;
  expiryDate: string;
  expiryNotifyDays: string;
  trackUnits: boolean;
  trackUnitsSaved: boolean;
  saving: boolean;
  msg: string;
  ok: boolean;
  // Edit mode.
  editId?: string;
  editCode?: string;
  totalQty?: number;
  qrUrl?: string;
  itemWarehouses?: ProductWarehouseRow[] | null;
  /** The product has been read: until then a save would write empty fields over its own. */
  loaded?: boolean;
  /** The product could not be read (no answer): saving stays barred, with a way to read it again. */
  readFailed?: boolean;
  /** The product's revision the edit started from; unset from a server that keeps none. */
  rev?: number;
  /** The product as another tab or device saved it, which refused this window's save as stale: waiting for the user's choice. */
  stale?: WhProduct | null;
}

function blank(): QuickAdd {
  return { name: '', partNumber: '', color: '', qty: '', serials: '', supplier: '', lowStockThreshold: '', expiryDate: '', expiryNotifyDays: '', trackUnits: false, trackUnitsSaved: false, saving: false, msg: '', ok: false };
}

/** The open record, or null. The product editor declares the field as an object, the stock area knows its shape. */
export function qa(): QuickAdd | null {
  return (ST.whQuickAdd as QuickAdd | null | undefined) ?? null;
}

const connectionText = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');

/** The words a panel in each language stores a colour under; the panel's own first. */
function colorWords(): string[] {
  const all = { fa: 'رنگ', en: 'Color', ar: 'اللون' } as const;
  const own = all[LANG as keyof typeof all] ?? all.en;
  return [own, ...Object.values(all).filter((w) => w !== own)];
}

/** The colour of a product's specs, under the word of any language, so a product made in another panel reads its colour too. */
export function colorOfSpecs(specs: Record<string, string> | undefined): string {
  if (!specs) return '';
  for (const w of colorWords()) if (Object.hasOwn(specs, w) && specs[w]) return specs[w]!;
  return '';
}

/** Serial numbers: split at every Latin comma, each trimmed, empty pieces dropped (an Arabic comma belongs to the number). */
export function serialsOf(raw: string): string[] {
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

// ───────────── Markup ─────────────

interface FieldOpts {
  required?: boolean;
  /** A whole count, kept as typed so the save can refuse a fraction. */
  whole?: boolean;
  placeholder?: string;
}

export function whQaField(label: string, path: keyof QuickAdd, value: string, o: FieldOpts = {}): SafeHTML {
  const fid = 'whQa_' + path;
  return html`<div class="win-field"><label class="win-label" for="${fid}">${label}${o.required && html`<span class="sup-req" aria-hidden="true"> *</span>`}</label>
<input type="text" id="${fid}" data-bind="whQuickAdd.${path}"${o.whole ? html` data-bind-fmt="whole"${numAttrs('whole')}` : html` dir="auto"`} value="${value}" placeholder="${o.placeholder ?? ''}" autocomplete="off"${o.required ? html` aria-required="true"` : ''}></div>`;
}

function editInfoHTML(r: QuickAdd): SafeHTML {
  const qr = r.qrUrl ? '/api/qr?d=' + encodeURIComponent(r.qrUrl) + '&s=140' : '';
  return html`<div class="whqa-info">${qr && html`<img class="whqa-qr" src="${qr}" alt="${L('QR کالا', 'Product QR', 'رمز QR للمنتج')}" width="64" height="64">`}
<span>${r.editCode && html`<span class="wh-code" dir="ltr">${r.editCode}</span> — `}${L('کل موجودی: ', 'Total stock: ', 'إجمالي المخزون: ')}<b class="tnum">${faNum(r.totalQty ?? 0)}</b></span>
${!!r.qrUrl && html`<button type="button" class="btn btn-sm" data-act="wh-print-label" data-id="${r.editId ?? ''}">🏷️ ${L('چاپ برچسب کالا (یک کد کلی برای همه)', 'Print product label (one general code for all)', 'طباعة ملصق المنتج (رمز عام واحد للجميع)')}</button>`}
${r.loaded === true && html`<button type="button" class="btn btn-sm" data-act="alloc-open" data-id="${r.editId ?? ''}" data-name="${r.name}">🛒 ${L('تخصیص فروش', 'Sales allocation', 'تخصيص البيع')}</button>`}</div>`;
}

function trackHTML(r: QuickAdd): SafeHTML {
  const box = html`<label class="whqa-track"><input type="checkbox" data-act="wh-quickadd-toggle-track"${r.trackUnits ? html` checked` : ''}> ${L('ردیابی تک‌واحدی (QR جدا برای هر عدد)', 'Per-unit tracking (separate QR for each piece)', 'تتبّع كل قطعة (QR منفصل لكل قطعة)')}</label>`;
  const under = r.trackUnitsSaved
    ? html`<button type="button" class="btn btn-sm" data-act="wh-print-unit-labels" data-id="${r.editId ?? ''}">🏷️ ${L('چاپ برچسب برای هر واحد — یک QR برای هر عدد', 'Print a label for each unit — a QR for each unit', 'طباعة ملصق لكل وحدة — QR لكل وحدة')}</button>`
    : r.trackUnits &&
      html`<p class="whqa-note">${L(
        'پس از «ذخیرهٔ تغییرات»، برای هر واحد از موجودی فعلی یک QR جدا ساخته می‌شود و دکمهٔ چاپش همین‌جا می‌آید.',
        'After «Save changes», a separate QR is created for each unit in current stock and its print button appears right here.',
        'بعد «حفظ التغييرات»، يُنشأ QR منفصل لكل وحدة من المخزون الحالي ويظهر زر طباعته هنا.',
      )}</p>`;
  return html`${box}${under}`;
}

function modalHTML(r: QuickAdd): SafeHTML {
  const edit = !!r.editId;
  const locked = !edit && !supPick().chosen;
  // Until the product is read, the edit has nothing of its own to save.
  const unread = edit && r.loaded !== true;
  const title = edit ? r.name || L('ویرایش کالا', 'Edit product', 'تعديل المنتج') : L('ساخت کالای جدید', 'Create new product', 'إنشاء منتج جديد');
  const head = winHead(html`<bdi>${title}</bdi>`, { id: 'whQaTitle', close: 'wh-quickadd-close' });
  const top = edit
    ? editInfoHTML(r)
    : html`<p class="muted small">${L(
        'اینجا فقط ورود فیزیکی کالا ثبت می‌شود — دسته‌بندی، توضیح، قیمت و عکس را بعداً از تب «محصولات» روی همین کالا کامل کنید.',
        'This only records the physical stock-in — you complete category, description, price and photo later from the «Products» tab, on this same product.',
        'يُسجَّل هنا الإدخال الفعلي للبضاعة فقط — تُكمل الفئة والوصف والسعر والصورة لاحقًا من تبويب «المنتجات» على المنتج نفسه.',
      )}</p>${supPickerHTML()}`;
  const fields = html`<fieldset class="whqa-fields${locked ? ' is-locked' : ''}"${locked ? html` disabled` : ''}>
<legend class="wh-sr">${L('مشخصات کالا', 'Product details', 'تفاصيل المنتج')}</legend>
${edit ? whItemStockedWarehousePickerHTML(r) : whWarehousePickerHTML()}
<div class="whform-row2">
${whQaField(L('نام کالا', 'Product name', 'اسم المنتج'), 'name', r.name, { required: true, placeholder: L('مثلاً: هدفون بی‌سیم', 'e.g.: Wireless headphones', 'مثلًا: سماعات لاسلكية') })}
${whQaField(edit ? L('افزودن موجودی', 'Add more stock', 'إضافة مخزون') : L('تعداد', 'Quantity', 'الكمية'), 'qty', r.qty, { required: !edit, whole: true, placeholder: edit ? L('اختیاری', 'Optional', 'اختياري') : L('مثلاً ۲۰۰', 'e.g. 200', 'مثلًا 200') })}
${whQaField(L('پارت نامبر', 'Part number', 'رقم القطعة'), 'partNumber', r.partNumber, { placeholder: L('اختیاری', 'Optional', 'اختياري') })}
${whQaField(L('رنگ', 'Color', 'اللون'), 'color', r.color, { placeholder: L('اختیاری', 'Optional', 'اختياري') })}
${whQaField(L('شماره سریال', 'Serial number', 'الرقم التسلسلي'), 'serials', r.serials, { placeholder: L('با کاما جدا کنید — اختیاری', 'Separate with commas — optional', 'افصل بفواصل — اختياري') })}
${whQaField(L('خریداری‌شده از (تامین‌کننده)', 'Bought from (supplier)', 'اشتُري من (المورّد)'), 'supplier', r.supplier, { placeholder: L('اختیاری', 'Optional', 'اختياري') })}
${whQaField(L('حد هشدار کمبود موجودی', 'Low-stock alert level', 'حد تنبيه انخفاض المخزون'), 'lowStockThreshold', r.lowStockThreshold, { required: true, whole: true, placeholder: L('مثلاً ۵', 'e.g. 5', 'مثلًا 5') })}
${whQaField(L('تاریخ انقضا (میلادی)', 'Expiry date (Gregorian)', 'تاريخ الانتهاء (ميلادي)'), 'expiryDate', r.expiryDate, { placeholder: '2026-09-01' })}
${whQaField(L('چند روز قبل خبر بدهد', 'Notify how many days before', 'التنبيه قبل كم يوم'), 'expiryNotifyDays', r.expiryNotifyDays, { whole: true, placeholder: L('مثلاً ۷', 'e.g. 7', 'مثلًا 7') })}
</div>
${trackHTML(r)}
</fieldset>`;
  const mainLabel = locked
    ? L('اول تامین‌کننده را انتخاب کنید', 'Choose the supplier first', 'اختر المورّد أولًا')
    : r.saving
      ? edit
        ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…')
        : L('در حال ساخت…', 'Creating…', 'جارٍ الإنشاء…')
      : edit
        ? L('ذخیرهٔ تغییرات', 'Save changes', 'حفظ التغييرات')
        : L('بساز و ورود را ثبت کن', 'Create and record stock-in', 'أنشئ وسجّل الإدخال');
  const barred = locked || unread;
  const main = html`<button type="button" class="btn btn-pri" data-act="wh-quickadd-submit"${barred ? html` disabled aria-disabled="true"` : ''}${r.saving ? html` aria-busy="true"` : ''}>${mainLabel}</button>`;
  const retry = edit && r.readFailed === true && html`<button type="button" class="btn" data-act="wh-item-edit" data-id="${r.editId ?? ''}">${L('تلاش دوباره', 'Try again', 'إعادة المحاولة')}</button>`;
  const remove = edit && html`<button type="button" class="btn btn-danger" data-act="wh-item-remove" data-id="${r.editId ?? ''}" data-name="${r.name}">${L('حذف کالا', 'Delete product', 'حذف المنتج')}</button>`;
  const line = r.msg ? html`<p class="err-line" role="alert">${r.msg}</p>` : r.stale ? staleHTML() : unread && html`<p class="muted small" role="status">${r.readFailed ? L('این کالا خوانده نشد؛ تا خوانده نشود ذخیره ممکن نیست.', "This product couldn't be read; it can't be saved until it is.", 'تعذّرت قراءة هذا المنتج؛ لا يمكن حفظه حتى يُقرأ.') : L('در حال خواندن کالا…', 'Reading the product…', 'جارٍ قراءة المنتج…')}</p>`;
  return winFrame(html`${head}<div class="win-body">${top}${fields}</div>${winFoot(html`${main}${retry}${remove}`, line)}`, {
    close: 'wh-quickadd-close',
    overlayClass: 'whqa-layer',
    boxClass: 'whform whqa',
    split: true,
    titleId: 'whQaTitle',
  });
}

export function renderWhQuickAddModal(): void {
  const r = qa();
  if (!r) return;
  openModalHTML(modalHTML(r));
}

// ───────────── Opening ─────────────

export function openQuickAdd(): void {
  supPickReset();
  // The search text as typed, blanks and all; it is trimmed when sent.
  ST.whQuickAdd = { ...blank(), name: ST.whReceiveQuery ?? '' };
  renderWhQuickAddModal();
}

const PRODUCT_REPLY = rec(
  {},
  {
    product: rec(
      {},
      { code: text, quantity: num, name: str, partNumber: str, specs: dict(str), lowStockThreshold: num, expiryDate: str, expiryNotifyDays: num, trackUnits: bool, rev: num },
    ),
    stale: bool,
  },
);
type WhProduct = NonNullable<Of<typeof PRODUCT_REPLY>['product']>;

/** The window's fields as the product holds them, with the revision its save names. */
function fillFromProduct(r: QuickAdd, p: WhProduct): void {
  r.editCode = p.code === undefined ? '' : String(p.code);
  r.totalQty = p.quantity ?? 0;
  r.name = p.name ?? '';
  r.partNumber = p.partNumber ?? '';
  r.color = colorOfSpecs(p.specs);
  r.lowStockThreshold = p.lowStockThreshold === undefined ? '' : String(Math.round(p.lowStockThreshold));
  r.expiryDate = (p.expiryDate ?? '').slice(0, 10);
  r.expiryNotifyDays = (p.expiryNotifyDays ?? 0) > 0 ? String(Math.round(p.expiryNotifyDays!)) : '';
  r.trackUnits = p.trackUnits === true;
  r.trackUnitsSaved = p.trackUnits === true;
  r.rev = typeof p.rev === 'number' ? p.rev : undefined;
  r.stale = null;
}
const WAREHOUSES_REPLY = rec({}, { warehouses: list(rec({ warehouseId: id }, { warehouseName: str, quantity: num })) });
const LABELS_REPLY = rec({}, { labels: list(rec({}, { url: str })) });

/** The answer still belongs to the open window: it is open and edits this product. */
const stillFor = (productId: string) => {
  const r = qa();
  return r && r.editId === productId ? r : null;
};

export function editWhItem(productId: string): void {
  if (!productId) return;
  ST.whQuickAdd = { ...blank(), editId: productId, itemWarehouses: null, loaded: false };
  renderWhQuickAddModal();
  const enc = encodeURIComponent(productId);
  void whGet('/products/' + enc, PRODUCT_REPLY).then(({ reply }) => {
    const r = stillFor(productId);
    if (!r) return;
    if (!reply) {
      // No answer: the window stays, its save barred until the product is read.
      r.readFailed = true;
      renderWhQuickAddModal();
      return;
    }
    if (reply.success !== true || !reply.product) {
      ST.whQuickAdd = null;
      closeModal();
      toast(L('این کالا دیگر در فروشگاه نیست — شاید در سطل زباله باشد', 'This product is no longer in the store — it may be in the trash', 'لم يعد هذا المنتج في المتجر — ربما في سلة المهملات'));
      return;
    }
    fillFromProduct(r, reply.product);
    r.loaded = true;
    r.readFailed = false;
    renderWhQuickAddModal();
  });
  void whGet('/products/' + enc + '/warehouses', WAREHOUSES_REPLY).then(({ reply }) => {
    const r = stillFor(productId);
    if (!r || reply?.success !== true) return;
    const rows = (reply.warehouses ?? []).filter((w) => (w.quantity ?? 0) > 0);
    r.itemWarehouses = rows;
    if (rows.length && !rows.some((w) => w.warehouseId === ST.whSelectedWarehouseId)) ST.whSelectedWarehouseId = rows[0]!.warehouseId;
    renderWhQuickAddModal();
  });
  void whGet('/label-data?productId=' + enc, LABELS_REPLY).then(({ reply }) => {
    const r = stillFor(productId);
    if (!r || reply?.success !== true) return;
    const first = (reply.labels ?? [])[0];
    if (!first) return;
    r.qrUrl = first.url ?? '';
    renderWhQuickAddModal();
  });
}

// ───────────── Saving ─────────────

function refuse(r: QuickAdd, msg: string): void {
  r.msg = msg;
  r.ok = false;
  renderWhQuickAddModal();
}

const needThreshold = () => L('حد هشدار کمبود موجودی را وارد کنید', 'Enter the low-stock alert level', 'أدخل حد تنبيه انخفاض المخزون');

/** The fields both bodies share, as the form shows them. */
function shared(r: QuickAdd) {
  return {
    name: r.name.trim(),
    partNumber: r.partNumber.trim(),
    color: r.color.trim(),
    lowStockThreshold: numOr('whole', r.lowStockThreshold),
    expiryDate: r.expiryDate.trim(),
    expiryNotifyDays: numOr('whole', r.expiryNotifyDays),
    trackUnits: r.trackUnits,
  };
}

/** The first count the save cannot read, as "Quantity: reason", or '': 2.5 pieces are refused, never sent as 25. */
function countFault(r: QuickAdd): string {
  const boxes: Array<[string, string]> = [
    [r.editId ? L('افزودن موجودی', 'Add more stock', 'إضافة مخزون') : L('تعداد', 'Quantity', 'الكمية'), r.qty],
    [L('حد هشدار کمبود موجودی', 'Low-stock alert level', 'حد تنبيه انخفاض المخزون'), r.lowStockThreshold],
    [L('چند روز قبل خبر بدهد', 'Notify how many days before', 'التنبيه قبل كم يوم'), r.expiryNotifyDays],
  ];
  for (const [name, text] of boxes) {
    const read = readNum('whole', text);
    if (!read.ok) return `${name}: ${read.error}`;
  }
  return '';
}

export async function whQuickAddSubmit(): Promise<void> {
  const r = qa();
  if (!r || r.saving) return;
  if (!r.name.trim()) return refuse(r, L('نام کالا را وارد کنید', 'Enter the product name', 'أدخل اسم المنتج'));
  const fault = countFault(r);
  if (fault) return refuse(r, fault);
  if (r.editId) {
    if (r.loaded !== true) return;
    if (!r.lowStockThreshold) return refuse(r, needThreshold());
    askConfirm({
      title: L('ذخیرهٔ تغییرات کالا', 'Save product changes', 'حفظ تغييرات المنتج'),
      text: L('مشخصات «', 'The details of «', 'ستُستبدل تفاصيل «') + r.name.trim() + L('» با مقادیر جدید جایگزین می‌شود. مطمئنید؟', '» will be replaced with the new values. Are you sure?', '» بالقيم الجديدة. هل أنت متأكد؟'),
      ok: L('بله، ذخیره شود', 'Yes, save', 'نعم، احفظ'),
      notice: false,
      fn: () => void whItemUpdateSubmit(),
      // Cancel gives the window back with everything typed.
      onCancel: () => renderWhQuickAddModal(),
    });
    return;
  }
  if (numOr('whole', r.qty) <= 0) return refuse(r, L('تعداد را وارد کنید', 'Enter the quantity', 'أدخل الكمية'));
  if (!r.lowStockThreshold) return refuse(r, needThreshold());
  const pick = supPickValue();
  if (!pick.supplierCode) return;
  r.saving = true;
  r.msg = '';
  renderWhQuickAddModal();
  const s = shared(r);
  const body = {
    name: s.name,
    partNumber: s.partNumber,
    color: s.color,
    serialNumbers: serialsOf(r.serials),
    qty: numOr('whole', r.qty),
    warehouseId: ST.whSelectedWarehouseId || '',
    supplier: pick.supplierCode,
    invoiceNo: pick.invoiceNo,
    noInvoice: pick.noInvoice,
    // What the user typed under "Bought from", as the form shows it.
    supplierName: r.supplier.trim(),
    lowStockThreshold: s.lowStockThreshold,
    expiryDate: s.expiryDate,
    expiryNotifyDays: s.expiryNotifyDays,
    trackUnits: s.trackUnits,
  };
  // The window's own repeat handling: an answer to an earlier send names the product that send made.
  const { reply, unsure, repeat, asSent } = await whSend('POST', '/warehouse/quick-add', body, CREATED_REPLY, { ownRepeat: true });
  r.saving = false;
  if (reply?.success === true) {
    // Only this window closes: another opened meanwhile stays.
    if (qa() === r) {
      ST.whQuickAdd = null;
      closeModal();
    }
    whStale();
    void loadWhReceipts();
    OPS.loadProducts?.(true);
    if (repeat && !asSent) showMadeAsFirst(reply.product);
    else toast(L('کالا ساخته شد و به انبار اضافه شد', 'Product created and added to the warehouse', 'أُنشئ المنتج وأُضيف إلى المستودع'));
    renderWh();
    return;
  }
  if (unsure) return void mayHaveBeenMade(r, s.name);
  r.msg = reply ? (typeof reply.message === 'string' && reply.message) || L('ساخته نشد', 'Not created', 'لم يُنشأ') : connectionText();
  if (qa() === r) renderWhQuickAddModal();
}

const CREATED_REPLY = rec({}, { product: rec({ id }, { name: str, code: text, quantity: num }) });
type Made = NonNullable<Of<typeof CREATED_REPLY>['product']>;

/**
 * The answer was to an earlier send of this window, of other values: the
 * product it made is the one there is. It is put into the stock-in form, with
 * its stock and an empty quantity, and said in the words the sale uses, so
 * nothing typed since is taken for done and nothing is made twice.
 */
function showMadeAsFirst(made: Made | undefined): void {
  const name = made?.name ?? '';
  const code = made?.code === undefined ? '' : String(made.code);
  const words =
    L('کالا همان‌طور که اول فرستاده شد ساخته شده است', 'The product was created as first sent', 'أُنشئ المنتج كما أُرسل أولاً') +
    (name ? `: «${name}»` : '') +
    (code ? ` (${L('کد ', 'code ', 'الرمز ')}${code})` : '') +
    L('؛ تغییر بعدی شما اعمال نشد', '; your later change was not applied', '؛ لم يُطبَّق تغييرك اللاحق');
  if (!made?.id) {
    toast(words);
    return;
  }
  ST.whReceiveQuery = '';
  ST.whReceiveResults = [];
  ST.whReceiveForm = { ...emptyReceiveForm(), product: { id: made.id, name, image: '', qtyFa: faNum(made.quantity ?? 0) }, msg: words, ok: true };
}

const FOUND_REPLY = rec({}, { products: list(rec({ id }, { name: str, quantity: num })) });

/**
 * No answer said what became of the new product: it may have been made. The
 * window keeps what was sent, so pressing again is answered with the product
 * the server made; the products are searched for the name meanwhile, and what
 * is found is said.
 */
async function mayHaveBeenMade(r: QuickAdd, name: string): Promise<void> {
  const said = L(
    'پاسخی از سرور نرسید؛ شاید کالا ساخته شده باشد. دوباره بزنید تا ببینید؛ دو بار ساخته نمی‌شود',
    'No answer from the server; the product may have been created. Press again to find out; it will not be created twice',
    'لم يصل رد من الخادم؛ ربما أُنشئ المنتج. اضغط مجددًا لتعرف؛ لن يُنشأ مرتين',
  );
  r.msg = said;
  whStale();
  void loadWhReceipts();
  if (qa() === r) renderWhQuickAddModal();
  const { reply } = await whGet('/warehouse/search?q=' + encodeURIComponent(name), FOUND_REPLY);
  if (qa() !== r || r.saving || r.msg !== said || reply?.success !== true) return;
  const same = (reply.products ?? []).filter((p) => (p.name ?? '').trim().toLowerCase() === name.toLowerCase());
  r.msg =
    said +
    ' — ' +
    (same.length
      ? L('در محصولات هست: ', 'Found in products: ', 'موجود في المنتجات: ') + same.map((p) => `«${p.name ?? ''}» (${faNum(p.quantity ?? 0)}${L(' موجود', ' in stock', ' في المخزون')})`).join(L('، ', ', ', '، '))
      : L('هنوز در محصولات پیدا نشد', 'not found in products yet', 'لم يُعثر عليه في المنتجات بعد'));
  renderWhQuickAddModal();
}

export async function whItemUpdateSubmit(): Promise<void> {
  const r = qa();
  if (!r?.editId || r.saving || r.loaded !== true) return;
  r.saving = true;
  r.msg = '';
  r.stale = null;
  renderWhQuickAddModal();
  const s = shared(r);
  // Edit mode shows no supplier picker: what an earlier pick left there is not this form's, and does not go.
  const body = {
    ...s,
    qty: numOr('whole', r.qty),
    warehouseId: ST.whSelectedWarehouseId || '',
    serialNumbers: serialsOf(r.serials),
    supplier: '',
    invoiceNo: '',
    noInvoice: false,
    supplierName: r.supplier.trim(),
    ...(typeof r.rev === 'number' ? { rev: r.rev } : {}),
  };
  const editId = r.editId;
  const { reply, status, unsure, repeat, asSent } = await whSend('PUT', '/products/' + encodeURIComponent(editId) + '/wh-update', body, undefined, { ownRepeat: true });
  r.saving = false;
  if (reply?.success === true && repeat && !asSent) {
    // An earlier send of this window was saved, stock added and all: the box is emptied so a later press adds none again.
    r.qty = '';
    r.msg = L(
      'تغییرات همان‌طور که اول فرستاده شد ذخیره شده است؛ تغییر بعدی شما اعمال نشد',
      'The changes were saved as first sent; your later change was not applied',
      'حُفظت التغييرات كما أُرسلت أولاً؛ لم يُطبَّق تغييرك اللاحق',
    );
    whStale();
    OPS.loadProducts?.(true);
    if (qa() === r) renderWhQuickAddModal();
    void rereadTotal(r, editId);
    return;
  }
  if (reply?.success === true && status >= 200 && status < 300) {
    if (qa() === r) {
      ST.whQuickAdd = null;
      closeModal();
    }
    toast(L('تغییرات ذخیره شد', 'Changes saved', 'تم حفظ التغييرات'));
    whStale();
    OPS.loadProducts?.(true);
    renderWh();
    return;
  }
  if (unsure) {
    // It may have been saved: what was sent stays for a second press, answered with what was done; the stock shown is read again.
    r.msg = L(
      'پاسخی از سرور نرسید؛ شاید ذخیره شده باشد. دوباره بزنید تا ببینید؛ موجودی دو بار اضافه نمی‌شود',
      'No answer from the server; it may have been saved. Press again to find out; the stock will not be added twice',
      'لم يصل رد من الخادم؛ ربما حُفظ. اضغط مجددًا لتعرف؛ لن يُضاف المخزون مرتين',
    );
    whStale();
    if (qa() === r) renderWhQuickAddModal();
    void rereadTotal(r, editId);
    return;
  }
  const newer = status === 409 && reply?.stale === true ? read(PRODUCT_REPLY, reply)?.product : null;
  if (newer) {
    // Saved elsewhere since the window read it: nothing was saved or added, and the user chooses.
    r.stale = newer;
    if (qa() === r) renderWhQuickAddModal();
    return;
  }
  r.msg = reply ? (typeof reply.message === 'string' && reply.message) || L('ذخیره نشد', 'Not saved', 'لم يُحفظ') : connectionText();
  if (qa() === r) renderWhQuickAddModal();
}

/** The choice of a save refused because another tab or device saved the product since the window read it. */
function staleHTML(): SafeHTML {
  return staleChoiceHTML({
    head: L('این کالا در این فاصله جای دیگری ذخیره شده است.', 'This product was saved elsewhere in the meantime.', 'حُفظ هذا المنتج في مكان آخر في هذه الأثناء.'),
    text: L(
      'ذخیره شما آن را بازنویسی نکرد و موجودی‌ای اضافه نشد. می‌توانید کالای تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود، تعداد ورودی می‌ماند) یا کالای خودتان را روی آن ذخیره کنید.',
      'Your save did not overwrite it, and no stock was added. Show the newer product (the edits here are dropped, the quantity to add stays), or save yours over it.',
      'لم يستبدله حفظك ولم يُضف مخزون. اعرض المنتج الأحدث (تُترك التعديلات هنا وتبقى الكمية المضافة) أو احفظ منتجك فوقه.',
    ),
    take: { act: 'wh-item-stale-take', label: L('نمایش کالای تازه', 'Show the newer product', 'عرض المنتج الأحدث') },
    mine: { act: 'wh-item-stale-mine', label: L('ذخیره کالای من روی آن', 'Save mine over it', 'احفظ منتجي فوقه') },
  });
}

function whItemTakeNewer(): void {
  const r = qa();
  const p = r?.stale;
  if (!r || !p) return;
  fillFromProduct(r, p);
  r.msg = '';
  renderWhQuickAddModal();
}

function whItemSaveMine(): void {
  const r = qa();
  const p = r?.stale;
  if (!r || !p) return;
  r.rev = typeof p.rev === 'number' ? p.rev : undefined;
  r.stale = null;
  void whItemUpdateSubmit();
}

/** The product's total stock read again into the open window ("Total stock: …"), nothing typed touched. */
async function rereadTotal(r: QuickAdd, productId: string): Promise<void> {
  const { reply } = await whGet('/products/' + encodeURIComponent(productId), PRODUCT_REPLY);
  if (stillFor(productId) !== r || reply?.success !== true || typeof reply.product?.quantity !== 'number') return;
  r.totalQty = reply.product.quantity;
  renderWhQuickAddModal();
}

// ───────────── Handlers ─────────────

export const QUICKADD_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'wh-quickadd-open': () => openQuickAdd(),
  'wh-item-edit': (el) => editWhItem(attr(el, 'data-id')),
  'wh-quickadd-close': () => {
    ST.whQuickAdd = null;
    closeModal();
  },
  'wh-quickadd-submit': () => void whQuickAddSubmit(),
  'wh-item-stale-take': () => whItemTakeNewer(),
  'wh-item-stale-mine': () => whItemSaveMine(),
} satisfies ActionTable);

export const QUICKADD_CHANGE = Object.assign(Object.create(null) as Record<string, (el: HTMLInputElement) => void>, {
  'data-act=wh-quickadd-toggle-track': (el: HTMLInputElement) => {
    const r = qa();
    if (!r) return;
    r.trackUnits = el.checked;
    renderWhQuickAddModal();
  },
});
