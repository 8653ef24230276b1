/*
 * Drives the inventory tab against a fake shop server and checks three things together: what is
 * painted into the tab body, which requests were sent, and what the shared state ST holds. A test
 * first installs its routes, then builds the page, sets the hash and lets init read it, since
 * opening the page already sends requests. User clicks are imitated by running an action with a
 * small attribute holder, and settle lets pending answers and paints finish before anything is
 * checked. Where the order of answers matters, a route from later() holds them back until the test
 * releases each by its request number.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import type { ActionTarget } from '../shell/area.ts';
import { klLiveRun, klLiveQueue } from '../shell/live.ts';
import { init, onHashChange } from '../shell/routing.ts';
import { buildLiveTable } from '../shell/live.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { DEFAULT_SECOND, type FakeShop, fakeShop, later, settle, stockPage, WAREHOUSES } from './fake-shop.ts';
import { loadWarehouses, loadWhAlerts, loadWhInventory, loadWhOverview, loadWhReceipts, restoredWarehouseId, whSavedWarehouseId, whSaveWarehouseId, whStoreKey, whStale } from './lists.ts';
import { LIST_WAIT_MS } from './requests.ts';

beforeAll(() => withAreas());

/**
 * A minimal click target holding nothing but attributes. A missing one reads as null, as on a real
 * DOM element, so an action sees the same result for an absent attribute in both cases.
 */
const el = (attrs: Record<string, string>): ActionTarget => ({ getAttribute: (n) => attrs[n] ?? null });
/**
 * Looked up at each call instead of kept in a constant, so a page built by a later test is the one
 * that gets read.
 */
const body = () => document.getElementById('saTabBody')!;
/**
 * Keys come in document order, so comparing the result with an array checks the order of the
 * buttons as well as their presence.
 */
const subTabs = () => [...body().querySelectorAll('.wh-subtab')].map((b) => b.getAttribute('data-key'));
/**
 * Gives undefined when no button is marked as current, which makes an expectation of a named
 * sub-tab fail instead of throwing.
 */
const shownSub = () => body().querySelector('.wh-subtab[aria-current="page"]')?.getAttribute('data-key');

/** A shop answering the warehouse list and empty lists; the test adds what it needs. */
function shop(extra: Record<string, Parameters<FakeShop['on']>[1]> = {}): FakeShop {
  // The extra routes are spread last, so a test that passes a key listed here replaces the default
  // answer. The default stock row takes its id from the warehouse asked for ('p-w1' for w1), but
  // its name is 'Kettle' for every warehouse; to tell two warehouses apart, look at the request's
  // query.
  return fakeShop({
    'GET /warehouses': () => ({ json: { success: true, warehouses: WAREHOUSES } }),
    'GET /warehouse/overview': () => ({ json: { success: true, warehouse: {} } }),
    'GET /warehouse/inventory': (c) => ({ json: { success: true, items: [{ id: 'p-' + (c.query.get('warehouseId') ?? ''), name: 'Kettle', quantity: 3, allocated: 3, free: 0 }] } }),
    'GET /warehouse/receipts': () => ({ json: { success: true, receipts: [] } }),
    ...extra,
  });
}

/**
 * The page comes first, then the hash, then init, which opens the sub-tab the hash names.
 * replaceState changes the address without firing a hashchange event, so init is what acts on it.
 * Routes have to be installed before this is called.
 */
function openAt(hash: string, boot = {}): void {
  stockPage({ lang: 'en', ...boot });
  history.replaceState(null, '', '/store?site=x#' + hash);
  init();
}

describe('the inventory sub-tabs', () => {
  // Two of the rows cover the fallback: 'stock' is not among the sub-tab keys, and a bare
  // 'inventory' names none, and both end on the overview.
  it.each([
    ['inventory/transfer', 'transfer'],
    ['inventory/stock', 'overview'],
    ['inventory', 'overview'],
    ['inventory/alerts', 'alerts'],
  ])('#%s opens the %s sub-tab', async (hash, sub) => {
    shop();
    openAt(hash);
    await settle();
    expect(ST.tab).toBe('inventory');
    expect(shownSub()).toBe(sub);
    expect(subTabs()).toEqual(['receive', 'dispatch', 'transfer', 'scan', 'overview', 'suppliers', 'alerts']);
  });

  // The overview is checked twice, by the button marked current and by a .wh-stat in the body, so
  // a marked button over an empty or foreign body would not pass.
  it('a user without the suppliers tab sees six buttons, and #inventory/suppliers paints the overview', async () => {
    shop();
    openAt('inventory/suppliers', { allowedTabs: ['dashboard', 'inventory'] });
    await settle();
    expect(subTabs()).toEqual(['receive', 'dispatch', 'transfer', 'scan', 'overview', 'alerts']);
    expect(shownSub()).toBe('overview');
    expect(body().querySelector('.wh-stat')).not.toBeNull();
  });

  // Losing the suppliers tab must take away that one sub-tab and no other. Orders and alerts get
  // routes here because the default shop has none for them.
  it.each(['receive', 'dispatch', 'transfer', 'alerts'])('a user without the suppliers tab still reaches the %s sub-tab', async (sub) => {
    shop({ 'GET /orders': () => ({ json: { success: true, orders: [] } }), 'GET /warehouse/alerts': () => ({ json: { success: true, lowStock: [], expiring: [], expired: [] } }) });
    openAt('inventory/' + sub, { allowedTabs: ['dashboard', 'inventory'] });
    await settle();
    expect(shownSub()).toBe(sub);
  });

  // The unknown key is checked in two places. ST.whTab must stay on 'transfer', and onHashChange,
  // called by hand, reads the address again, so a bad key written into the hash would show up as a
  // different sub-tab.
  it('a sub-tab button writes the inventory hash and shows its sub-tab; an unknown key changes nothing', async () => {
    shop();
    openAt('inventory');
    await settle();
    runAction('wh-tab-go', el({ 'data-key': 'transfer' }));
    expect(location.hash).toBe('#inventory/transfer');
    expect(shownSub()).toBe('transfer');
    expect(body().querySelector('.wh-tr')).not.toBeNull();
    runAction('wh-tab-go', el({ 'data-key': 'nonsense' }));
    expect(ST.whTab).toBe('transfer');
    onHashChange();
    expect(shownSub()).toBe('transfer');
  });
});

describe('the selected warehouse', () => {
  beforeEach(() => stockPage({ lang: 'en' }));

  // The storage key is 'wh.sel.' followed by the shop id, so changing ST.siteId changes which
  // choice is read. Saving an empty id is ignored: after 'w9' and then '', shopB still holds 'w9',
  // so a moment without a selection does not erase the user's choice.
  it('is kept per shop, so two shops in one browser keep their own choice', () => {
    ST.siteId = 'shopA';
    whSaveWarehouseId('w2');
    ST.siteId = 'shopB';
    expect(whSavedWarehouseId()).toBe('');
    whSaveWarehouseId('w9');
    whSaveWarehouseId('');
    expect(localStorage.getItem('wh.sel.shopB')).toBe('w9');
    ST.siteId = 'shopA';
    expect([whStoreKey(), whSavedWarehouseId()]).toEqual(['wh.sel.shopA', 'w2']);
  });

  // The rows fix the order of preference: the saved id if the list still has it, then the entry
  // marked as default wherever it stands, then the first entry, and '' for an empty list. For
  // example, 'gone' with entries a and b, neither a default, gives 'a'.
  it.each([
    ['the saved warehouse', 'w2', WAREHOUSES, 'w2'],
    ['the default one when the saved id is gone', 'gone', WAREHOUSES, 'w1'],
    ['the default one, listed second, rather than the first', 'gone', DEFAULT_SECOND, 'w1'],
    ['the saved one over the default', 'w2', DEFAULT_SECOND, 'w2'],
    ['the first one without a default', 'gone', [{ id: 'a' }, { id: 'b' }], 'a'],
    ['nothing from an empty list', 'w2', [], ''],
  ])('a fresh page restores %s', (_n, saved, list, want) => {
    // The saved id has to be in storage before the call, because restoredWarehouseId is handed
    // only the list and reads the saved choice itself.
    whSaveWarehouseId(saved);
    expect(restoredWarehouseId(list)).toBe(want);
  });

  it('reading or writing a refused storage neither throws nor remembers', () => {
    // The methods are replaced on the prototype because assigning to localStorage.getItem directly
    // would store an item of that name and leave the method as it was.
    const store = Object.getPrototypeOf(localStorage);
    const get = store.getItem;
    const set = store.setItem;
    store.getItem = () => {
      throw new Error('denied');
    };
    // The same throwing function serves both methods, so reads and writes are refused alike.
    store.setItem = store.getItem;
    try {
      expect(whSavedWarehouseId()).toBe('');
      expect(() => whSaveWarehouseId('w2')).not.toThrow();
    } finally {
      // Put back even when an expectation fails, since every later test in this run shares the
      // prototype.
      store.getItem = get;
      store.setItem = set;
    }
  });

  // With nothing saved the page starts on the default w1, and the pick then moves it to w2. The
  // exact list ['w1', 'w2'] shows that the stock was asked for once per warehouse, in that order;
  // the row text could not show it, because both answers name a 'Kettle'.
  it('a pick is stored, and the stock-in lists load again for the picked warehouse', async () => {
    const s = shop();
    openAt('inventory/receive');
    await settle();
    expect(ST.whSelectedWarehouseId).toBe('w1');
    runAction('wh-warehouse-pick', el({ 'data-id': 'w2' }));
    await settle();
    expect(localStorage.getItem(whStoreKey())).toBe('w2');
    expect(s.sent('GET', '/warehouse/inventory').map((c) => c.query.get('warehouseId'))).toEqual(['w1', 'w2']);
    expect(body().querySelector('.wh-pill.on')?.getAttribute('data-id')).toBe('w2');
    expect(body().querySelector('.wh-stock-row .wh-row-main')?.textContent).toContain('Kettle');
  });

  // Exactly one stock request, for w1, is expected. Had the first entry been selected for a moment
  // before the default was found, its id would appear in the list of requests as well.
  it('a fresh page of a shop whose default warehouse is listed second selects and loads the default one', async () => {
    const s = shop({ 'GET /warehouses': () => ({ json: { success: true, warehouses: DEFAULT_SECOND } }) });
    openAt('inventory/receive');
    await settle();
    expect(ST.whSelectedWarehouseId).toBe('w1');
    expect(body().querySelector('.wh-pill.on')?.getAttribute('data-id')).toBe('w1');
    expect(s.sent('GET', '/warehouse/inventory').map((c) => c.query.get('warehouseId'))).toEqual(['w1']);
    // Restoring is not choosing: nothing is stored until the user picks.
    expect(localStorage.getItem(whStoreKey())).toBeNull();
  });

  it('a pick while the quick-add window is open reloads no list', async () => {
    const s = shop();
    openAt('inventory/receive');
    await settle();
    // All calls are counted, whatever their route, so a reload of any list at all would break the
    // comparison below.
    const before = s.calls.length;
    ST.whQuickAdd = { name: 'x' };
    runAction('wh-warehouse-pick', el({ 'data-id': 'w2' }));
    await settle();
    ST.whQuickAdd = null;
    expect(ST.whSelectedWarehouseId).toBe('w2');
    expect(s.calls.length).toBe(before);
  });
});

describe('the lists under the stock-in form', () => {
  // The stock request needs a warehouse id, and that is known only once the warehouse list has
  // arrived. Holding the list back shows both halves: no stock request and a 'Loading…' card
  // before it, a single request for w1 after it.
  it('the first current stock waits for the restored warehouse and is asked for it', async () => {
    const wh = later();
    const s = shop({ 'GET /warehouses': wh.route });
    openAt('inventory/receive');
    await settle();
    expect(s.sent('GET', '/warehouse/inventory')).toHaveLength(0);
    expect(body().querySelector('.wh-stock-card')?.textContent).toContain('Loading…');
    await wh.answer(0, { json: { success: true, warehouses: WAREHOUSES } });
    expect(s.sent('GET', '/warehouse/inventory').map((c) => c.query.get('warehouseId'))).toEqual(['w1']);
    expect(body().querySelector('.wh-stock-row')).not.toBeNull();
  });

  // Three switches are made but each list is requested once. A list that has been loaded is
  // painted from ST, so the second visit to the ledger must not add a request.
  it('switching to the ledger loads it once; switching back shows the stock without a new request', async () => {
    const s = shop();
    openAt('inventory/receive');
    await settle();
    runAction('wh-list-mode', el({ 'data-mode': 'moves' }));
    await settle();
    expect(body().textContent).toContain('No movements recorded yet.');
    runAction('wh-list-mode', el({ 'data-mode': 'stock' }));
    runAction('wh-list-mode', el({ 'data-mode': 'moves' }));
    await settle();
    expect(s.sent('GET', '/warehouse/receipts')).toHaveLength(1);
    expect(s.sent('GET', '/warehouse/inventory')).toHaveLength(1);
  });

  // Refused and empty both leave no rows to paint, yet they mean different things to the user. The
  // card must show the server's message and must not show the text of an empty list.
  it.each([
    ['current stock', 'stock', 'GET /warehouse/inventory', 'This warehouse is empty right now.'],
    ['ledger', 'moves', 'GET /warehouse/receipts', 'No movements recorded yet.'],
  ])('a refused %s reads as the refusal, not as an empty list', async (_n, mode, key, emptyText) => {
    const s = shop({ [key]: () => ({ json: { success: false, message: 'Access denied for this warehouse' } }) });
    // The steps of openAt are written out here because whListMode has to be set between building
    // the page and init; it decides which of the two lists the first load asks for.
    stockPage({ lang: 'en' });
    ST.whListMode = mode as 'stock' | 'moves';
    history.replaceState(null, '', '/store?site=x#inventory/receive');
    init();
    await settle();
    const card = body().querySelector('.wh-stock-card')!.textContent!;
    expect(card).toContain('Access denied for this warehouse');
    expect(card).not.toContain(emptyText);
    // Loaded all the same: a repaint does not ask again.
    runAction('wh-list-mode', el({ 'data-mode': mode }));
    await settle();
    // The route key holds the method and the path with a space between them, so 'GET
    // /warehouse/inventory' splits into the two arguments that sent() takes.
    expect(s.sent(key.split(' ')[0]!, key.split(' ')[1]!)).toHaveLength(1);
  });

  // The last column lists texts that a reply without data could produce, such as stat labels or
  // the all-clear of the alerts. With a refusal, none of them may appear, since the user would
  // take them for real figures.
  it.each([
    ['overview', 'GET /warehouse/overview', ['Awaiting pickup', 'Total warehouse value']],
    ['alerts', 'GET /warehouse/alerts', ['No out-of-stock products ✅', 'Stock levels are fine']],
    ['dispatch', 'GET /orders', ['No orders awaiting pickup.']],
  ])('the %s refused with 403 shows the refusal alone, not zeros or an all-clear', async (sub, key, emptyTexts) => {
    const refusal = "You don't have access to this section; ask the store manager to add it to your roles";
    shop({ [key]: () => ({ status: 403, json: { success: false, message: refusal } }) });
    stockPage({ lang: 'en' });
    history.replaceState(null, '', `/store?site=x#inventory/${sub}`);
    init();
    await settle();
    const text = body().textContent!;
    expect(text).toContain(refusal);
    for (const t of emptyTexts) expect(text).not.toContain(t);
  });

  // Request 0 is for w1 and request 1 for w2, and they are answered in reverse. Applied blindly,
  // the late answer for w1 would put the main warehouse's rows under the w2 pill.
  // ST.whInventoryFor records which warehouse the held rows belong to.
  it('an answer for a warehouse no longer selected is not applied', async () => {
    const inv = later();
    shop({ 'GET /warehouse/inventory': inv.route });
    openAt('inventory/receive');
    await settle();
    runAction('wh-warehouse-pick', el({ 'data-id': 'w2' }));
    await settle();
    expect(inv.count).toBe(2);
    await inv.answer(1, { json: { success: true, items: [{ id: 'b', name: 'Branch kettle', quantity: 2, allocated: 2 }] } });
    await inv.answer(0, { json: { success: true, items: [{ id: 'a', name: 'Main kettle', quantity: 9, allocated: 9 }] } });
    expect(ST.whInventoryFor).toBe('w2');
    expect(body().querySelector('.wh-stock-list')?.textContent).toContain('Branch kettle');
    expect(body().textContent).not.toContain('Main kettle');
  });
});

describe('answers in rare orders', () => {
  // The sequence is: request 0 goes out, the user leaves the sub-tab, the live message marks the
  // lists stale, and then the answer with quantity 3 arrives. That figure predates the change, so
  // it is dropped, and coming back to the sub-tab sends request 1, which brings 2.
  it('a stale mark drops an answer asked for before it: a list whose sub-tab is hidden is read again with the new quantities', async () => {
    const inv = later();
    const s = shop({ 'GET /warehouse/inventory': inv.route });
    openAt('inventory/receive');
    buildLiveTable(() => {});
    await settle();
    expect(inv.count).toBe(1);
    // The user moves on before the stock arrives, and a sale elsewhere changes it.
    runAction('wh-tab-go', el({ 'data-key': 'overview' }));
    klLiveQueue('warehouse_stock');
    klLiveRun();
    await settle();
    await inv.answer(0, { json: { success: true, items: [{ id: 'p1', name: 'Kettle', quantity: 3, allocated: 3 }] } });
    // This flag is what makes the return to the sub-tab ask again. If the outdated answer set it
    // to true, the old quantity would be painted and no second request sent.
    expect(ST.whInventoryLoaded).toBe(false);
    runAction('wh-tab-go', el({ 'data-key': 'receive' }));
    await settle();
    expect(s.sent('GET', '/warehouse/inventory')).toHaveLength(2);
    await inv.answer(1, { json: { success: true, items: [{ id: 'p1', name: 'Kettle', quantity: 2, allocated: 2 }] } });
    expect(body().querySelector('.wh-chip-qty')?.textContent).toBe('2');
  });

  // A plain repaint relies on the request already under way, so the count stays at 1. After
  // whStale() that request can no longer be used, and the same repaint has to send a second one.
  it.each([
    ['with nothing between', () => {}, 1],
    ['after the stale mark of a save', () => whStale(), 2],
  ])('a paint while the current stock is under way, %s, leaves $2 request(s) sent', async (_n, between, requests) => {
    const inv = later();
    const s = shop({ 'GET /warehouse/inventory': inv.route });
    openAt('inventory/receive');
    await settle();
    between();
    // Choosing the mode that is already shown changes nothing but paints the card again, which is
    // the occasion on which a missing list is asked for.
    runAction('wh-list-mode', el({ 'data-mode': 'stock' }));
    await settle();
    expect(s.sent('GET', '/warehouse/inventory')).toHaveLength(requests);
  });

  it('a reload after a save is never skipped for the request under way: it supersedes it, and the older answer is dropped', async () => {
    const wh = later();
    const s = shop({ 'GET /warehouses': wh.route });
    openAt('inventory/overview');
    await settle();
    // The warehouse manager saves a new warehouse while the first list is on its way.
    void loadWarehouses();
    // The reload above is not awaited, because its answer is held back until the test releases it;
    // settle only gives the request time to go out.
    await settle();
    expect(s.sent('GET', '/warehouses')).toHaveLength(2);
    const added = [...WAREHOUSES, { id: 'w3', name: 'Airport depot', isDefault: false }];
    // The newer request is answered first. If the older answer were applied after it, the list
    // would fall back to two warehouses and the one just saved, w3, would vanish.
    await wh.answer(1, { json: { success: true, warehouses: added } });
    await wh.answer(0, { json: { success: true, warehouses: WAREHOUSES } });
    expect(ST.warehouses!.map((w) => w.id)).toEqual(['w1', 'w2', 'w3']);
  });

  // Two loads of one list for one warehouse, the reload after a save answered first and the first load last.
  it.each([
    ['the ledger', 'moves', 'GET /warehouse/receipts', loadWhReceipts, (id: string) => ({ receipts: [{ id, productId: 'p1', productName: id, type: 'receipt', qty: 1, at: '2026-01-02T10:00:00Z' }] }), () => (ST.whReceipts ?? []).map((r) => r.id)],
    ['the current stock', 'stock', 'GET /warehouse/inventory', loadWhInventory, (id: string) => ({ items: [{ id, name: id, quantity: 3, allocated: 3, free: 0 }] }), () => (ST.whInventory ?? []).map((r) => r.id)],
  ] as const)('%s read again while its first load is under way shows the newer answer, whatever order they come in', async (_n, mode, route, load, answer, shown) => {
    const read = later();
    const s = shop({ [route]: read.route });
    openAt('inventory/receive');
    ST.whListMode = mode;
    await settle();
    // Leaves one request under way for the list being tested: this paint asks for it if that has
    // not happened yet, and adds nothing if it has.
    runAction('wh-list-mode', el({ 'data-mode': mode }));
    await settle();
    void load();
    await settle();
    const [method, path] = route.split(' ') as [string, string];
    // Both requests are for w1, so comparing warehouse ids cannot tell the old answer from the new
    // one. Only the order in which they were sent can, and that is what the two answers below
    // test.
    expect(s.sent(method, path).map((c) => c.query.get('warehouseId'))).toEqual(['w1', 'w1']);
    await read.answer(1, { json: { success: true, ...answer('after-save') } });
    await read.answer(0, { json: { success: true, ...answer('before-save') } });
    expect(shown()).toEqual(['after-save']);
    expect(body().textContent).not.toContain('before-save');
  });

  // The number passed to answer() travels through the reply into ST: 7 becomes receivedToday for
  // the overview, or the quantity of the first low-stock row for the alerts.
  it.each([
    ['the overview', 'inventory/overview', 'GET /warehouse/overview', loadWhOverview, (n: number) => ({ warehouse: { receivedToday: n } }), () => ST.whOverview?.receivedToday],
    ['the alerts', 'inventory/alerts', 'GET /warehouse/alerts', loadWhAlerts, (n: number) => ({ lowStock: [{ id: 'p' + n, name: 'K', quantity: n }], expiring: [], expired: [] }), () => ST.whAlerts?.lowStock?.[0]?.quantity],
  ] as const)('%s read again while its first load is under way keeps the newer answer; a refusal of the older one changes nothing', async (_n, hash, route, load, answer, shown) => {
    const read = later();
    shop({ [route]: read.route });
    openAt(hash);
    await settle();
    void load();
    await settle();
    await read.answer(1, { json: { success: true, ...answer(7) } });
    // An outdated request must be ignored when it fails as well as when it succeeds. Otherwise
    // 'Busy' would be shown over the figures that the newer request has already brought.
    await read.answer(0, { json: { success: false, message: 'Busy' } });
    expect(shown()).toBe(7);
    expect(body().textContent).not.toContain('Busy');
  });

  it('an answer for a tab already left is kept, and paints nothing over the tab now on screen', async () => {
    const inv = later();
    shop({ 'GET /warehouse/inventory': inv.route });
    openAt('inventory/receive');
    await settle();
    // Imitates leaving the tab by changing the state and the body directly. The answer that
    // follows may fill ST, so the stock is ready on return, but must leave this paragraph
    // standing.
    ST.tab = 'products';
    document.getElementById('saTabBody')!.innerHTML = '<p id="products-tab">products</p>';
    await inv.answer(0, { json: { success: true, items: [{ id: 'p1', name: 'Kettle', quantity: 3, allocated: 3 }] } });
    expect(document.getElementById('products-tab')).not.toBeNull();
    expect([ST.whInventoryLoaded, ST.whInventory!.length]).toEqual([true, 1]);
  });
});

describe('a list of one warehouse refused or unanswered after another warehouse’s', () => {
  // Builds a ledger row whose name carries the id, so 'Row a1' can be searched for in the painted
  // text. The stock case below uses the same name, which lets one test body serve both lists.
  const move = (id: string) => ({ id, productId: 'p-' + id, productName: 'Row ' + id, type: 'receipt', qty: 1, at: '2026-01-02T10:00:00Z' });

  it.each([
    ['the ledger', 'moves', 'GET /warehouse/receipts', { receipts: [move('a1')] }, () => ST.whReceipts],
    ['the current stock', 'stock', 'GET /warehouse/inventory', { items: [{ id: 'a1', name: 'Row a1', quantity: 3, allocated: 3, free: 0 }] }, () => ST.whInventory],
  ] as const)('%s refused for the warehouse picked shows none of the last warehouse’s rows under the refusal', async (_n, mode, route, first, rows) => {
    // Only w2 is refused; other warehouses get the one row. The rows of w1 are therefore really
    // held in ST when the refusal for w2 comes in.
    shop({ [route]: (c) => (c.query.get('warehouseId') === 'w2' ? { json: { success: false, message: 'Not yours' } } : { json: { success: true, ...first } }) });
    openAt('inventory/receive');
    ST.whListMode = mode;
    await settle();
    runAction('wh-list-mode', el({ 'data-mode': mode }));
    await settle();
    expect(rows()!.length).toBe(1);
    runAction('wh-warehouse-pick', el({ 'data-id': 'w2' }));
    await settle();
    // The held rows must be emptied, not just hidden: rows of w1 left in ST would be painted under
    // w2 by the next repaint.
    expect(rows()).toEqual([]);
    expect(body().textContent).toContain('Not yours');
    expect(body().textContent).not.toContain('Row a1');
  });

  // A lost connection gives no news about the stock. For the same warehouse the old rows are still
  // the best known and stay; for another warehouse they would be wrong, so they go and the
  // connection message takes their place.
  it.each([
    ['read again for the same warehouse keeps the rows it holds', 'w1', true],
    ['of another warehouse shows none of the last one’s rows', 'w2', false],
  ])('the current stock without an answer, %s', async (_n, pick, kept) => {
    // Read by the route at each request, so the first load succeeds and everything after the
    // switch gets no answer.
    let lost = false;
    shop({ 'GET /warehouse/inventory': (c) => (lost ? 'net' : { json: { success: true, items: [{ id: 'a1', name: 'Row ' + c.query.get('warehouseId'), quantity: 3, allocated: 3, free: 0 }] } }) });
    openAt('inventory/receive');
    await settle();
    expect(body().textContent).toContain('Row w1');
    lost = true;
    if (pick === 'w1') void loadWhInventory();
    else runAction('wh-warehouse-pick', el({ 'data-id': pick }));
    await settle();
    expect(body().textContent.includes('Row w1')).toBe(kept);
    // For w1 the flag must stay true. For w2 it must be true exactly when whInventoryFor has moved
    // on to w2, so rows cannot count as loaded while they still belong to the warehouse left
    // behind.
    expect(ST.whInventoryLoaded).toBe(kept || ST.whInventoryFor === 'w2');
    if (!kept) expect(body().textContent).toContain("Couldn't connect to the server");
  });

  it('a stock change elsewhere reads the ledger again when it is on screen', async () => {
    const s = shop();
    openAt('inventory/receive');
    ST.whListMode = 'moves';
    buildLiveTable(() => {});
    await settle();
    runAction('wh-list-mode', el({ 'data-mode': 'moves' }));
    await settle();
    // Measured after the ledger has settled, so the check is about the one request that the live
    // message adds and not about how many the opening took.
    const before = s.sent('GET', '/warehouse/receipts').length;
    klLiveQueue('stock_moves');
    klLiveRun();
    await settle();
    expect(s.sent('GET', '/warehouse/receipts')).toHaveLength(before + 1);
  });
});

describe('lists that get no answer', () => {
  // Runs after a failed test too, so fake timers from one case do not reach the next.
  afterEach(() => vi.useRealTimers());

  // Silence, no connection and a 502 page in HTML all end in the same message. No stock request
  // may go out in the meantime, because without the warehouse list there is no id to ask for.
  it.each([
    ['never answers', 'hang'],
    ['cannot be reached', 'net'],
    ['answers something unreadable', 'junk'],
  ] as const)('a warehouse list that %s says so in the stock card, and "Try again" loads the stock', async (_n, kind) => {
    let fail = true;
    const hang = later();
    // While fail is true the route behaves as the case says: it holds the request open, reports a
    // network failure or sends text that is not JSON. Setting fail to false makes the retry
    // succeed.
    const s = shop({
      'GET /warehouses': (c) =>
        !fail ? { json: { success: true, warehouses: WAREHOUSES } } : kind === 'hang' ? hang.route(c) : kind === 'net' ? 'net' : { status: 502, text: '<html>Bad gateway</html>' },
    });
    // Time runs as usual, and the test can also move it on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // The fake timers above have to be in place before the page opens, because a waiting limit
    // started on the real clock could not be moved on by the test.
    openAt('inventory/receive');
    await settle();
    if (kind === 'hang') {
      // Checks both sides of the limit: one second short of LIST_WAIT_MS the card still says
      // 'Loading…', and after the remaining second it has given up.
      await vi.advanceTimersByTimeAsync(LIST_WAIT_MS - 1000);
      expect(body().querySelector('.wh-stock-card')!.textContent).toContain('Loading…');
      await vi.advanceTimersByTimeAsync(1000);
    }
    const card = () => body().querySelector('.wh-stock-card')!;
    expect(card().textContent).toContain("Couldn't connect to the server");
    expect(card().textContent).not.toContain('Loading…');
    expect(s.sent('GET', '/warehouse/inventory')).toHaveLength(0);
    fail = false;
    runAction('wh-tab-go', card().querySelector<HTMLElement>('button[data-act="wh-tab-go"]')!);
    await settle();
    expect(s.sent('GET', '/warehouse/inventory').map((c) => c.query.get('warehouseId'))).toEqual(['w1']);
    expect(card().querySelector('.wh-stock-row')).not.toBeNull();
  });

  it.each([
    ['alerts', 'GET /warehouse/alerts', '.wh-alert-sec'],
    ['overview', 'GET /warehouse/overview', '.wh-stat'],
  ])('the %s that cannot be reached say so, and read again on "Try again"', async (sub, key, ready) => {
    let fail = true;
    // One reply serves both cases: the overview finds its warehouse object in it and the alerts
    // find their three lists.
    shop({ [key]: () => (fail ? 'net' : { json: { success: true, warehouse: {}, lowStock: [], expiring: [], expired: [] } }) });
    openAt('inventory/' + sub);
    await settle();
    expect(body().textContent).toContain("Couldn't connect to the server");
    fail = false;
    runAction('wh-tab-go', body().querySelector<HTMLElement>('.wh-failed button')!);
    await settle();
    expect(body().textContent).not.toContain("Couldn't connect to the server");
    expect(body().querySelector(ready)).not.toBeNull();
  });
});

describe('replies of the wrong shape', () => {
  // Bad entries are mixed with good ones so that dropping can be told from rejecting the whole
  // list. Of the five warehouse entries only WAREHOUSES[0] is an object with an id, so one pill,
  // w1, remains; the text 'w2' does not count as a warehouse even though it looks like an id.
  it('entries of the wrong shape are dropped from every list and never throw', async () => {
    const errors: unknown[] = [];
    const onError = (e: ErrorEvent) => errors.push(e.error);
    // Catches exceptions thrown in callbacks and event handlers, which would not surface through
    // the calls the test makes itself.
    window.addEventListener('error', onError);
    shop({
      'GET /warehouses': () => ({ json: { success: true, warehouses: [null, 7, { name: 'No id' }, WAREHOUSES[0], 'w2'] } }),
      'GET /warehouse/inventory': () => ({ json: { success: true, items: [null, { id: 'p1', name: 'Kettle', quantity: 'x', allocated: null }, []] } }),
      'GET /warehouse/alerts': () => ({ json: { success: true, lowStock: [null, { id: 'a', name: 'Mug', quantity: 0 }], expiring: null, expired: [] } }),
    });
    openAt('inventory/receive');
    await settle();
    expect([...body().querySelectorAll('.wh-pill[data-act="wh-warehouse-pick"]')].map((p) => p.getAttribute('data-id'))).toEqual(['w1']);
    // A quantity that is no number is left out: the row reads 0 pieces.
    expect([...body().querySelectorAll('.wh-stock-row .wh-chip-qty')].map((c) => c.textContent)).toEqual(['0']);
    runAction('wh-tab-go', el({ 'data-key': 'alerts' }));
    await settle();
    // The array checks the count and the content at once: one row in all, and it is the mug. The
    // null entry gives no row, and a null where a list belongs does not stop the other sections
    // from being painted.
    expect([...body().querySelectorAll('.wh-alert-row')].map((r) => r.textContent?.includes('Mug'))).toEqual([true]);
    // Removed before the last check, so the listener is gone even if that check fails.
    window.removeEventListener('error', onError);
    expect(errors).toEqual([]);
  });

  // Dropping bad entries must not turn a broken answer into an empty warehouse. A list that loses
  // all three of its entries counts as unreadable, whereas one that keeps at least one row is
  // shown, as the test above does.
  it.each([
    ['a list whose every entry is unusable', { success: true, items: [null, 3, { name: 'no id' }] }],
    ['a text where the list belongs', { success: true, items: 'none' }],
  ])('%s reads as an answer that could not be read, not as an empty warehouse', async (_n, json) => {
    shop({ 'GET /warehouse/inventory': () => ({ json }) });
    openAt('inventory/receive');
    await settle();
    const card = body().querySelector('.wh-stock-card')!.textContent!;
    expect(card).toContain("The server's answer couldn't be read");
    expect(card).not.toContain('This warehouse is empty right now.');
  });

  // Each body is valid JSON, so parsing succeeds, but none is an object with named fields. They
  // are sent as raw text to pass through the same parsing as a real reply.
  it.each([
    ['a JSON text', '"ok"'],
    ['a number', '5'],
    ['true', 'true'],
    ['a list', '[]'],
  ])('a warehouse list answered with %s is no answer', async (_n, text) => {
    shop({ 'GET /warehouses': () => ({ text }) });
    openAt('inventory/receive');
    await settle();
    expect(body().querySelector('.wh-stock-card')!.textContent).toContain("The server's answer couldn't be read");
    // Accepts false as well as undefined: what counts is that the list is not taken for loaded, so
    // a later visit may ask again.
    expect(ST.warehousesLoaded).not.toBe(true);
  });
});

describe('the live channel', () => {
  // Three channel names are queued but run as one batch, so each list is read once more and not
  // once per name: two requests for the stock and two for the warehouses, counting those of the
  // opening.
  it('a stock change elsewhere marks the lists stale and reloads what the tab shows, once per batch', async () => {
    let qty = 3;
    const s = shop({ 'GET /warehouse/inventory': () => ({ json: { success: true, items: [{ id: 'p1', name: 'Kettle', quantity: qty, allocated: qty, free: 0 }] } }) });
    openAt('inventory/receive');
    buildLiveTable(() => {});
    await settle();
    expect(body().querySelector('.wh-chip-qty')?.textContent).toBe('3');
    qty = 8;
    for (const c of ['warehouse_stock', 'stock_moves', 'warehouses']) klLiveQueue(c);
    klLiveRun();
    // The rows held stay on screen while they are read again.
    expect(body().querySelector('.wh-chip-qty')?.textContent).toBe('3');
    await settle();
    expect(body().querySelector('.wh-chip-qty')?.textContent).toBe('8');
    expect(s.sent('GET', '/warehouse/inventory')).toHaveLength(2);
    expect(s.sent('GET', '/warehouses')).toHaveLength(2);
    // The overview was marked stale too: its sub-tab reads it afresh.
    runAction('wh-tab-go', el({ 'data-key': 'overview' }));
    await settle();
    // The overview had not been opened before, so this one request is its first; the live batch
    // itself must not have read a list that was not on screen.
    expect(s.sent('GET', '/warehouse/overview')).toHaveLength(1);
  });

  it('the alerts stay on screen while a live message reads them again; only their first load reads "Loading…"', async () => {
    const alerts = later();
    shop({ 'GET /warehouse/alerts': alerts.route });
    openAt('inventory/alerts');
    buildLiveTable(() => {});
    await settle();
    expect(body().textContent).toContain('Loading…');
    await alerts.answer(0, { json: { success: true, lowStock: [{ id: 'p1', name: 'Kettle', quantity: 2, lowStockThreshold: 5 }], expiring: [], expired: [] } });
    // Gives an empty text when there is no row, so a list that disappeared fails the comparison
    // with a readable message.
    const row = () => body().querySelector('.wh-alert-row')?.textContent ?? '';
    expect(row()).toContain('2 pcs (threshold: 5)');
    klLiveQueue('warehouse_stock');
    klLiveRun();
    // Checked straight after the run, while request 1 is still unanswered. This is the moment at
    // which a careless repaint would replace the rows with 'Loading…'.
    expect(body().textContent).not.toContain('Loading…');
    expect(row()).toContain('2 pcs (threshold: 5)');
    await alerts.answer(1, { json: { success: true, lowStock: [{ id: 'p1', name: 'Kettle', quantity: 1, lowStockThreshold: 5 }], expiring: [], expired: [] } });
    expect(row()).toContain('1 pcs (threshold: 5)');
  });

  // Reading lists that nobody is looking at would be wasted, so the message only clears the loaded
  // flag; the next visit to the stock then asks for it again.
  it('off the inventory tab a stock change only marks the lists stale', async () => {
    const s = shop();
    openAt('inventory/receive');
    await settle();
    ST.tab = 'products';
    const before = s.calls.length;
    buildLiveTable(() => {});
    klLiveQueue('warehouse_stock');
    klLiveRun();
    await settle();
    // Only calls made after the switch are looked at, and the prefix '/warehouse' matches the
    // warehouse list itself as well as the lists kept per warehouse.
    expect(s.calls.slice(before).filter((c) => c.path.startsWith('/warehouse'))).toHaveLength(0);
    expect(ST.whInventoryLoaded).toBe(false);
  });
});
