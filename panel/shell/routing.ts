// Tab routing: the one way into a tab (`goTab`), the address's hash in both
// directions, the side-menu entry, the Android app's offline gate, and `init`,
// which routes the first tab and starts the panel's background loads.
import { applyStatsBar, fixTabTitles, requestNavFade, syncNavFadeIfChanged, updateHeader, updateNavHighlight } from './chrome.ts';
import { L } from './helpers.ts';
import { html, type SafeHTML } from './html.ts';
import { klLiveOpen } from './live.ts';
import { OPS } from './ops.ts';
import { paintTab, setPaintedTab } from './paint.ts';
import { ST } from './state.ts';
import { fixTabTables, isValidTab, subTabsOf, TAB_RENDERERS, tabDef } from './tabs.ts';

/** Start-up step 11: the tables every area fills or reads. */
export function buildShellTables(): void {
  fixTabTitles();
  fixTabTables();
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

/**
 * The hash the panel last wrote for what it had just painted. The browser
 * answers every write with a hash change, which would route and paint the
 * same tab a second time (and ask for its data again) in the same frame.
 */
let ownHash: string | null = null;

/**
 * Writes the address of what the panel shows now: the tab or sub-tab the
 * caller has just painted. The hash change this causes does not route again;
 * any other (the back button, a link, a typed address) does.
 */
export function showHash(h: string): void {
  try {
    if (currentHash() === h) return;
    location.hash = h;
    ownHash = currentHash();
  } catch {
    /* the tab is shown all the same */
  }
}

/** The hash of a tab, with its current sub-tab for the tabs whose address carries one. */
export function hashFor(tab: string): string {
  return subTabsOf(tab)?.hash() ?? tab;
}

export function offlineGate(tab: string): boolean {
  if (tab === 'pos') return false;
  try {
    const fn = (window as { klIsOffline?: unknown }).klIsOffline;
    return typeof fn === 'function' && Boolean(fn());
  } catch {
    return false;
  }
}

export function offlineTabHTML(): SafeHTML {
  return html`<div class="card offline-card anim-up">
<div class="offline-sign" aria-hidden="true">📡</div>
<h3>${L('این بخش به اینترنت نیاز دارد', 'This section needs the internet', 'هذا القسم يحتاج إلى الإنترنت')}</h3>
<p class="muted">${L(
    'بدون اینترنت فقط فروش حضوری و صندوق کار می‌کنند. فروش‌ها روی همین دستگاه می‌مانند و با برگشتن اینترنت خودشان ارسال می‌شوند.',
    'Without internet only in-store sales and the register work. Sales stay on this device and are sent by themselves when the internet is back.',
    'بدون إنترنت يعمل البيع في المتجر والصندوق فقط. تبقى المبيعات على هذا الجهاز وتُرسل تلقائيًا عند عودة الإنترنت.',
  )}</p>
<button type="button" class="btn btn-pri" data-act="go-tab" data-tab="pos">🧾 ${L('رفتن به فروش حضوری', 'Go to in-store sale', 'الذهاب إلى البيع في المتجر')}</button>
</div>`;
}

/** Old tabs that now open as a sub-tab of another, when the user may open that one. */
const LEGACY_TABS: Readonly<Record<string, readonly [string, string]>> = Object.assign(Object.create(null), {
  suppliers: ['inventory', 'suppliers'],
  printers: ['settings', 'printer'],
});

export interface GoTabOpts {
  noHash?: boolean;
}

/**
 * The tab on screen is left for `next` (the browser's Back, an address, a
 * link): its area closes what it had open over it, which would otherwise
 * stand over the next tab as if it were that tab's.
 */
function leaveTab(next: string): void {
  const was = ST.tab;
  if (was && was !== next) tabDef(was)?.onLeave?.();
}

export function goTab(tab: string, opts?: GoTabOpts): void {
  const noHash = Boolean(opts?.noHash);
  klLiveOpen();
  let key = isValidTab(tab) ? tab : 'dashboard';
  const legacy = Object.hasOwn(LEGACY_TABS, key) ? LEGACY_TABS[key] : undefined;
  if (legacy && isValidTab(legacy[0])) {
    subTabsOf(legacy[0])?.apply(legacy[1]);
    key = legacy[0];
    if (noHash) replaceHash(legacy[0] + '/' + legacy[1]);
  }
  leaveTab(key);
  ST.tab = key;
  if (!noHash) showHash(hashFor(key));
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

/** Entering from the side menu starts over: the tab's area drops a typed search or a filter first. */
export function goNav(tab: string): void {
  tabDef(tab)?.onNav?.();
  goTab(tab);
}

function currentHash(): string {
  return (location.hash || '').replace(/^#/, '');
}

/**
 * The order id of an `#order/<id>` address. Links write the id encoded (an id
 * may hold a space, "#", "/" or "%"), and the browser encodes what a person
 * types; it is decoded here once, and every request encodes it again for its
 * own address. A hand-typed "%" that starts no valid escape is kept as typed.
 */
export function orderIdOfHash(rest: string): string {
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}

function openOrderFromHash(h: string): boolean {
  if (!h.startsWith('order/')) return false;
  leaveTab('order');
  ST.tab = 'order';
  ST.orderId = orderIdOfHash(h.slice('order/'.length));
  updateHeader('order');
  show('saDashboard', false);
  show('saTabBody', true);
  OPS.loadOrder?.(ST.orderId);
  return true;
}

function applySubTab(tab: string, sub: string): void {
  const t = subTabsOf(tab);
  if (t?.valid(sub)) t.apply(sub);
}

function splitHash(h: string): [string, string] {
  const i = h.indexOf('/');
  return i < 0 ? [h, ''] : [h.slice(0, i), h.slice(i + 1)];
}

export function onHashChange(): void {
  const h = currentHash();
  const own = ownHash;
  ownHash = null;
  if (own !== null && h === own) return;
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

/** Side-menu fade check interval; it reads layout only when something marked the menu as changed. */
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

  requestNavFade();
  document.getElementById('saNav')?.addEventListener('scroll', requestNavFade, { passive: true });
  window.addEventListener('resize', requestNavFade);
  // The font arriving can change the menu's height. Not `document.fonts.ready`:
  // reading it makes the browser lay the page out at once, mid start-up.
  document.fonts?.addEventListener('loadingdone', requestNavFade);
  setInterval(syncNavFadeIfChanged, NAV_FADE_MS);

  document.addEventListener('toggle', () => setTimeout(() => OPS.spreadAds?.(), 30), true);
  let runs = 0;
  const t = setInterval(() => {
    OPS.spreadAds?.();
    if (++runs >= AD_SPREAD_RUNS) clearInterval(t);
  }, AD_SPREAD_MS);
}
