// The point of sale's records of a demo shop: register shifts with their cash
// entries, the held carts every device of the shop shares, and the client
// references already seen (so a resent hold or sale is stored once). Kept in
// the shop's `extra`; every figure of a shift is computed from its sales and
// entries when it is read.
import type { PosStore, ShiftRec } from './pos-records.ts';
import { seedShifts } from './shift-seed.ts';
import type { Shop } from './shop.ts';

export function posOf(shop: Shop): PosStore {
  let s = shop.extra.pos as PosStore | undefined;
  if (!s) {
    s = { shifts: [], held: [], heldRefs: new Map(), saleShift: new Map(), saleRefs: new Map(), cheques: new Map(), nextId: 1 };
    shop.extra.pos = s;
    seedShifts(shop, s, (shift) => expectedCash(shop, shift));
  }
  return s;
}

export function nextId(store: PosStore, prefix: string): string {
  return `${prefix}${(store.nextId++).toString(36).padStart(6, '0')}`;
}

export function openShift(store: PosStore): ShiftRec | undefined {
  return store.shifts.find((s) => s.status === 'open');
}

/** The shop has cents. */
export const hasCents = (shop: Shop) => shop.currency === 'AED' || shop.currency === 'USD';

export function roundMoney(shop: Shop, n: number): number {
  return hasCents(shop) ? Math.round(n * 100) / 100 : Math.round(n);
}

export interface ShiftTotals {
  sales: number;
  total: number;
  discounts: number;
  cash: number;
  card: number;
  cheque: number;
  refunds: number;
  refund_cash: number;
  refund_card: number;
  voids: number;
  void_amount: number;
  net: number;
  vat: number;
  pay_in: number;
  pay_out: number;
}

/** The shift's figures: its sales (orders recorded in it) and its cash entries that were not reversed. */
export function shiftTotals(shop: Shop, shift: ShiftRec): ShiftTotals {
  const store = posOf(shop);
  const t: ShiftTotals = { sales: 0, total: 0, discounts: 0, cash: 0, card: 0, cheque: 0, refunds: 0, refund_cash: 0, refund_card: 0, voids: 0, void_amount: 0, net: 0, vat: 0, pay_in: 0, pay_out: 0 };
  for (const o of shop.orders) {
    if (store.saleShift.get(o.id) !== shift.id) continue;
    if (o.status === 'cancelled') {
      t.voids++;
      t.void_amount += o.total;
      continue;
    }
    t.sales++;
    t.total += o.total;
    t.discounts += Number((o as { discount?: number }).discount) || 0;
    const p = o.payment;
    const method = p?.method ?? 'cash';
    if (method === 'cash') t.cash += o.total;
    else if (method === 'card') t.card += o.total;
    else if (method === 'mixed') {
      t.cash += p?.cash ?? 0;
      t.card += p?.card ?? o.total - (p?.cash ?? 0);
    } else if (method === 'cheque') t.cheque += o.total;
    const rate = o.vatRate ?? 0;
    if (rate) t.vat += (o.total * rate) / (100 + rate);
    for (const r of o.refunds ?? []) {
      t.refunds++;
      if (r.method === 'card') t.refund_card += r.amount;
      else t.refund_cash += r.amount;
    }
  }
  for (const e of shift.entries) {
    if (e.undone) continue;
    if (e.type === 'in') t.pay_in += e.amount;
    else t.pay_out += e.amount;
  }
  t.net = t.total - t.refund_cash - t.refund_card;
  for (const k of Object.keys(t) as Array<keyof ShiftTotals>) if (k !== 'sales' && k !== 'refunds' && k !== 'voids') t[k] = roundMoney(shop, t[k]);
  return t;
}

/** Cash that should be in the drawer: the opening, cash from sales less cash refunds, cash put in less cash taken out. */
export function expectedCash(shop: Shop, shift: ShiftRec, t = shiftTotals(shop, shift)): number {
  return roundMoney(shop, shift.opening + t.cash - t.refund_cash + t.pay_in - t.pay_out);
}

/** A shift as the register endpoints send it. */
export function shiftView(shop: Shop, shift: ShiftRec) {
  const totals = shiftTotals(shop, shift);
  const expected = expectedCash(shop, shift, totals);
  return {
    id: shift.id,
    number: shift.number,
    status: shift.status,
    opened_by: shift.opened_by,
    opened_at: shift.opened_at,
    ...(shift.closed_at ? { closed_by: shift.closed_by ?? '', closed_at: shift.closed_at } : {}),
    opening: shift.opening,
    expected,
    ...(shift.status === 'closed' ? { counted: shift.counted ?? 0, diff: roundMoney(shop, (shift.counted ?? 0) - expected), note: shift.note ?? '' } : {}),
    totals,
    entries: shift.entries.map(({ ref: _ref, ...e }) => e),
  };
}
