/*
 * Covers the trash, from its lock through restoring to emptying, and the routes that manage a
 * shop's admins, all through handleApi on shops made anew for each test. Items reach the trash
 * through the ordinary delete routes or are there from the seed, and are looked up by kind and id.
 * Guarded actions take two requests: one makes a code, which the helpers read from shop.tokens
 * under its purpose, and the next sends it back. While codes are on, the list can be read only
 * after an unlock; several groups turn the codes off to skip that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lang } from '../seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { stockOf } from '../stock-seed.ts';
import { suppliersOf } from '../suppliers-seed.ts';
import { TRASH_UNLOCK_MS, trashOf } from '../trash-store.ts';
import { adminsOf, untilText } from './admins.ts';
import './index.ts';

const EN = '65a0b1c2d3e4f5061728394a';
const FA = '64f1a2b3c4d5e6f708192a3b';
/**
 * In this shop the viewer is a staff member with a list of allowed tabs, not the owner.
 */
const STAFF_SHOP = '67c2d3e4f5a6b7c8d9e0f1a2';

let shops: Map<string, Shop>;
/**
 * One test points this at another shop; call, codeFor and unlock then follow, as they read it at
 * the time of the call.
 */
let shop: Shop;
let events: string[];

afterEach(() => vi.useRealTimers());

beforeEach(() => {
  shops = makeShops();
  shop = shops.get(EN)!;
  events = [];
  // Records what the shop tells its live listeners, so a test can check which change was
  // announced. Only the EN shop is listened to.
  shop.live.add((c) => events.push(c));
});

/**
 * The default for on is evaluated on each call, so it is the current shop. Only status and json
 * are returned, which lets a test compare a whole reply with toEqual.
 */
async function call(method: string, path: string, body: unknown = null, query = '', lang: Lang = 'en', on = shop) {
  const out = await handleApi(on, { method, path, query: new URLSearchParams(query), body, lang });
  return { status: out.status, json: out.json as any };
}

/**
 * Falls back to an empty string when no code was made, as happens while the codes are off.
 */
const codeFor = (purpose: string) => shop.tokens.get(purpose)?.code ?? '';

/**
 * Checks its own success, so a broken unlock shows up here and not as a missing list later on.
 */
async function unlock(): Promise<void> {
  await call('POST', '/trash/unlock-token');
  expect((await call('POST', '/trash/unlock', { code: codeFor('trash-unlock') })).json.success).toBe(true);
}

/**
 * Needs an unlocked trash or codes switched off; a locked reply has no items and this would return
 * undefined.
 */
async function list(): Promise<Array<{ kind: string; id: string; name: string; code: string; kindFa: string; note: string }>> {
  return (await call('GET', '/trash')).json.items;
}

/**
 * Asks for a code and restores with it. Kind and id are encoded for the path but stay raw in the
 * purpose, so 'a/b c?d' travels as a%2Fb%20c%3Fd and its code is still found. The spaces round the
 * code check that it is trimmed.
 */
async function restore(kind: string, id: string) {
  await call('POST', `/trash/${encodeURIComponent(kind)}/${encodeURIComponent(id)}/restore-token`);
  return call('POST', `/trash/${encodeURIComponent(kind)}/${encodeURIComponent(id)}/restore`, { code: ` ${codeFor(`trash-restore:${kind}:${id}`)} ` });
}

describe('the lock', () => {
  it('keeps the list locked, without a count, until a typed code unlocks it for 15 minutes', async () => {
    const locked = await call('GET', '/trash');
    // Being locked is not an error status: the reply is 200 with success false, and items is left
    // out altogether.
    expect([locked.status, locked.json.success, locked.json.locked, locked.json.items]).toEqual([200, false, true, undefined]);
    const tok = await call('POST', '/trash/unlock-token');
    expect(tok.json).toMatchObject({ success: true, required: true, digits: 6 });
    expect((await call('POST', '/trash/unlock', { code: '' })).json).toEqual({ success: false, message: 'Code is incorrect' });
    expect((await call('POST', '/trash/unlock', { code: codeFor('trash-unlock') })).json.success).toBe(true);
    // These two items come from the seed; later tests count on finding exactly two.
    expect((await list()).map((i) => i.kind)).toEqual(['product', 'warehouse']);
    // Moves the deadline into the past instead of the clock, so no fake timers are needed here.
    trashOf(shop).unlockedUntil = Date.now() - 1;
    expect((await call('GET', '/trash')).json.locked).toBe(true);
    expect(TRASH_UNLOCK_MS).toBe(900_000);
  });

  it('stays open to the last millisecond of its 15 minutes, and is locked at the 15th', async () => {
    vi.useFakeTimers();
    // Months count from 0 in Date.UTC, so 4 is May. The fixed time is set before the unlock, so
    // the deadline is reckoned from it.
    vi.setSystemTime(Date.UTC(2026, 4, 1, 9));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await unlock();
    // 899,999 ms after the unlock the list still opens; one more makes 900,000 and it is locked,
    // so the deadline itself is already outside.
    vi.advanceTimersByTime(TRASH_UNLOCK_MS - 1);
    expect((await call('GET', '/trash')).json.success).toBe(true);
    vi.advanceTimersByTime(1);
    expect((await call('GET', '/trash')).json).toMatchObject({ success: false, locked: true });
  });

  it.each([
    ['with spaces round it', (c: string) => ` ${c} `, true],
    ['one digit short', (c: string) => c.slice(1), false],
    ['one digit more', (c: string) => c + '0', false],
    ['as a number', (c: string) => Number(c), false],
  ])('the code typed %s unlocks: %s', async (_n, typed, opens) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await call('POST', '/trash/unlock-token');
    const r = await call('POST', '/trash/unlock', { code: typed(codeFor('trash-unlock')) });
    expect(r.json.success).toBe(opens);
    // An open list carries no locked field, so a missing value is read as false.
    expect((await call('GET', '/trash')).json.locked ?? false).toBe(!opens);
  });

  it('the fifth wrong code locks the unlock and says for how long, and the right one no longer opens', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await call('POST', '/trash/unlock-token');
    const code = codeFor('trash-unlock');
    const wrong = code === '000000' ? '111111' : '000000';
    const said = [];
    for (let i = 0; i < 5; i++) said.push((await call('POST', '/trash/unlock', { code: wrong })).json.message);
    // The fifth wrong try already gets the lock message, not only the try after it.
    expect(said).toEqual([...Array(4).fill('Code is incorrect'), 'A code was typed wrong 5 times; try again in 15 minutes']);
    expect((await call('POST', '/trash/unlock', { code })).json.message).toBe('A code was typed wrong 5 times; try again in 15 minutes');
    // Asking for another code is refused as well, so a new one cannot be used to get round the
    // lock.
    expect((await call('POST', '/trash/unlock-token')).status).toBe(429);
  });

  it('while the codes are off the list is open, and the unlock still takes a code', async () => {
    shop.confirmCodesEnabled = false;
    expect((await list()).length).toBe(2);
    // Turning the codes off opens the list but does not make the unlock accept anything: no code
    // was made, so '123' fails.
    expect((await call('POST', '/trash/unlock', { code: '123' })).json.success).toBe(false);
  });

  it('words the kinds in the language asked', async () => {
    // The unlock is asked in English and the list in Persian, so the wording follows the language
    // of the list request.
    shop = shops.get(FA)!;
    await unlock();
    const items = (await call('GET', '/trash', null, '', 'fa')).json.items;
    expect(items.map((i: { kindFa: string }) => i.kindFa)).toEqual(['محصول', 'انبار']);
  });
});

describe('deletions land in the trash and come back', () => {
  // Runs after the outer beforeEach, on the new shop. With codes off, the tests below can delete,
  // list and restore without unlocking first.
  beforeEach(() => {
    shop.confirmCodesEnabled = false;
  });

  it('a product, with its stock untouched; a wrong code restores nothing', async () => {
    // This test is about codes, so it undoes the group's setting, and has to unlock before it can
    // list.
    shop.confirmCodesEnabled = true;
    const p = shop.products[5]!;
    await call('POST', `/products/${p.id}/delete-token`);
    await call('DELETE', `/products/${p.id}`, null, `code=${codeFor(`product-delete:${p.id}`)}`);
    await unlock();
    // The newest deletion comes first, ahead of the two seeded items.
    expect((await list())[0]).toMatchObject({ kind: 'product', id: p.id, name: p.name, code: p.code });
    await call('POST', `/trash/product/${p.id}/restore-token`);
    // The trailing letter means this can never equal a code of six digits.
    expect((await call('POST', `/trash/product/${p.id}/restore`, { code: '000000x' })).status).toBe(403);
    // Drops what the deletion announced, so that only the event of the restore is compared.
    events.length = 0;
    const back = await restore('product', p.id);
    expect(back.json).toEqual({ success: true, message: 'Restored' });
    expect(shop.products.some((x) => x.id === p.id)).toBe(true);
    expect(events).toEqual(['products']);
    expect((await list()).some((i) => i.id === p.id)).toBe(false);
  });

  it('a category with its sub-categories and the links of its products', async () => {
    // Picks a main category that has products; the checks further down use two of them, linked[0]
    // and linked[1].
    const main = shop.categories.find((c) => c.parentId === null && shop.products.some((p) => p.category === c.id))!;
    const subs = shop.categories.filter((c) => c.parentId === main.id);
    // Noted before the delete, as the restore is later compared with these ids and sub-categories.
    const linked = shop.products.filter((p) => p.category === main.id).map((p) => [p.id, p.subCategory]);
    await call('DELETE', `/categories/${main.id}`, null, 'force=1&code=');
    expect(shop.categories.some((c) => c.id === main.id)).toBe(false);
    const item = (await list()).find((i) => i.id === main.id)!;
    expect(item.note).toBe(`with ${subs.length} subcategories`);
    // One product found a new place meanwhile and keeps it.
    const moved = shop.products.find((p) => p.id === linked[0]![0])!;
    // Stands for a product given another category while its old one was in the trash. The restore
    // must not pull it back, while the untouched product regains both its links.
    moved.category = 'elsewhere';
    expect((await restore('category', main.id)).json.success).toBe(true);
    // The sub-categories plus the main category itself.
    expect(shop.categories.filter((c) => c.id === main.id || c.parentId === main.id)).toHaveLength(subs.length + 1);
    expect(moved.category).toBe('elsewhere');
    const again = shop.products.find((p) => p.id === linked[1]![0])!;
    expect([again.category, again.subCategory]).toEqual([main.id, linked[1]![1]]);
  });

  it('a sub-category waits for its main category', async () => {
    const sub = shop.categories.find((c) => c.parentId !== null)!;
    // Deleted ahead of its main category, the sub-category becomes a trash item of its own.
    // Restored alone it would point to a parent that is gone, so it gets 409 until the main
    // category is back.
    await call('DELETE', `/categories/${sub.id}`, null, 'force=1&code=');
    await call('DELETE', `/categories/${sub.parentId}`, null, 'force=1&code=');
    const refused = await restore('category', sub.id);
    expect([refused.status, refused.json.message]).toEqual([409, 'Restore its main category first']);
    expect((await restore('category', sub.parentId!)).json.success).toBe(true);
    expect((await restore('category', sub.id)).json.success).toBe(true);
  });

  it("an order, with its customer's totals", async () => {
    // Orders and customers are matched by mobile number, so an order is needed whose number
    // belongs to a known customer; otherwise there would be no totals to compare.
    const o = shop.orders.find((x) => shop.customers.some((c) => c.mobile === x.mobile))!;
    const c = shop.customers.find((x) => x.mobile === o.mobile)!;
    const before = [c.orders, c.spent];
    await call('DELETE', `/orders/${o.id}`, null, 'code=');
    expect((await list())[0]).toMatchObject({ kind: 'order', code: o.number });
    await restore('order', o.id);
    // The customer object was held across both requests, so this reads the totals as the restore
    // left them.
    expect([c.orders, c.spent]).toEqual(before);
    expect(shop.orders.some((x) => x.id === o.id)).toBe(true);
  });

  it('a supplier, with the invoices it had', async () => {
    const store = suppliersOf(shop);
    const s = store.suppliers.find((x) => store.invoices.some((i) => i.supplierId === x.id))!;
    // The ids are kept because the delete blanks supplierId, after which the invoices could no
    // longer be found by supplier.
    const invoices = store.invoices.filter((i) => i.supplierId === s.id).map((i) => i.id);
    await call('DELETE', `/suppliers/${s.id}`, null, 'code=&force=1');
    // Deleting a supplier keeps its invoices and only cuts the link to it.
    expect(store.invoices.filter((i) => invoices.includes(i.id)).every((i) => i.supplierId === '')).toBe(true);
    await restore('supplier', s.id);
    expect(suppliersOf(shop).invoices.filter((i) => invoices.includes(i.id)).every((i) => i.supplierId === s.id)).toBe(true);
  });

  it('a warehouse, with its log, as an ordinary warehouse', async () => {
    const st = stockOf(shop);
    const branch = st.warehouses[1]!;
    // Sets the stock to zero so that the delete starts from a warehouse holding nothing.
    for (const c of st.cells.values()) if (c.warehouseId === branch.id) c.quantity = 0;
    const moves = st.moves.filter((m) => m.warehouseId === branch.id).length;
    expect((await call('DELETE', `/warehouses/${branch.id}`, null, 'code=')).json.success).toBe(true);
    await restore('warehouse', branch.id);
    expect(stockOf(shop).warehouses.find((w) => w.id === branch.id)).toMatchObject({ isDefault: false });
    // The store is fetched again and the log entries are compared by number with those before the
    // delete.
    expect(stockOf(shop).moves.filter((m) => m.warehouseId === branch.id)).toHaveLength(moves);
  });

  it('an item is named by its kind and id together: the same id of another kind is not in the trash', async () => {
    const [item] = trashOf(shop).items;
    // Picks a kind that is sure to differ from the item's own, whichever item comes first.
    const other = item!.kind === 'product' ? 'order' : 'product';
    const notThere = { status: 404, json: { success: false, message: 'This item is not in the trash' } };
    expect(await call('POST', `/trash/${other}/${item!.id}/restore-token`)).toEqual(notThere);
    expect(await call('POST', `/trash/${other}/${item!.id}/restore`, { code: '' })).toEqual(notThere);
    // A refused restore must leave the item where it was.
    expect(trashOf(shop).items).toContain(item);
  });

  it('ids and kinds of any characters are path parts', async () => {
    const [item] = trashOf(shop).items;
    // Changed directly in the store. Unencoded, the slash would split the path and the question
    // mark would start a query.
    item!.id = 'a/b c?d';
    expect((await restore(item!.kind, 'a/b c?d')).json.success).toBe(true);
  });
});

describe('emptying', () => {
  it('tells the count, refuses a wrong code, and empties with the right one', async () => {
    // Emptying has a purpose and a code of its own, and works here without the list having been
    // unlocked.
    const tok = await call('POST', '/trash/purge-all-token');
    expect(tok.json).toMatchObject({ required: true, digits: 6, count: 2 });
    expect((await call('DELETE', '/trash', null, 'code=000000x')).status).toBe(403);
    const done = await call('DELETE', '/trash', null, `code=${codeFor('trash-purge')}`);
    expect(done.json).toEqual({ success: true, deleted: 2, message: 'Trash emptied' });
    expect(trashOf(shop).items).toEqual([]);
  });

  it('deletes what was counted: an item arriving after the count stays until a new count names it', async () => {
    await call('POST', '/trash/purge-all-token');
    const [first] = trashOf(shop).items;
    // Added behind the routes' back after the count of 2 was given, so the delete has to work from
    // the items counted and not from the current list.
    trashOf(shop).items.push({ ...first!, id: 'late-one', name: 'Late' });
    expect((await call('DELETE', '/trash', null, `code=${codeFor('trash-purge')}`)).json).toMatchObject({ success: true, deleted: 2 });
    expect(trashOf(shop).items.map((x) => x.id)).toEqual(['late-one']);
    // The count is used once: emptying again needs a count that names the late item.
    expect((await call('DELETE', '/trash', null, 'code=123456')).status).toBe(409);
    // A new count names only the late item, and its code then deletes just that one.
    expect((await call('POST', '/trash/purge-all-token')).json.count).toBe(1);
    expect((await call('DELETE', '/trash', null, `code=${codeFor('trash-purge')}`)).json.deleted).toBe(1);
  });

  it('a code typed wrong 5 times empties nothing and says it is used up', async () => {
    await call('POST', '/trash/purge-all-token');
    const code = codeFor('trash-purge');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect((await call('DELETE', '/trash', null, `code=${wrong}`)).json.message).toBe('Wrong or expired code');
    expect((await call('DELETE', '/trash', null, `code=${wrong}`)).json.message).toMatch(/typed wrong 5 times/);
    // After five wrong tries the right code is refused too, and both items stay.
    expect((await call('DELETE', '/trash', null, `code=${code}`)).status).toBe(403);
    expect(trashOf(shop).items).toHaveLength(2);
  });

  it('goes without a code while the codes are off', async () => {
    shop.confirmCodesEnabled = false;
    // Without a code the request still reports how many items would go.
    expect((await call('POST', '/trash/purge-all-token')).json).toMatchObject({ required: false, count: 2 });
    expect((await call('DELETE', '/trash', null, 'code=')).json.success).toBe(true);
  });
});

describe('shop admins', () => {
  it('lists the admins with their ends and the durations; an ended period drops the admin', async () => {
    const { json } = await call('GET', '/admins');
    expect(json.durations.map((d: { key: string }) => d.key)).toEqual(['1w', '1m', '3m', '6m', '1y', 'forever']);
    // The second seeded admin has no name, no end text and has not joined, which covers the empty
    // form of each field.
    expect(json.admins.map((a: { name: string; untilFa: string; joined: boolean }) => [a.name, a.untilFa !== '', a.joined])).toEqual([
      ['Omar Khalid', true, true],
      ['', false, false],
    ]);
    // The list leaves out an admin whose period is over, with no removal asked for.
    adminsOf(shop)[0]!.until = Date.now() - 1;
    expect((await call('GET', '/admins')).json.admins).toHaveLength(1);
  });

  it.each([
    ['1w', 7],
    ['1y', 365],
  ])('adds an admin for %s', async (duration, days) => {
    // The number is typed with spaces and the name with padding; the lookup below finds the number
    // without its spaces and the name trimmed.
    const r = await call('POST', '/admins', { mobile: '+971 52 000 1111', name: ' Lina ', duration });
    expect(r.json).toEqual({ success: true, message: 'Admin added' });
    const a = adminsOf(shop).find((x) => x.mobile === '+971520001111')!;
    expect(a.name).toBe('Lina');
    // Rounding to whole days absorbs the moment between the route reading the clock and this line:
    // 604,800,000 ms over 86,400,000 gives 7.
    expect(Math.round((a.until! - Date.now()) / 86_400_000)).toBe(days);
  });

  it.each([
    ['no mobile', { mobile: ' ', duration: '1m' }, 'Enter the mobile number'],
    ['a mobile of letters', { mobile: 'abc', duration: '1m' }, 'The mobile number is not valid'],
    ['an unknown duration', { mobile: '+971520001111', duration: '2d' }, 'Unknown access duration'],
  ])('refuses %s', async (_n, body, message) => {
    expect((await call('POST', '/admins', body)).json.message).toBe(message);
  });

  it('a period that ends this very moment has ended; one that ends a millisecond later has not', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 4, 1, 9));
    const [a, b] = adminsOf(shop);
    // An end equal to the present has passed, so the first admin drops out at once and the second
    // a millisecond later.
    a!.until = Date.now();
    b!.until = Date.now() + 1;
    expect((await call('GET', '/admins')).json.admins.map((x: { mobile: string }) => x.mobile)).toEqual([b!.mobile]);
    vi.advanceTimersByTime(1);
    expect((await call('GET', '/admins')).json.admins).toEqual([]);
  });

  it('adding a number already an admin gives it the new period and keeps its name when none is typed; a name is kept to 80 characters', async () => {
    const had = adminsOf(shop)[0]!;
    expect((await call('POST', '/admins', { mobile: had.mobile, name: ' ', duration: 'forever' })).json.message).toBe('Access updated');
    // Only the end changes, to null for an unlimited period; the blank name does not overwrite the
    // stored one, and joined stays as it was.
    expect(adminsOf(shop)[0]).toEqual({ ...had, until: null });
    await call('POST', '/admins', { mobile: '+971520002222', name: 'n'.repeat(81), duration: '1m' });
    expect(adminsOf(shop).find((x) => x.mobile === '+971520002222')).toMatchObject({ name: 'n'.repeat(80), joined: false });
    // Two seeded admins plus the new number make three, so the update above added no second entry.
    expect(adminsOf(shop)).toHaveLength(3);
    // These are the digits of a seeded admin, sent as a number and not as text, and they match
    // nobody.
    expect((await call('POST', '/admins/remove', { mobile: 971527770022 })).status).toBe(404);
  });

  it('a staff member holding the settings tab, or the shop’s admin, may not manage the admins', async () => {
    const staff = shops.get(STAFF_SHOP)!;
    staff.allowedTabs = [...staff.allowedTabs!, 'settings'];
    const refused = { status: 403, json: { success: false, message: 'Only the store owner manages admins' } };
    // The second entry is a shallow copy seen as the shop's admin. Both are refused alike, as
    // managing admins is kept to the owner, unlike the codes-off switch, which an admin may use.
    for (const on of [staff, { ...staff, allowedTabs: undefined, isAdmin: true }]) {
      expect(await call('GET', '/admins', null, '', 'en', on)).toEqual(refused);
      expect(await call('POST', '/admins', { mobile: '09120000000', duration: '1m' }, '', 'en', on)).toEqual(refused);
      expect(await call('POST', '/admins/remove', { mobile: '09120000000' }, '', 'en', on)).toEqual(refused);
    }
  });

  it('removes an admin; only the owner may do any of it', async () => {
    expect((await call('POST', '/admins/remove', { mobile: '+971527770022' })).json.message).toBe('Access removed');
    // A second removal finds nobody and gets 404 rather than a silent success.
    expect((await call('POST', '/admins/remove', { mobile: '+971527770022' })).status).toBe(404);
    const other = shops.get(STAFF_SHOP)!;
    // The staff shop without the settings tab added. The as const keeps each row a tuple, so
    // method, path and body keep their own types.
    for (const [m, p, b] of [['GET', '/admins', null], ['POST', '/admins', { mobile: '09120000000', duration: '1m' }], ['POST', '/admins/remove', { mobile: '0912' }]] as const)
      expect((await call(m, p, b, '', 'en', other)).status).toBe(403);
  });

  it.each([
    ['fa', FA, /^[۰-۹]{1,2} [^\d\s]+ [۰-۹]{4}$/],
    ['en', EN, /^\d{1,2} [A-Z][a-z]+ \d{4}$/],
  ])('the end of a period in %s', (lang, site, re) => {
    // Only the shape is checked, a day, a month name and a four-digit year, with Persian digits
    // for fa. The month argument 2 is March.
    expect(untilText(shops.get(site)!, lang as Lang, Date.UTC(2026, 2, 20))).toMatch(re);
  });
});
