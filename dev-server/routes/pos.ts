// The point of sale's endpoints: the register shift (at most one open per
// shop) and the held carts that every device of the shop shares. A held cart
// is stored once per client reference, whatever how often it is sent, and is
// handed to one taker only; every change of the list is announced on the
// live stream as `pos_held`.
import { persianDigits } from '../digits.ts';
import type { HeldRec } from '../pos-records.ts';
import { nextId, openShift, posOf, roundMoney, shiftView } from '../pos-store.ts';
import { type ApiRequest, bodyObj, emit, fail, ok, route, type Shop, t } from '../shop.ts';
import { pinValue, staffOf } from '../staff-seed.ts';

const textOf = (v: unknown, max = 200): string => (typeof v === 'string' ? v.slice(0, max) : '');

/** Who is at the panel: the signed-in account. */
export const accountName = (shop: Shop) => shop.me.name;

/** An amount sent by the register: a finite number of at least 0, rounded to the shop's unit; null otherwise. */
export function amountOf(shop: Shop, v: unknown): number | null {
  const n = typeof v === 'number' ? v : Number.NaN;
  return Number.isFinite(n) && n >= 0 && n < 1e12 ? roundMoney(shop, n) : null;
}

export const noShift = (req: ApiRequest) =>
  fail(409, t(req, 'صندوق باز نیست؛ اول شیفت را باز کنید.', 'The register is not open; open a shift first.', 'الصندوق غير مفتوح؛ افتح وردية أولاً.'), { need_shift: true });

// ───────────── The register shift ─────────────

route('GET', '/pos-shift', (shop) => {
  const open = openShift(posOf(shop));
  return ok({ shift: open ? shiftView(shop, open) : null, reasons: reasonsOf(shop) });
});

route('POST', '/pos-shift/open', (shop, req) => {
  const store = posOf(shop);
  const opening = amountOf(shop, bodyObj(req).opening);
  if (opening === null) return fail(400, t(req, 'پول اول صندوق نامعتبر است', 'Invalid opening cash', 'نقد البداية غير صالح'));
  const open = openShift(store);
  if (open) {
    return ok({ already: true, shift: shiftView(shop, open), reasons: reasonsOf(shop) }, t(req, 'صندوق از قبل باز بود', 'The register was already open', 'الصندوق مفتوح بالفعل'));
  }
  const shift = {
    id: nextId(store, 'sh'),
    number: store.shifts.reduce((m, s) => Math.max(m, s.number), 0) + 1,
    status: 'open' as const,
    opened_by: accountName(shop),
    opened_at: Date.now(),
    opening,
    entries: [],
  };
  store.shifts.push(shift);
  return ok({ shift: shiftView(shop, shift), reasons: reasonsOf(shop) }, t(req, `شیفت ${persianDigits(shift.number)} باز شد`, `Shift ${shift.number} opened`, `تم فتح الوردية ${shift.number}`));
});

/** The shop's own cash reasons (the cash dialog adds and removes them). */
export function reasonsOf(shop: Shop): Array<{ id: string; type: string; label: string }> {
  const list = shop.extra.posReasons as Array<{ id: string; type: string; label: string }> | undefined;
  return list ? list.map((r) => ({ ...r })) : [];
}

// ───────────── Held carts ─────────────

function heldView(h: HeldRec) {
  return { id: h.id, cart: h.cart, name: h.name, mobile: h.mobile, at: h.at, by: h.by };
}

route('GET', '/pos-held', (shop) => ok({ held: posOf(shop).held.map(heldView) }));

route('POST', '/pos-held', (shop, req) => {
  const store = posOf(shop);
  const b = bodyObj(req);
  const ref = textOf(b.client_ref, 80);
  if (!ref) return fail(400, t(req, 'شناسه سبد نیامده است', 'The cart has no client reference', 'السلة بلا مرجع'));
  const seen = store.heldRefs.get(ref);
  if (seen) {
    // Sent again after a lost answer: the cart the first send stored, or word that it was taken since.
    const still = store.held.includes(seen);
    return ok({ held: heldView(seen), ...(still ? {} : { gone: true }) });
  }
  const cart = Array.isArray(b.cart) ? b.cart.slice(0, 500) : [];
  if (!cart.length) return fail(400, t(req, 'سبد خالی است', 'The cart is empty', 'السلة فارغة'));
  const rec: HeldRec = { id: nextId(store, 'hc'), ref, cart, name: textOf(b.name, 120), mobile: textOf(b.mobile, 30), at: Date.now(), by: accountName(shop) };
  store.held.push(rec);
  store.heldRefs.set(ref, rec);
  emit(shop, 'pos_held');
  return ok({ held: heldView(rec) });
});

route('DELETE', '/pos-held/:id', (shop, req, params) => {
  const store = posOf(shop);
  const rec = store.held.find((h) => h.id === params.id);
  if (!rec) return fail(404, t(req, 'دستگاه دیگری این سبد را برداشته است', 'Another device already took this cart', 'أخذ جهاز آخر هذه السلة'));
  store.held = store.held.filter((h) => h !== rec);
  emit(shop, 'pos_held');
  return ok({ held: heldView(rec) });
});

// ───────────── Sellers ─────────────

/**
 * Wrong PINs typed on one device within this window lock the sign-in on that
 * device; the shop's other tills go on. A device is the mark this server
 * signed for it; browsers without one share one count per address, so a
 * made-up mark brings no fresh tries.
 */
const PIN_WINDOW_MS = 5 * 60_000;
const PIN_MAX_WRONG = 10;
/**
 * The ceiling over all devices. A wrong PIN names no seller (the PIN alone
 * picks one), so it is a guess at every seller's PIN: this many wrong PINs in
 * a quarter hour, from all devices together, lock the sign-in of the whole
 * shop. One device can make at most 30 in a quarter hour (ten per five
 * minutes), so a fumbled tablet never reaches it; devices made up to get
 * fresh tries do.
 */
const PIN_CEILING_WINDOW_MS = 15 * 60_000;
const PIN_CEILING = 40;

/** The times kept under `key` that lie within `windowMs` of `now`; an empty list is dropped. */
function recent(map: Map<string, number[]>, key: string, now: number, windowMs: number): number[] {
  const list = (map.get(key) ?? []).filter((t) => now - t < windowMs);
  if (list.length) map.set(key, list);
  else map.delete(key);
  return list;
}

route('GET', '/pos-sellers', (shop) => {
  const s = staffOf(shop);
  const sellers = s.staff.filter((m) => m.pin).map((m) => ({ id: m.id, name: m.name, mobile: m.mobile, check: pinValue('check', s.salt, m.id, m.pin) }));
  return ok({ salt: s.salt, sellers, has_pins: sellers.length > 0, me: { name: accountName(shop) } });
});

route('POST', '/pos-seller/login', (shop, req) => {
  const s = staffOf(shop);
  const now = Date.now();
  const device = req.device ?? '';
  const wrong = recent(s.wrong, device, now, PIN_WINDOW_MS);
  if (wrong.length >= PIN_MAX_WRONG) return fail(429, t(req, 'رمزهای اشتباه زیاد شد. چند دقیقه صبر کنید.', 'Too many wrong PINs. Wait a few minutes.', 'رموز خاطئة كثيرة. انتظر بضع دقائق.'));
  s.wrongAll = s.wrongAll.filter((at) => now - at < PIN_CEILING_WINDOW_MS);
  if (s.wrongAll.length >= PIN_CEILING)
    return fail(
      429,
      t(req, 'رمزهای اشتباه زیادی در صندوق‌های فروشگاه زده شد. چند دقیقه صبر کنید.', "Too many wrong PINs at the shop's tills. Wait a few minutes.", 'أُدخلت رموز خاطئة كثيرة في صناديق المتجر. انتظر بضع دقائق.'),
    );
  const pin = typeof bodyObj(req).pin === 'string' ? String(bodyObj(req).pin) : '';
  const match = /^\d{4}$/.test(pin) ? s.staff.filter((m) => m.pin === pin).at(-1) : undefined;
  if (!match) {
    s.wrong.set(device, [...wrong, now]);
    s.wrongAll.push(now);
    return fail(401, t(req, 'رمز اشتباه است', 'Wrong PIN', 'رمز خاطئ'));
  }
  return ok({ seller: { staff_id: match.id, name: match.name || match.mobile, mobile: match.mobile, proof: pinValue('proof', s.salt, match.id, pin) } });
});
