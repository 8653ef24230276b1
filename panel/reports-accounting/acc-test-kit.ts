// Shared pieces of the accounting's DOM tests: the panel booted with every
// area and the document listeners, a fake shop server answering the books,
// and a visit of the tab through the address.
import { afterEach, beforeAll, vi } from 'vitest';
import { runSetupStep } from '../shell/area.ts';
import type { BootRecord } from '../shell/boot.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { buildShellTables, onHashChange } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerAccountingTabRenderer, registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { type FakeShop, fakeShop, type Route, settle } from '../test/routed-shop.ts';
import type { AccountParty, StatementLine } from './acc-model.ts';

export { type Answer, type FakeShop, later, settle } from '../test/routed-shop.ts';

export function useAccPanel(): void {
  beforeAll(async () => {
    await withAreas();
    installDocDispatchers();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    history.replaceState(null, '', '/store');
    document.getElementById('saModalWrap')!.innerHTML = '';
    // An unanswered save's id kept on the device belongs to its own test.
    localStorage.clear();
  });
}

export function bootAcc(boot: BootRecord = { lang: 'en', currency: 'AED' }): void {
  vi.stubGlobal('EventSource', undefined);
  bootWith(boot);
  buildShellTables();
  registerOtherTabRenderers();
  registerAccountingTabRenderer();
  runSetupStep('accounting');
}

export const party = (over: Partial<AccountParty> = {}): AccountParty => ({
  key: 'sp1',
  type: 'supplier',
  name: 'Nova Distribution',
  balance: 150,
  pending: 0,
  current: 150,
  days30: 0,
  days60: 0,
  nextDue: '2026-06-10',
  overdue: false,
  ...over,
});

export const line = (over: Partial<StatementLine> = {}): StatementLine => ({
  date: '2026-05-01',
  kind: 'purchase',
  ref: '7001',
  undone: false,
  pending: false,
  debit: 0,
  credit: 0,
  balance: 0,
  ...over,
});

export const OVERVIEW = {
  success: true,
  supplierDebt: 150,
  dueWeek: 0,
  overdueSuppliers: 0,
  chequesIssued: 0,
  chequesReceived: 0,
  customerCredit: 0,
  parties: [party(), party({ key: '0501234567', type: 'customer', name: 'Sara Nasser', balance: 0.003, current: 0.003, nextDue: '2026-06-01' })],
};

/** The books of a small shop: the overview above, and a statement for any party asked for. */
export function accShop(routes: Record<string, Route> = {}): FakeShop {
  return fakeShop({
    'GET /overview': () => ({ json: { success: true, overview: {} } }),
    'GET /accounting/overview': () => ({ json: OVERVIEW }),
    'GET /accounting/statement': (c) => ({
      json: { success: true, party: { ...OVERVIEW.parties.find((p) => p.key === c.query.get('ref')), code: 'S1', phone: '+971 50-123-4567', payDays: 0 }, lines: [] },
    }),
    ...routes,
  });
}

export async function visit(hash = 'accounting'): Promise<void> {
  location.hash = hash;
  onHashChange();
  await settle();
}

export const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
export const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
export const click = (sel: string) => $<HTMLElement>(sel)!.click();
export const toastText = () => $('#saToastText')!.textContent;
export const acc = () => ST.acc!;
