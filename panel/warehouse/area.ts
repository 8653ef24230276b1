// Stock and warehouses: the inventory and suppliers tabs and the inventory
// sub-tabs.
import './state.ts';
import { defineArea } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { ST } from '../shell/state.ts';
import { fixWhTabs, isValidWhTab } from './wh-tabs.ts';

export const STOCK_AREA = defineArea({
  name: 'warehouse',
  tabs: {
    inventory: { title: () => [L('انبارداری', 'Inventory', 'المخزون'), L('ورود، خروج و هشدار موجودی', 'Stock in, stock out and stock alerts', 'إدخال وإخراج البضاعة وتنبيهات المخزون')] },
    suppliers: { title: () => [L('تامین‌کنندگان', 'Suppliers', 'المورّدون'), L('حساب‌ها و فاکتورهای خرید', 'Accounts and purchase invoices', 'الحسابات وفواتير الشراء')] },
  },
  subTabs: {
    inventory: {
      fix: fixWhTabs,
      valid: isValidWhTab,
      apply: (sub) => {
        ST.whTab = sub;
      },
      hash: () => 'inventory/' + (ST.whTab || 'overview'),
    },
  },
});
