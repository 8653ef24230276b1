/*
 * Drives the post tab through its rendered page: a test clicks, types and chooses, then checks the
 * visible text, the fields of `ST` and the requests the fake shop recorded. The usual path is to
 * set the record and any special routes, open the tab, act, let pending work settle and only then
 * assert. Routes meant for the first load have to be in place before the tab opens, while those
 * held back let a test decide in which order answers arrive. The cases cover loading, saving, the
 * test, the switch, disconnecting, and a save refused because newer settings exist.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { later, settle } from '../test/routed-shop.ts';
import type { PostexConfig } from './post-model.ts';
import { $, $$, bootShop, boundAtWill, choose, click, KEY_SAVED, LOOKUPS, openPost, type PostShop, postShop, setupAreas, text, type, fieldValue } from './test-kit.ts';

beforeAll(setupAreas);

/**
 * Reassigned before each test, and again inside the tests that boot another language, so helpers
 * such as `connected` read it when called and don't keep an earlier shop.
 */
let shop: PostShop;

// The boot comes before the shop, and the tests that switch language repeat the two in the same
// order. Most texts expected below are English because of the language chosen here.
beforeEach(() => {
  bootShop('en');
  shop = postShop();
});
// Both calls are needed: restoring mocks doesn't put back globals replaced with `vi.stubGlobal`,
// and either kind left behind would leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The merge is shallow: passing a new `sender` replaces the whole sender, so callers who change
 * one field of it spread the old one first. Tests call this before `openPost`, so that the first
 * load already finds the record.
 */
const connected = (over: Partial<PostexConfig> = {}) => shop.record({ ...KEY_SAVED, ...over });

describe('the connection card', () => {
  it('a shop with no connection: not connected, only Save, empty cards and the sample key placeholder', async () => {
    await openPost();
    expect(text('.px-chips')).toBe('⏳ Not connected yet');
    expect($('[data-act="px-auto"]')).toBeNull();
    expect($('[data-act="px-verify"]')).toBeNull();
    expect($('[data-act="px-del-ask"]')).toBeNull();
    // Two buttons share the one action, the second under the defaults. Comparing the whole list
    // also proves there is no third.
    expect($$('[data-act="px-save"]').map((b) => b.textContent)).toEqual(['Save', 'Save defaults']);
    expect($<HTMLInputElement>('#pxKeyInput')!.placeholder).toBe('px_live_…');
    // The length is checked along with the text fields because an unset size must show as empty,
    // not as 0.
    for (const id of ['pxSndFirst', 'pxSndMobile', 'pxSndAddress', 'pxDefLen']) expect(fieldValue(id)).toBe('');
    expect(text('#pxCityVal')).toBe('Select…');
  });

  // What counts as ready is the key, not the test: an empty `verifiedAt` changes the chip but
  // leaves all three controls on the page, while `hasKey: false` removes them even though a record
  // exists.
  it.each([
    ['tested', { verifiedAt: '2026-03-01' }, true, '✅ Connection tested'],
    ['not tested', { verifiedAt: '' }, true, '⚠️ Not tested'],
    ['configured but without a key', { hasKey: false }, false, '⏳ Not connected yet'],
  ])('a connection %s', async (_name, over, ready, chip) => {
    connected(over);
    await openPost();
    expect(text('.px-chips .pill')).toBe(chip);
    expect($('[data-act="px-verify"]') !== null).toBe(ready);
    expect($('[data-act="px-auto"]') !== null).toBe(ready);
    expect($('[data-act="px-del-ask"]') !== null).toBe(ready);
  });

  it('shows the stored values masked and the counters: the key input is empty with the kept-key placeholder', async () => {
    connected({ lastErr: 'Postex refused the key (401)' });
    await openPost();
    expect(fieldValue('pxKeyInput')).toBe('');
    // With the input empty, this placeholder is how the form tells the user that a key is stored
    // and that leaving the field alone keeps it.
    expect($<HTMLInputElement>('#pxKeyInput')!.placeholder).toBe('•••••••• (saved — leave empty to keep it)');
    expect(text('.px-chips')).toContain('📦 3 shipment registered');
    expect(text('.px-last-err')).toBe('❌ Postex refused the key (401)');
    // Input values are strings, so the stored box id 2 is expected as '2' and the length as '20'.
    expect([fieldValue('pxSndFirst'), fieldValue('pxSndMobile'), fieldValue('pxDefLen'), fieldValue('pxDefCollect'), fieldValue('pxDefBox')]).toEqual(['Sara', '09121234567', '20', 'PISHTAZ', '2']);
    expect(text('#pxCityVal')).toBe('تهران');
    expect($('[data-act="px-auto"]')!.getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    ['en', ', '],
    ['fa', '، '],
  ] as const)('names the lists the server could not fetch, joined for %s', async (lang, joiner) => {
    // The shop made in `beforeEach` belongs to the English boot, so a row in another language
    // boots again and builds its own shop. Only the joiner depends on the language; the list names
    // stay as the server's keys.
    bootShop(lang);
    shop = postShop({ 'GET /postex/lookups': () => ({ json: { success: true, lookups: { ...LOOKUPS, errors: { boxes: 'timeout', paymentMethods: 'x' } } } }) });
    await openPost();
    expect(text('.px-warn')).toContain(`boxes${joiner}paymentMethods`);
  });

  // The two loads are independent, so each is held and answered by hand, orders first. The order
  // must appear while the connection still reads as absent, and the record arriving later must not
  // wipe the order from the card.
  it('takes the record and the orders in whatever order they answer', async () => {
    const rec = later();
    const ords = later();
    shop.on('GET /postex', rec.route);
    shop.on('GET /orders', ords.route);
    await openPost();
    await ords.answer(0, { json: { success: true, orders: [{ number: '10011', total: 1000 }] } });
    expect($$('.px-order')).toHaveLength(1);
    expect(text('.px-chips')).toBe('⏳ Not connected yet');
    await rec.answer(0, { json: { success: true, configured: true, config: KEY_SAVED } });
    expect(text('.px-chips .pill')).toBe('✅ Connection tested');
    expect($$('.px-order')).toHaveLength(1);
  });

  it('a refused or unreadable load changes nothing; an orders reply that refuses still repaints with what is held', async () => {
    connected();
    await openPost();
    // This reply carries `configured: false` and an empty config beside `success: false`. If the
    // page took those fields without looking at `success`, a refused load would show a connected
    // shop as disconnected.
    shop.on('GET /postex', () => ({ json: { success: false, configured: false, config: null } }));
    shop.on('GET /orders', () => ({ text: 'Bad gateway' }));
    // Leaving and reopening the tab starts a second load, whose failed answers then meet the state
    // left by the good first one.
    goTab('dashboard');
    await openPost();
    expect(text('.px-chips .pill')).toBe('✅ Connection tested');
    expect(ST.pxConfigured).toBe(true);
  });

  it('an answer for the tab already left changes the state only', async () => {
    const rec = later();
    shop.on('GET /postex', rec.route);
    await openPost();
    goTab('dashboard');
    // The marker stands in for the other tab's content. A repaint caused by the late answer would
    // overwrite it, which is how the test notices one; the record itself must still reach `ST` for
    // the next visit.
    document.getElementById('saTabBody')!.innerHTML = '<p id="other">dashboard</p>';
    await rec.answer(0, { json: { success: true, configured: true, config: KEY_SAVED } });
    expect($('#other')).not.toBeNull();
    expect(ST.px?.hasKey).toBe(true);
  });
});

/** A second visit of a connected shop whose record load is held until the test answers it. */
async function revisitWithRecordHeld() {
  connected();
  const rec = later();
  await openPost();
  // Swapped in only after the first visit has loaded, so request 0 of `rec` belongs to the second
  // visit and the form already holds working copies from the first.
  shop.on('GET /postex', rec.route);
  goTab('dashboard');
  await openPost();
  return rec;
}

describe('saving the connection', () => {
  it('sends the key as typed, the sender with the stored city, and the defaults with sizes 12.7, a word and empty as 12, 0, 0', async () => {
    connected();
    await openPost();
    type('pxKeyInput', 'px_live_ABCDEFGHIJKLMNOP');
    type('pxSndFirst', 'Mina');
    type('pxDefLen', '12.7');
    type('pxDefWid', 'wide');
    type('pxDefHei', '');
    choose('pxDefPay', 'RECEIVER');
    click('[data-act="px-save"]');
    await settle();
    // The whole body is compared, so a field added to the save fails here. Fields the test never
    // touched are sent too, and the city goes as both id and name although nobody picked one on
    // this page. The sizes are cut, not rounded: 12.7 becomes 12.
    expect(shop.sent('POST', '/postex')[0]!.body).toEqual({
      apiKey: 'px_live_ABCDEFGHIJKLMNOP',
      sender: { firstName: 'Mina', lastName: 'Rad', companyName: 'Naranj', mobile: '09121234567', cityId: 801, cityName: 'تهران', postCode: '1234567890', address: 'Valiasr 12' },
      defaults: { collectionType: 'PISHTAZ', paymentType: 'RECEIVER', boxTypeId: 2, length: 12, width: 0, height: 0, requestLabel: true, requestPacking: false, requestSms: true },
    });
  });

  it('an empty key goes as empty text, and a missing list sends its code empty (0 for the box)', async () => {
    connected();
    // The reply leaves out the box list. The select then has nothing but its prompt, so the stored
    // box 2 can't be selected and the save sends 0 in its place.
    shop.on('GET /postex/lookups', () => ({ json: { success: true, lookups: { shippingMethods: LOOKUPS.shippingMethods, paymentMethods: LOOKUPS.paymentMethods } } }));
    await openPost();
    expect($$('#pxDefBox option').map((o) => o.textContent)).toEqual(['Select…']);
    click('[data-act="px-save"]');
    await settle();
    const body = shop.sent('POST', '/postex')[0]!.body as { apiKey: string; defaults: { boxTypeId: number } };
    expect([body.apiKey, body.defaults.boxTypeId]).toEqual(['', 0]);
  });

  it('reads "Saving…" and ignores Save, Test and a registration while it runs; success shows the saved record and empties the key', async () => {
    connected();
    const save = later();
    shop.on('POST /postex', save.route);
    // An order without a tracking code is needed for the register button to exist. Its click must
    // be stopped by `pxBusy`, the flag the orders card shares with the save and the test.
    shop.on('GET /orders', () => ({ json: { success: true, orders: [{ number: '10011', total: 5 }] } }));
    await openPost();
    type('pxKeyInput', 'px_live_ABCDEFGHIJKLMNOP');
    type('pxSndAddress', 'Enghelab 4');
    click('[data-act="px-save"]');
    await settle();
    expect($('[data-act="px-save"]')!.textContent).toBe('Saving…');
    click('[data-act="px-save"]');
    click('[data-act="px-verify"]');
    click('[data-act="px-order-register"]');
    await settle();
    expect(shop.sent('POST', '/postex')).toHaveLength(1);
    expect(shop.sent('POST', '/postex/verify')).toHaveLength(0);
    expect(shop.sent('POST', '/orders/10011/postex')).toHaveLength(0);
    // What was typed stays in the form while the save runs.
    expect(fieldValue('pxSndAddress')).toBe('Enghelab 4');
    // The answer repeats the typed address, so the field alone can't show whether its value comes
    // from the record or from the draft. The check that `pxDraft` is null settles it.
    await save.answer(0, { json: { success: true, message: 'Postex settings saved', config: { ...KEY_SAVED, sender: { ...KEY_SAVED.sender, address: 'Enghelab 4' } } } });
    expect(text('#pxMsg')).toBe('Postex settings saved');
    expect($('#pxMsg')!.className).toContain('msg-ok');
    expect(fieldValue('pxKeyInput')).toBe('');
    expect(fieldValue('pxSndAddress')).toBe('Enghelab 4');
    expect(ST.pxDraft).toBeNull();
  });

  it('a successful save with a warning shows the warning in red over the saved values', async () => {
    connected();
    // The warning takes the place of the success message and turns it red, but the save still
    // counts: the working copy must follow the returned record, so the sender's city goes from 801
    // to 0.
    shop.on('POST /postex', () => ({ json: { success: true, message: 'Saved', warning: 'No city yet', config: { ...KEY_SAVED, sender: { ...KEY_SAVED.sender, cityId: 0, cityName: '' } } } }));
    await openPost();
    click('[data-act="px-save"]');
    await settle();
    expect(text('#pxMsg')).toBe('No city yet');
    expect($('#pxMsg')!.className).toContain('msg-err');
    expect(ST.pxSender?.cityId).toBe(0);
  });

  // A refusal is a definite no, so it shows the server's message or a plain fallback. The last
  // three rows give no usable reply: the list is valid JSON but not an object. In those the save
  // may have gone through, so the text says so.
  it.each([
    ['a refusal with its message', { status: 400, json: { success: false, message: 'Invalid key' } }, 'Invalid key'],
    ['a refusal without one', { json: { success: false } }, 'Not saved'],
    ['a body that is not JSON', { status: 502, text: '<html>' }, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
    ['a JSON list', { json: [1] }, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
    ['no answer', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s keeps what was typed for a retry', async (_name, answer, message) => {
    connected();
    shop.on('POST /postex', () => answer);
    await openPost();
    type('pxKeyInput', 'px_live_TYPEDKEY12345678');
    type('pxSndLast', 'Karimi');
    click('[data-act="px-save"]');
    await settle();
    expect(text('#pxMsg')).toBe(message);
    expect($('#pxMsg')!.className).toContain('msg-err');
    expect([fieldValue('pxKeyInput'), fieldValue('pxSndLast')]).toEqual(['px_live_TYPEDKEY12345678', 'Karimi']);
    // Had the flag stayed set, the retry that the message invites would be ignored.
    expect(ST.pxBusy).toBe('');
  });

  it('a save that ran out of time says it may have been saved, keeps what was typed and reloads the record', async () => {
    connected();
    const save = later();
    shop.on('POST /postex', save.route);
    await openPost();
    // Set up after the load and before the save. The held save is never answered, so `runOut()` is
    // what ends it.
    const runOut = boundAtWill();
    type('pxSndLast', 'Karimi');
    // Counted just before the click, so that the one extra load expected at the end can only be
    // the reload after the timeout. That reload doesn't disturb the typed name, because the draft
    // wins over the working copies.
    const loads = shop.sent('GET', '/postex').length;
    click('[data-act="px-save"]');
    await settle();
    runOut();
    await settle();
    expect(text('#pxMsg')).toBe("The server didn't answer in time; the settings may have been saved. Check what is shown before saving again.");
    expect(fieldValue('pxSndLast')).toBe('Karimi');
    expect(shop.sent('GET', '/postex').length).toBe(loads + 1);
  });

  it('what is typed survives repaints by the loads of a visit, and a load never replaces the working copy', async () => {
    const rec = await revisitWithRecordHeld();
    type('pxSndFirst', 'Typed');
    choose('pxDefCollect', 'SEFARESHI');
    // The server's first name differs from both the typed one and the one loaded earlier, so the
    // field's value shows which source won.
    await rec.answer(0, { json: { success: true, configured: true, config: { ...KEY_SAVED, sender: { ...KEY_SAVED.sender, firstName: 'From server' } } } });
    expect(fieldValue('pxSndFirst')).toBe('Typed');
    expect(fieldValue('pxDefCollect')).toBe('SEFARESHI');
    // Leaving the tab and coming back keeps them too, until a save takes them.
    shop.on('GET /postex', () => ({ json: { success: true, configured: true, config: KEY_SAVED } }));
    goTab('dashboard');
    await openPost();
    expect(fieldValue('pxSndFirst')).toBe('Typed');
    expect(fieldValue('pxDefCollect')).toBe('SEFARESHI');
  });

  it('a value typed while the save was under way stays typed after it succeeds', async () => {
    connected();
    const save = later();
    shop.on('POST /postex', save.route);
    await openPost();
    type('pxSndFirst', 'Sent');
    click('[data-act="px-save"]');
    await settle();
    // Typed after the request has left, so the save didn't carry it. On success the draft drops
    // `pxSndFirst`, which was sent, and keeps `pxSndLast`; emptying the whole draft would put the
    // record's last name back in the field.
    type('pxSndLast', 'Typed later');
    await save.answer(0, { json: { success: true, config: { ...KEY_SAVED, sender: { ...KEY_SAVED.sender, firstName: 'Sent' } } } });
    expect([fieldValue('pxSndFirst'), fieldValue('pxSndLast')]).toEqual(['Sent', 'Typed later']);
    expect(ST.pxDraft).toEqual({ pxSndLast: 'Typed later' });
  });

  it('a load that set out before the save cannot bring the old record back', async () => {
    const rec = await revisitWithRecordHeld();
    shop.on('POST /postex', () => ({ json: { success: true, config: { ...KEY_SAVED, verifiedAt: '', sender: { ...KEY_SAVED.sender, address: 'New' } } } }));
    click('[data-act="px-save"]');
    await settle();
    // This load started before the save but is answered after it, with the old record. Taking it
    // would bring back the old address and turn the chip from untested to tested, so both are
    // checked.
    await rec.answer(0, { json: { success: true, configured: true, config: KEY_SAVED } });
    expect(ST.px?.sender?.address).toBe('New');
    expect(text('.px-chips .pill')).toBe('⚠️ Not tested');
  });
});

describe('the test, the switch and the disconnect', () => {
  // The amount may sit at the top level or inside `data`. It is rounded to a whole number, so
  // 812.6 shows as 813, and zero gets a warning of its own. Without an amount there is no wallet
  // chip at all.
  it.each([
    ['an empty wallet inside data', { data: { amount: 0 } }, '⚠️ Wallet is empty — 0 Rial'],
    ['812.6', { amount: 812.6 }, '👛 Balance: 813 Rial'],
    ['a record without an amount', { data: { currency: 'IRR' } }, ''],
  ])('the test with %s', async (_name, balance, chip) => {
    connected();
    shop.on('POST /postex/verify', () => ({ json: { success: true, message: 'Works', balance } }));
    await openPost();
    click('[data-act="px-verify"]');
    await settle();
    expect(text('#pxMsg')).toBe('Works');
    // The first two pills are there without any balance; what follows them is the wallet's, and an
    // empty string means it was not drawn.
    expect($$('.px-chips .pill').map((p) => p.textContent).slice(2).join('')).toBe(chip);
  });

  it('a test without a balance keeps the last one; a refusal without a message reads "Test failed"; it reloads the record', async () => {
    connected();
    shop.on('POST /postex/verify', () => ({ json: { success: true, balance: { amount: 1_250_000 } } }));
    await openPost();
    click('[data-act="px-verify"]');
    await settle();
    // The second answer replaces the first route and has no balance, so the 1,250,000 still shown
    // can only come from the earlier test.
    shop.on('POST /postex/verify', () => ({ json: { success: false } }));
    const loads = shop.sent('GET', '/postex').length;
    click('[data-act="px-verify"]');
    await settle();
    expect(text('#pxMsg')).toBe('Test failed');
    expect(text('.px-chips')).toContain('👛 Balance: 1,250,000 Rial');
    expect(shop.sent('GET', '/postex').length).toBe(loads + 1);
  });

  it('in a Persian panel the counts and amounts have Persian digits and the separator ٬', async () => {
    bootShop('fa');
    shop = postShop({ 'POST /postex/verify': () => ({ json: { success: true, balance: { amount: 1_250_000 } } }) });
    shop.record({ ...KEY_SAVED, sentCount: 1234 });
    await openPost();
    click('[data-act="px-verify"]');
    await settle();
    expect(text('.px-chips')).toContain('📦 ۱٬۲۳۴ مرسوله ثبت شده');
    expect(text('.px-chips')).toContain('👛 موجودی: ۱٬۲۵۰٬۰۰۰ ریال');
  });

  it.each([
    [false, true],
    [true, false],
  ])('the switch at %s sends %s and moves only when the record comes back', async (was, sends) => {
    connected({ autoRegister: was });
    const sw = later();
    shop.on('POST /postex', sw.route);
    await openPost();
    click('[data-act="px-auto"]');
    await settle();
    // The switch is sent alone, without the sender or the defaults, so flipping it doesn't save
    // other parts of the form by the way.
    expect(shop.sent('POST', '/postex')[0]!.body).toEqual({ autoRegister: sends });
    // The answer is still held here, so the switch must show the stored value. Moving it early
    // would show a setting the server might yet refuse.
    expect($('[data-act="px-auto"]')!.getAttribute('aria-checked')).toBe(String(was));
    await sw.answer(0, { json: { success: true, config: { ...KEY_SAVED, autoRegister: sends } } });
    expect($('[data-act="px-auto"]')!.getAttribute('aria-checked')).toBe(String(sends));
    expect(text('#pxMsg')).toBe('');
  });

  it('the disconnect asks first; Cancel and Escape send nothing', async () => {
    connected();
    await openPost();
    click('[data-act="px-del-ask"]');
    expect(text('#pxDelTitle')).toBe('Disconnect from Postex?');
    click('#saModalWrap [data-act="px-del-close"]');
    // Closing empties the wrapper but leaves it in the page, so the test counts its children and
    // doesn't look for the wrapper to vanish.
    expect($('#saModalWrap')!.children).toHaveLength(0);
    click('[data-act="px-del-ask"]');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect($('#saModalWrap')!.children).toHaveLength(0);
    // A click inside the box closes nothing.
    click('[data-act="px-del-ask"]');
    click('#pxDelTitle');
    expect($('#pxDelTitle')).not.toBeNull();
    expect(shop.sent('DELETE', '/postex')).toHaveLength(0);
  });

  it('a disconnect clears the connection and what was typed, says "Disconnected" without a message, and puts the focus on the card title', async () => {
    connected();
    shop.on('DELETE /postex', () => ({ json: { success: true } }));
    await openPost();
    type('pxSndFirst', 'Typed');
    click('[data-act="px-del-ask"]');
    click('[data-act="px-del-yes"]');
    await settle();
    expect($('#saModalWrap')!.children).toHaveLength(0);
    expect(text('#pxMsg')).toBe('Disconnected');
    expect($('#pxMsg')!.className).toContain('msg-ok');
    expect(text('.px-chips')).toBe('⏳ Not connected yet');
    // The draft goes along with the record and both working copies. If it stayed, the typed name
    // would win over the cleared form on the next repaint.
    expect([ST.px, ST.pxSender, ST.pxDefaults, ST.pxDraft]).toEqual([null, null, null, null]);
    expect(fieldValue('pxSndFirst')).toBe('');
    // The button that opened the question disappears with the connection, so the focus needs a
    // place that still exists.
    expect(document.activeElement?.id).toBe('pxConnTitle');
  });

  // The window closes on failure too, and the outcome is told on the card. Since the connection
  // stays, so does the disconnect button, and the focus goes back to it.
  it.each([
    ['a refusal', { status: 409, json: { success: false, message: 'There is no Postex connection to remove' } }, 'There is no Postex connection to remove'],
    ['a refusal without a message', { json: { success: false } }, 'Not disconnected'],
    ['no answer', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s keeps the connection shown and says so in red', async (_name, answer, message) => {
    connected();
    shop.on('DELETE /postex', () => answer);
    await openPost();
    click('[data-act="px-del-ask"]');
    click('[data-act="px-del-yes"]');
    await settle();
    expect($('#saModalWrap')!.children).toHaveLength(0);
    expect(text('#pxMsg')).toBe(message);
    expect($('#pxMsg')!.className).toContain('msg-err');
    expect(text('.px-chips .pill')).toBe('✅ Connection tested');
    expect(ST.px?.hasKey).toBe(true);
    expect(document.activeElement?.getAttribute('data-act')).toBe('px-del-ask');
  });

  it('a second press of Disconnect while the first is under way sends nothing more', async () => {
    connected();
    const del = later();
    shop.on('DELETE /postex', del.route);
    await openPost();
    click('[data-act="px-del-ask"]');
    // The two presses come with no wait between them, so the second falls while the first request
    // is still open.
    click('[data-act="px-del-yes"]');
    click('[data-act="px-del-yes"]');
    await settle();
    expect(shop.sent('DELETE', '/postex')).toHaveLength(1);
    await del.answer(0, { json: { success: true, message: 'Disconnected from Postex' } });
    expect(text('#pxMsg')).toBe('Disconnected from Postex');
  });
});

describe('a save from a page read before another tab saved the settings', () => {
  // Differs from the page's copy in address and revision, 6 against the 5 the page loads, so the
  // tests can tell whose settings are shown and which revision a save names.
  const newer = { ...KEY_SAVED, sender: { ...KEY_SAVED.sender, address: 'Enghelab 4 (other tab)' }, rev: 6 } as PostexConfig;
  // A disconnect can be refused with 409 as well; here the reply also carries `stale` and the
  // newer record, which the choice offered to the user needs.
  const stale = { status: 409, json: { success: false, stale: true, message: 'The Postex settings were saved elsewhere (another tab or device) in the meantime.', config: newer } };

  // Brings the page to the point where its save was refused and the choice is open.
  async function refused() {
    connected({ rev: 5 });
    await openPost();
    type('pxSndFirst', 'Mina');
    let n = 0;
    // Only the first save is refused. Later ones succeed and answer with the sent fields laid over
    // the newer record at revision 7, as if the server had stored them.
    shop.on('POST /postex', (c) => (n++ === 0 ? stale : { json: { success: true, config: { ...newer, ...(c.body as object), rev: 7 } } }));
    click('[data-act="px-save"]');
    await settle();
  }

  it('regression: names the revision it read; refused as stale, the page keeps what was typed and offers the newer settings or saving over them', async () => {
    await refused();
    expect(shop.sent('POST', '/postex')[0]!.body).toMatchObject({ sender: { firstName: 'Mina' }, rev: 5 });
    expect($('.stale-choice[role="alert"]')!.textContent).toContain('The Postex settings were saved elsewhere in the meantime.');
    // The address is still the one this page loaded: the newer settings wait in the choice and
    // must not slip into the fields unasked.
    expect([fieldValue('pxSndFirst'), fieldValue('pxSndAddress')]).toEqual(['Mina', 'Valiasr 12']);
  });

  it('showing the newer settings puts them in the fields and drops what was typed; the next save names their revision', async () => {
    await refused();
    click('[data-act="px-stale-take"]');
    await settle();
    expect([fieldValue('pxSndFirst'), fieldValue('pxSndAddress'), $('.stale-choice')]).toEqual(['Sara', 'Enghelab 4 (other tab)', null]);
    click('[data-act="px-save"]');
    await settle();
    // Index 1 is the second save; index 0 was the refused one. Revision 6 shows that the page
    // adopted the newer record's revision together with its values.
    expect(shop.sent('POST', '/postex')[1]!.body).toMatchObject({ sender: { firstName: 'Sara', address: 'Enghelab 4 (other tab)' }, rev: 6 });
  });

  it('saving mine over them sends what the page shows with their revision', async () => {
    await refused();
    click('[data-act="px-stale-mine"]');
    await settle();
    // No further press of Save is needed. The body mixes this page's values with the other
    // record's revision: naming 5 again would be refused as stale, while 6 says the newer settings
    // are known and replaced on purpose.
    expect(shop.sent('POST', '/postex')[1]!.body).toMatchObject({ sender: { firstName: 'Mina', address: 'Valiasr 12' }, rev: 6 });
    expect($('.stale-choice')).toBeNull();
  });
});
