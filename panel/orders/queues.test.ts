/*
 * Drives the reports and waitlist tabs from address to screen: a visit sets the hash, the routing
 * opens the tab, and its requests go to a fake shop that records them. Tests then click real
 * buttons by their `data-act` and check the markup, the toast, `ST` and the recorded calls. `ST`
 * is shared by the tests, so its fields are reset and the panel booted again before each one.
 * Where the order of answers matters, `later` holds them back and the test releases them by index.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { buildShellTables, onHashChange } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { type Answer, type FakeShop, fakeShop, later, settle } from '../test/routed-shop.ts';
import { ORDERS_AREA, QUEUES_KEYS } from './area.ts';
import type { IssueReport, WaitData } from './queues-state.ts';
import { REPORTS_ACTIONS } from './reports.ts';
import { WAITLIST_ACTIONS } from './waitlist.ts';

// Runs once for the file: clicks are handled at the document, which outlives the markup that
// `boot` sets up again before each test.
beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

let shop: FakeShop;

/**
 * Tests rely on the order and on the gaps: a1 has all fields, a2 is handled, with empty labels and
 * a script address, and a3 is open with no product address. `REPORTS[1]` and `slice(1)` below pick
 * rows by position.
 */
const REPORTS: IssueReport[] = [
  { id: 'a1', status: 'open', statusFa: 'Open', kindFa: 'Wrong price', productName: 'Black tea', productUrl: '/s/naranj/product/black-tea', name: 'Sara', mobile: '0912', text: 'Cart price\ndiffers' },
  { id: 'a2', status: 'done', statusFa: 'Handled', kindFa: '', productName: '', productUrl: 'javascript:alert(1)', name: '', mobile: '', text: '<b>bold</b>' },
  { id: 'a3', status: 'open', statusFa: 'Open', kindFa: 'Wrong photo', productName: 'Saffron', productUrl: '', name: 'Omar', mobile: '', text: 'x' },
];
/**
 * The lists differ in length so that the counts 2 and 1 cannot be mixed up. w1 can be messaged, w2
 * has no mobile number, and q1 has had its message already.
 */
const WAIT: WaitData = {
  waitlist: [
    { id: 'w1', productId: 'p1', productName: 'Dates', customerName: 'Layla', mobile: '0501', createdAt: '2026-03-01T10:00:00Z', notified: false },
    { id: 'w2', productId: 'p1', productName: 'Dates', customerName: 'Ali', mobile: '', notified: false },
  ],
  requests: [{ id: 'q1', productName: 'Espresso maker', note: 'Two cups', customerName: 'Nour', mobile: '0502', notified: true }],
};

/**
 * Only the reads have a route here; a test that changes something adds its own with `shop.on`.
 * Calling it again inside a test replaces `shop`, so the recorded calls start from nothing.
 */
function boot(lang = 'en'): void {
  bootWith({ lang, overview: { openReports: 2 } });
  buildShellTables();
  registerOtherTabRenderers();
  shop = fakeShop({
    'GET /reports': () => ({ json: { success: true, reports: REPORTS } }),
    'GET /waitlist': () => ({ json: { success: true, ...WAIT } }),
    'GET /overview': () => ({ json: { success: true, overview: { openReports: 1 } } }),
  });
}

// The loads write to these fields, so a list, filter or busy id left by one test would change what
// the next one paints or block its clicks. `boot` comes last and starts from the cleared state.
beforeEach(() => {
  ST.reports = undefined;
  ST.reportsLoaded = false;
  ST.reportsFilter = undefined;
  ST.reportBusy = '';
  ST.waitData = undefined;
  ST.waitLoaded = false;
  ST.waitTab = undefined;
  ST.waitBusy = '';
  boot();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The next test's first visit then starts from an empty address.
  location.hash = '';
});

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const toastText = () => $('#saToastText')!.textContent;

/**
 * Calls the handler itself instead of waiting for the browser's hashchange event, then lets the
 * requests of the visit finish, so the caller sees the loaded tab.
 */
async function visit(hash: string): Promise<void> {
  location.hash = hash;
  onHashChange();
  await settle();
}

describe('the entry', () => {
  it('declares exactly the keys the two tabs handle', () => {
    // Sorted because only membership counts. A declared key without a handler, or a handler
    // without a declared key, makes the lists differ.
    expect([...QUEUES_KEYS].sort()).toEqual([...Object.keys(REPORTS_ACTIONS), ...Object.keys(WAITLIST_ACTIONS)].sort());
  });

  // The rows with 0 are changes to a collection whose tab is not the one shown: they must cause no
  // request.
  it.each([
    ['reports', 'reports', 'GET /reports', 1],
    ['reports', 'orders', 'GET /reports', 0],
    ['stock_waitlist', 'waitlist', 'GET /waitlist', 1],
    ['stock_waitlist', 'reports', 'GET /waitlist', 0],
  ])('a %s change on the %s tab reloads %s %i time(s)', async (collection, tab, route, times) => {
    // For the orders row the reports tab is opened first, so the 0 is measured after that tab has
    // been used and left, not in a panel that never opened it.
    await visit(tab === 'orders' ? 'reports' : tab);
    await visit(tab);
    // The visits load the lists too; counting from here leaves those calls out.
    const before = shop.calls.length;
    ORDERS_AREA.live![collection]!();
    await settle();
    expect(shop.calls.slice(before).filter((c) => `${c.method} ${c.path}` === route)).toHaveLength(times);
  });
});

describe('the reports tab', () => {
  it('opens on open reports; a report shows its kind or "Other", its status, product, reporter, text with its line breaks', async () => {
    await visit('reports');
    // With `ST.reportsFilter` undefined the filter falls back to `open`, and one visit makes one
    // request.
    expect(shop.sent('GET', '/reports').map((c) => c.query.get('status'))).toEqual(['open']);
    const [first, second, third] = $$('.rep-card');
    expect(first!.querySelector('.rep-kind')!.textContent).toBe('Wrong price');
    expect(first!.querySelector('.rev-status')!.className).toContain('tone-amber');
    expect(first!.querySelector('.rev-meta')!.textContent).toBe('on Black tea · Sara · 0912');
    expect(first!.querySelector('.rep-text')!.textContent).toBe('Cart price\ndiffers');
    expect(first!.querySelector('a')!.getAttribute('href')).toBe('/s/naranj/product/black-tea');
    expect(first!.querySelector('a')!.getAttribute('rel')).toBe('noopener noreferrer');
    expect(first!.querySelector('a')!.getAttribute('target')).toBe('_blank');
    // Without kind, product, reporter or mobile; a page address that would run script is no link.
    expect(second!.querySelector('.rep-kind')!.textContent).toBe('Other');
    expect(second!.querySelector('.rev-status')!.className).toContain('tone-teal');
    // The empty product name becomes a dash and the empty name "Anonymous". The empty mobile
    // number drops its separator as well, so the line ends after the name.
    expect(second!.querySelector('.rev-meta')!.textContent).toBe('on — · Anonymous');
    expect(second!.querySelector('a')).toBeNull();
    expect(second!.querySelector('b b')).toBeNull();
    // The tags are still there as characters; had they been parsed as markup, the text would read
    // just "bold".
    expect(second!.querySelector('.rep-text')!.textContent).toBe('<b>bold</b>');
    // The button carries the product name as it was sent, not the dash shown in its place.
    expect(second!.querySelector('[data-act="report-manage"]')!.getAttribute('data-name')).toBe('');
    expect(third!.querySelector('a')).toBeNull();
    // An open report: Handled and Delete; a handled one: Reopen and Delete.
    const acts = (card: HTMLElement) => [...card.querySelectorAll('[data-act]')].map((b) => b.getAttribute('data-act'));
    // The website link has no `data-act`, so it does not appear in these lists.
    expect(acts(first!)).toEqual(['report-manage', 'report-done', 'report-del']);
    expect(acts(second!)).toEqual(['report-manage', 'report-reopen', 'report-del']);
  });

  it('the filter all sends no status; the old list stays until the answer, and an older answer is dropped', async () => {
    await visit('reports');
    // From here on the answers wait, so both clicks below leave a request open: index 0 is `done`,
    // index 1 is `all`.
    const gate = later();
    shop.on('GET /reports', gate.route);
    $<HTMLElement>('[data-act="reports-filter"][data-filter="done"]')!.click();
    $<HTMLElement>('[data-act="reports-filter"][data-filter="all"]')!.click();
    // `slice(1)` skips the load of the visit. The `done` request carries a status, the `all`
    // request has no such parameter.
    expect(shop.sent('GET', '/reports').slice(1).map((c) => c.query.has('status'))).toEqual([true, false]);
    // The click has already changed `ST.reportsFilter`, but nothing is painted until an answer
    // arrives, so the pill still matches the list on screen.
    expect($('.ord-pill.on')!.getAttribute('data-filter')).toBe('open');
    await gate.answer(1, { json: { success: true, reports: REPORTS } });
    expect($$('.rep-card')).toHaveLength(3);
    expect($('.ord-pill.on')!.getAttribute('data-filter')).toBe('all');
    // This answer belongs to the earlier request, whose sequence number is no longer the latest.
    // If it were accepted, one card would remain instead of three.
    await gate.answer(0, { json: { success: true, reports: [REPORTS[1]] } });
    expect($$('.rep-card')).toHaveLength(3);
  });

  it('one change at a time; the list and counters reload whatever the answer, and a refusal says why', async () => {
    await visit('reports');
    const gate = later();
    shop.on('POST /reports/a1/status', gate.route);
    $<HTMLElement>('[data-act="report-done"][data-id="a1"]')!.click();
    // `ST.reportBusy` was set to a1 during the first click, before its request was answered, so
    // this deletion of a different report returns without sending.
    $<HTMLElement>('[data-act="report-del"][data-id="a3"]')!.click();
    expect(shop.sent('DELETE', '/reports/a3')).toHaveLength(0);
    expect(shop.sent('POST', '/reports/a1/status')[0]!.body).toEqual({ status: 'done' });
    await gate.answer(0, { status: 409, json: { success: false, message: 'Already handled elsewhere' } });
    expect(toastText()).toBe('Already handled elsewhere');
    // One load from the visit and one after the refusal. The counters are asked for once, since
    // the boot record supplied them at the start.
    expect(shop.sent('GET', '/reports')).toHaveLength(2);
    expect(shop.sent('GET', '/overview')).toHaveLength(1);
    expect(ST.reportBusy).toBe('');
  });

  // The first case is a readable reply without a message, which gets the deletion's own wording.
  // In the second nobody knows whether the deletion happened, so the text must not claim that it
  // failed.
  it.each<[string, Answer, string]>([
    ['a refusal without words', { status: 500, json: { success: false } }, 'Not deleted'],
    ['no answer', 'net', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('a deletion, %s: said', async (_n, answer, message) => {
    await visit('reports');
    shop.on('DELETE /reports/a3', () => answer);
    $<HTMLElement>('[data-act="report-del"][data-id="a3"]')!.click();
    await settle();
    expect(toastText()).toBe(message);
  });

  it('after a deletion the focus goes to the filter, never to another report\'s button', async () => {
    await visit('reports');
    shop.on('DELETE /reports/a1', () => ({ json: { success: true } }));
    // The reload no longer holds a1, so the button that had the focus is gone after the repaint.
    shop.on('GET /reports', () => ({ json: { success: true, reports: REPORTS.slice(1) } }));
    const del = $<HTMLElement>('[data-act="report-del"][data-id="a1"]')!;
    // `click()` called from code does not move the focus, so it is placed by hand, as a real press
    // would do.
    del.focus();
    del.click();
    await settle();
    expect(document.activeElement?.getAttribute('data-act')).toBe('reports-filter');
    expect(document.activeElement?.getAttribute('data-filter')).toBe('open');
  });

  it('a list with nothing usable says the answer could not be read', async () => {
    // The list has two rows but neither is a report, which counts as unreadable and not as empty.
    shop.on('GET /reports', () => ({ json: { success: true, reports: [null, 5] } }));
    await visit('reports');
    expect($('.tab-reply-error')).not.toBeNull();
    expect($('.rev-empty')).toBeNull();
    // An empty list is a readable answer: it clears `ST.reportsBad`, and the empty message takes
    // the place of the error.
    shop.on('GET /reports', () => ({ json: { success: true, reports: [] } }));
    await visit('reports/x');
    await visit('reports');
    expect($('.rev-empty')!.textContent).toContain('No reports in this status.');
  });
});

describe('the waitlist tab', () => {
  it('loads both lists with one request; switching sub-tabs shows the other at once, asks nothing, leaves the address', async () => {
    await visit('waitlist');
    expect(shop.sent('GET', '/waitlist')).toHaveLength(1);
    expect($$('.wait-card')).toHaveLength(2);
    expect($$('.rev-subtab').map((b) => b.textContent)).toEqual(['📦 Waiting for stock 2', '🙋 Product requests 1']);
    // The entry without a mobile number has no button.
    expect($$('[data-act="wait-notify"]').map((b) => b.getAttribute('data-id'))).toEqual(['w1']);
    const hash = location.hash;
    $<HTMLElement>('[data-act="wait-subtab"][data-sub="requests"]')!.click();
    expect($$('.wait-card')).toHaveLength(1);
    expect($('.wait-card')!.textContent).toContain('Two cups');
    expect($('[data-act="wait-notify"]')!.textContent).toBe('💬 Send on WhatsApp again');
    // The kind sent for a row is the singular `request`, while the sub-tab is named `requests`.
    expect($('[data-act="wait-notify"]')!.getAttribute('data-kind')).toBe('request');
    expect(shop.sent('GET', '/waitlist')).toHaveLength(1);
    expect(location.hash).toBe(hash);
  });

  it('regression: a Persian panel counts each sub-tab in Persian digits (they read "2" and "1")', async () => {
    // Boots a second time, replacing the English panel that `beforeEach` has set up.
    boot('fa');
    await visit('waitlist');
    expect($$('.rev-subtab .rev-count').map((b) => b.textContent)).toEqual(['۲', '۱']);
  });

  it('a send shows itself under way; a second click on any row before the answer does nothing; success reloads', async () => {
    await visit('waitlist');
    const gate = later();
    shop.on('POST /waitlist/notify', gate.route);
    $<HTMLElement>('[data-act="wait-notify"][data-id="w1"]')!.click();
    // The answer is still held back, so this text was painted by the click itself.
    expect($('[data-act="wait-notify"][data-id="w1"]')!.textContent).toBe('💬 Sending…');
    $<HTMLElement>('[data-act="wait-notify"][data-id="w1"]')!.click();
    ST.waitTab = 'requests';
    $<HTMLElement>('[data-act="wait-subtab"][data-sub="requests"]')!.click();
    $<HTMLElement>('[data-act="wait-notify"][data-id="q1"]')!.click();
    // Three clicks, one request: the busy id blocks w1 itself and also q1 in the other list.
    expect(shop.sent('POST', '/waitlist/notify').map((c) => c.body)).toEqual([{ id: 'w1', kind: 'waitlist' }]);
    await gate.answer(0, { json: { success: true } });
    expect(toastText()).toBe('✅ WhatsApp message sent');
    expect(shop.sent('GET', '/waitlist')).toHaveLength(2);
  });

  it.each<[string, Answer, string]>([
    ['a refusal in its words', { status: 400, json: { success: false, message: 'This customer left no mobile number' } }, '❌ This customer left no mobile number'],
    ['a refusal without words', { status: 500, json: { success: false } }, '❌ Not sent'],
  ])('%s: told, the lists left as they were', async (_n, answer, message) => {
    await visit('waitlist');
    shop.on('POST /waitlist/notify', () => answer);
    $<HTMLElement>('[data-act="wait-notify"][data-id="w1"]')!.click();
    await settle();
    expect(toastText()).toBe(message);
    expect(ST.waitBusy).toBe('');
    // The server answered, so the message is known not to have gone, and the single load is the
    // one from the visit.
    expect(shop.sent('GET', '/waitlist')).toHaveLength(1);
    expect($('[data-act="wait-notify"][data-id="w1"]')!.textContent).toBe('💬 Send WhatsApp message');
  });

  // Both cases leave the outcome unknown: either nothing came back, or a page came back that is no
  // JSON reply.
  it.each<[string, Answer]>([
    ['no answer', 'net'],
    ['an answer that is not a reply', { text: '<html>gateway</html>' }],
  ])('%s: the message may have gone, so it says so and the lists are read again', async (_n, answer) => {
    await visit('waitlist');
    shop.on('POST /waitlist/notify', () => answer);
    $<HTMLElement>('[data-act="wait-notify"][data-id="w1"]')!.click();
    await settle();
    expect(toastText()).toBe('⚠️ No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    expect(ST.waitBusy).toBe('');
    // The visit's load plus one more, because the server may have marked the entry as notified.
    expect(shop.sent('GET', '/waitlist')).toHaveLength(2);
  });
});
