// The point-of-sale screen's markup, piece by piece: the view strip, the
// cart lines and foot, the tiles and the category column. Each piece is
// built from ST alone, so a region can be repainted by itself (patch.ts).
import type { Category, ProductListItem } from '../catalogue/area.ts';
import { faDigits, faNum, itemSep, joinItems, L, money } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { ST } from '../shell/state.ts';
import { type CartLine, lineAmount, posAvail, posInCart, posLineDisc, posLK, posTotal, posUD, posUnitPrice, posUnits } from './model.ts';

/** The unit rows of one line: enough for any real sale, few enough to paint at once. */
export const UNIT_ROWS_MAX = 200;

/**
 * Missing values become empty text, while a number such as 0 is kept as "0".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * A cart that is not a list yet counts as empty too, so the foot can be painted before anything
 * was added.
 */
export function cartEmpty(): boolean {
  return !Array.isArray(ST.posCart) || ST.posCart.length === 0;
}

// ───────────── The view strip ─────────────

export function posTabsHTML(heldCount: number): SafeHTML {
  // Any value other than the two named ones falls back to the cart, so exactly one tab is shown as
  // pressed.
  const view = ST.posView === 'held' || ST.posView === 'reg' ? ST.posView : 'cart';
  // Counts units, not lines: a line of 2 and a line of 3 show (5).
  const units = posUnits();
  const name = ST.posCustName || L('سبد', 'Cart', 'السلة');
  const btn = (v: string, body: SafeHTML, cls = '') =>
    html`<button type="button" class="pos-tab${cls}${view === v ? ' on' : ''}" data-act="pos-view" data-v="${v}" aria-pressed="${view === v ? 'true' : 'false'}">${body}</button>`;
  return html`<div class="posTabs" id="posTabs" role="group" aria-label="${L('نمای ستون سبد', 'Cart column view', 'عرض عمود السلة')}">
${btn('cart', html`<span aria-hidden="true">🛒</span> <bdi>${name}</bdi>${units > 0 ? html` <span class="tnum">(${faNum(units)})</span>` : ''}`)}
${btn('held', html`<span aria-hidden="true">⏸</span> ${L('در انتظار', 'On hold', 'معلّقة')}${heldCount > 0 ? html` <span class="badge pos-count">${faNum(heldCount)}</span>` : ''}`)}
<span class="pos-tabs-gap"></span>
${btn('reg', html`<span aria-hidden="true">🧰</span> ${L('صندوق', 'Register', 'الصندوق')}`)}
</div>`;
}

// ───────────── Cart lines ─────────────

function variantNote(l: CartLine): SafeHTML | '' {
  // A missing size or colour is dropped before joining, so no separator is left hanging beside an
  // empty part.
  const parts = [text(l.size), text(l.color)].filter(Boolean);
  return parts.length ? html` <small class="muted pos-line-var"><bdi>${joinItems(parts)}</bdi></small>` : '';
}

/**
 * Paints one row per unit. The index k starts at 0 and is the same one that posUD looks up and the
 * buttons carry in data-k; only the number shown to the cashier is k + 1.
 */
function unitRowsHTML(l: CartLine, i: number): SafeHTML {
  const rows: SafeHTML[] = [];
  // A line of 500 units gets 200 rows. The cap is for painting only: posLineDisc still adds up the
  // discounts of units beyond it.
  const n = Math.min(UNIT_ROWS_MAX, Number(l.qty) || 0);
  for (let k = 0; k < n; k++) {
    const d = posUD(l, k);
    // A unit of 250 with 10 off shows 240 beside a struck-through 250. The mark gives the percent
    // when the discount was typed as one, otherwise the amount; the price itself is worked out
    // from the amount in both cases.
    const price = d
      ? html`<b class="tnum">${money(l.price - d.a)}</b> <s class="muted tnum">${money(l.price)}</s> <span class="pos-ud-mark">${d.p ? html`${faDigits(String(d.p))}٪` : html`−${money(d.a)}`}</span>`
      : html`<span class="tnum">${money(l.price)}</span>`;
    rows.push(html`<li class="pos-unit">
<span class="muted">${L('شماره ', 'No. ', 'رقم ')}${faNum(k + 1)}</span><span class="pos-unit-price">${price}</span>
${unitTagHTML(i, k, Boolean(d))}
<button type="button" class="icon-btn pos-unit-del" data-act="pos-udel" data-i="${i}" data-k="${k}" title="${L('حذف', 'Delete', 'حذف')}" aria-label="${L('حذف', 'Delete', 'حذف')} ${faNum(k + 1)}">🗑</button></li>`);
  }
  return html`<ul class="pos-units">${rows}</ul>`;
}

/** The tag button that opens a unit's discount dialog. */
function unitTagHTML(i: number, k: number, on: boolean): SafeHTML {
  const label = L('تخفیف', 'Discount', 'خصم');
  return html`<button type="button" class="icon-btn pos-tag${on ? ' on' : ''}" data-act="pos-udisc" data-i="${i}" data-k="${k}" title="${label}" aria-label="${label}" aria-pressed="${on ? 'true' : 'false'}">🏷</button>`;
}

/**
 * The buttons carry the line's position in the cart as it was at painting, so the lines must be
 * painted again once a removal has shifted them. The split button carries the line's key instead,
 * which doesn't depend on position.
 */
function lineHTML(l: CartLine, i: number): SafeHTML {
  const qty = Number(l.qty) || 0;
  const disc = posLineDisc(l);
  const amount = lineAmount(l);
  // The open state is looked up by the line's key, so it follows the line when others above it go
  // away. A line of one unit is never open, even while the map still says so; at 2 units its rows
  // show again if that entry is still there.
  const open = qty > 1 && ST.posOpen?.get(posLK(l)) === true;
  // For 4 units at 250 with 60 off in all, the note says "Discount 60" and the amounts read 1000
  // struck through, then 940. A single unit keeps the "Each" note with its full price, since the
  // struck-through amount already shows the discount.
  const note = disc > 0 && qty > 1 ? html`${L('تخفیف ', 'Discount ', 'خصم ')}${money(disc)}` : html`${L('هر عدد ', 'Each ', 'للقطعة ')}${money(l.price)}`;
  const more = L('کمتر', 'One less', 'أقل بواحدة');
  const plus = L('یکی بیشتر', 'One more', 'واحدة أخرى');
  return html`<li class="pos-line">
<div class="pos-line-main"><b class="pos-line-name" dir="auto">${text(l.name)}</b>${variantNote(l)}
<div class="small muted pos-line-note">${note}</div></div>
<div class="pos-line-amt tnum">${disc > 0 ? html`<s class="muted">${money(l.price * qty)}</s> ` : ''}<b>${money(amount)}</b></div>
<div class="pos-step">
<button type="button" class="icon-btn" data-act="pos-qty" data-i="${i}" data-d="-1" title="${more}" aria-label="${more}">−</button>
<span class="tnum pos-qty" aria-live="polite">${faNum(qty)}</span>
<button type="button" class="icon-btn" data-act="pos-qty" data-i="${i}" data-d="1" title="${plus}" aria-label="${plus}">+</button>
</div>
${
  qty > 1
    ? html`<button type="button" class="chip pos-split${open ? ' on' : ''}" data-act="pos-split" data-id="${posLK(l)}" aria-expanded="${open ? 'true' : 'false'}">${L('تک‌تک', 'Each unit', 'كل قطعة')} ${open ? '▴' : '▾'}</button>`
    : unitTagHTML(i, 0, Boolean(posUD(l, 0)))
}
${open ? unitRowsHTML(l, i) : ''}
</li>`;
}

export function posLinesHTML(): SafeHTML {
  const cart = Array.isArray(ST.posCart) ? ST.posCart : [];
  if (!cart.length) return html`<div class="pos-empty muted">${L('برای افزودن، روی کالا بزنید', 'Tap a product to add it', 'اضغط على منتج لإضافته')}</div>`;
  return html`<ul class="pos-lines-list">${cart.map(lineHTML)}</ul>`;
}

export function posBannerHTML(): SafeHTML | '' {
  if (!ST.posLast) return '';
  const sale = ST.posLastSale;
  // The note belongs to one sale. It is shown only while the stored sale has the number on the
  // banner, so details of another sale never appear beside this number.
  const asFirst = sale && sale.number === ST.posLast ? sale.asFirst : undefined;
  return html`<div class="pos-banner" role="status">✅ ${L('فروش ثبت شد — ', 'Sale recorded — ', 'تم تسجيل البيع — ')}<bdi dir="ltr">${ST.posLast}</bdi>
${asFirst ? html`<p class="pos-banner-note">⚠️ ${asFirst}</p>` : ''}<button type="button" class="btn btn-sm" data-act="pos-print"><span aria-hidden="true">🧾</span> ${L('چاپ رسید', 'Print receipt', 'طباعة الإيصال')}</button></div>`;
}

export function posFootHTML(): SafeHTML {
  // An empty cart disables both buttons; a save under way disables only the payment button and
  // changes its label.
  const empty = cartEmpty();
  const busy = Boolean(ST.posBusy);
  const hint = L('این سبد را نگه دار و فروش تازه‌ای شروع کن', 'Put this cart on hold and start a new sale', 'علّق هذه السلة وابدأ بيعًا جديدًا');
  return html`<div class="pos-total"><span>${L('جمع', 'Total', 'المجموع')}</span><b class="tnum">${money(posTotal())}</b></div>
<div class="pos-foot-btns">
<button type="button" class="btn" data-act="pos-hold" title="${hint}"${empty ? html` disabled` : ''}><span aria-hidden="true">⏸</span> ${L('نگه داشتن', 'Hold', 'تعليق')}</button>
<button type="button" class="btn btn-pri pos-pay" data-act="pos-submit"${empty || busy ? html` disabled` : ''}>${
    busy ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : html`<span aria-hidden="true">💳</span> ${L('پرداخت', 'Pay', 'الدفع')}`
  }</button></div>`;
}

// ───────────── Tiles ─────────────

/** The id of the tile at index `i` of the grid; its content is repainted alone when its count in the cart changes. */
export const tileId = (i: number) => `posT_${i}`;

/**
 * Tiles already built: a product record of an answer never changes, so its
 * tile is the same while its units in the cart are.
 */
const builtTiles = new WeakMap<ProductListItem, { inCart: number; inner: SafeHTML }>();

/** What a tile shows inside its button. */
export function tileInnerHTML(p: ProductListItem, inCart = posInCart(String(p.id))): SafeHTML {
  // Reuse depends on the record being the same object and on the count alone. A price or stock
  // figure changed inside an existing record would therefore not show; a changed product has to
  // arrive as a new object.
  const got = builtTiles.get(p);
  if (got && got.inCart === inCart) return got.inner;
  // Stock here is the quantity less what is reserved, without regard to the cart: a product with 5
  // free units and 5 in the cart isn't marked out of stock.
  const out = posAvail(p) <= 0;
  const name = text(p.name);
  const img = safeUrl(p.image);
  // Spreading the name takes its first whole code point, so an emoji is not cut in half; an empty
  // name gives "?".
  const well = img ? html`<img src="${img}" alt="" loading="lazy" decoding="async">` : html`<span class="pos-tile-letter" aria-hidden="true">${[...name][0] ?? '?'}</span>`;
  const inner = html`<span class="pos-tile-img">${well}${inCart > 0 ? html`<span class="pos-tile-count"><span class="pos-sr">${L('در سبد: ', 'In the cart: ', 'في السلة: ')}</span>${faNum(inCart)}</span>` : ''}${
    p.shortCode ? html`<span class="pos-tile-code"><bdi dir="ltr">#${text(p.shortCode)}</bdi></span>` : ''
  }</span>
<span class="pos-tile-name" dir="auto">${name}</span>
<span class="pos-tile-price tnum">${money(posUnitPrice(p))}${out ? itemSep() + L('ناموجود', 'Out of stock', 'غير متوفر') : ''}</span>
<span class="pos-tile-plus" aria-hidden="true">+</span>`;
  // Only the latest count is kept for a product, so going from 1 to 2 and back builds the markup
  // each time. The weak map lets an entry go once nothing else holds its product.
  builtTiles.set(p, { inCart, inner });
  return inner;
}

export function tileHTML(p: ProductListItem, i: number): SafeHTML {
  // The disabled state sits on the button itself, outside what tileInnerHTML returns, so
  // repainting the content alone can't change it. That holds up because a change of the cart
  // doesn't alter posAvail.
  const out = posAvail(p) <= 0;
  return html`<button type="button" id="${tileId(i)}" class="pos-tile${out ? ' off' : ''}" data-act="pos-add" data-id="${p.id}"${out ? html` disabled` : ''}>${tileInnerHTML(p)}</button>`;
}

export function noTilesHTML(): SafeHTML {
  return html`<div class="pos-none muted">${L('کالایی پیدا نشد', 'No product found', 'لم يتم العثور على منتج')}</div>`;
}

// ───────────── Category column ─────────────

export function posCatsHTML(): SafeHTML {
  const cats: Category[] = Array.isArray(ST.posCats) ? ST.posCats : [];
  // Empty text is the id of the "All" button, so that button is the pressed one when no category
  // is chosen.
  const cur = ST.posCat || '';
  const btn = (id: string, label: string) =>
    html`<button type="button" class="pos-cat${cur === id ? ' on' : ''}" data-act="pos-cat" data-id="${id}" aria-pressed="${cur === id ? 'true' : 'false'}" dir="auto">${label}</button>`;
  return html`${btn('', L('همه', 'All', 'الكل'))}${cats.map((c) => btn(text(c.id), text(c.name)))}`;
}
