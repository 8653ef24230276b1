// Every text of the books' answers, with markup in it, painted by each view of
// the accounting tab: each shows as text and none becomes an element.
import { beforeEach, describe, expect, it } from 'vitest';
import { parsedPoison, poisoned, shownPoison } from '../test/poison.ts';
import type { AccountParty, LedgerEntry } from './acc-model.ts';
import { $, accShop, bootAcc, click, line, OVERVIEW, party, settle, useAccPanel, visit } from './acc-test-kit.ts';

useAccPanel();
// Each row paints into a panel booted afresh, so no text of one view is left to be counted in the
// next.
beforeEach(() => bootAcc());

/**
 * The first entry and the second statement line share this object, so its bank turns up in the
 * unshown lists under two paths, `entries.0.cheque.bank` and `statement.lines.1.cheque.bank`.
 */
const cheque = { no: '4417', bank: 'ADCB', due: '2026-06-01', status: 'pending' };
/**
 * The overrides are spread last and win: ae4 replaces the kind, party, method and `undone` but
 * keeps the note "First part".
 */
const entry = (over: Partial<LedgerEntry> = {}): LedgerEntry => ({
  id: 'ae1',
  code: 'A-1',
  kind: 'payment',
  date: '2026-05-02',
  partyName: 'Nova',
  amount: 100,
  undone: false,
  note: 'First part',
  ...over,
});

/**
 * The order is part of the fixture: the cheques view slices out index 0, the expenses view index 1
 * and the returns view index 2, and `entries.2.items.0.name` counts from the same start. Put new
 * entries at the end.
 */
const ENTRIES: LedgerEntry[] = [
  entry({ method: 'cheque', cheque }),
  entry({ id: 'ae2', code: 'A-2', kind: 'expense', category: 'custom', label: 'Repairs', partyName: '', note: 'Roof' }),
  entry({ id: 'ae3', code: 'A-3', kind: 'return', partyName: 'Nova', items: [{ name: 'Saffron 1 g', qty: 2 }], note: 'Damaged box' }),
  entry({ id: 'ae4', code: 'A-4', kind: 'receipt', partyName: 'Sara', method: 'cash', undone: true }),
];

const PARTIES: AccountParty[] = [
  party({ name: 'Nova Distribution', code: 'S1', phone: '+971 50 123 4567' }),
  party({ key: '0501234567', type: 'customer', name: 'Sara Nasser', balance: 20, current: 20 }),
];

/**
 * The party is the first of `PARTIES` with payment terms added. The pending cheque credits 40 yet
 * leaves the running balance at 150.
 */
const STATEMENT = {
  party: { ...PARTIES[0]!, payDays: 30 },
  lines: [
    line({ kind: 'purchase', ref: '7001', debit: 150, balance: 150, text: 'Ten boxes' }),
    line({ date: '2026-05-04', kind: 'payment', ref: 'A-1002', method: 'cheque', cheque, credit: 40, balance: 150, pending: true, text: 'June part' }),
  ],
};

/** A view, the answers it is painted from, and the texts of those answers it does not show. */
type View = [name: string, hash: string, fixture: () => Record<string, unknown>, unshown: string[], open?: () => Promise<void>];

/**
 * An unshown path is written from the root of the fixture's answer, with array indexes as steps,
 * because it is compared as a string with the paths `poisoned` reports.
 */
const views: View[] = [
  ['the parties list', 'accounting', () => ({ overview: { ...OVERVIEW, parties: PARTIES } }), ['overview.parties.0.code', 'overview.parties.0.phone']],
  [
    'a statement',
    'accounting',
    () => ({ overview: { ...OVERVIEW, parties: PARTIES }, statement: STATEMENT }),
    ['overview.parties.0.code', 'overview.parties.0.phone', 'statement.lines.1.cheque.bank'],
    async () => {
      click('.acc-name[data-k="sp1"][data-t="supplier"]');
      await settle();
    },
  ],
  [
    'the purchase-return window',
    'accounting',
    () => ({
      overview: { ...OVERVIEW, parties: PARTIES },
      statement: STATEMENT,
      items: [
        { productId: 'p1', name: 'Green tea 100 g', image: '/img/p1.jpg', bought: 10, returned: 1, stock: 6, unitCost: 100 },
        { productId: 'p2', name: 'Saffron 1 g', bought: 4, returned: 0, stock: 4, unitCost: 50 },
      ],
    }),
    // The statement behind the window was painted from the same answers.
    ['overview.parties.0.code', 'overview.parties.0.phone', 'statement.lines.1.cheque.bank'],
    async () => {
      // The return window is opened from a supplier's statement, so the party is selected and its
      // statement awaited before the next click.
      click('.acc-name[data-k="sp1"][data-t="supplier"]');
      await settle();
      click('[data-act="acc-ret-new"]');
      await settle();
    },
  ],
  ['the entries', 'accounting/moves', () => ({ entries: ENTRIES }), ['entries.0.cheque.bank', 'entries.2.items.0.name']],
  ['the cheques', 'accounting/cheques', () => ({ entries: ENTRIES.slice(0, 1) }), ['entries.0.note']],
  ['the returns', 'accounting/returns', () => ({ entries: ENTRIES.slice(2, 3) }), []],
  ['the expenses', 'accounting/expenses', () => ({ entries: ENTRIES.slice(1, 2) }), []],
  ['profit and loss', 'accounting/pnl', () => ({ pnl: { title: 'May 2026', offset: 0, orders: 3, sales: 1000, revenue: 1000, cogs: 400, gross: 600, expenses: { rent: 100 }, expenseTotal: 100, net: 500 } }), []],
];

describe('markup in every text of the books', () => {
  it.each(views)('%s shows each as text', async (_n, hash, fixture, unshown, open) => {
    const { value, paths } = poisoned(fixture());
    const v = value as { overview?: unknown; statement?: unknown; entries?: unknown; pnl?: unknown; items?: unknown };
    // Only the answers a fixture holds get a route of their own here; the entries route is set in
    // every case and falls back to an empty list.
    accShop({
      ...(v.overview ? { 'GET /accounting/overview': () => ({ json: { success: true, ...(v.overview as object) } }) } : {}),
      ...(v.statement ? { 'GET /accounting/statement': () => ({ json: { success: true, ...(v.statement as object) } }) } : {}),
      'GET /accounting/entries': () => ({ json: { success: true, entries: v.entries ?? [] } }),
      ...(v.pnl ? { 'GET /accounting/pnl': () => ({ json: { success: true, ...(v.pnl as object) } }) } : {}),
      ...(v.items ? { 'GET /accounting/supplier-items': () => ({ json: { success: true, items: v.items } }) } : {}),
    });
    await visit(hash);
    await open?.();
    // A blank tab would pass the next check for want of anything to parse, so it must hold some
    // text first.
    expect($('#saTabBody')!.textContent).not.toBe('');
    expect(parsedPoison()).toEqual([]);
    // The comparison is exact both ways: a text that stops being shown fails, and so does a listed
    // unshown text that starts to appear. A field added to a fixture must therefore be painted or
    // listed.
    expect(shownPoison()).toEqual(paths.filter((p) => !unshown.includes(p)).sort());
  });
});
