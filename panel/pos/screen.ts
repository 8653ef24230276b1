// Painting the point-of-sale screen: the whole screen at the tab's entry,
// and its regions on their own afterwards (the cart column after every change
// of the cart, the views or the held carts; the tiles after a search; the
// category column), so a change never disturbs the search box or the tiles'
// scroll. The boxes of the register strip and the held list are painted by
// their own modules, which register their painters here.
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { paintTab } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { posSave } from './device.ts';
import { patchRegion } from './patch.ts';
import { posInCart } from './model.ts';
import { noTilesHTML, posBannerHTML, posCatsHTML, posFootHTML, posLinesHTML, posTabsHTML, tileHTML, tileId, tileInnerHTML } from './parts.ts';

/** The painters other modules of the screen contribute. */
export const SCREEN_PARTS = {
  /** The seller box's content. */
  seller: (): SafeHTML => html``,
  /** The register bar and menu. */
  shift: (): SafeHTML => html``,
  /** The held list. */
  held: (): SafeHTML => html``,
  /** How many held carts the strip counts. */
  heldCount: (): number => 0,
};

export function posShown(): boolean {
  return ST.tab === 'pos';
}

function viewOf(): 'cart' | 'held' | 'reg' {
  return ST.posView === 'held' || ST.posView === 'reg' ? ST.posView : 'cart';
}

/** The cart column's content; its view marker stands on the inner wrapper, so the column itself stays. */
function cartColumnHTML(): SafeHTML {
  const view = viewOf();
  return html`<div class="pos-col${view === 'cart' ? '' : ' ' + view}">
<div id="posTabsBox">${posTabsHTML(SCREEN_PARTS.heldCount())}</div>
<div class="posReg" id="posReg"><div id="posSeller" class="pos-seller">${SCREEN_PARTS.seller()}</div><div id="posShift" class="pos-shift">${SCREEN_PARTS.shift()}</div></div>
<div class="posHeldL" id="posHeldL">${SCREEN_PARTS.held()}</div>
${view === 'cart' ? posBannerHTML() : ''}
<div class="posLines" id="posLines">${posLinesHTML()}</div>
<div class="posFoot" id="posFoot">${posFootHTML()}</div>
</div>`;
}

// ───────────── Tiles, painted a screenful at a time ─────────────

/** Tiles painted at once; the rest follow as the grid's end comes near. */
export const TILE_STEP = 48;
/** How far ahead of the visible area the next tiles are painted. */
const TILES_AHEAD = '800px';

let tileWatch: IntersectionObserver | null = null;
let tilesPainted = 0;
/** Each painted tile's count of units in the cart, as painted. */
let paintedCounts: number[] = [];

/** Repaints the tiles whose count in the cart changed, each alone: a cart change touches one or two of them. */
function paintTileCounts(): void {
  const list = tileList();
  const n = Math.min(paintedCounts.length, list.length);
  for (let i = 0; i < n; i++) {
    const p = list[i]!;
    const c = posInCart(String(p.id));
    if (c === paintedCounts[i]) continue;
    if (patchRegion(tileId(i), tileInnerHTML(p, c))) paintedCounts[i] = c;
  }
}

function tileList(): NonNullable<typeof ST.posRes> {
  return Array.isArray(ST.posRes) ? ST.posRes : [];
}

function tilesHTML(count: number): SafeHTML {
  const list = tileList();
  if (!list.length) return noTilesHTML();
  const n = Math.min(list.length, count);
  const counts: number[] = [];
  const tiles = list.slice(0, n).map((p, i) => {
    counts.push(posInCart(String(p.id)));
    return tileHTML(p, i);
  });
  paintedCounts = counts;
  return html`${tiles}${n < list.length ? html`<span class="pos-tiles-rest" data-pos-rest aria-hidden="true"></span>` : ''}`;
}

function firstCount(): number {
  return typeof IntersectionObserver === 'function' ? TILE_STEP : Number.POSITIVE_INFINITY;
}

function watchTiles(): void {
  tileWatch?.disconnect();
  tileWatch = null;
  const rest = document.querySelector('#posRes [data-pos-rest]');
  if (!rest || typeof IntersectionObserver !== 'function') return;
  const watch = new IntersectionObserver(
    (entries) => {
      if (tileWatch !== watch || !entries.some((e) => e.isIntersecting)) return;
      watch.disconnect();
      tileWatch = null;
      moreTiles();
    },
    { rootMargin: TILES_AHEAD },
  );
  tileWatch = watch;
  watch.observe(rest);
}

/** Paints the next tiles after the painted ones. */
function moreTiles(): void {
  if (!posShown()) return;
  const count = Math.min(tileList().length, tilesPainted + TILE_STEP);
  if (!patchRegion('posRes', tilesHTML(count))) return;
  tilesPainted = count;
  watchTiles();
}

/** Repaints the tiles from `posRes`; saves the device record first. */
export function posPaintResults(): void {
  posSave();
  if (!posShown()) return;
  // Tiles already painted stay painted: a repaint for the cart's counts must not shorten the grid.
  const count = Math.max(firstCount(), tilesPainted);
  if (!patchRegion('posRes', tilesHTML(count))) return;
  tilesPainted = Math.min(count, tileList().length);
  watchTiles();
}

/** A new list starts again at its first screenful. */
export function posNewResults(): void {
  tilesPainted = 0;
  posPaintResults();
}

export function posPaintCats(): void {
  if (posShown()) patchRegion('posCats', posCatsHTML());
}

// ───────────── The whole screen ─────────────

function screenHTML(): SafeHTML {
  tilesPainted = Math.min(firstCount(), tileList().length);
  return html`<div class="posW" id="posW">
<section class="posCart" id="posCart" aria-label="${L('سبد خرید', 'Cart', 'السلة')}">${cartColumnHTML()}</section>
<section class="posItems" aria-label="${L('کالاها', 'Products', 'المنتجات')}">
<input type="search" id="posQ" class="sh-in pos-q" value="${ST.posQ || ''}" placeholder="${L('نام یا کد کالا', 'Product name or code', 'اسم المنتج أو رمزه')}" aria-label="${L('جستجوی کالا با نام، کد یا بارکد', 'Search a product by name, code or barcode', 'ابحث عن منتج بالاسم أو الرمز أو الباركود')}" autocomplete="off" enterkeyhint="search" spellcheck="false">
<div class="pos-tiles" id="posRes">${tilesHTML(tilesPainted)}</div>
</section>
<nav class="posCats" id="posCats" data-strip aria-label="${L('دسته‌ها', 'Categories', 'الفئات')}">${posCatsHTML()}</nav>
</div>`;
}

/** Paints the whole screen from ST; saves the device record first. */
export function paintScreen(): void {
  posSave();
  paintTab(screenHTML());
  watchTiles();
  keepFit();
  posFitSoon();
}

/**
 * Repaints what a change of the cart, the views or the held carts touches:
 * the tiles whose counts changed and the cart column; the screen's fit does
 * not depend on them. `removed`: a line or a unit went away.
 */
export function posRepaint(removed = false): void {
  if (!posShown()) return;
  if (!document.getElementById('posW')) {
    paintScreen();
    return;
  }
  posSave();
  paintTileCounts();
  patchRegion('posCart', cartColumnHTML(), { removed });
}

/** The strip and the held list alone: a held-cart reload leaves the cart, the tiles and the search box alone. */
export function posHeldPaint(): void {
  if (!posShown()) return;
  patchRegion('posTabsBox', posTabsHTML(SCREEN_PARTS.heldCount()));
  patchRegion('posHeldL', SCREEN_PARTS.held());
}

// ───────────── Fitting the screen to the window ─────────────

/** Wider than this (in landscape), the three columns stand side by side in the window's height. */
export const POS_WIDE = 900;
/** The gap kept under the screen. */
const FIT_GAP = 12;
/** A fitted height this small would hide the cart: the screen keeps its natural height instead. */
const FIT_MIN = 300;

/** The height the last fit gave the screen, and the window size it was for. */
let lastFit: { height: string; width: number; innerHeight: number } | null = null;

/**
 * Measures the screen and fits it to the window. It reads the layout, so a
 * paint never calls it in its own task: there it would make the browser
 * style and lay out the whole new screen at once, inside the script
 * (`posFitSoon`).
 */
export function posFit(): void {
  const w = document.getElementById('posW');
  if (!w) return;
  const layoutH = w.offsetHeight;
  if (!layoutH) return;
  const portrait = window.innerHeight > window.innerWidth;
  if (portrait || window.innerWidth < POS_WIDE) {
    w.style.removeProperty('height');
    lastFit = null;
    return;
  }
  const rect = w.getBoundingClientRect();
  const ratio = rect.height > 0 && layoutH > 0 ? rect.height / layoutH : 1;
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  const h = Math.floor((window.innerHeight - rect.top - FIT_GAP) / r);
  if (h <= FIT_MIN) return;
  if (w.style.height !== `${h}px`) w.style.height = `${h}px`;
  lastFit = { height: w.style.height, width: window.innerWidth, innerHeight: window.innerHeight };
}

/** A new screen in a window of the same size takes the last fit at once: a write, which needs no layout. */
function keepFit(): void {
  const w = document.getElementById('posW');
  if (w && lastFit && lastFit.width === window.innerWidth && lastFit.innerHeight === window.innerHeight) w.style.height = lastFit.height;
}

let fitPending = false;

/** Fits the screen once its frame is drawn, in a task of its own: by then its layout is done, and the read costs nothing. */
export function posFitSoon(): void {
  if (fitPending) return;
  fitPending = true;
  const run = () => {
    fitPending = false;
    if (posShown()) posFit();
  };
  if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}
