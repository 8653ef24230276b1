// The shell's own click handlers: side menu, stats cards, reload, theme,
// copying and the shared backdrop close of the product and category forms.
import { defineActions } from './actions.ts';
import { OPS } from './ops.ts';
import { closeModal, copyText } from './paint.ts';
import { goNav, goTab } from './routing.ts';
import { ST } from './state.ts';

const a = (el: any, name: string): string => (el && typeof el.getAttribute === 'function' ? el.getAttribute(name) ?? '' : '');

defineActions('shell', {
  'nav-go': (el) => goNav(a(el, 'data-tab')),
  'go-tab': (el) => goTab(a(el, 'data-tab')),
  'stat-go': (el) => {
    if (a(el, 'data-pending') === '1') ST.ordersFilter = 'pending';
    goTab(a(el, 'data-tab'));
  },
  reload: (el) => {
    try {
      if (el instanceof HTMLElement) {
        el.style.transition = 'transform .5s';
        el.style.transform = 'rotate(360deg)';
      }
    } catch {
      /* the spin only shows the click was taken */
    }
    try {
      location.reload();
    } catch {
      /* nothing else to do */
    }
  },
  'theme-toggle': () => {
    const fn = (window as any).klToggleTheme;
    if (typeof fn === 'function') fn();
  },
  'copy-text': (el) => copyText(a(el, 'data-copy')),
  'copy-code': (el) => copyText(a(el, 'data-copy')),
  'modal-backdrop-close': () => {
    if (ST.formOpen && OPS.closeForm) OPS.closeForm();
    else if (ST.pFormOpen && OPS.closePForm) OPS.closePForm();
    else closeModal();
  },
});
