// The advert banners between the product cards. The tab paints empty advert
// cells; which of them has room for a banner is known only after layout, so
// `spreadAds` fills them on the page itself after each paint. Advert links
// come from the server and pass `safeUrl` before they become an address.
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { ST } from '../shell/state.ts';
import type { Ad } from './product-model.ts';

/** A fill lower than this leaves a banner too squashed to read; the cell stays empty. */
export const AD_MIN_FILL_PX = 40;
/** One advert cell after this many cards. */
export const AD_EVERY = 7;

export function adsOf(v: unknown): Ad[] {
  return Array.isArray(v) ? v.filter((a): a is Ad => !!a && typeof a === 'object') : [];
}

/**
 * An empty advert cell. The link box stays hidden until `spreadAds` gives it a
 * banner, so a cell without room shows nothing.
 */
export function adCellHTML(): SafeHTML {
  return html`<div class="ad-cell" data-ad-cell>
<div class="ad-fill">
<a class="ad-real" target="_blank" rel="noopener noreferrer sponsored" hidden>
<img alt="" loading="lazy">
<span class="ad-cta"><span data-cta-text></span>↗</span>
<span class="ad-tag">${L('تبلیغ', 'Ad', 'إعلان')}</span>
</a></div></div>`;
}

function heightOf(el: Element): number {
  const h = el.getBoundingClientRect().height;
  return Number.isFinite(h) ? h : 0;
}

/**
 * Puts the adverts into the grid's advert cells that have room, rotating
 * through the list. Every height is read before anything is written, so the
 * page is laid out once, not once per cell.
 */
export function spreadAds(): void {
  const grid = document.querySelector('.prod-grid');
  const ads = adsOf(ST.ads);
  if (!grid || !ads.length) return;
  const roomy: HTMLElement[] = [];
  for (const cell of grid.querySelectorAll('[data-ad-cell]')) {
    const fill = cell.querySelector<HTMLElement>('.ad-fill');
    if (fill && heightOf(fill) >= AD_MIN_FILL_PX) roomy.push(fill);
  }
  roomy.forEach((fill, turn) => {
    fillCell(fill, ads[turn % ads.length]!);
  });
}

function fillCell(fill: HTMLElement, ad: Ad): void {
  const box = fill.querySelector<HTMLAnchorElement>('.ad-real');
  const img = box?.querySelector('img');
  if (!box || !img) return;
  const src = safeUrl(ad.image);
  if (!src) img.removeAttribute('src');
  else if (img.getAttribute('src') !== src) img.setAttribute('src', src);
  const title = typeof ad.title === 'string' ? ad.title : '';
  img.alt = title;
  box.title = title;
  // An unsafe address (javascript:, data:text…) counts as no link: the banner then leads nowhere.
  const link = safeUrl(ad.link);
  if (link) box.setAttribute('href', link);
  else box.removeAttribute('href');
  box.hidden = false;
  const cta = box.querySelector<HTMLElement>('.ad-cta');
  if (cta) {
    const t = cta.querySelector('[data-cta-text]');
    if (t) t.textContent = title ? ` ${title} ` : L(' مشاهده کنید ', ' Click to view ', ' اضغط للعرض ');
    cta.hidden = !link;
  }
}

let framePending = false;

/** `spreadAds` at the next frame, once however often it is asked for before then: its reads find the layout the frame makes anyway. */
export function spreadAdsInFrame(): void {
  if (framePending) return;
  if (typeof requestAnimationFrame !== 'function') {
    spreadAds();
    return;
  }
  framePending = true;
  requestAnimationFrame(() => {
    framePending = false;
    spreadAds();
  });
}
