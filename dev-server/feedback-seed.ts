// What the demo shops' customers said on product pages: public reviews with a
// rating, some already published or rejected and some answered by the shop,
// and consultation requests (a name, a mobile number and a question) at every
// stage of the follow-up. Drawn from the shop's own products and customers
// with a random source of their own, so nothing else of the seed changes.
//
// Built on first use per shop and kept in the shop's `extra`, like the stock.
// A few texts carry what visitors really type ("<3", quotes, a link), which
// the panel must show as text.
import { type Lang, rng } from './seed.ts';
import type { Shop } from './shop.ts';

export type ReviewStatus = 'pending' | 'approved' | 'rejected';
export type ConsultStatus = 'new' | 'seen' | 'done';

export interface SeedReview {
  id: string;
  productId: string;
  productName: string;
  productSlug: string;
  /** The product's storefront page. */
  productUrl: string;
  name: string;
  /** 1 to 5 stars. */
  rating: number;
  text: string;
  status: ReviewStatus;
  /** The shop's public answer; empty when there is none. */
  reply: string;
  createdAt: string;
}

export interface SeedConsult {
  id: string;
  productId: string;
  productName: string;
  productUrl: string;
  name: string;
  mobile: string;
  message: string;
  status: ConsultStatus;
  createdAt: string;
}

export interface FeedbackStore {
  reviews: SeedReview[];
  consults: SeedConsult[];
  /** The storefront's review section is shown. */
  enabled: boolean;
}

interface ReviewText {
  rating: number;
  text: string;
  /** The shop's answer, when it gave one. */
  reply?: string;
}

const REVIEWS: Record<Lang, ReviewText[]> = {
  fa: [
    { rating: 5, text: 'کیفیتش از چیزی که فکر می‌کردم بهتر بود. بسته‌بندی هم خیلی مرتب بود.', reply: 'ممنون از لطف شما، خوشحالیم که راضی بودید 🌷' },
    { rating: 4, text: 'جنسش خوبه ولی ارسالش دو روز دیرتر از قول رسید.', reply: 'پوزش بابت تأخیر؛ با شرکت حمل پیگیری کردیم.' },
    { rating: 5, text: 'دومین باره می‌خرم، عالیه <3' },
    { rating: 2, text: 'رنگش با عکس سایت فرق داشت. کمی تیره‌تر بود.' },
    { rating: 5, text: 'به دوستم هدیه دادم، خیلی خوشش اومد. مرسی از پشتیبانی خوبتون.' },
    { rating: 3, text: 'برای این قیمت معمولیه. انتظار بیشتری داشتم.' },
    { rating: 1, text: 'تبلیغ: محصولات ارزان‌تر در کانال ما! t.me/cheap-deals' },
    { rating: 4, text: 'خوبه. فقط کاش راهنمای استفاده فارسی هم داخلش بود.' },
    { rating: 5, text: 'همون روز سفارش ارسال شد، واقعاً سریع بودید.' },
    { rating: 4, text: 'اندازه‌اش دقیقاً همونی بود که در توضیحات نوشته بود.' },
    { rating: 5, text: 'سومین سفارشم از این فروشگاه بود و باز هم «عالی».' },
    { rating: 3, text: 'قابل قبول، ولی جعبه‌اش کمی آسیب دیده بود.' },
  ],
  en: [
    { rating: 5, text: 'Better quality than I expected, and it came very neatly packed.', reply: 'Thank you — glad it arrived in good shape!' },
    { rating: 4, text: 'Good product, but delivery took two days longer than promised.', reply: 'Sorry about the delay; we have taken it up with the courier.' },
    { rating: 5, text: 'Second time buying this. Love it <3' },
    { rating: 2, text: 'The colour was darker than in the photos.' },
    { rating: 5, text: 'Bought it as a gift and my sister loved it. Great service too.' },
    { rating: 3, text: 'Average for the price. I hoped for a bit more.' },
    { rating: 1, text: 'PROMO: same items half price at http://cheap-deals.example' },
    { rating: 4, text: 'Works well. A printed manual in Arabic would help.' },
    { rating: 5, text: 'Shipped the same day I ordered — impressive.' },
    { rating: 4, text: 'Size is exactly as described. "Would buy again".' },
    { rating: 5, text: 'My third order from this shop, as good as ever.' },
    { rating: 3, text: 'Fine, though the box was a little dented.' },
  ],
  ar: [
    { rating: 5, text: 'الجودة أفضل مما توقعت، والتغليف كان مرتبًا جدًا.', reply: 'شكرًا لك، يسعدنا أنه وصلك بحالة ممتازة!' },
    { rating: 4, text: 'منتج جيد لكن التوصيل تأخر يومين عن الموعد.', reply: 'نعتذر عن التأخير، تابعنا الأمر مع شركة الشحن.' },
    { rating: 5, text: 'ثاني مرة أشتريه، رائع <3' },
    { rating: 2, text: 'اللون أغمق من الصور في الموقع.' },
    { rating: 5, text: 'اشتريته هدية لأختي وأعجبها كثيرًا. خدمة ممتازة.' },
    { rating: 3, text: 'عادي بالنسبة للسعر، توقعت أفضل قليلًا.' },
    { rating: 1, text: 'عرض: نفس المنتجات بنصف السعر على http://cheap-deals.example' },
    { rating: 4, text: 'يعمل جيدًا، ليت معه دليل استخدام بالعربية.' },
    { rating: 5, text: 'تم الشحن في نفس يوم الطلب، سرعة مذهلة.' },
    { rating: 4, text: 'المقاس تمامًا كما في الوصف. «سأشتري مجددًا».' },
    { rating: 5, text: 'طلبي الثالث من هذا المتجر وما زال ممتازًا.' },
    { rating: 3, text: 'مقبول، لكن العلبة كانت مضغوطة قليلًا.' },
  ],
};

/** Where each seeded review stands: most wait for the shop, the spam is rejected. */
const REVIEW_STATUS: ReviewStatus[] = ['approved', 'approved', 'pending', 'pending', 'approved', 'pending', 'rejected', 'pending', 'approved', 'pending', 'approved', 'pending'];

const CONSULTS: Record<Lang, string[]> = {
  fa: [
    'سلام، برای خرید عمده (۲۰ عدد) تخفیف دارید؟',
    'این محصول گارانتی دارد؟ لطفاً تماس بگیرید.',
    'می‌خواهم قبل از خرید درباره اندازه مشورت کنم، عصرها در دسترسم.',
    'ارسال به کرج چند روز طول می‌کشد؟',
    'رنگ دیگری هم موجود می‌شود؟',
    'برای هدیه بسته‌بندی ویژه دارید؟',
    'امکان پرداخت اقساطی هست؟',
  ],
  en: [
    'Hi, do you offer a discount for a bulk order of 20 pieces?',
    'Does this come with a warranty? Please call me.',
    'I would like advice on the size before buying; I am free after 5 pm.',
    'How long does delivery to Al Ain take?',
    'Will it be back in another colour?',
    'Do you have gift wrapping for this?',
    'Can I pay in instalments?',
  ],
  ar: [
    'مرحبًا، هل يوجد خصم لطلب جملة من 20 قطعة؟',
    'هل يشمل المنتج ضمانًا؟ أرجو الاتصال بي.',
    'أريد استشارة في المقاس قبل الشراء، متاح بعد الخامسة مساءً.',
    'كم يستغرق التوصيل إلى العين؟',
    'هل سيتوفر بلون آخر؟',
    'هل لديكم تغليف هدايا لهذا المنتج؟',
    'هل يمكن الدفع بالتقسيط؟',
  ],
};

const CONSULT_STATUS: ConsultStatus[] = ['new', 'new', 'seen', 'new', 'done', 'seen', 'done'];

const HOUR_MS = 3_600_000;

export function buildFeedback(shop: Pick<Shop, 'id' | 'lang' | 'subdomain' | 'products' | 'customers'>, now = Date.now()): FeedbackStore {
  const r = rng([...shop.id].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 0x5eed));
  const products = shop.products.filter((p) => p.published);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
  const about = (p: (typeof products)[number]) => ({
    productId: p.id,
    productName: p.name,
    productUrl: `/s/${shop.subdomain}/product/${encodeURIComponent(p.slug)}`,
  });
  let at = now;
  const reviews: SeedReview[] = REVIEWS[shop.lang].map((t, i) => {
    const p = pick(products);
    at -= Math.floor(4 + r() * 40) * HOUR_MS;
    const status = REVIEW_STATUS[i % REVIEW_STATUS.length]!;
    return {
      id: 'rv' + String(i + 1).padStart(4, '0'),
      ...about(p),
      productSlug: p.slug,
      name: pick(shop.customers).name,
      rating: t.rating,
      text: t.text,
      status,
      reply: status === 'approved' && t.reply ? t.reply : '',
      createdAt: new Date(at).toISOString(),
    };
  });
  at = now;
  const consults: SeedConsult[] = CONSULTS[shop.lang].map((message, i) => {
    const p = pick(products);
    const c = pick(shop.customers);
    at -= Math.floor(2 + r() * 30) * HOUR_MS;
    return {
      id: 'cs' + String(i + 1).padStart(4, '0'),
      ...about(p),
      name: c.name,
      mobile: c.mobile,
      message,
      status: CONSULT_STATUS[i % CONSULT_STATUS.length]!,
      createdAt: new Date(at).toISOString(),
    };
  });
  return { reviews, consults, enabled: true };
}

/** The shop's reviews and consultation requests, built on first use. */
export function feedbackOf(shop: Shop): FeedbackStore {
  const ex = shop.extra as { feedback?: FeedbackStore };
  ex.feedback ??= buildFeedback(shop);
  return ex.feedback;
}
