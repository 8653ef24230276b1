// Sales reports and accounting: the sales and accounting tabs, the accounting
// sub-tabs, the sales period kept per shop and browser, and the accounting
// state.
import './state.ts';
import { defineArea, lazyActions, lazyModule } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { lazyTab } from '../shell/lazy-ui.ts';
import { isValidAccTab } from './acc-tabs.ts';
import { accState, setupAccountingAtLoad, setupSalesAtLoad } from './setup.ts';

const accInner = lazyModule(() => import('./acc-inner.ts'));

/** The accounting keys, which the shell adds to ACTIONS after every other table. */
export const ACC_KEYS = ['acc-tab', 'acc-filter', 'acc-sel', 'acc-unsel', 'acc-print', 'acc-wa', 'acc-paydays', 'acc-paydays-set'] as const;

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
      render: lazyTab(accInner, 'accounting', (m) => m.accountingTab()),
    },
  },
  subTabs: {
    accounting: {
      // The bar's labels are built by the tab's own code when it paints.
      fix: () => {},
      valid: isValidAccTab,
      apply: (sub) => {
        const a = accState();
        if (a.tab !== sub) a.undoArm = '';
        a.tab = sub;
      },
      hash: () => 'accounting/' + (accState().tab || 'parties'),
    },
  },
  actions: { ACCOUNTING: lazyActions(accInner, (m) => m.ACC_ACTIONS, ACC_KEYS) },
});
