/*
 * Exercises the offer-card code against a fake painter on `window.OfferCard`, so the checks look
 * at which calls are made, in which order and with which data, not at pixels. Records are put
 * straight into `ST`, and the card functions look them up by the kind and id a box carries. The
 * early groups check pure values such as hue, address and file name; the later ones follow a box
 * through previewing, script loading, and saving or sharing. The card module keeps its load
 * promise between calls, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ST } from '../shell/state.ts';
import { bootWith } from '../test/fixture.ts';
import { comeNear, fakeWatches } from '../test/paint-ahead.ts';
import { cardBase, cardScope, menuURLOf, ofBrand, ofCardData, ofCardOut, ofCurEn, ofHue, ofLibs, ofMiniPaint, ofPaintBox, ofSaveBlobs, resetCardLibsForTest } from './cards.ts';
import { emptyOffers } from './model.ts';
import { bootOffers, toastText, useOffersPanel } from './test-kit.ts';

useOffersPanel();

type Painter = { render: ReturnType<typeof vi.fn>; renderGiftFront: ReturnType<typeof vi.fn>; renderGiftBack: ReturnType<typeof vi.fn> };
const win = window as unknown as { OfferCard?: Painter };

/**
 * Puts a fake painter where the card code looks for one. The three functions must be there
 * together, since a painter lacking one counts as absent; with them in place `ofLibs` resolves
 * without adding a script. Call it before the code under test runs.
 */
function painter(): Painter {
  const p = { render: vi.fn(async () => {}), renderGiftFront: vi.fn(async () => {}), renderGiftBack: vi.fn(async () => {}) };
  win.OfferCard = p;
  return p;
}

beforeEach(() => {
  bootOffers();
  // The load promise lives at module level, so without this reset a load begun in one test would
  // be handed to the next one.
  resetCardLibsForTest();
  delete win.OfferCard;
  ST.coupons = [{ id: 'c1', code: 'SUMMER 20%', kind: 'percent', value: 20, maxDiscount: 50000, minOrder: 0, endsAt: '2026-06-30T23:59:00Z' }];
  // The rule names three category ids on purpose: `k1` has a non-Latin name, `k2` a printable one,
  // and `gone` matches no category, so a single rule covers each way a name can be kept or
  // dropped.
  ST.ofData = {
    ...emptyOffers(),
    rules: [{ id: 'r1', name_en: '', percent: 15, scope: 'categories', categories: ['k1', 'k2', 'gone'], days: [1], start: '12:00', end: '14:00', date_to: '' }],
    gifts: [{ id: 'g1', code: 'GC-AAAA-BBBB-CCCC', amount: 500000, balance: 500000, buyer_name: 'Sara', expires: '2027-01-01', active: true }],
    categories: [
      { id: 'k1', name: 'چای' },
      { id: 'k2', name: 'Nuts & dates' },
    ],
  };
});
// Script tags are counted in the head by the loading tests, so leftovers from an earlier test
// would spoil their counts.
afterEach(() => {
  delete win.OfferCard;
  document.head.innerHTML = '';
});

describe('the shop side of every card', () => {
  // The hue is rounded to whole degrees and kept from 0 up. For #FF0080 red is the maximum, so (0
  // - 128) / 255 is about -0.502, times 60 is about -30, and adding 360 gives 330. A grey has no
  // spread between its channels and returns 55 before any division; unreadable text falls back to
  // #6D4AFF, hence 252.
  it.each([
    ['#6D4AFF', 252],
    ['#808080', 55],
    ['not a colour', 252],
    ['', 252],
    ['#F00', 0],
    ['#FF0080', 330],
    ['#00FF00', 120],
    ['#0000FF', 240],
    ['#FFFF00', 60],
  ])('the colour %j has the hue %i', (c, h) => {
    expect(ofHue(c)).toBe(h);
  });

  // The default argument is evaluated at each call, so changing `ST.accent` between two calls is
  // enough to change the result.
  it('takes the colour the settings loaded, else the boot record, else #6D4AFF', () => {
    bootWith({ accent: '#00FF00' });
    ST.accent = '';
    expect(ofHue()).toBe(120);
    ST.accent = '#0000FF';
    expect(ofHue()).toBe(240);
  });

  // One trailing slash is stripped and one added, so both spellings of an address end alike. An
  // empty address returns early; otherwise it would become a lone "/".
  it.each([
    ['/s/naranj', `${location.origin}/s/naranj/`],
    ['https://shop.example/', 'https://shop.example/'],
    ['https://shop.example', 'https://shop.example/'],
    ['', ''],
  ])('the shop address %j reaches the painter as %j', (site, url) => {
    expect(menuURLOf(site)).toBe(url);
  });

  it.each([
    ['IRT', 'Toman'],
    ['IRR', 'IRR'],
    ['AED', 'AED'],
    ['USD', 'USD'],
  ])('the currency %s is %s on a card', (currency, word) => {
    bootOffers({ lang: 'fa', currency });
    expect(ofCurEn()).toBe(word);
  });

  it('the brand carries the shop title and logo from the page root', () => {
    bootWith({}, { rootAttrs: { 'data-site-title': 'Naranj', 'data-site-logo': '/logo.svg', 'data-site-url': '/s/naranj' } });
    expect(ofBrand()).toEqual({ name: 'Naranj', tag: '', logo: '/logo.svg', hue: 252, menuURL: `${location.origin}/s/naranj/` });
  });
});

describe('what a card shows', () => {
  // In "SUMMER 20%" the space and the percent sign are separate runs, each giving one "-". A
  // wholly Persian code is a single run and becomes "-", which is not empty, so the "card"
  // fallback is kept for empty text.
  it.each([
    ['SUMMER 20%', 'SUMMER-20-'],
    ['تابستان', '-'],
    ['', 'card'],
    ['A'.repeat(50), 'A'.repeat(40)],
    ['gift_card-01', 'gift_card-01'],
  ])('the file-name base of %j is %j', (text, base) => {
    expect(cardBase(text)).toBe(base);
  });

  it('a code gives its offer, its fields as the painter reads them, and its file names', () => {
    expect(ofCardData('coupon', 'c1')).toMatchObject({
      offer: { kind: 'coupon', type: 'percent', value: 20, max_discount: 50000, min_order: 0, valid_to: '2026-06-30', order_types: [], code: 'SUMMER 20%', currency: 'Toman' },
      base: 'SUMMER-20-',
    });
  });

  it('a timed discount without an English name is timed-discount; only Latin category names reach the card', () => {
    const d = ofCardData('happy', 'r1')!;
    expect(d.base).toBe('timed-discount');
    expect(d.offer).toMatchObject({ kind: 'happy', title: '', percent: 15, days: [1], start: '12:00', end: '14:00', scope: 'Nuts & dates' });
  });

  // Ids matter only for the scope `categories`: `items` and `all` return before looking at them.
  // When no listed category has a printable name, the text falls back to "Selected items" instead
  // of staying blank.
  it.each([
    ['items', [], 'Selected items'],
    ['all', ['k2'], ''],
    ['categories', ['k1'], 'Selected items'],
    ['categories', ['k2', 'k1'], 'Nuts & dates'],
  ])('the scope %s of %j reads %j', (scope, ids, text) => {
    expect(cardScope(scope, ids)).toBe(text);
  });

  // The kind decides which list is searched, so `c1`, a valid coupon id, finds nothing among the
  // gifts.
  it('a gift card gives its amount, holder, code and expiry; an id not loaded gives none', () => {
    expect(ofCardData('gift', 'g1')).toMatchObject({ offer: { kind: 'gift', amount: 500000, to: 'Sara', code: 'GC-AAAA-BBBB-CCCC', expires: '2027-01-01', currency: 'Toman' }, base: 'GC-AAAA-BBBB-CCCC' });
    expect(ofCardData('coupon', 'nope')).toBeNull();
    expect(ofCardData('gift', 'c1')).toBeNull();
  });
});

/**
 * Builds the least markup the painting code reads: kind and id on the box, a face on each canvas.
 * It has to be attached under `saTabBody`, because `ofPaintBox` stops at a disconnected box and
 * `ofMiniPaint` searches only there.
 */
function box(kind: string, id: string, faces: string[]): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('data-ock', kind);
  el.setAttribute('data-ocid', id);
  for (const f of faces) {
    const cv = document.createElement('canvas');
    cv.setAttribute('data-w', f);
    el.append(cv);
  }
  document.getElementById('saTabBody')!.append(el);
  return el;
}

describe('painting the previews', () => {
  it('paints the canvases of a box one after the other, each with its face', async () => {
    const p = painter();
    const order: string[] = [];
    let release!: () => void;
    // The post face returns a promise held open until `release` is called, so a second canvas
    // started too early would show up in `order`.
    p.render.mockImplementation((_cv: HTMLCanvasElement, _b: unknown, _o: unknown, opts: { story: boolean }) => {
      order.push(opts.story ? 'story' : 'post');
      return opts.story ? Promise.resolve() : new Promise<void>((r) => (release = r));
    });
    const done = ofPaintBox(box('coupon', 'c1', ['post', 'story']));
    // A timer turn lets the pending promise steps run, bringing the box as far as its first canvas
    // before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['post']);
    release();
    await done;
    expect(order).toEqual(['post', 'story']);
  });

  // The two failures take different paths: a rejected promise is caught around the `await` and the
  // loop goes on, while a synchronous throw is caught around the call itself and returns from the
  // box.
  it('a rejected canvas stays blank and the next is painted; a throw ends the box', async () => {
    const p = painter();
    p.renderGiftFront.mockRejectedValue(new Error('no'));
    await ofPaintBox(box('gift', 'g1', ['front', 'back']));
    expect(p.renderGiftBack).toHaveBeenCalledTimes(1);
    // Deliberately not async: an async function would turn the throw into a rejection, and the
    // story canvas would then be painted too.
    p.render.mockImplementation(() => {
      throw new Error('broken');
    });
    await ofPaintBox(box('coupon', 'c1', ['post', 'story']));
    expect(p.render).toHaveBeenCalledTimes(1);
  });

  it('a box of a code no longer loaded stays blank', async () => {
    const p = painter();
    await ofPaintBox(box('coupon', 'gone', ['post']));
    expect(p.render).not.toHaveBeenCalled();
  });
});

describe('painting the boxes as they come near', () => {
  // Emptying the tab body first disconnects the old boxes, just as a repaint of the tab does, and
  // that disconnection is what the painting code checks for.
  const boxes = (ids: string[]) => {
    const body = document.getElementById('saTabBody')!;
    body.innerHTML = '';
    return ids.map((id) => box('coupon', id, ['post', 'story']));
  };
  // Maps each render call to the id of the box holding its canvas. A removed box keeps its
  // canvases inside it, so calls made for it are still reported under its own id.
  const drawn = (p: Painter) => p.render.mock.calls.map((c) => (c[0] as HTMLCanvasElement).closest('[data-ocid]')?.getAttribute('data-ocid') ?? 'gone');

  // Runs after the outer setup and replaces its coupons, so `c1` here is a different record.
  beforeEach(() => {
    fakeWatches();
    ST.coupons = ['c1', 'c2', 'c3', 'c4'].map((id) => ({ id, code: id.toUpperCase(), kind: 'percent', value: 10, maxDiscount: 0, minOrder: 0, endsAt: '' }));
  });

  it('paints no box before it comes near, then each near box once, one after the other', async () => {
    const p = painter();
    boxes(['c1', 'c2']);
    ofMiniPaint();
    await new Promise((r) => setTimeout(r, 0));
    expect(p.render).not.toHaveBeenCalled();
    comeNear();
    // Two boxes with two faces each make four calls. They have to be waited for, since the queue
    // pauses for a frame between boxes.
    await vi.waitFor(() => expect(p.render).toHaveBeenCalledTimes(4));
    expect(drawn(p)).toEqual(['c1', 'c1', 'c2', 'c2']);
  });

  it('boxes painted away while they wait their turn are skipped: only the new tab’s boxes are drawn', async () => {
    const p = painter();
    let release!: () => void;
    // Only the first drawing is held open; later calls use the default fake, which resolves at
    // once.
    p.render.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    boxes(['c1', 'c2', 'c3']);
    ofMiniPaint();
    comeNear();
    // `release` gets its value inside the first render call, so the test must see that call before
    // going on.
    await vi.waitFor(() => expect(p.render).toHaveBeenCalledTimes(1));
    // The tab repaints while the first box is being drawn: its old boxes are gone, a new one is there.
    boxes(['c4']);
    // Clears the queue, dropping `c2` and `c3`, while `c1` is still being drawn. The pump is
    // already running, so `c4` only joins the queue and is taken after `c1` ends.
    ofMiniPaint();
    comeNear();
    release();
    // The boxes are drawn in turn, so by c4's second face the first box has had its chance at its second.
    await vi.waitFor(() => expect(drawn(p).filter((id) => id === 'c4')).toHaveLength(2));
    // The box being drawn when it was painted away gets no second face; c2 and c3 are never drawn.
    expect(p.render).toHaveBeenCalledTimes(3);
    // The first entry is the `c1` face already under way before the repaint, so it is left out.
    expect(drawn(p).slice(1)).toEqual(['c4', 'c4']);
  });
});

describe('the painter script', () => {
  it('is asked for once while it loads; a failed load is asked for again next time, and Save says the card could not be made', async () => {
    const first = ofLibs();
    expect(ofLibs()).toBe(first);
    const scripts = () => [...document.head.querySelectorAll('script')].map((s) => s.getAttribute('src'));
    expect(scripts()).toEqual(['/static/js/offer-card.js?v=20261209']);
    // Settles normally even though the load failed, because the failure is caught inside; by then
    // the stored promise is cleared, and the save below adds a second script tag.
    await first;
    await ofCardOut(box('coupon', 'c1', ['post']), 'post', false);
    expect(toastText()).toBe('The card could not be made');
    expect(scripts()).toHaveLength(2);
  });

  it('is not asked for when the page has it', async () => {
    painter();
    await ofLibs();
    expect(document.head.querySelector('script')).toBeNull();
  });
});

describe('saving and sending', () => {
  const file = (name: string) => new File(['x'], name, { type: 'image/png' });

  it('downloads each file in turn, 700 ms apart, and releases its address 4 s later', async () => {
    vi.useFakeTimers();
    try {
      const clicks: string[] = [];
      // Replacing the click records the file name instead of starting a download. A plain
      // `function` is needed, as `this` is the clicked link.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicks.push(this.download);
      });
      const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
      // Resolves as soon as the timers are set, before any download has begun; the clock below
      // then drives them.
      await ofSaveBlobs([file('a-front.png'), file('a-back.png')], false);
      await vi.advanceTimersByTimeAsync(0);
      expect(clicks).toEqual(['a-front.png']);
      await vi.advanceTimersByTimeAsync(699);
      expect(clicks).toEqual(['a-front.png']);
      await vi.advanceTimersByTimeAsync(1);
      expect(clicks).toEqual(['a-front.png', 'a-back.png']);
      expect(revoke).not.toHaveBeenCalled();
      // The first link was clicked at 0 ms, so its address is released at 4000: 700 + 3299 stops
      // one millisecond short. The second, clicked at 700, goes at 4700.
      await vi.advanceTimersByTimeAsync(3299);
      expect(revoke).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(revoke).toHaveBeenCalledTimes(1);
      expect(document.querySelectorAll('a[download]')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(700);
      expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // When the browser refuses these particular files, the save falls through to a download instead
  // of ending.
  it.each([
    ['can share these files', true, 1, 0],
    ['can share, but not these files', false, 0, 1],
  ])('asked to send, a browser that %s', async (_w, canThese, shares, downloads) => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => canThese });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    await ofSaveBlobs([file('x-post.png')], true);
    await new Promise((r) => setTimeout(r, 0));
    expect(share).toHaveBeenCalledTimes(shares);
    expect(click).toHaveBeenCalledTimes(downloads);
  });

  // Once the sheet has been offered, a rejection is swallowed and the function returns, so a
  // cancel does not turn into an unwanted download.
  it('a cancelled share sheet downloads nothing', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(async () => Promise.reject(new DOMException('cancel', 'AbortError'))), canShare: () => true });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await ofSaveBlobs([file('x-post.png')], true);
    expect(click).not.toHaveBeenCalled();
  });

  it('a gift card is drawn front and back on fresh canvases and saved as base-front.png and base-back.png', async () => {
    const p = painter();
    const drawn: HTMLCanvasElement[] = [];
    p.renderGiftFront.mockImplementation(async (cv: HTMLCanvasElement) => void drawn.push(cv));
    p.renderGiftBack.mockImplementation(async (cv: HTMLCanvasElement) => void drawn.push(cv));
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback) => {
      cb(new Blob(['png'], { type: 'image/png' }));
    });
    const names: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    // The clock is faked before the save so that its download timers land on it; 800 ms then
    // covers both starts, at 0 and 700.
    vi.useFakeTimers();
    try {
      const el = box('gift', 'g1', ['front', 'back']);
      await ofCardOut(el, 'print', false);
      await vi.advanceTimersByTimeAsync(800);
    } finally {
      vi.useRealTimers();
    }
    expect(names).toEqual(['GC-AAAA-BBBB-CCCC-front.png', 'GC-AAAA-BBBB-CCCC-back.png']);
    // The preview canvases in the box are attached to the page, so finding only detached ones
    // shows that the files were not drawn on the previews.
    expect(drawn.every((cv) => !cv.isConnected)).toBe(true);
  });

  // The message is reserved for a painter that could not be loaded. Here one is present but its
  // drawing rejects, which yields no canvas and ends the save quietly.
  it('a painter that fails on a save makes no file and says nothing', async () => {
    const p = painter();
    p.render.mockRejectedValue(new Error('no'));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    // Emptied first, so that the last check can only see text put there by this save.
    document.getElementById('saToastText')!.textContent = '';
    await ofCardOut(box('coupon', 'c1', ['post']), 'post', false);
    expect(click).not.toHaveBeenCalled();
    expect(toastText()).toBe('');
  });
});
