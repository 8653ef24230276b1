// Point of sale: the in-store sale tab.
import { defineArea } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';

export const POS_AREA = defineArea({
  name: 'pos',
  tabs: {
    pos: { title: () => [L('فروش حضوری', 'In-store sale', 'البيع في المتجر'), L('سفارش حضوری مشتری، تحویل و پرداخت در محل', 'In-store customer order, delivered and paid on the spot', 'طلب العميل في المتجر، يُسلَّم ويُدفع في الحال')] },
  },
});
