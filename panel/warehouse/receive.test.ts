/*
 * Drives the stock-in form, its product search, the shipment photo and the lists below through the
 * page's own actions and input listeners, and checks what reached a fake server against what is
 * painted. A typical test sets up routes with shop(), opens the tab with openReceive(), picks a
 * product with pickKettle(), types and submits. The form and the list mode live in the shared ST
 * object, which tests read and sometimes write directly. Routes made with later() hold their
 * answers until released by index, so a test can act between a request and its answer. The routes
 * have to stand before init() runs, because opening the tab already reads from the server.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import type { ActionTarget } from '../shell/area.ts';
import { onDocChange, onDocInput } from '../shell/dispatch.ts';
import { init } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { comeNear, FakeWatch, fakeWatches } from '../test/paint-ahead.ts';
import { type FakeShop, fakeShop, later, type Route, sentKeys, settle, stockPage, WAREHOUSES } from './fake-shop.ts';
import { RECEIVE_MAX_NOTE, RECEIVE_MAX_QTY, SEARCH_PAUSE_MS, STOCK_ROWS_STEP } from './receive.ts';
import { PHOTO_WAIT_MS, SAVE_WAIT_MS } from './requests.ts';
import { paintWarehouse } from './tab.ts';

beforeAll(() => withAreas());

/**
 * Stands in for a pressed button: an action gets only the attributes listed, and null for the
 * rest, as a real getAttribute gives for a missing one.
 */
const el = (attrs: Record<string, string>): ActionTarget => ({ getAttribute: (n) => attrs[n] ?? null });
const body = () => document.getElementById('saTabBody')!;
/**
 * Searches the tab body anew on each call, so it finds the current node after a repaint. The cast
 * hides a miss: a selector without a match still gives null, which the toBeNull() checks rely on.
 */
const $ = <T extends Element = HTMLInputElement>(sel: string) => body().querySelector<T & Element>(sel) as T;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const toastText = () => document.getElementById('saToastText')!.textContent;

/** Types into a painted box as the page's input listener sees it. */
function type(sel: string, text: string): void {
  // Setting value from code fires no input event, so the page's listener is called by hand with
  // the box as its target.
  const box = $<HTMLInputElement>(sel);
  box.value = text;
  onDocInput({ target: box } as unknown as Event);
}

function pickFile(file: File): void {
  const input = $<HTMLInputElement>('#whReceiveImgFile');
  // A script can't put a plain array into an input's files, so an own property covers the built-in
  // one. It is configurable because a second pick on the same node defines it again.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  onDocChange({ target: input } as unknown as Event);
}

/**
 * The wording for an unknown outcome, shared by a dropped connection, an unreadable answer and a
 * wait that ran out. In each of them the server may have done the write, so the text must not
 * claim a failure.
 */
const MAY_HAVE = 'No answer from the server; the stock-in may have been recorded. The latest movements are shown below. Press again to find out; it will not be recorded twice';

const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'box.jpg', { type: 'image/jpeg' });

/**
 * Each route in extra replaces the default under the same key, because it is spread last; a test
 * names only the answers it cares about. By default every write succeeds and the stock and ledger
 * are empty.
 */
function shop(extra: Record<string, Route> = {}): FakeShop {
  return fakeShop({
    'GET /warehouses': () => ({ json: { success: true, warehouses: WAREHOUSES } }),
    'GET /warehouse/inventory': () => ({ json: { success: true, items: [] } }),
    'GET /warehouse/receipts': () => ({ json: { success: true, receipts: [] } }),
    'GET /overview': () => ({ json: { success: true, overview: {} } }),
    'POST /warehouses/w1/image': () => ({ json: { success: true, url: '/api/store/x/warehouses/w1/images/0123456789abcdef' } }),
    'POST /warehouse/receive': () => ({ json: { success: true } }),
    ...extra,
  });
}

async function openReceive(lang = 'en'): Promise<void> {
  // The page and the address come before init(), which opens the sub-tab named in the hash. Once
  // settled, the warehouses have been read and w1 is the selected one that later requests carry.
  stockPage({ lang });
  history.replaceState(null, '', '/store?site=x#inventory/receive');
  init();
  await settle();
}

async function pickKettle(): Promise<void> {
  // Picks without a search, from the same attributes a painted hit carries. The 12 is the stock
  // that the form shows as "Now: 12 in stock" and that later sums start from.
  runAction('wh-receive-pick', el({ 'data-id': 'p1', 'data-name': 'Kettle', 'data-image': '', 'data-qty': '12' }));
  await settle();
}

describe('the stock-in search', () => {
  it('a blank text asks nothing and empties the hits at once; a text asks once after the pause, untrimmed', async () => {
    const s = shop({ 'GET /warehouse/search': () => ({ json: { success: true, products: [{ id: 'p1', name: 'Kettle', quantity: 3, warehouses: [] }] } }) });
    await openReceive();
    // Old hits are planted so that emptying them can be seen; with no hits to begin with, the next
    // check would pass without any work done.
    ST.whReceiveResults = [{ id: 'old', name: 'Old hit' }];
    type('#whReceiveQueryInput', '   ');
    // Read with no wait in between: a blank text clears the hits at once instead of after the
    // pause.
    expect($('#whReceiveResultsBox').textContent).toBe('');
    type('#whReceiveQueryInput', 'ke');
    // The second text restarts the pause and replaces the first, so "ke" is not asked for at all.
    type('#whReceiveQueryInput', 'ket ');
    await wait(SEARCH_PAUSE_MS / 2);
    expect(s.sent('GET', '/warehouse/search')).toHaveLength(0);
    // Together with the half pause before it, one and a half pauses have now passed since the last
    // keystroke, enough for the single request.
    await wait(SEARCH_PAUSE_MS);
    await settle();
    // The trailing space is kept in the request; trimming is done only where the text is quoted
    // back.
    expect(s.sent('GET', '/warehouse/search').map((c) => c.query.get('q'))).toEqual(['ket ']);
    expect($('#whReceiveResultsBox').textContent).toContain('Kettle');
    // What is typed survives the repaint.
    expect($<HTMLInputElement>('#whReceiveQueryInput').value).toBe('ket ');
  });

  it('an answer older than the latest request never replaces the newer hits', async () => {
    const answers = later();
    shop({ 'GET /warehouse/search': answers.route });
    await openReceive();
    type('#whReceiveQueryInput', 'mug');
    // The extra 20 ms let the first request leave before the next text is typed. Without it both
    // texts would fall into one pause and only one request would exist to answer.
    await wait(SEARCH_PAUSE_MS + 20);
    type('#whReceiveQueryInput', 'kettle');
    await wait(SEARCH_PAUSE_MS + 20);
    expect(answers.count).toBe(2);
    // Index 1 is the "kettle" request, answered first. The "mug" answer that follows is older than
    // the latest request, so its hit must not replace the one already shown.
    await answers.answer(1, { json: { success: true, products: [{ id: 'k', name: 'Kettle' }] } });
    await answers.answer(0, { json: { success: true, products: [{ id: 'm', name: 'Mug' }] } });
    expect(ST.whReceiveResults!.map((h) => h.id)).toEqual(['k']);
    // A blank box drops an answer still on its way too.
    type('#whReceiveQueryInput', 'tea');
    await wait(SEARCH_PAUSE_MS + 20);
    // The third request has left but is unanswered when the box is emptied. Its answer then
    // belongs to no text, and the hits stay an empty list.
    type('#whReceiveQueryInput', '');
    await answers.answer(2, { json: { success: true, products: [{ id: 't', name: 'Tea' }] } });
    expect(ST.whReceiveResults).toEqual([]);
  });

  it('an answer, and a box emptied, rewrite the results box alone: the box typed into and the results box stay the same nodes', async () => {
    shop({ 'GET /warehouse/search': () => ({ json: { success: true, products: [{ id: 'p1', name: 'Kettle', quantity: 3 }] } }) });
    await openReceive();
    const box = $<HTMLInputElement>('#whReceiveQueryInput');
    const results = $<HTMLElement>('#whReceiveResultsBox');
    const card = $<HTMLElement>('.wh-stock-card');
    // A box that was replaced would lose the focus, so the active element below shows whether
    // somebody typing is interrupted by the answer.
    box.focus();
    type('#whReceiveQueryInput', 'ket');
    await wait(SEARCH_PAUSE_MS + 20);
    await settle();
    // Read from the node taken before the search, so the hits must have been written into that
    // very box; a new box put in its place would leave this one without them.
    expect(results.textContent).toContain('Kettle');
    expect([$('#whReceiveQueryInput'), $('#whReceiveResultsBox'), $('.wh-stock-card'), document.activeElement]).toEqual([box, results, card, box]);
    type('#whReceiveQueryInput', '');
    expect(results.textContent).toBe('');
    expect([$('#whReceiveQueryInput'), $('#whReceiveResultsBox')]).toEqual([box, results]);
    // Screen readers announce a change inside a live region that is already on the page, which is
    // one more reason to rewrite the contents and leave the box standing.
    expect(results.getAttribute('aria-live')).toBe('polite');
  });

  it.each([
    ['refused with words', { json: { success: false, message: 'Search is off for staff' } }, 'Search is off for staff'],
    ['refused without words', { json: { success: false } }, "The search didn't work"],
    ['unreachable', 'net', "Couldn't connect to the server"],
    ['unreadable', { status: 502, text: '<html>' }, "Couldn't connect to the server"],
  ] as const)('a search %s reads as a failure, never as "not found"', async (_n, answer, text) => {
    // The route reads this flag when a request arrives, so one route can fail and work in turn
    // within a test.
    let fail = false;
    shop({ 'GET /warehouse/search': () => (fail ? answer : { json: { success: true, products: [{ id: 'p1', name: 'Kettle', quantity: 3 }] } }) });
    await openReceive();
    type('#whReceiveQueryInput', 'zzz');
    // Still in time although the text is already typed: the request leaves only after the pause,
    // and the route looks at the flag then.
    fail = true;
    await wait(SEARCH_PAUSE_MS + 20);
    await settle();
    const results = () => $<HTMLElement>('#whReceiveResultsBox');
    // The whole text is compared, so a failure with no earlier hits shows the warning and nothing
    // else. The server's own words win, and a refusal without words gets a general one.
    expect(results().textContent).toBe('⚠️ ' + text);
    expect(results().textContent).not.toContain('Not found');
    // The hits of a search that worked stay under the failure of the next one.
    fail = false;
    type('#whReceiveQueryInput', 'ket');
    await wait(SEARCH_PAUSE_MS + 20);
    await settle();
    fail = true;
    // The text has to differ from the last one to stand for a further search; its failure is
    // painted together with the hit that "ket" found.
    type('#whReceiveQueryInput', 'kett');
    await wait(SEARCH_PAUSE_MS + 20);
    await settle();
    expect(results().querySelector('.wh-refused')?.textContent).toBe('⚠️ ' + text);
    expect(results().querySelector('[data-act="wh-receive-pick"]')?.getAttribute('data-id')).toBe('p1');
    // A search that works again says nothing of the failure.
    fail = false;
    type('#whReceiveQueryInput', 'kettle');
    await wait(SEARCH_PAUSE_MS + 20);
    await settle();
    expect(results().querySelector('.wh-refused')).toBeNull();
  });

  it('hits list only the warehouses that hold stock; no hits quote the trimmed text', () => {
    shop();
    // No init() here: the tab, the hits and the query are set in ST by hand and painted directly,
    // so neither the search nor its pause takes part.
    stockPage({ lang: 'en' });
    ST.tab = 'inventory';
    ST.whTab = 'receive';
    ST.whReceiveResults = [
      { id: 'a', name: 'Kettle', quantity: 5, warehouses: [{ warehouseName: 'Main', quantity: 5 }, { warehouseName: 'North', quantity: 0 }] },
      { id: 'b', name: 'Mug', quantity: 0, warehouses: [{ warehouseName: 'Main', quantity: 0 }] },
    ];
    paintWarehouse();
    const hits = [...body().querySelectorAll('.wh-hit')];
    // North holds 0 and is left out, which leaves "Main: 5". Mug's only warehouse holds 0, so no
    // name remains and the words for no stock take their place.
    expect(hits.map((h) => h.querySelector('.wh-hit-stock')!.textContent)).toEqual(['Main: 5', 'has no stock in any warehouse']);
    // The hit hands its total on as data-qty, from which the picked product's "Now" line is made.
    expect(hits[0]!.querySelector('[data-act="wh-receive-pick"]')!.getAttribute('data-qty')).toBe('5');
    // An empty list alone is not "not found": a blank box has one too and shows nothing. The
    // message needs an empty list together with a query that still has text after trimming.
    ST.whReceiveResults = [];
    ST.whReceiveQuery = '  teapot ';
    paintWarehouse();
    expect($('#whReceiveResultsBox').textContent).toBe('✨ «teapot» Not found in products — create it as a new product');
    expect($('#whReceiveResultsBox [data-act="wh-quickadd-open"]')).not.toBeNull();
  });
});

describe('recording a stock-in', () => {
  beforeEach(() => {
    // The mode decides whether a recorded stock-in reads the ledger again, so the tests here start
    // from the stock list.
    ST.whListMode = 'stock';
  });

  it('sends the picked product into the selected warehouse with the typed quantity, note and photo', async () => {
    const s = shop();
    await openReceive();
    await pickKettle();
    expect($('.wh-picked').textContent).toContain('Now: 12 in stock');
    // A Latin 1, a Persian 2 and a letter: the Persian digit becomes a Latin one and the letter is
    // dropped, which leaves "12".
    type('#whReceiveQty', '1۲a');
    expect(ST.whReceiveForm!.qty).toBe('12');
    type('#whReceiveNote', 'From Nova');
    pickFile(photo());
    await settle();
    expect(s.sent('POST', '/warehouses/w1/image')).toHaveLength(1);
    // Opening the tab has already read the inventory, so the later check compares with this count
    // instead of with zero.
    const before = s.sent('GET', '/warehouse/inventory').length;
    runAction('wh-receive-submit');
    await settle();
    // The whole body is compared: the quantity goes as the number 12, not as text, and the image
    // is the link the upload answered with.
    expect(s.sent('POST', '/warehouse/receive').map((c) => c.body)).toEqual([
      { productId: 'p1', warehouseId: 'w1', qty: 12, note: 'From Nova', image: '/api/store/x/warehouses/w1/images/0123456789abcdef' },
    ]);
    expect(toastText()).toBe('Stock-in recorded');
    // Success empties the form down to the product, which is why the search box is back at the end
    // of the test.
    expect(ST.whReceiveForm).toMatchObject({ product: null, qty: '', note: '', image: '' });
    expect(s.sent('GET', '/warehouse/inventory').length).toBeGreaterThan(before);
    expect(s.sent('GET', '/overview')).toHaveLength(1);
    expect($('#whReceiveQueryInput')).not.toBeNull();
  });

  it.each([
    ['nothing typed', ''],
    ['zero', '0'],
  ])('refuses %s with "Enter the quantity" and sends nothing', async (_n, qty) => {
    const s = shop();
    await openReceive();
    await pickKettle();
    // Typing an empty text still runs the input listener, so a blank and a zero take the same path
    // and get the same words.
    type('#whReceiveQty', qty);
    runAction('wh-receive-submit');
    await settle();
    expect(s.sent('POST', '/warehouse/receive')).toHaveLength(0);
    expect($('.wh-msg').textContent).toBe('Enter the quantity');
  });

  it.each([
    ['2.5', 'Enter a whole number (no fraction)'],
    ['2,5', 'Enter a whole number (no fraction)'],
    ['-3', 'A negative number is not allowed'],
  ])('a quantity of %j stays as typed and is refused in words, not sent as 25', async (qty, said) => {
    // Unlike the letter in "1۲a", a point, a comma or a minus must not be dropped on input: "2.5"
    // would turn into 25 and be recorded as ten times the amount.
    const s = shop();
    await openReceive();
    await pickKettle();
    type('#whReceiveQty', qty);
    // The field keeps the text as it is, and the check on submit picks the words: a fraction and a
    // negative number are told apart.
    expect(ST.whReceiveForm!.qty).toBe(qty);
    runAction('wh-receive-submit');
    await settle();
    expect(s.sent('POST', '/warehouse/receive')).toHaveLength(0);
    expect($('.wh-msg').textContent).toBe(said);
  });

  // Two kinds of failure meet here. A refusal is a certain "no", so the server's words or "Not
  // saved" are shown; a lost or unreadable answer leaves the outcome open and gets the longer
  // text.
  it.each([
    ['a refusal', { json: { success: false, message: 'This warehouse is closed' } }, 'This warehouse is closed'],
    ['a refusal without words', { json: { success: false } }, 'Not saved'],
    ['no answer', 'net', MAY_HAVE],
    ['an unreadable answer', { status: 502, text: '<html>' }, MAY_HAVE],
  ] as const)('after %s the form keeps what was typed and says why', async (_n, answer, msg) => {
    shop({ 'POST /warehouse/receive': () => answer });
    await openReceive();
    await pickKettle();
    type('#whReceiveQty', '5');
    runAction('wh-receive-submit');
    await settle();
    // With saving back to false the button works again, and the 5 is kept so that it needn't be
    // typed a second time.
    expect(ST.whReceiveForm).toMatchObject({ qty: '5', saving: false, msg });
    expect($<HTMLInputElement>('#whReceiveQty').value).toBe('5');
  });

  // The last column is either "sent" or the words expected. Each bound is tried at its value and
  // one past it: a note of 500 passes and 501 is refused. The note with spaces has 503 characters
  // but counts as 500, since the length is taken after trimming.
  it.each<[string, string, string, string]>([
    ['the largest quantity', String(RECEIVE_MAX_QTY), 'n', 'sent'],
    ['one past it', String(RECEIVE_MAX_QTY + 1), 'n', 'The quantity can be at most 1,000,000'],
    // Regression: twenty digits were read as 12345678901234567000 and sent, their last digits lost.
    ['twenty digits', '12345678901234567891', 'n', 'The quantity can be at most 1,000,000'],
    ['the longest note', '3', 'x'.repeat(RECEIVE_MAX_NOTE), 'sent'],
    ['a note one past it', '3', 'x'.repeat(RECEIVE_MAX_NOTE + 1), 'The note can be at most 500 characters (now 501)'],
    ['a long note whose spaces the server trims', '3', ` ${'x'.repeat(RECEIVE_MAX_NOTE)}  `, 'sent'],
  ])('%s: the server’s bound, said in words before anything is sent', async (_n, qty, note, said) => {
    const s = shop();
    await openReceive();
    await pickKettle();
    type('#whReceiveQty', qty);
    // The box itself stops typing at the bound; the field is set as a bound one may hold it all the same.
    expect($<HTMLInputElement>('#whReceiveNote').maxLength).toBe(RECEIVE_MAX_NOTE);
    ST.whReceiveForm!.note = note;
    runAction('wh-receive-submit');
    await settle();
    // On the passing rows only the quantity is compared, as a number; on the refused ones both the
    // empty list of requests and the words are.
    if (said === 'sent') expect(s.sent('POST', '/warehouse/receive').map((c) => (c.body as { qty: number }).qty)).toEqual([Number(qty)]);
    else expect([s.sent('POST', '/warehouse/receive'), $('.wh-msg').textContent]).toEqual([[], said]);
  });

  it('a stock-in recorded after the user moved on to another product leaves the new form as typed', async () => {
    const answers = later();
    shop({ 'POST /warehouse/receive': answers.route });
    await openReceive();
    await pickKettle();
    type('#whReceiveQty', '5');
    runAction('wh-receive-submit');
    await settle();
    runAction('wh-receive-clear');
    // Runs while the first stock-in is still unanswered, so the form now on the page is not the
    // one that was sent.
    runAction('wh-receive-pick', el({ 'data-id': 'p2', 'data-name': 'Teapot', 'data-image': '', 'data-qty': '4' }));
    type('#whReceiveQty', '7');
    type('#whReceiveNote', 'Second box');
    // The late success still tells the user that the Kettle was recorded, but it must not empty
    // the form, as a success on its own form does.
    await answers.answer(0, { json: { success: true } });
    expect(toastText()).toBe('Stock-in recorded');
    expect(ST.whReceiveForm).toMatchObject({ product: { id: 'p2', name: 'Teapot' }, qty: '7', note: 'Second box', saving: false });
    expect([$<HTMLInputElement>('#whReceiveQty').value, $<HTMLInputElement>('#whReceiveNote').value]).toEqual(['7', 'Second box']);
  });

  it('a stock-in that gets no answer in time says it may have been recorded, and frees the button', async () => {
    const answers = later();
    const s = shop({ 'POST /warehouse/receive': answers.route });
    // Only the two timeout functions are faked, and before the page opens, so that the save's time
    // limit is set on the fake clock. shouldAdvanceTime keeps that clock moving with real time, so
    // that waits nobody advances by hand still end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      await openReceive();
      await pickKettle();
      type('#whReceiveQty', '5');
      runAction('wh-receive-submit');
      // Stops one second short of the limit. The fake clock also runs on by itself, so a whole
      // second of margin keeps the "Saving…" check from meeting the deadline.
      await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS - 1000);
      expect($('.wh-submit').textContent).toBe('Saving…');
      await vi.advanceTimersByTimeAsync(1000);
    } finally {
      // In a finally block, because a failed check would otherwise leave the fake clock in place
      // for the tests that follow.
      vi.useRealTimers();
    }
    expect($('.wh-submit').textContent).toBe('Record stock-in');
    expect($('.wh-msg').textContent).toBe(MAY_HAVE);
    expect(ST.whReceiveForm).toMatchObject({ qty: '5', saving: false });
    // Running out of time sends no second request by itself; trying again is left to the user.
    expect(s.sent('POST', '/warehouse/receive')).toHaveLength(1);
  });

  it('a second press while saving sends nothing more', async () => {
    const answers = later();
    const s = shop({ 'POST /warehouse/receive': answers.route });
    await openReceive();
    await pickKettle();
    type('#whReceiveQty', '5');
    runAction('wh-receive-submit');
    await settle();
    expect($('.wh-submit').textContent).toBe('Saving…');
    // Calls the action directly, so it is the action that must ignore the press while the form is
    // saving, whatever state the button is in.
    runAction('wh-receive-submit');
    await answers.answer(0, { json: { success: true } });
    expect(s.sent('POST', '/warehouse/receive')).toHaveLength(1);
  });
});

/**
 * One key per request, in the order sent. Equal keys mark a repeat of the same write, and a
 * different key marks a new one.
 */
const receiveKeys = () => sentKeys('POST', '/warehouse/receive');

describe('a stock-in whose answer is lost, or slow', () => {
  beforeEach(() => {
    // The lost-answer test expects the list to switch to "moves", which shows only when it starts
    // from "stock".
    ST.whListMode = 'stock';
  });

  it.each([
    ['the connection drops', 'net'],
    ['the answer is not the API’s', { status: 502, text: '<html>' }],
  ] as const)('when %s it says it may have been recorded, shows the ledger and the stock read again, and a second press is the same write', async (_n, lost) => {
    let first = true;
    const s = shop({
      'POST /warehouse/receive': () => {
        // The second try answers with 17, which is the 12 in stock and the 5 sent. The product
        // route gives the same 17 after the first try, as if the server had recorded it before the
        // answer was lost.
        if (!first) return { json: { success: true, quantity: 17, received: { qty: 5, warehouseId: 'w1' } } };
        first = false;
        return lost;
      },
      'GET /products/p1': () => ({ json: { success: true, product: { id: 'p1', quantity: 17 } } }),
      'GET /warehouse/receipts': () => ({ json: { success: true, receipts: [{ id: 'mv9', productId: 'p1', productName: 'Kettle', type: 'receipt', qty: 5, at: '2026-01-02T10:00:00Z' }] } }),
    });
    await openReceive();
    await pickKettle();
    type('#whReceiveQty', '5');
    runAction('wh-receive-submit');
    await settle();
    expect($('.wh-msg').textContent).toBe(MAY_HAVE);
    // What was sent stays, the ledger shows what is there now, and so does the product's stock.
    expect(ST.whReceiveForm).toMatchObject({ product: { id: 'p1' }, qty: '5', saving: false });
    // The switch to the ledger goes with the message, which tells the user to look at the latest
    // movements below.
    expect(ST.whListMode).toBe('moves');
    expect($('.wh-move-row').textContent).toContain('Kettle');
    // The picked product's stock was read again: 17 replaces the 12 it was picked with, although
    // no answer to the stock-in has been understood so far.
    expect($('.wh-picked').textContent).toContain('Now: 17 in stock');
    expect(s.sent('GET', '/products/p1').length).toBeGreaterThan(0);
    runAction('wh-receive-submit');
    await settle();
    expect(toastText()).toBe('Stock-in recorded');
    const [a, b] = receiveKeys();
    // Checked before the comparison, since two missing keys would be equal as well.
    expect(a).toMatch(/^k/);
    expect(b).toBe(a);
    // Another product's stock-in is a write of its own.
    runAction('wh-receive-pick', el({ 'data-id': 'p2', 'data-name': 'Teapot', 'data-image': '', 'data-qty': '4' }));
    await settle();
    type('#whReceiveQty', '1');
    runAction('wh-receive-submit');
    await settle();
    expect(receiveKeys()[2]).not.toBe(a);
  });

  it('an answer to the first send of other values says what was recorded, and the quantity box starts empty', async () => {
    // The server says that this write is a repeat and that the values differ from those first
    // sent: 3 pieces were recorded, while the form now holds 30.
    const s = shop({
      'POST /warehouse/receive': () => ({
        json: { success: true, repeat: true, asSent: false, message: 'This was already recorded as first sent; your later change was not applied', quantity: 15, received: { qty: 3, warehouseId: 'w1', warehouseName: 'Main warehouse' } },
      }),
    });
    await openReceive();
    await pickKettle();
    type('#whReceiveQty', '30');
    const before = s.sent('GET', '/warehouse/inventory').length;
    runAction('wh-receive-submit');
    await settle();
    // The amount and the warehouse come from the answer, not from the form, so it says 3 pcs and
    // not 30.
    expect($('.wh-msg').textContent).toBe('The stock-in was recorded as first sent: 3 pcs into Main warehouse; your later change was not applied');
    // The product stays picked with the new stock of 15, but the 30 is cleared. An empty quantity
    // is refused, so one more press can't record it by accident.
    expect(ST.whReceiveForm).toMatchObject({ product: { id: 'p1', qtyFa: '15' }, qty: '', saving: false });
    expect($('.wh-picked').textContent).toContain('Now: 15 in stock');
    expect($<HTMLInputElement>('#whReceiveQty').value).toBe('');
    expect(s.sent('GET', '/warehouse/inventory').length).toBeGreaterThan(before);
  });

  it('while it is on its way, the quantity, note, photo and warehouse it sent are locked; "Change" still starts another', async () => {
    const answers = later();
    shop({ 'POST /warehouse/receive': answers.route });
    await openReceive();
    await pickKettle();
    type('#whReceiveQty', '3');
    runAction('wh-receive-submit');
    await settle();
    // A disabled fieldset switches off the controls inside it while their own disabled property
    // stays false, so the lock is looked up on the fieldset around them.
    const locked = (sel: string) => $<HTMLElement>(sel).closest('fieldset')?.disabled === true;
    expect([locked('#whReceiveQty'), locked('#whReceiveNote'), locked('#whReceiveImgFile'), locked('.wh-pill')]).toEqual([true, true, true, true]);
    expect($<HTMLButtonElement>('[data-act="wh-receive-clear"]').disabled).toBe(false);
    await answers.answer(0, { json: { success: true } });
    expect(toastText()).toBe('Stock-in recorded');
    // The lock has to end with the save, or no other warehouse could be chosen for the next
    // stock-in.
    expect(locked('.wh-pill')).toBe(false);
  });
});

describe('a keyboard user keeps their place', () => {
  it('the picked hit hands the focus to the quantity, and a recorded stock-in to the search box', async () => {
    shop({ 'GET /warehouse/search': () => ({ json: { success: true, products: [{ id: 'p1', name: 'Kettle', quantity: 3 }] } }) });
    await openReceive();
    type('#whReceiveQueryInput', 'ket');
    await wait(SEARCH_PAUSE_MS + 20);
    await settle();
    const hit = $<HTMLButtonElement>('[data-act="wh-receive-pick"]');
    hit.focus();
    // The painted hit itself is passed, so this pick also covers the attributes that the search
    // wrote on it.
    runAction('wh-receive-pick', hit);
    // Checked with no wait: the focus moves in the same step as the pick. The hit that held it
    // goes away with the results, and the focus would otherwise fall back to the page.
    expect(document.activeElement?.id).toBe('whReceiveQty');
    type('#whReceiveQty', '2');
    $<HTMLButtonElement>('.wh-submit').focus();
    runAction('wh-receive-submit');
    // While saving, the button stays focused.
    expect(document.activeElement?.getAttribute('data-act')).toBe('wh-receive-submit');
    await settle();
    // Success takes the submit button away together with the picked product, so the focus moves on
    // to where the next stock-in begins.
    expect(document.activeElement?.id).toBe('whReceiveQueryInput');
  });
});

describe('the shipment photo', () => {
  it('a submit while the photo is still uploading waits for it and sends it along', async () => {
    const upload = later();
    const s = shop({ 'POST /warehouses/w1/image': upload.route });
    await openReceive();
    await pickKettle();
    type('#whReceiveQty', '5');
    pickFile(photo());
    await settle();
    expect($('.wh-photo-tile').textContent).toContain('Uploading…');
    runAction('wh-receive-submit');
    await settle();
    // Nothing may leave yet: the body needs the photo's link, and that exists only once the upload
    // has been answered.
    expect(s.sent('POST', '/warehouse/receive')).toHaveLength(0);
    await upload.answer(0, { json: { success: true, url: '/api/store/x/warehouses/w1/images/aaaaaaaaaaaaaaaa' } });
    // The waiting submit goes on by itself after the upload, with no second press, and carries the
    // link from that answer.
    expect(s.sent('POST', '/warehouse/receive').map((c) => (c.body as { image: string }).image)).toEqual(['/api/store/x/warehouses/w1/images/aaaaaaaaaaaaaaaa']);
  });

  it('one photo at a time: the box is off while one goes up, and a second pick sends nothing more', async () => {
    const upload = later();
    const s = shop({ 'POST /warehouses/w1/image': upload.route });
    await openReceive();
    await pickKettle();
    pickFile(photo());
    await settle();
    const box = $<HTMLInputElement>('#whReceiveImgFile');
    expect([box.disabled, $('.wh-photo-tile').getAttribute('aria-busy')]).toEqual([true, 'true']);
    // pickFile calls the change listener directly and so gets past the disabled box. The single
    // upload counted below therefore shows that the listener refuses a second photo too.
    pickFile(photo());
    await settle();
    expect(s.sent('POST', '/warehouses/w1/image')).toHaveLength(1);
    // A refused upload ends it as much as a successful one, so the box must not stay off after a
    // failure.
    await upload.answer(0, { json: { success: false } });
    // Back on once the upload has ended.
    expect($<HTMLInputElement>('#whReceiveImgFile').disabled).toBe(false);
  });

  it('a photo that fails while the submit waits stops the stock-in with its message', async () => {
    const upload = later();
    const s = shop({ 'POST /warehouses/w1/image': upload.route });
    await openReceive();
    await pickKettle();
    type('#whReceiveQty', '5');
    pickFile(photo());
    // Pressed right after the pick, with no settling in between, so the submit must already know
    // that an upload has begun.
    runAction('wh-receive-submit');
    await upload.answer(0, { json: { success: false } });
    // The user meant to send a photo, so the stock-in doesn't quietly go without it; the press
    // ends with a message and the next one decides.
    expect(s.sent('POST', '/warehouse/receive')).toHaveLength(0);
    expect(ST.whReceiveForm).toMatchObject({ saving: false, uploading: false, msg: 'Photo upload failed' });
    // Pressed again, the stock-in goes without the photo.
    runAction('wh-receive-submit');
    await settle();
    expect(s.sent('POST', '/warehouse/receive').map((c) => (c.body as { image: string }).image)).toEqual(['']);
  });

  it('a photo upload that never answers ends as a failure, and a submit waiting for it is released', async () => {
    const upload = later();
    const s = shop({ 'POST /warehouses/w1/image': upload.route });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      await openReceive();
      await pickKettle();
      type('#whReceiveQty', '5');
      pickFile(photo());
      runAction('wh-receive-submit');
      // One second short of the photo's own limit, both the submit and the upload still wait. The
      // next second ends the upload and with it the submit.
      await vi.advanceTimersByTimeAsync(PHOTO_WAIT_MS - 1000);
      expect([$('.wh-submit').textContent, $('.wh-photo-tile').textContent]).toEqual(['Saving…', 'Uploading…']);
      await vi.advanceTimersByTimeAsync(1000);
    } finally {
      vi.useRealTimers();
    }
    // Both flags are down and no link is kept, so the user can pick a photo again or press on
    // without one.
    expect(ST.whReceiveForm).toMatchObject({ saving: false, uploading: false, image: '', msg: 'The photo upload took too long' });
    expect($('.wh-submit').textContent).toBe('Record stock-in');
    expect(s.sent('POST', '/warehouse/receive')).toHaveLength(0);
  });

  it('a submit waiting for its photo sends nothing once "Change" started another form', async () => {
    const upload = later();
    const s = shop({ 'POST /warehouses/w1/image': upload.route });
    await openReceive();
    await pickKettle();
    type('#whReceiveQty', '5');
    pickFile(photo());
    await settle();
    runAction('wh-receive-submit');
    await settle();
    runAction('wh-receive-clear');
    // The same product is picked again, so its id can't tell the two forms apart. The waiting
    // submit has to notice that its own form is gone.
    await pickKettle();
    await upload.answer(0, { json: { success: true, url: '/api/store/x/warehouses/w1/images/aaaaaaaaaaaaaaaa' } });
    await settle();
    // The upload succeeds, but the submit that waited for it belongs to the form left behind, so
    // no stock-in is sent for either form.
    expect(s.sent('POST', '/warehouse/receive')).toHaveLength(0);
    expect(ST.whReceiveForm).toMatchObject({ qty: '', saving: false });
  });

  // The last column is the number of ledger reads that the stock-in adds: one while the ledger is
  // on show, none while the stock list hides it.
  it.each([
    ['the ledger shown reads it again', 'moves', 1],
    ['the stock shown leaves the ledger unread', 'stock', 0],
  ] as const)('a recorded stock-in with %s', async (_t, mode, reads) => {
    const s = shop();
    await openReceive();
    await pickKettle();
    // Changed directly in ST after the page has opened, so the mode takes effect for the stock-in
    // and the opening reads stay the same in both rows.
    ST.whListMode = mode;
    type('#whReceiveQty', '3');
    const before = s.sent('GET', '/warehouse/receipts').length;
    runAction('wh-receive-submit');
    await settle();
    expect(s.sent('POST', '/warehouse/receive')).toHaveLength(1);
    expect(s.sent('GET', '/warehouse/receipts').length - before).toBe(reads);
  });

  it('"Change" during an upload leaves the new form without the photo', async () => {
    const upload = later();
    shop({ 'POST /warehouses/w1/image': upload.route });
    await openReceive();
    await pickKettle();
    pickFile(photo());
    // The upload is still open when its form is dropped. The next pick starts a form that knows
    // nothing of that photo.
    runAction('wh-receive-clear');
    await pickKettle();
    await upload.answer(0, { json: { success: true, url: '/api/store/x/warehouses/w1/images/bbbbbbbbbbbbbbbb' } });
    // The late link must not land in the new form, or the photo of one shipment would be recorded
    // with another.
    expect(ST.whReceiveForm).toMatchObject({ image: '', uploading: false });
    expect($('.wh-photo')).toBeNull();
  });

  it('goes up unchanged as the field "image" under the selected warehouse, and needs one', async () => {
    const s = shop();
    await openReceive();
    await pickKettle();
    // The upload address contains the warehouse id, so without a selection there is nowhere to
    // send the photo.
    ST.whSelectedWarehouseId = '';
    pickFile(photo());
    await settle();
    expect($('.wh-msg').textContent).toBe('Select a warehouse first');
    ST.whSelectedWarehouseId = 'w1';
    const file = photo();
    pickFile(file);
    await settle();
    const sent = s.sent('POST', '/warehouses/w1/image');
    // One upload after two picks: the first, made without a warehouse, sent nothing.
    expect(sent).toHaveLength(1);
    expect((sent[0]!.body as FormData).get('image')).toBeInstanceOf(File);
    // Equal sizes stand for an unchanged file, which would rarely survive a resize or a new
    // encoding.
    expect(((sent[0]!.body as FormData).get('image') as File).size).toBe(file.size);
    // The remove button forgets the link only.
    runAction('wh-receive-img-remove');
    expect(ST.whReceiveForm!.image).toBe('');
  });

  it('after a ledger photo is removed the focus goes to its row, never to another row’s remove button', async () => {
    const moves = [
      { id: 'mv1', productId: 'p1', productName: 'Kettle', type: 'receipt', qty: 2, at: '2024-05-01T10:00:00Z', image: '/demo-img/a.svg' },
      { id: 'mv2', productId: 'p2', productName: 'Teapot', type: 'receipt', qty: 3, at: '2024-05-02T10:00:00Z', image: '/demo-img/b.svg' },
    ];
    // Held back so that the state between the removal and the second ledger read can be looked at.
    const ledger = later();
    shop({ 'GET /warehouse/receipts': ledger.route, 'DELETE /warehouse/receipts/mv1/image': () => ({ json: { success: true } }) });
    stockPage({ lang: 'en' });
    ST.whListMode = 'moves';
    history.replaceState(null, '', '/store?site=x#inventory/receive');
    init();
    await settle();
    await ledger.answer(0, { json: { success: true, receipts: moves } });
    const x = $<HTMLButtonElement>('[data-act="wh-receipt-img-remove"][data-id="mv1"]');
    // The focus sits on the button about to disappear, as it does for a keyboard user. If it slid
    // to mv2's button, one more press of Enter would remove that photo as well.
    x.focus();
    runAction('wh-receipt-img-remove', x);
    await settle();
    // At once, before the ledger is read again: the row has no photo and the focus is on a harmless place.
    expect(body().querySelector('[data-act="wh-receipt-img-remove"][data-id="mv1"]')).toBeNull();
    const focused = () => document.activeElement as HTMLElement;
    expect(focused().getAttribute('data-act')).not.toBe('wh-receipt-img-remove');
    // Two places are accepted: the title of the list, or anything within mv1's own row.
    expect(focused().id === 'whStockTitle' || focused().closest('.wh-move-row')?.getAttribute('data-move') === 'mv1').toBe(true);
    // The second read paints the list again, which is another chance for the focus to land on a
    // remove button.
    await ledger.answer(1, { json: { success: true, receipts: [{ ...moves[0], image: '' }, moves[1]] } });
    expect(focused().getAttribute('data-act')).not.toBe('wh-receipt-img-remove');
  });

  // Regression: a double click on the × sent two DELETEs.
  it('a ledger photo’s × pressed twice while its removal is under way sends one DELETE, and is busy meanwhile', async () => {
    const moves = [{ id: 'mv1', productId: 'p1', productName: 'Kettle', type: 'receipt', qty: 2, at: '2024-05-01T10:00:00Z', image: '/demo-img/a.svg' }];
    const gone = later();
    const s = shop({ 'GET /warehouse/receipts': () => ({ json: { success: true, receipts: moves } }), 'DELETE /warehouse/receipts/mv1/image': gone.route });
    stockPage({ lang: 'en' });
    ST.whListMode = 'moves';
    history.replaceState(null, '', '/store?site=x#inventory/receive');
    init();
    await settle();
    // A function, because a repaint may replace the button and a node kept from before would show
    // an old state.
    const x = () => $<HTMLButtonElement>('[data-act="wh-receipt-img-remove"][data-id="mv1"]');
    runAction('wh-receipt-img-remove', x());
    // The second press comes as a plain object with the same id, so a disabled button can't be
    // what stops it; the removal under way has to be remembered by id.
    runAction('wh-receipt-img-remove', el({ 'data-id': 'mv1' }));
    await settle();
    expect([x().disabled, x().getAttribute('aria-busy')]).toEqual([true, 'true']);
    expect(s.sent('DELETE', '/warehouse/receipts/mv1/image')).toHaveLength(1);
    await gone.answer(0, { json: { success: false, message: 'Locked' } });
    // Refused: the × is back, and pressed again it asks again.
    expect(x().disabled).toBe(false);
    runAction('wh-receipt-img-remove', x());
    await settle();
    // Two in all: the double press counted once, and the press after the refusal counted again.
    // The mark for a removal under way must be dropped on failure too.
    expect(s.sent('DELETE', '/warehouse/receipts/mv1/image')).toHaveLength(2);
  });

  // The last column counts ledger reads in the whole test. Opening the tab makes one; a removal
  // that worked, or may have, adds a second. A plain refusal changed nothing and adds none.
  it.each([
    ['removed', { json: { success: true } }, 'Photo removed', 2],
    ['refused', { json: { success: false, message: 'Locked' } }, 'Locked', 1],
    ['refused without words', { json: { success: false } }, 'Photo not removed', 1],
    // It may have gone all the same: said so, and the ledger is read again to show whether it did.
    ['unreachable', 'net', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', 2],
  ] as const)('a ledger photo %s: %s', async (_n, answer, toast, ledgerLoads) => {
    const s = shop({ 'DELETE /warehouse/receipts/mv7/image': () => answer });
    stockPage({ lang: 'en' });
    ST.whListMode = 'moves';
    history.replaceState(null, '', '/store?site=x#inventory/receive');
    init();
    await settle();
    // The default ledger is empty, so no row for mv7 is painted; the action works from the id
    // alone.
    runAction('wh-receipt-img-remove', el({ 'data-id': 'mv7' }));
    await settle();
    expect(toastText()).toBe(toast);
    expect(s.sent('GET', '/warehouse/receipts')).toHaveLength(ledgerLoads);
  });
});

describe('the lists under the form', () => {
  // The number of rows is what matters here; the ids only have to differ.
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i}`, name: `Item ${i}`, quantity: 2, allocated: 2, free: 0 }));
  const receipts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `mv${i}`, type: 'receipt', productId: `p${i}`, productName: `Item ${i}`, qty: 1, at: '2026-01-02T10:00:00Z' }));
  const rows = (sel: string) => body().querySelectorAll(sel).length;

  // Puts FakeWatch in place of the browser's intersection observer, so that comeNear() decides
  // when the end of the painted rows is reached.
  beforeEach(() => fakeWatches());

  it('paint their first rows and the next ones as the painted end comes near, into their own box; another list starts from its first rows', async () => {
    // The 45 and 30 rows fit a step from 15 to 22: two steps must stay within 45, three must reach
    // it, and two must reach 30. A step outside that range breaks the counts below.
    shop({
      'GET /warehouse/inventory': () => ({ json: { success: true, items: items(45) } }),
      'GET /warehouse/receipts': () => ({ json: { success: true, receipts: receipts(30) } }),
    });
    await openReceive();
    expect(rows('.wh-stock-row')).toBe(STOCK_ROWS_STEP);
    const note = $<HTMLInputElement>('#whReceiveQueryInput');
    // Written to the node without the input listener, so ST doesn't know this text. A repaint of
    // the form would lose it, and that is what the check below looks for.
    note.value = 'half typed';
    comeNear();
    expect(rows('.wh-stock-row')).toBe(2 * STOCK_ROWS_STEP);
    comeNear();
    // The last step is cut to what remains, and the end marker goes away with it, since there is
    // nothing more to watch for.
    expect([rows('.wh-stock-row'), $('#saTabBody .pa-end')]).toEqual([45, null]);
    // The form above was not written again.
    expect($('#whReceiveQueryInput')).toBe(note);
    expect(note.value).toBe('half typed');

    runAction('wh-list-mode', el({ 'data-mode': 'moves' }));
    await settle();
    expect(rows('.wh-move-row')).toBe(STOCK_ROWS_STEP);
    comeNear();
    expect(rows('.wh-move-row')).toBe(30);
    // The stock list had reached all 45 rows before the switch; coming back it starts from one
    // step again.
    runAction('wh-list-mode', el({ 'data-mode': 'stock' }));
    await settle();
    expect(rows('.wh-stock-row')).toBe(STOCK_ROWS_STEP);
    // Grows the list past its first step, as otherwise a reopened tab that kept the old length
    // couldn't be told from one that starts anew.
    comeNear();
    // The sub-tab opened anew starts from the first rows again; a watch that fires elsewhere paints nothing.
    runAction('wh-tab-go', el({ 'data-key': 'overview' }));
    runAction('wh-tab-go', el({ 'data-key': 'receive' }));
    await settle();
    expect(rows('.wh-stock-row')).toBe(STOCK_ROWS_STEP);
    // The latest watch that still has a target is the one on the list now painted; those of
    // earlier lists may remain in FakeWatch.all.
    const watch = FakeWatch.all.findLast((w) => w.targets.length > 0)!;
    const target = watch.targets[0]!;
    runAction('wh-tab-go', el({ 'data-key': 'overview' }));
    // Fires the old watch after its list has left the page, as a late browser callback could. The
    // overview keeps its four figures and gets no stock rows.
    watch.cb([{ isIntersecting: true, target } as unknown as IntersectionObserverEntry], watch as unknown as IntersectionObserver);
    expect([rows('.wh-stock-row'), rows('.wh-stat')]).toEqual([0, 4]);
  });
});
