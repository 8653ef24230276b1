// The demo shops' customer club and customers. The club's settings are the
// shop's own; everything a customer shows is worked out from the shop's
// orders when it is read: an order counts as a purchase once it is
// confirmed (confirmed, shipped or delivered), a delivered order earns
// points at the club's rate, a returned one takes its points back, and the
// tier is the highest whose threshold the purchases reach. What the shop
// keeps by hand sits beside the orders: a customer's name, city and note,
// saved checkout addresses (a customer's first ones taken from their latest
// delivered order), points given or taken by the shop, and customers added
// without an order.
import type { Lang } from './seed.ts';
import type { Shop } from './shop.ts';

/** The server's word for a customer without a name (two words joined by a zero-width non-joiner). */
export const NONAME = 'بی\u200cنام';

export interface ClubTier {
  key: string;
  name: string;
  icon: string;
  minSpend: number;
  discount: number;
}

export interface ClubConfig {
  enabled: boolean;
  tiers: ClubTier[];
  earnPer: number;
  redeemValue: number;
  minRedeem: number;
  expireDays: number;
  /** Settings this panel does not edit, kept and sent back as they are. */
  [extra: string]: unknown;
}

export interface Address {
  id: string;
  title: string;
  name: string;
  province: string;
  city: string;
  address: string;
  postal: string;
  lat: number;
  lng: number;
  isDefault: boolean;
  /** Counts the address's edits (1 when absent): an edit names the one it started from, so a stale edit is refused. */
  rev?: number;
}

export interface ManualPoints {
  amount: number;
  note: string;
  at: string;
}

export interface Profile {
  /** Set when the shop changed the name; otherwise the name of the orders. */
  name?: string;
  city: string;
  note: string;
  /** Counts the saves of the name, city and note (1 when absent): a save names the one it started from, so a stale save is refused. */
  rev?: number;
  addresses: Address[];
  manual: ManualPoints[];
  /** Added by hand, listed even without a purchase. */
  added?: string;
}

export interface ClubStore {
  config: ClubConfig;
  /** Counts the saves of the settings: a save names the one it started from, so a stale save is refused. */
  rev: number;
  profiles: Map<string, Profile>;
  nextId: number;
}

export interface PointsEntry {
  reason: 'earn' | 'revert' | 'manual';
  amount: number;
  at: string;
  order?: string;
  note?: string;
}

const COUNTED = new Set(['confirmed', 'shipped', 'delivered']);

function tiersOf(shop: Shop): ClubTier[] {
  const t = (key: string, names: Record<Lang, string>, icon: string, minSpend: number, discount: number): ClubTier => ({ key, name: names[shop.lang], icon, minSpend, discount });
  if (shop.subdomain === 'palmcourt')
    return [
      t('base', { fa: 'عضو', en: 'Member', ar: 'عضو' }, '🙂', 0, 0),
      t('silver', { fa: 'نقره‌ای', en: 'Silver', ar: 'فضي' }, '🥈', 600, 3),
      t('gold', { fa: 'طلایی', en: 'Gold', ar: 'ذهبي' }, '🥇', 1200, 5),
    ];
  if (shop.currency === 'USD') return [t('base', { fa: 'عضو', en: 'Member', ar: 'عضو' }, '🙂', 0, 0), t('silver', { fa: 'نقره‌ای', en: 'Silver', ar: 'فضي' }, '🥈', 500, 2.5)];
  if (shop.subdomain === 'termeh') return [t('base', { fa: 'عضو', en: 'Member', ar: 'عضو' }, '🙂', 0, 0), t('gold', { fa: 'طلایی', en: 'Gold', ar: 'ذهبي' }, '🥇', 20_000_000, 5)];
  return [
    t('base', { fa: 'برنزی', en: 'Bronze', ar: 'برونزي' }, '🥉', 0, 0),
    t('silver', { fa: 'نقره‌ای', en: 'Silver', ar: 'فضي' }, '🥈', 2_500_000, 3),
    t('gold', { fa: 'طلایی', en: 'Gold', ar: 'ذهبي' }, '🥇', 5_000_000, 5),
  ];
}

function configOf(shop: Shop): ClubConfig {
  const toman = shop.currency === 'IRT' || shop.currency === 'IRR';
  return {
    enabled: shop.currency !== 'USD',
    tiers: tiersOf(shop),
    earnPer: toman ? 100_000 : 10,
    redeemValue: toman ? 1_000 : 1,
    minRedeem: 50,
    expireDays: 365,
    // A setting of the server's that this panel does not edit.
    birthdayBonus: 20,
  };
}

/** A customer's first saved address: where their latest delivered order went, when it went to an address. */
function addressesFromOrders(shop: Shop, mobile: string): Address[] {
  const last = shop.orders.filter((o) => o.mobile === mobile && o.status === 'delivered' && o.address).sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0];
  if (!last) return [];
  const title = shop.lang === 'fa' ? 'خانه' : shop.lang === 'ar' ? 'المنزل' : 'Home';
  return [{ id: 'ad' + last.id.slice(-6), title, name: last.customer, province: last.province ?? '', city: last.city ?? '', address: last.address ?? '', postal: last.postal ?? '', lat: 0, lng: 0, isDefault: true }];
}

export function buildClub(shop: Shop): ClubStore {
  const profiles = new Map<string, Profile>();
  for (const c of shop.customers) profiles.set(c.mobile, { city: '', note: '', addresses: addressesFromOrders(shop, c.mobile), manual: [] });
  // A walk-in customer the shop wrote down by number alone.
  const walkIn = shop.lang === 'fa' ? '09350001122' : '+971550001122';
  profiles.set(walkIn, { name: '', city: '', note: '', addresses: [], manual: [], added: new Date(Date.now() - 12 * 86_400_000).toISOString() });
  return { config: configOf(shop), rev: 1, profiles, nextId: 1 };
}

export function clubOf(shop: Shop): ClubStore {
  const ex = shop.extra as { club?: ClubStore };
  ex.club ??= buildClub(shop);
  return ex.club;
}

export interface CustomerFigures {
  mobile: string;
  name: string;
  spent: number;
  orders: number;
  points: number;
  lastPurchase: string;
  tier: ClubTier | null;
  ledger: PointsEntry[];
}

/** The points an order's total earns at the club's rate; none while points are off. */
export function pointsFor(total: number, earnPer: number): number {
  return earnPer > 0 ? Math.floor(total / earnPer) : 0;
}

/** The highest tier whose threshold the purchases reach. */
export function tierFor(tiers: readonly ClubTier[], spent: number): ClubTier | null {
  let best: ClubTier | null = null;
  for (const t of tiers) if (spent >= t.minSpend && (!best || t.minSpend >= best.minSpend)) best = t;
  return best;
}

/** Every customer the shop knows, with what their orders and the shop's own entries make of them. */
export function customersOf(shop: Shop): CustomerFigures[] {
  const club = clubOf(shop);
  const names = new Map(shop.customers.map((c) => [c.mobile, c.name]));
  const figures = new Map<string, CustomerFigures>();
  const touch = (mobile: string): CustomerFigures => {
    let f = figures.get(mobile);
    if (!f) {
      f = { mobile, name: names.get(mobile) ?? '', spent: 0, orders: 0, points: 0, lastPurchase: '', tier: null, ledger: [] };
      figures.set(mobile, f);
    }
    return f;
  };
  const byDate = [...shop.orders].sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  for (const o of byDate) {
    if (!o.mobile) continue;
    const earned = pointsFor(o.total, club.config.earnPer);
    if (COUNTED.has(o.status)) {
      const f = touch(o.mobile);
      f.spent += o.total;
      f.orders++;
      if (o.createdAt > f.lastPurchase) f.lastPurchase = o.createdAt;
      if (o.status === 'delivered' && earned) f.ledger.push({ reason: 'earn', amount: earned, at: o.createdAt, order: o.number });
    } else if (o.status === 'returned' && earned && figures.has(o.mobile)) {
      // Points of an order delivered and then returned are taken back.
      touch(o.mobile).ledger.push({ reason: 'earn', amount: earned, at: o.createdAt, order: o.number }, { reason: 'revert', amount: -earned, at: o.createdAt, order: o.number });
    }
  }
  for (const [mobile, p] of club.profiles) {
    if (!figures.has(mobile) && !p.added) continue;
    const f = touch(mobile);
    if (p.name !== undefined) f.name = p.name;
    for (const m of p.manual) f.ledger.push({ reason: 'manual', amount: m.amount, at: m.at, note: m.note });
  }
  for (const f of figures.values()) {
    f.ledger.sort((a, b) => b.at.localeCompare(a.at));
    f.points = f.ledger.reduce((s, e) => s + e.amount, 0);
    f.tier = tierFor(club.config.tiers, f.spent);
    if (!f.name) f.name = NONAME;
  }
  return [...figures.values()];
}
