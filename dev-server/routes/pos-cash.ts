// Cash in and out of the open shift's drawer: the shop's own reasons for
// either direction, bookings (once per client reference, so a retried
// booking is booked once) and their reversal while the shift is open; the
// closing count, the X and Z reports and the history of shifts.
import { persianDigits } from '../digits.ts';
import type { CashEntryRec } from '../pos-records.ts';
import { nextId, openShift, posOf, roundMoney, shiftView } from '../pos-store.ts';
import { type ApiRequest, bodyObj, fail, ok, route, type Shop, t } from '../shop.ts';
import { sellerSummaries } from '../seller-sales.ts';
import { vatOf } from '../vat.ts';
import { accountName, amountOf, noShift, reasonsOf } from './pos.ts';
import { shiftOrders } from './pos-sellers.ts';

/** The fixed kinds of each direction; "custom" names a shop reason by its label. */
export const CASH_KINDS: Readonly<Record<'in' | 'out', readonly string[]>> = { out: ['expense', 'supplier', 'bank', 'other'], in: ['change', 'other'] };
const LABEL_MAX = 40;
const NOTE_MAX = 200;

/**
 * Anything but a string becomes an empty string. Trimming comes before the cut, so leading spaces
 * do not use up the length.
 */
const textOf = (v: unknown, max: number): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');

/**
 * Returns the stored array itself, created on first use. Callers push to it and splice it
 * directly, so a copy here would lose their changes.
 */
function reasonsStore(shop: Shop): Array<{ id: string; type: string; label: string }> {
  let list = shop.extra.posReasons as Array<{ id: string; type: string; label: string }> | undefined;
  if (!list) {
    list = [];
    shop.extra.posReasons = list;
  }
  return list;
}

const directionOf = (v: unknown): 'in' | 'out' | null => (v === 'in' || v === 'out' ? v : null);

route('POST', '/pos-shift/reasons', (shop, req) => {
  const b = bodyObj(req);
  const type = directionOf(b.type);
  // Reads one character more than allowed so that an overlong name can be told from a full one: 45
  // characters come back as 41 and are refused below, where a cut at 40 would pass unnoticed.
  const label = textOf(b.label, LABEL_MAX + 1);
  if (!type) return fail(400, t(req, 'جهت نامعتبر است', 'Invalid direction', 'اتجاه غير صالح'));
  if (!label || label.length > LABEL_MAX) return fail(400, t(req, 'نام دسته ۱ تا ۴۰ نویسه است', 'A category name is 1 to 40 characters', 'اسم الفئة من 1 إلى 40 حرفًا'));
  const list = reasonsStore(shop);
  // The name is compared exactly and within its direction, so the same label may exist once for
  // cash in and once for cash out. Adding it again answers the existing reason and takes no new
  // id.
  const same = list.find((r) => r.type === type && r.label === label);
  const reason = same ?? { id: nextId(posOf(shop), 'cr'), type, label };
  if (!same) list.push(reason);
  return ok({ reasons: reasonsOf(shop), reason: { ...reason } }, t(req, 'دسته اضافه شد', 'Category added', 'تمت إضافة الفئة'));
});

route('POST', '/pos-shift/reasons/delete', (shop, req) => {
  const id = textOf(bodyObj(req).id, 40);
  const list = reasonsStore(shop);
  const at = list.findIndex((r) => r.id === id);
  // The current reasons go along with the refusal, so a panel with an outdated list can correct
  // it.
  if (at < 0) return fail(404, t(req, 'این دسته پیدا نشد', 'Category not found', 'الفئة غير موجودة'), { reasons: reasonsOf(shop) });
  // Earlier bookings keep their name, because an entry holds its own copy of the label and no link
  // to the reason.
  list.splice(at, 1);
  return ok({ reasons: reasonsOf(shop) }, t(req, 'دسته حذف شد', 'Category deleted', 'تم حذف الفئة'));
});

/** A booking as the register shows it: what was booked, without its reference. */
function entryView({ ref: _ref, ...e }: CashEntryRec) {
  return e;
}

function invalid(req: ApiRequest, fa: string, en: string, ar: string) {
  return fail(400, t(req, fa, en, ar));
}

// The retry check comes before the validation of the fields, so a resend gets the first booking
// back even if its other fields differ. The open shift comes before both, because entries are held
// by the shift.
route('POST', '/pos-shift/cash', (shop, req) => {
  const store = posOf(shop);
  const shift = openShift(store);
  if (!shift) return noShift(req);
  const b = bodyObj(req);
  const ref = textOf(b.client_ref, 80);
  // The search covers the open shift's entries. A booking without a reference skips it, so sending
  // it twice books it twice; a reversed entry stays in the list and still matches its reference.
  const seen = ref ? shift.entries.find((e) => e.ref === ref) : undefined;
  if (seen)
    return ok({ already: true, entry: entryView(seen), shift: shiftView(shop, shift), reasons: reasonsOf(shop) }, t(req, 'این ورود و خروج پیش‌تر ثبت شده بود', 'This booking was already recorded', 'سُجّلت هذه الحركة من قبل'));
  const type = directionOf(b.type);
  if (!type) return invalid(req, 'جهت نامعتبر است', 'Invalid direction', 'اتجاه غير صالح');
  const kind = typeof b.kind === 'string' ? b.kind : '';
  // The fixed kinds depend on the direction: "bank" is accepted for cash out and refused for cash
  // in, while "change" is the reverse. "custom" is accepted both ways.
  if (kind !== 'custom' && !CASH_KINDS[type].includes(kind)) return invalid(req, 'علت نامعتبر است', 'Unknown reason', 'سبب غير معروف');
  const amount = amountOf(shop, b.amount);
  // The amount must be above zero; `type` alone says which way the money went, so a negative
  // amount cannot stand for the other direction.
  if (amount === null || amount <= 0) return invalid(req, 'مبلغ را درست وارد کنید', 'Enter a valid amount', 'أدخل مبلغًا صالحًا');
  const note = textOf(b.note, NOTE_MAX);
  if (kind === 'other' && !note) return invalid(req, 'برای «سایر» توضیح بنویسید', 'Add a note for «Other»', 'أضف ملاحظة لـ«أخرى»');
  // The label is kept for a custom kind and left empty for a fixed one, which `kind` already
  // identifies.
  const entry: CashEntryRec = { id: nextId(store, 'ce'), type, kind, label: kind === 'custom' ? textOf(b.label, LABEL_MAX) : '', amount, note, by: accountName(shop), at: Date.now(), undone: false, ref };
  shift.entries.push(entry);
  const word = type === 'in' ? t(req, 'ورود پول ثبت شد', 'Cash in booked', 'تم تسجيل إدخال النقد') : t(req, 'خروج پول ثبت شد', 'Cash out booked', 'تم تسجيل إخراج النقد');
  return ok({ entry: entryView(entry), shift: shiftView(shop, shift), reasons: reasonsOf(shop) }, `${word}: ${roundMoney(shop, amount)}`);
});

route('POST', '/pos-shift/cash/undo', (shop, req) => {
  // Looking in the open shift alone keeps a closed shift's bookings as they were when it was
  // counted.
  const shift = openShift(posOf(shop));
  if (!shift) return noShift(req);
  const id = textOf(bodyObj(req).id, 40);
  const entry = shift.entries.find((e) => e.id === id);
  if (!entry) return fail(404, t(req, 'این ورود و خروج در شیفت باز نیست', 'This entry is not in the open shift', 'هذه الحركة ليست في الوردية المفتوحة'));
  if (entry.undone) return fail(409, t(req, 'این ورود و خروج پیش‌تر برگشت خورده است', 'This entry was already reversed', 'أُلغيت هذه الحركة من قبل'));
  // The entry is marked and stays in the list. That is how a second reversal is recognised and
  // answered with 409.
  entry.undone = true;
  return ok({ shift: shiftView(shop, shift), reasons: reasonsOf(shop) }, t(req, 'برگشت خورد', 'Reversed', 'تم الإلغاء'));
});

// ───────────── Closing, reports and the history ─────────────

route('POST', '/pos-shift/close', (shop, req) => {
  const store = posOf(shop);
  const shift = openShift(store);
  if (!shift) return noShift(req);
  const b = bodyObj(req);
  const counted = amountOf(shop, b.counted);
  // Zero is a valid count, for an empty drawer, so the test is for null and not for a falsy value.
  // It stands before the first change, so a refused count leaves the shift open.
  if (counted === null) return invalid(req, 'پول شمرده‌شده نامعتبر است', 'Invalid counted cash', 'النقد المعدود غير صالح');
  shift.status = 'closed';
  shift.counted = counted;
  shift.note = textOf(b.note, 300);
  shift.closed_by = accountName(shop);
  shift.closed_at = Date.now();
  return ok({ closed: shiftView(shop, shift) }, t(req, `شیفت ${persianDigits(shift.number)} بسته شد`, `Shift ${shift.number} closed`, `أُغلقت الوردية ${shift.number}`));
});

/** The shift's sales paid wholly or partly by card, for matching against the terminal's own printout. */
function cardPayments(shop: Shop, shiftId: string) {
  const store = posOf(shop);
  // saleShift maps an order's id to its shift and is filled when POST /pos-order records a sale. A
  // card sale counts with its total, a mixed one with its card part: 500 paid as 200 cash and 300
  // by card is listed as 300.
  return shop.orders
    .filter((o) => store.saleShift.get(o.id) === shiftId && (o.payment?.method === 'card' || o.payment?.method === 'mixed') && o.status !== 'cancelled')
    .map((o) => ({
      number: o.number,
      pay: o.payment!.method,
      at: Date.parse(o.createdAt),
      seller: o.seller?.name ?? '',
      card_ref: o.payment?.cardRef ?? '',
      card: o.payment?.method === 'card' ? o.total : (o.payment?.card ?? 0),
    }));
}

route('GET', '/pos-shift/report', (shop, req) => {
  const store = posOf(shop);
  const id = req.query.get('id') ?? 'current';
  const shift = id === 'current' ? openShift(store) : store.shifts.find((s) => s.id === id);
  // With no id the report is for the open shift, so its absence gets the no-shift answer; an id
  // that matches nothing gets a 404.
  if (!shift) return id === 'current' ? noShift(req) : fail(404, t(req, 'این شیفت پیدا نشد', 'Shift not found', 'الوردية غير موجودة'));
  // The VAT settings are those in force when the report is requested, also for a shift closed
  // earlier.
  const vat = vatOf(shop);
  return ok({
    shift: shiftView(shop, shift),
    sellers: sellerSummaries(shop, shiftOrders(shop, shift.id)),
    card_payments: cardPayments(shop, shift.id),
    vat_enabled: vat.vat_enabled,
    vat_rate: vat.vat_rate,
    vat_trn: vat.vat_trn,
  });
});

route('GET', '/pos-shift/history', (shop, req) => {
  const store = posOf(shop);
  const page = Math.max(1, Number.parseInt(req.query.get('page') ?? '1', 10) || 1);
  // Text that is not a number, and 0, fall back to 20; other values are held between 1 and 100, so
  // -5 gives 1 and 500 gives 100.
  const per = Math.min(100, Math.max(1, Number.parseInt(req.query.get('per') ?? '20', 10) || 20));
  // Sorts a copy, newest shift first, because sort works in place and would reorder the stored
  // shifts.
  const all = [...store.shifts].sort((a, b) => b.number - a.number);
  // Page 2 with 20 per page takes indexes 20 to 39. A page past the end gives an empty list, still
  // with the full total.
  return ok({ shifts: all.slice((page - 1) * per, page * per).map((s) => shiftView(shop, s)), total: all.length, per });
});
