// The staff endpoints: the members with the roles, categories and
// warehouses that can be given, a member's create, update and removal, the
// identity documents (kept by the server and read back only through the
// shop API with the panel's own sign-in), the register PIN made and removed
// here for the point of sale, the join requests with their approval,
// rejection and removal, and the activity log. Every change is announced on
// the live stream as `staff` or `staff_requests`. An edit of a member names
// the member's revision it read; one changed meanwhile (by another edit, or
// a join request's approval giving roles) refuses it as stale.
import { AUDIT_MAX, auditOf, topicLabel } from '../audit-log.ts';
import { bumpRev, revOf, staleEdit } from '../revision.ts';
import type { Lang } from '../seed.ts';
import { type ApiRequest, type ApiResponse, bodyObj, emit, fail, ok, route, type Shop, t } from '../shop.ts';
import { DOC_KEYS, freshPin, nextStaffId, roleOf, STAFF_ROLES, type StaffDoc, type StaffRec, type StaffRequestRec, staffOf } from '../staff-seed.ts';
import { stockOf } from '../stock-seed.ts';
import { parseMultipart } from './upload.ts';

/** The largest document the server keeps: 8 MB, as the panel says. */
export const MAX_DOC_BYTES = 8 * 1024 * 1024;

const isIran = (shop: Shop) => shop.iranStore ?? (shop.currency === 'IRT' || shop.currency === 'IRR');
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const latin = (s: string) => s.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));

const notFound = (req: ApiRequest) => fail(404, t(req, 'این کارمند پیدا نشد', 'Staff member not found', 'الموظف غير موجود'));
const noRequest = (req: ApiRequest) => fail(404, t(req, 'این درخواست پیدا نشد', 'Request not found', 'الطلب غير موجود'));

// ───────────── Views ─────────────

function catName(shop: Shop, id: string, lang: Lang): string {
  const c = shop.categories.find((x) => x.id === id);
  return c ? c.names?.[lang] || c.name : '';
}

function kindsOf(docs: Map<string, StaffDoc>): Record<string, string> | undefined {
  if (!docs.size) return undefined;
  const out: Record<string, string> = {};
  for (const [k, d] of docs) out[k] = d.kind;
  return out;
}

function memberView(shop: Shop, m: StaffRec, lang: Lang) {
  const docKinds = kindsOf(m.docs);
  return {
    id: m.id,
    mobile: m.mobile,
    name: m.name,
    note: m.note,
    nationalId: m.nationalId,
    fatherName: m.fatherName,
    birthDate: m.birthDate,
    email: m.email,
    address: m.address,
    photo: m.photo,
    jobTitle: m.jobTitle,
    startDate: m.startDate,
    emergencyPhone: m.emergencyPhone,
    categories: [...m.categories],
    warehouses: [...m.warehouses],
    roles: [...m.roles],
    active: m.active,
    ...(docKinds ? { docKinds } : {}),
    rolesFa: m.roles.map((k) => roleOf(k)?.label[lang] ?? k),
    categoryNames: m.categories.map((id) => catName(shop, id, lang)).filter(Boolean),
    userId: m.userId,
    hasPin: m.pin !== '',
    rev: revOf(m),
  };
}

function requestView(shop: Shop, r: StaffRequestRec) {
  const docKinds = kindsOf(r.docs);
  const staff = staffOf(shop).staff;
  return {
    id: r.id,
    status: r.status,
    name: r.name,
    mobile: r.mobile,
    nationalId: r.nationalId,
    fatherName: r.fatherName,
    birthDate: r.birthDate,
    emergencyPhone: r.emergencyPhone,
    email: r.email,
    address: r.address,
    jobTitle: r.jobTitle,
    message: r.message,
    ...(docKinds ? { docKinds } : {}),
    staffRoles: [...r.staffRoles],
    alreadyStaff: staff.some((m) => m.mobile === r.mobile),
    rejectNote: r.rejectNote,
  };
}

// ───────────── Checks ─────────────

/**
 * A mobile number as the shop's region writes it, or null. An Iranian shop's
 * is 09 and nine digits. Elsewhere the shop's own country is not known here,
 * so a number is taken only as an international one: "+" (or "00") and a
 * country code, which never starts with 0, then the subscriber's number, 8 to
 * 15 digits in all (ITU-T E.164); kept as "+" and its digits. A local number
 * ("0501234567"), an Iranian one or any run of digits names no country and
 * is refused.
 */
export function mobileOf(shop: Shop, v: unknown): string | null {
  const s = latin(str(v)).replace(/[\s-]/g, '');
  if (isIran(shop)) return /^09\d{9}$/.test(s) ? s : null;
  const m = /^(?:\+|00)([1-9]\d{7,14})$/.exec(s);
  return m ? '+' + m[1] : null;
}

/** What a staff member's mobile refused says: outside Iran, how to write it. */
const badMobile = (shop: Shop, req: ApiRequest) =>
  isIran(shop)
    ? t(req, 'شمارهٔ موبایل درست نیست', 'The mobile number is not valid', 'رقم الجوال غير صالح')
    : t(req, 'شمارهٔ موبایل را با کد کشور بنویسید، مثلاً ‎+971501234567', 'Write the mobile number with its country code, e.g. +971501234567', 'اكتب رقم الجوال مع رمز الدولة، مثل ‎+971501234567');

const LIMITS = {
  name: 80,
  note: 300,
  nationalId: 24,
  fatherName: 80,
  birthDate: 20,
  email: 120,
  address: 300,
  photo: 500,
  jobTitle: 80,
  startDate: 20,
  emergencyPhone: 16,
} as const;

type TextField = keyof typeof LIMITS;

/** Role keys of the shop's roles, in the server's order; unknown keys are dropped. */
function rolesOf(v: unknown): string[] {
  const want = new Set(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  return STAFF_ROLES.filter((r) => want.has(r.key)).map((r) => r.key);
}

/** The ids asked for, each once, or null when one is not an id this shop knows (or the list is no list). */
function idsOf(v: unknown, known: ReadonlySet<string>): string[] | null {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) return null;
  const out: string[] = [];
  for (const x of v) {
    if (typeof x !== 'string' || !known.has(x)) return null;
    if (!out.includes(x)) out.push(x);
  }
  return out;
}

type Scopes = { categories: string[]; warehouses: string[] };

/**
 * The category and warehouse limits asked for. An empty limit means all, so an
 * id the server does not know is refused rather than dropped: dropping the only
 * one would quietly widen the limit to everything.
 */
function scopesOf(shop: Shop, req: ApiRequest, b: Record<string, unknown>): { ok: true; scopes: Scopes } | { ok: false; res: ApiResponse } {
  const categories = idsOf(b.categories, new Set(shop.categories.map((c) => c.id)));
  if (!categories)
    return { ok: false, res: fail(400, t(req, 'یکی از دسته‌های انتخاب‌شده وجود ندارد', 'One of the chosen categories does not exist', 'إحدى الفئات المختارة غير موجودة')) };
  const warehouses = idsOf(b.warehouses, new Set(stockOf(shop).warehouses.map((w) => w.id)));
  if (!warehouses)
    return { ok: false, res: fail(400, t(req, 'یکی از انبارهای انتخاب‌شده وجود ندارد', 'One of the chosen warehouses does not exist', 'أحد المستودعات المختارة غير موجود')) };
  return { ok: true, scopes: { categories, warehouses } };
}

const noRole = (req: ApiRequest) => fail(400, t(req, 'دست‌کم یک بخش را انتخاب کنید', 'Select at least one section', 'اختر قسمًا واحدًا على الأقل'));

type Saved = { ok: true; fields: Pick<StaffRec, TextField | 'mobile' | 'roles' | 'categories' | 'warehouses' | 'active'> } | { ok: false; res: ApiResponse };

function fieldsOf(shop: Shop, req: ApiRequest, self: StaffRec | null): Saved {
  const b = bodyObj(req);
  const mobile = mobileOf(shop, b.mobile);
  if (!str(b.mobile)) return { ok: false, res: fail(400, t(req, 'شمارهٔ موبایل را وارد کنید', 'Enter the mobile number', 'أدخل رقم الجوال')) };
  if (!mobile) return { ok: false, res: fail(400, badMobile(shop, req)) };
  if (staffOf(shop).staff.some((m) => m !== self && m.mobile === mobile))
    return { ok: false, res: fail(409, t(req, 'این شماره از قبل در کارکنان هست', 'This number is already on the staff', 'هذا الرقم موجود بالفعل بين الموظفين')) };
  const roles = rolesOf(b.roles);
  if (!roles.length) return { ok: false, res: noRole(req) };
  const texts = {} as Record<TextField, string>;
  for (const k of Object.keys(LIMITS) as TextField[]) {
    const v = k === 'photo' ? (typeof b.photo === 'string' ? b.photo : '') : str(b[k]);
    if (v.length > LIMITS[k]) return { ok: false, res: fail(400, t(req, 'یکی از فیلدها بیش از اندازه بلند است', 'One of the fields is too long', 'أحد الحقول طويل جدًا')) };
    texts[k] = v;
  }
  if (texts.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(texts.email))
    return { ok: false, res: fail(400, t(req, 'ایمیل درست نیست', 'The email address is not valid', 'البريد الإلكتروني غير صالح')) };
  const scoped = scopesOf(shop, req, b);
  if (!scoped.ok) return scoped;
  return { ok: true, fields: { ...texts, mobile, roles, ...scoped.scopes, active: b.active !== false } };
}

// ───────────── Members ─────────────

route('GET', '/staff', (shop, req) => {
  const lang = req.lang;
  const s = staffOf(shop);
  return ok({
    staff: s.staff.map((m) => memberView(shop, m, lang)),
    roles: STAFF_ROLES.map((r) => ({ key: r.key, label: r.label[lang], icon: r.icon, desc: r.desc[lang], sensitive: r.sensitive })),
    categories: shop.categories.filter((c) => c.parentId === null).map((c) => ({ id: c.id, name: c.names?.[lang] || c.name })),
    warehouses: stockOf(shop).warehouses.map((w) => ({ id: w.id, name: w.name })),
  });
});

route('POST', '/staff', (shop, req) => {
  const f = fieldsOf(shop, req, null);
  if (!f.ok) return f.res;
  const m: StaffRec = { id: nextStaffId(shop, 'st'), role: 'seller', pin: '', userId: '', docs: new Map(), ...f.fields };
  staffOf(shop).staff.push(m);
  emit(shop, 'staff');
  return ok({ staff: memberView(shop, m, req.lang) }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

const memberOf = (shop: Shop, id: string | undefined) => staffOf(shop).staff.find((m) => m.id === id);

const MEMBER_STALE = [
  'مشخصات این کارمند در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده است.',
  "This staff member's details were saved elsewhere (another tab or device) in the meantime.",
  'حُفظت بيانات هذا الموظف في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

route('PUT', '/staff/:id', (shop, req, params) => {
  const m = memberOf(shop, params.id);
  if (!m) return notFound(req);
  const f = fieldsOf(shop, req, m);
  if (!f.ok) return f.res;
  const stale = staleEdit(req, bodyObj(req).rev, revOf(m), MEMBER_STALE, { staff: memberView(shop, m, req.lang) });
  if (stale) return stale;
  Object.assign(m, f.fields);
  bumpRev(m);
  emit(shop, 'staff');
  return ok({ staff: memberView(shop, m, req.lang) }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

route('DELETE', '/staff/:id', (shop, req, params) => {
  const s = staffOf(shop);
  const m = memberOf(shop, params.id);
  if (!m) return notFound(req);
  s.staff = s.staff.filter((x) => x !== m);
  emit(shop, 'staff');
  return ok({}, t(req, 'دسترسی برداشته شد', 'Access removed', 'أزيل الوصول'));
});

// ───────────── Documents ─────────────

/** What the bytes are, whatever the file's name says: a JPEG or PNG picture, a PDF, or nothing the server keeps. */
export function docKindOf(data: Buffer): { kind: 'image' | 'pdf'; type: string } | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { kind: 'image', type: 'image/jpeg' };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { kind: 'image', type: 'image/png' };
  if (data.length >= 5 && data.subarray(0, 5).toString('latin1') === '%PDF-') return { kind: 'pdf', type: 'application/pdf' };
  return null;
}

/** The document of a multipart upload (`doc`, `type`), or the refusal. */
function docOf(req: ApiRequest): { key: string; doc: StaffDoc } | { res: ApiResponse } {
  const parts = parseMultipart(req.raw ?? Buffer.alloc(0), req.contentType ?? '');
  const file = parts?.find((p) => p.name === 'doc' && p.filename !== null);
  const key = parts?.find((p) => p.name === 'type' && p.filename === null)?.data.toString('utf8').trim() ?? '';
  if (!(DOC_KEYS as readonly string[]).includes(key)) return { res: fail(400, t(req, 'نوع مدرک نامعتبر است', 'Unknown document type', 'نوع المستند غير معروف')) };
  if (!file?.data.length) return { res: fail(400, t(req, 'فایلی فرستاده نشد', 'No file sent', 'لم يُرسل أي ملف')) };
  if (file.data.length > MAX_DOC_BYTES) return { res: fail(413, t(req, 'حجم فایل باید کمتر از ۸ مگابایت باشد', 'File size must be under 8 MB', 'يجب أن يكون حجم الملف أقل من 8 ميغابايت')) };
  const kind = docKindOf(file.data);
  if (!kind) return { res: fail(415, t(req, 'فقط عکس (JPEG یا PNG) یا PDF پذیرفته می‌شود', 'Only a JPEG or PNG picture or a PDF is accepted', 'تُقبل صورة JPEG أو PNG أو ملف PDF فقط')) };
  return { key, doc: { ...kind, data: Buffer.from(file.data) } };
}

route('POST', '/staff/:id/doc', (shop, req, params) => {
  const m = memberOf(shop, params.id);
  if (!m) return notFound(req);
  const got = docOf(req);
  if ('res' in got) return got.res;
  m.docs.set(got.key, got.doc);
  emit(shop, 'staff');
  return ok({ kind: got.doc.kind }, t(req, 'مدرک ذخیره شد', 'Document saved', 'تم حفظ المستند'));
});

function docReply(req: ApiRequest, docs: Map<string, StaffDoc> | undefined, key: string | undefined): ApiResponse {
  const d = key ? docs?.get(key) : undefined;
  if (!d) return fail(404, t(req, 'این مدرک فرستاده نشده', 'This document was not sent', 'لم يُرسل هذا المستند'));
  return { status: 200, type: d.type, body: d.data };
}

route('GET', '/staff/:id/doc/:key', (shop, req, params) => docReply(req, memberOf(shop, params.id)?.docs, params.key));

// ───────────── Register PIN ─────────────

route('POST', '/staff/:id/pin', (shop, req, params) => {
  const s = staffOf(shop);
  const m = memberOf(shop, params.id);
  if (!m) return notFound(req);
  m.pin = freshPin(s, m.id);
  emit(shop, 'staff');
  return ok({ pin: m.pin }, t(req, 'رمز تازه ساخته شد', 'New PIN created', 'تم إنشاء رمز جديد'));
});

route('DELETE', '/staff/:id/pin', (shop, req, params) => {
  const m = memberOf(shop, params.id);
  if (!m) return notFound(req);
  m.pin = '';
  emit(shop, 'staff');
  return ok({}, t(req, 'رمز برداشته شد', 'PIN removed', 'أزيل الرمز'));
});

// ───────────── Join requests ─────────────

const requestOf = (shop: Shop, id: string | undefined) => staffOf(shop).requests.find((r) => r.id === id);

route('GET', '/staff-requests', (shop) => {
  const list = staffOf(shop).requests.filter((r) => r.status === 'pending' || r.status === 'rejected');
  return ok({ requests: list.map((r) => requestView(shop, r)) });
});

route('GET', '/staff-requests/:id/doc/:key', (shop, req, params) => docReply(req, requestOf(shop, params.id)?.docs, params.key));

// The applicant's details come from the stored request; the approval brings only roles and scopes.
route('POST', '/staff-requests/:id/approve', (shop, req, params) => {
  const s = staffOf(shop);
  const r = requestOf(shop, params.id);
  if (!r || r.status === 'approved') return noRequest(req);
  const b = bodyObj(req);
  const roles = rolesOf(b.roles);
  if (!roles.length) return noRole(req);
  const scoped = scopesOf(shop, req, b);
  if (!scoped.ok) return scoped.res;
  const scopes = scoped.scopes;
  const member = s.staff.find((m) => m.mobile === r.mobile);
  if (member) {
    Object.assign(member, { roles, ...scopes });
    bumpRev(member);
  }
  else {
    s.staff.push({
      id: nextStaffId(shop, 'st'),
      name: r.name,
      mobile: r.mobile,
      role: 'seller',
      pin: '',
      note: '',
      nationalId: r.nationalId,
      fatherName: r.fatherName,
      birthDate: r.birthDate,
      email: r.email,
      address: r.address,
      photo: '',
      jobTitle: r.jobTitle,
      startDate: '',
      emergencyPhone: r.emergencyPhone,
      roles,
      ...scopes,
      active: true,
      // The applicant signed in on the join page to file the request.
      userId: 'u' + r.id,
      docs: new Map(r.docs),
    });
  }
  r.status = 'approved';
  r.rejectNote = '';
  emit(shop, 'staff');
  emit(shop, 'staff_requests');
  return ok({}, t(req, 'نقش داده شد', 'Role assigned', 'تم تعيين الدور'));
});

route('POST', '/staff-requests/:id/reject', (shop, req, params) => {
  const r = requestOf(shop, params.id);
  if (!r || r.status === 'approved') return noRequest(req);
  r.status = 'rejected';
  r.rejectNote = str(bodyObj(req).note).slice(0, 300);
  emit(shop, 'staff_requests');
  return ok({}, t(req, 'درخواست رد شد', 'Request rejected', 'تم رفض الطلب'));
});

// Only a rejected request leaves the list for good; one still waiting is decided first.
route('DELETE', '/staff-requests/:id', (shop, req, params) => {
  const s = staffOf(shop);
  const r = requestOf(shop, params.id);
  if (!r || r.status === 'approved') return noRequest(req);
  if (r.status !== 'rejected') return fail(409, t(req, 'فقط درخواست ردشده حذف می‌شود', 'Only a rejected request can be deleted', 'يمكن حذف الطلب المرفوض فقط'));
  s.requests = s.requests.filter((x) => x !== r);
  emit(shop, 'staff_requests');
  return ok({}, t(req, 'درخواست حذف شد', 'Request deleted', 'تم حذف الطلب'));
});

/** A request filed on the join page (the join page's stand-in and the tests file through it). */
export function fileRequest(shop: Shop, fields: Partial<Omit<StaffRequestRec, 'id' | 'status' | 'docs' | 'createdAt'>>): StaffRequestRec {
  const r: StaffRequestRec = {
    id: nextStaffId(shop, 'rq'),
    status: 'pending',
    name: '',
    mobile: '',
    nationalId: '',
    fatherName: '',
    birthDate: '',
    emergencyPhone: '',
    email: '',
    address: '',
    jobTitle: '',
    message: '',
    staffRoles: ['panel'],
    rejectNote: '',
    ...fields,
    createdAt: new Date().toISOString(),
    docs: new Map(),
  };
  staffOf(shop).requests.push(r);
  emit(shop, 'staff_requests');
  return r;
}

// ───────────── Activity log ─────────────

route('GET', '/audit', (shop, req) => {
  const asked = Number(req.query.get('limit'));
  const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, AUDIT_MAX) : AUDIT_MAX;
  const entries = auditOf(shop)
    .slice(-limit)
    .reverse()
    .map((e) => ({ at: new Date(e.at).toISOString(), method: e.method, path: e.path, label: topicLabel(e.topic, req.lang), who: e.who }));
  return ok({ entries });
});
