// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { handleApi, makeShops } from '../shop.ts';
import './index.ts';

const req = (method: string, path: string, body: unknown = null) => ({ method, path, query: new URLSearchParams(), body, lang: 'en' as const });
/**
 * Drops the status, so a refusal shows here as success false. The conditional type takes the
 * shop's type out of the map that makeShops returns.
 */
const json = async (shop: ReturnType<typeof makeShops> extends Map<string, infer S> ? S : never, method: string, path: string, body: unknown = null) => (await handleApi(shop, req(method, path, body))).json as Record<string, any>;

describe('the messaging record', () => {
  it('never gives the key back: only its masked form; a clear with a key is refused', async () => {
    const shop = makeShops().get('64f1a2b3c4d5e6f708192a3b')!;
    // The key has 22 characters, within the 20 to 120 the save accepts, and its last four, CDEF,
    // are what the mask leaves readable. Saving it also sets the template, hence configured.
    const saved = await json(shop, 'POST', '/sms', { api_key: 'ABCDEF0123456789ABCDEF', clear_key: false });
    expect([saved.hasKey, saved.keyMasked, saved.configured, JSON.stringify(saved).includes('ABCDEF0123456789ABCDEF')]).toEqual([true, '••••••••CDEF', true, false]);
    expect(JSON.stringify(await json(shop, 'GET', '/sms'))).not.toContain('ABCDEF0123456789ABCDEF');
    // clear_key is looked at before the key's form, so 'x' is refused for coming along with a
    // clear, and the saved key stays.
    expect((await json(shop, 'POST', '/sms', { api_key: 'x', clear_key: true })).success).toBe(false);
    expect((await json(shop, 'POST', '/sms', { api_key: '', clear_key: true })).hasKey).toBe(false);
  });

  it('keeps the alert numbers as digits, at most five, each with a country code', async () => {
    const shop = makeShops().get('64f1a2b3c4d5e6f708192a3b')!;
    // The first two lines both reduce to 971501234567 and are kept once; the 00 of the third
    // stays.
    const out = await json(shop, 'POST', '/wa-notify', { numbers: '+971 50 123 4567\n+971501234567\n00989121234567', siteOrders: true, unit: ' AED ' });
    expect(out.waNotify).toEqual({ numbers: ['971501234567', '00989121234567'], siteOrders: true, unit: 'AED', rev: 2 });
    expect((await json(shop, 'POST', '/wa-notify', { numbers: '0501' })).success).toBe(false);
    // Six different numbers of 12 digits pass the length check, so it is the count that refuses
    // them.
    expect((await json(shop, 'POST', '/wa-notify', { numbers: Array.from({ length: 6 }, (_, i) => '97150123456' + i).join('\n') })).message).toBe('At most 5 numbers');
  });

  it('reads numbers in Persian and Arabic digits; a number it cannot read is refused and the saved ones stay', async () => {
    const shop = makeShops().get('64f1a2b3c4d5e6f708192a3b')!;
    expect((await json(shop, 'POST', '/wa-notify', { numbers: '۰۰۹۸۹۱۲۱۲۳۴۵۶۷\n+٩٧١ ٥٠ ١٢٣ ٤٥٦٧', siteOrders: false, unit: '' })).waNotify.numbers).toEqual(['00989121234567', '971501234567']);
    // The bad piece follows a good number, yet nothing is stored: the save is refused whole,
    // quoting the piece as typed. A slash neither separates numbers nor may stand in one.
    for (const numbers of ['09121234567x', '+98 912 phone', '۰۹۱۲/۱۲۳۴۵۶۷']) {
      const out = await json(shop, 'POST', '/wa-notify', { numbers: `971501234567\n${numbers}` });
      expect([out.success, out.message]).toEqual([false, `“${numbers}” is not a phone number`]);
    }
    expect((await json(shop, 'GET', '/sms')).waNotify.numbers).toEqual(['00989121234567', '971501234567']);
  });

  it('saves the VAT display through the shared record, a UAE TRN checked', async () => {
    const shop = makeShops().get('65a0b1c2d3e4f5061728394a')!;
    expect((await json(shop, 'POST', '/vat', { vat_enabled: true, vat_rate: 5, vat_trn: '12' })).success).toBe(false);
    // 7.505 is kept as 7.51, and revision 2 shows that the refused save above did not count.
    const out = await json(shop, 'POST', '/vat', { vat_enabled: true, vat_rate: 7.505, vat_trn: '100123456789012' });
    expect(out.vat).toEqual({ vat_enabled: true, vat_rate: 7.51, vat_trn: '100123456789012', rev: 2 });
    expect((await json(shop, 'GET', '/sms')).vat).toEqual(out.vat);
  });
});
