// The offers tab: its row of view chips (discount codes, timed discounts,
// gift cards, delivery zones), the view remembered per browser, and the one
// painter of the tab. The codes view has its own list from /coupons and never
// waits for /offers; the other views paint from the offers data once it is
// there.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { tabReplyErrorHTML } from '../shell/lazy-ui.ts';
import { paintTab } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { winChip } from '../shell/window.ts';
import { ofMiniPaint } from './cards.ts';
import { ofCouponsHTML } from './coupon-view.ts';
import { loadCoupons } from './coupons.ts';
import { loadOffers } from './data.ts';
import { ofGiftFilter, ofGiftsHTML } from './gifts.ts';
import { paintKeepingFocus } from './keep-focus.ts';
import { setOffersPainter } from './repaint.ts';
import { ofMapDrop, ofMapPaint, ofZonesHTML } from './zones.ts';
import { ofRulesHTML } from './rules.ts';
import { isOfView, OF_VIEW_KEY, OF_VIEWS, type OfView } from './setup.ts';

export function ofViewNow(): OfView {
  return isOfView(ST.ofView) ? ST.ofView : 'coupons';
}

function chipRow(view: OfView): SafeHTML {
  const labels: Record<OfView, string> = {
    coupons: L('کدهای تخفیف', 'Discount codes', 'رموز الخصم'),
    rules: L('تخفیف زمان‌دار (ساعت خوش)', 'Timed discounts (happy hour)', 'خصومات مؤقتة (الساعة السعيدة)'),
    gifts: L('کارت هدیه', 'Gift cards', 'بطاقات الهدايا'),
    zones: L('محدوده‌های ارسال', 'Delivery zones', 'مناطق التوصيل'),
  };
  return html`<div class="of-views anim-up" role="group" aria-label="${L('بخش‌های پیشنهادها', 'Offers views', 'أقسام العروض')}">${OF_VIEWS.map((v) =>
    winChip('of-view', html`${labels[v]}`, v === view, { extra: html` data-v="${v}"`, cls: 'of-view' }),
  )}</div>`;
}

function waitCard(): SafeHTML {
  return html`<div class="card of-wait" role="status">${L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}</div>`;
}

function viewHTML(view: OfView): SafeHTML {
  if (view === 'coupons') return ofCouponsHTML();
  if (ST.ofBad && !ST.ofLoading) return tabReplyErrorHTML();
  if (!ST.ofData) return waitCard();
  if (view === 'rules') return ofRulesHTML();
  if (view === 'gifts') return ofGiftsHTML();
  return ofZonesHTML();
}

/** The tab's renderer: paints from what is held, then loads what is missing. */
export function renderCoupons(): void {
  if (!ST.ofData && !ST.ofBad && !ST.ofLoading) void loadOffers();
  const view = ofViewNow();
  paintKeepingFocus(() => paintTab(html`<div class="of-tab">${chipRow(view)}${viewHTML(view)}</div>`));
  // The zones map lives only while the zones are shown, made anew with each paint.
  if (view === 'zones' && ST.ofData) void ofMapPaint();
  else ofMapDrop();
  if (view === 'gifts') ofGiftFilter();
  ofMiniPaint();
}

setOffersPainter(renderCoupons);

/**
 * Every visit: the tab at once, the codes the first time in this page, and
 * whatever last answered in a form that could not be read.
 */
export function couponsTab(): void {
  if (ST.ofBad) void loadOffers();
  renderCoupons();
  if (ST.couponsLoaded !== true) void loadCoupons();
}

export function chooseView(v: string): void {
  if (!isOfView(v)) return;
  ST.ofView = v;
  try {
    localStorage.setItem(OF_VIEW_KEY, v);
  } catch {
    /* the view still changes; only the next page load forgets it */
  }
  // Choosing the zones starts their form again from what was last loaded or saved.
  if (v === 'zones') {
    ST.ofZ = null;
    ST.ofZStale = null;
  }
  renderCoupons();
}

export const TAB_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'of-view': (el: ActionTarget) => chooseView(attr(el, 'data-v')),
});
