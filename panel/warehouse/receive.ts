// The stock-in sub-tab: the working warehouse, the product search, the
// quantity, note and shipment photo of one stock-in, and below the form the
// current stock or the movement ledger of the working warehouse. Those lists
// run to a hundred rows and more: they paint their first rows, and the next
// ones as their painted end is scrolled towards.
import { actionFor, type ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import type { ChangeBranch, InputBranch } from '../shell/area.ts';
import { firstFile } from '../shell/dispatch.ts';
import { dateFa, faNum, itemSep, L, seqNext, seqOK } from '../shell/helpers.ts';
import { type NumRead, numAttrs, readNum } from '../shell/num-input.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { list, num as numShape, type Of, rec, str } from '../shell/shape.ts';
import { loadOverview } from '../shell/overview.ts';
import { toast } from '../shell/paint.ts';
import { AheadList, stopWatch } from '../shell/paint-ahead.ts';
import { unreadableReplyText } from '../shell/lazy-ui.ts';
import { unsureText } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { paintWh, patchWh } from './hooks.ts';
import { loadWhInventory, loadWhReceipts, selectedId, shownSubTab, whStale } from './lists.ts';
import { num, PHOTO_REPLY, type ReceiveForm, recordsOf, SEARCH_REPLY, type StockMove, txt, type Warehouse, type WarehouseSearchHit } from './model.ts';
import { whRecvBody, whRecvCellError, whRecvGridHTML, whRecvLoadVariants, whRecvTotal } from './grid.ts';
import { clKey } from '../product-editor/shared.ts';
import { whWarehousePickerHTML } from './picker.ts';
import { whGet, whPostForm, whSend } from './requests.ts';
import { emptyReceiveForm } from './state.ts';
import { notYetHTML, PHOTOS_GOING, receiptsShown, refusalHTML, type RowsHTML, whInventoryHTML, whMoveRowHTML } from './views.ts';

export const SEARCH_PAUSE_MS = 300;
const SEARCH_SEQ = 'whReceive';

const connectionText = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');

/** The form record; never absent. */
export function recvForm(): ReceiveForm {
  ST.whReceiveForm ??= emptyReceiveForm();
  return ST.whReceiveForm;
}

/** The shipment photo's upload under way, by the form record that started it. */
const UPLOADS = new WeakMap<ReceiveForm, Promise<void>>();

// ───────────── Markup ─────────────

const quickAddOffered = () => actionFor('wh-quickadd-open') !== undefined;

export function whReceiveResultsHTML(): SafeHTML {
  const q = (ST.whReceiveQuery ?? '').trim();
  const hits = recordsOf<WarehouseSearchHit>(ST.whReceiveResults);
  // A search that failed found nothing out: it never reads as "not found", which would invite a second copy of a product.
  const failed = q && ST.whReceiveSearchErr ? html`<p class="wh-refused" role="status">⚠️ ${ST.whReceiveSearchErr}</p>` : html``;
  if (failed.text && !hits.length) return failed;
  if (!hits.length) {
    if (!q) return html``;
    return quickAddOffered()
      ? html`<button type="button" class="wh-notfound" data-act="wh-quickadd-open">✨ «<bdi>${q}</bdi>» ${L('در محصولات پیدا نشد — آن را به‌عنوان محصول جدید بسازید', 'Not found in products — create it as a new product', 'غير موجود في المنتجات — أنشئه كمنتج جديد')}</button>`
      : html`<p class="wh-notfound muted">«<bdi>${q}</bdi>» ${L('در محصولات پیدا نشد', 'Not found in products', 'غير موجود في المنتجات')}</p>`;
  }
  return html`${failed}<ul class="wh-hits">${hits.map((h) => {
    const qty = faNum(num(h.quantity));
    const image = safeUrl(h.image);
    const stocked = recordsOf<NonNullable<WarehouseSearchHit['warehouses']>[number]>(h.warehouses).filter((w) => num(w.quantity) > 0);
    return html`<li class="wh-hit"><button type="button" class="wh-hit-pick" data-act="wh-receive-pick" data-id="${txt(h.id)}" data-name="${txt(h.name)}" data-image="${image}" data-qty="${qty}">
${image && html`<img class="wh-thumb" src="${image}" alt="" loading="lazy">`}<span class="wh-row-name"><bdi>${txt(h.name)}</bdi><small class="muted">${L('مجموع: ', 'Total: ', 'الإجمالي: ')}<span class="tnum">${qty}</span>${L(' عدد', ' pcs', ' قطعة')}</small></span></button>
<div class="wh-hit-stock">${
      stocked.length
        ? stocked.map((w) => {
            const when = txt(w.updatedAt) ? dateFa(w.updatedAt) : '';
            return html`<span class="wh-chip"><bdi>${txt(w.warehouseName)}</bdi>: <span class="tnum">${faNum(num(w.quantity))}</span>${when && html`${itemSep()}${when}`}</span>`;
          })
        : html`<span class="muted small">${L('در هیچ انباری موجودی ندارد', 'has no stock in any warehouse', 'لا يوجد له مخزون في أي مستودع')}</span>`
    }</div></li>`;
  })}</ul>`;
}

function photoBlockHTML(f: ReceiveForm): SafeHTML {
  const photo = safeUrl(f.image);
  const tile = photo
    ? html`<span class="wh-photo"><img src="${photo}" alt="${L('عکس محموله', 'Shipment photo', 'صورة الشحنة')}"><button type="button" class="wh-photo-x" data-act="wh-receive-img-remove" title="${L('حذف عکس', 'Remove photo', 'إزالة الصورة')}" aria-label="${L('حذف عکس', 'Remove photo', 'إزالة الصورة')}">×</button></span>`
    : html`<label class="wh-photo-tile${f.uploading ? ' is-busy' : ''}"${f.uploading ? html` aria-busy="true"` : ''}><input type="file" id="whReceiveImgFile" class="wh-file" accept="image/*" data-act="wh-receive-img-pick" aria-describedby="whPhotoHint"${f.uploading ? html` disabled` : ''}>${
        f.uploading ? html`<span>${L('در حال آپلود…', 'Uploading…', 'جارٍ الرفع…')}</span>` : html`<span aria-hidden="true">📷</span><span>${L('عکس', 'Photo', 'صورة')}</span>`
      }</label>`;
  return html`<div class="wh-photo-block">${tile}<small class="muted" id="whPhotoHint">${L(
    'عکس محموله (اختیاری) — مدرک تحویل. خودکار زیر ۱۰۰ کیلوبایت فشرده می‌شود.',
    'Shipment photo (optional) — proof of delivery. Automatically compressed under 100 KB.',
    'صورة الشحنة (اختياري) — إثبات التسليم. تُضغط تلقائيًا إلى أقل من 100 كيلوبايت.',
  )}</small></div>`;
}

function formCardHTML(): SafeHTML {
  const f = recvForm();
  const p = f.product;
  // While a stock-in is on its way, what it sent stays on screen as sent: a
  // change typed then would be shown but never recorded.
  const lock = f.saving ? html` disabled` : html``;
  const search = html`<div class="wh-search-row">
<label class="wh-sr" for="whReceiveQueryInput">${L('جستجوی نام محصول…', 'Search product name…', 'ابحث باسم المنتج…')}</label>
<input type="search" id="whReceiveQueryInput" data-bind="whReceiveQuery" value="${ST.whReceiveQuery ?? ''}" placeholder="${L('جستجوی نام محصول…', 'Search product name…', 'ابحث باسم المنتج…')}" autocomplete="off" dir="auto" aria-controls="whReceiveResultsBox">
${quickAddOffered() && html`<button type="button" class="btn" data-act="wh-quickadd-open">${L('+ محصول جدید', '+ New product', '+ منتج جديد')}</button>`}
</div>
<div id="whReceiveResultsBox" class="wh-results" aria-live="polite">${whReceiveResultsHTML()}</div>`;
  const picked =
    p &&
    html`<div class="wh-picked">${safeUrl(p.image) && html`<img class="wh-thumb" src="${safeUrl(p.image)}" alt="">`}
<span class="wh-row-name"><b><bdi>${p.name}</bdi></b><small class="muted">${L('الان: ', 'Now: ', 'الآن: ')}<span class="tnum">${p.qtyFa}</span>${L(' موجود', ' in stock', ' في المخزون')}</small></span>
<button type="button" class="btn btn-sm" data-act="wh-receive-clear">${L('تغییر', 'Change', 'تغيير')}</button></div>
<fieldset class="wh-lock"${lock}>
${f.vGrid && whRecvGridHTML(f)}
<div class="wh-fields">
${!f.vGrid && html`<div class="field wh-qty-field"><label for="whReceiveQty">${L('تعداد', 'Qty', 'الكمية')}</label>
<input id="whReceiveQty" data-bind="whReceiveForm.qty" data-bind-fmt="whole"${numAttrs('whole')} value="${f.qty}" aria-describedby="whReceiveMsg" placeholder="${L('مثلاً ۱۰', 'e.g. 10', 'مثلًا 10')}" autocomplete="off"></div>`}
<div class="field wh-note-field"><label for="whReceiveNote">${L('یادداشت (اختیاری)', 'Note (optional)', 'ملاحظة (اختياري)')}</label>
<input id="whReceiveNote" data-bind="whReceiveForm.note" dir="auto" maxlength="${RECEIVE_MAX_NOTE}" value="${f.note}" aria-describedby="whReceiveMsg" placeholder="${L('مثلاً: خرید از تامین‌کننده', 'e.g.: purchase from supplier', 'مثلًا: شراء من المورد')}" autocomplete="off"></div>
</div>
${photoBlockHTML(f)}
</fieldset>
<p class="wh-msg" id="whReceiveMsg" role="status">${f.msg}</p>
<button type="button" class="btn btn-pri wh-submit" data-act="wh-receive-submit" aria-busy="${f.saving ? 'true' : 'false'}">${f.saving ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : L('ثبت ورود کالا', 'Record stock-in', 'تسجيل إدخال البضاعة')}</button>`;
  return html`<section class="card wh-recv anim-up" aria-labelledby="whRecvTitle"><h3 id="whRecvTitle">${L('ثبت ورود کالا', 'Record stock-in', 'تسجيل إدخال البضاعة')}</h3>
<fieldset class="wh-lock"${lock}>${whWarehousePickerHTML()}</fieldset>
${p ? picked : search}
</section>`;
}

/** Rows of the list under the form painted at first, and added each time its painted end comes near. */
export const STOCK_ROWS_STEP = 20;

const stockRows = new AheadList('whRows', STOCK_ROWS_STEP);
/** Which list under the form is painted: its mode and warehouse. */
let aheadOf = '';
/** What watches the list the last markup wrote, once that markup is on screen. */
let toWatch: (() => void) | null = null;

/** The list under the form starts from its first rows again: a visit, or the sub-tab opened anew. */
export function firstStockRows(): void {
  aheadOf = '';
  stockRows.reset();
}

/** The first rows of the list under the form, and its slot for the next ones; another warehouse's or mode's list starts from its first rows. */
function aheadHTML<T>(rows: readonly T[], ul: RowsHTML<T>): SafeHTML {
  const moves = ST.whListMode === 'moves';
  const list = (moves ? 'moves:' : 'stock:') + selectedId();
  if (aheadOf !== list) {
    aheadOf = list;
    stockRows.reset();
  }
  const shown = stockRows.shown(rows.length);
  const showing = () => ST.tab === 'inventory' && shownSubTab() === 'receive' && aheadOf === list;
  toWatch = () => stockRows.watch(shown, rows, ul, moves ? '.wh-move-row' : '.wh-stock-row', showing);
  return html`${ul(rows.slice(0, shown))}${stockRows.slotHTML(shown, rows.length)}`;
}

function ledgerHTML(): SafeHTML {
  if (!receiptsShown()) return notYetHTML('receipts');
  const refused = refusalHTML(ST.whReceiptsErr);
  if (refused) return refused;
  const rows = recordsOf<StockMove>(ST.whReceipts);
  if (!rows.length) return html`<p class="muted">${L('هنوز گردشی ثبت نشده.', 'No movements recorded yet.', 'لم تُسجَّل أي حركة بعد.')}</p>`;
  return aheadHTML(rows, (some) => html`<ul class="wh-move-list">${some.map((m) => whMoveRowHTML(m))}</ul>`);
}

function stockCardHTML(): SafeHTML {
  const moves = ST.whListMode === 'moves';
  return html`<section class="card wh-stock-card anim-up" aria-labelledby="whStockTitle">
<div class="wh-card-head"><h3 id="whStockTitle" tabindex="-1">${moves ? L('آخرین گردش‌ها', 'Latest movements', 'آخر الحركات') : L('کالاهای این انبار', 'Products in this warehouse', 'منتجات هذا المستودع')}</h3>
<button type="button" class="btn btn-sm btn-ghost" data-act="wh-list-mode" data-mode="${moves ? 'stock' : 'moves'}">${moves ? L('📦 کالاهای موجود', '📦 Products in stock', '📦 المنتجات المتوفرة') : L('🕘 آخرین گردش‌ها', '🕘 Latest movements', '🕘 آخر الحركات')}</button></div>
${moves ? ledgerHTML() : whInventoryHTML(aheadHTML)}
</section>`;
}

/** Once the tab is painted: the next rows of the list it shows go into that list's slot as the user comes near them. */
export function watchStockRows(): void {
  const watch = toWatch;
  toWatch = null;
  if (watch) watch();
  else stopWatch('whRows');
}

export function renderWhReceive(): SafeHTML {
  return html`<div class="wh-receive">${formCardHTML()}${stockCardHTML()}</div>`;
}

// ───────────── Search ─────────────

let searchTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Rewrites the results box alone, only while the stock-in sub-tab is on
 * screen: the search box beside it is never touched, so the caret, an
 * input-method composition under way and the box's live region all survive.
 */
export function whReceiveResultsRepaint(): void {
  if (ST.tab === 'inventory' && ST.whTab === 'receive') patchWh('whReceiveResultsBox', whReceiveResultsHTML());
}

export function searchWhReceiveProducts(text: string): void {
  if (searchTimer) clearTimeout(searchTimer);
  searchTimer = null;
  if (!text.trim()) {
    // An answer still on its way for the earlier text must not bring its hits back.
    seqNext(SEARCH_SEQ);
    ST.whReceiveResults = [];
    ST.whReceiveSearchErr = '';
    whReceiveResultsRepaint();
    return;
  }
  searchTimer = setTimeout(() => {
    searchTimer = null;
    void runSearch(text);
  }, SEARCH_PAUSE_MS);
}

async function runSearch(text: string): Promise<void> {
  const n = seqNext(SEARCH_SEQ);
  const { reply, bad } = await whGet('/warehouse/search?q=' + encodeURIComponent(text), SEARCH_REPLY);
  if (!seqOK(SEARCH_SEQ, n)) return;
  if (reply?.success === true) {
    ST.whReceiveResults = reply.products;
    ST.whReceiveSearchErr = '';
  } else {
    // The hits of the last search that worked stay: they are real products.
    ST.whReceiveSearchErr = reply ? txt(reply.message) || L('جستجو انجام نشد', "The search didn't work", 'تعذّر البحث') : bad ? unreadableReplyText() : connectionText();
  }
  whReceiveResultsRepaint();
}

// ───────────── Shipment photo ─────────────

export function whReceiveUploadImage(file: File | null): Promise<void> {
  if (!file) return Promise.resolve();
  const f = recvForm();
  // One photo at a time: while one goes up the box is off, and a pick that still comes waits with that one.
  if (f.uploading) return UPLOADS.get(f) ?? Promise.resolve();
  const wid = ST.whSelectedWarehouseId || '';
  if (!wid) {
    f.msg = L('اول انبار را انتخاب کنید', 'Select a warehouse first', 'اختر المستودع أولًا');
    f.ok = false;
    paintWh();
    return Promise.resolve();
  }
  f.uploading = true;
  f.msg = '';
  paintWh();
  const form = new FormData();
  form.append('image', file, file.name);
  // One picture is one upload: sent again after a lost answer it is answered with the address it got, and another picture is its own.
  const intent = `${file.size}:${file.lastModified}:${file.name.slice(0, 40)}`;
  const done = whPostForm('/warehouses/' + encodeURIComponent(wid) + '/image', form, PHOTO_REPLY, { intent }).then(({ reply, net, late }) => {
    // Written into the record that started the upload: a form replaced meanwhile gets no photo.
    f.uploading = false;
    const url = reply?.success === true ? txt(reply.url) : '';
    if (url) f.image = url;
    else if (late) f.msg = L('آپلود عکس بیش از حد طول کشید', 'The photo upload took too long', 'استغرق رفع الصورة وقتًا طويلًا');
    else f.msg = net ? connectionText() : txt(reply?.message) || L('آپلود عکس ناموفق بود', 'Photo upload failed', 'فشل رفع الصورة');
    if (UPLOADS.get(f) === done) UPLOADS.delete(f);
    if (ST.whReceiveForm === f) paintWh();
  });
  UPLOADS.set(f, done);
  return done;
}

// ───────────── Submit ─────────────

/**
 * The most one stock-in brings, and the longest note it keeps: the shop
 * server's own bounds, said here in words before a number so long that it
 * lost its last digits (twenty of them read as 12345678901234567000) is sent.
 */
export const RECEIVE_MAX_QTY = 1_000_000;
export const RECEIVE_MAX_NOTE = 500;

const tooMany = (): NumRead => ({
  ok: false,
  fault: 'number',
  error: L(`تعداد حداکثر ${faNum(RECEIVE_MAX_QTY)} است`, `The quantity can be at most ${faNum(RECEIVE_MAX_QTY)}`, `الكمية ${faNum(RECEIVE_MAX_QTY)} على الأكثر`),
});

/** What the stock-in brings: the grid's total while the grid is shown, else the typed quantity; refused past the server's bound. */
function qtyRead(f: ReceiveForm): NumRead {
  let r: NumRead;
  if (!f.vGrid) r = readNum('whole', f.qty);
  else {
    const bad = whRecvCellError(f);
    r = bad ? { ok: false, error: bad, fault: 'whole' } : { ok: true, value: whRecvTotal(f), empty: false };
  }
  return r.ok && r.value > RECEIVE_MAX_QTY ? tooMany() : r;
}

/** The note's fault, or ''. */
function noteFault(f: ReceiveForm): string {
  const n = (f.note || '').trim().length;
  return n > RECEIVE_MAX_NOTE
    ? L(`یادداشت حداکثر ${faNum(RECEIVE_MAX_NOTE)} نویسه است (الان ${faNum(n)})`, `The note can be at most ${faNum(RECEIVE_MAX_NOTE)} characters (now ${faNum(n)})`, `الملاحظة ${faNum(RECEIVE_MAX_NOTE)} حرفًا على الأكثر (الآن ${faNum(n)})`)
    : '';
}
const qtyOf = (f: ReceiveForm) => {
  const r = qtyRead(f);
  return r.ok ? r.value : 0;
};

const noQtyText = (f: ReceiveForm) =>
  f.vGrid
    ? L('تعداد هر سایز و رنگ را در جدول وارد کنید', 'Enter the quantity for each size and color in the table', 'أدخل كمية كل مقاس ولون في الجدول')
    : L('تعداد را وارد کنید', 'Enter the quantity', 'أدخل الكمية');

export async function whReceiveSubmit(): Promise<void> {
  const f = recvForm();
  if (f.saving || !f.product) return;
  const typed = qtyRead(f);
  const note = noteFault(f);
  if (!typed.ok || typed.value <= 0 || note) {
    f.msg = !typed.ok ? typed.error : typed.value <= 0 ? noQtyText(f) : note;
    f.ok = false;
    paintWh();
    return;
  }
  f.saving = true;
  f.msg = '';
  paintWh();
  // A photo still on its way goes with this stock-in: the submit waits for it.
  const upload = UPLOADS.get(f);
  if (upload) {
    await upload;
    if (f.msg) {
      // The photo did not arrive; its message stands and nothing is sent, so the stock-in never goes without the photo unnoticed.
      f.saving = false;
      if (ST.whReceiveForm === f) paintWh();
      return;
    }
    if (ST.whReceiveForm !== f) {
      f.saving = false;
      return;
    }
  }
  const qty = qtyOf(f);
  if (qty <= 0) {
    f.saving = false;
    f.msg = noQtyText(f);
    paintWh();
    return;
  }
  const productId = f.product?.id ?? '';
  const body: Record<string, unknown> = { productId, warehouseId: ST.whSelectedWarehouseId || '', qty, note: f.note || '', image: f.image || '' };
  if (f.vGrid) body.variants = whRecvBody(f);
  // One product's stock-in is one intent: its retry after a lost answer, a
  // reload or a changed quantity carries the same key and is answered with
  // what was recorded, while another product's stock-in is a write of its own.
  const { reply, unsure, repeat, asSent } = await whSend('POST', '/warehouse/receive', body, RECEIVE_REPLY, { intent: productId, ownRepeat: true });
  f.saving = false;
  if (reply?.success === true) {
    if (repeat && !asSent) return recordedAsFirst(f, reply);
    // Only the form that was sent starts over: one the user has moved on to meanwhile keeps what they typed.
    if (ST.whReceiveForm === f) ST.whReceiveForm = emptyReceiveForm();
    afterRecorded();
    toast(L('ورود کالا ثبت شد', 'Stock-in recorded', 'تم تسجيل الإدخال'));
    paintWh();
    return;
  }
  if (unsure) return mayHaveBeenRecorded(f);
  f.msg = txt(reply?.message) || L('ذخیره نشد', 'Not saved', 'لم يُحفظ');
  f.ok = false;
  if (ST.whReceiveForm === f) paintWh();
}

const RECEIVE_REPLY = rec({}, { quantity: numShape, received: rec({}, { productName: str, warehouseId: str, warehouseName: str, qty: numShape }) });

/** The lists and counters a recorded stock-in moves are read again. */
function afterRecorded(): void {
  whStale();
  if (ST.whListMode === 'moves') void loadWhReceipts();
  else void loadWhInventory();
  // The stats bar and the side menu's stock badge follow at once.
  void loadOverview();
}

const warehouseName = (id: string) => txt(recordsOf<Warehouse>(ST.warehouses).find((w) => txt(w.id) === id)?.name);

/**
 * The answer was to an earlier send of this product's stock-in, of other
 * values: what it recorded stands and is said, in the words the sale uses,
 * and the form keeps the product with an empty quantity, so nothing typed
 * since goes in unnoticed and nothing is recorded twice.
 */
function recordedAsFirst(f: ReceiveForm, reply: Of<typeof RECEIVE_REPLY>): void {
  const got = reply.received;
  const where = txt(got?.warehouseName) || warehouseName(txt(got?.warehouseId));
  const pieces = typeof got?.qty === 'number' ? `${faNum(got.qty)}${L(' عدد', ' pcs', ' قطعة')}` : '';
  const words =
    L('ورود کالا همان‌طور که اول فرستاده شد ثبت شده است', 'The stock-in was recorded as first sent', 'سُجّل الإدخال كما أُرسل أولاً') +
    (pieces ? `: ${pieces}` : '') +
    (where ? L(' به ', ' into ', ' إلى ') + where : '') +
    L('؛ تغییر بعدی شما اعمال نشد', '; your later change was not applied', '؛ لم يُطبَّق تغييرك اللاحق');
  if (ST.whReceiveForm === f && f.product) {
    const now = typeof reply.quantity === 'number' ? faNum(reply.quantity) : f.product.qtyFa;
    const next: ReceiveForm = { ...emptyReceiveForm(), product: { ...f.product, qtyFa: now }, msg: words, ok: true };
    ST.whReceiveForm = next;
    // The answer is the first one's: the stock as it is now is read again.
    if (f.vGrid) void whRecvLoadVariants(next);
    void rereadStock(next, f.product.id);
  } else toast(words);
  afterRecorded();
  paintWh();
}

/**
 * No answer said what became of the stock-in: it may have been recorded. The
 * form keeps what was sent, so pressing again is answered with what the
 * server did and never records it twice; the ledger and the product's stock
 * are read again to show what is there now.
 */
function mayHaveBeenRecorded(f: ReceiveForm): void {
  f.msg = L(
    'پاسخی از سرور نرسید؛ شاید ورود کالا ثبت شده باشد. آخرین گردش‌ها زیر فرم آمده است. دوباره بزنید تا ببینید؛ دو بار ثبت نمی‌شود',
    'No answer from the server; the stock-in may have been recorded. The latest movements are shown below. Press again to find out; it will not be recorded twice',
    'لم يصل رد من الخادم؛ ربما سُجّل الإدخال. آخر الحركات معروضة أدناه. اضغط مجددًا لتعرف؛ لن يُسجَّل مرتين',
  );
  f.ok = false;
  whStale();
  ST.whListMode = 'moves';
  void loadWhReceipts();
  void loadOverview();
  if (f.product) void rereadStock(f, f.product.id);
  if (ST.whReceiveForm === f) paintWh();
}

const STOCK_NOW_REPLY = rec({}, { product: rec({}, { quantity: numShape, variants: list(rec({}, { size: str, color: str, qty: numShape })) }) });

/**
 * The product's stock now, into the form's "Now: … in stock" (and the grid's
 * "now" of each size and colour) while the form is still on screen; what the
 * user typed stays, so a second press sends the same stock-in.
 */
async function rereadStock(f: ReceiveForm, productId: string): Promise<void> {
  const { reply } = await whGet('/products/' + encodeURIComponent(productId), STOCK_NOW_REPLY);
  const p = reply?.success === true ? reply.product : undefined;
  if (!p || ST.whReceiveForm !== f || f.product?.id !== productId) return;
  if (typeof p.quantity === 'number') f.product = { ...f.product, qtyFa: faNum(p.quantity) };
  if (f.vGrid && p.variants) f.vNow = new Map(p.variants.filter((v) => v.size && v.color).map((v) => [clKey(v.size!, v.color!), v.qty ?? 0]));
  paintWh();
}

// ───────────── A ledger row's photo ─────────────

export async function removeReceiptImage(id: string): Promise<void> {
  // One removal a row: a second press (a double click) while the first is under way sends nothing.
  if (!id || PHOTOS_GOING.has(id)) return;
  PHOTOS_GOING.add(id);
  paintWh();
  let sent: Awaited<ReturnType<typeof whSend>>;
  try {
    sent = await whSend('DELETE', '/warehouse/receipts/' + encodeURIComponent(id) + '/image');
  } finally {
    PHOTOS_GOING.delete(id);
  }
  const { reply, unsure } = sent;
  if (reply?.success === true) {
    toast(L('عکس حذف شد', 'Photo removed', 'أزيلت الصورة'));
    // The row shows the removal at once, whatever becomes of the ledger's reload.
    for (const m of recordsOf<StockMove>(ST.whReceipts)) if (txt(m.id) === id) m.image = '';
    paintWh();
    whStale();
    void loadWhReceipts();
    return;
  }
  if (unsure) {
    // It may have gone all the same: the ledger read again shows whether the row still has its photo.
    toast(unsureText());
    whStale();
    void loadWhReceipts();
    return;
  }
  toast(txt(reply?.message) || L('عکس حذف نشد', 'Photo not removed', 'لم تُزل الصورة'));
  paintWh();
}

// ───────────── Handlers ─────────────

export const RECEIVE_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'wh-receive-pick': (el) => {
    const id = attr(el, 'data-id');
    if (!id) return;
    ST.whReceiveForm = { ...emptyReceiveForm(), product: { id, name: attr(el, 'data-name'), image: attr(el, 'data-image'), qtyFa: attr(el, 'data-qty') } };
    // A search answer still on its way belongs to the query just emptied.
    seqNext(SEARCH_SEQ);
    if (searchTimer) clearTimeout(searchTimer);
    searchTimer = null;
    ST.whReceiveQuery = '';
    ST.whReceiveResults = [];
    ST.whReceiveSearchErr = '';
    paintWh();
    void whRecvLoadVariants(ST.whReceiveForm);
  },
  'wh-receive-clear': () => {
    ST.whReceiveForm = emptyReceiveForm();
    paintWh();
  },
  'wh-receive-submit': () => void whReceiveSubmit(),
  'wh-receive-img-remove': () => {
    recvForm().image = '';
    paintWh();
  },
  'wh-receipt-img-remove': (el) => void removeReceiptImage(attr(el, 'data-id')),
} satisfies ActionTable);

export const RECEIVE_CHANGE: Record<string, ChangeBranch> = Object.assign(Object.create(null) as Record<string, ChangeBranch>, {
  'data-act=wh-receive-img-pick': (el: HTMLInputElement) => void whReceiveUploadImage(firstFile(el)),
});

export const RECEIVE_INPUT: Record<string, InputBranch> = Object.assign(Object.create(null) as Record<string, InputBranch>, {
  'data-bind=whReceiveQuery': (_el: HTMLInputElement | HTMLTextAreaElement, text: string) => {
    ST.whReceiveQuery = text;
    searchWhReceiveProducts(text);
  },
});
