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
  return html`<div class="ad-cell" data-ad-cell style="min-width:0;display:flex;align-self:stretch;">
<div class="ad-fill" style="flex:1;min-height:96px;display:flex;">
<a class="ad-real" target="_blank" rel="noopener noreferrer sponsored" style="display:none;flex:1;position:relative;overflow:hidden;border-radius:var(--radius);border:1px solid var(--line);background:var(--cardAlt);min-height:96px;">
<img alt="" loading="lazy" style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover;">
<span class="ad-cta" style="position:absolute;inset-inline-start:10px;bottom:10px;background:rgba(0,0,0,.6);color:#fff;border-radius:999px;padding:4px 12px;font-size:12.5px;font-weight:700;max-width:calc(100% - 20px);overflow:hidden;text-overflow:ellipsis;white-space:nowrap;"><span data-cta-text></span>↗</span>
<span style="position:absolute;top:8px;inset-inline-end:8px;background:rgba(255,255,255,.85);color:#333;border-radius:6px;padding:0 6px;font-size:11px;">${L('تبلیغ', 'Ad', 'إعلان')}</span>
</a></div></div>`;
}

function heightOf(el: Element): number {
  const h = el.getBoundingClientRect().height;
  return Number.isFinite(h) ? h : 0;
}

/** Puts the adverts into the grid's advert cells that have room, rotating through the list. */
export function spreadAds(): void {
  const grid = document.querySelector('.prod-grid');
  const ads = adsOf(ST.ads);
  if (!grid || !ads.length) return;
  let turn = 0;
  for (const cell of grid.querySelectorAll('[data-ad-cell]')) {
    const fill = cell.querySelector<HTMLElement>('.ad-fill');
    if (!fill || heightOf(fill) < AD_MIN_FILL_PX) continue;
    const ad = ads[turn % ads.length]!;
    turn++;
    const box = fill.querySelector<HTMLAnchorElement>('.ad-real');
    const img = box?.querySelector('img');
    if (!box || !img) continue;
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
    box.style.display = 'flex';
    const cta = box.querySelector<HTMLElement>('.ad-cta');
    if (cta) {
      const t = cta.querySelector('[data-cta-text]');
      if (t) t.textContent = title ? ` ${title} ` : L(' مشاهده کنید ', ' Click to view ', ' اضغط للعرض ');
      cta.style.display = link ? '' : 'none';
    }
  }
}
