// One product card of the products tab: its view model, its label and value
// rows, the three-colour status ring with its round badge, and the small box
// that explains a ring when its badge is clicked. The category cards and the
// warehouse's stock rows build rings of the same record and reuse the badge
// and the box. Nothing here keeps state except the one open why box. Colours
// that vary per row or ring reach the stylesheet as custom properties, and
// only a theme colour of TONE (or another theme variable) is ever written.
import type { ActionTable } from '../shell/actions.ts';
import { CUR, DLOC, FA_DIGITS, JALALI, LANG } from '../shell/boot.ts';
import { faDec, faDigits, faNum, itemSep, L, money, moneyText, pointText, stockOf } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { shopURL } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import type { ProductListItem } from './product-model.ts';
import { type RingColor, ringBadgeHTML, type StatusRing, TONE, toneOf } from './ring.ts';

export { ringBadgeHTML, TONE, toneOf, type RingColor, type StatusRing };

export type CardField =
  | {
      full?: false;
      label: string;
      value: string | number;
      color?: string;
      copyable?: boolean;
      /** An amount or a count: never broken inside the number. */
      amount?: boolean;
      /** Typed by the shop's people, in whatever script: kept in its own direction. */
      own?: boolean;
    }
  | { full: true; html: SafeHTML };

export function fld(label: string, value: string | number, color?: string, copyable = false): CardField {
  return { label, value, color: color ?? TONE.ink, copyable };
}

/** A row whose value is an amount or a count. */
export function fldAmount(label: string, value: string | number, color?: string): CardField {
  return { label, value, color: color ?? TONE.ink, amount: true };
}

/** A row whose value the shop typed (a brand, a country, a code). */
export function fldOwn(label: string, value: string | number, color?: string, copyable = false): CardField {
  return { label, value, color: color ?? TONE.ink, copyable, own: true };
}

export function fldFull(markup: SafeHTML): CardField {
  return { full: true, html: markup };
}

const THEME_TONES: ReadonlySet<string> = new Set(Object.values(TONE));
/** A theme variable by name: `var(--teal)`, `var(--amberSoft)`. */
const THEME_VAR = /^var\(--[A-Za-z][A-Za-z0-9]*\)$/;

/** The colour as written when it is one of the theme's, else the ink colour: nothing else reaches a style. */
export function themeColor(c: string | undefined): string {
  return c !== undefined && (THEME_TONES.has(c) || THEME_VAR.test(c)) ? c : TONE.ink;
}

export function fieldRowFullHTML(f: CardField): SafeHTML {
  const inner = f.full ? f.html : html`${f.value}`;
  return html`<div class="pc-row pc-full">${inner}</div>`;
}

/**
 * A text of the panel itself (a row's label, a button's word), escaped once
 * and kept: a list repaint writes the same few dozen texts hundreds of times.
 * Never for what the server or the user sent, which is unbounded.
 */
const PANEL_TEXT = new Map<string, SafeHTML>();
function panelText(t: string): SafeHTML {
  let h = PANEL_TEXT.get(t);
  if (!h) {
    if (PANEL_TEXT.size > 2000) PANEL_TEXT.clear();
    h = html`${t}`;
    PANEL_TEXT.set(t, h);
  }
  return h;
}

// A list repaint builds these rows by the hundred: the markup is kept to what
// shows, and the copy sign is drawn by the stylesheet rather than written into
// every button.
function rowHTML(f: CardField, withCopy: boolean): SafeHTML {
  if (f.full) return fieldRowFullHTML(f);
  const text = String(f.value);
  const value = f.own ? html`<bdi>${text}</bdi>` : text;
  return html`<div class="pc-row"><span class="pc-label">${panelText(f.label)}:</span><b class="pc-val${f.amount ? ' pc-amt' : ''}" data-vars="--v:${themeColor(f.color)}">${value}</b>${
    withCopy && f.copyable
      ? html`<button type="button" class="icon-btn pc-copy" data-act="copy-text" data-copy="${text}" title="${L('کپی ', 'Copy ', 'نسخ ') + f.label}" aria-label="${L('کپی', 'Copy', 'نسخ')}"></button>`
      : ''
  }</div>`;
}

export function fieldRowHTML(f: CardField): SafeHTML {
  return rowHTML(f, true);
}

export function fieldRowSimpleHTML(f: CardField): SafeHTML {
  return rowHTML(f, false);
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const isSet = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && v !== 0;
const pcs = (n: number): string => faNum(n) + L(' عدد', ' pcs', ' قطعة');

export function prodRing(p: ProductListItem): StatusRing {
  // An on-request price is a decision the owner made, not a missing field.
  const hasPrice = num(p.price) > 0 || Boolean(p.priceOnRequest);
  const hasCat = text(p.categoryName) !== '';
  if (hasPrice && hasCat) {
    return p.published
      ? { color: 'teal', title: L('منتشر شده و کامل', 'Published and complete', 'منشور ومكتمل') }
      : { color: 'amber', title: L('کامل است، فقط منتشر نشده', 'Complete — just not published', 'مكتمل — لكنه غير منشور') };
  }
  const missing: string[] = [];
  if (!hasCat) missing.push(L('دسته‌بندی', 'Category', 'الفئة'));
  if (!hasPrice) missing.push(L('قیمت', 'Price', 'السعر'));
  return {
    color: 'danger',
    title: L('ناقص — ', 'Incomplete — ', 'ناقص — ') + missing.join(L(' و ', ' and ', ' و ')) + L(' وارد نشده', ' missing', ' غير محدد'),
  };
}

function headFields(p: ProductListItem): CardField[] {
  const onRequest = Boolean(p.priceOnRequest) || !(num(p.price) > 0);
  const price = onRequest
    ? fld(L('قیمت (تومان)', 'Price (Toman)', 'السعر (تومان)'), L('تماس بگیرید', 'On request', 'عند الطلب'), p.priceOnRequest ? TONE.purInk : TONE.amber)
    : fldAmount(L('قیمت (تومان)', 'Price (Toman)', 'السعر (تومان)'), money(num(p.price)), TONE.teal);
  const cat = text(p.categoryName);
  const sub = text(p.subcategoryName);
  const nb = '\u00a0';
  // Each label is one phrase that never breaks ("الفئة الفرعية:"); the names keep their own direction.
  const pair = html`<span class="fg-blue pc-pl">${L('دسته:', 'Category:', 'الفئة:')}</span>${nb}${
    cat ? html`<bdi class="fg-ink">${cat}</bdi>` : html`<span class="fg-amber">${L('بدون دسته', 'No Category', 'بلا فئة')}</span>`
  }<span class="pc-sep">${itemSep()}</span><span class="fg-teal pc-pl">${L('زیردسته:', 'Subcategory:', 'الفئة الفرعية:')}</span>${nb}${
    sub ? html`<bdi class="fg-ink">${sub}</bdi>` : html`<span class="fg-amber">${L('بدون زیردسته', 'No Subcategory', 'بلا فئة فرعية')}</span>`
  }`;
  return [price, fldFull(pair)];
}

// Two dates per card and hundreds of cards per paint: one formatter per
// locale, made once, writes what toLocaleDateString would (the shared date
// helper makes a new one for every date).
let dateFmt: { loc: string; fmt: Intl.DateTimeFormat | null } | null = null;

function localDate(d: Date): string | null {
  if (dateFmt?.loc !== DLOC) {
    let fmt: Intl.DateTimeFormat | null = null;
    try {
      fmt = new Intl.DateTimeFormat(DLOC);
    } catch {
      fmt = null;
    }
    dateFmt = { loc: DLOC, fmt };
  }
  return dateFmt.fmt ? dateFmt.fmt.format(d) : null;
}

const p2 = (n: number) => (n < 10 ? '0' : '') + n;

/** A card's date: the local date (with the Gregorian one beside a Jalali date), or "Not set" before 2000 or when unreadable. */
export function cardDateText(v: unknown): { text: string; color: string } {
  const d = v === null || v === undefined || v === '' ? null : v instanceof Date ? v : new Date(v as string | number);
  const local = d && !Number.isNaN(d.getTime()) && d.getFullYear() >= 2000 ? localDate(d) : null;
  if (!d || local === null) return { text: L('ثبت نشده', 'Not set', 'غير محدد'), color: TONE.faint };
  // The Gregorian date beside the Jalali one is written in the panel's digits too: one script on the screen.
  return { text: JALALI ? `${local} — ${faDigits(`${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`)}` : local, color: TONE.ink };
}

function bodyFields(p: ProductListItem): CardField[] {
  const out: CardField[] = [];
  const q = num(p.quantity);
  if (num(p.priceAed) !== 0) out.push(fldAmount(L('قیمت (درهم)', 'Price (AED)', 'السعر (درهم)'), faDec(p.priceAed, 2, true), TONE.blue));
  if (num(p.priceUsd) !== 0) out.push(fldAmount(L('قیمت (دلار)', 'Price (USD)', 'السعر (دولار)'), faDec(p.priceUsd, 2, true), TONE.blue));
  if (isSet(p.brand)) out.push(fldOwn(L('برند', 'Brand', 'العلامة التجارية'), text(p.brand)));
  if (isSet(p.madeIn)) out.push(fldOwn(L('کشور سازنده', 'Country of origin', 'بلد المنشأ'), text(p.madeIn)));
  if (isSet(p.year)) out.push(fldOwn(L('سال ساخت', 'Year made', 'سنة الصنع'), text(p.year)));
  out.push(
    q > 0
      ? fld(L('وضعیت', 'Status', 'الحالة'), L('موجود', 'In stock', 'متوفر'), TONE.teal)
      : fld(L('وضعیت', 'Status', 'الحالة'), L('ناموجود', 'Out of stock', 'غير متوفر'), TONE.danger),
  );
  const stock = stockOf(q);
  out.push(fldAmount(L('تعداد', 'Quantity', 'الكمية'), stock.text, stock.fg));
  if (num(p.reserved) > 0) out.push(fldAmount(L('رزرو سفارش‌ها', 'Reserved by orders', 'محجوز للطلبات'), pcs(num(p.reserved)), TONE.amber));
  // Shown only when they differ from the stock, so a seller sees why 100 in stock offers fewer online.
  if (p.allocated !== undefined && p.allocated !== null && num(p.allocated) !== q)
    out.push(fldAmount(L('سهم فروش آنلاین', 'Sales allocation', 'حصة البيع'), faNum(p.allocated) + L(' از ', ' of ', ' من ') + faNum(q), TONE.purple));
  if (p.sellable !== undefined && p.sellable !== null && num(p.sellable) !== q)
    out.push(fldAmount(L('قابل فروش', 'Available to sell', 'متاح للبيع'), pcs(num(p.sellable)), num(p.sellable) > 0 ? TONE.teal : TONE.danger));
  if (num(p.galleryCount) !== 0) out.push(fldAmount(L('گالری', 'Gallery', 'المعرض'), faNum(p.galleryCount) + L(' عکس', ' photos', ' صور'), TONE.ink));
  if (num(p.serialCount) !== 0) out.push(fldAmount(L('شماره سریال', 'Serial number', 'الرقم التسلسلي'), faNum(p.serialCount) + L(' مورد', ' items', ' عناصر'), TONE.ink));
  const added = cardDateText(p.createdAt);
  const updated = cardDateText(p.updatedAt);
  out.push(fld(L('تاریخ افزودن', 'Date added', 'تاريخ الإضافة'), added.text, added.color));
  out.push(fld(L('به‌روزرسانی', 'Updated', 'آخر تحديث'), updated.text, updated.color));
  return out;
}

/** The storefront address; an unpublished product carries its signed preview token. */
export function productPublicURL(p: ProductListItem): string {
  const slug = text(p.slug);
  if (!slug) return '';
  let url = shopURL('/product/' + encodeURIComponent(slug));
  if (!url) return '';
  const token = text(p.previewToken);
  if (!p.published && token) url += '?preview=' + encodeURIComponent(token);
  return url;
}

export interface ProductCardView {
  id: string;
  name: string;
  code: string;
  shortCode: string;
  canPublish: boolean;
  hasImage: boolean;
  image: string;
  isFeatured: boolean;
  isNew: boolean;
  hasVideo: boolean;
  hasVideoCover: boolean;
  videoCover: string;
  showVideoThumb: boolean;
  coverNoVideo: boolean;
  headFields: CardField[];
  fields: CardField[];
  hasRate: boolean;
  rateText: string;
  hasWarehouse: boolean;
  warehouse: string;
  hasLocation: boolean;
  lat: number | undefined;
  lng: number | undefined;
  specsText: string;
  specsBg: string;
  specsFg: string;
  published: boolean;
  ringColor: RingColor;
  ringTitle: string;
  publicURL: string;
}

export function prodVM(p: ProductListItem): ProductCardView {
  const ring = prodRing(p);
  const videoCover = text(p.videoCover);
  const hasVideo = Boolean(p.hasVideo);
  const rate = num(p.aedToIrrRate);
  const specs = num(p.specsCount);
  const warehouse = text(p.warehouseAddress);
  return {
    id: text(p.id),
    name: text(p.name),
    code: text(p.code),
    shortCode: text(p.shortCode),
    canPublish: text(p.categoryName) !== '' && text(p.subcategoryName) !== '',
    hasImage: text(p.image) !== '',
    image: text(p.image),
    isFeatured: Boolean(p.isFeatured),
    isNew: Boolean(p.isNew),
    hasVideo,
    hasVideoCover: videoCover !== '',
    videoCover,
    showVideoThumb: videoCover !== '' && hasVideo,
    coverNoVideo: videoCover !== '' && !hasVideo,
    headFields: headFields(p),
    // Read only by an open card's body: a list of closed cards never formats their dates.
    get fields() {
      return bodyFields(p);
    },
    hasRate: rate > 0,
    rateText: rate > 0 ? L('۱ درهم = ', '1 AED = ', '1 درهم = ') + moneyText(rate) : '',
    hasWarehouse: warehouse !== '',
    warehouse,
    hasLocation: Boolean(p.hasLocation),
    lat: p.lat,
    lng: p.lng,
    specsText: specs > 0 ? faNum(specs) + L(' مورد ثبت شده', ' items recorded', ' عناصر مسجلة') : L('ثبت نشده', 'Not set', 'غير محدد'),
    specsBg: specs > 0 ? 'var(--tealSoft)' : 'var(--amberSoft)',
    specsFg: specs > 0 ? TONE.teal : TONE.amber,
    published: Boolean(p.published),
    ringColor: ring.color,
    ringTitle: ring.title,
    publicURL: productPublicURL(p),
  };
}

// ───────────── The why box ─────────────

const WHY_ID = 'saWhyBox';
const WHY_WIDTH = 250;
const WHY_EDGE = 12;

export function closeWhyBox(): void {
  document.getElementById(WHY_ID)?.remove();
  document.removeEventListener('click', whyOutside, true);
  document.removeEventListener('keydown', whyEsc);
  document.removeEventListener('scroll', closeWhyBox, true);
}

export function whyOutside(ev: Event): void {
  const box = document.getElementById(WHY_ID);
  if (box && !(ev.target instanceof Node && box.contains(ev.target))) closeWhyBox();
}

export function whyEsc(ev: KeyboardEvent): void {
  if (ev.key === 'Escape' || ev.key === 'Esc') closeWhyBox();
}

export function showWhyBox(el: Element | null): void {
  closeWhyBox();
  if (!el) return;
  const box = document.createElement('div');
  box.id = WHY_ID;
  box.className = 'why-box';
  box.setAttribute('role', 'tooltip');
  box.dir = LANG === 'en' ? 'ltr' : 'rtl';
  box.textContent = el.getAttribute('data-why') ?? '';
  // The tone is one of the three ring colours (or muted), never the attribute's own text.
  box.style.setProperty('--ring', toneOf(el.getAttribute('data-tone')));
  // Inside the panel root the theme colours apply; inside the card the box would be clipped.
  (document.getElementById('saRoot') ?? document.body).appendChild(box);

  const r = el.getBoundingClientRect();
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const bw = box.offsetWidth || Math.min(WHY_WIDTH, vw - 24);
  const bh = box.offsetHeight;
  const left = Math.max(WHY_EDGE, Math.min(r.left + r.width / 2 - bw / 2, vw - bw - WHY_EDGE));
  let top = r.bottom + 8;
  if (r.bottom + bh + 16 > vh) top = Math.max(WHY_EDGE, r.top - bh - 8);
  box.style.left = `${Math.round(left)}px`;
  box.style.top = `${Math.round(top)}px`;

  // Added after the opening click has finished, so that click does not close the box at once.
  setTimeout(() => document.addEventListener('click', whyOutside, true), 0);
  document.addEventListener('keydown', whyEsc);
  // The box is fixed and would drift away from its badge when anything scrolls.
  document.addEventListener('scroll', closeWhyBox, true);
}

// ───────────── The card ─────────────

const BTN_SM = 'btn btn-sm';

function coverHTML(vm: ProductCardView): SafeHTML {
  const src = vm.showVideoThumb ? vm.videoCover : vm.hasImage ? vm.image : vm.coverNoVideo ? vm.videoCover : '';
  const url = safeUrl(src);
  if (!url) return html`<span class="pc-cover is-empty" aria-hidden="true">📦</span>`;
  return html`<span class="pc-cover"><img src="${url}" alt="" loading="lazy">${vm.showVideoThumb ? html`<span class="pc-play" aria-hidden="true">▶</span>` : ''}</span>`;
}

/** A badge of the card's title line; `tone` is a class of the stylesheet. */
function tagHTML(label: string, tone: 'tone-amber' | 'tone-blue' | 'pc-tag-draft'): SafeHTML {
  return html`<span class="pill pc-tag ${tone}">${label}</span>`;
}

function publishButtonHTML(vm: ProductCardView, id: SafeHTML): SafeHTML {
  if (vm.published)
    return html`<button type="button" class="${BTN_SM} btn-ghost" data-act="product-unpublish" data-id="${id}">📝 ${L('پیش‌نویس', 'Draft', 'مسودة')}</button>`;
  // A product without its category pair is stopped in the panel; the dashed look says so before the click.
  return vm.canPublish
    ? html`<button type="button" class="${BTN_SM} btn-pri" data-act="product-publish" data-id="${id}">🚀 ${L('انتشار', 'Publish', 'نشر')}</button>`
    : html`<button type="button" class="${BTN_SM} pc-nocat" data-act="product-publish" data-id="${id}" data-nocat="1" title="${L('اول دسته و زیردسته را انتخاب کنید', 'Choose a category and subcategory first', 'اختر الفئة والفئة الفرعية أولاً')}">🚀 ${L('انتشار', 'Publish', 'نشر')}</button>`;
}

function extrasHTML(vm: ProductCardView): SafeHTML {
  const rows: SafeHTML[] = [];
  if (vm.shortCode) rows.push(fieldRowHTML(fldOwn(L('کد کوتاه', 'Short code', 'الرمز القصير'), vm.shortCode, TONE.ink, true)));
  rows.push(
    fieldRowFullHTML(
      fldFull(
        html`<span class="muted">${L('مشخصات فنی:', 'Specifications:', 'المواصفات:')}</span>\u00a0<span class="pill pc-spec ${vm.specsFg === TONE.teal ? 'tone-teal' : 'tone-amber'}">${vm.specsText}</span>`,
      ),
    ),
  );
  if (vm.hasRate) rows.push(fieldRowFullHTML(fldFull(html`<span class="fg-blue pc-amt">💱 ${vm.rateText}</span>`)));
  if (vm.hasWarehouse) rows.push(fieldRowFullHTML(fldFull(html`<span class="muted">🏬 ${L('محل نگهداری:', 'Stored at:', 'مكان التخزين:')}</span> <bdi>${vm.warehouse}</bdi>`)));
  if (vm.hasLocation && Number.isFinite(vm.lat) && Number.isFinite(vm.lng))
    rows.push(
      fieldRowFullHTML(
        fldFull(html`<span class="muted">📍 ${L('موقعیت روی نقشه:', 'Map position:', 'الموقع على الخريطة:')}</span> <bdi class="tnum pc-amt">${pointText(Number(vm.lat), Number(vm.lng))}</bdi>`),
      ),
    );
  return html`${rows}`;
}

function linkHTML(vm: ProductCardView): SafeHTML {
  const url = safeUrl(vm.publicURL);
  if (!url) return html``;
  const label = vm.published ? L('مشاهده در سایت', 'View on site', 'عرض في المتجر') : L('پیش‌نمایش', 'Preview', 'معاينة');
  return html`<a class="${BTN_SM} btn-ghost" href="${url}" target="_blank" rel="noopener noreferrer">${label}</a>`;
}

/** Everything besides the row itself that a card's markup depends on: a card painted under the same context may be reused. */
export function cardContext(): string {
  return `${LANG}|${CUR}|${DLOC}|${JALALI}|${FA_DIGITS}|${ST.shopBase ?? ''}`;
}

/** The key of the head's open and close control. */
export const CARD_TOGGLE_KEY = 'prod-card-toggle';

/**
 * The whole card; the head stays visible, the body opens with the card. The
 * head is no single control: its name is the button that opens and closes the
 * card, beside the ring's badge and the code's copy button, so none of them
 * sits inside another. A click anywhere else on the head opens and closes the
 * card as well. A closed card carries no body at all: the list paints many
 * closed cards and few open ones, and opening one paints the list again.
 */
export function productCardHTML(p: ProductListItem, open = false): SafeHTML {
  const vm = prodVM(p);
  const ring: StatusRing = { color: vm.ringColor, title: vm.ringTitle };
  // The id goes into six attributes: escaped once.
  const id = html`${vm.id}`;
  return html`<article class="prod-card${open ? ' is-open' : ''}" data-id="${id}" data-vars="--ring:${toneOf(vm.ringColor)}"><div class="pc-head" data-act="${CARD_TOGGLE_KEY}" data-id="${id}">${coverHTML(vm)}<div class="pc-main"><div class="pc-title"><button type="button" class="pc-name" data-act="${CARD_TOGGLE_KEY}" data-id="${id}" aria-expanded="${open ? 'true' : 'false'}"><bdi>${vm.name}</bdi></button>${
    vm.isFeatured ? tagHTML(L('ویژه', 'Featured', 'مميز'), 'tone-amber') : ''
  }${vm.isNew ? tagHTML(L('جدید', 'New', 'جديد'), 'tone-blue') : ''}${vm.published ? '' : tagHTML(L('پیش‌نویس', 'Draft', 'مسودة'), 'pc-tag-draft')}</div>${vm.headFields.map(
    fieldRowSimpleHTML,
  )}</div><div class="pc-side">${ringBadgeHTML(ring)}${
    vm.code
      ? html`<button type="button" class="pc-code" data-act="copy-code" data-copy="${vm.code}" title="${L('کپی کد', 'Copy code', 'نسخ الرمز')}" dir="ltr">${vm.code}</button>`
      : ''
  }<span class="pc-arrow" aria-hidden="true">▾</span></div></div>${open ? bodyHTML(vm, id) : ''}</article>`;
}

function bodyHTML(vm: ProductCardView, id: SafeHTML): SafeHTML {
  return html`<div class="pc-body">${vm.fields.map(fieldRowHTML)}${extrasHTML(vm)}<div class="row pc-actions"><button type="button" class="${BTN_SM}" data-act="product-edit" data-id="${id}">✏️ ${L('ویرایش', 'Edit', 'تعديل')}</button>${publishButtonHTML(vm, id)}<button type="button" class="${BTN_SM} btn-ghost" data-act="prod-label" data-id="${id}">🏷️ ${L('برچسب', 'Label', 'ملصق')}</button>${linkHTML(vm)}<button type="button" class="${BTN_SM} btn-danger pc-del" data-act="product-remove" data-id="${id}" data-name="${vm.name}">🗑️ ${L('حذف', 'Delete', 'حذف')}</button></div></div>`;
}

export const CARD_ACTIONS: ActionTable = {
  // A caller without the badge element has nothing to place the box by.
  'ring-why': (el) => showWhyBox(el instanceof Element ? el : null),
};

/** The badge is a button to assistive technology, so Enter and Space open its box too. */
export function onBadgeKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' && ev.key !== ' ') return;
  const t = ev.target;
  if (t instanceof Element && t.getAttribute('data-act') === 'ring-why') {
    ev.preventDefault();
    showWhyBox(t);
  }
}
