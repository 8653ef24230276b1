// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { handleApi, makeShops } from '../shop.ts';
import { writeZip } from '../zip-aes.ts';
import { feedbackOf } from '../feedback-seed.ts';
import { MAX_BACKUPS, MAX_RESTORE_BYTES, MAX_RESTORE_ENTRIES } from './backup.ts';
import './index.ts';

const SITE = '64f1a2b3c4d5e6f708192a3b';
/**
 * The language is fixed to English because the tests compare the English messages word for word.
 */
const req = (method: string, path: string, body: unknown = null) => ({ method, path, query: new URLSearchParams(), body, lang: 'en' as const });
/**
 * Gives back the reply body only. Tests that need the status, the headers or a binary body call
 * handleApi themselves.
 */
const json = async (shop: ReturnType<typeof shopOf>, method: string, path: string, body: unknown = null) => (await handleApi(shop, req(method, path, body))).json as Record<string, any>;
/**
 * A test takes one shop and sends its requests to that same object, because the list of backups
 * and the edits made by one request must be there for the next.
 */
const shopOf = () => makeShops().get(SITE)!;

/** An uploaded file, sent as the panel sends it: a multipart form with the password and the orders switch. */
async function upload(shop: ReturnType<typeof shopOf>, file: Buffer | string, password = 'correct horse') {
  // The same text must stand before each part, in the closing line and in the content type;
  // otherwise the form cannot be split into its fields.
  const boundary = 'x-boundary-1';
  // Parts are joined as buffers rather than strings, so the bytes of an encrypted zip arrive
  // unchanged. The blank line ends a part's headers, and the last line break belongs to the form,
  // not to the content.
  const part = (head: string, body: Buffer | string) => Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; ${head}\r\n\r\n`), Buffer.from(body), Buffer.from('\r\n')]);
  // The file name says backup.json even when a zip is sent, so the kind of file has to be told
  // from its content. Orders are always asked for, which the rows with faulty orders rely on.
  const raw = Buffer.concat([part('name="file"; filename="backup.json"', file), part('name="password"', password), part('name="includeOrders"', 'true'), Buffer.from(`--${boundary}--\r\n`)]);
  // The form travels in raw with its content type, and body stays null, unlike the JSON requests
  // built by req.
  const out = await handleApi(shop, { method: 'POST', path: '/backup/restore', query: new URLSearchParams(), body: null, lang: 'en', raw, contentType: `multipart/form-data; boundary=${boundary}` });
  return { status: out.status, json: out.json as Record<string, any> };
}

describe('backups', () => {
  it('count the shop’s collections from its data and keep at most 20, the oldest removed', async () => {
    const shop = shopOf();
    const info = await json(shop, 'GET', '/backup/info');
    expect(info.counts.products).toBe(shop.products.length);
    expect(info.counts.orders).toBe(shop.orders.length);
    expect(info.sizeKB).toBeGreaterThan(10);
    // Twenty-two archives of a small shop: the count is what matters here, not the size.
    shop.products = shop.products.slice(0, 5);
    shop.orders = shop.orders.slice(0, 5);
    const made: Array<Record<string, any>> = [];
    // Two more than the limit, so the reply at index i belongs to backup number i + 1. Each reply
    // is kept because it holds both the list and the names removed at that moment.
    for (let i = 0; i < MAX_BACKUPS + 2; i++) made.push(await json(shop, 'POST', '/backup', { password: 'correct horse' }));
    const last = made.at(-1)!;
    expect(last.backups).toHaveLength(MAX_BACKUPS);
    // The twentieth removes none; the twenty-first removes the first, by its name.
    expect(made[MAX_BACKUPS - 1]!.removed).toEqual([]);
    expect(made[MAX_BACKUPS]!.removed).toEqual([made[0]!.backups[0].name]);
    // The list is newest first, so backups[0] of the second reply is the second backup. With a
    // limit of 20, number 21 pushes out the first and number 22 the second.
    expect(last.removed).toEqual([made[1]!.backups[0].name]);
  });

  it('refuse a password of fewer than 8 characters, counted as people count them', async () => {
    const shop = shopOf();
    // Four emoji have a string length of 8 but are four characters, so a check on length alone
    // would let them through. The next password is seven letters and one emoji: eight characters,
    // length 9.
    expect((await json(shop, 'POST', '/backup', { password: '😀😀😀😀' })).success).toBe(false);
    expect((await json(shop, 'POST', '/backup', { password: 'abcdefg😀' })).success).toBe(true);
  });

  it('restore a version after a safety backup; orders only when asked; a wrong password changes nothing', async () => {
    const shop = shopOf();
    const made = await json(shop, 'POST', '/backup', { password: 'correct horse' });
    const name = made.backups[0].name;
    const first = shop.products[0]!;
    const was = first.name;
    first.name = 'Changed after the backup';
    // One order is removed after the backup, and the count is taken after that. If the backup held
    // N orders, the shop now has N - 1, so a restore without orders must leave N - 1 and one with
    // orders must bring back N.
    shop.orders.pop();
    const orders = shop.orders.length;
    // The wrong password comes first, while the edited name is still in place, so the next line
    // can show that nothing was written before the password was checked.
    expect((await json(shop, 'POST', '/backup/restore', { name, password: 'wrong horse', includeOrders: false })).message).toBe("This file's password is wrong");
    expect(shop.products[0]!.name).toBe('Changed after the backup');
    const out = await json(shop, 'POST', '/backup/restore', { name, password: 'correct horse', includeOrders: false });
    expect(out.success).toBe(true);
    expect(shop.products[0]!.name).toBe(was);
    expect(shop.orders.length).toBe(orders);
    expect(out.report.skipped).toEqual(['orders (not chosen)']);
    expect(out.safetyName).toMatch(/^safety-naranj-/);
    // The safety backup joins the ordinary list, so the state from before the restore can itself
    // be restored.
    expect(out.backups.map((b: { name: string }) => b.name)).toContain(out.safetyName);
    const all = await json(shop, 'POST', '/backup/restore', { name, password: 'correct horse', includeOrders: true });
    expect([all.report.restored.orders, shop.orders.length]).toEqual([orders + 1, orders + 1]);
  });

  // Each row gives the title, the file's content and the exact message. A content in capitals is a
  // key into the files built inside the test, where real records of the shop are at hand; other
  // contents are sent as they stand. The messages count records from 1.
  it.each([
    ['a product that is a number', '{"products":[1,2,"x"]}', 'Record 1 of “products” cannot be read (not a record); nothing was restored'],
    ['products that are no list', '{"products":{"a":1}}', '“products” in this file is not a list; nothing was restored'],
    ['a product without a price, after good categories', 'CATS_THEN_BAD', 'Record 2 of “products” cannot be read (no price); nothing was restored'],
    ['a repeated order id', 'TWO_ORDERS', 'Record 2 of “orders” cannot be read (a repeated id); nothing was restored'],
    ['an unknown business type', '{"shop_settings":[{"businessType":"bakery"}]}', 'Record 1 of “shop_settings” cannot be read (businessType); nothing was restored'],
    ['JSON with nothing this server keeps', '{"hello":[1]}', 'This file is not a backup of this system'],
    ['JSON cut short', '{"products":[{"id":', 'This file is damaged and cannot be opened; nothing was restored'],
    ['a product with an empty id', 'EMPTY_ID', 'Record 1 of “products” cannot be read (an empty id); nothing was restored'],
    ['a product whose price is text', 'PRICE_TEXT', 'Record 1 of “products” cannot be read (price is string); nothing was restored'],
    ['an order with an item that is no record', 'BAD_ITEM', 'Record 1 of “orders” cannot be read (an item is not a record); nothing was restored'],
    ['two settings records', '{"shop_settings":[{},{}]}', 'Record 1 of “shop_settings” cannot be read (not one record); nothing was restored'],
    ['no settings record', '{"shop_settings":[]}', 'Record 1 of “shop_settings” cannot be read (not one record); nothing was restored'],
    ['a colour of five digits', '{"shop_settings":[{"accent":"#12345"}]}', 'Record 1 of “shop_settings” cannot be read (accent); nothing was restored'],
    ['a colour that is no text', '{"shop_settings":[{"accent":123456}]}', 'Record 1 of “shop_settings” cannot be read (accent); nothing was restored'],
    ['a label size past its bound', '{"shop_settings":[{"labelSize":"111x200"}]}', 'Record 1 of “shop_settings” cannot be read (labelSize); nothing was restored'],
    ['a contact record that is text', '{"shop_settings":[{"contact":"x"}]}', 'Record 1 of “shop_settings” cannot be read (contact); nothing was restored'],
    ['a shipping record that is null', '{"shop_settings":[{"shipping":null}]}', 'Record 1 of “shop_settings” cannot be read (shipping); nothing was restored'],
    ['a file that is a list', '[{"products":[]}]', 'This file is not a backup of this system'],
    ['collections that are a list', '{"collections":[1]}', 'This file is not a backup of this system'],
    ['three bytes', 'PK\u0003', 'This file is not a backup of this system'],
  ])('a plain file with %s changes nothing, takes no safety backup, and says why', async (_n, body, message) => {
    const shop = shopOf();
    // Deep copies, taken before the product is renamed below. A restore that wrote this product
    // would bring the old name back, and the check on the name would show it.
    const good = JSON.parse(JSON.stringify(shop.products[0]));
    const order = JSON.parse(JSON.stringify(shop.orders[0]));
    // In the first file the categories and the first product are good and only the second product
    // fails, so it shows that all records are checked before any is written. Its price is
    // undefined, which JSON.stringify leaves out, hence the message "no price".
    const files: Record<string, string> = {
      CATS_THEN_BAD: JSON.stringify({ categories: shop.categories, products: [good, { ...good, id: 'p-new', price: undefined }] }),
      TWO_ORDERS: JSON.stringify({ orders: [shop.orders[0], shop.orders[0]] }),
      EMPTY_ID: JSON.stringify({ products: [{ ...good, id: '' }] }),
      PRICE_TEXT: JSON.stringify({ products: [{ ...good, price: '12.50' }] }),
      BAD_ITEM: JSON.stringify({ orders: [{ ...order, items: [...order.items, 5] }] }),
    };
    const [products, categories, orders] = [shop.products.length, shop.categories.length, shop.orders.length];
    shop.products[0]!.name = 'Edited before the restore';
    // A body that is not one of the keys above falls through and is uploaded literally.
    const out = await upload(shop, files[body] ?? body);
    expect([out.status, out.json.message]).toEqual([400, message]);
    expect([shop.products.length, shop.categories.length, shop.orders.length, shop.products[0]!.name]).toEqual([products, categories, orders, 'Edited before the restore']);
    // An empty list means the file was refused before the safety backup was made; a backup taken
    // first would be left behind by every failed attempt.
    expect((await json(shop, 'GET', '/backup/info')).backups).toEqual([]);
    // Counts alone would not show a malformed record among the products, so the list is also asked
    // for once.
    expect((await handleApi(shop, req('GET', '/products'))).status).toBe(200);
  });

  // A plain file has no password of its own. The one sent with it only seals the safety backup, so
  // it has to meet the same minimum of 8 characters as any new backup.
  it.each([
    ['seven characters', 'abcdefg', false],
    ['eight characters', 'abcdefgh', true],
  ])('a plain file restored with a password of %s for its safety backup goes: %s', async (_n, password, goes) => {
    const shop = shopOf();
    const out = await upload(shop, JSON.stringify({ products: shop.products.slice(0, 2) }), password);
    // Two products come from the file, and the single backup is the safety one, since the test
    // makes no other.
    if (goes) expect([out.json.success, shop.products.length, (await json(shop, 'GET', '/backup/info')).backups.length]).toEqual([true, 2, 1]);
    else {
      // An exact comparison: the refusal carries no report and no safety name.
      expect(out.json).toEqual({ success: false, message: 'A password of at least 8 characters is needed for the safety backup' });
      expect([shop.products.length > 2, (await json(shop, 'GET', '/backup/info')).backups]).toEqual([true, []]);
    }
  });

  it('a version not there is not found, to download, delete or restore', async () => {
    const shop = shopOf();
    // One real backup is made first, so the failed deletion below can show that the list still
    // holds exactly that one entry.
    await json(shop, 'POST', '/backup', { password: 'correct horse' });
    expect((await handleApi(shop, req('GET', '/backup/file/nope.zip'))).status).toBe(404);
    expect(await json(shop, 'DELETE', '/backup/file/nope.zip')).toMatchObject({ success: false, message: 'Backup not found', backups: [expect.anything()] });
    expect(await json(shop, 'POST', '/backup/restore', { name: 'nope.zip', password: 'correct horse' })).toEqual({ success: false, message: 'Backup not found' });
  });

  it('a plain file that fits is restored whole, and a second restore over it works the same', async () => {
    const shop = shopOf();
    // An empty accent is accepted as no colour chosen by the file, while the five-digit one in the
    // table above is refused. Collections not named in the file are left alone.
    const file = JSON.stringify({ products: shop.products.slice(0, 3), shop_settings: [{ businessType: 'clothing', labelSize: '40x30', accent: '' }] });
    const out = await upload(shop, file);
    expect(out.json.report.restored).toEqual({ products: 3, shop_settings: 1 });
    expect([shop.products.length, shop.businessType, shop.labelSize]).toEqual([3, 'clothing', '40x30']);
    expect((await handleApi(shop, req('GET', '/products'))).status).toBe(200);
    // Moves the setting away from the file's value; without this the second restore could do
    // nothing and the last check would still pass.
    shop.businessType = 'general';
    expect((await upload(shop, file)).json.success).toBe(true);
    expect(shop.businessType).toBe('clothing');
  });

  it('a version restores business type and label size, and what the server made since fits its own restore', async () => {
    const shop = shopOf();
    const cat = shop.categories.find((c) => !c.parentId)!;
    // The product is made through the route, not taken from the seed, so its record has the shape
    // the server writes today. If that shape and the restore's checks drift apart, the server
    // would refuse its own backups, and this test would fail.
    const made = await handleApi(
      shop,
      req('POST', '/products', { name: 'Made after the seed', categoryId: cat.id, subcategoryId: '', price: 1000, discountPercent: 0, quantity: 2, inStock: true, description: '', image: '', gallery: [], video: '', videoCover: '', specs: [{ key: 'Color', value: 'Red' }] }),
    );
    expect(made.status).toBe(200);
    // Set before the backup and changed to 50x25 after it, so 60x40 at the end can only come from
    // the archive. The business type is expected back as general, the value the shop starts with.
    shop.labelSize = '60x40';
    const name = (await json(shop, 'POST', '/backup', { password: 'correct horse' })).backups[0].name;
    await json(shop, 'POST', '/settings/business-type', { type: 'clothing' });
    shop.labelSize = '50x25';
    const out = await json(shop, 'POST', '/backup/restore', { name, password: 'correct horse', includeOrders: true });
    expect(out.message).toBe('Restore done');
    expect([shop.businessType, shop.labelSize, shop.products.some((p) => p.name === 'Made after the seed')]).toEqual(['general', '60x40', true]);
  });

  it('a damaged zip says it is damaged, a wrong password says so, and neither changes anything', async () => {
    const shop = shopOf();
    const name = (await json(shop, 'POST', '/backup', { password: 'correct horse' })).backups[0].name;
    // The archive is fetched through the download route, so the uploads below use the same bytes
    // an owner would have saved.
    const zip = (await handleApi(shop, req('GET', `/backup/file/${name}`))).body as Buffer;
    // Finds the first encrypted byte of the first entry: a 30-byte fixed header, the name and the
    // extra field with their lengths at offsets 26 and 28, then a 16-byte salt and a 2-byte
    // password check. With a 13-byte name and 11 bytes of extra field this gives 72.
    const sealed = 30 + zip.readUInt16LE(26) + zip.readUInt16LE(28) + 16 + 2;
    const damaged = Buffer.from(zip);
    // Flipping one bit here leaves the salt and the password check intact, so the password still
    // matches and only the content fails its authentication. A flip a few bytes earlier could be
    // reported as a wrong password instead. The change is made on a copy, because the intact
    // archive is used again below.
    damaged[sealed] = damaged[sealed]! ^ 0x01;
    shop.products[0]!.name = 'Kept';
    expect((await upload(shop, damaged)).json.message).toBe('This file is damaged and cannot be opened; nothing was restored');
    // Cutting 30 bytes takes away the zip's closing record, 22 bytes when it has no comment, so
    // the entries can no longer be located.
    expect((await upload(shop, zip.subarray(0, zip.length - 30))).json.message).toBe('This file is damaged and cannot be opened; nothing was restored');
    expect((await upload(shop, zip, 'wrong horse')).json.message).toBe("This file's password is wrong");
    expect(shop.products[0]!.name).toBe('Kept');
    // The untouched archive with the right password goes through, which ties the three refusals to
    // the one thing changed in each.
    expect((await upload(shop, zip)).json.success).toBe(true);
  });

  it('a version downloads as a zip attachment and can be deleted', async () => {
    const shop = shopOf();
    const name = (await json(shop, 'POST', '/backup', { password: 'correct horse' })).backups[0].name;
    const file = await handleApi(shop, req('GET', '/backup/file/' + name));
    expect([file.status, file.type, file.headers?.['Content-Disposition']]).toEqual([200, 'application/zip', `attachment; filename="${name}"`]);
    // The first four bytes are 50 4B 03 04, the mark of a zip entry's header, read as a
    // little-endian number.
    expect((file.body as Buffer).readUInt32LE(0)).toBe(0x04034b50);
    expect((await json(shop, 'DELETE', '/backup/file/' + name)).backups).toEqual([]);
  });
});

describe('a restored file that would go past its limits, or names what a backup never holds', () => {
  const PASSWORD = 'correct horse';
  // Archives built by hand need this entry to pass as a backup, so that a refusal comes from the
  // entry under test and not from a missing manifest.
  const manifest = { name: 'manifest.json', data: Buffer.from(JSON.stringify({ format: 'shop-backup/1' })) };
  const entry = (name: string, v: unknown) => ({ name, data: Buffer.from(JSON.stringify(v)) });
  /** Everything a restore could change, and whether the screens that read it still answer. */
  async function stateOf(shop: ReturnType<typeof shopOf>) {
    // Only reads are sent, so taking the state does not alter it. The prototype of the product
    // list is compared too, because a key such as __proto__ could replace it without changing any
    // count.
    const status = async (path: string) => (await handleApi(shop, req('GET', path))).status;
    return {
      products: shop.products.length,
      categories: shop.categories.length,
      orders: shop.orders.length,
      reviews: feedbackOf(shop).reviews.length,
      first: shop.products[0]!.name,
      proto: Object.getPrototypeOf(shop.products) === Array.prototype,
      backups: (await json(shop, 'GET', '/backup/info')).backups.length,
      answers: [await status('/products'), await status('/categories'), await status('/orders'), await status('/overview'), await status('/reviews')],
    };
  }

  // The entries are functions, so the large buffers are made only when their row runs. In the
  // second row the two halves equal the cap exactly and the manifest's few bytes go past it, which
  // shows that sizes are added up over the whole archive. Names that exist on every object, and a
  // repeated name, refuse the whole file.
  it.each([
    ['a bomb: a small entry that inflates to 100 MB', () => [manifest, { name: 'products.json', data: Buffer.alloc(100 * 1024 * 1024, 0x20) }], 413, 'This file is too large'],
    ['entries that declare more than the cap together', () => [manifest, { name: 'products.json', data: Buffer.alloc(MAX_RESTORE_BYTES / 2, 0x20) }, { name: 'orders.json', data: Buffer.alloc(MAX_RESTORE_BYTES / 2, 0x20) }], 413, 'This file is too large'],
    ['one entry past the entry count', () => Array.from({ length: MAX_RESTORE_ENTRIES + 1 }, () => manifest), 413, 'This file is too large'],
    ['an entry named __proto__.json holding products, beside a good one', () => [manifest, entry('redirects.json', []), entry('__proto__.json', { products: [1, 2, 3], categories: 'x' })], 400, 'This file is not a backup of this system'],
    ['an entry named constructor.json', () => [manifest, entry('redirects.json', []), entry('constructor.json', [1])], 400, 'This file is not a backup of this system'],
    ['an entry named toString.json', () => [manifest, entry('redirects.json', []), entry('toString.json', [1])], 400, 'This file is not a backup of this system'],
    ['a second products.json after a good one', (good: unknown[]) => [manifest, entry('products.json', good), entry('products.json', [1])], 400, 'This file is not a backup of this system'],
  ])('%s is refused; the shop stays as it was, without a safety backup', async (_n, entries, status, message) => {
    const shop = shopOf();
    shop.products[0]!.name = 'Edited before the restore';
    // Taken after the rename, so the comparison at the end covers the edited name as well.
    const before = await stateOf(shop);
    expect(before.answers).toEqual([200, 200, 200, 200, 200]);
    const file = writeZip(entries(shop.products.slice(0, 2)), PASSWORD);
    // The archive itself stays under 1 MB, since repeated spaces compress very well. The 413
    // therefore comes from the inflated size or the number of entries, not from the size of the
    // upload.
    expect(file.length).toBeLessThan(1024 * 1024);
    const out = await upload(shop, file, PASSWORD);
    expect([out.status, out.json.message]).toEqual([status, message]);
    // The state includes the number of backups, so this also shows that no safety backup was made.
    expect(await stateOf(shop)).toEqual(before);
    // The refusal left nothing behind: a good backup restores as ever.
    const name = (await json(shop, 'POST', '/backup', { password: PASSWORD })).backups[0].name;
    expect((await json(shop, 'POST', '/backup/restore', { name, password: PASSWORD, includeOrders: true })).message).toBe('Restore done');
  });

  it('a backup of ours at the entry and size it needs restores, and a plain file naming __proto__ only reports it skipped', async () => {
    const shop = shopOf();
    const own = writeZip([manifest, entry('products.json', shop.products.slice(0, 4)), entry('redirects.json', [])], PASSWORD);
    // An empty collection counts as restored, with 0 records, and is not listed as skipped.
    expect((await upload(shop, own, PASSWORD)).json.report.restored).toEqual({ products: 4, redirects: 0 });
    // Written as text because __proto__ in an object literal would set the prototype and
    // JSON.stringify would lose it. JSON.parse, in contrast, makes it an ordinary key of the
    // object.
    const plain = '{"__proto__":{"products":[1]},"categories":' + JSON.stringify(shop.categories) + '}';
    const out = await upload(shop, plain, PASSWORD);
    expect(out.json.report).toEqual({ restored: { categories: shop.categories.length }, skipped: ['__proto__ (not restored by this server)'] });
    // Four products remain from the first upload; the list under __proto__ held one.
    expect([shop.products.length, Object.getPrototypeOf(shop.products)]).toEqual([4, Array.prototype]);
    expect((await handleApi(shop, req('GET', '/overview'))).status).toBe(200);
  });
});

