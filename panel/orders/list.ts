// The orders tab: the three analytics cards, the seven status pills and one
// card per order of the loaded list. The tab is painted from what ST holds
// and repainted when the list answers; only the answer of the latest request
// may change the list, so a slow answer for an earlier filter is dropped.
// A month's orders laid out at once take several frames: the list paints its
// first cards and the next ones as its painted end is scrolled towards.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { LANG } from '../shell/boot.ts';
import { faNum, itemSep, L, money, moneyHTML, moneyText, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { showReplyError } from '../shell/lazy-ui.ts';
import { getPaintedTab, paintTab } from '../shell/paint.ts';
import { AheadList } from '../shell/paint-ahead.ts';
import { apiGet } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { type Analytics, repaintWithAnalytics } from './dashboard.ts';
import { paintKeepingFocus } from './keep-focus.ts';
import { listOf, num, type Order, ORDERS_REPLY, orderKey, txt } from './model.ts';
import {
  isOrdersTab,
  lineCount,
  ORDERS_TABS,
  orderPayBadge,
  orderRingColor,
  orderSourceBadge,
  statusDotColor,
  statusLabel,
  tabBtnStyle,
  toneClass,
} from './vocab.ts';

const LIST_SEQ = 'orders-list';

/** Cards painted at a visit, and added each time the painted end comes near: more than a tall screen holds. */
export const ORDERS_PAINT_STEP = 10;

const loadingText = () => L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…');

/** The address of an order's page. */
export function orderHash(id: string): string {
  return '#order/' + encodeURIComponent(id);
}

export async function loadOrders(): Promise<void> {
  const filter = ST.ordersFilter || 'all';
  const n = seqNext(LIST_SEQ);
  const query = filter === 'all' ? '' : '?status=' + encodeURIComponent(filter);
  const { reply, bad } = await apiGet('/orders' + query, { fresh: true, shape: ORDERS_REPLY });
  // A later filter or reload has been asked for since: its answer decides what shows.
  if (!seqOK(LIST_SEQ, n)) return;
  // Nothing usable came: rows this filter already shows stay; otherwise the tab says so.
  if (bad && !ST.ordersLoaded) return showReplyError('orders');
  if (!reply) return;
  if (reply.success === true) {
    ST.orders = reply.orders;
    ST.ordersLoaded = true;
  }
  if (ST.tab === 'orders') renderOrders();
}

const cards = new AheadList('ordMore', ORDERS_PAINT_STEP);

/** The list starts from its first cards again: a new visit, another filter. */
export function firstOrderCards(): void {
  cards.reset();
}

/** Where the list was left for an order's page, so that the way back finds the same cards under the eye. */
let leftAt: number | null = null;

/** An order's page is opened: from the list it remembers the list's place, from elsewhere it forgets an older one. */
export function leaveOrdersList(from: string): void {
  if (from === 'orders') leftAt = document.getElementById('saMain')?.scrollTop ?? null;
  else if (from !== 'order') leftAt = null;
}

/** The list's place left for the order page just shown, once: null when the list was not left for it. */
export function takeListPlace(from: string): number | null {
  const top = from === 'order' ? leftAt : null;
  leftAt = null;
  return top;
}

/** The markup the last whole paint wrote and the tab root it made. */
let written: { text: string; root: Element | null } = { text: '', root: null };

/**
 * Paints the tab from ST. A visit paints what is held and again with the
 * list's answer: when the answer changes nothing and the body still shows
 * this painter's markup, nothing is written, and the tab is laid out once.
 */
export function renderOrders(): void {
  const all = listOf<Order>(ST.orders);
  const shown = cards.shown(all.length);
  const markup = ordersTabHTML(shown);
  const body = document.getElementById('saTabBody');
  if (getPaintedTab() === 'orders' && written.root !== null && body?.firstElementChild === written.root && written.text === markup.text) return;
  paintKeepingFocus(() => paintTab(markup));
  written = { text: markup.text, root: body?.firstElementChild ?? null };
  cards.watch(shown, all, (some) => html`${some.map(orderCardHTML)}`, '.ord-card', () => ST.tab === 'orders');
}

// The cards above the list wait for the analytics, which may answer after the list did.
repaintWithAnalytics(() => {
  if (ST.tab === 'orders' && getPaintedTab() === 'orders') renderOrders();
});

/** The tab with the first `shown` cards of the list. */
export function ordersTabHTML(shown: number): SafeHTML {
  const filter = ST.ordersFilter || 'all';
  const all = listOf<Order>(ST.orders);
  const rows = all.slice(0, shown);
  const a = ST.analytics;
  return html`<div class="ord-tab">
<div class="ord-cards anim-up">${buildOrdersStatusCard(a)}${buildTopCustomersCard(a)}${buildMonthlyChartCard(a)}</div>
<div class="ord-pills anim-up" role="group" aria-label="${L('فیلتر سفارش‌ها بر اساس وضعیت', 'Filter orders by status', 'تصفية الطلبات حسب الحالة')}">${ORDERS_TABS.map(
    (key) =>
      html`<button type="button" class="${tabBtnStyle(key === filter)}" data-act="orders-filter" data-filter="${key}" aria-pressed="${key === filter ? 'true' : 'false'}">${statusLabel(key)}</button>`,
  )}</div>
<div class="ord-list">${rows.map(orderCardHTML)}${cards.slotHTML(rows.length, all.length)}</div>
${
  ST.ordersLoaded === true &&
  !rows.length &&
  html`<div class="empty ord-empty anim-up"><div aria-hidden="true">🧾</div><h2>${L('هنوز سفارشی ثبت نشده', 'No orders yet', 'لا توجد طلبات بعد')}</h2>
<p>${L('وقتی مشتری از فروشگاه خرید کند، سفارشش اینجا نمایش داده می‌شود.', 'When a customer buys from the storefront, their order shows up here.', 'عندما يشتري عميل من المتجر، يظهر طلبه هنا.')}</p></div>`
}
</div>`;
}

export function orderCardHTML(o: Order): SafeHTML {
  const id = orderKey(o);
  const status = txt(o.status);
  const badge = orderPayBadge(status, o.payMethod, o.paid);
  const c = o.customer ?? {};
  const mobile = txt(c.mobile);
  const city = txt(c.city);
  return html`<article class="card ord-card ${toneClass(orderRingColor(status))}">
<div class="ord-card-top">
<b class="ord-num"><bdi dir="ltr">${txt(o.number)}</bdi></b>
${txt(o.statusFa) && html`<span class="pill ord-status">${txt(o.statusFa)}</span>`}
${orderSourceBadge(o)}
${badge.show && html`<span class="ord-pay ${toneClass(badge.color)}">${badge.text}</span>`}
<span class="ord-total">${moneyHTML(o.total)}</span>
</div>
<div class="ord-card-acts">
<a class="btn btn-sm btn-ghost" href="${safeUrl(orderHash(id))}">${L('مشاهده سفارش ←', 'View order →', 'عرض الطلب ←')}</a>
<button type="button" class="btn btn-sm btn-danger" data-act="order-del" data-id="${id}" data-num="${txt(o.number)}" data-status="${txt(o.statusFa)}">${L('حذف دائمی', 'Delete permanently', 'حذف نهائي')}</button>
</div>
<div class="ord-card-lines small">
<div>👤 <bdi>${txt(c.name) || '—'}</bdi>${itemSep()}<bdi dir="ltr">${mobile}</bdi></div>
<div>📍 <bdi>${city ? city + ' — ' : ''}${txt(c.address)}</bdi></div>
<div>🚚 <bdi>${txt(o.shipName) || '—'}</bdi>${itemSep()}📦 ${faNum(lineCount(o))} ${L('قلم', 'item(s)', 'صنف')}</div>
</div>
</article>`;
}

const cardTitle = (text: string) => html`<h2 class="ord-card-title">${text}</h2>`;

/** A percentage as a whole number from 0 to 100, for a bar's custom property. */
function pct(part: number, whole: number): number {
  const p = Math.round((part / whole) * 100);
  return Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0;
}

export function buildOrdersStatusCard(a: Analytics | undefined = ST.analytics): SafeHTML {
  const rows = listOf<NonNullable<Analytics['statuses']>[number]>(a?.statuses).filter((r) => r && typeof r === 'object');
  const max = Math.max(1, ...rows.map((r) => num(r.count)));
  const body = rows.length
    ? html`<ul class="ord-st-rows">${rows.map(
        (r) =>
          html`<li class="ord-st-row"><span class="ord-dot ${toneClass(statusDotColor(r.id))}" aria-hidden="true"></span>
<span class="ord-st-label">${txt(r.label)}</span>
<span class="ord-meter" aria-hidden="true"><span data-vars="--w:${pct(num(r.count), max)}%"></span></span>
<b class="tnum">${faNum(num(r.count))}</b></li>`,
      )}</ul>`
    : html`<p class="muted small">${loadingText()}</p>`;
  return html`<section class="card ord-an">${cardTitle(L('وضعیت سفارش‌ها', 'Order status', 'حالة الطلبات'))}${body}</section>`;
}

export function buildTopCustomersCard(a: Analytics | undefined = ST.analytics): SafeHTML {
  const title = cardTitle(L('مشتریان برتر', 'Top customers', 'أفضل العملاء'));
  if (!a) return html`<section class="card ord-an">${title}</section>`;
  const list = listOf<NonNullable<Analytics['customers']>[number]>(a.customers).filter((c) => c && typeof c === 'object');
  if (!list.length) return html`<section class="card ord-an">${title}<p class="muted small">${L('هنوز مشتری‌ای خرید نکرده', 'No customer has bought yet', 'لم يشترِ أي عميل بعد')}</p></section>`;
  return html`<section class="card ord-an">${title}<ul class="ord-cust-rows">${list.map((c) => {
    const name = txt(c.name).trim();
    const initial = name ? [...name][0]! : L('؟', '?', '؟');
    return html`<li class="ord-cust"><span class="ord-cust-tile" aria-hidden="true">${initial}</span>
<span class="ord-cust-who"><bdi>${name || L('بی‌نام', 'Unnamed', 'بلا اسم')}</bdi><small class="muted"><bdi dir="ltr">${txt(c.mobile)}</bdi></small></span>
<span class="ord-cust-sum"><b class="tnum">${money(num(c.spent))}</b><small class="muted">${faNum(num(c.count))} ${L('سفارش', 'order(s)', 'طلب')}</small></span></li>`;
  })}</ul></section>`;
}

/**
 * A month's name short enough for its bar: English months by their usual
 * three letters (a cut at four left "Apri" and "Octo"), the others by their
 * first four letters.
 */
export function monthShort(label: string): string {
  const word = [...(label.trim().split(/\s+/)[0] ?? '')];
  return word.slice(0, LANG === 'en' ? 3 : 4).join('');
}

export function buildMonthlyChartCard(a: Analytics | undefined = ST.analytics): SafeHTML {
  const months = listOf<NonNullable<Analytics['monthly']>[number]>(a?.monthly).filter((m) => m && typeof m === 'object');
  const max = Math.max(1, ...months.map((m) => num(m.revenue)));
  const title = L('روند ۱۲ ماه اخیر', 'Last 12 months trend', 'اتجاه آخر 12 شهرًا');
  // The twelve bars share the card's width at every size, so the strip never scrolls and is no Tab stop: a screen reader reads each month's text.
  return html`<section class="card ord-an">${cardTitle(title)}
<div class="ord-months" role="group" aria-label="${title}">${months.map((m) => {
    const rev = num(m.revenue);
    const label = txt(m.labelFa);
    const tip = `${label} — ${moneyText(rev)}`;
    return html`<div class="ord-month" title="${tip}"><span class="ord-month-well"><span class="ord-month-bar${rev > 0 ? ' has-rev' : ''}" data-vars="--h:${pct(rev, max)}%"></span></span><small class="ord-month-label">${monthShort(label)}</small><span class="ord-sr">${tip}</span></div>`;
  })}</div></section>`;
}

export const ORDERS_LIST_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  // The pill lights up with the answer: until then the previous filter's rows stay under their own pill.
  'orders-filter': (el) => {
    const key = attr(el, 'data-filter');
    if (!isOrdersTab(key)) return;
    ST.ordersFilter = key;
    ST.ordersLoaded = false;
    cards.reset();
    void loadOrders();
  },
} satisfies ActionTable);
