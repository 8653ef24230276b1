// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { handleApi, makeShops } from '../shop.ts';
import './index.ts';
import { badgeLinkOf } from './storefront.ts';

/**
 * The shop with a seeded badge and a seeded accent; the expectations below lean on both.
 */
const SITE = '64f1a2b3c4d5e6f708192a3b';
/**
 * The language is fixed to English, so messages and preset labels come back in English whatever
 * shop is asked.
 */
const req = (method: string, path: string, body: unknown = null) => ({ method, path, query: new URLSearchParams(), body, lang: 'en' as const });
/**
 * Asks makeShops again on each call, so a test that checks what a save left behind has to hold on
 * to one shop.
 */
const shopOf = () => makeShops().get(SITE)!;
/**
 * Gives the body alone and drops the status; a refusal shows here as success: false.
 */
const json = async (shop = shopOf(), method = 'GET', path = '/', body: unknown = null) => (await handleApi(shop, req(method, path, body))).json as Record<string, any>;

describe('the shop colour', () => {
  it('offers the presets with their labels and the theme default, and saves a preset or ""', async () => {
    const shop = shopOf();
    const got = await json(shop, 'GET', '/accent');
    expect([got.accent, got.default, got.presets[0]]).toEqual(['#0E9F6E', '#E8590C', { hex: '#5B47FB', label: 'Violet' }]);
    // Sent in lower case on purpose: the route upper-cases the digits before it looks among the
    // presets, so #dc2626 is stored and answered as #DC2626.
    expect(await json(shop, 'POST', '/accent', { accent: '#dc2626' })).toMatchObject({ success: true, accent: '#DC2626' });
    expect(shop.accent).toBe('#DC2626');
    // The empty string is taken before the hex check, which also yields "" for malformed input;
    // that order keeps a reset apart from a bad colour.
    expect(await json(shop, 'POST', '/accent', { accent: '' })).toMatchObject({ success: true, accent: '' });
  });

  // #123456 is well formed but no preset; red and the number 5 already fail as hex colours.
  it.each([['#123456'], ['red'], [5]])('refuses %j', async (accent) => {
    expect(await json(shopOf(), 'POST', '/accent', { accent })).toMatchObject({ success: false, message: 'This colour is not one of the presets' });
  });
});

describe('the card-image framing', () => {
  it('starts on the middle without zoom and keeps a valid pair', async () => {
    const shop = shopOf();
    expect(await json(shop, 'GET', '/card-image')).toMatchObject({ position: 'center', zoom: 100 });
    expect(await json(shop, 'POST', '/card-image', { position: 'top', zoom: 115 })).toMatchObject({ success: true, position: 'top', zoom: 115 });
    expect(await json(shop, 'GET', '/card-image')).toMatchObject({ position: 'top', zoom: 115 });
  });

  // Each body breaks one rule: left is no position, 125 falls in the gap between 120 and 130, and
  // '110' is an allowed zoom but a string.
  it.each([[{ position: 'left', zoom: 100 }], [{ position: 'top', zoom: 125 }], [{ position: 'top', zoom: '110' }]])('refuses %j', async (body) => {
    expect((await json(shopOf(), 'POST', '/card-image', body)).success).toBe(false);
  });
});

describe('the customer-service pages', () => {
  it('lists the eight pages in Persian with the seeded texts, and saves one page, tidied', async () => {
    const shop = shopOf();
    const got = await json(shop, 'GET', '/pages');
    expect(got.defs.map((d: { key: string }) => d.key)).toEqual(['about', 'contact', 'faq', 'shipping', 'payment-methods', 'returns', 'privacy', 'terms']);
    expect(got.pages.faq).toBe('');
    // The outer blanks are trimmed and the run of four line breaks shrinks to two, which leaves
    // one blank line.
    const saved = await json(shop, 'POST', '/pages', { faq: '  Q: When?\n\n\n\nA: Today.  ' });
    expect(saved.pages.faq).toBe('Q: When?\n\nA: Today.');
    expect(saved.pages.about).toBe(got.pages.about);
  });

  it.each([
    [{ faq: 'a', about: 'b' }, 'One page at a time'],
    [{ blog: 'a' }, 'Unknown page'],
    [{ faq: 3 }, 'Unknown page'],
    [{ faq: 'x'.repeat(20001) }, 'The page text is too long'],
  ])('refuses %j', async (body, message) => {
    // The whole answer is compared, so a refusal carries nothing more. The 20001 letters are one
    // over the limit, and a number under a known key gets the same answer as an unknown key.
    expect(await json(shopOf(), 'POST', '/pages', body)).toEqual({ success: false, message });
  });
});

describe('the trust badges', () => {
  it.each([
    ['<a href="https://t.example/?id=1"><img src="https://t.example/logo?id=1"></a>', 'https://t.example/logo?id=1'],
    ["<a href='https://t.example/?id=2'>badge</a>", 'https://t.example/?id=2'],
    ['see https://t.example/x for it', 'https://t.example/x'],
    ['<img src="javascript:alert(1)">', ''],
    ['just text', ''],
  ])('finds the address in %s', (raw, link) => {
    // An image's src wins over the link around it, then href, then a bare address. The javascript:
    // row finds a src, so nothing further is tried, and it ends as "" because it isn't http or
    // https.
    expect(badgeLinkOf(raw)).toBe(link);
  });

  it('keeps the badges with a code, detects an image where the code has an address, and warns for the others', async () => {
    const shop = shopOf();
    expect((await json(shop, 'GET', '/badges')).badges).toEqual([{ key: 'enamad', raw: '', link: 'https://trust.example/verify?id=1403', image: `/demo-img/${SITE}/badge-enamad.svg` }]);
    // A save replaces the whole list: the blank enamad drops the seeded badge, the unknown key
    // other is skipped, and the license text stays though it holds no address.
    const out = await json(shop, 'POST', '/badges', { enamad: '', samandehi: 'https://s.example/7', license: 'number 44', payment: '', other: 'x' });
    expect(out.badges).toEqual([
      { key: 'samandehi', raw: 'https://s.example/7', link: 'https://s.example/7', image: `/demo-img/${SITE}/badge-samandehi.svg` },
      { key: 'license', raw: 'number 44', link: '' },
    ]);
    // One kept badge without an image, the license, is enough for this message.
    expect(out.message).toBe('Saved; no badge was found in some of the codes');
  });
});
