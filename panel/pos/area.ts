// Point of sale: the in-store sale tab. The entry declares the tab, the keys
// of the point of sale's action table and the live rows it answers; the
// screen, the cart and everything behind them load with inner.ts on first use.
import { REGISTER_DIALOG_SEQ } from './state.ts';
import { runAction } from '../shell/actions.ts';
import { defineArea, lazyActions, lazyModule } from '../shell/area.ts';
import { L, seqNext } from '../shell/helpers.ts';
import { lazyTab } from '../shell/lazy-ui.ts';
import { closeModal, modalOpen } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';

const inner = lazyModule(() => import('./inner.ts'));
/** The seller summary buttons, which the sales report shows too: a small chunk of their own. */
const sellerSums = lazyModule(() => import('./seller-sum.ts'));
/** One seller's sales, opened from those buttons: without the sale screen's code. */
const sellerOrders = lazyModule(() => import('./seller-orders.ts'));

/** The keys of the point of sale's table, known before its code is there. */
export const POS_KEYS = [
  'pos-cat',
  'pos-view',
  'pos-add',
  'pos-qty',
  'pos-udel',
  'pos-split',
  'pos-vp-close',
  'pos-vp-size',
  'pos-vp-color',
  'pos-hold',
  'pos-unhold',
  'pos-held-x',
  'pos-held-del',
  'pos-udisc',
  'pos-ud-m',
  'pos-ud-ok',
  'pos-ud-clear',
  'pos-submit',
  'pos-pm',
  'pos-dm',
  'pos-pay-go',
  'pos-print',
  'sale-reprint',
] as const;

/** The sellers' keys. */
export const SELLER_KEYS = ['seller-change', 'seller-key', 'seller-account', 'seller-back'] as const;
/** A seller summary button's key, handled by the seller's sales chunk. */
export const SELLER_ORDER_KEYS = ['seller-orders'] as const;

/** The register's keys handled by its code; `shift-x` stands here in the entry, since every kit dialog of any area closes with it. */
export const SHIFT_KEYS = [
  'shift-reload',
  'shift-open',
  'shift-open-ok',
  'drawer-auto',
  'shift-cash',
  'shift-cash-type',
  'shift-kind',
  'shift-reason-new',
  'shift-reason-add',
  'shift-reason-arm',
  'shift-reason-del',
  'shift-cash-ok',
  'shift-undo-arm',
  'shift-undo',
  'shift-close',
  'shift-close-ok',
  'shift-report',
  'shift-print',
  'shift-zprint-yes',
  'shift-print-no',
  'shift-history',
] as const;

/** The Enter key in these fields runs the dialog's main action. */
export const REGISTER_ENTER: Readonly<Record<string, string>> = Object.assign(Object.create(null), {
  shOpening: 'shift-open-ok',
  shAmt: 'shift-cash-ok',
  shNote: 'shift-cash-ok',
  shNewReason: 'shift-reason-add',
  shCounted: 'shift-close-ok',
  shCloseNote: 'shift-close-ok',
});

/** Closes a register-kit dialog, whatever area opened it, and drops what the register had waiting on it. */
function shiftX(): void {
  seqNext(REGISTER_DIALOG_SEQ);
  ST.shPending = false;
  ST.shUndoArm = '';
  ST.shPrintArm = false;
  closeModal();
}

/**
 * Leaving the counter (the browser's Back, a tab opened by its address) closes
 * the window the counter opened, the seller's PIN pad above all, which would
 * stand over the next tab; a sale that waited for a seller's PIN no longer goes.
 */
function leaveCounter(): void {
  ST.posSellerPending = false;
  ST.posPin = '';
  if (modalOpen()) shiftX();
}

function onRegisterEnter(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' || ev.isComposing) return;
  const el = ev.target;
  if (!(el instanceof HTMLElement) || !Object.hasOwn(REGISTER_ENTER, el.id)) return;
  ev.preventDefault();
  runAction(REGISTER_ENTER[el.id]!);
}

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
      ST.shReasons = Array.isArray(ST.shReasons) ? ST.shReasons : [];
      ST.shBusy = false;
      ST.shPending = false;
    },
    'register-enter': () => document.addEventListener('keydown', onRegisterEnter),
  },
  tabs: {
    pos: {
      title: () => [L('فروش حضوری', 'In-store sale', 'البيع في المتجر'), L('سفارش حضوری مشتری، تحویل و پرداخت در محل', 'In-store customer order, delivered and paid on the spot', 'طلب العميل في المتجر، يُسلَّم ويُدفع في الحال')],
      render: lazyTab(inner, 'pos', (m) => {
        m.installScreenListeners();
        m.posTab();
      }),
      onLeave: leaveCounter,
    },
  },
  actions: {
    POS_ACTIONS: lazyActions(inner, (m) => m.POS_ACTIONS, POS_KEYS),
    SHIFT_ACTIONS: { 'shift-x': shiftX, ...lazyActions(inner, (m) => m.SHIFT_ACTIONS, SHIFT_KEYS) },
    SELLER_ACTIONS: Object.assign(Object.create(null), lazyActions(inner, (m) => m.SELLER_ACTIONS, SELLER_KEYS), lazyActions(sellerOrders, (m) => m.SELLER_ORDER_ACTIONS, SELLER_ORDER_KEYS)),
  },
  live: {
    ...Object.fromEntries(['products', ...STOCK_COLLECTIONS].map((c) => [c, productsRow])),
    // Held carts are shared by the shop's devices: reloaded whatever tab is shown, once the code is there.
    pos_held: () => inner.ready?.posHeldLoad(true),
  },
  ops: {
    // The order page's receipt button; the receipts' code loads on its first use.
    printOrderReceipt: (id, given) => inner.run((m) => void m.printOrderReceipt(id, given)),
    rcptFormats: () => inner.load(),
    // The accounting forms share the point of sale's cheque-photo upload.
    chqUpload: (file) =>
      inner.load().then(
        (m) => new Promise<string>((resolve) => void m.chqUpload(file, resolve)),
        () => '',
      ),
    // The seller summary buttons, which the sales report shows too.
    loadSellerSums: () => sellerSums.load(),
  },
  onMinute: () => {
    if (ST.tab === 'pos') void inner.ready?.posHeldLoad(false);
  },
});
