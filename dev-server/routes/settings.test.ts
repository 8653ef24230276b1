// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeShops, handleApi } from '../shop.ts';
import { changeUsername, loginPage } from './account.ts';
import './index.ts';

/**
 * The shop whose seeded values the expectations below quote: phone 02188776655, currency IRT,
 * label size 50x25 and the point 35.757412, 51.409865. Another id would need other numbers.
 */
const SITE = '64f1a2b3c4d5e6f708192a3b';
/**
 * The language is fixed to English because t() chooses the message by it, and several tests
 * compare whole messages.
 */
const req = (method: string, path: string, body: unknown = null) => ({ method, path, query: new URLSearchParams(), body, lang: 'en' as const });
/**
 * Each call builds the shops anew, so a test that saves and then reads back must keep one result
 * and pass it to both requests.
 */
const shopOf = () => makeShops().get(SITE)!;

describe('the contact record', () => {
  it('comes with the three lists of definitions in Persian and the seeded record', async () => {
    const out = (await handleApi(shopOf(), req('GET', '/contact'))).json as Record<string, any>;
    // toEqual compares the order as well as the keys, so moving a definition within its list fails
    // here.
    expect(out.basicDefs.map((d: { key: string }) => d.key)).toEqual(['slogan', 'tagline', 'address', 'phone', 'mobile', 'receiptName', 'email']);
    expect(out.socialDefs.map((d: { key: string }) => d.key)).toEqual(['instagram', 'telegram', 'whatsapp', 'googleReview', 'mirvalo']);
    expect(out.imageDefs.map((d: { key: string }) => d.key)).toEqual(['logo', 'favicon', 'cover']);
    expect(out.basicDefs[0].title).toBe('شعار');
    expect(out.contact).toMatchObject({ instagram: 'naranj.shop', phone: '02188776655', labelSize: '50x25' });
  });

  it('a save changes the keys sent only, an empty text clears its key, and texts are trimmed', async () => {
    const shop = shopOf();
    // The body names no rev, and the save is still taken. The empty instagram is a value to store,
    // unlike a key that is left out.
    const out = (await handleApi(shop, req('POST', '/contact', { slogan: '  New  ', instagram: '' }))).json as Record<string, any>;
    expect(out.success).toBe(true);
    expect(out.contact).toMatchObject({ slogan: 'New', instagram: '', phone: '02188776655', telegram: 'https://t.me/naranj_shop' });
  });

  // Rows with a good slogan beside a bad value show that the handler checks everything before its
  // first write. If it wrote as it went, the slogan would already be changed when the refusal
  // came. The 601 letters are one above MAX_TEXT.
  it.each([
    ['a text that is not a text', { slogan: 5 }, 'Invalid value'],
    ['a text too long', { tagline: 'x'.repeat(601) }, 'At most 600 characters'],
    ['a bad label size beside it', { slogan: 'New', labelSize: '5x5' }, 'Invalid label size (width 15 to 110, height 8 to 200 mm)'],
    ['a label size that is no text', { slogan: 'New', labelSize: 50 }, 'Invalid label size (width 15 to 110, height 8 to 200 mm)'],
    ['a currency the shop server has not', { slogan: 'New', currency: 'EUR' }, 'Invalid currency'],
    ['a currency that is no text', { slogan: 'New', currency: 1 }, 'Invalid currency'],
    ['an image address beside it', { slogan: 'New', cover: '/x.png' }, 'An image is changed by uploading it'],
  ])('%s is refused and nothing changes', async (_n, body, message) => {
    const shop = shopOf();
    const out = await handleApi(shop, req('POST', '/contact', body));
    expect(out.json).toEqual({ success: false, message });
    // Currency and label size are fields of the shop itself, outside the contact texts, so they
    // are checked directly; the slogan is read back through the route.
    expect([shop.currency, shop.labelSize]).toEqual(['IRT', '50x25']);
    expect(((await handleApi(shop, req('GET', '/contact'))).json as Record<string, any>).contact.slogan).toBe('هر روز تازه‌تر از دیروز');
  });

  it('a currency and a label size sent alone are kept; keys the record has not are left out', async () => {
    const shop = shopOf();
    // A key that is neither a text, an image, the currency nor the label size is skipped without a
    // refusal, so the other two values are still saved.
    const out = (await handleApi(shop, req('POST', '/contact', { currency: 'IRR', labelSize: '40x30', evil: 'x' }))).json as Record<string, any>;
    expect([out.success, shop.currency, shop.labelSize, out.contact.labelSize, 'evil' in out.contact]).toEqual([true, 'IRR', '40x30', '40x30', false]);
    // A save without labelSize must leave the size from the save before, not put back the seeded
    // 50x25.
    expect(((await handleApi(shop, req('POST', '/contact', { slogan: 'x' }))).json as Record<string, any>).contact.labelSize).toBe('40x30');
  });

  it.each([
    ['info@naranj.example', false],
    ['info naranj@naranj.example', true],
    ['@naranj.example', true],
  ])('the e-mail %j is saved, with a warning: %s', async (email, warn) => {
    const out = (await handleApi(shopOf(), req('POST', '/contact', { email }))).json as Record<string, any>;
    // A save without a warning has no warn field at all; comparing with true turns that absence
    // into the false of the table.
    expect([out.success, out.warn === true, out.contact.email]).toEqual([true, warn, email]);
  });

  it.each([
    ['general', 200],
    ['clothing', 200],
    ['food', 400],
    ['', 400],
  ])('the business type %j is answered %i', async (type, status) => {
    const shop = shopOf();
    const was = shop.businessType;
    const out = await handleApi(shop, req('POST', '/settings/business-type', { type }));
    // A refused type must leave the shop's former one in place, so the value from before the
    // request is the expected one.
    expect([out.status, shop.businessType]).toEqual([status, status === 200 ? type : was]);
  });

  it('a removed cover, favicon or receipt logo reads empty, as a removed logo does', async () => {
    const shop = shopOf();
    // The addresses are put straight into extra because the contact route takes nothing but an
    // empty text for an image.
    Object.assign(shop.extra, { cover: '/c.png', favicon: '/f.png', receiptLogo: '/r.png' });
    const out = (await handleApi(shop, req('POST', '/contact', { cover: '', favicon: '', receiptLogo: '', logo: '' }))).json as Record<string, any>;
    expect([out.contact.cover, out.contact.favicon, out.contact.receiptLogo, out.contact.logo]).toEqual(['', '', '', '']);
  });

  it('an e-mail address that looks incomplete is saved with a warning', async () => {
    // The address has no dot after the @, which looksLikeEmail requires. That changes only the
    // answer's message and warn flag: the text is stored as typed.
    const out = (await handleApi(shopOf(), req('POST', '/contact', { email: 'info@naranj' }))).json as Record<string, any>;
    expect([out.success, out.warn, out.message, out.contact.email]).toEqual([true, true, 'Saved, but the email address looks incomplete', 'info@naranj']);
  });

  it('an image address cannot be typed in through the form, only removed', async () => {
    const shop = shopOf();
    expect((await handleApi(shop, req('POST', '/contact', { logo: 'javascript:alert(1)' }))).json).toEqual({ success: false, message: 'An image is changed by uploading it' });
    const out = (await handleApi(shop, req('POST', '/contact', { logo: '' }))).json as Record<string, any>;
    expect([out.success, out.contact.logo]).toEqual([true, '']);
    // A removed logo is stored as 'none', which contactOf reads as empty. Stored as an empty text
    // it would fall back to the drawn demo logo, and this second read would show that address.
    expect(((await handleApi(shop, req('GET', '/contact'))).json as Record<string, any>).contact.logo).toBe('');
  });
});

describe('the shop’s point', () => {
  it('is read and saved to 6 decimals', async () => {
    const shop = shopOf();
    expect(((await handleApi(shop, req('GET', '/location'))).json as Record<string, any>).location).toEqual({ lat: 35.757412, lng: 51.409865 });
    // The seventh decimal decides the rounding: 35.6892123 goes down to 35.689212, and 51.3890456
    // goes up to 51.389046.
    const out = (await handleApi(shop, req('POST', '/location', { lat: 35.6892123456, lng: 51.3890456789 }))).json as Record<string, any>;
    expect(out.location).toEqual({ lat: 35.689212, lng: 51.389046 });
    expect(((await handleApi(shop, req('GET', '/location'))).json as Record<string, any>).location).toEqual({ lat: 35.689212, lng: 51.389046 });
  });

  // The handler refuses only what is greater than 90 or 180 in absolute value, so the limits
  // themselves pass.
  it.each([[{ lat: 90, lng: 180 }], [{ lat: -90, lng: -180 }]])('%j, at the poles and the date line, is kept', async (body) => {
    expect((await handleApi(shopOf(), req('POST', '/location', body))).json).toMatchObject({ success: true, location: body });
  });

  // The closest misses lie one millionth of a degree outside, the smallest step a saved point can
  // hold. A number given as text and a missing coordinate both fail the typeof check.
  it.each([[{ lat: '35', lng: 51 }], [{ lat: 91, lng: 0 }], [{ lat: 90.000001, lng: 0 }], [{ lat: -90.000001, lng: 0 }], [{ lat: 0, lng: 181 }], [{ lat: 0, lng: -180.000001 }], [{}]])('%j is refused', async (body) => {
    const out = await handleApi(shopOf(), req('POST', '/location', body));
    expect(out).toMatchObject({ status: 400, json: { success: false, message: 'Invalid location' } });
  });
});

describe('the account', () => {
  // The lengths stand on both sides of each limit: 4 is refused and 5 taken, 32 taken and 33
  // refused. 'admin' has an acceptable form, so it gets 409 instead of the 400 for malformed
  // names.
  it.each([
    ['hannah_m', 200, true],
    ['abcde', 200, true],
    ['abcd', 400, false],
    ['a'.repeat(32), 200, true],
    ['a'.repeat(33), 400, false],
    ['9lives', 400, false],
    ['Hannah', 400, false],
    ['admin', 409, false],
    [42, 400, false],
  ])('the username %j: %s', (name, status, ok) => {
    const shops = makeShops();
    const out = changeUsername(shops, { username: name }, 'en');
    expect([out.status, (out.json as { success: boolean }).success]).toEqual([status, ok]);
    // One account spans all the shops: an accepted name must show on every one of them, and a
    // refused name must leave each with its own "<subdomain>-admin".
    expect([...shops.values()].every((s) => s.me.username === (ok ? name : s.subdomain + '-admin'))).toBe(true);
  });

  it('the sign-in page escapes the shop names it links', () => {
    const shops = makeShops();
    shops.get(SITE)!.title = '<b>x</b>';
    // Markup in a title has to reach the page as entities, so that a browser prints it as text and
    // doesn't build an element from it.
    expect(loginPage(shops)).toContain('&lt;b&gt;x&lt;/b&gt;');
  });
});
