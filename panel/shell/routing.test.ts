/*
 * Drives the panel's routing through a real page address and checks what it leaves in ST, in the
 * address, in the painted elements and in a log of rendered tabs. Each case boots a shop with
 * setup, which also puts the wanted hash in place, then enters through init, goNav, goTab or
 * onHashChange. The address is changed with history.replaceState, which fires no hashchange event,
 * so the cases call onHashChange by hand at the moment the browser would. ST, the tab tables and
 * the log are shared by all cases, which is why setup has to come first.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith, withAreas } from '../test/fixture.ts';
import type { BootRecord } from './boot.ts';
import { html } from './html.ts';
import { OPS } from './ops.ts';
import { modalOpen, openModalHTML } from './paint.ts';
import { buildShellTables, goNav, goTab, hashFor, init, offlineGate, onHashChange } from './routing.ts';
import { ST } from './state.ts';
import { TAB_RENDERERS, VALID_TABS } from './tabs.ts';

/**
 * The log of tab paints in order. The renderers set in setup push to this one array, so it is
 * emptied in place and not replaced.
 */
const rendered: string[] = [];

beforeAll(() => withAreas());
// The background loads that init starts never answer here.
beforeEach(() => {
  // A promise that stays pending means no reply can change ST or the page in the middle of a case.
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
});

/**
 * The order matters: the tables are built from the boot record just loaded, and VALID_TABS is read
 * only after that, since its content differs with currency and allowed tabs.
 */
function setup(boot: BootRecord = { lang: 'en' }, hash = '') {
  bootWith(boot);
  buildShellTables();
  rendered.length = 0;
  // The dashboard keeps its own painting and so leaves no entry in the log; cases about it look at
  // ST.tab or the element's display instead.
  for (const t of VALID_TABS) if (t !== 'dashboard') TAB_RENDERERS.set(t, () => rendered.push(t));
  // An empty hash drops the one left by the previous case, because the whole address is replaced.
  history.replaceState(null, '', '/store?site=x' + (hash ? '#' + hash : ''));
}

/**
 * Reads the inline display only, so an element hidden by a style sheet or by its parent still
 * counts as shown.
 */
const shown = (id: string) => document.getElementById(id)!.style.display !== 'none';

describe('the first route', () => {
  beforeEach(() => {
    OPS.loadOrder = vi.fn();
  });

  // An unknown tab falls back to the dashboard, but the address stays as typed: "nonsense" opens
  // dashboard and the hash is still "nonsense".
  it.each([
    ['', 'dashboard', ''],
    ['orders', 'orders', 'orders'],
    ['nonsense', 'dashboard', 'nonsense'],
    ['settings/printer', 'settings', 'settings/printer'],
    ['inventory/alerts', 'inventory', 'inventory/alerts'],
    ['reviews/consults', 'reviews', 'reviews/consults'],
    ['accounting/pnl', 'accounting', 'accounting/pnl'],
  ])('hash %j opens %s and keeps the hash %j', (hash, tab, after) => {
    setup({ lang: 'en' }, hash);
    init();
    expect(ST.tab).toBe(tab);
    expect(location.hash.replace('#', '')).toBe(after);
    expect(rendered).toEqual(tab === 'dashboard' ? [] : [tab]);
  });

  // At the first route an unknown sub-tab leaves the field undefined, as no earlier choice exists
  // to fall back on.
  it.each([
    ['settings/zzz', 'setTab', undefined],
    ['settings/printer', 'setTab', 'printer'],
    ['inventory/zzz', 'whTab', undefined],
    ['reviews/zzz', 'revTab', undefined],
  ])('sub-tab of %s sets %s to %j', (hash, field, want) => {
    setup({ lang: 'en' }, hash);
    init();
    expect((ST as any)[field]).toBe(want);
  });

  // The default sub-tab is written into the hash though its field is unset; a tab without
  // sub-tabs, such as orders, gives its bare name.
  it.each([
    ['settings', 'settings/basic'],
    ['inventory', 'inventory/overview'],
    ['reviews', 'reviews/reviews'],
    ['accounting', 'accounting/parties'],
    ['orders', 'orders'],
  ])('hashFor(%s) with no sub-tab chosen is %s', (tab, want) => {
    setup();
    expect(hashFor(tab)).toBe(want);
  });

  it('the order page loads the order without marking the side menu or touching the stats bar', () => {
    setup({ lang: 'en' }, 'order/abc123');
    // Set by hand beforehand, so that finding it shown after init proves the order route left it
    // alone.
    document.getElementById('saStatsBar')!.style.display = 'grid';
    init();
    expect(ST.tab).toBe('order');
    expect(ST.orderId).toBe('abc123');
    expect(OPS.loadOrder).toHaveBeenCalledWith('abc123');
    expect(document.getElementById('saTabTitle')!.textContent).toBe('Orders');
    expect(shown('saStatsBar')).toBe(true);
    expect(shown('saTabBody')).toBe(true);
  });

  it('legacy addresses land in their new place and correct the hash without a new history entry', () => {
    setup({ lang: 'en' }, 'suppliers');
    // Taken before init: an equal length afterwards means the corrected hash replaced the entry,
    // so Back does not return to the old address.
    const len = history.length;
    init();
    expect([ST.tab, ST.whTab, location.hash, history.length]).toEqual(['inventory', 'suppliers', '#inventory/suppliers', len]);
    setup({ lang: 'en' }, 'printers');
    init();
    expect([ST.tab, ST.setTab, location.hash]).toEqual(['settings', 'printer', '#settings/printer']);
  });

  // The move from suppliers to inventory/suppliers depends on the right to open inventory; without
  // it the old tab is kept.
  it('a user who may open suppliers but not inventory keeps the suppliers tab', () => {
    setup({ lang: 'en', allowedTabs: ['dashboard', 'suppliers'] }, 'suppliers');
    init();
    expect(ST.tab).toBe('suppliers');
  });

  it('post and courier exist only in Iranian shops without an allowed list', () => {
    setup({ lang: 'en', currency: 'AED' }, 'post');
    init();
    expect(ST.tab).toBe('dashboard');
    expect(VALID_TABS).not.toContain('courier');
    setup({ lang: 'fa', currency: 'IRT' }, 'post');
    init();
    expect(ST.tab).toBe('post');
  });

  it('removes the start-up classes from the page root', () => {
    setup();
    document.documentElement.classList.add('kl-nodash', 'kl-nostats');
    init();
    expect(document.documentElement.classList.contains('kl-nodash')).toBe(false);
  });
});

describe('later hash changes', () => {
  // Products is refused and orders stays open. For settings/zzz the tab opens but setTab keeps
  // "sms" from the change before, unlike a first route, where it would be undefined.
  it('ignore a tab the user may not open and keep an earlier sub-tab for an unknown one', () => {
    setup({ lang: 'en', allowedTabs: ['dashboard', 'orders', 'settings'] }, 'orders');
    init();
    history.replaceState(null, '', '#products');
    onHashChange();
    expect(ST.tab).toBe('orders');
    history.replaceState(null, '', '#settings/sms');
    onHashChange();
    history.replaceState(null, '', '#settings/zzz');
    onHashChange();
    expect([ST.tab, ST.setTab]).toEqual(['settings', 'sms']);
  });

  it("the hash change that answers the panel's own write routes nothing; any later change of the address routes", () => {
    setup({ lang: 'en' }, 'dashboard');
    init();
    goNav('orders');
    expect([rendered, location.hash]).toEqual([['orders'], '#orders']);
    // The browser's answer to that write: the tab is painted already.
    onHashChange();
    expect(rendered).toEqual(['orders']);
    // The back button, then forward again.
    history.replaceState(null, '', '#products');
    // Only one change is taken as the answer to goNav's write; this one is already the user's own,
    // so products is painted.
    onHashChange();
    history.replaceState(null, '', '#orders');
    onHashChange();
    expect(rendered).toEqual(['orders', 'products', 'orders']);
    // An address changed by the user before the write was answered is routed.
    goNav('settings');
    // The address no longer equals the one goNav wrote, so the change counts as the user's and is
    // routed.
    history.replaceState(null, '', '#inventory/alerts');
    onHashChange();
    expect([ST.tab, ST.whTab, rendered.slice(3)]).toEqual(['inventory', 'alerts', ['settings', 'inventory']]);
    // The same tab pressed again writes nothing, so no later change is taken for its answer.
    goNav('inventory');
    // Away and back before a single onHashChange: the address equals the one goNav asked for, yet
    // it must still route. The log then holds inventory twice, once from goNav and once from here.
    history.replaceState(null, '', '#orders');
    history.replaceState(null, '', '#inventory/alerts');
    onHashChange();
    expect(rendered.slice(5)).toEqual(['inventory', 'inventory']);
  });

  it('goTab to a tab outside the list enters the dashboard', () => {
    setup({ lang: 'en', allowedTabs: ['dashboard', 'orders'] });
    goTab('products');
    expect(ST.tab).toBe('dashboard');
    expect(shown('saDashboard')).toBe(true);
    expect(shown('saTabBody')).toBe(false);
  });

  // The expected state flips at every step, so a bar left as it was by the previous tab would
  // fail.
  it('the stats bar shows above the dashboard and orders only', () => {
    setup();
    for (const [t, on] of [
      ['orders', true],
      ['products', false],
      ['dashboard', true],
      ['settings', false],
    ] as const) {
      goTab(t);
      expect([t, shown('saStatsBar')]).toEqual([t, on]);
    }
  });

  it('the side-menu entry drops a products search and a non-default orders filter; go-tab drops nothing', () => {
    setup();
    ST.prodQuery = 'tea';
    ST.prodPage = 3;
    ST.productsLoaded = true;
    goNav('products');
    // Page and loaded flag are reset with the search, since both belonged to the filtered list.
    expect([ST.prodQuery, ST.prodPage, ST.productsLoaded]).toEqual(['', 1, false]);
    ST.ordersFilter = 'pending';
    goTab('orders');
    expect(ST.ordersFilter).toBe('pending');
    goNav('orders');
    expect(ST.ordersFilter).toBe('all');
  });
});

describe('leaving a tab', () => {
  const pad = () => openModalHTML(html`<div role="dialog" aria-label="PIN"><button type="button" data-act="seller-key" data-k="1">1</button></div>`);

  it.each([
    ['the Back button', () => {
      history.replaceState(null, '', '#orders');
      onHashChange();
    }],
    ['an order opened by its address', () => {
      history.replaceState(null, '', '#order/A-1');
      onHashChange();
    }],
    ['the side menu', () => goNav('products')],
  ])('the counter closes the window it opened when it is left by %s, and the sale waiting for a seller goes no more', (_how, leave) => {
    setup({ lang: 'en' }, 'pos');
    OPS.loadOrder = vi.fn();
    init();
    // The browser's answer to an earlier test's own write of the address, which is routed as none.
    onHashChange();
    ST.posSellerPending = true;
    pad();
    // Painted again, the counter keeps its window.
    goTab('pos');
    // Going from pos to pos is not leaving, so the window must survive a repaint.
    expect(modalOpen()).toBe(true);
    leave();
    expect([ST.tab === 'pos', modalOpen(), ST.posSellerPending]).toEqual([false, false, false]);
  });

  it("a tab that holds nothing over the page leaves another's window alone", () => {
    setup({ lang: 'en' }, 'orders');
    init();
    pad();
    goTab('products');
    expect(modalOpen()).toBe(true);
  });
});

describe('the offline gate of the Android app', () => {
  it('shows the offline card on every tab but the point of sale, and kl-net rebuilds the tab', async () => {
    setup();
    const { installNetListener } = await import('./routing.ts');
    installNetListener();
    let offline = true;
    // Reads the variable at each call, so the case can go online later without installing a new
    // function.
    (window as any).klIsOffline = () => offline;
    goTab('orders');
    expect(document.getElementById('saTabBody')!.textContent).toContain('This section needs the internet');
    expect(rendered).toEqual([]);
    expect(shown('saStatsBar')).toBe(true);
    goTab('dashboard');
    expect(shown('saDashboard')).toBe(false);
    goTab('pos');
    expect(rendered).toEqual(['pos']);
    // Still offline, so orders adds nothing to the log here; its entry comes from the kl-net event
    // below.
    goTab('orders');
    offline = false;
    window.dispatchEvent(new Event('kl-net'));
    expect(rendered).toEqual(['pos', 'orders']);
    // A bridge that throws, or is absent as after the delete below, counts as online, so the gate
    // does not block the tab.
    (window as any).klIsOffline = () => {
      throw new Error('bridge gone');
    };
    expect(offlineGate('orders')).toBe(false);
    delete (window as any).klIsOffline;
    expect(offlineGate('orders')).toBe(false);
  });
});
