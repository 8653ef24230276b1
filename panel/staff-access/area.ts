// Staff and access: the staff and trash tabs, the shop switcher, which the
// side menu shows from the start, and the profile page, which the settings
// frame paints and whose code loads on first use.
import './state.ts';
import './reveal-state.ts';
import { attr, defineArea, lazyActions, lazyModule } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { loadMyShops, switchShop } from './my-shops.ts';
import { keyEyeHTML } from './reveal-eye.ts';

const profile = lazyModule(() => import('./profile.ts'));
// The reveal's code, for the eye buttons that other areas' pages draw.
const reveal = lazyModule(() => import('./reveal.ts'));

export const PROFILE_KEYS = ['profile-save-user', 'profile-logout'] as const;

export const STAFF_AREA = defineArea({
  name: 'staff-access',
  seed: () => ({ revealed: new Set<string>() }),
  tabs: {
    staff: { title: () => [L('کارکنان و فروشندگان', 'Staff & sellers', 'الموظفون والبائعون'), L('چه کسی به کدام بخش و در چه محدوده‌ای دسترسی دارد', 'Who can access which section, and within what scope', 'من يمكنه الوصول إلى أي قسم وضمن أي نطاق')] },
    trash: { title: () => [L('سطل زباله', 'Trash', 'سلة المحذوفات'), L('هر چه حذف کرده‌اید اینجاست و قابل بازگردانی است', 'Everything you deleted is here and can be restored', 'كل ما حذفته موجود هنا ويمكن استعادته')] },
  },
  actions: {
    ACTIONS: {
      'shop-switch': (el) => switchShop(attr(el, 'data-id')),
      ...lazyActions(profile, (m) => m.PROFILE_ACTIONS, PROFILE_KEYS),
      ...lazyActions(reveal, (m) => m.REVEAL_ACTIONS, ['key-eye']),
    },
  },
  ops: {
    loadMyShops: () => void loadMyShops(),
    buildProfileHTML: () => profile.ready?.buildProfileHTML() ?? null,
    loadProfilePage: () => profile.load(),
    keyEyeHTML,
  },
});
