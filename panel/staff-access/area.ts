// Staff and access: the staff and trash tabs, and the shop switcher, which
// the side menu shows from the start.
import './state.ts';
import { attr, defineArea } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { loadMyShops, switchShop } from './my-shops.ts';

export const STAFF_AREA = defineArea({
  name: 'staff-access',
  tabs: {
    staff: { title: () => [L('کارکنان و فروشندگان', 'Staff & sellers', 'الموظفون والبائعون'), L('چه کسی به کدام بخش و در چه محدوده‌ای دسترسی دارد', 'Who can access which section, and within what scope', 'من يمكنه الوصول إلى أي قسم وضمن أي نطاق')] },
    trash: { title: () => [L('سطل زباله', 'Trash', 'سلة المحذوفات'), L('هر چه حذف کرده‌اید اینجاست و قابل بازگردانی است', 'Everything you deleted is here and can be restored', 'كل ما حذفته موجود هنا ويمكن استعادته')] },
  },
  actions: { ACTIONS: { 'shop-switch': (el) => switchShop(attr(el, 'data-id')) } },
  ops: { loadMyShops: () => void loadMyShops() },
});
