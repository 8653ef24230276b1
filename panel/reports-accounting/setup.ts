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

/** The accounting's state as it starts; tables keyed by list names have no prototype. */
export function freshAccState(): AccState {
  return {
    tab: 'parties',
    filter: 'all',
    sel: '',
    selType: '',
    list: Object.create(null),
    loading: Object.create(null),
    lost: Object.create(null),
    pnlOff: 0,
    undoArm: '',
  };
}

/** The accounting state, made once and kept for the life of the page. */
export function accState(): AccState {
  if (!ST.acc) ST.acc = freshAccState();
  return ST.acc;
}

export function setupAccountingAtLoad(): void {
  accState();
}
