// The shell's own declarations, registered before every area: the side menu,
// stats cards, reload, theme, copying, the skip link, the shared backdrop of the product and
// category forms, the load-error card's retry and the confirm dialog.
import { type ActionTarget, areas, attr, defineArea } from './area.ts';
import { CONFIRM_ACTIONS } from './confirm.ts';
import { L } from './helpers.ts';
import { reenterOpenTab, retryLoad } from './overview.ts';
import { retryTab } from './lazy-ui.ts';
import { closeModal, copyText } from './paint.ts';
import { goNav, goTab } from './routing.ts';
import { skipToContent } from './skip-link.ts';
import { tabDef } from './tabs.ts';

function spin(el: ActionTarget): void {
  try {
    if (el instanceof HTMLElement) el.classList.add('is-spinning');
  } catch {
    /* the spin only shows the click was taken */
  }
}

export const SHELL_AREA = defineArea({
  name: 'shell',
  tabs: {
    dashboard: { title: () => [L('داشبورد', 'Dashboard', 'لوحة التحكم'), L('نمای کلی عملکرد فروشگاه', 'Store performance overview', 'نظرة عامة على أداء المتجر')] },
  },
  actions: {
    ACTIONS: {
      'nav-go': (el) => goNav(attr(el, 'data-tab')),
      'go-tab': (el) => goTab(attr(el, 'data-tab')),
      'stat-go': (el) => {
        const tab = attr(el, 'data-tab');
        tabDef(tab)?.onStat?.(el);
        goTab(tab);
      },
      reload: (el) => {
        spin(el);
        try {
          location.reload();
        } catch {
          /* nothing else to do */
        }
      },
      'theme-toggle': () => {
        const fn = (window as { klToggleTheme?: unknown }).klToggleTheme;
        if (typeof fn === 'function') fn();
      },
      'copy-text': (el) => copyText(attr(el, 'data-copy')),
      'copy-code': (el) => copyText(attr(el, 'data-copy')),
      // The category form first: opened from the product window, it gives that window back.
      'modal-backdrop-close': () => {
        for (const a of areas()) if (a.backdrop?.()) return;
        closeModal();
      },
      'skip-main': () => skipToContent(),
      'retry-load': () => retryLoad(),
      // An area's code that could not be fetched, or a reply with nothing usable: ask again
      // (the order page is no tab: its order is loaded again).
      'tab-retry': () => retryTab(reenterOpenTab),
      ...CONFIRM_ACTIONS,
    },
  },
});
