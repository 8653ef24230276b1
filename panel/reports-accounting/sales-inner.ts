// The sales tab's code, loaded on its first use: the report screen, its
// period and navigation keys, the full top-product list and the exports.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { SALES_EXPORT_ACTIONS } from './sales-export.ts';
import { renderSales, salesDatePicked, salesLoad, salesNav, salesPeriodPick, salesTopAll } from './sales.ts';

export { salesLoad };

/** `data-d`: a whole number of periods, 0 when missing or not a number. */
function stepOf(v: string): number {
  const n = Number.parseInt(v, 10);
  return Number.isFinite(n) ? n : 0;
}

export const SALES_SHIFT_ACTIONS: ActionTable = {
  'sales-period': (el) => salesPeriodPick(attr(el, 'data-p')),
  'sales-nav': (el) => salesNav(stepOf(attr(el, 'data-d'))),
};

export const SALES_POS_ACTIONS: ActionTable = {
  'sales-top-all': () => salesTopAll(),
  ...SALES_EXPORT_ACTIONS,
};

let listening = false;

/**
 * The date field's two listeners, on the whole page: a day written into it
 * (by the page's date picker or the browser's date input) loads that day's
 * period, and a click on the browser's date input opens its calendar at once.
 */
function installSalesListeners(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('change', (ev) => {
    const el = ev.target;
    if (el instanceof HTMLInputElement && el.id === 'salesDate' && el.value) salesDatePicked(el.value);
  });
  document.addEventListener('click', (ev) => {
    const el = ev.target;
    if (!(el instanceof HTMLInputElement) || el.id !== 'salesDate' || el.type !== 'date') return;
    try {
      el.showPicker?.();
    } catch {
      /* the browser opens it on its own terms */
    }
  });
}

/** The tab renderer: the report held from an earlier visit at once, then the new one. */
export function salesTab(): void {
  installSalesListeners();
  renderSales();
  void salesLoad();
}
