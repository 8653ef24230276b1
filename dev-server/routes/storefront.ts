// The storefront's look and its information pages: the shop colour (from the
// presets, or the theme's own), the framing of product photos in cards, the
// customer-service pages, and the trust badges of the footer with the badge
// found in a pasted code. The service pages (one at a time, each with the
// revision it was read at) and the badges (whole) are refused as stale when
// saved from a page read before another tab's save of them.
import { ACCENT_PRESETS, PAGE_DEFS, PAGE_KEYS, PAGE_SEEDS, presetLabel, THEME_DEFAULT } from '../storefront-seed.ts';
import { bumpKeys, bumpRev, type KeyedRevs, keyedRevs, revOf, staleEdit, staleKeys } from '../revision.ts';
import { bodyObj, fail, ok, route, type Shop, t } from '../shop.ts';

const hexOf = (v: unknown): string => {
  const s = typeof v === 'string' ? v.trim().replace(/^#/, '') : '';
  return /^[0-9a-fA-F]{6}$/.test(s) ? '#' + s.toUpperCase() : '';
};

route('GET', '/accent', (shop, req) =>
  ok({ accent: shop.accent, default: THEME_DEFAULT, presets: ACCENT_PRESETS.map((p) => ({ hex: p.hex, label: presetLabel(p, req.lang) })) }),
);

/** Only a preset, or "" for the theme's own colour: the storefront's theme is drawn for these. */
route('POST', '/accent', (shop, req) => {
  const v = bodyObj(req).accent;
  if (v === '') {
    shop.accent = '';
    return ok({ accent: '' }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
  }
  const hex = hexOf(v);
  if (!hex || !ACCENT_PRESETS.some((p) => p.hex === hex)) return fail(400, t(req, 'این رنگ در فهرست رنگ‌ها نیست', 'This colour is not one of the presets', 'هذا اللون ليس من الألوان المقترحة'));
  shop.accent = hex;
  return ok({ accent: hex }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

// ───────────── Product-card image framing ─────────────

const POSITIONS = ['top', 'center', 'bottom'];
const ZOOMS = [100, 105, 110, 115, 120, 130];

function cardImageOf(shop: Shop): { position: string; zoom: number } {
  const held = shop.extra.cardImage as { position: string; zoom: number } | undefined;
  return held ? { ...held } : { position: 'center', zoom: 100 };
}

route('GET', '/card-image', (shop) => ok(cardImageOf(shop)));

/**
 * The position and the zoom are two choices, each saved as it is picked: a
 * save may name one of them alone, and the other stays as stored, so a page
 * read before another tab's pick never puts that pick back.
 */
route('POST', '/card-image', (shop, req) => {
  const b = bodyObj(req);
  const held = cardImageOf(shop);
  const position = b.position === undefined ? held.position : b.position;
  const zoom = b.zoom === undefined ? held.zoom : b.zoom;
  if ((b.position === undefined && b.zoom === undefined) || typeof position !== 'string' || !POSITIONS.includes(position) || typeof zoom !== 'number' || !ZOOMS.includes(zoom)) {
    return fail(400, t(req, 'مقدار نامعتبر است', 'Invalid value', 'قيمة غير صالحة'));
  }
  shop.extra.cardImage = { position, zoom };
  return ok(cardImageOf(shop), t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

// ───────────── Customer-service pages ─────────────

/** A page's text is at most this long. */
const MAX_PAGE = 20_000;

function pagesOf(shop: Shop): Record<string, string> {
  let p = shop.extra.pages as Record<string, string> | undefined;
  if (!p) {
    p = Object.create(null) as Record<string, string>;
    for (const d of PAGE_DEFS) p[d.key] = PAGE_SEEDS[shop.subdomain]?.[d.key] ?? '';
    shop.extra.pages = p;
  }
  return p;
}

function pagesRevs(shop: Shop): KeyedRevs {
  shop.extra.pagesRevs ??= keyedRevs();
  return shop.extra.pagesRevs as KeyedRevs;
}

/** Pages changed elsewhere (a backup restored): they take a new revision. */
export function pageKeysChanged(shop: Shop, keys: readonly string[]): void {
  bumpKeys(pagesRevs(shop), keys);
}

const PAGE_STALE = [
  'متن این صفحه در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده است.',
  'This page was saved elsewhere (another tab or device) in the meantime.',
  'حُفظت هذه الصفحة في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

route('GET', '/pages', (shop) => ok({ defs: PAGE_DEFS, pages: { ...pagesOf(shop) }, rev: pagesRevs(shop).rev }));

/**
 * One page at a time; its text is kept trimmed, with runs of blank lines
 * brought down to one. A save names the revision the page was read at
 * (`rev`); another tab's save of the same page since refuses it as stale.
 */
route('POST', '/pages', (shop, req) => {
  const b = bodyObj(req);
  const entries = Object.entries(b).filter(([k]) => k !== 'rev');
  if (entries.length !== 1) return fail(400, t(req, 'هر بار یک صفحه', 'One page at a time', 'صفحة واحدة في كل مرة'));
  const [key, v] = entries[0]!;
  if (!PAGE_KEYS.has(key) || typeof v !== 'string') return fail(400, t(req, 'صفحه نامعتبر است', 'Unknown page', 'صفحة غير معروفة'));
  if (v.length > MAX_PAGE) return fail(400, t(req, 'متن صفحه بیش از اندازه بلند است', 'The page text is too long', 'نص الصفحة طويل جدًا'));
  const revs = pagesRevs(shop);
  const stale = staleKeys(req, b.rev, revs, [key], PAGE_STALE, { pages: { ...pagesOf(shop) }, rev: revs.rev });
  if (stale) return stale;
  const text = v.trim().replace(/\n{3,}/g, '\n\n');
  const pages = pagesOf(shop);
  if (pages[key] !== text) bumpKeys(revs, [key]);
  pages[key] = text;
  return ok({ pages: { ...pages }, rev: revs.rev }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

// ───────────── Trust badges ─────────────

export const BADGE_KEYS = ['enamad', 'samandehi', 'license', 'payment'] as const;
const MAX_BADGE = 4000;

interface StoredBadge {
  key: string;
  raw: string;
  link: string;
  image?: string;
}

/** The first web address in a pasted code: an image's, else a link's, else a bare one. */
export function badgeLinkOf(raw: string): string {
  const src = /\ssrc\s*=\s*["']([^"']+)["']/i.exec(raw)?.[1];
  const href = /\shref\s*=\s*["']([^"']+)["']/i.exec(raw)?.[1];
  const bare = /https?:\/\/[^\s"'<>]+/i.exec(raw)?.[0];
  const found = src ?? href ?? bare ?? '';
  return /^https?:\/\//i.test(found) ? found : '';
}

function badgesOf(shop: Shop): StoredBadge[] {
  let b = shop.extra.badges as StoredBadge[] | undefined;
  if (!b) {
    // The Persian shop has its Enamad badge stored from before codes were kept: a link alone.
    b = shop.subdomain === 'naranj' ? [{ key: 'enamad', raw: '', link: 'https://trust.example/verify?id=1403', image: `/demo-img/${shop.id}/badge-enamad.svg` }] : [];
    shop.extra.badges = b;
  }
  return b;
}

/** The badges' revision, which every save moves on. */
const badgesRev = (shop: Shop) => revOf({ rev: shop.extra.badgesRev });

const BADGES_STALE = [
  'نمادها در این فاصله جای دیگری (زبانه یا دستگاهی دیگر) ذخیره شده‌اند.',
  'The badges were saved elsewhere (another tab or device) in the meantime.',
  'حُفظت الشارات في مكان آخر (تبويب أو جهاز آخر) في هذه الأثناء.',
] as const;

route('GET', '/badges', (shop) => ok({ badges: badgesOf(shop), rev: badgesRev(shop) }));

route('POST', '/badges', (shop, req) => {
  const body = bodyObj(req);
  const stale = staleEdit(req, body.rev, badgesRev(shop), BADGES_STALE, { badges: badgesOf(shop), rev: badgesRev(shop) });
  if (stale) return stale;
  const next: StoredBadge[] = [];
  for (const [key, v] of Object.entries(body)) {
    if (key === 'rev') continue;
    if (typeof v !== 'string') return fail(400, t(req, 'مقدار نامعتبر است', 'Invalid value', 'قيمة غير صالحة'));
    if (v.length > MAX_BADGE) return fail(400, t(req, 'کد نماد بیش از اندازه بلند است', 'The badge code is too long', 'رمز الشارة طويل جدًا'));
    const raw = v.trim();
    if (!raw || !(BADGE_KEYS as readonly string[]).includes(key)) continue;
    const link = badgeLinkOf(raw);
    next.push({ key, raw, link, ...(link ? { image: `/demo-img/${shop.id}/badge-${key}.svg` } : {}) });
  }
  shop.extra.badges = next;
  const rev = { rev: shop.extra.badgesRev };
  shop.extra.badgesRev = bumpRev(rev);
  const unknown = next.filter((b) => !b.image).length;
  return ok(
    { badges: next, rev: shop.extra.badgesRev },
    unknown
      ? t(req, 'ذخیره شد؛ در بعضی کدها نمادی پیدا نشد', 'Saved; no badge was found in some of the codes', 'تم الحفظ؛ لم يُعثر على شارة في بعض الرموز')
      : t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'),
  );
});
