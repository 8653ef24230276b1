// Printing and wrapper apps: the print-cards and apps tabs, the wrapper app's
// version check behind the apps entry's "New" badge, and the printing other
// areas call: the printer of a job's role (read from this browser's registry
// at once, so "is there a receipt printer?" never waits), the drawer switch,
// and the receipt engine, labels, the cash drawer and the printer page, which
// load on first use.
import './state.ts';
import { api } from '../shell/request.ts';
import { type BindHook, defineArea, lazyActions, lazyChange, lazyModule } from '../shell/area.ts';
import { LANG } from '../shell/boot.ts';
import { L } from '../shell/helpers.ts';
import { esc, html } from '../shell/html.ts';
import { paintTab, toast } from '../shell/paint.ts';
import { goTab } from '../shell/routing.ts';
import { appCode, klAppCallbacks, klAppTimers } from './app-start.ts';
import { klAppUpdateWaiting } from './apps.ts';
import type { ActionTable } from '../shell/actions.ts';
import { lazyTab } from '../shell/lazy-ui.ts';
import { prnIsDesktop } from './bridge.ts';
import { prnDrawerOff, prnSetDrawerOff } from './drawer-switch.ts';
import { prnRoleLabel, prnSupported } from './registry.ts';
import { prnForRole } from './station-roles.ts';
import { prnServerLoad, prnStationPull, prnStationsSetup } from './stations.ts';

export type { StoreContact } from '../settings/area.ts';
export type { KlBridge, KlPrinter } from './bridge.ts';
export type { ReceiptLine, ReceiptList } from './receipt-layout.ts';
export type { Printer, PrinterType, PrnRole, WinMode } from './registry.ts';

const inner = lazyModule(() => import('./inner.ts'));

declare module '../shell/ops.ts' {
  interface AreaOps {
    /** Switches this browser's automatic drawer opening for this shop off (true) or on (false); the register's switch writes it. */
    prnSetDrawerOff(off: boolean): void;
  }
}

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

/** The keys of the printer page, the label dialog and the products list's label button. */
export const PRINTING_KEYS = [
  'prod-label',
  'prn-add-usb',
  'prn-add-raw',
  'prn-add-sys',
  'prn-add-net',
  'prn-win-pick',
  'prn-test',
  'prn-rename',
  'prn-remove',
  'prn-name-ok',
  'prn-name-close',
  'prn-test-net',
  'lbl-size-ok',
  'prn-srv-yes',
  'prn-srv-no',
  'prn-rcpt-name-save',
] as const;
/** The apps tab's download buttons, the printer page's install help, the reopen and the close question's confirm. */
export const APP_KEYS = ['app-dl', 'app-win-install', 'kl-restart', 'app-quit', 'app-cmd-select'] as const;
export const LBL_KEYS = ['lbl-close', 'lbl-step', 'lbl-set', 'lbl-printer', 'lbl-go'] as const;
/** The drawer button's key stands in the register's table, whose dialogs share it. */
export const DRAWER_KEYS = ['drawer-open'] as const;
export const LAZY_CHANGE_KEYS = [
  'data-act-change=prn-role',
  'data-act-change=prn-mode',
  'data-act-change=prn-drawer-on',
  'data-act-change=prn-lsize',
  'data-act-change=prn-win-role',
  'data-act-change=prn-srv',
  'data-act-change=prn-logo-off',
] as const;

/** The printer page's selects and switches: on screen only once the page's code is there. */
export const PRINTING_CHANGE = lazyChange(inner, (m) => m.PRINTING_LAZY_CHANGE, LAZY_CHANGE_KEYS);

/** Bound boxes of the printer dialogs and the label count; painted only once the code is there. */
const bindHook =
  (fmt: string): BindHook =>
  (el, val, path) =>
    inner.ready?.PRINTING_BIND[fmt]?.(el, val, path);

export const PRINTING_AREA = defineArea({
  name: 'printing',
  tabs: {
    cards: {
      title: () => [
        L('کارت‌های چاپی', 'Print cards', 'بطاقات للطباعة'),
        L('کارت ویزیت، استند نظر گوگل، کارت NFC و تابلوی دیواری', 'Business card, Google review stand, NFC card and wall sign', 'بطاقة العمل وحامل تقييم Google وبطاقة NFC واللوحة الجدارية'),
      ],
      render: renderCardsTab,
    },
    apps: {
      title: () => [L('اپلیکیشن‌ها', 'Apps', 'التطبيقات'), L('اپ ویندوز و اندروید با چاپ مستقیم', 'Windows and Android apps with direct printing', 'تطبيقات ويندوز وأندرويد مع الطباعة المباشرة')],
      render: lazyTab(appCode, 'apps', (m) => m.renderAppsTab()),
    },
  },
  actions: {
    ACTIONS: Object.assign(
      Object.create(null) as ActionTable,
      lazyActions(inner, (m) => m.PRINTING_ACTIONS, PRINTING_KEYS),
      lazyActions(appCode, (m) => m.APP_ACTIONS, APP_KEYS),
    ),
    LBL_ACTIONS: lazyActions(inner, (m) => m.LBL_ACTIONS, LBL_KEYS),
    SHIFT_ACTIONS: lazyActions(inner, (m) => m.DRAWER_ACTIONS, DRAWER_KEYS),
  },
  change: PRINTING_CHANGE,
  setup: { printing: prnStationsSetup, 'wrapper-update': klAppTimers, 'ask-close': klAppCallbacks },
  // Print jobs never wait for the user: a station prints while a form is open on it.
  live: { print_jobs: prnStationPull, print_server: prnServerLoad },
  bindFormats: { 'prn-ip': bindHook('prn-ip'), 'lbl-count': bindHook('lbl-count') },
  ops: {
    klAppUpdateWaiting,
    prnForRole,
    prnRoleLabel,
    prnIsDesktop,
    prnSupported,
    prnDrawerOff,
    // Asked only after a print came back unconfirmed, and only the printing code prints.
    prnUnconfirmedText: () => inner.ready?.T.unconfirmed() ?? '',
    prnSetDrawerOff,
    prnPrintLines: (entry, lines) => inner.load().then((m) => m.prnPrintLines(entry, lines)),
    prnReceiptCanvas: (lines) => inner.load().then((m) => m.prnReceiptCanvas(lines)),
    prnPrintCanvas: (entry, canvas) => inner.load().then((m) => m.prnPrintCanvas(entry, canvas)),
    prnPrintCanvasSystem: (canvas) => inner.load().then((m) => m.prnPrintCanvasSystem(canvas)),
    prnOpenDrawer: (manual) => inner.load().then((m) => m.prnOpenDrawer(manual), () => false),
    printProductLabel: (id, copies, onStep) => inner.load().then((m) => m.printProductLabel(id, copies, null, onStep), () => false),
    buildSetPrinterHTML: () => inner.ready?.buildSetPrinterHTML() ?? null,
    loadPrinterPage: () => inner.load().then(() => undefined),
  },
});
