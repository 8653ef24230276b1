/*
 * Checks the accounting tab in a booted panel whose server is a fake shop. The cards are built
 * straight from overview figures and compared as text, while the other tests go through the
 * address and real clicks, then read the page and the state. Routes have to be set with accShop
 * before a visit, because the visit itself sends the requests. The last group covers overview
 * answers that are refused, lost, out of order or too late.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ST } from '../shell/state.ts';
import { accCardsHTML } from './acc-tab.ts';
import { $, $$, OVERVIEW, acc, accShop, bootAcc, click, later, settle, useAccPanel, visit } from './acc-test-kit.ts';

useAccPanel();

// Booted anew for each test, since the cleanup after each one removes the stubbed globals that the
// boot sets. The default boot is English with AED, which the expected texts rely on.
beforeEach(() => bootAcc());

/**
 * Turns each card into one line, its child elements joined by a bar, so a missing or extra
 * sub-line shows up as a difference in the text.
 */
const cardTexts = (ov: Parameters<typeof accCardsHTML>[0]) => {
  const box = document.createElement('div');
  box.innerHTML = accCardsHTML(ov).text;
  return [...box.querySelectorAll('.acc-card')].map((c) => [...c.children].map((x) => x.textContent!.trim()).join(' | '));
};

describe('the overview cards', () => {
  // Cash and bank are left out on purpose: their absence, not a zero, is what makes a closed till
  // and an unknown bank balance.
  const base = { parties: [], supplierDebt: 1200.5, dueWeek: 0, overdueSuppliers: 0, chequesIssued: 300, chequesReceived: 0, customerCredit: 0 };

  it('a closed till, no bank balance, no customer credit and nothing overdue or received', () => {
    expect(cardTexts(base)).toEqual([
      'We owe suppliers | AED 1,200.50',
      '⏰ Due this week | AED 0.00',
      '🧾 Cheques in transit (PDC) | AED 300.00',
      '💵 Cash in the till | Till closed',
      "🏦 Bank | — | ➕ Enter today's bank balance",
    ]);
  });

  it('an open till, a bank balance, customers owing, overdue suppliers and received cheques', () => {
    // Cash of 0 must read as an open till with AED 0.00. A credit of 0.01 is just enough for the
    // customers' card, and two overdue suppliers show even though nothing is due this week.
    expect(cardTexts({ ...base, cash: 0, bank: 50, customerCredit: 0.01, overdueSuppliers: 2, chequesReceived: 75 })).toEqual([
      'We owe suppliers | AED 1,200.50',
      '⏰ Due this week | AED 0.00 | 2 supplier(s) overdue',
      '🧾 Cheques in transit (PDC) | AED 300.00 | Received: AED 75.00',
      'Customers owe us | AED 0.01',
      '💵 Cash in the till | AED 0.00',
      '🏦 Bank | AED 50.00 | ✏️ Correct balance',
    ]);
  });
});

describe('the tab and its address', () => {
  it('#accounting/cheques opens on the cheques sub-tab; a sub-tab the bar lacks keeps the one shown before', async () => {
    accShop({ 'GET /accounting/entries': () => ({ json: { success: true, entries: [] } }) });
    await visit('accounting/cheques');
    expect(acc().tab).toBe('cheques');
    expect($('.acc-subtabs [aria-current="page"]')!.getAttribute('data-k')).toBe('cheques');
    // No sub-tab has this key, so the state keeps the cheques while the address stays as typed.
    await visit('accounting/ledger');
    expect(acc().tab).toBe('cheques');
    expect(location.hash).toBe('#accounting/ledger');
  });

  it('a fresh page on a sub-tab the bar lacks opens the accounts', async () => {
    accShop();
    await visit('accounting/nope');
    expect(acc().tab).toBe('parties');
    expect($('.acc-subtabs [aria-current="page"]')!.getAttribute('data-k')).toBe('parties');
  });

  it('a change of sub-tab replaces the address without a new history entry and disarms a reversal', async () => {
    accShop({ 'GET /accounting/entries': () => ({ json: { success: true, entries: [] } }) });
    await visit('accounting');
    acc().undoArm = 'ae7';
    // Counted after the visit, because setting the hash there may add an entry of its own; only
    // the click is measured.
    const before = history.length;
    click('[data-act="acc-tab"][data-k="returns"]');
    await settle();
    expect(location.hash).toBe('#accounting/returns');
    expect(history.length).toBe(before);
    expect(acc().undoArm).toBe('');
  });

  it('the profit and loss sub-tab shows no cards; every other one does once an overview is held', async () => {
    accShop({ 'GET /accounting/pnl': () => ({ json: { success: true, title: 'May 2026', offset: 0 } }), 'GET /accounting/entries': () => ({ json: { success: true, entries: [] } }) });
    await visit('accounting/pnl');
    expect($('.acc-cards')).toBeNull();
    click('[data-act="acc-tab"][data-k="moves"]');
    await settle();
    // Cards here, with no new visit in between, show that it was the sub-tab that hid them above.
    expect($('.acc-cards')).not.toBeNull();
  });
});

describe('overview loads that fail', () => {
  it.each([
    ['a refusal with a message', { json: { success: false, message: 'Books are locked' } }, 'Books are locked'],
    ['a refusal without one', { json: { success: false } }, 'Could not load'],
    ['a body that is not JSON', { text: '<html>502</html>' }, 'Could not load'],
  ] as const)('a first load answered with %s shows the bar and the reason', async (_n, answer, text) => {
    accShop({ 'GET /accounting/overview': () => answer });
    await visit('accounting');
    expect($$('.acc-subtabs button')).toHaveLength(6);
    expect($('.acc-cards')).toBeNull();
    expect($('#saTabBody .acc-empty')!.textContent).toBe(text);
  });

  it('a first load that gets no answer says so and asks again from its button', async () => {
    // The route reads this flag at each request, so the same shop can fail first and answer later.
    let fail = true;
    const shop = accShop({ 'GET /accounting/overview': () => (fail ? 'net' : { json: OVERVIEW }) });
    await visit('accounting');
    expect($('#saTabBody .acc-lost')!.textContent).toContain("Couldn't connect to the server");
    fail = false;
    click('.acc-lost [data-act="acc-tab"]');
    await settle();
    expect(shop.sent('GET', '/accounting/overview')).toHaveLength(2);
    expect($$('.acc-party')).toHaveLength(2);
  });

  it('a failed load after a good one leaves the figures on screen', async () => {
    // The second visit uses the same address; it still loads again because visit calls the hash
    // handler itself.
    let answer: 'ok' | 'refuse' = 'ok';
    accShop({ 'GET /accounting/overview': () => (answer === 'ok' ? { json: OVERVIEW } : { json: { success: false, message: 'Busy' } }) });
    await visit('accounting');
    answer = 'refuse';
    await visit('accounting');
    expect($('.acc-cards')!.textContent).toContain('AED 150.00');
    expect($$('.acc-party')).toHaveLength(2);
  });

  it('regression: an older overview answering after a newer one does not bring back the older figures', async () => {
    const slow = later();
    accShop({ 'GET /accounting/overview': slow.route });
    await visit('accounting');
    await visit('accounting');
    // The second request is answered first with 999, then the first with 1. If the last arrival
    // won, the card would fall back to AED 1.00.
    await slow.answer(1, { json: { ...OVERVIEW, supplierDebt: 999 } });
    await slow.answer(0, { json: { ...OVERVIEW, supplierDebt: 1 } });
    expect(ST.acc!.ov!.supplierDebt).toBe(999);
    expect($('.acc-card')!.textContent).toContain('AED 999.00');
  });

  it('an answer that comes once the tab was left changes the state but paints nothing', async () => {
    const slow = later();
    accShop({ 'GET /accounting/overview': slow.route });
    await visit('accounting');
    await visit('orders');
    // Taken after leaving but before the answer, so any painting by the late reply would change
    // it.
    const body = $('#saTabBody')!.innerHTML;
    await slow.answer(0, { json: OVERVIEW });
    expect(ST.acc!.ov).toBeDefined();
    expect($('#saTabBody')!.innerHTML).toBe(body);
  });
});
