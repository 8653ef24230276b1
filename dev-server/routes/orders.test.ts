/*
 * Sends requests straight to `handleApi` on a shop held in memory and checks both the answer and
 * what the request did to that shop. Three module variables carry the state: the map of shops, the
 * shop under test, and the live events it has emitted; all are rebuilt before each test, and `use`
 * switches to another shop. The orders that tests pick are the shop's own objects, so a check on
 * `o.status` after a call sees the change the handler made. The figures and the invoice page are
 * tested by calling their functions directly, without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Lang } from '../seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';
import { analyticsOf } from './shell.ts';

/**
 * The keys are the storefront languages and also name the cases of the first `it.each`. Most tests
 * run on `en`, whose currency is the Dirham, so amounts there may have cents; `fa` counts in
 * Toman.
 */
const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a', ar: '66b1c2d3e4f5a6b7c8d9e0f1' } as const;

let shops: Map<string, Shop>;
let shop: Shop;
let events: string[];

/**
 * Changes the shop and empties the event list together. The listener reads the variable `events`
 * at the time of the event, not the array that existed when it was added, so an earlier shop that
 * is written to after a switch would still add to the current list.
 */
function use(id: string): void {
  shop = shops.get(id)!;
  events = [];
  shop.live.add((c) => events.push(c));
}

// Handlers change orders, customers and settings in place, so each test needs newly made shops;
// otherwise a refund or deletion in one test would alter what the next one finds.
beforeEach(() => {
  shops = makeShops();
  use(SHOPS.en);
});

/**
 * The language defaults to English, which is why messages can be compared with English text
 * whatever the shop. `query` is a raw query string such as `status=shipped`.
 */
async function call(method: string, path: string, body: unknown = null, query = '', lang: Lang = 'en') {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(query), body, lang });
  return { status: out.status, json: out.json as any };
}

/**
 * Returns the live order, not a copy. The `!` only quiets the type checker: if no demo order
 * matches, the test fails at its first use of the result.
 */
const find = (pred: (o: Shop['orders'][number]) => boolean) => shop.orders.find(pred)!;

describe('the demo orders', () => {
  it.each(Object.entries(SHOPS))('the %s shop has every status and payment kind', (_lang, id) => {
    // `beforeEach` has already chosen the English shop, so each case must switch to its own.
    use(id);
    const statuses = new Set(shop.orders.map((o) => o.status));
    // The second argument of `expect` puts the missing status in the failure message, since all
    // seven are checked by the same line.
    for (const s of ['pending', 'confirmed', 'shipped', 'delivered', 'cancelled', 'awaiting_payment', 'returned']) expect(statuses, s).toContain(s);
    const methods = new Set(shop.orders.map((o) => o.payment?.method));
    for (const m of ['online', 'cash', 'card', 'mixed', 'cheque', 'cod']) expect(methods, m).toContain(m);
    // Transfers waiting for a hand confirmation need several examples, at least one of them with
    // more than one receipt.
    const c2c = shop.orders.filter((o) => o.payment?.gateway === 'card2card' && o.status === 'awaiting_payment');
    expect(c2c.length).toBeGreaterThan(2);
    expect(c2c.some((o) => (o.payment?.receipts?.length ?? 0) > 1)).toBe(true);
    // WhatsApp orders must exist both with a phone number and without one, so that both forms of
    // the row can be seen.
    expect(shop.orders.some((o) => o.source === 'whatsapp' && o.waPhone)).toBe(true);
    expect(shop.orders.some((o) => o.source === 'whatsapp' && !o.waPhone)).toBe(true);
    expect(shop.orders.some((o) => o.seller?.unverified)).toBe(true);
    // Counter sales are paid at once and carry their seller; shares add up to the total.
    for (const o of shop.orders.filter((x) => ['cash', 'card', 'mixed', 'cheque'].includes(x.payment?.method ?? ''))) {
      expect(o.seller?.name).toBeTruthy();
      expect(o.payment!.paid).toBe(true);
      if (o.payment!.method === 'mixed') expect(o.payment!.cash! + o.payment!.card!).toBe(o.total);
    }
  });

  it('an order total is its items plus shipping', () => {
    // Missing shipping counts as 0. The sum has no discount term, so line prices must already be
    // the ones charged: two items at 50 with 20 shipping must total 120.
    for (const o of shop.orders) expect(o.total).toBe(o.items.reduce((s, it) => s + it.qty * it.price, 0) + (o.shipping?.cost ?? 0));
  });

  it('is the same on every start, but for the dates, which follow the day the server starts', () => {
    // Removes what depends on the clock: `createdAt` is blanked, and notes and refunds are reduced
    // to their text and amount. Everything else, ids included, must come out the same from a
    // second `makeShops()`.
    const facts = (s: Shop) => s.orders.map((o) => ({ ...o, createdAt: '', notes: o.notes?.map((n) => n.text), refunds: o.refunds?.map((r) => r.amount) }));
    expect(facts(makeShops().get(SHOPS.en)!)).toEqual(facts(shop));
  });
});

describe('GET /orders', () => {
  it('lists every order newest first, or those of one status, with their status in the request language', async () => {
    const all = await call('GET', '/orders');
    expect(all.json.orders).toHaveLength(shop.orders.length);
    const dates = all.json.orders.map((o: { createdAt: string }) => o.createdAt);
    // The copy matters: `sort` and `reverse` work in place, so without it `dates` would be
    // compared with itself and pass in any order.
    expect(dates).toEqual([...dates].sort().reverse());
    const shipped = await call('GET', '/orders', null, 'status=shipped', 'fa');
    // Without this check an empty answer would skip the loop below and pass.
    expect(shipped.json.orders.length).toBeGreaterThan(0);
    // The request asks for `fa` on the English shop, so this shows that the wording follows the
    // request and not the shop.
    for (const o of shipped.json.orders) expect([o.status, o.statusFa]).toEqual(['shipped', 'ارسال شد']);
    // An unknown status is a filter that matches nothing, not an error.
    expect((await call('GET', '/orders', null, 'status=lost')).json.orders).toEqual([]);
  });

  it('answers rows in the list shape', async () => {
    // The order must have a city because the row turns a missing one into an empty string, which
    // would not match an undefined `o.city`.
    const o = find((x) => x.payment?.method === 'cod' && Boolean(x.city));
    const row = (await call('GET', '/orders')).json.orders.find((r: { id: string }) => r.id === o.id);
    expect(row).toMatchObject({ number: o.number, payMethod: 'cod', total: o.total, shipName: o.shipping!.name, customer: { name: o.customer, mobile: o.mobile, city: o.city } });
    expect(row.items).toHaveLength(o.items.length);
  });
});

describe('GET /orders/<id>', () => {
  it('answers the whole order, its lines completed from the catalogue', async () => {
    const o = find((x) => x.payment?.gateway === 'card2card' && x.status === 'awaiting_payment');
    const { json } = await call('GET', `/orders/${o.id}`);
    expect(json.order).toMatchObject({ id: o.id, status: 'awaiting_payment', statusFa: 'Awaiting payment', payment: { gateway: 'card2card', paid: false } });
    expect(json.order.itemsTotal + json.order.shipping.cost).toBe(json.order.total);
    const line = json.order.items[0];
    expect(line.sum).toBe(line.price * line.qty);
    expect(line.publicUrl).toMatch(/^\/s\/palmcourt\/product\//);
    // The Dirham shop's totals include 5 % VAT.
    expect(json.order.vatRateFa).toBe('5');
    // VAT is contained in the total, not added to it, hence 5/105 and not 5/100: a total of 210
    // holds 10.00, not 10.50. The field is display text with two decimals, so it is converted and
    // compared to the cent.
    expect(Number(json.order.vatFa)).toBeCloseTo((o.total * 5) / 105, 2);
  });

  it('answers 404 for an unknown order', async () => {
    const { status, json } = await call('GET', '/orders/nope');
    expect([status, json.success]).toEqual([404, false]);
  });
});

describe('writes', () => {
  it('changes the status to one a person may choose, and announces it', async () => {
    const o = find((x) => x.status === 'pending' && x.payment?.method === 'cod');
    // `awaiting_payment` is a real status, but one a person may not choose, so it is refused just
    // like a missing one.
    expect((await call('POST', `/orders/${o.id}/status`, { status: 'awaiting_payment' })).status).toBe(400);
    expect((await call('POST', `/orders/${o.id}/status`, {})).status).toBe(400);
    expect(events).toEqual([]);
    const r = await call('POST', `/orders/${o.id}/status`, { status: 'delivered' });
    expect(r.json.success).toBe(true);
    // Delivery also marks a cash-on-delivery order as paid, since the courier collects the money.
    // The order may go from pending to delivered without passing through the statuses between.
    expect([o.status, o.payment!.paid]).toEqual(['delivered', true]);
    expect(events).toEqual(['orders']);
  });

  it("refuses to change a returned order's status", async () => {
    const o = find((x) => x.status === 'returned');
    // `shipped` is a status a person may choose, so the 409 comes from the state of the order and
    // not from the value sent.
    const r = await call('POST', `/orders/${o.id}/status`, { status: 'shipped' });
    expect([r.status, r.json.success, o.status]).toEqual([409, false, 'returned']);
  });

  it('confirms a card transfer once; a second confirmation is an error status that still says success', async () => {
    const o = find((x) => x.payment?.gateway === 'card2card' && x.status === 'awaiting_payment');
    const first = await call('POST', `/orders/${o.id}/confirm-transfer`);
    expect([first.status, first.json.success, o.status, o.payment!.paid]).toEqual([200, true, 'confirmed', true]);
    const second = await call('POST', `/orders/${o.id}/confirm-transfer`);
    // The handler checks `paid` before the status. After the first confirmation the order is
    // `confirmed`, so with the checks the other way round this would be a 400 for not awaiting
    // payment.
    expect([second.status, second.json.success]).toEqual([409, true]);
    expect(second.json.message).toBe('This transfer was already confirmed');
    const cash = find((x) => x.payment?.method === 'cash');
    expect((await call('POST', `/orders/${cash.id}/confirm-transfer`)).status).toBe(400);
    // Three calls but one event: the repeated confirmation and the refused cash order announce
    // nothing.
    expect(events).toEqual(['orders']);
  });

  it('keeps notes and the tracking code, refusing empty ones', async () => {
    const o = shop.orders[0]!;
    // Text is trimmed before the emptiness check, so spaces alone count as empty.
    expect((await call('POST', `/orders/${o.id}/note`, { text: '  ' })).status).toBe(400);
    expect((await call('POST', `/orders/${o.id}/tracking`, { code: '', carrier: 'x' })).status).toBe(400);
    await call('POST', `/orders/${o.id}/note`, { text: 'Ring twice' });
    await call('POST', `/orders/${o.id}/tracking`, { code: ' PX-1 ', carrier: 'Tipax' });
    const { json } = await call('GET', `/orders/${o.id}`);
    expect(json.order.notes.at(-1).text).toBe('Ring twice');
    expect([json.order.trackingCode, json.order.carrier]).toEqual(['PX-1', 'Tipax']);
    // One event for each of the two writes that succeeded; the two refusals and the read add none.
    expect(events).toEqual(['orders', 'orders']);
  });
});

describe('refunds', () => {
  it('takes cents in a Dirham shop, and never more than what is left', async () => {
    // An order without earlier refunds is needed so that what is left equals its total.
    const o = find((x) => x.payment?.method === 'online' && x.status === 'delivered' && !(x.refunds ?? []).length);
    const part = await call('POST', `/orders/${o.id}/refund`, { amount: 12.5, reason: 'Scratched' });
    expect([part.json.success, part.json.method, part.json.refunded]).toEqual([true, 'online', 12.5]);
    // The amount must survive rounding to the shop's smallest unit unchanged: 1.234 rounds to 1.23
    // and is refused, while 12.5 stays 12.5. A numeric string is refused too, not converted.
    expect((await call('POST', `/orders/${o.id}/refund`, { amount: 1.234 })).status).toBe(400);
    expect((await call('POST', `/orders/${o.id}/refund`, { amount: '5' })).status).toBe(400);
    const over = await call('POST', `/orders/${o.id}/refund`, { amount: o.total });
    expect(over.status).toBe(400);
    expect(over.json.message).toContain(String(o.total - 12.5));
    // No amount refunds the rest; after that nothing is left.
    expect((await call('POST', `/orders/${o.id}/refund`, { amount: 0 })).json.refunded).toBe(o.total);
    // With nothing left the handler answers 409 before it compares the amount, which would
    // otherwise give 400.
    expect((await call('POST', `/orders/${o.id}/refund`, { amount: 1 })).status).toBe(409);
  });

  // Amounts are functions because the order's total is known only once the test runs. The rounding
  // in the second case removes floating-point noise, so 100 gives exactly 100.01: a valid amount
  // in cents, refused only for exceeding what is left.
  it.each([
    ['a negative amount', () => -5, 400],
    ['a cent more than is left', (left: number) => Math.round((left + 0.01) * 100) / 100, 400],
    ['exactly what is left', (left: number) => left, 200],
  ])('a refund of %s answers %i', async (_n, amountOf, status) => {
    const o = find((x) => x.payment?.method === 'online' && x.status === 'delivered' && !(x.refunds ?? []).length);
    const r = await call('POST', `/orders/${o.id}/refund`, { amount: amountOf(o.total) });
    expect(r.status).toBe(status);
    const recorded = (o.refunds ?? []).map((x) => x.amount);
    // A refused refund must leave no record behind; an accepted one leaves exactly one.
    expect(recorded).toEqual(status === 200 ? [o.total] : []);
    expect(recorded.every((a) => a > 0)).toBe(true);
  });

  it('hands an uncleared cheque back on a full refund; a part of it is paid from the drawer', async () => {
    // Two different orders with a pending cheque are needed, because the full refund changes the
    // first one's cheque to `returned`.
    const cheques = shop.orders.filter((x) => x.payment?.cheque?.status === 'pending');
    const full = await call('POST', `/orders/${cheques[0]!.id}/refund`, { amount: cheques[0]!.total });
    expect(full.json.method).toBe('cheque');
    expect(cheques[0]!.payment!.cheque!.status).toBe('returned');
    // A refund of 1 does not reach the order's total, so the cheque is kept and the money comes
    // from the drawer.
    const part = await call('POST', `/orders/${cheques[1]!.id}/refund`, { amount: 1 });
    expect(part.json.method).toBe('cash');
  });
});

describe('the orders tab figures of /analytics', () => {
  it('counts the orders of every status', () => {
    const a = analyticsOf(shop, 'en');
    expect(a.statuses.map((s) => s.id)).toEqual(['pending', 'awaiting_payment', 'confirmed', 'shipped', 'delivered', 'cancelled', 'returned']);
    // Cancelled and returned orders are counted here as well, so the counts add up to every order
    // in the shop.
    expect(a.statuses.reduce((s, x) => s + x.count, 0)).toBe(shop.orders.length);
    expect(a.statuses[1]!.label).toBe('Awaiting payment');
  });

  it('ranks the best customers by what they spent on orders that stood', () => {
    const a = analyticsOf(shop, 'en');
    expect(a.customers.length).toBe(5);
    const spent = a.customers.map((c) => c.spent);
    expect(spent).toEqual([...spent].sort((x, y) => y - x));
    const best = a.customers[0]!;
    // Repeats the ranking's rule by hand: orders belong to a customer by mobile number, and
    // cancelled or returned ones add neither to the count nor to the sum.
    const theirs = shop.orders.filter((o) => o.mobile === best.mobile && o.status !== 'cancelled' && o.status !== 'returned');
    expect([best.count, best.spent]).toEqual([theirs.length, theirs.reduce((s, o) => s + o.total, 0)]);
  });

  it.each([
    ['en', SHOPS.en, 'June 2026', 'July 2026'],
    ['fa', SHOPS.fa, 'تیر ۱۴۰۵', 'مرداد ۱۴۰۵'],
  ])('gives twelve months oldest first, named in the %s calendar', (lang, id, june, july) => {
    use(id);
    // Months count from zero in `Date.UTC`, so 6 is July. By 25 July the Persian month مرداد has
    // also begun, so both calendars end on a month that is only partly over.
    const now = new Date(Date.UTC(2026, 6, 25, 12));
    const m = analyticsOf(shop, lang, now).monthly;
    expect(m).toHaveLength(12);
    expect(m.at(-1)!.labelFa).toBe(july);
    expect(m.at(-2)!.labelFa).toBe(june);
    // Distinct labels show that no month is repeated or skipped into another while stepping back
    // across the new year.
    expect(new Set(m.map((x) => x.labelFa)).size).toBe(12);
    const counted = shop.orders.filter((o) => o.status !== 'cancelled' && o.status !== 'returned' && Date.parse(o.createdAt) <= now.getTime());
    // An upper bound and not an equality, because `counted` also includes orders older than the
    // twelve months.
    expect(m.reduce((s, x) => s + x.revenue, 0)).toBeLessThanOrEqual(counted.reduce((s, o) => s + o.total, 0));
  });
});

describe('deleting an order with a one-time code', () => {
  it('asks for a code, refuses a wrong one, and with the right one erases the order from the list, the figures and its customer', async () => {
    const o = find((x) => x.status === 'delivered' && x.payment?.method === 'online');
    const customer = shop.customers.find((c) => c.mobile === o.mobile)!;
    // The numbers are copied first because the deletion changes this same customer object.
    const [orders, spent] = [customer.orders, customer.spent];
    const token = await call('POST', `/orders/${o.id}/delete-token`);
    expect(token.json).toMatchObject({ success: true, required: true, digits: 6 });
    // The code is read from the shop's own tokens, under a key made from the order's id.
    const code = shop.tokens.get(`order-del:${o.id}`)!.code;
    // Picks another value if the real code happens to be `000000`, so the wrong code can't be
    // right by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await call('DELETE', `/orders/${o.id}`, null, `code=${wrong}`);
    expect([refused.status, refused.json.success, refused.json.message]).toEqual([403, false, 'Wrong or expired code']);
    expect(shop.orders).toContain(o);
    expect(events).toEqual([]);

    // A refused code is not used up; the right one works once.
    const count = shop.orders.length;
    const done = await call('DELETE', `/orders/${o.id}`, null, `code=${code}`);
    expect([done.status, done.json.success]).toEqual([200, true]);
    expect(shop.orders).not.toContain(o);
    // That order alone.
    expect(shop.orders).toHaveLength(count - 1);
    // The customer loses one order and exactly its total.
    expect([customer.orders, customer.spent]).toEqual([orders - 1, spent - o.total]);
    expect(analyticsOf(shop, 'en').statuses.reduce((s, r) => s + r.count, 0)).toBe(shop.orders.length);
    expect(events).toEqual(['orders']);
    expect((await call('GET', `/orders/${o.id}`)).status).toBe(404);
    // The order is looked up before the code, so a repeated deletion answers 404 and not the 403
    // of a bad code.
    expect((await call('DELETE', `/orders/${o.id}`, null, `code=${code}`)).status).toBe(404);
  });

  it('with the codes off answers that none is needed and deletes without one', async () => {
    shop.confirmCodesEnabled = false;
    const o = shop.orders[3]!;
    const token = await call('POST', `/orders/${o.id}/delete-token`);
    expect(token.json).toMatchObject({ success: true, required: false });
    // With codes switched off an empty code is accepted, though it goes through the same check.
    expect((await call('DELETE', `/orders/${o.id}`, null, 'code=')).json.success).toBe(true);
    expect(shop.orders).not.toContain(o);
  });

  it('a code asked for one order does not delete another', async () => {
    const [a, b] = [shop.orders[0]!, shop.orders[1]!];
    await call('POST', `/orders/${a.id}/delete-token`);
    const code = shop.tokens.get(`order-del:${a.id}`)!.code;
    // Codes are stored by purpose, and the purpose contains the order's id, so the code for `a` is
    // not found under the key of `b`.
    expect((await call('DELETE', `/orders/${b.id}`, null, `code=${code}`)).status).toBe(403);
    expect(shop.orders).toContain(b);
  });
});

describe('the public invoice page', () => {
  // Contains all five characters that the page escapes: `<`, `>`, both quotes and `&`. Each
  // becomes its decimal character code, so `<` turns into `&#60;`.
  const EVIL = '<img src=x onerror=alert(1)>"\'&';
  const ESCAPED = '&#60;img src=x onerror=alert(1)&#62;&#34;&#39;&#38;';
  // Each case sets a single field, so a failure names the value that reached the page unescaped.
  it.each<[string, (o: Shop['orders'][number], s: Shop) => void]>([
    ['the shop name', (_o, s) => void (s.title = EVIL)],
    ['the buyer', (o) => void (o.customer = EVIL)],
    ['the city', (o) => void (o.city = EVIL)],
    ['an item name', (o) => void (o.items[0]!.name = EVIL)],
    ['the shipping method', (o) => void (o.shipping = { name: EVIL, cost: 10 })],
  ])('%s typed by someone is shown as text, on the invoice and in its title', async (_n, set) => {
    const { invoicePage } = await import('./orders.ts');
    const o = shop.orders[0]!;
    set(o, shop);
    const page = invoicePage(shop, o.number).html;
    expect(page).not.toContain('<img');
    // The check above would also pass if the value were left out of the page altogether; this one
    // proves that it is shown.
    expect(page).toContain(ESCAPED);
  });

  it('the shop name on the page of an unknown invoice is text too', async () => {
    const { invoicePage } = await import('./orders.ts');
    // The page for an unknown number still prints the shop's name, so it needs its own check.
    shop.title = EVIL;
    const page = invoicePage(shop, 'nope');
    expect(page.status).toBe(404);
    expect(page.html).not.toContain('<img');
    expect(page.html).toContain(ESCAPED);
  });

  it('shows the order in the storefront language with every value as text', async () => {
    const { invoicePage } = await import('./orders.ts');
    const o = shop.orders.find((x) => (x.shipping?.cost ?? 0) > 0)!;
    o.customer = 'Sam <b>Lee</b>';
    const page = invoicePage(shop, o.number);
    expect(page.status).toBe(200);
    expect(page.html).toContain('<html lang="en" dir="ltr">');
    expect(page.html).toContain(`<bdi dir="ltr">${o.number}</bdi>`);
    expect(page.html).toContain('Sam &#60;b&#62;Lee&#60;/b&#62;');
    expect(page.html).not.toContain('<b>Lee');
    expect(page.html).toContain('Amount (AED)');
    // Quantities are counts; amounts carry the Dirham's cents.
    const it0 = o.items[0]!;
    // Builds the expected cell by hand, with a comma before each group of three digits: 2 × 617.25
    // shows as 1,234.50, while the quantity stays a plain 2.
    expect(page.html).toContain(`<td class="n">${it0.qty}</td><td class="n">${(it0.qty * it0.price).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}</td>`);
    expect(invoicePage(shop, 'nope').status).toBe(404);
    // The page takes no request language, so another language means another shop; its orders must
    // then be read from the new `shop`.
    use(SHOPS.fa);
    const fa = invoicePage(shop, shop.orders[0]!.number);
    expect(fa.html).toContain('dir="rtl"');
    expect(fa.html).toContain('تومان');
  });
});
