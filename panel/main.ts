// The panel's start-up, in its fixed order. Later steps rely on what earlier
// ones fixed; the shell's document dispatchers are registered last so that
// every area listener sees a click, change or input before they do. Areas
// take part only through the steps named here (`runSetupStep`).
import { AREAS } from './areas.ts';
import { addAccountingActions, mergeActionTables } from './shell/actions.ts';
import { registerAreas, runSetupStep } from './shell/area.ts';
import { scheduleAdvertMount } from './shell/advert.ts';
import { type BootRecord, fixDigits, fixIranAndCalendar, fixLangAndCurrency, fixSiteIdentity, LANG } from './shell/boot.ts';
import { scheduleBadgeRepaint } from './shell/chrome.ts';
import { installDocDispatchers, installEscapeKey } from './shell/dispatch.ts';
import { installLazyFailureCard, scheduleIdlePreload } from './shell/lazy-ui.ts';
import { setupLiveAtLoad } from './shell/live.ts';
import { loadOverview } from './shell/overview.ts';
import { installLangFetch } from './shell/request.ts';
import { buildShellTables, init, installHashListener, installNetListener } from './shell/routing.ts';
import { installSelectPopup } from './shell/select-popup.ts';
import { SHELL_AREA } from './shell/shell-area.ts';
import { mountSkipLink } from './shell/skip-link.ts';
import { buildState } from './shell/state.ts';
import { scheduleWarmUp } from './shell/warm-up.ts';
import { registerAccountingTabRenderer, registerCoreTabRenderers, registerOtherTabRenderers } from './shell/tab-renderers.ts';

function start(): void {
  // 1. Only a panel page has the root; elsewhere the script does nothing at all.
  const root = document.getElementById('saRoot');
  if (!root) return;
  registerAreas([SHELL_AREA, ...AREAS]);
  // 2. Boot record, language, currency; the customers' no-name word.
  fixLangAndCurrency((window as unknown as { SA_BOOT?: BootRecord }).SA_BOOT);
  runSetupStep('customer-noname');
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
  // 6. Shop identity from the page root; the skip link, on a page that came without one.
  fixSiteIdentity(root);
  mountSkipLink(root);
  // 7. The panel colour; an empty one removes a colour cached by an earlier visit.
  runSetupStep('accent');
  // 8. The select pop-up.
  installSelectPopup();
  // 9. Digits and the shop's business type.
  fixDigits();
  runSetupStep('business-type');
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
  runSetupStep('catalogue');
  runSetupStep('settings');
  runSetupStep('stock');
  runSetupStep('offers');
  runSetupStep('delivery');
  runSetupStep('printing');
  runSetupStep('orders');
  runSetupStep('clothing');
  registerCoreTabRenderers();
  scheduleBadgeRepaint();
  runSetupStep('wrapper-update');
  registerOtherTabRenderers();
  runSetupStep('cards');
  installEscapeKey();
  runSetupStep('pos-fields');
  setupLiveAtLoad(loadOverview);
  runSetupStep('pos-listeners');
  runSetupStep('register-enter');
  runSetupStep('sales');
  runSetupStep('ask-close');
  mergeActionTables();
  runSetupStep('accounting');
  registerAccountingTabRenderer();
  addAccountingActions();
  // 16. The shell's dispatchers, after every area listener.
  installLazyFailureCard();
  installDocDispatchers();
  // 17. The first route and the background loads.
  init();
  // Once the page is in use and idle, the areas' code is fetched so a first click does not wait on the network.
  scheduleIdlePreload(chunkList());
  // So does the browser's set-up of the fonts' sizes and the zone data the screens use.
  scheduleWarmUp();
}

/** The build's list of the areas' chunks, beside the entry; none where the panel runs as one classic script. */
function chunkList(): URL | null {
  try {
    return new URL('later.json', import.meta.url);
  } catch {
    return null;
  }
}

start();
