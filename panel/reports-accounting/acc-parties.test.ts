/*
 * Drives the parties list, the statement and the payment terms dialog through clicks against faked
 * answers, and calls the builders of the message, the printed page and the WhatsApp link directly.
 * A statement takes two steps: a visit loads the overview and paints the parties, then a click on
 * one requests its statement. Routes are therefore set before the visit or click that uses them,
 * and `settle` comes before the result is read. `STMT` is shared by many tests, so build a variant
 * rather than change it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ST } from '../shell/state.ts';
import { accPrintHTML, accStmtText, waLink, waNumber } from './acc-parties.ts';
import type { AccountStatement } from './acc-model.ts';
import { $, $$, OVERVIEW, acc, accShop, bootAcc, click, later, line, party, settle, toastText, useAccPanel, visit } from './acc-test-kit.ts';

useAccPanel();

beforeEach(() => bootAcc());

/** A supplier's statement of three lines: a purchase, a payment reversed, and an uncleared cheque. */
const STMT: AccountStatement = {
  party: party({ code: 'S1', phone: '', payDays: 0, balance: 150 }),
  lines: [
    line({ date: '2026-05-01', kind: 'purchase', ref: '7001', debit: 150, balance: 150 }),
    line({ date: '2026-05-03', kind: 'payment', ref: 'A-1001', method: 'cash', credit: 50, balance: 150, undone: true }),
    line({ date: '2026-05-04', kind: 'payment', ref: 'A-1002', method: 'cheque', cheque: { no: '4417', due: '2026-06-01', status: 'pending' }, credit: 40, balance: 150, pending: true, text: 'June <b>part</b>' }),
  ],
};

/**
 * Returns the shop so that a test can add routes or count requests. Calling it again in the middle
 * of a test changes the statement that the next click receives.
 */
function withStatement(stmt: AccountStatement = STMT) {
  return accShop({ 'GET /accounting/statement': () => ({ json: { success: true, ...stmt } }) });
}

/**
 * The party's button exists only once the overview is painted, so the visit has to finish before
 * the click.
 */
async function openStatement(key = 'sp1', type = 'supplier') {
  await visit('accounting');
  click(`.acc-name[data-k="${key}"][data-t="${type}"]`);
  await settle();
}

/**
 * Runs of white space become one space, but nothing is put between neighbouring elements, which is
 * why an expected cell can read "not clearedJune".
 */
const cells = (row: Element) => [...row.querySelectorAll('td')].map((td) => td.textContent!.replace(/\s+/g, ' ').trim());

describe('the parties list', () => {
  it('a supplier with 150 open and a due date, a customer at 0.003: open in the danger colour, settled with no due date', async () => {
    accShop();
    await visit('accounting');
    const [sup, cust] = $$('.acc-party');
    expect(cells(sup!)).toEqual(['Nova Distribution', '150.00', '150.00', '0.00', '0.00', '10 Jun']);
    expect(sup!.querySelector('.acc-pill')!.className).toContain('acc-r');
    // 0.003 lies inside the tolerance of 0.004, so the balance counts as settled although it is
    // not zero.
    expect(cells(cust!)).toEqual(['Sara Nasser (customer)', 'Settled', '0.00', '0.00', '0.00', '—']);
    expect(cust!.querySelector('.acc-pill')!.className).toContain('acc-g');
  });

  it.each([
    [0.004, 'Settled', ''],
    [0.005, '0.01', 'acc-r'],
    [-0.004, 'Settled', ''],
    [-0.005, 'Advance 0.01', ''],
    [-20, 'Advance 20.00', ''],
  ])('a balance of %d reads %j', async (balance, text, tone) => {
    accShop({ 'GET /accounting/overview': () => ({ json: { ...OVERVIEW, parties: [party({ balance })] } }) });
    await visit('accounting');
    const pill = $('.acc-party .acc-pill')!;
    // The limit itself is settled: 0.004 is not above 0.004, while 0.005 is and is shown rounded
    // as 0.01. Below zero the same limit applies, and the word "Advance" stands in place of the
    // minus sign.
    expect(pill.textContent).toBe(text);
    // A row without a tone claims only that the danger colour is absent, whatever other class the
    // pill has.
    if (tone) expect(pill.classList.contains(tone)).toBe(true);
    else expect(pill.classList.contains('acc-r')).toBe(false);
  });

  it('an overdue supplier reads "Overdue"; ageing columns take their colours only above zero', async () => {
    accShop({ 'GET /accounting/overview': () => ({ json: { ...OVERVIEW, parties: [party({ overdue: true, days30: 10, days60: 0, pending: 25 })] } }) });
    await visit('accounting');
    const row = $('.acc-party')!;
    expect(cells(row)[5]).toBe('Overdue');
    // Cells 3 and 4 are `days30` and `days60`: the 10 takes its warning class, the 0 the faint
    // one.
    expect(row.querySelectorAll('td')[3]!.className).toContain('acc-a');
    expect(row.querySelectorAll('td')[4]!.className).toContain('acc-f');
    // The uncleared 25 is told in the name cell, apart from the amount columns.
    expect(row.querySelector('td')!.textContent).toContain('🧾 Cheque pending: 25.00');
  });

  it.each([
    ['supplier', ['Nova Distribution']],
    ['debt', ['Nova Distribution']],
    ['all', ['Nova Distribution', 'Sara Nasser']],
  ])('the filter %s keeps %j', async (k, names) => {
    accShop();
    await visit('accounting');
    click(`[data-act="acc-filter"][data-k="${k}"]`);
    // The customer drops out of "supplier" by its type and out of "debt" because its 0.003 counts
    // as settled.
    expect($$('.acc-party .acc-name').map((b) => b.textContent)).toEqual(names);
    expect($(`[data-act="acc-filter"][data-k="${k}"]`)!.getAttribute('aria-pressed')).toBe('true');
  });

  it('"With balance" with nothing open says how accounts come about', async () => {
    // The answer does hold a party; it is the filter that leaves nothing, and the list still has
    // to explain itself.
    accShop({ 'GET /accounting/overview': () => ({ json: { ...OVERVIEW, parties: [party({ balance: 0 })] } }) });
    await visit('accounting');
    click('[data-act="acc-filter"][data-k="debt"]');
    expect($('.acc-parties .acc-empty')!.textContent).toBe('No accounts yet. Suppliers are added in Inventory → Suppliers.');
  });
});

describe('a statement', () => {
  it('is shown newest first, a reversed line struck through with no balance, a pending one bracketed', async () => {
    withStatement();
    await openStatement();
    const rows = $$('.acc-stmt tbody tr');
    // The answer runs from oldest to newest, so the rows are its reverse. The reversed and the
    // pending line both carry a balance of 150 in the answer, yet show a dash, since neither
    // changed it.
    expect(rows.map(cells)).toEqual([
      ['4 May', 'Payment to supplier A-1002 · 🧾 Cheque · Cheque 4417 (1 Jun) ⏳ not clearedJune <b>part</b>', '(40.00)', '—'],
      ['3 May', 'Payment to supplier A-1001 · 💵 Cash (not from the till)', '-50.00', '—'],
      ['1 May', 'Purchase invoice 7001', '+150.00', '150.00'],
    ]);
    expect(rows[1]!.className).toBe('acc-undone');
    expect(rows[0]!.className).toBe('acc-pending');
    // The server's text is shown as text.
    expect($('.acc-stmt tbody .small bdi')!.innerHTML).toBe('June &lt;b&gt;part&lt;/b&gt;');
    // The uncleared cheque of 40 is not taken off: the heading stays at 150.00, not 110.00.
    expect($('.acc-bal')!.textContent).toBe('We owe: AED 150.00');
  });

  it('payment terms of 0 or none read 30 days, and the dialog has the 30-day chip on', async () => {
    withStatement();
    await openStatement();
    expect($('[data-act="acc-paydays"]')!.textContent).toBe('Payment terms: 30 days ✏️');
    click('[data-act="acc-paydays"]');
    const on = $$('#saModalWrap [data-act="acc-paydays-set"]').filter((c) => c.getAttribute('aria-pressed') === 'true');
    // The pressed chips are compared as a whole list, so a second one left on fails as well.
    expect(on.map((c) => c.getAttribute('data-v'))).toEqual(['30']);
    expect($('#saModalWrap [data-v="0"]')!.textContent).toBe('Cash on delivery');
  });

  it('a supplier without a phone has no WhatsApp button; a customer always has one', async () => {
    withStatement();
    await openStatement();
    expect($('[data-act="acc-wa"]')).toBeNull();
    // The customer has no phone either, but its key can serve as the number, so the button stays.
    withStatement({ party: party({ key: '0501234567', type: 'customer', name: 'Sara', phone: '' }), lines: [] });
    click('.acc-name[data-t="customer"]');
    await settle();
    expect($('[data-act="acc-wa"]')).not.toBeNull();
    expect($('.acc-stmt .acc-empty')!.textContent).toBe('No activity yet');
  });

  it('a statement that comes for a party no longer selected is dropped', async () => {
    const slow = later();
    accShop({ 'GET /accounting/statement': slow.route });
    await visit('accounting');
    click('.acc-name[data-k="sp1"]');
    click('.acc-name[data-t="customer"]');
    // Request 0 is the supplier's, sent by the first click. By now the customer is selected and
    // its own request is still open, so the late answer must neither fill the statement nor end
    // the "Loading…" text.
    await slow.answer(0, { json: { success: true, ...STMT } });
    expect(ST.acc!.stmt).toBeUndefined();
    expect($('.acc-stmt .acc-empty')!.textContent).toBe('Loading…');
  });

  it('a refused statement shows its message; × clears the selection and gives the focus to the party', async () => {
    accShop({ 'GET /accounting/statement': () => ({ json: { success: false, message: 'No <such> account' } }) });
    await openStatement();
    expect($('.acc-stmt .acc-empty')!.innerHTML).toBe('No &lt;such&gt; account');
    withStatement();
    // Clicking the party that is already selected asks again, which replaces the refusal with a
    // statement.
    click('.acc-name[data-k="sp1"]');
    await settle();
    click('[data-act="acc-unsel"]');
    expect(acc().sel).toBe('');
    expect($('.acc-stmt .acc-empty')!.textContent).toBe('Tap an account to see its statement here');
    // The × goes away with the statement, so without this step a keyboard user would lose their
    // place.
    expect(document.activeElement?.getAttribute('data-k')).toBe('sp1');
  });

  it('every overview load loads the selected party again', async () => {
    const shop = withStatement();
    await openStatement();
    // The selection outlives the second visit, and a successful overview load requests the
    // statement of whatever party is selected; hence two equal requests.
    await visit('accounting');
    expect(shop.sent('GET', '/accounting/statement').map((c) => [c.query.get('type'), c.query.get('ref')])).toEqual([
      ['supplier', 'sp1'],
      ['supplier', 'sp1'],
    ]);
  });
});

describe('the statement as a message and a page', () => {
  it('the message: the lines that stand oldest first, the pending one marked, then the balance', () => {
    ST.siteTitle = 'Palm Court Goods';
    // The payment of 3 May is reversed and left out altogether. The cheque is listed but marked,
    // and the balance stays at 150.00 without it; the line's own text "June…" is not part of the
    // message.
    expect(accStmtText(STMT)).toBe(
      'Palm Court Goods\nStatement: Nova Distribution\n\n1 May 2026 | Purchase invoice 7001 | +150.00\n4 May 2026 | Payment to supplier A-1002 | -40.00 (uncleared cheque)\n\nBalance we owe: AED 150.00',
    );
  });

  it('the message of a customer in Persian, with Persian digits and the customer balance heading', () => {
    // This second boot replaces the English one made before each test.
    bootAcc({ lang: 'fa', currency: 'IRT' });
    ST.siteTitle = 'نارنج';
    const s: AccountStatement = { party: party({ type: 'customer', name: 'سارا', balance: 1200 }), lines: [line({ date: '2026-05-01', kind: 'charge', ref: 'A-7', debit: 1200, balance: 1200 })] };
    // Dates and amounts take Persian digits, 1 May 2026 being 11 Ordibehesht 1405, while the
    // reference A-7 stays as the server sent it.
    expect(accStmtText(s)).toBe('نارنج\nصورت حساب سارا\n\n۱۱ اردیبهشت ۱۴۰۵ | نسیه مشتری A-7 | +۱٬۲۰۰\n\nمانده: ۱٬۲۰۰ ت');
  });

  it('the printable page escapes every party text and marks the pending line', () => {
    // Markup is put into the name, the kind, the reference and the text, each of which reaches the
    // page by its own place in the template. The rest of `STMT` adds a reversed line and a pending
    // one.
    const evil: AccountStatement = {
      party: party({ name: '<img src=x onerror=alert(1)>', balance: 150 }),
      lines: [line({ kind: '<script>x</script>', ref: '"><b>', debit: 150, balance: 150, text: '</td><i>t</i>' }), ...STMT.lines.slice(1)],
    };
    // The time is passed in, so the page does not depend on the day the test runs.
    const page = accPrintHTML(evil, new Date('2026-05-20T10:00:00Z')).text;
    expect(page).not.toContain('<img');
    expect(page).not.toContain('<script>');
    expect(page).not.toContain('<i>');
    expect(page).toContain('<title>&lt;img src=x onerror=alert(1)&gt;</title>');
    // The checks above show that no tag got through; parsing the page shows that the same texts
    // still reach the reader whole.
    const doc = new DOMParser().parseFromString(page, 'text/html');
    expect(doc.documentElement.dir).toBe('ltr');
    // Three lines go in and two rows come out, as the reversed one is not printed. The pending
    // credit has a star, explained under the table, and an empty balance cell.
    expect([...doc.querySelectorAll('tbody tr')].map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent))).toEqual([
      ['1 May 2026', '<script>x</script> "><b></td><i>t</i>', '150.00', '', '150.00'],
      ['4 May 2026', 'Payment to supplier A-1002June <b>part</b>', '', '40.00 *', ''],
    ]);
    expect(doc.querySelector('.b')!.textContent).toBe('Balance: AED 150.00');
    expect(doc.querySelector('.f')!.textContent).toBe('* Uncleared cheque; not counted in the balance');
  });

  it('printing writes the page into a new tab and starts its print dialog; a refused tab only says so', async () => {
    // The print dialog is started by a timer, so the fake clock has to be in place before
    // `accPrint` runs.
    vi.useFakeTimers();
    try {
      withStatement();
      // A detached document and a spy stand in for the new tab: the page can be written and read
      // back without a real window.
      const tab = { document: document.implementation.createHTMLDocument(''), print: vi.fn() };
      const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
      // The state is filled by hand instead of by a visit and a click, so nothing has to load
      // while the clock is faked.
      ST.tab = 'accounting';
      acc().sel = 'sp1';
      acc().selType = 'supplier';
      acc().stmt = STMT;
      const { accPrint } = await import('./acc-parties.ts');
      accPrint();
      expect(tab.document.title).toBe('Nova Distribution');
      // The page is already written at this point, but printing has to wait; it follows within 300
      // ms.
      expect(tab.print).not.toHaveBeenCalled();
      vi.advanceTimersByTime(300);
      expect(tab.print).toHaveBeenCalledOnce();
      // `window.open` returns null when the browser blocks the tab, so the code must not touch the
      // result before checking it.
      open.mockReturnValue(null);
      accPrint();
      expect(toastText()).toBe('Could not open the print window');
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock and the replaced
      // `window.open` would leak into later tests.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});

describe('the WhatsApp number', () => {
  it.each([
    ['0501234567', false, '971501234567'],
    ['00971501234567', false, '971501234567'],
    ['+971 50-123-4567', false, '971501234567'],
    ['050123456', false, '050123456'],
    ['09121234567', false, '09121234567'],
    ['09121234567', true, '989121234567'],
    ['+98 912 123 4567', true, '989121234567'],
    ['0912123456', true, '971912123456'],
    ['۰۹۱۲۱۲۳۴۵۶۷', true, '989121234567'],
    ['', true, ''],
  ])('%j in an Iranian shop %s goes out as %j', (phone, iran, want) => {
    // Digits are made Latin and separators, "+" and a leading "00" dropped first. A ten-digit
    // number starting with 0 then swaps it for 971, even in an Iranian shop; an eleven-digit 09…
    // number gets 98 only there. Anything else, such as the nine digits of 050123456, goes out
    // unchanged.
    expect(waNumber(phone, iran)).toBe(want);
  });

  it("a customer without a phone is written to at its key; the text is the statement's", () => {
    const s: AccountStatement = { party: party({ key: '+971 55 000 1122', type: 'customer', name: 'Omar', phone: '', balance: 0 }), lines: [] };
    ST.siteTitle = 'Shop';
    const link = waLink(s);
    // With an empty phone the key "+971 55 000 1122" is used, reduced to its digits.
    expect(link.startsWith('https://wa.me/971550001122?text=')).toBe(true);
    // Decoding must give back the exact message, line breaks included, so the text has to be
    // encoded whole.
    expect(decodeURIComponent(link.split('text=')[1]!)).toBe(accStmtText(s));
  });
});

describe('payment terms', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a refusal with a message', { json: { success: false, message: 'Locked' } }, 'Locked'],
    ['a refusal without', { json: { success: false } }, 'Not saved'],
    ['no answer', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s keeps the dialog open and says why', async (_n, answer, text) => {
    const shop = withStatement();
    // The route is added to the shop already in use, so the statement answer stays in place beside
    // it.
    shop.on('POST /accounting/pay-days', () => answer);
    await openStatement();
    click('[data-act="acc-paydays"]');
    click('#saModalWrap [data-v="45"]');
    await settle();
    // One click sends one request, even when no answer comes. The days go out as the number 45,
    // though the chip holds them as text.
    expect(shop.sent('POST', '/accounting/pay-days').map((c) => c.body)).toEqual([{ supplier: 'sp1', days: 45 }]);
    expect(toastText()).toBe(text);
    // The dialog must stay, since the message for a lost answer asks the user to press again.
    expect($('#saModalWrap [data-act="acc-paydays-set"]')).not.toBeNull();
  });

  it('a saved choice closes the dialog and reloads the overview, and with it the statement', async () => {
    const shop = withStatement();
    shop.on('POST /accounting/pay-days', () => ({ json: { success: true } }));
    await openStatement();
    // Counted once the statement is open, so that only the reload caused by saving is measured.
    const loads = shop.sent('GET', '/accounting/overview').length;
    click('[data-act="acc-paydays"]');
    click('#saModalWrap [data-v="0"]');
    await settle();
    expect($('#saModalWrap [data-act="acc-paydays-set"]')).toBeNull();
    expect(shop.sent('GET', '/accounting/overview')).toHaveLength(loads + 1);
    // One request came from opening the statement, the other from the overview reload, which asks
    // again for the selected party.
    expect(shop.sent('GET', '/accounting/statement')).toHaveLength(2);
  });
});
