/*
 * Drives the cash dialog by clicks and typed values against a fake shop, then checks the requests
 * sent, the toast and the repainted page; the helpers that list, name and sum reasons are called
 * directly. A test puts its reasons into ST and its routes into `shop`, then opens the dialog,
 * because opening the register already asks for the shift. The reload tests depend on a longer
 * order: a booking whose answer is lost, a new page over the same device storage, a new fake shop,
 * and only then a fresh dialog.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { REGISTER_ENTER } from './area.ts';
import { shCashKinds, shGroupEntries, shKindLabel } from './cash.ts';
import type { CashEntry } from './register-model.ts';
import { $, $$, click, type FakeShop, later, openPos, posPage, posShop, type Route, settle, toastText } from './test-kit.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
  // Stands in for the page's own Enter handling, so a test can book or add a reason by a bubbling
  // key event; it is added once because the document is shared by the tests.
  document.addEventListener('keydown', (ev) => {
    const el = ev.target as HTMLElement;
    if (ev.key === 'Enter' && Object.hasOwn(REGISTER_ENTER, el.id)) runAction(REGISTER_ENTER[el.id]!);
  });
});

/**
 * The id matters as much as the figures: an unanswered booking is kept together with its shift's
 * id and is picked up again only while that same shift is open.
 */
const OPEN = { id: 's1', status: 'open', number: 4, expected: 250, totals: { sales: 2 }, entries: [] };

/**
 * Routes in `extra` are spread last, so a test can replace the shift answer too. That answer reads
 * ST.shReasons at the time of the request, so reasons set by a test survive the reading of the
 * shift.
 */
function shop(extra: Record<string, Route> = {}): FakeShop {
  return posShop({ 'GET /pos-shift': () => ({ json: { success: true, shift: OPEN, reasons: ST.shReasons ?? [] } }), ...extra });
}

beforeEach(() => {
  posPage({ lang: 'en', currency: 'USD', iranStore: false });
  OPS.prnOpenDrawer = vi.fn(async () => true);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * No settling is needed after the last click: opening the dialog paints it in the same turn.
 */
async function cashDialog(): Promise<void> {
  await openPos();
  click('[data-act="pos-view"][data-v="reg"]');
  click('[data-act="shift-cash"]');
}

/**
 * A reason armed for deletion is painted as a delete button instead of a kind chip, so it is
 * missing from this list until it is disarmed.
 */
const chips = () => $$('#saModalWrap [data-act="shift-kind"]').map((c) => c.textContent!.trim());
const chosen = () => $('#saModalWrap [data-act="shift-kind"].on')?.textContent?.trim();
/**
 * Only the value is set, with no event and no focus; the dialog reads its boxes when it repaints
 * and when an action runs.
 */
function fill(id: string, text: string): void {
  $<HTMLInputElement>('#' + id).value = text;
}

describe('the reasons', () => {
  it('come in their order for each direction, the shop’s own before "Other"', () => {
    posPage({ lang: 'en', currency: 'USD' });
    ST.shReasons = [
      { id: 'r1', type: 'out', label: 'Taxi' },
      { id: 'r2', type: 'in', label: 'Owner top-up' },
    ];
    // "Owner top-up" belongs to the other direction and is left out, and "Other" stays last
    // however many reasons the shop adds.
    expect(shCashKinds('out').map((c) => c.label)).toEqual(['Store expense', 'Paid to supplier', 'Bank deposit', 'Taxi', 'Other (with note)']);
    expect(shCashKinds('in').map((c) => c.key)).toEqual(['change', 'c:r2', 'other']);
    // Whatever is not exactly "in" counts as "out", so an unknown direction still gets a usable
    // list.
    expect(shCashKinds('sideways').map((c) => c.key)[0]).toBe('expense');
  });

  // A custom entry that lost its label reads plain "Other", unlike the fixed kind "other", which
  // keeps its "(with note)". A kind found in no list is shown as it is, so an entry is not left
  // nameless.
  it.each([
    ['out', 'custom', 'Taxi', 'Taxi'],
    ['out', 'custom', '', 'Other'],
    ['in', 'other', '', 'Other (with note)'],
    ['in', 'change', '', 'Change float'],
    ['out', 'mystery', '', 'mystery'],
  ])('an entry %s / %s / %j is named %j', (type, kind, label, want) => {
    posPage({ lang: 'en', currency: 'USD' });
    expect(shKindLabel(type, kind, label)).toBe(want);
  });

  it('groups entries by their label, reversed ones left out, in the order labels first occur', () => {
    posPage({ lang: 'en', currency: 'USD' });
    const e = (over: Partial<CashEntry>): CashEntry => ({ id: 'x', type: 'in', kind: 'change', amount: 10, ...over });
    // The sum is rounded once, at the end: 10.005 + 2.5 = 12.505 gives 12.51. "Top-up" stays at 5
    // because the entry of 1 was reversed, and the 7 taken out appears only in the other
    // direction.
    const entries = [
      e({ amount: 10.005 }),
      e({ kind: 'custom', label: 'Top-up', amount: 5 }),
      e({ amount: 2.5 }),
      e({ kind: 'custom', label: 'Top-up', amount: 1, undone: true }),
      e({ type: 'out', kind: 'expense', amount: 7 }),
    ];
    expect(shGroupEntries(entries, 'in')).toEqual([
      ['Change float', 12.51],
      ['Top-up', 5],
    ]);
    expect(shGroupEntries(entries, 'out')).toEqual([['Store expense', 7]]);
  });
});

describe('the cash dialog', () => {
  it('opens on "Take out" and "Store expense"; a direction switch takes its first reason; typed texts survive', async () => {
    shop();
    await cashDialog();
    expect(chosen()).toBe('Store expense');
    fill('shAmt', '12.5');
    fill('shNote', 'milk');
    // The switch empties the chosen kind, and the repaint then falls back to the first choice of
    // the new direction.
    click('[data-act="shift-cash-type"][data-t="in"]');
    expect(chosen()).toBe('Change float');
    // "Other" exists in both directions, so this is the case where a kind carried over by mistake
    // would still look valid after the switch.
    click('[data-act="shift-kind"][data-k="other"]');
    click('[data-act="shift-cash-type"][data-t="out"]');
    expect(chosen()).toBe('Store expense');
    expect([$<HTMLInputElement>('#shAmt').value, $<HTMLInputElement>('#shNote').value]).toEqual(['12.5', 'milk']);
    expect($('#saModalWrap')!.textContent).toContain('Now in drawer: $ 250.00');
  });

  it('a new reason belongs to the direction and is chosen at once; "Add" with nothing typed hides the field; deleting the chosen one goes back to the first', async () => {
    // The label is echoed from the request, so the chip chosen later also shows which text was
    // really sent.
    const s = shop({
      'POST /pos-shift/reasons': (c) => ({ json: { success: true, reason: { id: 'r9', type: 'out', label: (c.body as { label: string }).label }, reasons: [{ id: 'r9', type: 'out', label: (c.body as { label: string }).label }] } }),
      'POST /pos-shift/reasons/delete': () => ({ json: { success: true, reasons: [] } }),
    });
    await cashDialog();
    fill('shAmt', '7');
    click('[data-act="shift-reason-new"]');
    // An empty label just ends the adding state and repaints; the next click on "New category" has
    // to bring the field back.
    click('[data-act="shift-reason-add"]');
    expect($('#shNewReason')).toBeNull();
    expect(s.sent('POST', '/pos-shift/reasons')).toHaveLength(0);
    click('[data-act="shift-reason-new"]');
    // The spaces around the name check the trimming: the body must carry "Taxi" alone.
    fill('shNewReason', '  Taxi ');
    $<HTMLInputElement>('#shNewReason').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    expect(s.sent('POST', '/pos-shift/reasons')[0]!.body).toEqual({ type: 'out', label: 'Taxi' });
    expect(chosen()).toBe('Taxi');
    // Adding a reason rebuilds the whole dialog, so the amount survives only because the repaint
    // carries the typed values over.
    expect($<HTMLInputElement>('#shAmt').value).toBe('7');
    // Deleting takes two clicks: arm, then confirm.
    click('[data-act="shift-reason-arm"][data-id="r9"]');
    expect($('[data-act="shift-reason-del"]')!.textContent).toContain('Delete?');
    click('[data-act="shift-reason-del"][data-id="r9"]');
    await settle();
    expect(chips()).not.toContain('Taxi');
    // The deleted reason was the chosen one, so its key is cleared and the first choice of the
    // direction takes over, as no chip would be marked otherwise.
    expect(chosen()).toBe('Store expense');
  });

  // The amount is checked before the note, so the third row needs a valid 5 to reach the note
  // check, where its spaces are trimmed to nothing.
  it.each([
    ['zero', '0', 'expense', '', 'Enter a valid amount'],
    ['a minus sign', '-5', 'expense', '', 'Enter a valid amount'],
    ['"Other" with a note of spaces only', '5', 'other', '   ', 'Add a note for «Other»'],
  ])('%s sends nothing', async (_n, amount, kind, note, msg) => {
    const s = shop();
    await cashDialog();
    click(`[data-act="shift-kind"][data-k="${kind}"]`);
    fill('shAmt', amount);
    fill('shNote', note);
    click('[data-act="shift-cash-ok"]');
    // Nothing is awaited here: both refusals happen before the first await of the booking, so the
    // toast is up as soon as the click returns.
    expect(toastText()).toBe(msg);
    expect(s.sent('POST', '/pos-shift/cash')).toHaveLength(0);
    expect($('#shAmt')).not.toBeNull();
  });

  it('books a shop reason as "custom" with its label; the drawer opens; the bar shows the new figures', async () => {
    ST.shReasons = [{ id: 'r1', type: 'out', label: 'Supplier Nova' }];
    // 250 in the drawer less the 50 taken out.
    const after = { ...OPEN, expected: 200 };
    const s = shop({ 'POST /pos-shift/cash': () => ({ json: { success: true, message: 'Cash out booked: 50', shift: after } }) });
    await cashDialog();
    click('[data-act="shift-kind"][data-k="c:r1"]');
    fill('shAmt', '50');
    $<HTMLInputElement>('#shAmt').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    // The chip's key "c:r1" stays in the page; the server gets "custom" with the label as it
    // stands at that moment. The match is partial because the body also carries a client reference
    // that differs from one booking to the next.
    expect(s.sent('POST', '/pos-shift/cash')[0]!.body).toMatchObject({ type: 'out', kind: 'custom', label: 'Supplier Nova', amount: 50, note: '' });
    expect(toastText()).toBe('✅ Cash out booked: 50');
    expect($('#saModalWrap')!.innerHTML).toBe('');
    expect(OPS.prnOpenDrawer).toHaveBeenCalledWith(false);
    // A first booking takes the bar's figure from the shift in its own answer, so 200 shows
    // although the shift route still says 250.
    expect($('#posShift')!.textContent).toContain('$ 200.00');
  });

  it('a second press while booking does nothing, and a retry after a lost answer carries the same reference', async () => {
    // Answers are held back until the test releases them by index, which keeps the first booking
    // in flight during the second click.
    const answers = later();
    const s = shop({ 'POST /pos-shift/cash': answers.route });
    await cashDialog();
    fill('shAmt', '50');
    click('[data-act="shift-cash-ok"]');
    click('[data-act="shift-cash-ok"]');
    expect(s.sent('POST', '/pos-shift/cash')).toHaveLength(1);
    await answers.answer(0, 'net');
    // It may have been booked: the words say so, and the dialog keeps what was typed.
    expect(toastText()).toBe('⚠️ No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    expect($<HTMLInputElement>('#shAmt').value).toBe('50');
    expect($('#saModalWrap .pos-notice')!.textContent).toContain('may have been recorded');
    // The reference is cleared only by a successful answer, so this press sends the one made when
    // the dialog opened, and the server can tell it is the same booking.
    click('[data-act="shift-cash-ok"]');
    expect(s.sent('POST', '/pos-shift/cash')).toHaveLength(2);
    const refs = s.sent('POST', '/pos-shift/cash').map((c) => (c.body as { client_ref: string }).client_ref);
    expect(refs[0]).toBe(refs[1]);
    // Success drops both the reference in memory and the one on the device; without that the next
    // booking of 5 would pass for a repeat of the 50.
    await answers.answer(1, { json: { success: true, shift: OPEN } });
    // A new dialog is a new booking.
    click('[data-act="shift-cash"]');
    fill('shAmt', '5');
    click('[data-act="shift-cash-ok"]');
    expect((s.sent('POST', '/pos-shift/cash')[2]!.body as { client_ref: string }).client_ref).not.toBe(refs[0]);
  });

  // Each row says which requests to count and how to send one; the rest of the course is shared.
  it.each([
    ['a booking', (s: FakeShop) => s.sent('POST', '/pos-shift/cash'), () => {
      fill('shAmt', '50');
      click('[data-act="shift-cash-ok"]');
    }],
    ['a new category', (s: FakeShop) => s.sent('POST', '/pos-shift/reasons'), () => {
      click('[data-act="shift-reason-new"]');
      fill('shNewReason', 'Taxi');
      click('[data-act="shift-reason-add"]');
    }],
  ])('%s answered after its dialog was closed and the close-shift dialog opened: that dialog stays, with its count', async (_n, sentOf, press) => {
    const answers = later();
    const s = shop({ 'POST /pos-shift/cash': answers.route, 'POST /pos-shift/reasons': answers.route });
    await cashDialog();
    press();
    expect(sentOf(s)).toHaveLength(1);
    // The dialog is closed while its request is still on the way, so the answer arrives when
    // another window is on screen.
    click('[data-act="shift-x"]');
    click('#posShift [data-act="shift-close"]');
    await settle();
    fill('shCounted', '95');
    // One answer serves both rows: the booking takes the shift from it, the new category takes the
    // reason and the list.
    await answers.answer(0, { json: { success: true, message: 'Saved', shift: { ...OPEN, expected: 200 }, reason: { id: 'r9', type: 'out', label: 'Taxi' }, reasons: [{ id: 'r9', type: 'out', label: 'Taxi' }] } });
    expect($('#shAmt')).toBeNull();
    // A late answer may still update the state, but it closes or repaints a window only while the
    // amount box is on screen. Otherwise the counted 95 would be lost.
    expect($<HTMLInputElement>('#shCounted')?.value).toBe('95');
  });

  it('need_shift: the register is closed and the dialog goes', async () => {
    // A plain refusal leaves the dialog open for another try; need_shift closes it, since no
    // booking can succeed without an open register.
    shop({ 'POST /pos-shift/cash': () => ({ status: 409, json: { success: false, need_shift: true, message: 'The register is not open' } }) });
    await cashDialog();
    fill('shAmt', '5');
    click('[data-act="shift-cash-ok"]');
    await settle();
    expect(toastText()).toBe('❌ The register is not open');
    expect(ST.shift).toBeNull();
    expect($('#saModalWrap')!.innerHTML).toBe('');
  });
});

/** The idempotency keys the page sent with its bookings, in order. */
function bookingKeys(): Array<string | null> {
  // Wrapping the headers in Headers finds the name in whatever case and form they were passed. A
  // booking sent without a key stays in the list as null, so positions still match the bookings.
  return (fetch as unknown as Mock).mock.calls
    .filter(([url, init]) => String(url).endsWith('/pos-shift/cash') && (init as RequestInit | undefined)?.method === 'POST')
    .map(([, init]) => new Headers((init as RequestInit).headers).get('Idempotency-Key'));
}

describe('a booking whose answer was lost, then the page reloaded', () => {
  const ENTRY = { id: 'ce1', type: 'out', kind: 'expense', label: '', amount: 10, note: '', by: 'Sam', at: 1 };
  // 250 less the entry's 10. The shift keeps the id "s1", so the unanswered booking still counts
  // as belonging to it.
  const BOOKED = { ...OPEN, expected: 240, entries: [ENTRY] };

  // Leaves the device as a lost answer leaves it: the reference and the shift's id were stored
  // before the send, and no answer came to remove them. The reference and key are handed back for
  // comparison with the later send.
  async function lostThenReloaded(): Promise<{ ref: string; key: string | null }> {
    shop({ 'POST /pos-shift/cash': () => 'net' });
    await cashDialog();
    fill('shAmt', '10');
    click('[data-act="shift-cash-ok"]');
    await settle();
    const first = (fetch as unknown as Mock).mock.calls.find(([url]) => String(url).endsWith('/pos-shift/cash'))!;
    const ref = (JSON.parse(String((first[1] as RequestInit).body)) as { client_ref: string }).client_ref;
    const key = bookingKeys()[0]!;
    // A new page of the same device: what the page held in memory is gone, the device's storage is not.
    posPage({ lang: 'en', currency: 'USD', iranStore: false }, { keepStorage: true });
    return { ref, key };
  }

  // The row's fields are spread last into the answer, so the second row's message replaces the
  // default one. Its toast still does not show that message: with asSent false the words are built
  // from the entry held by the server, hence $ 10.00 and not the 12 just typed.
  it.each([
    ['the same amount', '10', { asSent: true }, '✅ Cash out booked: 10'],
    ['another amount', '12', { asSent: false, message: 'This was already recorded as first sent; your later change was not applied' }, '⚠️ This booking was recorded as first sent: Cash out, Store expense, $ 10.00; your later change was not applied'],
  ])('sent again from a new dialog with %s: the same reference and key, and the register says what was booked', async (_n, typed, repeat, said) => {
    const { ref, key } = await lostThenReloaded();
    const s = shop({
      'POST /pos-shift/cash': () => ({ json: { success: true, message: 'Cash out booked: 10', entry: ENTRY, shift: BOOKED, repeat: true, ...repeat } }),
    });
    // Replaces the default shift answer, because a repeat makes the page read the drawer again and
    // that reading has to give 240.
    s.on('GET /pos-shift', () => ({ json: { success: true, shift: BOOKED, reasons: [] } }));
    await cashDialog();
    // The dialog says the last booking may stand before anything is sent.
    expect($('#saModalWrap .pos-notice')!.textContent).toContain('may have been recorded');
    fill('shAmt', typed);
    click('[data-act="shift-cash-ok"]');
    await settle();
    const sent = s.sent('POST', '/pos-shift/cash');
    expect(sent).toHaveLength(1);
    // The new dialog took its reference from the device instead of making one, even when the
    // amount differs.
    expect((sent[0]!.body as { client_ref: string }).client_ref).toBe(ref);
    expect(bookingKeys().at(-1)).toBe(key);
    expect(toastText()).toBe(said);
    expect($('#saModalWrap')!.innerHTML).toBe('');
    // The drawer is read as it stands, not taken from the first answer.
    expect($('#posShift')!.textContent).toContain('$ 240.00');
    // Answered: the next dialog is a new booking.
    click('[data-act="shift-cash"]');
    // The notice depends on the stored reference being the dialog's own, so its absence shows that
    // the answer removed it from the device.
    expect($('#saModalWrap .pos-notice')).toBeNull();
    fill('shAmt', '5');
    click('[data-act="shift-cash-ok"]');
    await settle();
    expect((s.sent('POST', '/pos-shift/cash')[1]!.body as { client_ref: string }).client_ref).not.toBe(ref);
  });

  it('a refusal books nothing, so the next dialog is a new booking', async () => {
    const { ref } = await lostThenReloaded();
    // This send still goes out under the old reference; the refusal then removes that reference
    // from the device.
    const s = shop({ 'POST /pos-shift/cash': () => ({ status: 400, json: { success: false, message: 'Enter a valid amount' } }) });
    await cashDialog();
    fill('shAmt', '10');
    click('[data-act="shift-cash-ok"]');
    await settle();
    // After a refusal the dialog stays open and keeps its reference in memory, so it takes a
    // closed and reopened dialog to get a new one.
    click('[data-act="shift-x"]');
    click('[data-act="shift-cash"]');
    expect($('#saModalWrap .pos-notice')).toBeNull();
    fill('shAmt', '10');
    click('[data-act="shift-cash-ok"]');
    await settle();
    expect((s.sent('POST', '/pos-shift/cash')[1]!.body as { client_ref: string }).client_ref).not.toBe(ref);
  });

  it('a booking left unanswered in a shift since closed is forgotten', async () => {
    const { ref } = await lostThenReloaded();
    const s = shop();
    // The stored booking names shift "s1" while "s2" is open, so opening the dialog discards it
    // and makes a new reference; reusing the old one would tie this booking to one of the closed
    // shift.
    s.on('GET /pos-shift', () => ({ json: { success: true, shift: { ...OPEN, id: 's2', number: 5 }, reasons: [] } }));
    await cashDialog();
    expect($('#saModalWrap .pos-notice')).toBeNull();
    fill('shAmt', '10');
    click('[data-act="shift-cash-ok"]');
    await settle();
    expect((s.sent('POST', '/pos-shift/cash')[0]!.body as { client_ref: string }).client_ref).not.toBe(ref);
  });
});
