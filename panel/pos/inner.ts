// The point of sale's code behind its entry: the screen, the cart, held carts
// and the register, and the action tables the entry's keys lead to.
import { type ActionTable, runAction } from '../shell/actions.ts';
import { ST } from '../shell/state.ts';
import { CART_ACTIONS } from './cart.ts';
import { CASH_ACTIONS } from './cash.ts';
import { CLOSE_ACTIONS, shLiveDiff } from './close-shift.ts';
import { REPORT_ACTIONS, sellerBack } from './report.ts';
import { HELD_ACTIONS, installHeldListeners, posHeldLoad } from './held.ts';
import { onPayInput, PAY_ENTER } from './pay.ts';
import { posLoadShift, SHIFT_ACTIONS as REGISTER_ACTIONS } from './register.ts';
import { posPrintReceipt, saleReprint } from './receipt.ts';
import { HISTORY_ACTIONS } from './shift-history.ts';
import { onChequePicked, posSaleRestore, SALE_ACTIONS } from './sale.ts';
import { onPinKey, posSellerAfterLoad, posSellersTick, SELLER_ACTIONS as SELLERS } from './sellers.ts';
import { onUDInput, posUDSave, UD_ACTIONS } from './unit-disc.ts';
import { AFTER_PAINT, installScreenListeners as installScreen, ON_ENTRY, ON_VIEW, TAB_ACTIONS } from './tab.ts';

export { posHeldLoad } from './held.ts';
export { printOrderReceipt, rcptContactReady } from './receipt.ts';
export { chqUpload } from './sale.ts';
export { rcptCur, rcptDate, rcptMoney } from './rcpt-format.ts';
export { posSearch } from './search.ts';
export { posTab } from './tab.ts';
export { posShown } from './screen.ts';

AFTER_PAINT.push(posSellersTick, () => void posHeldLoad(false));
// Back at the counter with the sellers' list still fresh, the PIN pad that leaving it closed opens again, as at the first visit.
ON_ENTRY.push(posSaleRestore, () => void posLoadShift(), () => {
  if (ST.posSellers) posSellerAfterLoad();
});
ON_VIEW.push((v) => {
  // Opening the held view shows the list as it is now.
  if (v === 'held') void posHeldLoad(true);
});

let installed = false;

export function installScreenListeners(): void {
  if (installed) return;
  installed = true;
  installScreen();
  installHeldListeners();
  document.addEventListener('keydown', onPinKey);
  document.addEventListener('input', (ev) => {
    const el = ev.target;
    if (!(el instanceof HTMLInputElement)) return;
    if (el.id === 'udIn') onUDInput(el);
    else if (el.id === 'shCounted') shLiveDiff();
    else onPayInput(el);
  });
  document.addEventListener('change', (ev) => {
    const el = ev.target;
    if (el instanceof HTMLInputElement && el.id === 'ppChqFile') onChequePicked(el);
  });
  document.addEventListener('keydown', (ev) => {
    const el = ev.target;
    if (ev.key !== 'Enter' || ev.isComposing || !(el instanceof HTMLInputElement)) return;
    if (el.id === 'udIn') {
      ev.preventDefault();
      posUDSave(false);
    } else if (PAY_ENTER.has(el.id)) {
      ev.preventDefault();
      runAction('pos-pay-go');
    }
  });
}

/** Every key of the point of sale's own table; the entry declares the same list. */
const RECEIPT_ACTIONS: ActionTable = {
  'pos-print': () => void posPrintReceipt(),
  'sale-reprint': (el) => void saleReprint(el.getAttribute('data-n') ?? '', el instanceof HTMLButtonElement ? el : null),
};

export const POS_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, TAB_ACTIONS, CART_ACTIONS, HELD_ACTIONS, UD_ACTIONS, SALE_ACTIONS, RECEIPT_ACTIONS);

export const SELLER_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, SELLERS, { 'seller-back': sellerBack });

/** The register's keys this code handles (the drawer button's is the printing area's, the close key the entry's). */
export const SHIFT_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, REGISTER_ACTIONS, CASH_ACTIONS, CLOSE_ACTIONS, REPORT_ACTIONS, HISTORY_ACTIONS);
