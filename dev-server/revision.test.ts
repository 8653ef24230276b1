// Edits of the offers' and the club's records from a form opened earlier: a
// save that names the revision it started from is taken and bumps it; one
// that names an older revision is refused with the record as it stands, and
// nothing of it changes, so another tab's change is never silently put back.
import { beforeEach, describe, expect, it } from 'vitest';
import { clubOf, customersOf } from './club-seed.ts';
import { giftBalance, offersOf } from './offers-seed.ts';
import { handleApi, makeShops, type Shop } from './shop.ts';
import './routes/index.ts';

const EN = '65a0b1c2d3e4f5061728394a';

let shop: Shop;
let events: string[];

beforeEach(() => {
  shop = makeShops().get(EN)!;
  events = [];
  shop.live.add((c) => events.push(c));
});

async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

interface Case {
  name: string;
  /** What the form reads: the record's address, its fields as the list gives them, and its revision. */
  open: () => Promise<{ path: string; method: string; fields: Record<string, unknown>; rev: number }>;
  /** A change of one field, as a form would send it. */
  change: (fields: Record<string, unknown>, to: number) => Record<string, unknown>;
  /** The changed field as the server holds it, and the revision. */
  held: () => { value: unknown; rev: number };
  /** The record as it stands, for "nothing changed". */
  whole: () => unknown;
  /** The record the refusal carries. */
  sentBack: (json: any) => { value: unknown; rev: number };
  message: string;
}

/** A demo customer with a saved address. */
const withAddress = () => customersOf(shop).find((c) => (clubOf(shop).profiles.get(c.mobile)?.addresses.length ?? 0) > 0)!.mobile;

/** The first demo card: active and not spent from, so its amount may change. */
const GIFT = 'gc0001';

const CASES: Case[] = [
  {
    name: 'a discount code',
    open: async () => {
      const c = (await call('GET', '/coupons')).json.coupons.find((x: { code: string }) => x.code === 'SPRING');
      const { id, usedCount: _u, createdAt: _c, rev, ...fields } = c;
      return { path: `/coupons/${id}`, method: 'PUT', fields, rev };
    },
    change: (f, to) => ({ ...f, value: to }),
    held: () => {
      const c = offersOf(shop).coupons.find((x) => x.code === 'SPRING')!;
      return { value: c.value, rev: c.rev };
    },
    whole: () => structuredClone(offersOf(shop).coupons.find((x) => x.code === 'SPRING')),
    sentBack: (j) => ({ value: j.coupon.value, rev: j.coupon.rev }),
    message: 'This code was saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'a timed discount',
    open: async () => {
      const r = (await call('GET', '/offers')).json.rules[0];
      const { id, on_now: _o, rev, ...fields } = r;
      return { path: `/offers/rules/${id}`, method: 'PUT', fields, rev };
    },
    change: (f, to) => ({ ...f, percent: to }),
    held: () => ({ value: offersOf(shop).rules[0]!.percent, rev: offersOf(shop).rules[0]!.rev }),
    whole: () => structuredClone(offersOf(shop).rules[0]),
    sentBack: (j) => ({ value: j.rule.percent, rev: j.rule.rev }),
    message: 'This timed discount was saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'a gift card',
    open: async () => {
      const g = (await call('GET', '/offers')).json.gifts.find((x: { id: string }) => x.id === GIFT);
      return { path: `/offers/gifts/${g.id}`, method: 'PUT', fields: { amount: g.amount, buyer_name: g.buyer_name, buyer_mobile: g.buyer_mobile, expires: g.expires, note: g.note }, rev: g.rev };
    },
    change: (f, to) => ({ ...f, amount: to }),
    held: () => {
      const g = offersOf(shop).gifts.find((x) => x.id === GIFT)!;
      return { value: g.amount, rev: g.rev };
    },
    whole: () => structuredClone(offersOf(shop).gifts),
    sentBack: (j) => ({ value: j.gift.amount, rev: j.gift.rev }),
    message: 'This gift card was changed elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'the club settings',
    open: async () => {
      const r = (await call('GET', '/club')).json;
      return { path: '/club', method: 'POST', fields: r.config, rev: r.rev };
    },
    change: (f, to) => ({ ...f, earnPer: to }),
    held: () => ({ value: clubOf(shop).config.earnPer, rev: clubOf(shop).rev }),
    whole: () => structuredClone(clubOf(shop).config),
    sentBack: (j) => ({ value: j.config.earnPer, rev: j.rev }),
    message: 'The club settings were saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'a customer’s details',
    open: async () => {
      const f = (await call('GET', `/customers/${withAddress()}`)).json;
      return { path: `/customers/${f.mobile}`, method: 'PUT', fields: { name: f.name, city: f.city, note: f.note }, rev: f.rev };
    },
    change: (f, to) => ({ ...f, city: String(to) }),
    held: () => {
      const p = clubOf(shop).profiles.get(withAddress())!;
      return { value: Number(p.city), rev: p.rev ?? 1 };
    },
    whole: () => structuredClone(clubOf(shop).profiles.get(withAddress())),
    sentBack: (j) => ({ value: Number(j.file.city), rev: j.file.rev }),
    message: "This customer's details were saved elsewhere (another tab or device) in the meantime.",
  },
  {
    name: 'a customer’s address',
    open: async () => {
      const f = (await call('GET', `/customers/${withAddress()}`)).json;
      const { isDefault: _d, rev, ...fields } = f.addresses[0];
      return { path: `/customers/${f.mobile}/addresses`, method: 'POST', fields, rev };
    },
    change: (f, to) => ({ ...f, city: String(to) }),
    held: () => {
      const a = clubOf(shop).profiles.get(withAddress())!.addresses[0]!;
      return { value: Number(a.city), rev: a.rev ?? 1 };
    },
    whole: () => structuredClone(clubOf(shop).profiles.get(withAddress())),
    sentBack: (j) => ({ value: Number(j.address.city), rev: j.address.rev }),
    message: 'This address was saved elsewhere (another tab or device) in the meantime.',
  },
];

describe('an edit carries the revision it started from', () => {
  it('the demo card is one whose amount may change', () => {
    const g = offersOf(shop).gifts.find((x) => x.id === GIFT)!;
    expect([g.active, giftBalance(g)]).toEqual([true, g.amount]);
  });

  it.each(CASES)('$name: the current revision is taken and bumped', async (c) => {
    const { path, method, fields, rev } = await c.open();
    const r = await call(method, path, { ...c.change(fields, 17), rev });
    expect(r.json.success, JSON.stringify(r.json)).toBe(true);
    expect(c.held()).toEqual({ value: 17, rev: rev + 1 });
  });

  it.each(CASES)('$name: a save from a form opened before another tab’s save is refused as stale, nothing changed', async (c) => {
    const a = await c.open();
    const b = await c.open();
    expect((await call(b.method, b.path, { ...c.change(b.fields, 17), rev: b.rev })).json.success).toBe(true);
    const before = c.whole();
    events.length = 0;
    const r = await call(a.method, a.path, { ...c.change(a.fields, 12), rev: a.rev });
    expect([r.status, r.json.success, r.json.stale, r.json.message]).toEqual([409, false, true, c.message]);
    // The refusal shows what the other tab saved, for the choice.
    expect(c.sentBack(r.json)).toEqual({ value: 17, rev: a.rev + 1 });
    expect(c.whole()).toEqual(before);
    expect(c.held()).toEqual({ value: 17, rev: a.rev + 1 });
    expect(events).toEqual([]);
    // Saving over it names the revision the refusal gave.
    const over = await call(a.method, a.path, { ...c.change(a.fields, 12), rev: a.rev + 1 });
    expect(over.json.success).toBe(true);
    expect(c.held()).toEqual({ value: 12, rev: a.rev + 2 });
  });

  it.each(CASES)('$name: an edit that names no revision is taken as before', async (c) => {
    const { path, method, fields, rev } = await c.open();
    expect((await call(method, path, c.change(fields, 13))).json.success).toBe(true);
    expect(c.held()).toEqual({ value: 13, rev: rev + 1 });
  });

  it('a discount code’s revision is in the list and in the answer of its save', async () => {
    const list = (await call('GET', '/coupons')).json.coupons;
    expect(list.every((c: { rev: unknown }) => c.rev === 1)).toBe(true);
    const c = list[0];
    const r = await call('PUT', `/coupons/${c.id}`, { ...c, value: 5, rev: 1 });
    expect(r.json.coupon.rev).toBe(2);
    expect((await call('GET', '/coupons')).json.coupons.find((x: { id: string }) => x.id === c.id).rev).toBe(2);
  });

  it('a stale code save is refused before the code is judged taken, and says it is stale', async () => {
    const [a, b] = (await call('GET', '/coupons')).json.coupons;
    expect((await call('PUT', `/coupons/${a.id}`, { ...a, note: 'x', rev: 1 })).json.success).toBe(true);
    const r = await call('PUT', `/coupons/${a.id}`, { ...a, code: b.code, rev: 1 });
    expect([r.status, r.json.stale]).toEqual([409, true]);
    const taken = await call('PUT', `/coupons/${a.id}`, { ...a, code: b.code, rev: 2 });
    expect([taken.status, taken.json.stale, taken.json.message]).toEqual([409, undefined, 'This code already exists']);
  });
});
