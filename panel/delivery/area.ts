// Delivery: the post and courier tabs (Iranian shops only) and the shop
// location fields.
import './state.ts';
import { defineArea } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { ST } from '../shell/state.ts';
import { setupDeliveryFields } from './setup.ts';

export const DELIVERY_AREA = defineArea({
  name: 'delivery',
  setup: { delivery: setupDeliveryFields },
  tabs: {
    post: { title: () => [L('پست', 'Post', 'البريد'), L('اتصال به پستکس، ثبت مرسوله، چاپ برچسب و کیف پول', 'Connect to Postex, register shipments, print labels and wallet', 'الاتصال ببوستكس وتسجيل الشحنات وطباعة الملصقات والمحفظة')] },
    courier: { title: () => [L('پیک و ارسال', 'Courier & delivery', 'المندوب والتوصيل'), L('پیک درون‌شهری و سفارش‌های منتظر ارسال', 'In-city courier service and orders awaiting dispatch', 'خدمة التوصيل داخل المدينة والطلبات بانتظار الإرسال')] },
  },
  ops: {
    shopLocForget: () => {
      ST.shopLoc = null;
    },
  },
});
