// The sales tab: one day, week, month or year against the one before, as the
// server computes it. The panel chooses what to ask for (the kind of period,
// how many periods back, or a picked day), paints the answer and leaves the
// exports and each seller's sales to their own code. Only the answer to the
// latest request is used, and a report on screen stays until the next one
// comes (a failed load leaves it in place).
import { JALALI } from '../shell/boot.ts';
import { shBtn, shFrame, shGet, shHead, shMoney } from '../shell/dialog-kit.ts';
import { faDigits, faFigure, faNum, itemSep, joinItems, L, pctSign, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, openModalHTML, paintTab } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { barHeight, barLabel, deltaParts, labelStep, NO_FIGURES, SALES_REPLY, type SalesBar, type SalesFigures, type SalesReport, type TopProduct } from './sales-model.ts';
import type { SalesState } from './state.ts';

/**
 * The order here is the order of the buttons in the head. The literal types also key PERIOD_WORDS,
 * and salesPeriodPick accepts no value outside this list.
 */
const PERIODS = ['day', 'week', 'month', 'year'] as const;
/**
 * All loads of this tab draw their numbers under this one key, so a load for a picked day also
 * outdates a load for a plain period, and the other way round.
 */
const SEQ = 'sales-report';
/** A report of a long period is computed by the server in well under this; past it the load counts as failed. */
export const SALES_WAIT_MS = 30_000;

/**
 * The type is derived from the OPS hook itself, so the kit's module needs no import here. The hook
 * may be absent, hence the NonNullable.
 */
type SellerKit = Awaited<ReturnType<NonNullable<typeof OPS.loadSellerSums>>>;
/** The point of sale's seller summary code, once it has come. */
let sellerKit: SellerKit | null = null;

/**
 * Resolves even when the kit can't be fetched, so salesLoad fails over the report alone. After a
 * failure sellerKit stays null, and the next salesLoad tries again.
 */
function loadSellerKit(): Promise<void> {
  if (sellerKit || !OPS.loadSellerSums) return Promise.resolve();
  return OPS.loadSellerSums().then(
    (k) => {
      sellerKit = k;
    },
    () => undefined,
  );
}

/**
 * Creates the state on first use and then hands out the same object, which callers change in
 * place. It hangs on ST, so period, offset and report outlive a repaint of the tab.
 */
export function salesState(): SalesState {
  if (!ST.sales) ST.sales = { period: 'month', offset: 0, data: null };
  return ST.sales;
}

// ───────────── Loading ─────────────

/** Loads the report of the state's period and offset, or with `date` the period that holds that day. */
export async function salesLoad(date?: string): Promise<void> {
  const s = salesState();
  // The number is taken before the request goes out. Every later call to salesLoad takes a newer
  // one, which makes this one fail the seqOK checks below.
  const n = seqNext(SEQ);
  s.busy = true;
  s.err = '';
  // Runs before the first await, so the mark appears in the same turn as the click that started
  // the load.
  markBusy();
  // The offset counts periods back from the current one: with period "month", 0 is this month and
  // 2 is the month before last.
  let path = `/sales-report?period=${encodeURIComponent(s.period)}&offset=${s.offset}`;
  if (date) path += '&date=' + encodeURIComponent(date);
  try {
    // Waits for both, so the first paint of a report can already hold the sellers card. The kit's
    // promise can't reject, so landing in the catch here means the report request failed.
    const [reply] = await Promise.all([shGet(path, SALES_REPLY, SALES_WAIT_MS), loadSellerKit()]);
    // An outdated reply leaves without touching busy or err, because both now belong to the newer
    // load.
    if (!seqOK(SEQ, n)) return;
    s.busy = false;
    // Both the success flag and a report are needed; anything else counts as a refusal, shown in
    // the server's words if it sent any. The report held so far is kept in that case.
    if (reply.success === true && reply.report) {
      s.data = reply.report;
      // For a picked day only the server knows how many periods back it lies. Taking its offset
      // over lets the previous and next buttons step from there. Fractions are cut and anything
      // not above zero becomes 0: 2.7 gives 2, -1 gives 0.
      if (date) s.offset = reply.report.offset > 0 ? Math.floor(reply.report.offset) : 0;
    } else s.err = reply.message || L('گزارش بارگذاری نشد', 'Could not load the report', 'تعذّر تحميل التقرير');
  } catch {
    // The same check as after a reply: an old request that fails late must not put its error over
    // a newer load.
    if (!seqOK(SEQ, n)) return;
    s.busy = false;
    s.err = L('خطای ارتباط', 'Connection error', 'خطأ في الاتصال');
  }
  // The user may have moved to another tab during the wait. The result is then only stored, and
  // renderSales shows it when it next runs.
  if (ST.tab === 'sales') renderSales();
}

/** Shows the busy mark of the title row without repainting the tab. */
function markBusy(): void {
  // The part name matches the id of the span in the title row of reportHTML; change the two
  // together.
  if (ST.tab === 'sales') paintTab(busyMark(), { part: 'salesBusy' });
}

const busyMark = () => (salesState().busy ? html`<span aria-hidden="true">…</span>` : html``);

// ───────────── Actions ─────────────

function storePeriod(p: string): void {
  try {
    // The site id is part of the key, so each site keeps its own choice in the same browser.
    // Storage can throw when it is blocked or full, and the pick must go on regardless.
    localStorage.setItem('sa_sales_period_' + ST.siteId, p);
  } catch {
    /* the choice lasts for this page only */
  }
}

/**
 * An unknown value falls back to "month", so only a name from PERIODS reaches the state, the
 * storage and the request.
 */
export function salesPeriodPick(p: string): void {
  const s = salesState();
  s.period = (PERIODS as readonly string[]).includes(p) ? p : 'month';
  storePeriod(s.period);
  // The offset is counted in units of the period, so it can't be carried over: 3 months back would
  // turn into 3 days back.
  s.offset = 0;
  // Dropping the report makes the next paint show the waiting card, so figures of the old period
  // never stand under the newly pressed button.
  s.data = null;
  renderSales();
  void salesLoad();
}

/**
 * A positive step goes back in time, a negative one forward, and 0 returns to the current period.
 * From offset 2, -1 gives 1; from 0 it stays 0, as there is no later period to ask for. The report
 * is not cleared, so the old one stays visible during the load.
 */
export function salesNav(d: number): void {
  const s = salesState();
  if (d === 0) s.offset = 0;
  else s.offset = Math.max(0, s.offset + d);
  renderSales();
  void salesLoad();
}

/** A day written into the date field by the picker or the browser's date input. */
export function salesDatePicked(value: string): void {
  // A date input reports an empty string when it is cleared; that asks for nothing and leaves the
  // report as it is.
  if (!value) return;
  // Kept in the state because renderSales rebuilds the head, and dateField must write the value
  // back into the new input.
  salesState().picked = value;
  salesState().data = null;
  renderSales();
  // The period is unchanged: with "week" chosen, the answer is the week that holds the picked day.
  void salesLoad(value);
}

// ───────────── Painting ─────────────

function navWords(period: string): [string, string, string] {
  // headHTML takes the three words by position: previous, next, current. The default branch is
  // needed because the parameter is a plain string.
  switch (period) {
    case 'day':
      return [L('روز قبل', 'Previous day', 'اليوم السابق'), L('روز بعد', 'Next day', 'اليوم التالي'), L('امروز', 'Today', 'اليوم')];
    case 'week':
      return [L('هفته قبل', 'Previous week', 'الأسبوع السابق'), L('هفته بعد', 'Next week', 'الأسبوع التالي'), L('این هفته', 'This week', 'هذا الأسبوع')];
    case 'month':
      return [L('ماه قبل', 'Previous month', 'الشهر السابق'), L('ماه بعد', 'Next month', 'الشهر التالي'), L('این ماه', 'This month', 'هذا الشهر')];
    case 'year':
      return [L('سال قبل', 'Previous year', 'السنة السابقة'), L('سال بعد', 'Next year', 'السنة التالية'), L('امسال', 'This year', 'هذه السنة')];
    default:
      return [L('قبلی', 'Previous', 'السابق'), L('بعدی', 'Next', 'التالي'), L('اکنون', 'Now', 'الآن')];
  }
}

/**
 * Functions and not ready strings, so L runs at each paint and not once when the module loads. A
 * period added to PERIODS won't compile until it has its word here.
 */
const PERIOD_WORDS: Record<(typeof PERIODS)[number], () => string> = {
  day: () => L('روزانه', 'Daily', 'يومي'),
  week: () => L('هفتگی', 'Weekly', 'أسبوعي'),
  month: () => L('ماهانه', 'Monthly', 'شهري'),
  year: () => L('سالانه', 'Yearly', 'سنوي'),
};

/**
 * A browser date input accepts only yyyy-mm-dd, so any other stored text is replaced with an empty
 * value there. The Jalali field is a text input and gets the value as it stands.
 */
function dateField(picked: string): SafeHTML {
  const label = L('انتخاب تاریخ', 'Pick a date', 'اختيار تاريخ');
  // The Jalali panel takes the page's date picker (its value in Persian digits); the others the browser's own.
  // The field itself is what shows and takes the focus (never a see-through field over a picture of a button): Tab stops where the eye sees it.
  const input = JALALI
    ? html`<input id="salesDate" class="sales-date-in" type="text" readonly data-jalali aria-label="${label}" placeholder="${label}" autocomplete="off" value="${picked}">`
    : html`<input id="salesDate" class="sales-date-in" type="date" dir="ltr" aria-label="${label}" value="${/^\d{4}-\d{2}-\d{2}$/.test(picked) ? picked : ''}">`;
  return html`<span class="sales-date"><span class="sales-date-ico" aria-hidden="true">📅</span>${input}</span>`;
}

function headHTML(s: SalesState): SafeHTML {
  const [prev, next, now] = navWords(s.period);
  const periods = PERIODS.map(
    (p) => html`<button type="button" class="btn sales-p${s.period === p ? ' btn-pri' : ''}" data-act="sales-period" data-p="${p}" aria-pressed="${s.period === p ? 'true' : 'false'}">${PERIOD_WORDS[p]()}</button>`,
  );
  // At offset 0 the next button is disabled, and the button back to the current period is left
  // out, since it would lead nowhere.
  const atNow = s.offset <= 0;
  return html`<div class="sales-head">
<div class="sales-periods" role="group" aria-label="${L('بازه', 'Period', 'الفترة')}">${periods}</div>
<div class="sales-tools">
<button type="button" class="btn" data-act="sales-export">⬇️ ${L('خروجی', 'Export', 'تصدير')}</button>
${dateField(s.picked ?? '')}
<button type="button" class="btn" data-act="sales-nav" data-d="1">‹ ${prev}</button>
<button type="button" class="btn${atNow ? ' is-faded' : ''}" data-act="sales-nav" data-d="-1"${atNow ? html` disabled` : ''}>${next} ›</button>
${s.offset > 0 ? html`<button type="button" class="btn" data-act="sales-nav" data-d="0">${now}</button>` : ''}
</div></div>`;
}

export function salesCard(inner: SafeHTML, extra = ''): SafeHTML {
  return html`<section class="card sales-card${extra ? ' ' + extra : ''}">${inner}</section>`;
}

/** The change against the compared period: a faint "—" when none; the value as the server wrote it. */
export function salesDelta(v: number | undefined): SafeHTML {
  // The tone ends up in the class name, so each tone deltaParts can return needs a matching "is-"
  // style.
  const d = deltaParts(v);
  if (d.tone === 'none') return html`<span class="sales-delta is-none">—</span>`;
  return html`<span class="sales-delta is-${d.tone}">${faFigure(d.text)}${pctSign()}</span>`;
}

/**
 * The value and the earlier value arrive already formatted, so one tile serves money and counts
 * alike; only the change is passed as a raw number.
 */
export function salesTile(label: string, value: string, delta: number | undefined, before: string): SafeHTML {
  return html`<div class="card sales-tile"><div class="sales-tile-label">${label}</div>
<div class="sales-tile-val tnum">${value}</div>
<div class="sales-tile-foot">${salesDelta(delta)} <span class="muted">${L('قبل: ', 'Before: ', 'قبل: ')}<span class="tnum">${before}</span></span></div></div>`;
}

/**
 * The chart: bars in time order the way the panel reads, earliest at the
 * start (right to left in Persian and Arabic, as the dashboard's thirty days
 * and the orders' twelve months run), a label under every `labelStep`-th.
 */
export function salesBars(series: readonly SalesBar[] | undefined, period: string): SafeHTML {
  if (!series?.length) return html``;
  // The largest total is the scale for every bar. Starting from 0 keeps it from going negative
  // when all totals are below zero.
  const max = series.reduce((m, b) => Math.max(m, b.total), 0);
  const step = labelStep(series.length);
  const ordersWord = L(' سفارش', ' orders', ' طلبات');
  const bars = series.map((b) => {
    const tip = joinItems([faDigits(b.label), shMoney(b.total), faNum(b.orders) + ordersWord]);
    // The height travels as a percentage in a custom property, relative to the largest total.
    return html`<div class="sales-bar" title="${tip}"><span class="sales-bar-fill" data-vars="--h:${barHeight(b.total, max)}%"></span></div>`;
  });
  // Every bar gets a label cell, and the skipped ones are empty, so the two rows keep the same
  // number of cells. With a step of 5, the words stand under bars 0, 5 and 10.
  const labels = series.map((b, i) => html`<span class="sales-bar-lbl">${i % step === 0 ? faDigits(barLabel(b.label, period)) : ''}</span>`);
  return html`<div class="sales-chart" role="img" aria-label="${L('روند فروش', 'Sales trend', 'اتجاه المبيعات')}">
<div class="sales-bars">${bars}</div><div class="sales-lbls" aria-hidden="true">${labels}</div></div>`;
}

/**
 * A function, so the word follows the language in use when a row is painted.
 */
const pcs = () => L(' عدد', ' pcs', ' قطعة');

/**
 * Handed straight to map in topCard, so the parameters must stay item and index. The index starts
 * at 0 and the rank shown at 1. The bdi keeps a name in another script from reordering the numbers
 * beside it.
 */
export function salesTopRow(p: TopProduct, i: number): SafeHTML {
  return html`<li class="sales-top-row"><span class="sales-rank tnum">${faNum(i + 1)}</span><bdi class="sales-top-name">${p.name || '—'}</bdi>
<span class="muted tnum">${faNum(p.qty)}${pcs()}</span><b class="tnum">${shMoney(p.revenue)}</b></li>`;
}

/** The whole top-product list in a dialog of its own. */
export function salesTopAll(): void {
  // The list comes from the last paint of topCard, so the dialog needs no request of its own. If
  // no report was painted yet, title and list are empty.
  const t = ST.salesTop;
  closeModal();
  // These rows are built apart from salesTopRow because the revenue stands before the quantity
  // here.
  const rows = (t?.list ?? []).map(
    (p, i) => html`<li class="sales-top-row"><span class="sales-rank tnum">${faNum(i + 1)}</span><bdi class="sales-top-name">${p.name || '—'}</bdi>
<b class="tnum">${shMoney(p.revenue)}</b><span class="muted tnum">${faNum(p.qty)}${pcs()}</span></li>`,
  );
  openModalHTML(
    shFrame(
      html`${shHead(html`${L('پرفروش‌ها', 'Top products', 'الأكثر مبيعًا')}`)}<p class="muted sales-sub">${faDigits(t?.title ?? '')}</p>
<ol class="sales-top sales-top-all" tabindex="0" aria-label="${L('پرفروش‌ها', 'Top products', 'الأكثر مبيعًا')}">${rows}</ol><div class="sales-foot">${shBtn('shift-x', html`${L('بستن', 'Close', 'إغلاق')}`)}</div>`,
      560,
    ),
  );
}

/**
 * One line of label and amount, shared by moneyCard and channelCard. The flags only add classes;
 * the value must come formatted.
 */
function row(label: SafeHTML | string, value: string, opts: { strong?: boolean; red?: boolean; sub?: boolean } = {}): SafeHTML {
  return html`<div class="sales-row${opts.strong ? ' is-strong' : ''}${opts.sub ? ' is-sub' : ''}"><span>${label}</span><span class="tnum${opts.red ? ' is-red' : ''}">${value}</span></div>`;
}

function moneyCard(r: SalesReport): SafeHTML {
  const c = r.current;
  // The count is added only when it isn't zero: three refunds give "Refunds (3)", none gives the
  // bare word.
  const refundLabel = L('بازپرداخت', 'Refunds', 'المستردات') + (c.refund_count ? ` (${faNum(c.refund_count)})` : '');
  // A period that contains VAT shows the row even when VAT is switched off for the report, so the
  // amount doesn't vanish from the card.
  const showVat = r.vat_enabled === true || c.vat !== 0;
  // The rate goes through String and faDigits, not through a number format, so a rate of 10 reads
  // "(10%)" and a decimal keeps its digits. A missing or zero rate is left out.
  const vatLabel = L('مالیات داخل مبلغ', 'VAT included', 'الضريبة المتضمنة') + (r.vat_rate ? ` (${faDigits(String(r.vat_rate))}%)` : '');
  return salesCard(html`<h3 class="sales-card-title">${L('مبالغ', 'Money', 'المبالغ')}</h3>
${row(L('کالاها پیش از تخفیف', 'Items before discount', 'المنتجات قبل الخصم'), shMoney(c.items_total))}
${row(L('تخفیف‌ها', 'Discounts', 'الخصومات'), shMoney(c.discounts))}
${row(L('هزینه ارسال', 'Shipping', 'الشحن'), shMoney(c.shipping))}
${row(L('پرداختی مشتریان', 'Paid by customers', 'مدفوع من العملاء'), shMoney(c.total), { strong: true })}
${row(refundLabel, shMoney(c.refunds), { red: c.refunds !== 0 })}
${row(L('فروش خالص', 'Net sales', 'صافي المبيعات'), shMoney(c.net), { strong: true })}
${showVat ? row(vatLabel, shMoney(c.vat)) : ''}`);
}

/**
 * Strong rows are the totals of the two channels, and the sub rows under each split them by way of
 * payment. Cheque, card transfer and other appear only with an amount; the rest stay even at zero.
 */
function channelCard(c: SalesFigures): SafeHTML {
  const s = c.instore;
  const o = c.online;
  return salesCard(html`<h3 class="sales-card-title">${L('حضوری و آنلاین', 'In-store vs online', 'في المتجر مقابل أونلاين')}</h3>
${row(`🏪 ${L('حضوری', 'In-store', 'في المتجر')} (${faNum(s.orders)})`, shMoney(s.total), { strong: true })}
${row(`💵 ${L('نقد', 'Cash', 'نقدًا')}`, shMoney(s.cash), { sub: true })}
${row(`💳 ${L('کارت', 'Card', 'بطاقة')}`, shMoney(s.card), { sub: true })}
${s.cheque ? row(`🧾 ${L('چک', 'Cheque', 'شيك')}`, shMoney(s.cheque), { sub: true }) : ''}
${row(`🌐 ${L('آنلاین', 'Online', 'أونلاين')} (${faNum(o.orders)})`, shMoney(o.total), { strong: true })}
${row(L('درگاه پرداخت', 'Payment gateway', 'بوابة الدفع'), shMoney(o.gateway), { sub: true })}
${o.transfer ? row(L('کارت به کارت', 'Card transfer', 'تحويل بطاقة'), shMoney(o.transfer), { sub: true }) : ''}
${row(L('پرداخت در محل', 'Cash on delivery', 'الدفع عند الاستلام'), shMoney(o.cod), { sub: true })}
${o.other ? row(L('سایر', 'Other', 'أخرى'), shMoney(o.other), { sub: true }) : ''}`);
}

/**
 * Gives an empty string until the kit has come, and the grid is then painted without this card.
 * The kit reads the raw sellers value, decides whether the list is worth showing and builds the
 * markup.
 */
function sellersCard(r: SalesReport): SafeHTML | '' {
  const kit = sellerKit;
  if (!kit) return '';
  const list = kit.readSellerSummaries(r.sellers);
  if (!kit.sellersShow(list)) return '';
  return salesCard(html`<h3 class="sales-card-title">🧑‍💼 ${L('فروش هر فروشنده', 'Sales by seller', 'المبيعات حسب البائع')}</h3>${kit.sellersHTML(list, 'sales')}`);
}

function topCard(r: SalesReport): SafeHTML {
  const top = r.top;
  // Painting the card also stores the full list for salesTopAll. It has to happen with each report
  // painted, or the dialog would show the products of an earlier one.
  ST.salesTop = { title: r.title, list: top };
  // The card holds the first three, so the button comes from the fourth product on. Its number is
  // the length of the whole list, not of the hidden rest.
  const more = top.length > 3 ? html`<button type="button" class="btn btn-sm" data-act="sales-top-all">${L('بیشتر', 'See more', 'المزيد')} (${faNum(top.length)})</button>` : '';
  return salesCard(html`<h3 class="sales-card-title">${L('پرفروش‌ها', 'Top products', 'الأكثر مبيعًا')}</h3>
${top.length ? html`<ol class="sales-top">${top.slice(0, 3).map(salesTopRow)}</ol>${more}` : html`<p class="muted">—</p>`}`);
}

/**
 * The counts of what was left out come from the current period only. The zone name is set left to
 * right so that its slash and Latin letters keep their order in Persian and Arabic text.
 */
function footHTML(r: SalesReport): SafeHTML {
  const c = r.current;
  return html`<p class="small muted sales-note">${L(
    'فقط فروش‌های معتبر شمرده می‌شوند: تأییدشده، ارسال‌شده، تحویل‌شده و سفارش‌های در انتظاری که پرداخت شده‌اند. ',
    'Only valid sales are counted: confirmed, shipped, delivered, and pending orders that are already paid. ',
    'تُحتسب المبيعات الصالحة فقط: المؤكدة والمشحونة والمسلّمة والطلبات المعلّقة المدفوعة. ',
  )}${L('کنار گذاشته: ', 'Left out: ', 'المستبعد: ')}${faNum(c.cancelled)}${L(' لغوشده، ', ' cancelled, ', ' ملغاة، ')}${faNum(c.returned)}${L(' مرجوعی، ', ' returned, ', ' مرتجعة، ')}${faNum(c.unpaid)}${L(
    ' پرداخت‌نشده. ',
    ' unpaid. ',
    ' غير مدفوعة. ',
  )}${L('بازپرداخت‌ها در روزی که انجام شوند کم می‌شوند. ', 'Refunds are subtracted on the day they are made. ', 'تُخصم المستردات في يوم إجرائها. ')}${L('منطقه زمانی: ', 'Time zone: ', 'المنطقة الزمنية: ')}<bdi dir="ltr">${r.timezone}</bdi>${itemSep()}${
    r.calendar === 'jalali' ? L('تقویم هجری شمسی', 'Solar Hijri calendar', 'التقويم الهجري الشمسي') : L('تقویم میلادی', 'Gregorian calendar', 'التقويم الميلادي')
  }</p>`;
}

function reportHTML(s: SalesState, r: SalesReport): SafeHTML {
  const c = r.current;
  // Without a compared period the tiles still need figures to print, and without deltas each
  // change is undefined, which salesDelta accepts.
  const b = r.previous ?? NO_FIGURES;
  const d = r.delta ?? {};
  // The chart depends on the order count and not on the series: a period with no orders shows a
  // sentence even if the server sent a row of zero bars.
  return html`<div class="sales-title-row"><h2 class="sales-title">${faDigits(r.title)}</h2>
${r.in_progress ? html`<span class="pill sales-live">${L('در جریان', 'In progress', 'جارية')}</span>` : ''}
<span class="muted">${L('در مقایسه با ', 'Compared with ', 'مقارنة مع ')}${faDigits(r.prev_title)}${r.in_progress ? L(' تا همین لحظه', ' up to the same point', ' حتى النقطة نفسها') : ''}</span>
<span id="salesBusy" class="muted">${s.busy ? html`<span aria-hidden="true">…</span>` : ''}</span></div>
<div class="sales-tiles">
${salesTile(L('فروش خالص', 'Net sales', 'صافي المبيعات'), shMoney(c.net), d.net, shMoney(b.net))}
${salesTile(L('سفارش‌ها', 'Orders', 'الطلبات'), faNum(c.orders), d.orders, faNum(b.orders))}
${salesTile(L('میانگین سفارش', 'Average order', 'متوسط الطلب'), shMoney(c.aov), d.aov, shMoney(b.aov))}
${salesTile(L('کالای فروخته', 'Items sold', 'القطع المباعة'), faNum(c.items_sold), d.items, faNum(b.items_sold))}
</div>
${salesCard(html`<h3 class="sales-card-title">${L('روند فروش', 'Sales trend', 'اتجاه المبيعات')}</h3>${c.orders ? salesBars(r.series, r.period) : html`<p class="muted sales-none">${L('در این دوره فروشی نبود', 'No sales in this period', 'لا مبيعات في هذه الفترة')}</p>`}`, 'sales-chart-card')}
<div class="sales-grid">${moneyCard(r)}${channelCard(c)}${sellersCard(r)}${topCard(r)}</div>
${footHTML(r)}`;
}

/**
 * Paints from the state alone and starts no request, so callers change the state first and call
 * this after.
 */
export function renderSales(): void {
  const s = salesState();
  const r = s.data;
  // Without a report, the card shows the last error if there is one, otherwise the waiting text.
  const body = r
    ? reportHTML(s, r)
    : salesCard(html`<p class="muted sales-wait" role="status">${s.err || L('در حال ساختن گزارش…', 'Building the report…', 'جارٍ إعداد التقرير…')}</p>`);
  paintTab(html`<div class="sales-tab anim-fade">${headHTML(s)}${body}</div>`);
}

/** Used by the export dialogs: the kit for seller labels on the receipt. */
export function sellerKitNow(): SellerKit | null {
  // Null until a salesLoad has brought the kit, so callers must be ready to go without it; asking
  // here doesn't start a load.
  return sellerKit;
}

