// The codes view of the offers tab: each code with its state badge, its
// terms and its use, and the shop-calendar day a code's end is judged by (a
// code counts as expired from the day after its last day, on the shop's own
// calendar, so it is usable all through its last day).
import { IR_SHOP_ZONE, IR_STORE } from '../shell/boot.ts';
import { faDigits, faNum, itemSep, joinItems, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { tabReplyErrorHTML } from '../shell/lazy-ui.ts';
import { ST } from '../shell/state.ts';
import { ofMiniHTML } from './cards.ts';
import { ofEmpty, ofMoney, ofPct, ofRange } from './format.ts';
import { type Coupon, num, txt } from './model.ts';

export type CouponState = 'inactive' | 'used' | 'expired' | 'active';

/** This device's calendar day, YYYY-MM-DD. */
export function localDay(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The shop's calendar day, YYYY-MM-DD: an Iranian shop's codes run to the end of their last day in Tehran. */
export function shopDay(d = new Date()): string {
  if (!IR_STORE) return localDay(d);
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: IR_SHOP_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(d);
  const part = (t: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === t)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** Whether the end has passed: a bare date lasts to the end of that day in the shop; a moment is a moment. */
export function cpEnded(endsAt: unknown, now = new Date()): boolean {
  const e = txt(endsAt);
  if (!e) return false;
  if (e.length <= 10) return shopDay(now) > e;
  const t = Date.parse(e);
  return Number.isFinite(t) && t < now.getTime();
}

/** The badge's state, in order of precedence: switched off, used up, expired, active. */
export function couponState(c: Coupon, now = new Date()): CouponState {
  if (c.active !== true) return 'inactive';
  const limit = num(c.usageLimit);
  if (limit > 0 && num(c.usedCount) >= limit) return 'used';
  if (cpEnded(c.endsAt, now)) return 'expired';
  return 'active';
}

function stateBadge(s: CouponState): SafeHTML {
  const [tone, text] =
    s === 'inactive'
      ? ['tone-red', L('غیرفعال', 'Inactive', 'غير مفعّل')]
      : s === 'used'
        ? ['tone-red', L('ظرفیت پر شد', 'Fully used', 'استُنفد')]
        : s === 'expired'
          ? ['tone-amber', L('منقضی', 'Expired', 'منتهي')]
          : ['tone-green', L('فعال', 'Active', 'مفعّل')];
  return html`<span class="pill of-badge ${tone}">${text}</span>`;
}

/** The first line of a row: the amount or percentage with its terms. */
export function couponTerms(c: Coupon): string {
  const parts: string[] = [];
  if (c.kind === 'fixed') parts.push(ofMoney(c.value));
  else {
    let p = ofPct(c.value);
    if (num(c.maxDiscount) !== 0) p += itemSep() + L('تا سقف', 'up to', 'حتى') + ' ' + ofMoney(c.maxDiscount);
    parts.push(p);
  }
  if (num(c.minOrder) !== 0) parts.push(L('حداقل سفارش', 'min order', 'حد أدنى للطلب') + ' ' + ofMoney(c.minOrder));
  if (num(c.perUser) !== 0) parts.push(L('هر نفر', 'per person', 'لكل شخص') + ' ' + faDigits(num(c.perUser)) + L(' بار', 'x', ' مرات'));
  return joinItems(parts);
}

function usageLine(c: Coupon): SafeHTML {
  const used = faDigits(num(c.usedCount));
  const limit = num(c.usageLimit);
  const dates = txt(c.startsAt) || txt(c.endsAt);
  return html`${L(`${used} بار استفاده شد`, `${used} times used`, `استُخدم ${used} مرة`)}${limit !== 0 ? ' / ' + faDigits(limit) : ''}${
    dates && html`${itemSep()}${ofRange(c.startsAt, c.endsAt)}`
  }`;
}

function couponRowHTML(c: Coupon, now: Date): SafeHTML {
  const id = txt(c.id);
  const code = txt(c.code);
  const note = txt(c.note);
  return html`<li class="of-row">
<div class="of-row-main"><div class="of-row-head"><bdi class="of-code" dir="ltr">${code}</bdi>${stateBadge(couponState(c, now))}</div>
<div class="of-line"><b>${couponTerms(c)}</b></div>
<div class="of-line small muted">${usageLine(c)}</div>
${note && html`<div class="of-line small">📝 <bdi>${note}</bdi></div>`}</div>
<div class="of-acts">
<button type="button" class="btn btn-sm btn-ghost" data-act="of-copy" data-v="${code}" aria-label="${L('کپی کد ', 'Copy code ', 'نسخ الرمز ')}${code}">📋 ${L('کپی', 'Copy', 'نسخ')}</button>
<button type="button" class="btn btn-sm btn-ghost" data-act="coupon-edit" data-id="${id}" aria-label="${L('ویرایش ', 'Edit ', 'تعديل ')}${code}">✏️ ${L('ویرایش', 'Edit', 'تعديل')}</button>
<button type="button" class="btn btn-sm btn-danger" data-act="coupon-del-ask" data-id="${id}" data-code="${code}" aria-label="${L('حذف ', 'Delete ', 'حذف ')}${code}">🗑 ${L('حذف', 'Delete', 'حذف')}</button>
</div>${ofMiniHTML('coupon', id)}</li>`;
}

export function ofCouponsHTML(now = new Date()): SafeHTML {
  const list = ST.coupons ?? [];
  return html`<div class="card of-top anim-up"><button type="button" class="btn btn-pri of-new" data-act="coupon-new">+ ${L('کد تخفیف تازه', 'New discount code', 'رمز خصم جديد')}</button>
<p class="muted small">${L('مشتری کد را هنگام پرداخت وارد می‌کند یا QR کارت را اسکن می‌کند.', 'Customers type the code at checkout or scan the card QR.', 'يكتب العملاء الرمز عند الدفع أو يمسحون رمز QR على البطاقة.')}</p></div>
${
  ST.couponsLoaded !== true
    ? ST.cpBad
      ? tabReplyErrorHTML()
      : html`<div class="card of-wait" role="status">${L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}</div>`
    : !list.length
      ? ofEmpty('🎟️', L('هنوز کد تخفیفی ندارید', 'You have no discount codes yet', 'ليس لديك رموز خصم بعد'), L(
          'یک کد بسازید و سقف و ظرفیتش را تعیین کنید؛ کارت‌های پست و استوری آن برایتان ساخته می‌شود.',
          'Create a code and set its cap and capacity; its post and story cards are made for you.',
          'أنشئ رمزًا وحدّد سقفه وسعته؛ تُصنع لك بطاقات المنشور والقصة الخاصة به.',
        ))
      : html`<section class="card of-list anim-up" aria-labelledby="ofCodesHead"><h2 id="ofCodesHead" class="of-list-head">${L('کدهای تخفیف', 'Discount codes', 'رموز الخصم')} <span class="muted">(${faNum(list.length)})</span></h2>
<ul class="of-rows">${list.map((c) => couponRowHTML(c, now))}</ul></section>`
}`;
}
