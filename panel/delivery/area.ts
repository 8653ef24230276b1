// Delivery: the post and courier tabs (Iranian shops only) and the shop's
// point on the map, and the shipping methods page of the settings. The two
// tabs' code loads with inner.ts on first use; the location block and picker
// with location.ts; the shipping page with shipping.ts.
import './state.ts';
import './post-state.ts';
import './courier-state.ts';
import './shipping-state.ts';
import { defineArea, lazyActions, lazyChange, lazyInput, lazyModule } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { lazyTab } from '../shell/lazy-ui.ts';
import { ST } from '../shell/state.ts';
import { locForget, shopLocation } from './loc-data.ts';
import { setupDeliveryFields } from './setup.ts';

export type { ShopLocation } from './loc-data.ts';

const location = lazyModule(() => import('./location.ts'));
const inner = lazyModule(() => import('./inner.ts'));
const shipping = lazyModule(() => import('./shipping.ts'));

/** The shipping page's keys, its shown/hidden boxes and its typed fields. */
export const SHIP_KEYS = ['ship-del', 'ship-add', 'ship-save', 'ship-take-latest', 'ship-overwrite'] as const;
export const SHIP_CHANGE_KEYS = ['data-act=ship-on'] as const;
export const SHIP_INPUT_KEYS = ['data-act=ship-f', 'data-act=ship-free'] as const;

export const LOC_KEYS = ['loc-pick', 'loc-close', 'loc-me', 'loc-ok'] as const;

/** The keys of the courier tab's handlers. */
export const COURIER_KEYS = [
  'courier-pick',
  'courier-clear',
  'courier-sandbox',
  'courier-save',
  'courier-stale-take',
  'courier-stale-mine',
  'courier-order-quote',
  'courier-order-book',
  'courier-order-cancel',
] as const;

/** The keys of the post tab's handlers, known before their code is there. */
export const POST_KEYS = [
  'px-save',
  'px-stale-take',
  'px-stale-mine',
  'px-verify',
  'px-auto',
  'px-del-ask',
  'px-del-yes',
  'px-del-close',
  'px-order-register',
  'px-order-label',
  'px-city-pick',
  'px-city-close',
] as const;

export const DELIVERY_AREA = defineArea({
  name: 'delivery',
  seed: () => ({
    pxBusy: '',
    pxOrders: [],
    pxOrderMsg: new Map(),
    pxCity: null,
    pxProvinces: [],
    pxCityPick: 0,
    px: null,
    pxSender: null,
    pxDefaults: null,
    pxDraft: null,
    couriers: [],
    crActive: '',
    crKeys: Object.create(null),
    crSandbox: true,
    crSaving: false,
    crMsg: '',
    crOK: true,
    crReady: false,
    crOrders: [],
    crBusy: '',
    crResult: new Map(),
  }),
  setup: { delivery: setupDeliveryFields },
  tabs: {
    post: {
      title: () => [L('پست', 'Post', 'البريد'), L('اتصال به پستکس، ثبت مرسوله، چاپ برچسب و کیف پول', 'Connect to Postex, register shipments, print labels and wallet', 'الاتصال ببوستكس وتسجيل الشحنات وطباعة الملصقات والمحفظة')],
      render: lazyTab(inner, 'post', (m) => m.postTab()),
    },
    courier: {
      title: () => [L('پیک و ارسال', 'Courier & delivery', 'المندوب والتوصيل'), L('پیک درون‌شهری و سفارش‌های منتظر ارسال', 'In-city courier service and orders awaiting dispatch', 'خدمة التوصيل داخل المدينة والطلبات بانتظار الإرسال')],
      render: lazyTab(inner, 'courier', (m) => m.courierTab()),
    },
  },
  actions: {
    ACTIONS: { ...lazyActions(inner, (m) => m.DELIVERY_ACTIONS, [...POST_KEYS, ...COURIER_KEYS]), ...lazyActions(shipping, (m) => m.SHIPPING_ACTIONS, SHIP_KEYS) },
    // The shop-location picker's keys stand in the offers' table, whose zone editor shares the point.
    OF_ACTIONS: lazyActions(location, (m) => m.LOC_ACTIONS, LOC_KEYS),
  },
  change: lazyChange(shipping, (m) => m.SHIPPING_CHANGE, SHIP_CHANGE_KEYS),
  input: lazyInput(shipping, (m) => m.SHIPPING_INPUT, SHIP_INPUT_KEYS),
  // Another device saved the shipping methods: the page reads them again while nothing is edited here.
  live: { shipping: () => shipping.ready?.onShippingChanged() },
  // Typing a token clears the courier tab's old message, without a repaint.
  bound: (path) => {
    if (path.startsWith('crKeys.')) ST.crMsg = '';
  },
  ops: {
    // Only the courier tab repaints through it, and its code is there once the tab is.
    renderCourier: () => inner.ready?.renderCourier(),
    shopLocForget: locForget,
    shopLocation,
    locBlockHTML: () => location.ready?.locBlockHTML() ?? null,
    loadLocBlock: () => location.load(),
    buildSetShippingHTML: () => shipping.ready?.buildSetShippingHTML() ?? null,
    loadShippingPage: () => shipping.load(),
    loadShipping: () => void shipping.ready?.loadShipping(),
  },
});
