// The demo shops' past register shifts: one closed shift for every day the
// demo has counter sales, opened in the morning with the change float and
// closed in the evening with a count that is mostly right, now and then short
// or over, and a few cash entries of the day. The day's counter sales belong
// to its shift, so every figure of a past shift comes from the demo orders.
import type { PosStore, ShiftRec } from './pos-records.ts';
import { rng } from './seed.ts';
import type { Shop } from './shop.ts';

const COUNTER = new Set(['cash', 'card', 'mixed', 'cheque']);

const FLOAT: Record<Shop['currency'], number> = { IRT: 500_000, IRR: 5_000_000, AED: 200, USD: 100 };

export function seedShifts(shop: Shop, store: PosStore, cashOf: (shift: ShiftRec) => number): void {
  const r = rng(shop.id.charCodeAt(3) * 131 + shop.id.length);
  const byDay = new Map<string, typeof shop.orders>();
  for (const o of shop.orders) {
    if (!COUNTER.has(o.payment?.method ?? '')) continue;
    const day = o.createdAt.slice(0, 10);
    let list = byDay.get(day);
    if (!list) byDay.set(day, (list = []));
    list.push(o);
  }
  const days = [...byDay.keys()].sort();
  const cents = shop.currency === 'AED' || shop.currency === 'USD';
  const unit = shop.currency === 'IRT' ? 1000 : shop.currency === 'IRR' ? 10_000 : 1;
  days.forEach((day, i) => {
    const start = Date.parse(`${day}T05:30:00Z`);
    const shift: ShiftRec = {
      id: `sh-past-${i + 1}`,
      number: i + 1,
      status: 'closed',
      opened_by: shop.me.name,
      opened_at: start,
      opening: FLOAT[shop.currency],
      entries: [],
    };
    if (i % 3 === 1) {
      shift.entries.push({ id: `ce-past-${i}-1`, type: 'out', kind: 'expense', label: '', amount: 3 * unit * (1 + Math.floor(r() * 5)), note: '', by: shop.me.name, at: start + 4 * 3_600_000, undone: false, ref: '' });
    }
    if (i % 5 === 2) {
      shift.entries.push({ id: `ce-past-${i}-2`, type: 'in', kind: 'change', label: '', amount: 10 * unit, note: '', by: shop.me.name, at: start + 2 * 3_600_000, undone: false, ref: '' });
    }
    for (const o of byDay.get(day)!) store.saleShift.set(o.id, shift.id);
    store.shifts.push(shift);
    const expected = cashOf(shift);
    // Mostly balanced; now and then a little short or over.
    const off = i % 7 === 3 ? -2 * unit : i % 11 === 5 ? unit : 0;
    shift.counted = cents ? Math.round((expected + off) * 100) / 100 : expected + off;
    shift.status = 'closed';
    shift.closed_by = shop.me.name;
    shift.closed_at = start + 11 * 3_600_000;
    shift.note = off < 0 ? (shop.lang === 'fa' ? 'کسری در شمارش' : shop.lang === 'ar' ? 'نقص في العدّ' : 'Short at the count') : '';
  });
}
