/*
 * Exercises the settings tab of customer-service pages from first paint to save, through the
 * panel's own routing and action table against a faked shop server. A typical test fixes the
 * server's answers with `fakeShop`, paints the tab with `open`, waits with `settle` for the list,
 * then toggles a row, types and saves. What is checked is both the request bodies the fake server
 * received and the DOM after the repaint. The page state lives in the shared `ST` object, so the
 * calls have to come in that order: a row exists only after the load, and its textarea only while
 * the row is open. The last group repeats the path with revision numbers, where a first save is
 * refused as stale.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { onDocInput } from '../shell/dispatch.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { fakeShop, later, settle } from '../test/routed-shop.ts';
import { isConfirmation, savePage } from './service-pages.ts';
import { fixSetTabs } from './set-tabs.ts';

beforeAll(() => withAreas());
afterEach(() => vi.unstubAllGlobals());

/**
 * The third key holds markup characters and must yield no row, because keys end up in element ids,
 * `data-key` and `data-bind`. The two good titles are Persian, so English row titles prove the
 * translation ran.
 */
const DEFS = [
  { key: 'about', icon: '🏪', title: 'درباره ما', hint: 'معرفی' },
  { key: 'returns', icon: '↩️', title: 'شرایط بازگشت کالا', hint: 'تا چند روز' },
  { key: 'x"><b>', title: 'bad key' },
];
/**
 * Carries no `rev`, so `savePage` has no revision to name and sends the page's text alone.
 */
const PAGES = { success: true, defs: DEFS, pages: { about: 'Since 2016.', returns: '' } };

/**
 * Returns right after the first paint, with GET /pages still unanswered; callers must `await
 * settle()` before they touch a row.
 */
function open(lang = 'en') {
  bootWith({ lang, currency: 'AED', isOwner: true });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
  // Set before `goTab`, so that the settings area paints the pages section and its load begins.
  ST.setTab = 'pages';
  goTab('settings');
}

const body = () => document.getElementById('saTabBody')!;
const rows = () => [...body().querySelectorAll<HTMLElement>('[data-act="page-toggle"]')];
/**
 * The action reads nothing but `data-key`, so a bare object with `getAttribute` stands for the
 * button and no row has to be found.
 */
const toggle = (key: string) => runAction('page-toggle', { getAttribute: (n) => (n === 'data-key' ? key : null) });
/**
 * Null while the page is closed, since the textarea is rendered only inside the open row.
 */
const area = (key: string) => document.getElementById('setPg-' + key) as HTMLTextAreaElement | null;
const msgOf = () => body().querySelector('.svc-editor .set-msg')!;
/**
 * The page must be open. Setting `value` alone would leave `ST.pageVals` as it was; the input
 * handler carries the text there, and `savePage` reads it from there, not from the DOM.
 */
const typeInto = (key: string, text: string) => {
  area(key)!.value = text;
  onDocInput({ target: area(key) } as unknown as Event);
};

describe('the customer-service pages', () => {
  it('one row per definition that can name a page, translated; no editor until a row is opened', async () => {
    fakeShop({ 'GET /pages': () => ({ json: PAGES }) });
    open();
    expect(body().querySelector('.set-pages [role="status"]')!.textContent).toBe('Loading…');
    await settle();
    expect(rows().map((r) => [r.getAttribute('data-key'), r.querySelector('.svc-title')!.textContent])).toEqual([
      ['about', 'About us'],
      ['returns', 'Return policy'],
    ]);
    expect(body().querySelector('textarea')).toBeNull();
  });

  it('a row opens its page and closes the one open; the open row closes itself', async () => {
    fakeShop({ 'GET /pages': () => ({ json: PAGES }) });
    open();
    await settle();
    toggle('about');
    expect(area('about')!.value).toBe('Since 2016.');
    expect(rows()[0]!.getAttribute('aria-expanded')).toBe('true');
    toggle('returns');
    // `null` shows the first editor is gone, as `ST.pageOpen` holds a single key; the empty string
    // shows the second editor is there with an empty text, where a missing one would give
    // `undefined`.
    expect([area('about'), area('returns')?.value]).toEqual([null, '']);
    toggle('returns');
    expect(body().querySelector('textarea')).toBeNull();
  });

  it('a refused load shows no rows and is asked again at the next paint; an answer without pages is final', async () => {
    let answer: object = { status: 500, text: 'oops' };
    const shop = fakeShop({ 'GET /pages': () => answer });
    open();
    await settle();
    expect(rows()).toHaveLength(0);
    answer = { json: { success: true } };
    goTab('settings');
    await settle();
    goTab('settings');
    await settle();
    // Three paints, two requests: the 500 leaves `ST.pagesLoaded` unset, so the second paint asks
    // again; the success without `defs` sets it, so the third paint asks nothing.
    expect(shop.sent('GET', '/pages')).toHaveLength(2);
    expect(body().querySelector('.set-pages [role="status"]')).toBeNull();
  });

  // The last column is whether the message is styled as a confirmation, which is not the same as
  // success: a successful save with any other text counts as a warning unless the reply says `ok:
  // true`. With no message, the panel's own "Saved" fills in.
  it.each([
    ['the server’s "Saved"', { json: { success: true, message: 'Saved', pages: {} } }, 'Saved', true],
    ['a success without a message', { json: { success: true } }, 'Saved', true],
    ['a warning about the text', { json: { success: true, message: 'Saved, but the page is very short', pages: {} } }, 'Saved, but the page is very short', false],
    ['a warning marked as a confirmation', { json: { success: true, message: 'Stored for review', ok: true } }, 'Stored for review', true],
    ['a refusal', { status: 400, json: { success: false, message: 'The page text is too long' } }, 'The page text is too long', false],
    ['a reply that is not JSON', { status: 502, text: 'Bad gateway' }, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', false],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', false],
  ])('saving: %s shows "%s"', async (_n, answer, text, ok) => {
    const shop = fakeShop({ 'GET /pages': () => ({ json: PAGES }), 'POST /pages': () => answer });
    open();
    await settle();
    toggle('returns');
    typeInto('returns', 'Within 14 days.');
    await savePage('returns');
    expect(shop.sent('POST', '/pages').map((c) => c.body)).toEqual([{ returns: 'Within 14 days.' }]);
    expect([msgOf().textContent, msgOf().classList.contains('is-ok')]).toEqual([text, ok]);
    // No reply here brings back a text for this page, so what was typed must survive success,
    // refusal and lost connection alike.
    expect(area('returns')!.value).toBe('Within 14 days.');
  });

  it('the editor shows the text as the server keeps it after a save', async () => {
    fakeShop({ 'GET /pages': () => ({ json: PAGES }), 'POST /pages': () => ({ json: { success: true, pages: { returns: 'Within 14 days.' } } }) });
    open();
    await settle();
    toggle('returns');
    typeInto('returns', '  Within 14 days.\n\n\n');
    await savePage('returns');
    // The stored text replaces the typed one because `ST.pageVals` still equals what was sent: the
    // outer spaces and blank lines go, as the server dropped them.
    expect(area('returns')!.value).toBe('Within 14 days.');
  });

  it('a second save while one is on its way, on the same or another page, does nothing; the button says so', async () => {
    const held = later();
    const shop = fakeShop({ 'GET /pages': () => ({ json: PAGES }), 'POST /pages': held.route });
    open();
    await settle();
    toggle('about');
    // Started through the action, which discards the promise, so the test can go on while the
    // reply is held back.
    runAction('page-save', { getAttribute: (n) => (n === 'data-key' ? 'about' : null) });
    await settle();
    expect(body().querySelector('[data-act="page-save"]')!.textContent).toBe('Saving…');
    await savePage('about');
    // `ST.pageSaving` is one slot for the whole tab, so a save of "about" also turns away
    // "returns"; the refused call resolves at once and sends nothing.
    await savePage('returns');
    expect(shop.sent('POST', '/pages')).toHaveLength(1);
    await held.answer(0, { json: { success: true } });
    expect(body().querySelector('[data-act="page-save"]')!.textContent).toBe('Save this page');
  });

  it('typing drops that page’s message at the next paint; the other page keeps its own', async () => {
    fakeShop({ 'GET /pages': () => ({ json: PAGES }), 'POST /pages': () => ({ json: { success: true } }) });
    open();
    await settle();
    toggle('about');
    await savePage('about');
    toggle('returns');
    await savePage('returns');
    typeInto('returns', 'New');
    // Typing removes the message from the state but does not repaint, so the DOM still shows the
    // old one. Closing and reopening the row forces the paint that drops it.
    expect(msgOf().textContent).toBe('Saved');
    toggle('returns');
    toggle('returns');
    expect(msgOf().textContent).toBe('');
    toggle('about');
    expect(msgOf().textContent).toBe('Saved');
  });

  it('what was typed while the save was on its way stays', async () => {
    const held = later();
    fakeShop({ 'GET /pages': () => ({ json: PAGES }), 'POST /pages': held.route });
    open();
    await settle();
    toggle('about');
    typeInto('about', 'First');
    // `savePage` takes the text before its first await, so the request carries "First" whatever is
    // typed afterwards. On the reply, "First and second" no longer equals the text sent, and the
    // stored "First" is not put over it.
    const saving = savePage('about');
    typeInto('about', 'First and second');
    await held.answer(0, { json: { success: true, pages: { about: 'First' } } });
    await saving;
    expect(area('about')!.value).toBe('First and second');
  });

  // Without `ok`, the text must equal the Persian wording, accepted in any language, or the
  // wording of the current language. Hence the Arabic one fails in English and passes in Arabic,
  // while `ok: true` accepts any text.
  it.each([
    ['en', 'Saved', undefined, true],
    ['en', 'تم الحفظ', undefined, false],
    ['ar', 'تم الحفظ', undefined, true],
    ['en', 'ذخیره شد', undefined, true],
    ['fa', 'ذخیره شد', undefined, true],
    ['en', 'Anything', true, true],
  ])('in %s "%s" (ok %s) is a confirmation: %s', (lang, text, ok, yes) => {
    bootWith({ lang });
    expect(isConfirmation(text, ok)).toBe(yes);
  });
});

describe('a page saved after another tab saved it', () => {
  // The choice is offered only for status 409 together with `stale: true` and `pages`; revision 4
  // is one past the 3 the panel loads.
  const stale = { status: 409, json: { success: false, stale: true, message: 'This page was saved elsewhere (another tab or device) in the meantime.', pages: { about: 'Since 2016. Open on Fridays.', returns: '' }, rev: 4 } };

  // Leaves the page open just after its first save was refused. Later saves succeed and echo the
  // body over the newer pages; the `rev` that slips into that echo is a number, so `textsOf` skips
  // it.
  async function refused() {
    let n = 0;
    const shop = fakeShop({ 'GET /pages': () => ({ json: { ...PAGES, rev: 3 } }), 'POST /pages': (c) => (n++ === 0 ? stale : { json: { success: true, pages: { ...stale.json.pages, ...(c.body as object) }, rev: 5 } }) });
    open();
    await settle();
    toggle('about');
    typeInto('about', 'Since 2016. Family run.');
    await savePage('about');
    return shop;
  }
  const choice = () => body().querySelector('.svc-editor .stale-choice');

  it('regression: names the revision it read; refused as stale, the editor keeps the text typed and offers the newer text or saving over it', async () => {
    const shop = await refused();
    expect(shop.sent('POST', '/pages')[0]!.body).toEqual({ about: 'Since 2016. Family run.', rev: 3 });
    expect(choice()!.getAttribute('role')).toBe('alert');
    expect(choice()!.textContent).toContain('This page was saved elsewhere in the meantime.');
    expect([...choice()!.querySelectorAll('button')].map((b) => b.getAttribute('data-act'))).toEqual(['page-stale-take', 'page-stale-mine']);
    // The refusal's message is not shown beside the button: the stale branch drops the page's
    // message and the choice takes its place.
    expect([area('about')!.value, msgOf().textContent]).toEqual(['Since 2016. Family run.', '']);
  });

  it('showing the newer text puts it in the editor; its next save names the newer revision', async () => {
    const shop = await refused();
    // No element is passed, as the stale actions take the page key from `ST.pageStale`.
    runAction('page-stale-take');
    expect([area('about')!.value, choice()]).toEqual(['Since 2016. Open on Fridays.', null]);
    await savePage('about');
    // The refusal's revision 4 was adopted along with its text; sending 3 again would name a
    // revision the server has already moved past.
    expect(shop.sent('POST', '/pages')[1]!.body).toEqual({ about: 'Since 2016. Open on Fridays.', rev: 4 });
  });

  it('saving mine over it sends the text typed with the newer revision', async () => {
    const shop = await refused();
    runAction('page-stale-mine');
    // The action starts the save without returning its promise, so the test has to wait for the
    // request and the repaint here.
    await settle();
    expect(shop.sent('POST', '/pages')[1]!.body).toEqual({ about: 'Since 2016. Family run.', rev: 4 });
    expect([msgOf().textContent, choice()]).toEqual(['Saved', null]);
  });
});
