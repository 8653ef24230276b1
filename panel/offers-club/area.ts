// Offers and customer club: the offers and club tabs, the customers' no-name
// word, the offers view kept per browser, and the script loader that the
// advert box and the offer cards share.
import './state.ts';
import { defineArea } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { fixCustomerNoName } from './customers-name.ts';
import { ofLoadScript } from './load-script.ts';
import { ofLocSaved } from './loc-saved.ts';
import { setupOffersFields } from './setup.ts';

export const OFFERS_AREA = defineArea({
  name: 'offers-club',
  setup: { 'customer-noname': fixCustomerNoName, offers: setupOffersFields },
  tabs: {
    coupons: { title: () => [L('🎁 پیشنهادها', '🎁 Offers', '🎁 العروض'), L('کد تخفیف، تخفیف زمان‌دار، کارت هدیه و محدوده‌های ارسال', 'Discount codes, timed discounts, gift cards and delivery zones', 'رموز الخصم والخصومات المؤقتة وبطاقات الهدايا ومناطق التوصيل')] },
    club: { title: () => [L('باشگاه مشتریان', 'Customer club', 'نادي العملاء'), L('سطح‌ها، امتیازها و پروفایل مشتریان', 'Tiers, points and customer profiles', 'المستويات والنقاط وملفات العملاء')] },
  },
  ops: { ofLoadScript, ofLocSaved },
});
