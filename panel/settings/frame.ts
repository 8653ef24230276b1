// The settings frame: which sub-tab is shown, the row of sub-tab buttons, the
// page of the chosen sub-tab, and the loads it starts once painted. The
// settings tab shows the row above the page; the side-menu tabs that show one
// settings page (WhatsApp, printers, profile) show the page alone. Pages not
// built yet show a plain card.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { IR_STORE } from '../shell/boot.ts';
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { loadingTabHTML, tabLoadErrorHTML } from '../shell/lazy-ui.ts';
import { OPS } from '../shell/ops.ts';
import { paintTab } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { IS_SHOP_OWNER, isValidTab, type SubTabRow } from '../shell/tabs.ts';
import { loadContact } from './contact.ts';
import { isSetHost, SET_HOST } from './hosts.ts';
import { SET_TABS } from './set-tabs.ts';

/** Sub-tabs the settings tab's row leaves out: each has a side-menu tab of its own. */
export const SET_MOVED: ReadonlySet<string> = new Set(['whatsapp', 'basic', 'social']);

/** True when `key` is the sub-tab on screen (a host tab that shows it counts). */
export function inSet(key: string): boolean {
  return ST.setTab === key && isSetHost();
}

/** A row's label; outside Iran the payment and SMS pages have their general names. */
export function regionSetLabel(row: SubTabRow): string {
  if (!IR_STORE && row.key === 'payment') return L('پرداخت', 'Payment', 'الدفع');
  if (!IR_STORE && row.key === 'sms') return L('اطلاع‌رسانی', 'Notifications', 'الإشعارات');
  return row.label;
}

/** The sub-tab to show, stored back into `setTab`. */
export function chooseSetTab(): string {
  let key = ST.setTab || 'basic';
  if (key === 'admins' && !IS_SHOP_OWNER) key = 'basic';
  const host = Object.hasOwn(SET_HOST, ST.tab) ? SET_HOST[ST.tab] : undefined;
  if (host) key = host;
  else if (SET_MOVED.has(key) || (key === 'badges' && !IR_STORE)) key = 'images';
  ST.setTab = key;
  return key;
}

/** The rows the settings tab's bar shows, in their order. */
export function barRows(): SubTabRow[] {
  return SET_TABS.filter((r) => !SET_MOVED.has(r.key) && (r.key !== 'badges' || IR_STORE) && (r.key !== 'admins' || IS_SHOP_OWNER));
}

function barHTML(current: string): SafeHTML {
  return html`<nav class="set-bar" aria-label="${L('بخش‌های تنظیمات', 'Settings sections', 'أقسام الإعدادات')}">${barRows().map(
    (r) =>
      html`<button type="button" class="set-bar-btn${r.key === current ? ' on' : ''}" data-act="settings-tab-go" data-key="${r.key}"${r.key === current ? html` aria-current="page"` : ''}><span aria-hidden="true">${r.icon}</span> ${regionSetLabel(r)}</button>`,
  )}</nav>`;
}

function notYetHTML(): SafeHTML {
  return html`<div class="card empty-tab set-not-yet"><p class="muted">${L('این بخش هنوز در دسترس نیست.', 'This section is not available yet.', 'هذا القسم غير متاح بعد.')}</p></div>`;
}

let printerPageFailed = false;

/** The printer page, or a loading card while its code is on its way (the frame paints again once it is there). */
function printerPageHTML(): SafeHTML {
  const page = OPS.buildSetPrinterHTML?.();
  if (page) return page;
  if (!OPS.loadPrinterPage) return notYetHTML();
  if (printerPageFailed) return tabLoadErrorHTML();
  void OPS.loadPrinterPage().then(
    () => {
      if (inSet('printer')) renderSettings();
    },
    () => {
      printerPageFailed = true;
      if (inSet('printer')) renderSettings();
      printerPageFailed = false;
    },
  );
  return loadingTabHTML();
}

function pageHTML(key: string): SafeHTML {
  if (ST.tab === 'profile') return notYetHTML();
  if (key === 'printer') return printerPageHTML();
  return notYetHTML();
}

/** The sub-tabs whose pages show the contact record. */
const CONTACT_PAGES: ReadonlySet<string> = new Set(['basic', 'social', 'images']);

function startLoads(key: string): void {
  const profileOfSettingsUser = ST.tab === 'profile' && isValidTab('settings');
  if ((CONTACT_PAGES.has(key) || profileOfSettingsUser) && !ST.contactLoaded) void loadContact();
}

/** Paints the settings tab with its row, or the one page of a side-menu tab that shows one. */
export function renderSettings(): void {
  if (!isSetHost()) return;
  const key = chooseSetTab();
  const page = pageHTML(key);
  paintTab(ST.tab === 'settings' ? html`<div class="set-frame anim-up">${barHTML(key)}${page}</div>` : html`<div class="set-frame anim-up">${page}</div>`);
  startLoads(key);
}

export const SETTINGS_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'settings-tab-go': (el) => {
    const key = attr(el, 'data-key');
    if (!key) return;
    ST.setTab = key;
    try {
      location.hash = 'settings/' + key;
    } catch {
      /* the page is shown all the same */
    }
    renderSettings();
  },
} satisfies ActionTable);
