/*
 * Checks that the books of a demo shop agree with themselves and with what feeds them: invoices,
 * orders, stock, the till and the bank. `beforeEach` puts a newly made English shop in `shop`,
 * `use` swaps it for another, and `call` sends requests to whichever is there, so a swap has to
 * come first. A typical test reads a figure, posts an entry, and reads the overview, a statement
 * or the profit and loss again. Ageing and monthly figures are also computed by direct calls to
 * the store with a given time, which keeps them independent of the day of the run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { accountingOf, addEntry, ageingOf, averageCosts, DAY, isoDay, type Party, pnlOf, statementOf } from '../accounting-store.ts';
import { salesPeriod } from '../sales-period.ts';
import { salesReportOf } from '../sales-report.ts';
import type { SeedOrder } from '../seed.ts';
import { customersOf } from '../club-seed.ts';
import { expectedCash, openShift, posOf } from '../pos-store.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { suppliersOf } from '../suppliers-seed.ts';
import { pinClock } from '../../panel/test/clock.ts';
import './index.ts';

const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a', ar: '66b1c2d3e4f5a6b7c8d9e0f1' } as const;

let shop: Shop;

/**
 * Builds the shops anew and keeps one of them. Whatever was booked in the previous `shop` is left
 * behind, so a test calls this before it books anything.
 */
function use(id: string): void {
  shop = makeShops().get(id)!;
}

beforeEach(() => use(SHOPS.en));

/**
 * Requests go in English whatever the shop, so messages can be compared as text. `query` is an
 * already encoded query string; values with spaces or a plus sign must be encoded by the caller.
 */
async function call(method: string, path: string, body: unknown = null, query = '') {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(query), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

/**
 * Rounds once, after adding, because the results are compared exactly: 0.1 + 0.2 gives
 * 0.30000000000000004 before rounding and 0.3 after it.
 */
const sum = (xs: number[]) => Math.round(xs.reduce((s, x) => s + x, 0) * 100) / 100;

describe('the overview adds up from the demo books', () => {
  // The shop's key goes into the test name and its id into `use`. Running all three covers
  // currencies with and without decimals.
  it.each(Object.entries(SHOPS))('in the %s shop every card is the sum of the parties and entries behind it', async (_l, id) => {
    use(id);
    const { json } = await call('GET', '/accounting/overview');
    expect(json.success).toBe(true);
    const sup = json.parties.filter((p: any) => p.type === 'supplier');
    const cus = json.parties.filter((p: any) => p.type === 'customer');
    // Only balances above zero are added, so an advance does not reduce the debt to others:
    // balances of 100 and -20 give a card of 100, not 80. The 0.004 is below half a cent, which
    // keeps a rounding remainder from counting as a debt.
    expect(json.supplierDebt).toBe(sum(sup.filter((p: any) => p.balance > 0.004).map((p: any) => p.balance)));
    expect(json.customerCredit).toBe(sum(cus.filter((p: any) => p.balance > 0.004).map((p: any) => p.balance)));
    expect(json.overdueSuppliers).toBe(sup.filter((p: any) => p.overdue).length);
    // Every kind of account shows in every shop: owed, settled, an advance, customers owing.
    expect(sup.some((p: any) => p.balance > 0)).toBe(true);
    // These checks keep the demo data useful: without a settled account and an advance among the
    // suppliers, the branches below that expect an empty ageing would hardly be exercised.
    expect(sup.some((p: any) => p.balance === 0)).toBe(true);
    expect(sup.some((p: any) => p.balance < 0)).toBe(true);
    expect(cus.length).toBeGreaterThan(0);
    // No shift is open in the demo: the till reads closed; no bank balance entered yet.
    expect('cash' in json).toBe(false);
    // Tests for the absence of the key, not for zero. A bank that was never entered and a bank
    // holding 0 are different answers, and the bank test further down expects a real 0.
    expect('bank' in json).toBe(false);
    // Each party's statement is fetched by its key. The key is encoded because a customer's key
    // can be a phone number as typed, and a bare plus sign in a query would be read as a space.
    for (const p of json.parties) {
      // A party's balance is the last line of its statement, and its ageing splits exactly what is open.
      const s = await call('GET', '/accounting/statement', null, `type=${p.type}&ref=${encodeURIComponent(p.key)}`);
      expect(s.json.party.balance).toBe(p.balance);
      // A party may have no lines at all; its balance must then be 0.
      const last = s.json.lines.at(-1);
      expect(last ? last.balance : 0).toBe(p.balance);
      // The three age groups must add up to the balance with nothing lost in rounding. For a
      // settled or advanced party `nextDue` is left out of the answer, while `ageingOf` itself
      // gives an empty string.
      if (p.balance > 0.004) expect(sum([p.current, p.days30, p.days60])).toBe(p.balance);
      else expect([p.current, p.days30, p.days60, p.nextDue]).toEqual([0, 0, 0, undefined]);
      // A line carries its amount on one side and 0 on the other, so `credit || debit` picks the
      // amount whichever way the money went. Reversed lines are left out even if their cheque was
      // still pending.
      const pending = s.json.lines.filter((l: any) => l.pending && !l.undone).map((l: any) => l.credit || l.debit);
      expect(p.pending).toBe(sum(pending));
    }
  });

  it("a supplier's purchases are its invoices, and its customers are the club's under the same number", async () => {
    const { json } = await call('GET', '/accounting/overview');
    const nova = suppliersOf(shop).suppliers[0]!;
    const s = await call('GET', '/accounting/statement', null, `type=supplier&ref=${nova.id}`);
    const purchases = s.json.lines.filter((l: any) => l.kind === 'purchase');
    const invoices = suppliersOf(shop).invoices.filter((i) => i.supplierId === nova.id);
    // Both lists are sorted, since the statement and the invoice list need not share an order.
    // Comparing whole lists also catches an invoice that appears twice.
    expect(purchases.map((l: any) => l.ref).sort()).toEqual(invoices.map((i) => i.number).sort());
    // A purchase stands on the debit side because it raises what the shop owes. An invoice of 3
    // pieces at 20 and 1 at 5 would have to appear as 65.
    expect(sum(purchases.map((l: any) => l.debit))).toBe(sum(invoices.map((i) => i.lines.reduce((t, l) => t + l.qty * l.unitCost, 0))));
    const club = new Map(customersOf(shop).map((c) => [c.mobile, c.name]));
    // A customer missing from the club would yield undefined from the map and fail, so this also
    // requires each demo customer party to be a club member under exactly the same number.
    for (const p of json.parties.filter((x: any) => x.type === 'customer')) expect(p.name).toBe(club.get(p.key));
  });

  it('cheques in transit are the pending cheques, issued and received, counter sales included', async () => {
    const { json } = await call('GET', '/accounting/overview');
    // Asks for up to 500 entries, because a shorter page would leave cheques out and make the sums
    // below too low.
    const list = await call('GET', '/accounting/entries', null, 'cheques=1&limit=500');
    const pending = list.json.entries.filter((e: any) => e.cheque.status === 'pending');
    // Money comes in by a customer's receipt or a counter sale. A cheque of another kind is
    // counted as one the shop issued.
    const inward = (e: any) => e.kind === 'receipt' || e.kind === 'salecheque';
    expect(json.chequesIssued).toBe(sum(pending.filter((e: any) => !inward(e)).map((e: any) => e.amount)));
    expect(json.chequesReceived).toBe(sum(pending.filter(inward).map((e: any) => e.amount)));
    // Guards the comparison above: if the list and the card both left out sale cheques, the sums
    // would still agree.
    expect(list.json.entries.some((e: any) => e.kind === 'salecheque')).toBe(true);
  });

  it('an open shift shows its expected cash as the till', async () => {
    await call('POST', '/pos-shift/open', { opening: 250 });
    const { json } = await call('GET', '/accounting/overview');
    // The first check ties the overview to the till's own calculation, the second to a plain
    // number. With no movement since opening, the expected cash is just the opening 250.
    expect(json.cash).toBe(expectedCash(shop, openShift(posOf(shop))!));
    expect(json.cash).toBe(250);
  });
});

describe('ageing and due dates', () => {
  // Passed to `ageingOf` as its clock, so the ages do not depend on the day the tests run.
  const now = Date.parse('2026-06-30T12:00:00Z');
  const day = (n: number) => isoDay(now - n * DAY);
  // Has no terms of its own (`payDays: 0`); tests that need terms spread this object and override
  // that field.
  const sup: Party = { key: 'sx', type: 'supplier', name: 'X', code: '', phone: '', payDays: 0 };
  // Builds one statement line by hand. The running balance is not computed here, so each caller
  // must give one that fits its debits and credits. The kind is always `purchase`, even for the
  // payment used below, so the ageing is expected to follow the amounts and not the kind.
  const l = (date: string, debit: number, credit: number, balance: number) => ({ date, kind: 'purchase', ref: '', undone: false, pending: false, debit, credit, balance });

  // The groups change exactly at 30 and at 60 days, so each boundary is tested on the day itself
  // and on the day before.
  it.each([
    [29, 'current'],
    [30, 'days30'],
    [59, 'days30'],
    [60, 'days60'],
  ] as const)('a debt %i days old is %s', (age, bucket) => {
    const a = ageingOf(shop, sup, [l(day(age), 100, 0, 100)], now);
    // The computed key comes last and replaces one of the zeros, so the debt must be in the named
    // group and the other two must be empty.
    expect({ current: a.current, days30: a.days30, days60: a.days60 }).toEqual({ current: 0, days30: 0, days60: 0, [bucket]: 100 });
  });

  it('what was paid settles the oldest debts first; the next due date is the oldest open part plus the terms', () => {
    // The payment of 120 clears the 100 of 70 days ago and 20 of the 50 of 40 days ago. That
    // leaves 30 in the middle group and the untouched 30 of ten days ago in the current one,
    // together the last balance of 60.
    const lines = [l(day(70), 100, 0, 100), l(day(40), 50, 0, 150), l(day(10), 30, 0, 180), l(day(5), 0, 120, 60)];
    const a = ageingOf(shop, sup, lines, now);
    expect([a.current, a.days30, a.days60]).toEqual([30, 30, 0]);
    // The oldest open part is 40 days old. For a supplier with `payDays` at 0 the expected date is
    // 30 days after it, that is ten days ago, and so overdue. With 45 days the same debt falls due
    // in five days.
    expect(a.nextDue).toBe(isoDay(now - 10 * DAY));
    expect(a.overdue).toBe(true);
    const week = ageingOf(shop, { ...sup, payDays: 45 }, lines, now);
    expect(week.nextDue).toBe(isoDay(now + 5 * DAY));
    expect(week.overdue).toBe(false);
  });

  it('a settled or advanced account has no ageing and no due date', () => {
    // Covers an account at zero, one with a remainder under half a cent, and one paid in advance.
    // The line is 90 days old, so any amount wrongly taken as open would show in the oldest group.
    for (const bal of [0, 0.004, -20]) {
      const a = ageingOf(shop, sup, [l(day(90), 0, 0, bal)], now);
      expect([a.current, a.days30, a.days60, a.nextDue, a.overdue]).toEqual([0, 0, 0, '', false]);
    }
  });

  it('a bounced cheque payment stands on its day and a line of the bounce puts the debt back', () => {
    const store = accountingOf(shop);
    const s = suppliersOf(shop).suppliers[1]!;
    // Must be read before the entry is added, as both expected lines are worked out from it.
    const before = statementOf(shop, 'supplier', s.id).at(-1)!.balance;
    // Goes straight to the store instead of through the API, which allows an entry whose cheque is
    // already bounced. Its date is today, so its lines are expected at the end of the statement.
    addEntry(shop, store, {
      kind: 'payment',
      date: isoDay(Date.now()),
      at: Date.now(),
      partyType: 'supplier',
      party: s.id,
      partyLabel: '',
      amount: 10,
      method: 'cheque',
      category: '',
      label: '',
      note: '',
      undone: false,
      cheque: { no: '1', bank: '', due: isoDay(Date.now()), status: 'bounced', image: '' },
    });
    const lines = statementOf(shop, 'supplier', s.id);
    // With 500 owed before, the payment line brings the balance to 490 and the bounce line back to
    // 500. The original payment is neither removed nor changed, so the statement still tells what
    // happened on each day.
    expect(lines.slice(-2).map((x) => [x.credit, x.debit, x.balance, x.text ?? ''])).toEqual([
      [10, 0, Math.round((before - 10) * 100) / 100, ''],
      [0, 10, before, 'Cheque bounced'],
    ]);
  });
});

describe('payment terms', () => {
  it.each([0, 7, 15, 30, 45, 60, 90])('%i days is kept and comes back with the statement', async (days) => {
    const id = suppliersOf(shop).suppliers[2]!.id;
    expect((await call('POST', '/accounting/pay-days', { supplier: id, days })).json.success).toBe(true);
    // Read back through the statement and not from the answer to the post, which shows that the
    // terms were stored with the supplier.
    expect((await call('GET', '/accounting/statement', null, `type=supplier&ref=${id}`)).json.party.payDays).toBe(days);
  });

  // Bad days give 400, a supplier that is not found gives 404. The unknown supplier is sent with
  // valid days, so the days cannot be the reason for that refusal.
  it.each([
    ['days outside the choices', { days: 10 }, 400],
    ['days as text', { days: '30' }, 400],
    ['a supplier that does not exist', { supplier: 'nope', days: 30 }, 404],
  ])('%s is refused', async (_n, body, status) => {
    const id = suppliersOf(shop).suppliers[0]!.id;
    // `body` is spread after the supplier, so a row can replace the valid one.
    const r = await call('POST', '/accounting/pay-days', { supplier: id, ...body });
    expect([r.status, r.json.success]).toEqual([status, false]);
  });

  it('a statement of a party that is not in the books is refused', async () => {
    // An unknown party is an error and not an empty statement, which would look like a settled
    // account.
    const r = await call('GET', '/accounting/statement', null, 'type=customer&ref=00000');
    expect([r.status, r.json.success]).toEqual([404, false]);
  });
});

describe('new entries', () => {
  const sup = () => suppliersOf(shop).suppliers[0]!.id;
  // A valid payment with a fixed request id. The tests on repeated requests depend on that id
  // staying the same; a test that books two different entries must give each its own, or the
  // second is answered with the first.
  const base = (over: Record<string, unknown> = {}) => ({
    kind: 'payment',
    partyType: 'supplier',
    party: sup(),
    amount: 100,
    method: 'cash',
    category: '',
    label: '',
    note: '',
    date: '2026-05-01',
    chequeNo: '',
    chequeBank: '',
    chequeDue: '',
    chequeImage: '',
    requestId: 'acc1760000000000abcde',
    ...over,
  });

  it('a payment lowers the supplier balance by its amount', async () => {
    const before = (await call('GET', '/accounting/overview')).json.parties.find((p: any) => p.key === sup()).balance;
    // The amount is rounded when it is booked: 100.456 becomes 100.46, and the balance falls by
    // the rounded figure. Were the raw amount kept, entry and balance would drift apart by
    // fractions of a cent.
    const r = await call('POST', '/accounting/entries', base({ amount: 100.456 }));
    expect(r.json.success).toBe(true);
    expect(r.json.entry).toMatchObject({ kind: 'payment', amount: 100.46, method: 'cash', date: '2026-05-01' });
    const after = (await call('GET', '/accounting/overview')).json.parties.find((p: any) => p.key === sup()).balance;
    expect(after).toBe(Math.round((before - 100.46) * 100) / 100);
  });

  it('the same request id with the same body is booked once and answered with the first entry', async () => {
    const a = await call('POST', '/accounting/entries', base());
    const b = await call('POST', '/accounting/entries', base());
    expect(b.json.success).toBe(true);
    expect(b.json.entry.code).toBe(a.json.entry.code);
    // The answers alone could agree while a second entry sat in the books, so the stored entries
    // are counted too.
    expect(accountingOf(shop).entries.filter((e) => e.note === '' && e.amount === 100 && e.date === '2026-05-01')).toHaveLength(1);
  });

  it('the same request id with another body is answered with the entry booked first, as a repeat not as sent', async () => {
    const a = await call('POST', '/accounting/entries', base());
    const same = await call('POST', '/accounting/entries', base());
    expect([same.json.repeat, same.json.asSent]).toEqual([true, true]);
    // The second body differs in amount and method, yet the answer is still a success with the
    // first entry, unchanged at 100 in cash. `asSent: false` is what tells the sender that the
    // booked entry is not the one just typed, and the message names its code.
    const b = await call('POST', '/accounting/entries', base({ amount: 120, method: 'bank' }));
    expect([b.status, b.json.success, b.json.repeat, b.json.asSent]).toEqual([200, true, true, false]);
    expect(b.json.entry).toMatchObject({ code: a.json.entry.code, amount: 100, method: 'cash' });
    expect(b.json.message).toContain(a.json.entry.code);
    expect(accountingOf(shop).entries.filter((e) => e.date === '2026-05-01' && e.kind === 'payment')).toHaveLength(1);
  });

  // A request id is tied to an entry only when something is booked. If a refusal used it up,
  // correcting the amount and sending again would not book the payment.
  it('a refused request books nothing, so its id can be sent again once mended', async () => {
    expect((await call('POST', '/accounting/entries', base({ amount: 0 }))).json.success).toBe(false);
    expect((await call('POST', '/accounting/entries', base())).json.success).toBe(true);
  });

  // Each row spoils one thing in a body that is otherwise accepted. Text such as "100" is not
  // converted to a number. Ten letters are as long as a mobile number but hold no digits, and
  // "|Sara" gives a name with nothing before the bar.
  it.each([
    ['no request id', { requestId: '' }, 'The request has no id'],
    ['an amount of zero', { amount: 0 }, 'Enter a valid amount'],
    ['a negative amount', { amount: -5 }, 'Enter a valid amount'],
    ['an amount as text', { amount: '100' }, 'Enter a valid amount'],
    ['no supplier', { party: '' }, 'Choose a supplier'],
    ['an unknown method', { method: 'gold' }, 'Choose how it was paid'],
    ['a cheque without number', { method: 'cheque', chequeDue: '2026-06-01' }, 'Enter the cheque number and date'],
    ['a cheque without date', { method: 'cheque', chequeNo: '12' }, 'Enter the cheque number and date'],
    ['a date that does not exist', { date: '2026-02-30' }, 'Invalid date'],
    ['a kind the panel never posts', { kind: 'purchase' }, 'Invalid entry kind'],
    ['a customer without a mobile', { kind: 'receipt', partyType: 'customer', party: '|Sara' }, "Enter the customer's mobile number"],
    ['a customer "number" of letters', { kind: 'receipt', partyType: 'customer', party: 'abcdefghij' }, "Enter the customer's mobile number"],
    ['an expense without category', { kind: 'expense', party: '', category: '' }, 'Choose a category'],
    ['a custom category without its name', { kind: 'expense', party: '', category: 'custom', label: '' }, 'Name the category'],
  ])('%s is refused with its reason', async (_n, over, message) => {
    const r = await call('POST', '/accounting/entries', base(over));
    expect([r.json.success, r.json.message]).toEqual([false, message]);
  });

  it('a customer given as "mobile|name" becomes a party under the number, named by the club or by the name typed', async () => {
    // Any club member with orders will do; the number must be one the club knows, so that there is
    // a club name to win over the typed one.
    const known = customersOf(shop).find((c) => c.orders > 0)!;
    // A charge raises what the customer owes and names no payment method. The two charges have
    // different request ids, because with the same id the second would be taken for a repeat and
    // the walk-in would not appear.
    await call('POST', '/accounting/entries', base({ kind: 'charge', partyType: 'customer', party: `${known.mobile}|Someone else`, method: '', requestId: 'acc1' }));
    await call('POST', '/accounting/entries', base({ kind: 'charge', partyType: 'customer', party: '+971 55 999 8877|Walk-in Omar', method: '', requestId: 'acc2' }));
    const parties = (await call('GET', '/accounting/overview')).json.parties;
    expect(parties.find((p: any) => p.key === known.mobile).name).toBe(known.name);
    // The key keeps the number as typed, with plus sign and spaces, and the balance is the default
    // amount of 100.
    expect(parties.find((p: any) => p.key === '+971 55 999 8877')).toMatchObject({ name: 'Walk-in Omar', type: 'customer', balance: 100 });
  });

  it('an expense of a category of its own is kept under its name', async () => {
    const r = await call('POST', '/accounting/entries', base({ kind: 'expense', partyType: 'customer', party: '', category: 'custom', label: 'Repairs', requestId: 'acc3' }));
    // The party type is sent as customer although an expense has no party; the entry must come
    // back with no party name.
    expect(r.json.entry).toMatchObject({ kind: 'expense', category: 'custom', label: 'Repairs', partyName: '' });
  });
});

describe('cash from the till', () => {
  // The random tail keeps request ids apart between calls. Method `drawer` is what ties an entry
  // to the till.
  const body = (over: Record<string, unknown>) => ({ kind: 'payment', partyType: 'supplier', party: suppliersOf(shop).suppliers[0]!.id, amount: 40, method: 'drawer', date: isoDay(Date.now()), requestId: 'acc9' + Math.random(), ...over });

  it('with no open shift the server refuses it and books nothing', async () => {
    const n = accountingOf(shop).entries.length;
    const r = await call('POST', '/accounting/entries', body({}));
    expect([r.status, r.json.success, r.json.need_shift]).toEqual([409, false, true]);
    // Nothing may stay in the books when the till cannot take part, or the overview would show a
    // payment that no drawer paid.
    expect(accountingOf(shop).entries).toHaveLength(n);
  });

  // The columns are the entry's kind in the books, the direction and kind it gets in the shift,
  // and the signed change of the till.
  it.each([
    ['payment', 'out', 'supplier', -40],
    ['expense', 'out', 'expense', -40],
    ['receipt', 'in', 'other', 40],
  ])('a %s is booked in the open shift as cash %s (%s) and the till moves by %i; its reversal takes it back', async (kind, type, k, delta) => {
    await call('POST', '/pos-shift/open', { opening: 500 });
    // An expense needs a category and no supplier; a receipt needs a customer. A payment is
    // complete with the defaults.
    const extra = kind === 'expense' ? { party: '', category: 'rent' } : kind === 'receipt' ? { partyType: 'customer', party: '0501112233' } : {};
    const r = await call('POST', '/accounting/entries', body({ kind, ...extra }));
    expect(r.json.success).toBe(true);
    const shift = openShift(posOf(shop))!;
    expect(shift.entries.at(-1)).toMatchObject({ type, kind: k, amount: 40, undone: false });
    // The entry's code in the note links the till's line to the one in the books.
    expect(shift.entries.at(-1)!.note).toContain(r.json.entry.code);
    // From an opening of 500, a payment or an expense of 40 leaves 460 and a receipt makes 540.
    expect((await call('GET', '/accounting/overview')).json.cash).toBe(500 + delta);
    await call('POST', `/accounting/entries/${r.json.entry.id}/undo`);
    // The reversal marks the shift's line as undone and adds no opposite one: the last line is
    // still the same. The expected cash then leaves it out, back to 500.
    expect(shift.entries.at(-1)!.undone).toBe(true);
    expect((await call('GET', '/accounting/overview')).json.cash).toBe(500);
  });
});

describe('reversals, cheques and the bank', () => {
  // Takes a payment from the demo books that is not yet reversed and has no cheque, so the
  // reversal tests do not also depend on a cheque's state.
  const anEntry = () => accountingOf(shop).entries.find((e) => !e.undone && e.kind === 'payment' && !e.cheque)!;

  it('a reversal keeps the entry, struck through, and refuses a second one', async () => {
    const e = anEntry();
    const r = await call('POST', `/accounting/entries/${e.id}/undo`);
    expect([r.json.success, r.json.message]).toEqual([true, `${e.code} reversed`]);
    // A reversed entry is listed only when `undone=1` asks for it; the plain list further down
    // must leave it out. Both views are needed, one for the history and one for what still counts.
    const list = (await call('GET', '/accounting/entries', null, 'undone=1&limit=500')).json.entries;
    expect(list.find((x: any) => x.id === e.id).undone).toBe(true);
    expect((await call('GET', '/accounting/entries', null, 'limit=500')).json.entries.some((x: any) => x.id === e.id)).toBe(false);
    expect((await call('POST', `/accounting/entries/${e.id}/undo`)).json.success).toBe(false);
  });

  it('purchase invoices and sale cheques are not reversed here', async () => {
    const list = (await call('GET', '/accounting/entries', null, 'undone=1&limit=500')).json.entries;
    for (const kind of ['purchase', 'salecheque']) {
      // These two kinds come from the supplier invoices and from the orders. Reversing one in the
      // books alone would leave the books and its source telling different things.
      const e = list.find((x: any) => x.kind === kind);
      const r = await call('POST', `/accounting/entries/${encodeURIComponent(e.id)}/undo`);
      expect([r.status, r.json.success]).toEqual([409, false]);
    }
  });

  // A pending cheque may be cleared or bounced, and either may go back to pending. Going from
  // cleared to bounced takes two steps through pending, and a status already held is not accepted
  // again.
  it.each([
    ['pending', 'cleared', true],
    ['pending', 'bounced', true],
    ['cleared', 'pending', true],
    ['bounced', 'pending', true],
    ['cleared', 'bounced', false],
    ['bounced', 'cleared', false],
    ['pending', 'pending', false],
  ] as const)('a cheque %s may become %s: %s', async (from, to, allowed) => {
    const e = accountingOf(shop).entries.find((x) => x.cheque)!;
    // Sets the starting status directly, so each row tests a single change and does not rely on an
    // earlier call having worked. The entry is the stored object itself, which is why the outcome
    // can be read from it afterwards.
    e.cheque!.status = from;
    const r = await call('POST', `/accounting/entries/${e.id}/cheque`, { status: to });
    expect(r.json.success).toBe(allowed);
    expect(e.cheque!.status).toBe(allowed ? to : from);
  });

  it("a sale cheque's status and photo are kept beside the sale", async () => {
    // A sale cheque belongs to an order and not to a stored entry, so it is found through the list
    // and not in `accountingOf(shop).entries`.
    const list = (await call('GET', '/accounting/entries', null, 'cheques=1&limit=500')).json.entries;
    const e = list.find((x: any) => x.kind === 'salecheque' && x.cheque.status === 'pending');
    expect((await call('POST', `/accounting/entries/${e.id}/cheque`, { status: 'bounced' })).json.success).toBe(true);
    expect((await call('POST', `/accounting/entries/${e.id}/cheque-image`, { image: '/api/store/x/pos-cheque-image/a.jpg' })).json.success).toBe(true);
    // The list is fetched again because both changes must survive together: setting the photo
    // second must not put the status back to pending.
    const again = (await call('GET', '/accounting/entries', null, 'cheques=1&limit=500')).json.entries.find((x: any) => x.id === e.id);
    expect(again.cheque).toMatchObject({ status: 'bounced', image: '/api/store/x/pos-cheque-image/a.jpg' });
  });

  // Accepted are a path on this server and a full https address. Two leading slashes look like a
  // path, but a browser reads what follows as another host.
  it.each([
    ['javascript:alert(1)', false],
    ['//evil.example/x.jpg', false],
    ['https://cdn.example/c.jpg', true],
    ['/api/store/s/pos-cheque-image/c.jpg', true],
  ])('a cheque photo at %s is taken: %s', async (image, taken) => {
    const e = accountingOf(shop).entries.find((x) => x.cheque)!;
    const r = await call('POST', `/accounting/entries/${e.id}/cheque-image`, { image });
    expect(r.json.success).toBe(taken);
  });

  it('a bounced counter-sale cheque leaves the customer owing the sale, listed under the number given at the counter', async () => {
    // A sale paid by cheque at the counter, with the fields this test needs; the cast covers the
    // rest of the order's type. Its id matters, since the books address its cheque as `sc-`
    // followed by the order id. The number keeps its spaces because the party is listed under it
    // as given.
    const o = {
      id: 'chq-sale',
      number: '40001',
      status: 'delivered',
      total: 320,
      customer: 'Omar Haddad',
      mobile: '050 999 8877',
      createdAt: new Date(Date.now() - 3 * DAY).toISOString(),
      items: [],
      source: 'pos',
      payment: { method: 'cheque', paid: true, cheque: { no: '55120', bank: 'ADCB', due: isoDay(Date.now() + 10 * DAY), status: 'pending' } },
    } as unknown as SeedOrder;
    // Nothing is posted to the books: they are expected to read the sale from the shop's orders.
    shop.orders.push(o);
    const ov = async () => (await call('GET', '/accounting/overview')).json;
    const before = await ov();
    // While the cheque is pending the sale counts as paid, so the customer is not yet a party.
    expect(before.parties.some((p: any) => p.key === '050 999 8877')).toBe(false);
    expect((await call('POST', '/accounting/entries/sc-chq-sale/cheque', { status: 'bounced' })).json.success).toBe(true);
    const after = await ov();
    expect(after.parties.find((p: any) => p.key === '050 999 8877')).toMatchObject({ type: 'customer', name: 'Omar Haddad', balance: 320 });
    // The card of what customers owe has to rise by the same 320, not just the customer's own
    // balance.
    expect(after.customerCredit).toBe(Math.round((before.customerCredit + 320) * 100) / 100);
    const lines = (await call('GET', '/accounting/statement', null, 'type=customer&ref=050%20999%208877')).json.lines;
    // The sale raises the balance to 320, the cheque brings it to 0, and the bounce puts the 320
    // back. The payment line stays, so the three lines together explain the debt.
    expect(lines.map((l: any) => [l.text ?? '', l.debit, l.credit, l.balance])).toEqual([
      ['Counter sale', 320, 0, 320],
      ['', 0, 320, 0],
      ['Cheque bounced', 320, 0, 320],
    ]);
    // Back to pending: the cheque may still be paid, and the sale is no debt.
    await call('POST', '/accounting/entries/sc-chq-sale/cheque', { status: 'pending' });
    // The debt follows from the cheque's status each time it is read, so nothing has to be cleaned
    // up when the status goes back.
    expect((await ov()).parties.some((p: any) => p.key === '050 999 8877')).toBe(false);
  });

  it('the bank balance starts from the amount entered and follows the bank and card entries made since', async () => {
    // Entering zero turns the bank figure on; before that the overview has no `bank` at all. The
    // later post of 1000 replaces this start and is not added to it.
    expect((await call('POST', '/accounting/bank-opening', { amount: 0 })).json.success).toBe(true);
    expect((await call('GET', '/accounting/overview')).json.bank).toBe(0);
    await call('POST', '/accounting/bank-opening', { amount: 1000 });
    await call('POST', '/accounting/entries', { kind: 'expense', party: '', category: 'fees', amount: 15, method: 'bank', date: isoDay(Date.now()), requestId: 'accb1' });
    await call('POST', '/accounting/entries', { kind: 'receipt', partyType: 'customer', party: '0501112233', amount: 40, method: 'card', date: isoDay(Date.now()), requestId: 'accb2' });
    await call('POST', '/accounting/entries', { kind: 'receipt', partyType: 'customer', party: '0501112233', amount: 7, method: 'cash', date: isoDay(Date.now()), requestId: 'accb3' });
    // 1000 less the bank fee of 15 plus the card receipt of 40. The 7 in cash does not pass
    // through the bank; counting it would give 1032.
    expect((await call('GET', '/accounting/overview')).json.bank).toBe(1025);
    for (const amount of [-1, '5', null]) expect((await call('POST', '/accounting/bank-opening', { amount })).json.success).toBe(false);
  });

  it('a cheque cleared earlier on the day the balance is entered is in that balance; one cleared after it moves it', async () => {
    // Only the date is faked. Timers keep running as usual, so awaited calls that use them do not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // After every demo sale, so the bank moves only by these cheques.
      const day = Date.UTC(2030, 9, 14);
      // Books a cheque in the direction its kind calls for: paid to the supplier, or received from
      // a customer. The cheque number also goes into the request id, so the two cheques are not
      // taken for one.
      const cheque = (no: string, amount: number, kind: string) =>
        call('POST', '/accounting/entries', {
          kind,
          ...(kind === 'payment' ? { partyType: 'supplier', party: suppliersOf(shop).suppliers[0]!.id } : { partyType: 'customer', party: '0501112233' }),
          amount,
          method: 'cheque',
          chequeNo: no,
          chequeDue: '2030-10-14',
          date: '2030-10-14',
          requestId: 'accq' + no,
        });
      vi.setSystemTime(day + 8 * 3_600_000);
      // Both cheques are booked at 08:00 and start as pending, when neither has moved the bank.
      const paid = (await cheque('1', 170, 'payment')).json.entry.id;
      const got = (await cheque('2', 60, 'receipt')).json.entry.id;
      vi.setSystemTime(day + 9 * 3_600_000);
      // Cleared at 09:00, an hour before the balance is entered, so the 170 has already left the
      // 1000 that is typed in. Taking it off again would show 830.
      await call('POST', `/accounting/entries/${paid}/cheque`, { status: 'cleared' });
      vi.setSystemTime(day + 10 * 3_600_000);
      await call('POST', '/accounting/bank-opening', { amount: 1000 });
      expect((await call('GET', '/accounting/overview')).json.bank).toBe(1000);
      vi.setSystemTime(day + 11 * 3_600_000);
      // Cleared at 11:00, after the balance, so the 60 is added to it. Both clearings and the
      // balance share one date, which means that comparing days is not enough; the time of each
      // has to count.
      await call('POST', `/accounting/entries/${got}/cheque`, { status: 'cleared' });
      expect((await call('GET', '/accounting/overview')).json.bank).toBe(1060);
      // The next day the balance still holds each cheque once.
      vi.setSystemTime(day + 30 * 3_600_000);
      expect((await call('GET', '/accounting/overview')).json.bank).toBe(1060);
    } finally {
      // Runs even when a check fails, as later tests would otherwise see a clock standing in 2030.
      vi.useRealTimers();
    }
  });
});

describe('profit and loss', () => {
  it('adds up: net sales less cost is gross, less expenses is net; expenses by category sum to their total', async () => {
    // An offset counts months back from the current one, and just the current one is still in
    // progress.
    for (const offset of [0, 1, 2]) {
      const p = (await call('GET', '/accounting/pnl', null, `offset=${offset}`)).json;
      expect(p.offset).toBe(offset);
      expect(p.inProgress).toBe(offset === 0);
      // Refunds and tax come off the sales before anything else is worked out. Each later figure
      // is derived from the rounded one before it, so the lines shown add up as a reader would add
      // them: revenue 100 less cost 60 is 40, less expenses of 15 is 25.
      expect(p.revenue).toBe(Math.round((p.sales - p.refunds - p.vat) * 100) / 100);
      expect(p.gross).toBe(Math.round((p.revenue - p.cogs) * 100) / 100);
      expect(p.net).toBe(Math.round((p.gross - p.expenseTotal) * 100) / 100);
      expect(sum(Object.values(p.expenses) as number[])).toBe(p.expenseTotal);
    }
  });

  it('an expense of this month shows at once, a reversed one leaves; a negative offset is the current month', async () => {
    // Mid-month and mid-day, so today is in this month on every calendar and in every zone.
    pinClock('2026-05-14T09:00:00Z');
    // A month in the future has no figures, so -3 is answered as offset 0; the same reading also
    // serves as the starting point.
    const before = (await call('GET', '/accounting/pnl', null, 'offset=-3')).json;
    expect(before.offset).toBe(0);
    const r = await call('POST', '/accounting/entries', { kind: 'expense', party: '', category: 'custom', label: 'Repairs', amount: 55, method: 'cash', date: isoDay(Date.now()), requestId: 'accp1' });
    const after = (await call('GET', '/accounting/pnl', null, 'offset=0')).json;
    expect(after.expenseTotal).toBe(Math.round((before.expenseTotal + 55) * 100) / 100);
    // An expense of its own category is grouped under `custom:` and its label. The demo books may
    // already hold such a group or none, hence the 0 for a missing one.
    expect(after.expenses['custom:Repairs']).toBe(Math.round(((before.expenses['custom:Repairs'] ?? 0) + 55) * 100) / 100);
    await call('POST', `/accounting/entries/${r.json.entry.id}/undo`);
    expect((await call('GET', '/accounting/pnl', null, 'offset=0')).json.expenseTotal).toBe(before.expenseTotal);
  });

  it('a month of a Dirham shop is the sales report\'s month: Dubai midnight, a paid pending order counted, a returned one not', async () => {
    // 10 November 2026 in Dubai; October runs from 30 September 20:00 UTC to 31 October 20:00 UTC.
    const NOW = Date.UTC(2026, 10, 10, 8);
    const product = shop.products[0]!;
    // The average is taken before the orders are replaced. An item without a known cost counts as
    // 0, in line with what the goods sold would then add.
    const cost = averageCosts(shop).get(product.id) ?? 0;
    let n = 0;
    // One piece of the same product, delivered and paid by card, for 100. Each order below
    // overrides just what sets it apart; the total is given separately from the line price, so
    // totals can tell the orders apart.
    const order = (at: string, o: Partial<SeedOrder>): SeedOrder =>
      ({
        id: 'pl' + ++n,
        number: String(30000 + n),
        status: 'delivered',
        total: 100,
        customer: 'Customer',
        mobile: '',
        createdAt: at,
        items: [{ productId: product.id, name: product.name, qty: 1, price: 100 }],
        payment: { method: 'card', paid: true },
        refunds: [],
        vatRate: 0,
        ...o,
      }) as SeedOrder;
    // Replaces the demo orders altogether, so the counts and sums expected below come from these
    // six alone.
    shop.orders = [
      // 1 October 00:30 in Dubai, still 30 September in UTC: October's.
      order('2026-09-30T20:30:00Z', { total: 110 }),
      // 1 November 00:30 in Dubai, still 31 October in UTC: November's.
      order('2026-10-31T20:30:00Z', { total: 500 }),
      // Paid online, not yet confirmed: a sale.
      order('2026-10-12T09:00:00Z', { status: 'pending', total: 70, payment: { method: 'online', paid: true } }),
      // Not paid: not a sale.
      order('2026-10-13T09:00:00Z', { status: 'pending', total: 40, payment: { method: 'cod', paid: false } }),
      // Returned with its refund: neither a sale, nor a refund, nor goods sold.
      order('2026-10-14T09:00:00Z', { status: 'returned', total: 90, refunds: [{ amount: 90, reason: 'Back', method: 'card', at: '2026-10-20T09:00:00Z' }] as SeedOrder['refunds'] }),
      // A sale of September partly refunded in October: the refund lowers October.
      order('2026-09-20T09:00:00Z', { total: 200, refunds: [{ amount: 25, reason: 'Part', method: 'card', at: '2026-10-02T09:00:00Z' }] as SeedOrder['refunds'] }),
    ];
    // `NOW` is in November, so offset 1 is October. Its sales are 110 and 70, together 180 in two
    // orders, and its refund is the 25 given for the September order.
    const pnl = pnlOf(shop, 1, 'en', NOW);
    // The sales report is computed on its own path for the same month and compared with the same
    // numbers, so a different idea of a month or of a sale in one of the two would show.
    const period = salesPeriod(shop, { period: 'month', offset: 1, lang: 'en', now: NOW })!;
    const report = salesReportOf(shop, period, NOW).report;
    expect([pnl.title, report.title]).toEqual(['October 2026', 'October 2026']);
    expect({ orders: pnl.orders, sales: pnl.sales, refunds: pnl.refunds }).toEqual({ orders: 2, sales: 180, refunds: 25 });
    expect({ orders: report.current.orders, sales: report.current.total, refunds: report.current.refunds }).toEqual({ orders: 2, sales: 180, refunds: 25 });
    // Two orders of one piece each. The returned order's goods are not counted, nor is the
    // September piece whose refund falls in October.
    expect(pnl.cogs).toBe(Math.round(2 * cost * 100) / 100);
    // Only the order placed half an hour after Dubai's midnight falls in November.
    expect(pnlOf(shop, 0, 'en', NOW)).toMatchObject({ orders: 1, sales: 500, refunds: 0 });
    // An expense is of the day typed, whatever the hour.
    addEntry(shop, accountingOf(shop), { kind: 'expense', date: '2026-10-31', at: Date.parse('2026-10-31T21:00:00Z'), partyType: '', party: '', partyLabel: '', amount: 9, method: 'cash', category: 'rent', label: '', note: '', undone: false });
    // The hour of booking, 21:00 UTC, is already 1 November in Dubai, yet the 9 must land in
    // October because the typed date says 31 October.
    expect(pnlOf(shop, 1, 'en', NOW).expenses.rent).toBe((pnl.expenses.rent ?? 0) + 9);
  });

  it('a Persian Iranian shop counts by the Persian month and names it so', async () => {
    pinClock('2026-05-14T09:00:00Z');
    use(SHOPS.fa);
    const out = await handleApi(shop, { method: 'GET', path: '/accounting/pnl', query: new URLSearchParams('offset=0'), body: null, lang: 'fa' });
    // Works out the month's name from the Persian calendar at the pinned time. The title is only
    // required to contain it, so it may carry more, such as a year.
    const want = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { month: 'long', timeZone: 'UTC' }).format(Date.now());
    expect((out.json as any).title).toContain(want);
  });
});

describe('purchase returns', () => {
  const nova = () => suppliersOf(shop).suppliers[0]!;

  it("a supplier's items are what its invoices bought, with the unit cost and nothing returned yet", async () => {
    const r = await call('GET', '/accounting/supplier-items', null, `supplier=${nova().id}`);
    const inv = suppliersOf(shop).invoices.filter((i) => i.supplierId === nova().id);
    // A product bought on several invoices is listed once, hence the set; the sorting removes any
    // difference in order.
    expect(r.json.items.map((i: any) => i.productId).sort()).toEqual([...new Set(inv.flatMap((i) => i.lines.map((l) => l.productId)))].sort());
    for (const it of r.json.items) {
      const lines = inv.flatMap((i) => i.lines).filter((l) => l.productId === it.productId);
      // The quantity bought is added up over all of this supplier's invoice lines for the product.
      // Later returns are limited by this figure.
      expect(it.bought).toBe(lines.reduce((s, l) => s + l.qty, 0));
      expect(it.returned).toBe(0);
      expect(it.unitCost).toBeGreaterThan(0);
    }
  });

  it('a return lowers the debt by quantity times cost, takes the goods out of the main warehouse and can be reversed', async () => {
    // At least 2 in stock, as the first item is returned twice over. The test takes the first two
    // such items and so needs the demo supplier to have them.
    const items = (await call('GET', '/accounting/supplier-items', null, `supplier=${nova().id}`)).json.items.filter((i: any) => i.stock >= 2);
    const [a, b] = items;
    const bal = async () => (await call('GET', '/accounting/overview')).json.parties.find((p: any) => p.key === nova().id).balance;
    const before = await bal();
    const stock = (id: string) => shop.products.find((p) => p.id === id)!.stock;
    const sa = stock(a.productId);
    // The unit cost of 1 sent with each line must have no effect. With real costs of 10 and 4, the
    // return is worth 2 × 10 + 4 = 24, where the sent costs would make it 3. The amount of 0 asks
    // the server to work it out.
    const r = await call('POST', '/accounting/entries', { kind: 'return', party: nova().id, items: [{ productId: a.productId, qty: 2, unitCost: 1 }, { productId: b.productId, qty: 1, unitCost: 1 }], amount: 0, note: 'Defective', requestId: 'ret1' });
    expect(r.json.success).toBe(true);
    const amount = Math.round((2 * a.unitCost + b.unitCost) * 100) / 100;
    expect(r.json.entry).toMatchObject({ kind: 'return', amount, note: 'Defective', items: [{ name: a.name, qty: 2 }, { name: b.name, qty: 1 }] });
    // The same return has to show in three places: the supplier's balance, the product's stock and
    // the quantity already returned.
    expect(await bal()).toBe(Math.round((before - amount) * 100) / 100);
    expect(stock(a.productId)).toBe(sa - 2);
    const again = (await call('GET', '/accounting/supplier-items', null, `supplier=${nova().id}`)).json.items.find((i: any) => i.productId === a.productId);
    expect(again.returned).toBe(2);
    await call('POST', `/accounting/entries/${r.json.entry.id}/undo`);
    expect(await bal()).toBe(before);
    // Reversing puts back both the debt and the goods. If just one of them came back, stock and
    // books would no longer match.
    expect(stock(a.productId)).toBe(sa);
  });

  // The lines are given as functions, because the product id is known only once the test has asked
  // for the supplier's items.
  it.each([
    ['no quantity', () => [], 'Enter a quantity for at least one item'],
    ['a quantity that is not whole', (id: string) => [{ productId: id, qty: 1.5 }], 'Invalid quantity'],
    ['more than was bought', (id: string) => [{ productId: id, qty: 100000 }], 'than is left to return'],
    ['goods not bought from them', () => [{ productId: 'nope', qty: 1 }], 'This item was not bought from this supplier'],
  ])('%s is refused', async (_n, items, message) => {
    const first = (await call('GET', '/accounting/supplier-items', null, `supplier=${nova().id}`)).json.items[0];
    const r = await call('POST', '/accounting/entries', { kind: 'return', party: nova().id, items: items(first.productId), amount: 0, requestId: 'ret2' });
    expect(r.json.success).toBe(false);
    expect(r.json.message).toContain(message);
  });

  // Sends a return of one item with a unit cost of 0, so any bound on the amount has to come from
  // the invoices. The caller gives the request id, as one test makes several returns.
  const returnOf = (productId: string, qty: number, amount: number, requestId: string) =>
    call('POST', '/accounting/entries', { kind: 'return', party: nova().id, items: [{ productId, qty, unitCost: 0 }], amount, note: '', requestId });

  it('the amount may be what the goods cost and no more; one unit of the currency past it is refused with the bound', async () => {
    // Enough in stock and enough bought for 2 pieces, so the amount is the only thing left to
    // refuse.
    const it0 = (await call('GET', '/accounting/supplier-items', null, `supplier=${nova().id}`)).json.items.find((i: any) => i.stock >= 2 && i.bought >= 2);
    const n = accountingOf(shop).entries.length;
    // Rounded as the server's bound is, since one cent more has to be refused and this very figure
    // accepted. At a unit cost of 12.35 that is 24.70 kept and 24.71 refused.
    const most = Math.round(2 * it0.unitCost * 100) / 100;
    for (const amount of [most + 0.01, 999_999_999]) {
      const r = await returnOf(it0.productId, 2, amount, 'ret-over-' + amount);
      expect([r.status, r.json.success, r.json.message]).toEqual([400, false, `The return amount is more than these goods cost (${most.toFixed(2)})`]);
    }
    // Checked before the accepted return, which does add an entry.
    expect(accountingOf(shop).entries).toHaveLength(n);
    const r = await returnOf(it0.productId, 2, most, 'ret-at');
    expect(r.json.entry).toMatchObject({ kind: 'return', amount: most });
  });

  it('after an earlier return only what is left may go back: all of it, not one more', async () => {
    // Stock is at least what was bought, so the limit that is reached is the quantity left to
    // return and not the goods at hand.
    const it0 = (await call('GET', '/accounting/supplier-items', null, `supplier=${nova().id}`)).json.items.find((i: any) => i.stock >= i.bought && i.bought >= 2);
    expect((await returnOf(it0.productId, 1, 0, 'ret-first')).json.success).toBe(true);
    // With 5 bought and 1 returned, 4 are left: 5 is refused with that number in the message, then
    // 4 is taken, and the item ends with all 5 returned. The refused try in between must not use
    // up any of the 4.
    const left = it0.bought - 1;
    const over = await returnOf(it0.productId, left + 1, 0, 'ret-over');
    expect([over.status, over.json.success, over.json.message]).toEqual([409, false, `More of «${it0.name}» than is left to return would go back (${left} left)`]);
    const all = await returnOf(it0.productId, left, 0, 'ret-rest');
    expect(all.json.success).toBe(true);
    expect((await call('GET', '/accounting/supplier-items', null, `supplier=${nova().id}`)).json.items.find((i: any) => i.productId === it0.productId).returned).toBe(it0.bought);
  });
});
