// A page of another site, open in the same browser as the panel, tries what
// the attack did: writes to the shop with a fetch the browser sends without
// asking first, a form post, a fetch that needs the server's leave, and the
// panel in a frame of its own. The other site is another port of the same
// address: another origin but the same site, so the browser even sends the
// shop's cookies with its requests, and only the server's origin rule stands
// in the way.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { SHOPS, useServerAndBrowser } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/** The other site: serves whatever page a test puts under its path. */
const pages = new Map<string, string>();
let other: Server;
let otherUrl = '';

beforeAll(async () => {
  other = createServer((req, res) => {
    const page = pages.get(req.url ?? '');
    res.writeHead(page ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page ?? '');
  });
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((r) => other.close(() => r()));
});

/**
 * A browser that has the panel open (its cookies set) and then visits the
 * other site. Not a tracked page: what the browser refuses there is the
 * point, and it says so on the other page's console.
 */
async function visitor(): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.goto(`${server.url}/store?site=${SHOPS.fa}`);
  await page.waitForFunction(() => '__saState' in window);
  return { ctx, page };
}

describe('a page of another site', () => {
  it('cannot change the shop: a no-cors fetch, a text/plain "JSON" post, a form post and a fetch needing leave are all refused, and nothing changes', async () => {
    const shop = server.shops.get(SHOPS.fa)!;
    const order = shop.orders.find((o) => o.status === 'pending')!;
    const adminsBefore = JSON.stringify(shop.extra.admins ?? null);
    const username = shop.me.username;
    const api = `${server.url}/api/store/${SHOPS.fa}`;
    pages.set(
      '/attack',
      `<!doctype html><meta charset="utf-8"><title>Win a prize</title><body>
<form id="f" method="post" enctype="text/plain" action="${api}/admins" target="sink"><input name='{"mobile":"09351112233","duration":"forever","x":"' value='"}'></form>
<iframe name="sink"></iframe>
<script>
window.done = (async () => {
  const out = [];
  const tryIt = async (name, url, init) => {
    try {
      const r = await fetch(url, init);
      out.push([name, r.type, r.status]);
    } catch (e) {
      out.push([name, 'refused by the browser', 0]);
    }
  };
  await tryIt('no-cors cancel', '${api}/orders/${order.id}/status', { method: 'POST', mode: 'no-cors', credentials: 'include', headers: { 'Content-Type': 'text/plain; application/json' }, body: '{"status":"cancelled"}' });
  await tryIt('no-cors note', '${api}/orders/${order.id}/note', { method: 'POST', mode: 'no-cors', credentials: 'include', headers: { 'Content-Type': 'text/plain; application/json' }, body: '{"text":"pwned"}' });
  await tryIt('username', '${server.url}/api/me/username', { method: 'POST', mode: 'no-cors', credentials: 'include', body: '{"username":"taken_over"}' });
  await tryIt('with leave asked', '${api}/orders/${order.id}/status', { method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json', 'X-KL-Lang': 'en' }, body: '{"status":"cancelled"}' });
  document.getElementById('f').submit();
  return out;
})();
</script></body>`,
    );
    const { ctx, page } = await visitor();
    try {
      const answered: Array<[string, number]> = [];
      page.on('response', (r) => {
        const method = r.request().method();
        if (method !== 'GET' && r.url().startsWith(server.url)) answered.push([`${method} ${new URL(r.url()).pathname}`, r.status()]);
      });
      await page.goto(`${otherUrl}/attack`);
      const out = await page.evaluate(() => (window as unknown as { done: Promise<unknown> }).done);
      // The form's answer lands in the page's frame.
      await expect.poll(() => answered.some(([what]) => what.endsWith('/admins'))).toBe(true);
      expect(out).toEqual([
        ['no-cors cancel', 'opaque', 0],
        ['no-cors note', 'opaque', 0],
        ['username', 'opaque', 0],
        ['with leave asked', 'refused by the browser', 0],
      ]);
      // What reached the server it refused: the writes with 403, the preflight of the one that needed leave too.
      const statuses = new Map(answered);
      expect(statuses.get(`POST /api/store/${SHOPS.fa}/orders/${order.id}/note`)).toBe(403);
      expect(statuses.get('POST /api/me/username')).toBe(403);
      expect(statuses.get(`POST /api/store/${SHOPS.fa}/admins`)).toBe(403);
      expect(answered.filter(([, status]) => status !== 403)).toEqual([]);
      expect(order.status).toBe('pending');
      expect(order.notes?.some((n) => n.text === 'pwned') ?? false).toBe(false);
      expect(JSON.stringify(shop.extra.admins ?? null)).toBe(adminsBefore);
      expect(shop.me.username).toBe(username);
    } finally {
      await ctx.close();
    }
  });

  it('cannot frame the panel: the frame stays empty, and the panel in its own window runs as ever', async () => {
    const target = `${server.url}/store?site=${SHOPS.fa}&lang=en#backup`;
    pages.set('/frame', `<!doctype html><meta charset="utf-8"><title>Click the button</title><body><iframe id="f" src="${target}" width="800" height="600"></iframe></body>`);
    const { ctx, page } = await visitor();
    try {
      const said: string[] = [];
      page.on('console', (m) => said.push(m.text()));
      await page.goto(`${otherUrl}/frame`);
      await expect.poll(() => said.some((t) => t.includes("frame-ancestors 'self'"))).toBe(true);
      const framed = page.frames().find((f) => f !== page.mainFrame())!;
      // The browser shows its own error page in the frame; nothing of the panel reached it.
      expect(framed.url()).not.toBe(target);
      expect(await framed.evaluate(() => document.getElementById('saRoot'))).toBeNull();
      expect(await page.evaluate(() => (window as unknown as { SA_BOOT?: unknown }).SA_BOOT)).toBeUndefined();
    } finally {
      await ctx.close();
    }
  });
});
