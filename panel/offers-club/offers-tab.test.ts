/*
 * Drives the offers tab through its chips against a fake shop and checks which view opens, when
 * /offers is asked and what a late, failed or unreadable answer leaves behind. Each test starts
 * from a fresh boot with empty storage; a test that needs another answer replaces the route before
 * the request goes out. The checks read both the page and the shared ST fields, because the tab
 * paints from what ST holds and not straight from an answer. Where the order of answers matters,
 * `later` holds them back and the test releases them by index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { type FakeShop, fakeShop, later, settle } from '../test/routed-shop.ts';
import { OF_KEYS } from './area.ts';
import { OF_ACTIONS } from './inner.ts';
import { setupOffersFields } from './setup.ts';
import { $, $$, bootOffers, click, useOffersPanel, visit } from './test-kit.ts';

useOffersPanel();

let shop: FakeShop;
/**
 * `over` replaces whole top-level fields without merging into them, so a test can put a text where
 * the zones object or the rules list belongs.
 */
const offers = (over: Record<string, unknown> = {}) => ({ json: { success: true, rules: [], gifts: [], zones: { enabled: true, lat: 35.7, lng: 51.4, rings: [] }, categories: [], items: [], ...over } });

/**
 * The painter reads ST.ofView and not the storage, so a stored view has to be in place before
 * bootOffers runs.
 */
function boot(stored: string | null = null): void {
  localStorage.clear();
  if (stored !== null) localStorage.setItem('saOfView', stored);
  bootOffers();
  shop = fakeShop({
    'GET /coupons': () => ({ json: { success: true, coupons: [] } }),
    'GET /offers': () => offers(),
  });
}

// The arrow matters: vitest hands its hooks a context object, which would arrive as `stored` if
// boot were passed directly.
beforeEach(() => boot());
afterEach(() => localStorage.clear());

/**
 * Reads the pressed chip and not ST.ofView, so it reports the view that was really painted.
 */
const openView = () => $('[data-act="of-view"][aria-pressed="true"]')!.getAttribute('data-v');


describe('the offers entry', () => {
  it('declares exactly the keys of the offers table, which no other table repeats', () => {
    expect([...OF_KEYS].sort()).toEqual(Object.keys(OF_ACTIONS).sort());
  });
});

describe('the remembered view', () => {
  // `sales` stands for any unknown name. `__proto__` would pass a careless lookup in a plain
  // object, since every such object inherits it. A null stores nothing at all.
  it.each([
    ['gifts', 'gifts'],
    ['rules', 'rules'],
    ['sales', 'coupons'],
    ['__proto__', 'coupons'],
    [null, 'coupons'],
  ])('a stored %j opens on %s', async (stored, view) => {
    boot(stored);
    await visit();
    expect(openView()).toBe(view);
  });

  it('storage that cannot be read opens the codes', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    // The boot before this test ran while the storage still worked, so the setup is run again now
    // that reading throws.
    setupOffersFields();
    await visit();
    expect(openView()).toBe('coupons');
  });

  it('a chip changes the view and stores it; a storage that refuses the write still changes the view', async () => {
    await visit();
    click('[data-act="of-view"][data-v="rules"]');
    expect(openView()).toBe('rules');
    expect(localStorage.getItem('saOfView')).toBe('rules');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    // chooseView sets ST.ofView before it tries the storage and swallows the error, so the refused
    // write cannot stop the repaint.
    click('[data-act="of-view"][data-v="coupons"]');
    expect(openView()).toBe('coupons');
    // The focus stays on the chip across the repaint, for a keyboard user.
    $<HTMLElement>('[data-act="of-view"][data-v="rules"]')!.focus();
    click('[data-act="of-view"][data-v="rules"]');
    expect(document.activeElement?.getAttribute('data-v')).toBe('rules');
  });

  it('choosing the zones chip drops the unsaved zones copy, also while the zones are shown; leaving the tab keeps it', async () => {
    await visit();
    const copy = { enabled: false, lat: 1, lng: 2, rings: [] };
    ST.ofZ = copy;
    click('[data-act="of-view"][data-v="zones"]');
    // The view builds its copy afresh from what was loaded.
    expect(ST.ofZ).not.toBe(copy);
    expect(ST.ofZ).toMatchObject({ enabled: true, lat: 35.7, lng: 51.4 });
    // Pressing the chip of the view already open goes through chooseView too, which clears the
    // copy without comparing the old view with the new one.
    ST.ofZ = copy;
    click('[data-act="of-view"][data-v="zones"]');
    expect(ST.ofZ).not.toBe(copy);
    ST.ofZ = copy;
    await visit('orders');
    await visit();
    expect(ST.ofZ).toBe(copy);
  });
});

describe('the offers data', () => {
  it('the codes paint without waiting for /offers; the other views wait under "Loading…"', async () => {
    const load = later();
    shop.on('GET /offers', load.route);
    await visit();
    expect($('.of-empty h3')!.textContent).toBe('You have no discount codes yet');
    click('[data-act="of-view"][data-v="rules"]');
    expect($('.of-wait')!.textContent).toBe('Loading…');
    // A second paint while the load runs sends no second request.
    click('[data-act="of-view"][data-v="rules"]');
    // The visit sent this one request although the codes were shown: renderCoupons starts the load
    // in whichever view is open. After that ST.ofLoading holds back the paints that follow.
    expect(shop.sent('GET', '/offers')).toHaveLength(1);
    await load.answer(0, offers());
    expect($('.of-empty h3')!.textContent).toBe('No timed discounts yet');
  });

  it.each([
    ['a refusal', { json: { success: false } }],
    ['a reply that is not JSON', { status: 500, text: 'oops' }],
    ['a lost connection', 'net' as const],
  ])('after %s the empty record stands in, and a later visit sends nothing more', async (_w, answer) => {
    shop.on('GET /offers', () => answer);
    ST.ofView = 'rules';
    await visit();
    // The empty record counts as data. renderCoupons asks only while ST.ofData is missing, so a
    // failed load is not repeated on each visit.
    expect(ST.ofData).toEqual({ rules: [], gifts: [], zones: { rings: [] }, categories: [], items: [] });
    expect($('.of-empty h3')!.textContent).toBe('No timed discounts yet');
    await visit('orders');
    await visit();
    expect(shop.sent('GET', '/offers')).toHaveLength(1);
  });

  it('a reply that cannot be read says so in the view and is asked again on the next visit, not on its own repaint', async () => {
    shop.on('GET /offers', () => offers({ rules: 'not a list' }));
    ST.ofView = 'rules';
    await visit();
    expect($('.tab-reply-error')).not.toBeNull();
    // ST.ofData stays null here, and ST.ofBad is what keeps the repaint from asking again. Without
    // that flag each unreadable answer would repaint the tab and start the next request.
    expect(ST.ofData).toBeNull();
    expect(shop.sent('GET', '/offers')).toHaveLength(1);
    shop.on('GET /offers', () => offers({ rules: [{ id: 'r', name_en: 'Back', percent: 5 }] }));
    click('.tab-reply-error [data-act="tab-retry"]');
    await settle();
    expect(shop.sent('GET', '/offers')).toHaveLength(2);
    expect($$('.of-row-head b').map((b) => b.textContent)).toEqual(['Back −5%']);
  });

  it('entries and fields of the wrong kind are left out; zones of the wrong kind stand as no rings', async () => {
    shop.on('GET /offers', () => offers({ rules: [{ id: 'r', percent: 'x', days: [1, 'y'] }, { name_en: 'no id' }], zones: 'none', items: [1, null, { id: 'p', price: '12' }] }));
    ST.ofView = 'rules';
    await visit();
    // The first rule loses its percent and the text among its days but stays, since only a missing
    // id drops a whole entry. A price sent as the text '12' is read as the number 12.
    expect(ST.ofData!.rules).toEqual([{ id: 'r', days: [1] }]);
    expect(ST.ofData!.zones).toEqual({ rings: [] });
    expect(ST.ofData!.items).toEqual([{ id: 'p', price: 12 }]);
    expect($$('.of-row-head b').map((b) => b.textContent)).toEqual(['Discount −0%']);
  });

  it('a reload after a write outdates the load under way: its answer, arriving last, is dropped', async () => {
    ST.ofView = 'rules';
    const load = later();
    shop.on('GET /offers', load.route);
    await visit();
    // While the load is open the view is only the wait card, with no button for a new discount, so
    // the action is called from its table.
    shop.on('POST /offers/rules', () => ({ json: { success: true } }));
    // The form opens before the offers data has come (its scope needs none).
    OF_ACTIONS['of-rule-new']!($('body')!);
    click('[data-act="of-rule-save"]');
    await settle();
    expect(load.count).toBe(2);
    // The answers are released in reverse. The second request, sent by the save, brings Fresh; the
    // first then arrives with no rules and would empty the list if it were still accepted.
    await load.answer(1, offers({ rules: [{ id: 'new', name_en: 'Fresh', percent: 5, scope: 'all', active: true }] }));
    await load.answer(0, offers());
    expect($$('.of-row-head b').map((b) => b.textContent)).toEqual(['Fresh −5%']);
  });

  it('an answer for a tab already left paints nothing over the other tab', async () => {
    ST.ofView = 'rules';
    const load = later();
    shop.on('GET /offers', load.route);
    await visit();
    await visit('orders');
    const body = $('#saTabBody')!.innerHTML;
    await load.answer(0, offers());
    expect($('#saTabBody')!.innerHTML).toBe(body);
    // The answer is stored even though nothing is painted, so the next visit to the tab has its
    // data at once.
    expect(ST.ofData).not.toBeNull();
  });

  it('a saved shop location moves the loaded zones and drops the unsaved copy', async () => {
    await visit();
    ST.ofZ = { enabled: true, lat: 0, lng: 0, rings: [] };
    // Called through OPS, the way the rest of the panel reaches it. No revision is passed, so only
    // the point changes; the switch that turns the zones on stays as loaded.
    OPS.ofLocSaved!({ lat: 35.689212, lng: 51.38901 });
    expect(ST.ofZ).toBeNull();
    expect(ST.ofData!.zones).toMatchObject({ enabled: true, lat: 35.689212, lng: 51.38901 });
  });
});
