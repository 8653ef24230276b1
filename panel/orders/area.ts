// Orders and feedback: the orders, reviews, waitlist and reports tabs, the
// order page, the reviews sub-tabs, and the dashboard's cards (the sales
// analytics and the recent products), which the first screen shows and
// therefore load with the start-up code. The orders tab, the order page and
// the status changes load with inner.ts on first use.
import './state.ts';
import { attr, defineArea, lazyActions, lazyModule } from '../shell/area.ts';
import { BOOT } from '../shell/boot.ts';
import { L } from '../shell/helpers.ts';
import { lazyTab } from '../shell/lazy-ui.ts';
import { ST } from '../shell/state.ts';
import type { ProductListItem } from '../catalogue/area.ts';
import { installImageRetry, loadAnalytics, renderDashboardExtras } from './dashboard.ts';
import { loadRecent } from './recent.ts';
import { fixRevTabs, isValidRevTab } from './rev-tabs.ts';

export type { Order, OrderCustomer, OrderItem, OrderPayment, OrderStatus } from './model.ts';

const inner = lazyModule(() => import('./inner.ts'));

/** The keys of the orders handlers, known before their code is there. */
export const ORDERS_KEYS = [
  // The orders tab.
  'orders-filter',
  // The order page and its operations card.
  'order-back',
  'order-note-save',
  'order-track-save',
  'order-refund-save',
  // Status changes and the card-to-card confirmation.
  'order-ask-status',
  'order-ask-no',
  'order-ask-yes',
  'order-confirm-transfer',
] as const;

const ordersTitle = (): readonly [string, string] => [
  L('سفارش‌ها', 'Orders', 'الطلبات'),
  L('پیگیری سفارش‌ها و تغییر وضعیت', 'Track orders and change their status', 'تتبع الطلبات وتغيير حالتها'),
];

/** The dashboard's recent products follow product and stock changes while the dashboard is shown. */
const recentRow = () => (ST.tab === 'dashboard' ? loadRecent() : undefined);

/** A new filter's list is not loaded yet, so the rows held meanwhile never show the empty state. */
function setFilter(key: string): void {
  if ((ST.ordersFilter || 'all') === key) return;
  ST.ordersFilter = key;
  ST.ordersLoaded = false;
}

/** What shows orders follows their changes: the list on the orders tab, the order on its page. */
const ordersRow = () => {
  if (ST.tab === 'orders') return inner.ready?.loadOrders();
  if (ST.tab === 'order' && ST.orderId) return inner.ready?.loadOrder(ST.orderId);
  return undefined;
};

export const ORDERS_AREA = defineArea({
  name: 'orders',
  seed: () => ({ recent: Array.isArray(BOOT.recent) ? (BOOT.recent as ProductListItem[]) : [] }),
  setup: { orders: installImageRetry },
  tabs: {
    orders: {
      title: ordersTitle,
      render: lazyTab(inner, 'orders', (m) => m.ordersTab()),
      onNav: () => setFilter('all'),
      // The pending card of the stats bar opens the list filtered to pending orders.
      onStat: (card) => {
        if (attr(card, 'data-pending') === '1') setFilter('pending');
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
  actions: { ACTIONS: lazyActions(inner, (m) => m.ORDERS_ACTIONS, ORDERS_KEYS) },
  live: { products: recentRow, warehouse_stock: recentRow, orders: ordersRow },
  ops: {
    loadOrder: (id) => inner.run((m) => void m.loadOrder(id)),
    loadOrders: () => inner.run((m) => void m.loadOrders()),
    // Only the order page paints it, and the page's code is there once the page is.
    renderOrderView: () => inner.ready?.renderOrderView(),
    loadAnalytics: () => void loadAnalytics(),
    renderDashboardExtras,
    loadRecent: () => void loadRecent(),
  },
});
