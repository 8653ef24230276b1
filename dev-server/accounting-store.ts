// The books of a demo shop. The ledger holds what people enter by hand
// (payments, receipts, expenses, credit sales, opening balances, returns to
// suppliers); the purchase invoices of the stock area and the counter sales
// paid by cheque are read from where they live whenever the books are read,
// so a stock-in with an invoice or a cheque sale shows at once. Every
// balance, ageing bucket, due date and figure is computed here from those
// records; nothing is stored twice. Kept in the shop's `extra`.
import { customersOf, NONAME } from './club-seed.ts';
import { expectedCash, openShift, posOf, roundMoney } from './pos-store.ts';
import { isSale, orderAt, refundsWithin, salesPeriod } from './sales-period.ts';
import type { Lang, SeedOrder } from './seed.ts';
import type { Shop } from './shop.ts';
import { type SupplierRec, suppliersOf } from './suppliers-seed.ts';

export type ChequeStatus = 'pending' | 'cleared' | 'bounced';

export interface ChequeRec {
  no: string;
  bank: string;
  /** The date written on the cheque (ISO date). */
  due: string;
  status: ChequeStatus;
  image: string;
  /** When it last changed status, so a bounce stands on the day it bounced. */
  changedAt?: string;
  /** The moment of that change (ms), so the bank knows whether a balance entered that day already held it. */
  changedMs?: number;
}

export interface ReturnItem {
  productId: string;
  name: string;
  qty: number;
  unitCost: number;
}

export type EntryKind = 'payment' | 'receipt' | 'return' | 'expense' | 'charge' | 'opening' | 'purchase' | 'salecheque';

export interface EntryRec {
  id: string;
  code: string;
  kind: EntryKind;
  /** The entry's date (ISO date). */
  date: string;
  /** When it was booked (ms). */
  at: number;
  partyType: '' | 'supplier' | 'customer';
  /** A supplier's id, or a customer's mobile number. */
  party: string;
  /** The name typed with a customer's number, when the club has none. */
  partyLabel: string;
  amount: number;
  method: string;
  category: string;
  label: string;
  note: string;
  cheque?: ChequeRec;
  undone: boolean;
  items?: ReturnItem[];
  /** The cash entry this booked in the register shift. */
  till?: { shiftId: string; entryId: string };
}

export interface AccountingStore {
  entries: EntryRec[];
  /** A supplier's payment terms; absent means none set (30 days). */
  payDays: Map<string, number>;
  /** The bank balance entered by hand and when; null until one is entered. */
  bank: { amount: number; at: number } | null;
  /** Status and photo of counter-sale cheques, by order id, once changed here. */
  saleCheques: Map<string, Partial<ChequeRec>>;
  /** Request ids already booked → the entry and what the request asked. */
  requests: Map<string, { entryId: string; print: string }>;
  nextCode: number;
}

export const DAY = 86_400_000;
/** Days after a purchase until payment falls due when no terms are set. */
export const DEFAULT_TERMS = 30;
export const PAY_DAYS = [0, 7, 15, 30, 45, 60, 90] as const;
/** A balance within this of zero is settled. */
export const TOLERANCE = 0.004;

export const EXPENSE_KEYS = ['rent', 'salary', 'utilities', 'transport', 'marketing', 'fees', 'other'] as const;

/** The ISO date of a moment, in UTC. */
export const isoDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
/** Midnight UTC of an ISO date or timestamp; NaN when unreadable. */
export const dayMs = (d: string): number => Date.parse(d.slice(0, 10) + 'T00:00:00Z');

const isToman = (shop: Shop) => shop.currency === 'IRT' || shop.currency === 'IRR';

// ───────────── The seed ─────────────

function seedEntries(shop: Shop, store: AccountingStore): void {
  const now = Date.now();
  const unit = isToman(shop) ? 100_000 : 10;
  const ago = (days: number) => isoDay(now - days * DAY);
  const sup = suppliersOf(shop);
  const bought = (s: SupplierRec) => purchasesFrom(shop, s.id).reduce((sum, p) => sum + p.amount, 0);
  const add = (e: Partial<EntryRec> & Pick<EntryRec, 'kind' | 'amount'>, days: number) =>
    addEntry(shop, store, {
      date: ago(days),
      at: now - days * DAY,
      partyType: '',
      party: '',
      partyLabel: '',
      method: '',
      category: '',
      label: '',
      note: '',
      undone: false,
      ...e,
      amount: roundMoney(shop, e.amount),
    });
  const [nova, arian, mehr, setareh] = sup.suppliers;
  const fa = shop.lang === 'fa';
  const ar = shop.lang === 'ar';
  const words = (f: string, e: string, a: string) => (fa ? f : ar ? a : e);
  if (nova) {
    store.payDays.set(nova.id, 30);
    const total = bought(nova);
    add({ kind: 'payment', partyType: 'supplier', party: nova.id, amount: total * 0.4, method: 'bank', note: words('قسط اول', 'First instalment', 'الدفعة الأولى') }, 50);
    add(
      {
        kind: 'payment',
        partyType: 'supplier',
        party: nova.id,
        amount: total * 0.15,
        method: 'cheque',
        cheque: { no: '4417203', bank: words('ملت', 'Emirates NBD', 'بنك الإمارات دبي الوطني'), due: ago(-10), status: 'pending', image: '' },
      },
      5,
    );
  }
  if (arian) {
    const total = bought(arian);
    add({ kind: 'payment', partyType: 'supplier', party: arian.id, amount: total * 0.2, method: 'cash' }, 40);
    // Booked twice by mistake and reversed: it stays in the lists, struck through.
    add({ kind: 'payment', partyType: 'supplier', party: arian.id, amount: total * 0.2, method: 'cash', undone: true, note: words('ثبت تکراری', 'Entered twice', 'قيد مكرر') }, 40);
  }
  if (mehr) {
    const total = bought(mehr);
    if (total > 0) add({ kind: 'payment', partyType: 'supplier', party: mehr.id, amount: total, method: 'bank' }, 3);
  }
  if (setareh) {
    // A debt from before the books, paid a little over: the shop has an advance with them.
    add({ kind: 'opening', partyType: 'supplier', party: setareh.id, amount: 50 * unit, note: words('بدهی قبل از دفاتر', 'Debt from before the books', 'دين قبل الدفاتر') }, 200);
    add({ kind: 'payment', partyType: 'supplier', party: setareh.id, amount: 52 * unit, method: 'bank' }, 150);
  }
  // Customers on credit: three of the club's, by their number.
  const known = customersOf(shop)
    .filter((c) => c.name && c.name !== NONAME && c.orders > 0)
    .sort((a, b) => a.mobile.localeCompare(b.mobile))
    .slice(0, 3);
  const [c1, c2, c3] = known;
  if (c1) {
    add({ kind: 'charge', partyType: 'customer', party: c1.mobile, amount: 30 * unit, note: words('خرید نسیه', 'Bought on account', 'شراء على الحساب') }, 70);
    add({ kind: 'receipt', partyType: 'customer', party: c1.mobile, amount: 10 * unit, method: 'card' }, 35);
  }
  if (c2) add({ kind: 'charge', partyType: 'customer', party: c2.mobile, amount: 12 * unit }, 10);
  if (c3) {
    add({ kind: 'charge', partyType: 'customer', party: c3.mobile, amount: 8 * unit }, 20);
    add(
      { kind: 'receipt', partyType: 'customer', party: c3.mobile, amount: 8 * unit, method: 'cheque', cheque: { no: '0098812', bank: words('صادرات', 'ADCB', 'بنك أبوظبي التجاري'), due: ago(-20), status: 'pending', image: '' } },
      2,
    );
  }
  // Expenses of this month and before.
  add({ kind: 'expense', category: 'rent', amount: 25 * unit, method: 'cheque', cheque: { no: '4417204', bank: words('ملت', 'Emirates NBD', 'بنك الإمارات دبي الوطني'), due: ago(-20), status: 'pending', image: '' } }, 1);
  add({ kind: 'expense', category: 'utilities', amount: 3 * unit, method: 'cash', note: words('قبض برق', 'Electricity bill', 'فاتورة الكهرباء') }, 0);
  add({ kind: 'expense', category: 'custom', label: words('تعمیرات', 'Repairs', 'إصلاحات'), amount: 4 * unit, method: 'cash' }, 12);
  add({ kind: 'expense', category: 'salary', amount: 40 * unit, method: 'bank' }, 35);
  add({ kind: 'expense', category: 'marketing', amount: 6 * unit, method: 'card' }, 60);
}

function build(shop: Shop): AccountingStore {
  const store: AccountingStore = { entries: [], payDays: new Map(), bank: null, saleCheques: new Map(), requests: new Map(), nextCode: 1001 };
  seedEntries(shop, store);
  return store;
}

export function accountingOf(shop: Shop): AccountingStore {
  const ex = shop.extra as { accounting?: AccountingStore };
  ex.accounting ??= build(shop);
  return ex.accounting;
}

export function addEntry(_shop: Shop, store: AccountingStore, e: Omit<EntryRec, 'id' | 'code'>): EntryRec {
  const n = store.nextCode++;
  const rec: EntryRec = { id: 'ae' + n, code: 'A-' + n, ...e };
  store.entries.push(rec);
  return rec;
}

// ───────────── What the books read from elsewhere ─────────────

export interface Purchase {
  invoiceId: string;
  number: string;
  supplierId: string;
  date: string;
  at: number;
  amount: number;
}

/** A supplier's purchase invoices with their amounts (a stock-in whose cost was not given counts 0). */
export function purchasesFrom(shop: Shop, supplierId: string): Purchase[] {
  return suppliersOf(shop)
    .invoices.filter((inv) => inv.supplierId === supplierId)
    .map((inv) => ({
      invoiceId: inv.id,
      number: inv.number,
      supplierId: inv.supplierId,
      date: inv.at.slice(0, 10),
      at: Date.parse(inv.at),
      amount: roundMoney(shop, inv.lines.reduce((s, l) => s + l.qty * l.unitCost, 0)),
    }));
}

interface SaleCheque {
  order: SeedOrder;
  cheque: ChequeRec;
}

function chequeStatusOf(v: unknown): ChequeStatus {
  // The orders' own word for a cheque that came back is "returned".
  return v === 'cleared' ? 'cleared' : v === 'bounced' || v === 'returned' ? 'bounced' : 'pending';
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Counter sales paid by cheque, with any change of status made in the books. */
export function saleCheques(shop: Shop, store = accountingOf(shop)): SaleCheque[] {
  const out: SaleCheque[] = [];
  for (const o of shop.orders) {
    const p = o.payment as (SeedOrder['payment'] & { cheque?: Record<string, unknown> }) | undefined;
    if (p?.method !== 'cheque' || !p.cheque) continue;
    const c = p.cheque as Record<string, unknown>;
    const own = store.saleCheques.get(o.id) ?? {};
    // A counter cheque without a written date is taken as due a month after the sale.
    const due = textOf(c.due) || isoDay(Date.parse(o.createdAt) + 30 * DAY);
    out.push({
      order: o,
      cheque: { no: textOf(c.no), bank: textOf(c.bank), due, status: chequeStatusOf(c.status), image: textOf(c.image), ...own },
    });
  }
  return out;
}

/** Every entry of the books, hand-made and read from elsewhere, oldest first. */
export function ledgerOf(shop: Shop, store = accountingOf(shop)): EntryRec[] {
  const sup = suppliersOf(shop);
  const out: EntryRec[] = [...store.entries];
  for (const s of sup.suppliers) {
    for (const p of purchasesFrom(shop, s.id)) {
      out.push({
        id: 'pi-' + p.invoiceId,
        code: p.number,
        kind: 'purchase',
        date: p.date,
        at: p.at,
        partyType: 'supplier',
        party: s.id,
        partyLabel: '',
        amount: p.amount,
        method: '',
        category: '',
        label: '',
        note: '',
        undone: false,
      });
    }
  }
  for (const { order, cheque } of saleCheques(shop, store)) {
    // A bounced cheque leaves the sale unpaid: the customer owes it, under the number given at the counter.
    const owed = cheque.status === 'bounced';
    const mobile = digitsOf(order.mobile ?? '').length >= 8 ? customerKey(shop, order.mobile) : '';
    out.push({
      id: 'sc-' + order.id,
      code: order.number,
      kind: 'salecheque',
      date: order.createdAt.slice(0, 10),
      at: Date.parse(order.createdAt),
      partyType: owed ? 'customer' : '',
      party: owed ? mobile || 'sale:' + order.number : '',
      partyLabel: order.customer && order.customer !== NONAME ? order.customer : '',
      amount: order.total,
      method: 'cheque',
      category: '',
      label: '',
      note: order.number,
      cheque,
      undone: false,
    });
  }
  return out.sort((a, b) => a.date.localeCompare(b.date) || a.at - b.at);
}

// ───────────── Parties ─────────────

/** Digits only, Persian and Arabic ones read as Latin. */
export function digitsOf(s: string): string {
  return s.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => String((d.charCodeAt(0) & 0xf) % 10)).replace(/\D/g, '');
}

/** The key of a customer party: the club's own form of the number when the club knows it. */
export function customerKey(shop: Shop, mobile: string): string {
  const d = digitsOf(mobile);
  const known = customersOf(shop).find((c) => digitsOf(c.mobile) === d);
  return known ? known.mobile : mobile.trim().replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (x) => String((x.charCodeAt(0) & 0xf) % 10));
}

export interface Party {
  key: string;
  type: 'supplier' | 'customer';
  name: string;
  code: string;
  phone: string;
  payDays: number;
}

/** The suppliers (the active ones, and any the books still name) and every customer with an entry. */
export function partiesOf(shop: Shop, store = accountingOf(shop), ledger = ledgerOf(shop, store)): Party[] {
  const named = new Set(ledger.map((e) => e.partyType + ':' + e.party));
  const out: Party[] = [];
  for (const s of suppliersOf(shop).suppliers) {
    if (!s.active && !named.has('supplier:' + s.id)) continue;
    out.push({ key: s.id, type: 'supplier', name: s.name, code: s.code, phone: s.phone, payDays: store.payDays.get(s.id) ?? 0 });
  }
  const club = new Map(customersOf(shop).map((c) => [c.mobile, c.name]));
  const seen = new Set<string>();
  for (const e of ledger) {
    if (e.partyType !== 'customer' || !e.party || seen.has(e.party)) continue;
    seen.add(e.party);
    const typed = [...ledger].reverse().find((x) => x.partyType === 'customer' && x.party === e.party && x.partyLabel)?.partyLabel ?? '';
    const clubName = club.get(e.party);
    const name = clubName && clubName !== NONAME ? clubName : typed || e.party;
    out.push({ key: e.party, type: 'customer', name, code: '', phone: e.party, payDays: 0 });
  }
  return out;
}

/** The name an entry shows for its party. */
export function partyNameOf(parties: Party[], e: EntryRec): string {
  if (!e.party) return e.partyLabel;
  return parties.find((p) => p.type === e.partyType && p.key === e.party)?.name ?? e.partyLabel ?? e.party;
}

// ───────────── Statements and balances ─────────────

export interface StatementLine {
  date: string;
  kind: string;
  ref: string;
  method?: string;
  cheque?: { no: string; due: string; status: ChequeStatus };
  text?: string;
  undone: boolean;
  pending: boolean;
  debit: number;
  credit: number;
  balance: number;
}

/** Whether an entry raises (debit) or lowers (credit) a party's balance. */
function sideOf(e: EntryRec): 'debit' | 'credit' {
  return e.kind === 'purchase' || e.kind === 'opening' || e.kind === 'charge' ? 'debit' : 'credit';
}

function itemsText(items: ReturnItem[] | undefined): string {
  return (items ?? []).map((i) => `${i.qty}× ${i.name}`).join('، ');
}

/** A party's lines oldest first, with the running balance; a bounced cheque is undone by a line of its own on the day it bounced. */
export function statementOf(shop: Shop, type: string, key: string, lang: Lang = shop.lang, store = accountingOf(shop), ledger = ledgerOf(shop, store)): StatementLine[] {
  const mine = ledger.filter((e) => e.partyType === type && e.party === key);
  type Row = Omit<StatementLine, 'balance'> & { sort: string; counts: boolean; delta: number };
  const rows: Row[] = [];
  for (const e of mine) {
    const side = sideOf(e);
    const pending = e.cheque?.status === 'pending';
    const text = [itemsText(e.items), e.kind === 'salecheque' ? '' : e.note].filter(Boolean).join(' · ');
    const amount = e.amount;
    if (e.kind === 'salecheque') {
      // The counter sale the cheque paid: what the customer owes once the cheque is gone.
      rows.push({
        sort: e.date + ':' + String(e.at).padStart(15, '0'),
        date: e.date,
        kind: e.kind,
        ref: e.code,
        text: lang === 'fa' ? 'فروش حضوری' : lang === 'ar' ? 'بيع في المحل' : 'Counter sale',
        undone: false,
        pending: false,
        debit: amount,
        credit: 0,
        counts: true,
        delta: amount,
      });
    }
    rows.push({
      sort: e.date + ':' + String(e.at).padStart(15, '0'),
      date: e.date,
      kind: e.kind,
      ref: e.code,
      ...(e.method ? { method: e.method } : {}),
      ...(e.cheque ? { cheque: { no: e.cheque.no, due: e.cheque.due, status: e.cheque.status } } : {}),
      ...(text ? { text } : {}),
      undone: e.undone,
      pending,
      debit: side === 'debit' ? amount : 0,
      credit: side === 'credit' ? amount : 0,
      counts: !e.undone && !pending,
      delta: side === 'debit' ? amount : -amount,
    });
    if (e.cheque?.status === 'bounced' && !e.undone) {
      const day = e.cheque.changedAt || e.date;
      rows.push({
        sort: day + ':' + String(Math.max(e.at + 1, dayMs(day))).padStart(15, '0'),
        date: day,
        kind: e.kind,
        ref: e.code,
        text: lang === 'fa' ? 'چک برگشت خورد' : lang === 'ar' ? 'ارتُدّ الشيك' : 'Cheque bounced',
        undone: false,
        pending: false,
        debit: side === 'credit' ? amount : 0,
        credit: side === 'debit' ? amount : 0,
        counts: true,
        delta: -(side === 'debit' ? amount : -amount),
      });
    }
  }
  rows.sort((a, b) => a.sort.localeCompare(b.sort));
  let bal = 0;
  return rows.map(({ sort: _s, counts, delta, ...line }) => {
    if (counts) bal = roundMoney(shop, bal + delta);
    return { ...line, balance: bal };
  });
}

export interface Ageing {
  balance: number;
  pending: number;
  current: number;
  days30: number;
  days60: number;
  nextDue: string;
  overdue: boolean;
  /** Open amounts by their due date, for the week's figure. */
  dues: Array<{ due: string; amount: number }>;
}

/**
 * What is open on a party's account and how old it is: the open balance is
 * taken from the newest debits back (what was paid settles the oldest
 * first), each part aged by its own date and due after the party's terms.
 */
export function ageingOf(shop: Shop, party: Party, lines: StatementLine[], now = Date.now()): Ageing {
  const last = lines.at(-1);
  const balance = last ? last.balance : 0;
  let pending = 0;
  for (const l of lines) if (l.pending && !l.undone) pending += l.credit || l.debit;
  const out: Ageing = { balance, pending: roundMoney(shop, pending), current: 0, days30: 0, days60: 0, nextDue: '', overdue: false, dues: [] };
  if (balance <= TOLERANCE) return out;
  const terms = party.type === 'supplier' ? party.payDays || DEFAULT_TERMS : DEFAULT_TERMS;
  const today = dayMs(isoDay(now));
  let left = balance;
  for (let i = lines.length - 1; i >= 0 && left > TOLERANCE; i--) {
    const l = lines[i]!;
    if (l.undone || l.pending || l.debit <= 0) continue;
    const part = Math.min(left, l.debit);
    left = roundMoney(shop, left - part);
    const age = Math.floor((today - dayMs(l.date)) / DAY);
    if (age >= 60) out.days60 += part;
    else if (age >= 30) out.days30 += part;
    else out.current += part;
    const due = isoDay(dayMs(l.date) + terms * DAY);
    out.dues.push({ due, amount: part });
    if (!out.nextDue || due < out.nextDue) out.nextDue = due;
  }
  // An open balance with no purchase behind it (the debts were reversed) is current.
  if (left > TOLERANCE) out.current += left;
  out.current = roundMoney(shop, out.current);
  out.days30 = roundMoney(shop, out.days30);
  out.days60 = roundMoney(shop, out.days60);
  out.overdue = !!out.nextDue && dayMs(out.nextDue) < today;
  return out;
}

// ───────────── The overview ─────────────

/** The bank balance entered by hand, moved since by card and online sales and by bank and card entries. */
export function bankOf(shop: Shop, store: AccountingStore, ledger: EntryRec[]): number | null {
  if (!store.bank) return null;
  const since = store.bank.at;
  let bal = store.bank.amount;
  for (const o of shop.orders) {
    const at = Date.parse(o.createdAt);
    if (!(at >= since) || !o.payment?.paid) continue;
    const m = o.payment.method;
    if (m === 'online' || m === 'card') bal += o.total;
    else if (m === 'mixed') bal += o.payment.card ?? 0;
  }
  for (const e of ledger) {
    if (e.undone || !(e.at >= since)) continue;
    const inward = e.kind === 'receipt' || e.kind === 'salecheque';
    if (e.method === 'bank' || e.method === 'card') bal += inward ? e.amount : -e.amount;
  }
  // Cheques reach the bank when they clear; one cleared before the balance was entered is in it already.
  for (const e of ledger) {
    if (e.undone || e.cheque?.status !== 'cleared') continue;
    const c = e.cheque;
    const counted = typeof c.changedMs === 'number' ? c.changedMs >= since : (c.changedAt ? dayMs(c.changedAt) : e.at) >= dayMs(isoDay(since));
    if (!counted) continue;
    const inward = e.kind === 'receipt' || e.kind === 'salecheque';
    bal += inward ? e.amount : -e.amount;
  }
  return roundMoney(shop, bal);
}

export function overviewOf(shop: Shop, now = Date.now(), lang: Lang = shop.lang) {
  const store = accountingOf(shop);
  const ledger = ledgerOf(shop, store);
  const parties = partiesOf(shop, store, ledger);
  const today = isoDay(now);
  const weekEnd = isoDay(now + 7 * DAY);
  let supplierDebt = 0;
  let dueWeek = 0;
  let overdueSuppliers = 0;
  let customerCredit = 0;
  const rows = parties.map((p) => {
    const a = ageingOf(shop, p, statementOf(shop, p.type, p.key, lang, store, ledger), now);
    if (p.type === 'supplier') {
      if (a.balance > TOLERANCE) supplierDebt += a.balance;
      for (const d of a.dues) if (d.due >= today && d.due < weekEnd) dueWeek += d.amount;
      if (a.overdue) overdueSuppliers++;
    } else if (a.balance > TOLERANCE) customerCredit += a.balance;
    return {
      key: p.key,
      type: p.type,
      name: p.name,
      balance: a.balance,
      pending: a.pending,
      current: a.current,
      days30: a.days30,
      days60: a.days60,
      ...(a.nextDue ? { nextDue: a.nextDue } : {}),
      overdue: a.overdue,
    };
  });
  let chequesIssued = 0;
  let chequesReceived = 0;
  for (const e of ledger) {
    if (e.undone || e.cheque?.status !== 'pending') continue;
    if (e.kind === 'receipt' || e.kind === 'salecheque') chequesReceived += e.amount;
    else chequesIssued += e.amount;
  }
  const shift = openShift(posOf(shop));
  const bank = bankOf(shop, store, ledger);
  return {
    ...(shift ? { cash: expectedCash(shop, shift) } : {}),
    ...(bank !== null ? { bank } : {}),
    supplierDebt: roundMoney(shop, supplierDebt),
    dueWeek: roundMoney(shop, dueWeek),
    overdueSuppliers,
    chequesIssued: roundMoney(shop, chequesIssued),
    chequesReceived: roundMoney(shop, chequesReceived),
    customerCredit: roundMoney(shop, customerCredit),
    parties: rows,
  };
}

// ───────────── Profit and loss ─────────────

/** How far back the statement goes, in months. */
export const PNL_MAX_OFFSET = 120;

/** Each product's average purchase price over the invoices that gave one. */
export function averageCosts(shop: Shop): Map<string, number> {
  const sum = new Map<string, { qty: number; cost: number }>();
  for (const inv of suppliersOf(shop).invoices) {
    for (const l of inv.lines) {
      if (!(l.unitCost > 0) || !(l.qty > 0)) continue;
      const s = sum.get(l.productId) ?? { qty: 0, cost: 0 };
      s.qty += l.qty;
      s.cost += l.qty * l.unitCost;
      sum.set(l.productId, s);
    }
  }
  const out = new Map<string, number>();
  for (const [id, s] of sum) out.set(id, s.cost / s.qty);
  return out;
}

/** An expense's key in the statement: the fixed category, or "custom:" and the shop's own name. */
export const expenseKey = (e: Pick<EntryRec, 'category' | 'label'>) => (e.category === 'custom' ? 'custom:' + e.label : e.category || 'other');

/**
 * Profit and loss of the month `offset` back from this one. The month, the
 * sales and the refunds follow the sales report's own rule: the shop's
 * calendar and time zone, orders that count as sales (a paid order still
 * pending is one, a returned one is not), refunds of sales on the day made.
 */
export function pnlOf(shop: Shop, offset: number, lang: Lang = shop.lang, now = Date.now()) {
  const off = Math.min(PNL_MAX_OFFSET, Math.max(0, Math.floor(offset) || 0));
  const p = salesPeriod(shop, { period: 'month', offset: off, lang, now })!;
  const inPeriod = (ms: number) => ms >= p.start && ms < p.end;
  // An entry's date is a day of the shop's calendar as typed.
  const dateIn = (d: string) => {
    const day = dayMs(d) / DAY;
    return day >= p.firstDay && day < p.endDay;
  };
  let orders = 0;
  let sales = 0;
  let vat = 0;
  let refunds = 0;
  let cogs = 0;
  let noCostQty = 0;
  const costs = averageCosts(shop);
  for (const o of shop.orders) {
    refunds += refundsWithin(o, p.start, p.end).amount;
    if (!isSale(o) || !inPeriod(orderAt(o))) continue;
    orders++;
    sales += o.total;
    const rate = o.vatRate ?? 0;
    if (rate > 0) vat += (o.total * rate) / (100 + rate);
    for (const it of o.items) {
      const c = costs.get(it.productId);
      if (c === undefined) noCostQty += it.qty;
      else cogs += c * it.qty;
    }
  }
  const expenses: Record<string, number> = Object.create(null);
  let expenseTotal = 0;
  for (const e of accountingOf(shop).entries) {
    if (e.kind !== 'expense' || e.undone || !dateIn(e.date)) continue;
    const k = expenseKey(e);
    expenses[k] = roundMoney(shop, (expenses[k] ?? 0) + e.amount);
    expenseTotal += e.amount;
  }
  const r = (n: number) => roundMoney(shop, n);
  const revenue = r(sales - refunds - vat);
  const gross = r(revenue - cogs);
  return {
    title: p.title,
    inProgress: off === 0,
    offset: off,
    orders,
    sales: r(sales),
    refunds: r(refunds),
    vat: r(vat),
    revenue,
    cogs: r(cogs),
    gross,
    expenses: { ...expenses },
    expenseTotal: r(expenseTotal),
    net: r(gross - expenseTotal),
    noCostQty,
  };
}
