/*
 * Runs `loadMyShops` and `switchShop` against a stubbed `fetch` and a slot placed in the document
 * by hand, then reads the buttons drawn there. The loader keeps its list and its loaded mark in
 * `ST`, so each loading case boots first; a mark left from an earlier case would stop the request.
 * The slot has to exist before the load, because drawing happens as soon as the answer is in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { loadMyShops, switchShop } from './my-shops.ts';

// Puts the real `fetch` and `location` back, so one case's answers cannot serve the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * `renderShopSwitch` finds the slot by this id and returns silently without it.
 */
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
    // One shop is below the minimum of two, so the drawn markup is the empty text even though the
    // load succeeded.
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
    // Returns at the `ST.myShopsLoaded` check that the first call has set, hence one request for
    // two calls.
    await loadMyShops();
    expect(fn).toHaveBeenCalledTimes(1);
    const buttons = slot.querySelectorAll('[data-act="shop-switch"]');
    expect(buttons).toHaveLength(2);
    expect(buttons[0]!.classList.contains('on')).toBe(true);
    expect(slot.querySelector('img')).toBeNull();
    expect(buttons[1]!.textContent).toContain('Admin');
  });
});

describe('the shop switcher: answers and the address', () => {
  it.each([
    ['a reply without shops empties the slot', () => Response.json({ success: false }), ''],
    ['a text where the list belongs counts as none', () => Response.json({ shops: 'many' }), ''],
    ['a page that is no reply leaves the slot as it was', () => new Response('<html>', { status: 502 }), 'kept'],
    ['no connection leaves it too', () => Promise.reject(new TypeError('Failed to fetch')), 'kept'],
  ])('%s', async (_n, answer, want) => {
    bootWith({ lang: 'en' });
    const slot = withSwitchSlot();
    // A marker that shows whether the slot was redrawn: an empty list replaces it with nothing,
    // while a missing reply returns before drawing.
    slot.textContent = 'kept';
    vi.stubGlobal('fetch', vi.fn(answer));
    await loadMyShops();
    expect(slot.textContent).toBe(want);
  });

  it('the current shop is marked for assistive technology; a button loads the chosen shop afresh, its id encoded', async () => {
    bootWith({ lang: 'en' });
    const slot = withSwitchSlot();
    // Four entries give three buttons: the number 7 becomes the text '7', and the entry without an
    // id is dropped.
    vi.stubGlobal('fetch', vi.fn(async () => Response.json({ shops: [{ id: '64f1a2b3c4d5e6f708192a3b', name: 'Mine' }, { id: 'a&b c', name: 'Theirs', delegated: true }, { id: 7, name: 'Numbered' }, { name: 'no id' }] })));
    await loadMyShops();
    const buttons = [...slot.querySelectorAll('[data-act="shop-switch"]')];
    expect(buttons.map((b) => [b.getAttribute('data-id'), b.getAttribute('aria-current')])).toEqual([
      ['64f1a2b3c4d5e6f708192a3b', 'page'],
      ['a&b c', null],
      ['7', null],
    ]);
    const assign = vi.fn();
    vi.stubGlobal('location', { ...window.location, assign });
    switchShop('a&b c');
    // Unencoded, the `&` would end the `site` parameter after 'a'; encoded, it is %26 and the
    // space %20.
    expect(assign).toHaveBeenCalledWith('/store?site=a%26b%20c');
  });
});
