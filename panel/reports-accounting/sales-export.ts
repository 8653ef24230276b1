// The sales report's three exports of the period on screen: the spreadsheet
// the server builds (downloaded, or saved through the Android app's bridge),
// the A4 page the server builds (previewed in a frame and printed from it),
// and a short receipt the panel composes and prints on the receipt printer.
// Each takes the period and offset the report state holds at the click.
import { DLOC, IR_STORE } from '../shell/boot.ts';
import { SH_TITLE_ID, shBtn, shFrame, shHead, shNum } from '../shell/dialog-kit.ts';
import { downloadFile } from '../shell/download.ts';
import { faDigits, faNum, itemSep, L, latinNames } from '../shell/helpers.ts';
import { html, safeUrl, type SafeHTML } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { api } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import type { ReceiptLine, ReceiptList } from '../printing/area.ts';
import { DEFAULT_FILE, salesExportPath, type SalesReport, XLSX_TYPE } from './sales-model.ts';
import { salesState, sellerKitNow } from './sales.ts';

/** A spreadsheet of a year of sales is built in seconds; past this the download counts as failed. */
export const XLSX_WAIT_MS = 60_000;

const closeWord = () => L('بستن', 'Close', 'إغلاق');

function exportPath(format: 'xlsx' | 'html'): string {
  const s = salesState();
  return salesExportPath(s.period, s.offset, format);
}

// ───────────── The menu ─────────────

function tile(act: string, icon: string, title: string, text: string): SafeHTML {
  return html`<button type="button" class="sales-x-tile" data-act="${act}"><span class="sales-x-ico" aria-hidden="true">${icon}</span>
<span><b>${latinNames(title)}</b><span class="small muted">${latinNames(text)}</span></span></button>`;
}

export function salesExportMenu(): void {
  closeModal();
  const r = salesState().data;
  openModalHTML(
    shFrame(
      html`${shHead(html`${L('خروجی گزارش', 'Export report', 'تصدير التقرير')}`)}
${r ? html`<p class="muted sales-sub">${faDigits(r.title)}</p>` : ''}
<div class="sales-x-tiles">
${tile('sales-xlsx', '📊', L('فایل اکسل', 'Excel file', 'ملف Excel'), L('خلاصه، همه فاکتورها ردیف به ردیف، هر فروشنده و پرفروش‌ها', 'Summary, every invoice row by row, each seller and top products', 'الملخص وكل فاتورة صفًا صفًا وكل بائع والأكثر مبيعًا'))}
${tile('sales-receipt', '🧾', L('چاپگر فیش', 'Receipt printer', 'طابعة الإيصالات'), L('نسخه کوتاه برای چاپگرهای حرارتی ۸۰ میلی‌متری (مثل اپسون)، با QR همین گزارش', 'A short version for 80 mm thermal printers (like Epson), with a QR of this report', 'نسخة قصيرة لطابعات 80 مم الحرارية (مثل إبسون) مع رمز QR لهذا التقرير'))}
${tile('sales-pdf', '📄', L('PDF یا چاپ', 'PDF or print', 'PDF أو طباعة'), L('برگه A4 با لوگوی شما؛ در پنجره چاپ «ذخیره به صورت PDF» را بزنید', 'An A4 sheet with your logo; choose “Save as PDF” in the print window', 'ورقة A4 بشعارك؛ اختر «حفظ كـ PDF» في نافذة الطباعة'))}
</div><div class="sales-foot">${shBtn('shift-x', html`${closeWord()}`)}</div>`,
      460,
    ),
  );
}

// ───────────── The spreadsheet ─────────────

const fileFailed = () => L('فایل ساخته نشد', 'Could not build the file', 'تعذّر إنشاء الملف');

export async function salesExportXlsx(): Promise<void> {
  closeModal();
  toast('⏳ ' + L('در حال ساختن فایل اکسل…', 'Building the Excel file…', 'جارٍ إنشاء ملف Excel…'));
  const got = await downloadFile(exportPath('xlsx'), { name: DEFAULT_FILE, accepts: (type) => type.includes('spreadsheet'), type: XLSX_TYPE, waitMs: XLSX_WAIT_MS });
  toast(got.ok ? '✅ ' + L('فایل اکسل دانلود شد', 'Excel file downloaded', 'تم تنزيل ملف Excel') : got.message || fileFailed());
}

// ───────────── The printable page ─────────────

const isAndroidApp = () => /KelvoraAndroid/.test(navigator.userAgent);

export function salesExportPdf(): void {
  closeModal();
  const page = api(exportPath('html'));
  if (isAndroidApp()) {
    location.assign(page + '&auto=1');
    return;
  }
  const title = salesState().data?.title ?? '';
  openModalHTML(
    shFrame(
      html`<div class="sales-pv-head"><h3 class="win-title" id="${SH_TITLE_ID}">📄 ${L('پیش‌نمایش', 'Preview', 'معاينة')}${itemSep()}${faDigits(title)}</h3>
<div class="sales-pv-tools">${shBtn('sales-pdf-print', html`🖨️ ${L('چاپ / ذخیره PDF', 'Print / Save PDF', 'طباعة / حفظ PDF')}`, true)}${shBtn('shift-x', html`✕ ${closeWord()}`)}</div></div>
<iframe id="salesPrintFrame" class="sales-pv-frame" src="${safeUrl(page + '&embed=1')}" title="${L('پیش‌نمایش گزارش', 'Report preview', 'معاينة التقرير')}"></iframe>`,
      760,
    ),
  );
}

export function salesPdfPrint(): void {
  const frame = document.getElementById('salesPrintFrame');
  try {
    const win = frame instanceof HTMLIFrameElement ? frame.contentWindow : null;
    if (!win) throw new Error('no frame');
    // Reading the page's document fails for a page the panel cannot reach; printing it would print the panel.
    void win.document.body;
    win.focus();
    win.print();
    // The dialog's keys (Escape, Tab) are the panel's again once the print dialog has gone.
    document.querySelector<HTMLElement>('#saModalWrap [data-act="sales-pdf-print"]')?.focus();
  } catch {
    window.open(api(exportPath('html')) + '&auto=1', '_blank', 'noopener');
  }
}

// ───────────── The receipt ─────────────

export interface ReceiptWords {
  /** English layout (a shop outside Iran), whatever the panel's language. */
  en: boolean;
  money(n: number): string;
  count(n: number): string;
  /** The panel's wording, or the English one on an English receipt. */
  w(fa: string, en: string, ar: string): string;
  sellerLabel(s: { key: string; name?: string; mobile?: string }): string;
  /** The currency as an English receipt names it. */
  cur: string;
}

/** The period's dates as an English receipt writes them, in the report's time zone. */
export function englishPeriod(r: SalesReport): string {
  if (typeof r.start !== 'number') return r.title;
  const fmt = (o: Intl.DateTimeFormatOptions, at: number) => {
    try {
      return new Intl.DateTimeFormat('en-GB', { ...o, timeZone: r.timezone || undefined }).format(at);
    } catch {
      // A zone name the browser refuses: its own zone.
      return new Intl.DateTimeFormat('en-GB', o).format(at);
    }
  };
  const last = (typeof r.end === 'number' ? r.end : r.start) - 1000;
  switch (r.period) {
    case 'week':
      return `${fmt({ day: 'numeric', month: 'short' }, r.start)} - ${fmt({ day: 'numeric', month: 'short', year: 'numeric' }, last)}`;
    case 'month':
      return fmt({ month: 'long', year: 'numeric' }, r.start);
    case 'year':
      return fmt({ year: 'numeric' }, r.start);
    default:
      return fmt({ day: 'numeric', month: 'short', year: 'numeric' }, r.start);
  }
}

/** The address of this shop's sales tab in the panel, which the receipt's QR carries. */
export function salesTabAddress(): string {
  return `${location.origin}/store?site=${encodeURIComponent(ST.siteId)}#sales`;
}

function shopName(x: ReceiptWords): string {
  const c = ST.contact as Record<string, unknown> | undefined;
  const own = c && Object.hasOwn(c, 'receiptName') && typeof c.receiptName === 'string' ? c.receiptName.trim() : '';
  return own || ST.siteTitle || x.w('فروشگاه', 'Store', 'المتجر');
}

/** The receipt's lines, in the order and with the conditions the report's receipt has. */
export function salesReceiptLines(
  r: SalesReport,
  x: ReceiptWords,
  sellers: Array<{ key: string; name?: string; mobile?: string; sales?: number; total?: number; cash?: number; card?: number; other?: number }>,
  showSellers: boolean,
  printedAt: string,
): ReceiptList {
  const c = r.current;
  const lines: ReceiptLine[] = [];
  // The middle dot is drawn in the Persian face as the Persian zero: a local receipt joins its figures with a bar.
  const sep = x.en ? ' · ' : ' | ';
  const row = (label: string, v: number, bold = false) => lines.push({ t: `${label}: ${x.money(v)}`, ...(bold ? { bold: true } : {}) });
  lines.push({ t: shopName(x), size: 2, align: 'c', bold: true });
  lines.push({ t: x.w('گزارش فروش', 'SALES REPORT', 'تقرير المبيعات'), align: 'c', bold: true, size: 2 });
  lines.push({ t: x.en ? englishPeriod(r) : faDigits(r.title), align: 'c' });
  if (x.en) lines.push({ t: 'Currency: ' + x.cur, align: 'c' });
  lines.push({ rule: true });
  row(x.w('فروش خالص', 'Net sales', 'صافي المبيعات'), c.net, true);
  lines.push({ t: x.w('تعداد فاکتور: ', 'Invoices: ', 'عدد الفواتير: ') + x.count(c.orders) });
  row(x.w('میانگین هر فاکتور', 'Average invoice', 'متوسط الفاتورة'), c.aov);
  lines.push({ t: x.w('کالای فروخته: ', 'Items sold: ', 'القطع المباعة: ') + x.count(c.items_sold) });
  lines.push({ rule: true });
  row(x.w('حضوری، نقد', 'In store, cash', 'المتجر، نقدي'), c.instore.cash);
  row(x.w('حضوری، کارت', 'In store, card', 'المتجر، بطاقة'), c.instore.card);
  if (c.instore.cheque) row(x.w('حضوری، چک', 'In store, cheque', 'المتجر، شيك'), c.instore.cheque);
  if (c.online.orders) row(`${x.w('آنلاین', 'Online', 'أونلاين')} (${x.count(c.online.orders)})`, c.online.total);
  if (c.discounts) row(x.w('تخفیف ها', 'Discounts', 'الخصومات'), c.discounts);
  if (c.shipping) row(x.w('هزینه ارسال', 'Delivery', 'التوصيل'), c.shipping);
  if (c.refunds) row(x.w('بازپرداخت', 'Refunds', 'المرتجعات'), c.refunds);
  if (r.vat_enabled === true || c.vat) row(x.w('مالیات (داخل مبلغ)', 'VAT (included)', 'الضريبة (ضمن المبلغ)'), c.vat);
  if (c.cancelled) lines.push({ t: x.w('لغو شده: ', 'Cancelled: ', 'ملغاة: ') + x.count(c.cancelled) });
  if (showSellers) {
    lines.push({ rule: true }, { t: x.w('فروش هر فروشنده', 'Sales by seller', 'المبيعات حسب البائع'), bold: true });
    for (const s of sellers) {
      lines.push({ t: `${x.sellerLabel(s)} (${x.count(s.sales ?? 0)}): ${x.money(s.total ?? 0)}`, bold: true });
      // Every kind the seller's total holds: a counter sale's cheque is neither cash nor card.
      const kinds = [`${x.w('نقد ', 'Cash ', 'كاش ')}${x.money(s.cash ?? 0)}`, `${x.w('کارت ', 'Card ', 'بطاقة ')}${x.money(s.card ?? 0)}`];
      if (s.other) kinds.push(`${x.w('چک ', 'Cheque ', 'شيك ')}${x.money(s.other)}`);
      lines.push({ t: kinds.join(sep) });
    }
  }
  if (r.top.length) {
    lines.push({ rule: true }, { t: x.w('پرفروش ها', 'Top products', 'الأكثر مبيعا'), bold: true });
    for (const [i, p] of r.top.slice(0, 10).entries()) lines.push({ t: `${x.count(i + 1)}. ${p.name || '-'} x${x.count(p.qty)}${sep}${x.money(p.revenue)}` });
  }
  lines.push({ rule: true });
  lines.push({ qr: salesTabAddress(), size: 170, lines: [x.w('گزارش در پنل', 'Report in the panel', 'التقرير في اللوحة'), x.w('برای دیدن اسکن کنید', 'Scan to open', 'امسح للفتح')] });
  lines.push({ t: printedAt, align: 'c' });
  const list = lines as ReceiptLine[] & { ltr?: boolean };
  if (x.en) list.ltr = true;
  return list;
}

let rcptImg = '';

function receiptModal(state: 'wait' | 'ready' | 'failed'): void {
  const box =
    state === 'ready' && rcptImg
      ? html`<img class="sales-rcpt-img" src="${safeUrl(rcptImg)}" alt="${L('پیش‌نمایش فیش', 'Receipt preview', 'معاينة الإيصال')}">`
      : state === 'failed'
        ? html`<p class="muted">${L('فیش ساخته نشد', 'Could not build the receipt', 'تعذّر إنشاء الإيصال')}</p>`
        : html`<p class="muted" role="status">${L('در حال ساختن…', 'Building…', 'جارٍ الإنشاء…')}</p>`;
  openModalHTML(
    shFrame(
      html`${shHead(html`🧾 ${L('پیش‌نمایش فیش', 'Receipt preview', 'معاينة الإيصال')}`)}<div id="salesRcptBox" class="sales-rcpt-box" tabindex="0" aria-label="${L('پیش‌نمایش فیش', 'Receipt preview', 'معاينة الإيصال')}">${box}</div>
<div class="sales-foot">${shBtn('shift-x', html`${closeWord()}`)}${shBtn('sales-receipt-go', html`🖨️ ${L('چاپ', 'Print', 'طباعة')}`, true)}</div>`,
      420,
    ),
  );
}

/** Which preview a drawing belongs to: a later preview replaces an earlier one. */
let rcptRun = 0;

/** When the receipt was printed: in English on an English receipt, else in the panel's date locale, as every other receipt (never the browser's own). */
export function localNow(en: boolean, now = new Date()): string {
  try {
    return now.toLocaleString(en ? 'en-GB' : DLOC);
  } catch {
    return new Date().toISOString();
  }
}

export async function salesPrintReceipt(): Promise<void> {
  closeModal();
  const r = salesState().data;
  if (!r?.current) {
    toast(L('گزارش هنوز بارگذاری نشده است', 'The report is not loaded yet', 'لم يُحمَّل التقرير بعد'));
    return;
  }
  const run = ++rcptRun;
  ST.salesRcptCv = null;
  rcptImg = '';
  receiptModal('wait');
  const en = !IR_STORE;
  const kit = sellerKitNow();
  let lines: ReceiptList;
  try {
    const f = await OPS.rcptFormats?.();
    if (!f) throw new Error('no receipt formats');
    // The receipt name comes with the contact record, which a page opened on this tab has not loaded yet.
    await f.rcptContactReady();
    if (run !== rcptRun) return;
    const words: ReceiptWords = {
      en,
      money: en ? (n) => f.rcptMoney(n) : (n) => shNum(n),
      count: en ? (n) => String(Math.round(n)) : (n) => faNum(n),
      w: (fa, e, ar) => (en ? e : L(fa, e, ar)),
      cur: f.rcptCur(),
      sellerLabel: (s) => (en ? (s.key === '-' ? 'No seller (before PINs)' : s.name || s.mobile || '-') : (kit?.sellerLabel(s) ?? s.name ?? '—')),
    };
    const sellers = kit ? kit.readSellerSummaries(r.sellers) : [];
    lines = salesReceiptLines(r, words, sellers, kit ? kit.sellersShow(sellers) : false, localNow(en));
  } catch {
    if (run === rcptRun && document.getElementById('salesRcptBox')) receiptModal('failed');
    return;
  }
  try {
    const cv = await OPS.prnReceiptCanvas!(lines);
    if (run !== rcptRun) return;
    ST.salesRcptCv = cv;
    rcptImg = cv.toDataURL('image/png');
    if (document.getElementById('salesRcptBox')) receiptModal('ready');
  } catch {
    if (run === rcptRun && document.getElementById('salesRcptBox')) receiptModal('failed');
  }
}

export async function salesReceiptGo(): Promise<void> {
  const cv = ST.salesRcptCv;
  if (!cv) return;
  closeModal();
  const printer = OPS.prnForRole?.('receipt') ?? null;
  try {
    if (printer) {
      const outcome = await OPS.prnPrintCanvas!(printer, cv);
      toast(outcome === 'unconfirmed' ? (OPS.prnUnconfirmedText?.() ?? '') : '🧾 ' + L('به چاپگر فیش فرستاده شد', 'Sent to the receipt printer', 'أُرسل إلى طابعة الإيصالات'));
    } else await OPS.prnPrintCanvasSystem!(cv);
  } catch (e) {
    toast(L('چاپ نشد: ', 'Print failed: ', 'فشلت الطباعة: ') + (e instanceof Error ? e.message : String(e ?? '')));
  }
}

export const SALES_EXPORT_ACTIONS = {
  'sales-export': () => salesExportMenu(),
  'sales-xlsx': () => void salesExportXlsx(),
  'sales-pdf': () => salesExportPdf(),
  'sales-pdf-print': () => salesPdfPrint(),
  'sales-receipt': () => void salesPrintReceipt(),
  'sales-receipt-go': () => void salesReceiptGo(),
};

