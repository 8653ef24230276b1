/*
 * Presses the eye button on the payment and courier pages and follows a stored key from masked to
 * shown and back. A reveal takes two requests, one that has a code sent and one that trades the
 * typed code for the key; the box for the code appears between them. What is shown lives in `ST`:
 * `revealed` holds "<kind>:<key>", while `payKeys` or `crKeys` holds the plain value that the
 * input displays and a save sends. Each step that waits for an answer is followed by `settle`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDocDispatchers, installEscapeKey } from '../shell/dispatch.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { fixSetTabs } from '../settings/set-tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { type Answer, type FakeShop, fakeShop, settle } from '../test/routed-shop.ts';

beforeAll(async () => {
  // The cases press real buttons with `click()`, so the document's dispatchers must be in place to
  // turn a press into an action. They are installed once here and not in `boot`, which runs for
  // each case.
  await withAreas();
  installDocDispatchers();
  installEscapeKey();
});

/**
 * `hasKey` is what says a key is stored, and a page gets only its masked form; the plain value
 * comes from the reveal request alone.
 */
const PAYMENT = {
  success: true,
  gateways: [{ key: 'zarinpal', label: 'Zarinpal', keyLabel: 'Merchant ID', hasKey: true, masked: '••••e0f9' }],
  active: ['zarinpal'],
  ready: true,
  c2c: {},
  cod: true,
};
const COURIERS = { success: true, couriers: [{ key: 'peykresan', label: 'Peykresan', keyLabel: 'API token', hasKey: true, masked: 'eyJhbG…QwMA' }], active: 'peykresan', sandbox: true, ready: true };
/**
 * Ends in the same four characters as the masked payment key. The fake shop returns it for either
 * kind.
 */
const MERCHANT = '1f2e3d4c-5b6a-4978-8695-a4b3c2d1e0f9';

let shop: FakeShop;

function boot(codesOn = true): void {
  bootWith({ lang: 'en', currency: 'IRT', isOwner: true });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
  // Set after `bootWith`, which starts the state afresh.
  ST.confirmCodesOn = codesOn;
  // The token answer says `required: false` and still gives 6 digits, so the cases can check that
  // a code is asked for regardless. Only '123456' is exchanged for the key; any other code is
  // refused with a message.
  shop = fakeShop({
    'GET /payment': () => ({ json: PAYMENT }),
    'GET /courier': () => ({ json: COURIERS }),
    'GET /orders': () => ({ json: { success: true, orders: [] } }),
    'POST /reveal-key/token': () => ({ json: { success: true, required: false, digits: 6, message: 'The code was sent' } }),
    'POST /reveal-key': (c) => ({ json: (c.body as { code: string }).code === '123456' ? { success: true, key: MERCHANT } : { success: false, message: 'Wrong or expired code' } }),
  });
}

async function openPayment(): Promise<void> {
  // Chosen before `goTab`, so that the settings tab opens directly on the payment page.
  ST.setTab = 'payment';
  goTab('settings');
  await settle();
}

beforeEach(() => boot());
afterEach(() => vi.unstubAllGlobals());

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const click = (sel: string) => $<HTMLElement>(sel)!.click();
/**
 * Looked up again on each call, since the button's label changes when the page is repainted.
 */
const eye = (key = 'zarinpal') => $(`[data-act="key-eye"][data-key="${key}"]`)!;
/**
 * Gives the empty text when no box is open, so a missing box fails a comparison instead of
 * throwing.
 */
const title = () => $('#saModalWrap .confirm-title')?.textContent ?? '';
const toastText = () => $('#saToastText')!.textContent;

function typeCode(code: string): void {
  $<HTMLInputElement>('#confirmInput')!.value = code;
  click('[data-act="confirm-yes"]');
}

describe('revealing a stored key', () => {
  it('asks for a code even when the server says codes are off, then shows the key in its input and the eye says "Hide"', async () => {
    await openPayment();
    expect(eye().getAttribute('aria-label')).toBe('Show key');
    click('[data-act="key-eye"][data-key="zarinpal"]');
    // Checked before `settle`, while the request for the code is still unanswered; the code box
    // replaces this notice afterwards.
    expect(title()).toBe('Sending code…');
    await settle();
    expect(shop.sent('POST', '/reveal-key/token')[0]!.body).toEqual({ kind: 'payment', key: 'zarinpal' });
    expect(title()).toBe('Key reveal code');
    const box = $<HTMLInputElement>('#confirmInput')!;
    // Both values follow from the `digits: 6` of the token answer.
    expect([box.placeholder, box.maxLength]).toEqual(['6 digits', 6]);
    expect(text('[data-act="confirm-yes"]')).toBe('Show me');
    // The spaces around the code must be gone from the request. Setting the value from a script is
    // not cut by `maxLength`, so all eight characters reach the check.
    typeCode(' 123456 ');
    await settle();
    expect(shop.sent('POST', '/reveal-key')[0]!.body).toEqual({ kind: 'payment', key: 'zarinpal', code: '123456' });
    expect($<HTMLInputElement>('[data-bind="payKeys.zarinpal"]')!.value).toBe(MERCHANT);
    expect(eye().getAttribute('aria-label')).toBe('Hide');
    expect(ST.revealed?.has('payment:zarinpal')).toBe(true);
    // A shown value is a typed one: the next save sends it.
    shop.on('POST /payment', () => ({ json: { success: true } }));
    click('[data-act="pay-save"]');
    await settle();
    expect((shop.sent('POST', '/payment')[0]!.body as { keys: unknown }).keys).toEqual({ zarinpal: MERCHANT });
  });

  it('hiding asks nothing and sends nothing; the input is empty and a save keeps the stored key', async () => {
    await openPayment();
    // The shown state is written directly, without going through a reveal, so that any request to
    // the reveal routes must come from hiding.
    ST.revealed = new Set(['payment:zarinpal']);
    ST.payKeys = Object.assign(Object.create(null), { zarinpal: MERCHANT });
    click('[data-act="pay-pick"][data-key="cod"]');
    click('[data-act="key-eye"][data-key="zarinpal"]');
    expect($('#saModalWrap')!.children).toHaveLength(0);
    expect(shop.calls.filter((c) => c.path.startsWith('/reveal-key'))).toHaveLength(0);
    expect($<HTMLInputElement>('[data-bind="payKeys.zarinpal"]')!.value).toBe('');
    expect(eye().getAttribute('aria-label')).toBe('Show key');
    shop.on('POST /payment', () => ({ json: { success: true } }));
    click('[data-act="pay-save"]');
    await settle();
    // The save no longer carries the key that was shown: hiding has to clear the value from
    // `ST.payKeys` as well as the mark in `ST.revealed`.
    expect((shop.sent('POST', '/payment')[0]!.body as { keys: unknown }).keys).toEqual({ zarinpal: '' });
  });

  it('with the codes off there is no sending notice, but the code box still comes and a code is still needed', async () => {
    boot(false);
    await openPayment();
    click('[data-act="key-eye"][data-key="zarinpal"]');
    // Compare the case with codes on, where "Sending code…" is already open at this point. Here
    // nothing is shown until the answer brings the code box.
    expect($('#saModalWrap')!.children).toHaveLength(0);
    await settle();
    expect(title()).toBe('Key reveal code');
    typeCode('');
    expect($('.confirm-err')!.textContent).toBe('Enter the full code.');
  });

  it.each([
    ['one character short', '12345'],
    ['one character long', '1234567'],
  ])('a code %s says "Enter the full code." and sends nothing', async (_name, code) => {
    await openPayment();
    click('[data-act="key-eye"][data-key="zarinpal"]');
    await settle();
    // The length must match exactly, on both sides of 6. Seven characters can get into the box
    // only because a script sets them; `maxLength` limits typing.
    typeCode(code);
    expect($('.confirm-err')!.textContent).toBe('Enter the full code.');
    expect(shop.sent('POST', '/reveal-key')).toHaveLength(0);
  });

  // A refusal means that no code went out, and the heading says so. A lost answer proves nothing
  // either way, so its heading says the code may have been sent.
  it.each<[string, Answer, string, string]>([
    ['a refusal with its message', { json: { success: false, message: 'Too many tries' } }, 'Code not sent', 'Too many tries'],
    ['a refusal without one', { json: { success: false } }, 'Code not sent', 'Please try again.'],
    ['no answer', 'net', 'The code may have been sent', 'No answer from the server; the code may have been sent. If none comes, ask again: a new code replaces it.'],
  ])('a code request that meets %s says "%s"', async (_name, answer, heading, text) => {
    // Replaces the route that `boot` set up, before the press that uses it.
    shop.on('POST /reveal-key/token', () => answer);
    await openPayment();
    click('[data-act="key-eye"][data-key="zarinpal"]');
    await settle();
    expect(title()).toBe(heading);
    expect($('.confirm-text')!.textContent).toBe(text);
  });

  // The failure comes at the second request, after a code of the right length. It is reported in
  // the toast, and neither the state nor the eye may change.
  it.each<[string, Answer, string]>([
    ['a wrong code', { json: { success: false, message: 'Wrong or expired code' } }, 'Wrong or expired code'],
    ['a refusal without a message', { json: { success: false } }, 'Could not read the key'],
    ['no answer', 'net', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('reading the key with %s toasts and leaves it masked', async (_name, answer, text) => {
    shop.on('POST /reveal-key', () => answer);
    await openPayment();
    click('[data-act="key-eye"][data-key="zarinpal"]');
    await settle();
    typeCode('123456');
    await settle();
    expect(toastText()).toBe(text);
    // Zero is also accepted when the set was never created.
    expect(ST.revealed?.size ?? 0).toBe(0);
    expect(eye().getAttribute('aria-label')).toBe('Show key');
  });

  it('a courier token is shown in the courier tab, in its own map', async () => {
    goTab('courier');
    await settle();
    click('[data-act="key-eye"][data-key="peykresan"]');
    await settle();
    typeCode('123456');
    await settle();
    expect(shop.sent('POST', '/reveal-key')[0]!.body).toMatchObject({ kind: 'courier', key: 'peykresan' });
    expect($<HTMLInputElement>('[data-bind="crKeys.peykresan"]')!.value).toBe(MERCHANT);
    // The fake shop returns the same value for both kinds, so the input alone would not show a
    // mix-up; the request's `kind` and the absence from `payKeys` do.
    expect(ST.payKeys?.peykresan).toBeUndefined();
    expect(eye('peykresan').getAttribute('aria-label')).toBe('Hide');
  });

  it('an answer for a page already left changes the state only; the page shows the value on its next visit', async () => {
    await openPayment();
    click('[data-act="key-eye"][data-key="zarinpal"]');
    await settle();
    typeCode('123456');
    // Leaves the page while the key's request is still under way, so its answer arrives when
    // another tab is open.
    goTab('dashboard');
    // A marker in the tab body: if the late answer repainted the payment page, this paragraph
    // would be gone.
    document.getElementById('saTabBody')!.innerHTML = '<p id="other"></p>';
    await settle();
    expect($('#other')).not.toBeNull();
    await openPayment();
    // The answer was still stored, so the next visit shows the key without a new code.
    expect($<HTMLInputElement>('[data-bind="payKeys.zarinpal"]')!.value).toBe(MERCHANT);
  });

  it('a page reload hides every shown value: the state starts empty', () => {
    ST.revealed = new Set(['payment:zarinpal']);
    // Booting again plays the part of the reload. The set must exist and be empty afterwards,
    // while the two key maps may be either empty or absent.
    boot();
    expect([ST.revealed?.size, Object.keys(ST.payKeys ?? {}).length, Object.keys(ST.crKeys ?? {}).length]).toEqual([0, 0, 0]);
  });
});

/**
 * A function declaration, so the cases above can call it although it stands last. A missing
 * element gives the empty text.
 */
function text(sel: string): string {
  return $(sel)?.textContent?.trim() ?? '';
}
