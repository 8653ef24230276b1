/*
 * Drives the categories tab against a recorded shop and checks three things: the state in ST, the
 * painted page and the requests sent. Each test starts with `boot`, which loads a boot record,
 * renews the request list and makes the categories tab the shown one. A request stays open until
 * the test answers or drops it through its FakeCall, so a test can look at the moment between
 * sending and reply and can choose the order of replies. That is why loads and switches are
 * started without `await`, answered, and awaited afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { actionFor } from '../shell/actions.ts';
import { runSetupStep } from '../shell/area.ts';
import { buildShellTables } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerCoreTabRenderers } from '../shell/tab-renderers.ts';
import { TAB_RENDERERS } from '../shell/tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { catRing, loadCategories, renderCategories, toggleCategory, toggleBody } from './categories.ts';
import { type Category, catsLocal } from './category-data.ts';
import { type FakeCall, fakeShop } from './fake-shop.ts';

/**
 * The request layer puts this before the paths the tab passes: a call for '/categories' is
 * recorded as SITE + '/categories'.
 */
const SITE = '/api/store/64f1a2b3c4d5e6f708192a3b';
let calls: FakeCall[];
/**
 * Exact match on the address: a PUT to '/categories/a' is not counted, so an index here counts
 * requests for the list itself.
 */
const catCalls = () => calls.filter((c) => c.url === SITE + '/categories');
const catIds = () => (ST.categories ?? []).map((c) => c.id);
/**
 * Looked up on each use, because painting may replace what an earlier lookup returned.
 */
const body = () => document.getElementById('saTabBody')!;
/**
 * Runs an entry of the action table with a plain object for the pressed element. An attribute not
 * given reads as null, as in the DOM. Being no HTMLButtonElement, the object never becomes busy or
 * disabled, so tests of the switch use a real button.
 */
const act = (key: string, attrs: Record<string, string> = {}) => actionFor(key)!({ getAttribute: (n: string) => attrs[n] ?? null });

/**
 * Without overrides this is an active main category with one published product, so its ring is
 * teal. `over` is spread last and wins over the defaults.
 */
const cat = (id: string, over: Partial<Category> = {}): Category => ({ id, name: 'Cat ' + id, liveProductsCount: 1, productsCount: 1, ...over });

/**
 * `ST.tab` has to be 'categories', since a finished load repaints for that tab alone.
 */
function boot(categories: Category[], lang = 'en'): void {
  bootWith({ lang, categories });
  buildShellTables();
  registerCoreTabRenderers();
  calls = fakeShop();
  ST.tab = 'categories';
}

/**
 * A real button inside the tab, needed because `setBusy` ignores everything else. It stands apart
 * from any card, so the switch can be tested without painting the list first.
 */
function toggleButton(id: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.setAttribute('data-id', id);
  body().appendChild(b);
  return b;
}

beforeAll(async () => {
  await withAreas();
  // The search box is carried by the catalogue's own listener.
  runSetupStep('catalogue');
});

describe('the status ring of a category', () => {
  // Rows that meet two conditions pin the order of the rules in `catRing`: inactive, then nothing
  // published, then hidden from the menu. In the first row both counts are undefined, which
  // `countOf` turns from NaN into 0, giving the empty reason.
  it.each([
    ['no flags and no counts: active and in the menu, but empty', {}, 'danger', 'Has no products — the page is empty for customers'],
    ['inactive with published products: the inactive reason goes first', { isActive: false, liveProductsCount: 4, productsCount: 4 }, 'danger', 'Inactive — not on the website'],
    ['products, none published', { liveProductsCount: 0, productsCount: 3 }, 'danger', "Its products aren't published yet — the page is empty for customers"],
    ['empty and hidden from the menu: red, not amber', { showInMenu: false, productsCount: 0 }, 'danger', 'Has no products — the page is empty for customers'],
    ['published products, hidden from the menu', { showInMenu: false, liveProductsCount: 2, productsCount: 2 }, 'amber', 'Not in the menu — found only via link or search'],
    // The server counts a main category's products together with those of its sub-categories.
    ['a main category whose two published products sit in its sub-categories', { parentId: null, liveProductsCount: 2, productsCount: 2 }, 'teal', 'On the website and in the menu, with published products'],
  ])('%s', (_, fields, color, title) => {
    // Booted for the language: the ring titles are expected in English.
    boot([]);
    expect(catRing({ id: 'x', name: 'x', ...fields })).toEqual({ color, title });
  });

  it('the card is framed in the ring colour and carries the badge with its reason', () => {
    // One published product gets the category past both red rules, so the hidden flag decides and
    // the ring is amber.
    boot([cat('a', { showInMenu: false })]);
    renderCategories();
    const card = body().querySelector<HTMLElement>('.cat-card')!;
    // The card's HTML carries the colour in `data-vars`; reading it from the style checks that
    // painting turned it into a real custom property.
    expect(card.style.getPropertyValue('--ring')).toBe('var(--amber)');
    const badge = card.querySelector('[data-act="ring-why"]')!;
    expect(badge.getAttribute('data-why')).toBe('Not in the menu — found only via link or search');
    expect(badge.getAttribute('data-tone')).toBe('amber');
  });
});

describe('names in three languages', () => {
  // An empty or absent translation falls back on the stored name, not on another language: the
  // third row has a Persian translation, yet shows the stored 'کفش اصلی'.
  it.each([
    ['en', { fa: 'کفش', en: 'Shoes', ar: 'أحذية' }, 'Shoes'],
    ['ar', { fa: 'کفش', en: 'Shoes', ar: 'أحذية' }, 'أحذية'],
    ['en', { fa: 'کفش', en: '', ar: 'أحذية' }, 'کفش اصلی'],
    ['fa', undefined, 'کفش اصلی'],
  ])('in a %s panel %j shows %s, and the stored main name is kept for writes', (lang, names, shown) => {
    boot([], lang);
    const list = catsLocal([{ id: '1', name: 'کفش اصلی', ...(names ? { names } : {}) } as Category]);
    expect(list[0]!.name).toBe(shown);
    expect(list[0]!.nameMain).toBe('کفش اصلی');
    // Localising the same list again changes nothing.
    catsLocal(list);
    expect(list[0]!.name).toBe(shown);
    // Were the shown 'Shoes' taken for the main name on the second pass, the next switch would
    // save a translation over the stored name.
    expect(list[0]!.nameMain).toBe('کفش اصلی');
  });

  it('the boot record list arrives localised', () => {
    boot([{ id: '1', name: 'Main', names: { fa: 'اصلی', en: 'Main EN', ar: '' } }], 'fa');
    expect(ST.categories![0]).toMatchObject({ name: 'اصلی', nameMain: 'Main' });
  });
});

describe('the tab and its loader', () => {
  it('opening the tab paints the boot list without any request', () => {
    boot([cat('m1'), cat('s1', { parentId: 'm1' })]);
    TAB_RENDERERS.get('categories')!();
    // The boot record counts as a load: `categoriesTab` sends a request just when `catsLoaded` is
    // not set.
    expect(calls).toHaveLength(0);
    // Two categories but one card: s1 has a parent, so it appears as a chip inside the card of m1.
    expect(body().querySelectorAll('.cat-card')).toHaveLength(1);
    expect(body().querySelector('[data-act="cat-add-main"]')).not.toBeNull();
  });

  it('a live reload while another tab is shown replaces the list without painting', async () => {
    boot([cat('m1')]);
    ST.tab = 'orders';
    body().innerHTML = '<p id="other">orders</p>';
    const done = loadCategories();
    await catCalls()[0]!.answer({ success: true, categories: [cat('m1'), cat('m2')] });
    await done;
    expect(catIds()).toEqual(['m1', 'm2']);
    // A repaint would have replaced the tab's content and this paragraph with it.
    expect(document.getElementById('other')).not.toBeNull();
  });

  // The loader goes by `success`, not by the status: the second row is refused without an error
  // status. A reply that is not JSON ends in the same text as a lost connection.
  it.each([
    ['a refusal with its message', (c: FakeCall) => c.answer({ success: false, message: 'No access' }, 403), 'No access'],
    ['a refusal without a message', (c: FakeCall) => c.answer({ success: false }), 'Error loading categories'],
    ['a network failure', (c: FakeCall) => c.drop(), 'Server connection error'],
    ['a reply that is not JSON', (c: FakeCall) => c.answerText('<h1>502</h1>', 502), 'Server connection error'],
  ])('%s keeps the held list and shows the error', async (_, answer, text) => {
    boot([cat('m1')]);
    renderCategories();
    const done = loadCategories();
    await answer(catCalls()[0]!);
    await done;
    expect(ST.errMsg).toBe(text);
    // Set after a failure too, so opening the tab again shows the held list and the error rather
    // than sending another request.
    expect(ST.catsLoaded).toBe(true);
    expect(catIds()).toEqual(['m1']);
    expect(body().textContent).toContain(text);
  });

  it('stale answers: an older reload answering last does not replace the newer list', async () => {
    boot([cat('m1')]);
    // Both loads take a number under the same key, and the second makes the first outdated. The
    // first therefore returns at `seqOK`, before it touches the list, the error or the page.
    const first = loadCategories();
    const second = loadCategories();
    await catCalls()[1]!.answer({ success: true, categories: [cat('new')] });
    await catCalls()[0]!.answer({ success: true, categories: [cat('old')] });
    await Promise.all([first, second]);
    expect(catIds()).toEqual(['new']);
  });

  it('a successful load clears the error of a failed one', async () => {
    boot([cat('m1')]);
    ST.errMsg = 'Server connection error';
    const done = loadCategories();
    await catCalls()[0]!.answer({ success: true, categories: [cat('m1')] });
    await done;
    expect(ST.errMsg).toBe('');
  });
});

describe('views, chips and search', () => {
  // A function, so each test gets records of its own. None has an `order`, so all count as 0 and
  // the cards keep the order of this list, which the expectations rely on.
  const list = () => [
    cat('m1', { name: 'Phones' }),
    cat('m2', { name: 'Books' }),
    cat('s1', { parentId: 'm1', name: 'Android' }),
    cat('s2', { parentId: 'm1', name: 'Old phones', isActive: false }),
  ];

  it('a main category without sub-categories shows no chip row; an inactive sub-category chip is dimmed and opens its edit form', () => {
    boot(list());
    renderCategories();
    const [phones, books] = [...body().querySelectorAll('.cat-card')];
    expect(books!.querySelector('.cat-chips')).toBeNull();
    // Limited to the chip row, because the card's own edit button carries the same `data-act`.
    const chips = [...phones!.querySelectorAll<HTMLElement>('.cat-chips [data-act="cat-edit"]')];
    expect(chips.map((c) => [c.textContent, c.getAttribute('data-id'), c.classList.contains('is-off')])).toEqual([
      ['Android', 's1', false],
      ['Old phones', 's2', true],
    ]);
  });

  it('the sub-category view shows one main category’s sub-categories with back and add controls, and each change of view empties the search', () => {
    boot(list());
    // No sub-category name contains an x, so a search left standing would also leave the view
    // without cards.
    ST.catSearch = 'x';
    act('cat-subs', { 'data-id': 'm1' });
    expect(ST.catView).toBe('subs');
    expect(ST.catParentId).toBe('m1');
    expect(ST.catSearch).toBe('');
    const names = [...body().querySelectorAll('.cat-card .cat-name')].map((n) => n.textContent);
    expect(names).toEqual(['Android', 'Old phones']);
    expect(body().querySelector('[data-act="cat-back-main"]')).not.toBeNull();
    expect(body().querySelector('[data-act="cat-add-sub"]')).not.toBeNull();
    // A card in this view is no main category and so offers no way further down.
    expect(body().querySelector('[data-act="cat-subs"]')).toBeNull();
    ST.catSearch = 'y';
    act('cat-back-main');
    expect([ST.catView, ST.catParentId, ST.catSearch]).toEqual(['main', '', '']);
  });

  it('the search matches names in every language and finds a main category by its sub-categories', () => {
    boot([...list(), cat('m3', { name: 'Toys', names: { fa: 'اسباب‌بازی', en: 'Toys', ar: '' } })]);
    // Fetched anew each time, because every input event repaints the head and the box with it.
    const box = () => document.getElementById('saCatSearch') as HTMLInputElement;
    renderCategories();
    const shown = () => [...body().querySelectorAll('.cat-card .cat-name')].map((n) => n.textContent);
    // The Persian text is found in `names.fa` although the panel shows 'Toys'. 'android' is not in
    // 'Phones' itself but in its sub-category s1, which is enough to keep the main card.
    for (const [typed, want] of [
      ['اسباب', ['Toys']],
      ['android', ['Phones']],
      ['zzz', []],
    ] as const) {
      box().value = typed;
      // The listener was installed before any box was painted, so it cannot sit on the box;
      // bubbling lets the event reach it.
      box().dispatchEvent(new Event('input', { bubbles: true }));
      expect(shown()).toEqual(want);
    }
    expect(body().textContent).toContain('No category matches this search');
  });

  it('server values are escaped and an icon address outside http(s) and the site never reaches src', () => {
    boot([cat('m1', { name: '<img src=x onerror=alert(1)>', slug: '"><b>', icon: 'javascript:alert(1)' }), cat('m2', { icon: '/img/ok.png' })]);
    renderCategories();
    expect(body().querySelector('img[onerror]')).toBeNull();
    // The markup arrives as literal text, which shows that it was escaped and not dropped.
    expect(body().querySelector('.cat-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    const srcs = [...body().querySelectorAll('.cat-icon img')].map((i) => i.getAttribute('src'));
    // m1 yields no image at all, so the path of m2 is the whole list.
    expect(srcs).toEqual(['/img/ok.png']);
  });
});

describe('switching a category on and off', () => {
  // A missing `isActive` counts as active, here as in the ring and on the card, so the first press
  // switches off.
  it.each([
    ['without isActive it is switched off', {}, false],
    ['an inactive one is switched on', { isActive: false }, true],
    ['an active one is switched off', { isActive: true }, false],
  ])('%s', (_, fields, next) => {
    boot([]);
    expect(toggleBody(cat('a', fields)).isActive).toBe(next);
  });

  it('the body keeps the stored main name while a translation shows, sends every written field and no names', () => {
    boot([{ id: 'a', name: 'Main', names: { fa: '', en: 'Shown', ar: '' }, order: 4, icon: '📦', parentId: 'm' }]);
    const c = ST.categories![0]!;
    expect(c.name).toBe('Shown');
    // The whole body is compared: without a slug or a revision in the record neither is sent, and
    // `alt` falls back on the main name. An omitted `showInMenu` goes out as true, an omitted
    // `noShipping` as false.
    expect(toggleBody(c)).toEqual({
      name: 'Main',
      description: '',
      icon: '📦',
      alt: 'Main',
      parentId: 'm',
      order: 4,
      isActive: false,
      showInMenu: true,
      noShipping: false,
    });
    // An empty parent is sent as null, the form for a main category.
    expect(toggleBody({ ...c, slug: 'main', alt: 'Alt', parentId: '' })).toMatchObject({ slug: 'main', alt: 'Alt', parentId: null });
  });

  it('the button is disabled while the request runs, a second click sends nothing, success reloads list and counters', async () => {
    boot([cat('a')]);
    const b = toggleButton('a');
    const done = toggleCategory(b);
    expect(b.disabled).toBe(true);
    // Can be awaited without an answer because it returns at the disabled check; had it sent a
    // request, the test would hang here.
    await toggleCategory(b);
    expect(calls).toHaveLength(1);
    expect([calls[0]!.method, calls[0]!.url]).toEqual(['PUT', SITE + '/categories/a']);
    await calls[0]!.answer({ success: true });
    await done;
    // Both reloads are started without waiting, so `done` settles while they are still open.
    expect(calls.map((c) => c.url)).toEqual([SITE + '/categories/a', SITE + '/categories', SITE + '/overview']);
  });

  it.each([
    ['a refusal toasts its message', (c: FakeCall) => c.answer({ success: false, message: 'Slug taken' }, 400), 'Slug taken'],
    ['a refusal without a message', (c: FakeCall) => c.answer({ success: false }), 'Not saved'],
  ])('%s and the button works again', async (_, answer, text) => {
    boot([cat('a')]);
    const b = toggleButton('a');
    const done = toggleCategory(b);
    await answer(calls[0]!);
    await done;
    // A refusal brings no reload and no repaint, so the button has to be released by hand.
    expect(b.disabled).toBe(false);
    expect(document.getElementById('saToastText')!.textContent).toBe(text);
    expect(calls).toHaveLength(1);
  });

  it('a network failure says it may have been switched and reads the list again, whose switch is then the next press', async () => {
    boot([cat('a')]);
    const b = toggleButton('a');
    const done = toggleCategory(b);
    await calls[0]!.drop();
    await done;
    expect(document.getElementById('saToastText')!.textContent).toBe('No answer from the server; it may have been done. The list was read again');
    // No overview request here, unlike after a success: just the list is read to learn what became
    // of the switch.
    expect(calls.map((c) => c.url)).toEqual([SITE + '/categories/a', SITE + '/categories']);
  });

  describe('from a list read before another tab saved the category', () => {
    // Still active, like the held record, so the asked switch-off remains to be done; name,
    // description, order and revision differ.
    const renamed = { id: 'a', name: 'Renamed elsewhere', names: { fa: '', en: 'Renamed elsewhere', ar: '' }, description: 'New text', isActive: true, order: 2, rev: 6 };
    // The switch is repeated just when the status is 409, `stale` is true and the newer category
    // comes along.
    const stale = (c: FakeCall, newer: object) => c.answer({ success: false, stale: true, message: 'This category was saved elsewhere (another tab or device) in the meantime.', category: newer }, 409);

    it('names the revision of the category it read', async () => {
      boot([cat('a', { rev: 5 })]);
      const done = toggleCategory(toggleButton('a'));
      expect(calls[0]!.body).toMatchObject({ isActive: false, rev: 5 });
      await calls[0]!.answer({ success: true });
      await done;
    });

    it('regression: is sent once more on the category as the other tab left it, so its rename stays; nothing asks', async () => {
      boot([cat('a', { rev: 5 })]);
      const done = toggleCategory(toggleButton('a'));
      await stale(calls[0]!, renamed);
      // Built from the newer record: its `isActive` true flips to false, and revision 6 replaces
      // the 5 of the first attempt.
      expect(calls[1]!.body).toMatchObject({ name: 'Renamed elsewhere', description: 'New text', order: 2, isActive: false, rev: 6 });
      await calls[1]!.answer({ success: true });
      await done;
      // One repeat at most: a second refusal would be shown as a toast, with the list read again.
      expect(calls.map((c) => c.url)).toEqual([SITE + '/categories/a', SITE + '/categories/a', SITE + '/categories', SITE + '/overview']);
      expect(document.getElementById('saModalWrap')!.childElementCount).toBe(0);
    });

    it('one the other tab already switched the way asked is not sent again; the list is read', async () => {
      boot([cat('a', { rev: 5 })]);
      const done = toggleCategory(toggleButton('a'));
      // The held record is active, so the press asks for off; the newer one is off already, and
      // the function returns before a second PUT.
      await stale(calls[0]!, { ...renamed, isActive: false });
      await done;
      expect(calls.map((c) => [c.method, c.url])).toEqual([
        ['PUT', SITE + '/categories/a'],
        ['GET', SITE + '/categories'],
        ['GET', SITE + '/overview'],
      ]);
    });
  });

  it('a switch pressed from the keyboard keeps the focus: on the new switch after the reload, on itself after a refusal', async () => {
    boot([cat('a'), cat('b')]);
    renderCategories();
    const press = async (answer: (c: FakeCall) => Promise<void>) => {
      // Found anew for each press, since a repaint replaces the button. The second card is used so
      // that focus landing on the first switch would be noticed.
      const sw = body().querySelector<HTMLButtonElement>('.cat-card[data-id="b"] [data-act="cat-toggle"]')!;
      sw.focus();
      const done = toggleCategory(sw);
      // The browser lets go of the focus of a button that becomes disabled.
      sw.blur();
      await answer(calls.at(-1)!);
      await done;
    };
    await press((c) => c.answer({ success: false, message: 'No' }));
    expect(document.activeElement).toBe(body().querySelector('.cat-card[data-id="b"] [data-act="cat-toggle"]'));
    await press((c) => c.answer({ success: true }));
    // `press` ends with the switch's own answer; the list request it started is still open, and
    // the repaint follows this reply.
    await catCalls().at(-1)!.answer({ success: true, categories: [cat('a'), cat('b', { isActive: false })] });
    const now = body().querySelector('.cat-card[data-id="b"] [data-act="cat-toggle"]')!;
    expect(now.getAttribute('aria-checked')).toBe('false');
    // The pressed button is gone by now, so focus must have moved to the switch drawn for the same
    // category.
    expect(document.activeElement).toBe(now);
  });
});
