// Sales reports and accounting: the sales and accounting tabs, the accounting
// sub-tabs, the sales period kept per shop and browser, and the accounting
// state.
import './state.ts';
import { defineArea } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { ST } from '../shell/state.ts';
import { fixAccTabs, isValidAccTab } from './acc-tabs.ts';
import { setupAccountingAtLoad, setupSalesAtLoad } from './setup.ts';

export const REPORTS_AREA = defineArea({
  name: 'reports-accounting',
  setup: { sales: setupSalesAtLoad, accounting: setupAccountingAtLoad },
  tabs: {
    sales: { title: () => [L('گزارش فروش', 'Sales reports', 'تقارير المبيعات'), L('فروش روزانه، هفتگی، ماهانه و سالانه با مقایسه', 'Daily, weekly, monthly and yearly sales with comparison', 'المبيعات اليومية والأسبوعية والشهرية والسنوية مع المقارنة')] },
    accounting: {
      title: () => [
        L('حسابداری', 'Accounting', 'المحاسبة'),
        L('هر دریافت و پرداخت، با طرف حساب و نقد یا بانک', 'Every payment in and out, with its party and cash or bank', 'كل دفعة واردة وصادرة مع طرفها ونقدًا أو بنكيًا'),
      ],
    },
  },
  subTabs: {
    accounting: {
      fix: fixAccTabs,
      valid: isValidAccTab,
      apply: (sub) => {
        ST.acc = { ...ST.acc, tab: sub };
      },
      hash: () => (ST.acc ? 'accounting/' + (ST.acc.tab || 'parties') : 'accounting'),
    },
  },
});
