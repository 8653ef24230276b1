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

function page(shop: Shop, body: string): string {
  const l = shop.lang;
  return `<!doctype html><html lang="${l}" dir="${l === 'en' ? 'ltr' : 'rtl'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(T(l, 'همکاری با ', 'Work at ', 'العمل في ') + shop.title)}</title>
<link rel="stylesheet" href="/static/css/panel.css"></head><body class="index-page"><main class="card" style="max-width:480px;margin:32px auto">${body}</main></body></html>`;
}

export function joinPage(shop: Shop, method: string, form: URLSearchParams | null): { status: number; html: string } {
  const l = shop.lang;
  if (method === 'POST' && form) {
    const mobile = mobileOf(shop, form.get('mobile'));
    if (mobile) {
      const v = (k: string, max: number) => (form.get(k) ?? '').trim().slice(0, max);
      fileRequest(shop, { name: v('name', 80), mobile, jobTitle: v('jobTitle', 80), message: v('message', 500), staffRoles: ['panel'] });
      return { status: 200, html: page(shop, `<h1>${esc(T(l, 'درخواست شما رسید', 'Your request was sent', 'وصل طلبك'))}</h1><p>${esc(T(l, 'فروشگاه آن را بررسی می‌کند و نتیجه را همین‌جا می‌بینید.', 'The store will review it; you will see the answer here.', 'سيراجعه المتجر وسترى الرد هنا.'))}</p>`) };
    }
  }
  const label = { name: T(l, 'نام و نام خانوادگی', 'Full name', 'الاسم الكامل'), mobile: T(l, 'شمارهٔ موبایل', 'Mobile number', 'رقم الجوال'), jobTitle: T(l, 'شغل درخواستی', 'Requested job', 'الوظيفة المطلوبة'), message: T(l, 'یادداشت', 'Note', 'ملاحظة') };
  const inputs = FIELDS.map((k) => `<div class="field"><label for="j-${k}">${esc(label[k])}</label><input id="j-${k}" name="${k}"${k === 'mobile' ? ' dir="ltr" required' : ''} value="${esc(form?.get(k) ?? '')}"></div>`).join('');
  const wrong = method === 'POST' ? `<p class="err" role="alert">${esc(T(l, 'شمارهٔ موبایل درست نیست', 'The mobile number is not valid', 'رقم الجوال غير صالح'))}</p>` : '';
  return { status: method === 'POST' ? 400 : 200, html: page(shop, `<h1>${esc(T(l, 'همکاری با ', 'Work at ', 'العمل في ') + shop.title)}</h1>${wrong}<form method="post">${inputs}<button class="btn btn-pri" type="submit">${esc(T(l, 'ارسال درخواست', 'Send request', 'إرسال الطلب'))}</button></form>`) };
}
