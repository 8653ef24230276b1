/*
 * These tests drive the customers half of the club tab through its page: they open the tab, click
 * and type, then read what was painted and what was requested. Before each test, boot puts the
 * shared ST fields back to a known start and builds a new fake shop, whose routes a test can
 * replace with shop.on. A replacement has to be in place before the click that sends the request,
 * and settle has to run before the answer's effects are read. Where the order of answers matters,
 * later holds requests open until the test answers them by index. A few tests skip the page and
 * call customersQuery, pageCount, addressBody or pointsOf directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ST } from '../shell/state.ts';
import { type Answer, type FakeShop, fakeShop, later, settle } from '../test/routed-shop.ts';
import type { CustomerRow } from './club-model.ts';
import { addressBody, pointsOf } from './customer-file.ts';
import { customersQuery, pageCount } from './customers.ts';
import { $, $$, bootOffers, click, toastText, type, useOffersPanel, visit } from './test-kit.ts';

useOffersPanel();

let shop: FakeShop;
/**
 * The two halves are joined by U+200C, a zero-width non-joiner, not a space. The spelling with a
 * plain space is another string and gets its own case in the name box test.
 */
const NONAME = 'بی\u200cنام';

/**
 * The number is padded to four digits, so row(1) has the mobile 09120000001, the same as FILE, and
 * clicking it asks for the file route that boot sets up. The overrides are spread last and win
 * over the generated values.
 */
const row = (i: number, over: Partial<CustomerRow> = {}): CustomerRow => ({ mobile: '0912000' + String(i).padStart(4, '0'), name: 'Customer ' + i, tierIcon: '🥈', spent: 1_000_000 * i, orders: i, points: 10 * i, ...over });
/**
 * A total larger than the list lets a test get many pages while sending a single row.
 */
const listAnswer = (customers: CustomerRow[], total = customers.length): Answer => ({ json: { success: true, customers, total } });

/**
 * The first address has every field filled and the second only a city and a street, so one file
 * covers both the full text and the left-out parts. There is no rev here; the tests about stale
 * saves add one themselves.
 */
const FILE = {
  mobile: '09120000001',
  name: 'Sara Karimi',
  city: 'Tehran',
  note: 'Prefers evening delivery',
  tierIcon: '🥈',
  tierName: 'Silver',
  spent: 3_200_000,
  orders: 4,
  points: 120,
  addresses: [
    { id: 'a1', title: 'Home', name: 'Sara', province: 'Tehran', city: 'Tehran', address: 'Valiasr St, No 12', postal: '1234567890', lat: 35.7, lng: 51.4, isDefault: true },
    { id: 'a2', title: '', name: '', province: '', city: 'Karaj', address: 'Golshahr, No 3', postal: '', lat: 0, lng: 0, isDefault: false },
  ],
  ledger: [
    { reason: 'manual', amount: -20, at: '2026-05-01T10:00:00Z', note: 'Correction' },
    { reason: 'earn', amount: 32, at: '2026-04-01T10:00:00Z', order: '10042' },
  ],
};

/**
 * ST outlives a single test, so the page, search, tier, sort and open windows of the previous test
 * would leak into the next query without these resets. The load error is kept inside customers.ts
 * and is not reset here; the next list load that succeeds clears it.
 */
function boot(lang = 'en', pending = 3, currency = 'IRT'): void {
  // The pending count reaches the empty list's hint through the overview.
  bootOffers({ lang, currency, overview: { pendingOrders: pending } });
  ST.clubLoaded = false;
  ST.clubCfg = null;
  ST.cust = [];
  ST.custTotal = 0;
  ST.custPage = 1;
  ST.custQuery = '';
  ST.custTier = '';
  ST.custSort = 'spent';
  ST.custLoaded = false;
  ST.custFor = null;
  ST.custOpen = null;
  ST.custNew = null;
  ST.custAddrEdit = null;
  ST.custProfileBusy = ST.custAddrBusy = ST.custPtsBusy = false;
  // Routes are keyed by method and path without the query, so one list route answers every page,
  // sort and search. The three default rows cover a normal name, the stored no-name word without a
  // tier icon, and an empty name.
  shop = fakeShop({
    'GET /club': () => ({ json: { success: true, config: { enabled: true, tiers: [{ key: 'b', name: 'Base', icon: '🥉', minSpend: 0, discount: 0 }] }, summary: { total: 2, tiers: [] } } }),
    'GET /customers': () => listAnswer([row(1), row(2, { name: NONAME, tierIcon: '' }), row(3, { name: '' })]),
    'GET /customers/09120000001': () => ({ json: { success: true, ...FILE } }),
  });
}

// Wrapped in an arrow function because vitest hands beforeEach callbacks a context object, which
// boot would otherwise take as its language.
beforeEach(() => boot());

const open = () => visit('club');

describe('the customers list', () => {
  it('asks for the page the state describes, with the search and the tier only when set', () => {
    expect(customersQuery()).toBe('page=1&sort=spent');
    ST.custQuery = ' Ali & co ';
    ST.custTier = 'gold';
    ST.custPage = 3;
    ST.custSort = 'recent';
    // The text is sent untrimmed but encoded. A bare & would end q after "Ali" and start another
    // parameter.
    expect(customersQuery()).toBe('page=3&sort=recent&q=%20Ali%20%26%20co%20&tier=gold');
  });

  it('shows each customer with the tier icon, the no-name word and the figures', async () => {
    await open();
    const rows = $$('.cust-row');
    // The stored no-name word and an empty name both end up as the word in the panel's language.
    expect(rows.map((r) => r.querySelector('.cust-who b')!.textContent)).toEqual(['Customer 1', 'Unnamed', 'Unnamed']);
    expect(rows.map((r) => r.querySelector('.cust-ico')!.textContent)).toEqual(['🥈', '👤', '🥈']);
    // textContent joins the bold amount and the line after it without a space, so "T 2,000,000"
    // runs into "2 order".
    expect(rows[1]!.querySelector('.cust-figs')!.textContent).toBe('T 2,000,0002 order · 20 points');
    expect(rows[0]!.getAttribute('data-mobile')).toBe('09120000001');
  });

  // With 20 customers a page, 20 / 20 gives one page and a single page paints no pager, hence 0
  // buttons. 21 / 20 rounds up to 2, and 300 / 20 gives 15 pages, of which only the first 12 get a
  // button.
  it.each([
    [20, 1, 0],
    [21, 2, 2],
    [300, 15, 12],
  ])('%i customers make %i pages and %i pager buttons', async (total, pages, buttons) => {
    expect(pageCount(total)).toBe(pages);
    // One row is enough, since the pager is worked out from the total and not from the rows
    // received.
    shop.on('GET /customers', () => listAnswer([row(1)], total));
    await open();
    expect($$('[data-act="cust-page"]').map((b) => b.textContent)).toEqual(Array.from({ length: buttons }, (_, i) => String(i + 1)));
  });

  it('the pager keeps the search and the sort; a sort goes back to page 1, even the one already chosen', async () => {
    // A total of 100 makes 5 pages, so the button for page 4 exists.
    shop.on('GET /customers', () => listAnswer([row(1)], 100));
    ST.custQuery = 'ali';
    await open();
    click('[data-act="cust-page"][data-p="4"]');
    await settle();
    expect(shop.calls.at(-1)!.query.toString()).toBe('page=4&sort=spent&q=ali');
    expect($('[data-act="cust-page"][aria-current="page"]')!.textContent).toBe('4');
    const select = $<HTMLSelectElement>('select[data-act-change="cust-sort"]')!;
    // A browser fires no change event when the chosen option is picked again, so the test
    // dispatches one. The handler doesn't compare the value with the current sort; it sets page 1
    // and loads, which takes the list from page 4 back to 1. Bubbling lets a listener on an
    // ancestor hear the event.
    select.value = 'spent';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(shop.calls.at(-1)!.query.toString()).toBe('page=1&sort=spent&q=ali');
  });

  it('typing sends one request 350 ms after the last key, for page 1, and repaints only the rows', async () => {
    // Starting from page 3 makes the return to page 1 visible in the request.
    ST.custPage = 3;
    await open();
    // The fake clock goes in after the first load has finished. The finally block puts the real
    // one back even when an expectation throws, so later tests don't wait on a clock that stands
    // still.
    vi.useFakeTimers();
    try {
      const before = shop.sent('GET', '/customers').length;
      const box = $<HTMLInputElement>('#custSearch')!;
      box.focus();
      // Each key comes 200 ms after the one before, less than the 350 ms pause, so it cancels the
      // running timer and starts a new one.
      for (const t of ['s', 'sa', 'sar', 'sara']) {
        type('#custSearch', t);
        await vi.advanceTimersByTimeAsync(200);
      }
      // The text is stored at every key, before any request goes out.
      expect(ST.custQuery).toBe('sara');
      expect(shop.sent('GET', '/customers').length - before).toBe(0);
      // The loop already let 200 ms pass after the last key. Adding 149 makes 349, still too
      // early, and the next single millisecond reaches 350 and fires the timer.
      await vi.advanceTimersByTimeAsync(149);
      expect(shop.sent('GET', '/customers').length - before).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(shop.sent('GET', '/customers').slice(before).map((c) => c.query.toString())).toEqual(['page=1&sort=spent&q=sara']);
      await vi.advanceTimersByTimeAsync(10);
      expect($$('.cust-row')).toHaveLength(3);
      // toBe compares the element itself, not its content. If the answer had repainted the box, a
      // new element would stand here and the focus would be lost.
      expect($('#custSearch')).toBe(box);
      expect(document.activeElement).toBe(box);
    } finally {
      vi.useRealTimers();
    }
  });

  it("an earlier search's answer, or its network error, arriving after a later one's is dropped", async () => {
    await open();
    const load = later();
    shop.on('GET /customers', load.route);
    ST.custQuery = 'a';
    const { loadCustomers } = await import('./customers.ts');
    // Neither call is awaited, because they can't finish before the test answers them. The second
    // call takes a newer sequence number, which makes the first one stale.
    void loadCustomers();
    void loadCustomers();
    await load.answer(1, listAnswer([row(9, { name: 'Latest' })]));
    // The stale call returns before it touches the rows or the error text, so its network failure
    // leaves no message above the newer rows.
    await load.answer(0, 'net');
    expect($$('.cust-row .cust-who b').map((b) => b.textContent)).toEqual(['Latest']);
    expect($('.cust-err')).toBeNull();
  });

  it('a failed load keeps the rows and says so above them', async () => {
    await open();
    shop.on('GET /customers', () => 'net');
    const { loadCustomers } = await import('./customers.ts');
    await loadCustomers();
    // Only a successful reply replaces the stored rows. A failure sets just the error text, and
    // the rows from the first load are painted again beneath it.
    expect($$('.cust-row')).toHaveLength(3);
    expect($('.cust-err')!.textContent).toBe("Couldn't connect to the server");
  });

  // A search that finds nothing returns its own short text before the pending orders are looked
  // at, so the hint is null there even though boot sets 3. Without a search text the same 3 shows
  // up in the hint.
  it.each([
    ['with a search text', 'x', 'No customer found with this name or number', null],
    ['without one, and 3 pending orders', '', 'No customers yet', '3 orders awaiting confirmation — Confirm them so their buyers appear here.'],
  ])('with no rows %s', async (_w, q, said, pending) => {
    ST.custQuery = q;
    shop.on('GET /customers', () => listAnswer([]));
    await open();
    expect($('.cust-empty')!.textContent).toContain(said);
    // An absent element gives undefined, which ?? turns into the null named in the table.
    expect($('.cust-pending')?.textContent ?? null).toBe(pending);
  });
});

describe('the customer file', () => {
  // Leaves the window open with the answer of the file route in place at that moment, so a test
  // that needs another file must replace the route before calling this.
  async function openFile(): Promise<void> {
    await open();
    click('.cust-row[data-mobile="09120000001"]');
    await settle();
  }

  it('shows the figures, the details, the addresses and the ledger', async () => {
    await openFile();
    expect($$('.club-stat b').map((b) => b.textContent)).toEqual(['🥈 Silver', 'T 3,200,000', '4', '120']);
    expect($<HTMLInputElement>('#custEdName')!.value).toBe('Sara Karimi');
    const addrs = $$('.cust-addr');
    expect(addrs[0]!.textContent).toContain('Default');
    // The default address offers no button to make it the default; the other one does.
    expect(addrs[0]!.querySelector('[data-act="cust-addr-def"]')).toBeNull();
    expect(addrs[0]!.querySelector('p')!.textContent).toBe('Tehran, Tehran, Valiasr St, No 12 · Postal code 1234567890 · Recipient: Sara');
    expect(addrs[1]!.querySelector('b')!.textContent).toBe('Address');
    // Empty province, postal code and recipient are dropped together with their separators, so no
    // stray comma or dot remains. The empty title falls back to the word "Address".
    expect(addrs[1]!.querySelector('p')!.textContent).toBe('Karaj, Golshahr, No 3');
    expect(addrs[1]!.querySelector('[data-act="cust-addr-def"]')).not.toBeNull();
    // The sign painted is U+2212, the true minus, and not the hyphen of the keyboard.
    expect($$('.cust-ledger li > b').map((b) => b.textContent)).toEqual(['−20', '+32']);
    expect($$('.cust-ledger li > span > b').map((b) => b.textContent)).toEqual(['By the store', 'Delivered purchase']);
    expect($('#saModalWrap .of-layer')!.getAttribute('data-act')).toBe('cust-close');
  });

  it('"+ Address" shows while there are fewer than three and no form is open', async () => {
    await openFile();
    expect($('[data-act="cust-addr-new"]')).not.toBeNull();
    click('[data-act="cust-addr-new"]');
    expect($('[data-act="cust-addr-new"]')).toBeNull();
    expect($('[data-act="cust-addr-save"]')!.textContent).toBe('Add address');
    click('[data-act="cust-addr-cancel"]');
    // A copy of the second address under a new id brings the count to three. The window is closed
    // and opened again because the file is read on opening.
    shop.on('GET /customers/09120000001', () => ({ json: { success: true, ...FILE, addresses: [...FILE.addresses, { ...FILE.addresses[1]!, id: 'a3' }] } }));
    click('#saModalWrap [data-act="cust-close"]');
    click('.cust-row[data-mobile="09120000001"]');
    await settle();
    expect($('[data-act="cust-addr-new"]')).toBeNull();
  });

  it('an edited address sends its map point back; a new one sends 0 and 0, with the postal code in Latin digits', async () => {
    // The title is trimmed and isDefault stays out of the body. The map point has to travel with
    // the edit, or a save of the title alone would send the address without its place.
    expect(addressBody({ ...FILE.addresses[0]!, title: ' Work ' })).toEqual({ id: 'a1', title: 'Work', name: 'Sara', province: 'Tehran', city: 'Tehran', address: 'Valiasr St, No 12', postal: '1234567890', lat: 35.7, lng: 51.4 });
    expect(addressBody({ city: 'Qom', address: 'Main St', postal: ' ۱۲۳ ' })).toEqual({ id: '', title: '', name: '', province: '', city: 'Qom', address: 'Main St', postal: '123', lat: 0, lng: 0 });
  });

  it('saving an address: one request at a time, then the file and the club read again', async () => {
    await openFile();
    click('[data-act="cust-addr-edit"][data-id="a1"]');
    type('#caTitle', 'Work');
    // The held answer keeps the first save in flight while the second click lands, which is what
    // proves the second one is ignored.
    const post = later();
    shop.on('POST /customers/09120000001/addresses', post.route);
    click('[data-act="cust-addr-save"]');
    click('[data-act="cust-addr-save"]');
    expect(shop.sent('POST', '/customers/09120000001/addresses')).toHaveLength(1);
    expect(shop.sent('POST', '/customers/09120000001/addresses')[0]!.body).toMatchObject({ id: 'a1', title: 'Work', lat: 35.7, lng: 51.4 });
    // Counted before the answer is released, so the difference shows only the reading caused by
    // the save.
    const files = shop.sent('GET', '/customers/09120000001').length;
    await post.answer(0, { json: { success: true, message: 'Address saved' } });
    expect(shop.sent('GET', '/customers/09120000001').length - files).toBe(1);
    // Opening the tab already read the club once, so more than one means it was read again after
    // the save.
    expect(shop.sent('GET', '/club').length).toBeGreaterThan(1);
    expect($('.cust-msg')!.textContent).toBe('Address saved');
    expect($('#caTitle')).toBeNull();
  });

  // A refusal is a definite answer and its words are shown as they are. With a lost connection
  // nobody knows whether the server acted, so the panel uses its own wording.
  it.each<[string, Answer, string]>([
    ['a refusal', { json: { success: false, message: 'Write the city' } }, 'Write the city'],
    ['a lost connection', 'net', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('an address save met by %s keeps the form with what was typed', async (_w, answer, said) => {
    await openFile();
    click('[data-act="cust-addr-new"]');
    type('#caAddress', 'Somewhere 5');
    shop.on('POST /customers/09120000001/addresses', () => answer);
    click('[data-act="cust-addr-save"]');
    await settle();
    expect($<HTMLTextAreaElement>('#caAddress')!.value).toBe('Somewhere 5');
    expect($('.cust-msg.is-err')!.textContent).toBe(said);
  });

  it('making an address the default reads the file again; a lost connection says so', async () => {
    await openFile();
    click('[data-act="cust-addr-def"][data-id="a2"]');
    await settle();
    expect(shop.sent('POST', '/customers/09120000001/addresses/a2/default')).toHaveLength(1);
    shop.on('POST /customers/09120000001/addresses/a2/default', () => 'net');
    // Taken after the first press has settled, so the one extra reading belongs to the press that
    // got no answer. Reading the file is how the panel learns whether the change went through.
    const files = shop.sent('GET', '/customers/09120000001').length;
    click('[data-act="cust-addr-def"][data-id="a2"]');
    await settle();
    expect($('.cust-msg.is-err')!.textContent).toBe('No answer from the server; it may have been done. The file was read again');
    expect(shop.sent('GET', '/customers/09120000001').length - files).toBe(1);
  });

  it('deleting an address asks first; cancel brings the same file back, confirm deletes and reads it again', async () => {
    await openFile();
    click('[data-act="cust-addr-del"][data-id="a2"]');
    expect($('#confirmTitle')!.textContent).toBe('Delete address');
    click('[data-act="confirm-no"]');
    // Checked without settle: both addresses are back as soon as cancel is pressed, with no answer
    // to wait for.
    expect($$('.cust-addr')).toHaveLength(2);
    click('[data-act="cust-addr-del"][data-id="a2"]');
    shop.on('DELETE /customers/09120000001/addresses/a2', () => ({ json: { success: true } }));
    click('[data-act="confirm-yes"]');
    await settle();
    expect(shop.sent('DELETE', '/customers/09120000001/addresses/a2')).toHaveLength(1);
    expect($('.cust-stats')).not.toBeNull();
  });

  // Persian and Arabic-Indic digits count like Latin ones, and reading stops at a minus that
  // follows a digit, so "12-3" gives 12. toBe tells 0 from -0 and from NaN, so empty text and a
  // lone minus must give a plain 0.
  it.each([
    ['-50', -50],
    ['−50'.replace('−', '-'), -50],
    ['۵۰', 50],
    ['-٥٠', -50],
    ['12-3', 12],
    ['', 0],
    ['-', 0],
    ['0', 0],
  ])('points typed as %j read %i', (text, n) => {
    expect(pointsOf(text)).toBe(n);
  });

  it('adding points sends once, then shows the fresh file and reloads the list', async () => {
    await openFile();
    type('#custPts', '50');
    type('#custNote', 'Welcome gift');
    const post = later();
    shop.on('POST /customers/09120000001/points', post.route);
    click('[data-act="cust-pts"]');
    click('[data-act="cust-pts"]');
    // The amount goes out as a number, not as the typed text, and the two clicks make one request
    // because the first is still unanswered.
    expect(shop.sent('POST', '/customers/09120000001/points').map((c) => c.body)).toEqual([{ amount: 50, note: 'Welcome gift' }]);
    const lists = shop.sent('GET', '/customers').length;
    await post.answer(0, { json: { success: true } });
    expect(shop.sent('GET', '/customers').length - lists).toBe(1);
    expect($<HTMLInputElement>('#custPts')!.value).toBe('');
  });

  it('points left empty, a lone minus or 0 send nothing', async () => {
    await openFile();
    // All three texts read as 0 points, and an adjustment of 0 is never posted.
    for (const t of ['', '-', '0']) {
      type('#custPts', t);
      click('[data-act="cust-pts"]');
    }
    expect(shop.sent('POST', '/customers/09120000001/points')).toHaveLength(0);
  });

  it('a refused adjustment shows a notice in place of the file; the next opening shows the file again', async () => {
    await openFile();
    type('#custPts', '-500');
    shop.on('POST /customers/09120000001/points', () => ({ json: { success: false, message: 'This customer has only 120 points' } }));
    click('[data-act="cust-pts"]');
    await settle();
    expect($('#confirmText')!.textContent).toBe('This customer has only 120 points');
    // Confirming the notice leaves the window empty rather than returning to the file, so the row
    // has to be clicked again.
    click('[data-act="confirm-yes"]');
    expect($('#saModalWrap')!.innerHTML).toBe('');
    click('.cust-row[data-mobile="09120000001"]');
    await settle();
    expect($('.cust-stats')).not.toBeNull();
  });

  it('an adjustment that gets no answer says it may have been given, reads the file again and keeps the boxes', async () => {
    await openFile();
    type('#custPts', '5');
    shop.on('POST /customers/09120000001/points', () => 'net');
    const files = shop.sent('GET', '/customers/09120000001').length;
    click('[data-act="cust-pts"]');
    await settle();
    expect($('.cust-msg.is-err')!.textContent).toBe('No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    // Unlike after a success, the amount stays in its box although the file was read again, ready
    // for the second press.
    expect($<HTMLInputElement>('#custPts')!.value).toBe('5');
    expect(shop.sent('GET', '/customers/09120000001').length - files).toBe(1);
  });

  it('points pressed again with another number after a lost answer: the balance recorded is said, and the change was not applied', async () => {
    await openFile();
    type('#custPts', '25');
    shop.on('POST /customers/09120000001/points', () => 'net');
    click('[data-act="cust-pts"]');
    await settle();
    type('#custPts', '30');
    // The first press of 25 was recorded after all: 120 + 25 = 145, where the later 30 would have
    // made 150. The combination of repeat and asSent false tells the panel that what it sent last
    // was not what got recorded.
    shop.on('POST /customers/09120000001/points', () => ({ json: { success: true, points: 145, repeat: true, asSent: false, message: 'This was already recorded as first sent; your later change was not applied' } }));
    click('[data-act="cust-pts"]');
    await settle();
    // The 145 comes from the reply to the post, since the file route still says 120. It is told as
    // a success, and the box is emptied so the 30 isn't sent by another press.
    expect($('.cust-msg.is-ok')!.textContent).toBe('The points were recorded as first sent; the balance is 145. Your later change was not applied');
    expect($<HTMLInputElement>('#custPts')!.value).toBe('');
  });

  it('a profile save without words shows nothing; a refusal without words "Not saved"; a lost connection keeps what was typed', async () => {
    await openFile();
    type('#custEdCity', 'Shiraz');
    shop.on('PUT /customers/09120000001', () => ({ json: { success: true } }));
    click('[data-act="cust-save"]');
    await settle();
    // toEqual checks the whole body: the untouched name and note go along with the changed city.
    expect(shop.sent('PUT', '/customers/09120000001')[0]!.body).toEqual({ name: 'Sara Karimi', city: 'Shiraz', note: 'Prefers evening delivery' });
    expect($('.cust-msg')).toBeNull();
    shop.on('PUT /customers/09120000001', () => ({ json: { success: false } }));
    click('[data-act="cust-save"]');
    await settle();
    expect($('.cust-msg.is-err')!.textContent).toBe('Not saved');
    type('#custEdNote', 'Call first');
    shop.on('PUT /customers/09120000001', () => 'net');
    click('[data-act="cust-save"]');
    await settle();
    expect($('.cust-msg.is-err')!.textContent).toBe('No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    expect($<HTMLInputElement>('#custEdNote')!.value).toBe('Call first');
  });

  it('the details are saved with the revision they started from; refused as stale, the box offers the newer details or saving over them', async () => {
    shop.on('GET /customers/09120000001', () => ({ json: { success: true, ...FILE, rev: 3 } }));
    await openFile();
    type('#custEdCity', 'Shiraz');
    // The refusal carries the newer file with its revision 4, so the panel can offer both choices
    // without another reading.
    const newer = { ...FILE, note: 'Changed in the other tab', rev: 4 };
    shop.on('PUT /customers/09120000001', () => ({ status: 409, json: { success: false, stale: true, message: "This customer's details were saved elsewhere (another tab or device) in the meantime.", file: newer } }));
    click('[data-act="cust-save"]');
    await settle();
    expect(shop.sent('PUT', '/customers/09120000001')[0]!.body).toMatchObject({ city: 'Shiraz', rev: 3 });
    // The panel writes its own sentence here; the server's version also mentions another tab or
    // device.
    expect($('.cust-box .stale-choice')!.textContent).toContain("This customer's details were saved elsewhere in the meantime.");
    expect($<HTMLInputElement>('#custEdCity')!.value).toBe('Shiraz');
    shop.on('PUT /customers/09120000001', () => ({ json: { success: true, rev: 5 } }));
    click('[data-act="cust-stale-mine"]');
    await settle();
    // Saving over the newer details repeats the typed city but names revision 4 from the refusal.
    // Sending 3 again would describe the outdated details once more.
    expect(shop.sent('PUT', '/customers/09120000001')[1]!.body).toMatchObject({ city: 'Shiraz', rev: 4 });
    expect($('.stale-choice')).toBeNull();
  });

  it('an address refused as stale shows the newer address when asked, and its next save names its revision', async () => {
    shop.on('GET /customers/09120000001', () => ({ json: { success: true, ...FILE, addresses: FILE.addresses.map((a) => ({ ...a, rev: 2 })) } }));
    await openFile();
    click('[data-act="cust-addr-edit"][data-id="a1"]');
    type('#caCity', 'Karaj');
    const newer = { ...FILE.addresses[0]!, address: 'Moved in the other tab', rev: 3 };
    shop.on('POST /customers/09120000001/addresses', () => ({ status: 409, json: { success: false, stale: true, message: 'This address was saved elsewhere (another tab or device) in the meantime.', address: newer } }));
    click('[data-act="cust-addr-save"]');
    await settle();
    expect(shop.sent('POST', '/customers/09120000001/addresses')[0]!.body).toMatchObject({ id: 'a1', city: 'Karaj', rev: 2 });
    click('[data-act="cust-stale-take"]');
    // Taking the newer address discards the typed city and closes the choice at once, without a
    // request. The following save then names revision 3 instead of 2.
    expect([$<HTMLTextAreaElement>('#caAddress')!.value, $('.stale-choice')]).toEqual(['Moved in the other tab', null]);
    shop.on('POST /customers/09120000001/addresses', () => ({ json: { success: true } }));
    click('[data-act="cust-addr-save"]');
    await settle();
    expect(shop.sent('POST', '/customers/09120000001/addresses')[1]!.body).toMatchObject({ address: 'Moved in the other tab', rev: 3 });
  });

  // What the name box holds is sent as the name on a save, so a box showing the no-name word would
  // store that word as a real name. Both spellings are recognised.
  it.each([NONAME, 'بی نام'])('a customer named %j shows an empty name box', async (name) => {
    boot('fa');
    shop.on('GET /customers/09120000001', () => ({ json: { success: true, ...FILE, name } }));
    await openFile();
    expect($<HTMLInputElement>('#custEdName')!.value).toBe('');
  });

  it('a file answered after the window was closed does not open it again', async () => {
    await open();
    const file = later();
    shop.on('GET /customers/09120000001', file.route);
    click('.cust-row[data-mobile="09120000001"]');
    // The window is closed while the file is still on its way, so its answer finds nothing open
    // and must not paint.
    click('#saModalWrap [data-act="cust-close"]');
    await file.answer(0, { json: { success: true, ...FILE } });
    expect($('#saModalWrap')!.innerHTML).toBe('');
  });

  it('a file that cannot be read shows that, and can be closed', async () => {
    shop.on('GET /customers/09120000001', () => ({ status: 404, json: { success: false, message: 'Customer not found' } }));
    await openFile();
    // The panel shows its own words here, not the message that came with the 404.
    expect($('#saModalWrap .msg-err')!.textContent).toBe("This customer's file couldn't be loaded.");
    click('#saModalWrap [data-act="cust-close"]');
    expect($('#saModalWrap')!.innerHTML).toBe('');
  });
});

describe('a new customer', () => {
  it('creates one, then opens the file with the form for a first address', async () => {
    await open();
    click('[data-act="cust-new"]');
    expect(document.activeElement?.id).toBe('cnMobile');
    type('#cnMobile', ' ۰۹۱۲۷۷۷۸۸۸۹ ');
    type('#cnName', 'Reza');
    shop.on('POST /customers', () => ({ json: { success: true, mobile: '09127778889', message: 'Customer created' } }));
    // Both routes are set before the save, because the file of the new customer is read as soon as
    // the creation is answered.
    shop.on('GET /customers/09127778889', () => ({ json: { success: true, ...FILE, mobile: '09127778889', name: 'Reza', addresses: [] } }));
    click('[data-act="cust-new-save"]');
    await settle();
    // The spaces around the number are gone and its Persian digits have become Latin, while boxes
    // left alone are sent as empty strings.
    expect(shop.sent('POST', '/customers')[0]!.body).toEqual({ mobile: '09127778889', name: 'Reza', city: '', note: '' });
    // The new file has no addresses, and the form for one is already open without a click on "+
    // Address".
    expect($('[data-act="cust-addr-save"]')!.textContent).toBe('Add address');
    expect($('.cust-msg')!.textContent).toBe('Customer created');
  });

  it('pressed again with another name after a lost answer: the customer first made opens, and the change was not applied', async () => {
    await open();
    click('[data-act="cust-new"]');
    type('#cnMobile', '09127778889');
    type('#cnName', 'Reza');
    shop.on('POST /customers', () => 'net');
    click('[data-act="cust-new-save"]');
    await settle();
    expect($('#saModalWrap .msg-err')!.textContent).toBe('No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    type('#cnName', 'Reza M.');
    shop.on('POST /customers', () => ({ json: { success: true, mobile: '09127778889', name: 'Reza', repeat: true, asSent: false, message: 'This was already recorded as first sent; your later change was not applied' } }));
    shop.on('GET /customers/09127778889', () => ({ json: { success: true, ...FILE, mobile: '09127778889', name: 'Reza', addresses: [] } }));
    click('[data-act="cust-new-save"]');
    await settle();
    // The box shows the name the server kept from the first press, not the "Reza M." typed before
    // the second.
    expect($<HTMLInputElement>('#custEdName')!.value).toBe('Reza');
    expect($('.cust-msg')!.textContent).toBe('This was already recorded as first sent; your later change was not applied');
  });

  it.each<[string, Answer, string]>([
    ['a refusal', { status: 409, json: { success: false, message: 'A customer with this mobile already exists' } }, 'A customer with this mobile already exists'],
    ['a lost connection', 'net', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s keeps the window with what was typed', async (_w, answer, said) => {
    await open();
    click('[data-act="cust-new"]');
    type('#cnMobile', '09121234567');
    shop.on('POST /customers', () => answer);
    click('[data-act="cust-new-save"]');
    await settle();
    expect($('#saModalWrap .msg-err')!.textContent).toBe(said);
    expect($<HTMLInputElement>('#cnMobile')!.value).toBe('09121234567');
    // The message belongs inside the window, beside the typed values, and isn't repeated as a
    // toast.
    expect(toastText()).not.toBe(said);
  });
});

describe('in a Dollar shop', () => {
  it('the list and the file write what was spent with its cents, never rounded to a whole dollar', async () => {
    // Booting again replaces the fake shop built by beforeEach, so the routes below have to be set
    // after this call.
    boot('en', 0, 'USD');
    shop.on('GET /customers', () => listAnswer([row(1, { spent: 1234.5 }), row(2, { spent: 0.99 })]));
    shop.on('GET /customers/09120000001', () => ({ json: { success: true, ...FILE, spent: 3200.75 } }));
    await open();
    // Two decimals are always written, so 1234.5 becomes 1,234.50, and an amount under one dollar
    // keeps its cents instead of becoming 1.
    expect($$('.cust-figs > b').map((b) => b.textContent)).toEqual(['$ 1,234.50', '$ 0.99']);
    click('.cust-row[data-mobile="09120000001"]');
    await settle();
    expect($$('.club-stat b')[1]!.textContent).toBe('$ 3,200.75');
  });
});
