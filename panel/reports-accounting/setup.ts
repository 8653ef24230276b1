// Sales report and accounting: what the area sets up at load.
import { registerAccountingTabRenderer } from '../shell/tab-renderers.ts';
import { addTabTitle } from '../shell/chrome.ts';
import { L } from '../shell/helpers.ts';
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
  registerAccountingTabRenderer();
  addTabTitle('accounting', [
    L('حسابداری', 'Accounting', 'المحاسبة'),
    L('هر دریافت و پرداخت، با طرف حساب و نقد یا بانک', 'Every payment in and out, with its party and cash or bank', 'كل دفعة واردة وصادرة مع طرفها ونقدًا أو بنكيًا'),
  ]);
}
