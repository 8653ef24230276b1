/*
 * Drives the reviews tab from the outside: each test boots the panel against a fake shop server,
 * visits a hash through the router, clicks buttons by their `data-act`, and then checks the page,
 * `ST` and the requests the fake recorded. `boot` runs before each test, and `visit` must come
 * before a click, since it paints the tab and waits for both lists. Held answers from `later` let
 * a test choose the order in which replies arrive, which is how overtaken loads, busy queues and
 * the switch are checked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { buildShellTables, onHashChange } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { ORDERS_AREA, REVIEWS_KEYS } from './area.ts';
import { type Consult, consultCardHTML, REVIEWS_ACTIONS, type Review, renderReviews, reviewCardHTML } from './reviews.ts';
import { type Answer, type FakeShop, fakeShop, later, settle } from '../test/routed-shop.ts';

// Done once for all tests: `boot` rebuilds the tables and the shop for each test but does not
// install the document's dispatchers again.
beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

/**
 * Replaced by every `boot`, so the call log starts empty in each test and helpers read the current
 * shop.
 */
let shop: FakeShop;

/**
 * One plain pending review and one approved review full of markup and a script URL. The fake
 * returns both whatever status is asked for, so cards of either status stay on the page after any
 * reload.
 */
const reviews: Review[] = [
  { id: 'r1', status: 'pending', productName: 'Black tea', productUrl: '/s/naranj/product/black-tea', name: 'Sara', rating: 4, text: 'Lovely <3', reply: '', createdAt: '2026-03-01T10:00:00Z' },
  { id: 'r2', status: 'approved', productName: 'Saffron', productUrl: 'javascript:alert(1)', name: '<img src=x onerror=alert(1)>', rating: 5, text: '<script>bad()</script>', reply: 'Thanks!' },
];
const consults: Consult[] = [
  { id: 'c1', status: 'new', productName: 'Dates', productUrl: '/s/naranj/product/dates', name: 'Omar', mobile: '+971501234567', message: 'Bulk price?' },
  { id: 'c2', status: 'seen', productName: 'Almonds', name: 'Layla', mobile: 'call me', message: 'Gift wrap?' },
];

/**
 * Leaves the `enabled` key out altogether unless a value is given; the loader reads a missing key
 * as on and only an explicit `false` as off.
 */
const listAnswer = (list: Review[], enabled?: boolean): Answer => ({ json: { success: true, reviews: list, ...(enabled === undefined ? {} : { enabled }) } });

/**
 * The counters start at 3 and 0 here, while `GET /overview` answers 2 and 1. A badge that changes
 * to those numbers therefore proves the counters were read again.
 */
function boot(lang = 'en'): void {
  bootWith({ lang, overview: { pendingReviews: 3, newConsults: 0 } });
  buildShellTables();
  registerOtherTabRenderers();
  // The routes are named without a query, so one entry answers every filter; tests read the
  // requested status from the recorded call's `query`.
  shop = fakeShop({
    'GET /reviews': () => listAnswer(reviews),
    'GET /consults': () => ({ json: { success: true, consults } }),
    'GET /overview': () => ({ json: { success: true, overview: { pendingReviews: 2, newConsults: 1 } } }),
  });
}

beforeEach(() => boot());
// The hash belongs to the document that all tests share, so it is cleared to keep one test's route
// out of the next.
afterEach(() => {
  vi.unstubAllGlobals();
  location.hash = '';
});

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * A snapshot of the nodes at this moment; query again after a repaint instead of reusing it.
 */
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Clicks the first match only and throws when there is none, so a missing button fails the test at
 * the click.
 */
const click = (sel: string) => $<HTMLElement>(sel)!.click();
const toastText = () => $('#saToastText')!.textContent;
/**
 * Null means the request carried no status, which is how the "all" filter is sent.
 */
const statusOf = (c: { query: URLSearchParams }) => c.query.get('status');

/**
 * Makes a card vanish without the server: it drops the review from the held list and repaints
 * synchronously.
 */
function renderReviewsWithout(id: string): void {
  ST.reviews = ST.reviews!.filter((r) => r.id !== id);
  renderReviews();
}

/**
 * Calls the router directly because the browser's own `hashchange` event would only fire later;
 * `settle` then lets the loads started by the visit finish.
 */
async function visit(hash = 'reviews'): Promise<void> {
  location.hash = hash;
  onHashChange();
  await settle();
}

describe('the reviews entry', () => {
  // Both sides are sorted, so only membership counts: a key declared without a handler fails, and
  // so does a handler without a declared key.
  it('declares exactly the keys the queues handle', () => {
    expect([...REVIEWS_KEYS].sort()).toEqual(Object.keys(REVIEWS_ACTIONS).sort());
  });

  it.each([
    ['reviews', 'reviews', 'GET /reviews', 1],
    ['consults', 'reviews', 'GET /consults', 1],
    ['reviews', 'orders', 'GET /reviews', 0],
    ['consults', 'dashboard', 'GET /consults', 0],
  ])('a %s change on the %s tab reloads %s %i time(s)', async (collection, tab, route, times) => {
    await visit();
    // Set directly instead of routed, so no visit to another tab adds requests of its own.
    ST.tab = tab;
    // The visit has already loaded both lists; only calls after this point belong to the live
    // change.
    const before = shop.calls.length;
    ORDERS_AREA.live![collection]!();
    await settle();
    expect(shop.calls.slice(before).filter((c) => `${c.method} ${c.path}` === route)).toHaveLength(times);
  });
});

describe('the reviews tab', () => {
  it('opens on pending reviews, loads both queues, and shows the sub-tab counters', async () => {
    await visit();
    // Exactly one request per queue, each with its default filter. A second load on the same visit
    // would lengthen these arrays.
    expect(shop.sent('GET', '/reviews').map(statusOf)).toEqual(['pending']);
    expect(shop.sent('GET', '/consults').map(statusOf)).toEqual(['new']);
    // A count of 0 draws no badge at all, hence no number on the second button.
    expect($$('.rev-subtab').map((b) => b.textContent)).toEqual(['💬 Reviews 3', '🗣️ Consultation requests']);
    expect($('.rev-subtab.on')!.getAttribute('data-key')).toBe('reviews');
    // The approved review is drawn under the pending filter too: the page shows what the server
    // sent and does not filter it again.
    expect($$('.rev-card')).toHaveLength(2);
    expect($('.ord-pill.on')!.getAttribute('data-filter')).toBe('pending');
  });

  it('shows what visitors typed as text, and only links a page may open', async () => {
    await visit();
    const [first, second] = $$('.rev-card');
    expect(first!.querySelector('.rev-text')!.textContent).toBe('Lovely <3');
    expect(first!.querySelector('a.rev-prod')!.getAttribute('href')).toBe('/s/naranj/product/black-tea');
    expect(first!.querySelector('a.rev-prod')!.getAttribute('rel')).toBe('noopener noreferrer');
    expect(second!.querySelector('script, img')).toBeNull();
    expect(second!.querySelector('.rev-text')!.textContent).toBe('<script>bad()</script>');
    expect(second!.querySelector('.rev-meta bdi')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // `productLink` falls back to bold text when `safeUrl` yields nothing, so the product name
    // stays readable without a link.
    expect(second!.querySelector('a')).toBeNull();
    expect(second!.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('Thanks!');
    expect(first!.querySelector('[role="img"]')!.getAttribute('aria-label')).toBe('4 of 5 stars');
    // A published review offers no "Publish", a pending one both.
    expect(first!.querySelectorAll('[data-act="review-approve"], [data-act="review-reject"]')).toHaveLength(2);
    expect(second!.querySelector('[data-act="review-approve"]')).toBeNull();
    // This button carries the product's name, not the review's id.
    expect(second!.querySelector('[data-act="review-manage"]')!.getAttribute('data-name')).toBe('Saffron');
  });

  it('an answer without `enabled` shows the switch on; with the section off only the sub-tabs and the switch stay', async () => {
    await visit();
    expect($('[role="switch"]')!.getAttribute('aria-checked')).toBe('true');
    // Replaces the route for later requests. The list is empty as well as off, so the missing
    // empty card below comes from the switch and not from the list having entries.
    shop.on('GET /reviews', () => listAnswer([], false));
    await visit('reviews/reviews');
    expect($('[role="switch"]')!.getAttribute('aria-checked')).toBe('false');
    expect($('#revSwitchHint')!.textContent).toBe("Off — the reviews section doesn't show on product pages at all.");
    // The pills and the grid remain in the markup with `hidden` set, so they are checked by
    // property, not by absence.
    expect($('.rev-pills')!.hidden).toBe(true);
    expect($('.rev-grid')!.hidden).toBe(true);
    expect($('.rev-empty')).toBeNull();
    expect($$('.rev-subtab')).toHaveLength(2);
  });

  it('an empty list shows its empty card once loaded; a failed load keeps the list and counts as loaded', async () => {
    const load = later();
    shop.on('GET /reviews', load.route);
    await visit();
    // Nothing has been answered yet, and an unloaded list must not claim to be empty.
    expect($('.rev-empty')).toBeNull();
    await load.answer(0, { status: 500, text: 'oops' });
    // The empty card needs a finished load, an empty list and `ST.reviewsBad` not set, so a 500
    // must not count as an unreadable reply here.
    expect($('.rev-empty')!.textContent).toContain('No reviews in this status.');
  });

  it("an older filter's answer arriving last does not replace the newer list", async () => {
    await visit();
    // Installed after the visit, so index 0 is the "approved" request and index 1 the "rejected"
    // one.
    const load = later();
    shop.on('GET /reviews', load.route);
    click('[data-act="reviews-filter"][data-filter="approved"]');
    click('[data-act="reviews-filter"][data-filter="rejected"]');
    // The old list stays until an answer repaints.
    expect($$('.rev-card')).toHaveLength(2);
    await load.answer(1, listAnswer([{ id: 'r9', status: 'rejected', productName: 'Spam' }]));
    // This answer carries the older sequence number, so `loadReviews` drops it before touching the
    // list.
    await load.answer(0, listAnswer([reviews[1]!]));
    expect($$('.rev-card').map((c) => c.querySelector('.rev-prod')!.textContent)).toEqual(['Spam']);
    expect($('.ord-pill.on')!.getAttribute('data-filter')).toBe('rejected');
  });
});

describe('working the review queue', () => {
  it('publishing a review posts its status, then reloads the queue and the counters', async () => {
    await visit();
    const before = shop.calls.length;
    click('.rev-card [data-act="review-approve"][data-id="r1"]');
    await settle();
    const after = shop.calls.slice(before).map((c) => `${c.method} ${c.path}`);
    // Only the queue that changed is read again, together with the counters; the consultation
    // requests are not.
    expect(after).toEqual(['POST /reviews/r1/status', 'GET /reviews', 'GET /overview']);
    expect(shop.sent('POST', '/reviews/r1/status')[0]!.body).toEqual({ status: 'approved' });
    expect($$('.rev-subtab')[1]!.textContent).toBe('🗣️ Consultation requests 1');
  });

  it.each([
    ['review-reject', 'POST', '/reviews/r1/status', { status: 'rejected' }],
    ['review-del', 'DELETE', '/reviews/r1', undefined],
  ])('%s sends %s %s at once, without a confirmation', async (act, method, path, body) => {
    await visit();
    click(`.rev-card [data-act="${act}"][data-id="r1"]`);
    await settle();
    expect(shop.sent(method, path).map((c) => c.body)).toEqual([body]);
    // An empty modal wrapper shows that no dialog was opened.
    expect($('#saModalWrap')!.innerHTML).toBe('');
  });

  it('one change at a time: a second click before the answer does nothing', async () => {
    await visit();
    const first = later();
    shop.on('POST /reviews/r1/status', first.route);
    click('[data-act="review-approve"][data-id="r1"]');
    // A different review on purpose: the busy mark covers the whole queue, so r1's pending change
    // also blocks r2.
    click('[data-act="review-del"][data-id="r2"]');
    expect(shop.sent('DELETE', '/reviews/r2')).toHaveLength(0);
    await first.answer(0, { json: { success: true } });
    click('[data-act="review-del"][data-id="r2"]');
    await settle();
    expect(shop.sent('DELETE', '/reviews/r2')).toHaveLength(1);
  });

  // The last column is 1 in all rows: a refusal and a lost connection both go on to the reload,
  // because either may leave the page out of step with the server.
  it.each<[string, Answer, string, number]>([
    ['a refusal says why', { status: 409, json: { success: false, message: 'Already removed' } }, 'Already removed', 1],
    ['a refusal without words', { json: { success: false } }, 'Not saved', 1],
    // It may have been done: the queue shows whether it was.
    ['no answer', 'net', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', 1],
  ])('%s, and the queue is read again after an answer', async (_n, answer, said, reloads) => {
    await visit();
    shop.on('POST /reviews/r1/status', () => answer);
    const before = shop.sent('GET', '/reviews').length;
    click('[data-act="review-approve"][data-id="r1"]');
    await settle();
    expect(toastText()).toBe(said);
    expect(shop.sent('GET', '/reviews').length - before).toBe(reloads);
    // The mark must be cleared on failure too, or the queue would ignore every later click.
    expect(ST.reviewBusy).toBe('');
  });

  it('the switch flips at once and posts; a refusal puts it back', async () => {
    await visit();
    const post = later();
    shop.on('POST /reviews/settings', post.route);
    click('[data-act="reviews-toggle"]');
    // Checked without waiting, so the flip has to come before the answer.
    expect($('[role="switch"]')!.getAttribute('aria-checked')).toBe('false');
    expect(shop.sent('POST', '/reviews/settings')[0]!.body).toEqual({ enabled: false });
    await post.answer(0, { json: { success: false } });
    expect($('[role="switch"]')!.getAttribute('aria-checked')).toBe('true');
    // Every click flips and posts; only the latest click's failure moves the switch back.
    click('[data-act="reviews-toggle"]');
    click('[data-act="reviews-toggle"]');
    // The switch was back on after the refusal, so the two clicks send false and then true; their
    // posts are numbers 1 and 2 for the answers below.
    expect(shop.sent('POST', '/reviews/settings').map((c) => c.body)).toEqual([{ enabled: false }, { enabled: false }, { enabled: true }]);
    await post.answer(2, { json: { success: true } });
    // The overtaken click fails last. Its sequence number is stale, so the handler returns before
    // it can show a message, reload or move the switch.
    await post.answer(1, 'net');
    expect($('[role="switch"]')!.getAttribute('aria-checked')).toBe('true');
  });

  // The row of three spaces separates typed from stored text: the server stores an empty reply, so
  // the message says removed, yet the box keeps the spaces.
  it.each<[string, string, Answer, string]>([
    ['a saved answer', 'Thank you!', { json: { success: true, reply: 'Thank you!' } }, 'Reply saved'],
    ['an answer the server finds empty', '   ', { json: { success: true, reply: '' } }, 'Reply removed'],
    ['a refusal', 'x', { json: { success: false, message: 'Too long' } }, 'Too long'],
    ['a refusal without words', 'x', { json: { success: false } }, 'Not saved'],
    ['no answer', 'x', 'net', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('replying: %s', async (_n, typed, answer, said) => {
    await visit();
    shop.on('POST /reviews/r1/reply', () => answer);
    const box = $<HTMLTextAreaElement>('textarea[data-review-reply="r1"]')!;
    box.value = typed;
    click('[data-act="review-reply"][data-id="r1"]');
    await settle();
    // The text is sent untrimmed; what counts as empty is left to the server.
    expect(shop.sent('POST', '/reviews/r1/reply')[0]!.body).toEqual({ reply: typed });
    expect(toastText()).toBe(said);
    expect($<HTMLTextAreaElement>('textarea[data-review-reply="r1"]')!.value).toBe(typed);
  });

  it('by keyboard, the focus stays on the pressed button across the repaint', async () => {
    await visit();
    $<HTMLElement>('[data-act="reviews-filter"][data-filter="all"]')!.focus();
    click('[data-act="reviews-filter"][data-filter="all"]');
    await settle();
    expect(document.activeElement?.getAttribute('data-filter')).toBe('all');
    // The `on` class appears only in the paint after the filter changed, so this is the new button
    // holding the focus, not the old one.
    expect(document.activeElement?.classList.contains('on')).toBe(true);
    $<HTMLElement>('[data-act="reviews-toggle"]')!.focus();
    click('[data-act="reviews-toggle"]');
    expect(document.activeElement?.getAttribute('data-act')).toBe('reviews-toggle');
    // A button that is gone leaves the focus where the page puts it.
    $<HTMLElement>('[data-act="review-del"][data-id="r1"]')!.focus();
    renderReviewsWithout('r1');
    expect(document.activeElement?.getAttribute('data-id')).not.toBe('r1');
  });

  // Both cards have these buttons and r1's card comes first, so finding the button again by
  // `data-act` alone would land on r1 for the r2 rows. The r1 row covers the opposite mix-up.
  it.each([
    ['review-reply', 'r2'],
    ['review-reject', 'r2'],
    ['review-reply', 'r1'],
  ])('by keyboard, %s of %s keeps the focus on that review’s button across the repaint, not on the look-alike of the other review', async (act, id) => {
    await visit();
    // Both routes are set because the row decides which one is used. The fake list never changes,
    // so the pressed button exists again after a reload.
    shop.on(`POST /reviews/${id}/reply`, () => ({ json: { success: true } }));
    shop.on(`POST /reviews/${id}/status`, () => ({ json: { success: true } }));
    $<HTMLTextAreaElement>(`textarea[data-review-reply="${id}"]`)!.value = 'Thank you';
    const pressed = $<HTMLElement>(`[data-act="${act}"][data-id="${id}"]`)!;
    pressed.focus();
    pressed.click();
    await settle();
    expect([document.activeElement?.getAttribute('data-act'), document.activeElement?.getAttribute('data-id')]).toEqual([act, id]);
  });

  it('a reply being typed survives the repaint after another review changes', async () => {
    await visit();
    // No input event is needed: the boxes are read just before each paint. The stored reply is
    // empty, so this text differs from it and is kept as a draft.
    $<HTMLTextAreaElement>('textarea[data-review-reply="r1"]')!.value = 'Half-written answer';
    click('[data-act="review-del"][data-id="r2"]');
    await settle();
    expect($<HTMLTextAreaElement>('textarea[data-review-reply="r1"]')!.value).toBe('Half-written answer');
  });
});

describe('consultation requests', () => {
  it('#reviews/consults opens their sub-tab; a sub-tab outside the table keeps the current one', async () => {
    await visit('reviews/consults');
    expect($('.rev-subtab.on')!.getAttribute('data-key')).toBe('consults');
    expect($$('.rev-card')).toHaveLength(2);
    await visit('reviews/nonsense');
    // An unknown key leaves `ST.revTab` as it was instead of falling back to the reviews.
    expect(ST.revTab).toBe('consults');
  });

  it.each([
    ['review', 'pending', ['review-approve', 'review-reject']],
    ['review', 'approved', ['review-reject']],
    ['review', 'rejected', ['review-approve']],
    ['consult', 'new', ['consult-seen', 'consult-done']],
    ['consult', 'seen', ['consult-done']],
    ['consult', 'done', []],
  ])('a %s that is %s offers the moves %j, beside its other buttons', (kind, status, moves) => {
    // The card functions are called directly and parsed in a detached element, so every status can
    // be tried without a visit or a server answer.
    const markup = kind === 'review' ? reviewCardHTML({ ...reviews[0]!, status }) : consultCardHTML({ ...consults[0]!, status });
    const d = document.createElement('div');
    d.innerHTML = markup.text;
    const acts = [...d.querySelectorAll('[data-act]')].map((b) => b.getAttribute('data-act'));
    const all = kind === 'review' ? ['review-approve', 'review-reject'] : ['consult-seen', 'consult-done'];
    // The order matters here, as it follows the buttons in the card; other buttons are filtered
    // out first.
    expect(acts.filter((a) => all.includes(a!))).toEqual(moves);
    expect(acts).toContain(kind === 'review' ? 'review-del' : 'consult-del');
  });

  it('the sub-tab button writes the hash and shows the requests', async () => {
    await visit();
    click('[data-act="rev-tab-go"][data-key="consults"]');
    // No wait is needed: opening a sub-tab writes the hash and repaints at once, and the visit has
    // already loaded the requests.
    expect(location.hash).toBe('#reviews/consults');
    expect($('.rev-subtab.on')!.getAttribute('data-key')).toBe('consults');
    const [c1, c2] = $$('.rev-card');
    // Twelve digits after the plus fit the 5 to 15 that `telHref` accepts; "call me" has none and
    // stays plain text.
    expect(c1!.querySelector('a[href^="tel:"]')!.getAttribute('href')).toBe('tel:+971501234567');
    // Only a phone number becomes a phone link.
    expect(c2!.querySelector('a[href^="tel:"]')).toBeNull();
    expect(c2!.textContent).toContain('call me');
    expect(c1!.querySelectorAll('[data-act="consult-seen"], [data-act="consult-done"]')).toHaveLength(2);
    expect(c2!.querySelector('[data-act="consult-seen"]')).toBeNull();
  });

  it('moves a request on, filters and deletes it, one at a time, reloading the requests and the counters', async () => {
    await visit('reviews/consults');
    click('[data-act="consult-seen"][data-id="c1"]');
    await settle();
    expect(shop.sent('POST', '/consults/c1/status').map((c) => c.body)).toEqual([{ status: 'seen' }]);
    // The visit itself does not read the counters, so this single call comes from the status
    // change.
    expect(shop.sent('GET', '/overview')).toHaveLength(1);
    click('[data-act="consults-filter"][data-filter="all"]');
    await settle();
    expect(shop.sent('GET', '/consults').map(statusOf).at(-1)).toBeNull();
    const del = later();
    shop.on('DELETE /consults/c2', del.route);
    click('[data-act="consult-del"][data-id="c2"]');
    click('[data-act="consult-done"][data-id="c1"]');
    // Still the one post from the earlier "seen" click: the unanswered deletion of c2 blocks the
    // move of c1.
    expect(shop.sent('POST', '/consults/c1/status')).toHaveLength(1);
    await del.answer(0, { json: { success: true } });
    expect(shop.sent('GET', '/overview')).toHaveLength(2);
  });

  it('shows an empty card for an empty queue', async () => {
    // Set before the visit, because the visit starts the load.
    shop.on('GET /consults', () => ({ json: { success: true, consults: [] } }));
    await visit('reviews/consults');
    expect($('.rev-empty')!.textContent).toContain('No requests in this status.');
  });
});

describe('in Persian', () => {
  it('labels the sub-tabs and filters in Persian', async () => {
    // A second boot after the one in `beforeEach`: the sub-tab labels are taken when `fixRevTabs`
    // runs, not at each paint, so the language has to be in place before the tables are built.
    boot('fa');
    await visit();
    expect($$('.rev-subtab').map((b) => b.textContent)).toEqual(['💬 نظرات ۳', '🗣️ درخواستِ مشاوره']);
    // The order is that of `REVIEW_TABS`, which the pills follow.
    expect($$('.ord-pill').map((b) => b.textContent)).toEqual(['در انتظار بررسی', 'منتشرشده', 'ردشده', 'همه']);
  });
});
