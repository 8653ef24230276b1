/*
 * Drives the products tab against a fake shop: requests are recorded, and a test decides when and
 * in what order they are answered. Most tests seed the shared ST record, start a load, a paint or
 * an action, answer the recorded call, and then check both ST and the DOM under #saTabBody. A
 * request is on record as soon as its load starts, so a test can look at it before awaiting
 * anything. Because ST, the DOM and localStorage outlive a test, the setup below boots the panel
 * anew and clears storage each time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionFor } from '../shell/actions.ts';
import { runSetupStep } from '../shell/area.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { setPaintedTab } from '../shell/paint.ts';
import { buildShellTables } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerCoreTabRenderers } from '../shell/tab-renderers.ts';
import { TAB_RENDERERS } from '../shell/tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { comeNear, FakeWatch, fakeWatches } from '../test/paint-ahead.ts';
import { type FakeCall, fakeShop } from './fake-shop.ts';
import type { ProductListItem } from './product-model.ts';
import { loadProducts, PAINT_STEP, prodSortGet, prodSortSet, renderProducts, SEARCH_BOX_ID, searchProducts } from './products.ts';

/**
 * Replaced before each test with the new list from fakeShop(); the helpers below read it when
 * called, so they follow the current one.
 */
let calls: FakeCall[];
/**
 * The question mark matters: it keeps out addresses such as /products/b/publish, which would upset
 * the request counts.
 */
const listCalls = () => calls.filter((c) => c.url.includes('/products?'));
const lastList = () => listCalls().at(-1)!;
/**
 * The overrides are spread last, so they win over the defaults: row('b', { published: false }) is
 * a draft with everything else unchanged.
 */
const row = (id: string, over: Partial<ProductListItem> = {}): ProductListItem => ({
  id,
  name: 'Product ' + id,
  price: 10,
  categoryName: 'C',
  subcategoryName: 'S',
  published: true,
  quantity: 3,
  ...over,
});
/**
 * The total is given apart from the rows, so a reply can claim more matches than it carries:
 * page(['a', 'b'], 7) leaves five still to load.
 */
const page = (ids: string[], total: number, extra: Record<string, unknown> = {}) => ({ success: true, products: ids.map((i) => row(i)), total, ...extra });
const ids = () => (ST.products ?? []).map((p) => p.id);
/**
 * Runs a registered action directly, without a click or the document dispatchers. The handler gets
 * an object with getAttribute alone, which answers null for an absent attribute as a real element
 * does. An unregistered key makes the call throw.
 */
const act = (key: string, attrs: Record<string, string> = {}) => actionFor(key)!({ getAttribute: (n: string) => attrs[n] ?? null });

// The areas must be in place before the catalogue's setup step is run, hence the await.
beforeAll(async () => {
  await withAreas();
  // The search box and the sort control are carried by the catalogue's own listeners.
  runSetupStep('catalogue');
});

// Storage is cleared because the chosen sort is kept there and would otherwise reach the next
// test's address. The shopBase given here is the one a later test expects to survive an empty
// reply.
beforeEach(() => {
  bootWith({ lang: 'en', currency: 'AED', shopBase: 'https://shop.example/s/palm' });
  buildShellTables();
  registerCoreTabRenderers();
  localStorage.clear();
  calls = fakeShop();
  ST.tab = 'products';
});

// Some search tests switch to fake timers; left on, they would stall real waits in the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading pages', () => {
  it('asks for page, search text and sort, address-encoded, and stores the answer', async () => {
    ST.prodQuery = 'tea & "cups"';
    const done = loadProducts(true);
    // The ampersand has to become %26, since a bare one would end the q parameter after "tea ".
    expect(lastList().url).toBe('/api/store/64f1a2b3c4d5e6f708192a3b/products?page=1&q=tea%20%26%20%22cups%22&sort=newest');
    await lastList().answer(page(['a', 'b'], 7, { shopBase: 'https://new.example/s/palm' }));
    await done;
    expect(ids()).toEqual(['a', 'b']);
    // The total is the server's count of matches, 7, not the two rows that came.
    expect(ST.productsTotal).toBe(7);
    expect(ST.productsLoaded).toBe(true);
    expect(ST.prodPage).toBe(1);
    expect(ST.shopBase).toBe('https://new.example/s/palm');
    expect(document.querySelectorAll('#saTabBody .prod-card')).toHaveLength(2);
  });

  it('the search text goes along even when empty', () => {
    void loadProducts(true);
    expect(lastList().param('q')).toBe('');
    // Shows that q is present with nothing in it, standing between page and sort, and not merely
    // left out.
    expect(lastList().url).toContain('&q=&');
  });

  it('an empty shopBase in the reply keeps the one in force', async () => {
    void loadProducts(true);
    await lastList().answer(page(['a'], 1, { shopBase: '' }));
    expect(ST.shopBase).toBe('https://shop.example/s/palm');
  });

  it('a successful page-1 reply with no rows empties the list and sets the total', async () => {
    ST.products = [row('old')];
    ST.productsTotal = 9;
    void loadProducts(true);
    // The reply has no products field at all. With success true that still means an empty list, so
    // the old row goes, unlike in the failures below.
    await lastList().answer({ success: true, total: 0 });
    expect(ids()).toEqual([]);
    expect(ST.productsTotal).toBe(0);
    expect(document.querySelector('#saTabBody .empty')!.textContent).toContain('No products added yet');
  });

  // Each callback ends the request in another way: a readable refusal, no reply at all, and a body
  // that is not JSON. The outcome must be the same for the three.
  it.each([
    ['a reply without success', (c: FakeCall) => c.answer({ success: false, message: 'nope' }, 500)],
    ['a network failure', (c: FakeCall) => c.drop()],
    ['an unreadable reply', (c: FakeCall) => c.answerText('<h1>502</h1>', 502)],
  ])('%s keeps list, total and page, and counts as loaded', async (_n, fail) => {
    ST.products = [row('a')];
    ST.productsTotal = 4;
    ST.prodPage = 1;
    void loadProducts(true);
    await fail(lastList());
    expect(ids()).toEqual(['a']);
    expect(ST.productsTotal).toBe(4);
    expect(ST.prodPage).toBe(1);
    expect(ST.productsLoaded).toBe(true);
  });

  it('the stale-answer rule: an older search answering last is dropped', async () => {
    ST.prodQuery = 'te';
    void loadProducts(true);
    ST.prodQuery = 'tea';
    void loadProducts(true);
    // Both requests are open at once and are answered in reverse. If the last answer won, the list
    // would hold te1 and te2 with a total of 2, under the search text "tea".
    const [older, newer] = listCalls();
    await newer!.answer(page(['tea1'], 1));
    await older!.answer(page(['te1', 'te2'], 2));
    expect(ids()).toEqual(['tea1']);
    expect(ST.productsTotal).toBe(1);
  });

  it('a load-more answer that arrives after a new search has started is dropped', async () => {
    ST.products = [row('a'), row('b')];
    ST.productsTotal = 4;
    ST.productsLoaded = true;
    act('products-load-more');
    ST.prodQuery = 'x';
    void loadProducts(true);
    const [more, search] = listCalls();
    expect(more!.param('page')).toBe('2');
    await search!.answer(page(['x1'], 1));
    // Page 2 belongs to the list before the search. Accepted here, it would put c and d behind x1
    // and move the page counter to 2.
    await more!.answer(page(['c', 'd'], 4));
    expect(ids()).toEqual(['x1']);
    expect(ST.prodPage).toBe(1);
  });
});

describe('load more', () => {
  // Two of six rows are loaded from page 1, so four remain and the next page to ask for is 2.
  beforeEach(() => {
    ST.products = [row('a'), row('b')];
    ST.productsTotal = 6;
    ST.productsLoaded = true;
    ST.prodPage = 1;
  });

  it('appends the next page and moves the page counter to it', async () => {
    act('products-load-more');
    expect(lastList().param('page')).toBe('2');
    await lastList().answer(page(['c', 'd'], 6));
    expect(ids()).toEqual(['a', 'b', 'c', 'd']);
    expect(ST.prodPage).toBe(2);
  });

  // Regression: the counter used to rise before asking, so a failure made the next press skip a page.
  it.each([
    ['a reply without success', (c: FakeCall) => c.answer({ success: false }, 500)],
    ['a network failure', (c: FakeCall) => c.drop()],
  ])('after %s the next press asks for the same page again', async (_n, fail) => {
    act('products-load-more');
    await fail(lastList());
    expect(ST.prodPage).toBe(1);
    expect(ids()).toEqual(['a', 'b']);
    // The page asked for is the counter plus one. It stayed at 1 through the failure, so this
    // press asks for 2 again; a counter already raised would ask for 3 and lose c and d.
    act('products-load-more');
    expect(lastList().param('page')).toBe('2');
    await lastList().answer(page(['c', 'd'], 6));
    expect(ST.prodPage).toBe(2);
    expect(ids()).toEqual(['a', 'b', 'c', 'd']);
  });

  // The first press is left unanswered. Sending page 2 twice could append the same rows twice, so
  // the second press is ignored and the painted button is disabled as well.
  it('a second press while the page is on its way sends nothing more', () => {
    act('products-load-more');
    act('products-load-more');
    expect(listCalls()).toHaveLength(1);
    const btn = document.querySelector('[data-act="products-load-more"]') as HTMLButtonElement;
    expect(btn.disabled).toBe(true);
  });

  it('the control shows only while rows remain', async () => {
    renderProducts();
    // The button tells how many rows remain: 6 in total less 2 loaded gives 4.
    expect(document.querySelector('[data-act="products-load-more"]')!.textContent).toContain('4');
    act('products-load-more');
    await lastList().answer(page(['c', 'd', 'e', 'f'], 6));
    // Now 6 of 6 are loaded, nothing remains, and the button is absent from the DOM rather than
    // disabled.
    expect(document.querySelector('[data-act="products-load-more"]')).toBeNull();
  });

  // Page 1 replaces the list instead of being merged into it, and the counter falls from 3 to 1
  // with it. Were it left at 3, the next "Load more" would ask for page 4 and skip two pages.
  it('a reload from page 1 after three pages holds page 1 only', async () => {
    ST.products = [row('a'), row('b'), row('c'), row('d'), row('e'), row('f')];
    ST.prodPage = 3;
    void loadProducts(true);
    await lastList().answer(page(['n1', 'n2'], 6));
    expect(ids()).toEqual(['n1', 'n2']);
    expect(ST.prodPage).toBe(1);
  });
});

describe('search', () => {
  // Each letter starts the 300 ms wait afresh. The letters come at 0, 100 and 200 ms, so nothing
  // has been sent at 499 ms and the one request leaves at 500 ms.
  it('three letters typed within 300 ms send one request, for the whole text, when the pause ends', async () => {
    vi.useFakeTimers();
    ST.productsLoaded = true;
    searchProducts('k');
    await vi.advanceTimersByTimeAsync(100);
    searchProducts('ke');
    await vi.advanceTimersByTimeAsync(100);
    searchProducts('ket');
    await vi.advanceTimersByTimeAsync(299);
    expect(listCalls()).toHaveLength(0);
    // The text typed so far is not yet in ST.prodQuery; it gets there when the pause ends,
    // together with the request.
    expect(ST.prodQuery ?? '').toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(listCalls()).toHaveLength(1);
    expect(lastList().param('q')).toBe('ket');
    expect(lastList().param('page')).toBe('1');
    expect(ST.prodQuery).toBe('ket');
  });

  it('a repaint while typing keeps the typed text, the focus and the caret', async () => {
    vi.useFakeTimers();
    ST.productsLoaded = true;
    ST.products = [row('a')];
    ST.productsTotal = 1;
    renderProducts();
    const box = document.getElementById(SEARCH_BOX_ID) as HTMLInputElement;
    box.focus();
    box.value = 'kett';
    // The caret is put in the middle of the word, since a caret at the end could also be the
    // result of merely setting the value.
    box.setSelectionRange(2, 2);
    // An event built by hand does not bubble unless told to, and a listener placed above the box
    // would then miss it.
    box.dispatchEvent(new Event('input', { bubbles: true }));
    // An answer arriving mid-typing repaints the tab.
    renderProducts();
    const again = document.getElementById(SEARCH_BOX_ID) as HTMLInputElement;
    // The repaint builds a new input, so text, focus and caret have to be carried over from the
    // old one; ST.prodQuery does not hold "kett" yet.
    expect(again).not.toBe(box);
    expect(again.value).toBe('kett');
    expect(document.activeElement).toBe(again);
    expect([again.selectionStart, again.selectionEnd]).toEqual([2, 2]);
    // The pending search outlives the box it was typed in: the request still goes out once the 300
    // ms are over.
    await vi.advanceTimersByTimeAsync(300);
    expect(lastList().param('q')).toBe('kett');
  });

  it('clearing the search brings back the whole list from page 1', async () => {
    ST.prodQuery = 'kettle';
    ST.prodPage = 2;
    ST.productsLoaded = true;
    renderProducts();
    expect(document.querySelector('[data-act="prod-clear-filter"]')).not.toBeNull();
    act('prod-clear-filter');
    expect(ST.prodQuery).toBe('');
    expect(lastList().param('q')).toBe('');
    expect(lastList().param('page')).toBe('1');
    // The box is already empty here, before the request has been answered.
    expect((document.getElementById(SEARCH_BOX_ID) as HTMLInputElement).value).toBe('');
  });

  it('a search without results says so and offers the whole list', async () => {
    ST.prodQuery = '<i>zz</i>';
    void loadProducts(true);
    await lastList().answer({ success: true, products: [], total: 0 });
    const empty = document.querySelector('#saTabBody .empty')!;
    expect(empty.textContent).toContain('No products match this search');
    // The search text is shown as typed: its angle brackets appear as characters, and no i element
    // comes of them. Written into the markup unescaped, it would become part of the page.
    expect(empty.textContent).toContain('<i>zz</i>');
    expect(empty.querySelector('i')).toBeNull();
    expect(empty.querySelector('[data-act="prod-clear-filter"]')).not.toBeNull();
  });
});

describe('the remembered sort', () => {
  // The stored text is checked against PROD_SORT_KEYS, so "cheapest", which resembles a label and
  // not a key, gives newest. Reading also leaves the result in ST.prodSort.
  it.each([
    ['nothing stored', null, 'newest'],
    ['a key that is not one of the eight', 'cheapest', 'newest'],
    ['a stored key', 'price_asc', 'price_asc'],
  ])('%s gives %s', (_n, stored, want) => {
    if (stored !== null) localStorage.setItem('sa_prod_sort', stored);
    expect(prodSortGet()).toBe(want);
    expect(ST.prodSort).toBe(want);
  });

  it('an unreadable storage falls back to newest', () => {
    // The method is replaced on Storage.prototype because localStorage inherits getItem from
    // there.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(prodSortGet()).toBe('newest');
  });

  it('a choice is written for the browser (the same key for every shop) and reloads page 1', () => {
    ST.prodPage = 3;
    prodSortSet('stock_asc');
    expect(localStorage.getItem('sa_prod_sort')).toBe('stock_asc');
    expect(lastList().param('sort')).toBe('stock_asc');
    expect(lastList().param('page')).toBe('1');
    // Another shop opened in the same browser reads the same choice.
    bootWith({ lang: 'en', siteId: 'other' }, { rootAttrs: { 'data-site-id': 'another-shop' } });
    // The storage key carries no shop id, so the choice made under the first shop is found under
    // the second.
    expect(prodSortGet()).toBe('stock_asc');
  });

  it('a storage that refuses writes keeps the choice in memory', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    prodSortSet('name');
    // Nothing could be stored, so "name" can only come from memory; a read that trusted storage
    // alone would fall back to newest.
    expect(prodSortGet()).toBe('name');
    expect(lastList().param('sort')).toBe('name');
  });

  it('the sort control changes the sort; a foreign value is ignored', () => {
    ST.productsLoaded = true;
    renderProducts();
    const sel = document.getElementById('saProdSort') as HTMLSelectElement;
    expect([...sel.options].map((o) => o.textContent)).toEqual([
      'Newest',
      'Oldest',
      'Last edited',
      'Name (A–Z)',
      'Most expensive',
      'Cheapest',
      'Lowest stock',
      'Highest stock',
    ]);
    sel.value = 'price_desc';
    // Setting the value from script fires no change event, so the test sends one itself.
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    expect(lastList().param('sort')).toBe('price_desc');
    // Plain objects inherit a "constructor" property, so a check by object lookup would let this
    // word through; isProdSortKey searches the array of keys. The single request counted next is
    // the one for price_desc.
    prodSortSet('constructor');
    expect(listCalls()).toHaveLength(1);
    expect(prodSortGet()).toBe('price_desc');
  });
});

describe('the tab renderer', () => {
  it('paints the loading state, then asks for short codes and page 1 together', () => {
    TAB_RENDERERS.get('products')!();
    expect(document.querySelector('#saTabBody .empty')!.textContent).toContain('Loading products');
    // Splitting the address at its slashes and dropping four pieces removes "/api/store/" and the
    // shop id. Both requests are out before either is answered, so the list does not wait for the
    // short codes.
    expect(calls.map((c) => `${c.method} ${c.url.split('/').slice(4).join('/')}`)).toEqual(['POST pos-codes', 'GET products?page=1&q=&sort=newest']);
  });

  // The last column counts list requests including the first one: 2 means the visit's own load and
  // one reload.
  it.each([
    ['assigned 3 reloads the list, whose later answer is the one kept', { success: true, assigned: 3 }, 2],
    ['assigned 0 causes no second load', { success: true, assigned: 0 }, 1],
    ['assigned absent causes no second load', { success: true }, 1],
  ])('%s', async (_n, reply, loads) => {
    TAB_RENDERERS.get('products')!();
    const codes = calls.find((c) => c.url.endsWith('/pos-codes'))!;
    await codes.answer(reply);
    expect(ST.posCodesDone).toBe(true);
    expect(listCalls()).toHaveLength(loads);
    if (loads === 2) {
      const [first, second] = listCalls();
      // The reload is answered first and the visit's own load after it. The late rows, fetched
      // before the codes were given out, must not replace the coded ones.
      await second!.answer(page(['coded'], 1));
      await first!.answer(page(['uncoded'], 1));
      expect(ids()).toEqual(['coded']);
    }
  });

  it('new short codes answered while "Load more" is on its way keep the page asked for', async () => {
    TAB_RENDERERS.get('products')!();
    await lastList().answer(page(['a', 'b'], 4));
    act('products-load-more');
    await calls.find((c) => c.url.endsWith('/pos-codes'))!.answer({ success: true, assigned: 2 });
    // No reload of page 1 is sent here, although codes were assigned. It would make the page 2
    // answer stale, and the press on "Load more" would come to nothing.
    expect(listCalls().map((c) => c.param('page'))).toEqual(['1', '2']);
    await lastList().answer(page(['c', 'd'], 4));
    expect([ids(), ST.prodPage]).toEqual([['a', 'b', 'c', 'd'], 2]);
  });

  it('a failed short-code request still counts as done: later visits send neither request again', async () => {
    TAB_RENDERERS.get('products')!();
    await calls.find((c) => c.url.endsWith('/pos-codes'))!.drop();
    await lastList().answer(page(['a'], 1));
    const before = calls.length;
    TAB_RENDERERS.get('products')!();
    // The second visit paints from ST: productsLoaded and posCodesDone are both set by now, so the
    // number of requests stays as it was.
    expect(calls.length).toBe(before);
    expect(document.querySelectorAll('#saTabBody .prod-card')).toHaveLength(1);
  });
});

describe('opening the tab searched for one product', () => {
  it.each(['recent-manage', 'review-manage', 'consult-manage', 'report-manage'])('%s searches for data-name on the products tab', async (key) => {
    ST.tab = 'dashboard';
    // With list and short codes marked as done, opening the tab needs no load of its own, so the
    // request checked below comes from the search.
    ST.productsLoaded = true;
    ST.posCodesDone = true;
    act(key, { 'data-name': 'Steel kettle & co' });
    expect(ST.tab).toBe('products');
    expect(ST.prodQuery).toBe('Steel kettle & co');
    expect(lastList().param('q')).toBe('Steel kettle & co');
    expect(lastList().param('page')).toBe('1');
    await lastList().answer(page(['k'], 1));
    expect((document.getElementById(SEARCH_BOX_ID) as HTMLInputElement).value).toBe('Steel kettle & co');
  });
});

describe('cards that stay open', () => {
  // These tests use real clicks, which reach the actions through the document's dispatchers; act()
  // above goes round them.
  beforeAll(() => installDocDispatchers());

  beforeEach(() => {
    ST.products = [row('a', { code: 'K-A' }), row('b', { code: 'K-B', published: false }), row('c')];
    ST.productsTotal = 3;
    ST.productsLoaded = true;
    ST.posCodesDone = true;
    // prodOpen holds the ids of the open cards. A new set keeps cards opened in one test from
    // being open in the next.
    ST.prodOpen = new Set();
    renderProducts();
  });

  // Looked up anew on each call, because a repaint replaces the card elements and a kept reference
  // would point at a detached one.
  const card = (id: string) => document.querySelector<HTMLElement>(`#saTabBody .prod-card[data-id="${id}"]`)!;
  const isOpen = (id: string) => {
    const c = card(id);
    const expanded = c.querySelector('.pc-name')!.getAttribute('aria-expanded');
    // The three marks of an open card always agree.
    expect([c.classList.contains('is-open'), c.querySelector('.pc-body') !== null]).toEqual([expanded === 'true', expanded === 'true']);
    return expanded === 'true';
  };

  it('a click on the head opens the card and one on its name closes it; the code copies and the badge explains without either', () => {
    card('a').querySelector<HTMLElement>('.pc-cover')!.click();
    expect(isOpen('a')).toBe(true);
    card('a').querySelector<HTMLElement>('.pc-name')!.click();
    expect(isOpen('a')).toBe(false);

    const writes = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: writes } });
    // The code and the badge have actions of their own, and their clicks must not also toggle the
    // card; it was closed before and is checked to be closed after both.
    card('a').querySelector<HTMLElement>('[data-act="copy-code"]')!.click();
    expect(writes).toHaveBeenCalledWith('K-A');
    card('a').querySelector<HTMLElement>('[data-act="ring-why"]')!.click();
    expect(document.getElementById('saWhyBox')!.textContent).toBe('Published and complete');
    document.getElementById('saWhyBox')!.remove();
    expect(isOpen('a')).toBe(false);
    expect([isOpen('b'), isOpen('c')]).toEqual([false, false]);
  });

  it('a repaint keeps opened cards open, and the focus on the control it was on', async () => {
    card('b').querySelector<HTMLElement>('.pc-name')!.click();
    // Card c is opened and closed again, so the repaint must follow the present state and not
    // every card that was ever opened.
    card('c').querySelector<HTMLElement>('.pc-name')!.click();
    card('c').querySelector<HTMLElement>('.pc-name')!.click();
    const publish = card('b').querySelector<HTMLElement>('[data-act="product-publish"]')!;
    publish.focus();
    // Another device changed a product: the list reloads and repaints.
    void loadProducts(true);
    await lastList().answer({ success: true, products: [row('a'), row('b', { published: false }), row('c')], total: 3 });
    expect([isOpen('a'), isOpen('b'), isOpen('c')]).toEqual([false, true, false]);
    const again = card('b').querySelector('[data-act="product-publish"]');
    expect(again).not.toBe(publish);
    expect(document.activeElement).toBe(again);

    // Published from that card: its publish button is gone, the card stays open and keeps the focus.
    void loadProducts(true);
    await lastList().answer({ success: true, products: [row('a'), row('b', { published: true }), row('c')], total: 3 });
    expect(isOpen('b')).toBe(true);
    expect(document.activeElement).toBe(card('b').querySelector('.pc-name'));
  });
});

describe('the focus after a repaint among cards that look alike', () => {
  beforeAll(() => installDocDispatchers());

  const card = (id: string) => document.querySelector<HTMLElement>(`#saTabBody .prod-card[data-id="${id}"]`)!;
  // Cards without an entry spread undefined, which adds nothing. As drafts the three cards have
  // the same publish button, so only the card's id tells one button from another.
  const drafts = (over: Record<string, Partial<ProductListItem>> = {}) => ['a', 'b', 'c'].map((id) => row(id, { published: false, ...over[id] }));

  beforeEach(() => {
    ST.products = drafts();
    ST.productsTotal = 3;
    ST.productsLoaded = true;
    ST.posCodesDone = true;
    ST.prodOpen = new Set(['a', 'b', 'c']);
    renderProducts();
  });

  // Card a comes first in the document, so a search by data-act alone would land on its button;
  // that mistake shows only when the focus was on b or c.
  it.each(['b', 'c'])('the publish button of card %s keeps the focus, not the same button of the card before it', async (id) => {
    card(id).querySelector<HTMLElement>('[data-act="product-publish"]')!.focus();
    void loadProducts(true);
    await lastList().answer({ success: true, products: drafts(), total: 3 });
    expect(document.activeElement!.closest('.prod-card')!.getAttribute('data-id')).toBe(id);
    expect(document.activeElement!.getAttribute('data-act')).toBe('product-publish');
  });

  it('a button gone from its card gives the focus to that card’s first control, not another card’s', async () => {
    card('c').querySelector<HTMLElement>('[data-act="product-publish"]')!.focus();
    void loadProducts(true);
    await lastList().answer({ success: true, products: drafts({ c: { published: true } }), total: 3 });
    expect(document.activeElement).toBe(card('c').querySelector('.pc-name'));
  });

  it.each([
    ['from the keyboard, the focus on it', true, 'b'],
    ['with a pointer, the focus elsewhere', false, null],
  ])('published %s, the card repainted after the list comes back holds the focus only then', async (_n, keyboard, cardWith) => {
    const publish = card('b').querySelector<HTMLElement>('[data-act="product-publish"]')!;
    if (keyboard) publish.focus();
    publish.click();
    // The button is off while its request runs, and the browser lets go of the focus meanwhile.
    (document.activeElement as HTMLElement | null)?.blur();
    const sent = calls.filter((c) => c.url.endsWith('/publish')).at(-1)!;
    expect(sent.url).toContain('/products/b/publish');
    await sent.answer({ success: true });
    // This answers the list request sent after the publish succeeded, whose repaint is the one
    // that may give the focus back.
    await lastList().answer({ success: true, products: drafts({ b: { published: true } }), total: 3 });
    expect(document.activeElement?.closest('.prod-card')?.getAttribute('data-id') ?? null).toBe(cardWith);
    if (keyboard) expect(document.activeElement).toBe(card('b').querySelector('.pc-name'));
  });

  it('a card gone with its button hands the focus to no other card’s look-alike, where a second Enter would publish that one', async () => {
    card('b').querySelector<HTMLElement>('[data-act="product-publish"]')!.focus();
    void loadProducts(true);
    await lastList().answer({ success: true, products: drafts().filter((p) => p.id !== 'b'), total: 2 });
    expect(document.activeElement!.closest('.prod-card')).toBeNull();
  });
});

describe('painting a long list', () => {
  const painted = () => document.querySelectorAll('#saTabBody .prod-card').length;
  const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => row(`r${from + i}`));

  // Sixty rows of 84 are loaded, leaving 24 on the server, so painting and loading can be told
  // apart.
  beforeEach(() => {
    fakeWatches();
    Object.assign(ST, { products: many(60), productsTotal: 84, productsLoaded: true, posCodesDone: true, prodPage: 3 });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('a visit paints the first rows, and more each time the painted end comes near; then the server is asked for more', async () => {
    TAB_RENDERERS.get('products')!();
    expect(painted()).toBe(PAINT_STEP);
    // Nearness is measured against the saMain element, not the browser's viewport.
    expect(FakeWatch.all.at(-1)!.opts.root).toBe(document.getElementById('saMain'));
    // Rows loaded but not painted come before another page from the server.
    expect(document.querySelector('[data-act="products-load-more"]')).toBeNull();
    comeNear();
    // These counts need a PAINT_STEP from 20 to 30: below that, 60 rows are not painted after
    // three steps, and above it two steps exceed the 60 loaded.
    expect(painted()).toBe(2 * PAINT_STEP);
    comeNear();
    expect(painted()).toBe(60);
    expect(document.querySelector('#saTabBody .pa-end')).toBeNull();
    act('products-load-more');
    // Ids go on from r60 to r83, so the new rows do not repeat any already loaded.
    await lastList().answer({ success: true, products: many(24, 60), total: 84 });
    expect(painted()).toBe(84);
    // The menu entry pressed again keeps what is painted; a new visit starts from the top again.
    TAB_RENDERERS.get('products')!();
    expect(painted()).toBe(84);
    // Recording another tab as painted is what makes the next call count as a new visit.
    setPaintedTab('dashboard');
    TAB_RENDERERS.get('products')!();
    expect(painted()).toBe(PAINT_STEP);
  });

  it('a visit routed twice writes the body once; any other repaint writes it', () => {
    TAB_RENDERERS.get('products')!();
    const root = document.querySelector('#saTabBody > .prod-tab');
    TAB_RENDERERS.get('products')!();
    // The same element, not just equal content: had the body been written again, this would be a
    // new node.
    expect(document.querySelector('#saTabBody > .prod-tab')).toBe(root);
    renderProducts();
    expect(document.querySelector('#saTabBody > .prod-tab')).not.toBe(root);
  });

  it('the next rows are appended: the cards already painted stay the same elements, the focused one keeps the focus, and every card is the grid\'s own cell', () => {
    ST.ads = [{ image: '/a.png', link: 'https://example.com', title: 'Ad' }];
    TAB_RENDERERS.get('products')!();
    const cards = () => [...document.querySelectorAll<HTMLElement>('#saTabBody .prod-card')];
    const firstPaint = cards();
    const root = document.querySelector('#saTabBody > .prod-tab');
    const focused = firstPaint[3]!.querySelector<HTMLElement>('.pc-name')!;
    focused.focus();
    comeNear();
    comeNear();
    const now = cards();
    expect(now).toHaveLength(60);
    // Not one card written again: the first ones are the very nodes of the first paint.
    expect(now.slice(0, PAINT_STEP).every((c, i) => c === firstPaint[i])).toBe(true);
    expect(document.querySelector('#saTabBody > .prod-tab')).toBe(root);
    expect(document.activeElement).toBe(focused);
    // The advert cells fall after every seventh card, counted over the whole list.
    const grid = document.querySelector('#saTabBody .prod-grid')!;
    const order = [...grid.querySelectorAll('.prod-card, [data-ad-cell]')].map((el) => (el.matches('[data-ad-cell]') ? 'ad' : 'card'));
    // Eight adverts for 60 cards, after the 7th, 14th and so on to the 56th. One advert in ST.ads
    // is enough to fill them all.
    expect(order.filter((k) => k === 'ad')).toHaveLength(Math.floor(59 / 7));
    expect(order.slice(0, 8)).toEqual(['card', 'card', 'card', 'card', 'card', 'card', 'card', 'ad']);
    // Once the last loaded row is painted, the control asks the server for more.
    expect(document.querySelector('[data-act="products-load-more"]')).not.toBeNull();
    // The visit's second routing finds the body showing what it would write, and writes nothing.
    TAB_RENDERERS.get('products')!();
    expect(cards()[0]).toBe(firstPaint[0]);
  });

  it('a stale watch of an earlier paint paints nothing', () => {
    TAB_RENDERERS.get('products')!();
    const first = FakeWatch.all.at(-1)!;
    const target = first.targets[0]!;
    renderProducts();
    // Calls the first watch's callback by hand after a repaint, as a late notice from the browser
    // would. Its target belongs to the replaced body, so the painted rows must stay at one step.
    first.cb([{ isIntersecting: true, target } as unknown as IntersectionObserverEntry], first as unknown as IntersectionObserver);
    expect(painted()).toBe(PAINT_STEP);
  });
});
