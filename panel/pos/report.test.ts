/*
 * Checks the end of a shift: the counted difference, the close dialog, the X and Z reports on the
 * screen and on paper, and the history with its pages. Most tests open the register view on a fake
 * shop, press controls by data-act, let the pending work finish with settle and then read the
 * dialog, the toast and the requests sent. The shop's routes can be changed halfway, which is how
 * a lost answer or a shift changed on the server is played out. The receipt tests call
 * shReportLines directly and compare the texts of its lines.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { REGISTER_ENTER } from './area.ts';
import type { Shift } from './register-model.ts';
import { shDiffColor, shDiffText, shDiffZero } from './register-kit.ts';
import { shReportLines } from './report-print.ts';
import { $, $$, click, type FakeShop, later, openPos, posPage, posShop, type Route, settle, toastText } from './test-kit.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
  // Routes Enter in a known field to its action, which lets the closing tests submit the count
  // from the keyboard.
  document.addEventListener('keydown', (ev) => {
    const el = ev.target as HTMLElement;
    if (ev.key === 'Enter' && Object.hasOwn(REGISTER_ENTER, el.id)) runAction(REGISTER_ENTER[el.id]!);
  });
});

/**
 * The totals leave out the reversed entry e4: pay_out is 70, from 50 and 20, without the 9. Counts
 * in the tests are measured against the expected 100, so 95 is short by 5.
 */
const OPEN: Shift = {
  id: 's4',
  number: 4,
  status: 'open',
  opened_by: 'Hannah Moore',
  opened_at: 1_700_000_000_000,
  opening: 100,
  expected: 100,
  totals: { sales: 3, total: 310, cash: 150, card: 160, net: 310, pay_in: 20, pay_out: 70, refunds: 0 },
  entries: [
    { id: 'e1', type: 'in', kind: 'change', amount: 20, by: 'Hannah', at: 1_700_000_100_000 },
    { id: 'e2', type: 'out', kind: 'supplier', amount: 50, by: 'Hannah', at: 1_700_000_200_000, note: 'Nova' },
    { id: 'e3', type: 'out', kind: 'custom', label: 'Taxi', amount: 20, by: 'Hannah', at: 1_700_000_300_000 },
    { id: 'e4', type: 'out', kind: 'custom', label: 'Taxi', amount: 9, by: 'Hannah', at: 1_700_000_400_000, undone: true },
  ],
};

/**
 * The extra routes are spread last, so a test can also replace the default shift read.
 */
function shop(extra: Record<string, Route> = {}): FakeShop {
  return posShop({ 'GET /pos-shift': () => ({ json: { success: true, shift: OPEN } }), ...extra });
}

beforeEach(() => {
  posPage({ lang: 'en', currency: 'USD', iranStore: false });
  // A new spy for each test, so calls made by an earlier one do not count.
  OPS.prnOpenDrawer = vi.fn(async () => true);
});
// Puts back any global replaced through vi.stubGlobal, so no test inherits another's.
afterEach(() => vi.unstubAllGlobals());

async function regView(): Promise<void> {
  await openPos();
  click('[data-act="pos-view"][data-v="reg"]');
}

/**
 * Setting value from a script fires no event, so the input event is sent by hand. It has to bubble
 * to reach listeners on the document.
 */
function type(id: string, text: string): void {
  const el = $<HTMLInputElement>('#' + id);
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the difference', () => {
  // Anything that rounds to no cents is balanced: 100 - 100.004 is about -0.004 and shows no sign
  // or warning colour. Text that is not a number is treated as no difference too.
  it.each([
    ['USD', 95 - 100, 'Short $ 5.00', 'var(--danger)'],
    ['USD', 100.5 - 100, 'Over $ 0.50', 'var(--amber)'],
    ['USD', 0, 'Balanced', 'var(--teal)'],
    ['AED', 100 - 100.004, 'Balanced', 'var(--teal)'],
    ['USD', -0.004, 'Balanced', 'var(--teal)'],
    ['USD', 'abc', 'Balanced', 'var(--teal)'],
  ])('in %s, %s reads %j', (currency, d, text, colour) => {
    posPage({ lang: 'en', currency });
    expect(shDiffText(d)).toBe(text);
    expect(shDiffColor(d)).toBe(colour);
  });

  it('the close dialog shows it live as the count is typed, and empties it for nothing or letters', async () => {
    shop();
    await regView();
    click('[data-act="shift-close"]');
    await settle();
    // Looks the element up on each call, so a repaint between two checks cannot leave the test
    // holding an old node.
    const diff = () => $('#shDiff')!.textContent;
    type('shCounted', '95');
    expect(diff()).toBe('⚠️ Short $ 5.00');
    type('shCounted', '100.50');
    expect(diff()).toBe('⚠️ Over $ 0.50');
    type('shCounted', '100');
    expect(diff()).toBe('✅ Balanced');
    // Letters give no count, so the line goes blank; reading them as 0 would show the whole drawer
    // as short.
    type('shCounted', 'ab');
    expect(diff()).toBe('');
    type('shCounted', '');
    expect(diff()).toBe('');
    expect(OPS.prnOpenDrawer).toHaveBeenCalledWith(false);
  });
});

describe('closing', () => {
  it('the drawer’s account groups the entries by reason, reversed ones left out; only the lines with figures show', async () => {
    shop();
    await regView();
    click('[data-act="shift-close"]');
    await settle();
    // Joins the cells of a row with one space and collapses the rest, so the comparison depends on
    // the words and figures and not on the markup's whitespace.
    const rows = $$('.pos-acc-row').map((r) => [...r.children].map((c) => c.textContent!.trim()).join(' ').replace(/\s+/g, ' '));
    // The reversed taxi entry of 9 is missing, so Taxi reads 20 and not 29. The card takings of
    // 160 have no row, since they never enter the drawer.
    expect(rows).toEqual([
      '🔓 Opening cash $ 100.00',
      '💵 Cash from customers (3 sales) + $ 150.00',
      '⬇️ Cash put in + $ 20.00',
      'Change float + $ 20.00',
      '⬆️ Cash taken out & expenses − $ 70.00',
      'Paid to supplier − $ 50.00',
      'Taxi − $ 20.00',
      '🧮 Should be in the drawer = $ 100.00',
    ]);
  });

  it('an empty count is refused; 0 closes, the Z report follows from the server, or from the close reply with the shop’s VAT', async () => {
    // An empty drawer at closing: 0 counted against 100 expected gives the difference of -100.
    const closed = { ...OPEN, status: 'closed', counted: 0, diff: -100, closed_by: 'Hannah Moore', closed_at: 1_700_001_000_000 };
    // The close succeeds but the report read fails, which forces the Z report to be built from the
    // closed shift in the close reply.
    const s = shop({
      'POST /pos-shift/close': () => ({ json: { success: true, message: 'Shift 4 closed', closed } }),
      'GET /pos-shift/report': () => 'net',
    });
    // The close reply carries no VAT fields, so the fallback report can only take them from these
    // settings.
    ST.vatOn = true;
    ST.vatRate = 5;
    ST.vatTrn = 'TRN9';
    await regView();
    click('[data-act="shift-close"]');
    await settle();
    // Enter on the untouched field. Unlike the opening cash, an empty count does not stand for 0;
    // zero has to be typed.
    $<HTMLInputElement>('#shCounted').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(toastText()).toBe('Enter the counted cash (zero if empty)');
    expect(s.sent('POST', '/pos-shift/close')).toHaveLength(0);
    type('shCounted', '0');
    type('shCloseNote', '  tired ');
    $<HTMLInputElement>('#shCounted').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    // The count goes out as the number 0, so a zero is not mistaken for a missing value, and the
    // note is trimmed.
    expect(s.sent('POST', '/pos-shift/close')[0]!.body).toEqual({ counted: 0, note: 'tired' });
    expect(ST.shift).toBeNull();
    // The report could not be read: the Z report of the close reply, with the shop's VAT settings.
    expect($('#saModalWrap .win-title')!.textContent).toContain('Z report, shift 4');
    // The fallback report holds the VAT settings and nothing else: no sellers and no card payments
    // are made up.
    expect(ST.shZ!.report).toEqual({ vat_enabled: true, vat_rate: 5, vat_trn: 'TRN9' });
    expect($('#saModalWrap')!.textContent).toContain('Short $ 100.00');
  });

  // The shift as the server recorded it with the first count: 95 - 100 gives -5.
  const CLOSED: Shift = { ...OPEN, status: 'closed', counted: 95, diff: -5, closed_by: 'Hannah Moore', closed_at: 1_700_001_000_000 };
  // Collects the idempotency key of each close request in the order sent. Wrapping the headers in
  // Headers makes the lookup work for any form they were passed in, whatever the case of the name.
  const keysOfClose = () =>
    (fetch as unknown as import('vitest').Mock).mock.calls
      .filter(([url]) => String(url).endsWith('/pos-shift/close'))
      .map(([, init]) => new Headers((init as RequestInit).headers).get('Idempotency-Key'));

  // Both rows send 95 first and lose the answer. Pressing again with 95 gets the plain success
  // message. Pressing again with 90 comes back with asSent false, so the user is told that 95 was
  // kept, in the toast and in a notice on the report.
  it.each([
    ['the same count', '95', { asSent: true }, '✅ Shift 4 closed', false],
    ['another count', '90', { asSent: false, message: 'This was already recorded as first sent; your later change was not applied' }, '⚠️ Shift 4 was closed with the first count: $ 95.00; your later change was not applied', true],
  ])('a close whose answer was lost, pressed again with %s: the same key, and the Z report of the shift as closed', async (_n, again, repeat, said, notice) => {
    // The route reads this variable at each request, so assigning it later changes what the second
    // press receives.
    let answer: 'net' | { json: unknown } = 'net';
    const s = shop({
      'POST /pos-shift/close': () => answer,
      'GET /pos-shift/report': () => ({ json: { success: true, shift: CLOSED } }),
    });
    await regView();
    click('[data-act="shift-close"]');
    await settle();
    type('shCounted', '95');
    click('[data-act="shift-close-ok"]');
    // The server closed it meanwhile: the register reads it so.
    s.on('GET /pos-shift', () => ({ json: { success: true, shift: null } }));
    // Lets the failed close and the new read of the register after it both finish.
    await settle();
    expect(toastText()).toBe('⚠️ No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    // The dialog and its count stay, so the same close can be sent again.
    expect($<HTMLInputElement>('#shCounted').value).toBe('95');
    // The register already knows the shift is closed, yet the open dialog must still be able to
    // ask what became of its write.
    expect(ST.shift).toBeNull();

    answer = { json: { success: true, message: 'Shift 4 closed', closed: CLOSED, repeat: true, ...repeat } };
    type('shCounted', again);
    click('[data-act="shift-close-ok"]');
    await settle();
    const keys = keysOfClose();
    expect(keys).toHaveLength(2);
    // The key stays the same even when the count was changed to 90. A new key would make the
    // second press a separate write, and the server could not answer it as a repeat.
    expect(keys[1]).toBe(keys[0]);
    expect(toastText()).toBe(said);
    expect($('#saModalWrap .win-title')!.textContent).toContain('Z report, shift 4');
    // Both rows show 5.00 short, from the recorded 95; the 90 typed later would have made it
    // 10.00.
    expect($('#saModalWrap .pos-report-rows')!.textContent).toContain('Short $ 5.00');
    expect($('#saModalWrap .pos-notice')?.textContent ?? '').toBe(notice ? said : '');
    // The notice stays through the print question.
    click('[data-act="shift-print"]');
    expect($('#saModalWrap .pos-notice')?.textContent?.includes('first count') ?? false).toBe(notice);
  });

  it('a close refused as "not open" shows the Z report of the shift it was closing', async () => {
    // The report route echoes the id it was asked for, so the last check proves that the dialog
    // asked for s4 by id. Asking for the current shift would put the word current there.
    shop({
      'POST /pos-shift/close': () => ({ status: 409, json: { success: false, need_shift: true, message: 'The register is not open; open a shift first' } }),
      'GET /pos-shift/report': (c) => ({ json: { success: true, shift: { ...CLOSED, id: c.query.get('id') } } }),
    });
    await regView();
    click('[data-act="shift-close"]');
    await settle();
    type('shCounted', '95');
    click('[data-act="shift-close-ok"]');
    await settle();
    // The refusal takes the count field away, since there is nothing left to close.
    expect($('#shCounted')).toBeNull();
    expect($('#saModalWrap .win-title')!.textContent).toContain('Z report, shift 4');
    expect(ST.shZ!.shift.id).toBe('s4');
  });

  it('the next shift’s close is a new write, whatever became of the last one', async () => {
    const s = shop({ 'POST /pos-shift/close': () => 'net' });
    await regView();
    click('[data-act="shift-close"]');
    await settle();
    type('shCounted', '95');
    click('[data-act="shift-close-ok"]');
    // Closed on the server after all, and another shift opened since.
    s.on('GET /pos-shift', () => ({ json: { success: true, shift: { ...OPEN, id: 's5', number: 5 } } }));
    await settle();
    // Leaves the dialog of the lost close, so the next press of shift-close starts from the shift
    // now open, s5.
    click('[data-act="shift-x"]');
    click('[data-act="shift-close"]');
    await settle();
    type('shCounted', '10');
    click('[data-act="shift-close-ok"]');
    await settle();
    const [a, b] = keysOfClose();
    // Without this check the next one could pass with no key on the first request at all.
    expect(a).toBeTruthy();
    // An idempotency key stands for one write. Sending s4's key with the close of s5 would make it
    // look like a repeat of the earlier close.
    expect(b).not.toBe(a);
  });
});

describe('the X report', () => {
  it('lists the figures and every entry; a reversal is armed, then sent, then the report is read again', async () => {
    let reversed = false;
    // Built anew for each request, so the read after the reversal returns e2 as undone while the
    // first one does not.
    const report = () => ({ json: { success: true, shift: { ...OPEN, entries: OPEN.entries!.map((e) => (e.id === 'e2' && reversed ? { ...e, undone: true } : e)) }, card_payments: [{ number: '10042', pay: 'mixed', at: 1, seller: 'Maya', card_ref: '', card: 60 }] } });
    const s = shop({
      'GET /pos-shift/report': report,
      'POST /pos-shift/cash/undo': () => {
        reversed = true;
        return { json: { success: true, message: 'Reversed', shift: OPEN } };
      },
    });
    await regView();
    click('[data-act="shift-report"]');
    await settle();
    // The button in the register menu names no shift, and the report is then asked for as current.
    expect(s.sent('GET', '/pos-shift/report')[0]!.query.get('id')).toBe('current');
    expect($('#saModalWrap .win-title')!.textContent).toContain('X report (open), shift 4');
    // The card payment has a blank reference, which the screen puts into words; the paper receipt
    // prints a dash there.
    expect($('#saModalWrap')!.textContent).toContain('No code');
    // All four entries are listed, the reversed e4 included.
    expect($$('#saModalWrap .pos-entry')).toHaveLength(4);
    // A reversed entry has no button and reads "Reversed".
    expect($$('#saModalWrap [data-act="shift-undo-arm"]')).toHaveLength(3);
    // The first press only turns the button into its confirmation; the request belongs to the
    // second press.
    click('[data-act="shift-undo-arm"][data-id="e2"]');
    expect($('[data-act="shift-undo"][data-id="e2"]')!.textContent).toBe('Yes, reverse');
    click('[data-act="shift-undo"][data-id="e2"]');
    await settle();
    expect(s.sent('POST', '/pos-shift/cash/undo')[0]!.body).toEqual({ id: 'e2' });
    expect(toastText()).toBe('Reversed');
    // Two entries are marked now: e4 from the start and e2 from the report read again after the
    // reversal.
    expect($$('#saModalWrap .pos-entry.is-undone')).toHaveLength(2);
  });

  it('the print question comes and goes; the report prints on the receipt printer', async () => {
    const canvas = document.createElement('canvas');
    // With a printer for the receipt role the report goes out as lines, and the canvas is not
    // needed.
    OPS.prnForRole = () => ({ id: 'p', name: 'R', type: 'usb', role: 'receipt' }) as never;
    OPS.prnPrintLines = vi.fn(async () => 'done' as const);
    OPS.prnReceiptCanvas = vi.fn(async () => canvas);
    shop({ 'GET /pos-shift/report': () => ({ json: { success: true, shift: OPEN } }) });
    await regView();
    click('[data-act="shift-report"]');
    await settle();
    click('[data-act="shift-print"]');
    expect($('#saModalWrap')!.textContent).toContain('Print the X report?');
    click('[data-act="shift-print-no"]');
    // Saying no removes the question and leaves the report open, so it can be asked again.
    expect($('[data-act="shift-zprint-yes"]')).toBeNull();
    click('[data-act="shift-print"]');
    click('[data-act="shift-zprint-yes"]');
    await settle();
    expect(OPS.prnPrintLines).toHaveBeenCalledTimes(1);
    // The print button is back after printing, which shows that the report was not closed.
    expect($('[data-act="shift-print"]')).not.toBeNull();
  });

  it.each([
    ['outside the report', true],
    ['inside the report', false],
  ])('after printing with the focus %s, the focus comes back to the print button only from outside', async (_where, outside) => {
    const canvas = document.createElement('canvas');
    const elsewhere = document.createElement('button');
    document.body.append(elsewhere);
    // No receipt printer, so printing takes the path through the canvas and the system's print
    // dialog.
    OPS.prnForRole = () => null;
    OPS.prnReceiptCanvas = vi.fn(async () => canvas);
    // The print dialog's frame takes the focus while it prints.
    OPS.prnPrintCanvasSystem = vi.fn(async () => {
      // Plays the print frame: in the first case the focus leaves the dialog, in the second it
      // stays where the test put it.
      if (outside) elsewhere.focus();
    });
    shop({ 'GET /pos-shift/report': () => ({ json: { success: true, shift: OPEN } }) });
    await regView();
    click('[data-act="shift-report"]');
    await settle();
    click('[data-act="shift-print"]');
    click('[data-act="shift-zprint-yes"]');
    const close = $<HTMLButtonElement>('#saModalWrap .pos-dlg-btns [data-act="shift-x"]')!;
    // Focus is set while printing is still under way. It therefore shows whether the end of
    // printing moves a focus that is already inside the dialog.
    close.focus();
    await settle();
    expect(OPS.prnPrintCanvasSystem).toHaveBeenCalledTimes(1);
    expect(document.activeElement?.getAttribute('data-act')).toBe(outside ? 'shift-print' : 'shift-x');
    // Taken out by hand, because the test added the button to the body itself.
    elsewhere.remove();
  });
});

describe('reads that open a report', () => {
  // The numbers are the indexes of the requests: 0 is the read for h1 and 1 the read for h2.
  it.each([
    ['in order', [0, 1]],
    ['the later first', [1, 0]],
  ])('two history rows pressed one after the other, answered %s: the shift pressed last is shown', async (_order, seq) => {
    const answers = later();
    const hist = { json: { success: true, total: 2, per: 20, shifts: [{ ...OPEN, id: 'h1', number: 1, status: 'closed' }, { ...OPEN, id: 'h2', number: 2, status: 'closed' }] } };
    shop({ 'GET /pos-shift/history': () => hist, 'GET /pos-shift/report': answers.route });
    await regView();
    click('[data-act="shift-history"]');
    await settle();
    click('[data-act="shift-report"][data-id="h1"]');
    click('[data-act="shift-report"][data-id="h2"]');
    await settle();
    const reply = (n: number) => ({ json: { success: true, shift: { ...OPEN, id: 'h' + n, number: n, status: 'closed', counted: 100, diff: 0 } } });
    // Each request gets the shift it asked for, index 0 shift 1 and index 1 shift 2; only the
    // order of arrival changes.
    for (const i of seq) await answers.answer(i, reply(i + 1));
    await settle();
    // Shift 2 wins in both orders. Answered in order, the read for h1 is already outdated when it
    // arrives; answered in reverse, it must not paint over h2.
    expect($('#saModalWrap .win-title')!.textContent).toContain('Z report, shift 2');
  });

  it('a report closed before its answer comes stays closed', async () => {
    const answers = later();
    shop({ 'GET /pos-shift/report': answers.route });
    await regView();
    click('[data-act="shift-report"]');
    await settle();
    // Closes by action, with null for the element, while the report's answer is still held back.
    runAction('shift-x', null as never);
    await answers.answer(0, { json: { success: true, shift: OPEN } });
    await settle();
    // The late answer must not open a dialog that the user has already left.
    expect($('#saModalWrap .sh-box')).toBeNull();
  });
});

describe('the report’s receipt', () => {
  it('prints the figures, the entries not reversed and the difference in the panel’s language', () => {
    posPage({ lang: 'en', currency: 'USD', iranStore: false, siteTitle: 'Palm' });
    // Figures just off a whole cent: 99.996 is printed as 100.00, and the difference of -0.004 as
    // none, so the paper does not show a balanced drawer as short.
    const z = { ...OPEN, status: 'closed', counted: 99.996, diff: -0.004, closed_by: 'Hannah', closed_at: 1_700_001_000_000, totals: { ...OPEN.totals, vat: 0 } };
    const lines = shReportLines(z, { vat_enabled: false, vat_trn: 'TRN1', card_payments: [{ number: '7', card_ref: '', card: 60 }] });
    const texts = lines.map((l) => l.t ?? (l.rule ? '—' : ''));
    expect(lines.ltr).toBeUndefined();
    expect(texts.slice(0, 3)).toEqual(['Palm', 'TRN: TRN1', 'Z · Shift 4']);
    expect(texts).toEqual(expect.arrayContaining(['Opening cash: 100.00', 'Sales count: 3', 'Sales total: 310.00', 'Cash in: 20.00', 'Cash out: 70.00', 'Expected in drawer: 100.00', 'Counted: 100.00', 'Difference: none', '+ Change float: 20.00', '- Paid to supplier: 50.00 (Nova)', '- Taxi: 20.00', '#7 · - · 60.00']));
    // VAT is off and its figure is 0, so neither of the two conditions for the line holds.
    expect(texts.some((t) => t.startsWith('VAT'))).toBe(false);
    // Two entries are labelled Taxi, but only the one that was not reversed is printed.
    expect(texts.filter((t) => t.includes('Taxi'))).toHaveLength(1);
    expect(shDiffZero(z.diff)).toBe(true);
  });

  it('an X report in Persian names its lines in Persian and prints a short difference with a minus', () => {
    posPage({ lang: 'fa', currency: 'IRT' });
    // The closed status makes this a Z slip, which is what brings the difference line. No VAT
    // figure is given, so the enabled VAT is printed with its rate and a zero.
    const lines = shReportLines({ ...OPEN, status: 'closed', counted: 90, diff: -10 }, { vat_enabled: true, vat_rate: 9 });
    const texts = lines.map((l) => l.t ?? '');
    expect(texts).toEqual(expect.arrayContaining(['Z | شیفت ۴', 'اختلاف: -۱۰', 'مالیات بر ارزش افزوده ۹٪: ۰']));
  });
});

describe('the history', () => {
  // Builds one page of history, newest first. With 41 shifts, pages 1 and 2 hold 20 rows and page
  // 3 holds 41 - 40 = 1. Only the first row of page 1 is open, and rows with an odd index are
  // short by 5.
  const page = (p: number, total: number) => ({ json: { success: true, total, per: 20, shifts: Array.from({ length: Math.min(20, total - (p - 1) * 20) }, (_, i) => ({ id: `h${p}-${i}`, number: total - (p - 1) * 20 - i, status: i === 0 && p === 1 ? 'open' : 'closed', diff: i % 2 ? -5 : 0, opened_at: 1, totals: { sales: 2, total: 30 } })) } });

  // 41 shifts at 20 a page make 3 pages; the first has no Newer button and the last no Older one.
  it.each([
    [1, ['Older'], '1 / 3'],
    [2, ['Newer', 'Older'], '2 / 3'],
    [3, ['Newer'], '3 / 3'],
  ])('41 shifts, page %i: %j and %s', async (p, buttons, text) => {
    shop({ 'GET /pos-shift/history': (c) => page(Number(c.query.get('page')), 41) });
    await regView();
    click('[data-act="shift-history"]');
    await settle();
    if (p > 1) {
      // Goes forward one page at a time with the pager's own buttons: page 3 is reached by
      // pressing the button for 2 and then the one for 3.
      for (let i = 1; i < p; i++) {
        click('[data-act="shift-history"][data-p="' + (i + 1) + '"]');
        await settle();
      }
    }
    expect($$('.pos-pager button').map((b) => b.textContent)).toEqual(buttons);
    expect($('.pos-pager span')!.textContent).toBe(text);
  });

  it('20 shifts or fewer: no pager; a row opens that shift’s report; an empty history says so', async () => {
    // Exactly 20 shifts fill one page, the highest total that needs no pager.
    const s = shop({ 'GET /pos-shift/history': () => page(1, 20), 'GET /pos-shift/report': () => ({ json: { success: true, shift: { ...OPEN, id: 'h1-3', status: 'closed', diff: 0 } } }) });
    await regView();
    click('[data-act="shift-history"]');
    await settle();
    expect($('.pos-pager')).toBeNull();
    expect($('.pos-hist-row')!.textContent).toContain('Open');
    // The second row has index 1, which is odd, so it carries the difference of -5.
    expect($$('.pos-hist-row')[1]!.textContent).toContain('Short $ 5.00');
    click('[data-act="shift-report"][data-id="h1-3"]');
    await settle();
    expect(s.sent('GET', '/pos-shift/report')[0]!.query.get('id')).toBe('h1-3');
    expect($('#saModalWrap .win-title')!.textContent).toContain('Z report');
    // The empty reply leaves out the page size, so the dialog has to manage without it.
    s.on('GET /pos-shift/history', () => ({ json: { success: true, total: 0, shifts: [] } }));
    click('[data-act="pos-view"][data-v="reg"]');
    // Run without an element, so there is no page number to read from a button.
    runAction('shift-history');
    await settle();
    expect($('#saModalWrap')!.textContent).toContain('No shifts yet');
  });
});
