/*
 * Drives the parts of the shell around a tab, namely header, menu badges, stats bar, menu
 * highlight, menu fade and scrolling, and reads the result from the page. Most tests boot a page
 * through `setup`, change the counters in `ST.overview` or fake an element's geometry, call one
 * function and check text, attributes or scroll calls. Work that waits for an animation frame is
 * held in a `frames` array by a stub, so a test decides when each frame happens. `ST`, `OPS` and
 * the module's own flags are shared between tests, which is why some tests restore an operation or
 * import a fresh copy of the module.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith, withAreas } from '../test/fixture.ts';
import type { BootRecord } from './boot.ts';
import {
  applyStatsBar,
  buildStatsHTML,
  refreshOverviewUI,
  scheduleBadgeRepaint,
  scrollElemIntoView,
  scrollNavIntoView,
  requestNavFade,
  syncNavFade,
  syncNavFadeIfChanged,
  TAB_TITLES,
  updateHeader,
  updateNavBadges,
  updateNavHighlight,
} from './chrome.ts';
import { OPS } from './ops.ts';
import { buildShellTables, goTab } from './routing.ts';
import { ST } from './state.ts';
import { TAB_RENDERERS, VALID_TABS } from './tabs.ts';

/**
 * Booting comes first because the tab titles are picked in the panel language when the tables are
 * built. Every tab except the dashboard, which has no renderer, then gets an empty one, so `goTab`
 * can switch tabs without drawing any area's content.
 */
function setup(boot: BootRecord = { lang: 'en' }) {
  bootWith(boot);
  buildShellTables();
  for (const t of VALID_TABS) if (t !== 'dashboard') TAB_RENDERERS.set(t, () => {});
}

const nav = () => document.getElementById('saNav')!;
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;

/** Gives an element the layout numbers happy-dom does not compute. */
function layout(el: HTMLElement, box: Partial<Record<'scrollWidth' | 'clientWidth' | 'scrollHeight' | 'clientHeight', number>>, rect?: Partial<DOMRect>) {
  // An own property on the element hides the getter it inherits, and `configurable` lets a later
  // call replace the number.
  for (const [k, v] of Object.entries(box)) Object.defineProperty(el, k, { configurable: true, value: v });
  // Fields that are not given stay 0, including `right` and `bottom`. They are not derived from
  // `left` and `width`, so a test must pass every field the measured code reads.
  if (rect) el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 0, height: 0, right: 0, bottom: 0, x: 0, y: 0, ...rect, toJSON() {} }) as DOMRect;
}

/**
 * Kept so that a test may replace the operation. It is read only after `withAreas`, because
 * registering the areas copies their operations into `OPS`; an earlier read could save a value
 * that registration then replaces.
 */
let realAppCheck: typeof OPS.klAppUpdateWaiting;
beforeAll(async () => {
  await withAreas();
  realAppCheck = OPS.klAppUpdateWaiting;
});

// `OPS` is one object for the whole run, so a replacement left in place, above all the one that
// throws, would reach the badge updates of later tests.
afterEach(() => {
  OPS.klAppUpdateWaiting = realAppCheck;
});

describe('header titles', () => {
  beforeEach(() => setup());

  // The last row is an unknown key, which falls back to the dashboard's title and line. The
  // `order` page has the same texts as the orders tab.
  it.each([
    ['dashboard', 'Dashboard', 'Store performance overview'],
    ['products', 'Products', 'Add, edit and manage products'],
    ['categories', 'Categories', 'Manage categories and subcategories'],
    ['orders', 'Orders', 'Track orders and change their status'],
    ['pos', 'In-store sale', 'In-store customer order, delivered and paid on the spot'],
    ['sales', 'Sales reports', 'Daily, weekly, monthly and yearly sales with comparison'],
    ['whatsapp', 'WhatsApp', "The store's WhatsApp number, messages and status"],
    ['printers', 'Printers', 'Receipts, order sheets and labels'],
    ['profile', 'Profile', 'The account you are signed in with'],
    ['apps', 'Apps', 'Windows and Android apps with direct printing'],
    ['order', 'Orders', 'Track orders and change their status'],
    ['reviews', 'Reviews & requests', 'Customer reviews and consultation requests'],
    ['waitlist', 'Waitlist', 'Customers waiting for stock and product requests'],
    ['reports', 'Reports', 'Issues users reported from product pages'],
    ['inventory', 'Inventory', 'Stock in, stock out and stock alerts'],
    ['suppliers', 'Suppliers', 'Accounts and purchase invoices'],
    ['trash', 'Trash', 'Everything you deleted is here and can be restored'],
    ['staff', 'Staff & sellers', 'Who can access which section, and within what scope'],
    ['coupons', '🎁 Offers', 'Discount codes, timed discounts, gift cards and delivery zones'],
    ['club', 'Customer club', 'Tiers, points and customer profiles'],
    ['post', 'Post', 'Connect to Postex, register shipments, print labels and wallet'],
    ['courier', 'Courier & delivery', 'In-city courier service and orders awaiting dispatch'],
    ['backup', 'Backup', 'Create and restore store backups'],
    ['settings', 'Settings', 'Store info, shipping and payment'],
    ['studio', 'Audio & video studio', 'Create videos for Instagram, YouTube and Telegram'],
    ['cards', 'Print cards', 'Business card, Google review stand, NFC card and wall sign'],
    ['accounting', 'Accounting', 'Every payment in and out, with its party and cash or bank'],
    ['no-such-tab', 'Dashboard', 'Store performance overview'],
  ])('%s shows %j / %j', (tab, title, sub) => {
    updateHeader(tab);
    expect($('#saTabTitle').textContent).toBe(title);
    expect($('#saTabSub').textContent).toBe(sub);
  });

  it('every tab and the order page have a row, and markup-looking titles are written as plain text', () => {
    // The size is read before the extra row goes in; afterwards it would be 28.
    expect(TAB_TITLES.size).toBe(27);
    TAB_TITLES.set('x', ['<b>x</b>', '<i>y</i>']);
    updateHeader('x');
    // `innerHTML` shows the escaped form only if the title was set as text. Had it been parsed as
    // markup, a real `b` element would stand here.
    expect($('#saTabTitle').innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;');
  });

  it('a page without the header elements is left alone', () => {
    $('#saTabTitle').remove();
    $('#saTabSub').remove();
    expect(() => updateHeader('orders')).not.toThrow();
  });
});

describe('side-menu badges', () => {
  beforeEach(() => {
    setup({ lang: 'en' });
    // Every badge starts with "9", as if the server had written it, so a test can tell a badge
    // that was repainted from one that was left alone.
    nav().innerHTML = ['orders', 'reviews', 'reports', 'inventory', 'apps', 'coupons']
      .map((k) => `<button data-navkey="${k}"><span data-navbadge="${k}">9</span></button>`)
      .join('');
  });
  const badge = (k: string) => $(`[data-navbadge="${k}"]`);

  // Two badges add a pair of counters: 2 reviews and 3 consultations show 5, and 3 low plus 4 out
  // of stock show 7. A missing half of a pair counts as 0.
  it.each([
    [{ pendingOrders: 4 }, 'orders', '4'],
    [{ pendingReviews: 2, newConsults: 3 }, 'reviews', '5'],
    [{ pendingReviews: 2 }, 'reviews', '2'],
    [{ openReports: 1 }, 'reports', '1'],
    [{ lowStock: 3, outOfStock: 4 }, 'inventory', '7'],
    [{ pendingOrders: 1234 }, 'orders', '1,234'],
  ])('counters %j show %s = %s', (counters, key, text) => {
    // The counters that are summed go to 0 first, so only those named in the row add to the total.
    Object.assign(ST.overview, { pendingReviews: 0, newConsults: 0, lowStock: 0, outOfStock: 0 }, counters);
    updateNavBadges();
    expect(badge(key).hidden).toBe(false);
    expect(badge(key).textContent).toBe(text);
  });

  it('a zero or missing count hides its badge and empties it; an unknown key is always hidden', () => {
    // With an empty object every counter is undefined rather than 0. The `coupons` badge stands
    // for a key that has no counter at all.
    ST.overview = {} as typeof ST.overview;
    updateNavBadges();
    for (const k of ['orders', 'reviews', 'reports', 'inventory', 'coupons']) {
      expect(badge(k).hidden, k).toBe(true);
      expect(badge(k).textContent, k).toBe('');
    }
  });

  it('counts in Persian digits in a Persian panel of an Iranian shop', () => {
    setup({ lang: 'fa', currency: 'IRT' });
    nav().innerHTML = '<span data-navbadge="reviews"></span>';
    // The sum is made before the digits are chosen: 10 + 2 gives 12, written in Persian digits.
    Object.assign(ST.overview, { pendingReviews: 10, newConsults: 2 });
    updateNavBadges();
    expect(badge('reviews').textContent).toBe('۱۲');
  });

  it.each([
    ['a plain browser', undefined, true, '', ''],
    ['an app with an update waiting', true, false, 'New', 'A new app version is out'],
    ['an app that is up to date', false, true, '', ''],
  ])('the apps badge in %s', (_, waiting, hidden, text, title) => {
    // An undefined row keeps the operation the areas registered, which covers the browser case;
    // the other rows put a fixed answer in its place.
    if (waiting !== undefined) OPS.klAppUpdateWaiting = () => waiting;
    updateNavBadges();
    expect(badge('apps').hidden).toBe(hidden);
    expect(badge('apps').textContent).toBe(text);
    expect(badge('apps').title).toBe(title);
  });

  it('a repaint with the same counts writes nothing into the menu or the stats bar and asks no fade check; a changed count does', async () => {
    const bar = document.getElementById('saStatsBar')!;
    const frames: FrameRequestCallback[] = [];
    // The stub only collects the callbacks. `push` returns the new length, which serves as the
    // frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // A fresh copy of the module: no fade check of an earlier test is still waiting for its frame.
    vi.resetModules();
    // After the reset, these imports build new copies of the modules. The state must come from the
    // same new set as `chrome.ts`, because the `ST` imported at the top belongs to the old one and
    // changing it would not reach this `refresh`.
    const { ST: st } = await import('./state.ts');
    const { refreshOverviewUI: refresh } = await import('./chrome.ts');
    Object.assign(st.overview, { pendingOrders: 4, pendingReviews: 0, newConsults: 0, lowStock: 1, outOfStock: 0, openReports: 0 });
    refresh();
    // Runs the fade check asked for by the first paint. While it is still waiting, a further
    // request might add no frame, and the empty list expected below would prove nothing.
    for (const f of frames.splice(0)) f(0);
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((m) => seen.push(...m));
    // Attributes are watched too, so even writing the same `hidden` or `title` value again would
    // be recorded.
    for (const el of [nav(), bar]) watch.observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
    try {
      refresh();
      // The observer hands over its records after the current code has finished, so the test
      // yields once before it looks at `seen`.
      await Promise.resolve();
      expect(seen).toEqual([]);
      expect(frames).toEqual([]);
      st.overview.pendingOrders = 5;
      refresh();
      await Promise.resolve();
      expect(badge('orders').textContent).toBe('5');
      expect(seen.length).toBeGreaterThan(0);
      expect(frames.length).toBeGreaterThan(0);
    } finally {
      watch.disconnect();
      vi.unstubAllGlobals();
    }
  });

  // At 2499 ms the badge still reads "9"; one millisecond later the repaint runs and, with a count
  // of 0, hides it.
  it('the server badges stay until 2.5 s after load, and an error in the repaint is swallowed', () => {
    vi.useFakeTimers();
    try {
      ST.overview.pendingOrders = 0;
      scheduleBadgeRepaint();
      vi.advanceTimersByTime(2499);
      expect(badge('orders').textContent).toBe('9');
      vi.advanceTimersByTime(1);
      expect(badge('orders').hidden).toBe(true);

      // The apps badge asks this operation during the repaint, so the error arises inside the
      // timer callback. Advancing the fake clock runs that callback in the same call, where an
      // error that got out would fail the expectation.
      OPS.klAppUpdateWaiting = () => {
        throw new Error('bridge gone');
      };
      scheduleBadgeRepaint();
      expect(() => vi.advanceTimersByTime(2500)).not.toThrow();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('stats bar', () => {
  beforeEach(() => setup({ lang: 'en', currency: 'IRT' }));

  it('nine cards in order, with their tabs, the pending flag on the third and the wide first card', () => {
    // The revenue has a fraction on purpose: 1234567.8 is shown rounded, as 1,234,568. The other
    // counters all differ, so a card reading the wrong one is noticed.
    Object.assign(ST.overview, { revenue: 1234567.8, orders: 12, pendingOrders: 3, users: 40, products: 7, mainCategories: 2, subCategories: 5, lowStock: 1, outOfStock: 0 });
    const box = document.createElement('div');
    box.innerHTML = buildStatsHTML().text;
    const cards = [...box.querySelectorAll<HTMLElement>('button.hvStatCard')];
    expect(cards.map((c) => [c.querySelector('small')!.textContent, c.querySelector('.tnum')!.textContent, c.getAttribute('data-tab')])).toEqual([
      ['Sales (Toman)', '1,234,568', 'orders'],
      ['Orders', '12', 'orders'],
      ['Awaiting approval', '3', 'orders'],
      ['Customers', '40', 'orders'],
      ['Products', '7', 'products'],
      ['Main category', '2', 'categories'],
      ['Subcategory', '5', 'categories'],
      ['Low stock', '1', 'inventory'],
      ['Out of stock', '0', 'inventory'],
    ]);
    expect(cards.every((c) => c.getAttribute('data-act') === 'stat-go')).toBe(true);
    // With 3 orders pending the attribute is "1", so it is a mark and not the count.
    expect(cards.map((c) => c.getAttribute('data-pending'))).toEqual([null, null, '1', null, null, null, null, null, null]);
    expect(cards[0]!.classList.contains('wide')).toBe(true);
  });

  it.each([
    // A whole figure of a two-decimal currency says so in its label.
    [{ lang: 'en', currency: 'AED' }, 'Sales (AED, rounded)', '1,235'],
    [{ lang: 'ar', currency: 'USD' }, 'المبيعات (دولار، مقرّبة)', '1,235'],
    [{ lang: 'fa', currency: 'IRT' }, 'فروش (تومان)', '۱٬۲۳۵'],
  ] as Array<[BootRecord, string, string]>)('the sales card in %j reads %s with a whole %s', (boot, label, value) => {
    // Boots again over the page made in `beforeEach`, because the label and the digits depend on
    // the language and currency of this row.
    setup(boot);
    ST.overview.revenue = 1234.56;
    refreshOverviewUI();
    const first = $('#saStatsBar button');
    expect(first.querySelector('small')!.textContent).toBe(label);
    expect(first.querySelector('.tnum')!.textContent).toBe(value);
  });

  it('a zero counter still shows its card, with the Persian zero in a Persian panel', () => {
    setup({ lang: 'fa', currency: 'IRT' });
    ST.overview = {} as typeof ST.overview;
    refreshOverviewUI();
    const values = [...document.querySelectorAll('#saStatsBar .tnum')].map((b) => b.textContent);
    expect(values).toEqual(Array(9).fill('۰'));
  });

  it.each([
    ['dashboard', 'grid'],
    ['orders', 'grid'],
    ['products', 'none'],
    ['settings', 'none'],
    ['order', 'none'],
    ['pos', 'none'],
  ])('after switching to %s the bar is %s', (tab, display) => {
    // The order page is applied directly, while the other rows go through `goTab` and so also
    // check that switching tabs updates the bar.
    if (tab === 'order') applyStatsBar('order');
    else goTab(tab, { noHash: true });
    expect($('#saStatsBar').style.display).toBe(display);
  });

  // The bar is hidden first and its cards are then rebuilt; a refresh that also set `display`
  // would bring it back on a tab that does not show it.
  it('rewriting the cards does not change whether the bar shows', () => {
    applyStatsBar('products');
    refreshOverviewUI();
    expect($('#saStatsBar').style.display).toBe('none');
  });
});

describe('menu highlight and centring', () => {
  let frames: FrameRequestCallback[];
  // `setup` runs before the stub, so frames it may ask for do not land in this list. Two entries
  // share the key `orders`, as when one tab is reachable from two places in the menu.
  beforeEach(() => {
    setup();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    nav().innerHTML = '<button data-navkey="dashboard"></button><button data-navkey="orders" id="o1"></button><button data-navkey="orders" id="o2"></button>';
  });
  afterEach(() => vi.unstubAllGlobals());

  it('marks every entry of the tab and centres the last of them; other entries lose the mark', () => {
    const spy = vi.spyOn(nav(), 'scrollBy');
    layout(nav(), { scrollWidth: 900, clientWidth: 300 }, { left: 0, width: 300 });
    // The centre of the entry is 600 + 50 = 650 and that of the menu is 150, so the menu must move
    // by 500.
    layout($('#o2'), {}, { left: 600, width: 100 });
    $('[data-navkey="dashboard"]').classList.add('on');
    updateNavHighlight('orders');
    expect([...nav().querySelectorAll('.on')].map((b) => b.id)).toEqual(['o1', 'o2']);
    expect($('[data-navkey="dashboard"]').hasAttribute('aria-current')).toBe(false);
    expect($('#o2').getAttribute('aria-current')).toBe('page');
    // Layout is read only in the next frame, not while the tab is being entered.
    expect(spy).not.toHaveBeenCalled();
    frames.shift()!(0);
    expect(spy).toHaveBeenCalledWith({ left: 500, behavior: 'instant' });
  });

  it('the first marking since the page came is made without the entries\' transition, which comes back two frames later; later ones keep it', async () => {
    // Whether a marking is the first is remembered inside the module, and earlier tests have
    // already used the shared copy up. Only a fresh import starts with that memory empty.
    vi.resetModules();
    const fresh = await import('./chrome.ts');
    // `splice(0)` in the loops below empties the list before any callback runs, so a frame
    // requested by a callback waits for the next loop. Each loop therefore stands for exactly one
    // frame.
    fresh.updateNavHighlight('orders');
    expect(nav().classList.contains('is-marking')).toBe(true);
    // One frame is not enough: the marking is styled in the frame the first callback runs in.
    for (const f of frames.splice(0)) f(0);
    expect(nav().classList.contains('is-marking')).toBe(true);
    for (const f of frames.splice(0)) f(0);
    expect(nav().classList.contains('is-marking')).toBe(false);
    // The second marking in the same module copy must not add the class, neither at once nor in
    // the frame that follows.
    fresh.updateNavHighlight('dashboard');
    expect(nav().classList.contains('is-marking')).toBe(false);
    for (const f of frames.splice(0)) f(0);
    expect(nav().classList.contains('is-marking')).toBe(false);
  });

  // There is no button for `club` in this menu. Running the waiting frames must neither scroll nor
  // ask for a second pass.
  it('a tab without an entry marks nothing and scrolls nothing', () => {
    const spy = vi.spyOn(nav(), 'scrollBy');
    updateNavHighlight('club');
    expect(nav().querySelectorAll('.on').length).toBe(0);
    for (const f of frames.splice(0)) f(0);
    expect(spy).not.toHaveBeenCalled();
    expect(frames.length).toBe(0);
  });

  it('in a right-to-left menu scrolled into negative offsets the move is relative to where it stands', () => {
    document.documentElement.dir = 'rtl';
    const spy = vi.spyOn(nav(), 'scrollBy');
    // Fixes the offset at -240. Since `scrollBy` takes a distance, this number must not enter the
    // result: the entry's centre is -450 + 50 = -400, the menu's is 150, and the move is -550.
    Object.defineProperty(nav(), 'scrollLeft', { configurable: true, value: -240, writable: true });
    layout(nav(), { scrollWidth: 900, clientWidth: 300 }, { left: 0, width: 300 });
    layout($('#o1'), {}, { left: -450, width: 100 });
    scrollNavIntoView($('#o1'), false);
    frames.shift()!(0);
    expect(spy).toHaveBeenCalledWith({ left: -550, behavior: 'instant' });
    // The second pass, once the menu has settled, moves smoothly and schedules nothing more.
    layout($('#o1'), {}, { left: 50, width: 100 });
    frames.shift()!(0);
    // The entry now has its centre at 50 + 50 = 100, which is 50 short of the middle, so the
    // correction is -50.
    expect(spy).toHaveBeenLastCalledWith({ left: -50, behavior: 'smooth' });
    expect(frames.length).toBe(0);
    document.documentElement.dir = '';
  });

  it('a menu that does not scroll sideways does not move, and the second pass still runs once', () => {
    const spy = vi.spyOn(nav(), 'scrollBy');
    // Content and visible width are equal, so there is nothing to scroll, although the entry's
    // centre at 270 lies 120 away from the middle.
    layout(nav(), { scrollWidth: 300, clientWidth: 300 }, { left: 0, width: 300 });
    layout($('#o1'), {}, { left: 250, width: 40 });
    scrollNavIntoView($('#o1'), false);
    frames.shift()!(0);
    expect(frames.length).toBe(1);
    frames.shift()!(0);
    expect(frames.length).toBe(0);
    expect(spy).not.toHaveBeenCalled();
  });

  it('a button within a pixel of the centre is left where it is', () => {
    const spy = vi.spyOn(nav(), 'scrollBy');
    layout(nav(), { scrollWidth: 900, clientWidth: 300 }, { left: 0, width: 300 });
    // The entry's centre is 100.5 + 50 = 150.5 against 150, a distance of half a pixel.
    layout($('#o1'), {}, { left: 100.5, width: 100 });
    scrollNavIntoView($('#o1'), false);
    // The limit of 3 ends the loop even if each frame were to ask for another one.
    for (let i = 0; i < 3 && frames.length; i++) frames.shift()!(0);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('menu fade', () => {
  beforeEach(() => setup());

  // What counts is the height still hidden below. At 595 it is 1000 - 400 - 595 = 5 pixels and the
  // menu is clipped; at 596 only 4 remain and the fade goes away. A menu that fits is never
  // clipped.
  it.each([
    [1000, 400, 0, true],
    [1000, 400, 595, true],
    [1000, 400, 596, false],
    [400, 400, 0, false],
  ])('height %i, visible %i, scrolled %i: clipped %s', (sh, ch, top, clipped) => {
    layout(nav(), { scrollHeight: sh, clientHeight: ch });
    nav().scrollTop = top;
    // Pins the offset at the row's number, whatever the page makes of the assignment before it.
    Object.defineProperty(nav(), 'scrollTop', { configurable: true, value: top });
    syncNavFade();
    expect(nav().classList.contains('is-clipped')).toBe(clipped);
  });

  it('the periodic check reads the menu only after something marked it changed', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    let reads = 0;
    // A getter in place of a number counts how often the layout is read, which is the cost the
    // check is meant to avoid.
    Object.defineProperty(nav(), 'scrollHeight', { configurable: true, get: () => {
      reads++;
      return 1000;
    } });
    Object.defineProperty(nav(), 'clientHeight', { configurable: true, value: 400 });
    // This call uses up any mark that was left from before. The number of reads so far may differ,
    // so the expectations compare with `first` instead of a fixed count.
    syncNavFadeIfChanged();
    const first = reads;
    syncNavFadeIfChanged();
    syncNavFadeIfChanged();
    expect(reads).toBe(first);
    // Two requests, two periodic checks and the waiting frame together may read the layout once:
    // whichever comes first clears the mark for the others.
    requestNavFade();
    requestNavFade();
    syncNavFadeIfChanged();
    syncNavFadeIfChanged();
    for (const f of frames.splice(0)) f(0);
    expect(reads).toBe(first + 1);
    vi.unstubAllGlobals();
  });
});

describe('scrollElemIntoView', () => {
  beforeEach(() => {
    setup();
    // The field sits two levels below the scrolling box, so the search has to climb past `pad`,
    // which does not scroll.
    $('#saTabBody').innerHTML = '<div id="box" style="overflow-y:auto"><div id="pad"><input id="f"></div></div>';
  });

  function geometry(box: HTMLElement, elTop: number) {
    layout(box, { scrollHeight: 1000, clientHeight: 200 }, { top: 50, height: 200 });
    layout($('#f'), {}, { top: elTop, height: 40 });
  }

  // The target is the old offset plus the field's distance from the top of the box, less half the
  // free height, (200 - 40) / 2 = 80. The first row gives 100 + 400 - 80 = 420. The second would
  // give 1170 and stops at 1000 - 200 = 800; the third would give -70 and stops at 0.
  it.each([
    ['in the middle', 450, 100, 420],
    ['near the end, only as far as the box can scroll', 1200, 100, 800],
    ['near the start, to 0', 60, 0, 0],
  ])('%s', (_, elTop, scrolled, want) => {
    const box = $('#box');
    geometry(box, elTop);
    box.scrollTop = scrolled;
    const main = $('#saMain');
    // An offset other than 0 that must survive, so a stray reset of the main area would show as
    // well.
    main.scrollTop = 7;
    scrollElemIntoView($('#f'));
    expect(box.scrollTop).toBe(want);
    // Only the element's own box moves.
    expect(main.scrollTop).toBe(7);
  });

  it('with no scrolling ancestor it uses the main area', () => {
    // Without the overflow style the box no longer counts as scrolling, and the sum is made with
    // the main area: 0 + 900 - (400 - 40) / 2 = 720.
    $('#box').style.overflowY = 'visible';
    const main = $('#saMain');
    layout(main, { scrollHeight: 2000, clientHeight: 400 }, { top: 0, height: 400 });
    layout($('#f'), {}, { top: 900, height: 40 });
    scrollElemIntoView($('#f'));
    expect(main.scrollTop).toBe(720);
  });

  it('nothing happens without an element or without a box', () => {
    expect(() => scrollElemIntoView(null)).not.toThrow();
    $('#box').style.overflowY = 'visible';
    $('#saMain').remove();
    expect(() => scrollElemIntoView(document.getElementById('f'))).not.toThrow();
  });
});
