// Point of sale: the in-store sale tab. The entry declares the tab, the keys
// of the point of sale's action table and the live rows it answers; the
// screen, the cart and everything behind them load with inner.ts on first use.
import './state.ts';
import { defineArea, lazyActions, lazyModule } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { lazyTab } from '../shell/lazy-ui.ts';
import { ST } from '../shell/state.ts';

const inner = lazyModule(() => import('./inner.ts'));

/** The keys of the point of sale's table, known before its code is there. */
export const POS_KEYS = ['pos-cat', 'pos-view', 'pos-add', 'pos-qty', 'pos-udel', 'pos-split', 'pos-vp-close', 'pos-vp-size', 'pos-vp-color'] as const;

/** Stock changes move the tiles' counts as product changes do. */
const STOCK_COLLECTIONS = ['inventory', 'warehouse_stock', 'warehouses', 'stock_moves', 'stock_transfers', 'transfer_requests', 'allocation_requests', 'purchase_invoices', 'product_units'];

/** The tiles follow product and stock changes while the tab is shown. */
const productsRow = () => (ST.tab === 'pos' ? inner.ready?.posSearch(ST.posQ || '') : undefined);

export const POS_AREA = defineArea({
  name: 'pos',
  setup: {
    'pos-fields': () => {
      if (!Array.isArray(ST.posCart)) ST.posCart = [];
      if (typeof ST.posCat !== 'string') ST.posCat = '';
      ST.posRes = [];
      ST.posPay = 'cash';
      ST.posBusy = false;
      ST.posLast = '';
    },
  },
  tabs: {
    pos: {
      title: () => [L('فروش حضوری', 'In-store sale', 'البيع في المتجر'), L('سفارش حضوری مشتری، تحویل و پرداخت در محل', 'In-store customer order, delivered and paid on the spot', 'طلب العميل في المتجر، يُسلَّم ويُدفع في الحال')],
      render: lazyTab(inner, 'pos', (m) => {
        m.installScreenListeners();
        m.posTab();
      }),
    },
  },
  actions: { POS_ACTIONS: lazyActions(inner, (m) => m.POS_ACTIONS, POS_KEYS) },
  live: Object.fromEntries(['products', ...STOCK_COLLECTIONS].map((c) => [c, productsRow])),
});
