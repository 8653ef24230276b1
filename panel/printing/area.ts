// Printing and wrapper apps: the printers, print-cards and apps tabs, and the
// wrapper app's version check behind the apps entry's "New" badge.
import { api } from '../shell/request.ts';
import { defineArea } from '../shell/area.ts';
import { LANG } from '../shell/boot.ts';
import { L } from '../shell/helpers.ts';
import { esc, html } from '../shell/html.ts';
import { paintTab, toast } from '../shell/paint.ts';
import { goTab } from '../shell/routing.ts';
import { klAppUpdateWaiting } from './apps.ts';

/** The maker's print-cards module, when the page offers it. */
interface PrintCardsModule {
  mount(root: HTMLElement, opts: Record<string, unknown>): void;
}

/** The print-cards tab: an empty root, and the module mounted in it when the page has one. */
export function renderCardsTab(): void {
  paintTab(html`<div id="pcRoot"></div>`);
  const mod = (window as { KLPrintCards?: PrintCardsModule }).KLPrintCards;
  const root = document.getElementById('pcRoot');
  if (!root || !mod || typeof mod.mount !== 'function') return;
  try {
    mod.mount(root, { api, L, esc, toast, lang: LANG, goSocial: () => goTab('profile') });
  } catch {
    /* the module is not ours; the tab stays empty */
  }
}

export const PRINTING_AREA = defineArea({
  name: 'printing',
  tabs: {
    printers: { title: () => [L('چاپگرها', 'Printers', 'الطابعات'), L('رسید، برگه سفارش و برچسب', 'Receipts, order sheets and labels', 'الإيصالات وأوراق الطلبات والملصقات')] },
    cards: {
      title: () => [
        L('کارت‌های چاپی', 'Print cards', 'بطاقات للطباعة'),
        L('کارت ویزیت، استند نظر گوگل، کارت NFC و تابلوی دیواری', 'Business card, Google review stand, NFC card and wall sign', 'بطاقة العمل وحامل تقييم Google وبطاقة NFC واللوحة الجدارية'),
      ],
      render: renderCardsTab,
    },
    apps: { title: () => [L('اپلیکیشن‌ها', 'Apps', 'التطبيقات'), L('اپ ویندوز و اندروید با چاپ مستقیم', 'Windows and Android apps with direct printing', 'تطبيقات ويندوز وأندرويد مع الطباعة المباشرة')] },
  },
  ops: { klAppUpdateWaiting },
});
