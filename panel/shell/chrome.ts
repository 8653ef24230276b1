// The server-rendered chrome kept in step with the panel: the side menu's
// highlight, badges and fade, the header's title, and the stats bar.
import { faNum, L } from './helpers.ts';
import { html, joinHTML, type SafeHTML } from './html.ts';
import { OPS } from './ops.ts';
import { ST } from './state.ts';

export type TitleRow = readonly [string, string];

export const TAB_TITLES: Map<string, TitleRow> = new Map();

export function fixTabTitles(): void {
  const rows: Array<[string, string, string, string, string, string, string]> = [
    ['dashboard', 'داشبورد', 'Dashboard', 'لوحة التحكم', 'نمای کلی عملکرد فروشگاه', 'Store performance overview', 'نظرة عامة على أداء المتجر'],
    ['products', 'محصولات', 'Products', 'المنتجات', 'افزودن، ویرایش و مدیریت محصولات', 'Add, edit and manage products', 'إضافة المنتجات وتعديلها وإدارتها'],
    ['categories', 'دسته‌بندی‌ها', 'Categories', 'الفئات', 'مدیریت دسته‌ها و زیردسته‌ها', 'Manage categories and subcategories', 'إدارة الفئات والفئات الفرعية'],
    ['orders', 'سفارش‌ها', 'Orders', 'الطلبات', 'پیگیری سفارش‌ها و تغییر وضعیت', 'Track orders and change their status', 'تتبع الطلبات وتغيير حالتها'],
    ['pos', 'فروش حضوری', 'In-store sale', 'البيع في المتجر', 'سفارش حضوری مشتری، تحویل و پرداخت در محل', 'In-store customer order, delivered and paid on the spot', 'طلب العميل في المتجر، يُسلَّم ويُدفع في الحال'],
    ['sales', 'گزارش فروش', 'Sales reports', 'تقارير المبيعات', 'فروش روزانه، هفتگی، ماهانه و سالانه با مقایسه', 'Daily, weekly, monthly and yearly sales with comparison', 'المبيعات اليومية والأسبوعية والشهرية والسنوية مع المقارنة'],
    ['whatsapp', 'واتساپ', 'WhatsApp', 'واتساب', 'شماره واتساپ فروشگاه، پیام‌ها و وضعیت', "The store's WhatsApp number, messages and status", 'رقم واتساب المتجر ورسائله وحالته'],
    ['printers', 'چاپگرها', 'Printers', 'الطابعات', 'رسید، برگه سفارش و برچسب', 'Receipts, order sheets and labels', 'الإيصالات وأوراق الطلبات والملصقات'],
    ['profile', 'پروفایل', 'Profile', 'الملف الشخصي', 'حسابی که با آن وارد شده‌اید', 'The account you are signed in with', 'الحساب الذي سجّلت الدخول به'],
    ['apps', 'اپلیکیشن‌ها', 'Apps', 'التطبيقات', 'اپ ویندوز و اندروید با چاپ مستقیم', 'Windows and Android apps with direct printing', 'تطبيقات ويندوز وأندرويد مع الطباعة المباشرة'],
    ['order', 'سفارش‌ها', 'Orders', 'الطلبات', 'پیگیری سفارش‌ها و تغییر وضعیت', 'Track orders and change their status', 'تتبع الطلبات وتغيير حالتها'],
    ['reviews', 'دیدگاه‌ها و درخواست‌ها', 'Reviews & requests', 'التقييمات والطلبات', 'دیدگاه مشتریان و درخواست‌های مشاوره', 'Customer reviews and consultation requests', 'تقييمات العملاء وطلبات الاستشارة'],
    ['waitlist', 'لیست انتظار', 'Waitlist', 'قائمة الانتظار', 'مشتریان منتظر موجودی و درخواست محصول', 'Customers waiting for stock and product requests', 'عملاء بانتظار توفر المخزون وطلبات المنتجات'],
    ['reports', 'گزارش‌ها', 'Reports', 'البلاغات', 'مشکلاتی که کاربران از صفحه محصول گزارش کرده‌اند', 'Issues users reported from product pages', 'مشكلات أبلغ عنها المستخدمون من صفحات المنتجات'],
    ['inventory', 'انبارداری', 'Inventory', 'المخزون', 'ورود، خروج و هشدار موجودی', 'Stock in, stock out and stock alerts', 'إدخال وإخراج البضاعة وتنبيهات المخزون'],
    ['suppliers', 'تامین‌کنندگان', 'Suppliers', 'المورّدون', 'حساب‌ها و فاکتورهای خرید', 'Accounts and purchase invoices', 'الحسابات وفواتير الشراء'],
    ['trash', 'سطل زباله', 'Trash', 'سلة المحذوفات', 'هر چه حذف کرده‌اید اینجاست و قابل بازگردانی است', 'Everything you deleted is here and can be restored', 'كل ما حذفته موجود هنا ويمكن استعادته'],
    ['staff', 'کارکنان و فروشندگان', 'Staff & sellers', 'الموظفون والبائعون', 'چه کسی به کدام بخش و در چه محدوده‌ای دسترسی دارد', 'Who can access which section, and within what scope', 'من يمكنه الوصول إلى أي قسم وضمن أي نطاق'],
    ['coupons', '🎁 پیشنهادها', '🎁 Offers', '🎁 العروض', 'کد تخفیف، تخفیف زمان‌دار، کارت هدیه و محدوده‌های ارسال', 'Discount codes, timed discounts, gift cards and delivery zones', 'رموز الخصم والخصومات المؤقتة وبطاقات الهدايا ومناطق التوصيل'],
    ['club', 'باشگاه مشتریان', 'Customer club', 'نادي العملاء', 'سطح‌ها، امتیازها و پروفایل مشتریان', 'Tiers, points and customer profiles', 'المستويات والنقاط وملفات العملاء'],
    ['post', 'پست', 'Post', 'البريد', 'اتصال به پستکس، ثبت مرسوله، چاپ برچسب و کیف پول', 'Connect to Postex, register shipments, print labels and wallet', 'الاتصال ببوستكس وتسجيل الشحنات وطباعة الملصقات والمحفظة'],
    ['courier', 'پیک و ارسال', 'Courier & delivery', 'المندوب والتوصيل', 'پیک درون‌شهری و سفارش‌های منتظر ارسال', 'In-city courier service and orders awaiting dispatch', 'خدمة التوصيل داخل المدينة والطلبات بانتظار الإرسال'],
    ['backup', 'پشتیبان‌گیری', 'Backup', 'النسخ الاحتياطي', 'ساخت و بازگردانی نسخه پشتیبان فروشگاه', 'Create and restore store backups', 'إنشاء النسخ الاحتياطية للمتجر واستعادتها'],
    ['settings', 'تنظیمات', 'Settings', 'الإعدادات', 'اطلاعات فروشگاه، ارسال و پرداخت', 'Store info, shipping and payment', 'معلومات المتجر والشحن والدفع'],
    ['studio', 'استودیوی صدا و ویدیو', 'Audio & video studio', 'استوديو الصوت والفيديو', 'ساخت ویدیو برای اینستاگرام، یوتیوب و تلگرام', 'Create videos for Instagram, YouTube and Telegram', 'إنشاء مقاطع فيديو لإنستغرام ويوتيوب وتيليجرام'],
  ];
  TAB_TITLES.clear();
  for (const r of rows) TAB_TITLES.set(r[0], [L(r[1], r[2], r[3]), L(r[4], r[5], r[6])]);
}

export function addTabTitle(key: string, row: TitleRow): void {
  TAB_TITLES.set(key, row);
}

export const STATS_TABS: readonly string[] = ['dashboard', 'orders'];

export function updateHeader(tab: string): void {
  const row = TAB_TITLES.get(tab) ?? TAB_TITLES.get('dashboard');
  const t = document.getElementById('saTabTitle');
  const s = document.getElementById('saTabSub');
  if (t) t.textContent = row ? row[0] : '';
  if (s) s.textContent = row ? row[1] : '';
}

export function updateNavHighlight(tab: string): void {
  const nav = document.getElementById('saNav');
  if (!nav) return;
  let match: HTMLElement | null = null;
  for (const b of nav.querySelectorAll<HTMLElement>('[data-navkey]')) {
    if (b.getAttribute('data-navkey') === tab) {
      b.classList.add('on');
      b.style.color = '#fff';
      b.style.background = 'var(--sideActive)';
      match = b;
    } else {
      b.classList.remove('on');
      b.style.color = 'var(--sideMuted)';
      b.style.background = 'transparent';
    }
  }
  if (match) scrollNavIntoView(match, false);
}

export function scrollNavIntoView(button: HTMLElement | null, again: boolean): void {
  const nav = document.getElementById('saNav');
  if (!nav || !button) return;
  if (nav.scrollWidth > nav.clientWidth) {
    const n = nav.getBoundingClientRect();
    const b = button.getBoundingClientRect();
    const dx = b.left + b.width / 2 - (n.left + n.width / 2);
    if (Math.abs(dx) > 1) {
      try {
        nav.scrollBy({ left: dx, behavior: again ? 'smooth' : 'instant' });
      } catch {
        nav.scrollLeft += dx;
      }
    }
  }
  if (!again) requestAnimationFrame(() => scrollNavIntoView(button, true));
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

export function updateNavBadges(): void {
  const nav = document.getElementById('saNav');
  if (!nav) return;
  nav.querySelectorAll<HTMLElement>('[data-navbadge]').forEach((b) => {
    const key = b.getAttribute('data-navbadge') ?? '';
    if (key === 'apps') {
      if (OPS.klAppUpdateWaiting?.()) {
        b.hidden = false;
        b.textContent = L('جدید', 'New', 'جديد');
        b.title = L('نسخه تازه اپ آمده است', 'A new app version is out', 'صدر إصدار جديد من التطبيق');
      } else {
        b.hidden = true;
        b.textContent = '';
        b.title = '';
      }
      return;
    }
    const v = navBadgeValue(key);
    if (v > 0) {
      b.hidden = false;
      b.textContent = faNum(v);
    } else {
      b.hidden = true;
      b.textContent = '';
    }
  });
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
    { label: L('فروش (تومان)', 'Sales (Toman)', 'المبيعات (تومان)'), key: 'revenue', icon: '💰', tone: 'green', tab: 'orders', wide: true },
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
<span class="stat-ico">${c.icon}</span><span class="stat-txt"><b class="tnum">${faNum(o[c.key] ?? 0)}</b><small>${c.label}</small></span></button>`,
  ));
}

export function refreshStatsBar(): void {
  const bar = document.getElementById('saStatsBar');
  // The bar is shell chrome, not the tab body or a modal: its markup is built by `html` here.
  if (bar) bar.innerHTML = buildStatsHTML().text;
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
