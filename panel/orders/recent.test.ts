/*
 * Checks how the dashboard's recent products are loaded, stored and painted. `loadRecent` runs
 * against a product route whose answers are held back until the test releases them by index. The
 * tests then compare `ST.recent`, `ST.shopBase` and the card's markup with what the boot record
 * and the page held before.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerAreas } from '../shell/area.ts';
import { ST } from '../shell/state.ts';
import { bootWith } from '../test/fixture.ts';
import { ORDERS_AREA } from './area.ts';
import { loadRecent } from './recent.ts';
import { type Answer, type FakeShop, fakeShop, later } from '../test/routed-shop.ts';

// The recent products are seeded from the boot record by the area.
beforeAll(() => registerAreas([ORDERS_AREA]));

let shop: FakeShop;
let products: ReturnType<typeof later>;
const card = () => document.getElementById('saRecentProducts')!;

beforeEach(() => {
  // The seeded product and the old shop address differ from those in the answers, so a test can
  // tell a replaced value from one left alone.
  bootWith({ lang: 'en', currency: 'AED', shopBase: 'https://shop.example/s/palm', recent: [{ id: 'boot', name: 'From the page' }] });
  // The text marks an unpainted card: while it reads "server markup", nothing has been rendered
  // into it.
  document.getElementById('saDashboard')!.innerHTML = '<div id="saRecentProducts">server markup</div>';
  products = later();
  shop = fakeShop({ 'GET /products': products.route });
  // `loadRecent` paints only on this tab; the test for other tabs overrides it.
  ST.tab = 'dashboard';
});

afterEach(() => vi.unstubAllGlobals());

describe('the recent products', () => {
  it('asks for six products, stores them and the storefront base, and repaints the dashboard card', async () => {
    // Not awaited, because the promise stays open until `products.answer` releases the reply.
    void loadRecent();
    expect([shop.calls[0]!.path, shop.calls[0]!.query.get('per')]).toEqual(['/products', '6']);
    await products.answer(0, { json: {
      success: true,
      shopBase: 'https://new.example/s/palm',
      products: [
        { id: 'a', name: '<b>Kettle</b>', slug: 'kettle 1', price: 120, quantity: 3, categoryName: 'Home', image: '/demo-img/x/1.svg' },
        { id: 'b', name: 'Pan', price: 0, quantity: 0 },
      ],
    } });
    expect(ST.recent!.map((p: { id: string }) => p.id)).toEqual(['a', 'b']);
    expect(ST.shopBase).toBe('https://new.example/s/palm');
    const rows = card().querySelectorAll('.dash-prod');
    expect(rows).toHaveLength(2);
    expect(rows[0]!.querySelector('b')!.textContent).toBe('<b>Kettle</b>');
    // The address combines the base from this same answer with the encoded slug, "kettle 1"
    // becoming "kettle%201". The base must therefore be stored before the card is painted.
    expect(rows[0]!.querySelector('a')!.getAttribute('href')).toBe('https://new.example/s/palm/product/kettle%201');
    expect(rows[0]!.querySelector('[data-act="recent-manage"]')!.getAttribute('data-name')).toBe('<b>Kettle</b>');
    expect(rows[0]!.querySelector('img')!.hasAttribute('data-img-retry')).toBe(true);
    expect(rows[1]!.textContent).toContain('Uncategorized');
    expect(rows[1]!.textContent).toContain('Out of stock');
    expect(rows[1]!.querySelector<HTMLElement>('.dash-stock')!.style.getPropertyValue('--tone')).toBe('var(--danger)');
    expect(rows[1]!.textContent).toContain('—');
  });

  it('off the dashboard it stores without painting', async () => {
    ST.tab = 'products';
    void loadRecent();
    await products.answer(0, { json: { success: true, products: [{ id: 'a', name: 'A' }] } });
    expect(ST.recent).toHaveLength(1);
    expect(card().textContent).toBe('server markup');
  });

  it.each([
    ['a refusal', { status: 500, json: { success: false } }],
    ['a network failure', 'net'],
  ] as Array<[string, Answer]>)('%s changes nothing and shows nothing', async (_n, fail) => {
    void loadRecent();
    await products.answer(0, fail);
    // Without a successful reply `loadRecent` returns before it touches `ST`, so the product from
    // the boot record stays.
    expect(ST.recent).toEqual([{ id: 'boot', name: 'From the page' }]);
    expect(card().textContent).toBe('server markup');
  });

  it('without a known storefront address there is no "View on site" link; an empty list says so', async () => {
    ST.shopBase = '';
    void loadRecent();
    // The reply names no `shopBase`, so the empty one stays and the row has no link although it
    // has a slug.
    await products.answer(0, { json: { success: true, products: [{ id: 'a', name: 'A', slug: 'a' }] } });
    expect(card().querySelector('a')).toBeNull();
    void loadRecent();
    // Index 1 is the second request. Its empty list is a success, so it replaces the stored
    // product instead of being ignored.
    await products.answer(1, { json: { success: true, products: [] } });
    expect(card().textContent).toContain('No products added yet');
  });
});
