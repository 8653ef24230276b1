// Sales report and accounting: what the area sets up at load.
import { ST } from '../shell/state.ts';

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

export function setupAccountingAtLoad(): void {
  if (!ST.acc) ST.acc = {};
  if (!ST.acc.tab) ST.acc.tab = 'parties';
}
