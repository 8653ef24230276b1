// Orders and feedback: the orders, reviews, waitlist and reports tabs, the
// order page's title, the reviews sub-tabs, and the dashboard's cards (the
// sales analytics and the recent products), which the first screen shows and
// therefore load with the start-up code.
import './state.ts';
import { attr, defineArea } from '../shell/area.ts';
import { BOOT } from '../shell/boot.ts';
import { L } from '../shell/helpers.ts';
import { ST } from '../shell/state.ts';
import type { ProductListItem } from '../catalogue/area.ts';
import { installImageRetry, loadAnalytics, renderDashboardExtras } from './dashboard.ts';
import { loadRecent } from './recent.ts';
import { fixRevTabs, isValidRevTab } from './rev-tabs.ts';

const ordersTitle = (): readonly [string, string] => [
  L('سفارش‌ها', 'Orders', 'الطلبات'),
  L('پیگیری سفارش‌ها و تغییر وضعیت', 'Track orders and change their status', 'تتبع الطلبات وتغيير حالتها'),
];

/** The dashboard's recent products follow product and stock changes while the dashboard is shown. */
const recentRow = () => (ST.tab === 'dashboard' ? loadRecent() : undefined);

export const ORDERS_AREA = defineArea({
  name: 'orders',
  seed: () => ({ recent: Array.isArray(BOOT.recent) ? (BOOT.recent as ProductListItem[]) : [] }),
  setup: { orders: installImageRetry },
  tabs: {
    orders: {
      title: ordersTitle,
      onNav: () => {
        if (ST.ordersFilter && ST.ordersFilter !== 'all') ST.ordersFilter = 'all';
      },
      // The pending card of the stats bar opens the list filtered to pending orders.
      onStat: (card) => {
        if (attr(card, 'data-pending') === '1') ST.ordersFilter = 'pending';
      },
    },
    order: { title: ordersTitle },
    reviews: { title: () => [L('دیدگاه‌ها و درخواست‌ها', 'Reviews & requests', 'التقييمات والطلبات'), L('دیدگاه مشتریان و درخواست‌های مشاوره', 'Customer reviews and consultation requests', 'تقييمات العملاء وطلبات الاستشارة')] },
    waitlist: { title: () => [L('لیست انتظار', 'Waitlist', 'قائمة الانتظار'), L('مشتریان منتظر موجودی و درخواست محصول', 'Customers waiting for stock and product requests', 'عملاء بانتظار توفر المخزون وطلبات المنتجات')] },
    reports: { title: () => [L('گزارش‌ها', 'Reports', 'البلاغات'), L('مشکلاتی که کاربران از صفحه محصول گزارش کرده‌اند', 'Issues users reported from product pages', 'مشكلات أبلغ عنها المستخدمون من صفحات المنتجات')] },
  },
  subTabs: {
    reviews: {
      fix: fixRevTabs,
      valid: isValidRevTab,
      apply: (sub) => {
        ST.revTab = sub;
      },
      hash: () => 'reviews/' + (ST.revTab || 'reviews'),
    },
  },
  live: { products: recentRow, warehouse_stock: recentRow },
  ops: {
    loadAnalytics: () => void loadAnalytics(),
    renderDashboardExtras,
    loadRecent: () => void loadRecent(),
  },
});
