/*
 * Drives the review and consultation routes through `handleApi` directly, with no HTTP server, and
 * checks both the replies and the stored data behind them. `use` sets the shared `shop` and
 * `events`, which `call` and the assertions then read, so it has to run before any request.
 * `feedbackOf(shop)` hands out the same objects the handlers change, which lets a test keep one
 * review or consult and watch its fields move. Refused requests are checked as well: they must
 * leave no entry in `events`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { feedbackOf } from '../feedback-seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';
import { overviewOf } from './shell.ts';

const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a', ar: '66b1c2d3e4f5a6b7c8d9e0f1' } as const;

let shop: Shop;
let events: string[];

function use(id: string): void {
  shop = makeShops().get(id)!;
  events = [];
  // The listener looks up the variable `events` when it fires, not the array present at
  // subscription, so an earlier shop still emitting would write into the current list.
  shop.live.add((c) => events.push(c));
}

beforeEach(() => use(SHOPS.en));

/**
 * `path` is relative to the shop and carries no query; filters go in `query`, as in
 * `status=pending`. The fixed `en` is why messages are compared in English.
 */
async function call(method: string, path: string, body: unknown = null, query = '') {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(query), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

describe('the demo reviews and consultation requests', () => {
  it.each(Object.entries(SHOPS))('the %s shop has both queues in every status, about its own products, counted by the overview', (_lang, id) => {
    use(id);
    const fb = feedbackOf(shop);
    // Compared as sets, so order and counts are free but no status may be missing. Later tests
    // rely on this when they pick a pending review or a new request with `!`.
    expect(new Set(fb.reviews.map((r) => r.status))).toEqual(new Set(['pending', 'approved', 'rejected']));
    expect(new Set(fb.consults.map((c) => c.status))).toEqual(new Set(['new', 'seen', 'done']));
    expect(fb.reviews.some((r) => r.reply)).toBe(true);
    const products = new Map(shop.products.map((p) => [p.id, p]));
    for (const r of [...fb.reviews, ...fb.consults]) {
      // An unknown product id gives undefined here and fails this line before the `!` in the next
      // one is reached.
      expect(products.get(r.productId)?.name).toBe(r.productName);
      expect(r.productUrl).toBe(`/s/${shop.subdomain}/product/${encodeURIComponent(products.get(r.productId)!.slug)}`);
    }
    // Storefront visitors type markup-like text; the demo carries some.
    expect(fb.reviews.some((r) => r.text.includes('<'))).toBe(true);
    const o = overviewOf(shop).overview;
    expect(o.pendingReviews).toBe(fb.reviews.filter((r) => r.status === 'pending').length);
    expect(o.newConsults).toBe(fb.consults.filter((c) => c.status === 'new').length);
    // Without these two checks, empty queues would pass the comparisons above as 0 equals 0.
    expect(o.pendingReviews).toBeGreaterThan(0);
    expect(o.newConsults).toBeGreaterThan(0);
  });

  it('is the same on every start, but for the dates', () => {
    // Blanks `createdAt` and keeps the rest, ids and list order included, so those must come out
    // equal from two separate `makeShops` calls.
    const facts = (s: Shop) => JSON.stringify({ ...feedbackOf(s), reviews: feedbackOf(s).reviews.map((r) => ({ ...r, createdAt: '' })), consults: feedbackOf(s).consults.map((c) => ({ ...c, createdAt: '' })) });
    expect(facts(makeShops().get(SHOPS.en)!)).toBe(facts(shop));
  });
});

describe('the review queue', () => {
  it('lists by status newest first, with the section switch', async () => {
    const all = await call('GET', '/reviews');
    expect(all.json.enabled).toBe(true);
    const dates = all.json.reviews.map((r: { createdAt: string }) => r.createdAt);
    // Sorts a copy, since `sort` and `reverse` work in place and would otherwise make the
    // comparison check an array against itself.
    expect(dates).toEqual([...dates].sort().reverse());
    const pending = await call('GET', '/reviews', null, 'status=pending');
    expect(pending.json.reviews.length).toBe(overviewOf(shop).overview.pendingReviews);
    expect(pending.json.reviews.every((r: { status: string }) => r.status === 'pending')).toBe(true);
    expect((await call('GET', '/reviews', null, 'status=everything')).status).toBe(400);
  });

  it('publishes, rejects, answers and deletes, announcing each change', async () => {
    const r = feedbackOf(shop).reviews.find((x) => x.status === 'pending')!;
    expect((await call('POST', `/reviews/${r.id}/status`, { status: 'pending' })).status).toBe(400);
    expect((await call('POST', `/reviews/${r.id}/status`, { status: 'approved' })).json.success).toBe(true);
    expect(r.status).toBe('approved');
    await call('POST', `/reviews/${r.id}/status`, { status: 'rejected' });
    expect(r.status).toBe('rejected');

    const saved = await call('POST', `/reviews/${r.id}/reply`, { reply: '  Thanks for writing!  ' });
    expect([saved.json.reply, r.reply, saved.json.message]).toEqual(['Thanks for writing!', 'Thanks for writing!', 'Reply saved']);
    const removed = await call('POST', `/reviews/${r.id}/reply`, { reply: ' \n ' });
    expect([removed.json.success, removed.json.reply, r.reply]).toEqual([true, '', '']);
    // One character over the limit of 1000, with nothing for trimming to take away.
    expect((await call('POST', `/reviews/${r.id}/reply`, { reply: 'x'.repeat(1001) })).status).toBe(400);

    expect((await call('DELETE', `/reviews/${r.id}`)).json.success).toBe(true);
    expect(feedbackOf(shop).reviews).not.toContain(r);
    expect((await call('DELETE', `/reviews/${r.id}`)).status).toBe(404);
    // Approve, reject, save reply, remove reply and delete make five; the two 400s and the 404 add
    // nothing.
    expect(events).toEqual(['reviews', 'reviews', 'reviews', 'reviews', 'reviews']);
  });

  it('switches the storefront section off and on; the list load reports it', async () => {
    expect((await call('POST', '/reviews/settings', { enabled: 'no' })).status).toBe(400);
    await call('POST', '/reviews/settings', { enabled: false });
    expect((await call('GET', '/reviews')).json.enabled).toBe(false);
    await call('POST', '/reviews/settings', { enabled: true });
    expect((await call('GET', '/reviews')).json.enabled).toBe(true);
  });
});

describe('the consultation queue', () => {
  it('follows a request from new to done and deletes it', async () => {
    const c = feedbackOf(shop).consults.find((x) => x.status === 'new')!;
    const before = overviewOf(shop).overview.newConsults;
    expect((await call('POST', `/consults/${c.id}/status`, { status: 'new' })).status).toBe(400);
    await call('POST', `/consults/${c.id}/status`, { status: 'seen' });
    expect(c.status).toBe('seen');
    // Only requests still `new` are counted, so moving one to `seen` lowers the number by exactly
    // one.
    expect(overviewOf(shop).overview.newConsults).toBe(before - 1);
    const seen = await call('GET', '/consults', null, 'status=seen');
    expect(seen.json.consults.map((x: { id: string }) => x.id)).toContain(c.id);
    await call('POST', `/consults/${c.id}/status`, { status: 'done' });
    expect(c.status).toBe('done');
    expect((await call('DELETE', `/consults/${c.id}`)).json.success).toBe(true);
    // `done` is an accepted status, so the 404 can only come from the deleted id.
    expect((await call('POST', `/consults/${c.id}/status`, { status: 'done' })).status).toBe(404);
    expect(events).toEqual(['consults', 'consults', 'consults']);
  });
});
