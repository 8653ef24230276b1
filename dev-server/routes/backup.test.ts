// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { handleApi, makeShops } from '../shop.ts';
import { MAX_BACKUPS } from './backup.ts';
import './index.ts';

const SITE = '64f1a2b3c4d5e6f708192a3b';
const req = (method: string, path: string, body: unknown = null) => ({ method, path, query: new URLSearchParams(), body, lang: 'en' as const });
const json = async (shop: ReturnType<typeof shopOf>, method: string, path: string, body: unknown = null) => (await handleApi(shop, req(method, path, body))).json as Record<string, any>;
const shopOf = () => makeShops().get(SITE)!;

describe('backups', () => {
  it('count the shop’s collections from its data and keep at most 20, the oldest removed', async () => {
    const shop = shopOf();
    const info = await json(shop, 'GET', '/backup/info');
    expect(info.counts.products).toBe(shop.products.length);
    expect(info.counts.orders).toBe(shop.orders.length);
    expect(info.sizeKB).toBeGreaterThan(10);
    // Twenty-two archives of a small shop: the count is what matters here, not the size.
    shop.products = shop.products.slice(0, 5);
    shop.orders = shop.orders.slice(0, 5);
    let last: Record<string, any> = {};
    for (let i = 0; i < MAX_BACKUPS + 2; i++) last = await json(shop, 'POST', '/backup', { password: 'correct horse' });
    expect(last.backups).toHaveLength(MAX_BACKUPS);
    expect(last.removed).toHaveLength(1);
  });

  it('refuse a password of fewer than 8 characters, counted as people count them', async () => {
    const shop = shopOf();
    expect((await json(shop, 'POST', '/backup', { password: '😀😀😀😀' })).success).toBe(false);
    expect((await json(shop, 'POST', '/backup', { password: 'abcdefg😀' })).success).toBe(true);
  });

  it('restore a version after a safety backup; orders only when asked; a wrong password changes nothing', async () => {
    const shop = shopOf();
    const made = await json(shop, 'POST', '/backup', { password: 'correct horse' });
    const name = made.backups[0].name;
    const first = shop.products[0]!;
    const was = first.name;
    first.name = 'Changed after the backup';
    shop.orders.pop();
    const orders = shop.orders.length;
    expect((await json(shop, 'POST', '/backup/restore', { name, password: 'wrong horse', includeOrders: false })).message).toBe("This file's password is wrong");
    expect(shop.products[0]!.name).toBe('Changed after the backup');
    const out = await json(shop, 'POST', '/backup/restore', { name, password: 'correct horse', includeOrders: false });
    expect(out.success).toBe(true);
    expect(shop.products[0]!.name).toBe(was);
    expect(shop.orders.length).toBe(orders);
    expect(out.report.skipped).toEqual(['orders (not chosen)']);
    expect(out.safetyName).toMatch(/^safety-naranj-/);
    expect(out.backups.map((b: { name: string }) => b.name)).toContain(out.safetyName);
    const all = await json(shop, 'POST', '/backup/restore', { name, password: 'correct horse', includeOrders: true });
    expect([all.report.restored.orders, shop.orders.length]).toEqual([orders + 1, orders + 1]);
  });

  it('a version downloads as a zip attachment and can be deleted', async () => {
    const shop = shopOf();
    const name = (await json(shop, 'POST', '/backup', { password: 'correct horse' })).backups[0].name;
    const file = await handleApi(shop, req('GET', '/backup/file/' + name));
    expect([file.status, file.type, file.headers?.['Content-Disposition']]).toEqual([200, 'application/zip', `attachment; filename="${name}"`]);
    expect((file.body as Buffer).readUInt32LE(0)).toBe(0x04034b50);
    expect((await json(shop, 'DELETE', '/backup/file/' + name)).backups).toEqual([]);
  });
});
