import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerAreas } from '../shell/area.ts';
import { fakeShop, type FakeCall } from '../catalogue/fake-shop.ts';
import { ST } from '../shell/state.ts';
import { bootWith } from '../test/fixture.ts';
import { ORDERS_AREA } from './area.ts';
import { loadRecent } from './recent.ts';

// The recent products are seeded from the boot record by the area.
beforeAll(() => registerAreas([ORDERS_AREA]));

let calls: FakeCall[];
const card = () => document.getElementById('saRecentProducts')!;

beforeEach(() => {
  bootWith({ lang: 'en', currency: 'AED', shopBase: 'https://shop.example/s/palm', recent: [{ id: 'boot', name: 'From the page' }] });
  document.getElementById('saDashboard')!.innerHTML = '<div id="saRecentProducts">server markup</div>';
  calls = fakeShop();
  ST.tab = 'dashboard';
});

describe('the recent products', () => {
  it('asks for six products, stores them and the storefront base, and repaints the dashboard card', async () => {
    void loadRecent();
    expect(calls[0]!.url).toBe('/api/store/64f1a2b3c4d5e6f708192a3b/products?per=6');
    await calls[0]!.answer({
      success: true,
      shopBase: 'https://new.example/s/palm',
      products: [
        { id: 'a', name: '<b>Kettle</b>', slug: 'kettle 1', price: 120, quantity: 3, categoryName: 'Home', image: '/demo-img/x/1.svg' },
        { id: 'b', name: 'Pan', price: 0, quantity: 0 },
      ],
    });
    expect(ST.recent!.map((p: { id: string }) => p.id)).toEqual(['a', 'b']);
    expect(ST.shopBase).toBe('https://new.example/s/palm');
    const rows = card().querySelectorAll('.dash-prod');
    expect(rows).toHaveLength(2);
    expect(rows[0]!.querySelector('b')!.textContent).toBe('<b>Kettle</b>');
    expect(rows[0]!.querySelector('a')!.getAttribute('href')).toBe('https://new.example/s/palm/product/kettle%201');
    expect(rows[0]!.querySelector('[data-act="recent-manage"]')!.getAttribute('data-name')).toBe('<b>Kettle</b>');
    expect(rows[0]!.querySelector('img')!.hasAttribute('data-img-retry')).toBe(true);
    expect(rows[1]!.textContent).toContain('Uncategorized');
    expect(rows[1]!.textContent).toContain('Out of stock');
    expect(rows[1]!.textContent).toContain('—');
  });

  it('off the dashboard it stores without painting', async () => {
    ST.tab = 'products';
    void loadRecent();
    await calls[0]!.answer({ success: true, products: [{ id: 'a', name: 'A' }] });
    expect(ST.recent).toHaveLength(1);
    expect(card().textContent).toBe('server markup');
  });

  it.each([
    ['a refusal', (c: FakeCall) => c.answer({ success: false }, 500)],
    ['a network failure', (c: FakeCall) => c.drop()],
  ])('%s changes nothing and shows nothing', async (_n, fail) => {
    void loadRecent();
    await fail(calls[0]!);
    expect(ST.recent).toEqual([{ id: 'boot', name: 'From the page' }]);
    expect(card().textContent).toBe('server markup');
  });

  it('without a known storefront address there is no "View on site" link; an empty list says so', async () => {
    ST.shopBase = '';
    void loadRecent();
    await calls[0]!.answer({ success: true, products: [{ id: 'a', name: 'A', slug: 'a' }] });
    expect(card().querySelector('a')).toBeNull();
    void loadRecent();
    await calls[1]!.answer({ success: true, products: [] });
    expect(card().textContent).toContain('No products added yet');
  });
});
