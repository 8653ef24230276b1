// The suppliers: the list with its search over a party's identifiers, create
// (a party already registered by its national ID or phone answers as a
// duplicate with the existing record), update, and delete with a one-time
// code. Every write is announced as `suppliers`. An edit names the supplier's
// revision it read; one saved meanwhile refuses it as stale.
import { bumpRev, revOf, staleEdit } from '../revision.ts';
import { type ApiRequest, bodyObj, emit, fail, ok, route, type Shop, t, takeCode, codeRefusal } from '../shop.ts';
import { printedCode, purchasesOf, type SupplierRec, type SupplierStore, suppliersOf } from '../suppliers-seed.ts';
import { putInTrash, supplierTrash } from '../trash-store.ts';
import { tokenReply } from './tokens.ts';

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const digits = (v: string) => v.replace(/\D/g, '');

/** Longest text a field may hold. */
const MAX: Readonly<Record<string, number>> = { name: 120, phone: 30, nationalId: 30, economicCode: 30, email: 120, address: 300, note: 300 };
const FIELDS = ['name', 'phone', 'nationalId', 'economicCode', 'email', 'address', 'note'] as const;

function view(store: SupplierStore, s: SupplierRec) {
  return { ...s, rev: revOf(s), ...purchasesOf(store, s.id) };
}

const SUPPLIER_STALE = [
  'این تامین‌کننده در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده است.',
  'This supplier was saved elsewhere (another tab or device) in the meantime.',
  'حُفظ هذا المورّد في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

function matches(s: SupplierRec, q: string): boolean {
  const low = q.toLowerCase();
  const d = digits(q);
  return (
    s.name.toLowerCase().includes(low) ||
    s.code.toLowerCase().includes(low) ||
    (d.length >= 3 && digits(s.phone).includes(d)) ||
    (!!s.nationalId && s.nationalId.toLowerCase().includes(low)) ||
    (!!s.economicCode && s.economicCode.toLowerCase().includes(low))
  );
}

route('GET', '/suppliers', (shop, req) => {
  const store = suppliersOf(shop);
  const q = str(req.query.get('q'));
  const list = store.suppliers.filter((s) => !q || matches(s, q));
  // The newest first: the one just registered is on top.
  return ok({ suppliers: [...list].reverse().map((s) => view(store, s)) });
});

const notFound = (req: ApiRequest) => fail(404, t(req, 'تامین‌کننده پیدا نشد', 'Supplier not found', 'المورّد غير موجود'));

/** The fields of a save body, or the refusal. */
function fieldsOf(req: ApiRequest): { fields: Record<(typeof FIELDS)[number], string>; active: boolean } | { refusal: ReturnType<typeof fail> } {
  const b = bodyObj(req);
  const fields = Object.create(null) as Record<(typeof FIELDS)[number], string>;
  for (const k of FIELDS) {
    const v = str(b[k]);
    if (v.length > MAX[k]!) return { refusal: fail(400, t(req, 'یکی از فیلدها خیلی بلند است', 'A field is too long', 'أحد الحقول طويل جدًا')) };
    fields[k] = v;
  }
  if (!fields.name || !fields.phone) return { refusal: fail(400, t(req, 'نام و تلفن لازم است', 'Name and phone are required', 'الاسم والهاتف مطلوبان')) };
  if (fields.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(fields.email)) return { refusal: fail(400, t(req, 'ایمیل درست نیست', 'The email is not valid', 'البريد الإلكتروني غير صالح')) };
  return { fields, active: b.active !== false };
}

/** Another supplier who is the same party: the same national ID, or the same phone number. */
function sameParty(store: SupplierStore, f: { nationalId: string; phone: string }, except = ''): SupplierRec | undefined {
  return store.suppliers.find(
    (s) => s.id !== except && ((!!f.nationalId && s.nationalId.toLowerCase() === f.nationalId.toLowerCase()) || (digits(f.phone).length >= 6 && digits(s.phone) === digits(f.phone))),
  );
}

route('POST', '/suppliers', (shop, req) => {
  const store = suppliersOf(shop);
  const got = fieldsOf(req);
  if ('refusal' in got) return got.refusal;
  const dup = sameParty(store, got.fields);
  if (dup) {
    return ok(
      { supplier: view(store, dup), duplicate: true },
      t(req, `این تامین‌کننده قبلاً ثبت شده: ${dup.name}`, `This supplier is already registered: ${dup.name}`, `هذا المورّد مسجَّل من قبل: ${dup.name}`),
    );
  }
  const id = 'sp' + shop.id.slice(0, 6) + String(store.nextId++).padStart(4, '0');
  const rec: SupplierRec = { id, code: printedCode('S', shop.id + id), ...got.fields, active: true, createdAt: new Date().toISOString() };
  store.suppliers.push(rec);
  emit(shop, 'suppliers');
  return ok({ supplier: view(store, rec), duplicate: false }, t(req, 'تامین‌کننده ثبت شد', 'Supplier registered', 'تم تسجيل المورّد'));
});

route('PUT', '/suppliers/:id', (shop, req, params) => {
  const store = suppliersOf(shop);
  const s = store.suppliers.find((x) => x.id === params.id);
  if (!s) return notFound(req);
  const got = fieldsOf(req);
  if ('refusal' in got) return got.refusal;
  const stale = staleEdit(req, bodyObj(req).rev, revOf(s), SUPPLIER_STALE, { supplier: view(store, s) });
  if (stale) return stale;
  const dup = sameParty(store, got.fields, s.id);
  if (dup) return fail(409, t(req, `این شناسه یا تلفن مال «${dup.name}» است`, `This ID or phone belongs to «${dup.name}»`, `هذا المعرّف أو الهاتف يخص «${dup.name}»`));
  Object.assign(s, got.fields, { active: got.active });
  bumpRev(s);
  emit(shop, 'suppliers');
  return ok({ supplier: view(store, s) }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

const deletePurpose = (id: string) => 'supplier-delete:' + id;

route('POST', '/suppliers/:id/delete-token', (shop, req, params) => {
  const store = suppliersOf(shop);
  const s = store.suppliers.find((x) => x.id === params.id);
  if (!s) return notFound(req);
  return tokenReply(shop, req, deletePurpose(s.id), { invoiceCount: purchasesOf(store, s.id).invoiceCount });
});

route('DELETE', '/suppliers/:id', (shop, req, params) => {
  const store = suppliersOf(shop);
  const s = store.suppliers.find((x) => x.id === params.id);
  if (!s) return notFound(req);
  const { invoiceCount } = purchasesOf(store, s.id);
  // A supplier with invoices goes only when the caller says it knows.
  if (invoiceCount > 0 && req.query.get('force') !== '1') {
    return fail(409, t(req, `${invoiceCount} فاکتور خرید به این تامین‌کننده وصل است`, `${invoiceCount} purchase invoice(s) are linked to this supplier`, `${invoiceCount} فاتورة شراء مرتبطة بهذا المورّد`), { invoiceCount });
  }
  if (!takeCode(shop, deletePurpose(s.id), req.query.get('code') ?? '')) return codeRefusal(shop, req, deletePurpose(s.id));
  putInTrash(shop, supplierTrash(shop, store, s));
  store.suppliers = store.suppliers.filter((x) => x !== s);
  // The invoices stay as the shop's records; only their party is gone.
  for (const inv of store.invoices) if (inv.supplierId === s.id) inv.supplierId = '';
  emit(shop, 'suppliers');
  return ok({}, t(req, 'تامین‌کننده حذف شد', 'Supplier deleted', 'تم حذف المورّد'));
});

/** The supplier a printed S code names. */
export function supplierByCode(shop: Shop, code: string): SupplierRec | undefined {
  return suppliersOf(shop).suppliers.find((s) => s.code === code);
}
