/*
 * Drives the seller summary buttons of a shift's X report, their receipt lines and the dialog of
 * one seller's sales, against a shop whose routes each test sets. Most tests take the same path:
 * the shift report is opened, a seller button pressed, the answer awaited with settle, and then
 * the modal, the toast or the shared ST is read. ST.sellerBack links the two dialogs, since it
 * holds the report that Back shows again. The fake routes have to be in place before the page is
 * opened, because opening it already asks for the shift.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import type { Shift } from './register-model.ts';
import { sellerLines, shReportLines } from './report-print.ts';
import type { SellerSummary } from './seller-sum.ts';
import { $, $$, click, type FakeShop, later, openPos, posPage, posShop, type Route, settle, toastText } from './test-kit.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

/**
 * The space in the id is deliberate: it has to survive the button's data-src and the query string,
 * so the request must still read back as "s 4".
 */
const OPEN: Shift = {
  id: 's 4',
  number: 4,
  status: 'open',
  opened_by: 'Hannah Moore',
  opened_at: 1_700_000_000_000,
  opening: 100,
  expected: 100,
  totals: { sales: 3, total: 310, cash: 150, card: 160, net: 310 },
  entries: [],
};

/**
 * The figures agree with each other: 150 cash and 160 card make the total of 310, and 150 less the
 * 12 refunded in cash leaves 138 to hand in. The panel prints cash_due as received and does not
 * work it out.
 */
const SAMI: SellerSummary = { key: 'st2', name: 'Sami Ali', mobile: '0501', sales: 3, total: 310, cash: 150, card: 160, other: 0, refund_cash: 12, refund_card: 0, voids: 1, unverified: 1, cash_due: 138 };
/**
 * The key "-" alone marks sales without a seller, so the label comes from the key and the empty
 * name is never shown. The absent refund and void counts read as 0.
 */
const NONE: SellerSummary = { key: '-', name: '', sales: 2, total: 40, cash: 40, card: 0, cash_due: 40 };
/**
 * The ampersand and space in the key test the encoding: put into a query unencoded, "n:Lea & Co"
 * would end at the "&" and name another seller.
 */
const NAMED: SellerSummary = { key: 'n:Lea & Co', name: 'Lea & Co', sales: 1, total: 25, cash: 25, card: 0, cash_due: 25 };

/**
 * One sale for each branch of the card: mixed payment with a reference and a refund, a cancelled
 * card sale with an empty reference, and an unknown pay value, which falls to the default label
 * Cash and also carries the offline PIN warning.
 */
const ORDERS = [
  { number: '1042', pay: 'mixed', at: 1_700_000_500_000, cash: 40, card: 60, card_ref: 'AP-77', refund: 12, status: 'delivered', total: 100 },
  { number: '1041', pay: 'card', at: 1_700_000_400_000, card: 60, card_ref: '', status: 'cancelled', total: 60 },
  { number: '1040', pay: 'whatever', at: 1_700_000_300_000, cash: 150, status: 'delivered', total: 150, unverified: true },
];

function report(sellers: SellerSummary[]): Route {
  return () => ({ json: { success: true, shift: OPEN, sellers } });
}

/**
 * The extra routes are spread last, so a test can replace the open shift's answer as well as add
 * routes of its own.
 */
function shop(extra: Record<string, Route> = {}): FakeShop {
  return posShop({ 'GET /pos-shift': () => ({ json: { success: true, shift: OPEN } }), ...extra });
}

// ST outlives a single test, so the report kept for Back is cleared here; otherwise a test
// expecting null could see the one before it.
beforeEach(() => {
  posPage({ lang: 'en', currency: 'USD', iranStore: false });
  OPS.prnOpenDrawer = vi.fn(async () => true);
  ST.sellerBack = null;
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Needs shop() called first with a report route. It goes through the register view to the report
 * button, and returns once the report's answer has been handled.
 */
async function xReport(): Promise<void> {
  await openPos();
  click('[data-act="pos-view"][data-v="reg"]');
  click('[data-act="shift-report"]');
  await settle();
}

/**
 * A function rather than a stored list, because opening a seller or going back replaces the
 * modal's content and old elements would no longer be the ones on screen.
 */
const buttons = () => $$('#saModalWrap [data-act="seller-orders"]');

describe('the sellers of a shift report', () => {
  // The rule behind the cases: a single entry counts only if its key is not "-", and two or more
  // entries always count. So [NONE] hides the section, while [SAMI, NONE] shows it with two
  // buttons, the one without a seller included.
  it.each([
    ['only sales without a seller', false, [NONE]],
    ['nobody', false, [] as SellerSummary[]],
    ['one seller', true, [SAMI]],
    ['a seller and the sales without one', true, [SAMI, NONE]],
  ])('with %s, the section shown: %s', async (_what, shown, list) => {
    shop({ 'GET /pos-shift/report': report(list) });
    await xReport();
    expect($('#saModalWrap')!.textContent!.includes('Sales by seller')).toBe(shown);
    expect(buttons()).toHaveLength(shown ? list.length : 0);
  });

  it('each button names its seller and source in the server’s order; the sales without a seller are labelled', async () => {
    shop({ 'GET /pos-shift/report': report([SAMI, NAMED, NONE]) });
    await xReport();
    // data-name carries the finished label, not the raw name, since the dialog takes its title
    // from it without looking the seller up again.
    expect(buttons().map((b) => [b.getAttribute('data-src'), b.getAttribute('data-key'), b.getAttribute('data-name')])).toEqual([
      ['shift:s 4', 'st2', 'Sami Ali'],
      ['shift:s 4', 'n:Lea & Co', 'Lea & Co'],
      ['shift:s 4', '-', 'No seller (before PINs)'],
    ]);
    const first = buttons()[0]!.textContent!;
    expect(first).toContain('3 sales');
    expect(first).toContain('Refunds $ 12.00');
    expect(first).toContain('1 voided');
    expect(first).toContain('1 offline, PIN not valid');
    expect(first).toContain('Cash to hand in: $ 138.00');
    expect(buttons()[1]!.textContent).not.toContain('Refunds');
  });

  it('the receipt prints the sellers after the entries, only when they are shown', () => {
    expect(sellerLines([NONE])).toEqual([]);
    expect(sellerLines(undefined)).toEqual([]);
    // A rule line has no text, so it is mapped to a dash here to make its place before the heading
    // visible in the comparison.
    expect(sellerLines([SAMI, NONE]).map((l) => l.t ?? (l.rule ? '—' : ''))).toEqual([
      '—',
      'Sales by seller',
      'Sami Ali (3)',
      'Cash 150.00 · Card 160.00',
      'Cash to hand in: 138.00',
      'No seller (before PINs) (2)',
      'Cash 40.00 · Card 0.00',
      'Cash to hand in: 40.00',
    ]);
    // indexOf gives -1 for a missing line, so this fails too when the seller is not printed at
    // all.
    const texts = shReportLines(OPEN, { sellers: [SAMI] }).map((l) => l.t ?? '');
    expect(texts.indexOf('Sami Ali (3)')).toBeGreaterThan(texts.indexOf('Cash out: 0.00'));
  });

  it('in Persian the receipt’s seller words are Persian', () => {
    posPage({ lang: 'fa', currency: 'IRT' });
    // The leading empty string is the rule line, which this mapping does not turn into a dash.
    // Count and amounts take Persian digits, so 1500 becomes ۱٬۵۰۰.
    expect(sellerLines([{ ...SAMI, cash: 1500, card: 0, cash_due: 1500 }]).map((l) => l.t ?? '')).toEqual(['', 'فروش هر فروشنده', 'Sami Ali (۳)', 'نقد ۱٬۵۰۰ | کارت ۰', 'نقدی که باید بدهد: ۱٬۵۰۰']);
  });
});

describe('one seller’s sales', () => {
  const sales = (json: unknown): Route => () => ({ json });

  it('from a shift: asks for that shift and seller, lists the sales, and Back shows the same report again', async () => {
    const s = shop({
      'GET /pos-shift/report': report([SAMI, NAMED]),
      'GET /pos-shift/sellers': sales({ success: true, sellers: [{ ...SAMI, total: 1 }, SAMI], orders: ORDERS, shift: { number: 4 } }),
    });
    await xReport();
    click(buttons()[0]!);
    await settle();
    const asked = s.sent('GET', '/pos-shift/sellers')[0]!.query;
    expect([asked.get('id'), asked.get('seller')]).toEqual(['s 4', 'st2']);
    const box = $('#saModalWrap')!;
    expect(box.querySelector('.win-title')!.textContent).toContain('Sami Ali');
    expect(box.textContent).toContain('Shift 4');
    // The last summary of that seller is the one shown.
    expect($$('#saModalWrap .sh-row').map((r) => [...r.children].map((c) => c.textContent!.trim()))).toEqual([
      ['Sales count', '3'],
      ['Total', '$ 310.00'],
      ['💵 Cash', '$ 150.00'],
      ['💳 Card', '$ 160.00'],
      ['Cash refunds', '$ 12.00'],
      ['Cash to hand in', '$ 138.00'],
    ]);
    // Bold where the figure matters, the refunds in red, the cash to hand in in teal.
    expect($$('#saModalWrap .sh-row').map((r) => [r.classList.contains('is-strong'), r.style.getPropertyValue('--sh-c')])).toEqual([
      [false, ''],
      [true, ''],
      [false, ''],
      [false, ''],
      [false, 'var(--danger)'],
      [true, 'var(--teal)'],
    ]);
    const cards = $$('#saModalWrap .pos-sorder');
    expect(cards).toHaveLength(3);
    expect(cards[0]!.textContent).toContain('#1042 · Mixed');
    // Anchored at the end only: the sale's time comes first and is left open, while the order of
    // the parts after it is fixed and nothing may follow the refund.
    expect(cards[0]!.querySelector('.small')!.textContent).toMatch(/ · 💵 \$ 40\.00 · 💳 \$ 60\.00 · 💳 AP-77 · Refund \$ 12\.00$/);
    expect(cards[1]!.classList.contains('is-void')).toBe(true);
    expect(cards[1]!.textContent).toContain('Voided');
    expect(cards[1]!.textContent).not.toContain('💳 ·');
    expect(cards[2]!.textContent).toContain('#1040 · Cash ⚠️');
    expect(cards.map((c) => c.querySelector('[data-act="sale-reprint"]')!.getAttribute('data-n'))).toEqual(['1042', '1041', '1040']);

    // Counted before Back is pressed, so the equal count afterwards proves that the report was
    // drawn again from the copy in ST.sellerBack and not requested anew.
    const reports = s.sent('GET', '/pos-shift/report').length;
    click('#saModalWrap [data-act="seller-back"]');
    await settle();
    expect(s.sent('GET', '/pos-shift/report')).toHaveLength(reports);
    expect($('#saModalWrap .win-title')!.textContent).toContain('X report (open), shift 4');
    expect(buttons()).toHaveLength(2);
    expect(ST.sellerBack).toBeNull();
  });

  it('a seller missing from the reply still gets the sales, without head rows; no sales reads so', async () => {
    // The reply names only another seller, so no summary matches "st2" and the head rows are left
    // out, while the orders are still listed as sent.
    shop({
      'GET /pos-shift/report': report([SAMI]),
      'GET /pos-shift/sellers': (c) => ({ json: { success: true, sellers: [NAMED], orders: c.query.get('seller') === 'st2' ? ORDERS : [], shift: { number: 4 } } }),
    });
    await xReport();
    click(buttons()[0]!);
    await settle();
    expect($$('#saModalWrap .sh-row')).toHaveLength(0);
    expect($$('#saModalWrap .pos-sorder')).toHaveLength(3);
    click('#saModalWrap [data-act="seller-back"]');
    await settle();
    // The key is read from the button at the moment of the press, so changing the attribute is
    // enough to ask for a seller to whom the route gives no sales.
    buttons()[0]!.setAttribute('data-key', 'gone');
    click(buttons()[0]!);
    await settle();
    expect($('#saModalWrap')!.textContent).toContain('No sales');
  });

  it('from the sales report: the report’s period and offset, the period’s title in the panel’s digits, and only Close', async () => {
    posPage({ lang: 'fa', currency: 'IRT' });
    const s = shop({ 'GET /sales-report/sellers': sales({ success: true, title: 'آذر 1405', sellers: [SAMI], orders: [] }) });
    ST.sales = { period: 'week', offset: 2, data: null };
    // The action reads nothing but attributes, so a bare object with getAttribute stands for the
    // button and no sales report has to be drawn. A source without the "shift:" prefix takes
    // period and offset from ST.sales.
    runAction('seller-orders', { getAttribute: (n: string) => ({ 'data-src': 'sales', 'data-key': 'n:Lea & Co', 'data-name': 'Lea & Co' })[n] ?? null } as never);
    await settle();
    const q = s.sent('GET', '/sales-report/sellers')[0]!;
    expect([q.query.get('period'), q.query.get('offset'), q.query.get('seller')]).toEqual(['week', '2', 'n:Lea & Co']);
    expect($('#saModalWrap')!.textContent).toContain('آذر ۱۴۰۵');
    expect($('#saModalWrap [data-act="seller-back"]')).toBeNull();
    expect($('#saModalWrap .pos-dlg-btns [data-act="shift-x"]')).not.toBeNull();
    expect(ST.sellerBack).toBeNull();
  });

  // The old dialog is closed only after a usable reply, so every failure leaves the report
  // standing. Only the 409 with need_shift also clears ST.shift; the text for no answer is the one
  // posSellerOrders passes along.
  it.each([
    ['a refusal with a message', () => ({ json: { success: false, message: 'Nope' } }), '❌ Nope', false],
    ['a refusal without one', () => ({ json: { success: false } }), '❌ Failed', false],
    ['a closed register', () => ({ status: 409, json: { success: false, message: 'Closed', need_shift: true } }), '❌ Closed', true],
    ['no answer', () => 'net' as const, '❌ Could not load the sales', false],
    ['an answer that is not JSON', () => ({ text: '<html>Bad gateway</html>' }), '❌ Failed', false],
  ])('%s: the toast says so and the report stays', async (_what, answer, text, closed) => {
    shop({ 'GET /pos-shift/report': report([SAMI]), 'GET /pos-shift/sellers': answer as Route });
    await xReport();
    click(buttons()[0]!);
    await settle();
    expect(toastText()).toBe(text);
    expect($('#saModalWrap .win-title')!.textContent).toContain('X report (open), shift 4');
    expect(ST.shift === null).toBe(closed);
  });

  it('two buttons pressed one after the other: the answer to the last press stays, whatever the order of the answers', async () => {
    // Holds each request open until the test answers it by its index, counted from 0 in the order
    // of sending. Answering 1 before 0 makes the earlier press the late one.
    const answers = later();
    shop({ 'GET /pos-shift/report': report([SAMI, NAMED]), 'GET /pos-shift/sellers': answers.route });
    await xReport();
    const [sami, lea] = buttons();
    click(sami!);
    click(lea!);
    await settle();
    // Both requests do go out: the second press does not cancel the first, so the stale answer has
    // to be dropped when it arrives.
    expect(answers.count).toBe(2);
    await answers.answer(1, { json: { success: true, sellers: [NAMED], orders: [], shift: { number: 4 } } });
    await answers.answer(0, { json: { success: true, sellers: [SAMI], orders: ORDERS, shift: { number: 4 } } });
    await settle();
    expect($('#saModalWrap .win-title')!.textContent).toContain('Lea & Co');
  });

  it('the report closed before the answer comes: nothing opens', async () => {
    const answers = later();
    shop({ 'GET /pos-shift/report': report([SAMI]), 'GET /pos-shift/sellers': answers.route });
    await xReport();
    click(buttons()[0]!);
    await settle();
    // Closing has to outdate the pending request as well; otherwise its answer would open a dialog
    // over a screen the user has already left.
    click('#saModalWrap .pos-dlg-btns [data-act="shift-x"]');
    await answers.answer(0, { json: { success: true, sellers: [SAMI], orders: ORDERS, shift: { number: 4 } } });
    await settle();
    expect($('#saModalWrap .sh-box')).toBeNull();
  });

  it('Back without a report to go back to closes the dialog', async () => {
    shop();
    await openPos();
    ST.sellerBack = null;
    // Back takes everything from ST.sellerBack and nothing from the pressed element, so null will
    // do as the target.
    runAction('seller-back', null as never);
    await settle();
    expect($('#saModalWrap .sh-box')).toBeNull();
  });
});
