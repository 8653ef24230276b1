// The panel's start-up, in its fixed order. Later steps rely on what earlier
// ones fixed; the shell's document dispatchers are registered last so that
// every area listener sees a click, change or input before they do.
import { setupOrdersAtLoad } from './orders/setup.ts';
import { setupOffersAtLoad } from './offers-club/setup.ts';
import { setupDeliveryAtLoad } from './delivery/setup.ts';
import { setupPosFields, setupPosListeners, setupRegisterEnterKey } from './pos/setup.ts';
import { setupAskCloseAtLoad, setupPrintingAtLoad, setupWrapperUpdateAtLoad } from './printing/setup.ts';
import { setupClothingAtLoad } from './product-editor/setup.ts';
import { setupAccountingAtLoad, setupSalesAtLoad } from './reports-accounting/setup.ts';
import { applyPanelAccent } from './settings/accent.ts';
import { setupSettingsAtLoad } from './settings/setup.ts';
import {
  BOOT,
  type BootRecord,
  fixDigits,
  fixIranAndCalendar,
  fixLangAndCurrency,
  fixSiteIdentity,
  LANG,
} from './shell/boot.ts';
import { buildShellTables, init, installHashListener, installNetListener } from './shell/routing.ts';
import { addAccountingActions, mergeActionTables } from './shell/actions.ts';
import { installDocDispatchers, installEscapeKey } from './shell/dispatch.ts';
import { scheduleAdvertMount } from './shell/advert.ts';
import { scheduleBadgeRepaint } from './shell/chrome.ts';
import { setupLiveAtLoad } from './shell/live.ts';
import { installLangFetch } from './shell/request.ts';
import { installSelectPopup } from './shell/select-popup.ts';
import { buildState } from './shell/state.ts';
import { registerCoreTabRenderers, registerOtherTabRenderers } from './shell/tab-renderers.ts';
import { fixCustomerNoName } from './offers-club/customers-name.ts';
import { fixBusinessType } from './product-editor/business-type.ts';
import { setupStockAtLoad } from './warehouse/setup.ts';
import './areas.ts';

function start(): void {
  // 1. Only a panel page has the root; elsewhere the script does nothing at all.
  const root = document.getElementById('saRoot');
  if (!root) return;
  // 2. Boot record, language, currency; the customers' no-name word.
  fixLangAndCurrency((window as unknown as { SA_BOOT?: BootRecord }).SA_BOOT);
  fixCustomerNoName();
  // 3. Same-origin requests carry the panel language.
  installLangFetch();
  // 4. Iranian shop, calendar and date locale.
  fixIranAndCalendar();
  // 5. Language and writing direction of the page.
  try {
    document.documentElement.lang = LANG;
    document.documentElement.dir = LANG === 'en' ? 'ltr' : 'rtl';
  } catch {
    /* a page that refuses the attributes still works */
  }
  // 6. Shop identity from the page root.
  fixSiteIdentity(root);
  // 7. The panel colour; an empty one removes a colour cached by an earlier visit.
  applyPanelAccent(typeof BOOT.accent === 'string' ? BOOT.accent : '');
  // 8. The select pop-up.
  installSelectPopup();
  // 9. Digits and the shop's business type.
  fixDigits();
  fixBusinessType();
  // 10. The state, exposed for the console only.
  const st = buildState();
  (window as unknown as { __saState: unknown }).__saState = st;
  // 11. Tab tables, titles and the empty renderer registry.
  buildShellTables();
  // 12. The Android app's back-online event.
  installNetListener();
  // 13. The advert box mounts once start-up has finished.
  scheduleAdvertMount();
  // 14. Hash changes route tabs.
  installHashListener();
  // 15. Each area sets up what it needs at load, in this order.
  setupSettingsAtLoad();
  setupStockAtLoad();
  setupOffersAtLoad();
  setupDeliveryAtLoad();
  setupPrintingAtLoad();
  setupOrdersAtLoad();
  setupClothingAtLoad();
  registerCoreTabRenderers();
  scheduleBadgeRepaint();
  setupWrapperUpdateAtLoad();
  registerOtherTabRenderers();
  installEscapeKey();
  setupPosFields();
  setupLiveAtLoad();
  setupPosListeners();
  setupRegisterEnterKey();
  setupSalesAtLoad();
  setupAskCloseAtLoad();
  mergeActionTables();
  setupAccountingAtLoad();
  addAccountingActions();
  // 16. The shell's dispatchers, after every area listener.
  installDocDispatchers();
  // 17. The first route and the background loads.
  init();
}

start();
