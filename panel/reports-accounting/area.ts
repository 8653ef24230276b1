// Sales reports and accounting: the sales and accounting tabs, the accounting
// sub-tabs, the sales period kept per shop and browser, and the accounting
// state.
import './state.ts';
import { defineArea, lazyActions, lazyModule } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { lazyTab } from '../shell/lazy-ui.ts';
import { ST } from '../shell/state.ts';
import { isValidAccTab } from './acc-tabs.ts';
import { accState, setupAccountingAtLoad, setupSalesAtLoad } from './setup.ts';

const accInner = lazyModule(() => import('./acc-inner.ts'));

/** The accounting keys, which the shell adds to ACTIONS after every other table. */
export const ACC_KEYS: readonly string[] = (
  'tab filter sel unsel print wa paydays paydays-set undo-arm undo chq chq-img-view pnl-off bank bank-ok new chq-new f-method f-nocheque f-cat f-full f-ok ret-new ret-ok'
)
  .split(' ')
  .map((k) => 'acc-' + k);

const sales = lazyModule(() => import('./sales-inner.ts'));

/** The sales report's period keys, which stand in the register's table. */
const SALES_SHIFT_KEYS = ['sales-period', 'sales-nav'] as const;
/** Its full top-product list and its export keys, in the point of sale's table. */
const SALES_POS_KEYS = ['sales-top-all', 'sales-export', 'sales-xlsx', 'sales-pdf', 'sales-pdf-print', 'sales-receipt', 'sales-receipt-go'] as const;

export const REPORTS_AREA = defineArea({
  name: 'reports-accounting',
  setup: {
    sales: setupSalesAtLoad,
    accounting: setupAccountingAtLoad,
  },
  tabs: {
    sales: {
      title: () => [L('گزارش فروش', 'Sales reports', 'تقارير المبيعات'), L('فروش روزانه، هفتگی، ماهانه و سالانه با مقایسه', 'Daily, weekly, monthly and yearly sales with comparison', 'المبيعات اليومية والأسبوعية والشهرية والسنوية مع المقارنة')],
      render: lazyTab(sales, 'sales', (m) => m.salesTab()),
    },
    accounting: {
      title: () => [
        L('حسابداری', 'Accounting', 'المحاسبة'),
        L('هر دریافت و پرداخت، با طرف حساب و نقد یا بانک', 'Every payment in and out, with its party and cash or bank', 'كل دفعة واردة وصادرة مع طرفها ونقدًا أو بنكيًا'),
      ],
      render: lazyTab(accInner, 'accounting', (m) => m.accountingTab()),
    },
  },
  actions: {
    SHIFT_ACTIONS: lazyActions(sales, (m) => m.SALES_SHIFT_ACTIONS, SALES_SHIFT_KEYS),
    POS_ACTIONS: lazyActions(sales, (m) => m.SALES_POS_ACTIONS, SALES_POS_KEYS),
    ACCOUNTING: lazyActions(accInner, (m) => m.ACC_ACTIONS, ACC_KEYS),
  },
  // A new or changed order reloads the report on screen (the same period), without a repaint first.
  live: { orders: () => (ST.tab === 'sales' ? sales.ready?.salesLoad() : undefined) },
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
});
