/*
 * Exercises the point-of-sale screen through its painted DOM: a case sets up faked shop answers,
 * opens the screen, presses or types, and then reads the tiles, the cart, the stored record or the
 * requests that were sent. The shop has to be set up before the screen is opened, because opening
 * it already asks for short codes and products; a route replaced later only affects the requests
 * that follow. State lives in the shared ST object and in localStorage, so the page is prepared
 * again before each case. Cases about order hold answers back and release them by hand, while
 * cases about the typing pause wait in real time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { posKey } from './device.ts';
import { paintScreen } from './screen.ts';
import { POS_TYPE_MS } from './search.ts';
import { $, $$, cart, click, later, openPos, posPage, posShop, product, SHIRT, settle, tileIds, toastText } from './test-kit.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

beforeEach(() => posPage());
// Puts back the window sizes stubbed by the fitting cases, so that a later case does not inherit a
// window of 1280 by 800 or 800 by 1000.
afterEach(() => vi.unstubAllGlobals());

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Replaces the whole text and fires one bubbling input event, so each call stands for the box
 * after one keystroke. The value is set first because a listener reads the box while the event is
 * being dispatched.
 */
function typeInBox(text: string): void {
  const box = $<HTMLInputElement>('#posQ');
  box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Without an argument the box keeps its text, which the scanner case needs: there the code was
 * already typed piece by piece. An empty string still counts as an argument and would clear the
 * box.
 */
function enter(text?: string): void {
  const box = $<HTMLInputElement>('#posQ');
  if (text !== undefined) box.value = text;
  box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
}

const tile = (id: string) => $<HTMLButtonElement>(`#posRes .pos-tile[data-id="${id}"]`);
/**
 * A line without a size or colour yields empty strings, so plain and sized products compare as the
 * same four-part rows, in cart order.
 */
const lineKeys = () => cart().map((l) => [l.id, l.size ?? '', l.color ?? '', l.qty]);

describe('the screen at the tab’s entry', () => {
  it('lists every category once the short codes are asked for; tiles, badges and the category column follow the data', async () => {
    const list = [
      product('p1', { name: 'Black tea', price: 999, discountPercent: 10, shortCode: '20001', image: '/demo-img/x/1.svg' }),
      product('p2', { name: '', quantity: 2, reserved: 2 }),
      product('p3', { name: 'Saffron', image: 'javascript:alert(1)' }),
    ];
    const shop = posShop({}, list);
    await openPos();
    const order = shop.calls.map((c) => `${c.method} ${c.path}`);
    // indexOf gives -1 for a request that was not sent, and -1 would pass the order check below.
    // This line makes sure the codes were really asked for.
    expect(order.indexOf('POST /pos-codes')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('POST /pos-codes')).toBeLessThan(order.indexOf('GET /products'));
    const get = shop.sent('GET', '/products')[0]!;
    // Spreading the query compares the full list of parameters in order, so this also proves that
    // no category is sent while "All" is chosen.
    expect([...get.query]).toEqual([['per', '200'], ['page', '1'], ['q', '']]);
    expect(tileIds()).toEqual(['p1', 'p2', 'p3']);
    expect(tile('p1').textContent).toContain('#20001');
    // Ten percent off 999 is 899.10, yet 900.00 is expected: the shown price includes a rounding
    // step, and rounding to the nearest whole unit would give 899.
    expect(tile('p1').querySelector('.pos-tile-price')!.textContent).toBe('$ 900.00');
    expect(tile('p1').querySelector('img')!.getAttribute('src')).toBe('/demo-img/x/1.svg');
    // Two in stock with two reserved leaves nothing to sell, so the tile is disabled although its
    // quantity is not zero. Its empty name is why the image well shows a question mark.
    expect(tile('p2').disabled).toBe(true);
    expect(tile('p2').classList.contains('off')).toBe(true);
    expect(tile('p2').querySelector('.pos-tile-price')!.textContent).toBe('$ 1,000.00 · Out of stock');
    expect(tile('p2').querySelector('.pos-tile-letter')!.textContent).toBe('?');
    // An address that is not one leaves the image well with the first letter.
    expect(tile('p3').querySelector('img')).toBeNull();
    expect($$('#posCats .pos-cat').map((b) => b.textContent)).toEqual(['All', 'Tea & coffee', 'Nuts']);
    expect($('#posCats .pos-cat.on')!.textContent).toBe('All');
    expect($('#posLines')!.textContent).toContain('Tap a product to add it');
    expect($<HTMLButtonElement>('[data-act="pos-submit"]').disabled).toBe(true);
  });

  it('a failed category load leaves only "All"; a listing answered with an error page keeps the tiles', async () => {
    posShop({ 'GET /categories': () => 'net', 'GET /products': () => ({ status: 502, text: '<html>Bad gateway</html>' }) });
    await openPos();
    expect($$('#posCats .pos-cat').map((b) => b.textContent)).toEqual(['All']);
    expect(ST.posCats).toEqual([]);
    // Nothing had been listed before the error page came, so keeping the tiles here means an empty
    // grid with its notice.
    expect(tileIds()).toEqual([]);
    expect($('#posRes')!.textContent).toContain('No product found');
  });
});

describe('fitting the screen to the window', () => {
  /** Counts the layout reads of the screen's box; it stands 100 px from the window's top, 600 px high. */
  function layoutReads() {
    let n = 0;
    // posFit gives up when offsetHeight is zero, so the getter has to return a real height for any
    // fit to happen. Using 600 here and in the rectangle gives a ratio of 1, which leaves the
    // computed height unscaled.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => {
      n++;
      return 600;
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
      n++;
      return { top: 100, height: 600, bottom: 700, left: 0, right: 0, width: 0, x: 0, y: 100, toJSON: () => ({}) } as DOMRect;
    });
    return () => n;
  }
  // posFitSoon waits for an animation frame and then a zero timeout. This takes the same route and
  // adds one more task, so a fit scheduled before the call has run by the time the promise
  // resolves.
  const frameThenTask = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))).then(() => new Promise((r) => setTimeout(r, 0)));

  it('the paint reads no layout: the screen is fitted after its frame, and a new screen in the same window takes that fit at once', async () => {
    vi.stubGlobal('innerWidth', 1280);
    vi.stubGlobal('innerHeight', 800);
    posShop({}, [product('p1')]);
    const reads = layoutReads();
    await openPos();
    await frameThenTask();
    // The window is landscape and at least 900 wide, so the fit applies: 800 less the top of 100
    // and the gap of 12 is 688, well above the 300 under which posFit leaves the height alone.
    expect($('#posW').style.height).toBe(`${800 - 100 - 12}px`);
    // Taken after the first fit has finished, so its reads are not counted against the repaint.
    // That fit also stored the height for this window size, which is what keepFit writes back
    // during paintScreen.
    const before = reads();
    paintScreen();
    // Forcing the layout in the paint's task would lay the whole new screen out inside the script.
    expect(reads()).toBe(before);
    expect($('#posW').style.height).toBe('688px');
    await frameThenTask();
    expect(reads()).toBeGreaterThan(before);
  });

  it('a narrow window keeps the natural height', async () => {
    vi.stubGlobal('innerWidth', 800);
    vi.stubGlobal('innerHeight', 1000);
    posShop({}, [product('p1')]);
    layoutReads();
    await openPos();
    await frameThenTask();
    // This window is both portrait and narrower than 900, and either is enough for posFit to
    // remove the inline height and forget the last fit.
    expect($('#posW').style.height).toBe('');
  });
});

describe('replies of the wrong shape', () => {
  it('rows without an id are dropped; a listing of nothing usable leaves the tiles as they were', async () => {
    const shop = posShop({}, [product('p1'), { name: 'no id' } as never, product('p2', { price: 'abc' as never, variants: [null, { size: 'M', color: 'Red', qty: 2 }] as never })]);
    await openPos();
    expect(tileIds()).toEqual(['p1', 'p2']);
    // An unreadable price costs the row its price, not its place in the list; in the same way a
    // null variant is dropped and the usable one beside it stays.
    expect(ST.posRes![1]!.price).toBeUndefined();
    expect(ST.posRes![1]!.variants).toEqual([{ size: 'M', color: 'Red', qty: 2 }]);
    // The reply claims success and carries an array, but none of its three entries has an id, so
    // after filtering there is nothing to show and the earlier tiles remain.
    shop.on('GET /products', () => ({ json: { success: true, products: [null, 7, { name: 'x' }] } }));
    click('[data-act="pos-cat"][data-id="c2"]');
    await settle();
    expect(tileIds()).toEqual(['p1', 'p2']);
  });
});

describe('adding and stepping', () => {
  it('a tile adds a unit; the line steps up to its stock and away below one', async () => {
    posShop({}, [product('p1', { quantity: 3, price: 250 })]);
    await openPos();
    click(tile('p1'));
    click(tile('p1'));
    expect(lineKeys()).toEqual([['p1', '', '', 2]]);
    expect(tile('p1').querySelector('.pos-tile-count')!.textContent).toBe('In the cart: 2');
    expect($('.pos-total b')!.textContent).toBe('$ 500.00');
    click('[data-act="pos-qty"][data-d="1"]');
    expect(cart()[0]!.qty).toBe(3);
    // The line already holds all three units in stock, so this step is refused with a toast; the
    // tile press below meets the same limit.
    click('[data-act="pos-qty"][data-d="1"]');
    expect(cart()[0]!.qty).toBe(3);
    expect(toastText()).toBe('No more stock');
    click(tile('p1'));
    expect(cart()[0]!.qty).toBe(3);
    // Steps 3, 2, 1, 0: the last press removes the line instead of leaving one with zero units.
    for (let i = 0; i < 3; i++) click('[data-act="pos-qty"][data-d="-1"]');
    expect(cart()).toEqual([]);
    expect($('#posLines')!.textContent).toContain('Tap a product to add it');
  });

  it('a tile pressed repaints that tile alone: the other tiles, whose counts did not change, keep what was painted', async () => {
    posShop({}, [product('p1'), product('p2'), product('p3')]);
    await openPos();
    // Each tile's inside as painted now; a tile painted again has new nodes inside.
    const marks = () => ['p1', 'p2', 'p3'].map((id) => tile(id).firstElementChild);
    const before = marks();
    click(tile('p2'));
    const after = marks();
    // paintTileCounts compares each tile's cart count with the one it last painted. Only p2 went
    // from 0 to 1, so only its inside was replaced; p1 and p3 still hold the very same nodes.
    expect(after.map((el, i) => el === before[i])).toEqual([true, false, true]);
    expect(tile('p2').querySelector('.pos-tile-count')!.textContent).toBe('In the cart: 1');
    // The line stepped up and down: only its own tile is painted again, twice.
    click('[data-act="pos-qty"][data-d="1"]');
    click('[data-act="pos-qty"][data-d="-1"]');
    expect(marks().map((el, i) => el === before[i])).toEqual([true, false, true]);
    expect(tile('p2').querySelector('.pos-tile-count')!.textContent).toBe('In the cart: 1');
  });

  it('the unit rows of a line open and close by its key, and hold 200 rows at most', async () => {
    posShop({}, [product('p1', { quantity: 300 })]);
    await openPos();
    // Written straight into ST, which paints nothing by itself; the press on the cart view below
    // brings the line to the screen.
    ST.posCart = [{ id: 'p1', name: 'P', price: 10, qty: 250, max: 300 }];
    click('[data-act="pos-view"][data-v="cart"]');
    click('[data-act="pos-split"]');
    expect($$('.pos-unit')).toHaveLength(200);
    expect($('[data-act="pos-split"]')!.getAttribute('aria-expanded')).toBe('true');
    // The unit comes off the line's real quantity, 250 to 249, not off the 200 rows on show.
    click('[data-act="pos-udel"][data-k="0"]');
    expect(cart()[0]!.qty).toBe(249);
    click('[data-act="pos-split"]');
    expect($$('.pos-unit')).toHaveLength(0);
  });

  it('a focused stepper keeps the focus across the repaint; a removed line hands it to the search box', async () => {
    posShop({}, [product('p1'), product('p2')]);
    await openPos();
    click(tile('p1'));
    click(tile('p2'));
    const plus = $<HTMLButtonElement>('[data-act="pos-qty"][data-i="0"][data-d="1"]');
    plus.focus();
    click(plus);
    expect(document.activeElement?.getAttribute('data-act')).toBe('pos-qty');
    // Checked by attributes and not against the old button, because the cart column is painted
    // again and the focused node may be a new one.
    expect(document.activeElement?.getAttribute('data-i')).toBe('0');
    const minus = $<HTMLButtonElement>('[data-act="pos-qty"][data-i="1"][data-d="-1"]');
    minus.focus();
    // The second line holds one unit, so this press removes it together with the focused button,
    // and the focus needs another place to go.
    click(minus);
    expect(cart()).toHaveLength(1);
    expect(document.activeElement?.id).toBe('posQ');
  });
});

describe('the size and colour picker', () => {
  it('a tile with cells opens the picker; sold-out sizes and colours cannot be chosen; a colour adds its cell at its own price', async () => {
    posShop({}, [SHIRT]);
    await openPos();
    click(tile('shirt'));
    expect(cart()).toEqual([]);
    expect($('#saModalWrap .pos-vp')!.textContent).toContain('Pick a size first');
    click('[data-act="pos-vp-size"][data-v="L"]');
    const white = $<HTMLButtonElement>('[data-act="pos-vp-color"][data-v="White"]');
    expect(white.disabled).toBe(false);
    expect(white.textContent).toContain('(4)');
    click('[data-act="pos-vp-color"][data-v="Navy"]');
    expect($('#saModalWrap')!.innerHTML).toBe('');
    // Price and limit come from the chosen cell: L in Navy costs 600 and has 3 units.
    expect(cart()).toEqual([{ id: 'shirt', name: 'Oxford shirt', size: 'L', color: 'Navy', price: 600, qty: 1, max: 3 }]);
    click(tile('shirt'));
    click('[data-act="pos-vp-size"][data-v="M"]');
    expect($<HTMLButtonElement>('[data-act="pos-vp-color"][data-v="White"]').disabled).toBe(true);
    click('[data-act="pos-vp-color"][data-v="Navy"]');
    click(tile('shirt'));
    click('[data-act="pos-vp-size"][data-v="M"]');
    click('[data-act="pos-vp-color"][data-v="Navy"]');
    // The same size and colour chosen twice raises one line to 2, while another size of the same
    // shirt keeps a line of its own.
    expect(lineKeys()).toEqual([['shirt', 'L', 'Navy', 1], ['shirt', 'M', 'Navy', 2]]);
    click(tile('shirt'));
    // Both cells of M are used up (one sold out, one in the cart): the size is disabled.
    expect($<HTMLButtonElement>('[data-act="pos-vp-size"][data-v="M"]').disabled).toBe(true);
    click('[data-act="pos-vp-close"]');
    expect(ST.posVP).toBeNull();
  });
});

describe('the device record', () => {
  it('a reload finds the cart, the category and the customer again', async () => {
    posShop({}, [product('p1'), SHIRT]);
    await openPos();
    click(tile('p1'));
    click('[data-act="pos-cat"][data-id="c2"]');
    ST.posCustName = 'Omar';
    click('[data-act="pos-view"][data-v="cart"]');
    expect(JSON.parse(localStorage.getItem(posKey('st'))!)).toMatchObject({ cart: [{ id: 'p1', qty: 1 }], cat: 'c2', name: 'Omar', held: [] });
    posPage(undefined, { keepStorage: true });
    // The cart and category are emptied by hand while the storage is kept, so whatever returns
    // after opening can only come from the device record.
    ST.posCart = [];
    ST.posCat = '';
    const shop = posShop({}, [product('p1')]);
    await openPos();
    expect(lineKeys()).toEqual([['p1', '', '', 1]]);
    // The very first listing already carries the category, so the record has to be read before
    // products are requested.
    expect(shop.sent('GET', '/products')[0]!.query.get('category')).toBe('c2');
    expect($('.pos-tab.on')!.textContent).toContain('Omar');
  });
});

describe('searching', () => {
  it('typing searches once, 250 ms after the last key, over every category; an older answer is dropped', async () => {
    const shop = posShop();
    await openPos();
    click('[data-act="pos-cat"][data-id="c1"]');
    await settle();
    const answers = later();
    shop.on('GET /products', answers.route);
    typeInBox('te');
    typeInBox('tea');
    // Both inputs happen within one pause, so the second replaces the search waiting for the
    // first. The extra 50 ms lets the timer fire before the requests are counted.
    await wait(POS_TYPE_MS + 50);
    expect(shop.sent('GET', '/products').filter((c) => c.query.get('q') !== '').map((c) => c.query.get('q'))).toEqual(['tea']);
    expect(ST.posCat).toBe('');
    expect($('#posCats .pos-cat.on')!.textContent).toBe('All');
    typeInBox('green');
    await wait(POS_TYPE_MS + 50);
    // Answered in reverse: request 1 for "green" first, then request 0 for "tea". The late reply
    // must not replace g1 with t1.
    await answers.answer(1, { json: { success: true, products: [product('g1')] } });
    await answers.answer(0, { json: { success: true, products: [product('t1')] } });
    expect(tileIds()).toEqual(['g1']);
  });

  it('a category listing shows its cached copy at once, repaints only when the server’s list differs, and rewrites the cache', async () => {
    const shop = posShop({}, [product('a1')]);
    await openPos();
    click('[data-act="pos-cat"][data-id="c1"]');
    await settle();
    expect(JSON.parse(localStorage.getItem(posKey('c_c1'))!)).toEqual([product('a1')]);
    click('[data-act="pos-cat"][data-id="c2"]');
    await settle();
    const answers = later();
    // Answers are held from here on, so tiles seen before one is released must come from the copy
    // in localStorage.
    shop.on('GET /products', answers.route);
    click('[data-act="pos-cat"][data-id="c1"]');
    // Before the server answers, the device's copy is on screen.
    expect(tileIds()).toEqual(['a1']);
    const painted = tile('a1');
    await answers.answer(0, { json: { success: true, products: [product('a1')] } });
    // Compares the node itself: an identical list must leave the button in place, while the
    // changed price further down must produce a new one.
    expect(tile('a1')).toBe(painted);
    click('[data-act="pos-cat"][data-id="c1"]');
    await answers.answer(1, { json: { success: true, products: [product('a1', { price: 1100 })] } });
    expect(tile('a1')).not.toBe(painted);
    expect(tile('a1').querySelector('.pos-tile-price')!.textContent).toBe('$ 1,100.00');
    expect(JSON.parse(localStorage.getItem(posKey('c_c1'))!)[0].price).toBe(1100);
  });
});

describe('codes and barcodes', () => {
  const codes = [
    product('k1', { code: '5500', shortCode: '31' }),
    product('k2', { code: '5500', categoryId: 'c2' }),
    SHIRT,
  ];

  // Each row gives a title, the code entered, the products the lookup answers with, the cart lines
  // wanted and the toast wanted. Rows wanting no lines take the other branch at the end, where the
  // answer becomes the tiles.
  it.each([
    ['a code two products share adds the later one', '5500', codes, [['k2', '', '', 1]], ''],
    ['Persian digits are read as Latin ones', '۳۱', codes, [['k1', '', '', 1]], ''],
    ['a cell’s barcode adds that size and colour', '2000000000022', codes, [['shirt', 'L', 'Navy', 1]], ''],
    ['one product without an exact match is the match', 'zz', [product('only')], [['only', '', '', 1]], ''],
    ['several without an exact match become the tiles', 'tea', [product('t1'), product('t2')], [], 'No product found with this code'],
  ])('%s', async (_n, code, answer, want, toastWant) => {
    const shop = posShop({}, [product('x')]);
    await openPos();
    // A code lookup and a listing share one route and are told apart by page size: 20 for the
    // lookup, 200 for the listing.
    shop.on('GET /products', (c) => (c.query.get('per') === '20' ? { json: { success: true, products: answer } } : { json: { success: true, products: [product('x')] } }));
    enter(code);
    await settle();
    const lookup = shop.sent('GET', '/products').find((c) => c.query.get('per') === '20')!;
    // The replacement only alters the row with Persian digits, showing that they are converted
    // before the request is sent and not just when matching.
    expect(lookup.query.get('q')).toBe(code.replace('۳۱', '31'));
    expect(lineKeys()).toEqual(want);
    expect(toastText()).toBe(toastWant);
    if (want.length) {
      expect($<HTMLInputElement>('#posQ').value).toBe('');
      expect(document.activeElement?.id).toBe('posQ');
    } else {
      expect(tileIds()).toEqual(['t1', 't2']);
      expect($<HTMLInputElement>('#posQ').value).toBe('tea');
    }
  });

  it('the short code of a product with cells opens the picker; Enter on an empty box asks nothing', async () => {
    const shop = posShop({}, [SHIRT]);
    await openPos();
    const before = shop.calls.length;
    enter('   ');
    await settle();
    expect(shop.calls.length).toBe(before);
    enter('20007');
    await settle();
    expect(cart()).toEqual([]);
    expect($('#saModalWrap .pos-vp')).not.toBeNull();
  });

  it('a scanner’s burst ends with Enter before the pause: no text search; a second scan of a known code adds a second unit at once', async () => {
    const shop = posShop({}, [product('x'), product('k1', { code: '8801', categoryId: 'c2' })]);
    await openPos();
    for (const part of ['8', '88', '880', '8801']) typeInBox(part);
    enter();
    await settle();
    expect(lineKeys()).toEqual([['k1', '', '', 1]]);
    const lookups = () => shop.sent('GET', '/products').filter((c) => c.query.get('q') !== '');
    // The product was in the list loaded at opening, so the code is matched on the device without
    // a lookup.
    expect(lookups()).toHaveLength(0);
    // The category of the product is listed now.
    expect(ST.posCat).toBe('c2');
    // Waits past the typing pause to prove that Enter cancelled the search the last keystroke had
    // scheduled.
    await wait(POS_TYPE_MS + 50);
    expect(lookups()).toHaveLength(0);
    const pending = later();
    shop.on('GET /products', pending.route);
    enter('8801');
    // In the cart before any answer.
    expect(lineKeys()).toEqual([['k1', '', '', 2]]);
  });

  it('a failed lookup changes nothing and says nothing', async () => {
    const shop = posShop({}, [product('x')]);
    await openPos();
    shop.on('GET /products', () => 'net');
    enter('777');
    await settle();
    expect(cart()).toEqual([]);
    expect(toastText()).toBe('');
    // The earlier tile is still there, so a failed lookup is not treated as an empty result.
    expect(tileIds()).toEqual(['x']);
  });
});

describe('a tile while a search is typed', () => {
  it('clears the search and lists the category again', async () => {
    const shop = posShop({}, [product('p1')]);
    await openPos();
    typeInBox('blac');
    click(tile('p1'));
    await settle();
    expect($<HTMLInputElement>('#posQ').value).toBe('');
    expect(ST.posQ).toBe('');
    // The tile was pressed within the pause after typing; only once that pause is over can the
    // missing "blac" request show that the pending search was dropped.
    await wait(POS_TYPE_MS + 50);
    expect(shop.sent('GET', '/products').some((c) => c.query.get('q') === 'blac')).toBe(false);
  });
});

