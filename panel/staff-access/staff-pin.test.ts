/*
 * Works the register-PIN dialog through the panel's own buttons against a faked shop, then reads
 * back its texts, its buttons and the requests sent. The dialog tests start from openPin, which
 * loads a one-member list and opens the dialog from the card; the shop it returns takes the PIN
 * routes before a button is pressed. The dialog repaints from ST.staffPin after an answer, so a
 * test awaits settle, or the held answer of later, before it reads the outcome.
 */
import { describe, expect, it } from 'vitest';
import { ACTION_DUPLICATES, actionFor } from '../shell/actions.ts';
import { ST } from '../shell/state.ts';
import { fakeShop, later, settle } from '../test/routed-shop.ts';
import { $, $$, bootStaff, click, member, modal, staffReply, toastText, useStaffPanel, visit } from './test-kit.ts';

useStaffPanel();

/**
 * The list route must stand before the visit, because the card's PIN button exists only once the
 * list has come. That route gives the same member on a reload too, unless a test replaces it.
 */
async function openPin(m = member({ hasPin: true })) {
  bootStaff();
  const shop = fakeShop({ 'GET /staff': () => staffReply([m]) });
  await visit();
  click('#saTabBody [data-act="staff-pin"]');
  return shop;
}

const press = (act: string) => click(`#saModalWrap [data-act="${act}"]`);
const buttons = () => $$('#saModalWrap .pin-acts button').map((b) => b.textContent);

describe('the register-PIN dialog', () => {
  it('its keys stand once in the merged table', () => {
    expect(ACTION_DUPLICATES).toEqual([]);
    for (const k of ['staff-pin', 'staff-pin-new', 'staff-pin-clear-arm', 'staff-pin-clear', 'staff-pin-x']) expect(actionFor(k)).toBeTypeOf('function');
  });

  it.each([
    [true, '✅', ['New PIN (old one stops working)', 'Remove PIN']],
    [false, 'No PIN yet', ['Create PIN']],
  ])('for a member with a PIN %s shows the state, no digits, and its buttons', async (hasPin, line, want) => {
    await openPin(member({ hasPin }));
    expect($('#staffPinTitle')!.textContent).toContain('Register PIN: Maya Stone');
    expect(modal().textContent).toContain(line);
    // A member's has flag alone never brings up digits: pin starts empty, which fails the
    // four-digit check in staffPinModal.
    expect($('#saModalWrap .pin-new')).toBeNull();
    expect(buttons()).toEqual(want);
  });

  it('a new PIN is shown once, and reloads the list; closed and opened again, it is gone', async () => {
    const shop = await openPin();
    shop.on('POST /staff/st1/pin', () => ({ json: { success: true, pin: '0427' } }));
    press('staff-pin-new');
    await settle();
    // The PIN travels as text, so the leading zero of 0427 survives; each digit has its own span
    // and textContent joins them.
    expect($('#saModalWrap .pin-new')!.textContent).toBe('0427');
    expect($('#saModalWrap .pin-note')!.textContent).toBe('A new PIN replaces the old one.');
    // One request from the visit and one from reloadStaff after the PIN was made.
    expect(shop.sent('GET', '/staff')).toHaveLength(2);
    press('staff-pin-x');
    expect(ST.staffPin).toBeNull();
    // Opening again builds a new state with an empty pin, so nothing of the closed dialog can
    // carry over.
    click('#saTabBody [data-act="staff-pin"]');
    expect($('#saModalWrap .pin-new')).toBeNull();
    expect(modal().textContent).not.toContain('0427');
  });

  it('while a PIN is on its way every button is off, a second press sends nothing and the dialog will not close', async () => {
    const shop = await openPin();
    const made = later();
    shop.on('POST /staff/st1/pin', made.route);
    press('staff-pin-new');
    press('staff-pin-new');
    await settle();
    expect(made.count).toBe(1);
    expect($$('#saModalWrap .pin-acts button').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(buttons()[0]).toBe('Wait…');
    // Calls the close handler directly, so what is tested is the busy check in closeStaffPin and
    // not the state of a button.
    actionFor('staff-pin-x')!($('#saModalWrap .modal-overlay')!);
    expect(modal().innerHTML).not.toBe('');
    await made.answer(0, { json: { success: true, pin: '9051' } });
    expect($('#saModalWrap .pin-new')!.textContent).toBe('9051');
  });

  // The first two answers are readable refusals, shown with the server's message or the fallback.
  // The last two leave the outcome unknown, so the text must not claim that it failed.
  it.each([
    ['a refusal with its message', { status: 403, json: { success: false, message: 'Not allowed' } }, 'Not allowed'],
    ['a refusal without one', { status: 500, json: { success: false } }, 'Could not create the PIN'],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
    ['an answer that is not JSON', { text: 'oops' }, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s is said in the dialog', async (_n, answer, said) => {
    const shop = await openPin();
    shop.on('POST /staff/st1/pin', () => answer);
    press('staff-pin-new');
    await settle();
    expect($('#saModalWrap .staff-err')!.textContent).toBe(said);
    // busy is cleared on these failures too; otherwise the button would stay off and the PIN could
    // not be asked for again.
    expect($<HTMLButtonElement>('#saModalWrap [data-act="staff-pin-new"]')!.disabled).toBe(false);
  });

  it('removal takes two presses, then says so and reloads the list', async () => {
    const shop = await openPin();
    shop.on('DELETE /staff/st1/pin', () => ({ json: { success: true } }));
    press('staff-pin-clear-arm');
    expect(buttons()).toEqual(['New PIN (old one stops working)', 'Yes, remove the PIN']);
    // Arming only changes the dialog's state; the server hears nothing until the second press.
    expect(shop.calls.some((c) => c.method === 'DELETE')).toBe(false);
    press('staff-pin-clear');
    await settle();
    expect(toastText()).toBe('PIN removed');
    expect(buttons()).toEqual(['Create PIN']);
    expect(ST.staffPin).toMatchObject({ has: false, pin: '', arm: false });
    expect(shop.sent('GET', '/staff')).toHaveLength(2);
  });

  // A refusal is a definite answer, so arm is reset and removal starts over with two presses.
  // Without an answer arm is left alone, and one more press repeats the request. In both cases has
  // stays true, as the renewing label shows.
  it.each([
    ['a refusal disarms it', { status: 409, json: { success: false } }, 'Could not remove the PIN', ['New PIN (old one stops working)', 'Remove PIN']],
    ['no connection leaves it armed', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', ['New PIN (old one stops working)', 'Yes, remove the PIN']],
  ])('%s', async (_n, answer, said, want) => {
    const shop = await openPin();
    shop.on('DELETE /staff/st1/pin', () => answer);
    press('staff-pin-clear-arm');
    press('staff-pin-clear');
    await settle();
    expect($('#saModalWrap .staff-err')!.textContent).toBe(said);
    expect(buttons()).toEqual(want);
  });

  it('the card follows the reloaded list', async () => {
    const shop = await openPin(member({ hasPin: false }));
    shop.on('POST /staff/st1/pin', () => ({ json: { success: true, pin: '1234' } }));
    // Replaced after the first load, so only the reload reports a PIN. The card is painted from
    // the list, not from the dialog's own has flag, and changes only if that reload happens.
    shop.on('GET /staff', () => staffReply([member({ hasPin: true })]));
    press('staff-pin-new');
    await settle();
    expect($('#saTabBody .staff-pin-box')!.textContent).toBe('••••');
    expect($('#saTabBody [data-act="staff-pin"]')!.getAttribute('data-has')).toBe('1');
  });
});
