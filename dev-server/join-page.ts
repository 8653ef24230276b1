// The stand-in of the shop server's join page ("<shop address>/join"), where
// an applicant files a request that reaches the staff tab. The real page signs
// the applicant in with an SMS code first and takes the documents too; this
// one takes the details only, so the way from the join link to the review can
// be walked on the demo shops.
import type { Lang } from './seed.ts';
import type { Shop } from './shop.ts';
import { fileRequest, mobileOf } from './routes/staff.ts';

const T = (lang: Lang, fa: string, en: string, ar: string) => (lang === 'fa' ? fa : lang === 'ar' ? ar : en);
const esc = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const FIELDS = ['name', 'mobile', 'jobTitle', 'message'] as const;

/**
 * Requests one address may file with a shop in an hour: enough for a shop's
 * applicants behind one connection, while a script filling the staff tab
 * with requests is stopped at the fourth.
 */
export const JOIN_MAX_PER_HOUR = 3;
const JOIN_WINDOW_MS = 60 * 60_000;
/** When each address filed its requests with each shop, within the hour. */
const FILED = new WeakMap<Shop, Map<string, number[]>>();

/** The times `address` filed a request with `shop` within the hour. */
function filedBy(shop: Shop, address: string, now: number): number[] {
  let byAddress = FILED.get(shop);
  if (!byAddress) FILED.set(shop, (byAddress = new Map()));
  const times = (byAddress.get(address) ?? []).filter((at) => now - at < JOIN_WINDOW_MS);
  if (times.length) byAddress.set(address, times);
  else byAddress.delete(address);
  return times;
}

function page(shop: Shop, body: string): string {
  const l = shop.lang;
  return `<!doctype html><html lang="${l}" dir="${l === 'en' ? 'ltr' : 'rtl'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(T(l, 'همکاری با ', 'Work at ', 'العمل في ') + shop.title)}</title>
<link rel="stylesheet" href="/static/css/panel.css"></head><body class="index-page"><main class="card" style="max-width:480px;margin:32px auto">${body}</main></body></html>`;
}

/** The page for `method`; a POST from `address` files the form's request, at most `JOIN_MAX_PER_HOUR` an hour. */
export function joinPage(shop: Shop, method: string, form: URLSearchParams | null, address = ''): { status: number; html: string } {
  const l = shop.lang;
  let note = '';
  let status = method === 'POST' ? 400 : 200;
  const now = Date.now();
  const filed = filedBy(shop, address, now);
  if (method === 'POST' && form && filed.length >= JOIN_MAX_PER_HOUR) {
    const n = Math.max(1, Math.ceil((filed[0]! + JOIN_WINDOW_MS - now) / 60_000));
    status = 429;
    note = T(
      l,
      `از این اتصال درخواست‌های زیادی فرستاده شده است؛ ${n.toLocaleString('fa-IR')} دقیقهٔ دیگر دوباره بفرستید`,
      `Too many requests were sent from this connection; send it again in ${n === 1 ? '1 minute' : `${n} minutes`}`,
      `أُرسلت طلبات كثيرة من هذا الاتصال؛ أعد الإرسال بعد ${n} ${n >= 3 && n <= 10 ? 'دقائق' : 'دقيقة'}`,
    );
  } else if (method === 'POST' && form) {
    const mobile = mobileOf(shop, form.get('mobile'));
    if (mobile) {
      const v = (k: string, max: number) => (form.get(k) ?? '').trim().slice(0, max);
      filed.push(now);
      FILED.get(shop)!.set(address, filed);
      fileRequest(shop, { name: v('name', 80), mobile, jobTitle: v('jobTitle', 80), message: v('message', 500), staffRoles: ['panel'] });
      return { status: 200, html: page(shop, `<h1>${esc(T(l, 'درخواست شما رسید', 'Your request was sent', 'وصل طلبك'))}</h1><p>${esc(T(l, 'فروشگاه آن را بررسی می‌کند و نتیجه را همین‌جا می‌بینید.', 'The store will review it; you will see the answer here.', 'سيراجعه المتجر وسترى الرد هنا.'))}</p>`) };
    }
  }
  const label = { name: T(l, 'نام و نام خانوادگی', 'Full name', 'الاسم الكامل'), mobile: T(l, 'شمارهٔ موبایل', 'Mobile number', 'رقم الجوال'), jobTitle: T(l, 'شغل درخواستی', 'Requested job', 'الوظيفة المطلوبة'), message: T(l, 'یادداشت', 'Note', 'ملاحظة') };
  const inputs = FIELDS.map((k) => `<div class="field"><label for="j-${k}">${esc(label[k])}</label><input id="j-${k}" name="${k}"${k === 'mobile' ? ' dir="ltr" required' : ''} value="${esc(form?.get(k) ?? '')}"></div>`).join('');
  if (method === 'POST' && !note) note = T(l, 'شمارهٔ موبایل درست نیست', 'The mobile number is not valid', 'رقم الجوال غير صالح');
  const wrong = note ? `<p class="err" role="alert">${esc(note)}</p>` : '';
  return { status, html: page(shop, `<h1>${esc(T(l, 'همکاری با ', 'Work at ', 'العمل في ') + shop.title)}</h1>${wrong}<form method="post">${inputs}<button class="btn btn-pri" type="submit">${esc(T(l, 'ارسال درخواست', 'Send request', 'إرسال الطلب'))}</button></form>`) };
}
