// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { handleApi, makeShops } from '../shop.ts';
import './index.ts';
import { csvField, exportCsv, parseCsv } from './woo.ts';

/**
 * The WhatsApp and WooCommerce tests below run on this shop unless a table names another; the
 * price table lists the same id as its Dirham shop.
 */
const SITE = '65a0b1c2d3e4f5061728394a';
/**
 * The raw bytes and their content type are added together or not at all, so a plain JSON request
 * carries neither key. A form upload passes null as the body and the multipart bytes as raw.
 */
const req = (method: string, path: string, body: unknown = null, raw?: Buffer, contentType?: string) => ({ method, path, query: new URLSearchParams(), body, lang: 'en' as const, ...(raw ? { raw, contentType } : {}) });
/**
 * Drops the HTTP status and keeps the answer's JSON, so a test that needs the status or a text
 * body calls handleApi itself.
 */
const json = async (shop: ReturnType<typeof shopOf>, method: string, path: string, body: unknown = null) => (await handleApi(shop, req(method, path, body))).json as Record<string, any>;
/**
 * Builds the shops anew on each call. A test must therefore hold on to one shop for its whole run,
 * or the link state and imported products it wants to read would sit on another object.
 */
const shopOf = () => makeShops().get(SITE)!;

/**
 * Builds the multipart body by hand: one part for each text field, then the file, then the closing
 * boundary. Returns the bytes with the content type, which have to be sent together because the
 * parser finds the parts by the boundary named there.
 */
function form(fields: Record<string, string>, file: { name: string; data: string }): [Buffer, string] {
  // The random tail keeps the boundary from turning up inside the CSV, where it would end the file
  // part early.
  const b = 'zz' + Math.random().toString(16).slice(2);
  const parts = Object.entries(fields).map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  parts.push(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: text/csv\r\n\r\n${file.data}\r\n--${b}--\r\n`);
  return [Buffer.from(parts.join('')), `multipart/form-data; boundary=${b}`];
}

describe('the WhatsApp stand-in', () => {
  it('moves off → qr → connecting → linked as the status is asked for', async () => {
    const shop = shopOf();
    // Asking while off moves nothing, so this request does not count towards the steps that
    // follow.
    expect((await json(shop, 'GET', '/whatsapp')).whatsapp.status).toBe('off');
    const qr = (await json(shop, 'POST', '/whatsapp/connect', { number: '+971501234567' })).whatsapp;
    expect([qr.status, qr.qr.startsWith('data:image/png;base64,')]).toEqual(['qr', true]);
    const seen: string[] = [];
    // Each request steps the link before it answers. After connect the count is 0: the first
    // request makes it 1 and stays at qr, the second reaches 2 and answers connecting, the third
    // answers linked, and the fourth finds nothing left to move.
    for (let i = 0; i < 4; i++) seen.push((await json(shop, 'GET', '/whatsapp')).whatsapp.status);
    expect(seen).toEqual(['qr', 'connecting', 'linked', 'linked']);
    // The number goes because logout is true; a disconnect without it would keep the number for
    // the next link.
    expect((await json(shop, 'POST', '/whatsapp/disconnect', { logout: true })).whatsapp).toMatchObject({ status: 'off', number: '' });
  });

  it('a link code is eight letters and digits, and needs a number with its country code', async () => {
    const shop = shopOf();
    // Four digits fall short of the ten that a number needs, so no code is made.
    expect((await json(shop, 'POST', '/whatsapp/pair-code', { phone: '0501' })).success).toBe(false);
    const out = await json(shop, 'POST', '/whatsapp/pair-code', { phone: '+971501234567' });
    expect(out.pairCode).toMatch(/^[A-Z0-9]{8}$/);
    expect(out.whatsapp.pairCode).toBe(out.pairCode);
  });
});

describe('the WooCommerce file', () => {
  // A text that a spreadsheet would take for a formula gets a leading apostrophe, but a plain
  // signed number does not: -5 and +2.5 stay as they are, while -5x and +1 555 are marked. Commas
  // and quotes put the field in quotes, with inner quotes doubled.
  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1 555', "'+1 555"],
    ['-5', '-5'],
    [-5, '-5'],
    ['-5x', "'-5x"],
    ['+2.5', '+2.5'],
  ])('the field %j is written %s', (v, out) => {
    expect(csvField(v)).toBe(out);
  });

  it('reads its own export back: a header and one row per product', () => {
    const shop = shopOf();
    // Goes through both directions, so a comma or quote in a product's text that was written badly
    // would show up as a wrong row count or a shifted name.
    const rows = parseCsv(exportCsv(shop, 'http://x'));
    expect(rows[0]!.slice(0, 4)).toEqual(['ID', 'Type', 'SKU', 'Name']);
    expect(rows).toHaveLength(shop.products.length + 1);
    expect(rows[1]![3]).toBe(shop.products[0]!.name);
  });

  it('writes photo addresses whole, on the origin the request came to, else on the shop’s public address', async () => {
    const shop = shopOf();
    const rowsOf = async (origin?: string) => {
      const out = await handleApi(shop, { ...req('GET', '/export/woocommerce'), ...(origin ? { origin } : {}) });
      return parseCsv(String(out.body)).slice(1);
    };
    // Column 12 holds the photo addresses, several in one cell joined by a comma and a space.
    // Products without photos are left out.
    const withImages = (rows: string[][]) => rows.map((r) => r[12]!).filter(Boolean);
    const here = withImages(await rowsOf('http://127.0.0.1:8123'));
    // Without this check the loop below would pass on an export that has no photos at all.
    expect(here.length).toBeGreaterThan(0);
    for (const cell of here) for (const u of cell.split(', ')) expect(u).toMatch(/^http:\/\/127\.0\.0\.1:8123\/demo-img\//);
    for (const cell of withImages(await rowsOf())) for (const u of cell.split(', ')) expect(u).toMatch(/^https:\/\/palmcourt\.shops\.example\//);
    // An origin that is not a web address is passed over, and the cells begin with the shop's
    // public address as if none had been sent.
    for (const cell of withImages(await rowsOf('javascript:alert(1)'))) expect(cell.startsWith('https://palmcourt.shops.example/')).toBe(true);
  });

  it('an empty Stock cell leaves a matched product’s stock; new products get their own category and short code; Persian names and digits are read', async () => {
    const shop = shopOf();
    const [first, second] = shop.products;
    // A stock that is neither 0 nor empty, so that a kept value can be told from one the import
    // wrote.
    first!.stock = 7;
    const main = shop.categories.find((c) => c.parentId === null)!;
    const csv = [
      'Name,SKU,Regular price,Stock,Categories',
      `Kept stock,${first!.code},,,`,
      `Counted,${second!.code},12,0,`,
      `چراغ مطالعه,,"۱٬۲۵۰",۳,${main.name}`,
      'لامپ رومیزی,,٤٥,,Lighting > Desk',
      'Broken price,,12x,1,',
      'Half a piece,,12,1.5,',
    ].join('\r\n');
    const [raw, type] = form({ dryRun: 'true', skipImages: 'true' }, { name: 'p.csv', data: csv });
    const dry = (await handleApi(shop, req('POST', '/import/woocommerce', null, raw, type))).json as Record<string, any>;
    expect(dry.report).toMatchObject({ total: 6, updated: 2, created: 2, skipped: 2, categories: 2 });
    expect(dry.report.errors).toEqual(['Line 6: Regular price is not a number', 'Line 7: Stock is not a number']);
    // The same file now runs for real. Equal counts show that the dry run left no product or
    // category behind, since leftover categories would bring that count below 2.
    const [raw2, type2] = form({ dryRun: 'false', skipImages: 'true' }, { name: 'p.csv', data: csv });
    const real = (await handleApi(shop, req('POST', '/import/woocommerce', null, raw2, type2))).json as Record<string, any>;
    expect(real.report).toMatchObject({ updated: 2, created: 2, skipped: 2, categories: 2 });
    expect([first!.stock, second!.stock, second!.price]).toEqual([7, 0, 12]);
    const lamp = shop.products.find((p) => p.name === 'چراغ مطالعه')!;
    const desk = shop.products.find((p) => p.name === 'لامپ رومیزی')!;
    expect([lamp.price, lamp.stock, lamp.category, lamp.subCategory, lamp.slug]).toEqual([1250, 3, main.id, '', 'چراغ-مطالعه']);
    const lighting = shop.categories.find((c) => c.name === 'Lighting' && c.parentId === null)!;
    // An empty stock on a new product becomes 0, as there is no earlier figure to keep. The part
    // after the > becomes a child category, held in subCategory.
    expect([desk.price, desk.stock, desk.category, shop.categories.find((c) => c.id === desk.subCategory)?.name, desk.slug]).toEqual([45, 0, lighting.id, 'Desk', 'لامپ-رومیزی']);
    expect(lamp.shortCode).not.toBe(desk.shortCode);
    const codes = shop.products.map((p) => p.shortCode).filter(Boolean);
    // Blank codes are filtered out first, so the set compares just the codes that were given out.
    expect(new Set(codes).size).toBe(codes.length);
    expect((await handleApi(shop, req('GET', '/products'))).status).toBe(200);
    // A second import of the same file makes no second category.
    const [raw3, type3] = form({ dryRun: 'true', skipImages: 'true' }, { name: 'p.csv', data: csv.replace('چراغ مطالعه,,', `چراغ مطالعه,${lamp.code},`) });
    // The lamp row now matches by SKU while the desk row still has none; either way Lighting and
    // Desk are found by name, giving 0.
    expect(((await handleApi(shop, req('POST', '/import/woocommerce', null, raw3, type3))).json as Record<string, any>).report.categories).toBe(0);
  });

  // Regression: the import rounded every price to a whole number, so 12.50 dirhams became 13.
  it.each([
    ['the Dirham shop', '65a0b1c2d3e4f5061728394a', ['12.50', '"1,250.75"', '0.99', '9.996'], [12.5, 1250.75, 0.99, 10]],
    ['the Dollar shop', '66b1c2d3e4f5a6b7c8d9e0f1', ['19.99', '٤٫٥'], [19.99, 4.5]],
    ['the Toman shop', '64f1a2b3c4d5e6f708192a3b', ['"125,000"', '12.5'], [125000, 13]],
  ])('in %s prices keep the currency’s places, for a new product and a matched one, and export so', async (_n, site, cells, prices) => {
    const shop = makeShops().get(site)!;
    const matched = shop.products[0]!;
    // The first cell goes to an existing product by its code, the others to new ones, so both
    // paths store prices under the same rounding: 9.996 becomes 10 with two places, and 12.5
    // becomes 13 in the shop without any.
    const rows = cells.map((c, i) => (i === 0 ? `Matched,${matched.code},${c},1,` : `New ${i},,${c},1,`));
    const [raw, type] = form({ dryRun: 'false', skipImages: 'true' }, { name: 'p.csv', data: ['Name,SKU,Regular price,Stock,Categories', ...rows].join('\r\n') });
    expect(((await handleApi(shop, req('POST', '/import/woocommerce', null, raw, type))).json as Record<string, any>).report).toMatchObject({ skipped: 0 });
    const stored = cells.map((_, i) => shop.products.find((p) => (i === 0 ? p.id === matched.id : p.name === `New ${i}`))!.price);
    expect(stored).toEqual(prices);
    // And the shop's own export writes them so.
    const out = parseCsv(exportCsv(shop, 'https://x.example'));
    const price = out[0]!.indexOf('Regular price');
    // Looks for a cell that is exactly New 1, then reads the price by its header's position.
    expect(out.find((r) => r.includes('New 1'))![price]).toBe(String(prices[1]));
  });

  it.each([
    [5000, 200],
    [5001, 413],
  ])('a file of %i products is answered %i', async (n, status) => {
    const shop = shopOf();
    // Small valid rows, so the answer turns on their number alone: 5000 is the last count taken.
    const rows = Array.from({ length: n }, (_, i) => `P${i},,1,1,`);
    const [raw, type] = form({ dryRun: 'true', skipImages: 'true' }, { name: 'p.csv', data: ['Name,SKU,Regular price,Stock,Categories', ...rows].join('\r\n') });
    const out = await handleApi(shop, req('POST', '/import/woocommerce', null, raw, type));
    expect(out.status).toBe(status);
  });

  it('a dry run reports and writes nothing; the real import updates by SKU and adds the rest', async () => {
    const shop = shopOf();
    const code = shop.products[0]!.code;
    // The quoted name holds a comma and must stay one cell. The last row has no name and is the
    // one skipped.
    const csv = `Name,SKU,Regular price,Stock,Categories\r\n"Renamed, imported",${code},99,4,Kitchen\r\nBrand new lamp,,45,2,Lighting > Desk\r\n,,1,1,\r\n`;
    const before = shop.products.length;
    const [raw, type] = form({ dryRun: 'true', skipImages: 'false' }, { name: 'p.csv', data: csv });
    const dry = (await handleApi(shop, req('POST', '/import/woocommerce', null, raw, type))).json as Record<string, any>;
    expect(dry.report).toMatchObject({ dryRun: true, total: 3, created: 1, updated: 1, skipped: 1 });
    expect(shop.products.length).toBe(before);
    const [raw2, type2] = form({ dryRun: 'false', skipImages: 'true' }, { name: 'p.csv', data: csv });
    const real = (await handleApi(shop, req('POST', '/import/woocommerce', null, raw2, type2))).json as Record<string, any>;
    expect(real.report).toMatchObject({ dryRun: false, created: 1, updated: 1 });
    expect(shop.products.length).toBe(before + 1);
    // Found by code because the import has changed the name.
    expect(shop.products.find((p) => p.code === code)!.name).toBe('Renamed, imported');
  });
});
