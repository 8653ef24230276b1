// Orders and feedback: the orders, reviews, waitlist and reports tabs, the
// order page, the reviews sub-tabs, and the dashboard's cards (the sales
// analytics and the recent products). The cards' code (dash.ts) loads at
// start, when the analytics are asked for; the orders tab, the order page,
// the status changes, the deletion and the invoice load with inner.ts on
// first use; the review and consultation queues with reviews.ts.
import './state.ts';
import type { ActionTable } from '../shell/actions.ts';
import { attr, defineArea, lazyActions, lazyModule } from '../shell/area.ts';
import { BOOT } from '../shell/boot.ts';
import { L } from '../shell/helpers.ts';
import { lazyTab } from '../shell/lazy-ui.ts';
import { ST } from '../shell/state.ts';
import type { ProductListItem } from '../catalogue/area.ts';
import { installImageRetry } from './img-retry.ts';
import { fixRevTabs, isValidRevTab } from './rev-tabs.ts';

export type { Order, OrderCustomer, OrderItem, OrderPayment, OrderStatus } from './model.ts';

const inner = lazyModule(() => import('./inner.ts'));
const feedback = lazyModule(() => import('./reviews.ts'));
const queues = lazyModule(() => import('./queues.ts'));
// Background loads and repaints: a chunk that does not come is as silent as a load that fails.
const dash = lazyModule(() => import('./dash.ts'));

/** The keys of the reports and waitlist tabs. */
export const QUEUES_KEYS = ['reports-filter', 'report-done', 'report-reopen', 'report-del', 'wait-subtab', 'wait-notify'] as const;

/** The keys of the orders handlers, known before their code is there. */
export const ORDERS_KEYS = [
  // The orders tab.
  'orders-filter',
  // The order page and its operations card.
  'order-back',
  'order-note-save',
  'order-track-save',
  'order-refund-save',
  'order-print',
  // Status changes and the card-to-card confirmation.
  'order-ask-status',
  'order-ask-no',
  'order-ask-yes',
  'order-confirm-transfer',
  // Deletion with a one-time code.
  'order-del',
  // The printable invoice and the public invoice link.
  'order-print-invoice',
  'order-share',
  'invoice-share-copy',
  'invoice-share-close',
] as const;

/** The keys of the review and consultation queues. */
export const REVIEWS_KEYS = [
  'rev-tab-go',
  'reviews-filter',
  'reviews-toggle',
  'review-approve',
  'review-reject',
  'review-del',
  'review-reply',
  'consults-filter',
  'consult-seen',
  'consult-done',
  'consult-del',
] as const;

const ordersTitle = (): readonly [string, string] => [
  L('سفارش‌ها', 'Orders', 'الطلبات'),
  L('پیگیری سفارش‌ها و تغییر وضعیت', 'Track orders and change their status', 'تتبع الطلبات وتغيير حالتها'),
];

/** The dashboard's recent products follow product and stock changes while the dashboard is shown. */
const recentRow = () => (ST.tab === 'dashboard' ? dash.background((m) => m.loadRecent()) : undefined);

/** A new filter's list is not loaded yet, so the rows held meanwhile never show the empty state. */
function setFilter(key: string): void {
  if ((ST.ordersFilter || 'all') === key) return;
  ST.ordersFilter = key;
  ST.ordersLoaded = false;
}

/** The queues follow their changes while the reviews tab is shown, whichever sub-tab is open. */
const reviewsRow = () => (ST.tab === 'reviews' ? feedback.ready?.loadReviews() : undefined);
const consultsRow = () => (ST.tab === 'reviews' ? feedback.ready?.loadConsults() : undefined);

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
    reviews: {
      title: () => [L('دیدگاه‌ها و درخواست‌ها', 'Reviews & requests', 'التقييمات والطلبات'), L('دیدگاه مشتریان و درخواست‌های مشاوره', 'Customer reviews and consultation requests', 'تقييمات العملاء وطلبات الاستشارة')],
      render: lazyTab(feedback, 'reviews', (m) => m.reviewsTab()),
    },
    waitlist: {
      title: () => [L('لیست انتظار', 'Waitlist', 'قائمة الانتظار'), L('مشتریان منتظر موجودی و درخواست محصول', 'Customers waiting for stock and product requests', 'عملاء بانتظار توفر المخزون وطلبات المنتجات')],
      render: lazyTab(queues, 'waitlist', (m) => m.waitlistTab()),
    },
    reports: {
      title: () => [L('گزارش‌ها', 'Reports', 'البلاغات'), L('مشکلاتی که کاربران از صفحه محصول گزارش کرده‌اند', 'Issues users reported from product pages', 'مشكلات أبلغ عنها المستخدمون من صفحات المنتجات')],
      render: lazyTab(queues, 'reports', (m) => m.reportsTab()),
    },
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
  actions: {
    ACTIONS: Object.assign(
      Object.create(null) as ActionTable,
      lazyActions(inner, (m) => m.ORDERS_ACTIONS, ORDERS_KEYS),
      lazyActions(feedback, (m) => m.REVIEWS_ACTIONS, REVIEWS_KEYS),
      lazyActions(queues, (m) => ({ ...m.REPORTS_ACTIONS, ...m.WAITLIST_ACTIONS }), QUEUES_KEYS),
    ),
  },
  live: {
    products: recentRow,
    warehouse_stock: recentRow,
    orders: ordersRow,
    reviews: reviewsRow,
    consults: consultsRow,
    reports: () => (ST.tab === 'reports' ? queues.ready?.loadReports() : undefined),
    stock_waitlist: () => (ST.tab === 'waitlist' ? queues.ready?.loadWaitlist() : undefined),
  },
  ops: {
    loadOrder: (id) => inner.run((m) => void m.loadOrder(id)),
    loadOrders: () => inner.run((m) => void m.loadOrders()),
    // Only the order page paints it, and the page's code is there once the page is.
    renderOrderView: () => inner.ready?.renderOrderView(),
    loadAnalytics: () => void dash.background((m) => m.loadAnalytics()),
    renderDashboardExtras: () => void dash.background((m) => m.renderDashboardExtras()),
    loadRecent: () => void dash.background((m) => m.loadRecent()),
  },
});
