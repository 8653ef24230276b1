// Sales report and accounting: what the area sets up at load.
import { ST } from '../shell/state.ts';
import type { AccState } from './state.ts';

const SALES_PERIODS = ['day', 'week', 'month', 'year'];

export function setupSalesAtLoad(): void {
  let p = '';
  try {
    p = localStorage.getItem('sa_sales_period_' + ST.siteId) ?? '';
  } catch {
    p = '';
  }
  ST.sales = { period: SALES_PERIODS.includes(p) ? p : 'month', offset: 0, data: null };
}

/**
 * The accounting state as start-up needs it: the sub-tab the address names.
 * The tab's own code fills in the rest on first use (acc-state.ts), so none
 * of it weighs on the start-up chunks.
 */
export function accState(): AccState {
  if (!ST.acc) ST.acc = { tab: 'parties' } as AccState;
  return ST.acc;
}

export function setupAccountingAtLoad(): void {
  accState();
}
