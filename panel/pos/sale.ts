// Turning a paid cart into a recorded sale. The Pay button's gate first: an
// open register shift (a shift not yet read does not stop the sale; the
// server's answer will) and, in a shop with seller PINs, a signed-in seller;
// then the payment window.
import type { ActionTable } from '../shell/actions.ts';
import { L } from '../shell/helpers.ts';
import { ST } from '../shell/state.ts';
import { posPaySetMeth, posDiscSetMode, posPayOpen } from './pay.ts';
import { shOpenModal } from './register.ts';
import { posHasPins, posPinOpen } from './sellers.ts';

export function posGate(): void {
  if (!Array.isArray(ST.posCart) || !ST.posCart.length || ST.posBusy) return;
  if (ST.shift === null) {
    ST.shPending = true;
    shOpenModal(L('برای ثبت این فروش اول صندوق را باز کنید', 'Open the register first to record this sale', 'افتح الصندوق أولاً لتسجيل هذا البيع'));
    return;
  }
  if (posHasPins() && !ST.posSeller) {
    ST.posSellerPending = true;
    posPinOpen('');
    return;
  }
  posPayOpen();
}

export const SALE_ACTIONS: ActionTable = {
  'pos-submit': posGate,
  'pos-pm': (el) => posPaySetMeth(el.getAttribute('data-m') ?? ''),
  'pos-dm': (el) => posDiscSetMode(el.getAttribute('data-m') ?? ''),
};
