// Edits of the shop's records from a form opened earlier: a save that names
// the revision it started from is taken and bumps it; one that names an older
// revision is refused with the record as it stands, and nothing of it
// changes, so another tab's change is never silently put back.
import { beforeEach, describe, expect, it } from 'vitest';
import { clubOf, customersOf } from './club-seed.ts';
import { contactTexts } from './contact-seed.ts';
import { giftBalance, offersOf } from './offers-seed.ts';
import { POSTEX_PROVINCES } from './postex-cities.ts';
import type { SeedProduct } from './seed.ts';
import { shopLocationOf } from './shop-location.ts';
import { handleApi, makeShops, type Shop } from './shop.ts';
import { staffOf } from './staff-seed.ts';
import { stockOf } from './stock-seed.ts';
import { suppliersOf } from './suppliers-seed.ts';
import './routes/index.ts';

/**
 * The key of the shop that most tests here run on. The payment and delivery blocks replace that
 * shop with another one in their own beforeEach.
 */
const EN = '65a0b1c2d3e4f5061728394a';

/**
 * Assigned anew before each test. `call`, the helpers and the cases read this variable when they
 * run, not when the cases are built, so a block that assigns another shop redirects them all at
 * once.
 */
let shop: Shop;
/**
 * What the shop has announced to its live listeners. The stale-save test empties it just before
 * the save that must be refused, so anything found in it afterwards came from that save.
 */
let events: string[];

// Building the shops again for each test lets the assertions count revisions from a known start.
// Hooks of a nested describe run after this one, so a shop they assign replaces this one.
beforeEach(() => {
  shop = makeShops().get(EN)!;
  events = [];
  // The listener is added to this shop object alone. In the blocks that swap the shop afterwards
  // `events` hears nothing of the new one, so an assertion on it there would prove nothing without
  // adding a listener again.
  shop.live.add((c) => events.push(c));
});

/**
 * Sends a request straight to the API handler, with no HTTP server between. The language is fixed
 * to English because the expected messages are English, and the query is left empty; tests that
 * need a query or an uploaded body call `handleApi` themselves.
 */
async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

/**
 * One kind of record under the revision rule, with what the shared tests need to open, change and
 * inspect it. Every case takes a number through `change` and gives it back as a number through
 * `held` and `sentBack`, so the same 17, 12 and 13 serve for a price, a percentage, a city or a
 * note.
 */
interface Case {
  name: string;
  /** What the form reads: the record's address, its fields as the list gives them, and its revision. */
  open: () => Promise<{ path: string; method: string; fields: Record<string, unknown>; rev: number }>;
  /** A change of one field, as a form would send it. */
  change: (fields: Record<string, unknown>, to: number) => Record<string, unknown>;
  /** The changed field as the server holds it, and the revision. */
  held: () => { value: unknown; rev: number };
  /** The record as it stands, for "nothing changed". */
  whole: () => unknown;
  /** The record the refusal carries. */
  sentBack: (json: any) => { value: unknown; rev: number };
  /**
   * The full English text of the refusal. It is compared for equality, so rewording it in the
   * route means changing it here as well.
   */
  message: string;
}

/** A demo customer with a saved address. */
const withAddress = () => customersOf(shop).find((c) => (clubOf(shop).profiles.get(c.mobile)?.addresses.length ?? 0) > 0)!.mobile;

/** The first demo card: active and not spent from, so its amount may change. */
const GIFT = 'gc0001';

/** A demo product filed under a category and a sub-category, so the window's save of it is accepted. */
const product = (): SeedProduct => shop.products.find((p) => p.category && p.subCategory && p.price > 0)!;

/** The product window's save body of a product as GET /products/<id> gives it. */
function windowBody(p: Record<string, any>): Record<string, unknown> {
  // The fields are picked by name, and the revision is left out for the caller to add. The
  // threshold goes out as 2 whatever the product holds; the tests using this body assert on the
  // price, the revision or the status, not on the threshold.
  return { name: p.name, categoryId: p.categoryId, subcategoryId: p.subcategoryId, price: p.price, discountPercent: p.discountPercent, description: p.description, lowStockThreshold: 2 };
}

/** A keyed record's revision as held, 1 while nothing was saved. */
const keyedRev = (k: string) => (shop.extra[k] as { rev: number } | undefined)?.rev ?? 1;
/**
 * The page key this suite edits as its own. A later test saves `faq` from another tab to show that
 * the two pages do not block each other.
 */
const PAGE = 'about';

/**
 * Sends the category's fields back as the list gave them, so the field altered by `change` is the
 * only intended difference. The id travels in the path and the revision is added by the test.
 */
const categoryBody = (c: Record<string, any>) => ({ name: c.name, names: c.names, slug: c.slug, alt: c.alt, description: c.description, icon: c.icon, parentId: c.parentId, isActive: c.isActive, showInMenu: c.showInMenu, noShipping: c.noShipping, order: c.order });

/**
 * Each entry goes through the three it.each tests below. A new entry needs a field whose route
 * accepts 12, 13 and 17, and a `held` that still finds the same record after that field has
 * changed.
 */
const CASES: Case[] = [
  {
    name: 'a discount code',
    open: async () => {
      const c = (await call('GET', '/coupons')).json.coupons.find((x: { code: string }) => x.code === 'SPRING');
      // The id moves into the path, and the revision is kept apart so that each test decides
      // whether to name it. The underscore names only take the usage count and creation time out
      // of what is sent back.
      const { id, usedCount: _u, createdAt: _c, rev, ...fields } = c;
      return { path: `/coupons/${id}`, method: 'PUT', fields, rev };
    },
    change: (f, to) => ({ ...f, value: to }),
    // The lookup goes by code, which `change` leaves alone, so it finds the same coupon before and
    // after a save.
    held: () => {
      const c = offersOf(shop).coupons.find((x) => x.code === 'SPRING')!;
      return { value: c.value, rev: c.rev };
    },
    // The clone is what makes the comparison mean something. Without it the snapshot would be the
    // live object itself, and would equal the later state even if a refused save had altered it.
    whole: () => structuredClone(offersOf(shop).coupons.find((x) => x.code === 'SPRING')),
    sentBack: (j) => ({ value: j.coupon.value, rev: j.coupon.rev }),
    message: 'This code was saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'a timed discount',
    open: async () => {
      const r = (await call('GET', '/offers')).json.rules[0];
      // `on_now` is taken out together with the id and the revision, so the body holds the rule's
      // remaining fields only.
      const { id, on_now: _o, rev, ...fields } = r;
      return { path: `/offers/rules/${id}`, method: 'PUT', fields, rev };
    },
    change: (f, to) => ({ ...f, percent: to }),
    // `open` takes the first rule of the list and this reads the first rule held, so the case
    // relies on both having the same rule in front.
    held: () => ({ value: offersOf(shop).rules[0]!.percent, rev: offersOf(shop).rules[0]!.rev }),
    whole: () => structuredClone(offersOf(shop).rules[0]),
    sentBack: (j) => ({ value: j.rule.percent, rev: j.rule.rev }),
    message: 'This timed discount was saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'a gift card',
    open: async () => {
      const g = (await call('GET', '/offers')).json.gifts.find((x: { id: string }) => x.id === GIFT);
      // The editable fields are named one by one, so nothing else the list says about the card is
      // sent back in the save.
      return { path: `/offers/gifts/${g.id}`, method: 'PUT', fields: { amount: g.amount, buyer_name: g.buyer_name, buyer_mobile: g.buyer_mobile, expires: g.expires, note: g.note }, rev: g.rev };
    },
    change: (f, to) => ({ ...f, amount: to }),
    held: () => {
      const g = offersOf(shop).gifts.find((x) => x.id === GIFT)!;
      return { value: g.amount, rev: g.rev };
    },
    // The snapshot covers the whole array of gift cards, so a refused save that touched a
    // different card would be noticed too.
    whole: () => structuredClone(offersOf(shop).gifts),
    sentBack: (j) => ({ value: j.gift.amount, rev: j.gift.rev }),
    message: 'This gift card was changed elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'the club settings',
    open: async () => {
      const r = (await call('GET', '/club')).json;
      // The revision stands beside the config in this answer, not inside it, so the config can be
      // sent back whole.
      return { path: '/club', method: 'POST', fields: r.config, rev: r.rev };
    },
    change: (f, to) => ({ ...f, earnPer: to }),
    held: () => ({ value: clubOf(shop).config.earnPer, rev: clubOf(shop).rev }),
    whole: () => structuredClone(clubOf(shop).config),
    sentBack: (j) => ({ value: j.config.earnPer, rev: j.rev }),
    message: 'The club settings were saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'a customer’s details',
    open: async () => {
      const f = (await call('GET', `/customers/${withAddress()}`)).json;
      return { path: `/customers/${f.mobile}`, method: 'PUT', fields: { name: f.name, city: f.city, note: f.note }, rev: f.rev };
    },
    // The city is a text field, so the number goes in as text and `held` turns it back: 17 is sent
    // as "17" and read as 17.
    change: (f, to) => ({ ...f, city: String(to) }),
    held: () => {
      const p = clubOf(shop).profiles.get(withAddress())!;
      // A profile that has no revision yet counts as revision 1, so its first accepted save must
      // leave it at 2.
      return { value: Number(p.city), rev: p.rev ?? 1 };
    },
    whole: () => structuredClone(clubOf(shop).profiles.get(withAddress())),
    sentBack: (j) => ({ value: Number(j.file.city), rev: j.file.rev }),
    message: "This customer's details were saved elsewhere (another tab or device) in the meantime.",
  },
  {
    name: 'a customer’s address',
    open: async () => {
      const f = (await call('GET', `/customers/${withAddress()}`)).json;
      // The path names only the customer, so whatever identifies the address has to stay among the
      // fields. Only the default mark and the revision are taken out.
      const { isDefault: _d, rev, ...fields } = f.addresses[0];
      return { path: `/customers/${f.mobile}/addresses`, method: 'POST', fields, rev };
    },
    change: (f, to) => ({ ...f, city: String(to) }),
    held: () => {
      const a = clubOf(shop).profiles.get(withAddress())!.addresses[0]!;
      return { value: Number(a.city), rev: a.rev ?? 1 };
    },
    // The snapshot takes the whole profile rather than the one address, so a refused address save
    // may not alter the customer's own details or other addresses either.
    whole: () => structuredClone(clubOf(shop).profiles.get(withAddress())),
    sentBack: (j) => ({ value: Number(j.address.city), rev: j.address.rev }),
    message: 'This address was saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'a product in the product window',
    open: async () => {
      const p = (await call('GET', `/products/${product().id}`)).json.product;
      return { path: `/products/${p.id}`, method: 'PUT', fields: windowBody(p), rev: p.rev };
    },
    // The numbers used must stay above zero: `product()` picks the first filed product with a
    // positive price, and after a save at price 0 `held` would look at a different product.
    change: (f, to) => ({ ...f, price: to }),
    held: () => ({ value: product().price, rev: product().rev ?? 1 }),
    whole: () => structuredClone(product()),
    sentBack: (j) => ({ value: j.product.price, rev: j.product.rev }),
    message: 'This product was saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'a product in the warehouse’s edit',
    open: async () => {
      const p = (await call('GET', `/products/${product().id}`)).json.product;
      // A quantity of 0 with no warehouse keeps this to an edit of the details. The route can also
      // take in stock, which is why its refusal message speaks of stock as well.
      return { path: `/products/${p.id}/wh-update`, method: 'PUT', fields: { name: p.name, partNumber: '', lowStockThreshold: 2, qty: 0, warehouseId: '' }, rev: p.rev };
    },
    change: (f, to) => ({ ...f, lowStockThreshold: to }),
    // The same revision as in the product window's case: both forms edit one product and share its
    // counter, so a save in either can make the other stale.
    held: () => ({ value: product().lowStockThreshold, rev: product().rev ?? 1 }),
    whole: () => structuredClone(product()),
    sentBack: (j) => ({ value: j.product.lowStockThreshold, rev: j.product.rev }),
    message: 'This product was saved elsewhere (another tab or device) in the meantime. Nothing was saved and no stock was added.',
  },
  {
    name: 'a category',
    open: async () => {
      const c = (await call('GET', '/categories')).json.categories[0];
      return { path: `/categories/${c.id}`, method: 'PUT', fields: categoryBody(c), rev: c.rev };
    },
    change: (f, to) => ({ ...f, order: to }),
    // Reads the first category in the array held by the shop, so the case relies on a changed
    // `order` value not moving the category to another place in that array.
    held: () => ({ value: shop.categories[0]!.order, rev: shop.categories[0]!.rev ?? 1 }),
    whole: () => structuredClone(shop.categories),
    sentBack: (j) => ({ value: j.category.order, rev: j.category.rev }),
    message: 'This category was saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'the delivery zones',
    open: async () => {
      const { rev, ...z } = (await call('GET', '/offers')).json.zones;
      return { path: '/offers/zones', method: 'POST', fields: z, rev };
    },
    // The rings are replaced by a single one, so the changed fee is sure to be at index 0, where
    // `held` and `sentBack` look for it.
    change: (f, to) => ({ ...f, rings: [{ max_km: 3, fee: to, min_order: 0 }] }),
    held: () => ({ value: offersOf(shop).rings[0]!.fee, rev: (shop.extra.zonesRev as number | undefined) ?? 1 }),
    // The zones form saves the shop location along with the rings, so the snapshot includes the
    // location; a refused save must leave both as they were.
    whole: () => structuredClone([offersOf(shop).rings, offersOf(shop).zonesEnabled, shopLocationOf(shop)]),
    sentBack: (j) => ({ value: j.zones.rings[0].fee, rev: j.zones.rev }),
    message: 'The delivery zones or the shop location were saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'a staff member',
    open: async () => {
      const m = (await call('GET', '/staff')).json.staff[0];
      // The underscore names are taken out of what the list gives, leaving the member's editable
      // fields for the save. The id goes into the path.
      const { id, rev, rolesFa: _r, categoryNames: _c, userId: _u, hasPin: _h, docKinds: _d, ...fields } = m;
      return { path: `/staff/${id}`, method: 'PUT', fields, rev };
    },
    change: (f, to) => ({ ...f, note: String(to) }),
    held: () => ({ value: Number(staffOf(shop).staff[0]!.note), rev: staffOf(shop).staff[0]!.rev ?? 1 }),
    // The documents are taken off each member before cloning, so the comparison covers the rest of
    // every member's record but not the documents.
    whole: () => structuredClone(staffOf(shop).staff.map(({ docs: _d, ...m }) => m)),
    sentBack: (j) => ({ value: Number(j.staff.note), rev: j.staff.rev }),
    message: "This staff member's details were saved elsewhere (another tab or device) in the meantime.",
  },
  {
    name: 'a supplier',
    open: async () => {
      // The last supplier of the list is the first one held, which is the one `held` reads. If the
      // list came in another order, the two would point at different suppliers as soon as there is
      // more than one.
      const s = (await call('GET', '/suppliers')).json.suppliers.at(-1);
      return { path: `/suppliers/${s.id}`, method: 'PUT', fields: { name: s.name, phone: s.phone, nationalId: s.nationalId, economicCode: s.economicCode, email: s.email, address: s.address, note: s.note, active: s.active }, rev: s.rev };
    },
    change: (f, to) => ({ ...f, note: String(to) }),
    held: () => ({ value: Number(suppliersOf(shop).suppliers[0]!.note), rev: suppliersOf(shop).suppliers[0]!.rev ?? 1 }),
    whole: () => structuredClone(suppliersOf(shop).suppliers),
    sentBack: (j) => ({ value: Number(j.supplier.note), rev: j.supplier.rev }),
    message: 'This supplier was saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'a warehouse',
    open: async () => {
      const w = (await call('GET', '/warehouses')).json.warehouses[0];
      // Position, image and contact fields are sent back as read, so the note set by `change` is
      // the only intended difference.
      return { path: `/warehouses/${w.id}`, method: 'PUT', fields: { name: w.name, note: w.note, address: w.address, phone: w.phone, email: w.email, chatId: w.chatId, image: w.image, lat: w.lat, lng: w.lng }, rev: w.rev };
    },
    change: (f, to) => ({ ...f, note: String(to) }),
    held: () => ({ value: Number(stockOf(shop).warehouses[0]!.note), rev: stockOf(shop).warehouses[0]!.rev ?? 1 }),
    whole: () => structuredClone(stockOf(shop).warehouses),
    sentBack: (j) => ({ value: Number(j.warehouse.note), rev: j.warehouse.rev }),
    message: 'This warehouse was saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'the basic information form',
    open: async () => {
      const r = (await call('GET', '/contact')).json;
      // Only three texts of the contact record are sent. Other forms save other keys of the same
      // record, and staleness is judged by the keys a save carries.
      return { path: '/contact', method: 'POST', fields: { slogan: r.contact.slogan, address: r.contact.address, phone: r.contact.phone }, rev: r.rev };
    },
    change: (f, to) => ({ ...f, phone: String(to) }),
    held: () => ({ value: Number(contactTexts(shop).phone), rev: keyedRev('contactRevs') }),
    // The stored revisions are part of the snapshot, so a refused save may not move them on even
    // if the texts stay the same.
    whole: () => structuredClone([contactTexts(shop), shop.extra.contactRevs]),
    sentBack: (j) => ({ value: Number(j.contact.phone), rev: j.rev }),
    message: 'These details were saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'a customer-service page',
    open: async () => {
      const r = (await call('GET', '/pages')).json;
      return { path: '/pages', method: 'POST', fields: { [PAGE]: r.pages[PAGE] }, rev: r.rev };
    },
    // The fields read are ignored because the body is just the one page, and `change` replaces its
    // whole text.
    change: (_f, to) => ({ [PAGE]: String(to) }),
    held: () => ({ value: Number((shop.extra.pages as Record<string, string>)[PAGE]), rev: keyedRev('pagesRevs') }),
    whole: () => structuredClone([shop.extra.pages, shop.extra.pagesRevs]),
    sentBack: (j) => ({ value: Number(j.pages[PAGE]), rev: j.rev }),
    message: 'This page was saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'the trust badges',
    open: async () => {
      const r = (await call('GET', '/badges')).json;
      // Nothing read from the badges is sent back: the save carries only the licence that `change`
      // adds, with the revision.
      return { path: '/badges', method: 'POST', fields: {}, rev: r.rev };
    },
    change: (f, to) => ({ ...f, license: String(to) }),
    // If the licence badge were missing, the optional access would give NaN, and the test would
    // fail on the value instead of throwing inside the helper.
    held: () => ({ value: Number((shop.extra.badges as Array<{ key: string; raw: string }>).find((b) => b.key === 'license')?.raw), rev: (shop.extra.badgesRev as number | undefined) ?? 1 }),
    whole: () => structuredClone([shop.extra.badges, shop.extra.badgesRev]),
    sentBack: (j) => ({ value: Number(j.badges.find((b: { key: string }) => b.key === 'license').raw), rev: j.rev }),
    message: 'The badges were saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'the hero slides',
    open: async () => {
      const { rev, ...hero } = (await call('GET', '/hero')).json.hero;
      return { path: '/hero', method: 'POST', fields: hero, rev };
    },
    // The number is carried in the slide's link because the form has no plain field for it. For 17
    // the link is "/p/17", and cutting off its first three characters gives 17 again.
    change: (f, to) => ({ ...f, slides: [{ type: 'image', url: `/demo-img/${shop.id}/3.svg`, link: `/p/${to}` }] }),
    held: () => {
      const h = shop.extra.hero as { slides: Array<{ link: string }>; rev?: number };
      return { value: Number(h.slides[0]!.link.slice(3)), rev: h.rev ?? 1 };
    },
    whole: () => structuredClone(shop.extra.hero),
    sentBack: (j) => ({ value: Number(j.hero.slides[0].link.slice(3)), rev: j.hero.rev }),
    message: 'The slides were saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'the verification codes',
    open: async () => {
      // The codes lie at the top level of the answer, so the success flag and the revision have to
      // be separated from them before they can be sent back.
      const { success: _s, rev, ...codes } = (await call('GET', '/verification')).json;
      return { path: '/verification', method: 'POST', fields: codes, rev };
    },
    change: (f, to) => ({ ...f, bing: String(to) }),
    held: () => {
      const v = shop.extra.indexing as { bing: string; rev?: number };
      return { value: Number(v.bing), rev: v.rev ?? 1 };
    },
    whole: () => structuredClone(shop.extra.indexing),
    sentBack: (j) => ({ value: Number(j.bing), rev: j.rev }),
    message: 'The verification codes were saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'the WhatsApp order alerts',
    open: async () => {
      const { rev, ...w } = (await call('GET', '/sms')).json.waNotify;
      // The list gives the numbers as an array, while the save takes them as one text with a
      // number on each line.
      return { path: '/wa-notify', method: 'POST', fields: { numbers: w.numbers.join('\n'), siteOrders: w.siteOrders, unit: w.unit }, rev };
    },
    change: (f, to) => ({ ...f, unit: String(to) }),
    held: () => {
      const s = shop.extra.sms as { waUnit: string; waRev?: number };
      // These alerts keep a revision of their own, `waRev`, inside the wider SMS record.
      return { value: Number(s.waUnit), rev: s.waRev ?? 1 };
    },
    whole: () => structuredClone(shop.extra.sms),
    sentBack: (j) => ({ value: Number(j.waNotify.unit), rev: j.waNotify.rev }),
    message: 'The WhatsApp alert numbers were saved elsewhere (another tab or device) in the meantime.',
  },
  {
    name: 'the VAT settings',
    open: async () => {
      // The VAT settings are read as part of the SMS answer but saved through a route of their
      // own.
      const { rev, ...v } = (await call('GET', '/sms')).json.vat;
      return { path: '/vat', method: 'POST', fields: v, rev };
    },
    change: (f, to) => ({ ...f, vat_rate: to }),
    held: () => ({ value: (shop.extra.vat as { vat_rate: number }).vat_rate, rev: (shop.extra.vatRev as number | undefined) ?? 1 }),
    whole: () => structuredClone([shop.extra.vat, shop.extra.vatRev]),
    sentBack: (j) => ({ value: j.vat.vat_rate, rev: j.vat.rev }),
    message: 'The VAT settings were saved elsewhere (another tab or device) in the meantime.',
  },
];

describe('an edit carries the revision it started from', () => {
  // Checks the precondition of the gift card case. If the demo data changed so that this card was
  // inactive or partly spent, this test would name the cause, where the gift card case would only
  // show a refused amount.
  it('the demo card is one whose amount may change', () => {
    const g = offersOf(shop).gifts.find((x) => x.id === GIFT)!;
    expect([g.active, giftBalance(g)]).toEqual([true, g.amount]);
  });

  it.each(CASES)('$name: the current revision is taken and bumped', async (c) => {
    const { path, method, fields, rev } = await c.open();
    // The revision is written after the spread, so it wins over one that a case might have left
    // among its fields.
    const r = await call(method, path, { ...c.change(fields, 17), rev });
    // The answer is passed as the assertion's message, so a failing case shows what the server
    // replied and not just that success was false.
    expect(r.json.success, JSON.stringify(r.json)).toBe(true);
    expect(c.held()).toEqual({ value: 17, rev: rev + 1 });
  });

  // Both forms are opened before either is saved, so they start from the same revision. From
  // revision 1, the save of b makes it 2, a's save naming 1 is refused, and a's second save naming
  // 2 is taken and makes it 3.
  it.each(CASES)('$name: a save from a form opened before another tab’s save is refused as stale, nothing changed', async (c) => {
    const a = await c.open();
    const b = await c.open();
    expect((await call(b.method, b.path, { ...c.change(b.fields, 17), rev: b.rev })).json.success).toBe(true);
    // The snapshot is taken after b's save and before a's, so it holds what the refusal has to
    // preserve.
    const before = c.whole();
    // The accepted save may have announced itself; clearing the list here leaves only what the
    // refused save would add.
    events.length = 0;
    const r = await call(a.method, a.path, { ...c.change(a.fields, 12), rev: a.rev });
    expect([r.status, r.json.success, r.json.stale, r.json.message]).toEqual([409, false, true, c.message]);
    // The refusal shows what the other tab saved, for the choice.
    expect(c.sentBack(r.json)).toEqual({ value: 17, rev: a.rev + 1 });
    expect(c.whole()).toEqual(before);
    expect(c.held()).toEqual({ value: 17, rev: a.rev + 1 });
    // A refused save must not announce anything, since other listeners would be told of a change
    // that did not happen.
    expect(events).toEqual([]);
    // Saving over it names the revision the refusal gave.
    const over = await call(a.method, a.path, { ...c.change(a.fields, 12), rev: a.rev + 1 });
    expect(over.json.success).toBe(true);
    expect(c.held()).toEqual({ value: 12, rev: a.rev + 2 });
  });

  // `open` has already separated the revision from the fields, so this body names none. The save
  // still moves the revision on, which makes forms opened before it stale.
  it.each(CASES)('$name: an edit that names no revision is taken as before', async (c) => {
    const { path, method, fields, rev } = await c.open();
    expect((await call(method, path, c.change(fields, 13))).json.success).toBe(true);
    expect(c.held()).toEqual({ value: 13, rev: rev + 1 });
  });

  it('a discount code’s revision is in the list and in the answer of its save', async () => {
    const list = (await call('GET', '/coupons')).json.coupons;
    expect(list.every((c: { rev: unknown }) => c.rev === 1)).toBe(true);
    const c = list[0];
    const r = await call('PUT', `/coupons/${c.id}`, { ...c, value: 5, rev: 1 });
    expect(r.json.coupon.rev).toBe(2);
    expect((await call('GET', '/coupons')).json.coupons.find((x: { id: string }) => x.id === c.id).rev).toBe(2);
  });

  // Both refusals answer 409, so the status alone cannot tell them apart. The first save raises a
  // to revision 2; the next has both faults, an old revision and b's code, and must be reported as
  // stale. Only when revision 2 is named does the duplicate code come up, without the stale mark.
  it('a stale code save is refused before the code is judged taken, and says it is stale', async () => {
    const [a, b] = (await call('GET', '/coupons')).json.coupons;
    expect((await call('PUT', `/coupons/${a.id}`, { ...a, note: 'x', rev: 1 })).json.success).toBe(true);
    const r = await call('PUT', `/coupons/${a.id}`, { ...a, code: b.code, rev: 1 });
    expect([r.status, r.json.stale]).toEqual([409, true]);
    const taken = await call('PUT', `/coupons/${a.id}`, { ...a, code: b.code, rev: 2 });
    expect([taken.status, taken.json.stale, taken.json.message]).toEqual([409, undefined, 'This code already exists']);
  });
});

describe('a change made through another route', () => {
  /** The product window opened now, then `other` done elsewhere, then the window saved: taken or refused as stale. */
  async function windowAfter(other: (id: string) => Promise<unknown>): Promise<number> {
    // The window is read before `other` runs, so it holds the revision from before that change.
    // The returned status tells whether `other` moved the revision on.
    const p = (await call('GET', `/products/${product().id}`)).json.product;
    await other(p.id);
    return (await call('PUT', `/products/${p.id}`, { ...windowBody(p), price: p.price + 1, rev: p.rev })).status;
  }

  // The first three changes touch the name, price or discount, which the window would overwrite
  // with old values, so its save must be refused. Stock and the published state are not in the
  // window's body, so those two changes leave it free to save.
  it.each([
    ['a rename in the warehouse’s edit', (id: string) => call('PUT', `/products/${id}/wh-update`, { name: 'Renamed elsewhere', lowStockThreshold: 2, qty: 0, warehouseId: '' }), 409],
    ['a bulk markup of its category', () => call('POST', '/category-prices', { categoryId: product().category, op: 'markup', value: 10 }), 409],
    ['a bulk discount of its category', () => call('POST', '/category-prices', { categoryId: product().category, op: 'discount', value: 37 }), 409],
    ['a stock-in', (id: string) => call('POST', '/warehouse/receive', { productId: id, warehouseId: '', qty: 3, note: '', image: '' }), 200],
    ['publishing it', (id: string) => call('POST', `/products/${id}/publish`, { published: !product().published }), 200],
  ])('makes the product window opened before it stale: %s', async (_w, other, status) => {
    expect(await windowAfter(other)).toBe(status);
  });

  it('a category deleted with its contents moves its products’ revision on, and its restore again', async () => {
    // The held product itself is kept, not a copy, so the later assertions see the delete and the
    // restore through this same object.
    const p = product();
    // Kept before the delete, because the delete blanks this field on the product and the restore
    // is checked against the old value.
    const cat = p.subCategory;
    const rev = p.rev ?? 1;
    // Reads the confirmation code from the shop's own token store by its purpose. It has to be
    // called after the request that creates the token, since before that there is nothing to find.
    const codeFor = (purpose: string) => shop.tokens.get(purpose)?.code ?? '';
    await call('POST', `/categories/${cat}/delete-token`);
    // The force flag and the code travel in the query, which `call` leaves empty, so the handler
    // is called directly.
    const del = await handleApi(shop, { method: 'DELETE', path: `/categories/${cat}`, query: new URLSearchParams({ force: '1', code: codeFor(`category-delete:${cat}`) }), body: null, lang: 'en' });
    expect([del.status, p.subCategory, p.rev]).toEqual([200, '', rev + 1]);
    // The restore takes two codes in turn, one to unlock the trash and one for this category, each
    // asked for just before it is used.
    await call('POST', '/trash/unlock-token');
    await call('POST', '/trash/unlock', { code: codeFor('trash-unlock') });
    await call('POST', `/trash/category/${cat}/restore-token`);
    expect((await call('POST', `/trash/category/${cat}/restore`, { code: codeFor(`trash-restore:category:${cat}`) })).json.success).toBe(true);
    // The restore gives the sub-category back but not the old revision. With a start of 1 the
    // product ends at 3, so a form opened before the delete stays stale even though the filing
    // looks the same.
    expect([p.subCategory, p.rev]).toEqual([cat, rev + 2]);
  });

  it('the shop location saved from the settings makes a zones page opened before it stale; the same point again does not', async () => {
    const z = (await call('GET', '/offers')).json.zones;
    // Saving the point that is already stored changes nothing, so the zones keep their revision
    // and an open zones page stays usable.
    await call('POST', '/location', { lat: z.lat, lng: z.lng });
    expect((await call('GET', '/offers')).json.zones.rev).toBe(z.rev);
    // Its answer names the revision the move gave the zones, for the zones a panel holds.
    expect((await call('POST', '/location', { lat: 25.2, lng: 55.3 })).json.zonesRev).toBe(z.rev + 1);
    const { rev, ...fields } = z;
    // This form still carries the old point. Had it been taken, it would have moved the shop back,
    // so the test also checks that the new point is in the refusal and still in the store.
    const r = await call('POST', '/offers/zones', { ...fields, rev });
    expect([r.status, r.json.stale, r.json.zones.lat, r.json.zones.rev]).toEqual([409, true, 25.2, rev + 1]);
    expect(shopLocationOf(shop)).toEqual({ lat: 25.2, lng: 55.3 });
  });

  it('roles given to a member by a join request’s approval make the staff form opened before it stale', async () => {
    const m = (await call('GET', '/staff')).json.staff[0];
    const s = staffOf(shop);
    // Builds a pending request from the first demo one, with the documents blanked before cloning
    // and an empty map put in their place. It is given the member's mobile, which ties the
    // approval to that existing member.
    s.requests.push({ ...structuredClone({ ...s.requests[0]!, docs: undefined }), docs: new Map(), id: 'rq-test', status: 'pending', mobile: m.mobile });
    expect((await call('POST', '/staff-requests/rq-test/approve', { roles: ['inventory'], categories: [], warehouses: [] })).json.success).toBe(true);
    const { id, rev, rolesFa: _r, categoryNames: _c, userId: _u, hasPin: _h, docKinds: _d, ...fields } = m;
    // The form still holds the roles from before the approval, and saving it would have put them
    // back.
    expect((await call('PUT', `/staff/${id}`, { ...fields, rev })).status).toBe(409);
  });
});

// The answer gives one revision for the whole record, but a save is judged by the keys it sends.
// If `faq` is saved at revision 1, a later save still naming 1 is taken for another page and
// refused for `faq`.
describe('a record several forms save, key by key', () => {
  const basic = async () => {
    const r = (await call('GET', '/contact')).json;
    return { phone: r.contact.phone as string, rev: r.rev as number };
  };

  it.each([
    ['the social form’s networks', { instagram: 'shop.other' }],
    ['the printer page’s label size', { labelSize: '50x30' }],
    ['the printer page’s receipt name', { receiptName: 'Another name' }],
    ['an image removed', { cover: '' }],
  ])('another form’s save leaves the basic form opened before it free to save: %s', async (_w, other) => {
    // The basic form is read first, so its revision is older than the other form's save. The phone
    // is still accepted because that save did not touch it.
    const a = await basic();
    expect((await call('POST', '/contact', other)).json.success).toBe(true);
    const r = await call('POST', '/contact', { phone: '04 1234567', rev: a.rev });
    expect([r.status, r.json.success]).toEqual([200, true]);
  });

  it('a logo uploaded moves the logo’s revision on: a save that sends the logo from before is stale, the texts are not', async () => {
    const a = await basic();
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    // The same boundary has to appear in the body and in the content type, or the body cannot be
    // split into its parts.
    const boundary = 'xB';
    // The upload is put together by hand: a text part naming the kind, then the image part, with
    // CRLF line ends and a blank line after each part's headers, as multipart requires. Joining
    // buffers keeps the image bytes exact, which passing them through a string could alter.
    const raw = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nlogo\r\n--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="l.png"\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // The handler is called directly because `call` has no way to pass a raw body and its content
    // type.
    const up = await handleApi(shop, { method: 'POST', path: '/brand-image', query: new URLSearchParams(), body: null, lang: 'en', raw, contentType: `multipart/form-data; boundary=${boundary}` });
    expect((up.json as { success: boolean }).success).toBe(true);
    // Both saves name the revision from before the upload. The one that sends the logo would undo
    // the upload and is refused; the one that sends only the phone is taken.
    expect((await call('POST', '/contact', { logo: '', rev: a.rev })).status).toBe(409);
    expect((await call('POST', '/contact', { phone: '04 7654321', rev: a.rev })).status).toBe(200);
  });

  it('a service page saved in another tab leaves another page free to save', async () => {
    const rev = (await call('GET', '/pages')).json.rev;
    expect((await call('POST', '/pages', { faq: 'Other tab', rev })).json.success).toBe(true);
    expect((await call('POST', '/pages', { [PAGE]: 'Mine', rev })).json.success).toBe(true);
    expect((await call('POST', '/pages', { faq: 'Mine', rev })).status).toBe(409);
  });

  // A revision ahead of the record is refused just like one behind it, and a value that is not a
  // number is refused too, not treated as if no revision had been named.
  it.each([
    ['a revision the record never had', 99],
    ['a revision that is no number', 'x'],
  ])('%s is stale', async (_w, rev) => {
    expect((await call('POST', '/contact', { phone: '1', rev })).status).toBe(409);
  });
});

describe('the payment methods', () => {
  // Runs after the outer hook and replaces its shop, so these tests work on a different demo shop
  // with `call` unchanged.
  beforeEach(() => {
    shop = makeShops().get('64f1a2b3c4d5e6f708192a3b')!;
  });
  const page = async () => (await call('GET', '/payment')).json;

  it('a page read before another tab switched a method is refused, with the methods as they stand; saved over, it is taken', async () => {
    const a = await page();
    expect((await call('POST', '/payment', { active: [], cod: true, keys: {}, rev: a.rev })).json.success).toBe(true);
    const before = structuredClone(shop.extra.payment);
    // Sends the switches as first read, which would undo the other tab's save. The refusal carries
    // the current revision, and the save after it names that one to go through.
    const r = await call('POST', '/payment', { active: a.active, cod: a.cod, keys: {}, rev: a.rev });
    expect([r.status, r.json.stale, r.json.active, r.json.rev]).toEqual([409, true, [], a.rev + 1]);
    expect(shop.extra.payment).toEqual(before);
    expect((await call('POST', '/payment', { active: a.active, cod: a.cod, keys: {}, rev: r.json.rev })).json.success).toBe(true);
    expect((shop.extra.payment as { active: string[] }).active).toEqual(a.active);
  });

  // The revision counts changes of the switches, not of the keys. The first save repeats the
  // switches as read and changes only a key, so the revision stays; the second turns `cod` off and
  // moves it on by one.
  it('a key typed in another tab moves nothing on: the page read before it saves its switches', async () => {
    const a = await page();
    expect((await call('POST', '/payment', { active: a.active, cod: a.cod, keys: { c2c_holder: 'Someone Else' }, rev: a.rev })).json.rev).toBe(a.rev);
    expect((await call('POST', '/payment', { active: a.active, cod: false, keys: {}, rev: a.rev })).json).toMatchObject({ success: true, rev: a.rev + 1 });
  });

  it('a save that names no revision is taken as before', async () => {
    expect((await call('POST', '/payment', { active: [], cod: true, keys: {} })).json.success).toBe(true);
  });
});

describe('the product card’s photo framing', () => {
  // This route names no revision; a save that sends one setting leaves the other as it is. The
  // steps build on each other: the zoom of 120 from the first save must still be there after the
  // second sends only a position. An empty body is refused with 400.
  it('a pick of the position alone keeps the zoom another tab picked, and the other way round', async () => {
    expect((await call('POST', '/card-image', { zoom: 120 })).json).toMatchObject({ position: 'center', zoom: 120 });
    expect((await call('POST', '/card-image', { position: 'top' })).json).toMatchObject({ position: 'top', zoom: 120 });
    expect((await call('POST', '/card-image', { position: 'bottom', zoom: 105 })).json).toMatchObject({ position: 'bottom', zoom: 105 });
    expect((await call('POST', '/card-image', {})).status).toBe(400);
  });
});

describe('the delivery connections', () => {
  beforeEach(() => {
    shop = makeShops().get('64f1a2b3c4d5e6f708192a3b')!;
  });
  // Taken from the province list itself, so the sender's city id is one that list contains.
  const city = POSTEX_PROVINCES[0]!.cities[0]!;
  const sender = { firstName: 'Sara', lastName: 'Rad', companyName: '', mobile: '09121234567', cityId: city.id, cityName: '', postCode: '1234567890', address: 'Valiasr St. 12' };
  const defaults = { collectionType: 'PISHTAZ', paymentType: 'SENDER', boxTypeId: 2, length: 20, width: 15, height: 10 };

  it('the Postex form read before another tab’s save is refused with the settings as they stand; its switch alone needs no revision', async () => {
    const made = (await call('POST', '/postex', { apiKey: 'px_live_4f9Qa8Lm2Zt7Rk1Wx6Yc', sender, defaults })).json.config;
    expect((await call('POST', '/postex', { apiKey: '', sender: { ...sender, address: 'Other tab 4' }, defaults, rev: made.rev })).json.config.rev).toBe(made.rev + 1);
    // The switch is sent alone and without a revision, and it does not move the revision on: the
    // refusal below still gives one above the first save, which the other tab's save accounts for.
    expect((await call('POST', '/postex', { autoRegister: true })).json.success).toBe(true);
    const r = await call('POST', '/postex', { apiKey: '', sender, defaults: { ...defaults, length: 30 }, rev: made.rev });
    expect([r.status, r.json.stale, r.json.config.sender.address, r.json.config.rev]).toEqual([409, true, 'Other tab 4', made.rev + 1]);
    // The form's save does not carry `autoRegister`, and the switch set earlier must survive it.
    expect((await call('POST', '/postex', { apiKey: '', sender, defaults: { ...defaults, length: 30 }, rev: made.rev + 1 })).json.config).toMatchObject({ defaults: { length: 30 }, autoRegister: true });
    expect((await call('POST', '/postex', { apiKey: '', sender, defaults })).json.success).toBe(true);
  });

  it('the courier page read before another tab switched the test mode is refused; a token typed elsewhere moves nothing on', async () => {
    const a = (await call('GET', '/courier')).json;
    // Flipping the value that was read guarantees a real change whichever way the demo shop
    // starts, so the revision has to move on by one.
    expect((await call('POST', '/courier', { active: '', sandbox: !a.sandbox, keys: {}, rev: a.rev })).json.rev).toBe(a.rev + 1);
    const before = structuredClone(shop.extra.courier);
    const r = await call('POST', '/courier', { active: a.couriers[0].key, sandbox: a.sandbox, keys: {}, rev: a.rev });
    expect([r.status, r.json.stale, r.json.sandbox, r.json.rev]).toEqual([409, true, !a.sandbox, a.rev + 1]);
    expect(shop.extra.courier).toEqual(before);
    const b = (await call('GET', '/courier')).json;
    // The active courier and the test mode are sent as they already stand, so the token is the
    // only change, and it leaves the revision where it was.
    expect((await call('POST', '/courier', { active: '', sandbox: b.sandbox, keys: { [b.couriers[0].key]: 'aaaaaaaa.bbbbbbbb.cccccccc' }, rev: b.rev })).json.rev).toBe(b.rev);
    expect((await call('POST', '/courier', { active: '', sandbox: a.sandbox, keys: {} })).json.success).toBe(true);
  });
});

describe('a backup restored', () => {
  it('moves every record it put back past the revision it replaced: forms opened before the restore are refused as stale, and their next read saves', async () => {
    // The backup is made before the forms are read, so the restore puts back the same contents the
    // forms show. The refusals below therefore come from the revision moving on, not from
    // different values.
    const name = (await call('POST', '/backup', { password: 'correct horse' })).json.backups[0].name;
    const p = (await call('GET', `/products/${product().id}`)).json.product;
    const contact = (await call('GET', '/contact')).json;
    const zones = (await call('GET', '/offers')).json.zones;
    const badges = (await call('GET', '/badges')).json;
    expect((await call('POST', '/backup/restore', { name, password: 'correct horse', includeOrders: false })).json.success).toBe(true);
    const { rev: zonesRev, ...zoneFields } = zones;
    // The entries are awaited one after another, and each concerns a different record, so a
    // refusal of one has no bearing on the next.
    const refused = [
      await call('PUT', `/products/${p.id}`, { ...windowBody(p), rev: p.rev }),
      await call('POST', '/contact', { phone: '1', rev: contact.rev }),
      await call('POST', '/offers/zones', { ...zoneFields, rev: zonesRev }),
      await call('POST', '/badges', { license: 'x', rev: badges.rev }),
    ];
    expect(refused.map((r) => [r.status, r.json.stale])).toEqual([
      [409, true],
      [409, true],
      [409, true],
      [409, true],
    ]);
    // Reading the product again gives the revision set by the restore, and a save naming it goes
    // through, so the restore blocks only the forms opened before it.
    const again = (await call('GET', `/products/${p.id}`)).json.product;
    expect((await call('PUT', `/products/${p.id}`, { ...windowBody(again), rev: again.rev })).json.success).toBe(true);
  });
});
