// English and Arabic titles and hints of the fields whose definitions the
// server sends in Persian: the customer-service pages, the basic information,
// the social networks and the images.
import { LANG } from '../shell/boot.ts';
import type { SettingDef } from './contact.ts';

/**
 * The order matters: `defTr` unpacks a pair by position, title first. Both parts are plain
 * strings, so the compiler does not notice a swapped pair; the labels in the type are there for
 * the reader.
 */
type Pair = readonly [title: string, hint: string];

/**
 * Looked up by a definition's `key`, so an entry works only when its key is spelled exactly as in
 * the definition, including the hyphen in 'payment-methods' and the capital in 'googleReview'. The
 * type asks for both languages in each entry; a key without an entry is allowed and keeps the
 * server's texts. The order of the entries has no effect, but if a key is entered twice the later
 * entry wins, as `Map` keeps the last value set.
 */
export const DEF_TR: ReadonlyMap<string, { en: Pair; ar: Pair }> = new Map([
  ['about', { en: ['About us', 'Introduce your shop: what you sell, since when, and why customers can trust you.'], ar: ['من نحن', 'عرّف بمتجرك: ماذا تبيع ومنذ متى ولماذا يمكن للعملاء الوثوق بك.'] }],
  ['contact', { en: ['Contact us', 'Phone, email and address — the ones that really answer.'], ar: ['اتصل بنا', 'الهاتف والبريد الإلكتروني والعنوان — التي يُردّ عليها فعلًا.'] }],
  ['faq', { en: ['FAQ', 'The questions customers ask most, with short answers.'], ar: ['الأسئلة الشائعة', 'أكثر ما يسأل عنه العملاء، مع إجابات قصيرة.'] }],
  ['shipping', { en: ['Delivery options', 'How you ship, how many days it takes and what it costs.'], ar: ['خيارات التوصيل', 'كيف تشحن، وكم يومًا يستغرق، وكم يكلّف.'] }],
  ['payment-methods', { en: ['Payment methods', 'Which payment methods you accept.'], ar: ['طرق الدفع', 'طرق الدفع التي تقبلها.'] }],
  ['returns', { en: ['Return policy', 'Within how many days and on what terms you take items back.'], ar: ['سياسة الإرجاع', 'خلال كم يومًا وبأي شروط تستعيد المنتجات.'] }],
  ['privacy', { en: ['Privacy', 'What customer data you keep and who you share it with.'], ar: ['الخصوصية', 'ما بيانات العملاء التي تحتفظ بها ومع من تشاركها.'] }],
  ['terms', { en: ['Terms & conditions', 'The terms that govern buying from your shop.'], ar: ['الشروط والأحكام', 'الشروط التي تحكم الشراء من متجرك.'] }],
  ['slogan', { en: ['Slogan', 'Short — sits under the shop name in the header. E.g. Genuine car parts, guaranteed.'], ar: ['الشعار', 'قصير — يظهر تحت اسم المتجر في الترويسة. مثال: قطع سيارات أصلية بضمان.'] }],
  ['tagline', { en: ['Shop description', 'Longer — shown in the site footer and as the shop description in Google results.'], ar: ['وصف المتجر', 'أطول — يظهر في تذييل الموقع وكوصف للمتجر في نتائج Google.'] }],
  ['address', { en: ['Address', 'Your shop or warehouse address.'], ar: ['العنوان', 'عنوان متجرك أو مستودعك.'] }],
  ['phone', { en: ['Landline', 'A number that really answers.'], ar: ['الهاتف الأرضي', 'رقم يُردّ عليه فعلًا.'] }],
  ['mobile', { en: ['Mobile', 'The store mobile number.'], ar: ['الجوال', 'رقم جوال المتجر.'] }],
  ['receiptName', { en: ['Name on receipt', 'The store name on receipts and invoices, exactly as you type it. E.g. NOVA TRADING'], ar: ['الاسم على الإيصال', 'اسم المتجر على الإيصالات والفواتير، كما تكتبه تمامًا. مثال: NOVA TRADING'] }],
  ['email', { en: ['Email', 'The email where you read customer messages.'], ar: ['البريد الإلكتروني', 'البريد الذي تقرأ فيه رسائل العملاء.'] }],
  ['instagram', { en: ['Instagram', 'Username or full link. E.g. novashop'], ar: ['إنستغرام', 'اسم المستخدم أو الرابط الكامل. مثال: novashop'] }],
  ['telegram', { en: ['Telegram', 'Username or full link. E.g. novashop'], ar: ['تيليجرام', 'اسم المستخدم أو الرابط الكامل. مثال: novashop'] }],
  ['whatsapp', { en: ['WhatsApp', 'WhatsApp number with country code. E.g. 971501234567'], ar: ['واتساب', 'رقم واتساب مع رمز الدولة. مثال: 971501234567'] }],
  ['googleReview', { en: ['Google Maps link (Google reviews)', 'In the Google Maps app: your store → Share; a link starting with maps.app.goo.gl. The «Google review stand» in Print cards is made from it.'], ar: ['رابط خرائط Google (تقييمات Google)', 'في تطبيق خرائط Google: متجرك ← مشاركة؛ رابط يبدأ بـ maps.app.goo.gl. يُصنع منه «حامل تقييم Google» في بطاقات الطباعة.'] }],
  ['mirvalo', { en: ['Mirvalo', 'Your Mirvalo username. E.g. novashop'], ar: ['ميروالو', 'اسم المستخدم في ميروالو. مثال: novashop'] }],
  ['logo', { en: ['Logo', 'Shown in the shop header. Square works best.'], ar: ['الشعار', 'يظهر في ترويسة المتجر. المربع هو الأفضل.'] }],
  ['favicon', { en: ['Favicon', 'The small icon next to the page name in the browser tab.'], ar: ['أيقونة الموقع', 'الأيقونة الصغيرة بجانب اسم الصفحة في تبويب المتصفح.'] }],
  ['cover', { en: ['Cover', 'The large image at the top of the home page.'], ar: ['صورة الغلاف', 'الصورة الكبيرة أعلى الصفحة الرئيسية.'] }],
]);

/** The definition with its title and hint in the panel language; a Persian panel and unknown keys keep the server's texts. */
export function defTr(def: SettingDef): SettingDef {
  // The very object passed in is returned, here and for an unknown key, so callers must not take
  // the result for a copy of their own.
  if (LANG === 'fa') return def;
  const tr = DEF_TR.get(def.key);
  if (!tr) return def;
  // Arabic is the one language tested for, so any other panel language that gets this far reads
  // English. For the key 'phone', 'ar' gives 'الهاتف الأرضي' and 'en' gives 'Landline'.
  const [title, hint] = LANG === 'ar' ? tr.ar : tr.en;
  // A new object, so the server's definition keeps its Persian texts and can be translated again.
  // The spread comes first: `title` and `hint` after it replace the originals, while the other
  // fields, `key` among them, carry over. The copy is shallow, so nested values are still shared
  // with the original.
  return { ...def, title, hint };
}
