/*
 * Drives the accounting sub-tabs against a fake shop and checks what is painted, which requests
 * leave the panel and what the toasts say; chequeLate, monthExpenses and accMonthStart are also
 * called directly. A page test fills `lists`, builds the shop with books() and then visits a
 * sub-tab, whose entries request is answered from `lists`. The panel is booted and `lists` emptied
 * before each test, but `shop` is assigned only in books(), so that call must come before a visit
 * or a look at the sent requests. Answers arrive asynchronously: settle() lets them land, and
 * later() hands their order to the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPS } from '../shell/ops.ts';
import { pinClock, pinZone, SHOP_ZONE } from '../test/clock.ts';
import { chequeLate, monthExpenses } from './acc-lists.ts';
import { accMonthStart, type LedgerEntry } from './acc-model.ts';
import { $, $$, acc, accShop, bootAcc, click, type FakeShop, later, settle, toastText, useAccPanel, visit } from './acc-test-kit.ts';

useAccPanel();

/**
 * A standing payment of 100 to Nova. The override is shallow, so a `cheque` passed in is the whole
 * cheque; tests with several rows give their own ids, because the buttons and routes find an entry
 * by id.
 */
const e = (over: Partial<LedgerEntry> = {}): LedgerEntry => ({ id: 'ae1', code: 'A-1', kind: 'payment', date: '2026-05-02', partyName: 'Nova', amount: 100, undone: false, note: '', ...over });

let shop: FakeShop;
/**
 * Keyed by the names that books() derives from a request's query: moves, expenses, returns and
 * cheques. A key left unset is answered as an empty list.
 */
let lists: Record<string, LedgerEntry[]>;

/**
 * The caller's routes are spread last, so one under the entries key replaces the default route,
 * and `lists` then has no effect unless that route reads it.
 */
function books(routes: Parameters<typeof accShop>[0] = {}): void {
  shop = accShop({
    'GET /accounting/entries': (c) => {
      const q = c.query;
      // The order matters: a cheques query wins over any kind, and a request with neither a
      // cheques flag nor one of the two named kinds falls through to the payments list.
      const name = q.get('cheques') ? 'cheques' : q.get('kind') === 'return' ? 'returns' : q.get('kind') === 'expense' ? 'expenses' : 'moves';
      // Looked up at each request rather than when the shop is built, so a test can change the
      // books between two loads, as the lost-answer cheque test does.
      return { json: { success: true, entries: lists[name] ?? [] } };
    },
    ...routes,
  });
}

beforeEach(() => {
  bootAcc();
  lists = {};
});

/**
 * Runs of white space become one space, but nothing is put between neighbouring elements, which is
 * why expected texts run together, as in "A-1Nova".
 */
const cells = (row: Element) => [...row.querySelectorAll('td')].map((td) => td.textContent!.replace(/\s+/g, ' ').trim());

describe('the payments list', () => {
  // The three groups of signs: money coming in has a plus and the success colour, money going out
  // a minus and the danger colour, and a credit sale or an opening balance moves no money, so it
  // has no sign and is muted.
  it.each([
    ['receipt', '+100.00', 'acc-g'],
    ['salecheque', '+100.00', 'acc-g'],
    ['charge', '100.00', 'acc-m'],
    ['opening', '100.00', 'acc-m'],
    ['purchase', '-100.00', 'acc-r'],
    ['expense', '-100.00', 'acc-r'],
  ])('a %s entry shows %s in %s', async (kind, text, tone) => {
    lists.moves = [e({ kind })];
    books();
    await visit('accounting/moves');
    const amount = $('#saTabBody tbody tr td:nth-child(4) b')!;
    // The class is compared whole, so a further class on the amount would fail here as well as a
    // wrong colour.
    expect([amount.textContent, amount.className]).toEqual([text, tone]);
  });

  it('a row: kind and code, the party or the expense category, the method with the cheque; a reversed one struck through without "↺"', async () => {
    // The note carries markup on purpose. If it were parsed as HTML, the cell's text would read
    // "First part"; the tags showing up in the text prove it was escaped.
    lists.moves = [
      e({ method: 'cheque', cheque: { no: '4417', due: '2026-06-01', status: 'cleared' }, note: 'First <i>part</i>' }),
      e({ id: 'ae2', kind: 'expense', category: 'custom', label: 'Repairs', partyName: '', method: 'cash', undone: true }),
    ];
    books();
    await visit('accounting/moves');
    const rows = $$('#saTabBody tbody tr');
    // The second row's last cell is empty because a reversed entry offers no further reversal, and
    // its custom category is shown by its label, "Repairs".
    expect(rows.map(cells)).toEqual([
      ['2 May', 'Payment to supplier A-1NovaFirst <i>part</i>', '🧾 Cheque 4417 · 1 Jun · ✅', '-100.00', '↺'],
      ['2 May', 'Expense A-1Repairs', '💵 Cash (not from the till)', '-100.00', ''],
    ]);
    expect(rows[1]!.className).toBe('acc-undone');
  });

  it('"↺" arms one entry at a time; a change of sub-tab disarms', async () => {
    lists.moves = [e(), e({ id: 'ae2' })];
    books();
    await visit('accounting/moves');
    click('[data-act="acc-undo-arm"][data-id="ae1"]');
    // Arming the second entry has to disarm the first: the state holds one armed id, not a set, so
    // only ae2 may show the confirming button.
    click('[data-act="acc-undo-arm"][data-id="ae2"]');
    expect($$('[data-act="acc-undo"]').map((b) => b.getAttribute('data-id'))).toEqual(['ae2']);
    expect($('[data-act="acc-undo"]')!.textContent).toBe('Reverse it?');
    // Leaving and coming back must forget the armed entry, or a single press on a list opened
    // later would reverse it.
    click('[data-act="acc-tab"][data-k="expenses"]');
    await settle();
    click('[data-act="acc-tab"][data-k="moves"]');
    await settle();
    expect($('[data-act="acc-undo"]')).toBeNull();
  });

  // Each outcome has its own wording. A refusal uses the server's message or a fallback, while a
  // missing answer must not claim failure, since the reversal may already be booked.
  it.each([
    ['a reversal', { json: { success: true, message: 'A-1 reversed' } }, '↺ A-1 reversed'],
    ['a reversal without message', { json: { success: true } }, '↺ '],
    ['a refusal', { json: { success: false, message: 'Already reversed' } }, 'Already reversed'],
    ['a refusal without message', { json: { success: false } }, 'Not reversed'],
    ['no answer', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s is said, and the lists are asked for again; the focus goes to the sub-tab, never to another reversal', async (_n, answer, text) => {
    // The second entry is there to be a wrong target: after the repaint its reversal button is on
    // the page, and focus landing on it would let a repeated key press arm another entry.
    lists.moves = [e(), e({ id: 'ae2' })];
    books({ 'POST /accounting/entries/ae1/undo': () => answer });
    await visit('accounting/moves');
    click('[data-act="acc-undo-arm"][data-id="ae1"]');
    const chip = $('[data-act="acc-undo"]')!;
    chip.focus();
    // Counted before the press, so the check below proves exactly one reload caused by the
    // reversal, whatever the visit itself asked for.
    const loads = shop.sent('GET', '/accounting/entries').length;
    chip.click();
    await settle();
    expect(shop.sent('POST', '/accounting/entries/ae1/undo').map((c) => c.body)).toEqual([{}]);
    expect(toastText()).toBe(text);
    expect(acc().undoArm).toBe('');
    expect(shop.sent('GET', '/accounting/entries').length).toBe(loads + 1);
    expect(document.activeElement?.getAttribute('data-k')).toBe('moves');
  });

  // Three loads are in play: 0 fills the first visit, 1 belongs to the second visit and is still
  // out when the reversal is pressed, and 2 is the reload after it.
  it('regression: a list asked for before a write never fills the view after the write', async () => {
    const slow = later();
    books({ 'GET /accounting/entries': slow.route, 'POST /accounting/entries/ae1/undo': () => ({ json: { success: true } }) });
    lists.moves = [e()];
    await visit('accounting/moves');
    await slow.answer(0, { json: { success: true, entries: [e()] } });
    await visit('accounting/moves');
    click('[data-act="acc-undo-arm"][data-id="ae1"]');
    click('[data-act="acc-undo"]');
    await settle();
    // Confirms that the reload was really sent, so that index 2 below is the load made after the
    // write.
    expect(slow.count).toBe(3);
    // The newer load is answered first and the older one last. If the last arrival simply won,
    // answer 1 would bring the entry back as not reversed.
    await slow.answer(2, { json: { success: true, entries: [e({ undone: true })] } });
    await slow.answer(1, { json: { success: true, entries: [e()] } });
    expect(acc().list.moves![0]!.undone).toBe(true);
  });

  it('a list that gets no answer says so, and its button asks again', async () => {
    // Read by the route at each request, so clearing it makes the retry succeed without building a
    // new shop.
    let fail = true;
    books({ 'GET /accounting/entries': () => (fail ? 'net' : { json: { success: true, entries: [] } }) });
    await visit('accounting/moves');
    expect($('.acc-lost')).not.toBeNull();
    fail = false;
    click('.acc-lost [data-act="acc-tab"]');
    await settle();
    expect($('#saTabBody .acc-empty')!.textContent).toBe('No entries yet');
  });
});

describe('the cheques list', () => {

  // A bare due date covers its whole day, so 2026-05-20 is not late at 10:00 on 20 May; a due with
  // a time is compared as a moment, so 06:00 UTC that day already is. A cleared cheque is not late
  // however old its date.
  it.each([
    ['pending', '2026-05-19', true],
    ['pending', '2026-05-20', false],
    ['pending', '2026-05-21', false],
    ['cleared', '2026-05-01', false],
    ['pending', '2026-05-20T06:00:00Z', true],
    ['pending', '', false],
  ])('a %s cheque due %j is late: %s', (status, due, late) => {
    pinZone(SHOP_ZONE.iran);
    expect(chequeLate({ status, due }, new Date(2026, 4, 20, 10, 0))).toBe(late);
  });

  // A cheque due on a day is late from the shop's next midnight (Tehran's
  // 20:30 UTC), not from UTC's or the machine's.
  it.each([
    ['2026-05-19T20:29:00Z', '2026-05-18', true],
    ['2026-05-19T20:29:00Z', '2026-05-19', false],
    ['2026-05-19T20:31:00Z', '2026-05-19', true],
    ['2026-05-19T20:31:00Z', '2026-05-20', false],
  ])('at %s a pending cheque due %s is late: %s', (at, due, late) => {
    // Tehran is at UTC+3:30, so 20:29 UTC is 23:59 on 19 May and 20:31 UTC is 00:01 on 20 May.
    // Within those two minutes a cheque due on the 19th turns late.
    pinZone(SHOP_ZONE.iran);
    expect(chequeLate({ status: 'pending', due }, new Date(at))).toBe(late);
    // The same case without the second argument: the default moment must come from the current
    // clock and give the same result as the one passed in.
    pinClock(at);
    expect(chequeLate({ status: 'pending', due })).toBe(late);
  });

  it('a sale cheque without party reads from the store customer and names its sale; statuses give their buttons', async () => {
    // Due dates in 2000 and 2099 keep the first cheque overdue and the others not yet due,
    // whatever day the test runs on.
    lists.cheques = [
      e({ id: 'sc-1', kind: 'salecheque', partyName: '', note: '10082', code: '10082', amount: 322, method: 'cheque', cheque: { no: '6874164', due: '2000-01-01', status: 'pending', bank: '' } }),
      e({ id: 'ae5', cheque: { no: '12', due: '2099-01-01', status: 'cleared', bank: 'ADCB', image: 'javascript:alert(1)' } }),
      e({ id: 'ae6', cheque: { no: '13', due: '2099-01-01', status: 'bounced', image: '/img/c.jpg' } }),
    ];
    books();
    await visit('accounting/cheques');
    const rows = $$('#saTabBody tbody tr');
    expect(cells(rows[0]!)).toEqual(['1 Jan 2000', '📷⬇️ From Store customer No. 6874164 · 10082 · Sale 10082', '322.00', '⏳ Pending', '✅ Cleared ❌ Bounced']);
    // The overdue date is in the danger colour while the status pill keeps the warning colour of a
    // pending cheque: lateness does not replace the status.
    expect(rows[0]!.querySelector('td b')!.className).toBe('acc-r');
    expect(rows[0]!.querySelector('.acc-pill')!.className).toContain('acc-a');
    expect(cells(rows[1]!).slice(1)).toEqual(['📷⬆️ To Nova No. 12 · ADCB · A-1', '100.00', '✅ Cleared', '↺ Pending']);
    // An address that is not a picture's never reaches the page.
    expect(rows[1]!.querySelector('img')).toBeNull();
    expect(rows[2]!.querySelector('[data-act="acc-chq-img-view"]')!.getAttribute('data-src')).toBe('/img/c.jpg');
    // A cheque already cleared or bounced can only go back to pending first; the two outcomes are
    // offered on a pending one alone.
    expect(rows[2]!.querySelector('[data-act="acc-chq"]')!.getAttribute('data-s')).toBe('pending');
    expect($('[data-act="acc-undo-arm"]')).toBeNull();
  });

  it('a status change posts the new status and reloads, saying a refusal', async () => {
    lists.cheques = [e({ cheque: { no: '1', due: '2099-01-01', status: 'pending' } })];
    // A refusal without a message, so the toast has to fall back to its own text. The list is
    // loaded again even so, which puts the row back to what the server holds.
    books({ 'POST /accounting/entries/ae1/cheque': () => ({ json: { success: false } }) });
    await visit('accounting/cheques');
    const loads = shop.sent('GET', '/accounting/entries').length;
    click('[data-act="acc-chq"][data-s="bounced"]');
    await settle();
    expect(shop.sent('POST', '/accounting/entries/ae1/cheque').map((c) => c.body)).toEqual([{ status: 'bounced' }]);
    expect(toastText()).toBe('Not saved');
    expect(shop.sent('GET', '/accounting/entries').length).toBe(loads + 1);
  });

  it('regression: a cheque cleared while its answer was lost says it may have been done, and the list shows it cleared', async () => {
    lists.cheques = [e({ cheque: { no: '1', due: '2099-01-01', status: 'pending' } })];
    books({
      'POST /accounting/entries/ae1/cheque': () => {
        // The server did it; the answer never came.
        lists.cheques = [e({ cheque: { no: '1', due: '2099-01-01', status: 'cleared' } })];
        return 'net';
      },
    });
    await visit('accounting/cheques');
    click('[data-act="acc-chq"][data-s="cleared"]');
    await settle();
    expect(toastText()).toBe('No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    // The fourth cell is the status. It reads cleared only because the list is asked for again
    // after the lost answer; the row painted earlier said pending.
    expect(cells($$('#saTabBody tbody tr')[0]!)[3]).toBe('✅ Cleared');
  });

  it('a photo chosen for a listed cheque is uploaded, then saved on the entry', async () => {
    lists.cheques = [e({ cheque: { no: '1', due: '2099-01-01', status: 'pending' } })];
    books({ 'POST /accounting/entries/ae1/cheque-image': () => ({ json: { success: true } }) });
    // The upload is reached through a replaceable slot in OPS, so this fake stands in for it and
    // gives back the address that the save must carry.
    OPS.chqUpload = vi.fn(async () => '/img/up.jpg');
    await visit('accounting/cheques');
    const input = $('input[data-acc-chq-img="ae1"]') as HTMLInputElement;
    // A script cannot put a plain array into a file input, so an own property hides the built-in
    // `files`; the change handler only reads its first item.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'c.jpg')], configurable: true });
    // The event has to bubble: the accounting code listens for changes on the document, not on the
    // input.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(shop.sent('POST', '/accounting/entries/ae1/cheque-image').map((c) => c.body)).toEqual([{ image: '/img/up.jpg' }]);
    expect(toastText()).toBe('✅ Cheque photo saved');
  });

  it('a photo whose upload failed sends nothing further', async () => {
    lists.cheques = [e({ cheque: { no: '1', due: '2099-01-01', status: 'pending' } })];
    books();
    OPS.chqUpload = vi.fn(async () => '');
    await visit('accounting/cheques');
    const input = $('input[data-acc-chq-img="ae1"]') as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'c.jpg')], configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(shop.sent('POST', '/accounting/entries/ae1/cheque-image')).toEqual([]);
  });
});

describe('this month of the expenses', () => {
  // Some tests here fake the clock; without this their frozen date would leak into the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  // In the Jalali cases 20 May 2026 falls in Ordibehesht, which began on 21 April; 21 March is 1
  // Farvardin and so its own month start; 20 March is 29 Esfand, a month that began on 20
  // February.
  it.each([
    [false, new Date(2026, 4, 20), '2026-05-01'],
    [true, new Date(2026, 4, 20), '2026-04-21'],
    [true, new Date(2026, 2, 21), '2026-03-21'],
    [true, new Date(2026, 2, 20), '2026-02-20'],
  ])('in a Jalali panel %s, on %s the month starts on %s', (jalali, now, start) => {
    const d = accMonthStart(now, jalali);
    // Compared by local parts, with the month raised by one because getMonth counts from zero; the
    // added 0 is the hour, so the start has to be local midnight.
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()]).toEqual(start.split('-').map(Number).concat(0));
  });

  // The machine's clock at a moment when the shop's day has turned and UTC's has not: the month is the shop's.
  it.each([
    ['Tehran, 00:30 on 1 Farvardin', 'iran', '2026-03-20T21:00:00Z', ['2026-03-21'], ['2026-03-20']],
    ['Tehran, 23:30 on 29 Esfand', 'iran', '2026-03-20T20:00:00Z', ['2026-03-20', '2026-02-20'], ['2026-02-19']],
    ['Dubai, 00:30 on 1 April', 'gulf', '2026-03-31T20:30:00Z', ['2026-04-01'], ['2026-03-31']],
    ['Dubai, 23:30 on 31 March', 'gulf', '2026-03-31T19:30:00Z', ['2026-03-31', '2026-03-01'], ['2026-02-28']],
  ] as const)('%s: this month holds the expenses of %j and not of %j', (_n, zone, at, inside, outside) => {
    // Boots again over the default boot, since the shop's settings decide the calendar: the
    // Iranian shop counts Jalali months and the Gulf one Gregorian months.
    bootAcc(zone === 'iran' ? { lang: 'fa', currency: 'IRT', iranStore: true } : { lang: 'en', currency: 'AED' });
    pinClock(at, SHOP_ZONE[zone]);
    // Amounts of 1, 10 and 100 make the total tell which entries were counted: with two dates
    // inside, 11 is right, and 111 would mean that the outside one slipped in.
    const list = [...inside, ...outside].map((date, i) => e({ id: 'ae' + i, kind: 'expense', category: 'rent', amount: 10 ** i, date }));
    // The inside dates come first in the list, so their indexes, and with them their amounts, are
    // the same here as above.
    const want = inside.reduce((sum, _d, i) => sum + 10 ** i, 0);
    expect(monthExpenses(list).total).toBe(want);
  });

  it('counts what stands this month, by category, largest first and equal sums in their first order', () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 20, 12) });
    const list = [
      e({ kind: 'expense', category: 'rent', amount: 50, date: '2026-05-02' }),
      e({ kind: 'expense', category: 'custom', label: 'Repairs', amount: 50, date: '2026-05-03' }),
      e({ kind: 'expense', category: 'utilities', amount: 70, date: '2026-05-01' }),
      e({ kind: 'expense', category: 'rent', amount: 1000, date: '2026-04-30' }),
      e({ kind: 'expense', category: 'salary', amount: 1000, date: '2026-05-04', undone: true }),
      e({ kind: 'expense', category: 'other', amount: 5, date: 'someday' }),
    ];
    // 70 + 50 + 50 + 5 = 175. The rent of 30 April and the reversed salary are left out, while the
    // entry whose date cannot be read is counted. Rent stays ahead of Repairs at 50 each because
    // it comes first in the list.
    expect(monthExpenses(list, new Date(2026, 4, 20, 12))).toEqual({ total: 175, byName: [['Utilities', 70], ['Rent', 50], ['Repairs', 50], ['Other', 5]] });
  });

  it('the expenses view shows the month and lists reversed ones struck through', async () => {
    // Only Date is faked. With the timers frozen too, anything in the page or the test helpers
    // that waits on a timer would hang.
    vi.useFakeTimers({ now: new Date(2026, 4, 20, 12), toFake: ['Date'] });
    lists.expenses = [e({ kind: 'expense', category: 'rent', amount: 50, date: '2026-05-02' }), e({ id: 'ae2', kind: 'expense', category: 'rent', amount: 9, date: '2026-05-03', undone: true })];
    books();
    await visit('accounting/expenses');
    // The reversed 9.00 is missing from the sum although its row is still listed, as the next
    // check shows.
    expect($('.acc-month')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('This month: AED 50.00 Rent 50.00');
    expect($$('#saTabBody tbody tr.acc-undone')).toHaveLength(1);
  });
});

describe('profit and loss', () => {
  // An override replaces single figures and nothing is recalculated, so the totals need not add
  // up: with `cogs` 0 the gross profit stays 600. The view is thus tested for showing the server's
  // figures, not for working them out.
  const pnl = (offset: number, over: Record<string, unknown> = {}) => ({
    json: { success: true, title: `Month ${offset}`, inProgress: offset === 0, offset, orders: 3, sales: 1000, refunds: 0, vat: 0, revenue: 1000, cogs: 400, gross: 600, expenses: { rent: 100, 'custom:Repairs': 300 }, expenseTotal: 400, net: 200, noCostQty: 0, ...over },
  });

  it('rows in order, the expenses largest first, no refund or VAT row when zero, deductions signed; regression: a deduction of zero has no minus ("-۰")', async () => {
    books({ 'GET /accounting/pnl': (c) => pnl(Number(c.query.get('offset')), { cogs: 0 }) });
    await visit('accounting/pnl');
    // Repairs, at 300, comes before Rent, at 100, though the reply lists rent first; its "custom:"
    // prefix is not shown.
    expect($$('.acc-pnl-row').map((r) => r.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      'Sales (3 orders)1,000.00',
      'Net sales1,000.00',
      'Cost of goods sold0.00',
      'Gross profit600.00',
      'Repairs-300.00',
      'Rent-100.00',
      'Total expenses-400.00',
    ]);
    expect($('.acc-pnl-net')!.textContent).toBe('Net profitAED 200.00');
    expect($('.acc-pnl-title')!.textContent).toBe('Month 0 (so far)');
  });

  it('a loss of 500 reads "Net loss" with 500; items without cost are warned of', async () => {
    books({ 'GET /accounting/pnl': () => pnl(0, { net: -500, noCostQty: 4, refunds: 20, vat: 5 }) });
    await visit('accounting/pnl');
    // The minus sign of -500 turns into the word "loss" and the danger colour, so the amount
    // itself is printed without a sign.
    expect($('.acc-pnl-net')!.textContent).toBe('Net lossAED 500.00');
    expect($('.acc-pnl-net b:last-child')!.className).toContain('acc-r');
    expect($('.acc-pnl-box .acc-a')!.textContent).toContain('4 items sold have no purchase cost');
    // Here all white space is removed rather than collapsed, hence "Salesrefunds".
    expect($$('.acc-pnl-row.is-sub').map((r) => r.textContent!.replace(/\s+/g, ''))).toContain('Salesrefunds-20.00');
  });

  // The offset counts periods back from the current one, so going back adds 1 and going forward
  // takes 1 off; at 0 there is nothing later to show.
  it('"‹" goes back a period and "›" forward; "›" is off on the current one', async () => {
    books({ 'GET /accounting/pnl': (c) => pnl(Number(c.query.get('offset'))) });
    await visit('accounting/pnl');
    expect(($('[data-act="acc-pnl-off"][data-d="-1"]') as HTMLButtonElement).disabled).toBe(true);
    click('[data-act="acc-pnl-off"][data-d="1"]');
    // Checked before settle(): the old period's figures have to give way at once, or they would
    // stand under a period they do not belong to.
    expect($('#saTabBody .acc-empty')!.textContent).toBe('Loading…');
    await settle();
    expect($('.acc-pnl-title')!.textContent).toBe('Month 1');
    click('[data-act="acc-pnl-off"][data-d="-1"]');
    await settle();
    expect(shop.sent('GET', '/accounting/pnl').map((c) => c.query.get('offset'))).toEqual(['0', '1', '0']);
  });

  it('regression: a load that supersedes one on its way (another period, a write) is the one shown', async () => {
    const slow = later();
    books({ 'GET /accounting/pnl': slow.route });
    await visit('accounting/pnl');
    await slow.answer(0, pnl(0));
    click('[data-act="acc-pnl-off"][data-d="1"]');
    acc().pnl = undefined;
    const { accLoadPnl } = await import('./acc-load.ts');
    acc().pnlOff = 2;
    // Not awaited, because its request is held until the test answers it below; the call replaces
    // the load of offset 1, which is still out.
    void accLoadPnl(true);
    // Answered newest first: the late reply for offset 1 has to be dropped, or the view would show
    // a period other than the one chosen last.
    await slow.answer(2, pnl(2));
    await slow.answer(1, pnl(1));
    expect(acc().pnl!.offset).toBe(2);
    expect(shop.sent('GET', '/accounting/pnl').map((c) => c.query.get('offset'))).toEqual(['0', '1', '2']);
  });
});

describe('the bank balance', () => {
  // Zero is a valid bank balance, unlike an entry's amount, which must be above zero. Persian
  // digits and separators are read as numbers, so ۱۲٬۵۰۰٫۲۵ is sent as 12500.25.
  it.each([
    ['0', 0],
    ['۱۲٬۵۰۰٫۲۵', 12500.25],
    ['3,000', 3000],
  ])('%j is saved as %d, then the dialog closes and the overview reloads', async (typed, amount) => {
    books({ 'POST /accounting/bank-opening': () => ({ json: { success: true } }) });
    await visit('accounting');
    click('[data-act="acc-bank"]');
    ($('#accBank') as HTMLInputElement).value = typed;
    const loads = shop.sent('GET', '/accounting/overview').length;
    click('[data-act="acc-bank-ok"]');
    await settle();
    expect(shop.sent('POST', '/accounting/bank-opening').map((c) => c.body)).toEqual([{ amount }]);
    expect($('#accBank')).toBeNull();
    expect(shop.sent('GET', '/accounting/overview').length).toBe(loads + 1);
  });

  it.each(['', '-5', 'abc'])('%j never leaves the panel', async (typed) => {
    books();
    await visit('accounting');
    click('[data-act="acc-bank"]');
    ($('#accBank') as HTMLInputElement).value = typed;
    click('[data-act="acc-bank-ok"]');
    await settle();
    expect(shop.sent('POST', '/accounting/bank-opening')).toEqual([]);
    expect(toastText()).toBe('Enter a valid number');
    // The dialog stays open after refused input, so the typed value can be corrected rather than
    // entered again.
    expect($('#accBank')).not.toBeNull();
  });
});
