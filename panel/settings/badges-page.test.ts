/*
 * Drives the trust-badge page through the real DOM, with a fake shop answering its requests and
 * recording them. A test names the answers, opens the page, lets pending work settle, then types
 * or saves and reads the fields, previews and message from the document. Typed text and flags live
 * in the shared ST object, so the page is booted anew in each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { onDocInput } from '../shell/dispatch.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { fakeShop, later, settle } from '../test/routed-shop.ts';
import { loadBadges } from './badges.ts';
import { buildSetBadgesHTML, saveBadges } from './badges-page.ts';
import { fixSetTabs } from './set-tabs.ts';

beforeAll(() => withAreas());
// Stubbed globals would otherwise carry over into the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * One badge with code, link and image, one with a link only, one with neither. The fourth,
 * payment, is absent altogether, so both kinds of empty field are covered.
 */
const STORED = {
  success: true,
  badges: [
    { key: 'enamad', raw: '<a href="https://trust.example/?id=1"><img src="https://trust.example/logo?id=1"></a>', link: 'https://trust.example/?id=1', image: '/demo-img/s/badge-enamad.svg' },
    { key: 'license', link: 'https://lic.example/42' },
    { key: 'samandehi' },
  ],
};

/**
 * The order matters: the tables and renderers have to be in place, and the inner tab chosen,
 * before goTab paints.
 */
function open(currency = 'IRT') {
  bootWith({ lang: 'en', currency, isOwner: true });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
  ST.setTab = 'badges';
  goTab('settings');
}

const body = () => document.getElementById('saTabBody')!;
const input = (k: string) => document.getElementById('setBadge-' + k) as HTMLInputElement;
/**
 * Returns the ids of the inputs whose fields show an image, so a test can tell whose preview it is
 * and not just how many there are.
 */
const previews = () => [...body().querySelectorAll<HTMLImageElement>('.badge-prev img')].map((i) => i.closest('.badge-field')!.querySelector('input')!.id);
const msg = () => body().querySelector('.set-badges .set-msg')!;

describe('the trust badges', () => {
  it('each field shows the pasted code, else the link, else nothing; a detected badge shows its image', async () => {
    const shop = fakeShop({ 'GET /badges': () => ({ json: STORED }) });
    open();
    await settle();
    // Enamad has both a code and a link, and the code wins.
    expect(['enamad', 'samandehi', 'license', 'payment'].map((k) => input(k).value)).toEqual([STORED.badges[0]!.raw, '', 'https://lic.example/42', '']);
    expect(input('payment').placeholder).toBe('Paste the Zarinpal trust badge code');
    expect([input('enamad').dir, previews()]).toEqual(['ltr', ['setBadge-enamad']]);
    expect(body().querySelector('.badge-ok')!.textContent).toBe('Detected');
    // A second visit must paint from what is already loaded, hence the single GET.
    goTab('settings');
    await settle();
    expect(shop.sent('GET', '/badges')).toHaveLength(1);
  });

  it('a save sends every field; the previews follow the reply, so an emptied badge loses its image', async () => {
    const shop = fakeShop({
      'GET /badges': () => ({ json: STORED }),
      'POST /badges': () => ({ json: { success: true, badges: [{ key: 'license', raw: 'https://lic.example/42', image: '/b/lic.svg' }] } }),
    });
    open();
    await settle();
    input('enamad').value = '';
    // Setting a value from a script fires no input event, so the handler is called by hand to
    // carry the text into ST.
    onDocInput({ target: input('enamad') } as unknown as Event);
    await saveBadges();
    // The comparison is exact: untouched fields are sent too, the link-only badge goes out as its
    // link, and there is no rev because the stored reply had none.
    expect(shop.sent('POST', '/badges')[0]!.body).toEqual({ enamad: '', samandehi: '', license: 'https://lic.example/42', payment: '' });
    expect(previews()).toEqual(['setBadge-license']);
    expect([msg().textContent, msg().className]).toEqual(['Saved', 'set-msg is-ok']);
    expect(input('enamad').value).toBe('');
  });

  // The last column lists the previews that remain. A refusal without a list clears them, while a
  // lost answer says nothing about the badges and leaves them alone.
  it.each([
    ['a refusal without a message', { status: 400, json: { success: false } }, 'Not saved', []],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', ['setBadge-enamad']],
  ])('%s: "%s" in red, the typed texts stay', async (_n, answer, text, kept) => {
    fakeShop({ 'GET /badges': () => ({ json: STORED }), 'POST /badges': () => answer });
    open();
    await settle();
    input('payment').value = 'pasted';
    onDocInput({ target: input('payment') } as unknown as Event);
    await saveBadges();
    expect([msg().textContent, msg().className]).toEqual([text, 'set-msg is-bad']);
    expect(input('payment').value).toBe('pasted');
    expect(previews()).toEqual(kept);
  });

  it('typing empties the message without a repaint, so it stays on screen until the next paint', async () => {
    fakeShop({ 'GET /badges': () => ({ json: STORED }), 'POST /badges': () => ({ json: { success: true, badges: [] } }) });
    open();
    await settle();
    await saveBadges();
    input('payment').value = 'x';
    onDocInput({ target: input('payment') } as unknown as Event);
    // The two values differ on purpose: the state is already empty while the page still shows the
    // old text.
    expect([ST.badgeMsg, msg().textContent]).toEqual(['', 'Saved']);
  });

  it('two saves answered out of order: the later save’s answer decides the previews and the message', async () => {
    // Holds both answers back, so the test decides their order. The index counts the requests from
    // 0.
    const held = later();
    fakeShop({ 'GET /badges': () => ({ json: STORED }), 'POST /badges': held.route });
    open();
    await settle();
    void saveBadges();
    void saveBadges();
    await held.answer(1, { json: { success: true, message: 'Saved', badges: [{ key: 'payment', image: '/p.svg' }] } });
    // The first save's answer comes last and carries a failure and an empty list; neither may
    // show.
    await held.answer(0, { json: { success: false, message: 'Old answer', badges: [] } });
    expect([msg().textContent, previews()]).toEqual(['Saved', ['setBadge-payment']]);
    expect(body().querySelector('[data-act="badges-save"]')!.textContent).toBe('Save badges');
  });

  it('a load refused leaves four empty fields and is not tried again', async () => {
    const shop = fakeShop({ 'GET /badges': () => ({ status: 500, json: { success: false } }) });
    open();
    await settle();
    // Asks for the badges once more by hand, and the count of requests must stay at one even
    // though the first load failed.
    await loadBadges();
    expect(shop.sent('GET', '/badges')).toHaveLength(1);
    expect([...body().querySelectorAll('.badge-in')].map((i) => (i as HTMLInputElement).value)).toEqual(['', '', '', '']);
  });

  it('an image address the server sends that is no web address is not shown', async () => {
    // The field has its code, so only the unusable address can be the reason for the missing
    // preview.
    fakeShop({ 'GET /badges': () => ({ json: { success: true, badges: [{ key: 'enamad', raw: 'x', image: 'javascript:alert(1)' }] } }) });
    open();
    await settle();
    expect(previews()).toEqual([]);
  });

  it('outside Iran the page holds the business licence alone', () => {
    fakeShop();
    bootWith({ lang: 'en', currency: 'AED' });
    // The page is built directly instead of being opened through the tabs, which leave it out for
    // a shop with this currency.
    document.body.innerHTML = buildSetBadgesHTML().text;
    expect([...document.querySelectorAll('.badge-in')].map((i) => i.id)).toEqual(['setBadge-license']);
    expect(document.querySelector('.set-badges p')!.textContent).toBe('Add your business license here; if left empty it is not shown in the store footer.');
  });
});
