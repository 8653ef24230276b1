// Each seller's counter sales, for a register shift or for a sales-report
// period: every seller's summary (the same computation the sales report and
// the shift reports use) and one seller's sales, newest first.
import { orderAt, periodSales, saleState, salesPeriod } from '../sales-period.ts';
import { isCounterSale, paidParts, sellerKeyOf, sellerSummaries } from '../seller-sales.ts';
import type { SeedOrder } from '../seed.ts';
import { posOf, roundMoney } from '../pos-store.ts';
import { fail, ok, route, type Shop, t } from '../shop.ts';
import { noShift } from './pos.ts';

/** The sales a shift's reports count: its counter sales, the voided ones among them. */
export function shiftOrders(shop: Shop, shiftId: string): SeedOrder[] {
  const store = posOf(shop);
  return shop.orders.filter((o) => store.saleShift.get(o.id) === shiftId);
}

/** The sales a period's seller summaries count: the counted counter sales and the voided ones. */
export function periodCounterSales(shop: Shop, start: number, end: number): SeedOrder[] {
  return periodSales(shop, start, end).filter((o) => {
    if (!isCounterSale(o)) return false;
    const state = saleState(o);
    return state === 'counted' || state === 'cancelled';
  });
}

/** One seller's sales among `orders`, newest first, as the seller's sales dialog lists them. */
export function sellerOrders(shop: Shop, orders: readonly SeedOrder[], key: string) {
  return orders
    .filter((o) => isCounterSale(o) && sellerKeyOf(shop, o) === key)
    .sort((a, b) => orderAt(b) - orderAt(a))
    .map((o) => {
      const part = paidParts(o);
      const method = o.payment?.method;
      return {
        number: o.number,
        pay: method === 'card' || method === 'mixed' || method === 'cheque' ? method : 'cash',
        at: orderAt(o),
        cash: roundMoney(shop, part.cash),
        card: roundMoney(shop, part.card),
        card_ref: o.payment?.cardRef ?? '',
        refund: roundMoney(shop, (o.refunds ?? []).reduce((sum, r) => sum + r.amount, 0)),
        status: o.status,
        total: o.total,
        unverified: o.seller?.unverified === true,
      };
    });
}

const keyOf = (v: string | null) => (v ?? '').slice(0, 120);

route('GET', '/pos-shift/sellers', (shop, req) => {
  const store = posOf(shop);
  const id = req.query.get('id') ?? '';
  const shift = id === 'current' ? store.shifts.find((s) => s.status === 'open') : store.shifts.find((s) => s.id === id);
  if (!shift) return id === 'current' ? noShift(req) : fail(404, t(req, 'این شیفت پیدا نشد', 'Shift not found', 'الوردية غير موجودة'));
  const orders = shiftOrders(shop, shift.id);
  return ok({ sellers: sellerSummaries(shop, orders), orders: sellerOrders(shop, orders, keyOf(req.query.get('seller'))), shift: { id: shift.id, number: shift.number } });
});

route('GET', '/sales-report/sellers', (shop, req) => {
  const off = Number(req.query.get('offset') ?? 0);
  const p = salesPeriod(shop, { period: req.query.get('period') ?? 'month', offset: Number.isInteger(off) ? off : 0, lang: req.lang });
  if (!p) return fail(400, t(req, 'دوره نامعتبر است', 'Invalid period', 'فترة غير صالحة'));
  const orders = periodCounterSales(shop, p.start, p.end);
  return ok({ title: p.title, sellers: sellerSummaries(shop, orders), orders: sellerOrders(shop, orders, keyOf(req.query.get('seller'))) });
});
