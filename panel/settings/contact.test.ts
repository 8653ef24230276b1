/*
 * Drives the store contact record from the server's raw reply to the painted forms and back. Most
 * cases follow one path: `boot` prepares the panel, a fake shop supplies the answers, `type` feeds
 * text through the document's input handler, and the checks read the shared `ST`, the page and the
 * request bodies. Keys typed but not yet saved are remembered outside `ST`, so `boot` clears them
 * too. A fake shop has to be in place before the load or save it answers. The last group adds
 * revisions, by which a save reveals that its texts were read before somebody else's change.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { BOOT } from '../shell/boot.ts';
import { onDocInput } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { installFakeMapWidget } from '../delivery/fake-map.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { fakeShop, later, settle } from '../test/routed-shop.ts';
import { contactOf, contactSaved, defsOf, loadContact, resetContactTyping } from './contact.ts';
import { buildSetFormHTML, saveContact } from './contact-form.ts';
import { DEF_TR, defTr } from './def-tr.ts';
import { fixSetTabs } from './set-tabs.ts';

beforeAll(async () => {
  await withAreas();
  // The basic form's location block draws its preview with the map widget.
  installFakeMapWidget();
});
// Globals stubbed through `vi` are put back after each test, so a stub cannot leak into the next
// one.
afterEach(() => vi.unstubAllGlobals());

/**
 * Definitions in the form the server sends; tests that paint from them pass them through `defsOf`
 * first. Of the three, `phone` alone carries `dir`, which lets the direction checks tell a set
 * value from the default.
 */
const BASIC = [
  { key: 'slogan', icon: '✨', title: 'شعار', hint: 'کوتاه' },
  { key: 'address', icon: '📍', title: 'نشانی', hint: 'نشانی فروشگاه' },
  { key: 'phone', icon: '☎️', title: 'تلفن ثابت', hint: 'شماره', dir: 'ltr' },
];
const SOCIAL = [
  { key: 'instagram', icon: '📸', title: 'اینستاگرام', hint: 'نام کاربری', dir: 'ltr' },
  { key: 'telegram', icon: '✈️', title: 'تلگرام', hint: 'نام کاربری', dir: 'ltr' },
];
/**
 * `telegram` is the one text here beginning with "http", which the link-line test depends on.
 * `logo` and `labelSize` have no definition in `BASIC` or `SOCIAL`, so they belong to the record
 * but to neither form.
 */
const RECORD = { slogan: 'Fresh', address: 'Main st. 4', phone: '021', instagram: 'naranj', telegram: 'https://t.me/naranj', logo: '/l.svg', labelSize: '40x30' };
const CONTACT_REPLY = { success: true, basicDefs: BASIC, socialDefs: SOCIAL, imageDefs: [], contact: RECORD };

/**
 * `extra` is spread last, so a test can override the owner flag or the currency as well as add
 * fields.
 */
function boot(lang = 'en', extra: Record<string, unknown> = {}) {
  bootWith({ lang, isOwner: true, currency: 'IRT', ...extra });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
  // The typed keys live in module-level collections. One left over from an earlier test would make
  // `takeContact` keep the old text over the record this test loads.
  resetContactTyping();
}

/**
 * Looked up on every call, because a repaint or a test that replaces the page's HTML may leave an
 * earlier element detached.
 */
const body = () => document.getElementById('saTabBody')!;
/**
 * A definition's key becomes part of an element id here, which is one reason `defsOf` accepts only
 * letters, digits, "_" and "-" in it.
 */
const input = (key: string) => document.getElementById('setC-' + key) as HTMLInputElement;
/**
 * Setting `value` from script fires no input event, so the handler is called directly with an
 * object holding just the target. That call both updates `ST.contact` and marks the key as typed;
 * setting the value alone would do neither.
 */
const type = (key: string, text: string) => {
  const el = input(key);
  el.value = text;
  onDocInput({ target: el } as unknown as Event);
};

describe('the contact record and its definitions as the server sends them', () => {
  // The filter goes by the type of the value, not by a list of known keys: the number 7 and the
  // null are dropped, while the unfamiliar `mirvalo` stays because it holds text.
  it('keeps every text field, in a record without a prototype, and drops the rest', () => {
    const c = contactOf({ logo: '/l.svg', labelSize: '40x30', phone: '021', receiptName: 7, slogan: null, mirvalo: 'x' });
    // The spread copies the fields into an ordinary object, so this compares contents; the missing
    // prototype is checked on `c` itself.
    expect({ ...c }).toEqual({ logo: '/l.svg', labelSize: '40x30', phone: '021', mirvalo: 'x' });
    expect(Object.getPrototypeOf(c)).toBeNull();
    expect({ ...contactOf(null) }).toEqual({});
    // Without the explicit array check, `['a']` would come out as a record with the key "0", since
    // its entries are pairs of index and text.
    expect({ ...contactOf(['a']) }).toEqual({});
  });

  // Two of the seven entries survive. The quote in `a"b` and the leading underscore of
  // `__proto__.x` fail the key pattern, the second `slogan` loses to the first, a missing key
  // reads as "" and fails as well, and 'text' is no object. A `dir` other than "ltr" is dropped,
  // and an absent icon or hint becomes "".
  it('takes the definitions in their order; a key that cannot name a field, or a repeated one, is left out', () => {
    expect(
      defsOf([
        { key: 'slogan', icon: '✨', title: 'شعار', hint: 'h', dir: 'rtl' },
        { key: 'phone', title: 'تلفن', dir: 'ltr' },
        { key: 'a"b', title: 'x' },
        { key: '__proto__.x', title: 'x' },
        { key: 'slogan', title: 'again' },
        { title: 'no key' },
        'text',
      ]),
    ).toEqual([
      { key: 'slogan', icon: '✨', title: 'شعار', hint: 'h' },
      { key: 'phone', icon: '', title: 'تلفن', hint: '', dir: 'ltr' },
    ]);
    expect(defsOf('nope')).toEqual([]);
  });

  // The title and hint passed in are the same in every row, even for `cover`, so a differing
  // result proves that the lookup goes by key. A key without a translation falls back to the texts
  // given, and so does Persian.
  it.each([
    ['en', 'slogan', 'Slogan', 'Short — sits under the shop name in the header. E.g. Genuine car parts, guaranteed.'],
    ['ar', 'cover', 'صورة الغلاف', 'الصورة الكبيرة أعلى الصفحة الرئيسية.'],
    ['fa', 'slogan', 'شعار', 'کوتاه'],
    ['en', 'unknownKey', 'شعار', 'کوتاه'],
  ])('in %s the definition of %s reads %s', (lang, key, title, hint) => {
    boot(lang);
    expect(defTr({ key, icon: '✨', title: 'شعار', hint: 'کوتاه' })).toEqual({ key, icon: '✨', title, hint });
  });

  it('translates the 23 keys the server sends, each in English and Arabic', () => {
    // The count is exact: adding or removing a translation means changing it here too.
    expect(DEF_TR.size).toBe(23);
    for (const [, tr] of DEF_TR) expect(tr.en.concat(tr.ar).every((s) => s.length > 0)).toBe(true);
  });
});

describe('loading the record', () => {
  beforeEach(() => boot());

  it('stores the definitions and the record; the boot record stays the page’s own', async () => {
    // The boot label size, 50x25, differs from the 40x30 in the reply, so the last check would
    // notice a load that wrote into `BOOT`.
    bootWith({ lang: 'en', labelSize: '50x25' });
    expect([{ ...ST.contact }, ST.contactLoaded]).toEqual([{}, false]);
    fakeShop({ 'GET /contact': () => ({ json: CONTACT_REPLY }) });
    await loadContact();
    expect(ST.contactLoaded).toBe(true);
    expect({ ...ST.contact }).toEqual(RECORD);
    expect(ST.basicDefs!.map((d) => d.key)).toEqual(['slogan', 'address', 'phone']);
    expect(ST.socialDefs!.map((d) => d.key)).toEqual(['instagram', 'telegram']);
    expect(BOOT.labelSize).toBe('50x25');
  });

  // `success` alone decides that the load is done. `defsOf` turns a missing list into [] and
  // `contactOf` turns a missing record into an empty one, so `contactLoaded` can be set without
  // further checks.
  it('an answer with success but no lists or record is final: empty lists, an empty record', async () => {
    fakeShop({ 'GET /contact': () => ({ json: { success: true } }) });
    await loadContact();
    expect([ST.contactLoaded, ST.basicDefs, { ...ST.contact }]).toEqual([true, [], {}]);
  });

  // `fetchContact` returns before its first assignment unless the reply says `success: true`, so
  // all three failures leave the state untouched and a later load can still fill it.
  it.each([
    ['a refusal', { json: { success: false, message: 'no' }, status: 403 }],
    ['a server error page', { text: '<h1>500</h1>', status: 500 }],
    ['no connection', 'net' as const],
  ])('%s leaves the record and the flag as they were, and says nothing', async (_n, answer) => {
    fakeShop({ 'GET /contact': () => answer });
    await loadContact();
    expect([ST.contactLoaded, { ...ST.contact }]).toEqual([false, {}]);
    expect(document.getElementById('saToast')!.hidden).toBe(true);
  });

  it('a second load asked for while one is on its way shares it: one request, one answer', async () => {
    const held = later();
    const shop = fakeShop({ 'GET /contact': held.route });
    const a = loadContact();
    const b = loadContact();
    // The second call got the promise of the first, so one request went out for both.
    expect(shop.sent('GET', '/contact')).toHaveLength(1);
    await held.answer(0, { json: CONTACT_REPLY });
    await Promise.all([a, b]);
    // The shared promise is dropped once it settles. If it were kept, this call would return the
    // finished load and no second request would be sent.
    const c = loadContact();
    expect(shop.sent('GET', '/contact')).toHaveLength(2);
    await held.answer(1, { json: CONTACT_REPLY });
    await c;
  });

  // The profile tab counts whatever its sub-tab; elsewhere the sub-tab must be one that shows the
  // record, which rules out `seo`. The last row has a fitting sub-tab, `images`, but `orders` is
  // not a page that hosts settings, so nothing is repainted.
  it.each([
    ['settings', 'images', true],
    ['settings', 'printer', true],
    ['settings', 'seo', false],
    ['printers', 'printer', true],
    ['profile', 'basic', true],
    ['orders', 'images', false],
  ])('answered while on %s / %s, it repaints the page: %s', async (tab, sub, repaints) => {
    const paint = vi.fn();
    // `OPS` is shared by the whole panel, so the real renderer goes back in `finally`, even when
    // an expectation throws; otherwise later tests would paint through the spy.
    const real = OPS.renderSettings;
    OPS.renderSettings = paint;
    try {
      fakeShop({ 'GET /contact': () => ({ json: CONTACT_REPLY }) });
      ST.tab = tab;
      ST.setTab = sub;
      await loadContact();
      expect(paint).toHaveBeenCalledTimes(repaints ? 1 : 0);
    } finally {
      OPS.renderSettings = real;
    }
  });
});

describe('the basic and social forms', () => {
  beforeEach(() => {
    fakeShop();
    boot();
    // Definitions and record are written straight into the state, after `boot`, so these tests
    // paint without waiting for a load.
    ST.basicDefs = defsOf(BASIC);
    ST.socialDefs = defsOf(SOCIAL);
    ST.contact = contactOf(RECORD);
    ST.contactLoaded = true;
  });

  it('one bound field per definition, in order, with the translated title and the hint as placeholder; addresses read left to right', () => {
    document.body.innerHTML = buildSetFormHTML('basic').text;
    const fields = [...document.querySelectorAll<HTMLInputElement>('input[data-bind]')];
    // In English a field's direction is "auto" unless its definition says "ltr".
    expect(fields.map((f) => [f.getAttribute('data-bind'), f.value, f.dir])).toEqual([
      ['contact.slogan', 'Fresh', 'auto'],
      ['contact.address', 'Main st. 4', 'auto'],
      ['contact.phone', '021', 'ltr'],
    ]);
    expect(document.querySelector('label[for="setC-slogan"]')!.textContent).toBe('✨ Slogan');
    expect(input('address').placeholder).toBe('Your shop or warehouse address.');
    expect(document.querySelector('h3')!.textContent).toBe('Basic info');
    expect(document.querySelector('[data-act="contact-save"]')!.textContent).toBe('Save basic info');
  });

  it('in a Persian panel the server’s own texts, right to left unless typed left to right', () => {
    boot('fa');
    // The definitions are set once more after the second `boot`, so the form has fields to paint.
    ST.basicDefs = defsOf(BASIC);
    document.body.innerHTML = buildSetFormHTML('basic').text;
    expect(input('slogan').dir).toBe('rtl');
    expect(input('phone').dir).toBe('ltr');
    expect(document.querySelector('label[for="setC-address"]')!.textContent).toBe('📍 نشانی');
  });

  it('the basic form carries the shop-location block after its fields; the social form does not', () => {
    document.body.innerHTML = buildSetFormHTML('basic').text;
    // The "+" demands that the location block be the very next sibling of the fields, not merely
    // somewhere below them.
    expect(document.querySelector('.set-fields + .loc-block #saLocPrev')).not.toBeNull();
    document.body.innerHTML = buildSetFormHTML('social').text;
    expect(document.querySelector('#saLocPrev')).toBeNull();
    expect(document.querySelector('h3')!.textContent).toBe('Social networks');
    expect(document.querySelector('[data-act="contact-save"]')!.getAttribute('data-key')).toBe('social');
  });

  it('a stored text that begins with "http" is shown under its field as of the paint, not as typed', () => {
    document.body.innerHTML = buildSetFormHTML('social').text;
    expect([...document.querySelectorAll('.set-link')].map((l) => l.textContent)).toEqual(['→ https://t.me/naranj']);
    expect(document.querySelector('.set-link')!.getAttribute('dir')).toBe('ltr');
    // Typing changes the record but does not repaint the form, so the count of link lines stays at
    // one although `instagram` now begins with "http" too.
    type('instagram', 'https://instagram.com/naranj');
    expect(document.querySelectorAll('.set-link')).toHaveLength(1);
    expect(ST.contact!.instagram).toBe('https://instagram.com/naranj');
  });

  it('a stored text is escaped in the field and the line under it', () => {
    // Unescaped, the quote and ">" in this text would close the `value` attribute and create a
    // real image element. Escaped, the field reads back exactly the stored characters.
    ST.contact = contactOf({ ...RECORD, telegram: 'http://x/"><img src=x onerror=alert(1)>' });
    document.body.innerHTML = buildSetFormHTML('social').text;
    expect(document.querySelector('img')).toBeNull();
    expect(input('telegram').value).toBe('http://x/"><img src=x onerror=alert(1)>');
  });
});

describe('saving a form', () => {
  beforeEach(() => {
    fakeShop();
    boot();
    ST.basicDefs = defsOf(BASIC);
    ST.socialDefs = defsOf(SOCIAL);
    // `phone` and `telegram` are missing on purpose, to show what a save sends for a field never
    // set. `logo` and `labelSize` are present to show that they are left out of the body.
    ST.contact = contactOf({ slogan: 'Fresh', address: 'Main st. 4', instagram: 'naranj', logo: '/l.svg', labelSize: '40x30' });
    ST.contactLoaded = true;
    ST.tab = 'profile';
    ST.setTab = 'basic';
    // Comes last, because the forms are painted from the state set above it.
    goTab('profile');
  });

  // The message is found through the save button's parent, so button and message have to stay in
  // the same container.
  const msgOf = (kind: string) => body().querySelector(`[data-act="contact-save"][data-key="${kind}"]`)!.parentElement!.querySelector('.set-msg')!;

  it('sends exactly the keys of its form, an unset one as ""; the images and the label size are not sent', async () => {
    // The fake server merges the body into the held record and answers with the whole of it, so
    // the second save starts from a complete record.
    const shop = fakeShop({ 'POST /contact': (c) => ({ json: { success: true, contact: { ...ST.contact, ...(c.body as object) } } }) });
    await saveContact('basic');
    expect(shop.sent('POST', '/contact').map((c) => c.body)).toEqual([{ slogan: 'Fresh', address: 'Main st. 4', phone: '' }]);
    await saveContact('social');
    expect(shop.sent('POST', '/contact')[1]!.body).toEqual({ instagram: 'naranj', telegram: '' });
  });

  it('an emptied field is sent as ""', async () => {
    const shop = fakeShop({ 'POST /contact': () => ({ json: { success: true, contact: {} } }) });
    type('slogan', '');
    await saveContact('basic');
    expect((shop.sent('POST', '/contact')[0]!.body as Record<string, string>).slogan).toBe('');
  });

  it('shows "Saving…" on its own button only, ignores a second click, then the message under its own form', async () => {
    const held = later();
    const shop = fakeShop({ 'POST /contact': held.route });
    // The action handler needs nothing of the clicked element but `getAttribute`, and `data-key`
    // tells it which form to save.
    runAction('contact-save', { getAttribute: (n) => (n === 'data-key' ? 'social' : null) });
    await settle();
    const btn = (k: string) => body().querySelector(`[data-act="contact-save"][data-key="${k}"]`)!.textContent;
    expect([btn('basic'), btn('social')]).toEqual(['Save basic info', 'Saving…']);
    // This click is on the other form's button: one save at a time holds for both forms together,
    // not for each button.
    void saveContact('basic');
    expect(shop.sent('POST', '/contact')).toHaveLength(1);
    await held.answer(0, { json: { success: true, message: 'Networks saved', contact: { instagram: 'naranj' } } });
    expect([btn('basic'), btn('social')]).toEqual(['Save basic info', 'Save networks']);
    expect(msgOf('social').textContent).toBe('Networks saved');
    expect(msgOf('social').className).toContain('is-ok');
    expect(msgOf('basic').textContent).toBe('');
  });

  // After the answer come the message expected, whether it is styled as good, and whether the text
  // counts as saved. The last two differ for a warning, which is stored but not shown as a plain
  // success. An error status outweighs `success: true` in the body, and an unreadable reply or a
  // lost connection leaves the outcome open, so the message says so.
  it.each([
    ['a success without a message', { json: { success: true, contact: { slogan: 'Fresher' } } }, 'Saved', true, true],
    ['a success with a warning', { json: { success: true, warn: true, message: 'Saved, but the email address looks incomplete', contact: { slogan: 'Fresher' } } }, 'Saved, but the email address looks incomplete', false, true],
    ['a refusal with its message', { status: 400, json: { success: false, message: 'At most 600 characters' } }, 'At most 600 characters', false, false],
    ['a refusal without one', { status: 400, json: { success: false } }, 'Not saved', false, false],
    ['a success body under an error status', { status: 500, json: { success: true } }, 'Not saved', false, false],
    ['a reply that is not JSON', { status: 502, text: '<h1>Bad gateway</h1>' }, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', false, false],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', false, false],
  ])('%s: "%s"', async (_n, answer, text, good, saved) => {
    fakeShop({ 'POST /contact': () => answer });
    type('slogan', 'Fresher');
    await saveContact('basic');
    expect(msgOf('basic').textContent).toBe(text);
    expect(msgOf('basic').classList.contains('is-ok')).toBe(good);
    expect(ST.contactSaving).toBe(false);
    // The typed text stays on screen whatever the answer, and stays typed until a save succeeds.
    expect(input('slogan').value).toBe('Fresher');
    // Another form's save then takes the server's text only where this one's was saved.
    fakeShop({ 'POST /contact': () => ({ json: { success: true, contact: { slogan: 'As stored' } } }) });
    // The social save does not send `slogan`. If the basic save succeeded, the key is no longer
    // marked as typed and the record takes 'As stored'; if it failed, the key is still marked and
    // 'Fresher' wins over the server's text.
    await saveContact('social');
    expect(ST.contact!.slogan).toBe(saved ? 'As stored' : 'Fresher');
  });

  it('typing clears the message', async () => {
    fakeShop({ 'POST /contact': () => ({ json: { success: true, contact: {} } }) });
    await saveContact('basic');
    expect(ST.contactMsg).toBe('Saved');
    type('address', 'Elm st.');
    expect(ST.contactMsg).toBe('');
  });

  // `slogan` was sent and still reads the same, so its mark is cleared. `instagram` was not part
  // of the basic body, so 'naranj.store' outlasts the older 'naranj' in the answer.
  it('the answer’s record is taken, yet what was typed into the other form and not saved stays', async () => {
    fakeShop({ 'POST /contact': () => ({ json: { success: true, contact: { slogan: 'Fresh!', address: 'Main st. 4', phone: '', instagram: 'naranj', telegram: '', labelSize: '40x30' } } }) });
    type('instagram', 'naranj.store');
    type('slogan', 'Fresh!');
    await saveContact('basic');
    expect(input('slogan').value).toBe('Fresh!');
    expect(input('instagram').value).toBe('naranj.store');
    expect(ST.contact!.instagram).toBe('naranj.store');
  });

  it('what was typed into the form while its save was on its way stays after the answer', async () => {
    const held = later();
    fakeShop({ 'POST /contact': held.route });
    // Typing the text already stored still marks the key: what counts is that the field was typed
    // into, not that its text differs.
    type('slogan', 'Fresh');
    const saving = saveContact('basic');
    await settle();
    // The body already holds 'Fresh', so when the answer comes the typed text no longer equals the
    // one sent. That mismatch keeps the key marked and the longer text on screen.
    type('slogan', 'Fresh and fair');
    await held.answer(0, { json: { success: true, contact: { slogan: 'Fresh', address: 'Main st. 4' } } });
    await saving;
    expect(input('slogan').value).toBe('Fresh and fair');
    // Saved again, the server's text is taken once more.
    fakeShop({ 'POST /contact': () => ({ json: { success: true, contact: { slogan: 'Fresh and fair (checked)' } } }) });
    // Now the text sent and the text held agree, so the mark is cleared and the server's version
    // replaces what was typed.
    await saveContact('basic');
    expect(input('slogan').value).toBe('Fresh and fair (checked)');
  });

  it('a save answer without a record keeps the record held, with the texts sent', async () => {
    fakeShop({ 'POST /contact': () => ({ json: { success: true } }) });
    type('slogan', 'Fresher');
    await saveContact('basic');
    // The image address and label size were never sent, so they survive only because the held
    // record is kept rather than replaced by an empty one.
    expect([ST.contact!.slogan, ST.contact!.logo, ST.contact!.labelSize]).toEqual(['Fresher', '/l.svg', '40x30']);
  });
});

describe('a form saved after another tab saved the record', () => {
  beforeEach(() => {
    fakeShop();
    boot();
    ST.basicDefs = defsOf(BASIC);
    ST.socialDefs = defsOf(SOCIAL);
    ST.contact = contactOf({ slogan: 'Fresh', address: 'Main st. 4', phone: '021', instagram: 'naranj' });
    // Whatever is typed before another record arrives is noted as typed over revision 5.
    ST.contactRev = 5;
    ST.contactLoaded = true;
    ST.tab = 'profile';
    ST.setTab = 'basic';
    goTab('profile');
  });

  // Among the basic fields only the address differs from the record held, so it shows which of the
  // two records a form is displaying.
  const newer = { slogan: 'Fresh', address: 'Elm st. 9 (other tab)', phone: '021', instagram: 'naranj', telegram: '' };
  const stale = { status: 409, json: { success: false, stale: true, message: 'These details were saved elsewhere (another tab or device) in the meantime.', contact: newer, rev: 7 } };
  const choiceIn = (kind: string) => body().querySelector(`[data-act="contact-save"][data-key="${kind}"]`)!.closest('section')!.querySelector('.stale-choice');

  it('names, for the keys it sends, the oldest revision their texts were read at', async () => {
    const shop = fakeShop({ 'POST /contact': (c) => ({ json: { success: true, contact: { ...newer, ...(c.body as object) }, rev: 6 } }) });
    type('slogan', 'Fresher');
    // The other form's save brings the record at revision 6; the slogan typed stays as typed over revision 5.
    await saveContact('social');
    expect(shop.sent('POST', '/contact')[0]!.body).toMatchObject({ instagram: 'naranj', rev: 5 });
    // The social answer moved the record to revision 6 and brought the other tab's address, but
    // `slogan` was typed over 5 and was not part of that save. The oldest of the revisions 5, 6
    // and 6 is named, so the newer address does not hide that `slogan` rests on an older reading.
    await saveContact('basic');
    expect(shop.sent('POST', '/contact')[1]!.body).toEqual({ slogan: 'Fresher', address: 'Elm st. 9 (other tab)', phone: '021', rev: 5 });
  });

  it('regression: refused as stale, the form keeps what was typed and offers the newer details or saving over them, under its own form', async () => {
    fakeShop({ 'POST /contact': () => stale });
    type('slogan', 'Fresher');
    await saveContact('basic');
    expect(choiceIn('basic')!.getAttribute('role')).toBe('alert');
    expect(choiceIn('basic')!.textContent).toContain('These details were saved elsewhere in the meantime.');
    expect([...choiceIn('basic')!.querySelectorAll('button')].map((b) => b.getAttribute('data-act'))).toEqual(['contact-stale-take', 'contact-stale-mine']);
    // The refusal already carries the newer address, yet the field still shows 'Main st. 4':
    // nothing on screen changes until one of the two buttons is pressed.
    expect([choiceIn('social'), input('slogan').value, input('address').value]).toEqual([null, 'Fresher', 'Main st. 4']);
  });

  it('showing the newer details drops this form’s typing; what was typed into the other form stays', async () => {
    fakeShop({ 'POST /contact': () => stale });
    type('slogan', 'Fresher');
    type('instagram', 'naranj.store');
    await saveContact('basic');
    // The marks of the basic keys are dropped, so the newer record fills both fields, while
    // `instagram` keeps its mark and its typed text.
    runAction('contact-stale-take');
    expect([input('slogan').value, input('address').value, input('instagram').value, choiceIn('basic')]).toEqual(['Fresh', 'Elm st. 9 (other tab)', 'naranj.store', null]);
    const shop = fakeShop({ 'POST /contact': () => ({ json: { success: true, contact: newer, rev: 8 } }) });
    await saveContact('basic');
    // No basic key is marked as typed any more, so the save names the revision of the record just
    // taken, 7.
    expect(shop.sent('POST', '/contact')[0]!.body).toMatchObject({ slogan: 'Fresh', address: 'Elm st. 9 (other tab)', rev: 7 });
  });

  it('saving mine over them sends what was typed here, and the other tab’s texts where nothing was typed, with the newer revision', async () => {
    fakeShop({ 'POST /contact': () => stale });
    type('slogan', 'Fresher');
    await saveContact('basic');
    const shop = fakeShop({ 'POST /contact': (c) => ({ json: { success: true, contact: { ...newer, ...(c.body as object) }, rev: 8 } }) });
    // The typed `slogan` must now count as typed over revision 7. Were it still noted at 5, the
    // save would name 5 again and not the revision the user chose to overwrite.
    runAction('contact-stale-mine');
    await settle();
    expect(shop.sent('POST', '/contact')[0]!.body).toEqual({ slogan: 'Fresher', address: 'Elm st. 9 (other tab)', phone: '021', rev: 7 });
    expect([ST.contactMsg, ST.contactRev, choiceIn('basic')]).toEqual(['Saved', 8, null]);
  });

  it('a save made elsewhere in the panel (the printer page’s receipt name) gives the record and its revision; what was typed here stays at the revision it was typed over', async () => {
    type('slogan', 'Fresher');
    // No sent body is passed, so no typed key can be taken as saved: the record moves to revision
    // 6 while `slogan` keeps both its text and its note of revision 5.
    contactSaved({ ...newer, receiptName: 'PALM COURT' }, 6);
    expect([ST.contact!.receiptName, ST.contact!.address, input('slogan').value, ST.contactRev]).toEqual(['PALM COURT', 'Elm st. 9 (other tab)', 'Fresher', 6]);
    const shop = fakeShop({ 'POST /contact': () => ({ json: { success: true, contact: newer, rev: 8 } }) });
    await saveContact('basic');
    // The lower of 6 for the untouched keys and 5 for `slogan` is sent.
    expect(shop.sent('POST', '/contact')[0]!.body).toMatchObject({ slogan: 'Fresher', rev: 5 });
  });
});
