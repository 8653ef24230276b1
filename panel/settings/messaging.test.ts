/*
 * Drives the text messages page and the initial settings page through the real tabs and actions,
 * with a fake shop answering the requests. A case opens a page, waits with settle() for the
 * answers to be painted, then types or runs an action and compares what was sent, what ST holds
 * and what the page shows. Typed text reaches ST through the input handler, so the cases also
 * prove that drafts survive a repaint. Checks placed before settle() look at the state shown while
 * a request is still open.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { installDocDispatchers, onDocInput } from '../shell/dispatch.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { fakeShop, type Route, settle } from '../test/routed-shop.ts';
import { rateOf, saveVAT } from './langcur.ts';
import { fixSetTabs } from './set-tabs.ts';
import { setupSettingsListeners } from './setup.ts';
import { saveSMS, saveWaNotify } from './sms-page.ts';

// Done once, as these attach listeners to the shared document; the state is booted anew whenever a
// page is opened.
beforeAll(async () => {
  await withAreas();
  setupSettingsListeners();
  installDocDispatchers();
});
// Takes the global stubs away, so a case cannot be answered by the routes of the one before.
afterEach(() => vi.unstubAllGlobals());

/**
 * The messaging record both pages load. Its VAT part has rate 0 and no rev: the rate therefore
 * shows as the currency's default, and a save carries no revision. Codes are on, so a case that
 * wants to switch them on must first set them off.
 */
const SMS = {
  success: true,
  keyMasked: '••••••••AB12',
  hasKey: true,
  configured: true,
  draftName: 'naranj-login',
  draftText: 'کد ورود شما: %token\nnaranj.shops.example',
  draftHost: 'naranj.shops.example',
  confirmCodesEnabled: true,
  waNotify: { numbers: ['971501234567'], siteOrders: false, unit: '' },
  vat: { vat_enabled: false, vat_rate: 0, vat_trn: '' },
};

/**
 * Opens a settings sub-page as the owner and returns the fake shop for checking requests. A route
 * given by the case replaces the standard one of the same name. It does not wait for the record,
 * so callers await settle() before they look at loaded fields.
 */
function open(sub: string, o: { currency?: string; routes?: Record<string, Route> } = {}) {
  const shop = fakeShop({ 'GET /sms': () => ({ json: SMS }), ...o.routes });
  bootWith({ lang: 'en', currency: o.currency ?? 'IRT', isOwner: true });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
  ST.setTab = sub;
  goTab('settings');
  return shop;
}

/**
 * Looked up on each call, so a check after a repaint reads what is in the document then.
 */
const body = () => document.getElementById('saTabBody')!;
const modal = () => document.getElementById('saModalWrap')!;
/**
 * Sets the value and calls the input handler directly, which is what copies it into ST; setting
 * the value alone would leave the draft untouched and the next repaint would drop it.
 */
const typeInto = (id: string, text: string) => {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = text;
  onDocInput({ target: el } as unknown as Event);
};

describe('the SMS line', () => {
  it('the key never shows: the field starts empty with the masked form as its hint', async () => {
    open('sms');
    await settle();
    const key = document.getElementById('saSmsKey') as HTMLInputElement;
    expect([key.value, key.type, key.placeholder]).toEqual(['', 'password', '••••••••AB12  — paste a new key to change it']);
    // The field is fetched again after the action, since a repaint may have put a new element in
    // its place.
    runAction('sms-key-eye');
    expect((document.getElementById('saSmsKey') as HTMLInputElement).type).toBe('text');
  });

  it('"Clear key" sends no key, even one typed into the field; a save sends the typed one and empties the field', async () => {
    // The answer reports a key exactly when the request did not ask for clearing.
    const shop = open('sms', { routes: { 'POST /sms': (c) => ({ json: { success: true, hasKey: !(c.body as { clear_key: boolean }).clear_key, keyMasked: '' } }) } });
    await settle();
    typeInto('saSmsKey', 'NEW-KEY-0123456789abcdef');
    runAction('sms-clear');
    expect(modal().querySelector('.confirm-title')!.textContent).toBe('Remove SMS key');
    runAction('confirm-yes');
    await settle();
    // The key typed before the press is not in the request: api_key is empty and only clear_key is
    // set.
    expect(shop.sent('POST', '/sms')[0]!.body).toEqual({ api_key: '', clear_key: true });
    typeInto('saSmsKey', 'NEW-KEY-0123456789abcdef');
    await saveSMS(false);
    expect(shop.sent('POST', '/sms')[1]!.body).toEqual({ api_key: 'NEW-KEY-0123456789abcdef', clear_key: false });
    // After the save the key is gone from the state as well as from the field, so a later repaint
    // cannot bring it back.
    expect([ST.smsKey, (document.getElementById('saSmsKey') as HTMLInputElement).value]).toEqual(['', '']);
  });

  it('outside Iran the page shows the owner and alert cards only', async () => {
    // The standard currency of open() is IRT; AED is what takes the key card off the page here.
    open('sms', { currency: 'AED' });
    await settle();
    expect(body().querySelector('#saSmsKey')).toBeNull();
    expect(body().querySelector('[data-act="owner-notify-toggle"]')).not.toBeNull();
  });

  it('the owner switch moves at once and back when refused', async () => {
    const shop = open('sms', { routes: { 'POST /notify-settings': () => ({ status: 500, json: { success: false } }) } });
    await settle();
    const sw = () => body().querySelector('[data-act="owner-notify-toggle"]')!.getAttribute('aria-checked');
    runAction('owner-notify-toggle');
    // Read before the answer arrives, so it proves that the switch moved without waiting. After
    // settle() the 500 has put it back.
    expect(sw()).toBe('false');
    await settle();
    expect([sw(), shop.sent('POST', '/notify-settings')[0]!.body]).toEqual(['true', { enabled: false }]);
  });

  it('the alert numbers as typed survive a repaint, go as one text, and come back as the server keeps them', async () => {
    // The answer holds two plain digit strings, unlike the typed text with its plus sign, spaces
    // and leading 00, so the two forms can be told apart below.
    const shop = open('sms', { routes: { 'POST /wa-notify': () => ({ json: { success: true, waNotify: { numbers: ['971501234567', '989121234567'], siteOrders: true, unit: '' } } }) } });
    await settle();
    expect((document.getElementById('waNotifyNums') as HTMLTextAreaElement).value).toBe('+971501234567');
    typeInto('waNotifyNums', '+971 50 123 4567\n0098 912 123 4567');
    runAction('wa-notify-site');
    // Used only because it repaints the page: the unsaved numbers and the ticked box must outlive
    // it.
    runAction('sms-key-eye');
    expect([(document.getElementById('waNotifyNums') as HTMLTextAreaElement).value, (document.getElementById('waNotifySite') as HTMLInputElement).checked]).toEqual(['+971 50 123 4567\n0098 912 123 4567', true]);
    await saveWaNotify();
    // The text goes out as typed, line break included, and the unit is filled in from the shop's
    // currency although the record has it empty.
    expect(shop.sent('POST', '/wa-notify')[0]!.body).toEqual({ numbers: '+971 50 123 4567\n0098 912 123 4567', siteOrders: true, unit: 'Toman' });
    expect([(document.getElementById('waNotifyNums') as HTMLTextAreaElement).value, body().querySelector('#waNotifyT ~ .set-msg-line .set-msg')!.textContent]).toEqual(['+971501234567\n+989121234567', 'Saved — 2 Number']);
    // Replaces the route for the second save, whose empty list must read as switched off and not
    // as a count of 0.
    shop.on('POST /wa-notify', () => ({ json: { success: true, waNotify: { numbers: [] } } }));
    await saveWaNotify();
    expect(body().querySelector('#waNotifyT ~ .set-msg-line .set-msg')!.textContent).toBe('Saved — Off (no number)');
  });
});

describe('the initial settings', () => {
  it('the VAT and code cards wait for the messaging record', async () => {
    // Replaced by the promise's resolver when the record is requested, which lets the case hold
    // that answer back.
    let release: (a: { json: unknown }) => void = () => {};
    fakeShop({ 'GET /sms': () => new Promise((r) => (release = r)) });
    bootWith({ lang: 'en', currency: 'AED', isOwner: true });
    fixTabTables();
    registerOtherTabRenderers();
    fixSetTabs();
    ST.setTab = 'langcur';
    goTab('settings');
    // The record is still on its way: both cards are absent while the three language buttons are
    // already there.
    expect([body().querySelector('#vatRate'), body().querySelector('[data-act="confirm-codes-toggle"]')]).toEqual([null, null]);
    expect(body().querySelectorAll('[data-act="set-lang"]')).toHaveLength(3);
    release({ json: SMS });
    await settle();
    // The record has rate 0, so the AED default of 5 fills the field.
    expect((document.getElementById('vatRate') as HTMLInputElement).value).toBe('5');
  });

  it.each([
    ['AED', '5'],
    ['USD', '10'],
    ['IRT', '10'],
  ])('in a %s shop without a stored rate the rate shows %s', async (currency, rate) => {
    open('langcur', { currency });
    await settle();
    expect((document.getElementById('vatRate') as HTMLInputElement).value).toBe(rate);
  });

  it.each([
    ['7.5', 7.5],
    ['۷٫۵', 7.5],
    ['', 0],
    ['abc', 0],
  ])('a rate typed as %j is %d', (typed, rate) => {
    // Empty and unreadable text both give 0, so the result alone does not tell them apart; a save
    // checks the text with readNum first.
    expect(rateOf(typed)).toBe(rate);
  });

  it.each([
    ['۷٫۵', 7.5],
    ['٧٫٥', 7.5],
    ['7,5', 7.5],
  ])('a rate typed as %j is sent as %d, the box a text box that keeps "٫"', async (typed, rate) => {
    // The route sends the request's VAT values back, as if the server had stored them unchanged.
    const shop = open('langcur', { currency: 'AED', routes: { 'POST /vat': (c) => ({ json: { success: true, vat: c.body } }) } });
    await settle();
    // A number box would refuse "٫" and hand the code an empty value, so the type is part of what
    // must hold.
    expect((document.getElementById('vatRate') as HTMLInputElement).type).toBe('text');
    typeInto('vatRate', typed);
    runAction('vat-toggle');
    await settle();
    expect(shop.sent('POST', '/vat')[0]!.body).toMatchObject({ vat_rate: rate });
  });

  // The first two cannot be read as a number; 150 can, but is over the limit. All three must stop
  // before the request.
  it.each(['abc', '7.5.1', '150'])('a rate typed as %j is refused with a message and nothing is sent', async (typed) => {
    const shop = open('langcur', { currency: 'AED', routes: { 'POST /vat': (c) => ({ json: { success: true, vat: c.body } }) } });
    await settle();
    typeInto('vatRate', typed);
    runAction('vat-toggle');
    await settle();
    expect(shop.sent('POST', '/vat')).toHaveLength(0);
    expect(document.body.textContent).toContain('Check the VAT rate (0 to 99)');
  });

  it('a typed rate survives another card’s repaint and goes with the switch', async () => {
    const shop = open('langcur', { currency: 'AED', routes: { 'POST /confirm-settings': () => ({ json: { success: true, enabled: true } }), 'POST /vat': (c) => ({ json: { success: true, vat: c.body } }) } });
    await settle();
    typeInto('vatRate', '7.5');
    typeInto('vatTrn', '100123456789012');
    // The record has codes on, and from there the press would open a question. Set off, it sends
    // at once, and its answer repaints the page with the VAT drafts still unsaved.
    ST.confirmCodesOn = false;
    runAction('confirm-codes-toggle');
    await settle();
    expect([(document.getElementById('vatRate') as HTMLInputElement).value, (document.getElementById('vatTrn') as HTMLInputElement).value]).toEqual(['7.5', '100123456789012']);
    runAction('vat-toggle');
    await settle();
    // The whole body is compared: the press turned VAT on, both drafts went along, and there is no
    // rev because the record gave none.
    expect(shop.sent('POST', '/vat')[0]!.body).toEqual({ vat_enabled: true, vat_rate: 7.5, vat_trn: '100123456789012' });
    // The rate now comes from the answer, and the draft is cleared so that it no longer hides the
    // stored value.
    expect([ST.vatOn, ST.vatRate, ST.vatRateDraft]).toEqual([true, 7.5, undefined]);
  });

  it.each([
    ['a refusal', { status: 400, json: { success: false, message: 'The TRN is 15 digits beginning with 100' } }, 'The TRN is 15 digits beginning with 100', 5],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', 9],
  ])('%s puts the switch back; the typed number stays', async (_n, answer, text, rate) => {
    // Both answers leave the switch off, as it was. The drafts are cleared only on success, so the
    // short tax number "12" is still in its field for correction.
    open('langcur', { currency: 'AED', routes: { 'POST /vat': () => answer } });
    await settle();
    typeInto('vatRate', '9');
    typeInto('vatTrn', '12');
    await saveVAT(true);
    expect([ST.vatOn, ST.vatRate, (document.getElementById('vatTrn') as HTMLInputElement).value]).toEqual([false, rate, '12']);
    expect(body().querySelector('#vatT ~ .set-save-row .set-msg')!.textContent).toBe(text);
  });

  it('switching codes on sends an empty code at once; off asks, sends the code request and takes exactly the digits asked for', async () => {
    const shop = open('langcur', {
      routes: {
        'POST /confirm-settings': (c) => ({ json: { success: true, enabled: (c.body as { enabled: boolean }).enabled } }),
        'POST /confirm-settings/token': () => ({ json: { success: true, required: false, digits: 4 } }),
      },
    });
    await settle();
    ST.confirmCodesOn = false;
    runAction('confirm-codes-toggle');
    await settle();
    expect(shop.sent('POST', '/confirm-settings')[0]!.body).toEqual({ enabled: true, code: '' });
    expect(ST.confirmCodesOn).toBe(true);
    // With codes now on, the same action opens a question and sends nothing yet.
    runAction('confirm-codes-toggle');
    expect(modal().querySelector('.confirm-title')!.textContent).toBe('Turn off verification code');
    // Accepts the question; only then is a code requested, and the dialog turns into the code box.
    runAction('confirm-yes');
    await settle();
    // The code box opens even though the server says codes are not required.
    const box = document.getElementById('confirmInput') as HTMLInputElement;
    expect([box.placeholder, box.maxLength]).toEqual(['4 digits', 4]);
    // One digit too few and one too many for a code of 4. A value set from a script is not cut by
    // maxLength, so "12345" reaches the length check.
    for (const typed of ['123', '12345']) {
      box.value = typed;
      runAction('confirm-yes');
      expect(modal().querySelector('.confirm-err')?.textContent).toBe('Enter the full code.');
    }
    (document.getElementById('confirmInput') as HTMLInputElement).value = '1234';
    runAction('confirm-yes');
    await settle();
    // Being the second request in the list shows that the two refused entries sent nothing.
    expect(shop.sent('POST', '/confirm-settings')[1]!.body).toEqual({ enabled: false, code: '1234' });
    expect(ST.confirmCodesOn).toBe(false);
  });

  it('a language button writes the cookie and goes to the address with the language', async () => {
    open('langcur');
    await settle();
    // Replaced so that the page does not really navigate and the address can be read from the
    // call.
    const go = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    // A real click and not runAction, so the path from the button's attributes through the
    // document listener is covered too.
    body().querySelector<HTMLElement>('[data-act="set-lang"][data-v="ar"]')!.click();
    expect(document.cookie).toContain('kl_lang=ar');
    // Parsed as an address, so the place of lang among other parameters does not matter.
    expect(new URL(String(go.mock.calls[0]![0])).searchParams.get('lang')).toBe('ar');
  });

  it.each([
    ['a refusal shows its words and stays', { status: 400, json: { success: false, message: 'Invalid currency' } }, 'Invalid currency', false],
    ['no answer says it may have been done and stays', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', false],
    ['a success reloads', { json: { success: true } }, '', true],
  ])('a currency change: %s', async (_n, answer, text, reloads) => {
    // The currency is saved through the contact route, so that is the one each case answers.
    open('langcur', { routes: { 'POST /contact': () => answer } });
    await settle();
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    body().querySelector<HTMLElement>('[data-act="set-cur"][data-v="AED"]')!.click();
    await settle();
    // The new currency takes effect through a reload, which must happen once on success and not at
    // all otherwise. The success case has no expected text, so its toast is not looked at.
    expect(reload.mock.calls.length).toBe(reloads ? 1 : 0);
    if (text) expect(document.getElementById('saToastText')!.textContent).toBe(text);
  });
});
