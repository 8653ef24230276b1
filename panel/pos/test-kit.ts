// The point of sale's DOM tests: a shop page as start-up leaves it, with the
// point of sale's page-lifetime state forgotten, demo products, and the fake
// shop server's routes for what the screen reads.
import { vi } from 'vitest';
import type { ProductListItem } from '../catalogue/area.ts';
import type { BootRecord } from '../shell/boot.ts';
import { buildShellTables, goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerCoreTabRenderers, registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { bootWith } from '../test/fixture.ts';
import { type FakeShop, fakeShop, type Route, settle } from '../test/routed-shop.ts';
import { resetRestore } from './device.ts';
import { resetSearch } from './search.ts';

export { type Answer, type FakeShop, fakeShop, later, type Route, type SentCall, settle, until } from '../test/routed-shop.ts';

export const SITE = '64f1a2b3c4d5e6f708192a3b';

export function product(id: string, over: Partial<ProductListItem> = {}): ProductListItem {
  return { id, name: `Product ${id}`, price: 1000, quantity: 10, reserved: 0, categoryId: 'c1', shortCode: '', code: '', image: '', discountPercent: 0, ...over };
}

/** A shirt in two sizes and two colours, with cell barcodes and a dearer large size. */
export const SHIRT = product('shirt', {
  name: 'Oxford shirt',
  price: 500,
  quantity: 9,
  shortCode: '20007',
  variants: [
    { size: 'M', color: 'Navy', colorHex: '#1e3a8a', qty: 2, barcode: '2000000000015' },
    { size: 'M', color: 'White', colorHex: '', qty: 0, barcode: '' },
    { size: 'L', color: 'Navy', colorHex: '#1e3a8a', qty: 3, price: 600, barcode: '2000000000022' },
    { size: 'L', color: 'White', colorHex: '#ffffff', qty: 4 },
  ],
});

export const CATS = [
  { id: 'c1', name: 'Tea & coffee', parentId: null, isActive: true },
  { id: 'c2', name: 'Nuts', parentId: null },
  { id: 'c3', name: 'Off', parentId: null, isActive: false },
  { id: 'c1a', name: 'Black tea', parentId: 'c1', isActive: true },
];

/** Products answered for any listing unless a test routes its own. */
export function listAnswer(list: ProductListItem[]): Route {
  return () => ({ json: { success: true, products: list } });
}

export function posShop(extra: Record<string, Route> = {}, list: ProductListItem[] = [product('p1'), SHIRT]): FakeShop {
  return fakeShop({
    'GET /products': listAnswer(list),
    'GET /categories': () => ({ json: { success: true, categories: CATS } }),
    'POST /pos-codes': () => ({ json: { success: true, assigned: 0 } }),
    'GET /overview': () => ({ json: { success: true, overview: {} } }),
    ...extra,
  });
}

/** A shop page with the shell's tables and renderers and no live stream; the point of sale starts afresh. */
export function posPage(boot: BootRecord = { lang: 'en', currency: 'USD' }, opts: { keepStorage?: boolean } = {}): void {
  vi.stubGlobal('EventSource', undefined);
  if (!opts.keepStorage) localStorage.clear();
  bootWith({ siteId: SITE, ...boot });
  buildShellTables();
  registerCoreTabRenderers();
  registerOtherTabRenderers();
  resetRestore();
  resetSearch();
  document.getElementById('saModalWrap')!.innerHTML = '';
  history.replaceState(null, '', '/store?site=' + SITE);
}

/** Opens the point-of-sale tab and lets its first loads answer. */
export async function openPos(): Promise<void> {
  goTab('pos', { noHash: true });
  await settle();
}

export const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T & Element>(sel) as T;
export const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
export const toastText = () => document.getElementById('saToastText')!.textContent;

/** Clicks an element as the document's click listener sees it. */
export function click(sel: string | HTMLElement): void {
  const el = typeof sel === 'string' ? $(sel) : sel;
  if (!el) throw new Error('nothing to click: ' + String(sel));
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

export function tileIds(): string[] {
  return $$('#posRes .pos-tile').map((t) => t.getAttribute('data-id') ?? '');
}

export const cart = () => ST.posCart ?? [];
