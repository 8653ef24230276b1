import { beforeEach, describe, expect, it } from 'vitest';
import './routes/index.ts';
import { handleApi, makeShops, type Shop } from './shop.ts';
import { staffOf } from './staff-seed.ts';
import { trashOf } from './trash-store.ts';

const OWNER_SHOP = '64f1a2b3c4d5e6f708192a3b';
const STAFF_SHOP = '67c2d3e4f5a6b7c8d9e0f1a2';

let shops: Map<string, Shop>;
let staffShop: Shop;

beforeEach(() => {
  shops = makeShops();
  staffShop = shops.get(STAFF_SHOP)!;
});

async function call(on: Shop, method: string, path: string, body: unknown = null, query = '') {
  const out = await handleApi(on, { method, path, query: new URLSearchParams(query), body, lang: 'en' });
  return { status: out.status, json: out.json as { success: boolean; message?: string } };
}

const REFUSAL = "You don't have access to this section; ask the store manager to add it to your roles";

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
    expect((await call(staffShop, method, path)).status).not.toBe(403);
  });

  it('the owner reaches all of it; a tab added to the member’s list opens its endpoints, and taking it away closes them again', async () => {
    expect((await call(shops.get(OWNER_SHOP)!, 'GET', '/staff')).status).toBe(200);
    expect((await call(staffShop, 'GET', '/staff')).status).toBe(403);
    staffShop.allowedTabs = [...staffShop.allowedTabs!, 'staff'];
    expect((await call(staffShop, 'GET', '/staff')).status).toBe(200);
    expect((await call(staffShop, 'GET', '/trash')).status).toBe(403);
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
    expect(Object.keys(r.json).sort()).toEqual(keys);
    expect(r.json).toMatchObject({ success: true, confirmCodesEnabled: true });
    staffShop.allowedTabs = [...tabs, 'settings'];
    expect((await call(staffShop, 'GET', '/sms')).json).toHaveProperty('waNotify');
  });

  it('the sales tab reaches the report and its export; its seller summary also stays with the counter', async () => {
    staffShop.allowedTabs = ['sales'];
    expect((await call(staffShop, 'GET', '/sales-report')).status).toBe(200);
    expect((await call(staffShop, 'GET', '/sales-report/export', null, 'format=html')).status).toBe(200);
    staffShop.allowedTabs = ['pos'];
    expect((await call(staffShop, 'GET', '/sales-report/sellers')).status).toBe(200);
  });

  it('is a staff member, not an admin', () => {
    expect([staffShop.isOwner, staffShop.isAdmin]).toEqual([false, false]);
  });
});
