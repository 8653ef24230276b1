// The shop's addresses: its own domain with the DNS records that prove and
// point it, the URL redirects and the log of addresses visitors asked for
// that did not exist (written by any visitor, so some of it is hostile), the
// search engines' verification codes, search visibility and IndexNow.
import { createHash } from 'node:crypto';
import { bumpRev, revOf, staleEdit } from '../revision.ts';
import { bodyObj, fail, ok, route, type Shop, t } from '../shop.ts';

// ───────────── Custom domain ─────────────

/** Where an A record of a shop's own domain points (a documentation address: nothing answers there). */
export const SITE_IP = '203.0.113.10';
/** The platform's host under which the shops live; a shop may not claim it as its own domain. */
const PLATFORM_HOST = 'shops.example';
/** How long the development server's DNS stand-in takes to "see" new records. */
export const DNS_PROPAGATION_MS = 60_000;

interface DomainState {
  domain: string;
  status: '' | 'pending' | 'verified';
  savedAt: number;
}

function domainOf(shop: Shop): DomainState {
  let d = shop.extra.domain as DomainState | undefined;
  if (!d) {
    // The English shop already runs under its own domain.
    d = shop.subdomain === 'palmcourt' ? { domain: 'shop.palmcourt.example', status: 'verified', savedAt: 0 } : { domain: '', status: '', savedAt: 0 };
    shop.extra.domain = d;
  }
  return d;
}

const TXT_HOST = '_shop-verify';
const txtValue = (shop: Shop, domain: string) => 'shop-verify=' + createHash('sha256').update(shop.id + '|' + domain).digest('hex').slice(0, 32);

export function domainResult(shop: Shop, message?: string) {
  const d = domainOf(shop);
  if (!d.domain) return { domain: '', status: '', ...(message ? { message } : {}) };
  return {
    domain: d.domain,
    status: d.status,
    txtName: `${TXT_HOST}.${d.domain}`,
    txtHost: TXT_HOST,
    txtValue: txtValue(shop, d.domain),
    aName: '@',
    aliasValue: `${shop.subdomain}.${PLATFORM_HOST}`,
    fallbackIp: SITE_IP,
    ...(message ? { message } : {}),
  };
}

/** A typed domain as stored: lower case, without scheme, path, port or a leading "www."; null when it is no host name. */
export function normDomain(v: string): string | null {
  let s = v.trim().toLowerCase();
  s = s.replace(/^[a-z]+:\/\//, '').replace(/[/?#].*$/, '').replace(/:\d+$/, '').replace(/^www\./, '').replace(/\.$/, '');
  if (s.length > 253) return null;
  return /^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(s) ? s : null;
}

route('GET', '/custom-domain', (shop) => ok({ result: domainResult(shop) }));

route('POST', '/custom-domain', (shop, req) => {
  const v = bodyObj(req).domain;
  if (typeof v !== 'string') return fail(400, t(req, 'دامنه نامعتبر است', 'Invalid domain', 'نطاق غير صالح'));
  const d = domainOf(shop);
  if (v.trim() === '') {
    Object.assign(d, { domain: '', status: '', savedAt: 0 });
    return ok({ result: domainResult(shop, t(req, 'دامنه برداشته شد', 'Domain removed', 'أُزيل النطاق')) });
  }
  const domain = normDomain(v);
  if (!domain) return fail(400, t(req, 'دامنه نامعتبر است؛ مثلاً shop.example.com', 'Invalid domain; for example shop.example.com', 'نطاق غير صالح؛ مثلًا shop.example.com'));
  if (domain === PLATFORM_HOST || domain.endsWith('.' + PLATFORM_HOST)) return fail(400, t(req, 'این دامنه خود سکوست', "That is the platform's own domain", 'هذا نطاق المنصة نفسها'));
  if (d.domain !== domain) Object.assign(d, { domain, status: 'pending', savedAt: Date.now() });
  return ok({ result: domainResult(shop, d.status === 'verified' ? undefined : t(req, 'رکوردهای DNS زیر را بسازید', 'Create the DNS records below', 'أنشئ سجلات DNS أدناه')) });
});

route('POST', '/custom-domain/verify', (shop, req) => {
  const d = domainOf(shop);
  if (!d.domain) return fail(400, t(req, 'اول دامنه را ذخیره کنید', 'Save a domain first', 'احفظ نطاقًا أولًا'));
  if (d.status === 'pending') {
    const seen = shop.extra.dnsReady === true || Date.now() - d.savedAt >= DNS_PROPAGATION_MS;
    if (!seen) return ok({ result: domainResult(shop, t(req, 'رکورد TXT هنوز پیدا نشد؛ انتشار DNS چند دقیقه طول می‌کشد.', 'The TXT record was not found yet; DNS can take a few minutes.', 'لم يُعثر على سجل TXT بعد؛ قد يستغرق DNS بضع دقائق.')) });
    d.status = 'verified';
  }
  return ok({ result: domainResult(shop, t(req, 'دامنه متصل شد', 'The domain is connected', 'تم ربط النطاق')) });
});

// ───────────── Redirects and the not-found log ─────────────

interface Redirect {
  id: string;
  from: string;
  to: string;
  auto: boolean;
  hits: number;
}

interface NotFound {
  id: string;
  path: string;
  hits: number;
}

/** Paths visitors and bots asked for, as a real log holds them: old product pages, probes, and some meant to break the page that shows them. */
const NOT_FOUND_SEED: ReadonlyArray<[string, number]> = [
  ['/product/old-phone-case', 14],
  ['/PRODUCT/Saman-Pro-Phone', 6],
  ['/category/summer-sale', 9],
  ['/products/a', 3],
  ['/product', 2],
  ['/wp-login.php', 41],
  ['/.env', 17],
  ['/product/"><img src=x onerror=alert(1)>', 1],
  ["/search?q='];alert(document.cookie);//", 1],
  ['/category/<script>alert(1)</script>', 1],
  ['//evil.example/%2e%2e', 2],
];

function seoOf(shop: Shop): { redirects: Redirect[]; notFound: NotFound[]; next: number } {
  let s = shop.extra.seo as { redirects: Redirect[]; notFound: NotFound[]; next: number } | undefined;
  if (!s) {
    s = {
      redirects: [
        { id: 'r1', from: '/product/winter-jacket', to: '/product/winter-jacket-2', auto: true, hits: 23 },
        { id: 'r2', from: '/about-us', to: '/page/about', auto: false, hits: 5 },
      ],
      notFound: NOT_FOUND_SEED.map(([path, hits], i) => ({ id: 'n' + (i + 1), path, hits })),
      next: 3,
    };
    shop.extra.seo = s;
  }
  return s;
}

route('GET', '/redirects', (shop) => {
  const s = seoOf(shop);
  return ok({ redirects: s.redirects, notFound: s.notFound });
});

const MAX_PATH = 500;
const UNSAFE_IN_PATH = /[\\\u0000-\u001f\u007f]/;

route('POST', '/redirects', (shop, req) => {
  const { from, to, code } = bodyObj(req);
  if (typeof from !== 'string' || typeof to !== 'string' || !from.trim() || !to.trim()) return fail(400, t(req, 'مبدأ و مقصد لازم است', 'Source and destination are required', 'المصدر والوجهة مطلوبان'));
  if (code !== 301) return fail(400, t(req, 'فقط ریدایرکت دائمی (۳۰۱)', 'Only permanent redirects (301)', 'التحويلات الدائمة فقط (301)'));
  const f = from.trim();
  const to2 = to.trim();
  // A browser reads a backslash as "/" and skips tabs and line breaks, so "/<backslash>evil.example" or "/<tab>/evil.example" names another site.
  if (UNSAFE_IN_PATH.test(f) || UNSAFE_IN_PATH.test(to2))
    return fail(400, t(req, 'آدرس نباید بک‌اسلش، تب یا شکست خط داشته باشد', 'An address may not hold a backslash, a tab, a line break or another control character', 'لا يجوز أن يحتوي العنوان على شرطة مائلة عكسية أو جدولة أو فاصل أسطر أو محرف تحكم آخر'));
  if (!f.startsWith('/') || f.startsWith('//')) return fail(400, t(req, 'آدرس مبدأ باید با / شروع شود', 'The source must begin with /', 'يجب أن يبدأ المصدر بـ /'));
  if (!(to2.startsWith('/') && !to2.startsWith('//')) && !/^https?:\/\//i.test(to2)) return fail(400, t(req, 'مقصد باید با / یا http شروع شود', 'The destination must begin with / or http', 'يجب أن تبدأ الوجهة بـ / أو http'));
  if (f.length > MAX_PATH || to2.length > MAX_PATH) return fail(400, t(req, 'آدرس بیش از اندازه بلند است', 'The address is too long', 'العنوان طويل جدًا'));
  if (f === to2) return fail(400, t(req, 'مبدأ و مقصد یکی است', 'Source and destination are the same', 'المصدر والوجهة متطابقان'));
  const s = seoOf(shop);
  if (s.redirects.some((r) => r.from === f)) return fail(409, t(req, 'برای این آدرس ریدایرکت هست', 'This address already redirects', 'لهذا العنوان تحويل بالفعل'));
  s.redirects.push({ id: 'r' + s.next++, from: f, to: to2, auto: false, hits: 0 });
  // The address no longer ends on a missing page.
  s.notFound = s.notFound.filter((n) => n.path !== f);
  return ok({}, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

route('DELETE', '/redirects/:id', (shop, req, p) => {
  const s = seoOf(shop);
  const before = s.redirects.length;
  s.redirects = s.redirects.filter((r) => r.id !== p.id);
  return s.redirects.length < before ? ok() : fail(404, t(req, 'پیدا نشد', 'Not found', 'غير موجود'));
});

route('DELETE', '/not-found/:id', (shop, req, p) => {
  const s = seoOf(shop);
  const before = s.notFound.length;
  s.notFound = s.notFound.filter((n) => n.id !== p.id);
  return s.notFound.length < before ? ok() : fail(404, t(req, 'پیدا نشد', 'Not found', 'غير موجود'));
});

route('DELETE', '/not-found', (shop) => {
  seoOf(shop).notFound = [];
  return ok();
});

// ───────────── Verification, visibility, IndexNow ─────────────

const CODE_RE = /^[A-Za-z0-9_-]{0,200}$/;

interface Indexing {
  google: string;
  bing: string;
  search: boolean;
  indexNow: boolean;
  /** The verification codes' revision; the two switches are saved one at a time and need none. */
  rev?: number;
}

function indexingOf(shop: Shop): Indexing {
  let v = shop.extra.indexing as Indexing | undefined;
  if (!v) {
    v = { google: shop.subdomain === 'naranj' ? 'Xg7Kp2QwL9vT4mN8sR1aB6cD3eF5hJ0k' : '', bing: '', search: true, indexNow: shop.subdomain === 'naranj' };
    shop.extra.indexing = v;
  }
  return v;
}

const CODES_STALE = [
  'کدهای تأیید در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده‌اند.',
  'The verification codes were saved elsewhere (another tab or device) in the meantime.',
  'حُفظت رموز التحقق في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

route('GET', '/verification', (shop) => {
  const v = indexingOf(shop);
  return ok({ google: v.google, bing: v.bing, rev: revOf(v) });
});

route('POST', '/verification', (shop, req) => {
  const { google, bing, rev } = bodyObj(req);
  const g = typeof google === 'string' ? google.trim() : null;
  const b = typeof bing === 'string' ? bing.trim() : null;
  if (g === null || b === null || !CODE_RE.test(g) || !CODE_RE.test(b)) return fail(400, t(req, 'کد تأیید نامعتبر است (فقط حرف، رقم، - و _)', 'Invalid verification code (letters, digits, - and _ only)', 'رمز تحقق غير صالح (حروف وأرقام و - و _ فقط)'));
  const v = indexingOf(shop);
  const stale = staleEdit(req, rev, revOf(v), CODES_STALE, { google: v.google, bing: v.bing, rev: revOf(v) });
  if (stale) return stale;
  Object.assign(v, { google: g, bing: b });
  bumpRev(v);
  return ok({ rev: revOf(v) }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

route('GET', '/indexnow', (shop) => {
  const v = indexingOf(shop);
  const key = createHash('sha256').update('indexnow|' + shop.id).digest('hex').slice(0, 32);
  return ok({ enabled: v.indexNow, keyURL: `/s/${shop.subdomain}/${key}.txt`, reachable: v.search, searchIndexing: v.search });
});

route('POST', '/search-indexing', (shop, req) => {
  const { enabled } = bodyObj(req);
  if (typeof enabled !== 'boolean') return fail(400, t(req, 'وضعیت نامعتبر است', 'Invalid state', 'حالة غير صالحة'));
  const v = indexingOf(shop);
  v.search = enabled;
  // Announcing pages that search engines may not list makes no sense.
  if (!enabled) v.indexNow = false;
  return ok({ enabled });
});

route('POST', '/indexnow', (shop, req) => {
  const { enabled } = bodyObj(req);
  if (typeof enabled !== 'boolean') return fail(400, t(req, 'وضعیت نامعتبر است', 'Invalid state', 'حالة غير صالحة'));
  const v = indexingOf(shop);
  if (enabled && !v.search) return fail(409, t(req, 'اول «دیده شدن در جستجو» را روشن کنید', 'Turn search visibility on first', 'شغّل الظهور في البحث أولًا'));
  v.indexNow = enabled;
  return ok({ enabled });
});
