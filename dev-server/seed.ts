// Demo shops with realistic, deterministic data: a Persian Toman shop, an
// English Dirham shop, an Arabic Dollar shop and a shop whose user may open a
// few tabs only. Everything is generated from a seeded random source, so
// every start (and every test) sees the same catalogue.

import { addClothingDetails } from './clothing-seed.ts';
import { addDeliveryDetails } from './delivery-seed.ts';
import { orderDetails } from './orders-seed.ts';
import { addPosDetails } from './pos-seed.ts';
import { type Lang, type Names, rng, type SeedCategory, type SeedCustomer, type SeedOrder, type SeedProduct, type ShopSeed } from './seed-base.ts';

// The rest of the server takes the shapes and the random source from here.
export { rng } from './seed-base.ts';
export type { Lang, Names, SeedCategory, SeedCustomer, SeedOrder, SeedProduct, ShopSeed } from './seed-base.ts';

/**
 * One draw per hex digit until the id is 24 characters long, and the prefix counts towards that:
 * 'a' leaves 23 draws, 'c0' leaves 22. Lengthening a prefix therefore shifts every later draw from
 * the same source. Nothing checks that ids differ; they rest on the random digits alone.
 */
function hexId(r: () => number, prefix = ''): string {
  let s = prefix;
  while (s.length < 24) s += Math.floor(r() * 16).toString(16);
  return s.slice(0, 24);
}

/**
 * Takes exactly one draw whatever the list's length. As r() stays below 1, the index never reaches
 * list.length. An empty list gives undefined in spite of the `!`, so callers must pass a filled
 * one.
 */
const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)]!;

/**
 * Main categories hold sub-categories, which hold base product names; buildShop joins a base name
 * with one of the adjectives to name a product.
 */
interface CatalogueTheme {
  main: Array<{ names: Names; icon: string; slug: string; subs: Array<{ names: Names; slug: string; items: Names[] }> }>;
  adjectives: Names[];
}

/**
 * Order and lengths matter here: products are dealt over the nine sub-categories in this order,
 * and pick() turns a draw into an index by list length. Adding or moving an entry changes the
 * products of every general shop. The second sub-category of the second main one (decor) is the
 * one buildShop switches off.
 */
const GENERAL: CatalogueTheme = {
  main: [
    {
      names: { fa: 'لوازم دیجیتال', en: 'Electronics', ar: 'الإلكترونيات' },
      icon: '📱',
      slug: 'electronics',
      subs: [
        { names: { fa: 'گوشی موبایل', en: 'Mobile phones', ar: 'الهواتف المحمولة' }, slug: 'phones', items: [
          { fa: 'گوشی سامان پرو', en: 'Saman Pro phone', ar: 'هاتف سامان برو' },
          { fa: 'گوشی آریا لایت', en: 'Aria Lite phone', ar: 'هاتف آريا لايت' },
          { fa: 'گوشی نیلا مکس', en: 'Nila Max phone', ar: 'هاتف نيلا ماكس' },
        ] },
        { names: { fa: 'هدفون و هندزفری', en: 'Headphones', ar: 'سماعات الرأس' }, slug: 'headphones', items: [
          { fa: 'هدفون بی‌سیم', en: 'Wireless headphones', ar: 'سماعات لاسلكية' },
          { fa: 'هندزفری بلوتوثی', en: 'Bluetooth earbuds', ar: 'سماعات بلوتوث' },
        ] },
        { names: { fa: 'لوازم جانبی', en: 'Accessories', ar: 'الإكسسوارات' }, slug: 'accessories', items: [
          { fa: 'شارژر سریع', en: 'Fast charger', ar: 'شاحن سريع' },
          { fa: 'کابل تایپ‌سی', en: 'USB-C cable', ar: 'كابل تايب سي' },
          { fa: 'پاوربانک', en: 'Power bank', ar: 'باور بانك' },
          { fa: 'قاب گوشی', en: 'Phone case', ar: 'غطاء هاتف' },
        ] },
      ],
    },
    {
      names: { fa: 'خانه و آشپزخانه', en: 'Home & kitchen', ar: 'المنزل والمطبخ' },
      icon: '🏠',
      slug: 'home-kitchen',
      subs: [
        { names: { fa: 'ظروف آشپزخانه', en: 'Cookware', ar: 'أواني الطبخ' }, slug: 'cookware', items: [
          { fa: 'قابلمه چدنی', en: 'Cast-iron pot', ar: 'قدر حديد' },
          { fa: 'ماهیتابه نچسب', en: 'Non-stick pan', ar: 'مقلاة غير لاصقة' },
          { fa: 'کتری استیل', en: 'Steel kettle', ar: 'غلاية ستانلس' },
        ] },
        { names: { fa: 'دکوراسیون', en: 'Decor', ar: 'الديكور' }, slug: 'decor', items: [
          { fa: 'گلدان سرامیکی', en: 'Ceramic vase', ar: 'مزهرية خزفية' },
          { fa: 'قاب عکس چوبی', en: 'Wooden photo frame', ar: 'إطار صور خشبي' },
          { fa: 'شمع معطر', en: 'Scented candle', ar: 'شمعة معطرة' },
        ] },
      ],
    },
    {
      names: { fa: 'مواد غذایی', en: 'Groceries', ar: 'البقالة' },
      icon: '🛒',
      slug: 'groceries',
      subs: [
        { names: { fa: 'چای و قهوه', en: 'Tea & coffee', ar: 'الشاي والقهوة' }, slug: 'tea-coffee', items: [
          { fa: 'چای سیاه لاهیجان', en: 'Black tea', ar: 'شاي أسود' },
          { fa: 'قهوه اسپرسو', en: 'Espresso beans', ar: 'حبوب إسبريسو' },
          { fa: 'دمنوش گیاهی', en: 'Herbal infusion', ar: 'منقوع أعشاب' },
        ] },
        { names: { fa: 'خشکبار', en: 'Nuts & dried fruit', ar: 'المكسرات والفواكه المجففة' }, slug: 'nuts', items: [
          { fa: 'پسته اکبری', en: 'Pistachios', ar: 'فستق' },
          { fa: 'بادام درختی', en: 'Almonds', ar: 'لوز' },
          { fa: 'خرمای مضافتی', en: 'Dates', ar: 'تمر' },
          { fa: 'زعفران سرگل', en: 'Saffron', ar: 'زعفران' },
        ] },
      ],
    },
    {
      names: { fa: 'کتاب و لوازم تحریر', en: 'Books & stationery', ar: 'الكتب والقرطاسية' },
      icon: '📚',
      slug: 'books',
      subs: [
        { names: { fa: 'کتاب', en: 'Books', ar: 'الكتب' }, slug: 'books-all', items: [
          { fa: 'دیوان حافظ', en: 'Poetry collection', ar: 'ديوان شعر' },
          { fa: 'رمان کلاسیک', en: 'Classic novel', ar: 'رواية كلاسيكية' },
        ] },
        { names: { fa: 'لوازم تحریر', en: 'Stationery', ar: 'القرطاسية' }, slug: 'stationery', items: [
          { fa: 'دفتر صد برگ', en: 'Notebook', ar: 'دفتر' },
          { fa: 'خودکار ژل', en: 'Gel pen', ar: 'قلم جل' },
          { fa: 'مداد رنگی', en: 'Coloured pencils', ar: 'أقلام ملونة' },
        ] },
      ],
    },
  ],
  adjectives: [
    { fa: 'مدل ۲۰۲۶', en: '2026 edition', ar: 'إصدار 2026' },
    { fa: 'سفید', en: 'white', ar: 'أبيض' },
    { fa: 'مشکی', en: 'black', ar: 'أسود' },
    { fa: 'بسته اقتصادی', en: 'value pack', ar: 'عبوة اقتصادية' },
    { fa: 'اصل', en: 'original', ar: 'أصلي' },
    { fa: 'سایز بزرگ', en: 'large', ar: 'كبير' },
    { fa: 'طرح جدید', en: 'new design', ar: 'تصميم جديد' },
  ],
};

/**
 * Four sub-categories, so every fourth product falls in the same one; trousers is the one switched
 * off. The adjectives are the very array GENERAL holds, so an edit there renames products in both
 * kinds of shop.
 */
const CLOTHING: CatalogueTheme = {
  main: [
    {
      names: { fa: 'پوشاک زنانه', en: "Women's clothing", ar: 'ملابس نسائية' },
      icon: '👗',
      slug: 'women',
      subs: [
        { names: { fa: 'مانتو', en: 'Coats', ar: 'معاطف' }, slug: 'women-coats', items: [
          { fa: 'مانتو کتان', en: 'Linen coat', ar: 'معطف كتان' },
          { fa: 'مانتو جین', en: 'Denim coat', ar: 'معطف جينز' },
        ] },
        { names: { fa: 'شال و روسری', en: 'Scarves', ar: 'أوشحة' }, slug: 'scarves', items: [
          { fa: 'شال نخی', en: 'Cotton scarf', ar: 'وشاح قطني' },
          { fa: 'روسری ابریشم', en: 'Silk scarf', ar: 'وشاح حريري' },
        ] },
      ],
    },
    {
      names: { fa: 'پوشاک مردانه', en: "Men's clothing", ar: 'ملابس رجالية' },
      icon: '👔',
      slug: 'men',
      subs: [
        { names: { fa: 'پیراهن', en: 'Shirts', ar: 'قمصان' }, slug: 'shirts', items: [
          { fa: 'پیراهن آکسفورد', en: 'Oxford shirt', ar: 'قميص أكسفورد' },
          { fa: 'پیراهن چهارخانه', en: 'Checked shirt', ar: 'قميص مربعات' },
        ] },
        { names: { fa: 'شلوار', en: 'Trousers', ar: 'بناطيل' }, slug: 'trousers', items: [
          { fa: 'شلوار جین', en: 'Jeans', ar: 'جينز' },
          { fa: 'شلوار کتان', en: 'Chinos', ar: 'بنطال شينو' },
        ] },
      ],
    },
  ],
  adjectives: GENERAL.adjectives,
};

/**
 * First and last names are drawn separately, so two customers can share a full name. Changing a
 * list's length gives customers other names but leaves the number of draws, and so everything
 * after them, as it was.
 */
const FA_FIRST = ['علی', 'زهرا', 'محمد', 'فاطمه', 'رضا', 'مریم', 'حسین', 'سارا', 'امیر', 'نرگس', 'مهدی', 'الهام'];
const FA_LAST = ['رضایی', 'محمدی', 'حسینی', 'کریمی', 'احمدی', 'جعفری', 'موسوی', 'صادقی', 'رحیمی', 'نوری'];
const EN_FIRST = ['Aisha', 'Omar', 'Sara', 'James', 'Priya', 'Lucas', 'Fatima', 'Daniel', 'Layla', 'Noah'];
const EN_LAST = ['Khan', 'Smith', 'Haddad', 'Patel', 'Rahman', 'Lee', 'Saleh', 'Brown', 'Nasser', 'Costa'];
const AR_FIRST = ['أحمد', 'مريم', 'خالد', 'نور', 'يوسف', 'ليلى', 'سلمان', 'هدى', 'كريم', 'ريم'];
const AR_LAST = ['العلي', 'الحسن', 'السعيد', 'النجار', 'المصري', 'الخطيب', 'الشامي', 'العمر'];

export interface ShopPlan {
  /**
   * Starts the main random source; the orders' details and the list details each derive their own
   * source from it by XOR with a constant.
   */
  seed: number;
  id: string;
  lang: Lang;
  currency: ShopSeed['currency'];
  /**
   * When absent, buildShop decides by currency: IRT and IRR count as Iranian. An explicit false is
   * kept.
   */
  iranStore?: boolean;
  title: string;
  subdomain: string;
  accent: string;
  businessType: ShopSeed['businessType'];
  /**
   * Besides being passed on, a list here makes the user a non-admin, even when isOwner is false.
   */
  allowedTabs?: string[];
  isOwner: boolean;
  /**
   * Must be at least 1: the orders pick from the products, and reading the id of a missing one
   * would throw.
   */
  productCount: number;
  /**
   * Generated prices run from this base up to nine times it (85,000 gives 85,000 to 765,000). It
   * is also the line price in an order when the product drawn has a price of 0.
   */
  priceBase: number;
  /**
   * Prices are rounded to a multiple of this, so it must not be 0: the division would end in NaN.
   */
  priceStep: number;
}

/**
 * Categories, products, customers and orders draw from one source in that order, so an extra draw
 * anywhere changes all that follows it. New random fields belong in a later pass with its own
 * source, as addListDetails does it.
 */
export function buildShop(p: ShopPlan): ShopSeed {
  const r = rng(p.seed);
  const theme = p.businessType === 'clothing' ? CLOTHING : GENERAL;
  const categories: SeedCategory[] = [];
  // The sub-categories of all main categories in one flat list, so that products can be dealt over
  // them by index.
  const leafs: Array<{ main: SeedCategory; sub: SeedCategory; items: Names[] }> = [];
  theme.main.forEach((m, mi) => {
    // The names are copied, since the theme is a constant shared by the shops built from it and an
    // edit in one shop must not reach another.
    const main: SeedCategory = {
      id: hexId(r, 'c0'),
      name: m.names[p.lang],
      names: { ...m.names },
      slug: m.slug,
      alt: m.names.en,
      description: '',
      icon: m.icon,
      parentId: null,
      isActive: true,
      showInMenu: true,
      noShipping: false,
      order: mi,
    };
    categories.push(main);
    m.subs.forEach((s, si) => {
      const sub: SeedCategory = {
        id: hexId(r, 'c1'),
        name: s.names[p.lang],
        names: { ...s.names },
        slug: s.slug,
        alt: s.names.en,
        description: '',
        icon: '',
        parentId: main.id,
        // One switched-off sub-category so the amber ring shows.
        isActive: !(mi === 1 && si === 1),
        showInMenu: true,
        noShipping: false,
        order: si,
      };
      categories.push(sub);
      leafs.push({ main, sub, items: s.items });
    });
  });

  const products: SeedProduct[] = [];
  // Months count from 0 in Date.UTC, so this is 5 January 2026.
  const start = Date.UTC(2026, 0, 5);
  // Read from the clock, so the orders' dates move with the day of the start while the draws
  // behind them stay the same.
  const ORDERS_END = Date.now();
  for (let i = 0; i < p.productCount; i++) {
    // Deals products round the sub-categories: with nine of them, products 0, 9 and 18 share the
    // first.
    const leaf = leafs[i % leafs.length]!;
    const base = pick(r, leaf.items);
    const adj = pick(r, theme.adjectives);
    const name = `${base[p.lang]} ${adj[p.lang]}`;
    // Products 5, 42, 79 and so on are free of a price and skip the draw, so changing this
    // condition shifts all later data. Otherwise, with base 25, step 1 and a draw of 0.5, the
    // price is 25 + 100 = 125.
    const price = i % 37 === 5 ? 0 : Math.round((p.priceBase + r() * p.priceBase * 8) / p.priceStep) * p.priceStep;
    // Two draws: a whole day from 0 to 349 after the start, then a time within that day.
    const created = new Date(start + Math.floor(r() * 350) * 86400000 + Math.floor(r() * 86400000));
    const incomplete = i % 23 === 7; // no category: shows the red ring
    // The fields are evaluated from top to bottom, so id, discount and stock must keep their order
    // to get the same draws; the last two draw only when their condition asks for it. The
    // differing divisors make the states overlap: product 0 is discounted, out of stock,
    // unpublished and featured at once.
    products.push({
      id: hexId(r, 'a'),
      code: i % 11 === 3 ? '' : String(1000 + i),
      name,
      slug: `${leaf.sub.slug}-${i + 1}`,
      price,
      discount: i % 6 === 0 ? pick(r, [5, 10, 15, 20, 30]) : 0,
      stock: i % 13 === 0 ? 0 : Math.floor(r() * 40),
      category: incomplete ? '' : leaf.main.id,
      subCategory: incomplete ? '' : leaf.sub.id,
      description: i % 17 === 4 ? '' : `${name}. ${base.en} — ${adj.en}.`,
      image: i % 19 === 2 ? '' : `/demo-img/${p.id}/${i % 24}.svg`,
      images: [],
      video: '',
      videoCover: '',
      published: i % 9 !== 0,
      featured: i % 15 === 0,
      isNew: i % 10 === 1,
      createdAt: created.toISOString(),
      updatedAt: created.toISOString(),
    });
  }

  const customers: SeedCustomer[] = [];
  const orders: SeedOrder[] = [];
  const [first, last] = p.lang === 'fa' ? [FA_FIRST, FA_LAST] : p.lang === 'ar' ? [AR_FIRST, AR_LAST] : [EN_FIRST, EN_LAST];
  for (let i = 0; i < 60; i++) {
    // The offsets keep the drawn part at a fixed length without padding: always seven digits after
    // 0912, always eight after +9715.
    const mobile = p.lang === 'fa' ? '0912' + String(1000000 + Math.floor(r() * 8999999)) : '+9715' + String(10000000 + Math.floor(r() * 89999999));
    customers.push({ mobile, name: `${pick(r, first)} ${pick(r, last)}`, orders: 0, spent: 0 });
  }
  // Delivered stands three times among seven entries, so about three orders in seven are drawn as
  // delivered.
  const statuses = ['pending', 'confirmed', 'shipped', 'delivered', 'delivered', 'delivered', 'cancelled'];
  // The orders' details draw from a source of their own, so the draws below stay as they were.
  const rd = rng(p.seed ^ 0x0bd3);
  const iran = p.iranStore ?? (p.currency === 'IRT' || p.currency === 'IRR');
  for (let i = 0; i < 120; i++) {
    const c = pick(r, customers);
    const n = 1 + Math.floor(r() * 3);
    // Each line draws its product anew, so one order can hold the same product on two lines.
    const items = Array.from({ length: n }, () => {
      const pr = pick(r, products);
      // The price is copied now, before addListDetails sets some products to 0, so an order keeps
      // its amount whatever happens to the product afterwards.
      return { productId: pr.id, name: pr.name, qty: 1 + Math.floor(r() * 2), price: pr.price || p.priceBase };
    });
    const itemsTotal = items.reduce((s, it) => s + it.qty * it.price, 0);
    const id = hexId(r, 'b');
    // Only a proposal: the status stored is the one orderDetails returns, as is the total.
    const drawn = pick(r, statuses);
    // Spread over the year up to the day the server starts, so the dashboard's month and 30 days have orders.
    const createdAt = new Date(ORDERS_END - Math.floor(r() * 355) * 86400000 - ((i * 7919) % 86400) * 1000).toISOString();
    const { status, total, details } = orderDetails(rd, i, drawn, itemsTotal, createdAt, { lang: p.lang, currency: p.currency, iran });
    // `c` is the object in the customers list, so its figures grow in place. Every order counts,
    // whatever its status.
    c.orders++;
    c.spent += total;
    // Numbers run from 10001 to 10120. The details are spread last, so a field of theirs would
    // replace one of the same name before it.
    orders.push({ id, number: String(10001 + i), status, total, customer: c.name, mobile: c.mobile, createdAt, items, ...details });
  }

  // After the orders, so they are drawn from the catalogue exactly as before.
  addListDetails(products, p);
  // These passes work by changing the arrays they are given, and each finds what the ones before
  // it wrote, so their order is part of the result.
  addClothingDetails(products, categories, p);
  addPosDetails(products, p);
  addDeliveryDetails(orders, iran);

  const meName = p.lang === 'fa' ? 'سمیرا کاظمی' : p.lang === 'ar' ? 'سلمى الراشد' : 'Hannah Moore';
  return {
    id: p.id,
    lang: p.lang,
    currency: p.currency,
    ...(p.iranStore === undefined ? {} : { iranStore: p.iranStore }),
    title: p.title,
    subdomain: p.subdomain,
    accent: p.accent,
    businessType: p.businessType,
    ...(p.allowedTabs ? { allowedTabs: p.allowedTabs } : {}),
    isOwner: p.isOwner,
    // A shop with a tab list is one where the user is a staff member, not an admin.
    isAdmin: !p.isOwner && !p.allowedTabs,
    me: { name: meName, username: p.subdomain + '-admin', mobile: p.lang === 'fa' ? '09121234567' : '+971501234567', email: `${p.subdomain}@example.com` },
    labelSize: '50x25',
    categories,
    products,
    customers,
    orders,
    confirmCodesEnabled: true,
  };
}

// ───────────── Details the product list shows ─────────────
// A second pass with its own random source, so the fields above (and every
// order drawn from them) stay exactly as they were.

const BRANDS = ['Arian', 'Sepid', 'Nova', 'Kavir', 'Delta', 'Sahand', 'Lumo', 'Orchid'];
const ORIGINS: Names[] = [
  { fa: 'ایران', en: 'Iran', ar: 'إيران' },
  { fa: 'ترکیه', en: 'Türkiye', ar: 'تركيا' },
  { fa: 'چین', en: 'China', ar: 'الصين' },
  { fa: 'آلمان', en: 'Germany', ar: 'ألمانيا' },
  { fa: 'امارات', en: 'UAE', ar: 'الإمارات' },
];
const SHELVES: Names[] = [
  { fa: 'انبار مرکزی، قفسه A3', en: 'Main warehouse, shelf A3', ar: 'المستودع الرئيسي، رف A3' },
  { fa: 'انبار شماره ۲، ردیف ۴', en: 'Warehouse 2, row 4', ar: 'المستودع 2، الصف 4' },
  { fa: 'مغازه، ویترین جلو', en: 'Shop floor, front display', ar: 'المحل، واجهة العرض' },
];
/**
 * Taken from the top, so the first row is in every filled table and the last only in tables of
 * four.
 */
const SPEC_ROWS: Names[] = [
  { fa: 'جنس', en: 'Material', ar: 'الخامة' },
  { fa: 'وزن', en: 'Weight', ar: 'الوزن' },
  { fa: 'ابعاد', en: 'Size', ar: 'الأبعاد' },
  { fa: 'گارانتی', en: 'Warranty', ar: 'الضمان' },
];
/** Price of one dirham in Toman, for the Toman shops' dirham prices. */
const AED_IN_TOMAN = 24_500;

/**
 * Changes the products in place. Some steps read what earlier ones set: the price is cleared
 * before the request flag and the foreign prices are worked out from it.
 */
function addListDetails(products: SeedProduct[], p: ShopPlan): void {
  const r = rng(p.seed ^ 0x51ed);
  // Latitude first, then longitude.
  const centre = p.lang === 'fa' ? [35.6997, 51.338] : [25.2048, 55.2708];
  const now = Date.now();
  products.forEach((pr, i) => {
    // Every colour of the status ring and every reason shows somewhere in each shop.
    if (i % 61 === 13) {
      pr.category = '';
      pr.subCategory = '';
      pr.price = 0;
    } else if (i % 29 === 11 && pr.category) pr.subCategory = '';
    // Only odd positions get the flag, so unpriced products of both kinds exist: 5 is on request,
    // 42 simply has no price.
    pr.priceOnRequest = pr.price === 0 && i % 2 === 1;
    pr.shortCode = i % 17 === 6 ? '' : String(20000 + i);
    if (p.currency === 'IRT' && pr.price > 0 && i % 8 === 3) {
      // Never below 1, so a cheap product does not round to 0. A price of 85,000 gives 3.47,
      // stored as 3.
      pr.priceAed = Math.max(1, Math.round(pr.price / AED_IN_TOMAN));
      pr.aedToIrrRate = AED_IN_TOMAN;
    }
    if (p.currency === 'AED' && pr.price > 0 && i % 8 === 3) pr.priceUsd = Math.round((pr.price / 3.6725) * 100) / 100;
    pr.brand = i % 3 === 2 ? '' : pick(r, BRANDS);
    pr.madeIn = i % 4 === 1 ? pick(r, ORIGINS)[p.lang] : '';
    pr.year = i % 5 === 0 ? 2021 + (i % 5) : '';
    // One to three pieces, capped at the stock, so no more is reserved than there is.
    pr.reserved = i % 7 === 2 && pr.stock > 0 ? Math.min(pr.stock, 1 + Math.floor(r() * 3)) : 0;
    // Leaves two or three pieces unallocated. The guard keeps the result at 2 or more: a stock of
    // 5 gives 3 or 2. Elsewhere the field stays absent.
    if (i % 10 === 4 && pr.stock > 4) pr.allocated = pr.stock - 2 - Math.floor(r() * 2);
    pr.serialCount = i % 12 === 5 ? 1 + Math.floor(r() * 5) : 0;
    // A few products carry a code on every piece (serial-numbered goods), so the unit codes have something to show.
    pr.trackUnits = i % 23 === 7 && pr.stock > 0;
    // One to four rows by position: product 12 gets one, product 15 all four.
    pr.specs = i % 3 === 0 ? SPEC_ROWS.slice(0, 1 + (i % 4)).map((row, k) => ({ name: row[p.lang], value: String(k + 1) })) : [];
    if (i % 5 === 2 && pr.image) {
      const n = 2 + (i % 3);
      // Starts at the picture after the product's own and wraps at 24: product 22 gets 23, 0 and
      // 1. With at most four pictures, its own never comes up again.
      pr.images = Array.from({ length: n }, (_, k) => ({ url: `/demo-img/${p.id}/${(i + k + 1) % 24}.svg` }));
    }
    pr.warehouseAddress = i % 6 === 1 ? pick(r, SHELVES)[p.lang] : '';
    if (i % 9 === 4) {
      pr.hasLocation = true;
      // Up to 0.1 degree either side of the centre, kept to six decimals.
      pr.lat = Math.round((centre[0]! + (r() - 0.5) * 0.2) * 1e6) / 1e6;
      pr.lng = Math.round((centre[1]! + (r() - 0.5) * 0.2) * 1e6) / 1e6;
    } else pr.hasLocation = false;
    if (i % 31 === 8) pr.videoCover = `/demo-img/${p.id}/${(i + 5) % 24}.svg`;
    if (i % 4 === 0) {
      // The added hour sets the edit apart from the creation even when 0 days are drawn.
      const later = Date.parse(pr.createdAt) + Math.floor(r() * 40) * 86400000 + 3600000;
      pr.updatedAt = new Date(Math.min(later, now)).toISOString();
    }
  });
}

/**
 * Each seed fixes its shop's data, so changing one redraws that shop alone. The last plan is the
 * staff case: not an owner and limited to a tab list, hence no admin either.
 */
export const SHOP_PLANS: ShopPlan[] = [
  {
    seed: 1403,
    id: '64f1a2b3c4d5e6f708192a3b',
    lang: 'fa',
    currency: 'IRT',
    title: 'فروشگاه نارنج',
    subdomain: 'naranj',
    accent: '#0E9F6E',
    businessType: 'general',
    isOwner: true,
    productCount: 420,
    priceBase: 85_000,
    priceStep: 1000,
  },
  {
    seed: 2026,
    id: '65a0b1c2d3e4f5061728394a',
    lang: 'en',
    currency: 'AED',
    title: 'Palm Court Goods',
    subdomain: 'palmcourt',
    accent: '#D97706',
    businessType: 'general',
    isOwner: true,
    productCount: 300,
    priceBase: 25,
    priceStep: 1,
  },
  {
    seed: 777,
    id: '66b1c2d3e4f5a6b7c8d9e0f1',
    lang: 'ar',
    currency: 'USD',
    title: 'متجر الواحة',
    subdomain: 'alwaha',
    accent: '#7C3AED',
    businessType: 'clothing',
    isOwner: true,
    productCount: 260,
    priceBase: 12,
    priceStep: 1,
  },
  {
    seed: 99,
    id: '67c2d3e4f5a6b7c8d9e0f1a2',
    lang: 'fa',
    currency: 'IRT',
    title: 'پوشاک ترمه (کارمند)',
    subdomain: 'termeh',
    accent: '',
    businessType: 'clothing',
    allowedTabs: ['pos', 'orders', 'products', 'dashboard', 'inventory', 'profile'],
    isOwner: false,
    productCount: 200,
    priceBase: 450_000,
    priceStep: 10_000,
  },
];

/**
 * Builds new objects on every call, so changes to an earlier result do not carry over. map also
 * passes the index, which buildShop ignores; a second parameter added there would receive it.
 */
export function seedShops(): ShopSeed[] {
  return SHOP_PLANS.map(buildShop);
}
