// The categories tab: the flat list in ST (categories, catsLoaded, errMsg), its
// loader, the tab's view state (catView, catParentId, catSearch), the category
// status ring, the on/off switch of a category and the tab's painter. The add
// and edit form lives in category-form.ts, deletion in category-delete.ts; both
// call `loadCategories` after a write, as does the live channel.
import { defineActions } from '../shell/actions.ts';
import { faNum, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { registerOps } from '../shell/ops.ts';
import { loadOverview } from '../shell/overview.ts';
import { paintTab, showToast } from '../shell/paint.ts';
import { apiGet, apiSend } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { provideCoreTabRenderer } from '../shell/tab-renderers.ts';
import { type Category, catById, catMainName, catsLocal, iconIsImg, isMainCat } from './category-data.ts';
import { ringBadgeHTML, type StatusRing, TONE } from './product-card.ts';

/** Stale-answer key: a slower, older reply never replaces the list of a newer one. */
const SEQ_KEY = 'categories';
export const CAT_SEARCH_ID = 'saCatSearch';
/** The switch's button while its request runs. */
const BUSY_OPACITY = '0.55';

export const connErrText = () => L('خطا در ارتباط با سرور', 'Server connection error', 'خطأ في الاتصال بالخادم');
export const notSavedText = () => L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');

export function catList(): Category[] {
  return Array.isArray(ST.categories) ? (ST.categories as Category[]) : [];
}

function tabShown(): boolean {
  return ST.tab === 'categories';
}

function repaintIfShown(): void {
  if (tabShown()) renderCategories();
}

// ───────────── Loading ─────────────

export async function loadCategories(): Promise<void> {
  const n = seqNext(SEQ_KEY);
  const { reply, net } = await apiGet<{ categories?: unknown }>('/categories');
  if (!seqOK(SEQ_KEY, n)) return;
  ST.catsLoaded = true;
  if (net || !reply) {
    ST.errMsg = connErrText();
  } else if (reply.success !== true) {
    ST.errMsg = typeof reply.message === 'string' && reply.message ? reply.message : L('خطا در بارگذاری دسته‌بندی‌ها', 'Error loading categories', 'خطأ في تحميل الفئات');
  } else {
    ST.categories = catsLocal(Array.isArray(reply.categories) ? (reply.categories as Category[]) : []);
    ST.errMsg = '';
    // A main category removed meanwhile (here or in another panel) leaves no sub-category view to show.
    if (ST.catView === 'subs' && !catById(catList(), ST.catParentId)) resetView();
  }
  repaintIfShown();
}

// ───────────── View ─────────────

function resetView(): void {
  ST.catView = 'main';
  ST.catParentId = '';
  ST.catSearch = '';
}

export function openSubsView(m: Category): void {
  ST.catView = 'subs';
  ST.catParentId = String(m.id);
  ST.catSearch = '';
  renderCategories();
}

export function backToMain(): void {
  resetView();
  renderCategories();
}

// ───────────── Ring ─────────────

const ringTitle = {
  inactive: () => L('غیرفعال — در سایت نمایش داده نمی‌شود', 'Inactive — not on the website', 'غير نشطة — لا تظهر في الموقع'),
  unpublished: () =>
    L(
      'محصولاتش هنوز منتشر نشده‌اند — صفحه برای مشتری خالی است',
      "Its products aren't published yet — the page is empty for customers",
      'منتجاتها لم تُنشر بعد — الصفحة فارغة للعملاء',
    ),
  empty: () => L('محصولی ندارد — صفحه برای مشتری خالی است', 'Has no products — the page is empty for customers', 'لا تحتوي على منتجات — الصفحة فارغة للعملاء'),
  hidden: () => L('در منو نیست — فقط با لینک یا جستجو پیدا می‌شود', 'Not in the menu — found only via link or search', 'ليست في القائمة — يُعثر عليها عبر الرابط أو البحث فقط'),
  ok: () => L('در سایت و در منو، با محصولات منتشرشده', 'On the website and in the menu, with published products', 'في الموقع وفي القائمة، مع منتجات منشورة'),
};

const countOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** What a customer meets, judged by published products only; the first rule that applies decides. */
export function catRing(c: Partial<Category>): StatusRing {
  if (c.isActive === false) return { color: 'danger', title: ringTitle.inactive() };
  if (countOf(c.liveProductsCount) === 0) {
    return countOf(c.productsCount) > 0 ? { color: 'danger', title: ringTitle.unpublished() } : { color: 'danger', title: ringTitle.empty() };
  }
  if (c.showInMenu === false) return { color: 'amber', title: ringTitle.hidden() };
  return { color: 'teal', title: ringTitle.ok() };
}

const RING_TONE = { teal: TONE.teal, amber: TONE.amber, danger: TONE.danger } as const;

// ───────────── Switch ─────────────

/** The save body of the switch: every field the server writes, from the held record, with `isActive` flipped. */
export function toggleBody(c: Category): Record<string, unknown> {
  const main = catMainName(c);
  const body: Record<string, unknown> = { name: main };
  if (c.slug) body.slug = c.slug;
  body.description = c.description ?? '';
  body.icon = c.icon ?? '';
  body.alt = c.alt || main || c.name || '';
  body.parentId = c.parentId ? c.parentId : null;
  body.order = Number(c.order) || 0;
  body.isActive = c.isActive === false;
  body.showInMenu = c.showInMenu !== false;
  body.noShipping = c.noShipping === true;
  return body;
}

const attrOf = (el: any, name: string): string => (el && typeof el.getAttribute === 'function' ? el.getAttribute(name) ?? '' : '');

function isDisabled(el: any): boolean {
  return Boolean(el && (el.disabled === true || (typeof el.hasAttribute === 'function' && el.hasAttribute('disabled'))));
}

function setBusy(el: any, busy: boolean): void {
  if (!el || typeof el !== 'object' || !('style' in el)) return;
  el.disabled = busy;
  el.style.opacity = busy ? BUSY_OPACITY : '';
}

export async function toggleCategory(el: any): Promise<void> {
  const c = catById(catList(), attrOf(el, 'data-id'));
  if (!c || isDisabled(el)) return;
  setBusy(el, true);
  const { reply, net } = await apiSend('PUT', '/categories/' + encodeURIComponent(c.id), toggleBody(c));
  if (!net && reply && reply.success === true) {
    // The repaint after the reload draws the button anew.
    void loadCategories();
    void loadOverview();
    return;
  }
  setBusy(el, false);
  showToast(net || !reply ? connErrText() : typeof reply.message === 'string' && reply.message ? reply.message : notSavedText());
}

// ───────────── Search ─────────────

function norm(s: unknown): string {
  return typeof s === 'string' ? s.toLocaleLowerCase().trim() : '';
}

function matches(c: Category, q: string): boolean {
  const texts = [c.name, c.nameMain, c.slug, c.names?.fa, c.names?.en, c.names?.ar];
  return texts.some((t) => norm(t).includes(q));
}

/** The cards of the shown view, by display order (list order among equals). */
export function shownCategories(): Category[] {
  const list = catList();
  const q = norm(ST.catSearch);
  const inView =
    ST.catView === 'subs' ? list.filter((c) => !isMainCat(c) && String(c.parentId) === String(ST.catParentId)) : list.filter((c) => isMainCat(c));
  const hit = q
    ? inView.filter((c) => matches(c, q) || (ST.catView !== 'subs' && subsOf(c).some((s) => matches(s, q))))
    : inView;
  return hit
    .map((c, i) => ({ c, i }))
    .sort((a, b) => (Number(a.c.order) || 0) - (Number(b.c.order) || 0) || a.i - b.i)
    .map((x) => x.c);
}

export function subsOf(m: Category): Category[] {
  return catList().filter((c) => !isMainCat(c) && String(c.parentId) === String(m.id));
}

// ───────────── Painting ─────────────

export function catIconHTML(icon: unknown, size: number): SafeHTML {
  const box = `width:${size}px;height:${size}px;flex:none;border-radius:${Math.round(size / 3.5)}px;background:var(--cardAlt);border:1px solid var(--line);display:inline-flex;align-items:center;justify-content:center;overflow:hidden;`;
  const src = iconIsImg(icon) ? safeUrl(icon) : '';
  if (src) return html`<span class="cat-icon" style="${box}"><img src="${src}" alt="" loading="lazy" style="width:100%;height:100%;object-fit:cover;"></span>`;
  const text = typeof icon === 'string' && icon && !iconIsImg(icon) ? icon : '🏷️';
  return html`<span class="cat-icon" aria-hidden="true" style="${box}font-size:${Math.round(size * 0.5)}px;${text === icon ? '' : 'opacity:.45;'}">${text}</span>`;
}

/** The sub-category chips of a main category; nothing at all without sub-categories. */
export function catSubChipsHTML(c: Category): SafeHTML {
  const subs = subsOf(c);
  if (!subs.length) return html``;
  return html`<div class="cat-chips" style="display:flex;flex-wrap:wrap;gap:6px;margin-top:10px;">${subs.map(
    (s) =>
      html`<button type="button" class="chip" data-act="cat-edit" data-id="${s.id}" title="${L('ویرایش', 'Edit', 'تعديل')}" style="padding:3px 10px;font-size:12px;${s.isActive === false ? 'opacity:.5;' : ''}">${s.name}</button>`,
  )}</div>`;
}

function pill(text: string, fg: string, bg: string): SafeHTML {
  return html`<span class="pill" style="font-size:11.5px;font-weight:700;padding:2px 9px;border-radius:999px;color:${fg};background:${bg};">${text}</span>`;
}

function flagsHTML(c: Category): SafeHTML {
  const out: SafeHTML[] = [];
  if (c.isActive === false) out.push(pill(L('غیرفعال', 'Inactive', 'غير نشطة'), 'var(--danger)', 'var(--dangerSoft)'));
  if (c.showInMenu === false) out.push(pill(L('خارج از منو', 'Not in menu', 'خارج القائمة'), 'var(--amber)', 'var(--amberSoft)'));
  if (c.noShipping === true) out.push(pill(L('بدون ارسال', 'No shipping', 'بدون شحن'), 'var(--blue)', 'var(--blueSoft)'));
  if (!out.length) return html``;
  return html`<div style="display:flex;flex-wrap:wrap;gap:6px;margin-top:8px;">${out}</div>`;
}

function countsHTML(c: Category): SafeHTML {
  const all = countOf(c.productsCount);
  const live = countOf(c.liveProductsCount);
  return html`<div class="muted small tnum" style="margin-top:2px;">📦 ${faNum(all)} ${L('محصول', 'products', 'منتج')} · ${faNum(live)} ${L('منتشرشده', 'published', 'منشور')}</div>`;
}

/** The card's foot keeps its four controls on one line on a narrow card. */
const FOOT_BTN = 'padding-inline:8px;';

export function categoryCardHTML(c: Category): SafeHTML {
  const ring = catRing(c);
  const tone = RING_TONE[ring.color];
  const main = isMainCat(c);
  const active = c.isActive !== false;
  const subCount = main ? subsOf(c).length : 0;
  return html`<article class="cat-card" data-id="${c.id}" style="background:var(--card);border:1.5px solid ${tone};border-radius:var(--radius);box-shadow:var(--shadow-sm);padding:14px;min-width:0;display:flex;flex-direction:column;">
<div style="display:flex;gap:12px;align-items:flex-start;">
${catIconHTML(c.icon, 52)}
<div style="flex:1;min-width:0;">
<b class="cat-name" style="display:block;font-size:15px;line-height:1.5;overflow-wrap:anywhere;">${c.name}</b>
${c.slug ? html`<div class="muted small" dir="ltr" style="text-align:start;overflow-wrap:anywhere;">/category/${c.slug}</div>` : ''}
${countsHTML(c)}
</div>
<div style="flex:none;display:flex;flex-direction:column;align-items:center;gap:8px;">
${ringBadgeHTML(ring)}
<button type="button" class="icon-btn" data-act="cat-del" data-id="${c.id}" style="width:30px;min-width:30px;height:30px;padding:0;font-size:13px;" title="${L('حذف', 'Delete', 'حذف')}" aria-label="${L('حذف', 'Delete', 'حذف')}">🗑️</button>
</div>
</div>
${flagsHTML(c)}
${main ? catSubChipsHTML(c) : ''}
${
  main
    ? html`<div style="margin-top:10px;"><button type="button" class="btn btn-sm" data-act="cat-subs" data-id="${c.id}">📂 ${L('زیردسته‌ها', 'Subcategories', 'الفئات الفرعية')} <span class="tnum muted">(${faNum(subCount)})</span></button></div>`
    : ''
}
<div style="margin-top:auto;padding-top:10px;display:flex;align-items:center;gap:2px;flex-wrap:wrap;">
<button type="button" class="btn btn-sm btn-ghost" data-act="cat-edit" data-id="${c.id}" style="${FOOT_BTN}">✏️ ${L('ویرایش', 'Edit', 'تعديل')}</button>
<button type="button" class="btn btn-sm btn-ghost" data-act="cat-toggle" data-id="${c.id}" style="${FOOT_BTN}" role="switch" aria-checked="${active ? 'true' : 'false'}">${
    active ? html`⏸ ${L('غیرفعال کن', 'Deactivate', 'إيقاف')}` : html`▶ ${L('فعال کن', 'Activate', 'تفعيل')}`
  }</button>
<button type="button" class="btn btn-sm btn-ghost" data-act="cat-prices" data-id="${c.id}" style="${FOOT_BTN}">💲 ${L('قیمت‌ها', 'Prices', 'الأسعار')}</button>
</div>
</article>`;
}

function headHTML(): SafeHTML {
  const subs = ST.catView === 'subs';
  const parent = subs ? catById(catList(), ST.catParentId) : undefined;
  const search = typeof ST.catSearch === 'string' ? ST.catSearch : '';
  const title = subs
    ? html`<div style="display:flex;align-items:center;gap:10px;min-width:0;">
<button type="button" class="btn btn-sm btn-ghost" data-act="cat-back-main">${L('→', '←', '→')} ${L('دسته‌های اصلی', 'Main categories', 'الفئات الرئيسية')}</button>
<h3 style="margin:0;font-size:16px;overflow-wrap:anywhere;">${L('زیردسته‌های «', 'Subcategories of «', 'الفئات الفرعية لـ «')}${parent?.name ?? ''}»</h3></div>`
    : html`<h3 style="margin:0;font-size:16px;">${L('دسته‌های اصلی', 'Main categories', 'الفئات الرئيسية')}</h3>`;
  const add = subs
    ? html`<button type="button" class="btn btn-pri btn-sm" data-act="cat-add-sub">＋ ${L('زیردسته جدید', 'New subcategory', 'فئة فرعية جديدة')}</button>`
    : html`<button type="button" class="btn btn-pri btn-sm" data-act="cat-add-main">＋ ${L('دسته جدید', 'New category', 'فئة جديدة')}</button>`;
  return html`<div class="card cat-head" style="padding:14px 16px;display:flex;flex-wrap:wrap;gap:12px;align-items:center;justify-content:space-between;">
${title}
<div style="display:flex;gap:8px;align-items:center;flex:1 1 260px;max-width:460px;">
<input id="${CAT_SEARCH_ID}" type="search" value="${search}" placeholder="${L('جستجوی دسته…', 'Search categories…', 'ابحث في الفئات…')}" aria-label="${L('جستجوی دسته', 'Search categories', 'ابحث في الفئات')}" autocomplete="off" style="flex:1;">
${add}
</div></div>`;
}

function emptyHTML(): SafeHTML {
  if (norm(ST.catSearch))
    return html`<div class="empty"><span aria-hidden="true">🔎</span><b>${L('دسته‌ای با این جستجو پیدا نشد', 'No category matches this search', 'لا توجد فئة تطابق هذا البحث')}</b><span class="small">«${ST.catSearch}»</span></div>`;
  if (ST.catView === 'subs')
    return html`<div class="empty"><span aria-hidden="true">🔖</span><b>${L('هنوز زیردسته‌ای ندارد', 'No subcategories yet', 'لا توجد فئات فرعية بعد')}</b>
<span class="small">${L('محصولات داخل زیردسته‌ها قرار می‌گیرند.', 'Products are filed under subcategories.', 'تُصنّف المنتجات ضمن الفئات الفرعية.')}</span>
<button type="button" class="btn btn-pri btn-sm" data-act="cat-add-sub">＋ ${L('ساخت زیردسته', 'Create subcategory', 'إنشاء فئة فرعية')}</button></div>`;
  return html`<div class="empty"><span aria-hidden="true">🏷️</span><b>${L('هنوز دسته‌ای ساخته نشده', 'No categories yet', 'لا توجد فئات بعد')}</b>
<span class="small">${L('هر محصول داخل یک دسته قرار می‌گیرد. اولین دسته را بسازید.', 'Every product sits in a category. Create the first one.', 'كل منتج يقع ضمن فئة. أنشئ الفئة الأولى.')}</span>
<button type="button" class="btn btn-pri btn-sm" data-act="cat-add-main">＋ ${L('ساخت دسته', 'Create category', 'إنشاء فئة')}</button></div>`;
}

export function renderCategories(): void {
  const cards = shownCategories();
  const err = typeof ST.errMsg === 'string' && ST.errMsg ? html`<div class="msg-err" role="alert">⚠️ ${ST.errMsg}</div>` : '';
  const body = cards.length
    ? html`<div class="cat-grid" style="display:grid;grid-template-columns:repeat(auto-fill,minmax(min(290px,100%),1fr));gap:14px;align-items:stretch;margin-top:14px;">${cards.map(categoryCardHTML)}</div>`
    : html`<div style="margin-top:14px;">${emptyHTML()}</div>`;
  paintTab(html`<div class="cat-tab" style="animation:up .3s ease both;">${headHTML()}${err}${body}</div>`);
}

/** The tab's entry in TAB_RENDERERS: the boot record brings the list, so the first visit paints without a request. */
export function categoriesTab(): void {
  if (ST.catView !== 'subs') ST.catView = 'main';
  renderCategories();
  if (!ST.catsLoaded) void loadCategories();
}

provideCoreTabRenderer('categories', categoriesTab);

defineActions('categories', {
  'cat-back-main': () => backToMain(),
  'cat-subs': (el) => {
    const c = catById(catList(), attrOf(el, 'data-id'));
    if (c) openSubsView(c);
  },
  'cat-toggle': (el) => void toggleCategory(el),
});

// The search box has no data-act: its own listener runs before the shell's
// dispatchers, which leave it alone. The repaint keeps its focus and caret.
if (typeof document !== 'undefined') {
  document.addEventListener('input', (ev) => {
    const t = ev.target;
    if (!(t instanceof HTMLInputElement) || t.id !== CAT_SEARCH_ID) return;
    ST.catSearch = t.value;
    repaintIfShown();
  });
}

// The live channel reloads the list whatever tab is open.
registerOps({ loadCategories: () => void loadCategories() });
