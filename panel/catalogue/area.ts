// The catalogue: the products and categories tabs, the price tools, and the
// category form. This entry declares what the shell needs at start-up and
// seeds the categories from the boot record; everything else loads with
// inner.ts on first use. Other areas take the category record's pure helpers
// and the list types from here, and the product rows' shape and the ring
// badge from shared.ts.
import './state.ts';
import { defineArea, lazyActions, lazyChange, lazyModule } from '../shell/area.ts';
import { BOOT } from '../shell/boot.ts';
import { L, whenIdle } from '../shell/helpers.ts';
import { EMPTY_HTML } from '../shell/html.ts';
import { lazyTab } from '../shell/lazy-ui.ts';
import { read } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { CATEGORIES, catsLocal } from './category-data.ts';

export { CATEGORY, catById, catMainName, catsLocal, iconIsImg, isMainCat, type Category } from './category-data.ts';
export type { ProductListItem } from './product-model.ts';
// The status ring, which the stock rows show too (its badge is in shared.ts); its `ring-why` action is the catalogue's.
export type { RingColor, StatusRing } from './ring.ts';

const inner = lazyModule(() => import('./inner.ts'));
const adsLoader = lazyModule(() => import('./ads-load.ts'));

/** The keys of the catalogue's handlers, known before its code is there. */
export const CATALOGUE_KEYS = [
  // The products list, and the buttons of other tabs that open it searched for one product.
  'products-load-more',
  'prod-clear-filter',
  'recent-manage',
  'review-manage',
  'consult-manage',
  'report-manage',
  // A card's head (opens and closes it), its status ring, publish and delete.
  'prod-card-toggle',
  'ring-why',
  'product-remove',
  'product-publish',
  'product-unpublish',
  'wh-item-remove',
  // The price tools.
  'cat-prices',
  'bp-close',
  'bp-op',
  'bp-apply',
  'price-adj',
  'ph-open',
  'ph-close',
  'ph-restore',
  // The categories tab.
  'cat-back-main',
  'cat-subs',
  'cat-toggle',
  // The category form and its emoji picker, and the need-category prompt.
  'cat-add-main',
  'cat-add-sub',
  'cat-edit',
  'cat-form-close',
  'cat-form-submit',
  'cat-stale-take',
  'cat-stale-mine',
  'cat-switch',
  'cat-order-minus',
  'cat-order-plus',
  'emoji-open',
  'emoji-close',
  'emoji-cat',
  'emoji-pick',
  'cat-icon-remove',
  'needcat-close',
  'needcat-go',
  // Category delete.
  'cat-del',
  'cat-del-close',
  'cat-del-confirm',
] as const;

export const CATALOGUE_CHANGE_TESTS = ['data-act=cat-icon-pick', 'data-act=cat-del-force'] as const;

/**
 * Later pages are appended to the list: reloading page 1 would throw away what
 * the user scrolled to, or, with a "Load more" still on its way, the page asked for.
 */
const productsRow = () => (ST.tab === 'products' ? inner.ready?.reloadFirstPageOnly() : undefined);

export const CATALOGUE_AREA = defineArea({
  name: 'catalogue',
  // The boot record brings the categories, so the categories tab paints its first visit without a request.
  seed: () => ({ categories: catsLocal(read(CATEGORIES, BOOT.categories) ?? []), catsLoaded: true }),
  // In start-up order, ahead of the shell's dispatchers; they act once the code that paints their boxes is there.
  setup: {
    catalogue: () => {
      document.addEventListener('input', (ev) => inner.ready?.onCatalogueInput(ev));
      document.addEventListener('change', (ev) => inner.ready?.onSortChange(ev));
      document.addEventListener('keydown', (ev) => inner.ready?.onBadgeKey(ev));
    },
  },
  tabs: {
    products: {
      title: () => [L('محصولات', 'Products', 'المنتجات'), L('افزودن، ویرایش و مدیریت محصولات', 'Add, edit and manage products', 'إضافة المنتجات وتعديلها وإدارتها')],
      render: lazyTab(inner, 'products', (m) => m.productsTab()),
      // Entering from the side menu drops a search in force and shows the whole list again.
      onNav: () => {
        if (!ST.prodQuery) return;
        ST.prodQuery = '';
        ST.prodPage = 1;
        ST.productsLoaded = false;
      },
    },
    categories: {
      title: () => [L('دسته‌بندی‌ها', 'Categories', 'الفئات'), L('مدیریت دسته‌ها و زیردسته‌ها', 'Manage categories and subcategories', 'إدارة الفئات والفئات الفرعية')],
      render: lazyTab(inner, 'categories', (m) => m.categoriesTab()),
    },
  },
  actions: { ACTIONS: lazyActions(inner, (m) => m.CATALOGUE_ACTIONS, CATALOGUE_KEYS) },
  change: lazyChange(inner, (m) => m.CATALOGUE_CHANGE, CATALOGUE_CHANGE_TESTS),
  bound: (path) => inner.ready?.categoryFormBound(path),
  backdrop: () => inner.ready?.categoryFormBackdrop() ?? false,
  live: {
    products: productsRow,
    // Other areas' windows choose among the categories, so the list follows every change whatever tab is open.
    categories: () => void inner.background((m) => void m.loadCategories()),
    warehouse_stock: productsRow,
  },
  ops: {
    loadProducts: (reset) => inner.run((m) => void m.loadProducts(reset)),
    loadCategories: () => inner.run((m) => void m.loadCategories()),
    openAdd: (parentId) => inner.run((m) => m.openAdd(parentId)),
    renderNeedCatModal: () => inner.run((m) => m.renderNeedCatModal()),
    closeForm: () => inner.run((m) => m.closeForm()),
    pickIcon: (file) => inner.run((m) => void m.pickIcon(file)),
    // Painted synchronously by the product window, which is repainted whole after every change: a window
    // opened before the catalogue's code is here (from another tab) fetches it, and shows the line from then.
    prevPriceHTML: () => {
      if (inner.ready) return inner.ready.prevPriceHTML();
      void inner.background(() => undefined);
      return EMPTY_HTML;
    },
    productsStale: () => {
      ST.productsLoaded = false;
    },
    // The adverts show between the product cards. Their list is asked once the page is idle; the catalogue's
    // code comes for them only when the products tab is the one on screen to repaint.
    loadAds: () =>
      whenIdle(() => {
        void adsLoader.background((m) => m.loadAds(() => ST.tab === 'products' && inner.background((i) => i.adsArrived())));
      }),
    // Without the code no products grid is painted, so there is nothing to spread.
    spreadAds: () => inner.ready?.spreadAdsInFrame(),
  },
});
