// Offers and customer club: the offers and club tabs, the customers' no-name
// word, the offers view kept per browser, and the script loader that the
// advert box and the offer cards share. The offers tab with its views and
// forms loads with inner.ts on first use.
import './state.ts';
import type { ActionTable } from '../shell/actions.ts';
import { defineArea, lazyActions, lazyChange, lazyInput, lazyModule } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { lazyTab } from '../shell/lazy-ui.ts';
import { ST } from '../shell/state.ts';
import { fixCustomerNoName } from './customers-name.ts';
import { ofLoadScript } from './load-script.ts';
import { ofLocSaved } from './loc-saved.ts';
import { setupOffersFields } from './setup.ts';

const inner = lazyModule(() => import('./inner.ts'));
const club = lazyModule(() => import('./club-inner.ts'));

/** The discount-code keys, which stand in ACTIONS itself. */
export const COUPON_KEYS = [
  'coupon-new',
  'coupon-edit',
  'coupon-form-close',
  'coupon-gen',
  'coupon-kind-percent',
  'coupon-kind-fixed',
  'coupon-toggle-active',
  'coupon-submit',
  'coupon-stale-take',
  'coupon-stale-mine',
  'coupon-del-ask',
  'coupon-del-close',
  'coupon-del-yes',
  'bulk-codes-copy',
  'bulk-codes-close',
] as const;

/** The offers tab's own table. */
export const OF_KEYS = [
  'of-view',
  'of-copy',
  'of-card-dl',
  'of-card-share',
  'of-form-close',
  'of-rule-new',
  'of-rule-edit',
  'of-rf-day',
  'of-rf-scope',
  'of-rf-cat',
  'of-rf-active',
  'of-rule-save',
  'of-rule-stale-take',
  'of-rule-stale-mine',
  'of-gift-new',
  'of-gift-edit',
  'of-gift-save',
  'of-gift-stale-take',
  'of-gift-stale-mine',
  'of-gift-hist',
  'of-gift-toggle',
  'of-del-ask',
  'of-del-close',
  'of-del-yes',
  'of-zone-toggle',
  'of-ring-add',
  'of-ring-del',
  'of-zone-save',
  'of-zone-stale-take',
  'of-zone-stale-mine',
] as const;

/** The club, customer and customer-file keys, which stand in ACTIONS itself. */
export const CLUB_KEYS = [
  'club-toggle',
  'club-save',
  'club-stale-take',
  'club-stale-mine',
  'club-tier-add',
  'club-tier-del',
  'cust-page',
  'cust-open',
  'cust-close',
  'cust-save',
  'cust-addr-new',
  'cust-addr-edit',
  'cust-addr-cancel',
  'cust-addr-save',
  'cust-stale-take',
  'cust-stale-mine',
  'cust-addr-del',
  'cust-addr-def',
  'cust-pts',
  'cust-new',
  'cust-new-close',
  'cust-new-save',
] as const;

/** The club and the customers follow their collections while the club tab is shown. */
const clubRow = () => (ST.tab === 'club' ? club.ready?.loadClub(true) : undefined);

/**
 * The offers' own listeners see an event before the shell's dispatchers. They
 * act only inside the offers' forms, which are on screen only once the code
 * behind them has loaded.
 */
function installOffersListeners(): void {
  document.addEventListener('change', (ev) => {
    const el = ev.target;
    if (el instanceof Element && el.hasAttribute('data-of-item')) inner.ready?.offersChange(el);
  });
  document.addEventListener('input', (ev) => {
    const el = ev.target;
    if (!(el instanceof HTMLInputElement)) return;
    if (el.id === 'ofRSearch' || el.id === 'ofGQ' || el.classList.contains('ofRingIn')) inner.ready?.offersInput(el);
    else if (el.id === 'custSearch') club.ready?.debounceCust(el.value);
  });
}

export const OFFERS_AREA = defineArea({
  name: 'offers-club',
  setup: {
    'customer-noname': fixCustomerNoName,
    offers: () => {
      setupOffersFields();
      installOffersListeners();
    },
  },
  tabs: {
    coupons: {
      title: () => [L('🎁 پیشنهادها', '🎁 Offers', '🎁 العروض'), L('کد تخفیف، تخفیف زمان‌دار، کارت هدیه و محدوده‌های ارسال', 'Discount codes, timed discounts, gift cards and delivery zones', 'رموز الخصم والخصومات المؤقتة وبطاقات الهدايا ومناطق التوصيل')],
      render: lazyTab(inner, 'coupons', (m) => m.couponsTab()),
    },
    club: {
      title: () => [L('باشگاه مشتریان', 'Customer club', 'نادي العملاء'), L('سطح‌ها، امتیازها و پروفایل مشتریان', 'Tiers, points and customer profiles', 'المستويات والنقاط وملفات العملاء')],
      render: lazyTab(club, 'club', (m) => m.clubTab()),
    },
  },
  actions: {
    ACTIONS: Object.assign(
      Object.create(null) as ActionTable,
      lazyActions(inner, (m) => m.COUPON_ACTIONS, COUPON_KEYS),
      lazyActions(club, (m) => m.CLUB_TAB_ACTIONS, CLUB_KEYS),
    ),
    OF_ACTIONS: Object.assign(Object.create(null) as ActionTable, lazyActions(inner, (m) => m.OF_ACTIONS, OF_KEYS)),
  },
  change: lazyChange(club, (m) => ({ 'data-act-change=cust-sort': (el) => m.custSortChanged(el) }), ['data-act-change=cust-sort']),
  // Typing into the club's numbers stores them without a repaint.
  input: lazyInput(
    club,
    (m) => ({ 'data-act=club-num': (el, text) => m.clubNumInput(el, text), 'data-act=club-tier': (el, text) => m.clubTierInput(el, text) }),
    ['data-act=club-num', 'data-act=club-tier'],
  ),
  // Another window's change of the codes reloads them while the offers tab is shown.
  live: { coupons: () => (ST.tab === 'coupons' ? inner.ready?.loadCoupons() : undefined), loyalty_points: clubRow, customer_profiles: clubRow },
  bound: (path) => inner.ready?.couponFormBound(path),
  ops: {
    ofLoadScript,
    // The zones shown take the new point at once.
    ofLocSaved: (loc, zonesRev) => {
      ofLocSaved(loc, zonesRev);
      if (ST.tab === 'coupons') inner.ready?.renderCoupons();
    },
  },
});
