/*
 * Exercises the report and waitlist routes through handleApi against generated shops, and compares
 * the results with the overview's open-report counter and the live announcements. The tests read a
 * list first and then act on an entry found in it. Both the routes and the counter read the same
 * per-shop queues, so a change made by one call must show in the next.
 */
import { describe, expect, it } from 'vitest';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';
import { overviewOf } from './shell.ts';

const SITE = '64f1a2b3c4d5e6f708192a3b';
const EN = '65a0b1c2d3e4f5061728394a';
/**
 * The body comes before the query here, so a GET with a query has to pass null in between.
 */
const req = (method: string, path: string, body: unknown = null, query = '', lang: 'en' | 'fa' = 'en') => ({ method, path, query: new URLSearchParams(query), body, lang });
const json = async (p: Promise<{ json?: unknown }>) => (await p).json as Record<string, any>;

/**
 * Calls makeShops for each test, so status changes and deletions do not carry over, and records
 * announcements in the order they arrive.
 */
function shopWithLive(id = EN): { shop: Shop; live: string[] } {
  const shop = makeShops().get(id)!;
  const live: string[] = [];
  shop.live.add((c) => live.push(c));
  return { shop, live };
}

describe('issue reports', () => {
  it('are listed by status with labels in the asked language; the open ones are the overview counter', async () => {
    const { shop } = shopWithLive();
    const open = (await json(handleApi(shop, req('GET', '/reports', null, 'status=open')))).reports;
    const done = (await json(handleApi(shop, req('GET', '/reports', null, 'status=done')))).reports;
    const all = (await json(handleApi(shop, req('GET', '/reports')))).reports;
    // The two filtered lists must add up to the unfiltered one, which would fail if a report had
    // some third status.
    expect(open.length + done.length).toBe(all.length);
    expect(open.every((r: { status: string; statusFa: string }) => r.status === 'open' && r.statusFa === 'Open')).toBe(true);
    expect(overviewOf(shop).overview.openReports).toBe(open.length);
    const fa = (await json(handleApi(shop, req('GET', '/reports', null, 'status=done', 'fa')))).reports;
    // `statusFa` carries the label in the language of the request, so it read 'Open' above and is
    // Persian only for this call.
    expect(fa[0].statusFa).toBe('رسیدگی‌شده');
    // What visitors sent stands as sent: a report without a kind, one without a page, one whose page would run script.
    expect(all.some((r: { kindFa: string }) => r.kindFa === '')).toBe(true);
    expect(all.some((r: { productUrl: string }) => r.productUrl === '')).toBe(true);
    expect(all.some((r: { productUrl: string }) => r.productUrl.startsWith('javascript:'))).toBe(true);
  });

  it('a report is handled, reopened and deleted, each announced; the counter follows', async () => {
    const { shop, live } = shopWithLive();
    const [first] = (await json(handleApi(shop, req('GET', '/reports', null, 'status=open')))).reports;
    const before = overviewOf(shop).overview.openReports;
    await handleApi(shop, req('POST', `/reports/${first.id}/status`, { status: 'done' }));
    // Read again after each step, because the counter has to follow the stored reports and not a
    // number saved earlier.
    expect(overviewOf(shop).overview.openReports).toBe(before - 1);
    await handleApi(shop, req('POST', `/reports/${first.id}/status`, { status: 'open' }));
    expect(overviewOf(shop).overview.openReports).toBe(before);
    await handleApi(shop, req('DELETE', `/reports/${first.id}`));
    // The report was reopened just before, so deleting it takes one off the open count again.
    // Deleting a handled report would leave the counter as it was.
    expect(overviewOf(shop).overview.openReports).toBe(before - 1);
    expect(live).toEqual(['reports', 'reports', 'reports']);
    expect((await handleApi(shop, req('DELETE', `/reports/${first.id}`))).status).toBe(404);
    // This report exists, so the 400 comes from the status value, which is checked before the
    // report is looked up.
    expect((await handleApi(shop, req('POST', '/reports/rp0002/status', { status: 'closed' }))).status).toBe(400);
  });
});

describe('the waitlist', () => {
  it('lists customers waiting for sold-out products and product requests', async () => {
    const { shop } = shopWithLive(SITE);
    const out = await json(handleApi(shop, req('GET', '/waitlist')));
    // Uses the same rule as the generator, stock of zero or less, to show that each waiting
    // customer points at a product that is really sold out.
    const soldOut = new Set(shop.products.filter((p) => p.stock <= 0).map((p) => p.id));
    expect(out.waitlist.length).toBeGreaterThan(0);
    expect(out.waitlist.every((w: { productId: string }) => soldOut.has(w.productId))).toBe(true);
    expect(out.requests).toHaveLength(3);
  });

  it('a send marks the entry and is announced; an entry without a mobile, an unknown one or kind is refused', async () => {
    const { shop, live } = shopWithLive(SITE);
    const { waitlist, requests } = await json(handleApi(shop, req('GET', '/waitlist')));
    const reachable = waitlist.find((w: { mobile: string }) => w.mobile);
    // The exact comparison also shows that the reply carries nothing beyond the success flag and
    // the message.
    expect(await json(handleApi(shop, req('POST', '/waitlist/notify', { id: reachable.id, kind: 'waitlist' })))).toEqual({ success: true, message: 'Message sent' });
    expect(live).toEqual(['stock_waitlist']);
    // Fetches the list anew to show that the mark was stored in the shop.
    expect((await json(handleApi(shop, req('GET', '/waitlist')))).waitlist.find((w: { id: string }) => w.id === reachable.id).notified).toBe(true);
    // The generator leaves the second customer of the second sold-out product without a mobile, so
    // this shop needs at least two such products.
    const silent = waitlist.find((w: { mobile: string }) => !w.mobile);
    expect(await json(handleApi(shop, req('POST', '/waitlist/notify', { id: silent.id, kind: 'waitlist' })))).toEqual({ success: false, message: 'This customer left no mobile number' });
    // Waitlist entries and requests are searched separately, so a valid request id is unknown
    // under the other kind. The last call sends the same id with the right kind and succeeds.
    expect((await handleApi(shop, req('POST', '/waitlist/notify', { id: requests[0].id, kind: 'waitlist' }))).status).toBe(404);
    expect((await handleApi(shop, req('POST', '/waitlist/notify', { id: requests[0].id, kind: 'fax' }))).status).toBe(404);
    expect((await handleApi(shop, req('POST', '/waitlist/notify', { id: requests[0].id, kind: 'request' }))).status).toBe(200);
  });
});
