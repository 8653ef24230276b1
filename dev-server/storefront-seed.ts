// What the demo shops show on their storefront beyond the contact record:
// the colour presets and the theme's own colour, and the customer-service
// pages with their texts. Definitions come in Persian, as the shop server
// sends them; the panel translates them.
import type { Lang } from './seed.ts';

export interface Preset {
  hex: string;
  fa: string;
  en: string;
  ar: string;
}

/** The storefront theme's own colour, shown when the shop has chosen none. */
export const THEME_DEFAULT = '#E8590C';

export const ACCENT_PRESETS: readonly Preset[] = [
  { hex: '#5B47FB', fa: 'بنفش', en: 'Violet', ar: 'بنفسجي' },
  { hex: '#2563EB', fa: 'آبی', en: 'Blue', ar: 'أزرق' },
  { hex: '#0891B2', fa: 'فیروزه‌ای', en: 'Turquoise', ar: 'فيروزي' },
  { hex: '#0E9F6E', fa: 'سبز', en: 'Green', ar: 'أخضر' },
  { hex: '#65A30D', fa: 'سبز لیمویی', en: 'Lime', ar: 'ليموني' },
  { hex: '#D97706', fa: 'کهربایی', en: 'Amber', ar: 'كهرماني' },
  { hex: '#DC2626', fa: 'قرمز', en: 'Red', ar: 'أحمر' },
  { hex: '#DB2777', fa: 'صورتی', en: 'Pink', ar: 'وردي' },
  { hex: '#7C3AED', fa: 'ارغوانی', en: 'Purple', ar: 'أرجواني' },
  { hex: '#1F2937', fa: 'زغالی', en: 'Charcoal', ar: 'فحمي' },
];

export const presetLabel = (p: Preset, lang: Lang) => (lang === 'fa' ? p.fa : lang === 'ar' ? p.ar : p.en);

export const PAGE_DEFS = [
  { key: 'about', icon: '🏪', title: 'درباره ما', hint: 'فروشگاهتان را معرفی کنید: چه می‌فروشید، از کی، و چرا مشتری می‌تواند به شما اعتماد کند.' },
  { key: 'contact', icon: '☎️', title: 'تماس با ما', hint: 'تلفن، ایمیل و نشانی — همان‌هایی که واقعاً پاسخ می‌دهند.' },
  { key: 'faq', icon: '❓', title: 'پرسش‌های پرتکرار', hint: 'پرسش‌هایی که مشتریان بیشتر می‌پرسند، با پاسخ کوتاه.' },
  { key: 'shipping', icon: '🚚', title: 'روش‌های ارسال', hint: 'چطور ارسال می‌کنید، چند روز طول می‌کشد و هزینه‌اش چقدر است.' },
  { key: 'payment-methods', icon: '💳', title: 'روش‌های پرداخت', hint: 'کدام روش‌های پرداخت را می‌پذیرید.' },
  { key: 'returns', icon: '↩️', title: 'شرایط بازگشت کالا', hint: 'تا چند روز و با چه شرایطی کالا را پس می‌گیرید.' },
  { key: 'privacy', icon: '🔒', title: 'حریم خصوصی', hint: 'چه اطلاعاتی از مشتری نگه می‌دارید و با چه کسی به اشتراک می‌گذارید.' },
  { key: 'terms', icon: '📜', title: 'قوانین و مقررات', hint: 'قوانینی که خرید از فروشگاه شما تابع آن است.' },
] as const;

export const PAGE_KEYS: ReadonlySet<string> = new Set(PAGE_DEFS.map((d) => d.key));

/** The texts each demo shop has written; pages left out are empty. */
export const PAGE_SEEDS: Record<string, Record<string, string>> = {
  naranj: {
    about: 'فروشگاه نارنج از سال ۱۳۹۸ لوازم دیجیتال و خانه را با ضمانت اصالت کالا به سراسر ایران ارسال می‌کند.',
    shipping: 'سفارش‌های تهران با پیک در همان روز و سایر شهرها با پست پیشتاز در ۲ تا ۴ روز کاری می‌رسند.',
    returns: 'تا ۷ روز پس از تحویل، کالای سالم و در بسته‌بندی اصلی را پس می‌گیریم.',
  },
  palmcourt: {
    about: 'Palm Court Goods has served Dubai since 2016 with electronics and home essentials, all with local warranty.',
    shipping: 'Same-day delivery in Dubai for orders before 2 pm; other emirates in 1 to 2 working days.',
    'payment-methods': 'Cards, Apple Pay and cash on delivery.',
  },
  alwaha: { about: 'متجر الواحة للأزياء العصرية منذ 2019.' },
  termeh: { about: 'پوشاک ترمه با پارچه ایرانی و دوخت دقیق در اصفهان.' },
};
