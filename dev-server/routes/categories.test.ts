/*
 * Drives the category endpoints through handleApi and checks both the reply and the shop record
 * behind it, from the list's counts through saving to the two kinds of deletion. Before each test
 * a new shop is set up with a listener that collects the announced areas and a console.log spy
 * that collects one-time codes. The cascade tests depend on that spy: a token is asked for first,
 * its code is picked out of the logged line, and only then can the delete be sent. Expected counts
 * are worked out from the shop's own arrays, not written down as numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';

const EN_SHOP = '65a0b1c2d3e4f5061728394a';
let shop: Shop;
let events: string[];
let codes: string[];

/**
 * The query comes before the body here, so a call with a body and no query has to pass an empty
 * string in between.
 */
async function call(method: string, path: string, query = '', body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(query), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

const mainWithSubs = () => shop.categories.find((c) => !c.parentId && shop.categories.some((s) => s.parentId === c.id))!;
/**
 * A complete save body. The edit test does without it, because there the missing fields are the
 * point.
 */
const body = (over: Record<string, unknown> = {}) => ({ name: 'Garden', names: { fa: '', en: 'Garden', ar: '' }, slug: '', description: '', icon: '🌷', alt: '', parentId: null, order: 0, isActive: true, showInMenu: true, noShipping: false, ...over });

beforeEach(() => {
  codes = [];
  // Stands in for console.log and keeps the digits that end a line after a colon and a space: a
  // line ending in ": 123456" yields "123456". The newest code is the last in the list.
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    const m = /: (\d+)$/.exec(String(line));
    if (m) codes.push(m[1]!);
  });
  shop = makeShops().get(EN_SHOP)!;
  events = [];
  shop.live.add((c) => events.push(c));
});

describe('the list', () => {
  it('a main category counts the products of its sub-categories, published ones apart', async () => {
    const m = mainWithSubs();
    const subIds = new Set(shop.categories.filter((s) => s.parentId === m.id).map((s) => s.id));
    // Goes through the products once, so one filed under both the main category and its
    // sub-category counts a single time.
    const under = shop.products.filter((p) => p.category === m.id || subIds.has(p.subCategory));
    const { json } = await call('GET', '/categories');
    const got = json.categories.find((c: { id: string }) => c.id === m.id);
    expect(got.productsCount).toBe(under.length);
    expect(got.liveProductsCount).toBe(under.filter((p) => p.published).length);
    // Without this, two zero counts would satisfy the checks above.
    expect(got.productsCount).toBeGreaterThan(0);
  });
});

describe('saving', () => {
  it('creates a category with a slug made from its name, and announces the change', async () => {
    const { status, json } = await call('POST', '/categories', '', body());
    expect(status).toBe(200);
    expect(json.category).toMatchObject({ name: 'Garden', slug: 'garden', icon: '🌷', alt: '', parentId: null, productsCount: 0 });
    expect(shop.categories.at(-1)!.id).toBe(json.category.id);
    // Checked before the second create, which announces a change of its own.
    expect(events).toEqual(['categories']);
    const again = await call('POST', '/categories', '', body());
    // The name gives "garden" again, which is now taken, and the numbering of a taken slug starts
    // at 2.
    expect(again.json.category.slug).toBe('garden-2');
  });

  // 'sub' and 'slug' are markers that the test swaps for a real category's id or slug, as no shop
  // exists yet when the table is built. The blank name is trimmed to nothing before it is judged.
  it.each([
    ['no name', { name: '  ' }, 'Name is required'],
    ['a parent that is a sub-category', 'sub', 'A subcategory cannot have subcategories'],
    ['an unknown parent', { parentId: 'nope' }, 'Parent category not found'],
    ['a slug taken by another category', 'slug', 'This slug is already used by another category'],
    ['a negative order', { order: -1 }, 'Invalid display order'],
    ['a switch that is not a boolean', { isActive: 'yes' }, 'Invalid value'],
  ])('refuses %s', async (_, over, message) => {
    const sub = shop.categories.find((c) => c.parentId)!;
    const fields = over === 'sub' ? { parentId: sub.id } : over === 'slug' ? { slug: sub.slug } : over;
    const before = shop.categories.length;
    const { status, json } = await call('POST', '/categories', '', body(fields as Record<string, unknown>));
    expect([status, json.success, json.message]).toEqual([400, false, message]);
    expect(shop.categories).toHaveLength(before);
  });

  it('an edit without names keeps the stored names and empties the fields it did not send', async () => {
    const c = shop.categories[0]!;
    // Copied first, because `c` is the stored record and the edit changes it in place.
    const names = { ...c.names };
    const { json } = await call('PUT', '/categories/' + c.id, '', { name: c.name, isActive: false });
    expect(json.success).toBe(true);
    expect(c).toMatchObject({ names, isActive: false, icon: '', description: '', alt: '', order: 0, slug: c.slug });
  });
});

describe('deleting', () => {
  it('a plain delete of a category with contents is refused with the counts and changes nothing', async () => {
    const m = mainWithSubs();
    const before = shop.categories.length;
    const { status, json } = await call('DELETE', '/categories/' + m.id);
    expect(status).toBe(409);
    // The pattern wants both counts, so the chosen category must have products as well as
    // sub-categories.
    expect(json.message).toMatch(/^This category has \d+ subcategories and \d+ products\./);
    expect(shop.categories).toHaveLength(before);
    expect(events).toEqual([]);
  });

  it('the cascade needs the code sent for it, then removes the sub-categories and clears the products’ references', async () => {
    const m = mainWithSubs();
    const subs = shop.categories.filter((s) => s.parentId === m.id).map((s) => s.id);
    const gone = new Set([m.id, ...subs]);
    // Collected before the delete, while the references still exist; the same objects are looked
    // at afterwards to see them cleared.
    const touched = shop.products.filter((p) => gone.has(p.category) || gone.has(p.subCategory));
    const token = await call('POST', `/categories/${m.id}/delete-token`);
    expect(token.json).toMatchObject({ success: true, required: true, digits: 6, subCount: subs.length, productCount: touched.length });
    // The letter at the end keeps this from ever matching a code made of digits. The refused try
    // does not use up the real code, which the next delete sends.
    const wrong = await call('DELETE', '/categories/' + m.id, 'force=1&code=000000x');
    expect([wrong.status, wrong.json.message]).toEqual([400, 'Wrong or expired code']);
    const { json } = await call('DELETE', '/categories/' + m.id, 'force=1&code=' + codes.at(-1));
    expect(json.success).toBe(true);
    expect(shop.categories.some((c) => gone.has(c.id))).toBe(false);
    for (const p of touched) expect([p.category, p.subCategory]).toEqual(['', '']);
    // One announcement each, categories first. Asking for the token and the refused delete
    // announce nothing.
    expect(events).toEqual(['categories', 'products']);
  });

  it('with codes off the cascade goes with an empty code', async () => {
    // With the switch off, the token reply says no code is required, and the forced delete accepts
    // an empty one.
    shop.confirmCodesEnabled = false;
    const m = mainWithSubs();
    expect((await call('POST', `/categories/${m.id}/delete-token`)).json.required).toBe(false);
    expect((await call('DELETE', '/categories/' + m.id, 'force=1&code=')).json.success).toBe(true);
  });

  it('an empty category goes with a plain delete', async () => {
    // A category just made has no sub-categories and no products, so the plain delete finds
    // nothing to refuse it for.
    const { json: made } = await call('POST', '/categories', '', body());
    const { json } = await call('DELETE', '/categories/' + made.category.id);
    expect(json.success).toBe(true);
    expect(shop.categories.some((c) => c.id === made.category.id)).toBe(false);
  });
});
