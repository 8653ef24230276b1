/*
 * Drives the purchase return dialog through the page as a user would and checks what it shows and
 * what it sends. Each test sets its routes with books(), usually opens the dialog with
 * fromStatement(), types and clicks, and then reads the requests recorded by the shared shop.
 * Settling lets pending answers land, so a check made before it sees the loading state. A test
 * that needs another currency boots again before it calls books().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { $, $$, OVERVIEW, acc, accShop, bootAcc, click, type FakeShop, later, party, settle, toastText, useAccPanel, visit } from './acc-test-kit.ts';

useAccPanel();

/**
 * Each item covers a different case: p1 is complete with something already returned, p2 carries
 * markup in its name and a script address as its image, and p3 has neither image nor unit cost and
 * no stock.
 */
const items = [
  { productId: 'p1', name: 'Green tea 100 g', image: '/img/p1.jpg', bought: 10, returned: 1, stock: 6, unitCost: 100 },
  { productId: 'p2', name: 'Saffron <b>1 g</b>', image: 'javascript:alert(1)', bought: 4, returned: 0, stock: 4, unitCost: 50 },
  { productId: 'p3', name: 'Dates', bought: 3, returned: 0, stock: 0 },
];

let shop: FakeShop;

/**
 * The test's own routes are spread last, so a test can replace one answer and keep the rest. It
 * has to run before the page is visited, and it renews the shop that posts() reads.
 */
function books(routes: Parameters<typeof accShop>[0] = {}): void {
  shop = accShop({
    'GET /accounting/overview': () => ({ json: { ...OVERVIEW, parties: [party(), party({ key: 'sp2', name: 'Arian' }), OVERVIEW.parties[1]] } }),
    'GET /accounting/supplier-items': () => ({ json: { success: true, items } }),
    'POST /accounting/entries': () => ({ json: { success: true } }),
    'GET /accounting/entries': () => ({ json: { success: true, entries: [] } }),
    ...routes,
  });
}

beforeEach(() => bootAcc());

const qty = (i: number, text: string) => {
  const el = document.getElementById('accRq_' + i) as HTMLInputElement;
  el.value = text;
  // Setting value from code fires no event, so the input event is sent by hand; the dialog's
  // suggested amount depends on it.
  el.dispatchEvent(new Event('input', { bubbles: true }));
};
const placeholder = () => ($('#accR_amount') as HTMLInputElement).placeholder;
const choose = (v: string) => {
  const sel = $('#accR_party') as HTMLSelectElement;
  sel.value = v;
  sel.dispatchEvent(new Event('change', { bubbles: true }));
};
const saveOff = () => ($('[data-act="acc-ret-ok"]') as HTMLButtonElement).disabled;
/**
 * The bodies of the saves sent so far, in order; an empty list proves that nothing left the page.
 */
const posts = () => shop.sent('POST', '/accounting/entries').map((c) => c.body as Record<string, unknown>);

async function fromStatement() {
  await visit('accounting');
  click('.acc-name[data-k="sp1"]');
  await settle();
  click('[data-act="acc-ret-new"]');
  await settle();
}

describe('the return dialog', () => {
  it('"Return goods" from a supplier statement opens with that supplier and its items; the list is the server’s, shown as text', async () => {
    books();
    await visit('accounting');
    click('.acc-name[data-k="sp1"]');
    await settle();
    click('[data-act="acc-ret-new"]');
    // These three checks come before settle() on purpose: the supplier is already chosen while its
    // items are still loading, and saving is off.
    expect(($('#accR_party') as HTMLSelectElement).value).toBe('sp1');
    expect($('#saModalWrap .acc-empty')!.textContent).toBe('Loading…');
    expect(saveOff()).toBe(true);
    await settle();
    expect(shop.sent('GET', '/accounting/supplier-items').map((c) => c.query.get('supplier'))).toEqual(['sp1']);
    // Parts without a value are left out: p2 has returned 0 and shows no "Returned", and p3 has no
    // unit cost and so no price.
    expect($$('.acc-ret-item .small').map((s) => s.textContent)).toEqual(['Bought: 10 · Returned: 1 · Stock: 6 · 100.00', 'Bought: 4 · Stock: 4 · 50.00', 'Bought: 3 · Stock: 0']);
    expect($$('.acc-ret-item label')[1]!.innerHTML).toBe('<bdi>Saffron &lt;b&gt;1 g&lt;/b&gt;</bdi>');
    // One image for three items: the script address of p2 is dropped, and p3 has none.
    expect($$('.acc-ret-item img').map((i) => i.getAttribute('src'))).toEqual(['/img/p1.jpg']);
    expect(saveOff()).toBe(false);
  });

  it('"New return to a supplier" opens with "—", no list and "Save return" off', async () => {
    books();
    await visit('accounting/returns');
    click('[data-act="acc-ret-new"]');
    expect(($('#accR_party') as HTMLSelectElement).value).toBe('');
    expect($('.acc-ret-list')).toBeNull();
    expect(saveOff()).toBe(true);
    expect($$('#accR_party option').map((o) => o.textContent)).toEqual(['—', 'Nova Distribution', 'Arian']);
  });

  it('typing 2 at 100 and 1 at 50 sets the suggested amount to 250 at once; an empty amount sends 0 and both items', async () => {
    books();
    await fromStatement();
    qty(0, '2');
    // A Persian 1, which must count like a Latin one: 2 × 100 + 1 × 50 = 250.
    qty(1, '۱');
    expect(placeholder()).toBe('250.00');
    // An emptied quantity leaves p3 out of the items sent, rather than sending it with 0.
    qty(2, '');
    click('[data-act="acc-ret-ok"]');
    await settle();
    expect(posts()).toHaveLength(1);
    expect(posts()[0]).toMatchObject({
      kind: 'return',
      party: 'sp1',
      items: [
        { productId: 'p1', qty: 2, unitCost: 100 },
        { productId: 'p2', qty: 1, unitCost: 50 },
      ],
      amount: 0,
      note: '',
    });
    // The shape pendingRid accepts for this slot: the prefix, 13 digits and 5 letters or digits.
    // An id of another shape would not be taken back after a reload.
    expect(posts()[0]!.requestId).toMatch(/^ret\d{13}[0-9a-z]{5}$/);
    expect(toastText()).toBe('✅ Return saved');
    expect($('#saModalWrap > *')).toBeNull();
    expect(acc().ret).toBeUndefined();
  });

  it.each([
    ['0', '', ''],
    ['', '', ''],
  ])('quantities %j, %j, %j send nothing', async (a, b, c) => {
    books();
    await fromStatement();
    qty(0, a);
    qty(1, b);
    qty(2, c);
    click('[data-act="acc-ret-ok"]');
    await settle();
    expect(posts()).toEqual([]);
    expect(toastText()).toBe('Enter a quantity for at least one item');
  });

  // Quantities are whole in both currencies, even in AED where amounts may have a fraction, and a
  // comma as in 1,5 is read as a fraction too. The valid second item shows that one bad quantity
  // stops the whole save.
  it.each([
    ['IRT', '1.5', 'Green tea 100 g: Enter a whole number (no fraction)'],
    ['AED', '1.5', 'Green tea 100 g: Enter a whole number (no fraction)'],
    ['AED', '1,5', 'Green tea 100 g: Enter a whole number (no fraction)'],
    ['IRT', 'abc', 'Green tea 100 g: Enter a valid number'],
  ])('%s: a quantity of %j is refused in words and nothing is sent', async (currency, typed, said) => {
    bootAcc({ lang: 'en', currency });
    books();
    await fromStatement();
    qty(0, typed);
    qty(1, '1');
    click('[data-act="acc-ret-ok"]');
    await settle();
    expect(posts()).toEqual([]);
    expect(toastText()).toBe(said);
  });

  it.each([
    ['AED', '12.50', 12.5],
    ['IRT', '1,250', 1250],
  ])('%s: a return amount of %j is sent as %d; a Toman fraction is refused', async (currency, typed, want) => {
    bootAcc({ lang: 'en', currency });
    books();
    await fromStatement();
    qty(0, '1');
    // The Toman case starts with a fraction to see it refused, then types the valid amount and
    // saves again in the same dialog. There the comma groups thousands, so 1,250 is sent as 1250.
    $<HTMLInputElement>('#accR_amount')!.value = currency === 'IRT' ? '12.5' : typed;
    click('[data-act="acc-ret-ok"]');
    await settle();
    if (currency === 'IRT') {
      expect(posts()).toEqual([]);
      expect(toastText()).toBe('Return amount: Toman amounts are whole numbers');
      $<HTMLInputElement>('#accR_amount')!.value = typed;
      click('[data-act="acc-ret-ok"]');
      await settle();
    }
    expect(posts()[0]!.amount).toBe(want);
  });

  it("changing the supplier clears the quantities and amount but keeps the reason; the old supplier's late items are dropped", async () => {
    const slow = later();
    books({ 'GET /accounting/supplier-items': slow.route });
    await fromStatement();
    await slow.answer(0, { json: { success: true, items } });
    qty(0, '3');
    ($('#accR_amount') as HTMLInputElement).value = '99';
    ($('#accR_note') as HTMLInputElement).value = 'Defective';
    choose('sp2');
    expect($('#saModalWrap .acc-empty')!.textContent).toBe('Loading…');
    expect(($('#accR_note') as HTMLInputElement).value).toBe('Defective');
    expect(($('#accR_amount') as HTMLInputElement).value).toBe('');
    choose('sp1');
    // Three requests by now: 0 for sp1, 1 for sp2 and 2 for sp1 again.
    expect(slow.count).toBe(3);
    await slow.answer(2, { json: { success: true, items: [items[2]] } });
    // The answer for sp2 arrives last, with three items. The list must keep the single item of
    // request 2, so the order of arrival does not decide what is shown.
    await slow.answer(1, { json: { success: true, items } });
    expect($$('.acc-ret-item')).toHaveLength(1);
    expect(acc().ret!.qty.p1).toBeUndefined();
  });

  it('a failed item load reads as no purchases and keeps "Save return" off; no answer says so', async () => {
    let answer: 'refuse' | 'net' = 'refuse';
    books({ 'GET /accounting/supplier-items': () => (answer === 'refuse' ? { json: { success: false } } : 'net') });
    await fromStatement();
    expect($('#saModalWrap .acc-empty')!.textContent).toBe('No purchase invoices from this supplier yet');
    expect(saveOff()).toBe(true);
    // The route reads this variable on each call, so the next load fails as a lost connection
    // without new routes.
    answer = 'net';
    choose('sp2');
    await settle();
    expect($('#saModalWrap [role="alert"]')!.textContent).toBe("Couldn't connect to the server");
  });

  it('a lost answer and a second save send the same id; so does a corrected save, until an answer comes', async () => {
    books({ 'POST /accounting/entries': () => 'net' });
    await fromStatement();
    qty(0, '1');
    click('[data-act="acc-ret-ok"]');
    await settle();
    expect(toastText()).toBe('❌ Connection error; try again (it will not be saved twice)');
    click('[data-act="acc-ret-ok"]');
    await settle();
    // The quantity changes but the id must not: the first send may have been booked, and a new id
    // could book the return a second time.
    qty(0, '2');
    click('[data-act="acc-ret-ok"]');
    await settle();
    const ids = posts().map((b) => b.requestId);
    expect(ids).toHaveLength(3);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).toBe(ids[0]);
  });

  it('a refusal keeps the dialog with what was typed; a second click while saving sends nothing', async () => {
    const slow = later();
    books({ 'POST /accounting/entries': slow.route });
    await fromStatement();
    qty(0, '1');
    click('[data-act="acc-ret-ok"]');
    // Clicked with no wait in between, while the first save is still unanswered, so only one
    // request may go out.
    click('[data-act="acc-ret-ok"]');
    expect(slow.count).toBe(1);
    await slow.answer(0, { json: { success: false, message: 'Not enough stock' } });
    expect(toastText()).toBe('Not enough stock');
    expect(($('#accRq_0') as HTMLInputElement).value).toBe('1');
    expect(saveOff()).toBe(false);
  });
});
