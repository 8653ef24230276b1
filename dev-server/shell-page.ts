// Renders the shell page the panel starts from: side menu, header, stats bar,
// the server's dashboard, the empty tab body and modal container, and the boot
// record. Every value from the shop goes through `esc`; the boot record is
// embedded as JSON with "<" escaped so no text can close the script element.
import { fontCSSPath, fontFileURL } from './fonts.ts';
import type { Lang } from './seed.ts';
import type { Shop } from './shop.ts';
import { categoriesWithCounts } from './routes/categories.ts';
import { hasCents } from './pos-store.ts';
import { overviewOf } from './routes/shell.ts';

import { esc } from './esc.ts';

export { esc };

const T = (lang: Lang, fa: string, en: string, ar: string) => (lang === 'fa' ? fa : lang === 'ar' ? ar : en);

const NAV: Array<{ tab: string; icon: string; fa: string; en: string; ar: string; badge?: string; group: number }> = [
  { tab: 'dashboard', icon: '🏠', fa: 'داشبورد', en: 'Dashboard', ar: 'لوحة التحكم', group: 0 },
  { tab: 'pos', icon: '🧾', fa: 'فروش حضوری', en: 'In-store sale', ar: 'البيع في المتجر', group: 0 },
  { tab: 'orders', icon: '📦', fa: 'سفارش‌ها', en: 'Orders', ar: 'الطلبات', badge: 'orders', group: 0 },
  { tab: 'products', icon: '🛍️', fa: 'محصولات', en: 'Products', ar: 'المنتجات', group: 0 },
  { tab: 'categories', icon: '🏷️', fa: 'دسته‌بندی‌ها', en: 'Categories', ar: 'الفئات', group: 0 },
  { tab: 'inventory', icon: '🏬', fa: 'انبارداری', en: 'Inventory', ar: 'المخزون', badge: 'inventory', group: 1 },
  { tab: 'suppliers', icon: '🤝', fa: 'تامین‌کنندگان', en: 'Suppliers', ar: 'المورّدون', group: 1 },
  { tab: 'sales', icon: '📈', fa: 'گزارش فروش', en: 'Sales reports', ar: 'تقارير المبيعات', group: 1 },
  { tab: 'accounting', icon: '📒', fa: 'حسابداری', en: 'Accounting', ar: 'المحاسبة', group: 1 },
  { tab: 'coupons', icon: '🎁', fa: 'پیشنهادها', en: 'Offers', ar: 'العروض', group: 2 },
  { tab: 'club', icon: '💎', fa: 'باشگاه مشتریان', en: 'Customer club', ar: 'نادي العملاء', group: 2 },
  { tab: 'reviews', icon: '💬', fa: 'دیدگاه‌ها', en: 'Reviews', ar: 'التقييمات', badge: 'reviews', group: 2 },
  { tab: 'waitlist', icon: '⏳', fa: 'لیست انتظار', en: 'Waitlist', ar: 'قائمة الانتظار', group: 2 },
  { tab: 'reports', icon: '🚩', fa: 'گزارش‌ها', en: 'Reports', ar: 'البلاغات', badge: 'reports', group: 2 },
  { tab: 'post', icon: '📮', fa: 'پست', en: 'Post', ar: 'البريد', group: 3 },
  { tab: 'courier', icon: '🛵', fa: 'پیک', en: 'Courier', ar: 'المندوب', group: 3 },
  { tab: 'staff', icon: '👥', fa: 'کارکنان', en: 'Staff', ar: 'الموظفون', group: 4 },
  { tab: 'printers', icon: '🖨️', fa: 'چاپگرها', en: 'Printers', ar: 'الطابعات', group: 4 },
  { tab: 'cards', icon: '🪪', fa: 'کارت‌های چاپی', en: 'Print cards', ar: 'بطاقات للطباعة', group: 4 },
  { tab: 'whatsapp', icon: '📲', fa: 'واتساپ', en: 'WhatsApp', ar: 'واتساب', group: 4 },
  { tab: 'apps', icon: '💻', fa: 'اپلیکیشن‌ها', en: 'Apps', ar: 'التطبيقات', badge: 'apps', group: 4 },
  { tab: 'settings', icon: '⚙️', fa: 'تنظیمات', en: 'Settings', ar: 'الإعدادات', group: 5 },
  { tab: 'backup', icon: '💾', fa: 'پشتیبان‌گیری', en: 'Backup', ar: 'النسخ الاحتياطي', group: 5 },
  { tab: 'trash', icon: '🗑️', fa: 'سطل زباله', en: 'Trash', ar: 'سلة المحذوفات', group: 5 },
  { tab: 'profile', icon: '👤', fa: 'پروفایل', en: 'Profile', ar: 'الملف الشخصي', group: 5 },
];

export const NAV_TABS = NAV.map((n) => n.tab);

function iranOf(shop: Shop): boolean {
  return shop.iranStore ?? (shop.currency === 'IRT' || shop.currency === 'IRR');
}

export function allowedTabsOf(shop: Shop): string[] {
  if (shop.allowedTabs?.length) return shop.allowedTabs;
  const iran = iranOf(shop);
  return NAV_TABS.filter((t) => iran || (t !== 'post' && t !== 'courier'));
}

export function bootRecord(shop: Shop, lang: Lang, host: string) {
  const ov = overviewOf(shop);
  const recent = [...shop.products].sort((a, b) => b.createdAt.localeCompare(a.createdAt)).slice(0, 6);
  return {
    lang,
    currency: shop.currency,
    ...(shop.iranStore === undefined ? {} : { iranStore: shop.iranStore }),
    siteId: shop.id,
    accent: shop.accent,
    businessType: shop.businessType,
    overview: ov.overview,
    siteTitle: shop.title,
    subdomain: shop.subdomain,
    shopBase: `http://${host}/s/${shop.subdomain}`,
    lowStockList: ov.lowStockList,
    categories: categoriesWithCounts(shop),
    recent: recent.map((p) => ({ id: p.id, name: p.name, price: p.price, image: p.image, stock: p.stock, slug: p.slug, published: p.published })),
    ...(shop.allowedTabs ? { allowedTabs: shop.allowedTabs } : {}),
    isOwner: shop.isOwner,
    isAdmin: shop.isAdmin,
    me: shop.me,
    labelSize: shop.labelSize,
    logo: `/demo-img/${shop.id}/logo.svg`,
    receiptLogo: '',
  };
}

/** An amount as the panel's money writer writes it: its currency's places (12.5 dirham is 12.50, not 13.00), the sign on its language's side. */
function money(shop: Shop, lang: Lang, n: number): string {
  const fa = lang === 'fa' && iranOf(shop);
  const places = hasCents(shop) ? 2 : 0;
  let s = n.toLocaleString('en-US', { minimumFractionDigits: places, maximumFractionDigits: places });
  if (fa) s = s.replace(/,/g, '٬').replace(/\./g, '٫').replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
  const sign = { IRT: ['ت', 'T', 'ت'], IRR: ['ریال', 'IRR', 'ريال'], AED: ['درهم', 'AED', 'د.إ'], USD: ['$', '$', '$'] }[shop.currency];
  const sh = lang === 'fa' ? sign[0] : lang === 'ar' ? sign[2] : sign[1];
  return lang === 'en' ? `${sh} ${s}` : `${s} ${sh}`;
}

function num(shop: Shop, lang: Lang, n: number): string {
  const s = Math.round(n).toLocaleString('en-US');
  return lang === 'fa' && iranOf(shop) ? s.replace(/,/g, '٬').replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d))) : s;
}

/** The nine counters the panel keeps in step; the server renders them first. */
function statsCards(shop: Shop, lang: Lang): string {
  const o = overviewOf(shop).overview as Record<string, number>;
  const cur = { IRT: ['تومان', 'Toman', 'تومان'], IRR: ['ریال', 'IRR', 'ريال'], AED: ['درهم', 'AED', 'درهم'], USD: ['دلار', 'USD', 'دولار'] }[shop.currency];
  const cards: Array<[string, string, string, string, string, string, string?]> = [
    // A compact figure in whole units: a two-decimal currency's label says it is rounded, as the panel's own bar does.
    [hasCents(shop) ? T(lang, `فروش (${cur[0]}، گردشده)`, `Sales (${cur[1]}, rounded)`, `المبيعات (${cur[2]}، مقرّبة)`) : T(lang, `فروش (${cur[0]})`, `Sales (${cur[1]})`, `المبيعات (${cur[2]})`), 'revenue', '💰', 'green', 'orders', 'wide'],
    [T(lang, 'سفارش‌ها', 'Orders', 'الطلبات'), 'orders', '🧾', 'blue', 'orders', ''],
    [T(lang, 'در انتظار تایید', 'Awaiting approval', 'بانتظار الموافقة'), 'pendingOrders', '⏳', 'amber', 'orders', '', 'pending'],
    [T(lang, 'مشتریان', 'Customers', 'العملاء'), 'users', '👥', 'teal', 'orders', ''],
    [T(lang, 'محصولات', 'Products', 'المنتجات'), 'products', '📦', 'purple', 'products', ''],
    [T(lang, 'دسته اصلی', 'Main category', 'فئة رئيسية'), 'mainCategories', '🏷️', 'teal', 'categories', ''],
    [T(lang, 'زیردسته', 'Subcategory', 'فئة فرعية'), 'subCategories', '🔖', 'blue', 'categories', ''],
    [T(lang, 'موجودی کم', 'Low stock', 'مخزون منخفض'), 'lowStock', '⚠️', 'amber', 'inventory', ''],
    [T(lang, 'ناموجود', 'Out of stock', 'نفد المخزون'), 'outOfStock', '⛔', 'red', 'inventory', ''],
  ];
  return cards
    .map(
      ([label, key, icon, tone, tab, wide, pending]) =>
        `<button type="button" class="hvStatCard stat-card tone-${tone}${wide ? ' wide' : ''}" data-act="stat-go" data-tab="${tab}"${pending ? ' data-pending="1"' : ''}><span class="stat-ico">${icon}</span><span class="stat-txt"><b class="tnum"${wide && hasCents(shop) ? ' data-rounded' : ''}>${num(shop, lang, o[key] ?? 0)}</b><small>${esc(label)}</small></span></button>`,
    )
    .join('');
}

/**
 * The shell page's content policy. Scripts run from the server's own files
 * only, plus the page's two inline scripts by this answer's nonce; styles,
 * fonts, workers, frames and requests are the server's own too. Pictures may
 * also be data: and blob: addresses (previews of picked files, drawn codes and
 * cards), as may media (a picked video's preview) and workers (the HEIC
 * converter starts its worker from its own code). No plug-ins, no other base
 * address, and only the server's own pages may frame the panel.
 */
export function shellPagePolicy(nonce: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'nonce-${nonce}'`,
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * The headers of the shell page beside its type: the policy, the same framing
 * rule for browsers that know no `frame-ancestors`, and addresses given to
 * other sites cut to the origin (the panel's address names the shop and the
 * screen).
 */
export function shellPageHeaders(nonce: string): Record<string, string> {
  return {
    'Content-Security-Policy': shellPagePolicy(nonce),
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

export interface PageOpts {
  lang: Lang;
  host: string;
  app?: string;
  offline?: boolean;
  /** The wrapper-app stand-in's version (`&appver=1.0.9`), to see the self-update and the "New" badge. */
  appVersion?: string;
  /** Extra query text kept on the panel script (cache busting in tests). */
  version: string;
  /** The studio tab among the allowed tabs (a development switch: `&studio=1`). */
  studio?: boolean;
  /** How many shops the signed-in user may manage: the switcher's place is kept for them from the first paint. */
  shopCount?: number;
  /** The chunks the panel's entry imports at start-up, fetched alongside it instead of after it. */
  startupChunks?: readonly string[];
  /** This answer's script nonce (see `shellPageHeaders`): the page's own inline scripts carry it. */
  nonce: string;
}

/**
 * The shop switcher's place as the panel will fill it (a heading and one row
 * per shop), so the side menu does not move when the list arrives; nothing
 * for a user of one shop, whose switcher stays empty.
 */
function shopSwitchSlot(lang: Lang, count: number): string {
  if (count < 2) return '';
  const rows = '<span class="shop-switch-btn is-wait" aria-hidden="true"></span>'.repeat(count);
  return `<div class="shop-switch" aria-hidden="true"><div class="shop-switch-head muted small">${esc(T(lang, 'فروشگاه‌های من', 'My stores', 'متاجري'))}</div>${rows}</div>`;
}

export function renderShellPage(shop: Shop, o: PageOpts): string {
  const { lang } = o;
  const dir = lang === 'en' ? 'ltr' : 'rtl';
  const allowed = new Set(allowedTabsOf(shop));
  const record = bootRecord(shop, lang, o.host);
  // The studio opens only where the allowed tabs name it.
  const withStudio = o.studio ? { ...record, allowedTabs: [...allowedTabsOf(shop), 'studio'] } : record;
  const boot = JSON.stringify(withStudio).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  let lastGroup = -1;
  const nav = NAV.filter((n) => allowed.has(n.tab))
    .map((n) => {
      const sep = lastGroup !== -1 && n.group !== lastGroup ? '<div class="nav-sep" role="separator"></div>' : '';
      lastGroup = n.group;
      const badge = n.badge ? `<span class="nav-badge" data-navbadge="${esc(n.badge)}" hidden></span>` : '';
      return `${sep}<button type="button" class="nav-btn" data-act="nav-go" data-tab="${esc(n.tab)}" data-navkey="${esc(n.tab)}"><span class="nav-ico" aria-hidden="true">${n.icon}</span><span class="nav-lbl">${esc(T(lang, n.fa, n.en, n.ar))}</span>${badge}</button>`;
    })
    .join('');
  const recent = [...shop.products].sort((a, b) => b.createdAt.localeCompare(a.createdAt)).slice(0, 6);
  const recentHtml = recent
    .map(
      (p) =>
        `<div class="dash-prod"><img src="${esc(p.image || `/demo-img/${shop.id}/0.svg`)}" alt="" loading="lazy"><div><b>${esc(p.name)}</b><small>${esc(p.price ? money(shop, lang, p.price) : T(lang, 'تماس بگیرید', 'On request', 'عند الطلب'))}</small></div><button type="button" class="btn btn-ghost btn-sm" data-act="recent-manage" data-name="${esc(p.name)}">${esc(T(lang, 'مدیریت', 'Manage', 'إدارة'))}</button></div>`,
    )
    .join('');
  const langs: Array<[Lang, string]> = [
    ['fa', 'فارسی'],
    ['en', 'English'],
    ['ar', 'العربية'],
  ];
  const langMenu = langs
    // The panel's language control takes the click (cookie, same tab and sub-tab); the address serves a page without the panel script.
    .map(([l, label]) => `<a href="?site=${esc(shop.id)}&amp;lang=${l}" class="${l === lang ? 'on' : ''}" hreflang="${l}" lang="${l}" dir="auto" data-act="set-lang" data-v="${l}">${label}</a>`)
    .join('');
  // An address without a tab routes to the dashboard, above which the stats bar shows: the bar,
  // filled here, shows from the first paint instead of after the panel's start-up. The dashboard's
  // own cards wait for the panel, which gives them their sizes. Any other address, a user without
  // the dashboard, or the Android app (which may be offline) keeps the bar hidden until the panel
  // has routed.
  const showStats = allowed.has('dashboard') && o.app !== 'android'
    ? `<script nonce="${esc(o.nonce)}">(function(h){if(h===''||h==='#'||/^#dashboard(\\/|$)/.test(h))document.documentElement.classList.remove('kl-nostats')})(location.hash)</script>`
    : '';
  const appVer = /^[0-9]{1,4}(\.[0-9]{1,4}){0,3}$/.test(o.appVersion ?? '') ? `&amp;version=${o.appVersion}` : '';
  const appScript = o.app ? `<script src="/static/wrapper-standin.js?app=${esc(o.app)}${o.offline ? '&amp;offline=1' : ''}${appVer}"></script>` : '';
  return `<!doctype html>
<html lang="${lang}" dir="${dir}" class="kl-nodash kl-nostats" data-theme="light">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(shop.title)} — ${esc(T(lang, 'پنل مدیریت', 'Admin panel', 'لوحة الإدارة'))}</title>
<link rel="icon" href="/demo-img/${esc(shop.id)}/logo.svg">
<link rel="preload" href="${fontFileURL(lang === 'en' ? 'latin' : 'arabic')}" as="font" type="font/woff2" crossorigin>
<link rel="stylesheet" href="${fontCSSPath(dir)}?v=${esc(o.version)}">
<link rel="stylesheet" href="/static/css/panel.css?v=${esc(o.version)}">
<script src="/static/theme.js?v=${esc(o.version)}"></script>
<script src="/static/print-cards-standin.js?v=${esc(o.version)}"></script>
${showStats}
${appScript}
</head>
<body>
<div id="saRoot" class="vxr sa-app" data-site-id="${esc(shop.id)}" data-site-url="http://${esc(o.host)}/s/${esc(shop.subdomain)}" data-site-title="${esc(shop.title)}" data-site-logo="/demo-img/${esc(shop.id)}/logo.svg">
  <a id="saSkip" class="sa-skip" href="#saTabTitle" data-act="skip-main">${esc(T(lang, 'رفتن به محتوا', 'Skip to content', 'انتقل إلى المحتوى'))}</a>
  <aside class="sa-side">
    <div class="sa-brand"><img src="/demo-img/${esc(shop.id)}/logo.svg" alt="" width="36" height="36"><div><b dir="auto">${esc(shop.title)}</b><small dir="ltr">${esc(shop.subdomain)}</small></div></div>
    <div id="saShopSwitch" class="sa-shopswitch">${shopSwitchSlot(lang, o.shopCount ?? 0)}</div>
    <nav id="saNav" class="sa-nav" aria-label="${esc(T(lang, 'منو', 'Menu', 'القائمة'))}">${nav}</nav>
  </aside>
  <div class="sa-body">
    <header class="sa-head">
      <div class="sa-titles"><h1 id="saTabTitle">${esc(T(lang, 'داشبورد', 'Dashboard', 'لوحة التحكم'))}</h1><p id="saTabSub">${esc(T(lang, 'نمای کلی عملکرد فروشگاه', 'Store performance overview', 'نظرة عامة على أداء المتجر'))}</p></div>
      <div class="sa-tools">
        <details class="sa-lang"><summary id="langBtn" class="icon-btn" title="${esc(T(lang, 'زبان', 'Language', 'اللغة'))}">🌐 ${esc(lang.toUpperCase())}</summary><div class="sa-lang-menu">${langMenu}</div></details>
        <button type="button" class="icon-btn" data-act="theme-toggle" title="${esc(T(lang, 'تم روشن و تیره', 'Light and dark theme', 'المظهر الفاتح والداكن'))}">🌓</button>
        <button type="button" class="icon-btn" data-act="reload" title="${esc(T(lang, 'بارگذاری دوباره', 'Reload', 'إعادة التحميل'))}">⟳</button>
      </div>
    </header>
    <main id="saMain" class="sa-main">
      <div id="saErrorCard" class="sa-error-card" hidden></div>
      <section id="saStatsBar" class="sa-stats" aria-label="${esc(T(lang, 'آمار', 'Statistics', 'الإحصاءات'))}">${statsCards(shop, lang)}</section>
      <section id="saDashboard" class="sa-dash">
        <div class="dash-grid">
          <div class="card dash-kpis" id="saDashKpis"></div>
          <div class="card dash-chart" id="saDashChart"></div>
          <div class="card dash-recent"><h2>${esc(T(lang, 'آخرین محصولات', 'Latest products', 'أحدث المنتجات'))}</h2><div id="saRecentProducts">${recentHtml}</div></div>
          <div class="card dash-top" id="saDashTop"></div>
        </div>
      </section>
      <section id="saTabBody" class="sa-tabbody"></section>
    </main>
  </div>
</div>
<div id="saModalWrap" class="vxr"></div>
<div id="saToast" class="sa-toast vxr" role="status" aria-live="polite" hidden><span id="saToastText"></span></div>
<div id="invoicePrintRoot"></div>
<script nonce="${esc(o.nonce)}">window.SA_BOOT=${boot};</script>
${(o.startupChunks ?? []).map((c) => `<link rel="modulepreload" href="/static/panel/${esc(c)}">`).join('\n')}
<script type="module" src="/static/panel/main.js?v=${esc(o.version)}"></script>
<script src="/static/page-scripts/jalali-picker.js?v=${esc(o.version)}"></script>
<script src="/static/page-scripts/en-digits.js?v=${esc(o.version)}"></script>
<script src="/static/page-scripts/numeric-only.js?v=${esc(o.version)}"></script>
</body>
</html>`;
}

