/*
 * Checks what loadSMS and loadBadges put into ST for a given server reply, and how the SMS
 * template is drawn. The loader cases boot a page first, then stub fetch, then load and read ST,
 * because loadSMS fetches only once per page. The template cases need no server: they parse the
 * markup into a detached element and inspect it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { ST } from '../shell/state.ts';
import { loadBadges } from './badges.ts';
import { loadSMS } from './sms.ts';
import { smsTemplateHTML } from './sms-page.ts';

/**
 * Builds a new Response for each call, since a body can be read only once, and returns the mock so
 * that a case can count the requests.
 */
function answer(body: unknown) {
  const fn = vi.fn(async () => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } }));
  vi.stubGlobal('fetch', fn);
  return fn;
}

afterEach(() => vi.unstubAllGlobals());

describe('loadSMS', () => {
  it.each([
    [{ confirmCodesEnabled: true }, true],
    [{ confirmCodesEnabled: 'true' }, false],
    [{ confirmCodesEnabled: 1 }, false],
    [{}, false],
  ])('codes are on only for an exact true (%j)', async (fields, on) => {
    bootWith({ lang: 'en' });
    answer({ success: true, ...fields });
    await loadSMS();
    expect(ST.confirmCodesOn).toBe(on);
  });

  it.each([
    ['AED', {}, 5],
    ['AED', { vat_rate: 0 }, 5],
    ['IRT', {}, 10],
    ['USD', { vat_rate: 7.5 }, 7.5],
  ])('in a %s shop the VAT rate %j reads as %d', async (currency, vat, rate) => {
    bootWith({ lang: 'en', currency });
    answer({ success: true, vat });
    await loadSMS();
    // A missing rate and a 0 both give the currency's default, 5 for AED; a 7.5 from the server is
    // kept.
    expect(ST.vatRate).toBe(rate);
  });

  it('reads once per page, keeps owner notifications on unless false, and writes the alert numbers one per line', async () => {
    bootWith({ lang: 'en' });
    const fn = answer({ success: true, waNotify: { numbers: ['971501234567', '989121234567'], siteOrders: true } });
    await loadSMS();
    await loadSMS();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(ST.ownerNotifyOn).toBe(true);
    expect(ST.waNotifyNums).toBe('+971501234567\n+989121234567');
    // The reply carries no unit, so the currency label of the booted shop fills in.
    expect(ST.waNotifyUnit).toBe('Toman');
  });

  it('a failed read leaves the code switch unset and is not tried again', async () => {
    bootWith({ lang: 'en' });
    const fn = vi.fn(async () => Promise.reject(new TypeError('offline')));
    vi.stubGlobal('fetch', fn);
    await loadSMS();
    await loadSMS();
    expect(ST.confirmCodesOn).toBeUndefined();
    // The loaded flag is set after a failure too, which is why the second call sends no request.
    expect(ST.smsLoaded).toBe(true);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('loadBadges', () => {
  it('fills each field from the pasted code, else the link, and keeps unknown keys', async () => {
    bootWith({ lang: 'fa' });
    answer({
      success: true,
      badges: [
        { key: 'enamad', raw: '<a href="x">code</a>', link: 'https://l', image: '/b.png' },
        { key: 'license', link: 'https://lic' },
        { key: 'samandehi' },
        { key: 'custom', raw: 'kept' },
      ],
    });
    await loadBadges();
    // enamad has both code and link, and the code wins; license has only a link; samandehi has
    // neither and payment is absent from the reply, so both read as empty.
    expect({ ...ST.badges }).toEqual({ enamad: '<a href="x">code</a>', samandehi: '', license: 'https://lic', payment: '', custom: 'kept' });
    expect({ ...ST.badgePreview }).toEqual({ enamad: '/b.png' });
  });
});

describe('the SMS template as shown', () => {
  it.each([
    ['کد ورود شما به <فروشگاه>: %token\nshop.example', ['%token'], 'کد ورود شما به <فروشگاه>: %token\nshop.example'],
    ['%token2 و %name', ['%token2', '%name'], '%token2 و %name'],
    ['بی‌جانگه‌دار ٪۵۰ %', [], 'بی‌جانگه‌دار ٪۵۰ %'],
  ])('%j: each placeholder isolated left to right, the rest as text in a paragraph, escaped', (text, tokens, shown) => {
    const box = document.createElement('div');
    box.innerHTML = smsTemplateHTML(text).text;
    const p = box.firstElementChild!;
    // Comparing the whole textContent shows that splitting and joining lose no character, the line
    // break included.
    expect([p.tagName, p.getAttribute('dir'), p.textContent]).toEqual(['P', 'auto', shown]);
    expect([...p.querySelectorAll('bdi.sms-token')].map((b) => [b.textContent, b.getAttribute('dir')])).toEqual(tokens.map((t) => [t, 'ltr']));
    expect(box.querySelector('pre, script')).toBeNull();
  });
});
