// Each seller's counter sales over a list of orders: the one computation
// behind the sales report's sellers, its exports, and the register's seller
// lists, so every screen that names a seller's figures shows the same ones.
// A seller is named by a key: "-" for sales made without a seller (before the
// shop had register PINs), a staff member's id when the seller is one, else
// "n:" and the name recorded on the sale.
import type { SeedOrder } from './seed.ts';
import type { Shop } from './shop.ts';
import { staffOf } from './staff-seed.ts';

export const NO_SELLER = '-';

const COUNTER_METHODS: ReadonlySet<string> = new Set(['cash', 'card', 'mixed', 'cheque']);

/** A sale made at the counter (the point of sale's, or one the demo recorded as paid in the shop). */
export function isCounterSale(o: SeedOrder): boolean {
  return o.source === 'pos' || COUNTER_METHODS.has(o.payment?.method ?? '');
}

export function sellerKeyOf(shop: Shop, o: SeedOrder): string {
  const name = o.seller?.name?.trim() ?? '';
  if (!name) return NO_SELLER;
  const member = staffOf(shop).staff.find((m) => m.name === name);
  return member ? member.id : 'n:' + name;
}

export interface SellerSummary {
  key: string;
  name: string;
  mobile: string;
  sales: number;
  total: number;
  cash: number;
  card: number;
  other: number;
  refund_cash: number;
  refund_card: number;
  voids: number;
  unverified: number;
  cash_due: number;
}

const round = (shop: Shop, n: number) => (shop.currency === 'AED' || shop.currency === 'USD' ? Math.round(n * 100) / 100 : Math.round(n));

/** The cash and card parts of a counter sale's payment (a cheque counts as neither). */
export function paidParts(o: SeedOrder): { cash: number; card: number; other: number } {
  const p = o.payment;
  switch (p?.method) {
    case 'card':
      return { cash: 0, card: o.total, other: 0 };
    case 'mixed': {
      const cash = Number(p.cash) || 0;
      return { cash, card: Number(p.card ?? o.total - cash) || 0, other: 0 };
    }
    case 'cheque':
      return { cash: 0, card: 0, other: o.total };
    default:
      return { cash: o.total, card: 0, other: 0 };
  }
}

/**
 * One summary per seller of the given counter sales, largest total first and
 * the sales without a seller last. Cancelled sales count as voids only;
 * refunds of card payments go back to the card, every other refund in cash.
 */
export function sellerSummaries(shop: Shop, orders: readonly SeedOrder[]): SellerSummary[] {
  const staff = staffOf(shop).staff;
  const by = new Map<string, SellerSummary>();
  for (const o of orders) {
    if (!isCounterSale(o)) continue;
    const key = sellerKeyOf(shop, o);
    let s = by.get(key);
    if (!s) {
      const member = staff.find((m) => m.id === key);
      s = {
        key,
        name: key === NO_SELLER ? '' : (member?.name ?? o.seller?.name ?? ''),
        mobile: member?.mobile ?? '',
        sales: 0,
        total: 0,
        cash: 0,
        card: 0,
        other: 0,
        refund_cash: 0,
        refund_card: 0,
        voids: 0,
        unverified: 0,
        cash_due: 0,
      };
      by.set(key, s);
    }
    if (o.status === 'cancelled') {
      s.voids++;
      continue;
    }
    s.sales++;
    s.total += o.total;
    const part = paidParts(o);
    s.cash += part.cash;
    s.card += part.card;
    s.other += part.other;
    if (o.seller?.unverified) s.unverified++;
    for (const r of o.refunds ?? []) {
      if (r.method === 'card') s.refund_card += r.amount;
      else s.refund_cash += r.amount;
    }
  }
  const list = [...by.values()];
  for (const s of list) {
    for (const k of ['total', 'cash', 'card', 'other', 'refund_cash', 'refund_card'] as const) s[k] = round(shop, s[k]);
    s.cash_due = round(shop, s.cash - s.refund_cash);
  }
  return list.sort((a, b) => Number(a.key === NO_SELLER) - Number(b.key === NO_SELLER) || b.total - a.total || a.name.localeCompare(b.name));
}
