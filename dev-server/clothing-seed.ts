// The demo clothing shops' size and colour grids and apparel details. A pass
// over the generated catalogue with its own random source, so everything the
// seed drew before stays as it was. Colours are stored by their preset name in
// the shop's language, as a panel in that language would store them; a few
// products carry an English name or a typed colour, so that both show.
import { type Lang, type Names, rng, type SeedCategory, type SeedProduct } from './seed-base.ts';

export interface ClothingPlan {
  seed: number;
  id: string;
  lang: Lang;
  businessType: 'general' | 'clothing';
}

interface SeedVariant {
  size: string;
  color: string;
  colorHex: string;
  qty: number;
  barcode?: string;
}

const COLORS: Array<Names & { hex: string }> = [
  { fa: 'مشکی', en: 'Black', ar: 'أسود', hex: '#111111' },
  { fa: 'سفید', en: 'White', ar: 'أبيض', hex: '#ffffff' },
  { fa: 'طوسی', en: 'Grey', ar: 'رمادي', hex: '#9ca3af' },
  { fa: 'سرمه ای', en: 'Navy', ar: 'كحلي', hex: '#1e3a8a' },
  { fa: 'آبی', en: 'Blue', ar: 'أزرق', hex: '#3b82f6' },
  { fa: 'قرمز', en: 'Red', ar: 'أحمر', hex: '#dc2626' },
  { fa: 'سبز', en: 'Green', ar: 'أخضر', hex: '#16a34a' },
  { fa: 'کرم', en: 'Beige', ar: 'بيج', hex: '#e8dcc4' },
  { fa: 'قهوه ای', en: 'Brown', ar: 'بني', hex: '#7c4a2d' },
  { fa: 'صورتی', en: 'Pink', ar: 'وردي', hex: '#f9a8d4' },
  { fa: 'زرد', en: 'Yellow', ar: 'أصفر', hex: '#facc15' },
  { fa: 'بنفش', en: 'Purple', ar: 'بنفسجي', hex: '#7c3aed' },
];
const TYPED_COLOR: Names & { hex: string } = { fa: 'زیتونی', en: 'Olive', ar: 'زيتوني', hex: '#6b7a3a' };

const LETTER = ['XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL'];
const NUMERIC = ['36', '38', '40', '42', '44', '46', '48'];

interface Kind {
  sizeSystem: 'letter' | 'numeric' | 'free';
  gender: string;
  fit: string;
  sleeve: string;
  season: string;
  material: Names;
  pattern: Names;
  neckline: Names;
  care: Names;
}

const CARE: Names = { fa: 'شست‌وشو با آب سرد، اتوی ملایم', en: 'Cold wash, low iron', ar: 'غسيل بارد، كيّ خفيف' };
const PLAIN: Names = { fa: 'ساده', en: 'Plain', ar: 'سادة' };
const NONE: Names = { fa: '', en: '', ar: '' };

/** What each demo sub-category sells, by its slug. */
const KINDS: Record<string, Kind> = {
  'women-coats': {
    sizeSystem: 'letter',
    gender: 'female',
    fit: 'loose',
    sleeve: 'long',
    season: 'spring_summer',
    material: { fa: 'کتان', en: 'Linen', ar: 'كتان' },
    pattern: PLAIN,
    neckline: { fa: 'یقه‌دار', en: 'Collar', ar: 'بياقة' },
    care: CARE,
  },
  scarves: {
    sizeSystem: 'free',
    gender: 'female',
    fit: '',
    sleeve: '',
    season: 'all_season',
    material: { fa: 'نخ', en: 'Cotton', ar: 'قطن' },
    pattern: { fa: 'گل‌دار', en: 'Floral', ar: 'مزهر' },
    neckline: NONE,
    care: { fa: 'شست‌وشو با دست', en: 'Hand wash', ar: 'غسيل يدوي' },
  },
  shirts: {
    sizeSystem: 'letter',
    gender: 'male',
    fit: 'slim',
    sleeve: 'long',
    season: 'all_season',
    material: { fa: '۱۰۰٪ نخ', en: '100% cotton', ar: '100% قطن' },
    pattern: { fa: 'چهارخانه', en: 'Checked', ar: 'مربعات' },
    neckline: { fa: 'یقه‌دار', en: 'Collar', ar: 'بياقة' },
    care: CARE,
  },
  trousers: {
    sizeSystem: 'numeric',
    gender: 'male',
    fit: 'regular',
    sleeve: '',
    season: 'fall_winter',
    material: { fa: 'جین', en: 'Denim', ar: 'جينز' },
    pattern: PLAIN,
    neckline: NONE,
    care: CARE,
  },
};

const FALLBACK: Kind = KINDS.shirts!;

function sizesFor(kind: Kind, r: () => number): string[] {
  if (kind.sizeSystem === 'free') return ['Free Size'];
  const list = kind.sizeSystem === 'numeric' ? NUMERIC : LETTER;
  const count = 3 + Math.floor(r() * 2);
  const start = Math.floor(r() * (list.length - count + 1));
  return list.slice(start, start + count);
}

function colorsFor(i: number, lang: Lang, r: () => number): Array<{ name: string; hex: string }> {
  const count = 2 + Math.floor(r() * 3);
  const first = Math.floor(r() * COLORS.length);
  const out = Array.from({ length: count }, (_, k) => {
    const c = COLORS[(first + k * 3) % COLORS.length]!;
    return { name: c[lang], hex: c.hex };
  });
  // Chosen once in an English panel: to this shop's panel another colour than its own preset.
  if (i % 29 === 3) out[0] = { name: COLORS[0]!.en, hex: COLORS[0]!.hex };
  if (i % 13 === 5) out.push({ name: TYPED_COLOR[lang], hex: TYPED_COLOR.hex });
  return out;
}

/** Gives every product of a clothing shop its grid and apparel; the stock becomes the grid's total. */
export function addClothingDetails(products: SeedProduct[], categories: SeedCategory[], plan: ClothingPlan): void {
  if (plan.businessType !== 'clothing') return;
  const r = rng(plan.seed ^ 0xc107);
  const slugs = new Map(categories.map((c) => [c.id, c.slug]));
  products.forEach((pr, i) => {
    const kind = KINDS[slugs.get(pr.subCategory) ?? ''] ?? FALLBACK;
    pr.form = 'clothing';
    pr.apparel = {
      sizeSystem: kind.sizeSystem,
      gender: kind.gender,
      ageGroup: 'adult',
      material: kind.material[plan.lang],
      pattern: i % 3 === 0 ? kind.pattern[plan.lang] : '',
      fit: kind.fit,
      sleeve: kind.sleeve,
      neckline: kind.neckline[plan.lang],
      season: kind.season,
      care: kind.care[plan.lang],
      ...(i % 4 === 1 ? { modelInfo: plan.lang === 'fa' ? 'قد ۱۷۸، سایز M' : plan.lang === 'ar' ? '178 سم، يرتدي M' : '178 cm, wearing M' } : {}),
      ...(i % 10 === 1 ? { sizeChart: `/demo-img/${plan.id}/${(i + 7) % 24}.svg` } : {}),
    };
    // A few items have no grid yet, as a newly added one would.
    if (i % 9 === 7) {
      pr.variants = [];
      return;
    }
    const soldOut = pr.stock === 0;
    const variants: SeedVariant[] = [];
    const colors = colorsFor(i, plan.lang, r);
    for (const size of sizesFor(kind, r)) {
      for (const c of colors) {
        const qty = soldOut || r() < 0.2 ? 0 : 1 + Math.floor(r() * 8);
        variants.push({ size, color: c.name, colorHex: c.hex, qty });
      }
    }
    // A cell barcode set by the stock screens; the product window carries it unchanged.
    if (i % 11 === 0 && pr.code && variants[0]) variants[0].barcode = `${pr.code}-${variants[0].size}`;
    pr.variants = variants;
    const total = variants.reduce((s, v) => s + v.qty, 0);
    pr.stock = total;
    if (typeof pr.reserved === 'number' && pr.reserved > total) pr.reserved = total;
    if (typeof pr.allocated === 'number' && pr.allocated > total) pr.allocated = total;
  });
}
