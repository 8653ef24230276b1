// The sales report's two server-built exports: a spreadsheet (summary, every
// counted invoice row by row, each seller, the products) written with the
// spreadsheet library, and an A4 page that the browser prints or saves as
// PDF. Both come from the same report the panel shows. Every value of the
// shop on the page is escaped; the page's one script (print on load) is ours.
import { esc } from './esc.ts';
import type { ReportParts, SalesFigures } from './sales-report.ts';
import { orderAt, type SalesPeriod } from './sales-period.ts';
import { isCounterSale, NO_SELLER, type SellerSummary } from './seller-sales.ts';
import type { Lang, SeedOrder } from './seed.ts';
import type { Shop } from './shop.ts';

/**
 * One text per interface language. Because it is a Record over Lang, a language added to that type
 * fails to compile until the texts have it too.
 */
type Words = Record<Lang, string>;
/**
 * The order is Persian, English, Arabic. The three are plain strings, so the compiler does not
 * notice two of them swapped.
 */
const w = (fa: string, en: string, ar: string): Words => ({ fa, en, ar });

/**
 * The labels of both exports, so the sheet and the page word a figure the same way. The keys are
 * also an argument type: `summaryRows` takes a `keyof typeof T`, and renaming an entry breaks its
 * callers at compile time.
 */
const T = {
  report: w('گزارش فروش', 'Sales report', 'تقرير المبيعات'),
  compared: w('در مقایسه با', 'Compared with', 'مقارنة مع'),
  soFar: w('تا همین لحظه', 'up to the same point', 'حتى النقطة نفسها'),
  summary: w('خلاصه', 'Summary', 'الملخص'),
  invoices: w('فاکتورها', 'Invoices', 'الفواتير'),
  sellers: w('فروشندگان', 'Sellers', 'البائعون'),
  products: w('کالاها', 'Products', 'المنتجات'),
  figure: w('شاخص', 'Figure', 'المؤشر'),
  thisPeriod: w('این دوره', 'This period', 'هذه الفترة'),
  before: w('دوره قبل', 'Previous period', 'الفترة السابقة'),
  change: w('تغییر ٪', 'Change %', 'التغيّر ٪'),
  net: w('فروش خالص', 'Net sales', 'صافي المبيعات'),
  orders: w('سفارش‌ها', 'Orders', 'الطلبات'),
  aov: w('میانگین سفارش', 'Average order', 'متوسط الطلب'),
  items: w('کالای فروخته', 'Items sold', 'القطع المباعة'),
  itemsTotal: w('کالاها پیش از تخفیف', 'Items before discount', 'المنتجات قبل الخصم'),
  discounts: w('تخفیف‌ها', 'Discounts', 'الخصومات'),
  shipping: w('هزینه ارسال', 'Shipping', 'الشحن'),
  total: w('پرداختی مشتریان', 'Paid by customers', 'مدفوع من العملاء'),
  refunds: w('بازپرداخت‌ها', 'Refunds', 'المبالغ المستردة'),
  vat: w('مالیات (داخل مبلغ)', 'VAT included', 'الضريبة المتضمنة'),
  instore: w('فروش حضوری', 'In-store', 'في المتجر'),
  online: w('آنلاین', 'Online', 'أونلاين'),
  cash: w('نقد', 'Cash', 'نقدًا'),
  card: w('کارت', 'Card', 'بطاقة'),
  cheque: w('چک', 'Cheque', 'شيك'),
  gateway: w('درگاه پرداخت', 'Payment gateway', 'بوابة الدفع'),
  transfer: w('کارت به کارت', 'Card transfer', 'تحويل بطاقة'),
  cod: w('پرداخت در محل', 'Cash on delivery', 'الدفع عند الاستلام'),
  other: w('سایر', 'Other', 'أخرى'),
  leftOut: w('کنار گذاشته', 'Left out', 'مستبعد'),
  cancelled: w('لغو شده', 'Cancelled', 'ملغاة'),
  returned: w('مرجوعی', 'Returned', 'مرتجعة'),
  unpaid: w('پرداخت نشده', 'Unpaid', 'غير مدفوعة'),
  number: w('شماره', 'Number', 'الرقم'),
  date: w('تاریخ', 'Date', 'التاريخ'),
  channel: w('کانال', 'Channel', 'القناة'),
  customer: w('مشتری', 'Customer', 'العميل'),
  seller: w('فروشنده', 'Seller', 'البائع'),
  payment: w('پرداخت', 'Payment', 'الدفع'),
  qty: w('تعداد', 'Quantity', 'الكمية'),
  revenue: w('فروش', 'Revenue', 'الإيراد'),
  product: w('کالا', 'Product', 'المنتج'),
  rank: w('رتبه', 'Rank', 'الترتيب'),
  salesCount: w('تعداد فروش', 'Sales', 'عدد المبيعات'),
  refundCash: w('بازپرداخت نقد', 'Cash refunds', 'مستردات نقدية'),
  refundCard: w('بازپرداخت کارت', 'Card refunds', 'مستردات البطاقة'),
  voids: w('ابطال', 'Voided', 'ملغاة'),
  cashDue: w('نقد تحویلی', 'Cash to hand in', 'النقد المطلوب تسليمه'),
  noSeller: w('بدون فروشنده (پیش از رمز)', 'No seller (before PINs)', 'بدون بائع (قبل الرموز)'),
  none: w('فروشی در این دوره نیست', 'No sales in this period', 'لا مبيعات في هذه الفترة'),
  timezone: w('منطقه زمانی', 'Time zone', 'المنطقة الزمنية'),
  printed: w('تهیه شده در', 'Made at', 'أُعدّ في'),
  top: w('پرفروش‌ها', 'Top products', 'الأكثر مبيعًا'),
  money: w('مبالغ', 'Money', 'المبالغ'),
  split: w('حضوری و آنلاین', 'In-store vs online', 'في المتجر مقابل أونلاين'),
  printHint: w('برای PDF در پنجره چاپ «ذخیره به صورت PDF» را بزنید.', 'To keep it as a PDF, choose “Save as PDF” in the print window.', 'لحفظه PDF اختر «حفظ كـ PDF» في نافذة الطباعة.'),
} as const;

/**
 * Keyed by the shop's currency type, so a new currency needs its words here before the code
 * compiles.
 */
const CURRENCY: Record<Shop['currency'], Words> = {
  IRT: w('تومان', 'Toman', 'تومان'),
  IRR: w('ریال', 'IRR', 'ريال'),
  AED: w('درهم', 'AED', 'درهم'),
  USD: w('دلار', 'USD', 'دولار'),
};

/**
 * Keyed by the order's payment method, except `card2card`, which `payWords` picks by the gateway.
 * The shared entries come from `T`, so an invoice names a payment as the summary does.
 */
const PAY: Record<string, Words> = {
  cash: T.cash,
  card: T.card,
  mixed: w('نقد و کارت', 'Cash and card', 'نقدًا وبطاقة'),
  cheque: T.cheque,
  online: T.gateway,
  card2card: T.transfer,
  cod: T.cod,
};

/**
 * Works from the most specific case to the least: the card transfer, then the method's own entry,
 * then "Other" for an order with no payment or a method the table lacks.
 */
function payWords(o: SeedOrder): Words {
  const p = o.payment;
  // A card transfer has the method `online`, so the table alone would call it a gateway payment.
  // This check has to come first.
  if (p?.method === 'online' && p.gateway === 'card2card') return PAY.card2card!;
  // The own-key check keeps a method text such as "constructor" from finding something every
  // object inherits, which has no text per language.
  return (p && Object.hasOwn(PAY, p.method) ? PAY[p.method] : undefined) ?? T.other;
}

/**
 * The one rule for decimals: `pageMoney` and the sheet's number format both ask it, so they show
 * the same number of places.
 */
const cents = (shop: Shop) => shop.currency === 'AED' || shop.currency === 'USD';

/** An amount as the page writes it: Latin digits grouped with ",", cents where the currency has them. */
export function pageMoney(shop: Shop, n: number): string {
  // Used as both minimum and maximum, so the places are fixed: 1234.5 becomes "1,234.50" in AED
  // and "1,235" in IRT.
  const d = cents(shop) ? 2 : 0;
  // A value that is not a number is written as 0 rather than as "NaN".
  return (Number(n) || 0).toLocaleString('en-US', { minimumFractionDigits: d, maximumFractionDigits: d });
}

/** An order's local date and time in the report's calendar and zone. */
export function localStamp(p: SalesPeriod, at: number): string {
  // The Persian locale brings the Jalali calendar, and `nu-latn` keeps its digits Latin. The
  // Canadian one writes year-month-day, which sorts as text.
  const loc = p.calendar === 'jalali' ? 'fa-IR-u-nu-latn' : 'en-CA';
  // Intl throws when the runtime does not know the zone, and one such stamp would otherwise stop
  // the whole export.
  try {
    const day = new Intl.DateTimeFormat(loc, { timeZone: p.timezone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
    // With `h23` midnight reads 00:00 and not 24:00, so the hour fits the date written before it.
    const time = new Intl.DateTimeFormat('en-GB', { timeZone: p.timezone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);
    // For a Dubai shop, 10:00 UTC on 10 March 2026 becomes "2026-03-10 14:00". A Jalali date gets
    // slashes, the form `dayOfDate` also reads.
    return `${day.replace(/-/g, p.calendar === 'jalali' ? '/' : '-')} ${time}`;
  } catch {
    // The fallback is in UTC and in the Gregorian calendar, whatever the period's own are: the
    // same moment reads "2026-03-10 10:00".
    return new Date(at).toISOString().slice(0, 16).replace('T', ' ');
  }
}

/**
 * The key is tested first because sales without a seller have an empty name and mobile, and would
 * otherwise end as a dash. A named seller falls back to the mobile, then to the dash.
 */
const sellerName = (s: SellerSummary, lang: Lang) => (s.key === NO_SELLER ? T.noSeller[lang] : s.name || s.mobile || '—');

/** The rows label → this period, the one before and the change, shared by the sheet and the page. */
function summaryRows(parts: ReportParts, lang: Lang): Array<[string, number, number | '', number | '']> {
  const c = parts.report.current;
  const b = parts.report.previous;
  const d = parts.report.delta;
  // Runs one getter over both periods, so the two columns cannot read different figures. The
  // change is tested against undefined, not for truth, so a change of 0 stays 0 and just a missing
  // one becomes an empty text.
  const row = (k: keyof typeof T, get: (f: SalesFigures) => number, dk?: 'net' | 'orders' | 'aov' | 'items'): [string, number, number | '', number | ''] => [
    T[k][lang],
    get(c),
    get(b),
    dk && d[dk] !== undefined ? d[dk]! : '',
  ];
  // The positions matter: `COUNT_ROWS` names rows by index, with orders at 1, items sold at 3 and
  // the three left-out counts at 17 to 19. A row inserted or moved here needs that set changed
  // too.
  return [
    row('net', (f) => f.net, 'net'),
    row('orders', (f) => f.orders, 'orders'),
    row('aov', (f) => f.aov, 'aov'),
    row('items', (f) => f.items_sold, 'items'),
    row('itemsTotal', (f) => f.items_total),
    row('discounts', (f) => f.discounts),
    row('shipping', (f) => f.shipping),
    row('total', (f) => f.total),
    row('refunds', (f) => f.refunds),
    row('vat', (f) => f.vat),
    [`${T.instore[lang]} · ${T.cash[lang]}`, c.instore.cash, b.instore.cash, ''],
    [`${T.instore[lang]} · ${T.card[lang]}`, c.instore.card, b.instore.card, ''],
    [`${T.instore[lang]} · ${T.cheque[lang]}`, c.instore.cheque, b.instore.cheque, ''],
    [`${T.online[lang]} · ${T.gateway[lang]}`, c.online.gateway, b.online.gateway, ''],
    [`${T.online[lang]} · ${T.transfer[lang]}`, c.online.transfer, b.online.transfer, ''],
    [`${T.online[lang]} · ${T.cod[lang]}`, c.online.cod, b.online.cod, ''],
    [`${T.online[lang]} · ${T.other[lang]}`, c.online.other, b.online.other, ''],
    [`${T.leftOut[lang]} · ${T.cancelled[lang]}`, c.cancelled, b.cancelled, ''],
    [`${T.leftOut[lang]} · ${T.returned[lang]}`, c.returned, b.returned, ''],
    [`${T.leftOut[lang]} · ${T.unpaid[lang]}`, c.unpaid, b.unpaid, ''],
  ];
}

/** The counts among the summary rows (the rest are amounts). */
const COUNT_ROWS = new Set([1, 3, 17, 18, 19]);

/** The spreadsheet file's name: ASCII only, the period and its first day. */
export function exportFileName(p: SalesPeriod): string {
  // `firstDay` counts local days, so multiplying gives UTC midnight of that very date. Using
  // `start` would name the day before, since midnight in Tehran or Dubai is still the previous
  // evening in UTC. The date is Gregorian for Jalali periods too: the year 1404 gives
  // sales-year-2025-03-21.xlsx.
  return `sales-${p.period}-${new Date(p.firstDay * 86_400_000).toISOString().slice(0, 10)}.xlsx`;
}

/**
 * Fills four sheets in a fixed order. The summary, sellers and products come from the finished
 * report, while the invoice rows are worked out here from the counted orders.
 */
export async function salesWorkbook(shop: Shop, p: SalesPeriod, parts: ReportParts, lang: Lang): Promise<Buffer> {
  // Loaded on the first export, so the module can be imported without the spreadsheet library;
  // later calls get the same loaded module.
  const { default: ExcelJS } = await import('exceljs');
  const wb = new ExcelJS.Workbook();
  wb.creator = shop.title;
  // A constant instead of the current time, so this property does not differ between two exports
  // of the same report.
  wb.created = new Date(0);
  const rtl = lang !== 'en';
  const views = [{ rightToLeft: rtl }];
  // Changes how a cell looks, not what it holds: the number stays unrounded for formulas.
  const moneyFmt = cents(shop) ? '#,##0.00' : '#,##0';
  const r = parts.report;
  const cur = CURRENCY[shop.currency][lang];

  const sum = wb.addWorksheet(T.summary[lang], { views });
  sum.addRow([`${T.report[lang]} · ${shop.title}`]);
  sum.addRow([r.title]);
  // For a period still running, the earlier one is counted up to the same point, and the heading
  // has to say so or the two columns would seem to cover whole periods.
  sum.addRow([`${T.compared[lang]} ${r.prev_title}${r.in_progress ? ` (${T.soFar[lang]})` : ''}`]);
  // The currency is named here once, because the cell formats below carry none.
  sum.addRow([`${T.timezone[lang]}: ${r.timezone} · ${cur}`]);
  // The empty row puts the column heads in row 6 and the first figure in row 7, where the test
  // reads it.
  sum.addRow([]);
  sum.addRow([T.figure[lang], T.thisPeriod[lang], T.before[lang], T.change[lang]]).font = { bold: true };
  summaryRows(parts, lang).forEach((row, i) => {
    const line = sum.addRow(row);
    // The index is the place in `summaryRows`, not the sheet's row number. Counts keep the plain
    // format; with the money format, 4 orders would show as 4.00 in a currency with cents.
    if (!COUNT_ROWS.has(i)) {
      line.getCell(2).numFmt = moneyFmt;
      line.getCell(3).numFmt = moneyFmt;
    }
  });
  sum.getRow(1).font = { bold: true, size: 14 };
  // These set widths alone. A `header` given here would make the library write into the first row,
  // over the title.
  sum.columns = [{ width: 34 }, { width: 18 }, { width: 18 }, { width: 12 }];

  const inv = wb.addWorksheet(T.invoices[lang], { views });
  // The order of these heads, of the values below and of the money cells 8 to 10 (discounts,
  // shipping, total) must change together.
  inv.addRow([T.number[lang], T.date[lang], T.channel[lang], T.customer[lang], T.seller[lang], T.payment[lang], T.items[lang], T.discounts[lang], T.shipping[lang], T.total[lang]]).font = { bold: true };
  // Cancelled, returned and unpaid orders have no row here; they show up as counts in the summary.
  for (const o of parts.counted) {
    // Counts pieces, not lines: one line of two lamps adds 2.
    const items = o.items.reduce((s, it) => s + it.qty, 0);
    const gross = o.items.reduce((s, it) => s + it.qty * it.price, 0);
    const ship = Number(o.shipping?.cost) || 0;
    // The discount is derived, not read: items plus shipping less the total. Items of 100, no
    // shipping and a total of 90 give 10. It stops at 0 when the total is higher than items and
    // shipping together.
    const row = inv.addRow([
      o.number,
      localStamp(p, orderAt(o)),
      isCounterSale(o) ? T.instore[lang] : T.online[lang],
      o.customer || '',
      o.seller?.name ?? '',
      payWords(o)[lang],
      items,
      Math.max(0, gross + ship - o.total),
      ship,
      o.total,
    ]);
    for (const c of [8, 9, 10]) row.getCell(c).numFmt = moneyFmt;
  }
  // A period without sales gets a sentence under the heads, so the sheet is not mistaken for a
  // failed export.
  if (!parts.counted.length) inv.addRow([T.none[lang]]);
  inv.columns = [{ width: 10 }, { width: 18 }, { width: 12 }, { width: 24 }, { width: 20 }, { width: 18 }, { width: 8 }, { width: 14 }, { width: 12 }, { width: 14 }];

  const sel = wb.addWorksheet(T.sellers[lang], { views });
  sel.addRow([T.seller[lang], T.salesCount[lang], T.total[lang], T.cash[lang], T.card[lang], T.other[lang], T.refundCash[lang], T.refundCard[lang], T.voids[lang], T.cashDue[lang]]).font = { bold: true };
  for (const s of r.sellers) {
    const row = sel.addRow([sellerName(s, lang), s.sales, s.total, s.cash, s.card, s.other, s.refund_cash, s.refund_card, s.voids, s.cash_due]);
    // Columns 2 and 9, the sales and the voids, are left out because they are counts.
    for (const c of [3, 4, 5, 6, 7, 8, 10]) row.getCell(c).numFmt = moneyFmt;
  }
  sel.columns = [{ width: 26 }, ...Array.from({ length: 9 }, () => ({ width: 14 }))];

  const top = wb.addWorksheet(T.products[lang], { views });
  top.addRow([T.rank[lang], T.product[lang], T.qty[lang], T.revenue[lang]]).font = { bold: true };
  // The rank is the position in the list, so it relies on the report's order. The sheet takes the
  // whole list, while the page stops at 20.
  r.top.forEach((t, i) => {
    top.addRow([i + 1, t.name, t.qty, t.revenue]).getCell(4).numFmt = moneyFmt;
  });
  top.columns = [{ width: 8 }, { width: 40 }, { width: 10 }, { width: 16 }];

  return Buffer.from(await wb.xlsx.writeBuffer());
}

/** The A4 page; `auto` prints itself once loaded. */
export function salesPage(shop: Shop, p: SalesPeriod, parts: ReportParts, lang: Lang, auto: boolean): string {
  const r = parts.report;
  const dir = lang === 'en' ? 'ltr' : 'rtl';
  // `m` writes amounts and `n` counts. Both return text that is already escaped, so it goes into
  // the markup as it is.
  const m = (n: number) => esc(pageMoney(shop, n));
  const n = (x: number) => esc(String(x));
  const cur = esc(CURRENCY[shop.currency][lang]);
  const rows = summaryRows(parts, lang)
    .map(([label, a, b, d], i) => {
      const fmt = COUNT_ROWS.has(i) ? n : m;
      // An empty earlier value stays blank and a missing change becomes a dash. A rise gets its
      // plus sign here, while a fall brings its own minus: 145 gives "+145%" and -38.7 gives
      // "-38.7%".
      return `<tr><td>${esc(label)}</td><td class="n">${fmt(a)}</td><td class="n">${b === '' ? '' : fmt(b)}</td><td class="n">${d === '' ? '—' : esc(`${d > 0 ? '+' : ''}${d}%`)}</td></tr>`;
    })
    .join('');
  // Without sellers the heading goes as well as the table. The refund and void columns of the
  // sheet are not on the page.
  const sellers = r.sellers.length
    ? `<h2>${esc(T.sellers[lang])}</h2><table><thead><tr><th>${esc(T.seller[lang])}</th><th class="n">${esc(T.salesCount[lang])}</th><th class="n">${esc(T.total[lang])}</th><th class="n">${esc(T.cash[lang])}</th><th class="n">${esc(T.card[lang])}</th><th class="n">${esc(T.other[lang])}</th><th class="n">${esc(T.cashDue[lang])}</th></tr></thead><tbody>${r.sellers
        .map((s) => `<tr><td><bdi>${esc(sellerName(s, lang))}</bdi></td><td class="n">${n(s.sales)}</td><td class="n">${m(s.total)}</td><td class="n">${m(s.cash)}</td><td class="n">${m(s.card)}</td><td class="n">${m(s.other)}</td><td class="n">${m(s.cash_due)}</td></tr>`)
        .join('')}</tbody></table>`
    : '';
  // Cut after the first 20 products. An empty list still gives one row, with a dash across the
  // four columns, because the heading and table below are written regardless.
  const top = r.top.length
    ? r.top
        .slice(0, 20)
        .map((t, i) => `<tr><td class="n">${i + 1}</td><td><bdi>${esc(t.name)}</bdi></td><td class="n">${n(t.qty)}</td><td class="n">${m(t.revenue)}</td></tr>`)
        .join('')
    : `<tr><td colspan="4">—</td></tr>`;
  // The moment the page is built, on the period's calendar and zone, so two pages of one report
  // can differ in this line.
  const made = localStamp(p, Date.now());
  // The doctype must open the string, or browsers fall back to quirks mode. `auto` switches two
  // things: the print hint appears without it, and the script that prints 300 ms after loading
  // appears with it. Names of the shop, sellers and products sit in `bdi`, so a name in the other
  // direction does not reorder the text around it.
  return `<!doctype html>
<html lang="${esc(lang)}" dir="${dir}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(`${T.report[lang]} · ${r.title}`)}</title>
<style>
@page{size:A4;margin:14mm}
body{font:13px/1.5 Vazirmatn,Tahoma,Arial,sans-serif;color:#111;background:#fff;margin:0 auto;max-width:190mm;padding:12px}
header{display:flex;align-items:center;gap:12px;border-bottom:2px solid #111;padding-bottom:8px;margin-bottom:12px}
header img{width:48px;height:48px;object-fit:contain}
h1{font-size:20px;margin:0}h2{font-size:15px;margin:18px 0 6px}
.sub{color:#444;margin:2px 0 0}
table{width:100%;border-collapse:collapse}
th,td{padding:5px 6px;border-bottom:1px solid #ddd;text-align:start}
th{background:#f3f4f6}
.n{text-align:end;font-variant-numeric:tabular-nums;white-space:nowrap}
footer{margin-top:18px;color:#555;font-size:11px}
@media print{.hint{display:none}}
.hint{background:#fef3c7;padding:6px 10px;border-radius:6px;margin-bottom:10px}
</style></head><body>
${auto ? '' : `<p class="hint">${esc(T.printHint[lang])}</p>`}
<header><img src="/demo-img/${esc(shop.id)}/logo.svg" alt=""><div><h1><bdi>${esc(shop.title)}</bdi> · ${esc(T.report[lang])}</h1>
<p class="sub">${esc(r.title)} · ${esc(T.compared[lang])} ${esc(r.prev_title)}${r.in_progress ? ` (${esc(T.soFar[lang])})` : ''}</p></div></header>
<table><thead><tr><th>${esc(T.figure[lang])} (${cur})</th><th class="n">${esc(T.thisPeriod[lang])}</th><th class="n">${esc(T.before[lang])}</th><th class="n">${esc(T.change[lang])}</th></tr></thead><tbody>${rows}</tbody></table>
${sellers}
<h2>${esc(T.top[lang])}</h2><table><thead><tr><th class="n">${esc(T.rank[lang])}</th><th>${esc(T.product[lang])}</th><th class="n">${esc(T.qty[lang])}</th><th class="n">${esc(T.revenue[lang])}</th></tr></thead><tbody>${top}</tbody></table>
<footer>${esc(T.timezone[lang])}: <bdi dir="ltr">${esc(r.timezone)}</bdi> · ${esc(T.printed[lang])} ${esc(made)}</footer>
${auto ? '<script>addEventListener("load",function(){setTimeout(function(){print()},300)})</script>' : ''}
</body></html>`;
}
