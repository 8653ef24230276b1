// The shop's brand images (logo, favicon, cover, receipt logo), each stored
// as uploaded and named in the contact record, and the hero slides of the
// storefront's home page, whose files come through the chunked upload. The
// slides are saved whole: a save names the revision of the slides it changed
// (`rev`), and one older than the slides held is refused as stale with them.
import { randomBytes } from 'node:crypto';
import { bumpRev, revOf, staleEdit } from '../revision.ts';
import { bodyObj, fail, ok, route, type Shop, t } from '../shop.ts';
import { contactKeysChanged } from './settings.ts';
import { parseMultipart } from './upload.ts';

export const BRAND_KINDS = ['logo', 'favicon', 'cover', 'receiptLogo'] as const;
/** A brand image the development server keeps; a real shop server compresses it first. */
const MAX_BRAND_BYTES = 8 * 1024 * 1024;
const IMAGE_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };

interface BrandFile {
  type: string;
  data: Buffer;
}

function brandFiles(shop: Shop): Map<string, BrandFile> {
  const ex = shop.extra as { brandFiles?: Map<string, BrandFile> };
  ex.brandFiles ??= new Map();
  return ex.brandFiles;
}

/** The picture's own first bytes decide its type, whatever the form says. */
export function sniffImage(b: Buffer): string {
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (b.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  return '';
}

route('POST', '/brand-image', (shop, req) => {
  const parts = parseMultipart(req.raw ?? Buffer.alloc(0), req.contentType ?? '');
  if (!parts) return fail(400, t(req, 'فرم نامعتبر است', 'Invalid form', 'نموذج غير صالح'));
  const kind = parts.find((p) => p.name === 'kind' && p.filename === null)?.data.toString('utf8') ?? '';
  const image = parts.find((p) => p.name === 'image' && p.filename !== null);
  if (!(BRAND_KINDS as readonly string[]).includes(kind)) return fail(400, t(req, 'نوع تصویر نامعتبر است', 'Invalid image kind', 'نوع صورة غير صالح'));
  if (!image?.data.length) return fail(400, t(req, 'تصویری فرستاده نشد', 'No image sent', 'لم تُرسل صورة'));
  if (image.data.length > MAX_BRAND_BYTES) return fail(413, t(req, 'تصویر بیش از حد بزرگ است', 'The image is too large', 'الصورة كبيرة جدًا'));
  const type = sniffImage(image.data);
  if (!type) return fail(415, t(req, 'این فایل تصویر نیست (JPG، PNG، WebP یا GIF)', 'This file is not a picture (JPG, PNG, WebP or GIF)', 'هذا الملف ليس صورة (JPG أو PNG أو WebP أو GIF)'));
  const id = randomBytes(8).toString('hex');
  brandFiles(shop).set(id, { type, data: Buffer.from(image.data) });
  const url = `/api/store/${shop.id}/brand-image/file/${id}.${IMAGE_TYPES[type]}`;
  shop.extra[kind] = url;
  contactKeysChanged(shop, [kind]);
  return ok({ url, sizeKB: Math.max(1, Math.round(image.data.length / 1024)) }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

route('GET', '/brand-image/file/:name', (shop, req, p) => {
  const m = /^([0-9a-f]{16})\.(png|jpg|webp|gif)$/.exec(p.name ?? '');
  const f = m ? brandFiles(shop).get(m[1]!) : undefined;
  if (!f) return fail(404, t(req, 'پیدا نشد', 'Not found', 'غير موجود'));
  return { status: 200, type: f.type, body: f.data };
});

// ───────────── Hero slides ─────────────

export const MAX_SLIDES = 12;
const SPEEDS = [2, 3, 4, 5, 6, 8, 10, 12, 15, 20, 30];
const MAX_LINK = 300;

interface Slide {
  type: 'image' | 'video';
  url: string;
  link: string;
}

interface Hero {
  slides: Slide[];
  intervalSec: number;
  rev?: number;
}

function heroOf(shop: Shop): Hero {
  let h = shop.extra.hero as Hero | undefined;
  if (!h) {
    h = { slides: shop.subdomain === 'naranj' ? [{ type: 'image', url: `/demo-img/${shop.id}/3.svg`, link: '/products' }, { type: 'image', url: `/demo-img/${shop.id}/7.svg`, link: '' }] : [], intervalSec: 5 };
    shop.extra.hero = h;
  }
  return h;
}

/** The slides as the panel reads them, with their revision. */
const heroView = (h: Hero) => ({ slides: h.slides, intervalSec: h.intervalSec, rev: revOf(h) });

const HERO_STALE = [
  'اسلایدها در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده‌اند.',
  'The slides were saved elsewhere (another tab or device) in the meantime.',
  'حُفظت الشرائح في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

/** A slide's file is one the shop holds: an upload of its own, or one of its demo pictures. */
const ownFile = (shop: Shop, url: string) => url.startsWith(`/api/store/${shop.id}/upload/files/`) || url.startsWith(`/demo-img/${shop.id}/`);

route('GET', '/hero', (shop) => ok({ hero: heroView(heroOf(shop)), maxSlides: MAX_SLIDES }));

route('POST', '/hero', (shop, req) => {
  const b = bodyObj(req);
  const bad = (fa: string, en: string, ar: string) => fail(400, t(req, fa, en, ar));
  if (!Array.isArray(b.slides)) return bad('اسلایدها نامعتبر است', 'Invalid slides', 'شرائح غير صالحة');
  if (b.slides.length > MAX_SLIDES) return bad(`حداکثر ${MAX_SLIDES} اسلاید`, `At most ${MAX_SLIDES} slides`, `${MAX_SLIDES} شريحة على الأكثر`);
  const interval = b.intervalSec === undefined ? 5 : b.intervalSec;
  if (typeof interval !== 'number' || !SPEEDS.includes(interval)) return bad('زمان اسلاید نامعتبر است', 'Invalid slide time', 'وقت الشريحة غير صالح');
  const slides: Slide[] = [];
  for (const s of b.slides as unknown[]) {
    const o = s && typeof s === 'object' ? (s as Record<string, unknown>) : {};
    const url = typeof o.url === 'string' ? o.url : '';
    if (!ownFile(shop, url)) return bad('فایل اسلاید از این فروشگاه نیست', 'A slide file is not one of this shop', 'ملف شريحة ليس من هذا المتجر');
    const link = typeof o.link === 'string' ? o.link.trim() : '';
    if (link.length > MAX_LINK || (link && !link.startsWith('/') && !/^https?:\/\//i.test(link)) || link.startsWith('//')) return bad('لینک اسلاید باید با / یا http شروع شود', 'A slide link must begin with / or http', 'يجب أن يبدأ رابط الشريحة بـ / أو http');
    slides.push({ type: o.type === 'video' ? 'video' : 'image', url, link });
  }
  const held = heroOf(shop);
  const stale = staleEdit(req, b.rev, revOf(held), HERO_STALE, { hero: heroView(held) });
  if (stale) return stale;
  const next: Hero = { slides, intervalSec: interval, rev: revOf(held) };
  bumpRev(next);
  shop.extra.hero = next;
  return ok({ hero: heroView(next) }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});
