/*
 * Drives the accounting entry form by clicks and input events against a fake shop, and checks what
 * each save posts, what the user is told and how the request id lives on between sends. A test
 * first calls `books`, which sets up the routes and the `shop` that `posts` reads, then visits a
 * page, opens the form, fills it and saves. Replies arrive asynchronously, so `settle` or a
 * released answer comes before their effects are read. The boot record and `till` are reset before
 * each test; an id whose send went unanswered is kept in localStorage, outside the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPS } from '../shell/ops.ts';
import { pinClock, SHOP_ZONE } from '../test/clock.ts';
import { ST } from '../shell/state.ts';
import { makeRid } from './acc-form.ts';
import { $, $$, OVERVIEW, acc, accShop, bootAcc, click, type FakeShop, later, party, settle, toastText, useAccPanel, visit } from './acc-test-kit.ts';

useAccPanel();

/**
 * Assigned by `books`, so `posts` works only after that call.
 */
let shop: FakeShop;
/**
 * Read when the overview is requested, not when the routes are built, so it must be set before the
 * page is visited.
 */
let till = false;

/**
 * The test's own routes are spread last and replace a default under the same key. With the till
 * closed the overview has no `cash` field from here at all, rather than a zero.
 */
function books(routes: Parameters<typeof accShop>[0] = {}): FakeShop {
  shop = accShop({
    'GET /accounting/overview': () => ({ json: { ...OVERVIEW, ...(till ? { cash: 500 } : {}) } }),
    'POST /accounting/entries': () => ({ json: { success: true, entry: { code: 'A-1042' } } }),
    'GET /accounting/entries': () => ({ json: { success: true, entries: [] } }),
    ...routes,
  });
  return shop;
}

beforeEach(() => {
  bootAcc();
  till = false;
});

/**
 * Setting a value from script fires no event, so the input event is sent by hand, and it bubbles
 * so that a listener higher up hears it.
 */
const type = (id: string, text: string) => {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * Bodies in the order they were sent, so index 0 is the first save.
 */
const posts = () => shop.sent('POST', '/accounting/entries').map((c) => c.body as Record<string, unknown>);
/**
 * Values of the pressed chips in one group. Comparing the whole array also catches two chips
 * pressed at once.
 */
const on = (act: string) => $$(`#saModalWrap [data-act="${act}"]`).filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.getAttribute('data-v'));

/**
 * The button exists only once the visited page is painted, hence the await. The form opens within
 * the click itself, so callers read it straight away.
 */
async function openFrom(sel: string, hash = 'accounting/moves') {
  await visit(hash);
  click(sel);
}

describe('the entry form opens with its kind', () => {
  // The starting method follows the overview: with `cash` present it is the till, without it plain
  // cash. Neither start shows a warning.
  it.each([
    [true, 'drawer'],
    [false, 'cash'],
  ])('a payment with the till open %s starts on %s', async (open, method) => {
    till = open;
    books();
    await openFrom('[data-act="acc-new"][data-kind="payment"]');
    expect($('#saShTitle')!.textContent).toBe('💸 Payment to supplier');
    expect(on('acc-f-method')).toEqual([method]);
    expect($('#saModalWrap [role="alert"]')).toBeNull();
  });

  // A closed till starts the form on cash, so the till has to be picked by hand here. The warning
  // informs but doesn't block: the save goes out with the method as chosen.
  it('choosing the till while it is closed warns under the methods and still saves', async () => {
    books();
    await openFrom('[data-act="acc-new"][data-kind="payment"]');
    click('[data-act="acc-f-method"][data-v="drawer"]');
    expect($('#saModalWrap [role="alert"]')!.textContent).toBe('The till is closed; open a till shift first or choose «Cash (not from the till)».');
    ($('#accF_party') as HTMLSelectElement).value = 'sp1';
    type('accF_amount', '10');
    click('[data-act="acc-f-ok"]');
    await settle();
    expect(posts().map((b) => b.method)).toEqual(['drawer']);
  });

  it('in a receipt the till chip reads as cash into the till', async () => {
    books();
    await visit('accounting/moves');
    const { accOpenForm } = await import('./acc-form.ts');
    // Called directly instead of through a button; the dialog is there as soon as it returns.
    accOpenForm('receipt');
    expect($('[data-act="acc-f-method"][data-v="drawer"]')!.textContent).toBe('💵 Cash into the till');
    expect($('#saModalWrap .sh-label#accF_methL')!.textContent).toBe('How it was received');
  });

  // The missing party and mobile fields show that an expense asks for neither a supplier nor a
  // customer.
  it('an expense starts on rent, with no party control', async () => {
    books();
    await openFrom('[data-act="acc-new"][data-kind="expense"]');
    expect($('#saShTitle')!.textContent).toBe('🧮 New expense');
    expect(on('acc-f-cat')).toEqual(['rent']);
    expect($('#accF_party')).toBeNull();
    expect($('#accF_mobile')).toBeNull();
  });
});

describe('the date a new entry starts on', () => {
  // The machine's clock at a moment when the shop's day has turned and UTC's has not, and just before.
  it.each([
    ['00:30 on 1 April in Dubai', '2026-03-31T20:30:00Z', '2026-04-01'],
    ['23:30 on 31 March in Dubai', '2026-03-31T19:30:00Z', '2026-03-31'],
  ])('at %s it is the shop’s day, %s', async (_n, at, day) => {
    // Both moments fall on 31 March in UTC. Dubai is four hours ahead, so 20:30Z is 00:30 on 1
    // April there, while 19:30Z is 23:30 on 31 March. A date taken from UTC would fail the first
    // row. The clock is pinned before the form opens, so the starting date is worked out from it.
    pinClock(at, SHOP_ZONE.gulf);
    books();
    await openFrom('[data-act="acc-new"][data-kind="expense"]');
    type('accF_amount', '12.35');
    click('[data-act="acc-f-ok"]');
    await settle();
    expect(posts().map((b) => [b.date, b.amount])).toEqual([[day, 12.35]]);
  });
});

describe('what a save sends', () => {
  // The wanted bodies are compared with `toMatchObject`, so only the fields listed in a row are
  // checked and others may be present.
  it.each([
    [
      'a payment to the chosen supplier',
      'payment',
      () => {
        ($('#accF_party') as HTMLSelectElement).value = 'sp1';
        // The comma groups thousands, so this goes out as the number 1250.5.
        type('accF_amount', '1,250.5');
      },
      { kind: 'payment', partyType: 'supplier', party: 'sp1', amount: 1250.5, method: 'cash', category: '', label: '' },
    ],
    [
      'a credit sale to a customer with a name',
      'charge',
      () => {
        // Number and name are each trimmed and joined by a bar. The bar inside the name is kept,
        // giving "0501234567|Sara | N", so only the first bar separates the two.
        type('accF_mobile', ' 0501234567 ');
        type('accF_cname', ' Sara | N ');
        // Arabic-Indic digits, sent as the number 30.
        type('accF_amount', '٣٠');
      },
      { kind: 'charge', partyType: 'customer', party: '0501234567|Sara | N', amount: 30, method: '', category: '' },
    ],
    [
      'an expense of its own category',
      'expense',
      () => {
        // The typed label goes along with the custom category. Although an expense has no party,
        // its body still carries the party type "customer" beside an empty party.
        click('[data-act="acc-f-cat"][data-v="custom"]');
        type('accF_label', 'Repairs');
        type('accF_amount', '12.35');
      },
      { kind: 'expense', partyType: 'customer', party: '', amount: 12.35, category: 'custom', label: 'Repairs' },
    ],
    [
      'an opening balance',
      'opening',
      () => {
        // Like the credit sale, an opening balance moves no money, so its method is sent empty.
        ($('#accF_party') as HTMLSelectElement).value = 'sp1';
        type('accF_amount', '500');
      },
      { kind: 'opening', partyType: 'supplier', party: 'sp1', amount: 500, method: '' },
    ],
  ])('%s', async (_n, kind, fill, want) => {
    books();
    await visit('accounting/moves');
    const { accOpenForm } = await import('./acc-form.ts');
    accOpenForm(kind);
    fill();
    click('[data-act="acc-f-ok"]');
    await settle();
    expect(posts()).toHaveLength(1);
    expect(posts()[0]).toMatchObject(want);
    // Thirteen digits of milliseconds and five random characters follow the prefix.
    expect(posts()[0]!.requestId).toMatch(/^acc\d{13}[0-9a-z]{5}$/);
    expect(toastText()).toBe('✅ Saved A-1042');
    expect($('#saModalWrap > *')).toBeNull();
    // The form's state must go together with its dialog, or the next opening could find old
    // values.
    expect(acc().form).toBeUndefined();
  });

  // The number is filled in from the statement being viewed. Without a name the party is the bare
  // number, with no bar left at its end.
  it('"Receive" from a customer statement starts with its number; an empty name sends the number alone', async () => {
    books();
    await visit('accounting');
    click('.acc-name[data-t="customer"]');
    await settle();
    click('[data-act="acc-new"][data-kind="receipt"]');
    expect(($('#accF_mobile') as HTMLInputElement).value).toBe('0501234567');
    type('accF_amount', '5');
    click('[data-act="acc-f-ok"]');
    await settle();
    expect(posts()[0]).toMatchObject({ kind: 'receipt', partyType: 'customer', party: '0501234567' });
  });

  // The amount must be readable as a whole: "12a" is refused rather than cut down to 12. Printing
  // with %j keeps the empty text visible in the test's name.
  it.each([
    ['', 'Enter a valid amount'],
    ['0', 'Enter a valid amount'],
    ['-5', 'Enter a valid amount'],
    ['12a', 'Enter a valid amount'],
  ])('an amount of %j is not sent: %s', async (amount, text) => {
    books();
    await openFrom('[data-act="acc-new"][data-kind="expense"]');
    type('accF_amount', amount);
    click('[data-act="acc-f-ok"]');
    await settle();
    expect(posts()).toEqual([]);
    expect(toastText()).toBe(text);
  });

  // How many decimals are allowed depends on the currency: 1500.6 Toman is not rounded to 1501,
  // and 12.345 has one decimal too many for AED. In "12,50" the comma has only two digits after
  // it, so it is no thousands separator, and the text is taken neither as 1250 nor as 12.5.
  it.each([
    ['IRT', '1500.6', 'Enter a valid amount — Toman amounts are whole numbers'],
    ['AED', '12.345', 'Enter a valid amount — At most 2 decimal places'],
    ['AED', '12,50', 'Enter a valid amount'],
  ])('%s: an amount of %j is refused, not rounded or run together, and nothing is sent', async (currency, typed, said) => {
    // Boots again over the record from `beforeEach`, before the page is visited, so that the form
    // works in this row's currency.
    bootAcc({ lang: 'en', currency });
    books();
    await openFrom('[data-act="acc-new"][data-kind="expense"]');
    type('accF_amount', typed);
    click('[data-act="acc-f-ok"]');
    await settle();
    expect(posts()).toEqual([]);
    expect(toastText()).toBe(said);
  });

  it('"Pay in full" fills the open balance, only in a payment outside cheque mode', async () => {
    // Replaces the default overview, so the supplier's open balance is known: 150.25 appears in
    // the button's text and then in the amount field.
    books({ 'GET /accounting/overview': () => ({ json: { ...OVERVIEW, parties: [party({ balance: 150.25 })] } }) });
    await visit('accounting');
    click('.acc-name[data-k="sp1"]');
    await settle();
    click('[data-act="acc-new"][data-kind="payment"]');
    expect($('[data-act="acc-f-full"]')!.textContent).toBe('Pay in full 150.25');
    click('[data-act="acc-f-full"]');
    expect(($('#accF_amount') as HTMLInputElement).value).toBe('150.25');
    // Switching to a cheque takes the button away, even though the balance is still open.
    click('[data-act="acc-f-method"][data-v="cheque"]');
    expect($('[data-act="acc-f-full"]')).toBeNull();
  });
});

describe('cheque mode', () => {
  it('the cheque method turns the dialog into cheque mode, and "Not a cheque?" brings the methods back, keeping what was typed', async () => {
    books();
    await openFrom('[data-act="acc-new"][data-kind="payment"]');
    type('accF_amount', '90');
    click('[data-act="acc-f-method"][data-v="cheque"]');
    expect($('#saShTitle')!.textContent).toBe('🧾 Record a cheque');
    expect(['accF_chequeNo', 'accF_chequeBank', 'accF_chequeDue', 'accF_chqFile'].every((id) => document.getElementById(id))).toBe(true);
    // The ordinary date field gives way to the cheque's due date.
    expect($('#accF_date')).toBeNull();
    expect(($('#accF_amount') as HTMLInputElement).value).toBe('90');
    type('accF_chequeNo', '4417');
    click('[data-act="acc-f-nocheque"]');
    // The way back lands on cash, not on the cheque chip that was clicked to get here. The amount
    // is checked after both switches because each one changes which fields are shown.
    expect(on('acc-f-method')).toEqual(['cash']);
    expect(($('#accF_amount') as HTMLInputElement).value).toBe('90');
  });

  it('a cheque-mode entry sends its photo; one that left cheque mode sends no photo but the number typed', async () => {
    books();
    // Stands in for the real upload and answers with a path at once, which the save is then
    // expected to send as `chequeImage`.
    OPS.chqUpload = vi.fn(async () => '/img/chq-1.jpg');
    await visit('accounting/cheques');
    click('[data-act="acc-chq-new"][data-kind="payment"]');
    ($('#accF_party') as HTMLSelectElement).value = 'sp1';
    type('accF_amount', '90');
    type('accF_chequeNo', '4417');
    type('accF_chequeDue', '2026-07-01');
    const file = $('#accF_chqFile') as HTMLInputElement;
    // The `files` property of an input has no way to take a plain array, so it is redefined on the
    // element; the change event then reports the pick as a browser would.
    Object.defineProperty(file, 'files', { value: [new File(['x'], 'c.jpg', { type: 'image/jpeg' })], configurable: true });
    file.dispatchEvent(new Event('change', { bubbles: true }));
    // The upload has to finish first, since a save during an upload is refused.
    await settle();
    expect($('.acc-slot')!.textContent).toBe('✅ Cheque photo added (change)');
    click('[data-act="acc-f-ok"]');
    await settle();
    expect(posts()[0]).toMatchObject({ method: 'cheque', chequeNo: '4417', chequeDue: '2026-07-01', chequeImage: '/img/chq-1.jpg', amount: 90 });
  });

  it('left cheque mode, the photo stays home and the cheque number goes as typed', async () => {
    books();
    await visit('accounting/cheques');
    click('[data-act="acc-chq-new"][data-kind="payment"]');
    // Put straight into the form's state, so the test needs no upload to have a photo that must be
    // held back.
    acc().form!.chequeImage = '/img/chq-1.jpg';
    type('accF_chequeNo', '4417');
    click('[data-act="acc-f-nocheque"]');
    ($('#accF_party') as HTMLSelectElement).value = 'sp1';
    type('accF_amount', '90');
    click('[data-act="acc-f-ok"]');
    await settle();
    // The two cheque fields part ways: the typed number is still sent, the photo is blanked.
    expect(posts()[0]).toMatchObject({ method: 'cash', chequeNo: '4417', chequeImage: '' });
  });

  it('a save while the photo uploads is refused; of two photos picked, only the last counts', async () => {
    books();
    // Collects the resolver of each upload in the order they start, so the test can finish them in
    // the opposite order.
    const ups = [] as Array<(u: string) => void>;
    OPS.chqUpload = vi.fn(() => new Promise<string>((r) => ups.push(r)));
    await visit('accounting/cheques');
    click('[data-act="acc-chq-new"][data-kind="expense"]');
    type('accF_amount', '20');
    const pick = () => {
      // Looked up again for each pick, in case the form was painted anew. If it is the same
      // element, `configurable` allows the property to be defined a second time.
      const file = $('#accF_chqFile') as HTMLInputElement;
      Object.defineProperty(file, 'files', { value: [new File(['x'], 'c.jpg')], configurable: true });
      file.dispatchEvent(new Event('change', { bubbles: true }));
    };
    pick();
    pick();
    expect($('.acc-slot')!.textContent).toBe('⏳ Uploading…');
    // Nothing is awaited here: the refusal comes within the click, while both uploads are still
    // pending.
    click('[data-act="acc-f-ok"]');
    expect(toastText()).toBe('The cheque photo is still uploading');
    ups[1]!('/img/second.jpg');
    await settle();
    // The first photo's answer arrives last and must not overwrite the second, which is the one
    // the user ended with.
    ups[0]!('/img/first.jpg');
    await settle();
    expect(acc().form!.chequeImage).toBe('/img/second.jpg');
    expect(acc().form!.chqUp).toBe(false);
    expect(($('#accF_amount') as HTMLInputElement).value).toBe('20');
  });
});

describe('the request id', () => {
  afterEach(() => vi.useRealTimers());

  it('is "acc", the time in milliseconds and five base-36 characters; "ret" for a return', () => {
    expect(makeRid('acc', 1760000000123)).toMatch(/^acc1760000000123[0-9a-z]{5}$/);
    expect(makeRid('ret', 1760000000123)).toMatch(/^ret1760000000123[0-9a-z]{5}$/);
    // With the time fixed at 1 only the five random characters can differ. They allow 36^5, about
    // 60 million, endings, so a repeat among 50 is very unlikely.
    expect(new Set(Array.from({ length: 50 }, () => makeRid('acc', 1))).size).toBe(50);
  });

  // Without an answer the server may or may not have booked the entry, so a new id could book it
  // twice. Three sends, of 20, 25 and 30, must all carry the first id, even across a closed
  // dialog.
  it('a lost answer keeps the id whatever changes, on the device too, until an answer says what became of the send', async () => {
    books({ 'POST /accounting/entries': () => 'net' });
    await openFrom('[data-act="acc-new"][data-kind="expense"]');
    type('accF_amount', '20');
    click('[data-act="acc-f-ok"]');
    await settle();
    expect(toastText()).toBe('❌ Connection error; try again (it will not be saved twice)');
    expect($('#accF_amount')).not.toBeNull();
    type('accF_amount', '25');
    click('[data-act="acc-f-method"][data-v="bank"]');
    click('[data-act="acc-f-ok"]');
    await settle();
    // A new form (a reload, or the dialog cancelled) takes up the unanswered id.
    click('[data-act="shift-x"]');
    click('[data-act="acc-new"][data-kind="expense"]');
    type('accF_amount', '30');
    click('[data-act="acc-f-ok"]');
    await settle();
    const ids = posts().map((b) => b.requestId);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
    // The id is stored per shop, which is why the key contains the site id.
    expect(localStorage.getItem(`sa_acc_${ST.siteId}_unsure_acc`)).toBe(ids[0]);
  });

  // A 502 page doesn't tell whether the entry was booked, so the id stays stored. A refusal in
  // JSON is a definite answer, and the stored id is removed.
  it.each([
    ['a reply that is not JSON', () => ({ status: 502, text: '<html>Bad gateway</html>' }), true],
    ['a refusal', () => ({ json: { success: false, message: 'Choose a supplier' } }), false],
  ] as const)('after %s the id is still unsure: %s', async (_n, answer, unsure) => {
    books({ 'POST /accounting/entries': answer as never });
    await openFrom('[data-act="acc-new"][data-kind="expense"]');
    type('accF_amount', '20');
    click('[data-act="acc-f-ok"]');
    await settle();
    const rid = posts()[0]!.requestId as string;
    expect(localStorage.getItem(`sa_acc_${ST.siteId}_unsure_acc`)).toBe(unsure ? rid : null);
    if (unsure) expect(toastText()).toBe('❌ Connection error; try again (it will not be saved twice)');
  });

  it('a repeat booked from other values says what was recorded, closes the form and frees the id', async () => {
    // The server already holds an entry under this id, booked with 40, and `asSent: false` says
    // that it differs from the 45 just sent. The user therefore sees the recorded amount and
    // method instead of the usual success toast.
    books({
      'POST /accounting/entries': () => ({ json: { success: true, repeat: true, asSent: false, entry: { code: 'A-1042', kind: 'expense', amount: 40, method: 'cash' } } }),
    });
    await openFrom('[data-act="acc-new"][data-kind="expense"]');
    type('accF_amount', '45');
    click('[data-act="acc-f-ok"]');
    await settle();
    expect($('#saModalWrap [role="alert"]')!.textContent).toBe('Recorded as entry no. A-1042 with AED 40.00 · 💵 Cash (not from the till); your change was not applied.');
    // The alert is in the same modal wrapper, so the missing amount field is what shows that the
    // form gave way to it.
    expect($('#accF_amount')).toBeNull();
    expect(acc().form).toBeUndefined();
    expect(localStorage.getItem(`sa_acc_${ST.siteId}_unsure_acc`)).toBeNull();
  });

  it('a refusal keeps the dialog, everything typed and the id for an unchanged resend', async () => {
    books({ 'POST /accounting/entries': () => ({ json: { success: false, message: 'Choose a supplier' } }) });
    await openFrom('[data-act="acc-new"][data-kind="payment"]');
    type('accF_amount', '20');
    type('accF_note', 'June');
    click('[data-act="acc-f-ok"]');
    await settle();
    expect(toastText()).toBe('Choose a supplier');
    expect(($('#accF_note') as HTMLInputElement).value).toBe('June');
    // The button has to be usable again, or the corrected entry could not be sent.
    expect(($('[data-act="acc-f-ok"]') as HTMLButtonElement).disabled).toBe(false);
    click('[data-act="acc-f-ok"]');
    await settle();
    // A refusal clears the stored id, as the table above shows, so the equal ids here come from
    // the dialog that stayed open.
    expect(posts()[0]!.requestId).toBe(posts()[1]!.requestId);
  });

  it('a second click while the save runs sends nothing; a new form makes a new id', async () => {
    // Holds each reply until the test releases it, so the save is still running at the second
    // click.
    const slow = later();
    books({ 'POST /accounting/entries': slow.route });
    await openFrom('[data-act="acc-new"][data-kind="expense"]');
    type('accF_amount', '20');
    click('[data-act="acc-f-ok"]');
    click('[data-act="acc-f-ok"]');
    // Counted before any reply, so the second click was dropped and not merely delayed.
    expect(slow.count).toBe(1);
    await slow.answer(0, { json: { success: true, entry: { code: 'A-1' } } });
    click('[data-act="acc-new"][data-kind="expense"]');
    type('accF_amount', '20');
    click('[data-act="acc-f-ok"]');
    await settle();
    expect(slow.count).toBe(2);
    // The first save was answered with success, which used up its id.
    expect(posts()[0]!.requestId).not.toBe(posts()[1]!.requestId);
  });

  it('a success closes only its own dialog: another window opened meanwhile stays, and the lists are asked for again', async () => {
    const slow = later();
    books({ 'POST /accounting/entries': slow.route });
    await openFrom('[data-act="acc-new"][data-kind="expense"]');
    type('accF_amount', '20');
    click('[data-act="acc-f-ok"]');
    // The form is closed while its save is still under way, and the bank window takes its place.
    // The late success must then leave that window alone.
    click('[data-act="shift-x"]');
    click('[data-act="acc-bank"]');
    // Counted just before the answer is released, so the one extra request afterwards can only
    // come from the success.
    const lists = shop.sent('GET', '/accounting/entries').length;
    await slow.answer(0, { json: { success: true, entry: { code: 'A-9' } } });
    expect($('#accBank')).not.toBeNull();
    expect(acc().form).toBeUndefined();
    expect(shop.sent('GET', '/accounting/entries').length).toBe(lists + 1);
    expect(ST.tab).toBe('accounting');
  });
});
