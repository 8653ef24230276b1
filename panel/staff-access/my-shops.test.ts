import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { loadMyShops } from './my-shops.ts';

afterEach(() => vi.unstubAllGlobals());

function withSwitchSlot(): HTMLElement {
  const slot = document.createElement('div');
  slot.id = 'saShopSwitch';
  document.body.append(slot);
  return slot;
}

describe('the shop switcher', () => {
  it('shows nothing for a single shop', async () => {
    bootWith({ lang: 'en' });
    const slot = withSwitchSlot();
    vi.stubGlobal('fetch', vi.fn(async () => Response.json({ success: true, shops: [{ id: '64f1a2b3c4d5e6f708192a3b', name: 'One' }] })));
    await loadMyShops();
    expect(slot.innerHTML).toBe('');
  });

  it('lists two or more, highlights this shop, marks delegated ones and escapes names; loads once', async () => {
    bootWith({ lang: 'en' });
    const slot = withSwitchSlot();
    const fn = vi.fn(async () =>
      Response.json({
        shops: [
          { id: '64f1a2b3c4d5e6f708192a3b', name: 'Mine' },
          { id: 'aaaaaaaaaaaaaaaaaaaaaaaa', name: '<img src=x onerror=alert(1)>', delegated: true },
        ],
      }),
    );
    vi.stubGlobal('fetch', fn);
    await loadMyShops();
    await loadMyShops();
    expect(fn).toHaveBeenCalledTimes(1);
    const buttons = slot.querySelectorAll('[data-act="shop-switch"]');
    expect(buttons).toHaveLength(2);
    expect(buttons[0]!.classList.contains('on')).toBe(true);
    expect(slot.querySelector('img')).toBeNull();
    expect(buttons[1]!.textContent).toContain('Admin');
  });
});
