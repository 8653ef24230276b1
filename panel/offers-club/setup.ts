// Offers and customer club: the offers view and fields set up at load.
import { ST } from '../shell/state.ts';

const OF_VIEWS = ['coupons', 'rules', 'gifts', 'zones'];

export function setupOffersFields(): void {
  let v = '';
  try {
    v = localStorage.getItem('saOfView') ?? '';
  } catch {
    v = '';
  }
  ST.ofView = OF_VIEWS.includes(v) ? v : 'coupons';
  ST.ofData = null;
  ST.ofRF = null;
  ST.ofGF = null;
  ST.ofDel = null;
  ST.ofZ = null;
  ST.ofLoading = false;
  ST.ofBusy = false;
  ST.ofGQ = '';
}
