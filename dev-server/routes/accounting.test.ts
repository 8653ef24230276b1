import { beforeEach, describe, expect, it } from 'vitest';
import { accountingOf, addEntry, ageingOf, DAY, isoDay, type Party, statementOf } from '../accounting-store.ts';
import { customersOf } from '../club-seed.ts';
import { expectedCash, openShift, posOf } from '../pos-store.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { suppliersOf } from '../suppliers-seed.ts';
import './index.ts';

const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a', ar: '66b1c2d3e4f5a6b7c8d9e0f1' } as const;

let shop: Shop;

function use(id: string): void {
  shop = makeShops().get(id)!;
}

beforeEach(() => use(SHOPS.en));

async function call(method: string, path: string, body: unknown = null, query = '') {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(query), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

const sum = (xs: number[]) => Math.round(xs.reduce((s, x) => s + x, 0) * 100) / 100;

describe('the overview adds up from the demo books', () => {
  it.each(Object.entries(SHOPS))('in the %s shop every card is the sum of the parties and entries behind it', async (_l, id) => {
    use(id);
    const { json } = await call('GET', '/accounting/overview');
    expect(json.success).toBe(true);
    const sup = json.parties.filter((p: any) => p.type === 'supplier');
    const cus = json.parties.filter((p: any) => p.type === 'customer');
    expect(json.supplierDebt).toBe(sum(sup.filter((p: any) => p.balance > 0.004).map((p: any) => p.balance)));
    expect(json.customerCredit).toBe(sum(cus.filter((p: any) => p.balance > 0.004).map((p: any) => p.balance)));
    expect(json.overdueSuppliers).toBe(sup.filter((p: any) => p.overdue).length);
    // Every kind of account shows in every shop: owed, settled, an advance, customers owing.
    expect(sup.some((p: any) => p.balance > 0)).toBe(true);
    expect(sup.some((p: any) => p.balance === 0)).toBe(true);
    expect(sup.some((p: any) => p.balance < 0)).toBe(true);
    expect(cus.length).toBeGreaterThan(0);
    // No shift is open in the demo: the till reads closed; no bank balance entered yet.
    expect('cash' in json).toBe(false);
    expect('bank' in json).toBe(false);
    for (const p of json.parties) {
      // A party's balance is the last line of its statement, and its ageing splits exactly what is open.
      const s = await call('GET', '/accounting/statement', null, `type=${p.type}&ref=${encodeURIComponent(p.key)}`);
      expect(s.json.party.balance).toBe(p.balance);
      const last = s.json.lines.at(-1);
      expect(last ? last.balance : 0).toBe(p.balance);
      if (p.balance > 0.004) expect(sum([p.current, p.days30, p.days60])).toBe(p.balance);
      else expect([p.current, p.days30, p.days60, p.nextDue]).toEqual([0, 0, 0, undefined]);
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
    expect(purchases.map((l: any) => l.ref).sort()).toEqual(invoices.map((i) => i.number).sort());
    expect(sum(purchases.map((l: any) => l.debit))).toBe(sum(invoices.map((i) => i.lines.reduce((t, l) => t + l.qty * l.unitCost, 0))));
    const club = new Map(customersOf(shop).map((c) => [c.mobile, c.name]));
    for (const p of json.parties.filter((x: any) => x.type === 'customer')) expect(p.name).toBe(club.get(p.key));
  });

  it('cheques in transit are the pending cheques, issued and received, counter sales included', async () => {
    const { json } = await call('GET', '/accounting/overview');
    const list = await call('GET', '/accounting/entries', null, 'cheques=1&limit=500');
    const pending = list.json.entries.filter((e: any) => e.cheque.status === 'pending');
    const inward = (e: any) => e.kind === 'receipt' || e.kind === 'salecheque';
    expect(json.chequesIssued).toBe(sum(pending.filter((e: any) => !inward(e)).map((e: any) => e.amount)));
    expect(json.chequesReceived).toBe(sum(pending.filter(inward).map((e: any) => e.amount)));
    expect(list.json.entries.some((e: any) => e.kind === 'salecheque')).toBe(true);
  });

  it('an open shift shows its expected cash as the till', async () => {
    await call('POST', '/pos-shift/open', { opening: 250 });
    const { json } = await call('GET', '/accounting/overview');
    expect(json.cash).toBe(expectedCash(shop, openShift(posOf(shop))!));
    expect(json.cash).toBe(250);
  });
});

describe('ageing and due dates', () => {
  const now = Date.parse('2026-06-30T12:00:00Z');
  const day = (n: number) => isoDay(now - n * DAY);
  const sup: Party = { key: 'sx', type: 'supplier', name: 'X', code: '', phone: '', payDays: 0 };
  const l = (date: string, debit: number, credit: number, balance: number) => ({ date, kind: 'purchase', ref: '', undone: false, pending: false, debit, credit, balance });

  it.each([
    [29, 'current'],
    [30, 'days30'],
    [59, 'days30'],
    [60, 'days60'],
  ] as const)('a debt %i days old is %s', (age, bucket) => {
    const a = ageingOf(shop, sup, [l(day(age), 100, 0, 100)], now);
    expect({ current: a.current, days30: a.days30, days60: a.days60 }).toEqual({ current: 0, days30: 0, days60: 0, [bucket]: 100 });
  });

  it('what was paid settles the oldest debts first; the next due date is the oldest open part plus the terms', () => {
    const lines = [l(day(70), 100, 0, 100), l(day(40), 50, 0, 150), l(day(10), 30, 0, 180), l(day(5), 0, 120, 60)];
    const a = ageingOf(shop, sup, lines, now);
    expect([a.current, a.days30, a.days60]).toEqual([30, 30, 0]);
    expect(a.nextDue).toBe(isoDay(now - 10 * DAY));
    expect(a.overdue).toBe(true);
    const week = ageingOf(shop, { ...sup, payDays: 45 }, lines, now);
    expect(week.nextDue).toBe(isoDay(now + 5 * DAY));
    expect(week.overdue).toBe(false);
  });

  it('a settled or advanced account has no ageing and no due date', () => {
    for (const bal of [0, 0.004, -20]) {
      const a = ageingOf(shop, sup, [l(day(90), 0, 0, bal)], now);
      expect([a.current, a.days30, a.days60, a.nextDue, a.overdue]).toEqual([0, 0, 0, '', false]);
    }
  });

  it('a bounced cheque payment stands on its day and a line of the bounce puts the debt back', () => {
    const store = accountingOf(shop);
    const s = suppliersOf(shop).suppliers[1]!;
    const before = statementOf(shop, 'supplier', s.id).at(-1)!.balance;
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
    expect((await call('GET', '/accounting/statement', null, `type=supplier&ref=${id}`)).json.party.payDays).toBe(days);
  });

  it.each([
    ['days outside the choices', { days: 10 }, 400],
    ['days as text', { days: '30' }, 400],
    ['a supplier that does not exist', { supplier: 'nope', days: 30 }, 404],
  ])('%s is refused', async (_n, body, status) => {
    const id = suppliersOf(shop).suppliers[0]!.id;
    const r = await call('POST', '/accounting/pay-days', { supplier: id, ...body });
    expect([r.status, r.json.success]).toEqual([status, false]);
  });

  it('a statement of a party that is not in the books is refused', async () => {
    const r = await call('GET', '/accounting/statement', null, 'type=customer&ref=00000');
    expect([r.status, r.json.success]).toEqual([404, false]);
  });
});
