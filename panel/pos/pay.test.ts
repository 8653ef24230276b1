/*
 * Drives the payment window as a cashier would, by clicking and typing in a painted page, and then
 * compares the plan from posPayPlan with the messages, boxes and buttons on screen. The areas and
 * the document-wide dispatchers are set up once, before any test, because the clicks go through
 * them. Each test then opens its window over a cart, usually through payWindow, picks a payment
 * method or discount mode, and types into the boxes. The plan is asked for afresh after each step,
 * so one test can follow a sale from refused to accepted.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { OPS } from '../shell/ops.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { posPayPlan } from './pay.ts';
import { $, click, openPos, posPage, posShop } from './test-kit.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

/** A page of a shop in `currency` with a cart of one line worth `total`, its payment window open. */
async function payWindow(currency: string, total: number, lines?: Array<{ price: number; qty: number }>): Promise<void> {
  posPage({ lang: 'en', currency });
  posShop({ 'GET /pos-shift': () => ({ json: { success: true, shift: { id: 's1', status: 'open', number: 1 } } }) });
  await openPos();
  // The cart is filled after the screen has opened, so the view button is clicked next to bring up
  // the cart column with these lines. The payment button is painted disabled for an empty cart,
  // and a click on it would then open nothing.
  ST.posCart = (lines ?? [{ price: total, qty: 1 }]).map((l, i) => ({ id: 'p' + i, name: 'P' + i, price: l.price, qty: l.qty }));
  click('[data-act="pos-view"][data-v="cart"]');
  click('[data-act="pos-submit"]');
}

function type(id: string, text: string): void {
  // Setting a value from script fires no event, so the input event is sent by hand, and it bubbles
  // so that a listener higher up hears it. The text replaces the whole content of the box in one
  // go, not key by key.
  const el = $<HTMLInputElement>('#' + id);
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

const method = (m: string) => click(`[data-act="pos-pm"][data-m="${m}"]`);
const mode = (m: string) => click(`[data-act="pos-dm"][data-m="${m}"]`);
const text = (id: string) => $('#' + id)!.textContent;
const go = () => $<HTMLButtonElement>('#ppGo');
/**
 * Returns a list rather than the first match, so a test comparing it with one method also fails
 * when two are pressed or none is.
 */
const $$pressed = () => [...document.querySelectorAll('[data-act="pos-pm"][aria-pressed="true"]')].map((b) => b.getAttribute('data-m'));

describe('the payment plan', () => {
  // A point, the Arabic decimal sign and a comma all start the decimals of a percent, and a typed
  // percent sign is ignored. 12.504 counts as 12.5: taken as it stands it would leave 874.96 of
  // 1000, not 875.
  it.each([
    // A percent keeps its decimals whatever the currency: 12.5 % is not 13 % in a Toman shop.
    ['IRT', '12.5', 875],
    ['IRT', '12٫5', 875],
    ['IRT', '12,5', 875],
    ['AED', '12.25', 877.5],
    ['AED', '12.5', 875],
    ['IRT', '100', 0],
    ['AED', '12.5%', 875],
    ['IRT', '۱۰٪', 900],
    ['AED', '12.504', 875],
  ])('%s: %s %% off 1000 leaves %i to pay', async (currency, pct, want) => {
    await payWindow(currency, 1000);
    mode('pct');
    type('ppDisc', pct);
    const plan = posPayPlan();
    expect(plan.total).toBe(want);
    expect(plan.bad).toBe(false);
    expect($('#ppSub')!.hidden).toBe(false);
  });

  it('a total paid by the discount shows "—" and a cash part of 0', async () => {
    await payWindow('AED', 300);
    // A discount equal to the total is allowed and leaves 0, which is a valid plan and not an
    // error.
    type('ppDisc', '300');
    expect(text('ppTotV')).toBe('—');
    expect(posPayPlan()).toMatchObject({ total: 0, cash: 0, bad: false });
  });

  // 101 and 1001 are the first whole numbers past their bounds. A refused discount takes nothing
  // off, so the total stays 1000 while the plan is marked bad.
  it.each([
    ['a percent over 100', 'pct', '101', 'Discount must be 0 to 100%'],
    ['letters in percent mode', 'pct', 'ab', 'Discount must be 0 to 100%'],
    ['an amount over the total', 'amt', '1001', 'Discount is more than the total'],
  ])('%s is refused and ignored in the total', async (_n, m, typed, msg) => {
    await payWindow('IRT', 1000);
    mode(m);
    type('ppDisc', typed);
    expect(posPayPlan()).toMatchObject({ total: 1000, bad: true, discBad: true, msg });
    expect($('#ppDisc')!.classList.contains('is-bad')).toBe(true);
    expect(text('ppChg')).toBe(msg);
  });

  it('AED total 40: 2,000 received is refused as an extra zero, 1,000 gives 960 change; empty is no problem', async () => {
    await payWindow('AED', 40);
    expect(go().disabled).toBe(false);
    // regression: nothing received yet reads as an amount with its fils (was "Change due: 0").
    expect(text('ppChg')).toBe('Change due: AED 0.00');
    type('ppRecv', '2000');
    // 2,000 less 40 would be 1,960 change, over the limit of 1,000 for this currency. The short
    // flag is set here although too much was received, because that flag is what disables the
    // button.
    expect(posPayPlan()).toMatchObject({ bad: true, short: true, msg: 'The received amount is far more than the total. An extra zero?' });
    expect(go().disabled).toBe(true);
    type('ppRecv', '1000');
    expect(posPayPlan()).toMatchObject({ bad: false, received: 1000, change: 960 });
    expect(text('ppChg')).toBe('Change due: AED 960.00');
    expect(go().disabled).toBe(false);
  });

  // The change limit depends on the currency. 2,000,000 is exactly the limit in Toman and is still
  // taken, though the same figure would be refused in dirhams.
  it('IRT total 3,000,000 with 5,000,000 received: change 2,000,000 is accepted', async () => {
    await payWindow('IRT', 3_000_000);
    type('ppRecv', '5000000');
    expect(posPayPlan()).toMatchObject({ bad: false, change: 2_000_000 });
    expect($<HTMLInputElement>('#ppRecv').value).toBe('5,000,000');
  });

  it('too little received says how much is missing, over a discount error, and blocks the button', async () => {
    await payWindow('IRT', 1000);
    mode('amt');
    type('ppDisc', '2000');
    type('ppRecv', '500');
    // The discount of 2000 is refused, so the total stays 1000 and 500 is missing. Both errors
    // hold at once, and the missing amount is the one reported.
    expect(posPayPlan()).toMatchObject({ bad: true, short: true, lack: 500, msg: 'Received amount is less than the total: T 500 short' });
    expect(text('ppChg')).toBe('Received amount is less than the total: T 500 short');
    expect(go().disabled).toBe(true);
  });

  it('cash and card on 500: a part of 500 is refused; 200 in cash, a code and 300 received give card 300, change 100', async () => {
    await payWindow('IRT', 500);
    method('mixed');
    expect($('#ppMix')!.hidden).toBe(false);
    expect($('#ppRef')!.hidden).toBe(false);
    type('ppCpart', '500');
    // The cash part must leave something for the card, so a part equal to the total of 500 is no
    // split. The message is in the plan but not in the change line, which stays empty.
    expect(posPayPlan()).toMatchObject({ bad: true, noPart: true, msg: 'Enter the cash part (less than the total)' });
    expect(text('ppChg')).toBe('');
    type('ppCpart', '200');
    expect(posPayPlan()).toMatchObject({ bad: true, msg: 'Enter the Approval Code from the card receipt', cash: 200, card: 300 });
    // A bad plan that is not short leaves the button clickable, dimmed.
    expect(go().disabled).toBe(false);
    expect(go().classList.contains('is-dim')).toBe(true);
    type('ppCref', '۴۴۱۲۰۹');
    type('ppRecv', '300');
    // In a split payment the received amount is measured against the cash part, not the total: 300
    // less 200 gives 100 change, and the other 300 of the 500 goes to the card. The code typed in
    // Persian digits comes out in Latin ones.
    expect(posPayPlan()).toMatchObject({ bad: false, cash: 200, card: 300, received: 300, change: 100, ref: '441209' });
    expect(text('ppKpart')).toBe('Card part: T 300');
    expect(text('ppChg')).toBe('Change due: T 100');
  });

  // Only the digits are converted and the outer spaces trimmed; letters keep their case and the
  // dash stays, since the code must match what the card receipt says.
  it.each([
    ['AB12-C3', 'AB12-C3'],
    ['  ab۱۲-c۳ ', 'ab12-c3'],
  ])('an approval code typed as %j is kept as a code, %j, in a box the digits-only script leaves alone', async (typed, kept) => {
    await payWindow('IRT', 500);
    method('card');
    expect($('#ppCref')!.getAttribute('inputmode')).toBe('text');
    type('ppCref', typed);
    expect(posPayPlan()).toMatchObject({ bad: false, ref: kept });
  });

  it('a cheque needs its number and date; a photo still uploading stops the sale', async () => {
    await payWindow('IRT', 800);
    method('cheque');
    expect($('#ppChq')!.hidden).toBe(false);
    expect($('#ppRecvBox')!.hidden).toBe(true);
    expect(posPayPlan()).toMatchObject({ bad: true, msg: 'Enter the cheque number and date' });
    type('ppChqNo', '۱۲۳۴۵');
    // The date is set without an input event, so the plan has to read this box at the moment it is
    // asked for.
    $<HTMLInputElement>('#ppChqDue').value = '2026-03-01';
    ST.posChqUp = true;
    // The number and date are complete by now, so the upload is the one thing left that holds the
    // sale back.
    expect(posPayPlan()).toMatchObject({ bad: true, msg: 'The cheque photo is still uploading' });
    ST.posChqUp = false;
    // A cheque counts neither as cash nor as card, so both parts are 0 although 800 is being paid.
    expect(posPayPlan()).toMatchObject({ bad: false, cash: 0, card: 0, chq: { no: '12345', due: '2026-03-01', bank: '', image: '' } });
  });

  it('amounts are grouped as they are typed: 1٬250 and ۱۲۵۰ read 1,250; a point starts the cents', async () => {
    await payWindow('USD', 1000);
    type('ppRecv', '1٬250');
    expect($<HTMLInputElement>('#ppRecv').value).toBe('1,250');
    type('ppRecv', '۱۲۵۰');
    expect(posPayPlan().received).toBe(1250);
    // The point is kept before any cents follow it. If the grouping dropped it, a cashier typing
    // key by key could never get to 1250.5.
    type('ppRecv', '1250.');
    expect($<HTMLInputElement>('#ppRecv').value).toBe('1,250.');
    type('ppRecv', '1250.5');
    expect($<HTMLInputElement>('#ppRecv').value).toBe('1,250.5');
    expect(posPayPlan()).toMatchObject({ bad: false, received: 1250.5, change: 250.5 });
  });

  // Each message starts with the name of its box, and the limit on decimals comes from the
  // currency: two places in dollars, none in Toman.
  it.each([
    // Typed into an empty box: a comma that ends no group of three is left to be refused, never run into the digits.
    ['USD', 'ppRecv', '12,50', 'Received: Enter a valid number'],
    ['USD', 'ppRecv', '12.505', 'Received: At most 2 decimal places'],
    ['IRT', 'ppRecv', '12.5', 'Received: Toman amounts are whole numbers'],
    ['IRT', 'ppDisc', '12.5', 'Discount: Toman amounts are whole numbers'],
  ])('%s: %s typed %j is kept as typed and refused: %s', async (currency, id, typed, msg) => {
    await payWindow(currency, 1000);
    type(id, typed);
    expect($<HTMLInputElement>('#' + id).value).toBe(typed);
    expect(posPayPlan()).toMatchObject({ bad: true, msg });
    expect(text('ppChg')).toBe(msg);
  });

  it('USD total 9.99: 12.50 received gives 2.51 change; a cash part of 4.5 leaves 5.49 to the card', async () => {
    await payWindow('USD', 9.99);
    type('ppRecv', '12.50');
    // The numbers are compared exactly, so the change of 2.51 and the card part of 5.49 further
    // down must come out rounded to cents, without the tail that binary subtraction can leave.
    expect(posPayPlan()).toMatchObject({ bad: false, cash: 9.99, received: 12.5, change: 2.51 });
    expect(text('ppChg')).toBe('Change due: $ 2.51');
    method('mixed');
    type('ppCpart', '4,5');
    // The comma that is read as a decimal sign in a percent is not accepted in an amount, so 4,5
    // is refused here and 4.5 is taken.
    expect(text('ppKpart')).toBe('Cash part: Enter a valid number');
    type('ppCpart', '4.5');
    type('ppCref', '77');
    type('ppRecv', '5');
    expect(posPayPlan()).toMatchObject({ bad: false, cash: 4.5, card: 5.49, received: 5, change: 0.5 });
    expect(text('ppKpart')).toBe('Card part: $ 5.49');
  });

  it.each([
    ['the rest by amount', 'amt', '10.81'],
    ['100 %', 'pct', '100'],
  ])('AED 12.35 less a unit’s discount of 1.54: a discount of %s leaves nothing to pay, not "more than the total"', async (_n, m, typed) => {
    posPage({ lang: 'en', currency: 'AED' });
    posShop({ 'GET /pos-shift': () => ({ json: { success: true, shift: { id: 's1', status: 'open', number: 1 } } }) });
    await openPos();
    // 12.5 % of 12.35 is 1.54375, stored as 1.54. The sums use that stored amount and not the
    // percent, which makes the total 10.81.
    ST.posCart = [{ id: 'p0', name: 'P0', price: 12.35, qty: 1, ud: { '0': { a: 1.54, p: 12.5 } } }];
    click('[data-act="pos-view"][data-v="cart"]');
    click('[data-act="pos-submit"]');
    expect(text('ppTotV')).toBe('AED 10.81');
    mode(m);
    type('ppDisc', typed);
    expect(posPayPlan()).toMatchObject({ items: 10.81, disc: 10.81, total: 0, bad: false, discBad: false });
  });

  // The rows sit on both sides of each bound. In dirhams, 40 plus the limit of 1,000 makes 1,040
  // the most that can be received; in dollars it is 10 plus 100, in Toman 1,000 plus 2,000,000.
  it.each([
    // At the bound itself: all of it handed over is no change and not short; the change cap itself is taken, a fils more is not.
    ['AED', 40, '40', { bad: false, short: false, change: 0, received: 40 }],
    ['AED', 40, '39.99', { bad: true, short: true, lack: 0.01 }],
    ['AED', 40, '1040', { bad: false, short: false, change: 1000 }],
    ['AED', 40, '1040.01', { bad: true, short: true, msg: 'The received amount is far more than the total. An extra zero?' }],
    ['USD', 10, '110', { bad: false, change: 100 }],
    ['USD', 10, '110.01', { bad: true, short: true }],
    ['IRT', 1000, '2001000', { bad: false, change: 2_000_000 }],
    ['IRT', 1000, '2001001', { bad: true, short: true }],
  ])('%s total %d with %s received', async (currency, total, typed, want: Record<string, unknown>) => {
    await payWindow(currency, total);
    type('ppRecv', typed);
    expect(posPayPlan()).toMatchObject(want);
    // Rows that leave the short flag out expect an enabled button.
    expect(go().disabled).toBe(want.short === true);
  });

  it.each([
    ['cash', { ppRecvBox: true, ppRef: false, ppMix: false, ppChq: false }],
    ['card', { ppRecvBox: false, ppRef: true, ppMix: false, ppChq: false }],
    ['mixed', { ppRecvBox: true, ppRef: true, ppMix: true, ppChq: false }],
    ['cheque', { ppRecvBox: false, ppRef: false, ppMix: false, ppChq: true }],
  ])('%s shows its own boxes only, and is the one pressed', async (m, boxes) => {
    await payWindow('AED', 100);
    // Another method is pressed first, so that pressing this one is a real switch. Otherwise the
    // method chosen at opening could pass without the click doing anything.
    method(m === 'cash' ? 'card' : 'cash');
    method(m);
    expect(Object.fromEntries(Object.keys(boxes).map((id) => [id, !$('#' + id)!.hidden]))).toEqual(boxes);
    expect($$pressed()).toEqual([m]);
    expect(posPayPlan().pay).toBe(m);
  });

  // A cheque needs both parts, and a number made of spaces is empty once trimmed.
  it.each([
    ['a number without its date', '12345', '', 'Enter the cheque number and date'],
    ['a date without its number', '', '2026-03-01', 'Enter the cheque number and date'],
    ['a number of spaces', '   ', '2026-03-01', 'Enter the cheque number and date'],
  ])('a cheque with %s is refused', async (_n, no, due, msg) => {
    await payWindow('AED', 100);
    method('cheque');
    type('ppChqNo', no);
    $<HTMLInputElement>('#ppChqDue').value = due;
    expect(posPayPlan()).toMatchObject({ bad: true, msg });
  });

  it('a cheque goes with its number, bank and date trimmed and its uploaded photo', async () => {
    await payWindow('AED', 100);
    method('cheque');
    type('ppChqNo', ' 12345 ');
    type('ppChqBank', '  Mashreq ');
    $<HTMLInputElement>('#ppChqDue').value = '2026-03-01';
    // The path is put straight into the state, as if an upload had finished. It is emptied at the
    // end so that no later test finds a photo.
    ST.posChqImg = '/api/store/s/pos-cheque-image/ab12';
    expect(posPayPlan()).toMatchObject({ bad: false, chq: { no: '12345', bank: 'Mashreq', due: '2026-03-01', image: '/api/store/s/pos-cheque-image/ab12' } });
    ST.posChqImg = '';
  });

  it('a cheque photo left uploading by an earlier window does not hold up this one', async () => {
    // The flag is raised before the window opens. Opening has to clear it, or the plan would
    // report an upload that isn't part of this sale.
    ST.posChqUp = true;
    await payWindow('AED', 100);
    method('cheque');
    type('ppChqNo', '12345');
    $<HTMLInputElement>('#ppChqDue').value = '2026-03-01';
    expect(posPayPlan()).toMatchObject({ bad: false, chq: { no: '12345', due: '2026-03-01' } });
  });

  it('a percent discount: the line under the total says the items, the amount off and the percent; the box reads a decimal and is not grouped, a bad one is marked invalid', async () => {
    await payWindow('AED', 1000);
    mode('pct');
    expect($('#ppDisc')!.getAttribute('data-num')).toBe('decimal');
    // 1000.5 shows two things: in percent mode no comma is put in, and being over 100 it marks the
    // box invalid.
    type('ppDisc', '1000.5');
    expect($<HTMLInputElement>('#ppDisc').value).toBe('1000.5');
    expect($('#ppDisc')!.getAttribute('aria-invalid')).toBe('true');
    type('ppDisc', '12.5');
    expect($('#ppDisc')!.getAttribute('aria-invalid')).toBe('false');
    expect(text('ppSub')).toBe('Items AED 1,000.00 − AED 125.00 (12.5%)');
    mode('amt');
    expect($('#ppDisc')!.getAttribute('data-num')).toBe('amount');
    type('ppDisc', '1250');
    expect($<HTMLInputElement>('#ppDisc').value).toBe('1,250');
    type('ppDisc', '125');
    expect(text('ppSub')).toBe('Items AED 1,000.00 − AED 125.00');
    type('ppDisc', '');
    // With no discount the total equals the items, so the line explaining the difference is
    // hidden.
    expect($('#ppSub')!.hidden).toBe(true);
  });

  it('the cash part says why it is not taken only once something is typed in it, and only while cash and card is chosen', async () => {
    await payWindow('AED', 100);
    method('mixed');
    // The empty part already makes the plan bad, but nothing is said until the cashier has typed
    // something.
    expect(text('ppKpart')).toBe('');
    type('ppCpart', '100');
    expect(text('ppKpart')).toBe('Enter the cash part (less than the total)');
    type('ppCpart', '40');
    expect(text('ppKpart')).toBe('Card part: AED 60.00');
    type('ppCpart', '1,250');
    expect($<HTMLInputElement>('#ppCpart').value).toBe('1,250');
    // 1,250 is still over the total of 100 when the method changes, so this shows that the message
    // goes with the method and not with a corrected amount.
    method('cash');
    expect(text('ppKpart')).toBe('');
  });

  it('the shop’s contact record is asked for once while it loads, however often the window opens', async () => {
    const loadContact = vi.fn();
    OPS.loadContact = loadContact;
    ST.contactLoaded = false;
    ST.contactLoading = false;
    await payWindow('AED', 100);
    click('[data-act="shift-x"]');
    click('[data-act="pos-submit"]');
    expect(loadContact).toHaveBeenCalledTimes(1);
    ST.contactLoaded = true;
    ST.contactLoading = false;
    click('[data-act="shift-x"]');
    click('[data-act="pos-submit"]');
    expect(loadContact).toHaveBeenCalledTimes(1);
  });

  it('switching the discount mode empties the discount; choosing the one shown does not', async () => {
    await payWindow('IRT', 1000);
    type('ppDisc', '100');
    // Amount is the mode shown when the window opens, so this click changes nothing. The real
    // switch must empty the box, since an amount of 100 read as 100 % would take off the whole
    // total.
    mode('amt');
    expect($<HTMLInputElement>('#ppDisc').value).toBe('100');
    mode('pct');
    expect($<HTMLInputElement>('#ppDisc').value).toBe('');
    expect($<HTMLInputElement>('#ppDisc').placeholder).toBe('Discount %');
  });

  it('the customer’s name and mobile live in the state as they are typed; a cart label is no name', async () => {
    // The label is set before the window opens and matches the form of a cart's number, so the
    // name box starts empty. Typing then replaces it in the state without any further step.
    ST.posCustName = 'Cart 12';
    await payWindow('IRT', 1000);
    expect($<HTMLInputElement>('#posName').value).toBe('');
    type('posName', 'Layla');
    type('posMobile', '0501234567');
    expect([ST.posCustName, ST.posCustMobile]).toEqual(['Layla', '0501234567']);
  });
});
