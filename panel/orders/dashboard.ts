// The dashboard's cards that the panel fills from the sales analytics: four
// key figures, the sales bars of the last 30 days and the best sellers. The
// analytics are a heavy aggregate, loaded once at start whatever tab is open.
import { faDigits, faNum, itemSep, L, money, moneyText, pctSign } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { putMarkup } from '../shell/own-styles.ts';
import { apiGet } from '../shell/request.ts';
import { list, num, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';

export interface Analytics {
  summary?: { revenue?: number; revenueDelta?: number; orders?: number; ordersDelta?: number; aov?: number; cancelRate?: number; returnRate?: number };
  daily?: Array<{ labelFa?: string; revenue?: number; orders?: number }>;
  top?: Array<{ name?: string; qty?: number; revenue?: number }>;
  /** The orders tab's cards: orders per status, the best customers, revenue per month of the last twelve. */
  statuses?: Array<{ id?: string; label?: string; count?: number }>;
  customers?: Array<{ name?: string; mobile?: string; spent?: number; count?: number }>;
  monthly?: Array<{ labelFa?: string; revenue?: number }>;
}

/** What the cards can use of the analytics: an entry of another shape is left out of its list. */
export const ANALYTICS: Shape<Analytics> = rec(
  {},
  {
    summary: rec({}, { revenue: num, revenueDelta: num, orders: num, ordersDelta: num, aov: num, cancelRate: num, returnRate: num }),
    daily: list(rec({}, { labelFa: str, revenue: num, orders: num })),
    top: list(rec({}, { name: str, qty: num, revenue: num })),
    statuses: list(rec({}, { id: str, label: str, count: num })),
    customers: list(rec({}, { name: str, mobile: str, spent: num, count: num })),
    monthly: list(rec({}, { labelFa: str, revenue: num })),
  },
);

const ANALYTICS_REPLY = rec({}, { analytics: ANALYTICS });

/** Other painters drawn from the analytics (the orders tab's cards), registered once their code is there. */
const alsoPainted: Array<() => void> = [];

export function repaintWithAnalytics(paint: () => void): void {
  alsoPainted.push(paint);
}

export async function loadAnalytics(): Promise<void> {
  const { reply } = await apiGet('/analytics', { shape: ANALYTICS_REPLY });
  if (reply?.success !== true) return;
  ST.analytics = reply.analytics ?? {};
  if (ST.tab === 'dashboard') renderDashboardExtras();
  // The heavy aggregate may well answer after a tab that shows it was painted without it.
  for (const paint of alsoPainted) paint();
}

/** How a key figure's second line reads: better (teal), worse (red) or neither (muted). */
export type KpiTone = 'up' | 'down' | 'flat';

function delta(d: number | undefined): { line: SafeHTML; tone: KpiTone } {
  const v = Number(d) || 0;
  const arrow = v > 0 ? '▲ ' : v < 0 ? '▼ ' : '';
  const tone: KpiTone = v > 0 ? 'up' : v < 0 ? 'down' : 'flat';
  return { line: html`${arrow}${faNum(Math.abs(v))}${pctSign()}${L(' نسبت به ماه قبل', ' vs last month', ' مقارنة بالشهر الماضي')}`, tone };
}

function kpi(icon: string, label: string, value: string, second: SafeHTML | string, tone: KpiTone): SafeHTML {
  return html`<div class="kpi"><span class="kpi-ico" aria-hidden="true">${icon}</span><div><small class="muted">${label}</small><b class="tnum">${value}</b><span class="small kpi-line is-${tone}">${second}</span></div></div>`;
}

export function kpisHTML(a: Analytics): SafeHTML {
  const s = a.summary ?? {};
  const rev = delta(s.revenueDelta);
  const ord = delta(s.ordersDelta);
  const cancel = Number(s.cancelRate) || 0;
  const ret = Number(s.returnRate) || 0;
  return html`${kpi('💵', L('فروش این ماه', 'Revenue this month', 'إيرادات هذا الشهر'), money(s.revenue), rev.line, rev.tone)}
${kpi('🧾', L('سفارش‌های این ماه', 'Orders this month', 'طلبات هذا الشهر'), faNum(s.orders ?? 0), ord.line, ord.tone)}
${kpi('🛒', L('میانگین سبد', 'Average basket', 'متوسط السلة'), money(s.aov), L('میانگین ارزش هر سفارش', 'Average value per order', 'متوسط قيمة الطلب'), 'flat')}
${kpi(
  '↩️',
  L('نرخ لغو و مرجوعی', 'Cancellation & return rate', 'نسبة الإلغاء والإرجاع'),
  faNum(cancel + ret) + pctSign(),
  L('لغو ', 'Cancel ', 'إلغاء ') + faNum(cancel) + pctSign() + itemSep() + L('مرجوعی ', 'Return ', 'إرجاع ') + faNum(ret) + pctSign(),
  cancel + ret > 10 ? 'down' : 'flat',
)}`;
}

/** The chart's heading while the analytics are on their way, and once the bars are in. */
const loadingTitle = () => L('فروش، ' + faDigits('30') + ' روز اخیر', 'Sales, last 30 days', 'المبيعات، آخر 30 يومًا');
const chartTitle = () => L('فروش ' + faDigits('30') + ' روز اخیر', 'Last 30 days sales', 'مبيعات آخر 30 يومًا');

export function chartHTML(a: Analytics): SafeHTML {
  const days = Array.isArray(a.daily) ? a.daily : [];
  const scale = Math.max(1, ...days.map((d) => Number(d.revenue) || 0));
  let best: (typeof days)[number] | null = null;
  for (const d of days) if (!best || (Number(d.revenue) || 0) > (Number(best.revenue) || 0)) best = d;
  const bestRev = best ? Number(best.revenue) || 0 : 0;
  const anySales = days.some((d) => (Number(d.revenue) || 0) > 0);
  const bars = days.map((d) => {
    const r = Number(d.revenue) || 0;
    const h = Math.round((r / scale) * 100);
    const tip = `${d.labelFa ?? ''} — ${moneyText(r)} / ${faNum(d.orders ?? 0)}${L(' سفارش', ' order', ' طلب')}`;
    return html`<span class="bar${r > 0 ? ' has-rev' : ''}" title="${tip}" data-vars="--h:${h}%"></span>`;
  });
  return html`<div class="chart-head"><h2>${chartTitle()}</h2>
<span class="muted small">${L('بهترین روز:', 'Best day:', 'أفضل يوم:')} ${bestRev > 0 ? money(bestRev) : '—'}</span></div>
${anySales ? '' : html`<p class="muted small">${L('هنوز فروشی در این بازه ثبت نشده', 'No sales recorded in this period yet', 'لا توجد مبيعات مسجلة في هذه الفترة بعد')}</p>`}
<div class="bars">${bars}</div>
<div class="bars-foot muted small"><span>${days[0]?.labelFa ?? ''}</span><span>${days[days.length - 1]?.labelFa ?? ''}</span></div>`;
}

export function topHTML(a: Analytics): SafeHTML {
  const top = Array.isArray(a.top) ? a.top : [];
  const head = html`<h2>${L('پرفروش‌ترین محصولات', 'Best-selling products', 'المنتجات الأكثر مبيعًا')}</h2>`;
  if (!top.length) return html`${head}<p class="muted small">${L('هنوز فروشی ثبت نشده', 'No sales recorded yet', 'لا توجد مبيعات بعد')}</p>`;
  const max = Math.max(1, ...top.map((t) => Number(t.qty) || 0));
  return html`${head}${top.map(
    (t, i) => html`<div class="top-row">
<b class="tnum top-rank">${faNum(i + 1)}</b>
<div class="top-main"><div class="top-name">${t.name || '—'}</div>
<div class="top-meter"><span data-vars="--w:${Math.round(((Number(t.qty) || 0) / max) * 100)}%"></span></div></div>
<div class="top-sum"><b class="tnum">${faNum(t.qty ?? 0)}${L(' عدد', ' pcs', ' قطعة')}</b><br><small class="muted">${money(t.revenue)}</small></div></div>`,
  )}`;
}

function put(id: string, markup: SafeHTML): void {
  const el = document.getElementById(id);
  // Dashboard cards of the server's page, not the tab body or a modal; markup from `html`.
  if (el) putMarkup(el, markup);
}

export function renderDashboardExtras(): void {
  if (!document.getElementById('saDashKpis') || !document.getElementById('saDashChart')) return;
  const a: Analytics | undefined = ST.analytics;
  if (!a) {
    put('saDashChart', html`<h2>${loadingTitle()}</h2><p class="muted">${L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}</p>`);
    return;
  }
  put('saDashKpis', kpisHTML(a));
  put('saDashChart', chartHTML(a));
  if (document.getElementById('saDashTop')) put('saDashTop', topHTML(a));
}
