// The shop's admins: people the owner gives the whole shop by mobile number
// for a chosen period. The list, the addition and the removal are the
// owner's alone; an admin whose period has ended is dropped from the list
// and loses the shop at once, without anyone having to remember it.
import type { Lang, Names } from '../seed.ts';
import { type ApiRequest, bodyObj, fail, ok, route, type Shop, t } from '../shop.ts';
import { mobileOf } from './staff.ts';

export interface AdminRec {
  mobile: string;
  name: string;
  /** Milliseconds since the epoch; null for no time limit. */
  until: number | null;
  /** The person has signed in since being added. */
  joined: boolean;
}

const DAY = 86_400_000;

/** The periods the owner can choose; "1m" is the panel's default. */
export const DURATIONS: ReadonlyArray<{ key: string; days: number | null; label: Names }> = [
  { key: '1w', days: 7, label: { fa: 'یک هفته', en: 'One week', ar: 'أسبوع واحد' } },
  { key: '1m', days: 30, label: { fa: 'یک ماه', en: 'One month', ar: 'شهر واحد' } },
  { key: '3m', days: 90, label: { fa: 'سه ماه', en: 'Three months', ar: 'ثلاثة أشهر' } },
  { key: '6m', days: 180, label: { fa: 'شش ماه', en: 'Six months', ar: 'ستة أشهر' } },
  { key: '1y', days: 365, label: { fa: 'یک سال', en: 'One year', ar: 'سنة واحدة' } },
  { key: 'forever', days: null, label: { fa: 'بدون محدودیت زمانی', en: 'No time limit', ar: 'بلا حد زمني' } },
];

const SEED: Record<Lang, Array<{ name: string; mobile: string; days: number | null; joined: boolean }>> = {
  fa: [
    { name: 'حسین مرادی', mobile: '09127770011', days: 45, joined: true },
    { name: '', mobile: '09127770022', days: null, joined: false },
  ],
  en: [
    { name: 'Omar Khalid', mobile: '+971527770011', days: 45, joined: true },
    { name: '', mobile: '+971527770022', days: null, joined: false },
  ],
  ar: [
    { name: 'عمر خالد', mobile: '+971527770011', days: 45, joined: true },
    { name: '', mobile: '+971527770022', days: null, joined: false },
  ],
};

/** The admins whose period has not ended, the ended ones dropped for good. */
export function adminsOf(shop: Shop, now = Date.now()): AdminRec[] {
  let list = shop.extra.admins as AdminRec[] | undefined;
  if (!list) {
    list = shop.isOwner ? SEED[shop.lang].map((a) => ({ mobile: a.mobile, name: a.name, until: a.days === null ? null : now + a.days * DAY, joined: a.joined })) : [];
    shop.extra.admins = list;
  }
  const live = list.filter((a) => a.until === null || a.until > now);
  if (live.length === list.length) return list;
  shop.extra.admins = live;
  return live;
}

const isIran = (shop: Shop) => shop.iranStore ?? (shop.currency === 'IRT' || shop.currency === 'IRR');

/** The end of a period as a ready-made date, in the reader's language and the shop's calendar. */
export function untilText(shop: Shop, lang: Lang, until: number | null): string {
  if (until === null) return '';
  const locale = lang === 'fa' ? (isIran(shop) ? 'fa-IR' : 'fa-IR-u-ca-gregory-nu-latn') : lang === 'ar' ? 'ar-AE-u-nu-latn' : 'en-GB';
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' }).format(new Date(until));
}

const ownerOnly = (req: ApiRequest) => fail(403, t(req, 'فقط مالک فروشگاه مدیران را تعیین می‌کند', 'Only the store owner manages admins', 'مالك المتجر وحده يدير المسؤولين'));

route('GET', '/admins', (shop, req) => {
  if (!shop.isOwner) return ownerOnly(req);
  return ok({
    admins: adminsOf(shop).map((a) => ({ mobile: a.mobile, name: a.name, untilFa: untilText(shop, req.lang, a.until), joined: a.joined })),
    durations: DURATIONS.map((d) => ({ key: d.key, label: d.label[req.lang] })),
  });
});

route('POST', '/admins', (shop, req) => {
  if (!shop.isOwner) return ownerOnly(req);
  const b = bodyObj(req);
  if (typeof b.mobile !== 'string' || !b.mobile.trim()) return fail(400, t(req, 'شمارهٔ موبایل را وارد کنید', 'Enter the mobile number', 'أدخل رقم الجوال'));
  const mobile = mobileOf(shop, b.mobile);
  if (!mobile) return fail(400, t(req, 'شمارهٔ موبایل درست نیست', 'The mobile number is not valid', 'رقم الجوال غير صالح'));
  const d = DURATIONS.find((x) => x.key === b.duration);
  if (!d) return fail(400, t(req, 'مدت دسترسی نامعتبر است', 'Unknown access duration', 'مدة الوصول غير معروفة'));
  const name = typeof b.name === 'string' ? b.name.trim().slice(0, 80) : '';
  const until = d.days === null ? null : Date.now() + d.days * DAY;
  const list = adminsOf(shop);
  const had = list.find((a) => a.mobile === mobile);
  if (had) Object.assign(had, { name: name || had.name, until });
  else list.push({ mobile, name, until, joined: false });
  return ok({}, had ? t(req, 'دسترسی به‌روز شد', 'Access updated', 'تم تحديث الوصول') : t(req, 'مدیر اضافه شد', 'Admin added', 'تمت إضافة المسؤول'));
});

route('POST', '/admins/remove', (shop, req) => {
  if (!shop.isOwner) return ownerOnly(req);
  const mobile = typeof bodyObj(req).mobile === 'string' ? String(bodyObj(req).mobile) : '';
  const list = adminsOf(shop);
  const had = list.find((a) => a.mobile === mobile);
  if (!had) return fail(404, t(req, 'این مدیر پیدا نشد', 'Admin not found', 'المسؤول غير موجود'));
  shop.extra.admins = list.filter((a) => a !== had);
  return ok({}, t(req, 'دسترسی برداشته شد', 'Access removed', 'أزيل الوصول'));
});
