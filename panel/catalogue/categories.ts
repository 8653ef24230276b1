// The categories tab: the flat list in ST (categories, catsLoaded, errMsg), its
// loader, the tab's view state (catView, catParentId, catSearch), the category
// status ring, the on/off switch of a category and the tab's painter. The add
// and edit form lives in category-form.ts, deletion in category-delete.ts; both
// call `loadCategories` after a write, as does the live channel.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { faNum, itemSep, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { loadOverview } from '../shell/overview.ts';
import { paintTab, showToast } from '../shell/paint.ts';
import { unreadableReplyText } from '../shell/lazy-ui.ts';
import { apiGet, apiSend } from '../shell/request.ts';
import { bool, rec, rows } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { CATEGORY, type Category, catById, catMainName, catsLocal, iconIsImg, isMainCat } from './category-data.ts';
import { holdFocusOf, paintKeepingFocus, releaseFocusTo } from './keep-focus.ts';
import { ringBadgeHTML, type StatusRing, TONE } from './product-card.ts';

/** Stale-answer key: a slower, older reply never replaces the list of a newer one. */
const SEQ_KEY = 'categories';
export const CAT_SEARCH_ID = 'saCatSearch';
/** The stylesheet dims the switch's button while its request runs. */
export const BUSY_CLASS = 'cat-busy';
const CARD_SEL = '.cat-card';

export const connErrText = () => L('خطا در ارتباط با سرور', 'Server connection error', 'خطأ في الاتصال بالخادم');
export const notSavedText = () => L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
/** A write without an answer whose button is gone or shows the state read again: the list tells what became of it. */
export const readAgainText = () =>
  L('پاسخی از سرور نرسید؛ شاید انجام شده باشد. فهرست دوباره خوانده شد', 'No answer from the server; it may have been done. The list was read again', 'لم يصل رد من الخادم؛ ربما تمّ. أُعيدت قراءة القائمة');

export function catList(): Category[] {
  return Array.isArray(ST.categories) ? ST.categories : [];
}

function tabShown(): boolean {
  return ST.tab === 'categories';
}

function repaintIfShown(): void {
  if (tabShown()) renderCategories();
}

// ───────────── Loading ─────────────

const CATEGORIES_REPLY = rec({ categories: rows(CATEGORY) });

export async function loadCategories(): Promise<void> {
  const n = seqNext(SEQ_KEY);
  const { reply, net, bad } = await apiGet('/categories', { shape: CATEGORIES_REPLY });
  if (!seqOK(SEQ_KEY, n)) return;
  ST.catsLoaded = true;
  if (bad) {
    // The categories held stay; the tab says the new answer could not be read.
    ST.errMsg = unreadableReplyText();
  } else if (net || !reply) {
    ST.errMsg = connErrText();
  } else if (reply.success !== true) {
    ST.errMsg = typeof reply.message === 'string' && reply.message ? reply.message : L('خطا در بارگذاری دسته‌بندی‌ها', 'Error loading categories', 'خطأ في تحميل الفئات');
  } else {
    ST.categories = catsLocal(reply.categories);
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

/**
 * The save body of the switch: every field the server writes, from the held
 * record, with `isActive` flipped, and the record's revision, so that a list
 * read before another tab's edit never puts back what that edit changed.
 */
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
  if (typeof c.rev === 'number') body.rev = c.rev;
  return body;
}

function isDisabled(el: ActionTarget): boolean {
  return el instanceof Element && ((el instanceof HTMLButtonElement && el.disabled) || el.hasAttribute('disabled'));
}

/** Only a page button can show that it is busy; a caller without one just waits for the answer. */
function setBusy(el: ActionTarget, busy: boolean): void {
  if (!(el instanceof HTMLButtonElement)) return;
  // Disabling drops the focus: the repaint after the reload gives it back to the switch.
  if (busy) holdFocusOf(el);
  el.disabled = busy;
  el.classList.toggle(BUSY_CLASS, busy);
  if (!busy) releaseFocusTo(el);
}

/** A switch's answer; a refusal as stale carries the category as another tab saved it. */
const SWITCH_REPLY = rec({}, { stale: bool, category: CATEGORY });

/** Sends the switch of `c` to `on`. */
function sendSwitch(c: Category) {
  const body = toggleBody(c);
  // Switching on and off are two intents: after a lost answer the list is read again, and the switch then
  // shown is the next intent, not a repeat of the last one (nor of an edit of the category).
  return apiSend('PUT', '/categories/' + encodeURIComponent(c.id), body, { shape: SWITCH_REPLY, intent: body.isActive ? 'on' : 'off' });
}

export async function toggleCategory(el: ActionTarget): Promise<void> {
  const c = catById(catList(), attr(el, 'data-id'));
  if (!c || isDisabled(el)) return;
  setBusy(el, true);
  const on = c.isActive === false;
  let answer = await sendSwitch(c);
  const newer = answer.status === 409 && answer.reply?.stale === true ? answer.reply.category : null;
  if (newer) {
    // The list was read before another tab saved this category: the switch is only
    // on and off, so it goes once more on the category as that tab left it, which
    // keeps the other change. One already switched the way asked needs nothing.
    if ((newer.isActive !== false) === on) {
      void loadCategories();
      void loadOverview();
      return;
    }
    answer = await sendSwitch(newer);
  }
  const { reply, net, unsure } = answer;
  if (unsure) {
    showToast(readAgainText());
    void loadCategories();
    return;
  }
  if (!net && reply && reply.success === true) {
    // The repaint after the reload draws the button anew.
    void loadCategories();
    void loadOverview();
    return;
  }
  setBusy(el, false);
  if (newer) void loadCategories();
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

/** The icon tile in pixels; the stylesheet derives its corner and glyph size from it. */
export function catIconHTML(icon: unknown, size: number): SafeHTML {
  const px = Number.isFinite(size) && size > 0 ? Math.round(size) : 52;
  const src = iconIsImg(icon) ? safeUrl(icon) : '';
  if (src) return html`<span class="cat-icon" data-vars="--sz:${px}px"><img src="${src}" alt="" loading="lazy"></span>`;
  const text = typeof icon === 'string' && icon && !iconIsImg(icon) ? icon : '🏷️';
  return html`<span class="cat-icon${text === icon ? '' : ' is-placeholder'}" aria-hidden="true" data-vars="--sz:${px}px">${text}</span>`;
}

/** The sub-category chips of a main category; nothing at all without sub-categories. */
export function catSubChipsHTML(c: Category): SafeHTML {
  const subs = subsOf(c);
  if (!subs.length) return html``;
  return html`<div class="cat-chips">${subs.map(
    (s) =>
      html`<button type="button" class="chip cat-chip${s.isActive === false ? ' is-off' : ''}" data-act="cat-edit" data-id="${s.id}" title="${L('ویرایش', 'Edit', 'تعديل')}"><bdi>${s.name}</bdi></button>`,
  )}</div>`;
}

/** A flag of the card; `tone` is a class of the stylesheet. */
function pill(text: string, tone: 'tone-danger' | 'tone-amber' | 'tone-blue'): SafeHTML {
  return html`<span class="pill cat-flag ${tone}">${text}</span>`;
}

function flagsHTML(c: Category): SafeHTML {
  const out: SafeHTML[] = [];
  if (c.isActive === false) out.push(pill(L('غیرفعال', 'Inactive', 'غير نشطة'), 'tone-danger'));
  if (c.showInMenu === false) out.push(pill(L('خارج از منو', 'Not in menu', 'خارج القائمة'), 'tone-amber'));
  if (c.noShipping === true) out.push(pill(L('بدون ارسال', 'No shipping', 'بدون شحن'), 'tone-blue'));
  if (!out.length) return html``;
  return html`<div class="cat-flags">${out}</div>`;
}

function countsHTML(c: Category): SafeHTML {
  const all = countOf(c.productsCount);
  const live = countOf(c.liveProductsCount);
  return html`<div class="muted small tnum cat-counts">📦 ${faNum(all)} ${L('محصول', 'products', 'منتج')}${itemSep()}${faNum(live)} ${L('منتشرشده', 'published', 'منشور')}</div>`;
}

export function categoryCardHTML(c: Category): SafeHTML {
  const ring = catRing(c);
  const tone = RING_TONE[ring.color];
  const main = isMainCat(c);
  const active = c.isActive !== false;
  const subCount = main ? subsOf(c).length : 0;
  return html`<article class="cat-card" data-id="${c.id}" data-vars="--ring:${tone}">
<div class="cat-top">
${catIconHTML(c.icon, 52)}
<div class="cat-main">
<b class="cat-name"><bdi>${c.name}</bdi></b>
${c.slug ? html`<div class="muted small cat-slug" dir="ltr">/category/${c.slug}</div>` : ''}
${countsHTML(c)}
</div>
<div class="cat-side">
${ringBadgeHTML(ring)}
<button type="button" class="icon-btn cat-del-btn" data-act="cat-del" data-id="${c.id}" title="${L('حذف', 'Delete', 'حذف')}" aria-label="${L('حذف', 'Delete', 'حذف')}">🗑️</button>
</div>
</div>
${flagsHTML(c)}
${main ? catSubChipsHTML(c) : ''}
${
  main
    ? html`<div class="cat-subs-row"><button type="button" class="btn btn-sm" data-act="cat-subs" data-id="${c.id}">📂 ${L('زیردسته‌ها', 'Subcategories', 'الفئات الفرعية')} <span class="tnum muted">(${faNum(subCount)})</span></button></div>`
    : ''
}
<div class="cat-foot">
<button type="button" class="btn btn-sm btn-ghost" data-act="cat-edit" data-id="${c.id}">✏️ ${L('ویرایش', 'Edit', 'تعديل')}</button>
<button type="button" class="btn btn-sm btn-ghost" data-act="cat-toggle" data-id="${c.id}" role="switch" aria-checked="${active ? 'true' : 'false'}">${
    active ? html`⏸ ${L('غیرفعال کن', 'Deactivate', 'إيقاف')}` : html`▶ ${L('فعال کن', 'Activate', 'تفعيل')}`
  }</button>
<button type="button" class="btn btn-sm btn-ghost" data-act="cat-prices" data-id="${c.id}">💲 ${L('قیمت‌ها', 'Prices', 'الأسعار')}</button>
</div>
</article>`;
}

function headHTML(): SafeHTML {
  const subs = ST.catView === 'subs';
  const parent = subs ? catById(catList(), ST.catParentId) : undefined;
  const search = typeof ST.catSearch === 'string' ? ST.catSearch : '';
  const title = subs
    ? html`<div class="cat-head-title">
<button type="button" class="btn btn-sm btn-ghost" data-act="cat-back-main">${L('→', '←', '→')} ${L('دسته‌های اصلی', 'Main categories', 'الفئات الرئيسية')}</button>
<h3>${L('زیردسته‌های «', 'Subcategories of «', 'الفئات الفرعية لـ «')}<bdi>${parent?.name ?? ''}</bdi>»</h3></div>`
    : html`<h3>${L('دسته‌های اصلی', 'Main categories', 'الفئات الرئيسية')}</h3>`;
  const add = subs
    ? html`<button type="button" class="btn btn-pri btn-sm" data-act="cat-add-sub">+ ${L('زیردسته جدید', 'New subcategory', 'فئة فرعية جديدة')}</button>`
    : html`<button type="button" class="btn btn-pri btn-sm" data-act="cat-add-main">+ ${L('دسته جدید', 'New category', 'فئة جديدة')}</button>`;
  return html`<div class="card cat-head">
${title}
<div class="cat-head-tools">
<input id="${CAT_SEARCH_ID}" type="search" value="${search}" placeholder="${L('جستجوی دسته…', 'Search categories…', 'ابحث في الفئات…')}" aria-label="${L('جستجوی دسته', 'Search categories', 'ابحث في الفئات')}" autocomplete="off" class="cat-search">
${add}
</div></div>`;
}

function emptyHTML(): SafeHTML {
  if (norm(ST.catSearch))
    return html`<div class="empty"><span aria-hidden="true">🔎</span><b>${L('دسته‌ای با این جستجو پیدا نشد', 'No category matches this search', 'لا توجد فئة تطابق هذا البحث')}</b><span class="small">«<bdi>${ST.catSearch}</bdi>»</span></div>`;
  if (ST.catView === 'subs')
    return html`<div class="empty"><span aria-hidden="true">🔖</span><b>${L('هنوز زیردسته‌ای ندارد', 'No subcategories yet', 'لا توجد فئات فرعية بعد')}</b>
<span class="small">${L('محصولات داخل زیردسته‌ها قرار می‌گیرند.', 'Products are filed under subcategories.', 'تُصنّف المنتجات ضمن الفئات الفرعية.')}</span>
<button type="button" class="btn btn-pri btn-sm" data-act="cat-add-sub">+ ${L('ساخت زیردسته', 'Create subcategory', 'إنشاء فئة فرعية')}</button></div>`;
  return html`<div class="empty"><span aria-hidden="true">🏷️</span><b>${L('هنوز دسته‌ای ساخته نشده', 'No categories yet', 'لا توجد فئات بعد')}</b>
<span class="small">${L('هر محصول داخل یک دسته قرار می‌گیرد. اولین دسته را بسازید.', 'Every product sits in a category. Create the first one.', 'كل منتج يقع ضمن فئة. أنشئ الفئة الأولى.')}</span>
<button type="button" class="btn btn-pri btn-sm" data-act="cat-add-main">+ ${L('ساخت دسته', 'Create category', 'إنشاء فئة')}</button></div>`;
}

export function renderCategories(): void {
  const cards = shownCategories();
  const err = typeof ST.errMsg === 'string' && ST.errMsg ? html`<div class="msg-err" role="alert">⚠️ ${ST.errMsg}</div>` : '';
  const body = cards.length
    ? html`<div class="cat-grid">${cards.map(categoryCardHTML)}</div>`
    : html`<div class="cat-empty">${emptyHTML()}</div>`;
  paintKeepingFocus(CARD_SEL, () => paintTab(html`<div class="cat-tab anim-up">${headHTML()}${err}${body}</div>`));
}

/** The tab's entry in TAB_RENDERERS: the boot record brings the list, so the first visit paints without a request. */
export function categoriesTab(): void {
  if (ST.catView !== 'subs') ST.catView = 'main';
  renderCategories();
  if (!ST.catsLoaded) void loadCategories();
}

export const CATEGORY_ACTIONS: ActionTable = {
  'cat-back-main': () => backToMain(),
  'cat-subs': (el) => {
    const c = catById(catList(), attr(el, 'data-id'));
    if (c) openSubsView(c);
  },
  'cat-toggle': (el) => void toggleCategory(el),
};

// The search box has no data-act: its own listener (installed at the
// catalogue's start-up step) carries it, and the shell's dispatchers leave it
// alone. The repaint keeps its focus and caret.
export function onCatSearchInput(ev: Event): void {
  const t = ev.target;
  if (!(t instanceof HTMLInputElement) || t.id !== CAT_SEARCH_ID) return;
  ST.catSearch = t.value;
  repaintIfShown();
}
