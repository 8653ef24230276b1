import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ST } from '../shell/state.ts';
import { bootWith } from '../test/fixture.ts';
import { cacheRead, cacheWrite, POS_CACHE_MAX, POS_CACHE_MAX_CHARS, posKey, posPickUp, posRestore, posSave, resetRestore } from './device.ts';
import { SITE } from './test-kit.ts';

/** A storage that refuses writes past `limit` characters of keys and values, as a full browser storage does. */
function tightStorage(limit: number): Storage {
  const m = new Map<string, string>();
  const used = () => [...m].reduce((s, [k, v]) => s + k.length + v.length, 0);
  return {
    get length() {
      return m.size;
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    // Writes first and measures afterwards, then puts the earlier value back or deletes the new
    // key before throwing. A refused write therefore leaves the store as it was, which the checks
    // on the surviving cart rely on.
    setItem: (k: string, v: string) => {
      const before = m.get(k);
      m.set(k, String(v));
      if (used() > limit) {
        if (before === undefined) m.delete(k);
        else m.set(k, before);
        throw new DOMException('full', 'QuotaExceededError');
      }
    },
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  };
}

/**
 * Sets the shop that posKey builds its keys from. resetRestore is needed because posRestore
 * returns early for a shop it has already read, so a repeated boot of the same shop would
 * otherwise restore nothing.
 */
function boot(site = SITE): void {
  bootWith({ lang: 'en', currency: 'USD', siteId: site }, { rootAttrs: { 'data-site-id': site } });
  resetRestore();
}

beforeEach(() => {
  localStorage.clear();
  boot();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A line with an id and a quantity of at least 1, so the restore filter lets it through unchanged
 * and toEqual can compare it directly.
 */
const line = (id: string) => ({ id, name: id, price: 10, qty: 1 });

describe('the device record', () => {
  it('is kept per shop: another shop of the same browser starts with its own cart', () => {
    ST.posCart = [line('p1')];
    ST.posCat = 'c1';
    ST.posCustName = 'Maya';
    posSave();
    boot('other-shop');
    // Emptied by hand because posRestore leaves ST alone when the shop has no record.
    ST.posCart = [];
    posRestore();
    expect(ST.posCart).toEqual([]);
    boot();
    ST.posCart = [];
    posRestore();
    expect(ST.posCart).toEqual([line('p1')]);
    expect(ST.posCat).toBe('c1');
    expect(ST.posCustName).toBe('Maya');
  });

  it('restores unsent held carts only, each with a reference, without cart labels as names', () => {
    localStorage.setItem(
      posKey('st'),
      JSON.stringify({
        cart: [line('p1'), { id: '', qty: 1 }, { id: 'p2', qty: 0 }],
        cat: 'c2',
        pay: 'card',
        name: 'Cart 17',
        mobile: '0912',
        held: [
          { id: 'srv1', cart: [line('a')] },
          { cart: [] },
          { cart: [line('b')], name: 'سبد ۱۲', n: 12, at: 5 },
          { cart: [line('c')], ref: 'keep-me', name: 'Omar' },
          null,
        ],
      }),
    );
    posRestore();
    expect(ST.posCart).toEqual([line('p1')]);
    expect(ST.posPay).toBe('card');
    expect(ST.posCustName).toBe('');
    expect(ST.posCustMobile).toBe('0912');
    // Of five held entries two survive: srv1 has a server id, the second has an empty cart, and
    // null is no object. The order of the stored list is kept.
    expect(ST.posHeld!.map((h) => h.cart[0]!.id)).toEqual(['b', 'c']);
    expect(ST.posHeld![0]).not.toHaveProperty('n');
    expect(ST.posHeld![0]!.name).toBe('');
    expect(ST.posHeld![0]!.ref).toMatch(/^[0-9a-f-]{36}$/);
    expect(ST.posHeld![1]!.ref).toBe('keep-me');
  });

  it('an unreadable record changes nothing, and the record is read once per page', () => {
    ST.posCart = [line('mine')];
    localStorage.setItem(posKey('st'), '{not json');
    posRestore();
    expect(ST.posCart).toEqual([line('mine')]);
    // The shop is marked as read before its record is parsed, so the failed first read counts too
    // and this valid record is not taken.
    localStorage.setItem(posKey('st'), JSON.stringify({ cart: [line('later')] }));
    posRestore();
    expect(ST.posCart).toEqual([line('mine')]);
  });
});

describe('category caches', () => {
  it('keep the newest listings only, and drop caches an earlier version left without an index', () => {
    localStorage.setItem(posKey('c_legacy'), '[]');
    // Eight writes with a limit of six: cat0 and cat1 drop out and cat2 to cat7 stay. The legacy
    // key goes at the first write, because dropping scans the storage keys and not just the index.
    for (let i = 0; i < POS_CACHE_MAX + 2; i++) cacheWrite('cat' + i, `[${i}]`);
    const kept = Object.keys(localStorage).filter((k) => k.startsWith(posKey('c_')));
    expect(kept.sort()).toEqual(Array.from({ length: POS_CACHE_MAX }, (_, i) => posKey('c_cat' + (i + 2))).sort());
    expect(cacheRead('legacy')).toBeNull();
    // Listing one again makes it the newest: the next write drops the oldest other one.
    cacheWrite('cat2', '[2]');
    cacheWrite('new', '[]');
    expect(cacheRead('cat2')).toBe('[2]');
    expect(cacheRead('cat3')).toBeNull();
  });

  it('a listing too long to keep is not cached, and its older copy goes', () => {
    cacheWrite('big', '[1]');
    cacheWrite('big', 'x'.repeat(POS_CACHE_MAX_CHARS + 1));
    expect(cacheRead('big')).toBeNull();
  });

  it('a full storage: caches make room for the cart; a cart that still does not fit is said once', () => {
    const s = tightStorage(4000);
    vi.stubGlobal('localStorage', s);
    for (let i = 0; i < 3; i++) cacheWrite('c' + i, 'x'.repeat(900));
    expect(cacheRead('c2')).not.toBeNull();
    ST.posCart = Array.from({ length: 40 }, (_, i) => line('p' + i));
    // Forty lines take about 1,800 characters and the three listings at least 2,700, over the
    // limit of 4,000. The first write fails, every cache is dropped, and the second try fits.
    expect(posSave()).toBe(true);
    expect(s.getItem(posKey('st'))).toContain('"p39"');
    expect(cacheRead('c0')).toBeNull();

    // A cache write never pushes the cart out.
    cacheWrite('c9', 'y'.repeat(3000));
    // 3,000 characters beside the cart do not fit even after the other listings are gone, so
    // cacheWrite gives up its own entry and leaves the record untouched.
    expect(s.getItem(posKey('st'))).toContain('"p39"');
    expect(cacheRead('c9')).toBeNull();

    ST.posCart = Array.from({ length: 200 }, (_, i) => line('p' + i));
    expect(posSave()).toBe(false);
    expect(document.getElementById('saToastText')!.textContent).toBe("The cart couldn't be saved on this device: the browser's storage is full.");
    // Cleared so that a repeated toast would show up; the module stays quiet until a save succeeds
    // again.
    document.getElementById('saToastText')!.textContent = '';
    expect(posSave()).toBe(false);
    expect(document.getElementById('saToastText')!.textContent).toBe('');
  });
});

describe('two tabs of this browser', () => {
  it('the record another tab saved is taken once it is noted; this tab’s own save is the same record', async () => {
    ST.posCart = [line('mine')];
    posSave();
    expect(posPickUp()).toBe(false);
    const { installPickUp } = await import('./device.ts');
    const repaint = vi.fn();
    installPickUp(repaint);
    localStorage.setItem(posKey('st'), JSON.stringify({ cart: [line('theirs')], cat: '', pay: 'cash', held: [], name: '', mobile: '' }));
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    // Sent by hand, since a browser fires no storage event in the window that made the change.
    // Without focus the listener only notes that a record is waiting.
    window.dispatchEvent(new StorageEvent('storage', { key: posKey('st') }));
    expect(repaint).not.toHaveBeenCalled();
    expect(ST.posCart).toEqual([line('mine')]);
    window.dispatchEvent(new Event('focus'));
    expect(repaint).toHaveBeenCalledTimes(1);
    expect(ST.posCart).toEqual([line('theirs')]);
    // Nothing new waits: the next focus repaints nothing.
    window.dispatchEvent(new Event('focus'));
    expect(repaint).toHaveBeenCalledTimes(1);
  });
});
