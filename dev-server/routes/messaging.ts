// The shop's messaging record read at start (its own SMS line, owner
// notifications, the confirmation-code switch, the WhatsApp order alerts and
// the VAT display) and the saves of each part. The SMS key never comes back:
// only its masked form.

import { holdsTab, PRINT_JOB_TABS } from '../access.ts';
import { setVat, vatOf } from '../vat.ts';
import { bumpRev, revOf, staleEdit } from '../revision.ts';
import { bodyObj, fail, ok, route, type Shop, t } from '../shop.ts';
import { latinDigits } from '../digits.ts';

interface SmsState {
  key: string;
  template: string;
  ownerNotify: boolean;
  waNumbers: string[];
  waSiteOrders: boolean;
  waUnit: string;
  /** The WhatsApp alerts' revision, which their save names. */
  waRev?: number;
}

function smsOf(shop: Shop): SmsState {
  let s = shop.extra.sms as SmsState | undefined;
  if (!s) {
    s = { key: '', template: '', ownerNotify: true, waNumbers: shop.subdomain === 'naranj' ? ['989121234567'] : [], waSiteOrders: false, waUnit: '' };
    shop.extra.sms = s;
  }
  return s;
}

const draftName = (shop: Shop) => `${shop.subdomain}-login`;
const draftHost = (shop: Shop) => `${shop.subdomain}.shops.example`;
const draftText = (shop: Shop) => `کد ورود شما به ${shop.title}: %token\n${draftHost(shop)}`;

/** The key as the panel may see it: its last four characters. */
export const maskKey = (k: string) => (k ? '••••••••' + k.slice(-4) : '');

function lineOf(shop: Shop) {
  const s = smsOf(shop);
  return { template: s.template, keyMasked: maskKey(s.key), hasKey: !!s.key, configured: !!s.key && s.template === draftName(shop) };
}

/**
 * Every page reads the record at start for the code switch, and the pages
 * that print receipts for the VAT lines; the SMS line, the owner's
 * notifications and the WhatsApp numbers belong to the settings, which show them.
 */
route('GET', '/sms', (shop) => {
  if (!holdsTab(shop, 'settings')) {
    const receipts = PRINT_JOB_TABS.receipt.some((tab) => holdsTab(shop, tab));
    return ok({ confirmCodesEnabled: shop.confirmCodesEnabled, ...(receipts ? { vat: { ...vatOf(shop) } } : {}) });
  }
  const s = smsOf(shop);
  return ok({
    ...lineOf(shop),
    draftName: draftName(shop),
    draftText: draftText(shop),
    draftHost: draftHost(shop),
    templateBroken: false,
    ownerNotifyEnabled: s.ownerNotify,
    confirmCodesEnabled: shop.confirmCodesEnabled,
    waNotify: waNotifyOf(s),
    vat: vatView(shop),
  });
});

const waNotifyOf = (s: SmsState) => ({ numbers: s.waNumbers, siteOrders: s.waSiteOrders, unit: s.waUnit, rev: revOf({ rev: s.waRev }) });

/** The VAT settings with their revision, which the VAT card's save names. */
const vatView = (shop: Shop) => ({ ...vatOf(shop), rev: revOf({ rev: shop.extra.vatRev }) });

const WA_STALE = [
  'شماره‌های هشدار واتس‌اپ در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده‌اند.',
  'The WhatsApp alert numbers were saved elsewhere (another tab or device) in the meantime.',
  'حُفظت أرقام تنبيهات واتساب في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;
const VAT_STALE = [
  'تنظیمات مالیات بر ارزش افزوده در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده است.',
  'The VAT settings were saved elsewhere (another tab or device) in the meantime.',
  'حُفظت إعدادات ضريبة القيمة المضافة في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

/** A key as the SMS provider issues them: hexadecimal and long; the stand-in checks its form only. */
const KEY_RE = /^[0-9A-Za-z+/=-]{20,120}$/;

route('POST', '/sms', (shop, req) => {
  const b = bodyObj(req);
  const s = smsOf(shop);
  const key = typeof b.api_key === 'string' ? b.api_key.trim() : '';
  if (b.clear_key === true) {
    if (key) return fail(400, t(req, 'برای پاک کردن، کلیدی نفرستید', 'Send no key when clearing it', 'لا ترسل مفتاحًا عند مسحه'));
    s.key = '';
    s.template = '';
    return ok(lineOf(shop), t(req, 'کلید پاک شد', 'Key removed', 'أُزيل المفتاح'));
  }
  if (key) {
    if (!KEY_RE.test(key)) return fail(400, t(req, 'کلید API کاوه‌نگار معتبر نیست', 'The Kavenegar API key is not valid', 'مفتاح API من Kavenegar غير صالح'));
    s.key = key;
  }
  if (s.key) s.template = draftName(shop);
  return ok(lineOf(shop), t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

route('POST', '/notify-settings', (shop, req) => {
  const { enabled } = bodyObj(req);
  if (typeof enabled !== 'boolean') return fail(400, t(req, 'وضعیت نامعتبر است', 'Invalid state', 'حالة غير صالحة'));
  smsOf(shop).ownerNotify = enabled;
  return ok({ enabled });
});

export const MAX_ALERT_NUMBERS = 5;

route('POST', '/wa-notify', (shop, req) => {
  const b = bodyObj(req);
  if (typeof b.numbers !== 'string') return fail(400, t(req, 'شماره‌ها نامعتبر است', 'Invalid numbers', 'أرقام غير صالحة'));
  const pieces = b.numbers
    .split(/[\n,،;]+/)
    .map((n) => n.trim())
    .filter(Boolean);
  // Spaces, dashes, dots, brackets and a leading "+" are how people write numbers; anything else is not a number.
  const unreadable = pieces.find((n) => !/^\+?[\d\s\-().\u200c\u200e\u200f]+$/.test(latinDigits(n)));
  if (unreadable)
    return fail(400, t(req, `«${unreadable}» شماره تلفن نیست`, `“${unreadable}” is not a phone number`, `«${unreadable}» ليس رقم هاتف`));
  const nums = [...new Set(pieces.map((n) => latinDigits(n).replace(/\D/g, '')).filter(Boolean))];
  const bad = nums.find((n) => n.length < 10 || n.length > 15);
  if (bad) return fail(400, t(req, `شماره ${bad} با کد کشور نیست`, `The number ${bad} has no country code`, `الرقم ${bad} بلا رمز دولة`));
  if (nums.length > MAX_ALERT_NUMBERS) return fail(400, t(req, 'حداکثر ۵ شماره', 'At most 5 numbers', '5 أرقام على الأكثر'));
  const s = smsOf(shop);
  const stale = staleEdit(req, b.rev, revOf({ rev: s.waRev }), WA_STALE, { waNotify: waNotifyOf(s) });
  if (stale) return stale;
  s.waNumbers = nums;
  s.waSiteOrders = b.siteOrders === true;
  s.waUnit = typeof b.unit === 'string' ? b.unit.trim().slice(0, 20) : '';
  s.waRev = bumpRev({ rev: s.waRev });
  return ok({ waNotify: waNotifyOf(s) }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

/** A UAE tax registration number: fifteen digits beginning with 100. */
const TRN_RE = /^100\d{12}$/;

route('POST', '/vat', (shop, req) => {
  const b = bodyObj(req);
  if (typeof b.vat_enabled !== 'boolean' || typeof b.vat_rate !== 'number' || !Number.isFinite(b.vat_rate)) return fail(400, t(req, 'مقادیر نامعتبر است', 'Invalid values', 'قيم غير صالحة'));
  if (b.vat_rate < 0 || b.vat_rate > 99) return fail(400, t(req, 'نرخ باید بین ۰ و ۹۹ باشد', 'The rate must be between 0 and 99', 'يجب أن يكون المعدل بين 0 و99'));
  const trn = typeof b.vat_trn === 'string' ? b.vat_trn.trim() : '';
  if (trn.length > 30 || (trn && shop.currency === 'AED' && !TRN_RE.test(trn))) return fail(400, t(req, 'شماره مالیاتی ۱۵ رقم است و با 100 شروع می‌شود', 'The TRN is 15 digits beginning with 100', 'رقم التسجيل الضريبي 15 رقمًا يبدأ بـ 100'));
  const stale = staleEdit(req, b.rev, revOf({ rev: shop.extra.vatRev }), VAT_STALE, { vat: vatView(shop) });
  if (stale) return stale;
  setVat(shop, { vat_enabled: b.vat_enabled, vat_rate: Math.round(b.vat_rate * 100) / 100, vat_trn: trn });
  shop.extra.vatRev = bumpRev({ rev: shop.extra.vatRev });
  return ok({ vat: vatView(shop) }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

