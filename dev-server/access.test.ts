/*
 * Sends API requests as a staff member whose session is held to a list of tabs, and checks which
 * are refused and which get through. Most cases set `allowedTabs` on the shared `staffShop`, pass
 * a request through `call`, and compare the answer with the refusal text; the last groups ask the
 * functions of access.ts directly. The shops are made anew before each test, so a list or record
 * changed in one test does not reach the next. Reads and writes of the same collection are tested
 * side by side, because the rules often give them to different tabs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { heldTabs, mayQueuePrint, mayReach, refusalText, tabsOf } from './access.ts';
import './routes/index.ts';
import { handleApi, makeShops, type Shop } from './shop.ts';
import { staffOf } from './staff-seed.ts';
import { trashOf } from './trash-store.ts';

const OWNER_SHOP = '64f1a2b3c4d5e6f708192a3b';
const STAFF_SHOP = '67c2d3e4f5a6b7c8d9e0f1a2';

let shops: Map<string, Shop>;
let staffShop: Shop;

// Runs before each test, since the tests replace `allowedTabs` and some of their writes go past
// the access check.
beforeEach(() => {
  shops = makeShops();
  staffShop = shops.get(STAFF_SHOP)!;
});

/**
 * Takes the query apart from the path and builds the `URLSearchParams` itself. The body defaults
 * to null, and the language is fixed to English so that a refusal can be compared with `REFUSAL`.
 * The type given to `json` is a cast, not a check of the answer.
 */
async function call(on: Shop, method: string, path: string, body: unknown = null, query = '') {
  const out = await handleApi(on, { method, path, query: new URLSearchParams(query), body, lang: 'en' });
  return { status: out.status, json: out.json as { success: boolean; message?: string } };
}

/**
 * Written out here instead of taken from `refusalText`. Many tests below only assert that a
 * message is not this one, and they would pass for nothing if the wording drifted; the 403 cases
 * and the English case of `refusalText` pin it.
 */
const REFUSAL = "You don't have access to this section; ask the store manager to add it to your roles";

// These cases leave `allowedTabs` as `makeShops` gives it, so they also depend on the seeded list.
// Giving that member another tab, such as settings, would make the cases of that tab fail.
describe('a staff session outside its six tabs', () => {
  // Requests the panel of this member never makes, each of them through the API.
  it.each([
    ['a colleague’s national id', 'GET', '/staff', null],
    ['a colleague’s id-card image', 'GET', '/staff/st1/doc/idCard', null],
    ['adding a member with the trash and settings roles', 'POST', '/staff', { name: 'X', mobile: '09120000001', roles: ['trash', 'settings'] }],
    ['the join requests', 'GET', '/staff-requests', null],
    ['the activity log', 'GET', '/audit', null],
    ['emptying the shipping methods', 'POST', '/shipping', { methods: [], freeOver: 0, version: 1 }],
    ['the trash', 'GET', '/trash', null],
    ['emptying the trash', 'POST', '/trash/purge-all-token', null],
    ['a backup', 'POST', '/backup', null],
    ['a restore', 'POST', '/backup/restore', null],
    ['the customers', 'GET', '/customers', null],
    ['the accounts', 'GET', '/accounting/overview', null],
    ['a new category', 'POST', '/categories', { name: 'X' }],
    ['a supplier', 'POST', '/suppliers', { name: 'X' }],
    ['the payment keys', 'GET', '/payment', null],
    ['a stored key', 'POST', '/reveal-key/token', { kind: 'payment', key: 'zarinpal' }],
    ['the redirects', 'POST', '/redirects', { from: '/a', to: '/b' }],
    ['the coupons', 'GET', '/coupons', null],
    ['the reviews', 'GET', '/reviews', null],
    ['the WooCommerce export', 'GET', '/export/woocommerce', null],
    ['the code switch', 'POST', '/confirm-settings/token', null],
    ['moving the shop’s point', 'POST', '/location', { lat: 35.7, lng: 51.4 }],
    // Regression: the dashboard tab reached the sales report and its full export of every counted invoice.
    ['the sales export', 'GET', '/sales-report/export', null],
    ['the sales report', 'GET', '/sales-report', null],
  ])('%s is refused with 403 and a message', async (_n, method, path, body) => {
    // Both counts are taken before the request, so a handler that did its work and still answered
    // 403 would be caught. A change that keeps the number of members and trash items the same
    // would not show here.
    const members = staffOf(staffShop).staff.length;
    const trash = trashOf(staffShop).items.length;
    const r = await call(staffShop, method, path, body);
    expect([r.status, r.json]).toEqual([403, { success: false, message: REFUSAL }]);
    expect(staffOf(staffShop).staff).toHaveLength(members);
    expect(trashOf(staffShop).items).toHaveLength(trash);
  });

  // The bound: what the six tabs use passes, read next to the write of the same collection.
  it.each([
    ['GET', '/overview'],
    ['GET', '/products'],
    ['GET', '/categories'],
    ['GET', '/suppliers'],
    ['GET', '/orders'],
    ['GET', '/warehouses'],
    ['GET', '/pos-shift'],
    ['GET', '/sales-report/sellers'],
    ['GET', '/sms'],
    ['GET', '/contact'],
    ['GET', '/location'],
  ])('%s %s, which its tabs use, passes', async (method, path) => {
    // Rules out a refusal and nothing more: any status but 403 passes.
    expect((await call(staffShop, method, path)).status).not.toBe(403);
  });

  it('the owner reaches all of it; a tab added to the member’s list opens its endpoints, and taking it away closes them again', async () => {
    expect((await call(shops.get(OWNER_SHOP)!, 'GET', '/staff')).status).toBe(200);
    expect((await call(staffShop, 'GET', '/staff')).status).toBe(403);
    // A new array is assigned instead of pushing to the old one. `heldTabs` reads the list on each
    // call, so the change holds from the next request.
    staffShop.allowedTabs = [...staffShop.allowedTabs!, 'staff'];
    expect((await call(staffShop, 'GET', '/staff')).status).toBe(200);
    // One added tab opens its own endpoints and leaves the others shut.
    expect((await call(staffShop, 'GET', '/trash')).status).toBe(403);
    // The list must keep at least one tab here. `heldTabs` answers null for an empty list, which
    // means no limit, so emptying it would open everything instead of closing /staff.
    staffShop.allowedTabs = staffShop.allowedTabs.filter((t) => t !== 'staff');
    expect((await call(staffShop, 'GET', '/staff')).status).toBe(403);
  });

  // Regression: GET /sms gave every tab the owner's WhatsApp numbers, the SMS line and the owner's notification switch.
  it.each([
    ['the six tabs (a counter that prints receipts)', ['pos', 'orders', 'products', 'dashboard', 'inventory', 'profile'], ['confirmCodesEnabled', 'success', 'vat']],
    ['the products alone', ['products'], ['confirmCodesEnabled', 'success']],
  ])('GET /sms with %s answers the code switch and what its receipts print, nothing of the settings', async (_n, tabs, keys) => {
    staffShop.allowedTabs = tabs;
    const r = await call(staffShop, 'GET', '/sms');
    // The keys are sorted before the comparison, so the expected lists in the table must be
    // alphabetical. The comparison is exact: one more field in the answer fails the test.
    expect(Object.keys(r.json).sort()).toEqual(keys);
    expect(r.json).toMatchObject({ success: true, confirmCodesEnabled: true });
    // The access rule lets any tab read /sms, so the fields are not narrowed by the rule table but
    // in the answer itself; adding the settings tab brings `waNotify` back.
    staffShop.allowedTabs = [...tabs, 'settings'];
    expect((await call(staffShop, 'GET', '/sms')).json).toHaveProperty('waNotify');
  });

  it('the sales tab reaches the report and its export; its seller summary also stays with the counter', async () => {
    staffShop.allowedTabs = ['sales'];
    expect((await call(staffShop, 'GET', '/sales-report')).status).toBe(200);
    expect((await call(staffShop, 'GET', '/sales-report/export', null, 'format=html')).status).toBe(200);
    // The counter gets through because the rule for `sales-report/sellers` stands before the one
    // for `sales-report`. The first fitting rule decides and a rule covers the paths below it, so
    // in the reverse order this request would belong to the sales tab alone.
    staffShop.allowedTabs = ['pos'];
    expect((await call(staffShop, 'GET', '/sales-report/sellers')).status).toBe(200);
  });

  it('is a staff member, not an admin', () => {
    // `heldTabs` looks at `isOwner` and the list, not at `isAdmin`, so the list is what holds this
    // member back.
    expect([staffShop.isOwner, staffShop.isAdmin]).toEqual([false, false]);
  });
});

// Every rule that lets a tab read a collection without writing it: with that tab alone the read goes
// and each write of the collection is refused; the tab the write belongs to passes (the bound).
describe('a tab that may only read', () => {
  // A function, because the table below is built while the tests are being collected, before
  // `beforeEach` has set `staffShop`. The id is looked up when the request is made.
  const product = () => staffShop.products[0]!.id;
  const order = () => staffShop.orders[0]!.id;
  type Write = [method: string, path: () => string];
  // `readers` must leave out any tab that may also write the collection, or its writes would not
  // be refused. That is why inventory is missing from the row of the products: it reads them and
  // may write them too.
  const ROWS: Array<[collection: string, readers: string[], read: string, writes: Write[], writer: string]> = [
    ['the SMS record', ['pos', 'products', 'dashboard', 'whatsapp', 'staff'], '/sms', [['POST', () => '/sms']], 'settings'],
    ['the trust badges', ['pos', 'dashboard', 'club'], '/badges', [['POST', () => '/badges']], 'settings'],
    ['the contact record', ['pos', 'printers', 'coupons'], '/contact', [['POST', () => '/contact']], 'settings'],
    ['the print server', ['pos', 'dashboard'], '/print-server', [['POST', () => '/print-server']], 'printers'],
    ['the print jobs', ['dashboard', 'club', 'staff'], '/print-jobs', [['POST', () => '/print-jobs']], 'pos'],
    [
      'the products',
      ['pos', 'orders', 'dashboard', 'categories', 'coupons', 'printers', 'suppliers', 'accounting', 'reviews', 'waitlist', 'cards', 'settings'],
      '/products',
      [['POST', () => '/products'], ['PUT', () => `/products/${product()}`], ['POST', () => `/products/${product()}/publish`], ['DELETE', () => `/products/${product()}`]],
      'products',
    ],
    ['the categories', ['products', 'pos', 'inventory', 'coupons', 'club', 'settings'], '/categories', [['POST', () => '/categories'], ['DELETE', () => `/categories/${staffShop.categories[0]!.id}`]], 'categories'],
    ['the warehouses', ['products', 'pos'], '/warehouses', [['POST', () => '/warehouses'], ['PUT', () => '/warehouses/w1']], 'inventory'],
    ['the warehouse search', ['pos', 'products'], '/warehouse/search?q=a', [['POST', () => '/warehouse/receive'], ['POST', () => '/warehouse/transfer']], 'inventory'],
    ['the suppliers', ['inventory', 'accounting'], '/suppliers', [['POST', () => '/suppliers'], ['DELETE', () => '/suppliers/s1']], 'suppliers'],
    [
      'the orders',
      ['dashboard', 'pos', 'inventory', 'post', 'courier', 'sales', 'accounting'],
      '/orders',
      [['POST', () => `/orders/${order()}/status`], ['POST', () => `/orders/${order()}/refund`], ['DELETE', () => `/orders/${order()}`]],
      'orders',
    ],
    ['the shift report', ['sales', 'accounting'], '/pos-shift/report', [['POST', () => '/pos-shift/close'], ['POST', () => '/pos-shift/cash']], 'pos'],
    ['the shift history', ['sales', 'accounting'], '/pos-shift/history', [['POST', () => '/pos-shift/open']], 'pos'],
    ['the customers', ['coupons'], '/customers', [['POST', () => '/customers'], ['POST', () => '/customers/09120000000/points']], 'club'],
    ['the post’s cities', ['orders', 'courier', 'settings'], '/postex/cities', [['POST', () => '/postex'], ['DELETE', () => '/postex']], 'post'],
    ['the shop’s point', ['inventory', 'coupons'], '/location', [['POST', () => '/location']], 'settings'],
  ];
  // Makes one case per reader: the shift report, with sales and accounting as readers, gives two.
  const cases = ROWS.flatMap(([name, readers, read, writes, writer]) => readers.map((tab) => [name, tab, read, writes, writer] as const));

  it.each(cases)('%s: the %s tab reads them, and each write is refused', async (_n, tab, read, writes) => {
    staffShop.allowedTabs = [tab];
    // The query has to come off first. `tabsOf` splits on slashes alone, so
    // `/warehouse/search?q=a` would end in the segment `search?q=a`, miss the `warehouse/search`
    // rule and fall to `warehouse`, which belongs to inventory.
    const [path, query] = read.split('?');
    const got = await call(staffShop, 'GET', path!, null, query ?? '');
    // Judges the access check alone; an error of another kind from the handler is accepted.
    expect(got.json.message).not.toBe(REFUSAL);
    for (const [method, to] of writes) {
      const r = await call(staffShop, method, to(), {});
      // Method and path stand on both sides so that a failure names the request that caused it.
      expect([method, to(), r.status, r.json]).toEqual([method, to(), 403, { success: false, message: REFUSAL }]);
    }
  });

  it.each(ROWS.map(([name, , , writes, writer]) => [name, writer, writes] as const))('%s: the %s tab’s writes pass the access check', async (_n, writer, writes) => {
    staffShop.allowedTabs = [writer];
    // The empty body may be rejected by the handler, which is fine, as long as the message is not
    // the refusal. `to()` runs anew before each request, so a path names the record that is first
    // at that moment.
    for (const [method, to] of writes) expect((await call(staffShop, method, to(), {})).json.message).not.toBe(REFUSAL);
  });

  // The rules write the order as ":", which fits any one segment, so the number serves here as
  // well as the id does above.
  it('a tab of the post writes its own shipments of an order, and the courier its bookings, but no other write of the order', async () => {
    const number = staffShop.orders[0]!.number;
    staffShop.allowedTabs = ['post'];
    expect((await call(staffShop, 'POST', `/orders/${number}/postex`, {})).json.message).not.toBe(REFUSAL);
    expect((await call(staffShop, 'POST', `/orders/${number}/courier`, {})).json.message).toBe(REFUSAL);
    staffShop.allowedTabs = ['courier'];
    // A rule covers the paths below it: `orders/:/courier` has three parts and fits the first
    // three segments of this four-segment path.
    expect((await call(staffShop, 'POST', `/orders/${number}/courier/quote`, {})).json.message).not.toBe(REFUSAL);
    expect((await call(staffShop, 'POST', `/orders/${number}/postex`, {})).json.message).toBe(REFUSAL);
  });
});

// The other side of every rule: each tab reaches what its own screens send, and nothing more than its rule names.
describe('a tab alone reaches its own endpoints', () => {
  it.each([
    ['coupons', [['GET', '/coupons'], ['POST', '/coupons/bulk'], ['POST', '/offers/zones'], ['GET', '/offers'], ['DELETE', '/offers/gifts/x'], ['GET', '/customers'], ['GET', '/categories'], ['GET', '/location']]],
    ['club', [['GET', '/club'], ['POST', '/club'], ['POST', '/customers'], ['POST', '/customers/0912/points']]],
    ['staff', [['GET', '/staff'], ['GET', '/staff-requests'], ['DELETE', '/staff-requests/x'], ['GET', '/audit'], ['GET', '/pos-sellers']]],
    ['trash', [['GET', '/trash'], ['POST', '/trash/unlock-token'], ['DELETE', '/trash']]],
    ['backup', [['POST', '/backup'], ['GET', '/backup/info'], ['GET', '/export/woocommerce'], ['POST', '/import/woocommerce']]],
    ['whatsapp', [['GET', '/whatsapp'], ['POST', '/wa-notify']]],
    ['settings', [['POST', '/contact'], ['GET', '/admins'], ['POST', '/reveal-key/token'], ['POST', '/redirects'], ['POST', '/payment'], ['GET', '/shipping'], ['POST', '/card-image'], ['POST', '/print-station'], ['POST', '/location']]],
    ['cards', [['POST', '/card-image'], ['GET', '/products']]],
    ['courier', [['POST', '/courier'], ['POST', '/reveal-key/token'], ['GET', '/postex/lookups'], ['POST', '/location']]],
    ['reviews', [['GET', '/reviews'], ['POST', '/consults/x/status']]],
    ['reports', [['GET', '/reports'], ['DELETE', '/reports/x']]],
    ['waitlist', [['GET', '/waitlist']]],
    ['accounting', [['GET', '/accounting/overview'], ['POST', '/accounting/entries'], ['GET', '/pos-shift/report']]],
    ['pos', [['POST', '/pos-order'], ['POST', '/pos-held'], ['POST', '/pos-codes'], ['GET', '/scan'], ['GET', '/fx-rates'], ['GET', '/pos-sellers'], ['POST', '/pos-seller/login']]],
    ['products', [['POST', '/category-prices'], ['POST', '/fx-defaults'], ['GET', '/units'], ['GET', '/label-data'], ['GET', `/products/p1/allocation`]]],
    ['dashboard', [['GET', '/analytics'], ['GET', '/fx-rates']]],
    ['printers', [['POST', '/print-server'], ['POST', '/print-station']]],
  ])('the %s tab', async (tab, requests) => {
    staffShop.allowedTabs = [tab];
    for (const [method, path] of requests as Array<[string, string]>) {
      // The empty body goes with the GET requests too.
      const r = await call(staffShop, method, path, {});
      // Neither refused nor unknown to the router (whose 404 says "Not found").
      expect([method, path, r.json?.message]).not.toEqual([method, path, REFUSAL]);
      // A 404 with a message of its own still counts as reached, so made-up ids such as `x` can be
      // used in the table.
      expect([method, path, r.status, r.json?.message]).not.toEqual([method, path, 404, 'Not found']);
    }
  });

  it.each([
    ['pos', { drawer: true, receipt: true, order: false, label: false }],
    ['orders', { drawer: false, receipt: true, order: true, label: false }],
    ['cards', { drawer: false, receipt: false, order: false, label: true }],
    ['inventory', { drawer: false, receipt: false, order: false, label: true }],
    ['sales', { drawer: false, receipt: true, order: false, label: false }],
    ['printers', { drawer: true, receipt: true, order: true, label: true }],
    ['club', { drawer: false, receipt: false, order: false, label: false }],
  ])('the %s tab alone may send a print station: %j', (tab, may) => {
    // Holds just the two fields the check reads. With `sales`, for example, the tab is found in
    // the receipt list of `PRINT_JOB_TABS` and in no other, so one of the four answers is true.
    const member = { isOwner: false, allowedTabs: [tab] };
    // The role is left empty for the drawer because the kind alone picks its list.
    expect({
      drawer: mayQueuePrint(member, 'drawer', ''),
      receipt: mayQueuePrint(member, 'image', 'receipt'),
      order: mayQueuePrint(member, 'image', 'order'),
      label: mayQueuePrint(member, 'image', 'label'),
    }).toEqual(may);
    // Any other role of an image is a receipt's.
    expect(mayQueuePrint(member, 'image', 'other')).toBe(may.receipt);
  });

  // Null means held to no list. A missing list and an empty one are treated alike, so a member who
  // should reach nothing cannot be expressed by an empty list.
  it.each([
    ['the owner, whatever list it carries', { isOwner: true, allowedTabs: ['pos'] }, null],
    ['an admin with no list', { isOwner: false }, null],
    ['an admin with an empty list', { isOwner: false, allowedTabs: [] }, null],
    ['a staff member', { isOwner: false, allowedTabs: ['pos'] }, ['pos']],
  ])('%s is held to %j', (_n, shop, held) => {
    expect(heldTabs(shop)).toEqual(held);
  });

  it.each([
    ['fa', 'به این بخش دسترسی ندارید؛ از مدیر فروشگاه بخواهید آن را به نقش‌های شما اضافه کند'],
    ['ar', 'ليس لديك صلاحية الوصول إلى هذا القسم؛ اطلب من مدير المتجر إضافته إلى أدوارك'],
    ['en', REFUSAL],
  ] as const)('the refusal in %s', (lang, text) => {
    // English is the last branch of `refusalText`, taken when the language is neither Persian nor
    // Arabic.
    expect(refusalText(lang)).toBe(text);
  });

  // A new endpoint therefore stays closed to staff until a rule names it, while sessions without a
  // list reach it at once.
  it('a request that no rule names is refused to every tab', () => {
    expect(tabsOf('POST', '/no-such-collection')).toEqual([]);
    expect(mayReach({ isOwner: false, allowedTabs: ['settings', 'pos'] }, 'POST', '/no-such-collection')).toBe(false);
    // `mayReach` returns for the owner before it looks at the rules, so the empty list of tabs
    // does not matter.
    expect(mayReach({ isOwner: true }, 'POST', '/no-such-collection')).toBe(true);
  });
});
