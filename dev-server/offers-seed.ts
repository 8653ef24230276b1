// The demo shops' offers: discount codes, timed discounts (happy hours), gift
// cards and the delivery-by-distance rings. Built on first use per shop and kept in the
// shop's `extra`, drawn with a random source of their own so nothing else of
// the seed changes.
//
// How often a code was used is counted from the shop's own website orders:
// each order placed while a code ran, and large enough for it, used at most
// one code, picked by the seeded source. The code that is "fully used" has
// its limit set to that count, so its state follows from the orders too.
import { rng, type Lang } from './seed.ts';
import type { Shop } from './shop.ts';

export interface SeedCoupon {
  id: string;
  code: string;
  kind: 'percent' | 'fixed';
  value: number;
  minOrder: number;
  maxDiscount: number;
  usageLimit: number;
  usedCount: number;
  perUser: number;
  startsAt: string;
  endsAt: string;
  active: boolean;
  note: string;
  createdAt: string;
  /** Counts the record's changes: an edit names the one it started from, so a stale edit is refused. */
  rev: number;
}

export interface SeedRule {
  id: string;
  name_fa: string;
  name_en: string;
  name_ar: string;
  percent: number;
  scope: 'all' | 'categories' | 'items';
  categories: string[];
  items: string[];
  days: number[];
  start: string;
  end: string;
  date_from: string;
  date_to: string;
  active: boolean;
  /** Counts the record's changes: an edit names the one it started from, so a stale edit is refused. */
  rev: number;
}

export interface SeedRing {
  max_km: number;
  fee: number;
  min_order: number;
}

export type GiftEventKind = 'issue' | 'redeem' | 'refund' | 'deactivate' | 'activate' | 'adjust' | 'delete';

export interface GiftEvent {
  kind: GiftEventKind;
  order?: string;
  at: string;
  /** Signed: what the event added to or took from the balance. */
  amount: number;
  /** The balance right after the event. */
  balance: number;
}

export interface SeedGift {
  id: string;
  code: string;
  amount: number;
  buyer_name: string;
  buyer_mobile: string;
  note: string;
  at: string;
  expires: string;
  active: boolean;
  history: GiftEvent[];
  /** Counts the changes of what the card's edit writes (its switch is a write of its own); an edit names the one it started from, so a stale edit is refused. */
  rev: number;
}

export interface OffersStore {
  coupons: SeedCoupon[];
  rules: SeedRule[];
  gifts: SeedGift[];
  zonesEnabled: boolean;
  rings: SeedRing[];
  /** Makes ids that never repeat within the shop. */
  nextId: number;
}

const DAY_MS = 86_400_000;

/** A date `days` from `now` as YYYY-MM-DD (UTC calendar: the demo needs no finer). */
export function dayFrom(now: number, days: number): string {
  return new Date(now + days * DAY_MS).toISOString().slice(0, 10);
}

interface CouponPlan {
  code: string;
  kind: 'percent' | 'fixed';
  /** A percentage, or an amount in units of the shop's base price. */
  value: number;
  /** Minimum order and cap in units of the shop's base price. */
  min: number;
  cap: number;
  perUser: number;
  /** Days from now; null = no date. */
  from: number | null;
  to: number | null;
  active: boolean;
  /** The limit is the number of uses counted from the orders. */
  usedUp?: boolean;
  limit?: number;
  note: Record<Lang, string>;
}

const PLANS: readonly CouponPlan[] = [
  { code: 'WELCOME10', kind: 'percent', value: 10, min: 0, cap: 2, perUser: 1, from: null, to: null, active: true, note: { fa: 'برای اولین خرید مشتری‌های تازه', en: "New customers' first order", ar: 'لأول طلب للعملاء الجدد' } },
  { code: 'SPRING', kind: 'percent', value: 12.5, min: 4, cap: 3, perUser: 0, from: -20, to: 40, active: true, limit: 200, note: { fa: 'کمپین بهار، اینستاگرام', en: 'Spring campaign, Instagram', ar: 'حملة الربيع، إنستغرام' } },
  { code: 'SAVEMORE', kind: 'fixed', value: 0.5, min: 3, cap: 0, perUser: 2, from: -60, to: -5, active: true, note: { fa: '', en: '', ar: '' } },
  { code: 'VIP50', kind: 'fixed', value: 1, min: 6, cap: 0, perUser: 1, from: -90, to: 90, active: true, usedUp: true, note: { fa: 'فقط برای مشتری‌های ویژه', en: 'VIP customers only', ar: 'لكبار العملاء فقط' } },
  { code: 'OLDSTOCK15', kind: 'percent', value: 15, min: 0, cap: 0, perUser: 0, from: -120, to: null, active: false, note: { fa: 'حراج موجودی قدیمی — متوقف شد', en: 'Old stock sale — paused', ar: 'تصفية المخزون القديم — متوقفة' } },
  { code: 'YALDA20', kind: 'percent', value: 20, min: 5, cap: 4, perUser: 1, from: 25, to: 32, active: true, limit: 100, note: { fa: 'شب یلدا', en: 'Winter solstice night', ar: 'ليلة الشتاء' } },
];

/** The shop's base price: a typical product, for amounts that suit its currency. */
function basePrice(shop: Shop): number {
  const prices = shop.products.map((p) => p.price).filter((p) => p > 0).sort((a, b) => a - b);
  return prices[Math.floor(prices.length / 2)] ?? 1;
}

/** A round amount near `v`: whole tens of thousands in Toman and Rial shops, whole units elsewhere. */
function roundAmount(shop: Shop, v: number): number {
  const step = shop.currency === 'IRT' ? 10_000 : shop.currency === 'IRR' ? 100_000 : 5;
  return Math.max(step, Math.round(v / step) * step);
}

const WEBSITE = new Set(['online', 'cod']);

function buildCoupons(shop: Shop, r: () => number, now: number): SeedCoupon[] {
  const base = basePrice(shop);
  const list: SeedCoupon[] = PLANS.map((p, i) => ({
    id: 'cp' + String(i + 1).padStart(4, '0'),
    code: p.code,
    kind: p.kind,
    value: p.kind === 'percent' ? p.value : roundAmount(shop, p.value * base),
    minOrder: p.min ? roundAmount(shop, p.min * base) : 0,
    maxDiscount: p.kind === 'percent' && p.cap ? roundAmount(shop, p.cap * base * 0.2) : 0,
    usageLimit: p.limit ?? 0,
    usedCount: 0,
    perUser: p.perUser,
    startsAt: p.from === null ? '' : dayFrom(now, p.from),
    endsAt: p.to === null ? '' : dayFrom(now, p.to),
    active: p.active,
    note: p.note[shop.lang],
    createdAt: new Date(now - (200 - i * 20) * DAY_MS).toISOString(),
    rev: 1,
  }));
  for (const o of shop.orders) {
    if (o.status === 'cancelled' || !WEBSITE.has(o.payment?.method ?? '')) continue;
    const day = o.createdAt.slice(0, 10);
    const open = list.filter(
      (c) => (!c.startsAt || c.startsAt <= day) && (!c.endsAt || day <= c.endsAt) && o.total >= c.minOrder && c.createdAt <= o.createdAt,
    );
    if (!open.length || r() > 0.35) continue;
    open[Math.floor(r() * open.length)]!.usedCount++;
  }
  const usedUp = PLANS.findIndex((p) => p.usedUp);
  const c = list[usedUp]!;
  // Used up, by its own count: at least one use so the limit means something.
  if (c.usedCount === 0) c.usedCount = 1;
  c.usageLimit = c.usedCount;
  return list;
}

interface RulePlan {
  names: Record<Lang, string>;
  percent: number;
  scope: SeedRule['scope'];
  days: number[];
  start: string;
  end: string;
  from: number | null;
  to: number | null;
  active: boolean;
}

const RULE_PLANS: readonly RulePlan[] = [
  { names: { fa: 'ساعت خوش عصر', en: 'Afternoon happy hour', ar: 'ساعة العصر السعيدة' }, percent: 20, scope: 'all', days: [], start: '15:00', end: '18:00', from: null, to: null, active: true },
  { names: { fa: 'آخر هفته‌ی دسته‌ها', en: 'Weekend category deal', ar: 'عرض فئات نهاية الأسبوع' }, percent: 12.5, scope: 'categories', days: [4, 5], start: '', end: '', from: -10, to: 50, active: true },
  { names: { fa: 'شب‌زنده‌دارها', en: 'Night owls', ar: 'سهارى الليل' }, percent: 7.5, scope: 'items', days: [], start: '22:00', end: '02:00', from: null, to: null, active: false },
];

function buildRules(shop: Shop, now: number): SeedRule[] {
  const mains = shop.categories.filter((c) => !c.parentId);
  const items = shop.products.filter((p) => p.published && p.price > 0).slice(0, 5);
  return RULE_PLANS.map((p, i) => ({
    id: 'hr' + String(i + 1).padStart(4, '0'),
    name_fa: p.names.fa,
    name_en: p.names.en,
    name_ar: p.names.ar,
    percent: p.percent,
    scope: p.scope,
    categories: p.scope === 'categories' ? mains.slice(0, 2).map((c) => c.id) : [],
    items: p.scope === 'items' ? items.map((x) => x.id) : [],
    days: p.days,
    start: p.start,
    end: p.end,
    date_from: p.from === null ? '' : dayFrom(now, p.from),
    date_to: p.to === null ? '' : dayFrom(now, p.to),
    active: p.active,
    rev: 1,
  }));
}

/** What is left on a card: its amount and every event since. */
export function giftBalance(g: SeedGift): number {
  const last = g.history[g.history.length - 1];
  return last ? last.balance : g.amount;
}

/** A code of the card alphabet in groups of four, as printed on the card. */
function giftCode(r: () => number): string {
  const A = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let s = 'GC';
  for (let i = 0; i < 12; i++) s += (i % 4 === 0 ? '-' : '') + A[Math.floor(r() * A.length)];
  return s;
}

interface GiftPlan {
  /** Face value in units of the shop's base price. */
  value: number;
  issuedDaysAgo: number;
  /** Days from now; null = no expiry. */
  expires: number | null;
  /** How many of the holder's later website orders were paid partly by the card. */
  spends: number;
  active: boolean;
  note: Record<Lang, string>;
}

const GIFT_PLANS: readonly GiftPlan[] = [
  { value: 1, issuedDaysAgo: 9, expires: 180, spends: 0, active: true, note: { fa: 'هدیه تولد', en: 'Birthday present', ar: 'هدية عيد ميلاد' } },
  { value: 2, issuedDaysAgo: 200, expires: 165, spends: 2, active: true, note: { fa: '', en: '', ar: '' } },
  { value: 0.5, issuedDaysAgo: 340, expires: null, spends: 9, active: true, note: { fa: 'جبران تأخیر ارسال', en: 'Apology for a late delivery', ar: 'اعتذار عن تأخر التوصيل' } },
  { value: 1, issuedDaysAgo: 150, expires: -20, spends: 1, active: true, note: { fa: '', en: '', ar: '' } },
  { value: 1.5, issuedDaysAgo: 60, expires: 300, spends: 0, active: false, note: { fa: 'کارت گم‌شده — متوقف شد', en: 'Card reported lost — switched off', ar: 'بطاقة مفقودة — أوقفت' } },
];

/**
 * Cards bought for the shop's customers. A card is spent on its holder's
 * website orders placed after it was issued: each order pays part of its
 * total with the card (at most two fifths of the card's value, as shoppers
 * mix the card with another payment), until the card is empty.
 */
function buildGifts(shop: Shop, r: () => number, now: number): SeedGift[] {
  const base = basePrice(shop);
  const holders = [...shop.customers].sort((a, b) => b.orders - a.orders);
  return GIFT_PLANS.map((p, i) => {
    const holder = holders[i % holders.length]!;
    const at = new Date(now - p.issuedDaysAgo * DAY_MS).toISOString();
    const amount = roundAmount(shop, p.value * base);
    const history: GiftEvent[] = [{ kind: 'issue', at, amount, balance: amount }];
    let balance = amount;
    const orders = shop.orders
      .filter((o) => o.mobile === holder.mobile && o.createdAt > at && o.status !== 'cancelled' && WEBSITE.has(o.payment?.method ?? ''))
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
    for (const o of orders.slice(0, p.spends)) {
      const take = Math.min(balance, o.total, Math.round((amount * 2) / 5));
      if (take <= 0) break;
      balance -= take;
      history.push({ kind: 'redeem', order: o.number, at: o.createdAt, amount: -take, balance });
    }
    if (!p.active) history.push({ kind: 'deactivate', at: new Date(now - 3 * DAY_MS).toISOString(), amount: 0, balance });
    return {
      id: 'gc' + String(i + 1).padStart(4, '0'),
      code: giftCode(r),
      amount,
      buyer_name: holder.name,
      buyer_mobile: holder.mobile,
      note: p.note[shop.lang],
      at,
      expires: p.expires === null ? '' : dayFrom(now, p.expires),
      active: p.active,
      history,
      rev: 1,
    };
  });
}

/** Rings that suit the shop's city and currency; a shop that has not set up delivery by distance has none. */
function buildRings(shop: Shop): SeedRing[] {
  if (shop.subdomain === 'naranj')
    return [
      { max_km: 2, fee: 30_000, min_order: 0 },
      { max_km: 5, fee: 60_000, min_order: 300_000 },
      { max_km: 8.5, fee: 90_000, min_order: 500_000 },
    ];
  if (shop.subdomain === 'palmcourt')
    return [
      { max_km: 3, fee: 10, min_order: 0 },
      { max_km: 7, fee: 20, min_order: 100 },
    ];
  return [];
}

export function buildOffers(shop: Shop, now = Date.now()): OffersStore {
  const r = rng([...shop.id].reduce((h, c) => (h * 33 + c.charCodeAt(0)) >>> 0, 0x0ff3));
  const rings = buildRings(shop);
  return { coupons: buildCoupons(shop, r, now), rules: buildRules(shop, now), gifts: buildGifts(shop, r, now), zonesEnabled: rings.length > 0, rings, nextId: 100 };
}

/** The shop's offers, built on first use. */
export function offersOf(shop: Shop): OffersStore {
  const ex = shop.extra as { offers?: OffersStore };
  ex.offers ??= buildOffers(shop);
  return ex.offers;
}
