// The dashboard's recent products: the six newest rows of the product list
// (`recent` in ST), reloaded after a product is saved or deleted and painted
// into the server's recent-products card while the dashboard is shown.
import type { ProductListItem } from '../catalogue/area.ts';
import { PRODUCTS_REPLY } from '../catalogue/shared.ts';
import { L, money, stockOf } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { putMarkup } from '../shell/own-styles.ts';
import { apiGet, shopURL } from '../shell/request.ts';
import { ST } from '../shell/state.ts';

/** The dashboard card shows this many products. */
export const RECENT_COUNT = 6;
const CARD_ID = 'saRecentProducts';

/** The stock pill's colours are theme variables of `stockOf`; nothing else may reach the style attribute. */
const THEME_VAR = /^var\(--[A-Za-z][A-Za-z0-9]*\)$/;

function recentRowHTML(p: ProductListItem): SafeHTML {
  const img = safeUrl(p.image);
  const stock = stockOf(p.quantity);
  const tone = THEME_VAR.test(stock.fg) && THEME_VAR.test(stock.bg) ? html` data-vars="--tone:${stock.fg};--toneSoft:${stock.bg}"` : '';
  const slug = typeof p.slug === 'string' && p.slug ? p.slug : String(p.id ?? '');
  const site = safeUrl(slug ? shopURL('/product/' + encodeURIComponent(slug)) : '');
  return html`<div class="dash-prod">${
    img
      ? html`<img src="${img}" alt="" loading="lazy" data-img-retry width="44" height="44">`
      : html`<span class="dash-prod-none" aria-hidden="true">📦</span>`
  }<div><b>${p.name ?? ''}</b><small>${p.categoryName || L('بدون دسته', 'Uncategorized', 'بلا فئة')}</small>
<small class="dash-prod-price">${money(p.price)}<span class="pill dash-stock"${tone}>${stock.text}</span></small>
<span class="row dash-prod-acts">${
    site
      ? html`<a class="btn btn-ghost btn-sm" href="${site}" target="_blank" rel="noopener noreferrer">${L('مشاهده در سایت', 'View on site', 'عرض في المتجر')}</a>`
      : ''
  }<button type="button" class="btn btn-sm" data-act="recent-manage" data-name="${p.name ?? ''}">${L('مدیریت محصولات', 'Manage products', 'إدارة المنتجات')}</button></span></div></div>`;
}

/** Paints the recent-products card; a page without the card is left alone. */
export function renderRecentProducts(): void {
  const el = document.getElementById(CARD_ID);
  if (!el) return;
  const list: ProductListItem[] = Array.isArray(ST.recent) ? ST.recent : [];
  const markup = list.length
    ? html`${list.map(recentRowHTML)}`
    : html`<p class="muted small">${L('هنوز محصولی اضافه نشده', 'No products added yet', 'لم تتم إضافة منتجات بعد')}</p>`;
  // A card of the server's dashboard, not the tab body or a modal; the markup comes from `html`.
  putMarkup(el, markup);
}

export async function loadRecent(): Promise<void> {
  const { reply } = await apiGet(`/products?per=${RECENT_COUNT}`, { shape: PRODUCTS_REPLY });
  if (reply?.success !== true) return;
  ST.recent = reply.products;
  if (typeof reply.shopBase === 'string' && reply.shopBase !== '') ST.shopBase = reply.shopBase;
  if (ST.tab === 'dashboard') renderRecentProducts();
}

