// The store contact record of each demo shop and the definitions of the
// fields the settings forms show. The definitions come in Persian, as the
// shop server sends them; the panel translates them for other languages.
import type { Shop } from './shop.ts';

/**
 * One entry of a settings form. The three lists below share this shape, but what a form may write
 * is decided by the key sets built after them, so a new entry's effect depends on which list it
 * joins.
 */
export interface SettingDef {
  /**
   * Ties the entry to the stored text of the same name in the seeds. Renaming it in one place
   * alone would leave the seeded value under a key that no entry describes.
   */
  key: string;
  icon: string;
  title: string;
  hint: string;
  /**
   * Set for values written left to right even on a Persian page, such as phone numbers, emails and
   * links; left out where the text may be in the shop's own script, as with the slogan.
   */
  dir?: 'ltr';
}

/**
 * Adding an entry here also makes its key writable, because `TEXT_KEYS` is derived from this list
 * and the social one.
 */
export const BASIC_DEFS: readonly SettingDef[] = [
  { key: 'slogan', icon: '✨', title: 'شعار', hint: 'کوتاه — زیر نام فروشگاه در بالای صفحه. مثلاً: قطعات اصل خودرو با ضمانت' },
  { key: 'tagline', icon: '📝', title: 'توضیح فروشگاه', hint: 'بلندتر — در پایین سایت و به‌عنوان توضیح فروشگاه در نتایج گوگل' },
  { key: 'address', icon: '📍', title: 'نشانی', hint: 'نشانی فروشگاه یا انبار شما' },
  { key: 'phone', icon: '☎️', title: 'تلفن ثابت', hint: 'شماره‌ای که واقعاً پاسخ می‌دهد', dir: 'ltr' },
  { key: 'mobile', icon: '📱', title: 'موبایل', hint: 'شماره موبایل فروشگاه', dir: 'ltr' },
  { key: 'receiptName', icon: '🧾', title: 'نام روی رسید', hint: 'نام فروشگاه روی رسید و فاکتور، دقیقاً همان‌طور که می‌نویسید. مثلاً: NOVA TRADING' },
  { key: 'email', icon: '✉️', title: 'ایمیل', hint: 'ایمیلی که پیام مشتریان را در آن می‌خوانید', dir: 'ltr' },
];

/**
 * These keys join `TEXT_KEYS` too. A value may be a bare name or a full link, and the seeds hold
 * both: naranj has `naranj.shop` for Instagram but a whole address for Telegram, so a reader of
 * these texts must accept either form.
 */
export const SOCIAL_DEFS: readonly SettingDef[] = [
  { key: 'instagram', icon: '📸', title: 'اینستاگرام', hint: 'نام کاربری یا لینک کامل. مثلاً: novashop', dir: 'ltr' },
  { key: 'telegram', icon: '✈️', title: 'تلگرام', hint: 'نام کاربری یا لینک کامل. مثلاً: novashop', dir: 'ltr' },
  { key: 'whatsapp', icon: '💬', title: 'واتساپ', hint: 'شماره واتساپ با کد کشور. مثلاً: 989121234567', dir: 'ltr' },
  { key: 'googleReview', icon: '⭐', title: 'لینک گوگل‌مپ (نظرات گوگل)', hint: 'در اپ گوگل‌مپ: فروشگاه شما ← اشتراک‌گذاری؛ لینکی که با maps.app.goo.gl شروع می‌شود. «استند نظر گوگل» در کارت‌های چاپی از آن ساخته می‌شود.', dir: 'ltr' },
  { key: 'mirvalo', icon: '🟣', title: 'میروالو', hint: 'نام کاربری میروالوی شما. مثلاً: novashop', dir: 'ltr' },
];

/**
 * Unlike the two lists above, this one does not feed a key set: `IMAGE_KEYS` is written out by
 * hand and also holds `receiptLogo`, which has no entry here. A new image needs adding in both
 * places. The seeds give no value for these keys.
 */
export const IMAGE_DEFS: readonly SettingDef[] = [
  { key: 'logo', icon: '🏷️', title: 'لوگو', hint: 'در بالای فروشگاه نمایش داده می‌شود. مربعی بهتر است.' },
  { key: 'favicon', icon: '🔖', title: 'فاوآیکون', hint: 'آیکون کوچک کنار نام صفحه در زبانه مرورگر.' },
  { key: 'cover', icon: '🖼️', title: 'کاور', hint: 'تصویر بزرگ بالای صفحه اصلی.' },
];

/** Every key a form may write; anything else in a body is ignored. */
export const TEXT_KEYS: ReadonlySet<string> = new Set([...BASIC_DEFS, ...SOCIAL_DEFS].map((d) => d.key));
/** Image addresses are written by the image uploads, not typed. */
export const IMAGE_KEYS: ReadonlySet<string> = new Set(['logo', 'favicon', 'cover', 'receiptLogo']);

/** What each demo shop has filled in; the Arabic shop has left its social links empty. */
const SEEDS: Record<string, Record<string, string>> = {
  naranj: {
    slogan: 'هر روز تازه‌تر از دیروز',
    tagline: 'فروشگاه نارنج: لوازم دیجیتال، خانه و آشپزخانه با ارسال سریع به سراسر ایران و ضمانت اصالت کالا.',
    address: 'تهران، خیابان ولیعصر، بالاتر از میدان ونک، پلاک ۱۲۴۰',
    phone: '02188776655',
    mobile: '09121234567',
    receiptName: '',
    email: 'info@naranj.example',
    instagram: 'naranj.shop',
    telegram: 'https://t.me/naranj_shop',
    whatsapp: '989121234567',
    googleReview: '',
    mirvalo: 'naranj',
  },
  palmcourt: {
    slogan: 'Good things for every home',
    tagline: 'Palm Court Goods: electronics, home and kitchen essentials, delivered across the UAE.',
    address: 'Shop 14, Palm Court Mall, Jumeirah Beach Road, Dubai',
    phone: '+97143334444',
    mobile: '+971501234567',
    receiptName: 'PALM COURT GOODS',
    email: 'hello@palmcourt.example',
    instagram: 'palmcourtgoods',
    telegram: '',
    whatsapp: '971501234567',
    googleReview: 'https://maps.app.goo.gl/PalmCourt14',
    mirvalo: '',
  },
  alwaha: {
    slogan: 'أناقة تليق بك',
    tagline: 'متجر الواحة للأزياء: ملابس رجالية ونسائية بتصاميم عصرية.',
    address: 'شارع الملك فهد، الرياض',
    phone: '',
    mobile: '+966501112233',
    receiptName: '',
    email: 'care@alwaha.example',
    instagram: '',
    telegram: '',
    whatsapp: '',
    googleReview: '',
    mirvalo: '',
  },
  termeh: {
    slogan: 'پوشاک ایرانی، دوخت دقیق',
    tagline: 'پوشاک ترمه: لباس مردانه و زنانه با پارچه ایرانی.',
    address: 'اصفهان، خیابان چهارباغ عباسی، پاساژ ترمه، طبقه اول',
    phone: '03132221100',
    mobile: '09131234567',
    receiptName: 'TERMEH',
    email: '',
    instagram: 'termeh.wear',
    telegram: '',
    whatsapp: '',
    googleReview: '',
    mirvalo: '',
  },
};

/** The shop's stored texts, seeded on first use. */
export function contactTexts(shop: Shop): Record<string, string> {
  // The cast is unchecked, so whatever else writes `extra.contact` must keep it a flat record of
  // strings.
  let c = shop.extra.contact as Record<string, string> | undefined;
  if (!c) {
    // Copying into a new object keeps later edits out of `SEEDS`. With no prototype, looking up a
    // key such as `constructor` gives undefined instead of an inherited function. A subdomain
    // without a seed starts with an empty record.
    c = Object.assign(Object.create(null) as Record<string, string>, SEEDS[shop.subdomain] ?? {});
    // Keeping the record on the shop means seeding happens once. The test above is for the object,
    // not its texts, so a shop that clears every field does not get the seeds back.
    shop.extra.contact = c;
  }
  // This is the stored record itself, not a copy: a caller that changes it changes what the next
  // call returns.
  return c;
}
