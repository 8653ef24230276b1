// The customers list: the lower half of the club tab, 20 customers a page,
// searched by name or mobile 350 ms after typing stops, sorted by spending,
// orders or latest purchase. The server builds, searches, sorts and pages
// the list; the panel asks for the page its state describes and keeps only
// the answer of the latest request. An answer repaints only the rows, so the
// search box being typed in stays the same element.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { faNum, itemSep, L, moneyHTML, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { unreadableReplyText } from '../shell/lazy-ui.ts';
import { paintTab } from '../shell/paint.ts';
import { apiGet } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { CUSTOMERS_REPLY, type CustomerRow } from './club-model.ts';
import { repaintClub } from './club-repaint.ts';
import { CUST_NONAME, custNoName } from './customers-name.ts';

export const CUST_PER_PAGE = 20;
/** The pager offers the first pages only; search and sort reach the rest. */
export const CUST_MAX_PAGE_BUTTONS = 12;
/** The pause after the last keystroke before the list is asked for. */
export const CUST_SEARCH_MS = 350;

const SORTS = ['spent', 'orders', 'recent'] as const;
const ROWS_ID = 'custRows';
const SEQ = 'customers';

/** Why the last load failed, shown above the rows that stay; empty after a success. */
let loadErr = '';

export function customersQuery(): string {
  let q = `page=${ST.custPage ?? 1}&sort=${encodeURIComponent(ST.custSort || 'spent')}`;
  if (ST.custQuery) q += '&q=' + encodeURIComponent(ST.custQuery);
  if (ST.custTier) q += '&tier=' + encodeURIComponent(ST.custTier);
  return q;
}

/**
 * Loads the page the state describes. The search, the sort and the pager
 * repaint the rows alone (`rowsOnly`), so the box being typed in stays; a
 * load that follows the club's own (a save, a live change) repaints the tab,
 * whose counts changed with it.
 */
export async function loadCustomers(rowsOnly = false): Promise<void> {
  const n = seqNext(SEQ);
  const { reply, net, bad } = await apiGet('/customers?' + customersQuery(), { fresh: true, shape: CUSTOMERS_REPLY });
  if (!seqOK(SEQ, n)) return;
  if (reply?.success === true) {
    ST.cust = reply.customers.map(custNoName);
    ST.custTotal = reply.total ?? 0;
    loadErr = '';
  } else {
    loadErr = net ? L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم') : bad || !reply ? unreadableReplyText() : reply.message || L('فهرست مشتریان بارگذاری نشد', "The customers couldn't be loaded", 'تعذّر تحميل العملاء');
  }
  ST.custLoaded = true;
  if (ST.tab !== 'club') return;
  if (!rowsOnly || !paintTab(custRowsHTML(), { part: ROWS_ID })) repaintClub();
}

// ───────────── The search pause ─────────────

let searchTimer: ReturnType<typeof setTimeout> | null = null;

/** Every keystroke keeps the text; the list is asked for once typing has paused. */
export function debounceCust(text: string): void {
  ST.custQuery = text;
  if (searchTimer) clearTimeout(searchTimer);
  searchTimer = setTimeout(() => {
    searchTimer = null;
    ST.custPage = 1;
    void loadCustomers(true);
  }, CUST_SEARCH_MS);
}

// ───────────── Painting ─────────────

export function pageCount(total: unknown): number {
  const n = Number(total);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / CUST_PER_PAGE) : 0;
}

function rowHTML(c: CustomerRow): SafeHTML {
  const name = c.name || CUST_NONAME;
  return html`<li><button type="button" class="cust-row" data-act="cust-open" data-mobile="${c.mobile}">
<span class="cust-ico" aria-hidden="true">${c.tierIcon || '👤'}</span>
<span class="cust-who"><b><bdi>${name}</bdi></b><bdi class="muted small" dir="ltr">${c.mobile}</bdi></span>
<span class="cust-figs"><b>${moneyHTML(c.spent)}</b><span class="muted small">${faNum(c.orders)}${L(' سفارش', ' order', ' طلب')}${itemSep()}${faNum(c.points)}${L(' امتیاز', ' points', ' نقطة')}</span></span>
</button></li>`;
}

function pagerHTML(): SafeHTML {
  const pages = Math.min(pageCount(ST.custTotal), CUST_MAX_PAGE_BUTTONS);
  if (pages <= 1) return html``;
  const now = ST.custPage ?? 1;
  return html`<nav class="cust-pager" aria-label="${L('صفحه‌ها', 'Pages', 'الصفحات')}">${Array.from({ length: pages }, (_, i) => i + 1).map(
    (p) => html`<button type="button" class="btn btn-sm ${p === now ? 'btn-pri' : 'btn-ghost'}" data-act="cust-page" data-p="${p}"${p === now ? html` aria-current="page"` : ''}>${faNum(p)}</button>`,
  )}</nav>`;
}

function emptyHTML(): SafeHTML {
  if (ST.custQuery) return html`<div class="empty cust-empty"><div aria-hidden="true">👥</div><p>${L('مشتری‌ای با این نام یا شماره پیدا نشد', 'No customer found with this name or number', 'لا يوجد عميل بهذا الاسم أو الرقم')}</p></div>`;
  const pending = Number(ST.overview?.pendingOrders) || 0;
  const newBtn = L('+ مشتری تازه', '+ New customer', '+ عميل جديد');
  return html`<div class="empty cust-empty"><div aria-hidden="true">👥</div><h3>${L('هنوز مشتری‌ای نیست', 'No customers yet', 'لا يوجد عملاء بعد')}</h3>
<p>${L('فهرست مشتریان از سفارش‌ها ساخته می‌شود و سفارش وقتی ', 'The customer list is built from orders, and an order counts as a ', 'تُبنى قائمة العملاء من الطلبات، ويُعدّ الطلب ')}"${L('خرید', 'purchase', 'شراء')}"${L(
    ' حساب می‌شود که ',
    ' once it has been ',
    ' بمجرد أن يتم ',
  )}<b>${L('تأیید', 'confirmed', 'تأكيده')}</b>${L(' شده باشد. خودتان هم می‌توانید با ', ' . You can also add one yourself with ', ' . يمكنك أيضًا إضافة عميل بنفسك عبر ')}"${newBtn}"${L(' اضافه کنید.', '.', '.')}</p>
${pending > 0 && html`<p class="cust-pending">${faNum(pending)}${L(' سفارش در انتظار تأیید — تأییدشان کنید تا خریدارانشان اینجا بیایند.', ' orders awaiting confirmation — Confirm them so their buyers appear here.', ' طلبات بانتظار التأكيد — أكّدها ليظهر مشتروها هنا.')}</p>`}</div>`;
}

/** The rows part: repainted alone by a list answer. */
export function custRowsHTML(): SafeHTML {
  const rows = ST.cust ?? [];
  const err = loadErr && html`<p class="msg-err cust-err" role="alert">${loadErr}</p>`;
  if (!ST.custLoaded && !rows.length) return html`${err}<p class="muted" role="status">${L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}</p>`;
  if (!rows.length) return html`${err}${emptyHTML()}`;
  return html`${err}<ul class="cust-rows">${rows.map(rowHTML)}</ul>${pagerHTML()}`;
}

export function customersHalfHTML(): SafeHTML {
  const sort = ST.custSort || 'spent';
  const label = L('جستجوی نام یا موبایل…', 'Search name or mobile…', 'ابحث بالاسم أو الجوال…');
  const options: Array<[string, string]> = [
    ['spent', L('بیشترین خرید', 'Top spenders', 'الأكثر إنفاقًا')],
    ['orders', L('بیشترین سفارش', 'Most orders', 'الأكثر طلبات')],
    ['recent', L('تازه‌ترین خرید', 'Latest purchase', 'أحدث شراء')],
  ];
  return html`<section class="card cust-half anim-up" aria-labelledby="custHead">
<h2 id="custHead" class="cust-head">${L('مشتریان', 'Customers', 'العملاء')}</h2>
<div class="cust-tools"><button type="button" class="btn btn-pri" data-act="cust-new">+ ${L('مشتری تازه', 'New customer', 'عميل جديد')}</button>
<input id="custSearch" type="search" value="${ST.custQuery ?? ''}" placeholder="${label}" aria-label="${label}" autocomplete="off" dir="auto">
<select class="np-src" data-act-change="cust-sort" aria-label="${L('ترتیب', 'Sort', 'الترتيب')}">${options.map(([k, t]) => html`<option value="${k}"${k === sort ? html` selected` : ''}>${t}</option>`)}</select></div>
<div id="${ROWS_ID}" class="cust-rows-part" aria-live="polite">${custRowsHTML()}</div>
</section>`;
}

export function custSortChanged(el: HTMLInputElement | HTMLSelectElement): void {
  const v = el.value;
  if (!(SORTS as readonly string[]).includes(v)) return;
  ST.custSort = v;
  ST.custPage = 1;
  void loadCustomers(true);
}

export const CUSTOMER_LIST_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'cust-page': (el: ActionTarget) => {
    const p = Number.parseInt(attr(el, 'data-p'), 10);
    ST.custPage = Number.isInteger(p) && p > 0 ? p : 1;
    void loadCustomers(true);
  },
});
