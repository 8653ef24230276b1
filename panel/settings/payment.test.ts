/*
 * These tests drive the payment settings page through the DOM: they click and type in the painted
 * page, then read the result from the elements, from `ST` and from the log of requests a fake shop
 * received. Before every test `boot` builds a new panel and a new fake shop, and `open` then shows
 * the page and lets its load finish. A test changes the server's answers with `shop.on`, which has
 * to happen before the click or paint that sends the request. The page's values live in the shared
 * `ST`, so some tests set fields there directly to reach a state without going through the
 * controls.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { type FakeShop, fakeShop, later, settle } from '../test/routed-shop.ts';
import { cardBankName } from './payment.ts';
import { fixSetTabs } from './set-tabs.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

/**
 * The default answer of `GET /payment`: a gateway with a stored key, and the card one with nothing
 * stored. It has no `rev`, so the save bodies expected below have none either; a save adds `rev`
 * only when a number was loaded.
 */
const RECORD = {
  success: true,
  gateways: [
    { key: 'zarinpal', label: 'Zarinpal', keyLabel: 'Merchant ID', hasKey: true, masked: '••••••••-••••-••••-••••-••••••••e0f9' },
    { key: 'card2card', label: 'Card to card', keyLabel: '16-digit card number', hasKey: false, masked: '' },
  ],
  active: ['zarinpal'],
  ready: true,
  c2c: { hasHolder: false, holderMasked: '', hasSheba: false, shebaMasked: '' },
  cod: true,
  regionLocked: false,
  regionNote: '',
};

/**
 * Replaced by each `boot`. A test that boots again must register its routes afterwards, because
 * earlier ones belong to the previous shop.
 */
let shop: FakeShop;

/**
 * `record` answers each load until a test replaces the route. The currency decides which page is
 * built: the tests see the full gateway page with IRT and only the note for customers' payment
 * with AED.
 */
function boot(lang = 'en', currency = 'IRT', record: unknown = RECORD): void {
  bootWith({ lang, currency, isOwner: true });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
  shop = fakeShop({ 'GET /payment': () => ({ json: record }) });
}

/**
 * The sub-tab is chosen before the settings are painted, so the first paint is already the payment
 * page. The paint starts the load, and `settle` lets its answer arrive. After a visit to the
 * dashboard this paints the page anew, but a request goes out only while `ST.payLoaded` is not
 * set.
 */
async function open(): Promise<void> {
  ST.setTab = 'payment';
  goTab('settings');
  await settle();
}

beforeEach(() => boot());
afterEach(() => vi.unstubAllGlobals());

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * Runs of white space from the templates collapse to one space. An absent element reads as an
 * empty string too.
 */
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const input = (key: string) => $<HTMLInputElement>(`[data-bind="payKeys.${key}"]`)!;
const click = (sel: string) => $<HTMLElement>(sel)!.click();
/**
 * Sets the whole value at once and fires a single input event, as a paste would. The event has to
 * bubble to reach a listener above the input.
 */
function type(key: string, value: string): void {
  const el = input(key);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the bank of a card number', () => {
  // Dashes are removed before the digits are counted, so `6037-99` has its six digits and
  // `5894-6312` is looked up as 589463. Five digits give no name, and neither does a full prefix
  // that is not in the table.
  it.each([
    ['603799', 'Melli'],
    ['6037-99', 'Melli'],
    ['6037-9912-3456-7893', 'Melli'],
    ['589463', 'Refah'],
    ['5894-6312', 'Refah'],
    ['60379', ''],
    ['123456', ''],
    ['', ''],
  ])('%j gives %j', (card, bank) => {
    expect(cardBankName(card)).toBe(bank);
  });

  // The map of names is kept per language; once the panel language differs from the kept one,
  // `CARD_BINS` builds it again.
  it('in a Persian panel the names are Persian', () => {
    boot('fa');
    expect([cardBankName('603799'), cardBankName('589463')]).toEqual(['ملی', 'رفاه کارگران']);
  });
});

describe('typing a card number', () => {
  it('twenty pasted Persian digits become the first sixteen Latin ones in groups of four, and the bank shows in place', async () => {
    await open();
    // Kept to compare by identity at the end: the check holds only if typing did not replace the
    // section element.
    const page = $('.pay-page');
    type('card2card', '۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۳۱۱۱۱');
    expect(input('card2card').value).toBe('6037-9912-3456-7893');
    // Sixteen digits and three dashes make 19. A browser does not apply `maxlength` to a value set
    // by script, so the cut from twenty digits to sixteen is the formatter's work.
    expect(input('card2card').maxLength).toBe(19);
    expect(ST.payKeys?.card2card).toBe('6037-9912-3456-7893');
    expect(text('#c2cBankName')).toBe('Melli');
    // Typing repaints nothing.
    expect($('.pay-page')).toBe(page);
  });

  // The space and the letter in `5894 63x` are dropped, which leaves 589463, enough for a bank;
  // `60379` is one digit short.
  it.each([
    ['60379', '6037-9', ''],
    ['603799', '6037-99', 'Melli'],
    ['6037991', '6037-991', 'Melli'],
    ['5894 63x', '5894-63', 'Refah'],
  ])('%j shows %j with %j', async (typed, shown, bank) => {
    await open();
    type('card2card', typed);
    expect([input('card2card').value, text('#c2cBankName')]).toEqual([shown, bank]);
  });

  it('typing into any key field empties the old message without a repaint', async () => {
    await open();
    ST.payMsg = 'Saved';
    type('c2c_holder', 'Sara');
    expect([ST.payMsg, ST.payKeys?.c2c_holder]).toEqual(['', 'Sara']);
  });
});

describe('the page', () => {
  it('shows the methods with their state, masks and hints; stored keys have an eye and a remove button', async () => {
    await open();
    expect(text('.pay-state')).toBe('✅ Online payment is active');
    // Cash on delivery is painted first, then the gateways in the order of the reply.
    const [cod, zp, c2c] = [...document.querySelectorAll('.pay-card')];
    expect(cod!.querySelector('[data-key="cod"]')!.getAttribute('aria-checked')).toBe('true');
    expect(zp!.querySelector('.pay-pick')!.getAttribute('aria-checked')).toBe('true');
    expect(zp!.querySelector('.pay-chip')!.textContent).toBe('Key saved');
    expect(input('zarinpal').placeholder).toBe('••••••••-••••-••••-••••-••••••••e0f9');
    // The mask is only a placeholder. Were it the value, a save could send it as a new key.
    expect(input('zarinpal').value).toBe('');
    expect(zp!.querySelector('[data-act="key-eye"]')!.getAttribute('aria-label')).toBe('Show key');
    expect(zp!.querySelector('[data-act="pay-clear"]')!.textContent).toBe('Remove key');
    expect(c2c!.querySelector('.pay-chip')!.textContent).toBe('No card');
    expect(input('card2card').placeholder).toBe('XXXX-XXXX-XXXX-XXXX');
    expect(input('c2c_sheba').placeholder).toBe('IRxx xxxx xxxx xxxx xxxx xxxx xx');
    expect(c2c!.querySelector('[data-act="key-eye"]')).toBeNull();
    expect(c2c!.querySelector('[data-act="pay-clear"]')).toBeNull();
    expect(c2c!.textContent).toContain("Type your 16-digit card number — it's automatically converted");
  });

  it('a reply without cod shows cash on delivery ticked, and the next save sends it on with an empty keys map', async () => {
    // `takePayment` switches cash on delivery off only for an exact `false`, so a missing field
    // counts as on.
    boot('en', 'IRT', { ...RECORD, cod: undefined });
    await open();
    expect($('[data-key="cod"]')!.getAttribute('aria-checked')).toBe('true');
    click('[data-act="pay-save"]');
    await settle();
    expect(shop.sent('POST', '/payment')[0]!.body).toEqual({ active: ['zarinpal'], keys: {}, cod: true });
  });

  it('the toggles change the state only; a gateway switched on goes at the end, off keeps the others in order', async () => {
    boot('en', 'IRT', { ...RECORD, gateways: [...RECORD.gateways, { key: 'other', label: 'Other' }], active: ['zarinpal', 'other'] });
    await open();
    click('[data-act="pay-pick"][data-key="card2card"]');
    click('[data-act="pay-pick"][data-key="zarinpal"]');
    click('[data-act="pay-pick"][data-key="cod"]');
    // From `zarinpal, other`, the first click appends `card2card` and the second filters out
    // `zarinpal`, leaving `other, card2card`.
    expect([ST.payActive, ST.payCOD]).toEqual([['other', 'card2card'], false]);
    expect(shop.sent('POST', '/payment')).toHaveLength(0);
    expect($('[data-key="cod"]')!.getAttribute('aria-checked')).toBe('false');
  });

  it('a refused load repaints nothing and starts no chain of loads; the next paint asks again', async () => {
    shop.on('GET /payment', () => ({ json: { success: false } }));
    await open();
    await settle();
    // The frame calls `loadPayment` after every paint, so a repaint after a refusal would ask
    // again without end. The refused answer returns before both the repaint and `payLoaded`.
    expect(shop.sent('GET', '/payment')).toHaveLength(1);
    goTab('dashboard');
    await open();
    expect(shop.sent('GET', '/payment')).toHaveLength(2);
    // This third load succeeds and sets `payLoaded`, so the fourth opening adds no request.
    shop.on('GET /payment', () => ({ json: { ...RECORD, gateways: [] } }));
    goTab('dashboard');
    await open();
    goTab('dashboard');
    await open();
    // A successful answer, even with no gateways, ends the automatic loads.
    expect(shop.sent('GET', '/payment')).toHaveLength(3);
  });

  it.each([
    ['the server note when the shop is region-locked', { success: true, regionLocked: true, regionNote: 'Not for dirham shops.' }, 'Not for dirham shops.'],
    ['the fixed text otherwise', { success: true, regionLocked: false }, "Online gateways and card transfer are not available for your store's region and currency. Customers pay on delivery or in store."],
  ])('outside Iran: %s, and no control at all', async (_name, record, note) => {
    // A locked shop keeps the server's note; otherwise `payRegionNote` is empty and the page falls
    // back to its fixed text.
    boot('en', 'AED', record);
    await open();
    expect(text('#payTitle')).toBe('Payment');
    expect(text('.pay-page > p.muted')).toBe(note);
    expect(document.querySelectorAll('.pay-page [data-act]')).toHaveLength(0);
  });
});

describe('saving', () => {
  it('sends the choice and what was typed; "Saving…" ignores a second press; success empties the typed values, shows a warning in red, and reloads', async () => {
    // Holds the answer of the save back, so the page can be examined while the request is under
    // way.
    const save = later();
    shop.on('POST /payment', save.route);
    await open();
    type('card2card', '6037991234567893');
    type('c2c_holder', 'سارا رضایی');
    click('[data-act="pay-save"]');
    // `paySaving` is set before the first wait, so this press returns at once.
    click('[data-act="pay-save"]');
    await settle();
    expect(text('[data-act="pay-save"]')).toBe('Saving…');
    expect(shop.sent('POST', '/payment')).toHaveLength(1);
    expect(shop.sent('POST', '/payment')[0]!.body).toEqual({ active: ['zarinpal'], keys: { card2card: '6037-9912-3456-7893', c2c_holder: 'سارا رضایی' }, cod: true });
    // Opening the page has already loaded once; the count is taken here to show that the success
    // adds exactly one load.
    const loads = shop.sent('GET', '/payment').length;
    // The save succeeded, yet `warn` makes `payOK` false, which paints the message red.
    await save.answer(0, { json: { success: true, warn: true, ready: false, message: 'Saved, but Card to card is on without its details' } });
    expect(text('#payMsg')).toBe('Saved, but Card to card is on without its details');
    expect($('#payMsg')!.className).toContain('is-bad');
    expect([input('card2card').value, input('c2c_holder').value]).toEqual(['', '']);
    expect(shop.sent('GET', '/payment').length).toBe(loads + 1);
    expect(text('[data-act="pay-save"]')).toBe('Save gateway');
  });

  it('a revealed key is hidden again once a save has taken it: no "Hide" stays beside an empty field', async () => {
    await open();
    // Marks are an area and a key joined by a colon. A save drops those starting with `payment:`
    // and must leave other areas' marks alone.
    ST.revealed = new Set(['payment:zarinpal', 'courier:peykresan']);
    ST.payKeys = Object.assign(Object.create(null), { zarinpal: '1f2e3d4c-5b6a-4978-8695-a4b3c2d1e0f9' });
    shop.on('POST /payment', () => ({ json: { success: true, ready: true } }));
    click('[data-act="pay-save"]');
    await settle();
    expect([...ST.revealed]).toEqual(['courier:peykresan']);
    expect($('[data-act="key-eye"][data-key="zarinpal"]')!.getAttribute('aria-label')).toBe('Show key');
    expect(input('zarinpal').value).toBe('');
    expect(text('#payMsg')).toBe('Saved');
  });

  // Success needs both `success: true` and a 2xx status, so the first row fails although its body
  // agrees. The last two rows leave the outcome unknown: the page loads again, and since a load
  // does not touch `payKeys`, the typed IBAN survives it.
  it.each([
    ['an error status whose body says success', { status: 500, json: { success: true, message: 'Partly saved' } }, 'Partly saved'],
    ['a refusal without a message', { status: 400, json: { success: false } }, 'Not saved'],
    ['a body that is not JSON', { status: 502, text: '<html>' }, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
    ['no answer', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s fails in red and keeps what was typed', async (_name, answer, msg) => {
    shop.on('POST /payment', () => answer);
    await open();
    type('c2c_sheba', 'IR062960000000100324200001');
    click('[data-act="pay-save"]');
    await settle();
    expect(text('#payMsg')).toBe(msg);
    expect($('#payMsg')!.className).toContain('is-bad');
    expect(input('c2c_sheba').value).toBe('IR062960000000100324200001');
  });

  it('"Remove key" sends the delete at once and reloads; a removed key that was revealed is neither shown nor sent again', async () => {
    shop.on('DELETE /payment/zarinpal', () => ({ json: { success: true } }));
    await open();
    ST.revealed = new Set(['payment:zarinpal']);
    ST.payKeys = Object.assign(Object.create(null), { zarinpal: 'x' });
    // Replaced only after the page has opened, so "No key" can come only from the reload that
    // follows the removal.
    shop.on('GET /payment', () => ({ json: { ...RECORD, gateways: [{ ...RECORD.gateways[0], hasKey: false, masked: '' }, RECORD.gateways[1]] } }));
    click('[data-act="pay-clear"][data-key="zarinpal"]');
    await settle();
    expect(shop.sent('DELETE', '/payment/zarinpal')).toHaveLength(1);
    expect([ST.revealed.size, ST.payKeys?.zarinpal]).toEqual([0, undefined]);
    expect(text('.pay-card:nth-child(2) .pay-chip')).toBe('No key');
  });

  it('a failed removal shows nothing and the card still reads "Key saved"', async () => {
    shop.on('DELETE /payment/zarinpal', () => 'net');
    await open();
    click('[data-act="pay-clear"][data-key="zarinpal"]');
    await settle();
    // Without a reply `clearPayKey` returns before its reload, so the opening load remains the
    // only one.
    expect(shop.sent('GET', '/payment')).toHaveLength(1);
    expect(text('.pay-card:nth-child(2) .pay-chip')).toBe('Key saved');
    expect(text('#payMsg')).toBe('');
  });

  it('a load that set out before a save cannot bring the old settings back', async () => {
    await open();
    const slow = later();
    shop.on('GET /payment', slow.route);
    // Lets the next paint load again although the settings are already here; that request is the
    // one held back.
    ST.payLoaded = false;
    goTab('dashboard');
    await open();
    shop.on('POST /payment', () => ({ json: { success: true, ready: false } }));
    // The held request has already gone out, so this route serves the reload after the save.
    shop.on('GET /payment', () => ({ json: { ...RECORD, active: ['card2card'] } }));
    click('[data-act="pay-save"]');
    await settle();
    // The old answer, with `zarinpal` active, arrives last. The save and its reload have each
    // taken a newer `pay-load` number, so `seqOK` refuses it and `card2card` stays.
    await slow.answer(0, { json: RECORD });
    expect(ST.payActive).toEqual(['card2card']);
  });
});
