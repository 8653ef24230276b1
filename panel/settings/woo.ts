// The WooCommerce cards of the backup tab: the products exported as a
// WooCommerce product file, and a WooCommerce file imported in two steps, a
// dry run as soon as it is picked and then, on command, the real import.
import type { ActionTable } from '../shell/actions.ts';
import type { ChangeBranch } from '../shell/area.ts';
import { faNum, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { downloadFile } from '../shell/download.ts';
import { apiForm, unsureText } from '../shell/request.ts';
import { anyRec, rec } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { downloadFailedText, msgHTML, noServerText } from './page-kit.ts';

/**
 * The report's fields are not checked by this shape, so reportHTML tests each value before using
 * it.
 */
const IMPORT_REPLY = rec({}, { report: anyRec });

/**
 * Both hooks do nothing until setWooHooks has run, so the functions below can call them without a
 * check.
 */
let afterImport: () => void = () => {};
let repaint: () => void = () => {};

/** The backup tab's repaint and information reload, given by the tab. */
export function setWooHooks(paint: () => void, reloadInfo: () => void): void {
  repaint = paint;
  afterImport = reloadInfo;
}

/** The CSV of a large catalogue is built in seconds; past this the export counts as failed. */
const WOO_EXPORT_WAIT_MS = 60_000;

/**
 * Kept outside ST because no markup reads it: the export button stays enabled and a second press
 * is simply ignored.
 */
let exporting = false;

export async function exportWoo(): Promise<void> {
  if (exporting) return;
  exporting = true;
  // The type test looks for "csv" anywhere in the text, so "text/csv; charset=utf-8" passes as
  // well as plain "text/csv".
  const got = await downloadFile('/export/woocommerce', { name: 'woocommerce-products.csv', accepts: (type) => type.includes('csv'), type: 'text/csv', waitMs: WOO_EXPORT_WAIT_MS });
  exporting = false;
  // The first matching case wins: success clears the message, a network failure gets the no-server
  // text, then the server's own message is preferred over the general one.
  ST.wooExMsg = got.ok ? '' : got.net ? noServerText() : got.message || downloadFailedText();
  repaint();
}

/**
 * Serves both steps of an import with the same request, differing only in `dryRun`. The file stays
 * in ST.wooFile between them, so the real import sends it again in full. The outcome goes into
 * ST.wooOK, ST.wooMsg and ST.wooReport, from which the card is drawn.
 */
export async function sendWooImport(dryRun: boolean): Promise<void> {
  const file = ST.wooFile;
  // ST.wooBusy is set before the first await, so a second call made while one is running returns
  // here and sends nothing.
  if (!file || ST.wooBusy) return;
  ST.wooBusy = true;
  ST.wooMsg = '';
  repaint();
  const form = new FormData();
  form.append('file', file);
  // Form fields carry text, so the two flags are sent as the words 'true' and 'false'.
  form.append('dryRun', dryRun ? 'true' : 'false');
  // Read at the moment of sending: if the switch is turned between the dry run and the import, the
  // import follows the new setting.
  form.append('skipImages', ST.wooSkipImages ? 'true' : 'false');
  const { reply, unsure } = await apiForm('/import/woocommerce', form, IMPORT_REPLY);
  ST.wooBusy = false;
  if (!reply) {
    // With ST.wooOK false the card draws no import button, whatever file and report are still
    // stored.
    ST.wooOK = false;
    // Without an answer the import may have been done: the same file sent again is answered with its report, not imported twice.
    ST.wooMsg = unsure ? unsureText() : L('درون‌ریزی ناموفق بود', 'Import failed', 'فشل الاستيراد');
    repaint();
    return;
  }
  // Only a literal true counts as success.
  ST.wooOK = reply.success === true;
  // The server's message comes first. Without one, a success shows nothing here and a failure
  // shows the general text.
  ST.wooMsg = (typeof reply.message === 'string' && reply.message) || (ST.wooOK ? '' : L('درون‌ریزی ناموفق بود', 'Import failed', 'فشل الاستيراد'));
  // Stored for refusals too, so that the errors they list can be shown. A reply without a report
  // clears the old one.
  ST.wooReport = reply.report ?? null;
  // Only after a real import. Dropping the file takes the import button away, so another press
  // cannot send it again, while the report stays on show as the result. The product list is marked
  // as not loaded because its contents may have changed.
  if (ST.wooOK && !dryRun) {
    ST.wooFile = null;
    ST.productsLoaded = false;
    afterImport();
  }
  repaint();
}

/**
 * Missing, textual or non-finite values become 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped.
 */
const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

function reportHTML(): SafeHTML {
  const r = ST.wooReport;
  if (!r) return html``;
  // Rows whose value is not a number are filtered out below, so a report with only total 12 and
  // created 10 gives two chips, not six with zeros.
  const rows: Array<[string, unknown]> = [
    [L('محصول در فایل', 'Products in the file', 'منتجات في الملف'), r.total],
    [L('تازه', 'New', 'جديدة'), r.created],
    [L('به‌روزرسانی', 'Updated', 'محدّثة'), r.updated],
    [L('رد شده', 'Skipped', 'متخطاة'), r.skipped],
    [L('دسته تازه', 'New categories', 'فئات جديدة'), r.categories],
    [L('عکس', 'Photos', 'الصور'), r.images],
  ];
  const problems = texts(r.errors);
  // The heading follows the report's own `dryRun` flag, not the request that was sent. Of the
  // problems only the first 20 are listed: with 35, the last 15 are not shown.
  return html`<div class="bk-report"><b>${r.dryRun === true ? L('نتیجه آزمایش (چیزی ذخیره نشد)', 'Dry run (nothing was saved)', 'نتيجة التجربة (لم يُحفظ شيء)') : L('نتیجه درون‌ریزی', 'Import result', 'نتيجة الاستيراد')}</b>
<div class="row bk-chips">${rows.filter(([, v]) => typeof v === 'number').map(([k, v]) => html`<span class="chip">${k}: ${faNum(num(v))}</span>`)}</div>
${problems.length ? html`<ul class="small woo-errors">${problems.slice(0, 20).map((p) => html`<li dir="auto">${p}</li>`)}</ul>` : ''}</div>`;
}

/**
 * Draws both cards from ST alone. The import button needs a file, a report and ST.wooOK together,
 * so it appears only after a successful dry run of the file now held.
 */
export function wooCardsHTML(): SafeHTML {
  // Unset counts as off, so photos are included unless the user asks to skip them.
  const on = ST.wooSkipImages === true;
  // True during the dry run and the real import alike; both disable the file picker.
  const busy = ST.wooBusy === true;
  return html`<section class="card" aria-labelledby="wooExT">
<h3 id="wooExT">${L('خروجی ووکامرس', 'WooCommerce export', 'تصدير WooCommerce')}</h3>
<p class="muted">${L(
    html`این با پشتیبان بالا فرق دارد: پشتیبان فقط همین‌جا بازگردانده می‌شود، ولی این یک فایل CSV استاندارد است برای وقتی که می‌خواهید محصولات را به فروشگاه وردپرس/ووکامرس دیگری ببرید. در مقصد: <b>محصولات ← درون‌ریزی</b>.`,
    html`This is different from the backup above: the backup only restores here, but this is a standard CSV file for when you want to move products to another WordPress/WooCommerce store. At the destination: <b>Products → Import</b>.`,
    html`هذا يختلف عن النسخة الاحتياطية أعلاه: النسخة تُستعاد هنا فقط، أما هذا فملف CSV قياسي لنقل المنتجات إلى متجر WordPress/WooCommerce آخر. في الوجهة: <b>المنتجات ← استيراد</b>.`,
  )}</p>
<p class="muted small">${L(
    html`محصولات با قیمت، تخفیف، موجودی، دسته، مشخصات و عکس‌ها می‌روند. عکس‌ها هنگام درون‌ریزی از سرور ما دانلود می‌شوند، پس تا این فروشگاه آنلاین است درون‌ریزی کنید. <b>سفارش‌ها و مشتریان همراه نیستند</b> — داده شخصی‌اند و ووکامرس اصلاً سفارش درون‌ریزی نمی‌کند؛ جای آن‌ها پشتیبان رمزدار است. موجودی هر انبار هم می‌رود، ولی ووکامرس بدون افزونه چند انبار را پشتیبانی نمی‌کند.`,
    html`Products go with price, discount, stock, category, specs and photos. Photos are downloaded from our server at import time, so import while this store is still online. <b>Orders and customers are not included</b> — they're personal data and WooCommerce doesn't import orders anyway; their place is the encrypted backup. Per-warehouse stock is exported too, but WooCommerce has no multi-warehouse support and won't use it without a plugin.`,
    html`تنتقل المنتجات بالسعر والخصم والمخزون والفئة والمواصفات والصور. تُنزَّل الصور من خادمنا وقت الاستيراد، فاستورد ما دام هذا المتجر متصلًا. <b>الطلبات والعملاء غير مشمولين</b> — فهي بيانات شخصية ولا يستورد WooCommerce الطلبات أصلًا؛ مكانها النسخة الاحتياطية المشفرة. يُصدَّر مخزون كل مستودع أيضًا، لكن WooCommerce لا يدعم تعدد المستودعات دون إضافة.`,
  )}</p>
<div class="row"><button type="button" class="btn" data-act="woo-export">${L('دانلود فایل ووکامرس', 'Download WooCommerce file', 'تنزيل ملف WooCommerce')}</button></div>
<p class="set-msg-line">${msgHTML(ST.wooExMsg, false)}</p>
</section>
<section class="card" aria-labelledby="wooImT">
<h3 id="wooImT">${L('درون‌ریزی از ووکامرس', 'Import from WooCommerce', 'الاستيراد من WooCommerce')}</h3>
<p class="muted">${L(
    'فایل محصولات یک فروشگاه ووکامرس را انتخاب کنید: اول یک آزمایش انجام می‌شود و چیزی ذخیره نمی‌شود؛ اگر نتیجه درست بود، «درون‌ریزی» را بزنید.',
    'Pick the product file of a WooCommerce store: a dry run comes first and saves nothing; if its result looks right, press «Import».',
    'اختر ملف منتجات متجر WooCommerce: تأتي أولًا تجربة لا تحفظ شيئًا؛ وإذا بدت نتيجتها صحيحة فاضغط «استيراد».',
  )}</p>
<button type="button" class="win-switch" role="switch" aria-checked="${on ? 'true' : 'false'}" data-act="woo-toggle-images">
<span class="win-switch-text"><b>${L('بدون عکس‌ها', 'Skip the photos', 'تخطي الصور')}</b><small class="muted">${L('سریع‌تر؛ عکس‌ها را بعداً اضافه کنید.', 'Faster; add the photos later.', 'أسرع؛ أضف الصور لاحقًا.')}</small></span>
<span class="win-switch-track" aria-hidden="true"><span class="win-switch-knob"></span></span></button>
<div class="row">
<label class="btn bk-pick">${busy ? L('در حال بررسی…', 'Working…', 'جارٍ العمل…') : L('انتخاب فایل CSV', 'Choose CSV file', 'اختيار ملف CSV')}<input type="file" class="win-file-in" id="wooFileIn" accept=".csv,text/csv" data-act="woo-file-pick"${busy ? html` disabled` : ''}></label>
${ST.wooFile && ST.wooReport && ST.wooOK ? html`<button type="button" class="btn btn-pri" data-act="woo-import-apply"${busy ? html` disabled` : ''}>${L('درون‌ریزی ', 'Import ', 'استيراد ')}<bdi>${ST.wooFile.name}</bdi></button>` : ''}
</div>
<p class="set-msg-line">${msgHTML(ST.wooMsg, ST.wooOK === true)}</p>
${reportHTML()}
</section>`;
}

export const WOO_ACTIONS: ActionTable = {
  'woo-export': () => void exportWoo(),
  'woo-toggle-images': () => {
    // Changes only what the next request will carry; a dry run already shown is not repeated.
    ST.wooSkipImages = !ST.wooSkipImages;
    repaint();
  },
  'woo-import-apply': () => void sendWooImport(false),
};

export const WOO_CHANGE: Record<string, ChangeBranch> = {
  'data-act=woo-file-pick': (el) => {
    // The file is taken out before the input is cleared, because clearing empties `el.files`. The
    // clearing is needed so that picking the same file again, for instance after correcting it,
    // still fires a change event.
    const f = el.files?.[0] ?? null;
    el.value = '';
    // Choosing nothing keeps the earlier file and its report.
    if (!f) return;
    ST.wooFile = f;
    // Removes the previous file's report before the new dry run starts, so the import button
    // cannot be offered for the new file on the strength of the old result.
    ST.wooReport = null;
    void sendWooImport(true);
  },
};
