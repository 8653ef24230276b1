// The accounting endpoints: the overview with every party's balance and
// ageing, a party's statement, payment terms, the entry lists, new entries
// and purchase returns (each booked once per request id), reversals, cheque
// status and photos, the bank balance, profit and loss, and what the shop
// bought from a supplier. Cash from or into the till is booked in the open
// register shift as one of its cash entries, so the register counts it.
import {
  accountingOf,
  addEntry,
  averageCosts,
  type ChequeRec,
  customerKey,
  digitsOf,
  EXPENSE_KEYS,
  type EntryRec,
  isoDay,
  ledgerOf,
  overviewOf,
  PAY_DAYS,
  partiesOf,
  partyNameOf,
  pnlOf,
  type ReturnItem,
  statementOf,
} from '../accounting-store.ts';
import { nextId, openShift, posOf, roundMoney } from '../pos-store.ts';
import { type ApiRequest, bodyObj, emit, fail, ok, route, type Shop, t } from '../shop.ts';
import { defaultWarehouse, cellKey, newMoveId, stockOf, writeBack } from '../stock-seed.ts';
import { suppliersOf } from '../suppliers-seed.ts';

/**
 * Anything that isn't a string becomes '', so callers treat a missing field and a wrongly typed
 * one alike. Text is trimmed before it is cut to max.
 */
const str = (v: unknown, max = 300): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');
/**
 * The shape is tested first, then that the date parses, since toISOString throws on an invalid
 * date. The round trip catches days a lenient parser rolls over: 2023-02-30 would come back as
 * 2023-03-02 and is refused.
 */
const isDate = (v: string) => /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(v + 'T00:00:00Z')) && new Date(v + 'T00:00:00Z').toISOString().slice(0, 10) === v;

/** An amount above zero, rounded to the shop's unit; null otherwise. */
function amountOf(shop: Shop, v: unknown): number | null {
  // Digits sent as text are not converted: "500" becomes NaN and ends as null.
  const n = typeof v === 'number' ? v : Number.NaN;
  if (!Number.isFinite(n) || n <= 0 || n >= 1e12) return null;
  const r = roundMoney(shop, n);
  // Rounding can bring a tiny positive amount down to zero, so the sign is tested again after it.
  return r > 0 ? r : null;
}

/** An entry as the lists show it. */
function entryView(shop: Shop, e: EntryRec, parties = partiesOf(shop)) {
  // Optional fields are spread in when they hold something, so an empty category or method is
  // absent from the answer instead of being sent as ''. Items go out with name and quantity,
  // without their unit cost. A caller showing many entries passes parties in, so they aren't
  // rebuilt for each row.
  return {
    id: e.id,
    code: e.code,
    kind: e.kind,
    date: e.date,
    partyName: partyNameOf(parties, e),
    ...(e.category ? { category: e.category } : {}),
    ...(e.label ? { label: e.label } : {}),
    ...(e.method ? { method: e.method } : {}),
    ...(e.cheque ? { cheque: { no: e.cheque.no, bank: e.cheque.bank, due: e.cheque.due, status: e.cheque.status, image: e.cheque.image } } : {}),
    amount: e.amount,
    note: e.note,
    undone: e.undone,
    ...(e.items ? { items: e.items.map((i) => ({ name: i.name, qty: i.qty })) } : {}),
  };
}

route('GET', '/accounting/overview', (shop, req) => ok(overviewOf(shop, Date.now(), req.lang)));

route('GET', '/accounting/statement', (shop, req) => {
  const type = str(req.query.get('type'));
  const ref = str(req.query.get('ref'), 80);
  const store = accountingOf(shop);
  // The ledger is built once and handed to both the party lookup and the statement, so the two
  // work from the same entries.
  const ledger = ledgerOf(shop, store);
  const party = partiesOf(shop, store, ledger).find((p) => p.type === type && p.key === ref);
  if (!party) return fail(404, t(req, 'این حساب پیدا نشد', 'Account not found', 'الحساب غير موجود'));
  const lines = statementOf(shop, party.type, party.key, req.lang, store, ledger);
  // The balance figures come from the overview's row for the same party. If no row is found, the
  // spread adds nothing and the answer still has code, phone and payDays, which also win over
  // fields of the same name in the row.
  const row = overviewOf(shop, Date.now(), req.lang).parties.find((p) => p.type === party.type && p.key === party.key);
  return ok({ party: { ...row, code: party.code, phone: party.phone, payDays: party.payDays }, lines });
});

route('POST', '/accounting/pay-days', (shop, req) => {
  const b = bodyObj(req);
  const supplier = str(b.supplier, 80);
  const days = b.days;
  if (!suppliersOf(shop).suppliers.some((s) => s.id === supplier)) return fail(404, t(req, 'تامین‌کننده پیدا نشد', 'Supplier not found', 'المورّد غير موجود'));
  // The type is tested before the list, so "30" as text is refused even if 30 is an allowed term.
  // The cast just lets includes take any number.
  if (typeof days !== 'number' || !(PAY_DAYS as readonly number[]).includes(days)) return fail(400, t(req, 'مهلت پرداخت نامعتبر است', 'Invalid payment terms', 'مدة الدفع غير صالحة'));
  accountingOf(shop).payDays.set(supplier, days);
  return ok({}, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

// ───────────── Lists ─────────────

route('GET', '/accounting/entries', (shop, req) => {
  const q = req.query;
  const withUndone = q.get('undone') === '1';
  const cheques = q.get('cheques') === '1';
  const kind = str(q.get('kind'), 20);
  // The limit ends between 1 and 500. Missing, unreadable and 0 give 300, because 0 is falsy too;
  // -5 becomes 1 and 9000 becomes 500.
  const limit = Math.min(500, Math.max(1, Number.parseInt(q.get('limit') ?? '', 10) || 300));
  const parties = partiesOf(shop);
  // filter makes a new array, so reversing it leaves the ledger's own order alone. The cut comes
  // after the reversal, so the entries kept are those from the ledger's end.
  const list = ledgerOf(shop)
    .filter((e) => (withUndone || !e.undone) && (!cheques || !!e.cheque) && (!kind || e.kind === kind))
    .reverse()
    .slice(0, limit);
  return ok({ entries: list.map((e) => entryView(shop, e, parties)) });
});

route('GET', '/accounting/pnl', (shop, req) => {
  // A negative offset passes through as it is; text that isn't a number falls back to 0.
  const offset = Number.parseInt(req.query.get('offset') ?? '0', 10);
  return ok(pnlOf(shop, Number.isFinite(offset) ? offset : 0, req.lang));
});

// ───────────── New entries ─────────────

const HAND_KINDS = ['payment', 'receipt', 'expense', 'charge', 'opening'] as const;
/**
 * Two of these ask for more than their name: 'drawer' needs an open till shift and is booked in
 * it, 'cheque' needs a number and a due date.
 */
const METHODS = ['drawer', 'cash', 'bank', 'card', 'cheque'];
/** Longest request id taken; the panel's are about twenty characters. */
const MAX_RID = 80;

/** What a request asks for, minus its id: the same id with another print is another entry. */
function printOf(b: Record<string, unknown>): string {
  // Top-level keys are sorted, so {kind, amount} and {amount, kind} give the same print. Objects
  // and arrays inside a value keep the order they were sent in, so return items listed in another
  // order count as other values.
  const { requestId: _r, ...rest } = b;
  return JSON.stringify(Object.keys(rest).sort().map((k) => [k, rest[k]]));
}

/**
 * A request id booked before answers with the entry it booked, `repeat`, and
 * `asSent` false when that booking was of other values (a form corrected
 * after a lost answer): what was booked stands, the correction is not applied.
 */
function alreadyBooked(shop: Shop, req: ApiRequest, rid: string, print: string) {
  const store = accountingOf(shop);
  const seen = store.requests.get(rid);
  if (!seen) return null;
  // An id whose entry can't be found counts as new, and the caller goes on to book. A reversed
  // entry is still found here, so repeating its request answers with it and books nothing.
  const e = store.entries.find((x) => x.id === seen.entryId);
  if (!e) return null;
  const asSent = seen.print === print;
  return ok(
    { entry: entryView(shop, e), repeat: true, asSent },
    asSent
      ? t(req, 'ثبت شد', 'Saved', 'تم الحفظ')
      : t(req, `قبلاً با مقادیر دیگری ثبت شده است (${e.code}); تغییر اعمال نشد`, `Already recorded with other values (${e.code}); the change was not applied`, `سُجّل من قبل بقيم أخرى (${e.code})؛ لم يُطبَّق التغيير`),
  );
}

/**
 * The need_shift flag lets the caller recognise this refusal without reading the translated
 * message.
 */
const tillClosed = (req: ApiRequest) =>
  fail(409, t(req, 'صندوق بسته است؛ اول شیفت صندوق را باز کنید یا «نقد (غیر از صندوق)» را انتخاب کنید.', 'The till is closed; open a till shift first or choose «Cash (not from the till)».', 'الصندوق مغلق؛ افتح وردية أولًا أو اختر «نقدًا (ليس من الصندوق)».'), {
    need_shift: true,
  });

/** Books the entry's cash in the open shift; the caller has checked there is one. */
function bookTill(shop: Shop, e: EntryRec): void {
  const pos = posOf(shop);
  const shift = openShift(pos)!;
  // The link runs both ways: the shift's entry names the accounting entry in ref, and e.till below
  // names the shift and its entry, which a reversal needs to find the cash again. Just a receipt
  // brings cash in; the other kinds that reach this point take it out.
  const id = nextId(pos, 'ce');
  shift.entries.push({
    id,
    type: e.kind === 'receipt' ? 'in' : 'out',
    kind: e.kind === 'payment' ? 'supplier' : e.kind === 'expense' ? 'expense' : 'other',
    label: '',
    amount: e.amount,
    note: (shop.lang === 'fa' ? 'حسابداری ' : shop.lang === 'ar' ? 'المحاسبة ' : 'Accounting ') + e.code + (e.note ? ' · ' + e.note : ''),
    by: shop.me.name,
    at: Date.now(),
    undone: false,
    ref: 'acc:' + e.id,
  });
  e.till = { shiftId: shift.id, entryId: id };
}

/**
 * Returns the booked entry, or a fail answer if a field is wrong. All checks run before addEntry,
 * so a refused request leaves neither an entry nor a till booking behind.
 */
function newEntry(shop: Shop, req: ApiRequest, b: Record<string, unknown>) {
  // The cast is a promise to the compiler that the next line makes true by testing the text
  // against the list.
  const kind = str(b.kind, 20) as (typeof HAND_KINDS)[number];
  if (!(HAND_KINDS as readonly string[]).includes(kind)) return fail(400, t(req, 'نوع سند نامعتبر است', 'Invalid entry kind', 'نوع القيد غير صالح'));
  const amount = amountOf(shop, b.amount);
  if (amount === null) return fail(400, t(req, 'مبلغ معتبر وارد کنید', 'Enter a valid amount', 'أدخل مبلغًا صالحًا'));
  // No date means today. Longer text is cut to ten characters first, so 2024-05-01T10:30 is taken
  // as 2024-05-01.
  const date = str(b.date, 10) || isoDay(Date.now());
  if (!isDate(date)) return fail(400, t(req, 'تاریخ نامعتبر است', 'Invalid date', 'تاريخ غير صالح'));
  const askedType = str(b.partyType, 20);
  const byKind = kind === 'payment' || kind === 'opening' ? 'supplier' : 'customer';
  // An expense has no party, whatever was asked. For the other kinds a valid partyType wins, so a
  // payment can go to a customer; without one, payments and openings fall to a supplier, receipts
  // and charges to a customer.
  const partyType = kind === 'expense' ? '' : askedType === 'supplier' || askedType === 'customer' ? askedType : byKind;
  let party = '';
  let partyLabel = '';
  if (partyType === 'supplier') {
    party = str(b.party, 80);
    if (!suppliersOf(shop).suppliers.some((s) => s.id === party)) return fail(400, t(req, 'تامین‌کننده را انتخاب کنید', 'Choose a supplier', 'اختر المورّد'));
  } else if (partyType === 'customer') {
    // A customer arrives as a mobile number with an optional name after the first bar:
    // "12345678|Corner shop" gives the number 12345678 and the label "Corner shop". Without a bar
    // the whole text is the number and the label stays empty.
    const raw = str(b.party, 120);
    const bar = raw.indexOf('|');
    const mobile = (bar < 0 ? raw : raw.slice(0, bar)).trim();
    partyLabel = bar < 0 ? '' : raw.slice(bar + 1).trim().slice(0, 60);
    const d = digitsOf(mobile);
    // Besides the count of 8 to 15 digits, the pattern refuses any character that isn't a Latin,
    // Persian or Arabic digit, a space, or one of + - ( ), so stray letters aren't silently
    // ignored.
    if (d.length < 8 || d.length > 15 || /[^\d\s+\-()\u06f0-\u06f9\u0660-\u0669]/.test(mobile)) return fail(400, t(req, 'شماره موبایل مشتری را وارد کنید', "Enter the customer's mobile number", 'أدخل رقم جوال العميل'));
    // The entry keeps the key made from the number, not the text as typed.
    party = customerKey(shop, mobile);
  }
  // Charges and openings change what is owed without money moving, so they carry no method, and a
  // method sent with them is dropped.
  const money = kind !== 'charge' && kind !== 'opening';
  const method = money ? str(b.method, 20) : '';
  if (money && !METHODS.includes(method)) return fail(400, t(req, 'روش پرداخت را انتخاب کنید', 'Choose how it was paid', 'اختر طريقة الدفع'));
  let category = '';
  let label = '';
  if (kind === 'expense') {
    category = str(b.category, 20);
    // A label is kept for the custom category alone, where it is required; one sent with a listed
    // category is dropped.
    label = category === 'custom' ? str(b.label, 40) : '';
    if (!(EXPENSE_KEYS as readonly string[]).includes(category) && category !== 'custom') return fail(400, t(req, 'دستهٔ هزینه را انتخاب کنید', 'Choose a category', 'اختر فئة'));
    if (category === 'custom' && !label) return fail(400, t(req, 'نام دسته را بنویسید', 'Name the category', 'اكتب اسم الفئة'));
  }
  let cheque: ChequeRec | undefined;
  if (method === 'cheque') {
    const no = str(b.chequeNo, 30);
    const due = str(b.chequeDue, 10);
    if (!no || !isDate(due)) return fail(400, t(req, 'شماره و تاریخ چک را وارد کنید', 'Enter the cheque number and date', 'أدخل رقم الشيك وتاريخه'));
    // A new cheque starts as pending. A photo address that isn't accepted leaves image empty and
    // doesn't stop the entry; the photo can be added later through the cheque-image route.
    cheque = { no, bank: str(b.chequeBank, 60), due, status: 'pending', image: imageOf(b.chequeImage) };
  }
  const shift = openShift(posOf(shop));
  // This has to come before addEntry: bookTill takes the open shift for granted, and failing there
  // would leave an entry whose cash never reached the till.
  if (method === 'drawer' && !shift) return tillClosed(req);
  const store = accountingOf(shop);
  // date is the day the entry counts for, which the user may set; at is the moment it was booked.
  const e = addEntry(shop, store, { kind, date, at: Date.now(), partyType, party, partyLabel, amount, method, category, label, note: str(b.note, 300), ...(cheque ? { cheque } : {}), undone: false });
  // The till entry carries the id and code that addEntry gave, so it can't be booked earlier.
  if (method === 'drawer') bookTill(shop, e);
  return e;
}

/** A cheque photo's address: one on this server, or an https one; anything else is dropped. */
function imageOf(v: unknown): string {
  // A path starting with // is read by browsers as an address on another host, and they treat a
  // backslash like a slash, so both are kept out of the local form. Plain http addresses are
  // dropped as well.
  const s = str(v, 500);
  return (s.startsWith('/') && !s.startsWith('//') && !s.includes('\\')) || /^https:\/\//i.test(s) ? s : '';
}

/**
 * Works in two passes: the request is checked in full, then the entry is booked and the stock
 * reduced. A refusal at any line therefore changes nothing.
 */
function newReturn(shop: Shop, req: ApiRequest, b: Record<string, unknown>) {
  const supplier = suppliersOf(shop).suppliers.find((s) => s.id === str(b.party, 80));
  if (!supplier) return fail(400, t(req, 'تامین‌کننده را انتخاب کنید', 'Choose a supplier', 'اختر المورّد'));
  const items = supplierItems(shop, supplier.id);
  const asked = Array.isArray(b.items) ? b.items : [];
  const lines: ReturnItem[] = [];
  for (const raw of asked) {
    const it = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    const have = items.find((x) => x.productId === str(it.productId, 80));
    const qty = typeof it.qty === 'number' && Number.isFinite(it.qty) ? it.qty : Number.NaN;
    if (!have) return fail(400, t(req, 'این کالا از این تامین‌کننده خریده نشده است', 'This item was not bought from this supplier', 'لم يُشترَ هذا الصنف من هذا المورّد'));
    // !(qty > 0) is also true for NaN, so a missing or non-numeric quantity is refused here with
    // zero, negatives and fractions.
    if (!(qty > 0) || !Number.isInteger(qty)) return fail(400, t(req, 'تعداد نامعتبر است', 'Invalid quantity', 'كمية غير صالحة'));
    // What earlier returns took back is no longer there to return.
    const left = have.bought - have.returned;
    // With 10 bought and 4 already returned, 6 are left, so asking for 7 is refused. Reversed
    // returns don't count as returned.
    if (qty > left)
      return fail(
        409,
        t(req, `از «${have.name}» بیش از آنچه مانده برگشت زده می‌شود (${left} مانده)`, `More of «${have.name}» than is left to return would go back (${left} left)`, `سيُرجَع من «${have.name}» أكثر مما بقي (${left} متبقٍ)`),
        { left },
      );
    // Each line is compared with what is left on its own, so a product listed twice could pass
    // twice: with 6 left, two lines of 4 would both fit.
    if (lines.some((l) => l.productId === have.productId)) return fail(400, t(req, 'یک کالا دو بار آمده است', 'An item is listed twice', 'صنف مكرر'));
    // The server's own cost of the goods, whatever the request says.
    lines.push({ productId: have.productId, name: have.name, qty, unitCost: have.unitCost });
  }
  if (!lines.length) return fail(400, t(req, 'برای دست‌کم یک کالا تعداد وارد کنید', 'Enter a quantity for at least one item', 'أدخل كمية لصنف واحد على الأقل'));
  const st = stockOf(shop);
  const main = defaultWarehouse(st);
  // Goods leave from the default warehouse, so stock held in another one doesn't help. All lines
  // are checked before the first is deducted.
  for (const l of lines) {
    const cell = st.cells.get(cellKey(l.productId, main.id));
    if ((cell?.quantity ?? 0) < l.qty)
      return fail(409, t(req, `موجودی «${l.name}» در ${main.name} کافی نیست`, `Not enough «${l.name}» in ${main.name}`, `لا يكفي «${l.name}» في ${main.name}`));
  }
  // An amount that is missing or not valid becomes null here and isn't refused; the goods' cost is
  // used instead.
  const given = amountOf(shop, b.amount);
  const cost = roundMoney(shop, lines.reduce((s, l) => s + l.qty * l.unitCost, 0));
  // The most a return takes off the debt is what the goods cost, or sold for where no cost is known; with neither it is the shop's word.
  const worth = lines.map((l) => (l.unitCost > 0 ? l.unitCost : Number(shop.products.find((p) => p.id === l.productId)?.price) || 0) * l.qty);
  // One line with neither cost nor price lifts the limit altogether. Example in whole units: 2
  // pieces at cost 50 and 1 piece without a cost but priced 80 give a bound of 180, while cost
  // counts known costs alone and is 100, the amount booked when none was given.
  const bound = worth.every((w) => w > 0) ? roundMoney(shop, worth.reduce((s, w) => s + w, 0)) : Number.POSITIVE_INFINITY;
  if (given !== null && given > bound) {
    const most = shop.currency === 'IRT' || shop.currency === 'IRR' ? String(bound) : bound.toFixed(2);
    return fail(
      400,
      t(req, `مبلغ برگشت از بهای این کالاها (${most}) بیشتر است`, `The return amount is more than these goods cost (${most})`, `مبلغ الإرجاع أكبر من تكلفة هذه الأصناف (${most})`),
      { most: bound },
    );
  }
  const amount = given ?? cost;
  if (!(amount > 0)) return fail(400, t(req, 'مبلغ برگشت را وارد کنید؛ بهای این کالاها معلوم نیست', 'Enter the return amount: the cost of these goods is not known', 'أدخل مبلغ الإرجاع: تكلفة هذه الأصناف غير معروفة'));
  const store = accountingOf(shop);
  const now = Date.now();
  // The entry is booked before the stock changes because the stock moves below quote its code.
  const e = addEntry(shop, store, { kind: 'return', date: isoDay(now), at: now, partyType: 'supplier', party: supplier.id, partyLabel: '', amount, method: '', category: '', label: '', note: str(b.note, 300), undone: false, items: lines });
  for (const l of lines) {
    // The cell surely exists: the check above needed at least the returned quantity in it, and
    // that is 1 or more.
    const cell = st.cells.get(cellKey(l.productId, main.id))!;
    cell.quantity -= l.qty;
    // Allocated stock may not exceed what is there: with 10 in stock and 8 allocated, returning 5
    // leaves 5 and 5.
    cell.allocated = Math.min(cell.allocated, cell.quantity);
    cell.updatedAt = new Date(now).toISOString();
    st.moves.push({ id: newMoveId(st), productId: l.productId, productName: l.name, warehouseId: main.id, type: 'adjustment', qty: -l.qty, note: `${e.code} · ${supplier.name}`, counterpartyId: supplier.id, at: new Date(now).toISOString(), image: '' });
    const p = shop.products.find((x) => x.id === l.productId);
    if (p) writeBack(st, p);
  }
  for (const c of ['products', 'inventory', 'warehouse_stock', 'stock_moves']) emit(shop, c);
  return e;
}

route('POST', '/accounting/entries', (shop, req) => {
  const b = bodyObj(req);
  // One character more than the limit is kept, so an id that is too long shows itself. Cut to
  // exactly MAX_RID, two long ids with the same start would pass as the same request.
  const rid = str(b.requestId, MAX_RID + 1);
  if (!rid || rid.length > MAX_RID) return fail(400, t(req, 'شناسهٔ درخواست نیامده است', 'The request has no id', 'الطلب بلا معرّف'));
  const print = printOf(b);
  // Looked up before any validation, so a repeated request gets its entry back even if the till
  // has closed or the stock has gone since.
  const seen = alreadyBooked(shop, req, rid, print);
  if (seen) return seen;
  const made = str(b.kind, 20) === 'return' ? newReturn(shop, req, b) : newEntry(shop, req, b);
  // Tells a fail answer, which has a status, from a booked entry.
  if ('status' in made) return made;
  // The id is remembered after a successful booking alone, so a refused request can be corrected
  // and sent again under the same id.
  accountingOf(shop).requests.set(rid, { entryId: made.id, print });
  return ok({ entry: entryView(shop, made) }, t(req, 'ثبت شد', 'Saved', 'تم الحفظ'));
});

// ───────────── Reversal, cheques, bank ─────────────

function findEntry(shop: Shop, id: string): EntryRec | undefined {
  // Searches the whole ledger, not just the store's own entries, which is why the callers must
  // deal with purchases and sale cheques too.
  return ledgerOf(shop).find((e) => e.id === id);
}

const noEntry = (req: ApiRequest) => fail(404, t(req, 'سند پیدا نشد', 'Entry not found', 'القيد غير موجود'));

route('POST', '/accounting/entries/:id/undo', (shop, req, params) => {
  const e = findEntry(shop, params.id!);
  if (!e) return noEntry(req);
  if (e.kind === 'purchase') return fail(409, t(req, 'فاکتور خرید در انبار اصلاح می‌شود', 'A purchase invoice is changed in Inventory', 'تُعدَّل فاتورة الشراء في المخزون'));
  if (e.kind === 'salecheque') return fail(409, t(req, 'چک فروش با خود فروش برمی‌گردد', "A sale's cheque goes back with its sale", 'يُعاد شيك البيع مع البيع نفسه'));
  if (e.undone) return fail(409, t(req, 'این سند قبلاً برگشت خورده است', 'This entry is already reversed', 'هذا القيد معكوس من قبل'));
  // Unlike booking a return, this has nothing to check: the goods are added whatever the stock is
  // now.
  if (e.kind === 'return' && e.items) {
    // The goods come back into the main warehouse.
    const st = stockOf(shop);
    const main = defaultWarehouse(st);
    const now = new Date().toISOString();
    for (const l of e.items) {
      const key = cellKey(l.productId, main.id);
      // The warehouse may have no cell for this product any more, so one is started at zero and
      // stored below.
      const cell = st.cells.get(key) ?? { productId: l.productId, warehouseId: main.id, quantity: 0, allocated: 0, updatedAt: now };
      cell.quantity += l.qty;
      cell.updatedAt = now;
      st.cells.set(key, cell);
      st.moves.push({ id: newMoveId(st), productId: l.productId, productName: l.name, warehouseId: main.id, type: 'adjustment', qty: l.qty, note: `↺ ${e.code}`, counterpartyId: e.party, at: now, image: '' });
      // The product may have been removed from the shop since; the cell and the move are still
      // written then.
      const p = shop.products.find((x) => x.id === l.productId);
      if (p) writeBack(st, p);
    }
    for (const c of ['products', 'inventory', 'warehouse_stock', 'stock_moves']) emit(shop, c);
  }
  // A reversal only marks the entry. It stays in the ledger, is hidden from the entry list unless
  // asked for, and a reversed return makes its quantity returnable again.
  e.undone = true;
  if (e.till) {
    // Still open: the drawer's figure follows. A closed shift was counted as it stood.
    const shift = posOf(shop).shifts.find((s) => s.id === e.till!.shiftId && s.status === 'open');
    // If the shift has closed, shift is undefined and nothing in the till changes, though the
    // accounting entry stays reversed.
    const ce = shift?.entries.find((x) => x.id === e.till!.entryId);
    if (ce) ce.undone = true;
  }
  return ok({}, t(req, `${e.code} برگشت خورد`, `${e.code} reversed`, `عُكس ${e.code}`));
});

/**
 * A cheque goes from cleared to bounced, or back, by way of pending. No status leads to itself, so
 * sending the current one again is refused.
 */
const MOVES: Readonly<Record<string, readonly string[]>> = { pending: ['cleared', 'bounced'], cleared: ['pending'], bounced: ['pending'] };

route('POST', '/accounting/entries/:id/cheque', (shop, req, params) => {
  const e = findEntry(shop, params.id!);
  if (!e) return noEntry(req);
  if (!e.cheque || e.undone) return fail(409, t(req, 'این سند چک ندارد', 'This entry has no cheque', 'هذا القيد بلا شيك'));
  const status = str(bodyObj(req).status, 20);
  if (!MOVES[e.cheque.status]?.includes(status)) return fail(409, t(req, 'این تغییر وضعیت ممکن نیست', 'This status change is not possible', 'تغيير الحالة هذا غير ممكن'));
  const now = Date.now();
  setCheque(shop, e, { status: status as ChequeRec['status'], changedAt: isoDay(now), changedMs: now });
  return ok({}, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

route('POST', '/accounting/entries/:id/cheque-image', (shop, req, params) => {
  const e = findEntry(shop, params.id!);
  if (!e) return noEntry(req);
  if (!e.cheque) return fail(409, t(req, 'این سند چک ندارد', 'This entry has no cheque', 'هذا القيد بلا شيك'));
  const image = imageOf(bodyObj(req).image);
  // An empty result is refused, so this route can replace a photo but not remove it.
  if (!image) return fail(400, t(req, 'نشانی عکس نامعتبر است', 'Invalid photo address', 'عنوان الصورة غير صالح'));
  setCheque(shop, e, { image });
  return ok({}, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

/** A change of a cheque: kept on the entry, or for a counter sale beside it. */
function setCheque(shop: Shop, e: EntryRec, change: Partial<ChequeRec>): void {
  const store = accountingOf(shop);
  if (e.kind === 'salecheque') {
    // The ledger id of a sale's cheque is the order id behind 'sc-', so sc-42 stands for order 42.
    const orderId = e.id.slice('sc-'.length);
    // Merged over what was kept before, so a new status doesn't lose the photo, nor a new photo
    // the status. For a first change there is nothing to spread and the change stands alone.
    store.saleCheques.set(orderId, { ...store.saleCheques.get(orderId), ...change });
    return;
  }
  // The change is written to the store's own record, looked up by id, and not to the object the
  // ledger handed out.
  const own = store.entries.find((x) => x.id === e.id);
  if (own?.cheque) Object.assign(own.cheque, change);
}

route('POST', '/accounting/bank-opening', (shop, req) => {
  const v = bodyObj(req).amount;
  // Zero is allowed here, unlike in amountOf, because an empty account is a valid start.
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v >= 1e13) return fail(400, t(req, 'عدد معتبر وارد کنید', 'Enter a valid number', 'أدخل رقمًا صالحًا'));
  // Replaces the earlier opening figure and its time; no entry is booked for it.
  accountingOf(shop).bank = { amount: roundMoney(shop, v), at: Date.now() };
  return ok({}, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

// ───────────── What was bought from a supplier ─────────────

export interface SupplierItem {
  productId: string;
  name: string;
  image: string;
  bought: number;
  returned: number;
  /**
   * The product's own stock figure, not that of the default warehouse, so a return within it can
   * still be refused for lack of goods there.
   */
  stock: number;
  /**
   * 0 when neither this supplier's invoices nor the shop's average gives a cost.
   */
  unitCost: number;
}

/**
 * Serves both the list the user picks from and the checks in newReturn, so the quantities and
 * costs offered are worked out the same way as those enforced.
 */
export function supplierItems(shop: Shop, supplierId: string): SupplierItem[] {
  const by = new Map<string, { qty: number; cost: number; costQty: number }>();
  for (const inv of suppliersOf(shop).invoices) {
    if (inv.supplierId !== supplierId) continue;
    for (const l of inv.lines) {
      const s = by.get(l.productId) ?? { qty: 0, cost: 0, costQty: 0 };
      s.qty += l.qty;
      // Lines without a price count as bought but stay out of the average. 10 pieces at 100 and 5
      // at 0 give bought 15 and a unit cost of 1000 / 10 = 100, not 1000 / 15.
      if (l.unitCost > 0) {
        s.cost += l.qty * l.unitCost;
        s.costQty += l.qty;
      }
      by.set(l.productId, s);
    }
  }
  const returned = new Map<string, number>();
  for (const e of accountingOf(shop).entries) {
    // Skipping reversed returns is what frees their quantity for a new return.
    if (e.kind !== 'return' || e.undone || e.party !== supplierId) continue;
    for (const i of e.items ?? []) returned.set(i.productId, (returned.get(i.productId) ?? 0) + i.qty);
  }
  const avg = averageCosts(shop);
  const out: SupplierItem[] = [];
  for (const [productId, s] of by) {
    const p = shop.products.find((x) => x.id === productId);
    // A product no longer in the shop is left out, so newReturn refuses it as not bought from this
    // supplier.
    if (!p) continue;
    // This supplier's price where its invoices gave one, else the shop's average.
    const unit = s.costQty > 0 ? s.cost / s.costQty : (avg.get(productId) ?? 0);
    // Stock that isn't a number, or is below zero, shows as 0. The unit cost is rounded here,
    // before newReturn multiplies it by a quantity.
    out.push({ productId, name: p.name, image: p.image, bought: s.qty, returned: returned.get(productId) ?? 0, stock: Math.max(0, Math.round(Number(p.stock) || 0)), unitCost: roundMoney(shop, unit) });
  }
  return out;
}

route('GET', '/accounting/supplier-items', (shop, req) => {
  const id = str(req.query.get('supplier'), 80);
  // An unknown supplier gets a 404, while a known one without invoices gets an empty list.
  if (!suppliersOf(shop).suppliers.some((s) => s.id === id)) return fail(404, t(req, 'تامین‌کننده پیدا نشد', 'Supplier not found', 'المورّد غير موجود'));
  return ok({ items: supplierItems(shop, id) });
});
