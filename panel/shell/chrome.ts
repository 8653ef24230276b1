// The server-rendered chrome kept in step with the panel: the side menu's
// highlight, badges and fade, the header's title, and the stats bar.
import { areas, type TitleRow } from './area.ts';
import { curDecimals, faNum, L } from './helpers.ts';
import { html, joinHTML, type SafeHTML } from './html.ts';
import { OPS } from './ops.ts';
import { ST } from './state.ts';

export type { TitleRow };

export const TAB_TITLES: Map<string, TitleRow> = new Map();

/** Start-up step 11: every tab's title row, from the shell's and the areas' tab declarations. */
export function fixTabTitles(): void {
  TAB_TITLES.clear();
  for (const a of areas()) {
    for (const [key, def] of Object.entries(a.tabs ?? {})) if (def.title && !TAB_TITLES.has(key)) TAB_TITLES.set(key, def.title());
  }
}

export const STATS_TABS: readonly string[] = ['dashboard', 'orders'];

export function updateHeader(tab: string): void {
  const row = TAB_TITLES.get(tab) ?? TAB_TITLES.get('dashboard');
  const t = document.getElementById('saTabTitle');
  const s = document.getElementById('saTabSub');
  if (t) t.textContent = row ? row[0] : '';
  if (s) s.textContent = row ? row[1] : '';
}

/** Whether the menu has been marked since the page came: the server's page arrives with no entry marked. */
let navMarked = false;

export function updateNavHighlight(tab: string): void {
  const nav = document.getElementById('saNav');
  if (!nav) return;
  // The first marking shows where the page opened rather than a move: without
  // its transition, which repaints the entry (its shadow) in each of a dozen
  // frames while start-up is still busy. The transitions come back once that
  // marking has been styled.
  const first = !navMarked && typeof requestAnimationFrame === 'function';
  navMarked = true;
  if (first) nav.classList.add('is-marking');
  let match: HTMLElement | null = null;
  for (const b of nav.querySelectorAll<HTMLElement>('[data-navkey]')) {
    const on = b.getAttribute('data-navkey') === tab;
    b.classList.toggle('on', on);
    if (on) {
      b.setAttribute('aria-current', 'page');
      match = b;
    } else b.removeAttribute('aria-current');
  }
  requestNavFade();
  if (match) scrollNavIntoView(match, false);
  if (first) requestAnimationFrame(() => requestAnimationFrame(() => nav.classList.remove('is-marking')));
}

/**
 * Centres the menu's entry when the menu scrolls sideways (narrow screens).
 * Reading the layout would force it in the middle of a repaint, so the first
 * pass waits for the next frame, where it reads once and moves at once; a
 * second pass a frame later, once the menu has settled, moves smoothly.
 */
export function scrollNavIntoView(button: HTMLElement | null, again: boolean): void {
  if (!button) return;
  requestAnimationFrame(() => {
    centreNav(button, again);
    if (!again) scrollNavIntoView(button, true);
  });
}

function centreNav(button: HTMLElement, smooth: boolean): void {
  const nav = document.getElementById('saNav');
  if (!nav?.contains(button)) return;
  if (nav.scrollWidth <= nav.clientWidth) return;
  const n = nav.getBoundingClientRect();
  const b = button.getBoundingClientRect();
  const dx = b.left + b.width / 2 - (n.left + n.width / 2);
  if (Math.abs(dx) <= 1) return;
  try {
    nav.scrollBy({ left: dx, behavior: smooth ? 'smooth' : 'instant' });
  } catch {
    nav.scrollLeft += dx;
  }
}

export function navBadgeValue(key: string): number {
  const o = ST.overview as unknown as Record<string, number | undefined>;
  const n = (k: string) => Number(o[k]) || 0;
  switch (key) {
    case 'orders':
      return n('pendingOrders');
    case 'reviews':
      return n('pendingReviews') + n('newConsults');
    case 'reports':
      return n('openReports');
    case 'inventory':
      return n('lowStock') + n('outOfStock');
    default:
      return 0;
  }
}

/** Sets a badge, writing only what differs: an unchanged write still costs the menu a style and layout. */
function setBadge(b: HTMLElement, hidden: boolean, text: string, title?: string): boolean {
  let changed = false;
  if (b.hidden !== hidden) {
    b.hidden = hidden;
    changed = true;
  }
  if (b.textContent !== text) {
    b.textContent = text;
    changed = true;
  }
  if (title !== undefined && b.title !== title) {
    b.title = title;
    changed = true;
  }
  return changed;
}

export function updateNavBadges(): void {
  const nav = document.getElementById('saNav');
  if (!nav) return;
  let changed = false;
  nav.querySelectorAll<HTMLElement>('[data-navbadge]').forEach((b) => {
    const key = b.getAttribute('data-navbadge') ?? '';
    if (key === 'apps') {
      const waiting = OPS.klAppUpdateWaiting?.();
      changed =
        setBadge(b, !waiting, waiting ? L('جدید', 'New', 'جديد') : '', waiting ? L('نسخه تازه اپ آمده است', 'A new app version is out', 'صدر إصدار جديد من التطبيق') : '') ||
        changed;
      return;
    }
    const v = navBadgeValue(key);
    changed = setBadge(b, !(v > 0), v > 0 ? faNum(v) : '') || changed;
  });
  if (changed) requestNavFade();
}

/** Badge repaint time after load: the server's own badges stay until the panel has settled. */
const BADGE_REPAINT_MS = 2500;

export function scheduleBadgeRepaint(): void {
  setTimeout(() => {
    try {
      updateNavBadges();
    } catch {
      /* the server's badges stay as they came */
    }
  }, BADGE_REPAINT_MS);
}

interface StatCard {
  label: string;
  key: string;
  icon: string;
  tone: string;
  tab: string;
  wide?: boolean;
  pending?: boolean;
}

function statCards(): StatCard[] {
  return [
    // A compact figure: whole units, which in a two-decimal currency its label says.
    { label: curDecimals() ? L('فروش (تومان، گردشده)', 'Sales (Toman, rounded)', 'المبيعات (تومان، مقرّبة)') : L('فروش (تومان)', 'Sales (Toman)', 'المبيعات (تومان)'), key: 'revenue', icon: '💰', tone: 'green', tab: 'orders', wide: true },
    { label: L('سفارش‌ها', 'Orders', 'الطلبات'), key: 'orders', icon: '🧾', tone: 'blue', tab: 'orders' },
    { label: L('در انتظار تایید', 'Awaiting approval', 'بانتظار الموافقة'), key: 'pendingOrders', icon: '⏳', tone: 'amber', tab: 'orders', pending: true },
    { label: L('مشتریان', 'Customers', 'العملاء'), key: 'users', icon: '👥', tone: 'teal', tab: 'orders' },
    { label: L('محصولات', 'Products', 'المنتجات'), key: 'products', icon: '📦', tone: 'purple', tab: 'products' },
    { label: L('دسته اصلی', 'Main category', 'فئة رئيسية'), key: 'mainCategories', icon: '🏷️', tone: 'teal', tab: 'categories' },
    { label: L('زیردسته', 'Subcategory', 'فئة فرعية'), key: 'subCategories', icon: '🔖', tone: 'blue', tab: 'categories' },
    { label: L('موجودی کم', 'Low stock', 'مخزون منخفض'), key: 'lowStock', icon: '⚠️', tone: 'amber', tab: 'inventory' },
    { label: L('ناموجود', 'Out of stock', 'نفد المخزون'), key: 'outOfStock', icon: '⛔', tone: 'red', tab: 'inventory' },
  ];
}

export function buildStatsHTML(): SafeHTML {
  const o = ST.overview as unknown as Record<string, number | undefined>;
  return joinHTML(statCards().map(
    (c) => html`<button type="button" class="hvStatCard stat-card tone-${c.tone}${c.wide ? ' wide' : ''}" data-act="stat-go" data-tab="${c.tab}"${c.pending ? html` data-pending="1"` : ''}>
<span class="stat-ico">${c.icon}</span><span class="stat-txt"><b class="tnum"${c.wide && curDecimals() ? html` data-rounded` : ''}>${faNum(o[c.key] ?? 0)}</b><small>${c.label}</small></span></button>`,
  ));
}

/** What `refreshStatsBar` last wrote into each bar: the counters often come back unchanged. */
const statsWritten = new WeakMap<Element, string>();

export function refreshStatsBar(): void {
  const bar = document.getElementById('saStatsBar');
  if (!bar) return;
  const text = buildStatsHTML().text;
  if (statsWritten.get(bar) === text) return;
  // The bar is shell chrome, not the tab body or a modal: its markup is built by `html` here.
  bar.innerHTML = text;
  statsWritten.set(bar, text);
}

export function refreshOverviewUI(): void {
  updateNavBadges();
  refreshStatsBar();
}

export function applyStatsBar(tab: string): void {
  const bar = document.getElementById('saStatsBar');
  if (!bar) return;
  bar.style.display = STATS_TABS.includes(tab) ? 'grid' : 'none';
}

export function syncNavFade(): void {
  const nav = document.getElementById('saNav');
  if (!nav) return;
  nav.classList.toggle('is-clipped', nav.scrollHeight - nav.clientHeight - nav.scrollTop > 4);
}

// The fade check reads layout, so it runs only when something may have
// changed it (a scroll, a resize, a repaint of the menu, the font arriving),
// once per frame at most; the periodic check does nothing when nothing did.
let navFadeDirty = true;
let navFadeFrame = 0;

export function requestNavFade(): void {
  navFadeDirty = true;
  if (navFadeFrame || typeof requestAnimationFrame !== 'function') return;
  navFadeFrame = requestAnimationFrame(() => {
    navFadeFrame = 0;
    syncNavFadeIfChanged();
  });
}

export function syncNavFadeIfChanged(): void {
  if (!navFadeDirty) return;
  navFadeDirty = false;
  syncNavFade();
}

export function scrollElemIntoView(el: HTMLElement | null): void {
  if (!el) return;
  let box: HTMLElement | null = null;
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    try {
      const oy = getComputedStyle(p).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight - p.clientHeight > 4) {
        box = p;
        break;
      }
    } catch {
      /* a box whose style cannot be read does not scroll */
    }
  }
  box = box ?? document.getElementById('saMain');
  if (!box) return;
  const er = el.getBoundingClientRect();
  const br = box.getBoundingClientRect();
  const target = er.top - br.top + box.scrollTop - (box.clientHeight - er.height) / 2;
  box.scrollTop = Math.max(0, Math.min(target, box.scrollHeight - box.clientHeight));
}
