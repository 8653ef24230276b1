/*
 * Paints advert cells, gives them heights by hand and checks what `spreadAds` writes into them
 * from `ST.ads`. The cells must be on the page with their heights set before it runs, because it
 * looks them up in the document and measures each one. The last group goes through the callers
 * instead: `renderProducts` puts cells among the cards, and `loadAds` stores a reply and then
 * repaints through `adsArrived`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../shell/html.ts';
import { paintTab } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { bootWith } from '../test/fixture.ts';
import { AD_EVERY, adCellHTML, spreadAds } from './ads.ts';
import { fakeShop } from './fake-shop.ts';
import type { Ad } from './product-model.ts';
import { loadAds } from './ads-load.ts';
import { adsArrived, renderProducts } from './products.ts';

/** A grid of advert cells whose fill heights are as given (the layout a browser would make). */
function grid(heights: number[]): HTMLElement[] {
  paintTab(html`<div class="prod-grid">${heights.map(() => adCellHTML())}</div>`);
  const cells = [...document.querySelectorAll<HTMLElement>('[data-ad-cell]')];
  cells.forEach((c, i) => {
    const fill = c.querySelector<HTMLElement>('.ad-fill')!;
    // Set on the element itself, this hides the built-in method for that fill only; a repaint
    // makes new elements without it. Only `height` is read, so the partial object is enough.
    fill.getBoundingClientRect = () => ({ height: heights[i]! }) as DOMRect;
  });
  return cells;
}

/**
 * Gives an empty string both for a hidden banner and for a visible one whose image has no source.
 */
const shown = (cell: HTMLElement) => {
  const box = cell.querySelector<HTMLAnchorElement>('.ad-real')!;
  return box.hidden ? '' : (box.querySelector('img')!.getAttribute('src') ?? '');
};

/**
 * The pair differs in its title: the empty one of `AD_B` brings out the fallback call to action.
 */
const AD_A: Ad = { image: '/demo-img/s/a.svg', title: 'Android app', link: '/static/apps/' };
const AD_B: Ad = { image: '/demo-img/s/b.svg', title: '', link: 'https://ads.example/b' };

beforeEach(() => {
  bootWith({ lang: 'en' });
  ST.tab = 'products';
});

describe('spreading the adverts', () => {
  it('one advert and three cells with room: all three show it', () => {
    ST.ads = [AD_A];
    const cells = grid([120, 120, 120]);
    spreadAds();
    expect(cells.map(shown)).toEqual([AD_A.image, AD_A.image, AD_A.image]);
  });

  it('a cell under 40 px shows nothing and does not move the rotation on', () => {
    ST.ads = [AD_A, AD_B];
    // 39 and 40 sit on either side of the limit, which is inclusive. The three roomy cells take
    // turns 0, 1 and 2, so with two adverts they show A, B, A.
    const cells = grid([120, 39, 40, 200]);
    spreadAds();
    expect(cells.map(shown)).toEqual([AD_A.image, '', AD_B.image, AD_A.image]);
  });

  it('each run starts the rotation afresh and touches an image only when its source changes', () => {
    ST.ads = [AD_A, AD_B];
    const cells = grid([120, 120]);
    spreadAds();
    const img = cells[0]!.querySelector('img')!;
    // Spied on after the first run, so only the second run's writes are counted. Its turns start
    // at 0 again, each cell gets the same advert, and the equal source is not written.
    const set = vi.spyOn(img, 'setAttribute');
    spreadAds();
    expect(cells.map(shown)).toEqual([AD_A.image, AD_B.image]);
    expect(set.mock.calls.filter(([k]) => k === 'src')).toEqual([]);
  });

  it('the call to action shows the title, or " Click to view " without one', () => {
    ST.ads = [AD_A, AD_B];
    const cells = grid([120, 120]);
    spreadAds();
    const cta = (c: HTMLElement) => c.querySelector('[data-cta-text]')!.textContent;
    // The spaces around the title are part of the text and are compared exactly.
    expect(cta(cells[0]!)).toBe(' Android app ');
    expect(cta(cells[1]!)).toBe(' Click to view ');
    const box = cells[0]!.querySelector<HTMLAnchorElement>('.ad-real')!;
    expect(box.querySelector<HTMLElement>('.ad-cta')!.hidden).toBe(false);
    expect(box.title).toBe('Android app');
    expect(box.querySelector('img')!.alt).toBe('Android app');
    expect(box.getAttribute('href')).toBe('/static/apps/');
  });

  it('an advert without a link hides its call to action and leads nowhere', () => {
    // The banner itself still shows; only the address and the call to action depend on the link.
    ST.ads = [{ image: '/a.svg', title: 'x' }];
    const [cell] = grid([120]);
    spreadAds();
    const box = cell!.querySelector<HTMLAnchorElement>('.ad-real')!;
    expect(box.hasAttribute('href')).toBe(false);
    expect(cell!.querySelector<HTMLElement>('.ad-cta')!.hidden).toBe(true);
  });

  // Regression: advert links went into href as sent, so a javascript: link ran script on click.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['  JaVaScRiPt:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['//evil.example/x'],
  ])('an unsafe link %j is never an address: the banner leads nowhere', (link) => {
    // The image has a refused address too, so each row checks both uses of `safeUrl`. The
    // attributes must be absent, not empty: an empty `href` would still link to the current page.
    ST.ads = [{ image: 'javascript:alert(2)', title: 't', link }];
    const [cell] = grid([120]);
    spreadAds();
    const box = cell!.querySelector<HTMLAnchorElement>('.ad-real')!;
    expect(box.hasAttribute('href')).toBe(false);
    expect(box.querySelector('img')!.hasAttribute('src')).toBe(false);
    expect(cell!.querySelector<HTMLElement>('.ad-cta')!.hidden).toBe(true);
  });

  it('without a grid or without adverts nothing happens', () => {
    ST.ads = [];
    const cells = grid([120]);
    spreadAds();
    expect(cells.map(shown)).toEqual(['']);
    // The first half stops at the empty list with a cell present; this half has an advert but no
    // `.prod-grid`.
    paintTab(html`<p>other tab</p>`);
    ST.ads = [AD_A];
    expect(() => spreadAds()).not.toThrow();
  });
});

describe('advert cells in the products grid', () => {
  it(`one cell after every ${AD_EVERY} cards, and none when there are no adverts`, () => {
    ST.productsLoaded = true;
    // 15 cards: cells follow the 7th and the 14th, and the first cell's zero-based index is
    // therefore 7.
    ST.products = Array.from({ length: AD_EVERY * 2 + 1 }, (_, i) => ({ id: 'p' + i, name: 'P' + i }));
    ST.productsTotal = AD_EVERY * 2 + 1;
    ST.ads = [AD_A];
    renderProducts();
    const kids = [...document.querySelector('.prod-grid')!.children].map((c) => (c.hasAttribute('data-ad-cell') ? 'ad' : 'card'));
    expect(kids.filter((k) => k === 'ad')).toHaveLength(2);
    expect(kids.indexOf('ad')).toBe(AD_EVERY);
    ST.ads = [];
    renderProducts();
    expect(document.querySelectorAll('[data-ad-cell]')).toHaveLength(0);
  });

  it('loadAds stores the adverts and repaints the shown tab; a failed or unreadable answer changes nothing', async () => {
    const calls = fakeShop();
    ST.productsLoaded = true;
    ST.products = Array.from({ length: AD_EVERY + 1 }, (_, i) => ({ id: 'p' + i, name: 'P' + i }));
    // The spy wraps the real callback, so the calls are counted and the repaint still happens.
    const arrived = vi.fn(adsArrived);
    // Not awaited: the promise settles only after the answer given on the next line, so waiting
    // here would hang.
    void loadAds(arrived);
    await calls[0]!.answer({ success: true, ads: [AD_A] });
    expect(ST.ads).toEqual([AD_A]);
    expect(arrived).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('[data-ad-cell]')).toHaveLength(1);
    void loadAds(arrived);
    await calls[1]!.answer({ success: false }, 500);
    void loadAds(arrived);
    // A bare list has no `success` field, so it is ignored. It carries `AD_B`, which would show up
    // in `ST.ads` had it been stored.
    await calls[2]!.answer([AD_B]);
    expect(ST.ads).toEqual([AD_A]);
    expect(arrived).toHaveBeenCalledTimes(1);
  });
});
