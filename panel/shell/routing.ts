// Tab routing: the one way into a tab (`goTab`), the address's hash in both
// directions, the side-menu entry, the Android app's offline gate, and `init`,
// which routes the first tab and starts the panel's background loads.
import { fixRevTabs, isValidRevTab } from '../orders/rev-tabs.ts';
import { fixAccTabs, isValidAccTab } from '../reports-accounting/acc-tabs.ts';
import { fixSetTabs, isValidSetTab } from '../settings/set-tabs.ts';
import { fixWhTabs, isValidWhTab } from '../warehouse/wh-tabs.ts';
import { applyStatsBar, fixTabTitles, syncNavFade, updateHeader, updateNavHighlight } from './chrome.ts';
import { L } from './helpers.ts';
import { html, type SafeHTML } from './html.ts';
import { klLiveOpen } from './live.ts';
import { OPS } from './ops.ts';
import { paintTab, setPaintedTab } from './paint.ts';
import { ST } from './state.ts';
import { fixTabTables, isValidTab, TAB_RENDERERS } from './tabs.ts';

/** Start-up step 11: the tables every area fills or reads. */
export function buildShellTables(): void {
  fixTabTitles();
  fixTabTables();
  fixSetTabs();
  fixWhTabs();
  fixRevTabs();
  fixAccTabs();
}

function show(id: string, on: boolean): void {
  const el = document.getElementById(id);
  if (el) el.style.display = on ? '' : 'none';
}

function replaceHash(h: string): void {
  try {
    history.replaceState(history.state, '', '#' + h);
  } catch {
    /* the tab is entered all the same */
  }
}

export function hashFor(tab: string): string {
  switch (tab) {
    case 'settings':
      return 'settings/' + (ST.setTab || 'basic');
    case 'inventory':
      return 'inventory/' + (ST.whTab || 'overview');
    case 'reviews':
      return 'reviews/' + (ST.revTab || 'reviews');
    case 'accounting':
      return ST.acc ? 'accounting/' + (ST.acc.tab || 'parties') : 'accounting';
    default:
      return tab;
  }
}

export function offlineGate(tab: string): boolean {
  if (tab === 'pos') return false;
  try {
    const fn = (window as any).klIsOffline;
    return typeof fn === 'function' && Boolean(fn());
  } catch {
    return false;
  }
}

export function offlineTabHTML(): SafeHTML {
  return html`<div class="card offline-card" style="max-width:440px;margin:40px auto;text-align:center;animation:up .3s ease both;">
<div style="font-size:44px">📡</div>
<h3>${L('این بخش به اینترنت نیاز دارد', 'This section needs the internet', 'هذا القسم يحتاج إلى الإنترنت')}</h3>
<p class="muted">${L(
    'بدون اینترنت فقط فروش حضوری و صندوق کار می‌کنند. فروش‌ها روی همین دستگاه می‌مانند و با برگشتن اینترنت خودشان ارسال می‌شوند.',
    'Without internet only in-store sales and the register work. Sales stay on this device and are sent by themselves when the internet is back.',
    'بدون إنترنت يعمل البيع في المتجر والصندوق فقط. تبقى المبيعات على هذا الجهاز وتُرسل تلقائيًا عند عودة الإنترنت.',
  )}</p>
<button type="button" class="btn btn-pri" data-act="go-tab" data-tab="pos">🧾 ${L('رفتن به فروش حضوری', 'Go to in-store sale', 'الذهاب إلى البيع في المتجر')}</button>
</div>`;
}

export interface GoTabOpts {
  noHash?: boolean;
}

export function goTab(tab: string, opts?: GoTabOpts): void {
  const noHash = Boolean(opts?.noHash);
  klLiveOpen();
  let key = isValidTab(tab) ? tab : 'dashboard';
  if (key === 'suppliers' && isValidTab('inventory')) {
    ST.whTab = 'suppliers';
    key = 'inventory';
    if (noHash) replaceHash('inventory/suppliers');
  } else if (key === 'printers' && isValidTab('settings')) {
    ST.setTab = 'printer';
    key = 'settings';
    if (noHash) replaceHash('settings/printer');
  }
  ST.tab = key;
  if (!noHash) {
    try {
      location.hash = hashFor(key);
    } catch {
      /* the tab is entered all the same */
    }
  }
  updateNavHighlight(key);
  updateHeader(key);
  applyStatsBar(key);
  if (offlineGate(key)) {
    show('saDashboard', false);
    show('saTabBody', true);
    paintTab(offlineTabHTML());
    return;
  }
  if (key === 'dashboard') {
    show('saDashboard', true);
    show('saTabBody', false);
    setPaintedTab('dashboard');
    return;
  }
  show('saDashboard', false);
  show('saTabBody', true);
  TAB_RENDERERS.get(key)?.();
}

export function goNav(tab: string): void {
  if (tab === 'products' && ST.prodQuery) {
    ST.prodQuery = '';
    ST.prodPage = 1;
    ST.productsLoaded = false;
  }
  if (tab === 'orders' && ST.ordersFilter && ST.ordersFilter !== 'all') ST.ordersFilter = 'all';
  goTab(tab);
}

function currentHash(): string {
  return (location.hash || '').replace(/^#/, '');
}

function openOrderFromHash(h: string): boolean {
  if (!h.startsWith('order/')) return false;
  ST.tab = 'order';
  ST.orderId = h.slice('order/'.length);
  updateHeader('order');
  show('saDashboard', false);
  show('saTabBody', true);
  OPS.loadOrder?.(ST.orderId);
  return true;
}

function applySubTab(tab: string, sub: string): void {
  if (tab === 'settings' && isValidSetTab(sub)) ST.setTab = sub;
  else if (tab === 'inventory' && isValidWhTab(sub)) ST.whTab = sub;
  else if (tab === 'reviews' && isValidRevTab(sub)) ST.revTab = sub;
  else if (tab === 'accounting' && isValidAccTab(sub)) {
    if (!ST.acc) ST.acc = {};
    ST.acc.tab = sub;
  }
}

function splitHash(h: string): [string, string] {
  const i = h.indexOf('/');
  return i < 0 ? [h, ''] : [h.slice(0, i), h.slice(i + 1)];
}

export function onHashChange(): void {
  const h = currentHash();
  if (openOrderFromHash(h)) return;
  const [tab, sub] = splitHash(h);
  if (!isValidTab(tab)) return;
  applySubTab(tab, sub);
  goTab(tab, { noHash: true });
}

export function installHashListener(): void {
  window.addEventListener('hashchange', onHashChange);
}

export function installNetListener(): void {
  window.addEventListener('kl-net', () => {
    const t = ST.tab;
    if (t && t !== 'pos' && t !== 'order' && !offlineGate(t)) goTab(t, { noHash: true });
  });
}

/** Side-menu fade check interval: cheap, and catches layout changes no event reports. */
const NAV_FADE_MS = 400;
/** The advert banners are spread while the products grid settles after start. */
const AD_SPREAD_MS = 200;
const AD_SPREAD_RUNS = 21;

export function init(): void {
  const h = currentHash();
  if (!openOrderFromHash(h)) {
    const [key, sub] = splitHash(h);
    const tab = isValidTab(key) ? key : 'dashboard';
    applySubTab(tab, sub);
    goTab(tab, { noHash: true });
  }
  document.documentElement.classList.remove("kl-nodash", "kl-nostats");
  document.getElementById("saRoot")?.classList.remove("kl-nodash", "kl-nostats");

  OPS.loadAnalytics?.();
  OPS.loadAds?.();
  setTimeout(() => OPS.loadSMS?.(), 0);
  setTimeout(() => OPS.loadBadges?.(), 0);
  OPS.loadMyShops?.();

  syncNavFade();
  document.getElementById('saNav')?.addEventListener('scroll', syncNavFade, { passive: true });
  window.addEventListener('resize', syncNavFade);
  setInterval(syncNavFade, NAV_FADE_MS);

  document.addEventListener('toggle', () => setTimeout(() => OPS.spreadAds?.(), 30), true);
  let runs = 0;
  const t = setInterval(() => {
    OPS.spreadAds?.();
    if (++runs >= AD_SPREAD_RUNS) clearInterval(t);
  }, AD_SPREAD_MS);
}
