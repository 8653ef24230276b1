/*
 * Drives the SEO page through its real painting, input and action code against a fake shop that
 * records requests and returns scripted answers. A test sets its routes first, then opens the
 * page, since opening starts the load; it then acts through typed input, action keys or direct
 * calls, and checks the DOM, the shared state `ST` and the recorded calls. Held answers let a test
 * choose the order in which replies arrive. Because answers are painted on an animation frame,
 * many tests wait for requests to settle and then for one frame before they look at the page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { onDocInput } from '../shell/dispatch.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { fakeShop, later, type Route, settle } from '../test/routed-shop.ts';
import { applyCustomDomainResult, cdCopy, cdCopyRow, cdRecordCard, saveCustomDomain, verifyCustomDomain } from './custom-domain.ts';
import { saveRedirect, shopNfIsContent, shopPathURL } from './redirects.ts';
import { loadSEO } from './seo-page.ts';
import { fixSetTabs } from './set-tabs.ts';
import { resetTyped } from './typed.ts';
import { feedBase, saveVerification, toggleIndexNow, toggleSearchIndexing } from './verification.ts';

beforeAll(() => withAreas());

/**
 * The address has a path of its own, so the link tests also show that logged paths are added after
 * `/s/naranj` and do not replace it.
 */
const SITE_URL = 'http://shop.test/s/naranj';
const PENDING = { domain: 'shop.naranj.example', status: 'pending', txtName: '_shop-verify.shop.naranj.example', txtHost: '_shop-verify', txtValue: 'shop-verify=abc', fallbackIp: '203.0.113.10' };
/**
 * Four content links, one of them in capitals, and one system path. `n4` would close an attribute
 * and add an element if it were not escaped; `n5` holds the characters that would end a quoted
 * attribute selector.
 */
const LOG = [
  { id: 'n1', path: '/product/old-case', hits: 4 },
  { id: 'n2', path: '/PRODUCT/Saman-Pro', hits: 2 },
  { id: 'n3', path: '/wp-login.php', hits: 40 },
  { id: 'n4', path: '/product/"><img src=x onerror=alert(1)>', hits: 1 },
  { id: 'n5', path: '/category/\'];alert(1)//', hits: 1 },
];
/**
 * The id has a space and a slash so that deleting it depends on encoding, and 1234 hits make the
 * thousands separator visible.
 */
const REDIRECTS = [{ id: 'r 1/x', from: '/old', to: '/new', auto: true, hits: 1234 }];

/**
 * `extra` is spread last, so a test can replace one default answer and keep the rest. The default
 * IndexNow reply has no `searchIndexing`, which the load reads as on.
 */
function routes(extra: Record<string, Route> = {}) {
  return fakeShop({
    'GET /custom-domain': () => ({ json: { success: true, result: PENDING } }),
    'GET /redirects': () => ({ json: { success: true, redirects: REDIRECTS, notFound: LOG } }),
    'GET /indexnow': () => ({ json: { success: true, enabled: true, keyURL: '/s/naranj/k.txt', reachable: true } }),
    'GET /verification': () => ({ json: { success: true, google: 'G-stored', bing: '' } }),
    ...extra,
  });
}

/**
 * Call `routes` or `fakeShop` before this, since the first paint starts the requests. `setTab` is
 * chosen before `goTab` so that settings opens directly on the SEO page.
 */
function open(o: { currency?: string; siteURL?: string } = {}) {
  bootWith({ lang: 'en', currency: o.currency ?? 'IRT', isOwner: true }, { rootAttrs: { 'data-site-url': o.siteURL ?? SITE_URL } });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
  // Marks of typed fields left by an earlier test would keep loaded answers out of those fields.
  resetTyped();
  ST.setTab = 'seo';
  goTab('settings');
}

const body = () => document.getElementById('saTabBody')!;
/**
 * Looks the element up anew on each call, because a repaint replaces the page's elements and a
 * kept reference may be detached.
 */
const $ = <T extends HTMLElement>(sel: string) => body().querySelector<T>(sel);
/**
 * Setting `value` from code fires no input event, so the document's handler is called by hand with
 * the field as its target.
 */
const typeInto = (sel: string, text: string) => {
  const el = $<HTMLInputElement>(sel)!;
  el.value = text;
  onDocInput({ target: el } as unknown as Event);
};
/**
 * Stands in for the pressed button with nothing but `getAttribute`, so it suits handlers that read
 * only attributes; an attribute not given reads as `null`, as in the DOM.
 */
const act = (key: string, attrs: Record<string, string> = {}) => runAction(key, { getAttribute: (n) => attrs[n] ?? null });
const visibleRows = () => [...body().querySelectorAll<HTMLElement>('[data-nf-path]')].filter((r) => !r.hidden).map((r) => r.querySelector('code')!.textContent);

// Fake timers or a stubbed animation frame left in place would stall the waits of the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the page’s load', () => {
  it('four requests at once, once per page; the answers of one frame give one repaint, a later one its own', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and run by hand, so the test decides which answers fall into the same
    // frame. `push` returns a number, which serves as the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const runFrames = () => {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested during the
      // run waits for the next one.
      for (const f of frames.splice(0)) f(0);
    };
    let repaints = 0;
    // A repaint is counted when a new `set-frame` element is added directly to the tab body.
    // Observer callbacks run as microtasks, hence the `settle` before each count is read.
    const seen = new MutationObserver((list) => {
      for (const m of list) if ([...m.addedNodes].some((n) => n instanceof HTMLElement && n.classList.contains('set-frame'))) repaints++;
    });
    // Three answers arrive before the first frame and give one repaint; the held fourth arrives
    // after it and gives the second.
    const held = later();
    const shop = routes({ 'GET /verification': held.route });
    open();
    seen.observe(body(), { childList: true });
    await settle();
    expect(shop.calls.map((c) => c.path).sort()).toEqual(['/custom-domain', '/indexnow', '/redirects', '/verification']);
    runFrames();
    await settle();
    expect(repaints).toBe(1);
    await held.answer(0, { json: { success: true, google: 'G', bing: 'B' } });
    runFrames();
    await settle();
    expect(repaints).toBe(2);
    expect($<HTMLInputElement>('#seoVfBing')!.value).toBe('B');
    seen.disconnect();
    // Leaving and coming back asks nothing.
    goTab('orders');
    goTab('settings');
    await settle();
    expect(shop.calls).toHaveLength(4);
  });

  it('an answer that comes after the owner moved on repaints nothing; its data shows on the next visit', async () => {
    const held = later();
    routes({ 'GET /redirects': held.route });
    open();
    await settle();
    // The owner leaves while the redirects are still on their way. The answer is stored all the
    // same, but the frame finds another tab shown and skips the paint.
    act('settings-tab-go', { 'data-key': 'printer' });
    await held.answer(0, { json: { success: true, redirects: REDIRECTS, notFound: [] } });
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    expect([body().querySelector('.seo-page'), ST.setTab]).toEqual([null, 'printer']);
    // Coming back sends no request; the row is painted from the state that the late answer filled.
    act('settings-tab-go', { 'data-key': 'seo' });
    expect(body().querySelectorAll('.rd-row')).toHaveLength(1);
  });

  it('a first load without answers keeps the page empty; no later paint asks again', async () => {
    // `'net'` is a request that gets no answer. The page is marked as loaded before the requests
    // go out, so opening settings again does not retry and the count stays at 4.
    const shop = fakeShop({ 'GET /custom-domain': () => 'net', 'GET /redirects': () => 'net', 'GET /indexnow': () => 'net', 'GET /verification': () => 'net' });
    open();
    await settle();
    goTab('settings');
    await settle();
    expect(shop.calls).toHaveLength(4);
    expect($<HTMLInputElement>('#seoCdIn')!.value).toBe('');
  });

  it('a forced reload leaves a domain and codes typed and not saved as typed', async () => {
    routes({ 'POST /redirects': () => ({ json: { success: true } }) });
    open();
    await settle();
    // `settle` lets the answers arrive; the frame after it runs the paint they scheduled. Typing
    // earlier would go into fields that this paint replaces.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    // Typed through the input handler, which marks both fields as typed. Writing `ST` directly, as
    // done for the redirect below, would not test that protection.
    typeInto('#seoCdIn', 'my.shop.example');
    typeInto('#seoVfGoogle', 'G-typed');
    ST.rdFrom = '/a';
    ST.rdTo = '/b';
    // The successful save forces a reload of all four records, whose answers carry
    // `shop.naranj.example` and `G-stored`; neither may replace the typed text.
    await saveRedirect();
    await settle();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    expect($<HTMLInputElement>('#seoCdIn')!.value).toBe('my.shop.example');
    expect($<HTMLInputElement>('#seoVfGoogle')!.value).toBe('G-typed');
    // The domain's state still comes from the server.
    expect($('.cd-badge')!.textContent).toBe('Awaiting verification');
  });

  it('an older load answered after a forced reload does not bring back what was removed', async () => {
    const held = later();
    routes({ 'GET /redirects': held.route });
    open();
    await settle();
    void loadSEO(true);
    // Index 1 is the forced reload and index 0 the first load. The newer, empty answer is written
    // first; the older one then has an outdated number and is dropped, so both lists stay empty.
    await held.answer(1, { json: { success: true, redirects: [], notFound: [] } });
    await held.answer(0, { json: { success: true, redirects: REDIRECTS, notFound: LOG } });
    expect([ST.redirects, ST.notFound]).toEqual([[], []]);
  });
});

describe('the custom domain', () => {
  beforeEach(async () => {
    routes();
    open();
    await settle();
  });

  it('a record row with an empty value is left out; the TXT name falls back to the full name', () => {
    expect(cdCopyRow('Value', '', true).text).toBe('');
    // An empty `txtHost` makes the name row show the full TXT name, and an empty `fallbackIp`
    // removes the value row, leaving the A card with two rows.
    applyCustomDomainResult({ ...PENDING, txtHost: '', fallbackIp: '' });
    act('settings-tab-go', { 'data-key': 'seo' });
    const cards = [...body().querySelectorAll('.cd-card')];
    expect(cards.map((c) => [...c.querySelectorAll('.cd-row')].map((r) => r.querySelector('.cd-val')!.textContent))).toEqual([
      ['TXT', '_shop-verify.shop.naranj.example', 'shop-verify=abc'],
      ['A', '@'],
    ]);
    expect(cards[0]!.querySelectorAll('[data-act="cd-copy"]')).toHaveLength(2);
    expect(cdRecordCard(2, 'A', 'why', []).text).toContain('Record 2');
  });

  it('a save sends the domain as typed; a success without a result empties the card and says "Saved"', async () => {
    const shop = routes({ 'POST /custom-domain': () => ({ json: { success: true } }) });
    applyCustomDomainResult(PENDING);
    act('settings-tab-go', { 'data-key': 'seo' });
    typeInto('#seoCdIn', ' Shop.Example.com ');
    await saveCustomDomain();
    // The spaces and capitals reach the server unchanged; this form does not trim, unlike the
    // redirect form.
    expect(shop.sent('POST', '/custom-domain').map((c) => c.body)).toEqual([{ domain: ' Shop.Example.com ' }]);
    expect([$<HTMLInputElement>('#seoCdIn')!.value, $('.cd-badge'), $('.cd-dns')]).toEqual(['', null, null]);
    expect($('.seo-card .set-msg')!.textContent).toBe('Saved');
  });

  // Each case gives the answer, the badge, the message and whether the line is marked good. A
  // pending result is a successful reply but not a good outcome, so its line is not `is-ok`. The
  // last two cases carry no result, so the pending state from the load remains.
  it.each([
    ['verified, with a message', { json: { success: true, result: { domain: 'a.example', status: 'verified', message: 'The domain is connected' } } }, 'Connected ✓', 'The domain is connected', true],
    ['verified, without one', { json: { success: true, result: { domain: 'a.example', status: 'verified' } } }, 'Connected ✓', '', true],
    ['still pending', { json: { success: true, result: { ...PENDING, message: 'The TXT record was not found yet' } } }, 'Awaiting verification', 'The TXT record was not found yet', false],
    ['refused without a message: the state stays', { status: 400, json: { success: false } }, 'Awaiting verification', 'Check failed', false],
    ['without an answer: the state stays', 'net' as const, 'Awaiting verification', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', false],
  ])('a check %s', async (_n, answer, badge, msg, ok) => {
    routes({ 'POST /custom-domain/verify': () => answer });
    await verifyCustomDomain();
    expect($('.cd-badge')?.textContent ?? '').toBe(badge);
    const line = $('.seo-card .set-msg')!;
    expect([line.textContent, line.classList.contains('is-ok')]).toEqual([msg, ok]);
    // The DNS records are expected exactly while the domain is pending, and gone once it is
    // verified.
    expect($('.cd-dns') !== null).toBe(badge === 'Awaiting verification');
  });

  it('a copy confirms on its own button for 1.4 s, through the hidden text area where there is no clipboard', async () => {
    vi.useFakeTimers();
    // Without a clipboard the copy has to go through `execCommand`, whose mocked return value
    // decides between "Copied ✓" and "Failed".
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    document.execCommand = vi.fn(() => true);
    const btn = document.createElement('button');
    btn.textContent = 'Copy';
    btn.setAttribute('data-copy', 'shop-verify=abc');
    await cdCopy(btn);
    expect([btn.textContent, btn.disabled]).toEqual(['Copied ✓', true]);
    expect(document.execCommand).toHaveBeenCalledWith('copy');
    // The helper text area must be gone by the time the copy resolves, or each press would leave
    // one in the page.
    expect(document.querySelector('textarea.cd-copy-area')).toBeNull();
    vi.advanceTimersByTime(1400);
    expect([btn.textContent, btn.disabled]).toEqual(['Copy', false]);
    (document.execCommand as ReturnType<typeof vi.fn>).mockReturnValue(false);
    await cdCopy(btn);
    expect(btn.textContent).toBe('Failed');
  });
});

describe('redirects and the not-found log', () => {
  // The false cases mark the edges of the pattern: a longer word before the slash, and the word
  // with no slash after it.
  it.each([
    ['/product/a', true],
    ['/PRODUCT/a', true],
    ['/Category/x/y', true],
    ['/products/a', false],
    ['/product', false],
    ['/categoryx/a', false],
    ['/wp-login.php', false],
  ])('%s is a content link: %s', (path, content) => {
    expect(shopNfIsContent(path)).toBe(content);
  });

  it.each([
    ['spaces only', '   ', '/new'],
    ['no target', '/old', ''],
  ])('a redirect with %s says both are required and sends nothing', async (_n, from, to) => {
    // Both cases stop before the request: three spaces trim to an empty source, and the second has
    // no target.
    const shop = routes();
    open();
    ST.rdFrom = from;
    ST.rdTo = to;
    await saveRedirect();
    expect(shop.sent('POST', '/redirects')).toEqual([]);
    expect($('.seo-card .set-msg.is-bad')?.textContent).toBe('Both source and destination are required');
  });

  it('a redirect goes trimmed, always 301; saved, the form empties and the page is read again', async () => {
    const shop = routes({ 'POST /redirects': () => ({ json: { success: true } }) });
    open();
    await settle();
    typeInto('#seoRdFrom', '  /old-page ');
    typeInto('#saRdToField', ' /new-page  ');
    await saveRedirect();
    expect(shop.sent('POST', '/redirects').map((c) => c.body)).toEqual([{ from: '/old-page', to: '/new-page', code: 301 }]);
    expect([ST.rdFrom, ST.rdTo, ST.rdMsg]).toEqual(['', '', 'Saved']);
    // One read from the opening load and one from the reload that follows the save.
    expect(shop.sent('GET', '/redirects')).toHaveLength(2);
  });

  it('a refused redirect keeps the form and shows why', async () => {
    // The status and `success: false` both mean failure; the server's own message is shown in
    // place of the general text, and the form keeps its values for another try.
    routes({ 'POST /redirects': () => ({ status: 409, json: { success: false, message: 'This address already redirects' } }) });
    open();
    ST.rdFrom = '/old';
    ST.rdTo = '/x';
    await saveRedirect();
    expect([ST.rdFrom, ST.rdTo, $('.seo-card .set-msg.is-bad')?.textContent]).toEqual(['/old', '/x', 'This address already redirects']);
  });

  it('rows of hostile paths stay text, their links stay on the shop, and the counts of the kind tabs', async () => {
    const alerts = vi.fn();
    vi.stubGlobal('alert', alerts);
    routes();
    open();
    await settle();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    // The page has no images of its own here, so an `img` could come only from the path of `n4`
    // being parsed as markup.
    expect(body().querySelector('img')).toBeNull();
    expect(visibleRows()).toEqual(LOG.map((e) => e.path));
    // Rows keep the order of the log, so index 3 is `n4`. Reading the attribute back gives the raw
    // path, which shows that escaping changed the markup and not the address.
    const link = [...body().querySelectorAll<HTMLAnchorElement>('.nf-row a')][3]!;
    expect(link.getAttribute('href')).toBe(SITE_URL + '/product/"><img src=x onerror=alert(1)>');
    expect(link.rel).toBe('noopener noreferrer');
    expect([...body().querySelectorAll('[data-act="nf-tab"]')].map((b) => b.textContent)).toEqual(['All (5)', 'Content links (4)', 'System/bot (1)']);
    expect(shopPathURL('/x')).toBe(SITE_URL + '/x');
    expect(body().querySelector('.rd-row')!.textContent).toContain('1,234 times');
    expect(alerts).not.toHaveBeenCalled();
  });

  it('the search (in any letter case, anywhere in the path) and the kind tab combine without a repaint; nothing left shows the empty line', async () => {
    routes();
    open();
    await settle();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const box = $<HTMLInputElement>('#saNfSearchBox')!;
    box.focus();
    typeInto('#saNfSearchBox', 'PRO');
    // The same element still has the focus, so the search did not repaint; a repaint would have
    // put a new box in its place.
    expect(document.activeElement).toBe(box);
    expect(visibleRows()).toEqual(['/product/old-case', '/PRODUCT/Saman-Pro', '/product/"><img src=x onerror=alert(1)>']);
    // The search text lives in the state and outlasts the tab's repaint. `PRO` matches three
    // content paths and `/wp-login.php` is not among them, so nothing is left to show.
    act('nf-tab', { 'data-kind': 'system' });
    expect(visibleRows()).toEqual([]);
    expect($('#saNfEmptyMsg')!.hidden).toBe(false);
    // These characters would break a selector built from the text; compared as plain data they
    // find the one path that contains them.
    typeInto('#saNfSearchBox', "'];");
    act('nf-tab', { 'data-kind': 'content' });
    expect(visibleRows()).toEqual(["/category/'];alert(1)//"]);
    expect($('#saNfEmptyMsg')!.hidden).toBe(true);
  });

  it('"Create redirect" fills the source as logged, focuses the target with the hint; it goes after 5 s or at the first keystroke', async () => {
    routes();
    open();
    await settle();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    // Faked before the hint is painted, so that its timer is created on the clock which the test
    // moves forward.
    vi.useFakeTimers();
    act('nf-use', { 'data-path': '/PRODUCT/Saman-Pro' });
    expect([ST.rdFrom, ST.rdTo, ST.rdHint]).toEqual(['/PRODUCT/Saman-Pro', '', true]);
    expect(document.activeElement?.id).toBe('saRdToField');
    expect($('#saRdHintBubble')).not.toBeNull();
    vi.advanceTimersByTime(5000);
    expect([ST.rdHint, $('#saRdHintBubble'), $('#saRdToField')!.classList.contains('rd-to-glow')]).toEqual([false, null, false]);
    // Puts the hint up a second time, now to be ended by typing. The field is still the same
    // focused element afterwards, so hiding the hint did not repaint the form.
    act('nf-use', { 'data-path': '/wp-login.php' });
    const field = $<HTMLInputElement>('#saRdToField')!;
    field.value = '/';
    onDocInput({ target: field } as unknown as Event);
    expect([ST.rdHint, ST.rdTo, $('#saRdHintBubble'), document.activeElement]).toEqual([false, '/', null, field]);
  });

  it('deleting, ignoring and clearing read the page again; the focus goes to the card, never to another delete button', async () => {
    // The second deletion is refused on purpose: any reply, even `success: false`, has to lead to
    // a fresh read.
    const shop = routes({ 'DELETE /redirects/r 1/x': () => ({ json: { success: true } }), 'DELETE /not-found/n3': () => ({ json: { success: false } }), 'DELETE /not-found': () => ({ json: { success: true } }) });
    open();
    await settle();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    // The fake shop keeps returning the same redirect, so a delete button is still on the page
    // after the reload, and the focus must go to the heading instead.
    body().querySelector<HTMLElement>('[data-act="redirect-del"]')!.focus();
    act('redirect-del', { 'data-id': 'r 1/x' });
    await settle();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    expect(document.activeElement?.id).toBe('seoRdT');
    act('nf-ignore', { 'data-id': 'n3' });
    act('nf-clear-all');
    expect(document.querySelector('#saModalWrap .confirm-title')!.textContent).toBe('Clear 404 list');
    // Clearing waits for this answer; the earlier two deletions are sent without a question.
    // Together with the opening load, the three changes make 4 reads.
    runAction('confirm-yes');
    await settle();
    expect(shop.calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/redirects/r 1/x', '/not-found/n3', '/not-found']);
    // The id went encoded as one path part.
    expect(shop.sent('GET', '/redirects').length).toBe(4);
  });
});

describe('verification, visibility and IndexNow', () => {
  it('the codes go as typed; a success says "Saved" whatever the reply says', async () => {
    const shop = routes({ 'POST /verification': () => ({ json: { success: true, message: 'Stored, will be checked tonight' } }) });
    open();
    await settle();
    ST.vfGoogle = 'G1';
    ST.vfBing = '';
    await saveVerification();
    expect(shop.sent('POST', '/verification')[0]!.body).toEqual({ google: 'G1', bing: '' });
    // The reply's own message is ignored on success, unlike in the domain check, where it is
    // shown.
    expect(ST.vfMsg).toBe('Saved');
  });

  it('switching visibility off asks first: cancelled, nothing changes and nothing is sent; on asks nothing', async () => {
    const ask = vi.fn(() => false);
    vi.stubGlobal('confirm', ask);
    const shop = routes({ 'POST /search-indexing': () => ({ json: { success: true } }) });
    open();
    ST.siEnabled = true;
    await toggleSearchIndexing();
    expect([ask.mock.calls.length, ST.siEnabled, shop.sent('POST', '/search-indexing').length]).toEqual([1, true, 0]);
    // A value not known yet counts as off for the switch, so pressing it turns visibility on: no
    // second question, and `enabled: true` is sent.
    ST.siEnabled = undefined;
    await toggleSearchIndexing();
    expect([ask.mock.calls.length, ST.siEnabled, shop.sent('POST', '/search-indexing').map((c) => c.body)]).toEqual([1, true, [{ enabled: true }]]);
  });

  // The owner confirms in each case, so the value changes back because of the failed request and
  // not because of a cancelled question.
  it.each([
    ['refused', { status: 400, json: { success: false } }],
    ['not JSON', { status: 502, text: 'x' }],
    ['unanswered', 'net' as const],
  ])('a visibility change %s turns back', async (_n, answer) => {
    vi.stubGlobal('confirm', () => true);
    routes({ 'POST /search-indexing': () => answer });
    open();
    ST.siEnabled = true;
    await toggleSearchIndexing();
    expect(ST.siEnabled).toBe(true);
  });

  it.each([
    ['a refusal', { status: 409, json: { success: false, message: 'Turn search visibility on first' } }, 'Turn search visibility on first'],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('an IndexNow change refused by %s turns back and says why', async (_n, answer, text) => {
    const held = later();
    routes({ 'POST /indexnow': held.route });
    open();
    // The load must finish first, since its answer would set `inxEnabled` to `true` over the value
    // the test chooses next.
    await settle();
    ST.inxEnabled = false;
    const going = toggleIndexNow();
    // Read while the answer is held: the switch already shows the new state before the server has
    // replied, and goes back once the request fails.
    expect($('[data-act="indexnow-toggle"]')!.getAttribute('aria-checked')).toBe('true');
    await held.answer(0, answer);
    await going;
    expect([ST.inxEnabled, $('[data-act="indexnow-toggle"]')!.getAttribute('aria-checked')]).toEqual([false, 'false']);
    expect(document.getElementById('saToastText')!.textContent).toBe(text);
  });

  // Trailing slashes are removed from the base, so that adding a feed path does not give a double
  // slash.
  it.each([
    ['http://shop.test/s/naranj///', 'http://shop.test/s/naranj'],
    ['https://naranj.example', 'https://naranj.example'],
  ])('the feeds of %s start from %s', (url, base) => {
    routes();
    open({ siteURL: url });
    expect(feedBase()).toBe(base);
    expect([...body().querySelectorAll('.seo-card [data-act="copy-text"]')].map((b) => b.getAttribute('data-copy'))).toEqual([
      base + '/torob_api/v3/products',
      base + '/wp-json/emalls_ext/v1/products',
    ]);
  });

  it('without the shop’s address the card says so; the warning follows search visibility; outside Iran there is no card', async () => {
    routes();
    open({ siteURL: '' });
    expect(body().textContent).toContain("The store URL isn't set yet.");
    // Before the load answers, search visibility is unknown and the warning shows. The reply then
    // leaves out `searchIndexing`, which is read as on, and the warning goes.
    expect(body().querySelector('.seo-warn')).not.toBeNull();
    await settle();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    expect(body().querySelector('#seoTorobT ~ .seo-warn')).toBeNull();
    // Opened again with another currency, which is what decides here whether the card is painted
    // at all.
    open({ currency: 'AED' });
    expect(body().querySelector('#seoTorobT')).toBeNull();
  });
});
