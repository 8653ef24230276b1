// Windows opened one after the other while the first one's answer is out: a
// gift card's history and a customer's file show the card or customer last
// opened, whatever order the answers come in.
import { beforeEach, describe, expect, it } from 'vitest';
import { ST } from '../shell/state.ts';
import { type FakeShop, fakeShop, later } from '../test/routed-shop.ts';
import { $, bootOffers, click, useOffersPanel, visit } from './test-kit.ts';

useOffersPanel();

/**
 * The two cards differ only in id and code. Both hold 100, so a 111 or 222 in the window can come
 * only from a history answer.
 */
const gift = (id: string, code: string) => ({ id, code, amount: 100, balance: 100, buyer_name: '', buyer_mobile: '', note: '', at: '2026-05-01T09:00:00Z', expires: '', expired: false, active: true });
/**
 * Amount and balance are the same number, so one number marks whose history an event belongs to:
 * 111 for g1, 222 for g2.
 */
const event = (amount: number) => ({ kind: 'issue', at: '2026-05-01T10:00:00Z', amount, balance: amount });

describe('a gift card’s history', () => {
  let shop: FakeShop;
  beforeEach(() => {
    bootOffers({ lang: 'en', currency: 'USD' });
    ST.ofView = 'gifts';
    shop = fakeShop({
      'GET /coupons': () => ({ json: { success: true, coupons: [] } }),
      'GET /offers': () => ({ json: { success: true, rules: [], gifts: [gift('g1', 'GC-AAAA'), gift('g2', 'GC-BBBB')], zones: { rings: [] }, categories: [], items: [] } }),
    });
  });

  // The title word says when the first card answers; the array holds indexes into the answers
  // below. [1, 0] lets g2 answer before g1, so the outdated answer lands last, on a window already
  // filled.
  it.each([
    ['last', [1, 0]],
    ['first', [0, 1]],
  ])('of the first card, answering %s, never shows under the second', async (_n, order) => {
    await visit();
    const first = later();
    const second = later();
    // Both routes are set before the clicks, so each request finds its own held answer and stays
    // out until the loop releases it.
    shop.on('GET /offers/gifts/g1/history', first.route);
    shop.on('GET /offers/gifts/g2/history', second.route);
    click('[data-act="of-gift-hist"][data-id="g1"]');
    click('[data-act="of-gift-hist"][data-id="g2"]');
    // Wrapped in functions so that building the array sends nothing; position 0 is the first card,
    // 1 the second.
    const answers = [() => first.answer(0, { json: { success: true, history: [event(111)] } }), () => second.answer(0, { json: { success: true, history: [event(222)] } })];
    // Awaited one by one, since answers released together would not keep the order under test.
    for (const i of order) await answers[i]!();
    const win = $('#saModalWrap')!.textContent!;
    expect(win).toContain('GC-BBBB');
    expect(win).toContain('222');
    expect(win).not.toContain('GC-AAAA');
    expect(win).not.toContain('111');
  });
});

describe('a customer’s file', () => {
  const row = (i: number) => ({ mobile: '0912000000' + i, name: 'Customer ' + i, tierIcon: '', spent: 1000 * i, orders: i, points: i });
  // The city is in the file but not in the list row, so "City 1" can only come from the first
  // customer's answer.
  const file = (i: number) => ({ success: true, mobile: '0912000000' + i, name: 'Customer ' + i, city: 'City ' + i, note: '', tierIcon: '', tierName: '', spent: 0, orders: 0, points: 0, addresses: [], ledger: [] });

  it.each([
    ['last', [1, 0]],
    ['first', [0, 1]],
  ])('of the first customer, answering %s, never fills the second’s window', async (_n, order) => {
    bootOffers({ lang: 'en', currency: 'IRT', overview: { pendingOrders: 0 } });
    // Cleared in each case, so the second run starts with no customer open and no list marked as
    // loaded.
    ST.clubLoaded = false;
    ST.clubCfg = null;
    ST.cust = [];
    ST.custLoaded = false;
    ST.custOpen = null;
    const shop = fakeShop({
      'GET /club': () => ({ json: { success: true, config: { enabled: true, tiers: [] }, summary: { total: 2, tiers: [] } } }),
      'GET /customers': () => ({ json: { success: true, customers: [row(1), row(2)], total: 2 } }),
    });
    const first = later();
    const second = later();
    shop.on('GET /customers/09120000001', first.route);
    shop.on('GET /customers/09120000002', second.route);
    await visit('club');
    click('.cust-row[data-mobile="09120000001"]');
    // Unlike the gift cards, the first window is closed before the second opens, while its request
    // is still out.
    click('#saModalWrap [data-act="cust-close"]');
    click('.cust-row[data-mobile="09120000002"]');
    const answers = [() => first.answer(0, { json: file(1) }), () => second.answer(0, { json: file(2) })];
    for (const i of order) await answers[i]!();
    // The name is read from the field's value, which textContent does not include.
    expect($<HTMLInputElement>('#custEdName')!.value).toBe('Customer 2');
    expect($('#saModalWrap')!.textContent).not.toContain('City 1');
  });
});
