// Stock and warehouses: the inventory tab with its sub-tabs, the selected
// warehouse, the stock lists and stock-in, and the suppliers tab's title.
// The tab's code loads with inner.ts on first use.
import { emptyReceiveForm } from './state.ts';
import { defineArea, lazyActions, lazyChange, lazyInput, lazyModule } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { lazyTab } from '../shell/lazy-ui.ts';
import { ST } from '../shell/state.ts';
import { fixWhTabs, isValidWhTab } from './wh-tabs.ts';

const inner = lazyModule(() => import('./inner.ts'));

/** The keys of the stock handlers, known before their code is there. */
export const STOCK_KEYS = [
  // The tab's frame and the warehouse picker.
  'wh-tab-go',
  'wh-list-mode',
  'wh-warehouse-pick',
  // Stock-in.
  'wh-receive-pick',
  'wh-receive-clear',
  'wh-receive-submit',
  'wh-receive-img-remove',
  'wh-receipt-img-remove',
  // The stock-in size and colour grid.
  'wh-recv-sys',
  'wh-recv-size',
  'wh-recv-size-add',
  'wh-recv-color',
  'wh-recv-color-add',
  // Scan and unit labels.
  'wh-scan-submit',
  'wh-print-unit-labels',
  // Suppliers and the supplier picker.
  'sup-new',
  'sup-edit',
  'sup-del',
  'sup-close',
  'sup-submit',
  'sup-stale-take',
  'sup-stale-mine',
  'sup-print',
  'sup-search',
  'sup-pick-search',
  'sup-pick-choose',
  'sup-pick-clear',
  'sup-pick-new',
  // Quick-add of a product and the warehouse item edit.
  'wh-quickadd-open',
  'wh-item-edit',
  'wh-quickadd-close',
  'wh-quickadd-submit',
  'wh-item-stale-take',
  'wh-item-stale-mine',
  // Stock-out of confirmed orders.
  'wh-dispatch-warehouse-pick',
  'wh-dispatch',
  // Transfers between warehouses.
  'wh-transfer-add-item',
  'wh-transfer-remove-item',
  'wh-transfer-submit',
  // The warehouse manager.
  'wh-mgr-open',
  'wh-mgr-pick',
  'wh-mgr-new',
  'wh-mgr-close',
  'wh-mgr-save',
  'wh-mgr-stale-take',
  'wh-mgr-stale-mine',
  'wh-mgr-delete',
  'wh-mgr-img-remove',
  'wh-mgr-geo-clear',
  // Sales allocation per warehouse.
  'alloc-open',
  'alloc-close',
  'alloc-save',
] as const;

export const STOCK_CHANGE_TESTS = ['data-act=wh-receive-img-pick', 'data-act=sup-toggle-active', 'data-act=sup-pick-noinv', 'data-act=wh-quickadd-toggle-track', 'data-act-change=wh-transfer-from', 'data-act-change=wh-transfer-to', 'data-act=wh-mgr-img-pick'] as const;
export const STOCK_INPUT_TESTS = ['data-bind=whReceiveQuery', 'data-bind=whTransfer.query', 'data-act=wh-transfer-qty'] as const;

const renderInventory = lazyTab(inner, 'inventory', (m) => m.renderWarehouse());

/**
 * Every stock collection marks the stock lists stale and reloads what the
 * inventory tab shows; one function for all of them, so a batch runs it once.
 * Without the code nothing has been loaded, and the tab cannot be on screen.
 */
const stockRow = () => inner.ready?.whLiveReload();

export const STOCK_AREA = defineArea({
  name: 'warehouse',
  // Ahead of the shell's dispatchers; a grid cell is on screen only once the code that paints it is there.
  setup: {
    stock: () => {
      document.addEventListener('input', (ev) => inner.ready?.onGridInput(ev));
      document.addEventListener('keydown', (ev) => {
        inner.ready?.onScanKey(ev);
        inner.ready?.onSupplierKey(ev);
      });
    },
  },
  seed: () => ({ whListMode: 'stock', whReceiveForm: emptyReceiveForm(), whReceiveQuery: '', whReceiveResults: [] }),
  tabs: {
    inventory: {
      title: () => [L('انبارداری', 'Inventory', 'المخزون'), L('ورود، خروج و هشدار موجودی', 'Stock in, stock out and stock alerts', 'إدخال وإخراج البضاعة وتنبيهات المخزون')],
      render: renderInventory,
    },
    suppliers: {
      title: () => [L('تامین‌کنندگان', 'Suppliers', 'المورّدون'), L('حساب‌ها و فاکتورهای خرید', 'Accounts and purchase invoices', 'الحسابات وفواتير الشراء')],
      render: lazyTab(inner, 'suppliers', (m) => m.renderSuppliersPage()),
    },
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
  actions: { ACTIONS: lazyActions(inner, (m) => m.STOCK_ACTIONS, STOCK_KEYS) },
  change: lazyChange(inner, (m) => m.STOCK_CHANGE, STOCK_CHANGE_TESTS),
  input: lazyInput(inner, (m) => m.STOCK_INPUT, STOCK_INPUT_TESTS),
  live: {
    inventory: stockRow,
    warehouse_stock: stockRow,
    warehouses: stockRow,
    stock_moves: stockRow,
    stock_transfers: stockRow,
    transfer_requests: stockRow,
    allocation_requests: stockRow,
    purchase_invoices: stockRow,
    product_units: stockRow,
    // The list is read again only while it is on screen; elsewhere the next visit shows what it held.
    suppliers: () => {
      const m = inner.ready;
      if (m?.suppliersOnScreen()) void m.loadSuppliers();
    },
  },
  ops: {
    // Nothing is loaded before the code is there, so there is nothing to mark.
    whStale: () => inner.ready?.whStale(),
    renderWarehouse: () => {
      if (ST.tab === 'inventory') renderInventory();
    },
    // The window is open only once its code has painted it.
    renderWhQuickAddModal: () => inner.ready?.renderWhQuickAddModal(),
  },
});
