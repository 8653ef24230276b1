/*
 * Checks the QR pictures, the printer test, the contact record's label fields and the label pages.
 * The QR tests call `qrImage` directly, while the others go through `handleApi`, so they also
 * cover route matching and the reply's shape. The bare import is there for its side effects:
 * routes are registered as modules load, before any request is made. Tests that save or set a
 * label size take a new shop from `makeShops`, since others expect the starting 50x25.
 */
import { describe, expect, it } from 'vitest';
import { handleApi, makeShops } from '../shop.ts';
import { qrImage } from './printing.ts';
import './index.ts';

/**
 * A PNG opens with an 8-byte signature, then the header chunk's length and type of 4 bytes each,
 * so the width sits at byte 16 and the height at byte 20, both big-endian.
 */
const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

describe('the QR pictures of receipts', () => {
  // 5 is raised to 64 and 99999 lowered to 1024. "wide" parses to NaN and a missing `s` does too,
  // so both fall back to 380 instead of being clamped.
  it.each([
    ['380', 380],
    ['170', 170],
    ['5', 64],
    ['99999', 1024],
    ['wide', 380],
    [null, 380],
  ])('size %j gives a square PNG of %i pixels', async (s, px) => {
    const q = new URLSearchParams({ d: 'https://shop.example/i/1001' });
    if (s !== null) q.set('s', s);
    const out = await qrImage(q);
    expect(out.status).toBe(200);
    expect(out.type).toBe('image/png');
    const body = out.body as Buffer;
    // Byte 0 of the signature is not a letter, so the readable part starts at byte 1.
    expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(pngSize(body)).toEqual([px, px]);
  });

  it('encodes any text, Persian included', async () => {
    expect((await qrImage(new URLSearchParams({ d: 'فاکتور ۱۰۰۱', s: '380' }))).status).toBe(200);
  });

  // The two refusals take different paths: a missing `d` returns before the encoder runs, while
  // 8000 characters make the encoder throw, which `qrImage` catches and turns into a 400.
  it.each([
    ['no text', new URLSearchParams({ s: '380' })],
    ['a text too long for any QR code', new URLSearchParams({ d: 'x'.repeat(8000) })],
  ])('%s is refused', async (_name, q) => {
    expect((await qrImage(q)).status).toBe(400);
  });
});

describe('GET /contact', () => {
  it("answers the record's receipt and label fields: the shop's own receipt logo and name, the site logo and the label size", async () => {
    const shop = makeShops().get('64f1a2b3c4d5e6f708192a3b')!;
    const out = await handleApi(shop, { method: 'GET', path: '/contact', query: new URLSearchParams(), body: null, lang: 'en' });
    // The empty `receiptLogo` beside a filled `logo` shows that the record reports the receipt's
    // own logo as unset and does not fill it in from the site logo.
    expect((out.json as { contact: unknown }).contact).toMatchObject({ receiptLogo: '', logo: `/demo-img/${shop.id}/logo.svg`, receiptName: '', labelSize: '50x25' });
    await handleApi(shop, { method: 'POST', path: '/contact', query: new URLSearchParams(), body: { receiptName: 'NARENJ' }, lang: 'en' });
    const again = await handleApi(shop, { method: 'GET', path: '/contact', query: new URLSearchParams(), body: null, lang: 'en' });
    expect((again.json as { contact: { receiptName: string } }).contact.receiptName).toBe('NARENJ');
  });
});

const SITE = '64f1a2b3c4d5e6f708192a3b';
/**
 * `as const` keeps `lang` the literal type 'en' and not a plain string. The language is fixed
 * because the tests compare English messages.
 */
const req = (method: string, path: string, body: unknown = null, query = '') => ({ method, path, query: new URLSearchParams(query), body, lang: 'en' as const });

describe('POST /printer/test', () => {
  it.each([
    ['a printer the shop server reaches', { host: '192.168.1.50', port: 9100 }, true, 'The printer at 192.168.1.50:9100 answered'],
    ['an address nothing answers at', { host: '192.168.1.51', port: 9100 }, false, 'No printer answered at 192.168.1.51:9100'],
    ['the right address on another port', { host: '192.168.1.50', port: 9101 }, false, 'No printer answered at 192.168.1.50:9101'],
    ['an address that is not IPv4', { host: '192.168.1', port: 9100 }, false, 'Invalid address or port'],
    ['a part above 255', { host: '192.168.1.256', port: 9100 }, false, 'Invalid address or port'],
    ['the highest port', { host: '192.168.1.50', port: 65535 }, false, 'No printer answered at 192.168.1.50:65535'],
    ['one past the highest port', { host: '192.168.1.50', port: 65536 }, false, 'Invalid address or port'],
    ['port 1', { host: '192.168.1.50', port: 1 }, false, 'No printer answered at 192.168.1.50:1'],
    ['port 0', { host: '192.168.1.50', port: 0 }, false, 'Invalid address or port'],
  ])('%s', async (_name, body, reachable, message) => {
    const shop = makeShops().get(SITE)!;
    const out = await handleApi(shop, req('POST', '/printer/test', body));
    // `success` stays true even for an invalid address: the request was handled, and `reachable`
    // carries the result.
    expect(out.json).toEqual({ success: true, reachable, message });
  });
});

describe('the label size of the contact record', () => {
  it('is read with the record and saved alone, other fields untouched', async () => {
    const shop = makeShops().get(SITE)!;
    const read = async () => ((await handleApi(shop, req('GET', '/contact'))).json as { contact: { labelSize: string } }).contact.labelSize;
    expect(await read()).toBe('50x25');
    const currency = shop.currency;
    const out = await handleApi(shop, req('POST', '/contact', { labelSize: '40x30' }));
    expect(out.json).toMatchObject({ success: true, contact: { labelSize: '40x30' } });
    expect(await read()).toBe('40x30');
    expect(shop.currency).toBe(currency);
  });

  // The first four are one step outside each limit (width 15 to 110, height 8 to 200). The rest
  // have the wrong form: spaces, a unit, and a number in place of text.
  it.each(['14x25', '111x25', '50x7', '50x201', '50 x 25', '50x25mm', 50])('refuses %j and keeps the size it had', async (size) => {
    const shop = makeShops().get(SITE)!;
    const out = await handleApi(shop, req('POST', '/contact', { labelSize: size }));
    expect(out.status).toBe(400);
    expect(out.json).toMatchObject({ success: false, message: 'Invalid label size (width 15 to 110, height 8 to 200 mm)' });
    expect(shop.labelSize).toBe('50x25');
  });

  it('a refused field in a partial update changes nothing', async () => {
    const shop = makeShops().get(SITE)!;
    // The label size is valid here and only the currency is not, so storing fields one by one as
    // they are checked would leave 40x30 behind.
    const out = await handleApi(shop, req('POST', '/contact', { labelSize: '40x30', currency: 'XYZ' }));
    expect(out.status).toBe(400);
    expect(shop.labelSize).toBe('50x25');
  });
});

describe('the label pages', () => {
  it("a product's general label: the shop's label size, the product's QR code, name and price, text escaped", async () => {
    const shop = makeShops().get(SITE)!;
    shop.labelSize = '40x30';
    // A product without a code would print its id instead, and the QR address expected below would
    // not match.
    const p = shop.products.find((x) => x.code && x.price > 0)!;
    p.name = 'Cup <b>&</b> "mug"';
    const out = await handleApi(shop, req('GET', '/label-print', null, `productId=${p.id}`));
    expect(out.status).toBe(200);
    expect(out.type).toContain('text/html');
    const page = String(out.body);
    expect(page).toContain('@page{size:40mm 30mm');
    // The address stands inside an HTML attribute, so its `&` is written as `&amp;`; the code
    // itself is URL-encoded first.
    expect(page).toContain(`/api/qr?s=300&amp;d=${encodeURIComponent(p.code)}`);
    expect(page).toContain('Cup &lt;b&gt;&amp;&lt;/b&gt; &quot;mug&quot;');
    expect(page).not.toContain('<b>&</b>');
    // The stylesheet names the class as `.lbl`, so this pattern counts only the label sections.
    expect(page.match(/class="lbl"/g)).toHaveLength(1);
  });

  it('one label per unit code, at most 500, a code that would break out of markup escaped', async () => {
    const shop = makeShops().get(SITE)!;
    // 603 codes go in and 500 come out. The three special ones stand first so that the cut does
    // not drop them, and none holds a comma, which would split it in two.
    const codes = ['U3B8HN5RT6', ' U9Z ', '"><script>x</script>', ...Array.from({ length: 600 }, (_, i) => `U${i}`)].join(',');
    const out = await handleApi(shop, req('GET', '/label-print', null, `unitCodes=${encodeURIComponent(codes)}`));
    const page = String(out.body);
    expect(page.match(/class="lbl"/g)).toHaveLength(500);
    expect(page).toContain('>U9Z<');
    expect(page).not.toContain('<script>x</script>');
  });

  // The second query decodes to two commas, which split into three empty pieces; all are filtered
  // out, leaving no code to print.
  it.each([
    ['an unknown product', 'productId=nope', 404],
    ['no codes', 'unitCodes=%2C%2C', 400],
  ])('%s is refused', async (_name, query, status) => {
    const shop = makeShops().get(SITE)!;
    expect((await handleApi(shop, req('GET', '/label-print', null, query))).status).toBe(status);
  });
});
