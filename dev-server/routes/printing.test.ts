import { describe, expect, it } from 'vitest';
import { handleApi, makeShops } from '../shop.ts';
import { qrImage } from './printing.ts';
import './index.ts';

const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

describe('the QR pictures of receipts', () => {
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
    expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(pngSize(body)).toEqual([px, px]);
  });

  it('encodes any text, Persian included', async () => {
    expect((await qrImage(new URLSearchParams({ d: 'فاکتور ۱۰۰۱', s: '380' }))).status).toBe(200);
  });

  it.each([
    ['no text', new URLSearchParams({ s: '380' })],
    ['a text too long for any QR code', new URLSearchParams({ d: 'x'.repeat(8000) })],
  ])('%s is refused', async (_name, q) => {
    expect((await qrImage(q)).status).toBe(400);
  });
});

describe('GET /contact', () => {
  it("answers the receipt fields of the contact record: the shop's own receipt logo and name, and the site logo", async () => {
    const shop = makeShops().get('64f1a2b3c4d5e6f708192a3b')!;
    const out = await handleApi(shop, { method: 'GET', path: '/contact', query: new URLSearchParams(), body: null, lang: 'en' });
    expect(out.json).toEqual({ success: true, contact: { receiptLogo: '', logo: `/demo-img/${shop.id}/logo.svg`, receiptName: '' } });
    shop.extra.receiptName = 'NARENJ';
    const again = await handleApi(shop, { method: 'GET', path: '/contact', query: new URLSearchParams(), body: null, lang: 'en' });
    expect((again.json as { contact: { receiptName: string } }).contact.receiptName).toBe('NARENJ');
  });
});
