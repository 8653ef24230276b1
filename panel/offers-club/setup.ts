// Offers and customer club: the offers view and fields set up at load.
import { ST } from '../shell/state.ts';

export const OF_VIEWS = ['coupons', 'rules', 'gifts', 'zones'] as const;
export type OfView = (typeof OF_VIEWS)[number];

/** Where the chosen view is kept in this browser. */
export const OF_VIEW_KEY = 'saOfView';

export function isOfView(v: unknown): v is OfView {
  return typeof v === 'string' && (OF_VIEWS as readonly string[]).includes(v);
}

export function setupOffersFields(): void {
  let v = '';
  try {
    v = localStorage.getItem(OF_VIEW_KEY) ?? '';
  } catch {
    v = '';
  }
  ST.ofView = isOfView(v) ? v : 'coupons';
  ST.ofData = null;
  ST.ofRF = null;
  ST.ofGF = null;
  ST.ofDel = null;
  ST.ofZ = null;
  ST.ofZStale = null;
  ST.ofLoading = false;
  ST.ofBad = false;
  ST.ofBusy = false;
  ST.ofErr = '';
  ST.ofGQ = '';
  ST.coupons = [];
  ST.couponsLoaded = false;
  ST.cpBad = false;
  ST.cpForm = null;
  ST.cpSaving = false;
  ST.cpErr = '';
  ST.cpDel = null;
}
