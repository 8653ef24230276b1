// The products tab: the list's state in ST (products, productsTotal,
// productsLoaded, prodQuery, prodPage, prodSort, ads, posCodesDone), loading
// and paging, the search box's pause, the sort remembered per browser, the
// one-time short-code request, the adverts' load, the tab's painter and
// renderer, and the buttons of other tabs that open the tab searched for one
// product. Cards come from product-card.ts, publish and delete from
// product-actions.ts.
//
// A repaint must stay within a frame however many rows are loaded, and the
// browser's parsing of the markup is most of its cost: so the tab paints the
// first rows and the rest as the list is scrolled towards them (see
// `prodPainted`), each step written after the painted cards into the slot the
// last step left, so the cards already there (their focus, their scroll and
// their layout) are not written again; and a repaint that would write what the
// body already shows writes nothing (entering a tab by a click routes it twice).
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { faNum, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { showReplyError } from '../shell/lazy-ui.ts';
import { getPaintedTab, paintTab } from '../shell/paint.ts';
import { paintedCount, whenNear } from '../shell/paint-ahead.ts';
import { apiGet, apiSend } from '../shell/request.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { AD_EVERY, adCellHTML, adsOf, spreadAdsInFrame } from './ads.ts';
import { paintKeepingFocus } from './keep-focus.ts';
import { CARD_TOGGLE_KEY, cardContext, productCardHTML } from './product-card.ts';
import { DEFAULT_PROD_SORT, isProdSortKey, PRODUCTS_REPLY, type ProdSortKey, type ProductListItem, prodSorts } from './product-model.ts';

/** Typing pause before a search goes out: one request per pause, not per key. */
export const SEARCH_PAUSE_MS = 300;
/** Adverts are spread once the repainted grid has been laid out. */
export const SPREAD_AFTER_PAINT_MS = 30;
/** The stale-answer key shared by every request of the list, reset or append. */
const SEQ_KEY = 'products';

export const SEARCH_BOX_ID = 'saProdSearch';
export const SORT_BOX_ID = 'saProdSort';
/** Rows painted at a visit, and added each time the list is scrolled near its painted end: about a page of the server's. */
export const PAINT_STEP = 24;
const CARD_SEL = '.prod-card';

function rows(): ProductListItem[] {
  return Array.isArray(ST.products) ? ST.products : [];
}

function tabShown(): boolean {
  return ST.tab === 'products';
}

function repaintIfShown(): void {
  if (tabShown()) renderProducts();
}

// ───────────── Sort ─────────────

export function prodSortKey(): string {
  return 'sa_prod_sort';
}

export function prodSortGet(): ProdSortKey {
  if (isProdSortKey(ST.prodSort)) return ST.prodSort;
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(prodSortKey());
  } catch {
    stored = null;
  }
  const key = isProdSortKey(stored) ? stored : DEFAULT_PROD_SORT;
  ST.prodSort = key;
  return key;
}

export function prodSortSet(key: string): void {
  if (!isProdSortKey(key)) return;
  ST.prodSort = key;
  try {
    localStorage.setItem(prodSortKey(), key);
  } catch {
    /* without storage the choice lives in memory for this page */
  }
  ST.prodPage = 1;
  void loadProducts(true);
}

// ───────────── Loading ─────────────

/**
 * Loads one page. `reset` asks for page 1 and replaces the list; otherwise the
 * page (by default `prodPage`) is appended. `prodPage` becomes the page only
 * once that page has arrived, so a failed load-more asks for the same page again.
 */
export async function loadProducts(reset: boolean, page: number = reset ? 1 : Math.max(1, Number(ST.prodPage) || 1)): Promise<void> {
  const n = seqNext(SEQ_KEY);
  const q = typeof ST.prodQuery === 'string' ? ST.prodQuery : '';
  const res = await apiGet(`/products?page=${page}&q=${encodeURIComponent(q)}&sort=${encodeURIComponent(prodSortGet())}`, { shape: PRODUCTS_REPLY });
  if (!seqOK(SEQ_KEY, n)) return;
  ST.prodMoreBusy = false;
  const reply = res.reply;
  // Nothing usable came for a list that shows nothing yet: the tab says so rather than "no products".
  if (res.bad && !rows().length) {
    ST.productsLoaded = false;
    showReplyError('products');
    return;
  }
  if (res.net || !reply || reply.success !== true) {
    // The tab counts as loaded and keeps the list, total and page it had.
    ST.productsLoaded = true;
    repaintIfShown();
    return;
  }
  const got = reply.products;
  // A page asked for with the load-more control is shown at once, after every row before it.
  if (!reset) ST.prodPainted = rows().length + got.length;
  ST.products = reset ? got : rows().concat(got);
  ST.productsTotal = Number(reply.total) || 0;
  ST.productsLoaded = true;
  ST.prodPage = page;
  if (typeof reply.shopBase === 'string' && reply.shopBase !== '') ST.shopBase = reply.shopBase;
  if (tabShown()) {
    renderProducts();
    setTimeout(spreadAdsInFrame, SPREAD_AFTER_PAINT_MS);
  }
}

/** Whether the list holds page 1 only and asks for no more: only then may a reload nobody asked for replace it. */
function onFirstPageOnly(): boolean {
  return !(Number(ST.prodPage) > 1) && !ST.prodMoreBusy;
}

/** A reload of the list nobody on screen asked for (the live channel, new short codes): never at the cost of the pages asked for. */
export function reloadFirstPageOnly(): Promise<void> | undefined {
  return onFirstPageOnly() ? loadProducts(true) : undefined;
}

/** The load-more control: the next page, appended. */
export function loadMoreProducts(): void {
  if (ST.prodMoreBusy) return;
  ST.prodMoreBusy = true;
  repaintIfShown();
  void loadProducts(false, Math.max(1, Number(ST.prodPage) || 1) + 1);
}

// ───────────── Search ─────────────

let searchTimer: ReturnType<typeof setTimeout> | null = null;
/** What is typed but not yet in force; painted in the box so a repaint while typing loses nothing. */
let typedSearch: string | null = null;

function cancelSearch(): void {
  if (searchTimer) clearTimeout(searchTimer);
  searchTimer = null;
  typedSearch = null;
}

export function searchProducts(text: string): void {
  if (searchTimer) clearTimeout(searchTimer);
  typedSearch = String(text ?? '');
  searchTimer = setTimeout(() => {
    searchTimer = null;
    ST.prodQuery = typedSearch ?? '';
    typedSearch = null;
    ST.prodPage = 1;
    void loadProducts(true);
  }, SEARCH_PAUSE_MS);
}

/** Opens the tab searched for one product's name (the manage buttons of other tabs). */
export function openProductsSearched(name: string): void {
  cancelSearch();
  ST.prodQuery = name;
  goTab('products');
  void loadProducts(true);
}

// ───────────── Adverts and short codes ─────────────

/** The adverts' list has come (ads-load.ts): the products tab, if shown, shows them. */
export function adsArrived(): void {
  if (tabShown()) {
    renderProducts();
    setTimeout(spreadAdsInFrame, SPREAD_AFTER_PAINT_MS);
  }
}

/** Gives products without a short code one; asked once in the page's life (shared with the point of sale). */
export async function askPosCodes(): Promise<void> {
  const { reply } = await apiSend<{ assigned?: unknown }>('POST', '/pos-codes');
  ST.posCodesDone = true;
  if (reply && Number(reply.assigned) > 0) void reloadFirstPageOnly();
}

// ───────────── Painting ─────────────

function toolbarHTML(): SafeHTML {
  const sort = prodSortGet();
  const shown = typedSearch ?? (typeof ST.prodQuery === 'string' ? ST.prodQuery : '');
  return html`<div class="card prod-toolbar">
<button type="button" class="btn btn-pri" data-act="product-add">+ ${L('افزودن محصول', 'Add product', 'إضافة منتج')}</button>
<input id="${SEARCH_BOX_ID}" type="search" value="${shown}" placeholder="${L('جستجوی نام یا کد محصول…', 'Search by name or code…', 'ابحث بالاسم أو الرمز…')}" aria-label="${L('جستجوی محصولات', 'Search products', 'البحث في المنتجات')}" autocomplete="off" enterkeyhint="search" class="prod-search">
<label class="prod-sort"><span class="muted small">${L('مرتب‌سازی', 'Sort', 'الترتيب')}</span>
<select id="${SORT_BOX_ID}" aria-label="${L('مرتب‌سازی محصولات', 'Sort products', 'ترتيب المنتجات')}">${prodSorts().map(
    (s) => html`<option value="${s.key}"${s.key === sort ? html` selected` : ''}>${s.label}</option>`,
  )}</select></label>
</div>`;
}

function statusLineHTML(): SafeHTML {
  const list = rows();
  const total = Number(ST.productsTotal) || 0;
  const q = typeof ST.prodQuery === 'string' ? ST.prodQuery : '';
  const count = ST.productsLoaded
    ? total > 0
      ? html`<span class="muted small">${faNum(list.length)} ${L('از', 'of', 'من')} <b class="tnum fg-ink">${faNum(total)}</b> ${L('محصول', 'products', 'منتج')}</span>`
      : html`<span></span>`
    : html`<span></span>`;
  const filter = q
    ? html`<span class="prod-filter"><span class="prod-filter-q">🔎 «<bdi>${q}</bdi>»</span><button type="button" class="btn btn-ghost btn-sm prod-filter-clear" data-act="prod-clear-filter">✕ ${L('پاک کردن جستجو', 'Clear search', 'مسح البحث')}</button></span>`
    : '';
  return html`<div class="row prod-status">${count}${filter}</div>`;
}

// ───────────── Open cards ─────────────

function openCards(): Set<string> {
  if (!(ST.prodOpen instanceof Set)) ST.prodOpen = new Set();
  return ST.prodOpen;
}

/** Opens or closes a card; the choice outlives repaints of the list. */
export function toggleCard(el: ActionTarget): void {
  const id = attr(el, 'data-id');
  if (!id) return;
  const open = openCards();
  if (open.has(id)) open.delete(id);
  else open.add(id);
  if (!tabShown()) return;
  renderProducts();
  // The card's row grew or shrank: the advert cells beside it have another height now.
  setTimeout(spreadAdsInFrame, SPREAD_AFTER_PAINT_MS);
}

// ───────────── Painting ─────────────

/** How many rows this paint shows. */
function shownCount(total: number): number {
  return paintedCount(total, ST.prodPainted, PAINT_STEP);
}

/**
 * Cards already built, by row. A row is a record of a list answer and never
 * changes once it arrived (a reload brings new records), so its card is the
 * same as long as its open state and the card context are.
 */
const builtCards = new WeakMap<ProductListItem, { open: boolean; ctx: string; markup: SafeHTML }>();

function cardOf(p: ProductListItem, open: boolean, ctx: string): SafeHTML {
  const got = builtCards.get(p);
  if (got && got.open === open && got.ctx === ctx) return got.markup;
  const markup = productCardHTML(p, open);
  builtCards.set(p, { open, ctx, markup });
  return markup;
}

/** The cards of rows `from` to `to` (each advert cell after its seventh card among them), then the slot for the rows after `to`. */
function cardsHTML(list: ProductListItem[], from: number, to: number): SafeHTML {
  const withAds = adsOf(ST.ads).length > 0;
  const open = openCards();
  const ctx = cardContext();
  const items: SafeHTML[] = [];
  for (let i = from; i < to; i++) {
    const p = list[i]!;
    items.push(cardOf(p, open.has(String(p.id)), ctx));
    if (withAds && (i + 1) % AD_EVERY === 0 && i + 1 < list.length) items.push(adCellHTML());
  }
  // The slot is no box of its own: its cards are the grid's cells, and its end marker spans a row of its own.
  const slot = to < list.length ? html`<div class="pa-more" id="${SLOT_PREFIX + to}"><div class="pa-end" aria-hidden="true"></div></div>` : html``;
  return html`${items}${slot}`;
}

/** The slots' ids: the prefix and the number of rows before the slot. */
const SLOT_PREFIX = 'prodMore';
/** The place of the load-more control, written again once the last loaded rows are painted. */
const TAIL_ID = 'prodTail';

function gridHTML(list: ProductListItem[], shown: number): SafeHTML {
  return html`<div class="prod-grid">${cardsHTML(list, 0, shown)}</div>`;
}

/**
 * Paints the next rows into the slot after the painted ones once the painted
 * end comes within a screen of view (every row for End); the load-more
 * control shows once the last loaded row is painted.
 */
function watchRest(shown: number): void {
  const list = rows();
  const slot = shown < list.length ? document.getElementById(SLOT_PREFIX + shown) : null;
  whenNear('products', slot?.firstElementChild ?? null, CARD_SEL, (all) => {
    if (!tabShown() || !slot?.isConnected || rows() !== list) return;
    const to = all ? list.length : Math.min(list.length, shown + PAINT_STEP);
    ST.prodPainted = to;
    if (!paintTab(cardsHTML(list, shown, to), { part: slot.id })) return;
    if (to >= list.length) paintTab(moreHTML(true), { part: TAIL_ID });
    // The body now shows what a whole paint of these rows would: a visit's second routing writes nothing.
    painted = { text: tabHTML(list, to).text, root: painted.root };
    watchRest(to);
    setTimeout(spreadAdsInFrame, SPREAD_AFTER_PAINT_MS);
  });
}

function emptyHTML(): SafeHTML {
  const q = typeof ST.prodQuery === 'string' ? ST.prodQuery : '';
  if (q)
    return html`<div class="empty"><span aria-hidden="true">🔎</span><b>${L('محصولی با این جستجو پیدا نشد', 'No products match this search', 'لا توجد منتجات تطابق هذا البحث')}</b>
<span class="small">«<bdi>${q}</bdi>»</span>
<button type="button" class="btn btn-sm" data-act="prod-clear-filter">${L('نمایش همه محصولات', 'Show all products', 'عرض كل المنتجات')}</button></div>`;
  return html`<div class="empty"><span aria-hidden="true">🛍️</span><b>${L('هنوز محصولی اضافه نشده', 'No products added yet', 'لم تتم إضافة منتجات بعد')}</b>
<span class="small">${L('اولین محصول فروشگاه را اضافه کنید.', "Add your shop's first product.", 'أضف أول منتج لمتجرك.')}</span>
<button type="button" class="btn btn-pri btn-sm" data-act="product-add">+ ${L('افزودن محصول', 'Add product', 'إضافة منتج')}</button></div>`;
}

function moreHTML(allPainted: boolean): SafeHTML {
  const left = (Number(ST.productsTotal) || 0) - rows().length;
  // Rows loaded but not yet painted come first: the control asks the server for more.
  if (!ST.productsLoaded || left <= 0 || !allPainted) return html``;
  const busy = Boolean(ST.prodMoreBusy);
  return html`<div class="prod-more">
<button type="button" class="btn" data-act="products-load-more"${busy ? html` disabled aria-busy="true"` : ''}>${
    busy
      ? html`<span class="spinner" aria-hidden="true"></span> ${L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}`
      : html`${L('نمایش بیشتر', 'Load more', 'عرض المزيد')} <span class="muted small">(${faNum(left)} ${L('محصول دیگر', 'more', 'أخرى')})</span>`
  }</button></div>`;
}

/** The whole tab with the first `shown` of `list` painted. */
function tabHTML(list: ProductListItem[], shown: number): SafeHTML {
  const body = !ST.productsLoaded
    ? html`<div class="empty"><span class="spinner" aria-hidden="true"></span><b>${L('در حال بارگذاری محصولات…', 'Loading products…', 'جارٍ تحميل المنتجات…')}</b></div>`
    : list.length
      ? gridHTML(list, shown)
      : emptyHTML();
  return html`<div class="prod-tab anim-up">${toolbarHTML()}${statusLineHTML()}${body}<div id="${TAIL_ID}">${moreHTML(shown >= list.length)}</div></div>`;
}

/** The markup last written by this painter, and the tab root it made. */
let painted: { text: string; root: Element | null } = { text: '', root: null };

/**
 * Paints the tab from ST. `unlessShown`: the tab's visit, which a click runs
 * twice (once more for the changed address); the second run finds the body
 * already showing its markup and writes nothing.
 */
export function renderProducts(unlessShown = false): void {
  const list = rows();
  const shown = shownCount(list.length);
  const markup = tabHTML(list, shown);
  const tabBody = document.getElementById('saTabBody');
  // Only this painter writes the products tab, and its root element is still the one it wrote: the body shows this markup.
  // Other paints always write: a button changed in place while its request ran is drawn anew.
  const same =
    unlessShown && getPaintedTab() === 'products' && painted.root !== null && tabBody?.firstElementChild === painted.root && painted.text === markup.text;
  if (!same) {
    paintKeepingFocus(CARD_SEL, () => paintTab(markup));
    painted = { text: markup.text, root: tabBody?.firstElementChild ?? null };
  }
  watchRest(shown);
}

/** The tab's entry in TAB_RENDERERS, run on every visit: paint first, then load what is missing. */
export function productsTab(): void {
  // Entering the tab paints the list's first rows, the rest as it is scrolled; pressing its menu entry again keeps what is painted.
  if (getPaintedTab() !== 'products') ST.prodPainted = PAINT_STEP;
  renderProducts(true);
  if (!ST.posCodesDone) void askPosCodes();
  if (!ST.productsLoaded) void loadProducts(true);
}

function clearFilter(): void {
  cancelSearch();
  ST.prodQuery = '';
  ST.prodPage = 1;
  repaintIfShown();
  void loadProducts(true);
}

export const PRODUCT_LIST_ACTIONS: ActionTable = {
  'products-load-more': () => loadMoreProducts(),
  [CARD_TOGGLE_KEY]: (el) => toggleCard(el),
  'prod-clear-filter': () => clearFilter(),
  'recent-manage': (el) => openProductsSearched(attr(el, 'data-name')),
  'review-manage': (el) => openProductsSearched(attr(el, 'data-name')),
  'consult-manage': (el) => openProductsSearched(attr(el, 'data-name')),
  'report-manage': (el) => openProductsSearched(attr(el, 'data-name')),
};

// The search box and the sort control have no data-act: their own listeners
// (installed at the catalogue's start-up step) carry them, and the shell's
// dispatchers leave them alone.
export function onSearchInput(ev: Event): void {
  const t = ev.target;
  if (t instanceof HTMLInputElement && t.id === SEARCH_BOX_ID) searchProducts(t.value);
}

export function onSortChange(ev: Event): void {
  const t = ev.target;
  if (t instanceof HTMLSelectElement && t.id === SORT_BOX_ID) prodSortSet(t.value);
}
