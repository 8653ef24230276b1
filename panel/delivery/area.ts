// Delivery: the post and courier tabs (Iranian shops only) and the shop's
// point on the map, whose block and picker load on first use.
import './state.ts';
import { defineArea, lazyActions, lazyModule } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { locForget, shopLocation } from './loc-data.ts';
import { setupDeliveryFields } from './setup.ts';

export type { ShopLocation } from './loc-data.ts';

const location = lazyModule(() => import('./location.ts'));

export const LOC_KEYS = ['loc-pick', 'loc-close', 'loc-me', 'loc-ok'] as const;

export const DELIVERY_AREA = defineArea({
  name: 'delivery',
  setup: { delivery: setupDeliveryFields },
  tabs: {
    post: { title: () => [L('پست', 'Post', 'البريد'), L('اتصال به پستکس، ثبت مرسوله، چاپ برچسب و کیف پول', 'Connect to Postex, register shipments, print labels and wallet', 'الاتصال ببوستكس وتسجيل الشحنات وطباعة الملصقات والمحفظة')] },
    courier: { title: () => [L('پیک و ارسال', 'Courier & delivery', 'المندوب والتوصيل'), L('پیک درون‌شهری و سفارش‌های منتظر ارسال', 'In-city courier service and orders awaiting dispatch', 'خدمة التوصيل داخل المدينة والطلبات بانتظار الإرسال')] },
  },
  // The shop-location picker's keys stand in the offers' table, whose zone editor shares the point.
  actions: { OF_ACTIONS: lazyActions(location, (m) => m.LOC_ACTIONS, LOC_KEYS) },
  ops: {
    shopLocForget: locForget,
    shopLocation,
    locBlockHTML: () => location.ready?.locBlockHTML() ?? null,
    loadLocBlock: () => location.load(),
  },
});
