// Staff and access: the staff and trash tabs, the shop switcher, which the
// side menu shows from the start, and the profile page, which the settings
// frame paints and whose code loads on first use. The staff tab's code (the
// list, the form, the documents, the register PIN, the join requests) is one
// chunk of its own.
import './state.ts';
import './reveal-state.ts';
import { attr, defineArea, lazyActions, lazyChange, lazyModule } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { lazyTab } from '../shell/lazy-ui.ts';
import { ST } from '../shell/state.ts';
import { keyEyeHTML } from './reveal-eye.ts';

const profile = lazyModule(() => import('./profile.ts'));
// The shop switcher is a background load of start-up: its code need not hold up the first screen.
const myShops = lazyModule(() => import('./my-shops.ts'));
const staff = lazyModule(() => import('./staff-inner.ts'));
const trash = lazyModule(() => import('./trash.ts'));
const admins = lazyModule(() => import('./admins.ts'));
// The reveal's code, for the eye buttons that other areas' pages draw.
const reveal = lazyModule(() => import('./reveal.ts'));

export const PROFILE_KEYS = ['profile-save-user', 'profile-logout'] as const;

/** The staff tab's keys, known before its code is there. */
export const STAFF_KEYS = [
  'staff-new',
  'staff-edit',
  'staff-remove',
  'staff-role',
  'staff-cat',
  'staff-wh',
  'staff-submit',
  'staff-stale-take',
  'staff-stale-mine',
  'staff-close',
  'staff-doc-pick',
  'audit-open',
  'audit-close',
  'staff-join-link',
  'joinlink-copy',
  'joinlink-close',
  'staffreq-open',
  'staffreq-role',
  'staffreq-cat',
  'staffreq-wh',
  'staffreq-submit',
  'staffreq-reject',
  'staffreq-reject-modal',
  'staffreq-del',
  'staffreq-close',
] as const;

/** The register-PIN dialog's keys, in the sellers' table the point of sale's keys stand in. */
export const PIN_KEYS = ['staff-pin', 'staff-pin-new', 'staff-pin-clear-arm', 'staff-pin-clear', 'staff-pin-x'] as const;

export const TRASH_KEYS = ['trash-unlock-send', 'trash-unlock-submit', 'trash-restore', 'trash-code-submit', 'trash-code-close', 'trash-purge-all'] as const;

export const STAFF_CHANGE_KEYS = ['data-staff-doc-input', 'data-act=staff-toggle-active'] as const;

/**
 * A live change of the staff or the join requests reloads them while the tab
 * is shown; otherwise the held list is marked stale, so the next visit asks.
 */
function liveStaff(reload: (m: typeof import('./staff-inner.ts')) => unknown): () => unknown {
  return () => {
    if (ST.tab !== 'staff') {
      ST.staffLoaded = false;
      return undefined;
    }
    return staff.ready ? reload(staff.ready) : undefined;
  };
}

export const STAFF_AREA = defineArea({
  name: 'staff-access',
  // The trash's lock page and the admins' form make their own fields on first use.
  seed: () => ({ revealed: new Set<string>() }),
  tabs: {
    staff: {
      title: () => [L('کارکنان و فروشندگان', 'Staff & sellers', 'الموظفون والبائعون'), L('چه کسی به کدام بخش و در چه محدوده‌ای دسترسی دارد', 'Who can access which section, and within what scope', 'من يمكنه الوصول إلى أي قسم وضمن أي نطاق')],
      render: lazyTab(staff, 'staff', (m) => m.staffTab()),
    },
    trash: {
      title: () => [L('سطل زباله', 'Trash', 'سلة المحذوفات'), L('هر چه حذف کرده‌اید اینجاست و قابل بازگردانی است', 'Everything you deleted is here and can be restored', 'كل ما حذفته موجود هنا ويمكن استعادته')],
      render: lazyTab(trash, 'trash', (m) => m.trashTab()),
    },
  },
  actions: {
    ACTIONS: {
      'shop-switch': (el) => myShops.run((m) => m.switchShop(attr(el, 'data-id'))),
      ...lazyActions(profile, (m) => m.PROFILE_ACTIONS, PROFILE_KEYS),
      ...lazyActions(reveal, (m) => m.REVEAL_ACTIONS, ['key-eye']),
      ...lazyActions(staff, (m) => m.STAFF_ACTIONS, STAFF_KEYS),
      ...lazyActions(trash, (m) => m.TRASH_ACTIONS, TRASH_KEYS),
      ...lazyActions(admins, (m) => m.ADMIN_ACTIONS, ['shopadmin-save', 'shopadmin-del']),
    },
    SELLER_ACTIONS: lazyActions(staff, (m) => m.SELLER_ACTIONS, PIN_KEYS),
  },
  change: { ...lazyChange(staff, (m) => m.STAFF_CHANGE, STAFF_CHANGE_KEYS), ...lazyChange(admins, (m) => m.ADMIN_CHANGE, ['data-act-change=shopadmin-dur']) },
  live: {
    staff: liveStaff((m) => m.loadStaff()),
    staff_requests: liveStaff((m) => m.loadStaffReqs()),
  },
  ops: {
    // Nobody asked for it: a chunk that cannot be fetched leaves the slot as the page had it, without a word.
    loadMyShops: () => void myShops.load().then((m) => m.loadMyShops(), () => undefined),
    buildProfileHTML: () => profile.ready?.buildProfileHTML() ?? null,
    loadProfilePage: () => profile.load(),
    keyEyeHTML,
    // Only the staff form and the review of a join request show document thumbnails, and their code is there.
    openDocZoom: (src) => staff.run((m) => m.openDocZoom(src)),
    buildSetAdminsHTML: () => admins.ready?.buildSetAdminsHTML() ?? null,
    loadAdminsPage: () => admins.load(),
    loadShopAdmins: () => void admins.ready?.loadShopAdmins(),
  },
});
