import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionFor } from '../shell/actions.ts';
import { fixTabTitles, TAB_TITLES } from '../shell/chrome.ts';
import { NO_ELEMENT } from '../shell/area.ts';
import { clearBindMessage, onDocChange } from '../shell/dispatch.ts';
import { buildLiveTable, klLiveQueue, klLiveRun } from '../shell/live.ts';
import { OPS } from '../shell/ops.ts';
import { buildShellTables, goNav } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerCoreTabRenderers } from '../shell/tab-renderers.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { CATALOGUE_AREA, CATALOGUE_CHANGE_TESTS, CATALOGUE_KEYS } from './area.ts';
import { type FakeCall, fakeShop, settle } from './fake-shop.ts';
import * as inner from './inner.ts';

let calls: FakeCall[];
const gets = (path: string) => calls.filter((c) => c.method === 'GET' && c.url.split('/').slice(4).join('/').split('?')[0] === path);

beforeAll(() => withAreas());

beforeEach(() => {
  bootWith({ lang: 'en', categories: [{ id: 'm1', name: 'Main', names: { en: 'Main EN' } }] });
  buildShellTables();
  registerCoreTabRenderers();
  calls = fakeShop();
});

afterEach(() => vi.useRealTimers());

describe('the catalogue entry', () => {
  it('declares exactly the keys and change branches its code handles', () => {
    expect([...CATALOGUE_KEYS].sort()).toEqual(Object.keys(inner.CATALOGUE_ACTIONS).sort());
    expect([...CATALOGUE_CHANGE_TESTS].sort()).toEqual(Object.keys(inner.CATALOGUE_CHANGE).sort());
    expect(new Set(CATALOGUE_KEYS).size).toBe(CATALOGUE_KEYS.length);
    for (const key of CATALOGUE_KEYS) expect(actionFor(key), key).toBeTypeOf('function');
  });

  it('seeds the categories from the boot record, in the panel language, as loaded', () => {
    expect(ST.categories).toMatchObject([{ id: 'm1', name: 'Main EN', nameMain: 'Main' }]);
    expect(ST.catsLoaded).toBe(true);
    bootWith({ lang: 'en', categories: 'not a list' as never });
    expect(ST.categories).toEqual([]);
  });

  it.each([
    ['en', 'Products', 'Add, edit and manage products', 'Categories'],
    ['fa', 'محصولات', 'افزودن، ویرایش و مدیریت محصولات', 'دسته‌بندی‌ها'],
  ])('titles its two tabs in the panel language (%s)', (lang, title, sub, cats) => {
    bootWith({ lang });
    fixTabTitles();
    expect(TAB_TITLES.get('products')).toEqual([title, sub]);
    expect(TAB_TITLES.get('categories')?.[0]).toBe(cats);
  });

  it('the side-menu entry into products drops a search in force; a plain entry keeps the loaded list', () => {
    Object.assign(ST, { prodQuery: 'kettle', prodPage: 3, productsLoaded: true, posCodesDone: true });
    goNav('products');
    expect([ST.prodQuery, ST.prodPage]).toEqual(['', 1]);
    expect(gets('products')).toHaveLength(1);
    expect(gets('products')[0]!.param('q')).toBe('');

    Object.assign(ST, { prodPage: 2, productsLoaded: true });
    CATALOGUE_AREA.tabs!.products!.onNav!();
    expect([ST.prodPage, ST.productsLoaded]).toEqual([2, true]);
  });

  it('the cascade box of the delete window is one change branch: it stores the box and repaints', () => {
    ST.delTarget = { id: 'c1', name: 'Shoes' };
    ST.delErrMsg = 'Has subcategories';
    document.getElementById('saModalWrap')!.innerHTML = '<div><input id="saCatDelForce" type="checkbox" data-act="cat-del-force"></div>';
    const box = document.getElementById('saCatDelForce') as HTMLInputElement;
    box.checked = true;
    onDocChange({ target: box } as unknown as Event);
    expect(ST.delForce).toBe(true);
    expect(document.querySelector('[data-act="cat-del-confirm"]')!.textContent).toBe('Send code');
  });

  it('the shared backdrop closes the category form first, and leaves other windows to their own areas', () => {
    actionFor('cat-add-main')!(NO_ELEMENT);
    expect(ST.formOpen).toBe(true);
    expect(CATALOGUE_AREA.backdrop!()).toBe(true);
    expect(ST.formOpen).toBe(false);
    expect(document.getElementById('saModalWrap')!.innerHTML).toBe('');
    expect(CATALOGUE_AREA.backdrop!()).toBe(false);
  });

  it.each([
    ['fNames.en', false],
    ['fName', false],
    ['fSlug', true],
  ])('typing into %s leaves the name mark at %s', (path, mark) => {
    ST.fNameErr = true;
    clearBindMessage(path);
    expect(ST.fNameErr).toBe(mark);
  });

  it('offers the price history line synchronously, empty without a history', () => {
    expect(OPS.prevPriceHTML!().text).toBe('');
  });
});

describe('live rows', () => {
  // The counters are the shell's business; these cases count the catalogue's reloads only.
  beforeEach(() => buildLiveTable(() => undefined));

  it.each([
    ['products', 'products', 1, 1],
    ['products', 'products', 2, 0],
    ['products', 'orders', 1, 0],
    ['warehouse_stock', 'products', 1, 1],
  ])('a %s change on the %s tab, list at page %i, reloads the list %i time(s)', (collection, tab, page, times) => {
    ST.tab = tab;
    ST.prodPage = page;
    klLiveQueue(collection);
    klLiveRun();
    expect(gets('products').filter((c) => c.param('page') === '1')).toHaveLength(times);
  });

  // Regression: the reload counted page 2 as loaded only once it had arrived, so it put the list back to page 1 meanwhile.
  it.each(['products', 'warehouse_stock'])('a %s change while "Load more" is on its way keeps the page asked for', async (collection) => {
    ST.tab = 'products';
    Object.assign(ST, { products: [{ id: 'a' }, { id: 'b' }], productsTotal: 4, productsLoaded: true, prodPage: 1, prodQuery: '', posCodesDone: true });
    actionFor('products-load-more')!(NO_ELEMENT);
    klLiveQueue(collection);
    klLiveRun();
    expect(gets('products').map((c) => c.param('page'))).toEqual(['2']);
    await gets('products')[0]!.answer({ success: true, products: [{ id: 'c' }, { id: 'd' }], total: 4 });
    expect([(ST.products ?? []).map((p) => p.id), ST.prodPage]).toEqual([['a', 'b', 'c', 'd'], 2]);
  });

  it('a stock change arriving with its products change reloads the list once', () => {
    ST.tab = 'products';
    klLiveQueue('products');
    klLiveQueue('warehouse_stock');
    klLiveRun();
    expect(gets('products')).toHaveLength(1);
  });

  it.each(['dashboard', 'orders', 'categories'])('a categories change reloads the list on the %s tab', (tab) => {
    ST.tab = tab;
    klLiveQueue('categories');
    klLiveRun();
    expect(gets('categories')).toHaveLength(1);
  });
});

describe('while its code cannot be fetched', () => {
  it('start-up, the adverts and the live channel say nothing; a click says so', async () => {
    vi.resetModules();
    vi.doMock('./inner.ts', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const shell = await import('../shell/area.ts');
      const failures: unknown[] = [];
      shell.onLazyFailure((err) => failures.push(err));
      const { CATALOGUE_AREA: fresh } = await import('./area.ts');
      fresh.setup!.catalogue!();
      fresh.ops!.loadAds!();
      fresh.live!.categories!();
      await settle();
      expect(failures).toEqual([]);
      fresh.actions!.ACTIONS!['cat-prices']!(NO_ELEMENT);
      await settle();
      expect(failures).toHaveLength(1);
    } finally {
      vi.doUnmock('./inner.ts');
      vi.resetModules();
    }
  });
});

describe('the adverts asked at start-up', () => {
  it.each([
    ['dashboard', false],
    ['products', true],
  ])('on the %s tab the list is asked and stored; the catalogue’s code comes for it: %s', async (tab, comes) => {
    vi.resetModules();
    const innerCame = vi.fn();
    vi.doMock('./inner.ts', async (original) => {
      innerCame();
      return { ...(await original<typeof import('./inner.ts')>()), adsArrived: vi.fn() };
    });
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 0));
    try {
      const { ST: st } = await import('../shell/state.ts');
      const { fakeShop: freshShop, settle: freshSettle } = await import('./fake-shop.ts');
      const fresh = freshShop();
      const { CATALOGUE_AREA: area } = await import('./area.ts');
      st.tab = tab;
      area.ops!.loadAds!();
      await new Promise((r) => setTimeout(r, 0));
      await freshSettle();
      const ask = fresh.find((c) => c.url.endsWith('/ads'));
      expect(ask?.method).toBe('GET');
      await ask!.answer({ success: true, ads: [{ image: '/demo-img/s/a.svg', title: 'A', link: '' }] });
      await freshSettle();
      expect(st.ads).toEqual([{ image: '/demo-img/s/a.svg', title: 'A', link: '' }]);
      expect(innerCame.mock.calls.length > 0).toBe(comes);
    } finally {
      vi.doUnmock('./inner.ts');
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });
});
