/*
 * Drives the site-colour page and the card-image framing below it against a fake shop, from the
 * first paint to the saved state. A test sets the routes' answers, opens the page, lets the
 * requests settle and then compares the painted buttons, the bodies sent and the panel's palette.
 * `ST` carries the state between the page's functions, while the palette sheet, the storage and
 * the caption bridge lie outside it and are reset around each test. Routes made with `later()`
 * hold their answer back, so that the time during a request can be tested too.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { fakeShop, later, settle } from '../test/routed-shop.ts';
import { dropOwnSheet, ownSheetText } from '../shell/own-styles.ts';
import { ACCENT_SHEET, paletteOf } from './accent.ts';
import { accentPick, loadAccent, presetsOf } from './accent-page.ts';
import { cardImageSave, loadCardImage, zoomLabel } from './card-image.ts';
import { fixSetTabs } from './set-tabs.ts';

beforeAll(() => withAreas());

const SITE = '64f1a2b3c4d5e6f708192a3b';
/**
 * One entry for each way through `presetsOf`: a hex that is already normal, a lower-case one, one
 * without a label, and one that is no colour and gets dropped.
 */
const PRESETS = [
  { hex: '#5B47FB', label: 'Violet' },
  { hex: '#0e9f6e', label: 'Green' },
  { hex: '#FFFF00' },
  { hex: 'not a colour', label: 'Broken' },
];
/**
 * The accent is the second preset in another letter case, and the default matches no preset, so a
 * mix-up of the two would show in the chips.
 */
const ACCENT = { success: true, accent: '#0E9F6E', default: '#E8590C', presets: PRESETS };

/**
 * `bootWith` comes first, as the later steps work on the state it makes, and the sub-tab is chosen
 * before `goTab` paints. On return the page is already drawn but the loads are unanswered; a test
 * that needs the answers awaits `settle()`.
 */
function open(lang = 'en') {
  bootWith({ lang, currency: 'IRT', isOwner: true });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
  ST.setTab = 'accent';
  goTab('settings');
}

const body = () => document.getElementById('saTabBody')!;
const chips = () => [...body().querySelectorAll<HTMLElement>('.accent-chip')];
const reset = () => body().querySelector<HTMLElement>('.accent-reset')!;
const caption: string[] = [];

beforeEach(() => {
  // The palette's cache key takes the shop from the address, not from `ST`, so the address needs a
  // full 24-digit id for the `saAccentCss:` checks below.
  window.history.replaceState(null, '', `/store?site=${SITE}`);
  // The sheet belongs to the document and outlasts a test; one left behind would break the checks
  // that no palette is applied.
  dropOwnSheet(ACCENT_SHEET);
  localStorage.clear();
  // Emptied in place, because the bridge function and the tests share this one array.
  caption.length = 0;
  (window as unknown as { klSetCaption: (c: string) => void }).klSetCaption = (c) => caption.push(c);
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as { klSetCaption?: unknown }).klSetCaption;
});

describe('the site colour', () => {
  it('keeps the presets that name a colour, in order, the hex standing in for a missing label', () => {
    expect(presetsOf(PRESETS)).toEqual([
      { hex: '#5B47FB', label: 'Violet' },
      { hex: '#0E9F6E', label: 'Green' },
      { hex: '#FFFF00', label: '#FFFF00' },
    ]);
  });

  it('loads once per page; the shop’s preset carries the tick in any letter case, the theme default none', async () => {
    const shop = fakeShop({ 'GET /accent': () => ({ json: ACCENT }), 'GET /card-image': () => ({ json: { success: true, position: 'top', zoom: 110 } }) });
    open();
    await settle();
    expect(chips().map((c) => [c.title, c.getAttribute('aria-pressed'), c.textContent])).toEqual([
      ['Violet', 'false', ''],
      ['Green', 'true', '✓'],
      ['#FFFF00', 'false', ''],
    ]);
    expect(chips()[1]!.style.getPropertyValue('--chip')).toBe('#0E9F6E');
    expect([reset().textContent, reset().getAttribute('aria-pressed'), reset().style.getPropertyValue('--chip')]).toEqual(['Theme default', 'false', '#E8590C']);
    // A second visit sends nothing: `ST.accentLoaded` and its card-image counterpart outlive the
    // repaint.
    goTab('settings');
    await settle();
    expect(shop.sent('GET', '/accent')).toHaveLength(1);
    expect(shop.sent('GET', '/card-image')).toHaveLength(1);
    // The load does not re-apply the palette.
    expect(ownSheetText(ACCENT_SHEET)).toBeNull();
  });

  // Neither answer stores anything, so the presets stay empty and the reset chip falls back to its
  // built-in colour. `accentLoaded` is set before the request goes out, which is why the direct
  // `loadAccent()` call returns without a retry even after a failure.
  it.each([
    ['a refusal', { status: 403, json: { success: false } }],
    ['no connection', 'net' as const],
  ])('after %s: no presets, the reset chip in its fallback colour with the tick, and no second try', async (_n, answer) => {
    const shop = fakeShop({ 'GET /accent': () => answer });
    open();
    await settle();
    expect(chips()).toHaveLength(0);
    expect([reset().textContent, reset().style.getPropertyValue('--chip')]).toEqual(['Theme default ✓', '#FF4A1C']);
    await loadAccent();
    expect(shop.sent('GET', '/accent')).toHaveLength(1);
  });

  it('a pick saves at once; the panel takes the colour the server stored, with its caption and cache', async () => {
    const held = later();
    const shop = fakeShop({ 'GET /accent': () => ({ json: ACCENT }), 'POST /accent': held.route });
    open();
    await settle();
    // `accentPick` sets the busy flag and repaints before it awaits the answer, so "Saving…" is on
    // screen while the route is held. The same flag drops the press on the third chip, leaving a
    // single POST.
    runAction('accent-pick', chips()[0]!);
    await settle();
    expect(body().textContent).toContain('Saving…');
    // One pick at a time.
    runAction('accent-pick', chips()[2]!);
    expect(shop.sent('POST', '/accent').map((c) => c.body)).toEqual([{ accent: '#5B47FB' }]);
    await held.answer(0, { json: { success: true, accent: '#5B47FB' } });
    const css = ownSheetText(ACCENT_SHEET)!;
    expect(css).toContain('--sideActive:#5B47FB');
    expect(localStorage.getItem(`saAccentCss:${SITE}`)).toBe(css);
    // Exactly one caption call: the load stores the colour without applying it, and only the
    // successful save reaches `applyPanelAccent`.
    expect(caption).toEqual([paletteOf('#5B47FB').solid]);
    expect(chips()[0]!.getAttribute('aria-pressed')).toBe('true');
    expect(body().querySelector('.set-accent .set-msg')!.textContent).toBe('Saved');
  });

  it('"Theme default" removes the palette and its stored copy; the caption goes back to the panel purple', async () => {
    fakeShop({ 'GET /accent': () => ({ json: ACCENT }), 'POST /accent': (c) => ({ json: { success: true, accent: (c.body as { accent: string }).accent } }) });
    open();
    await settle();
    // A first pick puts a palette in place. The load applies none, so without this step the
    // removal checked below would pass even if the reset did nothing.
    await accentPick('#0E9F6E');
    expect(ownSheetText(ACCENT_SHEET)).not.toBeNull();
    runAction('accent-reset');
    await settle();
    expect(ownSheetText(ACCENT_SHEET)).toBeNull();
    expect(localStorage.getItem(`saAccentCss:${SITE}`)).toBeNull();
    expect(caption.at(-1)).toBe('#5B47FB');
    expect([reset().textContent, reset().getAttribute('aria-pressed')]).toEqual(['Theme default ✓', 'true']);
  });

  // The rows follow the failure branches of `accentPick`. A refusal that was read shows its own
  // message or "Not saved"; a reply that cannot be read, or none at all, leaves the outcome
  // unknown and gets the longer text. `ST.accent` and the palette change only in the success
  // branch, so all four leave them alone.
  it.each([
    ['a refusal with its message', { status: 400, json: { success: false, message: 'This colour is not one of the presets' } }, 'This colour is not one of the presets'],
    ['a refusal without one', { status: 400, json: { success: false } }, 'Not saved'],
    ['a reply that is not JSON', { status: 502, text: 'Bad gateway' }, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s: the message in red, colour and palette unchanged', async (_n, answer, text) => {
    fakeShop({ 'GET /accent': () => ({ json: ACCENT }), 'POST /accent': () => answer });
    open();
    await settle();
    await accentPick('#5B47FB');
    const msg = body().querySelector('.set-accent .set-msg')!;
    expect([msg.textContent, msg.className]).toEqual([text, 'set-msg is-bad']);
    expect(ST.accent).toBe('#0E9F6E');
    expect(ownSheetText(ACCENT_SHEET)).toBeNull();
    expect(caption).toEqual([]);
  });
});

describe('the product-card image framing', () => {
  // Lists every marked button's value, so no mark gives an empty list and two marks at once would
  // give two entries.
  const pressed = (act: string) => [...body().querySelectorAll(`[data-act="${act}"][aria-pressed="true"]`)].map((b) => b.getAttribute('data-val'));

  it('before its load ends (or after a refusal) "Middle of photo" and "No zoom" are marked', async () => {
    const held = later();
    fakeShop({ 'GET /card-image': held.route });
    open();
    // Checked without awaiting anything, so this is the first paint, with the GET still held.
    expect([pressed('cardimg-pos'), pressed('cardimg-zoom')]).toEqual([['center'], ['100']]);
    await held.answer(0, { status: 403, json: { success: false } });
    expect([pressed('cardimg-pos'), pressed('cardimg-zoom')]).toEqual([['center'], ['100']]);
  });

  // The route lays the sent body over the values in `ST`, so the framing goes from bottom/125 to
  // top/125, top/115 and top/100. A body that carried both fields would fail the comparison with
  // the three sent. The last press has "x" as its value, which is no number and is sent as zoom
  // 100.
  it('regression: a press sends its own choice alone, so another tab’s pick of the other stays; the stored values are taken', async () => {
    const shop = fakeShop({
      'GET /card-image': () => ({ json: { success: true, position: 'bottom', zoom: 125 } }),
      // The server keeps the choice not sent as it holds it.
      'POST /card-image': (c) => ({ json: { success: true, position: ST.cardImgPos, zoom: ST.cardImgZoom, ...(c.body as object) } }),
    });
    open();
    await settle();
    // A stored zoom that matches no button marks none.
    expect([pressed('cardimg-pos'), pressed('cardimg-zoom')]).toEqual([['bottom'], []]);
    // A plain object is enough here, as the handler only needs `getAttribute` from the pressed
    // element.
    runAction('cardimg-pos', { getAttribute: (n) => (n === 'data-val' ? 'top' : null) });
    await settle();
    runAction('cardimg-zoom', { getAttribute: (n) => (n === 'data-val' ? '115' : null) });
    await settle();
    runAction('cardimg-zoom', { getAttribute: (n) => (n === 'data-val' ? 'x' : null) });
    await settle();
    expect(shop.sent('POST', '/card-image').map((c) => c.body)).toEqual([{ position: 'top' }, { zoom: 115 }, { zoom: 100 }]);
    expect([pressed('cardimg-pos'), pressed('cardimg-zoom')]).toEqual([['top'], ['100']]);
  });

  it('a refused save leaves the earlier buttons marked and says why in red; a second press meanwhile is ignored', async () => {
    const held = later();
    const shop = fakeShop({ 'GET /card-image': () => ({ json: { success: true, position: 'top', zoom: 110 } }), 'POST /card-image': held.route });
    open();
    await settle();
    // Neither call is awaited: the first cannot finish until `held.answer` below, so awaiting it
    // would block the test. The second finds a save under way and sends nothing.
    void cardImageSave({ position: 'bottom' });
    void cardImageSave({ position: 'center' });
    expect(shop.sent('POST', '/card-image')).toHaveLength(1);
    await held.answer(0, { status: 400, json: { success: false, message: 'Invalid value' } });
    expect([pressed('cardimg-pos'), pressed('cardimg-zoom')]).toEqual([['top'], ['110']]);
    const msg = body().querySelector('.set-cardimg .set-msg')!;
    expect([msg.textContent, msg.className]).toEqual(['Invalid value', 'set-msg is-bad']);
    // The card image was loaded when the page opened, so a further call sends no second GET.
    await loadCardImage();
    expect(shop.sent('GET', '/card-image')).toHaveLength(1);
  });

  // The label shows the part above 100, so 105 reads 5%, and 100 itself becomes words. Persian
  // gets its own digits, while Arabic keeps Latin digits and changes only the percent sign.
  it.each([
    ['en', 105, '5%'],
    ['fa', 130, '۳۰٪'],
    // regression: the Arabic panel wrote Arabic-Indic digits among its Latin ones
    ['ar', 115, '15٪'],
    ['en', 100, 'No zoom'],
  ])('in %s the zoom %d reads %s', (lang, z, text) => {
    bootWith({ lang });
    expect(zoomLabel(z)).toBe(text);
  });
});
