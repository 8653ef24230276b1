// Printing and wrapper apps: the printers, print-cards and apps tabs, the
// wrapper app's version check behind the apps entry's "New" badge, and the
// printing other areas call: the printer of a job's role (read from this
// browser's registry at once, so "is there a receipt printer?" never waits),
// and the receipt engine and printer roads, which load on the first print.
import './state.ts';
import { api } from '../shell/request.ts';
import { attr, type ChangeBranch, defineArea, lazyModule } from '../shell/area.ts';
import { LANG } from '../shell/boot.ts';
import { L } from '../shell/helpers.ts';
import { esc, html } from '../shell/html.ts';
import { paintTab, toast } from '../shell/paint.ts';
import { goTab } from '../shell/routing.ts';
import { klAppUpdateWaiting } from './apps.ts';
import { prnIsDesktop } from './bridge.ts';
import { prnForRole, prnRoleLabel, prnSetMode, prnSetRole, prnSupported } from './registry.ts';

export type { KlBridge, KlPrinter } from './bridge.ts';
export type { ReceiptLine, ReceiptList } from './receipt-layout.ts';
export type { Printer, PrinterType, PrnRole, WinMode } from './registry.ts';
export type { StoreContact } from './state.ts';

const inner = lazyModule(() => import('./inner.ts'));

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

/** The role and mode selects of the printer page. */
export const PRINTING_CHANGE: Record<string, ChangeBranch> = Object.assign(Object.create(null) as Record<string, ChangeBranch>, {
  'data-act-change=prn-role': (el: HTMLInputElement) => prnSetRole(attr(el, 'data-id'), el.value),
  'data-act-change=prn-mode': (el: HTMLInputElement) => prnSetMode(attr(el, 'data-id'), el.value),
});

export const PRINTING_AREA = defineArea({
  name: 'printing',
  seed: () => ({ contact: {}, contactLoaded: false }),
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
  change: PRINTING_CHANGE,
  ops: {
    klAppUpdateWaiting,
    prnForRole,
    prnRoleLabel,
    prnIsDesktop,
    prnSupported,
    prnPrintLines: (entry, lines) => inner.load().then((m) => m.prnPrintLines(entry, lines)),
    prnReceiptCanvas: (lines) => inner.load().then((m) => m.prnReceiptCanvas(lines)),
    prnPrintCanvas: (entry, canvas) => inner.load().then((m) => m.prnPrintCanvas(entry, canvas)),
    prnPrintCanvasSystem: (canvas) => inner.load().then((m) => m.prnPrintCanvasSystem(canvas)),
    loadContact: () => inner.run((m) => void m.loadContact()),
  },
});
